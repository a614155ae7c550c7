import { diasEntre, type Fecha } from '../comun/calendario';
import { leerNumero } from './entrada';

// Where a lithium level stands against the target range the doctor set, and how soon it calls for
// help. The urgent lines speak of the present: they are for blood drawn in the last days only; an
// old result typed in later says what it was then.

export interface Rango {
  /** mmol/L, which for lithium is the same number as mEq/L. */
  readonly minimo: number;
  readonly maximo: number;
}

export const RANGO_POR_DEFECTO: Rango = { minimo: 0.6, maximo: 0.8 };
/** The doctor sets the target within these. */
export const LIMITES_RANGO: Rango = { minimo: 0.4, maximo: 1 };

/** Contact the team the same day from this level on; go to an emergency service from the next. */
export const NIVEL_CONTACTO_HOY = 1.2;
export const NIVEL_URGENCIAS = 1.5;
/** The urgent lines are for blood drawn up to this many days ago. */
export const DIAS_RECIENTE = 7;

export type Posicion = 'bajo' | 'dentro' | 'alto';

/** The lithium levels of a stretch, in mmol/L or mEq/L only, any order, with the range they are read against. */
export interface NivelesLitio {
  readonly niveles: readonly { readonly fecha: Fecha; readonly valor: number }[];
  readonly rango: Rango;
}
export type Urgencia = 'ninguna' | 'esta-semana' | 'hoy' | 'urgencias';

export interface LecturaNivel {
  readonly posicion: Posicion;
  /** What to do now; 'ninguna' for an old result, whatever its value. */
  readonly urgencia: Urgencia;
  readonly reciente: boolean;
}

/** Where a level stands against the range, its limits inside it. */
export function posicionEnRango(valor: number, rango: Rango): Posicion {
  return valor < rango.minimo ? 'bajo' : valor > rango.maximo ? 'alto' : 'dentro';
}

export function evaluarNivel(valor: number, rango: Rango, fecha: Fecha, hoy: Fecha): LecturaNivel {
  const posicion = posicionEnRango(valor, rango);
  const dias = diasEntre(fecha, hoy);
  const reciente = dias >= 0 && dias <= DIAS_RECIENTE;
  let urgencia: Urgencia = 'ninguna';
  if (reciente) {
    if (valor >= NIVEL_URGENCIAS) urgencia = 'urgencias';
    else if (valor >= NIVEL_CONTACTO_HOY) urgencia = 'hoy';
    else if (posicion === 'alto') urgencia = 'esta-semana';
  }
  return { posicion, urgencia, reciente };
}

/** The stored range, or the usual one when none (or none sound) was set. */
export function rangoGuardado(minimo: string | undefined, maximo: string | undefined): Rango {
  const leido = leerRango(minimo ?? '', maximo ?? '');
  return leido.ok ? leido.rango : RANGO_POR_DEFECTO;
}

export type LecturaRango =
  | { readonly ok: true; readonly rango: Rango; readonly textos: readonly [string, string] }
  | { readonly ok: false; readonly motivo: 'no-numero' | 'fuera' | 'al-reves' };

/** A range as typed: two numbers within the limits, the first below the second. */
export function leerRango(minimo: string, maximo: string): LecturaRango {
  const [a, b] = [leerNumero(minimo), leerNumero(maximo)];
  if (a.tipo !== 'numero' || b.tipo !== 'numero') return { ok: false, motivo: 'no-numero' };
  const fuera = (n: number) => n < LIMITES_RANGO.minimo || n > LIMITES_RANGO.maximo;
  if (fuera(a.numero) || fuera(b.numero)) return { ok: false, motivo: 'fuera' };
  if (a.numero >= b.numero) return { ok: false, motivo: 'al-reves' };
  return { ok: true, rango: { minimo: a.numero, maximo: b.numero }, textos: [a.texto, b.texto] };
}
