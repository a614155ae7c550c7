import type { Fila, ValorSql } from '../almacen/base-datos';
import { numeroDeDia } from './calendario';

// Stored values as the chart, the report and the early warnings can use them. Hours are stored as
// typed and an old database may hold anything in any column, so each reader says "no value"
// rather than guess.

/**
 * Hours slept, from what was typed or stored: a number from 0 to 24, its decimals after a point or
 * a comma (read as the person meant it), blanks around it allowed. Anything else: null. The entry
 * screens ask about hours typed that this would not read (see `horasPorRevisar`).
 */
export function horasDeSueno(valor: ValorSql | undefined): number | null {
  let numero: number;
  if (typeof valor === 'number') numero = valor;
  else if (typeof valor === 'string' && /^\s*(\d+([.,]\d*)?|[.,]\d+)\s*$/.test(valor)) {
    numero = Number(valor.trim().replace(',', '.'));
  } else return null;
  return Number.isFinite(numero) && numero >= 0 && numero <= 24 ? numero : null;
}

/** A mood value 0..100 (a numeric text counts); anything else: null. */
export function valorAnimo(valor: ValorSql | undefined): number | null {
  let numero: number;
  if (typeof valor === 'number') numero = valor;
  else if (typeof valor === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(valor)) numero = Number(valor);
  else return null;
  return Number.isFinite(numero) && numero >= 0 && numero <= 100 ? numero : null;
}

/**
 * One value per night: a day recorded twice slept one night, and its later record (by id) is the
 * one that says how long. Keyed by day number; null where that record's hours cannot be read.
 * Records whose date is not in the calendar belong to no night and are left out.
 */
export function horasDeCadaNoche(registros: readonly Fila[]): Map<number, number | null> {
  const ultimo = new Map<number, { id: number; horas: number | null }>();
  for (const r of registros) {
    const dia = numeroDeDia(r.anio, r.mes, r.dia);
    if (dia === null) continue;
    const id = Number(r.id);
    const antes = ultimo.get(dia);
    if (antes && antes.id > id) continue;
    ultimo.set(dia, { id, horas: horasDeSueno(r.horas_sueno) });
  }
  return new Map([...ultimo].map(([dia, { horas }]) => [dia, horas]));
}
