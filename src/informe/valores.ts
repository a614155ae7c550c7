import type { ValorSql } from '../moodlog/db/base-datos';

// Stored values as the chart and the report can use them. Hours are stored as typed and an old
// database may hold anything in any column, so each reader says "no value" rather than guess.

/** Hours slept, 0..24; a decimal comma is read as the person meant it. Anything else: null. */
export function horasDeSueno(valor: ValorSql | undefined): number | null {
  let numero: number;
  if (typeof valor === 'number') numero = valor;
  else if (typeof valor === 'string' && /^\s*\d+([.,]\d+)?\s*$/.test(valor)) {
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

/** A calendar day as a count of days since 1970-01-01, or null for a date that does not exist. */
export function numeroDeDia(
  anio: ValorSql | undefined,
  mes: ValorSql | undefined,
  dia: ValorSql | undefined,
) {
  const [a, m, d] = [Number(anio), Number(mes), Number(dia)];
  if (![a, m, d].every(Number.isInteger) || m < 1 || m > 12 || d < 1 || d > 31) return null;
  const fecha = new Date(Date.UTC(a, m - 1, d));
  if (fecha.getUTCMonth() !== m - 1 || fecha.getUTCFullYear() !== a) return null;
  return Math.round(fecha.getTime() / 86_400_000);
}

export interface Fecha {
  readonly anio: number;
  readonly mes: number;
  readonly dia: number;
}

export function fechaDeDia(numero: number): Fecha {
  const fecha = new Date(numero * 86_400_000);
  return { anio: fecha.getUTCFullYear(), mes: fecha.getUTCMonth() + 1, dia: fecha.getUTCDate() };
}

/** AAAA-MM-DD, the form dates are kept in as text. */
export function fechaIso({ anio, mes, dia }: Fecha): string {
  return `${String(anio).padStart(4, '0')}-${String(mes).padStart(2, '0')}-${String(dia).padStart(2, '0')}`;
}
