import type { Fila } from '../almacen/base-datos';
import { crearBarraAnimo, traeTextoAnimoGeneral } from '../comun/escala';
import { mesTexto } from '../comun/estado';
import { comoGuardado, textoPeriodo } from '../comun/formato';
import { campo } from '../interfaz/dom';
import type { DetalleDia } from './detalle-dia';
import { type Escritura, piezasDosisTomadas, renderizarPiezas } from './dosis-tomadas';
import { llenarDetalleDia, type Palabras } from './vista-detalle-dia';

// A record's detail, as the summary's band marker and a tap on the life chart show it. The
// layout and its fixed texts are the page's `plantilla-detalle`, the words of each rating its
// `textos-niveles`.

export function detalleRegistro(
  plantilla: DocumentFragment,
  registro: Fila,
  tomadas: readonly Fila[],
  detalle: DetalleDia,
  palabras: Palabras,
  escritura: Escritura = 'registro',
): HTMLElement {
  const copia = plantilla.cloneNode(true) as DocumentFragment;
  const animo = registro.animo_general ?? null;
  campo(copia, 'animo').textContent = traeTextoAnimoGeneral(animo);
  campo(copia, 'barra').replaceWith(crearBarraAnimo(animo));
  campo(copia, 'horas').textContent = comoGuardado(registro.horas_sueno);
  campo(copia, 'periodo').textContent = textoPeriodo(registro.periodo_mestrual);
  llenarDetalleDia(campo(copia, 'detalle-dia'), detalle, palabras);
  campo(copia, 'medicamentos').replaceChildren(renderizarPiezas(piezasDosisTomadas(tomadas, escritura)));
  return copia.firstElementChild as HTMLElement;
}

/** "5 Marzo del 2019" */
export function tituloDetalle(registro: Fila): string {
  return `${comoGuardado(registro.dia)} ${mesTexto[Number(registro.mes)] ?? ''} del ${comoGuardado(registro.anio)}`;
}
