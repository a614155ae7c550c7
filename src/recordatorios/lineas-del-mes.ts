import type { Fila } from '../almacen/base-datos';
import { abrirBd } from '../almacen/identidad';
import { SQL } from '../almacen/sentencias';
import { fechaDelAnio } from '../comun/calendario';
import { fechaLanzamiento, mesTexto } from '../comun/estado';
import { comoPreferencias, grabaPreferencia, type Preferencias } from '../comun/preferencias';
import { registroDepuracion } from '../interfaz/dialogos';
import { campo, porId } from '../interfaz/dom';
import type { AccionesDelMes, AporteMes } from '../moodlog/aportes-mes';
import { tomarHoyYaRegistrado } from './abrir-hoy';
import { repasarAvisoDelDia } from './aviso-del-dia';
import { mesDe, ponerseAlDia } from './ponerse-al-dia';
import './recordatorios.css';

// The month browser's two calm lines (their texts are in that page): today already has its
// record, when the app was opened for today; and the days of the month left behind since the last
// record, with the past-day chooser. Neither stands in the way of the add button.

export const aporteRecordatorios: AporteMes = {
  nombre: 'los recordatorios',
  crear(raiz, acciones) {
    const linea = new PonerseAlDiaEnMes(raiz, acciones);
    return {
      alAbrir() {
        porId(raiz, 'linea-hoy-registrado').hidden = !tomarHoyYaRegistrado();
        linea.mostrar();
        repasarAvisoDelDia();
      },
      // A day may have been recorded or deleted meanwhile.
      alVolver() {
        linea.mostrar();
        repasarAvisoDelDia();
      },
    };
  },
};

class PonerseAlDiaEnMes {
  private readonly linea: HTMLElement;
  /** Only the answer to the latest request is drawn. */
  private pedido = 0;

  constructor(
    raiz: HTMLElement,
    private readonly acciones: AccionesDelMes,
  ) {
    this.linea = porId(raiz, 'linea-ponerse-al-dia');
    campo(this.linea, 'otro-dia').addEventListener('click', () => this.acciones.ofrecerOtroDia());
    campo(this.linea, 'guardar').addEventListener('click', () => this.guardar(raiz));
  }

  /** Asked in the current turn, so that it travels with the month's records. */
  mostrar(): void {
    const pedido = ++this.pedido;
    const lanzamiento = fechaLanzamiento();
    const { diaActual, mesActual, anioActual } = lanzamiento;
    let preferencias: Preferencias = new Map();
    let ultimo: Fila | undefined;
    abrirBd().transaccion(
      (tx) => {
        tx.ejecutar(SQL.todasLasPreferencias, [], (r) => {
          preferencias = comoPreferencias(r.filas);
        });
        tx.ejecutar(SQL.ultimoRegistroHasta, [anioActual, mesActual, diaActual], (r) => {
          ultimo = r.filas[0];
        });
      },
      // A help, not the log: the month's own query says what is wrong with the store.
      (fallo) => registroDepuracion(`Error al leer los días sin registrar:${fallo.mensaje}`),
      () => {
        if (pedido !== this.pedido) return;
        const falta = ponerseAlDia({
          ultimo,
          lanzamiento,
          guardadoPara: preferencias.get('ponerse_al_dia_guardado'),
        });
        this.linea.hidden = falta === null;
        if (!falta) return;
        campo(this.linea, 'desde').textContent = fechaDelAnio(falta.desde, anioActual);
        campo(this.linea, 'dias').textContent = String(falta.dias);
        campo(this.linea, 'mes').textContent = (mesTexto[mesActual] ?? '').toLowerCase();
      },
    );
  }

  private guardar(raiz: HTMLElement): void {
    const tenia = this.linea.contains(document.activeElement);
    this.linea.hidden = true;
    grabaPreferencia('ponerse_al_dia_guardado', mesDe(fechaLanzamiento()));
    // The button is gone; the focus goes on to what comes next rather than back to the top.
    if (tenia) raiz.querySelector<HTMLElement>('.page-content')?.focus();
  }
}
