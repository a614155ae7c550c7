import { type Fila, leerFilas } from '../almacen/base-datos';
import { abrirBd } from '../almacen/identidad';
import { SQL } from '../almacen/sentencias';
import { fechaLanzamiento, mesTexto } from '../comun/estado';
import { avisoError, confirmar } from '../interfaz/dialogos';
import { alTocar, campo, clonar, fijarComoInicial, porId } from '../interfaz/dom';
import type { Veredicto } from './mdq-veredicto';

// MDQ results the person chose to keep, beside the mood log so a backup carries them. Only a
// decided verdict can be kept, once per set of answers; the example case has no way to keep one.

export interface ResultadoMdq {
  readonly id: number;
  readonly fecha: string;
  readonly veredicto: 'sospecha' | 'sin_sospecha' | null;
}

/** Every answered group of the form, by its name: the answers as they stood when kept. */
function respuestasDe(formulario: HTMLFormElement): Record<string, number> {
  const respuestas: Record<string, number> = {};
  for (const [nombre, valor] of new FormData(formulario)) {
    if (typeof valor === 'string' && valor !== '') respuestas[nombre] = Number(valor);
  }
  return respuestas;
}

export function leerResultado(fila: Fila): ResultadoMdq {
  return {
    id: Number(fila.id),
    fecha: String(fila.fecha ?? ''),
    veredicto: fila.veredicto === 'sospecha' || fila.veredicto === 'sin_sospecha' ? fila.veredicto : null,
  };
}

/** "15 de marzo de 2026" from AAAA-MM-DD; the text as stored if it is not such a date. */
export function textoFechaIso(fecha: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fecha);
  const mes = m ? mesTexto[Number(m[2])] : undefined;
  return m && mes ? `${Number(m[3])} de ${mes.toLowerCase()} de ${m[1]}` : fecha;
}

function hoyIso(): string {
  const { anioActual, mesActual, diaActual } = fechaLanzamiento();
  return `${anioActual}-${String(mesActual).padStart(2, '0')}-${String(diaActual).padStart(2, '0')}`;
}

export class ResultadosGuardados {
  private readonly boton: HTMLButtonElement;
  private readonly estado: HTMLElement;
  private readonly lista: HTMLElement;
  /** The answers last kept, so the same ones are not kept twice by a second tap. */
  private guardadas: string | null = null;

  constructor(
    private readonly raiz: HTMLElement,
    private readonly formulario: HTMLFormElement,
    private readonly veredicto: () => Veredicto,
  ) {
    this.boton = porId<HTMLButtonElement>(raiz, 'mdq-guardar');
    this.estado = porId(raiz, 'mdq-guardado');
    this.lista = porId(raiz, 'mdq-resultados');
    this.boton.addEventListener('click', () => this.grabaResultadoMdq());
    formulario.addEventListener('change', () => this.actualizar());
    // Reset fires before the controls are cleared.
    formulario.addEventListener('reset', () => setTimeout(() => this.actualizar(), 0));
    alTocar(this.lista, '[data-eliminar]', (b) => this.eliminarResultadoMdq(Number(b.dataset.eliminar)));
    this.actualizar();
    this.traeResultadosMdq();
  }

  private actualizar(): void {
    const decidido = this.veredicto().tipo !== 'pendiente';
    const yaGuardado = this.guardadas === JSON.stringify(respuestasDe(this.formulario));
    this.boton.disabled = !decidido || yaGuardado;
    if (!yaGuardado) this.estado.textContent = '';
  }

  grabaResultadoMdq(): void {
    const veredicto = this.veredicto();
    if (veredicto.tipo === 'pendiente') return;
    const respuestas = JSON.stringify(respuestasDe(this.formulario));
    const fecha = hoyIso();
    this.boton.disabled = true;
    abrirBd().transaccion(
      (tx) => tx.ejecutar(SQL.insertarResultadoMdq, [fecha, respuestas, veredicto.tipo]),
      (fallo) => {
        avisoError(`Error al guardar el resultado del MDQ:${fallo.mensaje}`);
        this.actualizar();
      },
      () => {
        this.guardadas = respuestas;
        // Kept: leaving the questionnaire loses nothing now, so it no longer asks.
        fijarComoInicial(this.formulario);
        const aviso = clonar(this.raiz, 'plantilla-mdq-guardado');
        campo(aviso, 'fecha').textContent = textoFechaIso(fecha);
        this.estado.replaceChildren(aviso);
        this.actualizar();
        this.traeResultadosMdq();
      },
    );
  }

  traeResultadosMdq(): void {
    leerFilas(
      abrirBd(),
      SQL.resultadosMdq,
      [],
      (filas) => this.llenaLista(filas.map(leerResultado)),
      (fallo) => avisoError(`Error al leer los resultados del MDQ:${fallo.mensaje}`),
    );
  }

  eliminarResultadoMdq(id: number): void {
    confirmar('¿Está seguro de eliminar este resultado del MDQ?', 'Eliminar Resultado', () => {
      abrirBd().transaccion(
        (tx) => tx.ejecutar(SQL.eliminarResultadoMdq, [id]),
        (fallo) => avisoError(`Error al eliminar el resultado del MDQ:${fallo.mensaje}`),
        () => this.traeResultadosMdq(),
      );
    });
  }

  private llenaLista(resultados: readonly ResultadoMdq[]): void {
    if (resultados.length === 0) {
      this.lista.replaceChildren(clonar(this.raiz, 'plantilla-sin-resultados-mdq'));
      return;
    }
    const veredictos = clonar(this.raiz, 'plantilla-veredictos-mdq');
    this.lista.replaceChildren(
      ...resultados.map((r) => {
        const copia = clonar(this.raiz, 'plantilla-resultado-mdq');
        const fecha = textoFechaIso(r.fecha);
        campo(copia, 'fecha').textContent = fecha;
        campo(copia, 'veredicto').textContent =
          veredictos.querySelector(`[data-veredicto="${r.veredicto ?? 'ilegible'}"]`)?.textContent ?? '';
        const eliminar = campo(copia, 'eliminar');
        eliminar.dataset.eliminar = String(r.id);
        eliminar.setAttribute('aria-label', `Eliminar el resultado del ${fecha}`);
        return copia;
      }),
    );
  }
}
