import type { RechazoCopia } from './protocolo';
import { TABLAS_PROPIAS, type TablaPropia } from './tablas-propias';

// Whether a file can replace the diary: the checks a copy must pass before anything is changed.
// A copy is never taken as it is. Each table of ours is rebuilt from it into this version's own
// schema: this version's CREATE TABLE, the copy's rows inserted column by column, text longer
// than the app lets one write cut, and columns of a later version kept only as plain columns,
// which cannot refuse an insert. What the copy's own definitions would do (a NOT NULL without a
// default, a CHECK, a text key, a trigger, an index) never comes along. What cannot be rebuilt
// into our tables is refused with the reason: a view or a virtual table where a table of ours
// should be (it holds no rows of ours, and reading it runs the copy's own query), keys that
// repeat or are not whole numbers, rows this version's constraints do not take. A rating of the
// day's details or an event's weight that is not a whole number on its scale (0 to 3, -4 to +4) does
// not refuse the copy: it is read as not rated, as every screen reads it, so it is rebuilt as
// nothing and the confirmation says how many there were. Last, a trial record is inserted and
// deleted inside a transaction that is rolled back.

/** Twenty years of diary take a few megabytes; a file far beyond that is not one of our copies. */
export const MAXIMO_BYTES_COPIA = 50 * 1024 * 1024;

const CABECERA_SQLITE = 'SQLite format 3\0';

/** What the size alone tells: the screen asks before it reads a file into memory. */
export function revisarTamano(tamano: number): RechazoCopia | null {
  if (tamano === 0) return { motivo: 'vacio' };
  if (tamano > MAXIMO_BYTES_COPIA) return { motivo: 'demasiado-grande', bytes: tamano };
  return null;
}

/** What can be told from the bytes alone, before SQLite is asked to read them. */
export function revisarBytes(tamano: number, cabecera: Uint8Array): RechazoCopia | null {
  const porTamano = revisarTamano(tamano);
  if (porTamano) return porTamano;
  const texto = String.fromCharCode(...cabecera.subarray(0, CABECERA_SQLITE.length));
  // A database file is at least its 100-byte header.
  if (texto !== CABECERA_SQLITE || tamano < 100) return { motivo: 'no-es-sqlite' };
  // The engine here reads text stored as UTF-8 only; a sound file in UTF-16 would look damaged.
  const codificacion = new DataView(cabecera.buffer, cabecera.byteOffset, cabecera.byteLength).getUint32(56);
  if (codificacion === 2 || codificacion === 3) return { motivo: 'otra-codificacion' };
  const paginas = paginasSegunCabecera(cabecera);
  if (paginas !== null && tamano < paginas.tamano * paginas.cuantas) {
    return { motivo: 'danada', detalle: 'archivo incompleto' };
  }
  return null;
}

/** The size the header gives, when the writer kept it up to date (its two counters agree). */
function paginasSegunCabecera(cabecera: Uint8Array): { tamano: number; cuantas: number } | null {
  if (cabecera.byteLength < 100) return null;
  const vista = new DataView(cabecera.buffer, cabecera.byteOffset, cabecera.byteLength);
  if (vista.getUint32(24) !== vista.getUint32(92)) return null;
  const tamano = vista.getUint16(16) === 1 ? 65536 : vista.getUint16(16);
  return { tamano, cuantas: vista.getUint32(28) };
}

/** What a name in the copy is: SQLite's own words in `PRAGMA table_list`, our words here. */
export type TipoObjeto = 'tabla' | 'vista' | 'virtual' | 'otro';

export interface ObjetoDeCopia {
  /** As the copy spells it. */
  readonly nombre: string;
  readonly tipo: TipoObjeto;
  /** Whether its rows have a rowid (not WITHOUT ROWID). */
  readonly conFilaId: boolean;
  /** Its columns as the copy spells them. */
  readonly columnas: readonly string[];
}

/** What SQLite found in a file that it could open. */
export interface ContenidoCopia {
  /** The lines of `PRAGMA integrity_check`: just "ok" for a sound file. */
  readonly integridad: readonly string[];
  /** Everything that has rows or columns, by its name in lower case (SQLite's own tables left out). */
  readonly objetos: ReadonlyMap<string, ObjetoDeCopia>;
}

/** Whether the copy's objects can be rebuilt into our tables. */
export function revisarContenido(
  contenido: ContenidoCopia,
  tablas: readonly TablaPropia[] = TABLAS_PROPIAS,
): RechazoCopia | null {
  const { integridad, objetos } = contenido;
  if (integridad.length !== 1 || integridad[0] !== 'ok') {
    return { motivo: 'danada', detalle: integridad.slice(0, 3).join('; ') };
  }
  const necesarias = tablas.filter((t) => !t.puedeFaltar);
  if (necesarias.every((t) => !objetos.has(t.nombre))) return { motivo: 'otra-aplicacion' };
  for (const tabla of tablas) {
    const objeto = objetos.get(tabla.nombre);
    if (objeto === undefined) {
      if (tabla.puedeFaltar) continue;
      return { motivo: 'falta-tabla', tabla: tabla.nombre };
    }
    if (objeto.tipo !== 'tabla') return { motivo: 'no-es-tabla', tabla: tabla.nombre };
    const tiene = new Set(objeto.columnas.map((c) => c.toLowerCase()));
    const faltan = tabla.columnas.map((c) => c.nombre).filter((c) => !tiene.has(c));
    if (faltan.length > 0) return { motivo: 'faltan-columnas', tabla: tabla.nombre, columnas: faltan };
  }
  return null;
}

/** Taken doses whose record or dose is missing, counted in the rebuilt tables. */
export function revisarDosisSueltas(cuantas: number): RechazoCopia | null {
  return cuantas > 0 ? { motivo: 'dosis-sueltas', cuantas } : null;
}

const DIA_ISO = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The last backup after a restore: the later of the device's and the copy's. A date after today
 * is not believed (a clock set wrong, or an odd file), nor anything that is not AAAA-MM-DD.
 */
export function ultimaCopiaTrasRestaurar(
  delDispositivo: string | null,
  deLaCopia: string | null,
  hoy: string,
): string | null {
  const creibles = [delDispositivo, deLaCopia].filter(
    (f): f is string => f !== null && DIA_ISO.test(f) && f <= hoy,
  );
  return creibles.sort().at(-1) ?? null;
}
