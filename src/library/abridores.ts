import type Framework7 from 'framework7/lite';
import { ajustes, enlaceLlamada, esClaveAjuste } from '../comun/ajustes';
import { alTocar } from '../interfaz/dom';
import { mostrarFoto } from './visor-fotos';

// The only ways out of the app: a web address to the system browser, one of the app's pictures to
// the full-screen photo viewer, the hotline's number to the dialler. None checks its argument or
// hears back. Page files ask for them with data attributes, so they carry no script:
//   data-url-externa="<setting>"  opens that setting's address in the browser
//   data-pdf="<setting>"          the same, for a document
//   data-algoritmo="1".."4"       shows that treatment algorithm in the photo viewer, under the
//                                 element's data-titulo
//   data-llamar                   a `tel:` link to the hotline
//   data-mostrar-ajuste="<setting>" shows that setting's value as the element's text
//   data-si-ajuste="<setting>"    shows the element only while that setting holds a value

export function abrirURLExterna(externaURL: string): void {
  // A new browsing context that cannot reach back into the app.
  window.open(externaURL, '_blank', 'noopener,noreferrer');
}

export function abrirPDF(DirUrl: string): void {
  abrirURLExterna(DirUrl);
}

let app: Framework7 | null = null;

/** Shows `img/algoritmo<numero>.jpg`, from the app's own folder, full screen under `titulo`. */
function abrirAlgoritmo(numero: number, titulo: string): void {
  if (!app) return;
  void mostrarFoto(app, new URL(`img/algoritmo${numero}.jpg`, document.baseURI).href, titulo);
}

// The four pictures; each caption in the page gives the title the viewer shows.
export const abrirAlgoritmo01 = (titulo: string): void => abrirAlgoritmo(1, titulo);
export const abrirAlgoritmo02 = (titulo: string): void => abrirAlgoritmo(2, titulo);
export const abrirAlgoritmo03 = (titulo: string): void => abrirAlgoritmo(3, titulo);
export const abrirAlgoritmo04 = (titulo: string): void => abrirAlgoritmo(4, titulo);

const algoritmos: Record<string, (titulo: string) => void> = {
  '1': abrirAlgoritmo01,
  '2': abrirAlgoritmo02,
  '3': abrirAlgoritmo03,
  '4': abrirAlgoritmo04,
};

function valorAjuste(clave: string | undefined): string | null {
  return clave !== undefined && esClaveAjuste(clave) ? ajustes[clave] : null;
}

/** Fills in what a freshly built page shows of the settings: call links, addresses, contact lines. */
export function prepararAbridores(raiz: ParentNode): void {
  for (const enlace of raiz.querySelectorAll<HTMLAnchorElement>('a[data-llamar]')) {
    enlace.href = enlaceLlamada();
  }
  for (const el of raiz.querySelectorAll<HTMLElement>('[data-mostrar-ajuste]')) {
    const valor = valorAjuste(el.dataset.mostrarAjuste);
    if (valor === null) continue;
    if (el instanceof HTMLAnchorElement) {
      el.replaceChildren(...partible(valor));
      // The breaks are for the eye only: a screen reader would hear them as spaces.
      el.setAttribute('aria-label', valor);
    } else el.textContent = valor;
  }
  for (const el of raiz.querySelectorAll<HTMLElement>('[data-si-ajuste]')) {
    el.hidden = !valorAjuste(el.dataset.siAjuste);
  }
}

/**
 * An address as text that a narrow line breaks after a slash or before a dot, rather than inside
 * one of its words; its text is the address unchanged.
 */
function partible(direccion: string): Node[] {
  return direccion
    .split(/(?<=\/)|(?=\.)/)
    .flatMap((trozo, i) => (i === 0 ? [trozo] : [document.createElement('wbr'), trozo]))
    .map((n) => (typeof n === 'string' ? document.createTextNode(n) : n));
}

export function instalarAbridores(aplicacion: Framework7): void {
  app = aplicacion;
  prepararAbridores(document);
  alTocar(document, '[data-url-externa], [data-pdf], [data-algoritmo]', (el, evento) => {
    evento.preventDefault();
    if (el.dataset.algoritmo !== undefined) {
      algoritmos[el.dataset.algoritmo]?.(el.dataset.titulo ?? '');
      return;
    }
    const url = valorAjuste(el.dataset.urlExterna ?? el.dataset.pdf);
    if (!url) return;
    if (el.dataset.pdf !== undefined) abrirPDF(url);
    else abrirURLExterna(url);
  });
}
