/*
 * Pins the strength label given to a passphrase, where common words, runs and repeats stay weak
 * whatever their length.
 */
import { describe, expect, it } from 'vitest';
import { type FuerzaFrase, fuerzaDeFrase } from '../../src/misdatos/fuerza-frase';

describe('the hint beside a new passphrase', () => {
  // The last emoji case counts as long enough by code points: four single ones, two for the sun
  // and five for the family make 11.
  const casos: [string, FuerzaFrase][] = [
    ['', 'corta'],
    ['1234567', 'corta'],
    // Seven characters, though the string holds fourteen halves of them.
    ['🔒🧠💊🌙🔒🧠💊', 'corta'],
    ['12345678', 'debil'],
    ['87654321', 'debil'],
    ['aaaaaaaaaaaa', 'debil'],
    ['qwertyuiop', 'debil'],
    ['Contraseña1', 'debil'],
    ['mariposa', 'debil'],
    ['mariposa7', 'aceptable'],
    ['🔒🧠💊🌙☀️👨‍👩‍👧', 'aceptable'],
    ['perro verde sol', 'buena'],
    ['caballo batería grapa correcta', 'muy-buena'],
    ['Xk#9vQ2!mZ7@pL4w', 'muy-buena'],
  ];
  it.each(casos)('%j reads %s', (frase, fuerza) => {
    expect(fuerzaDeFrase(frase)).toBe(fuerza);
  });
});
