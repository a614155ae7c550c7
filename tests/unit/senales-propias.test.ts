/*
 * Stores small day histories with the app's own statements, reads them back, and checks what the
 * own-signs rule and the report list make of them. A table case goes through `juzgar`, which has
 * `leer` write and re-read the days and then judges both row sets against the fixed date HOY. The
 * test of malformed rows skips the database and hands the rule rows built in place. The report
 * test takes only the noted signs from `leer`, because its function works without the records.
 */
import { describe, expect, it } from 'vitest';
import type { Fila } from '../../src/almacen/base-datos';
import { SQL } from '../../src/almacen/sentencias';
import { diasConSenalesPropias, type SenalesPropias, senalesPropias } from '../../src/plan/senales-propias';
import { crearBdConTablas } from './motor-memoria';

// The person's own signs, judged from rows the real engine returns: each case a small history of
// recorded days (March 2024, "today" the 15th) and the signs of the plan noted on them.

const HOY = { anio: 2024, mes: 3, dia: 15 };

/** A noted sign: the plan's sign id (null when lost), its words and part. */
type Notada = readonly [id: number | null, texto: string, parte?: string];
/** A record: its day of March, and the signs it noted. */
type Dia = readonly [dia: number, notadas?: readonly Notada[]];

/**
 * The first three leave the part out, so `leer` stores them as 'euforia'. Only `triste` brings
 * another part, which the case about two parts needs.
 */
const rapido: Notada = [1, 'hablo más rápido'];
const gasto: Notada = [2, 'gasto más'];
const duermo: Notada = [3, 'duermo menos'];
const triste: Notada = [4, 'no me levanto', 'depresion'];

/** Stores the history and reads it back through the app's own statements. */
function leer(dias: readonly Dia[]): { registros: Fila[]; notadas: Fila[] } {
  const bd = crearBdConTablas(SQL.crearPlanSenalesNotadas);
  for (const [dia, notadas = []] of dias) {
    // The last three values are day, month and year. The first three are the same for every
    // record, so no expected result can hinge on them.
    bd.db.exec({ sql: SQL.insertarRegistro, bind: [8, 50, 0, dia, 3, 2024] });
    // The highest id is that of the record just inserted, so this must run before the next insert.
    // A day listed twice gives two records, each with its own signs.
    const id = Number(bd.db.selectValue('SELECT max(id) FROM registro_diario'));
    for (const [senal, texto, parte = 'euforia'] of notadas) {
      // The statement takes the part before the words, the reverse of the order in `Notada`.
      bd.db.exec({ sql: SQL.insertarSenalNotadaSiHayRegistro, bind: [senal, parte, texto, id] });
    }
  }
  // The bounds span the whole year, so rows dated after HOY come back too. Leaving out the 16th
  // and 17th is therefore the rule's work, not the query's.
  const periodo = [2024, 1, 1, 2024, 12, 31];
  return {
    registros: bd.filas(SQL.registrosDelPeriodo, periodo) as Fila[],
    notadas: bd.filas(SQL.senalesNotadasDelPeriodo, periodo) as Fila[],
  };
}

function juzgar(dias: readonly Dia[]): SenalesPropias | null {
  const { registros, notadas } = leer(dias);
  return senalesPropias(registros, notadas, HOY);
}

describe('own signs rule', () => {
  // `Partial` lets a case name just the fields it is about. `de` counts recorded days, not
  // records: 13, 13 and 14 give `de: 2`. Words are ranked by how often they were noted: over the
  // three full days `duermo` has 3, `rapido` 2 and `gasto` 1. Counting the 15th as the first day
  // back, 2 March is the 14th and still counts, while a history of 1 and 2 March gives null.
  it.each<[string, readonly Dia[], Partial<SenalesPropias> | null]>([
    [
      'two signs on two of the last three days speak, in the person words',
      [[12, [rapido, gasto]], [13], [14, [rapido, gasto]]],
      {
        textos: ['hablo más rápido', 'gasto más'],
        partes: ['euforia'],
        dias: 2,
        de: 3,
        desde: { anio: 2024, mes: 3, dia: 12 },
        hasta: { anio: 2024, mes: 3, dia: 14 },
      },
    ],
    ['two signs on one day only say nothing', [[12], [13], [14, [rapido, gasto]]], null],
    [
      'one sign a day, every day, says nothing',
      [
        [12, [rapido]],
        [13, [gasto]],
        [14, [duermo]],
      ],
      null,
    ],
    [
      'days that met the rule but are no longer among the last three say nothing',
      [[9, [rapido, gasto]], [10, [rapido, gasto]], [12], [13], [14]],
      null,
    ],
    [
      'the same sign in two records of one day counts once',
      [
        [13, [rapido]],
        [13, [rapido]],
        [14, [rapido, gasto]],
      ],
      null,
    ],
    [
      'two records of one day add their signs up',
      [
        [13, [rapido]],
        [13, [gasto]],
        [14, [rapido, gasto]],
      ],
      { dias: 2, de: 2, textos: ['hablo más rápido', 'gasto más'] },
    ],
    [
      'all three days: the most often noted sign comes first',
      [
        [12, [gasto, duermo]],
        [13, [duermo, rapido]],
        [14, [rapido, duermo]],
      ],
      { dias: 3, de: 3, textos: ['duermo menos', 'hablo más rápido', 'gasto más'] },
    ],
    [
      'a reworded sign is still one sign, quoted in its latest words',
      [
        [13, [rapido, [2, 'gasto']]],
        [14, [rapido, gasto]],
      ],
      { textos: ['hablo más rápido', 'gasto más'] },
    ],
    [
      'a sign that lost its id still counts, by its words',
      [
        [13, [[null, 'me río de todo'], rapido]],
        [14, [[null, 'me río de todo'], rapido]],
      ],
      { textos: ['me río de todo', 'hablo más rápido'] },
    ],
    [
      'signs of two parts name both',
      [
        [13, [rapido, triste]],
        [14, [triste, gasto]],
      ],
      { partes: ['euforia', 'depresion'] },
    ],
    [
      'a stretch that ended more than 14 days ago is not news',
      [
        [1, [rapido, gasto]],
        [2, [rapido, gasto]],
      ],
      null,
    ],
    [
      'the 14th day back still counts',
      [[2, [rapido, gasto]], [3, [rapido, gasto]], [4]],
      { dias: 2, desde: { anio: 2024, mes: 3, dia: 2 } },
    ],
    [
      'days after today are left out',
      [
        [14, [rapido, gasto]],
        [16, [rapido, gasto]],
        [17, [rapido, gasto]],
      ],
      null,
    ],
    ['no records, no signal', [], null],
  ])('%s', (_caso, dias, esperado) => {
    const senal = juzgar(dias);
    // `toMatchObject` needs an object, so null has its own check. It ignores fields the case does
    // not name but compares arrays whole, so the order and number of `textos` matter.
    if (esperado === null) expect(senal).toBeNull();
    else expect(senal).toMatchObject(esperado);
  });

  it('leaves out rows without words or without a real date', () => {
    // Each bad row is wrong in one respect: the blank text has a real date, and 31 February has
    // good words. Day 14 keeps two signs, 1 and 3, so the outcome hangs on day 13.
    const notadas: Fila[] = [
      { dia: 13, mes: 3, anio: 2024, id_senal: 1, parte: 'euforia', texto: 'a' },
      { dia: 13, mes: 3, anio: 2024, id_senal: 2, parte: 'euforia', texto: '  ' },
      { dia: 14, mes: 3, anio: 2024, id_senal: 1, parte: 'euforia', texto: 'a' },
      { dia: 14, mes: 3, anio: 2024, id_senal: 3, parte: 'otra', texto: 7 },
      { dia: 31, mes: 2, anio: 2024, id_senal: 2, parte: 'euforia', texto: 'b' },
    ];
    const registros: Fila[] = [
      { dia: 13, mes: 3, anio: 2024 },
      { dia: 14, mes: 3, anio: 2024 },
    ];
    // Day 13 keeps one sign only; a number as words still reads, a part it does not know is none.
    expect(senalesPropias(registros, notadas, HOY)).toBeNull();
    // A second sign on day 13 is the only change, and it turns null into a signal. 'a', noted on
    // both days, leads the list; 'mixto' is accepted as a part while 'otra' adds none.
    notadas.push({ dia: 13, mes: 3, anio: 2024, id_senal: 4, parte: 'mixto', texto: 'c' });
    expect(senalesPropias(registros, notadas, HOY)).toMatchObject({
      textos: ['a', '7', 'c'],
      partes: ['euforia', 'mixto'],
    });
  });
});

describe('days with own signs, for the report', () => {
  it('lists each day of the period once, oldest first, each sign once', () => {
    // Day 1 falls before the start of 5 March, day 20 after HOY, and day 12 has no signs. That
    // leaves day 10, where `rapido` sits in both records and must be listed once.
    const { notadas } = leer([[1, [rapido]], [10, [gasto, rapido]], [10, [rapido]], [12], [20, [duermo]]]);
    expect(diasConSenalesPropias(notadas, { anio: 2024, mes: 3, dia: 5 }, HOY)).toEqual([
      { fecha: { anio: 2024, mes: 3, dia: 10 }, textos: ['gasto más', 'hablo más rápido'] },
    ]);
  });
});
