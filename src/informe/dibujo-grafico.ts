import type { ModeloGrafico } from './modelo-grafico';

// Maps the chart's model to SVG. Nothing is decided here: which points join, where the gaps and
// the zones are, all comes from the model. SVG keeps the chart sharp in print and on any screen.

const SVG = 'http://www.w3.org/2000/svg';

/** Heights in the drawing's own units, top to bottom; the lithium lane only when the model has one. */
const ALTO_ANIMO = 180;
const ALTO_LITIO = 48;
const ALTO_PERIODO = 12;
const ALTO_SUENO = 56;
const ALTO_MESES = 16;
const SEPARACION = 6;

interface Franjas {
  readonly litio: number;
  readonly periodo: number;
  readonly sueno: number;
  readonly meses: number;
  readonly alto: number;
}

function franjas(modelo: ModeloGrafico): Franjas {
  const litio = ALTO_ANIMO + SEPARACION;
  const periodo = litio + (modelo.litio ? ALTO_LITIO + SEPARACION : 0);
  const sueno = periodo + ALTO_PERIODO;
  const meses = sueno + ALTO_SUENO;
  return { litio, periodo, sueno, meses, alto: meses + ALTO_MESES };
}

/** The drawing's height: taller by the lithium lane when there is one. */
export function altoGrafico(modelo: ModeloGrafico): number {
  return franjas(modelo).alto;
}

export interface Escala {
  /** Width of one day. */
  readonly anchoDia: number;
}

function el<K extends keyof SVGElementTagNameMap>(
  nombre: K,
  atributos: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const e = document.createElementNS(SVG, nombre);
  for (const [clave, valor] of Object.entries(atributos)) e.setAttribute(clave, String(valor));
  return e;
}

const redondear = (n: number) => Math.round(n * 100) / 100;
export const yAnimo = (valor: number) => redondear(((100 - valor) / 100) * ALTO_ANIMO);
const centro = (dia: number, { anchoDia }: Escala) => redondear((dia + 0.5) * anchoDia);

/** The chart itself; its width is the period's days times the day's width. */
export function dibujarGrafico(modelo: ModeloGrafico, escala: Escala): SVGSVGElement {
  const ancho = redondear(modelo.dias * escala.anchoDia);
  const { litio: Y_LITIO, periodo: Y_PERIODO, sueno: Y_SUENO, meses: Y_MESES, alto } = franjas(modelo);
  const svg = el('svg', {
    viewBox: `0 0 ${ancho} ${alto}`,
    width: ancho,
    height: alto,
    class: 'grafico-animo-svg',
    'data-dias': modelo.dias,
    'aria-hidden': 'true',
    focusable: 'false',
  });

  const zonas = el('g', { class: 'grafico-zonas' });
  for (const zona of modelo.zonas) {
    const y = yAnimo(zona.hasta);
    zonas.append(
      el('rect', { x: 0, y, width: ancho, height: redondear(yAnimo(zona.desde) - y), fill: zona.color }),
    );
  }
  svg.append(zonas);

  const meses = el('g', { class: 'grafico-meses' });
  for (const mes of modelo.meses) {
    const x = redondear(mes.dia * escala.anchoDia);
    meses.append(el('line', { x1: x, x2: x, y1: 0, y2: Y_MESES, class: 'grafico-linea-mes' }));
    const texto = el('text', { x: x + 2, y: Y_MESES + ALTO_MESES - 4, class: 'grafico-texto' });
    texto.textContent = mes.etiqueta;
    meses.append(texto);
  }
  svg.append(meses);

  // One path for all the lines and one for all the points keeps years of days light to draw.
  let lineas = '';
  let puntos = '';
  for (const tramo of modelo.tramos) {
    tramo.forEach((p, i) => {
      const x = centro(p.dia, escala);
      const y = yAnimo(p.valor);
      lineas += `${i === 0 ? 'M' : 'L'}${x} ${y}`;
      puntos += `M${x} ${y}h0`;
    });
  }
  svg.append(
    el('path', { d: lineas, class: 'grafico-linea' }),
    el('path', { d: puntos, class: 'grafico-puntos' }),
  );

  if (modelo.litio) {
    const { puntos, rango, maximo } = modelo.litio;
    // A few units inside the lane, so a dot at its top or bottom is drawn whole.
    const margen = 4;
    const y = (valor: number) =>
      redondear(Y_LITIO + margen + (1 - Math.min(valor, maximo) / maximo) * (ALTO_LITIO - 2 * margen));
    svg.append(
      el('rect', { x: 0, y: Y_LITIO, width: ancho, height: ALTO_LITIO, class: 'grafico-fondo-litio' }),
      el('rect', {
        x: 0,
        y: y(rango.maximo),
        width: ancho,
        height: redondear(y(rango.minimo) - y(rango.maximo)),
        class: 'grafico-banda-litio',
      }),
    );
    let marcas = '';
    for (const p of puntos) marcas += `M${centro(p.dia, escala)} ${y(p.valor)}h0`;
    svg.append(el('path', { d: marcas, class: 'grafico-litio' }));
  }

  let periodo = '';
  const lado = Math.min(8, Math.max(3, escala.anchoDia));
  for (const dia of modelo.periodo) {
    const x = centro(dia, escala);
    periodo += `M${redondear(x - lado / 2)} ${Y_PERIODO + 2}h${lado}l${-lado / 2} ${lado}z`;
  }
  svg.append(el('path', { d: periodo, class: 'grafico-periodo' }));

  svg.append(
    el('rect', { x: 0, y: Y_SUENO, width: ancho, height: ALTO_SUENO, class: 'grafico-fondo-sueno' }),
  );
  let barras = '';
  const anchoBarra = redondear(Math.max(1, escala.anchoDia * 0.7));
  for (const barra of modelo.sueno) {
    const alto = redondear((barra.horas / modelo.suenoMaximo) * (ALTO_SUENO - 2));
    const x = redondear(centro(barra.dia, escala) - anchoBarra / 2);
    barras += `M${x} ${Y_SUENO + ALTO_SUENO}v${-alto}h${anchoBarra}v${alto}z`;
  }
  svg.append(el('path', { d: barras, class: 'grafico-sueno' }));
  return svg;
}

/** The fixed axis beside the chart: what each zone is, and the sleep scale. */
export function dibujarEje(
  modelo: ModeloGrafico,
  etiquetas: readonly string[],
  ancho: number,
): SVGSVGElement {
  const { litio: Y_LITIO, periodo: Y_PERIODO, sueno: Y_SUENO, alto } = franjas(modelo);
  const svg = el('svg', {
    viewBox: `0 0 ${ancho} ${alto}`,
    width: ancho,
    height: alto,
    class: 'grafico-eje',
    'aria-hidden': 'true',
    focusable: 'false',
  });
  modelo.zonas.forEach((zona, i) => {
    const y = (yAnimo(zona.desde) + yAnimo(zona.hasta)) / 2;
    const texto = el('text', {
      x: ancho - 4,
      y: redondear(y + 3.5),
      class: 'grafico-texto',
      'text-anchor': 'end',
    });
    texto.textContent = etiquetas[i] ?? '';
    svg.append(texto);
  });
  const textos: [number, string][] = [
    [Y_PERIODO + ALTO_PERIODO - 2, etiquetas[modelo.zonas.length] ?? ''],
    [Y_SUENO + 10, `${modelo.suenoMaximo} h`],
    [Y_SUENO + ALTO_SUENO - 1, '0 h'],
  ];
  if (modelo.litio) {
    const { rango } = modelo.litio;
    const coma = (n: number) => String(n).replace('.', ',');
    textos.push(
      [Y_LITIO + 10, etiquetas[modelo.zonas.length + 1] ?? ''],
      [Y_LITIO + 22, `${coma(rango.minimo)}–${coma(rango.maximo)}`],
      [Y_LITIO + 34, 'mmol/L'],
    );
  }
  for (const [y, contenido] of textos) {
    const texto = el('text', { x: ancho - 4, y, class: 'grafico-texto', 'text-anchor': 'end' });
    texto.textContent = contenido;
    svg.append(texto);
  }
  return svg;
}

/** The day position under a point of the chart, in the drawing's own units. */
export function diaEn(x: number, escala: Escala): number {
  return Math.floor(x / escala.anchoDia);
}
