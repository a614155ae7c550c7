import type { Fila } from '../almacen/base-datos';
import { numeroDeDia } from '../comun/calendario';
import type { Periodo } from './periodo';

// How much of each medication was taken in a period. A medication is expected on every recorded
// day from the first to the last day one of its doses was taken, or up to today while it is still
// active; on each of those days, all its daily doses. An active medication not ticked in the
// period, or ticked before it, is expected from the period's first day: it is listed at 0 %
// rather than left out. Days without a record expect nothing, since we cannot tell a dose not
// taken from a day not written down. A medication taken only when needed expects nothing: its
// doses are counted, without a percentage.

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
  /** null for a medication taken only when needed. */
  readonly esperadas: number | null;
  /** tomadas / esperadas, 0..1; null when nothing was expected. */
  readonly proporcion: number | null;
  readonly siNecesario: boolean;
  /** The last day up to the period's end on which one of its doses was ticked; null: never. */
  readonly ultimaDosis: number | null;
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
 * `siNecesario`: ids of those taken only when needed; `ultimasAntes`: for active medications, the
 * last day one was taken before the period (id_medicamento, ultima as AAAAMMDD).
 */
export function adherencia(
  medicamentos: readonly Fila[],
  tomas: readonly Fila[],
  registros: readonly Fila[],
  tomadosAntes: readonly Fila[],
  periodo: Periodo,
  siNecesario: readonly Fila[] = [],
  ultimasAntes: readonly Fila[] = [],
): Adherencia[] {
  const dentro = (dia: number | null): dia is number =>
    dia !== null && dia >= periodo.desde && dia <= periodo.hasta;
  const diasRegistrados = [
    ...new Set(registros.map((r) => numeroDeDia(r.anio, r.mes, r.dia)).filter(dentro)),
  ].sort((a, b) => a - b);
  const antes = new Set(tomadosAntes.map((f) => Number(f.id_medicamento)));
  const segunNecesidad = new Set(siNecesario.map((f) => Number(f.id_medicamento)));
  const ultimaAntes = new Map<number, number>();
  for (const f of ultimasAntes) {
    const u = Number(f.ultima);
    const dia = numeroDeDia(Math.floor(u / 10_000), Math.floor(u / 100) % 100, u % 100);
    if (dia !== null && dia < periodo.desde) ultimaAntes.set(Number(f.id_medicamento), dia);
  }

  // Per medication, per day, the distinct doses taken: a dose ticked in two records of one day
  // is one dose taken.
  const tomadasPorDia = new Map<number, Map<number, number>>();
  const vistas = new Set<number>();
  // Taken doses come day by day: the day of the one before is most often this one's.
  let fechaAnterior = Number.NaN;
  let diaAnterior: number | null = null;
  for (const toma of tomas) {
    const fecha = Number(toma.anio) * 10_000 + Number(toma.mes) * 100 + Number(toma.dia);
    if (fecha !== fechaAnterior) {
      fechaAnterior = fecha;
      diaAnterior = numeroDeDia(toma.anio, toma.mes, toma.dia);
    }
    const dia = diaAnterior;
    if (!dentro(dia)) continue;
    // A day and a dose as one number: days stay far below 2^28, dose ids below 2^24.
    const vista = dia * 16_777_216 + (Number(toma.id_dosis) % 16_777_216);
    if (vistas.has(vista)) continue;
    vistas.add(vista);
    const id = Number(toma.id_medicamento);
    const porDia = tomadasPorDia.get(id) ?? new Map<number, number>();
    tomadasPorDia.set(id, porDia);
    porDia.set(dia, (porDia.get(dia) ?? 0) + 1);
  }

  const resultado: Adherencia[] = [];
  for (const m of agrupar(medicamentos)) {
    const porDia = tomadasPorDia.get(m.id) ?? new Map<number, number>();
    const diasTomados = [...porDia.keys()];
    if (diasTomados.length === 0 && !m.activo) continue;
    const desde = antes.has(m.id) || diasTomados.length === 0 ? periodo.desde : Math.min(...diasTomados);
    const hasta = m.activo ? periodo.hasta : Math.max(...diasTomados);
    const siNecesarioEste = segunNecesidad.has(m.id);
    const esperadosDias = diasRegistrados.filter((d) => d >= desde && d <= hasta).length;
    const esperadas = siNecesarioEste ? null : esperadosDias * m.dosis.length;
    let tomadas = 0;
    for (const dosis of porDia.values()) tomadas += Math.min(dosis, m.dosis.length);
    resultado.push({
      ...m,
      diasTomado: diasTomados.length,
      tomadas,
      esperadas,
      proporcion: esperadas !== null && esperadas > 0 ? tomadas / esperadas : null,
      siNecesario: siNecesarioEste,
      ultimaDosis: diasTomados.length > 0 ? Math.max(...diasTomados) : (ultimaAntes.get(m.id) ?? null),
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
