/*
 * Drives the app in a browser and checks both sides of an action: what the screen says and which
 * rows the database then holds. A test first opens the app at a fixed date with abrirEnFecha,
 * directly or through preparar, since the days on offer depend on that clock. Seeding comes next
 * and hands back the ids that later find checkboxes and build expected rows. The test then moves
 * through the screens by button or by route, waiting for each one with esperarPantalla. Where
 * alerts matter, recogerAlertas is attached before the app opens and its array is read later in
 * the test.
 */
import type { Page } from '@playwright/test';
import { consultarBd, esperarPantalla, expect, pantallaActual, test } from './ayudantes';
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

// Past days, corrections, dose changes and undo, as a person uses them at 360 px.

const popupDia = (page: Page) => page.locator('.popup-otro-dia');
const popupMedicamento = (page: Page) => page.locator('.popup-medicamento');
const lista = (page: Page) => pantallaActual(page).locator('#div-lista-medicamentos');
/**
 * The value of a checkbox is the dose id, so the ids returned by sembrarMedicamento lead straight
 * to their box.
 */
const casilla = (page: Page, idDosis: number) => lista(page).locator(`input[value="${idDosis}"]`);
/**
 * Clicks the label of the row that holds the dose's input, not the input itself. It is a toggle:
 * called on a dose that is already ticked, it unticks it, which the correction test relies on.
 */
const marcar = (page: Page, idDosis: number) =>
  lista(page)
    .locator('.fila-dosis', { has: page.locator(`input[value="${idDosis}"]`) })
    .locator('label')
    .click();

/** Opens a route as a forged or saved link would, through the main view's router. */
async function navegar(page: Page, ruta: string): Promise<void> {
  // The callback runs inside the page, so the route has to be passed as an argument; it can't be
  // read from the test's scope.
  await page.evaluate((r) => {
    const vista = document.querySelector('.view-main') as
      | (Element & { f7View?: { router: { navigate(ruta: string): void } } })
      | null;
    // With no main view the optional chaining does nothing and raises no error. The caller's next
    // esperarPantalla is what would notice that the route never opened.
    vista?.f7View?.router.navigate(r);
  }, ruta);
}

async function diasDelPopup(page: Page): Promise<{ libres: string[]; cerrados: string[] }> {
  // This wait has to come first: allTextContents takes what is there at that moment without
  // retrying, so a popup still opening could give an empty or partial list.
  await expect(popupDia(page)).toHaveClass(/modal-in/);
  const dias = popupDia(page).locator('.dia-otro-dia');
  // The day buttons are split by their own disabled attribute, in page order. Together the two
  // lists therefore cover the whole month on show.
  return {
    libres: await dias.locator('xpath=self::*[not(@disabled)]').allTextContents(),
    cerrados: await dias.locator('xpath=self::*[@disabled]').allTextContents(),
  };
}

/**
 * Both ends are included and the results are strings, to match button texts: rango(15, 31) gives
 * the 17 values '15' to '31'. With hasta one below desde the list is empty.
 */
const rango = (desde: number, hasta: number) =>
  Array.from({ length: hasta - desde + 1 }, (_, i) => String(desde + i));

/**
 * Only presses the button. What follows differs by test (confirmation, message, question or
 * alert), so the caller has to wait for the outcome it expects.
 */
const guardar = (page: Page) => pantallaActual(page).locator('#btn-finalizar').click();

async function aceptarMensaje(page: Page, texto: string | RegExp): Promise<void> {
  const dialogo = page.locator('.dialog.modal-in');
  await expect(dialogo.locator('.dialog-text')).toHaveText(texto);
  await dialogo.getByText('Aceptar', { exact: true }).click();
  // Waits until the dialog is gone, so that a later lookup of '.dialog.modal-in' can't pick up
  // this one while it closes.
  await expect(dialogo).toHaveCount(0);
}

/**
 * Ordering by row id makes the result follow the order in which the doses were inserted, so tests
 * can compare it as a plain array.
 */
const filasDe = (page: Page, idRegistro: number) =>
  consultarBd(
    page,
    'SELECT id, id_registro_diario, id_dosis FROM registro_medicamentos WHERE id_registro_diario = ? ORDER BY id',
    [idRegistro],
  );

test.describe('recording another day', () => {
  test('offers the empty days up to the launch day, and saves the chosen one with its doses', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    const litio = await sembrarMedicamento(page, 'Litio', [
      { hora: 8, miligramos: 300 },
      { hora: 20, miligramos: 600 },
    ]);
    // Day 15 is the launch day and gets a record too, so it must appear among the closed days
    // although it is not in the future.
    await sembrarRegistros(page, [
      { dia: 5, mes: 3, anio: 2019 },
      { dia: 15, mes: 3, anio: 2019 },
    ]);
    await abrirNavegadorMeses(page);
    await pantallaActual(page).getByRole('button', { name: 'Registrar otro día' }).click();
    const { libres, cerrados } = await diasDelPopup(page);
    // Of days 1 to 14 only the 5th has a record, which leaves 13 free. The closed list holds the
    // 5th, the 15th with its record, and the 16th to 31st, which are still to come: 18 days.
    expect(libres).toEqual(rango(1, 14).filter((d) => d !== '5'));
    expect(cerrados).toEqual(['5', ...rango(15, 31)]);
    // The exact match is needed: '5 de marzo, ya tiene registro' is also the end of the label for
    // the 15th, and a locator that finds two buttons fails in strict mode.
    await expect(
      popupDia(page).getByRole('button', { name: '5 de marzo, ya tiene registro', exact: true }),
    ).toBeDisabled();
    await expect(
      popupDia(page).getByRole('button', { name: '16 de marzo, aún no se puede registrar' }),
    ).toBeDisabled();

    // Exact again, because '3 de marzo' is contained in '13 de marzo' as well.
    await popupDia(page).getByRole('button', { name: '3 de marzo', exact: true }).click();
    await esperarPantalla(page, 'agregar_registro');
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator(':scope > .navbar .title')).toHaveText('Registrar otro día');
    await expect(pantalla.locator('.fecha-registro')).toHaveText('3 Marzo 2019');
    await expect(pantalla.locator('input[name="check-dosis"]')).toHaveCount(2);
    // The second seeded dose, 600 mg at 20:00. The first one stays unticked, so the card and the
    // query below must show a single dose.
    await marcar(page, litio.dosis[1] ?? 0);
    await pantalla.locator('#txtHorasSuenio').fill('6.5');
    await guardar(page);
    await expect(pantalla.locator('.texto-confirmacion')).toHaveText(
      'Su estado de ánimo diario ha sido registrado.',
    );
    await pantalla.getByRole('button', { name: 'Aceptar' }).click();
    await esperarPantalla(page, 'registro_del_animo');
    // Cards run from newest to oldest, so last() in the next check is the 3rd, the day just saved.
    await expect(tarjetas(page).locator('.timeline-item-date')).toHaveText(['15 Mar', '5 Mar', '3 Mar']);
    await expect(tarjetas(page).last().locator('.lista-medicamentos')).toHaveText(
      '-Litio(900mg diarios)-- 20:00 hrs (600mg)',
    );
    // The inner join leaves out records without doses, so the seeded 5th and 15th don't appear.
    // One row proves that one dose was stored, and under the chosen date rather than the launch
    // date.
    expect(
      await consultarBd(
        page,
        'SELECT r.horas_sueno, r.dia, r.mes, r.anio, rm.id_dosis FROM registro_diario r JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id',
      ),
    ).toEqual([{ horas_sueno: 6.5, dia: 3, mes: 3, anio: 2019, id_dosis: litio.dosis[1] }]);
    // The add button and its launch-date rule are untouched: the launch day had its record.
    await expect(pantallaActual(page).locator('#btn-agregar-registro')).toBeHidden();
  });

  // On 2 March just two days have arrived. With the 1st taken, the 2nd is the single free day;
  // once that is seeded too, the button must answer with a message instead of the popup.
  test('offers the launch day again once its record is deleted; a full month says so', async ({ page }) => {
    await abrirEnFecha(page, '2019-03-02T10:00');
    await sembrarRegistros(page, [{ dia: 1, mes: 3, anio: 2019 }]);
    await abrirNavegadorMeses(page);
    await pantallaActual(page).getByRole('button', { name: 'Registrar otro día' }).click();
    expect((await diasDelPopup(page)).libres).toEqual(['2']);
    await popupDia(page).getByRole('link', { name: 'Cerrar' }).click();

    // Seeded while the month screen stays open, so the second press passes only if the button
    // looks at the records as they are now, not as they were when the screen was drawn.
    await sembrarRegistros(page, [{ dia: 2, mes: 3, anio: 2019 }]);
    await pantallaActual(page).getByRole('button', { name: 'Registrar otro día' }).click();
    await aceptarMensaje(
      page,
      'Todos los días de Marzo del 2019 que se pueden registrar ya tienen un registro.',
    );
  });

  // In June 2015 the whole month lies before the lower limit of 1 January 2017. The reason given
  // must be that limit, not the 'already have a record' text of a full month.
  test('with a clock before 2017 the shown month has no day to offer, and says why', async ({ page }) => {
    await abrirEnFecha(page, '2015-06-10T10:00');
    await abrirNavegadorMeses(page);
    await pantallaActual(page).getByRole('button', { name: 'Registrar otro día' }).click();
    await aceptarMensaje(
      page,
      'Los días de Junio del 2015 no se pueden registrar: solo se registran días desde el 1 de enero de 2017 hasta hoy.',
    );
  });

  test('a day that gained a record meanwhile is refused in plain words, and stored once', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await abrirNavegadorMeses(page);
    await pantallaActual(page).getByRole('button', { name: 'Registrar otro día' }).click();
    await popupDia(page).getByRole('button', { name: '7 de marzo', exact: true }).click();
    // The record is seeded after the form has opened on a day that was free in the popup. Only a
    // check made while saving can catch it.
    await esperarPantalla(page, 'agregar_registro');
    // Another tab records the same day first.
    await sembrarRegistros(page, [{ dia: 7, mes: 3, anio: 2019, horas: 9 }]);
    await guardar(page);
    await aceptarMensaje(
      page,
      'El 7 de marzo del 2019 ya tiene un registro, así que no se guardó otro. Si algo de ese día quedó mal, puede usar «Corregir» en su tarjeta.',
    );
    await expect(pantallaActual(page).locator('#btn-finalizar')).toBeVisible();
    // The 9 hours belong to the seeded row. Finding that single row shows the refused save neither
    // added a second one nor overwrote the first.
    expect(await consultarBd(page, 'SELECT horas_sueno FROM registro_diario WHERE dia = 7')).toEqual([
      { horas_sueno: 9 },
    ]);
  });

  test('two quick presses store the day once', async ({ page }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await navegar(page, '/registrar-dia/2019/3/4/');
    await esperarPantalla(page, 'agregar_registro');
    // The second press arrives while the first save may still be running. One row and no dialog
    // mean it is ignored quietly, not reported as a day that already has a record.
    await pantallaActual(page).locator('#btn-finalizar').dblclick();
    await expect(pantallaActual(page).locator('.texto-confirmacion')).toBeVisible();
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 1 }]);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  // With the clock at 15 March 2019 these are, in order: the day before the lower limit, tomorrow,
  // a later year, 29 February in a year without one, month 13, day 0, and a year that is not a
  // number.
  for (const ruta of [
    '/registrar-dia/2016/12/31/',
    '/registrar-dia/2019/3/16/',
    '/registrar-dia/2020/1/1/',
    '/registrar-dia/2019/2/29/',
    '/registrar-dia/2019/13/1/',
    '/registrar-dia/2019/3/0/',
    '/registrar-dia/dos/3/1/',
  ]) {
    test(`a forged route ${ruta} shows why, and no form`, async ({ page }) => {
      await abrirEnFecha(page, '2019-03-15T10:00');
      await navegar(page, ruta);
      // A refused route still opens the same screen name as a valid one, so the notice and the
      // absent save button are what tell the two apart.
      await esperarPantalla(page, 'agregar_registro');
      await expect(pantallaActual(page).locator('.aviso-ruta p')).toHaveText([
        'Ese día no se puede registrar.',
        'Solo se pueden registrar días que existan, desde el 1 de enero de 2017 hasta hoy.',
      ]);
      await expect(pantallaActual(page).locator('#btn-finalizar')).toHaveCount(0);
    });
  }
});

test.describe('correcting a record', () => {
  // Shared starting point: a record on the 5th with the morning Litio dose and the Quetiapina
  // dose, where Quetiapina is no longer active. The evening Litio dose is left untaken so that
  // tests have something to change. Returns the record id and the three dose ids.
  async function preparar(page: Page) {
    await abrirEnFecha(page, '2019-03-15T10:00');
    const quetiapina = await sembrarMedicamento(page, 'Quetiapina', [{ hora: 22, miligramos: 100 }]);
    const litio = await sembrarMedicamento(page, 'Litio', [
      { hora: 8, miligramos: 300 },
      { hora: 20, miligramos: 600 },
    ]);
    const [q] = quetiapina.dosis;
    const [manana, noche] = litio.dosis;
    const [id] = await sembrarRegistros(page, [
      { dia: 5, mes: 3, anio: 2019, animo: 72, horas: '7.5', periodo: 1, dosis: [manana ?? 0, q ?? 0] },
    ]);
    // Quetiapina is stopped after the 5th.
    await consultarBd(page, 'UPDATE medicamentos SET activo = 0 WHERE id = ?', [quetiapina.id]);
    return { id: id ?? 0, manana: manana ?? 0, noche: noche ?? 0, q: q ?? 0 };
  }

  test('opens filled with the stored values; a removed medication is kept, ticked and fixed', async ({
    page,
  }) => {
    const { id, manana, noche, q } = await preparar(page);
    await abrirNavegadorMeses(page);
    await tarjetas(page)
      .first()
      .getByRole('link', { name: 'Corregir el registro del día 5 de marzo' })
      .click();
    await esperarPantalla(page, 'agregar_registro');
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator(':scope > .navbar .title')).toHaveText('Corregir Registro');
    await expect(pantalla.locator('.fecha-registro')).toHaveText('5 Marzo 2019');
    await expect(pantalla.locator('#txtHorasSuenio')).toHaveValue('7.5');
    await expect(pantalla.locator('#span-animo')).toHaveText('MANÍA MODERADA');
    await expect(pantalla.locator('#rangeAnimoGeneral .range-knob')).toHaveAttribute('aria-valuenow', '72');
    await expect(pantalla.locator('#checkbox-periodo')).toBeChecked();
    await expect(casilla(page, manana)).toBeChecked();
    await expect(casilla(page, noche)).not.toBeChecked();
    await expect(casilla(page, q)).toBeChecked();
    // Ticked and disabled together: the dose of a stopped medication stays part of the record, and
    // the person can't untick it here.
    await expect(casilla(page, q)).toBeDisabled();
    // The notice is a list row of its own between active and stopped medications. Daily totals are
    // sums of the doses: 300 + 600 gives the 900 mg of Litio.
    await expect(lista(page).locator('li')).toHaveText([
      /Litio \(900mg diarios\)/,
      '8:00 Horas (300mg)',
      '20:00 Horas (600mg)',
      'Medicamentos que ya no están en su lista, tomados ese día. Se guardan tal como estaban.',
      'Quetiapina (100mg diarios)',
      '22:00 Horas (100mg)',
    ]);

    // Both calls toggle: the morning dose was ticked and becomes unticked, the evening one the
    // reverse. With the fixed Quetiapina dose the record should end as [noche, q].
    await marcar(page, manana);
    await marcar(page, noche);
    await pantalla.locator('#txtHorasSuenio').fill('6');
    await pantalla.locator('.item-checkbox', { hasText: 'Período menstrual' }).click();
    await pantalla.locator('#btn-finalizar').click();
    await expect(pantalla.locator('.texto-confirmacion')).toHaveText('Su registro ha sido corregido.');
    await pantalla.getByRole('button', { name: 'Aceptar' }).click();
    await esperarPantalla(page, 'registro_del_animo');
    await expect(tarjetas(page).first().locator('.card-content > *')).toHaveText([
      'Ánimo General: MANÍA MODERADA',
      '',
      'Horas de Sueño: 6',
      'Período menstrual: No',
      'Medicamentos:-Litio(900mg diarios)-- 20:00 hrs (600mg)-Quetiapina(100mg diarios)-- 22:00 hrs (100mg)',
    ]);
    // The id has to be the one seeded, so a correction changes the existing row. The mood stays at
    // 72 because the slider was not touched, while the hours go from 7.5 to 6 and the period from
    // 1 to 0.
    expect(
      await consultarBd(
        page,
        'SELECT id, horas_sueno, animo_general, periodo_mestrual, dia, mes, anio FROM registro_diario',
      ),
    ).toEqual([{ id, horas_sueno: 6, animo_general: 72, periodo_mestrual: 0, dia: 5, mes: 3, anio: 2019 }]);
    expect((await filasDe(page, id)).map((f) => f.id_dosis)).toEqual([noche, q]);
  });

  test('hours stored as text and moods at the edges come back as stored when saved unchanged', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    // Hours that are empty, a word and a decimal in text form, with moods at 0, 100 and 41.
    // Opening and saving them must not round, convert or fill in anything.
    const semillas = [
      { dia: 1, horas: '', animo: 0 },
      { dia: 2, horas: 'siete', animo: 100 },
      { dia: 3, horas: '7.25', animo: 41 },
    ];
    const ids = await sembrarRegistros(
      page,
      semillas.map((s) => ({ ...s, mes: 3, anio: 2019 })),
    );
    // typeof adds SQLite's storage class to each row, so a change of type counts as a difference
    // even where the value would read the same in JavaScript.
    const antes = await consultarBd(
      page,
      'SELECT *, typeof(horas_sueno) AS t FROM registro_diario ORDER BY id',
    );
    // Each correction is opened by route from the home screen, and 'Aceptar' leads back there,
    // ready for the next id. Empty hours are saved without a question: a dialog on the first
    // record would keep its confirmation from showing.
    for (const id of ids) {
      await navegar(page, `/corregir-registro/${id}/`);
      await esperarPantalla(page, 'agregar_registro');
      await expect(pantallaActual(page).locator('#btn-finalizar')).toHaveText('Guardar Corrección');
      await expect(pantallaActual(page).locator('form')).toBeVisible();
      await guardar(page);
      // Stored hours that are no number are asked about too; kept as they are, they stay as stored.
      if (id === ids[1])
        await page.locator('.dialog.modal-in').getByText('Guardar así', { exact: true }).click();
      await expect(pantallaActual(page).locator('.texto-confirmacion')).toBeVisible();
      await pantallaActual(page).getByRole('button', { name: 'Aceptar' }).click();
      await esperarPantalla(page, 'home');
    }
    expect(
      await consultarBd(page, 'SELECT *, typeof(horas_sueno) AS t FROM registro_diario ORDER BY id'),
    ).toEqual(antes);
  });

  test('the system back leaves an unchanged correction at once, and asks once something changed', async ({
    page,
  }) => {
    const { noche } = await preparar(page);
    await abrirNavegadorMeses(page);
    const corregir = tarjetas(page)
      .first()
      .getByRole('link', { name: /^Corregir/ });
    await corregir.click();
    await expect(pantallaActual(page).locator('form')).toBeVisible();
    // Two Litio doses plus the stopped Quetiapina one. Waiting for the three boxes means the
    // stored values are loaded before the test goes back, so the form is judged unchanged in its
    // filled state.
    await expect(lista(page).locator('input[name="check-dosis"]')).toHaveCount(3);
    await page.goBack();
    await esperarPantalla(page, 'registro_del_animo');
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);

    // The same locator works after the return because Playwright looks the element up again at
    // each click.
    await corregir.click();
    await expect(lista(page).locator('input[name="check-dosis"]')).toHaveCount(3);
    await marcar(page, noche);
    await page.goBack();
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Descartar Registro');
  });

  test('a record deleted meanwhile is reported and nothing is stored', async ({ page }) => {
    const { id } = await preparar(page);
    await navegar(page, `/corregir-registro/${id}/`);
    await esperarPantalla(page, 'agregar_registro');
    await expect(pantallaActual(page).locator('form')).toBeVisible();
    // Emptied after the form has loaded, so the loss can only be noticed on saving.
    await consultarBd(page, 'DELETE FROM registro_medicamentos');
    await consultarBd(page, 'DELETE FROM registro_diario');
    await guardar(page);
    await aceptarMensaje(
      page,
      'Este registro ya no existe: se eliminó mientras lo corregía. No se guardó nada.',
    );
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 0 }]);
    // The dose table is checked as well, since a save that stopped halfway could leave dose rows
    // pointing at a record that is gone.
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_medicamentos')).toEqual([{ n: 0 }]);
  });

  test('a failure keeps the form and the old rows, and says so with its own prefix', async ({ page }) => {
    const alertas = recogerAlertas(page);
    const { id } = await preparar(page);
    await navegar(page, `/corregir-registro/${id}/`);
    await esperarPantalla(page, 'agregar_registro');
    await expect(pantallaActual(page).locator('form')).toBeVisible();
    const antes = await consultarBd(page, 'SELECT * FROM registro_diario');
    // The trigger makes the insert of dose rows fail while the record row itself can still be
    // written. The old hours and both dose rows survive only if the whole correction is undone
    // together.
    await consultarBd(
      page,
      "CREATE TRIGGER falla BEFORE INSERT ON registro_medicamentos BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    // Differs from the stored 7.5, so a half-finished save would show up in the comparison with
    // antes.
    await pantallaActual(page).locator('#txtHorasSuenio').fill('3');
    await guardar(page);
    // The alert arrives some time after the click, so the array that recogerAlertas fills is
    // polled instead of being read once.
    await expect.poll(() => alertas).toEqual(['Error al corregir el registro:disco lleno']);
    await expect(pantallaActual(page).locator('#txtHorasSuenio')).toHaveValue('3');
    expect(await consultarBd(page, 'SELECT * FROM registro_diario')).toEqual(antes);
    expect(await filasDe(page, id)).toHaveLength(2);
  });

  // An id with no row, one that is not a number, and zero must all end in the same notice.
  for (const ruta of ['/corregir-registro/999/', '/corregir-registro/abc/', '/corregir-registro/0/']) {
    test(`a route to no record (${ruta}) shows why, and no form`, async ({ page }) => {
      await abrirEnFecha(page, '2019-03-15T10:00');
      await navegar(page, ruta);
      await esperarPantalla(page, 'agregar_registro');
      await expect(pantallaActual(page).locator('.aviso-ruta')).toContainText('Este registro no existe.');
      await expect(pantallaActual(page).locator('#btn-finalizar')).toHaveCount(0);
    });
  }

  test('from the record detail; the summary shows the correction on return', async ({ page }) => {
    await preparar(page);
    await abrirNavegadorMeses(page);
    await pantallaActual(page).getByRole('link', { name: 'Resumen mensual' }).click();
    await esperarPantalla(page, 'resumen_mensual');
    const tabla = pantallaActual(page).locator('#tabla-registro');
    await tabla.getByRole('button', { name: 'Ver el registro del día 5: MANÍA MODERADA' }).click();
    await page.locator('.dialog.modal-in').getByText('Corregir', { exact: true }).click();
    await esperarPantalla(page, 'agregar_registro');
    // Home moves a slider to its minimum, which takes the mood from 72 to the lowest band without
    // dragging.
    await pantallaActual(page).locator('#rangeAnimoGeneral .range-knob').press('Home');
    await expect(pantallaActual(page).locator('#span-animo')).toHaveText('DEPRESIÓN SEVERA');
    await guardar(page);
    await pantallaActual(page).getByRole('button', { name: 'Aceptar' }).click();
    await esperarPantalla(page, 'resumen_mensual');
    await expect(
      tabla.getByRole('button', { name: 'Ver el registro del día 5: DEPRESIÓN SEVERA' }),
    ).toBeVisible();
    await expect(tabla.locator('.fila-banda .etiqueta')).toContainText(['Depresión Severa (1)']);
    // Filled once again, not twice over: one row per medication.
    await expect(tabla.locator('.fila-medicamento')).toHaveCount(2);
  });
});

test.describe('changing a dose', () => {
  test('the popup comes filled; saving adds the new dose, removes the old one, and past days keep theirs', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    const litio = await sembrarMedicamento(page, 'Litio', [
      { hora: 8, miligramos: 300 },
      { hora: 20, miligramos: 600 },
    ]);
    const quetiapina = await sembrarMedicamento(page, 'Quetiapina', [{ hora: 22, miligramos: 100 }]);
    // This record takes both Litio doses before the change, so its card later shows whether
    // history still points at the old medication.
    await sembrarRegistros(page, [{ dia: 5, mes: 3, anio: 2019, dosis: litio.dosis }]);
    await abrirNavegadorMeses(page);
    await abrirAgregarRegistro(page);
    // Ticked before the popup opens: the list is drawn again after the change, and this tick must
    // survive that.
    await marcar(page, quetiapina.dosis[0] ?? 0);
    await lista(page).getByRole('button', { name: 'Cambiar dosis de Litio' }).click();
    const popup = popupMedicamento(page);
    await expect(popup).toHaveClass(/modal-in/);
    await expect(popup.locator('.navbar .title')).toHaveText('Cambiar Dosis');
    await expect(popup.locator('#txtNombreMedicamento')).toHaveValue('Litio');
    await expect(popup.locator('#sCantidadDosis')).toHaveValue('2');
    await expect(popup.locator('#sHoraTableta-1')).toHaveValue('8');
    await expect(popup.locator('#txt-miligramos-1')).toHaveValue('300');
    await expect(popup.locator('#sHoraTableta-2')).toHaveValue('20');
    await expect(popup.locator('#txt-miligramos-2')).toHaveValue('600');
    // Only the second dose changes, so the new daily total is 300 + 450 = 750 mg, against 900 mg
    // before.
    await popup.locator('#txt-miligramos-2').fill('450');
    await popup.getByRole('button', { name: 'GUARDAR DOSIS' }).click();
    await expect(popup).toContainText('La dosis ha sido cambiada correctamente.');
    await popup.getByRole('button', { name: 'Cerrar' }).click();

    // Litio stays ahead of Quetiapina although its new row has the higher id, so the list can't
    // simply follow the ids.
    await expect(lista(page).locator('.encabezado-medicamento b')).toHaveText(['Litio', 'Quetiapina']);
    await expect(lista(page).locator('.encabezado-medicamento').first()).toContainText('(750mg diarios)');
    // A tick made before the change stays.
    await expect(casilla(page, quetiapina.dosis[0] ?? 0)).toBeChecked();
    // A dose change never edits the old medication: it is switched off with its 900 mg intact and
    // a new row is added. Past records keep their meaning because the doses they refer to still
    // belong to the old row.
    expect(await consultarBd(page, 'SELECT id, miligramos, activo FROM medicamentos ORDER BY id')).toEqual([
      { id: litio.id, miligramos: 900, activo: 0 },
      { id: quetiapina.id, miligramos: 100, activo: 1 },
      { id: quetiapina.id + 1, miligramos: 750, activo: 1 },
    ]);

    // A new blank popup after the change: "Medicamento" creates again.
    await pantallaActual(page).getByRole('button', { name: 'Medicamento', exact: true }).click();
    await expect(popup.locator('.navbar .title')).toHaveText('Crear Medicamento');
    await expect(popup.locator('#txtNombreMedicamento')).toHaveValue('');
    await popup.getByRole('link', { name: 'Cerrar' }).click();

    await pantallaActual(page).locator('.navbar .back').click();
    await esperarPantalla(page, 'registro_del_animo');
    await expect(tarjetas(page).first().locator('.lista-medicamentos')).toHaveText(
      '-Litio(900mg diarios)-- 8:00 hrs (300mg)-- 20:00 hrs (600mg)',
    );
  });

  test('a refused change leaves the old medication listed and says why', async ({ page }) => {
    const alertas = recogerAlertas(page);
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrarMedicamento(page, 'Litio', [{ hora: 8, miligramos: 300 }]);
    await abrirNavegadorMeses(page);
    await abrirAgregarRegistro(page);
    await lista(page).getByRole('button', { name: 'Cambiar dosis de Litio' }).click();
    // Broken only after the popup is open, so the form can still be filled from the table and the
    // failure falls on saving.
    await romperTabla(page, 'medicamentos_dosis');
    await popupMedicamento(page).getByRole('button', { name: 'GUARDAR DOSIS' }).click();
    await expect
      .poll(() => alertas)
      .toEqual([
        expect.stringMatching(/^Error al cambiar la dosis:table medicamentos_dosis has no column named/),
      ]);
    // A single active row shows that neither half of the change remained: no new Litio was left
    // behind, and the old one was not switched off.
    expect(await consultarBd(page, 'SELECT nombre, activo FROM medicamentos')).toEqual([
      { nombre: 'Litio', activo: 1 },
    ]);
    await expect(popupMedicamento(page).locator('#txtNombreMedicamento')).toHaveValue('Litio');
  });
});

test.describe('undoing a deletion', () => {
  test('restores the record and its taken doses with the same ids, once however often it is tapped', async ({
    page,
  }) => {
    const alertas = recogerAlertas(page);
    await abrirEnFecha(page, '2019-03-15T10:00');
    const litio = await sembrarMedicamento(page, 'Litio', [
      { hora: 8, miligramos: 300 },
      { hora: 20, miligramos: 600 },
    ]);
    // The doses are given in reverse, 20:00 before 8:00, so that the card text reveals whether
    // undo restores the original row order. Sorting by hour would give a different text.
    await sembrarRegistros(page, [
      {
        dia: 4,
        mes: 3,
        anio: 2019,
        horas: '7.5',
        animo: 12,
        periodo: 1,
        dosis: [litio.dosis[1] ?? 0, litio.dosis[0] ?? 0],
      },
      { dia: 9, mes: 3, anio: 2019 },
    ]);
    // These are functions so that the tables are read afresh on each call: once before the
    // deletion and again after the undo, for a comparison of whole rows, ids included.
    const registros = () =>
      consultarBd(page, 'SELECT *, typeof(horas_sueno) AS t FROM registro_diario ORDER BY id');
    const tomadas = () => consultarBd(page, 'SELECT * FROM registro_medicamentos ORDER BY id');
    const antes = { registros: await registros(), tomadas: await tomadas() };
    await abrirNavegadorMeses(page);
    await tarjetas(page)
      .last()
      .getByRole('button', { name: /^Eliminar el registro/ })
      .click();
    await aceptarConfirmacion(page, 'Eliminar Registro', '¿Está seguro de eliminar el registro diario?');
    await expect(tarjetas(page)).toHaveCount(1);
    const aviso = page.locator('.toast.modal-in');
    await expect(aviso).toContainText('Se eliminó el registro del 4 de marzo del 2019.');
    expect(await tomadas()).toEqual([]);
    // Tapped twice while the notice closes: the second tap puts back nothing, and says nothing.
    await aviso.getByText('Deshacer').dblclick();
    await expect(tarjetas(page)).toHaveCount(2);
    await expect(tarjetas(page).last().locator('.lista-medicamentos')).toHaveText(
      '-Litio(900mg diarios)-- 20:00 hrs (600mg)-- 8:00 hrs (300mg)',
    );
    expect({ registros: await registros(), tomadas: await tomadas() }).toEqual(antes);
    // An empty array would pass at once, so an alert caused by the second tap gets a moment to
    // arrive before it is checked.
    await page.waitForTimeout(300);
    expect(alertas).toEqual([]);
  });

  test('the notice goes away with the screen, and the deletion stands', async ({ page }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrarRegistros(page, [{ dia: 4, mes: 3, anio: 2019 }]);
    await abrirNavegadorMeses(page);
    await tarjetas(page)
      .first()
      .getByRole('button', { name: /^Eliminar el registro/ })
      .click();
    await aceptarConfirmacion(page, 'Eliminar Registro', '¿Está seguro de eliminar el registro diario?');
    await expect(page.locator('.toast.modal-in')).toBeVisible();
    // Moving to another screen must close the notice without triggering its undo, hence the count
    // of zero rows that follows.
    await abrirAgregarRegistro(page);
    await expect(page.locator('.toast.modal-in')).toHaveCount(0);
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 0 }]);
  });
});

test.describe('hours that cannot be a night’s sleep', () => {
  // Three ways into the same form. Each entry says how to reach it from the month screen and on
  // which day the hours must end up, which the query and the focused card are checked against.
  const pantallas = [
    {
      nombre: 'the day’s entry',
      abrir: (page: Page) => abrirAgregarRegistro(page),
      dia: 15,
    },
    {
      nombre: 'a past day',
      abrir: async (page: Page) => {
        await pantallaActual(page).locator('#btn-registrar-otro-dia').click();
        await popupDia(page).getByRole('button', { name: '3 de marzo', exact: true }).click();
        await esperarPantalla(page, 'agregar_registro');
      },
      dia: 3,
    },
    {
      nombre: 'a correction',
      // The link is found by record id 1, so this relies on the record seeded for the 5th being
      // the first row inserted.
      abrir: async (page: Page) => {
        await pantallaActual(page).locator('a[href="/corregir-registro/1/"]').click();
        await esperarPantalla(page, 'agregar_registro');
        await expect(pantallaActual(page).locator('form')).toBeVisible();
      },
      dia: 5,
    },
  ];

  for (const p of pantallas) {
    test(`${p.nombre}: asked about on save; «Corregir» goes back to the field, «Guardar así» stores them as typed; the card then takes the focus`, async ({
      page,
    }) => {
      await abrirEnFecha(page, '2019-03-15T10:00');
      // The correction needs this record; for the other two ways in it is simply a row that must
      // stay as it was when the person goes back to the field.
      await sembrarRegistros(page, [{ dia: 5, mes: 3, anio: 2019, horas: 8 }]);
      await abrirNavegadorMeses(page);
      await p.abrir(page);
      const horas = pantallaActual(page).locator('#txtHorasSuenio');
      const pregunta = page.locator('.dialog.modal-in');
      const antes = await consultarBd(page, 'SELECT * FROM registro_diario ORDER BY id');

      await horas.fill('30');
      await guardar(page);
      await expect(pregunta.locator('.dialog-title')).toHaveText('Horas de Sueño');
      await expect(pregunta.locator('.dialog-text')).toHaveText('¿Durmió "30" horas? Revise el número.');
      await pregunta.getByText('Corregir', { exact: true }).click();
      await expect(pregunta).toHaveCount(0);
      await expect(horas).toBeFocused();
      // Answering «Corregir» must write nothing: for a correction the stored 8 hours remain, and
      // for the other two no new row appears.
      expect(await consultarBd(page, 'SELECT * FROM registro_diario ORDER BY id')).toEqual(antes);

      // Saved again with the same 30 in the field. The question must come back, since the earlier
      // answer did not accept the number.
      await guardar(page);
      await pregunta.getByText('Guardar así', { exact: true }).click();
      await expect(pantallaActual(page).locator('.texto-confirmacion')).toBeVisible();
      expect(
        await consultarBd(page, 'SELECT horas_sueno AS h FROM registro_diario WHERE dia = ?', [p.dia]),
      ).toEqual([{ h: 30 }]);

      await pantallaActual(page).getByRole('button', { name: 'Aceptar' }).click();
      await esperarPantalla(page, 'registro_del_animo');
      // Finds the timeline entry whose card holds the focus and reads its date, so for the past
      // day it must say '3 Mar' even though the 5th also has a card.
      const enfocada = page.locator('.timeline-item:has(.tarjeta-registro:focus) .timeline-item-date');
      await expect(enfocada).toHaveText(`${p.dia} Mar`);
    });
  }
});
