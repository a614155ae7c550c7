import { type Fecha, fechaLarga } from '../comun/calendario';
import { fechaLanzamiento } from '../comun/estado';
import { conComaDecimal } from '../comun/formato';
import type { Rango } from './nivel-litio';
import type { ResultadoGuardado } from './situacion';
import { TIPOS } from './tipos';

// How the blood tests' values are written on every screen and sheet: the decimal comma, the unit
// after the number, the range with its unit.

/** "0,70 mmol/L", the value at the precision it was typed. */
export function textoValor(r: Pick<ResultadoGuardado, 'valor' | 'unidad'>): string {
  return `${conComaDecimal(r.valor)} ${r.unidad}`;
}

export function textoNumero(n: number): string {
  return conComaDecimal(String(n));
}

/** "0,6 a 0,8 mmol/L" */
export function textoRango(rango: Rango): string {
  return `${textoNumero(rango.minimo)} a ${textoNumero(rango.maximo)} mmol/L`;
}

/** "14 de marzo de 2026, 08:30" */
export function textoFechaHora(r: Pick<ResultadoGuardado, 'fecha' | 'hora'>): string {
  return r.hora ? `${fechaLarga(r.fecha)}, ${r.hora}` : fechaLarga(r.fecha);
}

/** A kind's name, or the person's own for another kind. */
export function nombreDe(r: Pick<ResultadoGuardado, 'tipo' | 'nombre'>): string {
  return r.tipo === 'otro' ? (r.nombre ?? TIPOS.otro.nombre) : TIPOS[r.tipo].nombre;
}

/** The day the diary counts from, as the month browser does: the app's launch date. */
export function hoyDelRegistro(): Fecha {
  const { anioActual: anio, mesActual: mes, diaActual: dia } = fechaLanzamiento();
  return { anio, mes, dia };
}
