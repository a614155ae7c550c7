import type { Fecha } from '../comun/calendario';
import { mesTexto } from '../comun/estado';

// How the warnings write their dates. The card and the report leave the year out when it is the
// one they speak from, and write it whenever a date could be read as another year's.

const diaYMes = (f: Fecha) => `${f.dia} de ${(mesTexto[f.mes] ?? '').toLowerCase()}`;

/** "3 de marzo", or "3 de marzo de 2025" when its year is not `anio` (always, without one). */
export function textoDia(fecha: Fecha, anio?: number): string {
  return fecha.anio === anio ? diaYMes(fecha) : `${diaYMes(fecha)} de ${fecha.anio}`;
}

/**
 * "el 3 de marzo", "del 3 al 9 de marzo", "del 28 de febrero al 3 de marzo", "del 30 de
 * diciembre de 2025 al 2 de enero de 2026"; the year as `textoDia` writes it, once if both share it.
 */
export function textoFechas(desde: Fecha, hasta: Fecha, anio?: number): string {
  if (desde.anio !== hasta.anio) return `del ${textoDia(desde)} al ${textoDia(hasta)}`;
  if (desde.mes !== hasta.mes) return `del ${diaYMes(desde)} al ${textoDia(hasta, anio)}`;
  if (desde.dia !== hasta.dia) return `del ${desde.dia} al ${textoDia(hasta, anio)}`;
  return `el ${textoDia(hasta, anio)}`;
}
