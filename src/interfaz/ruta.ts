import type { Router } from 'framework7/types';
import { mostrarAviso, ocultarAviso } from './avisos-app';
import { registroDepuracion } from './dialogos';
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

/**
 * A screen whose module is fetched when the route is first opened; the page is shown once it is
 * in, so its steps and its sheet are there from the first frame.
 */
export function rutaPerezosa(path: string, archivo: string, cargar: () => Promise<Pantalla>): Ruta {
  let pantalla: Pantalla | null = null;
  const pasos = ['pageInit', 'pageBeforeIn', 'pageAfterIn', 'pageBeforeOut', 'pageBeforeRemove'] as const;
  const delegado: Pantalla = {};
  for (const evento of pasos) delegado[evento] = (p) => pantalla?.[evento]?.call(pantalla, p);
  return {
    path,
    async({ resolve, reject }) {
      cargar()
        .then((cargada) => {
          pantalla = cargada;
          ocultarAviso('pieza');
          resolve({ url: `./pages/${archivo}.html` });
        })
        // Not fetched (no network before the app was stored for offline use): said so, and the
        // next tap on its link tries again.
        .catch((e: unknown) => {
          registroDepuracion(`No se pudo cargar ${archivo}: ${e instanceof Error ? e.message : String(e)}`);
          mostrarAviso('pieza', () => ocultarAviso('pieza'));
          reject();
        });
    },
    on: eventosDe(delegado),
  };
}
