import type { Router } from 'framework7/types';
import { eventosDe, type Pantalla } from './pantalla';

// Helpers for the route tables: every route path, the page file it shows and the module that drives it.
// Page files live under www/pages and hold each screen's fixed content and layout.

export type Ruta = Router.RouteParameters;

export function pagina(path: string, archivo: string, pantalla?: Pantalla): Ruta {
  return { path, url: `./pages/${archivo}.html`, ...(pantalla ? { on: eventosDe(pantalla) } : {}) };
}

/** A path pattern whose last part names one of a fixed set of sheets; any other name is not found. */
export function hojas(path: string, carpeta: string, nombres: readonly string[], pantalla?: Pantalla): Ruta {
  return {
    path,
    async({ to, resolve }) {
      const nombre = String(to.params.hoja ?? '');
      const archivo = nombres.includes(nombre) ? `${carpeta}${nombre}` : '404';
      resolve({ url: `./pages/${archivo}.html` });
    },
    ...(pantalla ? { on: eventosDe(pantalla) } : {}),
  };
}
