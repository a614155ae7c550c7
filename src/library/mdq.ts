import type { Swiper } from 'swiper';
import type { SwiperContainer } from 'swiper/element';
import { mensaje } from '../interfaz/dialogos';
import { alTocar } from '../interfaz/dom';
import type { Pagina, Pantalla } from '../interfaz/pantalla';
import { cargarDiapositivas } from '../interfaz/perezosos';
import { ITEMS_PREGUNTA_1, type Respuesta, type RespuestasMdq, veredictoMdq } from './mdq-veredicto';

// The questionnaire screen and its example case. Answers live only in the page's radio groups;
// nothing is stored, so a new page (each entry from home) starts empty.

const GRUPOS_ITEMS = Array.from({ length: ITEMS_PREGUNTA_1 }, (_, i) => `demo-radio${i + 1}`);
const GRUPO_MISMO_PERIODO = 'demo-radio20';
const GRUPO_PROBLEMAS = 'demo-radio30';

const listaEspanol = new Intl.ListFormat('es', { type: 'conjunction' });

function respuesta(formulario: HTMLFormElement, grupo: string): Respuesta {
  const control = formulario.elements.namedItem(grupo);
  const valor = control instanceof RadioNodeList ? control.value : '';
  return valor === '' ? null : Number(valor);
}

function leerRespuestas(formulario: HTMLFormElement): RespuestasMdq {
  return {
    items: GRUPOS_ITEMS.map((grupo) => respuesta(formulario, grupo)),
    mismoPeriodo: respuesta(formulario, GRUPO_MISMO_PERIODO),
    problemas: respuesta(formulario, GRUPO_PROBLEMAS),
  };
}

function elementos(raiz: HTMLElement) {
  const buscar = <T extends Element>(selector: string): T => {
    const el = raiz.querySelector<T>(selector);
    if (!el) throw new Error(`Falta ${selector} en la página del cuestionario`);
    return el;
  };
  return {
    formulario: buscar<HTMLFormElement>('form.mdq-formulario'),
    diapositivas: buscar<SwiperContainer>('swiper-container.mdq-diapositivas'),
    indicador: buscar<HTMLElement>('.mdq-indicador'),
    pendiente: buscar<HTMLElement>('.mdq-pendiente'),
    faltantes: buscar<HTMLElement>('.mdq-faltantes'),
    sinSospecha: buscar<HTMLElement>('#fila_no_existe_sospecha'),
    sospecha: buscar<HTMLElement>('#fila_existe_sospecha'),
  };
}

type Elementos = ReturnType<typeof elementos>;

// The element has no instance until it is initialised, whatever its typing says.
const swiperDe = (el: Elementos): Swiper | undefined => el.diapositivas.swiper as Swiper | undefined;

function mostrarVeredicto(el: Elementos): void {
  const veredicto = veredictoMdq(leerRespuestas(el.formulario));
  el.sinSospecha.hidden = veredicto.tipo !== 'sin_sospecha';
  el.sospecha.hidden = veredicto.tipo !== 'sospecha';
  el.pendiente.hidden = veredicto.tipo !== 'pendiente';
  el.faltantes.textContent = veredicto.tipo === 'pendiente' ? listaEspanol.format(veredicto.faltan) : '';
  swiperDe(el)?.update();
}

// Swiper's own navigation drives a single pair of arrows; every slide has its pair, so we drive them.
function actualizarFlechas(el: Elementos): void {
  const swiper = swiperDe(el);
  if (!swiper) return;
  for (const boton of el.diapositivas.querySelectorAll<HTMLButtonElement>('.mdq-anterior')) {
    boton.disabled = swiper.isBeginning;
  }
  for (const boton of el.diapositivas.querySelectorAll<HTMLButtonElement>('.mdq-siguiente')) {
    boton.disabled = swiper.isEnd;
  }
}

/**
 * Only the slide in view can be reached by Tab or a screen reader. An arrow pressed from the keyboard
 * hands focus to the same arrow of the slide it brought into view (the other one at either end).
 */
function soloLaDiapositivaVisible(el: Elementos): void {
  const swiper = swiperDe(el);
  if (!swiper) return;
  const enfocada = document.activeElement;
  const activa = swiper.slides[swiper.activeIndex];
  for (const diapositiva of swiper.slides) diapositiva.inert = diapositiva !== activa;
  const flechaQueSale =
    enfocada instanceof HTMLElement && enfocada.matches('.mdq-flecha') && !activa?.contains(enfocada);
  if (!flechaQueSale) return;
  const misma = enfocada.classList.contains('mdq-anterior') ? '.mdq-anterior' : '.mdq-siguiente';
  const otra = misma === '.mdq-anterior' ? '.mdq-siguiente' : '.mdq-anterior';
  const destino = [misma, otra]
    .map((clase) => activa?.querySelector<HTMLButtonElement>(clase))
    .find((boton) => boton && !boton.disabled);
  destino?.focus();
}

async function prepararDiapositivas(pagina: Pagina, el: Elementos): Promise<void> {
  try {
    await cargarDiapositivas(pagina.app);
  } catch {
    // The loader has told the person, and fetches them again when the screen is next opened.
    return;
  }
  // The user may have left before the slides arrived.
  if (!el.diapositivas.isConnected) return;
  el.diapositivas.pagination = { el: el.indicador, type: 'fraction' };
  el.diapositivas.initialize();
  const swiper = el.diapositivas.swiper;
  swiper.on('slideChange', () => {
    actualizarFlechas(el);
    soloLaDiapositivaVisible(el);
  });
  actualizarFlechas(el);
  soloLaDiapositivaVisible(el);
  alTocar(el.diapositivas, '.mdq-flecha', (boton) => {
    if (boton.classList.contains('mdq-anterior')) swiper.slidePrev();
    else swiper.slideNext();
  });
}

// The home control puts a new home screen on top and leaves this page under it until the router
// drops it; a swipe back could still uncover it, so its answers are wiped once it is out of sight.
function vaciarAlSalirAlInicio(pagina: Pagina, el: Elementos): void {
  let alInicio = false;
  const inicio = (pagina.navbarEl ?? pagina.el).querySelector('a[href="/"]');
  inicio?.addEventListener('click', () => {
    alInicio = true;
  });
  pagina.el.addEventListener('page:afterout', () => {
    if (!alInicio) return;
    alInicio = false;
    el.formulario.reset();
    mostrarVeredicto(el);
    swiperDe(el)?.slideTo(0, 0);
  });
}

export const pantallaMdq: Pantalla = {
  pageInit(pagina) {
    const el = elementos(pagina.el);
    mostrarVeredicto(el);
    el.formulario.addEventListener('change', () => mostrarVeredicto(el));
    // Sending the form would reload the app with the answers in its address.
    el.formulario.addEventListener('submit', (evento) => evento.preventDefault());
    vaciarAlSalirAlInicio(pagina, el);
    void prepararDiapositivas(pagina, el);
    void import('./mdq-guardados').then(
      ({ ResultadosGuardados }) =>
        new ResultadosGuardados(pagina.el, el.formulario, () => veredictoMdq(leerRespuestas(el.formulario))),
    );
  },
};

/** Shows the example case's expected result; it never looks at the questionnaire's answers. */
export function verRespuestaCasoMDQ(): void {
  const respuesta = document.querySelector<HTMLTemplateElement>('template.mdq-respuesta-caso');
  if (!respuesta) return;
  mensaje(respuesta.innerHTML.trim(), respuesta.dataset.titulo ?? '');
}

export const pantallaCasoMdq: Pantalla = {
  pageInit(pagina) {
    pagina.el.querySelector('.mdq-ver-respuesta')?.addEventListener('click', verRespuestaCasoMDQ);
  },
};
