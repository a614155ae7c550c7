import type { Fila, ValorSql } from '../almacen/base-datos';
import { comoGuardado } from '../comun/formato';
import { horasDeSueno } from '../comun/valores';

// What the entry screen starts with when it corrects a stored record, and what it asks about.

/**
 * Hours typed that the chart, the report and the warnings could not read as a night's sleep: not a
 * number from 0 to 24 (with a decimal point or comma). Empty is no question: the hours are optional.
 */
export function horasPorRevisar(texto: string): boolean {
  return texto.trim() !== '' && horasDeSueno(texto) === null;
}

export interface ValoresIniciales {
  /** The hours as stored, as text: what the field would have held to store them so. */
  readonly horas: string;
  /** The slider's position: the stored value, held to the slider's whole steps 0..100. */
  readonly animo: number;
  readonly periodo: boolean;
}

export function valoresIniciales(registro: Fila): ValoresIniciales {
  return {
    horas: comoGuardado(registro.horas_sueno),
    animo: posicionDelDeslizador(registro.animo_general ?? null),
    periodo: Number(registro.periodo_mestrual) === 1,
  };
}

function posicionDelDeslizador(valor: ValorSql): number {
  const vacio = valor === null || (typeof valor === 'string' && valor.trim() === '');
  const numero = vacio ? Number.NaN : Number(valor);
  if (!Number.isFinite(numero)) return 50;
  return Math.min(100, Math.max(0, Math.round(numero)));
}

export interface Casillas {
  /** Dose ids of the listed (active) doses that start ticked. */
  readonly marcadas: ReadonlySet<string>;
  /**
   * Taken doses that the active list no longer offers (their medication was removed since):
   * shown ticked and fixed, and saved again as they were. In the order they were stored.
   */
  readonly conservadas: readonly Fila[];
}

/**
 * Splits a record's taken doses between the active checklist, where they start ticked, and the
 * doses kept from medications that are no longer listed.
 */
export function casillasDelRegistro(activas: readonly Fila[], tomadas: readonly Fila[]): Casillas {
  const listadas = new Set(activas.map((f) => comoGuardado(f.id_dosis)));
  const marcadas = new Set<string>();
  const conservadas: Fila[] = [];
  for (const tomada of tomadas) {
    const id = comoGuardado(tomada.id_dosis);
    if (listadas.has(id)) marcadas.add(id);
    else conservadas.push(tomada);
  }
  return { marcadas, conservadas };
}
