import { mostrarAvisoCopia } from '../misdatos/aviso-copia';
import { avisoError, confirmar } from '../shell/dialogos';
import { alTocar, campo, clonar, porId } from '../shell/dom';
import { fechaLanzamiento, mesSeleccionado, mesTexto, mesTextoCorto } from '../shell/estado';
import type { Pagina, Pantalla } from '../shell/pantalla';
import { type Fila, leerFilas } from './db/base-datos';
import { abrirBd } from './db/identidad';
import { SQL } from './db/sentencias';
import { piezasDosisTomadas, renderizarPiezas } from './dosis-tomadas';
import { crearBarraAnimo, traeTextoAnimoGeneral } from './escala';
import { comoGuardado, textoPeriodo } from './formato';
import { mesVacio } from './mes-vacio';

// The month browser: the selected month's records as a timeline, newest day first.

const ACTIVA = '#2196F3';
const PALIDA = '#90CAF9';
/** Going back into this year is refused, so January 2017 is the earliest month shown. */
const ANIO_VEDADO = 2016;

export class NavegadorMeses {
  private readonly area: HTMLElement;
  private readonly cargando: HTMLElement;
  private readonly atras: HTMLElement;
  private readonly adelante: HTMLElement;
  private readonly agregar: HTMLElement;
  /** Each shown card's list slot, by record id; a slot no longer in the area is a replaced card's. */
  private listasPorRegistro = new Map<number, HTMLElement>();

  constructor(private readonly raiz: HTMLElement) {
    this.area = porId(raiz, 'contenedorRegistros');
    this.cargando = porId(raiz, 'cargando');
    this.atras = porId(raiz, 'btnAtras');
    this.adelante = porId(raiz, 'btnAdelante');
    this.agregar = porId(raiz, 'btn-agregar-registro');
    this.atras.addEventListener('click', () => this.cambiaMesAtras());
    this.adelante.addEventListener('click', () => this.cambiaMesAdelante());
    alTocar(this.area, '[data-eliminar]', (boton) => this.eliminarRegistro(Number(boton.dataset.eliminar)));
  }

  /** Opening state: the launch month, forward arrow pale, add button shown; then the month loads. */
  abrir(): void {
    const { mesActual, anioActual } = fechaLanzamiento();
    this.pintarFlecha(this.adelante, false);
    this.pintarFlecha(this.atras, true);
    this.agregar.hidden = false;
    this.cargando.hidden = true;
    this.seleccionar(mesActual, anioActual);
  }

  /** The selected month again, so that what was saved or deleted elsewhere shows. */
  recargar(): void {
    this.traeRegistros(mesSeleccionado.inputMesSel, mesSeleccionado.inputAnioSel);
  }

  cambiaMesAtras(): void {
    this.pintarFlecha(this.adelante, true);
    const { inputMesSel: mes, inputAnioSel: anio } = mesSeleccionado;
    const [mesDestino, anioDestino] = mes === 1 ? [12, anio - 1] : [mes - 1, anio];
    if (anioDestino === ANIO_VEDADO) {
      this.pintarFlecha(this.atras, false);
      return;
    }
    this.seleccionar(mesDestino, anioDestino);
  }

  cambiaMesAdelante(): void {
    this.pintarFlecha(this.atras, true);
    const { inputMesSel: mes, inputAnioSel: anio } = mesSeleccionado;
    const [mesDestino, anioDestino] = mes === 12 ? [1, anio + 1] : [mes + 1, anio];
    const { mesActual, anioActual } = fechaLanzamiento();
    if (anioDestino > anioActual || (anioDestino === anioActual && mesDestino > mesActual)) {
      this.pintarFlecha(this.adelante, false);
      return;
    }
    this.seleccionar(mesDestino, anioDestino);
  }

  traeRegistros(mes: number, anio: number): void {
    this.area.replaceChildren();
    this.cargando.hidden = false;
    let filas: readonly Fila[] = [];
    abrirBd().transaccion(
      (tx) =>
        tx.ejecutar(SQL.registrosDelMesRecientesPrimero, [mes, anio], (r) => {
          filas = r.filas;
          // The lists are asked for first, in card order, so that the database reads them while
          // the cards are being built; none can be written before its card is shown.
          for (const fila of filas) this.traeListaMedicamentosTomados(Number(fila.id));
        }),
      (fallo) => avisoError(`Query error${fallo.mensaje}`),
      () => {
        const listas = new Map<number, HTMLElement>();
        const tarjetas = filas.map((fila) => {
          this.reglaDelDia(fila);
          const tarjeta = this.tarjeta(fila, mes);
          listas.set(Number(fila.id), campo(tarjeta, 'medicamentos'));
          return tarjeta;
        });
        this.listasPorRegistro = listas;
        this.area.replaceChildren(
          tarjetas.length > 0 ? this.lineaDeTiempo(tarjetas) : mesVacio(this.raiz, mes, anio),
        );
        this.cargando.hidden = true;
      },
    );
  }

  traeListaMedicamentosTomados(idRegistro: number): void {
    leerFilas(
      abrirBd(),
      SQL.dosisTomadasDelRegistro,
      [idRegistro],
      (filas) => {
        // Only into a card of this record that is still shown; a replaced month's lists are dropped.
        const lista = this.listasPorRegistro.get(idRegistro);
        if (lista && this.area.contains(lista)) {
          lista.replaceChildren(renderizarPiezas(piezasDosisTomadas(filas)));
        }
      },
      (fallo) => avisoError(`Query error-Medicamentos${fallo.mensaje}`),
    );
  }

  eliminarRegistro(idRegistro: number): void {
    confirmar('¿Está seguro de eliminar el registro diario?', 'Eliminar Registro', () => {
      // The taken doses, then the record, in one transaction: a record is never left without the
      // doses it was saved with, whatever stops the app halfway.
      abrirBd().transaccion(
        (tx) => {
          tx.ejecutar(SQL.eliminarDosisTomadasDelRegistro, [idRegistro]);
          tx.ejecutar(SQL.eliminarRegistro, [idRegistro]);
        },
        (fallo) => avisoError(`Transaction error delete registro:${fallo.mensaje}`),
        () => this.recargar(),
      );
    });
  }

  private seleccionar(mes: number, anio: number): void {
    mesSeleccionado.inputMesSel = mes;
    mesSeleccionado.inputAnioSel = anio;
    porId(this.raiz, 'spanMes').textContent = mesTexto[mes] ?? '';
    porId(this.raiz, 'spanAnio').textContent = String(anio);
    this.traeRegistros(mes, anio);
  }

  /** A record of the launch day hides the add button, for the rest of this opening. */
  private reglaDelDia(fila: Fila): void {
    const { diaActual, mesActual, anioActual } = fechaLanzamiento();
    if (
      Number(fila.dia) === diaActual &&
      Number(fila.mes) === mesActual &&
      Number(fila.anio) === anioActual
    ) {
      this.agregar.hidden = true;
    }
  }

  private pintarFlecha(flecha: HTMLElement, activa: boolean): void {
    flecha.style.color = activa ? ACTIVA : PALIDA;
  }

  private tarjeta(fila: Fila, mes: number): HTMLElement {
    const copia = clonar(this.raiz, 'plantilla-registro');
    const item = copia.firstElementChild as HTMLElement;
    const dia = comoGuardado(fila.dia);
    campo(copia, 'dia').textContent = dia;
    campo(copia, 'mes').textContent = mesTextoCorto[mes] ?? '';
    campo(copia, 'animo').textContent = traeTextoAnimoGeneral(fila.animo_general ?? null);
    campo(copia, 'barra').replaceWith(crearBarraAnimo(fila.animo_general ?? null));
    campo(copia, 'horas').textContent = comoGuardado(fila.horas_sueno);
    campo(copia, 'periodo').textContent = textoPeriodo(fila.periodo_mestrual);
    const eliminar = campo(copia, 'eliminar');
    eliminar.dataset.eliminar = String(fila.id);
    eliminar.setAttribute(
      'aria-label',
      `Eliminar el registro del día ${dia} de ${mesTexto[mes]?.toLowerCase()}`,
    );
    return item;
  }

  private lineaDeTiempo(tarjetas: readonly HTMLElement[]): Node {
    const copia = clonar(this.raiz, 'plantilla-linea-tiempo');
    copia.firstElementChild?.append(...tarjetas);
    return copia;
  }
}

const abiertos = new WeakMap<HTMLElement, NavegadorMeses>();

export const pantallaNavegadorMeses: Pantalla = {
  pageInit(pagina: Pagina) {
    const navegador = new NavegadorMeses(pagina.el);
    abiertos.set(pagina.el, navegador);
    navegador.abrir();
    mostrarAvisoCopia(pagina.el);
  },
  pageBeforeIn(pagina: Pagina) {
    if (pagina.direction === 'backward') abiertos.get(pagina.el)?.recargar();
  },
};
