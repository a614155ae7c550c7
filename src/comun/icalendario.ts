import type { Fecha } from './calendario';

// Calendar files (iCalendar) that a phone's own calendar imports: a list of events in, the file's
// text out. The calendar then rings at the chosen minute with no server and no network.
//
// Times are written as floating local time (no time zone): "21:00" is 21:00 on whatever clock the
// phone shows, before and after a day-saving change and after a trip. A named zone would also need
// its full rules written into the file, which the browser cannot give us.

export interface HoraDelDia {
  readonly hora: number;
  readonly minuto: number;
}

export interface EventoCalendario {
  /** Stays the same for the same reminder, so that importing it again updates it. */
  readonly uid: string;
  /** Rises with every new version of the same event. */
  readonly secuencia: number;
  readonly titulo: string;
  readonly descripcion?: string;
  /** An address the calendar offers to open. */
  readonly enlace?: string;
  readonly dia: Fecha;
  /** Without a time the event takes the whole day. */
  readonly hora?: HoraDelDia;
  /** Length of an event with a time; 15 minutes unless told. */
  readonly minutos?: number;
  readonly cadaDia?: boolean;
  /** A notice on the phone that many minutes before the start (0: at the start). */
  readonly alarma?: { readonly texto: string; readonly minutosAntes?: number };
}

export interface OpcionesCalendario {
  /** When the file is written: its stamp. */
  readonly ahora: Date;
  /** Who wrote it, as "-//Maker//Product//ES". */
  readonly productor: string;
}

const FIN = '\r\n';
/** Octets a line may hold before it is folded, not counting its line break. */
const OCTETOS_POR_LINEA = 75;

export function escribirCalendario(
  eventos: readonly EventoCalendario[],
  { ahora, productor }: OpcionesCalendario,
): string {
  const lineas = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${texto(productor)}`,
    'CALSCALE:GREGORIAN',
    // A published event with the same UID and a higher SEQUENCE replaces the one imported before.
    'METHOD:PUBLISH',
    ...eventos.flatMap((evento) => lineasDeEvento(evento, ahora)),
    'END:VCALENDAR',
  ];
  return lineas.map(plegar).join(FIN) + FIN;
}

function lineasDeEvento(evento: EventoCalendario, ahora: Date): string[] {
  const { hora } = evento;
  const lineas = [
    'BEGIN:VEVENT',
    `UID:${texto(evento.uid)}`,
    `SEQUENCE:${Math.max(0, Math.trunc(evento.secuencia))}`,
    `DTSTAMP:${sello(ahora)}`,
    hora
      ? `DTSTART:${fecha(evento.dia)}T${dos(hora.hora)}${dos(hora.minuto)}00`
      : `DTSTART;VALUE=DATE:${fecha(evento.dia)}`,
    hora ? `DURATION:PT${Math.max(1, Math.trunc(evento.minutos ?? 15))}M` : 'DURATION:P1D',
  ];
  if (evento.cadaDia) lineas.push('RRULE:FREQ=DAILY');
  lineas.push(`SUMMARY:${texto(evento.titulo)}`);
  if (evento.descripcion) lineas.push(`DESCRIPTION:${texto(evento.descripcion)}`);
  if (evento.enlace) lineas.push(`URL:${direccion(evento.enlace)}`);
  // Shown as busy time to nobody, and only as "busy" on a calendar the person shares.
  lineas.push('CLASS:PRIVATE', 'TRANSP:TRANSPARENT');
  if (evento.alarma) {
    const antes = Math.max(0, Math.trunc(evento.alarma.minutosAntes ?? 0));
    lineas.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${texto(evento.alarma.texto)}`,
      antes === 0 ? 'TRIGGER;RELATED=START:PT0S' : `TRIGGER;RELATED=START:-PT${antes}M`,
      'END:VALARM',
    );
  }
  lineas.push('END:VEVENT');
  return lineas;
}

const dos = (n: number) => String(n).padStart(2, '0');

function fecha({ anio, mes, dia }: Fecha): string {
  return `${String(anio).padStart(4, '0')}${dos(mes)}${dos(dia)}`;
}

function sello(momento: Date): string {
  return momento
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
}

/**
 * A text value: backslash, semicolon, comma and line breaks escaped as the format asks. Other
 * control characters cannot be carried at all (a tab becomes a space), and half of a broken
 * surrogate pair becomes the replacement character, so every line stays valid UTF-8.
 */
export function texto(valor: string): string {
  return sinControles(sanear(valor).replace(/\r\n?/g, '\n').replace(/\t/g, ' '), '\n')
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\n/g, '\\n');
}

/** An address is written as it is; only what could break the line is left out. */
function direccion(valor: string): string {
  return sinControles(sanear(valor)).replace(/ /g, '');
}

/** Without the control characters (below U+0020, and DEL), but for those named. */
function sinControles(valor: string, conservar = ''): string {
  let limpio = '';
  for (const caracter of valor) {
    const punto = caracter.codePointAt(0) ?? 0;
    if ((punto >= 0x20 && punto !== 0x7f) || conservar.includes(caracter)) limpio += caracter;
  }
  return limpio;
}

function sanear(valor: string): string {
  return valor.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}

function octetos(caracter: string): number {
  const punto = caracter.codePointAt(0) ?? 0;
  return punto < 0x80 ? 1 : punto < 0x800 ? 2 : punto < 0x10000 ? 3 : 4;
}

/**
 * Lines longer than 75 octets go on in lines that start with a space. A line is cut only between
 * characters, never inside the bytes of one, so each line is valid text on its own.
 */
export function plegar(linea: string): string {
  const partes: string[] = [];
  let actual = '';
  let usados = 0;
  for (const caracter of linea) {
    const n = octetos(caracter);
    // A continuation line's leading space takes one of its octets.
    const cabe = partes.length === 0 ? OCTETOS_POR_LINEA : OCTETOS_POR_LINEA - 1;
    if (usados + n > cabe) {
      partes.push(actual);
      actual = '';
      usados = 0;
    }
    actual += caracter;
    usados += n;
  }
  partes.push(actual);
  return partes.join(`${FIN} `);
}
