import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { abrirApp, consultarBd, expect, pantallaActual, test } from './ayudantes';
import { irA, todasLasPantallas } from './recorrido';
import {
  abrirEnFecha,
  abrirNavegadorMeses,
  sembrarMedicamento,
  sembrarRegistros,
} from './registro-ayudantes';

// axe-core is put into the page as a script of its own, which the app's policy would refuse.
test.use({ bypassCSP: true });

const axe = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Hallazgo {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

async function graves(page: Page, donde: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axe });
  const hallazgos = await page.evaluate(async () => {
    const w = window as unknown as {
      axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Hallazgo[] }> };
    };
    const r = await w.axe.run(document, { resultTypes: ['violations'] });
    return r.violations;
  });
  return hallazgos
    .filter((h) => h.impact === 'serious' || h.impact === 'critical')
    .map((h) => `${donde}: ${h.id} en ${h.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const [tema, esquema] of [
  ['md', 'light'],
  ['md', 'dark'],
  ['ios', 'light'],
  ['ios', 'dark'],
] as const) {
  test.describe(`accessibility, ${tema} look, ${esquema}`, () => {
    test.use({ colorScheme: esquema });
    test('no serious or critical finding on any screen', async ({ page }) => {
      test.setTimeout(180_000);
      await abrirApp(page, `theme=${tema}`);
      const hallazgos: string[] = [];
      for (const ruta of await todasLasPantallas(page)) {
        await irA(page, ruta);
        hallazgos.push(...(await graves(page, ruta)));
      }
      expect(hallazgos).toEqual([]);
    });

    test('nor on a full plan, its call controls and «Hoy noté»', async ({ page }) => {
      await abrirEnFecha(page, '2019-03-15T10:00', `theme=${tema}`);
      await consultarBd(
        page,
        "INSERT INTO plan_textos (clave, valor) VALUES ('crisis_senales', 'no contesto'), ('euforia_hare', 'dormir a las 23'), ('equipo_telefono', '+1 555 0100'), ('emergencias_telefono', '000')",
      );
      await consultarBd(
        page,
        "INSERT INTO plan_personas (orden, nombre, telefono) VALUES (1, 'Ana', '555 12 34'), (2, 'Tomás', 'casa')",
      );
      await consultarBd(
        page,
        "INSERT INTO plan_senales (parte, comun, texto) VALUES ('euforia', 'gasto_mas', 'Gasto más o compro por impulso'), ('mixto', NULL, 'me río de todo')",
      );
      await irA(page, '/mi-plan/');
      // Ana, Tomás, the team and the emergency number, in the crisis part and in whom to call.
      await expect(pantallaActual(page).locator('.plan-persona')).toHaveCount(8);
      const hallazgos = await graves(page, 'plan');
      await irA(page, '/mi-plan/editar/euforia/');
      await expect(pantallaActual(page).locator('form')).toBeVisible();
      hallazgos.push(...(await graves(page, 'editar')));
      await irA(page, '/agregar_registro_animo/');
      await expect(pantallaActual(page).locator('.seccion-hoy-note li input')).toHaveCount(2);
      hallazgos.push(...(await graves(page, 'hoy noté')));
      expect(hallazgos).toEqual([]);
    });

    test('nor on the mood log with data, its popup, its summary and a dialog', async ({ page }) => {
      await abrirEnFecha(page, '2019-03-15T10:00', `theme=${tema}`);
      const med = await sembrarMedicamento(page, 'Litio', [{ hora: 8, miligramos: 300 }]);
      const [id] = await sembrarRegistros(page, [{ dia: 2, mes: 3, anio: 2019, dosis: med.dosis }]);
      // The day's details, on the card, in the summary's rows and in the detail.
      await consultarBd(page, "INSERT INTO detalle_dia VALUES (?, 2, 1, 3, 0, 'Una nota', 'Mudanza', -3)", [
        id ?? 0,
      ]);
      await abrirNavegadorMeses(page);
      await expect(pantallaActual(page).locator('.lista-medicamentos')).not.toBeEmpty();
      const hallazgos = await graves(page, 'meses');
      await pantallaActual(page).getByRole('link', { name: 'Agregar registro diario' }).click();
      await expect(pantallaActual(page).locator('.fila-dosis')).toHaveCount(1);
      await pantallaActual(page).getByText('Más detalle del día').click();
      await pantallaActual(page).getByText('Grave: no puedo hacer mis cosas o me pongo en riesgo').click();
      await expect(pantallaActual(page).locator('#ayuda-grave')).toBeVisible();
      hallazgos.push(...(await graves(page, 'entrada')));
      await pantallaActual(page).getByRole('button', { name: 'Medicamento', exact: true }).click();
      await page.locator('.popup-medicamento #sCantidadDosis').selectOption('2');
      hallazgos.push(...(await graves(page, 'popup')));
      await page.locator('.popup-medicamento .navbar').getByText('Cerrar').click();
      await expect(page.locator('.popup-medicamento')).not.toHaveClass(/modal-in/);
      await irA(page, '/resumen-mensual/');
      await expect(pantallaActual(page).locator('.cantidad-dosis')).toHaveText(['1']);
      hallazgos.push(...(await graves(page, 'resumen')));
      await pantallaActual(page).locator('.marca-banda').click();
      await expect(page.locator('.dialog.modal-in')).toBeVisible();
      // Contrast is judged once the dialog has finished fading in.
      await expect
        .poll(() =>
          page.locator('.dialog.modal-in').evaluate((d) => d.getAnimations({ subtree: true }).length),
        )
        .toBe(0);
      await expect(page.locator('.dialog.modal-in')).toHaveCSS('opacity', '1');
      hallazgos.push(...(await graves(page, 'detalle')));
      expect(hallazgos).toEqual([]);
    });
  });
}

test('nor on the early-warning card, in either look', async ({ page }) => {
  for (const tema of ['md', 'ios']) {
    await abrirEnFecha(page, '2026-03-31T10:00', `theme=${tema}`);
    await consultarBd(page, 'DELETE FROM registro_diario');
    const ayer = Date.UTC(2026, 2, 30);
    await sembrarRegistros(
      page,
      Array.from({ length: 40 }, (_, hace) => {
        const f = new Date(ayer - hace * 86_400_000);
        return {
          dia: f.getUTCDate(),
          mes: f.getUTCMonth() + 1,
          anio: f.getUTCFullYear(),
          horas: hace < 3 ? 4 : 8,
        };
      }),
    );
    await abrirNavegadorMeses(page);
    await expect(pantallaActual(page).locator('.aviso-temprano')).toBeVisible();
    expect(await graves(page, `avisos ${tema}`)).toEqual([]);
  }
});

test('at 200% text size nothing is cut off sideways', async ({ page }) => {
  test.setTimeout(120_000);
  // A 360 px phone at 200% zoom lays out as 180 css pixels.
  await page.setViewportSize({ width: 180, height: 370 });
  await abrirApp(page);
  const cortadas: string[] = [];
  for (const ruta of await todasLasPantallas(page)) {
    await irA(page, ruta);
    const desborde = await pantallaActual(page)
      .locator('.page-content')
      .first()
      .evaluate((el) => el.scrollWidth - el.clientWidth);
    if (desborde > 1) cortadas.push(`${ruta}: ${desborde}px`);
  }
  expect(cortadas).toEqual([]);
});
