import type { Fila, ValorSql } from '../almacen/base-datos';
import type { Fecha } from '../comun/calendario';
import type { EventoCalendario, HoraDelDia } from '../comun/icalendario';
import { horaComoTexto, horaDeTexto } from './hora';

// The reminders as calendar events: one for recording the day, one per dose hour of the active
// medications. Their texts come from the screen's page; their UIDs stay the same for the same
// reminder, so adding a file again changes the event the calendar has instead of adding another.

/** What each event is made of besides its time; the page gives every text. */
export interface TextosEventos {
  /** The dose event's title without names: "Medicamento de las 08:00". */
  dosis(hora: string): string;
  /** With the names the person chose to show. */
  dosisConNombres(nombres: string, hora: string): string;
  /** What the event says under its title; the link to today's entry is in it. */
  descripcion(enlace: string): string;
}

export interface DatosRecordatorioDiario {
  /** This install's own part of every UID. */
  readonly id: string;
  readonly secuencia: number;
  readonly hora: HoraDelDia;
  readonly titulo: string;
  readonly enlace: string;
  readonly hoy: Fecha;
  readonly textos: TextosEventos;
}

export function eventoRegistroDiario(datos: DatosRecordatorioDiario): EventoCalendario {
  return {
    uid: `${datos.id}-registro-diario`,
    secuencia: datos.secuencia,
    titulo: datos.titulo,
    descripcion: datos.textos.descripcion(datos.enlace),
    enlace: datos.enlace,
    dia: datos.hoy,
    hora: datos.hora,
    cadaDia: true,
    alarma: { texto: datos.titulo },
  };
}

export interface DatosRecordatorioDosis {
  readonly id: string;
  readonly secuencia: number;
  /** Rows of the active medications' doses: `nombre` and `hora` of each. */
  readonly dosis: readonly Fila[];
  readonly conNombres: boolean;
  readonly enlace: string;
  readonly hoy: Fecha;
  readonly textos: TextosEventos;
}

/** One event per dose hour, earliest first; medications that share an hour share its event. */
export function eventosDeDosis(datos: DatosRecordatorioDosis): EventoCalendario[] {
  return horasDeDosis(datos.dosis).map(({ hora, nombres }) => {
    const texto = horaComoTexto(hora);
    const titulo = datos.conNombres
      ? datos.textos.dosisConNombres(listaDeNombres(nombres), texto)
      : datos.textos.dosis(texto);
    return {
      uid: `${datos.id}-dosis-${texto.replace(':', '')}`,
      secuencia: datos.secuencia,
      titulo,
      descripcion: datos.textos.descripcion(datos.enlace),
      enlace: datos.enlace,
      dia: datos.hoy,
      hora,
      cadaDia: true,
      alarma: { texto: titulo },
    };
  });
}

/** The dose hours of these rows, each with its medications' names once, in the rows' order. */
export function horasDeDosis(dosis: readonly Fila[]): { hora: HoraDelDia; nombres: string[] }[] {
  const porHora = new Map<string, { hora: HoraDelDia; nombres: string[] }>();
  for (const fila of dosis) {
    const hora = horaDeDosis(fila.hora);
    if (!hora) continue;
    const clave = horaComoTexto(hora);
    const entrada = porHora.get(clave) ?? { hora, nombres: [] };
    const nombre = String(fila.nombre ?? '').trim();
    if (nombre && !entrada.nombres.includes(nombre)) entrada.nombres.push(nombre);
    porHora.set(clave, entrada);
  }
  return [...porHora.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([, entrada]) => entrada);
}

/** A stored dose hour (a whole hour 0..23, or "HH:MM"); nothing for anything else. */
export function horaDeDosis(valor: ValorSql | undefined): HoraDelDia | null {
  if (typeof valor === 'number') {
    return Number.isInteger(valor) && valor >= 0 && valor <= 23 ? { hora: valor, minuto: 0 } : null;
  }
  return typeof valor === 'string' ? horaDeTexto(valor) : null;
}

/**
 * Each name set apart from the text around it (first-strong isolate … pop isolate), as the screens
 * do with <bdi>: a right-to-left mark typed into a name cannot turn the rest of the title round.
 */
function listaDeNombres(nombres: readonly string[]): string {
  const aislados = nombres.map((n) => `\u2068${n}\u2069`);
  if (aislados.length <= 1) return aislados.join('');
  return `${aislados.slice(0, -1).join(', ')} y ${aislados.at(-1)}`;
}

/** From this moment on, a version counted in minutes is always higher than the last one written. */
const ORIGEN_DE_VERSIONES = Date.UTC(2024, 0, 1);
const MAXIMO = 2 ** 31 - 1;

/**
 * The next SEQUENCE: one more than the last one written, and never below the minutes since a
 * fixed moment, so that it still rises after an older backup was restored (its count is lower)
 * or on a new phone.
 */
export function siguienteSecuencia(anterior: string | undefined, ahora: Date): number {
  const previa = Number.parseInt(anterior ?? '', 10);
  const porReloj = Math.floor((ahora.getTime() - ORIGEN_DE_VERSIONES) / 60_000);
  // The format's integers stop at 2^31 - 1: a count beyond it is not one we wrote.
  const valida = Number.isSafeInteger(previa) && previa >= 0 && previa < MAXIMO;
  return Math.min(MAXIMO, Math.max(valida ? previa + 1 : 0, porReloj, 0));
}
