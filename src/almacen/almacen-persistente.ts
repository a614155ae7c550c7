// Whether the browser has promised to keep the diary when the device runs short of room. Asked
// when a record is first saved and when the app is installed: at both moments the browser is the
// most willing to say yes, and a browser that would ask the person has a reason to show.

export type EstadoPersistencia = 'concedida' | 'no-concedida' | 'desconocida';

export async function estadoPersistencia(): Promise<EstadoPersistencia> {
  if (typeof navigator.storage?.persisted !== 'function') return 'desconocida';
  try {
    return (await navigator.storage.persisted()) ? 'concedida' : 'no-concedida';
  } catch {
    return 'desconocida';
  }
}

/** Asks once more while the browser has not said yes; it never throws. */
export async function pedirPersistencia(): Promise<EstadoPersistencia> {
  const estado = await estadoPersistencia();
  if (estado !== 'no-concedida' || typeof navigator.storage.persist !== 'function') return estado;
  try {
    return (await navigator.storage.persist()) ? 'concedida' : 'no-concedida';
  } catch {
    return 'no-concedida';
  }
}

export function pedirPersistenciaAlInstalar(): void {
  window.addEventListener('appinstalled', () => void pedirPersistencia());
}
