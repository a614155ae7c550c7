/*
 * Walks through the MDQ questionnaire as a user would and checks its slides, its verdict and what
 * survives leaving it. The `preguntas` table holds slide order, badges, group names and values;
 * the helpers use it to find the slide for an answer, and one test compares the screen with it.
 * `responder` steps to each slide through `irADiapositiva`, taps the choice and waits for the
 * radio to be checked. The verdict tests then look at three parts of the last slide: the two
 * result rows and the notice of pending questions.
 */
import type { Page } from '@playwright/test';
import {
  abrirApp,
  esperarPantalla,
  expect,
  pantallaActual,
  rutaActual,
  test,
  tocarControlSuperior,
} from './ayudantes';

/**
 * Label first, stored value second. The display order matters too, since the slide test compares
 * options by position.
 */
const SI_NO = [
  ['Sí', '1'],
  ['No', '0'],
] as const;

// Slide order, badges and groups of the questionnaire; the verdict reads these names and values.
const preguntas = [
  ...Array.from({ length: 13 }, (_, i) => ({
    insignia: i === 0 ? '1' : `1.${i}`,
    grupo: `demo-radio${i + 1}`,
    opciones: SI_NO,
  })),
  { insignia: '2', grupo: 'demo-radio20', opciones: SI_NO },
  {
    insignia: '3',
    grupo: 'demo-radio30',
    opciones: [
      ['Ningún problema', '0'],
      ['Problema menor', '1'],
      ['Problema moderado', '2'],
      ['Problema serio', '3'],
    ],
  },
  { insignia: '4', grupo: 'demo-radio40', opciones: SI_NO },
  { insignia: '5', grupo: 'demo-radio50', opciones: SI_NO },
] as const;

/**
 * Answers keyed by radio group name. A group left out means that the question is not touched, not
 * that it is cleared.
 */
type Respuestas = Partial<Record<(typeof preguntas)[number]['grupo'], string>>;

/**
 * Opens the questionnaire from its home tile, with an optional start query such as `theme=ios`.
 * The wait for an active slide matters because the helpers below work on the slide that the slider
 * has marked as active.
 */
async function abrirMdq(page: Page, query = ''): Promise<void> {
  await abrirApp(page, query);
  await pantallaActual(page).getByRole('link', { name: 'Instrumento MDQ', exact: true }).click();
  await esperarPantalla(page, 'mdq');
  await expect(diapositivaActiva(page)).toBeVisible();
}

/**
 * A locator is resolved anew at each use, so this follows the slider and does not stay with the
 * slide that was active when it was made.
 */
const diapositivaActiva = (page: Page) => pantallaActual(page).locator('swiper-slide.swiper-slide-active');
const indicador = (page: Page) => pantallaActual(page).locator('.mdq-indicador');

/** Steps with the arrows of the slide in view until slide `numero` (1..18) is in view. */
async function irADiapositiva(page: Page, numero: number): Promise<void> {
  // Reads the position from the indicator, so "5 / 18" gives 5, and takes one step towards the
  // target. The wait for the new number keeps the next round from reading the old one and stepping
  // too far. From 3 to 1 it presses "Anterior" twice. A target outside 1 to 18 would end at a
  // disabled arrow and time out.
  for (;;) {
    const actual = Number((await indicador(page).innerText()).split('/')[0]);
    if (actual === numero) break;
    const flecha = actual < numero ? 'Siguiente' : 'Anterior';
    await diapositivaActiva(page).getByRole('button', { name: flecha }).click();
    await expect(indicador(page)).toHaveText(`${actual < numero ? actual + 1 : actual - 1} / 18`);
  }
  // A swipe that starts while the slide is still moving lands one slide further.
  await expect
    .poll(() =>
      pantallaActual(page)
        .locator('swiper-container')
        .evaluate((el) => (el as Element & { swiper?: { animating: boolean } }).swiper?.animating),
    )
    .toBe(false);
}

/** Answers through the slides, as a user would: to each question's slide, then a tap on the choice. */
async function responder(page: Page, respuestas: Respuestas): Promise<void> {
  // Follows the order of the slides, not that of the keys passed in. The thirteen items fill
  // slides 1 to 13, so `demo-radio30` at index 14 is answered on slide 15. Afterwards the last
  // question answered is still in view.
  for (const [i, pregunta] of preguntas.entries()) {
    const valor = respuestas[pregunta.grupo];
    // Skipped questions keep whatever answer they had, which lets a later call change a single
    // one.
    if (valor === undefined) continue;
    // Callers pass stored values, but a user taps labels, so the label is looked up here: '2' in
    // `demo-radio30` becomes "Problema moderado".
    const [etiqueta] = pregunta.opciones.find(([, v]) => v === valor) ?? [];
    await irADiapositiva(page, i + 1);
    // Without `exact`, "No" would also match any text on the slide that contains those two
    // letters, in either case.
    await diapositivaActiva(page)
      .getByText(etiqueta ?? '', { exact: true })
      .click();
    // Waits for the tap to take effect before the next step moves the slide away.
    await expect(
      pantallaActual(page).locator(`input[name="${pregunta.grupo}"][value="${valor}"]`),
    ).toBeChecked();
  }
}

/**
 * Counts across all the slides of the screen, not just the one in view.
 */
const marcadas = (page: Page) => pantallaActual(page).locator('input[type="radio"]:checked');
const filaSinSospecha = (page: Page) => pantallaActual(page).locator('#fila_no_existe_sospecha');
const filaSospecha = (page: Page) => pantallaActual(page).locator('#fila_existe_sospecha');
const pendiente = (page: Page) => pantallaActual(page).locator('.mdq-pendiente');

/**
 * Answers all thirteen items, the first `si` of them with yes. `items(7)` gives '1' to
 * `demo-radio1` up to `demo-radio7` and '0' to the other six, so no item is left pending.
 */
const items = (si: number): Respuestas =>
  Object.fromEntries(preguntas.slice(0, 13).map((p, i) => [p.grupo, i < si ? '1' : '0']));

test.describe('MDQ screen', () => {
  test('opens from home empty, on its first slide, with its fixed parts', async ({ page }) => {
    await abrirMdq(page);
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('.navbar .title')).toHaveText('Instrumento MDQ');
    await expect(pantalla.getByRole('link', { name: 'Caso de Ejemplo' })).toBeVisible();
    await expect(pantalla.locator('.mdq-aviso small')).toHaveText(
      'Este Cuestionario ha sido diseñado exclusivamente como un medio de evaluación y NO debe ser considerado como instrumento de diagnóstico.',
    );
    await expect(pantalla.locator('swiper-slide')).toHaveCount(18);
    await expect(marcadas(page)).toHaveCount(0);
    await expect(indicador(page)).toHaveText('1 / 18');
    await expect(diapositivaActiva(page).locator('.mdq-insignia')).toHaveText('1');
    await expect(filaSinSospecha(page)).toBeHidden();
    await expect(filaSospecha(page)).toBeHidden();
    // With nothing answered, the notice lists the open questions by badge, starting from the
    // first.
    await expect(pendiente(page)).toContainText('1, 1.1, 1.2');
  });

  test('the position indicator stands centred below the slides', async ({ page }) => {
    await abrirMdq(page);
    // A range around the contents measures the text itself, while the element's own box may be
    // wider. `toJSON` turns both rectangles into plain objects that can be passed from the browser
    // to the test.
    const [texto, caja] = await indicador(page).evaluate((el) => {
      const rango = document.createRange();
      rango.selectNodeContents(el);
      return [rango.getBoundingClientRect().toJSON(), el.getBoundingClientRect().toJSON()];
    });
    const centro = (r: { left: number; width: number }) => r.left + r.width / 2;
    expect(Math.abs(centro(texto) - centro(caja))).toBeLessThan(2);
    // Centred text alone could also sit in a box that starts at the screen's edge, so the box
    // itself must stand clear of it.
    expect(caja.left).toBeGreaterThan(0);
  });

  test('every slide carries its badge, its group with the listed values and both arrows', async ({
    page,
  }) => {
    await abrirMdq(page);
    const diapositivas = pantallaActual(page).locator('swiper-slide');
    // Compares by position, so the order of the slides and of the options within each slide is
    // checked along with their names, values and labels.
    for (const [i, pregunta] of preguntas.entries()) {
      const diapositiva = diapositivas.nth(i);
      await expect(diapositiva.locator('.mdq-insignia')).toHaveText(pregunta.insignia);
      const opciones = diapositiva.locator('input[type="radio"]');
      await expect(opciones).toHaveCount(pregunta.opciones.length);
      for (const [j, [etiqueta, valor]] of pregunta.opciones.entries()) {
        await expect(opciones.nth(j)).toHaveAttribute('name', pregunta.grupo);
        await expect(opciones.nth(j)).toHaveAttribute('value', valor);
        await expect(diapositiva.locator('.item-title').nth(j)).toHaveText(etiqueta);
      }
    }
    // This loop goes over all eighteen slides, the result slide included, whereas `preguntas`
    // covers only the seventeen questions.
    for (const diapositiva of await diapositivas.all()) {
      await expect(diapositiva.getByRole('button', { name: 'Anterior' })).toHaveCount(1);
      await expect(diapositiva.getByRole('button', { name: 'Siguiente' })).toHaveCount(1);
    }
    // The ids come in pairs, one pair for each of the first three slides, with yes before no. For
    // `mdq32`, k is 5, which gives slide index 2 and the value '0'.
    const ids = ['mdq11', 'mdq12', 'mdq21', 'mdq22', 'mdq31', 'mdq32'];
    for (const [k, id] of ids.entries()) {
      const opcion = diapositivas.nth(Math.floor(k / 2)).locator(`#${id}`);
      await expect(opcion).toHaveAttribute('value', k % 2 === 0 ? '1' : '0');
    }
    await expect(diapositivas.nth(17).locator('input')).toHaveCount(0);
  });

  test('the arrows and a swipe move between slides; the ends do not wrap', async ({ page }) => {
    await abrirMdq(page);
    await expect(diapositivaActiva(page).getByRole('button', { name: 'Anterior' })).toBeDisabled();
    await irADiapositiva(page, 3);
    await expect(diapositivaActiva(page).locator('.mdq-insignia')).toHaveText('1.2');
    // The step back exercises the other arrow and leaves slide 2 as the starting point for the
    // swipe.
    await irADiapositiva(page, 2);

    const caja = await diapositivaActiva(page).locator('.mdq-pregunta').boundingBox();
    if (!caja) throw new Error('sin pregunta a la vista');
    const y = caja.y + caja.height / 2;
    // Drags 240 pixels to the left at the height of the question. Each move is split into five
    // mouse events, so the slider sees a continuous drag and not a jump.
    await page.mouse.move(300, y);
    await page.mouse.down();
    await page.mouse.move(200, y, { steps: 5 });
    await page.mouse.move(60, y, { steps: 5 });
    await page.mouse.up();
    // Exactly one slide further: a long drag must not skip any.
    await expect(indicador(page)).toHaveText('3 / 18');

    await irADiapositiva(page, 18);
    await expect(diapositivaActiva(page).getByRole('button', { name: 'Siguiente' })).toBeDisabled();
    await expect(diapositivaActiva(page).locator('.mdq-resultado-titulo')).toHaveText(
      'Cuestionario sobre su estado de ánimo (MDQ)',
    );
  });

  test('an answer touches only its own group and can be replaced, not cleared', async ({ page }) => {
    await abrirMdq(page);
    await responder(page, { 'demo-radio1': '1' });
    await expect(marcadas(page)).toHaveCount(1);
    await responder(page, { 'demo-radio2': '0', 'demo-radio3': '1' });
    await expect(marcadas(page)).toHaveCount(3);
    await expect(pantallaActual(page).locator('#mdq11')).toBeChecked();
    // Replaces yes with no in the first group. The total stays at three, since radios sharing a
    // name exclude one another and the other two groups are left alone.
    await responder(page, { 'demo-radio1': '0' });
    await expect(pantallaActual(page).locator('#mdq12')).toBeChecked();
    await expect(pantallaActual(page).locator('#mdq11')).not.toBeChecked();
    await expect(marcadas(page)).toHaveCount(3);
  });
});

test.describe('MDQ verdict', () => {
  test('seven items, the same period and moderate trouble give the suspicion row; milder trouble takes it back', async ({
    page,
  }) => {
    await abrirMdq(page);
    // Seven yes items, the same period and a value of 2 for trouble are together enough for
    // suspicion. Question 5 stays unanswered, which must not hold back the verdict.
    await responder(page, { ...items(7), 'demo-radio20': '1', 'demo-radio30': '2', 'demo-radio40': '0' });
    await irADiapositiva(page, 18);
    await expect(filaSospecha(page)).toBeVisible();
    await expect(filaSospecha(page)).toContainText(
      'Pida una hora con su médico o psiquiatra y lleve este resultado',
    );
    await expect(filaSospecha(page).locator('img')).toHaveAttribute('src', 'img/mdq_consultar.png');
    await expect(filaSinSospecha(page)).toBeHidden();
    await expect(pendiente(page)).toBeHidden();

    // Questions 4 and 5 are asked but do not count.
    await responder(page, { 'demo-radio40': '1', 'demo-radio50': '1' });
    // The slide in view is now that of question 5, not the result. `toBeVisible` asks for a
    // rendered element and not for one inside the viewport, so there is no need to step back to
    // slide 18.
    await expect(filaSospecha(page)).toBeVisible();

    // Only question 3 changes, from 2 to 1. The verdict must follow at once, so the limit lies
    // between minor and moderate trouble.
    await responder(page, { 'demo-radio30': '1' });
    await expect(filaSinSospecha(page)).toBeVisible();
    await expect(filaSinSospecha(page).locator('img')).toHaveAttribute('src', 'img/mdq_sin_criterios.png');
    await expect(filaSospecha(page)).toBeHidden();
  });

  test('while undecided neither row shows and the missing questions are named', async ({ page }) => {
    await abrirMdq(page);
    // Question 2 is left out on purpose. Questions 4 and 5 are open as well, yet the notice below
    // must name "2" alone, because they have no part in the verdict.
    await responder(page, { ...items(7), 'demo-radio30': '3' });
    await irADiapositiva(page, 18);
    await expect(pendiente(page)).toBeVisible();
    await expect(pendiente(page).locator('.mdq-faltantes')).toHaveText('2');
    await expect(filaSinSospecha(page)).toBeHidden();
    await expect(filaSospecha(page)).toBeHidden();
  });

  test('question 2 "No" decides at once, with the rest unanswered', async ({ page }) => {
    await abrirMdq(page);
    // One negative answer settles the matter, so the pending notice must go although sixteen
    // questions are still open.
    await responder(page, { 'demo-radio20': '0' });
    await irADiapositiva(page, 18);
    await expect(filaSinSospecha(page)).toBeVisible();
    await expect(filaSospecha(page)).toBeHidden();
    await expect(pendiente(page)).toBeHidden();
  });
});

test.describe('MDQ example case and lifecycle', () => {
  test('"Ver Respuesta" always shows the same answer, whatever the questionnaire holds', async ({ page }) => {
    await abrirMdq(page);
    // Leaves the user's own questionnaire without suspicion, the opposite of the example's answer,
    // so a dialog that read the current answers would be noticed.
    await responder(page, { 'demo-radio20': '0' });
    await pantallaActual(page).getByRole('link', { name: 'Caso de Ejemplo' }).click();
    await esperarPantalla(page, 'caso_mdq');
    expect(await rutaActual(page)).toBe('/caso_mdq/');
    const caso = pantallaActual(page);
    await expect(caso.locator('.navbar .title')).toHaveText('Caso MDQ');
    await expect(caso.locator('.card-header')).toHaveText(
      'Lea el siguiente caso para aplicar el instrumento MDQ',
    );
    await expect(caso.locator('.mdq-caso-texto p')).toHaveCount(3);
    await expect(caso.locator('.mdq-caso-pregunta')).toHaveText(
      '¿Qué resultado le arroja el MDQ? Lea el caso y aplique el MDQ con los datos que extraiga de él.',
    );
    for (let vez = 0; vez < 2; vez++) {
      await caso.getByRole('button', { name: 'Ver Respuesta' }).click();
      const dialogo = page.locator('.dialog.modal-in');
      await expect(dialogo.locator('.dialog-title')).toHaveText('Respuesta');
      await expect(dialogo.locator('.dialog-text')).toHaveText(
        'Resultado: MDQ positivo (una sospecha que debe confirmar un médico).',
      );
      await dialogo.getByText('Aceptar').click();
      // The closed dialog has to be gone before the second round, or the locator could still find
      // the old one and not the one just opened.
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    }
  });

  test('back from the example case finds the answers and the slide as they were', async ({ page }) => {
    await abrirMdq(page);
    // The last answer is on slide 5, so the indicator and the badge "1.4" can show on return that
    // the position was kept and not reset to 1.
    await responder(page, { 'demo-radio1': '1', 'demo-radio2': '0', 'demo-radio5': '1' });
    await expect(indicador(page)).toHaveText('5 / 18');
    await pantallaActual(page).getByRole('link', { name: 'Caso de Ejemplo' }).click();
    await esperarPantalla(page, 'caso_mdq');
    await tocarControlSuperior(page);
    await esperarPantalla(page, 'mdq');
    await expect(indicador(page)).toHaveText('5 / 18');
    await expect(diapositivaActiva(page).locator('.mdq-insignia')).toHaveText('1.4');
    await expect(marcadas(page)).toHaveCount(3);
    await expect(pantallaActual(page).locator('#mdq11')).toBeChecked();
    await expect(pantallaActual(page).locator('#mdq22')).toBeChecked();
  });

  // Both looks run the same path, since the top control differs between them: under `ios` the link
  // with the accessible name "Inicio" shows the text "Volver".
  for (const tema of ['md', 'ios'] as const) {
    test(`the home control (${tema} look) lands on home, also after the example case, and discards the answers`, async ({
      page,
    }) => {
      await abrirMdq(page, tema === 'ios' ? 'theme=ios' : '');
      const inicio = pantallaActual(page).getByRole('link', { name: 'Inicio' });
      if (tema === 'ios') await expect(inicio).toHaveText('Volver');
      await responder(page, { 'demo-radio1': '1', 'demo-radio3': '0' });
      await pantallaActual(page).getByRole('link', { name: 'Caso de Ejemplo' }).click();
      await esperarPantalla(page, 'caso_mdq');
      await tocarControlSuperior(page);
      await esperarPantalla(page, 'mdq');

      // The same control that led from the example case back to the questionnaire now has to lead
      // from there to home, not to the example again.
      await tocarControlSuperior(page);
      await esperarPantalla(page, 'home');
      expect(await rutaActual(page)).toBe('/');
      // The old screen may linger under the new home screen, but emptied.
      await expect(page.locator('.view-main .page[data-name="mdq"] input:checked')).toHaveCount(0);

      // Opening it once more shows that the answers were really discarded and that the slider
      // starts at the first slide.
      await pantallaActual(page).getByRole('link', { name: 'Instrumento MDQ', exact: true }).click();
      await esperarPantalla(page, 'mdq');
      await expect(marcadas(page)).toHaveCount(0);
      await expect(indicador(page)).toHaveText('1 / 18');
    });
  }
});
