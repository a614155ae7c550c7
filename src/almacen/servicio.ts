import {
  type FalloSql,
  type Fila,
  fallidas,
  type OrdenCopias,
  type Parametro,
  type RefIdInsertado,
  type RespuestaCopias,
  type ResultadoSentencia,
  type ResultadoTransaccion,
  type SentenciaPedida,
} from './protocolo';

// Our asynchronous transaction service. Transactions run one at a time in the order requested,
// and every callback of one transaction (its result callbacks, then its error or completion
// callback) is delivered before any callback of a later one. Everything queued in one turn of the
// event loop travels to the engine as one batch, so a screen that asks for many small reads pays
// for one round trip, not many.

/** Whatever runs batches of transactions: the worker in the browser, the engine itself in tests. */
export interface Motor {
  ejecutarLote(
    transacciones: readonly { sentencias: readonly SentenciaPedida[] }[],
  ): Promise<ResultadoTransaccion[]>;
  /** Backups and restores of the whole file; engines without a file have none. */
  pedirCopias?(orden: OrdenCopias, transferir?: Transferable[]): Promise<RespuestaCopias>;
  /**
   * Why this transaction cannot even start now, if so: it is then failed at once, never queued
   * to run later behind what waits.
   */
  rechazo?(sentencias: readonly SentenciaPedida[]): FalloSql | null;
}

export type AlResultado = (resultado: ResultadoSentencia) => void;

export interface Sentencia {
  /** Position of the statement in its transaction, as reported by a failure. */
  readonly indice: number;
  /** Binds the id this statement's INSERT gives, for a later statement of the same transaction. */
  readonly idInsertado: RefIdInsertado;
}

export interface Transaccion {
  ejecutar(sql: string, params?: readonly Parametro[], alResultado?: AlResultado): Sentencia;
}

export type CuerpoTransaccion = (tx: Transaccion) => void;

export interface BaseDatos {
  transaccion(cuerpo: CuerpoTransaccion, alError?: (fallo: FalloSql) => void, alCompletar?: () => void): void;
}

/** A transaction of one statement whose rows are handed over once it has completed. */
export function leerFilas(
  bd: BaseDatos,
  sql: string,
  params: readonly Parametro[],
  alFilas: (filas: readonly Fila[]) => void,
  alError?: (fallo: FalloSql) => void,
): void {
  let filas: readonly Fila[] = [];
  bd.transaccion(
    (tx) =>
      tx.ejecutar(sql, params, (r) => {
        filas = r.filas;
      }),
    alError,
    () => alFilas(filas),
  );
}

interface Pendiente {
  readonly sentencias: SentenciaPedida[];
  readonly alResultados: (AlResultado | undefined)[];
  readonly alError: ((fallo: FalloSql) => void) | undefined;
  readonly alCompletar: (() => void) | undefined;
  /** A body that threw is reported as that transaction's failure, in its turn. */
  readonly falloCuerpo: FalloSql | null;
}

export class ServicioTransacciones implements BaseDatos {
  private cola: Pendiente[] = [];
  private programado = false;
  /** Batches are delivered strictly in the order they were sent, each one whole. */
  private entregas: Promise<void> = Promise.resolve();

  constructor(private readonly motor: Motor) {}

  transaccion(
    cuerpo: CuerpoTransaccion,
    alError?: (fallo: FalloSql) => void,
    alCompletar?: () => void,
  ): void {
    const sentencias: SentenciaPedida[] = [];
    const alResultados: (AlResultado | undefined)[] = [];
    let falloCuerpo: FalloSql | null = null;
    try {
      cuerpo({
        ejecutar(sql, params = [], alResultado) {
          const indice = sentencias.length;
          sentencias.push({ sql, params: [...params] });
          alResultados.push(alResultado);
          return { indice, idInsertado: { idInsertadoDe: indice } };
        },
      });
    } catch (e) {
      falloCuerpo = { mensaje: e instanceof Error ? e.message : String(e), sentencia: sentencias.length };
    }
    const rechazo = falloCuerpo === null ? (this.motor.rechazo?.(sentencias) ?? null) : null;
    if (rechazo !== null) {
      // Told at once: waiting in line behind reads that wait would leave the person without an answer.
      queueMicrotask(() => protegido(() => alError?.(rechazo)));
      return;
    }
    this.cola.push({ sentencias, alResultados, alError, alCompletar, falloCuerpo });
    this.programar();
  }

  /** Everything requested in one turn goes to the engine as one batch. */
  private programar(): void {
    if (this.programado) return;
    this.programado = true;
    queueMicrotask(() => {
      this.programado = false;
      this.enviar();
    });
  }

  /**
   * Sends what is queued without waiting for earlier batches to be delivered: the engine runs
   * batches in the order they arrive, so transactions still run in the order requested, and
   * their callbacks are still delivered in that order.
   */
  private enviar(): void {
    if (this.cola.length === 0) return;
    const lote = this.cola;
    this.cola = [];
    const aEjecutar = lote.filter((p) => p.falloCuerpo === null);
    const respuesta =
      aEjecutar.length === 0
        ? Promise.resolve([])
        : this.motor.ejecutarLote(aEjecutar.map((p) => ({ sentencias: p.sentencias }))).catch((e) => {
            return fallidas(aEjecutar.length, e instanceof Error ? e.message : String(e));
          });
    const anterior = this.entregas;
    this.entregas = (async () => {
      const [resultados] = await Promise.all([respuesta, anterior]);
      this.entregarLote(lote, resultados);
    })();
  }

  private entregarLote(lote: readonly Pendiente[], resultados: readonly ResultadoTransaccion[]): void {
    let siguiente = 0;
    for (const pendiente of lote) {
      const resultado: ResultadoTransaccion =
        pendiente.falloCuerpo === null
          ? (resultados[siguiente++] ?? {
              resultados: [],
              fallo: { mensaje: 'Sin respuesta', sentencia: -1 },
            })
          : { resultados: [], fallo: pendiente.falloCuerpo };
      resultado.resultados.forEach((r, i) => {
        protegido(() => pendiente.alResultados[i]?.(r));
      });
      // What the rows asked for (a list per card, say) starts running while this transaction's
      // completion still builds the screen.
      this.enviar();
      if (resultado.fallo !== null) {
        const fallo = resultado.fallo;
        protegido(() => pendiente.alError?.(fallo));
      } else {
        protegido(() => pendiente.alCompletar?.());
      }
    }
  }
}

/** A fault in one screen's callback must not stall the queue for everyone else; it still surfaces. */
function protegido(paso: () => void): void {
  try {
    paso();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}
