import type { Fila, ValorSql } from '../almacen/base-datos';

// What a day held beyond its mood value: the two poles rated apart, irritability and anxiety, a
// note and one life event. Stored in a table of its own beside the record; a record without any
// of it has no row there, and is exactly the record the add path always wrote.

/** 0 none, 1 mild, 2 moderate, 3 severe: each tied to how much the day's doings suffered. */
export type Nivel = 0 | 1 | 2 | 3;

/** The four ratings, in the order the screens show them; each is also its column's name. */
export const POLOS = ['depresion', 'euforia', 'irritabilidad', 'ansiedad'] as const;
export type Polo = (typeof POLOS)[number];

const PESO_MINIMO = -4;
const PESO_MAXIMO = 4;

export interface DetalleDia {
  /** null: not rated, which is not 0. */
  readonly niveles: Readonly<Record<Polo, Nivel | null>>;
  /** Empty: none. */
  readonly nota: string;
  readonly acontecimiento: string;
  /** The event's weight, -4 very negative to +4 very positive; null: none given. */
  readonly peso: number | null;
}

export const SIN_DETALLE: DetalleDia = {
  niveles: { depresion: null, euforia: null, irritabilidad: null, ansiedad: null },
  nota: '',
  acontecimiento: '',
  peso: null,
};

/**
 * A stored rating as the screens may use it: a whole number 0..3. An old copy may hold anything
 * (a text, 7, 1.5): that is read as not rated, on every screen alike.
 */
export function nivelDe(valor: ValorSql | undefined): Nivel | null {
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= 0 && valor <= 3
    ? (valor as Nivel)
    : null;
}

/** A stored weight: a whole number -4..+4, else none. */
export function pesoDe(valor: ValorSql | undefined): number | null {
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= PESO_MINIMO && valor <= PESO_MAXIMO
    ? valor
    : null;
}

function textoDe(valor: ValorSql | undefined): string {
  if (typeof valor === 'string') return valor;
  return typeof valor === 'number' || typeof valor === 'bigint' ? String(valor) : '';
}

/** A `detalle_dia` row as the screens read it; no row reads as nothing noted. */
function leerDetalle(fila: Fila | undefined): DetalleDia {
  if (!fila) return SIN_DETALLE;
  return {
    niveles: {
      depresion: nivelDe(fila.depresion),
      euforia: nivelDe(fila.euforia),
      irritabilidad: nivelDe(fila.irritabilidad),
      ansiedad: nivelDe(fila.ansiedad),
    },
    nota: textoDe(fila.nota),
    acontecimiento: textoDe(fila.acontecimiento),
    peso: pesoDe(fila.peso_acontecimiento),
  };
}

/** Rows of `detalle_dia`, by record id. */
export function detallesPorRegistro(filas: readonly Fila[]): Map<number, DetalleDia> {
  return new Map(filas.map((f) => [Number(f.id_registro_diario), leerDetalle(f)]));
}

export function hayNivel(detalle: DetalleDia): boolean {
  return POLOS.some((p) => detalle.niveles[p] !== null);
}

export function hayAcontecimiento(detalle: DetalleDia): boolean {
  return detalle.acontecimiento.trim() !== '' || detalle.peso !== null;
}

/** Whether there is anything to store or show; blanks alone are nothing. */
export function hayDetalle(detalle: DetalleDia): boolean {
  return hayNivel(detalle) || detalle.nota.trim() !== '' || hayAcontecimiento(detalle);
}

/** The values bound after the record's id, in the table's column order. */
export function parametrosDetalle(detalle: DetalleDia): ValorSql[] {
  return [
    ...POLOS.map((p) => detalle.niveles[p]),
    detalle.nota.trim() === '' ? null : detalle.nota,
    detalle.acontecimiento.trim() === '' ? null : detalle.acontecimiento,
    detalle.peso,
  ];
}

/** At most `maximo` characters, counted as SQLite counts them; a pair of surrogates is never split. */
export function recortar(texto: string, maximo: number): string {
  const caracteres = [...texto];
  return caracteres.length <= maximo ? texto : caracteres.slice(0, maximo).join('');
}

export function largo(texto: string): number {
  return [...texto].length;
}

/** A weight as a sign and a number: "+2", "−3" (a true minus sign), "0". */
export function textoPeso(peso: number): string {
  if (peso > 0) return `+${peso}`;
  return peso < 0 ? `\u2212${-peso}` : '0';
}
