import { type Fecha, fechaDeIso } from '../comun/calendario';
import { normalizaTexto } from '../library/farmacos';
import type { Clase } from './tipos';

// Which of the person's medications are lithium or valproate. A change of dose makes a new
// medication in place of the old one; the two are the same treatment, so every medication is
// read together with those it replaced and those that replaced it. The person's own mark, on any
// of them, says what the treatment is; without one, the current medication's name does.

export interface MedicamentoFila {
  readonly id: number;
  readonly nombre: string;
  readonly activo: boolean;
}

export interface CambioFila {
  readonly nuevo: number;
  readonly anterior: number;
  readonly fecha: Fecha | null;
}

/** A mark the person set: lithium, valproate, or neither whatever the name says. */
export type Marca = Clase | 'ninguna';

/** One treatment in use: its medications over its changes of dose. */
export interface Tratamiento {
  readonly clase: Clase;
  /** The medications in use now, oldest first. */
  readonly activos: readonly MedicamentoFila[];
  /** Every medication of the treatment, in use or replaced. */
  readonly ids: readonly number[];
  /** The day of its latest change of dose, if one was traced. */
  readonly ultimoCambio: Fecha | null;
}

/** Any case, accents ignored: "Litio", "Carbonato de LÍTIO", "ácido valproico", "Valproato". */
export function claseSegunNombre(nombre: string): Clase | null {
  const texto = normalizaTexto(nombre);
  if (texto.includes('litio')) return 'litio';
  if (texto.includes('valpro')) return 'valproato';
  return null;
}

export function esMarca(texto: unknown): texto is Marca {
  return texto === 'litio' || texto === 'valproato' || texto === 'ninguna';
}

/** The treatments of lithium and valproate in use, lithium first; and each medication's class. */
export function tratamientosVigilados(
  medicamentos: readonly MedicamentoFila[],
  marcas: ReadonlyMap<number, Marca>,
  cambios: readonly CambioFila[],
): { tratamientos: Tratamiento[]; claseDe: ReadonlyMap<number, Clase> } {
  const grupo = new Map<number, number>();
  const raiz = (id: number): number => {
    let r = id;
    while (grupo.has(r) && grupo.get(r) !== r) r = grupo.get(r) ?? r;
    grupo.set(id, r);
    return r;
  };
  for (const m of medicamentos) grupo.set(m.id, m.id);
  for (const c of cambios) {
    if (!grupo.has(c.nuevo) || !grupo.has(c.anterior)) continue;
    const [a, b] = [raiz(c.nuevo), raiz(c.anterior)];
    if (a !== b) grupo.set(Math.max(a, b), Math.min(a, b));
  }
  const miembros = new Map<number, MedicamentoFila[]>();
  for (const m of medicamentos) {
    const r = raiz(m.id);
    miembros.set(r, [...(miembros.get(r) ?? []), m]);
  }

  const claseDe = new Map<number, Clase>();
  const tratamientos: Tratamiento[] = [];
  for (const lista of miembros.values()) {
    const porId = [...lista].sort((a, b) => a.id - b.id);
    // The newest mark wins; without any, the newest medication's name.
    const marcado = [...porId].reverse().find((m) => marcas.has(m.id));
    const marca = marcado ? marcas.get(marcado.id) : undefined;
    const ultimo = porId.at(-1);
    const clase =
      marca !== undefined ? (marca === 'ninguna' ? null : marca) : claseSegunNombre(ultimo?.nombre ?? '');
    if (clase === null) continue;
    for (const m of porId) claseDe.set(m.id, clase);
    const activos = porId.filter((m) => m.activo);
    if (activos.length === 0) continue;
    const ids = porId.map((m) => m.id);
    const fechas = cambios
      .filter((c) => ids.includes(c.nuevo) && c.fecha !== null)
      .map((c) => c.fecha as Fecha)
      .sort(compararFechas);
    tratamientos.push({ clase, activos, ids, ultimoCambio: fechas.at(-1) ?? null });
  }
  tratamientos.sort((a, b) =>
    a.clase === b.clase ? (a.ids[0] ?? 0) - (b.ids[0] ?? 0) : a.clase === 'litio' ? -1 : 1,
  );
  return { tratamientos, claseDe };
}

export function compararFechas(a: Fecha, b: Fecha): number {
  return a.anio - b.anio || a.mes - b.mes || a.dia - b.dia;
}

export function cambioDeFila(nuevo: unknown, anterior: unknown, fecha: unknown): CambioFila {
  return { nuevo: Number(nuevo), anterior: Number(anterior), fecha: fechaDeIso(String(fecha ?? '')) };
}
