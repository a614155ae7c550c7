import type Framework7 from 'framework7/lite';
import type { Range } from 'framework7/types';
import { pedirPersistencia } from '../misdatos/almacen-persistente';
import { avisoError } from '../shell/dialogos';
import { campo, clonar, porId } from '../shell/dom';
import { fechaLanzamiento, mesTexto } from '../shell/estado';
import type { Pagina, Pantalla } from '../shell/pantalla';
import type { Parametro, Transaccion } from './db/base-datos';
import { abrirBd } from './db/identidad';
import { SQL } from './db/sentencias';
import { cambiaRangoAnimo } from './escala';
import { RegimenMedicamentos } from './medicamentos';

// The daily entry screen: one save writes the day's record and every ticked dose, together.

export class AgregarRegistro {
  private readonly horas: HTMLInputElement;
  private readonly periodo: HTMLInputElement;
  private readonly numeroMedicamentos: HTMLInputElement;
  private readonly rango: Range.Range;
  readonly regimen: RegimenMedicamentos;

  constructor(
    private readonly raiz: HTMLElement,
    private readonly app: Framework7,
  ) {
    const { diaActual, mesActual, anioActual } = fechaLanzamiento();
    porId(raiz, 'dia-agregar-registro').textContent = String(diaActual);
    porId(raiz, 'mes-agregar-registro').textContent = mesTexto[mesActual] ?? '';
    porId(raiz, 'anio-agregar-registro').textContent = String(anioActual);
    this.horas = porId(raiz, 'txtHorasSuenio');
    this.periodo = porId(raiz, 'checkbox-periodo');
    this.numeroMedicamentos = porId(raiz, 'numeroMedicamentos');
    this.rango = this.crearRango();
    this.regimen = new RegimenMedicamentos(raiz, app);
    porId(raiz, 'btn-finalizar').addEventListener('click', () => this.finalizarRegistroAnimo());
    raiz.querySelector('form')?.addEventListener('submit', (e) => e.preventDefault());
    this.regimen.llenaListaDeMedicamentos();
  }

  finalizarRegistroAnimo(): void {
    const horas = this.horas.value;
    const valor = this.rango.getValue();
    const animo = Array.isArray(valor) ? (valor[0] ?? 50) : valor;
    const periodo = this.periodo.checked ? 1 : 0;
    const { diaActual, mesActual, anioActual } = fechaLanzamiento();
    // The ticks are read with the rest of the form, so the record and its doses are one save.
    const tomadas = Number(this.numeroMedicamentos.value) > 0 ? this.dosisMarcadas() : [];
    abrirBd().transaccion(
      (tx) => {
        const registro = tx.ejecutar(SQL.insertarRegistro, [
          horas,
          animo,
          periodo,
          diaActual,
          mesActual,
          anioActual,
        ]);
        this.grabaListaMedicamento(tx, registro.idInsertado, tomadas);
      },
      (fallo) => avisoError(`Transaction error:${fallo.mensaje}`),
      () => {
        this.confirmar();
        // With a first record there is something to lose: the browser is asked to keep it.
        void pedirPersistencia();
      },
    );
  }

  /** The taken doses of the record inserted earlier in the same transaction. */
  grabaListaMedicamento(tx: Transaccion, registro: Parametro, dosis: readonly string[]): void {
    for (const idDosis of dosis) tx.ejecutar(SQL.insertarDosisTomada, [registro, idDosis]);
  }

  /** Ticked doses in checklist order; hidden ones of a medication removed on this visit count too. */
  private dosisMarcadas(): string[] {
    const casillas = this.raiz.querySelectorAll<HTMLInputElement>('input[name="check-dosis"]');
    return [...casillas].filter((c) => c.checked).map((c) => c.value);
  }

  private confirmar(): void {
    const contenedor = porId(this.raiz, 'contenedor-form-agregar-registro');
    if (!contenedor.querySelector('form')) return;
    const copia = clonar(this.raiz, 'plantilla-confirmacion');
    campo(copia, 'aceptar').addEventListener('click', () => this.app.views.main.router.back());
    contenedor.replaceChildren(copia);
  }

  private crearRango(): Range.Range {
    const el = porId(this.raiz, 'rangeAnimoGeneral');
    const etiqueta = porId(this.raiz, 'span-animo');
    let describir: (valor: number) => void = () => {};
    const rango = this.app.range.create({
      el,
      min: 0,
      max: 100,
      step: 1,
      value: 50,
      label: true,
      on: {
        change: (r: Range.Range) => {
          const valor = r.getValue();
          const numero = Array.isArray(valor) ? (valor[0] ?? 0) : valor;
          cambiaRangoAnimo(numero, etiqueta);
          describir(numero);
        },
      },
    });
    // The framework draws the knob; we make it a keyboard slider with a spoken value.
    const perilla = el.querySelector<HTMLElement>('.range-knob') ?? el;
    perilla.tabIndex = 0;
    perilla.setAttribute('role', 'slider');
    perilla.setAttribute('aria-labelledby', 'etiqueta-rango-animo');
    perilla.setAttribute('aria-valuemin', '0');
    perilla.setAttribute('aria-valuemax', '100');
    describir = (valor: number) => {
      perilla.setAttribute('aria-valuenow', String(valor));
      perilla.setAttribute('aria-valuetext', `${valor}: ${etiqueta.textContent ?? ''}`);
    };
    describir(50);
    const pasos: Record<string, (v: number) => number> = {
      ArrowLeft: (v) => v - 1,
      ArrowDown: (v) => v - 1,
      ArrowRight: (v) => v + 1,
      ArrowUp: (v) => v + 1,
      PageDown: (v) => v - 10,
      PageUp: (v) => v + 10,
      Home: () => 0,
      End: () => 100,
    };
    perilla.addEventListener('keydown', (evento) => {
      const paso = pasos[evento.key];
      if (!paso) return;
      evento.preventDefault();
      rango.setValue(Math.min(100, Math.max(0, paso(rango.getValue() as number))));
    });
    return rango;
  }

  destruir(): void {
    this.rango.destroy();
    this.regimen.destruir();
  }
}

const abiertas = new WeakMap<HTMLElement, AgregarRegistro>();

export const pantallaAgregarRegistro: Pantalla = {
  pageInit(pagina: Pagina) {
    abiertas.set(pagina.el, new AgregarRegistro(pagina.el, pagina.app));
  },
  pageBeforeRemove(pagina: Pagina) {
    abiertas.get(pagina.el)?.destruir();
    abiertas.delete(pagina.el);
  },
};
