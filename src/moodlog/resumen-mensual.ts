/*
 * Draws the selected month as a table with one column per record: band marks, hours of sleep,
 * ratings and medication doses. The answers arrive in stages, and the order in which the queries
 * are asked for is what puts rows in place before their figures come. Tapping a mark reads that
 * record and shows it in a dialog that leads to the correction screen. On return, the records'
 * version is compared with the one noted at filling time, and the table is rebuilt only if they
 * differ.
 */
import type Framework7 from 'framework7/lite';
import { type Fila, leerFilas } from '../almacen/base-datos';
import { abrirBd } from '../almacen/identidad';
import { SQL } from '../almacen/sentencias';
import { bandaDe, bandas, traeTextoAnimoGeneral } from '../comun/escala';
import { mesSeleccionado, mesTexto } from '../comun/estado';
import { comoGuardado, conComaDecimal, sumaDeDosis } from '../comun/formato';
import { avisoError, mensajeConAccion, registroDepuracion } from '../interfaz/dialogos';
import { alTocar, campo, clonar, porId } from '../interfaz/dom';
import { type Pantalla, pantallaDe } from '../interfaz/pantalla';
import { versionDeLosRegistros } from './correcciones';
import { type DetalleDia, hayNivel, POLOS, SIN_DETALLE } from './detalle-dia';
import { detalleRegistro, tituloDetalle } from './detalle-registro';
import { leerDetalles } from './lectura-detalles';
import { mesVacio } from './mes-vacio';
import { palabrasDe } from './vista-detalle-dia';

// The monthly summary: one column per record of the selected month. The grid grows in stages,
// each writing only into cells an earlier stage made: records, then medications, then each
// medication's per-day counts and dose count.

/** Highest band first, as the grid shows them. */
const filasDeBanda = [...bandas].reverse();

export class ResumenMensual {
  /**
   * A refresh swaps this table, so callbacks read the field when they run instead of keeping a
   * reference.
   */
  private tabla: HTMLTableElement;
  /** The rows as they were when the grid was filled; a correction since means filling it again. */
  private version = versionDeLosRegistros();
  /**
   * Stays unfilled: each refresh inserts a clone of it, so it can serve again.
   */
  private readonly inicial: Node;

  constructor(
    private readonly raiz: HTMLElement,
    private readonly app: Framework7,
  ) {
    this.tabla = porId<HTMLTableElement>(raiz, 'tabla-registro');
    // Taken before the first fill; afterwards the area holds rows or, for an empty month, no table
    // at all.
    this.inicial = porId(raiz, 'divRegistroResumen').cloneNode(true);
    alTocar(this.tabla, '[data-registro]', (marca) => this.verRegistroUnico(Number(marca.dataset.registro)));
  }

  /** After a correction made from the detail, the grid starts again from its first state. */
  actualizarSiCambio(): void {
    if (this.version === versionDeLosRegistros()) return;
    const area = porId(this.raiz, 'divRegistroResumen');
    const nueva = this.inicial.cloneNode(true) as HTMLElement;
    area.replaceWith(nueva);
    this.tabla = porId<HTMLTableElement>(nueva, 'tabla-registro');
    // cloneNode does not copy event listeners, so without this the marks of the new table would
    // not respond.
    alTocar(this.tabla, '[data-registro]', (marca) => this.verRegistroUnico(Number(marca.dataset.registro)));
    this.llenaResumenMensual();
  }

  /**
   * Expects an unfilled grid: medication rows are appended, not replaced, so a second call without
   * restoring the first state would list each medication twice.
   */
  llenaResumenMensual(): void {
    // Noted before anything is read, so a change made during the reading still causes a refill on
    // return.
    this.version = versionDeLosRegistros();
    const { inputMesSel: mes, inputAnioSel: anio } = mesSeleccionado;
    porId(this.raiz, 'spanMesResumen').textContent = (mesTexto[mes] ?? '').toUpperCase();
    porId(this.raiz, 'spanAnioResumen').textContent = String(anio);
    let registros: readonly Fila[] = [];
    let detalles: ReadonlyMap<number, DetalleDia> = new Map();
    const bd = abrirBd();
    // Asked for ahead of the records, so the map is filled when the closing callback builds the
    // level rows.
    leerDetalles(bd, SQL.detallesDelMes, [mes, anio], (leidos) => {
      detalles = leidos;
    });
    bd.transaccion(
      (tx) =>
        tx.ejecutar(SQL.registrosDelMesPorDia, [mes, anio], (r) => {
          registros = r.filas;
          // Asked for while the records' transaction runs, like the counts below: it runs after
          // it, so it completes after the band part is in, and the database reads it while the
          // band part is being built.
          if (registros.length > 0) this.llenaResumenMensualMedicamentos(registros.length);
        }),
      (fallo) => avisoError(`Error en la consulta${fallo.mensaje}`),
      () => {
        // The message replaces the whole area, table included; no medication query was asked for,
        // so nothing later looks for a row.
        if (registros.length === 0) {
          porId(this.raiz, 'divRegistroResumen').replaceChildren(mesVacio(this.raiz, mes, anio));
          return;
        }
        this.ponerBandas(registros, detalles);
      },
    );
  }

  /**
   * The column count comes from the records, so every medication row lines up with the header even
   * where no dose was taken.
   */
  llenaResumenMensualMedicamentos(columnas: number): void {
    const { inputMesSel: mes, inputAnioSel: anio } = mesSeleccionado;
    let medicamentos: readonly Fila[] = [];
    // This statement is given year then month, the reverse of the other month queries here.
    abrirBd().transaccion(
      (tx) =>
        tx.ejecutar(SQL.medicamentosTomadosEnElMes, [anio, mes], (r) => {
          medicamentos = r.filas;
          // Row by row, as the rows will stand; the database reads them while the rows are built.
          for (const medicamento of medicamentos) {
            this.llenaResumenMensualMedicamentosDias(Number(medicamento.id));
            this.llenaCantidadDosis(Number(medicamento.id));
          }
        }),
      (fallo) => avisoError(`Error en la consulta listado medicamentos${fallo.mensaje}`),
      () => {
        // The per-medication answers come after this callback and find these rows through filaDe.
        const filas = medicamentos.map((medicamento) => this.filaMedicamento(medicamento, columnas));
        campo(this.tabla, 'medicamentos').append(...filas);
      },
    );
  }

  /**
   * Counts go into cells by position, not by date: the first count lands in the first record's
   * column. The query therefore has to give one row per record, in the header's order.
   */
  llenaResumenMensualMedicamentosDias(idMedicamento: number): void {
    const { inputMesSel: mes, inputAnioSel: anio } = mesSeleccionado;
    leerFilas(
      abrirBd(),
      SQL.dosisTomadasPorDia,
      [idMedicamento, mes, anio],
      (cuentas) => {
        const celdas = this.filaDe(idMedicamento)?.querySelectorAll('.dosis-del-dia') ?? [];
        celdas.forEach((td, i) => {
          // A missing count becomes NaN and is shown as 0: with three columns and counts 2 and 1,
          // the cells read 2, 1, 0.
          const cantidad = Number(cuentas[i]?.cantidad);
          td.textContent = String(Number.isFinite(cantidad) ? cantidad : 0);
        });
      },
      (fallo) => avisoError(`Error en la consulta listado medicamentos${fallo.mensaje}`),
    );
  }

  /**
   * Only the medication id is passed, so the selected month plays no part in these two figures. A
   * failure is logged for debugging instead of interrupting with a dialog.
   */
  llenaCantidadDosis(idMedicamento: number): void {
    leerFilas(
      abrirBd(),
      SQL.dosisDelMedicamento,
      [idMedicamento],
      (dosis) => {
        const fila = this.filaDe(idMedicamento);
        if (!fila) return;
        campo(fila, 'cantidad').textContent = String(dosis.length);
        campo(fila, 'total').textContent = conComaDecimal(
          sumaDeDosis(dosis.map((d) => d.miligramos_dosis ?? null)),
        );
      },
      (fallo) => registroDepuracion(`Error en la consulta listado medicamentos dosis ${fallo.mensaje}`),
    );
  }

  /**
   * Reads the record first, then its details and doses; the dialog opens once the doses arrive. An
   * id that finds no record shows nothing.
   */
  verRegistroUnico(idRegistro: number): void {
    const bd = abrirBd();
    leerFilas(
      bd,
      SQL.registroPorId,
      [idRegistro],
      ([registro]) => {
        if (!registro) return;
        let detalle: DetalleDia = SIN_DETALLE;
        // Asked for before the doses, so that detalle is already set when mostrarDetalle receives
        // it.
        leerDetalles(bd, SQL.detalleDelRegistro, [idRegistro], (leidos) => {
          detalle = leidos.get(idRegistro) ?? SIN_DETALLE;
        });
        leerFilas(
          bd,
          SQL.dosisTomadasDelRegistro,
          [idRegistro],
          (tomadas) => this.mostrarDetalle(registro, tomadas, detalle),
          (fallo) => avisoError(`Error en la consulta de medicamentos${fallo.mensaje}`),
        );
      },
      (fallo) => avisoError(`Error en la consulta${fallo.mensaje}`),
    );
  }

  private mostrarDetalle(registro: Fila, tomadas: readonly Fila[], detalle: DetalleDia): void {
    const plantilla = porId<HTMLTemplateElement>(this.raiz, 'plantilla-detalle').content;
    const palabras = palabrasDe(clonar(this.raiz, 'textos-niveles'));
    const contenido = detalleRegistro(plantilla, registro, tomadas, detalle, palabras);
    // Every value went in as text, so the markup handed to the dialog carries nothing typed as markup.
    mensajeConAccion(
      contenido.outerHTML,
      tituloDetalle(registro),
      campo(clonar(this.raiz, 'textos-detalle'), 'corregir').textContent ?? '',
      () => this.app.views.main.router.navigate(`/corregir-registro/${comoGuardado(registro.id)}/`),
    );
  }

  /**
   * The header row, one column per record; the nine band rows with their counts; the sleep row;
   * and, when the month holds any rating, a row for each of the four.
   */
  private ponerBandas(registros: readonly Fila[], detalles: ReadonlyMap<number, DetalleDia>): void {
    const encabezado = clonar(this.raiz, 'plantilla-encabezado-resumen')
      .firstElementChild as HTMLTableRowElement;
    const sueno = clonar(this.raiz, 'plantilla-fila-sueno').firstElementChild as HTMLTableRowElement;
    const filas = filasDeBanda.map(
      () => clonar(this.raiz, 'plantilla-fila-banda').firstElementChild as HTMLTableRowElement,
    );
    const cuentas = filasDeBanda.map(() => 0);
    // Each pass adds one cell to every row, which keeps the columns aligned. If the first and
    // third of three records share a band, its row gets a mark, a blank and a mark, and its count
    // ends as (2).
    for (const registro of registros) {
      const dia = comoGuardado(registro.dia);
      celda(encabezado, 'th', dia).scope = 'col';
      celda(sueno, 'td', comoGuardado(registro.horas_sueno));
      const banda = bandaDe(registro.animo_general ?? null);
      filasDeBanda.forEach((b, i) => {
        const td = celda(filas[i] as HTMLTableRowElement, 'td', '');
        // Compared by identity: filasDeBanda reverses a copy of the array but keeps the same band
        // objects.
        if (b !== banda) return;
        cuentas[i] = (cuentas[i] ?? 0) + 1;
        td.append(this.marca(registro, dia));
      });
    }
    campo(this.tabla, 'animo').replaceChildren(
      encabezado,
      ...filas,
      sueno,
      ...this.filasNiveles(registros, detalles),
    );
    filasDeBanda.forEach((b, i) => {
      const fila = filas[i] as HTMLTableRowElement;
      campo(fila, 'titulo').textContent = b.titulo;
      campo(fila, 'cuenta').textContent = `(${cuentas[i]})`;
    });
  }

  private filasNiveles(registros: readonly Fila[], detalles: ReadonlyMap<number, DetalleDia>): HTMLElement[] {
    // With no rating in the month, the heading row is left out too, not just the four rows.
    if (![...detalles.values()].some(hayNivel)) return [];
    const nombres = clonar(this.raiz, 'textos-polos');
    const filas = POLOS.map((polo) => {
      const fila = clonar(this.raiz, 'plantilla-fila-nivel').firstElementChild as HTMLTableRowElement;
      campo(fila, 'titulo').textContent = campo(nombres, polo).textContent;
      for (const registro of registros) {
        // A record without details or without this rating gives null and a blank cell, while a
        // rating of 0 would still be written as 0.
        const nivel = detalles.get(Number(registro.id))?.niveles[polo] ?? null;
        celda(fila, 'td', nivel === null ? '' : String(nivel));
      }
      return fila;
    });
    return [clonar(this.raiz, 'plantilla-encabezado-niveles').firstElementChild as HTMLElement, ...filas];
  }

  /** Name, an empty total and dose count (both come from the doses), and a placeholder in each day cell. */
  private filaMedicamento(medicamento: Fila, columnas: number): HTMLTableRowElement {
    const id = Number(medicamento.id);
    const fila = clonar(this.raiz, 'plantilla-fila-medicamento').firstElementChild as HTMLTableRowElement;
    fila.dataset.medicamento = String(id);
    campo(fila, 'nombre').textContent = comoGuardado(medicamento.nombre);
    // Medication 7 in a three-column month starts with 7-0, 7-1 and 7-2, until the counts
    // overwrite them. The class name is how the counting step finds these cells.
    for (let c = 0; c < columnas; c++) celda(fila, 'td', `${id}-${c}`).className = 'dosis-del-dia';
    return fila;
  }

  private filaDe(idMedicamento: number): HTMLTableRowElement | undefined {
    return [...this.tabla.querySelectorAll<HTMLTableRowElement>('tr[data-medicamento]')].find(
      (tr) => tr.dataset.medicamento === String(idMedicamento),
    );
  }

  private marca(registro: Fila, dia: string): HTMLElement {
    const boton = clonar(this.raiz, 'plantilla-marca').firstElementChild as HTMLElement;
    boton.dataset.registro = String(registro.id);
    boton.setAttribute(
      'aria-label',
      `Ver el registro del día ${dia}: ${traeTextoAnimoGeneral(registro.animo_general ?? null)}`,
    );
    return boton;
  }
}

/**
 * Appends at the end of the row, so call order decides the column. The cell is returned for the
 * caller to add a scope, class or mark.
 */
function celda(fila: HTMLTableRowElement, tipo: 'td' | 'th', texto: string): HTMLTableCellElement {
  const el = document.createElement(tipo);
  el.textContent = texto;
  fila.append(el);
  return el;
}

export const pantallaResumenMensual: Pantalla = pantallaDe((pagina) => {
  const resumen = new ResumenMensual(pagina.el, pagina.app);
  resumen.llenaResumenMensual();
  return { alVolver: () => resumen.actualizarSiCambio() };
});
