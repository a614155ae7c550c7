import type { Fila } from '../almacen/base-datos';
import { diasEntre, type Fecha, numeroDeDia } from '../comun/calendario';
import type { Clase } from './tipos';

// How long after its last dose a medicine's level was drawn, from the doses the person ticked in
// the diary. The diary knows the day and the scheduled hour of each dose taken, not the minute.
// A level is meant to be drawn before the morning dose, which is then taken after the draw: a
// dose of the draw's own day scheduled a little before it is taken to have waited for it.

/** A taken dose: its record's day and the dose's scheduled hour. */
export interface Toma {
  readonly fecha: Fecha;
  readonly hora: number;
}

export interface Extraccion {
  readonly fecha: Fecha;
  /** Minutes after midnight. */
  readonly minutos: number;
}

export interface HorasDesdeDosis {
  /** Rounded to the quarter hour. */
  readonly horas: number;
  /** The hour of the dose it counts from. */
  readonly horaDosis: number;
  readonly delDiaAnterior: boolean;
  /** Hours of the draw day's doses scheduled before the draw but taken to have come after it. */
  readonly despues: readonly number[];
}

/** A dose of the draw's day scheduled less than this before the draw was most likely taken after it. */
export const MARGEN_MINUTOS = 4 * 60;

/** The usual window for a level; outside it, levels do not compare well. */
export const HORAS_COMPARABLES = { desde: 10, hasta: 14 } as const;

/** From the doses of the draw's day and the day before; null when the diary has none of them. */
export function horasDesdeDosis(extraccion: Extraccion, tomas: readonly Toma[]): HorasDesdeDosis | null {
  let mejor: { minutos: number; hora: number; anterior: boolean } | null = null;
  const despues = new Set<number>();
  for (const toma of tomas) {
    const dias = diasEntre(toma.fecha, extraccion.fecha);
    if (dias !== 0 && dias !== 1) continue;
    if (!Number.isInteger(toma.hora) || toma.hora < 0 || toma.hora > 23) continue;
    // Minutes from the dose to the draw.
    const minutos = extraccion.minutos - toma.hora * 60 + dias * 24 * 60;
    if (dias === 0 && minutos < 0) continue;
    if (dias === 0 && minutos < MARGEN_MINUTOS) {
      despues.add(toma.hora);
      continue;
    }
    if (mejor === null || minutos < mejor.minutos) mejor = { minutos, hora: toma.hora, anterior: dias === 1 };
  }
  if (mejor === null) return null;
  return {
    horas: Math.round((mejor.minutos / 60) * 4) / 4,
    horaDosis: mejor.hora,
    delDiaAnterior: mejor.anterior,
    despues: [...despues].sort((a, b) => a - b),
  };
}

export function fueraDeVentana(horas: number): boolean {
  return horas < HORAS_COMPARABLES.desde || horas > HORAS_COMPARABLES.hasta;
}

/** The taken-dose rows of the days around a draw that are of one medicine, whatever its dose then. */
export function tomasDeClase(
  filas: readonly Fila[],
  claseDe: ReadonlyMap<number, Clase>,
  clase: Clase,
): Toma[] {
  const tomas: Toma[] = [];
  for (const f of filas) {
    if (claseDe.get(Number(f.id_medicamento)) !== clase) continue;
    const [anio, mes, dia] = [Number(f.anio), Number(f.mes), Number(f.dia)];
    if (numeroDeDia(anio, mes, dia) === null) continue;
    tomas.push({ fecha: { anio, mes, dia }, hora: Number(f.hora) });
  }
  return tomas;
}
