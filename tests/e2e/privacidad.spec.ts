/*
 * Walks the app in a browser to check three privacy promises: no screen requests another origin
 * and all open offline, the privacy page states the limits of the protection, and erasing removes
 * everything. The first test crawls the screens online, then reuses the resulting list of routes
 * with the network cut. The erasure test seeds the database, Cache Storage and the lock, takes the
 * backup exit once to show that it deletes nothing, then erases and looks for leftovers in storage
 * and on screen. Its order matters, because the expected dialog lines are counted from the seeded
 * rows.
 */
import { TABLAS_PROPIAS } from '../../src/almacen/tablas-propias';
import {
  abrirApp,
  consultarBd,
  esperarPantalla,
  expect,
  pantallaActual,
  test,
  tocarControlSuperior,
} from './ayudantes';
import { activarBloqueo, pantallaBloqueo } from './bloqueo-ayudantes';
import { abrirMisDatos, dialogo } from './mis-datos-ayudantes';
import { irA, todasLasPantallas } from './recorrido';
import {
  abrirEnFecha,
  abrirNavegadorMeses,
  sembrarMedicamento,
  sembrarRegistros,
  tarjetas,
} from './registro-ayudantes';

test.describe('nothing leaves the device', () => {
  test('every screen, walked from home, asks only the app\u2019s own origin; then all of them work offline', async ({
    page,
    context,
    baseURL,
  }) => {
    // One test visits more than sixty screens twice, which needs more than Playwright's default of
    // 30 seconds.
    test.setTimeout(120_000);
    const origen = new URL(baseURL ?? '').origin;
    const fuera: string[] = [];
    // Listening starts before the app opens, so the requests of the very first load are recorded
    // too.
    context.on('request', (r) => {
      const url = new URL(r.url());
      // A `data:` URL has the origin "null" and would look foreign, though it never touches the
      // network. Such schemes are exempted by protocol.
      if (url.origin !== origen && !['data:', 'blob:'].includes(url.protocol)) fuera.push(r.url());
    });
    await abrirApp(page);
    // The offline half depends on an active service worker. Without this wait, the later reload
    // could find nothing to answer it.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const pantallas = await todasLasPantallas(page);
    // Every area of the app is reached: the home tiles' screens and what they lead to.
    expect(pantallas.length).toBeGreaterThan(60);
    expect(fuera).toEqual([]);

    await context.setOffline(true);
    // A full reload drops what the page held in memory, so even the start of the app has to work
    // without a network.
    await page.reload();
    await expect(pantallaActual(page)).toHaveAttribute('data-name', 'home');
    for (const ruta of pantallas) {
      await irA(page, ruta);
      await expect(pantallaActual(page)).not.toHaveAttribute('data-name', '404');
    }
  });
});

test.describe('the privacy page', () => {
  test('is reached from Mis datos and from Acerca de, and says plainly what the lock and the encryption do not protect', async ({
    page,
  }) => {
    await abrirApp(page);
    await irA(page, '/registro_del_animo/');
    await abrirMisDatos(page);
    await pantallaActual(page)
      .getByRole('link', { name: 'Qué se guarda, qué se protege y cómo borrarlo' })
      .click();
    await esperarPantalla(page, 'privacidad');
    const pagina = pantallaActual(page);
    for (const frase of [
      'Solo en este navegador, en este teléfono.',
      'el bloqueo no cifra los datos guardados en el teléfono',
      'una copia restaurada en otro teléfono se abre sin PIN',
      'si olvida la frase, nadie puede abrir esa copia, ni usted ni nosotros',
      'La copia de seguridad sin cifrar y la exportación para hoja de cálculo no van cifradas',
    ]) {
      await expect(pagina).toContainText(frase);
    }
    await irA(page, '/about/');
    await pantallaActual(page)
      .getByRole('link', { name: /Privacidad/ })
      .click();
    await esperarPantalla(page, 'privacidad');
  });

  test('«Borrar todos mis datos» names what will go, offers a backup first, then leaves an app that opens empty', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    const litio = await sembrarMedicamento(page, 'Carbonato de litio', [{ hora: 8, miligramos: 300 }]);
    // Only the first record carries doses. The two dates become the ends of the range that the
    // dialog must show.
    await sembrarRegistros(page, [
      { dia: 2, mes: 1, anio: 2019, dosis: litio.dosis },
      { dia: 15, mes: 3, anio: 2019 },
    ]);
    await consultarBd(
      page,
      "INSERT INTO mdq_resultados (fecha, respuestas, veredicto) VALUES ('2019-03-01', '{}', 'sin_sospecha')",
    );
    await consultarBd(page, "INSERT INTO preferencias (clave, valor) VALUES ('avisos_activos', '0')");
    // Two rows here against one MDQ result make the dialog show both a plural and a singular
    // count.
    for (const dia of ['2019-02-01', '2019-03-01']) {
      await consultarBd(
        page,
        "INSERT INTO analisis_resultados (fecha, tipo, unidad, valor) VALUES (?, 'litio', 'mmol/L', '0.7')",
        [dia],
      );
    }
    // A table of some other part of the app, or of a later version: erased all the same.
    await consultarBd(page, 'CREATE TABLE analisis_de_otra_area (id INTEGER PRIMARY KEY, valor TEXT)');
    await consultarBd(page, "INSERT INTO analisis_de_otra_area (valor) VALUES ('resultado')");
    // What a part of the app left outside the database: the daily reminder's note.
    await page.evaluate(async () => {
      // Cache Storage is separate from the database, so dropping tables would leave this entry
      // behind.
      const nota = await caches.open('ondimar.aviso-del-dia');
      await nota.put('./.ondimar-aviso-del-dia', new Response('{"hora":"21:00","registrado":"2019-03-15"}'));
    });
    await activarBloqueo(page);
    await irA(page, '/privacidad/');
    // A function rather than a stored result, since the button is pressed twice, with a visit to
    // another screen in between.
    const borrar = () => pantallaActual(page).getByRole('button', { name: 'Borrar todos mis datos' }).click();

    await borrar();
    await expect(dialogo(page).locator('.dialog-title')).toHaveText('Borrar todos mis datos');
    // Given an array, `toHaveText` requires exactly these items in this order. The extra table has
    // no line of its own and falls under the last one.
    await expect(dialogo(page).locator('.confirmacion-borrar li')).toHaveText([
      '2 registros diarios, del 2 de enero de 2019 al 15 de marzo de 2019,',
      '1 medicamento con sus dosis,',
      '1 resultado del MDQ,',
      '2 resultados de análisis de sangre,',
      'su plan, si escribió algo en él,',
      'sus preferencias y el bloqueo de la aplicación,',
      'y todo lo demás que Ondimar guarde en este teléfono.',
    ]);
    await dialogo(page).getByText('Guardar una copia antes', { exact: true }).click();
    await esperarPantalla(page, 'mis_datos');
    // Both seeded records are still there: choosing the backup leaves the dialog without erasing.
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 2 }]);
    await tocarControlSuperior(page);
    await esperarPantalla(page, 'privacidad');

    await borrar();
    await dialogo(page).getByText('Borrar todo', { exact: true }).click();
    const aviso = page.locator('.aviso-app[data-aviso="borrado"]');
    // Waiting for the notice holds back the storage checks below, which read once and do not
    // retry.
    await expect(aviso).toBeVisible();
    await expect(aviso).toHaveText(/Se borraron todos sus datos de este teléfono\./);
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(pantallaBloqueo(page)).toBeHidden();
    await expect(pantallaActual(page)).toHaveAttribute('data-name', 'home');
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    expect(await page.evaluate(() => caches.has('ondimar.aviso-del-dia'))).toBe(false);
    // Only the app's own tables, made anew by the first screen, and none holds a row.
    const tablas = await consultarBd(
      page,
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    // Both sides are sorted, so only the names count. A surviving `analisis_de_otra_area` would
    // fail here even if it were empty.
    expect(tablas.map((t) => t.name)).toEqual(TABLAS_PROPIAS.map((t) => t.nombre).sort());
    for (const { name } of tablas) {
      // SQL cannot bind a table name as a parameter, so it is put into the text. It comes from the
      // schema query above.
      expect(await consultarBd(page, `SELECT count(*) AS n FROM ${name}`)).toEqual([{ n: 0 }]);
    }
    await abrirNavegadorMeses(page);
    await expect(tarjetas(page)).toHaveCount(0);
    await abrirMisDatos(page);
    await expect(pantallaActual(page).locator('#cuenta-registros')).toHaveText('0');
    await expect(pantallaActual(page).locator('#bloque-deshacer')).toBeHidden();
    await expect(pantallaActual(page).locator('#estado-bloqueo')).toHaveText('Desactivado');
    // Opened again, it is still the app of the first day, not a broken one. (Once this start has
    // fetched all it asks for: a reload would cut its icon's request.)
    await page.waitForLoadState('networkidle');
    await page.reload();
    // Home must be visible first, because the hidden check that follows would also pass on a page
    // that had not drawn anything yet.
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
    await expect(page.locator('.aviso-app[data-aviso="borrado"]')).toBeHidden();
  });
});
