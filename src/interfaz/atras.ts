import type Framework7 from 'framework7/lite';
import type { Router } from 'framework7/types';

// The system's back (a phone's gesture or button, a desktop's back key) steps back as the screen's
// own back control does. The framework keeps the main view's screens in the browser's history; an
// overlay (popup, dialog, photo viewer) gets an entry of its own, so that back closes it first.

/** The framework's bridge to the browser's history, as far as we use it. */
export interface HistorialMarco {
  /** False from the framework's own step back until the browser has answered it. */
  allowChange: boolean;
  state: Record<string, unknown> | null;
  back(): void;
}

interface Capa {
  cerrar(): void;
  raiz: HTMLElement | null;
  /** Closed by the system's back, whose step in the history is already taken. */
  porAtras: boolean;
}

const CLAVE_CORRIDA = 'ondimarCorrida';
const CLAVE_CAPA = 'ondimarCapa';

/**
 * Before the app exists: an address left by an earlier run (a reload on a screen) opens the home
 * screen cleanly, and this run's entries are marked so that those of an earlier one are told apart.
 * `busqueda` is the query the address keeps, without what the start has already taken from it.
 */
export function prepararHistorial(busqueda = window.location.search): string {
  const corrida = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  window.history.replaceState({ [CLAVE_CORRIDA]: corrida }, '', window.location.pathname + busqueda);
  return corrida;
}

/** Whether a form holds anything the person changed: each control against its value in the page. */
export function formularioTocado(raiz: ParentNode): boolean {
  for (const control of raiz.querySelectorAll('input, select, textarea')) {
    if (control instanceof HTMLInputElement) {
      if (control.type === 'checkbox' || control.type === 'radio') {
        if (control.checked !== control.defaultChecked) return true;
      } else if (control.type !== 'hidden' && control.value !== control.defaultValue) {
        return true;
      }
    } else if (control instanceof HTMLSelectElement) {
      const opciones = [...control.options];
      const inicial = Math.max(
        0,
        opciones.findIndex((o) => o.defaultSelected),
      );
      if (control.selectedIndex !== inicial) return true;
    } else if (control instanceof HTMLTextAreaElement && control.value !== control.defaultValue) {
      return true;
    }
  }
  return false;
}

/** The form inside `raiz` that asks before it is discarded and has something in it, if any. */
function formularioPorDescartar(raiz: Element | null): HTMLElement | null {
  if (!raiz) return null;
  const candidatos = [
    ...(raiz.matches('[data-descartar]') ? [raiz] : []),
    ...raiz.querySelectorAll('[data-descartar]'),
  ];
  // A screen's popup may sit in its page while closed: it answers for itself, not for the screen.
  const capa = (e: Element) => e.closest('.popup, .dialog, .sheet-modal');
  for (const f of candidatos) {
    if (f instanceof HTMLElement && capa(f) === capa(raiz) && formularioTocado(f)) return f;
  }
  return null;
}

type Preguntar = (
  pregunta: string,
  titulo: string,
  alAceptar: () => void,
  botones?: { readonly aceptar: string; readonly cancelar: string },
) => void;

let historial: HistorialMarco | null = null;
let limpiezas = 0;
let alLimpiar: (() => void)[] = [];

// An overlay closed by its own control leaves its entry behind: step back over it. The framework
// queues its own history changes while a step back is under way, so a navigation right after the
// close lands after it.
function quitarEntrada(): void {
  if (!historial) return;
  limpiezas++;
  if (limpiezas === 1) historial.back();
}

/**
 * Runs `accion` once the history holds no overlay entry on its way out. A dialog's button runs its
 * action before the dialog closes: a navigation made there would otherwise be the entry that the
 * close steps back over.
 */
export function despuesDeCerrar(accion: () => void): void {
  setTimeout(() => {
    if (limpiezas === 0) accion();
    else alLimpiar.push(accion);
  }, 0);
}

/**
 * Call before the app starts, so that this listener runs before the framework's own; `vista` gives
 * the main view's router once it exists.
 */
export function conectarAtras(
  app: Framework7,
  marco: HistorialMarco,
  corrida: string,
  vista: () => Router.Router | undefined,
  preguntar: Preguntar,
): void {
  historial = marco;
  const capas: Capa[] = [];

  function preguntarAntesDeDescartar(formulario: HTMLElement, descartar: () => void): void {
    // A form may name its two answers; without them the question is the plain confirmation.
    const { descartar: pregunta = '', descartarTitulo = '', descartarSi, descartarNo } = formulario.dataset;
    const botones = descartarSi && descartarNo ? { aceptar: descartarSi, cancelar: descartarNo } : undefined;
    preguntar(pregunta, descartarTitulo, descartar, botones);
  }

  function abrirCapa(cerrar: () => void, raiz: HTMLElement | null): Capa {
    const capa: Capa = { cerrar, raiz, porAtras: false };
    capas.push(capa);
    window.history.pushState({ ...window.history.state, [CLAVE_CAPA]: capas.length }, '');
    return capa;
  }

  function cerrarCapa(capa: Capa | undefined): void {
    if (!capa) return;
    capas.splice(capas.indexOf(capa), 1);
    if (!capa.porAtras) quitarEntrada();
  }

  // The framework's event table does not list its modals' events.
  const escuchar = app.on.bind(app) as unknown as <T>(evento: string, f: (objeto: T) => void) => void;
  const porModal = new Map<unknown, Capa>();
  escuchar('modalOpen', (modal: { el: HTMLElement; type?: string; close(): void }) => {
    // A toast is a passing notice, not a place to step back from.
    if (modal.type === 'toast' || porModal.has(modal)) return;
    porModal.set(
      modal,
      abrirCapa(() => modal.close(), modal.el),
    );
  });
  escuchar('modalClose', (modal: unknown) => {
    cerrarCapa(porModal.get(modal));
    porModal.delete(modal);
  });
  const porVisor = new Map<unknown, Capa>();
  escuchar('photoBrowserOpen', (visor: { el: HTMLElement; close(): void }) => {
    porVisor.set(
      visor,
      abrirCapa(() => visor.close(), visor.el),
    );
  });
  escuchar('photoBrowserClose', (visor: unknown) => {
    cerrarCapa(porVisor.get(visor));
    porVisor.delete(visor);
  });

  // Registered before the app starts, so it runs before the framework's own listener.
  window.addEventListener('popstate', (evento) => {
    if (!marco.allowChange) {
      // The answer to a step back the app took itself; the framework sees it too.
      if (limpiezas > 0) {
        limpiezas--;
        if (limpiezas > 0) setTimeout(() => marco.back(), 0);
        else {
          const pendientes = alLimpiar;
          alLimpiar = [];
          setTimeout(() => {
            for (const accion of pendientes) accion();
          }, 0);
        }
      }
      return;
    }
    const estado = evento.state as Record<string, unknown> | null;
    if (estado?.[CLAVE_CORRIDA] !== corrida) {
      // An entry of an earlier run of the page: it is not a screen of this one, so keep leaving.
      evento.stopImmediatePropagation();
      window.history.back();
      return;
    }

    const capa = capas.at(-1);
    if (capa) {
      const formulario = formularioPorDescartar(capa.raiz);
      if (formulario) {
        evento.stopImmediatePropagation();
        window.history.pushState({ ...estado, [CLAVE_CAPA]: capas.length }, '');
        preguntarAntesDeDescartar(formulario, () => capa.cerrar());
        return;
      }
      capa.porAtras = true;
      capa.cerrar();
      return;
    }

    const router = vista();
    if (router && router.history.length > 1) {
      const formulario = formularioPorDescartar(
        (router as unknown as { currentPageEl: HTMLElement | null }).currentPageEl,
      );
      if (formulario) {
        // Put the screen's entry back while the person decides.
        evento.stopImmediatePropagation();
        const anterior = marco.state;
        const id = (router as unknown as { view: { id: string } }).view.id;
        const url = (anterior?.[id] as { url?: string } | undefined)?.url ?? '';
        const base = window.location.pathname + window.location.search;
        window.history.pushState(anterior, '', url ? `${base}#!${url}` : base);
        preguntarAntesDeDescartar(formulario, () => router.back());
      }
    }
  });
}
