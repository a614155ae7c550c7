import type { Page } from '@playwright/test';
import { esperarPantalla, expect, pantallaActual } from './ayudantes';
import { irA } from './recorrido';

// Page helpers for the app lock: turning it on as a person does, the lock screen, and the app
// hidden and shown again (headless Chromium never hides a page, so the page is told it was).

export const pantallaBloqueo = (page: Page) => page.locator('#pantalla-bloqueo');

/** Turns the lock on from its screen, as a person does; gives the recovery code shown. */
export async function activarBloqueo(page: Page, pin = '2468'): Promise<string> {
  if ((await pantallaActual(page).getAttribute('data-name')) !== 'bloqueo') await irA(page, '/bloqueo/');
  await esperarPantalla(page, 'bloqueo');
  const pantalla = pantallaActual(page);
  await pantalla.getByLabel('PIN, de 4 a 8 números', { exact: true }).fill(pin);
  await pantalla.getByLabel('Repita el PIN', { exact: true }).fill(pin);
  await pantalla.getByRole('button', { name: 'Continuar' }).click();
  const codigo = pantalla.locator('[data-campo="codigo"]');
  await expect(codigo).toHaveText(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/);
  const texto = (await codigo.textContent()) ?? '';
  await pantalla.getByLabel('Ya anoté el código').check();
  await pantalla.getByRole('button', { name: 'Activar el bloqueo' }).click();
  await expect(pantalla.getByText('El bloqueo está activado.')).toBeVisible();
  return texto;
}

/** Types the PIN on the lock screen and taps «Desbloquear». */
export async function escribirPin(page: Page, pin: string): Promise<void> {
  await pantallaBloqueo(page).getByLabel('Escriba su PIN').fill(pin);
  await pantallaBloqueo(page).getByRole('button', { name: 'Desbloquear' }).click();
}

export async function desbloquear(page: Page, pin = '2468'): Promise<void> {
  await escribirPin(page, pin);
  await expect(pantallaBloqueo(page)).toBeHidden();
}

/**
 * The page is hidden, `ms` pass on the page's clock (which must be installed), and it is shown
 * again: the browser's own event, with the state it reports.
 */
export async function ocultarYVolver(page: Page, ms: number): Promise<void> {
  await cambiarVisibilidad(page, 'hidden');
  await page.clock.fastForward(ms);
  await cambiarVisibilidad(page, 'visible');
}

export function cambiarVisibilidad(page: Page, estado: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((e) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => e });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => e === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, estado);
}

/** Everything the document holds as text and attributes, for looking for what must not be there. */
export function todoElDocumento(page: Page): Promise<string> {
  return page.evaluate(() => `${document.title}\n${document.documentElement.outerHTML}`);
}
