import type { Fila, ValorSql } from '../almacen/base-datos';
import { MAXIMO_NOMBRE, MAXIMO_TELEFONO, MAXIMO_TEXTO_PLAN } from '../almacen/tablas-propias';

// The person's plan as the screens use it, read from its three tables. Whatever a table holds
// (a copy from elsewhere, a value of another type) is read as text or left out, never thrown.

/** The three kinds of episode, each with its early signs; the crisis part has none to tick. */
export type ParteEpisodio = 'euforia' | 'depresion' | 'mixto';
export const PARTES_EPISODIO: readonly ParteEpisodio[] = ['euforia', 'depresion', 'mixto'];

/** What can be edited on its own: the four parts and the people to call, shared by all. */
export type Seccion = 'crisis' | ParteEpisodio | 'personas';
export const SECCIONES: readonly Seccion[] = ['crisis', 'euforia', 'depresion', 'mixto', 'personas'];

export { MAXIMO_NOMBRE, MAXIMO_TELEFONO, MAXIMO_TEXTO_PLAN as MAXIMO_TEXTO };
export const MAXIMO_PERSONAS = 5;
/** Signs in the person's own words, per part: a list the daily entry can show whole. */
export const MAXIMO_SENALES_PROPIAS = 8;

/** Each section's texts, by the key they are stored under. */
export const TEXTOS_DE: Readonly<Record<Seccion, readonly string[]>> = {
  crisis: ['crisis_senales', 'crisis_por_mi_cuenta', 'crisis_lugares', 'crisis_entorno'],
  euforia: ['euforia_desencadenantes', 'euforia_hare', 'euforia_pido'],
  depresion: ['depresion_desencadenantes', 'depresion_hare', 'depresion_pido'],
  mixto: ['mixto_desencadenantes', 'mixto_hare', 'mixto_pido'],
  personas: ['equipo_nombre', 'equipo_telefono', 'emergencias_telefono'],
};

export interface SenalDelPlan {
  readonly id: number;
  readonly parte: ParteEpisodio;
  /** The common sign's key, or null for one in the person's own words. */
  readonly comun: string | null;
  readonly texto: string;
}

export interface Persona {
  readonly nombre: string;
  readonly telefono: string;
}

export interface Plan {
  readonly textos: ReadonlyMap<string, string>;
  readonly personas: readonly Persona[];
  readonly senales: readonly SenalDelPlan[];
}

export const PLAN_VACIO: Plan = { textos: new Map(), personas: [], senales: [] };

function texto(valor: ValorSql | undefined): string {
  if (valor === null || valor === undefined || valor instanceof Uint8Array) return '';
  return String(valor);
}

export function esParteEpisodio(valor: unknown): valor is ParteEpisodio {
  return valor === 'euforia' || valor === 'depresion' || valor === 'mixto';
}

export function esSeccion(valor: unknown): valor is Seccion {
  return typeof valor === 'string' && (SECCIONES as readonly string[]).includes(valor);
}

/** The plan from the rows of `planTextos`, `planPersonas` and `planSenales`. */
export function planDeFilas(
  textos: readonly Fila[],
  personas: readonly Fila[],
  senales: readonly Fila[],
): Plan {
  const mapa = new Map<string, string>();
  for (const f of textos) {
    const valor = texto(f.valor);
    if (valor.trim() !== '') mapa.set(texto(f.clave), valor);
  }
  return {
    textos: mapa,
    personas: personas
      .map((f) => ({ nombre: texto(f.nombre), telefono: texto(f.telefono) }))
      .filter((p) => p.nombre.trim() !== '' || p.telefono.trim() !== ''),
    senales: senales.flatMap((f) => {
      const id = Number(f.id);
      const palabras = texto(f.texto);
      if (!Number.isInteger(id) || !esParteEpisodio(f.parte) || palabras.trim() === '') return [];
      const comun = typeof f.comun === 'string' && f.comun !== '' ? f.comun : null;
      return [{ id, parte: f.parte, comun, texto: palabras }];
    }),
  };
}

export function textoDe(plan: Plan, clave: string): string {
  return plan.textos.get(clave) ?? '';
}

export function senalesDe(plan: Plan, parte: ParteEpisodio): readonly SenalDelPlan[] {
  return plan.senales.filter((s) => s.parte === parte);
}

/** Whether the section holds anything the person wrote or chose. */
export function seccionConContenido(plan: Plan, seccion: Seccion): boolean {
  if (TEXTOS_DE[seccion].some((clave) => textoDe(plan, clave) !== '')) return true;
  if (seccion === 'personas') return plan.personas.length > 0;
  if (seccion === 'crisis') return false;
  return senalesDe(plan, seccion).length > 0;
}

export function planVacio(plan: Plan): boolean {
  return SECCIONES.every((s) => !seccionConContenido(plan, s));
}

/** The lines of a text that say something, in order. */
export function lineas(texto: string): string[] {
  return texto
    .split(/\r\n|\r|\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
}
