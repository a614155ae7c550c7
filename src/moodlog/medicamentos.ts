import type Framework7 from 'framework7/lite';
import type { Popup } from 'framework7/types';
import { type Fila, leerFilas, type Parametro, type Transaccion } from '../almacen/base-datos';
import { abrirBd } from '../almacen/identidad';
import { SQL } from '../almacen/sentencias';
import { fechaIso } from '../comun/calendario';
import { fechaLanzamiento } from '../comun/estado';
import { cantidadesDeJson, comoGuardado, formatNumber, sumaDeDosis, totalDiario } from '../comun/formato';
import { avisoError, confirmar, mensaje, registroDepuracion } from '../interfaz/dialogos';
import { alTocar, campo, clonar, fijarComoInicial, porId } from '../interfaz/dom';
import { cambiarDosis, cambiarSiNecesario } from './correcciones';
import { casillasDelRegistro } from './formulario-registro';

export interface OpcionesRegimen {
  /** Ticks survive a refill after an addition (the day's own entry clears them, as it always has). */
  readonly conservarMarcas: boolean;
}

// The medication regimen on the daily entry screen: the popup that creates a medication with its
// doses, and the checklist of active doses to tick. A medication and all of its doses are stored
// in one transaction, so a failure leaves nothing half made.

export class RegimenMedicamentos {
  private readonly lista: HTMLElement;
  private readonly numeroMedicamentos: HTMLInputElement;
  private readonly popupEl: HTMLElement;
  private readonly contenido: HTMLElement;
  private readonly popup: Popup.Popup;
  private readonly titulo: HTMLElement;
  private readonly tituloCrear: string;
  /** The medication whose doses the popup is changing; null while it creates one. */
  private cambiando: number | null = null;
  /** The last fill's rows of each listed medication, to fill the popup for a change of dose. */
  private filasPorMedicamento = new Map<string, Fila[]>();
  /** Ids of the medications taken only when needed, as last read. */
  private siNecesario: ReadonlySet<string> = new Set();
  /** A record being corrected: its taken doses, ticked on the first fill or kept if no longer listed. */
  private tomadasDelRegistro: readonly Fila[] | null = null;
  /** Doses ticked on this visit of a medication whose dose was then changed: kept, as a deactivation keeps them. */
  private marcadasAntesDelCambio: Fila[] = [];
  private llenado = false;

  constructor(
    private readonly raiz: HTMLElement,
    app: Framework7,
    private readonly opciones: OpcionesRegimen = { conservarMarcas: false },
  ) {
    this.lista = porId(raiz, 'div-lista-medicamentos');
    this.numeroMedicamentos = porId(raiz, 'numeroMedicamentos');
    this.popupEl = raiz.querySelector<HTMLElement>('.popup-medicamento') as HTMLElement;
    // The popup moves to the app's root while open, so its fields are looked up in it, not the page.
    this.contenido = porId(this.popupEl, 'contenido-popup-medicamento');
    this.popup = app.popup.create({ el: this.popupEl });
    this.titulo = porId(this.popupEl, 'titulo-popup-medicamento');
    this.tituloCrear = this.titulo.textContent ?? '';
    raiz.querySelector('.boton-medicamento')?.addEventListener('click', () => {
      this.abrirPopupMedicamento();
      this.popup.open();
    });
    alTocar(this.lista, '[data-eliminar]', (boton) =>
      this.eliminarMedicamento(Number(boton.dataset.eliminar)),
    );
    alTocar(this.lista, '[data-cambiar]', (boton) => this.abrirCambioDeDosis(boton.dataset.cambiar ?? ''));
  }

  /** Taken doses of the record being corrected; the next fill ticks them. */
  usarDosisDelRegistro(tomadas: readonly Fila[]): void {
    this.tomadasDelRegistro = tomadas;
  }

  abrirPopupMedicamento(): void {
    this.cambiando = null;
    this.titulo.textContent = this.tituloCrear;
    const formulario = clonar(this.raiz, 'plantilla-formulario-medicamento');
    campo(formulario, 'agregar').addEventListener('click', () => this.agregarMedicamento());
    this.contenido.replaceChildren(formulario);
    porId(this.contenido, 'sCantidadDosis').addEventListener('change', () => this.creaHorariosDosisDiaria());
  }

  creaHorariosDosisDiaria(): void {
    const cantidad = this.cantidadDosis();
    const area = porId(this.contenido, 'contenedorHorarios');
    const bloques = [clonar(this.raiz, 'plantilla-encabezado-horarios')];
    for (let n = 1; n <= cantidad; n++) {
      const bloque = clonar(this.raiz, 'plantilla-bloque-dosis');
      // The change of dose is our own popup, written with the blank a reader expects.
      campo(bloque, 'titulo').textContent = this.cambiando === null ? `Dosis N°-${n}` : `Dosis N° ${n}`;
      const hora = campo<HTMLSelectElement>(bloque, 'hora');
      const miligramos = campo<HTMLInputElement>(bloque, 'miligramos');
      hora.id = `sHoraTableta-${n}`;
      miligramos.id = `txt-miligramos-${n}`;
      campo(bloque, 'etiqueta-hora').setAttribute('for', hora.id);
      campo(bloque, 'etiqueta-miligramos').setAttribute('for', miligramos.id);
      campo(bloque, 'miligramos').setAttribute('aria-label', `Miligramos de la dosis ${n}`);
      hora.setAttribute('aria-label', `Hora de la dosis ${n}`);
      bloques.push(bloque);
    }
    area.replaceChildren(...bloques);
  }

  agregarMedicamento(): void {
    const nombreEl = porId<HTMLInputElement>(this.contenido, 'txtNombreMedicamento');
    const cantidadEl = porId<HTMLSelectElement>(this.contenido, 'sCantidadDosis');
    const nombre = nombreEl.value;
    const numeroDosis = this.cantidadDosis();
    const dosis = Array.from({ length: numeroDosis }, (_, i) => ({
      hora: Number(porId<HTMLSelectElement>(this.contenido, `sHoraTableta-${i + 1}`).value),
      miligramos: porId<HTMLInputElement>(this.contenido, `txt-miligramos-${i + 1}`).value,
    }));
    const total = totalDiario(dosis.map((d) => d.miligramos));
    const siNecesario = porId<HTMLInputElement>(this.contenido, 'chkSiNecesario').checked;
    if (nombre === '') {
      avisar('Debe ingresar el nombre del medicamento', nombreEl);
      return;
    }
    if (numeroDosis === 0) {
      avisar('Debe ingresar el número de dosis diarias', cantidadEl);
      return;
    }
    if (this.cambiando !== null) {
      this.grabarCambioDeDosis(this.cambiando, { nombre, total, dosis, siNecesario });
      return;
    }
    // Only the mark's own failure has its prefix; -1 is a failed commit, not a statement.
    let marca: number | null = null;
    abrirBd().transaccion(
      (tx) => {
        const medicamento = tx.ejecutar(SQL.insertarMedicamento, [nombre, total, 1]);
        this.insertarDosis(tx, medicamento.idInsertado, dosis);
        if (siNecesario) marca = tx.ejecutar(SQL.marcarSiNecesario, [medicamento.idInsertado]).indice;
      },
      (fallo) =>
        registroDepuracion(
          (fallo.sentencia === marca
            ? 'Error al guardar que el medicamento se toma solo si es necesario:'
            : fallo.sentencia > 0
              ? 'Error al guardar las dosis del medicamento:'
              : 'Error al guardar el medicamento:') + fallo.mensaje,
        ),
      () => {
        this.contenido.replaceChildren(clonar(this.raiz, 'plantilla-exito-medicamento'));
        this.llenaListaDeMedicamentos(this.opciones.conservarMarcas);
      },
    );
  }

  /** The popup filled with a listed medication's name and doses, to save them changed. */
  abrirCambioDeDosis(idMedicamento: string): void {
    const filas = this.filasPorMedicamento.get(idMedicamento);
    if (!filas?.[0]) return;
    this.abrirPopupMedicamento();
    this.cambiando = Number(idMedicamento);
    const textos = clonar(this.raiz, 'textos-cambio-dosis');
    this.titulo.textContent = campo(textos, 'titulo').textContent;
    const boton = this.contenido.querySelector('[data-campo="agregar"] span');
    if (boton) boton.textContent = campo(textos, 'boton').textContent;
    porId<HTMLInputElement>(this.contenido, 'txtNombreMedicamento').value = comoGuardado(filas[0].nombre);
    const cantidad = Math.min(filas.length, 6);
    porId<HTMLSelectElement>(this.contenido, 'sCantidadDosis').value = String(cantidad);
    this.creaHorariosDosisDiaria();
    filas.slice(0, cantidad).forEach((fila, i) => {
      porId<HTMLSelectElement>(this.contenido, `sHoraTableta-${i + 1}`).value = comoGuardado(fila.hora);
      porId<HTMLInputElement>(this.contenido, `txt-miligramos-${i + 1}`).value = comoGuardado(
        fila.miligramos_dosis,
      );
    });
    porId<HTMLInputElement>(this.contenido, 'chkSiNecesario').checked = this.siNecesario.has(idMedicamento);
    fijarComoInicial(this.contenido);
    this.popup.open();
  }

  private grabarCambioDeDosis(
    idAnterior: number,
    nuevo: {
      readonly nombre: string;
      readonly total: number;
      readonly dosis: readonly { readonly hora: number; readonly miligramos: string }[];
      readonly siNecesario: boolean;
    },
  ): void {
    const textos = clonar(this.raiz, 'textos-cambio-dosis');
    const prefijo = campo(textos, 'error').textContent ?? '';
    // Only the mark changed: the doses stay, and so does the medication.
    const marcaCambiada = nuevo.siNecesario !== this.siNecesario.has(String(idAnterior));
    if (marcaCambiada && this.mismasDosis(String(idAnterior), nuevo.nombre, nuevo.dosis)) {
      cambiarSiNecesario(
        abrirBd(),
        idAnterior,
        nuevo.siNecesario,
        () => {
          this.cambiando = null;
          this.contenido.replaceChildren(clonar(this.raiz, 'plantilla-exito-si-necesario'));
          this.llenaListaDeMedicamentos(true);
        },
        (fallo) => avisoError(prefijo + fallo.mensaje),
      );
      return;
    }
    const { anioActual: anio, mesActual: mes, diaActual: dia } = fechaLanzamiento();
    cambiarDosis(
      abrirBd(),
      idAnterior,
      { ...nuevo, fecha: fechaIso({ anio, mes, dia }) },
      () => {
        this.cambiando = null;
        // A dose of the old amount already ticked today was taken: it stays in the day's record.
        const marcadas = new Set(this.marcadasVisibles());
        this.marcadasAntesDelCambio.push(
          ...(this.filasPorMedicamento.get(String(idAnterior)) ?? []).filter((f) =>
            marcadas.has(comoGuardado(f.id_dosis)),
          ),
        );
        this.contenido.replaceChildren(clonar(this.raiz, 'plantilla-exito-cambio-dosis'));
        this.llenaListaDeMedicamentos(true);
      },
      (fallo) => avisoError(prefijo + fallo.mensaje),
    );
  }

  /** Whether the popup holds the listed medication's own name and doses. */
  private mismasDosis(
    idMedicamento: string,
    nombre: string,
    dosis: readonly { readonly hora: number; readonly miligramos: string }[],
  ): boolean {
    const filas = this.filasPorMedicamento.get(idMedicamento) ?? [];
    return (
      filas.length === dosis.length &&
      comoGuardado(filas[0]?.nombre) === nombre &&
      filas.every(
        (f, i) =>
          comoGuardado(f.hora) === String(dosis[i]?.hora) &&
          comoGuardado(f.miligramos_dosis) === dosis[i]?.miligramos,
      )
    );
  }

  /** Every dose of the medication inserted earlier in the same transaction, in the order entered. */
  insertarDosis(
    tx: Transaccion,
    idMedicamento: Parametro,
    dosis: readonly { readonly hora: number; readonly miligramos: string }[],
  ): void {
    for (const { hora, miligramos } of dosis) this.insertDosis(tx, idMedicamento, hora, miligramos);
  }

  insertDosis(tx: Transaccion, idMedicamento: Parametro, hora: number, miligramos: string): void {
    tx.ejecutar(SQL.insertarDosis, [idMedicamento, miligramos, hora]);
  }

  /** `conservarMarcas`: doses ticked now stay ticked if still listed. */
  llenaListaDeMedicamentos(conservarMarcas = false): void {
    const bd = abrirBd();
    // Read on its own: the checklist is filled even if our own table cannot be read.
    let siNecesario: ReadonlySet<string> = new Set();
    leerFilas(
      bd,
      SQL.medicamentosSiNecesario,
      [],
      (filas) => {
        siNecesario = new Set(filas.map((f) => comoGuardado(f.id_medicamento)));
      },
      (fallo) =>
        registroDepuracion(`Error al leer los medicamentos que se toman si es necesario:${fallo.mensaje}`),
    );
    leerFilas(
      bd,
      SQL.dosisDeMedicamentosActivos,
      [],
      (filas) => {
        this.siNecesario = siNecesario;
        const lista = document.createElement('ul');
        let anterior: Fila[string] = 0;
        const porMedicamento = new Map<string, Fila[]>();
        for (const fila of filas) {
          if (fila.id !== anterior) lista.append(this.encabezado(fila));
          lista.append(this.filaDosis(fila));
          anterior = fila.id ?? null;
          const clave = comoGuardado(fila.id);
          porMedicamento.set(clave, [...(porMedicamento.get(clave) ?? []), fila]);
        }
        this.filasPorMedicamento = porMedicamento;
        let marcadas: ReadonlySet<string> = new Set(conservarMarcas ? this.marcadasVisibles() : []);
        const conservadas: Fila[] = [];
        if (this.tomadasDelRegistro) {
          const casillas = casillasDelRegistro(filas, this.tomadasDelRegistro);
          if (!this.llenado) marcadas = casillas.marcadas;
          conservadas.push(...casillas.conservadas);
        }
        const yaConservadas = new Set(conservadas.map((f) => comoGuardado(f.id_dosis)));
        const delCambio = this.marcadasAntesDelCambio.filter(
          (f) => !yaConservadas.has(comoGuardado(f.id_dosis)),
        );
        if (conservadas.length > 0) lista.append(...this.conservadas(conservadas, 'plantilla-conservadas'));
        if (delCambio.length > 0)
          lista.append(...this.conservadas(delCambio, 'plantilla-conservadas-cambio'));
        const primera = !this.llenado;
        for (const casilla of lista.querySelectorAll<HTMLInputElement>('input[name="check-dosis"]')) {
          if (!casilla.disabled && marcadas.has(casilla.value)) casilla.checked = true;
        }
        // The stored ticks are where the corrected record starts, not a change of the person's.
        if (primera && this.tomadasDelRegistro) fijarComoInicial(lista);
        this.llenado = true;
        if (filas.length > 0) this.numeroMedicamentos.value = String(filas.length);
        this.lista.replaceChildren(...(lista.childElementCount > 0 ? [lista] : []));
      },
      (fallo) => registroDepuracion(`Error en la consulta${fallo.mensaje}`),
    );
  }

  eliminarMedicamento(idMedicamento: number): void {
    confirmar('¿Está seguro de eliminar el medicamento?', 'Eliminar Medicamento', () => {
      abrirBd().transaccion(
        (tx) => tx.ejecutar(SQL.desactivarMedicamento, [idMedicamento]),
        (fallo) => registroDepuracion(`Error al eliminar el medicamento:${fallo.mensaje}`),
        () => {
          // Hidden, not removed: a dose ticked before still counts when the day is saved.
          for (const el of this.lista.querySelectorAll<HTMLElement>(`.item-medicamento-${idMedicamento}`)) {
            el.hidden = true;
          }
        },
      );
    });
  }

  destruir(): void {
    this.popup.destroy();
  }

  private marcadasVisibles(): string[] {
    return [...this.lista.querySelectorAll<HTMLInputElement>('input[name="check-dosis"]:checked')]
      .filter((c) => !c.disabled && !c.closest('[hidden]'))
      .map((c) => c.value);
  }

  /**
   * Doses no longer listed that were taken (a corrected record's, or ticked before their dose was
   * changed): ticked, fixed, saved with the record.
   */
  private conservadas(tomadas: readonly Fila[], encabezado: string): Node[] {
    const nodos: Node[] = [clonar(this.raiz, encabezado)];
    let anterior: Fila[string] = 0;
    for (const tomada of tomadas) {
      if (tomada.id !== anterior) {
        const encabezado = this.encabezado(tomada);
        encabezado.querySelector('.item-after')?.remove();
        encabezado.firstElementChild?.classList.add('medicamento-conservado');
        nodos.push(encabezado);
      }
      const fila = this.filaDosis(tomada);
      const casilla = campo<HTMLInputElement>(fila, 'casilla');
      casilla.checked = true;
      casilla.defaultChecked = true;
      casilla.disabled = true;
      fila.firstElementChild?.classList.add('dosis-conservada');
      nodos.push(fila);
      anterior = tomada.id ?? null;
    }
    return nodos;
  }

  private cantidadDosis(): number {
    const el = this.contenido.querySelector<HTMLSelectElement>('[id="sCantidadDosis"]');
    return el ? Number.parseInt(el.value, 10) || 0 : 0;
  }

  private encabezado(fila: Fila): DocumentFragment {
    const copia = clonar(this.raiz, 'plantilla-medicamento');
    const nombre = comoGuardado(fila.nombre);
    copia.firstElementChild?.classList.add(`item-medicamento-${fila.id}`);
    campo(copia, 'nombre').textContent = nombre;
    campo(copia, 'total').textContent = formatNumber.new(sumaDeDosis(cantidadesDeJson(fila.cantidades)));
    const eliminar = campo(copia, 'eliminar');
    eliminar.dataset.eliminar = String(fila.id);
    eliminar.setAttribute('aria-label', `Eliminar el medicamento ${nombre}`);
    const cambiar = campo(copia, 'cambiar');
    cambiar.dataset.cambiar = String(fila.id);
    cambiar.setAttribute('aria-label', `Cambiar dosis de ${nombre}`);
    // Said only of those taken when needed; the others' headers read as they always have.
    if (!this.siNecesario.has(comoGuardado(fila.id))) campo(copia, 'si-necesario').remove();
    return copia;
  }

  private filaDosis(fila: Fila): DocumentFragment {
    const copia = clonar(this.raiz, 'plantilla-dosis');
    copia.firstElementChild?.classList.add(`item-medicamento-${fila.id}`);
    campo<HTMLInputElement>(copia, 'casilla').value = comoGuardado(fila.id_dosis);
    campo(copia, 'hora').textContent = comoGuardado(fila.hora);
    // An amount the store took as a number is written the local way; anything else as typed.
    const cantidad = fila.miligramos_dosis ?? null;
    campo(copia, 'cantidad').textContent =
      typeof cantidad === 'number' ? formatNumber.new(cantidad) : comoGuardado(cantidad);
    return copia;
  }
}

function avisar(texto: string, campoConFoco: HTMLElement): void {
  campoConFoco.focus();
  mensaje(texto, 'Atención', () => campoConFoco.focus());
}
