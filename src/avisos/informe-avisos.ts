import type { Fila } from '../almacen/base-datos';
import type { Fecha } from '../comun/calendario';
import { campo, clonar } from '../interfaz/dom';
import type { DatosAvisos } from './lectura';
import { type AvisosDelPeriodo, type Episodio, senalesEnPeriodo } from './senales-de-alerta';
import { textoDia, textoFechas } from './texto-fechas';
import './avisos.css';

// The signals seen in a period, with the days each one covers, for the report the person takes to
// the doctor. The texts are the templates of the page the container is in.

/** The period's own rows, as the report read them. */
export interface FilasDelPeriodo {
  /** With `id`, `dia`, `mes`, `anio`, `horas_sueno` and `animo_general`. */
  readonly registros: readonly Fila[];
  /** With `anio`, `mes`, `dia`, `id_medicamento` and `id_dosis`. */
  readonly tomas: readonly Fila[];
}

/** The period's signals: judged from the rows before it (`datos`) and its own. */
export function avisosDelInforme(
  datos: DatosAvisos,
  periodo: FilasDelPeriodo,
  desde: Fecha,
  hasta: Fecha,
): AvisosDelPeriodo {
  return senalesEnPeriodo(
    [...datos.registros, ...periodo.registros],
    { ...datos.medicacion, tomadas: [...datos.medicacion.tomadas, ...periodo.tomas] },
    desde,
    hasta,
  );
}

/**
 * Draws the period's signals into `contenedor`, replacing what it held. `datos` null: they could
 * not be read, and the section is left empty rather than showing another period's.
 */
export function dibujaAvisosDelInforme(
  contenedor: HTMLElement,
  datos: DatosAvisos | null,
  periodo: FilasDelPeriodo,
  desde: Fecha,
  hasta: Fecha,
): void {
  if (datos === null) {
    contenedor.replaceChildren();
    return;
  }
  const pagina = contenedor.closest('.page') ?? document;
  const avisos = datos.activos ? avisosDelInforme(datos, periodo, desde, hasta) : null;
  contenedor.replaceChildren(dibujar(pagina, avisos, hasta.anio));
}

function dibujar(pagina: ParentNode, avisos: AvisosDelPeriodo | null, anio: number): Node {
  const copia = clonar(pagina, 'plantilla-informe-avisos');
  const episodios = avisos?.episodios ?? [];
  const conRegistros = avisos !== null && avisos.diasRegistrados > 0;
  const comparado = avisos?.comparado ?? false;
  campo(copia, 'apagados').hidden = avisos !== null;
  campo(copia, 'sin-registros').hidden = avisos === null || conRegistros;
  // Too little history is not the same as nothing seen: the doctor is told which it was.
  campo(copia, 'sin-comparar').hidden = !conRegistros || comparado;
  campo(copia, 'ninguno').hidden = !conRegistros || !comparado || episodios.length > 0;
  const lista = campo(copia, 'lista');
  lista.hidden = episodios.length === 0;
  for (const e of episodios) lista.append(linea(pagina, e, avisos?.ultimoRegistro ?? null, anio));
  return copia;
}

function linea(pagina: ParentNode, e: Episodio, ultimoRegistro: Fecha | null, anio: number): Node {
  const detalle = detalleDe(pagina, e);
  const fila = clonar(pagina, detalle ? 'plantilla-informe-aviso' : 'plantilla-informe-aviso-sin-detalle');
  campo(fila, 'que').replaceChildren(que(pagina, e));
  if (detalle) campo(fila, 'detalle').replaceChildren(detalle);
  campo(fila, 'fechas').replaceChildren(fechasDe(pagina, e, ultimoRegistro, anio));
  return fila;
}

function que(pagina: ParentNode, { senal }: Episodio): Node {
  const nombre =
    senal.tipo === 'cambio'
      ? `cambio-${senal.direccion}`
      : senal.tipo === 'severo'
        ? `severo-${senal.polo}`
        : senal.tipo === 'animo_alto'
          ? `animo_alto-${senal.nivel}`
          : senal.tipo;
  const copia = clonar(pagina, `plantilla-informe-senal-${nombre}`);
  // Typed by the person: text, never markup.
  if (senal.tipo === 'dosis' || senal.tipo === 'dosis_incompletas') {
    campo(copia, 'nombre').textContent = senal.nombre;
  }
  return copia;
}

/** "3 días seguidos", "en 3 de 4 registros", "3 noches", "3 días registrados"; none for one day or a shift. */
function detalleDe(pagina: ParentNode, e: Episodio): Node | null {
  const rellenar = (plantilla: string) => {
    const copia = clonar(pagina, plantilla);
    copia.querySelector('[data-campo="dias"]')?.replaceChildren(String(e.dias));
    copia.querySelector('[data-campo="registros"]')?.replaceChildren(String(e.registros));
    return copia;
  };
  switch (e.senal.tipo) {
    case 'cambio':
      return null;
    case 'sueno':
    case 'sueno_mas':
      return rellenar('plantilla-informe-detalle-noches');
    case 'dosis':
    case 'dosis_incompletas':
      return rellenar('plantilla-informe-detalle-dias-registrados');
    default:
      if (e.dias === 1) return null;
      return rellenar(
        e.seguidos ? 'plantilla-informe-detalle-seguidos' : 'plantilla-informe-detalle-registros',
      );
  }
}

/** "del 20 al 22 de enero"; still holding: "desde el 22 de marzo (último registro: 25 de marzo)". */
function fechasDe(pagina: ParentNode, e: Episodio, ultimoRegistro: Fecha | null, anio: number): Node {
  const unDia = e.desde.anio === e.hasta.anio && e.desde.mes === e.hasta.mes && e.desde.dia === e.hasta.dia;
  if (!e.sigue || ultimoRegistro === null || unDia) {
    return document.createTextNode(textoFechas(e.desde, e.hasta, anio));
  }
  const copia = clonar(pagina, 'plantilla-informe-fechas-sigue');
  campo(copia, 'desde').textContent = textoDia(e.desde, anio);
  campo(copia, 'ultimo').textContent = textoDia(ultimoRegistro, anio);
  return copia;
}
