/*
 * Drives the app lock in a browser page, from turning it on to the ways back in: PIN, recovery
 * code and passkey. A typical test opens the app, calls activarBloqueo, then reloads or hides the
 * page and checks what the lock screen shows before desbloquear lets it through; 2468 is the PIN
 * in force unless a test changes it. The state that outlives a reload is one localStorage record,
 * read by bloqueoGuardado and null while the lock is off. Tests about elapsed time install a
 * controlled clock before the app opens; the others sit through a real wait of one second.
 */
import type { Page } from '@playwright/test';
import { horaLocal } from '../../scripts/reloj.mjs';
import {
  abrirApp,
  consultarBd,
  esperarPantalla,
  expect,
  observarSalidas,
  pantallaActual,
  salidas,
  test,
} from './ayudantes';
import {
  activarBloqueo,
  cambiarVisibilidad,
  desbloquear,
  escribirPin,
  ocultarYVolver,
  pantallaBloqueo,
  todoElDocumento,
} from './bloqueo-ayudantes';
import { abrirMisDatos } from './mis-datos-ayudantes';
import { irA } from './recorrido';
import {
  abrirAgregarRegistro,
  abrirNavegadorMeses,
  sembrarMedicamento,
  sembrarRegistros,
} from './registro-ayudantes';

// The app lock: off until the person turns it on, then asked for at every start and after the app
// was hidden for the chosen time; a lock that is closed keeps everything private out of the page,
// and the way to help on it.

const inicio = (page: Page) => page.locator('.page[data-name="home"]');

/** The lock as stored in the browser, parsed. */
function bloqueoGuardado(page: Page): Promise<Record<string, unknown> | null> {
  // A missing key is read as the text 'null', which parses to null, so callers can treat null as
  // "no lock is set" without handling an absent key apart.
  return page.evaluate(() => JSON.parse(localStorage.getItem('ondimar-bloqueo') ?? 'null'));
}

test.describe('the app lock', () => {
  test('is off until turned on; then every start shows only the lock screen until the PIN is typed', async ({
    page,
  }) => {
    // No lock has been stored yet in this test's browser context, so the first start has to go
    // straight to the app.
    await abrirApp(page);
    await expect(pantallaBloqueo(page)).toBeHidden();
    await irA(page, '/registro_del_animo/');
    await abrirMisDatos(page);
    await expect(pantallaActual(page).locator('#estado-bloqueo')).toHaveText('Desactivado');
    await pantallaActual(page)
      .getByRole('link', { name: /Bloqueo de la aplicación/ })
      .click();
    await esperarPantalla(page, 'bloqueo');
    const ajustes = pantallaActual(page);
    await expect(ajustes).toContainText('pero no cifra los datos guardados en él');
    await expect(ajustes).toContainText(
      'Sin el PIN ni el código, sus datos no se borran, pero Ondimar ya no se podrá abrir en este teléfono.',
    );
    // No passkey can belong to an address written as numbers: the phone's lock is not offered.
    await activarBloqueo(page);
    await expect(ajustes.locator('[data-bloque="llave"]')).toBeHidden();

    // Only a salted hash of the PIN is kept, outside the database, so that no backup carries it.
    const guardado = JSON.stringify(await bloqueoGuardado(page));
    // The whole record is searched as text, so the PIN would be found under whatever key it was
    // stored.
    expect(guardado).not.toContain('2468');
    expect(guardado).toMatch(/"iteraciones":600000/);
    // The preferences table travels inside a backup, so neither a mention of the lock nor the PIN
    // may turn up in its rows.
    expect(JSON.stringify(await consultarBd(page, 'SELECT * FROM preferencias'))).not.toMatch(/bloqueo|2468/);

    // A reload counts as a new start, with no need to hide the app first.
    await page.reload();
    await expect(pantallaBloqueo(page).getByRole('heading')).toHaveText('Ondimar está bloqueada');
    await expect(inicio(page)).toBeHidden();
    // The title is visible outside the page, in tabs and the list of recent apps, so it must not
    // name a screen while locked.
    expect(await page.title()).toBe('Ondimar 4.0.0');
    // The app does not start behind the lock.
    expect(await page.evaluate(() => window.ondimarDepuracion)).toBeUndefined();
    await desbloquear(page);
    await expect(pantallaActual(page)).toHaveAttribute('data-name', 'home');
    await pantallaActual(page).getByRole('link', { name: 'Registro del Ánimo' }).click();
    await esperarPantalla(page, 'registro_del_animo');
  });

  // Two ways of losing the page midway: the same tab loads again, or the tab closes and another
  // one opens the app. Both must find it unlocked.
  for (const corte of ['reload', 'closed tab'] as const) {
    test(`a ${corte} while it is being set up leaves no lock`, async ({ page, context }) => {
      await abrirApp(page);
      await irA(page, '/bloqueo/');
      await esperarPantalla(page, 'bloqueo');
      await pantallaActual(page).getByLabel('PIN, de 4 a 8 números', { exact: true }).fill('1357');
      await pantallaActual(page).getByLabel('Repita el PIN', { exact: true }).fill('1357');
      await pantallaActual(page).getByRole('button', { name: 'Continuar' }).click();
      // Once the code has appeared the PIN is already accepted but the setup is not finished. This
      // is the moment at which a lock saved too early would shut the person out with a code they
      // never wrote down.
      await expect(pantallaActual(page).locator('[data-campo="codigo"]')).not.toBeEmpty();
      let otra = page;
      if (corte === 'reload') await page.reload();
      else {
        // The new tab belongs to the same context and so shares localStorage with the closed one;
        // a fresh context would start empty and the check would pass whatever had been stored.
        otra = await context.newPage();
        await page.close();
        await otra.goto('./');
      }
      await expect(otra.locator('.page-current[data-name="home"]')).toBeVisible();
      await expect(pantallaBloqueo(otra)).toBeHidden();
      expect(await bloqueoGuardado(otra)).toBeNull();
    });
  }

  test('wrong tries wait 1 s, 2 s, 4 s … up to a minute, counted across reloads; a PIN with letters is not a try', async ({
    page,
  }) => {
    // The clock has to be installed before the app loads, so that the app's own timers and dates
    // run on it and fastForward can move them.
    await page.clock.install({ time: horaLocal('2024-05-02T10:00:00') });
    await abrirApp(page);
    await activarBloqueo(page);
    await page.reload();
    const mensaje = pantallaBloqueo(page).locator('form[data-paso="pin"] [data-mensaje]');
    const boton = pantallaBloqueo(page).getByRole('button', { name: 'Desbloquear' });

    // If this counted as a try, the first wrong PIN below would already wait 2 seconds instead of
    // 1.
    await escribirPin(page, '24a8');
    await expect(mensaje).toHaveText('El PIN solo tiene números, sin letras ni signos.');
    await expect(boton).toBeEnabled();

    // Each wait doubles the one before until the cap: after 32 would come 64, which is cut to 60,
    // and the second 60 shows that it stays there.
    const esperas = [1, 2, 4, 8, 16, 32, 60, 60];
    for (const [i, segundos] of esperas.entries()) {
      await escribirPin(page, '1111');
      await expect(mensaje).toHaveText(
        `El PIN no es correcto. Podrá volver a intentarlo en ${segundos} ${segundos === 1 ? 'segundo' : 'segundos'}.`,
      );
      await expect(boton).toBeDisabled();
      // The third wrong try gives a wait of 4 seconds, long enough to act within it. The next
      // round must then announce 8, which shows that the Enter press added no try and that the
      // reload did not reset the count.
      if (i === 2) {
        // The right PIN, sent with Enter during the wait, is not tried.
        await pantallaBloqueo(page).getByLabel('Escriba su PIN').fill('2468');
        await pantallaBloqueo(page).getByLabel('Escriba su PIN').press('Enter');
        await expect(pantallaBloqueo(page)).toBeVisible();
        // Nor after a reload, which keeps the count and the wait.
        await page.reload();
        // An installed clock keeps running with real time, so a second may have gone by during the
        // reload: 3 and 4 are both right.
        await expect(mensaje).toHaveText(/^Podrá volver a intentarlo en [34] segundos\.$/);
        await expect(boton).toBeDisabled();
      }
      // Jumps over the wait just announced, up to a minute, without the test spending that time.
      await page.clock.fastForward(segundos * 1000);
      await expect(boton).toBeEnabled();
    }
    await desbloquear(page);
    // In again: the count starts over.
    await page.reload();
    await escribirPin(page, '1111');
    await expect(mensaje).toHaveText('El PIN no es correcto. Podrá volver a intentarlo en 1 segundo.');
  });

  // Each row holds the option's label, the minutes stored for it, how long the app is hidden in
  // milliseconds, and whether it must lock. The two rows for one minute mark the boundary: 59
  // seconds stays open, 60 locks.
  const ocultaciones: [string, number, number, boolean][] = [
    ['1 minuto', 1, 59_000, false],
    ['1 minuto', 1, 60_000, true],
    ['Inmediatamente', 0, 500, true],
    ['5 minutos', 5, 4 * 60_000, false],
    ['15 minutos', 15, 16 * 60_000, true],
  ];
  // The minutes go unused here because the test looks them up again by label; rows with the same
  // label carry the same minutes, so taking the first match is enough.
  for (const [opcion, _minutos, oculta, bloquea] of ocultaciones) {
    test(`set to «${opcion}», hidden for ${oculta / 1000} s: ${bloquea ? 'locks' : 'stays open'}`, async ({
      page,
    }) => {
      await page.clock.install({ time: horaLocal('2024-05-02T10:00:00') });
      await abrirApp(page);
      await activarBloqueo(page);
      await pantallaActual(page).getByText(opcion, { exact: true }).click();
      // Polls until the choice has been stored. Hiding the page earlier could measure the absence
      // against the previous setting.
      await expect
        .poll(async () => (await bloqueoGuardado(page))?.minutos)
        .toBe(ocultaciones.find(([o]) => o === opcion)?.[1]);
      await ocultarYVolver(page, oculta);
      if (bloquea) await expect(pantallaBloqueo(page)).toBeVisible();
      else {
        // Staying open also means staying put: the settings screen that was showing before the app
        // was hidden is still the current one.
        await expect(pantallaActual(page)).toHaveAttribute('data-name', 'bloqueo');
        await expect(pantallaBloqueo(page)).toBeHidden();
      }
    });
  }

  test('locked, nothing of the diary is in the page and back shows no screen; unlocked, the half-written day is as it was', async ({
    page,
  }) => {
    await page.clock.install({ time: horaLocal('2024-05-20T10:00:00') });
    await abrirApp(page);
    // An invented name that no fixed text of the app is likely to contain, so finding it in the
    // page can be blamed on the diary.
    const zafiro = await sembrarMedicamento(page, 'Zafirina de prueba', [{ hora: 8, miligramos: 150 }]);
    await sembrarRegistros(page, [
      { dia: 14, mes: 5, anio: 2024, animo: 73, horas: '6.5', dosis: zafiro.dosis },
    ]);
    await activarBloqueo(page);
    await irA(page, '/');
    await abrirNavegadorMeses(page);
    await expect(pantallaActual(page)).toContainText('Zafirina de prueba');
    await abrirAgregarRegistro(page);
    // Typed but not saved. This value exists only in the form, so getting it back after the lock
    // shows that the unfinished screen was kept.
    await pantallaActual(page).locator('#txtHorasSuenio').fill('7,5');

    // No period was chosen in this test, so it also relies on the default one being two minutes or
    // less.
    await ocultarYVolver(page, 2 * 60_000);
    await expect(pantallaBloqueo(page)).toBeVisible();
    // Covers more than the stored values: the year, the unit, the month and the names of screens
    // would also tell what the person was looking at. 7,5 is the unsaved entry and 6,5 the seeded
    // hours as the app writes them.
    const privados = ['Zafirina', '2024', '7,5', '6,5', 'hrs', 'Mayo', 'Registro del Ánimo', 'mis-datos'];
    const bloqueado = await todoElDocumento(page);
    for (const texto of privados) expect(bloqueado).not.toContain(texto);
    // Not covered: the app is not in the page at all, and the address names no screen.
    await expect(page.locator('#app')).toHaveCount(0);
    // A hash left in the address would name the open screen even with its content gone.
    expect(await page.evaluate(() => window.location.hash)).toBe('');

    // Two steps, because the form was opened from the month browser: neither of those screens may
    // come back while locked.
    await page.goBack();
    await page.goBack();
    await expect(pantallaBloqueo(page)).toBeVisible();
    const trasAtras = await todoElDocumento(page);
    for (const texto of privados) expect(trasAtras).not.toContain(texto);

    await desbloquear(page);
    await expect(pantallaActual(page)).toHaveAttribute('data-name', 'agregar_registro');
    // The field is checked along with the screen's name, since a form built anew would have the
    // right name and lose the entry.
    await expect(pantallaActual(page).locator('#txtHorasSuenio')).toHaveValue('7,5');
    // The history is as it was: back asks before the day is discarded, then goes to the month browser.
    await page.goBack();
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Descartar Registro');
    await page.locator('.dialog.modal-in').getByText('Aceptar', { exact: true }).click();
    await esperarPantalla(page, 'registro_del_animo');
    await expect(pantallaActual(page)).toContainText('Zafirina de prueba');
  });

  test('the lock screen keeps the call to the helpline and the line for emergencies', async ({ page }) => {
    // The observer is set up before the app opens and has to survive the reload below, as both
    // calls are made on the reloaded page.
    await observarSalidas(page);
    await abrirApp(page);
    await activarBloqueo(page);
    await page.reload();
    await expect(pantallaBloqueo(page)).toContainText(
      'Si su vida o la de otra persona corre peligro ahora, llame al número de emergencias de su zona o vaya al servicio de urgencia más cercano.',
    );
    // At once, as the lock screen paints: nothing of the app has to start for the call to dial.
    await pantallaBloqueo(page).getByRole('link', { name: 'Llamar a Auxilina' }).click();
    await desbloquear(page);
    await pantallaActual(page).getByRole('link', { name: 'Llamar a Auxilina' }).click();
    // Exits come back in the order they happened: first the call from the lock screen, then the
    // one from the home screen.
    const [enBloqueo, enInicio] = await salidas(page);
    expect(enBloqueo).toEqual({ tipo: 'marcador', valor: expect.stringMatching(/^tel:\+?\d+$/) });
    // Comparing the two keeps the lock screen's number from drifting away from the one the app
    // uses, without writing the number here.
    expect(enBloqueo).toEqual(enInicio);
  });

  test('the recovery code lets the person choose a new PIN; the old one no longer opens', async ({
    page,
  }) => {
    await abrirApp(page);
    // The code is kept now because the test has no other way to read it after the reload.
    const codigo = await activarBloqueo(page);
    await page.reload();
    const bloqueo = pantallaBloqueo(page);
    await bloqueo.getByRole('button', { name: 'Olvidé mi PIN' }).click();
    await expect(bloqueo).toContainText(
      'Sin el PIN ni el código, sus datos siguen guardados en este teléfono',
    );
    // Has the shape of a real code, so it is turned down for being wrong and not for its format,
    // and it costs a wait just as a wrong PIN does.
    await bloqueo.getByLabel('Código de recuperación').fill('AAAA-BBBB-CCCC-DDDD');
    await bloqueo.getByRole('button', { name: 'Continuar' }).click();
    await expect(bloqueo.locator('form[data-paso="codigo"] [data-mensaje]')).toHaveText(
      /^El código no es correcto\. Revise que lo copió entero\. Podrá volver a intentarlo en 1 segundo\.$/,
    );
    // No clock is installed in this test, so the one-second wait really passes; 3 seconds leaves
    // room for a slow machine.
    await expect(bloqueo.getByRole('button', { name: 'Continuar' })).toBeEnabled({ timeout: 3000 });
    // Typed as a person copies it from paper: small letters, spaces instead of dashes.
    await bloqueo.getByLabel('Código de recuperación').fill(codigo.toLowerCase().replaceAll('-', ' '));
    await bloqueo.getByRole('button', { name: 'Continuar' }).click();
    await bloqueo.getByLabel('PIN nuevo', { exact: true }).fill('97531');
    // Differs from the first entry in its last digit. The form must stay open with the mismatch
    // told, so that correcting the second field is enough.
    await bloqueo.getByLabel('Repita el PIN nuevo').fill('97530');
    await bloqueo.getByRole('button', { name: 'Guardar el PIN y entrar' }).click();
    await expect(bloqueo).toContainText('Los dos PIN no coinciden.');
    await bloqueo.getByLabel('Repita el PIN nuevo').fill('97531');
    await bloqueo.getByRole('button', { name: 'Guardar el PIN y entrar' }).click();
    await expect(bloqueo).toBeHidden();
    await expect(pantallaActual(page)).toHaveAttribute('data-name', 'home');

    await page.reload();
    // Opening once with the new PIN would not prove that the old one was replaced; a start with
    // the old one does.
    await escribirPin(page, '2468');
    await expect(bloqueo.locator('form[data-paso="pin"] [data-mensaje]')).toContainText(
      'El PIN no es correcto.',
    );
    await expect(bloqueo.getByRole('button', { name: 'Desbloquear' })).toBeEnabled({ timeout: 3000 });
    await desbloquear(page, '97531');
  });

  test('changing the PIN and turning the lock off both need the PIN', async ({ page }) => {
    await abrirApp(page);
    await activarBloqueo(page);
    const ajustes = pantallaActual(page);
    await ajustes.getByRole('button', { name: 'Cambiar el PIN' }).click();
    // A wrong PIN in the settings brings the same wait as on the lock screen, hence the pause
    // before the right one is typed.
    await ajustes.getByLabel('Su PIN actual').fill('1111');
    await ajustes.getByRole('button', { name: 'Continuar' }).click();
    await expect(ajustes.locator('form[data-formulario="confirmar"] [data-mensaje]')).toContainText(
      'El PIN no es correcto.',
    );
    await expect(ajustes.getByRole('button', { name: 'Continuar' })).toBeEnabled({ timeout: 3000 });
    await ajustes.getByLabel('Su PIN actual').fill('2468');
    await ajustes.getByRole('button', { name: 'Continuar' }).click();
    await ajustes.getByLabel('PIN nuevo, de 4 a 8 números').fill('8642');
    await ajustes.getByLabel('Repita el PIN nuevo').fill('8642');
    await ajustes.getByRole('button', { name: 'Guardar el PIN nuevo' }).click();
    await expect(ajustes.getByText('El bloqueo está activado.')).toBeVisible();

    await ajustes.getByRole('button', { name: 'Desactivar el bloqueo' }).click();
    // 2468 stopped being valid with the change above, so it must be refused here and the stored
    // lock must remain.
    await ajustes.getByLabel('Su PIN actual').fill('2468');
    await ajustes.getByRole('button', { name: 'Continuar' }).click();
    await expect(ajustes.locator('form[data-formulario="confirmar"] [data-mensaje]')).toContainText(
      'El PIN no es correcto.',
    );
    expect(await bloqueoGuardado(page)).not.toBeNull();
    await expect(ajustes.getByRole('button', { name: 'Continuar' })).toBeEnabled({ timeout: 3000 });
    await ajustes.getByLabel('Su PIN actual').fill('8642');
    await ajustes.getByRole('button', { name: 'Continuar' }).click();
    // Both the confirmation form and the setup form have a button with this name; it is the PIN
    // field checked next that tells the setup form is back.
    await expect(ajustes.getByRole('button', { name: 'Continuar' })).toBeVisible();
    await expect(ajustes.getByLabel('PIN, de 4 a 8 números', { exact: true })).toBeVisible();
    expect(await bloqueoGuardado(page)).toBeNull();
    // With the record gone, the next start must open the home screen directly.
    await page.reload();
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
    await expect(pantallaBloqueo(page)).toBeHidden();
  });
});

test.describe('unlocking with the phone’s own lock', () => {
  // A passkey belongs to a site's name, which an address written as numbers is not.
  test.use({ baseURL: `http://localhost:${process.env.PUERTO_E2E ?? 4317}/` });

  test('a passkey made on this phone unlocks only when the phone verified the person', async ({ page }) => {
    // The virtual authenticator is reached through the Chrome DevTools Protocol, so this test
    // needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // Stands in for the phone's built-in lock: an internal authenticator that can verify its user
    // and, for now, reports having done so.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasUserVerification: true,
        isUserVerified: true,
        hasResidentKey: true,
      },
    });
    await abrirApp(page);
    await activarBloqueo(page);
    const ajustes = pantallaActual(page);
    await ajustes.getByRole('button', { name: 'Usar el bloqueo del teléfono' }).click();
    await expect(ajustes).toContainText('Listo: puede desbloquear Ondimar con el bloqueo de este teléfono.');
    // Asks the authenticator itself, so the message in the settings is not the only evidence that
    // a passkey was made.
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);

    await page.reload();
    await pantallaBloqueo(page).getByRole('button', { name: 'Usar el bloqueo del teléfono' }).click();
    await expect(pantallaBloqueo(page)).toBeHidden();

    // The passkey still exists and can still answer, but without verification of the person. That
    // must not open the app, and the lock screen falls back to the PIN.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await page.reload();
    await pantallaBloqueo(page).getByRole('button', { name: 'Usar el bloqueo del teléfono' }).click();
    await expect(pantallaBloqueo(page).locator('form[data-paso="pin"] [data-mensaje]')).toHaveText(
      'No se pudo usar el bloqueo del teléfono. Escriba su PIN.',
    );
    await expect(pantallaBloqueo(page)).toBeVisible();

    // Verification is restored before the lock is turned off below, because the passkey is used
    // there in place of the PIN.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await desbloquear(page);
    await irA(page, '/bloqueo/');
    await esperarPantalla(page, 'bloqueo');
    await pantallaActual(page).getByRole('button', { name: 'Desactivar el bloqueo' }).click();
    await pantallaActual(page).getByRole('button', { name: 'Usar el bloqueo del teléfono' }).click();
    await expect(pantallaActual(page).getByLabel('PIN, de 4 a 8 números', { exact: true })).toBeVisible();
    expect(await bloqueoGuardado(page)).toBeNull();
  });
});

test('while hidden with «Inmediatamente», the page already holds nothing of the diary', async ({ page }) => {
  // The clock is installed but not moved forward: with this option, hiding alone is what closes
  // the lock.
  await page.clock.install({ time: horaLocal('2024-05-20T10:00:00') });
  await abrirApp(page);
  await sembrarMedicamento(page, 'Zafirina de prueba', [{ hora: 8, miligramos: 150 }]);
  await activarBloqueo(page);
  await pantallaActual(page).getByText('Inmediatamente', { exact: true }).click();
  await irA(page, '/registro_del_animo/');
  // Hides the page without bringing it back, unlike ocultarYVolver, so the document is read while
  // still hidden, when a system could take its preview.
  await cambiarVisibilidad(page, 'hidden');
  expect(await todoElDocumento(page)).not.toContain('Registro del Ánimo');
  await cambiarVisibilidad(page, 'visible');
  await desbloquear(page);
  // Unlocking returns to the screen that was open when the page was hidden, not to the home
  // screen.
  await expect(pantallaActual(page)).toHaveAttribute('data-name', 'registro_del_animo');
});
