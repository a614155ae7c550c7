import type { FalloSql, Fila } from '../almacen/base-datos';
import { abrirBd } from '../almacen/identidad';
import { SQL } from '../almacen/sentencias';
import type { Fecha } from '../comun/calendario';
import { type ClavePreferencia, comoPreferencias, type Preferencias } from '../comun/preferencias';
import { registroDepuracion } from '../interfaz/dialogos';
import type { DetalleDia } from '../moodlog/detalle-dia';
import { leerDetalles } from '../moodlog/lectura-detalles';
import { DIAS_REGISTRADOS_NECESARIOS, type Medicacion } from './senales-de-alerta';

// The one reader of what the early-warning signals need, and of the person's two choices about
// them. Everything is asked in one turn, so it travels with whatever the screen asked for in the
// same turn: one transaction, and the "as needed" marks beside it.

const INTERRUPTOR: ClavePreferencia = 'avisos_activos';
const GUARDADAS: ClavePreferencia = 'avisos_guardados';

export interface DatosAvisos {
  /** Off reads no rows: nothing is computed. */
  readonly activos: boolean;
  /** Keys of the signals put away that still held when last looked at. */
  readonly guardadas: readonly string[];
  readonly registros: readonly Fila[];
  readonly medicacion: Medicacion;
  /** The records' details, by record id. */
  readonly detalles: ReadonlyMap<number, DetalleDia>;
}

/** On unless the person turned it off. */
export function estanActivos(valor: string | undefined): boolean {
  return valor !== '0';
}

/** The stored list of put-away keys; anything that is not a list of texts counts as none. */
export function leerGuardadas(valor: string | undefined): string[] {
  if (valor === undefined) return [];
  try {
    const lista: unknown = JSON.parse(valor);
    return Array.isArray(lista) ? lista.filter((c): c is string => typeof c === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The records from `diasAntes` recorded days before `desde` up to `hasta`, their taken doses, the
 * active medications and those taken only when needed, with the switch and the put-away signals.
 * The report reads the period's own rows itself, and asks here for those before it.
 */
export function traeDatosAvisos(
  desde: Fecha,
  hasta: Fecha,
  alListo: (datos: DatosAvisos) => void,
  alError: (fallo: FalloSql) => void,
  diasAntes = DIAS_REGISTRADOS_NECESARIOS,
): void {
  const ventana = [
    hasta.anio,
    hasta.mes,
    hasta.dia,
    desde.anio,
    desde.mes,
    desde.dia,
    diasAntes,
    desde.anio,
    desde.mes,
    desde.dia,
    INTERRUPTOR,
  ];
  let preferencias: Preferencias = new Map();
  let registros: readonly Fila[] = [];
  let tomadas: readonly Fila[] = [];
  let activos: readonly Fila[] = [];
  let siNecesario: readonly Fila[] = [];
  let detalles: ReadonlyMap<number, DetalleDia> = new Map();
  const bd = abrirBd();
  // A table of our own, read on its own: should it fail, every dose is expected, and the signals
  // of mood and sleep are shown all the same.
  bd.transaccion(
    (tx) =>
      tx.ejecutar(SQL.medicamentosSiNecesario, [], (r) => {
        siNecesario = r.filas;
      }),
    (fallo) =>
      registroDepuracion(`Error al leer los medicamentos que se toman si es necesario:${fallo.mensaje}`),
  );
  // The day's details too: without them, only the signal of mixed days is missing.
  leerDetalles(bd, SQL.detallesParaAvisos, ventana, (leidos) => {
    detalles = leidos;
  });
  bd.transaccion(
    (tx) => {
      tx.ejecutar(SQL.todasLasPreferencias, [], (r) => {
        preferencias = comoPreferencias(r.filas);
      });
      tx.ejecutar(SQL.registrosParaAvisos, ventana, (r) => {
        registros = r.filas;
      });
      tx.ejecutar(SQL.dosisTomadasParaAvisos, ventana, (r) => {
        tomadas = r.filas;
      });
      tx.ejecutar(SQL.medicamentosParaAvisos, [INTERRUPTOR], (r) => {
        activos = r.filas;
      });
    },
    alError,
    () =>
      alListo({
        activos: estanActivos(preferencias.get(INTERRUPTOR)),
        guardadas: leerGuardadas(preferencias.get(GUARDADAS)),
        registros,
        medicacion: { activos, tomadas, siNecesario },
        detalles,
      }),
  );
}
