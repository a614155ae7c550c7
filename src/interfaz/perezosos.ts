/// <reference types="framework7/css" />
import type Framework7 from 'framework7/lite';
import { mostrarAviso, ocultarAviso } from './avisos-app';
import { registroDepuracion } from './dialogos';

// Slides and the photo viewer weigh more than the rest of the shell together, so they are fetched
// the first time a screen needs them. Each resolves once the component is installed in the app.
// One that could not be fetched (no network before the app was stored for offline use) is said so,
// and fetched again the next time a screen asks for it.

function unaVez(nombre: string, cargar: () => Promise<void>): () => Promise<void> {
  let carga: Promise<void> | null = null;
  return () => {
    carga ??= cargar().then(
      () => ocultarAviso('pieza'),
      (e: unknown) => {
        carga = null;
        registroDepuracion(`No se pudo cargar ${nombre}: ${e instanceof Error ? e.message : String(e)}`);
        mostrarAviso('pieza', () => ocultarAviso('pieza'));
        throw e;
      },
    );
    return carga;
  };
}

let diapositivas: (() => Promise<void>) | null = null;
let visorFotos: (() => Promise<void>) | null = null;

export function cargarDiapositivas(app: Framework7): Promise<void> {
  diapositivas ??= unaVez('las diapositivas', () =>
    Promise.all([import('framework7/components/swiper'), import('framework7/components/swiper/css')]).then(
      ([{ default: Swiper }]) => app.loadModule(Swiper),
    ),
  );
  return diapositivas();
}

export function cargarVisorFotos(app: Framework7): Promise<void> {
  visorFotos ??= unaVez('el visor de fotos', () =>
    cargarDiapositivas(app)
      .then(() =>
        Promise.all([
          import('framework7/components/photo-browser'),
          import('framework7/components/photo-browser/css'),
        ]),
      )
      .then(([{ default: PhotoBrowser }]) => app.loadModule(PhotoBrowser)),
  );
  return visorFotos();
}

let deSegunda: (() => Promise<void>) | null = null;

/**
 * The components only the other screens use, fetched once the person first touches the app; every
 * screen but the home screen waits for them.
 */
export function cargarComponentesDeSegunda(app: Framework7): Promise<void> {
  deSegunda ??= unaVez('los controles de las pantallas', () =>
    Promise.all([
      import('framework7/components/accordion'),
      import('framework7/components/input'),
      import('framework7/components/popover'),
      import('framework7/components/popup'),
      import('framework7/components/preloader'),
      import('framework7/components/range'),
      import('framework7/components/searchbar'),
      import('framework7/components/tabs'),
    ]).then((modulos) => {
      for (const m of modulos) {
        app.loadModule(m.default);
        // A module added after the app has started misses its start-up hook. The inputs' one sets the
        // listeners that mark a field holding a value and show and work its clear button.
        m.default.on?.init?.call(app);
      }
    }),
  );
  return deSegunda();
}
