/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { CREAR_TABLA, DIEZ_FILAS, ESCRITURA, LECTURA } from './sql';

// The same statements as the service runs, straight on the engine: no queue, no batch, no
// transaction around each read. Its own pool folder, so it never contends with the service's file.

declare const self: DedicatedWorkerGlobalScope;

export type PedidoDirecto =
  | { readonly tipo: 'preparar' }
  | { readonly tipo: 'lecturas'; readonly cuantas: number }
  | { readonly tipo: 'escritura' };

export interface RespuestaDirecta {
  /** Time spent inside the worker, without the messages. */
  readonly enTrabajador: number;
}

const abierta: Promise<Database> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.banco-directo' });
  return new pool.OpfsSAHPoolDb('/directo.sqlite3');
})();

function leer(db: Database, id: number): unknown[] {
  const sentencia = db.prepare(LECTURA);
  try {
    sentencia.bind([id]);
    const filas: unknown[] = [];
    while (sentencia.step()) filas.push(sentencia.get({}));
    return filas;
  } finally {
    sentencia.finalize();
  }
}

self.onmessage = async (evento: MessageEvent<PedidoDirecto>) => {
  const db = await abierta;
  const pedido = evento.data;
  const inicio = performance.now();
  if (pedido.tipo === 'preparar') {
    db.exec(CREAR_TABLA);
    db.exec(DIEZ_FILAS);
  } else if (pedido.tipo === 'lecturas') {
    for (let i = 0; i < pedido.cuantas; i++) leer(db, (i % 10) + 1);
  } else {
    db.exec('BEGIN');
    db.exec({ sql: ESCRITURA, bind: [inicio] });
    db.exec('COMMIT');
  }
  self.postMessage({ enTrabajador: performance.now() - inicio } satisfies RespuestaDirecta);
};
