import { enlaceLlamada } from '../comun/ajustes';
import { mostrarAviso, ocultarAviso } from '../interfaz/avisos-app';
import { CLASE_BLOQUEADA, fijarGuardiaAtras } from './al-arrancar';
import { contarEspera } from './espera';
import {
  anotarFallo,
  bloqueaAlVolver,
  type EstadoBloqueo,
  esperaRestante,
  guardarBloqueo,
  leerBloqueo,
  leerIntentos,
  olvidarFallos,
  quitarBloqueo,
} from './estado-bloqueo';
import { comprobarHuella, crearHuella, normalizarCodigo, problemaDelPin } from './huella';
import { comprobarLlave, llaveDisponible } from './llave-telefono';
import './pantalla-bloqueo.css';

// The lock screen. Its page file is fetched with this module, which the start fetches only when the
// lock is on; it stands beside the app, outside the framework, so at start-up it shows before the
// framework has started, and the app starts only once it is unlocked. When the app locks later, its
// screens leave the page whole (kept aside, not covered), so no record, name or number is in the
// document, and they come back as they were, a half-written entry included. The system's back stays
// on the lock screen, and the call to the helpline and the line for emergencies are on it: nobody in
// crisis is locked out of help.

const ENTRADA_PROPIA = 'ondimarBloqueo';

let bloqueada = false;
let vigilando = false;
let conectada = false;
let ocupada = false;
/** The app's root and where it stood, while it is out of the page. */
let retirada: { app: HTMLElement; lugar: Comment; foco: Element | null } | null = null;
const alDesbloquear: (() => void)[] = [];
let ocultaDesde: { fecha: number; monotono: number } | null = null;
/** This lock put an entry in the history, so that back stays here; unlocking takes it away again. */
let conEntrada = false;
let quitandoEntrada = false;
let pararEspera: () => void = () => {};

type Paso = 'pin' | 'codigo' | 'nuevo-pin';

const ARCHIVO_PANTALLA = './pages/pantalla_bloqueo.html';
let preparada: Promise<HTMLElement> | null = null;

/** The lock screen from its page file, put in the document out of sight, once. */
function prepararPantalla(): Promise<HTMLElement> {
  const ya = document.getElementById('pantalla-bloqueo');
  if (ya) return Promise.resolve(ya);
  if (preparada) return preparada;
  const pedida = fetch(new URL(ARCHIVO_PANTALLA, document.baseURI)).then(async (respuesta) => {
    if (!respuesta.ok) throw new Error(`HTTP ${respuesta.status}`);
    const plantilla = document.createElement('template');
    plantilla.innerHTML = await respuesta.text();
    const el = plantilla.content.querySelector<HTMLElement>('#pantalla-bloqueo');
    if (!el) throw new Error('La página del bloqueo no tiene su pantalla');
    for (const enlace of el.querySelectorAll<HTMLAnchorElement>('a[data-llamar]'))
      enlace.href = enlaceLlamada();
    document.body.append(el);
    conectar();
    return el;
  });
  pedida.catch(() => {
    preparada = null;
  });
  preparada = pedida;
  return pedida;
}

function pantalla(): HTMLElement {
  const el = document.getElementById('pantalla-bloqueo');
  if (!el) throw new Error('Falta la pantalla del bloqueo');
  return el;
}

function elemento<T extends HTMLElement>(selector: string): T {
  const el = pantalla().querySelector<T>(selector);
  if (!el) throw new Error(`Falta ${selector} en la pantalla del bloqueo`);
  return el;
}

const formulario = (paso: Paso) => elemento<HTMLFormElement>(`form[data-paso="${paso}"]`);
const entrada = (nombre: string) => elemento<HTMLInputElement>(`input[name="${nombre}"]`);

function texto(clave: string, segundos?: number): string {
  const original = elemento(`[data-textos-bloqueo] [data-texto="${clave}"]`).cloneNode(true) as HTMLElement;
  const hueco = original.querySelector('[data-campo="segundos"]');
  if (hueco && segundos !== undefined) hueco.textContent = String(segundos);
  return original.textContent ?? '';
}

function decir(paso: Paso, ...partes: string[]): void {
  const mensaje = formulario(paso).querySelector<HTMLElement>('[data-mensaje]');
  if (mensaje) mensaje.textContent = partes.filter(Boolean).join(' ');
}

function irAPaso(paso: Paso): void {
  for (const f of pantalla().querySelectorAll<HTMLFormElement>('form[data-paso]')) {
    f.hidden = f.dataset.paso !== paso;
    f.reset();
    const mensaje = f.querySelector<HTMLElement>('[data-mensaje]');
    if (mensaje) mensaje.textContent = '';
  }
  requestAnimationFrame(() => formulario(paso).querySelector<HTMLInputElement>('input')?.focus());
}

/**
 * The wait after wrong tries, counted across reloads: the buttons that try wait, and the message
 * counts the seconds down, after `motivo` when a try has just failed.
 */
function mostrarEspera(paso: Paso, motivo = ''): void {
  pararEspera();
  pararEspera = contarEspera((segundos) => {
    for (const boton of pantalla().querySelectorAll<HTMLButtonElement>('form button[type="submit"]')) {
      boton.disabled = segundos > 0;
    }
    const espera = segundos === 0 ? '' : segundos === 1 ? texto('espera-uno') : texto('espera', segundos);
    if (motivo || espera) decir(paso, motivo, espera);
  });
}

async function probarPin(estado: EstadoBloqueo): Promise<void> {
  const pin = entrada('pin').value;
  const problema = problemaDelPin(pin);
  // Never the PIN: not counted as a wrong try.
  if (problema) {
    decir('pin', texto(problema === 'no-numeros' ? 'pin-no-numeros' : 'pin-largo'));
    return;
  }
  if (esperaRestante(leerIntentos(), Date.now()) > 0) return mostrarEspera('pin');
  decir('pin', texto('comprobando'));
  if (await comprobarHuella(pin, estado.pin)) {
    desbloquear();
    return;
  }
  anotarFallo(Date.now());
  entrada('pin').value = '';
  mostrarEspera('pin', texto('pin-incorrecto'));
}

async function probarCodigo(estado: EstadoBloqueo): Promise<void> {
  const codigo = normalizarCodigo(entrada('codigo').value);
  if (codigo === '') return;
  if (esperaRestante(leerIntentos(), Date.now()) > 0) return mostrarEspera('codigo');
  decir('codigo', texto('comprobando'));
  if (await comprobarHuella(codigo, estado.recuperacion)) {
    olvidarFallos();
    irAPaso('nuevo-pin');
    mostrarEspera('nuevo-pin');
    return;
  }
  anotarFallo(Date.now());
  mostrarEspera('codigo', texto('codigo-incorrecto'));
}

async function guardarPinNuevo(estado: EstadoBloqueo): Promise<void> {
  const pin = entrada('pin-nuevo').value;
  const problema = problemaDelPin(pin);
  if (problema) {
    decir('nuevo-pin', texto(problema === 'no-numeros' ? 'pin-no-numeros' : 'pin-largo'));
    return;
  }
  if (pin !== entrada('pin-repetido').value) {
    decir('nuevo-pin', texto('pines-distintos'));
    return;
  }
  decir('nuevo-pin', texto('comprobando'));
  guardarBloqueo({ ...estado, pin: await crearHuella(pin) });
  desbloquear();
}

async function probarLlave(estado: EstadoBloqueo): Promise<void> {
  if (estado.llave === null) return;
  decir('pin', '');
  if (await comprobarLlave(estado.llave)) desbloquear();
  else decir('pin', texto('llave-fallo'));
}

/** One try at a time; a lock taken away meanwhile (from another tab) lets the person in. */
function enTurno(accion: (estado: EstadoBloqueo) => Promise<void>): void {
  if (ocupada) return;
  const estado = leerBloqueo();
  if (estado === null) {
    desbloquear();
    return;
  }
  ocupada = true;
  accion(estado)
    .catch(() => decir('pin', texto('llave-fallo')))
    .finally(() => {
      ocupada = false;
    });
}

function conectar(): void {
  if (conectada) return;
  conectada = true;
  const al = (paso: Paso, accion: (estado: EstadoBloqueo) => Promise<void>) =>
    formulario(paso).addEventListener('submit', (evento) => {
      evento.preventDefault();
      enTurno(accion);
    });
  al('pin', probarPin);
  al('codigo', probarCodigo);
  al('nuevo-pin', guardarPinNuevo);
  elemento('[data-accion="llave"]').addEventListener('click', () => enTurno(probarLlave));
  elemento('[data-accion="olvido"]').addEventListener('click', () => {
    irAPaso('codigo');
    mostrarEspera('codigo');
  });
  elemento('[data-accion="volver"]').addEventListener('click', () => {
    irAPaso('pin');
    mostrarEspera('pin');
  });
}

function mostrar(estado: EstadoBloqueo): void {
  bloqueada = true;
  conectar();
  document.documentElement.classList.add(CLASE_BLOQUEADA);
  irAPaso('pin');
  mostrarEspera('pin');
  const llave = elemento<HTMLButtonElement>('[data-accion="llave"]');
  llave.hidden = true;
  if (estado.llave !== null) {
    void llaveDisponible().then((disponible) => {
      llave.hidden = !disponible;
    });
  }
}

function desbloquear(): void {
  pararEspera();
  olvidarFallos();
  bloqueada = false;
  // Nothing typed stays in the page.
  for (const f of pantalla().querySelectorAll('form')) f.reset();
  document.documentElement.classList.remove(CLASE_BLOQUEADA);
  if (retirada) {
    const { app, lugar, foco } = retirada;
    retirada = null;
    lugar.replaceWith(app);
    if (foco instanceof HTMLElement) foco.focus({ preventScroll: true });
    // The framework measures some of its parts; the window may have turned while they were away.
    window.dispatchEvent(new Event('resize'));
  }
  if (conEntrada) {
    conEntrada = false;
    if ((window.history.state as Record<string, unknown> | null)?.[ENTRADA_PROPIA]) {
      quitandoEntrada = true;
      window.history.back();
    }
  }
  for (const listo of alDesbloquear.splice(0)) listo();
  vigilarOcultamiento();
}

// While locked, back never reaches the screens: it only steps off the lock's own entry, which is put
// back at once. Unlocking takes that entry away, and that step is not the app's either.
fijarGuardiaAtras((evento) => {
  if (quitandoEntrada) {
    quitandoEntrada = false;
    return true;
  }
  if (!bloqueada) return false;
  const estado = evento.state as Record<string, unknown> | null;
  if (conEntrada && !estado?.[ENTRADA_PROPIA]) {
    window.history.pushState(
      { ...estado, [ENTRADA_PROPIA]: true },
      '',
      window.location.pathname + window.location.search,
    );
  }
  return true;
});

/** At start-up: shows the lock screen and resolves once the person is in. */
export async function esperarDesbloqueo(): Promise<void> {
  const estado = leerBloqueo();
  if (estado === null) {
    // A lock that cannot be read opens with no PIN: it goes, so that every screen agrees there is none.
    quitarBloqueo();
    return;
  }
  await prepararPantalla();
  return new Promise((listo) => {
    alDesbloquear.push(listo);
    mostrar(estado);
  });
}

/** Locks now: the app's screens leave the page at once, and the lock screen takes its place. */
export function bloquear(): void {
  const estado = leerBloqueo();
  if (estado === null || bloqueada) return;
  bloqueada = true;
  document.documentElement.classList.add(CLASE_BLOQUEADA);
  const app = document.getElementById('app');
  if (app) {
    const lugar = document.createComment('app');
    retirada = { app, lugar, foco: document.activeElement };
    app.replaceWith(lugar);
  }
  // The address shows the app, not the screen that was open.
  window.history.pushState(
    { ...(window.history.state as Record<string, unknown> | null), [ENTRADA_PROPIA]: true },
    '',
    window.location.pathname + window.location.search,
  );
  conEntrada = true;
  prepararPantalla().then(
    () => mostrar(estado),
    // Its file could not be had (it is kept for offline use, so this is rare): the page says so,
    // and opening the app again shows the lock screen at start-up.
    () => mostrarAviso('pieza', () => ocultarAviso('pieza')),
  );
}

/**
 * Locks when the app comes back after being hidden for the chosen time, or as soon as it is hidden
 * when the person chose "immediately". The time hidden is the longer of the wall clock's and the
 * steady clock's: the first goes on while the phone sleeps, the second cannot be turned back.
 */
export function vigilarOcultamiento(): void {
  if (vigilando) return;
  vigilando = true;
  // Ready before it is needed: locking then takes no fetch.
  void prepararPantalla().catch(() => {});
  document.addEventListener('visibilitychange', () => {
    const estado = leerBloqueo();
    if (estado === null || bloqueada) return;
    if (document.visibilityState === 'hidden') {
      ocultaDesde = { fecha: Date.now(), monotono: performance.now() };
      if (estado.minutos === 0) bloquear();
      return;
    }
    if (ocultaDesde === null) return;
    const oculta = Math.max(Date.now() - ocultaDesde.fecha, performance.now() - ocultaDesde.monotono);
    ocultaDesde = null;
    if (bloqueaAlVolver(oculta, estado.minutos)) bloquear();
  });
}
