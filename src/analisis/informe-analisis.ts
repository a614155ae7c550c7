import { type Fecha, fechaLarga } from '../comun/calendario';
import { conComaDecimal } from '../comun/formato';
import { registroDepuracion } from '../interfaz/dialogos';
import { aislado, campo, clonar } from '../interfaz/dom';
import { normalizaTexto } from '../library/farmacos';
import { traeResultadosEntre, traeSituacion } from './consultas';
import { fueraDeVentana } from './horas-desde-dosis';
import { evaluarNivel } from './nivel-litio';
import { estadoControl, NOMBRES_CONTROL } from './proximos-controles';
import { leerResultado, type ResultadoGuardado, type Situacion } from './situacion';
import { nombreDe, textoRango, textoValor } from './textos';
import { comparableConRango, ORDEN_TIPOS, TIPOS, type TipoAnalisis } from './tipos';

// The report's blood tests: the period's results by kind, oldest first, with the lithium target
// range and the hours after the dose, and what is due next. The texts are the templates of the
// page the section is in.

/** Reads what it needs and draws it into `seccion`, replacing what it held; `desde` null for everything. */
export function llenaAnalisisDelInforme(
  seccion: HTMLElement,
  desde: Fecha | null,
  hasta: Fecha,
  hoy: Fecha,
): void {
  const alError = (fallo: { mensaje: string }) =>
    registroDepuracion(`Error, al leer los análisis del informe:${fallo.mensaje}`);
  traeSituacion(
    hoy,
    (situacion) =>
      traeResultadosEntre(
        desde,
        hasta,
        (filas) => {
          const resultados = filas.map(leerResultado).filter((r) => r !== null);
          const pagina = seccion.closest('.page') ?? document;
          seccion.replaceChildren(dibujar(pagina, situacion, resultados, hoy));
        },
        alError,
      ),
    alError,
  );
}

function dibujar(
  pagina: ParentNode,
  s: Situacion,
  resultados: readonly ResultadoGuardado[],
  hoy: Fecha,
): DocumentFragment {
  const copia = clonar(pagina, 'plantilla-informe-analisis');
  const hayLitio =
    resultados.some((r) => r.tipo === 'litio') || s.controles.some((c) => c.tratamiento.clase === 'litio');
  const rango = campo(copia, 'rango');
  rango.hidden = !hayLitio;
  campo(rango, 'valor').textContent = textoRango(s.rango);

  const grupos = new Map<string, ResultadoGuardado[]>();
  for (const r of resultados) {
    const clave = r.tipo === 'otro' ? `otro:${normalizaTexto(r.nombre ?? '')}` : r.tipo;
    grupos.set(clave, [...(grupos.get(clave) ?? []), r]);
  }
  const orden = (clave: string) => ORDEN_TIPOS.indexOf(clave.split(':')[0] as TipoAnalisis);
  const claves = [...grupos.keys()].sort((a, b) => orden(a) - orden(b) || a.localeCompare(b, 'es'));
  campo(copia, 'ninguno').hidden = claves.length > 0;
  campo(copia, 'grupos').append(...claves.map((clave) => tabla(pagina, s, grupos.get(clave) ?? [], hoy)));

  const controles = campo(copia, 'controles');
  const lista = campo(copia, 'lista-controles');
  campo(copia, 'sin-controles').hidden = s.controles.length > 0;
  lista.hidden = s.controles.length === 0;
  for (const { tratamiento, controles: deEste } of s.controles) {
    const item = clonar(pagina, 'plantilla-informe-tratamiento');
    campo(item, 'clase').textContent =
      campo(clonar(pagina, 'textos-informe-analisis'), `clase-${tratamiento.clase}`).textContent ?? '';
    const nombres = campo(item, 'nombres');
    tratamiento.activos.forEach((m, i) => {
      if (i > 0) nombres.append(', ');
      nombres.append(aislado(m.nombre));
    });
    const partes = deEste.map((c) => {
      const textos = clonar(pagina, 'textos-informe-analisis');
      const estado = estadoControl(c, hoy);
      const cuando = c.fecha ? fechaLarga(c.fecha) : (campo(textos, `motivo-${c.motivo}`).textContent ?? '');
      const etiqueta = campo(textos, `estado-${estado}`).textContent ?? '';
      return `${NOMBRES_CONTROL[c.control].nombre}: ${cuando}${etiqueta ? ` (${etiqueta})` : ''}`;
    });
    campo(item, 'controles').textContent = partes.join('; ');
    lista.append(item);
  }
  controles.hidden = false;
  return copia;
}

function tabla(
  pagina: ParentNode,
  s: Situacion,
  grupo: readonly ResultadoGuardado[],
  hoy: Fecha,
): DocumentFragment {
  const copia = clonar(pagina, 'plantilla-informe-tabla-analisis');
  const [primero] = grupo;
  if (!primero) return copia;
  const esNivel = TIPOS[primero.tipo].nivelDe !== undefined;
  const esLitio = primero.tipo === 'litio';
  campo(copia, 'titulo').replaceChildren(aislado(nombreDe(primero)));
  campo(copia, 'columna-rango').hidden = !esLitio;
  campo(copia, 'columna-horas').hidden = !esNivel;
  const textos = clonar(pagina, 'textos-informe-analisis');
  const texto = (clave: string) => campo(textos, clave).textContent ?? '';
  campo(copia, 'filas').append(
    ...grupo.map((r) => {
      const tr = document.createElement('tr');
      const fecha = document.createElement('th');
      fecha.scope = 'row';
      fecha.textContent = r.hora ? `${fechaLarga(r.fecha)}, ${r.hora}` : fechaLarga(r.fecha);
      tr.append(fecha, celda(aislado(textoValor(r))));
      if (esLitio) {
        const posicion = comparableConRango(r.tipo, r.unidad)
          ? texto(`posicion-${evaluarNivel(r.numero, s.rango, r.fecha, hoy).posicion}`)
          : texto('otra-unidad');
        tr.append(celda(posicion));
      }
      if (esNivel) {
        const horas =
          r.horasDosis === null
            ? '—'
            : `${conComaDecimal(r.horasDosis)} h${fueraDeVentana(Number(r.horasDosis)) ? ` ${texto('fuera-de-ventana')}` : ''}`;
        tr.append(celda(horas));
      }
      tr.append(celda(r.nota ? aislado(r.nota) : ''));
      return tr;
    }),
  );
  return copia;
}

function celda(contenido: Node | string): HTMLTableCellElement {
  const td = document.createElement('td');
  td.append(contenido);
  return td;
}
