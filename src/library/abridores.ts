import type Framework7 from 'framework7/lite';
import { ajustes, esClaveAjuste } from '../shell/ajustes';

// The only ways out of the app: a web address to the system browser, one of the app's pictures to
// the full-screen photo viewer, the hotline's number to the dialler. None checks its argument or
// hears back. Page files ask for them with data attributes, so they carry no script:
//   data-url-externa="<setting>"  opens that setting's address in the browser
//   data-pdf="<setting>"          the same, for a document
//   data-algoritmo="1".."4"       shows that treatment algorithm in the photo viewer
//   data-llamar                   a `tel:` link to the hotline
//   data-mostrar-ajuste="<setting>" shows that setting's address as the element's text

export function abrirURLExterna(externaURL: string): void {
  // A new browsing context that cannot reach back into the app.
  window.open(externaURL, '_blank', 'noopener,noreferrer');
}

export function abrirPDF(DirUrl: string): void {
  abrirURLExterna(DirUrl);
}

export const enlaceLlamada = (): string => `tel:${ajustes.telefonoAuxilina}`;

const algoritmos = [
  { imagen: 'algoritmo1.jpg', titulo: 'Tratamiento Integral' },
  { imagen: 'algoritmo2.jpg', titulo: 'Tratamiento de Mantenimiento' },
  { imagen: 'algoritmo3.jpg', titulo: 'Tratamiento Manía Hipomanía' },
  { imagen: 'algoritmo4.jpg', titulo: 'Tratamiento de episodio Depresivo Bipolar' },
] as const;

let app: Framework7 | null = null;

async function abrirAlgoritmo(numero: number): Promise<void> {
  const algoritmo = algoritmos[numero - 1];
  if (!algoritmo || !app) return;
  const { mostrarFoto } = await import('./visor-fotos');
  mostrarFoto(app, new URL(`img/${algoritmo.imagen}`, document.baseURI).href, algoritmo.titulo);
}

export const abrirAlgoritmo01 = (): Promise<void> => abrirAlgoritmo(1);
export const abrirAlgoritmo02 = (): Promise<void> => abrirAlgoritmo(2);
export const abrirAlgoritmo03 = (): Promise<void> => abrirAlgoritmo(3);
export const abrirAlgoritmo04 = (): Promise<void> => abrirAlgoritmo(4);

function direccion(clave: string | undefined): string | null {
  return clave !== undefined && esClaveAjuste(clave) ? ajustes[clave] : null;
}

/** Fills in what a freshly built page shows of the settings: call links and printed addresses. */
export function prepararAbridores(raiz: ParentNode): void {
  for (const enlace of raiz.querySelectorAll<HTMLAnchorElement>('a[data-llamar]')) {
    enlace.href = enlaceLlamada();
  }
  for (const el of raiz.querySelectorAll<HTMLElement>('[data-mostrar-ajuste]')) {
    const valor = direccion(el.dataset.mostrarAjuste);
    if (valor !== null) el.textContent = valor;
  }
}

export function instalarAbridores(aplicacion: Framework7): void {
  app = aplicacion;
  prepararAbridores(document);
  document.addEventListener('click', (evento) => {
    const objetivo = evento.target instanceof Element ? evento.target : null;
    const el = objetivo?.closest<HTMLElement>('[data-url-externa], [data-pdf], [data-algoritmo]');
    if (!el) return;
    evento.preventDefault();
    if (el.dataset.algoritmo !== undefined) {
      void abrirAlgoritmo(Number(el.dataset.algoritmo));
      return;
    }
    const url = direccion(el.dataset.urlExterna ?? el.dataset.pdf);
    if (url === null) return;
    if (el.dataset.pdf !== undefined) abrirPDF(url);
    else abrirURLExterna(url);
  });
}
