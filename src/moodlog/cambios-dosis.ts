import type { Fila } from '../almacen/base-datos';
import { leerFilas } from '../almacen/base-datos';
import { abrirBd } from '../almacen/identidad';
import { SQL } from '../almacen/sentencias';

// The one reader of the notes of changes of dose. A store whose table could not be made reads as
// one from before the notes: each medication on its own, as it always was.

export function traeCambiosDeDosis(alListo: (filas: readonly Fila[]) => void): void {
  leerFilas(abrirBd(), SQL.cambiosDeDosis, [], alListo, () => alListo([]));
}
