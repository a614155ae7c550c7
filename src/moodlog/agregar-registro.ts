import type Framework7 from 'framework7/lite';
import type { Range } from 'framework7/types';
import { pedirPersistencia } from '../almacen/almacen-persistente';
import type { Fila, Parametro, Transaccion } from '../almacen/base-datos';
import { abrirBd } from '../almacen/identidad';
import { SQL } from '../almacen/sentencias';
import { cambiaRangoAnimo, esSevero } from '../comun/escala';
import { fechaLanzamiento, mesTexto } from '../comun/estado';
import { avisoError, mensaje, preguntar } from '../interfaz/dialogos';
import { aislado, campo, clonar, fijarComoInicial, porId } from '../interfaz/dom';
import { type Pagina, type Pantalla, pantallaDe } from '../interfaz/pantalla';
import { crearSecciones, type SeccionDelRegistro } from './anexos-registro';
import { corregirRegistro, type DatosDelDia, grabarOtroDia, traerParaCorregir } from './correcciones';
import { hayDetalle, parametrosDetalle, SIN_DETALLE } from './detalle-dia';
import { type Fecha, fechaDeRuta, fechaPermitida, idDeRuta } from './dias-disponibles';
import { horasPorRevisar, valoresIniciales } from './formulario-registro';
import { RegimenMedicamentos } from './medicamentos';
import { enfocarRegistroAlVolver } from './navegador-meses';
import { SeccionDetalleDia } from './seccion-detalle-dia';

// The daily entry screen: one save writes the day's record and every ticked dose, together.
// The same screen records a past day, or corrects a stored record, when its route says so.

export type Modo =
  | { readonly tipo: 'hoy' }
  | { readonly tipo: 'otro-dia'; readonly fecha: Fecha }
  | { readonly tipo: 'correccion'; readonly id: number };

export class AgregarRegistro {
  private readonly horas: HTMLInputElement;
  private readonly periodo: HTMLInputElement;
  private readonly numeroMedicamentos: HTMLInputElement;
  private readonly rango: Range.Range;
  readonly regimen: RegimenMedicamentos;
  /** "Más detalle del día"; a page without it records the day as the screen always did. */
  private readonly detalle: SeccionDetalleDia | null;
  /** What other areas keep with the record, each in its own section of the form. */
  private readonly secciones: readonly SeccionDelRegistro[];
  /** A past day or a correction is saved once per press, not again while it is under way. */
  private guardando = false;
  /** Left: what it asked for may still arrive (a tab waiting for another answers late), and finds nothing to fill. */
  private destruida = false;

  constructor(
    private readonly raiz: HTMLElement,
    private readonly app: Framework7,
    private readonly modo: Modo = { tipo: 'hoy' },
  ) {
    const { diaActual, mesActual, anioActual } = fechaLanzamiento();
    this.ponerFecha(
      modo.tipo === 'otro-dia' ? modo.fecha : { dia: diaActual, mes: mesActual, anio: anioActual },
    );
    this.horas = porId(raiz, 'txtHorasSuenio');
    this.periodo = porId(raiz, 'checkbox-periodo');
    this.numeroMedicamentos = porId(raiz, 'numeroMedicamentos');
    this.rango = this.crearRango();
    this.detalle = raiz.querySelector('#detalle-dia') ? new SeccionDetalleDia(raiz) : null;
    this.regimen = new RegimenMedicamentos(raiz, app, { conservarMarcas: modo.tipo !== 'hoy' });
    this.secciones = crearSecciones(raiz, modo.tipo, modo.tipo === 'correccion' ? modo.id : null);
    porId(raiz, 'btn-finalizar').addEventListener('click', () => this.finalizarRegistroAnimo());
    raiz.querySelector('form')?.addEventListener('submit', (e) => e.preventDefault());
    if (modo.tipo === 'hoy') {
      this.regimen.llenaListaDeMedicamentos();
      // After the checklist, which is what the person waits for.
      this.detalle?.recordarEstado();
      return;
    }
    const textos = clonar(raiz, modo.tipo === 'otro-dia' ? 'textos-otro-dia' : 'textos-correccion');
    porId(raiz.querySelector('.navbar') ?? raiz, 'titulo-agregar-registro').textContent = campo(
      textos,
      'titulo',
    ).textContent;
    if (modo.tipo === 'otro-dia') {
      if (!fechaPermitida(modo.fecha, fechaLanzamiento())) this.sinFormulario('plantilla-fecha-no-permitida');
      else {
        this.regimen.llenaListaDeMedicamentos();
        this.detalle?.recordarEstado();
      }
      return;
    }
    porId(raiz, 'btn-finalizar').textContent = campo(textos, 'boton').textContent;
    this.cargarParaCorregir(modo.id);
  }

  finalizarRegistroAnimo(): void {
    // Hours the chart and the warnings could not read are questioned, never refused.
    const texto = this.horas.value;
    if (horasPorRevisar(texto)) {
      const textos = clonar(this.raiz, 'textos-horas');
      // Typed text, inside a Spanish sentence: isolated, so a direction mark cannot turn it around.
      campo(textos, 'horas').replaceChildren(aislado(texto));
      preguntar(
        campo(textos, 'pregunta').innerHTML,
        campo(textos, 'titulo').textContent ?? '',
        [campo(textos, 'corregir').textContent ?? '', campo(textos, 'guardar').textContent ?? ''],
        (guardarAsi) => {
          if (guardarAsi) this.guardar();
          else {
            this.horas.focus();
            this.horas.select();
          }
        },
      );
      return;
    }
    this.guardar();
  }

  private guardar(): void {
    if (this.modo.tipo !== 'hoy') {
      this.guardarOtroModo();
      return;
    }
    const horas = this.horas.value;
    const valor = this.rango.getValue();
    const animo = Array.isArray(valor) ? (valor[0] ?? 50) : valor;
    const periodo = this.periodo.checked ? 1 : 0;
    const { diaActual, mesActual, anioActual } = fechaLanzamiento();
    // The ticks are read with the rest of the form, so the record and its doses are one save.
    const tomadas = Number(this.numeroMedicamentos.value) > 0 ? this.dosisMarcadas() : [];
    const detalle = this.detalle?.leer() ?? SIN_DETALLE;
    let id: number | null = null;
    abrirBd().transaccion(
      (tx) => {
        const registro = tx.ejecutar(
          SQL.insertarRegistro,
          [horas, animo, periodo, diaActual, mesActual, anioActual],
          (r) => {
            id = r.idInsertado;
          },
        );
        this.grabaListaMedicamento(tx, registro.idInsertado, tomadas);
        // Nothing in the section, no row: the record is the one this screen always wrote.
        if (hayDetalle(detalle)) {
          tx.ejecutar(SQL.insertarDetalleDia, [registro.idInsertado, ...parametrosDetalle(detalle)]);
        }
        for (const seccion of this.secciones) seccion.grabar(tx, registro.idInsertado);
      },
      (fallo) => avisoError(`Error al guardar el registro:${fallo.mensaje}`),
      () => {
        enfocarRegistroAlVolver(id);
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

  private guardarOtroModo(): void {
    if (this.guardando) return;
    const valor = this.rango.getValue();
    const datos: DatosDelDia = {
      horas: this.horas.value,
      animo: Array.isArray(valor) ? (valor[0] ?? 50) : valor,
      periodo: this.periodo.checked ? 1 : 0,
      // Every tick counts, kept doses too, whatever the count of listed ones says.
      dosis: this.dosisMarcadas(),
      detalle: this.detalle?.leer() ?? SIN_DETALLE,
      anexos: this.secciones.map((s) => (tx, id) => s.grabar(tx, id)),
    };
    this.guardando = true;
    const bd = abrirBd();
    if (this.modo.tipo === 'otro-dia') {
      const fecha = this.modo.fecha;
      grabarOtroDia(bd, fecha, datos, {
        guardado: (id) => {
          enfocarRegistroAlVolver(id);
          this.confirmar();
        },
        ocupado: () => {
          this.guardando = false;
          const aviso = clonar(this.raiz, 'textos-otro-dia');
          campo(aviso, 'fecha').textContent = textoFecha(fecha);
          mensaje(campo(aviso, 'ocupado').outerHTML, 'Atención');
        },
        error: (fallo) => {
          this.guardando = false;
          avisoError(`Error al guardar el registro:${fallo.mensaje}`);
        },
      });
    } else if (this.modo.tipo === 'correccion') {
      const textos = clonar(this.raiz, 'textos-correccion');
      const id = this.modo.id;
      corregirRegistro(bd, id, datos, {
        corregido: () => {
          enfocarRegistroAlVolver(id);
          this.confirmar('plantilla-confirmacion-correccion');
        },
        inexistente: () => {
          this.guardando = false;
          mensaje(campo(textos, 'inexistente').outerHTML, 'Atención');
        },
        error: (fallo) => {
          this.guardando = false;
          avisoError((campo(textos, 'error').textContent ?? '') + fallo.mensaje);
        },
      });
    }
  }

  private cargarParaCorregir(id: number): void {
    const formulario = this.raiz.querySelector<HTMLElement>('form');
    // Nothing to edit until the stored values are in.
    if (formulario) formulario.hidden = true;
    traerParaCorregir(
      abrirBd(),
      id,
      (leido) => {
        if (this.destruida) return;
        if (!leido) {
          this.sinFormulario('plantilla-registro-inexistente');
          return;
        }
        const { detalle } = leido;
        // A record with details shows them; one without keeps the section as the person keeps it.
        if (hayDetalle(detalle)) this.detalle?.llenar(detalle, true);
        else this.detalle?.recordarEstado();
        this.llenarCon(leido.registro);
        this.regimen.usarDosisDelRegistro(leido.tomadas);
        this.regimen.llenaListaDeMedicamentos();
        if (formulario) formulario.hidden = false;
      },
      (fallo) => avisoError(`Error en la consulta${fallo.mensaje}`),
    );
  }

  private llenarCon(registro: Fila): void {
    const valores = valoresIniciales(registro);
    this.ponerFecha({ dia: Number(registro.dia), mes: Number(registro.mes), anio: Number(registro.anio) });
    this.horas.value = valores.horas;
    this.periodo.checked = valores.periodo;
    this.rango.setValue(valores.animo);
    const formulario = this.raiz.querySelector('form');
    if (formulario) fijarComoInicial(formulario);
  }

  private ponerFecha({ dia, mes, anio }: Fecha): void {
    porId(this.raiz, 'dia-agregar-registro').textContent = String(dia);
    porId(this.raiz, 'mes-agregar-registro').textContent = mesTexto[mes] ?? '';
    porId(this.raiz, 'anio-agregar-registro').textContent = String(anio);
  }

  /** A route that names no day or record to edit shows why, and no form. */
  private sinFormulario(plantilla: string): void {
    porId(this.raiz, 'contenedor-form-agregar-registro').replaceChildren(clonar(this.raiz, plantilla));
  }

  private confirmar(plantilla = 'plantilla-confirmacion'): void {
    const contenedor = porId(this.raiz, 'contenedor-form-agregar-registro');
    if (!contenedor.querySelector('form')) return;
    const copia = clonar(this.raiz, plantilla);
    campo(copia, 'aceptar').addEventListener('click', () => this.app.views.main.router.back());
    contenedor.replaceChildren(copia);
  }

  private crearRango(): Range.Range {
    const el = porId(this.raiz, 'rangeAnimoGeneral');
    const etiqueta = porId(this.raiz, 'span-animo');
    const ayudaSevero = porId(this.raiz, 'ayuda-animo-severo');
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
          // A severe day never goes without the way to help, right where it was chosen.
          ayudaSevero.hidden = !esSevero(numero);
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
    this.destruida = true;
    this.rango.destroy();
    this.regimen.destruir();
    for (const seccion of this.secciones) seccion.destruir?.();
  }
}

function textoFecha({ dia, mes, anio }: Fecha): string {
  return `${dia} de ${(mesTexto[mes] ?? '').toLowerCase()} del ${anio}`;
}

function pantalla(modo: (pagina: Pagina) => Modo): Pantalla {
  return pantallaDe((pagina) => {
    const entrada = new AgregarRegistro(pagina.el, pagina.app, modo(pagina));
    return { destruir: () => entrada.destruir() };
  });
}

export const pantallaAgregarRegistro: Pantalla = pantalla(() => ({ tipo: 'hoy' }));

/** A date that is no real day, or none at all, is still this mode: the screen says it cannot be recorded. */
export const pantallaRegistrarOtroDia: Pantalla = pantalla(({ route: { params } }) => ({
  tipo: 'otro-dia',
  fecha: fechaDeRuta(params.anio, params.mes, params.dia) ?? { dia: 0, mes: 0, anio: 0 },
}));

export const pantallaCorregirRegistro: Pantalla = pantalla(({ route: { params } }) => ({
  tipo: 'correccion',
  id: idDeRuta(params.id) ?? 0,
}));
