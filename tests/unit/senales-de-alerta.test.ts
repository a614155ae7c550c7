import { describe, expect, it } from 'vitest';
import type { ValorSql } from '../../src/almacen/base-datos';
import { SQL } from '../../src/almacen/sentencias';
import { textoFechas } from '../../src/avisos/informe-avisos';
import { type DatosAvisos, leerGuardadas, traeDatosAvisos } from '../../src/avisos/lectura';
import {
  numeroDeDia,
  repasarGuardadas,
  type Senal,
  senalesDeAlerta,
  senalesEnPeriodo,
} from '../../src/avisos/senales-de-alerta';
import { type Fecha, fechaDeDia } from '../../src/comun/calendario';
import { type BdDePrueba, crearBdConTablas } from './motor-memoria';

// Small histories written into the real engine, read back by the app's own reader, then judged.

const HOY: Fecha = { anio: 2026, mes: 3, dia: 31 };

interface DiaSembrado {
  /** Days before HOY. */
  hace: number;
  horas?: ValorSql;
  animo?: ValorSql;
  /** Medication ids of which a dose was taken that day. */
  tomados?: number[];
  /** A date of its own instead of `hace`, for dates that are not in the calendar. */
  fecha?: [dia: ValorSql, mes: ValorSql, anio: ValorSql];
}

interface Medicamento {
  id: number;
  activo?: number;
}

/** `n` ordinary days ending `desde` days before HOY: 8 hours, mood 50, medication 1 taken. */
const ordinarios = (n: number, desde = 0): DiaSembrado[] =>
  Array.from({ length: n }, (_, i) => ({ hace: desde + i, horas: 8, animo: 50, tomados: [1] }));

/** The ordinary days with the most recent ones replaced, most recent first. */
function conRecientes(recientes: Omit<DiaSembrado, 'hace'>[], total = 40): DiaSembrado[] {
  return ordinarios(total).map((d, i) => (i < recientes.length ? { ...d, ...recientes[i] } : d));
}

const repetir = (n: number, dia: Omit<DiaSembrado, 'hace'>) => Array.from({ length: n }, () => dia);

function esquema(): BdDePrueba {
  return crearBdConTablas(
    SQL.crearPreferencias,
    SQL.indiceRegistrosPorMes,
    SQL.indiceDosisTomadasPorRegistro,
  );
}

/** Each medication gets one dose whose id is its own id. */
function sembrar(bd: BdDePrueba, dias: DiaSembrado[], medicamentos: Medicamento[] = [{ id: 1 }]): void {
  for (const m of medicamentos) {
    bd.db.exec({
      sql: 'INSERT INTO medicamentos (id, nombre, miligramos, activo) VALUES (?, ?, 100, ?)',
      bind: [m.id, `Medicamento ${m.id}`, m.activo ?? 1],
    });
    bd.db.exec({
      sql: 'INSERT INTO medicamentos_dosis (id, id_medicamento, miligramos_dosis, hora) VALUES (?, ?, 100, 8)',
      bind: [m.id, m.id],
    });
  }
  const hoyN = numeroDeDia(HOY) as number;
  // Oldest first, as a person would have saved them.
  for (const d of [...dias].sort((a, b) => b.hace - a.hace)) {
    const f = fechaDeDia(hoyN - d.hace);
    const [dia, mes, anio] = d.fecha ?? [f.dia, f.mes, f.anio];
    bd.db.exec({ sql: SQL.insertarRegistro, bind: [d.horas ?? 8, d.animo ?? 50, 0, dia, mes, anio] });
    const id = bd.db.selectValue('SELECT max(id) FROM registro_diario') as number;
    for (const m of d.tomados ?? []) bd.db.exec({ sql: SQL.insertarDosisTomada, bind: [id, m] });
  }
}

async function leer(bd: BdDePrueba, desde = HOY, hasta = HOY): Promise<DatosAvisos> {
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
  );
  await bd.esperar();
  if (datos === null) throw new Error('Sin respuesta');
  return datos;
}

async function senalesDe(dias: DiaSembrado[], medicamentos?: Medicamento[]): Promise<Senal[]> {
  const bd = esquema();
  sembrar(bd, dias, medicamentos);
  const { registros, medicacion } = await leer(bd);
  return senalesDeAlerta(registros, medicacion, HOY);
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

const corta = { horas: 6 };
const alta = { animo: 71 };
const baja = { animo: 30 };

describe('early-warning signals from small histories', () => {
  it.each<[string, DiaSembrado[], Senal[]]>([
    ['an ordinary history', ordinarios(40), []],
    ['nothing recorded', [], []],
    // Less sleep: median 8, so 6 is exactly 2 hours less.
    [
      'sleep: 3 of the last 5 nights 2 hours short',
      conRecientes([corta, {}, corta, {}, corta]),
      [{ tipo: 'sueno', noches: 3, mediana: 8 }],
    ],
    ['sleep: only 2 of 5 short', conRecientes([corta, {}, corta, {}, {}]), []],
    ['sleep: 3 nights only 1.5 hours short', conRecientes(repetir(3, { horas: 6.5 })), []],
    [
      'sleep: hours that are not numbers are left out, so older nights count',
      conRecientes([{ horas: '' }, corta, { horas: 'siete' }, corta, corta]),
      [{ tipo: 'sueno', noches: 3, mediana: 8 }],
    ],
    ['sleep: impossible hours are left out too', conRecientes(repetir(5, { horas: -6 })), []],
    [
      'sleep: the short night 6 days ago is outside the last 5',
      conRecientes([corta, corta, {}, {}, {}, corta]),
      [],
    ],
    // The gate: at least 14 recorded days among the last 28.
    [
      'gate: 14 recorded days in 28, every other day',
      cadaDosDias(28, corta),
      [{ tipo: 'sueno', noches: 5, mediana: 8 }],
    ],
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
      [{ tipo: 'sueno', noches: 5, mediana: 8 }],
    ],
    [
      'baseline: 20 recorded days, 13 moods before the last 7',
      conRecientes(repetir(7, { animo: 65 }), 20),
      [],
    ],
    [
      'baseline: 21 recorded days, 14 moods before the last 7',
      conRecientes(repetir(7, { animo: 65 }), 21),
      [{ tipo: 'cambio', direccion: 'alza', puntos: 15 }],
    ],
    // Runs of mood.
    ['high: 3 days at 71', conRecientes(repetir(3, alta)), [{ tipo: 'animo_alto', dias: 3 }]],
    ['high: 2 days at 90', conRecientes(repetir(2, { animo: 90 })), []],
    ['high: broken by a day at 70', conRecientes([alta, { animo: 70 }, alta, alta]), []],
    ['high: 70.5 belongs to no band', conRecientes([alta, alta, { animo: 70.5 }]), []],
    ['low: 3 days at 30', conRecientes(repetir(3, baja)), [{ tipo: 'animo_bajo', dias: 3 }]],
    ['low: 3 days at 31', conRecientes(repetir(3, { animo: 31 })), []],
    [
      'a gap between recorded days does not break a run',
      [...ordinarios(40, 4), ...[0, 2, 3].map((hace) => ({ ...ordinarios(1)[0], ...baja, hace }))],
      [{ tipo: 'animo_bajo', dias: 3 }],
    ],
    ['moods outside 0..100 are left out', conRecientes([{ animo: 150 }, { animo: -5 }, alta, alta]), []],
    // A shift of the mean: 7 recent days against the 28 before them, at 50.
    [
      'shift: up by 15',
      conRecientes(repetir(7, { animo: 65 })),
      [{ tipo: 'cambio', direccion: 'alza', puntos: 15 }],
    ],
    ['shift: up by 14', conRecientes(repetir(7, { animo: 64 })), []],
    [
      'shift: down by 15',
      conRecientes(repetir(7, { animo: 35 })),
      [{ tipo: 'cambio', direccion: 'baja', puntos: 15 }],
    ],
    [
      'a high run that also shifts the mean gives both',
      conRecientes(repetir(7, { animo: 75 })),
      [
        { tipo: 'animo_alto', dias: 7 },
        { tipo: 'cambio', direccion: 'alza', puntos: 25 },
      ],
    ],
    // Two records of one day: the later one counts.
    [
      'two records on one day, the later short',
      [...conRecientes([{}, corta, corta]), { hace: 0, ...corta }],
      [{ tipo: 'sueno', noches: 3, mediana: 8 }],
    ],
    [
      'two records on one day, the later ordinary',
      [{ hace: 0, ...corta }, ...conRecientes([{}, corta, corta])].sort((a, b) =>
        a.hace === b.hace ? (a.horas === 6 ? -1 : 1) : 0,
      ),
      [],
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
    expect(await senalesDe(dias)).toEqual(esperadas);
  });
});

describe('missed doses', () => {
  const sinDosis = { tomados: [] };
  it.each<[string, DiaSembrado[], Medicamento[], Senal[]]>([
    [
      'none taken on the last 3 recorded days',
      conRecientes(repetir(3, sinDosis)),
      [{ id: 1 }],
      [{ tipo: 'dosis', idMedicamento: 1, nombre: 'Medicamento 1' }],
    ],
    ['taken on one of the last 3', conRecientes([sinDosis, { tomados: [1] }, sinDosis]), [{ id: 1 }], []],
    ['missed on 2 days only', conRecientes(repetir(2, sinDosis)), [{ id: 1 }], []],
    [
      'a deactivated medication is never signalled',
      conRecientes(repetir(3, sinDosis)),
      [{ id: 1, activo: 0 }],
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
      [{ tipo: 'dosis', idMedicamento: 1, nombre: 'Medicamento 1' }],
    ],
  ])('%s', async (_caso, dias, medicamentos, esperadas) => {
    expect(await senalesDe(dias, medicamentos)).toEqual(esperadas);
  });
});

describe('what is read', () => {
  it('reads only the last 35 recorded days of a long history', async () => {
    const bd = esquema();
    sembrar(bd, ordinarios(400));
    const { registros, medicacion } = await leer(bd);
    expect(registros).toHaveLength(35);
    expect(medicacion.tomadas).toHaveLength(35);
  });

  it('reads nothing, and says so, while the signals are off', async () => {
    const bd = esquema();
    sembrar(bd, conRecientes(repetir(5, corta)));
    bd.db.exec({ sql: SQL.grabarPreferencia, bind: ['avisos_activos', '0'] });
    const datos = await leer(bd);
    expect(datos).toMatchObject({ activos: false, registros: [], medicacion: { activos: [], tomadas: [] } });
  });

  it.each([
    [undefined, []],
    ['["sueno","dosis_3"]', ['sueno', 'dosis_3']],
    ['no es json', []],
    ['{"sueno":1}', []],
    ['["sueno",4,null]', ['sueno']],
  ])('put-away signals stored as %j are read as %j', (valor, guardadas) => {
    expect(leerGuardadas(valor)).toEqual(guardadas);
  });
});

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

describe('signals over a period', () => {
  const sueno = (desde: number, hasta: number) => ({
    clave: 'sueno',
    senal: { tipo: 'sueno', noches: 3, mediana: 8 },
    desde: { anio: 2026, mes: 3, dia: desde },
    hasta: { anio: 2026, mes: 3, dia: hasta },
  });
  const cortasHace = (...hace: number[]) =>
    ordinarios(60).map((d) => (hace.includes(d.hace) ? { ...d, ...corta } : d));

  it.each<[string, DiaSembrado[], Fecha, unknown[]]>([
    // Short nights 10, 9 and 8 days ago: the signal holds from 8 days ago while all three are
    // among the last 5 nights, that is until 6 days ago.
    ['one run of days', cortasHace(10, 9, 8), { anio: 2026, mes: 1, dia: 1 }, [sueno(23, 25)]],
    [
      'a signal that went and came again is two runs',
      cortasHace(20, 19, 18, 10, 9, 8),
      { anio: 2026, mes: 1, dia: 1 },
      [sueno(13, 15), sueno(23, 25)],
    ],
    [
      'a run that began before the period starts with the period',
      cortasHace(10, 9, 8),
      { anio: 2026, mes: 3, dia: 24 },
      [sueno(24, 25)],
    ],
  ])('%s', async (_caso, dias, desde, episodios) => {
    // The first of these periods starts before the first record: nothing precedes its first day.
    const bd = esquema();
    sembrar(bd, dias);
    const { registros, medicacion } = await leer(bd, desde, HOY);
    expect(senalesEnPeriodo(registros, medicacion, desde, HOY)).toEqual(episodios);
  });
});

describe('dates of a signal in the report', () => {
  it.each<[Fecha, Fecha, string]>([
    [{ anio: 2026, mes: 3, dia: 3 }, { anio: 2026, mes: 3, dia: 3 }, 'el 3 de marzo de 2026'],
    [{ anio: 2026, mes: 3, dia: 3 }, { anio: 2026, mes: 3, dia: 9 }, 'del 3 al 9 de marzo de 2026'],
    [
      { anio: 2026, mes: 2, dia: 28 },
      { anio: 2026, mes: 3, dia: 3 },
      'del 28 de febrero al 3 de marzo de 2026',
    ],
    [
      { anio: 2025, mes: 12, dia: 30 },
      { anio: 2026, mes: 1, dia: 2 },
      'del 30 de diciembre de 2025 al 2 de enero de 2026',
    ],
  ])('%j to %j reads "%s"', (desde, hasta, texto) => {
    expect(textoFechas(desde, hasta)).toBe(texto);
  });
});
