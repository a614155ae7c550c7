import type { Fila } from '../almacen/base-datos';
import { cantidadesDeJson, comoGuardado, conComaDecimal, sumaDeDosis } from '../comun/formato';
import { aislado } from '../interfaz/dom';

// A record's taken doses as text, grouped by medication. The same list is shown on the record's
// card and in its detail, so it is built once as pieces and rendered for either.

export type Pieza =
  | { readonly tipo: 'salto' }
  /** A medication's name, in bold after a dash. */
  | { readonly tipo: 'nombre'; readonly texto: string }
  | { readonly tipo: 'texto'; readonly texto: string }
  /** A value as the person typed it (an amount). */
  | { readonly tipo: 'dato'; readonly texto: string };

const salto: Pieza = { tipo: 'salto' };

/** Rows in the order the doses were stored: medication id, name, all its dose amounts, dose amount, hour. */
export function piezasDosisTomadas(filas: readonly Fila[]): Pieza[] {
  if (filas.length === 0) return [salto, { tipo: 'texto', texto: 'No tomó medicamentos durante el día' }];
  const piezas: Pieza[] = [];
  let anterior: Fila[string] = 0;
  for (const fila of filas) {
    if (fila.id !== anterior) {
      piezas.push(
        salto,
        { tipo: 'nombre', texto: comoGuardado(fila.nombre) },
        { tipo: 'texto', texto: `(${totalVerdadero(fila)}mg diarios)` },
      );
    }
    piezas.push(
      salto,
      { tipo: 'texto', texto: `-- ${comoGuardado(fila.hora)}:00 hrs (` },
      { tipo: 'dato', texto: comoGuardado(fila.miligramos_dosis) },
      { tipo: 'texto', texto: 'mg)' },
    );
    anterior = fila.id ?? null;
  }
  return piezas;
}

/** The medication's daily total from all its doses, not the stored whole-number sum. */
function totalVerdadero(fila: Fila): string {
  return conComaDecimal(sumaDeDosis(cantidadesDeJson(fila.cantidades)));
}

/** The list as lines of plain text, as a reader sees it. */
export function lineasDe(piezas: readonly Pieza[]): string[] {
  const lineas: string[] = [];
  let actual = '';
  for (const pieza of piezas) {
    if (pieza.tipo === 'salto') {
      lineas.push(actual);
      actual = '';
    } else actual += pieza.tipo === 'nombre' ? `-${pieza.texto}` : pieza.texto;
  }
  lineas.push(actual);
  return lineas;
}

export function renderizarPiezas(piezas: readonly Pieza[]): DocumentFragment {
  const fragmento = document.createDocumentFragment();
  for (const pieza of piezas) {
    if (pieza.tipo === 'salto') fragmento.append(document.createElement('br'));
    else if (pieza.tipo === 'nombre') {
      const b = document.createElement('b');
      b.append('-', aislado(pieza.texto));
      fragmento.append(b);
    } else if (pieza.tipo === 'dato') fragmento.append(aislado(pieza.texto));
    else fragmento.append(pieza.texto);
  }
  return fragmento;
}
