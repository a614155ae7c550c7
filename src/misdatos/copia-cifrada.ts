import {
  bytesAleatorios,
  derivarBits,
  ITERACIONES_PBKDF2,
  igualesEnTiempoConstante,
} from '../comun/derivacion';

// An encrypted backup: the database file whole, sealed with AES-256-GCM under a key derived from the
// person's passphrase. Its layout is in the README, and scripts/descifrar-copia.mjs reads it with
// Node alone. The header travels in the clear but is sealed with the file (GCM's additional data), so
// no byte of it can be changed unseen; it also carries a check of its own, so that damage to it is
// told apart from a wrong passphrase, and the length of the file, so that a cut one is told apart
// from a changed one.

const MARCA = 'ONDIMARC';
const VERSION_COPIA_CIFRADA = 1;
/** The derivation of version 1: PBKDF2-HMAC-SHA-256, then HKDF-SHA-256 for the key and the check. */
const DERIVACION_PBKDF2 = 1;
const LARGO_CABECERA = 70;
const LARGO_ETIQUETA = 16;
/** A header asking for more rounds than this would keep the phone busy for minutes: not ours. */
const ITERACIONES_MINIMAS = 100_000;
const ITERACIONES_MAXIMAS = 10_000_000;

const DESDE = {
  version: 8,
  derivacion: 9,
  iteraciones: 10,
  sal: 14,
  nonce: 30,
  largo: 42,
  comprobacion: 46,
  suma: 62,
} as const;

const INFO_CLAVE = 'ondimar-copia-v1-clave';
const INFO_COMPROBACION = 'ondimar-copia-v1-comprobacion';

/** Why an encrypted copy cannot be opened; the screen words each one. */
export type FalloDescifrado = 'frase-incorrecta' | 'danada' | 'incompleta' | 'version-nueva';

export type CopiaDescifrada =
  | { readonly ok: true; readonly archivo: Uint8Array<ArrayBuffer> }
  | { readonly ok: false; readonly fallo: FalloDescifrado };

/** Told by its first bytes, whatever the file is called. */
export function esCopiaCifrada(bytes: Uint8Array): boolean {
  if (bytes.length < MARCA.length) return false;
  for (let i = 0; i < MARCA.length; i++) if (bytes[i] !== MARCA.charCodeAt(i)) return false;
  return true;
}

interface Claves {
  readonly clave: CryptoKey;
  readonly comprobacion: Uint8Array;
}

const codificador = new TextEncoder();

async function derivarClaves(
  frase: string,
  sal: Uint8Array<ArrayBuffer>,
  iteraciones: number,
): Promise<Claves> {
  const maestra = await crypto.subtle.importKey(
    'raw',
    await derivarBits(frase, sal, iteraciones),
    'HKDF',
    false,
    ['deriveKey', 'deriveBits'],
  );
  const hkdf = (info: string): HkdfParams => ({
    name: 'HKDF',
    hash: 'SHA-256',
    salt: new Uint8Array(0),
    info: codificador.encode(info),
  });
  const [clave, comprobacion] = await Promise.all([
    crypto.subtle.deriveKey(hkdf(INFO_CLAVE), maestra, { name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]),
    crypto.subtle.deriveBits(hkdf(INFO_COMPROBACION), maestra, 128),
  ]);
  return { clave, comprobacion: new Uint8Array(comprobacion) };
}

async function suma(cabecera: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', cabecera.subarray(0, DESDE.suma))).subarray(
    0,
    LARGO_CABECERA - DESDE.suma,
  );
}

export async function cifrarCopia(
  archivo: Uint8Array<ArrayBuffer>,
  frase: string,
  iteraciones = ITERACIONES_PBKDF2,
): Promise<Uint8Array<ArrayBuffer>> {
  const sal = bytesAleatorios(16);
  const nonce = bytesAleatorios(12);
  const { clave, comprobacion } = await derivarClaves(frase, sal, iteraciones);
  const cabecera = new Uint8Array(LARGO_CABECERA);
  const vista = new DataView(cabecera.buffer);
  cabecera.set(codificador.encode(MARCA), 0);
  vista.setUint8(DESDE.version, VERSION_COPIA_CIFRADA);
  vista.setUint8(DESDE.derivacion, DERIVACION_PBKDF2);
  vista.setUint32(DESDE.iteraciones, iteraciones);
  cabecera.set(sal, DESDE.sal);
  cabecera.set(nonce, DESDE.nonce);
  vista.setUint32(DESDE.largo, archivo.length);
  cabecera.set(comprobacion, DESDE.comprobacion);
  cabecera.set(await suma(cabecera), DESDE.suma);
  const cifrado = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, additionalData: cabecera },
    clave,
    archivo,
  );
  const copia = new Uint8Array(LARGO_CABECERA + cifrado.byteLength);
  copia.set(cabecera, 0);
  copia.set(new Uint8Array(cifrado), LARGO_CABECERA);
  return copia;
}

/** What the header alone tells, before any key is derived: a fault, or how to derive it. */
async function leerCabecera(
  copia: Uint8Array<ArrayBuffer>,
): Promise<
  | { ok: false; fallo: FalloDescifrado }
  | { ok: true; cabecera: Uint8Array<ArrayBuffer>; sal: Uint8Array<ArrayBuffer>; iteraciones: number }
> {
  if (!esCopiaCifrada(copia)) return { ok: false, fallo: 'danada' };
  if (copia.length <= DESDE.version) return { ok: false, fallo: 'incompleta' };
  if (copia[DESDE.version] !== VERSION_COPIA_CIFRADA) return { ok: false, fallo: 'version-nueva' };
  if (copia.length < LARGO_CABECERA) return { ok: false, fallo: 'incompleta' };
  const cabecera = copia.slice(0, LARGO_CABECERA);
  if (!igualesEnTiempoConstante(await suma(cabecera), cabecera.subarray(DESDE.suma))) {
    return { ok: false, fallo: 'danada' };
  }
  const vista = new DataView(cabecera.buffer);
  if (vista.getUint8(DESDE.derivacion) !== DERIVACION_PBKDF2) return { ok: false, fallo: 'version-nueva' };
  const iteraciones = vista.getUint32(DESDE.iteraciones);
  if (iteraciones < ITERACIONES_MINIMAS || iteraciones > ITERACIONES_MAXIMAS) {
    return { ok: false, fallo: 'danada' };
  }
  const esperado = LARGO_CABECERA + vista.getUint32(DESDE.largo) + LARGO_ETIQUETA;
  if (copia.length < esperado) return { ok: false, fallo: 'incompleta' };
  if (copia.length > esperado) return { ok: false, fallo: 'danada' };
  return { ok: true, cabecera, sal: cabecera.slice(DESDE.sal, DESDE.nonce), iteraciones };
}

/** What is wrong with a copy that its header alone tells (a cut, a change, a later format), before any passphrase is asked for. */
export async function revisarCabecera(copia: Uint8Array<ArrayBuffer>): Promise<FalloDescifrado | null> {
  const leida = await leerCabecera(copia);
  return leida.ok ? null : leida.fallo;
}

export async function descifrarCopia(
  copia: Uint8Array<ArrayBuffer>,
  frase: string,
): Promise<CopiaDescifrada> {
  const leida = await leerCabecera(copia);
  if (!leida.ok) return leida;
  const { cabecera, sal, iteraciones } = leida;
  const { clave, comprobacion } = await derivarClaves(frase, sal, iteraciones);
  if (!igualesEnTiempoConstante(comprobacion, cabecera.subarray(DESDE.comprobacion, DESDE.suma))) {
    return { ok: false, fallo: 'frase-incorrecta' };
  }
  try {
    const archivo = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: cabecera.slice(DESDE.nonce, DESDE.largo), additionalData: cabecera },
      clave,
      copia.subarray(LARGO_CABECERA),
    );
    return { ok: true, archivo: new Uint8Array(archivo) };
  } catch {
    return { ok: false, fallo: 'danada' };
  }
}
