import type { FechaRegistro } from '../moodlog/db/protocolo';
import { mesTexto, mesTextoCorto } from '../shell/estado';

// Calendar days as the diary counts them: whole local dates, no times of day.

export function isoDe({ dia, mes, anio }: FechaRegistro): string {
  return `${String(anio).padStart(4, '0')}-${String(mes).padStart(2, '0')}-${String(dia).padStart(2, '0')}`;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

export function fechaDeIso(texto: string | undefined): FechaRegistro | null {
  const m = ISO.exec(texto ?? '');
  if (!m) return null;
  return { anio: Number(m[1]), mes: Number(m[2]), dia: Number(m[3]) };
}

/** Days from `desde` to `hasta`, counted on the calendar (a later `desde` gives a negative count). */
export function diasEntre(desde: FechaRegistro, hasta: FechaRegistro): number {
  const dia = (f: FechaRegistro) => Date.UTC(f.anio, f.mes - 1, f.dia) / 86_400_000;
  return Math.round(dia(hasta) - dia(desde));
}

/** Today on the device's clock. */
export function hoyLocal(ahora: Date = new Date()): FechaRegistro {
  return { dia: ahora.getDate(), mes: ahora.getMonth() + 1, anio: ahora.getFullYear() };
}

/** "3 de marzo de 2019" */
export function fechaLarga({ dia, mes, anio }: FechaRegistro): string {
  return `${dia} de ${mesTexto[mes]?.toLowerCase() ?? mes} de ${anio}`;
}

/** "3 mar 2019", where a table has little room */
export function fechaCorta({ dia, mes, anio }: FechaRegistro): string {
  return `${dia} ${mesTextoCorto[mes]?.toLowerCase() ?? mes} ${anio}`;
}

/** "hoy", "ayer", "hace 12 días" */
export function haceCuanto(dias: number): string {
  if (dias <= 0) return 'hoy';
  if (dias === 1) return 'ayer';
  return `hace ${dias} días`;
}
