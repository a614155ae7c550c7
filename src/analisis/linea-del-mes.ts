import { diasEntre, type Fecha, fechaDeIso, fechaDelAnio, fechaIso } from '../comun/calendario';
import { registroDepuracion } from '../interfaz/dialogos';
import { campo, clonar } from '../interfaz/dom';
import { grabarAjustes, traeSituacion } from './consultas';
import { type ParteLinea, pendientes } from './pendientes';
import type { Situacion } from './situacion';

// What the month browser's line says, and the reads and writes behind it. Fetched the first time a
// month browser opens, so the app's start does not carry the rules of the blood tests.

export const CLAVE_DESCARTADO = 'aviso_descartado';
const DIAS_DESCARTADO = 7;

export interface LineaDelMes {
  /** Something is already due (overdue or never noted), or only coming within the week. */
  readonly tipo: 'atrasado' | 'pronto';
  readonly partes: readonly ParteLinea[];
}

/** What the line says today, if anything; put away, nothing for a week. */
export function lineaDelMes(s: Situacion, hoy: Fecha): LineaDelMes | null {
  const descartado = fechaDeIso(s.ajustes.get(CLAVE_DESCARTADO));
  if (descartado) {
    const dias = diasEntre(descartado, hoy);
    if (dias >= 0 && dias < DIAS_DESCARTADO) return null;
  }
  const partes = pendientes(s, hoy);
  if (partes.length === 0) return null;
  return { tipo: partes.some((p) => p.estado !== 'pronto') ? 'atrasado' : 'pronto', partes };
}

/** Reads what is due and draws the line, unless a later request came meanwhile. */
export function mostrarLinea(
  raiz: HTMLElement,
  linea: HTMLElement,
  hoy: Fecha,
  vigente: () => boolean,
): void {
  traeSituacion(
    hoy,
    (s) => {
      if (vigente()) pintar(raiz, linea, lineaDelMes(s, hoy), hoy);
    },
    // Only a reminder: the store's own failure is told by the month's query.
    (fallo) => registroDepuracion(`Error al leer los análisis:${fallo.mensaje}`),
    { completa: false },
  );
}

/** The line put away today: it stays away for a week. */
export function guardarDescarte(hoy: Fecha): void {
  grabarAjustes(
    [[CLAVE_DESCARTADO, fechaIso(hoy)]],
    () => {},
    (fallo) => registroDepuracion(`Error al guardar los ajustes de los análisis:${fallo.mensaje}`),
  );
}

function pintar(raiz: HTMLElement, linea: HTMLElement, texto: LineaDelMes | null, hoy: Fecha): void {
  if (texto === null) {
    linea.hidden = true;
    return;
  }
  const textos = clonar(raiz, 'textos-aviso-analisis');
  const fecha = (f: Fecha) => fechaDelAnio(f, hoy.anio);
  const conFecha = (clave: 'desde' | 'el', f: Fecha) => {
    const copia = campo(textos, clave).cloneNode(true) as HTMLElement;
    campo(copia, 'fecha').textContent = fecha(f);
    return copia.textContent ?? '';
  };
  const frases = texto.partes
    .filter((p) => p.fecha !== null)
    .map((p) => `${p.nombre} (${conFecha(p.estado === 'vencido' ? 'desde' : 'el', p.fecha as Fecha)})`);
  // Checks with nothing noted yet are counted, not named: the line stays one line, the screen names them.
  const sinAnotar = texto.partes.filter((p) => p.fecha === null);
  const [unico] = sinAnotar;
  if (sinAnotar.length === 1 && unico)
    frases.push(`${unico.nombre} (${campo(textos, 'por-anotar').textContent ?? ''})`);
  else if (sinAnotar.length > 1) {
    const copia = campo(textos, 'sin-resultado').cloneNode(true) as HTMLElement;
    campo(copia, 'cuantos').textContent = String(sinAnotar.length);
    frases.push(copia.textContent ?? '');
  }
  const lista =
    frases.length > 1 ? `${frases.slice(0, -1).join(', ')} y ${frases.at(-1)}` : (frases[0] ?? '');
  for (const tipo of ['atrasado', 'pronto'] as const) {
    const parte = campo(linea, tipo);
    parte.hidden = tipo !== texto.tipo;
    campo(parte, 'lista').textContent = lista;
  }
  linea.hidden = false;
}
