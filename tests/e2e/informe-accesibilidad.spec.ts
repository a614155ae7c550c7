/*
 * Scans the life chart and then the doctor's report with axe, once per look, after storing a
 * quarter of days, one medicine and a record that holds its dose. The library is injected a single
 * time, on the chart; the second scan finds it still on window, so the step to the report has to
 * stay a change of screen without a page load. Both scans must give an empty list of rule ids.
 */
import { createRequire } from 'node:module';
import { expect, pantallaActual, test } from './ayudantes';
import { abrirGrafico, HOY_TRIMESTRE, sembrarDias, trimestre } from './informe-ayudantes';
import { abrirEnFecha, sembrarMedicamento, sembrarRegistros } from './registro-ayudantes';

// The chart and the report with data in them, in both looks: the crawl of every screen sees them
// empty only.

test.use({ bypassCSP: true });
const axe = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

for (const tema of ['md', 'ios']) {
  test(`no serious or critical finding on the chart and the report with data, ${tema} look`, async ({
    page,
  }) => {
    await abrirEnFecha(page, HOY_TRIMESTRE, `theme=${tema}`);
    await sembrarDias(page, trimestre());
    const litio = await sembrarMedicamento(page, 'Litio', [{ hora: 8, miligramos: 400 }]);
    await sembrarRegistros(page, [{ dia: 15, mes: 3, anio: 2026, animo: 55, dosis: litio.dosis }]);
    await abrirGrafico(page);
    await page.addScriptTag({ path: axe });
    const graves = () =>
      page.evaluate(async () => {
        const w = window as unknown as {
          axe: { run(c: unknown): Promise<{ violations: { id: string; impact: string | null }[] }> };
        };
        const r = await w.axe.run(document.querySelector('.view-main > .page-current'));
        return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
      });
    expect(await graves()).toEqual([]);
    await pantallaActual(page).getByRole('link', { name: 'Informe para su médico' }).click();
    // Waits for the medicine's row, so that the second scan sees a filled table and not a screen
    // still loading.
    await expect(pantallaActual(page).locator('.tabla-medicamentos tbody th')).toHaveText(['Litio']);
    await expect(pantallaActual(page)).toHaveAttribute('data-name', 'informe_medico');
    expect(await graves()).toEqual([]);
  });
}
