// Keys and fingerprints from what a person types (a PIN, a recovery code, a passphrase), through the
// browser's own crypto, which runs off the screens' thread: PBKDF2 with SHA-256 and many rounds, so
// that every guess costs the guesser as much as an unlock costs the person.

export const ITERACIONES_PBKDF2 = 600_000;

const codificador = new TextEncoder();

/**
 * What was typed, in one form of its characters: an "á" that one keyboard sends as one character
 * and another as a letter and an accent derives the same key.
 */
export function bytesDeTexto(texto: string): Uint8Array<ArrayBuffer> {
  return codificador.encode(texto.normalize('NFC'));
}

/** PBKDF2-HMAC-SHA-256 of `secreto` (256 bits: one block, so a guesser cannot stop earlier than we do). */
export async function derivarBits(
  secreto: string,
  sal: Uint8Array<ArrayBuffer>,
  iteraciones: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const base = await crypto.subtle.importKey('raw', bytesDeTexto(secreto), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: sal, iterations: iteraciones },
    base,
    256,
  );
  return new Uint8Array(bits);
}

export function bytesAleatorios(cuantos: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(cuantos));
}

/** Whether two byte strings are equal, in a time that does not tell where they first differ. */
export function igualesEnTiempoConstante(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diferencia = 0;
  for (let i = 0; i < a.length; i++) diferencia |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diferencia === 0;
}

export function aBase64(bytes: Uint8Array): string {
  let texto = '';
  for (const b of bytes) texto += String.fromCharCode(b);
  return btoa(texto);
}

/** The bytes of a base64 text; null for anything else. */
export function deBase64(texto: unknown): Uint8Array<ArrayBuffer> | null {
  if (typeof texto !== 'string') return null;
  try {
    return Uint8Array.from(atob(texto), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}
