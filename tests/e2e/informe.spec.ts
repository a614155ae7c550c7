/*
 * Drives the app through the mood chart, the printable report and the kept MDQ results, and
 * compares what they show with rows the tests have stored. Every test opens the app at
 * HOY_TRIMESTRE, because the expected periods, month rows and dates count from that day. Rows go
 * in before the chart or the report is opened. Chart checks read the SVG paths, the summary and
 * the month table; two report tests also print to PDF and read the text back with command-line
 * tools.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { consultarBd, esperarPantalla, expect, pantallaActual, test } from './ayudantes';
import {
  abrirGrafico,
  abrirInforme,
  abrirMdqEn,
  HOY_TRIMESTRE,
  irADiapositivaMdq,
  sembrarDias,
  trimestre,
} from './informe-ayudantes';
import { irA } from './recorrido';
import {
  abrirEnFecha,
  aceptarConfirmacion,
  sembrarMedicamento,
  sembrarRegistros,
} from './registro-ayudantes';

/**
 * Looks inside the current screen only and is built anew on each call, so it still finds the chart
 * after a change of period has redrawn it.
 */
const grafico = (page: Page) => pantallaActual(page).locator('.grafico-desplazable');
/** How many separate pieces a path draws: one "M" per line run, point or bar. */
const piezas = (page: Page, clase: string) =>
  grafico(page)
    .locator(`path.${clase}`)
    .evaluate((p) => (p.getAttribute('d') ?? '').split('M').length - 1);

/** Taps the chart in the middle of a day (0 = the period's first day), at the mood zone. */
async function tocarDia(page: Page, dia: number): Promise<void> {
  // Works out viewport coordinates from the drawing's own units. With a viewBox 740 wide for 74
  // days, a day is 10 units; drawn 370 px wide the scale is 0.5, so day 42 lies 42.5 * 10 * 0.5 =
  // 212.5 px from the left edge. This holds only while the days fill the whole viewBox, with no
  // margin for an axis. The raw mouse click does not scroll, so the spot must already be in view.
  const punto = await grafico(page)
    .locator('svg')
    .evaluate((svg: SVGSVGElement, d) => {
      const caja = svg.getBoundingClientRect();
      const anchoDia = svg.viewBox.baseVal.width / (svg.dataset.dias ? Number(svg.dataset.dias) : 1);
      const escala = caja.width / svg.viewBox.baseVal.width;
      return { x: caja.left + (d + 0.5) * anchoDia * escala, y: caja.top + 60 };
    }, dia);
  await page.mouse.click(punto.x, punto.y);
}

/**
 * The modal-in class marks a dialog that is open, so a count of zero means closed, even if the
 * element is still in the page.
 */
const dialogo = (page: Page) => page.locator('.dialog.modal-in');

/**
 * The sheet's text as laid out (`texto`: a table's row on one line) and in reading order (`corrido`:
 * a caption beside the chart whole, not interleaved with the axis), and its number of pages.
 */
function textoDelPdf(pdf: Buffer): { texto: string; corrido: string; paginas: number } {
  // A new folder for each call keeps tests running in parallel from overwriting one another's
  // informe.pdf.
  const carpeta = mkdtempSync(join(tmpdir(), 'informe-'));
  const archivo = join(carpeta, 'informe.pdf');
  writeFileSync(archivo, pdf);
  // Both tools must be on the PATH: execFileSync throws when a program is missing or ends with an
  // error, which fails the test. The "-" sends the text to standard output instead of a file.
  const texto = execFileSync('pdftotext', ['-layout', archivo, '-'], { encoding: 'utf8' });
  const corrido = execFileSync('pdftotext', [archivo, '-'], { encoding: 'utf8' });
  const info = execFileSync('pdfinfo', [archivo], { encoding: 'utf8' });
  // Without a "Pages:" line this is NaN, which no expected page count equals, so the test fails
  // rather than passing by accident.
  return { texto, corrido, paginas: Number(/Pages:\s+(\d+)/.exec(info)?.[1]) };
}

test.describe('life chart', () => {
  // The figures follow from trimestre(): offsets 0 to 73 from 1 January, less the eight that end
  // in 3, leave 66 days. The last offset, 73, is 15 March itself, so today has no record and the
  // latest one is 14 March.
  test('a seeded quarter: points joined across consecutive days only, bands, sleep and period days', async ({
    page,
  }) => {
    await abrirEnFecha(page, HOY_TRIMESTRE);
    await sembrarDias(page, trimestre());
    await abrirGrafico(page);
    const pantalla = pantallaActual(page);
    await expect(pantalla.getByRole('button', { name: '3 meses' })).toHaveAttribute('aria-pressed', 'true');
    await expect(pantalla.locator('.texto-periodo')).toHaveText(
      'Del 1 de enero de 2026 al 15 de marzo de 2026',
    );
    // Every tenth day is missing: eight runs of consecutive days, 66 points, 66 nights.
    expect(await piezas(page, 'grafico-linea')).toBe(8);
    expect(await piezas(page, 'grafico-puntos')).toBe(66);
    expect(await piezas(page, 'grafico-sueno')).toBe(66);
    // Period days run from 20 to 24 January, offsets 19 to 23; offset 23 is one of those left out,
    // hence four bars and not five.
    expect(await piezas(page, 'grafico-periodo')).toBe(4);
    await expect(grafico(page).locator('.grafico-zonas rect')).toHaveCount(9);
    // The colours mirror around the fifth band, the stable one, so a mania and a depression of the
    // same degree share a colour.
    expect(
      await grafico(page)
        .locator('.grafico-zonas rect')
        .evaluateAll((r) => r.map((e) => e.getAttribute('fill'))),
    ).toEqual([
      '#ff3039',
      '#ff8e01',
      '#ffd600',
      '#34cc99',
      '#bddd22',
      '#34cc99',
      '#ffd600',
      '#ff8e01',
      '#ff3039',
    ]);
    // High days are 10 to 16 February without the 13th, so 6; low days are 1 to 5 March without
    // the 5th, so 4; the other 56 are stable. Sleep is (6 * 4 + 60 * 8) / 66 = 7.64, shown as 7,6.
    await expect(pantalla.locator('.grafico-resumen')).toHaveText(
      'En los últimos 3 meses: 66 días registrados; 6 días en manía leve o más; 4 días en depresión leve o más; 56 días estables; sueño medio de 7,6 horas, mínimo 4.',
    );
    // After the month come the recorded days, nine counts from the deepest depression to the
    // highest mania with stable in the middle, then mean and minimum sleep. February has 19 stable
    // and 6 manic days out of 25, and (19 * 8 + 6 * 4) / 25 = 7.04 shows as 7.
    const filas = pantalla.locator('.tabla-meses tbody tr, .tabla-meses tfoot tr');
    expect(await filas.evaluateAll((tr) => tr.map((f) => [...f.children].map((c) => c.textContent)))).toEqual(
      [
        ['Enero 2026', '28', '0', '0', '0', '0', '28', '0', '0', '0', '0', '8', '8'],
        ['Febrero 2026', '25', '0', '0', '0', '0', '19', '0', '6', '0', '0', '7', '4'],
        ['Marzo 2026', '13', '0', '0', '4', '0', '9', '0', '0', '0', '0', '8', '8'],
        ['Total', '66', '0', '0', '4', '0', '56', '0', '6', '0', '0', '7,6', '4'],
      ],
    );
    // Three months fit the phone; the page never scrolls sideways.
    expect(await grafico(page).evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });

  test('a tap on a day shows its records in full, both of a day recorded twice', async ({ page }) => {
    await abrirEnFecha(page, HOY_TRIMESTRE);
    await sembrarDias(page, trimestre());
    const litio = await sembrarMedicamento(page, 'Litio', [
      { hora: 8, miligramos: 400 },
      { hora: 20, miligramos: 400 },
    ]);
    // 12 February already has a seeded record, with mood 75 and 4 hours. This adds a second one
    // for the same day instead of replacing it, and only this one has doses.
    await sembrarRegistros(page, [
      { dia: 12, mes: 2, anio: 2026, animo: 95, horas: '3', dosis: litio.dosis },
    ]);
    await abrirGrafico(page);
    // Offsets count from 1 January: 31 days of January put 1 February at 31, so 42 is 12 February.
    await tocarDia(page, 42);
    await expect(dialogo(page).locator('.dialog-title')).toHaveText('12 Febrero del 2026');
    const detalle = await dialogo(page).locator('.dialog-text').textContent();
    // textContent puts nothing between neighbouring elements, which is why "Medicamentos:- Litio"
    // and the dose lines run together here. Collapsing the white space keeps the check independent
    // of how the markup is indented.
    expect(detalle?.replace(/\s+/g, ' ').trim()).toBe(
      [
        'Registro 1 de 2',
        'Ánimo General: MANÍA MODERADA',
        'Horas de Sueño: 4 hrs.',
        'Período menstrual: No',
        'Medicamentos:No tomó medicamentos durante el día',
        'Registro 2 de 2',
        'Ánimo General: MANÍA SEVERA',
        'Horas de Sueño: 3 hrs.',
        'Período menstrual: No',
        'Medicamentos:- Litio (800 mg diarios)-- 8:00 hrs (400 mg)-- 20:00 hrs (400 mg)',
      ].join(' '),
    );
    await expect(pantallaActual(page).locator('.grafico-dia-elegido')).toHaveText(
      '12 de febrero de 2026: Manía Moderada y Manía Severa',
    );
    await dialogo(page).getByText('Aceptar').click();
    await expect(dialogo(page)).toHaveCount(0);

    // By keyboard: the last recorded day, then the one before it, then its detail.
    await grafico(page).focus();
    // End lands on 14 March, since the 15th has no record; one step left is the 13th.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    await expect(pantallaActual(page).locator('.grafico-dia-elegido')).toHaveText(
      '13 de marzo de 2026: Estable',
    );
    await page.keyboard.press('Enter');
    await expect(dialogo(page).locator('.dialog-title')).toHaveText('13 Marzo del 2026');
  });

  test('a tap away from any record opens nothing', async ({ page }) => {
    await abrirEnFecha(page, HOY_TRIMESTRE);
    await sembrarRegistros(page, [{ dia: 2, mes: 1, anio: 2026, animo: 50 }]);
    await abrirGrafico(page);
    // Offset 60 is 2 March, two months away from the only record, on 2 January.
    await tocarDia(page, 60);
    // The store answers in the order asked: once this read is back, so is anything the tap asked.
    await consultarBd(page, 'SELECT 1');
    await expect(dialogo(page)).toHaveCount(0);
    await expect(pantallaActual(page).locator('.grafico-dia-elegido')).toHaveText('');
  });

  test('longer periods pan sideways, showing the latest days first', async ({ page }) => {
    await abrirEnFecha(page, HOY_TRIMESTRE);
    await sembrarDias(page, trimestre());
    await abrirGrafico(page);
    await pantallaActual(page).getByRole('button', { name: '12 meses' }).click();
    await expect(pantallaActual(page).locator('.texto-periodo')).toHaveText(
      'Del 1 de abril de 2025 al 15 de marzo de 2026',
    );
    // These three numbers show that the chart overflows its box and has been scrolled to its right
    // end, where the newest days are. The margin of 1 allows for scrollLeft being fractional while
    // the two widths are rounded.
    const { ancho, visible, izquierda } = await grafico(page).evaluate((e) => ({
      ancho: e.scrollWidth,
      visible: e.clientWidth,
      izquierda: e.scrollLeft,
    }));
    expect(ancho).toBeGreaterThan(visible * 2);
    expect(izquierda + visible).toBeGreaterThanOrEqual(ancho - 1);
    await expect(pantallaActual(page).locator('.tabla-meses tbody tr')).toHaveCount(12);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

    // The report opened from here covers the same period.
    await pantallaActual(page).getByRole('link', { name: 'Informe para su médico' }).click();
    // The report is reached by the chart's own link here, because the point is that the chosen
    // period travels along; the other report tests see it with the three months chosen at the
    // start.
    await expect(pantallaActual(page).locator('.informe-hoja [data-campo="periodo"]')).toHaveText(
      'Del 1 de abril de 2025 al 15 de marzo de 2026',
    );
    await expect(pantallaActual(page).getByRole('button', { name: '12 meses' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  // The chosen period shows by a filled box and a bold caption, not by a tint alone: in grey it
  // still stands out from the others.
  for (const [tema, esquema] of [
    ['md', 'light'],
    ['md', 'dark'],
    ['ios', 'light'],
    ['ios', 'dark'],
  ] as const) {
    test(`${tema} look, ${esquema}: the chosen period stands apart from the others by more than colour`, async ({
      page,
    }) => {
      // Set before the app opens, so that the first drawing already uses the scheme.
      await page.emulateMedia({ colorScheme: esquema });
      await abrirEnFecha(page, HOY_TRIMESTRE, `theme=${tema}`);
      await abrirGrafico(page);
      const botones = pantallaActual(page).locator('.selector-periodo [data-periodo]');
      await expect(botones.and(page.locator('[aria-pressed="true"]'))).toHaveText('3 meses');
      const aspecto = await botones.evaluateAll((bs) =>
        bs.map((b) => {
          const e = getComputedStyle(b);
          // A computed colour reads "rgb(r, g, b)" or "rgba(r, g, b, a)". With three numbers the
          // alpha defaults to 1; a transparent background is "rgba(0, 0, 0, 0)", so its alpha of 0
          // makes relleno false although its lightness would pass for black.
          const fondo = e.backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [];
          const [r = 0, g = 0, bl = 0, a = 1] = fondo;
          return {
            elegido: b.getAttribute('aria-pressed') === 'true',
            peso: Number(e.fontWeight),
            // Lightness of the box, and whether there is one at all.
            luz: Math.round(0.2126 * r + 0.7152 * g + 0.0722 * bl),
            relleno: fondo.length >= 3 && a > 0.5,
          };
        }),
      );
      // Sorting by the pressed state, highest first, brings the chosen button to the front
      // whatever its place in the row.
      const [elegido, ...otros] = [...aspecto].sort((x, y) => Number(y.elegido) - Number(x.elegido));
      expect(elegido?.relleno).toBe(true);
      for (const otro of otros) {
        // Strictly heavier: equal weights fail, and so does a missing chosen button, whose weight
        // counts as 0.
        expect(elegido?.peso ?? 0).toBeGreaterThan(otro.peso);
        // The others have no box of their own, or one of a plainly different lightness.
        expect(!otro.relleno || Math.abs((elegido?.luz ?? 0) - otro.luz) > 60).toBe(true);
      }
    });
  }

  test('a turned phone lays the chart out again for its width', async ({ page }) => {
    await abrirEnFecha(page, HOY_TRIMESTRE);
    await sembrarDias(page, trimestre());
    await abrirGrafico(page);
    // Measures the viewBox and not the width on screen: a drawing merely stretched by CSS would
    // keep its viewBox, so only a new layout changes this number.
    const ancho = () =>
      grafico(page)
        .locator('svg')
        .evaluate((s: SVGSVGElement) => s.viewBox.baseVal.width);
    const antes = await ancho();
    await page.setViewportSize({ width: 740, height: 360 });
    // Polled, as the new layout may come some time after the resize. 740 is a little over twice
    // 360, and a side margin of fixed width only raises that ratio.
    await expect.poll(ancho).toBeGreaterThan(antes * 2);
    expect(await grafico(page).evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  });

  test('twenty years of history, all of it at once', async ({ page }) => {
    await abrirEnFecha(page, HOY_TRIMESTRE);
    // One statement makes a record for each of the 7300 days before 15 March 2026, back to 20
    // March 2006. Moods stay within 0 to 100 and sleep within 5 to 9 hours, so no value is counted
    // as without data.
    await consultarBd(
      page,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 7300)
       INSERT INTO registro_diario (horas_sueno, animo_general, periodo_mestrual, dia, mes, anio)
       SELECT 5 + i % 5, (i * 37) % 101, 0, CAST(strftime('%d', f) AS INTEGER), CAST(strftime('%m', f) AS INTEGER),
              CAST(strftime('%Y', f) AS INTEGER)
       FROM (SELECT i, date('2026-03-15', '-' || i || ' days') AS f FROM n)`,
    );
    await abrirGrafico(page);
    await pantallaActual(page).getByRole('button', { name: 'Todo' }).click();
    await expect(pantallaActual(page).locator('.grafico-resumen')).toHaveText(
      /^En todo su registro: 7300 días registrados;/,
    );
    // March 2006 to March 2026, both included: 20 * 12 + 1 = 241 months.
    await expect(pantallaActual(page).locator('.tabla-meses tbody tr')).toHaveCount(241);
    expect(await piezas(page, 'grafico-puntos')).toBe(7300);
    expect(await pantallaActual(page).locator('.page-content').innerText()).not.toMatch(/NaN|undefined/);
  });

  test('odd stored values are counted as without data, never drawn as NaN or undefined', async ({ page }) => {
    await abrirEnFecha(page, HOY_TRIMESTRE);
    // Each pair spoils one side or both: the first four have a valid mood, the last four do not.
    // For sleep, the empty text, 'muchas', '-3' and '99' are refused, while '7,5' is read with its
    // decimal comma.
    await sembrarDias(
      page,
      [
        ['', 50],
        ['muchas', 50],
        ['7,5', 50],
        ['-3', 50],
        ['99', 150],
        ['8', -5],
        ['8', 'abc'],
        ['8', null],
      ].map(([horas, animo], i) => ({
        dia: i + 1,
        mes: 3,
        anio: 2026,
        horas: horas as string,
        animo: animo as number | string | null,
        periodo: 0,
      })),
    );
    await abrirGrafico(page);
    const pantalla = pantallaActual(page);
    // The mean takes in the readable nights only: (7.5 + 8 + 8 + 8) / 4 = 7.875, shown as 7,9. A
    // day with an unreadable value still counts among the 8 recorded.
    await expect(pantalla.locator('.grafico-resumen')).toHaveText(
      'En los últimos 3 meses: 8 días registrados; 0 días en manía leve o más; 0 días en depresión leve o más; 4 días estables; sueño medio de 7,9 horas, mínimo 7,5; sin dato: 4 de ánimo y 4 de sueño.',
    );
    // '7,5', '8', '8', '8' are drawn; the mood line has a run of four days and nothing after it.
    expect(await piezas(page, 'grafico-sueno')).toBe(4);
    expect(await piezas(page, 'grafico-linea')).toBe(1);
    for (const texto of await pantalla.locator('.page-content').allInnerTexts()) {
      expect(texto).not.toMatch(/NaN|undefined|Infinity/);
    }
    // The markup is searched as well, because a NaN inside a path's d attribute never appears in
    // the visible text.
    expect(await grafico(page).innerHTML()).not.toMatch(/NaN|undefined|Infinity/);
  });

  test('a period without records says so', async ({ page }) => {
    await abrirEnFecha(page, HOY_TRIMESTRE);
    await sembrarRegistros(page, [{ dia: 2, mes: 1, anio: 2025, animo: 50 }]);
    await abrirGrafico(page);
    await expect(pantallaActual(page).locator('.grafico-vacio')).toHaveText(
      'No hay registros en este período.',
    );
    await expect(pantallaActual(page).locator('.grafico-resumen')).toHaveText(
      'En los últimos 3 meses: 0 días registrados.',
    );
    await pantallaActual(page).getByRole('button', { name: 'Todo' }).click();
    await expect(pantallaActual(page).locator('.texto-periodo')).toHaveText(
      'Del 2 de enero de 2025 al 15 de marzo de 2026',
    );
    await expect(pantallaActual(page).locator('.grafico-resumen')).toHaveText(
      /^En todo su registro: 1 día registrado;/,
    );
  });
});

test.describe('report for the doctor', () => {
  test('prints a quarter on one A4 page with its figures and without the app around it', async ({ page }) => {
    await abrirEnFecha(page, HOY_TRIMESTRE);
    await sembrarDias(page, trimestre());
    const litio = await sembrarMedicamento(page, 'Litio', [
      { hora: 8, miligramos: 400 },
      { hora: 20, miligramos: 400 },
    ]);
    // The last argument stores the medicine as inactive, so the report has to list it as suspended
    // because it was taken within the period.
    const retirado = await sembrarMedicamento(page, 'Retirado', [{ hora: 9, miligramos: 25 }], 0);
    // 14 March is already among the seeded days and 15 March is not, so these two records raise
    // the recorded days by one only, from 66 to 67.
    await sembrarRegistros(page, [
      {
        dia: 14,
        mes: 3,
        anio: 2026,
        animo: 50,
        horas: 8,
        dosis: [litio.dosis[0] as number, ...retirado.dosis],
      },
      { dia: 15, mes: 3, anio: 2026, animo: 55, horas: 7, dosis: litio.dosis },
    ]);
    await abrirInforme(page);
    const hoja = pantallaActual(page).locator('.informe-hoja');
    await expect(hoja.locator('[data-campo="periodo"]')).toHaveText(
      'Del 1 de enero de 2026 al 15 de marzo de 2026',
    );
    await expect(hoja.locator('#informe-avisos')).toHaveCount(1);
    const medicamentos = hoja.locator('.tabla-medicamentos tbody tr');
    expect(
      await medicamentos.evaluateAll((tr) =>
        tr.map((f) => [...f.children].map((c) => (c.textContent ?? '').replace(/[\u00a0\u202f]/g, ' '))),
      ),
    ).toEqual([
      // Litio first appears on the 14th and is active: 2 recorded days, 4 doses expected, 3 taken.
      ['Litio', '8:00 (400 mg), 20:00 (400 mg)', '2', '3 / 4', '75 %', '15 mar 2026'],
      ['Retirado (suspendido)', '9:00 (25 mg)', '1', '1 / 1', '100 %', '14 mar 2026'],
    ]);

    // page.pdf applies the print styles, so this text shows what they hide as well as what they
    // keep.
    const { texto, corrido, paginas } = textoDelPdf(await page.pdf({ format: 'A4', printBackground: true }));
    expect(paginas).toBe(1);
    const limpio = texto.replace(/[\u00a0\u202f]/g, ' ');
    const leido = corrido.replace(/[\u00a0\u202f]/g, ' ');
    for (const esperado of [
      'Paciente:',
      'Del 1 de enero de 2026 al 15 de marzo de 2026',
      'Elaborado el: 15 de marzo de 2026',
      'En los últimos 3 meses: 67 días registrados',
      'Dosis esperadas: las dosis diarias del medicamento',
      'Ningún dato se envió a ninguna parte.',
    ]) {
      expect(leido.replace(/\s+/g, ' ')).toContain(esperado);
    }
    // Rows are matched in the text that keeps the layout, where the cells of a row share a line;
    // the sentences above are sought in reading order, where a neighbouring column cannot cut into
    // them.
    expect(limpio).toMatch(/Litio\s+8:00 \(400 mg\), 20:00 \(400 mg\)\s+2\s+3\s*\/\s*4\s+75 %/);
    expect(limpio).toMatch(/Enero 2026\s+28\s+0\s+0\s+0\s+0\s+28\s+0\s+0\s+0\s+0\s+8\s+8/);
    // March now has 13 + 1 = 14 days, 10 of them stable. Its sleep is (13 * 8 + 7) / 14 = 7.93,
    // shown as 7,9, and the 7 hours of the 15th become the minimum.
    expect(limpio).toMatch(/Marzo 2026\s+14\s+0\s+0\s+4\s+0\s+10\s+0\s+0\s+0\s+0\s+7,9\s+7/);
    // No navigation bar, no period choice, no print button on paper.
    for (const ausente of ['Informe para su médico', 'Imprimir o guardar PDF', '12 meses', 'Volver']) {
      expect(limpio).not.toContain(ausente);
    }
  });

  test('a quarter with ten warning lines and five medicines, one of them changed, prints on one page', async ({
    page,
  }) => {
    await abrirEnFecha(page, HOY_TRIMESTRE);
    // Mood in waves from the third week on: three days high with short nights, then three low.
    await sembrarDias(
      page,
      trimestre().map((d) => {
        // n is the day's offset from 1 January. Offset 17 has phase 0, so 18 to 20 January are
        // high; phases 6 to 8 make offsets 23 to 25 low, of which 23 has no record. Without the n
        // >= 16 condition the first days of January would be high too.
        const n = (Date.UTC(d.anio, d.mes - 1, d.dia) - Date.UTC(2026, 0, 1)) / 86_400_000;
        const fase = n % 17;
        const alto = n >= 16 && fase < 3;
        const bajo = n >= 16 && fase >= 6 && fase < 9;
        return { ...d, animo: alto ? 82 : bajo ? 18 : 50, horas: alto ? 4 : 8, periodo: 0 };
      }),
    );
    const litio = await sembrarMedicamento(page, 'Carbonato de litio', [
      { hora: 9, miligramos: 450 },
      { hora: 21, miligramos: 450 },
    ]);
    const litioNuevo = await sembrarMedicamento(page, 'Carbonato de litio', [
      { hora: 9, miligramos: 525 },
      { hora: 21, miligramos: 525 },
    ]);
    // A change of dose is stored as two medicines: the old one made inactive, and a row naming the
    // new id, the old id and the day of the change.
    await consultarBd(page, 'UPDATE medicamentos SET activo = 0 WHERE id = ?', [litio.id]);
    await consultarBd(page, 'INSERT INTO cambios_dosis VALUES (?, ?, ?)', [
      litioNuevo.id,
      litio.id,
      '2026-02-10',
    ]);
    const otros = [
      await sembrarMedicamento(page, 'Quetiapina de liberación prolongada', [{ hora: 22, miligramos: 100 }]),
      await sembrarMedicamento(page, 'Lamotrigina', [
        { hora: 8, miligramos: 100 },
        { hora: 20, miligramos: 100 },
      ]),
      await sembrarMedicamento(page, 'Ácido valproico', [
        { hora: 8, miligramos: 750 },
        { hora: 20, miligramos: 750 },
      ]),
      await sembrarMedicamento(page, 'Clonazepam', [{ hora: 23, miligramos: '0.5' }]),
    ];
    const registros = await consultarBd(page, 'SELECT id, mes, dia FROM registro_diario ORDER BY id');
    const tomas = registros.flatMap((r) => {
      // The doses ticked must agree with the change stored above: the old tablets up to 9
      // February, the new ones from the 10th. Each record gets 8 doses, 2 of lithium and 6 of the
      // other four medicines.
      const antes = Number(r.mes) === 1 || (Number(r.mes) === 2 && Number(r.dia) < 10);
      const dosis = [...(antes ? litio : litioNuevo).dosis, ...otros.flatMap((o) => o.dosis)];
      return dosis.map((d) => [Number(r.id), d]);
    });
    await consultarBd(
      page,
      `INSERT INTO registro_medicamentos (id_registro_diario, id_dosis) VALUES ${tomas.map(() => '(?, ?)').join(', ')}`,
      tomas.flat(),
    );
    await abrirInforme(page);
    const hoja = pantallaActual(page).locator('.informe-hoja');
    await expect(hoja.locator('.informe-avisos li').first()).toBeVisible();
    expect(await hoja.locator('.informe-avisos li').count()).toBeGreaterThanOrEqual(10);
    // Six medicines are stored, but the old and new lithium share one row, which gives the new
    // daily total, 2 * 525 = 1050 mg.
    await expect(hoja.locator('.tabla-medicamentos tbody tr')).toHaveCount(5);
    await expect(hoja.locator('.tabla-medicamentos tbody tr').first()).toContainText(
      '1.050\u00a0mg diarios desde el 10 de febrero',
    );

    const { texto, paginas } = textoDelPdf(await page.pdf({ format: 'A4', printBackground: true }));
    expect(paginas).toBe(1);
    expect(texto.replace(/\s+/g, ' ')).toContain('Ningún dato se envió a ninguna parte.');
  });

  test('on a 360 px screen the medication table keeps each dose whole on a line, and a long name wraps between words', async ({
    page,
  }) => {
    await abrirEnFecha(page, HOY_TRIMESTRE);
    const largo = await sembrarMedicamento(page, 'Ácido valproico de liberación prolongada', [
      { hora: 9, miligramos: 300 },
      { hora: 21, miligramos: 600 },
      { hora: 13, miligramos: '1200' },
    ]);
    await sembrarRegistros(page, [{ dia: 14, mes: 3, anio: 2026, dosis: largo.dosis }]);
    await abrirInforme(page);
    const fila = pantallaActual(page).locator('.tabla-medicamentos tbody tr').first();
    const partidas = await fila.evaluate((tr) => {
      // Counts the lines a range covers. Pieces of text on one line may come as several rectangles
      // but end at the same height, so distinct rounded bottoms are counted and not rectangles.
      const lineas = (rango: Range) =>
        new Set([...rango.getClientRects()].map((r) => Math.round(r.bottom))).size;
      const halladas: string[] = [];
      // "9:00 (300 mg)": from the hour before an amount to the unit after it.
      for (const cantidad of tr.querySelectorAll('td bdi')) {
        const antes = cantidad.previousSibling;
        const despues = cantidad.nextSibling;
        if (!antes || !despues) continue;
        const rango = document.createRange();
        // Starts after the last ordinary space before the amount; a non-breaking space does not
        // count as one. With no ordinary space, -1 + 1 gives 0, the start of the text.
        rango.setStart(antes, (antes.textContent ?? '').lastIndexOf(' ') + 1);
        rango.setEnd(despues, (despues.textContent ?? '').length);
        if (lineas(rango) > 1) halladas.push(rango.toString());
      }
      const nombre = tr.querySelector('th bdi')?.firstChild;
      // Each word is measured by itself, so the name may break between words but a word cut in two
      // is reported.
      for (const palabra of (nombre?.textContent ?? '').matchAll(/\S+/g)) {
        if (!nombre) break;
        const rango = document.createRange();
        rango.setStart(nombre, palabra.index);
        rango.setEnd(nombre, palabra.index + palabra[0].length);
        if (lineas(rango) > 1) halladas.push(palabra[0]);
      }
      return halladas;
    });
    expect(partidas).toEqual([]);
    await expect(fila.locator('th')).toHaveText('Ácido valproico de liberación prolongada');
    expect(await fila.locator('th').evaluate((th) => th.getClientRects()[0]?.height ?? 0)).toBeGreaterThan(
      30,
    );
  });

  test('the print button hands the page to the system’s print dialog', async ({ page }) => {
    await abrirEnFecha(page, HOY_TRIMESTRE);
    // Replaces the system dialog with a counter before the report opens. The counter lives on
    // window, so it lasts only while the app changes screens without loading the page again.
    await page.evaluate(() => {
      const w = window as unknown as { __impreso: number };
      w.__impreso = 0;
      window.print = () => {
        w.__impreso++;
      };
    });
    await abrirInforme(page);
    await pantallaActual(page).getByRole('button', { name: 'Imprimir o guardar PDF' }).click();
    expect(await page.evaluate(() => (window as unknown as { __impreso: number }).__impreso)).toBe(1);
  });
});

test.describe('MDQ results kept', () => {
  const guardar = (page: Page) =>
    pantallaActual(page).getByRole('button', { name: 'Guardar este resultado' });
  const resultados = (page: Page) => pantallaActual(page).locator('#mdq-resultados li');

  test('kept on request, listed, shown in the report and deleted after confirming', async ({ page }) => {
    await abrirEnFecha(page, HOY_TRIMESTRE);
    await abrirMdqEn(page, 18);
    await expect(resultados(page)).toHaveText(['Aún no ha guardado ningún resultado.']);
    // Nothing decided yet: nothing to keep.
    await expect(guardar(page)).toBeDisabled();

    // "No" to question 2 settles a negative screen.
    await irADiapositivaMdq(page, 14);
    await pantallaActual(page)
      .locator('swiper-slide.swiper-slide-active')
      .getByText('No', { exact: true })
      .click();
    await irADiapositivaMdq(page, 18);
    await guardar(page).click();
    await expect(pantallaActual(page).locator('#mdq-guardado')).toHaveText(
      'Resultado guardado el 15 de marzo de 2026.',
    );
    // The same answers are kept once; a changed answer may be kept again.
    await expect(guardar(page)).toBeDisabled();
    await expect(resultados(page)).toHaveCount(1);
    await expect(resultados(page)).toContainText([
      '15 de marzo de 2026Sus respuestas no alcanzaban el puntaje de sospecha.',
    ]);
    // Only the answered question is in the stored text, with 0 for "No", and the date is the day
    // the app was opened on, not the real one.
    expect(await consultarBd(page, 'SELECT fecha, respuestas, veredicto FROM mdq_resultados')).toEqual([
      { fecha: '2026-03-15', respuestas: '{"demo-radio20":0}', veredicto: 'sin_sospecha' },
    ]);
    await irADiapositivaMdq(page, 1);
    await pantallaActual(page)
      .locator('swiper-slide.swiper-slide-active')
      .getByText('Sí', { exact: true })
      .click();
    await irADiapositivaMdq(page, 18);
    await expect(guardar(page)).toBeEnabled();
    await expect(pantallaActual(page).locator('#mdq-guardado')).toHaveText('');

    // The "Sí" given since was not saved, so the report must still show the one kept result.
    await irA(page, '/informe-medico/');
    await expect(pantallaActual(page).locator('.informe-mdq li')).toHaveText([
      '15 de marzo de 2026, MDQ negativo: las respuestas no alcanzan el puntaje de sospecha.',
    ]);

    // Back to home first, because abrirMdqEn begins by clicking the link on that screen.
    await irA(page, '/');
    await abrirMdqEn(page, 1);
    await pantallaActual(page)
      .getByRole('button', { name: 'Eliminar el resultado del 15 de marzo de 2026' })
      .click();
    await aceptarConfirmacion(page, 'Eliminar Resultado', '¿Está seguro de eliminar este resultado del MDQ?');
    await expect(resultados(page)).toHaveText(['Aún no ha guardado ningún resultado.']);
    expect(await consultarBd(page, 'SELECT COUNT(*) AS n FROM mdq_resultados')).toEqual([{ n: 0 }]);
  });

  test('a result outside the report’s period is left out of it', async ({ page }) => {
    await abrirEnFecha(page, HOY_TRIMESTRE);
    await consultarBd(page, 'SELECT 1 FROM mdq_resultados');
    // One date falls before the period, which starts on 1 January 2026, and one inside it. Both
    // rows have empty answers, so the positive wording expected below has to come from the stored
    // verdict.
    await consultarBd(
      page,
      'INSERT INTO mdq_resultados (fecha, respuestas, veredicto) VALUES (?, ?, ?), (?, ?, ?)',
      ['2025-11-30', '{}', 'sospecha', '2026-02-01', '{}', 'sospecha'],
    );
    await irA(page, '/informe-medico/');
    await expect(pantallaActual(page).locator('.informe-mdq li')).toHaveText([
      '1 de febrero de 2026, MDQ positivo: las respuestas sugieren que conviene evaluar un posible trastorno bipolar.',
    ]);
  });

  test('the example case never keeps anything', async ({ page }) => {
    await abrirEnFecha(page, HOY_TRIMESTRE);
    await abrirMdqEn(page, 1);
    await pantallaActual(page).getByRole('link', { name: 'Caso de Ejemplo' }).click();
    await esperarPantalla(page, 'caso_mdq');
    await expect(pantallaActual(page).getByRole('button', { name: 'Guardar este resultado' })).toHaveCount(0);
    await pantallaActual(page).getByRole('button', { name: 'Ver Respuesta' }).click();
    // Waits until the answer is on screen before counting rows; a count taken earlier could miss
    // something stored by the click.
    await expect(page.locator('.dialog.modal-in')).toBeVisible();
    expect(await consultarBd(page, 'SELECT COUNT(*) AS n FROM mdq_resultados')).toEqual([{ n: 0 }]);
  });
});
