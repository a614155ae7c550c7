/*
 * Checks the warning signals computed from diary records, and the wording of their dates, by
 * comparing whole results against expected ones. Most cases build a list of days counted back from
 * one fixed date; `sembrar` writes them to a new in-memory database, `leer` fetches them through
 * `traeDatosAvisos`, and the rows go to `senalesDeAlerta` for today's signals or to
 * `senalesEnPeriodo` for the episodes of a report. Medications must be written before the days,
 * because the ticked doses are looked up from them. Storing put-away signals and wording dates are
 * tested directly, with no database.
 */
import { describe, expect, it } from 'vitest';
import type { ValorSql } from '../../src/almacen/base-datos';
import { SQL } from '../../src/almacen/sentencias';
import { type DatosAvisos, leerGuardadas, traeDatosAvisos } from '../../src/avisos/lectura';
import {
  type Clase,
  claveDe,
  esUrgente,
  numeroDeDia,
  repasarGuardadas,
  type Senal,
  senalesDeAlerta,
  senalesEnPeriodo,
} from '../../src/avisos/senales-de-alerta';
import { textoFechas } from '../../src/avisos/texto-fechas';
import { type Fecha, fechaDeDia } from '../../src/comun/calendario';
import { type BdDePrueba, crearBdConTablas } from './motor-memoria';

// Small histories written into the real engine, read back by the app's own reader, then judged.

const HOY: Fecha = { anio: 2026, mes: 3, dia: 31 };
/**
 * Seeded days and expected signals are both offsets from this number, so month ends need no care:
 * 31 days back is 28 February. The cast is there because the declared return type of `numeroDeDia`
 * allows more than a number, while this fixed date is a real one.
 */
const HOY_N = numeroDeDia(HOY) as number;

/**
 * One record to be written, not necessarily one whole day. Every field but `hace` may be left out;
 * `sembrar` then fills in 8 hours and mood 50, and writes no doses and no detail row.
 */
interface DiaSembrado {
  /** Days before HOY; two entries with the same day are two records, the later one last. */
  hace: number;
  /**
   * Typed as a raw SQL value so that a case can store what an old or hand-typed record might hold,
   * such as '5,5', 'siete' or an empty string. Null cannot be stored this way, since `sembrar`
   * replaces it with 8.
   */
  horas?: ValorSql;
  animo?: ValorSql;
  /** Medications of which every dose was taken that day. */
  tomados?: number[];
  /** Single doses taken, by dose id (see `Medicamento`). */
  dosis?: number[];
  /** A date of its own instead of `hace`, for dates that are not in the calendar. */
  fecha?: [dia: ValorSql, mes: ValorSql, anio: ValorSql];
  /** Depression and elevation of "Más detalle del día", 0..3 (or whatever an old copy holds). */
  polos?: readonly [depresion: ValorSql, euforia: ValorSql];
}

/**
 * The id also decides the dose ids and the name, `Medicamento <id>`, that the expected dose
 * signals must repeat. Keep to ten doses or fewer: an eleventh dose of medication 1 would get id
 * 20, which is the first dose of medication 2.
 */
interface Medicamento {
  id: number;
  /**
   * Stored as 1 when omitted; 0 makes the medication a deactivated one.
   */
  activo?: number;
  /** Daily doses, 1 unless said; dose k (from 0) of medication m has the id 10 m + k. */
  dosis?: number;
  /**
   * When true, a mark is written through `SQL.marcarSiNecesario`, so the database must have that
   * table. When omitted nothing is written, which lets a smaller schema be used.
   */
  siNecesario?: boolean;
}

/** `n` ordinary days ending `desde` days before HOY: 8 hours, mood 50, medication 1 taken. */
const ordinarios = (n: number, desde = 0): DiaSembrado[] =>
  Array.from({ length: n }, (_, i) => ({ hace: desde + i, horas: 8, animo: 50, tomados: [1] }));

/** The ordinary days with the most recent ones replaced, most recent first. */
function conRecientes(recientes: Omit<DiaSembrado, 'hace'>[], total = 40): DiaSembrado[] {
  // The index equals `hace` here because `ordinarios` starts at day 0. An empty object therefore
  // keeps its day ordinary, while still taking its place: `[corta, {}, corta]` shortens days 0 and
  // 2. Entries beyond `total` are silently dropped.
  return ordinarios(total).map((d, i) => (i < recientes.length ? { ...d, ...recientes[i] } : d));
}

/** The ordinary days with those `hace` days replaced, and those in `sin` left unrecorded. */
function conDias(
  dias: Record<number, Omit<DiaSembrado, 'hace'>>,
  sin: number[] = [],
  total = 40,
): DiaSembrado[] {
  // Removal comes first, so a day named in both `sin` and `dias` stays unrecorded. Spreading the
  // missing entry of an unnamed day adds nothing. A key outside 0..total-1 matches no day and is
  // ignored without an error.
  return ordinarios(total)
    .filter((d) => !sin.includes(d.hace))
    .map((d) => ({ ...d, ...dias[d.hace] }));
}

/**
 * The same object is repeated, not copied. That does no harm as long as callers spread it into new
 * days, as `conRecientes` does; changing one entry in place would change them all.
 */
const repetir = (n: number, dia: Omit<DiaSembrado, 'hace'>) => Array.from({ length: n }, () => dia);

/** A signal as expected: what it says, and its first and last day as days before HOY. */
function senal(clase: Clase, desde: number, hasta = desde): Senal {
  // Offsets run backwards, so `desde` is the larger number: `senal(clase, 4, 0)` spans 27 to 31
  // March 2026. With `hasta` omitted the signal covers a single day.
  return { ...clase, desde: fechaDeDia(HOY_N - desde), hasta: fechaDeDia(HOY_N - hasta) };
}

/**
 * Without `as const`, `forma` would widen to string and no longer fit the tagged type that `Clase`
 * expects.
 */
const seguidos = (dias: number) => ({ forma: 'seguidos', dias }) as const;

/**
 * The full schema for most cases. The tables for records, medications and doses are not listed,
 * because `crearBdConTablas` supplies them: a case further down passes only the preferences table
 * and still inserts records.
 */
function esquema(): BdDePrueba {
  return crearBdConTablas(
    SQL.crearPreferencias,
    SQL.crearMedicamentosSiNecesario,
    SQL.crearDetalleDia,
    SQL.indiceRegistrosPorMes,
    SQL.indiceDosisTomadasPorRegistro,
  );
}

/**
 * Writes medications, then days. The default is one active medication with a single dose, id 10,
 * which is what `tomados: [1]` in the ordinary days refers to. A case that wants no medications
 * must pass an empty list.
 */
function sembrar(bd: BdDePrueba, dias: DiaSembrado[], medicamentos: Medicamento[] = [{ id: 1 }]): void {
  const dosisDe = new Map<number, number[]>();
  for (const m of medicamentos) {
    bd.db.exec({
      sql: 'INSERT INTO medicamentos (id, nombre, miligramos, activo) VALUES (?, ?, 100, ?)',
      bind: [m.id, `Medicamento ${m.id}`, m.activo ?? 1],
    });
    // For medication 1 with two doses this gives 10 and 11. The ids are kept in `dosisDe` so that
    // `tomados` can later be expanded into all the doses of a medication.
    const ids = Array.from({ length: m.dosis ?? 1 }, (_, k) => 10 * m.id + k);
    for (const [k, id] of ids.entries()) {
      bd.db.exec({
        sql: 'INSERT INTO medicamentos_dosis (id, id_medicamento, miligramos_dosis, hora) VALUES (?, ?, 100, ?)',
        bind: [id, m.id, 8 + k],
      });
    }
    dosisDe.set(m.id, ids);
    if (m.siNecesario) bd.db.exec({ sql: SQL.marcarSiNecesario, bind: [m.id] });
  }
  // Oldest first, as a person would have saved them.
  for (const d of [...dias].sort((a, b) => b.hace - a.hace)) {
    // `hace` fixes the place in the insertion order even when `fecha` supplies the stored date.
    // The sort works on a copy and is stable, so two entries with the same `hace` keep their list
    // order and the second is saved later. The cases with two records on one day depend on that.
    const f = fechaDeDia(HOY_N - d.hace);
    const [dia, mes, anio] = d.fecha ?? [f.dia, f.mes, f.anio];
    // `??` replaces null and undefined but lets an empty string through, so the case with hours ''
    // really stores ''. The date is bound as day, month, year.
    bd.db.exec({ sql: SQL.insertarRegistro, bind: [d.horas ?? 8, d.animo ?? 50, 0, dia, mes, anio] });
    // The detail row and the ticked doses need the id of the record just written. Taking the
    // maximum relies on ids growing with each insert, so nothing else may insert records in
    // between.
    const id = bd.db.selectValue('SELECT max(id) FROM registro_diario') as number;
    // No detail row is written unless the case gives ratings, so most records have none, as when a
    // person never fills in that part.
    if (d.polos) {
      bd.db.exec({
        sql: SQL.insertarDetalleDia,
        bind: [id, d.polos[0], d.polos[1], null, null, null, null, null],
      });
    }
    // Both ways of ticking are joined: with two doses, `tomados: [1]` becomes 10 and 11, while
    // `dosis: [10]` ticks just the first. A medication that was not seeded contributes nothing
    // rather than failing. Naming a dose through both fields would insert it twice.
    const tomadas = [...(d.tomados ?? []).flatMap((m) => dosisDe.get(m) ?? []), ...(d.dosis ?? [])];
    for (const dosis of tomadas) bd.db.exec({ sql: SQL.insertarDosisTomada, bind: [id, dosis] });
  }
}

/**
 * Turns the callback-style reader into a promise. `desde` and `hasta` default to today, the range
 * used for today's signals; the report cases pass the period and a larger `diasAntes`, so that
 * there is history to compare with.
 */
async function leer(bd: BdDePrueba, desde = HOY, hasta = HOY, diasAntes?: number): Promise<DatosAvisos> {
  let datos: DatosAvisos | null = null;
  traeDatosAvisos(
    desde,
    hasta,
    (d) => {
      datos = d;
    },
    (fallo) => {
      throw new Error(fallo.mensaje);
    },
    diasAntes,
  );
  // The answer may arrive after `traeDatosAvisos` returns, so it is looked at only once the
  // pending work has been waited for. The null check then turns a callback that never ran into a
  // clear failure.
  await bd.esperar();
  if (datos === null) throw new Error('Sin respuesta');
  return datos;
}

/**
 * The whole path for today's signals. A new database per call keeps cases from seeing each other's
 * rows. Days may be listed in any order, as `sembrar` sorts them.
 */
async function senalesDe(dias: DiaSembrado[], medicamentos?: Medicamento[]): Promise<Senal[]> {
  const bd = esquema();
  sembrar(bd, dias, medicamentos);
  const { registros, medicacion, detalles } = await leer(bd);
  return senalesDeAlerta(registros, medicacion, HOY, detalles);
}

/** Every other day over the last `dias` days, and ordinary days from 30 days back for a baseline. */
const cadaDosDias = (dias: number, recientes: Omit<DiaSembrado, 'hace'>) => [
  ...Array.from({ length: Math.ceil(dias / 2) }, (_, i) => ({
    ...ordinarios(1)[0],
    ...recientes,
    hace: i * 2,
  })),
  ...ordinarios(40, 30),
];

/**
 * This and the three fixtures after it sit right on a limit. Against the usual 8 hours, 6 and 10
 * are exactly 2 away; 71 is the first mood that makes a moderate high run, and 30 the highest that
 * makes a low one. Moving any of them one step towards the ordinary would stop their cases from
 * testing the edge.
 */
const corta = { horas: 6 };
const larga = { horas: 10 };
const alta = { animo: 71 };
const baja = { animo: 30 };
/**
 * The median is fixed at 8, so this helper fits only histories whose earlier nights are the
 * ordinary ones.
 */
const sueno = (noches: number, desde: number, hasta: number) =>
  senal({ tipo: 'sueno', noches, mediana: 8 }, desde, hasta);

// Severe means a mood of 10 or less, or of 91 or more in the cases here, and it needs neither a
// baseline nor a minimum of recorded days. Today counts as the first of the 28 days, so 27 days
// ago is inside and 28 is outside. Each record is looked at, not just the last of its day: 8
// followed by 45 still gives the signal.
describe('a severe day speaks at once', () => {
  it.each<[string, DiaSembrado[], Senal[]]>([
    [
      'one day of severe depression, with two days of history',
      [
        { hace: 1, animo: 50 },
        { hace: 0, animo: 10 },
      ],
      [senal({ tipo: 'severo', polo: 'baja', dias: 1 }, 0)],
    ],
    ['11 is not severe', [{ hace: 0, animo: 11 }], []],
    [
      'one day of severe mania, amid an ordinary history',
      conDias({ 3: { animo: 91 } }),
      [senal({ tipo: 'severo', polo: 'alza', dias: 1 }, 3)],
    ],
    [
      'in the earlier record of a day, with a milder one after it',
      [...ordinarios(3, 1), { hace: 0, animo: 8 }, { hace: 0, animo: 45 }],
      [senal({ tipo: 'severo', polo: 'baja', dias: 1 }, 0)],
    ],
    [
      'severe days just before it are named with it, over a day without a mood',
      conDias({ 3: { animo: 5 }, 2: { animo: 'x' }, 1: { animo: 9 }, 0: { animo: 50 } }),
      [senal({ tipo: 'severo', polo: 'baja', dias: 2 }, 3, 1)],
    ],
    [
      'a milder day between two severe ones leaves the last alone',
      conDias({ 2: { animo: 5 }, 1: { animo: 50 }, 0: { animo: 5 } }),
      [senal({ tipo: 'severo', polo: 'baja', dias: 1 }, 0)],
    ],
    [
      'both poles on one day',
      [
        { hace: 0, animo: 2 },
        { hace: 0, animo: 98 },
      ],
      [
        senal({ tipo: 'severo', polo: 'baja', dias: 1 }, 0),
        senal({ tipo: 'severo', polo: 'alza', dias: 1 }, 0),
      ],
    ],
    [
      '27 days ago it still speaks',
      [{ hace: 27, animo: 3 }],
      [senal({ tipo: 'severo', polo: 'baja', dias: 1 }, 27)],
    ],
    ['28 days ago it no longer does', [{ hace: 28, animo: 3 }], []],
  ])('%s', async (_caso, dias, esperadas) => {
    // The complete list is compared, so an extra signal or a different order fails too. With both
    // poles on one day, the low one comes first.
    expect(await senalesDe(dias)).toEqual(esperadas);
  });

  // The two signals differ in nothing but their day, so `claveDe` must put the date into the key
  // of a severe signal. Otherwise putting away the one from five days ago would also silence
  // today's.
  it('a new severe day is a new signal: one put away does not hide it', () => {
    const antes = senal({ tipo: 'severo', polo: 'baja', dias: 1 }, 5);
    const despues = senal({ tipo: 'severo', polo: 'baja', dias: 1 }, 0);
    expect(claveDe(antes)).not.toBe(claveDe(despues));
    expect(repasarGuardadas([claveDe(despues)], [claveDe(antes)]).porMostrar).toEqual([claveDe(despues)]);
  });
});

// A day is mixed when one pole is rated 2 or 3 and the other at least 1: [2, 1] and [1, 3] count,
// [2, 0] and [1, 1] do not. Ratings that are text or above 3 are discarded. Two records of a day
// are combined, so [2, 0] and [0, 1] make it mixed. Two such days among the last 7 recorded ones
// are needed, and recent enough by the calendar.
describe('mixed days speak at once', () => {
  const mixto = { polos: [2, 1] } as const;
  it.each<[string, DiaSembrado[], Senal[]]>([
    [
      '2 of the last 7 recorded days, with no more history than those',
      [
        { hace: 4, ...mixto },
        { hace: 1, animo: 50 },
        { hace: 0, polos: [1, 3] },
      ],
      [senal({ tipo: 'mixto', dias: 2 }, 4, 0)],
    ],
    ['one mixed day is not enough', [{ hace: 1, ...mixto }, { hace: 0 }], []],
    [
      'a day mixed between its two records counts',
      [
        { hace: 3, ...mixto },
        { hace: 0, polos: [2, 0] },
        { hace: 0, polos: [0, 1] },
      ],
      [senal({ tipo: 'mixto', dias: 2 }, 3, 0)],
    ],
    [
      'ratings that are not mixed, or not ratings, count nothing',
      [
        { hace: 3, polos: [2, 0] },
        { hace: 2, polos: [1, 1] },
        { hace: 1, polos: ['dos', 1] },
        { hace: 0, polos: [2, 4] },
      ],
      [],
    ],
    ['the 8th recorded day back is out of the 7', conDias({ 7: mixto, 0: mixto }), []],
    [
      'all of the last 7 recorded days, amid an ordinary history',
      conRecientes(repetir(7, mixto)),
      [senal({ tipo: 'mixto', dias: 7 }, 6, 0)],
    ],
    [
      'mixed days 28 or more calendar days ago, with nothing recorded since, are not today’s',
      [
        { hace: 29, ...mixto },
        { hace: 28, ...mixto },
      ],
      [],
    ],
  ])('%s', async (_caso, dias, esperadas) => {
    const senales = await senalesDe(dias);
    // Other kinds of signal are filtered out, so these cases pin down the mixed one alone. The
    // urgency check that follows has an effect only in cases that expect a signal, since `every`
    // is true for an empty list.
    expect(senales.filter((s) => s.tipo === 'mixto')).toEqual(esperadas);
    expect(senales.filter((s) => s.tipo === 'mixto').every(esUrgente)).toBe(true);
  });

  // Days 12 and 10 back are 19 and 21 March, with the 20th unrecorded. The episode must span all
  // three dates yet count 2 days, and must not stretch to the later dates on which the signal
  // would still have been showing.
  it('shows in the report of the period, as the days it held', async () => {
    const bd = esquema();
    sembrar(bd, [
      ...ordinarios(40).filter((d) => d.hace > 12),
      { hace: 12, ...mixto },
      { hace: 10, ...mixto },
    ]);
    const { registros, medicacion, detalles } = await leer(bd, { anio: 2026, mes: 3, dia: 1 }, HOY, 126);
    const { episodios } = senalesEnPeriodo(
      registros,
      medicacion,
      { anio: 2026, mes: 3, dia: 1 },
      HOY,
      detalles,
    );
    expect(episodios.filter((e) => e.clave === 'mixto')).toMatchObject([
      { desde: fechaDeDia(HOY_N - 12), hasta: fechaDeDia(HOY_N - 10), dias: 2 },
    ]);
  });
});

// The histories come in pairs on either side of a limit. For the shift, moods 65, 80, 80, 80 and
// three of 50 average 455/7 = 65, exactly 15 above the usual 50; with 64 in place of 65 the
// average is 64.86, and 14.86 must not be rounded up into a signal. For the milder high run, 70
// over a usual 60 is enough and 68 is not. Unreadable hours are skipped before the last five
// nights are picked, so an older night takes their place.
describe('early-warning signals from small histories', () => {
  it.each<[string, DiaSembrado[], Senal[]]>([
    ['an ordinary history', ordinarios(40), []],
    ['nothing recorded', [], []],
    // Sleep: median 8, so 6 is exactly 2 hours less and 10 exactly 2 more.
    [
      'sleep: 3 of the last 5 nights 2 hours short',
      conRecientes([corta, {}, corta, {}, corta]),
      [sueno(3, 4, 0)],
    ],
    ['sleep: only 2 of 5 short', conRecientes([corta, {}, corta, {}, {}]), []],
    ['sleep: 3 nights only 1.5 hours short', conRecientes(repetir(3, { horas: 6.5 })), []],
    [
      'sleep: hours that are not numbers are left out, so older nights count',
      conRecientes([{ horas: '' }, corta, { horas: 'siete' }, corta, corta]),
      [sueno(3, 4, 1)],
    ],
    [
      'sleep: hours typed with a decimal comma are read as the person meant them',
      conRecientes([{ horas: '5,5' }, {}, { horas: '6,0' }, {}, { horas: '5' }]),
      [sueno(3, 4, 0)],
    ],
    ['sleep: impossible hours are left out too', conRecientes(repetir(5, { horas: -6 })), []],
    [
      'sleep: the short night 6 days ago is outside the last 5',
      conRecientes([corta, corta, {}, {}, {}, corta]),
      [],
    ],
    [
      'more sleep: 3 of the last 5 nights 2 hours longer',
      conRecientes([larga, larga, {}, larga]),
      [senal({ tipo: 'sueno_mas', noches: 3, mediana: 8 }, 3, 0)],
    ],
    ['more sleep: 1.5 hours longer is not', conRecientes(repetir(5, { horas: 9.5 })), []],
    [
      'low mood with less sleep: 3 short nights at depresión leve',
      conRecientes([{ ...corta, animo: 40 }, {}, { ...corta, animo: 40 }, {}, { ...corta, animo: 40 }]),
      [senal({ tipo: 'animo_bajo_sueno', dias: 3 }, 4, 0), sueno(3, 4, 0)],
    ],
    [
      'low mood with less sleep: at 41 it is only less sleep',
      conRecientes([{ ...corta, animo: 41 }, {}, { ...corta, animo: 40 }, {}, { ...corta, animo: 40 }]),
      [sueno(3, 4, 0)],
    ],
    // The gate: at least 14 recorded days among the last 28.
    ['gate: 14 recorded days in 28, every other day', cadaDosDias(28, corta), [sueno(5, 8, 0)]],
    ['gate: 13 recorded days in 28', cadaDosDias(26, corta), []],
    [
      'gate: a long history that stopped 2 weeks ago',
      ordinarios(40, 15).map((d) => ({ ...d, ...corta })),
      [],
    ],
    // A baseline needs 14 values of its own before the recent ones: the gate alone lets 14 days
    // through, whose 5 last nights would be judged against 9.
    ['baseline: 14 recorded days, the last 5 nights short', conRecientes(repetir(5, corta), 14), []],
    ['baseline: 18 recorded days, 13 nights before the last 5', conRecientes(repetir(5, corta), 18), []],
    [
      'baseline: 19 recorded days, 14 nights before the last 5',
      conRecientes(repetir(5, corta), 19),
      [sueno(5, 4, 0)],
    ],
    [
      'baseline: 20 recorded days, 13 moods before the last 7',
      conRecientes(repetir(7, { animo: 65 }), 20),
      [],
    ],
    // 65 is also 15 points above the usual 50: with 14 days before the run, it is high mood too.
    [
      'baseline: 21 recorded days, 14 moods before the last 7',
      conRecientes(repetir(7, { animo: 65 }), 21),
      [
        senal({ tipo: 'animo_alto', nivel: 'leve', racha: seguidos(7) }, 6, 0),
        senal({ tipo: 'cambio', direccion: 'alza', puntos: 15 }, 6, 0),
      ],
    ],
    // Runs of mood.
    [
      'high: 3 days at 71',
      conRecientes(repetir(3, alta)),
      [senal({ tipo: 'animo_alto', nivel: 'moderado', racha: seguidos(3) }, 2, 0)],
    ],
    ['high: 2 days at 90', conRecientes(repetir(2, { animo: 90 })), []],
    [
      'high: 3 of the last 4 records, a milder one between',
      conRecientes([alta, { animo: 50 }, alta, alta]),
      [senal({ tipo: 'animo_alto', nivel: 'moderado', racha: { forma: 'registros', dias: 3, de: 4 } }, 3, 0)],
    ],
    ['high: 2 of the last 4', conRecientes([alta, { animo: 50 }, { animo: 50 }, alta]), []],
    ['high: 70.5 belongs to no band', conRecientes([alta, alta, { animo: 70.5 }]), []],
    [
      'low: 3 days at 30',
      conRecientes(repetir(3, baja)),
      [senal({ tipo: 'animo_bajo', racha: seguidos(3) }, 2, 0)],
    ],
    ['low: 3 days at 31', conRecientes(repetir(3, { animo: 31 })), []],
    [
      'low: a gap reads as 3 of the last 4 records, never as days in a row',
      conDias({ 4: baja, 3: baja, 0: baja }, [1, 2]),
      [senal({ tipo: 'animo_bajo', racha: { forma: 'registros', dias: 3, de: 4 } }, 4, 0)],
    ],
    [
      'low: the last 4 records all low, with a gap',
      conDias({ 5: baja, 4: baja, 3: baja, 0: baja }, [1, 2]),
      [senal({ tipo: 'animo_bajo', racha: { forma: 'registros', dias: 4, de: 4 } }, 5, 0)],
    ],
    ['low: 3 of 4 spread over 7 calendar days', conDias({ 6: baja, 5: baja, 0: baja }, [1, 2, 3, 4]), []],
    ['moods outside 0..100 are left out', conRecientes([{ animo: 150 }, { animo: -5 }, alta, alta]), []],
    // High mood below "MANÍA MODERADA", well above the person's own.
    [
      'hypomania: 4 days in a row at 68 over a usual 50',
      conRecientes(repetir(4, { animo: 68 })),
      [senal({ tipo: 'animo_alto', nivel: 'leve', racha: seguidos(4) }, 3, 0)],
    ],
    ['hypomania: 3 days at 68', conRecientes(repetir(3, { animo: 68 })), []],
    [
      'hypomania: 4 days at 68 over a usual 60 are ordinary',
      conRecientes(repetir(4, { animo: 68 })).map((d, i) => (i >= 4 ? { ...d, animo: 60 } : d)),
      [],
    ],
    [
      'hypomania: 4 days at 70 over a usual 60',
      conRecientes(repetir(4, { animo: 70 })).map((d, i) => (i >= 4 ? { ...d, animo: 60 } : d)),
      [senal({ tipo: 'animo_alto', nivel: 'leve', racha: seguidos(4) }, 3, 0)],
    ],
    [
      'hypomania: 4 of the last 5 records, with a gap',
      conDias({ 6: { animo: 68 }, 5: { animo: 68 }, 4: { animo: 68 }, 1: { animo: 68 } }, [0, 2, 3]),
      [senal({ tipo: 'animo_alto', nivel: 'leve', racha: { forma: 'registros', dias: 4, de: 5 } }, 6, 1)],
    ],
    // Swings on one day: a record at 61 or more and another at 40 or less.
    [
      'swings: on 2 of the last 7 days',
      [...conDias({ 5: { animo: 61 }, 0: { animo: 70 } }), { hace: 5, animo: 40 }, { hace: 0, animo: 35 }],
      [senal({ tipo: 'mismo_dia', dias: 2 }, 5, 0)],
    ],
    ['swings: on 1 day only', [...conDias({ 0: { animo: 70 } }), { hace: 0, animo: 35 }], []],
    [
      'swings: 60 and 41 are not',
      [...conDias({ 5: { animo: 60 }, 0: { animo: 60 } }), { hace: 5, animo: 41 }, { hace: 0, animo: 41 }],
      [],
    ],
    [
      'swings: the 8th recorded day back is out of the 7',
      [...conDias({ 7: { animo: 70 }, 0: { animo: 70 } }), { hace: 7, animo: 35 }, { hace: 0, animo: 35 }],
      [],
    ],
    // A shift of the mean: 7 recent days against the 28 before them, at 50. The days alternate so
    // that no run holds.
    [
      'shift: up by 15',
      conRecientes([{ animo: 65 }, {}, { animo: 80 }, {}, { animo: 80 }, {}, { animo: 80 }]),
      [senal({ tipo: 'cambio', direccion: 'alza', puntos: 15 }, 6, 0)],
    ],
    [
      'shift: up by 14',
      conRecientes([{ animo: 64 }, {}, { animo: 80 }, {}, { animo: 80 }, {}, { animo: 80 }]),
      [],
    ],
    [
      'shift: down by 15',
      conRecientes(repetir(7, { animo: 35 })),
      [senal({ tipo: 'cambio', direccion: 'baja', puntos: 15 }, 6, 0)],
    ],
    [
      'a high run that also shifts the mean gives both',
      conRecientes(repetir(7, { animo: 75 })),
      [
        senal({ tipo: 'animo_alto', nivel: 'moderado', racha: seguidos(7) }, 6, 0),
        senal({ tipo: 'cambio', direccion: 'alza', puntos: 25 }, 6, 0),
      ],
    ],
    // Two records of one day: the later one counts, for the night as for the runs.
    [
      'two records on one day, the later short',
      [...conRecientes([{}, corta, corta]), { hace: 0, ...corta }],
      [sueno(3, 2, 0)],
    ],
    [
      'two records on one day, the later ordinary',
      [{ hace: 0, ...corta }, ...conRecientes([{}, corta, corta])],
      [],
    ],
    [
      'two records on one day, the later low, make a run',
      [...conRecientes([{ animo: 50 }, baja, baja]), { hace: 0, ...baja }],
      [senal({ tipo: 'animo_bajo', racha: seguidos(3) }, 2, 0)],
    ],
    [
      'dates that are not in the calendar are left out',
      [
        ...conRecientes([{}]),
        { hace: 0, fecha: [31, 2, 2026], ...corta },
        { hace: 0, fecha: [null, 3, 2026] },
      ],
      [],
    ],
    [
      'a record dated after today is not read',
      [...ordinarios(40), { hace: -1, ...corta }, { hace: -2, ...corta }, { hace: -3, ...corta }],
      [],
    ],
  ])('%s', async (_caso, dias, esperadas) => {
    // Order is part of what is expected: low mood with less sleep precedes less sleep, and a high
    // run precedes the shift of the mean. Cases expecting an empty list also prove that no
    // neighbouring rule fires by accident.
    expect(await senalesDe(dias)).toEqual(esperadas);
  });
});

// Two signals exclude each other: none of the doses on each of the last 3 recorded days, or some
// but not all on each of them. A mix such as one, none, one gives neither. Days before a
// medication's first tick do not count against it, so one started yesterday has too few days to be
// judged.
describe('doses', () => {
  // The empty list has to be explicit. It overrides the `tomados: [1]` of an ordinary day and
  // leaves a recorded day with no doses, whereas `{}` would keep medication 1 as taken.
  const sinDosis = { tomados: [] };
  // Both dose signals cover the last 3 recorded days, however long the lapse has gone on: ten days
  // of one dose out of two still gives days 2 to 0.
  const ultimos3 = (clase: Clase) => senal(clase, 2, 0);
  const faltan = (id: number) => ultimos3({ tipo: 'dosis', idMedicamento: id, nombre: `Medicamento ${id}` });
  const incompletas = (id: number) =>
    ultimos3({ tipo: 'dosis_incompletas', idMedicamento: id, nombre: `Medicamento ${id}` });
  /** Medication 1 with two daily doses; only its first (id 10) taken. */
  const media = { tomados: [], dosis: [10] };
  // Two daily doses with ids 10 and 11, so `media`, which ticks 10, is always one short.
  const dosDosis = [{ id: 1, dosis: 2 }];

  it.each<[string, DiaSembrado[], Medicamento[], Senal[]]>([
    ['none taken on the last 3 recorded days', conRecientes(repetir(3, sinDosis)), [{ id: 1 }], [faltan(1)]],
    ['taken on one of the last 3', conRecientes([sinDosis, { tomados: [1] }, sinDosis]), [{ id: 1 }], []],
    ['missed on 2 days only', conRecientes(repetir(2, sinDosis)), [{ id: 1 }], []],
    [
      'a deactivated medication is never signalled',
      conRecientes(repetir(3, sinDosis)),
      [{ id: 1, activo: 0 }],
      [],
    ],
    [
      'a medication taken only when needed is never missed',
      conRecientes(repetir(3, sinDosis)),
      [{ id: 1, siNecesario: true }],
      [],
    ],
    [
      'a medication created yesterday, taken since, says nothing of the days before it',
      conRecientes([{ tomados: [1, 2] }, { tomados: [1, 2] }]),
      [{ id: 1 }, { id: 2 }],
      [],
    ],
    [
      'a medication never ticked is not one the person has been taking',
      ordinarios(40).map((d) => ({ ...d, tomados: [] })),
      [{ id: 1 }],
      [],
    ],
    [
      'only the medication missed is named',
      conRecientes(repetir(3, { tomados: [2] })).map((d) => (d.hace >= 3 ? { ...d, tomados: [1, 2] } : d)),
      [{ id: 1 }, { id: 2 }],
      [faltan(1)],
    ],
    // Incomplete: some of two or more doses, but fewer than it has, on each of the last 3 days.
    [
      'one dose of two on each of the last 3 days',
      conRecientes(repetir(3, media)),
      dosDosis,
      [incompletas(1)],
    ],
    ['ten days of one dose of two', conRecientes(repetir(10, media)), dosDosis, [incompletas(1)]],
    ['one dose of two on 2 of the last 3 days', conRecientes([media, media, {}]), dosDosis, []],
    ['one of two, none, one of two: neither line', conRecientes([media, sinDosis, media]), dosDosis, []],
    [
      'two doses of three',
      conRecientes(repetir(3, { tomados: [], dosis: [10, 11] })),
      [{ id: 1, dosis: 3 }],
      [incompletas(1)],
    ],
    [
      'a medication taken only when needed is never incomplete',
      conRecientes(repetir(3, media)),
      [{ id: 1, dosis: 2, siNecesario: true }],
      [],
    ],
    [
      'the two doses ticked in two records of one day are both taken',
      [
        ...conRecientes([{ tomados: [], dosis: [11] }, media, media]),
        { hace: 0, tomados: [], dosis: [10] },
      ].sort((a, b) => b.hace - a.hace),
      dosDosis,
      [],
    ],
    [
      'a two-dose medication created yesterday, one dose ticked since',
      conRecientes([media, media]).map((d) => (d.hace >= 2 ? { ...d, tomados: [] } : d)),
      [{ id: 2 }, { id: 1, dosis: 2 }],
      [],
    ],
  ])('%s', async (_caso, dias, medicamentos, esperadas) => {
    // Doses are gathered per day, not per record: 11 ticked in one record and 10 in another of the
    // same day complete it, and no signal is expected.
    expect(await senalesDe(dias, medicamentos)).toEqual(esperadas);
  });
});

// These cases look at what the reader hands over before any judging, including when signals are
// switched off, a table is absent or a stored value is malformed.
describe('what is read', () => {
  it('reads only the last 63 recorded days of a long history', async () => {
    const bd = esquema();
    sembrar(bd, ordinarios(400));
    const { registros, medicacion } = await leer(bd);
    // Of 400 seeded days, 63 come back. The ticked doses must match that number, one per ordinary
    // day, which shows that they are limited along with the records and not read for the whole
    // history.
    expect(registros).toHaveLength(63);
    expect(medicacion.tomadas).toHaveLength(63);
  });

  it('reads nothing, and says so, while the signals are off', async () => {
    const bd = esquema();
    sembrar(bd, conRecientes(repetir(5, corta)));
    // The seeded history has five short nights and would give a signal, so the empty answer comes
    // from this preference and not from a lack of data.
    bd.db.exec({ sql: SQL.grabarPreferencia, bind: ['avisos_activos', '0'] });
    const datos = await leer(bd);
    expect(datos).toMatchObject({ activos: false, registros: [], medicacion: { activos: [], tomadas: [] } });
  });

  it('without the table of "as needed" marks, a severe day is still seen', async () => {
    // Neither the marks nor the day detail table exists here. The empty medication list below
    // keeps the seeding from needing marks, and `senalesDeAlerta` is then called without details,
    // which are optional.
    const bd = crearBdConTablas(SQL.crearPreferencias);
    sembrar(bd, [{ hace: 0, animo: 4 }], []);
    const { registros, medicacion } = await leer(bd);
    expect(medicacion.siNecesario).toEqual([]);
    expect(senalesDeAlerta(registros, medicacion, HOY)).toEqual([
      senal({ tipo: 'severo', polo: 'baja', dias: 1 }, 0),
    ]);
  });

  it.each([
    [undefined, []],
    ['["sueno","dosis_3"]', ['sueno', 'dosis_3']],
    ['no es json', []],
    ['{"sueno":1}', []],
    ['["sueno",4,null]', ['sueno']],
  ])('put-away signals stored as %j are read as %j', (valor, guardadas) => {
    // Anything that is not a JSON array counts as nothing put away, whether absent, unparsable or
    // an object. Inside an array, entries that are not strings are dropped and the rest kept, so
    // one bad entry does not lose the others.
    expect(leerGuardadas(valor)).toEqual(guardadas);
  });
});

// The stored keys are narrowed to those still present. With `sueno` and `animo_alto` present and
// `sueno` put away, `animo_alto` is shown and `sueno` stays stored. Once `sueno` stops holding it
// leaves the stored list, which is why its next appearance is shown again.
describe('putting signals away', () => {
  it.each<[string, string[], string[], string[], string[]]>([
    ['a new signal is shown', ['sueno'], [], ['sueno'], []],
    [
      'a put-away signal that holds stays away',
      ['sueno', 'animo_alto'],
      ['sueno'],
      ['animo_alto'],
      ['sueno'],
    ],
    ['a put-away signal that has gone is forgotten', [], ['sueno'], [], []],
    ['so when it comes again it is shown', ['sueno'], [], ['sueno'], []],
  ])('%s', (_caso, presentes, guardadas, porMostrar, quedan) => {
    expect(repasarGuardadas(presentes, guardadas)).toEqual({ porMostrar, guardadas: quedan });
  });
});

// An episode covers the days that caused the signal, not the days on which the signal would have
// been displayed. It keeps a real start before the period if it reaches into it, and is left out
// if it ended earlier. `seguidos` is false when unrecorded days lie inside, and `sigue` tells
// whether it still held at the last record, even if that was days ago.
describe('signals over a period', () => {
  // The month comes first and the day second, unlike the day, month, year order used by `fecha` in
  // the seeded days.
  const dia = (mes: number, d: number, anio = 2026): Fecha => ({ anio, mes, dia: d });
  const marzo = dia(3, 1);
  // Converts a date to days before HOY: 3 March gives 28. `historia` uses the result as a key into
  // 60 days, numbered 0 to 59, so a date earlier than 31 January 2026 would match no day and be
  // dropped silently.
  const haceDe = (f: Fecha) => HOY_N - (numeroDeDia(f) as number);
  /** Ordinary days from 60 days back, with some days given by their date and some left out. */
  const historia = (dias: [Fecha, Omit<DiaSembrado, 'hace'>][], sin: Fecha[] = []) =>
    conDias(Object.fromEntries(dias.map(([f, d]) => [haceDe(f), d])), sin.map(haceDe), 60);

  // The report counterpart of `senalesDe`. The same `desde` and `hasta` must go to the reader and
  // to the judging, and the rows from before `desde` serve as the history to compare with.
  async function periodo(dias: DiaSembrado[], desde: Fecha, hasta = HOY) {
    const bd = esquema();
    sembrar(bd, dias);
    // The report reads the period's rows and, apart, those before it; here both come at once.
    const { registros, medicacion, detalles } = await leer(bd, desde, hasta, 126);
    return senalesEnPeriodo(registros, medicacion, desde, hasta, detalles);
  }

  it.each<[string, DiaSembrado[], Fecha, Fecha, object[]]>([
    [
      // The signal holds from the 23rd to the 25th, while the three are among the last five
      // nights; what it covers is the nights themselves.
      'short nights: the nights that were short',
      historia([20, 21, 22].map((d) => [dia(3, d), corta])),
      marzo,
      HOY,
      [{ clave: 'sueno', desde: dia(3, 20), hasta: dia(3, 22), dias: 3, seguidos: true, sigue: false }],
    ],
    [
      'a run that ends in a gap: its own days, not the gap nor the day after',
      historia(
        [1, 2, 3, 4].map((d) => [dia(3, d), baja]),
        [dia(3, 5)],
      ),
      marzo,
      HOY,
      [
        {
          clave: 'animo_bajo',
          desde: dia(3, 1),
          hasta: dia(3, 4),
          dias: 4,
          seguidos: true,
          registros: 4,
          sigue: false,
        },
      ],
    ],
    [
      'a run with a gap inside it: 3 of 3 records, not days in a row',
      historia(
        [12, 13, 16].map((d) => [dia(3, d), baja]),
        [dia(3, 14), dia(3, 15)],
      ),
      marzo,
      HOY,
      [{ clave: 'animo_bajo', desde: dia(3, 12), hasta: dia(3, 16), dias: 3, seguidos: false, registros: 3 }],
    ],
    [
      'a run still holding at the last record, which was days ago',
      historia(
        [26, 27, 28].map((d) => [dia(3, d), baja]),
        [dia(3, 29), dia(3, 30), dia(3, 31)],
      ),
      marzo,
      HOY,
      [{ clave: 'animo_bajo', desde: dia(3, 26), hasta: dia(3, 28), sigue: true }],
    ],
    [
      'a run that began before the period keeps its real start',
      historia([dia(2, 27), dia(2, 28), dia(3, 1), dia(3, 2)].map((f) => [f, baja])),
      marzo,
      HOY,
      [{ clave: 'animo_bajo', desde: dia(2, 27), hasta: dia(3, 2), dias: 4 }],
    ],
    [
      'a run wholly before the period is not in it',
      historia([dia(2, 25), dia(2, 26), dia(2, 27)].map((f) => [f, baja])),
      marzo,
      HOY,
      [],
    ],
    [
      'two severe days apart are two lines, each on its own day',
      historia([
        [dia(3, 3), { animo: 5 }],
        [dia(3, 10), { animo: 5 }],
      ]),
      marzo,
      HOY,
      [
        { clave: 'severo_baja', desde: dia(3, 3), hasta: dia(3, 3), dias: 1 },
        { clave: 'severo_baja', desde: dia(3, 10), hasta: dia(3, 10), dias: 1 },
      ],
    ],
    [
      'severe days in a row are one line',
      historia([
        [dia(3, 3), { animo: 5 }],
        [dia(3, 4), { animo: 5 }],
      ]),
      marzo,
      HOY,
      [{ clave: 'severo_baja', desde: dia(3, 3), hasta: dia(3, 4), dias: 2, seguidos: true }],
    ],
  ])('%s', async (_caso, dias, desde, hasta, episodios) => {
    const { episodios: vistos } = await periodo(dias, desde, hasta);
    // The length is checked first because the loop runs over what was found: a missing episode
    // would otherwise go unnoticed. Inside the loop, only the fields that a case names are
    // compared.
    expect(vistos).toHaveLength(episodios.length);
    vistos.forEach((e, i) => {
      expect(e).toMatchObject(episodios[i] as object);
    });
  });

  it.each<[string, DiaSembrado[], object]>([
    [
      'a period without records gives no signal dated in it, even with one holding before it',
      ordinarios(40, 31).map((d) => (d.hace <= 33 ? { ...d, ...baja } : d)),
      { episodios: [], diasRegistrados: 0, ultimoRegistro: null },
    ],
    [
      'history too short to compare',
      ordinarios(10),
      { episodios: [], diasRegistrados: 10, comparado: false },
    ],
    [
      'history too short to compare, but a severe day is seen',
      ordinarios(10).map((d) => (d.hace === 4 ? { ...d, animo: 3 } : d)),
      { episodios: [{ clave: 'severo_baja', desde: dia(3, 27) }], comparado: false },
    ],
    [
      'an ordinary history was compared',
      ordinarios(60),
      { episodios: [], diasRegistrados: 31, comparado: true },
    ],
  ])('%s', async (_caso, dias, esperado) => {
    // `comparado` separates "nothing found" from "too little history to tell": ten days give
    // false, sixty give true. A severe day still appears without a comparison. In the first case
    // the low days are 26 to 28 February, so nothing may be dated in March.
    expect(await periodo(dias, marzo)).toMatchObject(esperado);
  });

  // A check on general rules rather than exact signals. The formulas vary the days without
  // randomness: hours run from 0 to 8, moods pass through all values from 0 to 100, and every
  // fifth day has no doses.
  it('twenty years, and two days, give an answer with sound dates', async () => {
    const veinteAnios = Array.from({ length: 7300 }, (_, hace) => ({
      hace,
      horas: hace % 9,
      animo: (hace * 7) % 101,
      tomados: hace % 5 === 0 ? [] : [1],
    }));
    for (const dias of [veinteAnios, ordinarios(2)]) {
      const bd = esquema();
      sembrar(bd, dias);
      // One day before the oldest seeded one, since offsets end at length - 1. Every record thus
      // falls inside the period, and `diasRegistrados` must equal the number of seeded days, 7300
      // or 2.
      const desde = fechaDeDia(HOY_N - dias.length);
      const { registros, medicacion } = await leer(bd, desde, HOY);
      const avisos = senalesEnPeriodo(registros, medicacion, desde, HOY);
      expect(avisos.diasRegistrados).toBe(dias.length);
      for (const e of avisos.episodios) {
        expect(numeroDeDia(e.desde)).toBeLessThanOrEqual(numeroDeDia(e.hasta) as number);
        // A day can count only through a record of its own, so an episode never has more days than
        // records.
        expect(e.dias).toBeLessThanOrEqual(e.registros);
      }
      // Here today's judging gets the rows of the whole period instead of the usual short reading,
      // and must cope with both the very long history and the two-day one.
      expect(() => senalesDeAlerta(registros, medicacion, HOY)).not.toThrow();
    }
  });
});

// The third argument is the year being spoken from. The year is left out when both dates fall in
// it, and always said when the argument is undefined. Parts shared by both dates are said once, at
// the end: 3 and 9 March 2025 seen from 2026 become "del 3 al 9 de marzo de 2025". A range across
// New Year names both years, even if one is the current year.
describe('dates of a signal', () => {
  it.each<[Fecha, Fecha, number | undefined, string]>([
    [{ anio: 2026, mes: 3, dia: 3 }, { anio: 2026, mes: 3, dia: 3 }, undefined, 'el 3 de marzo de 2026'],
    [{ anio: 2026, mes: 3, dia: 3 }, { anio: 2026, mes: 3, dia: 3 }, 2026, 'el 3 de marzo'],
    [
      { anio: 2026, mes: 3, dia: 3 },
      { anio: 2026, mes: 3, dia: 9 },
      undefined,
      'del 3 al 9 de marzo de 2026',
    ],
    [{ anio: 2025, mes: 3, dia: 3 }, { anio: 2025, mes: 3, dia: 9 }, 2026, 'del 3 al 9 de marzo de 2025'],
    [
      { anio: 2026, mes: 2, dia: 28 },
      { anio: 2026, mes: 3, dia: 3 },
      2026,
      'del 28 de febrero al 3 de marzo',
    ],
    [
      { anio: 2025, mes: 12, dia: 30 },
      { anio: 2026, mes: 1, dia: 2 },
      2026,
      'del 30 de diciembre de 2025 al 2 de enero de 2026',
    ],
  ])('%j to %j, speaking from %j, reads "%s"', (desde, hasta, anio, texto) => {
    expect(textoFechas(desde, hasta, anio)).toBe(texto);
  });
});
