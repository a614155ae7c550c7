import type { ModeloGrafico } from './modelo-grafico';

// Maps the chart's model to SVG. Nothing is decided here: which points join, where the gaps and
// the zones are, all comes from the model. SVG keeps the chart sharp in print and on any screen.

const SVG = 'http://www.w3.org/2000/svg';

/** Heights in the drawing's own units, top to bottom; the lanes below the mood only when the model has them. */
const ALTO_ANIMO = 180;
const ALTO_LITIO = 48;
const ALTO_MIXTOS = 12;
const ALTO_ACONTECIMIENTOS = 24;
const ALTO_PERIODO = 12;
const ALTO_SUENO = 56;
const ALTO_MESES = 16;
const SEPARACION = 6;

/** Where each row starts. The lithium lane and the rows of mixed days and of events are there only when the model has them. */
export interface Disposicion {
  readonly litio: number | null;
  readonly mixtos: number | null;
  readonly acontecimientos: number | null;
  readonly periodo: number;
  readonly sueno: number;
  readonly meses: number;
  readonly alto: number;
}

export function disposicion(modelo: ModeloGrafico): Disposicion {
  let y = ALTO_ANIMO + SEPARACION;
  const fila = (presente: boolean, alto: number) => {
    if (!presente) return null;
    const inicio = y;
    y += alto;
    return inicio;
  };
  const litio = fila(modelo.litio !== null, ALTO_LITIO + SEPARACION);
  const mixtos = fila(modelo.conPolos, ALTO_MIXTOS);
  const acontecimientos = fila(modelo.acontecimientos.length > 0, ALTO_ACONTECIMIENTOS);
  const periodo = y;
  const sueno = periodo + ALTO_PERIODO;
  const meses = sueno + ALTO_SUENO;
  return { litio, mixtos, acontecimientos, periodo, sueno, meses, alto: meses + ALTO_MESES };
}

/** The drawing's height: taller by the lanes below the mood that it has. */
export function altoGrafico(modelo: ModeloGrafico): number {
  return disposicion(modelo).alto;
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
  const y = disposicion(modelo);
  const svg = el('svg', {
    viewBox: `0 0 ${ancho} ${y.alto}`,
    width: ancho,
    height: y.alto,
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
    meses.append(el('line', { x1: x, x2: x, y1: 0, y2: y.meses, class: 'grafico-linea-mes' }));
    const texto = el('text', { x: x + 2, y: y.meses + ALTO_MESES - 4, class: 'grafico-texto' });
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

  if (modelo.litio && y.litio !== null) {
    const Y_LITIO = y.litio;
    const { puntos, rango, maximo } = modelo.litio;
    // A few units inside the lane, so a dot at its top or bottom is drawn whole.
    const margen = 4;
    const yLitio = (valor: number) =>
      redondear(Y_LITIO + margen + (1 - Math.min(valor, maximo) / maximo) * (ALTO_LITIO - 2 * margen));
    svg.append(
      el('rect', { x: 0, y: Y_LITIO, width: ancho, height: ALTO_LITIO, class: 'grafico-fondo-litio' }),
      el('rect', {
        x: 0,
        y: yLitio(rango.maximo),
        width: ancho,
        height: redondear(yLitio(rango.minimo) - yLitio(rango.maximo)),
        class: 'grafico-banda-litio',
      }),
    );
    let marcas = '';
    for (const p of puntos) marcas += `M${centro(p.dia, escala)} ${yLitio(p.valor)}h0`;
    svg.append(el('path', { d: marcas, class: 'grafico-litio' }));
  }

  if (y.mixtos !== null) svg.append(dibujarMixtos(modelo, escala, y.mixtos));
  if (y.acontecimientos !== null)
    svg.append(dibujarAcontecimientos(modelo, escala, ancho, y.acontecimientos));

  let periodo = '';
  const lado = Math.min(8, Math.max(3, escala.anchoDia));
  for (const dia of modelo.periodo) {
    const x = centro(dia, escala);
    periodo += `M${redondear(x - lado / 2)} ${y.periodo + 2}h${lado}l${-lado / 2} ${lado}z`;
  }
  svg.append(el('path', { d: periodo, class: 'grafico-periodo' }));

  svg.append(
    el('rect', { x: 0, y: y.sueno, width: ancho, height: ALTO_SUENO, class: 'grafico-fondo-sueno' }),
  );
  let barras = '';
  const anchoBarra = redondear(Math.max(1, escala.anchoDia * 0.7));
  for (const barra of modelo.sueno) {
    const alto = redondear((barra.horas / modelo.suenoMaximo) * (ALTO_SUENO - 2));
    const x = redondear(centro(barra.dia, escala) - anchoBarra / 2);
    barras += `M${x} ${y.sueno + ALTO_SUENO}v${-alto}h${anchoBarra}v${alto}z`;
  }
  svg.append(el('path', { d: barras, class: 'grafico-sueno' }));
  return svg;
}

/** A diamond on each mixed day: a shape of its own, so it reads without colour and in print. */
function dibujarMixtos(modelo: ModeloGrafico, escala: Escala, arriba: number): SVGGElement {
  const grupo = el('g', { class: 'grafico-mixtos' });
  const medio = redondear(Math.min(5, Math.max(2.5, escala.anchoDia / 2)));
  const yCentro = arriba + ALTO_MIXTOS / 2;
  let d = '';
  for (const dia of modelo.mixtos) {
    const x = centro(dia, escala);
    d += `M${x} ${yCentro - medio}l${medio} ${medio}l${-medio} ${medio}l${-medio} ${-medio}z`;
  }
  grupo.append(el('path', { d, class: 'grafico-mixto' }));
  return grupo;
}

/**
 * Each event as a stem from a middle line, up for a positive weight and down for a negative one,
 * as long as the weight; an event without weight, or of weight 0, is a ring on the line.
 */
function dibujarAcontecimientos(
  modelo: ModeloGrafico,
  escala: Escala,
  ancho: number,
  arriba: number,
): SVGGElement {
  const grupo = el('g', { class: 'grafico-acontecimientos' });
  const medio = arriba + ALTO_ACONTECIMIENTOS / 2;
  const largoMaximo = ALTO_ACONTECIMIENTOS / 2 - 2;
  grupo.append(
    el('line', { x1: 0, x2: ancho, y1: medio, y2: medio, class: 'grafico-linea-acontecimientos' }),
  );
  const anchoTallo = redondear(Math.min(4, Math.max(1.5, escala.anchoDia * 0.6)));
  const trazos = { positivo: '', negativo: '', neutro: '' };
  for (const { dia, peso } of modelo.acontecimientos) {
    const x = redondear(centro(dia, escala) - anchoTallo / 2);
    if (peso === null || peso === 0) {
      const radio = redondear(Math.max(1.5, anchoTallo));
      const cx = centro(dia, escala);
      trazos.neutro += `M${redondear(cx - radio)} ${medio}a${radio} ${radio} 0 1 0 ${2 * radio} 0a${radio} ${radio} 0 1 0 ${-2 * radio} 0`;
      continue;
    }
    const largo = redondear((Math.abs(peso) / 4) * largoMaximo);
    if (peso > 0) trazos.positivo += `M${x} ${medio}v${-largo}h${anchoTallo}v${largo}z`;
    else trazos.negativo += `M${x} ${medio}v${largo}h${anchoTallo}v${-largo}z`;
  }
  grupo.append(
    el('path', { d: trazos.positivo, class: 'grafico-acontecimiento-positivo' }),
    el('path', { d: trazos.negativo, class: 'grafico-acontecimiento-negativo' }),
    el('path', { d: trazos.neutro, class: 'grafico-acontecimiento-neutro' }),
  );
  return grupo;
}

/**
 * The fixed axis beside the chart: what each zone is, the rows below it and the sleep scale.
 * `etiquetas`: the nine zones lowest first, then "period", "lithium", "mixed days" and "events".
 */
export function dibujarEje(
  modelo: ModeloGrafico,
  etiquetas: readonly string[],
  ancho: number,
): SVGSVGElement {
  const y = disposicion(modelo);
  const svg = el('svg', {
    viewBox: `0 0 ${ancho} ${y.alto}`,
    width: ancho,
    height: y.alto,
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
  const n = modelo.zonas.length;
  const textos: [number, string][] = [
    [y.periodo + ALTO_PERIODO - 2, etiquetas[n] ?? ''],
    [y.sueno + 10, `${modelo.suenoMaximo} h`],
    [y.sueno + ALTO_SUENO - 1, '0 h'],
  ];
  if (modelo.litio && y.litio !== null) {
    const { rango } = modelo.litio;
    const coma = (v: number) => String(v).replace('.', ',');
    textos.push(
      [y.litio + 10, etiquetas[n + 1] ?? ''],
      [y.litio + 22, `${coma(rango.minimo)}–${coma(rango.maximo)}`],
      [y.litio + 34, 'mmol/L'],
    );
  }
  if (y.mixtos !== null) textos.push([y.mixtos + ALTO_MIXTOS - 3, etiquetas[n + 2] ?? '']);
  if (y.acontecimientos !== null) {
    textos.push([y.acontecimientos + ALTO_ACONTECIMIENTOS / 2 + 3.5, etiquetas[n + 3] ?? '']);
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
