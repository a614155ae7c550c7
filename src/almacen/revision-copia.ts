import type { RechazoCopia } from './protocolo';

// Whether a file can replace the diary: the checks a copy must pass before anything is changed.

/** Twenty years of diary take a few megabytes; a file far beyond that is not one of our copies. */
export const MAXIMO_BYTES_COPIA = 50 * 1024 * 1024;

/** The columns every copy must have, table by table; a later version may add more. */
export const COLUMNAS_REQUERIDAS: ReadonlyMap<string, readonly string[]> = new Map([
  ['registro_diario', ['id', 'horas_sueno', 'animo_general', 'periodo_mestrual', 'dia', 'mes', 'anio']],
  ['medicamentos', ['id', 'nombre', 'miligramos', 'activo']],
  ['medicamentos_dosis', ['id', 'id_medicamento', 'miligramos_dosis', 'hora']],
  ['registro_medicamentos', ['id', 'id_registro_diario', 'id_dosis']],
]);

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

/** What SQLite found in a file that it could open. */
export interface ContenidoCopia {
  /** The lines of `PRAGMA integrity_check`: just "ok" for a sound file. */
  readonly integridad: readonly string[];
  /** Each table's column names. */
  readonly columnas: ReadonlyMap<string, readonly string[]>;
  /** Taken doses whose record or dose is missing; null when the tables could not be read. */
  readonly dosisSueltas: number | null;
}

export function revisarContenido(contenido: ContenidoCopia): RechazoCopia | null {
  const { integridad, columnas } = contenido;
  if (integridad.length !== 1 || integridad[0] !== 'ok') {
    return { motivo: 'danada', detalle: integridad.slice(0, 3).join('; ') };
  }
  const requeridas = [...COLUMNAS_REQUERIDAS];
  if (requeridas.every(([tabla]) => !columnas.has(tabla))) return { motivo: 'otra-aplicacion' };
  for (const [tabla, necesarias] of requeridas) {
    const tiene = columnas.get(tabla);
    if (tiene === undefined) return { motivo: 'falta-tabla', tabla };
    const faltan = necesarias.filter((c) => !tiene.includes(c));
    if (faltan.length > 0) return { motivo: 'faltan-columnas', tabla, columnas: faltan };
  }
  if (contenido.dosisSueltas === null) return { motivo: 'danada', detalle: 'tablas ilegibles' };
  if (contenido.dosisSueltas > 0) return { motivo: 'dosis-sueltas', cuantas: contenido.dosisSueltas };
  return null;
}
