import type { FechaRegistro } from '../almacen/protocolo';
import { diasEntre, fechaDeIso } from '../comun/calendario';

// When the month browser reminds the person to make a backup: only with something to lose, only
// when the last backup is old, at most once a day, and not again soon after being put away.

export const DIAS_SIN_COPIA = 30;
export const DIAS_TRAS_DESCARTAR = 7;

export interface DatosRecordatorio {
  readonly hayRegistros: boolean;
  /** AAAA-MM-DD of the last backup, if any. */
  readonly ultimaCopia: string | undefined;
  /** AAAA-MM-DD of the last day the reminder was shown. */
  readonly mostrado: string | undefined;
  /** AAAA-MM-DD of the last day it was put away. */
  readonly descartado: string | undefined;
  readonly hoy: FechaRegistro;
}

/** Days since an AAAA-MM-DD day, or null for none (or one that cannot be read). */
function diasDesde(iso: string | undefined, hoy: FechaRegistro): number | null {
  const fecha = fechaDeIso(iso);
  return fecha === null ? null : diasEntre(fecha, hoy);
}

export function debeRecordarCopia(datos: DatosRecordatorio): boolean {
  const { hoy } = datos;
  if (!datos.hayRegistros) return false;
  const desdeCopia = diasDesde(datos.ultimaCopia, hoy);
  // A backup dated after today (the clock was changed) counts as recent.
  if (desdeCopia !== null && desdeCopia < DIAS_SIN_COPIA) return false;
  if (diasDesde(datos.mostrado, hoy) === 0) return false;
  const desdeDescarte = diasDesde(datos.descartado, hoy);
  return desdeDescarte === null || desdeDescarte < 0 || desdeDescarte >= DIAS_TRAS_DESCARTAR;
}
