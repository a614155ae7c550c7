import type { Fila, ValorSql } from '../almacen/base-datos';
import { type Fecha, fechaDeIso, numeroDeDia } from '../comun/calendario';
import { normalizaTexto } from '../library/farmacos';
import { leerNumero } from './entrada';
import {
  type CambioFila,
  cambioDeFila,
  esMarca,
  type Marca,
  type MedicamentoFila,
  type Tratamiento,
  tratamientosVigilados,
} from './medicamentos-vigilados';
import { type Rango, rangoGuardado } from './nivel-litio';
import {
  type ClaveIntervalo,
  INTERVALOS_POR_DEFECTO,
  type Inicio,
  type Intervalos,
  MESES_MAXIMOS,
  type ProximoControl,
  proximosControles,
} from './proximos-controles';
import {
  type Clase,
  type ControlDeOtro,
  comparableConRango,
  esControlDeOtro,
  esTipo,
  ORDEN_TIPOS,
  type TipoAnalisis,
} from './tipos';

// The stored rows of the blood tests read into what the screens show: each result, the settings,
// and for each lithium or valproate treatment in use, when each check is due. Rows in, plain
// values out; an unreadable row (from a copy made elsewhere) is left out rather than guessed.

export interface ResultadoGuardado {
  readonly id: number;
  readonly fecha: Fecha;
  /** AAAA-MM-DD, as stored. */
  readonly fechaTexto: string;
  readonly hora: string | null;
  readonly tipo: TipoAnalisis;
  readonly nombre: string | null;
  readonly unidad: string;
  /** As stored, with a point. */
  readonly valor: string;
  readonly numero: number;
  readonly horasDosis: string | null;
  readonly control: ControlDeOtro | null;
  readonly nota: string | null;
}

export function leerResultado(fila: Fila): ResultadoGuardado | null {
  const fechaTexto = String(fila.fecha ?? '');
  const fecha = fechaDeIso(fechaTexto);
  const valor = leerNumero(texto(fila.valor) ?? '');
  if (fecha === null || numeroDeDia(fecha.anio, fecha.mes, fecha.dia) === null) return null;
  if (!esTipo(fila.tipo) || valor.tipo !== 'numero') return null;
  const horas = leerNumero(texto(fila.horas_dosis) ?? '');
  return {
    id: Number(fila.id),
    fecha,
    fechaTexto,
    hora: /^\d{2}:\d{2}$/.test(String(fila.hora ?? '')) ? String(fila.hora) : null,
    tipo: fila.tipo,
    nombre: texto(fila.nombre),
    unidad: texto(fila.unidad) ?? '',
    valor: valor.texto,
    numero: valor.numero,
    horasDosis: horas.tipo === 'numero' ? horas.texto : null,
    control: esControlDeOtro(fila.control) ? fila.control : null,
    nota: texto(fila.nota),
  };
}

/** Results by kind, in the kinds' order; another kind by the name it was given, alphabetically. */
export function porTipo(resultados: readonly ResultadoGuardado[]): ResultadoGuardado[][] {
  const grupos = new Map<string, ResultadoGuardado[]>();
  for (const r of resultados) {
    const clave = r.tipo === 'otro' ? `otro:${normalizaTexto(r.nombre ?? '')}` : r.tipo;
    const grupo = grupos.get(clave);
    if (grupo) grupo.push(r);
    else grupos.set(clave, [r]);
  }
  const orden = (clave: string) => ORDEN_TIPOS.indexOf(clave.split(':')[0] as TipoAnalisis);
  return [...grupos]
    .sort(([a], [b]) => orden(a) - orden(b) || a.localeCompare(b, 'es'))
    .map(([, grupo]) => grupo);
}

function texto(valor: ValorSql | undefined): string | null {
  if (valor === null || valor === undefined || valor instanceof Uint8Array) return null;
  const t = String(valor);
  return t === '' ? null : t;
}

export type Ajustes = ReadonlyMap<string, string>;

export const claveIntervalo = (clave: ClaveIntervalo) => `intervalo_${clave}`;

/** Whole months, 1 to 24; empty for none. */
export function leerMeses(typed: string): number | null | 'invalido' {
  const t = typed.trim();
  if (t === '') return null;
  if (!/^\d+$/.test(t)) return 'invalido';
  const n = Number(t);
  return n >= 1 && n <= MESES_MAXIMOS ? n : 'invalido';
}

/** The intervals the person set, the usual ones for the rest. A cleared interval is none only where none is usual. */
export function intervalosGuardados(ajustes: Ajustes): Intervalos {
  const intervalos = { ...INTERVALOS_POR_DEFECTO };
  for (const clave of Object.keys(INTERVALOS_POR_DEFECTO) as ClaveIntervalo[]) {
    const guardado = ajustes.get(claveIntervalo(clave));
    if (guardado === undefined) continue;
    const meses = leerMeses(guardado);
    if (meses === 'invalido') continue;
    if (meses !== null || INTERVALOS_POR_DEFECTO[clave] === null) intervalos[clave] = meses;
  }
  return intervalos;
}

export function rangoDeAjustes(ajustes: Ajustes): Rango {
  return rangoGuardado(ajustes.get('litio_minimo'), ajustes.get('litio_maximo'));
}

export function medicamentoDeFila(f: Fila): MedicamentoFila {
  return { id: Number(f.id), nombre: String(f.nombre ?? ''), activo: Number(f.activo) === 1 };
}

export function marcasDeFilas(filas: readonly Fila[]): Map<number, Marca> {
  const marcas = new Map<number, Marca>();
  for (const f of filas) if (esMarca(f.clase)) marcas.set(Number(f.id_medicamento), f.clase);
  return marcas;
}

export function cambiosDeFilas(filas: readonly Fila[]): CambioFila[] {
  return filas.map((f) => cambioDeFila(f.id_medicamento_nuevo, f.id_medicamento_anterior, f.fecha));
}

/** What the first read gives: enough to know which treatments to look up in the diary. */
export interface FilasAnalisis {
  readonly resultados: readonly Fila[];
  readonly ajustes: readonly Fila[];
  readonly marcas: readonly Fila[];
  readonly medicamentos: readonly Fila[];
  readonly cambios: readonly Fila[];
}

export interface Lectura {
  readonly resultados: readonly ResultadoGuardado[];
  readonly ajustes: Ajustes;
  readonly marcas: ReadonlyMap<number, Marca>;
  readonly medicamentos: readonly MedicamentoFila[];
  readonly tratamientos: readonly Tratamiento[];
  readonly claseDe: ReadonlyMap<number, Clase>;
}

export function leerFilasAnalisis(filas: FilasAnalisis): Lectura {
  const medicamentos = filas.medicamentos.map(medicamentoDeFila);
  const marcas = marcasDeFilas(filas.marcas);
  const { tratamientos, claseDe } = tratamientosVigilados(
    medicamentos,
    marcas,
    cambiosDeFilas(filas.cambios),
  );
  return {
    resultados: filas.resultados.map(leerResultado).filter((r) => r !== null),
    ajustes: new Map(filas.ajustes.map((f) => [String(f.clave), String(f.valor ?? '')])),
    marcas,
    medicamentos,
    tratamientos,
    claseDe,
  };
}

export interface TratamientoConControles {
  readonly tratamiento: Tratamiento;
  readonly controles: readonly ProximoControl[];
}

export interface Situacion extends Lectura {
  readonly rango: Rango;
  readonly intervalos: Intervalos;
  readonly controles: readonly TratamientoConControles[];
}

/** `inicios`: for each treatment, in the same order, when the diary says it started. */
export function situacionAnalisis(lectura: Lectura, inicios: readonly Inicio[]): Situacion {
  const rango = rangoDeAjustes(lectura.ajustes);
  const intervalos = intervalosGuardados(lectura.ajustes);
  const paraControles = lectura.resultados.map((r) => ({
    fecha: r.fecha,
    tipo: r.tipo,
    control: r.control,
    nivel: comparableConRango(r.tipo, r.unidad) ? r.numero : null,
  }));
  const controles = lectura.tratamientos.map((tratamiento, i) => ({
    tratamiento,
    controles: proximosControles(
      { clase: tratamiento.clase, inicio: inicios[i] ?? null, ultimoCambio: tratamiento.ultimoCambio },
      paraControles,
      intervalos,
      rango,
    ),
  }));
  return { ...lectura, rango, intervalos, controles };
}

/** The answers of the two diary reads for one treatment: taken before the year, first day within it. */
export function inicioDe(tomadoAntes: ValorSql | undefined, primera: ValorSql | undefined): Inicio {
  if (Number(tomadoAntes) === 1) return 'antes';
  const n = Number(primera);
  if (primera === null || primera === undefined || !Number.isInteger(n) || n <= 0) return null;
  return { fecha: { anio: Math.floor(n / 10000), mes: Math.floor(n / 100) % 100, dia: n % 100 } };
}
