import type { BrowserContext } from '@playwright/test';
import { horaLocal } from '../../scripts/reloj.mjs';
import { consultarBd, expect, pantallaActual, test } from './ayudantes';
import { vigilar } from './navegador-propio';
import {
  abrirAgregarRegistro,
  abrirEnFecha,
  abrirNavegadorMeses,
  recogerAlertas,
  sembrarMedicamento,
  sembrarRegistros,
  tarjetas,
} from './registro-ayudantes';

// The storage under the app misbehaving the way real browsers make it: files still held by a
// closing tab, the site's data cleared while the app is open.

// The holding page is made up by the test; the service worker would answer with the app instead.
test.use({ serviceWorkers: 'block' });

const RETENEDOR = 'retener-archivos.html';
const TITULO_BORRADO = 'El navegador borró los datos de Ondimar';
const TEXTO_BORRADO =
  'Se borraron los datos de este sitio, también el registro del ánimo guardado en este dispositivo. Desde ahora no se puede guardar nada de lo que escriba, hasta que vuelva a abrir Ondimar.';

/**
 * A page of the app's origin that holds every file of the storage pool open, as a tab that is
 * still closing does. Resolves once they are held, with a way to let them go `ms` later.
 */
async function retenerArchivos(context: BrowserContext): Promise<(ms: number) => Promise<void>> {
  const pagina = await context.newPage();
  await pagina.route(`**/${RETENEDOR}`, (ruta) =>
    ruta.fulfill({ contentType: 'text/html', body: '<!doctype html><title>retener</title>' }),
  );
  await pagina.goto(`./${RETENEDOR}`);
  const cuantos = await pagina.evaluate(async () => {
    const codigo = `
      const asas = [];
      async function retener(dir) {
        for await (const [, h] of dir.entries()) {
          if (h.kind === 'directory') await retener(h);
          // The tab that closed may not have let go yet either.
          else for (;;) {
            try { asas.push(await h.createSyncAccessHandle()); break; }
            catch { await new Promise((r) => setTimeout(r, 20)); }
          }
        }
      }
      onmessage = async ({ data }) => {
        if (data === 'retener') {
          await retener(await (await navigator.storage.getDirectory()).getDirectoryHandle('.ondimar'));
          postMessage(asas.length);
        } else setTimeout(() => { for (const a of asas) a.close(); }, data);
      };`;
    const w = new Worker(URL.createObjectURL(new Blob([codigo], { type: 'text/javascript' })));
    (window as unknown as { retenedor: Worker }).retenedor = w;
    return new Promise<number>((listo) => {
      w.onmessage = (e) => listo(e.data as number);
      w.postMessage('retener');
    });
  });
  expect(cuantos).toBeGreaterThan(0);
  return (ms) =>
    pagina.evaluate(
      (espera) => (window as unknown as { retenedor: Worker }).retenedor.postMessage(espera),
      ms,
    );
}

test.describe('storage held or cleared', () => {
  test('files still held for a second by a closing tab: the app waits them out and opens the diary', async ({
    page,
    context,
  }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrarRegistros(page, [{ dia: 3, mes: 3, anio: 2019 }]);
    await page.close();

    const soltar = await retenerArchivos(context);
    const nueva = await context.newPage();
    const errores = vigilar(nueva);
    await nueva.clock.setFixedTime(horaLocal('2019-03-15T10:00'));
    const trabajador = nueva.waitForEvent('worker', (w) => /\/worker-[^/]*\.js/.test(w.url()));
    await nueva.goto('./');
    // From the moment the database worker starts, its files stay held for one more second.
    await trabajador;
    await soltar(1000);
    await expect(nueva.locator('.page-current[data-name="home"]')).toBeVisible();
    await abrirNavegadorMeses(nueva);
    await expect(tarjetas(nueva)).toHaveCount(1);
    await expect(nueva.locator('.dialog.modal-in')).toHaveCount(0);
    expect(await consultarBd(nueva, 'SELECT dia FROM registro_diario')).toEqual([{ dia: 3 }]);
    expect(errores).toEqual([]);
  });

  test('site data cleared while the app is open: it says so, shows no erased record, stores nothing, and reopens clean', async ({
    page,
  }) => {
    const errores = vigilar(page);
    const alertas = recogerAlertas(page);
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrarMedicamento(page, 'Litio', [{ hora: 8, miligramos: 300 }]);
    await sembrarRegistros(page, [{ dia: 3, mes: 3, anio: 2019 }]);
    await abrirNavegadorMeses(page);
    await expect(tarjetas(page)).toHaveCount(1);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'all' });

    // The next screen that reads finds out, instead of showing the erased rows from memory.
    await abrirAgregarRegistro(page);
    const dialogo = page.locator('.dialog.modal-in');
    await expect(dialogo.locator('.dialog-title')).toHaveText(TITULO_BORRADO);
    await expect(dialogo.locator('.dialog-text')).toHaveText(TEXTO_BORRADO);
    await expect(pantallaActual(page).locator('.fila-dosis')).toHaveCount(0);
    await dialogo.getByText('Más tarde', { exact: true }).click();
    await expect(dialogo).toHaveCount(0);

    const pantalla = pantallaActual(page);
    await pantalla.locator('#txtHorasSuenio').fill('7');
    await pantalla.locator('#btn-finalizar').click();
    await expect(dialogo.locator('.dialog-title')).toHaveText(TITULO_BORRADO);
    await expect(pantalla.locator('#txtHorasSuenio')).toHaveValue('7');
    await expect(pantalla.locator('.texto-confirmacion')).toHaveCount(0);
    // The notice has said it: no technical alert repeats it.
    expect(alertas).toEqual([]);

    await dialogo.getByText('Volver a abrir', { exact: true }).click();
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
    await abrirNavegadorMeses(page);
    await expect(tarjetas(page)).toHaveCount(0);
    await expect(pantallaActual(page).locator('.dialog.modal-in')).toHaveCount(0);
    await abrirAgregarRegistro(page);
    await pantallaActual(page).locator('#btn-finalizar').click();
    await expect(pantallaActual(page).locator('.texto-confirmacion')).toBeVisible();
    expect(await consultarBd(page, 'SELECT dia FROM registro_diario')).toEqual([{ dia: 15 }]);
    expect(await consultarBd(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(errores).toEqual([]);
  });
});
