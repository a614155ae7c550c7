import { CLAVE_BLOQUEO } from './al-arrancar';

// The app lock's state lives in this browser's own storage beside the database, never in it: a backup
// does not carry it, so a copy restored on another phone opens without this phone's PIN, and it can
// be read in one step before anything is painted. It is written whole, in one step, and only once
// the PIN that opens it works: a reload or a kill halfway through setting it up leaves no lock.

const CLAVE_INTENTOS = 'ondimar-bloqueo-intentos';

/** A salted, slow hash of a PIN or a recovery code (PBKDF2-SHA-256), in base64. */
export interface Huella {
  readonly sal: string;
  readonly iteraciones: number;
  readonly hash: string;
}

/** The passkey of this phone's own screen lock, as the app checks its answers. */
export interface LlaveTelefono {
  readonly id: string;
  /** SubjectPublicKeyInfo, in base64. */
  readonly clavePublica: string;
  /** COSE algorithm: -7 (ES256) or -257 (RS256). */
  readonly algoritmo: number;
}

export const MINUTOS_BLOQUEO = [0, 1, 5, 15] as const;
export type MinutosBloqueo = (typeof MINUTOS_BLOQUEO)[number];
export const MINUTOS_POR_OMISION: MinutosBloqueo = 1;

export interface EstadoBloqueo {
  readonly version: 1;
  readonly pin: Huella;
  readonly recuperacion: Huella;
  readonly llave: LlaveTelefono | null;
  /** How long the app may stay hidden before it locks; 0 locks it as soon as it is hidden. */
  readonly minutos: MinutosBloqueo;
}

/** Wrong tries in a row and when the last was, counted across reloads. */
export interface Intentos {
  readonly fallos: number;
  /** Date.now() of the last wrong try. */
  readonly ultimo: number;
}

type Almacen = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function almacenLocal(): Almacen | null {
  try {
    return localStorage;
  } catch {
    return null;
  }
}

function leerJson(almacen: Almacen | null, clave: string): unknown {
  try {
    const texto = almacen?.getItem(clave) ?? null;
    return texto === null ? null : JSON.parse(texto);
  } catch {
    return null;
  }
}

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function esHuella(v: unknown): v is Huella {
  return (
    esObjeto(v) &&
    typeof v.sal === 'string' &&
    typeof v.hash === 'string' &&
    typeof v.iteraciones === 'number' &&
    Number.isInteger(v.iteraciones) &&
    v.iteraciones > 0
  );
}

function esLlave(v: unknown): v is LlaveTelefono {
  return (
    esObjeto(v) &&
    typeof v.id === 'string' &&
    typeof v.clavePublica === 'string' &&
    typeof v.algoritmo === 'number'
  );
}

/**
 * The stored lock, or null when there is none. One that cannot be read is no lock: it could not be
 * opened by any PIN, and the data stays where it is.
 */
export function leerBloqueo(almacen: Almacen | null = almacenLocal()): EstadoBloqueo | null {
  const v = leerJson(almacen, CLAVE_BLOQUEO);
  if (!esObjeto(v) || v.version !== 1 || !esHuella(v.pin) || !esHuella(v.recuperacion)) return null;
  const minutos = MINUTOS_BLOQUEO.find((m) => m === v.minutos) ?? MINUTOS_POR_OMISION;
  return {
    version: 1,
    pin: v.pin,
    recuperacion: v.recuperacion,
    llave: esLlave(v.llave) ? v.llave : null,
    minutos,
  };
}

/** Writes the whole lock in one step. */
export function guardarBloqueo(estado: EstadoBloqueo, almacen: Almacen | null = almacenLocal()): void {
  if (almacen === null) throw new Error('Este navegador no permite guardar el bloqueo');
  almacen.setItem(CLAVE_BLOQUEO, JSON.stringify(estado));
}

export function quitarBloqueo(almacen: Almacen | null = almacenLocal()): void {
  almacen?.removeItem(CLAVE_BLOQUEO);
  almacen?.removeItem(CLAVE_INTENTOS);
}

export function leerIntentos(almacen: Almacen | null = almacenLocal()): Intentos {
  const v = leerJson(almacen, CLAVE_INTENTOS);
  if (!esObjeto(v) || typeof v.fallos !== 'number' || typeof v.ultimo !== 'number')
    return { fallos: 0, ultimo: 0 };
  return { fallos: Math.max(0, Math.floor(v.fallos)), ultimo: v.ultimo };
}

export function anotarFallo(ahora: number, almacen: Almacen | null = almacenLocal()): Intentos {
  const intentos = { fallos: leerIntentos(almacen).fallos + 1, ultimo: ahora };
  almacen?.setItem(CLAVE_INTENTOS, JSON.stringify(intentos));
  return intentos;
}

export function olvidarFallos(almacen: Almacen | null = almacenLocal()): void {
  almacen?.removeItem(CLAVE_INTENTOS);
}

const ESPERA_MAXIMA_MS = 60_000;

/** After each wrong try the next one waits longer: 1 s, 2 s, 4 s … and never more than a minute. */
export function esperaTrasFallos(fallos: number): number {
  if (fallos <= 0) return 0;
  return Math.min(1000 * 2 ** Math.min(fallos - 1, 16), ESPERA_MAXIMA_MS);
}

/** What is left of the wait at `ahora`; a clock turned back since the last try waits the whole of it, no more. */
export function esperaRestante(intentos: Intentos, ahora: number): number {
  const espera = esperaTrasFallos(intentos.fallos);
  const pasado = ahora - intentos.ultimo;
  if (pasado < 0) return espera;
  return Math.max(0, espera - pasado);
}

/** Whether the app, back after being hidden for `ocultaMs`, locks. */
export function bloqueaAlVolver(ocultaMs: number, minutos: MinutosBloqueo): boolean {
  return ocultaMs >= minutos * 60_000;
}
