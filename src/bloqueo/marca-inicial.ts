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
