/*
 * Tests when the backup reminder is due, and the day count and wording behind phrases such as
 * "ayer". Both work on calendar dates without a time of day.
 */
import { describe, expect, it } from 'vitest';
import { diasEntre, haceCuanto } from '../../src/comun/calendario';
import { debeRecordarCopia } from '../../src/misdatos/recordatorio';

const hoy = { dia: 15, mes: 3, anio: 2024 };
/**
 * On its own this input makes the reminder due, as the row with no changes shows, so each other
 * row tests the effect of its one change.
 */
const base = { hayRegistros: true, ultimaCopia: undefined, mostrado: undefined, descartado: undefined, hoy };

describe('backup reminder', () => {
  // From 15 February 2024 there are 14 days to the 29th and 15 more to today, 29 in all; one day
  // earlier reaches the limit of 30.
  it.each([
    ['no records', { hayRegistros: false }, false],
    ['records and never a backup', {}, true],
    ['a backup 29 days ago', { ultimaCopia: '2024-02-15' }, false],
    ['a backup 30 days ago (across a leap February)', { ultimaCopia: '2024-02-14' }, true],
    ['a backup dated after today', { ultimaCopia: '2024-04-01' }, false],
    ['an unreadable backup date', { ultimaCopia: 'ayer' }, true],
    ['already shown today', { mostrado: '2024-03-15' }, false],
    ['shown yesterday', { mostrado: '2024-03-14' }, true],
    ['put away 6 days ago', { descartado: '2024-03-09' }, false],
    ['put away 7 days ago', { descartado: '2024-03-08' }, true],
    ['put away on a day after today (a changed clock)', { descartado: '2024-03-20' }, true],
  ])('%s: %s', (_caso, cambios, esperado) => {
    expect(debeRecordarCopia({ ...base, ...cambios })).toBe(esperado);
  });

  // The last row adds 21 days left in March to 2 in April.
  it.each([
    [{ dia: 31, mes: 12, anio: 2023 }, { dia: 1, mes: 1, anio: 2024 }, 1, 'ayer'],
    [{ dia: 1, mes: 3, anio: 2024 }, { dia: 1, mes: 3, anio: 2024 }, 0, 'hoy'],
    [{ dia: 28, mes: 2, anio: 2023 }, { dia: 1, mes: 3, anio: 2023 }, 1, 'ayer'],
    [{ dia: 10, mes: 3, anio: 2024 }, { dia: 2, mes: 4, anio: 2024 }, 23, 'hace 23 días'],
  ])('from %o to %o is %i days, "%s"', (desde, hasta, dias, texto) => {
    expect(diasEntre(desde, hasta)).toBe(dias);
    expect(haceCuanto(dias)).toBe(texto);
  });
});
