import { type Pantalla, pantallaDe } from '../interfaz/pantalla';

// The medicine catalogue: its list and texts are in pages/farmacos.html; here only the search.

/** Lower case and without accents, so that "bupropion" finds "Bupropión". */
export function normalizaTexto(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Every word of the query must appear somewhere in the title, in any order. */
export function coincideBusqueda(titulo: string, consulta: string): boolean {
  const enTitulo = normalizaTexto(titulo);
  return normalizaTexto(consulta)
    .split(/\s+/)
    .filter((palabra) => palabra !== '')
    .every((palabra) => enTitulo.includes(palabra));
}

/** An entry's title for the search: its class line and its name together. */
function tituloDe(entrada: HTMLElement): string {
  const clase = entrada.querySelector('.item-header')?.textContent ?? '';
  const nombre = entrada.querySelector('.farmaco-nombre')?.textContent ?? '';
  return `${clase} ${nombre}`;
}

function filtraFarmacos(raiz: HTMLElement, consulta: string): void {
  let visibles = 0;
  for (const entrada of raiz.querySelectorAll<HTMLElement>('.lista-farmacos li')) {
    const muestra = coincideBusqueda(tituloDe(entrada), consulta);
    entrada.hidden = !muestra;
    if (muestra) visibles++;
  }
  const sinResultados = visibles === 0;
  raiz.querySelector<HTMLElement>('.lista-farmacos')?.toggleAttribute('hidden', sinResultados);
  raiz.querySelector<HTMLElement>('.farmacos-sin-resultados')?.toggleAttribute('hidden', !sinResultados);
}

// A new page on every entry, so the search always starts closed with the whole list.
export const pantallaFarmacos: Pantalla = pantallaDe((pagina) => {
  const raiz = pagina.el;
  const campo = raiz.querySelector<HTMLElement>('.buscador-farmacos');
  if (!campo) return {};
  const buscador = pagina.app.searchbar.create({
    el: campo,
    customSearch: true,
    on: { search: (_sb, consulta) => filtraFarmacos(raiz, consulta) },
  });
  return { destruir: () => buscador.destroy() };
});
