/*
 * Checks the list of doses taken in a day, from database rows to lines of text. Each row is one
 * taken dose; piezasDosisTomadas turns the rows into typed pieces and lineasDe joins those into
 * the lines compared here.
 */
import { describe, expect, it } from 'vitest';
import type { Fila } from '../../src/almacen/base-datos';
import { lineasDe, piezasDosisTomadas } from '../../src/moodlog/dosis-tomadas';

/**
 * The row carries the medication's stored total, all its doses as JSON and the amount of this one
 * dose. Total and doses are given separately so that a case can make them disagree.
 */
const dosis = (
  id: number,
  nombre: string,
  miligramos: number | string,
  todas: readonly (number | string)[],
  cantidad: number | string,
  hora: number,
): Fila => ({
  id,
  nombre,
  miligramos,
  cantidades: JSON.stringify(todas),
  miligramos_dosis: cantidad,
  hora,
});

describe('taken-dose list', () => {
  // A heading opens whenever the medication differs from the row before, so row order decides the
  // grouping. For Litio the doses add up as 0 + 250.5 + 1000 = 1250.5, written with a comma, while
  // the single dose keeps its stored point.
  it.each<[string, Fila[], string[]]>([
    ['no dose', [], ['', 'No tomó medicamentos durante el día']],
    [
      'two doses of one medication',
      [dosis(1, 'Lamotrigina', 200, [100, 100], 100, 8), dosis(1, 'Lamotrigina', 200, [100, 100], 100, 20)],
      ['', '-Lamotrigina(200mg diarios)', '-- 8:00 hrs (100mg)', '-- 20:00 hrs (100mg)'],
    ],
    [
      'a medication whose rows are not consecutive opens a second group',
      [
        dosis(1, 'A', 300, [300, 0], 300, 8),
        dosis(2, 'B', 50, [50], 50, 9),
        dosis(1, 'A', 300, [300, 0], 0, 21),
      ],
      [
        '',
        '-A(300mg diarios)',
        '-- 8:00 hrs (300mg)',
        '-B(50mg diarios)',
        '-- 9:00 hrs (50mg)',
        '-A(300mg diarios)',
        '-- 21:00 hrs (0mg)',
      ],
    ],
    [
      'doses as stored; the total summed from every dose, not the stored whole-number sum',
      [
        dosis(3, 'Litio', 1250, ['', 250.5, 1000], '', 0),
        dosis(3, 'Litio', 1250, ['', 250.5, 1000], 250.5, 12),
      ],
      ['', '-Litio(1250,5mg diarios)', '-- 0:00 hrs (mg)', '-- 12:00 hrs (250.5mg)'],
    ],
  ])('%s', (_caso, filas, lineas) => {
    expect(lineasDe(piezasDosisTomadas(filas))).toEqual(lineas);
  });

  it('with blanks where the screen is ours, the same list reads as words; an empty amount is left out', () => {
    // The only Litio dose is an empty text: it adds 0 to the total, and its line ends after the
    // hour.
    const filas = [dosis(2, 'Quetiapina', 100, [100], 100, 22), dosis(3, 'Litio', 0, [''], '', 8)];
    expect(lineasDe(piezasDosisTomadas(filas, 'espaciada'))).toEqual([
      '',
      '- Quetiapina (100 mg diarios)',
      '-- 22:00 hrs (100 mg)',
      '- Litio (0 mg diarios)',
      '-- 8:00 hrs',
    ]);
  });

  it('keeps the name as plain text, in bold', () => {
    // The first piece is skipped; the second is the name, which must arrive unescaped.
    const [, nombre] = piezasDosisTomadas([dosis(1, '<img src=x onerror=alert(1)>', 1, [1], 1, 1)]);
    expect(nombre).toEqual({ tipo: 'nombre', guion: '-', texto: '<img src=x onerror=alert(1)>' });
  });
});
