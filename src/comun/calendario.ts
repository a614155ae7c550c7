import type { ValorSql } from '../almacen/protocolo';
import { mesTexto, mesTextoCorto } from './estado';

// Calendar days as the diary keeps them: whole dates, no time of day. Every area that counts days
// or writes a date reads it here.

export interface Fecha {
  readonly anio: number;
  readonly mes: number;
  readonly dia: number;
}

const MS_DIA = 86_400_000;

/** Days since 1970-01-01 of a real calendar date, from stored values; null for anything else. */
export function numeroDeDia(
  anio: ValorSql | undefined,
  mes: ValorSql | undefined,
  dia: ValorSql | undefined,
): number | null {
  const [a, m, d] = [Number(anio), Number(mes), Number(dia)];
  if (![a, m, d].every(Number.isInteger) || m < 1 || m > 12 || d < 1 || d > 31) return null;
  const fecha = new Date(Date.UTC(a, m - 1, d));
  if (fecha.getUTCMonth() !== m - 1 || fecha.getUTCFullYear() !== a) return null;
  return Math.round(fecha.getTime() / MS_DIA);
}

export function fechaDeDia(numero: number): Fecha {
  const fecha = new Date(numero * MS_DIA);
  return { anio: fecha.getUTCFullYear(), mes: fecha.getUTCMonth() + 1, dia: fecha.getUTCDate() };
}

/** Days from `desde` to `hasta` (a later `desde` gives a negative count). */
export function diasEntre(desde: Fecha, hasta: Fecha): number {
  const dia = (f: Fecha) => Date.UTC(f.anio, f.mes - 1, f.dia) / MS_DIA;
  return Math.round(dia(hasta) - dia(desde));
}

/** AAAA-MM-DD, the form dates are kept in as text. */
export function fechaIso({ anio, mes, dia }: Fecha): string {
  return `${String(anio).padStart(4, '0')}-${String(mes).padStart(2, '0')}-${String(dia).padStart(2, '0')}`;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

export function fechaDeIso(texto: string | undefined): Fecha | null {
  const m = ISO.exec(texto ?? '');
  if (!m) return null;
  return { anio: Number(m[1]), mes: Number(m[2]), dia: Number(m[3]) };
}

/** "3 de marzo de 2019" */
export function fechaLarga({ dia, mes, anio }: Fecha): string {
  return `${dia} de ${mesTexto[mes]?.toLowerCase() ?? mes} de ${anio}`;
}

/** "3 de marzo", or "3 de marzo de 2025" when its year is not `anio` (always, without one). */
export function fechaDelAnio(fecha: Fecha, anio?: number): string {
  return fecha.anio === anio ? diaYMes(fecha) : fechaLarga(fecha);
}

/** "3 de marzo" */
export function diaYMes({ dia, mes }: Fecha): string {
  return `${dia} de ${mesTexto[mes]?.toLowerCase() ?? mes}`;
}

/** Today on the device's clock. */
export function hoyLocal(ahora: Date = new Date()): Fecha {
  return { dia: ahora.getDate(), mes: ahora.getMonth() + 1, anio: ahora.getFullYear() };
}

/** "3 mar 2019", where a table has little room */
export function fechaCorta({ dia, mes, anio }: Fecha): string {
  return `${dia} ${mesTextoCorto[mes]?.toLowerCase() ?? mes} ${anio}`;
}

/** "hoy", "ayer", "hace 12 días" */
export function haceCuanto(dias: number): string {
  if (dias <= 0) return 'hoy';
  if (dias === 1) return 'ayer';
  return `hace ${dias} días`;
}
