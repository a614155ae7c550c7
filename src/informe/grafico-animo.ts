/*
 * Draws a period's mood chart and lets the person move through its recorded days by tap or key. A
 * choice of period runs through elegir and cargar to the database query, and its answer goes to
 * dibujar, which builds the model, the svg, the axis, the summary and the tables from the same
 * rows. What dibujar leaves in the dibujado field is what taps, keys and resizes work from, so
 * they do nothing until a first drawing exists. Marking a day moves the cursor line and writes a
 * sentence; opening one also fetches its doses and shows a dialog.
 */
import type { Fila } from '../almacen/base-datos';
import { bandaDe, bandas } from '../comun/escala';
import { valorAnimo } from '../comun/valores';
import { mensaje } from '../interfaz/dialogos';
import { alTocar, campo, clonar, porId } from '../interfaz/dom';
import { type Pantalla, pantallaDe } from '../interfaz/pantalla';
import { SIN_DETALLE } from '../moodlog/detalle-dia';
import { detalleRegistro, tituloDetalle } from '../moodlog/detalle-registro';
import { palabrasDe } from '../moodlog/vista-detalle-dia';
import { acontecimientosDelPeriodo } from './acontecimientos';
import { cifrasDelPeriodo, textoResumen } from './cifras-informe';
import { type DatosDelPeriodo, traeDatosDelPeriodo, traeDosisTomadas } from './consultas';
import { altoGrafico, diaEn, dibujarEje, dibujarGrafico, type Escala } from './dibujo-grafico';
import { llenaLeyendaLitio } from './leyenda-litio';
import { llenaAcontecimientos } from './lista-acontecimientos';
import { type ModeloGrafico, modeloGrafico } from './modelo-grafico';
import {
  leerOpcion,
  type OpcionPeriodo,
  PERIODO_INICIAL,
  periodoElegido,
  textoFecha,
  textoPeriodo,
} from './periodo';
import { llenaTablaMeses } from './tabla-meses';
import './informe.css';

// The life chart screen: a period's mood, sleep and menstrual days, with its text summary and
// per-month table. Up to three months fit the phone's width; longer periods pan sideways.

/** Narrowest day: three months still fit a 360 px phone without panning. */
const DIA_MINIMO = 2.5;
const ANCHO_EJE = 60;
/** A finger is about this wide; a tap this close to a recorded day selects it. */
const TOLERANCIA_PX = 10;

/**
 * What the last drawing left behind. It is replaced whole at the end of dibujar, so a tap or a key
 * reads rows, model, scale and cursor that belong together.
 */
interface Dibujado {
  readonly datos: DatosDelPeriodo;
  readonly modelo: ModeloGrafico;
  readonly escala: Escala;
  /** Recorded day positions, oldest first. */
  readonly diasRegistrados: readonly number[];
  /**
   * A child of the drawn svg, so each drawing brings a new one, hidden until a day is marked.
   */
  readonly cursor: SVGLineElement;
}

export class GraficoAnimo {
  private opcion: OpcionPeriodo = PERIODO_INICIAL;
  private dibujado: Dibujado | null = null;
  /** Ignores an answer that arrives after a later choice. */
  private pedido = 0;
  /**
   * Day position counted from the period's first day, which is 0. It is null until a day is marked
   * and again after each drawing, since the same position means another date in another period.
   */
  private elegido: number | null = null;
  /** The width the chart was last laid out for; a turned phone lays it out again. */
  private anchoDibujado = 0;
  /**
   * Kept in a field so that cerrar can disconnect it.
   */
  private readonly observador: ResizeObserver;

  constructor(private readonly raiz: HTMLElement) {
    alTocar(raiz.querySelector('.selector-periodo') ?? raiz, '[data-periodo]', (boton) =>
      this.elegir(leerOpcion(boton.dataset.periodo)),
    );
    const desplazable = campo(raiz, 'desplazable');
    desplazable.addEventListener('click', (e) => this.alTocarGrafico(e));
    desplazable.addEventListener('keydown', (e) => this.alTeclear(e));
    // Lays the same rows out again without a new query. The first notice usually finds nothing
    // drawn and does nothing. A width of 0, as on a hidden page, is skipped, and so is the width
    // already used, so a change of height alone does not redraw and lose the marked day.
    this.observador = new ResizeObserver(() => {
      const d = this.dibujado;
      if (d && desplazable.clientWidth > 0 && desplazable.clientWidth !== this.anchoDibujado)
        this.dibujar(d.datos);
    });
    this.observador.observe(desplazable);
  }

  cerrar(): void {
    this.observador.disconnect();
  }

  elegir(opcion: OpcionPeriodo): void {
    this.opcion = opcion;
    for (const boton of this.raiz.querySelectorAll<HTMLElement>('[data-periodo]')) {
      const activo = leerOpcion(boton.dataset.periodo) === opcion;
      boton.classList.toggle('button-active', activo);
      boton.setAttribute('aria-pressed', String(activo));
    }
    // Shared with the medical report, which opens on the period last chosen here.
    periodoElegido.opcion = opcion;
    this.cargar();
  }

  cargar(): void {
    // Each request takes the next number, and its answer is drawn only if that number is still the
    // latest. With request 1 pending and request 2 made, the answer to 1 finds 2 in the field and
    // is dropped. The isConnected test drops answers for a page that has left the document.
    const pedido = ++this.pedido;
    traeDatosDelPeriodo(this.opcion, (datos) => {
      if (pedido === this.pedido && this.raiz.isConnected) this.dibujar(datos);
    });
  }

  private dibujar(datos: DatosDelPeriodo): void {
    const modelo = modeloGrafico(datos.registros, datos.periodo, datos.litio, datos.detalles);
    const cifras = cifrasDelPeriodo(datos.registros, datos.periodo, datos.detalles);
    const desplazable = campo(this.raiz, 'desplazable');
    // Noted before anything is drawn, so the observer can tell a real change of width from the one
    // this drawing was made for.
    this.anchoDibujado = desplazable.clientWidth;
    // A width of 0 counts as 240, and nothing narrower than 120 is used. With 300 px, 30 days get
    // 10 px each; 365 days would get 0.82, so DIA_MINIMO applies and the chart becomes 912.5 wide
    // and pans. If the real width was 0, the observer draws again once there is one.
    const disponible = Math.max(120, desplazable.clientWidth || 240);
    const escala: Escala = { anchoDia: Math.max(DIA_MINIMO, disponible / modelo.dias) };
    const svg = dibujarGrafico(modelo, escala);
    // Added after dibujarGrafico has finished, so it lies over the chart's other shapes, and it
    // spans the full height so the marked day can be followed through all the rows.
    const cursor = document.createElementNS('http://www.w3.org/2000/svg', 'line');
    cursor.setAttribute('class', 'grafico-cursor');
    cursor.setAttribute('y1', '0');
    cursor.setAttribute('y2', String(altoGrafico(modelo)));
    cursor.setAttribute('visibility', 'hidden');
    svg.append(cursor);
    desplazable.replaceChildren(svg);
    if (datos.registros.length === 0) desplazable.append(clonar(this.raiz, 'plantilla-sin-registros'));
    // The latest days are what the person looks for first.
    desplazable.scrollLeft = desplazable.scrollWidth;

    const etiquetas = [...clonar(this.raiz, 'plantilla-etiquetas-eje').querySelectorAll('span')].map(
      (s) => s.textContent ?? '',
    );
    // The axis is an svg of its own outside the panning element. Both drawings take their rows
    // from disposicion with the same model, which keeps the labels level with the lanes.
    campo(this.raiz, 'eje').replaceChildren(dibujarEje(modelo, etiquetas, ANCHO_EJE));
    campo(this.raiz, 'periodo').textContent = textoPeriodo(datos.periodo);
    campo(this.raiz, 'resumen').textContent = textoResumen(cifras.total, datos.periodo);
    campo(this.raiz, 'elegido').textContent = '';
    this.leyenda();
    llenaLeyendaLitio(this.raiz, modelo);
    llenaTablaMeses(this.raiz, campo<HTMLTableElement>(this.raiz, 'tabla'), cifras);
    campo(this.raiz, 'ayuda-mixtos').hidden = !modelo.conPolos;
    campo(this.raiz, 'ayuda-acontecimientos').hidden = modelo.acontecimientos.length === 0;
    // The last argument ties the section to there being events; the medical report passes a wider
    // condition.
    const acontecimientos = acontecimientosDelPeriodo(datos.registros, datos.detalles, datos.periodo);
    llenaAcontecimientos(
      this.raiz,
      campo(this.raiz, 'acontecimientos'),
      acontecimientos,
      acontecimientos.length > 0,
    );

    // Ascending order matters: the arrow keys step through this list by index, and a tap between
    // two days relies on it for ties. The comparison is needed because a plain sort orders numbers
    // as text, 10 before 9.
    const diasRegistrados = [...modelo.registrosDelDia.keys()].sort((a, b) => a - b);
    this.dibujado = { datos, modelo, escala, diasRegistrados, cursor };
    this.elegido = null;
  }

  private leyenda(): void {
    const lista = campo(this.raiz, 'leyenda');
    // The bands do not depend on the period, so the list is filled on the first drawing and kept.
    if (lista.childElementCount > 0) return;
    // The spread makes a copy first, because reverse works in place and would turn round the
    // shared bandas array.
    lista.append(
      ...[...bandas].reverse().map((b) => {
        const li = document.createElement('li');
        const muestra = document.createElement('span');
        muestra.className = 'leyenda-muestra';
        muestra.style.background = b.color;
        muestra.setAttribute('aria-hidden', 'true');
        li.append(muestra, `${b.titulo} (${b.desde} a ${b.hasta})`);
        return li;
      }),
    );
  }

  private alTocarGrafico(evento: MouseEvent): void {
    const d = this.dibujado;
    const svg = d && campo(this.raiz, 'desplazable').querySelector('svg');
    if (!d || !svg) return;
    const caja = svg.getBoundingClientRect();
    if (caja.width === 0) return;
    // Turns the tap into the drawing's own units, so it holds even if the page shows the svg at
    // another size. The box is measured against the viewport and moves with the panning, so
    // scrollLeft must not be added.
    const x = ((evento.clientX - caja.left) * svg.viewBox.baseVal.width) / caja.width;
    // The finger's width in days, at least one: 10 px is 4 days at 2.5 px a day, and 1 day at 20
    // px a day.
    const tolerancia = Math.max(1, Math.round(TOLERANCIA_PX / d.escala.anchoDia));
    const dia = diaEn(x, d.escala);
    let cercano: number | null = null;
    for (const registrado of d.diasRegistrados) {
      const distancia = Math.abs(registrado - dia);
      // The strict comparison lets the earlier day win a tie: a tap on day 6 with records on 5 and
      // 7 picks 5.
      if (distancia <= tolerancia && (cercano === null || distancia < Math.abs(cercano - dia))) {
        cercano = registrado;
      }
    }
    if (cercano === null) return;
    this.marcar(cercano);
    this.verDia(cercano);
  }

  private alTeclear(evento: KeyboardEvent): void {
    const d = this.dibujado;
    if (!d || d.diasRegistrados.length === 0) return;
    // With nothing marked this is -1, so the right arrow starts at the oldest recorded day, index
    // 0, while the left arrow starts at the latest. Both stop at the ends instead of going round.
    const actual = this.elegido === null ? -1 : d.diasRegistrados.indexOf(this.elegido);
    let siguiente: number | null = null;
    if (evento.key === 'ArrowRight') siguiente = Math.min(actual + 1, d.diasRegistrados.length - 1);
    else if (evento.key === 'ArrowLeft')
      siguiente = actual < 0 ? d.diasRegistrados.length - 1 : Math.max(actual - 1, 0);
    else if (evento.key === 'Home') siguiente = 0;
    else if (evento.key === 'End') siguiente = d.diasRegistrados.length - 1;
    else if ((evento.key === 'Enter' || evento.key === ' ') && this.elegido !== null) {
      evento.preventDefault();
      this.verDia(this.elegido);
      return;
    }
    if (siguiente === null) return;
    // Reached only for a key that moves the mark; it stops the browser from also scrolling with
    // it. Other keys keep their usual effect.
    evento.preventDefault();
    const dia = d.diasRegistrados[siguiente];
    if (dia !== undefined) this.marcar(dia);
  }

  /** Shows the day under the cursor line and says which it is, for sight and for screen readers. */
  private marcar(dia: number): void {
    const d = this.dibujado;
    if (!d) return;
    this.elegido = dia;
    const x = String((dia + 0.5) * d.escala.anchoDia);
    d.cursor.setAttribute('x1', x);
    d.cursor.setAttribute('x2', x);
    d.cursor.setAttribute('visibility', 'visible');
    // A day can hold several records; their band titles are joined with " y ", and a day without
    // records gives an empty text, replaced below by the no-data wording.
    const registros = this.registrosDe(dia);
    const bandasDelDia = registros.map((r) => bandaTitulo(r)).join(' y ');
    const mixto = d.modelo.mixtos.includes(dia)
      ? `, ${campo(clonar(this.raiz, 'textos-grafico'), 'mixto').textContent ?? ''}`
      : '';
    campo(this.raiz, 'elegido').textContent =
      `${textoFecha(d.datos.periodo.desde + dia)}: ${bandasDelDia || 'sin dato de ánimo'}${mixto}`;
    const desplazable = campo(this.raiz, 'desplazable');
    // Scrolls only when the line is out of view, and then centres it, so stepping between visible
    // days leaves the chart still.
    const px = (dia + 0.5) * d.escala.anchoDia;
    if (px < desplazable.scrollLeft || px > desplazable.scrollLeft + desplazable.clientWidth) {
      desplazable.scrollLeft = px - desplazable.clientWidth / 2;
    }
  }

  private registrosDe(dia: number): Fila[] {
    const d = this.dibujado;
    if (!d) return [];
    // The model keeps record ids by day. Filtering the rows by them, instead of looking up each
    // id, keeps the rows in their fetched order, and Number matches ids however the row holds
    // them.
    const ids = new Set(d.modelo.registrosDelDia.get(dia) ?? []);
    return d.datos.registros.filter((r) => ids.has(Number(r.id)));
  }

  private verDia(dia: number): void {
    const registros = this.registrosDe(dia);
    const [primero] = registros;
    if (!primero) return;
    // The dose lists are read by index, the first for the first record, so the ids must go in the
    // same order as registros.
    traeDosisTomadas(
      registros.map((r) => Number(r.id)),
      (listas) => {
        const plantilla = porId<HTMLTemplateElement>(this.raiz, 'plantilla-detalle').content;
        const palabras = palabrasDe(clonar(this.raiz, 'textos-niveles'));
        const detalles = this.dibujado?.datos.detalles;
        const contenedor = document.createElement('div');
        registros.forEach((registro, i) => {
          if (registros.length > 1) {
            const numero = clonar(this.raiz, 'plantilla-registro-n');
            campo(numero, 'n').textContent = String(i + 1);
            campo(numero, 'total').textContent = String(registros.length);
            contenedor.append(numero);
          }
          const detalle = detalles?.get(Number(registro.id)) ?? SIN_DETALLE;
          contenedor.append(
            detalleRegistro(plantilla, registro, listas[i] ?? [], detalle, palabras, 'espaciada'),
          );
        });
        // Every value went in as text, so the markup carries nothing typed as markup.
        mensaje(contenedor.innerHTML, tituloDetalle(primero));
      },
    );
  }
}

/**
 * The value is rounded before the band is looked up, so 39.6 asks for the band of 40. A record
 * without a mood value, or a value with no band, gets the no-data wording.
 */
function bandaTitulo(registro: Fila): string {
  const valor = valorAnimo(registro.animo_general);
  return (valor === null ? undefined : bandaDe(Math.round(valor)))?.titulo ?? 'sin dato de ánimo';
}

/**
 * Opening the screen goes through elegir, which marks the button, sets the shared period back to
 * PERIODO_INICIAL and loads the data. Leaving it disconnects the observer.
 */
export const pantallaGraficoAnimo: Pantalla = pantallaDe((pagina) => {
  const grafico = new GraficoAnimo(pagina.el);
  grafico.elegir(PERIODO_INICIAL);
  return { destruir: () => grafico.cerrar() };
});
