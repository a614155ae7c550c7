/*
 * Drives the month browser and the daily entry form in a real page and compares what they show
 * with what the database holds. Every test first opens the app at a chosen local date, because
 * that launch date sets the month shown, how far forward one can go and the day a new record
 * carries. Rows are seeded before the month browser is opened, so its first load already finds
 * them. Failures are provoked by breaking a table and then reading the alerts the page raised.
 * Screen expectations retry by themselves, while values read from the database or an array need a
 * poll when they may still change.
 */
import type { Locator } from '@playwright/test';
import { horaLocal } from '../../scripts/reloj.mjs';
import {
  consultarBd,
  esperarPantalla,
  expect,
  pantallaActual,
  rutaActual,
  test,
  tocarControlSuperior,
} from './ayudantes';
import {
  abrirAgregarRegistro,
  abrirEnFecha,
  abrirNavegadorMeses,
  aceptarConfirmacion,
  recogerAlertas,
  romperTabla,
  sembrarMedicamento,
  sembrarRegistros,
  tarjetas,
} from './registro-ayudantes';

/**
 * Both colours are written in rgb form because toHaveCSS compares the computed style, which
 * browsers report that way; a hex value would not match.
 */
const ACTIVA = 'rgb(33, 150, 243)';
const PALIDA = 'rgb(144, 202, 249)';

/** A pale arrow is marked aria-disabled, which Playwright waits out; a finger's press still lands. */
const pulsarPalida = (flecha: Locator) => flecha.click({ force: true });

test.describe('month browser', () => {
  test('opens on the launch month with the forward arrow pale; refused and accepted steps', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await abrirNavegadorMeses(page);
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('.etiqueta-mes')).toHaveText('Marzo del 2019');
    await expect(pantalla.locator('#btnAdelante')).toHaveCSS('color', PALIDA);
    await expect(pantalla.locator('#btnAdelante')).toHaveAttribute('aria-disabled', 'true');
    await expect(pantalla.locator('#btnAtras')).toHaveCSS('color', ACTIVA);
    await expect(pantalla.locator('#btnAtras')).toHaveAttribute('aria-disabled', 'false');
    await expect(pantalla.locator('#btn-agregar-registro')).toBeVisible();
    await expect(pantalla.locator('#contenedorRegistros')).toHaveText(
      'No existen registros para Marzo del 2019',
    );

    // The forced press skips Playwright's wait for an enabled control, so the page itself has to
    // refuse the step. An unchanged label together with a still pale arrow shows that it did.
    await pulsarPalida(pantalla.locator('#btnAdelante'));
    await expect(pantalla.locator('.etiqueta-mes')).toHaveText('Marzo del 2019');
    await expect(pantalla.locator('#btnAdelante')).toHaveCSS('color', PALIDA);

    // Once the browser stands on February there is a later month to return to, so the forward
    // arrow must lose both its pale colour and its aria-disabled mark.
    await pantalla.locator('#btnAtras').click();
    await expect(pantalla.locator('.etiqueta-mes')).toHaveText('Febrero del 2019');
    await expect(pantalla.locator('#btnAdelante')).toHaveCSS('color', ACTIVA);
    await expect(pantalla.locator('#btnAdelante')).toHaveAttribute('aria-disabled', 'false');
    await expect(pantalla.locator('#contenedorRegistros')).toHaveText(
      'No existen registros para Febrero del 2019',
    );

    await tocarControlSuperior(page);
    // The route is a plain value read once, so it is polled until the navigation has finished.
    await expect.poll(() => rutaActual(page)).toBe('/');
  });

  // The two ends of the range, each at a change of year. Going forward from December 2020 would
  // lead to January 2021, where the month number drops from 12 to 1, so a limit that compared
  // month numbers without the year would let the step through.
  for (const [caso, fecha, flecha, etiqueta] of [
    ['January 2017 refuses going back', '2017-01-10T09:00', '#btnAtras', 'Enero del 2017'],
    ['a December launch refuses January', '2020-12-05T09:00', '#btnAdelante', 'Diciembre del 2020'],
  ] as const) {
    test(caso, async ({ page }) => {
      await abrirEnFecha(page, fecha);
      await abrirNavegadorMeses(page);
      const pantalla = pantallaActual(page);
      await pulsarPalida(pantalla.locator(flecha));
      await expect(pantalla.locator(flecha)).toHaveCSS('color', PALIDA);
      await expect(pantalla.locator(flecha)).toHaveAttribute('aria-disabled', 'true');
      // The label is the real proof of refusal: an arrow could stay pale although the month had
      // moved.
      await expect(pantalla.locator('.etiqueta-mes')).toHaveText(etiqueta);
    });
  }

  // On a dark bar the pale blue reads as bright as the active one; the colour alone is kept in light.
  for (const [aspecto, opacidadPalida] of [
    ['light', '1'],
    ['dark', '0.4'],
  ] as const) {
    test(`${aspecto} look: the pale arrow reads as unavailable, and still takes a press`, async ({
      page,
    }) => {
      // The colour scheme is set before the app opens, so the first drawing of the arrows already
      // uses it.
      await page.emulateMedia({ colorScheme: aspecto });
      await abrirEnFecha(page, '2019-03-15T10:00');
      await abrirNavegadorMeses(page);
      const pantalla = pantallaActual(page);
      // Only the dark run can tell the two arrows apart by opacity, 0.4 against 1. The light run
      // checks that no fading is added there.
      await expect(pantalla.locator('#btnAdelante')).toHaveCSS('opacity', opacidadPalida);
      await expect(pantalla.locator('#btnAtras')).toHaveCSS('opacity', '1');
      await pantalla.locator('#btnAtras').click();
      // Going back to February makes the forward arrow available, so in the dark look its opacity
      // has to rise from 0.4 to 1.
      await expect(pantalla.locator('#btnAdelante')).toHaveCSS('opacity', '1');
      await pantalla.locator('#btnAdelante').click();
      await expect(pantalla.locator('.etiqueta-mes')).toHaveText('Marzo del 2019');
      await pantalla.locator('#btnAdelante').click();
      await expect(pantalla.locator('#btnAdelante')).toHaveCSS('opacity', opacidadPalida);
      await expect(pantalla.locator('#btnAdelante')).toHaveCSS('color', PALIDA);
    });
  }

  // Counterpart of the January 2017 case. The lower limit stops the step out of January 2017, yet
  // it is not a ban on all earlier months: with the clock in January 2016 the same arrow moves on
  // to December 2015.
  test('below 2016 no bound applies: from January 2016 the step to December 2015 is taken', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2016-01-20T09:00');
    await abrirNavegadorMeses(page);
    await pantallaActual(page).locator('#btnAtras').click();
    await expect(pantallaActual(page).locator('.etiqueta-mes')).toHaveText('Diciembre del 2015');
  });

  test('cards newest day first, several per day, with their taken doses as text', async ({ page }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    // Two doses of one medication, 900 mg and 600 mg, so the card has to add them up: its heading
    // reads 1500mg diarios, followed by one entry per hour.
    const litio = await sembrarMedicamento(page, 'Carbonato de litio', [
      { hora: 8, miligramos: 900 },
      { hora: 20, miligramos: 600 },
    ]);
    // Seeded out of display order on purpose. The 9 February row shares its day number with two
    // March rows, so a query that ignored the month would bring in a fourth card.
    await sembrarRegistros(page, [
      { dia: 3, mes: 3, anio: 2019, animo: 5, horas: 7.5, periodo: 1, dosis: litio.dosis },
      { dia: 9, mes: 3, anio: 2019, animo: 95, horas: '' },
      { dia: 9, mes: 3, anio: 2019, animo: 50, horas: 6 },
      { dia: 9, mes: 2, anio: 2019 },
    ]);
    await abrirNavegadorMeses(page);
    await expect(tarjetas(page)).toHaveCount(3);
    // An array given to toHaveText checks the number of elements and their order as well as the
    // texts, so this line proves newest first and keeps both cards of the 9th.
    await expect(tarjetas(page).locator('.timeline-item-date')).toHaveText(['9 Mar', '9 Mar', '3 Mar']);
    const tercera = tarjetas(page).nth(2);
    await expect(tercera.locator('.card-content > *')).toHaveText([
      'Ánimo General: DEPRESIÓN SEVERA',
      '',
      'Horas de Sueño: 7.5',
      'Período menstrual: Sí',
      'Medicamentos:-Carbonato de litio(1500mg diarios)-- 8:00 hrs (900mg)-- 20:00 hrs (600mg)',
    ]);
    // The mark sits at the mood value as a percentage, so mood 5 gives left: 5%. The pattern does
    // not match 50%, because the percent sign must follow the 5 directly.
    await expect(tercera.locator('.barra-animo-marca')).toHaveAttribute('style', /left: 5%/);
    await expect(tarjetas(page).nth(0).locator('.lista-medicamentos')).toHaveText(
      'No tomó medicamentos durante el día',
    );
    // This record was seeded without a period value, and the card must still show the line for it.
    await expect(tarjetas(page).first().getByText('Período menstrual:')).toBeVisible();
  });

  test('a record of the launch day hides the add button for the rest of the opening, also after deleting it', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    const med = await sembrarMedicamento(page, 'Quetiapina', [{ hora: 22, miligramos: 300 }]);
    // The seeded day, month and year all equal the launch date, which is what hides the add
    // button. The dose is there so that the deletion has a linked row to remove as well.
    await sembrarRegistros(page, [{ dia: 15, mes: 3, anio: 2019, dosis: med.dosis }]);
    await abrirNavegadorMeses(page);
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('#btn-agregar-registro')).toBeHidden();
    // Leaving March and returning makes the month load again; the button must not come back
    // through that.
    await pantalla.locator('#btnAtras').click();
    await expect(pantalla.locator('.etiqueta-mes')).toHaveText('Febrero del 2019');
    await pantalla.locator('#btnAdelante').click();
    await expect(tarjetas(page)).toHaveCount(1);

    await tarjetas(page)
      .first()
      .getByRole('button', { name: /Eliminar el registro/ })
      .click();
    await aceptarConfirmacion(page, 'Eliminar Registro', '¿Está seguro de eliminar el registro diario?');
    await expect(pantalla.locator('#contenedorRegistros')).toHaveText(
      'No existen registros para Marzo del 2019',
    );
    // The day has no record any more, but the button stays hidden until the app is opened again.
    // Deleting a record does not undo what an earlier load found.
    await expect(pantalla.locator('#btn-agregar-registro')).toBeHidden();
    // Deleting a record must take its taken doses with it, otherwise rows would remain that point
    // to a record that is gone.
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_medicamentos')).toEqual([{ n: 0 }]);
  });

  test("an earlier month's record with the launch day's number leaves the add button shown", async ({
    page,
  }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    // Same day number as the launch, 15, but in February. Comparing only the day would wrongly
    // hide the button as soon as this month is loaded.
    await sembrarRegistros(page, [{ dia: 15, mes: 2, anio: 2019 }]);
    await abrirNavegadorMeses(page);
    await pantallaActual(page).locator('#btnAtras').click();
    await expect(tarjetas(page)).toHaveCount(1);
    await expect(pantallaActual(page).locator('#btn-agregar-registro')).toBeVisible();
  });

  test('cancelling the deletion keeps the record', async ({ page }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrarRegistros(page, [{ dia: 2, mes: 3, anio: 2019 }]);
    await abrirNavegadorMeses(page);
    await tarjetas(page)
      .first()
      .getByRole('button', { name: /Eliminar el registro/ })
      .click();
    // The modal-in class picks the dialog that is open, and the exact match keeps other texts
    // containing the word from being pressed.
    await page.locator('.dialog.modal-in').getByText('Cancelar', { exact: true }).click();
    await expect(tarjetas(page)).toHaveCount(1);
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 1 }]);
  });

  test('overlapping loads show the month asked for last, with only its own lists', async ({ page }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    const a = await sembrarMedicamento(page, 'A', [{ hora: 8, miligramos: 10 }]);
    const b = await sembrarMedicamento(page, 'B', [{ hora: 9, miligramos: 20 }]);
    // February uses only medication A and January only B, so a list left over from the overtaken
    // load can be recognised by its name.
    await sembrarRegistros(page, [
      { dia: 1, mes: 2, anio: 2019, dosis: a.dosis },
      { dia: 2, mes: 1, anio: 2019, dosis: b.dosis },
    ]);
    await abrirNavegadorMeses(page);
    const atras = pantallaActual(page).locator('#btnAtras');
    // Both presses run inside one call in the page, so the second comes before the first load can
    // deliver an asynchronous answer. Two separate Playwright clicks would leave time between them
    // and might never overlap.
    await atras.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await expect(pantallaActual(page).locator('.etiqueta-mes')).toHaveText('Enero del 2019');
    // If the February load still drew its result, there would be a second card or a list naming A.
    await expect(tarjetas(page)).toHaveCount(1);
    await expect(tarjetas(page).locator('.lista-medicamentos')).toHaveText(
      '-B(20mg diarios)-- 9:00 hrs (20mg)',
    );
  });

  test('database failures: the fixed prefix directly followed by SQLite\u2019s message', async ({ page }) => {
    // Collecting starts before the app opens, so no alert raised during start-up is missed.
    const alertas = recogerAlertas(page);
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrarRegistros(page, [{ dia: 2, mes: 3, anio: 2019 }]);
    // Broken before the month browser opens, so the first load already runs into it. The table
    // still exists but lacks its columns, which is why SQLite complains about a column and not
    // about a missing table.
    await romperTabla(page, 'registro_medicamentos');
    await abrirNavegadorMeses(page);
    await expect.poll(() => alertas).toHaveLength(1);
    // Either column name is accepted, since which one SQLite reports first depends on how the
    // query is written. The missing space after the prefix is part of the expected text.
    expect(alertas[0]).toMatch(
      /^Error en la consulta de medicamentosno such column: rm\.id_(dosis|registro_diario)$/,
    );
    // The record itself was read without trouble, so its card is drawn even though its medications
    // could not be fetched.
    await expect(tarjetas(page)).toHaveCount(1);

    // Emptied in place, because the collector keeps adding to this same array. A new array would
    // never receive the next alerts.
    alertas.length = 0;
    await tarjetas(page)
      .first()
      .getByRole('button', { name: /Eliminar el registro/ })
      .click();
    await aceptarConfirmacion(page, 'Eliminar Registro', '¿Está seguro de eliminar el registro diario?');
    // Nothing is deleted when either half fails: the record keeps its doses and its card.
    await expect
      .poll(() => alertas)
      .toEqual(['Error al eliminar el registro:no such column: id_registro_diario']);
    await expect(tarjetas(page)).toHaveCount(1);
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 1 }]);

    alertas.length = 0;
    // From here on the records cannot be read either, so the step to February fails in its first
    // query and reports a different prefix.
    await romperTabla(page, 'registro_diario');
    await pantallaActual(page).locator('#btnAtras').click();
    await expect.poll(() => alertas).toEqual(['Error en la consultano such column: mes']);
    // After a failed load the loading sign stays, while the label already names February: the
    // label changes without waiting for the records.
    await expect(pantallaActual(page).locator('#cargando')).toBeVisible();
    await expect(pantallaActual(page).locator('.etiqueta-mes')).toHaveText('Febrero del 2019');
  });
});

test.describe('daily entry', () => {
  test('shows the launch date and a fresh form; the slider label follows the value', async ({ page }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await abrirNavegadorMeses(page);
    await abrirAgregarRegistro(page);
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('.fecha-registro')).toHaveText('15 Marzo 2019');
    await expect(pantalla.locator('#span-animo')).toHaveText('ESTABLE');
    await expect(pantalla.locator('#numeroMedicamentos')).toHaveValue('0');
    await expect(pantalla.locator('#div-lista-medicamentos')).toBeEmpty();
    const perilla = pantalla.getByRole('slider', { name: 'Ánimo en General' });
    await expect(perilla).toHaveAttribute('aria-valuenow', '50');
    // A severe day shows the way to help right under the slider.
    const ayuda = pantalla.locator('#ayuda-animo-severo');
    await expect(ayuda).toBeHidden();
    // Each row starts from the value the previous one left: 50, 51, 100, 0, 10, 11. The order
    // therefore matters. The last two rows pin the lower limit, where 10 is still severe and 11 is
    // not, so the help disappears between them.
    for (const [tecla, valor, etiqueta, severo] of [
      ['ArrowRight', '51', 'ESTABLE', false],
      ['End', '100', 'MANÍA SEVERA', true],
      ['Home', '0', 'DEPRESIÓN SEVERA', true],
      ['PageUp', '10', 'DEPRESIÓN SEVERA', true],
      ['ArrowRight', '11', 'DEPRESIÓN MARCADA', false],
    ] as const) {
      await perilla.press(tecla);
      await expect(perilla).toHaveAttribute('aria-valuenow', valor);
      await expect(pantalla.locator('#span-animo')).toHaveText(etiqueta);
      // Passing visible as false turns the expectation into one for a hidden element, so a single
      // line covers both kinds of row.
      await expect(ayuda).toBeVisible({ visible: severo });
    }
    // The loop ends at 11, where the help is hidden, and a search by role skips hidden elements.
    // Going back to 0 brings the link into view first.
    await perilla.press('Home');
    await expect(ayuda.getByRole('link', { name: 'llame a Auxilina' })).toHaveAttribute('href', /^tel:/);
  });

  test('saving stores the record with the launch date and goes back to a month that shows it', async ({
    page,
  }) => {
    // One minute before midnight, so that the date can change while the form is open.
    await abrirEnFecha(page, '2019-03-15T23:59');
    await abrirNavegadorMeses(page);
    await abrirAgregarRegistro(page);
    // Past midnight the record still carries the day the app started on.
    await page.clock.setFixedTime(horaLocal('2019-03-16T00:10'));
    const pantalla = pantallaActual(page);
    await pantalla.locator('#txtHorasSuenio').fill('7.5');
    await pantalla.locator('.item-checkbox', { hasText: 'Período menstrual' }).click();
    await pantalla.locator('#btn-finalizar').click();
    await expect(pantalla.locator('.texto-confirmacion')).toHaveText(
      'Su estado de ánimo diario ha sido registrado.',
    );
    // The scope selector takes only the navigation bar directly under the current page, so a bar
    // nested deeper cannot answer in its place.
    await expect(pantalla.locator(':scope > .navbar .title')).toHaveText('Agregar Registro del Ánimo');
    // The row must carry the 15th although the clock now says the 16th. Mood 50 is the slider's
    // untouched starting value, and typeof shows that 7.5 was stored as a number and not as text.
    expect(
      await consultarBd(
        page,
        'SELECT horas_sueno, typeof(horas_sueno) AS t, animo_general, periodo_mestrual, dia, mes, anio FROM registro_diario',
      ),
    ).toEqual([
      { horas_sueno: 7.5, t: 'real', animo_general: 50, periodo_mestrual: 1, dia: 15, mes: 3, anio: 2019 },
    ]);
    await pantalla.getByRole('button', { name: 'Aceptar' }).click();
    await esperarPantalla(page, 'registro_del_animo');
    await expect(tarjetas(page)).toHaveCount(1);
    // The saved record belongs to the launch day, so the month that reloads after saving must hide
    // the button just as it does for a seeded record.
    await expect(pantallaActual(page).locator('#btn-agregar-registro')).toBeHidden();
  });

  // Hours the chart could not read are questioned first; «Guardar así» stores them as typed.
  for (const [tecleado, guardado, tipo, mostrado, preguntado] of [
    ['', '', 'text', '', false],
    ['7,5', '7,5', 'text', '7,5', false],
    ['7.0', 7, 'integer', '7', false],
    ['-3', -3, 'integer', '-3', true],
    ['99', 99, 'integer', '99', true],
    ['1e3', 1000, 'integer', '1000', true],
    // The field takes 12 characters: markup, SQL and words as long as that.
    ['<b>8</b>x', '<b>8</b>x', 'text', '<b>8</b>x', true],
    ["');DROP--", "');DROP--", 'text', "');DROP--", true],
    ['Dormí poco. ', 'Dormí poco. ', 'text', 'Dormí poco.', true],
  ] as const) {
    // JSON.stringify puts quotes around the typed text, which keeps the empty case and trailing
    // spaces readable in the test name.
    test(`hours typed as ${JSON.stringify(tecleado.slice(0, 20))} are stored and shown as entered`, async ({
      page,
    }) => {
      await abrirEnFecha(page, '2019-03-15T10:00');
      await abrirNavegadorMeses(page);
      await abrirAgregarRegistro(page);
      await pantallaActual(page).locator('#txtHorasSuenio').fill(tecleado);
      await pantallaActual(page).locator('#btn-finalizar').click();
      // The other rows need no branch of their own: an unexpected question would hold back the
      // save, and the confirmation awaited below would not appear.
      if (preguntado) {
        const pregunta = page.locator('.dialog.modal-in');
        // The comparison is made on the text of the dialog, so typed markup must appear there
        // character by character. Had it been parsed as HTML, the tags would be missing.
        await expect(pregunta.locator('.dialog-text')).toHaveText(
          `¿Durmió "${tecleado}" horas? Revise el número.`,
        );
        await pregunta.getByText('Guardar así', { exact: true }).click();
      }
      await expect(pantallaActual(page).locator('.texto-confirmacion')).toBeVisible();
      const [fila] = await consultarBd(
        page,
        'SELECT horas_sueno AS h, typeof(horas_sueno) AS t FROM registro_diario',
      );
      // The type is checked apart from the value. The results follow SQLite's INTEGER affinity:
      // text that reads as a number is converted, so 7.0 becomes 7 and 1e3 becomes 1000, while 7,5
      // stays text because of its comma.
      expect(fila?.t).toBe(tipo);
      expect(fila?.h).toBe(guardado);
      await pantallaActual(page).getByRole('button', { name: 'Aceptar' }).click();
      await esperarPantalla(page, 'registro_del_animo');
      const horas = tarjetas(page).first().locator('.card-content > div', { hasText: 'Horas de Sueño:' });
      // With no hours entered nothing follows the colon, so the space left at the end of the
      // expected text is cut off.
      await expect(horas).toHaveText(`Horas de Sueño: ${mostrado}`.trimEnd());
      await expect(page).toHaveTitle('Ondimar 4.0.0');
      // One row exactly: the typed SQL was kept as data, the table is still there, and answering
      // the question did not save a second time.
      expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 1 }]);
    });
  }

  test('a refused insert shows the notice, keeps the form, and a retry saves once', async ({ page }) => {
    const alertas = recogerAlertas(page);
    await abrirEnFecha(page, '2019-03-15T10:00');
    await abrirNavegadorMeses(page);
    await abrirAgregarRegistro(page);
    // Broken only after the form is open, so the month has loaded normally and the insert is the
    // first thing to fail.
    await romperTabla(page, 'registro_diario');
    const pantalla = pantallaActual(page);
    await pantalla.locator('#txtHorasSuenio').fill('6');
    await pantalla.locator('#btn-finalizar').click();
    await expect
      .poll(() => alertas)
      .toEqual(['Error al guardar el registro:table registro_diario has no column named horas_sueno']);
    await expect(pantalla.locator('#txtHorasSuenio')).toHaveValue('6');
    await expect(pantalla.locator('.texto-confirmacion')).toHaveCount(0);

    // The broken table is replaced by an empty one with the columns the insert needs. The form is
    // not filled in again, so the 6 found at the end can only come from the field that was kept.
    await consultarBd(page, 'DROP TABLE registro_diario');
    await consultarBd(
      page,
      'CREATE TABLE registro_diario (id INTEGER PRIMARY KEY AUTOINCREMENT, horas_sueno INTEGER, animo_general INTEGER, periodo_mestrual INTEGER, dia INTEGER, mes INTEGER, anio INTEGER)',
    );
    await pantalla.locator('#btn-finalizar').click();
    await expect(pantalla.locator('.texto-confirmacion')).toBeVisible();
    expect(await consultarBd(page, 'SELECT horas_sueno FROM registro_diario')).toEqual([{ horas_sueno: 6 }]);
  });

  test('two quick presses store two records of the day', async ({ page }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await abrirNavegadorMeses(page);
    await abrirAgregarRegistro(page);
    // Both presses happen in one call in the page, before the confirmation can replace the form.
    // Each one is expected to store its own record, as several per day are allowed.
    await pantallaActual(page)
      .locator('#btn-finalizar')
      .evaluate((b) => {
        (b as HTMLButtonElement).click();
        (b as HTMLButtonElement).click();
      });
    await expect(pantallaActual(page).locator('.texto-confirmacion')).toBeVisible();
    // Polled because the confirmation can appear after the first insert, while the second is still
    // on its way.
    await expect
      .poll(() => consultarBd(page, 'SELECT dia FROM registro_diario'))
      .toEqual([{ dia: 15 }, { dia: 15 }]);
  });
});
