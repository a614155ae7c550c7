/*
 * Checks which past days may receive a record and how the pieces around that choice behave: the
 * days offered for a month, the test of a single date, the parsing of dates and ids from route
 * texts, and the column where a month's grid starts. The launch date is passed in as a plain
 * object, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { FechaLanzamiento } from '../../src/comun/estado';
import {
  columnaDelPrimero,
  diasOfrecidos,
  fechaDeRuta,
  fechaPermitida,
  idDeRuta,
} from '../../src/moodlog/dias-disponibles';

/**
 * Takes year, month, day; all three are numbers, so a swapped order would not be caught by the
 * types.
 */
const lanzamiento = (anioActual: number, mesActual: number, diaActual: number): FechaLanzamiento => ({
  diaActual,
  mesActual,
  anioActual,
});
/**
 * Both ends are included: rango(1, 28) has 28 entries.
 */
const rango = (desde: number, hasta: number) =>
  Array.from({ length: hasta - desde + 1 }, (_, i) => desde + i);
const sin = (dias: number[], fuera: number[]) => dias.filter((d) => !fuera.includes(d));

describe('days offered for a past record', () => {
  // Each case gives month and year, the days already taken, the launch date and the days expected.
  // With 1, 5, 5 and 31 taken, March keeps 2 to 30 without 5; the repeated 5 changes nothing.
  // Taken days may be numbers or texts, so '4' must block day 4 too.
  it.each<[string, [mes: number, anio: number], unknown[], FechaLanzamiento, number[]]>([
    ['an empty past month offers all its days', [2, 2019], [], lanzamiento(2019, 3, 15), rango(1, 28)],
    ['a leap February has 29', [2, 2020], [], lanzamiento(2020, 3, 1), rango(1, 29)],
    [
      'days with a record are left out',
      [3, 2019],
      [1, 5, 5, 31],
      lanzamiento(2019, 4, 2),
      sin(rango(2, 30), [5]),
    ],
    [
      'stored days may come back as text',
      [3, 2019],
      ['4', 7],
      lanzamiento(2019, 4, 2),
      sin(rango(1, 31), [4, 7]),
    ],
    [
      'the launch month stops at the launch day, which is offered',
      [3, 2019],
      [2],
      lanzamiento(2019, 3, 15),
      sin(rango(1, 15), [2]),
    ],
    [
      'a launch day that has its record is not offered',
      [3, 2019],
      [15],
      lanzamiento(2019, 3, 15),
      rango(1, 14),
    ],
    ['January 2017 is the first month', [1, 2017], [], lanzamiento(2019, 3, 15), rango(1, 31)],
    ['nothing before 2017', [12, 2016], [], lanzamiento(2019, 3, 15), []],
    ['nothing after the launch month', [4, 2019], [], lanzamiento(2019, 3, 15), []],
    ['a full month offers nothing', [2, 2019], rango(1, 28), lanzamiento(2019, 3, 15), []],
  ])('%s', (_caso, [mes, anio], ocupados, hoy, esperados) => {
    expect(diasOfrecidos(mes, anio, ocupados, hoy)).toEqual(esperados);
  });
});

describe('dates that may be recorded', () => {
  const hoy = lanzamiento(2019, 3, 15);
  // The range runs from 1 January 2017 to the launch day, both included. The impossible dates all
  // lie within those years, so they can only be refused for not being real days; a check of the
  // range alone would let them through.
  it.each<[string, { dia: number; mes: number; anio: number }, boolean]>([
    ['the first allowed day', { dia: 1, mes: 1, anio: 2017 }, true],
    ['the day before it', { dia: 31, mes: 12, anio: 2016 }, false],
    ['the launch day', { dia: 15, mes: 3, anio: 2019 }, true],
    ['the day after it', { dia: 16, mes: 3, anio: 2019 }, false],
    ['a later year', { dia: 1, mes: 1, anio: 2020 }, false],
    ['30 February', { dia: 30, mes: 2, anio: 2019 }, false],
    ['29 February of a common year', { dia: 29, mes: 2, anio: 2018 }, false],
    ['month 13', { dia: 1, mes: 13, anio: 2018 }, false],
    ['day 0', { dia: 0, mes: 5, anio: 2018 }, false],
    ['a fraction', { dia: 1.5, mes: 5, anio: 2018 }, false],
  ])('%s', (_caso, fecha, permitida) => {
    expect(fechaPermitida(fecha, hoy)).toBe(permitida);
  });
});

describe('route parts', () => {
  // The parts arrive as year, month, day. Leading zeros are accepted, but only digits count: a
  // plain number conversion would read '1e1' as 10 and an empty text as 0.
  it.each<[unknown[], ReturnType<typeof fechaDeRuta>]>([
    [['2019', '3', '5'], { dia: 5, mes: 3, anio: 2019 }],
    [['2019', '03', '05'], { dia: 5, mes: 3, anio: 2019 }],
    [['2019', '3', '5x'], null],
    [['2019', '-3', '5'], null],
    [['2019', '3', ''], null],
    [['2019', '3', '1e1'], null],
    [['20190', '3', '5'], null],
    [['2019', '3', undefined], null],
  ])('date %j', (partes, fecha) => {
    expect(fechaDeRuta(partes[0], partes[1], partes[2])).toEqual(fecha);
  });

  // Stricter than the date parts: '012' is refused, so an id has a single spelling. The 17-digit
  // text is beyond the integers a number holds exactly and could end up as another id.
  it.each<[unknown, number | null]>([
    ['12', 12],
    ['0', null],
    ['012', null],
    ['-4', null],
    ['4.5', null],
    ['abc', null],
    ['99999999999999999', null],
    [undefined, null],
  ])('record id %j', (texto, id) => {
    expect(idDeRuta(texto)).toBe(id);
  });
});

// Monday is 0 and Sunday 6. JavaScript's own weekday starts with Sunday as 0, so the two months
// beginning on a Sunday (September 2024, January 2017) are the ones that show a missing shift.
it.each([
  [3, 2019, 4],
  [9, 2024, 6],
  [1, 2017, 6],
  [4, 2019, 0],
])('the grid puts day 1 of %i/%i in Monday-first column %i', (mes, anio, columna) => {
  expect(columnaDelPrimero(mes, anio)).toBe(columna);
});
