// The kinds of blood test result the person can keep, with their units. One list for the form, the
// results list, the chart, the report and the spreadsheet, so a kind is named the same everywhere.

export type TipoAnalisis = 'litio' | 'valproico' | 'creatinina' | 'fge' | 'tsh' | 'calcio' | 'peso' | 'otro';

/** Which medicine a level is of: its hours since the last dose are read from that medicine's doses. */
export type Clase = 'litio' | 'valproato';

export interface DatosTipo {
  readonly nombre: string;
  /** The units offered, the usual one first; any other unit is typed by the person. */
  readonly unidades: readonly string[];
  /** Above this, in one of its own units, the value is taken for a typing slip. */
  readonly maximo: number;
  /** A medicine's level, read against the hours since its last dose. */
  readonly nivelDe?: Clase;
}

export const TIPOS: Readonly<Record<TipoAnalisis, DatosTipo>> = {
  litio: { nombre: 'Nivel de litio', unidades: ['mmol/L', 'mEq/L'], maximo: 10, nivelDe: 'litio' },
  valproico: {
    nombre: 'Nivel de ácido valproico',
    unidades: ['µg/mL'],
    maximo: 1000,
    nivelDe: 'valproato',
  },
  creatinina: { nombre: 'Creatinina', unidades: ['mg/dL'], maximo: 30 },
  fge: { nombre: 'Filtración glomerular (FGe)', unidades: ['mL/min/1,73 m²'], maximo: 250 },
  tsh: { nombre: 'TSH', unidades: ['mUI/L'], maximo: 1000 },
  calcio: { nombre: 'Calcio', unidades: ['mg/dL'], maximo: 30 },
  peso: { nombre: 'Peso', unidades: ['kg'], maximo: 500 },
  otro: { nombre: 'Otro análisis', unidades: [], maximo: 10_000 },
};

export const ORDEN_TIPOS: readonly TipoAnalisis[] = [
  'litio',
  'valproico',
  'creatinina',
  'fge',
  'tsh',
  'calcio',
  'peso',
  'otro',
];

/** A value in one of these any other unit can hold: far above it, it is a slip of the keyboard. */
export const MAXIMO_OTRA_UNIDAD = 10_000;

export function esTipo(texto: unknown): texto is TipoAnalisis {
  return typeof texto === 'string' && Object.hasOwn(TIPOS, texto);
}

/** For lithium, mEq/L is the same number as mmol/L: both are read against the target range. */
export function comparableConRango(tipo: TipoAnalisis, unidad: string): boolean {
  return tipo === 'litio' && TIPOS.litio.unidades.includes(unidad);
}

/** What another kind of result can count for, among the checks valproate needs. */
export type ControlDeOtro = 'higado' | 'hemograma';

export const CONTROLES_DE_OTRO: Readonly<Record<ControlDeOtro, string>> = {
  higado: 'Pruebas del hígado',
  hemograma: 'Hemograma',
};

export function esControlDeOtro(texto: unknown): texto is ControlDeOtro {
  return typeof texto === 'string' && Object.hasOwn(CONTROLES_DE_OTRO, texto);
}
