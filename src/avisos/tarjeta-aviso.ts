import { abrirBd } from '../almacen/identidad';
import { type Fecha, fechaIso } from '../comun/calendario';
import { fechaLanzamiento } from '../comun/estado';
import { grabaPreferencia } from '../comun/preferencias';
import { registroDepuracion } from '../interfaz/dialogos';
import { alTocar, campo, clonar, porId } from '../interfaz/dom';
import { prepararAbridores } from '../library/abridores';
import type { AporteMes } from '../moodlog/aportes-mes';
import { llenarEmergenciasDelPlan } from '../plan/llamadas';
import { PLAN_VACIO, type Plan, planVacio } from '../plan/modelo-plan';
import {
  citasDeSenales,
  dibujarPlanEnAviso,
  type PlanParaAviso,
  partesParaAviso,
  type Rumbo,
  traePlanParaAviso,
} from '../plan/plan-en-aviso';
import { type SenalesPropias, senalesPropias } from '../plan/senales-propias';
import { traeDatosAvisos } from './lectura';
import {
  claveDe,
  DIAS_MIRADOS_MISMO_DIA,
  DIAS_MIRADOS_MIXTOS,
  type Direccion,
  direccionesDe,
  esUrgente,
  type Racha,
  repasarGuardadas,
  type Senal,
  senalesDeAlerta,
} from './senales-de-alerta';
import { textoFechas } from './texto-fechas';
import './avisos.css';

// The calm card on the month browser: what the app found in the last days, what to do about it
// and, always, where to call in danger; below that, what the person's own plan says for the way
// the signals point; then what it is not, and what to read. It sits above the records and never
// stands in the way of the add button.

/** The card's place on the month browser: asked at opening and whenever the launch month shows again. */
export const aporteAvisoTemprano: AporteMes = {
  nombre: 'el aviso temprano',
  crear(raiz) {
    const aviso = new AvisoTemprano(raiz, porId(raiz, 'contenedorAvisos'));
    return { alAbrir: () => aviso.mostrar(), alVolver: () => aviso.mostrar() };
  },
};

export class AvisoTemprano {
  /** Only the answer to the latest request is drawn. */
  private pedido = 0;
  private mostradas: readonly string[] = [];
  private guardadas: readonly string[] = [];

  constructor(
    private readonly raiz: HTMLElement,
    private readonly contenedor: HTMLElement,
  ) {
    alTocar(contenedor, '[data-campo="entendido"]', () => this.entendido());
  }

  /** Asks for today's signals in the current turn, so they travel with the month's records. */
  mostrar(): void {
    const pedido = ++this.pedido;
    const hoy = hoyLanzamiento();
    // Asked first, in a transaction of its own: it has arrived when the signals' rows do.
    let delPlan: PlanParaAviso = { plan: PLAN_VACIO, notadas: [] };
    traePlanParaAviso(abrirBd(), hoy, (datos) => {
      delPlan = datos;
    });
    traeDatosAvisos(
      hoy,
      hoy,
      (datos) => {
        if (pedido !== this.pedido) return;
        if (!datos.activos) {
          this.vaciar();
          return;
        }
        const senales = senalesDeAlerta(datos.registros, datos.medicacion, hoy, datos.detalles);
        // Without a plan the card is as it always was.
        const propias = planVacio(delPlan.plan)
          ? null
          : senalesPropias(datos.registros, delPlan.notadas, hoy);
        const claves = [...senales.map(claveDe), ...(propias ? [clavePropias(propias)] : [])];
        const { porMostrar, guardadas } = repasarGuardadas(claves, datos.guardadas);
        if (guardadas.length !== datos.guardadas.length) grabarGuardadas(guardadas);
        this.guardadas = guardadas;
        this.mostradas = porMostrar;
        const visibles = senales.filter((s) => porMostrar.includes(claveDe(s)));
        const propiasVisibles = propias && porMostrar.includes(clavePropias(propias)) ? propias : null;
        const hay = visibles.length > 0 || propiasVisibles !== null;
        this.contenedor.replaceChildren(
          ...(hay ? [this.tarjeta(visibles, propiasVisibles, delPlan.plan)] : []),
        );
      },
      // The card is a help, not the log: a failure to read it is not worth an alarm.
      (fallo) => registroDepuracion(`Error al leer los avisos:${fallo.mensaje}`),
    );
  }

  private vaciar(): void {
    this.mostradas = [];
    this.contenedor.replaceChildren();
  }

  private entendido(): void {
    const guardadas = [...new Set([...this.guardadas, ...this.mostradas])];
    this.guardadas = guardadas;
    grabarGuardadas(guardadas);
    const tenia = this.contenedor.contains(document.activeElement);
    this.vaciar();
    // The button is gone; the focus goes on to what comes next rather than back to the top.
    if (tenia) this.raiz.querySelector<HTMLElement>('.page-content')?.focus();
  }

  private tarjeta(senales: readonly Senal[], propias: SenalesPropias | null, plan: Plan): HTMLElement {
    const copia = clonar(this.raiz, 'plantilla-aviso');
    const lista = campo(copia, 'senales');
    const { anioActual } = fechaLanzamiento();
    for (const senal of senales) lista.append(fraseDeSenal(this.raiz, senal, anioActual));
    if (propias) lista.append(fraseSenalesPropias(this.raiz, propias, anioActual));
    // The way to help comes right after what was found, before anything to read.
    const urgente = senales.some(esUrgente);
    campo(copia, 'hoy').hidden = !urgente;
    campo(copia, 'pronto').hidden = urgente;
    // The plan's part goes below the danger line and its call: the plan's people never stand in
    // for the emergency number.
    const rumbos = [...senales.flatMap(rumbosDe), ...(propias?.partes.map(rumboDeParte) ?? [])];
    llenarEmergenciasDelPlan(campo(copia, 'emergencias'), plan);
    const delPlan = dibujarPlanEnAviso(this.raiz, plan, partesParaAviso(rumbos));
    if (delPlan) campo(copia, 'plan').replaceChildren(delPlan);
    const direcciones = new Set([
      ...senales.flatMap(direccionesDe),
      ...rumbos.flatMap((r): Direccion[] => (r === 'mixto' ? ['alza', 'baja'] : [r])),
    ]);
    for (const enlace of copia.querySelectorAll<HTMLElement>('[data-direccion]')) {
      // Doses alone point nowhere: then every sheet is offered.
      const direccion = enlace.dataset.direccion as Direccion;
      enlace.hidden = direcciones.size > 0 && !direcciones.has(direccion);
    }
    prepararAbridores(copia);
    return copia.firstElementChild as HTMLElement;
  }
}

/** One line of the card, from the page's templates; dates without the year when it is `anio`. */
export function fraseDeSenal(raiz: ParentNode, senal: Senal, anio: number): DocumentFragment {
  const fechas = textoFechas(senal.desde, senal.hasta, anio);
  const rellenar = (plantilla: string, valores: Record<string, string | Node>) => {
    const copia = clonar(raiz, plantilla);
    for (const [nombre, valor] of Object.entries({ fechas, ...valores })) {
      const el = copia.querySelector(`[data-campo="${nombre}"]`);
      el?.replaceChildren(valor);
    }
    return copia;
  };
  switch (senal.tipo) {
    case 'severo':
      return senal.dias === 1
        ? rellenar(`plantilla-senal-severo-${senal.polo}`, {})
        : rellenar(`plantilla-senal-severo-${senal.polo}-varios`, { dias: String(senal.dias) });
    case 'mismo_dia':
      return rellenar(
        senal.dias === DIAS_MIRADOS_MISMO_DIA
          ? 'plantilla-senal-mismo_dia-todos'
          : 'plantilla-senal-mismo_dia',
        { dias: String(senal.dias) },
      );
    case 'mixto':
      return rellenar(
        senal.dias === DIAS_MIRADOS_MIXTOS ? 'plantilla-senal-mixto-todos' : 'plantilla-senal-mixto',
        { dias: String(senal.dias) },
      );
    case 'animo_bajo_sueno':
      return rellenar('plantilla-senal-animo_bajo_sueno', { dias: String(senal.dias) });
    case 'animo_bajo':
      return rellenar('plantilla-senal-animo_bajo', { racha: textoRacha(raiz, senal.racha) });
    case 'animo_alto':
      return rellenar(`plantilla-senal-animo_alto-${senal.nivel}`, { racha: textoRacha(raiz, senal.racha) });
    case 'sueno':
    case 'sueno_mas':
      return rellenar(`plantilla-senal-${senal.tipo}`, { noches: String(senal.noches) });
    case 'cambio':
      return rellenar(`plantilla-senal-cambio-${senal.direccion}`, { puntos: String(senal.puntos) });
    case 'dosis':
    case 'dosis_incompletas':
      // Typed by the person: text, never markup.
      return rellenar(`plantilla-senal-${senal.tipo}`, { nombre: senal.nombre });
  }
}

/**
 * Mixed days and swings on one day point to the plan's part for mixed symptoms; a signal of one
 * direction, to that direction's.
 */
function rumbosDe(senal: Senal): Rumbo[] {
  if (senal.tipo === 'mismo_dia' || senal.tipo === 'mixto') return ['mixto'];
  const direcciones = direccionesDe(senal);
  return direcciones.length === 1 ? [...direcciones] : [];
}

function rumboDeParte(parte: SenalesPropias['partes'][number]): Rumbo {
  return parte === 'euforia' ? 'alza' : parte === 'depresion' ? 'baja' : 'mixto';
}

/** A new day that met the rule is news again after an "Entendido". */
function clavePropias(propias: SenalesPropias): string {
  return `senales_propias_${fechaIso(propias.hasta)}`;
}

/** «Notó "hablo más rápido" y "gasto más" en 2 de sus últimos 3 días», with its dates. */
export function fraseSenalesPropias(
  raiz: ParentNode,
  propias: SenalesPropias,
  anio: number,
): DocumentFragment {
  const copia = clonar(
    raiz,
    propias.dias === propias.de ? 'plantilla-senal-senales_propias-todos' : 'plantilla-senal-senales_propias',
  );
  campo(copia, 'senales').replaceChildren(...citasDeSenales(raiz, propias.textos));
  copia.querySelector('[data-campo="dias"]')?.replaceChildren(String(propias.dias));
  campo(copia, 'de').replaceChildren(String(propias.de));
  campo(copia, 'fechas').replaceChildren(textoFechas(propias.desde, propias.hasta, anio));
  return copia;
}

/** "3 días seguidos", "en 3 de sus últimos 4 registros", "en sus últimos 4 registros". */
function textoRacha(raiz: ParentNode, racha: Racha): DocumentFragment {
  const nombre =
    racha.forma === 'seguidos' ? 'seguidos' : racha.dias === racha.de ? 'registros-todos' : 'registros';
  const copia = clonar(raiz, `plantilla-racha-${nombre}`);
  copia.querySelector('[data-campo="dias"]')?.replaceChildren(String(racha.dias));
  if (racha.forma === 'registros')
    copia.querySelector('[data-campo="de"]')?.replaceChildren(String(racha.de));
  return copia;
}

function hoyLanzamiento(): Fecha {
  const { diaActual, mesActual, anioActual } = fechaLanzamiento();
  return { anio: anioActual, mes: mesActual, dia: diaActual };
}

function grabarGuardadas(guardadas: readonly string[]): void {
  grabaPreferencia('avisos_guardados', JSON.stringify(guardadas));
}
