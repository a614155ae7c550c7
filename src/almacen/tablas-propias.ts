import { SQL } from './sentencias';

// Every table of ours, declared once. The page-init step creates each one; a restore rebuilds each
// one from the copy into this very schema, column by column, and a backup carries them all. A new
// table joins by one entry in `TABLAS_PROPIAS`: its statement in the catalogue, its columns, and
// whether a copy made before it existed may lack it.

/**
 * How the app fills a column, which is what a copy's values are held to.
 * - `clave`: the table's INTEGER PRIMARY KEY, which other rows point at: a whole number, one per row.
 * - `entero`: a number the app writes itself (a day, a mark, a total, another row's key).
 * - `texto`: what a person types, or a text the app writes, at most `maximo` characters.
 * - `escala`: a whole number the person picks from `minimo`..`maximo`, or nothing; anything else a
 *   copy holds there is read as not given, and rebuilt as nothing.
 */
export type Columna =
  | { readonly nombre: string; readonly tipo: 'clave' }
  | { readonly nombre: string; readonly tipo: 'entero' }
  | { readonly nombre: string; readonly tipo: 'texto'; readonly maximo: number }
  | { readonly nombre: string; readonly tipo: 'escala'; readonly minimo: number; readonly maximo: number };

export interface TablaPropia {
  /** In lower case, as SQLite compares names. */
  readonly nombre: string;
  /** `CREATE TABLE IF NOT EXISTS` with this very name. */
  readonly crear: string;
  /** What the person is told, followed by SQLite's message, when the table cannot be made. */
  readonly errorAlCrear: string;
  /** Every column of `crear`, in its order. */
  readonly columnas: readonly Columna[];
  /** A copy from a version without this table restores with it empty. */
  readonly puedeFaltar: boolean;
  /**
   * Values for a trial row, by column, where the plain ones (1 for a number, a random text) would
   * not fit a constraint of the table; the key is always left to SQLite.
   */
  readonly filaDePrueba?: Readonly<Record<string, string | number>>;
}

/**
 * A number stored as text is never longer than this (a 64-bit integer has 20 characters); more
 * is not a number the app wrote, and drawing it costs a screen as much as a long name.
 */
export const MAXIMO_ENTERO = 20;

/** What the app lets a person type: a medication's name, and an amount or the hours of sleep. */
export const MAXIMO_NOMBRE = 80;
export const MAXIMO_CANTIDAD = 12;
/** The day's note and its event, in characters as SQLite counts them. */
export const MAXIMO_NOTA = 500;
export const MAXIMO_ACONTECIMIENTO = 120;

/** A rating of the day's details: 0 none to 3 severe. */
const NIVEL = { tipo: 'escala', minimo: 0, maximo: 3 } as const;

/** What the plan lets a person type: a phone as written, and each of its texts and signs. */
export const MAXIMO_TELEFONO = 20;
export const MAXIMO_TEXTO_PLAN = 300;
/** A part of the plan and a common sign's key are short names the app writes. */
const MAXIMO_CLAVE_PLAN = 40;

export const TABLAS_PROPIAS: readonly TablaPropia[] = [
  {
    nombre: 'registro_diario',
    crear: SQL.crearRegistroDiario,
    errorAlCrear: 'Error al crear tabla 1:',
    columnas: [
      { nombre: 'id', tipo: 'clave' },
      { nombre: 'horas_sueno', tipo: 'texto', maximo: MAXIMO_CANTIDAD },
      { nombre: 'animo_general', tipo: 'entero' },
      { nombre: 'periodo_mestrual', tipo: 'entero' },
      { nombre: 'dia', tipo: 'entero' },
      { nombre: 'mes', tipo: 'entero' },
      { nombre: 'anio', tipo: 'entero' },
    ],
    puedeFaltar: false,
  },
  {
    nombre: 'medicamentos',
    crear: SQL.crearMedicamentos,
    errorAlCrear: 'Error al crear tabla medicamentos:',
    columnas: [
      { nombre: 'id', tipo: 'clave' },
      { nombre: 'nombre', tipo: 'texto', maximo: MAXIMO_NOMBRE },
      { nombre: 'miligramos', tipo: 'entero' },
      { nombre: 'activo', tipo: 'entero' },
    ],
    puedeFaltar: false,
  },
  {
    nombre: 'medicamentos_dosis',
    crear: SQL.crearMedicamentosDosis,
    errorAlCrear: 'Error al crear la tabla medicamentos_dosis:',
    columnas: [
      { nombre: 'id', tipo: 'clave' },
      { nombre: 'id_medicamento', tipo: 'entero' },
      { nombre: 'miligramos_dosis', tipo: 'texto', maximo: MAXIMO_CANTIDAD },
      { nombre: 'hora', tipo: 'entero' },
    ],
    puedeFaltar: false,
  },
  {
    nombre: 'registro_medicamentos',
    crear: SQL.crearRegistroMedicamentos,
    errorAlCrear: 'Error al crear tabla registro_medicamentos:',
    columnas: [
      { nombre: 'id', tipo: 'clave' },
      { nombre: 'id_registro_diario', tipo: 'entero' },
      { nombre: 'id_dosis', tipo: 'entero' },
    ],
    puedeFaltar: false,
  },
  {
    nombre: 'preferencias',
    crear: SQL.crearPreferencias,
    errorAlCrear: 'Error al crear la tabla preferencias:',
    // Keys and values are the app's own: short names, days, marks and small lists.
    columnas: [
      { nombre: 'clave', tipo: 'texto', maximo: 100 },
      { nombre: 'valor', tipo: 'texto', maximo: 2000 },
    ],
    puedeFaltar: true,
  },
  {
    nombre: 'mdq_resultados',
    crear: SQL.crearResultadosMdq,
    errorAlCrear: 'Error al crear la tabla mdq_resultados:',
    // The day as AAAA-MM-DD, the answers as a small JSON object, the verdict's key.
    columnas: [
      { nombre: 'id', tipo: 'clave' },
      { nombre: 'fecha', tipo: 'texto', maximo: 10 },
      { nombre: 'respuestas', tipo: 'texto', maximo: 1000 },
      { nombre: 'veredicto', tipo: 'texto', maximo: 20 },
    ],
    puedeFaltar: true,
  },
  {
    nombre: 'detalle_dia',
    crear: SQL.crearDetalleDia,
    errorAlCrear: 'Error al crear la tabla detalle_dia:',
    // One row per record, keyed by its id; the note and the event as the entry screen lets them be typed.
    columnas: [
      { nombre: 'id_registro_diario', tipo: 'clave' },
      { nombre: 'depresion', ...NIVEL },
      { nombre: 'euforia', ...NIVEL },
      { nombre: 'irritabilidad', ...NIVEL },
      { nombre: 'ansiedad', ...NIVEL },
      { nombre: 'nota', tipo: 'texto', maximo: MAXIMO_NOTA },
      { nombre: 'acontecimiento', tipo: 'texto', maximo: MAXIMO_ACONTECIMIENTO },
      { nombre: 'peso_acontecimiento', tipo: 'escala', minimo: -4, maximo: 4 },
    ],
    puedeFaltar: true,
  },
  {
    nombre: 'cambios_dosis',
    crear: SQL.crearCambiosDosis,
    errorAlCrear: 'Error al crear la tabla cambios_dosis:',
    columnas: [
      { nombre: 'id_medicamento_nuevo', tipo: 'clave' },
      { nombre: 'id_medicamento_anterior', tipo: 'entero' },
      { nombre: 'fecha', tipo: 'texto', maximo: 10 },
    ],
    // A copy from before changes were noted restores with none: each medication then reads alone.
    puedeFaltar: true,
  },
  {
    nombre: 'analisis_resultados',
    crear: SQL.crearAnalisisResultados,
    errorAlCrear: 'Error al crear la tabla analisis_resultados:',
    // The day and time of the draw, the kind's key, the person's own name and unit, the value and
    // the hours as typed, what another kind counts for, and a note: the lengths the form allows.
    columnas: [
      { nombre: 'id', tipo: 'clave' },
      { nombre: 'fecha', tipo: 'texto', maximo: 10 },
      { nombre: 'hora', tipo: 'texto', maximo: 5 },
      { nombre: 'tipo', tipo: 'texto', maximo: 20 },
      { nombre: 'nombre', tipo: 'texto', maximo: MAXIMO_NOMBRE },
      { nombre: 'unidad', tipo: 'texto', maximo: 30 },
      { nombre: 'valor', tipo: 'texto', maximo: MAXIMO_CANTIDAD },
      { nombre: 'horas_dosis', tipo: 'texto', maximo: 8 },
      { nombre: 'control', tipo: 'texto', maximo: 20 },
      { nombre: 'nota', tipo: 'texto', maximo: 500 },
    ],
    puedeFaltar: true,
  },
  {
    nombre: 'analisis_ajustes',
    crear: SQL.crearAnalisisAjustes,
    errorAlCrear: 'Error al crear la tabla analisis_ajustes:',
    // The app's own keys, and a range, a number of months or a day as their values.
    columnas: [
      { nombre: 'clave', tipo: 'texto', maximo: 100 },
      { nombre: 'valor', tipo: 'texto', maximo: 100 },
    ],
    puedeFaltar: true,
  },
  {
    nombre: 'analisis_medicamentos',
    crear: SQL.crearAnalisisMedicamentos,
    errorAlCrear: 'Error al crear la tabla analisis_medicamentos:',
    columnas: [
      { nombre: 'id_medicamento', tipo: 'clave' },
      { nombre: 'clase', tipo: 'texto', maximo: 20 },
    ],
    puedeFaltar: true,
  },
  {
    nombre: 'medicamentos_si_necesario',
    crear: SQL.crearMedicamentosSiNecesario,
    errorAlCrear: 'Error al crear la tabla medicamentos_si_necesario:',
    // One row per medication taken only when needed, by its id.
    columnas: [{ nombre: 'id_medicamento', tipo: 'clave' }],
    puedeFaltar: true,
  },
  {
    nombre: 'restauracion',
    crear: SQL.crearRestauracion,
    errorAlCrear: 'Error al crear la tabla restauracion:',
    columnas: [
      { nombre: 'id', tipo: 'clave' },
      { nombre: 'ficha', tipo: 'texto', maximo: 100 },
      { nombre: 'ultimo_registro', tipo: 'entero' },
      { nombre: 'ficha_deshacer', tipo: 'texto', maximo: 100 },
    ],
    puedeFaltar: true,
  },
  {
    nombre: 'plan_textos',
    crear: SQL.crearPlanTextos,
    errorAlCrear: 'Error al crear la tabla plan_textos:',
    columnas: [
      { nombre: 'clave', tipo: 'texto', maximo: MAXIMO_CLAVE_PLAN },
      { nombre: 'valor', tipo: 'texto', maximo: MAXIMO_TEXTO_PLAN },
    ],
    puedeFaltar: true,
  },
  {
    nombre: 'plan_personas',
    crear: SQL.crearPlanPersonas,
    errorAlCrear: 'Error al crear la tabla plan_personas:',
    columnas: [
      { nombre: 'id', tipo: 'clave' },
      { nombre: 'orden', tipo: 'entero' },
      { nombre: 'nombre', tipo: 'texto', maximo: MAXIMO_NOMBRE },
      { nombre: 'telefono', tipo: 'texto', maximo: MAXIMO_TELEFONO },
    ],
    puedeFaltar: true,
  },
  {
    nombre: 'plan_senales',
    crear: SQL.crearPlanSenales,
    errorAlCrear: 'Error al crear la tabla plan_senales:',
    columnas: [
      { nombre: 'id', tipo: 'clave' },
      { nombre: 'parte', tipo: 'texto', maximo: MAXIMO_CLAVE_PLAN },
      { nombre: 'comun', tipo: 'texto', maximo: MAXIMO_CLAVE_PLAN },
      { nombre: 'texto', tipo: 'texto', maximo: MAXIMO_TEXTO_PLAN },
    ],
    puedeFaltar: true,
  },
  {
    nombre: 'plan_senales_notadas',
    crear: SQL.crearPlanSenalesNotadas,
    errorAlCrear: 'Error al crear la tabla plan_senales_notadas:',
    columnas: [
      { nombre: 'id', tipo: 'clave' },
      { nombre: 'id_registro_diario', tipo: 'entero' },
      { nombre: 'id_senal', tipo: 'entero' },
      { nombre: 'parte', tipo: 'texto', maximo: MAXIMO_CLAVE_PLAN },
      { nombre: 'texto', tipo: 'texto', maximo: MAXIMO_TEXTO_PLAN },
    ],
    puedeFaltar: true,
  },
];

/** The most characters a column's text may have; a scale's value is never cut, only judged. */
export function maximoDe(columna: Columna): number | null {
  if (columna.tipo === 'texto') return columna.maximo;
  return columna.tipo === 'entero' ? MAXIMO_ENTERO : null;
}
