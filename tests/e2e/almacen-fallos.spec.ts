import type { BrowserContext } from '@playwright/test';
import { consultarBd, expect, test } from './ayudantes';
import { vigilar } from './navegador-propio';
import { abrirEnFecha, abrirNavegadorMeses, sembrarRegistros, tarjetas } from './registro-ayudantes';

// The storage under the app misbehaving the way real browsers make it: files still held by a
// closing tab, the site's data cleared while the app is open.

// The holding page is made up by the test; the service worker would answer with the app instead.
test.use({ serviceWorkers: 'block' });

const RETENEDOR = 'retener-archivos.html';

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
    await nueva.clock.setFixedTime(new Date('2019-03-15T10:00'));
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
});
