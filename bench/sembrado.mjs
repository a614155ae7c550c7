// Data for the mood-log benchmarks, written into the app's own store through its debug window.
// Twenty years are written by a few set-based statements, not row by row.

import { hoyEnLaZona } from '../scripts/reloj.mjs';
import { alternar, construir, consultar, informarErrores, servir } from './comun.mjs';

export const DIAS_DE_HISTORIA = 7300;

/** A usual regimen of three medications, two doses each, for the benchmarks of the log's screens. */
export const TRES_MEDICAMENTOS = [
  {
    nombre: 'Carbonato de litio',
    dosis: [
      { hora: 8, miligramos: 300 },
      { hora: 20, miligramos: 300 },
    ],
  },
  {
    nombre: 'Lamotrigina',
    dosis: [
      { hora: 8, miligramos: 100 },
      { hora: 20, miligramos: 100 },
    ],
  },
  {
    nombre: 'Quetiapina',
    dosis: [
      { hora: 13, miligramos: 25 },
      { hora: 22, miligramos: 200 },
    ],
  },
];

/** The launch month of a run started now: the month browser opens on it. */
export function mesDeHoy() {
  const { mes, anio } = hoyEnLaZona();
  return { mes, anio };
}

/** Medications with their doses; returns the dose ids of each, in the order they were stored. */
export async function sembrarMedicamentos(pagina, medicamentos) {
  const dosisPorMedicamento = [];
  for (const { nombre, dosis } of medicamentos) {
    const total = dosis.reduce((t, d) => t + Math.trunc(d.miligramos), 0);
    await consultar(pagina, 'INSERT INTO medicamentos (nombre, miligramos, activo) VALUES (?, ?, 1)', [
      nombre,
      total,
    ]);
    const [{ id }] = await consultar(pagina, 'SELECT max(id) AS id FROM medicamentos');
    const ids = [];
    for (const d of dosis) {
      await consultar(
        pagina,
        'INSERT INTO medicamentos_dosis (id_medicamento, miligramos_dosis, hora) VALUES (?, ?, ?)',
        [id, d.miligramos, d.hora],
      );
      const [fila] = await consultar(pagina, 'SELECT max(id) AS id FROM medicamentos_dosis');
      ids.push(fila.id);
    }
    dosisPorMedicamento.push(ids);
  }
  return dosisPorMedicamento;
}

/** One record a day for the days before the given month, oldest first, each with these doses taken. */
export async function sembrarHistoria(pagina, { mes, anio }, idsDosis, dias = DIAS_DE_HISTORIA) {
  const primero = `${anio}-${String(mes).padStart(2, '0')}-01`;
  await consultar(
    pagina,
    `WITH RECURSIVE n(i) AS (SELECT ? UNION ALL SELECT i - 1 FROM n WHERE i > 1)
     INSERT INTO registro_diario (horas_sueno, animo_general, periodo_mestrual, dia, mes, anio)
     SELECT 5 + i % 5, (i * 37) % 101, CASE WHEN i % 28 < 5 THEN 1 ELSE 0 END,
            CAST(strftime('%d', f) AS INTEGER), CAST(strftime('%m', f) AS INTEGER), CAST(strftime('%Y', f) AS INTEGER)
     FROM (SELECT i, date(?, '-' || i || ' days') AS f FROM n) ORDER BY i DESC`,
    [dias, primero],
  );
  await tomarDosis(pagina, 'SELECT id FROM registro_diario', idsDosis);
}

/** Records on days 1..31 of the month, in day order, each with these doses taken. */
export async function sembrarMes(pagina, { mes, anio }, idsDosis, dias = 31) {
  await consultar(
    pagina,
    `WITH RECURSIVE n(dia) AS (SELECT 1 UNION ALL SELECT dia + 1 FROM n WHERE dia < ?)
     INSERT INTO registro_diario (horas_sueno, animo_general, periodo_mestrual, dia, mes, anio)
     SELECT 6 + dia % 3, (dia * 13) % 101, CASE WHEN dia BETWEEN 10 AND 14 THEN 1 ELSE 0 END, dia, ?, ?
     FROM n ORDER BY dia`,
    [dias, mes, anio],
  );
  await tomarDosis(pagina, 'SELECT id FROM registro_diario WHERE mes = ? AND anio = ?', idsDosis, [
    mes,
    anio,
  ]);
}

/**
 * Taken doses for records that have none yet, stored medication by medication within each record,
 * as the daily entry screen stores them.
 */
async function tomarDosis(pagina, registros, idsDosis, params = []) {
  if (idsDosis.length === 0) return;
  const lista = idsDosis.map(Number).join(', ');
  await consultar(
    pagina,
    `INSERT INTO registro_medicamentos (id_registro_diario, id_dosis)
     SELECT r.id, d.id FROM (${registros}) r CROSS JOIN medicamentos_dosis d
     WHERE d.id IN (${lista})
     ORDER BY r.id, d.id`,
    params,
  );
}

/**
 * "Más detalle del día" used to the full on every record there is: the four ratings, a note of a
 * few lines and an event with its weight, different from day to day.
 */
export async function sembrarDetalles(pagina) {
  await consultar(
    pagina,
    `INSERT INTO detalle_dia (id_registro_diario, depresion, euforia, irritabilidad, ansiedad, nota, acontecimiento, peso_acontecimiento)
     SELECT id, id % 4, (id / 4) % 4, (id / 16) % 4, (id / 64) % 4,
            'Dormí a ratos y me costó empezar el día; por la tarde salí a caminar y volví más tranquilo. Día ' || id,
            'Visita de la familia, día ' || id, id % 9 - 4
     FROM registro_diario WHERE id NOT IN (SELECT id_registro_diario FROM detalle_dia)`,
  );
}

export async function contar(pagina) {
  const [fila] = await consultar(
    pagina,
    'SELECT (SELECT count(*) FROM registro_diario) AS registros, (SELECT count(*) FROM registro_medicamentos) AS tomadas',
  );
  return fila;
}

/** The query plan of each statement, as SQLite reports it. */
export async function planes(pagina, sentencias) {
  const salida = [];
  for (const [nombre, { sql, params }] of Object.entries(sentencias)) {
    const filas = await consultar(pagina, `EXPLAIN QUERY PLAN ${sql}`, params);
    salida.push(`  ${nombre}:`);
    for (const f of filas) salida.push(`    ${f.detail}`);
  }
  return salida.join('\n');
}

/** The two stores every mood-log screen is measured on: none and twenty years of history. */
export const PERFILES = [
  ['vacio', { historia: false }],
  ['historia', { historia: true }],
];

/**
 * Builds the app into its own folder, serves it on its own port, and measures one screen on an
 * empty history and on 20 years of it (or on the `perfiles` given, by name and the options handed
 * to `perfil`), each in a fresh browser, all open at once: seeds each with
 * `perfil`, reads the query plans with `planesDe`, then runs the phases `escenario` gives for each
 * page (given the page, its month and its options), one phase after another. A phase is `{ nombre, preparar?, medidas }`, `medidas` naming
 * functions that each take a round from one state of the page back to the same state. In each
 * round every measure of both histories runs once, in an order that rotates from round to round,
 * so that drift on the machine falls on all of them alike and round i of one pairs with round i of
 * any other. Gives, per history and phase, each measure's marks round by round.
 */
export async function medirConYSinHistoria({
  carpeta,
  puerto,
  perfil,
  planesDe,
  escenario,
  rondas,
  perfiles = PERFILES,
}) {
  const servidor = await servir(construir(carpeta), puerto);
  const abiertos = {};
  const resultados = Object.fromEntries(perfiles.map(([nombre]) => [nombre, {}]));
  let cuentas = {};
  let plan = '';
  const errores = [];
  try {
    for (const [nombre, opciones] of perfiles) {
      abiertos[nombre] = { ...(await perfil(servidor.url, opciones)), opciones };
    }
    cuentas = await contar(abiertos.historia.pagina);
    plan = await planesDe(abiertos.historia.pagina, abiertos.historia.mes);
    const fases = Object.fromEntries(
      Object.entries(abiertos).map(([nombre, { pagina, mes, opciones }]) => [
        nombre,
        escenario(pagina, mes, opciones),
      ]),
    );
    for (let f = 0; f < fases[perfiles[0][0]].length; f++) {
      const medidas = {};
      for (const [historia, lista] of Object.entries(fases)) {
        const fase = lista[f];
        await fase.preparar?.();
        for (const [medida, medir] of Object.entries(fase.medidas)) medidas[`${historia}:${medida}`] = medir;
      }
      const listas = await alternar(medidas, rondas);
      for (const [clave, lista] of Object.entries(listas)) {
        const [historia, medida] = clave.split(':');
        const nombreFase = fases[historia][f].nombre;
        resultados[historia][nombreFase] ??= {};
        resultados[historia][nombreFase][medida] = lista;
      }
    }
  } finally {
    for (const { navegador } of Object.values(abiertos)) {
      errores.push(...navegador.errores);
      await navegador.close();
    }
    servidor.parar();
  }
  return { ...resultados, cuentas, plan, errores };
}

/** What every mood-log benchmark prints after its figures: the history's size, the plans, problems. */
export function informarHistoria({ cuentas, plan, errores }) {
  console.log(
    `\nBase con 20 años de historia: ${cuentas.registros} registros y ${cuentas.tomadas} dosis tomadas, el mes incluido.`,
  );
  console.log('Plan de consulta de las sentencias de la app, con 20 años de historia:');
  console.log(plan);
  informarErrores(errores);
}
