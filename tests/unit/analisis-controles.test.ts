/*
 * Checks the rules that date the tests of lithium and valproate and that measure the hours between
 * a dose and a blood draw. A case describes a history; sembrar writes it to a database in memory
 * with the app's own statements, and situacion reads it back through the app's own query. The
 * result is then boiled down to short strings, as a list of checks, the month browser's line or
 * the events of a calendar. Today's date is part of the case, so the expected dates hold on
 * whatever day the tests run.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { SQL } from '../../src/almacen/sentencias';
import { traeSituacion, traeTomasAlrededorDe } from '../../src/analisis/consultas';
import { eventosDeControles } from '../../src/analisis/eventos-controles';
import { horasDesdeDosis, tomasDeClase } from '../../src/analisis/horas-desde-dosis';
import { lineaDelMes } from '../../src/analisis/linea-del-mes';
import {
  estadoControl,
  type ProximoControl,
  porHacer,
  sumarMeses,
} from '../../src/analisis/proximos-controles';
import type { Situacion } from '../../src/analisis/situacion';
import { fechaDeIso, fechaIso } from '../../src/comun/calendario';
import { escribirCalendario } from '../../src/comun/icalendario';
import { type BdDePrueba, crearBdConTablas } from './motor-memoria';

// When each check is due and how long after its dose a level was drawn, worked out from histories
// stored in the real engine and read back through the app's own queries.

const TABLAS = [
  SQL.crearCambiosDosis,
  SQL.crearAnalisisResultados,
  SQL.crearAnalisisAjustes,
  SQL.crearAnalisisMedicamentos,
];

/**
 * A medication's position in the list stands for it elsewhere in the case, in tomas and in
 * reemplaza, because its id does not exist until it is stored. One that is replaced must come
 * before its replacement, since sembrar looks its id up among those already inserted.
 */
interface Medicamento {
  nombre: string;
  horas: number[];
  activo?: 0 | 1;
  /** A change of dose: the medication it replaced (by position in the list) and the day. */
  reemplaza?: { indice: number; fecha: string };
  /** The person's mark on this screen. */
  marca?: 'litio' | 'valproato' | 'ninguna';
}

/**
 * What a case leaves out is not stored at all, which is how "no dose ticked" and "no result" are
 * expressed. The day in hoy is not stored either; situacion hands it to the query.
 */
interface Historia {
  hoy: string;
  medicamentos: Medicamento[];
  /** Days with a record, each with the hours of the doses taken, by medication position. */
  dias?: { fecha: string; tomas: [number, number][] }[];
  /**
   * A result without a unit is stored in mmol/L, and one without control or hora gets null there.
   * Values are text, as the cases write them.
   */
  resultados?: {
    fecha: string;
    tipo: string;
    valor: string;
    unidad?: string;
    control?: string;
    hora?: string;
  }[];
  /**
   * Keys and values are stored as written, so a case can also hold a value that is not a number,
   * such as the 'x' given as an interval below.
   */
  ajustes?: Record<string, string>;
}

/**
 * Medications go in first, because dose changes, marks and ticks all refer to ids that this first
 * pass produces.
 */
function sembrar(h: Historia): { bd: BdDePrueba; ids: number[] } {
  // A new database for each call, so no case sees the rows of another.
  const bd = crearBdConTablas(...TABLAS);
  const ids: number[] = [];
  // Maps position and hour to the stored dose: '0:21' is the 21:00 dose of the first medication.
  // Two doses at the same hour in one medication would share a key, and the later one would win.
  const dosis = new Map<string, number>();
  h.medicamentos.forEach((m, i) => {
    bd.db.exec({ sql: SQL.insertarMedicamento, bind: [m.nombre, 0, m.activo ?? 1] });
    // Nothing else writes to this database, so the highest id is the row just inserted. The doses
    // and records below rely on the same thing.
    const id = Number(bd.filas('SELECT max(id) AS id FROM medicamentos')[0]?.id);
    ids.push(id);
    for (const hora of m.horas) {
      bd.db.exec({ sql: SQL.insertarDosis, bind: [id, 300, hora] });
      dosis.set(`${i}:${hora}`, Number(bd.filas('SELECT max(id) AS id FROM medicamentos_dosis')[0]?.id));
    }
    if (m.reemplaza) {
      // The new medication's id goes first, then the replaced one's. If indice points forward in
      // the list, that id is not known yet and 0 is stored.
      bd.db.exec({
        sql: SQL.insertarCambioDosis,
        bind: [id, ids[m.reemplaza.indice] ?? 0, m.reemplaza.fecha],
      });
    }
    if (m.marca) bd.db.exec({ sql: SQL.marcarMedicamentoAnalisis, bind: [id, m.marca] });
  });
  for (const d of h.dias ?? []) {
    const f = fechaDeIso(d.fecha);
    // An unreadable date stops the case here instead of silently storing a history without that
    // day.
    if (!f) throw new Error(d.fecha);
    bd.db.exec({ sql: SQL.insertarRegistro, bind: [8, 50, 0, f.dia, f.mes, f.anio] });
    const registro = Number(bd.filas('SELECT max(id) AS id FROM registro_diario')[0]?.id);
    for (const [m, hora] of d.tomas) {
      // An hour the medication does not have is stored as -1, which matches no dose. The valproate
      // cases lean on this: diasDeLitio ticks 9 and 21, while their medication has only the dose
      // at 9.
      bd.db.exec({ sql: SQL.insertarDosisTomada, bind: [registro, dosis.get(`${m}:${hora}`) ?? -1] });
    }
  }
  for (const r of h.resultados ?? []) {
    // The values are bound by position, so their order must follow the statement's; the plain
    // nulls are columns these cases do not use.
    bd.db.exec({
      sql: SQL.insertarResultadoAnalisis,
      bind: [
        r.fecha,
        r.hora ?? null,
        r.tipo,
        null,
        r.unidad ?? 'mmol/L',
        r.valor,
        null,
        r.control ?? null,
        null,
      ],
    });
  }
  for (const [clave, valor] of Object.entries(h.ajustes ?? {})) {
    bd.db.exec({ sql: SQL.grabarAjusteAnalisis, bind: [clave, valor] });
  }
  return { bd, ids };
}

/**
 * The situation as the screen reads it, every result; the month browser and the report read only
 * what the rules need, and must come to the same checks.
 */
async function situacion(h: Historia): Promise<Situacion> {
  const { bd } = sembrar(h);
  const hoy = fechaDeIso(h.hoy);
  if (!hoy) throw new Error(h.hoy);
  // Turns the query's two callbacks into a promise, so that a failed read rejects with its message
  // and the test does not hang waiting for an answer.
  const leer = (completa: boolean) =>
    new Promise<Situacion>((resolver, rechazar) =>
      traeSituacion(hoy, resolver, (f) => rechazar(new Error(f.mensaje)), { bd: bd.servicio, completa }),
    );
  // Both readings are of the same stored rows, so a difference can only come from how much each
  // one fetches.
  const [toda, justa] = [await leer(true), await leer(false)];
  // Placed here, the comparison runs for every history that passes through this function, not just
  // in a test of its own.
  expect(justa.controles).toEqual(toda.controles);
  return toda;
}

/** "control fecha motivo" for each check of each treatment, in order. */
function resumen(s: Situacion): string[] {
  // Treatments are flattened one after another, so the order of the lines is part of what is
  // compared. A check without a date shows a dash.
  return s.controles.flatMap((t) =>
    t.controles.map((c: ProximoControl) => `${c.control} ${c.fecha ? fechaIso(c.fecha) : '-'} ${c.motivo}`),
  );
}

/** Seven doses of lithium a day apart, from this day on: enough for the diary to know the start. */
function diasDeLitio(desde: string, cuantos: number, medicamento = 0): Historia['dias'] {
  const inicio = fechaDeIso(desde);
  if (!inicio) throw new Error(desde);
  return Array.from({ length: cuantos }, (_, i) => {
    // Date.UTC carries days past the end of a month into the next one, and staying in UTC keeps
    // toISOString from shifting the day with the local time zone.
    const d = new Date(Date.UTC(inicio.anio, inicio.mes - 1, inicio.dia + i));
    return {
      fecha: d.toISOString().slice(0, 10),
      tomas: [
        [medicamento, 9],
        [medicamento, 21],
      ] as [number, number][],
    };
  });
}

/**
 * Its hours are the two that diasDeLitio ticks, so both doses of a day are found.
 */
const LITIO: Medicamento = { nombre: 'Carbonato de Litio', horas: [9, 21] };

describe('what is due next, for lithium', () => {
  // Starting on 5 March puts the first level on the 12th and the rest on 5 September. In the first
  // year the level follows the last one by three months, 20 February to 20 May. After years of
  // treatment it is six: 1 December to 1 June. The diary day in 2023 is what makes those cases
  // long-standing. For the kidneys the later of the two results counts, so 1 October gives 1
  // April.
  it.each<[string, Historia, string[]]>([
    [
      'started ten days ago with no result: a level a week after the first dose, the rest at six months',
      { hoy: '2026-03-15', medicamentos: [LITIO], dias: diasDeLitio('2026-03-05', 3) },
      [
        'litio_nivel 2026-03-12 inicio',
        'litio_renal 2026-09-05 inicio',
        'litio_tiroides 2026-09-05 inicio',
        'litio_calcio 2026-09-05 inicio',
        'litio_peso 2026-09-05 inicio',
      ],
    ],
    [
      'in its first year a level every three months from the last one',
      {
        hoy: '2026-03-15',
        medicamentos: [LITIO],
        dias: diasDeLitio('2026-01-10', 2),
        resultados: [
          { fecha: '2026-01-17', tipo: 'litio', valor: '0.65' },
          { fecha: '2026-02-20', tipo: 'litio', valor: '0.7' },
        ],
      },
      [
        'litio_nivel 2026-05-20 periodico',
        'litio_renal 2026-07-10 inicio',
        'litio_tiroides 2026-07-10 inicio',
        'litio_calcio 2026-07-10 inicio',
        'litio_peso 2026-07-10 inicio',
      ],
    ],
    [
      'started, with one level within the range: weekly until a second one in a row is',
      {
        hoy: '2026-03-15',
        medicamentos: [LITIO],
        dias: diasDeLitio('2026-03-01', 2),
        resultados: [{ fecha: '2026-03-08', tipo: 'litio', valor: '0.7' }],
      },
      [
        'litio_nivel 2026-03-15 semanal-inicio',
        'litio_renal 2026-09-01 inicio',
        'litio_tiroides 2026-09-01 inicio',
        'litio_calcio 2026-09-01 inicio',
        'litio_peso 2026-09-01 inicio',
      ],
    ],
    [
      'taken for years, a level far above the range: again a week after it, not at six months',
      {
        hoy: '2026-03-15',
        medicamentos: [LITIO],
        dias: [...(diasDeLitio('2023-05-01', 1) ?? []), ...(diasDeLitio('2026-03-14', 1) ?? [])],
        resultados: [
          { fecha: '2025-12-01', tipo: 'litio', valor: '0.7' },
          { fecha: '2026-03-12', tipo: 'litio', valor: '1.9' },
        ],
      },
      [
        'litio_nivel 2026-03-19 fuera-de-rango',
        'litio_renal - sin-resultado',
        'litio_tiroides - sin-resultado',
        'litio_calcio - sin-resultado',
        'litio_peso - sin-resultado',
      ],
    ],
    [
      'taken for years: every six months from the last result; creatinine or eGFR both count for the kidneys',
      {
        hoy: '2026-03-15',
        medicamentos: [LITIO],
        dias: [...(diasDeLitio('2023-05-01', 1) ?? []), ...(diasDeLitio('2026-03-14', 1) ?? [])],
        resultados: [
          { fecha: '2025-12-01', tipo: 'litio', valor: '0.7' },
          { fecha: '2025-06-03', tipo: 'creatinina', valor: '0.9', unidad: 'mg/dL' },
          { fecha: '2025-10-01', tipo: 'fge', valor: '95', unidad: 'mL/min/1,73 m²' },
          { fecha: '2025-08-31', tipo: 'tsh', valor: '2.1', unidad: 'mUI/L' },
        ],
      },
      [
        'litio_nivel 2026-06-01 periodico',
        'litio_renal 2026-04-01 periodico',
        // The month's last day when the later month is shorter.
        'litio_tiroides 2026-02-28 periodico',
        'litio_calcio - sin-resultado',
        'litio_peso - sin-resultado',
      ],
    ],
    [
      'intervals the doctor set take the place of the usual ones',
      {
        hoy: '2026-03-15',
        medicamentos: [LITIO],
        resultados: [
          { fecha: '2025-12-01', tipo: 'litio', valor: '0.7' },
          { fecha: '2025-10-01', tipo: 'fge', valor: '95', unidad: 'mL/min/1,73 m²' },
        ],
        ajustes: { intervalo_litio_nivel: '4', intervalo_litio_renal: '12', intervalo_litio_peso: 'x' },
      },
      [
        'litio_nivel 2026-04-01 periodico',
        'litio_renal 2026-10-01 periodico',
        'litio_tiroides - sin-resultado',
        'litio_calcio - sin-resultado',
        'litio_peso - sin-resultado',
      ],
    ],
    [
      'no dose ticked and no result: every check is to be noted now',
      { hoy: '2026-03-15', medicamentos: [{ nombre: 'litio', horas: [21] }] },
      [
        'litio_nivel - sin-resultado',
        'litio_renal - sin-resultado',
        'litio_tiroides - sin-resultado',
        'litio_calcio - sin-resultado',
        'litio_peso - sin-resultado',
      ],
    ],
  ])('%s', async (_caso, historia, esperado) => {
    // The whole list is compared, so a check that is missing, extra or out of order fails as much
    // as a wrong date.
    expect(resumen(await situacion(historia))).toEqual(esperado);
  });

  it("a first check's months are those to its date: valproate's level by its interval, the rest six", async () => {
    // Starting on 1 May with an interval of 3 set for the level, that check carries 3 months. The
    // others carry 6, the wait until a first check, although they become yearly once there is a
    // result.
    const s = await situacion({
      hoy: '2025-06-15',
      medicamentos: [{ nombre: 'Valproato', horas: [9] }],
      dias: diasDeLitio('2025-05-01', 1),
      ajustes: { intervalo_valproato_nivel: '3' },
    });
    expect(s.controles.flatMap((t) => t.controles.map((c) => `${c.control} ${c.motivo} ${c.meses}`))).toEqual(
      [
        'valproato_nivel inicio 3',
        'valproato_higado inicio 6',
        'valproato_hemograma inicio 6',
        'valproato_peso inicio 6',
      ],
    );
  });
});

describe('after a change of lithium dose', () => {
  // Builds a treatment begun in 2024 whose dose changed on 1 February 2026, so what follows cannot
  // be mistaken for a start. The ticked day belongs to the replaced medication, which ties the
  // start to the new one through the change. Only the first line is returned, the lithium level;
  // extra is spread last and can override the rest.
  const cambio = (resultados: Historia['resultados'], hoy = '2026-03-15', extra: Partial<Historia> = {}) =>
    situacion({
      hoy,
      medicamentos: [
        { ...LITIO, activo: 0 },
        { ...LITIO, reemplaza: { indice: 0, fecha: '2026-02-01' } },
      ],
      dias: diasDeLitio('2024-01-01', 1),
      resultados,
      ...extra,
    }).then((s) => resumen(s)[0]);

  // A week after 1 February is the 8th. With the usual range 0.7 and 0.75 are inside, while 0.9
  // and 0.95 are outside. A bad level on the 15th asks for another on the 22nd; two good ones in a
  // row move it six months on, to 15 August. From then on a high level on 1 March is repeated on
  // the 8th, and one good level is enough to return to six months, 8 September.
  it.each<[string, Historia['resultados'], string]>([
    ['a level a week after the change', [], 'litio_nivel 2026-02-08 cambio'],
    [
      'one drawn on the day of the change still measures the old dose',
      [{ fecha: '2026-02-01', tipo: 'litio', valor: '0.7' }],
      'litio_nivel 2026-02-08 cambio',
    ],
    [
      'then weekly while a level falls outside the range',
      [
        { fecha: '2026-02-08', tipo: 'litio', valor: '0.7' },
        { fecha: '2026-02-15', tipo: 'litio', valor: '0.9' },
      ],
      'litio_nivel 2026-02-22 semanal',
    ],
    [
      'a level in another unit cannot say it is within the range',
      [
        { fecha: '2026-02-08', tipo: 'litio', valor: '0.7' },
        { fecha: '2026-02-15', tipo: 'litio', valor: '0.7', unidad: 'mg/L' },
      ],
      'litio_nivel 2026-02-22 semanal',
    ],
    [
      'mEq/L is the same number as mmol/L: two in a row within the range end the weekly levels',
      [
        { fecha: '2026-02-08', tipo: 'litio', valor: '0.7', unidad: 'mEq/L' },
        { fecha: '2026-02-15', tipo: 'litio', valor: '0.75' },
      ],
      'litio_nivel 2026-08-15 periodico',
    ],
    [
      'once two in a row were within, a later high one is repeated a week after, without starting them again',
      [
        { fecha: '2026-02-08', tipo: 'litio', valor: '0.7' },
        { fecha: '2026-02-15', tipo: 'litio', valor: '0.75' },
        { fecha: '2026-03-01', tipo: 'litio', valor: '0.95' },
      ],
      'litio_nivel 2026-03-08 fuera-de-rango',
    ],
    [
      'and once a level is back within the range, by the interval again',
      [
        { fecha: '2026-02-08', tipo: 'litio', valor: '0.7' },
        { fecha: '2026-02-15', tipo: 'litio', valor: '0.75' },
        { fecha: '2026-03-01', tipo: 'litio', valor: '0.95' },
        { fecha: '2026-03-08', tipo: 'litio', valor: '0.7' },
      ],
      'litio_nivel 2026-09-08 periodico',
    ],
  ])('%s', async (_caso, resultados, esperado) => {
    expect(await cambio(resultados)).toBe(esperado);
  });

  it('the range the doctor set is the one the levels are read against', async () => {
    const resultados = [
      { fecha: '2026-02-08', tipo: 'litio', valor: '0.9' },
      { fecha: '2026-02-15', tipo: 'litio', valor: '0.95' },
    ];
    // The same two levels are read twice. Against the usual range 0.9 and 0.95 are both too high,
    // so the weekly levels go on: 15 plus 7 is the 22nd.
    expect(await cambio(resultados)).toBe('litio_nivel 2026-02-22 semanal');
    // With the range set to 0.8 to 1 both fall inside, two in a row, and the next level waits six
    // months.
    expect(
      await cambio(resultados, '2026-03-15', { ajustes: { litio_minimo: '0.8', litio_maximo: '1' } }),
    ).toBe('litio_nivel 2026-08-15 periodico');
  });
});

describe('which medications are watched', () => {
  // A mark decides before the name does, in both directions: it brings in a medication whose name
  // says nothing and keeps out one called Litio. In the case of the replaced medication only the
  // old one, now inactive, holds the mark, so it has to be found by following the change of dose
  // back.
  it.each<[string, Medicamento[], string[]]>([
    ['any case, accents ignored', [{ nombre: 'Carbonato de LÍTIO', horas: [9] }], ['litio']],
    ['valproate by part of its name', [{ nombre: 'Ácido Valproico', horas: [9] }], ['valproato']],
    ['a name that says neither', [{ nombre: 'Quetiapina', horas: [9] }], []],
    ['marked by the person whatever the name', [{ nombre: 'Plenur', horas: [9], marca: 'litio' }], ['litio']],
    ['marked as neither', [{ nombre: 'Litio', horas: [9], marca: 'ninguna' }], []],
    ['no longer taken', [{ nombre: 'Litio', horas: [9], activo: 0 }], []],
    [
      'a mark on the medication a change of dose replaced still holds',
      [
        { nombre: 'Plenur', horas: [9], activo: 0, marca: 'litio' },
        { nombre: 'Plenur', horas: [9], reemplaza: { indice: 0, fecha: '2026-01-01' } },
      ],
      ['litio'],
    ],
    [
      'lithium first, one treatment each',
      [
        { nombre: 'Valproato', horas: [9] },
        { nombre: 'Litio', horas: [9] },
      ],
      ['litio', 'valproato'],
    ],
  ])('%s', async (_caso, medicamentos, clases) => {
    // With no diary and no results, the medications and their marks are all that can decide the
    // outcome.
    const s = await situacion({ hoy: '2026-03-15', medicamentos });
    // An unwatched medication yields no treatment at all, hence the empty lists. Lithium comes
    // first even when valproate was stored before it.
    expect(s.controles.map((t) => t.tratamiento.clase)).toEqual(clases);
  });
});

describe('what is due next, for valproate', () => {
  // Starting on 1 January gives 1 July for the first checks, and the level has no date until an
  // interval is set. In the second case 1 May plus 3 months is 1 August. The liver result, marked
  // as such, counts and is repeated a year later, on 3 November 2026. The other result of that day
  // says nothing of what it is for, so the blood count still waits for its first date, 1 November
  // 2025.
  it.each<[string, Historia, string[]]>([
    [
      'no level unless the doctor set one; liver, blood count and weight six months after starting',
      {
        hoy: '2026-03-15',
        medicamentos: [{ nombre: 'Valproato', horas: [9] }],
        dias: diasDeLitio('2026-01-01', 1),
      },
      [
        'valproato_nivel - segun-medico',
        'valproato_higado 2026-07-01 inicio',
        'valproato_hemograma 2026-07-01 inicio',
        'valproato_peso 2026-07-01 inicio',
      ],
    ],
    [
      'then yearly; another kind of result counts for the check the person said',
      {
        hoy: '2026-03-15',
        medicamentos: [{ nombre: 'Valproato', horas: [9] }],
        dias: diasDeLitio('2025-05-01', 1),
        resultados: [
          { fecha: '2025-11-03', tipo: 'otro', valor: '25', unidad: 'U/L', control: 'higado' },
          { fecha: '2025-11-03', tipo: 'otro', valor: '250', unidad: '×10³/µL' },
          { fecha: '2025-11-04', tipo: 'peso', valor: '71.5', unidad: 'kg' },
        ],
        ajustes: { intervalo_valproato_nivel: '3' },
      },
      [
        'valproato_nivel 2025-08-01 inicio',
        'valproato_higado 2026-11-03 periodico',
        'valproato_hemograma 2025-11-01 inicio',
        'valproato_peso 2026-11-04 periodico',
      ],
    ],
  ])('%s', async (_caso, historia, esperado) => {
    expect(resumen(await situacion(historia))).toEqual(esperado);
  });
});

describe('how a check stands today', () => {
  // Only the date and the reason vary in these cases; the other fields are filled in to complete
  // the type.
  const control = (fecha: string | null, motivo: ProximoControl['motivo'] = 'periodico'): ProximoControl => ({
    control: 'litio_nivel',
    fecha: fecha ? fechaDeIso(fecha) : null,
    motivo,
    ultimo: null,
    meses: 6,
  });
  const hoy = { anio: 2026, mes: 3, dia: 15 };
  // The week ahead includes its last day: with today the 15th, the 22nd is still soon and the 23rd
  // is not. Due today is soon, not overdue. Without a date the reason decides: a missing result is
  // something to do, while a level left to the doctor is not.
  it.each<[string | null, ProximoControl['motivo'], string, boolean]>([
    ['2026-03-14', 'periodico', 'vencido', true],
    ['2026-03-15', 'periodico', 'pronto', true],
    ['2026-03-22', 'periodico', 'pronto', true],
    ['2026-03-23', 'periodico', 'al-dia', false],
    [null, 'sin-resultado', 'por-anotar', true],
    [null, 'segun-medico', 'sin-fecha', false],
  ])('due %s (%s) is %s', (fecha, motivo, estado, pendiente) => {
    expect(estadoControl(control(fecha, motivo), hoy)).toBe(estado);
    // Read from the same check as the state, so the two cannot drift apart: of the states here,
    // only al-dia and sin-fecha leave nothing to do.
    expect(porHacer(control(fecha, motivo), hoy)).toBe(pendiente);
  });

  // A day the target month lacks becomes that month's last day: 31 August plus 6 months is 28
  // February, and 29 February plus 12 is the 28th of a common year. Negative months go back, over
  // the year's end too.
  it.each([
    ['2025-08-31', 6, '2026-02-28'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2025-11-30', 3, '2026-02-28'],
    ['2026-03-15', -12, '2025-03-15'],
  ])('%s plus %i months is %s', (desde, meses, hasta) => {
    const f = fechaDeIso(desde);
    if (!f) throw new Error(desde);
    expect(fechaIso(sumarMeses(f, meses))).toBe(hasta);
  });
});

describe('hours from the last dose to the draw', () => {
  /** Lithium (position 0, doses at 9 and 21) and quetiapine (position 1, at 8 and 23). */
  const regimen: Medicamento[] = [
    { nombre: 'Litio', horas: [9, 21] },
    { nombre: 'Quetiapina', horas: [8, 23] },
  ];
  // From 21:00 to 8:40 are 11 h 40 min, which round to 11.75. A dose ticked for 9:00 on the draw
  // day is taken as later than a draw at 10:30, so the count runs from 21:00 the evening before,
  // 13.5 h. With a draw at 15:00 that same dose counts, 6 h. Only the draw day and the one before
  // are looked at, so a dose two days earlier gives null.
  it.each<[string, Historia['dias'], string, string, string | null]>([
    [
      'from the evening dose of the day before',
      [
        {
          fecha: '2026-03-13',
          tomas: [
            [0, 9],
            [0, 21],
          ],
        },
      ],
      '2026-03-14',
      '08:00',
      '11 h from 21:00 the day before',
    ],
    [
      'minutes count, to the quarter hour',
      [{ fecha: '2026-03-13', tomas: [[0, 21]] }],
      '2026-03-14',
      '08:40',
      '11.75 h from 21:00 the day before',
    ],
    [
      'a morning dose ticked on the draw day was taken after it',
      [
        { fecha: '2026-03-13', tomas: [[0, 21]] },
        {
          fecha: '2026-03-14',
          tomas: [
            [0, 9],
            [0, 21],
          ],
        },
      ],
      '2026-03-14',
      '10:30',
      '13.5 h from 21:00 the day before; after: 9',
    ],
    [
      'a dose of the same day well before the draw counts',
      [{ fecha: '2026-03-14', tomas: [[0, 9]] }],
      '2026-03-14',
      '15:00',
      '6 h from 9:00 the same day',
    ],
    [
      'only the last evening dose was missed: from the morning one',
      [{ fecha: '2026-03-13', tomas: [[0, 9]] }],
      '2026-03-14',
      '08:00',
      '23 h from 9:00 the day before',
    ],
    [
      'across the end of a month',
      [{ fecha: '2026-02-28', tomas: [[0, 21]] }],
      '2026-03-01',
      '09:00',
      '12 h from 21:00 the day before',
    ],
    [
      'no dose ticked on either day',
      [{ fecha: '2026-03-12', tomas: [[0, 21]] }],
      '2026-03-14',
      '08:00',
      null,
    ],
    [
      'another medicine taken later says nothing of lithium',
      [
        {
          fecha: '2026-03-13',
          tomas: [
            [0, 9],
            [1, 8],
            [1, 23],
          ],
        },
      ],
      '2026-03-14',
      '08:00',
      '23 h from 9:00 the day before',
    ],
  ])('%s', async (_caso, dias, fecha, hora, esperado) => {
    const { bd } = sembrar({ hoy: '2026-03-15', medicamentos: regimen, dias });
    // The situation is read for its claseDe alone, which tells the medication class of each dose
    // taken.
    const s = await new Promise<Situacion>((r, x) =>
      traeSituacion({ anio: 2026, mes: 3, dia: 15 }, r, (f) => x(new Error(f.mensaje)), { bd: bd.servicio }),
    );
    const dia = fechaDeIso(fecha);
    if (!dia) throw new Error(fecha);
    // This second query brings the doses taken around the draw day whatever the medicine, so
    // quetiapine's are among the rows in its case.
    const filas = await new Promise<readonly Record<string, unknown>[]>((r, x) =>
      traeTomasAlrededorDe(dia, r, (f) => x(new Error(f.mensaje)), bd.servicio),
    );
    // Turned into minutes since midnight below: 08:40 becomes 8 × 60 + 40 = 520.
    const [h = 0, m = 0] = hora.split(':').map(Number);
    // tomasDeClase leaves only the lithium doses. Without it the quetiapine dose at 23:00 would
    // give 9 hours where 23 are expected.
    const horas = horasDesdeDosis(
      { fecha: dia, minutos: h * 60 + m },
      tomasDeClase(filas as never, s.claseDe, 'litio'),
    );
    // A null result passes straight through and is compared as null. The hours listed as "after"
    // are those that came earlier in the day than the draw yet were set aside: 9 appears, while
    // 21, later than the draw in any case, does not.
    const texto =
      horas &&
      `${horas.horas} h from ${horas.horaDosis}:00 ${horas.delDiaAnterior ? 'the day before' : 'the same day'}${
        horas.despues.length > 0 ? `; after: ${horas.despues.join(', ')}` : ''
      }`;
    expect(texto).toBe(esperado);
  });
});

describe('the month browser’s line', () => {
  const hoy = { anio: 2026, mes: 3, dia: 15 };
  // A case overrides only what it names; lithium alone is the default medication. No doses are
  // ticked here, so the start is unknown and the checks run at their long-term intervals.
  const linea = async (h: Partial<Historia>) => {
    const l = lineaDelMes(await situacion({ hoy: '2026-03-15', medicamentos: [LITIO], ...h }), hoy);
    return (
      l &&
      `${l.tipo}: ${l.partes.map((p) => `${p.nombre} ${p.estado}${p.fecha ? ` ${fechaIso(p.fecha)}` : ''}`).join(', ')}`
    );
  };
  // Six months after each of these falls in July or August, far beyond the coming week. The order
  // matters, because the cases cut this list by position: the level is first and the weight last.
  const alDia = [
    { fecha: '2026-02-01', tipo: 'litio', valor: '0.7' },
    { fecha: '2026-01-10', tipo: 'fge', valor: '90', unidad: 'mL/min/1,73 m²' },
    { fecha: '2026-01-10', tipo: 'tsh', valor: '2', unidad: 'mUI/L' },
    { fecha: '2026-01-10', tipo: 'calcio', valor: '9.5', unidad: 'mg/dL' },
    { fecha: '2026-01-10', tipo: 'peso', valor: '70', unidad: 'kg' },
  ];

  // Weight from 1 September was due on 1 March, and a level from 20 September falls on 20 March,
  // five days ahead. One overdue or missing check is enough to make the whole line atrasado.
  // Putting the notice away silences it for less than seven days: on the 11th it is still quiet,
  // on the 8th it is back. Weight noted on 10 January 2025 is due in July for lithium and a year
  // later for valproate; the earlier date is the one named.
  it.each<[string, Partial<Historia>, string | null]>([
    ['says nothing while every check is ahead', { resultados: alDia }, null],
    [
      'names what is overdue first, then what is due this week',
      {
        resultados: [
          ...alDia.slice(1, 4),
          { fecha: '2025-09-20', tipo: 'litio', valor: '0.7' },
          { fecha: '2025-09-01', tipo: 'peso', valor: '70', unidad: 'kg' },
        ],
      },
      'atrasado: peso vencido 2026-03-01, nivel de litio pronto 2026-03-20',
    ],
    [
      'only coming within the week',
      { resultados: [...alDia.slice(1), { fecha: '2025-09-20', tipo: 'litio', valor: '0.7' }] },
      'pronto: nivel de litio pronto 2026-03-20',
    ],
    ['put away four days ago: quiet for the week', { ajustes: { aviso_descartado: '2026-03-11' } }, null],
    [
      'put away a week ago: back',
      { resultados: alDia.slice(1), ajustes: { aviso_descartado: '2026-03-08' } },
      'atrasado: nivel de litio por-anotar',
    ],
    [
      'weight due for lithium and for valproate is named once',
      {
        medicamentos: [LITIO, { nombre: 'Valproato', horas: [9] }],
        resultados: [...alDia.slice(0, 4), { fecha: '2025-01-10', tipo: 'peso', valor: '70', unidad: 'kg' }],
        ajustes: { intervalo_valproato_hemograma: '24', intervalo_valproato_higado: '24' },
      },
      'atrasado: peso vencido 2025-07-10, pruebas del hígado por-anotar, hemograma por-anotar',
    ],
  ])('%s', async (_caso, historia, esperado) => {
    expect(await linea(historia)).toBe(esperado);
  });
});

describe('the checks due as calendar events', () => {
  const textos = {
    titulo: 'Análisis de sangre',
    // Receives the name of the check as the reader will see it, so the expected descriptions also
    // prove which check each event stands for.
    descripcion: (control: string) => `Toca el control de ${control}.`,
    alarma: 'Mañana: análisis de sangre',
  };
  // The calendar is written out as text and parsed again by ical.js, so the assertions rest on
  // what another program would read from it and not on the objects that went in.
  const eventos = async (h: Historia) => {
    const s = await situacion(h);
    const ics = escribirCalendario(
      eventosDeControles(s, { id: 'x', secuencia: 4, hoy: { anio: 2026, mes: 3, dia: 15 }, textos }),
      {
        ahora: new Date(Date.UTC(2026, 2, 15, 13)),
        productor: '-//Prueba//ES',
      },
    );
    return new ICAL.Component(ICAL.parse(ics)).getAllSubcomponents('vevent').map((v) => {
      const e = new ICAL.Event(v);
      // Optional all the way, so an event without an alarm gives undefined in the last place and
      // fails the comparison instead of throwing.
      const disparo = v.getFirstSubcomponent('valarm')?.getFirstProperty('trigger');
      return [
        e.uid,
        `${e.startDate.year}-${e.startDate.month}-${e.startDate.day}${e.startDate.isDate ? '' : ' con hora'}`,
        e.summary,
        e.description,
        (disparo?.getFirstValue() as ICAL.Duration | undefined)?.toSeconds(),
      ];
    });
  };

  it('one whole-day event per dated check, an overdue one today, weight once at its earliest, the morning before', async () => {
    // Lithium began on 1 March 2026, so its weight check would fall on 1 September, the result of
    // January 2025 being older than the start. For valproate, with no start known, that result
    // counts and was due in January 2026. The earlier one wins and, being overdue, moves to today.
    // The alarm's -54000 seconds are 15 hours before midnight, that is 9:00 the day before.
    expect(
      await eventos({
        hoy: '2026-03-15',
        medicamentos: [LITIO, { nombre: 'Valproato', horas: [9] }],
        dias: diasDeLitio('2026-03-01', 1, 0),
        resultados: [
          { fecha: '2025-12-01', tipo: 'fge', valor: '90', unidad: 'mL/min/1,73 m²' },
          { fecha: '2025-01-10', tipo: 'peso', valor: '70', unidad: 'kg' },
        ],
      }),
    ).toEqual([
      // The level was due a week after starting, on the 8th: it shows today.
      [
        'x-analisis-nivel-de-litio',
        '2026-3-15',
        'Análisis de sangre',
        'Toca el control de nivel de litio.',
        -54000,
      ],
      ['x-analisis-peso', '2026-3-15', 'Análisis de sangre', 'Toca el control de peso.', -54000],
      // Started on the 1st: the rest six months on, the result from before the start not counting.
      ['x-analisis-rinones', '2026-9-1', 'Análisis de sangre', 'Toca el control de riñones.', -54000],
      ['x-analisis-tiroides', '2026-9-1', 'Análisis de sangre', 'Toca el control de tiroides.', -54000],
      ['x-analisis-calcio', '2026-9-1', 'Análisis de sangre', 'Toca el control de calcio.', -54000],
      // Valproate's liver tests and blood count have no date yet: nothing noted, no dose ticked.
    ]);
  });

  it('has nothing for checks without a date', async () => {
    // Nothing is ticked, noted or set here, so valproate's level waits for the doctor and its
    // other checks for a first result. None has a date to put on a calendar, and the calendar must
    // still parse with no events in it.
    expect(await eventos({ hoy: '2026-03-15', medicamentos: [{ nombre: 'Valproato', horas: [9] }] })).toEqual(
      [],
    );
  });
});
