/*
 * Pins how amounts are shown, with a dot for thousands and a comma for decimals, and how typed
 * ones add up.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber, totalDiario } from '../../src/comun/formato';

describe('formatNumber', () => {
  it.each([
    [1200, '1.200'],
    [300, '300'],
    [250.5, '250,5'],
    [1234.75, '1.234,75'],
    [1234567, '1.234.567'],
    [0, '0'],
    ['', ''],
    [-1234567, '-1.234.567'],
    ['1500', '1.500'],
    ['12345.678', '12.345,678'],
    [null, ''],
  ] as const)('%j → %j', (valor, esperado) => {
    expect(formatNumber.new(valor)).toBe(esperado);
  });

  it('puts the symbol of each call in front, and forgets it on the next', () => {
    expect(formatNumber.new(1200, '$')).toBe('$1.200');
    expect(formatNumber.new(1200)).toBe('1.200');
  });
});

// Each text adds just its leading whole number: '250.5' and '100' give 350, '1e3' gives 1, and
// 'abc' or '.5' add nothing.
describe('daily total from the amounts as typed', () => {
  it.each([
    [['100', '', '50'], 150],
    [['2.5', '10'], 12],
    [['250.5', '100'], 350],
    [['-3', '10'], 7],
    [['+5'], 5],
    [['abc', '1e3', '.5'], 1],
    [[], 0],
  ])('%j → %d', (cantidades, total) => {
    expect(totalDiario(cantidades)).toBe(total);
  });
});
