/*
 * Encrypts exported databases and opens each one twice, with `descifrarCopia` in this process and
 * with the script in a Node process of its own, expecting the same outcome from both. The first
 * group goes the whole way round, from a filled store to a restored one, and tries unusual
 * passphrases. The second starts from one good encrypted copy, damages it at chosen positions and
 * pairs each damage with the reason the app must return and the message the script must print.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  cifrarCopia,
  descifrarCopia,
  esCopiaCifrada,
  type FalloDescifrado,
} from '../../src/misdatos/copia-cifrada';
import { almacen, exportar, historias, registro, restaurar, volcado } from './copias-ayudantes';

// Encrypted copies: sealed in the page, opened again by the app and by the repository's script, and
// every damaged or mistaken one refused before the store is asked anything.

const guion = resolve(import.meta.dirname, '../../scripts/descifrar-copia.mjs');
const carpeta = mkdtempSync(join(tmpdir(), 'ondimar-cifrada-'));
/**
 * Numbers the files of each run, so that output left by an earlier run is not mistaken for that of
 * a later one.
 */
let siguiente = 0;

/** The script run as a person would, the passphrase piped in; what it wrote, if anything. */
function descifrarConGuion(copia: Uint8Array, frase: string) {
  const n = ++siguiente;
  const origen = join(carpeta, `copia-${n}.cifrada`);
  // The script is given only the source path; its output is looked for beside it, under the same
  // name with the ending .sqlite3.
  const destino = join(carpeta, `copia-${n}.sqlite3`);
  writeFileSync(origen, copia);
  // Blocks until the script has ended, so whether the output file exists is settled when it is
  // checked below.
  const r = spawnSync(process.execPath, [guion, origen], { input: `${frase}\n`, encoding: 'utf8' });
  return {
    codigo: r.status,
    mensaje: r.stderr,
    archivo: existsSync(destino) ? new Uint8Array(readFileSync(destino)) : null,
  };
}

const FRASE = 'caballo batería grapa correcta';

describe('an encrypted copy', () => {
  it.each(historias)(
    'of %s gives back every row through the same restore, and the script reads it',
    async (_n, sembrar) => {
      const origen = almacen();
      sembrar(origen.db);
      const archivo = exportar(origen.copias) as Uint8Array<ArrayBuffer>;
      // What the same copy gives restored plain.
      const simple = almacen();
      expect(restaurar(simple.copias, archivo)).toMatchObject({ ok: true, tipo: 'restaurada' });
      // The encrypted route is compared with a plain restore and not with the source store, so a
      // difference can come only from the encryption.
      const antes = volcado(simple.db);
      const cifrada = await cifrarCopia(archivo, FRASE);
      expect(esCopiaCifrada(cifrada)).toBe(true);
      // Not a byte of the database is left readable.
      expect(new TextDecoder('latin1').decode(cifrada)).not.toContain('SQLite format 3');

      const abierta = await descifrarCopia(cifrada, FRASE);
      // Throwing the reason makes a failed run say why, and tells the type checker that the
      // archive is there.
      if (!abierta.ok) throw new Error(abierta.fallo);
      expect(abierta.archivo).toEqual(archivo);
      const destino = almacen();
      expect(restaurar(destino.copias, abierta.archivo)).toMatchObject({ ok: true, tipo: 'restaurada' });
      expect(volcado(destino.db)).toEqual(antes);

      const leida = descifrarConGuion(cifrada, FRASE);
      expect(leida.mensaje).toContain('Listo');
      expect(leida.archivo).toEqual(archivo);
    },
    // Twenty years: two restores and two 600,000-round derivations, beside the rest of the suite.
    30_000,
  );

  const frases: [string, string, string][] = [
    ['a thousand characters', 'á'.repeat(500) + 'b'.repeat(500), 'á'.repeat(500) + 'b'.repeat(500)],
    ['emoji only', '🔒🧠💊🌙☀️👨‍👩‍👧', '🔒🧠💊🌙☀️👨‍👩‍👧'],
    // The same words, typed on a keyboard that sends the accent apart from its letter.
    ['accents composed, then typed apart', 'mañana será otro día', 'mañana será otro día'.normalize('NFD')],
  ];
  // The second value encrypts and the third opens. In the last row they look alike but differ in
  // code points, since ñ, á and í each become a letter plus a separate mark, so both sides must
  // bring the phrase to one form before deriving the key.
  it.each(frases)('opens with a passphrase of %s, in the app and in the script', async (_n, al, despues) => {
    const { db, copias } = almacen();
    registro(db, 2, 5, 2024);
    const archivo = exportar(copias) as Uint8Array<ArrayBuffer>;
    const cifrada = await cifrarCopia(archivo, al);
    expect(await descifrarCopia(cifrada, despues)).toEqual({ ok: true, archivo });
    expect(descifrarConGuion(cifrada, despues).archivo).toEqual(archivo);
  });
});

/** A copy of a few pages, and its encrypted form under FRASE. */
const archivo = (() => {
  const { db, copias } = almacen();
  // Twenty records with 300 letters each put at least 6,000 bytes into the file, so position 2000,
  // changed below, falls inside the encrypted database.
  for (let dia = 1; dia <= 20; dia++) registro(db, dia, 4, 2024, [], 'x'.repeat(300));
  return exportar(copias) as Uint8Array<ArrayBuffer>;
})();
/**
 * Shared by all the cases below, which therefore work on slices and leave it as it is.
 */
const buena = await cifrarCopia(archivo, FRASE);
const cambiada = (posicion: number) => {
  const copia = buena.slice();
  // Flipping the lowest bit is sure to change the byte: 0x10 becomes 0x11, and 0x11 becomes 0x10.
  copia[posicion] = (copia[posicion] ?? 0) ^ 0x01;
  return copia;
};
/** A header that asks for four billion rounds, its own check made to agree. */
const exigente = await (async () => {
  const copia = buena.slice();
  // Written big-endian, the default of DataView, over bytes 10 to 13. The number still fits in 32
  // unsigned bits, whose limit is 4,294,967,295.
  new DataView(copia.buffer).setUint32(10, 4_000_000_000);
  // The check is the first 8 bytes of the SHA-256 of bytes 0 to 61, stored from byte 62. Were it
  // left stale, the copy would be refused for the mismatch and the case would say nothing about
  // the rounds.
  const suma = new Uint8Array(await crypto.subtle.digest('SHA-256', copia.subarray(0, 62)));
  copia.set(suma.subarray(0, 8), 62);
  return copia;
})();

describe('an encrypted copy that cannot be opened', () => {
  // Each row holds a name, the bytes, the passphrase tried, the app's reason and a pattern for the
  // script's message. A mistaken passphrase and a damaged file must stay apart, because only the
  // first can be mended by typing again.
  const casos: [string, Uint8Array<ArrayBuffer>, string, FalloDescifrado, RegExp][] = [
    ['a wrong passphrase', buena, 'caballo batería grapa incorrecta', 'frase-incorrecta', /frase no es/],
    ['the passphrase in other capitals', buena, FRASE.toUpperCase(), 'frase-incorrecta', /frase no es/],
    ['its format version changed', cambiada(8), FRASE, 'version-nueva', /formato/],
    ['its rounds changed', cambiada(12), FRASE, 'danada', /cabecera.*dañada/],
    ['its salt changed', cambiada(20), FRASE, 'danada', /cabecera.*dañada/],
    ['its nonce changed', cambiada(35), FRASE, 'danada', /cabecera.*dañada/],
    ['its check changed', cambiada(50), FRASE, 'danada', /cabecera.*dañada/],
    ['a byte of the database changed', cambiada(2000), FRASE, 'danada', /dañada: algún byte/],
    ['a byte of the tag changed', cambiada(buena.length - 1), FRASE, 'danada', /dañada: algún byte/],
    ['its tag cut off', buena.slice(0, -16), FRASE, 'incompleta', /incompleta/],
    ['cut in the middle', buena.slice(0, buena.length >> 1), FRASE, 'incompleta', /incompleta/],
    ['cut inside its header', buena.slice(0, 40), FRASE, 'incompleta', /incompleta/],
    ['bytes added at its end', Uint8Array.from([...buena, 0, 0]), FRASE, 'danada', /dañada/],
    ['a header asking for billions of rounds', exigente, FRASE, 'danada', /cabecera.*dañada/],
  ];
  it.each(casos)(
    'with %s is refused, for its own reason, by the app and by the script',
    async (_n, copia, frase, fallo, porGuion) => {
      expect(await descifrarCopia(copia, frase)).toEqual({ ok: false, fallo });
      const leida = descifrarConGuion(copia, frase);
      expect(leida.codigo).toBe(1);
      expect(leida.mensaje).toMatch(porGuion);
      // A refused copy must leave no output file at all, not even a partial one.
      expect(leida.archivo).toBeNull();
    },
  );

  it('is told from a plain copy by its bytes, whatever either is called', () => {
    expect(esCopiaCifrada(buena)).toBe(true);
    expect(esCopiaCifrada(archivo)).toBe(false);
    expect(esCopiaCifrada(new Uint8Array(0))).toBe(false);
    // The helper saves this plain copy under a name ending in .cifrada, so the refusal has to come
    // from its content.
    const leida = descifrarConGuion(archivo, FRASE);
    expect(leida.mensaje).toMatch(/no es una copia cifrada/);
    expect(leida.archivo).toBeNull();
  });
});
