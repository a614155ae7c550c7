/*
 * Tests the medication part of a mood record: creating and changing medications in a popup,
 * ticking the doses taken, and saving them with the record. `abrirEntrada` brings each test to a
 * new entry on a fixed date; `crearMedicamento` then runs the popup from opening to closing, and
 * `marcar` ticks a dose in the list. Results are checked on the screen and with SQL through
 * `consultarBd`. The last group breaks a table on purpose, to show that a failed save leaves
 * nothing half stored and can be repeated.
 */
import type { Page } from '@playwright/test';
import { horaLocal } from '../../scripts/reloj.mjs';
import { consultarBd, esperarPantalla, expect, pantallaActual, test } from './ayudantes';
import {
  abrirAgregarRegistro,
  abrirEnFecha,
  abrirNavegadorMeses,
  aceptarConfirmacion,
  recogerAlertas,
  recogerDepuracion,
  romperTabla,
  tarjetas,
} from './registro-ayudantes';

/**
 * Searched in the whole page, while the list below is searched within the current screen.
 */
const popup = (page: Page) => page.locator('.popup-medicamento');
const lista = (page: Page) => pantallaActual(page).locator('#div-lista-medicamentos');

/**
 * Sets the date first, then goes through the month browser to a new entry. Each test starts here,
 * so record dates do not depend on the day of the run.
 */
async function abrirEntrada(page: Page): Promise<void> {
  await abrirEnFecha(page, '2019-03-15T10:00');
  await abrirNavegadorMeses(page);
  await abrirAgregarRegistro(page);
}

/**
 * `exact` is needed once the list has entries: buttons such as "Eliminar el medicamento
 * Haloperidol" contain the same word, and role names otherwise match by substring without regard
 * to case.
 */
async function abrirPopup(page: Page): Promise<void> {
  await pantallaActual(page).getByRole('button', { name: 'Medicamento', exact: true }).click();
  await expect(popup(page)).toHaveClass(/modal-in/);
}

/** Fills the popup: a name and one [hour, amount] per dose. */
async function llenarPopup(page: Page, nombre: string, dosis: [number, string][]): Promise<void> {
  await popup(page).locator('#txtNombreMedicamento').fill(nombre);
  // Comes before the loop because choosing the number is what creates the dose blocks. Their
  // fields are numbered from 1, hence `i + 1` below.
  await popup(page).locator('#sCantidadDosis').selectOption(String(dosis.length));
  for (const [i, [hora, miligramos]] of dosis.entries()) {
    await popup(page)
      .locator(`#sHoraTableta-${i + 1}`)
      .selectOption(String(hora));
    await popup(page)
      .locator(`#txt-miligramos-${i + 1}`)
      .fill(miligramos);
  }
}

/**
 * Goes through the whole popup and leaves it closed, so it can be called several times in a row.
 * Waiting for the success text means that the medication is stored before the caller goes on.
 */
async function crearMedicamento(page: Page, nombre: string, dosis: [number, string][]): Promise<void> {
  await abrirPopup(page);
  await llenarPopup(page, nombre, dosis);
  await popup(page).getByRole('button', { name: 'AGREGAR' }).click();
  await expect(popup(page)).toContainText('El medicamento ha sido agregado correctamente');
  await popup(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(popup(page)).not.toHaveClass(/modal-in/);
}

/**
 * Counts visible rows, both headings and doses: a medication with two doses makes three. Hidden
 * rows are left out, which matters after a removal.
 */
const filasLista = (page: Page) => lista(page).locator('li:visible');
/**
 * Taps the label of the dose row holding the text. The match is by substring, so "8:00 Horas"
 * would also find "18:00 Horas", and a click on two matches fails. Tests should pick hours that do
 * not contain each other.
 */
const marcar = (page: Page, texto: string) =>
  lista(page).locator('.fila-dosis:visible', { hasText: texto }).locator('label').click();

test.describe('medication popup', () => {
  test('a blank form; the dose blocks follow the number chosen and start empty', async ({ page }) => {
    await abrirEntrada(page);
    await abrirPopup(page);
    await expect(popup(page).locator('.navbar .title')).toHaveText('Crear Medicamento');
    await expect(popup(page)).toContainText('Ingrese los datos del medicamento recetado.');
    await expect(popup(page).locator('#txtNombreMedicamento')).toHaveAttribute(
      'placeholder',
      'Ingrese el nombre',
    );
    await expect(popup(page).locator('#sCantidadDosis option')).toHaveText([
      'Seleccione un número',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
    // Before any choice the container is empty. The hint text checked further down appears only
    // after the number has been set back.
    await expect(popup(page).locator('#contenedorHorarios')).toBeEmpty();

    await llenarPopup(page, 'X', [
      [8, '1'],
      [9, '2'],
      [10, '3'],
    ]);
    await expect(popup(page).locator('.bloque-dosis legend')).toHaveText([
      'Dosis N°-1',
      'Dosis N°-2',
      'Dosis N°-3',
    ]);
    await expect(popup(page).locator('#sHoraTableta-1 option')).toHaveCount(24);
    await expect(popup(page).locator('#sHoraTableta-1 option').last()).toHaveText('23:00 horas');
    // Going from three doses to two must build the blocks anew, not just drop the last one. Hours
    // 8 and 9 and amounts 1 and 2 were filled in above, and both blocks must now show 0:00 and no
    // amount.
    await popup(page).locator('#sCantidadDosis').selectOption('2');
    await expect(popup(page).locator('.bloque-dosis')).toHaveCount(2);
    for (const n of [1, 2]) {
      await expect(popup(page).locator(`#sHoraTableta-${n} option:checked`)).toHaveText('0:00 horas');
      await expect(popup(page).locator(`#txt-miligramos-${n}`)).toHaveValue('');
    }
    await popup(page).locator('#sCantidadDosis').selectOption('0');
    await expect(popup(page).locator('#contenedorHorarios')).toHaveText(
      'Ingrese los miligramos y la hora de la dosis.',
    );

    // Closing without adding stores nothing; the next opening is blank again.
    await popup(page).locator('.navbar').getByText('Cerrar').click();
    await expect(popup(page)).not.toHaveClass(/modal-in/);
    await abrirPopup(page);
    await expect(popup(page).locator('#txtNombreMedicamento')).toHaveValue('');
    await expect(popup(page).locator('#contenedorHorarios')).toBeEmpty();
    // Neither the filled form nor closing it may have written anything.
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM medicamentos')).toEqual([{ n: 0 }]);
  });

  test('missing name, then missing number of doses: the name is asked first and gets the focus', async ({
    page,
  }) => {
    await abrirEntrada(page);
    await abrirPopup(page);
    // Resolved at each use, so the same locator serves both warnings in turn.
    const dialogo = page.locator('.dialog.modal-in');
    await popup(page).getByRole('button', { name: 'AGREGAR' }).click();
    await expect(dialogo.locator('.dialog-title')).toHaveText('Atención');
    await expect(dialogo.locator('.dialog-text')).toHaveText('Debe ingresar el nombre del medicamento');
    await dialogo.getByText('Aceptar').click();
    await expect(popup(page).locator('#txtNombreMedicamento')).toBeFocused();

    // Three blanks count as a name: the check asks only that the field is not empty, so the next
    // warning is about the number of doses. A later test stores the same name as typed.
    await popup(page).locator('#txtNombreMedicamento').fill('   ');
    await popup(page).getByRole('button', { name: 'AGREGAR' }).click();
    await expect(dialogo.locator('.dialog-text')).toHaveText('Debe ingresar el número de dosis diarias');
    await dialogo.getByText('Aceptar').click();
    await expect(popup(page).locator('#sCantidadDosis')).toBeFocused();
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM medicamentos')).toEqual([{ n: 0 }]);
  });

  test('stores the medication with its doses and totals, and lists it newest first', async ({ page }) => {
    await abrirEntrada(page);
    // The hours are out of order and one amount is empty, on purpose. Doses must keep the order of
    // entry, and the empty amount adds nothing to the total: 100 + 50 = 150.
    await crearMedicamento(page, 'Lamotrigina', [
      [8, '100'],
      [20, ''],
      [13, '50'],
    ]);
    // A repeated name is allowed and gives a second medication with its own id. Its doses add up
    // to 1450.5, of which the table keeps 1450.
    await crearMedicamento(page, 'Lamotrigina', [
      [7, '250.5'],
      [19, '1200'],
    ]);
    expect(
      await consultarBd(page, 'SELECT id, nombre, miligramos, activo FROM medicamentos ORDER BY id'),
    ).toEqual([
      { id: 1, nombre: 'Lamotrigina', miligramos: 150, activo: 1 },
      { id: 2, nombre: 'Lamotrigina', miligramos: 1450, activo: 1 },
    ]);
    // `typeof` shows how SQLite stored each amount. Text that reads as a number becomes an integer
    // or a real, while the empty string stays text and is not turned into 0 or null.
    expect(
      await consultarBd(
        page,
        'SELECT id_medicamento, miligramos_dosis AS mg, typeof(miligramos_dosis) AS t, hora FROM medicamentos_dosis ORDER BY id',
      ),
    ).toEqual([
      { id_medicamento: 1, mg: 100, t: 'integer', hora: 8 },
      { id_medicamento: 1, mg: '', t: 'text', hora: 20 },
      { id_medicamento: 1, mg: 50, t: 'integer', hora: 13 },
      { id_medicamento: 2, mg: 250.5, t: 'real', hora: 7 },
      { id_medicamento: 2, mg: 1200, t: 'integer', hora: 19 },
    ]);
    // The stored total keeps whole numbers only; the list shows the true one.
    await expect(filasLista(page)).toHaveText([
      'Lamotrigina (1.450,5mg diarios)',
      '7:00 Horas (250,5mg)',
      '19:00 Horas (1.200mg)',
      'Lamotrigina (150mg diarios)',
      '8:00 Horas (100mg)',
      '20:00 Horas (mg)',
      '13:00 Horas (50mg)',
    ]);
    // This counter holds the number of doses, 3 + 2, not the number of medications.
    await expect(pantallaActual(page).locator('#numeroMedicamentos')).toHaveValue('5');
    // One heading and two doses carry the class of medication 2.
    await expect(lista(page).locator('.item-medicamento-2')).toHaveCount(3);
  });

  test('«Solo si es necesario»: set on creating, shown in the list, changed later without a new dose', async ({
    page,
  }) => {
    await abrirEntrada(page);
    await abrirPopup(page);
    await llenarPopup(page, 'Clonazepam', [[22, '0.5']]);
    await popup(page).locator('.lista-si-necesario label').click();
    await popup(page).getByRole('button', { name: 'AGREGAR' }).click();
    await expect(popup(page)).toContainText('El medicamento ha sido agregado correctamente');
    await popup(page).getByRole('button', { name: 'Cerrar' }).click();
    await crearMedicamento(page, 'Litio', [[8, '300']]);
    // Litio was created last and so comes first. The mark follows the total without a space
    // because the text of both elements is read as one string.
    await expect(lista(page).locator('.encabezado-medicamento')).toHaveText([
      'Litio (300mg diarios)',
      'Clonazepam (0,5mg diarios)Solo si es necesario',
    ]);
    // A function, so each call reads the table again. A medication has a row here only while it is
    // marked.
    const marcas = () => consultarBd(page, 'SELECT id_medicamento FROM medicamentos_si_necesario');
    expect(await marcas()).toEqual([{ id_medicamento: 1 }]);

    // Only the mark changes: the medication and its doses stay as they are.
    await lista(page).getByRole('button', { name: 'Cambiar dosis de Clonazepam' }).click();
    // The same locator is used again after the popup has been reopened, where it finds the state
    // of that moment. The pattern allows the checkbox a longer accessible name.
    const casilla = popup(page).getByRole('checkbox', { name: /Solo si es necesario/ });
    await expect(casilla).toBeChecked();
    await popup(page).locator('.lista-si-necesario label').click();
    await popup(page).getByRole('button', { name: 'GUARDAR DOSIS' }).click();
    await expect(popup(page)).toContainText('Cambio guardado. Las dosis siguen siendo las mismas.');
    await popup(page).getByRole('button', { name: 'Cerrar' }).click();
    expect(await marcas()).toEqual([]);
    // Still ids 1 and 2, both active: changing the mark alone must not create a new medication or
    // retire the old one.
    expect(await consultarBd(page, 'SELECT id, activo FROM medicamentos ORDER BY id')).toEqual([
      { id: 1, activo: 1 },
      { id: 2, activo: 1 },
    ]);
    await expect(lista(page).locator('.encabezado-medicamento').nth(1)).toHaveText(
      'Clonazepam (0,5mg diarios)',
    );

    // With a new dose, the new medication carries the mark.
    await lista(page).getByRole('button', { name: 'Cambiar dosis de Clonazepam' }).click();
    await expect(casilla).not.toBeChecked();
    // This time the amount changes from 0.5 to 1. A changed dose is stored as a new medication, so
    // the mark set in the next step belongs to id 3.
    await popup(page).locator('#txt-miligramos-1').fill('1');
    await popup(page).locator('.lista-si-necesario label').click();
    await popup(page).getByRole('button', { name: 'GUARDAR DOSIS' }).click();
    await expect(popup(page)).toContainText('La dosis ha sido cambiada correctamente.');
    expect(await marcas()).toEqual([{ id_medicamento: 3 }]);
  });

  test('adding a medication while doses are ticked clears every tick', async ({ page }) => {
    await abrirEntrada(page);
    await crearMedicamento(page, 'A', [[8, '10']]);
    await marcar(page, '8:00 Horas');
    await expect(lista(page).locator('input:checked')).toHaveCount(1);
    await crearMedicamento(page, 'B', [[9, '20']]);
    // Two medications with one dose each give two headings and two dose rows. The count also makes
    // sure the list has been redrawn before the ticks are checked.
    await expect(filasLista(page)).toHaveCount(4);
    await expect(lista(page).locator('input:checked')).toHaveCount(0);
  });

  // Names that could be altered on their way into the database or onto the screen: markup, quotes
  // with SQL, blanks alone, the full length, characters outside the basic plane, and right-to-left
  // script.
  for (const nombre of [
    '<img src=x onerror="document.title=1">',
    "'); DROP TABLE medicamentos;--",
    '   ',
    // As long as the field takes.
    'ñ'.repeat(80),
    'Litio 💊🙂',
    'ليثيوم',
  ]) {
    // `JSON.stringify` makes blanks and quotes readable in the title, and the cut keeps it short.
    // The first 24 characters must stay different between names, since Playwright refuses two
    // tests with the same title.
    test(`the name ${JSON.stringify(nombre.slice(0, 24))} is stored and listed exactly as typed`, async ({
      page,
    }) => {
      await abrirEntrada(page);
      await crearMedicamento(page, nombre, [[8, '300']]);
      expect(await consultarBd(page, 'SELECT nombre FROM medicamentos')).toEqual([{ nombre }]);
      const nombreMostrado = lista(page).locator('.encabezado-medicamento b');
      // Reads the raw text because `toHaveText` collapses white space, which would hide a change
      // to the name made of blanks.
      expect(await nombreMostrado.evaluate((b) => b.textContent)).toBe(nombre);
      // If the first name were inserted as HTML, its `onerror` handler would set the title to 1.
      await expect(page).toHaveTitle('Ondimar 4.0.0');
    });
  }
});

test.describe('taken doses', () => {
  test('two of three ticked are saved in checklist order and shown on the card', async ({ page }) => {
    await abrirEntrada(page);
    await crearMedicamento(page, 'Litio', [
      [8, '300'],
      [14, '300'],
      [20, '600'],
    ]);
    // The first and third doses are ticked, so ids 1 and 3 are expected below, and a gap at 2
    // shows that the unticked one was not saved.
    await marcar(page, '8:00 Horas');
    await marcar(page, '20:00 Horas');
    await pantallaActual(page).locator('#btn-finalizar').click();
    await expect(pantallaActual(page).locator('.texto-confirmacion')).toBeVisible();
    expect(
      await consultarBd(
        page,
        'SELECT id_registro_diario AS r, id_dosis AS d FROM registro_medicamentos ORDER BY id',
      ),
    ).toEqual([
      { r: 1, d: 1 },
      { r: 1, d: 3 },
    ]);
    await pantallaActual(page).getByRole('button', { name: 'Aceptar' }).click();
    await esperarPantalla(page, 'registro_del_animo');
    // The total counts all prescribed doses, 300 + 300 + 600 = 1200, while the lines beneath it
    // name just the two that were taken.
    await expect(tarjetas(page).first().locator('.lista-medicamentos')).toHaveText(
      '-Litio(1200mg diarios)-- 8:00 hrs (300mg)-- 20:00 hrs (600mg)',
    );
  });

  test('a ticked dose of a medication removed on the same visit is still saved; the medication stays in past records', async ({
    page,
  }) => {
    await abrirEntrada(page);
    await crearMedicamento(page, 'Haloperidol', [[21, '5']]);
    await marcar(page, '21:00 Horas');
    await lista(page).getByRole('button', { name: 'Eliminar el medicamento Haloperidol' }).click();
    // Cancelling must change nothing, so the heading and its dose are still there before the
    // removal is tried again and confirmed.
    await page.locator('.dialog.modal-in').getByText('Cancelar', { exact: true }).click();
    await expect(filasLista(page)).toHaveCount(2);
    await lista(page).getByRole('button', { name: 'Eliminar el medicamento Haloperidol' }).click();
    await aceptarConfirmacion(page, 'Eliminar Medicamento', '¿Está seguro de eliminar el medicamento?');
    await expect(filasLista(page)).toHaveCount(0);
    // The medication has left the visible list, but its dose still counts on this visit, and the
    // tick made earlier is saved with the record below.
    await expect(pantallaActual(page).locator('#numeroMedicamentos')).toHaveValue('1');
    // Removal only sets `activo` to 0. The row has to stay, because past records still show the
    // medication's name and doses.
    expect(await consultarBd(page, 'SELECT activo FROM medicamentos')).toEqual([{ activo: 0 }]);

    await pantallaActual(page).locator('#btn-finalizar').click();
    await pantallaActual(page).getByRole('button', { name: 'Aceptar' }).click();
    await esperarPantalla(page, 'registro_del_animo');
    await expect(tarjetas(page).first().locator('.lista-medicamentos')).toHaveText(
      '-Haloperidol(5mg diarios)-- 21:00 hrs (5mg)',
    );
    await page.clock.setFixedTime(horaLocal('2019-03-15T10:05'));
    // Goes one step back and forward again, after which the record must still be there, and just
    // once.
    await pantallaActual(page).locator('#btnAtras').click();
    await pantallaActual(page).locator('#btnAdelante').click();
    await expect(tarjetas(page)).toHaveCount(1);
  });

  test('two quick presses with doses ticked give two records, each with its own doses', async ({ page }) => {
    await abrirEntrada(page);
    await crearMedicamento(page, 'A', [
      [8, '1'],
      [9, '2'],
    ]);
    await marcar(page, '9:00 Horas');
    // Both clicks are fired inside the page in one go, with nothing in between. Two Playwright
    // clicks would let the app react after the first, and the test would miss the overlap.
    await pantallaActual(page)
      .locator('#btn-finalizar')
      .evaluate((b) => {
        (b as HTMLElement).click();
        (b as HTMLElement).click();
      });
    await expect(pantallaActual(page).locator('.texto-confirmacion')).toBeVisible();
    // The confirmation may already show after the first record, so the query is repeated until the
    // second one and its dose are stored. The ticked 9:00 dose has id 2 and must appear under both
    // records.
    await expect
      .poll(() =>
        consultarBd(
          page,
          'SELECT id_registro_diario AS r, id_dosis AS d FROM registro_medicamentos ORDER BY id',
        ),
      )
      .toEqual([
        { r: 1, d: 2 },
        { r: 2, d: 2 },
      ]);
  });
});

test.describe('all or nothing', () => {
  test('a refused dose insert stores nothing of the medication, logs it and keeps the form; a retry stores one copy', async ({
    page,
  }) => {
    // Starts collecting before the app opens, so no log line is lost.
    const depuracion = recogerDepuracion(page);
    await abrirEntrada(page);
    // Done after the entry is open, when the store already exists. The table then lacks the
    // columns the insert names, so the dose insert is refused while `medicamentos` itself still
    // works.
    await romperTabla(page, 'medicamentos_dosis');
    await abrirPopup(page);
    await llenarPopup(page, 'Sertralina', [
      [8, '50'],
      [20, '50'],
    ]);
    await popup(page).getByRole('button', { name: 'AGREGAR' }).click();
    // Looks for this exact line among whatever else has been logged, so other messages do not
    // disturb the test.
    await expect
      .poll(() => depuracion)
      .toContain(
        'Error al guardar las dosis del medicamento:table medicamentos_dosis has no column named id_medicamento',
      );
    await expect(popup(page).locator('#txtNombreMedicamento')).toHaveValue('Sertralina');
    await expect(popup(page).locator('#txt-miligramos-2')).toHaveValue('50');
    // The table for medications was intact, so a count of 0 shows that its row was not kept
    // without the doses.
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM medicamentos')).toEqual([{ n: 0 }]);

    // Replaces the broken table with one that has the columns the insert needs. The form is not
    // filled again, so the retry depends on what it has kept.
    await consultarBd(page, 'DROP TABLE medicamentos_dosis');
    await consultarBd(
      page,
      'CREATE TABLE medicamentos_dosis (id INTEGER PRIMARY KEY, id_medicamento INTEGER, miligramos_dosis INTEGER, hora INTEGER)',
    );
    await popup(page).getByRole('button', { name: 'AGREGAR' }).click();
    await expect(popup(page)).toContainText('El medicamento ha sido agregado correctamente');
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM medicamentos')).toEqual([{ n: 1 }]);
    // Two doses and one medication: the first attempt left nothing that the retry could have
    // doubled.
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM medicamentos_dosis')).toEqual([{ n: 2 }]);
  });

  test('a refused medication insert is logged with its own prefix', async ({ page }) => {
    const depuracion = recogerDepuracion(page);
    await abrirEntrada(page);
    // Breaks the other table of the pair, so the failure comes from the medication itself and must
    // carry a different prefix from the one for doses.
    await romperTabla(page, 'medicamentos');
    await abrirPopup(page);
    await llenarPopup(page, 'X', [[8, '1']]);
    await popup(page).getByRole('button', { name: 'AGREGAR' }).click();
    await expect
      .poll(() => depuracion)
      .toContain('Error al guardar el medicamento:table medicamentos has no column named nombre');
    // The button is still there, so the form stays open for another try.
    await expect(popup(page).getByRole('button', { name: 'AGREGAR' })).toBeVisible();
  });

  test('a refused taken-dose insert stores no record; a retry stores the record once with its doses', async ({
    page,
  }) => {
    const alertas = recogerAlertas(page);
    await abrirEntrada(page);
    await crearMedicamento(page, 'A', [[8, '1']]);
    await marcar(page, '8:00 Horas');
    // Broken only after the medication has been created and its dose ticked, so saving the record
    // is the one step that fails.
    await romperTabla(page, 'registro_medicamentos');
    await pantallaActual(page).locator('#btn-finalizar').click();
    // This failure is shown to the user as an alert, unlike those of the popup, which are looked
    // for in the log. The whole list is compared, so a second alert would fail the test.
    await expect
      .poll(() => alertas)
      .toEqual([
        'Error al guardar el registro:table registro_medicamentos has no column named id_registro_diario',
      ]);
    // `registro_diario` was not damaged, yet it must be empty: a record is stored together with
    // its taken doses or not at all.
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 0 }]);
    // The tick has to survive the failure, since the retry takes the dose from it and nothing is
    // ticked again.
    await expect(lista(page).locator('input:checked')).toHaveCount(1);

    await consultarBd(page, 'DROP TABLE registro_medicamentos');
    await consultarBd(
      page,
      'CREATE TABLE registro_medicamentos (id INTEGER PRIMARY KEY AUTOINCREMENT, id_registro_diario INTEGER, id_dosis INTEGER)',
    );
    await pantallaActual(page).locator('#btn-finalizar').click();
    await expect(pantallaActual(page).locator('.texto-confirmacion')).toBeVisible();
    // The join gives one row for each pair of record and dose. A single row shows that the retry
    // stored the record once and linked it to the ticked dose.
    expect(
      await consultarBd(
        page,
        'SELECT r.id, rm.id_dosis FROM registro_diario r JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id',
      ),
    ).toEqual([{ id: 1, id_dosis: 1 }]);
  });
});
