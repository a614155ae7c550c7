import type { FechaRegistro } from '../moodlog/db/protocolo';
import { mesTextoCorto } from '../shell/estado';

// Calendar days as the diary counts them: whole local dates, no times of day.

/** Today on the device's clock. */
export function hoyLocal(ahora: Date = new Date()): FechaRegistro {
  return { dia: ahora.getDate(), mes: ahora.getMonth() + 1, anio: ahora.getFullYear() };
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
