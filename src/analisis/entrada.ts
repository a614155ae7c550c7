import { fechaDeIso, fechaIso, hoyLocal, numeroDeDia } from '../comun/calendario';
import {
  type ControlDeOtro,
  esControlDeOtro,
  esTipo,
  MAXIMO_OTRA_UNIDAD,
  TIPOS,
  type TipoAnalisis,
} from './tipos';

// A result as typed in the form, checked whole before anything is stored: either every value in
// its stored form, or each field that is wrong with why. Values keep the precision typed ("0,70"
// is stored as "0.70"), with a point, as a stored number is written.

/** The form's fields, as the person left them. */
export interface EntradaResultado {
  /** AAAA-MM-DD, as the date field gives it. */
  readonly fecha: string;
  /** HH:MM, or empty when the time is not known. */
  readonly hora: string;
  readonly tipo: string;
  /** Its own name, for another kind. */
  readonly nombre: string;
  readonly unidad: string;
  readonly valor: string;
  /** Hours since the last dose, for a medicine level; may be empty. */
  readonly horas: string;
  /** What another kind counts for, or empty. */
  readonly control: string;
  readonly nota: string;
}

/** A result in its stored form. */
export interface ResultadoAnalisis {
  readonly fecha: string;
  readonly hora: string | null;
  readonly tipo: TipoAnalisis;
  readonly nombre: string | null;
  readonly unidad: string;
  readonly valor: string;
  readonly horasDosis: string | null;
  readonly control: ControlDeOtro | null;
  readonly nota: string | null;
}

export type CampoEntrada = 'fecha' | 'hora' | 'tipo' | 'nombre' | 'unidad' | 'valor' | 'horas';

export type MotivoFalta =
  'falta' | 'futura' | 'antigua' | 'invalida' | 'no-numero' | 'no-positivo' | 'demasiado-alto';

export interface Falta {
  readonly campo: CampoEntrada;
  readonly motivo: MotivoFalta;
  /** For a value too high: the highest accepted, in the unit chosen. */
  readonly maximo?: number;
}

export type LecturaEntrada =
  | { readonly ok: true; readonly resultado: ResultadoAnalisis }
  | { readonly ok: false; readonly faltas: readonly Falta[] };

/** Kidney function is read over many years: results from long before the diary are welcome. */
const PRIMER_DIA = '1900-01-01';
export const HORAS_MAXIMAS = 72;

export type LecturaNumero =
  | { readonly tipo: 'numero'; readonly numero: number; readonly texto: string }
  | { readonly tipo: 'vacio' }
  | { readonly tipo: 'no-numero' }
  | { readonly tipo: 'negativo' };

/** One number, with a comma or a point before its decimals; no sign, no thousands. */
export function leerNumero(typed: string): LecturaNumero {
  const texto = typed.trim();
  if (texto === '') return { tipo: 'vacio' };
  const m = /^(-?)(\d*)(?:[.,](\d+))?$/.exec(texto);
  if (!m || (m[2] === '' && m[3] === undefined)) return { tipo: 'no-numero' };
  if (m[1] === '-') return { tipo: 'negativo' };
  const entero = (m[2] ?? '').replace(/^0+(?=\d)/, '') || '0';
  const normal = m[3] === undefined ? entero : `${entero}.${m[3]}`;
  return { tipo: 'numero', numero: Number(normal), texto: normal };
}

const HORA = /^([01]\d|2[0-3]):[0-5]\d$/;

export function leerEntrada(entrada: EntradaResultado, ahora: Date = new Date()): LecturaEntrada {
  const faltas: Falta[] = [];
  const falta = (campo: CampoEntrada, motivo: MotivoFalta, maximo?: number) =>
    faltas.push(maximo === undefined ? { campo, motivo } : { campo, motivo, maximo });
  const hoy = fechaIso(hoyLocal(ahora));

  const fecha = fechaDeIso(entrada.fecha);
  if (entrada.fecha.trim() === '') falta('fecha', 'falta');
  else if (fecha === null || numeroDeDia(fecha.anio, fecha.mes, fecha.dia) === null)
    falta('fecha', 'invalida');
  else if (entrada.fecha > hoy) falta('fecha', 'futura');
  else if (entrada.fecha < PRIMER_DIA) falta('fecha', 'antigua');

  const hora = entrada.hora.trim();
  if (hora !== '' && !HORA.test(hora)) falta('hora', 'invalida');
  else if (hora !== '' && entrada.fecha === hoy) {
    const ahoraHhMm = `${String(ahora.getHours()).padStart(2, '0')}:${String(ahora.getMinutes()).padStart(2, '0')}`;
    if (hora > ahoraHhMm) falta('hora', 'futura');
  }

  const tipo = esTipo(entrada.tipo) ? entrada.tipo : null;
  if (tipo === null) falta('tipo', 'falta');

  const nombre = entrada.nombre.trim();
  if (tipo === 'otro' && nombre === '') falta('nombre', 'falta');

  const unidad = entrada.unidad.trim();
  if (unidad === '') falta('unidad', 'falta');

  const valor = leerNumero(entrada.valor);
  if (valor.tipo === 'vacio') falta('valor', 'falta');
  else if (valor.tipo === 'no-numero') falta('valor', 'no-numero');
  else if (valor.tipo === 'negativo' || valor.numero <= 0) falta('valor', 'no-positivo');
  else if (tipo !== null && unidad !== '') {
    const maximo = TIPOS[tipo].unidades.includes(unidad) ? TIPOS[tipo].maximo : MAXIMO_OTRA_UNIDAD;
    if (valor.numero > maximo) falta('valor', 'demasiado-alto', maximo);
  }

  const esNivel = tipo !== null && TIPOS[tipo].nivelDe !== undefined;
  const horas: LecturaNumero = esNivel ? leerNumero(entrada.horas) : { tipo: 'vacio' };
  if (horas.tipo === 'no-numero' || horas.tipo === 'negativo') falta('horas', 'invalida');
  else if (horas.tipo === 'numero' && horas.numero > HORAS_MAXIMAS) falta('horas', 'invalida');

  if (faltas.length > 0 || tipo === null || valor.tipo !== 'numero') return { ok: false, faltas };
  const nota = entrada.nota.trim();
  return {
    ok: true,
    resultado: {
      fecha: entrada.fecha,
      hora: hora === '' ? null : hora,
      tipo,
      nombre: tipo === 'otro' ? nombre : null,
      unidad,
      valor: valor.texto,
      horasDosis: horas.tipo === 'numero' ? horas.texto : null,
      control: tipo === 'otro' && esControlDeOtro(entrada.control) ? entrada.control : null,
      nota: nota === '' ? null : nota,
    },
  };
}
