import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// What a measurement reads inside the database worker, through the browser's developer tools: each
// step of a backup or a restore as a performance mark, and the engine's memory. Off in a normal run,
// where a step costs one test of a flag and leaves nothing behind.

export interface MemoriaMotor {
  /** The WebAssembly memory the engine runs in; it grows and is never given back. */
  readonly wasm: number;
  /** What SQLite's allocator holds now, and the most it held since the last reset. */
  readonly sqliteUsada: number;
  readonly sqlitePico: number;
}

export interface MedicionWorker {
  activa: boolean;
  memoria(reiniciarPico: boolean): MemoriaMotor | null;
  /** A bare read of a file: into memory, every row of the four tables read once. Rows read. */
  leerEnMemoria(archivo: ArrayBuffer): number;
  /**
   * The engine's own copy of a file's pages, as bare as it can be: into memory, then into a file of
   * the store's pool kept for measuring, by SQLite's backup, as a restore writes the store.
   */
  copiarEnElAlmacen(archivo: ArrayBuffer): void;
}

/** What a measurement compares a restore with, given by the worker once its store is open. */
export type PruebasDelMotor = Pick<MedicionWorker, 'leerEnMemoria' | 'copiarEnElAlmacen'>;

let sqlite3: Sqlite3Static | null = null;

export const medicion: MedicionWorker = {
  activa: false,
  memoria(reiniciarPico) {
    if (sqlite3 === null) return null;
    const { capi, wasm } = sqlite3;
    const pila = wasm.pstack.pointer;
    try {
      const actual = wasm.pstack.alloc(4);
      const pico = wasm.pstack.alloc(4);
      capi.sqlite3_status(capi.SQLITE_STATUS_MEMORY_USED, actual, pico, reiniciarPico ? 1 : 0);
      return {
        wasm: wasm.heap8u().byteLength,
        sqliteUsada: Number(wasm.peek32(actual)),
        sqlitePico: Number(wasm.peek32(pico)),
      };
    } finally {
      wasm.pstack.restore(pila);
    }
  },
  leerEnMemoria: () => 0,
  copiarEnElAlmacen: () => {},
};

export function medirMotor(motor: Sqlite3Static, pruebas: PruebasDelMotor): void {
  sqlite3 = motor;
  Object.assign(medicion, pruebas);
}

/** Marks the end of a step of a backup or a restore, when a measurement asked for it. */
export function marcar(paso: string): void {
  if (medicion.activa) performance.mark(`copias:${paso}`);
}
