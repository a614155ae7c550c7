import { diasEntre, type Fecha } from '../comun/calendario';
import type { EventoCalendario } from '../comun/icalendario';
import { normalizaTexto } from '../library/farmacos';
import { NOMBRES_CONTROL } from './proximos-controles';
import type { Situacion } from './situacion';

// The checks that are due as calendar events: one whole-day event per check on its date, or today
// for one already overdue, with a notice the morning before. Each check keeps its UID, so adding the
// file again after a new result moves the event instead of adding another. The title says only
// "a blood test", since it may show on a locked phone; which one is in the event's description.

export interface TextosEventosControles {
  readonly titulo: string;
  /** What the event says under its title, naming the check. */
  descripcion(control: string): string;
  readonly alarma: string;
}

export interface DatosEventosControles {
  /** This install's own part of every UID, the reminders' own. */
  readonly id: string;
  readonly secuencia: number;
  readonly hoy: Fecha;
  readonly textos: TextosEventosControles;
}

/** The notice goes off at 09:00 the day before: fifteen hours before the day starts. */
const MINUTOS_ANTES = 15 * 60;

/** Dated checks only, earliest first, each on its day (today when overdue); weight once, at its earliest. */
export function controlesEnCalendario(s: Situacion, hoy: Fecha): { nombre: string; dia: Fecha }[] {
  const porNombre = new Map<string, { nombre: string; dia: Fecha }>();
  for (const { controles } of s.controles) {
    for (const c of controles) {
      if (c.fecha === null) continue;
      const dia = diasEntre(hoy, c.fecha) < 0 ? hoy : c.fecha;
      const { corto } = NOMBRES_CONTROL[c.control];
      const antes = porNombre.get(corto);
      if (!antes || diasEntre(antes.dia, dia) < 0) porNombre.set(corto, { nombre: corto, dia });
    }
  }
  return [...porNombre.values()].sort((a, b) => diasEntre(b.dia, a.dia));
}

export function eventosDeControles(s: Situacion, datos: DatosEventosControles): EventoCalendario[] {
  return controlesEnCalendario(s, datos.hoy).map(({ nombre, dia }) => ({
    // By the check's name, so that weight stays one event whichever treatment it is due for.
    uid: `${datos.id}-analisis-${normalizaTexto(nombre).replace(/[^a-z0-9]+/g, '-')}`,
    secuencia: datos.secuencia,
    titulo: datos.textos.titulo,
    descripcion: datos.textos.descripcion(nombre),
    dia,
    alarma: { texto: datos.textos.alarma, minutosAntes: MINUTOS_ANTES },
  }));
}
