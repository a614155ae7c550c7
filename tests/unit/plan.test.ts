/*
 * Exercises the plan from storage to export: saves of single parts, reading rows into a `Plan`,
 * signs attached to daily records, phone numbers and the spreadsheet text. Each database test
 * starts with `crear`, writes through the app's callback-style functions wrapped in promises, then
 * checks the plan read back or the raw rows fetched with `bd.filas`. The failure tests break a
 * table or add a trigger first, then look for leftovers of the aborted transaction. `anexoHoyNote`
 * is registered once while the module loads, before a test runs.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import type { FalloSql } from '../../src/almacen/base-datos';
import { SQL } from '../../src/almacen/sentencias';
import { hojaPlan } from '../../src/misdatos/hoja-calculo';
import { registrarAnexoRegistro } from '../../src/moodlog/anexos-registro';
import {
  type CopiaRegistro,
  corregirRegistro,
  type EscrituraAnexa,
  eliminarConCopia,
  grabarOtroDia,
  restaurarRegistro,
} from '../../src/moodlog/correcciones';
import { SIN_DETALLE } from '../../src/moodlog/detalle-dia';
import { grabarSeccion, type SeccionEditada, traePlan } from '../../src/plan/consultas';
import { anexoHoyNote } from '../../src/plan/hoy-note';
import { type Plan, planDeFilas, planVacio } from '../../src/plan/modelo-plan';
import { numeroParaMarcar } from '../../src/plan/telefono';
import { crearBdConTablas } from './motor-memoria';

// The plan on the real engine: what each part's save stores, the noted signs that go and come
// back with their record, the call controls' numbers and the spreadsheet file.

registrarAnexoRegistro(anexoHoyNote);

/**
 * Each call opens its own in-memory database, so no rows pass from one test to another.
 */
function crear() {
  return crearBdConTablas(
    SQL.crearDetalleDia,
    SQL.crearPlanTextos,
    SQL.crearPlanPersonas,
    SQL.crearPlanSenales,
    SQL.crearPlanSenalesNotadas,
  );
}
type Bd = ReturnType<typeof crear>;

function leerPlan(bd: Bd): Promise<Plan> {
  return new Promise((listo, falla) => traePlan(bd.servicio, listo, (f) => falla(new Error(f.mensaje))));
}

/**
 * Resolves in both cases, with null on success and the failure otherwise, so a test can inspect
 * the error. A caller that expects success has to compare with null or read the data back.
 */
function grabar(bd: Bd, editada: SeccionEditada): Promise<FalloSql | null> {
  return new Promise((listo) =>
    grabarSeccion(
      bd.servicio,
      editada,
      () => listo(null),
      (f) => listo(f),
    ),
  );
}

/**
 * Starts with a right-to-left override and contains markup, so a step that strips or escapes text
 * shows up as a difference.
 */
const HOSTIL = '\u202Egasto más <img src=x onerror=alert(1)>';

describe('numbers the call controls dial', () => {
  // A plus is kept when it comes before the first digit, even behind a bracket or the direction
  // mark, and dropped between digits, so 12+34 gives 1234. Arabic-Indic digits do not count, and
  // text with no usable digit gives null, as does a lone plus.
  it.each([
    ['555 12 34', '5551234'],
    ['+1 (555) 010-0100', '+15550100100'],
    ['  +56-9 8765', '+5698765'],
    ['casa: 555 0100', '5550100'],
    ['(+44) 20 7946', '+44207946'],
    ['12+34', '1234'],
    ['\u202E+1 555', '+1555'],
    ['٥٥٥ ١٢', null],
    ['llamar de noche', null],
    ['', null],
    ['+', null],
  ])('%j dials %j', (telefono, numero) => {
    expect(numeroParaMarcar(telefono)).toBe(numero);
  });
});

describe('saving a part of the plan', () => {
  it('stores each text as typed, long, hostile or on several lines, and clears one left empty', async () => {
    const bd = crear();
    const largo = 'x'.repeat(300);
    const textos = new Map([
      ['crisis_senales', `${HOSTIL}\nno contesto`],
      ['crisis_por_mi_cuenta', largo],
      ['crisis_lugares', 'la plaza'],
    ]);
    expect(await grabar(bd, { seccion: 'crisis', textos })).toBeNull();
    // Three spaces count as empty. The first save stored this key, so the second has to delete its
    // row and not just skip it.
    textos.set('crisis_lugares', '   ');
    expect(await grabar(bd, { seccion: 'crisis', textos })).toBeNull();
    expect(bd.filas('SELECT clave, valor FROM plan_textos ORDER BY clave')).toEqual([
      { clave: 'crisis_por_mi_cuenta', valor: largo },
      { clave: 'crisis_senales', valor: `${HOSTIL}\nno contesto` },
    ]);
  });

  it('leaves the other parts as they were', async () => {
    const bd = crear();
    await grabar(bd, { seccion: 'euforia', textos: new Map([['euforia_hare', 'dormir a las 23']]) });
    await grabar(bd, { seccion: 'depresion', textos: new Map([['depresion_hare', 'salir a caminar']]) });
    const plan = await leerPlan(bd);
    expect(Object.fromEntries(plan.textos)).toEqual({
      euforia_hare: 'dormir a las 23',
      depresion_hare: 'salir a caminar',
    });
  });

  it('keeps the people in their order, blank rows out, phones as typed', async () => {
    const bd = crear();
    const persona = (nombre: string, telefono: string) => ({ nombre, telefono });
    await grabar(bd, {
      seccion: 'personas',
      textos: new Map([['equipo_telefono', '+1 555 0100']]),
      personas: [persona('Ana', '555 12 34'), persona('', ''), persona('n'.repeat(80), 'casa')],
    });
    // A shorter list in another order: Ana moves from first to second and the 80-character name is
    // no longer sent. Reading back exactly these two shows that a save replaces the stored list;
    // Tomás is kept without a phone.
    await grabar(bd, {
      seccion: 'personas',
      textos: new Map([['equipo_telefono', '+1 555 0100']]),
      personas: [persona('Tomás', ''), persona('Ana', '555 12 34')],
    });
    const plan = await leerPlan(bd);
    expect(plan.personas).toEqual([persona('Tomás', ''), persona('Ana', '555 12 34')]);
    expect(plan.textos.get('equipo_telefono')).toBe('+1 555 0100');
  });

  it('adds, rewords and drops signs, and a record that noted a dropped one still reads it', async () => {
    const bd = crear();
    await grabar(bd, {
      seccion: 'euforia',
      textos: new Map(),
      senales: {
        antes: [],
        ahora: [
          { id: null, comun: 'gasto_mas', texto: 'Gasto más o compro por impulso' },
          { id: null, comun: null, texto: 'hablo más rápido' },
          { id: null, comun: null, texto: HOSTIL },
        ],
      },
    });
    const antes = (await leerPlan(bd)).senales;
    // Unpacking by position relies on the plan returning signs in the order they were saved; the
    // later check on `gasto_mas` confirms the first.
    const [comun, propia, hostil] = antes;
    bd.db.exec({ sql: SQL.insertarRegistro, bind: [8, 70, 0, 1, 3, 2024] });
    // The last value is the record's id, 1 for the first row of a fresh table. The note holds its
    // own copy of the text, so it can outlive the sign.
    bd.db.exec({ sql: SQL.insertarSenalNotadaSiHayRegistro, bind: [hostil?.id ?? 0, 'euforia', HOSTIL, 1] });

    // Signs in `antes` but not in `ahora` are dropped, here the common one and the hostile one.
    // The remaining id is reworded in place, and the new row of three spaces is not stored.
    await grabar(bd, {
      seccion: 'euforia',
      textos: new Map(),
      senales: {
        antes,
        ahora: [
          { id: propia?.id ?? 0, comun: null, texto: 'hablo muy rápido' },
          { id: null, comun: null, texto: '   ' },
        ],
      },
    });
    const despues = (await leerPlan(bd)).senales;
    expect(despues).toEqual([{ id: propia?.id, parte: 'euforia', comun: null, texto: 'hablo muy rápido' }]);
    expect(comun?.comun).toBe('gasto_mas');
    expect(bd.filas('SELECT texto FROM plan_senales_notadas')).toEqual([{ texto: HOSTIL }]);
  });

  it('never moves or drops a sign of another part', async () => {
    const bd = crear();
    bd.db.exec("INSERT INTO plan_senales (parte, comun, texto) VALUES ('depresion', NULL, 'no me levanto')");
    const senales = (await leerPlan(bd)).senales;
    // The stored sign belongs to depresion but is sent as one of euforia's, in both lists. Its id
    // alone must not be enough to reach it: the row keeps its part and text, and no second row
    // appears.
    await grabar(bd, {
      seccion: 'euforia',
      textos: new Map(),
      senales: { antes: senales, ahora: [{ id: senales[0]?.id ?? 0, comun: null, texto: 'otra cosa' }] },
    });
    expect(bd.filas('SELECT parte, texto FROM plan_senales')).toEqual([
      { parte: 'depresion', texto: 'no me levanto' },
    ]);
  });

  it('a failed write stores nothing of the part', async () => {
    const bd = crear();
    // The new table lacks the column `parte`, so writing the sign fails with a message that names
    // it.
    bd.db.exec('DROP TABLE plan_senales; CREATE TABLE plan_senales (otra TEXT)');
    const fallo = await grabar(bd, {
      seccion: 'mixto',
      textos: new Map([['mixto_hare', 'llamar al equipo']]),
      senales: { antes: [], ahora: [{ id: null, comun: null, texto: 'inquietud' }] },
    });
    expect(fallo?.mensaje).toMatch(/parte/);
    // Nothing was wrong with the text itself; its absence shows that texts and signs are rolled
    // back together.
    expect(bd.filas('SELECT * FROM plan_textos')).toEqual([]);
  });
});

describe('reading a plan', () => {
  it('reads odd stored values as text or leaves them out, and an empty plan as empty', () => {
    // The three lists are raw rows of texts, people and signs. The number 42 becomes '42'; blank
    // and null texts vanish, as does a person with neither name nor phone. An unknown part or a
    // non-numeric id discards a sign, while id 3 stays, its empty `comun` read as null.
    const plan = planDeFilas(
      [
        { clave: 'euforia_hare', valor: 42 },
        { clave: 'crisis_senales', valor: '  ' },
        { clave: 'mixto_pido', valor: null },
      ],
      [{ nombre: null, telefono: '' }],
      [
        { id: 1, parte: 'otra', comun: null, texto: 'x' },
        { id: 'dos', parte: 'euforia', comun: null, texto: 'y' },
        { id: 3, parte: 'mixto', comun: '', texto: 5 },
      ],
    );
    expect(Object.fromEntries(plan.textos)).toEqual({ euforia_hare: '42' });
    expect(plan.personas).toEqual([]);
    expect(plan.senales).toEqual([{ id: 3, parte: 'mixto', comun: null, texto: '5' }]);
    expect(planVacio(plan)).toBe(false);
    expect(planVacio(planDeFilas([{ clave: 'euforia_hare', valor: '' }], [], []))).toBe(true);
  });
});

describe('noted signs go and come back with their record', () => {
  function sembrar(bd: Bd, dia: number, senales: [number, string][]): number {
    bd.db.exec({ sql: SQL.insertarRegistro, bind: [8, 50, 0, dia, 3, 2024] });
    // The highest id is the row just inserted, as nothing else writes in between.
    const id = Number(bd.db.selectValue('SELECT max(id) FROM registro_diario'));
    for (const [senal, texto] of senales) {
      bd.db.exec({ sql: SQL.insertarSenalNotadaSiHayRegistro, bind: [senal, 'euforia', texto, id] });
    }
    return id;
  }
  // Takes whole rows in id order, so a comparison also catches a restored row that got a new id.
  const notadas = (bd: Bd) => bd.filas('SELECT * FROM plan_senales_notadas ORDER BY id');
  /** What «Hoy noté» queues for its ticked signs. */
  const marcar =
    (...senales: [number, string][]): EscrituraAnexa =>
    (tx, id) => {
      // Deleting first makes this a replacement, so signs ticked earlier do not pile up. The
      // record's id comes as an argument because a new day has none until it is inserted.
      tx.ejecutar(SQL.eliminarSenalesNotadasDelRegistro, [id]);
      for (const [senal, texto] of senales) {
        tx.ejecutar(SQL.insertarSenalNotadaSiHayRegistro, [senal, 'euforia', texto, id]);
      }
    };

  it('a deletion removes them with the record, and its undo brings them back with their ids', async () => {
    const bd = crear();
    // This other day's sign is the control: it must survive the deletion below.
    sembrar(bd, 1, [[9, 'otro día']]);
    const id = sembrar(bd, 2, [
      [1, 'hablo más rápido'],
      [2, HOSTIL],
    ]);
    const antes = notadas(bd);
    const copia = await new Promise<CopiaRegistro | null>((listo, falla) =>
      eliminarConCopia(bd.servicio, id, listo, (f) => falla(new Error(f.mensaje))),
    );
    expect(notadas(bd)).toEqual(antes.slice(0, 1));
    if (!copia) throw new Error('sin copia');
    await new Promise<void>((listo, falla) =>
      restaurarRegistro(bd.servicio, copia, listo, (f) => falla(new Error(f.mensaje))),
    );
    expect(notadas(bd)).toEqual(antes);
  });

  it('a deletion that fails on them leaves the record and its signs in place', async () => {
    const bd = crear();
    const id = sembrar(bd, 2, [[1, 'hablo más rápido']]);
    // The trigger blocks deleting noted signs, so the failure comes from them and not from the
    // record, which must still be there afterwards.
    bd.db.exec(
      "CREATE TRIGGER no_borrar BEFORE DELETE ON plan_senales_notadas BEGIN SELECT RAISE(ABORT, 'bloqueado'); END",
    );
    const fallo = await new Promise<FalloSql | null>((listo) =>
      eliminarConCopia(
        bd.servicio,
        id,
        () => listo(null),
        (f) => listo(f),
      ),
    );
    expect(fallo?.mensaje).toMatch(/bloqueado/);
    expect(bd.filas('SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 1 }]);
    expect(notadas(bd)).toHaveLength(1);
  });

  it('a correction replaces them; one of a record deleted meanwhile writes none', async () => {
    const bd = crear();
    const id = sembrar(bd, 2, [[1, 'hablo más rápido']]);
    const corregir = (registro: number, anexos: EscrituraAnexa[]) =>
      new Promise<string>((listo) =>
        corregirRegistro(
          bd.servicio,
          registro,
          { horas: '8', animo: 60, periodo: 0, dosis: [], detalle: SIN_DETALLE, anexos },
          {
            corregido: () => listo('corregido'),
            inexistente: () => listo('inexistente'),
            error: (f) => listo(f.mensaje),
          },
        ),
      );
    // Sign 1 was seeded but is not in the new list, so only 2 and 3 may remain.
    expect(await corregir(id, [marcar([2, 'gasto más'], [3, 'duermo menos'])])).toBe('corregido');
    expect(notadas(bd).map((n) => [n.id_registro_diario, n.id_senal, n.texto])).toEqual([
      [id, 2, 'gasto más'],
      [id, 3, 'duermo menos'],
    ]);
    // No record has id 99, the same state as after a deletion. The two rows still found are those
    // of the previous correction.
    expect(await corregir(99, [marcar([2, 'gasto más'])])).toBe('inexistente');
    expect(notadas(bd)).toHaveLength(2);
  });

  it('a past day already recorded stores no signs; a free one stores them with its record', async () => {
    const bd = crear();
    // Day 5 is seeded without signs, so a row found after the refused save could only come from
    // that save.
    sembrar(bd, 5, []);
    const guardar = (dia: number) =>
      new Promise<string>((listo) =>
        grabarOtroDia(
          bd.servicio,
          { dia, mes: 3, anio: 2024 },
          {
            horas: '7',
            animo: 40,
            periodo: 0,
            dosis: [],
            detalle: SIN_DETALLE,
            anexos: [marcar([1, 'hablo más rápido'])],
          },
          {
            guardado: () => listo('guardado'),
            ocupado: () => listo('ocupado'),
            error: (f) => listo(f.mensaje),
          },
        ),
      );
    expect(await guardar(5)).toBe('ocupado');
    expect(notadas(bd)).toEqual([]);
    expect(await guardar(6)).toBe('guardado');
    const nuevo = Number(bd.db.selectValue('SELECT id FROM registro_diario WHERE dia = 6'));
    expect(notadas(bd).map((n) => n.id_registro_diario)).toEqual([nuevo]);
  });

  it('a sign that cannot be stored keeps the day from being stored half', async () => {
    const bd = crear();
    bd.db.exec('DROP TABLE plan_senales_notadas; CREATE TABLE plan_senales_notadas (otra TEXT)');
    const resultado = await new Promise<string>((listo) =>
      grabarOtroDia(
        bd.servicio,
        { dia: 6, mes: 3, anio: 2024 },
        {
          horas: '7',
          animo: 40,
          periodo: 0,
          dosis: [],
          detalle: SIN_DETALLE,
          anexos: [marcar([1, 'hablo más rápido'])],
        },
        {
          guardado: () => listo('guardado'),
          ocupado: () => listo('ocupado'),
          error: (f) => listo(f.mensaje),
        },
      ),
    );
    expect(resultado).toMatch(/id_registro_diario/);
    // The day's values were valid, so a count of zero shows its insert was undone with the failed
    // sign.
    expect(bd.filas('SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 0 }]);
  });
});

describe('the plan as a spreadsheet file', () => {
  // A null file fails at the byte order mark check. The mark is then cut off, or it would stick to
  // the first header. With CRLF between rows, a bare line feed inside a quoted cell stays in that
  // cell.
  function leer(texto: string | null): string[][] {
    expect(texto?.startsWith('\uFEFF')).toBe(true);
    return parse(texto?.slice(1) ?? '', { delimiter: ';', record_delimiter: '\r\n' });
  }

  it('gives one row per thing written, in the order the plan shows, formulas defused', () => {
    // Output order differs from input order: crisis first, signs before what to do, calls last. A
    // leading = or + gets an apostrophe so a spreadsheet takes it as text, while the - that starts
    // a cell's second line is left alone.
    const plan = planDeFilas(
      [
        { clave: 'crisis_entorno', valor: 'Ana guarda el litio' },
        { clave: 'euforia_hare', valor: '=dormir\n-llamar' },
        { clave: 'equipo_telefono', valor: '+1 555 0100' },
        { clave: 'emergencias_telefono', valor: '000' },
      ],
      [{ nombre: 'Ana; hermana', telefono: '555 "12"' }],
      [
        { id: 1, parte: 'euforia', comun: 'gasto_mas', texto: 'Gasto más o compro por impulso' },
        { id: 2, parte: 'euforia', comun: null, texto: HOSTIL },
      ],
    );
    expect(leer(hojaPlan(plan))).toEqual([
      ['Parte', 'Apartado', 'Texto', 'Teléfono'],
      [
        'Si tengo ideas de muerte o de hacerme daño',
        'Cómo hago más seguro mi entorno',
        'Ana guarda el litio',
        '',
      ],
      ['Si me voy hacia la euforia', 'Señal', 'Gasto más o compro por impulso', ''],
      ['Si me voy hacia la euforia', 'Señal propia', HOSTIL, ''],
      ['Si me voy hacia la euforia', 'Lo que haré', "'=dormir\n-llamar", ''],
      ['A quién llamar', 'Mi equipo tratante', '', "'+1 555 0100"],
      ['A quién llamar', 'Persona 1', 'Ana; hermana', '555 "12"'],
      ['A quién llamar', 'Número de emergencias de mi zona', '', '000'],
    ]);
  });

  it('an empty plan gives no file', () => {
    expect(hojaPlan(planDeFilas([], [], []))).toBeNull();
  });
});
