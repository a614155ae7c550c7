import type { Fila } from '../almacen/base-datos';
import { fechaDeIso, numeroDeDia } from '../comun/calendario';

// A change of dose stores a new medication in place of the old one (past records keep pointing at
// the doses taken then) and notes which one it replaced and on which day. Read together, the
// medications of one chain of changes are one medicine with a history of amounts. A database from
// before these notes has none: each medication there stands alone, as it always did.

export interface CambioDosis {
  readonly nuevo: number;
  readonly anterior: number;
  /** The day of the change, as a day number: the new amount holds from it. */
  readonly dia: number;
}

/** The stored changes; a row without two ids and a real date says nothing and is left out. */
export function leerCambios(filas: readonly Fila[]): CambioDosis[] {
  const cambios: CambioDosis[] = [];
  for (const f of filas) {
    const nuevo = Number(f.id_medicamento_nuevo);
    const anterior = Number(f.id_medicamento_anterior);
    const fecha = fechaDeIso(typeof f.fecha === 'string' ? f.fecha : undefined);
    const dia = fecha && numeroDeDia(fecha.anio, fecha.mes, fecha.dia);
    if (!Number.isInteger(nuevo) || !Number.isInteger(anterior) || nuevo === anterior) continue;
    if (dia === null || dia === undefined) continue;
    cambios.push({ nuevo, anterior, dia });
  }
  return cambios.sort((a, b) => a.dia - b.dia);
}

/** One medication of a medicine, and the day from which its amount held (null: from the start). */
export interface Tramo {
  readonly id: number;
  readonly desde: number | null;
}

/** A medicine: its medications oldest first; the last one is the current prescription. */
export type Medicina = readonly Tramo[];

/**
 * The given medications grouped into medicines by the changes among them, each medicine in the
 * place of its oldest medication. A change naming a medication not given is left out, and so is a
 * second change from the same medication: each medicine is one line of amounts.
 */
export function medicinas(ids: readonly number[], cambios: readonly CambioDosis[]): Medicina[] {
  const dados = new Set(ids);
  const siguiente = new Map<number, CambioDosis>();
  const tieneAnterior = new Set<number>();
  for (const c of cambios) {
    if (!dados.has(c.nuevo) || !dados.has(c.anterior)) continue;
    if (siguiente.has(c.anterior) || tieneAnterior.has(c.nuevo)) continue;
    siguiente.set(c.anterior, c);
    tieneAnterior.add(c.nuevo);
  }
  const vistos = new Set<number>();
  const porInicio = new Map<number, Medicina>();
  for (const id of ids) {
    if (tieneAnterior.has(id) || vistos.has(id)) continue;
    const tramos: Tramo[] = [{ id, desde: null }];
    vistos.add(id);
    for (let c = siguiente.get(id); c && !vistos.has(c.nuevo); c = siguiente.get(c.nuevo)) {
      const antes = tramos.at(-1)?.desde ?? null;
      // Days never run backwards along a medicine, whatever the device's clock said.
      tramos.push({ id: c.nuevo, desde: antes === null ? c.dia : Math.max(antes, c.dia) });
      vistos.add(c.nuevo);
    }
    porInicio.set(id, tramos);
  }
  // Only a loop of changes, which the app never writes, leaves any out: each stands alone.
  for (const id of ids) if (!vistos.has(id)) porInicio.set(id, [{ id, desde: null }]);
  return ids.flatMap((id) => {
    const medicina = porInicio.get(id);
    return medicina ? [medicina] : [];
  });
}

/** Each medication's medicine, by its medications' ids. */
export function medicinaDe(medicinasDadas: readonly Medicina[]): Map<number, Medicina> {
  const porId = new Map<number, Medicina>();
  for (const m of medicinasDadas) for (const t of m) porId.set(t.id, m);
  return porId;
}

/** The medication whose amount held on `dia`. */
export function tramoDelDia(medicina: Medicina, dia: number): Tramo | undefined {
  let vigente = medicina[0];
  for (const t of medicina) if (t.desde !== null && t.desde <= dia) vigente = t;
  return vigente;
}
