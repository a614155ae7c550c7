// What crosses between the screens' thread and the database worker. Plain data only.

/** As SQLite hands values back: integers beyond 2^53 stay exact, blobs are bytes. */
export type ValorSql = string | number | bigint | Uint8Array | null;

/** Stands for the row id given by an earlier INSERT of the same transaction. */
export interface RefIdInsertado {
  readonly idInsertadoDe: number;
}

export type Parametro = ValorSql | RefIdInsertado;

export interface SentenciaPedida {
  readonly sql: string;
  readonly params: readonly Parametro[];
}

export interface TransaccionPedida {
  readonly sentencias: readonly SentenciaPedida[];
}

export type Fila = Readonly<Record<string, ValorSql>>;

export interface ResultadoSentencia {
  readonly filas: readonly Fila[];
  /** The new row's id after an INSERT that added a row; otherwise null. */
  readonly idInsertado: number | null;
  readonly filasAfectadas: number;
}

export interface FalloSql {
  /** SQLite's own message, untouched. */
  readonly mensaje: string;
  /** Index of the statement that failed; -1 when the commit itself failed or the store is unusable. */
  readonly sentencia: number;
}

export interface ResultadoTransaccion {
  /** Results of the statements that ran, in order; on failure, those before the failing one. */
  readonly resultados: readonly ResultadoSentencia[];
  readonly fallo: FalloSql | null;
}

export type MensajeAlWorker =
  | { readonly tipo: 'abrir'; readonly archivo: string }
  | { readonly tipo: 'lote'; readonly lote: number; readonly transacciones: readonly TransaccionPedida[] };

export type EstadoApertura = { readonly ok: true } | { readonly ok: false; readonly mensaje: string };

export type MensajeDelWorker =
  | { readonly tipo: 'abierta'; readonly estado: EstadoApertura }
  /** The browser erased the site's data under the open database; sent once, before any answer it spoils. */
  | { readonly tipo: 'borrado' }
  | { readonly tipo: 'lote'; readonly lote: number; readonly resultados: readonly ResultadoTransaccion[] };

/** What every request fails with once the browser has erased the site's data. */
export const MENSAJE_BORRADO = 'El navegador borró los datos de Ondimar.';

export function esRefIdInsertado(p: Parametro): p is RefIdInsertado {
  return typeof p === 'object' && p !== null;
}
