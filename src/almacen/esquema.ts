import { estadoAlmacen } from './base-datos';
import { abrirBd } from './identidad';
import { INDICES } from './sentencias';
import { TABLAS_PROPIAS } from './tablas-propias';

/** Indexes asked for in this run and not failed. */
const pedidos = new Set<string>();

/** How the schema's failures reach the person; the store itself shows nothing. */
export interface InformeEsquema {
  /** A table that could not be made: the day cannot be stored. */
  error(texto: string): void;
  /** An index that could not be made: only slower. */
  depuracion(texto: string): void;
}

/** Page-init step: queues the creation of any missing table and returns at once. */
export function crearTablas(informar: InformeEsquema): void {
  const bd = abrirBd();
  for (const { crear, errorAlCrear: prefijo } of TABLAS_PROPIAS) {
    bd.transaccion(
      (tx) => tx.ejecutar(crear),
      (fallo) => {
        // Storage that cannot be opened at all, or that the browser erased, is explained by its
        // own notice, not once per table and screen.
        const estado = estadoAlmacen().tipo;
        if (estado !== 'no-disponible' && estado !== 'borrado') informar.error(prefijo + fallo.mensaje);
      },
    );
  }
  // Only for speed: a table of other columns cannot take its index, and works on without it.
  // Each is asked for once per run; a failed attempt (storage not yet usable) is tried again.
  for (const sql of INDICES) {
    if (pedidos.has(sql)) continue;
    pedidos.add(sql);
    bd.transaccion(
      (tx) => tx.ejecutar(sql),
      (fallo) => {
        pedidos.delete(sql);
        informar.depuracion(`Error al crear un índice:${fallo.mensaje}`);
      },
    );
  }
}
