import { argon2id } from 'hash-wasm';
import { bytesAleatorios, derivarBits, ITERACIONES_PBKDF2 } from '../../src/comun/derivacion';
import { cifrarCopia, descifrarCopia } from '../../src/misdatos/copia-cifrada';

// What the page and its worker both measure, each on its own thread: the app's PBKDF2, Argon2id at
// the figures the OWASP minimum gives (19 MiB, 2 passes, 1 lane), and the app's encrypted copy
// of a file of the given size, sealed and opened.

export type Medida = 'pbkdf2' | 'argon2id' | 'cifrar' | 'descifrar';

const FRASE = 'una frase de prueba para medir';
let copia: { archivo: Uint8Array<ArrayBuffer>; cifrada: Uint8Array<ArrayBuffer> } | null = null;

async function preparar(bytes: number) {
  if (copia?.archivo.length !== bytes) {
    // Any bytes do: what is sealed does not change how long it takes.
    const archivo = new Uint8Array(bytes).map((_, i) => (i * 31) & 0xff);
    copia = { archivo, cifrada: await cifrarCopia(archivo, FRASE) };
  }
  return copia;
}

export async function medir(que: Medida, bytes: number): Promise<number> {
  const sal = bytesAleatorios(16);
  const datos = que === 'cifrar' || que === 'descifrar' ? await preparar(bytes) : null;
  const inicio = performance.now();
  if (que === 'pbkdf2') await derivarBits(FRASE, sal, ITERACIONES_PBKDF2);
  else if (que === 'argon2id') {
    await argon2id({
      password: FRASE,
      salt: sal,
      parallelism: 1,
      iterations: 2,
      memorySize: 19 * 1024,
      hashLength: 32,
      outputType: 'binary',
    });
  } else if (que === 'cifrar' && datos) await cifrarCopia(datos.archivo, FRASE);
  else if (que === 'descifrar' && datos) {
    const abierta = await descifrarCopia(datos.cifrada, FRASE);
    if (!abierta.ok) throw new Error(abierta.fallo);
  }
  return performance.now() - inicio;
}
