/*
 * Keeps the database's four opening arguments in one place, so callers of `abrirBd` cannot pass
 * differing ones.
 */
import { abrirBaseDatos, type BaseDatos } from './base-datos';

export const NOMBRE_BD = 'db_ondimar';
export const VERSION_BD = '1.0';
export const NOMBRE_VISIBLE_BD = 'Todo manager';
export const TAMANO_BD = 20 * 1024 * 1024;

export function abrirBd(): BaseDatos {
  return abrirBaseDatos(NOMBRE_BD, VERSION_BD, NOMBRE_VISIBLE_BD, TAMANO_BD);
}
