import { registroDepuracion } from '../interfaz/dialogos';

// What other areas show on the month browser (a warning card, a reminder line), without the month
// browser knowing them by name: the app's start registers each area's part, and every opened month
// browser asks them in the same turn as the launch month's records, so their queries travel with
// the records and nothing is painted twice.

/** One area's part of one opened month browser. */
export interface ParteDelMes {
  /** The month browser has opened on the launch month; asked once, with its records. */
  alAbrir(): void;
  /** Something may have changed while another screen was on top, and the launch month shows again. */
  alVolver?(): void;
  /** The month browser leaves for good. */
  destruir?(): void;
}

/** What an area's part may ask the month browser to do. */
export interface AccionesDelMes {
  /** Opens the chooser of a past day to record, as its own «Registrar otro día» button does. */
  ofrecerOtroDia(): void;
}

export interface AporteMes {
  /** Who it is, for the debug log when it fails. */
  readonly nombre: string;
  /** Builds this area's part inside the month browser's page; its texts are that page's. */
  crear(raiz: HTMLElement, acciones: AccionesDelMes): ParteDelMes;
}

const aportes: AporteMes[] = [];

export function registrarAporteMes(aporte: AporteMes): void {
  aportes.push(aporte);
}

/** The parts of every registered area, for one opened month browser. */
export function crearPartesDelMes(raiz: HTMLElement, acciones: AccionesDelMes): PartesDelMes {
  const partes: [string, ParteDelMes][] = [];
  for (const aporte of aportes) {
    const parte = protegido(aporte.nombre, () => aporte.crear(raiz, acciones));
    if (parte) partes.push([aporte.nombre, parte]);
  }
  return new PartesDelMes(partes);
}

export class PartesDelMes {
  constructor(private readonly partes: readonly (readonly [string, ParteDelMes])[]) {}

  alAbrir(): void {
    for (const [nombre, parte] of this.partes) protegido(nombre, () => parte.alAbrir());
  }

  alVolver(): void {
    for (const [nombre, parte] of this.partes) protegido(nombre, () => parte.alVolver?.());
  }

  destruir(): void {
    for (const [nombre, parte] of this.partes) protegido(nombre, () => parte.destruir?.());
  }
}

/** An area that fails is left out; the month and its add button never wait on it. */
function protegido<T>(nombre: string, paso: () => T): T | undefined {
  try {
    return paso();
  } catch (error) {
    registroDepuracion(`Error en ${nombre}, en el navegador de meses:${String(error)}`);
    return undefined;
  }
}
