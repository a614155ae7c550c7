/*
 * Gives the backup tests their stores, their sample data and short ways to export, review and
 * restore through `Copias.atender`. Each store is a new database with the app's tables, paired
 * with an undo copy kept under a file name of its own. Each history is a name and a function that
 * fills an empty store, and `volcado` turns a store into plain arrays so that two can be compared
 * after a copy has travelled between them. The engine is loaded once and shared.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { type AlmacenDeshacer, Copias } from '../../src/almacen/copias';
import type { RespuestaCopias } from '../../src/almacen/protocolo';
import { SQL } from '../../src/almacen/sentencias';

// Stores for the backup tests, on the real engine, each a file of its own in the engine's file system,
// and the histories every kind of copy is tried with.

export const sqlite3 = await sqlite3InitModule();
/**
 * Stores and undo copies draw on the same counter. A repeated name would open the earlier file,
 * with its rows still in it.
 */
let siguienteArchivo = 0;
/** The day the restores run. */
export const HOY = '2025-06-01';

const ESQUEMA = [
  SQL.crearRegistroDiario,
  SQL.crearMedicamentos,
  SQL.crearMedicamentosDosis,
  SQL.crearRegistroMedicamentos,
  SQL.crearPreferencias,
];

export function nuevaBd(): Database {
  const db = new sqlite3.oo1.DB(`/prueba-${++siguienteArchivo}.sqlite3`, 'c');
  for (const sql of ESQUEMA) db.exec(sql);
  return db;
}

/** The undo copy as a file beside the store, as the worker keeps it; `lleno` makes its writes fail for lack of room. */
function deshacerEnArchivo(almacen: Database, lleno = false): AlmacenDeshacer {
  // Deleting is moving on to a new file name: what matters is that the old one is never read again.
  let nombre = '';
  return {
    existe: () => nombre !== '',
    abrir: () => {
      // A name is given only when there is none, so opening again reaches the same file. From then
      // on `existe` answers true, even if nothing has been written.
      nombre ||= `/deshacer-${++siguienteArchivo}.sqlite3`;
      return new sqlite3.oo1.DB(nombre, 'c');
    },
    leerAlmacen: () => sqlite3.capi.sqlite3_js_db_export(almacen),
    escribir: (bytes) => {
      // The old copy is given up before the write is tried, and the new name is kept only once the
      // file exists. A write that fails therefore leaves no undo copy, and not a stale one.
      nombre = '';
      if (lleno) throw new DOMException('No queda espacio', 'QuotaExceededError');
      const nuevo = `/deshacer-${++siguienteArchivo}.sqlite3`;
      sqlite3.capi.sqlite3_js_posix_create_file(nuevo, bytes);
      nombre = nuevo;
    },
    borrar: () => {
      nombre = '';
    },
  };
}

/**
 * Passing a database puts a new `Copias` on a store that already has rows; without one, the store
 * starts empty.
 */
export function almacen(db: Database = nuevaBd(), { lleno = false } = {}) {
  const deshacer = deshacerEnArchivo(db, lleno);
  return { db, deshacer, copias: new Copias(sqlite3, db, deshacer) };
}

/** Every stored row of the four tables, the preferences and the id counters, in a fixed order. */
export function volcado(db: Database): Record<string, unknown[][]> {
  const volcado: Record<string, unknown[][]> = {};
  for (const t of ['registro_diario', 'medicamentos', 'medicamentos_dosis', 'registro_medicamentos']) {
    volcado[t] = db.selectArrays(`SELECT * FROM ${t} ORDER BY id`);
  }
  volcado.preferencias = db.selectArrays('SELECT * FROM preferencias ORDER BY clave');
  // SQLite keeps here the highest id handed out in each AUTOINCREMENT table. Two stores with equal
  // rows still differ if one of them would hand out a deleted row's id again.
  volcado.secuencias = db.selectArrays('SELECT name, seq FROM sqlite_sequence ORDER BY name');
  return volcado;
}

export function exportar(copias: Copias): Uint8Array {
  const r = copias.atender({ tipo: 'exportar', hoy: HOY });
  if (r.tipo !== 'exportada') throw new Error(`no exportó: ${JSON.stringify(r)}`);
  return r.archivo;
}

export function revisar(copias: Copias, archivo: Uint8Array, revision = 1): RespuestaCopias {
  // The slice has a buffer of exactly the archive's bytes, even when the archive is a view into a
  // larger one, and the caller's array stays apart from what is handed over.
  return copias.atender({ tipo: 'revisar', revision, archivo: archivo.slice().buffer });
}

export function restaurar(copias: Copias, archivo: Uint8Array): RespuestaCopias {
  // The restore request carries no bytes, only the number of the review that did, so both must use
  // the same one. A file refused at review is answered with that refusal, and no restore is asked
  // for.
  const revisada = revisar(copias, archivo, 7);
  if (revisada.tipo !== 'revisada') return revisada;
  return copias.atender({ tipo: 'restaurar', revision: 7, hoy: HOY });
}

/**
 * Returns the ids of the doses, not of the medication, because those are what a daily record
 * refers to.
 */
export function medicamento(db: Database, nombre: string, dosis: (number | string)[], activo = 1): number[] {
  db.exec({ sql: SQL.insertarMedicamento, bind: [nombre, 0, activo] });
  const id = Number(db.selectValue('SELECT max(id) FROM medicamentos'));
  return dosis.map((mg, i) => {
    // The last value grows by 6 with each dose: three doses get 8, 14 and 20, so two of equal
    // strength still differ.
    db.exec({ sql: SQL.insertarDosis, bind: [id, mg, 8 + i * 6] });
    return Number(db.selectValue('SELECT max(id) FROM medicamentos_dosis'));
  });
}

export function registro(
  db: Database,
  dia: number,
  mes: number,
  anio: number,
  dosis: number[] = [],
  horas = '7.5',
) {
  // The values derive from the day, so the same calls give the same rows. Day 15 gives 105 % 101 =
  // 4 and 15 % 2 = 1; the first stays within 0 to 100.
  db.exec({ sql: SQL.insertarRegistro, bind: [horas, (dia * 7) % 101, dia % 2, dia, mes, anio] });
  const id = Number(db.selectValue('SELECT max(id) FROM registro_diario'));
  for (const d of dosis) db.exec({ sql: SQL.insertarDosisTomada, bind: [id, d] });
  return id;
}

export const historias: [string, (db: Database) => void][] = [
  ['empty', () => {}],
  ['one record', (db) => void registro(db, 15, 3, 2019)],
  [
    'a month with doses',
    (db) => {
      const [manana = 0, noche = 0] = medicamento(db, 'Carbonato de litio', [300, 600]);
      // Days 1 and 2 take both doses and day 3 only the night one, and so on in threes.
      for (let dia = 1; dia <= 31; dia++) registro(db, dia, 3, 2019, dia % 3 ? [manana, noche] : [noche]);
      // A deleted record leaves its id used: the copy must not give it again.
      db.exec('DELETE FROM registro_medicamentos WHERE id_registro_diario = 31');
      // In an empty store ids start at 1, so record 31 is that of day 31. Its doses were removed
      // first, so none is left pointing to a missing record.
      db.exec('DELETE FROM registro_diario WHERE id = 31');
      db.exec({ sql: SQL.grabarPreferencia, bind: ['ultima_copia', '2019-03-01'] });
    },
  ],
  [
    'deactivated medications',
    (db) => {
      const [vieja = 0] = medicamento(db, 'Quetiapina', [50], 0);
      // Doses given as text, one of them empty, take the path of values that are not whole
      // numbers. Only the first is taken by the record below, whose hours are empty too.
      const [nueva = 0] = medicamento(db, 'Lamotrigina', ['2.5', '']);
      registro(db, 1, 2, 2020, [vieja]);
      registro(db, 2, 2, 2020, [nueva], '');
    },
  ],
  [
    'hostile names',
    (db) => {
      const nombres = [
        '=CMD|" /C calc"!A0',
        'Dosis; "la buena"',
        'Línea 1\nLínea 2',
        '💊 Ánimo ñandú',
        "'); DROP TABLE x;--",
      ];
      // Each name gets one dose, and a single record takes all five, with hours that are not a
      // number.
      const dosis = nombres.flatMap((n) => medicamento(db, n, [1]));
      registro(db, 9, 9, 2021, dosis, 'abc');
    },
  ],
  [
    '20 years',
    (db) => {
      const ids = medicamento(db, 'Litio', [300, 300, 600]).concat(
        medicamento(db, 'Quetiapina', [25, 100, 100]),
      );
      // Counts i from 1 to 7300 and adds it as days to 2004-01-01, so the records run from
      // 2004-01-02 to 2023-12-27, one a day. Doing it in one statement spares 7,300 separate
      // inserts.
      db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 7300)
        INSERT INTO registro_diario (horas_sueno, animo_general, periodo_mestrual, dia, mes, anio)
        SELECT 5 + i % 5, (i * 37) % 101, i % 28 < 5,
          CAST(strftime('%d', date('2004-01-01', '+' || i || ' days')) AS INTEGER),
          CAST(strftime('%m', date('2004-01-01', '+' || i || ' days')) AS INTEGER),
          CAST(strftime('%Y', date('2004-01-01', '+' || i || ' days')) AS INTEGER) FROM n`);
      // In an empty store the six doses have ids 1 to 6, so the remainder drops exactly one per
      // record: record 1 lacks dose 5, record 2 lacks dose 4. That leaves five a day, 36,500 rows
      // in all.
      db.exec(`INSERT INTO registro_medicamentos (id_registro_diario, id_dosis)
        SELECT r.id, d.id FROM registro_diario r CROSS JOIN medicamentos_dosis d
        WHERE d.id IN (${ids.join(',')}) AND (r.id + d.id) % 6 != 0 ORDER BY r.id, d.id`);
    },
  ],
];
