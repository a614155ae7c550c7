import { estadoAlmacen } from '../almacen/base-datos';
import { fechaLarga } from '../comun/calendario';
import { preguntarConOpciones } from '../interfaz/dialogos-formulario';
import { porId } from '../interfaz/dom';
import type { Pagina, Pantalla } from '../interfaz/pantalla';
import { pedirCopiasBd, traeCuentasParaBorrar, traeResumenDatos } from './consultas';
import { MARCA_BORRADO } from './marca-borrado';

// "Privacidad": what is stored and where, what the lock and the encrypted copy protect and what they
// do not, and «Borrar todos mis datos». Erasing wipes the database file in the worker, with every
// table any part of the app made in it, then the browser's storage of the app (the lock among it),
// and starts the app over: it opens empty, as on the first day.

type Campos = Readonly<Record<string, string | number>>;

class Privacidad {
  private readonly boton: HTMLButtonElement;
  private readonly estado: HTMLElement;

  constructor(
    private readonly raiz: HTMLElement,
    private readonly pagina: Pagina,
  ) {
    this.boton = porId<HTMLButtonElement>(raiz, 'btn-borrar-todo');
    this.estado = porId(raiz, 'estado-borrado');
    this.boton.addEventListener('click', () => void this.preguntar());
  }

  /** Names what will be lost, and offers a backup first. */
  private async preguntar(): Promise<void> {
    if (this.otraPestana()) return;
    this.boton.disabled = true;
    let resumen: Awaited<ReturnType<typeof traeResumenDatos>>;
    let cuentas: Awaited<ReturnType<typeof traeCuentasParaBorrar>>;
    try {
      [resumen, cuentas] = await Promise.all([traeResumenDatos(), traeCuentasParaBorrar()]);
    } catch (e) {
      this.decir('fallo', { detalle: e instanceof Error ? e.message : String(e) });
      return;
    } finally {
      this.boton.disabled = false;
    }
    const lista = porId<HTMLTemplateElement>(
      this.raiz,
      'plantilla-borrar-todo',
    ).content.firstElementChild?.cloneNode(true);
    if (!(lista instanceof HTMLElement)) return;
    const medicamentos = resumen.medicamentosActivos + resumen.medicamentosRetirados;
    const registros =
      resumen.registros === 0 || resumen.primero === null || resumen.ultimo === null
        ? this.texto('registros-ninguno')
        : this.texto(resumen.registros === 1 ? 'registros-uno' : 'registros', {
            cuantos: cifra(resumen.registros),
            desde: fechaLarga(resumen.primero),
            hasta: fechaLarga(resumen.ultimo),
          });
    const filas: [string, string][] = [
      ['registros', registros],
      ['medicamentos', this.contado('medicamentos', medicamentos)],
      ['mdq', this.contado('mdq', cuentas.mdq)],
      ['analisis', this.contado('analisis', cuentas.analisis)],
    ];
    for (const [nombre, texto] of filas) {
      const hueco = lista.querySelector(`[data-campo="${nombre}"]`);
      if (hueco) hueco.textContent = texto;
    }
    preguntarConOpciones(lista.outerHTML, this.texto('titulo-borrar'), [
      { texto: this.texto('boton-copia'), alElegir: () => this.pagina.router.navigate('/mis-datos/') },
      { texto: this.pagina.app.params.dialog?.buttonCancel ?? 'Cancelar' },
      { texto: this.texto('boton-borrar'), alElegir: () => void this.borrar(), peligrosa: true },
    ]);
  }

  private async borrar(): Promise<void> {
    if (this.otraPestana()) return;
    this.boton.disabled = true;
    this.decir('borrando');
    const respuesta = await pedirCopiasBd({ tipo: 'borrar-todo' });
    // Erased by the browser meanwhile: there is nothing left to wipe, and the rest still goes.
    if (!respuesta.ok && estadoAlmacen().tipo !== 'borrado') {
      this.boton.disabled = false;
      this.decir('fallo', { detalle: respuesta.tipo === 'fallo' ? respuesta.mensaje : '' });
      return;
    }
    try {
      localStorage.clear();
      sessionStorage.clear();
      localStorage.setItem(MARCA_BORRADO, '1');
      await borrarNotasGuardadas();
    } catch {
      // Storage that cannot be reached holds nothing to erase.
    }
    // Every screen built from the old data goes with the page, which starts over at its address.
    window.location.replace(window.location.pathname + window.location.search);
  }

  /** This tab does not hold the database while another one has it open. */
  private otraPestana(): boolean {
    if (estadoAlmacen().tipo !== 'en-otra-pestana') return false;
    this.decir('otra-pestana');
    return true;
  }

  private contado(clave: string, cuantos: number): string {
    if (cuantos === 0) return this.texto(`${clave}-ninguno`);
    return this.texto(cuantos === 1 ? `${clave}-uno` : clave, { cuantos: cifra(cuantos) });
  }

  private decir(clave: string, campos: Campos = {}): void {
    this.estado.textContent = this.texto(clave, campos);
  }

  private texto(clave: string, campos: Campos = {}): string {
    const original = porId(this.raiz, 'textos-privacidad').querySelector(`[data-texto="${clave}"]`);
    if (!original) throw new Error(`Falta el texto ${clave}`);
    const copia = original.cloneNode(true) as HTMLElement;
    for (const [nombre, valor] of Object.entries(campos)) {
      for (const hueco of copia.querySelectorAll(`[data-campo="${nombre}"]`))
        hueco.textContent = String(valor);
    }
    return copia.textContent ?? '';
  }
}

/**
 * The service worker keeps the app's own files in caches named `ondimar-` and a version (see
 * src/shell/trabajador-servicio.js); they stay, so that the app still opens offline. Any other cache
 * of the site holds what a part of the app left outside the database (the daily reminder's note,
 * say), and goes with the rest.
 */
async function borrarNotasGuardadas(): Promise<void> {
  if (!('caches' in window)) return;
  for (const nombre of await caches.keys()) {
    if (!nombre.startsWith('ondimar-')) await caches.delete(nombre);
  }
}

function cifra(n: number): string {
  return n.toLocaleString('es');
}

export const pantallaPrivacidad: Pantalla = {
  pageInit(pagina: Pagina) {
    new Privacidad(pagina.el, pagina);
  },
};
