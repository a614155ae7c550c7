import type { Fila, ValorSql } from '../almacen/base-datos';
import { type Fecha, fechaDeDia, numeroDeDia as numeroDeDiaGuardado } from '../comun/calendario';
import { bandaDe } from '../comun/escala';

// Early-warning signals, each measured against the person's own recent records, never against a
// norm. Plain functions over rows: the screen reads the rows, asks, and draws what comes back.
//
// The rules (a "recorded day" is a calendar day with at least one record; of two records on one
// day the later one, by id, counts):
// - none of them speaks unless at least 14 of the last 28 calendar days, today included, are
//   recorded days;
// - less sleep: of the last 5 nights with hours that are a number from 0 to 24, at least 3 are 2 or
//   more hours below the median of the up to 28 such nights before them (at least 14 needed);
// - high mood: the last 3 or more recorded days with a mood in a row are "MANÍA MODERADA" or higher
//   (71..100); low mood: the same at "DEPRESIÓN MODERADA" or lower (0..30);
// - a shift: the mean mood of the last 7 days with a mood differs by 15 points or more from the
//   mean of the up to 28 before them (at least 14 needed);
// - doses missed: an active medication with doses, of which none was taken on the last 3 recorded
//   days, while one was taken on an earlier one of the last 35 recorded days. A medication not
//   taken there is not one the person has been ticking (it may be new), so it says nothing yet.
// Every rule reads only the last 35 recorded days up to the day asked about.
// Moods outside 0..100 and hours that are not numbers are left out of every rule.

export const DIAS_MINIMOS = 14;
export const VENTANA_DIAS = 28;
export const NOCHES_RECIENTES = 5;
export const NOCHES_CORTAS = 3;
export const HORAS_MENOS = 2;
export const DIAS_SEGUIDOS = 3;
export const DIAS_RECIENTES_CAMBIO = 7;
export const PUNTOS_CAMBIO = 15;
export const DIAS_SIN_DOSIS = 3;
/** Days before the recent ones that a baseline takes: the same 28 as the window. */
const BASE = VENTANA_DIAS;
/** Recorded days the rules can need, counted back from the day asked about. */
export const DIAS_REGISTRADOS_NECESARIOS = DIAS_RECIENTES_CAMBIO + BASE;
/** Values of integer sums near a threshold may carry a rounding error. */
const HOLGURA = 1e-9;

/** The highest band of low mood and the lowest of high mood that a run needs. */
const ANIMO_BAJO_HASTA = 30;
const ANIMO_ALTO_DESDE = 71;

export type Senal =
  | { readonly tipo: 'sueno'; readonly noches: number; readonly mediana: number }
  | { readonly tipo: 'animo_alto'; readonly dias: number }
  | { readonly tipo: 'animo_bajo'; readonly dias: number }
  | { readonly tipo: 'cambio'; readonly direccion: 'alza' | 'baja'; readonly puntos: number }
  | { readonly tipo: 'dosis'; readonly idMedicamento: number; readonly nombre: string };

/** What the rules read of the medications: the active ones with doses, and the doses taken. */
export interface Medicacion {
  /** Rows with `id` and `nombre` of the active medications that have doses. */
  readonly activos: readonly Fila[];
  /** Rows with `id_registro_diario` and `id_medicamento`, one per taken dose. */
  readonly tomadas: readonly Fila[];
}

/** Names a signal across openings: the same kind of change, or the same medication. */
export function claveDe(senal: Senal): string {
  switch (senal.tipo) {
    case 'cambio':
      return `cambio_${senal.direccion}`;
    case 'dosis':
      return `dosis_${senal.idMedicamento}`;
    default:
      return senal.tipo;
  }
}

/** Which way a signal points, for the tip sheets it leads to; missed doses point nowhere. */
export function direccionDe(senal: Senal): 'alza' | 'baja' | null {
  switch (senal.tipo) {
    case 'sueno':
    case 'animo_alto':
      return 'alza';
    case 'animo_bajo':
      return 'baja';
    case 'cambio':
      return senal.direccion;
    case 'dosis':
      return null;
  }
}

/** The signals as of `hoy`, from records and taken doses of any dates (later ones are ignored). */
export function senalesDeAlerta(registros: readonly Fila[], medicacion: Medicacion, hoy: Fecha): Senal[] {
  const hoyN = numeroDeDia(hoy);
  if (hoyN === null) return [];
  return evaluar(prepararHistoria(registros, medicacion), hoyN);
}

export interface Episodio {
  readonly clave: string;
  /** As seen on the episode's last day. */
  readonly senal: Senal;
  readonly desde: Fecha;
  readonly hasta: Fecha;
}

/**
 * Every signal seen on some day from `desde` to `hasta`, each as one episode per run of days on
 * which it held; in the order they began.
 */
export function senalesEnPeriodo(
  registros: readonly Fila[],
  medicacion: Medicacion,
  desde: Fecha,
  hasta: Fecha,
): Episodio[] {
  const inicio = numeroDeDia(desde);
  const fin = numeroDeDia(hasta);
  if (inicio === null || fin === null) return [];
  const historia = prepararHistoria(registros, medicacion);
  const abiertos = new Map<string, { senal: Senal; desde: number; hasta: number }>();
  const cerrados: { clave: string; senal: Senal; desde: number; hasta: number }[] = [];
  for (let n = inicio; n <= fin; n++) {
    const hoy = new Map(evaluar(historia, n).map((s) => [claveDe(s), s]));
    for (const [clave, abierto] of abiertos) {
      if (hoy.has(clave)) continue;
      cerrados.push({ clave, ...abierto });
      abiertos.delete(clave);
    }
    for (const [clave, senal] of hoy) {
      const abierto = abiertos.get(clave);
      if (abierto) {
        abierto.senal = senal;
        abierto.hasta = n;
      } else {
        abiertos.set(clave, { senal, desde: n, hasta: n });
      }
    }
  }
  for (const [clave, abierto] of abiertos) cerrados.push({ clave, ...abierto });
  return cerrados
    .sort((a, b) => a.desde - b.desde || a.clave.localeCompare(b.clave))
    .map((e) => ({ clave: e.clave, senal: e.senal, desde: fechaDeDia(e.desde), hasta: fechaDeDia(e.hasta) }));
}

/**
 * Which signals to show, and which put-away ones to keep remembering: a signal put away stays
 * away while it holds, and once it has gone it is forgotten, so that its return is shown.
 */
export function repasarGuardadas(
  presentes: readonly string[],
  guardadas: readonly string[],
): { porMostrar: string[]; guardadas: string[] } {
  const siguen = guardadas.filter((c) => presentes.includes(c));
  return { porMostrar: presentes.filter((c) => !siguen.includes(c)), guardadas: siguen };
}

// ---- Days

/** Days since 1970-01-01 of a real calendar date; null for anything else. */
export function numeroDeDia(fecha: Fecha | Fila): number | null {
  return numeroDeDiaGuardado(fecha.anio, fecha.mes, fecha.dia);
}

/** A stored value as a number: numbers, and text that is one; anything else is not. */
function numero(valor: ValorSql | undefined): number | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : null;
  if (typeof valor === 'bigint') return Number(valor);
  if (typeof valor !== 'string' || valor.trim() === '') return null;
  const n = Number(valor);
  return Number.isFinite(n) ? n : null;
}

function entero(valor: ValorSql | undefined): number | null {
  const n = numero(valor);
  return n !== null && Number.isInteger(n) ? n : null;
}

// ---- The history the rules read

interface Dia {
  readonly numero: number;
  readonly idRegistro: number;
  /** Hours of sleep that are a number from 0 to 24; null otherwise. */
  readonly horas: number | null;
  /** A mood from 0 to 100; null otherwise. */
  readonly animo: number | null;
}

interface Historia {
  /** Recorded days, oldest first; each from the day's later record. */
  readonly dias: readonly Dia[];
  readonly activos: readonly { id: number; nombre: string }[];
  /** Medications taken, by record id. */
  readonly tomadasPorRegistro: ReadonlyMap<number, ReadonlySet<number>>;
}

function prepararHistoria(registros: readonly Fila[], medicacion: Medicacion): Historia {
  const porDia = new Map<number, Dia>();
  for (const r of registros) {
    const n = numeroDeDia(r);
    const id = entero(r.id);
    if (n === null || id === null) continue;
    const antes = porDia.get(n);
    if (antes && antes.idRegistro > id) continue;
    const horas = numero(r.horas_sueno);
    const animo = numero(r.animo_general);
    porDia.set(n, {
      numero: n,
      idRegistro: id,
      horas: horas !== null && horas >= 0 && horas <= 24 ? horas : null,
      animo: animo !== null && animo >= 0 && animo <= 100 ? animo : null,
    });
  }
  const tomadasPorRegistro = new Map<number, Set<number>>();
  for (const t of medicacion.tomadas) {
    const registro = entero(t.id_registro_diario);
    const medicamento = entero(t.id_medicamento);
    if (registro === null || medicamento === null) continue;
    const tomadas = tomadasPorRegistro.get(registro) ?? new Set<number>();
    tomadas.add(medicamento);
    tomadasPorRegistro.set(registro, tomadas);
  }
  const activos: { id: number; nombre: string }[] = [];
  for (const m of medicacion.activos) {
    const id = entero(m.id);
    if (id !== null) activos.push({ id, nombre: String(m.nombre ?? '') });
  }
  return {
    dias: [...porDia.values()].sort((a, b) => a.numero - b.numero),
    activos,
    tomadasPorRegistro,
  };
}

// ---- The rules

function evaluar(historia: Historia, hoyN: number): Senal[] {
  const dias = ultimosHasta(historia.dias, hoyN);
  const enVentana = dias.filter((d) => d.numero > hoyN - VENTANA_DIAS).length;
  if (enVentana < DIAS_MINIMOS) return [];
  const senales: Senal[] = [];
  const sueno = menosSueno(dias);
  if (sueno) senales.push(sueno);
  senales.push(...rachas(dias));
  const cambio = cambioDeAnimo(dias);
  if (cambio) senales.push(cambio);
  senales.push(...dosisOlvidadas(dias, historia));
  return senales;
}

/**
 * The last recorded days up to and including `hoyN` that any rule reads, oldest first: the same
 * days the screen's query reads, so that a day judged in the report is judged as it was shown.
 */
function ultimosHasta(dias: readonly Dia[], hoyN: number): readonly Dia[] {
  let bajo = 0;
  let alto = dias.length;
  while (bajo < alto) {
    const medio = (bajo + alto) >> 1;
    if ((dias[medio] as Dia).numero <= hoyN) bajo = medio + 1;
    else alto = medio;
  }
  return dias.slice(Math.max(0, bajo - DIAS_REGISTRADOS_NECESARIOS), bajo);
}

/** The last `recientes` values and up to `BASE` before them, or null when either is too short. */
function recientesYBase(valores: readonly number[], recientes: number): [number[], number[]] | null {
  if (valores.length < recientes + DIAS_MINIMOS) return null;
  const corte = valores.length - recientes;
  return [valores.slice(corte), valores.slice(Math.max(0, corte - BASE), corte)];
}

function menosSueno(dias: readonly Dia[]): Senal | null {
  const horas = dias.flatMap((d) => (d.horas === null ? [] : [d.horas]));
  const partes = recientesYBase(horas, NOCHES_RECIENTES);
  if (!partes) return null;
  const [recientes, base] = partes;
  const mediana = medianaDe(base);
  const noches = recientes.filter((h) => h <= mediana - HORAS_MENOS + HOLGURA).length;
  return noches >= NOCHES_CORTAS ? { tipo: 'sueno', noches, mediana } : null;
}

function rachas(dias: readonly Dia[]): Senal[] {
  const animos = dias.flatMap((d) => (d.animo === null ? [] : [d.animo]));
  const alta = rachaFinal(animos, (v) => (bandaDe(v)?.desde ?? -1) >= ANIMO_ALTO_DESDE);
  const baja = rachaFinal(animos, (v) => (bandaDe(v)?.hasta ?? Number.POSITIVE_INFINITY) <= ANIMO_BAJO_HASTA);
  const senales: Senal[] = [];
  if (alta >= DIAS_SEGUIDOS) senales.push({ tipo: 'animo_alto', dias: alta });
  if (baja >= DIAS_SEGUIDOS) senales.push({ tipo: 'animo_bajo', dias: baja });
  return senales;
}

/** How many of the last values in a row pass. */
function rachaFinal(valores: readonly number[], pasa: (v: number) => boolean): number {
  let n = 0;
  for (let i = valores.length - 1; i >= 0 && pasa(valores[i] as number); i--) n++;
  return n;
}

function cambioDeAnimo(dias: readonly Dia[]): Senal | null {
  const animos = dias.flatMap((d) => (d.animo === null ? [] : [d.animo]));
  const partes = recientesYBase(animos, DIAS_RECIENTES_CAMBIO);
  if (!partes) return null;
  const [recientes, base] = partes;
  const diferencia = mediaDe(recientes) - mediaDe(base);
  if (Math.abs(diferencia) < PUNTOS_CAMBIO - HOLGURA) return null;
  return {
    tipo: 'cambio',
    direccion: diferencia > 0 ? 'alza' : 'baja',
    puntos: Math.round(Math.abs(diferencia)),
  };
}

function dosisOlvidadas(dias: readonly Dia[], historia: Historia): Senal[] {
  if (dias.length <= DIAS_SIN_DOSIS) return [];
  const tomadas = (d: Dia) => historia.tomadasPorRegistro.get(d.idRegistro);
  const ultimos = dias.slice(-DIAS_SIN_DOSIS);
  const antes = dias.slice(0, -DIAS_SIN_DOSIS);
  return historia.activos
    .filter((m) => !ultimos.some((d) => tomadas(d)?.has(m.id)) && antes.some((d) => tomadas(d)?.has(m.id)))
    .map((m) => ({ tipo: 'dosis', idMedicamento: m.id, nombre: m.nombre }));
}

function medianaDe(valores: readonly number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  const medio = orden.length >> 1;
  return orden.length % 2 === 1
    ? (orden[medio] as number)
    : ((orden[medio - 1] as number) + (orden[medio] as number)) / 2;
}

function mediaDe(valores: readonly number[]): number {
  return valores.reduce((t, v) => t + v, 0) / valores.length;
}
