import { diaYMes, type Fecha, fechaDelAnio } from '../comun/calendario';

// How the warnings write their dates. The card and the report leave the year out when it is the
// one they speak from, and write it whenever a date could be read as another year's.

/**
 * "el 3 de marzo", "del 3 al 9 de marzo", "del 28 de febrero al 3 de marzo", "del 30 de
 * diciembre de 2025 al 2 de enero de 2026"; the year as `fechaDelAnio` writes it, once if both share it.
 */
export function textoFechas(desde: Fecha, hasta: Fecha, anio?: number): string {
  if (desde.anio !== hasta.anio) return `del ${fechaDelAnio(desde)} al ${fechaDelAnio(hasta)}`;
  if (desde.mes !== hasta.mes) return `del ${diaYMes(desde)} al ${fechaDelAnio(hasta, anio)}`;
  if (desde.dia !== hasta.dia) return `del ${desde.dia} al ${fechaDelAnio(hasta, anio)}`;
  return `el ${fechaDelAnio(hasta, anio)}`;
}
