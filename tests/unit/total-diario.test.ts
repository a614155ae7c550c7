/*
 * Checks that the daily total is the exact decimal sum in the places that show it, although the
 * medication row stores a whole number. `guardado` stores one medication with its doses and a day
 * on which they were taken; the cases then read it back through three queries and format each
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { Fila } from '../../src/almacen/base-datos';
import { SQL } from '../../src/almacen/sentencias';
import {
  cantidadesDeJson,
  conComaDecimal,
  formatNumber,
  sumaDeDosis,
  totalDiario,
} from '../../src/comun/formato';
import { lineasDe, piezasDosisTomadas } from '../../src/moodlog/dosis-tomadas';
import { crearBdConTablas } from './motor-memoria';

// One medication stored the way the entry screen stores it, one day on which all its doses were taken.
function guardado(cantidades: readonly string[]) {
  const bd = crearBdConTablas();
  bd.db.exec({ sql: SQL.insertarMedicamento, bind: ['Litio', totalDiario(cantidades), 1] });
  cantidades.forEach((c, i) => {
    bd.db.exec({ sql: SQL.insertarDosis, bind: [1, c, 8 + i] });
  });
  bd.db.exec({ sql: SQL.insertarRegistro, bind: [7, 50, 0, 3, 5, 2026] });
  cantidades.forEach((_, i) => {
    // Dose ids are taken to be 1, 2, 3 in insertion order, so `i + 1` points at the dose inserted
    // for that amount.
    bd.db.exec({ sql: SQL.insertarDosisTomada, bind: [1, i + 1] });
  });
  return bd;
}

describe('true daily total, wherever a total is shown', () => {
  // The stored total drops each amount's fraction before adding: 7.5, 2.5 and 0.5 give 7 + 2 + 0 =
  // 9, while the shown sum is 10,5. Empty text and 'abc' add nothing.
  it.each<[string[], number, string, string]>([
    // amounts as typed, stored whole-number total, list and summary, entry checklist
    [['0.5'], 0, '0,5', '0,5'],
    [['2.5', '2.5'], 4, '5', '5'],
    [['7.5', '2.5', '0.5'], 9, '10,5', '10,5'],
    [['0,5', '7,5'], 7, '8', '8'],
    [['1000.5', '500'], 1500, '1500,5', '1.500,5'],
    [['0.1', '0.2'], 0, '0,3', '0,3'],
    [['', '100', 'abc'], 100, '100', '100'],
  ])('%j: stored %d, shown %s and %s', (cantidades, almacenado, enLista, enEncabezado) => {
    const { filas } = guardado(cantidades);
    const tomadas = filas(SQL.dosisTomadasDelRegistro, [1]) as Fila[];
    const delResumen = filas(SQL.dosisDelMedicamento, [1]) as Fila[];
    const [activa] = filas(SQL.dosisDeMedicamentosActivos) as Fila[];

    expect(tomadas[0]?.miligramos).toBe(almacenado);
    expect(lineasDe(piezasDosisTomadas(tomadas))[1]).toBe(`-Litio(${enLista}mg diarios)`);
    expect(conComaDecimal(sumaDeDosis(delResumen.map((d) => d.miligramos_dosis ?? null)))).toBe(enLista);
    // This format also groups thousands, hence '1.500,5' against '1500,5' in the list.
    expect(formatNumber.new(sumaDeDosis(cantidadesDeJson(activa?.cantidades)))).toBe(enEncabezado);
  });

  // 1e-7 turns into text with an exponent, so the sum must handle that form too.
  it.each<[(string | number | null)[], string]>([
    [[-3, '10'], '7'],
    [[0.000001, 1e-7], '0.0000011'],
    [[null, ''], '0'],
    [[], '0'],
  ])('sums %j exactly to %s', (cantidades, suma) => {
    expect(sumaDeDosis(cantidades)).toBe(suma);
  });

  // Invalid JSON, JSON that is no list, and null all give an empty list instead of throwing.
  it.each(['not json', '{"a":1}', null])('reads no amounts from %j', (valor) => {
    expect(cantidadesDeJson(valor)).toEqual([]);
  });
});
