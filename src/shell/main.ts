import { abrirBd } from '../almacen/identidad';
import { hayBloqueoGuardado, instalarGuardiaAtras } from '../bloqueo/al-arrancar';
import { mostrarAviso, ocultarAviso } from '../interfaz/avisos-app';
import { registroDepuracion } from '../interfaz/dialogos';
import { MARCA_BORRADO } from '../misdatos/marca-borrado';
import estilosFramework from './framework.css?url';
import './primer-cuadro.css';
import './iconos.css';
import './estilos.css';
import './avisos.css';

// The home screen is written in the document and styled by the app's own small sheet, so the
// browser paints it before anything else arrives. The framework, its sheet and the screens are
// fetched once it has painted, and start once both are in.

// The store opens while the framework loads: its worker starts the engine on a thread of its own.
abrirBd();

// The lock's say on a step back comes before the app's own (see the lock screen).
instalarGuardiaAtras();

// A tap on the home screen before then is held, and replayed once the app has started (a tap on the
// lock screen, outside the app, is the lock's own).
let tocado: HTMLElement | null = null;
function esperarArranque(evento: MouseEvent): void {
  const enlace = evento.target instanceof Element ? evento.target.closest<HTMLElement>('#app a') : null;
  if (!enlace) return;
  evento.preventDefault();
  tocado = enlace;
}
document.addEventListener('click', esperarArranque, true);

// It goes in before the app's sheet, so that the app's rules still win where both apply.
function cargarEstilosFramework(): Promise<void> {
  const enlace = document.createElement('link');
  enlace.rel = 'stylesheet';
  enlace.href = estilosFramework;
  const cargada = new Promise<void>((listo) => {
    enlace.addEventListener('load', () => listo());
    // Without it the screens would be unstyled, but the app and its data still work.
    enlace.addEventListener('error', () => listo());
  });
  document.head.insertBefore(enlace, document.querySelector('link[rel="stylesheet"]'));
  return cargada;
}

// The app lock is looked at as soon as the home screen has painted: the home screen shows nothing
// of the diary, and painting it first keeps the start with the lock off as fast as without one (the
// look costs one read of the browser's storage, once the first frame is out). With the lock on, the
// lock screen takes the page before any screen can open, and the app starts once it is unlocked.
let bloqueada = false;
let desbloqueo: Promise<void> | null = null;
function mirarBloqueo(): Promise<void> {
  if (desbloqueo) return desbloqueo;
  bloqueada = hayBloqueoGuardado();
  decirSiSeBorro();
  const espera = bloqueada
    ? import('../bloqueo/pantalla-bloqueo').then((m) => m.esperarDesbloqueo())
    : Promise.resolve();
  // A lock screen whose script could not be fetched is tried again with the app.
  espera.catch(() => {
    desbloqueo = null;
  });
  desbloqueo = espera;
  return espera;
}

/** After «Borrar todos mis datos» the app starts over, empty, and says so once. */
function decirSiSeBorro(): void {
  try {
    if (localStorage.getItem(MARCA_BORRADO) === null) return;
    localStorage.removeItem(MARCA_BORRADO);
    mostrarAviso('borrado', () => ocultarAviso('borrado'));
  } catch {
    // Storage that cannot be read has nothing to say.
  }
}

// Once the home screen has painted. A tab that is not shown paints nothing, and a browser without
// paint timing cannot say, so neither waits; nor does anyone wait more than a second.
const primerPintado = new Promise<void>((listo) => {
  const pintado = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  const sabra =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint');
  if (!sabra || pintado() || document.visibilityState === 'hidden') {
    setTimeout(listo, 0);
    return;
  }
  const observador = new PerformanceObserver(() => {
    if (!pintado()) return;
    observador.disconnect();
    listo();
  });
  observador.observe({ type: 'paint' });
  setTimeout(listo, 1000);
});

// The logo is the largest thing on the home screen: what comes next waits for it (a little, at
// most), so that on a slow network the two do not share the line.
let logoEsperado = false;
const logoListo = new Promise<void>((listo) => {
  const logo = document.querySelector<HTMLImageElement>('.inicio-logo img');
  const hecho = () => {
    logoEsperado = true;
    listo();
  };
  if (!logo || logo.complete) {
    hecho();
    return;
  }
  logo.addEventListener('load', hecho, { once: true });
  logo.addEventListener('error', hecho, { once: true });
  setTimeout(hecho, 1000);
});

const textoDe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

// Once, even when the start is tried again: a sheet that failed leaves the screens unstyled but working.
let estilosListos: Promise<void> | null = null;

// If the app's script cannot be fetched the tiles would do nothing: the person is told, and can try
// again without losing the page.
function cargarApp(): void {
  estilosListos ??= cargarEstilosFramework();
  const arranque = import('./arranque');
  // Read once both are on their way, so that the read's moment overlaps their fetch.
  void Promise.all([arranque, estilosListos, mirarBloqueo()]).then(
    ([{ arrancar }]) => {
      arrancar();
      document.removeEventListener('click', esperarArranque, true);
      document.documentElement.classList.remove('arrancando');
      // A tap on the home screen made before the lock screen took the page opens nothing after it.
      if (!bloqueada) tocado?.click();
    },
    (e: unknown) => {
      registroDepuracion(`No se pudo cargar la aplicación: ${textoDe(e)}`);
      mostrarAviso('arranque', () => {
        ocultarAviso('arranque');
        // A tile tapped while the notice showed opened nothing; the retry is what was asked for.
        tocado = null;
        cargarApp();
      });
    },
  );
}

// While the logo is still on its way the app waits anyway: the lock is looked at then, and shows
// sooner. Otherwise the app's start looks at it (see above).
void primerPintado.then(() => (logoEsperado ? undefined : mirarBloqueo())).catch(() => {});
void Promise.all([primerPintado, logoListo]).then(cargarApp);

// Offline after the first visit; a new version is offered once it is installed (see the worker).
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker
      // The worker's own script always from the network, whatever the host's caching.
      .register('./sw.js', { updateViaCache: 'none' })
      .then(async (registro) => {
        // Undefined where the browser was told to block service workers.
        if (registro) (await import('./actualizacion')).ofrecerActualizaciones(registro);
      })
      .catch((e: unknown) => registroDepuracion(`Sin modo sin conexión: ${textoDe(e)}`));
  });
}
