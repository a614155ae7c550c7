/*
 * Checks the report's figures, its adherence table and its chart model. Most cases describe a
 * Historia, which leer writes into a new in-memory database and reads back for one period; the
 * rows then go to cifrasDelPeriodo, adherencia or modeloGrafico. Periods and expected dates are
 * day numbers, made by dia and turned back by fechaDe. Two rules recur: a value that cannot be
 * read counts as missing and not as 0, and the later record of a day decides its hours of sleep.
 */
import { describe, expect, it } from 'vitest';
import type { Fila } from '../../src/almacen/base-datos';
import { SQL } from '../../src/almacen/sentencias';
import { numeroDeDia } from '../../src/comun/calendario';
import { bandas } from '../../src/comun/escala';
import { horasDeSueno, valorAnimo } from '../../src/comun/valores';
import { adherencia, textoTramo } from '../../src/informe/adherencia';
import { cifrasDelPeriodo, textoResumen } from '../../src/informe/cifras-informe';
import { modeloGrafico } from '../../src/informe/modelo-grafico';
import { type OpcionPeriodo, type Periodo, periodoDe } from '../../src/informe/periodo';
import { crearBdConTablas } from './motor-memoria';

// Small histories written with the app's own statements into the real engine, read back with the
// chart's and the report's, and checked against figures worked out by hand.

type Valor = string | number | null;
/** day, month, year, hours, mood, period flag */
type Registro = [number, number, number, Valor, Valor, number?];

/**
 * The indexes in tomas start at 0 and follow the order of the two lists above, so adding a record
 * at the front shifts every index after it.
 */
interface Historia {
  registros: Registro[];
  /** name, active flag, number of daily doses, taken only when needed */
  medicamentos?: [string, 0 | 1, number, boolean?][];
  /** record index, medication index, dose index */
  tomas?: [number, number, number][];
}

/**
 * Today is fixed, so the expected periods do not move with the clock of the machine running the
 * tests.
 */
const HOY = { anio: 2026, mes: 3, dia: 15 };
/** 1 January to 15 March 2026. */
const TRIMESTRE = periodoDe(3, HOY, null);
/**
 * Takes day, month, year, the reverse of numeroDeDia. A date that does not exist becomes NaN
 * instead of null, which keeps the type a number.
 */
const dia = (d: number, m: number, a = 2026) => numeroDeDia(a, m, d) ?? Number.NaN;

/**
 * Writes records, medicines with their doses, and then ticks, in that order because a tick needs
 * the ids of both. It returns the rows of six queries, each limited to the period or to what came
 * before it where its statement asks for dates.
 */
function leer({ registros, medicamentos = [], tomas = [] }: Historia, periodo: Periodo = TRIMESTRE) {
  // The database is new on each call, so ids run 1, 2, 3 in insertion order. The i + 1 and
  // registro + 1 below depend on that.
  const bd = crearBdConTablas(SQL.indiceRegistrosPorMes, SQL.crearMedicamentosSiNecesario);
  const ejecutar = (sql: string, bind: Valor[] = []) => bd.db.exec({ sql, bind });
  for (const [d, m, a, horas, animo, periodoFlag = 0] of registros) {
    ejecutar(SQL.insertarRegistro, [horas, animo, periodoFlag, d, m, a]);
  }
  medicamentos.forEach(([nombre, activo, dosis, siNecesario], i) => {
    ejecutar(SQL.insertarMedicamento, [nombre, 100 * dosis, activo]);
    // Doses fall at 8 and 20 hours. A third would land on hour 32, so a history should give a
    // medicine two at most.
    for (let n = 0; n < dosis; n++) ejecutar(SQL.insertarDosis, [i + 1, '100', 8 + n * 12]);
    if (siNecesario) ejecutar(SQL.marcarSiNecesario, [i + 1]);
  });
  // Finds the id of the nth dose of a medicine, counting from 0. Dose ids run on across medicines,
  // so they cannot be worked out from the index alone; an index beyond the list gives NaN.
  const idDosis = (medicamento: number, n: number) =>
    Number(
      bd.filas('SELECT id FROM medicamentos_dosis WHERE id_medicamento = ? ORDER BY id', [medicamento + 1])[n]
        ?.id,
    );
  for (const [registro, medicamento, n] of tomas) {
    ejecutar(SQL.insertarDosisTomada, [registro + 1, idDosis(medicamento, n)]);
  }
  // The period holds day numbers while the statements compare year, month and day, so both ends
  // are split before binding.
  const a = fechaDe(periodo.desde);
  const b = fechaDe(periodo.hasta);
  const rango = [a.anio, a.mes, a.dia, b.anio, b.mes, b.dia];
  const filas = (sql: string, params: number[] = []) => bd.filas(sql, params) as Fila[];
  return {
    registros: filas(SQL.registrosDelPeriodo, rango),
    tomas: filas(SQL.dosisTomadasDelPeriodo, rango),
    antes: filas(SQL.medicamentosTomadosAntesDe, [a.anio, a.mes, a.dia]),
    ultimas: filas(SQL.ultimaDosisAntesDe, [a.anio, a.mes, a.dia, a.anio, a.mes, a.dia]),
    medicamentos: filas(SQL.medicamentosConSusDosis),
    siNecesario: filas(SQL.medicamentosSiNecesario),
  };
}

function fechaDe(n: number) {
  // A day number counts days from 1 January 1970, and 86,400,000 is the milliseconds in one. The
  // UTC getters matter: local ones could give the day before in zones west of Greenwich.
  const f = new Date(n * 86_400_000);
  return { anio: f.getUTCFullYear(), mes: f.getUTCMonth() + 1, dia: f.getUTCDate() };
}

/** JSON would write NaN as null, so the numbers are looked at one by one. */
function numerosNoFinitos(valor: unknown, ruta = ''): string[] {
  if (typeof valor === 'number') return Number.isFinite(valor) ? [] : [ruta];
  // An undefined field is reported as well as NaN or an infinity, whereas null passes, since it is
  // how the figures say there is no data.
  if (valor === undefined) return [ruta];
  if (valor === null || typeof valor !== 'object') return [];
  // The path grows with each level, so a bad number would show up as something like
  // '.cifras.meses.4.suenoMedio'. A Map has no entries of this kind, so its contents would go
  // unnoticed.
  return Object.entries(valor).flatMap(([k, v]) => numerosNoFinitos(v, `${ruta}.${k}`));
}

const indice = (titulo: string) => bandas.findIndex((b) => b.titulo === titulo);

describe('reading stored values', () => {
  // Readable hours run from 0 to 24, both included, as a number or as text with a comma. Empty
  // text has to give null, because Number('') is 0 and would count as a sleepless night.
  it.each([
    ['', null],
    ['muchas', null],
    ['7,5', 7.5],
    ['-3', null],
    [-3, null],
    [99, null],
    ['99', null],
    [24.5, null],
    [0, 0],
    [24, 24],
    [' 7 ', 7],
    [7.5, 7.5],
    [null, null],
  ] as const)('hours %j read as %j', (valor, esperado) => {
    expect(horasDeSueno(valor)).toBe(esperado);
  });

  // Off the scale means missing here: 150 gives null. The correction form differs, since it clamps
  // such a mood to the nearest end.
  it.each([
    [150, null],
    [-5, null],
    ['x', null],
    ['', null],
    [null, null],
    ['61', 61],
    [0, 0],
    [100, 100],
  ] as const)('mood %j read as %j', (valor, esperado) => {
    expect(valorAnimo(valor)).toBe(esperado);
  });

  // A JavaScript Date would roll 29 February 2026 over to 1 March, so these cases make sure that
  // the date is refused instead.
  it.each([
    [2026, 2, 29],
    [2026, 13, 1],
    [2026, 4, 31],
    [2026, 1, 0],
    ['x', 1, 1],
  ] as const)('a date that does not exist (%j-%j-%j) has no day', (a, m, d) => {
    expect(numeroDeDia(a, m, d)).toBeNull();
  });
});

describe('periods end today and start on a month’s first day', () => {
  // The current month counts as one of the months: 3 from 15 March starts on 1 January, and 3 from
  // 10 January goes back over the new year to 1 November 2025.
  it.each<[OpcionPeriodo, { anio: number; mes: number; dia: number }, number]>([
    [1, HOY, dia(1, 3)],
    [3, HOY, dia(1, 1)],
    [6, HOY, dia(1, 10, 2025)],
    [12, HOY, dia(1, 4, 2025)],
    [3, { anio: 2026, mes: 1, dia: 10 }, dia(1, 11, 2025)],
  ])('%j months before %j start on the expected day', (opcion, hoy, desde) => {
    expect(periodoDe(opcion, hoy, null)).toEqual({
      opcion,
      desde,
      hasta: dia(hoy.dia, hoy.mes, hoy.anio),
    });
  });

  // With no first record, the period is the single day of today.
  it.each([
    [{ anio: 2019, mes: 5, dia: 2 }, dia(2, 5, 2019)],
    [null, dia(15, 3)],
    // A record dated after today (a clock set wrong once) does not put the start after the end.
    [{ anio: 2027, mes: 1, dia: 1 }, dia(15, 3)],
  ])('everything from a first record on %j starts on the expected day', (primero, desde) => {
    expect(periodoDe('todo', HOY, primero).desde).toBe(desde);
  });
});

describe('report figures per month', () => {
  // In the second case only '7,5' and '8' can be read, so the mean is 7.75 and four days lack
  // sleep data. In the third, unreadable moods do not discard the hours: (8 × 4 + 6 + 4) / 6 = 7.
  it.each<[string, Historia, Record<string, unknown>]>([
    [
      'no records',
      { registros: [] },
      { diasRegistrados: 0, suenoMedio: null, suenoMinimo: null, sinDatoAnimo: 0, sinDatoSueno: 0 },
    ],
    [
      'hours stored as text or out of range',
      {
        registros: [
          [1, 1, 2026, '', 50],
          [2, 1, 2026, 'muchas', 50],
          [3, 1, 2026, '7,5', 50],
          [4, 1, 2026, '-3', 50],
          [5, 1, 2026, '99', 50],
          [6, 1, 2026, '8', 50],
        ],
      },
      { diasRegistrados: 6, suenoMedio: 7.75, suenoMinimo: 7.5, sinDatoSueno: 4, sinDatoAnimo: 0 },
    ],
    [
      'mood values an old database may hold',
      {
        registros: [
          [1, 1, 2026, 8, 150],
          [2, 1, 2026, 8, -5],
          [3, 1, 2026, 8, 'x'],
          [4, 1, 2026, 8, null],
          [5, 1, 2026, 6, 61],
          [6, 1, 2026, 4, 10],
        ],
      },
      { diasRegistrados: 6, sinDatoAnimo: 4, suenoMedio: 7, suenoMinimo: 4 },
    ],
    [
      'a single record',
      { registros: [[20, 2, 2026, 9, 95]] },
      { diasRegistrados: 1, suenoMedio: 9, suenoMinimo: 9 },
    ],
    [
      'two records on one day in two bands: one night, the later record’s',
      {
        registros: [
          [5, 1, 2026, 6, 30],
          [5, 1, 2026, 7, 70],
        ],
      },
      { diasRegistrados: 1, suenoMedio: 7, suenoMinimo: 7, sinDatoSueno: 0 },
    ],
    [
      'a day whose later record has no hours has a night without them',
      {
        registros: [
          [5, 1, 2026, 6, 30],
          [5, 1, 2026, '', 30],
          [6, 1, 2026, 9, 50],
        ],
      },
      { diasRegistrados: 2, suenoMedio: 9, suenoMinimo: 9, sinDatoSueno: 1 },
    ],
  ])('%s', (_caso, historia, esperado) => {
    const { registros } = leer(historia);
    // toMatchObject compares just the fields named in the case, so a new figure in the total does
    // not break these.
    expect(cifrasDelPeriodo(registros, TRIMESTRE).total).toMatchObject(esperado);
  });

  it('counts each band by days, both bands for a day recorded twice', () => {
    const { registros } = leer({
      registros: [
        [5, 1, 2026, 6, 30],
        [5, 1, 2026, 7, 70],
        [6, 1, 2026, 7, 70],
        [7, 1, 2026, 7, 41],
        [8, 1, 2026, 7, 60],
        [9, 1, 2026, 7, 61],
      ],
    });
    const { total } = cifrasDelPeriodo(registros, TRIMESTRE);
    // Starting from a zero for each band also checks that the bands not named below stay at zero.
    const esperado = bandas.map(() => 0);
    esperado[indice('Depresión Moderada')] = 1;
    esperado[indice('Estable')] = 2;
    // The three days are 5, 6 and 9 January, with moods 70, 70 and 61. The stable ones, 41 and 60,
    // lie at the edges of their band.
    esperado[indice('Manía Leve')] = 3;
    expect(total.diasPorBanda).toEqual(esperado);
    // The band counts add up to 6 over 5 days because 5 January is in two of them. Its night
    // counts once, with the 7 hours of the later record, so the minimum is 7 and not 6.
    expect(textoResumen(total, TRIMESTRE)).toBe(
      'En los últimos 3 meses: 5 días registrados; 3 días en manía leve o más; 1 día en depresión leve o más; 2 días estables; sueño medio de 7 horas, mínimo 7.',
    );
  });

  it('lists every month of the period, also one without records, and leaves the others out', () => {
    const { registros } = leer({
      registros: [
        [31, 12, 2025, 8, 50],
        [31, 1, 2026, 8, 50],
        [1, 2, 2026, 5, 50],
        [1, 2, 2026, 7, 50],
        [16, 3, 2026, 8, 50],
      ],
    });
    const { meses } = cifrasDelPeriodo(registros, TRIMESTRE);
    // 31 December and 16 March lie one day outside the period. February has two records on one
    // day, so it shows 1 day and the later 7 hours, and not a mean of 6.
    expect(meses.map((m) => [m.mes, m.diasRegistrados, m.suenoMedio, m.suenoMinimo])).toEqual([
      [1, 1, 8, 8],
      [2, 1, 7, 7],
      [3, 0, null, null],
    ]);
  });

  it('says what could not be read, without NaN or undefined', () => {
    const { registros } = leer({ registros: [[3, 1, 2026, 'muchas', 'x']] });
    const texto = textoResumen(cifrasDelPeriodo(registros, TRIMESTRE).total, TRIMESTRE);
    // The closing part about missing data is absent from the summary above, where all could be
    // read. The text also switches to the singular for 1 day.
    expect(texto).toBe(
      'En los últimos 3 meses: 1 día registrado; 0 días en manía leve o más; 0 días en depresión leve o más; 0 días estables; sin horas de sueño que se puedan leer; sin dato: 1 de ánimo y 1 de sueño.',
    );
  });
});

describe('adherence', () => {
  // Recorded days: 5, 10, 11 and 12 January. Period: 1 January to 15 March.
  const dias: Registro[] = [
    [5, 1, 2026, 8, 50],
    [10, 1, 2026, 8, 50],
    [11, 1, 2026, 8, 50],
    [12, 1, 2026, 8, 50],
  ];
  // Dated before the period. Put in front of dias it takes index 0, so index 3 then means 11
  // January and no longer 12 January.
  const antes: Registro = [20, 12, 2025, 8, 50];

  // Expected doses are recorded days in the medicine's span times its daily doses. For A, first
  // taken on 10 January, that is 3 days × 2 = 6, with 3 taken on 2 different days. B is no longer
  // active, so its span closes on 11 January and 12 January is not held against it.
  it.each<[string, Historia, [nombre: string, diasTomado: number, tomadas: number, esperadas: number][]]>([
    [
      'active: expected from its first day taken up to today, on recorded days only',
      {
        registros: dias,
        medicamentos: [['A', 1, 2]],
        tomas: [
          [1, 0, 0],
          [1, 0, 1],
          [2, 0, 0],
        ],
      },
      [['A', 2, 3, 6]],
    ],
    [
      'deactivated: expected up to its last day taken',
      {
        registros: dias,
        medicamentos: [['B', 0, 1]],
        tomas: [
          [1, 0, 0],
          [2, 0, 0],
        ],
      },
      [['B', 2, 2, 2]],
    ],
    [
      'taken before the period and still active: expected from the period’s first day',
      {
        registros: [antes, ...dias],
        medicamentos: [['C', 1, 1]],
        tomas: [
          [0, 0, 0],
          [3, 0, 0],
        ],
      },
      [['C', 1, 1, 4]],
    ],
    [
      'taken before the period and active, never in it: every recorded day expected, none taken',
      { registros: [antes, ...dias], medicamentos: [['C', 1, 1]], tomas: [[0, 0, 0]] },
      [['C', 0, 0, 4]],
    ],
    [
      'deactivated before the period: not listed',
      { registros: [antes, ...dias], medicamentos: [['D', 0, 1]], tomas: [[0, 0, 0]] },
      [],
    ],
    [
      'active, never taken: listed, every recorded day expected, none taken',
      { registros: dias, medicamentos: [['E', 1, 2]] },
      [['E', 0, 0, 8]],
    ],
    ['deactivated, never taken: not listed', { registros: dias, medicamentos: [['E', 0, 2]] }, []],
    [
      'one dose ticked in two records of one day counts once',
      {
        registros: [...dias, [12, 1, 2026, 6, 70]],
        medicamentos: [['F', 1, 1]],
        tomas: [
          [3, 0, 0],
          [4, 0, 0],
        ],
      },
      [['F', 1, 1, 1]],
    ],
    [
      'the first of two doses ticked in both records of one day is one of the two',
      {
        registros: [...dias, [12, 1, 2026, 6, 70]],
        medicamentos: [['G', 1, 2]],
        tomas: [
          [3, 0, 0],
          [4, 0, 0],
        ],
      },
      [['G', 1, 1, 2]],
    ],
  ])('%s', (_caso, historia, esperado) => {
    const filas = leer(historia);
    const resultado = adherencia(filas.medicamentos, filas.tomas, filas.registros, filas.antes, TRIMESTRE);
    expect(resultado.map((a) => [a.nombre, a.diasTomado, a.tomadas, a.esperadas])).toEqual(esperado);
    for (const a of resultado) {
      // With nothing expected the proportion has to be null, as 0 / 0 would give NaN.
      expect(a.proporcion).toBe(a.esperadas ? a.tomadas / a.esperadas : null);
    }
  });

  // Null and 0 differ here: an expected count of null means no schedule to compare with, while a
  // proportion of 0 means doses were due and none was ticked.
  it.each<[string, Historia, Record<string, unknown>]>([
    [
      'taken only when needed: its doses counted, nothing expected, no percentage',
      { registros: dias, medicamentos: [['G', 1, 2, true]], tomas: [[1, 0, 0]] },
      { siNecesario: true, tomadas: 1, esperadas: null, proporcion: null },
    ],
    [
      'taken only when needed and never in the period: listed with nothing expected',
      { registros: dias, medicamentos: [['G', 1, 1, true]] },
      { siNecesario: true, tomadas: 0, esperadas: null, proporcion: null, ultimaDosis: null },
    ],
    [
      'the last dose noted, in the period',
      {
        registros: dias,
        medicamentos: [['A', 1, 1]],
        tomas: [
          [0, 0, 0],
          [2, 0, 0],
        ],
      },
      { ultimaDosis: dia(11, 1) },
    ],
    [
      'the last dose noted, before the period, for one not ticked in it',
      {
        registros: [[1, 11, 2025, 8, 50], antes, ...dias],
        medicamentos: [['C', 1, 1]],
        tomas: [
          [0, 0, 0],
          [1, 0, 0],
        ],
      },
      { ultimaDosis: dia(20, 12, 2025), proporcion: 0 },
    ],
    ['never noted', { registros: dias, medicamentos: [['E', 1, 1]] }, { ultimaDosis: null, proporcion: 0 }],
  ])('%s', (_caso, historia, esperado) => {
    const filas = leer(historia);
    // The last two arguments add the medicines taken when needed and the last doses before the
    // period. The cases above leave them out.
    const [a] = adherencia(
      filas.medicamentos,
      filas.tomas,
      filas.registros,
      filas.antes,
      TRIMESTRE,
      filas.siNecesario,
      filas.ultimas,
    );
    expect(a).toMatchObject(esperado);
  });

  it('names the year of a change that is not the report’s last year', () => {
    const bd = crearBdConTablas(SQL.crearCambiosDosis);
    // Two rows named Litio stand for one treatment: medicine 1 is the old dose, no longer active,
    // and medicine 2 the new one. The change row ties 2 to 1 from 21 December, so a single result
    // carries both stretches.
    bd.db.exec(`INSERT INTO medicamentos (nombre, miligramos, activo) VALUES ('Litio', 900, 0), ('Litio', 1050, 1);
      INSERT INTO medicamentos_dosis (id_medicamento, miligramos_dosis, hora) VALUES (1, 900, 9), (2, 1050, 9);
      INSERT INTO cambios_dosis VALUES (2, 1, '2025-12-21');`);
    bd.db.exec({ sql: SQL.insertarRegistro, bind: [8, 50, 0, 2, 12, 2025] });
    // Ticks the old dose on 2 December, inside the twelve months, so medicine 1 has use in the
    // period.
    bd.db.exec({ sql: SQL.insertarDosisTomada, bind: [1, 1] });
    const anio = periodoDe(12, HOY, null);
    const [a] = adherencia(
      bd.filas(SQL.medicamentosConSusDosis) as Fila[],
      bd.filas(SQL.dosisTomadasDelPeriodo, [2025, 4, 1, 2026, 3, 15]) as Fila[],
      bd.filas(SQL.registrosDelPeriodo, [2025, 4, 1, 2026, 3, 15]) as Fila[],
      [],
      anio,
      [],
      [],
      bd.filas(SQL.cambiosDeDosis) as Fila[],
    );
    // The old stretch ends the day before the change. The space before mg is a non-breaking one,
    // so a plain space would fail the comparison.
    expect(a?.tramos.map((t) => textoTramo(t, anio))).toEqual([
      '900\u00a0mg diarios hasta el 20 de diciembre de 2025',
      '1.050\u00a0mg diarios desde el 21 de diciembre de 2025',
    ]);
  });

  it('keeps its doses and whether it is still active', () => {
    // The tick is on the second dose of 5 January. The medicine is inactive and was taken that day
    // only, so 2 doses were expected and the proportion is 1 / 2.
    const filas = leer({ registros: dias, medicamentos: [['A', 0, 2]], tomas: [[0, 0, 1]] });
    const [a] = adherencia(filas.medicamentos, filas.tomas, filas.registros, filas.antes, TRIMESTRE);
    expect(a).toMatchObject({
      activo: false,
      dosis: [
        { hora: 8, miligramos: '100' },
        { hora: 20, miligramos: '100' },
      ],
      proporcion: 0.5,
    });
  });
});

describe('the lithium lane of the chart', () => {
  const rango = { minimo: 0.6, maximo: 0.8 };
  // Levels carry a calendar date and not a day number; the model does the conversion.
  const nivel = (dia: number, mes: number, valor: number, anio = 2026) => ({
    fecha: { anio, mes, dia },
    valor,
  });

  it('holds the period’s levels on their days, each read against the range, and no lane without any', () => {
    const modelo = modeloGrafico([], TRIMESTRE, {
      niveles: [
        nivel(14, 3, 0.85),
        nivel(2, 1, 0.5),
        nivel(31, 12, 0.7, 2025),
        nivel(10, 2, 0.6),
        nivel(10, 2, 0.8),
      ],
      rango,
    });
    // Days count from the start of the period, so 10 February is 31 + 9 = 40 and 14 March is 31 +
    // 28 + 13 = 72. Levels come out in date order though given out of it, and both limits of the
    // range, 0.6 and 0.8, count as inside.
    expect(modelo.litio).toEqual({
      puntos: [
        { dia: 1, valor: 0.5, posicion: 'bajo' },
        { dia: 40, valor: 0.6, posicion: 'dentro' },
        { dia: 40, valor: 0.8, posicion: 'dentro' },
        { dia: 72, valor: 0.85, posicion: 'alto' },
      ],
      rango,
      maximo: 1.6,
    });
    expect(modeloGrafico([], TRIMESTRE, { niveles: [nivel(31, 12, 0.7, 2025)], rango }).litio).toBeNull();
    expect(modeloGrafico([], TRIMESTRE).litio).toBeNull();
  });

  // The lane reaches at least 1.6 and grows in steps of 0.2: 1.61 needs 1.8, and 2.5 needs 2.6.
  // toBe asks for the exact number, so a leftover such as 1.7999999999999998 would fail.
  it.each([
    [1.6, 1.6],
    [1.61, 1.8],
    [2.5, 2.6],
  ])('a level of %f makes the lane reach %f', (valor, maximo) => {
    expect(modeloGrafico([], TRIMESTRE, { niveles: [nivel(1, 3, valor)], rango }).litio?.maximo).toBe(maximo);
  });
});

describe('life chart model', () => {
  it('joins points only across consecutive recorded days', () => {
    const { registros } = leer({
      registros: [
        [1, 1, 2026, 8, 50],
        [2, 1, 2026, 8, 60],
        [3, 1, 2026, 8, 'x'],
        [4, 1, 2026, 8, 70],
        [6, 1, 2026, 8, 30],
        [7, 1, 2026, 8, 20],
        [7, 1, 2026, 8, 90],
      ],
    });
    const modelo = modeloGrafico(registros, TRIMESTRE);
    // Two things break the line: the unreadable mood of 3 January and the missing 5 January. A day
    // standing alone still keeps its point, and the two moods of 7 January follow each other in
    // one stretch.
    expect(modelo.tramos.map((t) => t.map((p) => [p.dia, p.valor]))).toEqual([
      [
        [0, 50],
        [1, 60],
      ],
      [[3, 70]],
      [
        [5, 30],
        [6, 20],
        [6, 90],
      ],
    ]);
    // Key 6 is 7 January, counted from the start of the period. Both records stay available there.
    expect(modelo.registrosDelDia.get(6)).toHaveLength(2);
    expect(modelo.sinDatoAnimo).toBe(1);
  });

  it('leaves out hours that cannot be read and scales the sleep axis to the longest night', () => {
    const { registros } = leer({
      registros: [
        [1, 1, 2026, '', 50],
        [2, 1, 2026, '13,5', 50],
        [3, 1, 2026, '-3', 50, 1],
        [4, 1, 2026, 6, 50, 1],
      ],
    });
    const modelo = modeloGrafico(registros, TRIMESTRE);
    expect(modelo.sueno).toEqual([
      { dia: 1, horas: 13.5 },
      { dia: 3, horas: 6 },
    ]);
    // The longest night, 13.5 hours, takes the axis to 14. Day 2 keeps its period mark although
    // its hours of '-3' cannot be read.
    expect(modelo).toMatchObject({ sinDatoSueno: 2, suenoMaximo: 14, periodo: [2, 3] });
  });

  it('draws one sleep bar per night, the later record’s, beside both moods of the day', () => {
    const { registros } = leer({
      registros: [
        [1, 1, 2026, 4, 30],
        [1, 1, 2026, 9, 70],
        [2, 1, 2026, 7, 50],
        [2, 1, 2026, 'x', 55],
      ],
    });
    const modelo = modeloGrafico(registros, TRIMESTRE);
    // On 2 January the later record has unreadable hours, and the 7 of the earlier one does not
    // stand in for them: the night has no bar and counts as missing.
    expect(modelo.sueno).toEqual([{ dia: 0, horas: 9 }]);
    expect(modelo.tramos.flat().map((p) => p.valor)).toEqual([30, 70, 50, 55]);
    expect(modelo.sinDatoSueno).toBe(1);
  });

  it('tiles the mood scale with the nine bands in the mood bar’s colours', () => {
    const { zonas } = modeloGrafico([], TRIMESTRE);
    expect(zonas.map((z) => z.color)).toEqual(bandas.map((b) => b.color));
    expect(zonas[0]?.desde).toBe(0);
    expect(zonas.at(-1)?.hasta).toBe(100);
    // The slice starts at the second zone, so zonas[i] is the one before z. Equal edges mean the
    // scale has neither gaps nor overlaps.
    zonas.slice(1).forEach((z, i) => {
      expect(z.desde).toBe(zonas[i]?.hasta);
    });
  });

  it('marks where each month starts on the day axis', () => {
    // February starts at 31 and March at 31 + 28 = 59. The year appears on the first label and is
    // not repeated within 2026.
    expect(modeloGrafico([], TRIMESTRE).meses).toEqual([
      { dia: 0, etiqueta: 'Ene 2026' },
      { dia: 31, etiqueta: 'Feb' },
      { dia: 59, etiqueta: 'Mar' },
    ]);
  });

  it('draws 20 years of history with every figure a number', () => {
    const registros: Registro[] = [];
    for (let n = dia(1, 1, 2006); n <= dia(31, 12, 2025); n++) {
      // Hours of n % 9 stay within 0 to 8 and moods of (n * 7) % 101 within 0 to 100, so each
      // value is readable and none breaks the line.
      const f = fechaDe(n);
      registros.push([f.dia, f.mes, f.anio, n % 9, (n * 7) % 101]);
    }
    const periodo = periodoDe('todo', HOY, { anio: 2006, mes: 1, dia: 1 });
    const filas = leer({ registros }, periodo);
    const modelo = modeloGrafico(filas.registros, periodo);
    expect(modelo.tramos).toHaveLength(1);
    expect(modelo.tramos[0]).toHaveLength(registros.length);
    const cifras = cifrasDelPeriodo(filas.registros, periodo);
    // Twenty full years give 240 months, and January to March 2026 add 3 more without records.
    expect(cifras.meses).toHaveLength(243);
    expect(cifras.total.diasRegistrados).toBe(registros.length);
    // The empty months are the risk here: a mean over no nights has to be null, since NaN would be
    // listed.
    expect(numerosNoFinitos({ cifras, modelo: [modelo.tramos, modelo.sueno] })).toEqual([]);
  });
});
