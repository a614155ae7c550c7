import type { Fila } from '../almacen/base-datos';
import { numeroDeDia } from '../comun/calendario';
import type { Periodo } from './periodo';

// How much of each medication was taken in a period. A medication is expected on every recorded
// day from the first to the last day one of its doses was taken, or up to today while it is still
// active; on each of those days, all its daily doses. Days without a record expect nothing, since
// we cannot tell a dose not taken from a day not written down.

export interface DosisPrescrita {
  readonly hora: number;
  readonly miligramos: string;
}

export interface Adherencia {
  readonly id: number;
  readonly nombre: string;
  readonly miligramos: string;
  readonly activo: boolean;
  readonly dosis: readonly DosisPrescrita[];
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
 * `registros`: the period's records; `tomadosAntes`: ids of medications taken before the period.
 */
export function adherencia(
  medicamentos: readonly Fila[],
  tomas: readonly Fila[],
  registros: readonly Fila[],
  tomadosAntes: readonly Fila[],
  periodo: Periodo,
): Adherencia[] {
  const dentro = (dia: number | null): dia is number =>
    dia !== null && dia >= periodo.desde && dia <= periodo.hasta;
  const diasRegistrados = [
    ...new Set(registros.map((r) => numeroDeDia(r.anio, r.mes, r.dia)).filter(dentro)),
  ].sort((a, b) => a - b);
  const antes = new Set(tomadosAntes.map((f) => Number(f.id_medicamento)));

  // Per medication, per day, the distinct doses taken: a dose ticked in two records of one day
  // is one dose taken.
  const tomadasPorDia = new Map<number, Map<number, Set<number>>>();
  for (const toma of tomas) {
    const dia = numeroDeDia(toma.anio, toma.mes, toma.dia);
    if (!dentro(dia)) continue;
    const id = Number(toma.id_medicamento);
    const porDia = tomadasPorDia.get(id) ?? new Map<number, Set<number>>();
    tomadasPorDia.set(id, porDia);
    const delDia = porDia.get(dia) ?? new Set<number>();
    porDia.set(dia, delDia);
    delDia.add(Number(toma.id_dosis));
  }

  const resultado: Adherencia[] = [];
  for (const m of agrupar(medicamentos)) {
    const porDia = tomadasPorDia.get(m.id) ?? new Map<number, Set<number>>();
    const diasTomados = [...porDia.keys()];
    const tomadoAntes = antes.has(m.id);
    if (diasTomados.length === 0 && !(tomadoAntes && m.activo)) continue;
    const desde = tomadoAntes ? periodo.desde : Math.min(...diasTomados);
    const hasta = m.activo ? periodo.hasta : Math.max(...diasTomados);
    const esperadosDias = diasRegistrados.filter((d) => d >= desde && d <= hasta).length;
    const esperadas = esperadosDias * m.dosis.length;
    let tomadas = 0;
    for (const dosis of porDia.values()) tomadas += Math.min(dosis.size, m.dosis.length);
    resultado.push({
      ...m,
      diasTomado: diasTomados.length,
      tomadas,
      esperadas,
      proporcion: esperadas > 0 ? tomadas / esperadas : null,
    });
  }
  return resultado;
}

function agrupar(filas: readonly Fila[]): Medicamento[] {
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
  return [...porId.values()];
}

const porcentaje = new Intl.NumberFormat('es', { style: 'percent', maximumFractionDigits: 0 });

export function textoProporcion(a: Adherencia): string {
  return a.proporcion === null ? '—' : porcentaje.format(a.proporcion);
}
