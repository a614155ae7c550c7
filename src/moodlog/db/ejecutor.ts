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

/** Statements kept compiled; the app runs a few dozen distinct ones, over and over. */
const MAXIMO_PREPARADAS = 64;

export class Ejecutor {
  private readonly preparadas = new Map<string, Preparada>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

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
        if (pedida === undefined) break;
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
    try {
      if (params.length > 0) sentencia.bind(params as ValorSql[]);
      const filas: Fila[] = [];
      // Column names are read once per run, not once per row: a reprepare can only change them
      // before the first row comes back.
      let nombres: string[] | null = null;
      const valores: ValorSql[] = [];
      while (sentencia.step()) {
        nombres ??= sentencia.getColumnNames([]);
        sentencia.get(valores);
        const fila: Record<string, ValorSql> = {};
        for (let i = 0; i < nombres.length; i++) fila[nombres[i] as string] = valores[i] ?? null;
        filas.push(fila);
      }
      const filasAfectadas = sentencia.columnCount === 0 ? this.db.changes() : 0;
      const idInsertado =
        filasAfectadas > 0 && /^\s*insert\b/i.test(sql)
          ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer ?? 0))
          : null;
      return { filas, idInsertado, filasAfectadas };
    } finally {
      try {
        sentencia.reset(true);
      } catch {
        // A step that failed reports its error again on reset; the first report is the one kept.
      }
    }
  }

  /** SQLite's own text, without the wrapper's "SQLITE_ERROR: sqlite3 result code 1: " in front. */
  private mensajeDe(e: unknown): string {
    const texto = e instanceof Error ? e.message : String(e);
    return texto.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
  }
}
