import type { BaseDatos, FalloSql, Fila, Parametro, Transaccion } from '../almacen/base-datos';
import { SQL } from '../almacen/sentencias';
import { type AnexoRegistro, anexosDelRegistro } from './anexos-registro';
import { type DetalleDia, hayDetalle, parametrosDetalle, SIN_DETALLE } from './detalle-dia';
import type { Fecha } from './dias-disponibles';
import { leerDetalles } from './lectura-detalles';

// Writes beyond the day's own save: a past day, a corrected record, a deletion that can be undone
// and a change of dose. Each is one transaction, so whatever stops the app leaves the old rows or
// the new ones, whole. No screen here: callers get plain outcomes.

let cambios = 0;

/** Grows with every write made here, so that a screen showing older rows knows to read again. */
export function versionDeLosRegistros(): number {
  return cambios;
}

function cambio(): void {
  cambios++;
}

export interface DatosDelDia {
  /** The hours field's text, bound as typed so the column stores it as the add path does. */
  readonly horas: string;
  readonly animo: number;
  readonly periodo: 0 | 1;
  /** Ticked dose ids, in checklist order. */
  readonly dosis: readonly string[];
  /** The section "Más detalle del día"; with nothing in it no row is written. */
  readonly detalle: DetalleDia;
  /** What other areas write with the record, given its id, in the same transaction. */
  readonly anexos?: readonly EscrituraAnexa[];
}

/** The day's details for a record given by id, written only if that record is there. */
function grabarDetalle(tx: Transaccion, idRegistro: Parametro, detalle: DetalleDia): void {
  if (hayDetalle(detalle)) {
    tx.ejecutar(SQL.insertarDetalleDiaSiHayRegistro, [...parametrosDetalle(detalle), idRegistro]);
  }
}

/** Statements that write nothing when the record of `idRegistro` is not there. */
export type EscrituraAnexa = (tx: Transaccion, idRegistro: Parametro) => void;

export interface AlGrabarOtroDia {
  /** Stored, with the new record's id. */
  guardado(id: number | null): void;
  /** The day already had a record: nothing was stored. */
  ocupado(): void;
  error(fallo: FalloSql): void;
}

/** Stores a record for `fecha` with its taken doses, unless that day already has a record. */
export function grabarOtroDia(bd: BaseDatos, fecha: Fecha, datos: DatosDelDia, al: AlGrabarOtroDia): void {
  let insertado = false;
  let id: number | null = null;
  bd.transaccion(
    (tx) => {
      const { dia, mes, anio } = fecha;
      const registro = tx.ejecutar(
        SQL.insertarRegistroSiDiaLibre,
        [datos.horas, datos.animo, datos.periodo, dia, mes, anio, dia, mes, anio],
        (r) => {
          insertado = r.filasAfectadas > 0;
          id = r.idInsertado;
        },
      );
      // With no new row the id is null and these insert nothing.
      for (const idDosis of datos.dosis) {
        tx.ejecutar(SQL.insertarDosisTomadaSiHayRegistro, [idDosis, registro.idInsertado]);
      }
      grabarDetalle(tx, registro.idInsertado, datos.detalle);
      for (const escribir of datos.anexos ?? []) escribir(tx, registro.idInsertado);
    },
    (fallo) => al.error(fallo),
    () => {
      if (!insertado) return al.ocupado();
      cambio();
      al.guardado(id);
    },
  );
}

export interface AlCorregir {
  corregido(): void;
  /** The record was deleted meanwhile: nothing was stored. */
  inexistente(): void;
  error(fallo: FalloSql): void;
}

/** New values for a record and its taken doses in place of the old ones; its date stays. */
export function corregirRegistro(bd: BaseDatos, id: number, datos: DatosDelDia, al: AlCorregir): void {
  let existe = false;
  bd.transaccion(
    (tx) => {
      tx.ejecutar(SQL.corregirRegistro, [datos.horas, datos.animo, datos.periodo, id], (r) => {
        existe = r.filasAfectadas > 0;
      });
      tx.ejecutar(SQL.eliminarDosisTomadasDelRegistro, [id]);
      for (const idDosis of datos.dosis) tx.ejecutar(SQL.insertarDosisTomadaSiHayRegistro, [idDosis, id]);
      tx.ejecutar(SQL.eliminarDetalleDia, [id]);
      grabarDetalle(tx, id, datos.detalle);
      for (const escribir of datos.anexos ?? []) escribir(tx, id);
    },
    (fallo) => al.error(fallo),
    () => {
      if (!existe) return al.inexistente();
      cambio();
      al.corregido();
    },
  );
}

/** A record with its taken doses and its details as read in one transaction. */
export interface RegistroConDosis {
  readonly registro: Fila;
  /** Each taken dose with its dose and medication (`dosisTomadasParaCorregir`), in stored order. */
  readonly tomadas: readonly Fila[];
  /** Its details; none when it has none, or when they could not be read. */
  readonly detalle: DetalleDia;
}

export function traerParaCorregir(
  bd: BaseDatos,
  id: number,
  alListo: (leido: RegistroConDosis | null) => void,
  alError: (fallo: FalloSql) => void,
): void {
  let registro: Fila | undefined;
  let tomadas: readonly Fila[] = [];
  let detalle = SIN_DETALLE;
  leerDetalles(bd, SQL.detalleDelRegistro, [id], (leidos) => {
    detalle = leidos.get(id) ?? SIN_DETALLE;
  });
  bd.transaccion(
    (tx) => {
      tx.ejecutar(SQL.registroPorId, [id], (r) => {
        registro = r.filas[0];
      });
      tx.ejecutar(SQL.dosisTomadasParaCorregir, [id], (r) => {
        tomadas = r.filas;
      });
    },
    alError,
    () => alListo(registro ? { registro, tomadas, detalle } : null),
  );
}

/** Exactly the rows a deletion removed, ids included. */
export interface CopiaRegistro {
  readonly registro: Fila;
  readonly dosis: readonly Fila[];
  /** Its `detalle_dia` row as stored, odd values included; null when it had none. */
  readonly detalle: Fila | null;
  /** The rows other areas kept with it, each with the area that puts them back. */
  readonly anexos?: readonly (readonly [AnexoRegistro, readonly Fila[]])[];
}

/** Deletes a record with its taken doses, and hands back what was deleted (null: it was not there). */
export function eliminarConCopia(
  bd: BaseDatos,
  id: number,
  alEliminar: (copia: CopiaRegistro | null) => void,
  alError: (fallo: FalloSql) => void,
): void {
  let registro: Fila | undefined;
  let dosis: readonly Fila[] = [];
  let detalle: Fila | null = null;
  const anexos: (readonly [AnexoRegistro, readonly Fila[]])[] = [];
  bd.transaccion(
    (tx) => {
      tx.ejecutar(SQL.registroPorId, [id], (r) => {
        registro = r.filas[0];
      });
      tx.ejecutar(SQL.filasDosisTomadasDelRegistro, [id], (r) => {
        dosis = r.filas;
      });
      tx.ejecutar(SQL.detalleDelRegistro, [id], (r) => {
        detalle = r.filas[0] ?? null;
      });
      for (const anexo of anexosDelRegistro()) {
        anexo.copiarYEliminar(tx, id, (filas) => {
          if (filas.length > 0) anexos.push([anexo, filas]);
        });
      }
      // The taken doses, then the record: a record is never left without the doses it was saved with.
      tx.ejecutar(SQL.eliminarDosisTomadasDelRegistro, [id]);
      tx.ejecutar(SQL.eliminarDetalleDia, [id]);
      tx.ejecutar(SQL.eliminarRegistro, [id]);
    },
    alError,
    () => {
      cambio();
      alEliminar(registro ? { registro, dosis, detalle, anexos } : null);
    },
  );
}

/** Puts back a deleted record and its taken doses with their own ids and values. */
export function restaurarRegistro(
  bd: BaseDatos,
  copia: CopiaRegistro,
  alRestaurar: () => void,
  alError: (fallo: FalloSql) => void,
): void {
  const r = copia.registro;
  bd.transaccion(
    (tx) => {
      tx.ejecutar(SQL.restaurarRegistro, [
        r.id ?? null,
        r.horas_sueno ?? null,
        r.animo_general ?? null,
        r.periodo_mestrual ?? null,
        r.dia ?? null,
        r.mes ?? null,
        r.anio ?? null,
      ]);
      for (const d of copia.dosis) {
        tx.ejecutar(SQL.restaurarDosisTomada, [
          d.id ?? null,
          d.id_registro_diario ?? null,
          d.id_dosis ?? null,
        ]);
      }
      const d = copia.detalle;
      if (d) {
        tx.ejecutar(SQL.insertarDetalleDia, [
          d.id_registro_diario ?? null,
          d.depresion ?? null,
          d.euforia ?? null,
          d.irritabilidad ?? null,
          d.ansiedad ?? null,
          d.nota ?? null,
          d.acontecimiento ?? null,
          d.peso_acontecimiento ?? null,
        ]);
      }
      for (const [anexo, filas] of copia.anexos ?? []) anexo.restaurar(tx, filas);
    },
    alError,
    () => {
      cambio();
      alRestaurar();
    },
  );
}

export interface DosisNueva {
  readonly hora: number;
  readonly miligramos: string;
}

/**
 * A new medication with its doses takes the place of the old one, which is only deactivated:
 * past records keep pointing at the doses that were taken then. Taken only when needed or not,
 * as `siNecesario` says; the old one keeps its mark, for the days it was taken. Which one it
 * replaced, and on which day, is noted with it: the two read as one medicine with a history, and
 * what follows a change of dose (a blood level a week later) can be worked out.
 */
export function cambiarDosis(
  bd: BaseDatos,
  idAnterior: number,
  nuevo: {
    readonly nombre: string;
    readonly total: number;
    readonly dosis: readonly DosisNueva[];
    /** The day of the change, AAAA-MM-DD. */
    readonly fecha: string;
    readonly siNecesario?: boolean;
  },
  alCambiar: () => void,
  alError: (fallo: FalloSql) => void,
): void {
  bd.transaccion(
    (tx) => {
      const medicamento = tx.ejecutar(SQL.insertarMedicamento, [nuevo.nombre, nuevo.total, 1]);
      for (const { hora, miligramos } of nuevo.dosis) {
        tx.ejecutar(SQL.insertarDosis, [medicamento.idInsertado, miligramos, hora]);
      }
      if (nuevo.siNecesario) tx.ejecutar(SQL.marcarSiNecesario, [medicamento.idInsertado]);
      tx.ejecutar(SQL.desactivarMedicamento, [idAnterior]);
      tx.ejecutar(SQL.insertarCambioDosis, [medicamento.idInsertado, idAnterior, nuevo.fecha]);
    },
    alError,
    () => {
      cambio();
      alCambiar();
    },
  );
}

/** Marks a medication as taken only when needed, or takes the mark away; its doses stay as they are. */
export function cambiarSiNecesario(
  bd: BaseDatos,
  idMedicamento: number,
  siNecesario: boolean,
  alCambiar: () => void,
  alError: (fallo: FalloSql) => void,
): void {
  bd.transaccion(
    (tx) => tx.ejecutar(siNecesario ? SQL.marcarSiNecesario : SQL.desmarcarSiNecesario, [idMedicamento]),
    alError,
    () => {
      cambio();
      alCambiar();
    },
  );
}
