import { registroDepuracion } from '../interfaz/dialogos';
import { campo } from '../interfaz/dom';
import type { AporteMes } from '../moodlog/aportes-mes';
import { hoyDelRegistro } from './textos';
import './aporte-mes.css';

// The month browser's one calm line about blood tests due or overdue. It sits above the records and
// never holds them back: what it says is worked out by a module fetched when a month browser first
// opens (linea-del-mes.ts), not at the app's start.

const linea = () => import('./linea-del-mes');

export const aporteAnalisis: AporteMes = {
  nombre: 'la línea de los análisis',
  crear(raiz) {
    const el = raiz.querySelector<HTMLElement>('#aviso-analisis');
    if (!el) return { alAbrir: () => {} };
    let pedido = 0;
    const mostrar = () => {
      const actual = ++pedido;
      const hoy = hoyDelRegistro();
      linea()
        .then((m) => m.mostrarLinea(raiz, el, hoy, () => actual === pedido))
        // Not fetched (no network before the app was stored for offline use): only a reminder.
        .catch((e: unknown) =>
          registroDepuracion(`No se pudo cargar la línea de los análisis: ${String(e)}`),
        );
    };
    campo(el, 'descartar').addEventListener('click', () => {
      el.hidden = true;
      const hoy = hoyDelRegistro();
      linea()
        .then((m) => m.guardarDescarte(hoy))
        .catch((e: unknown) =>
          registroDepuracion(`No se pudo cargar la línea de los análisis: ${String(e)}`),
        );
    });
    return { alAbrir: mostrar, alVolver: mostrar };
  },
};
