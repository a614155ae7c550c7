/*
 * Drives the app with key presses and checks where focus lands, whether it can be seen and what
 * Escape, Enter and Space do. One helper lists a whole lap of Tab, another stops on a chosen
 * control, and a third reads the ring of whatever has focus. The laps start from the current
 * focus, so tests send it back to the screen's title before walking again. Two groups of tests are
 * generated from small tables: one over what opens a dialog, one over the two looks of the search
 * field.
 */
import type { Page } from '@playwright/test';
import { abrirApp, esperarPantalla, expect, pantallaActual, test } from './ayudantes';
import {
  abrirAgregarRegistro,
  abrirEnFecha,
  abrirNavegadorMeses,
  sembrarMedicamento,
  sembrarRegistros,
  tarjetas,
} from './registro-ayudantes';

// Every form control by keyboard alone: Tab reaches it, Space toggles it, focus shows.

/** What Tab visits from where focus is, in order, until it comes round or `limite` presses. */
async function recorrido(page: Page, limite = 80): Promise<string[]> {
  const vistos: string[] = [];
  // The list holds the elements themselves, not their labels, because two dose boxes share one
  // label and must still count as two. It lives on window to survive between evaluate calls and is
  // emptied here for a new lap.
  await page.evaluate(() => {
    (window as unknown as { __vistos: Element[] }).__vistos = [];
  });
  for (let i = 0; i < limite; i++) {
    await page.keyboard.press('Tab');
    const actual = await page.evaluate(() => {
      const lista = (window as unknown as { __vistos: Element[] }).__vistos;
      const el = document.activeElement;
      if (!el || el === document.body || lista.includes(el)) return null;
      lista.push(el);
      // The id wins over the name, the name over the text and the text over the tag, so expected
      // labels use the id wherever the element has one.
      const nombre = el.id || el.getAttribute('name') || el.textContent?.trim().slice(0, 30) || el.tagName;
      return `${el.tagName.toLowerCase()}:${nombre}`;
    });
    // Null means that focus fell on the body or on an element already seen, so the lap is
    // complete. Running out of presses ends it too, without an error.
    if (actual === null) break;
    vistos.push(actual);
  }
  return vistos;
}

/** Whether the element that has focus, or the row of a hidden input, draws a visible outline. */
async function anilloVisible(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    // Checkboxes and radios are judged by the label around them, where the ring is drawn; one
    // outside a label counts as having no ring.
    const dibujado = el.matches('input[type="checkbox"], input[type="radio"]') ? el.closest('label') : el;
    const estilo = dibujado ? getComputedStyle(dibujado) : null;
    return estilo !== null && estilo.outlineStyle !== 'none' && Number.parseFloat(estilo.outlineWidth) >= 2;
  });
}

async function tabHasta(page: Page, selector: string): Promise<void> {
  // Tab is pressed before looking, so a match that already has focus is left behind and only found
  // again if the lap returns to it.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab nunca llega a ${selector}`);
}

test.describe('keyboard', () => {
  test('daily entry: every dose and the period box by Tab and Space, with a focus ring', async ({ page }) => {
    await abrirApp(page);
    await sembrarMedicamento(page, 'Litio', [
      { hora: 8, miligramos: 300 },
      { hora: 20, miligramos: 300 },
    ]);
    await abrirNavegadorMeses(page);
    await abrirAgregarRegistro(page);
    // The lap reads the screen as it stands, so both dose rows must be there before it begins.
    await expect(pantallaActual(page).locator('.fila-dosis')).toHaveCount(2);
    // Focus went to the screen's title.
    await expect(pantallaActual(page).locator('.navbar .title').first()).toBeFocused();

    const visitados = await recorrido(page);
    for (const esperado of [
      'input:check-dosis',
      'button:Medicamento',
      'input:txtHorasSuenio',
      'input:checkbox-periodo',
      'button:btn-finalizar',
    ]) {
      expect(visitados).toContain(esperado);
    }
    expect(visitados.filter((v) => v === 'input:check-dosis')).toHaveLength(2);

    await pantallaActual(page).locator('.navbar .title').first().focus();
    const casillas = pantallaActual(page).locator('input[name="check-dosis"]');
    for (const i of [0, 1]) {
      // Leaving out ticked boxes makes the second turn stop at the second dose. Tab follows
      // document order, so the box reached is the one nth(i) checks.
      await tabHasta(page, `.page-current input[name="check-dosis"]:not(:checked)`);
      expect(await anilloVisible(page)).toBe(true);
      await page.keyboard.press('Space');
      await expect(casillas.nth(i)).toBeChecked();
    }
    await tabHasta(page, '#checkbox-periodo');
    expect(await anilloVisible(page)).toBe(true);
    await page.keyboard.press('Space');
    await expect(pantallaActual(page).locator('#checkbox-periodo')).toBeChecked();
  });

  test('medication popup: its fields by Tab, the screen behind inert, Escape closes it and focus returns', async ({
    page,
  }) => {
    await abrirApp(page);
    await abrirNavegadorMeses(page);
    await abrirAgregarRegistro(page);
    const boton = pantallaActual(page).getByRole('button', { name: 'Medicamento', exact: true });
    // Opened by keyboard from a focused button, so that there is an opener for focus to return to
    // at the end.
    await boton.focus();
    await page.keyboard.press('Enter');
    const popup = page.locator('.popup-medicamento.modal-in');
    await expect(popup).toBeVisible();
    await expect(page.locator('.view-main')).toHaveJSProperty('inert', true);
    // This choice does two jobs: it brings in more selects for the lap to find, and it counts as a
    // change, so Escape will ask before closing.
    await popup.locator('#sCantidadDosis').selectOption('2');

    const visitados = await recorrido(page);
    expect(visitados).toEqual(
      expect.arrayContaining(['input:txtNombreMedicamento', 'select:sCantidadDosis', 'button:AGREGAR']),
    );
    // With 2 chosen there are three selects: the quantity itself and two more.
    expect(visitados.filter((v) => v.startsWith('select:'))).toHaveLength(3);
    // Nothing of the screen behind.
    expect(visitados).not.toContain('input:txtHorasSuenio');

    await page.keyboard.press('Escape');
    // Something was chosen, so it asks first.
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Descartar Medicamento');
    await expect(page.locator('.dialog.modal-in .dialog-button').first()).toBeFocused();
    // The first button has focus when the question opens; one Tab moves to the second, which
    // discards and closes both the dialog and the popup.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator('.popup.modal-in, .dialog.modal-in')).toHaveCount(0);
    await expect(page.locator('.view-main')).toHaveJSProperty('inert', false);
    await expect(boton).toBeFocused();
  });

  test('a dialog: Enter on its cancelling button cancels, and focus returns to its opener', async ({
    page,
  }) => {
    await abrirApp(page);
    await sembrarMedicamento(page, 'Litio', [{ hora: 8, miligramos: 300 }]);
    await abrirNavegadorMeses(page);
    await abrirAgregarRegistro(page);
    const papelera = pantallaActual(page).locator('.boton-eliminar-medicamento');
    await papelera.focus();
    await page.keyboard.press('Enter');
    const dialogo = page.locator('.dialog.modal-in');
    await expect(dialogo).toHaveAttribute('role', 'alertdialog');
    await expect(dialogo.getByText('Cancelar', { exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialogo).toHaveCount(0);
    // The row still being there shows that Enter cancelled and deleted nothing.
    await expect(pantallaActual(page).locator('.fila-dosis')).toHaveCount(1);
    await expect(papelera).toBeFocused();
  });

  // On a phone the framework leaves Escape to the page: a confirmation and a record's detail close
  // on it all the same, as back closes them, and focus goes back to what opened them.
  for (const caso of [
    {
      nombre: 'a confirmation',
      // Returns the opener without pressing it; the shared test focuses it, presses Enter and
      // later expects focus back on that same locator.
      abrir: async (page: Page) => {
        await abrirNavegadorMeses(page);
        return pantallaActual(page).locator('.boton-eliminar-registro').first();
      },
      // The card must remain: Escape has to dismiss the question, not answer yes to it.
      cerrado: (page: Page) => expect(tarjetas(page)).toHaveCount(1),
    },
    {
      nombre: 'the record detail of the summary',
      abrir: async (page: Page) => {
        await abrirNavegadorMeses(page);
        await pantallaActual(page).getByRole('link', { name: 'Resumen mensual' }).click();
        await esperarPantalla(page, 'resumen_mensual');
        return pantallaActual(page).locator('.marca-banda').first();
      },
      // Still on the summary, so Escape closed the dialog alone and did not also go back a screen.
      cerrado: (page: Page) => esperarPantalla(page, 'resumen_mensual'),
    },
  ]) {
    test(`${caso.nombre} closes on Escape on a phone, and focus returns to its opener`, async ({ page }) => {
      await abrirEnFecha(page, '2019-03-15T10:00');
      await sembrarRegistros(page, [{ dia: 5, mes: 3, anio: 2019 }]);
      const abridor = await caso.abrir(page);
      // Guards the premise of the test: with a desktop user agent it could pass without trying the
      // phone's behaviour.
      expect(await page.evaluate(() => /Android/.test(navigator.userAgent))).toBe(true);
      await abridor.focus();
      await page.keyboard.press('Enter');
      const dialogo = page.locator('.dialog.modal-in');
      await expect(dialogo).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(dialogo).toHaveCount(0);
      await caso.cerrado(page);
      await expect(abridor).toBeFocused();
    });
  }

  // The framework draws a field's clear button as a span, which Tab passed over.
  for (const [tema, tecla, minimo] of [
    ['md', 'Enter', 48],
    ['ios', 'Space', 44],
  ] as const) {
    test(`${tema} look: the search's clear button by Tab and ${tecla}, with a ring and a fingertip's size`, async ({
      page,
    }) => {
      await abrirApp(page, `theme=${tema}`);
      await pantallaActual(page).getByRole('link', { name: 'Fármacos', exact: true }).click();
      await esperarPantalla(page, 'farmacos');
      // The screen has given focus to its title; the search starts from there.
      await expect(
        page.locator('.page-current .navbar .title, .navbar-current .title').first(),
      ).toBeFocused();
      await page
        .locator('.page-current, .navbar-current')
        .getByRole('link', { name: 'Buscar Fármaco' })
        .click();
      const campo = page.getByRole('searchbox', { name: 'Buscar Fármaco' });
      const borrar = page.getByRole('button', { name: 'Borrar búsqueda' });
      // It shows once the field holds something, and a Tab pressed on the last letter reaches it.
      await campo.pressSequentially('litio');
      await page.keyboard.press('Tab');
      await expect(borrar).toBeFocused();
      // Checked before clearing, so that the 17 entries expected at the end prove that the filter
      // was lifted: the search leaves 1 of them.
      await expect(pantallaActual(page).locator('.lista-farmacos li:visible')).toHaveCount(1);
      // The ring grows in with the button's own short transition.
      await expect.poll(() => anilloVisible(page)).toBe(true);
      // Measured once the search has finished growing open.
      await expect.poll(async () => (await borrar.boundingBox())?.width).toBeGreaterThanOrEqual(minimo);
      // Read once, without polling, because the width has already reached its minimum by now.
      expect((await borrar.boundingBox())?.height).toBeGreaterThanOrEqual(minimo);

      await page.keyboard.press(tecla);
      await expect(campo).toHaveValue('');
      await expect(campo).toBeFocused();
      await expect(pantallaActual(page).locator('.lista-farmacos li:visible')).toHaveCount(17);
    });
  }

  test('MDQ: Tab reaches only the slide in view, also after an arrow pressed by keyboard', async ({
    page,
  }) => {
    await abrirApp(page);
    await pantallaActual(page).getByRole('link', { name: 'Instrumento MDQ', exact: true }).click();
    await esperarPantalla(page, 'mdq');
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('.mdq-indicador')).toHaveText('1 / 18');
    // Keeps the inputs alone, as a set, since a lap also passes through links and buttons.
    const grupos = (vistos: string[]) => new Set(vistos.filter((v) => v.startsWith('input:')));

    // Tab enters a radio group once; the arrow keys move inside it.
    const primera = await recorrido(page);
    // The label is the input's id, mdq11, whereas the selectors further down go by the group's
    // name, demo-radio1.
    expect(grupos(primera)).toEqual(new Set(['input:mdq11']));

    await tabHasta(page, '.page-current swiper-slide:first-child .mdq-siguiente');
    await page.keyboard.press('Enter');
    await expect(pantalla.locator('.mdq-indicador')).toHaveText('2 / 18');
    // Focus stays on the arrow of the slide now in view, so Enter goes on stepping.
    await expect(pantalla.locator('swiper-slide:nth-child(2) .mdq-siguiente')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(pantalla.locator('.mdq-indicador')).toHaveText('3 / 18');

    // The last lap and the presses on the arrow left focus inside the slides, so it goes back to
    // the title before the third slide is walked.
    await pantalla.locator('.navbar .title').first().focus();
    expect(grupos(await recorrido(page))).toEqual(new Set(['input:mdq31']));
    await tabHasta(page, '.page-current input[name="demo-radio3"]');
    await page.keyboard.press('Space');
    await expect(pantalla.locator('input[name="demo-radio3"]:checked')).toHaveCount(1);

    // A swipe still moves on, and the slide it brings is the one Tab reaches. One that starts while
    // the slide is still moving would land further.
    await expect
      .poll(() =>
        pantalla
          .locator('swiper-container')
          .evaluate((el) => (el as Element & { swiper?: { animating: boolean } }).swiper?.animating),
      )
      .toBe(false);
    const cabecera = pantalla.locator('swiper-slide:nth-child(3) .mdq-cabecera');
    // The mouse works in viewport coordinates, so the heading has to be in view before its box is
    // measured.
    await cabecera.scrollIntoViewIfNeeded();
    const caja = await cabecera.boundingBox();
    if (!caja) throw new Error('sin cabecera a la vista');
    const y = caja.y + caja.height / 2;
    await page.mouse.move(caja.x + caja.width - 70, y);
    await page.mouse.down();
    // Dragging from the right side to the left brings the next slide, and the intermediate steps
    // make it a movement instead of a jump.
    await page.mouse.move(caja.x + 20, y, { steps: 8 });
    await page.mouse.up();
    await expect(pantalla.locator('.mdq-indicador')).toHaveText('4 / 18');
    await pantalla.locator('.navbar .title').first().focus();
    expect([...grupos(await recorrido(page))].every((v) => !v.includes('mdq3'))).toBe(true);
    // The check above would also hold for an empty lap, so this one proves that the fourth slide's
    // answers can be reached.
    await tabHasta(page, '.page-current input[name="demo-radio4"]');
  });

  test('MDQ: an answer by Tab and Space; the screens below are inert', async ({ page }) => {
    await abrirApp(page);
    await pantallaActual(page).getByRole('link', { name: 'Instrumento MDQ', exact: true }).click();
    await esperarPantalla(page, 'mdq');
    // Opening the questionnaire leaves the home page in the document below it; inert is what keeps
    // Tab and screen readers out of it.
    await expect(page.locator('.view-main > .page[data-name="home"]')).toHaveJSProperty('inert', true);
    await tabHasta(page, '.page-current input[name="demo-radio1"]');
    expect(await anilloVisible(page)).toBe(true);
    await page.keyboard.press('Space');
    await expect(pantallaActual(page).locator('input[name="demo-radio1"]:checked')).toHaveCount(1);
  });
});
