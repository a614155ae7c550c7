import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  esRefIdInsertado,
  type FalloSql,
  type Fila,
  type ResultadoSentencia,
  type ResultadoTransaccion,
  type TransaccionPedida,
  type ValorSql,
} from './protocolo';

// Runs requested transactions on one open connection. The worker uses it on the durable file;
// unit tests use it in memory, so both go through the very same engine and code.

type Preparada = ReturnType<Database['prepare']>;

/**
 * The engine's own functions, called without the wrapper's conversions: reading a month's rows
 * through the wrapper cost several times what SQLite itself spends on them.
 */
interface FuncionesCrudas {
  sqlite3_step(p: number): number;
  sqlite3_reset(p: number): number;
  sqlite3_clear_bindings(p: number): number;
  sqlite3_bind_null(p: number, i: number): number;
  sqlite3_bind_int(p: number, i: number, v: number): number;
  sqlite3_bind_double(p: number, i: number, v: number): number;
  sqlite3_column_count(p: number): number;
  sqlite3_column_type(p: number, i: number): number;
  sqlite3_column_double(p: number, i: number): number;
  sqlite3_column_text(p: number, i: number): number;
  sqlite3_column_blob(p: number, i: number): number;
  sqlite3_column_bytes(p: number, i: number): number;
  sqlite3_changes(db: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

const utf8 = new TextDecoder();

/** Short plain-ASCII text, the usual case, is copied directly; anything else is decoded as UTF-8. */
function textoDe(memoria: Uint8Array, inicio: number, largo: number): string {
  if (largo <= 64) {
    let texto = '';
    for (let k = inicio; k < inicio + largo; k++) {
      const byte = memoria[k] as number;
      if (byte > 0x7f) return utf8.decode(memoria.subarray(inicio, inicio + largo));
      texto += String.fromCharCode(byte);
    }
    return texto;
  }
  return utf8.decode(memoria.subarray(inicio, inicio + largo));
}

/**
 * The most of a text value that is read out, in bytes: some two hundred times the longest name one
 * can type. A longer one (left by an old version, or put in by hand) is read cut, at a character's
 * edge, so that no screen ever has megabytes to carry and draw.
 */
export const MAXIMO_BYTES_TEXTO = 16 * 1024;

/** Where a text cut at `maximo` bytes ends without splitting a character. */
function finDeTexto(memoria: Uint8Array, inicio: number, largo: number, maximo: number): number {
  if (largo <= maximo) return largo;
  let fin = inicio + maximo;
  // A UTF-8 continuation byte (10xxxxxx) belongs to the character before it.
  while (fin > inicio && ((memoria[fin] as number) & 0xc0) === 0x80) fin--;
  return fin - inicio;
}

/** Statements kept compiled; the app runs a few dozen distinct ones, over and over. */
const MAXIMO_PREPARADAS = 64;

export class Ejecutor {
  private readonly preparadas = new Map<string, Preparada>();
  private readonly crudas: FuncionesCrudas;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.crudas = sqlite3.wasm.exports as FuncionesCrudas;
  }

  ejecutarLote(transacciones: readonly TransaccionPedida[]): ResultadoTransaccion[] {
    return transacciones.map((tx) => this.ejecutar(tx));
  }

  ejecutar(tx: TransaccionPedida): ResultadoTransaccion {
    const resultados: ResultadoSentencia[] = [];
    let indice = -1;
    try {
      this.correr('BEGIN', []);
      for (indice = 0; indice < tx.sentencias.length; indice++) {
        const pedida = tx.sentencias[indice];
        // A statement lost on its way must not let the ones before it commit as if whole.
        if (pedida === undefined) throw new Error(`statement ${indice} is missing`);
        const params = pedida.params.map((p): ValorSql => {
          if (!esRefIdInsertado(p)) return p;
          return resultados[p.idInsertadoDe]?.idInsertado ?? null;
        });
        resultados.push(this.correr(pedida.sql, params));
      }
      indice = -1;
      this.correr('COMMIT', []);
      return { resultados, fallo: null };
    } catch (e) {
      const fallo: FalloSql = { mensaje: this.mensajeDe(e), sentencia: indice };
      if (!this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer ?? 0)) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // SQLite may already have rolled back on its own (a full disk does that).
        }
      }
      return { resultados, fallo };
    }
  }

  private preparar(sql: string): Preparada {
    const guardada = this.preparadas.get(sql);
    if (guardada) return guardada;
    const sentencia = this.db.prepare(sql);
    if (this.preparadas.size >= MAXIMO_PREPARADAS) {
      const [masVieja] = this.preparadas;
      if (masVieja) {
        this.preparadas.delete(masVieja[0]);
        masVieja[1].finalize();
      }
    }
    this.preparadas.set(sql, sentencia);
    return sentencia;
  }

  private correr(sql: string, params: readonly ValorSql[]): ResultadoSentencia {
    const sentencia = this.preparar(sql);
    const p = sentencia.pointer ?? 0;
    const c = this.crudas;
    try {
      this.vincular(sentencia, params);
      const filas: Fila[] = [];
      // Column names are read once per run, not once per row: a reprepare can only change them
      // before the first row comes back.
      let nombres: string[] | null = null;
      for (;;) {
        const rc = c.sqlite3_step(p);
        if (rc === SQLITE_DONE) break;
        if (rc !== SQLITE_ROW) throw new Error(this.sqlite3.capi.sqlite3_errmsg(this.db.pointer ?? 0));
        nombres ??= sentencia.getColumnNames([]);
        const fila: Record<string, ValorSql> = {};
        for (let i = 0; i < nombres.length; i++) fila[nombres[i] as string] = this.columna(p, i);
        filas.push(fila);
      }
      const filasAfectadas = c.sqlite3_column_count(p) === 0 ? c.sqlite3_changes(this.db.pointer ?? 0) : 0;
      const idInsertado =
        filasAfectadas > 0 && /^\s*insert\b/i.test(sql)
          ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer ?? 0))
          : null;
      return { filas, idInsertado, filasAfectadas };
    } finally {
      // A step that failed reports its error again on reset; the first report is the one kept.
      c.sqlite3_reset(p);
      c.sqlite3_clear_bindings(p);
    }
  }

  /** Numbers and nulls straight into the engine; text and anything unusual through the wrapper. */
  private vincular(sentencia: Preparada, params: readonly ValorSql[]): void {
    const p = sentencia.pointer ?? 0;
    const c = this.crudas;
    for (let i = 0; i < params.length; i++) {
      const valor = params[i] ?? null;
      let rc = 0;
      if (valor === null) rc = c.sqlite3_bind_null(p, i + 1);
      else if (typeof valor === 'number' && (valor | 0) === valor) {
        rc = c.sqlite3_bind_int(p, i + 1, valor);
      } else if (typeof valor === 'number' && !Number.isSafeInteger(valor)) {
        rc = c.sqlite3_bind_double(p, i + 1, valor);
      } else {
        sentencia.bind(i + 1, valor);
      }
      if (rc !== 0) throw new Error(this.sqlite3.capi.sqlite3_errmsg(this.db.pointer ?? 0));
    }
  }

  /** One column of the current row, as the wrapper would give it, without its per-call checks. */
  private columna(p: number, i: number): ValorSql {
    const c = this.crudas;
    switch (c.sqlite3_column_type(p, i)) {
      case SQLITE_INTEGER: {
        const numero = c.sqlite3_column_double(p, i);
        // Beyond 2^53 a double is not exact: read the whole 64 bits.
        return Number.isSafeInteger(numero) ? numero : this.sqlite3.capi.sqlite3_column_int64(p, i);
      }
      case SQLITE_FLOAT:
        return c.sqlite3_column_double(p, i);
      case SQLITE_TEXT: {
        const inicio = c.sqlite3_column_text(p, i);
        const memoria = this.sqlite3.wasm.heap8u();
        const largo = finDeTexto(memoria, inicio, c.sqlite3_column_bytes(p, i), MAXIMO_BYTES_TEXTO);
        return textoDe(memoria, inicio, largo);
      }
      case SQLITE_BLOB: {
        const inicio = c.sqlite3_column_blob(p, i);
        const largo = c.sqlite3_column_bytes(p, i);
        return this.sqlite3.wasm.heap8u().slice(inicio, inicio + largo);
      }
      default:
        return null;
    }
  }

  /** SQLite's own text, without the wrapper's "SQLITE_ERROR: sqlite3 result code 1: " in front. */
  private mensajeDe(e: unknown): string {
    const texto = e instanceof Error ? e.message : String(e);
    return texto.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
  }
}
