import type { Router } from 'framework7/types';
import Framework7 from './framework';
import './iconos.css';
import './estilos.css';
import { instalarAbridores, prepararAbridores } from '../library/abridores';
import { iniciarRegistroDelAnimo } from '../moodlog/modulo';
import { conectarDialogos, registroDepuracion } from './dialogos';
import { crearRutas } from './rutas';
import { resolverRuta } from './rutas-relativas';
import { leerTema } from './tema';

// Start-up, in order: framework and route table; the app with the look from the address, its main
// view and the page-init step; then the mood log, which captures the launch date, before the home
// screen (already in the document) is initialised.

// The home screen is written in the document, so the browser can paint it before any of this runs;
// the framework starts right after that first frame. A tap in between must not leave the app.
function esperarArranque(evento: MouseEvent): void {
  if (evento.target instanceof Element && evento.target.closest('a')) evento.preventDefault();
}
document.addEventListener('click', esperarArranque, true);

let arrancada = false;
function arrancar(): void {
  if (arrancada) return;
  arrancada = true;
  const vista = document.querySelector<HTMLElement>('.view-main');
  const inicio = vista?.querySelector('.page[data-name="home"]')?.outerHTML ?? '';

  const app = new Framework7({
    el: '#app',
    name: 'Ondimar',
    theme: leerTema(window.location.search.replace(/^\?/, '')),
    routes: crearRutas(inicio),
    dialog: { buttonOk: 'Aceptar', buttonCancel: 'Cancelar' },
    init: false,
    on: {
      pageInit(pagina) {
        prepararAbridores(pagina.el);
        // A scrolling area must be reachable by keyboard even when it holds no link to focus.
        for (const area of pagina.el.querySelectorAll<HTMLElement>('.page-content')) {
          if (!area.hasAttribute('tabindex')) area.tabIndex = 0;
        }
        registroDelAnimo.alIniciarPagina();
      },
    },
  });

  // The framework works out a full palette for each of its fifteen named colours at start-up, most
  // of the start's script time; the app uses its own colour only.
  app.colors = { primary: '#1565c0' };
  app.init();

  conectarDialogos(app);
  instalarAbridores(app);
  const registroDelAnimo = iniciarRegistroDelAnimo(app);

  const principal = app.views.create('.view-main', { url: '/', browserHistory: false });

  // Relative links resolve against the current screen's path, by our rule rather than the router's.
  const router = principal.router;
  const navegar = router.navigate.bind(router);
  router.navigate = ((destino: string | Router.NavigateParameters, opciones?: Router.RouteOptions) =>
    typeof destino === 'string'
      ? navegar(resolverRuta(router.currentRoute.path, destino), opciones)
      : navegar(destino, opciones)) as typeof router.navigate;
  document.removeEventListener('click', esperarArranque, true);
}

// After the next frame; a tab that is not shown gets no frames, so a timer starts it all the same.
const sinCuadro = setTimeout(arrancar, 200);
requestAnimationFrame(() => {
  clearTimeout(sinCuadro);
  setTimeout(arrancar, 0);
});

// Offline after the first visit; a new version is taken up at the next start (see the worker).
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register('./sw.js')
      .catch((e: unknown) =>
        registroDepuracion(`Sin modo sin conexión: ${e instanceof Error ? e.message : String(e)}`),
      );
  });
}
