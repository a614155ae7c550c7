/*
 * Exercises backup, check, restore and undo of the diary database on the real SQLite engine. A
 * test seeds a store, exports it to bytes, perhaps damages those bytes or the tables behind them,
 * and hands them to another store; it then compares the answer's shape, a dump of the rows and
 * often the integrity check. A file goes through a check under a revision number before it can be
 * restored, and a completed restore leaves an undo copy that one later call consumes. Shared
 * copies and the tables of cases are built while the module loads, so an error in building one
 * stops the whole suite and not a single test.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import type { AlmacenDeshacer } from '../../src/almacen/copias';
import { Ejecutor } from '../../src/almacen/ejecutor';
import type { RechazoCopia, Recorte } from '../../src/almacen/protocolo';
import { probarEscritura, reconstruir } from '../../src/almacen/reconstruccion';
import { ultimaCopiaTrasRestaurar } from '../../src/almacen/revision-copia';
import { SQL } from '../../src/almacen/sentencias';
import { TABLAS_PROPIAS, type TablaPropia } from '../../src/almacen/tablas-propias';

import {
  almacen,
  exportar,
  HOY,
  historias,
  medicamento,
  nuevaBd,
  registro,
  restaurar,
  revisar,
  sqlite3,
  volcado,
} from './copias-ayudantes';

// Backups and restores on the real engine, each store a file of its own in the engine's file system.

describe('a backup restored into a wiped store', () => {
  // The seeder comes from the case, so the expectations below are derived from the origin's own
  // dump and not written out as fixed rows.
  it.each(historias)('gives back every row of %s', (_nombre, sembrar) => {
    const origen = almacen();
    sembrar(origen.db);
    // The copy is the last backup: restored, it says so with the day it was made.
    const antes = { ...volcado(origen.db) };
    // The dump was taken before the export, so the date of the backup is put in by hand. Any
    // earlier ultima_copia row is filtered out first, or the expected list would hold the key
    // twice. toEqual compares arrays in order, so the new row has to stand last.
    antes.preferencias = [
      ...(antes.preferencias ?? []).filter(([clave]) => clave !== 'ultima_copia'),
      ['ultima_copia', HOY],
    ];
    const archivo = exportar(origen.copias);

    const destino = almacen();
    // Statements compiled before the restore must read the restored tables, not fail on them.
    const ejecutor = new Ejecutor(sqlite3, destino.db);
    // The same SQL text runs through the same Ejecutor before and after the restore. A new
    // Ejecutor for the second read would not show whether work it did earlier survives the swap of
    // the database.
    ejecutor.ejecutar({ sentencias: [{ sql: SQL.registroPorId, params: [1] }] });
    expect(restaurar(destino.copias, archivo)).toMatchObject({ ok: true, tipo: 'restaurada' });
    expect(volcado(destino.db)).toEqual(antes);
    expect(destino.db.selectValue('PRAGMA integrity_check')).toBe('ok');
    const leida = ejecutor.ejecutar({ sentencias: [{ sql: SQL.registroPorId, params: [1] }] });
    expect(leida.fallo).toBeNull();
    // A history without records is a valid case: the read by id 1 must then give no row, still
    // without a failure. With records, exactly one row is expected, so the seeded histories need a
    // record whose id is 1.
    expect(leida.resultados[0]?.filas).toHaveLength(antes.registro_diario?.length ? 1 : 0);
  });

  it('tells what the copy holds against what is stored now', () => {
    const origen = almacen();
    medicamento(origen.db, 'Litio', [300]);
    // The last argument, 0, makes this medicine a withdrawn one, so the summary must split the two
    // medicines into one active and one withdrawn.
    medicamento(origen.db, 'Quetiapina', [50], 0);
    registro(origen.db, 2, 1, 2018);
    registro(origen.db, 20, 11, 2019);
    const destino = almacen();
    registro(destino.db, 5, 5, 2020);
    // toEqual, unlike toMatchObject, also refuses additional fields, so this pins the whole answer
    // of a check. With a single record in the destination, primero and ultimo are the same day,
    // 5/5/2020. Both dose counts are 0 because no record was given a dose.
    expect(revisar(destino.copias, exportar(origen.copias))).toEqual({
      ok: true,
      tipo: 'revisada',
      copia: {
        registros: 2,
        dosisTomadas: 0,
        medicamentosActivos: 1,
        medicamentosRetirados: 1,
        primero: { dia: 2, mes: 1, anio: 2018 },
        ultimo: { dia: 20, mes: 11, anio: 2019 },
      },
      actual: {
        registros: 1,
        dosisTomadas: 0,
        medicamentosActivos: 0,
        medicamentosRetirados: 0,
        primero: { dia: 5, mes: 5, anio: 2020 },
        ultimo: { dia: 5, mes: 5, anio: 2020 },
      },
      recortes: [],
      fueraDeEscala: [],
    });
  });

  // Both copies hold Litio 300 withdrawn and Litio 450 active. With a noted change linking them
  // they are one medicine, giving 1 active and 0 withdrawn. Without the note nothing ties the rows
  // together, so the count is 1 and 1.
  it.each<[string, boolean, { activos: number; retirados: number }]>([
    ['with a changed dose counts the medicine once', true, { activos: 1, retirados: 0 }],
    [
      'from before changes of dose were noted counts each medication, as it did',
      false,
      { activos: 1, retirados: 1 },
    ],
  ])('a copy %s, and the store has the table of changes after its restore', (_caso, conNotas, esperado) => {
    const origen = almacen();
    if (conNotas) origen.db.exec(SQL.crearCambiosDosis);
    medicamento(origen.db, 'Litio', [300], 0);
    medicamento(origen.db, 'Litio', [450]);
    // Ids follow the order of insertion: 1 is the 300 dose entered first and 2 the 450 that
    // replaces it. The new id is bound before the old one.
    if (conNotas) origen.db.exec({ sql: SQL.insertarCambioDosis, bind: [2, 1, '2024-05-02'] });
    const destino = almacen();
    // The destination has the table in both cases, so the copy that lacks it shows whether a
    // restore leaves the table readable and empty. If it vanished, the final select would throw.
    destino.db.exec(SQL.crearCambiosDosis);
    const revisada = revisar(destino.copias, exportar(origen.copias));
    expect(revisada).toMatchObject({
      tipo: 'revisada',
      copia: { medicamentosActivos: esperado.activos, medicamentosRetirados: esperado.retirados },
    });
    expect(restaurar(destino.copias, exportar(origen.copias))).toMatchObject({ ok: true });
    expect(destino.db.selectObjects(SQL.cambiosDeDosis)).toEqual(
      conNotas ? [{ id_medicamento_nuevo: 2, id_medicamento_anterior: 1, fecha: '2024-05-02' }] : [],
    );
  });

  it('keeps the extra table of a later version and adds the indexes of this one', () => {
    const origen = almacen();
    registro(origen.db, 1, 1, 2024);
    origen.db.exec(
      "CREATE TABLE etiquetas (id INTEGER PRIMARY KEY, texto TEXT); INSERT INTO etiquetas VALUES (1, 'viaje')",
    );
    // A column that this version does not know must not make the restore fail, just as the
    // additional table must not.
    origen.db.exec('ALTER TABLE registro_diario ADD COLUMN nota TEXT');
    const destino = almacen();
    expect(restaurar(destino.copias, exportar(origen.copias))).toMatchObject({ ok: true });
    expect(destino.db.selectValue('SELECT texto FROM etiquetas')).toBe('viaje');
    // The filter drops the indexes SQLite makes by itself for UNIQUE and key constraints, leaving
    // those created by name. The list is exact, so a new named index in the program has to be
    // added here too, in alphabetical order.
    expect(
      destino.db.selectValues(
        "SELECT name FROM sqlite_schema WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      ),
    ).toEqual([
      'medicamentos_dosis_por_medicamento',
      'plan_senales_notadas_por_registro',
      'registro_diario_por_mes',
      'registro_medicamentos_por_dosis',
      'registro_medicamentos_por_registro',
    ]);
  });

  it('restores a copy from before the blood tests as before, and leaves their tables ready, empty', () => {
    const origen = almacen();
    registro(origen.db, 1, 1, 2024);
    // Restored, the copy is the last backup.
    const antes = { ...volcado(origen.db), preferencias: [['ultima_copia', HOY]] };
    const destino = almacen();
    destino.db.exec(`${SQL.crearAnalisisResultados}; ${SQL.crearAnalisisAjustes}; ${SQL.crearCambiosDosis}`);
    // This row belongs to the data being replaced. It must not survive, even though the copy has
    // no table of its own to overwrite it with.
    destino.db.exec(
      "INSERT INTO analisis_resultados (fecha, tipo, unidad, valor) VALUES ('2024-01-02', 'litio', 'mmol/L', '0.7')",
    );
    expect(restaurar(destino.copias, exportar(origen.copias))).toMatchObject({
      ok: true,
      tipo: 'restaurada',
    });
    expect(volcado(destino.db)).toEqual(antes);
    for (const tabla of [
      'analisis_resultados',
      'analisis_ajustes',
      'analisis_medicamentos',
      'cambios_dosis',
    ]) {
      // A count of 0 proves two things at once: the table exists, since the query would otherwise
      // throw, and the old rows are gone.
      expect(destino.db.selectValue(`SELECT count(*) FROM ${tabla}`)).toBe(0);
    }
  });

  it('brings the blood tests back as they were typed', () => {
    const origen = almacen();
    origen.db.exec(
      `${SQL.crearAnalisisResultados}; ${SQL.crearAnalisisAjustes}; ${SQL.crearAnalisisMedicamentos}`,
    );
    origen.db.exec({
      sql: SQL.insertarResultadoAnalisis,
      bind: ['2009-06-01', '08:30', 'litio', null, 'mEq/L', '0.70', '11.5', null, 'en ayunas'],
    });
    origen.db.exec({ sql: SQL.grabarAjusteAnalisis, bind: ['litio_maximo', '0.9'] });
    origen.db.exec({ sql: SQL.marcarMedicamentoAnalisis, bind: [1, 'litio'] });
    // SELECT * alone could hide a change of storage class behind an equal-looking value, so
    // typeof(valor) is compared as well. A result typed as '0.70' must remain text, because as a
    // number it would lose its final zero.
    const tablas = (db: Database) => ({
      resultados: db.selectArrays('SELECT *, typeof(valor) FROM analisis_resultados'),
      ajustes: db.selectArrays('SELECT * FROM analisis_ajustes'),
      marcas: db.selectArrays('SELECT * FROM analisis_medicamentos'),
    });
    const antes = tablas(origen.db);
    const destino = almacen();
    expect(restaurar(destino.copias, exportar(origen.copias))).toMatchObject({ ok: true });
    expect(tablas(destino.db)).toEqual(antes);
    // Checks the origin too. If the value had already become 0.7 on insertion, both sides would be
    // equally wrong and the comparison above would still pass.
    expect(antes.resultados[0]).toContain('0.70');
  });

  it.each([
    ['with', true],
    ['from before', false],
  ])(
    'a copy %s the "as needed" marks restores whole, and the marks are there to read',
    (_caso, conMarcas) => {
      const origen = almacen();
      // The helper gives back the ids of the doses it made. The default of 0 is there for the type
      // checker, which treats an array element as possibly undefined.
      const [dosis = 0] = medicamento(origen.db, 'Clonazepam', ['0.5']);
      registro(origen.db, 4, 4, 2024, [dosis]);
      if (conMarcas) {
        origen.db.exec(SQL.crearMedicamentosSiNecesario);
        origen.db.exec({ sql: SQL.marcarSiNecesario, bind: [1] });
      }
      // The copy is the last backup: restored, it says so with the day it was made.
      const antes = { ...volcado(origen.db), preferencias: [['ultima_copia', HOY]] };
      const destino = almacen();
      destino.db.exec(SQL.crearMedicamentosSiNecesario);
      // The mark on id 9 exists only in the destination. After the restore the list must be [1] or
      // [], so a restore that merged the two sets of marks would fail here.
      destino.db.exec({ sql: SQL.marcarSiNecesario, bind: [9] });
      expect(restaurar(destino.copias, exportar(origen.copias))).toMatchObject({
        ok: true,
        tipo: 'restaurada',
      });
      expect(volcado(destino.db)).toEqual(antes);
      expect(destino.db.selectValues(SQL.medicamentosSiNecesario)).toEqual(conMarcas ? [1] : []);
    },
  );

  it('reads a copy whose header says it came from a database in WAL mode', () => {
    const origen = almacen();
    registro(origen.db, 3, 3, 2023);
    const archivo = exportar(origen.copias);
    // In a SQLite header, bytes 18 and 19 are the write and read format versions: 1 stands for a
    // rollback journal, 2 for WAL. Only these two bytes change; the pages and their rows stay as
    // exported, so the copy is complete and has to be accepted.
    archivo[18] = 2;
    archivo[19] = 2;
    const destino = almacen();
    expect(restaurar(destino.copias, archivo)).toMatchObject({ ok: true });
    expect(destino.db.selectValue('SELECT count(*) FROM registro_diario')).toBe(1);
  });
});

/** A sound copy of a store with one record and one taken dose, changed by `estropear`. */
function copiaCon(estropear: (db: Database) => void): Uint8Array {
  const { db, copias } = almacen();
  const [dosis = 0] = medicamento(db, 'Litio', [300]);
  registro(db, 1, 6, 2022, [dosis]);
  // The change comes after the seeding and before the export, so it travels inside the bytes. Many
  // cases count on what is already there: the record of 1/6/2022 has id 1, and the dose it points
  // at has id 1 as well.
  estropear(db);
  return exportar(copias);
}

function bytes(texto: string): Uint8Array {
  return new TextEncoder().encode(texto);
}

/**
 * The 33 listed bytes and the 80 zeros make 113, more than the 100 bytes of a SQLite header, so
 * the file cannot be told apart by being too short for one.
 */
const PNG = Uint8Array.from([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  0,
  0,
  0,
  13,
  0x49,
  0x48,
  0x44,
  0x52,
  0,
  0,
  0,
  1,
  0,
  0,
  0,
  1,
  8,
  6,
  0,
  0,
  0,
  0x1f,
  0x15,
  0xc4,
  0x89,
  ...new Array(80).fill(0),
]);

/**
 * Many tests share this array. One that needs a variant must work on a copy of the bytes, as
 * slice, set and cambiada do, or it would change the input of the tests that run later.
 */
const sana = copiaCon(() => {});
/**
 * Adds 26 records, days 2 to 27, each with 900 characters of text, so over 23,000 characters in
 * all. The file then spans enough pages for a cut at half its length or an overwritten third page
 * to hit real content.
 */
const mayor = copiaCon((db) => {
  for (let dia = 2; dia < 28; dia++) registro(db, dia, 6, 2022, [], 'x'.repeat(900));
});
/** `tabla` made again as `definicion`, with its rows, the way another program could leave it. */
function rehacer(
  db: Database,
  tabla: string,
  definicion: string,
  filas = `SELECT * FROM ${tabla}_antes`,
): void {
  // The order matters: the old table gives up its name, the new one takes it, the rows are copied,
  // and only then is the old one dropped. The default copy is SELECT *, so it suits a definition
  // with the same columns in the same order; any other shape needs its own `filas`.
  db.exec(`ALTER TABLE ${tabla} RENAME TO ${tabla}_antes`);
  db.exec(`CREATE TABLE ${tabla} ${definicion}`);
  db.exec(`INSERT INTO ${tabla} ${filas}`);
  db.exec(`DROP TABLE ${tabla}_antes`);
}

/** A sound database in UTF-16, as the stock sqlite3 client writes one; this engine cannot even make it. */
function enUtf16(): Uint8Array {
  const ruta = join(mkdtempSync(join(tmpdir(), 'ondimar-utf16-')), 'copia.sqlite3');
  const sql = [
    "PRAGMA encoding = 'UTF-16le'",
    SQL.crearRegistroDiario,
    SQL.crearMedicamentos,
    SQL.crearMedicamentosDosis,
    SQL.crearRegistroMedicamentos,
    "INSERT INTO medicamentos (nombre, miligramos, activo) VALUES ('Ácido valproico', 500, 1)",
  ].join(';');
  // Needs a sqlite3 command on the machine's path. If there is none, status is null and stderr is
  // empty, so the message falls back to the error of the spawn itself.
  const r = spawnSync('sqlite3', [ruta, sql], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`sqlite3: ${r.stderr || r.error?.message}`);
  const bytes = new Uint8Array(readFileSync(ruta));
  // The header keeps the text encoding as a big-endian 32-bit number at offset 56: 1 is UTF-8 and
  // 2 is UTF-16le. DataView reads big-endian by default. Copying the Buffer into a new Uint8Array
  // gives it a buffer of its own, so offset 56 counts from the start of the file.
  expect(new DataView(bytes.buffer).getUint32(56)).toBe(2);
  return bytes;
}

/** Header intact, a page in the middle overwritten. */
const conPaginaRota = (() => {
  // slice copies the bytes, so `mayor` itself remains sound for the case that cuts it short.
  const archivo = mayor.slice();
  // The page size is a big-endian 16-bit number at offset 16 of the header, so the damage lands
  // inside one page whatever size the engine chose.
  const pagina = new DataView(archivo.buffer).getUint16(16);
  // Overwrites the third page from its byte 100 to its end. With pages of 4096 bytes that is 8292
  // up to 12288. The first page is untouched, so the file still opens as SQLite and the damage
  // shows only when its pages are checked.
  archivo.fill(0xa5, pagina * 2 + 100, pagina * 3);
  return archivo;
})();

/**
 * Each case expects one exact reason, so the order in which checks run matters as well as their
 * presence. The first 16 bytes of a header, for example, are SQLite's complete signature, yet the
 * file must be refused as not being SQLite at all, while one cut at half its length counts as
 * damaged.
 */
const malos: [string, Uint8Array, RechazoCopia['motivo']][] = [
  ['an empty file', new Uint8Array(0), 'vacio'],
  ['a picture', PNG, 'no-es-sqlite'],
  ['a text', bytes('Fecha;Ánimo\r\n2024-01-01;50\r\n'.repeat(20)), 'no-es-sqlite'],
  ['only the first bytes of a header', sana.slice(0, 16), 'no-es-sqlite'],
  ['a copy cut short', mayor.slice(0, Math.floor(mayor.length / 2)), 'danada'],
  ['a copy with a page overwritten', conPaginaRota, 'danada'],
  [
    "another app's database",
    (() => {
      // This database is sound but has none of the app's tables. That separates it from the next
      // case, where a single table is missing and the reason is falta-tabla.
      const otra = new sqlite3.oo1.DB(':memory:');
      otra.exec(
        "CREATE TABLE notas (id INTEGER PRIMARY KEY, texto TEXT); INSERT INTO notas VALUES (1, 'hola')",
      );
      return sqlite3.capi.sqlite3_js_db_export(otra);
    })(),
    'otra-aplicacion',
  ],
  [
    'a copy without its taken doses table',
    copiaCon((db) => db.exec('DROP TABLE registro_medicamentos')),
    'falta-tabla',
  ],
  [
    'a copy whose records lack columns',
    copiaCon((db) => db.exec('ALTER TABLE registro_diario DROP COLUMN animo_general')),
    'faltan-columnas',
  ],
  ['a sound copy in UTF-16', enUtf16(), 'otra-codificacion'],
  [
    'a copy whose preferences are a view',
    copiaCon((db) => {
      db.exec('DROP TABLE preferencias');
      // A view answers a SELECT just as a table does, with the right column names, so reading it
      // would raise no suspicion. Its values are computed by a query the file brought along, which
      // is why the kind of object has to be checked.
      db.exec("CREATE VIEW preferencias AS SELECT 'ultima_copia' AS clave, '2099-01-01' AS valor");
    }),
    'no-es-tabla',
  ],
  [
    'a copy whose records are a view over another table',
    copiaCon((db) => {
      // The real rows remain in `dias` and the view returns them all. Checks of columns and counts
      // alone would accept this copy, but a new record could not be inserted into a view.
      db.exec('ALTER TABLE registro_diario RENAME TO dias');
      db.exec('CREATE VIEW registro_diario AS SELECT * FROM dias');
    }),
    'no-es-tabla',
  ],
  [
    'a copy whose records are a full-text virtual table',
    copiaCon((db) => {
      db.exec('DROP TABLE registro_diario');
      // The virtual table has the seven expected column names, and sqlite_schema lists it with
      // type 'table' like an ordinary one. Telling it apart takes more than names and that type.
      db.exec(
        'CREATE VIRTUAL TABLE registro_diario USING fts5(id, horas_sueno, animo_general, periodo_mestrual, dia, mes, anio)',
      );
      db.exec("INSERT INTO registro_diario VALUES (1, '7', 50, 0, 1, 6, 2022)");
    }),
    'no-es-tabla',
  ],
  [
    'a copy whose medications have words for keys',
    copiaCon((db) =>
      rehacer(
        db,
        'medicamentos',
        '(id TEXT, nombre TEXT, miligramos INTEGER, activo INTEGER)',
        "SELECT 'litio', nombre, miligramos, activo FROM medicamentos_antes",
      ),
    ),
    'claves',
  ],
  [
    'a copy with two records under one key',
    copiaCon((db) => {
      // Without PRIMARY KEY the id column accepts repeats. The seeded record keeps id 1 and the
      // insert below adds a second 1, so a dose pointing at 1 would belong to two days.
      rehacer(
        db,
        'registro_diario',
        '(id INTEGER, horas_sueno, animo_general, periodo_mestrual, dia, mes, anio)',
      );
      db.exec("INSERT INTO registro_diario VALUES (1, '8', 50, 0, 2, 6, 2022)");
    }),
    'claves',
  ],
  [
    'a copy with a taken dose of a deleted record',
    copiaCon((db) => db.exec('DELETE FROM registro_diario')),
    'dosis-sueltas',
  ],
  [
    'a copy with a taken dose of a dose that is not there',
    copiaCon((db) => db.exec('DELETE FROM medicamentos_dosis')),
    'dosis-sueltas',
  ],
  [
    'a copy with a taken dose of no record at all',
    copiaCon((db) => db.exec('UPDATE registro_medicamentos SET id_registro_diario = NULL')),
    'dosis-sueltas',
  ],
  [
    'a copy with a taken dose of no dose at all',
    copiaCon((db) => db.exec('UPDATE registro_medicamentos SET id_dosis = NULL')),
    'dosis-sueltas',
  ],
];

describe('a file that is not a sound copy', () => {
  it.each(malos)('%s is refused and nothing stored changes', (_nombre, archivo, motivo) => {
    const { db, copias } = almacen();
    // The store gets a record of its own, so the comparison of dumps at the end has something that
    // could be lost.
    registro(db, 4, 4, 2024);
    const antes = volcado(db);
    const respuesta = revisar(copias, archivo);
    expect(respuesta).toMatchObject({ ok: false, tipo: 'rechazada', rechazo: { motivo } });
    // Nothing was kept to be restored.
    expect(copias.atender({ tipo: 'restaurar', revision: 1, hoy: HOY })).toMatchObject({
      ok: false,
      tipo: 'fallo',
    });
    expect(volcado(db)).toEqual(antes);
  });

  it('names the table and the columns a copy lacks', () => {
    const archivo = copiaCon((db) => {
      db.exec('ALTER TABLE medicamentos DROP COLUMN activo');
      db.exec('ALTER TABLE medicamentos DROP COLUMN miligramos');
    });
    // The columns were dropped with activo first, yet the answer names miligramos first: the list
    // follows the order in which the table declares them, not the order in which they went.
    expect(revisar(almacen().copias, archivo)).toMatchObject({
      rechazo: { motivo: 'faltan-columnas', tabla: 'medicamentos', columnas: ['miligramos', 'activo'] },
    });
  });

  it('is refused by its size alone when it is far bigger than any diary', () => {
    // 200 MiB is 209,715,200 bytes, nearly all zeros. Copying `sana` to the front gives the file a
    // valid header and first pages, so the reason expected here comes from the size and not from a
    // bad signature.
    const grande = new Uint8Array(200 * 1024 * 1024);
    grande.set(sana);
    expect(revisar(almacen().copias, grande)).toMatchObject({
      rechazo: { motivo: 'demasiado-grande', bytes: 200 * 1024 * 1024 },
    });
  });
});

describe('a restore that cannot be completed', () => {
  // 26 records of 3000 characters come to 78,000 characters, far more than the two spare pages
  // allowed below, so the restore is sure to run out of room.
  const grande = copiaCon((db) => {
    for (let dia = 2; dia < 28; dia++) registro(db, dia, 6, 2022, [], 'x'.repeat(3000));
  });

  const sinSitio: [string, (db: Database) => ReturnType<typeof almacen>][] = [
    [
      'for the restored database',
      (db) => {
        // SQLite answers that the database is full once a write would pass max_page_count. Setting
        // it to the current size plus two simulates a full device on this connection without
        // filling a real disk.
        db.exec(`PRAGMA max_page_count = ${Number(db.selectValue('PRAGMA page_count')) + 2}`);
        return almacen(db);
      },
    ],
    ['for the undo copy', (db) => almacen(db, { lleno: true })],
  ];

  it.each(sinSitio)(
    'leaves the store untouched when the device has no room %s, and says so',
    (_caso, preparar) => {
      const db = nuevaBd();
      registro(db, 4, 4, 2024);
      const { copias, deshacer } = preparar(db);
      const antes = volcado(db);
      expect(restaurar(copias, grande)).toMatchObject({ ok: false, tipo: 'fallo', lleno: true });
      expect(volcado(db)).toEqual(antes);
      expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
      expect(copias.atender({ tipo: 'consultar-deshacer' })).toEqual({
        ok: true,
        tipo: 'deshacer',
        deshacer: null,
      });
      // Checked apart from the answer above, because a query can reply null while a file still
      // lies there. A failed restore must leave neither an offer nor a file.
      expect(deshacer.existe()).toBe(false);
    },
  );

  it('restores only the file that was checked last', () => {
    const { db, copias } = almacen();
    const antes = volcado(db);
    // The number given with the check has to be repeated by the restore. Here 1 was checked and 2
    // is asked for, so nothing may be written even though the file was sound.
    revisar(copias, sana, 1);
    expect(copias.atender({ tipo: 'restaurar', revision: 2, hoy: HOY })).toMatchObject({
      ok: false,
      tipo: 'fallo',
    });
    // A refused file also takes the place of the one accepted before it. After this check,
    // revision 1 can no longer be restored, although its bytes were good.
    revisar(copias, bytes('no'), 3);
    expect(copias.atender({ tipo: 'restaurar', revision: 1, hoy: HOY })).toMatchObject({
      ok: false,
      tipo: 'fallo',
    });
    expect(volcado(db)).toEqual(antes);
  });
});

describe('undoing a restore', () => {
  it('brings back the database from before the restore, once', () => {
    const { db, copias } = almacen();
    const [dosis = 0] = medicamento(db, 'Sertralina', [50]);
    registro(db, 10, 10, 2024, [dosis]);
    registro(db, 11, 10, 2024);
    const antes = volcado(db);
    expect(copias.atender({ tipo: 'consultar-deshacer' })).toMatchObject({ deshacer: null });

    expect(restaurar(copias, sana)).toMatchObject({ ok: true, actual: { registros: 1 } });
    // The offer describes the database that was replaced, with its two records and last day
    // 11/10/2024, and not the restored one. registrosDespues is 0 because nothing has been saved
    // since the restore.
    expect(copias.atender({ tipo: 'consultar-deshacer' })).toMatchObject({
      deshacer: { anterior: { registros: 2, ultimo: { dia: 11, mes: 10, anio: 2024 } }, registrosDespues: 0 },
    });

    expect(copias.atender({ tipo: 'deshacer' })).toMatchObject({ ok: true, actual: { registros: 2 } });
    expect(volcado(db)).toEqual(antes);
    expect(copias.atender({ tipo: 'consultar-deshacer' })).toMatchObject({ deshacer: null });
    // The first undo used up the copy. A second must fail openly and must not swap the databases
    // back again.
    expect(copias.atender({ tipo: 'deshacer' })).toMatchObject({ ok: false, tipo: 'fallo' });
  });

  it('keeps only the database replaced by the latest restore', () => {
    const { db, copias } = almacen();
    registro(db, 1, 1, 2024);
    restaurar(copias, sana);
    // Taken between the two restores, this is the state the undo must return to. Landing on the
    // record of 1/1/2024 would mean that the first undo copy had outlived the second restore.
    const tras = volcado(db);
    const otra = copiaCon((d) => registro(d, 2, 6, 2022));
    restaurar(copias, otra);
    copias.atender({ tipo: 'deshacer' });
    expect(volcado(db)).toEqual(tras);
  });

  it('does not offer an undo copy that a kill left empty', () => {
    const { copias, deshacer } = almacen();
    // Opening creates the file, and closing at once leaves it with nothing written, as if the
    // process had died at that moment. That is why existe() is true while there is still nothing
    // to offer.
    deshacer.abrir().close();
    expect(deshacer.existe()).toBe(true);
    expect(copias.atender({ tipo: 'consultar-deshacer' })).toMatchObject({ deshacer: null });
    expect(copias.atender({ tipo: 'deshacer' })).toMatchObject({ ok: false });
  });
});

describe('a restored copy brings data, never behaviour', () => {
  it('leaves behind the triggers a file carries, whatever their names', () => {
    const archivo = copiaCon((db) => {
      // Were it to survive, this trigger would empty the diary at the first record saved after the
      // restore.
      db.exec('CREATE TRIGGER vaciar AFTER INSERT ON registro_diario BEGIN DELETE FROM registro_diario; END');
      // The doubled quote makes the trigger's real name contain a quote, a semicolon and a DROP
      // TABLE. If code pasted that name into a statement without escaping it, the name would end
      // early and the rest would run as SQL.
      db.exec(
        'CREATE TRIGGER "ojo""; DROP TABLE medicamentos; --" AFTER UPDATE ON medicamentos BEGIN DELETE FROM medicamentos; END',
      );
    });
    const { db, copias } = almacen();
    expect(restaurar(copias, archivo)).toMatchObject({ ok: true, actual: { registros: 1 } });
    expect(db.selectValues("SELECT name FROM sqlite_schema WHERE type = 'trigger'")).toEqual([]);

    // Performs the very insert and update that the triggers were waiting for. One restored record
    // plus this one must make 2, and the single medicine must still be there.
    registro(db, 2, 6, 2022);
    db.exec("UPDATE medicamentos SET nombre = 'Litio 300'");
    expect(db.selectValue('SELECT count(*) FROM registro_diario')).toBe(2);
    expect(db.selectValue('SELECT count(*) FROM medicamentos')).toBe(1);
  });
});

/** A table's columns as SQLite sees them: name, type, NOT NULL, default, key. */
function definicion(db: Database, tabla: string): unknown[][] {
  return db.selectArrays('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [tabla]);
}

/** The day's save as the app sends it: a record, then its taken dose pointing at the new row. */
function guardarDia(db: Database, dosis: number): { fallo: unknown; id: unknown } {
  // One batch touches each weak spot of the cases below. The mood of 80 would break a CHECK under
  // 50, the second 'Litio' would break a unique index on names, and the preference must end up on
  // a single row. { idInsertadoDe: 0 } stands for the id produced by the first statement, so the
  // dose can point at a record whose id is not known beforehand.
  const r = new Ejecutor(sqlite3, db).ejecutar({
    sentencias: [
      { sql: SQL.insertarRegistro, params: ['6', 80, 0, 2, 6, 2022] },
      { sql: SQL.insertarDosisTomada, params: [{ idInsertadoDe: 0 }, dosis] },
      { sql: SQL.grabarPreferencia, params: ['avisos_activos', '1'] },
      { sql: SQL.insertarMedicamento, params: ['Litio', 300, 1] },
    ],
  });
  return { fallo: r.fallo, id: r.resultados[0]?.idInsertado };
}

describe('a copy whose own tables would refuse a new day is rebuilt into this version’s tables', () => {
  // Each case has a name, the change made to the copy, and a check that runs after the restore and
  // after one more day has been saved. The expected rows therefore include what guardarDia adds.
  const casos: [string, (db: Database) => void, (db: Database) => void][] = [
    [
      'a NOT NULL column without a default',
      (db) =>
        rehacer(
          db,
          'registro_diario',
          '(id INTEGER PRIMARY KEY AUTOINCREMENT, horas_sueno INTEGER, animo_general INTEGER, periodo_mestrual INTEGER, dia INTEGER, mes INTEGER, anio INTEGER, zona TEXT NOT NULL)',
          "SELECT *, 'norte' FROM registro_diario_antes",
        ),
      // The column of a later version stays, as a plain one.
      (db) => expect(db.selectValue('SELECT zona FROM registro_diario WHERE id = 1')).toBe('norte'),
    ],
    [
      'a CHECK on the mood',
      (db) =>
        rehacer(
          db,
          'registro_diario',
          '(id INTEGER PRIMARY KEY AUTOINCREMENT, horas_sueno INTEGER, animo_general INTEGER CHECK (animo_general < 50), periodo_mestrual INTEGER, dia INTEGER, mes INTEGER, anio INTEGER)',
        ),
      () => {},
    ],
    [
      'a text id instead of an integer key',
      (db) =>
        rehacer(
          db,
          'registro_diario',
          '(id TEXT, horas_sueno INTEGER, animo_general INTEGER, periodo_mestrual INTEGER, dia INTEGER, mes INTEGER, anio INTEGER)',
        ),
      (db) =>
        expect(db.selectArrays('SELECT id, typeof(id) FROM registro_diario ORDER BY id')).toEqual([
          [1, 'integer'],
          [2, 'integer'],
        ]),
    ],
    [
      'records saved under a text id, with no id of their own, whose doses point at their row',
      (db) => {
        // The seeded row keeps '1' as text, and the row inserted next has a NULL id and rowid 2.
        // Its dose points at 2, so the rebuild has to take the rowid as the id where none was
        // stored, or that dose would lose its record.
        rehacer(
          db,
          'registro_diario',
          '(id TEXT, horas_sueno INTEGER, animo_general INTEGER, periodo_mestrual INTEGER, dia INTEGER, mes INTEGER, anio INTEGER)',
        );
        // What the app did on such a table: the new row's id came back as its rowid.
        db.exec(
          "INSERT INTO registro_diario (horas_sueno, animo_general, dia, mes, anio) VALUES ('5', 30, 3, 6, 2022)",
        );
        // last_insert_rowid() refers to the latest insert on the connection, so this statement
        // must follow the record directly.
        db.exec(
          'INSERT INTO registro_medicamentos (id_registro_diario, id_dosis) VALUES (last_insert_rowid(), 1)',
        );
      },
      (db) =>
        expect(
          db.selectArrays(
            'SELECT r.dia, count(rm.id) FROM registro_diario r JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id GROUP BY r.id ORDER BY r.dia',
          ),
        ).toEqual([
          [1, 1],
          [2, 1],
          [3, 1],
        ]),
    ],
    [
      'a unique index on medication names',
      (db) => db.exec('CREATE UNIQUE INDEX un_nombre ON medicamentos (nombre)'),
      (db) => expect(db.selectValue("SELECT count(*) FROM medicamentos WHERE nombre = 'Litio'")).toBe(2),
    ],
    [
      'preferences without a key, one of them twice',
      (db) => {
        db.exec('DROP TABLE preferencias');
        // Without a key the same preference can be there twice. The rebuilt table must hold it
        // once, and the save then sets it to '1', so exactly one row is expected at the end.
        db.exec(
          "CREATE TABLE preferencias (clave TEXT, valor TEXT); INSERT INTO preferencias VALUES ('avisos_activos', '0'), ('avisos_activos', '0')",
        );
      },
      (db) =>
        expect(
          db.selectArrays('SELECT clave, valor FROM preferencias WHERE clave = ?', ['avisos_activos']),
        ).toEqual([['avisos_activos', '1']]),
    ],
  ];

  it.each(casos)('%s: restored, and the next day saves', (_caso, estropear, comprobar) => {
    const { db, copias } = almacen();
    expect(restaurar(copias, copiaCon(estropear))).toMatchObject({ ok: true, tipo: 'restaurada' });
    const dosis = Number(db.selectValue('SELECT id FROM medicamentos_dosis'));
    const { fallo, id } = guardarDia(db, dosis);
    expect(fallo).toBeNull();
    expect(typeof id).toBe('number');
    // The newest taken dose must carry the id just returned for the record. That shows the ids
    // reported by the batch and those in the rebuilt tables agree.
    expect(
      db.selectValue('SELECT id_registro_diario FROM registro_medicamentos ORDER BY id DESC LIMIT 1'),
    ).toBe(id);
    expect(db.selectValue(SQL.dosisTomadasSueltas)).toBe(0);
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
    // Every table is this version's own, as if made here, with a later version's columns after its own.
    const nueva = new sqlite3.oo1.DB(':memory:');
    for (const tabla of TABLAS_PROPIAS) {
      nueva.exec(tabla.crear);
      const propias = definicion(nueva, tabla.nombre);
      // Compares only as many columns as this version declares. A later version's column, such as
      // zona, may follow them but may not come before or between them.
      expect(definicion(db, tabla.nombre).slice(0, propias.length)).toEqual(propias);
      expect(
        db.selectValue("SELECT sql LIKE '%CHECK%' FROM sqlite_schema WHERE name = ?", [tabla.nombre]),
      ).toBe(0);
    }
    nueva.close();
    // Runs last on purpose: it expects the saved day too, such as two rows named 'Litio' or the
    // preference already at '1'.
    comprobar(db);
  });
});

describe('a value longer than the app lets one type', () => {
  // repeat drops the fraction of its count, so 10,000,000 / 6 + 1 gives 1,666,667 repeats, or
  // 10,000,002 characters, which slice trims to the exact length. The expected name is built the
  // same way: 14 repeats make 84 characters, cut to 80.
  const DIEZ_MILLONES = 10_000_000;
  // The limit counts characters: 80 ñ take 160 bytes and stay whole. SQLite's length() stops at
  // the first NUL, so 'Li', a NUL and 999,997 letters would measure 2; the report must give
  // 1,000,000. Limits apply to text even in numeric columns: '7,50000000001' has 13 characters and
  // loses its last, while a stored number with more digits is left alone.
  const casos: [string, (db: Database) => void, Recorte[], string, unknown][] = [
    [
      'a name of ten million characters is cut to its first 80',
      (db) =>
        db.exec({
          sql: 'UPDATE medicamentos SET nombre = ?',
          bind: ['Litio '.repeat(DIEZ_MILLONES / 6 + 1).slice(0, DIEZ_MILLONES)],
        }),
      [{ tabla: 'medicamentos', columna: 'nombre', cuantos: 1, mayor: DIEZ_MILLONES, maximo: 80 }],
      'SELECT nombre FROM medicamentos',
      'Litio '.repeat(14).slice(0, 80),
    ],
    [
      'a name of 80 letters of two bytes each is whole',
      (db) => db.exec({ sql: 'UPDATE medicamentos SET nombre = ?', bind: ['ñ'.repeat(80)] }),
      [],
      'SELECT nombre FROM medicamentos',
      'ñ'.repeat(80),
    ],
    [
      'a name with a NUL near its start is measured in bytes',
      (db) => db.exec({ sql: 'UPDATE medicamentos SET nombre = ?', bind: [`Li\0${'x'.repeat(999_997)}`] }),
      [{ tabla: 'medicamentos', columna: 'nombre', cuantos: 1, mayor: 1_000_000, maximo: 80 }],
      'SELECT length(nombre) FROM medicamentos',
      2,
    ],
    [
      'hours as 13 characters of text keep 12',
      (db) => db.exec("UPDATE registro_diario SET horas_sueno = '7,50000000001'"),
      [{ tabla: 'registro_diario', columna: 'horas_sueno', cuantos: 1, mayor: 13, maximo: 12 }],
      'SELECT horas_sueno FROM registro_diario',
      '7,5000000000',
    ],
    [
      'hours stored as a long number are never cut',
      (db) => db.exec('UPDATE registro_diario SET horas_sueno = 7.123456789012345'),
      [],
      'SELECT horas_sueno FROM registro_diario',
      7.123456789012345,
    ],
    [
      'a day that is a megabyte of text keeps 20 characters',
      (db) => db.exec({ sql: 'UPDATE registro_diario SET dia = ?', bind: ['x'.repeat(1_000_000)] }),
      [{ tabla: 'registro_diario', columna: 'dia', cuantos: 1, mayor: 1_000_000, maximo: 20 }],
      'SELECT length(dia) FROM registro_diario',
      20,
    ],
  ];

  it.each(casos)('%s, and the comparison says so', (_caso, estropear, recortes, consulta, esperado) => {
    const { db, copias } = almacen();
    const archivo = copiaCon(estropear);
    // The cuts are announced by the check, before anything is replaced, so the user can still
    // decline. The restore that follows uses the same revision number and must produce what the
    // check announced.
    expect(revisar(copias, archivo, 3)).toMatchObject({ ok: true, tipo: 'revisada', recortes });
    expect(copias.atender({ tipo: 'restaurar', revision: 3, hoy: HOY })).toMatchObject({ ok: true });
    expect(db.selectValue(consulta)).toEqual(esperado);
  });
});

describe("a copy's details of the day", () => {
  const detalle = (db: Database) => db.selectArrays('SELECT * FROM detalle_dia ORDER BY 1');
  /** A copy with its first record's details as given, after an older version's tables. */
  const copiaConDetalle = (valores: (string | number | null)[]) =>
    copiaCon((db) => {
      db.exec(SQL.crearDetalleDia);
      // Column 1 is the id of the record copiaCon seeded. The seven values then follow the table's
      // own order: four ratings, the note, the event and its weight.
      db.exec({ sql: 'INSERT INTO detalle_dia VALUES (1, ?, ?, ?, ?, ?, ?, ?)', bind: valores });
    });

  // Ratings must be whole numbers from 0 to 3 and the weight one from -4 to 4. So 'dos', 7, 1.5
  // and -1 all become null, and so does a weight of 9. 1.5 lies within the range but is not whole.
  // Text in the same row is kept, and a value already null is not reported.
  it.each<[string, (string | number | null)[], (string | number | null)[], unknown[]]>([
    [
      'come back as they were',
      [3, 0, 2, 1, 'Una nota\ncon dos líneas 🙂', 'Mudanza', -4],
      [3, 0, 2, 1, 'Una nota\ncon dos líneas 🙂', 'Mudanza', -4],
      [],
    ],
    [
      'off their scale are read as not rated, and the comparison says how many',
      ['dos', 7, 1.5, -1, 'Nota', 'Viaje', 9],
      [null, null, null, null, 'Nota', 'Viaje', null],
      [
        { tabla: 'detalle_dia', columna: 'depresion', cuantos: 1, minimo: 0, maximo: 3 },
        { tabla: 'detalle_dia', columna: 'euforia', cuantos: 1, minimo: 0, maximo: 3 },
        { tabla: 'detalle_dia', columna: 'irritabilidad', cuantos: 1, minimo: 0, maximo: 3 },
        { tabla: 'detalle_dia', columna: 'ansiedad', cuantos: 1, minimo: 0, maximo: 3 },
        { tabla: 'detalle_dia', columna: 'peso_acontecimiento', cuantos: 1, minimo: -4, maximo: 4 },
      ],
    ],
    [
      'left unrated stay so',
      [null, 2, null, null, null, null, null],
      [null, 2, null, null, null, null, null],
      [],
    ],
  ])('ratings and weights %s', (_caso, valores, esperados, fuera) => {
    const { db, copias } = almacen();
    const archivo = copiaConDetalle(valores);
    expect(revisar(copias, archivo, 3)).toMatchObject({ ok: true, tipo: 'revisada', fueraDeEscala: fuera });
    expect(copias.atender({ tipo: 'restaurar', revision: 3, hoy: HOY })).toMatchObject({ ok: true });
    expect(detalle(db)).toEqual([[1, ...esperados]]);
  });

  it('a note longer than one can type keeps its first 500 characters', () => {
    const { db, copias } = almacen();
    // Each of these letters takes two bytes in UTF-8, yet the report says 600 and not 1200: length
    // is counted in characters, and the cut to 500 falls between letters.
    const archivo = copiaConDetalle([null, null, null, null, 'ع'.repeat(600), null, null]);
    expect(revisar(copias, archivo, 3)).toMatchObject({
      recortes: [{ tabla: 'detalle_dia', columna: 'nota', cuantos: 1, mayor: 600, maximo: 500 }],
    });
    copias.atender({ tipo: 'restaurar', revision: 3, hoy: HOY });
    expect(db.selectValue('SELECT nota FROM detalle_dia')).toBe('ع'.repeat(500));
  });

  it('a copy from before them restores as before, with the table there and empty', () => {
    const { db, copias } = almacen();
    db.exec(SQL.crearDetalleDia);
    // Detail of record 9 from the data being replaced. The copy has no such table, so keeping this
    // row would attach details to a record that is no longer there.
    db.exec('INSERT INTO detalle_dia (id_registro_diario, depresion) VALUES (9, 1)');
    expect(
      restaurar(
        copias,
        copiaCon(() => {}),
      ),
    ).toMatchObject({ ok: true, tipo: 'restaurada' });
    expect(detalle(db)).toEqual([]);
    expect(db.selectValue('SELECT count(*) FROM registro_diario')).toBe(1);
  });

  it('a copy whose table lacks a column is refused with the others', () => {
    const { copias } = almacen();
    const archivo = copiaCon((db) =>
      db.exec('CREATE TABLE detalle_dia (id_registro_diario INTEGER PRIMARY KEY, depresion INTEGER)'),
    );
    // The table may be missing from a copy altogether, as the test above shows, but once present
    // it has to be complete. The six absent columns are listed in the order of the full
    // definition.
    expect(revisar(copias, archivo)).toEqual({
      ok: false,
      tipo: 'rechazada',
      rechazo: {
        motivo: 'faltan-columnas',
        tabla: 'detalle_dia',
        columnas: ['euforia', 'irritabilidad', 'ansiedad', 'nota', 'acontecimiento', 'peso_acontecimiento'],
      },
    });
  });
});

describe('the list of our tables', () => {
  it('declares every column of each table, in order, the integer key as its key', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    for (const tabla of TABLAS_PROPIAS) {
      db.exec(tabla.crear);
      const columnas = db.selectObjects('SELECT name, type, pk FROM pragma_table_info(?)', [tabla.nombre]);
      // The order is compared as well as the names, so a column added to the CREATE text has to be
      // added at the same place in the list.
      expect(columnas.map((c) => c.name)).toEqual(tabla.columnas.map((c) => c.nombre));
      for (const c of tabla.columnas) {
        const enTabla = columnas.find((x) => x.name === c.nombre);
        // Holds in both directions: a column is 'clave' exactly when SQLite sees an INTEGER that
        // is the first key column. A text key must therefore be declared as something else. The
        // second argument of expect names the table and column when this fails.
        expect(c.tipo === 'clave', `${tabla.nombre}.${c.nombre}`).toBe(
          enTabla?.type === 'INTEGER' && enTabla.pk === 1,
        );
      }
    }
  });

  // How a table of another area joins: one entry, and its copies are checked and rebuilt the same way.
  const cambios: TablaPropia = {
    nombre: 'cambios_de_prueba',
    crear:
      "CREATE TABLE IF NOT EXISTS cambios_de_prueba (id_nuevo INTEGER PRIMARY KEY, id_anterior INTEGER NOT NULL, fecha TEXT NOT NULL CHECK (fecha GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'))",
    errorAlCrear: 'Error, al crear la tabla cambios_de_prueba:',
    columnas: [
      { nombre: 'id_nuevo', tipo: 'clave' },
      { nombre: 'id_anterior', tipo: 'entero' },
      { nombre: 'fecha', tipo: 'texto', maximo: 10 },
    ],
    puedeFaltar: true,
    filaDePrueba: { fecha: '2024-01-01' },
  };
  const conCambios = (filas: string) =>
    copiaCon((db) => {
      // The table is made with its real definition, so the rows passed in must meet its NOT NULL
      // and CHECK rules, or the copy could not be built.
      db.exec(cambios.crear);
      if (filas) db.exec(`INSERT INTO cambios_de_prueba VALUES ${filas}`);
    });
  // A reason of null means that the rebuild must succeed. The list of tables is part of each case,
  // so the same copy, `sana`, passes when the table may be missing and is refused with falta-tabla
  // when it may not. With no filaDePrueba, the trial insert has no date that fits the GLOB
  // pattern, and the reason is prueba.
  const casos: [string, TablaPropia[], Uint8Array, RechazoCopia['motivo'] | null][] = [
    ['a copy made before the table existed', [...TABLAS_PROPIAS, cambios], sana, null],
    ['a copy with its rows', [...TABLAS_PROPIAS, cambios], conCambios("(2, 1, '2024-03-05')"), null],
    [
      'a copy with a row that lacks a required value',
      [...TABLAS_PROPIAS, cambios],
      copiaCon((db) => {
        // This copy's table has the right columns but no NOT NULL, so it can hold the NULL that
        // the proper definition refuses. The fault appears only when the rows are moved into the
        // rebuilt table.
        db.exec(
          'CREATE TABLE cambios_de_prueba (id_nuevo INTEGER PRIMARY KEY, id_anterior INTEGER, fecha TEXT)',
        );
        db.exec("INSERT INTO cambios_de_prueba VALUES (2, NULL, '2024-03-05')");
      }),
      'filas-invalidas',
    ],
    [
      'a table whose trial row would not fit its own CHECK',
      [...TABLAS_PROPIAS, { ...cambios, filaDePrueba: undefined }],
      sana,
      'prueba',
    ],
    [
      'a copy that must have it and does not',
      [...TABLAS_PROPIAS, { ...cambios, puedeFaltar: false }],
      sana,
      'falta-tabla',
    ],
  ];
  it.each(casos)('%s', (_caso, tablas, archivo, motivo) => {
    const r = reconstruir(sqlite3, archivo, tablas);
    if (motivo === null) {
      expect(r).toMatchObject({ ok: true });
      if (r.ok) {
        // null means that every trial write was accepted. The rebuilt database comes back open and
        // belongs to the caller, hence the close that follows.
        expect(probarEscritura(r.db, tablas)).toBeNull();
        r.db.close();
      }
    } else {
      expect(r).toMatchObject({ ok: false, rechazo: { motivo } });
    }
  });
});

describe('a restored database that would not take a new record', () => {
  it('puts the data from before back, says so, and keeps no undo copy', () => {
    const { db, copias, deshacer } = almacen();
    registro(db, 4, 4, 2024);
    const antes = volcado(db);
    // This connection refuses every new record, whatever database lies under it.
    db.exec(
      "CREATE TEMP TRIGGER sin_registros BEFORE INSERT ON main.registro_diario BEGIN SELECT RAISE(ABORT, 'no se puede escribir'); END",
    );
    // revertido tells this failure apart from one that happened before the swap: the data had
    // already been replaced and was put back.
    expect(restaurar(copias, sana)).toMatchObject({ ok: false, tipo: 'fallo', revertido: true });
    db.exec('DROP TRIGGER temp.sin_registros');
    expect(volcado(db)).toEqual(antes);
    expect(deshacer.existe()).toBe(false);
  });
});

/** A copy's bytes with `sql` run on them. */
function cambiada(archivo: Uint8Array, sql: string): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  // Copies the bytes into the engine's memory, so the SQL below changes that copy and the array
  // passed in stays as it was.
  const puntero = sqlite3.wasm.allocFromTypedArray(archivo);
  // The final 3 joins two of SQLite's flags: 1 lets the engine free the memory when the database
  // closes, 2 lets it grow the memory if the SQL needs more room. Nothing has to be freed by hand
  // here.
  sqlite3.capi.sqlite3_deserialize(db, 'main', puntero, archivo.length, archivo.length, 3);
  db.exec(sql);
  const salida = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return salida;
}

describe('the last backup after a restore', () => {
  // The later of the two dates wins, and ISO dates sort by time when compared as text. The copy's
  // date counts only if it is a real date no later than today: HOY itself is accepted, while
  // tomorrow, 2099 and 'mañana' are passed over in favour of the device's date, or of null if it
  // has none.
  it.each([
    ['the copy is newer', '2025-01-10', '2025-05-20', '2025-05-20'],
    ['the device is newer', '2025-05-20', '2025-01-10', '2025-05-20'],
    ['only the device has one', '2025-01-10', null, '2025-01-10'],
    ['only the copy has one', null, '2025-01-10', '2025-01-10'],
    ['neither has one', null, null, null],
    ['the copy says 2099', '2025-01-10', '2099-01-01', '2025-01-10'],
    ['the copy says 2099 and the device nothing', null, '2099-01-01', null],
    ['the copy says tomorrow', null, '2025-06-02', null],
    ['the copy says today', null, HOY, HOY],
    ['the copy holds something that is no date', '2025-01-10', 'mañana', '2025-01-10'],
  ])('%s: %s and %s give %s', (_caso, dispositivo, copia, esperado) => {
    expect(ultimaCopiaTrasRestaurar(dispositivo, copia, HOY)).toBe(esperado);
  });

  it('is stored with the restored data, the copy bearing the day it was made', () => {
    const { db, copias } = almacen();
    db.exec({ sql: SQL.grabarPreferencia, bind: ['ultima_copia', '2025-01-10'] });
    const ultima = () => db.selectValue("SELECT valor FROM preferencias WHERE clave = 'ultima_copia'");
    restaurar(copias, sana);
    expect(ultima()).toBe(HOY);
    // The restore above replaced the preferences along with everything else, so the device's date
    // must be set again before the second half.
    db.exec({ sql: SQL.grabarPreferencia, bind: ['ultima_copia', '2025-01-10'] });
    restaurar(
      copias,
      cambiada(sana, "UPDATE preferencias SET valor = '2099-01-01' WHERE clave = 'ultima_copia'"),
    );
    // The copy's 2099 lies in the future, so the device's own date is kept. It has to be read
    // before the swap, since the restored preferences no longer contain it.
    expect(ultima()).toBe('2025-01-10');
  });
});

describe('undoing a restore after new records', () => {
  it('says how many records saved since would be lost, and loses exactly those', () => {
    const { db, copias } = almacen();
    registro(db, 10, 10, 2024);
    const antes = volcado(db);
    restaurar(copias, sana);
    registro(db, 2, 6, 2022);
    registro(db, 3, 6, 2022);
    // The restored data has one record and two were saved after it. Only those two count as lost
    // by an undo; the one that came with the copy does not.
    expect(copias.atender({ tipo: 'consultar-deshacer' })).toMatchObject({
      deshacer: { anterior: { registros: 1 }, registrosDespues: 2 },
    });
    expect(copias.atender({ tipo: 'deshacer' })).toMatchObject({ ok: true, actual: { registros: 1 } });
    expect(volcado(db)).toEqual(antes);
  });

  /** The undo copy file as it stands, and a way to put it back after it is gone. */
  function guardarDeshacer(deshacer: AlmacenDeshacer): () => void {
    const abierta = deshacer.abrir();
    // The bytes are held in memory, so the returned function can write the file again even after
    // an undo has deleted it.
    const bytes = sqlite3.capi.sqlite3_js_db_export(abierta);
    abierta.close();
    return () => deshacer.escribir(bytes);
  }

  // In all three cases a readable undo file exists that does not belong to a restore now in force
  // on the stored data. In the first, the mark is written into the exported bytes alone, so the
  // live database knows nothing of it.
  const sinDeshacer: [string, (c: ReturnType<typeof almacen>) => void][] = [
    [
      'a kill between writing the undo copy and the swap',
      ({ db, deshacer }) =>
        deshacer.escribir(
          cambiada(
            sqlite3.capi.sqlite3_js_db_export(db),
            `${SQL.crearRestauracion}; INSERT INTO restauracion (id, ficha_deshacer) VALUES (1, 'de-una-restauracion-cortada')`,
          ),
        ),
    ],
    [
      'a kill after an undo, before its copy was dropped',
      ({ copias, deshacer }) => {
        restaurar(copias, sana);
        // Saved before the undo, because the undo removes the file. Writing it back afterwards
        // recreates the moment when the old data had returned but its copy had not yet been
        // dropped.
        const devolver = guardarDeshacer(deshacer);
        copias.atender({ tipo: 'deshacer' });
        devolver();
      },
    ],
    [
      'an undo copy kept by an earlier version, which bears no mark',
      ({ db, deshacer }) => deshacer.escribir(sqlite3.capi.sqlite3_js_db_export(db)),
    ],
  ];
  it.each(sinDeshacer)(
    '%s leaves an undo copy of the data stored: none is offered, and it goes',
    (_caso, preparar) => {
      const c = almacen();
      registro(c.db, 10, 10, 2024);
      preparar(c);
      const antes = volcado(c.db);
      expect(c.deshacer.existe()).toBe(true);
      expect(c.copias.atender({ tipo: 'consultar-deshacer' })).toMatchObject({ deshacer: null });
      // Asking is what removes the file: it was there one step earlier, and only the query has run
      // since. The undo after it must fail and leave the rows as they are.
      expect(c.deshacer.existe()).toBe(false);
      expect(c.copias.atender({ tipo: 'deshacer' })).toMatchObject({ ok: false });
      expect(volcado(c.db)).toEqual(antes);
    },
  );
});

describe('the plan in a copy', () => {
  const PLAN = [
    SQL.crearPlanTextos,
    SQL.crearPlanPersonas,
    SQL.crearPlanSenales,
    SQL.crearPlanSenalesNotadas,
  ];
  // Each list is sorted by its key, since SQLite promises no order without ORDER BY and toEqual
  // compares position by position.
  const plan = (db: Database) => ({
    textos: db.selectArrays('SELECT * FROM plan_textos ORDER BY clave'),
    personas: db.selectArrays('SELECT * FROM plan_personas ORDER BY id'),
    senales: db.selectArrays('SELECT * FROM plan_senales ORDER BY id'),
    notadas: db.selectArrays('SELECT * FROM plan_senales_notadas ORDER BY id'),
  });
  const conPlan = (texto: string) =>
    copiaCon((db) => {
      for (const sql of PLAN) db.exec(sql);
      db.exec({ sql: SQL.grabarPlanTexto, bind: ['euforia_hare', texto] });
      db.exec({ sql: SQL.insertarPlanPersona, bind: [1, 'Ana', '+1 555 0100'] });
      db.exec({ sql: SQL.insertarPlanSenal, bind: ['euforia', null, 'hablo más rápido'] });
      // Refers to the record with id 1, which copiaCon saved before calling this function. The
      // next test expects this row back, still tied to that id.
      db.exec({ sql: SQL.insertarSenalNotadaSiHayRegistro, bind: [1, 'euforia', 'hablo más rápido', 1] });
    });

  it('comes back whole, the signs noted still with their record', () => {
    const { db, copias } = almacen();
    // The text begins with a right-to-left override character and contains markup. A restore must
    // hand both back untouched, so it may neither strip nor escape what was typed.
    expect(restaurar(copias, conPlan('\u202edormir <b>a las 23</b>'))).toMatchObject({ ok: true });
    expect(plan(db)).toEqual({
      textos: [['euforia_hare', '\u202edormir <b>a las 23</b>']],
      personas: [[1, 1, 'Ana', '+1 555 0100']],
      senales: [[1, 'euforia', null, 'hablo más rápido']],
      notadas: [[1, 1, 1, 'euforia', 'hablo más rápido']],
    });
  });

  it('a text longer than one can type keeps its first 300 characters, and the comparison says so', () => {
    const { db, copias } = almacen();
    // 450 characters are reported against a maximum of 300, and the restored value keeps the first
    // 300. The plan follows the same rule as medicine names and notes, with a limit of its own.
    expect(revisar(copias, conPlan('x'.repeat(450)), 3)).toMatchObject({
      recortes: [{ tabla: 'plan_textos', columna: 'valor', cuantos: 1, mayor: 450, maximo: 300 }],
    });
    copias.atender({ tipo: 'restaurar', revision: 3, hoy: HOY });
    expect(db.selectValue('SELECT valor FROM plan_textos')).toBe('x'.repeat(300));
  });

  it('a copy from before it restores as before, with the plan there and empty', () => {
    const { db, copias } = almacen();
    for (const sql of PLAN) db.exec(sql);
    // A plan text in the store being replaced. As the copy has no plan, the tables must end up
    // present and empty, and this text must not mix with the restored diary.
    db.exec({ sql: SQL.grabarPlanTexto, bind: ['crisis_senales', 'no contesto'] });
    expect(
      restaurar(
        copias,
        copiaCon(() => {}),
      ),
    ).toMatchObject({ ok: true, tipo: 'restaurada' });
    expect(plan(db)).toEqual({ textos: [], personas: [], senales: [], notadas: [] });
    expect(db.selectValue('SELECT count(*) FROM registro_diario')).toBe(1);
  });
});
