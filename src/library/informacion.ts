import type { Pagina, Pantalla } from '../interfaz/pantalla';
import { cargarDiapositivas } from '../interfaz/perezosos';

// The two information screens with slides. Their texts are in pages/hospitalizacion.html and
// pages/tratamientos.html; here only what the slides need once they are loaded.

type ContenedorDiapositivas = HTMLElement & { swiper?: { activeIndex: number } };

/** Marks the tab link of the tab shown as selected, for assistive technology. */
function marcarPestana(raiz: HTMLElement, pestana: Element): void {
  for (const enlace of raiz.querySelectorAll('.tab-link')) {
    enlace.setAttribute('aria-selected', String(enlace.getAttribute('href') === `#${pestana.id}`));
  }
}

export const pantallaHospitalizacion: Pantalla = {
  // A new page on every entry, so the first tab is the open one.
  pageInit(pagina: Pagina) {
    const { app, el } = pagina;
    el.addEventListener('tab:show', (evento) => {
      if (evento.target instanceof Element) marcarPestana(el, evento.target);
    });
    // Once the slides module is in the app, it ties swiping to the tabs of every page it sees
    // initialised; the page that first loads it was initialised before, so we tie it here.
    const modulo = Object.hasOwn(app, 'swiper');
    cargarDiapositivas(app).then(
      () => {
        const contenedor = el.querySelector<ContenedorDiapositivas>('swiper-container.tabs');
        if (modulo || !contenedor) return;
        contenedor.addEventListener('swiperslidechange', () => {
          const activa = contenedor.children[contenedor.swiper?.activeIndex ?? 0];
          if (activa) app.tab.show(activa as HTMLElement);
        });
      },
      // The loader has told the person; the tabs still work by tapping.
      () => {},
    );
  },
};

export const pantallaTratamientos: Pantalla = {
  // The slide set starts itself, on its first slide, as soon as its element is defined.
  pageInit(pagina: Pagina) {
    // A failed fetch is told by the loader and tried again on the next opening.
    cargarDiapositivas(pagina.app).catch(() => {});
  },
};
