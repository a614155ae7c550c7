import type { Page } from '@playwright/test';
import { expect } from './ayudantes';

// Walks the whole app: every screen reachable by a link from the home screen, found by following
// the links each screen shows, so that screens added later are covered without listing them here.

type Vista = { router: { navigate(ruta: string, opciones?: object): void; currentRoute: { path: string } } };

export async function irA(page: Page, ruta: string): Promise<void> {
  await page.evaluate((r) => {
    const vista = (document.querySelector('.view-main') as Element & { f7View: Vista }).f7View;
    vista.router.navigate(r, { reloadAll: true, animate: false });
  }, ruta);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (document.querySelector('.view-main') as Element & { f7View: Vista }).f7View.router.currentRoute
            .path,
      ),
    )
    .toBe(ruta);
  await expect(page.locator('.view-main > .page-current')).toHaveCount(1);
  await expect(page.locator('.view-main > .page:not(.page-current)')).toHaveCount(0);
}

/** The paths the current screen links to, resolved as the app resolves them. */
async function enlaces(page: Page, desde: string): Promise<string[]> {
  const hrefs = await page
    .locator('.view-main > .page-current a[href]:not(.external):not([href^="#"])')
    .evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''));
  return hrefs
    .filter((h) => h !== '' && !/^[a-z]+:/i.test(h))
    .map((h) => (h.startsWith('/') ? h : `${desde}/${h}`.replace(/\/{2,}/g, '/')));
}

/** Every screen path, starting from the home screen; the app must already be open. */
export async function todasLasPantallas(page: Page): Promise<string[]> {
  const vistas = new Set<string>(['/']);
  const pendientes = ['/'];
  while (pendientes.length > 0) {
    const ruta = pendientes.shift() as string;
    await irA(page, ruta);
    for (const destino of await enlaces(page, ruta)) {
      if (!vistas.has(destino)) {
        vistas.add(destino);
        pendientes.push(destino);
      }
    }
  }
  return [...vistas];
}
