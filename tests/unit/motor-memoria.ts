import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { usarMotor } from '../../src/almacen/base-datos';
import { Ejecutor } from '../../src/almacen/ejecutor';
import { SQL } from '../../src/almacen/sentencias';
import { type Motor, ServicioTransacciones } from '../../src/almacen/servicio';

// The real engine, in memory, behind the same executor and transaction service the app uses.

const sqlite3 = await sqlite3InitModule();

export interface BdDePrueba {
  db: Database;
  servicio: ServicioTransacciones;
  /** Rows of a direct query, bypassing the service. */
  filas(sql: string, params?: (string | number)[]): Record<string, unknown>[];
  /** Resolves once every transaction queued so far, and those they queued, has delivered its callbacks. */
  esperar(): Promise<void>;
}

export function crearBdDePrueba(): BdDePrueba {
  const db = new sqlite3.oo1.DB(':memory:');
  const ejecutor = new Ejecutor(sqlite3, db);
  const motor: Motor = {
    async ejecutarLote(transacciones) {
      // A real round trip is asynchronous; so is this one.
      await new Promise((r) => setTimeout(r, 0));
      return ejecutor.ejecutarLote(transacciones);
    },
  };
  const servicio = new ServicioTransacciones(motor);
  usarMotor(() => motor);
  return {
    db,
    servicio,
    filas: (sql, params = []) => db.selectObjects(sql, params),
    esperar: async () => {
      for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/** The log's four tables, as the app creates them. */
export const TABLAS_DEL_REGISTRO = [
  SQL.crearRegistroDiario,
  SQL.crearMedicamentos,
  SQL.crearMedicamentosDosis,
  SQL.crearRegistroMedicamentos,
] as const;

/** An engine holding the log's four tables, then whatever else a case needs (our own tables, indexes). */
export function crearBdConTablas(...mas: string[]): BdDePrueba {
  const bd = crearBdDePrueba();
  for (const sql of [...TABLAS_DEL_REGISTRO, ...mas]) bd.db.exec(sql);
  return bd;
}
