import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Ejecutor } from './ejecutor';
import { marcar } from './medicion';
import type { Deshacer, OrdenArchivo, RespuestaCopias, ResumenDatos } from './protocolo';
import { abrirEnMemoria, leerContenido, probarEscritura, reconstruir } from './reconstruccion';
import { resumenDe } from './resumen-datos';
import { revisarBytes, revisarContenido, ultimaCopiaTrasRestaurar } from './revision-copia';
import { FILAS_DE_LAS_TABLAS, SQL } from './sentencias';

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
  // A copy from before changes of dose were noted has no table of them; it restores as it did.
  const conCambios = Number(db.selectValue(SQL.hayTabla, ['cambios_dosis'])) === 1;
  const sql = conCambios ? SQL.resumenDatos : SQL.resumenDatosSinCambios;
  return resumenDe(db.selectObject(sql) as Parameters<typeof resumenDe>[0]);
}

/** A text that names one restore; only ever compared with itself. */
function nuevaFicha(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface Marca {
  readonly ficha: string | null;
  readonly ultimoRegistro: number;
  readonly fichaDeshacer: string | null;
}

/** What the last restore left in a database; nothing when it has no such table or row. */
function marcaDe(db: Database): Marca {
  try {
    const fila = db.selectObject(SQL.restauracion);
    const texto = (v: unknown) => (typeof v === 'string' ? v : null);
    return {
      ficha: texto(fila?.ficha),
      ultimoRegistro: Number(fila?.ultimo_registro ?? 0),
      fichaDeshacer: texto(fila?.ficha_deshacer),
    };
  } catch {
    return { ficha: null, ultimoRegistro: 0, fichaDeshacer: null };
  }
}

function preferenciaDe(db: Database, clave: string): string | null {
  try {
    const valor = db.selectValue(SQL.preferencia, [clave]);
    return typeof valor === 'string' ? valor : null;
  } catch {
    return null;
  }
}

function grabarPreferencia(db: Database, clave: string, valor: string | null): void {
  if (valor === null) db.exec({ sql: SQL.borrarPreferencia, bind: [clave] });
  else db.exec({ sql: SQL.grabarPreferencia, bind: [clave, valor] });
}

export class Copias {
  /** The file checked last, rebuilt and waiting for the person to confirm. */
  private candidata: { revision: number; db: Database } | null = null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly deshacer: AlmacenDeshacer,
  ) {}

  atender(orden: OrdenArchivo): RespuestaCopias {
    marcar(`${orden.tipo}:inicio`);
    try {
      switch (orden.tipo) {
        case 'exportar':
          return { ok: true, tipo: 'exportada', archivo: this.exportar(orden.hoy) };
        case 'revisar':
          return this.revisar(orden.revision, new Uint8Array(orden.archivo));
        case 'restaurar':
          return this.restaurar(orden.revision, orden.hoy);
        case 'consultar-deshacer':
          return { ok: true, tipo: 'deshacer', deshacer: this.consultarDeshacer() };
        case 'deshacer':
          return this.deshacerRestauracion();
      }
    } catch (e) {
      const lleno = e instanceof FalloBackup && e.lleno;
      return { ok: false, tipo: 'fallo', mensaje: e instanceof Error ? e.message : String(e), lleno };
    }
  }

  /** The store as one file, which is itself the last backup: restored, it says it was made today. */
  private exportar(hoy: string): Uint8Array {
    const archivo = this.sqlite3.capi.sqlite3_js_db_export(this.db);
    const copia = abrirEnMemoria(this.sqlite3, archivo);
    try {
      copia.exec(SQL.crearPreferencias);
      grabarPreferencia(copia, 'ultima_copia', hoy);
      return this.sqlite3.capi.sqlite3_js_db_export(copia);
    } catch {
      // A store that an older version filled from an odd copy may not take the date: the copy
      // goes without it rather than not at all.
      return archivo;
    } finally {
      copia.close();
    }
  }

  private revisar(revision: number, archivo: Uint8Array): RespuestaCopias {
    this.soltarCandidata();
    const porBytes = revisarBytes(archivo.byteLength, archivo.subarray(0, 100));
    if (porBytes) return { ok: false, tipo: 'rechazada', rechazo: porBytes };
    const reconstruida = reconstruir(this.sqlite3, archivo);
    if (!reconstruida.ok) return { ok: false, tipo: 'rechazada', rechazo: reconstruida.rechazo };
    this.candidata = { revision, db: reconstruida.db };
    const copia = resumenDeBd(reconstruida.db);
    const actual = resumenDeBd(this.db);
    marcar('resumenes');
    const { recortes, fueraDeEscala } = reconstruida;
    return { ok: true, tipo: 'revisada', copia, actual, recortes, fueraDeEscala };
  }

  private restaurar(revision: number, hoy: string): RespuestaCopias {
    const candidata = this.candidata;
    if (candidata === null || candidata.revision !== revision) {
      throw new Error('La copia revisada ya no está disponible');
    }
    // What the restore leaves travels inside the restored database, so it lands with it or not at all.
    const ficha = nuevaFicha();
    const ultima = ultimaCopiaTrasRestaurar(
      preferenciaDe(this.db, 'ultima_copia'),
      preferenciaDe(candidata.db, 'ultima_copia'),
      hoy,
    );
    grabarPreferencia(candidata.db, 'ultima_copia', ultima);
    const ultimoRegistro = Number(candidata.db.selectValue(SQL.ultimoIdDeRegistro) ?? 0);
    candidata.db.exec({ sql: SQL.grabarRestauracion, bind: [ficha, ultimoRegistro, null] });

    // First the undo copy, marked as this restore's; if that fails the store has not been touched.
    // The store's bytes are written whole, not page by page under a journal: nothing needs rolling
    // back in a file that is not named until it is complete.
    const antes = this.deshacer.leerAlmacen();
    try {
      this.deshacer.escribir(this.sellar(antes, ficha));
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
    const fallo = this.probarAlmacen(antes);
    marcar('prueba-almacen');
    if (fallo) {
      this.deshacer.borrar();
      return fallo;
    }
    const actual = resumenDeBd(this.db);
    marcar('resumen');
    return { ok: true, tipo: 'restaurada', actual };
  }

  /** The store's bytes with the mark of the restore they can undo. */
  private sellar(bytes: Uint8Array, ficha: string): Uint8Array {
    const copia = abrirEnMemoria(this.sqlite3, bytes);
    try {
      copia.exec(SQL.crearRestauracion);
      copia.exec({ sql: SQL.sellarDeshacer, bind: [ficha] });
      return this.sqlite3.capi.sqlite3_js_db_export(copia);
    } finally {
      copia.close();
    }
  }

  /**
   * A trial record in the store just replaced, rolled back. If it cannot be saved, the database
   * from before (`antes`) goes back in its place and the answer says so.
   */
  private probarAlmacen(antes: Uint8Array): RespuestaCopias | null {
    const prueba = probarEscritura(this.db);
    if (prueba === null) return null;
    const anterior = abrirEnMemoria(this.sqlite3, antes);
    try {
      copiarPaginas(this.sqlite3, this.db, anterior);
    } finally {
      anterior.close();
    }
    return { ok: false, tipo: 'fallo', mensaje: prueba, lleno: false, revertido: true };
  }

  private consultarDeshacer(): Deshacer | null {
    const vigente = this.deshacerVigente();
    if (vigente === null) return null;
    try {
      const despues = Number(this.db.selectValue(SQL.registrosDespuesDe, [vigente.ultimoRegistro]) ?? 0);
      return { anterior: resumenDeBd(vigente.db), registrosDespues: despues };
    } finally {
      vigente.db.close();
    }
  }

  /** Everything goes back as it was before the restore, the day of the last backup included. */
  private deshacerRestauracion(): RespuestaCopias {
    const vigente = this.deshacerVigente();
    if (vigente === null) throw new Error('No hay una restauración que deshacer');
    let bytes: Uint8Array;
    try {
      bytes = this.sqlite3.capi.sqlite3_js_db_export(vigente.db);
    } finally {
      vigente.db.close();
    }
    // Before it replaces the store it passes every check a copy passes, and is rebuilt the same way.
    const reconstruida = reconstruir(this.sqlite3, bytes);
    if (!reconstruida.ok) return { ok: false, tipo: 'rechazada', rechazo: reconstruida.rechazo };
    const anterior = reconstruida.db;
    try {
      // Put back, it undoes nothing any more.
      anterior.exec({ sql: SQL.sellarDeshacer, bind: [null] });
      const antes = this.deshacer.leerAlmacen();
      copiarPaginas(this.sqlite3, this.db, anterior);
      const fallo = this.probarAlmacen(antes);
      if (fallo) return fallo;
    } finally {
      anterior.close();
    }
    this.deshacer.borrar();
    return { ok: true, tipo: 'restaurada', actual: resumenDeBd(this.db) };
  }

  /**
   * The undo copy, if it is there, sound, and kept by the restore that made the data stored now.
   * A kill between writing it and the swap leaves one of the very data stored, which undoes
   * nothing; so does one kept by an earlier version, which bears no mark: either is dropped.
   * Shown on every visit, it is only looked over here (we wrote it); before it replaces the store
   * it is checked and rebuilt as a copy is.
   */
  private deshacerVigente(): { db: Database; ultimoRegistro: number } | null {
    if (!this.deshacer.existe()) return null;
    const db = this.deshacer.abrir();
    try {
      if (revisarContenido(leerContenido(db, 'main', false)) !== null) {
        db.close();
        return null;
      }
    } catch {
      // Unreadable: as good as missing.
      db.close();
      return null;
    }
    const { fichaDeshacer } = marcaDe(db);
    const actual = marcaDe(this.db);
    if (fichaDeshacer === null || fichaDeshacer !== actual.ficha) {
      db.close();
      this.deshacer.borrar();
      return null;
    }
    return { db, ultimoRegistro: actual.ultimoRegistro };
  }

  private soltarCandidata(): void {
    this.candidata?.db.close();
    this.candidata = null;
  }
}
