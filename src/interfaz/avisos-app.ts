// The notices written in the start page (`data-aviso`), shown over every screen. Their texts live
// there; a notice's one button runs `alPulsar`.

export type Aviso = 'arranque' | 'pieza' | 'version' | 'borrado';

function elemento(aviso: Aviso): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.aviso-app[data-aviso="${aviso}"]`);
}

export function mostrarAviso(aviso: Aviso, alPulsar: () => void): void {
  const el = elemento(aviso);
  const boton = el?.querySelector('button');
  if (!el || !boton) return;
  boton.onclick = alPulsar;
  el.hidden = false;
}

export function ocultarAviso(aviso: Aviso): void {
  const el = elemento(aviso);
  if (el) el.hidden = true;
}

export function avisoVisible(aviso: Aviso): boolean {
  return elemento(aviso)?.hidden === false;
}
