import { type DetalleDia, hayDetalle, type Nivel, POLOS, type Polo, textoPeso } from './detalle-dia';

// A record's details as its card and its detail show them. The lines and their words are the
// page's: a card says "Moderada (2)", the detail the whole sentence the person chose from.

/** What a page calls each level of each rating. */
export type Palabras = (polo: Polo, nivel: Nivel) => string;

/**
 * A page's words (`[data-nivel]` spans, a `data-polo` one taking the place of the plain one),
 * read once for all the records a screen shows.
 */
export function palabrasDe(textos: ParentNode): Palabras {
  const comunes = new Map<string, string>();
  const propias = new Map<string, string>();
  for (const span of textos.querySelectorAll<HTMLElement>('[data-nivel]')) {
    const { polo, nivel = '' } = span.dataset;
    if (polo) propias.set(`${polo}:${nivel}`, span.textContent ?? '');
    else comunes.set(nivel, span.textContent ?? '');
  }
  return (polo, nivel) => propias.get(`${polo}:${nivel}`) ?? comunes.get(String(nivel)) ?? '';
}

/**
 * Fills the slot's lines (`data-linea` = a rating, "nota" or "acontecimiento") and takes out those
 * with nothing; a record without details loses the slot, and shows as it always did.
 */
export function llenarDetalleDia(slot: HTMLElement, detalle: DetalleDia, palabras: Palabras): void {
  if (!hayDetalle(detalle)) {
    slot.remove();
    return;
  }
  for (const linea of [...slot.querySelectorAll<HTMLElement>('[data-linea]')]) {
    const nombre = linea.dataset.linea ?? '';
    const valor = linea.querySelector<HTMLElement>('[data-valor]');
    const texto = textoDeLinea(nombre, detalle, palabras);
    if (texto === null || !valor) {
      linea.remove();
      continue;
    }
    valor.textContent = texto;
    if (nombre === 'acontecimiento') {
      const marca = linea.querySelector<HTMLElement>('[data-peso]');
      if (marca) marca.textContent = detalle.peso === null ? '' : `(${textoPeso(detalle.peso)})`;
    }
  }
}

/** A line's value, or null when the record has nothing for it. */
function textoDeLinea(nombre: string, detalle: DetalleDia, palabras: Palabras): string | null {
  if (nombre === 'nota') return detalle.nota.trim() === '' ? null : detalle.nota;
  if (nombre === 'acontecimiento') {
    const { acontecimiento, peso } = detalle;
    return acontecimiento.trim() === '' && peso === null ? null : acontecimiento;
  }
  const polo = POLOS.find((p) => p === nombre);
  const nivel = polo ? detalle.niveles[polo] : null;
  return polo && nivel !== null ? `${palabras(polo, nivel)} (${nivel})` : null;
}
