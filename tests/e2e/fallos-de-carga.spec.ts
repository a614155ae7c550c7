/*
 * Makes one script of the app fail to load, checks the notice, restores the connection and tries
 * again. The first test cuts the start-up script, whose notice has its own retry button. The table
 * `piezas` covers scripts fetched later, where repeating the tap or reopening the screen is the
 * retry. Both kinds share `cortarHasta`, which has to be in place before the page is opened, and
 * both end by checking that nothing but the failed requests was reported.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { esperarPantalla, pantallaActual, tocarControlSuperior } from './ayudantes';
import { vigilar } from './navegador-propio';

// A script of the app that does not arrive (a dropped connection on the first visit, before the
// app is stored for offline use): the person is told, and the next try fetches it again.

// The worker would answer from its cache, past the routes that make a file fail.
test.use({ serviceWorkers: 'block' });

/**
 * Requests for a file matching `patron` fail, as on a dropped connection, until the connection
 * comes back (the returned function).
 */
async function cortarHasta(page: Page, patron: RegExp): Promise<() => void> {
  // The route stays in place for the whole test and looks at this flag on each matching request.
  // The returned function only flips it: nothing is fetched again until the page itself asks.
  let cortada = true;
  await page.route(patron, (ruta) => (cortada ? ruta.abort('internetdisconnected') : ruta.continue()));
  return () => {
    cortada = false;
  };
}

/**
 * What the browser reports by itself when a script is cut: the console line for a failed resource
 * and the rejection of a dynamic `import()`. The failed requests are filtered out at the end of
 * each test.
 */
const toleradas = [/Failed to load resource/, /Failed to fetch dynamically imported module/];

test('start-up script that fails: the notice says so, the tiles wait, and "Reintentar" starts the app', async ({
  page,
}) => {
  const errores = vigilar(page, toleradas);
  // The part after the hyphen is matched loosely because it may change from build to build;
  // `arranque-Ab3_x-9.js` would match.
  const volver = await cortarHasta(page, /\/assets\/arranque-[\w-]+\.js$/);
  await page.goto('./');
  const aviso = page.getByRole('alert').filter({ hasText: 'No se pudo cargar la aplicación' });
  await expect(aviso).toBeVisible();
  await expect(aviso).toContainText('Sus registros siguen guardados en este teléfono.');
  // A tile tapped now opens nothing, and the page stays.
  await page.getByRole('link', { name: 'Registro del Ánimo', exact: true }).click();
  // Still ending in a slash, the address shows that the tap led nowhere.
  await expect(page).toHaveURL(/\/$/);

  volver();
  await aviso.getByRole('button', { name: 'Reintentar' }).click();
  await expect(aviso).toBeHidden();
  // The tile is tapped again only once this class has gone, which marks the end of the start-up.
  await expect(page.locator('html')).not.toHaveClass(/arrancando/);
  await pantallaActual(page).getByRole('link', { name: 'Registro del Ánimo', exact: true }).click();
  await esperarPantalla(page, 'registro_del_animo');
  expect(errores.filter((e) => !e.startsWith('requestfailed:'))).toEqual([]);
});

/**
 * One row per script. `abrir` goes as far as the tap that needs it, `otraVez` repeats what is
 * needed from the place where the failure leaves the person, and `listo` waits for something that
 * appears only with the script loaded. A row without `cerrarAviso` counts as false.
 */
const piezas = [
  {
    pieza: 'the controls every screen but home uses, on the first screen opened',
    archivo: /\/assets\/range-[\w-]+\.js$/,
    abrir: async (page: Page) => {
      await pantallaActual(page).getByRole('link', { name: 'Generalidades', exact: true }).click();
    },
    // The failed opening must have left home as the current screen, or there would be no tile to
    // tap again.
    otraVez: async (page: Page) => {
      await expect(pantallaActual(page)).toHaveAttribute('data-name', 'home');
      await pantallaActual(page).getByRole('link', { name: 'Generalidades', exact: true }).click();
    },
    listo: (page: Page) => esperarPantalla(page, 'generalidades'),
  },
  {
    pieza: 'the life chart, from the month browser',
    cerrarAviso: false,
    archivo: /\/assets\/grafico-animo-[\w-]+\.js$/,
    abrir: async (page: Page) => {
      await pantallaActual(page).getByRole('link', { name: 'Registro del Ánimo', exact: true }).click();
      await esperarPantalla(page, 'registro_del_animo');
      await pantallaActual(page).getByRole('link', { name: 'Gráfico del ánimo' }).click();
    },
    // The month browser is already open and stays so, so only the last tap is repeated.
    otraVez: async (page: Page) => {
      await pantallaActual(page).getByRole('link', { name: 'Gráfico del ánimo' }).click();
    },
    listo: (page: Page) => esperarPantalla(page, 'grafico_animo'),
  },
  {
    pieza: 'the slides, on the questionnaire',
    cerrarAviso: true,
    archivo: /\/assets\/swiper-[\w-]+\.js$/,
    abrir: async (page: Page) => {
      await pantallaActual(page).getByRole('link', { name: 'Instrumento MDQ', exact: true }).click();
      await esperarPantalla(page, 'mdq');
    },
    // The questionnaire itself opens without its slides, so there is no tap to repeat in place:
    // the way to ask again is to leave for home and come back.
    otraVez: async (page: Page) => {
      await tocarControlSuperior(page);
      await esperarPantalla(page, 'home');
      await pantallaActual(page).getByRole('link', { name: 'Instrumento MDQ', exact: true }).click();
      await esperarPantalla(page, 'mdq');
    },
    listo: (page: Page) => expect(pantallaActual(page).locator('.mdq-indicador')).toHaveText('1 / 18'),
  },
  {
    pieza: 'the photo viewer, on a treatment picture',
    // Left open, the notice goes once the viewer is in.
    cerrarAviso: false,
    archivo: /\/assets\/photo-browser-[\w-]+\.js$/,
    abrir: async (page: Page) => {
      await pantallaActual(page).getByRole('link', { name: 'Guía Clínica', exact: true }).click();
      await esperarPantalla(page, 'guia_clinica');
      await pantallaActual(page).getByRole('link', { name: 'Paso a paso Algoritmos de tratamiento' }).click();
      await esperarPantalla(page, 'tratamientos');
      await pantallaActual(page).getByRole('link', { name: 'Tratamiento Integral', exact: true }).click();
    },
    otraVez: async (page: Page) => {
      await pantallaActual(page).getByRole('link', { name: 'Tratamiento Integral', exact: true }).click();
    },
    listo: (page: Page) => expect(page.locator('.photo-browser-popup.modal-in')).toBeVisible(),
  },
];

for (const { pieza, cerrarAviso, archivo, abrir, otraVez, listo } of piezas) {
  test(`${pieza}: a failed fetch is said, and the next try fetches it again`, async ({ page }) => {
    const errores = vigilar(page, toleradas);
    const volver = await cortarHasta(page, archivo);
    await page.goto('./');
    // Waits for the start-up to end, so that the failure met next belongs to this piece.
    await expect(page.locator('html')).not.toHaveClass(/arrancando/);
    await abrir(page);
    const aviso = page
      .getByRole('alert')
      .filter({ hasText: 'No se pudo cargar esta parte de la aplicación' });
    await expect(aviso).toBeVisible();
    // Closed by hand, the notice must not come back after the retry; left open, it must go by
    // itself. The last check on `aviso` covers both.
    if (cerrarAviso) {
      await aviso.getByRole('button', { name: 'Cerrar' }).click();
      await expect(aviso).toBeHidden();
    }

    volver();
    await otraVez(page);
    await listo(page);
    await expect(aviso).toBeHidden();
    expect(errores.filter((e) => !/^requestfailed:/.test(e))).toEqual([]);
  });
}
