/*
 * Opens the monthly summary in a browser over a seeded database and checks the table it draws, the
 * dialog behind a band marker and the message each broken query leaves. A test opens the app at a
 * day in March 2019, seeds medications first because the records need their dose ids, then passes
 * through the month browser to reach the summary. The failure tests share one preparation and
 * differ in what they break and when: before the summary opens, its own queries fail; after it,
 * only the detail's do.
 */
import type { Page } from '@playwright/test';
import { consultarBd, esperarPantalla, expect, pantallaActual, test } from './ayudantes';
import {
  abrirEnFecha,
  abrirNavegadorMeses,
  recogerAlertas,
  recogerDepuracion,
  romperTabla,
  sembrarMedicamento,
  sembrarRegistros,
} from './registro-ayudantes';

/**
 * The month browser has to be the current screen, since the link is looked up there. Waiting for
 * the summary at the end matters because pantallaActual would otherwise still point at the screen
 * being left.
 */
async function abrirResumen(page: Page): Promise<void> {
  await pantallaActual(page).getByRole('link', { name: 'Resumen mensual' }).click();
  await esperarPantalla(page, 'resumen_mensual');
}

/**
 * A locator is resolved again at each use, so this serves before and after a redraw and counts 0
 * on a summary that draws no table.
 */
const tabla = (page: Page) => pantallaActual(page).locator('#tabla-registro');
/** Every row's cells as texts; a band marker reads as "◎". */
async function celdas(page: Page): Promise<string[][]> {
  // evaluateAll reads whatever rows exist at that moment, with no retry, so a caller must first
  // wait for something that is filled in late.
  return tabla(page)
    .locator('tr')
    .evaluateAll((filas) =>
      filas.map((tr) =>
        [...tr.children].map((c) =>
          c.querySelector('.marca-banda') ? '◎' : (c.textContent ?? '').replace(/\s+/g, ' ').trim(),
        ),
      ),
    );
}

test.describe('monthly summary', () => {
  test('a month without records shows the box alone', async ({ page }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await abrirNavegadorMeses(page);
    await abrirResumen(page);
    await expect(pantallaActual(page).locator('.titulo-bloque')).toHaveText('MARZO 2019');
    await expect(pantallaActual(page).locator('#divRegistroResumen')).toHaveText(
      'No existen registros para Marzo del 2019',
    );
    // An absent table also counts 0 while the screen is still loading, so this check comes after
    // the box has its text.
    await expect(tabla(page)).toHaveCount(0);
  });

  test('bands, sleep and medications in their rows, one column per record in day order', async ({ page }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    const litio = await sembrarMedicamento(page, 'Litio', [
      { hora: 8, miligramos: 750 },
      { hora: 20, miligramos: 750 },
    ]);
    // One dose of it is ticked on the 2nd, and that is enough for a row of its own in March.
    const viejo = await sembrarMedicamento(page, 'Retirado', [{ hora: 9, miligramos: 10 }], 0);
    // Ticked only on 2 April, so March must show no row for it.
    const nunca = await sembrarMedicamento(page, 'Nunca', [{ hora: 9, miligramos: 10 }]);
    // Day 20 goes in first to prove that the columns are sorted by day, and day 5 twice to prove
    // that two records of a day keep a column each. The moods sit on band edges: 40 is mild
    // depression and 41 stable, 60 stable and 61 mild mania. Empty hours give an empty cell, while
    // leaving them out gives the 8 seen below.
    await sembrarRegistros(page, [
      { dia: 20, mes: 3, anio: 2019, animo: 100, horas: 4 },
      { dia: 2, mes: 3, anio: 2019, animo: 0, horas: 9, dosis: [...litio.dosis, ...viejo.dosis] },
      { dia: 5, mes: 3, anio: 2019, animo: 40, horas: '' },
      { dia: 5, mes: 3, anio: 2019, animo: 41, horas: 7.5, dosis: [litio.dosis[0] as number] },
      { dia: 9, mes: 3, anio: 2019, animo: 60 },
      { dia: 10, mes: 3, anio: 2019, animo: 61 },
      { dia: 11, mes: 3, anio: 2019, animo: 10 },
      { dia: 12, mes: 3, anio: 2019, animo: 50 },
      { dia: 2, mes: 4, anio: 2019, animo: 50, dosis: nunca.dosis },
    ]);
    await abrirNavegadorMeses(page);
    await abrirResumen(page);
    // The dose counts come from a query of their own, so the last one is awaited before celdas
    // takes its single reading.
    await expect(tabla(page).locator('.cantidad-dosis').last()).toHaveText('1');
    const m = '◎';
    // Eight records make eight day cells, after one leading cell in the band rows and three in the
    // medication rows. Litio's two doses of 750 add up to 1500 mg. The number in brackets counts
    // the row's markers: Estable has 3, from moods 41, 60 and 50.
    expect(await celdas(page)).toEqual([
      ['Ánimo General', '2', '5', '5', '9', '10', '11', '12', '20'],
      ['Manía Severa (1)', '', '', '', '', '', '', '', m],
      ['Manía Marcada (0)', '', '', '', '', '', '', '', ''],
      ['Manía Moderada (0)', '', '', '', '', '', '', '', ''],
      ['Manía Leve (1)', '', '', '', '', m, '', '', ''],
      ['Estable (3)', '', '', m, m, '', '', m, ''],
      ['Depresión Leve (1)', '', m, '', '', '', '', '', ''],
      ['Depresión Moderada (0)', '', '', '', '', '', '', '', ''],
      ['Depresión Marcada (0)', '', '', '', '', '', '', '', ''],
      ['Depresión Severa (2)', m, '', '', '', '', m, '', ''],
      ['Horas de Sueño', '9', '', '7.5', '8', '8', '8', '8', '4'],
      ['Medicamento', 'Dosis', 'N° Dosis', 'Número de Dosis Tomadas Durante el Día'],
      ['Litio', '1500 mg', '2', '2', '0', '1', '0', '0', '0', '0', '0'],
      ['Retirado', '10 mg', '1', '1', '0', '0', '0', '0', '0', '0', '0'],
    ]);
    await expect(tabla(page).locator('.leyenda-dosis')).toHaveAttribute('colspan', '31');
  });

  test('records without medication: the band part, the sleep row and the medication header alone', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    await sembrarRegistros(page, [{ dia: 1, mes: 3, anio: 2019 }]);
    await abrirNavegadorMeses(page);
    await abrirResumen(page);
    await expect(tabla(page).locator('.fila-banda')).toHaveCount(9);
    await expect(tabla(page).locator('.fila-sueno')).toHaveCount(1);
    await expect(tabla(page).locator('.fila-encabezado')).toHaveCount(2);
    await expect(tabla(page).locator('.fila-medicamento')).toHaveCount(0);
  });

  test('the detail of a record, from its band marker; going back and forth never doubles the rows', async ({
    page,
  }) => {
    await abrirEnFecha(page, '2019-03-15T10:00');
    // The bold tags belong to the name: the dialog must show them as characters, which it would
    // not if the name were inserted as HTML.
    const litio = await sembrarMedicamento(page, 'Litio <b>x</b>', [{ hora: 8, miligramos: 1500 }]);
    await sembrarRegistros(page, [
      { dia: 5, mes: 3, anio: 2019, animo: 72, horas: 6, periodo: 1, dosis: litio.dosis },
      { dia: 6, mes: 3, anio: 2019, animo: 50, horas: 8 },
    ]);
    await abrirNavegadorMeses(page);
    await abrirResumen(page);
    await tabla(page).getByRole('button', { name: 'Ver el registro del día 5: MANÍA MODERADA' }).click();
    const dialogo = page.locator('.dialog.modal-in');
    await expect(dialogo.locator('.dialog-title')).toHaveText('5 Marzo del 2019');
    await expect(dialogo.locator('.detalle-registro > div')).toHaveText([
      'Ánimo General: MANÍA MODERADA',
      '',
      'Horas de Sueño: 6 hrs.',
      'Período menstrual: Sí',
      'Medicamentos:-Litio <b>x</b>(1500mg diarios)-- 8:00 hrs (1500mg)',
    ]);
    // The mark's position is the mood itself as a percentage, 72 here.
    await expect(dialogo.locator('.barra-animo-marca')).toHaveAttribute('style', /left: 72%/);
    await expect(dialogo.locator('.detalle-registro')).toHaveCSS('max-height', '400px');
    await dialogo.getByText('Aceptar').click();
    await tabla(page).getByRole('button', { name: 'Ver el registro del día 6: ESTABLE' }).click();
    await expect(dialogo.locator('.detalle-registro > div').last()).toHaveText(
      'Medicamentos:No tomó medicamentos durante el día',
    );
    await dialogo.getByText('Aceptar').click();

    await pantallaActual(page).locator('.navbar .back').click();
    await esperarPantalla(page, 'registro_del_animo');
    await abrirResumen(page);
    // Given a list, toHaveText also demands that exact number of elements, so a second copy of the
    // row would fail here.
    await expect(tabla(page).locator('.cantidad-dosis')).toHaveText(['1']);
    await expect(tabla(page).locator('.fila-medicamento')).toHaveCount(1);
  });

  test.describe('failures', () => {
    // Leaves the test at the month browser, free to break a table before or after the summary
    // opens. The collectors start before the page does, and the arrays returned keep filling,
    // which is why the tests poll them. Only the dose at 8 is ticked; the one at 99 exists to be
    // counted.
    async function preparar(page: Page) {
      const alertas = recogerAlertas(page);
      const depuracion = recogerDepuracion(page);
      await abrirEnFecha(page, '2019-03-15T10:00');
      const litio = await sembrarMedicamento(page, 'Litio', [
        { hora: 8, miligramos: 300 },
        { hora: 99, miligramos: 1 },
      ]);
      await sembrarRegistros(page, [{ dia: 5, mes: 3, anio: 2019, dosis: [litio.dosis[0] as number] }]);
      await abrirNavegadorMeses(page);
      return { alertas, depuracion };
    }

    test('records query: only the medication header stays', async ({ page }) => {
      const { alertas } = await preparar(page);
      await romperTabla(page, 'registro_diario');
      await abrirResumen(page);
      await expect.poll(() => alertas).toEqual(['Error en la consultano such column: mes']);
      await expect(tabla(page).locator('tr')).toHaveText([/^\s*Medicamento/]);
    });

    test('medication query: the band part stays, no medication row; the detail fails on its list', async ({
      page,
    }) => {
      const { alertas } = await preparar(page);
      await romperTabla(page, 'registro_medicamentos');
      await abrirResumen(page);
      await expect.poll(() => alertas).toHaveLength(1);
      // Either column may be the first one SQLite fails to resolve, so both names are accepted.
      expect(alertas[0]).toMatch(
        /^Error en la consulta listado medicamentosno such column: rm\.id_(dosis|registro_diario)$/,
      );
      await expect(tabla(page).locator('.fila-banda')).toHaveCount(9);
      await expect(tabla(page).locator('.fila-medicamento')).toHaveCount(0);

      await tabla(page).locator('.marca-banda').click();
      await expect.poll(() => alertas).toHaveLength(2);
      expect(alertas[1]).toMatch(
        /^Error en la consulta de medicamentosno such column: rm\.id_(dosis|registro_diario)$/,
      );
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    });

    test('the detail\u2019s record query', async ({ page }) => {
      const { alertas } = await preparar(page);
      await abrirResumen(page);
      // The count shows that the summary has been read; breaking the table sooner could make its
      // own query fail instead.
      await expect(tabla(page).locator('.cantidad-dosis')).toHaveText(['2']);
      await romperTabla(page, 'registro_diario');
      await tabla(page).locator('.marca-banda').click();
      // The missing column is id here and mes when the month's query fails, which tells the two
      // apart.
      await expect.poll(() => alertas).toEqual(['Error en la consultano such column: id']);
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    });

    test('the scheduled-dose count goes to the debug log only and leaves its cell empty', async ({
      page,
    }) => {
      const { alertas, depuracion } = await preparar(page);
      // A dose that was never taken turns unreadable: only the count reads every dose of the medication.
      await consultarBd(page, 'ALTER TABLE medicamentos_dosis RENAME TO dosis_guardadas');
      // The view takes the name the rename left free. It passes rows through unchanged except the
      // one with hora 99, where evaluating json('roto') raises the error.
      await consultarBd(
        page,
        "CREATE VIEW medicamentos_dosis AS SELECT id, CASE WHEN hora = 99 THEN json('roto') ELSE id_medicamento END AS id_medicamento, miligramos_dosis, hora FROM dosis_guardadas",
      );
      await abrirResumen(page);
      await expect(tabla(page).locator('.dosis-del-dia')).toHaveText(['1']);
      await expect
        .poll(() => depuracion)
        .toContain('Error en la consulta listado medicamentos dosis malformed JSON');
      await expect(tabla(page).locator('.cantidad-dosis')).toHaveText(['']);
      // Checked after the debug line has arrived, since an empty list proves nothing before the
      // failure has happened.
      expect(alertas).toEqual([]);
    });
  });
});
