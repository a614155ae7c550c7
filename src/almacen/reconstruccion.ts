import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { marcar } from './medicion';
import type { FueraDeEscala, RechazoCopia, Recorte } from './protocolo';
import {
  type ContenidoCopia,
  type ObjetoDeCopia,
  revisarContenido,
  revisarDosisSueltas,
  type TipoObjeto,
} from './revision-copia';
import { INDICES, identificador, SQL } from './sentencias';
import { type Columna, maximoDe, TABLAS_PROPIAS, type TablaPropia } from './tablas-propias';

// A copy rebuilt into this version's own tables, in memory: the database a restore puts in the
// store's place. See revision-copia.ts for what is rebuilt, what is refused and why.

const COPIA = 'copia';
const AUTOINCREMENTO = /\bAUTOINCREMENT\b/i;

/** A file's bytes as the main database of a connection of its own, without touching the store. */
export function abrirEnMemoria(sqlite3: Sqlite3Static, archivo: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    deserializar(sqlite3, db, 'main', archivo);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

function deserializar(sqlite3: Sqlite3Static, db: Database, esquema: string, archivo: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  let bytes = archivo;
  // A copy from a database in WAL mode says so in its header; in memory it is read the plain way.
  if (bytes[18] === 2 || bytes[19] === 2) {
    bytes = bytes.slice();
    bytes[18] = 1;
    bytes[19] = 1;
  }
  const puntero = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db,
    esquema,
    puntero,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== capi.SQLITE_OK) throw new Error(capi.sqlite3_errstr(rc));
}

const TIPOS: Readonly<Record<string, TipoObjeto>> = { table: 'tabla', view: 'vista', virtual: 'virtual' };

/** What SQLite finds in the database `esquema`; `completa` adds the full integrity check. */
export function leerContenido(db: Database, esquema: string, completa: boolean): ContenidoCopia {
  const integridad = completa
    ? db.selectValues(`PRAGMA ${identificador(esquema)}.integrity_check`).map(String)
    : ['ok'];
  marcar('integridad');
  const objetos = new Map<string, ObjetoDeCopia>();
  if (integridad.length !== 1 || integridad[0] !== 'ok') return { integridad, objetos };
  for (const [, nombre, tipo, , sinFilaId] of db.selectArrays(
    `PRAGMA ${identificador(esquema)}.table_list`,
  )) {
    const texto = String(nombre);
    if (/^sqlite_/i.test(texto)) continue;
    const suyo = TIPOS[String(tipo)] ?? 'otro';
    let columnas: string[] = [];
    if (suyo === 'tabla') {
      columnas = db
        .selectValues('SELECT name FROM pragma_table_xinfo(?, ?) WHERE hidden != 1', [texto, esquema])
        .map(String);
    }
    objetos.set(texto.toLowerCase(), {
      nombre: texto,
      tipo: suyo,
      conFilaId: Number(sinFilaId) === 0,
      columnas,
    });
  }
  marcar('columnas');
  return { integridad, objetos };
}

export type Reconstruida =
  | {
      readonly ok: true;
      readonly db: Database;
      readonly recortes: readonly Recorte[];
      readonly fueraDeEscala: readonly FueraDeEscala[];
    }
  | { readonly ok: false; readonly rechazo: RechazoCopia };

/**
 * The copy's file rebuilt into our tables in a new database in memory, or why it cannot be. The
 * caller owns the database it returns.
 */
export function reconstruir(
  sqlite3: Sqlite3Static,
  archivo: Uint8Array,
  tablas: readonly TablaPropia[] = TABLAS_PROPIAS,
): Reconstruida {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(`ATTACH ':memory:' AS ${COPIA}`);
    deserializar(sqlite3, db, COPIA, archivo);
    marcar('en-memoria');
    const contenido = leerContenido(db, COPIA, true);
    const rechazo = revisarContenido(contenido, tablas);
    if (rechazo) return cerrar(db, rechazo);
    const recortes: Recorte[] = [];
    const fueraDeEscala: FueraDeEscala[] = [];
    db.exec('BEGIN');
    for (const tabla of tablas) {
      db.exec(tabla.crear);
      const objeto = contenido.objetos.get(tabla.nombre);
      if (objeto === undefined) continue;
      const fallo = copiarTabla(sqlite3, db, tabla, objeto, recortes, fueraDeEscala);
      if (fallo) return cerrar(db, fallo);
    }
    for (const sql of INDICES) db.exec(sql);
    const propias = new Set(tablas.map((t) => t.nombre));
    for (const [nombre, objeto] of contenido.objetos) {
      if (propias.has(nombre) || objeto.tipo !== 'tabla') continue;
      try {
        copiarTablaAjena(db, objeto);
      } catch {
        // Only a later version reads it: one that will not come along never keeps the diary back.
        db.exec(`DROP TABLE IF EXISTS main.${identificador(objeto.nombre)}`);
      }
    }
    db.exec('COMMIT');
    db.exec(`DETACH ${COPIA}`);
    marcar('reconstruccion');
    const sueltas = revisarDosisSueltas(Number(db.selectValue(SQL.dosisTomadasSueltas)));
    marcar('dosis-sueltas');
    if (sueltas) return cerrar(db, sueltas);
    const prueba = probarEscritura(db, tablas);
    marcar('prueba');
    if (prueba !== null) return cerrar(db, { motivo: 'prueba', detalle: prueba });
    return { ok: true, db, recortes, fueraDeEscala };
  } catch (e) {
    db.close();
    const mensaje = e instanceof Error ? e.message : String(e);
    if (/SQLITE_NOTADB|not a database/i.test(mensaje))
      return { ok: false, rechazo: { motivo: 'no-es-sqlite' } };
    return { ok: false, rechazo: { motivo: 'danada', detalle: mensaje } };
  }
}

function cerrar(db: Database, rechazo: RechazoCopia): Reconstruida {
  db.close();
  return { ok: false, rechazo };
}

/** A cut value keeps its first characters; numbers are never cut. */
function valorCortado(columna: string, maximo: number): string {
  return `CASE WHEN typeof(${columna}) IN ('text', 'blob') AND octet_length(${columna}) > ${maximo} THEN substr(${columna}, 1, ${maximo}) ELSE ${columna} END`;
}

/**
 * One table of ours: its rows inserted column by column, with the columns a later version added
 * kept as plain ones. Null when it went in whole.
 */
function copiarTabla(
  sqlite3: Sqlite3Static,
  db: Database,
  tabla: TablaPropia,
  objeto: ObjetoDeCopia,
  recortes: Recorte[],
  fueraDeEscala: FueraDeEscala[],
): RechazoCopia | null {
  const destino = identificador(tabla.nombre);
  const origen = `${COPIA}.${identificador(objeto.nombre)}`;
  const propias = new Set(tabla.columnas.map((c) => c.nombre));
  const extras = objeto.columnas.filter((c) => !propias.has(c.toLowerCase()));
  for (const extra of extras) db.exec(`ALTER TABLE ${destino} ADD COLUMN ${identificador(extra)}`);

  const enCopia = (columna: Columna) =>
    identificador(objeto.columnas.find((c) => c.toLowerCase() === columna.nombre) ?? columna.nombre);
  const seleccion = tabla.columnas.map((c) => expresion(c, enCopia(c), objeto.conFilaId));
  anotarRecortes(db, tabla, origen, enCopia, recortes);
  anotarFueraDeEscala(db, tabla, origen, enCopia, fueraDeEscala);
  const columnas = [...tabla.columnas.map((c) => c.nombre), ...extras].map(identificador).join(', ');
  const todas = [...seleccion, ...extras.map(identificador)].join(', ');
  // A table keyed by text (the preferences) keeps one row per key; a key that rows point at must be one of a kind.
  const conClave = tabla.columnas.some((c) => c.tipo === 'clave');
  try {
    db.exec(
      `INSERT ${conClave ? '' : 'OR REPLACE '}INTO ${destino} (${columnas}) SELECT ${todas} FROM ${origen}`,
    );
  } catch {
    const codigo = sqlite3.capi.sqlite3_extended_errcode(db);
    const { SQLITE_MISMATCH, SQLITE_CONSTRAINT_PRIMARYKEY, SQLITE_CONSTRAINT_ROWID } = sqlite3.capi;
    const deClave = (
      [SQLITE_MISMATCH, SQLITE_CONSTRAINT_PRIMARYKEY, SQLITE_CONSTRAINT_ROWID] as number[]
    ).includes(codigo);
    return { motivo: deClave ? 'claves' : 'filas-invalidas', tabla: tabla.nombre };
  }
  if (AUTOINCREMENTO.test(tabla.crear)) seguirContador(db, tabla.nombre, objeto.nombre);
  return null;
}

/** A value of the scale: a whole number from its first to its last step. */
function enEscala(columna: string, minimo: number, maximo: number): string {
  return `(typeof(${columna}) = 'integer' AND ${columna} BETWEEN ${minimo} AND ${maximo})`;
}

/**
 * A row with no key of its own takes the one its file gave it, which is what a record's doses
 * point at. A value off its scale goes in as nothing: the screens read it so already.
 */
function expresion(columna: Columna, enCopia: string, conFilaId: boolean): string {
  if (columna.tipo === 'clave') return conFilaId ? `coalesce(${enCopia}, rowid)` : enCopia;
  if (columna.tipo === 'escala') {
    return `CASE WHEN ${enEscala(enCopia, columna.minimo, columna.maximo)} THEN ${enCopia} END`;
  }
  const maximo = maximoDe(columna);
  return maximo === null ? enCopia : valorCortado(enCopia, maximo);
}

/** How many values of each column are cut, and the longest one's length, in one read of the table. */
function anotarRecortes(
  db: Database,
  tabla: TablaPropia,
  origen: string,
  enCopia: (columna: Columna) => string,
  recortes: Recorte[],
): void {
  const medidas = tabla.columnas.flatMap((columna) => {
    const maximo = maximoDe(columna);
    if (maximo === null) return [];
    const c = enCopia(columna);
    const largoEnBytes = `(typeof(${c}) IN ('text', 'blob') AND octet_length(${c}) > ${maximo})`;
    const cortado = `(${largoEnBytes} AND substr(${c}, 1, ${maximo}) IS NOT ${c})`;
    // Text stops at its first NUL for SQLite's functions: such a value is measured in bytes.
    const largo = `CASE WHEN typeof(${c}) = 'text' AND instr(${c}, char(0)) = 0 THEN length(${c}) ELSE octet_length(${c}) END`;
    return [
      {
        columna: columna.nombre,
        maximo,
        filtro: largoEnBytes,
        sql: `sum(${cortado}), max(CASE WHEN ${cortado} THEN ${largo} END)`,
      },
    ];
  });
  if (medidas.length === 0) return;
  // Only the rare rows with a long value are measured.
  const filtro = medidas.map((m) => m.filtro).join(' OR ');
  const fila =
    db.selectArray(`SELECT ${medidas.map((m) => m.sql).join(', ')} FROM ${origen} WHERE ${filtro}`) ?? [];
  medidas.forEach(({ columna, maximo }, i) => {
    const cuantos = Number(fila[2 * i] ?? 0);
    if (cuantos > 0)
      recortes.push({ tabla: tabla.nombre, columna, cuantos, mayor: Number(fila[2 * i + 1]), maximo });
  });
}

/** How many values of each scale column are off it, in one read of the table. */
function anotarFueraDeEscala(
  db: Database,
  tabla: TablaPropia,
  origen: string,
  enCopia: (columna: Columna) => string,
  fuera: FueraDeEscala[],
): void {
  const escalas = tabla.columnas.flatMap((c) => (c.tipo === 'escala' ? [c] : []));
  if (escalas.length === 0) return;
  const cuentas = escalas.map((c) => {
    const v = enCopia(c);
    return `sum(${v} IS NOT NULL AND NOT ${enEscala(v, c.minimo, c.maximo)})`;
  });
  const fila = db.selectArray(`SELECT ${cuentas.join(', ')} FROM ${origen}`) ?? [];
  escalas.forEach(({ nombre, minimo, maximo }, i) => {
    const cuantos = Number(fila[i] ?? 0);
    if (cuantos > 0) fuera.push({ tabla: tabla.nombre, columna: nombre, cuantos, minimo, maximo });
  });
}

/**
 * A deleted row's id stays given: the counter goes on from the copy's, never back. An insert of no
 * rows leaves a counter at 0 that the copy did not have; it goes, so the counters are the copy's.
 */
function seguirContador(db: Database, tabla: string, enCopia: string): void {
  const tieneContador = db.selectValue(
    `SELECT 1 FROM ${COPIA}.sqlite_schema WHERE type = 'table' AND name = 'sqlite_sequence'`,
  );
  const seq = tieneContador
    ? db.selectValue(`SELECT max(seq) FROM ${COPIA}.sqlite_sequence WHERE lower(name) = lower(?)`, [enCopia])
    : undefined;
  if (seq === undefined || seq === null) {
    db.exec({ sql: 'DELETE FROM main.sqlite_sequence WHERE name = ? AND seq = 0', bind: [tabla] });
    return;
  }
  const hay = db.selectValue('SELECT 1 FROM main.sqlite_sequence WHERE name = ?', [tabla]);
  if (hay === undefined)
    db.exec({ sql: 'INSERT INTO main.sqlite_sequence (name, seq) VALUES (?, ?)', bind: [tabla, seq] });
  else
    db.exec({ sql: 'UPDATE main.sqlite_sequence SET seq = max(seq, ?) WHERE name = ?', bind: [seq, tabla] });
}

const AFINIDADES: readonly [RegExp, string][] = [
  [/INT/i, 'INTEGER'],
  [/CHAR|CLOB|TEXT/i, 'TEXT'],
  [/BLOB|^$/i, ''],
  [/REAL|FLOA|DOUB/i, 'REAL'],
];

/**
 * A table of a later version: its rows kept in plain columns of the same kinds, and its integer
 * key (and counter) if it had one, so that version finds it as it left it. Its own constraints
 * stay behind: this version never writes there.
 */
function copiarTablaAjena(db: Database, objeto: ObjetoDeCopia): void {
  const origen = `${COPIA}.${identificador(objeto.nombre)}`;
  const info = db.selectObjects('SELECT name, type, pk FROM pragma_table_xinfo(?, ?) WHERE hidden != 1', [
    objeto.nombre,
    COPIA,
  ]);
  const claves = info.filter((c) => Number(c.pk) > 0);
  // Only a column declared INTEGER PRIMARY KEY is the row's own number.
  const claveEntera =
    claves.length === 1 && String(claves[0]?.type).toUpperCase() === 'INTEGER' ? claves[0] : undefined;
  const ddl = String(
    db.selectValue(`SELECT sql FROM ${COPIA}.sqlite_schema WHERE type = 'table' AND name = ?`, [
      objeto.nombre,
    ]) ?? '',
  );
  const autoincremento = claveEntera !== undefined && AUTOINCREMENTO.test(ddl);
  const definiciones = info.map((c) => {
    const nombre = identificador(String(c.name));
    if (c === claveEntera) return `${nombre} INTEGER PRIMARY KEY${autoincremento ? ' AUTOINCREMENT' : ''}`;
    const afinidad = AFINIDADES.find(([patron]) => patron.test(String(c.type ?? '')))?.[1] ?? 'NUMERIC';
    return afinidad ? `${nombre} ${afinidad}` : nombre;
  });
  const destino = identificador(objeto.nombre);
  // A name one of our indexes already took is left out with its rows.
  if (db.selectValue('SELECT 1 FROM main.sqlite_schema WHERE lower(name) = lower(?)', [objeto.nombre]))
    return;
  db.exec(`CREATE TABLE ${destino} (${definiciones.join(', ')})`);
  const columnas = info.map((c) => identificador(String(c.name))).join(', ');
  db.exec(`INSERT INTO ${destino} (${columnas}) SELECT ${columnas} FROM ${origen}`);
  if (autoincremento) seguirContador(db, objeto.nombre, objeto.nombre);
}

/**
 * One insert and one delete in each of our tables, rolled back: what the app does when it saves.
 * Null when every one went through; otherwise SQLite's message.
 */
export function probarEscritura(
  db: Database,
  tablas: readonly TablaPropia[] = TABLAS_PROPIAS,
): string | null {
  const texto = `prueba-${Math.random().toString(36).slice(2)}`;
  db.exec('SAVEPOINT prueba_escritura');
  try {
    for (const tabla of tablas) {
      const columnas = tabla.columnas.filter((c) => c.tipo !== 'clave');
      const valores = columnas.map(
        (c) => tabla.filaDePrueba?.[c.nombre] ?? (c.tipo === 'texto' ? texto.slice(0, c.maximo) : 1),
      );
      const destino = identificador(tabla.nombre);
      db.exec({
        sql:
          columnas.length === 0
            ? `INSERT INTO ${destino} DEFAULT VALUES`
            : `INSERT INTO ${destino} (${columnas.map((c) => identificador(c.nombre)).join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`,
        bind: valores,
      });
      db.exec({ sql: `DELETE FROM ${destino} WHERE rowid = last_insert_rowid()` });
      if (db.changes() !== 1) throw new Error(`no se pudo borrar la fila de prueba de ${tabla.nombre}`);
    }
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  } finally {
    // A failure may have rolled the whole transaction back already (a full disk does).
    try {
      db.exec('ROLLBACK TO prueba_escritura');
      db.exec('RELEASE prueba_escritura');
    } catch {
      // Nothing left to roll back.
    }
  }
}
