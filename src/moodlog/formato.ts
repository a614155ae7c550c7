import type { ValorSql } from './db/base-datos';

// How stored numbers are written on screen.

/** A value as stored: a number in its plain form, text unchanged, nothing for null. */
export function comoGuardado(valor: ValorSql | undefined): string {
  if (valor === null || valor === undefined) return '';
  return String(valor);
}

/** Groups thousands with "." and writes decimals after ","; the decimal tail is left as it is. */
export const formatNumber = {
  separador: '.',
  sepDecimal: ',',
  simbol: '',

  new(valor: ValorSql, simbol = ''): string {
    this.simbol = simbol;
    return this.formatear(valor);
  },

  formatear(valor: ValorSql): string {
    const texto = comoGuardado(valor);
    const punto = texto.indexOf('.');
    let entero = punto < 0 ? texto : texto.slice(0, punto);
    const decimales = punto < 0 ? '' : this.sepDecimal + texto.slice(punto + 1);
    const grupo = /(\d+)(\d{3})/;
    while (grupo.test(entero)) entero = entero.replace(grupo, `$1${this.separador}$2`);
    return this.simbol + entero + decimales;
  },
};

/** The whole-number part of an amount as typed: its leading digits with any sign; 0 without any. */
export function parteEntera(texto: string): number {
  const numero = Number.parseInt(texto, 10);
  return Number.isNaN(numero) ? 0 : numero;
}

/** A medication's daily total: the sum of the whole-number parts of its dose amounts. */
export function totalDiario(cantidades: readonly string[]): number {
  return cantidades.reduce((suma, cantidad) => suma + parteEntera(cantidad), 0);
}

/** The period flag as the record screens write it. */
export function textoPeriodo(valor: ValorSql | undefined): string {
  return Number(valor) === 1 ? 'Si' : 'No';
}
