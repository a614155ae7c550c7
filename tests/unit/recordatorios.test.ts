/*
 * Checks the reminder files and the small decisions around them. `diario` and `dosis` build events
 * and turn them into calendar text with a fixed clock; `leer` parses that text into plain objects,
 * so a case can compare what a calendar would understand. The later groups cover the catch-up
 * line, the address that opens today, and the moment the badge is due. The daylight-saving group
 * switches the process's time zone, which `afterEach` puts back.
 */
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { SQL } from '../../src/almacen/sentencias';
import type { Fecha } from '../../src/comun/calendario';
import { escribirCalendario } from '../../src/comun/icalendario';
import { direccionDeHoy, leerPedidoDeHoy } from '../../src/recordatorios/abrir-hoy';
import { faltaElDia } from '../../src/recordatorios/aviso-del-dia';
import {
  eventoRegistroDiario,
  eventosDeDosis,
  siguienteSecuencia,
  type TextosEventos,
} from '../../src/recordatorios/eventos';
import { ponerseAlDia } from '../../src/recordatorios/ponerse-al-dia';
import { crearBdConTablas } from './motor-memoria';

// The reminders' calendar files are read back with a maintained iCalendar parser, as a phone's
// calendar would read them.

// The texts of the reminders' page.
const textos: TextosEventos = {
  dosis: (hora) => `Medicamento de las ${hora}`,
  dosisConNombres: (nombres, hora) => `${nombres}, a las ${hora}`,
  descripcion: (enlace) => `Abra Ondimar para anotar su día: ${enlace}`,
};
const ENLACE = 'https://ejemplo.example.org/ondimar/?theme=ios&abrir=hoy';
const HOY: Fecha = { anio: 2024, mes: 3, dia: 15 };
const AHORA = new Date('2024-03-15T13:00:00Z');
const ID = '0f8e2c1a-5b7d-4e3f-9a6b-2c4d6e8f0a1b';
const PRODUCTOR = '-//Ondimar//Recordatorios 4.0.0//ES';
/**
 * Holds the characters the format escapes (comma, semicolon, backslash, line break) and some it
 * should not carry raw. Read back, the CRLF is a single line feed, the tab a space and the NUL
 * gone, while the right-to-left override stays.
 */
const HOSTIL = 'Litio, 300; mg\\ lento\r\nde noche\t💊 \u202eevil\u0000 ñandú';

function diario(hora: { hora: number; minuto: number }, titulo = 'Mi registro del día', secuencia = 7) {
  const evento = eventoRegistroDiario({ id: ID, secuencia, hora, titulo, enlace: ENLACE, hoy: HOY, textos });
  return escribirCalendario([evento], { ahora: AHORA, productor: PRODUCTOR });
}

/**
 * `hora` also accepts text, for a stored dose whose time is not an hour.
 */
function dosis(filas: { nombre: string; hora: number | string }[], conNombres: boolean) {
  const eventos = eventosDeDosis({
    id: ID,
    secuencia: 3,
    dosis: filas,
    conNombres,
    enlace: ENLACE,
    hoy: HOY,
    textos,
  });
  return escribirCalendario(eventos, { ahora: AHORA, productor: PRODUCTOR });
}

/** What a calendar takes from each event of the file. */
function leer(ics: string) {
  // Parsing joins the folded lines and removes the escapes, so titles can be compared with plain
  // text.
  const calendario = new ICAL.Component(ICAL.parse(ics));
  return calendario.getAllSubcomponents('vevent').map((vevento) => {
    const evento = new ICAL.Event(vevento);
    const inicio = evento.startDate;
    const alarma = vevento.getFirstSubcomponent('valarm');
    const disparo = alarma?.getFirstProperty('trigger');
    // `inicio` and `dia` are the clock and calendar fields as written, and `flotante` tells that
    // no zone is attached to them. Month and day are not padded, hence 2024-3-15 in the expected
    // values.
    return {
      uid: evento.uid,
      secuencia: evento.sequence,
      titulo: evento.summary,
      descripcion: evento.description,
      enlace: vevento.getFirstPropertyValue('url'),
      inicio: `${String(inicio.hour).padStart(2, '0')}:${String(inicio.minute).padStart(2, '0')}`,
      dia: `${inicio.year}-${inicio.month}-${inicio.day}`,
      flotante: inicio.zone === ICAL.Timezone.localTimezone,
      repeticion: String(vevento.getFirstPropertyValue('rrule')),
      alarma: alarma && {
        accion: alarma.getFirstPropertyValue('action'),
        texto: alarma.getFirstPropertyValue('description'),
        relativaA: disparo?.getParameter('related'),
        segundos: (disparo?.getFirstValue() as ICAL.Duration | undefined)?.toSeconds(),
      },
    };
  });
}

/** Lines end in CRLF, hold at most 75 octets each, and each is valid UTF-8 on its own. */
function comprobarLineas(ics: string): void {
  expect(ics.endsWith('\r\n')).toBe(true);
  // With each CRLF pair removed, a CR or LF that remains is a stray one that could break a line in
  // two.
  expect(ics.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
  // Without `fatal` the decoder would replace broken bytes with U+FFFD instead of throwing, and
  // the check below would pass.
  const decodificador = new TextDecoder('utf-8', { fatal: true });
  // Dropping the final CRLF first keeps the split from producing an empty last line.
  for (const linea of ics.slice(0, -2).split('\r\n')) {
    // The limit is in octets, not characters: 💊 has length 2 in a string but takes 4 bytes in
    // UTF-8.
    const bytes = Buffer.from(linea, 'utf8');
    expect(bytes.length, linea).toBeLessThanOrEqual(75);
    // A multi-byte character cut in two would not decode.
    expect(() => decodificador.decode(bytes)).not.toThrow();
  }
}

/**
 * Zero seconds relative to the start means the alarm goes off at the event's own time.
 */
const alarmaDe = (texto: string) => ({ accion: 'DISPLAY', texto, relativaA: 'START', segundos: 0 });
const comun = {
  descripcion: `Abra Ondimar para anotar su día: ${ENLACE}`,
  enlace: ENLACE,
  dia: '2024-3-15',
  flotante: true,
  repeticion: 'FREQ=DAILY',
};

describe('calendar files, read back by an iCalendar parser', () => {
  // The thirty pills alone take 120 bytes, so this title has to be folded somewhere among
  // multi-byte characters.
  const largo = `Mi registro 🌙 del día, con acentos á é í ó ú y ñ ${'💊'.repeat(30)} fin`;
  it.each([
    {
      caso: 'the daily reminder at the default time',
      ics: diario({ hora: 21, minuto: 0 }),
      eventos: [
        {
          ...comun,
          uid: `${ID}-registro-diario`,
          secuencia: 7,
          titulo: 'Mi registro del día',
          inicio: '21:00',
          alarma: alarmaDe('Mi registro del día'),
        },
      ],
    },
    {
      caso: 'at midnight',
      ics: diario({ hora: 0, minuto: 0 }),
      eventos: [{ ...comun, inicio: '00:00', titulo: 'Mi registro del día' }],
    },
    {
      caso: 'at 23:59',
      ics: diario({ hora: 23, minuto: 59 }),
      eventos: [{ ...comun, inicio: '23:59' }],
    },
    {
      caso: 'a long title of emoji and accents, folded without splitting a character',
      ics: diario({ hora: 8, minuto: 30 }, largo),
      eventos: [{ ...comun, inicio: '08:30', titulo: largo, alarma: alarmaDe(largo) }],
    },
    {
      caso: 'doses without names: one neutral event per hour, shared by the medications at it',
      ics: dosis(
        [
          { nombre: 'Litio', hora: 20 },
          { nombre: 'Litio', hora: 8 },
          { nombre: 'Quetiapina', hora: 8 },
          { nombre: 'Sin hora', hora: 'mañana' },
        ],
        false,
      ),
      eventos: [
        {
          ...comun,
          uid: `${ID}-dosis-0800`,
          secuencia: 3,
          titulo: 'Medicamento de las 08:00',
          inicio: '08:00',
        },
        {
          ...comun,
          uid: `${ID}-dosis-2000`,
          secuencia: 3,
          titulo: 'Medicamento de las 20:00',
          inicio: '20:00',
        },
      ],
    },
    {
      caso: 'a hostile name shown by choice: escaped, kept apart from the title, controls left out',
      ics: dosis(
        [
          { nombre: HOSTIL, hora: 0 },
          { nombre: 'Quetiapina', hora: 0 },
        ],
        true,
      ),
      eventos: [
        {
          ...comun,
          inicio: '00:00',
          titulo:
            '\u2068Litio, 300; mg\\ lento\nde noche 💊 \u202eevil ñandú\u2069 y \u2068Quetiapina\u2069, a las 00:00',
        },
      ],
    },
  ])('$caso', ({ ics, eventos }) => {
    comprobarLineas(ics);
    // Fields a case leaves out are not compared, but the number of events is. The four doses must
    // therefore give exactly two events: the two at 8 merge, the one at "mañana" yields none, and
    // 08:00 comes before 20:00 although it was given later.
    expect(leer(ics)).toMatchObject(eventos);
  });

  it('writes the escapes the format asks for, and folds long lines with a leading space', () => {
    const ics = dosis([{ nombre: HOSTIL, hora: 9 }], true);
    // The expected text stops in the middle of "a las" because up to there the line is exactly 75
    // octets long, counting 3 for each direction mark, 4 for the pill and 2 for each accented
    // letter. The rest continues on the next line.
    expect(ics).toContain(
      'SUMMARY:\u2068Litio\\, 300\\; mg\\\\ lento\\nde noche 💊 \u202eevil ñandú\u2069\\, a l',
    );
    expect(diario({ hora: 8, minuto: 30 }, largo)).toMatch(/\r\n [^\r\n]/);
  });

  it('keeps the UID of a reminder added again, with a higher SEQUENCE, so the calendar updates it', () => {
    const primera = siguienteSecuencia(undefined, AHORA);
    // The same instant is used twice, so the increase has to come from the stored count and not
    // from the clock.
    const segunda = siguienteSecuencia(String(primera), AHORA);
    const [antes] = leer(diario({ hora: 21, minuto: 0 }, 'Mi registro del día', primera));
    const [despues] = leer(diario({ hora: 7, minuto: 15 }, 'Otro título', segunda));
    expect(despues?.uid).toBe(antes?.uid);
    // If the first event were missing, the fallback to infinity makes this fail instead of
    // comparing with nothing.
    expect(despues?.secuencia).toBeGreaterThan(antes?.secuencia ?? Number.POSITIVE_INFINITY);
  });

  // The clock gives 107,340 for this instant, and the result is that value or the stored count
  // plus one, whichever is higher. So 12 gives way to the clock, while 107340 becomes 107,341 even
  // with the clock set back. A count that is not a number, or 2 ** 31, one above the largest
  // signed 32-bit integer, is ignored.
  it.each([
    ['first time', undefined, new Date('2024-03-15T13:00:00Z'), 107_340],
    ['one after the last one', '107340', new Date('2024-03-15T13:00:00Z'), 107_341],
    ['after an older backup was restored', '12', new Date('2024-03-15T13:00:00Z'), 107_340],
    ['with the clock set back', '107340', new Date('2024-01-01T00:00:00Z'), 107_341],
    ['with a stored count that is not a number', 'x', new Date('2024-03-15T13:00:00Z'), 107_340],
    [
      'with a stored count past the format’s integers',
      String(2 ** 31),
      new Date('2024-03-15T13:00:00Z'),
      107_340,
    ],
  ])('SEQUENCE %s', (_caso, anterior, ahora, esperada) => {
    expect(siguienteSecuencia(anterior, ahora)).toBe(esperada);
  });
});

describe('a day-saving change leaves the reminder at its time on the clock', () => {
  const zonaAntes = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zonaAntes;
  });

  // Zones named by their rules, not by a place. Each start lies a few days before the zone's change;
  // twelve days of occurrences cross it.
  it.each([
    { zona: 'CET', desde: { anio: 2024, mes: 3, dia: 25 }, a: '21:00' },
    { zona: 'CET', desde: { anio: 2024, mes: 10, dia: 22 }, a: '23:59' },
    { zona: 'EST5EDT', desde: { anio: 2024, mes: 3, dia: 5 }, a: '00:00' },
    { zona: 'EST5EDT', desde: { anio: 2024, mes: 10, dia: 28 }, a: '21:00' },
  ])('$zona from $desde.dia/$desde.mes at $a', ({ zona, desde, a }) => {
    const [hora = 0, minuto = 0] = a.split(':').map(Number);
    // Set before the occurrences become dates, because `getHours` and `getTimezoneOffset` below
    // answer in the process's zone.
    process.env.TZ = zona;
    const evento = eventoRegistroDiario({
      id: ID,
      secuencia: 1,
      hora: { hora, minuto },
      titulo: 'Mi registro del día',
      enlace: ENLACE,
      hoy: desde,
      textos,
    });
    const ics = escribirCalendario([evento], { ahora: AHORA, productor: PRODUCTOR });
    const vevento = new ICAL.Component(ICAL.parse(ics)).getFirstSubcomponent('vevent');
    if (!vevento) throw new Error('sin evento');
    const ocurrencias = new ICAL.Event(vevento).iterator();
    const momentos: Date[] = [];
    // A start without a zone is converted as local time, as a phone would do. Twelve daily steps
    // from 25 March reach 5 April and so cross the change on 31 March.
    for (let i = 0; i < 12; i++) momentos.push((ocurrencias.next() as ICAL.Time).toJSDate());
    expect(momentos.map((m) => [m.getHours(), m.getMinutes()])).toEqual(momentos.map(() => [hora, minuto]));
    // The zone's offset did change in those days: the same clock time is another instant.
    expect(new Set(momentos.map((m) => m.getTimezoneOffset())).size).toBe(2);
  });
});

describe('the catch-up line on the month browser', () => {
  const lanzamiento = { diaActual: 15, mesActual: 3, anioActual: 2024 };

  // The count covers the days strictly between the last record and today: from the 12th to the
  // 15th these are the 13th and 14th, so 2, the fewest that show the line. A last record on 20
  // February counts only 1 to 14 March, so 14. The line stays hidden when the stored month is the
  // launch month.
  it.each([
    { caso: 'nothing recorded yet', dias: [], guardado: undefined, esperado: null },
    { caso: 'last record yesterday', dias: ['2024-03-14'], guardado: undefined, esperado: null },
    { caso: 'one day left behind', dias: ['2024-03-13'], guardado: undefined, esperado: null },
    {
      caso: 'two days left behind',
      dias: ['2024-03-01', '2024-03-12'],
      guardado: undefined,
      esperado: { desde: { anio: 2024, mes: 3, dia: 12 }, dias: 2 },
    },
    {
      caso: 'today recorded, earlier gaps',
      dias: ['2024-03-02', '2024-03-15'],
      guardado: undefined,
      esperado: null,
    },
    {
      caso: 'last record in an earlier month: only this month’s days count',
      dias: ['2024-02-20'],
      guardado: undefined,
      esperado: { desde: { anio: 2024, mes: 2, dia: 20 }, dias: 14 },
    },
    {
      caso: 'a record dated after the launch day is not the last one',
      dias: ['2024-03-10', '2024-03-20'],
      guardado: undefined,
      esperado: { desde: { anio: 2024, mes: 3, dia: 10 }, dias: 4 },
    },
    { caso: 'put away this month', dias: ['2024-03-01'], guardado: '2024-03', esperado: null },
    {
      caso: 'put away last month',
      dias: ['2024-03-01'],
      guardado: '2024-02',
      esperado: { desde: { anio: 2024, mes: 3, dia: 1 }, dias: 13 },
    },
  ])('$caso', async ({ dias, guardado, esperado }) => {
    const bd = crearBdConTablas();
    for (const iso of dias) {
      const [anio, mes, dia] = iso.split('-').map(Number);
      bd.db.exec({
        sql: 'INSERT INTO registro_diario (horas_sueno, animo_general, periodo_mestrual, dia, mes, anio) VALUES (8, 50, 0, ?, ?, ?)',
        bind: [dia ?? 0, mes ?? 0, anio ?? 0],
      });
    }
    // The query takes today as its upper limit, which leaves out the record of 20 March. With no
    // records the result is empty and `ultimo` is undefined.
    const [ultimo] = bd.filas(SQL.ultimoRegistroHasta, [2024, 3, 15]);
    expect(ponerseAlDia({ ultimo: ultimo as never, lanzamiento, guardadoPara: guardado })).toEqual(esperado);
  });

  it('counts no day before the first one that can be recorded', () => {
    const enero2017 = { diaActual: 10, mesActual: 1, anioActual: 2017 };
    const ultimo = { anio: 2016, mes: 12, dia: 1 };
    // Only 1 to 9 January count; the thirty December days after the last record do not.
    expect(ponerseAlDia({ ultimo, lanzamiento: enero2017, guardadoPara: undefined })?.dias).toBe(9);
  });
});

describe('opening straight to today', () => {
  // The request is removed from the address and the other parameters stay. The value has to match
  // as a whole, so `hoyx` is no request and is left in place.
  it.each([
    ['?abrir=hoy', true, ''],
    ['?theme=ios&abrir=hoy', true, '?theme=ios'],
    ['?abrir=hoy&theme=ios', true, '?theme=ios'],
    ['?theme=ios', false, '?theme=ios'],
    ['', false, ''],
    ['?abrir=hoyx', false, '?abrir=hoyx'],
  ])('the start address %j asks for today: %s, and keeps %j', (busqueda, pedido, queda) => {
    expect(leerPedidoDeHoy(busqueda)).toEqual({ pedido, busqueda: queda });
  });

  // An address that already carries the request does not get it twice, and existing parameters
  // come before it.
  it.each([
    ['', 'https://x.example/app/?abrir=hoy'],
    ['?theme=ios', 'https://x.example/app/?theme=ios&abrir=hoy'],
    ['?abrir=hoy', 'https://x.example/app/?abrir=hoy'],
  ])('the link from an app opened with %j is %s', (search, esperado) => {
    expect(direccionDeHoy({ origin: 'https://x.example', pathname: '/app/', search })).toBe(esperado);
  });
});

describe('the badge and the notification wait for the chosen time of a day without record', () => {
  // Without a zone suffix the text is read as local time, so these cases give the same result in
  // whatever zone the tests run.
  const ahora = (hora: string) => new Date(`2024-03-15T${hora}:00`);
  // The chosen minute itself already counts, so 21:00 is due and 20:59 is not. Only a record dated
  // today silences it; yesterday's does not. An unreadable time falls back to 21:00, which makes
  // 21:30 due.
  it.each([
    ['before the time', '21:00', null, '20:59', false],
    ['at the time', '21:00', null, '21:00', true],
    ['after the time, today recorded', '21:00', '2024-03-15', '22:00', false],
    ['after the time, only yesterday recorded', '21:00', '2024-03-14', '22:00', true],
    ['at midnight', '00:00', null, '00:00', true],
    ['at 23:59, a minute before', '23:59', null, '23:58', false],
    ['an unreadable time: the default 21:00', 'tarde', null, '21:30', true],
  ])('%s', (_caso, hora, registrado, momento, esperado) => {
    expect(faltaElDia(hora, registrado, ahora(momento))).toBe(esperado);
  });
});
