import type { Fila } from '../almacen/base-datos';
import { cantidadesDeJson, comoGuardado, conComaDecimal, sumaDeDosis } from '../comun/formato';
import { aislado } from '../interfaz/dom';

// A record's taken doses as text, grouped by medication. The same list is shown on the record's
// card and in its detail, so it is built once as pieces and rendered for either.

export type Pieza =
  | { readonly tipo: 'salto' }
  /** A medication's name, in bold after its dash. */
  | { readonly tipo: 'nombre'; readonly guion: string; readonly texto: string }
  | { readonly tipo: 'texto'; readonly texto: string }
  /** A value as the person typed it (an amount). */
  | { readonly tipo: 'dato'; readonly texto: string };

const salto: Pieza = { tipo: 'salto' };

/**
 * How the list is written: as the month browser and the summary have always written it, or with
 * the blanks a reader expects between a name, its amount and the unit, where the screen is ours.
 */
export type Escritura = 'registro' | 'espaciada';

/** Rows in the order the doses were stored: medication id, name, all its dose amounts, dose amount, hour. */
export function piezasDosisTomadas(filas: readonly Fila[], escritura: Escritura = 'registro'): Pieza[] {
  if (filas.length === 0) return [salto, { tipo: 'texto', texto: 'No tomó medicamentos durante el día' }];
  const blanco = escritura === 'espaciada' ? ' ' : '';
  const piezas: Pieza[] = [];
  let anterior: Fila[string] = 0;
  for (const fila of filas) {
    if (fila.id !== anterior) {
      piezas.push(
        salto,
        { tipo: 'nombre', guion: `-${blanco}`, texto: comoGuardado(fila.nombre) },
        { tipo: 'texto', texto: `${blanco}(${totalVerdadero(fila)}${blanco}mg diarios)` },
      );
    }
    const hora = `-- ${comoGuardado(fila.hora)}:00 hrs`;
    const cantidad = comoGuardado(fila.miligramos_dosis);
    if (escritura === 'espaciada' && cantidad === '') piezas.push(salto, { tipo: 'texto', texto: hora });
    else {
      piezas.push(
        salto,
        { tipo: 'texto', texto: `${hora} (` },
        { tipo: 'dato', texto: cantidad },
        { tipo: 'texto', texto: `${blanco}mg)` },
      );
    }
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
    } else actual += pieza.tipo === 'nombre' ? pieza.guion + pieza.texto : pieza.texto;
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
      b.append(pieza.guion, aislado(pieza.texto));
      // The name runs into its amount with no blank: a narrow line may still break between them.
      fragmento.append(b, document.createElement('wbr'));
    } else if (pieza.tipo === 'dato') fragmento.append(aislado(pieza.texto));
    else fragmento.append(pieza.texto);
  }
  return fragmento;
}
