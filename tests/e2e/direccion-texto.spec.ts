import type { Locator, Page } from '@playwright/test';
import { consultarBd, esperarPantalla, expect, pantallaActual, test } from './ayudantes';
import { irA } from './recorrido';
import {
  abrirAgregarRegistro,
  abrirEnFecha,
  abrirNavegadorMeses,
  sembrarMedicamento,
  sembrarRegistros,
  tarjetas,
} from './registro-ayudantes';

// A right-to-left override typed into a name, an amount or the hours stays inside that value: the
// app's own text around it still reads left to right.

const RLO = '\u202e';

/**
 * Each run of the app's own text inside `zona` (not inside a value the person typed), as laid
 * out: true when each of its characters stands left of the next one on the same line, as
 * left-to-right text does (a run that wraps is read line by line).
 */
async function ordenDelTextoPropio(zona: Locator): Promise<Record<string, boolean>> {
  return zona.evaluate((raiz) => {
    const orden: Record<string, boolean> = {};
    const recorrido = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT);
    for (let nodo = recorrido.nextNode(); nodo; nodo = recorrido.nextNode()) {
      const texto = nodo.textContent ?? '';
      if (nodo.parentElement?.closest('bdi') || texto.trim().length < 2) continue;
      const inicio = texto.search(/\S/);
      const fin = texto.trimEnd().length - 1;
      const caja = (i: number) => {
        const rango = document.createRange();
        rango.setStart(nodo, i);
        rango.setEnd(nodo, i + 1);
        return rango.getBoundingClientRect();
      };
      let bien = true;
      for (let i = inicio; i < fin; i++) {
        const [a, b] = [caja(i), caja(i + 1)];
        if (Math.abs(a.top - b.top) < 1 && a.width > 0 && b.width > 0 && a.left >= b.left) bien = false;
      }
      orden[texto.trim()] = bien;
    }
    return orden;
  });
}

async function cerrarDetalle(page: Page): Promise<void> {
  const dialogo = page.locator('.dialog.modal-in');
  await dialogo.getByText('Aceptar', { exact: true }).click();
  await expect(dialogo).toHaveCount(0);
}

async function todoDeIzquierdaADerecha(zona: Locator): Promise<void> {
  await expect(zona.first()).toBeVisible();
  const orden: Record<string, boolean> = {};
  for (const z of await zona.all()) Object.assign(orden, await ordenDelTextoPropio(z));
  expect(Object.keys(orden).length).toBeGreaterThan(0);
  expect(orden).toEqual(Object.fromEntries(Object.keys(orden).map((k) => [k, true])));
}

test('an override in a name, an amount or the hours never turns the text around it', async ({ page }) => {
  await abrirEnFecha(page, '2019-03-20T10:00');
  const litio = await sembrarMedicamento(page, `Litio${RLO}`, [{ hora: 8, miligramos: `450${RLO}` }]);
  await sembrarRegistros(page, [{ dia: 15, mes: 3, anio: 2019, horas: `7${RLO}`, dosis: litio.dosis }]);

  await abrirNavegadorMeses(page);
  await todoDeIzquierdaADerecha(tarjetas(page).locator('.card-content > div'));

  await abrirAgregarRegistro(page);
  await todoDeIzquierdaADerecha(pantallaActual(page).locator('#div-lista-medicamentos .item-title'));
  await pantallaActual(page).locator('.navbar .left a').click();
  await esperarPantalla(page, 'registro_del_animo');

  await pantallaActual(page).getByRole('link', { name: 'Resumen mensual' }).click();
  await esperarPantalla(page, 'resumen_mensual');
  await pantallaActual(page).locator('.marca-banda').first().click();
  await todoDeIzquierdaADerecha(page.locator('.dialog.modal-in .detalle-registro > div'));
  await cerrarDetalle(page);

  // The life chart's detail of the same record, opened from the keyboard on its only day.
  await irA(page, '/grafico-animo/');
  const grafico = pantallaActual(page).locator('.grafico-desplazable');
  await grafico.locator('svg').waitFor();
  await grafico.focus();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await todoDeIzquierdaADerecha(page.locator('.dialog.modal-in .detalle-registro > div'));
  await cerrarDetalle(page);

  // The report names a medication that is no longer taken: "(suspendido)" stays readable.
  await consultarBd(page, 'UPDATE medicamentos SET activo = 0 WHERE id = ?', [litio.id]);
  await irA(page, '/informe-medico/');
  await todoDeIzquierdaADerecha(pantallaActual(page).locator('[data-campo="filas-medicamentos"] tr'));
});

test('an override in a name stays inside it in the report, its early-warning lines included', async ({
  page,
}) => {
  await abrirEnFecha(page, '2019-03-21T10:00');
  const litio = await sembrarMedicamento(page, `${RLO}Litio`, [{ hora: 8, miligramos: 300 }]);
  // Twenty days with the dose, the last three without: the report names the medication in a warning.
  await sembrarRegistros(
    page,
    Array.from({ length: 20 }, (_, i) => ({
      dia: i + 1,
      mes: 3,
      anio: 2019,
      dosis: i < 17 ? litio.dosis : [],
    })),
  );
  await irA(page, '/informe-medico/');
  const avisos = pantallaActual(page).locator('#informe-avisos li');
  await expect(avisos).toHaveText([/^Dosis de .*Litio sin anotar: /]);
  await todoDeIzquierdaADerecha(avisos);
  await todoDeIzquierdaADerecha(pantallaActual(page).locator('[data-campo="filas-medicamentos"] tr'));
});
