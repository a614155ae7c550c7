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
  idsDosis: number[];
}

/**
 * `medicamentos`: one row per medication and dose (id, nombre, miligramos, activo, id_dosis, hora,
 * miligramos_dosis); `tomas`: the period's taken doses (id_registro_diario, id_dosis);
 * `registros`: the period's records (id, anio, mes, dia); `tomadosAntes`: ids of medications taken before the period;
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
  const diaDeRegistro = new Map<number, number>();
  for (const r of registros) {
    const dia = numeroDeDia(r.anio, r.mes, r.dia);
    if (dentro(dia)) diaDeRegistro.set(Number(r.id), dia);
  }
  const diasRegistrados = [...new Set(diaDeRegistro.values())].sort((a, b) => a - b);
  const antes = new Set(tomadosAntes.map((f) => Number(f.id_medicamento)));
  const segunNecesidad = new Set(siNecesario.map((f) => Number(f.id_medicamento)));
  const ultimaAntes = new Map<number, number>();
  for (const f of ultimasAntes) {
    const u = Number(f.ultima);
    const dia = numeroDeDia(Math.floor(u / 10_000), Math.floor(u / 100) % 100, u % 100);
    if (dia !== null && dia < periodo.desde) ultimaAntes.set(Number(f.id_medicamento), dia);
  }

  const medicamentosAgrupados = agrupar(medicamentos);
  // Each dose is one bit of its medication's day: a dose ticked in two records of one day is one
  // dose taken.
  const bitDeDosis = new Map<number, { id: number; bit: number }>();
  for (const m of medicamentosAgrupados) {
    m.idsDosis.forEach((dosis, i) => {
      bitDeDosis.set(dosis, { id: m.id, bit: 2 ** Math.min(i, 30) });
    });
  }
  const tomadasPorDia = new Map<number, Map<number, number>>();
  for (const toma of tomas) {
    const dia = diaDeRegistro.get(Number(toma.id_registro_diario));
    const dosis = bitDeDosis.get(Number(toma.id_dosis));
    if (dia === undefined || dosis === undefined) continue;
    let porDia = tomadasPorDia.get(dosis.id);
    if (!porDia) {
      porDia = new Map<number, number>();
      tomadasPorDia.set(dosis.id, porDia);
    }
    porDia.set(dia, (porDia.get(dia) ?? 0) | dosis.bit);
  }

  const resultado: Adherencia[] = [];
  for (const { idsDosis: _, ...m } of medicamentosAgrupados) {
    const porDia = tomadasPorDia.get(m.id) ?? new Map<number, number>();
    const diasTomados = [...porDia.keys()];
    if (diasTomados.length === 0 && !m.activo) continue;
    const desde = antes.has(m.id) || diasTomados.length === 0 ? periodo.desde : Math.min(...diasTomados);
    const hasta = m.activo ? periodo.hasta : Math.max(...diasTomados);
    const siNecesarioEste = segunNecesidad.has(m.id);
    const esperadosDias = diasRegistrados.filter((d) => d >= desde && d <= hasta).length;
    const esperadas = siNecesarioEste ? null : esperadosDias * m.dosis.length;
    let tomadas = 0;
    for (const bits of porDia.values()) tomadas += cuentaBits(bits);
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
        idsDosis: [],
      };
      porId.set(id, m);
    }
    m.dosis.push({ hora: Number(f.hora), miligramos: String(f.miligramos_dosis ?? '') });
    m.idsDosis.push(Number(f.id_dosis));
  }
  return [...porId.values()];
}

function cuentaBits(n: number): number {
  let cuenta = 0;
  for (let v = n; v !== 0; v &= v - 1) cuenta++;
  return cuenta;
}

const porcentaje = new Intl.NumberFormat('es', { style: 'percent', maximumFractionDigits: 0 });

export function textoProporcion(a: Adherencia): string {
  return a.proporcion === null ? '—' : porcentaje.format(a.proporcion);
}
