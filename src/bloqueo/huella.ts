import {
  aBase64,
  bytesAleatorios,
  deBase64,
  derivarBits,
  ITERACIONES_PBKDF2,
  igualesEnTiempoConstante,
} from '../comun/derivacion';
import type { Huella } from './estado-bloqueo';

// The PIN and the recovery code are never stored: only a salted, slow hash of each, compared in a time
// that does not tell how much of a guess was right.

export async function crearHuella(secreto: string, iteraciones = ITERACIONES_PBKDF2): Promise<Huella> {
  const sal = bytesAleatorios(16);
  return { sal: aBase64(sal), iteraciones, hash: aBase64(await derivarBits(secreto, sal, iteraciones)) };
}

export async function comprobarHuella(secreto: string, huella: Huella): Promise<boolean> {
  const sal = deBase64(huella.sal);
  const esperado = deBase64(huella.hash);
  if (sal === null || esperado === null) return false;
  return igualesEnTiempoConstante(await derivarBits(secreto, sal, huella.iteraciones), esperado);
}

export const LARGO_MINIMO_PIN = 4;
export const LARGO_MAXIMO_PIN = 8;

export type ProblemaPin = 'no-numeros' | 'largo';

/** What is wrong with a PIN as typed, if anything: only the digits 0 to 9, four to eight of them. */
export function problemaDelPin(pin: string): ProblemaPin | null {
  if (!/^[0-9]*$/.test(pin)) return 'no-numeros';
  if (pin.length < LARGO_MINIMO_PIN || pin.length > LARGO_MAXIMO_PIN) return 'largo';
  return null;
}

// Letters and digits that cannot be mistaken for one another when copied by hand (no 0/O, 1/I/L).
const ALFABETO_CODIGO = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** Sixteen characters in four groups: about 79 bits, far beyond guessing, short enough to copy. */
export function crearCodigoRecuperacion(): string {
  const simbolos: string[] = [];
  while (simbolos.length < 16) {
    for (const byte of bytesAleatorios(32)) {
      // Only the values that fall evenly on the alphabet, so that every symbol is as likely.
      const valor = byte & 0x1f;
      if (valor < ALFABETO_CODIGO.length && simbolos.length < 16) simbolos.push(ALFABETO_CODIGO[valor] ?? '');
    }
  }
  return [0, 4, 8, 12].map((i) => simbolos.slice(i, i + 4).join('')).join('-');
}

/** The code as typed, in capitals and without the spaces or dashes a person may add or leave out. */
export function normalizarCodigo(texto: string): string {
  return texto.toUpperCase().replace(/[\s-]+/g, '');
}
