/*
 * Drives the app in a browser through the optional per-day detail: it is entered in the form or
 * inserted straight into detalle_dia, then followed through the screens, the exports and the table
 * itself. Every test opens the app at 10:00 on 15 March 2019, so a new record falls on day 15 and
 * seeded ones sit on earlier days. The small helpers at the top work on the current screen and
 * hold no state. What the tests share is the order of steps: seed or insert rows first, then open
 * the month browser, because the screens are checked against what the table already holds.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { consultarBd, esperarPantalla, expect, pantallaActual, test } from './ayudantes';
import { abrirMisDatos, aceptarDialogo, dialogo, elegirCopia, guardarCopia } from './mis-datos-ayudantes';
import { irA } from './recorrido';
import {
  abrirAgregarRegistro,
  abrirEnFecha,
  abrirNavegadorMeses,
  aceptarConfirmacion,
  recogerAlertas,
  recogerDepuracion,
  romperTabla,
  sembrarRegistros,
  tarjetas,
} from './registro-ayudantes';

// "Más detalle del día": the two poles rated apart, irritability, anxiety, a note and a life
// event, from the entry screen to every place the day is shown or leaves the app.

const seccion = (page: Page) => pantallaActual(page).locator('#detalle-dia');
/**
 * Scoping to the named group matters because the option texts of different ratings overlap, so a
 * text looked up in the whole section could land on another rating.
 */
const calificacion = (page: Page, nombre: string) => seccion(page).getByRole('group', { name: nombre });

/**
 * The match is exact because one option's text begins another's: "Grave: no puedo hacer mis cosas"
 * is whole in Irritabilidad and a prefix in Euforia. The text must therefore be passed in full,
 * punctuation included.
 */
async function elegir(page: Page, nombre: string, texto: string): Promise<void> {
  await calificacion(page, nombre).getByText(texto, { exact: true }).click();
}

/**
 * Saving takes two clicks, the form's button and then the confirmation. Waiting for the list
 * screen lets callers query the table or look for the card straight afterwards.
 */
async function guardar(page: Page): Promise<void> {
  await pantallaActual(page).locator('#btn-finalizar').click();
  await pantallaActual(page).getByRole('button', { name: 'Aceptar' }).click();
  await esperarPantalla(page, 'registro_del_animo');
}

/** The card's detail lines that show, as read. */
const lineasDetalle = (tarjeta: Locator) =>
  tarjeta
    .locator('.detalle-dia > div:not([hidden])')
    .evaluateAll((ds) => ds.map((d) => (d.textContent ?? '').replace(/\s+/g, ' ').trim()));

/**
 * Ordered by the first column, the record's id, because toEqual on an array is sensitive to row
 * order and some tests store two rows.
 */
const detalleGuardado = (page: Page) => consultarBd(page, 'SELECT * FROM detalle_dia ORDER BY 1');

/**
 * The anchor and the trailing space keep day 1 from matching "10" or "15". The month is not looked
 * at, so a test must not show two cards with the same day number when it uses this.
 */
const tarjetaDel = (page: Page, dia: number) =>
  tarjetas(page).filter({ has: page.locator('.timeline-item-date', { hasText: new RegExp(`^${dia} `) }) });

// Day 14 is seeded without details and day 15 is entered by hand, so each place that lists both
// days can be checked for a filled value beside a blank one.
test('a day rated by pole, with a note and an event, shows on the card, the summary, the chart, the report and the spreadsheet', async ({
  page,
}) => {
  // The extra time is for the length of the walk: form, list, summary, chart, report and a
  // download, all in one test.
  test.setTimeout(90_000);
  await abrirEnFecha(page, '2019-03-15T10:00');
  await sembrarRegistros(page, [{ dia: 14, mes: 3, anio: 2019 }]);
  await abrirNavegadorMeses(page);
  await abrirAgregarRegistro(page);

  // With one argument, toHaveAttribute checks that the attribute is present, whatever its value.
  // Here its absence means the section starts folded, so it has to be clicked before the options
  // can be reached.
  await expect(seccion(page)).not.toHaveAttribute('open');
  await seccion(page).getByText('Más detalle del día').click();
  await elegir(page, 'Depresión', 'Moderada: me cuesta hacer mis cosas');
  await elegir(page, 'Euforia o aceleración', 'Leve: hago mis cosas (o más)');
  await elegir(page, 'Irritabilidad', 'Grave: no puedo hacer mis cosas');
  await elegir(page, 'Ansiedad', 'Nada');
  // No pole at 3: no call for help yet; a severe pole brings it.
  await expect(seccion(page).locator('#ayuda-grave')).toBeHidden();
  // Irritability is already at 3 and brought no help, so what changes here is a pole reaching 3.
  await elegir(page, 'Euforia o aceleración', 'Grave: no puedo hacer mis cosas o me pongo en riesgo');
  await expect(seccion(page).locator('#ayuda-grave')).toBeVisible();
  await expect(seccion(page).locator('#ayuda-grave a[data-llamar]')).toHaveAttribute('href', /^tel:/);
  // Back to 1, which replaces the 3 chosen above. The day ends with depression 2 and elevation 1,
  // the pair that later counts as mixed.
  await elegir(page, 'Euforia o aceleración', 'Leve: hago mis cosas (o más)');
  await seccion(page).getByLabel('Nota del día').fill('Me costó levantarme.\nPor la tarde, mejor.');
  await seccion(page).getByLabel('Un acontecimiento del día').fill('Mudanza');
  // The option is picked by its value, written with a plain hyphen. The screens below print the
  // same weight with a true minus sign, "−3", so the two spellings are not interchangeable in the
  // expectations.
  await seccion(page).getByLabel('Cómo le afectó').selectOption('-3');
  await guardar(page);

  // The id is 2 because the seeded day took 1. The choices are stored as numbers: Nada 0, Leve 1,
  // Moderada 2, Grave 3. Anxiety must be 0 and not null, since "nothing" is an answer and differs
  // from not rated. The note keeps its line break.
  expect(await detalleGuardado(page)).toEqual([
    {
      id_registro_diario: 2,
      depresion: 2,
      euforia: 1,
      irritabilidad: 3,
      ansiedad: 0,
      nota: 'Me costó levantarme.\nPor la tarde, mejor.',
      acontecimiento: 'Mudanza',
      peso_acontecimiento: -3,
    },
  ]);
  // lineasDetalle reads the page once without waiting, so the poll repeats it until the card has
  // been filled. The note's line break appears as a space here because that helper collapses
  // whitespace.
  await expect
    .poll(() => lineasDetalle(tarjetaDel(page, 15)))
    .toEqual([
      'Depresión: Moderada (2)',
      'Euforia o aceleración: Leve (1)',
      'Irritabilidad: Grave (3)',
      'Ansiedad: Nada (0)',
      'Nota: Me costó levantarme. Por la tarde, mejor.',
      'Acontecimiento: Mudanza (−3)',
    ]);
  // The day without details shows as it always did.
  await expect(tarjetaDel(page, 14).locator('.detalle-dia')).toHaveCount(0);

  // The summary: a row per rating, a column per record, and the detail in whole words.
  await pantallaActual(page).getByRole('link', { name: 'Resumen mensual' }).click();
  await esperarPantalla(page, 'resumen_mensual');
  // Finds a summary row by the text of its heading cell, so the checks do not depend on the order
  // of the rows.
  const filaNivel = (nombre: string) =>
    pantallaActual(page).locator('tr.fila-nivel', { has: page.locator('th', { hasText: nombre }) });
  // An array makes toHaveText require exactly these cells in this order: the 14th, blank, then the
  // 15th. In the anxiety row the second cell must read "0", which tells a rating of zero from a
  // blank.
  await expect(filaNivel('Depresión').locator('td')).toHaveText(['', '2']);
  await expect(filaNivel('Euforia o aceleración').locator('td')).toHaveText(['', '1']);
  await expect(filaNivel('Irritabilidad').locator('td')).toHaveText(['', '3']);
  await expect(filaNivel('Ansiedad').locator('td')).toHaveText(['', '0']);
  await pantallaActual(page).getByRole('button', { name: 'Ver el registro del día 15: ESTABLE' }).click();
  // Inside this test the name hides the imported dialogo helper; here it is a locator for the open
  // dialog, not a function.
  const dialogo = page.locator('.dialog.modal-in');
  // Strings are compared after whitespace is normalised, but a regular expression sees the raw
  // text. The note therefore uses \s where its line break may stand.
  await expect(dialogo.locator('.detalle-dia > div:not([hidden])')).toHaveText([
    'Depresión: Moderada: me cuesta hacer mis cosas (2)',
    'Euforia o aceleración: Leve: hago mis cosas (o más) (1)',
    'Irritabilidad: Grave: no puedo hacer mis cosas (3)',
    'Ansiedad: Nada (0)',
    /^Nota: Me costó levantarme.\sPor la tarde, mejor.$/,
    'Acontecimiento: Mudanza (−3)',
  ]);
  await dialogo.getByText('Aceptar', { exact: true }).click();

  // The chart: a mixed day (depression 2 with elevation 1) and the event, in shapes and in words.
  await irA(page, '/grafico-animo/');
  const grafico = pantallaActual(page);
  await grafico.locator('.grafico-desplazable svg').waitFor();
  // A path that starts with a move command and coordinates has something drawn in it. With no
  // mixed day the same attribute is an empty string, as the test on out-of-range values checks.
  await expect(grafico.locator('.grafico-mixto')).toHaveAttribute('d', /^M\S+/);
  await expect(grafico.locator('.grafico-acontecimiento-negativo')).toHaveAttribute('d', /^M\S+/);
  await expect(grafico.locator('.grafico-eje')).toContainText('Mixto');
  await expect(grafico.locator('#grafico-resumen')).toContainText('1 día mixto');
  await expect(grafico.locator('[data-campo="ayuda-mixtos"]')).toBeVisible();
  await expect(grafico.locator('.lista-acontecimientos li')).toHaveText(['15 de marzo de 2019, −3: Mudanza']);
  // The read starts here and its promise is awaited further down, after the keyboard steps.
  // evaluateAll does not retry, so it relies on the chart and its lists having been waited for
  // above.
  const mixtosPorMes = grafico.locator('.tabla-meses tbody tr').evaluateAll((filas) =>
    filas.map((f) => {
      const encabezados = [...(f.closest('table')?.querySelectorAll('thead th') ?? [])].map(
        (th) => th.textContent,
      );
      // The column is found by its heading, so adding or moving columns does not break the check.
      // The index also fits the body rows because children counts the month's own th. If the
      // heading is gone, indexOf gives -1, the cell is undefined and the comparison fails.
      const columna = encabezados.indexOf('Días mixtos');
      return [f.querySelector('th')?.textContent, f.children[columna]?.textContent];
    }),
  );
  // The day itself, by keyboard: said to be mixed, and its detail with the ratings in words.
  await grafico.locator('.grafico-desplazable').focus();
  // End moves the selection to the last day of the chart, the 15th, and Enter then opens that
  // day's detail.
  await page.keyboard.press('End');
  await expect(grafico.locator('.grafico-dia-elegido')).toHaveText('15 de marzo de 2019: Estable, día mixto');
  await page.keyboard.press('Enter');
  // Hidden lines are not filtered out here, and six is still right because this day fills all four
  // ratings, the note and the event.
  await expect(page.locator('.dialog.modal-in .detalle-dia > div')).toHaveCount(6);
  await expect(page.locator('.dialog.modal-in .detalle-dia > div').first()).toHaveText(
    'Depresión: Moderada: me cuesta hacer mis cosas (2)',
  );
  await page.locator('.dialog.modal-in').getByText('Aceptar', { exact: true }).click();
  // The dialog has to be gone before the link to the report is clicked on the screen behind it.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  // The table starts in January although the first record is in March. A month without records
  // shows a dash, while March counts its single mixed day.
  expect(await mixtosPorMes).toEqual([
    ['Enero 2019', '—'],
    ['Febrero 2019', '—'],
    ['Marzo 2019', '1'],
  ]);

  // The report for the doctor: the mixed days counted, the events listed.
  await grafico.getByRole('link', { name: 'Informe para su médico' }).click();
  await esperarPantalla(page, 'informe_medico');
  const informe = pantallaActual(page);
  await informe.locator('.grafico-ajustado svg').waitFor();
  await expect(informe.locator('.tabla-meses thead')).toContainText('Días mixtos');
  await expect(informe.locator('.tabla-meses tfoot')).toContainText('1');
  await expect(informe.locator('[data-campo="definicion-mixtos"]')).toBeVisible();
  const acontecimientos = informe.locator('section[data-campo="acontecimientos"]');
  await expect(acontecimientos.getByRole('heading', { name: 'Acontecimientos' })).toBeVisible();
  await expect(acontecimientos.locator('li')).toHaveText(['15 de marzo de 2019, −3: Mudanza']);

  // The spreadsheet: the columns filled for the rated day, empty for the other.
  await irA(page, '/registro_del_animo/');
  await abrirMisDatos(page);
  const archivos: Record<string, string> = {};
  // The listener must be in place before the export button is clicked. An entry is added once its
  // file has been read, so two keys below mean that both contents are ready, not merely that two
  // downloads began.
  page.on('download', async (d) => {
    archivos[d.suggestedFilename()] = readFileSync(await d.path(), 'utf8');
  });
  await pantallaActual(page).getByRole('button', { name: 'Exportar para hoja de cálculo' }).click();
  await expect.poll(() => Object.keys(archivos).length).toBe(2);
  // The first character is cut off so that it does not end up in the first heading. If the file
  // did not arrive under this name, the empty string parses to no rows and the comparison below
  // fails.
  const hoja: string[][] = parse(archivos['ondimar-registros-2019-03-15.csv']?.slice(1) ?? '', {
    delimiter: ';',
  });
  // The first six columns belong to the plain record and are skipped. The rows are the headings,
  // the 14th with seven blanks, and the 15th, whose weight has a plain hyphen here and whose note
  // keeps its line break inside one field.
  expect(hoja.map((fila) => fila.slice(6))).toEqual([
    [
      'Depresión (0 a 3)',
      'Euforia o aceleración (0 a 3)',
      'Irritabilidad (0 a 3)',
      'Ansiedad (0 a 3)',
      'Nota',
      'Acontecimiento',
      'Peso del acontecimiento (-4 a 4)',
    ],
    ['', '', '', '', '', '', ''],
    ['2', '1', '3', '0', 'Me costó levantarme.\nPor la tarde, mejor.', 'Mudanza', '-3'],
  ]);
});

test('a correction shows the stored details and replaces them; a deletion takes them and its undo brings them back', async ({
  page,
}) => {
  await abrirEnFecha(page, '2019-03-15T10:00');
  const [id] = await sembrarRegistros(page, [{ dia: 10, mes: 3, anio: 2019 }]);
  // The values go in by column position: depression 2, elevation 1, irritability null, anxiety 1,
  // note, event and weight 2. A change in the table's column order would shift them.
  await consultarBd(page, 'INSERT INTO detalle_dia VALUES (?, 2, 1, NULL, 1, ?, ?, 2)', [
    id ?? 0,
    'Una nota',
    'Cumpleaños',
  ]);
  await abrirNavegadorMeses(page);
  await tarjetaDel(page, 10)
    .getByRole('link', { name: /^Corregir el registro/ })
    .click();
  await esperarPantalla(page, 'agregar_registro');
  // Open because the record has details, with what it holds.
  await expect(seccion(page)).toHaveAttribute('open');
  await expect(
    calificacion(page, 'Depresión').getByRole('radio', { name: 'Moderada: me cuesta hacer mis cosas' }),
  ).toBeChecked();
  // all() does not wait, and a loop over no radios would pass without checking anything, so the
  // count is settled first. A null rating must leave the four options unchecked, "Nada" included.
  await expect(calificacion(page, 'Irritabilidad').getByRole('radio')).toHaveCount(4);
  for (const radio of await calificacion(page, 'Irritabilidad').getByRole('radio').all()) {
    await expect(radio).not.toBeChecked();
  }
  await expect(seccion(page).getByLabel('Nota del día')).toHaveValue('Una nota');
  await expect(seccion(page).getByLabel('Cómo le afectó')).toHaveValue('2');

  // Depression no longer rated, and a heavier event.
  await calificacion(page, 'Depresión')
    .getByRole('button', { name: 'Quitar la calificación de depresión' })
    .click();
  // Clicking a chosen radio again does not clear it, hence the separate button. A group with
  // nothing checked is stored as null further down.
  await expect(calificacion(page, 'Depresión').getByRole('radio', { checked: true })).toHaveCount(0);
  await seccion(page).getByLabel('Cómo le afectó').selectOption('4');
  await pantallaActual(page).locator('#btn-finalizar').click();
  await pantallaActual(page).getByRole('button', { name: 'Aceptar' }).click();
  await esperarPantalla(page, 'registro_del_animo');
  // Kept in a variable because it is compared twice, after the correction and after the undo. The
  // fields left alone keep their values, and there is still one row: the correction replaces the
  // details instead of adding a second set.
  const corregido = [
    {
      id_registro_diario: id,
      depresion: null,
      euforia: 1,
      irritabilidad: null,
      ansiedad: 1,
      nota: 'Una nota',
      acontecimiento: 'Cumpleaños',
      peso_acontecimiento: 4,
    },
  ];
  expect(await detalleGuardado(page)).toEqual(corregido);
  // The null depression and irritability have no line at all, and a positive weight is written
  // with its sign, "+4".
  await expect
    .poll(() => lineasDetalle(tarjetaDel(page, 10)))
    .toEqual([
      'Euforia o aceleración: Leve (1)',
      'Ansiedad: Leve (1)',
      'Nota: Una nota',
      'Acontecimiento: Cumpleaños (+4)',
    ]);

  await tarjetaDel(page, 10)
    .getByRole('button', { name: /^Eliminar el registro/ })
    .click();
  await aceptarConfirmacion(page, 'Eliminar Registro', '¿Está seguro de eliminar el registro diario?');
  // The count retries until the card has gone; the table below is read once, so it has to come
  // after.
  await expect(tarjetas(page)).toHaveCount(0);
  expect(await detalleGuardado(page)).toEqual([]);
  await page.locator('.toast.modal-in').getByText('Deshacer').click();
  await expect(tarjetas(page)).toHaveCount(1);
  // The expected row includes the record's id, so the undo must bring the details back under the
  // same id and not merely with the same contents.
  expect(await detalleGuardado(page)).toEqual(corregido);
  await expect.poll(() => lineasDetalle(tarjetaDel(page, 10))).toHaveLength(4);
});

test('the section opens next time only if it was left open, and a day saved without it is the plain record', async ({
  page,
}) => {
  await abrirEnFecha(page, '2019-03-15T10:00');
  await abrirNavegadorMeses(page);
  await abrirAgregarRegistro(page);
  await expect(seccion(page)).not.toHaveAttribute('open');
  await seccion(page).getByText('Más detalle del día').click();
  await expect(seccion(page)).toHaveAttribute('open');
  // Opening it is no change to the form: leaving asks nothing.
  await pantallaActual(page).locator('.navbar .left a').click();
  // Reaching the list directly is the proof that nothing was asked; a question about unsaved
  // changes would hold the form on screen.
  await esperarPantalla(page, 'registro_del_animo');
  await abrirAgregarRegistro(page);
  await expect(seccion(page)).toHaveAttribute('open');
  // Also after the app is opened again.
  await page.reload();
  await abrirNavegadorMeses(page);
  await abrirAgregarRegistro(page);
  await expect(seccion(page)).toHaveAttribute('open');
  await seccion(page).getByText('Más detalle del día').click();
  await expect(seccion(page)).not.toHaveAttribute('open');
  await pantallaActual(page).locator('#txtHorasSuenio').fill('7');
  await guardar(page);
  // Just the hours were typed. The mood of 50 and the 0 come from the untouched form, and the date
  // from the clock set at the start.
  expect(
    await consultarBd(
      page,
      'SELECT horas_sueno, animo_general, periodo_mestrual, dia, mes, anio FROM registro_diario',
    ),
  ).toEqual([{ horas_sueno: 7, animo_general: 50, periodo_mestrual: 0, dia: 15, mes: 3, anio: 2019 }]);
  // No row at all, rather than a row of nulls, is what makes this a plain record.
  expect(await detalleGuardado(page)).toEqual([]);
  await expect(tarjetas(page).first().locator('.detalle-dia')).toHaveCount(0);
  await irA(page, '/registrar-dia/2019/3/14/');
  await expect(seccion(page)).not.toHaveAttribute('open');
});

test('what an old copy holds out of range or as text reads as not rated everywhere', async ({ page }) => {
  await abrirEnFecha(page, '2019-03-15T10:00');
  const ids = await sembrarRegistros(page, [
    { dia: 10, mes: 3, anio: 2019 },
    { dia: 11, mes: 3, anio: 2019 },
  ]);
  // Both would be mixed days if the odd values counted.
  await consultarBd(page, "INSERT INTO detalle_dia VALUES (?, 'dos', 1, 7, -1, NULL, 'Viaje', 12)", [
    ids[0] ?? 0,
  ]);
  // 1.5 lies within 0 to 3 but is not a whole number, so elevation counts as not rated and only
  // depression 2 is left for day 11.
  await consultarBd(page, 'INSERT INTO detalle_dia VALUES (?, 2, 1.5, NULL, NULL, NULL, NULL, NULL)', [
    ids[1] ?? 0,
  ]);
  await abrirNavegadorMeses(page);
  // Of day 10's values, the text 'dos', the 7, the -1 and the weight 12 are dropped, each on its
  // own: elevation 1 and the event remain, the event without a weight in brackets.
  await expect
    .poll(() => lineasDetalle(tarjetaDel(page, 10)))
    .toEqual(['Euforia o aceleración: Leve (1)', 'Acontecimiento: Viaje']);
  await expect.poll(() => lineasDetalle(tarjetaDel(page, 11))).toEqual(['Depresión: Moderada (2)']);
  await pantallaActual(page).getByRole('link', { name: 'Resumen mensual' }).click();
  await esperarPantalla(page, 'resumen_mensual');
  await expect(
    pantallaActual(page)
      .locator('tr.fila-nivel', { has: page.locator('th', { hasText: 'Irritabilidad' }) })
      .locator('td'),
  ).toHaveText(['', '']);
  await irA(page, '/grafico-animo/');
  await pantallaActual(page).locator('.grafico-desplazable svg').waitFor();
  // A mixed day needs both poles. Day 10 keeps just elevation and day 11 just depression, so the
  // path is empty and the count is zero.
  await expect(pantallaActual(page).locator('.grafico-mixto')).toHaveAttribute('d', '');
  await expect(pantallaActual(page).locator('#grafico-resumen')).toContainText('0 días mixtos');
  await expect(pantallaActual(page).locator('.lista-acontecimientos li')).toHaveText([
    '10 de marzo de 2019: Viaje',
  ]);
  await pantallaActual(page).getByRole('link', { name: 'Informe para su médico' }).click();
  await esperarPantalla(page, 'informe_medico');
  await expect(pantallaActual(page).locator('.tabla-meses tfoot')).toContainText('0');
});

test('a note of 500 characters of Arabic and emoji, an override, markup and SQL: stored verbatim, shown isolated, nothing runs', async ({
  page,
}) => {
  await abrirEnFecha(page, '2019-03-15T10:00');
  await abrirNavegadorMeses(page);
  await abrirAgregarRegistro(page);
  await seccion(page).getByText('Más detalle del día').click();
  // Mixes right-to-left letters, an emoji built from several code points and an override character
  // that reverses the text after it. The piece is 31 code points long, so thirty repeats carry the
  // note well past the limit.
  const trozo = 'مرحبا بالعالم 👩🏽‍⚕️💊 \u202Eal revés ';
  const base = `<img src=x onerror="document.title='pwned'"> '); DROP TABLE detalle_dia;-- ${trozo.repeat(30)}`;
  // Spreading a string splits it by code point, so an emoji's surrogate pair is not cut in half.
  // The result has 500 code points but a larger JavaScript length, which is how a cut by UTF-16
  // units would be noticed.
  const nota = [...base].slice(0, 500).join('');
  const largaDeMas = `${nota}sobra`;
  const acontecimiento = `\u202E<script>document.title="pwned"</script>'); DELETE FROM registro_diario;--`;
  const campoNota = seccion(page).getByLabel('Nota del día');
  await campoNota.fill(largaDeMas);
  // Cut at 500 characters as a person counts them, not at 500 UTF-16 units.
  await expect(campoNota).toHaveValue(nota);
  await expect(seccion(page).locator('#cuenta-nota')).toHaveText('500 de 500 caracteres');
  await seccion(page).getByLabel('Un acontecimiento del día').fill(acontecimiento);
  await guardar(page);
  // The database's length() agrees with the count by code points, 500. That the table still
  // answers also shows that the DROP TABLE inside the note was stored as text.
  expect(await consultarBd(page, 'SELECT nota, acontecimiento, length(nota) AS n FROM detalle_dia')).toEqual([
    { nota, acontecimiento, n: 500 },
  ]);
  const tarjeta = tarjetas(page).first();
  // No rating was given, so the values that are not empty are just the note and the event.
  const valores = tarjeta.locator('.detalle-dia [data-valor]:not(:empty)');
  // A bdi element keeps the direction of its content from affecting the text around it. Comparing
  // textContent with the typed strings shows that the markup was kept as characters.
  expect(await valores.evaluateAll((vs) => vs.map((v) => [v.tagName, v.textContent]))).toEqual([
    ['BDI', nota],
    ['BDI', acontecimiento],
  ]);
  await expect(tarjeta.locator('.detalle-dia img, .detalle-dia script')).toHaveCount(0);
  // The app's own word after the override still reads left to right, and nothing ran.
  const orden = await tarjeta.locator('[data-linea="acontecimiento"] b').evaluate((b) => {
    const rango = document.createRange();
    const texto = b.firstChild as Text;
    const x = (i: number) => {
      rango.setStart(texto, i);
      rango.setEnd(texto, i + 1);
      return rango.getBoundingClientRect().left;
    };
    // Compares the left edge of the label's first character with that of its last but one.
    // Left-to-right text gives the smaller number to the first; if the label were reversed, the
    // order would flip.
    return x(0) < x((texto.textContent ?? '').length - 2);
  });
  expect(orden).toBe(true);
  await pantallaActual(page).getByRole('link', { name: 'Resumen mensual' }).click();
  await esperarPantalla(page, 'resumen_mensual');
  await pantallaActual(page).locator('.marca-banda').first().click();
  const dialogo = page.locator('.dialog.modal-in');
  // The count waits for the dialog to be filled, since the evaluateAll after it reads just once.
  await expect(dialogo.locator('.detalle-dia bdi')).toHaveCount(2);
  expect(await dialogo.locator('.detalle-dia bdi').evaluateAll((vs) => vs.map((v) => v.textContent))).toEqual(
    [nota, acontecimiento],
  );
  await expect(dialogo.locator('.detalle-dia img, .detalle-dia script')).toHaveCount(0);
  // Both pieces of markup would set the title to "pwned" if they ran, so the usual title shows
  // that neither did.
  await expect(page).toHaveTitle('Ondimar 4.0.0');
  // The single record is still there, so the DELETE typed into the event did not run either.
  expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 1 }]);
});

test('a backup carries the details, and a copy with ratings off their scale restores them as not rated, saying so', async ({
  page,
}) => {
  await abrirEnFecha(page, '2019-03-15T10:00');
  const ids = await sembrarRegistros(page, [
    { dia: 10, mes: 3, anio: 2019 },
    { dia: 11, mes: 3, anio: 2019 },
  ]);
  // Three values are off their scale: 'dos', 9 and -7. The null anxiety is simply not rated and
  // must bring no notice, which is why three lines are expected in the dialog.
  await consultarBd(page, "INSERT INTO detalle_dia VALUES (?, 'dos', 1, 9, NULL, 'Nota', 'Viaje', -7)", [
    ids[0] ?? 0,
  ]);
  await consultarBd(page, "INSERT INTO detalle_dia VALUES (?, 3, 2, 1, 0, NULL, 'Mudanza', 2)", [
    ids[1] ?? 0,
  ]);
  await abrirNavegadorMeses(page);
  await abrirMisDatos(page);
  // The copy is taken while the odd values are in the table and carries them as they are; the
  // notices appear when it is chosen for restoring.
  const copia = await guardarCopia(page);
  // Then the day's details change on this phone; the copy brings back its own.
  await consultarBd(page, 'DELETE FROM detalle_dia');
  await elegirCopia(page, copia.nombre, copia.bytes);
  await expect(dialogo(page).locator('[data-campo="recortes"] p')).toHaveText([
    'Una calificación de depresión de la copia no es un número entero de 0 a 3: quedará en blanco, como si no se hubiera indicado.',
    'Una calificación de irritabilidad de la copia no es un número entero de 0 a 3: quedará en blanco, como si no se hubiera indicado.',
    'El peso de un acontecimiento de la copia no es un número entero de −4 a 4: quedará en blanco, como si no se hubiera indicado.',
  ]);
  // The notices are read before this step because accepting is what lets the restore go ahead.
  await aceptarDialogo(page);
  await esperarPantalla(page, 'registro_del_animo');
  // The odd values are now null in the table itself, not just hidden when shown, while the valid
  // ones beside them, such as elevation 1, survive. The second record returns unchanged, its
  // anxiety still 0 and not null.
  expect(await detalleGuardado(page)).toEqual([
    {
      id_registro_diario: ids[0],
      depresion: null,
      euforia: 1,
      irritabilidad: null,
      ansiedad: null,
      nota: 'Nota',
      acontecimiento: 'Viaje',
      peso_acontecimiento: null,
    },
    {
      id_registro_diario: ids[1],
      depresion: 3,
      euforia: 2,
      irritabilidad: 1,
      ansiedad: 0,
      nota: null,
      acontecimiento: 'Mudanza',
      peso_acontecimiento: 2,
    },
  ]);
  await expect
    .poll(() => lineasDetalle(tarjetaDel(page, 11)))
    .toEqual([
      'Depresión: Grave (3)',
      'Euforia o aceleración: Moderada (2)',
      'Irritabilidad: Leve (1)',
      'Ansiedad: Nada (0)',
      'Acontecimiento: Mudanza (+2)',
    ]);
});

test('two mixed days among the last seven recorded ask for the team today, without weeks of history', async ({
  page,
}) => {
  await abrirEnFecha(page, '2019-03-15T10:00');
  const ids = await sembrarRegistros(page, [
    { dia: 11, mes: 3, anio: 2019 },
    { dia: 13, mes: 3, anio: 2019 },
    { dia: 14, mes: 3, anio: 2019 },
  ]);
  // Days 11 and 14 have both poles rated, 2 with 1 and 1 with 3, while day 13 stays without
  // details. Two mixed days are enough for the warning with just three records stored.
  await consultarBd(
    page,
    'INSERT INTO detalle_dia (id_registro_diario, depresion, euforia) VALUES (?, 2, 1), (?, 1, 3)',
    [ids[0] ?? 0, ids[2] ?? 0],
  );
  await abrirNavegadorMeses(page);
  const aviso = pantallaActual(page).locator('.aviso-temprano');
  // The range runs from the first mixed day to the last, 11 to 14, although the 13th between them
  // is not one.
  await expect(aviso.locator('.aviso-senales li')).toHaveText([
    'En 2 de sus últimos 7 días registrados anotó depresión y euforia a la vez (días mixtos), del 11 al 14 de marzo.',
  ]);
  await expect(aviso.locator('[data-campo="hoy"]')).toHaveText('Contacte hoy a su equipo tratante.');
  await expect(aviso.locator('[data-campo="hoy"]')).toBeVisible();
  await expect(aviso.locator('.aviso-emergencia a[data-llamar]')).toHaveAttribute('href', /^tel:/);
  await irA(page, '/informe-medico/');
  await pantallaActual(page).locator('.informe-avisos li').first().waitFor();
  await expect(pantallaActual(page).locator('.informe-avisos li')).toHaveText([/^Días mixtos: /]);
});

test('with the table of details unreadable, every screen shows the days as before', async ({ page }) => {
  // Both recorders are set up before the app is opened, so that messages from the first screen
  // onwards are collected.
  const alertas = recogerAlertas(page);
  const depuracion = recogerDepuracion(page);
  await abrirEnFecha(page, '2019-03-15T10:00');
  // Day 10 has a mood of 5, which raises the early warning from the record alone, without help
  // from the details.
  await sembrarRegistros(page, [
    { dia: 10, mes: 3, anio: 2019, animo: 5 },
    { dia: 11, mes: 3, anio: 2019 },
  ]);
  // Broken after seeding and before the month browser opens, so the screens visited from here on
  // meet the failure.
  await romperTabla(page, 'detalle_dia');
  await abrirNavegadorMeses(page);
  await expect(tarjetas(page)).toHaveCount(2);
  // The severe day still speaks.
  await expect(pantallaActual(page).locator('.aviso-temprano')).toBeVisible();
  await pantallaActual(page).getByRole('link', { name: 'Resumen mensual' }).click();
  await esperarPantalla(page, 'resumen_mensual');
  await expect(pantallaActual(page).locator('.marca-banda')).toHaveCount(2);
  // With no details readable, the rating rows are left out altogether instead of being shown
  // blank, while both days keep their marks.
  await expect(pantallaActual(page).locator('tr.fila-nivel')).toHaveCount(0);
  await pantallaActual(page).locator('.marca-banda').first().click();
  await expect(page.locator('.dialog.modal-in .detalle-registro')).toBeVisible();
  await page.locator('.dialog.modal-in').getByText('Aceptar', { exact: true }).click();
  await irA(page, '/informe-medico/');
  await pantallaActual(page).locator('.grafico-ajustado svg').waitFor();
  await expect(pantallaActual(page).locator('.tabla-meses tfoot')).toContainText('2');
  expect(alertas).toEqual([]);
  // The failure is reported in the debug log and, as the empty list above requires, not in an
  // alert to the person.
  expect(depuracion.some((l) => l.startsWith('Error al leer el detalle del día:'))).toBe(true);
});
