// Whether the app lock is on is read before anything is painted: a script in the start page marks the
// document, and the start page's sheet then shows the lock screen instead of the app. The build puts
// this script in the page and allows it by its hash in the content security policy.

export const CLAVE_BLOQUEO = 'ondimar-bloqueo';

export const CLASE_BLOQUEADA = 'bloqueada';

/** The start page's script, as written into it; storage that cannot be read leaves the app unlocked. */
export const GUION_MARCA_BLOQUEO = `try{localStorage.getItem(${JSON.stringify(CLAVE_BLOQUEO)})!==null&&document.documentElement.classList.add(${JSON.stringify(CLASE_BLOQUEADA)})}catch(e){}`;

export function hayBloqueoGuardado(): boolean {
  try {
    return localStorage.getItem(CLAVE_BLOQUEO) !== null;
  } catch {
    return false;
  }
}

type Guardia = (evento: PopStateEvent) => boolean;
let guardia: Guardia | null = null;

/**
 * The browser tells its listeners of a step back in the order they were added, so the lock's own is
 * added at start-up, before the app's: while the lock is closed, it keeps the step from the screens.
 */
export function instalarGuardiaAtras(): void {
  window.addEventListener('popstate', (evento) => {
    if (guardia?.(evento)) evento.stopImmediatePropagation();
  });
}

/** `retener` says whether the step back is the lock's, and none of the app's business. */
export function fijarGuardiaAtras(retener: Guardia): void {
  guardia = retener;
}
