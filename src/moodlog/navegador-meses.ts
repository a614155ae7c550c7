import type Framework7 from 'framework7/lite';
import type { Popup, Toast } from 'framework7/types';
import { type Fila, leerFilas } from '../almacen/base-datos';
import { abrirBd } from '../almacen/identidad';
import { SQL } from '../almacen/sentencias';
import { crearBarraAnimo, traeTextoAnimoGeneral } from '../comun/escala';
import { fechaLanzamiento, mesSeleccionado, mesTexto, mesTextoCorto } from '../comun/estado';
import { comoGuardado, textoPeriodo } from '../comun/formato';
import { despuesDeCerrar } from '../interfaz/atras';
import { avisoError, confirmar, mensaje } from '../interfaz/dialogos';
import { alTocar, campo, clonar, porId } from '../interfaz/dom';
import { enfocarAlEntrar } from '../interfaz/foco';
import { type Pantalla, pantallaDe } from '../interfaz/pantalla';
import { crearPartesDelMes, type PartesDelMes } from './aportes-mes';
import { type CopiaRegistro, eliminarConCopia, restaurarRegistro } from './correcciones';
import { type DetalleDia, SIN_DETALLE } from './detalle-dia';
import { columnaDelPrimero, diasDelMes, diasOfrecidos, fechaPermitida } from './dias-disponibles';
import { piezasDosisTomadas, renderizarPiezas } from './dosis-tomadas';
import { leerDetalles } from './lectura-detalles';
import { mesVacio } from './mes-vacio';
import { llenarDetalleDia, palabrasDe } from './vista-detalle-dia';

// The month browser: the selected month's records as a timeline, newest day first.

const ACTIVA = '#2196F3';
const PALIDA = '#90CAF9';
/** Going back into this year is refused, so January 2017 is the earliest month shown. */
const ANIO_VEDADO = 2016;

/** A record just saved on a screen above: its card takes the focus when the month shows again. */
let registroPorEnfocar: number | null = null;

export function enfocarRegistroAlVolver(id: number | null): void {
  registroPorEnfocar = id;
}

export class NavegadorMeses {
  private readonly area: HTMLElement;
  private readonly cargando: HTMLElement;
  private readonly atras: HTMLElement;
  private readonly adelante: HTMLElement;
  private readonly agregar: HTMLElement;
  /** What other areas show above the launch month's records. */
  private readonly partes: PartesDelMes;
  /** Each shown card's list slot, by record id; a slot no longer in the area is a replaced card's. */
  private listasPorRegistro = new Map<number, HTMLElement>();
  private readonly popupOtroDia: Popup.Popup | null;
  /** The notice that offers to undo the last deletion, while it shows. */
  private avisoDeshacer: Toast.Toast | null = null;

  constructor(
    private readonly raiz: HTMLElement,
    private readonly app: Framework7,
  ) {
    this.area = porId(raiz, 'contenedorRegistros');
    this.cargando = porId(raiz, 'cargando');
    this.atras = porId(raiz, 'btnAtras');
    this.adelante = porId(raiz, 'btnAdelante');
    this.agregar = porId(raiz, 'btn-agregar-registro');
    this.partes = crearPartesDelMes(raiz, { ofrecerOtroDia: () => this.ofrecerOtroDia() });
    this.atras.addEventListener('click', () => this.cambiaMesAtras());
    this.adelante.addEventListener('click', () => this.cambiaMesAdelante());
    alTocar(this.area, '[data-eliminar]', (boton) => this.eliminarRegistro(Number(boton.dataset.eliminar)));
    const popup = raiz.querySelector<HTMLElement>('.popup-otro-dia');
    this.popupOtroDia = popup ? app.popup.create({ el: popup }) : null;
    if (popup) {
      alTocar(popup, '[data-dia]', (boton) => this.registrarDia(Number(boton.dataset.dia)));
    }
    raiz.querySelector('#btn-registrar-otro-dia')?.addEventListener('click', () => this.ofrecerOtroDia());
  }

  /** Opening state: the launch month, forward arrow pale, add button shown; then the month loads. */
  abrir(): void {
    const { mesActual, anioActual } = fechaLanzamiento();
    this.pintarFlecha(this.adelante, false);
    this.pintarFlecha(this.atras, true);
    this.agregar.hidden = false;
    this.cargando.hidden = true;
    this.seleccionar(mesActual, anioActual);
    // In the same turn as the month's records, so what they show is drawn with the cards, not after.
    this.partes.alAbrir();
  }

  /** The selected month again, so that what was saved or deleted elsewhere shows. */
  recargar(): void {
    this.traeRegistros(mesSeleccionado.inputMesSel, mesSeleccionado.inputAnioSel);
    // What was saved or deleted may have changed what the other areas say.
    if (this.enMesDeLanzamiento()) this.partes.alVolver();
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
    let porRegistro: ReadonlyMap<number, DetalleDia> = new Map();
    const bd = abrirBd();
    // Before the records, so that a card shows its details as it appears.
    leerDetalles(bd, SQL.detallesDelMes, [mes, anio], (detalles) => {
      porRegistro = detalles;
    });
    bd.transaccion(
      (tx) =>
        tx.ejecutar(SQL.registrosDelMesRecientesPrimero, [mes, anio], (r) => {
          filas = r.filas;
          // The lists are asked for first, in card order, so that the database reads them while
          // the cards are being built; none can be written before its card is shown.
          for (const fila of filas) this.traeListaMedicamentosTomados(Number(fila.id));
        }),
      (fallo) => avisoError(`Error en la consulta${fallo.mensaje}`),
      () => {
        const listas = new Map<number, HTMLElement>();
        const palabras = palabrasDe(clonar(this.raiz, 'textos-niveles'));
        const tarjetas = filas.map((fila) => {
          this.reglaDelDia(fila);
          const tarjeta = this.tarjeta(fila, mes);
          llenarDetalleDia(
            campo(tarjeta, 'detalle-dia'),
            porRegistro.get(Number(fila.id)) ?? SIN_DETALLE,
            palabras,
          );
          listas.set(Number(fila.id), campo(tarjeta, 'medicamentos'));
          return tarjeta;
        });
        this.listasPorRegistro = listas;
        this.area.replaceChildren(
          tarjetas.length > 0 ? this.lineaDeTiempo(tarjetas) : mesVacio(this.raiz, mes, anio),
        );
        this.cargando.hidden = true;
        this.enfocarGuardado();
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
      (fallo) => avisoError(`Error en la consulta de medicamentos${fallo.mensaje}`),
    );
  }

  eliminarRegistro(idRegistro: number): void {
    confirmar('¿Está seguro de eliminar el registro diario?', 'Eliminar Registro', () => {
      // The taken doses, then the record, in one transaction: a record is never left without the
      // doses it was saved with, whatever stops the app halfway. What it removes is read in the
      // same transaction, so that the deletion can be undone exactly.
      eliminarConCopia(
        abrirBd(),
        idRegistro,
        (copia) => {
          this.recargar();
          if (copia) this.ofrecerDeshacer(copia);
        },
        (fallo) => avisoError(`Error al eliminar el registro:${fallo.mensaje}`),
      );
    });
  }

  /** Days of the selected month that can still be recorded, read afresh, as a grid to choose from. */
  ofrecerOtroDia(): void {
    const { inputMesSel: mes, inputAnioSel: anio } = mesSeleccionado;
    leerFilas(
      abrirBd(),
      SQL.diasConRegistro,
      [mes, anio],
      (filas) => {
        const ofrecidos = diasOfrecidos(
          mes,
          anio,
          filas.map((f) => f.dia),
          fechaLanzamiento(),
        );
        const textos = clonar(this.raiz, 'textos-otro-dia');
        if (ofrecidos.length === 0 || !this.popupOtroDia) {
          // A month outside the allowed range says so, not that its days are all recorded.
          const fuera = diasOfrecidos(mes, anio, [], fechaLanzamiento()).length === 0;
          const ninguno = campo(textos, fuera ? 'fuera' : 'ninguno');
          campo(ninguno, 'mes').textContent = mesTexto[mes] ?? '';
          campo(ninguno, 'anio').textContent = String(anio);
          mensaje(ninguno.outerHTML, 'Registrar otro día');
          return;
        }
        this.llenarGrillaOtroDia(mes, anio, ofrecidos, textos);
        this.popupOtroDia.open();
      },
      (fallo) => avisoError(`Error en la consulta${fallo.mensaje}`),
    );
  }

  cerrarAvisos(): void {
    this.avisoDeshacer?.close();
    this.popupOtroDia?.close(false);
  }

  destruir(): void {
    this.partes.destruir();
    this.avisoDeshacer?.destroy();
    this.avisoDeshacer = null;
    this.popupOtroDia?.destroy();
  }

  private llenarGrillaOtroDia(
    mes: number,
    anio: number,
    ofrecidos: readonly number[],
    textos: ParentNode,
  ): void {
    const popup = this.popupOtroDia?.el;
    if (!popup) return;
    campo(popup, 'mes').textContent = mesTexto[mes] ?? '';
    campo(popup, 'anio').textContent = String(anio);
    const ocupado = campo(textos, 'ocupado').textContent ?? '';
    const futuro = campo(textos, 'futuro').textContent ?? '';
    const nombreMes = (mesTexto[mes] ?? '').toLowerCase();
    const celdas: HTMLElement[] = [];
    for (let i = 0; i < columnaDelPrimero(mes, anio); i++) celdas.push(document.createElement('span'));
    for (let dia = 1; dia <= diasDelMes(mes, anio); dia++) {
      const boton = document.createElement('button');
      boton.type = 'button';
      boton.className = 'dia-otro-dia';
      boton.textContent = String(dia);
      if (ofrecidos.includes(dia)) {
        boton.dataset.dia = String(dia);
        boton.setAttribute('aria-label', `${dia} de ${nombreMes}`);
      } else {
        boton.disabled = true;
        const porque = fechaPermitida({ dia, mes, anio }, fechaLanzamiento()) ? ocupado : futuro;
        boton.setAttribute('aria-label', `${dia} de ${nombreMes}, ${porque}`);
      }
      celdas.push(boton);
    }
    campo(popup, 'grilla').replaceChildren(...celdas);
  }

  private registrarDia(dia: number): void {
    const { inputMesSel: mes, inputAnioSel: anio } = mesSeleccionado;
    this.popupOtroDia?.close();
    despuesDeCerrar(() => this.app.views.main.router.navigate(`/registrar-dia/${anio}/${mes}/${dia}/`));
  }

  /** For a few seconds the deleted record can be put back, as it was. */
  private ofrecerDeshacer(copia: CopiaRegistro): void {
    const textos = clonar(this.raiz, 'textos-deshacer');
    const texto = campo(textos, 'texto');
    const { dia, mes, anio } = copia.registro;
    campo(texto, 'fecha').textContent =
      `${comoGuardado(dia)} de ${(mesTexto[Number(mes)] ?? '').toLowerCase()} del ${comoGuardado(anio)}`;
    const prefijo = campo(textos, 'error').textContent ?? '';
    this.avisoDeshacer?.destroy();
    // The button stays under the finger while the notice closes: a second tap puts back nothing.
    let puesto = false;
    const aviso = this.app.toast.create({
      text: texto.innerHTML,
      closeButton: true,
      closeButtonText: campo(textos, 'boton').textContent ?? '',
      closeTimeout: 8000,
      destroyOnClose: true,
      on: {
        closeButtonClick: () => {
          if (puesto) return;
          puesto = true;
          restaurarRegistro(
            abrirBd(),
            copia,
            () => this.recargar(),
            (fallo) => {
              puesto = false;
              avisoError(prefijo + fallo.mensaje);
            },
          );
        },
        closed: () => {
          if (this.avisoDeshacer === aviso) this.avisoDeshacer = null;
        },
      },
    });
    this.avisoDeshacer = aviso;
    aviso.open();
    aviso.el.setAttribute('role', 'status');
  }

  private seleccionar(mes: number, anio: number): void {
    mesSeleccionado.inputMesSel = mes;
    mesSeleccionado.inputAnioSel = anio;
    porId(this.raiz, 'spanMes').textContent = mesTexto[mes] ?? '';
    porId(this.raiz, 'spanAnio').textContent = String(anio);
    for (const zona of this.raiz.querySelectorAll<HTMLElement>('.solo-mes-de-lanzamiento')) {
      zona.hidden = !this.enMesDeLanzamiento();
    }
    this.traeRegistros(mes, anio);
  }

  /** What the other areas show speaks of the last days, so it goes with the launch month only. */
  private enMesDeLanzamiento(): boolean {
    const { mesActual, anioActual } = fechaLanzamiento();
    return mesSeleccionado.inputMesSel === mesActual && mesSeleccionado.inputAnioSel === anioActual;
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

  /** A pale arrow still takes a press (it is then refused), so it is marked unavailable, not disabled. */
  private pintarFlecha(flecha: HTMLElement, activa: boolean): void {
    flecha.style.color = activa ? ACTIVA : PALIDA;
    flecha.setAttribute('aria-disabled', String(!activa));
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
    const corregir = campo<HTMLAnchorElement>(copia, 'corregir');
    corregir.href = `/corregir-registro/${comoGuardado(fila.id)}/`;
    corregir.setAttribute(
      'aria-label',
      `Corregir el registro del día ${dia} de ${mesTexto[mes]?.toLowerCase()}`,
    );
    const eliminar = campo(copia, 'eliminar');
    eliminar.dataset.eliminar = String(fila.id);
    eliminar.setAttribute(
      'aria-label',
      `Eliminar el registro del día ${dia} de ${mesTexto[mes]?.toLowerCase()}`,
    );
    return item;
  }

  /**
   * The card of the record just saved, if this month shows it: the person returns to what they
   * wrote, not to the top of the page.
   */
  private enfocarGuardado(): void {
    const id = registroPorEnfocar;
    registroPorEnfocar = null;
    const tarjeta = this.listasPorRegistro.get(id ?? Number.NaN)?.closest<HTMLElement>('.tarjeta-registro');
    if (!tarjeta || !this.area.contains(tarjeta)) return;
    tarjeta.tabIndex = -1;
    tarjeta.scrollIntoView({ block: 'nearest' });
    // Still coming back into view, the screen cannot take focus yet: it is asked for when it shows.
    enfocarAlEntrar(this.raiz, () => (tarjeta.isConnected ? tarjeta : null));
    tarjeta.focus({ preventScroll: true });
  }

  private lineaDeTiempo(tarjetas: readonly HTMLElement[]): Node {
    const copia = clonar(this.raiz, 'plantilla-linea-tiempo');
    copia.firstElementChild?.append(...tarjetas);
    return copia;
  }
}

export const pantallaNavegadorMeses: Pantalla = pantallaDe((pagina) => {
  const navegador = new NavegadorMeses(pagina.el, pagina.app);
  navegador.abrir();
  return {
    alVolver: () => navegador.recargar(),
    alSalir: () => navegador.cerrarAvisos(),
    destruir: () => navegador.destruir(),
  };
});
