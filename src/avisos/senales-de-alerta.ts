import type { Fila, ValorSql } from '../almacen/base-datos';
import { type Fecha, fechaDeDia, fechaIso, numeroDeDia as numeroDeDiaGuardado } from '../comun/calendario';
import { bandaDe, bandas } from '../comun/escala';
import { horasDeSueno, valorAnimo } from '../comun/valores';
import type { DetalleDia } from '../moodlog/detalle-dia';
import { esMixto } from '../moodlog/dia-mixto';

// Early-warning signals. Plain functions over rows: the screen reads the rows, asks, and draws
// what comes back.
//
// A "recorded day" is a calendar day with at least one record. Its mood and its night are those
// of its later record (by id): one day, one mood for the runs and the means; one night, one value
// for the sleep rules. A severe mood and a swing are seen in any record of the day, and the doses
// taken are those of all its records.
//
// - A severe day: a record in "DEPRESIÓN SEVERA" (0..10) or "MANÍA SEVERA" (91..100) in the last
//   28 calendar days. It alone speaks without the gate below; it names the last such day and the
//   severe days of the same pole just before it.
// - Mixed days: on at least 2 of the last 7 recorded days, within the last 28 calendar days, a
//   day with depression or elevation rated 2 or more and the other 1 or more ("Más detalle del
//   día", its records together). It speaks without the gate too: a mixed state is where the risk
//   is highest, and it needs no baseline of the person's own.
// - The gate: no other rule speaks unless at least 14 of the last 28 calendar days, today
//   included, are recorded days.
// - Swings on one day: on at least 2 of the last 7 recorded days, one record at "MANÍA LEVE" or
//   higher (61..100) and another at "DEPRESIÓN LEVE" or lower (0..40).
// - Sleep, against the median of the up to 28 readable nights before the last 5 (14 needed): less
//   sleep, 3 of those 5 nights 2 hours or more below it; more sleep, 3 of them 2 hours or more
//   above it; low mood with less sleep, 3 of them both 2 hours below and at "DEPRESIÓN LEVE" or
//   lower.
// - Runs: high mood at "MANÍA MODERADA" or higher (71..100), low mood at "DEPRESIÓN MODERADA" or
//   lower (0..30), on 3 consecutive calendar days, each recorded, or on 3 of the last 4 recorded
//   days within 6 calendar days, since people often stop recording as they become ill. High mood
//   is also a run of 4 (or 4 of the last 5 within 8 calendar days) at "MANÍA LEVE" or higher that
//   are each 10 points or more above the median of the up to 28 days before the run (14 needed),
//   so that a person whose usual mood is 60 is not told every few weeks.
// - A shift: the mean mood of the last 7 days with a mood differs by 15 points or more from the
//   mean of the up to 28 before them (14 needed).
// - Doses, of an active medication not marked "as needed": missed, none taken on the last 3
//   recorded days while one was taken on an earlier one of the last 35 (a medication never
//   ticked is not one the person has been taking: it may be new); incomplete, on each of the last
//   3 recorded days some of its two or more daily doses taken, but fewer than it has.
// Every rule reads only the last 63 recorded days up to the day asked about: the card's reader
// reads the same, so a day judged in the report is judged as it was shown.
// Moods outside 0..100, hours that are not a number from 0 to 24 and dates that are not in the
// calendar are left out of every rule.

export const DIAS_MINIMOS = 14;
export const VENTANA_DIAS = 28;
export const NOCHES_RECIENTES = 5;
export const NOCHES_QUE_BASTAN = 3;
export const HORAS_DIFERENCIA = 2;
export const DIAS_SEGUIDOS = 3;
export const DIAS_HIPOMANIA = 4;
export const PUNTOS_HIPOMANIA = 10;
export const DIAS_RECIENTES_CAMBIO = 7;
export const PUNTOS_CAMBIO = 15;
export const DIAS_MIRADOS_MISMO_DIA = 7;
export const DIAS_CON_CAMBIOS_MISMO_DIA = 2;
export const DIAS_MIRADOS_MIXTOS = 7;
export const DIAS_MIXTOS = 2;
export const DIAS_SIN_DOSIS = 3;
/** Recorded days in which a medication must have been ticked before it can be missed. */
const DIAS_TOMADO_ANTES = 35;
/** Days before the recent ones that a baseline takes: the same 28 as the window. */
const BASE = VENTANA_DIAS;
/** Recorded days any rule can need, counted back from the day asked about: a run with its baseline. */
export const DIAS_REGISTRADOS_NECESARIOS = 63;
/** Values of integer sums near a threshold may carry a rounding error. */
const HOLGURA = 1e-9;

const indiceDe = (etiqueta: string) => bandas.findIndex((b) => b.etiqueta === etiqueta);
const DEPRESION_SEVERA = indiceDe('DEPRESIÓN SEVERA');
const DEPRESION_MODERADA = indiceDe('DEPRESIÓN MODERADA');
const DEPRESION_LEVE = indiceDe('DEPRESIÓN LEVE');
const MANIA_LEVE = indiceDe('MANÍA LEVE');
const MANIA_MODERADA = indiceDe('MANÍA MODERADA');
const MANIA_SEVERA = indiceDe('MANÍA SEVERA');

export type Direccion = 'alza' | 'baja';

/** How a run held: on days in a row, or on most of the last records despite a gap or a day apart. */
export type Racha =
  | { readonly forma: 'seguidos'; readonly dias: number }
  | { readonly forma: 'registros'; readonly dias: number; readonly de: number };

/** What a signal says, without its dates. */
export type Clase =
  | { readonly tipo: 'severo'; readonly polo: Direccion; readonly dias: number }
  | { readonly tipo: 'mismo_dia'; readonly dias: number }
  | { readonly tipo: 'mixto'; readonly dias: number }
  | { readonly tipo: 'animo_bajo_sueno'; readonly dias: number }
  | { readonly tipo: 'animo_bajo'; readonly racha: Racha }
  | { readonly tipo: 'animo_alto'; readonly nivel: 'moderado' | 'leve'; readonly racha: Racha }
  | { readonly tipo: 'sueno'; readonly noches: number; readonly mediana: number }
  | { readonly tipo: 'sueno_mas'; readonly noches: number; readonly mediana: number }
  | { readonly tipo: 'cambio'; readonly direccion: Direccion; readonly puntos: number }
  | { readonly tipo: 'dosis'; readonly idMedicamento: number; readonly nombre: string }
  | { readonly tipo: 'dosis_incompletas'; readonly idMedicamento: number; readonly nombre: string };

/** A signal with the first and the last recorded day that met its rule. */
export type Senal = Clase & { readonly desde: Fecha; readonly hasta: Fecha };

/** What the rules read of the medications. */
export interface Medicacion {
  /** Rows with `id`, `nombre` and `id_dosis`, one per dose of each active medication. */
  readonly activos: readonly Fila[];
  /** Rows with `id_registro_diario` and `id_dosis`, one per taken dose. */
  readonly tomadas: readonly Fila[];
  /** Rows with `id_medicamento`: the medications taken only when needed. */
  readonly siNecesario: readonly Fila[];
}

/** Names a signal across openings, for putting it away: a new severe day is a new signal. */
export function claveDe(senal: Senal): string {
  return senal.tipo === 'severo' ? `${grupoDe(senal)}_${fechaIso(senal.hasta)}` : grupoDe(senal);
}

/** The kind of signal, the same on every day it holds: what the report gathers into one line. */
export function grupoDe(senal: Clase): string {
  switch (senal.tipo) {
    case 'severo':
      return `severo_${senal.polo}`;
    case 'cambio':
      return `cambio_${senal.direccion}`;
    case 'dosis':
    case 'dosis_incompletas':
      return `${senal.tipo}_${senal.idMedicamento}`;
    default:
      return senal.tipo;
  }
}

/** Which ways a signal points, for the tip sheets it leads to; doses point nowhere. */
export function direccionesDe(senal: Clase): readonly Direccion[] {
  switch (senal.tipo) {
    case 'severo':
      return [senal.polo];
    case 'cambio':
      return [senal.direccion];
    case 'animo_alto':
      return ['alza'];
    case 'animo_bajo':
    case 'animo_bajo_sueno':
    case 'sueno_mas':
      return ['baja'];
    // Less sleep comes before euphoria and with depression alike; swings on one day and mixed
    // days are both.
    case 'sueno':
    case 'mismo_dia':
    case 'mixto':
      return ['alza', 'baja'];
    case 'dosis':
    case 'dosis_incompletas':
      return [];
  }
}

/** A severe day, swings on one day and mixed days ask for the team today; the others, in the next days. */
export function esUrgente(senal: Clase): boolean {
  return senal.tipo === 'severo' || senal.tipo === 'mismo_dia' || senal.tipo === 'mixto';
}

/**
 * The signals as of `hoy`, from records and taken doses of any dates (later ones are ignored);
 * `detalles`, the records' details by record id.
 */
export function senalesDeAlerta(
  registros: readonly Fila[],
  medicacion: Medicacion,
  hoy: Fecha,
  detalles: ReadonlyMap<number, DetalleDia> = new Map(),
): Senal[] {
  const hoyN = numeroDeDia(hoy);
  if (hoyN === null) return [];
  const historia = prepararHistoria(registros, medicacion, detalles);
  const e = ultimoIndiceHasta(historia.dias, hoyN);
  if (e < 0) return [];
  return evaluar(historia, e, hoyN).map(conFechas);
}

export interface Episodio {
  readonly clave: string;
  /** As seen on the last day it held. */
  readonly senal: Senal;
  /** The first and the last recorded day that met its rule, also before the period. */
  readonly desde: Fecha;
  readonly hasta: Fecha;
  /** Recorded days that met its rule. */
  readonly dias: number;
  /** Those days are every calendar day from `desde` to `hasta`. */
  readonly seguidos: boolean;
  /** Recorded days from `desde` to `hasta`. */
  readonly registros: number;
  /** It still held on the period's last recorded day. */
  readonly sigue: boolean;
}

export interface AvisosDelPeriodo {
  /** In the order they began. */
  readonly episodios: readonly Episodio[];
  /** Recorded days in the period. */
  readonly diasRegistrados: number;
  readonly ultimoRegistro: Fecha | null;
  /** Some recorded day of the period had history enough for the rules that compare. */
  readonly comparado: boolean;
}

/**
 * Every signal whose days fall, at least in part, from `desde` to `hasta`: one episode per stretch
 * of days that met its rule, judged on each recorded day as the card would have judged it. Rows
 * before `desde` give the baselines and the real start of a stretch that began before it.
 */
export function senalesEnPeriodo(
  registros: readonly Fila[],
  medicacion: Medicacion,
  desde: Fecha,
  hasta: Fecha,
  detalles: ReadonlyMap<number, DetalleDia> = new Map(),
): AvisosDelPeriodo {
  const inicio = numeroDeDia(desde);
  const fin = numeroDeDia(hasta);
  const nada: AvisosDelPeriodo = {
    episodios: [],
    diasRegistrados: 0,
    ultimoRegistro: null,
    comparado: false,
  };
  if (inicio === null || fin === null) return nada;
  const historia = prepararHistoria(registros, medicacion, detalles);
  const { dias } = historia;
  const ultimo = ultimoIndiceHasta(dias, fin);
  const primero = ultimoIndiceHasta(dias, inicio - 1) + 1;
  if (ultimo < primero) return nada;

  interface Abierto {
    clave: string;
    senal: Clase;
    cumplidos: Set<number>;
    min: number;
    max: number;
    visto: number;
  }
  const abiertos = new Map<string, Abierto>();
  const cerrados: Abierto[] = [];
  let comparado = false;
  for (let e = 0; e <= ultimo; e++) {
    const n = (dias[e] as Dia).numero;
    if (e >= primero && !comparado) comparado = hayBase(historia, e, n);
    for (const h of evaluar(historia, e, n)) {
      const clave = grupoDe(h.senal);
      const min = h.dias[0] as number;
      const max = h.dias.at(-1) as number;
      const abierto = abiertos.get(clave);
      if (abierto && min <= abierto.max) {
        for (const d of h.dias) abierto.cumplidos.add(d);
        abierto.min = Math.min(abierto.min, min);
        abierto.max = Math.max(abierto.max, max);
        abierto.senal = h.senal;
        abierto.visto = e;
        continue;
      }
      if (abierto) cerrados.push(abierto);
      abiertos.set(clave, { clave, senal: h.senal, cumplidos: new Set(h.dias), min, max, visto: e });
    }
  }
  cerrados.push(...abiertos.values());
  const episodios = cerrados
    .filter((a) => a.max >= inicio)
    .sort((a, b) => a.min - b.min || a.clave.localeCompare(b.clave))
    .map((a) => ({
      clave: a.clave,
      senal: conFechas({ senal: a.senal, dias: [a.min, a.max] }),
      desde: fechaDeDia(a.min),
      hasta: fechaDeDia(a.max),
      dias: a.cumplidos.size,
      seguidos: a.cumplidos.size === a.max - a.min + 1,
      registros: ultimoIndiceHasta(dias, a.max) - ultimoIndiceHasta(dias, a.min - 1),
      sigue: a.visto === ultimo,
    }));
  return {
    episodios,
    diasRegistrados: ultimo - primero + 1,
    ultimoRegistro: fechaDeDia((dias[ultimo] as Dia).numero),
    comparado,
  };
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

/** A stored id: a whole number, or text that is one; anything else is none. */
function entero(valor: ValorSql | undefined): number | null {
  if (typeof valor === 'bigint') return Number(valor);
  if (typeof valor === 'number') return Number.isInteger(valor) ? valor : null;
  if (typeof valor === 'string' && /^\s*-?\d+\s*$/.test(valor)) return Number(valor);
  return null;
}

/** A stored date as one number, to gather a day's records without building a date each time. */
function claveDeFecha(f: Fila): number {
  return Number(f.anio) * 10_000 + Number(f.mes) * 100 + Number(f.dia);
}

// ---- The history the rules read

interface Dia {
  readonly numero: number;
  /** Of the day's later record: hours from 0 to 24, a mood from 0 to 100, its band's index. */
  readonly horas: number | null;
  readonly animo: number | null;
  readonly banda: number;
  /** Some record of the day at "MANÍA LEVE" or higher, and another at "DEPRESIÓN LEVE" or lower. */
  readonly mismoDia: boolean;
  readonly severoBajo: boolean;
  readonly severoAlto: boolean;
  /** Its records' details, together, make a mixed day. */
  readonly mixto: boolean;
}

interface MedicamentoActivo {
  readonly id: number;
  readonly nombre: string;
  readonly dosis: number;
  /** Per recorded day, the doses taken, one bit each. */
  readonly tomadas: Uint32Array;
  /** Per recorded day i, how many days before i some dose was taken. */
  readonly diasTomadoAntes: Int32Array;
}

interface Historia {
  /** Recorded days, oldest first. */
  readonly dias: readonly Dia[];
  /** Indexes of the days with a mood, and of those with readable hours, in order. */
  readonly conAnimo: Int32Array;
  readonly conHoras: Int32Array;
  /** Per day index i, how many days before i have a mood, or readable hours. */
  readonly antesConAnimo: Int32Array;
  readonly antesConHoras: Int32Array;
  /** Sums of the moods of the first k days with one. */
  readonly sumaAnimo: Float64Array;
  /** Per day index, the latest index up to it of a severe day of each pole; -1 with none. */
  readonly ultimoSeveroBajo: Int32Array;
  readonly ultimoSeveroAlto: Int32Array;
  readonly medicamentos: readonly MedicamentoActivo[];
}

interface DiaEnCurso {
  numero: number;
  id: number;
  horas: number | null;
  animo: number | null;
  banda: number;
  alto: boolean;
  bajo: boolean;
  severoBajo: boolean;
  severoAlto: boolean;
  detalles: DetalleDia[];
}

function prepararHistoria(
  registros: readonly Fila[],
  medicacion: Medicacion,
  detalles: ReadonlyMap<number, DetalleDia>,
): Historia {
  const porClave = new Map<number, DiaEnCurso>();
  const claveDeRegistro = new Map<number, number>();
  for (const r of registros) {
    const numero = numeroDeDia(r);
    const id = entero(r.id);
    if (numero === null || id === null) continue;
    const clave = claveDeFecha(r);
    claveDeRegistro.set(id, clave);
    const animo = valorAnimo(r.animo_general);
    const enBanda = animo === null ? undefined : bandaDe(animo);
    const banda = enBanda ? bandas.indexOf(enBanda) : -1;
    let dia = porClave.get(clave);
    if (!dia) {
      dia = {
        numero,
        id,
        horas: null,
        animo: null,
        banda: -1,
        alto: false,
        bajo: false,
        severoBajo: false,
        severoAlto: false,
        detalles: [],
      };
      porClave.set(clave, dia);
    }
    const detalle = detalles.get(id);
    if (detalle) dia.detalles.push(detalle);
    if (banda >= MANIA_LEVE) dia.alto = true;
    if (banda >= 0 && banda <= DEPRESION_LEVE) dia.bajo = true;
    if (banda === DEPRESION_SEVERA) dia.severoBajo = true;
    if (banda === MANIA_SEVERA) dia.severoAlto = true;
    if (id >= dia.id) {
      dia.id = id;
      dia.horas = horasDeSueno(r.horas_sueno);
      dia.animo = animo;
      dia.banda = banda;
    }
  }
  const enOrden = [...porClave.entries()].sort((a, b) => a[1].numero - b[1].numero);
  const indicePorClave = new Map<number, number>();
  enOrden.forEach(([clave], i) => {
    indicePorClave.set(clave, i);
  });
  const diaDeRegistro = new Map<number, number>();
  for (const [id, clave] of claveDeRegistro) diaDeRegistro.set(id, indicePorClave.get(clave) as number);
  const dias: Dia[] = enOrden.map(([, d]) => ({
    numero: d.numero,
    horas: d.horas,
    animo: d.animo,
    banda: d.banda,
    mismoDia: d.alto && d.bajo,
    severoBajo: d.severoBajo,
    severoAlto: d.severoAlto,
    mixto: d.detalles.length > 0 && esMixto(d.detalles),
  }));

  const total = dias.length;
  const conAnimo: number[] = [];
  const conHoras: number[] = [];
  const antesConAnimo = new Int32Array(total + 1);
  const antesConHoras = new Int32Array(total + 1);
  const ultimoSeveroBajo = new Int32Array(total);
  const ultimoSeveroAlto = new Int32Array(total);
  dias.forEach((d, i) => {
    if (d.animo !== null) conAnimo.push(i);
    if (d.horas !== null) conHoras.push(i);
    antesConAnimo[i + 1] = conAnimo.length;
    antesConHoras[i + 1] = conHoras.length;
    ultimoSeveroBajo[i] = d.severoBajo ? i : i > 0 ? (ultimoSeveroBajo[i - 1] as number) : -1;
    ultimoSeveroAlto[i] = d.severoAlto ? i : i > 0 ? (ultimoSeveroAlto[i - 1] as number) : -1;
  });
  const sumaAnimo = new Float64Array(conAnimo.length + 1);
  conAnimo.forEach((i, k) => {
    sumaAnimo[k + 1] = (sumaAnimo[k] as number) + ((dias[i] as Dia).animo as number);
  });

  return {
    dias,
    conAnimo: Int32Array.from(conAnimo),
    conHoras: Int32Array.from(conHoras),
    antesConAnimo,
    antesConHoras,
    sumaAnimo,
    ultimoSeveroBajo,
    ultimoSeveroAlto,
    medicamentos: medicamentosActivos(medicacion, diaDeRegistro, total),
  };
}

/** `diaDeRegistro`: the index of each record's day. */
function medicamentosActivos(
  medicacion: Medicacion,
  diaDeRegistro: ReadonlyMap<number, number>,
  total: number,
): MedicamentoActivo[] {
  const siNecesario = new Set(medicacion.siNecesario.map((f) => entero(f.id_medicamento)));
  const porId = new Map<number, { nombre: string; dosis: number[] }>();
  for (const f of medicacion.activos) {
    const id = entero(f.id);
    if (id === null || siNecesario.has(id)) continue;
    const m = porId.get(id) ?? { nombre: String(f.nombre ?? ''), dosis: [] };
    porId.set(id, m);
    const dosis = entero(f.id_dosis);
    if (dosis !== null && !m.dosis.includes(dosis)) m.dosis.push(dosis);
  }
  // Each dose of an active medication is one bit of its day; doses of others are not looked at.
  const bitDeDosis = new Map<number, { tomadas: Uint32Array; bit: number }>();
  const medicamentos: MedicamentoActivo[] = [];
  for (const [id, m] of porId) {
    if (m.dosis.length === 0) continue;
    const tomadas = new Uint32Array(total);
    m.dosis.forEach((dosis, i) => {
      bitDeDosis.set(dosis, { tomadas, bit: 1 << Math.min(i, 30) });
    });
    medicamentos.push({
      id,
      nombre: m.nombre,
      dosis: m.dosis.length,
      tomadas,
      diasTomadoAntes: new Int32Array(total + 1),
    });
  }
  // A record's taken doses come together: the day of the one before is most often this one's.
  let registroAnterior: number | null = null;
  let diaAnterior: number | undefined;
  for (const t of medicacion.tomadas) {
    const dosis = entero(t.id_dosis);
    const destino = dosis === null ? undefined : bitDeDosis.get(dosis);
    if (!destino) continue;
    const registro = entero(t.id_registro_diario);
    if (registro !== registroAnterior) {
      registroAnterior = registro;
      diaAnterior = registro === null ? undefined : diaDeRegistro.get(registro);
    }
    if (diaAnterior !== undefined)
      destino.tomadas[diaAnterior] = (destino.tomadas[diaAnterior] as number) | destino.bit;
  }
  for (const m of medicamentos) {
    for (let i = 0; i < total; i++) {
      m.diasTomadoAntes[i + 1] = (m.diasTomadoAntes[i] as number) + ((m.tomadas[i] as number) !== 0 ? 1 : 0);
    }
  }
  return medicamentos;
}

function cuentaBits(n: number): number {
  let cuenta = 0;
  for (let v = n; v !== 0; v &= v - 1) cuenta++;
  return cuenta;
}

/** The index of the last day up to `numero`; -1 with none. */
function ultimoIndiceHasta(dias: readonly Dia[], numero: number): number {
  let bajo = 0;
  let alto = dias.length;
  while (bajo < alto) {
    const medio = (bajo + alto) >> 1;
    if ((dias[medio] as Dia).numero <= numero) bajo = medio + 1;
    else alto = medio;
  }
  return bajo - 1;
}

// ---- The rules

/** A signal with the day numbers that met its rule, oldest first. */
interface Hallazgo {
  readonly senal: Clase;
  readonly dias: readonly number[];
}

function conFechas({ senal, dias }: Hallazgo): Senal {
  return { ...senal, desde: fechaDeDia(dias[0] as number), hasta: fechaDeDia(dias.at(-1) as number) };
}

/** Whether, as of day `n` whose last recorded day is `e`, the rules that compare may speak. */
function hayBase(h: Historia, e: number, n: number): boolean {
  const desde = ultimoIndiceHasta(h.dias, n - VENTANA_DIAS) + 1;
  return e - desde + 1 >= DIAS_MINIMOS;
}

/** The signals as of day `n`, whose last recorded day is the one at index `e`. */
function evaluar(h: Historia, e: number, n: number): Hallazgo[] {
  const inicio = Math.max(0, e - DIAS_REGISTRADOS_NECESARIOS + 1);
  const hallazgos = severos(h, inicio, e, n);
  const mixtos = diasMixtosRecientes(h, inicio, e, n);
  if (mixtos) hallazgos.push(mixtos);
  if (!hayBase(h, e, n)) return hallazgos;
  const mismo = cambiosEnElMismoDia(h, inicio, e);
  if (mismo) hallazgos.push(mismo);
  const sueno = reglasDeSueno(h, inicio, e);
  hallazgos.push(...sueno.filter((s) => s.senal.tipo === 'animo_bajo_sueno'));
  hallazgos.push(...rachas(h, inicio, e));
  hallazgos.push(...sueno.filter((s) => s.senal.tipo !== 'animo_bajo_sueno'));
  const cambio = cambioDeAnimo(h, inicio, e);
  if (cambio) hallazgos.push(cambio);
  hallazgos.push(...reglasDeDosis(h, inicio, e));
  return hallazgos;
}

function severos(h: Historia, inicio: number, e: number, n: number): Hallazgo[] {
  const hallazgos: Hallazgo[] = [];
  const bajo = severo(h, 'baja', h.ultimoSeveroBajo[e] as number, inicio, n);
  if (bajo) hallazgos.push(bajo);
  const alto = severo(h, 'alza', h.ultimoSeveroAlto[e] as number, inicio, n);
  if (alto) hallazgos.push(alto);
  return hallazgos;
}

/** The severe day at index `s` if recent, with the severe days of its pole just before it. */
function severo(h: Historia, polo: Direccion, s: number, inicio: number, n: number): Hallazgo | null {
  if (s < inicio || (h.dias[s] as Dia).numero <= n - VENTANA_DIAS) return null;
  const es = polo === 'baja' ? (d: Dia) => d.severoBajo : (d: Dia) => d.severoAlto;
  // Over days without a mood, but not over a milder one.
  const dias = [(h.dias[s] as Dia).numero];
  for (let i = s - 1; i >= inicio; i--) {
    const d = h.dias[i] as Dia;
    if (es(d)) dias.push(d.numero);
    else if (d.animo !== null) break;
  }
  dias.reverse();
  return { senal: { tipo: 'severo', polo, dias: dias.length }, dias };
}

function diasMixtosRecientes(h: Historia, inicio: number, e: number, n: number): Hallazgo | null {
  const dias: number[] = [];
  for (let i = Math.max(inicio, e - DIAS_MIRADOS_MIXTOS + 1); i <= e; i++) {
    const d = h.dias[i] as Dia;
    if (d.mixto && d.numero > n - VENTANA_DIAS) dias.push(d.numero);
  }
  return dias.length >= DIAS_MIXTOS ? { senal: { tipo: 'mixto', dias: dias.length }, dias } : null;
}

function cambiosEnElMismoDia(h: Historia, inicio: number, e: number): Hallazgo | null {
  const dias: number[] = [];
  for (let i = Math.max(inicio, e - DIAS_MIRADOS_MISMO_DIA + 1); i <= e; i++) {
    const d = h.dias[i] as Dia;
    if (d.mismoDia) dias.push(d.numero);
  }
  return dias.length >= DIAS_CON_CAMBIOS_MISMO_DIA
    ? { senal: { tipo: 'mismo_dia', dias: dias.length }, dias }
    : null;
}

function reglasDeSueno(h: Historia, inicio: number, e: number): Hallazgo[] {
  const fin = h.antesConHoras[e + 1] as number;
  const corte = fin - NOCHES_RECIENTES;
  const primera = Math.max(h.antesConHoras[inicio] as number, corte - BASE);
  if (corte - primera < DIAS_MINIMOS) return [];
  const base = BASE_EN_CURSO.subarray(0, corte - primera);
  for (let k = primera; k < corte; k++)
    base[k - primera] = (h.dias[h.conHoras[k] as number] as Dia).horas as number;
  const mediana = medianaDe(base);
  const menos: number[] = [];
  const mas: number[] = [];
  const bajoYMenos: number[] = [];
  for (let k = corte; k < fin; k++) {
    const d = h.dias[h.conHoras[k] as number] as Dia;
    const horas = d.horas as number;
    if (horas <= mediana - HORAS_DIFERENCIA + HOLGURA) {
      menos.push(d.numero);
      if (d.banda >= 0 && d.banda <= DEPRESION_LEVE) bajoYMenos.push(d.numero);
    }
    if (horas >= mediana + HORAS_DIFERENCIA - HOLGURA) mas.push(d.numero);
  }
  const hallazgos: Hallazgo[] = [];
  if (bajoYMenos.length >= NOCHES_QUE_BASTAN) {
    hallazgos.push({ senal: { tipo: 'animo_bajo_sueno', dias: bajoYMenos.length }, dias: bajoYMenos });
  }
  if (menos.length >= NOCHES_QUE_BASTAN) {
    hallazgos.push({ senal: { tipo: 'sueno', noches: menos.length, mediana }, dias: menos });
  }
  if (mas.length >= NOCHES_QUE_BASTAN) {
    hallazgos.push({ senal: { tipo: 'sueno_mas', noches: mas.length, mediana }, dias: mas });
  }
  return hallazgos;
}

/**
 * A run of `n` ending at the last day with a mood: `n` or more calendar days in a row, each
 * recorded and passing; or else `n` of the last `n + 1` days with a mood, within `2n` calendar days.
 * `desde` is the first index of the days with a mood it may look at.
 */
function racha(
  h: Historia,
  desde: number,
  hasta: number,
  n: number,
  pasa: (d: Dia) => boolean,
): { racha: Racha; dias: number[] } | null {
  const dia = (k: number) => h.dias[h.conAnimo[k] as number] as Dia;
  const seguidos: number[] = [];
  for (let k = hasta - 1; k >= desde; k--) {
    const d = dia(k);
    if (!pasa(d) || (seguidos.length > 0 && d.numero !== (seguidos.at(-1) as number) - 1)) break;
    seguidos.push(d.numero);
  }
  if (seguidos.length >= n) {
    return { racha: { forma: 'seguidos', dias: seguidos.length }, dias: seguidos.reverse() };
  }
  if (hasta - desde < n + 1) return null;
  const dias: number[] = [];
  for (let k = hasta - n - 1; k < hasta; k++) if (pasa(dia(k))) dias.push(dia(k).numero);
  if (dias.length < n || (dias.at(-1) as number) - (dias[0] as number) > 2 * n - 1) return null;
  return { racha: { forma: 'registros', dias: dias.length, de: n + 1 }, dias };
}

function rachas(h: Historia, inicio: number, e: number): Hallazgo[] {
  const desde = h.antesConAnimo[inicio] as number;
  const hasta = h.antesConAnimo[e + 1] as number;
  const hallazgos: Hallazgo[] = [];
  const baja = racha(h, desde, hasta, DIAS_SEGUIDOS, (d) => d.banda >= 0 && d.banda <= DEPRESION_MODERADA);
  if (baja) hallazgos.push({ senal: { tipo: 'animo_bajo', racha: baja.racha }, dias: baja.dias });
  const alta = racha(h, desde, hasta, DIAS_SEGUIDOS, (d) => d.banda >= MANIA_MODERADA);
  const leve = alta ? null : hipomania(h, desde, hasta);
  if (alta)
    hallazgos.push({ senal: { tipo: 'animo_alto', nivel: 'moderado', racha: alta.racha }, dias: alta.dias });
  else if (leve)
    hallazgos.push({ senal: { tipo: 'animo_alto', nivel: 'leve', racha: leve.racha }, dias: leve.dias });
  return hallazgos;
}

/** High mood at "MANÍA LEVE" or higher, well above the person's own: see the rules above. */
function hipomania(h: Historia, desde: number, hasta: number): { racha: Racha; dias: number[] } | null {
  const dia = (k: number) => h.dias[h.conAnimo[k] as number] as Dia;
  const alto = (d: Dia) => d.banda >= MANIA_LEVE;
  /** The median mood of the up to 28 days with one before index k; null with fewer than 14. */
  const medianaAntes = (k: number) => {
    const primero = Math.max(desde, k - BASE);
    if (k - primero < DIAS_MINIMOS) return null;
    const base = BASE_EN_CURSO.subarray(0, k - primero);
    for (let j = primero; j < k; j++) base[j - primero] = dia(j).animo as number;
    return medianaDe(base);
  };
  // In a row: the baseline ends where the days at "MANÍA LEVE" or higher begin.
  let k = hasta;
  while (k > desde && alto(dia(k - 1)) && (k === hasta || dia(k - 1).numero === dia(k).numero - 1)) k--;
  if (hasta - k >= DIAS_HIPOMANIA) {
    const mediana = medianaAntes(k);
    if (mediana !== null) {
      const r = racha(
        h,
        k,
        hasta,
        DIAS_HIPOMANIA,
        (d) => (d.animo as number) >= mediana + PUNTOS_HIPOMANIA - HOLGURA,
      );
      if (r && r.racha.forma === 'seguidos') return r;
    }
  }
  // Despite a gap or a day apart: the baseline ends where the last records looked at begin.
  const primero = hasta - DIAS_HIPOMANIA - 1;
  if (primero < desde) return null;
  let altos = 0;
  for (let j = primero; j < hasta; j++) if (alto(dia(j))) altos++;
  if (altos < DIAS_HIPOMANIA) return null;
  const mediana = medianaAntes(primero);
  if (mediana === null) return null;
  const r = racha(
    h,
    primero,
    hasta,
    DIAS_HIPOMANIA,
    (d) => alto(d) && (d.animo as number) >= mediana + PUNTOS_HIPOMANIA - HOLGURA,
  );
  return r && r.racha.forma === 'registros' ? r : null;
}

function cambioDeAnimo(h: Historia, inicio: number, e: number): Hallazgo | null {
  const fin = h.antesConAnimo[e + 1] as number;
  const corte = fin - DIAS_RECIENTES_CAMBIO;
  const primero = Math.max(h.antesConAnimo[inicio] as number, corte - BASE);
  if (corte - primero < DIAS_MINIMOS) return null;
  const suma = (a: number, b: number) => (h.sumaAnimo[b] as number) - (h.sumaAnimo[a] as number);
  const diferencia = suma(corte, fin) / (fin - corte) - suma(primero, corte) / (corte - primero);
  if (Math.abs(diferencia) < PUNTOS_CAMBIO - HOLGURA) return null;
  const dias: number[] = [];
  for (let k = corte; k < fin; k++) dias.push((h.dias[h.conAnimo[k] as number] as Dia).numero);
  return {
    senal: {
      tipo: 'cambio',
      direccion: diferencia > 0 ? 'alza' : 'baja',
      puntos: Math.round(Math.abs(diferencia)),
    },
    dias,
  };
}

function reglasDeDosis(h: Historia, inicio: number, e: number): Hallazgo[] {
  const primero = e - DIAS_SIN_DOSIS + 1;
  if (primero - 1 < inicio) return [];
  const antes = Math.max(inicio, e - DIAS_TOMADO_ANTES + 1);
  const hallazgos: Hallazgo[] = [];
  for (const m of h.medicamentos) {
    let ninguna = true;
    let incompletas = m.dosis >= 2;
    for (let i = primero; i <= e; i++) {
      const tomadas = cuentaBits(m.tomadas[i] as number);
      if (tomadas > 0) ninguna = false;
      if (tomadas === 0 || tomadas >= m.dosis) incompletas = false;
    }
    const tomadoAntes = (m.diasTomadoAntes[primero] as number) - (m.diasTomadoAntes[antes] as number) > 0;
    const tipo = ninguna && tomadoAntes ? 'dosis' : incompletas ? 'dosis_incompletas' : null;
    if (tipo === null) continue;
    const dias: number[] = [];
    for (let i = primero; i <= e; i++) dias.push((h.dias[i] as Dia).numero);
    hallazgos.push({ senal: { tipo, idMedicamento: m.id, nombre: m.nombre }, dias });
  }
  return hallazgos;
}

/** Where a baseline is gathered and sorted, one at a time: the report judges thousands of days. */
const BASE_EN_CURSO = new Float64Array(BASE);

/** Sorts `valores` in place. */
function medianaDe(valores: Float64Array): number {
  const orden = valores.sort();
  const medio = orden.length >> 1;
  return orden.length % 2 === 1
    ? (orden[medio] as number)
    : ((orden[medio - 1] as number) + (orden[medio] as number)) / 2;
}
