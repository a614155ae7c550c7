/*
 * Runs the verdict function on filled-in answer sheets and compares the whole returned object.
 * `respuestas` builds the sheets of the tables from counts, while `SIN`, `CON` and `faltan` build
 * the expected verdict, so a table row reads as input against outcome. The tables go from complete
 * sheets to ones still open and ones settled early; the last test places the "Sí" items by hand,
 * since the helper puts them first.
 */
import { describe, expect, it } from 'vitest';
import {
  type Respuesta,
  type RespuestasMdq,
  type Veredicto,
  veredictoMdq,
} from '../../src/library/mdq-veredicto';

/** Question 1 as `si` items "Sí", then `no` items "No", the rest unanswered. */
function respuestas(si: number, no: number, mismoPeriodo: Respuesta, problemas: Respuesta): RespuestasMdq {
  // With 6 and 6, indexes 0 to 5 hold 1, 6 to 11 hold 0 and index 12 stays null, the item expected
  // as 1.12.
  const items = Array.from({ length: 13 }, (_, i): Respuesta => (i < si ? 1 : i < si + no ? 0 : null));
  return { items, mismoPeriodo, problemas };
}

const SIN: Veredicto = { tipo: 'sin_sospecha' };
const CON: Veredicto = { tipo: 'sospecha' };
/**
 * Order counts here, since toEqual compares the list position by position.
 */
const faltan = (...insignias: string[]): Veredicto => ({ tipo: 'pendiente', faltan: insignias });

describe('veredictoMdq', () => {
  it.each([
    ['6 items "Sí" fall one short', respuestas(6, 7, 1, 3), SIN],
    ['7 items "Sí" are enough', respuestas(7, 6, 1, 2), CON],
    ['all 13 items "Sí"', respuestas(13, 0, 1, 3), CON],
    ['question 2 "No" rules it out', respuestas(13, 0, 0, 3), SIN],
    ['question 3 "Ningún problema"', respuestas(13, 0, 1, 0), SIN],
    ['question 3 "Problema menor"', respuestas(13, 0, 1, 1), SIN],
    ['question 3 "Problema moderado"', respuestas(13, 0, 1, 2), CON],
    ['question 3 "Problema serio"', respuestas(13, 0, 1, 3), CON],
  ])('complete answers: %s', (_caso, entrada, esperado) => {
    expect(veredictoMdq(entrada)).toEqual(esperado);
  });

  // An open item is listed only while it can still change the result: after seven "Sí" the six
  // unanswered ones drop out.
  it.each([
    [
      'nothing answered yet lists every question that counts',
      respuestas(0, 0, null, null),
      faltan(
        '1',
        '1.1',
        '1.2',
        '1.3',
        '1.4',
        '1.5',
        '1.6',
        '1.7',
        '1.8',
        '1.9',
        '1.10',
        '1.11',
        '1.12',
        '2',
        '3',
      ),
    ],
    ['seven "Sí" already: the other items no longer count', respuestas(7, 0, null, null), faltan('2', '3')],
    ['six "Sí" and one item open', respuestas(6, 6, 1, 3), faltan('1.12')],
    ['only question 3 open', respuestas(8, 5, 1, null), faltan('3')],
    ['only question 2 open', respuestas(8, 5, null, 2), faltan('2')],
  ])('undecided: %s', (_caso, entrada, esperado) => {
    expect(veredictoMdq(entrada)).toEqual(esperado);
  });

  // Seven "No" leave 13 - 7 = 6 items, one short of the seven needed.
  it.each([
    ['seven "No" leave too few items to reach seven', respuestas(0, 7, null, null), SIN],
    ['question 2 "No" with the rest open', respuestas(0, 0, 0, null), SIN],
    ['question 3 "Problema menor" with the rest open', respuestas(0, 0, null, 1), SIN],
    ['seven "Sí", question 2 "Sí", question 3 serious, five items open', respuestas(7, 1, 1, 3), CON],
  ])('decided before every answer is in: %s', (_caso, entrada, esperado) => {
    expect(veredictoMdq(entrada)).toEqual(esperado);
  });

  it('counts the "Sí" items wherever they stand in question 1', () => {
    // Six ones so far; setting index 12 below adds the seventh and tips the verdict.
    const items: Respuesta[] = [0, 1, 0, 1, 1, 0, 1, 1, 0, 1, 0, 0, 0];
    expect(veredictoMdq({ items, mismoPeriodo: 1, problemas: 2 })).toEqual(SIN);
    items[12] = 1;
    expect(veredictoMdq({ items, mismoPeriodo: 1, problemas: 2 })).toEqual(CON);
  });
});
