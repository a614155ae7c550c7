import { estadoPersistencia } from '../almacen/almacen-persistente';
import {
  type Deshacer,
  estadoAlmacen,
  type FueraDeEscala,
  MENSAJE_OTRA_PESTANA,
  type RechazoCopia,
  type Recorte,
  type ResumenDatos,
} from '../almacen/base-datos';
import { revisarTamano } from '../almacen/revision-copia';
import { montarInterruptorAvisos } from '../avisos/interruptor';
import { hayBloqueoGuardado } from '../bloqueo/al-arrancar';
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
import { dialogoFormulario } from '../interfaz/dialogos-formulario';
import { campo, porId } from '../interfaz/dom';
import { type Pagina, type Pantalla, pantallaDe } from '../interfaz/pantalla';
import { pedirCopiasBd, traeFilasParaHoja, traeResumenDatos } from './consultas';
import type { FalloDescifrado } from './copia-cifrada';
import { entregarArchivos } from './entrega';
import { hojaAnalisis, hojaDosisTomadas, hojaPlan, hojaRegistros } from './hoja-calculo';

// "Mis datos": what is stored, the backup (plain or encrypted), the spreadsheet export and the
// restore. The checks and the file work happen in the database worker; an encrypted copy is sealed
// and opened here, so the passphrase never leaves this thread, and what it opens goes through the
// very same checks as a plain copy. This screen asks, and words the answers with its page's texts.

type Campos = Readonly<Record<string, string | number>>;

/** Encrypting and its passphrase's hint are fetched the first time they are needed. */
const cifrado = () => Promise.all([import('./copia-cifrada'), import('./fuerza-frase')]);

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
      ['btn-guardar-copia', () => this.guardarCopia(null)],
      ['btn-exportar-hoja', () => this.exportarHoja()],
      ['btn-deshacer', () => this.deshacer()],
    ];
    this.botones = [...acciones.map(([id]) => id), 'btn-guardar-cifrada', 'btn-restaurar'].map((id) =>
      porId<HTMLButtonElement>(raiz, id),
    );
    for (const [id, accion] of acciones) {
      porId(raiz, id).addEventListener('click', () => {
        if (!this.enOtraPestana()) void this.mientras(accion);
      });
    }
    porId(raiz, 'btn-guardar-cifrada').addEventListener('click', () => {
      if (!this.ocupado) void this.mientras(() => this.pedirFraseNueva().then(() => false));
    });
    porId(raiz, 'btn-restaurar').addEventListener('click', () => {
      if (!this.ocupado && !this.enOtraPestana()) archivo.click();
    });
    archivo.addEventListener('change', () => {
      const elegido = archivo.files?.[0];
      // Cleared, so that choosing the same file again is still a change.
      archivo.value = '';
      if (elegido) void this.mientras(() => this.revisar(elegido));
    });
  }

  /**
   * Another tab holds the database: nothing is started here that could only be finished once it
   * closes, unseen; the person is told why. Says whether that is so.
   */
  private enOtraPestana(): boolean {
    if (estadoAlmacen().tipo !== 'en-otra-pestana') return false;
    mensaje(this.textoHtml('otra-pestana', {}), this.texto('titulo-otra-pestana'));
    return true;
  }

  /** Everything the screen shows, read afresh; a store that cannot answer is said once. */
  async cargar(): Promise<void> {
    // What it reads waits for the other tab; meanwhile the screen says why it shows nothing yet.
    const espera = porId(this.raiz, 'espera-mis-datos');
    espera.hidden = estadoAlmacen().tipo !== 'en-otra-pestana';
    try {
      await this.leerTodo();
      espera.hidden = true;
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
    porId(this.raiz, 'estado-bloqueo').textContent = this.texto(
      hayBloqueoGuardado() ? 'bloqueo-activado' : 'bloqueo-desactivado',
    );
    for (const estado of ['concedida', 'no-concedida', 'desconocida']) {
      porId(this.raiz, `persistencia-${estado}`).hidden = estado !== persistencia;
    }
    const vigente = deshacer.ok && deshacer.tipo === 'deshacer' ? deshacer.deshacer : null;
    porId(this.raiz, 'bloque-deshacer').hidden = vigente === null;
    if (vigente) porId(this.raiz, 'resumen-deshacer').replaceChildren(this.resumenCorto(vigente.anterior));
  }

  /** The database as one file, plain or sealed under `frase`, handed to the person. */
  private async guardarCopia(frase: string | null): Promise<void> {
    this.avisar(frase === null ? 'preparando' : 'cifrando');
    const hoy = fechaIso(hoyLocal());
    const respuesta = await pedirCopiasBd({ tipo: 'exportar', hoy });
    if (!respuesta.ok || respuesta.tipo !== 'exportada') {
      this.avisar('fallo-copia', { detalle: respuesta.tipo === 'fallo' ? respuesta.mensaje : '' });
      return;
    }
    const base = respuesta.archivo as Uint8Array<ArrayBuffer>;
    const archivo =
      frase === null
        ? new File([base], `ondimar-${hoy}.sqlite3`, { type: 'application/vnd.sqlite3' })
        : new File([await (await cifrado())[0].cifrarCopia(base, frase)], `ondimar-${hoy}.cifrada`, {
            type: 'application/octet-stream',
          });
    const entrega = await entregarArchivos([archivo], 'Copia de seguridad de Ondimar');
    if (entrega === 'cancelada') {
      this.estado.replaceChildren();
      return;
    }
    const nombre = archivo.name;
    this.avisar(entrega === 'compartida' ? 'copia-compartida' : 'copia-descargada', { nombre });
    // An encrypted copy is a backup like any other: the reminder counts it.
    await new Promise<void>((listo) => grabaPreferencia('ultima_copia', hoy, listo));
    this.mostrarUltimaCopia(hoy);
  }

  /** Asks for the new copy's passphrase twice, with a hint of its strength, then saves it sealed. */
  private async pedirFraseNueva(): Promise<void> {
    const [, { fuerzaDeFrase }] = await cifrado();
    dialogoFormulario({
      titulo: this.texto('titulo-copia-cifrada'),
      contenido: this.plantilla('plantilla-frase-nueva', {}).outerHTML,
      aceptar: this.texto('boton-guardar-cifrada'),
      alPreparar: (raiz) => {
        const frase = campo<HTMLInputElement>(raiz, 'frase');
        const fuerza = campo(raiz, 'fuerza');
        frase.addEventListener('input', () => {
          fuerza.dataset.fuerza = fuerzaDeFrase(frase.value);
          fuerza.textContent = frase.value === '' ? '' : this.texto(`fuerza-${fuerza.dataset.fuerza}`);
        });
      },
      alAceptar: (raiz) => {
        const frase = campo<HTMLInputElement>(raiz, 'frase').value;
        const repetida = campo<HTMLInputElement>(raiz, 'repeticion').value;
        // The hint's own rule, so the field and the refusal never disagree.
        const corta = fuerzaDeFrase(frase) === 'corta';
        const error = corta ? 'frase-corta' : frase !== repetida ? 'frases-distintas' : null;
        campo(raiz, 'error').textContent = error === null ? '' : this.texto(error);
        if (error !== null) return false;
        void this.mientras(() => this.guardarCopia(frase));
        return true;
      },
    });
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
      new File(
        [hojaRegistros(filas.registros, filas.dosis, filas.detalles, filas.cambios)],
        `ondimar-registros-${hoy}.csv`,
        { type: tipo },
      ),
      new File([hojaDosisTomadas(filas.dosis, filas.siNecesario)], `ondimar-dosis-tomadas-${hoy}.csv`, {
        type: tipo,
      }),
    ];
    // The blood tests go in a file of their own, only when there are any; so does the plan.
    if (filas.analisis.length > 0) {
      archivos.push(new File([hojaAnalisis(filas.analisis)], `ondimar-analisis-${hoy}.csv`, { type: tipo }));
    }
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
    // Told by its first bytes, whatever the file is called; a fault its header shows is told before
    // the passphrase is asked for.
    const copia = new Uint8Array(bytes);
    const [{ esCopiaCifrada, revisarCabecera }] = await cifrado();
    if (esCopiaCifrada(copia)) {
      this.estado.replaceChildren();
      const fallo = await revisarCabecera(copia);
      if (fallo === null || fallo === 'frase-incorrecta') this.pedirFraseDeCopia(copia);
      else this.rechazarCifrada(fallo);
      return;
    }
    await this.revisarBytes(bytes);
  }

  /**
   * Asks for the passphrase of an encrypted copy; a wrong one is said in the dialog, to try again.
   * What it opens is checked as a plain copy is; a damaged copy is refused before anything is asked.
   */
  private pedirFraseDeCopia(copia: Uint8Array<ArrayBuffer>): void {
    dialogoFormulario({
      titulo: this.texto('titulo-restaurar'),
      contenido: this.plantilla('plantilla-frase-copia', {}).outerHTML,
      aceptar: this.texto('boton-abrir-cifrada'),
      alAceptar: async (raiz) => {
        const frase = campo<HTMLInputElement>(raiz, 'frase').value;
        const aviso = campo(raiz, 'error');
        if (frase === '') {
          aviso.textContent = this.texto('frase-vacia');
          return false;
        }
        aviso.textContent = this.texto('abriendo-cifrada');
        const abierta = await (await cifrado())[0].descifrarCopia(copia, frase);
        if (abierta.ok) {
          const archivo = abierta.archivo.buffer;
          void this.mientras(() => this.revisarBytes(archivo));
        } else if (abierta.fallo === 'frase-incorrecta') {
          aviso.textContent = this.texto('frase-incorrecta');
          campo<HTMLInputElement>(raiz, 'frase').select();
          return false;
        } else this.rechazarCifrada(abierta.fallo);
        return true;
      },
    });
  }

  private rechazarCifrada(fallo: Exclude<FalloDescifrado, 'frase-incorrecta'>): void {
    const motivo = this.raiz.querySelector(`#motivos-rechazo [data-motivo="cifrada-${fallo}"]`);
    if (motivo) mensaje(motivo.innerHTML, this.texto('titulo-rechazo'));
  }

  /** The file's bytes checked by the worker, then the comparison to confirm. */
  private async revisarBytes(bytes: ArrayBuffer): Promise<void> {
    this.avisar('revisando');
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
      this.comparacion(respuesta.copia, respuesta.actual, respuesta.recortes, respuesta.fueraDeEscala),
      this.texto('titulo-restaurar'),
      (cerrado) => void this.mientras(() => this.restaurar(revision, cerrado)),
    );
  }

  private async restaurar(revision: number, cerrado: Promise<void>): Promise<boolean> {
    const respuesta = await pedirCopiasBd({ tipo: 'restaurar', revision, hoy: fechaIso(hoyLocal()) });
    await cerrado;
    return this.alTerminarCambio(respuesta.ok ? null : respuesta, 'restaurada');
  }

  private async deshacer(): Promise<void> {
    const [actual, consulta] = await Promise.all([
      traeResumenDatos(),
      pedirCopiasBd({ tipo: 'consultar-deshacer' }),
    ]);
    const vigente = consulta.ok && consulta.tipo === 'deshacer' ? consulta.deshacer : null;
    // Gone meanwhile (a kill left it useless, say): the screen, read again, no longer offers it.
    if (vigente === null) return;
    confirmarYEmpezar(this.preguntaDeshacer(vigente, actual), this.texto('titulo-deshacer'), (cerrado) => {
      void this.mientras(async () => {
        const respuesta = await pedirCopiasBd({ tipo: 'deshacer' });
        await cerrado;
        return this.alTerminarCambio(respuesta.ok ? null : respuesta, 'deshecha');
      });
    });
  }

  /** What the undo copy holds, what is stored now, and the records saved since the restore, which would go. */
  private preguntaDeshacer({ anterior, registrosDespues }: Deshacer, actual: ResumenDatos): string {
    const pregunta = this.plantilla('plantilla-deshacer', { despues: cifra(registrosDespues) });
    pregunta.querySelector('[data-campo="anterior"]')?.replaceChildren(this.resumenCorto(anterior));
    pregunta.querySelector('[data-campo="actual"]')?.replaceChildren(this.resumenCorto(actual));
    for (const [campo, visible] of [
      ['perdidos', registrosDespues > 1],
      ['perdido', registrosDespues === 1],
    ] as const) {
      const parrafo = pregunta.querySelector<HTMLElement>(`[data-campo="${campo}"]`);
      if (parrafo) parrafo.hidden = !visible;
    }
    return pregunta.outerHTML;
  }

  /**
   * After a restore or an undo every screen reads the store afresh: the month browser opens anew,
   * and this screen reads itself again when it is shown. Says whether to read it now (a failure).
   */
  private alTerminarCambio(
    fallo: { mensaje: string; lleno: boolean; revertido?: boolean } | { rechazo: RechazoCopia } | null,
    exito: 'restaurada' | 'deshecha',
  ): boolean {
    if (fallo !== null) {
      // Erased by the browser meanwhile: the store's own notice says so, with the way out, and
      // nothing can be read here again until the app reopens.
      if (estadoAlmacen().tipo === 'borrado') return false;
      if ('rechazo' in fallo) this.rechazar(fallo.rechazo);
      else if (fallo.mensaje === MENSAJE_OTRA_PESTANA) this.enOtraPestana();
      else {
        const texto = fallo.lleno ? 'fallo-lleno' : fallo.revertido ? 'fallo-prueba' : 'fallo-restaurar';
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
    if ('tabla' in rechazo) campos.tabla = rechazo.tabla;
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
    return this.elementoTexto(resumen.registros === 1 ? 'resumen-corto-uno' : 'resumen-corto', {
      registros: cifra(resumen.registros),
      hasta: fechaLarga(resumen.ultimo),
    });
  }

  /** The confirmation's table, as the markup the framework's dialog takes; every value is set as text. */
  private comparacion(
    copia: ResumenDatos,
    actual: ResumenDatos,
    recortes: readonly Recorte[],
    fueraDeEscala: readonly FueraDeEscala[],
  ): string {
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
    tabla
      .querySelector('[data-campo="recortes"]')
      ?.replaceChildren(
        ...recortes.map((r) => this.lineaRecorte(r)),
        ...fueraDeEscala.map((f) => this.lineaFueraDeEscala(f)),
      );
    return tabla.outerHTML;
  }

  /** "2 calificaciones de depresión de la copia no son números enteros de 0 a 3: quedarán en blanco, …" */
  private lineaFueraDeEscala({ tabla, columna, cuantos, minimo, maximo }: FueraDeEscala): HTMLElement {
    const nombres =
      this.raiz.querySelector<HTMLElement>(`#nombres-de-valores [data-valor="${tabla}.${columna}"]`) ??
      porId(this.raiz, 'valor-sin-nombre');
    // A true minus sign, as the screens write a negative weight.
    const numero = (n: number) => (n < 0 ? `\u2212${-n}` : String(n));
    const linea = this.elementoTexto(cuantos === 1 ? 'fuera-uno' : 'fuera-varios', {
      cuantos: cifra(cuantos),
      uno: nombres.dataset.uno ?? '',
      varios: nombres.dataset.varios ?? '',
      minimo: numero(minimo),
      maximo: numero(maximo),
    });
    const parrafo = document.createElement('p');
    parrafo.append(linea);
    return parrafo;
  }

  /** "Un nombre de medicamento de la copia tiene 10 millones de caracteres: se guardará con los primeros 80, …" */
  private lineaRecorte({ tabla, columna, cuantos, mayor, maximo }: Recorte): HTMLElement {
    const nombres =
      this.raiz.querySelector<HTMLElement>(`#nombres-de-valores [data-valor="${tabla}.${columna}"]`) ??
      porId(this.raiz, 'valor-sin-nombre');
    const millones = mayor / 1_000_000;
    const largo =
      mayor < 1_000_000
        ? this.texto('caracteres', { cuantos: cifra(mayor) })
        : Math.round(millones * 10) === 10
          ? this.texto('un-millon-de-caracteres')
          : this.texto('millones-de-caracteres', {
              cuantos: millones.toLocaleString('es', { maximumFractionDigits: 1 }),
            });
    const linea = this.elementoTexto(cuantos === 1 ? 'recorte-uno' : 'recorte-varios', {
      cuantos: cifra(cuantos),
      uno: nombres.dataset.uno ?? '',
      varios: nombres.dataset.varios ?? '',
      largo,
      maximo: cifra(maximo),
    });
    const parrafo = document.createElement('p');
    parrafo.append(linea);
    return parrafo;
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

export const pantallaMisDatos: Pantalla = pantallaDe((pagina) => {
  const pantalla = new MisDatos(pagina.el, pagina);
  void pantalla.cargar();
  return { alVolver: () => void pantalla.cargar() };
});
