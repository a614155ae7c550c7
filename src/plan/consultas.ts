import type { BaseDatos, FalloSql, Fila, Transaccion } from '../almacen/base-datos';
import { SQL } from '../almacen/sentencias';
import {
  type ParteEpisodio,
  type Persona,
  type Plan,
  planDeFilas,
  type Seccion,
  type SenalDelPlan,
  TEXTOS_DE,
} from './modelo-plan';

// What the plan's screens ask of the store. No screen here: callers get plain outcomes.

/** The plan's three tables, read in one transaction so the parts agree. */
export function leerPlan(tx: Transaccion, alLeer: (plan: Plan) => void): void {
  let textos: readonly Fila[] = [];
  let personas: readonly Fila[] = [];
  tx.ejecutar(SQL.planTextos, [], (r) => {
    textos = r.filas;
  });
  tx.ejecutar(SQL.planPersonas, [], (r) => {
    personas = r.filas;
  });
  tx.ejecutar(SQL.planSenales, [], (r) => alLeer(planDeFilas(textos, personas, r.filas)));
}

export function traePlan(
  bd: BaseDatos,
  alListo: (plan: Plan) => void,
  alError: (fallo: FalloSql) => void,
): void {
  let plan: Plan | null = null;
  bd.transaccion(
    (tx) =>
      leerPlan(tx, (p) => {
        plan = p;
      }),
    alError,
    () => {
      if (plan) alListo(plan);
    },
  );
}

/** A sign as the editor hands it back: one already in the plan keeps its id. */
export interface SenalEditada {
  readonly id: number | null;
  /** The common sign's key, or null for one in the person's own words. */
  readonly comun: string | null;
  readonly texto: string;
}

/** One section as edited; what it leaves out of its own is cleared. */
export interface SeccionEditada {
  readonly seccion: Seccion;
  /** Each of the section's texts; an empty one is removed. */
  readonly textos: ReadonlyMap<string, string>;
  /** The section of people: all of them, in order. */
  personas?: readonly Persona[];
  /** A part with early signs: its signs as they now are, with those it had when read. */
  senales?: { readonly antes: readonly SenalDelPlan[]; readonly ahora: readonly SenalEditada[] };
}

/** Stores one edited section in one transaction: the others are left as they are. */
export function grabarSeccion(
  bd: BaseDatos,
  editada: SeccionEditada,
  alGrabar: () => void,
  alError: (fallo: FalloSql) => void,
): void {
  bd.transaccion(
    (tx) => {
      for (const clave of TEXTOS_DE[editada.seccion]) {
        const valor = editada.textos.get(clave) ?? '';
        if (valor.trim() === '') tx.ejecutar(SQL.borrarPlanTexto, [clave]);
        else tx.ejecutar(SQL.grabarPlanTexto, [clave, valor]);
      }
      if (editada.seccion === 'personas' && editada.personas) {
        tx.ejecutar(SQL.borrarPlanPersonas);
        editada.personas.forEach((p, i) => {
          if (p.nombre.trim() !== '' || p.telefono.trim() !== '') {
            tx.ejecutar(SQL.insertarPlanPersona, [i + 1, p.nombre, p.telefono]);
          }
        });
      }
      if (editada.senales && editada.seccion !== 'crisis' && editada.seccion !== 'personas') {
        grabarSenales(tx, editada.seccion, editada.senales.antes, editada.senales.ahora);
      }
    },
    alError,
    alGrabar,
  );
}

/**
 * A part's signs as edited: kept ones take their new words, dropped ones leave the plan (records
 * that noted them keep their own copy of the words), new ones join at the end.
 */
function grabarSenales(
  tx: Transaccion,
  parte: ParteEpisodio,
  antes: readonly SenalDelPlan[],
  ahora: readonly SenalEditada[],
): void {
  const quedan = new Set(ahora.flatMap((s) => (s.id === null ? [] : [s.id])));
  for (const s of antes) {
    if (s.parte === parte && !quedan.has(s.id)) tx.ejecutar(SQL.borrarPlanSenal, [s.id, parte]);
  }
  for (const s of ahora) {
    if (s.texto.trim() === '') {
      if (s.id !== null) tx.ejecutar(SQL.borrarPlanSenal, [s.id, parte]);
    } else if (s.id === null) {
      tx.ejecutar(SQL.insertarPlanSenal, [parte, s.comun, s.texto]);
    } else {
      tx.ejecutar(SQL.corregirPlanSenal, [s.texto, s.id, parte]);
    }
  }
}
