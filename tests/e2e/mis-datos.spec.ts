/*
 * Drives the "Mis datos" screen and the backup reminder in a browser with a fixed date, comparing
 * what the person sees with what the database holds. Most scenarios seed rows directly, open the
 * month browser, go on to the screen and act there. Saved copies are read by the sqlite3 client
 * and exports by a CSV parser, so the app's own reader is not the judge. Around a restore,
 * `volcado` is taken before and after: equal dumps mean nothing changed, id counters included.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { SQL } from '../../src/almacen/sentencias';
import {
  consultarBd,
  esperarPantalla,
  esperarRespuestas,
  expect,
  observarRespuestas,
  pantallaActual,
  test,
  tocarControlSuperior,
} from './ayudantes';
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
  tarjetas,
} from './registro-ayudantes';

/** The stock sqlite3 client's answer to `sql` on a file. */
function sqlite3Cli(ruta: string, sql: string): string {
  // `-readonly` keeps the check from altering the file it inspects. A missing program shows up in
  // `error`, a bad statement in `stderr`; columns come back joined by `|`.
  const r = spawnSync('sqlite3', ['-readonly', ruta, sql], { encoding: 'utf8' });
  if (r.error) throw new Error(`No se pudo ejecutar sqlite3 (¿está instalado?): ${r.error.message}`);
  expect(r.stderr).toBe('');
  return r.stdout.trim();
}

/**
 * Seeds the numbers that later tests expect: 3 records, 3 medicines of which one is retired (the
 * final 0), 2 + 1 + 1 = 4 doses, and 2 + 2 + 0 = 4 doses taken. Changing a row here means changing
 * those expectations.
 */
async function sembrarHistoria(page: Parameters<typeof sembrarRegistros>[0]) {
  const litio = await sembrarMedicamento(page, 'Carbonato de litio', [
    { hora: 8, miligramos: 300 },
    { hora: 20, miligramos: 600 },
  ]);
  // The name packs what breaks a careless CSV writer into one cell: a leading `=`, quotes, the `;`
  // delimiter, a line break and a character outside the basic plane.
  const raro = await sembrarMedicamento(page, '=HYPERLINK("x";"y"); "dosis"\nnoche 💊', [
    { hora: 22, miligramos: '12.5' },
  ]);
  await sembrarMedicamento(page, 'Quetiapina', [{ hora: 21, miligramos: 50 }], 0);
  // Hours are given as '7.5', as an empty string and as the number 8, so that the backup test can
  // check how each one is stored.
  await sembrarRegistros(page, [
    { dia: 2, mes: 1, anio: 2019, animo: 20, horas: '7.5', periodo: 1, dosis: litio.dosis },
    { dia: 14, mes: 3, anio: 2019, animo: 70, horas: '', dosis: [...raro.dosis, litio.dosis[0] ?? 0] },
    { dia: 15, mes: 3, anio: 2019, animo: 50, horas: 8 },
  ]);
}

test.describe('Mis datos', () => {
  test('is reached from the month browser and from the about screen, and says what is stored', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrarHistoria(page);
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('.privacidad-mis-datos')).toHaveText(
      /se guarda solo en este dispositivo\.\s*Nada se envía a ningún lugar/,
    );
    await expect(pantalla.locator('#cuenta-registros')).toHaveText('3');
    await expect(pantalla.locator('#cuenta-medicamentos')).toHaveText('2 en uso, 1 retirado');
    await expect(pantalla.locator('#primer-registro')).toHaveText('2 de enero de 2019');
    await expect(pantalla.locator('#ultimo-registro')).toHaveText('15 de marzo de 2019');
    await expect(pantalla.locator('#ultima-copia')).toHaveText('Nunca');
    await expect(pantalla.locator('#bloque-deshacer')).toBeHidden();
    // Headless Chromium does not grant persistent storage to a site that is not installed.
    await expect(pantalla.locator('#persistencia-no-concedida')).toBeVisible();
    await expect(pantalla.locator('section#mis-datos-avisos')).toHaveCount(1);

    await tocarControlSuperior(page);
    await esperarPantalla(page, 'registro_del_animo');
    // Goes to the about screen through the router that Framework7 attaches to the view element. If
    // it were not attached, the optional chaining would do nothing and the wait for 'about' below
    // would fail.
    await page.evaluate(() => {
      const vista = document.querySelector('.view-main') as Element & {
        f7View?: { router: { navigate(url: string): void } };
      };
      vista.f7View?.router.navigate('/about/');
    });
    await esperarPantalla(page, 'about');
    await pantallaActual(page)
      .getByRole('link', { name: /Mis datos/ })
      .click();
    await esperarPantalla(page, 'mis_datos');
  });

  test('saves the database itself, which the stock sqlite3 client reads whole', async ({ page }) => {
    // Late in the evening: in UTC it is already the 16th, and the copy still carries the 15th.
    await abrirEnFecha(page, '2019-03-15T22:30');
    await sembrarHistoria(page);
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    const copia = await guardarCopia(page);
    expect(copia.nombre).toBe('ondimar-2019-03-15.sqlite3');
    await expect(pantallaActual(page).locator('#estado-mis-datos')).toContainText(
      'Se descargó la copia ondimar-2019-03-15.sqlite3',
    );
    await expect(pantallaActual(page).locator('#ultima-copia')).toHaveText('hoy');
    expect(await consultarBd(page, "SELECT valor FROM preferencias WHERE clave = 'ultima_copia'")).toEqual([
      { valor: '2019-03-15' },
    ]);

    expect(sqlite3Cli(copia.ruta, 'PRAGMA integrity_check')).toBe('ok');
    // The four counts follow from `sembrarHistoria`: 3 records, 3 medicines with the retired one
    // included, 4 doses and 4 doses taken.
    expect(
      sqlite3Cli(
        copia.ruta,
        'SELECT (SELECT count(*) FROM registro_diario), (SELECT count(*) FROM medicamentos), (SELECT count(*) FROM medicamentos_dosis), (SELECT count(*) FROM registro_medicamentos)',
      ),
    ).toBe('3|3|4|4');
    // `typeof` shows the storage class, which a plain value would hide: 7.5 is a real, the empty
    // hours remain an empty text and not null, and 8 is an integer.
    expect(
      sqlite3Cli(
        copia.ruta,
        "SELECT horas_sueno || '/' || typeof(horas_sueno) FROM registro_diario ORDER BY id",
      ),
    ).toBe('7.5/real\n/text\n8/integer');
    // Taking the backup changed nothing in the log.
    await tocarControlSuperior(page);
    await esperarPantalla(page, 'registro_del_animo');
    // Two cards, not three: the month browser opens on March 2019, and the third record is from
    // January.
    await expect(tarjetas(page)).toHaveCount(2);
  });

  test('opens the share sheet where the browser can share the file', async ({ page }) => {
    // Init scripts run before the page's own, so the replacements must be registered before
    // `abrirEnFecha` loads the app. The fake `share` resolves, which stands for a completed share,
    // and keeps the details of each file in a global that the test reads later.
    await page.addInitScript(() => {
      const w = window as unknown as { __compartidos: { nombre: string; tipo: string; bytes: number }[] };
      w.__compartidos = [];
      navigator.canShare = () => true;
      navigator.share = async (datos?: ShareData) => {
        for (const f of datos?.files ?? [])
          w.__compartidos.push({ nombre: f.name, tipo: f.type, bytes: f.size });
      };
    });
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrarHistoria(page);
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    await pantallaActual(page).getByRole('button', { name: 'Guardar copia de seguridad' }).click();
    // This assertion retries, whereas the `evaluate` below reads the list once, so the label is
    // awaited first.
    await expect(pantallaActual(page).locator('#ultima-copia')).toHaveText('hoy');
    const compartidos = await page.evaluate(
      () => (window as unknown as { __compartidos: { nombre: string; tipo: string }[] }).__compartidos,
    );
    expect(compartidos).toEqual([
      { nombre: 'ondimar-2019-03-15.sqlite3', tipo: 'application/vnd.sqlite3', bytes: expect.any(Number) },
    ]);
  });

  test('does not count a share the person cancelled as a backup', async ({ page }) => {
    // Rejecting with `AbortError` is how the Web Share API reports that the person closed the
    // sheet.
    await page.addInitScript(() => {
      navigator.canShare = () => true;
      navigator.share = () => Promise.reject(new DOMException('Cancelado', 'AbortError'));
    });
    await abrirEnFecha(page, '2019-03-15T10:00');
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    await pantallaActual(page).getByRole('button', { name: 'Guardar copia de seguridad' }).click();
    // "Nunca" is also what the label says before the tap, so the test waits for the button to be
    // enabled before it reads the label.
    await expect(
      pantallaActual(page).getByRole('button', { name: 'Guardar copia de seguridad' }),
    ).toBeEnabled();
    await expect(pantallaActual(page).locator('#ultima-copia')).toHaveText('Nunca');
  });

  test('exports two spreadsheet files that a CSV parser reads back cell by cell', async ({ page }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrarHistoria(page);
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    const archivos: Record<string, string> = {};
    // One tap produces two downloads, so a listener collects them by name and must be in place
    // before the click. A name appears only once its contents have been read, because the right
    // side is awaited before the assignment.
    page.on('download', async (d) => {
      archivos[d.suggestedFilename()] = readFileSync(await d.path(), 'utf8');
    });
    await pantallaActual(page).getByRole('button', { name: 'Exportar para hoja de cálculo' }).click();
    await expect(pantallaActual(page).locator('#estado-mis-datos')).toContainText('Se prepararon');
    // Names are sorted because the two downloads may finish in either order.
    await expect
      .poll(() => Object.keys(archivos).sort())
      .toEqual(['ondimar-dosis-tomadas-2019-03-15.csv', 'ondimar-registros-2019-03-15.csv']);
    // The byte order mark has to come first and is cut off before parsing, or it would stick to
    // the "Fecha" heading. An undefined text fails the first expectation.
    const leer = (texto: string | undefined) => {
      expect(texto?.startsWith('\uFEFF')).toBe(true);
      return parse(texto?.slice(1) ?? '', { delimiter: ';' });
    };
    // The seeded name begins with `=`; the exported cell carries an apostrophe in front, so a
    // spreadsheet takes it as text and not as a formula. The rest of the name must come back
    // unchanged.
    const raro = `'=HYPERLINK("x";"y"); "dosis"\nnoche 💊`;
    // Days saved without "Más detalle del día" leave its columns empty.
    const sinDetalle = ['', '', '', '', '', '', ''];
    // Cells are compared as strings: 7.5 is written '7,5' with a decimal comma, missing hours stay
    // empty instead of becoming 0, and each row has 6 + 7 = 13 cells. The medicines cell of 14
    // March contains `;`, quotes and a line break, so it survives only if it was quoted properly.
    expect(leer(archivos['ondimar-registros-2019-03-15.csv'])).toEqual([
      [
        'Fecha',
        'Ánimo (0 a 100)',
        'Estado de ánimo',
        'Horas de sueño',
        'Período menstrual',
        'Medicamentos tomados',
        'Depresión (0 a 3)',
        'Euforia o aceleración (0 a 3)',
        'Irritabilidad (0 a 3)',
        'Ansiedad (0 a 3)',
        'Nota',
        'Acontecimiento',
        'Peso del acontecimiento (-4 a 4)',
      ],
      [
        '2019-01-02',
        '20',
        'DEPRESIÓN MARCADA',
        '7,5',
        'Sí',
        'Carbonato de litio: 08:00 (300 mg), 20:00 (600 mg)',
        ...sinDetalle,
      ],
      [
        '2019-03-14',
        '70',
        'MANÍA LEVE',
        '',
        'No',
        `${raro}: 22:00 (12,5 mg); Carbonato de litio: 08:00 (300 mg)`,
        ...sinDetalle,
      ],
      ['2019-03-15', '50', 'ESTABLE', '8', 'No', '', ...sinDetalle],
    ]);
    // One row for each dose taken: two for 2 January and two for 14 March. The record of 15 March
    // has no doses and so leaves no row here.
    expect(leer(archivos['ondimar-dosis-tomadas-2019-03-15.csv'])).toEqual([
      ['Fecha', 'Medicamento', 'Dosis (mg)', 'Hora', 'Solo si es necesario'],
      ['2019-01-02', 'Carbonato de litio', '300', '08:00', 'No'],
      ['2019-01-02', 'Carbonato de litio', '600', '20:00', 'No'],
      ['2019-03-14', raro, '12,5', '22:00', 'No'],
      ['2019-03-14', 'Carbonato de litio', '300', '08:00', 'No'],
    ]);
  });
});

test.describe('restoring a copy', () => {
  test('shows what the copy holds, restores it on confirmation, and can be undone', async ({
    page,
    browser,
  }) => {
    // The copy comes from another phone.
    const otro = await browser.newPage();
    await abrirEnFecha(otro, '2019-03-10T10:00');
    await sembrarHistoria(otro);
    const esperado = await volcado(otro);
    await abrirNavegadorMeses(otro);
    await abrirMisDatos(otro);
    const copia = await guardarCopia(otro);
    await otro.close();

    await abrirEnFecha(page, '2019-03-15T10:00');
    const medicamento = await sembrarMedicamento(page, 'Sertralina', [{ hora: 9, miligramos: 50 }]);
    // These records are all from February, so the two cards expected in March after the restore
    // can come only from the copy.
    await sembrarRegistros(page, [
      { dia: 1, mes: 2, anio: 2019, dosis: medicamento.dosis },
      { dia: 3, mes: 2, anio: 2019 },
      { dia: 4, mes: 2, anio: 2019 },
      { dia: 5, mes: 2, anio: 2019 },
    ]);
    const antes = await volcado(page);
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    await elegirCopia(page, copia.nombre, copia.bytes);
    await expect(dialogo(page).locator('.dialog-title')).toHaveText('Restaurar una copia');
    const filas = dialogo(page).locator('tbody tr');
    // The copy's value comes first and the current one second: 3 against 4 records, 3 against 1
    // medicines. Passing a list also requires exactly these four rows in this order.
    await expect(filas).toHaveText([
      /Registros\s*3\s*4/,
      /Medicamentos\s*3\s*1/,
      /Desde\s*2 ene 2019\s*1 feb 2019/,
      /Hasta\s*15 mar 2019\s*5 feb 2019/,
    ]);
    // 4 - 3 = 1, so this also covers the singular wording.
    await expect(dialogo(page).locator('p:visible', { hasText: 'menos' })).toHaveText(
      'La copia tiene un registro menos que los que hay ahora.',
    );
    await aceptarDialogo(page);

    await esperarPantalla(page, 'registro_del_animo');
    await expect(page.locator('.toast')).toContainText('Se restauró la copia.');
    await expect(tarjetas(page)).toHaveCount(2);
    // The dump includes the id counters, so a restore that brought back the rows but kept the old
    // counters would fail here.
    expect(await volcado(page)).toEqual(esperado);
    expect(await consultarBd(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);

    await abrirMisDatos(page);
    await expect(pantallaActual(page).locator('#cuenta-registros')).toHaveText('3');
    // The copy was made five days ago, and this phone never made one: that is the last backup now.
    await expect(pantallaActual(page).locator('#ultima-copia')).toHaveText('hace 5 días');
    // The undo block describes the data that was replaced, 4 records up to 5 February, while the
    // confirmation after the tap mentions the restored data, 3 records up to 15 March.
    await expect(pantallaActual(page).locator('#bloque-deshacer')).toContainText(
      '4 registros, hasta el 5 de febrero de 2019',
    );
    await pantallaActual(page).getByRole('button', { name: 'Deshacer la restauración' }).click();
    await expect(dialogo(page)).toContainText('3 registros, hasta el 15 de marzo de 2019');
    await aceptarDialogo(page);
    await esperarPantalla(page, 'registro_del_animo');
    await expect(page.locator('.toast')).toContainText('Se deshizo la restauración');
    // Compared with the dump taken before the restore, so the undo has to return ids and counters
    // as well as visible values.
    expect(await volcado(page)).toEqual(antes);
    await abrirMisDatos(page);
    await expect(pantallaActual(page).locator('#bloque-deshacer')).toBeHidden();
    // Everything as it was before the restore, the last backup included.
    await expect(pantallaActual(page).locator('#ultima-copia')).toHaveText('Nunca');
  });

  test('cancelling the confirmation changes nothing', async ({ page }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrarHistoria(page);
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    const copia = await guardarCopia(page);
    // Removes one record after the backup, leaving 2 against the copy's 3. Without a difference, a
    // restore that ran in spite of "Cancelar" would go unnoticed.
    await consultarBd(page, 'DELETE FROM registro_diario WHERE dia = 15');
    const antes = await volcado(page);
    await elegirCopia(page, copia.nombre, copia.bytes);
    await dialogo(page).getByText('Cancelar', { exact: true }).click();
    await expect(dialogo(page)).toHaveCount(0);
    expect(await volcado(page)).toEqual(antes);
    await expect(pantallaActual(page).locator('#bloque-deshacer')).toBeHidden();
  });

  // The body of a `describe` runs while tests are being collected, so the folder and the foreign
  // database exist before any test in this group starts.
  const directorio = mkdtempSync(join(tmpdir(), 'ondimar-malos-'));
  const otraApp = join(directorio, 'otra.db');
  spawnSync('sqlite3', [
    otraApp,
    "CREATE TABLE notas (id INTEGER PRIMARY KEY, texto TEXT); INSERT INTO notas VALUES (1, 'hola');",
  ]);
  // Each case gives a title, a file name, a function for the bytes and the expected message. They
  // fail at different depths: no bytes, 800 bytes that are not a database, and a real SQLite file
  // with another app's table. The function delays reading until the test runs.
  const malos: [string, string, () => Buffer, RegExp][] = [
    ['an empty file', 'vacio.sqlite3', () => Buffer.alloc(0), /El archivo está vacío/],
    [
      'a text',
      'notas.txt',
      () => Buffer.from('Hoy me sentí bien.\n'.repeat(40)),
      /no es una copia de seguridad de Ondimar/,
    ],
    [
      "another app's database",
      'otra.db',
      () => readFileSync(otraApp),
      /es una base de datos, pero no de Ondimar/,
    ],
  ];
  for (const [caso, nombre, bytes, texto] of malos) {
    test(`refuses ${caso} with a clear message and changes nothing`, async ({ page }) => {
      await abrirEnFecha(page, '2019-03-15T10:00');
      await sembrarHistoria(page);
      const antes = await volcado(page);
      await abrirNavegadorMeses(page);
      await abrirMisDatos(page);
      await elegirCopia(page, nombre, bytes());
      // The refusal comes in place of the comparison dialog, so there is no restore to confirm,
      // and "Aceptar" merely closes the message.
      await expect(dialogo(page).locator('.dialog-title')).toHaveText('No se puede restaurar este archivo');
      await expect(dialogo(page).locator('.dialog-text')).toHaveText(texto);
      await expect(dialogo(page).locator('.dialog-text')).toContainText('Sus datos no cambiaron.');
      await aceptarDialogo(page);
      expect(await volcado(page)).toEqual(antes);
    });
  }

  test('refuses a 200 MB file by its size, without reading it', async ({ page }) => {
    const ruta = join(directorio, 'grande.sqlite3');
    // Sparse: 200 MB on paper, nothing on disk.
    writeFileSync(ruta, '');
    spawnSync('truncate', ['-s', '200M', ruta]);
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrarHistoria(page);
    const antes = await volcado(page);
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    // Repeats the steps of `elegirCopia` because that helper takes a Buffer; handing over a path
    // avoids loading 200 MB into the test process.
    const selector = page.waitForEvent('filechooser');
    await pantallaActual(page).getByRole('button', { name: 'Restaurar una copia' }).click();
    await (await selector).setFiles(ruta);
    await expect(dialogo(page).locator('.dialog-text')).toHaveText(/El archivo pesa 200 MB/);
    await aceptarDialogo(page);
    expect(await volcado(page)).toEqual(antes);
  });

  test('says the device is full and keeps the current data when the restore does not fit', async ({
    page,
    browser,
  }) => {
    const otro = await browser.newPage();
    await abrirEnFecha(otro, '2019-03-10T10:00');
    // 400 rows with 200 characters each add about 80,000 bytes of text, far more than the single
    // spare page allowed below. The hours column serves as padding.
    await consultarBd(
      otro,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400)
       INSERT INTO registro_diario (horas_sueno, animo_general, periodo_mestrual, dia, mes, anio)
       SELECT printf('%.200c', 'x'), 50, 0, 1 + i % 28, 1 + i % 12, 2018 FROM n`,
    );
    await abrirNavegadorMeses(otro);
    await abrirMisDatos(otro);
    const copia = await guardarCopia(otro);
    await otro.close();

    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrarHistoria(page);
    const antes = await volcado(page);
    // The limit is set to the current page count plus one. In SQLite it belongs to the open
    // connection and is not saved in the file, so the page must not be reloaded between here and
    // the restore.
    const [fila] = await consultarBd(page, 'PRAGMA page_count');
    // The store may not grow: as on a phone with no room left.
    await consultarBd(page, `PRAGMA max_page_count = ${Number(fila?.page_count) + 1}`);
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    await elegirCopia(page, copia.nombre, copia.bytes);
    // `aceptarDialogo` would wait for no dialog to be left, but here the error message opens after
    // the confirmation, so the tap is made without that wait.
    await pulsarAceptar(page);
    await expect(dialogo(page).locator('.dialog-text')).toHaveText(
      /No hay espacio suficiente en este teléfono para restaurar la copia\. Sus datos actuales no cambiaron\./,
    );
    await aceptarDialogo(page);
    expect(await volcado(page)).toEqual(antes);
    expect(await consultarBd(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // A restore that failed must not offer an undo, since the current data was never replaced.
    await expect(pantallaActual(page).locator('#bloque-deshacer')).toBeHidden();
  });
});

test.describe('backup reminder', () => {
  test('shows one line on the month browser when there are records and no recent backup, at most once a day', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await abrirNavegadorMeses(page);
    // Nothing to lose yet.
    await expect(pantallaActual(page).locator('#aviso-copia')).toBeHidden();
    // The rows go straight into the database, which the open screen does not reflect; leaving and
    // entering the month browser again makes it decide anew. The earlier visit, with no records,
    // must not have used up the day's reminder.
    await sembrarRegistros(page, [{ dia: 14, mes: 3, anio: 2019 }]);

    await tocarControlSuperior(page);
    await abrirNavegadorMeses(page);
    const aviso = pantallaActual(page).locator('#aviso-copia');
    await expect(aviso).toBeVisible();
    // `useInnerText` leaves out hidden text, so the anchored pattern sees just the wording that is
    // on display.
    await expect(aviso).toHaveText(
      /^Aún no ha guardado una copia de seguridad de su registro\.\s*Guardar una copia$/,
      {
        useInnerText: true,
      },
    );
    await aviso.getByRole('link').click();
    await esperarPantalla(page, 'mis_datos');

    // Two steps back, from "Mis datos" to the month browser and on to the home screen. No backup
    // was made in between, so what hides the reminder on the next visit is that it was already
    // shown today.
    await tocarControlSuperior(page);
    await tocarControlSuperior(page);
    await abrirNavegadorMeses(page);
    await expect(pantallaActual(page).locator('#aviso-copia')).toBeHidden();
  });

  test.describe('on later days', () => {
    // The dates sit on the limits. From 15 February to 16 March 2019 is 13 + 16 = 29 days, still
    // quiet; from 14 February it is 30, enough to show it. Having been shown yesterday does not
    // silence it today, while putting it away six days ago still does.
    for (const [caso, preferencias, dia, visible] of [
      ['the next day', { aviso_copia_mostrado: '2019-03-15' }, '2019-03-16', true],
      ['put away six days ago', { aviso_copia_descartado: '2019-03-10' }, '2019-03-16', false],
      ['a backup 29 days ago', { ultima_copia: '2019-02-15' }, '2019-03-16', false],
      ['a backup 30 days ago', { ultima_copia: '2019-02-14' }, '2019-03-16', true],
    ] as const) {
      test(`${caso}: ${visible ? 'shown' : 'not shown'}`, async ({ page }) => {
        // Observation has to begin before the app opens, so that the reply awaited in the "not
        // shown" cases is recorded.
        await observarRespuestas(page);
        await abrirEnFecha(page, `${dia}T10:00`);
        await sembrarRegistros(page, [{ dia: 1, mes: 3, anio: 2019 }]);
        // Preferences are written after the app has created its tables and before the month
        // browser opens and consults them.
        for (const [clave, valor] of Object.entries(preferencias)) {
          await consultarBd(page, 'INSERT INTO preferencias (clave, valor) VALUES (?, ?)', [clave, valor]);
        }
        await abrirNavegadorMeses(page);
        await expect(tarjetas(page)).toHaveCount(1);
        const aviso = pantallaActual(page).locator('#aviso-copia');
        if (visible) {
          await expect(aviso).toBeVisible();
          // Someone with an old backup gets a different sentence from someone who never made one,
          // so the wording is checked just for the rows that seed `ultima_copia`.
          if ('ultima_copia' in preferencias) {
            await expect(aviso).toHaveText(/^Hace más de 30 días/, { useInnerText: true });
          }
        } else {
          // The reminder is asked for after the month; its last read decides.
          await esperarRespuestas(page, SQL.hayRegistros);
          // The reminder is hidden before the decision too, so without the wait above this would
          // pass too early.
          await expect(aviso).toBeHidden();
        }
      });
    }
  });

  test('can be put away, and stays away', async ({ page }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrarRegistros(page, [{ dia: 1, mes: 3, anio: 2019 }]);
    await abrirNavegadorMeses(page);
    const aviso = pantallaActual(page).locator('#aviso-copia');
    await aviso.getByRole('button', { name: 'Cerrar este aviso' }).click();
    await expect(aviso).toBeHidden();
    // The notice can vanish before its date is stored, hence the polling. This is the same key
    // that the "put away six days ago" case seeds by hand.
    await expect
      .poll(() => consultarBd(page, "SELECT valor FROM preferencias WHERE clave = 'aviso_copia_descartado'"))
      .toEqual([{ valor: '2019-03-15' }]);
  });
});
