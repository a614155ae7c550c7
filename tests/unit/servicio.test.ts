import { describe, expect, it } from 'vitest';
import { crearBdDePrueba } from './motor-memoria';

describe('servicio de transacciones', () => {
  it('runs transactions in the order requested and delivers each one whole before the next', async () => {
    const { servicio, esperar } = crearBdDePrueba();
    const orden: string[] = [];
    servicio.transaccion((tx) => tx.ejecutar('CREATE TABLE t (v INTEGER)'));
    servicio.transaccion(
      (tx) => {
        tx.ejecutar('INSERT INTO t VALUES (1)', [], () => orden.push('1: resultado'));
        tx.ejecutar('SELECT v FROM t', [], (r) => orden.push(`1: filas ${r.filas.length}`));
      },
      undefined,
      () => {
        orden.push('1: completa');
        // Requested from inside a callback: it runs after the transaction already waiting.
        servicio.transaccion(
          (tx) => tx.ejecutar('SELECT COUNT(*) AS n FROM t', [], (r) => orden.push(`3: n=${r.filas[0]?.n}`)),
          undefined,
          () => orden.push('3: completa'),
        );
      },
    );
    servicio.transaccion(
      (tx) => tx.ejecutar('INSERT INTO t VALUES (2)', [], () => orden.push('2: resultado')),
      undefined,
      () => orden.push('2: completa'),
    );
    await esperar();
    expect(orden).toEqual([
      '1: resultado',
      '1: filas 1',
      '1: completa',
      '2: resultado',
      '2: completa',
      '3: n=2',
      '3: completa',
    ]);
  });

  it('a transaction asked for by rows runs after those already waiting and is delivered after the asker completes', async () => {
    const { servicio, esperar } = crearBdDePrueba();
    const orden: string[] = [];
    servicio.transaccion((tx) => tx.ejecutar('CREATE TABLE t (v INTEGER)'));
    servicio.transaccion(
      (tx) =>
        tx.ejecutar('INSERT INTO t VALUES (1) RETURNING v', [], () => {
          orden.push('1: filas');
          // Like a card asking for its list: it must come after the screen that the completion builds.
          servicio.transaccion(
            (tx2) =>
              tx2.ejecutar('SELECT COUNT(*) AS n FROM t', [], (r) => orden.push(`3: n=${r.filas[0]?.n}`)),
            undefined,
            () => orden.push('3: completa'),
          );
        }),
      undefined,
      () => orden.push('1: completa'),
    );
    servicio.transaccion(
      (tx) => tx.ejecutar('INSERT INTO t VALUES (2)'),
      undefined,
      () => orden.push('2: completa'),
    );
    await esperar();
    expect(orden).toEqual(['1: filas', '1: completa', '2: completa', '3: n=2', '3: completa']);
  });

  it('rolls a failing transaction back, reports SQLite’s own message and still runs the next one', async () => {
    const { servicio, filas, esperar } = crearBdDePrueba();
    const eventos: string[] = [];
    servicio.transaccion((tx) => tx.ejecutar('CREATE TABLE t (v INTEGER)'));
    servicio.transaccion(
      (tx) => {
        tx.ejecutar('INSERT INTO t VALUES (1)');
        tx.ejecutar('INSERT INTO nada VALUES (1)');
        tx.ejecutar('INSERT INTO t VALUES (3)');
      },
      (fallo) => eventos.push(`error ${fallo.sentencia}: ${fallo.mensaje}`),
      () => eventos.push('completa'),
    );
    servicio.transaccion(
      (tx) => tx.ejecutar('INSERT INTO t VALUES (2)'),
      undefined,
      () => eventos.push('siguiente completa'),
    );
    await esperar();
    expect(eventos).toEqual(['error 1: no such table: nada', 'siguiente completa']);
    expect(filas('SELECT v FROM t')).toEqual([{ v: 2 }]);
  });

  it('gives an INSERT’s new id to later statements of the same transaction', async () => {
    const { servicio, filas, esperar } = crearBdDePrueba();
    servicio.transaccion((tx) => {
      tx.ejecutar('CREATE TABLE a (id INTEGER PRIMARY KEY AUTOINCREMENT, x TEXT)');
      tx.ejecutar('CREATE TABLE b (id_a INTEGER, y INTEGER)');
      tx.ejecutar("INSERT INTO a (x) VALUES ('primero')");
    });
    let idInformado: number | null = null;
    servicio.transaccion((tx) => {
      const fila = tx.ejecutar("INSERT INTO a (x) VALUES ('segundo')", [], (r) => {
        idInformado = r.idInsertado;
      });
      tx.ejecutar('INSERT INTO b VALUES (?, ?)', [fila.idInsertado, 10]);
      tx.ejecutar('INSERT INTO b VALUES (?, ?)', [fila.idInsertado, 20]);
    });
    await esperar();
    expect(idInformado).toBe(2);
    expect(filas('SELECT id_a, y FROM b ORDER BY y')).toEqual([
      { id_a: 2, y: 10 },
      { id_a: 2, y: 20 },
    ]);
  });

  it('reports a body that throws as that transaction’s failure, in its turn', async () => {
    const { servicio, esperar } = crearBdDePrueba();
    const eventos: string[] = [];
    servicio.transaccion(
      (tx) => tx.ejecutar('SELECT 1'),
      undefined,
      () => eventos.push('primera'),
    );
    servicio.transaccion(
      () => {
        throw new Error('cuerpo roto');
      },
      (fallo) => eventos.push(`error: ${fallo.mensaje}`),
    );
    await esperar();
    expect(eventos).toEqual(['primera', 'error: cuerpo roto']);
  });

  it('stores quotes, SQL and markup verbatim because every value is bound', async () => {
    const { servicio, filas, esperar } = crearBdDePrueba();
    const textos = ["'); DROP TABLE t;--", '<img src=x onerror=alert(1)>', 'O\'Brien "x"', '🙂 مرحبا'];
    servicio.transaccion((tx) => {
      tx.ejecutar('CREATE TABLE t (s TEXT)');
      for (const s of textos) tx.ejecutar('INSERT INTO t VALUES (?)', [s]);
    });
    await esperar();
    expect(filas('SELECT s FROM t').map((f) => f.s)).toEqual(textos);
  });
});
