#!/usr/bin/env node
// Turns an encrypted copy of Ondimar back into the plain SQLite file, with nothing but Node:
//
//   node scripts/descifrar-copia.mjs ondimar-2024-03-15.cifrada [ondimar-2024-03-15.sqlite3]
//
// It asks for the passphrase without showing it; piped in, the passphrase is the first line read.
// It never overwrites a file. The layout it reads is described in the README.

import { createDecipheriv, createHash, hkdfSync, pbkdf2Sync, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

const MARCA = Buffer.from('ONDIMARC', 'latin1');
/**
 * Fixed offsets within the header: mark 0-7, version 8, derivation 9, iterations 10-13, PBKDF2
 * salt 14-29, GCM nonce 30-41, ciphertext length 42-45, passphrase check 46-61, checksum 62-69.
 * The ciphertext starts at byte 70 and the GCM tag closes the file.
 */
const LARGO_CABECERA = 70;
const LARGO_ETIQUETA = 16;

/**
 * An error whose message is already fit for the user: principal prints it alone, while other
 * errors get a prefix.
 */
class Fallo extends Error {}

/** The plain file inside an encrypted copy, or a Fallo saying plainly why not. */
function descifrar(copia, frase) {
  if (copia.length < MARCA.length || !copia.subarray(0, MARCA.length).equals(MARCA)) {
    throw new Fallo('Este archivo no es una copia cifrada de Ondimar.');
  }
  if (copia.length < LARGO_CABECERA) throw new Fallo('La copia cifrada está incompleta.');
  const version = copia[8];
  if (version !== 1) throw new Fallo(`La copia usa el formato ${version}; este guion solo lee el formato 1.`);
  const cabecera = copia.subarray(0, LARGO_CABECERA);
  // The checksum covers bytes 0-61 and keeps 8 bytes of the SHA-256. Testing it before the key
  // derivation makes a changed salt byte show up as damage, not as a wrong passphrase.
  const suma = createHash('sha256').update(cabecera.subarray(0, 62)).digest().subarray(0, 8);
  if (!timingSafeEqual(suma, cabecera.subarray(62, 70)))
    throw new Fallo('La cabecera de la copia está dañada.');
  if (copia[9] !== 1) throw new Fallo(`La copia usa la derivación ${copia[9]}; este guion solo conoce la 1.`);
  const iteraciones = cabecera.readUInt32BE(10);
  if (iteraciones < 100_000 || iteraciones > 10_000_000)
    throw new Fallo('La cabecera de la copia está dañada.');
  // The exact size is known beforehand: a ciphertext of 4096 bytes needs 70 + 4096 + 16 = 4182. A
  // shorter file is reported as incomplete, a longer one as damaged.
  const esperado = LARGO_CABECERA + cabecera.readUInt32BE(42) + LARGO_ETIQUETA;
  if (copia.length < esperado) throw new Fallo('La copia cifrada está incompleta.');
  if (copia.length > esperado) throw new Fallo('La copia cifrada está dañada.');

  const maestra = pbkdf2Sync(
    Buffer.from(frase.normalize('NFC'), 'utf8'),
    cabecera.subarray(14, 30),
    iteraciones,
    32,
    'sha256',
  );
  // One slow PBKDF2 run feeds both values; the info label keeps the check value and the AES key
  // independent of each other.
  const derivar = (info, largo) =>
    Buffer.from(hkdfSync('sha256', maestra, Buffer.alloc(0), Buffer.from(info, 'latin1'), largo));
  const comprobacion = derivar('ondimar-copia-v1-comprobacion', 16);
  if (!timingSafeEqual(comprobacion, cabecera.subarray(46, 62))) {
    throw new Fallo('La frase no es la de esta copia.');
  }
  const descifrador = createDecipheriv(
    'aes-256-gcm',
    derivar('ondimar-copia-v1-clave', 32),
    cabecera.subarray(30, 42),
  );
  // The whole header is authenticated too, so the tag fails if any of its bytes differs. This has
  // to be set before update.
  descifrador.setAAD(cabecera);
  descifrador.setAuthTag(copia.subarray(copia.length - LARGO_ETIQUETA));
  try {
    // final throws when the tag does not match, so no unverified plaintext leaves this function.
    return Buffer.concat([
      descifrador.update(copia.subarray(LARGO_CABECERA, copia.length - LARGO_ETIQUETA)),
      descifrador.final(),
    ]);
  } catch {
    throw new Fallo('La copia cifrada está dañada: algún byte cambió.');
  }
}

/** The passphrase typed on the terminal without echo, or the first line of what is piped in. */
function leerFrase() {
  const entrada = process.stdin;
  if (!entrada.isTTY) {
    const texto = readFileSync(0, 'utf8');
    return Promise.resolve(texto.split(/\r?\n/)[0] ?? '');
  }
  process.stderr.write('Frase de la copia: ');
  return new Promise((resolver) => {
    let frase = '';
    // Raw mode stops the echo, but also line editing and Ctrl+C, so the loop below handles Enter,
    // interrupt and backspace itself.
    entrada.setRawMode(true);
    entrada.setEncoding('utf8');
    entrada.resume();
    const alEscribir = (trozo) => {
      for (const caracter of trozo) {
        if (caracter === '\r' || caracter === '\n') {
          entrada.setRawMode(false);
          entrada.pause();
          entrada.off('data', alEscribir);
          process.stderr.write('\n');
          resolver(frase);
          return;
        }
        if (caracter === '\u0003') {
          process.stderr.write('\n');
          process.exit(130);
        }
        // Spreading splits by code point, so one backspace removes a whole emoji rather than half
        // a surrogate pair.
        if (caracter === '\u007f' || caracter === '\b') frase = [...frase].slice(0, -1).join('');
        else frase += caracter;
      }
    };
    entrada.on('data', alEscribir);
  });
}

function destinoPorOmision(origen) {
  const nombre = basename(origen).replace(/\.cifrada$/i, '');
  return join(dirname(origen), `${nombre}.sqlite3`);
}

async function principal() {
  // The guard on origen keeps basename from throwing on undefined, so that a call without
  // arguments reaches the usage message.
  const [origen, destino = origen && destinoPorOmision(origen)] = process.argv.slice(2);
  if (!origen) {
    process.stderr.write('Uso: node scripts/descifrar-copia.mjs COPIA.cifrada [SALIDA.sqlite3]\n');
    return 2;
  }
  let copia;
  try {
    copia = readFileSync(origen);
  } catch (e) {
    process.stderr.write(`No se pudo leer ${origen}: ${e.message}\n`);
    return 1;
  }
  const frase = await leerFrase();
  try {
    const archivo = descifrar(copia, frase);
    // The wx flag makes creation fail with EEXIST if the target exists, with no gap between a
    // check and the write.
    writeFileSync(destino, archivo, { flag: 'wx' });
    process.stderr.write(
      `Listo: ${destino} (${archivo.length} bytes), una base SQLite que abre cualquier lector de SQLite.\n`,
    );
    return 0;
  } catch (e) {
    if (e instanceof Fallo) process.stderr.write(`${e.message}\n`);
    else if (e?.code === 'EEXIST')
      process.stderr.write(`${destino} ya existe; elija otro nombre de salida.\n`);
    else process.stderr.write(`No se pudo descifrar: ${e.message}\n`);
    return 1;
  }
}

process.exitCode = await principal();
