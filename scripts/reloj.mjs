// The clock of every browser the end-to-end tests and the benchmarks launch: a zone of fixed
// offset, three hours behind UTC and with no summer time, whatever the machine's zone is. A local
// evening is already the next day in UTC, so a date read in UTC instead of on the phone's clock
// shows up as a wrong day.
export const ZONA_HORARIA = 'Etc/GMT+3';
export const IDIOMA = 'es';
const DESFASE = '-03:00';

/** A moment as that clock shows it ("2019-03-15T23:59"), as the instant it stands for. */
export function horaLocal(momento) {
  return new Date(`${momento}${DESFASE}`);
}

/** Today on that clock. */
export function hoyEnLaZona() {
  const partes = new Intl.DateTimeFormat('en', {
    timeZone: ZONA_HORARIA,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  const parte = (tipo) => Number(partes.find((p) => p.type === tipo)?.value);
  return { anio: parte('year'), mes: parte('month'), dia: parte('day') };
}
