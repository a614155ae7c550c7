// What the start needs of the app lock, small enough to travel with the start page's own script:
// whether there is a lock at all, and the lock's say on a step back, which must come first.

export const CLAVE_BLOQUEO = 'ondimar-bloqueo';

/** The document's mark while locked: the app is not shown, the lock screen is. */
export const CLASE_BLOQUEADA = 'bloqueada';

/** Storage that cannot be read holds no lock. */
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
