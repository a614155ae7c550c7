import { type Fecha, fechaCorta } from '../comun/calendario';
import { conComaDecimal } from '../comun/formato';
import { aislado, campo, clonar } from '../interfaz/dom';
import { fueraDeVentana } from './horas-desde-dosis';
import { compararFechas } from './medicamentos-vigilados';
import { evaluarNivel, RANGO_POR_DEFECTO } from './nivel-litio';
import { pendientes } from './pendientes';
import { NOMBRES_CONTROL } from './proximos-controles';
import { porTipo, type ResultadoGuardado, type Situacion } from './situacion';
import { nombreDe, textoRango, textoValor } from './textos';
import { comparableConRango, TIPOS } from './tipos';

// The report's blood tests: the period's results in one table, by kind and oldest first, with the
// lithium target range and the hours after the dose, and the checks that are due. Kept short, so
// that a quarter still fits one sheet. The texts are the templates of the page the section is in.

/** Draws the period's results and what is due into `seccion`, replacing what it held. */
export function llenaAnalisisDelInforme(
  seccion: HTMLElement,
  resultados: readonly ResultadoGuardado[],
  situacion: Situacion | null,
  hoy: Fecha,
): void {
  const pagina = seccion.closest('.page') ?? document;
  // Someone who takes neither medicine and noted no test has nothing here.
  const nada = resultados.length === 0 && (situacion === null || situacion.controles.length === 0);
  seccion.hidden = nada;
  seccion.classList.toggle('informe-analisis-breve', resultados.length === 0);
  seccion.replaceChildren(...(nada ? [] : [dibujar(pagina, situacion, resultados, hoy)]));
}

function dibujar(
  pagina: ParentNode,
  situacion: Situacion | null,
  resultados: readonly ResultadoGuardado[],
  hoy: Fecha,
): DocumentFragment {
  const copia = clonar(pagina, 'plantilla-informe-analisis');
  const textos = clonar(pagina, 'textos-informe-analisis');
  const texto = (clave: string, fecha?: Fecha) => {
    const el = campo(textos, clave).cloneNode(true) as HTMLElement;
    if (fecha) campo(el, 'fecha').textContent = fechaCorta(fecha);
    return el.textContent ?? '';
  };

  const grupos = porTipo(resultados);
  const hayLitio = resultados.some((r) => r.tipo === 'litio');
  const hayNiveles = resultados.some((r) => TIPOS[r.tipo].nivelDe !== undefined);
  campo(copia, 'tabla').hidden = grupos.length === 0;
  campo(copia, 'ninguno').hidden = grupos.length > 0;
  campo(copia, 'columna-rango').hidden = !hayLitio;
  campo(copia, 'columna-horas').hidden = !hayNiveles;
  const rango = situacion?.rango ?? RANGO_POR_DEFECTO;
  campo(copia, 'rango').textContent = textoRango(rango);
  const filas = campo(copia, 'filas');
  for (const grupo of grupos) {
    grupo.forEach((r, i) => {
      const tr = document.createElement('tr');
      if (i === 0) {
        const tipo = document.createElement('th');
        tipo.scope = 'rowgroup';
        tipo.rowSpan = grupo.length;
        tipo.append(aislado(nombreDe(r)));
        tr.append(tipo);
      }
      // A day and a value each on one line; the table scrolls sideways on a phone.
      tr.append(
        celda(r.hora ? `${fechaCorta(r.fecha)}, ${r.hora}` : fechaCorta(r.fecha), 'celda-entera'),
        celda(aislado(textoValor(r)), 'celda-entera'),
      );
      if (hayLitio) {
        tr.append(
          celda(
            r.tipo !== 'litio'
              ? '—'
              : comparableConRango(r.tipo, r.unidad)
                ? texto(`posicion-${evaluarNivel(r.numero, rango, r.fecha, hoy).posicion}`)
                : texto('otra-unidad'),
          ),
        );
      }
      if (hayNiveles) {
        const horas =
          r.horasDosis === null
            ? '—'
            : `${conComaDecimal(r.horasDosis)} h${fueraDeVentana(Number(r.horasDosis)) ? ` ${texto('fuera-de-ventana')}` : ''}`;
        tr.append(celda(horas));
      }
      tr.append(celda(r.nota ? aislado(r.nota) : ''));
      filas.append(tr);
    });
  }

  // What is due, unless it could not be read: then the line is left out rather than guessed.
  const linea = campo(copia, 'linea-pendientes');
  linea.hidden = situacion === null;
  if (situacion === null) return copia;
  const debidos = pendientes(situacion, hoy);
  const sinTratamiento = situacion.controles.length === 0;
  campo(copia, 'sin-tratamiento').hidden = !sinTratamiento;
  campo(copia, 'pendientes').textContent = debidos
    .map(
      (p) =>
        `${p.nombre} (${p.estado === 'por-anotar' ? texto('por-anotar') : texto(p.estado, p.fecha ?? undefined)})`,
    )
    .join('; ');
  const alDia = campo(copia, 'al-dia');
  const proximo = situacion.controles
    .flatMap((t) => t.controles)
    .filter((c) => c.fecha !== null)
    .sort((a, b) => compararFechas(a.fecha as Fecha, b.fecha as Fecha))[0];
  alDia.hidden = sinTratamiento || debidos.length > 0 || proximo === undefined;
  if (proximo?.fecha)
    campo(alDia, 'proximo').textContent =
      `${NOMBRES_CONTROL[proximo.control].corto}, ${fechaCorta(proximo.fecha)}`;
  return copia;
}

function celda(contenido: Node | string, clase?: string): HTMLTableCellElement {
  const td = document.createElement('td');
  if (clase) td.className = clase;
  td.append(contenido);
  return td;
}
