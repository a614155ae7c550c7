import type { ValorSql } from '../almacen/base-datos';

// The mood scale: what a value 0..100 means, its nine bands and the mood bar.

export interface Banda {
  readonly desde: number;
  readonly hasta: number;
  readonly etiqueta: string;
  /** Caption in the monthly summary's rows. */
  readonly titulo: string;
  /** The mood bar's colour over this band, for charts that draw the bands as zones. */
  readonly color: string;
}

/** Lowest band first. */
export const bandas: readonly Banda[] = [
  { desde: 0, hasta: 10, etiqueta: 'DEPRESIÓN SEVERA', titulo: 'Depresión Severa', color: '#ff3039' },
  { desde: 11, hasta: 20, etiqueta: 'DEPRESIÓN MARCADA', titulo: 'Depresión Marcada', color: '#ff8e01' },
  { desde: 21, hasta: 30, etiqueta: 'DEPRESIÓN MODERADA', titulo: 'Depresión Moderada', color: '#ffd600' },
  { desde: 31, hasta: 40, etiqueta: 'DEPRESIÓN LEVE', titulo: 'Depresión Leve', color: '#34cc99' },
  { desde: 41, hasta: 60, etiqueta: 'ESTABLE', titulo: 'Estable', color: '#bddd22' },
  { desde: 61, hasta: 70, etiqueta: 'MANÍA LEVE', titulo: 'Manía Leve', color: '#34cc99' },
  { desde: 71, hasta: 80, etiqueta: 'MANÍA MODERADA', titulo: 'Manía Moderada', color: '#ffd600' },
  { desde: 81, hasta: 90, etiqueta: 'MANÍA MARCADA', titulo: 'Manía Marcada', color: '#ff8e01' },
  { desde: 91, hasta: 100, etiqueta: 'MANÍA SEVERA', titulo: 'Manía Severa', color: '#ff3039' },
];

/** The band whose inclusive range holds the value; a numeric text counts as its number. */
export function bandaDe(valor: ValorSql): Banda | undefined {
  if (valor === null || (typeof valor === 'string' && valor.trim() === '')) return undefined;
  const numero = Number(valor);
  return bandas.find((b) => numero >= b.desde && numero <= b.hasta);
}

/** Whether the value is in either pole's severe band, the first or the last. */
export function esSevero(valor: ValorSql): boolean {
  const banda = bandaDe(valor);
  return banda !== undefined && (banda === bandas[0] || banda === bandas.at(-1));
}

export function traeTextoAnimoGeneral(valor: ValorSql): string {
  return bandaDe(valor)?.etiqueta ?? '';
}

/** The live label above the slider; a value outside every band leaves it as it was. */
export function cambiaRangoAnimo(valor: number | string, etiqueta: HTMLElement | null): void {
  const banda = bandaDe(valor);
  if (banda && etiqueta) etiqueta.textContent = banda.etiqueta;
}

/**
 * The colour bar, with a marker at a stored value or without one under the slider. The marker's
 * left edge sits at the value as a percentage of the bar's width; the band is also given in
 * words for screen readers, never by colour alone.
 */
export function crearBarraAnimo(valor?: ValorSql): HTMLElement {
  const barra = document.createElement('div');
  barra.className = 'barra-animo';
  if (valor === undefined) {
    barra.setAttribute('aria-hidden', 'true');
    return barra;
  }
  const numero = Number(valor);
  barra.setAttribute('role', 'img');
  const etiqueta = traeTextoAnimoGeneral(valor);
  barra.setAttribute(
    'aria-label',
    `Ánimo ${Number.isFinite(numero) ? numero : ''} de 100${etiqueta ? `: ${etiqueta}` : ''}`,
  );
  if (Number.isFinite(numero)) {
    const marca = document.createElement('div');
    marca.className = 'barra-animo-marca';
    marca.style.left = `${numero}%`;
    barra.append(marca);
  }
  return barra;
}
