import {
  type Fila,
  leerFilas,
  type OrdenCopias,
  pedirCopias,
  type RespuestaCopias,
  type ResumenDatos,
} from '../almacen/base-datos';
import { abrirBd, NOMBRE_BD } from '../almacen/identidad';
import { resumenDe } from '../almacen/resumen-datos';
import { SQL } from '../almacen/sentencias';
import { registroDepuracion } from '../interfaz/dialogos';
import type { DetalleDia } from '../moodlog/detalle-dia';
import { leerDetalles } from '../moodlog/lectura-detalles';
import { leerPlan } from '../plan/consultas';
import { PLAN_VACIO, type Plan } from '../plan/modelo-plan';

// What the "Mis datos" screens ask of the store. Failures come back as the database's message.

export function traeResumenDatos(): Promise<ResumenDatos> {
  return new Promise((resolver, rechazar) => {
    leerFilas(
      abrirBd(),
      SQL.resumenDatos,
      [],
      (filas) => resolver(resumenDe(filas[0])),
      (fallo) => rechazar(new Error(fallo.mensaje)),
    );
  });
}

/** How many MDQ results and blood test results are kept. */
export function traeCuentasParaBorrar(): Promise<{ mdq: number; analisis: number }> {
  return new Promise((resolver, rechazar) => {
    leerFilas(
      abrirBd(),
      SQL.cuentasParaBorrar,
      [],
      (filas) => resolver({ mdq: Number(filas[0]?.mdq ?? 0), analisis: Number(filas[0]?.analisis ?? 0) }),
      (fallo) => rechazar(new Error(fallo.mensaje)),
    );
  });
}

export function hayRegistros(): Promise<boolean> {
  return new Promise((resolver, rechazar) => {
    leerFilas(
      abrirBd(),
      SQL.hayRegistros,
      [],
      (filas) => resolver(Number(filas[0]?.hay) === 1),
      (fallo) => rechazar(new Error(fallo.mensaje)),
    );
  });
}

export interface FilasParaHoja {
  readonly registros: readonly Fila[];
  readonly dosis: readonly Fila[];
  readonly detalles: ReadonlyMap<number, DetalleDia>;
  readonly siNecesario: readonly Fila[];
  readonly cambios: readonly Fila[];
  readonly analisis: readonly Fila[];
  readonly plan: Plan;
}

/**
 * The records and their taken doses read in one transaction, so the files agree; beside it, from
 * tables of our own, the records' details, the medications taken only when needed, the changes of
 * dose, the blood tests and the plan. A failure of those leaves the details' columns empty, every
 * dose marked "No", each medication on its own, or no blood tests' or plan's file, rather than no
 * file at all.
 */
export function traeFilasParaHoja(): Promise<FilasParaHoja> {
  return new Promise((resolver, rechazar) => {
    let registros: readonly Fila[] = [];
    let dosis: readonly Fila[] = [];
    let detalles: ReadonlyMap<number, DetalleDia> = new Map();
    let siNecesario: readonly Fila[] = [];
    let cambios: readonly Fila[] = [];
    let analisis: readonly Fila[] = [];
    let plan = PLAN_VACIO;
    const bd = abrirBd();
    leerDetalles(bd, SQL.detallesParaHoja, [], (leidos) => {
      detalles = leidos;
    });
    leerFilas(bd, SQL.medicamentosSiNecesario, [], (filas) => {
      siNecesario = filas;
    });
    leerFilas(bd, SQL.cambiosDeDosis, [], (filas) => {
      cambios = filas;
    });
    leerFilas(
      bd,
      SQL.resultadosAnalisisParaHoja,
      [],
      (filas) => {
        analisis = filas;
      },
      (fallo) => registroDepuracion(`Error al leer los análisis para la hoja de cálculo:${fallo.mensaje}`),
    );
    bd.transaccion(
      (tx) =>
        leerPlan(tx, (p) => {
          plan = p;
        }),
      (fallo) => registroDepuracion(`Error al leer el plan para la hoja de cálculo:${fallo.mensaje}`),
    );
    bd.transaccion(
      (tx) => {
        tx.ejecutar(SQL.registrosParaHoja, [], (r) => {
          registros = r.filas;
        });
        tx.ejecutar(SQL.dosisTomadasParaHoja, [], (r) => {
          dosis = r.filas;
        });
      },
      (fallo) => rechazar(new Error(fallo.mensaje)),
      () => resolver({ registros, dosis, detalles, siNecesario, cambios, analisis, plan }),
    );
  });
}

export function pedirCopiasBd(orden: OrdenCopias, transferir: Transferable[] = []): Promise<RespuestaCopias> {
  // The store is opened by the page-init step; asking for it here makes sure of it.
  abrirBd();
  return pedirCopias(NOMBRE_BD, orden, transferir);
}
