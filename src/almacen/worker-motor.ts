/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { enTurno, respuestaDeFallo } from './cola-del-worker';
import { type AlmacenDeshacer, Copias, copiarEnBd, leerEnMemoria } from './copias';
import { Ejecutor } from './ejecutor';
import { type MedicionWorker, marcar, medicion, medirMotor } from './medicion';
import {
  type EstadoApertura,
  fallidas,
  MENSAJE_BORRADO,
  type MensajeAlWorker,
  type MensajeDelWorker,
  type RespuestaCopias,
} from './protocolo';

// The one place that holds the database file, loaded by the worker once this tab holds its lock.
// It runs on the opfs-sahpool VFS, which needs no cross-origin isolation and keeps the file in the
// origin's private storage across restarts.

declare const self: DedicatedWorkerGlobalScope & { ondimarMedicion?: MedicionWorker };

// For a measurement attached to this worker with the browser's developer tools.
self.ondimarMedicion = medicion;

let ejecutor: Ejecutor | null = null;
let copias: Copias | null = null;
/** The open store: its pool, its database and the file's name, for erasing it and opening it anew. */
let abierta: { pool: Pool; db: Database; archivo: string } | null = null;
let motivoCierre = '';
let raiz: FileSystemDirectoryHandle | null = null;
const CARPETA_POOL = '.ondimar';
/** The file a measurement copies a backup into, beside the store; never made in a normal run. */
const ARCHIVO_DE_MEDICION = '/medicion-copia.sqlite3';

// The engine starts as soon as this is loaded, not when the page's first message gets through:
// the page is busy starting the framework meanwhile, and its message can take a while.
const motor = sqlite3InitModule();
// A failure is reported by the opening that waits for it.
motor.catch(() => {});

function responder(mensaje: MensajeDelWorker, transferir: Transferable[] = []): void {
  self.postMessage(mensaje, transferir);
}

async function abrir(archivo: string): Promise<EstadoApertura> {
  try {
    const sqlite3 = await motor;
    const pool = await instalarPool(sqlite3);
    conectar(sqlite3, pool, archivo);
    // Only a measurement attached with the developer tools calls these; the copy's file is opened
    // as the store is, on first use, and kept.
    let copiaDeMedicion: Database | null = null;
    medirMotor(sqlite3, {
      leerEnMemoria: (bytes) => leerEnMemoria(sqlite3, new Uint8Array(bytes)),
      copiarEnElAlmacen: (bytes) => {
        if (copiaDeMedicion === null) {
          copiaDeMedicion = new pool.OpfsSAHPoolDb(ARCHIVO_DE_MEDICION);
          copiaDeMedicion.exec('PRAGMA locking_mode = EXCLUSIVE');
        }
        copiarEnBd(sqlite3, new Uint8Array(bytes), copiaDeMedicion);
      },
    });
    raiz = await navigator.storage.getDirectory();
    return { ok: true };
  } catch (e) {
    motivoCierre = e instanceof Error ? e.message : String(e);
    return { ok: false, mensaje: motivoCierre };
  }
}

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<typeof instalarPool>>;

function conectar(sqlite3: Sqlite3, pool: Pool, archivo: string): void {
  const db = new pool.OpfsSAHPoolDb(archivo);
  // This worker is the file's only user (one tab holds it, by a Web Lock), so it keeps its lock
  // and page cache between transactions instead of checking the file again before each one.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  ejecutor = new Ejecutor(sqlite3, db);
  copias = new Copias(sqlite3, db, almacenDeshacer(pool, archivo));
  abierta = { pool, db, archivo };
}

/**
 * Erases every file of the pool: the database, whatever tables any part of the app made in it, its
 * journal and the undo copy. The pool empties each file down to its own header, so no page of the
 * old data is left in it. The store is then opened again, empty, for whatever comes before the page
 * starts over.
 */
async function borrarTodo(): Promise<RespuestaCopias> {
  if (abierta === null) {
    return { ok: false, tipo: 'fallo', mensaje: motivoCierre || 'database is not open', lleno: false };
  }
  const { pool, db, archivo } = abierta;
  ejecutor = null;
  copias = null;
  abierta = null;
  try {
    db.close();
    await pool.wipeFiles();
    conectar(await motor, pool, archivo);
    return { ok: true, tipo: 'borrada' };
  } catch (e) {
    motivoCierre = e instanceof Error ? e.message : String(e);
    return { ok: false, tipo: 'fallo', mensaje: motivoCierre, lleno: false };
  }
}

/** The copy a restore replaces lives beside the store, in the same private pool. */
function almacenDeshacer(pool: Pool, archivo: string): AlmacenDeshacer {
  const nombre = archivo.replace(/\.sqlite3$/, '-antes-de-restaurar.sqlite3');
  return {
    existe: () => pool.getFileNames().includes(nombre),
    abrir: () => new pool.OpfsSAHPoolDb(nombre),
    leerAlmacen: () => pool.exportFile(archivo),
    escribir: (bytes) => {
      pool.unlink(nombre);
      pool.importDb(nombre, bytes);
    },
    borrar: () => {
      pool.unlink(nombre);
    },
  };
}

const INTENTOS_POOL = 6;

/** The engine's type declarations leave out two options it documents and honours. */
type OpcionesPool = NonNullable<Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]> & {
  forceReinitIfPreviouslyFailed?: boolean;
  /** 0 silent, 2 (the engine's default) every error on the console. */
  verbosity?: number;
};

// When another tab of the app has just closed, its file handles may take a moment to be freed.
// The engine keeps a failed installation and hands it back on every later call unless told to
// try again for real. Only the last attempt's failure is worth a console error.
async function instalarPool(sqlite3: Sqlite3) {
  let ultimo: unknown;
  for (let intento = 0; intento < INTENTOS_POOL; intento++) {
    try {
      const opciones: OpcionesPool = {
        directory: CARPETA_POOL,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
        verbosity: intento < INTENTOS_POOL - 1 ? 0 : 2,
      };
      return await sqlite3.installOpfsSAHPoolVfs(opciones);
    } catch (e) {
      ultimo = e;
      await new Promise((r) => setTimeout(r, 150 * (intento + 1)));
    }
  }
  throw ultimo;
}

/** How often, at most, we look whether the browser has erased the site's data. */
const INTERVALO_COMPROBACION_MS = 1000;
let comprobadoEn = Number.NEGATIVE_INFINITY;

/**
 * When the person clears the site's data, the browser deletes the pool's folder under us: writes
 * then fail on the dead files, and reads would keep serving erased rows from the page cache.
 * A look at the folder costs a trip to the browser, so we take one before a batch only when the
 * last is a second old (as when the person comes back from the browser's settings), and after
 * any failure.
 */
async function siguenLosDatos(): Promise<boolean> {
  if (raiz === null) return true;
  comprobadoEn = performance.now();
  try {
    await raiz.getDirectoryHandle(CARPETA_POOL);
    return true;
  } catch (e) {
    return !(e instanceof DOMException && e.name === 'NotFoundError');
  }
}

function perdidosLosDatos(): void {
  ejecutor = null;
  copias = null;
  motivoCierre = MENSAJE_BORRADO;
  responder({ tipo: 'borrado' });
}

async function atender(mensaje: MensajeAlWorker): Promise<void> {
  if (mensaje.tipo === 'abrir') {
    responder({ tipo: 'abierta', estado: await abrir(mensaje.archivo) });
    return;
  }
  if (mensaje.tipo === 'copias') {
    const orden = mensaje.orden;
    if (orden.tipo === 'borrar-todo') {
      responder({ tipo: 'copias', pedido: mensaje.pedido, respuesta: await borrarTodo() });
      return;
    }
    // A backup read from the page cache of erased files would hand over rows that are gone, so
    // it waits for the look at the folder. A restore or an undo reads only files, and those fail
    // once erased: the look runs beside it, and what it finds decides the answer.
    const soloArchivos = orden.tipo === 'restaurar' || orden.tipo === 'deshacer';
    const mirada = copias !== null ? siguenLosDatos() : Promise.resolve(true);
    if (!soloArchivos && !(await mirada)) perdidosLosDatos();
    let respuesta: RespuestaCopias = copias?.atender(orden) ?? {
      ok: false,
      tipo: 'fallo',
      mensaje: motivoCierre || 'database is not open',
      lleno: false,
    };
    if (soloArchivos && !(await mirada)) {
      perdidosLosDatos();
      respuesta = { ok: false, tipo: 'fallo', mensaje: MENSAJE_BORRADO, lleno: false };
    }
    const transferir = respuesta.ok && respuesta.tipo === 'exportada' ? [respuesta.archivo.buffer] : [];
    responder({ tipo: 'copias', pedido: mensaje.pedido, respuesta }, transferir);
    marcar(`${orden.tipo}:respondida`);
    return;
  }
  const cuantas = mensaje.transacciones.length;
  if (ejecutor !== null && performance.now() - comprobadoEn > INTERVALO_COMPROBACION_MS) {
    if (!(await siguenLosDatos())) perdidosLosDatos();
  }
  let resultados = ejecutor !== null ? ejecutor.ejecutarLote(mensaje.transacciones) : null;
  if (resultados?.some((r) => r.fallo !== null) && !(await siguenLosDatos())) {
    // What this batch read may be erased rows from memory: none of it is handed over.
    perdidosLosDatos();
    resultados = null;
  }
  responder({
    tipo: 'lote',
    lote: mensaje.lote,
    resultados: resultados ?? fallidas(cuantas, motivoCierre || 'database is not open'),
  });
}

export const atenderEnTurno = enTurno(atender, (mensaje, error) => {
  console.error('Fallo inesperado en la base de datos:', error);
  responder(respuestaDeFallo(mensaje, error));
});
