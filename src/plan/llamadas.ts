import { aislado, campo } from '../interfaz/dom';
import { type Plan, textoDe } from './modelo-plan';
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

/**
 * A call to the emergency number the person noted in the plan, for a text about danger: fills the
 * slot's `llamar` (an anchor) and `numero`, and shows it only for a number that dials.
 */
export function llenarEmergenciasDelPlan(lugar: HTMLElement, plan: Plan): void {
  const telefono = textoDe(plan, 'emergencias_telefono');
  const enlace = enlaceDeLlamada(telefono);
  lugar.hidden = enlace === null;
  if (enlace === null) return;
  campo<HTMLAnchorElement>(lugar, 'llamar').href = enlace;
  campo(lugar, 'numero').replaceChildren(aislado(telefono));
}
