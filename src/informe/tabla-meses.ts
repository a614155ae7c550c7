import { bandas } from '../comun/escala';
import { campo, clonar } from '../interfaz/dom';
import { type Cifras, type CifrasPeriodo, nombreMes, textoHoras } from './cifras-informe';

// The per-month table, the chart's equivalent in text and the report's first table. Its fixed
// headers are the page's `plantilla-tabla-meses`; the band headers are the scale's own captions.

export function llenaTablaMeses(raiz: HTMLElement, tabla: HTMLTableElement, cifras: CifrasPeriodo): void {
  const copia = clonar(raiz, 'plantilla-tabla-meses');
  const encabezados = bandas.map((b) => {
    const th = document.createElement('th');
    th.scope = 'col';
    th.className = 'columna-banda';
    const texto = document.createElement('span');
    texto.textContent = b.titulo;
    th.append(texto);
    return th;
  });
  campo(copia, 'bandas').replaceWith(...encabezados);
  // Mixed days can only be told where poles were rated: without any, the column is left out.
  const conMixtos = cifras.total.diasConPolos > 0;
  if (!conMixtos) campo(copia, 'mixtos').remove();
  const filas = cifras.meses.map((mes) => {
    const tr = document.createElement('tr');
    const th = document.createElement('th');
    th.scope = 'row';
    th.textContent = nombreMes(mes);
    tr.append(th, ...celdas(mes, conMixtos));
    return tr;
  });
  campo(copia, 'filas').append(...filas);
  campo(copia, 'total').append(...celdas(cifras.total, conMixtos));
  tabla.replaceChildren(copia);
}

/** A month without any rated pole has no figure of mixed days, which is not 0. */
function textoMixtos(c: Cifras): string {
  return c.diasConPolos > 0 ? String(c.diasMixtos) : '—';
}

function celdas(c: Cifras, conMixtos: boolean): HTMLTableCellElement[] {
  const textos = [
    String(c.diasRegistrados),
    ...c.diasPorBanda.map(String),
    ...(conMixtos ? [textoMixtos(c)] : []),
    textoHoras(c.suenoMedio),
    textoHoras(c.suenoMinimo),
  ];
  return textos.map((texto) => {
    const td = document.createElement('td');
    td.textContent = texto;
    return td;
  });
}
