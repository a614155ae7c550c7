/*
 * Kills a browser repeatedly while it restores, undoes or backs up, and checks after each relaunch
 * on the same profile that the stored log equals one of two known copies. The copies are built
 * outside the app, restored once each and reduced by `huella` to reference texts. A round first
 * judges what the previous kill left, then prepares one action as a `pulsar` and `terminar` pair
 * and hands it to `escribirYMatar`. `actual` and `siLlega` carry the expectation into the next
 * round, so rounds depend on their order.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { SQL } from '../../src/almacen/sentencias';
import { abrirDelMenu, consultarBd, esperarPantalla, pantallaActual } from './ayudantes';
import {
  abrirAppEn,
  borrarPerfil,
  Cortes,
  crearPerfil,
  type Escritura,
  NavegadorPropio,
  vigilar,
} from './navegador-propio';
import { abrirNavegadorMeses } from './registro-ayudantes';

// A restore, an undo or a backup cut short by a kill at any moment leaves the old database or the
// new one, whole; never a mix, never a damaged file.

/** A copy as another phone would have made it, written by the stock sqlite3 client. */
function copia(ruta: string, registros: number, medicamento: string): Buffer {
  const esquema = [
    SQL.crearRegistroDiario,
    SQL.crearMedicamentos,
    SQL.crearMedicamentosDosis,
    SQL.crearRegistroMedicamentos,
    SQL.crearPreferencias,
  ];
  // The fixed ids 1 hold because the file starts empty. Row i = 1 becomes 2 February 2000 with 6
  // hours and mood 1; `i / 336` is integer division, so 3000 rows reach 2008 and 5000 reach 2014.
  const sql = `${esquema.join(';\n')};
    INSERT INTO medicamentos (nombre, miligramos, activo) VALUES ('${medicamento}', 300, 1);
    INSERT INTO medicamentos_dosis (id_medicamento, miligramos_dosis, hora) VALUES (1, 300, 8);
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${registros})
    INSERT INTO registro_diario (horas_sueno, animo_general, periodo_mestrual, dia, mes, anio)
      SELECT 5 + i % 4, i % 101, 0, 1 + i % 28, 1 + i % 12, 2000 + i / 336 FROM n;
    INSERT INTO registro_medicamentos (id_registro_diario, id_dosis) SELECT id, 1 FROM registro_diario;`;
  const r = spawnSync('sqlite3', [ruta, sql], { encoding: 'utf8' });
  // When the client cannot be started, `status` is null and `stderr` is missing, so this test
  // catches that too and the message falls back to `error`.
  if (r.status !== 0) throw new Error(`sqlite3: ${r.stderr || r.error?.message}`);
  return readFileSync(ruta);
}

/** The whole store as one text: equal texts, equal databases. */
async function huella(page: Page): Promise<string> {
  // Preferences stay out on purpose of the comparison: a finished backup records its date there,
  // and that must not look like a changed log.
  const partes: unknown[] = [];
  for (const tabla of ['registro_diario', 'medicamentos', 'medicamentos_dosis', 'registro_medicamentos']) {
    partes.push(await consultarBd(page, `SELECT * FROM ${tabla} ORDER BY id`));
  }
  return JSON.stringify(partes);
}

/** From the home screen or the month browser, where a restore leaves the person. */
async function abrirMisDatos(page: Page): Promise<void> {
  // `count()` answers at once without waiting, so the page has to be settled on one of the two
  // screens before this is called.
  if (await page.locator('.view-main > .page-current[data-name="home"]').count())
    await abrirNavegadorMeses(page);
  await abrirDelMenu(page, 'Mis datos');
  await esperarPantalla(page, 'mis_datos');
  await expect(pantallaActual(page).locator('#ultima-copia')).not.toHaveText('…');
}

const aceptar = (page: Page) => page.locator('.dialog.modal-in').getByText('Aceptar', { exact: true });

test.describe('a killed browser during restores and backups', () => {
  const perfiles: string[] = [];
  const navegadores: NavegadorPropio[] = [];

  test.afterEach(async () => {
    // Browsers die before their profile folder is removed, and `splice(0)` empties both lists so
    // nothing is handled twice.
    for (const nav of navegadores.splice(0)) await nav.matar();
    for (const perfil of perfiles.splice(0)) borrarPerfil(perfil);
  });

  test('never holds a damaged database or a mix of the old and the new', async ({ baseURL }) => {
    test.setTimeout(12 * 60_000);
    // One kill in five is during a backup; the rest during restores and undos.
    const MUERTES = 40;
    const cortes = new Cortes(100);
    const direccion = baseURL ?? '';
    const perfil = crearPerfil();
    perfiles.push(perfil);
    const carpeta = mkdtempSync(join(tmpdir(), 'ondimar-copias-'));
    const copias = {
      a: copia(join(carpeta, 'a.sqlite3'), 3000, 'Litio'),
      b: copia(join(carpeta, 'b.sqlite3'), 5000, 'Quetiapina'),
    };
    // The bytes are already in memory, so the folder can go before the first launch.
    rmSync(carpeta, { recursive: true, force: true });

    const lanzar = async () => {
      const nav = await NavegadorPropio.lanzar(perfil);
      navegadores.push(nav);
      return nav;
    };

    /** Restores a copy as the person does, up to the tap on "Aceptar". */
    async function prepararRestauracion(page: Page, cual: 'a' | 'b'): Promise<Escritura> {
      // Fills the file input directly, then waits for the comparison dialog, so that the timed
      // part starts at the tap and excludes reading the file.
      await pantallaActual(page)
        .locator('#archivo-copia')
        .setInputFiles({
          name: `ondimar-${cual}.sqlite3`,
          mimeType: 'application/octet-stream',
          buffer: copias[cual],
        });
      await expect(page.locator('.dialog.modal-in .comparacion-copia')).toBeVisible();
      return {
        pulsar: () => aceptar(page).click(),
        terminar: () => esperarPantalla(page, 'registro_del_animo'),
      };
    }

    async function prepararDeshacer(page: Page): Promise<Escritura> {
      await pantallaActual(page).getByRole('button', { name: 'Deshacer la restauración' }).click();
      await expect(page.locator('.dialog.modal-in')).toBeVisible();
      return {
        pulsar: () => aceptar(page).click(),
        terminar: () => esperarPantalla(page, 'registro_del_animo'),
      };
    }

    async function prepararCopia(page: Page): Promise<Escritura> {
      return {
        pulsar: () =>
          pantallaActual(page).getByRole('button', { name: 'Guardar copia de seguridad' }).click(),
        terminar: () => expect(pantallaActual(page).locator('#ultima-copia')).toHaveText('hoy'),
      };
    }

    // Both copies restored once, to learn what each looks like in the store.
    const huellas: Record<'a' | 'b', string> = { a: '', b: '' };
    // Starts as 'b' because the loop below restores 'a' first and 'b' last.
    let actual: 'a' | 'b' = 'b';
    const inicial = await lanzar();
    await abrirAppEn(inicial.pagina, direccion, '2019-03-01T10:00');
    for (const cual of ['a', 'b'] as const) {
      await abrirMisDatos(inicial.pagina);
      const escritura = await prepararRestauracion(inicial.pagina, cual);
      await escritura.pulsar();
      await escritura.terminar();
      huellas[cual] = await huella(inicial.pagina);
    }
    // If both texts were equal, `cual` would answer 'a' for either copy and a round could not tell
    // whether a write landed.
    expect(huellas.a).not.toEqual(huellas.b);
    await inicial.matar();

    const cuentas = { restaurar: 0, deshacer: 0, copia: 0, llegaron: 0, noLlegaron: 0, confirmadas: 0 };
    const cual = (texto: string) => (texto === huellas.a ? 'a' : texto === huellas.b ? 'b' : null);
    /** What the write cut short would have turned the store into; null for a backup. */
    let siLlega: 'a' | 'b' | null = null;
    for (let vuelta = 1; vuelta <= MUERTES; vuelta++) {
      const nav = await lanzar();
      const page = nav.pagina;
      // The list is new in each round. Native dialogs are added to it as errors, and accepted
      // because an open one would block the page.
      const errores = vigilar(page);
      page.on('dialog', (d) => {
        errores.push(`alerta: ${d.message()}`);
        void d.accept();
      });
      await abrirAppEn(page, direccion, '2019-03-02T10:00');
      const donde = `tras la muerte ${vuelta - 1} (${cortes.repeticion})`;
      expect(await consultarBd(page, 'PRAGMA integrity_check'), donde).toEqual([{ integrity_check: 'ok' }]);
      const hallado = cual(await huella(page));
      expect(hallado, `${donde}: la base no es ninguna de las dos copias enteras`).not.toBeNull();
      // The expectation above has already thrown on null; this line narrows the type for the
      // assignment to `actual`.
      if (hallado === null) break;
      // Null means that nothing pending could change the log: a backup, a confirmed write, or the
      // first round, which follows the idle kill of `inicial` and must find 'b'.
      if (siLlega === null) {
        expect(hallado, `${donde}: una copia de seguridad cambió el registro`).toBe(actual);
      } else if (siLlega !== actual) {
        cuentas[hallado === siLlega ? 'llegaron' : 'noLlegaron']++;
      }
      actual = hallado;

      await abrirMisDatos(page);
      const puedeDeshacer = await pantallaActual(page).locator('#bloque-deshacer').isVisible();
      // Rounds 5, 10 and so on up to 40 get 1, which fails both `< 1` tests and leads to the
      // backup branch. A draw of 0.8 means undo, or a restore when no undo is offered.
      const sorteo = vuelta % 5 === 0 ? 1 : cortes.azar(vuelta)();
      let escritura: Escritura;
      if (sorteo < 0.7 || (sorteo < 1 && !puedeDeshacer)) {
        cuentas.restaurar++;
        // The target is the copy not currently stored, so the next launch can tell a write that
        // landed from one that did not.
        siLlega = actual === 'a' ? 'b' : 'a';
        escritura = await prepararRestauracion(page, siLlega);
      } else if (sorteo < 1) {
        cuentas.deshacer++;
        // A kill between keeping the undo copy and the swap leaves an undo copy of the same data.
        siLlega = actual === 'a' ? 'b' : 'a';
        escritura = await prepararDeshacer(page);
      } else {
        cuentas.copia++;
        siLlega = null;
        escritura = await prepararCopia(page);
      }
      // Confirmed: what the screen said is what is stored, and it is one of the two, whole.
      const confirmada = await cortes.escribirYMatar(nav, escritura, vuelta, 0.2, async () => {
        // `actual` is read from the store and not taken from `siLlega`, since an undo may bring
        // back the same data. Clearing `siLlega` makes the next round demand exactly this copy.
        const tras = cual(await huella(page));
        expect(tras, `tras confirmar en la vuelta ${vuelta} (${cortes.repeticion})`).not.toBeNull();
        actual = tras ?? actual;
        siLlega = null;
      });
      if (confirmada) cuentas.confirmadas++;
      expect(errores, `antes de la muerte ${vuelta} (${cortes.repeticion})`).toEqual([]);
    }

    const ultimo = await lanzar();
    await abrirAppEn(ultimo.pagina, direccion, '2019-03-03T10:00');
    expect(await consultarBd(ultimo.pagina, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect([huellas.a, huellas.b]).toContain(await huella(ultimo.pagina));
    test.info().annotations.push({
      type: 'acciones',
      description: JSON.stringify({ ...cuentas, ventana: cortes.ventana }),
    });
    // Both counts must be above zero, or the kills fell on one side of the moment of writing and
    // the run proved little about the other.
    expect(cuentas.llegaron, 'restauraciones cortadas que ya estaban en disco').toBeGreaterThan(0);
    expect(cuentas.noLlegaron, 'restauraciones cortadas antes de llegar al disco').toBeGreaterThan(0);
  });
});
