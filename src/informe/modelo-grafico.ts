import type { Fila } from '../almacen/base-datos';
import { type NivelesLitio, type Posicion, posicionEnRango, type Rango } from '../analisis/nivel-litio';
import { fechaDeDia, numeroDeDia } from '../comun/calendario';
import { bandaDe, bandas } from '../comun/escala';
import { mesTextoCorto } from '../comun/estado';
import { horasDeCadaNoche, valorAnimo } from '../comun/valores';
import { type DetalleDia, hayNivel } from '../moodlog/detalle-dia';
import { diasMixtos } from '../moodlog/dia-mixto';
import { acontecimientosDelPeriodo } from './acontecimientos';
import type { Periodo } from './periodo';

// What the life chart shows, worked out from the period's records before anything is drawn: the
// drawing only turns these into pixels. Days are positions 0..dias-1 from the period's first day.

export interface PuntoAnimo {
  readonly dia: number;
  readonly valor: number;
  readonly idRegistro: number;
}

export interface BarraSueno {
  readonly dia: number;
  readonly horas: number;
}

export interface MarcaAcontecimiento {
  readonly dia: number;
  /** -4..+4, drawn upwards when positive and downwards when negative; null: no weight given. */
  readonly peso: number | null;
}

export interface ZonaBanda {
  /** Mood values the zone covers; the zones tile 0..100 without gaps. */
  readonly desde: number;
  readonly hasta: number;
  readonly color: string;
  readonly titulo: string;
}

/** A lithium level of the period, on its day, read against the target range. */
export interface PuntoLitio {
  readonly dia: number;
  readonly valor: number;
  readonly posicion: Posicion;
}

/** The lane under the mood for lithium levels: the points, the target band, the scale's top. */
export interface FranjaLitio {
  readonly puntos: readonly PuntoLitio[];
  readonly rango: Rango;
  /** The lane runs from 0 to this, in mmol/L; at least 1.6, so that the urgent levels fit. */
  readonly maximo: number;
}

export interface ModeloGrafico {
  readonly dias: number;
  /** Runs of points on consecutive recorded days, each drawn as one line; a missing day breaks it. */
  readonly tramos: readonly (readonly PuntoAnimo[])[];
  /** One bar per night: the hours of the day's later record. */
  readonly sueno: readonly BarraSueno[];
  /** The sleep axis runs from 0 to this, at least 12 hours. */
  readonly suenoMaximo: number;
  readonly periodo: readonly number[];
  readonly zonas: readonly ZonaBanda[];
  /** Where each calendar month begins, for the day axis. */
  readonly meses: readonly { readonly dia: number; readonly etiqueta: string }[];
  /** Record ids by day position, for a tap on the chart. */
  readonly registrosDelDia: ReadonlyMap<number, readonly number[]>;
  /** Records whose mood cannot be drawn; nights whose hours cannot (and records outside the calendar). */
  readonly sinDatoAnimo: number;
  readonly sinDatoSueno: number;
  /** Whether any record of the period rates a pole: only then is there a row of mixed days. */
  readonly conPolos: boolean;
  /** Day positions of the mixed days. */
  readonly mixtos: readonly number[];
  /** The period's life events, oldest first; with none there is no row of them. */
  readonly acontecimientos: readonly MarcaAcontecimiento[];
  /** Null when the period holds no lithium level: the chart is then drawn without the lane. */
  readonly litio: FranjaLitio | null;
}

export const zonasDeBanda: readonly ZonaBanda[] = bandas.map((b, i) => ({
  desde: i === 0 ? 0 : b.desde - 0.5,
  hasta: i === bandas.length - 1 ? 100 : b.hasta + 0.5,
  color: b.color,
  titulo: b.titulo,
}));

/** Records of the period, oldest first, one day's records in id order; their details by record id. */
export function modeloGrafico(
  registros: readonly Fila[],
  periodo: Periodo,
  litio: NivelesLitio | null = null,
  detalles: ReadonlyMap<number, DetalleDia> = new Map(),
): ModeloGrafico {
  const dias = periodo.hasta - periodo.desde + 1;
  const tramos: PuntoAnimo[][] = [];
  const sueno: BarraSueno[] = [];
  const periodoMarcado = new Set<number>();
  const registrosDelDia = new Map<number, number[]>();
  let sinDatoAnimo = 0;
  let sinDatoSueno = 0;
  let tramo: PuntoAnimo[] = [];
  let suenoMaximo = 12;

  for (const fila of registros) {
    const numero = numeroDeDia(fila.anio, fila.mes, fila.dia);
    const valor = valorAnimo(fila.animo_general);
    if (numero === null || numero < periodo.desde || numero > periodo.hasta) {
      sinDatoAnimo++;
      sinDatoSueno++;
      continue;
    }
    const dia = numero - periodo.desde;
    const id = Number(fila.id);
    const delDia = registrosDelDia.get(dia);
    if (delDia) delDia.push(id);
    else registrosDelDia.set(dia, [id]);
    if (Number(fila.periodo_mestrual) === 1) periodoMarcado.add(dia);

    if (valor === null || !bandaDe(Math.round(valor))) {
      sinDatoAnimo++;
      continue;
    }
    // A day with a record but no drawable mood breaks the line as a day without a record does.
    const ultimo = tramo.at(-1);
    if (ultimo && dia - ultimo.dia > 1) {
      tramos.push(tramo);
      tramo = [];
    }
    tramo.push({ dia, valor, idRegistro: id });
  }
  if (tramo.length > 0) tramos.push(tramo);
  const enPeriodo = (numero: number) => numero >= periodo.desde && numero <= periodo.hasta;
  const conPolos = registros.some((r) => {
    const detalle = detalles.get(Number(r.id));
    const numero = numeroDeDia(r.anio, r.mes, r.dia);
    return detalle !== undefined && hayNivel(detalle) && numero !== null && enPeriodo(numero);
  });

  for (const [numero, horas] of horasDeCadaNoche(registros)) {
    if (numero < periodo.desde || numero > periodo.hasta) continue;
    if (horas === null) sinDatoSueno++;
    else {
      sueno.push({ dia: numero - periodo.desde, horas });
      suenoMaximo = Math.max(suenoMaximo, Math.ceil(horas / 2) * 2);
    }
  }

  return {
    dias,
    tramos,
    sueno,
    suenoMaximo,
    periodo: [...periodoMarcado],
    zonas: zonasDeBanda,
    meses: iniciosDeMes(periodo),
    registrosDelDia,
    sinDatoAnimo,
    sinDatoSueno,
    conPolos,
    mixtos: [...diasMixtos(registros, detalles)]
      .filter(enPeriodo)
      .map((n) => n - periodo.desde)
      .sort((a, b) => a - b),
    acontecimientos: acontecimientosDelPeriodo(registros, detalles, periodo).map((a) => ({
      dia: a.dia - periodo.desde,
      peso: a.peso,
    })),
    litio: franjaLitio(litio, periodo),
  };
}

const MAXIMO_LITIO = 1.6;

function franjaLitio(litio: NivelesLitio | null, periodo: Periodo): FranjaLitio | null {
  if (litio === null) return null;
  const { rango } = litio;
  const puntos: PuntoLitio[] = [];
  for (const { fecha, valor } of litio.niveles) {
    const numero = numeroDeDia(fecha.anio, fecha.mes, fecha.dia);
    if (numero === null || numero < periodo.desde || numero > periodo.hasta || !(valor > 0)) continue;
    puntos.push({ dia: numero - periodo.desde, valor, posicion: posicionEnRango(valor, rango) });
  }
  if (puntos.length === 0) return null;
  puntos.sort((a, b) => a.dia - b.dia);
  // In steps of 0.2, so the lane's scale reads in round figures.
  const mayor = Math.max(...puntos.map((p) => p.valor));
  const maximo = Math.max(MAXIMO_LITIO, Math.ceil(mayor * 5 - 1e-9) / 5);
  return { puntos, rango, maximo };
}

function iniciosDeMes(periodo: Periodo): { dia: number; etiqueta: string }[] {
  const meses: { dia: number; etiqueta: string }[] = [];
  let { anio, mes } = fechaDeDia(periodo.desde);
  for (;;) {
    const numero = numeroDeDia(anio, mes, 1) ?? periodo.hasta + 1;
    if (numero > periodo.hasta) break;
    const dia = Math.max(0, numero - periodo.desde);
    meses.push({ dia, etiqueta: mes === 1 ? `${mesTextoCorto[mes]} ${anio}` : (mesTextoCorto[mes] ?? '') });
    [anio, mes] = mes === 12 ? [anio + 1, 1] : [anio, mes + 1];
  }
  return meses;
}
