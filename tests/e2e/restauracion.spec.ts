/*
 * Takes a backup saved by the app, often alters it with the sqlite3 command line client, and
 * offers it back to the app for restoring. Refused or failed restores are judged by comparing a
 * dump of the database taken before with one taken after; accepted ones by reading the resulting
 * rows. The tests share one small set of seeded records, and several expectations count on exactly
 * those. The sqlite3 program has to be installed, since the altered files are made outside the
 * browser.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  abrirAgregarRegistro,
  abrirEnFecha,
  abrirNavegadorMeses,
  recogerAlertas,
  sembrarMedicamento,
  sembrarRegistros,
  tarjetas,
} from './registro-ayudantes';

// Restores that must not go ahead: a copy whose taken doses point nowhere, a device with no room
// left for the undo copy, and storage the browser erased while the confirmation was open. Each time
// the person reads why, once, and nothing is stored.

async function sembrar(page: Parameters<typeof sembrarRegistros>[0]) {
  // One dose on the 14th and none on the 15th. Tests further down rely on this: they delete the
  // 15th to make the device differ from its backup, and they count one dose for the first record
  // and none for the second.
  const litio = await sembrarMedicamento(page, 'Carbonato de litio', [{ hora: 8, miligramos: 300 }]);
  await sembrarRegistros(page, [
    { dia: 14, mes: 3, anio: 2019, animo: 60, horas: 7, dosis: litio.dosis },
    { dia: 15, mes: 3, anio: 2019, animo: 50, horas: 8 },
  ]);
}

/** A backup changed by the stock sqlite3 client, as another program could leave it. */
function cambiada(copia: string, ...sql: string[]): Buffer {
  // A new directory for each call, so the client starts from a file that does not exist yet and
  // parallel tests cannot write over each other's copy.
  const ruta = join(mkdtempSync(join(tmpdir(), 'ondimar-cambiada-')), 'copia.sqlite3');
  // The client runs its arguments in order: it first loads the backup into the new file, then
  // applies the changes there. The saved backup itself stays as it was. The path stands between
  // single quotes, so it must not contain one.
  const r = spawnSync('sqlite3', [ruta, `.restore '${copia}'`, ...sql]);
  // Comes before stderr is read, because a program that could not be started leaves no output to
  // convert.
  if (r.error) throw new Error(`No se pudo ejecutar sqlite3 (¿está instalado?): ${r.error.message}`);
  // Any complaint from the client ends the test here. Otherwise a mistyped statement would yield a
  // half-changed copy, and the app would seem to be at fault.
  expect(r.stderr.toString()).toBe('');
  return readFileSync(ruta);
}

/** A copy with `cuantas` taken doses of a record that is not there. */
function conDosisSueltas(copia: string, cuantas: number): Buffer {
  // The recursive query counts from 1 up to the requested number and adds one row per step: with 1
  // it stops at once, with 12000 it adds 12000 rows. Record 9999 does not exist among the two
  // seeded ones, so each added row points nowhere.
  return cambiada(
    copia,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${cuantas})
     INSERT INTO registro_medicamentos (id_registro_diario, id_dosis) SELECT 9999, 1 FROM n`,
  );
}

/** The same backup, written again by the stock client with its text in UTF-16. */
function enUtf16(copia: string): Buffer {
  // SQLite fixes the text encoding when a database gets its first content, so the backup cannot be
  // converted in place. It is dumped as text and read into a new file.
  const ruta = join(mkdtempSync(join(tmpdir(), 'ondimar-utf16-')), 'copia.sqlite3');
  const volcado = spawnSync('sqlite3', [copia, '.dump'], { encoding: 'utf8' });
  const r = spawnSync('sqlite3', [ruta], { input: `PRAGMA encoding = 'UTF-16le';\n${volcado.stdout}` });
  expect(r.stderr.toString()).toBe('');
  return readFileSync(ruta);
}

test.describe('a restore that cannot go ahead', () => {
  // One and many, because the sentence changes between singular and plural and the large number is
  // written with the Spanish thousands dot. The patterns are tied only to the start, since more
  // text follows.
  const casos: [number, RegExp][] = [
    [
      1,
      /^Esta copia está incompleta: tiene una dosis marcada como tomada cuyo día o cuyo medicamento no está en la copia\./,
    ],
    [
      12000,
      /^Esta copia está incompleta: tiene 12\.000 dosis marcadas como tomadas cuyo día o cuyo medicamento no está en la copia\./,
    ],
  ];
  for (const [cuantas, texto] of casos) {
    test(`a copy with ${cuantas} taken doses that point nowhere says so plainly`, async ({ page }) => {
      await abrirEnFecha(page, '2019-03-15T10:00');
      await sembrar(page);
      await abrirNavegadorMeses(page);
      await abrirMisDatos(page);
      const copia = await guardarCopia(page);
      // Taken after the backup is saved, so anything that saving itself writes down is already
      // part of the state to compare with.
      const antes = await volcado(page);
      await elegirCopia(page, copia.nombre, conDosisSueltas(copia.ruta, cuantas));
      await expect(dialogo(page).locator('.dialog-title')).toHaveText('No se puede restaurar este archivo');
      await expect(dialogo(page).locator('.dialog-text')).toHaveText(texto);
      await expect(dialogo(page).locator('.dialog-text')).toContainText(
        'Pruebe con otra copia. Sus datos no cambiaron.',
      );
      await aceptarDialogo(page);
      expect(await volcado(page)).toEqual(antes);
    });
  }

  test('a device with no room for the undo copy keeps the current data and says so', async ({ page }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrar(page);
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    const copia = await guardarCopia(page);
    // Makes the device differ from the backup. Without this, a restore that went ahead by mistake
    // could leave the same records and pass unnoticed.
    await consultarBd(page, 'DELETE FROM registro_diario WHERE dia = 15');
    const antes = await volcado(page);
    // The browser grants the site what it already uses and nothing more, as on a full phone.
    const cdp = await page.context().newCDPSession(page);
    // Measured last, after the seeding, the saved copy and the deletion, so the limit set from it
    // leaves no spare room for the undo copy.
    const uso = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: uso });
    await elegirCopia(page, copia.nombre, copia.bytes);
    await pulsarAceptar(page);
    await expect(dialogo(page).locator('.dialog-text')).toHaveText(
      /No hay espacio suficiente en este teléfono para restaurar la copia\. Sus datos actuales no cambiaron\./,
    );
    await aceptarDialogo(page);
    // Sending the command without a size lifts the limit again, so the checks that follow run with
    // normal storage.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
    expect(await volcado(page)).toEqual(antes);
    // The dump shows that the rows are the same; this also shows that the failed write left the
    // database file sound.
    expect(await consultarBd(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // No restore took place, so there must be nothing to undo on offer.
    await expect(pantallaActual(page).locator('#bloque-deshacer')).toBeHidden();
  });

  test('site data cleared while the confirmation is open: the restore says the data was erased, and stores nothing', async ({
    page,
  }) => {
    const alertas = recogerAlertas(page);
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrar(page);
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    const copia = await guardarCopia(page);
    await elegirCopia(page, copia.nombre, copia.bytes);
    // The screen has read itself again behind the confirmation.
    await expect(pantallaActual(page).locator('#btn-guardar-copia')).toBeEnabled();
    // Storage is emptied through the browser's own protocol, from outside the page, so the app
    // gets no call of its own that would tell it about the loss.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'all' });
    await pulsarAceptar(page);
    await expect(dialogo(page).locator('.dialog-title')).toHaveText(
      'El navegador borró los datos de Ondimar',
    );
    // Said once: no second message claims the data did not change, and no alert about reading it.
    await dialogo(page).getByText('Más tarde', { exact: true }).click();
    await expect(dialogo(page)).toHaveCount(0);
    // The screen's buttons come back only once it has dealt with the restore's answer.
    await expect(pantallaActual(page).locator('#btn-guardar-copia')).toBeEnabled();
    // Checked a second time on purpose. The first check could pass before a late message opens; by
    // now the screen has finished with the answer, so a second dialog would be visible.
    await expect(dialogo(page)).toHaveCount(0);
    expect(alertas).toEqual([]);
    // After the message was put off, saving a copy has to lead back to the offer to reopen,
    // because there is no data left to save.
    await pantallaActual(page).getByRole('button', { name: 'Guardar copia de seguridad' }).click();
    await dialogo(page).getByText('Volver a abrir', { exact: true }).click();
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
    // The table can be read and is empty: after reopening the app works on a new database, and
    // nothing from the chosen backup has slipped in.
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 0 }]);
  });
});

test.describe('a copy that another program changed', () => {
  // Each row gives the end of the test name, a function that turns the path of a saved backup into
  // altered bytes, and the start of the expected message. All three files are valid databases that
  // SQLite opens without trouble; what differs is the encoding, the kind of a table or its keys.
  const rechazadas: [string, (copia: string) => Buffer, RegExp][] = [
    [
      'in UTF-16',
      enUtf16,
      /^Este archivo es una base de datos en buen estado, pero no la guardó Ondimar: tiene los textos en otra codificación \(UTF-16\)/,
    ],
    [
      'whose preferences are a view',
      (copia) =>
        cambiada(
          copia,
          "DROP TABLE preferencias; CREATE VIEW preferencias AS SELECT 'ultima_copia' AS clave, '2099-01-01' AS valor",
        ),
      /^En esta copia, «preferencias» no es una tabla con sus propios datos sino una vista o una tabla virtual/,
    ],
    [
      'whose medications have words for keys',
      (copia) =>
        cambiada(
          copia,
          `ALTER TABLE medicamentos RENAME TO viejos;
           CREATE TABLE medicamentos (id TEXT, nombre TEXT, miligramos INTEGER, activo INTEGER);
           INSERT INTO medicamentos SELECT 'litio', nombre, miligramos, activo FROM viejos; DROP TABLE viejos`,
        ),
      /^En esta copia, la tabla medicamentos tiene filas sin un número propio, o con el mismo número que otra/,
    ],
  ];
  for (const [caso, cambiar, texto] of rechazadas) {
    test(`a copy ${caso} is refused in plain words, and nothing changes`, async ({ page }) => {
      await abrirEnFecha(page, '2019-03-15T10:00');
      await sembrar(page);
      await abrirNavegadorMeses(page);
      await abrirMisDatos(page);
      const copia = await guardarCopia(page);
      const antes = await volcado(page);
      // Offered under the name of the real backup, so the refusal must come from the content and
      // not from the file name.
      await elegirCopia(page, copia.nombre, cambiar(copia.ruta));
      await expect(dialogo(page).locator('.dialog-title')).toHaveText('No se puede restaurar este archivo');
      await expect(dialogo(page).locator('.dialog-text')).toHaveText(texto);
      // The file is intact, only not in the form the app expects, so the message must not call it
      // damaged.
      await expect(dialogo(page).locator('.dialog-text')).not.toContainText('dañada');
      await expect(dialogo(page).locator('.dialog-text')).toContainText('Sus datos no cambiaron.');
      await aceptarDialogo(page);
      expect(await volcado(page)).toEqual(antes);
    });
  }

  test('a copy whose records demand a value the app never writes restores, and the next day saves', async ({
    page,
  }) => {
    const alertas = recogerAlertas(page);
    // The seeded records are for the 14th and 15th. Opening on the 16th leaves the launch day
    // without a record, which keeps the add button available after the restore.
    await abrirEnFecha(page, '2019-03-16T10:00');
    await sembrar(page);
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    const copia = await guardarCopia(page);
    // The new table has text ids, a limit of mood below 70 and a required zona without a default.
    // The seeded moods, 60 and 50, fit that limit, so the copy itself is consistent; only a later
    // record can collide with it.
    const archivo = cambiada(
      copia.ruta,
      `ALTER TABLE registro_diario RENAME TO dias;
       CREATE TABLE registro_diario (id TEXT, horas_sueno INTEGER, animo_general INTEGER CHECK (animo_general < 70),
         periodo_mestrual INTEGER, dia INTEGER, mes INTEGER, anio INTEGER, zona TEXT NOT NULL);
       INSERT INTO registro_diario SELECT *, 'norte' FROM dias; DROP TABLE dias`,
    );
    await elegirCopia(page, copia.nombre, archivo);
    await aceptarDialogo(page);
    await esperarPantalla(page, 'registro_del_animo');
    await expect(page.locator('.toast')).toContainText('Se restauró la copia.');

    await abrirAgregarRegistro(page);
    await pantallaActual(page)
      .locator('.fila-dosis:visible', { hasText: '8:00 Horas' })
      .locator('label')
      .click();
    // End sets the mood to 100, which the copy's own limit would refuse. The save can succeed only
    // if that rule did not come along with the data.
    await pantallaActual(page).getByRole('slider', { name: 'Ánimo en General' }).press('End');
    await pantallaActual(page).locator('#btn-finalizar').click();
    await expect(pantallaActual(page).locator('.texto-confirmacion')).toHaveText(
      'Su estado de ánimo diario ha sido registrado.',
    );
    // The left join keeps the record without doses, and count(rm.id) gives 0 for it. The old rows
    // keep their zona, the new one has null there despite the copy's NOT NULL, and all ids are
    // integers although the copy held them as text.
    expect(
      await consultarBd(
        page,
        `SELECT r.id, typeof(r.id) AS tipo, r.animo_general AS animo, r.zona, count(rm.id) AS dosis
           FROM registro_diario r LEFT JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id
           GROUP BY r.id ORDER BY r.id`,
      ),
    ).toEqual([
      { id: 1, tipo: 'integer', animo: 60, zona: 'norte', dosis: 1 },
      { id: 2, tipo: 'integer', animo: 50, zona: 'norte', dosis: 0 },
      { id: 3, tipo: 'integer', animo: 100, zona: null, dosis: 1 },
    ]);
    expect(alertas).toEqual([]);
  });

  test('a medication name of ten million characters is cut to 80, as the confirmation says', async ({
    page,
  }) => {
    // Building, reading and restoring a file with a name of ten million characters takes far
    // longer than an ordinary test.
    test.setTimeout(60_000);
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrar(page);
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    const copia = await guardarCopia(page);
    // The prefix has 6 characters, counting the space, and printf repeats the x 9999994 times,
    // which makes exactly 10000000.
    const archivo = cambiada(
      copia.ruta,
      "UPDATE medicamentos SET nombre = 'Litio ' || printf('%.9999994c', 'x')",
    );
    await elegirCopia(page, copia.nombre, archivo);
    await expect(dialogo(page).locator('.comparacion-copia')).toContainText(
      'Un nombre de medicamento de la copia tiene 10 millones de caracteres: se guardará con los primeros 80, los que caben en Ondimar.',
    );
    await aceptarDialogo(page);
    await esperarPantalla(page, 'registro_del_animo');
    // Cards run from newest to oldest, so the last one is the 14th, the record with a dose. The 6
    // characters of the prefix and 74 x make 80, and the bracket right after them shows that
    // nothing more was kept.
    await expect(tarjetas(page).last().locator('.lista-medicamentos')).toContainText(
      `Litio ${'x'.repeat(74)}(`,
    );
    expect(await consultarBd(page, 'SELECT length(nombre) AS largo FROM medicamentos')).toEqual([
      { largo: 80 },
    ]);
  });
});

test.describe('undoing a restore after new records', () => {
  test('the question says what the undo copy holds and how many records saved since would be lost', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrar(page);
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    const copia = await guardarCopia(page);
    // Leaves one record, the 14th, on the device. This is the state the undo copy has to hold,
    // while the backup chosen next still has both.
    await consultarBd(page, 'DELETE FROM registro_diario WHERE dia = 15');
    await elegirCopia(page, copia.nombre, copia.bytes);
    await aceptarDialogo(page);
    await esperarPantalla(page, 'registro_del_animo');
    // Added after the restore, so they are in neither the backup nor the undo copy. The restored 2
    // records plus these 2 make the 4 that the question mentions.
    await sembrarRegistros(page, [
      { dia: 16, mes: 3, anio: 2019 },
      { dia: 17, mes: 3, anio: 2019 },
    ]);
    await abrirMisDatos(page);
    await pantallaActual(page).getByRole('button', { name: 'Deshacer la restauración' }).click();
    // The figures follow from the steps above: 1 record in the undo copy, 4 on the device up to
    // the 17th, and 2 saved since the restore. The loss is 2 and not the plain difference of 3,
    // because the 15th came from the backup.
    await expect(dialogo(page).locator('.dialog-text p:visible')).toHaveText([
      '¿Volver a los datos que tenía antes de la última restauración (1 registro, del 14 de marzo de 2019)? Se reemplazará lo que hay ahora (4 registros, hasta el 17 de marzo de 2019).',
      'Se perderían 2 registros guardados después de la restauración.',
    ]);
    await dialogo(page).getByText('Cancelar', { exact: true }).click();
    await expect(dialogo(page)).toHaveCount(0);
    // Cancelling must leave all four records in place, the restored ones as well as the new ones.
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 4 }]);
  });
});
