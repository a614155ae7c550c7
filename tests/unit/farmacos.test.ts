/*
 * Pins the medicine search: the words of a query match a title in any order, whatever their case,
 * accents or spacing, but each has to occur in it, so an empty query matches.
 */
import { describe, expect, it } from 'vitest';
import { coincideBusqueda } from '../../src/library/farmacos';

const litio = 'Estabilizador del ánimo Carbonato de Litio';
const bupropion = 'Antidepresivo Bupropión';

describe('coincideBusqueda', () => {
  it.each([
    [bupropion, 'bupropion', true],
    [bupropion, 'BUPROPIÓN', true],
    [litio, 'animo', true],
    [litio, 'Ánimo', true],
    [litio, 'litio estabilizador', true],
    [litio, '  litio   carbonato ', true],
    [litio, 'litio antidepresivo', false],
    [litio, 'estabilizadorcarbonato', false],
    [bupropion, 'xyz', false],
    [bupropion, '', true],
  ])('%s against "%s" is %s', (titulo, consulta, esperado) => {
    expect(coincideBusqueda(titulo, consulta)).toBe(esperado);
  });
});
