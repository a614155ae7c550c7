/*
 * Runs the mood log's write functions against SQLite and compares the stored rows with what each
 * operation should leave behind. Tests seed a fresh database through plain SQL, call one operation
 * through `bd.servicio`, and then read the tables back directly, so the check doesn't depend on
 * the code that did the writing. The operations report through callbacks, which small wrappers
 * turn into promises. Failures are provoked with a reshaped table or a trigger, to show that a
 * half-done write is rolled back. The dose-change tests go further and feed the stored rows to the
 * report, the data summary and the spreadsheet, which must agree on what counts as one medicine.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import type { FalloSql, Fila } from '../../src/almacen/base-datos';
import { resumenDe } from '../../src/almacen/resumen-datos';
import { SQL } from '../../src/almacen/sentencias';
import { fechaDeDia } from '../../src/comun/calendario';
import { adherencia, textoTramo } from '../../src/informe/adherencia';
import { periodoDe } from '../../src/informe/periodo';
import { hojaRegistros } from '../../src/misdatos/hoja-calculo';
import {
  type CopiaRegistro,
  cambiarDosis,
  cambiarSiNecesario,
  corregirRegistro,
  type DatosDelDia,
  eliminarConCopia,
  grabarOtroDia,
  restaurarRegistro,
  traerParaCorregir,
} from '../../src/moodlog/correcciones';
import { SIN_DETALLE } from '../../src/moodlog/detalle-dia';
import { casillasDelRegistro, valoresIniciales } from '../../src/moodlog/formulario-registro';
import { crearBdConTablas } from './motor-memoria';

// Each write on the real engine: what it stores, and that it stores nothing when it must not.

function crear() {
  // Ids start at 1 in each new database, and the tests rely on that: they name medications 1 and 2
  // and doses 1 to 3 directly, and expect the next medication to be 3. Adding a row to this seed
  // shifts those numbers.
  const bd = crearBdConTablas(SQL.crearDetalleDia, SQL.crearMedicamentosSiNecesario, SQL.crearCambiosDosis);
  // A regimen of two medications: Litio (doses 1, 2), Quetiapina (dose 3).
  bd.db.exec(`INSERT INTO medicamentos (nombre, miligramos, activo) VALUES ('Litio', 900, 1), ('Quetiapina', 100, 1);
    INSERT INTO medicamentos_dosis (id_medicamento, miligramos_dosis, hora) VALUES (1, 300, 8), (1, 600, 20), (2, 100, 22);`);
  return bd;
}

/**
 * Three ways in: `bd.db` runs raw SQL for setup, `bd.filas` reads rows for the checks, and
 * `bd.servicio` is what the operations under test receive.
 */
type Bd = ReturnType<typeof crear>;

/**
 * Inserts a record in March 2019 with its taken doses, bypassing the functions under test, and
 * gives back the record's id. Hours may be a number or text, so that tests can seed empty or
 * non-numeric values.
 */
function sembrar(bd: Bd, horas: string | number, animo: number, dia: number, dosis: number[] = []): number {
  bd.db.exec({ sql: SQL.insertarRegistro, bind: [horas, animo, 0, dia, 3, 2019] });
  // The highest id belongs to the row just inserted, since ids grow with each insert here. A seed
  // that reused a lower id would make this return another record.
  const id = Number(bd.filas('SELECT max(id) AS id FROM registro_diario')[0]?.id);
  for (const d of dosis) bd.db.exec({ sql: SQL.insertarDosisTomada, bind: [id, d] });
  return id;
}

/**
 * Hours and dose ids are strings here, while the tables hold numbers where the text is numeric:
 * '6.5' is expected back as the real 6.5.
 */
const dia = (horas: string, animo: number, dosis: string[], periodo: 0 | 1 = 0): DatosDelDia => ({
  horas,
  animo,
  periodo,
  dosis,
  detalle: SIN_DETALLE,
});

/**
 * A snapshot for before-and-after comparison. It includes the row ids, so a row deleted and
 * inserted again under another id counts as a difference. `typeof` is there because SQLite's
 * integer 8 and real 8.0 both reach JavaScript as the number 8.
 */
const todo = (bd: Bd) => ({
  registros: bd.filas(
    'SELECT id, horas_sueno, typeof(horas_sueno) AS t, animo_general, periodo_mestrual, dia, mes, anio FROM registro_diario ORDER BY id',
  ),
  tomadas: bd.filas('SELECT id, id_registro_diario, id_dosis FROM registro_medicamentos ORDER BY id'),
});

/** Runs one operation and gives back which of its outcomes was called. */
function resultado<T extends string>(
  lanzar: (fin: (que: T | 'error', fallo?: FalloSql) => void) => void,
): Promise<{ que: T | 'error'; fallo?: FalloSql }> {
  // The first callback settles the promise and later ones are ignored. An operation that calls
  // none of its outcomes leaves the promise pending, and the test ends by timeout.
  return new Promise((resolver) => lanzar((que, fallo) => resolver({ que, fallo })));
}

// The date is passed apart from the day's data, and the operation itself has to find out whether
// that date is taken. In the second case the record for day 5 is already there when the write
// starts.
describe('recording a past day', () => {
  it.each<[string, number[], number, 'guardado' | 'ocupado']>([
    ['an empty day stores the record and its doses', [4], 5, 'guardado'],
    ['a day that gained a record meanwhile stores nothing', [4, 5], 5, 'ocupado'],
  ])('%s', async (_caso, ocupados, elegido, esperado) => {
    const bd = crear();
    for (const d of ocupados) sembrar(bd, 8, 50, d);
    // Taken after seeding, so in the occupied case equality with the later snapshot proves that
    // the existing record was not overwritten and gained no doses.
    const antes = todo(bd);
    const { que } = await resultado<'guardado' | 'ocupado'>((fin) =>
      grabarOtroDia(bd.servicio, { dia: elegido, mes: 3, anio: 2019 }, dia('6.5', 30, ['3', '1'], 1), {
        guardado: () => fin('guardado'),
        ocupado: () => fin('ocupado'),
        error: (f) => fin('error', f),
      }),
    );
    expect(que).toBe(esperado);
    const despues = todo(bd);
    // Never two records for the day through this path.
    expect(bd.filas('SELECT count(*) AS n FROM registro_diario WHERE dia = ?', [elegido])).toEqual([
      { n: 1 },
    ]);
    if (esperado === 'ocupado') {
      expect(despues).toEqual(antes);
      return;
    }
    // Rows are ordered by id, so the last one is the new record; the seeded record for day 4 comes
    // before it.
    const nuevo = despues.registros.at(-1);
    expect(nuevo).toMatchObject({
      horas_sueno: 6.5,
      t: 'real',
      animo_general: 30,
      periodo_mestrual: 1,
      dia: 5,
      mes: 3,
      anio: 2019,
    });
    // The doses were passed as '3' and then '1', and the rows must keep that order rather than be
    // sorted by dose. Both must point to the new record's id, which doesn't exist until the record
    // has been inserted.
    expect(despues.tomadas.map((t) => [t.id_registro_diario, t.id_dosis])).toEqual([
      [nuevo?.id, 3],
      [nuevo?.id, 1],
    ]);
  });

  it('a failing dose insert stores neither the record nor any dose', async () => {
    const bd = crear();
    // The replacement table lacks the columns the dose insert names, so that statement fails while
    // the one for the record is still valid.
    bd.db.exec('DROP TABLE registro_medicamentos; CREATE TABLE registro_medicamentos (otra TEXT)');
    const { que, fallo } = await resultado<'guardado' | 'ocupado'>((fin) =>
      grabarOtroDia(bd.servicio, { dia: 2, mes: 3, anio: 2019 }, dia('8', 50, ['1']), {
        guardado: () => fin('guardado'),
        ocupado: () => fin('ocupado'),
        error: (f) => fin('error', f),
      }),
    );
    expect(que).toBe('error');
    // The message must name the absent column, which shows that the error came from the dose
    // insert and not from an earlier step.
    expect(fallo?.mensaje).toMatch(/id_registro_diario/);
    expect(bd.filas('SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 0 }]);
  });
});

describe('correcting a record', () => {
  function corregir(bd: Bd, id: number, datos: DatosDelDia) {
    return resultado<'corregido' | 'inexistente'>((fin) =>
      corregirRegistro(bd.servicio, id, datos, {
        corregido: () => fin('corregido'),
        inexistente: () => fin('inexistente'),
        error: (f) => fin('error', f),
      }),
    );
  }

  function leer(bd: Bd, id: number) {
    // The promise's type is taken from the success callback's own parameter, so it follows the
    // signature of `traerParaCorregir`. It includes null, the answer for a record that no longer
    // exists; SQL failures reject instead.
    return new Promise<Parameters<Parameters<typeof traerParaCorregir>[2]>[0]>((resolver, rechazar) =>
      traerParaCorregir(bd.servicio, id, resolver, (f) => rechazar(new Error(f.mensaje))),
    );
  }

  it.each<[string, string | number, number]>([
    ['whole hours', 8, 0],
    ['fractional hours', '7.5', 100],
    ['empty hours', '', 41],
    ['hours stored as text', '7,5', 40],
  ])('an unchanged round trip of %s leaves every row as it was', async (_caso, horas, animo) => {
    // Follows the path of opening the form and saving it untouched: read the record, turn it into
    // form values, rebuild the data from those and write it. Text such as '7,5' must come back as
    // the same text, not as a number or an empty value.
    const bd = crear();
    const id = sembrar(bd, horas, animo, 5, [1, 3]);
    const antes = bd.filas(
      'SELECT horas_sueno, typeof(horas_sueno) AS t, animo_general, periodo_mestrual, dia, mes, anio FROM registro_diario',
    );
    const leido = await leer(bd, id);
    // Narrows the type for the lines below, and stops the test with a clear message if the read
    // found no record.
    if (!leido) throw new Error('sin registro');
    const valores = valoresIniciales(leido.registro);
    const activas = bd.filas(SQL.dosisDeMedicamentosActivos).map((f) => ({ id_dosis: f.id_dosis as number }));
    // Splits the taken doses in two: those that match an active dose become ticked boxes, and the
    // rest are kept aside. Both medications are active here, so doses 1 and 3 are ticked.
    const { marcadas, conservadas } = casillasDelRegistro(activas, leido.tomadas);
    // Correcting replaces the whole set of doses, so both groups have to be sent back. Leaving out
    // the kept ones would delete them from the record.
    const dosis = [...marcadas, ...conservadas.map((c) => String(c.id_dosis))];
    // `toEqual` ignores keys whose value is undefined, so the absent `fallo` need not be listed.
    expect(await corregir(bd, id, dia(valores.horas, valores.animo, dosis, valores.periodo ? 1 : 0))).toEqual(
      {
        que: 'corregido',
      },
    );
    expect(
      bd.filas(
        'SELECT horas_sueno, typeof(horas_sueno) AS t, animo_general, periodo_mestrual, dia, mes, anio FROM registro_diario',
      ),
    ).toEqual(antes);
    // Compares which doses are taken, not the ids of their rows, because a correction deletes
    // those rows and inserts new ones.
    expect(
      bd.filas('SELECT id_dosis FROM registro_medicamentos WHERE id_registro_diario = ? ORDER BY id_dosis', [
        id,
      ]),
    ).toEqual([{ id_dosis: 1 }, { id_dosis: 3 }]);
  });

  it('replaces the values and the taken doses, keeping the date and other records', async () => {
    const bd = crear();
    // A second record with its own dose, to show that the update and the deletion of doses are
    // limited to the record being corrected.
    const otro = sembrar(bd, 6, 20, 4, [2]);
    const id = sembrar(bd, 8, 50, 5, [1, 3]);
    expect(await corregir(bd, id, dia('9', 72, ['2'], 1))).toEqual({ que: 'corregido' });
    expect(
      bd.filas(
        'SELECT horas_sueno, animo_general, periodo_mestrual, dia, mes, anio FROM registro_diario WHERE id = ?',
        [id],
      ),
    ).toEqual([{ horas_sueno: 9, animo_general: 72, periodo_mestrual: 1, dia: 5, mes: 3, anio: 2019 }]);
    // Doses 1 and 3 are gone, and 2 takes their place. The other record also has dose 2, and its
    // row stays first because it was not rewritten.
    expect(
      bd.filas('SELECT id_registro_diario AS r, id_dosis AS d FROM registro_medicamentos ORDER BY id'),
    ).toEqual([
      { r: otro, d: 2 },
      { r: id, d: 2 },
    ]);
  });

  it('keeps the doses of a medication removed since the record was made', async () => {
    const bd = crear();
    const id = sembrar(bd, 8, 50, 5, [1, 3]);
    // Retiring Quetiapina takes dose 3 out of the active list, but its rows stay, so the record
    // can still show its name, hour and amount.
    bd.db.exec('UPDATE medicamentos SET activo = 0 WHERE id = 2');
    const leido = await leer(bd, id);
    const activas = bd.filas(SQL.dosisDeMedicamentosActivos).map((f) => ({ id_dosis: f.id_dosis as number }));
    const { marcadas, conservadas } = casillasDelRegistro(activas, leido?.tomadas ?? []);
    expect([...marcadas]).toEqual(['1']);
    // A kept dose carries its own description, because the list of active doses can no longer
    // supply it.
    expect(conservadas).toEqual([
      expect.objectContaining({
        id_dosis: 3,
        nombre: 'Quetiapina',
        activo: 0,
        hora: 22,
        miligramos_dosis: 100,
      }),
    ]);
    // The person unticks the active dose; the kept one goes back as it was.
    await corregir(
      bd,
      id,
      dia(
        '8',
        50,
        conservadas.map((c) => String(c.id_dosis)),
      ),
    );
    expect(bd.filas('SELECT id_dosis FROM registro_medicamentos WHERE id_registro_diario = ?', [id])).toEqual(
      [{ id_dosis: 3 }],
    );
  });

  it('a record deleted meanwhile is reported and nothing is stored', async () => {
    const bd = crear();
    const id = sembrar(bd, 8, 50, 5, [1]);
    bd.db.exec({ sql: SQL.eliminarDosisTomadasDelRegistro, bind: [id] });
    bd.db.exec({ sql: SQL.eliminarRegistro, bind: [id] });
    // The update finds no row to change, and that must also stop the dose inserts. Otherwise doses
    // 1 and 2 would be stored for a record that doesn't exist, and the next check would find them
    // among `tomadas`.
    expect(await corregir(bd, id, dia('9', 10, ['1', '2']))).toEqual({ que: 'inexistente' });
    expect(todo(bd)).toEqual({ registros: [], tomadas: [] });
    expect(await leer(bd, id)).toBeNull();
  });

  it('a failure keeps the old values and doses whole', async () => {
    const bd = crear();
    const id = sembrar(bd, 8, 50, 5, [1, 3]);
    const antes = todo(bd);
    // A dose insert fails after the update and the deletion have run in the same transaction.
    bd.db.exec(`CREATE TRIGGER falla BEFORE INSERT ON registro_medicamentos WHEN NEW.id_dosis = 2
      BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
    // Dose 1 goes in before dose 2 trips the trigger. ABORT undoes just the failing statement and
    // leaves the transaction open, so the old values come back only if the operation rolls the
    // whole transaction back.
    const { que, fallo } = await corregir(bd, id, dia('3', 99, ['1', '2']));
    expect(que).toBe('error');
    expect(fallo?.mensaje).toBe('disco lleno');
    expect(todo(bd)).toEqual(antes);
  });
});

describe('undoing a deletion', () => {
  // Deletes the record and resolves with the copy needed to put it back, or with null if there was
  // nothing to delete.
  function eliminar(bd: Bd, id: number) {
    return new Promise<CopiaRegistro | null>((resolver, rechazar) =>
      eliminarConCopia(bd.servicio, id, resolver, (f) => rechazar(new Error(f.mensaje))),
    );
  }
  function restaurar(bd: Bd, copia: CopiaRegistro) {
    return new Promise<void>((resolver, rechazar) =>
      restaurarRegistro(bd.servicio, copia, resolver, (f) => rechazar(new Error(f.mensaje))),
    );
  }

  it.each<[string, string | number, number[]]>([
    ['with doses and real hours', '7.25', [3, 1, 1]],
    ['without doses and empty hours', '', []],
    ['with hours stored as text', 'mucho', [2]],
  ])('restores identical rows, ids included: %s', async (_caso, horas, dosis) => {
    // The record sits between two others, so its id is neither the first nor the last and
    // restoring it must fill that exact gap. The first case takes dose 1 twice, so the copy has to
    // keep repeated doses as separate rows.
    const bd = crear();
    sembrar(bd, 6, 20, 4, [2]);
    const id = sembrar(bd, horas, 88, 5, dosis);
    sembrar(bd, 9, 60, 6, [1]);
    const antes = todo(bd);
    const copia = await eliminar(bd, id);
    // Confirms that the deletion really happened. Without this, an operation that did nothing
    // would pass the final comparison.
    expect(todo(bd).registros.map((r) => r.id)).not.toContain(id);
    expect(
      bd.filas('SELECT count(*) AS n FROM registro_medicamentos WHERE id_registro_diario = ?', [id]),
    ).toEqual([{ n: 0 }]);
    if (!copia) throw new Error('sin copia');
    await restaurar(bd, copia);
    expect(todo(bd)).toEqual(antes);
  });

  it('a record already gone gives no copy', async () => {
    const bd = crear();
    expect(await eliminar(bd, 7)).toBeNull();
  });

  it('a new record saved after the undo still gets a fresh id', async () => {
    const bd = crear();
    const id = sembrar(bd, 8, 50, 5);
    const copia = await eliminar(bd, id);
    if (!copia) throw new Error('sin copia');
    await restaurar(bd, copia);
    // Restoring writes an explicit id, and this checks that the next automatic one still moves
    // past it instead of colliding.
    expect(sembrar(bd, 8, 50, 6)).toBe(id + 1);
  });
});

describe('changing a dose', () => {
  it('adds the new medication, deactivates the old one, notes the change, and past records keep their doses', async () => {
    const bd = crear();
    const id = sembrar(bd, 8, 50, 5, [1, 2]);
    // Doses 1 and 2 belong to the medication about to be replaced. A change that edited them in
    // place would alter what this past record says was taken.
    const antes = bd.filas(SQL.dosisTomadasDelRegistro, [id]);
    await new Promise<void>((resolver, rechazar) =>
      cambiarDosis(
        bd.servicio,
        1,
        {
          nombre: 'Litio',
          total: 1200,
          dosis: [
            { hora: 9, miligramos: '600' },
            { hora: 21, miligramos: '600.5' },
          ],
          fecha: '2019-03-15',
        },
        resolver,
        (f) => rechazar(new Error(f.mensaje)),
      ),
    );
    // The change doesn't rewrite the old row: medication 1 keeps its 900 mg and becomes inactive,
    // and the new amount lives in medication 3.
    expect(bd.filas('SELECT id, nombre, miligramos, activo FROM medicamentos ORDER BY id')).toEqual([
      { id: 1, nombre: 'Litio', miligramos: 900, activo: 0 },
      { id: 2, nombre: 'Quetiapina', miligramos: 100, activo: 1 },
      { id: 3, nombre: 'Litio', miligramos: 1200, activo: 1 },
    ]);
    // The seed has doses 1 to 3, so anything above 3 was added by the change. Amounts arrive as
    // text and are stored as numbers, fractions included.
    expect(
      bd.filas(
        'SELECT id_medicamento, miligramos_dosis, hora FROM medicamentos_dosis WHERE id > 3 ORDER BY id',
      ),
    ).toEqual([
      { id_medicamento: 3, miligramos_dosis: 600, hora: 9 },
      { id_medicamento: 3, miligramos_dosis: 600.5, hora: 21 },
    ]);
    expect(bd.filas(SQL.dosisTomadasDelRegistro, [id])).toEqual(antes);
    // This row is the link between the two medications. Readers use it to treat them as one
    // medicine, since a shared name is not enough.
    expect(bd.filas(SQL.cambiosDeDosis)).toEqual([
      { id_medicamento_nuevo: 3, id_medicamento_anterior: 1, fecha: '2019-03-15' },
    ]);
  });

  it('a failed change leaves the old medication active and adds nothing', async () => {
    const bd = crear();
    // Fails on the second dose, after the 9 o'clock one has been inserted, so there is already
    // work to undo.
    bd.db.exec(`CREATE TRIGGER falla BEFORE INSERT ON medicamentos_dosis WHEN NEW.hora = 21
      BEGIN SELECT RAISE(ABORT, 'sin espacio'); END`);
    const antes = bd.filas('SELECT * FROM medicamentos');
    // Success resolves with a made-up failure, so an unexpected success shows up as a wrong
    // message instead of a test that hangs.
    const fallo = await new Promise<FalloSql>((resolver) =>
      cambiarDosis(
        bd.servicio,
        1,
        {
          nombre: 'Litio',
          total: 600,
          dosis: [
            { hora: 9, miligramos: '300' },
            { hora: 21, miligramos: '300' },
          ],
          fecha: '2019-03-15',
        },
        () => resolver({ mensaje: 'sin fallo', sentencia: -1 }),
        resolver,
      ),
    );
    expect(fallo.mensaje).toBe('sin espacio');
    expect(bd.filas('SELECT * FROM medicamentos')).toEqual(antes);
    // Still the three seeded doses: the 9 o'clock one inserted before the failure is gone too.
    expect(bd.filas('SELECT count(*) AS n FROM medicamentos_dosis')).toEqual([{ n: 3 }]);
    expect(bd.filas(SQL.cambiosDeDosis)).toEqual([]);
  });
});

describe('a changed dose read back: one medicine with a history in the report, Mis datos and the spreadsheet', () => {
  // Litio 900 mg a day (450 at 9 and at 21: doses 1 and 2) and Quetiapina (dose 3); a record on
  // each of 18 to 23 December 2026, Quetiapina ticked on all of them.
  const HOY = { anio: 2026, mes: 12, dia: 28 };
  // The same period is used for the queries, the report and the wording of each stretch, so the
  // three agree on where it starts and ends.
  const DICIEMBRE = periodoDe(1, HOY, null);

  // The steps run in order against one database, and each refers to the medication current at that
  // moment. The same `dia` step therefore ticks different doses depending on whether it comes
  // before or after a `cambio`.
  type Paso =
    /** a change of Litio's current medication on that day of December, to this amount a dose */
    | { cambio: number; cantidad: string; conNota?: false }
    /** the current Litio ticked on that day: its doses by position, 0 and 1 */
    | { dia: number; dosis: { de: 'actual' | 'anterior'; n: number }[] }
    | { retirar: true };

  interface Caso {
    pasos: Paso[];
    /**
     * `tomadas` and `esperadas` count doses, not days. For Litio, with two doses a day, six
     * recorded days make 12 expected.
     */
    informe: { nombre: string; suspendido: boolean; tramos: string[]; tomadas: number; esperadas: number }[];
    misDatos: { activos: number; retirados: number };
    /** the spreadsheet's medication cell for 21 December */
    hoja21: string;
  }

  const ambas = (de: 'actual' | 'anterior' = 'actual') => [
    { de, n: 0 },
    { de, n: 1 },
  ];

  // Plays the steps into a new database, then gives the stored rows to the three readers and
  // returns their results unformatted.
  async function ejecutar({ pasos }: Caso) {
    const bd = crearBdConTablas(SQL.crearCambiosDosis);
    bd.db.exec(`INSERT INTO medicamentos (nombre, miligramos, activo) VALUES ('Litio', 900, 1), ('Quetiapina', 100, 1);
      INSERT INTO medicamentos_dosis (id_medicamento, miligramos_dosis, hora) VALUES (1, 450, 9), (1, 450, 21), (2, 100, 22);`);
    let actual = 1;
    // Before the first change both variables point to medication 1. After that, `anterior` is just
    // the one replaced last: following two changes it is 3 and `actual` is 4.
    let anterior = 1;
    // Ordered by id, which is the order of insertion, so position 0 is the 9 o'clock dose and
    // position 1 the 21 o'clock one. Medication 1 gives doses 1 and 2; its first replacement gives
    // 4 and 5.
    const dosisDe = (medicamento: number) =>
      bd.filas('SELECT id FROM medicamentos_dosis WHERE id_medicamento = ? ORDER BY id', [medicamento]);
    for (const paso of pasos) {
      if ('cambio' in paso) {
        const dosis = [9, 21].map((hora) => ({ hora, miligramos: paso.cantidad }));
        if (paso.conNota === false) {
          // As the app did before it noted changes: the new medication and the old one retired.
          bd.db.exec({ sql: SQL.insertarMedicamento, bind: ['Litio', 0, 1] });
          const nuevo = Number(bd.filas('SELECT max(id) AS id FROM medicamentos')[0]?.id);
          for (const d of dosis) bd.db.exec({ sql: SQL.insertarDosis, bind: [nuevo, d.miligramos, d.hora] });
          bd.db.exec({ sql: SQL.desactivarMedicamento, bind: [actual] });
        } else {
          // The total is stored as 0, yet the report is expected to show 1.050 mg after a change
          // to 525 a dose. Its amounts must therefore come from adding up the doses.
          await new Promise<void>((listo, fallar) =>
            cambiarDosis(
              bd.servicio,
              actual,
              { nombre: 'Litio', total: 0, dosis, fecha: `2026-12-${paso.cambio}` },
              listo,
              (f) => fallar(new Error(f.mensaje)),
            ),
          );
        }
        // Must run before `actual` is reassigned, or the replaced medication would be lost and its
        // morning dose could not be ticked.
        anterior = actual;
        actual = Number(bd.filas('SELECT max(id) AS id FROM medicamentos')[0]?.id);
      } else if ('retirar' in paso) {
        bd.db.exec({ sql: SQL.desactivarMedicamento, bind: [actual] });
      } else {
        bd.db.exec({ sql: SQL.insertarRegistro, bind: [8, 50, 0, paso.dia, 12, 2026] });
        const registro = Number(bd.filas('SELECT max(id) AS id FROM registro_diario')[0]?.id);
        // In the entry's order: the listed medications, newest first, then a dose kept from the
        // medication the change replaced.
        const de = (cual: 'actual' | 'anterior') =>
          paso.dosis
            .filter((d) => d.de === cual)
            .map((d) => dosisDe(cual === 'actual' ? actual : anterior)[d.n]?.id);
        // On the change day of the first case this gives 5, 3, 1: the new evening dose,
        // Quetiapina, then the old morning dose. The spreadsheet texts expected below depend on
        // this order.
        const ids = [...de('actual'), dosisDe(2)[0]?.id, ...de('anterior')];
        for (const id of ids) bd.db.exec({ sql: SQL.insertarDosisTomada, bind: [registro, Number(id)] });
      }
    }
    const a = fechaDeDia(DICIEMBRE.desde);
    const b = fechaDeDia(DICIEMBRE.hasta);
    // Start and end as year, month and day, in the order the period queries bind them. The query
    // for medications taken before the period takes just the first three.
    const rango = [a.anio, a.mes, a.dia, b.anio, b.mes, b.dia];
    const filas = (sql: string, params: number[] = []) => bd.filas(sql, params) as Fila[];
    // The report and the spreadsheet both receive the noted changes. With none, they have nothing
    // to join the two Litios by.
    const informe = adherencia(
      filas(SQL.medicamentosConSusDosis),
      filas(SQL.dosisTomadasDelPeriodo, rango),
      filas(SQL.registrosDelPeriodo, rango),
      filas(SQL.medicamentosTomadosAntesDe, [a.anio, a.mes, a.dia]),
      DICIEMBRE,
      [],
      [],
      filas(SQL.cambiosDeDosis),
    );
    const resumen = resumenDe(filas(SQL.resumenDatos)[0]);
    const hoja = hojaRegistros(
      filas(SQL.registrosParaHoja),
      filas(SQL.dosisTomadasParaHoja),
      new Map(),
      filas(SQL.cambiosDeDosis),
    );
    return { informe, resumen, hoja };
  }

  // Litio's counts, case by case: six full days give 12 of 12; three full days and one without
  // ticks, 6 of 8; a single dose on the last of six days, 11 of 12. After a deactivation, day 23
  // isn't expected, so 10 of 10. Without a noted change, day 21 counts in full for each Litio: the
  // old one has 7 of 8 over four days, the new one 5 of 6 over three.
  it.each<[string, Caso]>([
    [
      'one change: one row across it, both amounts, every dose of the change day counted',
      {
        pasos: [
          { dia: 18, dosis: ambas() },
          { dia: 19, dosis: ambas() },
          { dia: 20, dosis: ambas() },
          // The morning's dose ticked at the old amount, then the change, then the evening's.
          { cambio: 21, cantidad: '525' },
          {
            dia: 21,
            dosis: [
              { de: 'anterior', n: 0 },
              { de: 'actual', n: 1 },
            ],
          },
          { dia: 22, dosis: ambas() },
          { dia: 23, dosis: ambas() },
        ],
        informe: [
          {
            nombre: 'Litio',
            suspendido: false,
            tramos: [
              '900\u00a0mg diarios hasta el 20 de diciembre',
              '1.050\u00a0mg diarios desde el 21 de diciembre',
            ],
            tomadas: 12,
            esperadas: 12,
          },
          {
            nombre: 'Quetiapina',
            suspendido: false,
            tramos: ['100\u00a0mg diarios'],
            tomadas: 6,
            esperadas: 6,
          },
        ],
        misDatos: { activos: 2, retirados: 0 },
        hoja21: 'Litio: 21:00 (525 mg), 09:00 (450 mg); Quetiapina: 22:00 (100 mg)',
      },
    ],
    [
      'a change not yet ticked: the current amount is there, and its days without a tick count as missed',
      {
        pasos: [
          { dia: 18, dosis: ambas() },
          { dia: 19, dosis: ambas() },
          { dia: 20, dosis: ambas() },
          { cambio: 21, cantidad: '525' },
          { dia: 21, dosis: [] },
        ],
        informe: [
          {
            nombre: 'Litio',
            suspendido: false,
            tramos: [
              '900\u00a0mg diarios hasta el 20 de diciembre',
              '1.050\u00a0mg diarios desde el 21 de diciembre',
            ],
            tomadas: 6,
            esperadas: 8,
          },
          {
            nombre: 'Quetiapina',
            suspendido: false,
            tramos: ['100\u00a0mg diarios'],
            tomadas: 4,
            esperadas: 4,
          },
        ],
        misDatos: { activos: 2, retirados: 0 },
        hoja21: 'Quetiapina: 22:00 (100 mg)',
      },
    ],
    [
      'two changes: three amounts, the middle one with both its days',
      {
        pasos: [
          { dia: 18, dosis: ambas() },
          { dia: 19, dosis: ambas() },
          { dia: 20, dosis: ambas() },
          { cambio: 21, cantidad: '525' },
          { dia: 21, dosis: ambas() },
          { dia: 22, dosis: ambas() },
          { cambio: 23, cantidad: '600' },
          { dia: 23, dosis: [{ de: 'actual', n: 0 }] },
        ],
        informe: [
          {
            nombre: 'Litio',
            suspendido: false,
            tramos: [
              '900\u00a0mg diarios hasta el 20 de diciembre',
              '1.050\u00a0mg diarios del 21 de diciembre al 22 de diciembre',
              '1.200\u00a0mg diarios desde el 23 de diciembre',
            ],
            tomadas: 11,
            esperadas: 12,
          },
          {
            nombre: 'Quetiapina',
            suspendido: false,
            tramos: ['100\u00a0mg diarios'],
            tomadas: 6,
            esperadas: 6,
          },
        ],
        misDatos: { activos: 2, retirados: 0 },
        hoja21: 'Litio: 09:00 (525 mg), 21:00 (525 mg); Quetiapina: 22:00 (100 mg)',
      },
    ],
    [
      'a change and then a deactivation: one retired medicine, expected up to its last day taken',
      {
        pasos: [
          { dia: 18, dosis: ambas() },
          { dia: 19, dosis: ambas() },
          { dia: 20, dosis: ambas() },
          { cambio: 21, cantidad: '525' },
          {
            dia: 21,
            dosis: [
              { de: 'anterior', n: 0 },
              { de: 'actual', n: 1 },
            ],
          },
          { dia: 22, dosis: ambas() },
          { retirar: true },
          { dia: 23, dosis: [] },
        ],
        informe: [
          {
            nombre: 'Litio',
            suspendido: true,
            tramos: [
              '900\u00a0mg diarios hasta el 20 de diciembre',
              '1.050\u00a0mg diarios desde el 21 de diciembre',
            ],
            tomadas: 10,
            esperadas: 10,
          },
          {
            nombre: 'Quetiapina',
            suspendido: false,
            tramos: ['100\u00a0mg diarios'],
            tomadas: 6,
            esperadas: 6,
          },
        ],
        misDatos: { activos: 1, retirados: 1 },
        hoja21: 'Litio: 21:00 (525 mg), 09:00 (450 mg); Quetiapina: 22:00 (100 mg)',
      },
    ],
    [
      'an old database, where the change left no trace: two medications, as it always read',
      {
        pasos: [
          { dia: 18, dosis: ambas() },
          { dia: 19, dosis: ambas() },
          { dia: 20, dosis: ambas() },
          { cambio: 21, cantidad: '525', conNota: false },
          {
            dia: 21,
            dosis: [
              { de: 'anterior', n: 0 },
              { de: 'actual', n: 1 },
            ],
          },
          { dia: 22, dosis: ambas() },
          { dia: 23, dosis: ambas() },
        ],
        informe: [
          { nombre: 'Litio', suspendido: true, tramos: ['900\u00a0mg diarios'], tomadas: 7, esperadas: 8 },
          {
            nombre: 'Quetiapina',
            suspendido: false,
            tramos: ['100\u00a0mg diarios'],
            tomadas: 6,
            esperadas: 6,
          },
          { nombre: 'Litio', suspendido: false, tramos: ['1.050\u00a0mg diarios'], tomadas: 5, esperadas: 6 },
        ],
        misDatos: { activos: 2, retirados: 1 },
        hoja21: 'Litio: 21:00 (525 mg); Quetiapina: 22:00 (100 mg); Litio: 09:00 (450 mg)',
      },
    ],
  ])('%s', async (_caso, caso) => {
    const { informe, resumen, hoja } = await ejecutar(caso);
    expect(
      informe.map((a) => ({
        nombre: a.nombre,
        suspendido: !a.activo,
        tramos: a.tramos.map((t) => textoTramo(t, DICIEMBRE)),
        tomadas: a.tomadas,
        esperadas: a.esperadas,
      })),
    ).toEqual(caso.informe);
    // A medication replaced through a noted change is not counted as retired, so one change still
    // gives 2 active and 0 retired. Without the note, the old Litio is counted and gives 1
    // retired.
    expect({ activos: resumen.medicamentosActivos, retirados: resumen.medicamentosRetirados }).toEqual(
      caso.misDatos,
    );
    // The spreadsheet is parsed as real CSV, with a byte order mark and semicolons, so quoting and
    // separators are tested along with the text. Rows are found by the ISO date in the first
    // column.
    const fila21 = (parse(hoja, { bom: true, delimiter: ';' }) as string[][]).find(
      (f) => f[0] === '2026-12-21',
    );
    // With a noted change, the old morning dose joins the new evening one under a single Litio.
    // Without it, the cell keeps the order of insertion and Litio appears twice, on either side of
    // Quetiapina.
    expect(fila21?.[5]).toBe(caso.hoja21);
  });

  it.each([
    ['taken only when needed stays so on its new dose', true, [1, 3]],
    ['and a dose change can take the mark away from the new one', false, [1]],
  ])('%s', async (_caso, siNecesario, marcados) => {
    const bd = crear();
    // The mark is placed on the old medication, and the change creates medication 3. Whether 3 is
    // marked follows `siNecesario`, while 1 keeps its mark in both cases.
    bd.db.exec({ sql: SQL.marcarSiNecesario, bind: [1] });
    await new Promise<void>((resolver, rechazar) =>
      cambiarDosis(
        bd.servicio,
        1,
        {
          nombre: 'Litio',
          total: 300,
          dosis: [{ hora: 8, miligramos: '300' }],
          siNecesario,
          fecha: '2019-03-15',
        },
        resolver,
        (f) => rechazar(new Error(f.mensaje)),
      ),
    );
    expect(bd.db.selectValues(SQL.medicamentosSiNecesario)).toEqual(marcados);
  });
});

describe('marking a medication as taken only when needed', () => {
  it('marks and unmarks it, its doses and records as they were', async () => {
    const bd = crear();
    sembrar(bd, 8, 50, 5, [1, 2]);
    const antes = bd.filas('SELECT * FROM medicamentos_dosis');
    // Works on medication 2, so the checks also show that medication 1 is left unmarked.
    const cambiar = (si: boolean) =>
      new Promise<void>((resolver, rechazar) =>
        cambiarSiNecesario(bd.servicio, 2, si, resolver, (f) => rechazar(new Error(f.mensaje))),
      );
    await cambiar(true);
    // Twice is still once.
    await cambiar(true);
    expect(bd.db.selectValues(SQL.medicamentosSiNecesario)).toEqual([2]);
    await cambiar(false);
    expect(bd.db.selectValues(SQL.medicamentosSiNecesario)).toEqual([]);
    // The mark is kept apart from the medication and its doses, so switching it on and off leaves
    // the dose rows identical and both medications active.
    expect(bd.filas('SELECT * FROM medicamentos_dosis')).toEqual(antes);
    expect(bd.filas('SELECT id, activo FROM medicamentos')).toEqual([
      { id: 1, activo: 1 },
      { id: 2, activo: 1 },
    ]);
  });
});
