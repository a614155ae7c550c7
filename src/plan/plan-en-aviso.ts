import type { BaseDatos, Fila } from '../almacen/base-datos';
import { SQL } from '../almacen/sentencias';
import { type Fecha, fechaDeDia, numeroDeDia } from '../comun/calendario';
import { registroDepuracion } from '../interfaz/dialogos';
import { aislado, campo, clonar } from '../interfaz/dom';
import { leerPlan } from './consultas';
import { llenarPersona } from './llamadas';
import {
  lineas,
  PARTES_EPISODIO,
  type ParteEpisodio,
  PLAN_VACIO,
  type Plan,
  planVacio,
  textoDe,
} from './modelo-plan';
import { DIAS_RECIENTES } from './senales-propias';
import './plan-en-aviso.css';

// The plan on the early-warning card: what the person wrote for the way the signals point, with
// the people to call, below the card's own way to help. The card's texts are the month browser's.

/** Where a signal points, for the plan: up, down, or both at once on the same days. */
export type Rumbo = 'alza' | 'baja' | 'mixto';

const PARTE_DE: Readonly<Record<Rumbo, ParteEpisodio>> = {
  alza: 'euforia',
  baja: 'depresion',
  mixto: 'mixto',
};

/** The parts of the plan the card shows, in the plan's order, each once. */
export function partesParaAviso(rumbos: readonly Rumbo[]): ParteEpisodio[] {
  const partes = new Set(rumbos.map((r) => PARTE_DE[r]));
  return PARTES_EPISODIO.filter((p) => partes.has(p));
}

/** The actions a card shows of one part: the first lines of what the person will do. */
export const ACCIONES_EN_AVISO = 3;

export function primerasAcciones(plan: Plan, parte: ParteEpisodio): { acciones: string[]; mas: boolean } {
  const todas = lineas(textoDe(plan, `${parte}_hare`));
  return { acciones: todas.slice(0, ACCIONES_EN_AVISO), mas: todas.length > ACCIONES_EN_AVISO };
}

export interface PlanParaAviso {
  readonly plan: Plan;
  /** Signs of the plan noted in the last days, with their record's date. */
  readonly notadas: readonly Fila[];
}

/**
 * Queues, in a transaction of its own, the plan and the signs noted in the days the own-signs rule
 * looks at; a store that cannot read them leaves the card as it is without a plan.
 */
export function traePlanParaAviso(bd: BaseDatos, hoy: Fecha, alListo: (datos: PlanParaAviso) => void): void {
  const hoyN = numeroDeDia(hoy.anio, hoy.mes, hoy.dia) ?? 0;
  const desde = fechaDeDia(hoyN - DIAS_RECIENTES + 1);
  let plan = PLAN_VACIO;
  let notadas: readonly Fila[] = [];
  bd.transaccion(
    (tx) => {
      leerPlan(tx, (p) => {
        plan = p;
      });
      tx.ejecutar(
        SQL.senalesNotadasDelPeriodo,
        [desde.anio, desde.mes, desde.dia, hoy.anio, hoy.mes, hoy.dia],
        (r) => {
          notadas = r.filas;
        },
      );
    },
    (fallo) => {
      registroDepuracion(`Error al leer el plan para los avisos:${fallo.mensaje}`);
      alListo({ plan: PLAN_VACIO, notadas: [] });
    },
    () => alListo({ plan, notadas }),
  );
}

/** The signs quoted as the card says them: "a", "a" y "b", "a", "b" y "c", "a", "b", "c" y 2 más. */
export function citasDeSenales(raiz: ParentNode, textos: readonly string[], maximo = 3): Node[] {
  const citadas = textos.slice(0, maximo).map((t) => {
    const cita = document.createDocumentFragment();
    cita.append('"', aislado(t), '"');
    return cita;
  });
  const resto = textos.length - citadas.length;
  const partes: Node[] = [...citadas];
  if (resto > 0) {
    const mas = clonar(raiz, 'plantilla-aviso-plan-mas');
    campo(mas, 'cuantas').textContent = String(resto);
    partes.push(mas);
  }
  return partes.flatMap((p, i) => {
    if (i === 0) return [p];
    return [document.createTextNode(i === partes.length - 1 ? ' y ' : ', '), p];
  });
}

/**
 * What the card shows of the plan: for each part, the first actions; then the people and the team
 * as call controls; then the way to the whole plan. Null without a plan: the card is as before.
 */
export function dibujarPlanEnAviso(
  raiz: ParentNode,
  plan: Plan,
  partes: readonly ParteEpisodio[],
): Node | null {
  if (planVacio(plan)) return null;
  const copia = clonar(raiz, 'plantilla-aviso-plan');
  const lugar = campo(copia, 'partes');
  const nombreDe = (parte: ParteEpisodio) =>
    raiz.querySelector(`#textos-aviso-plan [data-parte="${parte}"]`)?.textContent ?? '';
  for (const parte of partes) {
    const { acciones, mas } = primerasAcciones(plan, parte);
    if (acciones.length === 0) continue;
    const bloque = clonar(raiz, 'plantilla-aviso-plan-parte');
    campo(bloque, 'titulo').textContent = nombreDe(parte);
    const lista = campo(bloque, 'acciones');
    for (const accion of acciones) {
      const item = document.createElement('li');
      item.append(aislado(accion));
      lista.append(item);
    }
    campo(bloque, 'mas').hidden = !mas;
    lugar.append(bloque);
  }
  const llamarA = raiz.querySelector<HTMLElement>('#textos-aviso-plan [data-texto="llamar-a"]');
  const personas = campo(copia, 'personas');
  const equipo = textoDe(plan, 'equipo_telefono');
  const filas = [
    ...plan.personas,
    ...(equipo === ''
      ? []
      : [
          {
            nombre:
              textoDe(plan, 'equipo_nombre') ||
              (raiz.querySelector('#textos-aviso-plan [data-texto="equipo"]')?.textContent ?? ''),
            telefono: equipo,
          },
        ]),
  ];
  for (const { nombre, telefono } of filas) {
    const fila = clonar(raiz, 'plantilla-aviso-persona');
    llenarPersona(fila, nombre, telefono, llamarA);
    personas.append(fila);
  }
  const hayAlgo = lugar.childElementCount > 0 || personas.childElementCount > 0;
  // A plan with nothing for these signals still offers the way to it, without the heading.
  campo(copia, 'titulo').hidden = !hayAlgo;
  return copia;
}
