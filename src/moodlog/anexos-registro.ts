import type { Fila, Parametro, Transaccion } from '../almacen/base-datos';
import { registroDepuracion } from '../interfaz/dialogos';

// What another area keeps with each daily record (the signs of a plan noted that day), without
// the entry screen or the deletion knowing it by name: the app's start registers each one, as it
// does the parts of the month browser. Its rows are written, corrected, deleted and put back in
// the same transaction as the record, so a record never stands without them or they without it.

export type ModoEntrada = 'hoy' | 'otro-dia' | 'correccion';

/** One area's section of one opened entry screen. */
export interface SeccionDelRegistro {
  /**
   * Queues its rows for the record `idRegistro` inside the save's own transaction: the id the
   * record's insert gives, or the corrected record's id. Its statements must write nothing when
   * that record is not there (a day taken meanwhile, a record deleted meanwhile).
   */
  grabar(tx: Transaccion, idRegistro: Parametro): void;
  destruir?(): void;
}

export interface AnexoRegistro {
  /** Who it is, for the debug log when it fails. */
  readonly nombre: string;
  /** Builds its section inside the entry page; its texts are that page's. A correction names its record. */
  crearSeccion(raiz: HTMLElement, modo: ModoEntrada, idRegistro: number | null): SeccionDelRegistro;
  /** Reads its rows of one record and deletes them, inside the record's deletion. */
  copiarYEliminar(tx: Transaccion, idRegistro: number, guardar: (filas: readonly Fila[]) => void): void;
  /** Puts back, with their own ids, the rows that `copiarYEliminar` handed over. */
  restaurar(tx: Transaccion, filas: readonly Fila[]): void;
}

const anexos: AnexoRegistro[] = [];

export function registrarAnexoRegistro(anexo: AnexoRegistro): void {
  if (!anexos.includes(anexo)) anexos.push(anexo);
}

export function anexosDelRegistro(): readonly AnexoRegistro[] {
  return anexos;
}

/** Every registered section of one opened entry screen; one that fails to build is left out. */
export function crearSecciones(
  raiz: HTMLElement,
  modo: ModoEntrada,
  idRegistro: number | null,
): SeccionDelRegistro[] {
  const secciones: SeccionDelRegistro[] = [];
  for (const anexo of anexos) {
    try {
      secciones.push(anexo.crearSeccion(raiz, modo, idRegistro));
    } catch (error) {
      // The day can still be saved without it.
      registroDepuracion(`Error en ${anexo.nombre}, en el registro diario:${String(error)}`);
    }
  }
  return secciones;
}
