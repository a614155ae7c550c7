/*
 * Drives the app in a real browser through its home screen, its router and its local database.
 * Tests start with `abrirApp`, or with `page.goto` where the page must be caught earlier or
 * altered first, and then read the screen in view through `pantallaActual` and the route through
 * `rutaActual`. The store tests look past the screen with `consultarBd`, which runs SQL on the
 * app's own database. Listeners, routes and init scripts have to be in place before the load they
 * are meant to watch or change.
 */
import {
  abrirApp,
  consultarBd,
  esperarPantalla,
  expect,
  observarSalidas,
  pantallaActual,
  rutaActual,
  salidas,
  test,
} from './ayudantes';

/**
 * Label and route of each tile, in display order. The order counts, because the first test
 * compares the whole list with the tiles on screen, and the loop below makes one test out of each
 * pair.
 */
const mosaicos = [
  ['Generalidades', '/generalidades/'],
  ['Registro del Ánimo', '/registro_del_animo/'],
  ['Instrumento MDQ', '/mdq/'],
  ['Garantías', '/garantias/'],
  ['Fármacos', '/farmacos/'],
  ['Guía Clínica', '/guia_clinica/'],
  ['¿Cuándo consultar?', '/cuando_consultar/'],
  ['Hospitalización', '/hospitalizacion/'],
  ['Preguntas Frecuentes', '/familia/'],
] as const;

test.describe('home screen', () => {
  test('shows the logo, the nine tiles in order and the call button, with no navigation bar', async ({
    page,
  }) => {
    await abrirApp(page);
    await expect(page).toHaveTitle('Ondimar 4.0.0');
    const inicio = pantallaActual(page);
    await expect(inicio.getByRole('img', { name: 'Ondimar' })).toBeVisible();
    // Given an array, `toHaveText` wants exactly as many elements as entries, in the same order,
    // so an extra, missing or moved tile fails here.
    await expect(inicio.locator('.mosaico')).toHaveText(mosaicos.map(([etiqueta]) => etiqueta));
    await expect(inicio.locator('.navbar')).toHaveCount(0);
    const llamar = inicio.getByRole('link', { name: 'Llamar a Auxilina' });
    await expect(llamar).toBeVisible();
    const caja = await llamar.boundingBox();
    // Top plus height is the button's lower edge, rounded to absorb fractions of a pixel. A button
    // without a box gives null, which fails the comparison instead of throwing.
    expect(caja && Math.round(caja.y + caja.height)).toBe(740);
    expect(caja?.width).toBe(360);
  });

  for (const [etiqueta, ruta] of mosaicos) {
    test(`the tile "${etiqueta}" opens ${ruta}`, async ({ page }) => {
      await abrirApp(page);
      // Role names match by substring unless `exact` is set.
      await pantallaActual(page).getByRole('link', { name: etiqueta, exact: true }).click();
      await expect.poll(() => rutaActual(page)).toBe(ruta);
    });
  }

  test('paints before the framework has loaded, and a tap in that moment is carried out once it has', async ({
    page,
  }) => {
    await observarSalidas(page);
    // Hold the framework's sheet back, so that the moment before start-up lasts.
    let soltar = () => {};
    // The executor of a promise runs at once, so `soltar` already holds the real release function
    // before the route below is installed.
    const retenida = new Promise<void>((r) => {
      soltar = r;
    });
    // Has to be installed before `goto`, or the stylesheet request could go out before anything
    // holds it.
    await page.route(/\/assets\/framework-[\w-]+\.css$/, async (ruta) => {
      await retenida;
      await ruta.continue();
    });
    // The default wait is for the load event, which the held stylesheet would keep from coming,
    // and `soltar` is only called further down. Waiting for the commit alone avoids that deadlock.
    await page.goto('./', { waitUntil: 'commit' });
    const mosaico = page.getByRole('link', { name: 'Instrumento MDQ', exact: true });
    await expect(mosaico).toBeVisible();
    // No page is marked as current yet, which shows that the tap below falls before the framework
    // has taken over.
    await expect(page.locator('.page-current')).toHaveCount(0);
    const caja = await page.getByRole('link', { name: 'Llamar a Auxilina' }).boundingBox();
    expect(caja && Math.round(caja.y + caja.height)).toBe(740);
    // The order is the point of the test: tap first, release the stylesheet second, and only then
    // expect the route to change.
    await mosaico.click();
    soltar();
    await expect.poll(() => rutaActual(page)).toBe('/mdq/');
    await esperarPantalla(page, 'mdq');
    expect(await salidas(page)).toEqual([]);
  });

  test('the call button hands the hotline to the dialler', async ({ page }) => {
    await observarSalidas(page);
    await abrirApp(page);
    await pantallaActual(page).getByRole('link', { name: 'Llamar a Auxilina' }).click();
    expect(await salidas(page)).toEqual([{ tipo: 'marcador', valor: 'tel:+10000000000' }]);
  });
});

test.describe('navigation', () => {
  test('an unknown path shows the not-found screen, whose back control returns', async ({ page }) => {
    await abrirApp(page);
    // Calls the router through the view object that Framework7 keeps on its own element, so the
    // path needs no link on the screen.
    await page.evaluate(() => {
      const vista = document.querySelector('.view-main') as Element & {
        f7View: { router: { navigate(u: string): void } };
      };
      vista.f7View.router.navigate('/no/existe/');
    });
    await esperarPantalla(page, '404');
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('.navbar .title')).toHaveText('No encontrado');
    await expect(pantalla.locator('.page-content')).toContainText('Lo sentimos');
    await expect(pantalla.locator('.page-content')).toContainText('No se encontró el contenido solicitado.');
    await pantalla.getByRole('link', { name: 'Volver' }).click();
    await esperarPantalla(page, 'home');
    expect(await rutaActual(page)).toBe('/');
  });

  // The theme is tried absent, alone, and between two other parameters, so it must be found
  // wherever it stands in the query. Without it the look is `md`.
  for (const [query, tema] of [
    ['', 'md'],
    ['theme=ios', 'ios'],
    ['a=1&theme=ios&b=2', 'ios'],
  ] as const) {
    test(`the start address "?${query}" gives the ${tema} look`, async ({ page }) => {
      await abrirApp(page, query);
      // The word boundaries keep `md` from matching inside a longer word among the classes.
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${tema}\\b`));
    });
  }
});

test.describe('store', () => {
  test('the four tables exist after the first start, which says nothing in the console, and a row survives a reload', async ({
    page,
  }) => {
    // A first start once read the day's reminder choices before their table was made.
    const consola: string[] = [];
    // Attached before the app opens, so messages from the start itself are caught too.
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') consola.push(m.text());
    });
    await abrirApp(page);
    await expect
      .poll(async () =>
        (
          await consultarBd(
            page,
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
          )
        ).map((f) => f.name),
      )
      // Tables of our own (preferences, kept results) sit beside the four.
      .toEqual(
        expect.arrayContaining([
          'medicamentos',
          'medicamentos_dosis',
          'preferencias',
          'registro_diario',
          'registro_medicamentos',
        ]),
      );
    // What the start reads once the store is ready (the day's reminder among it) has had its
    // answer well within this; before, such a read could overtake the tables' creation.
    await page.waitForTimeout(2000);
    expect(consola).toEqual([]);
    await consultarBd(page, 'INSERT INTO medicamentos (nombre, miligramos, activo) VALUES (?, ?, ?)', [
      'Persistente',
      10,
      1,
    ]);
    // A reload drops everything held in memory, so the row read afterwards must come from lasting
    // storage.
    await page.reload();
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
    expect(await consultarBd(page, 'SELECT nombre FROM medicamentos')).toEqual([{ nombre: 'Persistente' }]);
  });

  test('a table that cannot be created reports through its own prefix, and the screen still opens', async ({
    page,
  }) => {
    const alertas: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself. Without
    // `accept` the page would stay blocked on the first alert.
    page.on('dialog', async (d) => {
      alertas.push(d.message());
      await d.accept();
    });
    await abrirApp(page);
    // SQLite keeps tables and indexes in one namespace. Once an index has taken the table's name,
    // creating the table at the next start is refused, which is the failure wanted here.
    await consultarBd(page, 'DROP TABLE medicamentos_dosis');
    await consultarBd(page, 'CREATE INDEX medicamentos_dosis ON medicamentos (nombre)');
    await page.reload();
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
    await expect
      .poll(() => alertas)
      .toEqual([
        'Error al crear la tabla medicamentos_dosis:there is already an index named medicamentos_dosis',
      ]);
  });

  test('without private storage the app says so in Spanish and the information still works', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts, so the app finds `getDirectory`, the way
    // into the browser's private file system, already undefined when it starts.
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
    });
    await page.goto('./');
    const dialogo = page.locator('.dialog.modal-in');
    await expect(dialogo.locator('.dialog-title')).toHaveText('Registro del ánimo no disponible');
    await dialogo.getByText('Aceptar').click();
    await pantallaActual(page).getByRole('link', { name: 'Generalidades', exact: true }).click();
    await expect.poll(() => rutaActual(page)).toBe('/generalidades/');
    await expect(pantallaActual(page).locator('.navbar .title')).toHaveText('Generalidades');
  });
});
