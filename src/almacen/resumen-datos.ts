import type { Fila, ValorSql } from './base-datos';
import type { FechaRegistro, ResumenDatos } from './protocolo';

// What a database holds, from the one row of the summary query (the app's own store or a copy).

/** A date packed as AAAAMMDD by the query; anything else means no date. */
function fecha(valor: ValorSql | undefined): FechaRegistro | null {
  const n = Number(valor);
  if (valor === null || valor === undefined || !Number.isInteger(n) || n <= 0) return null;
  return { anio: Math.floor(n / 10000), mes: Math.floor(n / 100) % 100, dia: n % 100 };
}

function cuenta(valor: ValorSql | undefined): number {
  const n = Number(valor);
  return Number.isFinite(n) ? n : 0;
}

export function resumenDe(fila: Fila | undefined): ResumenDatos {
  return {
    registros: cuenta(fila?.registros),
    dosisTomadas: cuenta(fila?.dosis_tomadas),
    medicamentosActivos: cuenta(fila?.activos),
    medicamentosRetirados: cuenta(fila?.retirados),
    primero: fecha(fila?.primero),
    ultimo: fecha(fila?.ultimo),
  };
}
