import type { Fila, Parametro, Transaccion } from '../almacen/base-datos';
import { abrirBd } from '../almacen/identidad';
import { SQL } from '../almacen/sentencias';
import { registroDepuracion } from '../interfaz/dialogos';
import { aislado, campo, clonar } from '../interfaz/dom';
import type { AnexoRegistro, ModoEntrada, SeccionDelRegistro } from '../moodlog/anexos-registro';
import { type DetalleDia, type Nivel, nivelDe, SIN_DETALLE } from '../moodlog/detalle-dia';
import { esMixto } from '../moodlog/dia-mixto';
import { leerDetalles } from '../moodlog/lectura-detalles';
import {
  esParteEpisodio,
  PARTES_EPISODIO,
  type ParteEpisodio,
  type Plan,
  planDeFilas,
  seccionConContenido,
} from './modelo-plan';
import './hoy-note.css';

// «Hoy noté» on the entry screens, beside «Más detalle del día»: the early signs of the person's
// plan, to tick those noticed that day. What is ticked is stored with the record, each sign with
// its own words and part, in the record's own transaction; a correction shows, ticked, what the
// record noted of signs that have since left the plan, so they are kept unless the person unticks
// them. A day rated mixed in the details points to the plan's part for mixed symptoms.

interface Casilla {
  readonly casilla: HTMLInputElement;
  readonly idSenal: number | null;
  readonly parte: string | null;
  readonly texto: string;
}

class SeccionHoyNote implements SeccionDelRegistro {
  /** Null until the plan (and the corrected record's signs) are read: nothing is written then. */
  private casillas: readonly Casilla[] | null = null;

  /** The note that points a mixed day to the plan, once the plan is read. */
  private notaMixto: HTMLElement | null = null;
  /** The corrected record's details as stored: the form shows them until a rating is changed. */
  private detalleGuardado: DetalleDia = SIN_DETALLE;
  private calificado = false;

  constructor(
    private readonly raiz: HTMLElement,
    private readonly modo: ModoEntrada,
    idRegistro: number | null,
  ) {
    let textos: readonly Fila[] = [];
    let senales: readonly Fila[] = [];
    let notadas: readonly Fila[] = [];
    const bd = abrirBd();
    if (idRegistro !== null) {
      leerDetalles(bd, SQL.detalleDelRegistro, [idRegistro], (detalles) => {
        this.detalleGuardado = detalles.get(idRegistro) ?? SIN_DETALLE;
      });
    }
    bd.transaccion(
      (tx) => {
        tx.ejecutar(SQL.planTextos, [], (r) => {
          textos = r.filas;
        });
        tx.ejecutar(SQL.planSenales, [], (r) => {
          senales = r.filas;
        });
        if (idRegistro !== null) {
          tx.ejecutar(SQL.senalesNotadasDelRegistro, [idRegistro], (r) => {
            notadas = r.filas;
          });
        }
      },
      // The day is saved without it; the signs stored with a corrected record are left as they are.
      (fallo) => registroDepuracion(`Error al leer las señales del plan:${fallo.mensaje}`),
      () => this.dibujar(planDeFilas(textos, [], senales), notadas),
    );
    raiz.addEventListener('change', (evento) => {
      const el = evento.target;
      if (el instanceof HTMLInputElement && el.name.startsWith('nivel-')) this.alCalificar();
    });
    // "Quitar" clears a rating without a change event.
    raiz.addEventListener('click', (evento) => {
      if (evento.target instanceof Element && evento.target.closest('[data-quitar]')) this.alCalificar();
    });
  }

  grabar(tx: Transaccion, idRegistro: Parametro): void {
    if (this.casillas === null) return;
    if (this.modo === 'correccion') tx.ejecutar(SQL.eliminarSenalesNotadasDelRegistro, [idRegistro]);
    for (const c of this.casillas) {
      if (!c.casilla.checked) continue;
      tx.ejecutar(SQL.insertarSenalNotadaSiHayRegistro, [c.idSenal, c.parte, c.texto, idRegistro]);
    }
  }

  private dibujar(plan: Plan, notadas: readonly Fila[]): void {
    const lugar = this.raiz.querySelector<HTMLElement>('[id="anexos-registro"]');
    if (!lugar) return;
    this.notaMixto = this.crearNotaMixto(plan);
    lugar.replaceChildren();
    this.mostrarMixto();
    const { senales } = plan;
    const delPlan = new Set(senales.map((s) => s.id));
    const marcadas = new Set(notadas.map((n) => Number(n.id_senal)));
    const conservadas = notadas.filter((n) => !delPlan.has(Number(n.id_senal)));
    if (senales.length === 0 && conservadas.length === 0) {
      this.casillas = [];
      return;
    }
    const textos = clonar(this.raiz, 'textos-hoy-note');
    const copia = clonar(this.raiz, 'plantilla-hoy-note');
    campo(copia, 'titulo').textContent = campo(
      textos,
      this.modo === 'hoy' ? 'titulo-hoy' : 'titulo-otro',
    ).textContent;
    const grupos = campo(copia, 'grupos');
    const casillas: Casilla[] = [];
    const grupo = (
      titulo: string,
      filas: readonly Omit<Casilla, 'casilla'>[],
      marcada: (c: Omit<Casilla, 'casilla'>) => boolean,
    ) => {
      if (filas.length === 0) return;
      const lista = clonar(this.raiz, 'plantilla-grupo-hoy-note');
      campo(lista, 'titulo').textContent = titulo;
      const ul = campo(lista, 'senales');
      for (const fila of filas) {
        const item = clonar(this.raiz, 'plantilla-senal-hoy-note');
        const casilla = campo<HTMLInputElement>(item, 'casilla');
        casilla.checked = marcada(fila);
        // As stored: a correction opened and left untouched is not a change to discard.
        casilla.defaultChecked = casilla.checked;
        campo(item, 'texto').replaceChildren(aislado(fila.texto));
        casillas.push({ ...fila, casilla });
        ul.append(item);
      }
      grupos.append(lista);
    };
    const nombreParte = (parte: ParteEpisodio) =>
      textos.querySelector(`[data-parte="${parte}"]`)?.textContent ?? '';
    for (const parte of PARTES_EPISODIO) {
      grupo(
        nombreParte(parte),
        senales.filter((s) => s.parte === parte).map((s) => ({ idSenal: s.id, parte, texto: s.texto })),
        (c) => c.idSenal !== null && marcadas.has(c.idSenal),
      );
    }
    grupo(
      campo(textos, 'conservadas').textContent ?? '',
      conservadas.map((n) => {
        const id = Number(n.id_senal);
        return {
          idSenal: n.id_senal !== null && Number.isInteger(id) ? id : null,
          parte: esParteEpisodio(n.parte) ? n.parte : null,
          texto: typeof n.texto === 'string' ? n.texto : String(n.texto ?? ''),
        };
      }),
      () => true,
    );
    this.casillas = casillas;
    lugar.append(copia);
  }

  /** "Vea lo que anotó…" when the plan has a mixed part, "Puede anotar…" when it has none yet. */
  private crearNotaMixto(plan: Plan): HTMLElement {
    const nota = clonar(this.raiz, 'plantilla-mixto-plan').firstElementChild as HTMLElement;
    const tiene = seccionConContenido(plan, 'mixto');
    campo(nota, 'ver').hidden = !tiene;
    campo(nota, 'anotar').hidden = tiene;
    return nota;
  }

  /** In the page while the ratings of «Más detalle del día» make the day a mixed one, and only then. */
  private mostrarMixto(): void {
    const nota = this.notaMixto;
    const lugar = this.raiz.querySelector<HTMLElement>('[id="anexos-registro"]');
    if (!nota || !lugar) return;
    if (!esMixto([this.detalleDeLaPagina()])) nota.remove();
    else if (!nota.isConnected) lugar.prepend(nota);
  }

  private alCalificar(): void {
    this.calificado = true;
    this.mostrarMixto();
  }

  /**
   * The poles as stored until the person changes a rating on this visit (the screen puts the
   * stored ones in the form on its own time, without telling), then as the form holds them.
   */
  private detalleDeLaPagina(): DetalleDia {
    if (!this.calificado) return this.detalleGuardado;
    const nivel = (polo: string): Nivel | null => {
      const elegido = this.raiz.querySelector<HTMLInputElement>(`input[name="nivel-${polo}"]:checked`);
      return elegido ? nivelDe(Number(elegido.value)) : null;
    };
    return {
      ...SIN_DETALLE,
      niveles: {
        depresion: nivel('depresion'),
        euforia: nivel('euforia'),
        irritabilidad: null,
        ansiedad: null,
      },
    };
  }
}

export const anexoHoyNote: AnexoRegistro = {
  nombre: 'las señales del plan',
  crearSeccion: (raiz, modo, idRegistro) => new SeccionHoyNote(raiz, modo, idRegistro),
  copiarYEliminar(tx, idRegistro, guardar) {
    tx.ejecutar(SQL.senalesNotadasDelRegistro, [idRegistro], (r) => guardar(r.filas));
    tx.ejecutar(SQL.eliminarSenalesNotadasDelRegistro, [idRegistro]);
  },
  restaurar(tx, filas) {
    for (const n of filas) {
      tx.ejecutar(SQL.restaurarSenalNotada, [
        n.id ?? null,
        n.id_registro_diario ?? null,
        n.id_senal ?? null,
        n.parte ?? null,
        n.texto ?? null,
      ]);
    }
  },
};
