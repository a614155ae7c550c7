import type Framework7 from 'framework7/lite';
import { despuesDeCerrar } from './atras';

// The ways the app speaks to the user or records a failure. Screens call these, never the
// framework's dialogs or the system alert directly.

let app: Framework7 | null = null;

export function conectarDialogos(aplicacion: Framework7): void {
  app = aplicacion;
}

/** The app the dialogs open in, for the other dialog modules of this folder. */
export function aplicacion(): Framework7 {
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

/** A confirmation's two captions, where the plain "Aceptar" and "Cancelar" would not say enough. */
export interface Botones {
  readonly aceptar: string;
  readonly cancelar: string;
}

/** Confirmation dialog; the action runs only after the accepting button. */
export function confirmar(pregunta: string, titulo: string, alAceptar: () => void, botones?: Botones): void {
  const app = aplicacion();
  if (!botones) {
    app.dialog.confirm(pregunta, titulo, () => despuesDeCerrar(alAceptar));
    return;
  }
  app.dialog
    .create({
      title: titulo,
      text: pregunta,
      buttons: [
        { text: botones.cancelar },
        { text: botones.aceptar, strong: true, onClick: () => despuesDeCerrar(alAceptar) },
      ],
    })
    .open();
}

/**
 * A question with two answers, the first the one to take when in doubt: it is also what closing the
 * dialog by back or Escape means. `alResponder` runs once the dialog is gone, told whether the
 * second was chosen.
 */
export function preguntar(
  html: string,
  titulo: string,
  respuestas: readonly [primera: string, segunda: string],
  alResponder: (segunda: boolean) => void,
): void {
  let segunda = false;
  aplicacion()
    .dialog.create({
      title: titulo,
      text: html,
      buttons: [
        { text: respuestas[0], strong: true },
        {
          text: respuestas[1],
          onClick: () => {
            segunda = true;
          },
        },
      ],
      on: { closed: () => despuesDeCerrar(() => alResponder(segunda)) },
    })
    .open();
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

let yaExplicado: (texto: string) => boolean = () => false;

/**
 * Failures that the app has already explained in its own words (the storage erased, another tab
 * holding the database): their error notice would only repeat it, technically, so it goes to the
 * debug log instead.
 */
export function callarAvisosYaExplicados(explicado: (texto: string) => boolean): void {
  yaExplicado = explicado;
}

/** Error notice: the system's plain alert, text only. */
export function avisoError(texto: string): void {
  if (yaExplicado(texto)) registroDepuracion(texto);
  else window.alert(texto);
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
