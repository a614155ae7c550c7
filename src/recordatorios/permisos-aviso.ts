import { registroDepuracion } from '../interfaz/dialogos';
import { ETIQUETA_AVISO } from './aviso-del-dia';

// What this phone offers beyond the calendar, asked only by the reminders' screen.

/** How often the phone may wake the app at the most; it decides, and usually waits longer. */
const INTERVALO_MINIMO = 60 * 60 * 1000;

interface SincronizacionPeriodica {
  register(etiqueta: string, opciones?: { minInterval?: number }): Promise<void>;
  unregister(etiqueta: string): Promise<void>;
  getTags(): Promise<string[]>;
}

type RegistroConSincronizacion = ServiceWorkerRegistration & { periodicSync?: SincronizacionPeriodica };

type Insignias = Navigator & { setAppBadge?(n?: number): Promise<void> };

export interface LoQueHay {
  /** Periodic background sync on an installed app, with notifications: the daily notice can exist. */
  readonly avisoPeriodico: boolean;
  readonly permiso: NotificationPermission;
  /** The badging functions, on an installed app. */
  readonly insignia: boolean;
}

async function registroTrabajador(): Promise<RegistroConSincronizacion | null> {
  if (!('serviceWorker' in navigator)) return null;
  return ((await navigator.serviceWorker.getRegistration()) as RegistroConSincronizacion | undefined) ?? null;
}

/** Asked, never assumed: each part is there only if this browser says it is. */
export async function loQueHay(): Promise<LoQueHay> {
  // A browser tab has the badge's functions too, but no icon of its own to mark.
  const insignia = typeof (navigator as Insignias).setAppBadge === 'function' && instalada();
  const permiso: NotificationPermission = 'Notification' in window ? Notification.permission : 'denied';
  const sinAviso = { avisoPeriodico: false, permiso, insignia };
  if (!('Notification' in window)) return sinAviso;
  const registro = await registroTrabajador().catch(() => null);
  if (!registro?.periodicSync || typeof registro.showNotification !== 'function') return sinAviso;
  try {
    // The browser grants it only to an app installed on the home screen.
    const estado = await navigator.permissions.query({
      name: 'periodic-background-sync' as PermissionName,
    });
    return { avisoPeriodico: estado.state === 'granted', permiso, insignia };
  } catch {
    return sinAviso;
  }
}

/** Running from its own icon on the home screen, not in a browser tab. */
function instalada(): boolean {
  const modos = ['standalone', 'fullscreen', 'minimal-ui', 'window-controls-overlay'];
  return (
    modos.some((modo) => window.matchMedia(`(display-mode: ${modo})`).matches) ||
    (navigator as Navigator & { standalone?: boolean }).standalone === true
  );
}

/** Asks for notifications and, once granted, for the daily wake-up. Says whether both were given. */
export async function activarAvisoPeriodico(): Promise<NotificationPermission | 'fallo'> {
  const permiso = await Notification.requestPermission();
  if (permiso !== 'granted') return permiso;
  try {
    const registro = await registroTrabajador();
    if (!registro?.periodicSync) return 'fallo';
    await registro.periodicSync.register(ETIQUETA_AVISO, { minInterval: INTERVALO_MINIMO });
    return 'granted';
  } catch (e) {
    registroDepuracion(`No se pudo pedir el aviso diario: ${e instanceof Error ? e.message : String(e)}`);
    return 'fallo';
  }
}

export async function desactivarAvisoPeriodico(): Promise<void> {
  try {
    await (await registroTrabajador())?.periodicSync?.unregister(ETIQUETA_AVISO);
  } catch {
    // Gone already, or never there: either way it will not wake the app.
  }
}
