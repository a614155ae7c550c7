import type { Fila } from '../almacen/base-datos';
import { numeroDeDia } from '../comun/calendario';
import type { DetalleDia } from './detalle-dia';

// Mixed days: one pole with symptoms of the other, which need not impair on their own. A record
// with depression or elevation at 2 or more and the other at 1 or more is mixed; so is a day whose
// records reach that between them (a morning low, an evening high).

const PRINCIPAL = 2;
const DEL_OTRO_POLO = 1;

/** Whether these details, of one record or of one day's records together, make a mixed day. */
export function esMixto(detalles: readonly DetalleDia[]): boolean {
  let depresion = -1;
  let euforia = -1;
  for (const { niveles } of detalles) {
    depresion = Math.max(depresion, niveles.depresion ?? -1);
    euforia = Math.max(euforia, niveles.euforia ?? -1);
  }
  return (
    (depresion >= PRINCIPAL && euforia >= DEL_OTRO_POLO) ||
    (euforia >= PRINCIPAL && depresion >= DEL_OTRO_POLO)
  );
}

/**
 * The mixed days among some records, as day numbers (days since 1970-01-01). `registros` carry
 * `id`, `dia`, `mes`, `anio`; `detalles` are by record id. A record of no real date counts nowhere.
 */
export function diasMixtos(
  registros: readonly Fila[],
  detalles: ReadonlyMap<number, DetalleDia>,
): Set<number> {
  const porDia = new Map<number, DetalleDia[]>();
  for (const registro of registros) {
    const detalle = detalles.get(Number(registro.id));
    const dia = numeroDeDia(registro.anio, registro.mes, registro.dia);
    if (!detalle || dia === null) continue;
    const lista = porDia.get(dia);
    if (lista) lista.push(detalle);
    else porDia.set(dia, [detalle]);
  }
  const mixtos = new Set<number>();
  for (const [dia, delDia] of porDia) if (esMixto(delDia)) mixtos.add(dia);
  return mixtos;
}
