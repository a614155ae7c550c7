import { MAXIMO_ACONTECIMIENTO, MAXIMO_NOTA } from '../almacen/tablas-propias';
import { grabaPreferencia, traePreferencias } from '../comun/preferencias';
import { campo, clonar, porId } from '../interfaz/dom';
import {
  type DetalleDia,
  largo,
  type Nivel,
  nivelDe,
  POLOS,
  type Polo,
  pesoDe,
  recortar,
  SIN_DETALLE,
} from './detalle-dia';

// The entry screen's "Más detalle del día": closed unless the person left it open last time, and
// opened on a correction of a record that has details. Its controls come from the page's template
// the first time it opens, so that a closed section costs the screen's opening next to nothing.

const CLAVE = 'detalle_dia_abierto';

/** The fields with a count of what they hold, and the most each takes. */
const MAXIMOS: Readonly<Record<string, number>> = {
  txtNotaDia: MAXIMO_NOTA,
  txtAcontecimiento: MAXIMO_ACONTECIMIENTO,
};

/** The last state read or written in this run, so the next entry screen opens as it will stay. */
let abiertoRecordado: boolean | null = null;

export class SeccionDetalleDia {
  private readonly seccion: HTMLDetailsElement;
  private readonly contenido: HTMLElement;
  /** Whether the controls are in the page; until then nothing can have been chosen or typed. */
  private puesta = false;
  /** A toggle that follows a tap on the title is the person's; one we make is not remembered. */
  private porLaPersona = false;
  /** Opened or closed already on this visit: the stored choice, read later, must not undo it. */
  private fijada = false;

  constructor(private readonly raiz: HTMLElement) {
    this.seccion = porId<HTMLDetailsElement>(raiz, 'detalle-dia');
    this.contenido = campo(this.seccion, 'contenido-detalle-dia');
    if (abiertoRecordado) this.abrir();

    // The click comes before the section opens, so its controls are there as it does.
    this.seccion.querySelector('summary')?.addEventListener('click', () => {
      this.porLaPersona = true;
      this.poner();
    });
    this.seccion.addEventListener('toggle', () => {
      if (!this.porLaPersona) return;
      this.porLaPersona = false;
      this.fijada = true;
      abiertoRecordado = this.seccion.open;
      grabaPreferencia(CLAVE, this.seccion.open ? '1' : '0');
    });
    this.seccion.addEventListener('change', (evento) => {
      const el = evento.target;
      if (el instanceof HTMLInputElement && el.type === 'radio') this.mostrarEstado();
      // The framework's clear button empties a field without an input event of its own.
      else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) this.contar(el);
    });
    this.seccion.addEventListener('input', (evento) => {
      const el = evento.target;
      const componiendo = evento instanceof InputEvent && evento.isComposing;
      if (!componiendo && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement))
        this.contar(el);
    });
    this.seccion.addEventListener('compositionend', (evento) => {
      const el = evento.target;
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) this.contar(el);
    });
    this.seccion.addEventListener('click', (evento) => {
      const boton =
        evento.target instanceof Element ? evento.target.closest<HTMLElement>('[data-quitar]') : null;
      if (!boton) return;
      const polo = boton.dataset.quitar as Polo;
      for (const radio of this.radios(polo)) radio.checked = false;
      this.mostrarEstado();
      // The button hides itself; the focus goes to the first choice of the same rating.
      this.radios(polo)[0]?.focus();
    });
  }

  /**
   * Applies the stored choice, unless something already decided how the section stands. Read from
   * the store once a run: after that this run's own memory of it is the same, and the screen opens
   * with the section as it will stay.
   */
  recordarEstado(): void {
    if (abiertoRecordado !== null) return;
    traePreferencias((preferencias) => {
      const abierto = preferencias.get(CLAVE) === '1';
      abiertoRecordado = abierto;
      if (abierto && !this.fijada && this.seccion.isConnected) this.abrir();
    });
  }

  leer(): DetalleDia {
    if (!this.puesta) return SIN_DETALLE;
    const niveles = {} as Record<Polo, Nivel | null>;
    for (const polo of POLOS) {
      const elegido = this.radios(polo).find((r) => r.checked);
      niveles[polo] = elegido ? nivelDe(Number(elegido.value)) : null;
    }
    const { nota, acontecimiento, peso } = this.campos();
    return {
      niveles,
      nota: recortar(nota.value, MAXIMO_NOTA),
      acontecimiento: recortar(acontecimiento.value, MAXIMO_ACONTECIMIENTO),
      peso: peso.value === '' ? null : pesoDe(Number(peso.value)),
    };
  }

  /** A stored record's details, with the section open when `abrir`. */
  llenar(detalle: DetalleDia, abrir: boolean): void {
    this.poner();
    for (const polo of POLOS) {
      const nivel = detalle.niveles[polo];
      for (const radio of this.radios(polo)) radio.checked = nivel !== null && Number(radio.value) === nivel;
    }
    const { nota, acontecimiento, peso } = this.campos();
    nota.value = detalle.nota;
    acontecimiento.value = detalle.acontecimiento;
    peso.value = detalle.peso === null ? '' : String(detalle.peso);
    this.contar(nota);
    this.contar(acontecimiento);
    this.mostrarEstado();
    if (abrir) this.abrir();
  }

  private abrir(): void {
    this.poner();
    this.fijada = true;
    this.seccion.open = true;
  }

  /** The controls, from the page's template; the way to help, prepared with the page, goes among them. */
  private poner(): void {
    if (this.puesta) return;
    this.puesta = true;
    const copia = clonar(this.raiz, 'plantilla-detalle-dia');
    copia.querySelector('[data-lugar="ayuda-grave"]')?.replaceWith(porId(this.contenido, 'ayuda-grave'));
    this.contenido.append(copia);
  }

  private campos() {
    return {
      nota: porId<HTMLTextAreaElement>(this.contenido, 'txtNotaDia'),
      acontecimiento: porId<HTMLInputElement>(this.contenido, 'txtAcontecimiento'),
      peso: porId<HTMLSelectElement>(this.contenido, 'sPesoAcontecimiento'),
    };
  }

  private radios(polo: Polo): HTMLInputElement[] {
    return [...this.contenido.querySelectorAll<HTMLInputElement>(`input[name="nivel-${polo}"]`)];
  }

  /** Each rating's "Quitar" while it holds a choice, and the way to help under a severe pole. */
  private mostrarEstado(): void {
    for (const polo of POLOS) {
      const boton = this.contenido.querySelector<HTMLElement>(`[data-quitar="${polo}"]`);
      if (boton) boton.hidden = !this.radios(polo).some((r) => r.checked);
    }
    const grave = (polo: Polo) => this.radios(polo).some((r) => r.checked && r.value === '3');
    porId(this.contenido, 'ayuda-grave').hidden = !(grave('depresion') || grave('euforia'));
  }

  /**
   * Characters as SQLite counts them, not the UTF-16 units `maxlength` counts, so 500 letters of
   * any script (or emoji) fit; text beyond the limit, pasted in, is cut once it is no longer being
   * composed.
   */
  private contar(campo: HTMLInputElement | HTMLTextAreaElement): void {
    const maximo = MAXIMOS[campo.id];
    if (maximo === undefined) return;
    if (largo(campo.value) > maximo) campo.value = recortar(campo.value, maximo);
    const cuenta = campo.closest('li')?.querySelector('[data-cuenta]');
    if (cuenta) cuenta.textContent = String(largo(campo.value));
  }
}
