// App-wide state shared by the mood-log screens. It lives for one run and is never stored.

export const mesTexto: readonly string[] = [
  '',
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

export const mesTextoCorto: readonly string[] = [
  '',
  'Ene',
  'Feb',
  'Mar',
  'Abr',
  'May',
  'Jun',
  'Jul',
  'Ago',
  'Sep',
  'Oct',
  'Nov',
  'Dic',
];

export interface FechaLanzamiento {
  readonly diaActual: number;
  readonly mesActual: number;
  readonly anioActual: number;
}

let lanzamiento: FechaLanzamiento | null = null;

/** Read once from the local clock; an app left open past midnight keeps the day it started on. */
export function capturarFechaLanzamiento(ahora: Date = new Date()): FechaLanzamiento {
  lanzamiento ??= {
    diaActual: ahora.getDate(),
    mesActual: ahora.getMonth() + 1,
    anioActual: ahora.getFullYear(),
  };
  return lanzamiento;
}

export function fechaLanzamiento(): FechaLanzamiento {
  if (lanzamiento === null) throw new Error('La fecha de lanzamiento aún no se ha capturado');
  return lanzamiento;
}

/** The month the month browser shows and the summary reads; 0/0 until the browser sets it. */
export const mesSeleccionado = { inputMesSel: 0, inputAnioSel: 0 };
