import type { ValorSql } from '../almacen/base-datos';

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

/**
 * The true daily total: the dose amounts summed in decimal, so 0.1 + 0.2 is 0.3 and not a float's
 * tail. An amount counts by its leading number, with a point or a comma before its decimals; one
 * without a leading number counts 0. The result is written with a point, like a stored number.
 */
export function sumaDeDosis(cantidades: readonly ValorSql[]): string {
  const partes = cantidades.map(numeroDecimal);
  const decimales = Math.max(0, ...partes.map((p) => p.decimales.length));
  let suma = 0n;
  for (const p of partes) {
    const escalado = BigInt(p.entero + p.decimales.padEnd(decimales, '0'));
    suma += p.negativo ? -escalado : escalado;
  }
  const signo = suma < 0n ? '-' : '';
  const cifras = (suma < 0n ? -suma : suma).toString().padStart(decimales + 1, '0');
  const entero = cifras.slice(0, cifras.length - decimales);
  const fraccion = cifras.slice(cifras.length - decimales).replace(/0+$/, '');
  return signo + entero + (fraccion ? `.${fraccion}` : '');
}

/** The amounts of a JSON array as the store writes it; anything else holds none. */
export function cantidadesDeJson(valor: ValorSql | undefined): ValorSql[] {
  if (typeof valor !== 'string') return [];
  try {
    const lista: unknown = JSON.parse(valor);
    if (!Array.isArray(lista)) return [];
    return lista.filter((v): v is ValorSql => v === null || typeof v === 'string' || typeof v === 'number');
  } catch {
    return [];
  }
}

/** A plain number written with a decimal comma and nothing else changed (1500.5 → 1500,5). */
export function conComaDecimal(texto: string): string {
  return texto.replace('.', ',');
}

function numeroDecimal(valor: ValorSql): { negativo: boolean; entero: string; decimales: string } {
  // A stored real is written out in full, never in exponent form.
  const texto =
    typeof valor === 'number'
      ? Number.isFinite(valor)
        ? valor.toLocaleString('en', { useGrouping: false, maximumFractionDigits: 20 })
        : ''
      : comoGuardado(valor);
  const m = /^\s*([+-]?)(\d+)(?:[.,](\d+))?/.exec(texto);
  if (!m) return { negativo: false, entero: '0', decimales: '' };
  return { negativo: m[1] === '-', entero: m[2] ?? '0', decimales: m[3] ?? '' };
}

/** The period flag as the record screens write it. */
export function textoPeriodo(valor: ValorSql | undefined): string {
  return Number(valor) === 1 ? 'Sí' : 'No';
}
