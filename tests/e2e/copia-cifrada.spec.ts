/*
 * Exercises the encrypted backup from the passphrase dialog to the restored diary. Most tests
 * start from prepararConCopia, which seeds two days and downloads a sealed copy; the test then
 * alters the store or the file, hands the bytes back through elegirCopia and compares the result
 * with an earlier dump or a row count. The passphrase is asked for after a file is chosen, except
 * where the file is refused before that. One test also opens the copy outside the browser, which
 * needs the sqlite3 command installed on the machine.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { consultarBd, esperarPantalla, expect, pantallaActual, test } from './ayudantes';
import {
  abrirMisDatos,
  aceptarDialogo,
  dialogo,
  elegirCopia,
  guardarCopia,
  pulsarAceptar,
  volcado,
} from './mis-datos-ayudantes';
import {
  abrirEnFecha,
  abrirNavegadorMeses,
  sembrarMedicamento,
  sembrarRegistros,
} from './registro-ayudantes';

// The encrypted backup: sealed in the browser under a passphrase, read back by the app through the
// same checks, comparison, confirmation and undo as a plain copy, and by the repository's script
// with Node alone. A damaged or mistaken file is refused with one sentence, and nothing changes.

const FRASE = 'tortuga azul bajo la lluvia';

/**
 * One day has a taken dose and the other has none, so a restore is checked with and without linked
 * rows. The comparison counts of 2 further down depend on these two days.
 */
async function sembrar(page: Page) {
  const litio = await sembrarMedicamento(page, 'Carbonato de litio', [{ hora: 8, miligramos: 300 }]);
  await sembrarRegistros(page, [
    { dia: 14, mes: 3, anio: 2019, animo: 60, horas: 7, dosis: litio.dosis },
    { dia: 15, mes: 3, anio: 2019, animo: 50, horas: 8 },
  ]);
}

/** Types the passphrase twice in «Guardar copia cifrada» and gives the downloaded file. */
async function guardarCifrada(page: Page, frase = FRASE, repetida = frase) {
  await pantallaActual(page).getByRole('button', { name: 'Guardar copia cifrada' }).click();
  await dialogo(page).getByLabel('Frase, de 8 caracteres o más').fill(frase);
  await dialogo(page).getByLabel('Repita la frase').fill(repetida);
  // The wait starts before the click: a download that began before anyone listened would be missed
  // and the test would hang until its timeout.
  const descarga = page.waitForEvent('download');
  await dialogo(page).getByText('Guardar', { exact: true }).click();
  const archivo = await descarga;
  const ruta = await archivo.path();
  // The bytes are read right away, since the downloaded file is temporary and belongs to the
  // browser context.
  return { nombre: archivo.suggestedFilename(), ruta, bytes: readFileSync(ruta) };
}

async function escribirFraseDeCopia(page: Page, frase: string): Promise<void> {
  // Leaves the dialog to the caller, because what follows differs: an error for a wrong
  // passphrase, the comparison for the right one, or a refusal of the file.
  await dialogo(page).getByLabel('Frase de la copia').fill(frase);
  await dialogo(page).getByText('Abrir', { exact: true }).click();
}

async function prepararConCopia(page: Page) {
  // The date is fixed first because the file name carries it. The month browser is opened after
  // seeding, and it is the screen from which the data screen is reached.
  await abrirEnFecha(page, '2019-03-15T10:00');
  await sembrar(page);
  await abrirNavegadorMeses(page);
  await abrirMisDatos(page);
  return guardarCifrada(page);
}

test.describe('an encrypted copy', () => {
  test('asks for a passphrase of 8 characters or more, typed twice, with a hint of its strength', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    await pantallaActual(page).getByRole('button', { name: 'Guardar copia cifrada' }).click();
    const frase = dialogo(page).getByLabel('Frase, de 8 caracteres o más');
    const pista = dialogo(page).locator('[data-campo="fuerza"]');
    const error = dialogo(page).locator('[data-campo="error"]');
    // Five characters: the hint already warns while typing, and pressing the button turns it into
    // an error.
    await frase.fill('clave');
    await expect(pista).toHaveText('Escriba al menos 8 caracteres.');
    await dialogo(page).getByText('Guardar', { exact: true }).click();
    await expect(error).toHaveText('La frase tiene que tener al menos 8 caracteres.');
    // Exactly 8 characters, the shortest length accepted, yet easy to guess: the hint judges
    // strength apart from length.
    await frase.fill('12345678');
    await expect(pista).toHaveText(
      'Fácil de adivinar. Varias palabras que no suelan ir juntas son más seguras.',
    );
    await frase.fill(FRASE);
    await expect(pista).toHaveText('Muy buena.');
    // One letter short of the passphrase (luvia for lluvia), a slip the person could not notice
    // unaided.
    await dialogo(page).getByLabel('Repita la frase').fill('tortuga azul bajo la luvia');
    await dialogo(page).getByText('Guardar', { exact: true }).click();
    await expect(error).toHaveText('Las dos frases no coinciden. Escríbalas otra vez.');
    await dialogo(page).getByText('Cancelar', { exact: true }).click();
    await expect(dialogo(page)).toHaveCount(0);
    // Cancelling must not count as having made a backup.
    await expect(pantallaActual(page).locator('#ultima-copia')).toHaveText('Nunca');
  });

  test('holds nothing readable, counts as a backup, opens with Node alone, and restores through the same confirmation and undo', async ({
    page,
  }) => {
    const copia = await prepararConCopia(page);
    expect(copia.nombre).toBe('ondimar-2019-03-15.cifrada');
    // The first 8 bytes are a readable mark that identifies the format; the restore can go by it
    // instead of the file's name.
    expect(copia.bytes.subarray(0, 8).toString('latin1')).toBe('ONDIMARC');
    // Every SQLite database begins with this text, so finding it would mean that the file was
    // stored unencrypted.
    expect(copia.bytes.includes(Buffer.from('SQLite format 3'))).toBe(false);
    expect(copia.bytes.includes(Buffer.from('litio'))).toBe(false);
    await expect(pantallaActual(page).locator('#estado-mis-datos')).toContainText(
      'Se descargó la copia ondimar-2019-03-15.cifrada',
    );
    await expect(pantallaActual(page).locator('#ultima-copia')).toHaveText('hoy');

    // What the browser sealed, the script opens, and the stock sqlite3 client reads it.
    const carpeta = mkdtempSync(join(tmpdir(), 'ondimar-cifrada-e2e-'));
    const cifrada = join(carpeta, copia.nombre);
    writeFileSync(cifrada, copia.bytes);
    // Runs the script with the same Node that runs the tests and passes the passphrase on standard
    // input, ended by a newline. The opened database lands beside the sealed file, with the
    // extension changed to .sqlite3.
    const guion = spawnSync(process.execPath, [resolve('scripts/descifrar-copia.mjs'), cifrada], {
      input: `${FRASE}\n`,
      encoding: 'utf8',
    });
    expect(guion.stderr).toContain('Listo');
    const leida = spawnSync(
      'sqlite3',
      [join(carpeta, 'ondimar-2019-03-15.sqlite3'), 'SELECT nombre FROM medicamentos'],
      {
        encoding: 'utf8',
      },
    );
    expect(leida.stdout.trim()).toBe('Carbonato de litio');

    // The dump is taken before the rows are deleted, so the restore has to bring back exactly
    // this. Taken doses are deleted before the days they point to.
    const antes = await volcado(page);
    await consultarBd(page, 'DELETE FROM registro_medicamentos');
    await consultarBd(page, 'DELETE FROM registro_diario');
    await elegirCopia(page, copia.nombre, copia.bytes);
    // A wrong passphrase leaves the dialog open for another try, which is why the right one can be
    // typed without choosing the file again.
    await escribirFraseDeCopia(page, 'tortuga azul bajo la nieve');
    await expect(dialogo(page).locator('[data-campo="error"]')).toHaveText(
      'La frase no es la de esta copia. Revise mayúsculas, tildes y espacios, y escríbala otra vez.',
    );
    await escribirFraseDeCopia(page, FRASE);
    await expect(dialogo(page).locator('.comparacion-copia')).toContainText(
      'Se reemplazará lo que hay guardado ahora',
    );
    // 2 days in the copy against 0 in the emptied diary: the comparison has to read each side from
    // its own database.
    await expect(dialogo(page).locator('[data-campo="copia-registros"]')).toHaveText('2');
    await expect(dialogo(page).locator('[data-campo="actual-registros"]')).toHaveText('0');
    await pulsarAceptar(page);
    await esperarPantalla(page, 'registro_del_animo');
    expect(await volcado(page)).toEqual(antes);

    await abrirMisDatos(page);
    await expect(pantallaActual(page).locator('#bloque-deshacer')).toBeVisible();
    await pantallaActual(page).getByRole('button', { name: 'Deshacer la restauración' }).click();
    await pulsarAceptar(page);
    await esperarPantalla(page, 'registro_del_animo');
    // Undoing returns to the state just before the restore, which is the emptied diary and not the
    // seeded one.
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 0 }]);
  });

  const danada =
    'La copia cifrada está dañada: algo cambió en el archivo desde que se guardó, y no se puede abrir. Pruebe con otra copia. Sus datos no cambiaron.';
  // Changes one byte and leaves the length alone. Without a value it flips the lowest bit, so 65
  // becomes 64 and 64 becomes 65: the byte is sure to differ whatever it held. With a value it
  // writes that one.
  const cambiado = (posicion: number, valor?: number) => (b: Buffer) =>
    Buffer.from(b.map((x, i) => (i === posicion ? (valor ?? x ^ 1) : x)));
  // A fault the header shows is told at once; one inside the sealed part, once the passphrase is typed.
  const danadas: [string, (b: Buffer) => Buffer, boolean, string][] = [
    ['a byte of the diary changed', (b) => cambiado(b.length - 200)(b), true, danada],
    ['its salt changed', cambiado(20), false, danada],
    [
      'its tag cut off',
      (b) => b.subarray(0, b.length - 16),
      false,
      'La copia cifrada está incompleta: quizás no se terminó de guardar o de descargar. Pruebe con otra copia. Sus datos no cambiaron.',
    ],
    [
      'its format version changed',
      cambiado(8, 7),
      false,
      'Esta copia cifrada se guardó con una versión más nueva de Ondimar, o su comienzo está dañado. Actualice Ondimar y vuelva a intentarlo. Sus datos no cambiaron.',
    ],
  ];
  // Each case gives its name, the damage done to the bytes, whether the passphrase is asked for
  // before the fault is told, and the exact sentence expected.
  for (const [caso, danar, pideFrase, texto] of danadas) {
    test(`with ${caso} is refused with one sentence, and nothing changes`, async ({ page }) => {
      const copia = await prepararConCopia(page);
      const antes = await volcado(page);
      await elegirCopia(page, copia.nombre, danar(copia.bytes));
      // Where no passphrase is expected the refusal must appear by itself; a passphrase dialog
      // there would fail the title check that follows.
      if (pideFrase) await escribirFraseDeCopia(page, FRASE);
      await expect(dialogo(page).locator('.dialog-title')).toHaveText('No se puede restaurar este archivo');
      await expect(dialogo(page).locator('.dialog-text')).toHaveText(texto);
      await aceptarDialogo(page);
      expect(await volcado(page)).toEqual(antes);
      // A refused file has replaced nothing, so there must be no restore to undo.
      await expect(pantallaActual(page).locator('#bloque-deshacer')).toBeHidden();
    });
  }

  test('is told by its bytes, not its name: each kind renamed as the other still restores its own way', async ({
    page,
  }) => {
    // Both copies are taken before the rows are deleted, so each one holds the two days.
    const cifrada = await prepararConCopia(page);
    const simple = await guardarCopia(page);
    await consultarBd(page, 'DELETE FROM registro_medicamentos');
    await consultarBd(page, 'DELETE FROM registro_diario');

    // Sealed bytes under the plain extension: being asked for the passphrase shows that the
    // content decided.
    await elegirCopia(page, 'ondimar-2019-03-15.sqlite3', cifrada.bytes);
    await expect(dialogo(page).getByLabel('Frase de la copia')).toBeVisible();
    // Cancelled: nothing is asked of the store.
    await dialogo(page).getByText('Cancelar', { exact: true }).click();
    await expect(dialogo(page)).toHaveCount(0);
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 0 }]);

    // The opposite swap: a plain copy named as a sealed one goes straight to the comparison, with
    // no passphrase.
    await elegirCopia(page, 'ondimar-2019-03-15.cifrada', simple.bytes);
    await expect(dialogo(page).locator('[data-campo="copia-registros"]')).toHaveText('2');
    await pulsarAceptar(page);
    await esperarPantalla(page, 'registro_del_animo');
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 2 }]);
  });
});
