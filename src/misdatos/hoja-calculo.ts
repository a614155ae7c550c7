import type { Fila, ValorSql } from '../almacen/base-datos';
import { leerNumero } from '../analisis/entrada';
import { CONTROLES_DE_OTRO, esControlDeOtro, esTipo, TIPOS } from '../analisis/tipos';
import { fechaIso } from '../comun/calendario';
import { traeTextoAnimoGeneral } from '../comun/escala';
import { type DetalleDia, POLOS, SIN_DETALLE } from '../moodlog/detalle-dia';
import { leerCambios, type Medicina, medicinaDe, medicinas } from '../moodlog/historia-dosis';
import { PARTES_EPISODIO, type Plan, planVacio, senalesDe, textoDe } from '../plan/modelo-plan';

// The diary as CSV for a Spanish spreadsheet: UTF-8 with a byte-order mark (without it, the
// spreadsheet guesses an older encoding and breaks the accents), ";" between cells because ","
// is the decimal mark, and CRLF between rows.

const BOM = '\uFEFF';
const FIN_DE_FILA = '\r\n';

/**
 * Text that a spreadsheet would take for a formula is turned into plain text by a leading
 * apostrophe, and so is text that already starts with one, so that dropping exactly one leading
 * apostrophe always gives the original back. NUL characters, which no spreadsheet shows and some
 * take for the end of the file, are left out.
 */
const INICIO_A_NEUTRALIZAR = /^[=+\-@\t\r']/;

export function celdaDeTexto(texto: string): string {
  const limpio = texto.replaceAll('\0', '');
  const neutra = INICIO_A_NEUTRALIZAR.test(limpio) ? `'${limpio}` : limpio;
  return /[;"\r\n]/.test(neutra) ? `"${neutra.replaceAll('"', '""')}"` : neutra;
}

/** A stored value as a cell: numbers with a decimal comma, text as text, nothing for null. */
export function celda(valor: ValorSql | undefined): string {
  if (valor === null || valor === undefined || valor instanceof Uint8Array) return '';
  if (typeof valor === 'bigint') return String(valor);
  if (typeof valor === 'number') return Number.isFinite(valor) ? String(valor).replace('.', ',') : '';
  return celdaDeTexto(valor);
}

function fila(celdas: readonly string[]): string {
  return celdas.join(';') + FIN_DE_FILA;
}

/** The day as AAAA-MM-DD; a day that is no such date (a negative year, text) still reads as text. */
function fechaDe(f: Fila): string {
  const [dia, mes, anio] = [Number(f.dia), Number(f.mes), Number(f.anio)];
  if (![dia, mes, anio].every(Number.isInteger)) return celdaDeTexto(`${f.anio}-${f.mes}-${f.dia}`);
  return celdaDeTexto(fechaIso({ dia, mes, anio }));
}

/** "08:00" for a whole hour, as spreadsheets read times; anything else as stored. */
function horaDe(valor: ValorSql | undefined): string {
  const hora = Number(valor);
  if (typeof valor === 'number' && Number.isInteger(hora) && hora >= 0 && hora <= 23) {
    return `${String(hora).padStart(2, '0')}:00`;
  }
  return celda(valor);
}

function cantidadEnTexto(valor: ValorSql | undefined): string {
  if (valor === null || valor === undefined || valor === '') return '';
  return `${typeof valor === 'number' ? String(valor).replace('.', ',') : String(valor)} mg`;
}

/**
 * One record's taken doses in words: "Litio: 08:00 (300 mg), 20:00 (600 mg); Quetiapina: 22:00
 * (50 mg)". Doses in a row with the same name go together, as they always have; so do a changed
 * medicine's, wherever they stand, under the name of its first dose there: a dose of the amount
 * before a change and one of the amount after it are the same medicine's.
 */
function dosisEnTexto(dosis: readonly Fila[], medicinaDe: ReadonlyMap<number, Medicina>): string {
  const grupos: { nombre: string; medicina: Medicina | undefined; tomas: string[] }[] = [];
  for (const d of dosis) {
    const nombre = String(d.nombre ?? '');
    const medicina = medicinaDe.get(Number(d.id_medicamento));
    const cambiada = medicina && medicina.length > 1 ? medicina : undefined;
    const cantidad = cantidadEnTexto(d.miligramos_dosis);
    const toma = cantidad ? `${horaDe(d.hora)} (${cantidad})` : horaDe(d.hora);
    const ultimo = grupos.at(-1);
    const grupo =
      (cambiada && grupos.find((g) => g.medicina === cambiada)) ||
      (ultimo?.nombre === nombre ? ultimo : undefined);
    if (grupo) grupo.tomas.push(toma);
    else grupos.push({ nombre, medicina: cambiada, tomas: [toma] });
  }
  return grupos.map((g) => `${g.nombre}: ${g.tomas.join(', ')}`).join('; ');
}

const CABECERA_REGISTROS = [
  'Fecha',
  'Ánimo (0 a 100)',
  'Estado de ánimo',
  'Horas de sueño',
  'Período menstrual',
  'Medicamentos tomados',
  'Depresión (0 a 3)',
  'Euforia o aceleración (0 a 3)',
  'Irritabilidad (0 a 3)',
  'Ansiedad (0 a 3)',
  'Nota',
  'Acontecimiento',
  'Peso del acontecimiento (-4 a 4)',
];

/** The day's details as cells: a rating or weight as its number, nothing where none was given. */
function celdasDetalle(d: DetalleDia): string[] {
  const texto = (t: string) => (t.trim() === '' ? '' : celdaDeTexto(t));
  return [...POLOS.map((p) => celda(d.niveles[p])), texto(d.nota), texto(d.acontecimiento), celda(d.peso)];
}
const CABECERA_DOSIS = ['Fecha', 'Medicamento', 'Dosis (mg)', 'Hora', 'Solo si es necesario'];

/**
 * One row per record, oldest first; `dosis` are the taken-dose rows of the same export, `detalles`
 * its records' details by record id, `cambios` the changes of dose as stored.
 */
export function hojaRegistros(
  registros: readonly Fila[],
  dosis: readonly Fila[],
  detalles: ReadonlyMap<number, DetalleDia> = new Map(),
  cambios: readonly Fila[] = [],
): string {
  const leidos = leerCambios(cambios);
  const ids = new Set<number>(leidos.flatMap((c) => [c.anterior, c.nuevo]));
  for (const d of dosis) if (Number.isInteger(Number(d.id_medicamento))) ids.add(Number(d.id_medicamento));
  const medicinaDeId = medicinaDe(
    medicinas(
      [...ids].sort((a, b) => a - b),
      leidos,
    ),
  );
  const porRegistro = new Map<number, Fila[]>();
  for (const d of dosis) {
    const id = Number(d.id_registro_diario);
    const lista = porRegistro.get(id) ?? [];
    lista.push(d);
    porRegistro.set(id, lista);
  }
  let texto = BOM + fila(CABECERA_REGISTROS);
  for (const r of registros) {
    texto += fila([
      fechaDe(r),
      celda(r.animo_general),
      celdaDeTexto(traeTextoAnimoGeneral(r.animo_general ?? null)),
      celda(r.horas_sueno),
      Number(r.periodo_mestrual) === 1 ? 'Sí' : 'No',
      celdaDeTexto(dosisEnTexto(porRegistro.get(Number(r.id)) ?? [], medicinaDeId)),
      ...celdasDetalle(detalles.get(Number(r.id)) ?? SIN_DETALLE),
    ]);
  }
  return texto;
}

/** One row per taken dose, in the records' order; `siNecesario`: rows with the `id_medicamento` of those taken only when needed. */
export function hojaDosisTomadas(dosis: readonly Fila[], siNecesario: readonly Fila[] = []): string {
  const segunNecesidad = new Set(siNecesario.map((f) => Number(f.id_medicamento)));
  let texto = BOM + fila(CABECERA_DOSIS);
  for (const d of dosis) {
    texto += fila([
      fechaDe(d),
      celda(d.nombre),
      celda(d.miligramos_dosis),
      horaDe(d.hora),
      segunNecesidad.has(Number(d.id_medicamento)) ? 'Sí' : 'No',
    ]);
  }
  return texto;
}

const CABECERA_ANALISIS = [
  'Fecha',
  'Hora',
  'Análisis',
  'Resultado',
  'Unidad',
  'Horas desde la última dosis',
  'Cuenta como control de',
  'Nota',
];

/** A number kept as text with a point ("0.70"): with a comma and its zeros; anything else as text. */
function numeroDeTexto(valor: ValorSql | undefined): string {
  const leido = leerNumero(typeof valor === 'string' ? valor : celda(valor));
  return leido.tipo === 'numero' ? leido.texto.replace('.', ',') : celda(valor);
}

/** One row per blood test result, as stored: oldest first. */
export function hojaAnalisis(resultados: readonly Fila[]): string {
  let texto = BOM + fila(CABECERA_ANALISIS);
  for (const r of resultados) {
    const nombre = esTipo(r.tipo)
      ? r.tipo === 'otro'
        ? String(r.nombre ?? '')
        : TIPOS[r.tipo].nombre
      : String(r.tipo ?? '');
    texto += fila([
      celda(r.fecha),
      celda(r.hora),
      celdaDeTexto(nombre),
      numeroDeTexto(r.valor),
      celda(r.unidad),
      numeroDeTexto(r.horas_dosis),
      esControlDeOtro(r.control) ? CONTROLES_DE_OTRO[r.control] : '',
      celda(r.nota),
    ]);
  }
  return texto;
}

const CABECERA_PLAN = ['Parte', 'Apartado', 'Texto', 'Teléfono'];

const PARTES_DEL_PLAN = {
  crisis: 'Si tengo ideas de muerte o de hacerme daño',
  euforia: 'Si me voy hacia la euforia',
  depresion: 'Si me voy hacia la depresión',
  mixto: 'Si tengo síntomas mixtos',
  personas: 'A quién llamar',
} as const;

const APARTADOS_DE_CRISIS: readonly (readonly [string, string])[] = [
  ['crisis_senales', 'Mis señales de que se acerca una crisis'],
  ['crisis_por_mi_cuenta', 'Lo que puedo hacer por mi cuenta para pasarla'],
  ['crisis_lugares', 'Personas y lugares que me ayudan'],
  ['crisis_entorno', 'Cómo hago más seguro mi entorno'],
];

const APARTADOS_DE_EPISODIO: readonly (readonly [string, string])[] = [
  ['desencadenantes', 'Lo que me desencadena'],
  ['hare', 'Lo que haré'],
  ['pido', 'Lo que pido a las personas cercanas'],
];

/**
 * The plan, one row per thing written in it, in the order the plan shows; an empty plan gives
 * null, and no file.
 */
export function hojaPlan(plan: Plan): string | null {
  if (planVacio(plan)) return null;
  let texto = BOM + fila(CABECERA_PLAN);
  const agregar = (parte: string, apartado: string, contenido: string, telefono = '') => {
    if (contenido.trim() === '' && telefono.trim() === '') return;
    texto += fila([
      celdaDeTexto(parte),
      celdaDeTexto(apartado),
      celdaDeTexto(contenido),
      celdaDeTexto(telefono),
    ]);
  };
  for (const [clave, apartado] of APARTADOS_DE_CRISIS) {
    agregar(PARTES_DEL_PLAN.crisis, apartado, textoDe(plan, clave));
  }
  for (const parte of PARTES_EPISODIO) {
    for (const s of senalesDe(plan, parte)) {
      agregar(PARTES_DEL_PLAN[parte], s.comun === null ? 'Señal propia' : 'Señal', s.texto);
    }
    for (const [clave, apartado] of APARTADOS_DE_EPISODIO) {
      agregar(PARTES_DEL_PLAN[parte], apartado, textoDe(plan, `${parte}_${clave}`));
    }
  }
  const personas = PARTES_DEL_PLAN.personas;
  agregar(personas, 'Mi equipo tratante', textoDe(plan, 'equipo_nombre'), textoDe(plan, 'equipo_telefono'));
  plan.personas.forEach((p, i) => {
    agregar(personas, `Persona ${i + 1}`, p.nombre, p.telefono);
  });
  agregar(personas, 'Número de emergencias de mi zona', '', textoDe(plan, 'emergencias_telefono'));
  return texto;
}
