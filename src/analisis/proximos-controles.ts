import { diasEntre, type Fecha, fechaDeDia, numeroDeDia } from '../comun/calendario';
import { compararFechas } from './medicamentos-vigilados';
import { posicionEnRango, type Rango } from './nivel-litio';
import type { Clase, ControlDeOtro, TipoAnalisis } from './tipos';

// When each check that lithium and valproate need is due next, from the last result of it, the
// day the treatment started and its last change of dose. The intervals are the usual ones until
// the person sets those their doctor gave.

export type Control =
  | 'litio_nivel'
  | 'litio_renal'
  | 'litio_tiroides'
  | 'litio_calcio'
  | 'litio_peso'
  | 'valproato_nivel'
  | 'valproato_higado'
  | 'valproato_hemograma'
  | 'valproato_peso';

export const CONTROLES_DE: Readonly<Record<Clase, readonly Control[]>> = {
  litio: ['litio_nivel', 'litio_renal', 'litio_tiroides', 'litio_calcio', 'litio_peso'],
  valproato: ['valproato_nivel', 'valproato_higado', 'valproato_hemograma', 'valproato_peso'],
};

/** The intervals the person can change, in months: one per check, and lithium's level in its first year. */
export type ClaveIntervalo = Control | 'litio_nivel_primer_anio';

export const INTERVALOS_POR_DEFECTO: Readonly<Record<ClaveIntervalo, number | null>> = {
  litio_nivel_primer_anio: 3,
  litio_nivel: 6,
  litio_renal: 6,
  litio_tiroides: 6,
  litio_calcio: 6,
  litio_peso: 6,
  // As the doctor says: no usual interval.
  valproato_nivel: null,
  valproato_higado: 12,
  valproato_hemograma: 12,
  valproato_peso: 12,
};

export const MESES_MAXIMOS = 24;

export type Intervalos = Readonly<Record<ClaveIntervalo, number | null>>;

/** The first level a week after starting lithium or changing its dose; valproate's checks at six months. */
const DIAS_PRIMER_NIVEL = 7;
const MESES_PRIMER_CONTROL_VALPROATO = 6;

/** What the rules need of a stored result. */
export interface ResultadoControl {
  readonly fecha: Fecha;
  readonly tipo: TipoAnalisis;
  readonly control: ControlDeOtro | null;
  /** A lithium level in mmol/L or mEq/L, which can be read against the range; null otherwise. */
  readonly nivel: number | null;
}

/**
 * When the treatment started, as the diary knows it: the first day a dose of it was ticked within
 * the last year; 'antes' when it was already taken before that year; null with no dose ticked.
 */
export type Inicio = { readonly fecha: Fecha } | 'antes' | null;

export type Motivo =
  /** A week after starting lithium, or six months after starting valproate. */
  | 'inicio'
  /** A week after a change of lithium dose. */
  | 'cambio'
  /** Weekly after a change of dose, until two levels in a row fall within the range. */
  | 'semanal'
  /** The same after starting lithium. */
  | 'semanal-inicio'
  /** A week after a level outside the range, whenever it was. */
  | 'fuera-de-rango'
  | 'periodico'
  /** No result of it yet, and no recent start to count from: due now. */
  | 'sin-resultado'
  /** No interval set: as the doctor says. */
  | 'segun-medico';

export interface ProximoControl {
  readonly control: Control;
  /** Null for the two motives without a date. */
  readonly fecha: Fecha | null;
  readonly motivo: Motivo;
  /** The last result that counts for it. */
  readonly ultimo: Fecha | null;
  /** The interval in use, in months; for a first check, the months from the start. */
  readonly meses: number | null;
}

export interface TratamientoControl {
  readonly clase: Clase;
  readonly inicio: Inicio;
  readonly ultimoCambio: Fecha | null;
}

function cuentaPara(control: Control, r: ResultadoControl): boolean {
  switch (control) {
    case 'litio_nivel':
      return r.tipo === 'litio';
    case 'litio_renal':
      return r.tipo === 'creatinina' || r.tipo === 'fge';
    case 'litio_tiroides':
      return r.tipo === 'tsh';
    case 'litio_calcio':
      return r.tipo === 'calcio';
    case 'litio_peso':
    case 'valproato_peso':
      return r.tipo === 'peso';
    case 'valproato_nivel':
      return r.tipo === 'valproico';
    case 'valproato_higado':
      return r.tipo === 'otro' && r.control === 'higado';
    case 'valproato_hemograma':
      return r.tipo === 'otro' && r.control === 'hemograma';
  }
}

export function sumarDias(fecha: Fecha, dias: number): Fecha {
  return fechaDeDia((numeroDeDia(fecha.anio, fecha.mes, fecha.dia) ?? 0) + dias);
}

/** The same day `meses` months later, or the month's last day when it has no such day. */
export function sumarMeses(fecha: Fecha, meses: number): Fecha {
  const total = fecha.anio * 12 + (fecha.mes - 1) + meses;
  const [anio, mes] = [Math.floor(total / 12), (total % 12) + 1];
  const ultimoDia = new Date(Date.UTC(anio, mes, 0)).getUTCDate();
  return { anio, mes, dia: Math.min(fecha.dia, ultimoDia) };
}

const despues = (a: Fecha, b: Fecha) => compararFechas(a, b) > 0;

/** Every check of one treatment, in a fixed order; results in any order. */
export function proximosControles(
  tratamiento: TratamientoControl,
  resultados: readonly ResultadoControl[],
  intervalos: Intervalos,
  rango: Rango,
): ProximoControl[] {
  const ordenados = [...resultados].sort((a, b) => compararFechas(a.fecha, b.fecha));
  return CONTROLES_DE[tratamiento.clase].map((control) =>
    proximo(
      control,
      tratamiento,
      ordenados.filter((r) => cuentaPara(control, r)),
      intervalos,
      rango,
    ),
  );
}

function proximo(
  control: Control,
  { inicio, ultimoCambio }: TratamientoControl,
  resultados: readonly ResultadoControl[],
  intervalos: Intervalos,
  rango: Rango,
): ProximoControl {
  const ultimoDeTodos = resultados.at(-1)?.fecha ?? null;
  const inicioFecha = inicio !== null && inicio !== 'antes' ? inicio.fecha : null;
  if (control === 'litio_nivel') {
    const semanal = nivelSemanal(resultados, inicioFecha, ultimoCambio, rango);
    if (semanal) return { control, ...semanal, ultimo: ultimoDeTodos, meses: null };
  }

  const posteriores = inicioFecha ? resultados.filter((r) => despues(r.fecha, inicioFecha)) : resultados;
  const ultimo = posteriores.at(-1)?.fecha ?? ultimoDeTodos;
  const meses = mesesTras(control, ultimo, inicioFecha, intervalos);

  if (posteriores.length === 0 && inicioFecha !== null) {
    const primera = primerControl(control, inicioFecha, intervalos);
    if (primera === null)
      return { control, fecha: null, motivo: 'segun-medico', ultimo: ultimoDeTodos, meses };
    return {
      control,
      fecha: primera,
      motivo: 'inicio',
      ultimo: ultimoDeTodos,
      meses: mesesPrimerControl(control, intervalos),
    };
  }
  if (meses === null) return { control, fecha: null, motivo: 'segun-medico', ultimo: ultimoDeTodos, meses };
  if (ultimo === null) return { control, fecha: null, motivo: 'sin-resultado', ultimo: null, meses };
  return { control, fecha: sumarMeses(ultimo, meses), motivo: 'periodico', ultimo, meses };
}

function primerControl(control: Control, inicio: Fecha, intervalos: Intervalos): Fecha | null {
  if (control === 'litio_nivel') return sumarDias(inicio, DIAS_PRIMER_NIVEL);
  const meses = mesesPrimerControl(control, intervalos);
  return meses === null ? null : sumarMeses(inicio, meses);
}

/** Months from the start to a check's first result; lithium's level goes by days instead. */
function mesesPrimerControl(control: Control, intervalos: Intervalos): number | null {
  if (control !== 'valproato_nivel' && control.startsWith('valproato_'))
    return MESES_PRIMER_CONTROL_VALPROATO;
  return intervalos[control];
}

/** Lithium's level goes by its first-year interval while the last level is within that year. */
function mesesTras(
  control: Control,
  ultimo: Fecha | null,
  inicio: Fecha | null,
  intervalos: Intervalos,
): number | null {
  if (control === 'litio_nivel' && inicio !== null) {
    const enElPrimerAnio = ultimo === null || despues(sumarMeses(inicio, 12), ultimo);
    if (enElPrimerAnio) return intervalos.litio_nivel_primer_anio;
  }
  return intervalos[control];
}

/**
 * Lithium's level goes weekly from the start or from the last change of dose, whichever is later,
 * until two levels in a row fall within the range; and a week after any level outside it. Null
 * when neither holds and the level goes by its interval.
 */
function nivelSemanal(
  niveles: readonly ResultadoControl[],
  inicio: Fecha | null,
  ultimoCambio: Fecha | null,
  rango: Rango,
): { fecha: Fecha; motivo: Motivo } | null {
  const porCambio = ultimoCambio !== null && (inicio === null || !despues(inicio, ultimoCambio));
  const desde = porCambio ? ultimoCambio : inicio;
  if (desde !== null) {
    const tras = niveles.filter((r) => despues(r.fecha, desde));
    if (!dosSeguidosEnRango(tras, rango)) {
      const ultimo = tras.at(-1)?.fecha ?? null;
      const motivo: Motivo =
        ultimo === null ? (porCambio ? 'cambio' : 'inicio') : porCambio ? 'semanal' : 'semanal-inicio';
      return { fecha: sumarDias(ultimo ?? desde, DIAS_PRIMER_NIVEL), motivo };
    }
  }
  const ultimo = niveles.at(-1);
  if (ultimo && ultimo.nivel !== null && !dentroDelRango(ultimo, rango)) {
    return { fecha: sumarDias(ultimo.fecha, DIAS_PRIMER_NIVEL), motivo: 'fuera-de-rango' };
  }
  return null;
}

const dentroDelRango = (r: ResultadoControl | undefined, rango: Rango) =>
  r !== undefined && r.nivel !== null && posicionEnRango(r.nivel, rango) === 'dentro';

/** Whether, somewhere after the change, two levels in a row fell within the range. */
function dosSeguidosEnRango(niveles: readonly ResultadoControl[], rango: Rango): boolean {
  return niveles.some((r, i) => i > 0 && dentroDelRango(r, rango) && dentroDelRango(niveles[i - 1], rango));
}

export type EstadoControl = 'vencido' | 'pronto' | 'al-dia' | 'por-anotar' | 'sin-fecha';

/** A check counts as due from a week before its date. */
export const DIAS_ANTICIPO = 7;

export function estadoControl(p: ProximoControl, hoy: Fecha): EstadoControl {
  if (p.fecha === null) return p.motivo === 'sin-resultado' ? 'por-anotar' : 'sin-fecha';
  const dias = diasEntre(hoy, p.fecha);
  if (dias < 0) return 'vencido';
  return dias <= DIAS_ANTICIPO ? 'pronto' : 'al-dia';
}

/** Due now or within the week, overdue, or with nothing noted yet. */
export function porHacer(p: ProximoControl, hoy: Fecha): boolean {
  const estado = estadoControl(p, hoy);
  return estado === 'vencido' || estado === 'pronto' || estado === 'por-anotar';
}

/** Each check's name, and as it reads inside a sentence. */
export const NOMBRES_CONTROL: Readonly<Record<Control, { readonly nombre: string; readonly corto: string }>> =
  {
    litio_nivel: { nombre: 'Nivel de litio', corto: 'nivel de litio' },
    litio_renal: { nombre: 'Riñones (creatinina o FGe)', corto: 'riñones' },
    litio_tiroides: { nombre: 'Tiroides (TSH)', corto: 'tiroides' },
    litio_calcio: { nombre: 'Calcio', corto: 'calcio' },
    litio_peso: { nombre: 'Peso', corto: 'peso' },
    valproato_nivel: { nombre: 'Nivel de ácido valproico', corto: 'nivel de ácido valproico' },
    valproato_higado: { nombre: 'Pruebas del hígado', corto: 'pruebas del hígado' },
    valproato_hemograma: { nombre: 'Hemograma', corto: 'hemograma' },
    valproato_peso: { nombre: 'Peso', corto: 'peso' },
  };

/** The intervals a treatment of each class has, in the order they are offered. */
export const INTERVALOS_DE: Readonly<Record<Clase, readonly ClaveIntervalo[]>> = {
  litio: [
    'litio_nivel_primer_anio',
    'litio_nivel',
    'litio_renal',
    'litio_tiroides',
    'litio_calcio',
    'litio_peso',
  ],
  valproato: ['valproato_nivel', 'valproato_higado', 'valproato_hemograma', 'valproato_peso'],
};

export const NOMBRES_INTERVALO: Readonly<Record<ClaveIntervalo, string>> = {
  litio_nivel_primer_anio: 'Nivel de litio, el primer año',
  litio_nivel: 'Nivel de litio, después del primer año',
  litio_renal: 'Riñones',
  litio_tiroides: 'Tiroides (TSH)',
  litio_calcio: 'Calcio',
  litio_peso: 'Peso, con litio',
  valproato_nivel: 'Nivel de ácido valproico',
  valproato_higado: 'Pruebas del hígado, después de la primera',
  valproato_hemograma: 'Hemograma, después del primero',
  valproato_peso: 'Peso, con valproato, después del primero',
};
