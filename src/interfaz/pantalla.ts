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
