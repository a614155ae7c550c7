/*
 * Shows a person's blood test results, the checks due next and the doctor's settings, and lets
 * them add, correct or delete results. Loading fetches one situation from the store, keeps it and
 * redraws the sections from it; the form and its urgent card later read the class map and range
 * from that same copy. Writes don't patch the screen: once the store confirms, they load again.
 * Two request counters drop answers overtaken by a newer request. Wording comes from hidden
 * templates in the page, looked up by key, so a new state or reason also needs its text there.
 */
import type Framework7 from 'framework7/lite';
import type { Popup, Toast } from 'framework7/types';
import type { Fila } from '../almacen/base-datos';
import { abrirBd } from '../almacen/identidad';
import { type Fecha, fechaDeIso, fechaIso, fechaLarga, hoyLocal } from '../comun/calendario';
import { conComaDecimal } from '../comun/formato';
import { avisoError, confirmar, registroDepuracion } from '../interfaz/dialogos';
import { aislado, alTocar, campo, clonar, fijarComoInicial, porId } from '../interfaz/dom';
import { type Pantalla, pantallaDe } from '../interfaz/pantalla';
import { prepararAbridores } from '../library/abridores';
import { traePlan } from '../plan/consultas';
import { llenarEmergenciasDelPlan } from '../plan/llamadas';
import { PLAN_VACIO, type Plan } from '../plan/modelo-plan';
import {
  corregirResultado,
  eliminarResultado,
  grabarAjustes,
  grabarResultado,
  marcarMedicamento,
  restaurarResultado,
  traeSituacion,
  traeTomasAlrededorDe,
} from './consultas';
import { type EntradaResultado, type Falta, leerEntrada, leerNumero } from './entrada';
import { fueraDeVentana, horasDesdeDosis, tomasDeClase } from './horas-desde-dosis';
import type { Marca } from './medicamentos-vigilados';
import { evaluarNivel, leerRango, type Urgencia } from './nivel-litio';
import {
  type ClaveIntervalo,
  estadoControl,
  INTERVALOS_DE,
  NOMBRES_CONTROL,
  NOMBRES_INTERVALO,
  type ProximoControl,
} from './proximos-controles';
import { claveIntervalo, leerMeses, porTipo, type ResultadoGuardado, type Situacion } from './situacion';
import { hoyDelRegistro, nombreDe, textoFechaHora, textoNumero, textoRango, textoValor } from './textos';
import { CONTROLES_DE_OTRO, comparableConRango, ORDEN_TIPOS, TIPOS, type TipoAnalisis } from './tipos';
import './analisis.css';

// «Análisis»: the blood test results by kind, what is due next for each lithium or valproate
// treatment, and the settings the doctor gives (the lithium range, how often each check). What it
// shows is worked out by the plain modules beside it; this screen asks, then draws.

type Campos = Readonly<Record<string, string | number>>;

/**
 * Value of the last entry in the unit list. While it is chosen, the free unit field is shown and
 * entrada() reads the unit from that field instead of the list.
 */
const OTRA_UNIDAD = '';

/**
 * Holds the state of one open page: the last situation drawn, the result being corrected and the
 * undo notice. The popup is created once and reused, its content replaced at each opening, so
 * whatever a form changes outside that content must be set again.
 */
export class Analisis {
  /**
   * Null until the first load answers. Until then no result can be corrected and no hours are
   * worked out from the diary.
   */
  private situacion: Situacion | null = null;
  /** For the emergency number the person noted in it, called from a high level's card. */
  private plan: Plan = PLAN_VACIO;
  /**
   * Number of the latest load. An answer carrying a lower number is dropped.
   */
  private pedido = 0;
  private readonly popup: Popup.Popup;
  private readonly contenido: HTMLElement;
  private readonly titulo: HTMLElement;
  /**
   * The popup's heading as the page has it, kept because correcting a result overwrites it and the
   * next addition needs it back.
   */
  private readonly tituloAnotar: string;
  /** The result the popup corrects; null while it adds one. */
  private corrigiendo: number | null = null;
  /** Whether the person typed the hours themselves: the diary's figure no longer replaces them. */
  private horasPropias = false;
  /**
   * Same idea as pedido, for the dose lookups. It counts apart, so that reloading the screen
   * doesn't cancel a lookup made for the open form.
   */
  private pedidoHoras = 0;
  /**
   * Kept, unlike the other notices, because leaving the page must close it and a later deletion
   * must replace it.
   */
  private avisoDeshacer: Toast.Toast | null = null;

  constructor(
    private readonly raiz: HTMLElement,
    private readonly app: Framework7,
  ) {
    const popupEl = raiz.querySelector<HTMLElement>('.popup-analisis') as HTMLElement;
    // The popup moves to the app's root while open: its fields are looked up in it.
    this.contenido = porId(popupEl, 'contenido-popup-analisis');
    this.titulo = porId(popupEl, 'titulo-popup-analisis');
    this.tituloAnotar = this.titulo.textContent ?? '';
    this.popup = app.popup.create({ el: popupEl });
    porId(raiz, 'btn-agregar-analisis').addEventListener('click', () => this.abrirFormulario(null));
    const resultados = porId(raiz, 'analisis-resultados');
    // The listeners sit on the container, not on the buttons: pintarResultados replaces the rows
    // at each drawing, and listeners on the rows would go with them.
    alTocar(resultados, '[data-corregir]', (b) => this.abrirFormulario(Number(b.dataset.corregir)));
    alTocar(resultados, '[data-eliminar]', (b) => this.eliminar(Number(b.dataset.eliminar)));
    porId(raiz, 'btn-guardar-rango').addEventListener('click', () => this.guardarRango());
    porId(raiz, 'btn-guardar-intervalos').addEventListener('click', () => this.guardarIntervalos());
    // One listener for the selects that pintarMarcas draws; the medicine's id travels in
    // data-medicamento, and a change from anything without it is ignored.
    porId(raiz, 'analisis-medicamentos').addEventListener('change', (e) => {
      const select = e.target instanceof HTMLSelectElement ? e.target : null;
      if (select?.dataset.medicamento) this.marcar(Number(select.dataset.medicamento), select.value as Marca);
    });
  }

  cargar(): void {
    // With two quick loads, numbered 1 and 2, the answer to the first finds the counter at 2 and
    // is not drawn, even if it arrives last.
    const pedido = ++this.pedido;
    // Read before the situation, in the same queue: its cards find the number already there.
    traePlan(
      abrirBd(),
      (plan) => {
        this.plan = plan;
      },
      (fallo) => registroDepuracion(`Error al leer el plan para los análisis:${fallo.mensaje}`),
    );
    traeSituacion(
      hoyDelRegistro(),
      (s) => {
        // The page may have left the document while the store was answering; nothing is drawn
        // then.
        if (pedido === this.pedido && this.raiz.isConnected) this.pintar(s);
      },
      (fallo) => avisoError(this.texto('error-leer') + fallo.mensaje),
    );
  }

  /**
   * Leaving the page ends the chance to undo, since putting a result back reloads this screen.
   */
  cerrar(): void {
    this.avisoDeshacer?.close();
  }

  /**
   * The popup was created by the constructor and can sit outside the page's own element, so it is
   * released here explicitly.
   */
  destruir(): void {
    this.avisoDeshacer?.destroy();
    this.popup.destroy();
  }

  /**
   * Keeps the situation before drawing, and takes the day once so that the sections judge against
   * the same date. Sections replace their content instead of adding to it, so drawing again leaves
   * no duplicates.
   */
  private pintar(s: Situacion): void {
    this.situacion = s;
    const hoy = hoyDelRegistro();
    this.pintarUrgente(s, hoy);
    this.pintarControles(s, hoy);
    this.pintarResultados(s, hoy);
    this.pintarMarcas(s);
    this.pintarRango(s);
    this.pintarIntervalos(s);
  }

  /** The latest lithium level, when it calls for help today: first on the screen, whole. */
  private pintarUrgente(s: Situacion, hoy: Fecha): void {
    const ultimo = ultimoNivel(s.resultados);
    // A level of 1.3 drawn yesterday gives 'hoy' and one of 1.5 gives 'urgencias'; the same levels
    // drawn ten days ago give 'ninguna', being past the seven recent days.
    const urgencia = ultimo ? evaluarNivel(ultimo.numero, s.rango, ultimo.fecha, hoy).urgencia : 'ninguna';
    const area = porId(this.raiz, 'analisis-urgente');
    // An empty list clears the area, so a card from an earlier drawing goes away once the level is
    // corrected, deleted or no longer recent. 'esta-semana' gets no card here, only a line in its
    // row.
    area.replaceChildren(
      ...(ultimo && (urgencia === 'hoy' || urgencia === 'urgencias')
        ? [this.avisoUrgente(ultimo, urgencia)]
        : []),
    );
  }

  /**
   * Builds the card both for the top of the screen and for the popup right after saving, so it
   * relies only on the result it is given and on the plan.
   */
  private avisoUrgente(r: ResultadoGuardado, urgencia: 'hoy' | 'urgencias'): HTMLElement {
    const copia = clonar(this.raiz, `plantilla-aviso-${urgencia}`);
    campo(copia, 'fecha').textContent = fechaLarga(r.fecha);
    campo(copia, 'valor').textContent = textoValor(r);
    // Null is kept apart because Number(null) is 0, which would pass the test for fewer than 10
    // hours and claim a short interval nobody noted.
    const horas = r.horasDosis === null ? null : Number(r.horasDosis);
    const cortas = copia.querySelector<HTMLElement>('[data-campo="horas-cortas"]');
    // The slot is optional, so a template without it just skips the line. With "9.5" hours the
    // line appears; with "10" it doesn't.
    if (cortas && horas !== null && horas < 10 && r.horasDosis) {
      cortas.hidden = false;
      campo(cortas, 'horas').textContent = conComaDecimal(r.horasDosis);
    }
    llenarEmergenciasDelPlan(campo(copia, 'emergencias'), this.plan);
    // The card has its call controls near its top; the signs under it need no other.
    campo(copia, 'senales').replaceWith(this.senales(false));
    prepararAbridores(copia);
    // Returns the element and not the fragment around it: a fragment is emptied when inserted,
    // while the element can still be placed and handled as one node.
    return copia.firstElementChild as HTMLElement;
  }

  private senales(conLlamada = true): HTMLElement {
    const copia = clonar(this.raiz, 'plantilla-senales-litio');
    // Inside an urgent card the call controls and the note are taken out, as the card has its own;
    // in the results list they stay.
    if (!conLlamada)
      for (const el of copia.querySelectorAll('.senales-litio-llamar, .senales-litio-nota')) el.remove();
    prepararAbridores(copia);
    return copia.firstElementChild as HTMLElement;
  }

  private pintarControles(s: Situacion, hoy: Fecha): void {
    const area = porId(this.raiz, 'analisis-controles');
    porId(this.raiz, 'enlace-calendario-analisis').hidden = s.controles.length === 0;
    // Without a treatment in use there is nothing to schedule: a template takes the place of the
    // list, and the calendar link is hidden too.
    if (s.controles.length === 0) {
      area.replaceChildren(clonar(this.raiz, 'plantilla-sin-tratamiento'));
      return;
    }
    area.replaceChildren(
      ...s.controles.map(({ tratamiento, controles }) => {
        const copia = clonar(this.raiz, 'plantilla-tratamiento');
        campo(copia, 'clase').textContent = this.texto(`clase-${tratamiento.clase}`);
        const nombres = campo(copia, 'nombres');
        nombres.append('(');
        // Builds the bracketed list node by node, as in "(A, B)", so that each typed name keeps
        // its own isolate and the commas and brackets stay outside it.
        tratamiento.activos.forEach((m, i) => {
          if (i > 0) nombres.append(', ');
          nombres.append(aislado(m.nombre));
        });
        nombres.append(')');
        campo(copia, 'lista').append(
          ...controles.map((c) => this.filaControl(c, hoy, tratamiento.ultimoCambio)),
        );
        return copia;
      }),
    );
  }

  /**
   * Draws one check with its state, date and reason. The date of the last dose change is passed in
   * because it belongs to the treatment, not to the check.
   */
  private filaControl(c: ProximoControl, hoy: Fecha, cambio: Fecha | null): DocumentFragment {
    const copia = clonar(this.raiz, 'plantilla-control');
    campo(copia, 'nombre').textContent = NOMBRES_CONTROL[c.control].nombre;
    const estado = estadoControl(c, hoy);
    const etiqueta = campo(copia, 'estado');
    // The state serves as both text key and class name. A value of estadoControl without its text
    // in the page makes elemento throw and stops the drawing.
    etiqueta.textContent = this.texto(`estado-${estado}`);
    etiqueta.classList.add(`estado-${estado}`);
    const fecha = campo(copia, 'fecha');
    if (c.fecha) fecha.replaceChildren(this.elemento('fecha-control', { fecha: fechaLarga(c.fecha) }));
    else fecha.remove();
    // Chooses the sentence that explains the date. The cases listed need a date, months or a text
    // of their own; other reasons use the text named after them, with no slots filled.
    const motivo = (() => {
      switch (c.motivo) {
        case 'inicio':
          // The first lithium level has its own sentence without months; other first checks say
          // after how many months they fall.
          return c.control === 'litio_nivel'
            ? this.elemento('motivo-inicio-nivel')
            : this.elemento('motivo-inicio-meses', { meses: c.meses ?? '' });
        case 'cambio':
        case 'semanal':
          return this.elemento(`motivo-${c.motivo}`, { fecha: cambio ? fechaLarga(cambio) : '' });
        case 'semanal-inicio':
          return this.elemento('motivo-semanal-inicio');
        case 'fuera-de-rango':
          return this.elemento('motivo-fuera-de-rango', { fecha: c.ultimo ? fechaLarga(c.ultimo) : '' });
        case 'periodico':
          return this.elemento('motivo-periodico', {
            meses: c.meses ?? '',
            fecha: c.ultimo ? fechaLarga(c.ultimo) : '',
          });
        default:
          return this.elemento(`motivo-${c.motivo}`);
      }
    })();
    campo(copia, 'motivo').replaceChildren(motivo);
    return copia;
  }

  private pintarResultados(s: Situacion, hoy: Fecha): void {
    const area = porId(this.raiz, 'analisis-resultados');
    if (s.resultados.length === 0) {
      area.replaceChildren(clonar(this.raiz, 'plantilla-sin-resultados'));
      return;
    }
    // Found over the whole list before grouping. Rows are compared with it by identity, so porTipo
    // has to hand on the same objects, not copies, or no row would count as the latest.
    const ultimo = ultimoNivel(s.resultados);
    area.replaceChildren(
      ...porTipo(s.resultados).map((lista) => {
        const copia = clonar(this.raiz, 'plantilla-grupo');
        // The first result speaks for its group: its name is the title and its kind decides
        // whether the lithium signs are shown.
        const primero = lista[0];
        campo(copia, 'titulo').replaceChildren(aislado(primero ? nombreDe(primero) : ''));
        if (primero?.tipo === 'litio') {
          const senales = campo(copia, 'senales');
          senales.hidden = false;
          senales.append(this.senales());
        }
        campo(copia, 'lista').append(...lista.map((r) => this.filaResultado(r, s, hoy, r === ultimo)));
        return copia;
      }),
    );
  }

  private filaResultado(
    r: ResultadoGuardado,
    s: Situacion,
    hoy: Fecha,
    esElUltimo: boolean,
  ): DocumentFragment {
    const copia = clonar(this.raiz, 'plantilla-resultado');
    const fecha = textoFechaHora(r);
    campo(copia, 'fecha').textContent = fecha;
    campo(copia, 'valor').replaceChildren(aislado(textoValor(r)));
    // Optional slots start hidden in the template. This fills one, reveals it and returns it, so
    // that the caller can add a class or more text.
    const mostrar = (nombre: string, contenido: Node | string) => {
      const el = campo(copia, nombre);
      el.hidden = false;
      el.replaceChildren(contenido);
      return el;
    };
    if (r.tipo === 'litio') {
      // The range is in mmol/L, so a number in a unit that can't be compared gets no position and
      // no warning, only a line naming its unit.
      if (comparableConRango(r.tipo, r.unidad)) {
        const lectura = evaluarNivel(r.numero, s.rango, r.fecha, hoy);
        const posicion = mostrar(
          'posicion',
          this.elemento(`posicion-${lectura.posicion}`, { rango: textoRango(s.rango) }),
        );
        posicion.classList.add(`posicion-${lectura.posicion}`);
        // Levels other than the latest are passed as 'ninguna', whatever their date. If the latest
        // is 1.3 from yesterday, its row says to make contact today; an earlier 1.3 from three
        // days ago only says that it was high then.
        const aviso = this.avisoDeNivel(esElUltimo ? lectura.urgencia : 'ninguna', lectura.posicion);
        if (aviso) mostrar('aviso', aviso).classList.add(`aviso-${esElUltimo ? lectura.urgencia : 'antes'}`);
      } else {
        mostrar('posicion', this.elemento('otra-unidad-litio', { unidad: r.unidad }));
      }
    }
    if (r.horasDosis !== null) {
      const horas = mostrar(
        'horas',
        this.elemento('horas-resultado', { horas: conComaDecimal(r.horasDosis) }),
      );
      // The hours are kept as text: shown with a decimal comma, but turned into a number for the
      // window test.
      if (fueraDeVentana(Number(r.horasDosis))) horas.append(' ', this.elemento('fuera-de-ventana'));
    }
    if (r.control) mostrar('cuenta', this.elemento('cuenta', { control: CONTROLES_DE_OTRO[r.control] }));
    if (r.nota) mostrar('nota', aislado(r.nota));
    const nombre = nombreDe(r);
    const corregir = campo(copia, 'corregir');
    // The constructor's listeners read the id back from here. The spoken labels add the test's
    // name and date, because the buttons would otherwise sound alike in every row.
    corregir.dataset.corregir = String(r.id);
    corregir.setAttribute('aria-label', `Corregir ${nombre} del ${fecha}`);
    const eliminar = campo(copia, 'eliminar');
    eliminar.dataset.eliminar = String(r.id);
    eliminar.setAttribute('aria-label', `Eliminar ${nombre} del ${fecha}`);
    return copia;
  }

  /** What to do about a level: only the latest one speaks of now; an older high one of then. */
  private avisoDeNivel(urgencia: Urgencia, posicion: 'bajo' | 'dentro' | 'alto'): HTMLElement | null {
    if (urgencia === 'esta-semana') return this.elemento('aviso-esta-semana');
    if (urgencia === 'hoy' || urgencia === 'urgencias') return this.elemento(`aviso-${urgencia}`);
    // Reached only with 'ninguna'. A low level gets no warning here; its position line already
    // says it.
    if (posicion === 'alto') return this.elemento('aviso-antes');
    return null;
  }

  private pintarMarcas(s: Situacion): void {
    const seccion = porId(this.raiz, 'analisis-medicamentos');
    // Only medicines in use can be marked here, though the class of each is worked out together
    // with those it replaced.
    const activos = s.medicamentos.filter((m) => m.activo);
    seccion.hidden = activos.length === 0;
    campo(seccion, 'lista').replaceChildren(
      ...activos.map((m) => {
        const copia = clonar(this.raiz, 'plantilla-marca');
        const select = campo<HTMLSelectElement>(copia, 'marca');
        // The id ties the label to its select, so it has to differ from one medicine to the next.
        select.id = `marca-medicamento-${m.id}`;
        select.dataset.medicamento = String(m.id);
        campo(copia, 'etiqueta').setAttribute('for', select.id);
        campo(copia, 'nombre').textContent = m.nombre;
        // Shows the class in force, whether it came from a mark or from the name. A medicine
        // missing from the map is neither lithium nor valproate.
        select.value = s.claseDe.get(m.id) ?? 'ninguna';
        return copia;
      }),
    );
  }

  /**
   * Writes the stored range into the boxes at each drawing, so a load that comes while the person
   * is typing replaces figures not yet saved.
   */
  private pintarRango(s: Situacion): void {
    const [minimo, maximo] = [
      porId<HTMLInputElement>(this.raiz, 'rango-minimo'),
      porId<HTMLInputElement>(this.raiz, 'rango-maximo'),
    ];
    minimo.value = textoNumero(s.rango.minimo);
    maximo.value = textoNumero(s.rango.maximo);
    minimo.setAttribute('aria-label', 'Desde, en mmol/L');
    maximo.setAttribute('aria-label', 'Hasta, en mmol/L');
    porId(this.raiz, 'error-rango').hidden = true;
  }

  private pintarIntervalos(s: Situacion): void {
    const seccion = porId(this.raiz, 'analisis-intervalos');
    // Intervals belong to the class, not to the treatment: two lithium treatments would otherwise
    // show the same boxes twice.
    const clases = [...new Set(s.controles.map((c) => c.tratamiento.clase))];
    seccion.hidden = clases.length === 0;
    porId(this.raiz, 'error-intervalos').hidden = true;
    campo(seccion, 'lista').replaceChildren(
      ...clases.flatMap((clase) =>
        INTERVALOS_DE[clase].map((clave) => {
          const copia = clonar(this.raiz, 'plantilla-intervalo');
          campo(copia, 'nombre').textContent = NOMBRES_INTERVALO[clave];
          const entrada = campo<HTMLInputElement>(copia, 'meses');
          // guardarIntervalos finds the boxes by this attribute and takes from it the setting to
          // write.
          entrada.dataset.intervalo = clave;
          entrada.value = String(s.intervalos[clave] ?? '');
          entrada.setAttribute('aria-label', `${NOMBRES_INTERVALO[clave]}, cada cuántos meses`);
          // Null means that no interval is set: the box stays blank and the dash shows it is meant
          // to be so.
          if (s.intervalos[clave] === null) entrada.placeholder = '—';
          return copia;
        }),
      ),
    );
  }

  private guardarRango(): void {
    const error = porId(this.raiz, 'error-rango');
    const leido = leerRango(
      porId<HTMLInputElement>(this.raiz, 'rango-minimo').value,
      porId<HTMLInputElement>(this.raiz, 'rango-maximo').value,
    );
    // With limits of 0.4 and 1, typing 0.3 and 0.8 gives 'fuera', and 0.8 and 0.6 gives
    // 'al-reves'. Equal numbers are refused as reversed too. Nothing is written in these cases.
    if (!leido.ok) {
      error.textContent = this.texto(`rango-${leido.motivo}`);
      error.hidden = false;
      porId(this.raiz, 'rango-minimo').focus();
      return;
    }
    error.hidden = true;
    // Stores the texts that leerRango returned, not the numbers; both ends go in one call, since a
    // range is only valid as a pair.
    grabarAjustes(
      [
        ['litio_minimo', leido.textos[0]],
        ['litio_maximo', leido.textos[1]],
      ],
      () => {
        this.avisar(
          this.texto('rango-guardado', {
            minimo: textoNumero(leido.rango.minimo),
            maximo: textoNumero(leido.rango.maximo),
          }),
        );
        // The range changes how the lithium levels already listed are judged, so everything is
        // drawn again and not just the boxes.
        this.cargar();
      },
      (fallo) => avisoError(this.texto('error-ajustes') + fallo.mensaje),
    );
  }

  private guardarIntervalos(): void {
    const error = porId(this.raiz, 'error-intervalos');
    const pares: [string, string][] = [];
    // All the boxes are read before anything is written: one invalid figure stops the saving,
    // takes the focus, and leaves the stored intervals as they were.
    for (const entrada of porId(this.raiz, 'analisis-intervalos').querySelectorAll<HTMLInputElement>(
      'input[data-intervalo]',
    )) {
      const clave = entrada.dataset.intervalo as ClaveIntervalo;
      const meses = leerMeses(entrada.value);
      if (meses === 'invalido') {
        error.textContent = this.texto('intervalo-invalido', { nombre: NOMBRES_INTERVALO[clave] });
        error.hidden = false;
        entrada.focus();
        return;
      }
      // A cleared box is still sent, as an empty text, so that clearing it counts as a change and
      // isn't passed over.
      pares.push([claveIntervalo(clave), meses === null ? '' : String(meses)]);
    }
    error.hidden = true;
    grabarAjustes(
      pares,
      () => {
        this.avisar(this.texto('intervalos-guardados'));
        this.cargar();
      },
      (fallo) => avisoError(this.texto('error-ajustes') + fallo.mensaje),
    );
  }

  private marcar(idMedicamento: number, marca: Marca): void {
    const nombre = this.situacion?.medicamentos.find((m) => m.id === idMedicamento)?.nombre ?? '';
    marcarMedicamento(
      idMedicamento,
      marca,
      () => {
        this.avisar(this.elemento('marca-guardada', { nombre }));
        // A mark speaks for the whole treatment, so it can change the class of related medicines
        // and which checks and intervals appear.
        this.cargar();
      },
      (fallo) => avisoError(this.texto('error-ajustes') + fallo.mensaje),
    );
  }

  // The form.

  private abrirFormulario(idCorregir: number | null): void {
    // Null means adding; undefined means that the result asked for isn't in the situation held,
    // and then the form doesn't open.
    const corregido =
      idCorregir === null ? null : this.situacion?.resultados.find((r) => r.id === idCorregir);
    if (idCorregir !== null && !corregido) return;
    this.corrigiendo = idCorregir;
    // Hours already stored count as the person's own, so opening an old result doesn't replace
    // them with the diary's figure. A result stored without hours can still receive it.
    this.horasPropias = corregido ? corregido.horasDosis !== null : false;
    const formulario = clonar(this.raiz, 'plantilla-formulario-analisis');
    const f = (nombre: string) =>
      campo<HTMLInputElement & HTMLSelectElement & HTMLTextAreaElement>(formulario, nombre);
    const tipos = f('tipo');
    // The options go in before a kind is set below, because a select only takes a value that it
    // already lists.
    for (const tipo of ORDEN_TIPOS) tipos.append(new Option(TIPOS[tipo].nombre, tipo));
    const hoy = fechaIso(hoyLocal());
    f('fecha').max = hoy;
    if (corregido) {
      tipos.value = corregido.tipo;
      f('nombre').value = corregido.nombre ?? '';
      f('control').value = corregido.control ?? '';
      f('fecha').value = corregido.fechaTexto;
      f('hora').value = corregido.hora ?? '';
      f('valor').value = conComaDecimal(corregido.valor);
      f('horas').value = corregido.horasDosis ? conComaDecimal(corregido.horasDosis) : '';
      f('nota').value = corregido.nota ?? '';
    } else {
      f('fecha').value = hoy;
    }
    // The popup outlives its forms, so the heading is set in both cases; otherwise "correct" would
    // remain on the next addition.
    this.titulo.textContent = corregido ? this.texto('titulo-corregir') : this.tituloAnotar;
    if (corregido) campo(formulario, 'guardar').textContent = this.texto('boton-corregir');
    this.contenido.replaceChildren(formulario);
    // Must follow the insertion above, as it looks the fields up in the popup's content. The
    // stored unit goes along so that it is chosen again; a new result passes none.
    this.alCambiarTipo(corregido?.unidad);
    fijarComoInicial(this.contenido);

    const en = (nombre: string) => campo(this.contenido, nombre);
    // The handler passes no unit, so changing the kind by hand drops the earlier unit and starts
    // from the first one of the new kind.
    en('tipo').addEventListener('change', () => this.alCambiarTipo());
    en('unidades').addEventListener('change', () => this.mostrarUnidadPropia());
    for (const nombre of ['fecha', 'hora']) en(nombre).addEventListener('change', () => this.calcularHoras());
    // Setting a value from code fires no input event, so only the person's typing sets this flag,
    // not the figure calcularHoras writes.
    en('horas').addEventListener('input', () => {
      this.horasPropias = true;
      this.mostrarVentana();
    });
    en('guardar').addEventListener('click', () => this.guardar());
    this.calcularHoras();
    this.popup.open();
  }

  /** Units and fields follow the kind: another kind has its own name and unit; a level has hours. */
  private alCambiarTipo(unidad?: string): void {
    const tipo = this.valor('tipo') as TipoAnalisis;
    const datos = TIPOS[tipo] ?? TIPOS.otro;
    for (const fila of this.contenido.querySelectorAll<HTMLElement>('[data-solo]')) {
      // Rows marked 'otro' show only for that kind; rows with another mark show only for kinds
      // that measure a medicine's level.
      fila.hidden = fila.dataset.solo === 'otro' ? tipo !== 'otro' : datos.nivelDe === undefined;
    }
    const unidades = campo<HTMLSelectElement>(this.contenido, 'unidades');
    unidades.replaceChildren(
      ...datos.unidades.map((u) => new Option(u, u)),
      new Option(this.texto('otra-unidad'), OTRA_UNIDAD),
    );
    campo(this.contenido, 'fila-unidades').hidden = datos.unidades.length === 0;
    const propia = campo<HTMLInputElement>(this.contenido, 'unidad');
    // A stored unit found in the list is selected there. One that isn't goes into the free field,
    // with the last entry chosen, so that correcting a result doesn't lose its unit.
    if (unidad !== undefined && datos.unidades.includes(unidad)) unidades.value = unidad;
    else if (unidad !== undefined) {
      unidades.value = OTRA_UNIDAD;
      propia.value = unidad;
    } else {
      unidades.selectedIndex = 0;
      propia.value = '';
    }
    this.mostrarUnidadPropia();
    this.calcularHoras();
  }

  private mostrarUnidadPropia(): void {
    const tipo = this.valor('tipo') as TipoAnalisis;
    const conLista = (TIPOS[tipo] ?? TIPOS.otro).unidades.length > 0;
    // The free field shows when the kind has no list of units, or when the list is on its last
    // entry.
    campo(this.contenido, 'fila-unidad').hidden = conLista && this.valor('unidades') !== OTRA_UNIDAD;
  }

  /** The hours since the last dose, from the diary's taken doses of that medicine around the draw. */
  private calcularHoras(): void {
    const tipo = this.valor('tipo') as TipoAnalisis;
    const clase = TIPOS[tipo]?.nivelDe;
    const calculo = campo(this.contenido, 'calculo');
    // Raised before the early returns, so that clearing the time or choosing a kind without doses
    // also discards a lookup still under way for the earlier values.
    const pedido = ++this.pedidoHoras;
    this.mostrarVentana();
    if (!clase) return;
    const fecha = fechaDeIso(this.valor('fecha'));
    const hora = /^(\d{2}):(\d{2})$/.exec(this.valor('hora'));
    if (!fecha || !hora) {
      calculo.replaceChildren(this.elemento('calculo-sin-hora'));
      return;
    }
    // Minutes since midnight: "08:30" gives 8 × 60 + 30 = 510.
    const minutos = Number(hora[1]) * 60 + Number(hora[2]);
    traeTomasAlrededorDe(
      fecha,
      (filas) => {
        if (pedido !== this.pedidoHoras || !this.situacion) return;
        // The class map narrows the doses to medicines of the class being measured, including
        // replaced ones, so a recent change of dose doesn't hide earlier doses.
        const horas = horasDesdeDosis({ fecha, minutos }, tomasDeClase(filas, this.situacion.claseDe, clase));
        if (!horas) {
          calculo.replaceChildren(
            this.elemento('calculo-sin-tomas', { medicamento: this.texto(`medicamento-${clase}`) }),
          );
          return;
        }
        const partes: Node[] = [
          this.elemento('calculo', {
            horas: textoNumero(horas.horas),
            hora: `${horas.horaDosis}:00`,
          }),
        ];
        // Hours in this list are joined in one sentence: 20 and 21 read "20:00 y 21:00".
        if (horas.despues.length > 0) {
          partes.push(
            document.createTextNode('. '),
            this.elemento('calculo-despues', { horas: horas.despues.map((h) => `${h}:00`).join(' y ') }),
          );
        }
        calculo.replaceChildren(...partes);
        // The explanation above is refreshed in any case; the box only while the person hasn't
        // typed in it. The window warning is then refreshed by hand, as the assignment fires no
        // event.
        if (!this.horasPropias) {
          campo<HTMLInputElement>(this.contenido, 'horas').value = textoNumero(horas.horas);
          this.mostrarVentana();
        }
      },
      (fallo) => avisoError(this.texto('error-tomas') + fallo.mensaje),
    );
  }

  private mostrarVentana(): void {
    const horas = leerNumero(this.valor('horas'));
    const tipo = this.valor('tipo') as TipoAnalisis;
    // The warning needs a kind with a medicine's level and a readable number. An empty or
    // half-typed figure hides it instead of warning.
    campo(this.contenido, 'ventana').hidden = !(
      TIPOS[tipo]?.nivelDe !== undefined &&
      horas.tipo === 'numero' &&
      fueraDeVentana(horas.numero)
    );
  }

  private valor(nombre: string): string {
    return campo<HTMLInputElement>(this.contenido, nombre).value;
  }

  /**
   * Gathers the fields as typed, hidden ones included; leerEntrada does the checking. The unit
   * comes from the list or from the free field, by the same rule that shows one or the other.
   */
  private entrada(): EntradaResultado {
    const tipo = this.valor('tipo') as TipoAnalisis;
    const conLista = (TIPOS[tipo] ?? TIPOS.otro).unidades.length > 0;
    const elegida = this.valor('unidades');
    return {
      fecha: this.valor('fecha'),
      hora: this.valor('hora'),
      tipo,
      nombre: this.valor('nombre'),
      unidad: conLista && elegida !== OTRA_UNIDAD ? elegida : this.valor('unidad'),
      valor: this.valor('valor'),
      horas: this.valor('horas'),
      control: this.valor('control'),
      nota: this.valor('nota'),
    };
  }

  private guardar(): void {
    const leido = leerEntrada(this.entrada());
    // Called with an empty list too, which removes the messages of an earlier attempt.
    this.mostrarFaltas(leido.ok ? [] : leido.faltas);
    if (!leido.ok) return;
    const resultado = leido.resultado;
    const alError = (fallo: { mensaje: string }) => avisoError(this.texto('error-grabar') + fallo.mensaje);
    // Runs once the store has confirmed, for additions and corrections alike. It uses the range
    // already held, which saving a result doesn't change, so there is no need to wait for the
    // reload.
    const alGuardar = (clave: 'guardado' | 'corregido') => {
      this.cargar();
      const hoy = hoyDelRegistro();
      const fecha = fechaDeIso(resultado.fecha);
      const nivel = leerNumero(resultado.valor);
      // Judges the saved result by its own value and date, whether or not it is the newest. A
      // lithium level of 1.6 drawn yesterday gives 'urgencias'; the same one drawn twenty days ago
      // gives 'ninguna' and the usual notice.
      const urgencia =
        fecha &&
        nivel.tipo === 'numero' &&
        comparableConRango(resultado.tipo, resultado.unidad) &&
        this.situacion
          ? evaluarNivel(nivel.numero, this.situacion.rango, fecha, hoy).urgencia
          : 'ninguna';
      // A level that calls for help is said at once, in place of the form.
      if (fecha && (urgencia === 'hoy' || urgencia === 'urgencias')) {
        const copia = clonar(this.raiz, 'plantilla-guardado-urgente');
        // avisoUrgente takes a stored result, so one is put together from what was just saved. Its
        // id of 0 is not attached to any button.
        campo(copia, 'aviso').replaceWith(
          this.avisoUrgente(
            {
              id: 0,
              fecha,
              fechaTexto: resultado.fecha,
              hora: resultado.hora,
              tipo: resultado.tipo,
              nombre: null,
              unidad: resultado.unidad,
              valor: resultado.valor,
              numero: nivel.tipo === 'numero' ? nivel.numero : 0,
              horasDosis: resultado.horasDosis,
              control: null,
              nota: null,
            },
            urgencia,
          ),
        );
        this.contenido.replaceChildren(copia);
        this.contenido.closest('.page-content')?.scrollTo(0, 0);
        const tarjeta = this.contenido.querySelector<HTMLElement>('.aviso-litio');
        if (tarjeta) {
          // A tabindex of -1 lets code focus the card, which brings a screen reader to it;
          // preventScroll keeps the page at the top where it was just placed.
          tarjeta.tabIndex = -1;
          tarjeta.focus({ preventScroll: true });
        }
        return;
      }
      this.contenido.replaceChildren();
      this.popup.close();
      this.avisar(this.texto(clave));
    };
    if (this.corrigiendo === null) {
      grabarResultado(resultado, () => alGuardar('guardado'), alError);
      return;
    }
    corregirResultado(
      this.corrigiendo,
      resultado,
      (existia) => {
        // False means the result was no longer in the store. Nothing was corrected, so the form
        // closes with a notice saying so, and the list is read again.
        if (existia) alGuardar('corregido');
        else {
          this.contenido.replaceChildren();
          this.popup.close();
          this.avisar(this.texto('inexistente'));
          this.cargar();
        }
      },
      alError,
    );
  }

  private mostrarFaltas(faltas: readonly Falta[]): void {
    // Clears the messages and invalid marks of the previous attempt first, so that a field put
    // right since then doesn't stay marked.
    for (const error of this.contenido.querySelectorAll<HTMLElement>('.error-campo')) {
      error.hidden = true;
      error.replaceChildren();
    }
    for (const control of this.contenido.querySelectorAll('[aria-invalid]'))
      control.removeAttribute('aria-invalid');
    for (const falta of faltas) {
      const error = porId(this.contenido, `error-${falta.campo}`);
      const texto = porId(this.raiz, 'textos-faltas').querySelector(
        `[data-falta="${falta.campo}:${falta.motivo}"]`,
      );
      const copia = texto?.cloneNode(true) as HTMLElement | undefined;
      if (!copia) continue;
      // Written in the Spanish manner: 10000 reads "10.000".
      if (falta.maximo !== undefined) rellenar(copia, { maximo: falta.maximo.toLocaleString('es') });
      error.replaceChildren(...copia.childNodes);
      error.hidden = false;
      // Faults carry field names, but the unit has two possible controls; the mark goes to the one
      // that is visible.
      const control = campo(this.contenido, falta.campo === 'unidad' ? this.campoDeUnidad() : falta.campo);
      control.setAttribute('aria-invalid', 'true');
    }
    // Only the first fault takes the focus, so the order in which leerEntrada lists them decides
    // where the person lands.
    const primera = faltas[0];
    if (primera) {
      const control = campo(
        this.contenido,
        primera.campo === 'unidad' ? this.campoDeUnidad() : primera.campo,
      );
      control.focus();
      control.closest('li')?.scrollIntoView({ block: 'center' });
    }
  }

  private campoDeUnidad(): string {
    return campo(this.contenido, 'fila-unidad').hidden ? 'unidades' : 'unidad';
  }

  private eliminar(id: number): void {
    confirmar(this.texto('pregunta-eliminar'), this.texto('titulo-eliminar'), () =>
      eliminarResultado(
        id,
        (copia) => {
          this.cargar();
          // The deletion hands back the row it removed. Without one there is nothing to restore,
          // and no undo is offered.
          if (copia) this.ofrecerDeshacer(copia);
        },
        (fallo) => avisoError(this.texto('error-eliminar') + fallo.mensaje),
      ),
    );
  }

  /** For a few seconds the deleted result can be put back, as it was. */
  private ofrecerDeshacer(copia: Fila): void {
    // The row comes raw from the store; a date that can't be read is shown as it stands.
    const fecha = fechaDeIso(String(copia.fecha ?? ''));
    const texto = this.elemento('eliminado', {
      fecha: fecha ? fechaLarga(fecha) : String(copia.fecha ?? ''),
    });
    // One undo at a time: a second deletion withdraws the offer for the first.
    this.avisoDeshacer?.destroy();
    // A second tap while the notice closes puts back nothing, and says nothing.
    let puesto = false;
    // The toast takes its text as markup. Slots were filled as text, so reading innerHTML gives
    // back any special characters escaped.
    const aviso = this.app.toast.create({
      text: texto.innerHTML,
      closeButton: true,
      closeButtonText: this.texto('deshacer'),
      closeTimeout: 8000,
      destroyOnClose: true,
      on: {
        closeButtonClick: () => {
          if (puesto) return;
          puesto = true;
          restaurarResultado(
            copia,
            () => this.cargar(),
            (fallo) => {
              // A failed restore releases the flag, so that another tap can try again.
              puesto = false;
              avisoError(this.texto('error-deshacer') + fallo.mensaje);
            },
          );
        },
        closed: () => {
          // An older notice may finish closing after a newer one has taken its place; the
          // comparison keeps it from clearing the newer one.
          if (this.avisoDeshacer === aviso) this.avisoDeshacer = null;
        },
      },
    });
    this.avisoDeshacer = aviso;
    aviso.open();
    aviso.el.setAttribute('role', 'status');
  }

  /** An element keeps the isolate around a typed name. */
  private avisar(texto: string | HTMLElement): void {
    // Created blank and filled after opening, because the content may be a node and the toast's
    // own text would be read as markup.
    const aviso = this.app.toast.create({ text: '', closeTimeout: 4000, destroyOnClose: true });
    aviso.open();
    aviso.el.setAttribute('role', 'status');
    aviso.el.querySelector('.toast-text')?.replaceChildren(texto);
  }

  private elemento(clave: string, campos: Campos = {}): HTMLElement {
    const original = porId(this.raiz, 'textos-analisis').querySelector(`[data-texto="${clave}"]`);
    // A missing key is an error in the page's templates, so it stops with the key's name instead
    // of showing a blank.
    if (!original) throw new Error(`Falta el texto ${clave}`);
    const copia = original.cloneNode(true) as HTMLElement;
    copia.removeAttribute('data-texto');
    rellenar(copia, campos);
    return copia;
  }

  /**
   * The plain text of a template, for titles, labels and messages that take only a string; any
   * inner markup, isolates included, is lost.
   */
  private texto(clave: string, campos: Campos = {}): string {
    return this.elemento(clave, campos).textContent ?? '';
  }
}

/** The newest lithium level in a unit the range is in: the one whose urgency speaks of now. */
function ultimoNivel(resultados: readonly ResultadoGuardado[]): ResultadoGuardado | null {
  // Newest first, as the store gives them.
  return resultados.find((r) => comparableConRango(r.tipo, r.unidad)) ?? null;
}

/** Sets each `data-campo` slot as text, so nothing typed can become markup. */
function rellenar(raiz: HTMLElement, campos: Campos): void {
  // A name may fill several slots, and a field without a slot is passed over.
  for (const [nombre, valor] of Object.entries(campos)) {
    for (const slot of raiz.querySelectorAll(`[data-campo="${nombre}"]`)) slot.textContent = String(valor);
  }
}

/**
 * Ties the screen to its page: it loads at once and again on return, since the plan or the
 * medicines may have changed meanwhile. Leaving only closes the undo notice; the popup lasts until
 * the page is destroyed.
 */
export const pantallaAnalisis: Pantalla = pantallaDe((pagina) => {
  const pantalla = new Analisis(pagina.el, pagina.app);
  pantalla.cargar();
  return {
    alVolver: () => pantalla.cargar(),
    alSalir: () => pantalla.cerrar(),
    destruir: () => pantalla.destruir(),
  };
});
