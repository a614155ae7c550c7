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

/** The answers of `cuantas` transactions that all failed before running, for one reason. */
export function fallidas(cuantas: number, mensaje: string): ResultadoTransaccion[] {
  const fallo: FalloSql = { mensaje, sentencia: -1 };
  return Array.from({ length: cuantas }, () => ({ resultados: [], fallo }));
}

export type MensajeAlWorker =
  | { readonly tipo: 'abrir'; readonly archivo: string }
  | { readonly tipo: 'lote'; readonly lote: number; readonly transacciones: readonly TransaccionPedida[] }
  | { readonly tipo: 'copias'; readonly pedido: number; readonly orden: OrdenCopias };

export type EstadoApertura = { readonly ok: true } | { readonly ok: false; readonly mensaje: string };

export type MensajeDelWorker =
  | { readonly tipo: 'abierta'; readonly estado: EstadoApertura }
  /** Another tab holds the database: this one opens it once that one lets it go. */
  | { readonly tipo: 'en-otra-pestana' }
  /** The browser erased the site's data under the open database; sent once, before any answer it spoils. */
  | { readonly tipo: 'borrado' }
  | { readonly tipo: 'lote'; readonly lote: number; readonly resultados: readonly ResultadoTransaccion[] }
  | { readonly tipo: 'copias'; readonly pedido: number; readonly respuesta: RespuestaCopias };

// Backups and restores. The worker handles each between whole batches, so a snapshot never holds a
// half-done write and a restore never lands inside one.

export interface FechaRegistro {
  readonly dia: number;
  readonly mes: number;
  readonly anio: number;
}

/** What a database holds, as the person would count it. */
export interface ResumenDatos {
  readonly registros: number;
  readonly dosisTomadas: number;
  readonly medicamentosActivos: number;
  readonly medicamentosRetirados: number;
  readonly primero: FechaRegistro | null;
  readonly ultimo: FechaRegistro | null;
}

/** Why a file cannot be restored; the screen words each one. */
export type RechazoCopia =
  | { readonly motivo: 'vacio' }
  | { readonly motivo: 'demasiado-grande'; readonly bytes: number }
  | { readonly motivo: 'no-es-sqlite' }
  /** A sound file whose text is stored as UTF-16, which the engine here does not read. */
  | { readonly motivo: 'otra-codificacion' }
  | { readonly motivo: 'danada'; readonly detalle: string }
  | { readonly motivo: 'otra-aplicacion' }
  | { readonly motivo: 'falta-tabla'; readonly tabla: string }
  | { readonly motivo: 'faltan-columnas'; readonly tabla: string; readonly columnas: readonly string[] }
  /** A view or a virtual table where a table of ours should be. */
  | { readonly motivo: 'no-es-tabla'; readonly tabla: string }
  /** Keys that repeat or are not whole numbers: what points at them cannot be told apart. */
  | { readonly motivo: 'claves'; readonly tabla: string }
  /** Rows that this version's table does not take (a required value missing, say). */
  | { readonly motivo: 'filas-invalidas'; readonly tabla: string }
  | { readonly motivo: 'dosis-sueltas'; readonly cuantas: number }
  /** The rebuilt copy would not take a new record. */
  | { readonly motivo: 'prueba'; readonly detalle: string };

/** Values of one column cut to what fits, when a copy is rebuilt. */
export interface Recorte {
  readonly tabla: string;
  readonly columna: string;
  readonly cuantos: number;
  /** The longest one's length, in characters. */
  readonly mayor: number;
  /** What is kept of each. */
  readonly maximo: number;
}

/** Values of one column off the scale a person picks from, read as not given when a copy is rebuilt. */
export interface FueraDeEscala {
  readonly tabla: string;
  readonly columna: string;
  readonly cuantos: number;
  readonly minimo: number;
  readonly maximo: number;
}

export type OrdenCopias =
  /** The database as one file, taken between transactions, dated `hoy` (AAAA-MM-DD) as its last backup. */
  | { readonly tipo: 'exportar'; readonly hoy: string }
  /** Checks a file and keeps it, if sound, for a `restaurar` that names the same `revision`. */
  | { readonly tipo: 'revisar'; readonly revision: number; readonly archivo: ArrayBuffer }
  /** `hoy`, AAAA-MM-DD: no date of a last backup after it is believed. */
  | { readonly tipo: 'restaurar'; readonly revision: number; readonly hoy: string }
  /** Whether the copy kept by the last restore is there, and what it holds. */
  | { readonly tipo: 'consultar-deshacer' }
  | { readonly tipo: 'deshacer' }
  /** Erases the database file and everything beside it in the pool (the undo copy too), leaving an empty store. */
  | { readonly tipo: 'borrar-todo' };

/** What the database's own backups and restores handle; erasing everything is the worker's. */
export type OrdenArchivo = Exclude<OrdenCopias, { readonly tipo: 'borrar-todo' }>;

/**
 * `lleno`: the device ran out of room; the database was left as it was. `revertido`: the restored
 * database would not take a new record, so the one before it was put back.
 */
export interface FalloCopias {
  readonly ok: false;
  readonly mensaje: string;
  readonly lleno: boolean;
  readonly revertido?: boolean;
}

/** The copy the last restore kept, and the records saved since that restore, which undoing it loses. */
export interface Deshacer {
  readonly anterior: ResumenDatos;
  readonly registrosDespues: number;
}

export type RespuestaCopias =
  | { readonly ok: true; readonly tipo: 'exportada'; readonly archivo: Uint8Array }
  | {
      readonly ok: true;
      readonly tipo: 'revisada';
      readonly copia: ResumenDatos;
      readonly actual: ResumenDatos;
      readonly recortes: readonly Recorte[];
      readonly fueraDeEscala: readonly FueraDeEscala[];
    }
  | { readonly ok: false; readonly tipo: 'rechazada'; readonly rechazo: RechazoCopia }
  | { readonly ok: true; readonly tipo: 'restaurada'; readonly actual: ResumenDatos }
  | { readonly ok: true; readonly tipo: 'deshacer'; readonly deshacer: Deshacer | null }
  | { readonly ok: true; readonly tipo: 'borrada' }
  | (FalloCopias & { readonly tipo: 'fallo' });

/** What every request fails with once the browser has erased the site's data. */
export const MENSAJE_BORRADO = 'El navegador borró los datos de Ondimar.';

export function esRefIdInsertado(p: Parametro): p is RefIdInsertado {
  return typeof p === 'object' && p !== null;
}
