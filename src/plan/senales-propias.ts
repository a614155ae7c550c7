import type { Fila } from '../almacen/base-datos';
import { type Fecha, fechaDeDia, numeroDeDia } from '../comun/calendario';
import { esParteEpisodio, PARTES_EPISODIO, type ParteEpisodio } from './modelo-plan';

// The person's own early signs, as noted day by day with «Hoy noté». Plain functions over rows.
//
// The rule: of the last 3 recorded days up to today (a recorded day is a calendar day with a
// record), at least 2 have 2 or more different signs of the plan noted, counting every record of
// the day; those days must fall within the last 14 calendar days, so a stretch noted long ago and
// followed by nothing is not told today as news. A sign is the same one across days by its id in
// the plan, so one that was reworded still counts once; its latest words are the ones quoted.

export const DIAS_MIRADOS = 3;
export const DIAS_QUE_BASTAN = 2;
export const SENALES_QUE_BASTAN = 2;
export const DIAS_RECIENTES = 14;

export interface SenalesPropias {
  /** The signs noted on the days that met the rule: the most often noted first. */
  readonly textos: readonly string[];
  /** The parts of the plan those signs belong to, in the plan's order. */
  readonly partes: readonly ParteEpisodio[];
  /** Days that met the rule, of `de` recorded days looked at. */
  readonly dias: number;
  readonly de: number;
  /** The first and the last day that met it. */
  readonly desde: Fecha;
  readonly hasta: Fecha;
}

interface Notada {
  readonly texto: string;
  readonly parte: ParteEpisodio | null;
}

/** Each calendar day's noted signs, by sign; rows without words or without a real date are left out. */
function notadasPorDia(notadas: readonly Fila[]): Map<number, Map<string, Notada>> {
  const porDia = new Map<number, Map<string, Notada>>();
  for (const f of notadas) {
    const dia = numeroDeDia(f.anio, f.mes, f.dia);
    const texto = typeof f.texto === 'string' ? f.texto : f.texto == null ? '' : String(f.texto);
    if (dia === null || texto.trim() === '') continue;
    const id = Number(f.id_senal);
    // A row that lost its sign's id is still one sign, told apart by its words.
    const clave = f.id_senal !== null && Number.isInteger(id) ? `id:${id}` : `texto:${texto}`;
    const delDia = porDia.get(dia) ?? new Map<string, Notada>();
    delDia.set(clave, { texto, parte: esParteEpisodio(f.parte) ? f.parte : null });
    porDia.set(dia, delDia);
  }
  return porDia;
}

/**
 * Whether the person's own signs speak as of `hoy`. `registros` are records with `dia`, `mes` and
 * `anio`; `notadas` are noted signs with their record's `dia`, `mes`, `anio` and their `id_senal`,
 * `parte` and `texto`. Later days are ignored.
 */
export function senalesPropias(
  registros: readonly Fila[],
  notadas: readonly Fila[],
  hoy: Fecha,
): SenalesPropias | null {
  const hoyN = numeroDeDia(hoy.anio, hoy.mes, hoy.dia);
  if (hoyN === null) return null;
  const registrados = new Set<number>();
  for (const r of registros) {
    const dia = numeroDeDia(r.anio, r.mes, r.dia);
    if (dia !== null && dia <= hoyN) registrados.add(dia);
  }
  const mirados = [...registrados].sort((a, b) => b - a).slice(0, DIAS_MIRADOS);
  const porDia = notadasPorDia(notadas);
  const cumplen = mirados.filter(
    (dia) => dia > hoyN - DIAS_RECIENTES && (porDia.get(dia)?.size ?? 0) >= SENALES_QUE_BASTAN,
  );
  if (cumplen.length < DIAS_QUE_BASTAN) return null;

  // Newest day first, so a sign's words are its latest ones and ties keep the order noted then.
  const vistas = new Map<string, { notada: Notada; veces: number }>();
  for (const dia of cumplen) {
    for (const [clave, notada] of porDia.get(dia) ?? []) {
      const vista = vistas.get(clave);
      if (vista) vista.veces++;
      else vistas.set(clave, { notada, veces: 1 });
    }
  }
  const orden = [...vistas.values()].sort((a, b) => b.veces - a.veces);
  const partes = new Set(orden.map((v) => v.notada.parte));
  return {
    textos: orden.map((v) => v.notada.texto),
    partes: PARTES_EPISODIO.filter((p) => partes.has(p)),
    dias: cumplen.length,
    de: mirados.length,
    desde: fechaDeDia(Math.min(...cumplen)),
    hasta: fechaDeDia(Math.max(...cumplen)),
  };
}

export interface DiaConSenales {
  readonly fecha: Fecha;
  /** The signs noted that day, each once, in the order noted. */
  readonly textos: readonly string[];
}

/** The days from `desde` to `hasta` on which some sign of the plan was noted, oldest first. */
export function diasConSenalesPropias(notadas: readonly Fila[], desde: Fecha, hasta: Fecha): DiaConSenales[] {
  const primero = numeroDeDia(desde.anio, desde.mes, desde.dia);
  const ultimo = numeroDeDia(hasta.anio, hasta.mes, hasta.dia);
  if (primero === null || ultimo === null) return [];
  return [...notadasPorDia(notadas)]
    .filter(([dia]) => dia >= primero && dia <= ultimo)
    .sort(([a], [b]) => a - b)
    .map(([dia, senales]) => ({
      fecha: fechaDeDia(dia),
      textos: [...new Set([...senales.values()].map((n) => n.texto))],
    }));
}
