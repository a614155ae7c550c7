/*
 * Draws the reminders' page and turns its choices into calendar files and a daily notice. A load
 * reads the stored preferences and the active doses in one transaction and the blood tests in a
 * separate read, then fills the fields and shows the blocks that apply. Changed fields are stored
 * at once, while the buttons run one at a time behind a shared busy flag. The three calendar
 * buttons follow one path: next sequence, install id, events, calendar text, hand-over, and only
 * then are the id and sequence stored. The in-memory preferences feed all of this, so they are
 * updated together with each write.
 */
import type { Fila } from '../almacen/base-datos';
import { abrirBd } from '../almacen/identidad';
import { SQL } from '../almacen/sentencias';
import { traeSituacion } from '../analisis/consultas';
import { controlesEnCalendario, eventosDeControles } from '../analisis/eventos-controles';
import type { Situacion } from '../analisis/situacion';
import { fechaCorta, hoyLocal } from '../comun/calendario';
import { escribirCalendario } from '../comun/icalendario';
import {
  type ClavePreferencia,
  comoPreferencias,
  grabaPreferencia,
  type Preferencias,
} from '../comun/preferencias';
import { avisoError } from '../interfaz/dialogos';
import { porId } from '../interfaz/dom';
import { type Pantalla, pantallaDe } from '../interfaz/pantalla';
import { entregarArchivos } from '../misdatos/entrega';
import { direccionDeHoy } from './abrir-hoy';
import { horaElegida, repasarAvisoDelDia, usarTextosAviso } from './aviso-del-dia';
import {
  eventoRegistroDiario,
  eventosDeDosis,
  horasDeDosis,
  siguienteSecuencia,
  type TextosEventos,
} from './eventos';
import { horaComoTexto, horaDeTexto } from './hora';
import { activarAvisoPeriodico, desactivarAvisoPeriodico, type LoQueHay, loQueHay } from './permisos-aviso';

// "Recordatorios": the daily reminder and the dose reminders as files for the phone's calendar,
// and what the browser allows besides (a daily notification, the icon's badge), each shown only
// where it exists. The screen asks and draws; the files are written by plain functions.

const PRODUCTOR = '-//Ondimar//Recordatorios 4.0.0//ES';
const ARCHIVO_DIARIO = 'ondimar-recordatorio.ics';
const ARCHIVO_DOSIS = 'ondimar-recordatorio-dosis.ics';
const ARCHIVO_ANALISIS = 'ondimar-recordatorio-analisis.ics';

/**
 * Matched as text against the page's data-estado-aviso attributes, so a renamed value must change
 * there too. 'fallo' describes an activation just tried and is not remembered: the next
 * mostrarAviso replaces it with a state worked out from the preference and the permission.
 */
type EstadoAviso = 'buscando' | 'no-hay' | 'explicar' | 'activo' | 'bloqueado' | 'revocado' | 'fallo';

class Recordatorios {
  /**
   * Replaced whole on every load and write, never changed in place. Sequences, the install id and
   * the notice's state are read from here, not from the store.
   */
  private preferencias: Preferencias = new Map();
  /**
   * The rows of the last successful load; deDosis builds its file from these without reading the
   * store again.
   */
  private dosis: readonly Fila[] = [];
  /** The blood tests due, for their events; null until read (or when they could not be). */
  private analisis: Situacion | null = null;
  /**
   * Held by mientras for the whole of an action. Without it, two quick presses before any id is
   * stored could each make their own id, and the calendar would end up with two sets of events.
   */
  private ocupado = false;
  private readonly hora: HTMLInputElement;
  private readonly titulo: HTMLInputElement;
  private readonly conNombres: HTMLInputElement;
  private readonly insignia: HTMLInputElement;
  private readonly estadoDiario: HTMLElement;
  private readonly estadoDosis: HTMLElement;
  private readonly estadoAnalisis: HTMLElement;

  constructor(private readonly raiz: HTMLElement) {
    this.hora = porId(raiz, 'hora-recordatorio');
    this.titulo = porId(raiz, 'titulo-recordatorio');
    this.conNombres = porId(raiz, 'dosis-con-nombres');
    this.insignia = porId(raiz, 'insignia-diaria');
    this.estadoDiario = porId(raiz, 'estado-recordatorio-diario');
    this.estadoDosis = porId(raiz, 'estado-recordatorio-dosis');
    this.estadoAnalisis = porId(raiz, 'estado-recordatorio-analisis');
    usarTextosAviso(this.texto('aviso-titulo'), this.texto('aviso-cuerpo'));

    this.hora.addEventListener('change', () => {
      const hora = horaDeTexto(this.hora.value);
      // A cleared field keeps the time chosen before.
      if (!hora) {
        this.hora.value = horaElegida(this.preferencias);
        // Setting the value from code fires no change event, so this cannot loop, and nothing is
        // written.
        return;
      }
      // Stored in the two-digit form whatever was typed: "8" is kept as "08:00".
      this.grabar('recordatorio_hora', horaComoTexto(hora));
    });
    // An emptied title is stored as an empty string; cargar and diario both read that as the
    // default title.
    this.titulo.addEventListener('change', () =>
      this.grabar('recordatorio_titulo', this.titulo.value.trim()),
    );
    this.conNombres.addEventListener('change', () =>
      this.grabar('recordatorio_dosis_nombres', this.conNombres.checked ? '1' : '0'),
    );
    this.insignia.addEventListener('change', () =>
      this.grabar('insignia_diaria', this.insignia.checked ? '1' : '0'),
    );
    // No status element is passed, so a failure is told under the daily block, mientras's default.
    // The notice buttons below do the same.
    porId(raiz, 'btn-recordatorio-diario').addEventListener(
      'click',
      () => void this.mientras(() => this.diario()),
    );
    porId(raiz, 'btn-recordatorio-dosis').addEventListener(
      'click',
      () => void this.mientras(() => this.deDosis(), this.estadoDosis),
    );
    porId(raiz, 'btn-recordatorio-analisis').addEventListener(
      'click',
      () => void this.mientras(() => this.deAnalisis(), this.estadoAnalisis),
    );
    for (const id of ['btn-activar-aviso', 'btn-reactivar-aviso']) {
      porId(raiz, id).addEventListener('click', () => void this.mientras(() => this.activarAviso()));
    }
    porId(raiz, 'btn-desactivar-aviso').addEventListener(
      'click',
      () => void this.mientras(() => this.desactivarAviso()),
    );
  }

  /** The stored choices and the active doses, read afresh; then what this phone offers. */
  cargar(): void {
    // Both reads fill their fields in their own callbacks; the last callback draws, and needs the
    // two results together. If the transaction fails, the error is shown and the screen is not
    // redrawn.
    abrirBd().transaccion(
      (tx) => {
        tx.ejecutar(SQL.todasLasPreferencias, [], (r) => {
          this.preferencias = comoPreferencias(r.filas);
        });
        tx.ejecutar(SQL.dosisDeMedicamentosActivos, [], (r) => {
          this.dosis = r.filas;
        });
      },
      (fallo) => avisoError(`Error al leer los recordatorios:${fallo.mensaje}`),
      () => {
        const p = this.preferencias;
        this.hora.value = horaElegida(p);
        // The operator is || and not ??, so that a title stored as empty also gives way to the
        // default.
        this.titulo.value = p.get('recordatorio_titulo') || this.texto('titulo-por-defecto');
        this.conNombres.checked = p.get('recordatorio_dosis_nombres') === '1';
        this.insignia.checked = p.get('insignia_diaria') === '1';
        // Hours come out merged and sorted: rows with 21, "8:00" and 8 give "08:00, 21:00". Rows
        // whose hour can't be read are dropped, so with no readable hour the page shows the block
        // for no doses.
        const horas = horasDeDosis(this.dosis).map(({ hora }) => horaComoTexto(hora));
        porId(this.raiz, 'bloque-dosis').hidden = horas.length === 0;
        porId(this.raiz, 'bloque-sin-dosis').hidden = horas.length > 0;
        porId(this.raiz, 'horas-dosis').textContent = horas.join(', ');
        // Started only here because estadoAviso reads 'aviso_diario' from the preferences just
        // loaded.
        void this.mostrarAviso();
      },
    );
    this.cargarAnalisis();
  }

  /** The blood tests due, if the person takes lithium or valproate; their block shows only then. */
  private cargarAnalisis(): void {
    const hoy = hoyLocal();
    traeSituacion(
      hoy,
      (situacion) => {
        // Kept whole for deAnalisis, which makes its events from it later; a failed read leaves
        // the earlier value in place.
        this.analisis = situacion;
        const controles = controlesEnCalendario(situacion, hoy);
        porId(this.raiz, 'bloque-analisis').hidden = controles.length === 0;
        porId(this.raiz, 'fechas-analisis').textContent = controles
          .map(({ nombre, dia }) => this.texto('analisis-fecha', { control: nombre, fecha: fechaCorta(dia) }))
          .join('; ');
      },
      // The reminders stand without them.
      (fallo) => avisoError(`Error al leer los análisis:${fallo.mensaje}`),
      { completa: false },
    );
  }

  private async deAnalisis(): Promise<void> {
    if (!this.analisis) return;
    // One instant serves the sequence, the day and the calendar's own timestamp, so a press around
    // midnight cannot mix two dates.
    const ahora = new Date();
    const clave = 'recordatorio_analisis_secuencia';
    const secuencia = siguienteSecuencia(this.preferencias.get(clave), ahora);
    const id = this.idPropio();
    const eventos = eventosDeControles(this.analisis, {
      id,
      secuencia,
      hoy: hoyLocal(ahora),
      textos: this.textosAnalisis(),
    });
    // Nothing to write: it leaves before any file is made, so neither the id nor the sequence is
    // stored.
    if (eventos.length === 0) return;
    const contenido = escribirCalendario(eventos, { ahora, productor: PRODUCTOR });
    await this.entregar(contenido, ARCHIVO_ANALISIS, this.estadoAnalisis, {
      recordatorios_id: id,
      [clave]: String(secuencia),
    });
  }

  private async diario(): Promise<void> {
    const ahora = new Date();
    const clave = 'recordatorio_secuencia';
    // The dose and blood-test files count under keys of their own, so handing over one does not
    // raise the others. One day after the fixed origin the clock gives 1440: with nothing stored
    // the result is 1440, and with "1440" stored, a second press in the same minute, it is 1441.
    const secuencia = siguienteSecuencia(this.preferencias.get(clave), ahora);
    const id = this.idPropio();
    const titulo = this.titulo.value.trim() || this.texto('titulo-por-defecto');
    // The hour is taken from the field, then from the stored choice, and from 21:00 if neither can
    // be read.
    const evento = eventoRegistroDiario({
      id,
      secuencia,
      hora: horaDeTexto(this.hora.value) ??
        horaDeTexto(horaElegida(this.preferencias)) ?? { hora: 21, minuto: 0 },
      titulo,
      enlace: direccionDeHoy(window.location),
      hoy: hoyLocal(ahora),
      textos: this.textosEventos(),
    });
    const contenido = escribirCalendario([evento], { ahora, productor: PRODUCTOR });
    await this.entregar(contenido, ARCHIVO_DIARIO, this.estadoDiario, {
      recordatorios_id: id,
      [clave]: String(secuencia),
    });
  }

  private async deDosis(): Promise<void> {
    const ahora = new Date();
    const clave = 'recordatorio_dosis_secuencia';
    const secuencia = siguienteSecuencia(this.preferencias.get(clave), ahora);
    const id = this.idPropio();
    // The names switch is read from the checkbox itself, so the file matches what the screen shows
    // at the moment of the press.
    const eventos = eventosDeDosis({
      id,
      secuencia,
      dosis: this.dosis,
      conNombres: this.conNombres.checked,
      enlace: direccionDeHoy(window.location),
      hoy: hoyLocal(ahora),
      textos: this.textosEventos(),
    });
    if (eventos.length === 0) return;
    const contenido = escribirCalendario(eventos, { ahora, productor: PRODUCTOR });
    await this.entregar(contenido, ARCHIVO_DOSIS, this.estadoDosis, {
      recordatorios_id: id,
      [clave]: String(secuencia),
    });
  }

  /**
   * Hands the file over. Only once it has gone does the screen say so and keep the version
   * written, so that the next file is newer still; a cancelled share claims nothing.
   */
  private async entregar(
    contenido: string,
    nombre: string,
    estado: HTMLElement,
    guardar: Partial<Record<ClavePreferencia, string>>,
  ): Promise<void> {
    // Clears the message of the previous attempt, which would otherwise still claim a delivery
    // after a cancelled share.
    estado.replaceChildren();
    const archivo = new File([contenido], nombre, { type: 'text/calendar;charset=utf-8' });
    const entrega = await entregarArchivos([archivo], this.texto('titulo-compartir'));
    if (entrega === 'cancelada') return;
    for (const [clave, valor] of Object.entries(guardar) as [ClavePreferencia, string][]) {
      // The id and the counter are stored without going over the day's notice again, hence the
      // false.
      this.grabar(clave, valor, false);
    }
    estado.replaceChildren(
      this.elementoTexto(entrega === 'compartida' ? 'compartido' : 'descargado', { nombre }),
    );
  }

  /** What this phone offers, asked afresh. */
  async mostrarAviso(): Promise<void> {
    const hay = await loQueHay();
    porId(this.raiz, 'bloque-insignia').hidden = !hay.insignia;
    this.dibujarAviso(this.estadoAviso(hay), hay);
  }

  private estadoAviso(hay: LoQueHay): EstadoAviso {
    // Support is checked first: where the browser offers no periodic wake-up, a stored '1' (from a
    // restored backup, say) still gives 'no-hay'.
    if (!hay.avisoPeriodico) return 'no-hay';
    // Switched on here but without permission now, be it refused or merely reset, counts as
    // 'revocado'.
    if (this.preferencias.get('aviso_diario') === '1')
      return hay.permiso === 'granted' ? 'activo' : 'revocado';
    // A granted permission alone does not mean the notice is on: without the stored '1' the screen
    // still explains and offers it.
    return hay.permiso === 'denied' ? 'bloqueado' : 'explicar';
  }

  private dibujarAviso(estado: EstadoAviso, hay: LoQueHay): void {
    for (const parte of this.raiz.querySelectorAll<HTMLElement>('[data-estado-aviso]')) {
      parte.hidden = parte.dataset.estadoAviso !== estado;
    }
    // Asked again only where the browser can still ask; a refusal is undone in the phone's settings.
    porId(this.raiz, 'btn-reactivar-aviso').hidden = hay.permiso !== 'default';
    porId(this.raiz, 'nota-aviso').hidden = !['explicar', 'activo', 'revocado'].includes(estado);
  }

  private async activarAviso(): Promise<void> {
    // Nothing is awaited between the click and this call, so the permission request starts within
    // the person's gesture, which browsers may require.
    const respuesta = await activarAvisoPeriodico();
    // Stored only after both the permission and the registration succeeded. Any other answer
    // leaves the preference as it was, and the state is worked out again from what the browser now
    // reports.
    if (respuesta === 'granted') await this.grabarYEsperar('aviso_diario', '1');
    const hay = await loQueHay();
    if (respuesta === 'fallo') this.dibujarAviso('fallo', hay);
    else this.dibujarAviso(this.estadoAviso(hay), hay);
  }

  private async desactivarAviso(): Promise<void> {
    await desactivarAvisoPeriodico();
    // The unregistering swallows its own errors, so the choice is stored as off even when there
    // was nothing to unregister.
    await this.grabarYEsperar('aviso_diario', '0');
    await this.mostrarAviso();
  }

  /** This install's part of the UIDs: made once, kept with the other choices (and in backups). */
  private idPropio(): string {
    // Until entregar stores it, each call makes a different id. That does no harm after a
    // cancelled share, as no calendar received the events; once stored, it must not change, or
    // added files would duplicate the reminders.
    return this.preferencias.get('recordatorios_id') || crypto.randomUUID();
  }

  private grabar(clave: ClavePreferencia, valor: string, repasar = true): void {
    // Memory is updated before the write is requested, so the next action already sees the new
    // value without waiting for the store.
    this.preferencias = new Map([...this.preferencias, [clave, valor]]);
    grabaPreferencia(clave, valor, repasar ? () => repasarAvisoDelDia() : undefined);
  }

  private grabarYEsperar(clave: ClavePreferencia, valor: string): Promise<void> {
    this.preferencias = new Map([...this.preferencias, [clave, valor]]);
    // Resolves once the value is written and the day's notice has been gone over, so mientras
    // keeps the buttons disabled until then.
    return new Promise((listo) => grabaPreferencia(clave, valor, () => repasarAvisoDelDia(listo)));
  }

  /** One action at a time; the buttons say so while it runs. A failure is said under `estado`. */
  private async mientras(accion: () => Promise<void>, estado = this.estadoDiario): Promise<void> {
    // A press during another action is dropped, not queued.
    if (this.ocupado) return;
    this.ocupado = true;
    const botones = [...this.raiz.querySelectorAll<HTMLButtonElement>('.page-content button')];
    for (const b of botones) b.disabled = true;
    try {
      await accion();
    } catch (e) {
      estado.replaceChildren(
        this.elementoTexto('fallo', { detalle: e instanceof Error ? e.message : String(e) }),
      );
    } finally {
      // Runs after early returns and cancelled shares too, so the buttons come back however the
      // action ended.
      this.ocupado = false;
      for (const b of botones) b.disabled = false;
    }
  }

  private textosAnalisis() {
    return {
      titulo: this.texto('analisis-titulo'),
      descripcion: (control: string) => this.texto('analisis-descripcion', { control }),
      alarma: this.texto('analisis-alarma'),
    };
  }

  private textosEventos(): TextosEventos {
    return {
      dosis: (hora) => this.texto('dosis', { hora }),
      dosisConNombres: (nombres, hora) => this.texto('dosis-con-nombres', { nombres, hora }),
      descripcion: (enlace) => this.texto('descripcion', { enlace }),
    };
  }

  private elementoTexto(clave: string, campos: Record<string, string> = {}): HTMLElement {
    // The page holds each text as a hidden model found by its key. Working on a clone leaves the
    // model's slots untouched for the next use, and a missing key throws instead of showing a
    // blank.
    const original = this.raiz.querySelector(`#textos-recordatorios [data-texto="${clave}"]`);
    if (!original) throw new Error(`Falta el texto ${clave}`);
    const copia = original.cloneNode(true) as HTMLElement;
    copia.removeAttribute('data-texto');
    // Every value goes in as text: a medication's name can never become markup.
    for (const [nombre, valor] of Object.entries(campos)) {
      for (const slot of copia.querySelectorAll(`[data-campo="${nombre}"]`)) slot.textContent = valor;
    }
    return copia;
  }

  private texto(clave: string, campos: Record<string, string> = {}): string {
    // Flattens the filled copy to plain text for titles, calendar fields and the share sheet,
    // where markup has no meaning.
    return this.elementoTexto(clave, campos).textContent ?? '';
  }
}

export const pantallaRecordatorios: Pantalla = pantallaDe((pagina) => {
  const pantalla = new Recordatorios(pagina.el);
  // Back from the phone's settings, where a permission may have changed.
  const alMostrarse = () => {
    // Only the notice is redrawn, not the whole screen: a full load would overwrite a field the
    // person is still editing.
    if (document.visibilityState === 'visible') void pantalla.mostrarAviso();
  };
  document.addEventListener('visibilitychange', alMostrarse);
  pantalla.cargar();
  return {
    // Medications may have changed meanwhile.
    alVolver: () => pantalla.cargar(),
    // The listener sits on the document, which outlives this page; it has to be removed with the
    // same function reference that was added.
    destruir: () => document.removeEventListener('visibilitychange', alMostrarse),
  };
});
