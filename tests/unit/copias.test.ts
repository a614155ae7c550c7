import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { type AlmacenDeshacer, Copias } from '../../src/almacen/copias';
import { Ejecutor } from '../../src/almacen/ejecutor';
import type { RechazoCopia, RespuestaCopias } from '../../src/almacen/protocolo';
import { SQL } from '../../src/almacen/sentencias';

// Backups and restores on the real engine, each store a file of its own in the engine's file system.

const sqlite3 = await sqlite3InitModule();
let siguienteArchivo = 0;

const ESQUEMA = [
  SQL.crearRegistroDiario,
  SQL.crearMedicamentos,
  SQL.crearMedicamentosDosis,
  SQL.crearRegistroMedicamentos,
  SQL.crearPreferencias,
];

function nuevaBd(): Database {
  const db = new sqlite3.oo1.DB(`/prueba-${++siguienteArchivo}.sqlite3`, 'c');
  for (const sql of ESQUEMA) db.exec(sql);
  return db;
}

/** The undo copy as a file beside the store, as the worker keeps it; `lleno` makes its writes fail for lack of room. */
function deshacerEnArchivo(almacen: Database, lleno = false): AlmacenDeshacer {
  // Deleting is moving on to a new file name: what matters is that the old one is never read again.
  let nombre = '';
  return {
    existe: () => nombre !== '',
    abrir: () => {
      nombre ||= `/deshacer-${++siguienteArchivo}.sqlite3`;
      return new sqlite3.oo1.DB(nombre, 'c');
    },
    leerAlmacen: () => sqlite3.capi.sqlite3_js_db_export(almacen),
    escribir: (bytes) => {
      nombre = '';
      if (lleno) throw new DOMException('No queda espacio', 'QuotaExceededError');
      const nuevo = `/deshacer-${++siguienteArchivo}.sqlite3`;
      sqlite3.capi.sqlite3_js_posix_create_file(nuevo, bytes);
      nombre = nuevo;
    },
    borrar: () => {
      nombre = '';
    },
  };
}

function almacen(db: Database = nuevaBd(), { lleno = false } = {}) {
  const deshacer = deshacerEnArchivo(db, lleno);
  return { db, deshacer, copias: new Copias(sqlite3, db, deshacer) };
}

/** Every stored row of the four tables, the preferences and the id counters, in a fixed order. */
function volcado(db: Database): Record<string, unknown[][]> {
  const volcado: Record<string, unknown[][]> = {};
  for (const t of ['registro_diario', 'medicamentos', 'medicamentos_dosis', 'registro_medicamentos']) {
    volcado[t] = db.selectArrays(`SELECT * FROM ${t} ORDER BY id`);
  }
  volcado.preferencias = db.selectArrays('SELECT * FROM preferencias ORDER BY clave');
  volcado.secuencias = db.selectArrays('SELECT name, seq FROM sqlite_sequence ORDER BY name');
  return volcado;
}

function exportar(copias: Copias): Uint8Array {
  const r = copias.atender({ tipo: 'exportar' });
  if (r.tipo !== 'exportada') throw new Error(`no exportó: ${JSON.stringify(r)}`);
  return r.archivo;
}

function revisar(copias: Copias, archivo: Uint8Array, revision = 1): RespuestaCopias {
  return copias.atender({ tipo: 'revisar', revision, archivo: archivo.slice().buffer });
}

function restaurar(copias: Copias, archivo: Uint8Array): RespuestaCopias {
  const revisada = revisar(copias, archivo, 7);
  if (revisada.tipo !== 'revisada') return revisada;
  return copias.atender({ tipo: 'restaurar', revision: 7 });
}

function medicamento(db: Database, nombre: string, dosis: (number | string)[], activo = 1): number[] {
  db.exec({ sql: SQL.insertarMedicamento, bind: [nombre, 0, activo] });
  const id = Number(db.selectValue('SELECT max(id) FROM medicamentos'));
  return dosis.map((mg, i) => {
    db.exec({ sql: SQL.insertarDosis, bind: [id, mg, 8 + i * 6] });
    return Number(db.selectValue('SELECT max(id) FROM medicamentos_dosis'));
  });
}

function registro(db: Database, dia: number, mes: number, anio: number, dosis: number[] = [], horas = '7.5') {
  db.exec({ sql: SQL.insertarRegistro, bind: [horas, (dia * 7) % 101, dia % 2, dia, mes, anio] });
  const id = Number(db.selectValue('SELECT max(id) FROM registro_diario'));
  for (const d of dosis) db.exec({ sql: SQL.insertarDosisTomada, bind: [id, d] });
  return id;
}

const historias: [string, (db: Database) => void][] = [
  ['empty', () => {}],
  ['one record', (db) => void registro(db, 15, 3, 2019)],
  [
    'a month with doses',
    (db) => {
      const [manana = 0, noche = 0] = medicamento(db, 'Carbonato de litio', [300, 600]);
      for (let dia = 1; dia <= 31; dia++) registro(db, dia, 3, 2019, dia % 3 ? [manana, noche] : [noche]);
      // A deleted record leaves its id used: the copy must not give it again.
      db.exec('DELETE FROM registro_medicamentos WHERE id_registro_diario = 31');
      db.exec('DELETE FROM registro_diario WHERE id = 31');
      db.exec({ sql: SQL.grabarPreferencia, bind: ['ultima_copia', '2019-03-01'] });
    },
  ],
  [
    'deactivated medications',
    (db) => {
      const [vieja = 0] = medicamento(db, 'Quetiapina', [50], 0);
      const [nueva = 0] = medicamento(db, 'Lamotrigina', ['2.5', '']);
      registro(db, 1, 2, 2020, [vieja]);
      registro(db, 2, 2, 2020, [nueva], '');
    },
  ],
  [
    'hostile names',
    (db) => {
      const nombres = [
        '=CMD|" /C calc"!A0',
        'Dosis; "la buena"',
        'Línea 1\nLínea 2',
        '💊 Ánimo ñandú',
        "'); DROP TABLE x;--",
      ];
      const dosis = nombres.flatMap((n) => medicamento(db, n, [1]));
      registro(db, 9, 9, 2021, dosis, 'abc');
    },
  ],
  [
    '20 years',
    (db) => {
      const ids = medicamento(db, 'Litio', [300, 300, 600]).concat(
        medicamento(db, 'Quetiapina', [25, 100, 100]),
      );
      db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 7300)
        INSERT INTO registro_diario (horas_sueno, animo_general, periodo_mestrual, dia, mes, anio)
        SELECT 5 + i % 5, (i * 37) % 101, i % 28 < 5,
          CAST(strftime('%d', date('2004-01-01', '+' || i || ' days')) AS INTEGER),
          CAST(strftime('%m', date('2004-01-01', '+' || i || ' days')) AS INTEGER),
          CAST(strftime('%Y', date('2004-01-01', '+' || i || ' days')) AS INTEGER) FROM n`);
      db.exec(`INSERT INTO registro_medicamentos (id_registro_diario, id_dosis)
        SELECT r.id, d.id FROM registro_diario r CROSS JOIN medicamentos_dosis d
        WHERE d.id IN (${ids.join(',')}) AND (r.id + d.id) % 6 != 0 ORDER BY r.id, d.id`);
    },
  ],
];

describe('a backup restored into a wiped store', () => {
  it.each(historias)('gives back every row of %s', (_nombre, sembrar) => {
    const origen = almacen();
    sembrar(origen.db);
    const antes = volcado(origen.db);
    const archivo = exportar(origen.copias);

    const destino = almacen();
    // Statements compiled before the restore must read the restored tables, not fail on them.
    const ejecutor = new Ejecutor(sqlite3, destino.db);
    ejecutor.ejecutar({ sentencias: [{ sql: SQL.registroPorId, params: [1] }] });
    expect(restaurar(destino.copias, archivo)).toMatchObject({ ok: true, tipo: 'restaurada' });
    expect(volcado(destino.db)).toEqual(antes);
    expect(destino.db.selectValue('PRAGMA integrity_check')).toBe('ok');
    const leida = ejecutor.ejecutar({ sentencias: [{ sql: SQL.registroPorId, params: [1] }] });
    expect(leida.fallo).toBeNull();
    expect(leida.resultados[0]?.filas).toHaveLength(antes.registro_diario?.length ? 1 : 0);
  });

  it('tells what the copy holds against what is stored now', () => {
    const origen = almacen();
    medicamento(origen.db, 'Litio', [300]);
    medicamento(origen.db, 'Quetiapina', [50], 0);
    registro(origen.db, 2, 1, 2018);
    registro(origen.db, 20, 11, 2019);
    const destino = almacen();
    registro(destino.db, 5, 5, 2020);
    expect(revisar(destino.copias, exportar(origen.copias))).toEqual({
      ok: true,
      tipo: 'revisada',
      copia: {
        registros: 2,
        dosisTomadas: 0,
        medicamentosActivos: 1,
        medicamentosRetirados: 1,
        primero: { dia: 2, mes: 1, anio: 2018 },
        ultimo: { dia: 20, mes: 11, anio: 2019 },
      },
      actual: {
        registros: 1,
        dosisTomadas: 0,
        medicamentosActivos: 0,
        medicamentosRetirados: 0,
        primero: { dia: 5, mes: 5, anio: 2020 },
        ultimo: { dia: 5, mes: 5, anio: 2020 },
      },
    });
  });

  it('keeps the extra table of a later version and adds the indexes of this one', () => {
    const origen = almacen();
    registro(origen.db, 1, 1, 2024);
    origen.db.exec(
      "CREATE TABLE etiquetas (id INTEGER PRIMARY KEY, texto TEXT); INSERT INTO etiquetas VALUES (1, 'viaje')",
    );
    origen.db.exec('ALTER TABLE registro_diario ADD COLUMN nota TEXT');
    const destino = almacen();
    expect(restaurar(destino.copias, exportar(origen.copias))).toMatchObject({ ok: true });
    expect(destino.db.selectValue('SELECT texto FROM etiquetas')).toBe('viaje');
    expect(
      destino.db.selectValues(
        "SELECT name FROM sqlite_schema WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      ),
    ).toEqual([
      'medicamentos_dosis_por_medicamento',
      'plan_senales_notadas_por_registro',
      'registro_diario_por_mes',
      'registro_medicamentos_por_dosis',
      'registro_medicamentos_por_registro',
    ]);
  });

  it('reads a copy whose header says it came from a database in WAL mode', () => {
    const origen = almacen();
    registro(origen.db, 3, 3, 2023);
    const archivo = exportar(origen.copias);
    archivo[18] = 2;
    archivo[19] = 2;
    const destino = almacen();
    expect(restaurar(destino.copias, archivo)).toMatchObject({ ok: true });
    expect(destino.db.selectValue('SELECT count(*) FROM registro_diario')).toBe(1);
  });
});

/** A sound copy of a store with one record and one taken dose, changed by `estropear`. */
function copiaCon(estropear: (db: Database) => void): Uint8Array {
  const { db, copias } = almacen();
  const [dosis = 0] = medicamento(db, 'Litio', [300]);
  registro(db, 1, 6, 2022, [dosis]);
  estropear(db);
  return exportar(copias);
}

function bytes(texto: string): Uint8Array {
  return new TextEncoder().encode(texto);
}

const PNG = Uint8Array.from([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  0,
  0,
  0,
  13,
  0x49,
  0x48,
  0x44,
  0x52,
  0,
  0,
  0,
  1,
  0,
  0,
  0,
  1,
  8,
  6,
  0,
  0,
  0,
  0x1f,
  0x15,
  0xc4,
  0x89,
  ...new Array(80).fill(0),
]);

const sana = copiaCon(() => {});
const mayor = copiaCon((db) => {
  for (let dia = 2; dia < 28; dia++) registro(db, dia, 6, 2022, [], 'x'.repeat(900));
});
/** Header intact, a page in the middle overwritten. */
const conPaginaRota = (() => {
  const archivo = mayor.slice();
  const pagina = new DataView(archivo.buffer).getUint16(16);
  archivo.fill(0xa5, pagina * 2 + 100, pagina * 3);
  return archivo;
})();

const malos: [string, Uint8Array, RechazoCopia['motivo']][] = [
  ['an empty file', new Uint8Array(0), 'vacio'],
  ['a picture', PNG, 'no-es-sqlite'],
  ['a text', bytes('Fecha;Ánimo\r\n2024-01-01;50\r\n'.repeat(20)), 'no-es-sqlite'],
  ['only the first bytes of a header', sana.slice(0, 16), 'no-es-sqlite'],
  ['a copy cut short', mayor.slice(0, Math.floor(mayor.length / 2)), 'danada'],
  ['a copy with a page overwritten', conPaginaRota, 'danada'],
  [
    "another app's database",
    (() => {
      const otra = new sqlite3.oo1.DB(':memory:');
      otra.exec(
        "CREATE TABLE notas (id INTEGER PRIMARY KEY, texto TEXT); INSERT INTO notas VALUES (1, 'hola')",
      );
      return sqlite3.capi.sqlite3_js_db_export(otra);
    })(),
    'otra-aplicacion',
  ],
  [
    'a copy without its taken doses table',
    copiaCon((db) => db.exec('DROP TABLE registro_medicamentos')),
    'falta-tabla',
  ],
  [
    'a copy whose records lack columns',
    copiaCon((db) => db.exec('ALTER TABLE registro_diario DROP COLUMN animo_general')),
    'faltan-columnas',
  ],
  [
    'a copy with a taken dose of a deleted record',
    copiaCon((db) => db.exec('DELETE FROM registro_diario')),
    'dosis-sueltas',
  ],
  [
    'a copy with a taken dose of a dose that is not there',
    copiaCon((db) => db.exec('DELETE FROM medicamentos_dosis')),
    'dosis-sueltas',
  ],
  [
    'a copy with a taken dose of no record at all',
    copiaCon((db) => db.exec('UPDATE registro_medicamentos SET id_registro_diario = NULL')),
    'dosis-sueltas',
  ],
  [
    'a copy with a taken dose of no dose at all',
    copiaCon((db) => db.exec('UPDATE registro_medicamentos SET id_dosis = NULL')),
    'dosis-sueltas',
  ],
];

describe('a file that is not a sound copy', () => {
  it.each(malos)('%s is refused and nothing stored changes', (_nombre, archivo, motivo) => {
    const { db, copias } = almacen();
    registro(db, 4, 4, 2024);
    const antes = volcado(db);
    const respuesta = revisar(copias, archivo);
    expect(respuesta).toMatchObject({ ok: false, tipo: 'rechazada', rechazo: { motivo } });
    // Nothing was kept to be restored.
    expect(copias.atender({ tipo: 'restaurar', revision: 1 })).toMatchObject({ ok: false, tipo: 'fallo' });
    expect(volcado(db)).toEqual(antes);
  });

  it('names the table and the columns a copy lacks', () => {
    const archivo = copiaCon((db) => {
      db.exec('ALTER TABLE medicamentos DROP COLUMN activo');
      db.exec('ALTER TABLE medicamentos DROP COLUMN miligramos');
    });
    expect(revisar(almacen().copias, archivo)).toMatchObject({
      rechazo: { motivo: 'faltan-columnas', tabla: 'medicamentos', columnas: ['miligramos', 'activo'] },
    });
  });

  it('is refused by its size alone when it is far bigger than any diary', () => {
    const grande = new Uint8Array(200 * 1024 * 1024);
    grande.set(sana);
    expect(revisar(almacen().copias, grande)).toMatchObject({
      rechazo: { motivo: 'demasiado-grande', bytes: 200 * 1024 * 1024 },
    });
  });
});

describe('a restore that cannot be completed', () => {
  const grande = copiaCon((db) => {
    for (let dia = 2; dia < 28; dia++) registro(db, dia, 6, 2022, [], 'x'.repeat(3000));
  });

  const sinSitio: [string, (db: Database) => ReturnType<typeof almacen>][] = [
    [
      'for the restored database',
      (db) => {
        db.exec(`PRAGMA max_page_count = ${Number(db.selectValue('PRAGMA page_count')) + 2}`);
        return almacen(db);
      },
    ],
    ['for the undo copy', (db) => almacen(db, { lleno: true })],
  ];

  it.each(sinSitio)(
    'leaves the store untouched when the device has no room %s, and says so',
    (_caso, preparar) => {
      const db = nuevaBd();
      registro(db, 4, 4, 2024);
      const { copias, deshacer } = preparar(db);
      const antes = volcado(db);
      expect(restaurar(copias, grande)).toMatchObject({ ok: false, tipo: 'fallo', lleno: true });
      expect(volcado(db)).toEqual(antes);
      expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
      expect(copias.atender({ tipo: 'consultar-deshacer' })).toEqual({
        ok: true,
        tipo: 'deshacer',
        anterior: null,
      });
      expect(deshacer.existe()).toBe(false);
    },
  );

  it('restores only the file that was checked last', () => {
    const { db, copias } = almacen();
    const antes = volcado(db);
    revisar(copias, sana, 1);
    expect(copias.atender({ tipo: 'restaurar', revision: 2 })).toMatchObject({ ok: false, tipo: 'fallo' });
    revisar(copias, bytes('no'), 3);
    expect(copias.atender({ tipo: 'restaurar', revision: 1 })).toMatchObject({ ok: false, tipo: 'fallo' });
    expect(volcado(db)).toEqual(antes);
  });
});

describe('undoing a restore', () => {
  it('brings back the database from before the restore, once', () => {
    const { db, copias } = almacen();
    const [dosis = 0] = medicamento(db, 'Sertralina', [50]);
    registro(db, 10, 10, 2024, [dosis]);
    registro(db, 11, 10, 2024);
    const antes = volcado(db);
    expect(copias.atender({ tipo: 'consultar-deshacer' })).toMatchObject({ anterior: null });

    expect(restaurar(copias, sana)).toMatchObject({ ok: true, actual: { registros: 1 } });
    expect(copias.atender({ tipo: 'consultar-deshacer' })).toMatchObject({
      anterior: { registros: 2, ultimo: { dia: 11, mes: 10, anio: 2024 } },
    });

    expect(copias.atender({ tipo: 'deshacer' })).toMatchObject({ ok: true, actual: { registros: 2 } });
    expect(volcado(db)).toEqual(antes);
    expect(copias.atender({ tipo: 'consultar-deshacer' })).toMatchObject({ anterior: null });
    expect(copias.atender({ tipo: 'deshacer' })).toMatchObject({ ok: false, tipo: 'fallo' });
  });

  it('keeps only the database replaced by the latest restore', () => {
    const { db, copias } = almacen();
    registro(db, 1, 1, 2024);
    restaurar(copias, sana);
    const tras = volcado(db);
    const otra = copiaCon((d) => registro(d, 2, 6, 2022));
    restaurar(copias, otra);
    copias.atender({ tipo: 'deshacer' });
    expect(volcado(db)).toEqual(tras);
  });

  it('does not offer an undo copy that a kill left empty', () => {
    const { copias, deshacer } = almacen();
    deshacer.abrir().close();
    expect(deshacer.existe()).toBe(true);
    expect(copias.atender({ tipo: 'consultar-deshacer' })).toMatchObject({ anterior: null });
    expect(copias.atender({ tipo: 'deshacer' })).toMatchObject({ ok: false });
  });
});

describe('a restored copy brings data, never behaviour', () => {
  it('leaves behind the triggers a file carries, whatever their names', () => {
    const archivo = copiaCon((db) => {
      db.exec('CREATE TRIGGER vaciar AFTER INSERT ON registro_diario BEGIN DELETE FROM registro_diario; END');
      db.exec(
        'CREATE TRIGGER "ojo""; DROP TABLE medicamentos; --" AFTER UPDATE ON medicamentos BEGIN DELETE FROM medicamentos; END',
      );
    });
    const { db, copias } = almacen();
    expect(restaurar(copias, archivo)).toMatchObject({ ok: true, actual: { registros: 1 } });
    expect(db.selectValues(SQL.disparadores)).toEqual([]);

    registro(db, 2, 6, 2022);
    db.exec("UPDATE medicamentos SET nombre = 'Litio 300'");
    expect(db.selectValue('SELECT count(*) FROM registro_diario')).toBe(2);
    expect(db.selectValue('SELECT count(*) FROM medicamentos')).toBe(1);
  });
});
