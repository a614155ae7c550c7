/*
 * Follows a day's details from the table to everything built on them. The reading suites go
 * through historia, which writes records and details to an in-memory database, reads them back
 * with the app's own SQL and passes both to the functions that find mixed days, list events, build
 * the chart and count the report's figures. The writing suite goes the other way: it calls the
 * save, correct, delete and restore functions through bd.servicio, waits for their callbacks as
 * promises and then looks at the stored rows directly. No database outlives its test, so record
 * ids start afresh each time.
 */
import { describe, expect, it } from 'vitest';
import type { FalloSql, Fila } from '../../src/almacen/base-datos';
import { SQL } from '../../src/almacen/sentencias';
import { fechaDeDia, numeroDeDia } from '../../src/comun/calendario';
import { acontecimientosDelPeriodo } from '../../src/informe/acontecimientos';
import { cifrasDelPeriodo, textoResumen } from '../../src/informe/cifras-informe';
import { disposicion } from '../../src/informe/dibujo-grafico';
import { modeloGrafico } from '../../src/informe/modelo-grafico';
import { type Periodo, periodoDe } from '../../src/informe/periodo';
import {
  type CopiaRegistro,
  corregirRegistro,
  type DatosDelDia,
  eliminarConCopia,
  grabarOtroDia,
  restaurarRegistro,
  traerParaCorregir,
} from '../../src/moodlog/correcciones';
import { type DetalleDia, detallesPorRegistro, SIN_DETALLE } from '../../src/moodlog/detalle-dia';
import { diasMixtos } from '../../src/moodlog/dia-mixto';
import { crearBdConTablas } from './motor-memoria';

// Small histories with the day's details, written into the real engine and read back with the
// statements the screens use, against answers worked out by hand.

type Valor = string | number | null;
/** day of March 2026; depression, elevation, irritability, anxiety; event text, weight */
type Dia = [number, Valor, Valor, Valor?, Valor?, Valor?, Valor?];

/**
 * A fixed date keeps the periods, and so the expected day offsets, independent of the clock.
 */
const HOY = { anio: 2026, mes: 3, dia: 31 };
const MARZO: Periodo = periodoDe(1, HOY, null);
/**
 * Days are compared as offsets from 1 March, so marzo(3) is 2. A date without a day number gives
 * NaN instead of an offset that could pass for a real day.
 */
const marzo = (d: number) => (numeroDeDia(2026, 3, d) ?? Number.NaN) - MARZO.desde;

/**
 * Writes one record per tuple, so two tuples with the same day make two records of that day.
 * Sleep, mood and period are fixed because only the details matter here. The details come back
 * keyed by their record, which is why callers need both parts of the result.
 */
function historia(dias: Dia[], periodo: Periodo = MARZO) {
  const bd = crearBdConTablas(SQL.crearDetalleDia);
  for (const [
    d,
    depresion,
    euforia,
    irritabilidad = null,
    ansiedad = null,
    texto = null,
    peso = null,
  ] of dias) {
    bd.db.exec({ sql: SQL.insertarRegistro, bind: [8, 50, 0, d, 3, 2026] });
    // The newest id is the record inserted just above; the details row must carry it to be matched
    // with that record later.
    const id = bd.db.selectValue('SELECT max(id) FROM registro_diario');
    // The bind order is that of the table's columns, and the fixed null is the note. A row is
    // written even when every value is null, so an empty row has to read like no details at all.
    bd.db.exec({
      sql: SQL.insertarDetalleDia,
      bind: [id, depresion, euforia, irritabilidad, ansiedad, null, texto, peso],
    });
  }
  const a = fechaDeDia(periodo.desde);
  const b = fechaDeDia(periodo.hasta);
  // The range query takes year, month and day of the first day, then the same three of the last.
  const rango = [a.anio, a.mes, a.dia, b.anio, b.mes, b.dia];
  return {
    registros: bd.filas(SQL.registrosDelPeriodo, rango) as Fila[],
    detalles: detallesPorRegistro(bd.filas(SQL.detallesDelPeriodo, rango) as Fila[]),
  };
}

describe('mixed days', () => {
  // The answers follow one rule: one pole reaches at least 2 and the other at least 1, taking all
  // records of the day together. With 2/0 and 0/1 on the 3rd, the highest values are 2 and 1, so
  // the day is mixed although neither record is. Only whole ratings from 0 to 3 count; 7, 1.5 or a
  // text leave that pole unrated, which is not the same as 0.
  it.each<[string, Dia[], number[]]>([
    ['depression 2 with elevation 1', [[3, 2, 1]], [3]],
    ['elevation 2 with depression 1', [[3, 1, 2]], [3]],
    ['both severe', [[3, 3, 3]], [3]],
    ['depression 2 and elevation 0 is not', [[3, 2, 0]], []],
    ['both at 1 is not', [[3, 1, 1]], []],
    ['one pole left unrated is not', [[3, 3, null]], []],
    ['irritability and anxiety do not stand for the other pole', [[3, 2, 0, 3, 3]], []],
    [
      'two records of one day that reach it between them',
      [
        [3, 2, 0],
        [3, 0, 1],
      ],
      [3],
    ],
    [
      'the same ratings on two days are two ordinary days',
      [
        [3, 2, 0],
        [4, 0, 1],
      ],
      [],
    ],
    ['a rating stored as text is not rated', [[3, 'dos', 1]], []],
    ['a rating beyond 3 is not rated', [[3, 2, 7]], []],
    ['a fractional rating is not rated', [[3, 2, 1.5]], []],
    ['a record of no real date counts nowhere', [[32, 2, 1]], []],
  ])('%s', (_caso, dias, esperados) => {
    const { registros, detalles } = historia(dias);
    const mixtos = diasMixtos(registros, detalles);
    // The result holds absolute day numbers; taking off the period's start makes them comparable
    // with marzo.
    expect([...mixtos].map((n) => n - MARZO.desde).sort()).toEqual(esperados.map(marzo));
  });
});

describe('life events', () => {
  // Expected entries are day, text and weight. A weight of 0 is a real weight, so presence has to
  // be tested against null and not by truthiness; the event of the 5th would vanish otherwise. An
  // invalid weight such as -9 is dropped on its own, without taking the text along.
  it.each<[string, Dia[], [number, string, number | null][]]>([
    [
      'oldest day first, one day’s events in the order of their records',
      [
        [9, null, null, null, null, 'Mudanza', -3],
        [2, null, null, null, null, 'Cumpleaños', 4],
        [9, null, null, null, null, 'Visita', 1],
      ],
      [
        [2, 'Cumpleaños', 4],
        [9, 'Mudanza', -3],
        [9, 'Visita', 1],
      ],
    ],
    [
      'an event without weight and a weight without text both count',
      [
        [4, null, null, null, null, 'Examen', null],
        [5, null, null, null, null, null, 0],
      ],
      [
        [4, 'Examen', null],
        [5, '', 0],
      ],
    ],
    ['blanks and no weight are no event', [[4, 1, 1, null, null, '   ', null]], []],
    [
      'a weight out of range is no weight, and its text stays',
      [[4, null, null, null, null, 'Despido', -9]],
      [[4, 'Despido', null]],
    ],
  ])('%s', (_caso, dias, esperados) => {
    const { registros, detalles } = historia(dias);
    const lista = acontecimientosDelPeriodo(registros, detalles, MARZO);
    // An event that has only a weight comes back with an empty text, not null.
    expect(lista.map((a) => [a.dia - MARZO.desde, a.texto, a.peso])).toEqual(
      esperados.map(([d, texto, peso]) => [marzo(d), texto, peso]),
    );
  });

  it('leaves out the events of days outside the period', () => {
    // The period from 10 March: the record of the 9th is read (a caller may pass more) but not listed.
    const desde10: Periodo = { ...MARZO, desde: MARZO.desde + 9 };
    const { registros, detalles } = historia([
      [9, null, null, null, null, 'Antes', 1],
      [10, null, null, null, null, 'Dentro', 2],
    ]);
    // The period's first day belongs to it: the 10th is listed.
    expect(acontecimientosDelPeriodo(registros, detalles, desde10).map((a) => a.texto)).toEqual(['Dentro']);
  });
});

describe('life chart and report with details', () => {
  // The 3rd has two records whose highest ratings are 1 and 0, so it gets an event but no mixed
  // mark. The 5th, with 1 and 3, gets both, which shows that the two marks do not exclude each
  // other.
  it('marks mixed days and events in the model, and rows for them below the mood and above the sleep', () => {
    const { registros, detalles } = historia([
      [2, 2, 1],
      [3, 0, 0, null, null, 'Mudanza', -2],
      [3, 1, 0],
      [5, 1, 3, null, null, 'Viaje', null],
    ]);
    const modelo = modeloGrafico(registros, MARZO, null, detalles);
    expect(modelo.conPolos).toBe(true);
    expect(modelo.mixtos).toEqual([marzo(2), marzo(5)]);
    expect(modelo.acontecimientos).toEqual([
      { dia: marzo(3), peso: -2 },
      { dia: marzo(5), peso: null },
    ]);
    // Vertical positions grow downwards, so a smaller number is a higher row. The same records
    // laid out without details serve as the baseline for where the mood area ends.
    const y = disposicion(modelo);
    const sinDetalle = disposicion(modeloGrafico(registros, MARZO));
    // These checks come first because the comparisons below replace null with 0, which would hide
    // the real reason for a failure.
    expect(y.mixtos).not.toBeNull();
    expect(y.acontecimientos).not.toBeNull();
    // Under the mood area, mixed days then events, then the period row and the sleep bars.
    expect(sinDetalle.periodo).toBeLessThanOrEqual(y.mixtos ?? 0);
    expect(y.mixtos ?? 0).toBeLessThan(y.acontecimientos ?? 0);
    expect(y.acontecimientos ?? 0).toBeLessThan(y.periodo);
    expect(y.periodo).toBeLessThan(y.sueno);
  });

  it('draws a history without details exactly as before: no extra rows', () => {
    const { registros } = historia([[2, null, null]]);
    const modelo = modeloGrafico(registros, MARZO, null, new Map());
    expect(modelo).toMatchObject({ conPolos: false, mixtos: [], acontecimientos: [] });
    // Literal coordinates catch a shift that moves all rows alike, which comparing the rows with
    // each other would miss.
    expect(disposicion(modelo)).toMatchObject({
      mixtos: null,
      acontecimientos: null,
      periodo: 186,
      alto: 270,
    });
  });

  it('counts mixed days per month, a day once, and says so only where poles were rated', () => {
    // Three months ending with March, so January to March 2026.
    const periodo = periodoDe(3, HOY, null);
    const bd = crearBdConTablas(SQL.crearDetalleDia);
    // Here a tuple is day, month, depression and elevation, unlike Dia, whose second value is
    // already a rating.
    const dias: [number, number, Valor, Valor][] = [
      // January: no ratings at all.
      [10, 1, null, null],
      // February: one mixed day over two records, one ordinary rated day.
      [3, 2, 2, 0],
      [3, 2, 0, 1],
      [4, 2, 1, 1],
      // March: a mixed day of one record, and another day with two mixed records.
      [1, 3, 3, 1],
      [2, 3, 2, 2],
      [2, 3, 1, 3],
    ];
    for (const [d, m, depresion, euforia] of dias) {
      bd.db.exec({ sql: SQL.insertarRegistro, bind: [8, 50, 0, d, m, 2026] });
      // January's record gets no details row at all, whereas historia would have written one full
      // of nulls.
      if (depresion === null) continue;
      const id = bd.db.selectValue('SELECT max(id) FROM registro_diario');
      bd.db.exec({
        sql: SQL.insertarDetalleDia,
        bind: [id, depresion, euforia, null, null, null, null, null],
      });
    }
    const rango = [2026, 1, 1, 2026, 3, 31];
    const registros = bd.filas(SQL.registrosDelPeriodo, rango) as Fila[];
    const detalles = detallesPorRegistro(bd.filas(SQL.detallesDelPeriodo, rango) as Fila[]);
    const { meses, total } = cifrasDelPeriodo(registros, periodo, detalles);
    // Each row is month, days with rated poles, mixed days. In February the 3rd is mixed through
    // its two records (2/0 and 0/1) and the 4th, at 1/1, is only rated: 2 and 1. In March the 2nd
    // has two mixed records but counts once, which with the 1st gives 2 and 2. The totals are
    // therefore 4 and 3.
    expect(meses.map((m) => [m.mes, m.diasConPolos, m.diasMixtos])).toEqual([
      [1, 0, 0],
      [2, 2, 1],
      [3, 2, 2],
    ]);
    expect(total).toMatchObject({ diasConPolos: 4, diasMixtos: 3 });
    expect(textoResumen(total, periodo)).toContain('; 3 días mixtos;');
    // The same records without their details: the summary must leave mixed days out instead of
    // reporting zero of them.
    const sinPolos = cifrasDelPeriodo(registros, periodo);
    expect(textoResumen(sinPolos.total, periodo)).not.toContain('mixto');
  });
});

describe('writing the details with the record', () => {
  // The ratings have to be given; any other field left out takes its empty value from SIN_DETALLE.
  const conDetalle = (d: Partial<DetalleDia> & Pick<DetalleDia, 'niveles'>): DetalleDia => ({
    ...SIN_DETALLE,
    ...d,
  });
  const niveles = (depresion: number | null, euforia: number | null) =>
    ({ depresion, euforia, irritabilidad: null, ansiedad: null }) as DetalleDia['niveles'];
  const datos = (detalle: DetalleDia): DatosDelDia => ({
    horas: '8',
    animo: 50,
    periodo: 0,
    dosis: [],
    detalle,
  });
  // Fills every field with values that are easily damaged on the way: a rating of 0 that must not
  // turn into null, right-to-left text, a joined emoji, a direction mark, markup, and a quote that
  // would end the SQL string if the note were spliced into the statement instead of bound.
  const completo = conDetalle({
    niveles: { depresion: 2, euforia: 1, irritabilidad: 3, ansiedad: 0 },
    nota: "مرحبا 👩‍👩‍👧 \u202Eal revés <b>x</b>'); DROP TABLE detalle_dia;--",
    acontecimiento: '<img src=x onerror=alert(1)>',
    peso: -4,
  });

  function crear() {
    return crearBdConTablas(SQL.crearDetalleDia);
  }
  type Bd = ReturnType<typeof crear>;
  // Reads the raw rows, past the clean-up that detallesPorRegistro applies, so the tests see what
  // is really stored.
  const detalleDe = (bd: Bd) => bd.filas('SELECT * FROM detalle_dia ORDER BY id_registro_diario');
  // Puts a record in place without using the functions under test and returns its id; details are
  // added separately where a test needs them.
  const sembrar = (bd: Bd, dia: number) => {
    bd.db.exec({ sql: SQL.insertarRegistro, bind: [8, 50, 0, dia, 3, 2026] });
    return Number(bd.db.selectValue('SELECT max(id) FROM registro_diario'));
  };

  // Turns whichever callback fires into a string, so an unexpected outcome fails with its name and
  // message instead of running into a timeout.
  function otroDia(bd: Bd, dia: number, detalle: DetalleDia) {
    return new Promise<string>((resolver) =>
      grabarOtroDia(bd.servicio, { dia, mes: 3, anio: 2026 }, datos(detalle), {
        guardado: () => resolver('guardado'),
        ocupado: () => resolver('ocupado'),
        error: (f) => resolver(`error ${f.mensaje}`),
      }),
    );
  }
  function corregir(bd: Bd, id: number, detalle: DetalleDia) {
    return new Promise<string>((resolver) =>
      corregirRegistro(bd.servicio, id, datos(detalle), {
        corregido: () => resolver('corregido'),
        inexistente: () => resolver('inexistente'),
        error: (f) => resolver(`error ${f.mensaje}`),
      }),
    );
  }

  it('stores what was typed verbatim, and reads it back the same', async () => {
    const bd = crear();
    expect(await otroDia(bd, 5, completo)).toBe('guardado');
    const id = Number(bd.db.selectValue('SELECT max(id) FROM registro_diario'));
    expect(detalleDe(bd)).toEqual([
      {
        id_registro_diario: id,
        depresion: 2,
        euforia: 1,
        irritabilidad: 3,
        ansiedad: 0,
        nota: completo.nota,
        acontecimiento: completo.acontecimiento,
        peso_acontecimiento: -4,
      },
    ]);
    // A record that is not found resolves to undefined, which then fails the comparison; only an
    // SQL failure rejects.
    const leido = await new Promise<DetalleDia | undefined>((resolver, rechazar) =>
      traerParaCorregir(
        bd.servicio,
        id,
        (r) => resolver(r?.detalle),
        (f) => rechazar(new Error(f.mensaje)),
      ),
    );
    expect(leido).toEqual(completo);
  });

  it.each<[string, DetalleDia]>([
    ['nothing in the section', SIN_DETALLE],
    ['a note of blanks only', conDetalle({ niveles: niveles(null, null), nota: '  \n ' })],
  ])('a day saved with %s writes no row of details', async (_caso, detalle) => {
    // A note of blanks counts as nothing typed, so both cases must leave the table empty and not
    // hold a row of nulls.
    const bd = crear();
    expect(await otroDia(bd, 5, detalle)).toBe('guardado');
    expect(detalleDe(bd)).toEqual([]);
  });

  it('a day that already has a record stores no details either', async () => {
    const bd = crear();
    sembrar(bd, 5);
    expect(await otroDia(bd, 5, completo)).toBe('ocupado');
    expect(detalleDe(bd)).toEqual([]);
  });

  it('a failing details insert stores no record', async () => {
    const bd = crear();
    // The trigger makes only the details insert fail. The count of 0 below shows that record and
    // details stand or fall together, so no record is left behind without the details that were
    // typed.
    bd.db.exec(
      `CREATE TRIGGER falla BEFORE INSERT ON detalle_dia BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
    );
    expect(await otroDia(bd, 5, completo)).toBe('error disco lleno');
    expect(bd.filas('SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 0 }]);
  });

  // The expected rows leave out the record id, which is only known once the record exists and is
  // added in the comparison. A correction replaces the row as a whole: the old note, event and
  // weight become null because the new details do not carry them.
  it.each<[string, DetalleDia, Record<string, Valor>[]]>([
    [
      'new ratings replace the old ones, and an unrated pole stays empty',
      conDetalle({ niveles: niveles(null, 3) }),
      [
        {
          depresion: null,
          euforia: 3,
          irritabilidad: null,
          ansiedad: null,
          nota: null,
          acontecimiento: null,
          peso_acontecimiento: null,
        },
      ],
    ],
    ['emptying the section removes the row', SIN_DETALLE, []],
  ])('a correction: %s', async (_caso, detalle, esperado) => {
    const bd = crear();
    const id = sembrar(bd, 5);
    bd.db.exec({ sql: SQL.insertarDetalleDia, bind: [id, 2, 1, 1, 1, 'nota', 'hecho', 2] });
    // A second record with its own details would show a statement that forgot to limit itself to
    // the corrected one.
    const otro = sembrar(bd, 6);
    bd.db.exec({ sql: SQL.insertarDetalleDia, bind: [otro, 0, 0, 0, 0, null, null, null] });
    expect(await corregir(bd, id, detalle)).toBe('corregido');
    expect(bd.filas('SELECT * FROM detalle_dia WHERE id_registro_diario = ?', [id])).toEqual(
      esperado.map((e) => ({ id_registro_diario: id, ...e })),
    );
    // The other record's details are untouched.
    expect(bd.filas('SELECT depresion FROM detalle_dia WHERE id_registro_diario = ?', [otro])).toEqual([
      { depresion: 0 },
    ]);
  });

  it('a correction of a record deleted meanwhile writes no details', async () => {
    const bd = crear();
    // The database is empty, so id 7 matches nothing; a details row written anyway would belong to
    // no record.
    expect(await corregir(bd, 7, completo)).toBe('inexistente');
    expect(detalleDe(bd)).toEqual([]);
  });

  it('a deletion takes the details with the record, and its undo brings them back as they were', async () => {
    const bd = crear();
    const id = sembrar(bd, 5);
    // Odd values of an old copy come back as stored, not as read.
    bd.db.exec({ sql: SQL.insertarDetalleDia, bind: [id, 'dos', 9, 1, null, 'nota', null, 7] });
    // Taken raw, because reading 'dos' or 9 as ratings would lose them. The copy has to carry the
    // stored values for the undo to be exact, and the final comparison includes the record id as
    // well.
    const antes = detalleDe(bd);
    const copia = await new Promise<CopiaRegistro | null>((resolver, rechazar) =>
      eliminarConCopia(bd.servicio, id, resolver, (f: FalloSql) => rechazar(new Error(f.mensaje))),
    );
    expect(detalleDe(bd)).toEqual([]);
    // Without a copy there is nothing to restore; the check also narrows the type for the call
    // below.
    if (!copia) throw new Error('sin copia');
    await new Promise<void>((resolver, rechazar) =>
      restaurarRegistro(bd.servicio, copia, resolver, (f) => rechazar(new Error(f.mensaje))),
    );
    expect(detalleDe(bd)).toEqual(antes);
  });
});
