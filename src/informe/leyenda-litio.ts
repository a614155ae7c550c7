import { textoRango } from '../analisis/textos';
import { campo } from '../interfaz/dom';
import type { ModeloGrafico } from './modelo-grafico';

// The words under the chart for its lithium lane: what the points and the band are, and how many
// levels fell below, within and above the range, for whoever cannot see the points.

export function llenaLeyendaLitio(raiz: HTMLElement, modelo: ModeloGrafico): void {
  const ayuda = campo(raiz, 'ayuda-litio');
  ayuda.hidden = modelo.litio === null;
  if (!modelo.litio) return;
  const cuenta = (posicion: string) =>
    String(modelo.litio?.puntos.filter((p) => p.posicion === posicion).length);
  campo(ayuda, 'rango').textContent = textoRango(modelo.litio.rango);
  campo(ayuda, 'dentro').textContent = cuenta('dentro');
  campo(ayuda, 'alto').textContent = cuenta('alto');
  campo(ayuda, 'bajo').textContent = cuenta('bajo');
}
