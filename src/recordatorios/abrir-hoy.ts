import type { Router } from 'framework7/types';
import { abrirBd } from '../almacen/identidad';
import { SQL } from '../almacen/sentencias';
import { fechaLanzamiento } from '../comun/estado';

// Opening straight to today: the calendar reminder's link, the app shortcut on the installed icon
// and the daily notification all lead to the start address with `abrir=hoy`. The app opens the
// month browser and on it today's entry, so that back goes to the month browser and then home as
// from any entry; when today already has a record the month browser says so instead.

const PEDIDO = 'abrir=hoy';

/** Whether the start address asks for today, and the address's query without that part. */
export function leerPedidoDeHoy(busqueda: string): { pedido: boolean; busqueda: string } {
  const partes = busqueda.replace(/^\?/, '').split('&');
  const quedan = partes.filter((p) => p !== '' && p !== PEDIDO);
  return {
    pedido: partes.includes(PEDIDO),
    busqueda: quedan.length > 0 ? `?${quedan.join('&')}` : '',
  };
}

/** The address that opens today's entry, in the look this page was opened with. */
export function direccionDeHoy(ubicacion: Pick<Location, 'origin' | 'pathname' | 'search'>): string {
  const { busqueda } = leerPedidoDeHoy(ubicacion.search);
  const consulta = busqueda ? `${busqueda}&${PEDIDO}` : `?${PEDIDO}`;
  return `${ubicacion.origin}${ubicacion.pathname}${consulta}`;
}

let hoyYaRegistrado = false;

/** Once: the month browser was opened for today, which already has its record. */
export function tomarHoyYaRegistrado(): boolean {
  const era = hoyYaRegistrado;
  hoyYaRegistrado = false;
  return era;
}

const MESES = '/registro_del_animo/';
const ENTRADA = '/agregar_registro_animo/';

export function abrirHoy(router: Router.Router): void {
  // Already there, perhaps half filled in: nothing to open.
  if (router.currentRoute.path === ENTRADA) return;
  const { diaActual, mesActual, anioActual } = fechaLanzamiento();
  let hay = false;
  abrirBd().transaccion(
    (tx) =>
      tx.ejecutar(SQL.hayRegistroDelDia, [diaActual, mesActual, anioActual], (r) => {
        hay = Number(r.filas[0]?.hay) === 1;
      }),
    // The month browser says for itself what is wrong with the store.
    () => ir(router, false, false),
    () => ir(router, true, hay),
  );
}

function ir(router: Router.Router, leido: boolean, hay: boolean): void {
  const aLaEntrada = leido && !hay;
  if (router.currentRoute.path === MESES) {
    // The router would not open the month browser a second time on top of itself.
    if (aLaEntrada) router.navigate(ENTRADA);
    return;
  }
  hoyYaRegistrado = hay;
  if (aLaEntrada) {
    // The router takes one navigation at a time: the entry goes on once the month browser is in.
    router.once('routeChanged', () => router.navigate(ENTRADA, { animate: false }));
  }
  router.navigate(MESES, { animate: false });
}
