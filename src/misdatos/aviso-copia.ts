import { fechaIso, hoyLocal } from '../comun/calendario';
import { grabaPreferencia, traePreferencias } from '../comun/preferencias';
import { porId } from '../interfaz/dom';
import type { AporteMes } from '../moodlog/aportes-mes';
import { hayRegistros } from './consultas';
import { debeRecordarCopia } from './recordatorio';

// The month browser's one-line backup reminder (its texts are in that page). Asked for after the
// month, so it never holds the records back.

/** Once per opening of the month browser; not again on coming back to it. */
export const aporteAvisoCopia: AporteMes = {
  nombre: 'el recordatorio de la copia',
  crear(raiz) {
    return { alAbrir: () => mostrarAvisoCopia(raiz) };
  },
};

function mostrarAvisoCopia(raiz: HTMLElement): void {
  const linea = raiz.querySelector<HTMLElement>('#aviso-copia');
  if (!linea) return;
  const hoy = hoyLocal();
  porId(linea, 'descartar-aviso-copia').addEventListener('click', () => {
    linea.hidden = true;
    grabaPreferencia('aviso_copia_descartado', fechaIso(hoy));
  });
  traePreferencias((preferencias) => {
    void hayRegistros()
      .then((hay) => {
        const ultimaCopia = preferencias.get('ultima_copia');
        const recordar = debeRecordarCopia({
          hayRegistros: hay,
          ultimaCopia,
          mostrado: preferencias.get('aviso_copia_mostrado'),
          descartado: preferencias.get('aviso_copia_descartado'),
          hoy,
        });
        if (!recordar) return;
        porId(linea, 'aviso-copia-nunca').hidden = ultimaCopia !== undefined;
        porId(linea, 'aviso-copia-antigua').hidden = ultimaCopia === undefined;
        linea.hidden = false;
        grabaPreferencia('aviso_copia_mostrado', fechaIso(hoy));
      })
      // Only a reminder: a store that cannot answer has said so through the month's own query.
      .catch(() => {});
  });
}
