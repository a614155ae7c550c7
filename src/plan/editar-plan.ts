/*
 * Builds the editing form for the plan section named in the route and writes it back to the store.
 * The constructor sets the titles and listeners and then asks for the plan; once it is read, the
 * section's controls are cloned from page templates and filled. Until a save the edits live only
 * in the DOM, and saving collects them from there. The ids, keys and data attributes written while
 * building are what the collecting code searches for, so the two sides must change together.
 */
import type Framework7 from 'framework7/lite';
import { abrirBd } from '../almacen/identidad';
import { avisoError } from '../interfaz/dialogos';
import { campo, clonar, fijarComoInicial, porId } from '../interfaz/dom';
import type { Pagina, Pantalla } from '../interfaz/pantalla';
import { grabarSeccion, type SeccionEditada, type SenalEditada, traePlan } from './consultas';
import {
  esSeccion,
  MAXIMO_PERSONAS,
  MAXIMO_SENALES_PROPIAS,
  type ParteEpisodio,
  type Plan,
  type Seccion,
  senalesDe,
  textoDe,
} from './modelo-plan';
import { numeroParaMarcar } from './telefono';
import './plan.css';

// One part of the plan, or the people to call, as a form: filled from what is stored, saved in
// one transaction, and asked about before it is left with changes unsaved.

class EditarPlan {
  private readonly formulario: HTMLFormElement;
  /**
   * Null until the read succeeds. guardar does nothing while it is, so a form that was never
   * filled cannot clear what is stored.
   */
  private plan: Plan | null = null;
  /**
   * Held from the start of a save until it succeeds or fails: a second tap in between would insert
   * again the signs that have no id yet.
   */
  private guardando = false;

  constructor(
    private readonly raiz: HTMLElement,
    private readonly app: Framework7,
    private readonly seccion: Seccion,
  ) {
    this.formulario = raiz.querySelector('form') as HTMLFormElement;
    const titulo = this.textoDe('seccion', seccion);
    porId(raiz.querySelector('.navbar') ?? raiz, 'titulo-editar-plan').textContent = titulo;
    campo(this.formulario, 'titulo').textContent = titulo;
    // Enter in a field would otherwise make the browser submit the form and load a page; saving
    // goes through the button.
    this.formulario.addEventListener('submit', (e) => e.preventDefault());
    porId(raiz, 'btn-guardar-plan').addEventListener('click', () => this.guardar());
    // A phone without a digit cannot be called: said while it is typed.
    this.formulario.addEventListener('input', (evento) => {
      const control = evento.target;
      if (control instanceof HTMLInputElement && control.type === 'tel') avisarSinDigitos(control);
    });
    traePlan(
      abrirBd(),
      (plan) => this.llenar(plan),
      (fallo) => avisoError(this.texto('error-leer') + fallo.mensaje),
    );
  }

  private llenar(plan: Plan): void {
    this.plan = plan;
    const campos = campo(this.formulario, 'campos');
    if (this.seccion === 'crisis') {
      campos.replaceChildren(clonar(this.raiz, 'plantilla-campos-crisis'));
    } else if (this.seccion === 'personas') {
      campos.replaceChildren(this.camposPersonas(plan));
    } else {
      campos.replaceChildren(this.camposEpisodio(plan, this.seccion));
    }
    // Comes after the section's controls are in the form, as it finds them by data-texto.
    // camposEpisodio writes those keys for a part; for the crisis section they come with the
    // template.
    for (const control of campos.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('[data-texto]')) {
      control.value = textoDe(plan, control.dataset.texto ?? '');
    }
    // Values set by code fire no input event, so stored phones are checked here once.
    for (const tel of campos.querySelectorAll<HTMLInputElement>('input[type="tel"]')) avisarSinDigitos(tel);
    // Taken after the values are in, so that the plan as stored is what later changes are measured
    // against.
    fijarComoInicial(this.formulario);
    this.formulario.hidden = false;
  }

  /**
   * Each text's key joins part and name: for "mixto", "hare" becomes "mixto_hare". llenar reads
   * and guardar saves under that key, and grabarSeccion deletes the stored text of any key of the
   * section it does not receive, so a key that stops matching loses its text on the next save.
   */
  private camposEpisodio(plan: Plan, parte: ParteEpisodio): DocumentFragment {
    const copia = clonar(this.raiz, 'plantilla-campos-episodio');
    for (const nombre of ['desencadenantes', 'hare', 'pido']) {
      const control = campo<HTMLTextAreaElement>(copia, nombre);
      control.id = `plan-${parte}_${nombre}`;
      control.dataset.texto = `${parte}_${nombre}`;
      campo<HTMLLabelElement>(copia, `etiqueta-${nombre}`).htmlFor = control.id;
    }
    const senales = senalesDe(plan, parte);
    const comunes = campo(copia, 'comunes');
    const elegidas = new Set(senales.flatMap((s) => (s.comun === null ? [] : [s.comun])));
    for (const comun of this.raiz.querySelectorAll<HTMLElement>(
      `#comunes [data-parte="${parte}"] [data-comun]`,
    )) {
      const item = clonar(this.raiz, 'plantilla-comun');
      const casilla = campo<HTMLInputElement>(item, 'casilla');
      casilla.value = comun.dataset.comun ?? '';
      casilla.checked = elegidas.has(casilla.value);
      campo(item, 'texto').textContent = comun.textContent;
      comunes.append(item);
    }
    const propias = campo(copia, 'propias');
    const agregar = campo<HTMLButtonElement>(copia, 'agregar');
    const lleno = campo(copia, 'lleno');
    // To be called after every row added or removed. Labels follow position: with three rows,
    // removing the second leaves the old third labelled 2.
    const contar = () => {
      const cuantas = propias.children.length;
      agregar.hidden = cuantas >= MAXIMO_SENALES_PROPIAS;
      lleno.hidden = cuantas < MAXIMO_SENALES_PROPIAS;
      [...propias.children].forEach((fila, i) => {
        const etiqueta = fila.querySelector('[data-campo="etiqueta"]');
        if (etiqueta) etiqueta.textContent = this.textoNumerado('senal-mia', i + 1);
      });
    };
    const nueva = (id: number | null, texto: string) => {
      const fila = clonar(this.raiz, 'plantilla-propia');
      const entrada = campo<HTMLInputElement>(fila, 'texto');
      const numero = propias.children.length + 1;
      // The count alone could repeat: of rows 1, 2 and 3, removing the first makes the next new
      // one 3 again. The time keeps the two ids apart, so each label points to its own input.
      entrada.id = `plan-${parte}-propia-${Date.now().toString(36)}-${numero}`;
      campo<HTMLLabelElement>(fila, 'etiqueta').htmlFor = entrada.id;
      entrada.value = texto;
      // The stored id travels on the input; a row without one is inserted as a new sign when
      // saved.
      if (id !== null) entrada.dataset.id = String(id);
      campo(fila, 'quitar').addEventListener('click', (evento) => {
        (evento.currentTarget as HTMLElement).closest('.plan-propia')?.remove();
        contar();
        // The pressed button has gone with its row, so focus needs a new place. contar runs first
        // because the add button may have been hidden at the limit, and a hidden button cannot
        // take focus.
        agregar.focus();
      });
      propias.append(fila);
      return entrada;
    };
    // Stored signs all get a row, even beyond the maximum; the limit only stops new ones.
    for (const s of senales) if (s.comun === null) nueva(s.id, s.texto);
    agregar.addEventListener('click', () => {
      if (propias.children.length >= MAXIMO_SENALES_PROPIAS) return;
      nueva(null, '').focus();
      contar();
    });
    contar();
    return copia;
  }

  private camposPersonas(plan: Plan): DocumentFragment {
    const copia = clonar(this.raiz, 'plantilla-campos-personas');
    const lista = campo(copia, 'personas');
    // Always the full number of rows, blank where nobody is stored. On saving, a row with both
    // fields blank is skipped but positions are kept: rows 1 and 3 filled are stored as 1 and 3.
    for (let i = 0; i < MAXIMO_PERSONAS; i++) {
      const fila = clonar(this.raiz, 'plantilla-persona-editar');
      campo(fila, 'titulo').textContent = this.textoNumerado('persona', i + 1);
      for (const nombre of ['nombre', 'telefono']) {
        const control = campo<HTMLInputElement>(fila, nombre);
        control.id = `plan-persona-${i + 1}-${nombre}`;
        control.value = plan.personas[i]?.[nombre as 'nombre' | 'telefono'] ?? '';
        campo<HTMLLabelElement>(fila, `etiqueta-${nombre}`).htmlFor = control.id;
      }
      lista.append(fila);
    }
    return copia;
  }

  private guardar(): void {
    if (this.plan === null || this.guardando) return;
    const plan = this.plan;
    const textos = new Map<string, string>();
    for (const control of this.formulario.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      '[data-texto]',
    )) {
      textos.set(control.dataset.texto ?? '', control.value);
    }
    const editada: SeccionEditada = { seccion: this.seccion, textos };
    if (this.seccion === 'personas') {
      editada.personas = [...this.formulario.querySelectorAll('.plan-persona-editar')].map((fila) => ({
        nombre: fila.querySelector<HTMLInputElement>('[data-campo="nombre"]')?.value ?? '',
        telefono: fila.querySelector<HTMLInputElement>('[data-campo="telefono"]')?.value ?? '',
      }));
    } else if (this.seccion !== 'crisis') {
      editada.senales = { antes: senalesDe(plan, this.seccion), ahora: this.senalesEditadas(plan) };
    }
    this.guardando = true;
    grabarSeccion(
      abrirBd(),
      editada,
      () => {
        this.guardando = false;
        // Saved: leaving is no longer a change to discard.
        fijarComoInicial(this.formulario);
        this.app.views.main.router.back();
        this.app.toast.create({ text: this.texto('guardado'), closeTimeout: 3000 }).open();
      },
      (fallo) => {
        // The form still holds what was typed, so the person can try again.
        this.guardando = false;
        avisoError(this.texto('error-guardar') + fallo.mensaje);
      },
    );
  }

  /**
   * Unticked or removed signs are simply absent from the result; grabarSenales finds them by
   * comparing with the plan as read. With 4 (common) and 7 (own) stored, unticking 4, rewording 7
   * and adding a row gives 7 and a null id: 4 is deleted, 7 corrected, the new one inserted.
   */
  private senalesEditadas(plan: Plan): SenalEditada[] {
    const parte = this.seccion as ParteEpisodio;
    const porComun = new Map(
      senalesDe(plan, parte).flatMap((s) => (s.comun === null ? [] : [[s.comun, s.id] as const])),
    );
    // A ticked sign already in the plan keeps its id, but its words are taken from the page, so
    // saving also rewrites them.
    const comunes = [...this.formulario.querySelectorAll<HTMLInputElement>('[data-campo="comunes"] input')]
      .filter((c) => c.checked)
      .map((c) => ({
        id: porComun.get(c.value) ?? null,
        comun: c.value,
        texto: c.closest('label')?.querySelector('[data-campo="texto"]')?.textContent ?? '',
      }));
    const propias = [...this.formulario.querySelectorAll<HTMLInputElement>('.plan-propia input')].map(
      (e) => ({
        id: e.dataset.id === undefined ? null : Number(e.dataset.id),
        comun: null,
        texto: e.value,
      }),
    );
    return [...comunes, ...propias];
  }

  private textoDe(tipo: 'seccion' | 'texto', clave: string): string {
    return this.raiz.querySelector(`#textos-editar-plan [data-${tipo}="${clave}"]`)?.textContent ?? '';
  }

  private texto(clave: string): string {
    return this.textoDe('texto', clave);
  }

  /**
   * Works on a clone, so the page's text keeps its number slot for the next call.
   */
  private textoNumerado(clave: string, numero: number): string {
    const original = this.raiz.querySelector(`#textos-editar-plan [data-texto="${clave}"]`);
    const copia = original?.cloneNode(true) as HTMLElement | undefined;
    copia?.querySelector('[data-campo="numero"]')?.replaceChildren(String(numero));
    return copia?.textContent ?? '';
  }
}

/**
 * Only a notice: it does not stop a save. A blank phone gets none.
 */
function avisarSinDigitos(control: HTMLInputElement): void {
  const aviso = control.parentElement?.querySelector<HTMLElement>('.plan-sin-digitos');
  if (aviso) aviso.hidden = control.value.trim() === '' || numeroParaMarcar(control.value) !== null;
}

export const pantallaEditarPlan: Pantalla = {
  pageInit(pagina: Pagina) {
    const seccion = pagina.route.params.seccion;
    // The section comes from the route and may be unknown; then a message replaces the form and
    // the plan is not read.
    if (!esSeccion(seccion)) {
      const aviso = document.createElement('p');
      aviso.className = 'block';
      aviso.textContent =
        pagina.el.querySelector('#textos-editar-plan [data-texto="no-existe"]')?.textContent ?? '';
      porId(pagina.el, 'contenedor-editar-plan').replaceChildren(aviso);
      return;
    }
    new EditarPlan(pagina.el, pagina.app, seccion);
  },
};
