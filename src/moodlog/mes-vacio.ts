import { mesTexto } from '../comun/estado';
import { campo, clonar } from '../interfaz/dom';

/** The "no records" box of a month, from the page's own template. */
export function mesVacio(raiz: ParentNode, mes: number, anio: number): Node {
  const copia = clonar(raiz, 'plantilla-mes-vacio');
  campo(copia, 'mes').textContent = mesTexto[mes] ?? '';
  campo(copia, 'anio').textContent = String(anio);
  return copia;
}
