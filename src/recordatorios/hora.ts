import type { HoraDelDia } from '../comun/icalendario';

// A time of day as the person chooses it and as the reminders write it: HH:MM.

/** "21:00", "8", "08:30" → the time of day; nothing for anything else. */
export function horaDeTexto(texto: string): HoraDelDia | null {
  const m = /^\s*(\d{1,2})(?::(\d{2}))?\s*$/.exec(texto);
  if (!m) return null;
  const hora = Number(m[1]);
  const minuto = Number(m[2] ?? 0);
  return hora <= 23 && minuto <= 59 ? { hora, minuto } : null;
}

export function horaComoTexto({ hora, minuto }: HoraDelDia): string {
  return `${String(hora).padStart(2, '0')}:${String(minuto).padStart(2, '0')}`;
}
