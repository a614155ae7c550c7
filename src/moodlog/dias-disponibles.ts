import type { FechaLanzamiento } from '../comun/estado';

// Which days can be recorded after the fact: from 1 January 2017 up to the launch day, each day
// at most once through this path.

export interface Fecha {
  readonly dia: number;
  readonly mes: number;
  readonly anio: number;
}

/** The month browser never shows a month before this one. */
export const PRIMERA_FECHA: Fecha = { dia: 1, mes: 1, anio: 2017 };

export function diasDelMes(mes: number, anio: number): number {
  return new Date(Date.UTC(anio, mes, 0)).getUTCDate();
}

function clave({ dia, mes, anio }: Fecha): number {
  return anio * 10_000 + mes * 100 + dia;
}

export function fechaDelLanzamiento({ diaActual, mesActual, anioActual }: FechaLanzamiento): Fecha {
  return { dia: diaActual, mes: mesActual, anio: anioActual };
}

/** A real calendar day between the first allowed day and the launch day, both included. */
export function fechaPermitida(fecha: Fecha, lanzamiento: FechaLanzamiento): boolean {
  const { dia, mes, anio } = fecha;
  if (![dia, mes, anio].every(Number.isInteger)) return false;
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(mes, anio)) return false;
  return clave(fecha) >= clave(PRIMERA_FECHA) && clave(fecha) <= clave(fechaDelLanzamiento(lanzamiento));
}

/** The days of the month that may be recorded: allowed, and without a record yet. */
export function diasOfrecidos(
  mes: number,
  anio: number,
  diasConRegistro: readonly unknown[],
  lanzamiento: FechaLanzamiento,
): number[] {
  // Stored days may come back as numbers or numeric text.
  const ocupados = new Set(diasConRegistro.map(Number));
  const dias: number[] = [];
  for (let dia = 1; dia <= diasDelMes(mes, anio); dia++) {
    if (!ocupados.has(dia) && fechaPermitida({ dia, mes, anio }, lanzamiento)) dias.push(dia);
  }
  return dias;
}

/** A date from the route's three parts: plain digits only, else nothing. */
export function fechaDeRuta(anio: unknown, mes: unknown, dia: unknown): Fecha | null {
  const partes = [anio, mes, dia].map((p) =>
    typeof p === 'string' && /^\d{1,4}$/.test(p) ? Number(p) : NaN,
  );
  const [a, m, d] = partes as [number, number, number];
  return partes.some(Number.isNaN) ? null : { dia: d, mes: m, anio: a };
}

/** A record id from the route: a positive whole number, else nothing. */
export function idDeRuta(id: unknown): number | null {
  if (typeof id !== 'string' || !/^[1-9]\d{0,15}$/.test(id)) return null;
  const numero = Number(id);
  return Number.isSafeInteger(numero) ? numero : null;
}

/** Monday-first column (0..6) of the month's first day, for the day grid. */
export function columnaDelPrimero(mes: number, anio: number): number {
  return (new Date(Date.UTC(anio, mes - 1, 1)).getUTCDay() + 6) % 7;
}
