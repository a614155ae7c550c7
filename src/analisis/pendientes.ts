import { diasEntre, type Fecha } from '../comun/calendario';
import { type EstadoControl, estadoControl, NOMBRES_CONTROL, porHacer } from './proximos-controles';
import type { Situacion } from './situacion';

// What is due: the checks overdue, never noted, or coming within the week, over every treatment.
// The month browser's line and the report say the same.

export interface ParteLinea {
  /** The check as it reads in a sentence. */
  readonly nombre: string;
  readonly estado: Extract<EstadoControl, 'vencido' | 'pronto' | 'por-anotar'>;
  readonly fecha: Fecha | null;
}

const ORDEN: Readonly<Record<ParteLinea['estado'], number>> = { vencido: 0, 'por-anotar': 1, pronto: 2 };

/** The checks due now, overdue or never noted, or coming within the week: each once, the most pressing first. */
export function pendientes(s: Situacion, hoy: Fecha): ParteLinea[] {
  const porNombre = new Map<string, ParteLinea>();
  for (const { controles } of s.controles) {
    for (const c of controles) {
      if (!porHacer(c, hoy)) continue;
      const parte = {
        nombre: NOMBRES_CONTROL[c.control].corto,
        estado: estadoControl(c, hoy) as ParteLinea['estado'],
        fecha: c.fecha,
      };
      const antes = porNombre.get(parte.nombre);
      if (!antes || ORDEN[parte.estado] < ORDEN[antes.estado]) porNombre.set(parte.nombre, parte);
    }
  }
  return [...porNombre.values()].sort(
    (a, b) => ORDEN[a.estado] - ORDEN[b.estado] || (a.fecha && b.fecha ? diasEntre(b.fecha, a.fecha) : 0),
  );
}
