import type { Fila } from '../almacen/base-datos';
import { type Fecha, numeroDeDia } from '../comun/calendario';
import type { FechaLanzamiento } from '../comun/estado';
import { fechaPermitida } from '../moodlog/dias-disponibles';

// The month browser's catch-up line: the days of the launch month left without a record since
// the last one. Today is not among them: it has its own add button.

/** Fewer missing days than this are not worth a line. */
export const DIAS_PARA_AVISAR = 2;

export interface PonerseAlDia {
  /** The last record before the gap. */
  readonly desde: Fecha;
  /** Days of the launch month, after it and before the launch day, that can still be recorded. */
  readonly dias: number;
}

export interface DatosPonerseAlDia {
  /** The latest record up to the launch day (`SQL.ultimoRegistroHasta`), if any. */
  readonly ultimo: Fila | undefined;
  readonly lanzamiento: FechaLanzamiento;
  /** AAAA-MM of the month the person put the line away for. */
  readonly guardadoPara: string | undefined;
}

export function ponerseAlDia(datos: DatosPonerseAlDia): PonerseAlDia | null {
  const { lanzamiento, ultimo } = datos;
  const { mesActual: mes, anioActual: anio, diaActual } = lanzamiento;
  if (datos.guardadoPara === mesDe(lanzamiento)) return null;
  // With nothing recorded yet there is nothing to catch up with.
  const numero = numeroDeDia(ultimo?.anio, ultimo?.mes, ultimo?.dia);
  if (numero === null || !ultimo) return null;
  const desde = { anio: Number(ultimo.anio), mes: Number(ultimo.mes), dia: Number(ultimo.dia) };
  const primero = desde.anio === anio && desde.mes === mes ? desde.dia + 1 : 1;
  let dias = 0;
  for (let dia = primero; dia < diaActual; dia++) {
    if (fechaPermitida({ dia, mes, anio }, lanzamiento)) dias++;
  }
  return dias >= DIAS_PARA_AVISAR ? { desde, dias } : null;
}

/** AAAA-MM of the launch month: what putting the line away is remembered by. */
export function mesDe({ mesActual, anioActual }: FechaLanzamiento): string {
  return `${String(anioActual).padStart(4, '0')}-${String(mesActual).padStart(2, '0')}`;
}
