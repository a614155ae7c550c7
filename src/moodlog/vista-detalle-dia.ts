import { type DetalleDia, hayDetalle, POLOS, textoPeso } from './detalle-dia';

// A record's details as its card and its detail show them. The lines and their words are the
// page's: a card says "Moderada (2)", the detail the whole sentence the person chose from.

/** What a page calls each level: `[data-nivel]` spans, a `data-polo` one taking the place of the plain one. */
function palabra(palabras: ParentNode, polo: string, nivel: number): string {
  const propia = palabras.querySelector(`[data-polo="${polo}"][data-nivel="${nivel}"]`);
  const comun = palabras.querySelector(`[data-nivel="${nivel}"]:not([data-polo])`);
  return (propia ?? comun)?.textContent ?? '';
}

/**
 * Fills the slot's lines (`data-linea` = a rating, "nota" or "acontecimiento"), hiding those with
 * nothing; a record without details loses the slot, and shows as it always did.
 */
export function llenarDetalleDia(slot: HTMLElement, detalle: DetalleDia, palabras: ParentNode): void {
  if (!hayDetalle(detalle)) {
    slot.remove();
    return;
  }
  const linea = (nombre: string) => slot.querySelector<HTMLElement>(`[data-linea="${nombre}"]`);
  const valor = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-valor]');
  for (const polo of POLOS) {
    const el = linea(polo);
    if (!el) continue;
    const nivel = detalle.niveles[polo];
    el.hidden = nivel === null;
    const destino = valor(el);
    if (destino && nivel !== null) destino.textContent = `${palabra(palabras, polo, nivel)} (${nivel})`;
  }
  const nota = linea('nota');
  if (nota) {
    nota.hidden = detalle.nota.trim() === '';
    const destino = valor(nota);
    if (destino) destino.textContent = detalle.nota;
  }
  const acontecimiento = linea('acontecimiento');
  if (acontecimiento) {
    const { acontecimiento: texto, peso } = detalle;
    acontecimiento.hidden = texto.trim() === '' && peso === null;
    const destino = valor(acontecimiento);
    if (destino) destino.textContent = texto;
    const marca = acontecimiento.querySelector<HTMLElement>('[data-peso]');
    if (marca) marca.textContent = peso === null ? '' : `(${textoPeso(peso)})`;
  }
}
