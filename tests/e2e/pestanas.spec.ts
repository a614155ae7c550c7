/*
 * Opens two pages in one browser context, so that they share storage and locks, and checks what
 * the second shows and stores before and after the first lets the database go. In these tests the
 * first page opens the app and takes the lock, the second opens behind it and must show the
 * waiting dialog, and then the first is closed or reloaded. The order of opening decides which
 * page waits, so the seeding goes through the first page before the second exists. Screen checks
 * are backed by the browser's lock list, by the engines loaded in the workers and by SQL read
 * through the second page once it holds the file.
 */
import type { Page } from '@playwright/test';
import { horaLocal } from '../../scripts/reloj.mjs';
import { abrirApp, consultarBd, esperarPantalla, expect, pantallaActual, test } from './ayudantes';
import { vigilar } from './navegador-propio';
import { irA } from './recorrido';
import {
  abrirAgregarRegistro,
  abrirEnFecha,
  abrirNavegadorMeses,
  recogerAlertas,
  sembrarMedicamento,
  sembrarRegistros,
  tarjetas,
} from './registro-ayudantes';

// Only one tab may hold the database file. A second tab says so in Spanish, keeps the
// information screens usable, and takes the database over once the first tab is gone.

const CERROJO = 'ondimar-base-datos';
/**
 * The waiting dialog and the refusal dialogs share this title, so only the body text tells them
 * apart. The title and dialog texts are compared whole with toHaveText: a change of wording in the
 * app has to be made here too.
 */
const TITULO_ESPERA = 'Ondimar está abierto en otra pestaña';
const TEXTO_ESPERA =
  'Ondimar ya está abierto en otra pestaña y allí se está usando el registro del ánimo. Puede seguir leyendo la información; el registro del ánimo se podrá usar aquí en cuanto cierre la otra pestaña.';
const AVISO_LISTO = 'El registro del ánimo ya se puede usar en esta pestaña.';
const AVISO_ESPERA =
  'Esperando a que se cierre la otra pestaña de Ondimar para mostrar el registro del ánimo.';
const TEXTO_RECHAZO =
  'No se guardó nada, porque Ondimar está abierto en otra pestaña y solo allí se pueden guardar datos. Lo que escribió sigue en esta pantalla: cierre la otra pestaña y vuelva a intentarlo aquí.';

/** Which tabs hold the database lock and which wait for it, as the browser sees it. */
async function cerrojo(page: Page): Promise<{ tienen: number; esperan: number }> {
  // The callback runs inside the browser and cannot see this module's constants, so the lock name
  // goes in as an argument. The query covers the whole origin: asked from a waiting tab, it also
  // counts the lock the other tab holds. The counts therefore say how many hold and wait, not
  // which tab does.
  return page.evaluate(async (nombre) => {
    const estado = await navigator.locks.query();
    return {
      tienen: (estado.held ?? []).filter((c) => c.name === nombre).length,
      esperan: (estado.pending ?? []).filter((c) => c.name === nombre).length,
    };
  }, CERROJO);
}

/**
 * Database engines started in this tab: one while it holds the file, none while it waits. A tab's
 * database worker waits for the lock before it fetches the engine.
 */
async function motoresBd(page: Page): Promise<number> {
  let motores = 0;
  // The pattern takes a script whose file name starts with "worker-", such as
  // /assets/worker-abc.js, and passes over other workers the page may run.
  for (const worker of page.workers().filter((w) => /\/worker-[^/]*\.js/.test(w.url()))) {
    // The resource timings read here belong to the worker itself, so a .wasm entry means that this
    // worker asked for the engine. Comparing the pathname keeps a query string from hiding the
    // extension.
    const conMotor = await worker.evaluate(() =>
      performance.getEntriesByType('resource').some((r) => new URL(r.name).pathname.endsWith('.wasm')),
    );
    if (conMotor) motores++;
  }
  return motores;
}

/**
 * Checks the notice and also closes it. The wait for zero open dialogs matters to the callers,
 * whose next clicks would otherwise land on a dialog still closing.
 */
async function esperarDialogoDeEspera(page: Page): Promise<void> {
  const dialogo = page.locator('.dialog.modal-in');
  await expect(dialogo.locator('.dialog-title')).toHaveText(TITULO_ESPERA);
  await expect(dialogo.locator('.dialog-text')).toHaveText(TEXTO_ESPERA);
  await dialogo.getByText('Aceptar', { exact: true }).click();
  await expect(dialogo).toHaveCount(0);
}

/**
 * Opens the entry form, ticks the dose row containing the given text and finishes. It returns
 * after the confirmation is shown, which lets a caller close the tab straight afterwards without
 * cutting the save short.
 */
async function guardarDia(page: Page, marcar: string): Promise<void> {
  await abrirAgregarRegistro(page);
  await pantallaActual(page).locator('.fila-dosis:visible', { hasText: marcar }).locator('label').click();
  await pantallaActual(page).locator('#btn-finalizar').click();
  await expect(pantallaActual(page).locator('.texto-confirmacion')).toHaveText(
    'Su estado de ánimo diario ha sido registrado.',
  );
}

test.describe('a second tab', () => {
  test('waits with a Spanish notice, serves the information screens, and takes over without losing a write', async ({
    page,
    context,
  }) => {
    // Two tabs, a handover and two saves: slow on a loaded machine.
    test.setTimeout(90_000);
    // The first tab must open and seed before the second exists, so that it is the one holding the
    // lock. The two doses get ids 1 and 2, which the final query expects.
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrarMedicamento(page, 'Valproato', [
      { hora: 8, miligramos: 500 },
      { hora: 20, miligramos: 500 },
    ]);

    // The second tab starts a day later, so that its own launch day has no record yet.
    await page.clock.setFixedTime(horaLocal('2019-03-16T09:00'));
    // A page of the same context shares the first one's storage, locks and fixed clock. The error
    // watch starts before the app is opened, so that failures during launch count too.
    const segunda = await context.newPage();
    const errores = vigilar(segunda);
    await abrirApp(segunda);
    await esperarDialogoDeEspera(segunda);
    // The lock held is the first tab's and the one waiting is this tab's. No engine has been
    // loaded here, so this tab cannot have opened the file.
    expect(await cerrojo(segunda)).toEqual({ tienen: 1, esperan: 1 });
    expect(await motoresBd(segunda)).toBe(0);

    // Each screen is entered from home and left by its back link, which shows that navigation in
    // both directions works while the database is out of reach.
    for (const [mosaico, pantalla] of [
      ['Generalidades', 'generalidades'],
      ['Instrumento MDQ', 'mdq'],
      ['Fármacos', 'farmacos'],
    ] as const) {
      await pantallaActual(segunda).getByRole('link', { name: mosaico, exact: true }).click();
      await esperarPantalla(segunda, pantalla);
      await expect(pantallaActual(segunda).locator('.page-content')).not.toBeEmpty();
      await pantallaActual(segunda).locator('.navbar .left a').click();
      await esperarPantalla(segunda, 'home');
    }

    // Its month browser is asked for now and answered once the database comes to this tab.
    await pantallaActual(segunda).getByRole('link', { name: 'Registro del Ánimo', exact: true }).click();
    await esperarPantalla(segunda, 'registro_del_animo');
    await expect(pantallaActual(segunda).locator('#cargando')).toBeVisible();
    await expect(segunda.locator('.toast', { hasText: AVISO_ESPERA })).toBeVisible();

    // The first tab still works normally while the other waits. Its save belongs to day 15, when
    // it was opened, although the shared clock has moved on to the 16th.
    await abrirNavegadorMeses(page);
    await guardarDia(page, '8:00 Horas');
    // Closing the page ends its hold on the lock, and the browser then grants it to the request
    // already queued by the second tab.
    await page.close();

    await expect(segunda.locator('.toast', { hasText: AVISO_LISTO })).toBeVisible();
    await expect(segunda.locator('.toast', { hasText: AVISO_ESPERA })).toHaveCount(0);
    // Nothing was clicked again in this tab: the month browser's earlier request is what gets
    // answered, with the one record the first tab saved.
    await expect(pantallaActual(segunda).locator('#cargando')).toBeHidden();
    await expect(tarjetas(segunda)).toHaveCount(1);
    // The daily total comes from both doses, 500 + 500 = 1000 mg, while the hour listed is the
    // single dose that was ticked.
    await expect(tarjetas(segunda).locator('.lista-medicamentos')).toHaveText(
      '-Valproato(1000mg diarios)-- 8:00 hrs (500mg)',
    );
    await guardarDia(segunda, '20:00 Horas');
    // Day 15 with dose 1 is the first tab's write, read after the handover; day 16 with dose 2 is
    // this tab's own. Both rows together show that neither save replaced the other.
    expect(
      await consultarBd(
        segunda,
        `SELECT r.dia, rm.id_dosis AS dosis FROM registro_diario r
           JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id ORDER BY r.id`,
      ),
    ).toEqual([
      { dia: 15, dosis: 1 },
      { dia: 16, dosis: 2 },
    ]);
    expect(await consultarBd(segunda, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(await cerrojo(segunda)).toEqual({ tienen: 1, esperan: 0 });
    expect(await motoresBd(segunda)).toBe(1);
    expect(errores).toEqual([]);
  });

  test('when the holder reloads, the waiting tab gets the database and the reloaded one waits', async ({
    page,
    context,
  }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    const segunda = await context.newPage();
    const errores = vigilar(segunda);
    await abrirApp(segunda);
    await esperarDialogoDeEspera(segunda);

    // Reloading gives up the lock, and the second tab's request is already in the queue. The
    // reloaded page asks anew and lands behind it, so the two tabs swap roles.
    await page.reload();
    await expect(segunda.locator('.toast', { hasText: AVISO_LISTO })).toBeVisible();
    await esperarDialogoDeEspera(page);
    // These counts are the same as before the swap, when the other tab was waiting. The engine
    // counts below are what show which of the two now has the database.
    expect(await cerrojo(page)).toEqual({ tienen: 1, esperan: 1 });
    expect(await motoresBd(page)).toBe(0);
    expect(await motoresBd(segunda)).toBe(1);
    expect(await consultarBd(segunda, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 0 }]);
    expect(errores).toEqual([]);
  });

  test('refuses a save at once, says why, keeps the form, and nothing of it lands when the other tab closes', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrarMedicamento(page, 'Lamotrigina', [{ hora: 9, miligramos: 100 }]);
    const segunda = await context.newPage();
    const errores = vigilar(segunda);
    // Collected from before launch and compared twice: after the first refusal, and at the end for
    // the whole run.
    const alertas = recogerAlertas(segunda);
    await segunda.clock.setFixedTime(horaLocal('2019-03-16T09:00'));
    await abrirApp(segunda);
    await esperarDialogoDeEspera(segunda);

    await pantallaActual(segunda).getByRole('link', { name: 'Registro del Ánimo', exact: true }).click();
    await esperarPantalla(segunda, 'registro_del_animo');
    await abrirAgregarRegistro(segunda);
    const pantalla = pantallaActual(segunda);
    // The hours and the slider are changed from their starting state, so that the later checks can
    // tell a kept form from a redrawn one. One PageDown leaves the mood at 40, the value expected
    // after the refusal and in the stored row.
    await pantalla.locator('#txtHorasSuenio').fill('6');
    await pantalla.getByRole('slider', { name: 'Ánimo en General' }).press('PageDown');
    await pantalla.locator('#btn-finalizar').click();

    // A locator is looked up again at each use, so this one serves for the record's refusal and
    // then for the medication's.
    const dialogo = segunda.locator('.dialog.modal-in');
    await expect(dialogo.locator('.dialog-title')).toHaveText(TITULO_ESPERA);
    await expect(dialogo.locator('.dialog-text')).toHaveText(TEXTO_RECHAZO);
    // The dialog says it: no technical alert repeats it.
    expect(alertas).toEqual([]);
    await dialogo.getByText('Aceptar', { exact: true }).click();
    await expect(pantalla.locator('.texto-confirmacion')).toHaveCount(0);
    await expect(pantalla.locator('#txtHorasSuenio')).toHaveValue('6');
    await expect(pantalla.getByRole('slider', { name: 'Ánimo en General' })).toHaveAttribute(
      'aria-valuenow',
      '40',
    );

    // A medication added here is refused the same way; its popup keeps what was typed.
    await pantalla.getByRole('button', { name: 'Medicamento', exact: true }).click();
    const popup = segunda.locator('.popup-medicamento');
    await expect(popup).toHaveClass(/modal-in/);
    await popup.locator('#txtNombreMedicamento').fill('Quetiapina');
    await popup.locator('#sCantidadDosis').selectOption('1');
    await popup.locator('#txt-miligramos-1').fill('50');
    await popup.getByRole('button', { name: 'AGREGAR' }).click();
    await expect(dialogo.locator('.dialog-text')).toHaveText(TEXTO_RECHAZO);
    await dialogo.getByText('Aceptar', { exact: true }).click();
    await expect(popup.locator('#txtNombreMedicamento')).toHaveValue('Quetiapina');
    // The popup is closed without saving, because the form beneath it is used again after the
    // handover.
    await popup.locator('.popup-close').first().click();

    await page.close();
    await expect(segunda.locator('.toast', { hasText: AVISO_LISTO })).toBeVisible();
    // The checklist's read waited and arrives; the refused writes never do.
    await expect(pantalla.locator('.fila-dosis', { hasText: '9:00 Horas' })).toBeVisible();
    // Read once this tab has the database, when a write left in the queue would have landed. No
    // record exists, and Lamotrigina is alone in the table because Quetiapina was refused.
    expect(await consultarBd(segunda, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 0 }]);
    expect(await consultarBd(segunda, 'SELECT nombre FROM medicamentos')).toEqual([
      { nombre: 'Lamotrigina' },
    ]);

    // Now that this tab holds the database, the same form saves.
    await pantalla.locator('#btn-finalizar').click();
    await expect(pantalla.locator('.texto-confirmacion')).toBeVisible();
    // The stored row matches what was typed before the refusal: 6 hours and mood 40, under day 16
    // of the fixed clock.
    expect(
      await consultarBd(
        segunda,
        'SELECT dia, horas_sueno AS horas, animo_general AS animo FROM registro_diario',
      ),
    ).toEqual([{ dia: 16, horas: 6, animo: 40 }]);
    expect(alertas).toEqual([]);
    expect(errores).toEqual([]);
  });

  test('Mis datos says it waits, starts no copy, export or restore it could only finish later, and fills in when the other tab closes', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await abrirEnFecha(page, '2019-03-15T10:00');
    // The first id is that of day 14. The default of 0 only satisfies the type, since an array
    // element may be undefined.
    const [id = 0] = await sembrarRegistros(page, [
      { dia: 14, mes: 3, anio: 2019 },
      { dia: 15, mes: 3, anio: 2019 },
    ]);
    const segunda = await context.newPage();
    const errores = vigilar(segunda);
    const alertas = recogerAlertas(segunda);
    let descargas = 0;
    let selectores = 0;
    // Both counters are attached before the app opens, so that a download or file chooser started
    // at any moment of the wait is counted.
    segunda.on('download', () => descargas++);
    segunda.on('filechooser', () => selectores++);
    await abrirApp(segunda);
    await esperarDialogoDeEspera(segunda);

    // A correction left before the other tab closes: its record arrives to a screen that is gone.
    await irA(segunda, `/corregir-registro/${id}/`);
    await irA(segunda, '/mis-datos/');
    const pantalla = pantallaActual(segunda);
    await expect(pantalla.locator('#espera-mis-datos')).toHaveText(
      'Ondimar está abierto en otra pestaña. Lo que hay guardado se mostrará aquí en cuanto la cierre.',
    );
    const dialogo = segunda.locator('.dialog.modal-in');
    // The three actions must give the same refusal. Each dialog is closed and seen gone before the
    // next button is pressed, because it would cover the screen.
    for (const boton of [
      'Guardar copia de seguridad',
      'Exportar para hoja de cálculo',
      'Restaurar una copia',
    ]) {
      await pantalla.getByRole('button', { name: boton }).click();
      await expect(dialogo.locator('.dialog-title')).toHaveText(TITULO_ESPERA);
      await expect(dialogo.locator('.dialog-text')).toHaveText(
        'Ondimar está abierto en otra pestaña, y solo allí se pueden guardar copias, exportar o restaurar. No se hizo nada. Cierre la otra pestaña y vuelva a intentarlo aquí.',
      );
      await dialogo.getByText('Aceptar', { exact: true }).click();
      await expect(dialogo).toHaveCount(0);
    }

    await page.close();
    await expect(segunda.locator('.toast', { hasText: AVISO_LISTO })).toBeVisible();
    // The two seeded records are counted without reopening the screen. "Nunca" shows that the
    // refused backup was not noted as made.
    await expect(pantalla.locator('#cuenta-registros')).toHaveText('2');
    await expect(pantalla.locator('#ultima-copia')).toHaveText('Nunca');
    await expect(pantalla.locator('#espera-mis-datos')).toBeHidden();
    // What was refused never happens later by itself.
    await segunda.waitForTimeout(500);
    // An absence has no event to wait for, hence the short pause before these counters are read.
    expect({ descargas, selectores }).toEqual({ descargas: 0, selectores: 0 });
    expect(alertas).toEqual([]);
    expect(errores).toEqual([]);

    // Now this tab holds the database, and the backup works.
    const descarga = segunda.waitForEvent('download');
    // The wait for the download is set up before this click; set up afterwards, it could miss an
    // event that had already fired.
    await pantalla.getByRole('button', { name: 'Guardar copia de seguridad' }).click();
    await descarga;
    await expect(pantalla.locator('#ultima-copia')).toHaveText('hoy');
  });
});
