import { alCambiarEstadoAlmacen, estadoAlmacen } from '../almacen/base-datos';
import { abrirBd } from '../almacen/identidad';
import { SQL } from '../almacen/sentencias';
import { fechaIso, hoyLocal } from '../comun/calendario';
import { comoPreferencias, type Preferencias } from '../comun/preferencias';
import { registroDepuracion } from '../interfaz/dialogos';
import { direccionDeHoy } from './abrir-hoy';
import { horaDeTexto } from './hora';

// What the browser allows beyond the calendar, each part only where it exists (permisos-aviso.ts
// asks): a daily notification from the service worker (periodic background sync, installed apps
// only) and the badge on the app's icon. This module keeps both current. The service worker cannot
// open the database, so the page leaves it a small note of what it needs (the chosen time, whether
// today has a record, the notification's texts) in a cache of its own; the service worker reads
// the same names (src/shell/trabajador-servicio.js).

export const HORA_POR_DEFECTO = '21:00';
export const ETIQUETA_AVISO = 'ondimar-registro-del-dia';
/** Not under the versions' prefix, so replacing a version leaves it. */
export const CACHE_AVISO = 'ondimar.aviso-del-dia';
export const NOTA_AVISO = './.ondimar-aviso-del-dia';

/** The note the page leaves for the service worker. */
export interface NotaAviso {
  readonly hora: string;
  readonly aviso: boolean;
  readonly insignia: boolean;
  /** AAAA-MM-DD of today, when today has a record; else null. */
  readonly registrado: string | null;
  readonly enlace: string;
  readonly titulo?: string;
  readonly cuerpo?: string;
}

/** Today has no record yet and the chosen time has come. */
export function faltaElDia(hora: string, registrado: string | null, ahora: Date): boolean {
  if (registrado === fechaIso(hoyLocal(ahora))) return false;
  const elegida = horaDeTexto(hora) ?? horaDeTexto(HORA_POR_DEFECTO);
  if (!elegida) return false;
  return ahora.getHours() * 60 + ahora.getMinutes() >= elegida.hora * 60 + elegida.minuto;
}

export function horaElegida(preferencias: Preferencias): string {
  const hora = preferencias.get('recordatorio_hora');
  return hora && horaDeTexto(hora) ? hora : HORA_POR_DEFECTO;
}

type Insignias = Navigator & { setAppBadge?(n?: number): Promise<void>; clearAppBadge?(): Promise<void> };

let temporizador: ReturnType<typeof setTimeout> | undefined;
/** The notification's texts, once the screen that has them in its page has handed them over. */
let textosAviso: { titulo: string; cuerpo: string } | null = null;

export function usarTextosAviso(titulo: string, cuerpo: string): void {
  textosAviso = { titulo, cuerpo };
}

/**
 * Reads the choices and whether today has a record, then brings the note and the badge up to
 * date; asked at start, when the app shows again, when the month browser shows (a record may have
 * been saved or deleted) and when a choice changes. Only a help: a failure goes to the debug log.
 */
export function repasarAvisoDelDia(alListo?: () => void): void {
  const hoy = hoyLocal();
  let preferencias: Preferencias = new Map();
  let hay = false;
  abrirBd().transaccion(
    (tx) => {
      tx.ejecutar(SQL.todasLasPreferencias, [], (r) => {
        preferencias = comoPreferencias(r.filas);
      });
      tx.ejecutar(SQL.hayRegistroDelDia, [hoy.dia, hoy.mes, hoy.anio], (r) => {
        hay = Number(r.filas[0]?.hay) === 1;
      });
    },
    (fallo) => registroDepuracion(`Error al repasar el aviso del día:${fallo.mensaje}`),
    () => {
      const nota: NotaAviso = {
        hora: horaElegida(preferencias),
        aviso: preferencias.get('aviso_diario') === '1',
        insignia: preferencias.get('insignia_diaria') === '1',
        registrado: hay ? fechaIso(hoy) : null,
        enlace: direccionDeHoy(window.location),
        ...(textosAviso ?? {}),
      };
      void Promise.all([dejarNota(nota), ponerInsignia(nota)]).finally(() => alListo?.());
      programarRepaso(nota);
    },
  );
}

/**
 * From the start on: once the store is ready, and whenever the app shows again. Never while another
 * tab holds the store, where a read would wait and the tab would say it is waiting for nothing the
 * person asked for.
 */
export function seguirElDia(): void {
  let repasado = false;
  alCambiarEstadoAlmacen((estado) => {
    if (estado.tipo !== 'listo' || repasado) return;
    repasado = true;
    repasarAvisoDelDia();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && estadoAlmacen().tipo === 'listo') repasarAvisoDelDia();
  });
}

/** While the app stays open, the badge turns on at the chosen time without waiting for anything else. */
function programarRepaso(nota: NotaAviso): void {
  clearTimeout(temporizador);
  temporizador = undefined;
  if (!nota.insignia || nota.registrado !== null) return;
  const elegida = horaDeTexto(nota.hora);
  if (!elegida) return;
  const ahora = new Date();
  const momento = new Date(ahora);
  momento.setHours(elegida.hora, elegida.minuto, 0, 0);
  const espera = momento.getTime() - ahora.getTime();
  if (espera > 0) temporizador = setTimeout(() => repasarAvisoDelDia(), espera + 1000);
}

async function dejarNota(nota: NotaAviso): Promise<void> {
  if (!('caches' in window)) return;
  try {
    // Nothing of the diary stays outside the database unless a part that needs it is on.
    if (!nota.aviso && !nota.insignia) {
      if (await caches.has(CACHE_AVISO)) await caches.delete(CACHE_AVISO);
      return;
    }
    const cache = await caches.open(CACHE_AVISO);
    const direccion = new URL(NOTA_AVISO, document.baseURI).href;
    // Texts handed over by an earlier screen stay until others replace them.
    const anterior = await cache.match(direccion);
    const previa = anterior ? ((await anterior.json()) as Partial<NotaAviso>) : {};
    const { titulo = previa.titulo, cuerpo = previa.cuerpo } = nota;
    await cache.put(direccion, new Response(JSON.stringify({ ...nota, titulo, cuerpo })));
  } catch (e) {
    registroDepuracion(`No se pudo guardar la nota del aviso: ${e instanceof Error ? e.message : String(e)}`);
  }
}

async function ponerInsignia(nota: NotaAviso): Promise<void> {
  const insignias = navigator as Insignias;
  if (typeof insignias.setAppBadge !== 'function' || typeof insignias.clearAppBadge !== 'function') return;
  try {
    if (nota.insignia && faltaElDia(nota.hora, nota.registrado, new Date())) await insignias.setAppBadge(1);
    else await insignias.clearAppBadge();
  } catch {
    // Refused where the app is not installed: there is no icon to mark.
  }
}
