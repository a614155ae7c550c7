import { aBase64, bytesAleatorios, deBase64, igualesEnTiempoConstante } from '../comun/derivacion';
import type { LlaveTelefono } from './estado-bloqueo';

// Unlocking with the phone's own screen lock (fingerprint, face, pattern) through a passkey kept on
// this device: WebAuthn with a platform authenticator, user verification required. With no server,
// the app checks the answer itself: the challenge it made, its own origin, the phone's word that the
// person was verified, and the signature under the key the phone gave when the passkey was made.

const ES256 = -7;
const RS256 = -257;
const PRESENTE = 0x01;
const VERIFICADA = 0x04;

/** A passkey belongs to a site's name; an address written as numbers has none. */
function sitioConNombre(): boolean {
  const host = window.location.hostname;
  return !/^[\d.]+$/.test(host) && !host.includes(':') && !host.startsWith('[');
}

export async function llaveDisponible(): Promise<boolean> {
  if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials || !sitioConNombre()) return false;
  try {
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

/** Makes the passkey; null when the person or the phone said no. */
export async function registrarLlave(): Promise<LlaveTelefono | null> {
  let credencial: Credential | null;
  try {
    credencial = await navigator.credentials.create({
      publicKey: {
        rp: { name: 'Ondimar' },
        user: { id: bytesAleatorios(16), name: 'Ondimar', displayName: 'Ondimar' },
        challenge: bytesAleatorios(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: 120_000,
      },
    });
  } catch {
    return null;
  }
  if (!(credencial instanceof PublicKeyCredential)) return null;
  const respuesta = credencial.response as AuthenticatorAttestationResponse;
  const clave = respuesta.getPublicKey();
  const algoritmo = respuesta.getPublicKeyAlgorithm();
  if (clave === null || (algoritmo !== ES256 && algoritmo !== RS256)) return null;
  return {
    id: aBase64(new Uint8Array(credencial.rawId)),
    clavePublica: aBase64(new Uint8Array(clave)),
    algoritmo,
  };
}

/** Whether the phone verified the person for this passkey, just now and for this app. */
export async function comprobarLlave(llave: LlaveTelefono): Promise<boolean> {
  const id = deBase64(llave.id);
  const clavePublica = deBase64(llave.clavePublica);
  if (id === null || clavePublica === null) return false;
  const reto = bytesAleatorios(32);
  let credencial: Credential | null;
  try {
    credencial = await navigator.credentials.get({
      publicKey: {
        challenge: reto,
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: 120_000,
      },
    });
  } catch {
    return false;
  }
  if (!(credencial instanceof PublicKeyCredential)) return false;
  const respuesta = credencial.response as AuthenticatorAssertionResponse;
  try {
    return await respuestaValida(respuesta, reto, clavePublica, llave.algoritmo);
  } catch {
    return false;
  }
}

function base64Url(bytes: Uint8Array): string {
  return aBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

async function sha256(datos: BufferSource): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', datos));
}

async function respuestaValida(
  respuesta: AuthenticatorAssertionResponse,
  reto: Uint8Array,
  clavePublica: Uint8Array<ArrayBuffer>,
  algoritmo: number,
): Promise<boolean> {
  const cliente = JSON.parse(new TextDecoder().decode(respuesta.clientDataJSON)) as Record<string, unknown>;
  if (cliente.type !== 'webauthn.get' || cliente.challenge !== base64Url(reto)) return false;
  if (cliente.origin !== window.location.origin) return false;
  const datos = new Uint8Array(respuesta.authenticatorData);
  if (datos.length < 37) return false;
  const sitio = await sha256(new TextEncoder().encode(window.location.hostname));
  if (!igualesEnTiempoConstante(datos.subarray(0, 32), sitio)) return false;
  const banderas = datos[32] ?? 0;
  if ((banderas & PRESENTE) === 0 || (banderas & VERIFICADA) === 0) return false;

  const firmado = new Uint8Array(datos.length + 32);
  firmado.set(datos, 0);
  firmado.set(await sha256(respuesta.clientDataJSON), datos.length);
  const firma = new Uint8Array(respuesta.signature);
  if (algoritmo === ES256) {
    const cruda = firmaCruda(firma);
    if (cruda === null) return false;
    const clave = await crypto.subtle.importKey(
      'spki',
      clavePublica,
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, clave, cruda, firmado);
  }
  if (algoritmo === RS256) {
    const clave = await crypto.subtle.importKey(
      'spki',
      clavePublica,
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    return crypto.subtle.verify('RSASSA-PKCS1-v1_5', clave, firma, firmado);
  }
  return false;
}

/**
 * An ECDSA P-256 signature as WebAuthn gives it (DER: a sequence of two integers) in the form the
 * browser's crypto verifies: r and s, 32 bytes each. Null for anything that is not such a signature.
 */
export function firmaCruda(der: Uint8Array): Uint8Array<ArrayBuffer> | null {
  if (der[0] !== 0x30 || der[1] !== der.length - 2) return null;
  const salida = new Uint8Array(64);
  let pos = 2;
  for (const destino of [0, 32]) {
    if (der[pos] !== 0x02) return null;
    const largo = der[pos + 1] ?? 0;
    let entero = der.subarray(pos + 2, pos + 2 + largo);
    if (entero.length !== largo) return null;
    // A leading zero only keeps the integer positive.
    while (entero.length > 32 && entero[0] === 0) entero = entero.subarray(1);
    if (entero.length > 32) return null;
    salida.set(entero, destino + 32 - entero.length);
    pos += 2 + largo;
  }
  return pos === der.length ? salida : null;
}
