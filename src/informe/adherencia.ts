import type { Fila } from '../almacen/base-datos';
import { fechaDeDia, numeroDeDia } from '../comun/calendario';
import { mesTexto } from '../comun/estado';
import { formatNumber, sumaDeDosis } from '../comun/formato';
import { leerCambios, type Medicina, medicinas, tramoDelDia } from '../moodlog/historia-dosis';
import type { Periodo } from './periodo';

// How much of each medicine was taken in a period. A medicine is expected on every recorded day
// from the first to the last day one of its doses was taken, or up to today while it is still
// active; on each of those days, all the daily doses of the amount that held that day. An active
// medicine not ticked in the period, or ticked before it, is expected from the period's first day:
// it is listed at 0 % rather than left out. Days without a record expect nothing, since we cannot
// tell a dose not taken from a day not written down. A medicine taken only when needed expects
// nothing: its doses are counted, without a percentage. A change of dose keeps it one medicine:
// on the day of the change a dose of either amount counts toward that day.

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
  /** null for a medicine taken only when needed. */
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
 * last day one was taken before the period (id_medicamento, ultima as AAAAMMDD); `cambios`: the
 * changes of dose as stored (none in a database from before they were noted).
 */
export function adherencia(
  medicamentos: readonly Fila[],
  tomas: readonly Fila[],
  registros: readonly Fila[],
  tomadosAntes: readonly Fila[],
  periodo: Periodo,
  siNecesario: readonly Fila[] = [],
  ultimasAntes: readonly Fila[] = [],
  cambios: readonly Fila[] = [],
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

  const porId = agrupar(medicamentos);
  const lista = medicinas([...porId.keys()], leerCambios(cambios));
  // Each dose is one bit of its medicine's day, the doses of every amount of it in turn: a dose
  // ticked in two records of one day is one dose taken.
  const bitDeDosis = new Map<number, { medicina: number; bit: number }>();
  lista.forEach((medicina, i) => {
    let n = 0;
    for (const t of medicina) {
      for (const dosis of porId.get(t.id)?.idsDosis ?? []) {
        bitDeDosis.set(dosis, { medicina: i, bit: 2 ** Math.min(n++, 30) });
      }
    }
  });
  const tomadasPorDia = new Map<number, Map<number, number>>();
  for (const toma of tomas) {
    const dia = diaDeRegistro.get(Number(toma.id_registro_diario));
    const dosis = bitDeDosis.get(Number(toma.id_dosis));
    if (dia === undefined || dosis === undefined) continue;
    let porDia = tomadasPorDia.get(dosis.medicina);
    if (!porDia) {
      porDia = new Map<number, number>();
      tomadasPorDia.set(dosis.medicina, porDia);
    }
    porDia.set(dia, (porDia.get(dia) ?? 0) | dosis.bit);
  }

  const resultado: Adherencia[] = [];
  lista.forEach((medicina, i) => {
    const actual = porId.get(medicina.at(-1)?.id ?? Number.NaN);
    if (!actual) return;
    const { idsDosis: _, ...m } = actual;
    const porDia = tomadasPorDia.get(i) ?? new Map<number, number>();
    const diasTomados = [...porDia.keys()];
    if (diasTomados.length === 0 && !m.activo) return;
    const tomadoAntes = medicina.some((t) => antes.has(t.id));
    const desde = tomadoAntes || diasTomados.length === 0 ? periodo.desde : Math.min(...diasTomados);
    const hasta = m.activo ? periodo.hasta : Math.max(...diasTomados);
    const siNecesarioEste = segunNecesidad.has(m.id);
    let esperadas = 0;
    let tomadas = 0;
    for (const dia of diasRegistrados) {
      // Every day with a tick lies between `desde` and `hasta`.
      if (dia < desde || dia > hasta) continue;
      const bits = porDia.get(dia) ?? 0;
      const vigentes = porId.get(tramoDelDia(medicina, dia)?.id ?? Number.NaN)?.dosis.length ?? 0;
      esperadas += vigentes;
      // On the day of a change the doses of both amounts count, up to the day's own.
      tomadas += siNecesarioEste ? cuentaBits(bits) : Math.min(cuentaBits(bits), vigentes);
    }
    const antesDelPeriodo = medicina.flatMap((t) => {
      const dia = ultimaAntes.get(t.id);
      return dia === undefined ? [] : [dia];
    });
    resultado.push({
      ...m,
      tramos: tramosEnElPeriodo(medicina, porId, periodo),
      diasTomado: diasTomados.length,
      tomadas,
      esperadas: siNecesarioEste ? null : esperadas,
      proporcion: !siNecesarioEste && esperadas > 0 ? tomadas / esperadas : null,
      siNecesario: siNecesarioEste,
      ultimaDosis:
        diasTomados.length > 0
          ? Math.max(...diasTomados)
          : antesDelPeriodo.length > 0
            ? Math.max(...antesDelPeriodo)
            : null,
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
        idsDosis: [],
      };
      porId.set(id, m);
    }
    m.dosis.push({ hora: Number(f.hora), miligramos: String(f.miligramos_dosis ?? '') });
    m.idsDosis.push(Number(f.id_dosis));
  }
  return porId;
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
