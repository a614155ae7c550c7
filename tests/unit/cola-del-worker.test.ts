/*
 * Sends four messages through the handler that `enTurno` builds, over an in-memory database, and
 * checks that the two that fail are answered while the valid ones still run. Normal answers and
 * failures land in one array, so it shows the order too.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect, it } from 'vitest';
import { enTurno, respuestaDeFallo } from '../../src/almacen/cola-del-worker';
import { Ejecutor } from '../../src/almacen/ejecutor';
import type { MensajeAlWorker, MensajeDelWorker } from '../../src/almacen/protocolo';

const sqlite3 = await sqlite3InitModule();

it('a request that throws is answered as failed, and the requests after it still run', async () => {
  const db = new sqlite3.oo1.DB(':memory:');
  const ejecutor = new Ejecutor(sqlite3, db);
  const respuestas: MensajeDelWorker[] = [];
  const atender = enTurno(
    (m) => {
      // The 'abrir' request ends here, and its 'abierta' answer must carry this same text.
      if (m.tipo !== 'lote') throw new Error('sin abrir');
      respuestas.push({ tipo: 'lote', lote: m.lote, resultados: ejecutor.ejecutarLote(m.transacciones) });
    },
    (m, e) => respuestas.push(respuestaDeFallo(m, e)),
  );
  const lote = (n: number, sql: string): MensajeAlWorker => ({
    tipo: 'lote',
    lote: n,
    transacciones: [{ sentencias: [{ sql, params: [] }] }],
  });

  void atender(lote(1, 'CREATE TABLE t (v INTEGER)'));
  // Not a list of transactions: the executor itself throws on it.
  void atender({ tipo: 'lote', lote: 2, transacciones: null } as unknown as MensajeAlWorker);
  void atender({ tipo: 'abrir', archivo: '/x.sqlite3' });
  // Only the last request is awaited: the checks below count on the earlier three having been
  // answered by then.
  await atender(lote(3, 'INSERT INTO t VALUES (1)'));

  expect(respuestas.map((r) => (r.tipo === 'lote' ? [r.lote, r.resultados.length] : r))).toEqual([
    [1, 1],
    [2, 0],
    { tipo: 'abierta', estado: { ok: false, mensaje: 'sin abrir' } },
    [3, 1],
  ]);
  // This insert needs the table from request 1, so it also shows that the database outlived both
  // failures.
  expect(respuestas[3]).toMatchObject({ resultados: [{ fallo: null }] });
  expect(db.selectValues('SELECT v FROM t')).toEqual([1]);
});
