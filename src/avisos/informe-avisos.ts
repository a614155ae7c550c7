import type { Fila } from '../almacen/base-datos';
import { type Fecha, fechaDelAnio } from '../comun/calendario';
import { aislado, campo, porId } from '../interfaz/dom';
import type { DetalleDia } from '../moodlog/detalle-dia';
import type { DatosAvisos } from './lectura';
import { type AvisosDelPeriodo, type Episodio, senalesEnPeriodo } from './senales-de-alerta';
import { textoFechas } from './texto-fechas';
import './avisos.css';

// The signals seen in a period, with the days each one covers, for the report the person takes to
// the doctor. The texts are the templates of the page the container is in.

/** The period's own rows, as the report read them. */
export interface FilasDelPeriodo {
  /** With `id`, `dia`, `mes`, `anio`, `horas_sueno` and `animo_general`. */
  readonly registros: readonly Fila[];
  /** With `id_registro_diario` and `id_dosis`. */
  readonly tomas: readonly Fila[];
  /** The records' details, by record id. */
  readonly detalles?: ReadonlyMap<number, DetalleDia>;
}

/** The period's signals: judged from the rows before it (`datos`) and its own. */
export function avisosDelInforme(
  datos: DatosAvisos,
  periodo: FilasDelPeriodo,
  desde: Fecha,
  hasta: Fecha,
): AvisosDelPeriodo {
  return senalesEnPeriodo(
    [...datos.registros, ...periodo.registros],
    { ...datos.medicacion, tomadas: [...datos.medicacion.tomadas, ...periodo.tomas] },
    desde,
    hasta,
    new Map([...datos.detalles, ...(periodo.detalles ?? [])]),
  );
}

/**
 * Draws the period's signals into `contenedor`, replacing what it held. `datos` null: they could
 * not be read, and the section is left empty rather than showing another period's.
 */
export function dibujaAvisosDelInforme(
  contenedor: HTMLElement,
  datos: DatosAvisos | null,
  periodo: FilasDelPeriodo,
  desde: Fecha,
  hasta: Fecha,
): void {
  if (datos === null) {
    contenedor.replaceChildren();
    return;
  }
  const pagina = contenedor.closest('.page') ?? document;
  const avisos = datos.activos ? avisosDelInforme(datos, periodo, desde, hasta) : null;
  contenedor.replaceChildren(dibujar(pagina, avisos, hasta.anio));
}

type Parte = string | { readonly campo: string };
type Relleno = string | Node | readonly (string | Node)[];

/**
 * The page's templates, each read once per drawing and then filled as text: twenty years can give
 * a thousand lines, each built from a few strings rather than from copies of markup.
 */
class Plantillas {
  private readonly moldes = new Map<string, { etiqueta: string | null; partes: Parte[] }>();

  constructor(private readonly pagina: ParentNode) {}

  copia(id: string): DocumentFragment {
    return porId<HTMLTemplateElement>(this.pagina, id).content.cloneNode(true) as DocumentFragment;
  }

  /** The template's text with its `data-campo` slots filled. */
  llenar(id: string, valores: Readonly<Record<string, Relleno>> = {}): (string | Node)[] {
    return this.molde(id).partes.flatMap((p) =>
      typeof p === 'string' ? [p] : [valores[p.campo] ?? []].flat(),
    );
  }

  /** The same, inside a new element of the template's one element (a list item). */
  elemento(id: string, valores: Readonly<Record<string, Relleno>>): HTMLElement {
    const el = document.createElement(this.molde(id).etiqueta ?? 'span');
    el.append(...this.llenar(id, valores));
    return el;
  }

  private molde(id: string): { etiqueta: string | null; partes: Parte[] } {
    let molde = this.moldes.get(id);
    if (molde) return molde;
    const contenido = porId<HTMLTemplateElement>(this.pagina, id).content;
    const raiz = contenido.childElementCount === 1 ? contenido.firstElementChild : null;
    const envoltura = raiz && !(raiz as HTMLElement).dataset.campo ? raiz : null;
    molde = {
      etiqueta: envoltura?.tagName.toLowerCase() ?? null,
      partes: partesDe(envoltura ?? contenido),
    };
    this.moldes.set(id, molde);
    return molde;
  }
}

function partesDe(nodo: Node): Parte[] {
  return [...nodo.childNodes].flatMap((hijo): Parte[] => {
    if (hijo instanceof HTMLElement) {
      return hijo.dataset.campo ? [{ campo: hijo.dataset.campo }] : partesDe(hijo);
    }
    return hijo.nodeType === Node.TEXT_NODE ? [hijo.textContent ?? ''] : [];
  });
}

function dibujar(pagina: ParentNode, avisos: AvisosDelPeriodo | null, anio: number): Node {
  const plantillas = new Plantillas(pagina);
  const copia = plantillas.copia('plantilla-informe-avisos');
  const episodios = avisos?.episodios ?? [];
  const conRegistros = avisos !== null && avisos.diasRegistrados > 0;
  const comparado = avisos?.comparado ?? false;
  campo(copia, 'apagados').hidden = avisos !== null;
  campo(copia, 'sin-registros').hidden = avisos === null || conRegistros;
  // Too little history is not the same as nothing seen: the doctor is told which it was.
  campo(copia, 'sin-comparar').hidden = !conRegistros || comparado;
  campo(copia, 'ninguno').hidden = !conRegistros || !comparado || episodios.length > 0;
  const lista = campo(copia, 'lista');
  lista.hidden = episodios.length === 0;
  lista.append(...episodios.map((e) => linea(plantillas, e, avisos?.ultimoRegistro ?? null, anio)));
  return copia;
}

function linea(pagina: Plantillas, e: Episodio, ultimoRegistro: Fecha | null, anio: number): Node {
  const detalle = detalleDe(pagina, e);
  return pagina.elemento(detalle ? 'plantilla-informe-aviso' : 'plantilla-informe-aviso-sin-detalle', {
    que: que(pagina, e),
    detalle: detalle ?? [],
    fechas: fechasDe(pagina, e, ultimoRegistro, anio),
  });
}

function que(pagina: Plantillas, { senal }: Episodio): (string | Node)[] {
  const nombre =
    senal.tipo === 'cambio'
      ? `cambio-${senal.direccion}`
      : senal.tipo === 'severo'
        ? `severo-${senal.polo}`
        : senal.tipo === 'animo_alto'
          ? `animo_alto-${senal.nivel}`
          : senal.tipo;
  // Typed by the person: text, never markup.
  const valores: Record<string, Relleno> =
    senal.tipo === 'dosis' || senal.tipo === 'dosis_incompletas' ? { nombre: aislado(senal.nombre) } : {};
  return pagina.llenar(`plantilla-informe-senal-${nombre}`, valores);
}

/** "3 días seguidos", "en 3 de 4 registros", "3 noches", "3 días registrados"; none for one day or a shift. */
function detalleDe(pagina: Plantillas, e: Episodio): (string | Node)[] | null {
  const rellenar = (plantilla: string) =>
    pagina.llenar(plantilla, { dias: String(e.dias), registros: String(e.registros) });
  switch (e.senal.tipo) {
    case 'cambio':
      return null;
    case 'sueno':
    case 'sueno_mas':
      return rellenar('plantilla-informe-detalle-noches');
    case 'dosis':
    case 'dosis_incompletas':
      return rellenar('plantilla-informe-detalle-dias-registrados');
    default:
      if (e.dias === 1) return null;
      return rellenar(
        e.seguidos ? 'plantilla-informe-detalle-seguidos' : 'plantilla-informe-detalle-registros',
      );
  }
}

/** "del 20 al 22 de enero"; still holding: "desde el 22 de marzo (último registro: 25 de marzo)". */
function fechasDe(pagina: Plantillas, e: Episodio, ultimoRegistro: Fecha | null, anio: number): Relleno {
  const unDia = e.desde.anio === e.hasta.anio && e.desde.mes === e.hasta.mes && e.desde.dia === e.hasta.dia;
  if (!e.sigue || ultimoRegistro === null || unDia) return textoFechas(e.desde, e.hasta, anio);
  return pagina.llenar('plantilla-informe-fechas-sigue', {
    desde: fechaDelAnio(e.desde, anio),
    ultimo: fechaDelAnio(ultimoRegistro, anio),
  });
}
