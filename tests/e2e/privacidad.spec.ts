import { abrirApp, expect, pantallaActual, test } from './ayudantes';
import { irA, todasLasPantallas } from './recorrido';

test.describe('nothing leaves the device', () => {
  test('every screen, walked from home, asks only the app\u2019s own origin; then all of them work offline', async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const origen = new URL(baseURL ?? '').origin;
    const fuera: string[] = [];
    context.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin !== origen && !['data:', 'blob:'].includes(url.protocol)) fuera.push(r.url());
    });
    await abrirApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const pantallas = await todasLasPantallas(page);
    // Every area of the app is reached: the home tiles' screens and what they lead to.
    expect(pantallas.length).toBeGreaterThan(60);
    expect(fuera).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(pantallaActual(page)).toHaveAttribute('data-name', 'home');
    for (const ruta of pantallas) {
      await irA(page, ruta);
      await expect(pantallaActual(page)).not.toHaveAttribute('data-name', '404');
    }
  });
});
