import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { abrirDelMenu, consultarBd, esperarPantalla, expect, pantallaActual } from './ayudantes';

// Page helpers for "Mis datos": reaching it, taking a backup, choosing a file to restore, and
// reading the whole store to compare before and after.

export async function abrirMisDatos(page: Page): Promise<void> {
  await abrirDelMenu(page, 'Mis datos');
  await esperarPantalla(page, 'mis_datos');
  await expect(pantallaActual(page).locator('#ultima-copia')).not.toHaveText('…');
}

/** Taps "Guardar copia de seguridad" and returns the downloaded file's name and bytes. */
export async function guardarCopia(page: Page): Promise<{ nombre: string; ruta: string; bytes: Buffer }> {
  const descarga = page.waitForEvent('download');
  await pantallaActual(page).getByRole('button', { name: 'Guardar copia de seguridad' }).click();
  const archivo = await descarga;
  const ruta = await archivo.path();
  return { nombre: archivo.suggestedFilename(), ruta, bytes: readFileSync(ruta) };
}

/** Chooses a file for "Restaurar una copia", as the file picker would hand it over. */
export async function elegirCopia(page: Page, nombre: string, bytes: Buffer): Promise<void> {
  const selector = page.waitForEvent('filechooser');
  await pantallaActual(page).getByRole('button', { name: 'Restaurar una copia' }).click();
  await (await selector).setFiles({ name: nombre, mimeType: 'application/octet-stream', buffer: bytes });
}

export const dialogo = (page: Page) => page.locator('.dialog.modal-in');

export async function aceptarDialogo(page: Page): Promise<void> {
  await pulsarAceptar(page);
  await expect(dialogo(page)).toHaveCount(0);
}

/** Taps "Aceptar" of a confirmation whose action may open the next dialog while this one closes. */
export async function pulsarAceptar(page: Page): Promise<void> {
  await dialogo(page).getByText('Aceptar', { exact: true }).click();
}

/** Every row of the four tables and the id counters, in a fixed order. */
export async function volcado(page: Page): Promise<Record<string, unknown[]>> {
  const salida: Record<string, unknown[]> = {};
  for (const tabla of ['registro_diario', 'medicamentos', 'medicamentos_dosis', 'registro_medicamentos']) {
    salida[tabla] = await consultarBd(page, `SELECT * FROM ${tabla} ORDER BY id`);
  }
  salida.secuencias = await consultarBd(page, 'SELECT name, seq FROM sqlite_sequence ORDER BY name');
  return salida;
}
