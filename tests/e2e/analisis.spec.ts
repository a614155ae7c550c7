/*
 * Drives the blood-test screens in a real browser with the clock fixed at HOY, and checks what the
 * screens, the database and the exported files make of each result. Results come in two ways:
 * typed through the popup form, or written straight into the analisis_resultados table when the
 * form is not what is being tested. Data is sown after the app opens and before the screen that
 * shows it is opened. The expected dates and hours follow from HOY and from the doses sown by
 * conLitio, so changing either means working out the expected texts again.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import ICAL from 'ical.js';
import {
  abrirDelMenu,
  consultarBd,
  esperarPantalla,
  expect,
  observarSalidas,
  pantallaActual,
  salidas,
  test,
} from './ayudantes';
import { abrirInforme } from './informe-ayudantes';
import { abrirMisDatos } from './mis-datos-ayudantes';
import {
  abrirAgregarRegistro,
  abrirEnFecha,
  abrirNavegadorMeses,
  aceptarConfirmacion,
  recogerAlertas,
  sembrarMedicamento,
  sembrarRegistros,
} from './registro-ayudantes';

// Blood tests: a lithium level from the form to the list, the chart and the report; the urgent
// lines of a high level; a change of dose that makes a level due; what the form refuses.

/** 15 March 2026 at 10:00 on the phone's clock. */
const HOY = '2026-03-15T10:00';

/**
 * A locator is looked up afresh at each use, so this one serves before, during and after the popup
 * is shown. Whether it is open is read from its modal-in class.
 */
const popup = (page: Page) => page.locator('.popup-analisis');

/** Lithium at 9:00 and 21:00, both taken on the 13th and the 14th. */
async function conLitio(page: Page, nombre = 'Carbonato de litio') {
  // Two doses of 300 mg, at the same strength, so the hour alone tells them apart when the time
  // since the last one is worked out.
  const litio = await sembrarMedicamento(page, nombre, [
    { hora: 9, miligramos: 300 },
    { hora: 21, miligramos: 300 },
  ]);
  // The last dose taken is therefore the one at 21:00 on 14 March. Nothing is recorded for the
  // 15th, so a blood draw that morning is measured from the evening before.
  await sembrarRegistros(page, [
    { dia: 13, mes: 3, anio: 2026, dosis: litio.dosis },
    { dia: 14, mes: 3, anio: 2026, dosis: litio.dosis },
  ]);
  // Handed back so that a test can sow further days with the same doses, as the change-of-dose
  // test does for 2024.
  return litio;
}

/**
 * Goes through the month browser, which stays below in the history: one step back from the blood
 * tests lands there, and the tests that call page.goBack() count on it.
 */
async function abrirAnalisis(page: Page): Promise<void> {
  await abrirNavegadorMeses(page);
  await abrirDelMenu(page, 'Análisis');
  await esperarPantalla(page, 'analisis');
  // The results area gets some content even when no result is stored, so waiting for it works in
  // both cases. It matters to checks that expect something to be empty or to be missing: made
  // earlier, they could pass merely because nothing had been drawn yet.
  await expect(pantallaActual(page).locator('#analisis-resultados')).not.toBeEmpty();
}

/**
 * Needs the blood-test screen to be the current one. It returns only once the popup is open, so
 * the caller can fill in fields at once.
 */
async function abrirFormulario(page: Page): Promise<void> {
  await pantallaActual(page).getByRole('button', { name: 'Anotar un resultado' }).click();
  await expect(popup(page)).toHaveClass(/modal-in/);
}

/**
 * Fills in only the fields it is given and leaves the others as the form has them, whether by
 * default or from an earlier call. It does not save; guardar does that.
 */
async function resultado(
  page: Page,
  valores: { fecha?: string; hora?: string; valor: string; tipo?: string; unidad?: string; nombre?: string },
): Promise<void> {
  const p = popup(page);
  // The type goes first, because the name and the unit are typed only for the type 'otro'. The
  // exact match is needed: a loose 'Análisis' would also find the label 'Nombre del análisis'.
  if (valores.tipo) await p.getByLabel('Análisis', { exact: true }).selectOption(valores.tipo);
  if (valores.nombre !== undefined) await p.getByLabel('Nombre del análisis').fill(valores.nombre);
  // Compared with undefined and not by truth, so that an empty string is typed too and clears the
  // field. The hour and the unit are both emptied this way in the refusal test.
  if (valores.fecha !== undefined) await p.getByLabel('Fecha de la toma de sangre').fill(valores.fecha);
  if (valores.hora !== undefined) await p.getByLabel('Hora de la toma de sangre').fill(valores.hora);
  if (valores.unidad !== undefined)
    await p.getByLabel('Unidad, como aparece en el informe').fill(valores.unidad);
  await p.getByLabel('Resultado', { exact: true }).fill(valores.valor);
}

/**
 * Only presses the button. What follows differs between tests: the popup closes, a field shows its
 * error, or the warning of a high level takes the popup over, so each caller waits for its own
 * outcome.
 */
async function guardar(page: Page): Promise<void> {
  await popup(page)
    .getByRole('button', { name: /^Guardar/ })
    .click();
}

/**
 * Writes a lithium result past the form, so none of the form's checks apply. The value must be
 * given as it is stored, with a decimal point.
 */
async function sembrarResultado(
  page: Page,
  fecha: string,
  valor: string,
  extra: { hora?: string; horas?: string } = {},
) {
  // The defaults agree with conLitio for a draw on the 15th: from 21:00 to 08:30 is 11.5 hours.
  // The hours are not worked out here, so a caller that gives another hour should give matching
  // hours too, as the export test does with 08:00 and 11.
  await consultarBd(
    page,
    'INSERT INTO analisis_resultados (fecha, hora, tipo, unidad, valor, horas_dosis) VALUES (?, ?, ?, ?, ?, ?)',
    [fecha, extra.hora ?? '08:30', 'litio', 'mmol/L', valor, extra.horas ?? '11.5'],
  );
}

test.describe('blood tests', () => {
  test('a lithium level: hours from the diary, within range on the list, on the chart and in the report', async ({
    page,
  }) => {
    await abrirEnFecha(page, HOY);
    await conLitio(page);
    await abrirAnalisis(page);
    await abrirFormulario(page);
    const p = popup(page);
    await expect(p.getByLabel('Fecha de la toma de sangre')).toHaveValue('2026-03-15');
    // No date is given, so the one the form proposes, today, is what gets saved. The value has a
    // trailing zero on purpose: it must survive on the list, in the database and in the report.
    await resultado(page, { hora: '08:00', valor: '0,70' });
    await p.getByLabel('Hora de la toma de sangre').dispatchEvent('change');
    // From 21:00 on the 14th to 08:00 on the 15th is 11 hours. The same figure is expected in the
    // sentence and, ready to be saved, in the field.
    await expect(p.locator('#calculo-horas')).toHaveText(
      'según su registro, 11 h después de la dosis de las 21:00',
    );
    await expect(p.getByLabel('Horas desde la última dosis')).toHaveValue('11');
    await expect(p.locator('#ventana-horas')).toBeHidden();
    await guardar(page);
    await expect(p).not.toHaveClass(/modal-in/);

    const lista = pantallaActual(page).locator('.grupo-analisis');
    await expect(lista.locator('.titulo-grupo')).toHaveText(['Nivel de litio']);
    const fila = lista.locator('.resultado-analisis');
    await expect(fila.locator('.resultado-valor')).toHaveText('0,70 mmol/L');
    await expect(fila.locator('.posicion-nivel')).toHaveText('Dentro de su rango (0,6 a 0,8 mmol/L)');
    await expect(fila.locator('.horas-resultado')).toHaveText('11 h después de la última dosis.');
    // Every lithium result shows the signs of a level too high, and how to get help.
    await expect(lista.locator('.senales-litio')).toContainText(
      'Si tiene estos síntomas, acuda a urgencias, sea cual sea su nivel.',
    );
    await expect(lista.locator('.senales-litio a[data-llamar]')).toHaveAttribute('href', /^tel:/);
    // SQLite's typeof shows that the value is kept as text. Stored as a number, 0.70 would come
    // back as 0.7 and lose the precision the laboratory gave. The comma typed in the form has
    // become a point.
    expect(
      await consultarBd(
        page,
        'SELECT fecha, hora, tipo, unidad, valor, typeof(valor) AS t, horas_dosis FROM analisis_resultados',
      ),
    ).toEqual([
      {
        fecha: '2026-03-15',
        hora: '08:00',
        tipo: 'litio',
        unidad: 'mmol/L',
        valor: '0.70',
        t: 'text',
        horas_dosis: '11',
      },
    ]);

    // Two steps back undo the path taken by abrirAnalisis, blood tests to month browser to home,
    // and the report is then opened from home.
    await page.goBack();
    await esperarPantalla(page, 'registro_del_animo');
    await page.goBack();
    await esperarPantalla(page, 'home');
    await abrirInforme(page);
    const hoja = pantallaActual(page).locator('.informe-hoja');
    // This count retries until the row is there, while evaluateAll below reads the page once
    // without waiting. Swapped round, the cells could be read from a table still without rows.
    await expect(hoja.locator('.tabla-analisis tbody tr')).toHaveCount(1);
    expect(
      await hoja
        .locator('.tabla-analisis tbody tr')
        .evaluateAll((tr) => tr.map((f) => [...f.children].map((c) => c.textContent ?? ''))),
    ).toEqual([['Nivel de litio', '15 mar 2026, 08:00', '0,70 mmol/L', 'dentro', '11 h', '']]);
    await expect(hoja.locator('.tabla-analisis thead')).toContainText(
      'Litio respecto del rango (0,6 a 0,8 mmol/L)',
    );
    // The chart of the report draws it in the lithium lane, with the band.
    await expect(hoja.locator('.grafico-ajustado path.grafico-litio')).toHaveAttribute(
      'd',
      /^M[\d.]+ [\d.]+h0$/,
    );
    await expect(hoja.locator('.grafico-ajustado rect.grafico-banda-litio')).toHaveCount(1);
    // The one result, 0.70, lies between 0.6 and 0.8, so the tally is one within and none on
    // either side.
    await expect(hoja.locator('[data-campo="ayuda-litio"]')).toContainText(
      'En este período, 1 dentro del rango, 0 por encima y 0 por debajo.',
    );
    // Back from the report lands on the mood chart, so the chart on the screen can be checked
    // without another trip through the menu.
    await page.goBack();
    await esperarPantalla(page, 'grafico_animo');
    const grafico = pantallaActual(page).locator('.grafico-desplazable');
    // The chart is in two parts: the lithium mark is drawn in the part that scrolls and the name
    // of its lane in the axis that stays fixed, so each is looked for in its own element.
    await expect(grafico.locator('path.grafico-litio')).toHaveCount(1);
    await expect(pantallaActual(page).locator('.grafico-eje-fijo')).toContainText('Litio');
  });

  test.describe('a high lithium level', () => {
    test('1,3 typed today: the signs, «¿Cuándo consultar?» and the call at once, and first on the screen', async ({
      page,
    }) => {
      // Set up before the app is opened, so that the tap on the call link further down is already
      // being recorded when it happens.
      await observarSalidas(page);
      await abrirEnFecha(page, HOY);
      await conLitio(page);
      await abrirAnalisis(page);
      await abrirFormulario(page);
      await resultado(page, { fecha: '2026-03-15', hora: '08:00', valor: '1,3' });
      await guardar(page);
      // After this save the popup stays open and shows the warning in itself. Focus moves to the
      // warning, which brings a screen reader to it as well.
      const aviso = popup(page).locator('.aviso-litio');
      await expect(aviso).toBeFocused();
      await expect(aviso.locator('h3')).toHaveText('Su nivel de litio está alto');
      await expect(aviso).toContainText('El nivel del 15 de marzo de 2026 es de 1,3 mmol/L.');
      await expect(aviso).toContainText('Contacte hoy a su equipo tratante');
      await expect(aviso).toContainText('llame al número de emergencias de su zona');
      await expect(aviso).toContainText('Si tiene estos síntomas, acuda a urgencias, sea cual sea su nivel.');
      await expect(aviso.getByRole('link', { name: '¿Cuándo consultar?' })).toHaveAttribute(
        'href',
        '/cuando_consultar/',
      );
      await aviso.getByRole('link', { name: 'Llamar a Auxilina' }).click();
      // Exactly one exit is expected, to the dialler with the helpline's number. The link to
      // '/cuando_consultar/' was only inspected, not followed, so it adds nothing to the list.
      expect(await salidas(page)).toEqual([{ tipo: 'marcador', valor: 'tel:+10000000000' }]);
      await popup(page).getByRole('button', { name: 'Cerrar', exact: true }).click();
      await expect(popup(page)).not.toHaveClass(/modal-in/);
      // Once the popup is closed, the same warning stands in the urgent area of the screen, and
      // the line on the result itself points up to it.
      await expect(pantallaActual(page).locator('#analisis-urgente .aviso-litio h3')).toHaveText(
        'Su nivel de litio está alto',
      );
      await expect(pantallaActual(page).locator('.resultado-analisis .aviso-resultado')).toHaveText(
        'Está alto: contacte hoy a su equipo tratante. Vea el aviso al comienzo de esta pantalla.',
      );
    });

    // Each row holds the test's name, the date drawn, the value, the title of the urgent card or
    // null for no card, and the line shown on the result. Value and age both count: 1.6 from
    // yesterday brings up the card, while the same 1.6 from ten days before HOY gets only a line
    // that speaks of the past.
    const casos: [string, string, string, string | null, string][] = [
      [
        '1,6 drawn yesterday: an emergency service now',
        '2026-03-14',
        '1.6',
        'Su nivel de litio está muy alto',
        'Está muy alto: acuda ahora a un servicio de urgencias. Vea el aviso al comienzo de esta pantalla.',
      ],
      ['0,9 drawn yesterday: this week', '2026-03-14', '0.9', null, 'Coméntelo con su equipo esta semana.'],
      [
        '1,6 drawn ten days ago and typed in now: it was high then',
        '2026-03-05',
        '1.6',
        null,
        'Estaba por encima de su rango en esa fecha: menciónelo a su equipo tratante en su próxima consulta.',
      ],
    ];
    test('very high, with an emergency number in the plan: the card calls it too, under the helpline', async ({
      page,
    }) => {
      await abrirEnFecha(page, HOY);
      await conLitio(page);
      // Sown before the screen is opened, so that the card is drawn with the number already in the
      // plan.
      await consultarBd(
        page,
        "INSERT INTO plan_textos (clave, valor) VALUES ('emergencias_telefono', '555-0199')",
      );
      await sembrarResultado(page, '2026-03-14', '1.6');
      await abrirAnalisis(page);
      const urgente = pantallaActual(page).locator('#analisis-urgente');
      // The label shows the number as the person wrote it, while the link drops the hyphen:
      // 555-0199 is dialled as 5550199.
      await expect(urgente.getByRole('link', { name: 'Llamar a emergencias: 555-0199' })).toHaveAttribute(
        'href',
        'tel:5550199',
      );
      // The texts come in document order, so this fixes the order of the two calls as well as
      // their number.
      expect(
        await urgente
          .locator('.aviso-litio-llamar a')
          .evaluateAll((as) => as.map((a) => a.textContent?.trim())),
      ).toEqual(['Llamar a Auxilina', 'Llamar a emergencias: 555-0199']);
    });

    // One test is declared for each row, with the row's first item as its name, so every case
    // starts from its own page.
    for (const [caso, fecha, valor, tarjeta, linea] of casos) {
      test(caso, async ({ page }) => {
        await abrirEnFecha(page, HOY);
        await conLitio(page);
        await sembrarResultado(page, fecha, valor);
        await abrirAnalisis(page);
        const urgente = pantallaActual(page).locator('#analisis-urgente');
        if (tarjeta) {
          await expect(urgente.locator('h3')).toHaveText(tarjeta);
          await expect(urgente).toContainText('Acuda ahora a un servicio de urgencias.');
          await expect(urgente).toContainText(
            'No tome la próxima dosis de litio hasta que lo vea un médico.',
          );
          await expect(urgente.locator('a[data-llamar]')).toHaveAttribute('href', 'tel:+10000000000');
          // No emergency number in a plan: only the helpline.
          await expect(urgente.getByRole('link', { name: /Llamar a emergencias/ })).toBeHidden();
        } else {
          // An empty area means something here because abrirAnalisis has already waited for the
          // results to be drawn.
          await expect(urgente).toBeEmpty();
        }
        await expect(pantallaActual(page).locator('.resultado-analisis .aviso-resultado')).toHaveText(linea);
        // This holds for every row, since 0.9 and 1.6 are both above 0.8. The position against the
        // range does not depend on how old the result is; only the advice does.
        await expect(pantallaActual(page).locator('.resultado-analisis .posicion-nivel')).toHaveText(
          'Por encima de su rango (0,6 a 0,8 mmol/L)',
        );
      });
    }
  });

  test('a change of lithium dose makes a level due in 7 days, on the month browser and on the screen', async ({
    page,
  }) => {
    await abrirEnFecha(page, HOY);
    // Kept for its doses, which the next step records again on a day two years earlier.
    const litio = await conLitio(page);
    // Taken for years, and everything up to date: the line speaks of the new level only.
    await sembrarRegistros(page, [{ dia: 1, mes: 3, anio: 2024, dosis: litio.dosis }]);
    // One result of each of the five kinds that are watched under lithium, all drawn on 1 March,
    // two weeks before HOY. With these in place no check is near its date, and whatever falls due
    // later must come from the change of dose.
    for (const [tipo, unidad, valor] of [
      ['litio', 'mmol/L', '0.7'],
      ['fge', 'mL/min/1,73 m²', '90'],
      ['tsh', 'mUI/L', '2'],
      ['calcio', 'mg/dL', '9.5'],
      ['peso', 'kg', '70'],
    ]) {
      // Every row above has its three strings, so the empty fallbacks are never used; they only
      // turn a possibly undefined element into a string for the type checker. No hour or hours
      // since the dose are given, and the table accepts the row without them.
      await consultarBd(
        page,
        'INSERT INTO analisis_resultados (fecha, tipo, unidad, valor) VALUES (?, ?, ?, ?)',
        ['2026-03-01', tipo ?? '', unidad ?? '', valor ?? ''],
      );
    }
    await abrirNavegadorMeses(page);
    // The starting point: without this check, the notice seen further down could have been there
    // before the dose was changed.
    await expect(pantallaActual(page).locator('#aviso-analisis')).toBeHidden();
    await abrirAgregarRegistro(page);
    await pantallaActual(page).getByRole('button', { name: 'Cambiar dosis de Carbonato de litio' }).click();
    const medicamento = page.locator('.popup-medicamento');
    // One of the two doses goes from 300 to 450 mg. The change is made on the 15th, and seven days
    // later is 22 March, the date expected below.
    await medicamento.locator('#txt-miligramos-2').fill('450');
    await medicamento.getByRole('button', { name: 'GUARDAR DOSIS' }).click();
    await expect(medicamento).toContainText('La dosis ha sido cambiada correctamente.');
    await medicamento.getByRole('button', { name: 'Cerrar' }).click();
    await page.goBack();
    await esperarPantalla(page, 'registro_del_animo');
    const linea = pantallaActual(page).locator('#aviso-analisis');
    await expect(linea).toBeVisible();
    // By default toHaveText compares textContent, which includes text that is not displayed. With
    // useInnerText the comparison is with the sentence as the person sees it.
    await expect(linea.locator('a')).toHaveText(
      'Próximos análisis: nivel de litio (el 22 de marzo). Ver análisis',
      {
        useInnerText: true,
      },
    );
    await linea.getByRole('link').click();
    await esperarPantalla(page, 'analisis');
    // The lithium level is expected first among the checks, ahead of the four that are not due.
    const nivel = pantallaActual(page).locator('.control-analisis').first();
    await expect(nivel).toContainText('Nivel de litio');
    await expect(nivel).toContainText('Próximo: 22 de marzo de 2026');
    await expect(nivel).toContainText('Una semana después del cambio de dosis del 15 de marzo de 2026.');
    await expect(nivel.locator('.estado-control')).toHaveText('Toca pronto');

    // Put away on the month browser, it stays away.
    await page.goBack();
    await esperarPantalla(page, 'registro_del_animo');
    await linea.getByRole('button', { name: 'Cerrar este aviso por una semana' }).click();
    await expect(linea).toBeHidden();
    // Polled, because the line may disappear before the write has reached the database. What is
    // stored is the day the notice was put away, 15 March.
    await expect
      .poll(() => consultarBd(page, "SELECT valor FROM analisis_ajustes WHERE clave = 'aviso_descartado'"))
      .toEqual([{ valor: '2026-03-15' }]);
  });

  test('what the form refuses is said in the form, and nothing is stored', async ({ page }) => {
    await abrirEnFecha(page, HOY);
    await conLitio(page);
    await abrirAnalisis(page);
    await abrirFormulario(page);
    const p = popup(page);
    // Each row gives what is typed, the field whose error must appear, and a part of the message.
    // The ceiling depends on the type: 99999 is over 10 for lithium and over 10,000 for 'otro'.
    // The last two rows sit just past the clock, one a day after HOY and the other at 10:30 when
    // it is 10:00.
    const casos: [Parameters<typeof resultado>[1], string, string][] = [
      [{ valor: '0' }, 'valor', 'El resultado debe ser un número mayor que 0.'],
      [{ valor: '-1' }, 'valor', 'El resultado debe ser un número mayor que 0.'],
      [{ valor: '99999' }, 'valor', 'Revise el resultado: en esta unidad no puede pasar de 10.'],
      [
        { valor: '1,2,3' },
        'valor',
        'Escriba un solo número, con coma o punto para los decimales; por ejemplo 0,7.',
      ],
      [
        { valor: 'alto' },
        'valor',
        'Escriba un solo número, con coma o punto para los decimales; por ejemplo 0,7.',
      ],
      [
        { tipo: 'otro', nombre: 'GPT', unidad: '', valor: '31' },
        'unidad',
        'Escriba la unidad del resultado, como aparece en el informe del laboratorio.',
      ],
      [
        { tipo: 'otro', nombre: 'GPT', unidad: 'U/L', valor: '99999' },
        'valor',
        'en esta unidad no puede pasar de 10.000.',
      ],
      [
        { tipo: 'litio', fecha: '2026-03-16', valor: '0,7' },
        'fecha',
        'La fecha no puede ser posterior a hoy.',
      ],
      [
        { fecha: '2026-03-15', hora: '10:30', valor: '0,7' },
        'hora',
        'Esa hora aún no llega: la toma de sangre no puede ser posterior a ahora.',
      ],
    ];
    // All the cases run in one popup that is never closed, so each starts from what the previous
    // one left in the fields.
    for (const [valores, campo, mensaje] of casos) {
      await resultado(page, valores);
      await guardar(page);
      const error = p.locator(`#error-${campo}`);
      await expect(error).toBeVisible();
      await expect(error).toContainText(mensaje);
      // The whole table is counted after each refusal, so a row let in by any case fails at that
      // case.
      expect(await consultarBd(page, 'SELECT count(*) AS n FROM analisis_resultados')).toEqual([{ n: 0 }]);
      // Puts the shared fields back to a valid lithium result, so that the next case is wrong only
      // in what it types itself. Name and unit are not reset; the two 'otro' rows bring their own.
      await resultado(page, { tipo: 'litio', fecha: '2026-03-14', hora: '08:00', valor: '0,7' });
    }
    // From before the diary: kidney function is read over many years.
    await resultado(page, { tipo: 'fge', fecha: '2009-06-01', hora: '', valor: '88' });
    await guardar(page);
    await expect(p).not.toHaveClass(/modal-in/);
    expect(await consultarBd(page, 'SELECT fecha, tipo, valor FROM analisis_resultados')).toEqual([
      { fecha: '2009-06-01', tipo: 'fge', valor: '88' },
    ]);
  });

  test('a deleted result comes back with its id through «Deshacer»; a correction keeps the id', async ({
    page,
  }) => {
    // Starts collecting before the app is opened, so that no alert raised during the test is
    // missed.
    const alertas = recogerAlertas(page);
    await abrirEnFecha(page, HOY);
    await conLitio(page);
    await sembrarResultado(page, '2026-03-01', '0.7');
    // The whole row is kept, id included, to compare with what is in the table after undoing. Its
    // id is used again at the end, after the correction.
    const antes = await consultarBd(page, 'SELECT * FROM analisis_resultados');
    await abrirAnalisis(page);
    await pantallaActual(page)
      .getByRole('button', { name: /^Eliminar Nivel de litio del 1 de marzo/ })
      .click();
    await aceptarConfirmacion(page, 'Eliminar resultado', '¿Está seguro de eliminar este resultado?');
    const aviso = page.locator('.toast', { hasText: 'Se eliminó el resultado del 1 de marzo de 2026.' });
    await expect(aviso).toBeVisible();
    await expect(pantallaActual(page).locator('.sin-resultados')).toBeVisible();
    // Tapped twice while the notice closes: put back once, and nothing said.
    await aviso.getByText('Deshacer').dblclick();
    await expect(pantallaActual(page).locator('.resultado-analisis')).toHaveCount(1);
    // Every column must match, id included. A result put back as a new row with a new id would
    // fail here.
    expect(await consultarBd(page, 'SELECT * FROM analisis_resultados')).toEqual(antes);
    // An empty list of alerts proves nothing if it is read too early, so a late one gets a moment
    // to show up first.
    await page.waitForTimeout(300);
    expect(alertas).toEqual([]);

    await pantallaActual(page)
      .getByRole('button', { name: /^Corregir Nivel de litio del 1 de marzo/ })
      .click();
    await expect(popup(page).locator('.navbar .title')).toHaveText('Corregir el resultado');
    // Stored as 0.7 and offered with a comma; the 0,65 typed next makes the way back and is stored
    // as 0.65.
    await expect(popup(page).getByLabel('Resultado', { exact: true })).toHaveValue('0,7');
    await popup(page).getByLabel('Resultado', { exact: true }).fill('0,65');
    await guardar(page);
    await expect(popup(page)).not.toHaveClass(/modal-in/);
    // The same id with another value: correcting changes the row in place, and does not delete it
    // and add a new one.
    expect(await consultarBd(page, 'SELECT id, valor FROM analisis_resultados')).toEqual([
      { id: antes[0]?.id, valor: '0.65' },
    ]);
  });

  test('reached from the lithium and valproate sheets; a medication the person marks as lithium is watched', async ({
    page,
  }) => {
    await abrirEnFecha(page, HOY);
    // Sown without any day of doses taken, unlike in conLitio.
    await sembrarMedicamento(page, 'Plenur', [{ hora: 21, miligramos: 400 }]);
    for (const hoja of ['carbonato_litio', 'acido_valproico']) {
      // Goes straight to each sheet through the Framework7 router attached to the main view,
      // without the menus in between. If the router is not there, the optional call does nothing
      // and the wait for the sheet's screen fails.
      await page.evaluate((h) => {
        const vista = document.querySelector('.view-main') as Element & {
          f7View?: { router: { navigate(url: string): void } };
        };
        vista.f7View?.router.navigate(`/farmacos/${h}/`);
      }, hoja);
      await esperarPantalla(page, `medicamento-${hoja}`);
      await pantallaActual(page).locator('.ficha-farmaco-analisis a').click();
      await esperarPantalla(page, 'analisis');
    }
    const pantalla = pantallaActual(page);
    // Plenur does not count as a treatment to watch until the person marks it, so the screen first
    // says that there is none.
    await expect(pantalla.locator('.sin-tratamiento')).toBeVisible();
    await pantalla.getByLabel('Plenur').selectOption('litio');
    await expect(pantalla.locator('.tarjeta-controles .titulo-tratamiento')).toHaveText('Litio (Plenur)');
    // Marking it brings up the same number of checks that the calendar test lists by name: lithium
    // level, kidneys, thyroid, calcium and weight.
    await expect(pantalla.locator('.control-analisis')).toHaveCount(5);
  });

  test('the spreadsheet export carries the blood tests in a file of their own', async ({ page }) => {
    await abrirEnFecha(page, HOY);
    await conLitio(page);
    await sembrarResultado(page, '2026-03-14', '0.70', { hora: '08:00', horas: '11' });
    await abrirNavegadorMeses(page);
    await abrirMisDatos(page);
    const archivos: Record<string, string> = {};
    // One tap gives three files, so a listener gathers them all, and it must be in place before
    // the tap. The name is entered in the record only after the file has been read, so once the
    // poll sees three names, their contents are there too.
    page.on('download', async (d) => {
      archivos[d.suggestedFilename()] = readFileSync(await d.path(), 'utf8');
    });
    await pantallaActual(page).getByRole('button', { name: 'Exportar para hoja de cálculo' }).click();
    await expect
      .poll(() => Object.keys(archivos).sort())
      .toEqual([
        'ondimar-analisis-2026-03-15.csv',
        'ondimar-dosis-tomadas-2026-03-15.csv',
        'ondimar-registros-2026-03-15.csv',
      ]);
    await expect(pantallaActual(page).locator('#estado-mis-datos')).toContainText(
      'Se prepararon ondimar-registros-2026-03-15.csv, ondimar-dosis-tomadas-2026-03-15.csv y ondimar-analisis-2026-03-15.csv.',
    );
    // The first character of the file stands before the header and is cut off, or the first cell
    // would not equal 'Fecha'. The semicolon as separator lets 0,70 keep its decimal comma within
    // one cell.
    expect(parse(archivos['ondimar-analisis-2026-03-15.csv']?.slice(1) ?? '', { delimiter: ';' })).toEqual([
      [
        'Fecha',
        'Hora',
        'Análisis',
        'Resultado',
        'Unidad',
        'Horas desde la última dosis',
        'Cuenta como control de',
        'Nota',
      ],
      ['2026-03-14', '08:00', 'Nivel de litio', '0,70', 'mmol/L', '11', '', ''],
    ]);
  });

  test('the checks with a date go to the phone’s calendar, from the reminders', async ({ page }) => {
    await abrirEnFecha(page, HOY);
    await conLitio(page);
    await abrirAnalisis(page);
    await pantallaActual(page).getByRole('link', { name: 'Añadir los controles a mi calendario' }).click();
    await esperarPantalla(page, 'recordatorios');
    const bloque = pantallaActual(page).locator('#bloque-analisis');
    await expect(bloque).toBeVisible();
    // No result is stored, so the dates run from 13 March, the first day with doses: seven days
    // later is 20 March for the lithium level, and six months later is 13 September for the other
    // four.
    await expect(bloque.locator('#fechas-analisis')).toHaveText(
      'nivel de litio, 20 mar 2026; riñones, 13 sep 2026; tiroides, 13 sep 2026; calcio, 13 sep 2026; peso, 13 sep 2026',
    );
    // The wait is started before the tap and awaited after it; started afterwards, it could miss a
    // quick download.
    const descarga = page.waitForEvent('download');
    await bloque.getByRole('button', { name: 'Añadir los análisis a mi calendario' }).click();
    const archivo = await descarga;
    expect(archivo.suggestedFilename()).toBe('ondimar-recordatorio-analisis.ics');
    const eventos = new ICAL.Component(ICAL.parse(readFileSync(await archivo.path(), 'utf8')))
      .getAllSubcomponents('vevent')
      .map((v) => {
        const e = new ICAL.Event(v);
        // Removing the uid up to '-analisis-' leaves the part that names the check. The start
        // prints as a date with no time, which makes it an all-day event.
        return [e.uid.replace(/^.*-analisis-/, ''), e.startDate.toString(), e.summary];
      });
    // The title says only 'Análisis de sangre', while which check it is can be told from the uid.
    expect(eventos[0]).toEqual(['nivel-de-litio', '2026-03-20', 'Análisis de sangre']);
    expect(eventos).toHaveLength(5);
    await expect(pantallaActual(page).locator('#estado-recordatorio-analisis')).toContainText(
      'ondimar-recordatorio-analisis.ics',
    );
  });
});
