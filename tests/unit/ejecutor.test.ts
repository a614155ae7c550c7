/*
 * Runs the executor against real in-memory SQLite. One suite checks that a damaged transaction
 * leaves nothing behind and does not stop the next one; the other checks how very long texts are
 * shortened when read.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { Ejecutor, MAXIMO_BYTES_TEXTO } from '../../src/almacen/ejecutor';
import type { SentenciaPedida, TransaccionPedida } from '../../src/almacen/protocolo';

/**
 * Loaded once for the whole module, while each test opens its own database.
 */
const sqlite3 = await sqlite3InitModule();

function ejecutorConTabla() {
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec('CREATE TABLE t (v INTEGER)');
  return {
    ejecutor: new Ejecutor(sqlite3, db),
    // Reads through the database handle, so the check does not rely on the executor under test.
    valores: () => db.selectValues('SELECT v FROM t ORDER BY v'),
  };
}

const insertar = (v: number): SentenciaPedida => ({ sql: 'INSERT INTO t VALUES (?)', params: [v] });

describe('executor', () => {
  // A request that lost a statement on its way (a hole in the list, a malformed message) must
  // not commit the statements before the hole and report success.
  it.each([
    ['a hole in the list', [insertar(1), undefined, insertar(3)], 1],
    ['a statement without parameters', [insertar(1), { sql: 'INSERT INTO t VALUES (2)' }], 1],
    ['a statement without SQL', [insertar(1), { params: [] }], 1],
  ])('fails and rolls back on %s', (_caso, sentencias, indice) => {
    // The first transaction inserts 1 before it reaches the broken entry at index 1, counted from
    // 0. Finding only 9 proves that the 1 was undone.
    const { ejecutor, valores } = ejecutorConTabla();
    const [resultado] = ejecutor.ejecutarLote([
      { sentencias } as unknown as TransaccionPedida,
      { sentencias: [insertar(9)] },
    ]);
    expect(resultado?.fallo?.sentencia).toBe(indice);
    expect(resultado?.fallo?.mensaje).not.toBe('');
    // The later transaction of the same batch still runs.
    expect(valores()).toEqual([9]);
  });
});

describe('a text far longer than anything the app writes', () => {
  const M = MAXIMO_BYTES_TEXTO;
  // The limit counts bytes, not characters. With one 'a' and M / 2 - 1 two-byte letters the text
  // takes M - 1 bytes; another letter would need M + 1, so the last byte stays unused.
  it.each([
    ['one byte per character', 'a'.repeat(10_000_000), 'a'.repeat(M)],
    ['two bytes per character, cut between them', `a${'ñ'.repeat(M)}`, `a${'ñ'.repeat(M / 2 - 1)}`],
    ['four bytes per character', '💊'.repeat(M), '💊'.repeat(M / 4)],
    ['just within', 'b'.repeat(M), 'b'.repeat(M)],
  ])('is read cut to %s, at a character’s edge', (_caso, guardado, leido) => {
    const db = new sqlite3.oo1.DB(':memory:');
    // Stored directly and in full, so the shortening can only come from the executor's read.
    db.exec({ sql: 'CREATE TABLE t (v TEXT); INSERT INTO t VALUES (?)', bind: [guardado] });
    const { resultados } = new Ejecutor(sqlite3, db).ejecutar({
      sentencias: [{ sql: 'SELECT v FROM t', params: [] }],
    });
    expect(resultados[0]?.filas[0]?.v).toBe(leido);
  });
});
