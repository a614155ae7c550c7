/*
 * Runs the lock's helpers with what they depend on passed in: a Map in place of browser storage,
 * fixed times for the waits, and a new key pair for the signatures. The stored state is JSON text,
 * so a test sets the scene by writing that text or by calling anotarFallo first. Signatures are
 * made with Node's sign and checked with Web Crypto, so firmaCruda is judged by whether its output
 * verifies.
 */
import { KeyObject, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CLAVE_BLOQUEO } from '../../src/bloqueo/al-arrancar';
import {
  anotarFallo,
  esperaRestante,
  type Intentos,
  leerBloqueo,
  leerIntentos,
} from '../../src/bloqueo/estado-bloqueo';
import { comprobarHuella, crearHuella, problemaDelPin } from '../../src/bloqueo/huella';
import { firmaCruda } from '../../src/bloqueo/llave-telefono';

// The lock's rules that need no page: the waits after wrong tries, what a stored lock must hold to
// lock at all, the PIN's hash and its form, and the passkey's signatures as the browser verifies them.

function almacen(valores: Record<string, string> = {}) {
  // A new Map on each call keeps tests apart. A missing key gives null, as browser storage does.
  const datos = new Map(Object.entries(valores));
  return {
    getItem: (k: string) => datos.get(k) ?? null,
    setItem: (k: string, v: string) => void datos.set(k, v),
    removeItem: (k: string) => void datos.delete(k),
  };
}

describe('the wait after wrong tries', () => {
  const ahora = 1_000_000;
  // The wait doubles from one second: three tries make 4000 ms, less the 1500 already gone, leaves
  // 2500. Seven would make 64,000 and are capped at 60,000. A wait long past gives 0, not a
  // negative number.
  const casos: [string, Intentos, number][] = [
    ['no wrong try', { fallos: 0, ultimo: 0 }, 0],
    ['one, just now', { fallos: 1, ultimo: ahora }, 1000],
    ['three, 1.5 s ago', { fallos: 3, ultimo: ahora - 1500 }, 2500],
    ['seven, just now: a minute, not 64 s', { fallos: 7, ultimo: ahora }, 60_000],
    ['a thousand: still a minute', { fallos: 1000, ultimo: ahora }, 60_000],
    ['two, long ago', { fallos: 2, ultimo: ahora - 10_000 }, 0],
    // Turning the clock back does not skip the wait, nor makes it longer than its own length.
    ['four, dated an hour ahead', { fallos: 4, ultimo: ahora + 3_600_000 }, 8000],
  ];
  it.each(casos)('%s', (_n, intentos, espera) => {
    expect(esperaRestante(intentos, ahora)).toBe(espera);
  });

  it('is counted across reads, as across reloads', () => {
    const a = almacen();
    anotarFallo(10, a);
    anotarFallo(20, a);
    expect(leerIntentos(a)).toEqual({ fallos: 2, ultimo: 20 });
    // Text that does not parse reads as no wrong tries instead of throwing.
    expect(leerIntentos(almacen({ 'ondimar-bloqueo-intentos': '{roto' }))).toEqual({ fallos: 0, ultimo: 0 });
  });
});

describe('a stored lock', () => {
  // Serves as both PIN and recovery code, since no PIN is compared with it here.
  const huella = { sal: 'c2Fs', iteraciones: 600000, hash: 'aGFzaA==' };
  const casos: [string, string | null, boolean][] = [
    ['none', null, false],
    ['not JSON', '{"version":1,', false],
    ['without the PIN', JSON.stringify({ version: 1, recuperacion: huella, minutos: 1 }), false],
    ['without the recovery code', JSON.stringify({ version: 1, pin: huella, minutos: 1 }), false],
    ['of an unknown version', JSON.stringify({ version: 2, pin: huella, recuperacion: huella }), false],
    [
      'whole',
      JSON.stringify({ version: 1, pin: huella, recuperacion: huella, llave: null, minutos: 5 }),
      true,
    ],
  ];
  // A lock that no PIN could open would shut the person out of their own diary: it locks nothing.
  it.each(casos)('%s: locks %s', (_n, texto, bloquea) => {
    expect(leerBloqueo(almacen(texto === null ? {} : { [CLAVE_BLOQUEO]: texto })) !== null).toBe(bloquea);
  });

  it('falls back to one minute when its time is not one of the choices', () => {
    // No llave is given and the lock still reads, so a lock without a passkey is valid.
    const texto = JSON.stringify({ version: 1, pin: huella, recuperacion: huella, minutos: 3 });
    expect(leerBloqueo(almacen({ [CLAVE_BLOQUEO]: texto }))?.minutos).toBe(1);
  });
});

describe('the PIN', () => {
  // Four and eight digits are the accepted ends; three and nine fall outside.
  const casos: [string, ReturnType<typeof problemaDelPin>][] = [
    ['2468', null],
    ['12345678', null],
    ['123', 'largo'],
    ['123456789', 'largo'],
    ['', 'largo'],
    ['12a4', 'no-numeros'],
    ['12 34', 'no-numeros'],
    // Digits of other scripts look alike but are other characters.
    ['１２３４', 'no-numeros'],
    ['١٢٣٤', 'no-numeros'],
  ];
  it.each(casos)('%j: %s', (pin, problema) => {
    expect(problemaDelPin(pin)).toBe(problema);
  });

  it('is kept as a salted hash that only the same PIN matches', async () => {
    // The same PIN hashed twice must differ in salt and hash, so equal PINs cannot be spotted by
    // comparing records. Checking therefore has to reuse the salt kept in the record.
    const a = await crearHuella('2468', 1000);
    const b = await crearHuella('2468', 1000);
    expect(a.sal).not.toBe(b.sal);
    expect(a.hash).not.toBe(b.hash);
    expect(JSON.stringify(a)).not.toContain('2468');
    expect(await comprobarHuella('2468', a)).toBe(true);
    expect(await comprobarHuella('2469', a)).toBe(false);
    expect(await comprobarHuella('24680', a)).toBe(false);
    // An unreadable salt must give false, not a rejected promise.
    expect(await comprobarHuella('2468', { ...a, sal: 'no es base64 ✗' })).toBe(false);
  });
});

describe('a passkey signature', () => {
  it('reads every DER form of r and s, short ones and those with a leading zero, as the browser verifies them', async () => {
    const claves = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'sign',
      'verify',
    ]);
    const privada = KeyObject.from(claves.privateKey);
    const formas = new Set<number>();
    // Enough signatures that r and s come out shorter than 32 bytes and with their high bit set.
    for (let i = 0; i < 300; i++) {
      const datos = Buffer.from(`firma ${i}`);
      // DER drops leading zero bytes and adds one when the high bit is set, so lengths vary; Web
      // Crypto wants r and s at a fixed 32 bytes each.
      const der = new Uint8Array(sign('sha256', datos, { key: privada, dsaEncoding: 'der' }));
      formas.add(der.length);
      const cruda = firmaCruda(der);
      if (cruda === null) throw new Error(`firma ${i} no leída`);
      expect(
        await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, claves.publicKey, cruda, datos),
      ).toBe(true);
    }
    // Three or more lengths show that the loop met different forms; with a single form, the checks
    // above would prove little.
    expect(formas.size).toBeGreaterThan(2);
  });

  it('refuses what is not one', () => {
    expect(firmaCruda(new Uint8Array(0))).toBeNull();
    // Here s declares two bytes but only one follows.
    expect(firmaCruda(Uint8Array.from([0x30, 0x06, 0x02, 0x01, 0x01, 0x02, 0x02, 0x01]))).toBeNull();
    // Here s has length zero, and a byte is left over after the declared five.
    expect(firmaCruda(Uint8Array.from([0x30, 0x05, 0x02, 0x01, 0x01, 0x02, 0x00, 0xff]))).toBeNull();
  });
});
