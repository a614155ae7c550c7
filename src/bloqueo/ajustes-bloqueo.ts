/*
 * Drives a settings page that shows one section at a time and picks the resting view from whether
 * a lock is stored. Setting up goes from the PIN form to the recovery code view and then to the
 * write, while changing the PIN and turning the lock off share one confirmation view that branches
 * on what was asked. The stored lock is read afresh at each step, and the object itself keeps only
 * the lock in preparation, the pending purpose, a busy flag and the running countdown. Form
 * submits and the buttons wired with `alTocar` take turns behind that flag; cancel and the minutes
 * options act at once.
 */
import { porId } from '../interfaz/dom';
import { type Pagina, type Pantalla, pantallaDe } from '../interfaz/pantalla';
import { contarEspera } from './espera';
import {
  anotarFallo,
  type EstadoBloqueo,
  esperaRestante,
  guardarBloqueo,
  type Huella,
  leerBloqueo,
  leerIntentos,
  MINUTOS_BLOQUEO,
  MINUTOS_POR_OMISION,
  olvidarFallos,
  quitarBloqueo,
} from './estado-bloqueo';
import {
  comprobarHuella,
  crearCodigoRecuperacion,
  crearHuella,
  normalizarCodigo,
  problemaDelPin,
} from './huella';
import { comprobarLlave, llaveDisponible, registrarLlave } from './llave-telefono';
import { vigilarOcultamiento } from './pantalla-bloqueo';
import './ajustes-bloqueo.css';

// "Bloqueo de la aplicación": turning the lock on, its settings, changing the PIN and turning it off.
// Turning it on keeps everything in memory until the person says the recovery code is written down;
// only then is the lock written, whole, in one step. Turning it off or changing the PIN needs the PIN
// or the phone's own lock, and wrong tries wait as they do on the lock screen.

type Vista = 'apagado' | 'codigo' | 'encendido' | 'confirmar' | 'nuevo-pin';

class AjustesBloqueo {
  /** The lock being set up, shown as its recovery code and not yet written. */
  private preparado: { pin: Huella; recuperacion: Huella } | null = null;
  /** What a confirmed PIN leads to. */
  private trasConfirmar: 'desactivar' | 'cambiar' = 'desactivar';
  /**
   * True while an action begun through `enTurno` is pending; a submit or tap in that time is
   * dropped, not queued.
   */
  private ocupado = false;
  /**
   * Stops the countdown on the confirm view. It starts as a no-op, so it can be called before any
   * wait has begun.
   */
  private pararEspera: () => void = () => {};

  /**
   * The page's markup must already be in place: the lookups made while wiring throw if a form,
   * button or field is missing.
   */
  constructor(
    private readonly raiz: HTMLElement,
    private readonly pagina: Pagina,
  ) {
    this.alEnviar('activar', () => this.preparar());
    this.alEnviar('confirmar', () => this.confirmarPin());
    this.alEnviar('nuevo-pin', () => this.cambiarPin());
    const anotado = this.campo<HTMLInputElement>('anotado');
    anotado.addEventListener('change', () => {
      this.boton('confirmar-activar').disabled = !anotado.checked;
    });
    this.alTocar('confirmar-activar', () => this.activar());
    for (const boton of raiz.querySelectorAll<HTMLButtonElement>('[data-accion="cancelar"]')) {
      boton.addEventListener('click', () => {
        this.preparado = null;
        this.mostrar();
      });
    }
    this.alTocar('cambiar-pin', () => this.pedirPin('cambiar'));
    this.alTocar('desactivar', () => this.pedirPin('desactivar'));
    this.alTocar('confirmar-llave', () => this.confirmarConLlave());
    this.alTocar('agregar-llave', () => this.agregarLlave());
    this.alTocar('quitar-llave', async () => {
      this.cambiarBloqueo((estado) => ({ ...estado, llave: null }));
      await this.mostrarLlave();
    });
    for (const opcion of this.opcionesMinutos()) {
      opcion.addEventListener('change', () => {
        // The option's value is matched as text against the allowed minutes, so a number outside
        // that list is never stored; an unknown value becomes the default.
        const minutos = MINUTOS_BLOQUEO.find((m) => String(m) === opcion.value) ?? MINUTOS_POR_OMISION;
        this.cambiarBloqueo((estado) => ({ ...estado, minutos }));
      });
    }
  }

  /** The view that the stored lock calls for. */
  mostrar(): void {
    // A countdown left running would go on writing into the confirm form after its view is hidden.
    this.pararEspera();
    const estado = leerBloqueo();
    this.irA(estado === null ? 'apagado' : 'encendido');
    if (estado === null) return;
    // Marked after `irA`, whose form resets would put any options inside a form back to their
    // initial state.
    for (const opcion of this.opcionesMinutos()) opcion.checked = opcion.value === String(estado.minutos);
    void this.mostrarLlave();
  }

  /** Shows one view; `foco` is where the person goes on, when they moved to it themselves. */
  private irA(vista: Vista, foco?: string): void {
    for (const seccion of this.raiz.querySelectorAll<HTMLElement>('section[data-vista]')) {
      seccion.hidden = seccion.dataset.vista !== vista;
    }
    // Resetting the forms keeps a typed PIN from lingering in a hidden section. As messages are
    // cleared too, a caller that wants to say something must do it after this call.
    for (const f of this.raiz.querySelectorAll('form')) f.reset();
    for (const m of this.raiz.querySelectorAll('[data-mensaje]')) m.textContent = '';
    if (foco) this.raiz.querySelector<HTMLElement>(`section[data-vista="${vista}"] ${foco}`)?.focus();
  }

  private async preparar(): Promise<void> {
    const pin = this.valor('activar', 'pin');
    if (!this.pinAceptable('activar', pin, this.valor('activar', 'repetido'))) return;
    this.decir('activar', this.texto('preparando'));
    const codigo = crearCodigoRecuperacion();
    // Both are made before anything is kept, so `preparado` is either null or complete.
    const [huellaPin, recuperacion] = await Promise.all([
      crearHuella(pin),
      crearHuella(normalizarCodigo(codigo)),
    ]);
    this.preparado = { pin: huellaPin, recuperacion };
    // In two halves that keep together, so that a narrow screen breaks it only in the middle.
    const grupos = codigo.split('-');
    // The halves are cut at the hyphens: a code shaped like AB-CD-EF-GH becomes "AB-CD-" and
    // "EF-GH". The first half keeps its trailing hyphen, so the two still read as the whole code.
    this.campo('codigo').replaceChildren(
      ...[grupos.slice(0, 2), grupos.slice(2)].map((mitad, i) => {
        const parte = document.createElement('span');
        parte.textContent = mitad.join('-') + (i === 0 ? '-' : '');
        return parte;
      }),
    );
    this.irA('codigo', '[data-campo="codigo"]');
    // Disabled by hand because resetting a form fires no `change`, so the checkbox listener would
    // not do it.
    this.boton('confirmar-activar').disabled = true;
  }

  private activar(): void {
    if (this.preparado === null) return;
    const { pin, recuperacion } = this.preparado;
    // A failed write leaves here with the prepared lock and the code still on screen, so the
    // person can try again with the same code.
    if (!this.guardar({ version: 1, pin, recuperacion, llave: null, minutos: MINUTOS_POR_OMISION })) return;
    this.preparado = null;
    // Hiding the section would leave the recovery code in the page, so its text is removed as
    // well.
    this.campo('codigo').textContent = '';
    olvidarFallos();
    vigilarOcultamiento();
    this.avisar('activado');
    this.mostrar();
  }

  private pedirPin(despues: 'desactivar' | 'cambiar'): void {
    this.trasConfirmar = despues;
    this.irA('confirmar', 'input');
    this.campo('titulo-confirmar').textContent = this.texto(
      despues === 'desactivar' ? 'titulo-desactivar' : 'titulo-cambiar',
    );
    const llave = this.boton('confirmar-llave');
    // Hidden until the phone answers, so the button never shows before it is known to be usable.
    llave.hidden = true;
    const estado = leerBloqueo();
    if (estado?.llave) {
      void llaveDisponible().then((disponible) => {
        llave.hidden = !disponible;
      });
    }
    // Picks up a wait still running from earlier wrong tries, which disables the submit button
    // from the start.
    this.mostrarEspera();
  }

  private async confirmarPin(): Promise<void> {
    const estado = leerBloqueo();
    if (estado === null) return this.mostrar();
    const pin = this.valor('confirmar', 'pin');
    // A PIN of the wrong shape is turned back before the comparison, so it does not count as a
    // failed try.
    const problema = problemaDelPin(pin);
    if (problema) {
      this.decir('confirmar', this.texto(problema === 'no-numeros' ? 'pin-no-numeros' : 'pin-largo'));
      return;
    }
    // Checked against the stored tries as well as through the disabled button, so the wait holds
    // however the submit arrives.
    if (esperaRestante(leerIntentos(), Date.now()) > 0) return this.mostrarEspera();
    this.decir('confirmar', this.texto('comprobando'));
    if (await comprobarHuella(pin, estado.pin)) return this.confirmado();
    anotarFallo(Date.now());
    this.formulario('confirmar').reset();
    this.mostrarEspera(this.texto('pin-incorrecto'));
  }

  private async confirmarConLlave(): Promise<void> {
    const estado = leerBloqueo();
    // The loose comparison covers both cases: no lock stored (undefined) and a lock without a key
    // (null).
    if (estado?.llave == null) return;
    if (await comprobarLlave(estado.llave)) this.confirmado();
    else this.decir('confirmar', this.texto('llave-fallo'));
  }

  /**
   * Both ways of confirming, PIN and phone, end here. The countdown is stopped first because the
   * phone can confirm while a wait is still running.
   */
  private confirmado(): void {
    this.pararEspera();
    olvidarFallos();
    if (this.trasConfirmar === 'cambiar') {
      this.irA('nuevo-pin', 'input');
      return;
    }
    quitarBloqueo();
    this.avisar('desactivado');
    this.mostrar();
  }

  private async cambiarPin(): Promise<void> {
    const pin = this.valor('nuevo-pin', 'pin');
    if (!this.pinAceptable('nuevo-pin', pin, this.valor('nuevo-pin', 'repetido'))) return;
    this.decir('nuevo-pin', this.texto('preparando'));
    const huella = await crearHuella(pin);
    // Only the PIN's entry is replaced; the recovery code, the phone key and the minutes stay as
    // stored. If nothing was written, the form stays open.
    if (!this.cambiarBloqueo((estado) => ({ ...estado, pin: huella }))) return;
    this.avisar('pin-cambiado');
    this.mostrar();
  }

  private async agregarLlave(): Promise<void> {
    const mensaje = this.campo('mensaje-llave');
    mensaje.textContent = '';
    const llave = await registrarLlave();
    if (llave === null) {
      mensaje.textContent = this.texto('llave-fallo');
      return;
    }
    if (!this.cambiarBloqueo((estado) => ({ ...estado, llave }))) return;
    await this.mostrarLlave();
    mensaje.textContent = this.texto('llave-agregada');
  }

  /** The phone's own lock is offered only where the phone has one the app can use. */
  private async mostrarLlave(): Promise<void> {
    const bloque = this.raiz.querySelector<HTMLElement>('[data-bloque="llave"]');
    if (!bloque) return;
    const disponible = await llaveDisponible();
    // Read after the wait for the phone, so the block reflects the lock as it is when drawn.
    const tiene = leerBloqueo()?.llave != null;
    bloque.hidden = !disponible;
    for (const el of bloque.querySelectorAll<HTMLElement>('[data-llave]')) {
      // Elements marked "si" show when a key is stored and the others when none is: with a key,
      // "si" gives true !== true, so it is not hidden.
      el.hidden = (el.dataset.llave === 'si') !== tiene;
    }
  }

  /**
   * A problem of shape is told before a mismatch, and an acceptable PIN clears the earlier
   * message.
   */
  private pinAceptable(formulario: string, pin: string, repetido: string): boolean {
    const problema = problemaDelPin(pin);
    const error = problema
      ? problema === 'no-numeros'
        ? 'pin-no-numeros'
        : 'pin-largo'
      : pin !== repetido
        ? 'pines-distintos'
        : null;
    this.decir(formulario, error === null ? '' : this.texto(error));
    return error === null;
  }

  /**
   * Replaces any earlier countdown, so that only one writes to the form. `motivo` is kept in front
   * of the remaining time at each tick.
   */
  private mostrarEspera(motivo = ''): void {
    this.pararEspera();
    const boton = this.formulario('confirmar').querySelector<HTMLButtonElement>('button[type="submit"]');
    this.pararEspera = contarEspera((segundos) => {
      if (boton) boton.disabled = segundos > 0;
      const espera =
        segundos === 0 ? '' : segundos === 1 ? this.texto('espera-uno') : this.texto('espera', { segundos });
      // Empty parts are dropped before joining: a reason with 0 seconds left stands alone, and
      // with 5 left it is followed by a space and the wait.
      if (motivo || espera) this.decir('confirmar', [motivo, espera].filter(Boolean).join(' '));
    });
  }

  /** Changes the stored lock, if there still is one; false (and said) when it could not be written. */
  private cambiarBloqueo(cambio: (estado: EstadoBloqueo) => EstadoBloqueo): boolean {
    // Reading again makes each change build on the latest stored values, and a lock already
    // removed is not brought back by a late change.
    const estado = leerBloqueo();
    return estado !== null && this.guardar(cambio(estado));
  }

  /**
   * Turns a throw from storage into a notice and a false result, so callers stop before announcing
   * success.
   */
  private guardar(estado: EstadoBloqueo): boolean {
    try {
      guardarBloqueo(estado);
      return true;
    } catch (e) {
      this.avisar('fallo-guardar', { detalle: e instanceof Error ? e.message : String(e) });
      return false;
    }
  }

  private avisar(clave: string, campos: Record<string, string> = {}): void {
    this.pagina.app.toast.create({ text: this.texto(clave, campos), closeTimeout: 5000 }).open();
  }

  private alEnviar(nombre: string, accion: () => Promise<void>): void {
    this.formulario(nombre).addEventListener('submit', (evento) => {
      // Without this the browser would submit the form itself and leave the page.
      evento.preventDefault();
      void this.enTurno(accion);
    });
  }

  private alTocar(accion: string, hacer: () => void | Promise<void>): void {
    this.boton(accion).addEventListener('click', () => void this.enTurno(async () => hacer()));
  }

  /**
   * Taking turns matters most for PIN tries: the next cannot start until the previous one has been
   * compared and, if wrong, noted. The `finally` frees the turn even when an action throws.
   */
  private async enTurno(accion: () => Promise<void>): Promise<void> {
    if (this.ocupado) return;
    this.ocupado = true;
    try {
      await accion();
    } finally {
      this.ocupado = false;
    }
  }

  private formulario(nombre: string): HTMLFormElement {
    const f = this.raiz.querySelector<HTMLFormElement>(`form[data-formulario="${nombre}"]`);
    if (!f) throw new Error(`Falta el formulario ${nombre}`);
    return f;
  }

  /**
   * A missing input reads as an empty string, whereas a missing form throws.
   */
  private valor(formulario: string, nombre: string): string {
    return (
      this.formulario(formulario).querySelector<HTMLInputElement>(`input[name="${nombre}"]`)?.value ?? ''
    );
  }

  private decir(formulario: string, texto: string): void {
    const mensaje = this.formulario(formulario).querySelector('[data-mensaje]');
    if (mensaje) mensaje.textContent = texto;
  }

  private campo<T extends HTMLElement = HTMLElement>(nombre: string): T {
    const el = this.raiz.querySelector<T>(`[data-campo="${nombre}"]`);
    if (!el) throw new Error(`Falta el campo ${nombre}`);
    return el;
  }

  private boton(accion: string): HTMLButtonElement {
    const el = this.raiz.querySelector<HTMLButtonElement>(`button[data-accion="${accion}"]`);
    if (!el) throw new Error(`Falta el botón ${accion}`);
    return el;
  }

  private opcionesMinutos(): HTMLInputElement[] {
    return [...this.raiz.querySelectorAll<HTMLInputElement>('input[name="minutos-bloqueo"]')];
  }

  /**
   * Wording lives in the page. The element is cloned before its gaps are filled, so the original
   * keeps them for the next use; `segundos: 5` fills each gap named "segundos" with "5".
   */
  private texto(clave: string, campos: Record<string, string | number> = {}): string {
    const original = porId(this.raiz, 'textos-bloqueo').querySelector(`[data-texto="${clave}"]`);
    if (!original) throw new Error(`Falta el texto ${clave}`);
    const copia = original.cloneNode(true) as HTMLElement;
    for (const [nombre, valor] of Object.entries(campos)) {
      for (const hueco of copia.querySelectorAll(`[data-campo="${nombre}"]`))
        hueco.textContent = String(valor);
    }
    return copia.textContent ?? '';
  }
}

export const pantallaAjustesBloqueo: Pantalla = pantallaDe((pagina) => {
  const pantalla = new AjustesBloqueo(pagina.el, pagina);
  pantalla.mostrar();
  // Coming back to the page redraws from the stored lock, so a confirmation left halfway is not
  // resumed.
  return { alVolver: () => pantalla.mostrar() };
});
