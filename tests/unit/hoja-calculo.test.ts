/*
 * Checks the exported text cell by cell, from insertion to parsed file. conHistoria fills a new
 * in-memory database, filas reads it with the export statements, the hoja functions turn those
 * rows into text, and leer parses that text back into cells. Tables have to exist before their
 * rows go in, and doses before the records that tick them. The cases cover order, decimal commas,
 * empty values and text that a spreadsheet could take for a formula.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import type { Fila } from '../../src/almacen/base-datos';
import { SQL } from '../../src/almacen/sentencias';
import { hojaAnalisis, hojaDosisTomadas, hojaRegistros } from '../../src/misdatos/hoja-calculo';
import { detallesPorRegistro } from '../../src/moodlog/detalle-dia';
import { type BdDePrueba, crearBdConTablas } from './motor-memoria';

// The spreadsheet files, built from rows the real engine returns and read back by a CSV parser.

function conHistoria() {
  // The helpers returned below close over this one database, and each call to conHistoria builds
  // another, so ids start afresh in every test.
  const bd = crearBdConTablas(SQL.crearMedicamentosSiNecesario);
  const medicamento = (nombre: string, dosis: [number | string, number][]) => {
    bd.db.exec({ sql: SQL.insertarMedicamento, bind: [nombre, 0, 1] });
    // The highest id is the row just inserted, because rows go in one at a time and none is
    // deleted. The doses below need it to point at their medicine.
    const id = bd.db.selectValue('SELECT max(id) FROM medicamentos');
    return dosis.map(([mg, hora]) => {
      bd.db.exec({ sql: SQL.insertarDosis, bind: [id, mg, hora] });
      return Number(bd.db.selectValue('SELECT max(id) FROM medicamentos_dosis'));
    });
  };
  // Hours are passed as text, as the form would hold them, and the date goes in as day, month,
  // year.
  const registro = (
    horas: string,
    animo: number,
    periodo: number,
    fecha: [number, number, number],
    dosis: number[],
  ) => {
    bd.db.exec({ sql: SQL.insertarRegistro, bind: [horas, animo, periodo, ...fecha] });
    const id = bd.db.selectValue('SELECT max(id) FROM registro_diario');
    for (const d of dosis) bd.db.exec({ sql: SQL.insertarDosisTomada, bind: [id, d] });
  };
  return { bd, medicamento, registro };
}

const CABECERA_DETALLE = [
  'Depresión (0 a 3)',
  'Euforia o aceleración (0 a 3)',
  'Irritabilidad (0 a 3)',
  'Ansiedad (0 a 3)',
  'Nota',
  'Acontecimiento',
  'Peso del acontecimiento (-4 a 4)',
];
const SIN_DETALLE_CSV = ['', '', '', '', '', '', ''];

function leer(texto: string): string[][] {
  // The byte order mark is required and then cut off; left in place, it would become part of the
  // first heading and 'Fecha' would not match.
  expect(texto.startsWith('\uFEFF')).toBe(true);
  // With relax_column_count off, the parser throws on a row whose cell count differs from the
  // first. An unquoted semicolon in 'Litio; retard' would therefore fail here instead of shifting
  // the cells.
  return parse(texto.slice(1), { delimiter: ';', record_delimiter: '\r\n', relax_column_count: false });
}

/** The rows as the store hands them to the screen. */
function filas(bd: BdDePrueba): { registros: Fila[]; dosis: Fila[] } {
  return {
    registros: bd.filas(SQL.registrosParaHoja) as Fila[],
    dosis: bd.filas(SQL.dosisTomadasParaHoja) as Fila[],
  };
}

describe('spreadsheet export', () => {
  it('writes one row per record, oldest first, with dates, decimal commas and doses in words', () => {
    const { bd, medicamento, registro } = conHistoria();
    // medicamento returns dose ids in the order given, so manana is the 08:00 dose and noche the
    // 20:00 one. The defaults of 0 just keep the types numeric.
    const [manana = 0, noche = 0] = medicamento('Carbonato de litio', [
      [300, 8],
      [600, 20],
    ]);
    const [media = 0] = medicamento('Lamotrigina', [['12.5', 9]]);
    // Id 2 is Lamotrigina, the second medicine inserted, which is why its row alone says 'Sí' in
    // the last column of the dose sheet.
    bd.db.exec({ sql: SQL.marcarSiNecesario, bind: [2] });
    registro('7.5', 35, 1, [2, 3, 2019], [manana, noche, media]);
    // February goes in after March, so the order expected below can come from the dates but not
    // from the order of insertion.
    registro('', 91, 0, [28, 2, 2019], []);
    registro('8', 50, 0, [10, 11, 2020], [noche]);
    const { registros, dosis } = filas(bd);
    expect(leer(hojaRegistros(registros, dosis))).toEqual([
      [
        'Fecha',
        'Ánimo (0 a 100)',
        'Estado de ánimo',
        'Horas de sueño',
        'Período menstrual',
        'Medicamentos tomados',
        ...CABECERA_DETALLE,
      ],
      ['2019-02-28', '91', 'MANÍA SEVERA', '', 'No', '', ...SIN_DETALLE_CSV],
      [
        '2019-03-02',
        '35',
        'DEPRESIÓN LEVE',
        '7,5',
        'Sí',
        'Carbonato de litio: 08:00 (300 mg), 20:00 (600 mg); Lamotrigina: 09:00 (12,5 mg)',
        ...SIN_DETALLE_CSV,
      ],
      ['2020-11-10', '50', 'ESTABLE', '8', 'No', 'Carbonato de litio: 20:00 (600 mg)', ...SIN_DETALLE_CSV],
    ]);
    // This sheet has one row per dose taken: three from 2 March 2019 and one from 10 November
    // 2020. The February record ticked nothing and has no row.
    expect(leer(hojaDosisTomadas(dosis, bd.filas(SQL.medicamentosSiNecesario) as Fila[]))).toEqual([
      ['Fecha', 'Medicamento', 'Dosis (mg)', 'Hora', 'Solo si es necesario'],
      ['2019-03-02', 'Carbonato de litio', '300', '08:00', 'No'],
      ['2019-03-02', 'Carbonato de litio', '600', '20:00', 'No'],
      ['2019-03-02', 'Lamotrigina', '12,5', '09:00', 'Sí'],
      ['2020-11-10', 'Carbonato de litio', '600', '20:00', 'No'],
    ]);
  });

  // Each case gives the stored name and the cell expected. A name that already starts with an
  // apostrophe gets a second one, \"'=1+1\" becoming \"''=1+1\", so that removing one apostrophe
  // restores the name without ambiguity.
  it.each([
    ['quotes', 'Litio "el de siempre"', 'Litio "el de siempre"'],
    ['a semicolon', 'Litio; retard', 'Litio; retard'],
    ['line breaks', 'Línea 1\nLínea 2\r\nLínea 3', 'Línea 1\nLínea 2\r\nLínea 3'],
    ['emoji', '💊 Ánimo ñandú', '💊 Ánimo ñandú'],
    ['a leading =', '=HYPERLINK("http://x";"y")', `'=HYPERLINK("http://x";"y")`],
    ['a leading +', '+1+2', "'+1+2"],
    ['a leading -', '-2+3', "'-2+3"],
    ['a leading @', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', "'\r=1"],
    ['a leading apostrophe, as a neutralised cell has', "'=1+1", "''=1+1"],
    ['a NUL inside', 'Li\0tio', 'Litio'],
  ])('keeps a name with %s as text that runs nothing', (_caso, nombre, celda) => {
    const { bd, medicamento, registro } = conHistoria();
    const [dosis = 0] = medicamento(nombre, [[100, 8]]);
    registro('7', 50, 0, [1, 1, 2024], [dosis]);
    const { registros, dosis: tomadas } = filas(bd);
    // The first parsed row is the heading, so it is skipped. The list of medicines taken when
    // needed is left out of this call.
    const [, fila] = leer(hojaDosisTomadas(tomadas));
    expect(fila?.[1]).toBe(celda);
    // Only a neutralised cell starts with the apostrophe, and dropping it gives the name back.
    expect(celda.startsWith("'") ? celda.slice(1) : celda).toBe(nombre.replaceAll('\0', ''));
    // In the record sheet the name opens a longer cell, so the apostrophe has to lead that cell
    // too: \"'+1+2: 08:00 (100 mg)\".
    const [, registro1] = leer(hojaRegistros(registros, tomadas));
    expect(registro1?.[5]).toBe(`${celda}: 08:00 (100 mg)`);
  });

  it('writes hours stored as text as that text, neutralised like any other', () => {
    const { bd, registro } = conHistoria();
    registro('=1+1', 50, 0, [1, 1, 2024], []);
    registro('-3', 50, 0, [2, 1, 2024], []);
    const { registros, dosis } = filas(bd);
    const hoja = leer(hojaRegistros(registros, dosis));
    // A leading minus alone does not bring the apostrophe: '-3' is a plain number and stays as it
    // is, while '=1+1' is marked.
    expect(hoja.slice(1).map((f) => f[3])).toEqual(["'=1+1", '-3']);
  });

  // The seven values are the four ratings, the note, the event and its weight. A weight of 0 is
  // written '0' and null is left empty, while 7, 'dos', 1.5 and -1 as ratings, or 9 as a weight,
  // give empty cells.
  it.each<[string, (string | number | null)[], string[]]>([
    [
      'all four ratings, a note and an event',
      [2, 1, 0, 3, 'Dormí poco', 'Mudanza', -3],
      ['2', '1', '0', '3', 'Dormí poco', 'Mudanza', '-3'],
    ],
    [
      'ratings left unrated are empty, not 0',
      [null, 2, null, null, null, null, null],
      ['', '2', '', '', '', '', ''],
    ],
    [
      'an event with no weight',
      [null, null, null, null, null, 'Cumpleaños', null],
      ['', '', '', '', '', 'Cumpleaños', ''],
    ],
    [
      'values an old copy holds out of range or as text',
      [7, 'dos', 1.5, -1, null, null, 9],
      ['', '', '', '', '', '', ''],
    ],
    [
      'a note and an event that a spreadsheet would run',
      [null, null, null, null, '=1+1', '+5 en el examen', 4],
      ['', '', '', '', "'=1+1", "'+5 en el examen", '4'],
    ],
    [
      'a note over several lines, with quotes and a semicolon',
      [null, null, null, null, 'Línea 1\n"dos"; tres', null, 0],
      ['', '', '', '', 'Línea 1\n"dos"; tres', '', '0'],
    ],
  ])("adds the day's details as columns: %s", (_caso, valores, celdas) => {
    const { bd, registro } = conHistoria();
    // conHistoria does not create this table, so it has to be made before the insert below.
    bd.db.exec(SQL.crearDetalleDia);
    registro('7', 50, 0, [1, 1, 2024], []);
    registro('8', 60, 0, [2, 1, 2024], []);
    // The leading 1 is the id of the first record; the second gets no row, which gives the
    // comparison at the end.
    bd.db.exec({ sql: 'INSERT INTO detalle_dia VALUES (1, ?, ?, ?, ?, ?, ?, ?)', bind: valores });
    const { registros, dosis } = filas(bd);
    const detalles = detallesPorRegistro(bd.filas(SQL.detallesParaHoja) as Fila[]);
    const [cabecera, primero, segundo] = leer(hojaRegistros(registros, dosis, detalles));
    expect(cabecera?.slice(6)).toEqual(CABECERA_DETALLE);
    expect(primero?.slice(6)).toEqual(celdas);
    // A record without details has every column empty.
    expect(segundo?.slice(6)).toEqual(SIN_DETALLE_CSV);
  });
});

describe('a record restored from an odd copy', () => {
  it('writes a day of a negative year as text that runs nothing', () => {
    const { bd, registro } = conHistoria();
    // The date text '-2026-06-10' starts with a minus but is no number, so unlike hours of '-3' it
    // gets the apostrophe. It also sorts before 2026.
    registro('7', 50, 0, [10, 6, -2026], []);
    registro('7', 50, 0, [10, 6, 2026], []);
    const { registros, dosis } = filas(bd);
    expect(leer(hojaRegistros(registros, dosis)).map((f) => f[0])).toEqual([
      'Fecha',
      "'-2026-06-10",
      '2026-06-10',
    ]);
  });
});

describe('the blood tests in a spreadsheet file of their own', () => {
  it('writes each result oldest first, at the precision typed, with a decimal comma and nothing run as a formula', () => {
    const bd = crearBdConTablas(SQL.crearAnalisisResultados);
    // The nine values are date, time, kind of test, own name, unit, result, hours since the last
    // dose, what it counts as a control of, and note.
    const resultado = (valores: (string | null)[]) =>
      bd.db.exec({ sql: SQL.insertarResultadoAnalisis, bind: valores });
    // The result is kept as text, so '0.70' comes out as '0,70'; read as a number it would lose
    // its final zero.
    resultado(['2026-03-14', '08:30', 'litio', null, 'mmol/L', '0.70', '11.5', null, 'en ayunas; tarde']);
    resultado(['2009-06-01', null, 'fge', null, 'mL/min/1,73 m²', '88', null, null, null]);
    // For the kind 'otro' the sheet shows the name typed by the user, so that cell needs
    // neutralising as much as the note does.
    resultado(['2026-01-10', null, 'otro', '=GPT+1', 'U/L', '31', null, 'higado', '@nota']);
    expect(leer(hojaAnalisis(bd.filas(SQL.resultadosAnalisisParaHoja) as Fila[]))).toEqual([
      [
        'Fecha',
        'Hora',
        'Análisis',
        'Resultado',
        'Unidad',
        'Horas desde la última dosis',
        'Cuenta como control de',
        'Nota',
      ],
      ['2009-06-01', '', 'Filtración glomerular (FGe)', '88', 'mL/min/1,73 m²', '', '', ''],
      ['2026-01-10', '', "'=GPT+1", '31', 'U/L', '', 'Pruebas del hígado', "'@nota"],
      ['2026-03-14', '08:30', 'Nivel de litio', '0,70', 'mmol/L', '11,5', '', 'en ayunas; tarde'],
    ]);
  });
});
