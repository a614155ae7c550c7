/*
 * Exercises the transaction service against a test database: the order in which queued
 * transactions run and report, rollback, ids passed between statements, and values that must
 * survive storage. A test queues its transactions, awaits `esperar`, and then compares what the
 * callbacks recorded or what `filas` reads directly from the tables. The value tests share
 * `leerV`, which wraps one transaction and returns a single column.
 */
import { describe, expect, it } from 'vitest';
import type { AlResultado, Transaccion } from '../../src/almacen/servicio';
import { crearBdDePrueba } from './motor-memoria';

describe('servicio de transacciones', () => {
  it('runs transactions in the order requested and delivers each one whole before the next', async () => {
    const { servicio, esperar } = crearBdDePrueba();
    // Every callback pushes a line here, so one comparison checks the order and also that no
    // callback ran twice or went missing.
    const orden: string[] = [];
    servicio.transaccion((tx) => tx.ejecutar('CREATE TABLE t (v INTEGER)'));
    servicio.transaccion(
      (tx) => {
        tx.ejecutar('INSERT INTO t VALUES (1)', [], () => orden.push('1: resultado'));
        // The count is 1 because a statement sees what earlier statements of its own transaction
        // wrote.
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
    // Queued before the completion above asks for the third transaction, so its row is already
    // there when that one counts: n is 2, not 1.
    servicio.transaccion(
      (tx) => tx.ejecutar('INSERT INTO t VALUES (2)', [], () => orden.push('2: resultado')),
      undefined,
      () => orden.push('2: completa'),
    );
    // The expected list includes events of a transaction requested from a callback, so the wait
    // has to cover that one as well as those queued above.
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
    // `RETURNING` makes the insert hand back a row. The request for another transaction is thus
    // made while this one has still to report its completion.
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
    // '1: completa' comes before anything from the nested request, and n=2 shows that the insert
    // already waiting ran first.
    expect(orden).toEqual(['1: filas', '1: completa', '2: completa', '3: n=2', '3: completa']);
  });

  it('rolls a failing transaction back, reports SQLite’s own message and still runs the next one', async () => {
    const { servicio, filas, esperar } = crearBdDePrueba();
    const eventos: string[] = [];
    servicio.transaccion((tx) => tx.ejecutar('CREATE TABLE t (v INTEGER)'));
    servicio.transaccion(
      (tx) => {
        // This insert is valid by itself, so the missing 1 in the final table is what shows the
        // rollback.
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
    // Statements are numbered from 0, so the second one is reported as 1. The failed transaction
    // gets its error callback and no completion.
    expect(eventos).toEqual(['error 1: no such table: nada', 'siguiente completa']);
    expect(filas('SELECT v FROM t')).toEqual([{ v: 2 }]);
  });

  it('gives an INSERT’s new id to later statements of the same transaction', async () => {
    const { servicio, filas, esperar } = crearBdDePrueba();
    servicio.transaccion((tx) => {
      tx.ejecutar('CREATE TABLE a (id INTEGER PRIMARY KEY AUTOINCREMENT, x TEXT)');
      tx.ejecutar('CREATE TABLE b (id_a INTEGER, y INTEGER)');
      // Takes id 1, so the insert under test gets 2 and cannot be confused with a first id.
      tx.ejecutar("INSERT INTO a (x) VALUES ('primero')");
    });
    let idInformado: number | null = null;
    servicio.transaccion((tx) => {
      // `ejecutar` returns a handle at once. Its `idInsertado` can be bound in later statements of
      // the same body without waiting for the callback, which reports the id as a number.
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
    // Its completion must be logged before the error below, which shows that a throwing body is
    // reported in queue order.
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
    // Pasted into the SQL, the first text would close its literal and the apostrophe in the third
    // would break the statement. Bound, they are plain data.
    const textos = ["'); DROP TABLE t;--", '<img src=x onerror=alert(1)>', 'O\'Brien "x"', '🙂 مرحبا'];
    servicio.transaccion((tx) => {
      tx.ejecutar('CREATE TABLE t (s TEXT)');
      for (const s of textos) tx.ejecutar('INSERT INTO t VALUES (?)', [s]);
    });
    await esperar();
    expect(filas('SELECT s FROM t').map((f) => f.s)).toEqual(textos);
  });

  // 2147483648 is 2^31, one past the 32-bit limit, and 9223372036854775807n is 2^63 - 1, SQLite's
  // largest integer, which a JavaScript number cannot hold exactly. The long text has 64 ASCII
  // characters, then ñ, then 9935 more: 10000 characters but 10001 bytes in UTF-8.
  it.each([
    ['a small integer', 7, 7],
    ['a negative integer', -3, -3],
    ['the largest 32-bit integer', 2147483647, 2147483647],
    ['an integer past 32 bits', 2147483648, 2147483648],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['an integer past 2^53, kept exact', 9223372036854775807n, 9223372036854775807n],
    ['a fraction', 7.5, 7.5],
    ['a number past 2^53, stored as a real', 2 ** 60, 2 ** 60],
    ['NaN, which SQLite stores as null', Number.NaN, null],
    ['null', null, null],
    ['empty text', '', ''],
    ['plain text', 'Lamotrigina', 'Lamotrigina'],
    ['accented text', 'Ácido valproico ñandú', 'Ácido valproico ñandú'],
    [
      'text beyond the short-text path',
      `${'x'.repeat(64)}ñ${'y'.repeat(9935)}`,
      `${'x'.repeat(64)}ñ${'y'.repeat(9935)}`,
    ],
    ['text with a NUL inside', 'a\u0000b', 'a\u0000b'],
  ])('hands %s back as it went in', async (_caso, valor, esperado) => {
    const leido = await leerV((tx, leer) => {
      // The column has no declared type, so SQLite converts nothing on storing. An INTEGER column
      // would turn the real 2 ** 60 into an integer.
      tx.ejecutar('CREATE TABLE t (v)');
      tx.ejecutar('INSERT INTO t VALUES (?)', [valor]);
      tx.ejecutar('SELECT v FROM t', [], leer);
    });
    expect(leido).toEqual(esperado);
  });

  it('hands bytes back as bytes', async () => {
    const leido = await leerV((tx, leer) => tx.ejecutar("SELECT X'0001FF' AS v", [], leer));
    expect(leido).toEqual(new Uint8Array([0, 1, 255]));
  });

  it('hands typed hours back in the forms an INTEGER column stores them', async () => {
    const { servicio, filas, esperar } = crearBdDePrueba();
    // An INTEGER column converts text only when all of it reads as a number: '1e3' becomes 1000,
    // while '7,5', the markup and the empty text stay text.
    const escritos = ['7', '7,5', '-3', '1e3', '99', '<b>8</b>', ''];
    let leidos: unknown[] = [];
    servicio.transaccion((tx) => {
      tx.ejecutar('CREATE TABLE t (h INTEGER)');
      for (const h of escritos) tx.ejecutar('INSERT INTO t VALUES (?)', [h]);
      tx.ejecutar('SELECT h FROM t ORDER BY rowid', [], (r) => {
        leidos = r.filas.map((f) => f.h);
      });
    });
    await esperar();
    expect(leidos).toEqual([7, '7,5', -3, 1000, 99, '<b>8</b>', '']);
    // The same as the engine's own reading.
    expect(filas('SELECT h FROM t ORDER BY rowid').map((f) => f.h)).toEqual(leidos);
  });
});

/** Runs one transaction and gives column v of the first row handed to `leer`. */
async function leerV(cuerpo: (tx: Transaccion, leer: AlResultado) => void): Promise<unknown> {
  const { servicio, esperar } = crearBdDePrueba();
  // A starting text that no case expects, so a callback that never ran cannot pass for a stored
  // null.
  let leido: unknown = 'sin leer';
  servicio.transaccion((tx) =>
    cuerpo(tx, (r) => {
      leido = r.filas[0]?.v;
    }),
  );
  await esperar();
  return leido;
}
