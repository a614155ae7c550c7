/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { CREAR_TABLA, DIEZ_FILAS, ESCRITURA, LECTURA } from './sql';

// The same statements as the service runs, the fastest way we know on the same engine: each
// compiled once and kept, values bound and read with the engine's own functions, no queue, no
// batch, no transaction around each read, the whole request answered in one message. The file is
// opened as the app's worker opens its own (the tab keeps the lock), in a pool folder of its own so
// that it never contends with the service's file.

declare const self: DedicatedWorkerGlobalScope;

export type PedidoDirecto =
  | { readonly tipo: 'preparar' }
  | { readonly tipo: 'lecturas'; readonly cuantas: number }
  | { readonly tipo: 'escritura' };

export interface RespuestaDirecta {
  /** Time spent inside the worker, without the messages. */
  readonly enTrabajador: number;
  /** What the reads found, handed back as the service hands back its rows. */
  readonly valores: readonly number[];
}

/** The engine's functions, called straight, as the app's executor calls them. */
interface Crudas {
  sqlite3_step(p: number): number;
  sqlite3_reset(p: number): number;
  sqlite3_bind_int(p: number, i: number, v: number): number;
  sqlite3_bind_double(p: number, i: number, v: number): number;
  sqlite3_column_int(p: number, i: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

interface Abierta {
  db: Database;
  crudas: Crudas;
  /** Compiled once; the pointer is what the engine's functions take. */
  preparada(sql: string): number;
}

const abierta: Promise<Abierta> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.banco-directo' });
  const db = new pool.OpfsSAHPoolDb('/directo.sqlite3');
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  const preparadas = new Map<string, number>();
  return {
    db,
    crudas: sqlite3.wasm.exports as unknown as Crudas,
    preparada(sql) {
      let p = preparadas.get(sql);
      if (p === undefined) {
        p = db.prepare(sql).pointer ?? 0;
        preparadas.set(sql, p);
      }
      return p;
    },
  };
})();

/** Runs a statement that returns no rows. */
function correr({ crudas }: Abierta, p: number): void {
  const rc = crudas.sqlite3_step(p);
  crudas.sqlite3_reset(p);
  if (rc !== SQLITE_DONE) throw new Error(`sqlite3_step: ${rc}`);
}

self.onmessage = async (evento: MessageEvent<PedidoDirecto>) => {
  const bd = await abierta;
  const { crudas } = bd;
  const pedido = evento.data;
  const valores: number[] = [];
  const inicio = performance.now();
  if (pedido.tipo === 'preparar') {
    bd.db.exec(CREAR_TABLA);
    bd.db.exec(DIEZ_FILAS);
  } else if (pedido.tipo === 'lecturas') {
    const p = bd.preparada(LECTURA);
    for (let i = 0; i < pedido.cuantas; i++) {
      crudas.sqlite3_bind_int(p, 1, (i % 10) + 1);
      while (crudas.sqlite3_step(p) === SQLITE_ROW) valores.push(crudas.sqlite3_column_int(p, 0));
      crudas.sqlite3_reset(p);
    }
  } else {
    correr(bd, bd.preparada('BEGIN'));
    const p = bd.preparada(ESCRITURA);
    crudas.sqlite3_bind_double(p, 1, inicio);
    correr(bd, p);
    correr(bd, bd.preparada('COMMIT'));
  }
  self.postMessage({ enTrabajador: performance.now() - inicio, valores } satisfies RespuestaDirecta);
};
