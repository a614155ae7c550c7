import type { Fila } from '../almacen/base-datos';
import { fechaDeDia, numeroDeDia } from '../comun/calendario';
import { mesTexto } from '../comun/estado';
import { formatNumber, sumaDeDosis } from '../comun/formato';
import { leerCambios, type Medicina, medicinas, tramoDelDia } from '../moodlog/historia-dosis';
import type { Periodo } from './periodo';

// How much of each medicine was taken in a period. A medicine is expected on every recorded day
// from the first to the last day one of its doses was taken, or up to today while it is still
// active; on each of those days, all the daily doses of the amount that held that day. A change of
// dose keeps it one medicine: on the day of the change a dose of either amount counts toward it.
// Days without a record expect nothing, since we cannot tell a dose not taken from a day not
// written down.

export interface DosisPrescrita {
  readonly hora: number;
  readonly miligramos: string;
}

/** One amount of a medicine's history, as it held within the period. */
export interface TramoDosis {
  readonly id: number;
  readonly dosis: readonly DosisPrescrita[];
  /** The day it started to hold; null when it held from the start. */
  readonly desde: number | null;
  /** The last day it held; null while it still holds, or up to its deactivation. */
  readonly hasta: number | null;
}

export interface Adherencia {
  /** The current medication of the medicine: its name, its amounts, whether it is still active. */
  readonly id: number;
  readonly nombre: string;
  readonly miligramos: string;
  readonly activo: boolean;
  readonly dosis: readonly DosisPrescrita[];
  /** The amounts that held within the period, oldest first; one for a medicine never changed. */
  readonly tramos: readonly TramoDosis[];
  /** Recorded days of the period on which at least one of its doses was taken. */
  readonly diasTomado: number;
  readonly tomadas: number;
  readonly esperadas: number;
  /** tomadas / esperadas, 0..1; null when nothing was expected. */
  readonly proporcion: number | null;
}

interface Medicamento {
  id: number;
  nombre: string;
  miligramos: string;
  activo: boolean;
  dosis: DosisPrescrita[];
}

/**
 * `medicamentos`: one row per medication and dose (id, nombre, miligramos, activo, hora,
 * miligramos_dosis); `tomas`: the period's taken doses (anio, mes, dia, id_medicamento, id_dosis);
 * `registros`: the period's records; `tomadosAntes`: ids of medications taken before the period;
 * `cambios`: the changes of dose as stored (none in a database from before they were noted).
 */
export function adherencia(
  medicamentos: readonly Fila[],
  tomas: readonly Fila[],
  registros: readonly Fila[],
  tomadosAntes: readonly Fila[],
  periodo: Periodo,
  cambios: readonly Fila[] = [],
): Adherencia[] {
  const dentro = (dia: number | null): dia is number =>
    dia !== null && dia >= periodo.desde && dia <= periodo.hasta;
  const diasRegistrados = [
    ...new Set(registros.map((r) => numeroDeDia(r.anio, r.mes, r.dia)).filter(dentro)),
  ].sort((a, b) => a - b);
  const antes = new Set(tomadosAntes.map((f) => Number(f.id_medicamento)));

  const porId = agrupar(medicamentos);
  const lista = medicinas([...porId.keys()], leerCambios(cambios));
  const medicinaDeId = new Map<number, number>();
  lista.forEach((m, i) => {
    for (const t of m) medicinaDeId.set(t.id, i);
  });

  // Per medicine, per day, the distinct doses taken: a dose ticked in two records of one day is
  // one dose taken, and doses of the amounts before and after a change count together.
  const tomadasPorDia = new Map<number, Map<number, Set<number>>>();
  for (const toma of tomas) {
    const dia = numeroDeDia(toma.anio, toma.mes, toma.dia);
    const medicina = medicinaDeId.get(Number(toma.id_medicamento));
    if (!dentro(dia) || medicina === undefined) continue;
    const porDia = tomadasPorDia.get(medicina) ?? new Map<number, Set<number>>();
    tomadasPorDia.set(medicina, porDia);
    const delDia = porDia.get(dia) ?? new Set<number>();
    porDia.set(dia, delDia);
    delDia.add(Number(toma.id_dosis));
  }

  const resultado: Adherencia[] = [];
  lista.forEach((medicina, i) => {
    const actual = porId.get(medicina.at(-1)?.id ?? Number.NaN);
    if (!actual) return;
    const porDia = tomadasPorDia.get(i) ?? new Map<number, Set<number>>();
    const diasTomados = [...porDia.keys()];
    const tomadoAntes = medicina.some((t) => antes.has(t.id));
    if (diasTomados.length === 0 && !(tomadoAntes && actual.activo)) return;
    const desde = tomadoAntes ? periodo.desde : Math.min(...diasTomados);
    const hasta = actual.activo ? periodo.hasta : Math.max(...diasTomados);
    let esperadas = 0;
    let tomadas = 0;
    for (const dia of diasRegistrados) {
      if (dia < desde || dia > hasta) continue;
      const vigentes = porId.get(tramoDelDia(medicina, dia)?.id ?? Number.NaN)?.dosis.length ?? 0;
      esperadas += vigentes;
      tomadas += Math.min(porDia.get(dia)?.size ?? 0, vigentes);
    }
    resultado.push({
      ...actual,
      tramos: tramosEnElPeriodo(medicina, porId, periodo),
      diasTomado: diasTomados.length,
      tomadas,
      esperadas,
      proporcion: esperadas > 0 ? tomadas / esperadas : null,
    });
  });
  return resultado;
}

function tramosEnElPeriodo(
  medicina: Medicina,
  porId: ReadonlyMap<number, Medicamento>,
  periodo: Periodo,
): TramoDosis[] {
  const tramos = medicina.map((t, i) => {
    const siguiente = medicina[i + 1]?.desde;
    return {
      id: t.id,
      dosis: porId.get(t.id)?.dosis ?? [],
      desde: t.desde,
      hasta: siguiente === undefined || siguiente === null ? null : siguiente - 1,
    };
  });
  const enElPeriodo = tramos.filter(
    (t) =>
      (t.desde === null || t.desde <= periodo.hasta) &&
      (t.hasta === null || t.hasta >= periodo.desde) &&
      (t.hasta === null || t.desde === null || t.hasta >= t.desde),
  );
  return enElPeriodo.length > 0 ? enElPeriodo : tramos.slice(-1);
}

function agrupar(filas: readonly Fila[]): Map<number, Medicamento> {
  const porId = new Map<number, Medicamento>();
  for (const f of filas) {
    const id = Number(f.id);
    let m = porId.get(id);
    if (!m) {
      m = {
        id,
        nombre: String(f.nombre ?? ''),
        miligramos: String(f.miligramos ?? ''),
        activo: Number(f.activo) === 1,
        dosis: [],
      };
      porId.set(id, m);
    }
    m.dosis.push({ hora: Number(f.hora), miligramos: String(f.miligramos_dosis ?? '') });
  }
  return porId;
}

const porcentaje = new Intl.NumberFormat('es', { style: 'percent', maximumFractionDigits: 0 });

export function textoProporcion(a: Adherencia): string {
  return a.proporcion === null ? '—' : porcentaje.format(a.proporcion);
}

/** "21 de diciembre", with its year when it is not the one the report ends in. */
function fechaDelTramo(dia: number, anioDelInforme: number): string {
  const { dia: d, mes, anio } = fechaDeDia(dia);
  const nombre = `${d} de ${(mesTexto[mes] ?? '').toLowerCase()}`;
  return anio === anioDelInforme ? nombre : `${nombre} de ${anio}`;
}

/**
 * One amount of a history in words: "900 mg diarios hasta el 20 de diciembre", "1.050 mg diarios
 * desde el 21 de diciembre", "600 mg diarios del 3 de enero al 9 de enero"; a medicine never
 * changed has only its daily total.
 */
export function textoTramo(tramo: TramoDosis, periodo: Periodo): string {
  // A number and its unit stay on one line.
  const total = `${formatNumber.new(sumaDeDosis(tramo.dosis.map((d) => d.miligramos)))}\u00a0mg diarios`;
  const anio = fechaDeDia(periodo.hasta).anio;
  const { desde, hasta } = tramo;
  if (desde === null && hasta === null) return total;
  if (desde === null) return `${total} hasta el ${fechaDelTramo(hasta as number, anio)}`;
  if (hasta === null) return `${total} desde el ${fechaDelTramo(desde, anio)}`;
  return `${total} del ${fechaDelTramo(desde, anio)} al ${fechaDelTramo(hasta, anio)}`;
}
