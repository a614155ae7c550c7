import { grabaPreferencia, traePreferencias } from '../comun/preferencias';
import { porId } from '../interfaz/dom';
import {
  type DetalleDia,
  largo,
  type Nivel,
  nivelDe,
  POLOS,
  type Polo,
  pesoDe,
  recortar,
} from './detalle-dia';

// The entry screen's "Más detalle del día": closed unless the person left it open last time, and
// opened on a correction of a record that has details. It only reads and fills its controls.

const CLAVE = 'detalle_dia_abierto';

/** The last state read or written in this run, so the next entry screen opens as it will stay. */
let abiertoRecordado: boolean | null = null;

export class SeccionDetalleDia {
  private readonly seccion: HTMLDetailsElement;
  private readonly nota: HTMLTextAreaElement;
  private readonly acontecimiento: HTMLInputElement;
  private readonly peso: HTMLSelectElement;
  /** A toggle that follows a tap on the title is the person's; one we make is not remembered. */
  private porLaPersona = false;
  /** Opened for a correction's own details: the stored choice must not close it again. */
  private fijada = false;

  constructor(private readonly raiz: HTMLElement) {
    this.seccion = porId<HTMLDetailsElement>(raiz, 'detalle-dia');
    this.nota = porId<HTMLTextAreaElement>(raiz, 'txtNotaDia');
    this.acontecimiento = porId<HTMLInputElement>(raiz, 'txtAcontecimiento');
    this.peso = porId<HTMLSelectElement>(raiz, 'sPesoAcontecimiento');
    if (abiertoRecordado) this.seccion.open = true;

    this.seccion.querySelector('summary')?.addEventListener('click', () => {
      this.porLaPersona = true;
    });
    this.seccion.addEventListener('toggle', () => {
      if (!this.porLaPersona) return;
      this.porLaPersona = false;
      this.fijada = true;
      abiertoRecordado = this.seccion.open;
      grabaPreferencia(CLAVE, this.seccion.open ? '1' : '0');
    });
    this.seccion.addEventListener('change', (evento) => {
      if (evento.target instanceof HTMLInputElement && evento.target.type === 'radio') this.mostrarEstado();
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
    for (const campo of [this.nota, this.acontecimiento]) {
      campo.addEventListener('input', (evento) => {
        if (!(evento instanceof InputEvent && evento.isComposing)) this.contar(campo);
      });
      campo.addEventListener('compositionend', () => this.contar(campo));
      // The framework's clear button empties the field without an input event of its own.
      campo.addEventListener('change', () => this.contar(campo));
    }
    this.mostrarEstado();
  }

  /** Applies the stored choice, unless something already decided how the section stands. */
  recordarEstado(): void {
    traePreferencias((preferencias) => {
      const abierto = preferencias.get(CLAVE) === '1';
      abiertoRecordado = abierto;
      if (!this.fijada && this.seccion.isConnected) this.seccion.open = abierto;
    });
  }

  leer(): DetalleDia {
    const niveles = {} as Record<Polo, Nivel | null>;
    for (const polo of POLOS) {
      const elegido = this.radios(polo).find((r) => r.checked);
      niveles[polo] = elegido ? nivelDe(Number(elegido.value)) : null;
    }
    return {
      niveles,
      nota: recortar(this.nota.value, Number(this.nota.dataset.maximo)),
      acontecimiento: recortar(this.acontecimiento.value, Number(this.acontecimiento.dataset.maximo)),
      peso: this.peso.value === '' ? null : pesoDe(Number(this.peso.value)),
    };
  }

  /** A stored record's details; a record with any is shown with the section open. */
  llenar(detalle: DetalleDia, abrir: boolean): void {
    for (const polo of POLOS) {
      const nivel = detalle.niveles[polo];
      for (const radio of this.radios(polo)) radio.checked = nivel !== null && Number(radio.value) === nivel;
    }
    this.nota.value = detalle.nota;
    this.acontecimiento.value = detalle.acontecimiento;
    this.peso.value = detalle.peso === null ? '' : String(detalle.peso);
    this.contar(this.nota);
    this.contar(this.acontecimiento);
    this.mostrarEstado();
    if (abrir) {
      this.fijada = true;
      this.seccion.open = true;
    }
  }

  private radios(polo: Polo): HTMLInputElement[] {
    return [...this.seccion.querySelectorAll<HTMLInputElement>(`input[name="nivel-${polo}"]`)];
  }

  /** Each rating's "Quitar" while it holds a choice, and the way to help under a severe pole. */
  private mostrarEstado(): void {
    for (const polo of POLOS) {
      const boton = this.seccion.querySelector<HTMLElement>(`[data-quitar="${polo}"]`);
      if (boton) boton.hidden = !this.radios(polo).some((r) => r.checked);
    }
    const grave = (polo: Polo) => this.radios(polo).some((r) => r.checked && r.value === '3');
    porId(this.raiz, 'ayuda-grave').hidden = !(grave('depresion') || grave('euforia'));
  }

  /**
   * Characters as SQLite counts them, not the UTF-16 units `maxlength` counts, so 500 letters of
   * any script (or emoji) fit; text beyond the limit, pasted in, is cut once it is no longer being
   * composed.
   */
  private contar(campo: HTMLInputElement | HTMLTextAreaElement): void {
    const maximo = Number(campo.dataset.maximo);
    if (largo(campo.value) > maximo) campo.value = recortar(campo.value, maximo);
    const cuenta = campo.closest('li')?.querySelector('[data-cuenta]');
    if (cuenta) cuenta.textContent = String(largo(campo.value));
  }
}
