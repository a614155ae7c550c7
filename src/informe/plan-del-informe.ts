import { fechaCorta, fechaDeDia } from '../comun/calendario';
import { aislado, campo, clonar } from '../interfaz/dom';
import { type Plan, SECCIONES, type Seccion, senalesDe, textoDe } from '../plan/modelo-plan';
import { diasConSenalesPropias } from '../plan/senales-propias';
import type { PlanDelInforme } from './consultas';
import type { Periodo } from './periodo';

// The report's two parts from the person's plan: the days on which its signs were noted, beside
// the warnings, and, only when the person asks for it, the plan itself on a sheet of its own.
// Everything the person wrote goes in as text, isolated.

/** Each day of the period with its noted signs, quoted in the person's words. */
export function llenaSenalesPropias(
  raiz: HTMLElement,
  seccion: HTMLElement,
  datos: PlanDelInforme,
  periodo: Periodo,
): void {
  const dias = diasConSenalesPropias(datos.notadas, fechaDeDia(periodo.desde), fechaDeDia(periodo.hasta));
  const conSenales = datos.plan.senales.length > 0;
  // Nothing of the plan to tell: the report stays as it was without one.
  seccion.hidden = dias.length === 0 && !conSenales;
  campo(seccion, 'ninguna').hidden = dias.length > 0;
  // One line of days, as the warnings above it: the sheet has little room to spare.
  campo(seccion, 'dias').replaceChildren(
    ...dias.flatMap((d, i) => {
      const item = clonar(raiz, 'plantilla-dia-senales');
      campo(item, 'fecha').textContent = fechaCorta(d.fecha);
      campo(item, 'senales').replaceChildren(...citas(d.textos));
      return i === 0 ? [item] : [document.createTextNode('; '), item];
    }),
  );
}

/** "a", "b" and "c" as nodes: each in quotes, isolated, separated by commas. */
function citas(textos: readonly string[]): Node[] {
  return textos
    .flatMap((t, i) => [...(i > 0 ? [', '] : []), '"', aislado(t), '"'])
    .map((n) => (typeof n === 'string' ? document.createTextNode(n) : n));
}

export function llenaPlanDelInforme(raiz: HTMLElement, seccion: HTMLElement, plan: Plan): void {
  const texto = (tipo: 'seccion' | 'texto', clave: string) =>
    raiz.querySelector(`#textos-plan-informe [data-${tipo}="${clave}"]`)?.textContent ?? '';
  const numerado = (numero: number) => {
    const copia = raiz
      .querySelector('#textos-plan-informe [data-texto="persona"]')
      ?.cloneNode(true) as HTMLElement;
    copia.querySelector('[data-campo="numero"]')?.replaceChildren(String(numero));
    return copia.textContent ?? '';
  };
  const partes = SECCIONES.flatMap((s) => {
    const apartados = apartadosDe(plan, s, texto, numerado);
    if (apartados.length === 0) return [];
    const copia = clonar(raiz, 'plantilla-plan-parte');
    campo(copia, 'titulo').textContent = texto('seccion', s);
    const lista = campo(copia, 'apartados');
    for (const [titulo, contenido] of apartados) {
      const dt = document.createElement('dt');
      dt.textContent = titulo;
      const dd = document.createElement('dd');
      dd.append(...contenido);
      lista.append(dt, dd);
    }
    return [copia];
  });
  const destino = campo(seccion, 'plan');
  if (partes.length > 0) destino.replaceChildren(...partes);
  else {
    const vacio = document.createElement('p');
    vacio.textContent = texto('texto', 'vacio');
    destino.replaceChildren(vacio);
  }
}

type Apartado = readonly [string, readonly (string | Node)[]];

function apartadosDe(
  plan: Plan,
  seccion: Seccion,
  texto: (tipo: 'seccion' | 'texto', clave: string) => string,
  numerado: (numero: number) => string,
): Apartado[] {
  const escrito = (clave: string, titulo = clave): Apartado[] => {
    const valor = textoDe(plan, clave);
    return valor === '' ? [] : [[texto('texto', titulo), [parrafo(valor)]]];
  };
  const persona = (nombre: string, telefono: string): (string | Node)[] =>
    telefono.trim() === ''
      ? [aislado(nombre)]
      : nombre.trim() === ''
        ? [aislado(telefono)]
        : [aislado(nombre), ': ', aislado(telefono)];
  if (seccion === 'crisis') {
    return ['crisis_senales', 'crisis_por_mi_cuenta', 'crisis_lugares', 'crisis_entorno'].flatMap((c) =>
      escrito(c),
    );
  }
  if (seccion === 'personas') {
    const filas: Apartado[] = [];
    const equipoNombre = textoDe(plan, 'equipo_nombre');
    const equipoTelefono = textoDe(plan, 'equipo_telefono');
    if (equipoNombre || equipoTelefono)
      filas.push([texto('texto', 'equipo'), persona(equipoNombre, equipoTelefono)]);
    plan.personas.forEach((p, i) => {
      filas.push([numerado(i + 1), persona(p.nombre, p.telefono)]);
    });
    const emergencias = textoDe(plan, 'emergencias_telefono');
    if (emergencias) filas.push([texto('texto', 'emergencias'), [aislado(emergencias)]]);
    return filas;
  }
  const senales = senalesDe(plan, seccion);
  const lista: Apartado[] =
    senales.length > 0
      ? [[texto('texto', 'senales'), senales.flatMap((s, i) => [...(i > 0 ? ['; '] : []), aislado(s.texto)])]]
      : [];
  return [
    ...lista,
    ...escrito(`${seccion}_desencadenantes`, 'desencadenantes'),
    ...escrito(`${seccion}_hare`, 'hare'),
    ...escrito(`${seccion}_pido`, 'pido'),
  ];
}

function parrafo(valor: string): Node {
  const texto = aislado(valor);
  texto.className = 'informe-plan-texto';
  return texto;
}
