import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Ejecutor } from './ejecutor';
import { marcar } from './medicion';
import type { OrdenCopias, RechazoCopia, RespuestaCopias, ResumenDatos } from './protocolo';
import { resumenDe } from './resumen-datos';
import { type ContenidoCopia, revisarBytes, revisarContenido } from './revision-copia';
import { borrarDisparador, FILAS_DE_LAS_TABLAS, INDICES, SQL } from './sentencias';

// Backups and restores of the database file, inside the worker. Every step that writes goes
// through SQLite's own backup of pages under one write transaction, so a kill at any moment leaves
// the old database or the new one, whole, once the journal has been rolled back.

/** Where the copy that a restore replaces is kept, so that the restore can be undone. */
export interface AlmacenDeshacer {
  existe(): boolean;
  /** The copy's database, created empty when missing. */
  abrir(): Database;
  /** The store's file as it is between transactions: every committed page, nothing half written. */
  leerAlmacen(): Uint8Array;
  /**
   * Replaces the copy by these bytes of a database, in one write. It bears the copy's name only
   * once every byte is written, so a kill midway leaves no copy rather than half of one.
   */
  escribir(bytes: Uint8Array): void;
  borrar(): void;
}

const SQLITE_FULL = 13;

/**
 * Whether a failed write means the device has no room: SQLite's own code, or the storage layer's
 * error under it (a quota error, or fewer bytes written than given).
 */
function sinEspacio(error: unknown, codigo = 0): boolean {
  if ((codigo & 0xff) === SQLITE_FULL) return true;
  if (error instanceof DOMException && error.name === 'QuotaExceededError') return true;
  const mensaje = error instanceof Error ? error.message : String(error);
  return /full|quota|expected to write/i.test(mensaje);
}

class FalloBackup extends Error {
  constructor(
    mensaje: string,
    readonly lleno: boolean,
  ) {
    super(mensaje);
  }
}

/** Replaces every page of `destino` by those of `origen` in one transaction of `destino`. */
function copiarPaginas(sqlite3: Sqlite3Static, destino: Database, origen: Database): void {
  const { capi } = sqlite3;
  const backup = capi.sqlite3_backup_init(destino, 'main', origen, 'main');
  if (!backup) {
    const mensaje = capi.sqlite3_errmsg(destino);
    throw new FalloBackup(mensaje, sinEspacio(mensaje, capi.sqlite3_errcode(destino)));
  }
  const paso = capi.sqlite3_backup_step(backup, -1);
  const fin = capi.sqlite3_backup_finish(backup);
  if (paso !== capi.SQLITE_DONE || fin !== capi.SQLITE_OK) {
    const codigo = paso !== capi.SQLITE_DONE ? paso : fin;
    // A full device can also show as an I/O error from the storage layer under SQLite.
    const mensaje = capi.sqlite3_errmsg(destino) || capi.sqlite3_errstr(codigo);
    throw new FalloBackup(mensaje, sinEspacio(mensaje, codigo));
  }
}

/** A file's bytes as an in-memory database of its own, without touching the store. */
export function abrirEnMemoria(sqlite3: Sqlite3Static, archivo: Uint8Array): Database {
  const { capi, wasm } = sqlite3;
  let bytes = archivo;
  // A copy from a database in WAL mode says so in its header; in memory it is read the plain way.
  if (bytes[18] === 2 || bytes[19] === 2) {
    bytes = bytes.slice();
    bytes[18] = 1;
    bytes[19] = 1;
  }
  const db = new sqlite3.oo1.DB(':memory:');
  const puntero = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    puntero,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== capi.SQLITE_OK) {
    db.close();
    throw new Error(capi.sqlite3_errstr(rc));
  }
  return db;
}

/** A file read as bare as it can be: into memory, and every row once, as the app reads rows. Gives the rows read. */
export function leerEnMemoria(sqlite3: Sqlite3Static, archivo: Uint8Array): number {
  const db = abrirEnMemoria(sqlite3, archivo);
  try {
    const { resultados } = new Ejecutor(sqlite3, db).ejecutar({
      sentencias: FILAS_DE_LAS_TABLAS.map((sql) => ({ sql, params: [] })),
    });
    return resultados.reduce((filas, r) => filas + r.filas.length, 0);
  } finally {
    db.close();
  }
}

/** A file's pages put into `destino` as bare as it can be: into memory, then the engine's own backup. */
export function copiarEnBd(sqlite3: Sqlite3Static, archivo: Uint8Array, destino: Database): void {
  const db = abrirEnMemoria(sqlite3, archivo);
  try {
    copiarPaginas(sqlite3, destino, db);
  } finally {
    db.close();
  }
}

export function resumenDeBd(db: Database): ResumenDatos {
  return resumenDe(db.selectObject(SQL.resumenDatos) as Parameters<typeof resumenDe>[0]);
}

/** What SQLite finds in an opened copy; reading errors are the copy's damage. */
function leerContenido(db: Database, completa = true): ContenidoCopia {
  const integridad = completa ? db.selectValues(SQL.integridad).map(String) : ['ok'];
  marcar('integridad');
  if (integridad.length !== 1 || integridad[0] !== 'ok') {
    return { integridad, columnas: new Map(), dosisSueltas: null };
  }
  const columnas = new Map<string, string[]>();
  for (const fila of db.selectObjects(SQL.columnasDeTablas)) {
    const tabla = String(fila.tabla);
    const lista = columnas.get(tabla) ?? [];
    lista.push(String(fila.columna));
    columnas.set(tabla, lista);
  }
  marcar('columnas');
  let dosisSueltas: number | null = completa ? null : 0;
  try {
    if (completa) dosisSueltas = Number(db.selectValue(SQL.dosisTomadasSueltas));
  } catch {
    // Tables missing: the column check says which.
  }
  marcar('dosis-sueltas');
  return { integridad, columnas, dosisSueltas };
}

/** Opens and checks a copy; the caller owns the database it returns. */
export function revisarCopia(
  sqlite3: Sqlite3Static,
  archivo: Uint8Array,
): { ok: true; db: Database; resumen: ResumenDatos } | { ok: false; rechazo: RechazoCopia } {
  const porBytes = revisarBytes(archivo.byteLength, archivo.subarray(0, 100));
  if (porBytes) return { ok: false, rechazo: porBytes };
  let db: Database | null = null;
  try {
    db = abrirEnMemoria(sqlite3, archivo);
    marcar('en-memoria');
    const rechazo = revisarContenido(leerContenido(db));
    if (rechazo) {
      db.close();
      return { ok: false, rechazo };
    }
    return { ok: true, db, resumen: resumenDeBd(db) };
  } catch (e) {
    db?.close();
    const mensaje = e instanceof Error ? e.message : String(e);
    if (/SQLITE_NOTADB|not a database/i.test(mensaje))
      return { ok: false, rechazo: { motivo: 'no-es-sqlite' } };
    return { ok: false, rechazo: { motivo: 'danada', detalle: mensaje } };
  }
}

/**
 * The app's own tables and indexes a copy from another version may lack: settings, the plan, and
 * what is only for speed. The page-init step asks for each index once a run, so after a restore it
 * is done here; a table of the plan made here is one an index can then be built on.
 */
const ESQUEMA_PROPIO = [
  SQL.crearPreferencias,
  SQL.crearPlanTextos,
  SQL.crearPlanPersonas,
  SQL.crearPlanSenales,
  SQL.crearPlanSenalesNotadas,
  ...INDICES,
];

export class Copias {
  /** The file checked last, waiting for the person to confirm. */
  private candidata: { revision: number; db: Database } | null = null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly deshacer: AlmacenDeshacer,
  ) {}

  atender(orden: OrdenCopias): RespuestaCopias {
    marcar(`${orden.tipo}:inicio`);
    try {
      switch (orden.tipo) {
        case 'exportar':
          return { ok: true, tipo: 'exportada', archivo: this.sqlite3.capi.sqlite3_js_db_export(this.db) };
        case 'revisar':
          return this.revisar(orden.revision, new Uint8Array(orden.archivo));
        case 'restaurar':
          return this.restaurar(orden.revision);
        case 'consultar-deshacer':
          return { ok: true, tipo: 'deshacer', anterior: this.resumenDeshacer() };
        case 'deshacer':
          return this.deshacerRestauracion();
      }
    } catch (e) {
      const lleno = e instanceof FalloBackup && e.lleno;
      return { ok: false, tipo: 'fallo', mensaje: e instanceof Error ? e.message : String(e), lleno };
    }
  }

  private revisar(revision: number, archivo: Uint8Array): RespuestaCopias {
    this.soltarCandidata();
    const revisada = revisarCopia(this.sqlite3, archivo);
    if (!revisada.ok) return { ok: false, tipo: 'rechazada', rechazo: revisada.rechazo };
    // A file from outside could carry triggers that would later rewrite what the person records.
    for (const nombre of revisada.db.selectValues(SQL.disparadores)) {
      revisada.db.exec(borrarDisparador(String(nombre)));
    }
    this.candidata = { revision, db: revisada.db };
    const actual = resumenDeBd(this.db);
    marcar('resumenes');
    return { ok: true, tipo: 'revisada', copia: revisada.resumen, actual };
  }

  private restaurar(revision: number): RespuestaCopias {
    const candidata = this.candidata;
    if (candidata === null || candidata.revision !== revision) {
      throw new Error('La copia revisada ya no está disponible');
    }
    // First the undo copy; if that fails the store has not been touched. The store's bytes are
    // written whole, not page by page under a journal: nothing needs rolling back in a file that
    // is not named until it is complete.
    try {
      this.deshacer.escribir(this.deshacer.leerAlmacen());
    } catch (e) {
      this.deshacer.borrar();
      throw new FalloBackup(e instanceof Error ? e.message : String(e), sinEspacio(e));
    }
    marcar('copia-deshacer');
    try {
      copiarPaginas(this.sqlite3, this.db, candidata.db);
    } catch (e) {
      // The store is as it was, so the copy just written would only undo nothing.
      this.deshacer.borrar();
      throw e;
    }
    marcar('cambio');
    this.soltarCandidata();
    this.completarEsquema();
    marcar('esquema');
    const actual = resumenDeBd(this.db);
    marcar('resumen');
    return { ok: true, tipo: 'restaurada', actual };
  }

  private deshacerRestauracion(): RespuestaCopias {
    const anterior = this.abrirDeshacerSana(true);
    if (anterior === null) throw new Error('No hay una restauración que deshacer');
    try {
      copiarPaginas(this.sqlite3, this.db, anterior);
    } finally {
      anterior.close();
    }
    this.deshacer.borrar();
    this.completarEsquema();
    return { ok: true, tipo: 'restaurada', actual: resumenDeBd(this.db) };
  }

  private resumenDeshacer(): ResumenDatos | null {
    const anterior = this.abrirDeshacerSana(false);
    if (anterior === null) return null;
    try {
      return resumenDeBd(anterior);
    } finally {
      anterior.close();
    }
  }

  /**
   * The undo copy if it is there and sound; a kill while it was written leaves none. Shown on every
   * visit, it is only looked over (we wrote it); before it replaces the store it passes every
   * check a copy passes.
   */
  private abrirDeshacerSana(completa: boolean): Database | null {
    if (!this.deshacer.existe()) return null;
    const db = this.deshacer.abrir();
    try {
      if (revisarContenido(leerContenido(db, completa)) === null) return db;
    } catch {
      // Unreadable: as good as missing.
    }
    db.close();
    return null;
  }

  private completarEsquema(): void {
    for (const sql of ESQUEMA_PROPIO) {
      try {
        this.db.exec(sql);
      } catch {
        // The next screen's page-init step tries the tables again.
      }
    }
  }

  private soltarCandidata(): void {
    this.candidata?.db.close();
    this.candidata = null;
  }
}
