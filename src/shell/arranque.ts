import type { Router } from 'framework7/types';
import { conectarAtras, type HistorialMarco, prepararHistorial } from '../interfaz/atras';
import { conectarDialogos, confirmar } from '../interfaz/dialogos';
import { conectarFoco } from '../interfaz/foco';
import { cargarComponentesDeSegunda } from '../interfaz/perezosos';
import { instalarAbridores, prepararAbridores } from '../library/abridores';
import { iniciarRegistroDelAnimo } from '../moodlog/modulo';
import { abrirHoy, leerPedidoDeHoy } from '../recordatorios/abrir-hoy';
import { seguirElDia } from '../recordatorios/aviso-del-dia';
import { COLOR_PRINCIPAL } from './color';
import Framework7 from './framework';
import { crearRutas, registrarAnexosDelRegistro, registrarAportesDelMes } from './rutas';
import { resolverRuta } from './rutas-relativas';
import { leerTema } from './tema';
import './pantallas.css';

// Start-up, in order: framework and route table; the app with the look from the address, its main
// view and the page-init step; then the mood log, which captures the launch date, before the home
// screen (already in the document) is initialised.
export function arrancar(): void {
  const vista = document.querySelector<HTMLElement>('.view-main');
  const inicio = vista?.querySelector('.page[data-name="home"]')?.outerHTML ?? '';
  // An address that asks for today's entry is read, then cleaned like any other.
  const { pedido: pedidoHoy, busqueda } = leerPedidoDeHoy(window.location.search);
  const corrida = prepararHistorial(busqueda);

  const app = new Framework7({
    el: '#app',
    name: 'Ondimar',
    theme: leerTema(window.location.search.replace(/^\?/, '')),
    routes: crearRutas(inicio),
    dialog: { buttonOk: 'Aceptar', buttonCancel: 'Cancelar' },
    // Light or dark as the phone is set, and changing with it.
    darkMode: 'auto',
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

  // The palette of the app's colour is already at the head of the framework's sheet, worked out
  // when the app was built; left to itself the framework would work it out again here, and the
  // palettes of fifteen named colours the app does not use.
  app.colors = { primary: COLOR_PRINCIPAL };
  (app as unknown as { setColors: () => void }).setColors = () => {};
  const marco = (Framework7 as unknown as { history: HistorialMarco }).history;
  conectarAtras(app, marco, corrida, () => app.views.main?.router, confirmar);
  app.init();

  conectarFoco(app);
  conectarDialogos(app);
  instalarAbridores(app);
  const registroDelAnimo = iniciarRegistroDelAnimo(app);
  registrarAportesDelMes();
  registrarAnexosDelRegistro();

  // The screens go into the browser's history, so that the system's back steps back one screen.
  // Nothing of it is kept for the next start, which always opens the home screen.
  const principal = app.views.create('.view-main', {
    url: '/',
    browserHistory: true,
    browserHistorySeparator: '#!',
    browserHistoryOnLoad: false,
    browserHistoryStoreHistory: false,
    browserHistoryInitialMatch: false,
    routesBeforeEnter({ resolve, reject }) {
      cargarComponentesDeSegunda(app).then(
        () => resolve(),
        () => reject(),
      );
    },
  });
  // A finger on the screen comes a little before its tap: time enough to fetch them.
  for (const tipo of ['pointerdown', 'keydown']) {
    document.addEventListener(tipo, () => cargarComponentesDeSegunda(app).catch(() => {}), {
      once: true,
      capture: true,
    });
  }

  // Relative links resolve against the current screen's path, by our rule rather than the router's.
  const router = principal.router;
  const navegar = router.navigate.bind(router);
  router.navigate = ((destino: string | Router.NavigateParameters, opciones?: Router.RouteOptions) =>
    typeof destino === 'string'
      ? navegar(resolverRuta(router.currentRoute.path, destino), opciones)
      : navegar(destino, opciones)) as typeof router.navigate;

  if (pedidoHoy) abrirHoy(router);
  // The daily notification, tapped while the app is open, asks this page rather than opening another.
  navigator.serviceWorker?.addEventListener('message', (evento: MessageEvent<{ tipo?: string } | null>) => {
    if (evento.data?.tipo === 'abrir-hoy') abrirHoy(router);
  });
  // The badge and the service worker's note follow the day, also when the app comes back from the background.
  seguirElDia();
}
