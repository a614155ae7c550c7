import { estadoPersistencia } from '../almacen/almacen-persistente';
import { estadoAlmacen, type RechazoCopia, type ResumenDatos } from '../almacen/base-datos';
import { revisarTamano } from '../almacen/revision-copia';
import { montarInterruptorAvisos } from '../avisos/interruptor';
import {
  diasEntre,
  fechaCorta,
  fechaDeIso,
  fechaIso,
  fechaLarga,
  haceCuanto,
  hoyLocal,
} from '../comun/calendario';
import { grabaPreferencia, traePreferencias } from '../comun/preferencias';
import { avisoError, confirmarYEmpezar, mensaje } from '../interfaz/dialogos';
import { porId } from '../interfaz/dom';
import type { Pagina, Pantalla } from '../interfaz/pantalla';
import { pedirCopiasBd, traeFilasParaHoja, traeResumenDatos } from './consultas';
import { entregarArchivos } from './entrega';
import { hojaDosisTomadas, hojaPlan, hojaRegistros } from './hoja-calculo';

// "Mis datos": what is stored, the backup, the spreadsheet export and the restore. The checks and
// the file work happen in the database worker; this screen asks, and words the answers with the
// texts of its page.

type Campos = Readonly<Record<string, string | number>>;

class MisDatos {
  private ocupado = false;
  /** Numbers each checked file, so that a confirmation restores the file it was shown. */
  private revision = 0;
  private readonly botones: HTMLButtonElement[];
  private readonly estado: HTMLElement;

  constructor(
    private readonly raiz: HTMLElement,
    private readonly pagina: Pagina,
  ) {
    this.estado = porId(raiz, 'estado-mis-datos');
    montarInterruptorAvisos(porId(raiz, 'mis-datos-avisos'));
    const archivo = porId<HTMLInputElement>(raiz, 'archivo-copia');
    const acciones: [string, () => Promise<unknown>][] = [
      ['btn-guardar-copia', () => this.guardarCopia()],
      ['btn-exportar-hoja', () => this.exportarHoja()],
      ['btn-deshacer', () => this.deshacer()],
    ];
    this.botones = [...acciones.map(([id]) => id), 'btn-restaurar'].map((id) =>
      porId<HTMLButtonElement>(raiz, id),
    );
    for (const [id, accion] of acciones) {
      porId(raiz, id).addEventListener('click', () => void this.mientras(accion));
    }
    porId(raiz, 'btn-restaurar').addEventListener('click', () => {
      if (!this.ocupado) archivo.click();
    });
    archivo.addEventListener('change', () => {
      const elegido = archivo.files?.[0];
      // Cleared, so that choosing the same file again is still a change.
      archivo.value = '';
      if (elegido) void this.mientras(() => this.revisar(elegido));
    });
  }

  /** Everything the screen shows, read afresh; a store that cannot answer is said once. */
  async cargar(): Promise<void> {
    try {
      await this.leerTodo();
    } catch (e) {
      avisoError(`Error al leer mis datos:${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async leerTodo(): Promise<void> {
    const [resumen, preferencias, persistencia, deshacer] = await Promise.all([
      traeResumenDatos(),
      new Promise<ReadonlyMap<string, string>>((listo) => traePreferencias(listo)),
      estadoPersistencia(),
      pedirCopiasBd({ tipo: 'consultar-deshacer' }),
    ]);
    this.mostrarResumen(resumen);
    this.mostrarUltimaCopia(preferencias.get('ultima_copia'));
    for (const estado of ['concedida', 'no-concedida', 'desconocida']) {
      porId(this.raiz, `persistencia-${estado}`).hidden = estado !== persistencia;
    }
    const anterior = deshacer.ok && deshacer.tipo === 'deshacer' ? deshacer.anterior : null;
    porId(this.raiz, 'bloque-deshacer').hidden = anterior === null;
    if (anterior) porId(this.raiz, 'resumen-deshacer').replaceChildren(this.resumenCorto(anterior));
  }

  private async guardarCopia(): Promise<void> {
    this.avisar('preparando');
    const respuesta = await pedirCopiasBd({ tipo: 'exportar' });
    if (!respuesta.ok || respuesta.tipo !== 'exportada') {
      this.avisar('fallo-copia', { detalle: respuesta.tipo === 'fallo' ? respuesta.mensaje : '' });
      return;
    }
    const hoy = fechaIso(hoyLocal());
    const nombre = `ondimar-${hoy}.sqlite3`;
    const archivo = new File([respuesta.archivo as Uint8Array<ArrayBuffer>], nombre, {
      type: 'application/vnd.sqlite3',
    });
    const entrega = await entregarArchivos([archivo], 'Copia de seguridad de Ondimar');
    if (entrega === 'cancelada') {
      this.estado.replaceChildren();
      return;
    }
    this.avisar(entrega === 'compartida' ? 'copia-compartida' : 'copia-descargada', { nombre });
    await new Promise<void>((listo) => grabaPreferencia('ultima_copia', hoy, listo));
    this.mostrarUltimaCopia(hoy);
  }

  private async exportarHoja(): Promise<void> {
    this.avisar('preparando');
    let filas: Awaited<ReturnType<typeof traeFilasParaHoja>>;
    try {
      filas = await traeFilasParaHoja();
    } catch (e) {
      this.avisar('fallo-hoja', { detalle: e instanceof Error ? e.message : String(e) });
      return;
    }
    const hoy = fechaIso(hoyLocal());
    const tipo = 'text/csv;charset=utf-8';
    const archivos = [
      new File([hojaRegistros(filas.registros, filas.dosis)], `ondimar-registros-${hoy}.csv`, { type: tipo }),
      new File([hojaDosisTomadas(filas.dosis)], `ondimar-dosis-tomadas-${hoy}.csv`, { type: tipo }),
    ];
    const plan = hojaPlan(filas.plan);
    if (plan !== null) archivos.push(new File([plan], `ondimar-mi-plan-${hoy}.csv`, { type: tipo }));
    const entrega = await entregarArchivos(archivos, 'Registro del ánimo de Ondimar');
    if (entrega === 'cancelada') this.estado.replaceChildren();
    else this.avisar('hoja-entregada', { nombre: enumeracion(archivos.map((a) => a.name)) });
  }

  private async revisar(archivo: File): Promise<void> {
    // A file far too big is refused by its size, before it is read into memory.
    const porTamano = revisarTamano(archivo.size);
    if (porTamano) {
      this.rechazar(porTamano);
      return;
    }
    this.avisar('revisando');
    let bytes: ArrayBuffer;
    try {
      bytes = await archivo.arrayBuffer();
    } catch (e) {
      this.avisar('fallo-leer', { detalle: e instanceof Error ? e.message : String(e) });
      return;
    }
    const revision = ++this.revision;
    const respuesta = await pedirCopiasBd({ tipo: 'revisar', revision, archivo: bytes }, [bytes]);
    this.estado.replaceChildren();
    if (respuesta.tipo === 'rechazada') {
      this.rechazar(respuesta.rechazo);
      return;
    }
    if (respuesta.tipo !== 'revisada') {
      this.avisar('fallo-leer', { detalle: respuesta.tipo === 'fallo' ? respuesta.mensaje : '' });
      return;
    }
    // The worker starts on the restore while the dialog is still closing.
    confirmarYEmpezar(
      this.comparacion(respuesta.copia, respuesta.actual),
      this.texto('titulo-restaurar'),
      (cerrado) => void this.mientras(() => this.restaurar(revision, cerrado)),
    );
  }

  private async restaurar(revision: number, cerrado: Promise<void>): Promise<boolean> {
    const respuesta = await pedirCopiasBd({ tipo: 'restaurar', revision });
    await cerrado;
    return this.alTerminarCambio(respuesta.ok ? null : respuesta, 'restaurada');
  }

  private async deshacer(): Promise<void> {
    const actual = await traeResumenDatos();
    const pregunta = this.plantilla('plantilla-deshacer', {});
    pregunta.querySelector('[data-campo="actual"]')?.replaceChildren(this.resumenCorto(actual));
    confirmarYEmpezar(pregunta.outerHTML, this.texto('titulo-deshacer'), (cerrado) => {
      void this.mientras(async () => {
        const respuesta = await pedirCopiasBd({ tipo: 'deshacer' });
        await cerrado;
        return this.alTerminarCambio(respuesta.ok ? null : respuesta, 'deshecha');
      });
    });
  }

  /**
   * After a restore or an undo every screen reads the store afresh: the month browser opens anew,
   * and this screen reads itself again when it is shown. Says whether to read it now (a failure).
   */
  private alTerminarCambio(
    fallo: { mensaje: string; lleno: boolean } | { rechazo: RechazoCopia } | null,
    exito: 'restaurada' | 'deshecha',
  ): boolean {
    if (fallo !== null) {
      // Erased by the browser meanwhile: the store's own notice says so, with the way out, and
      // nothing can be read here again until the app reopens.
      if (estadoAlmacen().tipo === 'borrado') return false;
      if ('rechazo' in fallo) this.rechazar(fallo.rechazo);
      else {
        const texto = fallo.lleno ? 'fallo-lleno' : 'fallo-restaurar';
        mensaje(this.textoHtml(texto, { detalle: fallo.mensaje }), this.texto('titulo-fallo'));
      }
      return true;
    }
    const aviso = this.texto(exito);
    this.pagina.router.navigate('/registro_del_animo/');
    this.pagina.app.toast.create({ text: aviso, closeTimeout: 6000 }).open();
    return false;
  }

  private rechazar(rechazo: RechazoCopia): void {
    const campos: Record<string, string | number> = {};
    if (rechazo.motivo === 'demasiado-grande') campos.tamano = `${Math.round(rechazo.bytes / 1048576)} MB`;
    if (rechazo.motivo === 'falta-tabla' || rechazo.motivo === 'faltan-columnas')
      campos.tabla = rechazo.tabla;
    if (rechazo.motivo === 'faltan-columnas') campos.columnas = rechazo.columnas.join(', ');
    if (rechazo.motivo === 'dosis-sueltas') campos.cuantas = cifra(rechazo.cuantas);
    const clave =
      rechazo.motivo === 'dosis-sueltas' && rechazo.cuantas === 1 ? 'dosis-suelta' : rechazo.motivo;
    const motivo = this.raiz.querySelector(`#motivos-rechazo [data-motivo="${clave}"]`);
    const copia = motivo?.cloneNode(true) as HTMLElement | undefined;
    if (!copia) return;
    rellenar(copia, campos);
    mensaje(copia.innerHTML, this.texto('titulo-rechazo'));
  }

  private mostrarResumen(resumen: ResumenDatos): void {
    const ninguno = this.texto('sin-registros');
    porId(this.raiz, 'cuenta-registros').textContent = cifra(resumen.registros);
    porId(this.raiz, 'cuenta-medicamentos').textContent = this.textoMedicamentos(resumen);
    porId(this.raiz, 'primer-registro').textContent = resumen.primero ? fechaLarga(resumen.primero) : ninguno;
    porId(this.raiz, 'ultimo-registro').textContent = resumen.ultimo ? fechaLarga(resumen.ultimo) : ninguno;
  }

  private mostrarUltimaCopia(iso: string | undefined): void {
    const fecha = fechaDeIso(iso);
    porId(this.raiz, 'ultima-copia').textContent =
      fecha === null ? this.texto('nunca') : haceCuanto(diasEntre(fecha, hoyLocal()));
  }

  private textoMedicamentos({
    medicamentosActivos: activos,
    medicamentosRetirados: retirados,
  }: ResumenDatos) {
    if (activos === 0 && retirados === 0) return this.texto('sin-medicamentos');
    const clave =
      retirados === 0
        ? 'medicamentos'
        : retirados === 1
          ? 'medicamentos-y-un-retirado'
          : 'medicamentos-y-retirados';
    return this.texto(clave, {
      activos: cifra(activos),
      retirados: cifra(retirados),
    });
  }

  private resumenCorto(resumen: ResumenDatos): Node {
    if (resumen.ultimo === null) return document.createTextNode(this.texto('resumen-vacio'));
    return this.elementoTexto('resumen-corto', {
      registros: cifra(resumen.registros),
      hasta: fechaLarga(resumen.ultimo),
    });
  }

  /** The confirmation's table, as the markup the framework's dialog takes; every value is set as text. */
  private comparacion(copia: ResumenDatos, actual: ResumenDatos): string {
    const fecha = (f: ResumenDatos['primero']) => (f ? fechaCorta(f) : '—');
    const diferencia = actual.registros - copia.registros;
    const tabla = this.plantilla('plantilla-comparacion', {
      'copia-registros': cifra(copia.registros),
      'actual-registros': cifra(actual.registros),
      'copia-medicamentos': cifra(copia.medicamentosActivos + copia.medicamentosRetirados),
      'actual-medicamentos': cifra(actual.medicamentosActivos + actual.medicamentosRetirados),
      'copia-desde': fecha(copia.primero),
      'actual-desde': fecha(actual.primero),
      'copia-hasta': fecha(copia.ultimo),
      'actual-hasta': fecha(actual.ultimo),
      diferencia: cifra(diferencia),
    });
    const menos = tabla.querySelector<HTMLElement>('[data-campo="menos"]');
    const menosUno = tabla.querySelector<HTMLElement>('[data-campo="menos-uno"]');
    if (menos) menos.hidden = diferencia < 2;
    if (menosUno) menosUno.hidden = diferencia !== 1;
    return tabla.outerHTML;
  }

  /** Runs one action at a time; the buttons say so while it runs. Then reads the screen again, unless told not to. */
  private async mientras(accion: () => Promise<unknown>): Promise<void> {
    if (this.ocupado) return;
    this.ocupado = true;
    for (const b of this.botones) b.disabled = true;
    try {
      if ((await accion()) !== false) await this.cargar();
    } finally {
      this.ocupado = false;
      for (const b of this.botones) b.disabled = false;
    }
  }

  private avisar(clave: string, campos: Campos = {}): void {
    this.estado.replaceChildren(this.elementoTexto(clave, campos));
  }

  private elementoTexto(clave: string, campos: Campos = {}): HTMLElement {
    const original = this.raiz.querySelector(`#textos-mis-datos [data-texto="${clave}"]`);
    if (!original) throw new Error(`Falta el texto ${clave}`);
    const copia = original.cloneNode(true) as HTMLElement;
    copia.removeAttribute('data-texto');
    rellenar(copia, campos);
    return copia;
  }

  private texto(clave: string, campos: Campos = {}): string {
    return this.elementoTexto(clave, campos).textContent ?? '';
  }

  private textoHtml(clave: string, campos: Campos): string {
    return this.elementoTexto(clave, campos).innerHTML;
  }

  private plantilla(id: string, campos: Campos): HTMLElement {
    const copia = porId<HTMLTemplateElement>(this.raiz, id).content.firstElementChild?.cloneNode(true);
    if (!(copia instanceof HTMLElement)) throw new Error(`Plantilla vacía ${id}`);
    rellenar(copia, campos);
    return copia;
  }
}

/** Sets each `data-campo` slot as text, so nothing read from a file can become markup. */
function rellenar(raiz: HTMLElement, campos: Campos): void {
  for (const [nombre, valor] of Object.entries(campos)) {
    for (const slot of raiz.querySelectorAll(`[data-campo="${nombre}"]`)) slot.textContent = String(valor);
  }
}

/** "a", "a y b", "a, b y c" */
function enumeracion(nombres: readonly string[]): string {
  return nombres.length < 2 ? (nombres[0] ?? '') : `${nombres.slice(0, -1).join(', ')} y ${nombres.at(-1)}`;
}

function cifra(n: number): string {
  return n.toLocaleString('es');
}

const abiertas = new WeakMap<HTMLElement, MisDatos>();

export const pantallaMisDatos: Pantalla = {
  pageInit(pagina: Pagina) {
    const pantalla = new MisDatos(pagina.el, pagina);
    abiertas.set(pagina.el, pantalla);
    void pantalla.cargar();
  },
  pageBeforeIn(pagina: Pagina) {
    if (pagina.direction === 'backward') void abiertas.get(pagina.el)?.cargar();
  },
};
