/*
 * Checks the tables as SQLite really creates them, and the form in which values end up stored. The
 * app's own statements run on an in-memory database, so column types and their conversions are the
 * engine's.
 */
import { describe, expect, it } from 'vitest';
import { SQL } from '../../src/almacen/sentencias';
import { crearBdConTablas, crearBdDePrueba, TABLAS_DEL_REGISTRO } from './motor-memoria';

describe('tables', () => {
  it.each([
    [
      'registro_diario',
      'id:INTEGER horas_sueno:INTEGER animo_general:INTEGER periodo_mestrual:INTEGER dia:INTEGER mes:INTEGER anio:INTEGER',
    ],
    ['medicamentos', 'id:INTEGER nombre:TEXT miligramos:INTEGER activo:INTEGER'],
    ['medicamentos_dosis', 'id:INTEGER id_medicamento:INTEGER miligramos_dosis:INTEGER hora:INTEGER'],
    ['registro_medicamentos', 'id:INTEGER id_registro_diario:INTEGER id_dosis:INTEGER'],
    [
      'detalle_dia',
      'id_registro_diario:INTEGER depresion:INTEGER euforia:INTEGER irritabilidad:INTEGER ansiedad:INTEGER nota:TEXT acontecimiento:TEXT peso_acontecimiento:INTEGER',
    ],
  ])('%s has exactly its columns and types', (tabla, columnas) => {
    // The details table has its own creation statement, passed in here beside the basic tables.
    const { filas } = crearBdConTablas(SQL.crearDetalleDia);
    const info = filas(`PRAGMA table_info(${tabla})`).map((c) => `${c.name}:${c.type}`);
    expect(info.join(' ')).toBe(columnas);
  });

  it('keeps a table that already exists with other columns unchanged', () => {
    // Starts without the tables, so an older one can be put in place first; creating them again
    // must neither fail nor alter it.
    const bd = crearBdDePrueba();
    bd.db.exec('CREATE TABLE registro_diario (id INTEGER PRIMARY KEY, otra TEXT)');
    for (const sql of TABLAS_DEL_REGISTRO) bd.db.exec(sql);
    expect(bd.filas('PRAGMA table_info(registro_diario)').map((c) => c.name)).toEqual(['id', 'otra']);
  });

  // SQLite would normally reuse id 1 once the table is empty; getting 2 shows that used ids are
  // remembered.
  it('never gives a record id twice, also after deleting the newest', () => {
    const { db, filas } = crearBdConTablas();
    db.exec("INSERT INTO registro_diario (horas_sueno) VALUES ('8')");
    db.exec('DELETE FROM registro_diario');
    db.exec("INSERT INTO registro_diario (horas_sueno) VALUES ('7')");
    expect(filas('SELECT id FROM registro_diario')).toEqual([{ id: 2 }]);
  });
});

describe('stored forms', () => {
  // An INTEGER column converts text that looks like a number and keeps the rest: '7.5' becomes a
  // real, '7.0' the integer 7, and '7,5' stays text because of its comma.
  it.each([
    ['7.5', 7.5, 'real'],
    ['7.0', 7, 'integer'],
    ['8', 8, 'integer'],
    ['', '', 'text'],
    ['-3', -3, 'integer'],
    ['7,5', '7,5', 'text'],
    ['abc', 'abc', 'text'],
  ])('hours entered as %j are stored as %j (%s)', (texto, valor, tipo) => {
    const { db, filas } = crearBdConTablas();
    db.exec({ sql: SQL.insertarRegistro, bind: [texto, 50, 0, 1, 2, 2024] });
    expect(filas('SELECT horas_sueno AS v, typeof(horas_sueno) AS t FROM registro_diario')).toEqual([
      { v: valor, t: tipo },
    ]);
  });

  it.each([
    [3, 2019],
    ['3', '2019'],
  ])('month and year bound as %j/%j select the same rows', (mes, anio) => {
    const { db, filas } = crearBdConTablas();
    // Both records are of day 5, so asking for month 5 below must find nothing; a match would mean
    // day and month were mixed up.
    db.exec({ sql: SQL.insertarRegistro, bind: ['8', 50, 0, 5, 3, 2019] });
    db.exec({ sql: SQL.insertarRegistro, bind: ['8', 50, 0, 5, 4, 2019] });
    expect(filas(SQL.registrosDelMesRecientesPrimero, [mes, anio])).toHaveLength(1);
    expect(
      filas(SQL.registrosDelMesRecientesPrimero, [typeof mes === 'number' ? 5 : '5', anio]),
    ).toHaveLength(0);
  });
});
