import type { ValorSql } from '../almacen/base-datos';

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
