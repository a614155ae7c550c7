/// <reference types="framework7/css" />
import type Framework7 from 'framework7/lite';

// Slides and the photo viewer weigh more than the rest of the shell together, so they are fetched
// the first time a screen needs them. Each resolves once the component is installed in the app.

let diapositivas: Promise<void> | null = null;
let visorFotos: Promise<void> | null = null;

export function cargarDiapositivas(app: Framework7): Promise<void> {
  diapositivas ??= Promise.all([
    import('framework7/components/swiper'),
    import('framework7/components/swiper/css'),
  ]).then(([{ default: Swiper }]) => app.loadModule(Swiper));
  return diapositivas;
}

export function cargarVisorFotos(app: Framework7): Promise<void> {
  visorFotos ??= cargarDiapositivas(app)
    .then(() =>
      Promise.all([
        import('framework7/components/photo-browser'),
        import('framework7/components/photo-browser/css'),
      ]),
    )
    .then(([{ default: PhotoBrowser }]) => app.loadModule(PhotoBrowser));
  return visorFotos;
}
