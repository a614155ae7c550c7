import { despuesDeCerrar } from './atras';
import { aplicacion } from './dialogos';

// The dialogs a few screens need beyond the app's usual kinds: a question with more than two answers,
// and a small form whose answer may take a while to check. Apart from the usual kinds, which the
// start-up already carries, so that only the screens that use these fetch them.

export interface Opcion {
  readonly texto: string;
  readonly alElegir?: () => void;
  /** The one that cannot be undone, drawn in red. */
  readonly peligrosa?: boolean;
}

/**
 * A question with more than two answers, one under the other in the order given; the one chosen runs
 * once the dialog is gone. An answer without an action only closes it.
 */
export function preguntarConOpciones(html: string, titulo: string, opciones: readonly Opcion[]): void {
  aplicacion()
    .dialog.create({
      title: titulo,
      text: html,
      verticalButtons: true,
      destroyOnClose: true,
      buttons: opciones.map((o) => ({
        text: o.texto,
        ...(o.peligrosa ? { cssClass: 'boton-peligro', strong: true } : {}),
        onClick: () => {
          if (o.alElegir) despuesDeCerrar(o.alElegir);
        },
      })),
    })
    .open();
}

export interface DialogoFormulario {
  readonly titulo: string;
  /** The form's markup, from a template of the page; nothing typed by the person goes in it. */
  readonly contenido: string;
  /** The accepting button's caption. */
  readonly aceptar: string;
  /** Called once the dialog is built, before it shows, with its root: to wire its fields. */
  readonly alPreparar?: (raiz: HTMLElement) => void;
  /**
   * Runs on the accepting button, and on Enter in a field; meanwhile both buttons wait. True closes
   * the dialog; false keeps it open, saying in it what is wrong.
   */
  readonly alAceptar: (raiz: HTMLElement) => boolean | Promise<boolean>;
}

/** A dialog holding a small form (a passphrase, say) whose answer may take a while to check. */
export function dialogoFormulario(formulario: DialogoFormulario): void {
  const app = aplicacion();
  let ocupado = false;
  const dialogo = app.dialog.create({
    title: formulario.titulo,
    content: formulario.contenido,
    cssClass: 'dialogo-formulario',
    destroyOnClose: true,
    buttons: [
      { text: app.params.dialog?.buttonCancel ?? 'Cancelar' },
      { text: formulario.aceptar, strong: true, close: false, onClick: () => void enviar() },
    ],
  });
  const raiz = dialogo.el as HTMLElement;
  const botones = [...raiz.querySelectorAll<HTMLElement>('.dialog-button')];
  async function enviar(): Promise<void> {
    if (ocupado) return;
    ocupado = true;
    for (const b of botones) b.classList.add('dialog-button-ocupado');
    try {
      if (await formulario.alAceptar(raiz)) dialogo.close();
    } finally {
      ocupado = false;
      for (const b of botones) b.classList.remove('dialog-button-ocupado');
    }
  }
  raiz.addEventListener('keydown', (evento) => {
    if (evento.key !== 'Enter' || !(evento.target instanceof HTMLInputElement)) return;
    evento.preventDefault();
    void enviar();
  });
  dialogo.on('opened', () => raiz.querySelector<HTMLInputElement>('input')?.focus());
  formulario.alPreparar?.(raiz);
  dialogo.open();
}
