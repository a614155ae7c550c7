import { type BaseDatos, leerFilas, type Parametro } from '../almacen/base-datos';
import { registroDepuracion } from '../interfaz/dialogos';
import { type DetalleDia, detallesPorRegistro } from './detalle-dia';

// The day's details are read in a transaction of their own, asked before the rows they go with:
// should their table not be readable, the days show as they always did, every warning included.

export function leerDetalles(
  bd: BaseDatos,
  sql: string,
  params: readonly Parametro[],
  alListo: (detalles: ReadonlyMap<number, DetalleDia>) => void,
): void {
  leerFilas(
    bd,
    sql,
    params,
    (filas) => alListo(detallesPorRegistro(filas)),
    (fallo) => {
      registroDepuracion(`Error al leer el detalle del día:${fallo.mensaje}`);
      alListo(new Map());
    },
  );
}
