import { describe, expect, it } from 'vitest';
import type { FalloSql } from '../../src/almacen/base-datos';
import { SQL } from '../../src/almacen/sentencias';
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
  const bd = crearBdConTablas(SQL.crearDetalleDia, SQL.crearMedicamentosSiNecesario, SQL.crearCambiosDosis);
  // A regimen of two medications: Litio (doses 1, 2), Quetiapina (dose 3).
  bd.db.exec(`INSERT INTO medicamentos (nombre, miligramos, activo) VALUES ('Litio', 900, 1), ('Quetiapina', 100, 1);
    INSERT INTO medicamentos_dosis (id_medicamento, miligramos_dosis, hora) VALUES (1, 300, 8), (1, 600, 20), (2, 100, 22);`);
  return bd;
}

type Bd = ReturnType<typeof crear>;

function sembrar(bd: Bd, horas: string | number, animo: number, dia: number, dosis: number[] = []): number {
  bd.db.exec({ sql: SQL.insertarRegistro, bind: [horas, animo, 0, dia, 3, 2019] });
  const id = Number(bd.filas('SELECT max(id) AS id FROM registro_diario')[0]?.id);
  for (const d of dosis) bd.db.exec({ sql: SQL.insertarDosisTomada, bind: [id, d] });
  return id;
}

const dia = (horas: string, animo: number, dosis: string[], periodo: 0 | 1 = 0): DatosDelDia => ({
  horas,
  animo,
  periodo,
  dosis,
  detalle: SIN_DETALLE,
});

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
  return new Promise((resolver) => lanzar((que, fallo) => resolver({ que, fallo })));
}

describe('recording a past day', () => {
  it.each<[string, number[], number, 'guardado' | 'ocupado']>([
    ['an empty day stores the record and its doses', [4], 5, 'guardado'],
    ['a day that gained a record meanwhile stores nothing', [4, 5], 5, 'ocupado'],
  ])('%s', async (_caso, ocupados, elegido, esperado) => {
    const bd = crear();
    for (const d of ocupados) sembrar(bd, 8, 50, d);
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
    expect(despues.tomadas.map((t) => [t.id_registro_diario, t.id_dosis])).toEqual([
      [nuevo?.id, 3],
      [nuevo?.id, 1],
    ]);
  });

  it('a failing dose insert stores neither the record nor any dose', async () => {
    const bd = crear();
    bd.db.exec('DROP TABLE registro_medicamentos; CREATE TABLE registro_medicamentos (otra TEXT)');
    const { que, fallo } = await resultado<'guardado' | 'ocupado'>((fin) =>
      grabarOtroDia(bd.servicio, { dia: 2, mes: 3, anio: 2019 }, dia('8', 50, ['1']), {
        guardado: () => fin('guardado'),
        ocupado: () => fin('ocupado'),
        error: (f) => fin('error', f),
      }),
    );
    expect(que).toBe('error');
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
    const bd = crear();
    const id = sembrar(bd, horas, animo, 5, [1, 3]);
    const antes = bd.filas(
      'SELECT horas_sueno, typeof(horas_sueno) AS t, animo_general, periodo_mestrual, dia, mes, anio FROM registro_diario',
    );
    const leido = await leer(bd, id);
    if (!leido) throw new Error('sin registro');
    const valores = valoresIniciales(leido.registro);
    const activas = bd.filas(SQL.dosisDeMedicamentosActivos).map((f) => ({ id_dosis: f.id_dosis as number }));
    const { marcadas, conservadas } = casillasDelRegistro(activas, leido.tomadas);
    const dosis = [...marcadas, ...conservadas.map((c) => String(c.id_dosis))];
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
    expect(
      bd.filas('SELECT id_dosis FROM registro_medicamentos WHERE id_registro_diario = ? ORDER BY id_dosis', [
        id,
      ]),
    ).toEqual([{ id_dosis: 1 }, { id_dosis: 3 }]);
  });

  it('replaces the values and the taken doses, keeping the date and other records', async () => {
    const bd = crear();
    const otro = sembrar(bd, 6, 20, 4, [2]);
    const id = sembrar(bd, 8, 50, 5, [1, 3]);
    expect(await corregir(bd, id, dia('9', 72, ['2'], 1))).toEqual({ que: 'corregido' });
    expect(
      bd.filas(
        'SELECT horas_sueno, animo_general, periodo_mestrual, dia, mes, anio FROM registro_diario WHERE id = ?',
        [id],
      ),
    ).toEqual([{ horas_sueno: 9, animo_general: 72, periodo_mestrual: 1, dia: 5, mes: 3, anio: 2019 }]);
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
    bd.db.exec('UPDATE medicamentos SET activo = 0 WHERE id = 2');
    const leido = await leer(bd, id);
    const activas = bd.filas(SQL.dosisDeMedicamentosActivos).map((f) => ({ id_dosis: f.id_dosis as number }));
    const { marcadas, conservadas } = casillasDelRegistro(activas, leido?.tomadas ?? []);
    expect([...marcadas]).toEqual(['1']);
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
    const { que, fallo } = await corregir(bd, id, dia('3', 99, ['1', '2']));
    expect(que).toBe('error');
    expect(fallo?.mensaje).toBe('disco lleno');
    expect(todo(bd)).toEqual(antes);
  });
});

describe('undoing a deletion', () => {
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
    const bd = crear();
    sembrar(bd, 6, 20, 4, [2]);
    const id = sembrar(bd, horas, 88, 5, dosis);
    sembrar(bd, 9, 60, 6, [1]);
    const antes = todo(bd);
    const copia = await eliminar(bd, id);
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
    expect(sembrar(bd, 8, 50, 6)).toBe(id + 1);
  });
});

describe('changing a dose', () => {
  it('adds the new medication, deactivates the old one, and past records keep their doses', async () => {
    const bd = crear();
    const id = sembrar(bd, 8, 50, 5, [1, 2]);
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
    expect(bd.filas('SELECT id, nombre, miligramos, activo FROM medicamentos ORDER BY id')).toEqual([
      { id: 1, nombre: 'Litio', miligramos: 900, activo: 0 },
      { id: 2, nombre: 'Quetiapina', miligramos: 100, activo: 1 },
      { id: 3, nombre: 'Litio', miligramos: 1200, activo: 1 },
    ]);
    expect(
      bd.filas(
        'SELECT id_medicamento, miligramos_dosis, hora FROM medicamentos_dosis WHERE id > 3 ORDER BY id',
      ),
    ).toEqual([
      { id_medicamento: 3, miligramos_dosis: 600, hora: 9 },
      { id_medicamento: 3, miligramos_dosis: 600.5, hora: 21 },
    ]);
    expect(bd.filas(SQL.dosisTomadasDelRegistro, [id])).toEqual(antes);
    expect(bd.filas(SQL.cambiosDeDosis)).toEqual([
      { id_medicamento_nuevo: 3, id_medicamento_anterior: 1, fecha: '2019-03-15' },
    ]);
  });

  it('a failed change leaves the old medication active and adds nothing', async () => {
    const bd = crear();
    bd.db.exec(`CREATE TRIGGER falla BEFORE INSERT ON medicamentos_dosis WHEN NEW.hora = 21
      BEGIN SELECT RAISE(ABORT, 'sin espacio'); END`);
    const antes = bd.filas('SELECT * FROM medicamentos');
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
    expect(bd.filas('SELECT count(*) AS n FROM medicamentos_dosis')).toEqual([{ n: 3 }]);
    expect(bd.filas(SQL.cambiosDeDosis)).toEqual([]);
  });

  it.each([
    ['taken only when needed stays so on its new dose', true, [1, 3]],
    ['and a dose change can take the mark away from the new one', false, [1]],
  ])('%s', async (_caso, siNecesario, marcados) => {
    const bd = crear();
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
    expect(bd.filas('SELECT * FROM medicamentos_dosis')).toEqual(antes);
    expect(bd.filas('SELECT id, activo FROM medicamentos')).toEqual([
      { id: 1, activo: 1 },
      { id: 2, activo: 1 },
    ]);
  });
});
