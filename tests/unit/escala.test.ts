/*
 * Pins the mood label at the edges of its bands. The bounds are whole numbers: 10 and 11 have
 * labels, 10.5 falls between them and has none. Empty text and null must not pass for 0.
 */
import { describe, expect, it } from 'vitest';
import { traeTextoAnimoGeneral } from '../../src/comun/escala';

describe('traeTextoAnimoGeneral', () => {
  it.each([
    [0, 'DEPRESIÓN SEVERA'],
    [10, 'DEPRESIÓN SEVERA'],
    [10.5, ''],
    [11, 'DEPRESIÓN MARCADA'],
    [20, 'DEPRESIÓN MARCADA'],
    [21, 'DEPRESIÓN MODERADA'],
    [40, 'DEPRESIÓN LEVE'],
    [41, 'ESTABLE'],
    [45.5, 'ESTABLE'],
    [60, 'ESTABLE'],
    [60.5, ''],
    [61, 'MANÍA LEVE'],
    [75, 'MANÍA MODERADA'],
    [90, 'MANÍA MARCADA'],
    [91, 'MANÍA SEVERA'],
    [100, 'MANÍA SEVERA'],
    [-1, ''],
    [101, ''],
    ['61', 'MANÍA LEVE'],
    ['', ''],
    [null, ''],
  ])('%j is %j', (valor, etiqueta) => {
    expect(traeTextoAnimoGeneral(valor)).toBe(etiqueta);
  });
});
