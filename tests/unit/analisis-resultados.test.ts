/*
 * Follows a lab result from the text a person types to the row that is stored. Cases lay a few
 * changed fields over one valid lithium entry and run it through leerEntrada with a fixed "now",
 * so outcomes do not depend on the day the tests run. Accepted levels are placed in a range, where
 * the age of the sample also decides the urgency. The storage tests pass leerEntrada's output on
 * to the write functions, over a database built afresh in each test, and read the rows back with
 * plain SQL.
 */
import { describe, expect, it } from 'vitest';
import type { Fila } from '../../src/almacen/base-datos';
import { SQL } from '../../src/almacen/sentencias';
import {
  corregirResultado,
  eliminarResultado,
  grabarResultado,
  restaurarResultado,
  traeSituacion,
} from '../../src/analisis/consultas';
import {
  type EntradaResultado,
  type Falta,
  leerEntrada,
  type ResultadoAnalisis,
} from '../../src/analisis/entrada';
import { evaluarNivel, leerRango, RANGO_POR_DEFECTO } from '../../src/analisis/nivel-litio';
import type { Situacion } from '../../src/analisis/situacion';
import { crearBdConTablas } from './motor-memoria';

// A result as typed, checked whole; where a lithium level stands; and the writes that keep it.

/** 15 March 2026 at 10:00 on the device's clock. */
const AHORA = new Date(2026, 2, 15, 10, 0);

/**
 * Valid as it stands, so a case fails only for the fields it changes. It is dated the day before
 * AHORA; a case that moves it to 15 March has to mind the hour too, since anything after 10:00 is
 * then in the future.
 */
const base: EntradaResultado = {
  fecha: '2026-03-14',
  hora: '08:30',
  tipo: 'litio',
  nombre: '',
  unidad: 'mmol/L',
  valor: '0,7',
  horas: '',
  control: '',
  nota: '',
};

describe('a result as typed', () => {
  // The ceiling depends on the kind, 10 for litio and 10,000 for otro, and travels with the fault
  // as maximo. A field of blanks counts as missing. A later day is a fault of fecha, but 10:01 on
  // the same day as AHORA is a fault of hora.
  it.each<[string, Partial<EntradaResultado>, Falta[]]>([
    ['a value of 0', { valor: '0' }, [{ campo: 'valor', motivo: 'no-positivo' }]],
    ['0 with decimals', { valor: '0,00' }, [{ campo: 'valor', motivo: 'no-positivo' }]],
    ['a negative value', { valor: '-0,5' }, [{ campo: 'valor', motivo: 'no-positivo' }]],
    ['99999 of lithium', { valor: '99999' }, [{ campo: 'valor', motivo: 'demasiado-alto', maximo: 10 }]],
    [
      '99999 of another kind',
      { tipo: 'otro', nombre: 'GPT', unidad: 'U/L', valor: '99999' },
      [{ campo: 'valor', motivo: 'demasiado-alto', maximo: 10_000 }],
    ],
    ['three numbers', { valor: '1,2,3' }, [{ campo: 'valor', motivo: 'no-numero' }]],
    ['a thousands mark', { valor: '1.200,5' }, [{ campo: 'valor', motivo: 'no-numero' }]],
    ['text', { valor: 'alto' }, [{ campo: 'valor', motivo: 'no-numero' }]],
    ['no value', { valor: '  ' }, [{ campo: 'valor', motivo: 'falta' }]],
    [
      'another kind without a name or a unit',
      { tipo: 'otro', nombre: ' ', unidad: '' },
      [
        { campo: 'nombre', motivo: 'falta' },
        { campo: 'unidad', motivo: 'falta' },
      ],
    ],
    ['a day after today', { fecha: '2026-03-16', hora: '' }, [{ campo: 'fecha', motivo: 'futura' }]],
    ['later today than now', { fecha: '2026-03-15', hora: '10:01' }, [{ campo: 'hora', motivo: 'futura' }]],
    ['no date', { fecha: '' }, [{ campo: 'fecha', motivo: 'falta' }]],
    ['a day that does not exist', { fecha: '2026-02-30' }, [{ campo: 'fecha', motivo: 'invalida' }]],
    ['before 1900', { fecha: '1899-12-31' }, [{ campo: 'fecha', motivo: 'antigua' }]],
    ['hours that are not a number', { horas: '1,2,3' }, [{ campo: 'horas', motivo: 'invalida' }]],
    ['more hours than three days', { horas: '73' }, [{ campo: 'horas', motivo: 'invalida' }]],
    ['no kind', { tipo: 'colesterol' }, [{ campo: 'tipo', motivo: 'falta' }]],
  ])('%s is refused, saying where', (_caso, cambio, faltas) => {
    // The change is spread last so that its fields win. toEqual compares the whole list, so an
    // extra fault, or nombre and unidad in the other order, fails the case.
    expect(leerEntrada({ ...base, ...cambio }, AHORA)).toEqual({ ok: false, faltas });
  });

  // Only the fields named in the third column are compared. Values stay strings throughout: '0,70'
  // must come out as '0.70', because a number would lose the typed precision.
  it.each<[string, Partial<EntradaResultado>, Partial<ResultadoAnalisis>]>([
    [
      'a level keeps the precision typed, with a point, and its hours',
      { valor: '0,70', horas: '11,5', unidad: 'mEq/L' },
      { valor: '0.70', horasDosis: '11.5', unidad: 'mEq/L', hora: '08:30', tipo: 'litio', nombre: null },
    ],
    ['a point is read as a comma', { valor: '1.25' }, { valor: '1.25' }],
    ['now is not later than now', { fecha: '2026-03-15', hora: '10:00' }, { fecha: '2026-03-15' }],
    [
      'kidney function from before the diary, with no time',
      { fecha: '2009-06-01', hora: '', tipo: 'fge', unidad: 'mL/min/1,73 m²', valor: '88' },
      { fecha: '2009-06-01', hora: null, valor: '88' },
    ],
    [
      'weight has no hours since a dose, whatever the field held',
      { tipo: 'peso', unidad: 'kg', valor: '71,5', horas: '12' },
      { valor: '71.5', horasDosis: null },
    ],
    [
      'another kind keeps its name, its unit and what it counts for',
      { tipo: 'otro', nombre: ' GPT ', unidad: 'U/L', valor: '31', control: 'higado', nota: ' en ayunas ' },
      { nombre: 'GPT', unidad: 'U/L', control: 'higado', nota: 'en ayunas' },
    ],
    [
      'only another kind counts for a check of its choosing',
      { tipo: 'tsh', unidad: 'mUI/L', valor: '2', control: 'higado' },
      { control: null },
    ],
    [
      'lithium in a unit of its own is stored in that unit',
      { valor: '4,9', unidad: 'mg/L' },
      { valor: '4.9', unidad: 'mg/L' },
    ],
  ])('%s', (_caso, cambio, esperado) => {
    // The check on ok has to come first: the if below narrows the type, and alone it would let a
    // refused entry pass with nothing compared.
    const leido = leerEntrada({ ...base, ...cambio }, AHORA);
    expect(leido.ok).toBe(true);
    if (leido.ok) expect(leido.resultado).toMatchObject(esperado);
  });
});

describe('a lithium level against the range', () => {
  const hoy = { anio: 2026, mes: 3, dia: 15 };
  // The edges are the point here. Both ends of the default range are inside it: 0.6 and 0.8 are
  // 'dentro', 0.81 is 'alto'. Urgency rises exactly at 1.2 and at 1.5. Age then overrides it: 1.49
  // drawn 7 days ago still asks for 'hoy', while 1.6 drawn 8 days ago asks for nothing, though its
  // position stays 'alto'.
  it.each<[number, number, string, string]>([
    [0.5, 1, 'bajo', 'ninguna'],
    [0.6, 1, 'dentro', 'ninguna'],
    [0.8, 1, 'dentro', 'ninguna'],
    [0.81, 1, 'alto', 'esta-semana'],
    [1.19, 1, 'alto', 'esta-semana'],
    [1.2, 1, 'alto', 'hoy'],
    [1.3, 0, 'alto', 'hoy'],
    [1.49, 7, 'alto', 'hoy'],
    [1.5, 1, 'alto', 'urgencias'],
    // Typed in later: it was high then, nothing urgent now.
    [1.6, 8, 'alto', 'ninguna'],
    [0.9, 30, 'alto', 'ninguna'],
  ])('%f drawn %i days ago is %s, urgency %s', (valor, dias, posicion, urgencia) => {
    const fecha = { anio: 2026, mes: 3, dia: 15 - dias };
    expect(evaluarNivel(valor, RANGO_POR_DEFECTO, fecha, hoy)).toMatchObject({ posicion, urgencia });
  });

  it('reads against the range the doctor set', () => {
    // Both values would read differently under the default range: 0.7 would be 'dentro' and 1
    // would be 'alto'. Here 0.7 is low and 1, the upper end, is inside with no urgency.
    const rango = { minimo: 0.8, maximo: 1 };
    const fecha = { anio: 2026, mes: 3, dia: 14 };
    expect(evaluarNivel(0.7, rango, fecha, { anio: 2026, mes: 3, dia: 15 }).posicion).toBe('bajo');
    expect(evaluarNivel(1, rango, fecha, { anio: 2026, mes: 3, dia: 15 })).toMatchObject({
      posicion: 'dentro',
      urgencia: 'ninguna',
    });
  });

  // Comma and point are both accepted. 0.4 and 1 are allowed as ends, while 0.3 and 1.2 are
  // 'fuera' even when the two are in order. Equal ends count as reversed, so a range must have
  // some width.
  it.each([
    ['0,5', '0,9', { ok: true, rango: { minimo: 0.5, maximo: 0.9 } }],
    ['0.4', '1', { ok: true, rango: { minimo: 0.4, maximo: 1 } }],
    ['0,3', '0,8', { ok: false, motivo: 'fuera' }],
    ['0,6', '1,2', { ok: false, motivo: 'fuera' }],
    ['0,8', '0,6', { ok: false, motivo: 'al-reves' }],
    ['0,7', '0,7', { ok: false, motivo: 'al-reves' }],
    ['', '0,8', { ok: false, motivo: 'no-numero' }],
  ])('a range typed as %s to %s', (minimo, maximo, esperado) => {
    expect(leerRango(minimo, maximo)).toMatchObject(esperado);
  });
});

describe('keeping a result', () => {
  // Called inside each test, so no rows carry over and the first insert gets id 1, which the calls
  // below rely on.
  const crear = () =>
    crearBdConTablas(
      SQL.crearCambiosDosis,
      SQL.crearAnalisisResultados,
      SQL.crearAnalisisAjustes,
      SQL.crearAnalisisMedicamentos,
    );
  // Goes through leerEntrada instead of building the object by hand, so what is stored has the
  // form that real input produces. Throws if the value is refused, which stops the test before any
  // write.
  const nivel = (valor: string): ResultadoAnalisis => {
    const leido = leerEntrada({ ...base, valor }, AHORA);
    if (!leido.ok) throw new Error('no válido');
    return leido.resultado;
  };
  // Turns a pair of callbacks into a promise, so that writes can be awaited one after another. A
  // failure rejects with its mensaje; if neither callback ran, the await would hang until the test
  // timed out.
  const paso = (hacer: (listo: () => void, fallo: (f: { mensaje: string }) => void) => void) =>
    new Promise<void>((resolver, rechazar) => hacer(resolver, (f) => rechazar(new Error(f.mensaje))));

  it('stores the value as text, so a trailing zero stays; corrects, deletes and puts it back with its id', async () => {
    const bd = crear();
    await paso((listo, fallo) => grabarResultado(nivel('0,70'), listo, fallo, bd.servicio));
    // typeof asks the database how it holds the value. Held as a number, 0.70 would come back as
    // 0.7.
    expect(bd.filas('SELECT id, valor, typeof(valor) AS t, hora FROM analisis_resultados')).toEqual([
      { id: 1, valor: '0.70', t: 'text', hora: '08:30' },
    ]);
    let existia = false;
    await paso((listo, fallo) =>
      corregirResultado(
        1,
        nivel('0,9'),
        (e) => {
          // Set before listo, so the value is in place once the await returns.
          existia = e;
          listo();
        },
        fallo,
        bd.servicio,
      ),
    );
    expect(existia).toBe(true);
    // The entire row, taken after the correction, so that the comparison after restoring covers
    // the id and every column.
    const antes = bd.filas('SELECT * FROM analisis_resultados');
    let copia: Fila | null = null;
    await paso((listo, fallo) =>
      eliminarResultado(
        1,
        (c) => {
          copia = c;
          listo();
        },
        fallo,
        bd.servicio,
      ),
    );
    expect(bd.filas('SELECT count(*) AS n FROM analisis_resultados')).toEqual([{ n: 0 }]);
    // The compiler does not follow the assignment made inside the callback and still takes copia
    // for null here; without the cast, the check below would leave no usable type.
    const guardada = copia as Fila | null;
    if (!guardada) throw new Error('sin copia');
    await paso((listo, fallo) => restaurarResultado(guardada, listo, fallo, bd.servicio));
    expect(bd.filas('SELECT * FROM analisis_resultados')).toEqual(antes);
    // A correction of a result deleted meanwhile says so and stores nothing.
    bd.db.exec('DELETE FROM analisis_resultados');
    // existia is still true from the first correction, so the false expected below can only come
    // from this callback.
    await paso((listo, fallo) =>
      corregirResultado(
        1,
        nivel('0,5'),
        (e) => {
          existia = e;
          listo();
        },
        fallo,
        bd.servicio,
      ),
    );
    expect(existia).toBe(false);
    expect(bd.filas('SELECT count(*) AS n FROM analisis_resultados')).toEqual([{ n: 0 }]);
  });

  // Written with raw SQL because leerEntrada would refuse such rows. Of the four, the first is
  // good and the others each break one thing: the date, the kind, the value.
  it('a row from a copy made elsewhere that cannot be read is left out, the rest still shown', async () => {
    const bd = crear();
    bd.db.exec(`INSERT INTO analisis_resultados (fecha, tipo, unidad, valor) VALUES
      ('2026-03-01', 'litio', 'mmol/L', '0.7'), ('ayer', 'litio', 'mmol/L', '0.7'),
      ('2026-03-02', 'colesterol', 'mg/dL', '180'), ('2026-03-03', 'litio', 'mmol/L', 'alto')`);
    // paso does not fit here, as it resolves with nothing and this test needs the Situacion that
    // is handed back.
    const s = await new Promise<Situacion>((r, x) =>
      traeSituacion({ anio: 2026, mes: 3, dia: 15 }, r, (f) => x(new Error(f.mensaje)), { bd: bd.servicio }),
    );
    expect(s.resultados.map((r) => r.fechaTexto)).toEqual(['2026-03-01']);
  });
});
