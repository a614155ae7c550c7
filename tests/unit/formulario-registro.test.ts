/*
 * Checks the logic behind the mood entry form without drawing it. A stored record goes through
 * valoresIniciales for its fields and casillasDelRegistro for its dose boxes; horasPorRevisar then
 * decides whether typed hours need a question before saving. The functions are called separately
 * on plain rows, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import type { Fila } from '../../src/almacen/base-datos';
import {
  casillasDelRegistro,
  horasPorRevisar,
  valoresIniciales,
} from '../../src/moodlog/formulario-registro';

describe('a correction starts with the stored values', () => {
  const registro = (horas: Fila[string], animo: Fila[string], periodo: Fila[string]): Fila => ({
    id: 1,
    horas_sueno: horas,
    animo_general: animo,
    periodo_mestrual: periodo,
    dia: 5,
    mes: 3,
    anio: 2019,
  });
  // A missing mood, null or '', opens at the middle, 50, while a stored 0 stays 0. Numbers off the
  // scale are clamped: 130 becomes 100 and -4 becomes 0.
  it.each<[string, Fila, ReturnType<typeof valoresIniciales>]>([
    ['whole hours', registro(8, 50, 0), { horas: '8', animo: 50, periodo: false }],
    ['fractional hours', registro(7.5, 0, 1), { horas: '7.5', animo: 0, periodo: true }],
    ['hours left empty', registro('', 100, 0), { horas: '', animo: 100, periodo: false }],
    ['hours stored as text', registro('7,5', 41, 0), { horas: '7,5', animo: 41, periodo: false }],
    ['null hours and mood', registro(null, null, null), { horas: '', animo: 50, periodo: false }],
    [
      'a mood beyond the scale is held to it',
      registro(8, 130, 0),
      { horas: '8', animo: 100, periodo: false },
    ],
    ['a negative mood', registro(8, -4, 0), { horas: '8', animo: 0, periodo: false }],
    ['a mood stored as numeric text', registro(8, '61', '1'), { horas: '8', animo: 61, periodo: true }],
    ['a mood of empty text', registro(8, '', 0), { horas: '8', animo: 50, periodo: false }],
  ])('%s', (_caso, fila, esperado) => {
    expect(valoresIniciales(fila)).toEqual(esperado);
  });
});

describe('a correction ticks the record doses', () => {
  const activa = (id_dosis: number): Fila => ({ id: 1, id_dosis });
  // Here id is the medicine and id_dosis the dose, so tomada(3, 1) is dose 3 of medicine 1.
  const tomada = (id_dosis: number, id: number): Fila => ({ id_dosis, id, nombre: `M${id}` });

  it.each<[string, Fila[], Fila[], string[], number[]]>([
    ['nothing taken', [activa(1), activa(2)], [], [], []],
    [
      'listed doses start ticked',
      [activa(1), activa(2), activa(3)],
      [tomada(3, 1), tomada(1, 1)],
      ['3', '1'],
      [],
    ],
    [
      'doses of a removed medication are kept, in stored order',
      [activa(1)],
      [tomada(9, 4), tomada(1, 1), tomada(7, 3)],
      ['1'],
      [9, 7],
    ],
    ['a dose kept twice stays twice', [], [tomada(9, 4), tomada(9, 4)], [], [9, 9]],
  ])('%s', (_caso, activas, tomadas, marcadas, conservadas) => {
    const casillas = casillasDelRegistro(activas, tomadas);
    // Spreading keeps the order, so this also checks that ticks follow the taken rows: doses 3 and
    // 1 give '3', '1', as strings.
    expect([...casillas.marcadas]).toEqual(marcadas);
    expect(casillas.conservadas.map((f) => f.id_dosis)).toEqual(conservadas);
  });
});

describe('hours the entry asks about before saving', () => {
  // True means the form asks. Blank text and 0 to 24 pass with either decimal mark; '1e1' is asked
  // about although Number would read it as 10.
  it.each([
    ['', false],
    ['   ', false],
    ['7', false],
    ['7,5', false],
    ['7.5', false],
    [' 8 ', false],
    ['0', false],
    ['24', false],
    [',5', false],
    ['30', true],
    ['24,5', true],
    ['-2', true],
    ['abc', true],
    ['7 horas', true],
    ['1e1', true],
    ['7,5,5', true],
  ])('%j: %s', (texto, pregunta) => {
    expect(horasPorRevisar(texto)).toBe(pregunta);
  });
});
