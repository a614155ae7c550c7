import { type Fecha, fechaDeDia, fechaLarga, numeroDeDia } from '../comun/calendario';

// The stretch of days the chart and the report show: whole calendar months up to today, or
// everything from the first record. Days are counted from 1970-01-01, as the calendar module counts them.

export type OpcionPeriodo = 1 | 3 | 6 | 12 | 'todo';

export const OPCIONES_PERIODO: readonly OpcionPeriodo[] = [1, 3, 6, 12, 'todo'];
export const PERIODO_INICIAL: OpcionPeriodo = 3;

/** The period last chosen on the chart, which the report opened from it starts with. Not stored. */
export const periodoElegido: { opcion: OpcionPeriodo } = { opcion: PERIODO_INICIAL };

export interface Periodo {
  readonly opcion: OpcionPeriodo;
  /** First and last day, both included. */
  readonly desde: number;
  readonly hasta: number;
}

export function leerOpcion(texto: string | undefined): OpcionPeriodo {
  if (texto === 'todo') return 'todo';
  const meses = Number(texto);
  return OPCIONES_PERIODO.find((o) => o === meses) ?? PERIODO_INICIAL;
}

/**
 * The last `n` months are the current one and the `n - 1` before it, from their first day to
 * today. Everything starts on the first record's day; with no record (or only later ones), today.
 */
export function periodoDe(opcion: OpcionPeriodo, hoy: Fecha, primero: Fecha | null): Periodo {
  const hasta = numeroDeDia(hoy.anio, hoy.mes, hoy.dia) ?? 0;
  if (opcion === 'todo') {
    const inicio = primero ? numeroDeDia(primero.anio, primero.mes, primero.dia) : null;
    return { opcion, desde: inicio !== null && inicio < hasta ? inicio : hasta, hasta };
  }
  const meses = hoy.anio * 12 + (hoy.mes - 1) - (opcion - 1);
  const desde = numeroDeDia(Math.floor(meses / 12), (meses % 12) + 1, 1) ?? hasta;
  return { opcion, desde, hasta };
}

/** "3 de octubre de 2026" */
export function textoFecha(dia: number): string {
  return fechaLarga(fechaDeDia(dia));
}

/** How the period is named in a sentence: "los últimos 3 meses", "este mes", "todo su registro". */
export function nombrePeriodo(opcion: OpcionPeriodo): string {
  if (opcion === 'todo') return 'todo su registro';
  return opcion === 1 ? 'este mes' : `los últimos ${opcion} meses`;
}

export function textoPeriodo(periodo: Periodo): string {
  return `Del ${textoFecha(periodo.desde)} al ${textoFecha(periodo.hasta)}`;
}
