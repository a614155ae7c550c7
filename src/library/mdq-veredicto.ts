// The published scoring of the questionnaire: a positive screen needs at least 7 of the 13 items
// of question 1 answered "Sí", question 2 "Sí" and question 3 at "Problema moderado" or worse.
// Questions 4 and 5 are asked but do not count.

/** 1 for "Sí" and 0 for "No" (question 3: 0..3); null while unanswered. */
export type Respuesta = number | null;

export interface RespuestasMdq {
  /** The 13 items of question 1, in order (badges 1, 1.1 .. 1.12). */
  items: readonly Respuesta[];
  /** Question 2: several of them happened in the same period. */
  mismoPeriodo: Respuesta;
  /** Question 3: how much trouble they caused, 0 (none) .. 3 (serious). */
  problemas: Respuesta;
}

export type Veredicto =
  | { tipo: 'sin_sospecha' }
  | { tipo: 'sospecha' }
  /** `faltan` holds the badges of the questions whose answer could still change the verdict. */
  | { tipo: 'pendiente'; faltan: string[] };

export const ITEMS_PREGUNTA_1 = 13;
export const MINIMO_ITEMS_SI = 7;
export const MINIMO_PROBLEMAS = 2;

export const insigniaItem = (indice: number): string => (indice === 0 ? '1' : `1.${indice}`);

/**
 * Decides as soon as the answers given settle the outcome, whatever the rest would be: one failed
 * condition is enough for a negative screen, all three met make it positive.
 */
export function veredictoMdq({ items, mismoPeriodo, problemas }: RespuestasMdq): Veredicto {
  const si = items.filter((r) => r === 1).length;
  const sinResponder = items.filter((r) => r === null).length;

  const itemsCumplen = si >= MINIMO_ITEMS_SI;
  const itemsFallan = si + sinResponder < MINIMO_ITEMS_SI;
  const periodoFalla = mismoPeriodo === 0;
  const problemasFallan = problemas !== null && problemas < MINIMO_PROBLEMAS;

  if (itemsFallan || periodoFalla || problemasFallan) return { tipo: 'sin_sospecha' };
  if (itemsCumplen && mismoPeriodo === 1 && problemas !== null) return { tipo: 'sospecha' };

  // Once seven items are "Sí" the others no longer matter to the verdict.
  const faltan = itemsCumplen ? [] : items.flatMap((r, i) => (r === null ? [insigniaItem(i)] : []));
  if (mismoPeriodo === null) faltan.push('2');
  if (problemas === null) faltan.push('3');
  return { tipo: 'pendiente', faltan };
}
