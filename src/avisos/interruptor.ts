import { grabaPreferencia, traePreferencias } from '../comun/preferencias';
import { campo, clonar } from '../interfaz/dom';
import { estanActivos } from './lectura';
import './avisos.css';

/**
 * The early-warning switch, drawn into `contenedor` from the template of the page it is in. It
 * shows the stored choice once read; the month browser reads it afresh whenever it is shown again.
 */
export function montarInterruptorAvisos(contenedor: HTMLElement): void {
  const pagina = contenedor.closest('.page') ?? document;
  const copia = clonar(pagina, 'plantilla-interruptor-avisos');
  const casilla = campo<HTMLInputElement>(copia, 'interruptor');
  // Until the stored choice is read the switch cannot be trusted, so it waits, shown as it
  // will most likely be: on, the default.
  casilla.checked = true;
  casilla.disabled = true;
  contenedor.replaceChildren(copia);
  traePreferencias((preferencias) => {
    casilla.checked = estanActivos(preferencias.get('avisos_activos'));
    casilla.disabled = false;
  });
  casilla.addEventListener('change', () => {
    grabaPreferencia('avisos_activos', casilla.checked ? '1' : '0');
  });
}
