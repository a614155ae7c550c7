import type Framework7 from 'framework7/lite';
import { despuesDeCerrar } from './atras';

// The ways the app speaks to the user or records a failure. Screens call these, never the
// framework's dialogs or the system alert directly.

let app: Framework7 | null = null;

export function conectarDialogos(aplicacion: Framework7): void {
  app = aplicacion;
}

function aplicacion(): Framework7 {
  if (app === null) throw new Error('Los diálogos se usan antes de crear la aplicación');
  return app;
}

/** Message dialog: `html` is trusted markup built by the app; anything typed by the user must be escaped first. */
export function mensaje(html: string, titulo: string, alCerrar?: () => void): void {
  aplicacion().dialog.alert(html, titulo, alCerrar && (() => despuesDeCerrar(alCerrar)));
}

/** Message dialog with one more button before its closing one, which runs `alAccion`. */
export function mensajeConAccion(html: string, titulo: string, accion: string, alAccion: () => void): void {
  const app = aplicacion();
  app.dialog
    .create({
      title: titulo,
      text: html,
      buttons: [
        { text: accion, onClick: () => despuesDeCerrar(alAccion), cssClass: 'boton-dialogo-accion' },
        { text: app.params.dialog?.buttonOk ?? 'OK', strong: true },
      ],
    })
    .open();
}

/** Confirmation dialog; the action runs only after the accepting button. */
export function confirmar(pregunta: string, titulo: string, alAceptar: () => void): void {
  aplicacion().dialog.confirm(pregunta, titulo, () => despuesDeCerrar(alAceptar));
}

/**
 * Confirmation dialog whose action starts at the tap, while the dialog is still closing: for work
 * that changes no screen at first. It is handed the moment the dialog is gone, to wait for before
 * it navigates or opens anything.
 */
export function confirmarYEmpezar(
  pregunta: string,
  titulo: string,
  alAceptar: (cerrado: Promise<void>) => void,
): void {
  aplicacion().dialog.confirm(pregunta, titulo, () =>
    alAceptar(new Promise((listo) => despuesDeCerrar(listo))),
  );
}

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
        ...(o.peligrosa ? { color: 'red', strong: true } : {}),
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

/** Error notice: the system's plain alert, text only. */
export function avisoError(texto: string): void {
  window.alert(texto);
}

const registro: string[] = [];

/** Debug log: failures the user is not told about. Kept in memory and written to the console. */
export function registroDepuracion(texto: string): void {
  registro.push(texto);
  console.warn(texto);
}

export function lineasDepuracion(): readonly string[] {
  return registro;
}
