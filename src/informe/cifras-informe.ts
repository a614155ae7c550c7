import type { Fila } from '../almacen/base-datos';
import { fechaDeDia, numeroDeDia } from '../comun/calendario';
import { bandaDe, bandas } from '../comun/escala';
import { mesTexto } from '../comun/estado';
import { horasDeCadaNoche, valorAnimo } from '../comun/valores';
import { type DetalleDia, hayNivel } from '../moodlog/detalle-dia';
import { esMixto } from '../moodlog/dia-mixto';
import { nombrePeriodo, type Periodo } from './periodo';

// The report's figures for each calendar month of a period, and for the whole of it.

export interface Cifras {
  /** Distinct days with at least one record. */
  readonly diasRegistrados: number;
  /** Days with a record in each band, lowest band first; a day with records in two bands counts in both. */
  readonly diasPorBanda: readonly number[];
  /** One value per night (the day's later record), over the nights whose hours can be read; null with none. */
  readonly suenoMedio: number | null;
  readonly suenoMinimo: number | null;
  /** Records without a mood that can be read. */
  readonly sinDatoAnimo: number;
  /** Nights whose hours cannot be read, and records whose date is not in the calendar. */
  readonly sinDatoSueno: number;
  /** Distinct days with a record that rates a pole: a mixed day can only be told among these. */
  readonly diasConPolos: number;
  readonly diasMixtos: number;
}

export interface CifrasMes extends Cifras {
  readonly anio: number;
  readonly mes: number;
}

export interface CifrasPeriodo {
  /** Every calendar month the period touches, oldest first, also those without records. */
  readonly meses: readonly CifrasMes[];
  readonly total: Cifras;
}

class Acumulador {
  private readonly dias = new Set<number>();
  private readonly bandasDelDia = bandas.map(() => new Set<number>());
  private sumaSueno = 0;
  private conSueno = 0;
  private minimo: number | null = null;
  private sinAnimo = 0;
  private sinSueno = 0;
  /** Each day's rated details, to judge the day as a whole. */
  private readonly polosDelDia = new Map<number, DetalleDia[]>();

  /** One record; `dia` null when its date is not in the calendar. */
  sumar(dia: number | null, animo: number | null, detalle?: DetalleDia): void {
    if (dia !== null) this.dias.add(dia);
    else this.sinSueno++;
    if (dia !== null && detalle && hayNivel(detalle)) {
      const delDia = this.polosDelDia.get(dia);
      if (delDia) delDia.push(detalle);
      else this.polosDelDia.set(dia, [detalle]);
    }
    const banda = animo === null || dia === null ? undefined : bandaDe(Math.round(animo));
    if (banda && dia !== null) this.bandasDelDia[bandas.indexOf(banda)]?.add(dia);
    else this.sinAnimo++;
  }

  /** One night, once, whatever the number of records of its day. */
  sumarNoche(horas: number | null): void {
    if (horas === null) {
      this.sinSueno++;
      return;
    }
    this.sumaSueno += horas;
    this.conSueno++;
    this.minimo = this.minimo === null ? horas : Math.min(this.minimo, horas);
  }

  cifras(): Cifras {
    return {
      diasRegistrados: this.dias.size,
      diasPorBanda: this.bandasDelDia.map((s) => s.size),
      suenoMedio: this.conSueno > 0 ? this.sumaSueno / this.conSueno : null,
      suenoMinimo: this.minimo,
      sinDatoAnimo: this.sinAnimo,
      sinDatoSueno: this.sinSueno,
      diasConPolos: this.polosDelDia.size,
      diasMixtos: [...this.polosDelDia.values()].filter(esMixto).length,
    };
  }
}

/** Records of the period, in any order; their details by record id. */
export function cifrasDelPeriodo(
  registros: readonly Fila[],
  periodo: Periodo,
  detalles: ReadonlyMap<number, DetalleDia> = new Map(),
): CifrasPeriodo {
  const porMes = new Map<number, Acumulador>();
  const claves: { clave: number; anio: number; mes: number }[] = [];
  let { anio, mes } = fechaDeDia(periodo.desde);
  const ultimo = fechaDeDia(periodo.hasta);
  while (anio * 12 + mes <= ultimo.anio * 12 + ultimo.mes) {
    const clave = anio * 12 + mes;
    porMes.set(clave, new Acumulador());
    claves.push({ clave, anio, mes });
    [anio, mes] = mes === 12 ? [anio + 1, 1] : [anio, mes + 1];
  }
  const total = new Acumulador();
  for (const fila of registros) {
    const numero = numeroDeDia(fila.anio, fila.mes, fila.dia);
    const dia = numero !== null && numero >= periodo.desde && numero <= periodo.hasta ? numero : null;
    const animo = valorAnimo(fila.animo_general);
    const detalle = detalles.get(Number(fila.id));
    total.sumar(dia, animo, detalle);
    if (dia !== null) porMes.get(Number(fila.anio) * 12 + Number(fila.mes))?.sumar(dia, animo, detalle);
  }
  for (const [dia, horas] of horasDeCadaNoche(registros)) {
    if (dia < periodo.desde || dia > periodo.hasta) continue;
    total.sumarNoche(horas);
    const { anio: a, mes: m } = fechaDeDia(dia);
    porMes.get(a * 12 + m)?.sumarNoche(horas);
  }
  return {
    meses: claves.map(({ clave, anio: a, mes: m }) => ({
      anio: a,
      mes: m,
      ...(porMes.get(clave) ?? new Acumulador()).cifras(),
    })),
    total: total.cifras(),
  };
}

const decimal = new Intl.NumberFormat('es', { maximumFractionDigits: 1 });

/** Hours with at most one decimal ("7,5"); a dash when there is no figure. */
export function textoHoras(horas: number | null): string {
  return horas === null ? '—' : decimal.format(horas);
}

export function nombreMes(c: { anio: number; mes: number }): string {
  return `${mesTexto[c.mes] ?? ''} ${c.anio}`;
}

const INDICE_ESTABLE = bandas.findIndex((b) => b.etiqueta === 'ESTABLE');

/** The chart's text equivalent, in one sentence a screen reader reads out whole. */
export function textoResumen(cifras: Cifras, periodo: Periodo): string {
  const suma = (desde: number, hasta: number) =>
    cifras.diasPorBanda.slice(desde, hasta).reduce((a, b) => a + b, 0);
  const dias = (n: number) => `${n} ${n === 1 ? 'día' : 'días'}`;
  const partes = [
    `${dias(cifras.diasRegistrados)} ${cifras.diasRegistrados === 1 ? 'registrado' : 'registrados'}`,
  ];
  const estables = cifras.diasPorBanda[INDICE_ESTABLE] ?? 0;
  if (cifras.diasRegistrados > 0) {
    partes.push(
      `${dias(suma(INDICE_ESTABLE + 1, bandas.length))} en manía leve o más`,
      `${dias(suma(0, INDICE_ESTABLE))} en depresión leve o más`,
      `${dias(estables)} ${estables === 1 ? 'estable' : 'estables'}`,
    );
    // Only where poles were rated: elsewhere no day could have been told mixed.
    if (cifras.diasConPolos > 0) {
      partes.push(`${dias(cifras.diasMixtos)} ${cifras.diasMixtos === 1 ? 'mixto' : 'mixtos'}`);
    }
    partes.push(
      cifras.suenoMedio === null
        ? 'sin horas de sueño que se puedan leer'
        : `sueño medio de ${textoHoras(cifras.suenoMedio)} horas, mínimo ${textoHoras(cifras.suenoMinimo)}`,
    );
  }
  const sinDato = cifras.sinDatoAnimo + cifras.sinDatoSueno;
  if (sinDato > 0) {
    partes.push(`sin dato: ${cifras.sinDatoAnimo} de ánimo y ${cifras.sinDatoSueno} de sueño`);
  }
  const nombre = nombrePeriodo(periodo.opcion);
  return `En ${nombre}: ${partes.join('; ')}.`;
}
