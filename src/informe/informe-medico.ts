/*
 * Fills a printable report with a period's chart, figures, medication, analyses, notices and
 * questionnaire results. Choosing a period fetches the rows in one request, and llenaInforme
 * spreads them over the page's sections; only then is the plan asked for, in a second request. One
 * counter guards both answers, so a late one from an earlier choice is not written. The plan's
 * section is filled whether or not its box is ticked, and the box decides if it shows.
 */
import type { Fila } from '../almacen/base-datos';
import { llenaAnalisisDelInforme } from '../analisis/informe-analisis';
import { dibujaAvisosDelInforme } from '../avisos/informe-avisos';
import { fechaCorta, fechaDeDia, numeroDeDia } from '../comun/calendario';
import { formatNumber } from '../comun/formato';
import { aislado, alTocar, campo, clonar, porId } from '../interfaz/dom';
import type { Pagina, Pantalla } from '../interfaz/pantalla';
import { hayDetalle } from '../moodlog/detalle-dia';
import { acontecimientosDelPeriodo } from './acontecimientos';
import { adherencia, type DosisPrescrita, textoProporcion, textoTramo } from './adherencia';
import { cifrasDelPeriodo, textoResumen } from './cifras-informe';
import {
  type DatosDelInforme,
  type PlanDelInforme,
  traeDatosDelInforme,
  traePlanDelInforme,
} from './consultas';
import { dibujarEje, dibujarGrafico } from './dibujo-grafico';
import { llenaLeyendaLitio } from './leyenda-litio';
import { llenaAcontecimientos } from './lista-acontecimientos';
import { modeloGrafico } from './modelo-grafico';
import { leerOpcion, type OpcionPeriodo, periodoElegido, textoFecha, textoPeriodo } from './periodo';
import { llenaPlanDelInforme, llenaSenalesPropias } from './plan-del-informe';
import { llenaTablaMeses } from './tabla-meses';
import './informe.css';

// The report for the doctor: one printable sheet of a period. What it says is worked out by the
// figure modules; this screen only asks for the rows and writes the results into the page.

const ANCHO_EJE = 60;
/** The chart's width on an A4 sheet with its margins, in CSS pixels, beside the axis. */
const ANCHO_IMPRESO = 640;

export class InformeMedico {
  /**
   * Number of the latest choice of period. elegir raises it, and the answers for the rows and for
   * the plan are both checked against it.
   */
  private pedido = 0;

  private readonly incluirPlan: HTMLInputElement;

  constructor(private readonly raiz: HTMLElement) {
    alTocar(raiz.querySelector('.selector-periodo') ?? raiz, '[data-periodo]', (boton) =>
      this.elegir(leerOpcion(boton.dataset.periodo)),
    );
    campo(raiz, 'imprimir').addEventListener('click', () => window.print());
    // The plan is private: it goes in only while the person keeps this ticked, on each visit anew.
    this.incluirPlan = campo<HTMLInputElement>(raiz, 'incluir-plan');
    this.incluirPlan.checked = false;
    // Changes only whether the section shows. If the plan has not arrived yet, llenaPlan reads the
    // box again when it does, so the order of ticking and loading does not matter.
    this.incluirPlan.addEventListener('change', () => {
      porId(this.raiz, 'informe-plan').hidden = !this.incluirPlan.checked;
    });
  }

  /**
   * Unlike the chart screen's elegir, this one does not write periodoElegido, so a period chosen
   * here stays with this report.
   */
  elegir(opcion: OpcionPeriodo): void {
    for (const boton of this.raiz.querySelectorAll<HTMLElement>('[data-periodo]')) {
      const activo = leerOpcion(boton.dataset.periodo) === opcion;
      boton.classList.toggle('button-active', activo);
      boton.setAttribute('aria-pressed', String(activo));
    }
    const pedido = ++this.pedido;
    traeDatosDelInforme(opcion, (datos) => {
      if (pedido === this.pedido && this.raiz.isConnected) this.llenaInforme(datos);
    });
  }

  /**
   * Sections are filled by replacing their content, because the same page is filled again with
   * each choice of period. The chart, the figures and the event list are all worked out from the
   * same rows and period, so they agree with one another.
   */
  private llenaInforme(datos: DatosDelInforme): void {
    const { periodo, registros, detalles } = datos;
    campo(this.raiz, 'periodo').textContent = textoPeriodo(periodo);
    campo(this.raiz, 'fecha').textContent = textoFecha(periodo.hasta);

    const modelo = modeloGrafico(registros, periodo, datos.litio, detalles);
    const cifras = cifrasDelPeriodo(registros, periodo, detalles);
    // Drawn for the printed sheet's width; on the phone it is scaled down to fit.
    const svg = dibujarGrafico(modelo, { anchoDia: ANCHO_IMPRESO / modelo.dias });
    // With the size attributes gone, the viewBox remains and the style sheet can scale the drawing
    // in proportion. The chart is 640 units wide for any period: 90 days get about 7.11 units each
    // and 365 about 1.75, with no minimum width, since paper cannot pan.
    svg.removeAttribute('width');
    svg.removeAttribute('height');
    campo(this.raiz, 'grafico').replaceChildren(svg);
    const etiquetas = [...clonar(this.raiz, 'plantilla-etiquetas-eje').querySelectorAll('span')].map(
      (s) => s.textContent ?? '',
    );
    const eje = dibujarEje(modelo, etiquetas, ANCHO_EJE);
    // Freed from its fixed size like the chart. Both have the same viewBox height, so their rows
    // line up as long as the two are shown at the same scale.
    eje.removeAttribute('width');
    eje.removeAttribute('height');
    campo(this.raiz, 'eje').replaceChildren(eje);
    campo(this.raiz, 'resumen').textContent = textoResumen(cifras.total, periodo);
    llenaLeyendaLitio(this.raiz, modelo);

    llenaTablaMeses(this.raiz, campo<HTMLTableElement>(this.raiz, 'tabla'), cifras);
    // Days without data are stated as counts of their own, for mood and for sleep, beside the
    // table.
    const sinDato = clonar(this.raiz, 'plantilla-sin-dato');
    campo(sinDato, 'animo').textContent = String(cifras.total.sinDatoAnimo);
    campo(sinDato, 'sueno').textContent = String(cifras.total.sinDatoSueno);
    campo(this.raiz, 'sin-dato').replaceChildren(sinDato);
    // The definition follows the count of days in the figures, while the help under the chart
    // follows the model's own flag, the one that gives the chart its row of mixed days.
    campo(this.raiz, 'definicion-mixtos').hidden = cifras.total.diasConPolos === 0;
    // The note stays while either kind of detail is present and goes only when both are missing.
    campo(this.raiz, 'nota-detalle').hidden = !modelo.conPolos && modelo.acontecimientos.length === 0;
    campo(this.raiz, 'ayuda-mixtos').hidden = !modelo.conPolos;
    campo(this.raiz, 'ayuda-acontecimientos').hidden = modelo.acontecimientos.length === 0;
    // For the doctor the section stands whenever the person noted anything of the kind, and says
    // so when no event was among it.
    llenaAcontecimientos(
      this.raiz,
      campo(this.raiz, 'acontecimientos'),
      acontecimientosDelPeriodo(registros, detalles, periodo),
      [...detalles.values()].some(hayDetalle),
    );

    this.llenaMedicamentos(datos);
    llenaAnalisisDelInforme(
      porId(this.raiz, 'informe-analisis'),
      datos.analisis,
      datos.situacionAnalisis,
      fechaDeDia(periodo.hasta),
    );
    dibujaAvisosDelInforme(
      porId(this.raiz, 'informe-avisos'),
      datos.avisos,
      datos,
      fechaDeDia(periodo.desde),
      fechaDeDia(periodo.hasta),
    );
    this.llenaMdq(datos.resultadosMdq);
    // Takes the current number without raising it, as the plan belongs to the choice already
    // shown. A later elegir raises the counter, and this answer is then dropped instead of mixing
    // one period's plan with another's figures.
    const pedido = this.pedido;
    traePlanDelInforme(periodo, (plan) => {
      if (pedido === this.pedido && this.raiz.isConnected) this.llenaPlan(plan, datos);
    });
  }

  private llenaPlan(plan: PlanDelInforme, datos: DatosDelInforme): void {
    // The person's own signs are filled whatever the box says; the tick governs the plan's section
    // alone.
    llenaSenalesPropias(this.raiz, porId(this.raiz, 'informe-senales-propias'), plan, datos.periodo);
    const seccion = porId(this.raiz, 'informe-plan');
    llenaPlanDelInforme(this.raiz, seccion, plan.plan);
    // Set again after filling, from the box as it stands now, so a tick made while the plan was
    // loading is respected.
    seccion.hidden = !this.incluirPlan.checked;
  }

  private llenaMedicamentos(datos: DatosDelInforme): void {
    const filas = adherencia(
      datos.medicamentos,
      datos.tomas,
      datos.registros,
      datos.tomadosAntes,
      datos.periodo,
      datos.siNecesario,
      datos.ultimasAntes,
      datos.cambios,
    );
    // The wording lives in the page's template, and the small function below reads it by field
    // name, so the rows hold no fixed phrases.
    const textos = clonar(this.raiz, 'textos-medicamentos');
    const texto = (nombre: string) => campo(textos, nombre).textContent ?? '';
    const cuerpo = campo(this.raiz, 'filas-medicamentos');
    // An empty table gets one row that says so, and returning here also removes the rows of the
    // period shown before.
    if (filas.length === 0) {
      cuerpo.replaceChildren(clonar(this.raiz, 'plantilla-sin-medicamentos'));
      return;
    }
    cuerpo.replaceChildren(
      ...filas.map((a) => {
        const tr = document.createElement('tr');
        const nombre = document.createElement('th');
        nombre.scope = 'row';
        nombre.append(aislado(a.nombre));
        if (!a.activo) nombre.append(clonar(this.raiz, 'plantilla-suspendido'));
        const dosis = document.createElement('td');
        // With a single stretch the doses stand alone, without dates. With two, the cell reads as
        // the first stretch's days and doses, a semicolon, then the second's; the last one has no
        // semicolon.
        if (a.tramos.length > 1) {
          // A changed dose: each amount on a line of its own, with the days it held.
          a.tramos.forEach((tramo, i) => {
            const linea = document.createElement('span');
            linea.className = 'tramo-dosis';
            linea.append(`${textoTramo(tramo, datos.periodo)}: `, ...horasDeDosis(tramo.dosis));
            if (i < a.tramos.length - 1) linea.append(';');
            dosis.append(linea, i < a.tramos.length - 1 ? ' ' : '');
          });
        } else dosis.append(...horasDeDosis(a.dosis));
        // The cells must follow the order of the table's headings: name, dose, days taken, doses,
        // proportion, last dose. With 55 doses taken of 60 expected the fourth reads "55 / 60";
        // when esperadas is null it shows just the 55. A medication with no last dose gets the
        // "nunca" wording.
        tr.append(
          nombre,
          dosis,
          celda(String(a.diasTomado)),
          // Nothing is expected of a medication taken only when needed: its doses, no percentage.
          celda(a.esperadas === null ? String(a.tomadas) : `${a.tomadas} / ${a.esperadas}`),
          celda(a.siNecesario ? texto('si-necesario') : textoProporcion(a)),
          celda(a.ultimaDosis === null ? texto('nunca') : fechaCorta(fechaDeDia(a.ultimaDosis))),
        );
        return tr;
      }),
    );
  }

  private llenaMdq(resultados: readonly Fila[]): void {
    const lista = campo(this.raiz, 'mdq');
    if (resultados.length === 0) {
      lista.replaceChildren(clonar(this.raiz, 'plantilla-sin-mdq'));
      return;
    }
    const veredictos = clonar(this.raiz, 'plantilla-veredictos');
    lista.replaceChildren(
      ...resultados.map((r) => {
        const item = clonar(this.raiz, 'plantilla-mdq');
        // A text such as "2024-03-05" is split into year, month and day; parts that are not there
        // are passed as null. If no day number comes out, the stored text is shown as it is, so
        // the result still appears in the list.
        const [anio, mes, dia] = String(r.fecha ?? '').split('-');
        const numero = numeroDeDia(anio ?? null, mes ?? null, dia ?? null);
        campo(item, 'fecha').textContent = numero === null ? String(r.fecha ?? '') : textoFecha(numero);
        // Only the two expected values and "ilegible" can reach the selector below, so an odd
        // stored value gets the wording for an unreadable result instead of breaking the query.
        const veredicto =
          r.veredicto === 'sospecha' || r.veredicto === 'sin_sospecha' ? r.veredicto : 'ilegible';
        campo(item, 'veredicto').textContent =
          veredictos.querySelector(`[data-veredicto="${veredicto}"]`)?.textContent ?? '';
        return item;
      }),
    );
  }
}

/** "8:00 (450 mg), 20:00 (450 mg)": non-breaking spaces keep each dose on one line, and an amount
 * too long for any line still wraps, by the cell's own rule. */
function horasDeDosis(dosis: readonly DosisPrescrita[]): (string | Node)[] {
  // Returns loose pieces ready for append, which turns strings into text nodes and takes the
  // isolated amount as a node. The comma goes before each dose but the first, so two doses give
  // seven pieces, three and then four, with no comma at the end.
  return dosis.flatMap((d, i) => [
    ...(i > 0 ? [', '] : []),
    `${d.hora}:00\u00a0(`,
    aislado(formatNumber.new(d.miligramos)),
    '\u00a0mg)',
  ]);
}

function celda(texto: string): HTMLTableCellElement {
  const td = document.createElement('td');
  td.textContent = texto;
  return td;
}

/**
 * Starts on the period last chosen in the chart screen. No teardown is needed for an observer
 * here: the drawing has a fixed width and is scaled, not laid out again.
 */
export const pantallaInformeMedico: Pantalla = {
  pageInit(pagina: Pagina) {
    new InformeMedico(pagina.el).elegir(periodoElegido.opcion);
  },
};
