import type Framework7 from 'framework7/lite';
import type { Popup } from 'framework7/types';
import { confirmar, mensaje, registroDepuracion } from '../shell/dialogos';
import { alTocar, campo, clonar, porId } from '../shell/dom';
import { type Fila, leerFilas, type Parametro, type Transaccion } from './db/base-datos';
import { abrirBd } from './db/identidad';
import { SQL } from './db/sentencias';
import { cantidadesDeJson, comoGuardado, formatNumber, sumaDeDosis, totalDiario } from './formato';

// The medication regimen on the daily entry screen: the popup that creates a medication with its
// doses, and the checklist of active doses to tick. A medication and all of its doses are stored
// in one transaction, so a failure leaves nothing half made.

export class RegimenMedicamentos {
  private readonly lista: HTMLElement;
  private readonly numeroMedicamentos: HTMLInputElement;
  private readonly popupEl: HTMLElement;
  private readonly contenido: HTMLElement;
  private readonly popup: Popup.Popup;

  constructor(
    private readonly raiz: HTMLElement,
    app: Framework7,
  ) {
    this.lista = porId(raiz, 'div-lista-medicamentos');
    this.numeroMedicamentos = porId(raiz, 'numeroMedicamentos');
    this.popupEl = raiz.querySelector<HTMLElement>('.popup-medicamento') as HTMLElement;
    // The popup moves to the app's root while open, so its fields are looked up in it, not the page.
    this.contenido = porId(this.popupEl, 'contenido-popup-medicamento');
    this.popup = app.popup.create({ el: this.popupEl });
    raiz.querySelector('.boton-medicamento')?.addEventListener('click', () => {
      this.abrirPopupMedicamento();
      this.popup.open();
    });
    alTocar(this.lista, '[data-eliminar]', (boton) =>
      this.eliminarMedicamento(Number(boton.dataset.eliminar)),
    );
  }

  abrirPopupMedicamento(): void {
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
      campo(bloque, 'titulo').textContent = `Dosis N°-${n}`;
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
    if (nombre === '') {
      avisar('Debe ingresar el nombre del medicamento', nombreEl);
      return;
    }
    if (numeroDosis === 0) {
      avisar('Debe ingresar el numero de dosis diarias', cantidadEl);
      return;
    }
    abrirBd().transaccion(
      (tx) => {
        const medicamento = tx.ejecutar(SQL.insertarMedicamento, [nombre, total, 1]);
        this.insertarDosis(tx, medicamento.idInsertado, dosis);
      },
      (fallo) =>
        registroDepuracion(
          (fallo.sentencia > 0
            ? 'Transaction error insert dosis medicamento:'
            : 'Transaction error insert medicamento:') + fallo.mensaje,
        ),
      () => {
        this.contenido.replaceChildren(clonar(this.raiz, 'plantilla-exito-medicamento'));
        this.llenaListaDeMedicamentos();
      },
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

  llenaListaDeMedicamentos(): void {
    leerFilas(
      abrirBd(),
      SQL.dosisDeMedicamentosActivos,
      [],
      (filas) => {
        const lista = document.createElement('ul');
        let anterior: Fila[string] = 0;
        for (const fila of filas) {
          if (fila.id !== anterior) lista.append(this.encabezado(fila));
          lista.append(this.filaDosis(fila));
          anterior = fila.id ?? null;
        }
        if (filas.length > 0) this.numeroMedicamentos.value = String(filas.length);
        this.lista.replaceChildren(...(filas.length > 0 ? [lista] : []));
      },
      (fallo) => registroDepuracion(`Query error${fallo.mensaje}`),
    );
  }

  eliminarMedicamento(idMedicamento: number): void {
    confirmar('¿Está seguro de eliminar el medicamento?', 'Eliminar Medicamento', () => {
      abrirBd().transaccion(
        (tx) => tx.ejecutar(SQL.desactivarMedicamento, [idMedicamento]),
        (fallo) => registroDepuracion(`Transaction error delete medicamento:${fallo.mensaje}`),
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
