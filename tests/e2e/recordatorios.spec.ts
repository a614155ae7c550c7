/*
 * Runs the app in a browser through Playwright and checks what a user would get from its
 * reminders. The helpers at the top reach the reminder screen and turn a calendar file into plain
 * objects; the tests then compare visible text, file contents, stored preferences and the service
 * worker's notices. Order matters throughout: browser stubs and the fixed clock go in before the
 * app loads, and seeded rows go in before the screen that reads them is opened. The notice tests
 * also depend on names shared with the service worker, namely a sync tag, a cache and its entries.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { horaLocal } from '../../scripts/reloj.mjs';
import {
  abrirApp,
  consultarBd,
  esperarPantalla,
  expect,
  pantallaActual,
  rutaActual,
  test,
} from './ayudantes';
import { abrirMisDatos } from './mis-datos-ayudantes';
import {
  abrirAgregarRegistro,
  abrirEnFecha,
  abrirNavegadorMeses,
  sembrarMedicamento,
  sembrarRegistros,
} from './registro-ayudantes';

// Reminders with no server: calendar files, opening straight to today, the catch-up line, and the
// phone's own notice and badge where the browser has them.

async function abrirRecordatorios(page: Page): Promise<void> {
  // The first step clicks a link on the current screen, so callers must be on the home screen. It
  // also fixes the history the tests rely on: one step back from the reminders leaves the screen
  // that links to them, two steps back leave the month browser.
  await abrirNavegadorMeses(page);
  await abrirMisDatos(page);
  await pantallaActual(page).getByRole('link', { name: 'Preparar recordatorios' }).click();
  await esperarPantalla(page, 'recordatorios');
  // The screen first looks up what the browser supports. Waiting for that state to go keeps later
  // assertions from reading a status that is about to change.
  await expect(pantallaActual(page).locator('[data-estado-aviso="buscando"]')).toBeHidden();
}

/** Taps a button that hands over a calendar file, and reads what the download holds. */
async function descargarCalendario(page: Page, boton: string) {
  // The wait is started before the click and awaited after it; a listener added after the click
  // could miss a quick download.
  const descarga = page.waitForEvent('download');
  await pantallaActual(page).getByRole('button', { name: boton }).click();
  const archivo = await descarga;
  // path() resolves once the download has finished and throws if it failed, so a partial file is
  // never parsed.
  const texto = readFileSync(await archivo.path(), 'utf8');
  return { nombre: archivo.suggestedFilename(), texto, eventos: eventosDe(texto) };
}

/**
 * Parsing throws on malformed calendar text, so each caller also checks that the file is well
 * formed. ical.js ends a UTC time in Z when it is turned into a string, so an expected start such
 * as 2024-03-15T21:00:00 also proves that the hour was not written as UTC.
 */
function eventosDe(texto: string) {
  return new ICAL.Component(ICAL.parse(texto)).getAllSubcomponents('vevent').map((v) => {
    const evento = new ICAL.Event(v);
    return {
      uid: evento.uid,
      secuencia: evento.sequence,
      titulo: evento.summary,
      inicio: evento.startDate.toString(),
      enlace: String(v.getFirstPropertyValue('url')),
    };
  });
}

/**
 * Gives undefined when the key has no row, which lets tests tell "never stored" from a stored
 * empty value.
 */
const preferencia = async (page: Page, clave: string) =>
  (await consultarBd(page, 'SELECT valor FROM preferencias WHERE clave = ?', [clave]))[0]?.valor;

const estadoRecordatorios = (page: Page) => pantallaActual(page).locator('#estado-recordatorio-diario');

test.describe('opening straight to today', () => {
  test('the app shortcut is in the manifest and leads to the start address asking for today', async ({
    page,
    baseURL,
  }) => {
    const respuesta = await page.request.get('manifest.webmanifest');
    const manifiesto = (await respuesta.json()) as {
      shortcuts: { name: string; url: string; icons: { src: string }[] }[];
    };
    const [atajo] = manifiesto.shortcuts;
    expect(atajo?.name).toBe('Registrar hoy');
    // A shortcut's address is relative to the manifest, not to the page, so it is resolved that
    // way before comparing. This keeps the check valid when the app is served from a subfolder.
    expect(new URL(atajo?.url ?? '', new URL('manifest.webmanifest', baseURL)).href).toBe(
      new URL('./?abrir=hoy', baseURL).href,
    );
    for (const icono of atajo?.icons ?? []) {
      expect((await page.request.get(icono.src)).ok()).toBe(true);
    }
  });

  // The second query shows that only the abrir parameter is dropped: "theme=ios&abrir=hoy" must
  // leave "?theme=ios", while "abrir=hoy" alone must leave no query.
  for (const consulta of ['abrir=hoy', 'theme=ios&abrir=hoy']) {
    test(`?${consulta} opens today's entry; the address is cleaned; back goes to the month browser, then home`, async ({
      page,
    }) => {
      // The clock is set before the page loads, because the app works out which day is today while
      // starting.
      await page.clock.setFixedTime(horaLocal('2024-03-15T21:00'));
      await page.goto(`./?${consulta}`);
      await esperarPantalla(page, 'agregar_registro');
      await expect(pantallaActual(page).locator('.fecha-registro')).toContainText('15');
      const direccion = new URL(page.url());
      expect(direccion.search).toBe(consulta.includes('theme=ios') ? '?theme=ios' : '');
      expect(await page.evaluate(() => document.documentElement.classList.contains('ios'))).toBe(
        consulta.includes('theme=ios'),
      );
      // The page was loaded straight into the entry screen, yet going back must find the month
      // browser and then home, so the app has to build those two history steps itself.
      await page.goBack();
      await esperarPantalla(page, 'registro_del_animo');
      // Nothing was saved on the entry screen, so the month browser must not claim that today is
      // recorded.
      await expect(pantallaActual(page).locator('#linea-hoy-registrado')).toBeHidden();
      await page.goBack();
      await esperarPantalla(page, 'home');
      expect(await rutaActual(page)).toBe('/');
    });
  }

  test('with today already recorded it opens the month browser, which says so in a plain line', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2024-03-15T21:00');
    await sembrarRegistros(page, [{ dia: 15, mes: 3, anio: 2024 }]);
    // The app is opened once just to seed the record. This second load runs the start-up code
    // again, now with today's row already in the database and the clock still fixed.
    await page.goto('./?abrir=hoy');
    await esperarPantalla(page, 'registro_del_animo');
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('#linea-hoy-registrado')).toHaveText(
      'Hoy ya registró su día: lo encuentra aquí abajo.',
    );
    await expect(pantalla.locator('#btn-agregar-registro')).toBeHidden();
    await expect(page).toHaveURL(/\/(#!\/registro_del_animo\/)?$/);
    await page.goBack();
    await esperarPantalla(page, 'home');
  });
});

test.describe('calendar reminders', () => {
  test('the daily reminder: the chosen time and title, added again as the same event, its link opening today', async ({
    page,
    baseURL,
  }) => {
    await abrirEnFecha(page, '2024-03-15T10:00');
    await abrirRecordatorios(page);
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('#hora-recordatorio')).toHaveValue('21:00');
    await expect(pantalla.locator('#titulo-recordatorio')).toHaveValue('Mi registro del día');
    await expect(
      pantalla.getByText('Para quitarlo, borre el evento en su calendario', { exact: false }),
    ).toBeVisible();

    const primero = await descargarCalendario(page, 'Añadir a mi calendario');
    expect(primero.nombre).toBe('ondimar-recordatorio.ics');
    expect(primero.eventos).toMatchObject([
      {
        titulo: 'Mi registro del día',
        inicio: '2024-03-15T21:00:00',
        enlace: new URL('./?abrir=hoy', baseURL).href,
      },
    ]);
    await expect(estadoRecordatorios(page)).toHaveText(
      'Se descargó ondimar-recordatorio.ics. Ábralo desde las descargas con su calendario para añadir el recordatorio.',
    );

    await pantalla.locator('#hora-recordatorio').fill('07:30');
    await pantalla.locator('#titulo-recordatorio').fill('Un momento para mí');
    // A text field fires its change event when it loses focus, so leaving it commits the title
    // before the button is pressed.
    await pantalla.locator('#titulo-recordatorio').blur();
    const segundo = await descargarCalendario(page, 'Añadir a mi calendario');
    const [antes] = primero.eventos;
    // Calendars recognise an event by its uid and take a higher sequence as a newer revision, so
    // both are needed for the second file to replace the first event. The clock says 10:00 and the
    // new hour is 07:30, already past, yet the start stays on the 15th and does not move to the
    // next day.
    expect(segundo.eventos).toMatchObject([
      { uid: antes?.uid, titulo: 'Un momento para mí', inicio: '2024-03-15T07:30:00' },
    ]);
    // The infinite fallback makes the check fail if the first file had no event, where a fallback
    // of 0 could let it pass.
    expect(segundo.eventos[0]?.secuencia).toBeGreaterThan(antes?.secuencia ?? Number.POSITIVE_INFINITY);

    // The choices stay for the next visit.
    await page.goBack();
    await pantallaActual(page).getByRole('link', { name: 'Preparar recordatorios' }).click();
    await esperarPantalla(page, 'recordatorios');
    await expect(pantallaActual(page).locator('#hora-recordatorio')).toHaveValue('07:30');
    await expect(pantallaActual(page).locator('#titulo-recordatorio')).toHaveValue('Un momento para mí');

    // The address comes out of the downloaded file itself, so this follows the same link a
    // calendar would open.
    await page.goto(segundo.eventos[0]?.enlace ?? '');
    await esperarPantalla(page, 'agregar_registro');
  });

  // Each case names the error that the replaced share function throws, or null for success, then
  // the status text expected and whether the sequence number should end up stored.
  for (const { caso, rechazo, estado, guarda } of [
    { caso: 'a cancelled share claims nothing', rechazo: 'AbortError', estado: '', guarda: false },
    {
      caso: 'a share that went says so',
      rechazo: null,
      estado: 'Se entregó ondimar-recordatorio.ics. Revise en su calendario que se añadió el evento.',
      guarda: true,
    },
  ]) {
    test(`through the share sheet: ${caso}`, async ({ page }) => {
      // The script runs before the app's own code on each load, so it has to be registered before
      // the app is opened. It replaces the share functions and keeps the text of what was shared.
      await page.addInitScript((nombre) => {
        const w = window as unknown as { __compartidos: string[] };
        w.__compartidos = [];
        navigator.canShare = () => true;
        navigator.share = async (datos?: ShareData) => {
          // Files are read before the error is thrown, so a cancelled share still leaves its text
          // here and the later check on the event holds in both cases.
          for (const archivo of datos?.files ?? []) w.__compartidos.push(await archivo.text());
          if (nombre) throw new DOMException('cancelado', nombre);
        };
      }, rechazo);
      await abrirEnFecha(page, '2024-03-15T10:00');
      await abrirRecordatorios(page);
      let descargas = 0;
      // Counts downloads from before the click, to show that neither a finished nor a cancelled
      // share falls back to downloading the file.
      page.on('download', () => descargas++);
      await pantallaActual(page).getByRole('button', { name: 'Añadir a mi calendario' }).click();
      await expect(
        pantallaActual(page).getByRole('button', { name: 'Añadir a mi calendario' }),
      ).toBeEnabled();
      await expect(estadoRecordatorios(page)).toHaveText(estado);
      const compartidos = await page.evaluate(
        () => (window as unknown as { __compartidos: string[] }).__compartidos,
      );
      expect(eventosDe(compartidos[0] ?? '')).toMatchObject([{ titulo: 'Mi registro del día' }]);
      expect(descargas).toBe(0);
      // The sequence is stored only after the share went through. With AbortError there must be no
      // row at all, so a cancelled attempt does not count as a revision.
      expect(await preferencia(page, 'recordatorio_secuencia')).toEqual(
        guarda ? expect.any(String) : undefined,
      );
    });
  }

  test('doses: one neutral event per hour of the active medications; names only when chosen', async ({
    page,
  }) => {
    // Comma, semicolon and backslash have to be escaped in calendar text, the emoji and accents
    // take several bytes in UTF-8, and U+202E reverses the direction of the text after it. The
    // name must come back from the parsed file unchanged.
    const hostil = 'Litio, 300; mg\\ lento 💊 \u202eevil ñandú';
    await abrirEnFecha(page, '2024-03-15T10:00');
    await sembrarMedicamento(page, hostil, [
      { hora: 8, miligramos: 300 },
      { hora: 20, miligramos: 300 },
    ]);
    await sembrarMedicamento(page, 'Quetiapina', [{ hora: 20, miligramos: 25 }]);
    // The final 0 marks this medication as inactive, so its 13:00 dose must not appear in the
    // hours or in the file.
    await sembrarMedicamento(page, 'Retirado', [{ hora: 13, miligramos: 5 }], 0);
    await abrirRecordatorios(page);
    const pantalla = pantallaActual(page);
    // Two active medications share 20:00, and the hour is listed once: doses at 8, 20 and 20 give
    // two hours and therefore two events.
    await expect(pantalla.locator('#horas-dosis')).toHaveText('08:00, 20:00');

    const neutro = await descargarCalendario(page, 'Añadir las dosis a mi calendario');
    expect(neutro.nombre).toBe('ondimar-recordatorio-dosis.ics');
    expect(neutro.eventos.map((e) => [e.titulo, e.inicio])).toEqual([
      ['Medicamento de las 08:00', '2024-03-15T08:00:00'],
      ['Medicamento de las 20:00', '2024-03-15T20:00:00'],
    ]);
    // The whole file is searched, since a name could leak through a field other than the title.
    expect(neutro.texto).not.toContain('Litio');

    await pantalla.locator('label', { hasText: 'Mostrar el nombre de los medicamentos' }).click();
    const conNombres = await descargarCalendario(page, 'Añadir las dosis a mi calendario');
    // Each name sits between U+2068 and U+2069, which isolate its direction, so the reversing
    // character inside it cannot disturb the hour that follows. At 20:00 both names are joined in
    // one title, and their order is not the order of seeding.
    expect(conNombres.eventos.map((e) => e.titulo)).toEqual([
      `\u2068${hostil}\u2069, a las 08:00`,
      `\u2068Quetiapina\u2069 y \u2068${hostil}\u2069, a las 20:00`,
    ]);
    // Turning names on must keep the uids, so that adding the file again updates the events
    // already in the calendar and creates no second set.
    expect(conNombres.eventos.map((e) => e.uid)).toEqual(neutro.eventos.map((e) => e.uid));
  });

  test('doses with no active medication: the screen says so and offers no file', async ({ page }) => {
    await abrirEnFecha(page, '2024-03-15T10:00');
    await sembrarMedicamento(page, 'Retirado', [{ hora: 13, miligramos: 5 }], 0);
    await abrirRecordatorios(page);
    await expect(pantallaActual(page).locator('#bloque-sin-dosis')).toBeVisible();
    await expect(
      pantallaActual(page).getByRole('button', { name: 'Añadir las dosis a mi calendario' }),
    ).toBeHidden();
  });
});

test.describe('catching up on the month browser', () => {
  const linea = (page: Page) => pantallaActual(page).locator('#linea-ponerse-al-dia');

  test('two or more days since the last record: one calm line with the past-day chooser, put away for the month', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2024-03-15T10:00');
    await sembrarRegistros(page, [
      { dia: 1, mes: 3, anio: 2024 },
      { dia: 10, mes: 3, anio: 2024 },
    ]);
    await abrirNavegadorMeses(page);
    // Today is the 15th and the last record is from the 10th, so the days counted are 11, 12, 13
    // and 14. Today is left out because it can still be recorded in the normal way.
    await expect(linea(page)).toContainText(
      'Su último registro es del 10 de marzo. Desde entonces quedan 4 días de marzo sin anotar',
    );
    await expect(pantallaActual(page).locator('#btn-agregar-registro')).toBeVisible();

    await linea(page).getByRole('button', { name: 'Registrar otro día' }).click();
    const popup = page.locator('.popup-otro-dia.modal-in');
    // Thirteen matches the 15 days from the 1st up to today, less the 1st and the 10th, which
    // already have records.
    await expect(popup.locator('[data-dia]')).toHaveCount(13);
    await popup.locator('[data-dia="12"]').click();
    await esperarPantalla(page, 'agregar_registro');
    await pantallaActual(page).getByRole('button', { name: 'Guardar Registro Diario' }).click();
    await pantallaActual(page).getByText('Aceptar', { exact: true }).click();
    await esperarPantalla(page, 'registro_del_animo');
    // Saving the 12th moves the last record forward, which leaves the 13th and 14th. The 11th is
    // still empty but no longer counts, as it lies before the last record.
    await expect(linea(page)).toContainText(
      'Su último registro es del 12 de marzo. Desde entonces quedan 2 días',
    );

    // Another month hides what speaks of this one.
    await pantallaActual(page).locator('#btnAtras').click();
    await expect(linea(page)).toBeHidden();
    await pantallaActual(page).locator('#btnAdelante').click();
    await expect(linea(page)).toBeVisible();

    await linea(page).getByRole('button', { name: 'No mostrar este mes' }).click();
    await expect(linea(page)).toBeHidden();
    await page.goBack();
    await abrirNavegadorMeses(page);
    // Two seeded records and the one just saved make three cards. Waiting for them first matters:
    // a hidden check passes at once on a screen that has not loaded its data yet.
    await expect(pantallaActual(page).locator('.tarjeta-registro')).toHaveCount(3);
    await expect(linea(page)).toBeHidden();
  });

  test('a single day behind is no reason for a line', async ({ page }) => {
    await abrirEnFecha(page, '2024-03-15T10:00');
    // With the last record on the 13th only the 14th is missing. Together with the previous test,
    // where two missing days still show the line, this pins the threshold at two.
    await sembrarRegistros(page, [{ dia: 13, mes: 3, anio: 2024 }]);
    await abrirNavegadorMeses(page);
    await expect(pantallaActual(page).locator('.tarjeta-registro')).toHaveCount(1);
    await expect(linea(page)).toBeHidden();
  });
});

// --- The phone's own notice -----------------------------------------------------------------

/** What an installed app on a browser with periodic background sync is granted. */
async function permitir(
  page: Page,
  contexto: BrowserContext,
  permisos: Record<string, 'granted' | 'denied' | 'prompt'>,
): Promise<void> {
  // Permissions are set through the DevTools protocol, which needs Chromium and a browser object;
  // a context launched without one is refused here. The origin is read from the page's address, so
  // the app must already be open.
  const navegador = contexto.browser();
  if (!navegador) throw new Error('sin navegador');
  const sesion = await contexto.newCDPSession(page);
  // The context id limits the permission to this test's browser context, so other tests in the
  // same browser keep their own settings.
  const { targetInfo } = await sesion.send('Target.getTargetInfo');
  const origen = new URL(page.url()).origin;
  const cdp = await navegador.newBrowserCDPSession();
  for (const [nombre, estado] of Object.entries(permisos)) {
    await cdp.send('Browser.setPermission', {
      permission: { name: nombre },
      setting: estado,
      origin: origen,
      browserContextId: targetInfo.browserContextId,
    });
  }
}

/** The phone waking the app: the service worker's own periodic sync event, as the browser sends it. */
async function despertar(page: Page, contexto: BrowserContext): Promise<void> {
  const sesion = await contexto.newCDPSession(page);
  const registros: { registrationId: string; scopeURL: string }[] = [];
  // Enabling the domain makes the browser report the registrations it already has, so the listener
  // must be in place first. The poll below then waits for that report, because the dispatch needs
  // a registration id.
  sesion.on('ServiceWorker.workerRegistrationUpdated', (e) => registros.push(...e.registrations));
  await sesion.send('ServiceWorker.enable');
  await expect.poll(() => registros.length).toBeGreaterThan(0);
  await sesion.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin: new URL(page.url()).origin,
    registrationId: registros[0]?.registrationId ?? '',
    tag: 'ondimar-registro-del-dia',
  });
}

/**
 * Returns the titles of notices still on display; closed ones are not listed.
 */
const notificaciones = (page: Page) =>
  page.evaluate(async () =>
    ((await (await navigator.serviceWorker.ready).getNotifications()) ?? []).map((n) => n.title),
  );

/**
 * Matches whichever status block is showing. Playwright's text assertions reject a locator that
 * matches several elements, so they also check that no two states are visible together.
 */
const estadoAviso = (page: Page) => pantallaActual(page).locator('[data-estado-aviso]:not([hidden])');

test.describe('the phone’s own notice, where the browser has it', () => {
  test('in a browser tab, with neither of them, one line says so and only the calendar is offered', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2024-03-15T10:00');
    await abrirRecordatorios(page);
    await expect(estadoAviso(page)).toHaveText(
      'En este teléfono, o sin instalar Ondimar en la pantalla de inicio, el navegador no permite avisos propios: use el recordatorio del calendario.',
    );
    await expect(pantallaActual(page).locator('#bloque-insignia')).toBeHidden();
    await expect(pantallaActual(page).locator('#nota-aviso')).toBeHidden();
  });

  test('said yes: once a day, while today has no record after the chosen time, «¿Cómo fue su día?»', async ({
    page,
    context,
  }) => {
    await abrirApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // This test runs on the real clock, because the fixed one acts on pages and not on the service
    // worker. An hour of 00:00 makes any moment of the day count as past the chosen time.
    await consultarBd(page, "INSERT INTO preferencias (clave, valor) VALUES ('recordatorio_hora', '00:00')");
    // Granted before the reminder screen opens, since that is when the screen looks up what it may
    // offer.
    await permitir(page, context, { 'periodic-background-sync': 'granted', notifications: 'granted' });
    await abrirRecordatorios(page);
    await expect(pantallaActual(page).locator('#nota-aviso')).toContainText(
      'El teléfono decide cuándo revisa',
    );
    await pantallaActual(page).getByRole('button', { name: 'Permitir el aviso' }).click();
    await expect(estadoAviso(page)).toContainText('El aviso está activado.');
    expect(
      await page.evaluate(async () => {
        const registro = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
          periodicSync: { getTags(): Promise<string[]> };
        };
        // This must be the same tag that despertar sends, or the simulated wake-up would not stand
        // for the registration made here.
        return registro.periodicSync.getTags();
      }),
    ).toEqual(['ondimar-registro-del-dia']);

    await despertar(page, context);
    await expect.poll(() => notificaciones(page)).toEqual(['¿Cómo fue su día?']);
    // The second wake-up of the day does not notify again.
    await page.evaluate(async () => {
      // The first notice is closed so that anything found after the second wake-up can only be a
      // new one.
      for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
    });
    await despertar(page, context);
    // An empty list would satisfy the check immediately, so the worker is given time to show a
    // notice before its absence means anything.
    await page.waitForTimeout(300);
    expect(await notificaciones(page)).toEqual([]);

    // A tap on it with the app open asks this page for today's entry (the worker's own step for a tap).
    const [trabajador] = context.serviceWorkers();
    await trabajador?.evaluate(() =>
      (self as unknown as { abrirHoy(enlace?: string): Promise<void> }).abrirHoy(),
    );
    await esperarPantalla(page, 'agregar_registro');
    await pantallaActual(page).getByRole('button', { name: 'Guardar Registro Diario' }).click();
    await pantallaActual(page).getByText('Aceptar', { exact: true }).click();
    await esperarPantalla(page, 'registro_del_animo');
    // Once today has its record, no notice, even on a day that has not had one yet.
    await expect
      .poll(() =>
        trabajador?.evaluate(async () => {
          // The worker cannot be assumed to know of the save at once, so the poll reads the cached
          // note until it holds a date for the last recorded day.
          const nota = await (await caches.open('ondimar.aviso-del-dia')).match('./.ondimar-aviso-del-dia');
          return ((await nota?.json()) as { registrado: string | null } | undefined)?.registrado;
        }),
      )
      .toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Removes the mark that today's notice was already shown. Without this step the silence below
    // could come from the once-a-day rule and would prove nothing about the record.
    await trabajador?.evaluate(async () => {
      await (await caches.open('ondimar.aviso-del-dia')).delete('./.ondimar-aviso-avisado');
    });
    await despertar(page, context);
    await page.waitForTimeout(300);
    expect(await notificaciones(page)).toEqual([]);
  });

  test('said no: the screen says notifications are blocked, and nothing else changes', async ({
    page,
    context,
  }) => {
    await abrirApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await permitir(page, context, { 'periodic-background-sync': 'granted', notifications: 'denied' });
    await abrirRecordatorios(page);
    await expect(estadoAviso(page)).toContainText('Las notificaciones de Ondimar están bloqueadas');
    // A refusal must leave no stored preference, not even one saying the notice is off.
    expect(await preferencia(page, 'aviso_diario')).toBeUndefined();
    // With nothing on, nothing of the diary is kept outside the database for the worker.
    expect(await page.evaluate(() => caches.has('ondimar.aviso-del-dia'))).toBe(false);
    await expect(pantallaActual(page).getByRole('button', { name: 'Añadir a mi calendario' })).toBeEnabled();
  });

  test('taken back in the settings: the screen says so, and the next wake-up shows nothing', async ({
    page,
    context,
  }) => {
    await abrirApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await consultarBd(page, "INSERT INTO preferencias (clave, valor) VALUES ('recordatorio_hora', '00:00')");
    await permitir(page, context, { 'periodic-background-sync': 'granted', notifications: 'granted' });
    await abrirRecordatorios(page);
    await pantallaActual(page).getByRole('button', { name: 'Permitir el aviso' }).click();
    await expect(estadoAviso(page)).toContainText('El aviso está activado.');

    // Only notifications are withdrawn; periodic sync stays granted, so the worker can still be
    // woken. No earlier wake-up happened in this test and today has no record, which leaves the
    // missing permission as the reason for the silence.
    await permitir(page, context, { notifications: 'denied' });
    await page.goBack();
    await pantallaActual(page).getByRole('link', { name: 'Preparar recordatorios' }).click();
    await esperarPantalla(page, 'recordatorios');
    await expect(estadoAviso(page)).toContainText('Se quitó el permiso para mostrar notificaciones');
    await despertar(page, context);
    await page.waitForTimeout(300);
    expect(await notificaciones(page)).toEqual([]);
  });

  test('the badge of the installed app: 1 while today has no record after the chosen time, cleared once it has one', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Run from the home screen's icon.
      const propio = window.matchMedia.bind(window);
      // Only the standalone query is answered differently; other media queries keep the browser's
      // real result.
      window.matchMedia = (consulta: string) =>
        consulta === '(display-mode: standalone)'
          ? ({ ...propio(consulta), matches: true } as MediaQueryList)
          : propio(consulta);
      const w = window as unknown as { __insignia: (number | null)[] };
      // Logs the badge calls in order, with a number for setting and null for clearing. Reading
      // the last entry of an empty log gives undefined, so the checks for null pass only after a
      // real call to clear.
      w.__insignia = [];
      Navigator.prototype.setAppBadge = async (n?: number) => {
        w.__insignia.push(n ?? 0);
      };
      Navigator.prototype.clearAppBadge = async () => {
        w.__insignia.push(null);
      };
    });
    const insignia = () =>
      page.evaluate(() => (window as unknown as { __insignia: (number | null)[] }).__insignia.at(-1));
    // 21:30 lies between the two hours used below: after 21:00, so the badge is due, and before
    // 22:00, so it must be cleared.
    await abrirEnFecha(page, '2024-03-15T21:30');
    await abrirRecordatorios(page);
    await pantallaActual(page).locator('label', { hasText: 'Marcar el ícono de Ondimar' }).click();
    await expect.poll(insignia).toBe(1);

    await pantallaActual(page).locator('#hora-recordatorio').fill('22:00');
    await pantallaActual(page).locator('#hora-recordatorio').blur();
    await expect.poll(insignia).toBe(null);
    await pantallaActual(page).locator('#hora-recordatorio').fill('21:00');
    await pantallaActual(page).locator('#hora-recordatorio').blur();
    await expect.poll(insignia).toBe(1);

    // Two steps back lead from the reminders to the month browser, where the link to add today's
    // record is.
    await page.goBack();
    await page.goBack();
    await abrirAgregarRegistro(page);
    await pantallaActual(page).getByRole('button', { name: 'Guardar Registro Diario' }).click();
    await pantallaActual(page).getByText('Aceptar', { exact: true }).click();
    await esperarPantalla(page, 'registro_del_animo');
    await expect.poll(insignia).toBe(null);
  });
});
