// How hard a passphrase would be to guess, as a hint beside the field; the only rule is its length.

const LARGO_MINIMO_FRASE = 8;

export type FuerzaFrase = 'corta' | 'debil' | 'aceptable' | 'buena' | 'muy-buena';

/** Runs a guesser tries first: the same character again, a row of the keyboard, a count. */
const SECUENCIAS = ['0123456789', 'abcdefghijklmnopqrstuvwxyz', 'qwertyuiop', 'asdfghjkl', 'zxcvbnm'];
const PALABRAS_TRILLADAS = ['contrasena', 'password', 'ondimar', 'clave', 'secreto', 'qwerty', '123456'];

function esSecuencia(texto: string): boolean {
  if (new Set(texto).size === 1) return true;
  return SECUENCIAS.some((s) => s.includes(texto) || [...s].reverse().join('').includes(texto));
}

/** Bits a guesser who knows which kinds of characters were used would need, at most. */
function bitsPorTipos(caracteres: readonly string[]): number {
  let surtido = 0;
  if (caracteres.some((c) => /[a-zñ]/.test(c))) surtido += 27;
  if (caracteres.some((c) => /[A-ZÑ]/.test(c))) surtido += 27;
  if (caracteres.some((c) => /[0-9]/.test(c))) surtido += 10;
  if (caracteres.some((c) => /[\x21-\x2f\x3a-\x40\x5b-\x60\x7b-\x7e]/.test(c))) surtido += 32;
  // Accented letters, other scripts, emoji: more than a guesser would try first.
  if (caracteres.some((c) => /[^\x20-\x7eñÑ]/.test(c))) surtido += 30;
  return caracteres.length * Math.log2(Math.max(surtido, 2));
}

export function fuerzaDeFrase(frase: string): FuerzaFrase {
  const caracteres = [...frase.normalize('NFC')];
  if (caracteres.length < LARGO_MINIMO_FRASE) return 'corta';
  const sencilla = frase
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  if (esSecuencia(sencilla)) return 'debil';
  if (caracteres.length < 16 && PALABRAS_TRILLADAS.some((p) => sencilla.includes(p))) return 'debil';
  const palabras = frase.trim().split(/\s+/).length;
  // Several words make a long phrase that is still easy to remember: the best kind.
  if (palabras >= 4 && caracteres.length >= 20) return 'muy-buena';
  if (palabras === 3 && caracteres.length >= 15) return 'buena';
  // Spaces between words are counted by the words, not as symbols.
  const bits = bitsPorTipos(caracteres.filter((c) => c !== ' '));
  if (bits < 40) return 'debil';
  if (bits < 60) return 'aceptable';
  if (bits < 80) return 'buena';
  return 'muy-buena';
}
