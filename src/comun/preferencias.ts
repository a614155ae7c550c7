import { type Fila, leerFilas } from '../almacen/base-datos';
import { abrirBd } from '../almacen/identidad';
import { SQL } from '../almacen/sentencias';
import { avisoError } from '../interfaz/dialogos';

// The person's choices and what the app remembers for them, kept in the database beside the log
// so that a backup carries them too. Values are text; each owner reads its own key.

export type ClavePreferencia =
  /** Day of the last backup, AAAA-MM-DD. */
  | 'ultima_copia'
  /** '1' or '0'; early-warning signals on or off. */
  | 'avisos_activos'
  /** Last day the backup reminder was shown on the month browser, AAAA-MM-DD. */
  | 'aviso_copia_mostrado'
  /** Last day the person put the backup reminder away, AAAA-MM-DD. */
  | 'aviso_copia_descartado'
  /** The early-warning signals put away with "Entendido" that still hold, as a JSON list of keys. */
  | 'avisos_guardados'
  /** This install's own part of the reminders' calendar UIDs. */
  | 'recordatorios_id'
  /** Time of the daily reminder, HH:MM. */
  | 'recordatorio_hora'
  /** Title of the daily reminder's calendar event. */
  | 'recordatorio_titulo'
  /** Last SEQUENCE written for the daily reminder's event. */
  | 'recordatorio_secuencia'
  /** Last SEQUENCE written for the dose reminders' events. */
  | 'recordatorio_dosis_secuencia'
  /** Last SEQUENCE written for the blood tests' events. */
  | 'recordatorio_analisis_secuencia'
  /** '1' when the dose reminders name the medications. */
  | 'recordatorio_dosis_nombres'
  /** '1' while the daily notification is on. */
  | 'aviso_diario'
  /** '1' while the app icon's badge marks a day still to record. */
  | 'insignia_diaria'
  /** AAAA-MM of the month the catch-up line was put away for. */
  | 'ponerse_al_dia_guardado'
  /** '1' while the person leaves the entry screen's "Más detalle del día" open, '0' once closed. */
  | 'detalle_dia_abierto';

export type Preferencias = ReadonlyMap<string, string>;

/** The rows of `SQL.todasLasPreferencias`, for a reader that asks for them inside a transaction of its own. */
export function comoPreferencias(filas: readonly Fila[]): Preferencias {
  return new Map(filas.map((f) => [String(f.clave), String(f.valor ?? '')]));
}

export function traePreferencias(alListo: (preferencias: Preferencias) => void): void {
  leerFilas(
    abrirBd(),
    SQL.todasLasPreferencias,
    [],
    (filas) => alListo(comoPreferencias(filas)),
    (fallo) => avisoError(`Error al leer las preferencias:${fallo.mensaje}`),
  );
}

export function grabaPreferencia(clave: ClavePreferencia, valor: string, alListo?: () => void): void {
  abrirBd().transaccion(
    (tx) => tx.ejecutar(SQL.grabarPreferencia, [clave, valor]),
    (fallo) => avisoError(`Error al guardar una preferencia:${fallo.mensaje}`),
    alListo,
  );
}
