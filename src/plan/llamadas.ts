import { aislado, campo } from '../interfaz/dom';
import { enlaceDeLlamada } from './telefono';
import './llamadas.css';

// One person of the plan as a page draws it: the name and the phone as typed, isolated, and a
// call control that dials the phone's digits; a phone without digits gets none, and says so.

/**
 * Fills a copy of a page's person template: slots `nombre`, `telefono`, `llamar` (an anchor) and
 * `sin-llamada`. `llamarA` words the control for a screen reader, with its `nombre` slot.
 */
export function llenarPersona(
  copia: ParentNode,
  nombre: string,
  telefono: string,
  llamarA: HTMLElement | null,
): void {
  campo(copia, 'nombre').replaceChildren(aislado(nombre));
  campo(copia, 'telefono').replaceChildren(aislado(telefono));
  const llamar = campo<HTMLAnchorElement>(copia, 'llamar');
  const enlace = enlaceDeLlamada(telefono);
  llamar.hidden = enlace === null;
  campo(copia, 'sin-llamada').hidden = enlace !== null || telefono.trim() === '';
  if (enlace === null) {
    llamar.removeAttribute('href');
    return;
  }
  llamar.href = enlace;
  if (llamarA) {
    const etiqueta = llamarA.cloneNode(true) as HTMLElement;
    const hueco = etiqueta.querySelector('[data-campo="nombre"]');
    hueco?.replaceChildren(nombre.trim() || telefono);
    llamar.setAttribute('aria-label', etiqueta.textContent ?? '');
  }
}
