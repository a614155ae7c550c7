/*
 * Draws the plan screen from the stored plan, rebuilding the content area whole at each read. A
 * read hands its plan to the drawing step, which shows either an invitation or one block per
 * section in the order of `SECCIONES`. Blocks are built bottom up: stored texts, signs and people
 * become nodes, nodes go under a titled subsection, and subsections fill the section's template.
 * Wording and templates come from the page itself, found under the root element. The read is
 * asynchronous and repeats on coming back from an editor, so a request counter decides which
 * answer may draw.
 */
import { abrirBd } from '../almacen/identidad';
import { avisoError } from '../interfaz/dialogos';
import { aislado, campo, clonar, porId } from '../interfaz/dom';
import { type Pantalla, pantallaDe } from '../interfaz/pantalla';
import { prepararAbridores } from '../library/abridores';
import { traePlan } from './consultas';
import { llenarEmergenciasDelPlan, llenarPersona } from './llamadas';
import {
  esSeccion,
  type ParteEpisodio,
  type Plan,
  planVacio,
  SECCIONES,
  type Seccion,
  seccionConContenido,
  senalesDe,
  textoDe,
} from './modelo-plan';
import './plan.css';

// "Mi plan": the danger line and its calls first, whatever the plan holds; then the plan, part by
// part, to read and to call from; each part opens its own editor. An empty plan is an invitation.

class VistaPlan {
  /**
   * Number of the latest read asked for; an answer carrying a lower one is dropped.
   */
  private pedido = 0;

  /** `parte`: the part a link asked to see first (a mixed day's, say), scrolled to once drawn. */
  constructor(
    private readonly raiz: HTMLElement,
    private parte: Seccion | null = null,
  ) {}

  cargar(): void {
    const pedido = ++this.pedido;
    traePlan(
      abrirBd(),
      (plan) => {
        // With two reads under way, say 1 and 2, the counter is at 2, so the answer to 1 draws
        // nothing even if it comes last and cannot put an older plan over a newer one.
        if (pedido === this.pedido) this.dibujar(plan);
      },
      (fallo) => avisoError(this.texto('error-leer') + fallo.mensaje),
    );
  }

  private dibujar(plan: Plan): void {
    // Done for an empty plan too: once the number has been erased in the editor, this call is what
    // hides the slot again.
    llenarEmergenciasDelPlan(porId(this.raiz, 'llamar-emergencias'), plan);

    const contenido = porId(this.raiz, 'contenido-plan');
    if (planVacio(plan)) {
      contenido.replaceChildren(clonar(this.raiz, 'plantilla-invitacion'));
    } else {
      contenido.replaceChildren(...SECCIONES.map((s) => this.seccion(plan, s)));
    }
    contenido.removeAttribute('aria-busy');
    prepararAbridores(contenido);
    // Looked up only now because the section blocks do not exist until the content has been
    // replaced.
    const pedida = this.parte && contenido.querySelector<HTMLElement>(`[data-seccion="${this.parte}"]`);
    // Forgotten after the first drawing, so a reload on return does not scroll the reader away
    // again.
    this.parte = null;
    // Scrolled to, while the focus goes to the screen's title as on every screen.
    pedida?.scrollIntoView({ block: 'start' });
  }

  private seccion(plan: Plan, seccion: Seccion): Node {
    const copia = clonar(this.raiz, 'plantilla-seccion');
    // Set on the template's root element, which must exist; `dibujar` finds the requested part by
    // this attribute.
    (copia.firstElementChild as HTMLElement).dataset.seccion = seccion;
    campo(copia, 'titulo').textContent = this.textoDe('seccion', seccion);
    const editar = campo<HTMLAnchorElement>(copia, 'editar');
    editar.href = `/mi-plan/editar/${seccion}/`;
    editar.setAttribute('aria-label', `Editar: ${this.textoDe('seccion', seccion)}`);
    const cuerpo = campo(copia, 'contenido');
    const apartados =
      seccion === 'crisis'
        ? this.crisis(plan)
        : seccion === 'personas'
          ? this.personas(plan)
          : this.episodio(plan, seccion);
    // The crisis section never takes the empty template, since `crisis` returns at least its help
    // subsection.
    if (apartados.length === 0 || (seccion !== 'crisis' && !seccionConContenido(plan, seccion))) {
      cuerpo.replaceChildren(clonar(this.raiz, 'plantilla-seccion-vacia'));
    } else {
      cuerpo.replaceChildren(...apartados);
    }
    return copia;
  }

  /** The crisis part always ends with the way to help, even before anything is written in it. */
  private crisis(plan: Plan): Node[] {
    const apartados = [
      this.apartadoTexto(plan, 'crisis_senales'),
      this.apartadoTexto(plan, 'crisis_por_mi_cuenta'),
      this.apartadoTexto(plan, 'crisis_lugares'),
    ];
    if (plan.personas.length > 0) {
      apartados.push(
        this.apartado(
          'crisis_ayuda',
          plan.personas.map((p) => this.persona(p.nombre, p.telefono)),
        ),
      );
    }
    // Added without a condition: with no team or emergency number stored, the help template still
    // stands here alone.
    apartados.push(
      this.apartado('crisis_equipo', [
        ...this.equipoYEmergencias(plan),
        clonar(this.raiz, 'plantilla-ayuda-crisis'),
      ]),
    );
    apartados.push(this.apartadoTexto(plan, 'crisis_entorno'));
    return apartados.filter((a): a is Node => a !== null);
  }

  private episodio(plan: Plan, parte: ParteEpisodio): Node[] {
    const senales = senalesDe(plan, parte);
    const lista = document.createElement('ul');
    lista.className = 'plan-lista-senales';
    for (const s of senales) {
      const item = document.createElement('li');
      item.append(aislado(s.texto));
      lista.append(item);
    }
    // The stored key carries the part, the heading does not: `mixto_hare` is read from the plan
    // but titled with the wording of `hare`, shared by the three episodes.
    return [
      senales.length > 0 ? this.apartado('senales', [lista]) : null,
      this.apartadoTexto(plan, `${parte}_desencadenantes`, 'desencadenantes'),
      this.apartadoTexto(plan, `${parte}_hare`, 'hare'),
      this.apartadoTexto(plan, `${parte}_pido`, 'pido'),
    ].filter((a): a is Node => a !== null);
  }

  private personas(plan: Plan): Node[] {
    const apartados: Node[] = [];
    if (plan.personas.length > 0) {
      apartados.push(
        this.apartado(
          'personas',
          plan.personas.map((p) => this.persona(p.nombre, p.telefono)),
        ),
      );
    }
    const equipo = this.equipoYEmergencias(plan);
    if (equipo.length > 0) apartados.push(this.apartado('equipo', equipo));
    return apartados;
  }

  private equipoYEmergencias(plan: Plan): Node[] {
    const filas: Node[] = [];
    const nombre = textoDe(plan, 'equipo_nombre');
    const telefono = textoDe(plan, 'equipo_telefono');
    if (nombre || telefono) filas.push(this.persona(nombre || this.texto('equipo-sin-nombre'), telefono));
    const emergencias = textoDe(plan, 'emergencias_telefono');
    if (emergencias) filas.push(this.persona(this.texto('emergencias-nombre'), emergencias));
    return filas;
  }

  private persona(nombre: string, telefono: string): Node {
    const copia = clonar(this.raiz, 'plantilla-persona');
    const llamarA = this.raiz.querySelector<HTMLElement>('#textos-plan [data-texto="llamar-a"]');
    llenarPersona(copia, nombre, telefono, llamarA);
    return copia;
  }

  /**
   * Gives null for a text not in the plan, so no heading appears over nothing; callers must filter
   * the nulls out.
   */
  private apartadoTexto(plan: Plan, clave: string, titulo = clave): Node | null {
    const valor = textoDe(plan, clave);
    if (valor === '') return null;
    const parrafo = document.createElement('p');
    parrafo.className = 'plan-texto';
    // Typed by the person: text, never markup, its direction its own.
    parrafo.append(aislado(valor));
    return this.apartado(titulo, [parrafo]);
  }

  private apartado(titulo: string, contenido: readonly Node[]): Node {
    const copia = clonar(this.raiz, 'plantilla-apartado');
    campo(copia, 'titulo').textContent = this.textoDe('texto', titulo);
    campo(copia, 'contenido').replaceChildren(...contenido);
    return copia;
  }

  /**
   * Reads the page's wording, unlike the imported `textoDe`, which reads the plan. A missing entry
   * gives an empty string. `clave` goes into the selector unescaped, so it must be a plain key.
   */
  private textoDe(tipo: 'seccion' | 'texto', clave: string): string {
    return this.raiz.querySelector(`#textos-plan [data-${tipo}="${clave}"]`)?.textContent ?? '';
  }

  private texto(clave: string): string {
    return this.textoDe('texto', clave);
  }
}

export const pantallaMiPlan: Pantalla = pantallaDe((pagina) => {
  const parte = pagina.route.params.parte;
  // The route accepts any name, and this value later goes into a selector: `mixto` passes, while
  // an unknown name becomes null and the plan opens at the top.
  const vista = new VistaPlan(pagina.el, esSeccion(parte) ? parte : null);
  vista.cargar();
  // Back from an editor: what was saved shows.
  return { alVolver: () => vista.cargar() };
});
