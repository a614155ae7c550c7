import type { Router } from 'framework7/types';

export type Pagina = Router.Page;

/** What a screen module gives the route table: the steps it runs as its page comes and goes. */
export interface Pantalla {
  /** The page has been built from its file and put in the view. */
  pageInit?(pagina: Pagina): void;
  /** The page is about to show, on first entry and again when a screen above it is closed. */
  pageBeforeIn?(pagina: Pagina): void;
  pageAfterIn?(pagina: Pagina): void;
  pageBeforeOut?(pagina: Pagina): void;
  pageBeforeRemove?(pagina: Pagina): void;
}

type Evento = keyof Pantalla;
type Manejadores = { [evento: string]: (e: Event, pagina: Pagina) => void };

/** Turns a screen module into the framework's route `on` handlers. */
export function eventosDe(pantalla: Pantalla): Manejadores {
  const manejadores: Manejadores = {};
  for (const evento of Object.keys(pantalla) as Evento[]) {
    const paso = pantalla[evento];
    if (paso) manejadores[evento] = (_e, pagina) => paso.call(pantalla, pagina);
  }
  return manejadores;
}

/** What a screen's own object does as its page comes and goes; each step may be left out. */
export interface Vista {
  /** Back on the page: a screen above it was closed. */
  alVolver?(): void;
  /** The page is about to go out of view, under another screen or back. */
  alSalir?(): void;
  /** The page is about to leave the document for good. */
  destruir?(): void;
}

/**
 * A screen that keeps one object for each of its pages, from the page's building (`crear`, which
 * also draws it the first time) to its removal.
 */
export function pantallaDe(crear: (pagina: Pagina) => Vista): Pantalla {
  const vistas = new WeakMap<HTMLElement, Vista>();
  return {
    pageInit(pagina) {
      vistas.set(pagina.el, crear(pagina));
    },
    pageBeforeIn(pagina) {
      if (pagina.direction === 'backward') vistas.get(pagina.el)?.alVolver?.();
    },
    pageBeforeOut(pagina) {
      vistas.get(pagina.el)?.alSalir?.();
    },
    pageBeforeRemove(pagina) {
      vistas.get(pagina.el)?.destruir?.();
      vistas.delete(pagina.el);
    },
  };
}
