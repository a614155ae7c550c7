import type { Fila } from '../almacen/base-datos';
import { abrirBd } from '../almacen/identidad';
import { SQL } from '../almacen/sentencias';
import { type AnalisisDelPeriodo, traeAnalisisDelPeriodo, traeSituacion } from '../analisis/consultas';
import type { NivelesLitio } from '../analisis/nivel-litio';
import type { ResultadoGuardado, Situacion } from '../analisis/situacion';
import { type DatosAvisos, traeDatosAvisos } from '../avisos/lectura';
import { DIAS_REGISTRADOS_NECESARIOS } from '../avisos/senales-de-alerta';
import { fechaDeDia, fechaIso } from '../comun/calendario';
import { fechaLanzamiento } from '../comun/estado';
import { avisoError, registroDepuracion } from '../interfaz/dialogos';
import type { DetalleDia } from '../moodlog/detalle-dia';
import { leerDetalles } from '../moodlog/lectura-detalles';
import { leerPlan } from '../plan/consultas';
import { PLAN_VACIO, type Plan } from '../plan/modelo-plan';
import { type OpcionPeriodo, type Periodo, periodoDe } from './periodo';

// The one place the chart and the report read the log. Everything a screen needs comes in one
// transaction, so the figures agree with each other even if a record is saved meanwhile.

export interface DatosDelPeriodo {
  readonly periodo: Periodo;
  readonly registros: readonly Fila[];
  /** The records' details, by record id. */
  readonly detalles: ReadonlyMap<number, DetalleDia>;
  /** The period's lithium levels for the chart's lane; null when they could not be read. */
  readonly litio: NivelesLitio | null;
}

export interface DatosDelInforme extends DatosDelPeriodo {
  readonly tomas: readonly Fila[];
  readonly tomadosAntes: readonly Fila[];
  /** Active medications with the last day one was ticked before the period. */
  readonly ultimasAntes: readonly Fila[];
  readonly medicamentos: readonly Fila[];
  /** Medications taken only when needed. */
  readonly siNecesario: readonly Fila[];
  /** The changes of dose; none where the table could not be read. */
  readonly cambios: readonly Fila[];
  readonly resultadosMdq: readonly Fila[];
  /** What the warnings read before the period; null when it could not be read. */
  readonly avisos: DatosAvisos | null;
  /** The period's blood test results, oldest first. */
  readonly analisis: readonly ResultadoGuardado[];
  /** What is due; null when it could not be read. */
  readonly situacionAnalisis: Situacion | null;
}

const ERROR = 'Error al leer el registro del ánimo:';

function hoy() {
  const { anioActual: anio, mesActual: mes, diaActual: dia } = fechaLanzamiento();
  return { anio, mes, dia };
}

/** "Everything" reads from the first record, which comes in the same transaction. */
function limites(opcion: OpcionPeriodo): { periodo: Periodo; rango: number[] } {
  const periodo = periodoDe(opcion, hoy(), null);
  const desde = opcion === 'todo' ? { anio: -1_000_000, mes: 0, dia: 0 } : fechaDeDia(periodo.desde);
  const hasta = fechaDeDia(periodo.hasta);
  return { periodo, rango: [desde.anio, desde.mes, desde.dia, hasta.anio, hasta.mes, hasta.dia] };
}

function periodoFinal(opcion: OpcionPeriodo, periodo: Periodo, primero: Fila | undefined): Periodo {
  if (opcion !== 'todo' || !primero) return periodo;
  return periodoDe(opcion, hoy(), {
    anio: Number(primero.anio),
    mes: Number(primero.mes),
    dia: Number(primero.dia),
  });
}

export function traeDatosDelPeriodo(opcion: OpcionPeriodo, alListo: (datos: DatosDelPeriodo) => void): void {
  const { periodo, rango } = limites(opcion);
  let primero: Fila | undefined;
  let registros: readonly Fila[] = [];
  let detalles: ReadonlyMap<number, DetalleDia> = new Map();
  const bd = abrirBd();
  leerDetalles(bd, SQL.detallesDelPeriodo, rango, (leidos) => {
    detalles = leidos;
  });
  bd.transaccion(
    (tx) => {
      tx.ejecutar(SQL.primerRegistro, [], (r) => {
        [primero] = r.filas;
      });
      tx.ejecutar(SQL.registrosDelPeriodo, rango, (r) => {
        registros = r.filas;
      });
    },
    (fallo) => avisoError(ERROR + fallo.mensaje),
    () => {
      const final = periodoFinal(opcion, periodo, primero);
      traeAnalisisDe(final, (analisis) =>
        alListo({ periodo: final, registros, detalles, litio: analisis?.niveles ?? null }),
      );
    },
  );
}

/**
 * The blood tests of the period; everything includes those from before the first record. Kept in
 * a table of their own beside the log: a failure to read them leaves the chart without its lithium
 * lane and the report without its results, never without the mood.
 */
function traeAnalisisDe(periodo: Periodo, alListo: (analisis: AnalisisDelPeriodo | null) => void): void {
  const desde = periodo.opcion === 'todo' ? null : fechaDeDia(periodo.desde);
  traeAnalisisDelPeriodo(desde, fechaDeDia(periodo.hasta), alListo, (fallo) => {
    registroDepuracion(`Error al leer los análisis:${fallo.mensaje}`);
    alListo(null);
  });
}

/** The warnings' baselines: the rows before the period, read beside the report's own. */
const DIAS_ANTES_DEL_INFORME = 2 * DIAS_REGISTRADOS_NECESARIOS;

export function traeDatosDelInforme(opcion: OpcionPeriodo, alListo: (datos: DatosDelInforme) => void): void {
  const { periodo, rango } = limites(opcion);
  const [a, m, d] = rango;
  const antesDe = [a ?? 0, m ?? 0, d ?? 0];
  const filas: Record<string, readonly Fila[]> = {};
  const guardar = (nombre: string) => (r: { filas: readonly Fila[] }) => {
    filas[nombre] = r.filas;
  };
  let avisos: DatosAvisos | null = null;
  let detalles: ReadonlyMap<number, DetalleDia> = new Map();
  const bd = abrirBd();
  leerDetalles(bd, SQL.detallesDelPeriodo, rango, (leidos) => {
    detalles = leidos;
  });
  // Tables of our own, which an old database may not have yet: the report stands without them.
  bd.transaccion(
    (tx) => tx.ejecutar(SQL.medicamentosSiNecesario, [], guardar('siNecesario')),
    (fallo) =>
      registroDepuracion(`Error al leer los medicamentos que se toman si es necesario:${fallo.mensaje}`),
  );
  // Without it each medication reads on its own, as before changes of dose were noted.
  bd.transaccion(
    (tx) => tx.ejecutar(SQL.cambiosDeDosis, [], guardar('cambios')),
    (fallo) => registroDepuracion(`Error al leer los cambios de dosis:${fallo.mensaje}`),
  );
  bd.transaccion(
    (tx) => {
      tx.ejecutar(SQL.primerRegistro, [], guardar('primero'));
      tx.ejecutar(SQL.registrosDelPeriodo, rango, guardar('registros'));
      tx.ejecutar(SQL.dosisTomadasDelPeriodo, rango, guardar('tomas'));
      // Nothing comes before everything: the longest history is not walked for it.
      if (opcion !== 'todo') {
        tx.ejecutar(SQL.medicamentosTomadosAntesDe, antesDe, guardar('antes'));
        tx.ejecutar(SQL.ultimaDosisAntesDe, [...antesDe, ...antesDe], guardar('ultimasAntes'));
      }
      tx.ejecutar(SQL.medicamentosConSusDosis, [], guardar('medicamentos'));
    },
    (fallo) => avisoError(ERROR + fallo.mensaje),
    () => {
      const final = periodoFinal(opcion, periodo, filas.primero?.[0]);
      // Also in tables of their own; asked in the same turn, so they travel together, and the
      // report is drawn once all are in.
      let resultadosMdq: readonly Fila[] | null = null;
      let analisis: AnalisisDelPeriodo | null | undefined;
      let situacion: Situacion | null | undefined;
      const alTenerTodo = () => {
        if (resultadosMdq === null || analisis === undefined || situacion === undefined) return;
        alListo({
          periodo: final,
          registros: filas.registros ?? [],
          detalles,
          litio: analisis?.niveles ?? null,
          tomas: filas.tomas ?? [],
          tomadosAntes: filas.antes ?? [],
          ultimasAntes: filas.ultimasAntes ?? [],
          medicamentos: filas.medicamentos ?? [],
          siNecesario: filas.siNecesario ?? [],
          cambios: filas.cambios ?? [],
          resultadosMdq,
          avisos,
          analisis: analisis?.resultados ?? [],
          situacionAnalisis: situacion,
        });
      };
      traeResultadosMdqEntre(final, (r) => {
        resultadosMdq = r;
        alTenerTodo();
      });
      traeAnalisisDe(final, (a) => {
        analisis = a;
        alTenerTodo();
      });
      // What is due, as of the report's last day.
      traeSituacion(
        fechaDeDia(final.hasta),
        (s) => {
          situacion = s;
          alTenerTodo();
        },
        (fallo) => {
          registroDepuracion(`Error al leer los análisis:${fallo.mensaje}`);
          situacion = null;
          alTenerTodo();
        },
        { completa: false },
      );
    },
  );
  // The warnings judge each day of the period against the days before it; the period's own rows
  // are those above. Asked in the same turn, they travel in the same round trip.
  const vispera = opcion === 'todo' ? { anio: -1_000_000, mes: 0, dia: 0 } : fechaDeDia(periodo.desde - 1);
  traeDatosAvisos(
    vispera,
    vispera,
    (datos) => {
      avisos = datos;
    },
    (fallo) => registroDepuracion(`Error al leer los avisos del informe:${fallo.mensaje}`),
    DIAS_ANTES_DEL_INFORME,
  );
}

function traeResultadosMdqEntre(periodo: Periodo, alListo: (filas: readonly Fila[]) => void): void {
  let resultados: readonly Fila[] = [];
  abrirBd().transaccion(
    (tx) =>
      tx.ejecutar(
        SQL.resultadosMdqEntre,
        [
          // Everything includes a result kept before the first record.
          periodo.opcion === 'todo' ? '0000-01-01' : fechaIso(fechaDeDia(periodo.desde)),
          fechaIso(fechaDeDia(periodo.hasta)),
        ],
        (r) => {
          resultados = r.filas;
        },
      ),
    (fallo) => {
      avisoError(`Error al leer los resultados del MDQ:${fallo.mensaje}`);
      alListo([]);
    },
    () => alListo(resultados),
  );
}

/** Each record's taken doses, in the order of the ids given. */
export function traeDosisTomadas(
  ids: readonly number[],
  alListo: (porRegistro: readonly (readonly Fila[])[]) => void,
): void {
  const listas: (readonly Fila[])[] = ids.map(() => []);
  abrirBd().transaccion(
    (tx) => {
      ids.forEach((id, i) => {
        tx.ejecutar(SQL.dosisTomadasDelRegistro, [id], (r) => {
          listas[i] = r.filas;
        });
      });
    },
    (fallo) => avisoError(`Error en la consulta de medicamentos${fallo.mensaje}`),
    () => alListo(listas),
  );
}

export interface PlanDelInforme {
  readonly plan: Plan;
  /** The signs of the plan noted in the period, with their record's date. */
  readonly notadas: readonly Fila[];
}

/**
 * The plan and the signs of it noted in the period, in a transaction of their own: a store that
 * cannot read them leaves the report standing without them.
 */
export function traePlanDelInforme(periodo: Periodo, alListo: (datos: PlanDelInforme) => void): void {
  const desde = fechaDeDia(periodo.desde);
  const hasta = fechaDeDia(periodo.hasta);
  let plan = PLAN_VACIO;
  let notadas: readonly Fila[] = [];
  abrirBd().transaccion(
    (tx) => {
      leerPlan(tx, (p) => {
        plan = p;
      });
      tx.ejecutar(
        SQL.senalesNotadasDelPeriodo,
        [desde.anio, desde.mes, desde.dia, hasta.anio, hasta.mes, hasta.dia],
        (r) => {
          notadas = r.filas;
        },
      );
    },
    (fallo) => {
      registroDepuracion(`Error al leer el plan para el informe:${fallo.mensaje}`);
      alListo({ plan: PLAN_VACIO, notadas: [] });
    },
    () => alListo({ plan, notadas }),
  );
}
