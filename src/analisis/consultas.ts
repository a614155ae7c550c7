import type { BaseDatos, FalloSql, Fila, Parametro, ValorSql } from '../almacen/base-datos';
import { abrirBd } from '../almacen/identidad';
import { SQL } from '../almacen/sentencias';
import { type Fecha, fechaIso } from '../comun/calendario';
import type { ResultadoAnalisis } from './entrada';
import { compararFechas, type Marca } from './medicamentos-vigilados';
import type { NivelesLitio } from './nivel-litio';
import { type Inicio, sumarDias, sumarMeses } from './proximos-controles';
import {
  type FilasAnalisis,
  inicioDe,
  leerFilasAnalisis,
  leerResultado,
  type ResultadoGuardado,
  rangoDeAjustes,
  type Situacion,
  situacionAnalisis,
} from './situacion';
import { comparableConRango } from './tipos';

// What the blood tests ask of the store. What is due comes from two reads: the results, settings
// and medications in one transaction; then, for the lithium and valproate treatments found in
// them, when the diary says each started, read from the last year only.

export type AlFallo = (fallo: FalloSql) => void;

export interface OpcionesSituacion {
  readonly bd?: BaseDatos;
  /**
   * Every result, for the screen that lists them. Without it, only what the rules read: the latest
   * result of each kind and the lithium levels since its last change of dose, which is what the
   * month browser and the report need to say what is due.
   */
  readonly completa?: boolean;
}

export function traeSituacion(
  hoy: Fecha,
  alListo: (s: Situacion) => void,
  alError: AlFallo,
  { bd = abrirBd(), completa = true }: OpcionesSituacion = {},
): void {
  const filas: Record<keyof FilasAnalisis, readonly Fila[]> = {
    resultados: [],
    ajustes: [],
    marcas: [],
    medicamentos: [],
    cambios: [],
  };
  const guardar = (nombre: keyof FilasAnalisis) => (r: { filas: readonly Fila[] }) => {
    filas[nombre] = r.filas;
  };
  bd.transaccion(
    (tx) => {
      tx.ejecutar(
        completa ? SQL.resultadosAnalisis : SQL.resultadosRecientesAnalisis,
        [],
        guardar('resultados'),
      );
      tx.ejecutar(SQL.ajustesAnalisis, [], guardar('ajustes'));
      tx.ejecutar(SQL.marcasAnalisis, [], guardar('marcas'));
      tx.ejecutar(SQL.medicamentosParaAnalisis, [], guardar('medicamentos'));
      tx.ejecutar(SQL.cambiosDeDosis, [], guardar('cambios'));
    },
    alError,
    () => {
      const lectura = leerFilasAnalisis(filas);
      if (lectura.tratamientos.length === 0) {
        alListo(situacionAnalisis(lectura, []));
        return;
      }
      // The weekly levels after starting lithium (a start counts within the last year) or changing
      // its dose are read whole: whether two in a row fell within the range depends on every one.
      const litio = completa ? undefined : lectura.tratamientos.find((t) => t.clase === 'litio');
      const haceUnAnio = sumarMeses(hoy, -12);
      const nivelesDesde =
        litio === undefined
          ? null
          : litio.ultimoCambio !== null && compararFechas(litio.ultimoCambio, haceUnAnio) < 0
            ? litio.ultimoCambio
            : haceUnAnio;
      traeInicios(
        bd,
        lectura.tratamientos.map((t) => t.ids),
        hoy,
        nivelesDesde,
        (inicios, niveles) => {
          const vistos = new Set(lectura.resultados.map((r) => r.id));
          const resultados = [...lectura.resultados, ...niveles.filter((r) => !vistos.has(r.id))];
          alListo(situacionAnalisis({ ...lectura, resultados }, inicios));
        },
        alError,
      );
    },
  );
}

/**
 * For each set of medications, whether it was taken before the last year, or its first day in it;
 * and the lithium levels after `nivelesDesde`, when given.
 */
function traeInicios(
  bd: BaseDatos,
  grupos: readonly (readonly number[])[],
  hoy: Fecha,
  nivelesDesde: Fecha | null,
  alListo: (inicios: Inicio[], niveles: ResultadoGuardado[]) => void,
  alError: AlFallo,
): void {
  const desde = sumarMeses(hoy, -12);
  const antes: ValorSql[] = [];
  const primeras: ValorSql[] = [];
  let niveles: readonly Fila[] = [];
  bd.transaccion(
    (tx) => {
      grupos.forEach((ids, i) => {
        const lista = JSON.stringify(ids);
        tx.ejecutar(SQL.tomadoAntesDeAnalisis, [lista, desde.anio, desde.mes, desde.dia], (r) => {
          antes[i] = r.filas[0]?.antes ?? null;
        });
        tx.ejecutar(
          SQL.primeraTomaEntreAnalisis,
          [desde.anio, desde.mes, desde.dia, hoy.anio, hoy.mes, hoy.dia, lista],
          (r) => {
            primeras[i] = r.filas[0]?.primera ?? null;
          },
        );
      });
      if (nivelesDesde) {
        tx.ejecutar(SQL.nivelesLitioDespuesDeAnalisis, [fechaIso(nivelesDesde)], (r) => {
          niveles = r.filas;
        });
      }
    },
    alError,
    () =>
      alListo(
        grupos.map((_, i) => inicioDe(antes[i], primeras[i])),
        niveles.map(leerResultado).filter((r) => r !== null),
      ),
  );
}

/** The taken doses of a day and of the day before, with their hour and medication. */
export function traeTomasAlrededorDe(
  fecha: Fecha,
  alListo: (filas: readonly Fila[]) => void,
  alError: AlFallo,
  bd = abrirBd(),
): void {
  const anterior = sumarDias(fecha, -1);
  let filas: readonly Fila[] = [];
  bd.transaccion(
    (tx) =>
      tx.ejecutar(
        SQL.tomasEntreAnalisis,
        [anterior.anio, anterior.mes, anterior.dia, fecha.anio, fecha.mes, fecha.dia],
        (r) => {
          filas = r.filas;
        },
      ),
    alError,
    () => alListo(filas),
  );
}

function valores(r: ResultadoAnalisis): Parametro[] {
  return [r.fecha, r.hora, r.tipo, r.nombre, r.unidad, r.valor, r.horasDosis, r.control, r.nota];
}

export function grabarResultado(
  resultado: ResultadoAnalisis,
  alGrabar: () => void,
  alError: AlFallo,
  bd = abrirBd(),
): void {
  bd.transaccion((tx) => tx.ejecutar(SQL.insertarResultadoAnalisis, valores(resultado)), alError, alGrabar);
}

/** New values in place of a result's; `existia` false when it had been deleted meanwhile. */
export function corregirResultado(
  id: number,
  resultado: ResultadoAnalisis,
  alCorregir: (existia: boolean) => void,
  alError: AlFallo,
  bd = abrirBd(),
): void {
  let existia = false;
  bd.transaccion(
    (tx) =>
      tx.ejecutar(SQL.corregirResultadoAnalisis, [...valores(resultado), id], (r) => {
        existia = r.filasAfectadas > 0;
      }),
    alError,
    () => alCorregir(existia),
  );
}

/** Deletes a result and hands back its row, ids included, so the deletion can be undone exactly. */
export function eliminarResultado(
  id: number,
  alEliminar: (copia: Fila | null) => void,
  alError: AlFallo,
  bd = abrirBd(),
): void {
  let copia: Fila | null = null;
  bd.transaccion(
    (tx) => {
      tx.ejecutar(SQL.resultadoAnalisisPorId, [id], (r) => {
        copia = r.filas[0] ?? null;
      });
      tx.ejecutar(SQL.eliminarResultadoAnalisis, [id]);
    },
    alError,
    () => alEliminar(copia),
  );
}

export function restaurarResultado(
  copia: Fila,
  alRestaurar: () => void,
  alError: AlFallo,
  bd = abrirBd(),
): void {
  const c = copia;
  bd.transaccion(
    (tx) =>
      tx.ejecutar(SQL.restaurarResultadoAnalisis, [
        c.id ?? null,
        c.fecha ?? null,
        c.hora ?? null,
        c.tipo ?? null,
        c.nombre ?? null,
        c.unidad ?? null,
        c.valor ?? null,
        c.horas_dosis ?? null,
        c.control ?? null,
        c.nota ?? null,
      ]),
    alError,
    alRestaurar,
  );
}

/** Several settings in one transaction: all of them are stored, or none. */
export function grabarAjustes(
  pares: readonly (readonly [string, string])[],
  alGrabar: () => void,
  alError: AlFallo,
  bd = abrirBd(),
): void {
  bd.transaccion(
    (tx) => {
      for (const [clave, valor] of pares) tx.ejecutar(SQL.grabarAjusteAnalisis, [clave, valor]);
    },
    alError,
    alGrabar,
  );
}

export function marcarMedicamento(
  idMedicamento: number,
  marca: Marca,
  alGrabar: () => void,
  alError: AlFallo,
  bd = abrirBd(),
): void {
  bd.transaccion(
    (tx) => tx.ejecutar(SQL.marcarMedicamentoAnalisis, [idMedicamento, marca]),
    alError,
    alGrabar,
  );
}

/** The results of a stretch, as the chart and the report show them. */
export interface AnalisisDelPeriodo {
  /** Oldest first. */
  readonly resultados: readonly ResultadoGuardado[];
  /** The lithium levels that can be read against the range, with the range: the chart's lane. */
  readonly niveles: NivelesLitio;
}

/** The results of a stretch of days, from the earliest when `desde` is null, with the range. */
export function traeAnalisisDelPeriodo(
  desde: Fecha | null,
  hasta: Fecha,
  alListo: (analisis: AnalisisDelPeriodo) => void,
  alError: AlFallo,
  bd = abrirBd(),
): void {
  let filas: readonly Fila[] = [];
  let ajustes: readonly Fila[] = [];
  bd.transaccion(
    (tx) => {
      tx.ejecutar(
        SQL.resultadosAnalisisEntre,
        [desde ? fechaIso(desde) : '0000-01-01', fechaIso(hasta)],
        (r) => {
          filas = r.filas;
        },
      );
      tx.ejecutar(SQL.ajustesAnalisis, [], (r) => {
        ajustes = r.filas;
      });
    },
    alError,
    () => {
      const resultados = filas.map(leerResultado).filter((r) => r !== null);
      const niveles = resultados
        .filter((r) => comparableConRango(r.tipo, r.unidad))
        .map((r) => ({ fecha: r.fecha, valor: r.numero }));
      alListo({
        resultados,
        niveles: {
          niveles,
          rango: rangoDeAjustes(new Map(ajustes.map((f) => [String(f.clave), String(f.valor ?? '')]))),
        },
      });
    },
  );
}
