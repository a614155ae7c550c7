import type { Fecha } from '../comun/calendario';
import { fechaLanzamiento } from '../comun/estado';
import { grabaPreferencia } from '../comun/preferencias';
import { registroDepuracion } from '../interfaz/dialogos';
import { alTocar, campo, clonar, porId } from '../interfaz/dom';
import { prepararAbridores } from '../library/abridores';
import type { AporteMes } from '../moodlog/aportes-mes';
import { traeDatosAvisos } from './lectura';
import { claveDe, direccionDe, repasarGuardadas, type Senal, senalesDeAlerta } from './senales-de-alerta';
import './avisos.css';

// The calm card on the month browser: what was seen in the last days, what it is not, and where
// to read or call. It sits above the records and never stands in the way of the add button.

/** The card's place on the month browser: asked at opening and whenever the launch month shows again. */
export const aporteAvisoTemprano: AporteMes = {
  nombre: 'el aviso temprano',
  crear(raiz) {
    const aviso = new AvisoTemprano(raiz, porId(raiz, 'contenedorAvisos'));
    return { alAbrir: () => aviso.mostrar(), alVolver: () => aviso.mostrar() };
  },
};

export class AvisoTemprano {
  /** Only the answer to the latest request is drawn. */
  private pedido = 0;
  private mostradas: readonly string[] = [];
  private guardadas: readonly string[] = [];

  constructor(
    private readonly raiz: HTMLElement,
    private readonly contenedor: HTMLElement,
  ) {
    alTocar(contenedor, '[data-campo="entendido"]', () => this.entendido());
  }

  /** Asks for today's signals in the current turn, so they travel with the month's records. */
  mostrar(): void {
    const pedido = ++this.pedido;
    const hoy = hoyLanzamiento();
    traeDatosAvisos(
      hoy,
      hoy,
      (datos) => {
        if (pedido !== this.pedido) return;
        if (!datos.activos) {
          this.vaciar();
          return;
        }
        const senales = senalesDeAlerta(datos.registros, datos.medicacion, hoy);
        const { porMostrar, guardadas } = repasarGuardadas(senales.map(claveDe), datos.guardadas);
        if (guardadas.length !== datos.guardadas.length) grabarGuardadas(guardadas);
        this.guardadas = guardadas;
        this.mostradas = porMostrar;
        const visibles = senales.filter((s) => porMostrar.includes(claveDe(s)));
        this.contenedor.replaceChildren(...(visibles.length > 0 ? [this.tarjeta(visibles)] : []));
      },
      // The card is a help, not the log: a failure to read it is not worth an alarm.
      (fallo) => registroDepuracion(`Error al leer los avisos:${fallo.mensaje}`),
    );
  }

  private vaciar(): void {
    this.mostradas = [];
    this.contenedor.replaceChildren();
  }

  private entendido(): void {
    const guardadas = [...new Set([...this.guardadas, ...this.mostradas])];
    this.guardadas = guardadas;
    grabarGuardadas(guardadas);
    const tenia = this.contenedor.contains(document.activeElement);
    this.vaciar();
    // The button is gone; the focus goes on to what comes next rather than back to the top.
    if (tenia) this.raiz.querySelector<HTMLElement>('.page-content')?.focus();
  }

  private tarjeta(senales: readonly Senal[]): HTMLElement {
    const copia = clonar(this.raiz, 'plantilla-aviso');
    const lista = campo(copia, 'senales');
    for (const senal of senales) lista.append(this.frase(senal));
    const direcciones = new Set(senales.map(direccionDe).filter((d) => d !== null));
    for (const enlace of copia.querySelectorAll<HTMLElement>('[data-direccion]')) {
      // Missed doses alone point nowhere: then every sheet is offered.
      const direccion = enlace.dataset.direccion as 'alza' | 'baja';
      enlace.hidden = direcciones.size > 0 && !direcciones.has(direccion);
    }
    prepararAbridores(copia);
    return copia.firstElementChild as HTMLElement;
  }

  private frase(senal: Senal): Node {
    switch (senal.tipo) {
      case 'sueno': {
        const copia = clonar(this.raiz, 'plantilla-senal-sueno');
        campo(copia, 'noches').textContent = String(senal.noches);
        return copia;
      }
      case 'animo_alto':
      case 'animo_bajo': {
        const copia = clonar(this.raiz, `plantilla-senal-${senal.tipo}`);
        campo(copia, 'dias').textContent = String(senal.dias);
        return copia;
      }
      case 'cambio': {
        const copia = clonar(this.raiz, `plantilla-senal-cambio-${senal.direccion}`);
        campo(copia, 'puntos').textContent = String(senal.puntos);
        return copia;
      }
      case 'dosis': {
        const copia = clonar(this.raiz, 'plantilla-senal-dosis');
        // Typed by the person: text, never markup.
        campo(copia, 'nombre').textContent = senal.nombre;
        return copia;
      }
    }
  }
}

function hoyLanzamiento(): Fecha {
  const { diaActual, mesActual, anioActual } = fechaLanzamiento();
  return { anio: anioActual, mes: mesActual, dia: diaActual };
}

function grabarGuardadas(guardadas: readonly string[]): void {
  grabaPreferencia('avisos_guardados', JSON.stringify(guardadas));
}
