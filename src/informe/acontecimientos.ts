import type { Fila } from '../almacen/base-datos';
import { numeroDeDia } from '../comun/calendario';
import { type DetalleDia, hayAcontecimiento } from '../moodlog/detalle-dia';
import type { Periodo } from './periodo';

// The life events of a period, as the chart marks them and the report lists them.

export interface Acontecimiento {
  /** Days since 1970-01-01. */
  readonly dia: number;
  readonly idRegistro: number;
  /** As the person wrote it; may be empty when only a weight was given. */
  readonly texto: string;
  /** -4..+4; null when none was given. */
  readonly peso: number | null;
}

/**
 * Each record of the period with an event, oldest day first and, within a day, in the order the
 * records come (by id). A record of no real date, or outside the period, counts nowhere.
 */
export function acontecimientosDelPeriodo(
  registros: readonly Fila[],
  detalles: ReadonlyMap<number, DetalleDia>,
  periodo: Periodo,
): Acontecimiento[] {
  const lista: Acontecimiento[] = [];
  for (const registro of registros) {
    const idRegistro = Number(registro.id);
    const detalle = detalles.get(idRegistro);
    const dia = numeroDeDia(registro.anio, registro.mes, registro.dia);
    if (!detalle || !hayAcontecimiento(detalle) || dia === null) continue;
    if (dia < periodo.desde || dia > periodo.hasta) continue;
    lista.push({ dia, idRegistro, texto: detalle.acontecimiento, peso: detalle.peso });
  }
  // Stable: one day's events keep the records' order.
  return lista.sort((a, b) => a.dia - b.dia);
}
