import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { consultarBd, expect, pantallaActual, test } from './ayudantes';
import {
  abrirMisDatos,
  aceptarDialogo,
  dialogo,
  elegirCopia,
  guardarCopia,
  pulsarAceptar,
  volcado,
} from './mis-datos-ayudantes';
import {
  abrirEnFecha,
  abrirNavegadorMeses,
  recogerAlertas,
  sembrarMedicamento,
  sembrarRegistros,
} from './registro-ayudantes';

// Restores that must not go ahead: a copy whose taken doses point nowhere, a device with no room
// left for the undo copy, and storage the browser erased while the confirmation was open. Each time
// the person reads why, once, and nothing is stored.

async function sembrar(page: Parameters<typeof sembrarRegistros>[0]) {
  const litio = await sembrarMedicamento(page, 'Carbonato de litio', [{ hora: 8, miligramos: 300 }]);
  await sembrarRegistros(page, [
    { dia: 14, mes: 3, anio: 2019, animo: 60, horas: 7, dosis: litio.dosis },
    { dia: 15, mes: 3, anio: 2019, animo: 50, horas: 8 },
  ]);
}

/** A copy made by the stock sqlite3 client from a backup, with `cuantas` taken doses of a record that is not there. */
function conDosisSueltas(copia: string, cuantas: number): Buffer {
  const ruta = join(mkdtempSync(join(tmpdir(), 'ondimar-sueltas-')), 'copia.sqlite3');
  const r = spawnSync('sqlite3', [
    ruta,
    `.restore '${copia}'`,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${cuantas})
     INSERT INTO registro_medicamentos (id_registro_diario, id_dosis) SELECT 9999, 1 FROM n`,
  ]);
  if (r.error) throw new Error(`No se pudo ejecutar sqlite3 (¿está instalado?): ${r.error.message}`);
  expect(r.stderr.toString()).toBe('');
  return readFileSync(ruta);
}

test.describe('a restore that cannot go ahead', () => {
  const casos: [number, RegExp][] = [
    [
      1,
      /^Esta copia está incompleta: tiene una dosis marcada como tomada cuyo día o cuyo medicamento no está en la copia\./,
    ],
    [
      12000,
      /^Esta copia está incompleta: tiene 12\.000 dosis marcadas como tomadas cuyo día o cuyo medicamento no está en la copia\./,
    ],
  ];
  for (const [cuantas, texto] of casos) {
    test(`a copy with ${cuantas} taken doses that point nowhere says so plainly`, async ({ page }) => {
      await abrirEnFecha(page, '2019-03-15T10:00');
      await sembrar(page);
      await abrirNavegadorMeses(page);
      await abrirMisDatos(page);
      const copia = await guardarCopia(page);
      const antes = await volcado(page);
      await elegirCopia(page, copia.nombre, conDosisSueltas(copia.ruta, cuantas));
      await expect(dialogo(page).locator('.dialog-title')).toHaveText('No se puede restaurar este archivo');
      await expect(dialogo(page).locator('.dialog-text')).toHaveText(texto);
      await expect(dialogo(page).locator('.dialog-text')).toContainText(
        'Pruebe con otra copia. Sus datos no cambiaron.',
      );
      await aceptarDialogo(page);
      expect(await volcado(page)).toEqual(antes);
    });
  }

  test('a device with no room for the undo copy keeps the current data and says so', async ({ page }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrar(page);
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    const copia = await guardarCopia(page);
    await consultarBd(page, 'DELETE FROM registro_diario WHERE dia = 15');
    const antes = await volcado(page);
    // The browser grants the site what it already uses and nothing more, as on a full phone.
    const cdp = await page.context().newCDPSession(page);
    const uso = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: uso });
    await elegirCopia(page, copia.nombre, copia.bytes);
    await pulsarAceptar(page);
    await expect(dialogo(page).locator('.dialog-text')).toHaveText(
      /No hay espacio suficiente en este teléfono para restaurar la copia\. Sus datos actuales no cambiaron\./,
    );
    await aceptarDialogo(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
    expect(await volcado(page)).toEqual(antes);
    expect(await consultarBd(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await expect(pantallaActual(page).locator('#bloque-deshacer')).toBeHidden();
  });

  test('site data cleared while the confirmation is open: the restore says the data was erased, and stores nothing', async ({
    page,
  }) => {
    const alertas = recogerAlertas(page);
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrar(page);
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    const copia = await guardarCopia(page);
    await elegirCopia(page, copia.nombre, copia.bytes);
    // The screen has read itself again behind the confirmation.
    await expect(pantallaActual(page).locator('#btn-guardar-copia')).toBeEnabled();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'all' });
    await pulsarAceptar(page);
    await expect(dialogo(page).locator('.dialog-title')).toHaveText(
      'El navegador borró los datos de Ondimar',
    );
    // Said once: no second message claims the data did not change, and no alert about reading it.
    await dialogo(page).getByText('Más tarde', { exact: true }).click();
    await expect(dialogo(page)).toHaveCount(0);
    // The screen's buttons come back only once it has dealt with the restore's answer.
    await expect(pantallaActual(page).locator('#btn-guardar-copia')).toBeEnabled();
    await expect(dialogo(page)).toHaveCount(0);
    expect(alertas).toEqual([]);
    await pantallaActual(page).getByRole('button', { name: 'Guardar copia de seguridad' }).click();
    await dialogo(page).getByText('Volver a abrir', { exact: true }).click();
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_diario')).toEqual([{ n: 0 }]);
  });
});
