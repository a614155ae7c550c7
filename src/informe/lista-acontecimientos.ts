import { aislado, campo, clonar } from '../interfaz/dom';
import { textoPeso } from '../moodlog/detalle-dia';
import type { Acontecimiento } from './acontecimientos';
import { textoFecha } from './periodo';

// The list «Acontecimientos» under the chart and in the report: each day's event with its weight
// as a sign and a number. The list's frame and its empty line are the page's.

/** Fills `seccion` (its `lista` and `ninguno` slots) and shows it only when `mostrar`. */
export function llenaAcontecimientos(
  raiz: HTMLElement,
  seccion: HTMLElement,
  acontecimientos: readonly Acontecimiento[],
  mostrar: boolean,
): void {
  seccion.hidden = !mostrar;
  campo(seccion, 'ninguno').hidden = acontecimientos.length > 0;
  campo(seccion, 'lista').replaceChildren(
    ...acontecimientos.map((a) => {
      const item = clonar(raiz, 'plantilla-acontecimiento');
      campo(item, 'fecha').textContent = textoFecha(a.dia);
      campo(item, 'peso').textContent = a.peso === null ? '' : `, ${textoPeso(a.peso)}`;
      const texto = campo(item, 'texto');
      if (a.texto.trim() === '') texto.remove();
      else texto.replaceChildren(': ', aislado(a.texto));
      return item;
    }),
  );
}
