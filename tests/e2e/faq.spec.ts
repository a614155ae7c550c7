/*
 * Drives two reading sections of the app in a real browser: the seventeen-entry question index
 * under /familia/ and the eleven recommendation screens under /recomendaciones/. The tables
 * entradasFaq and temas generate one test per row, and a row's place in its table is also the
 * place of its link in the index, so reordering rows changes what is checked. Tests of an index
 * click through it, while tests of a screen's own content jump there with irA. Where an outside
 * address matters, observarSalidas runs before abrirApp, and salidas is read once the clicks are
 * done.
 */
import type { Page } from '@playwright/test';
import {
  abrirApp,
  esperarPantalla,
  expect,
  observarSalidas,
  pantallaActual,
  rutaActual,
  salidas,
  test,
} from './ayudantes';

// The default outside addresses of the settings, as a build without overrides carries them.
const guiaPaciente = 'https://example.org/guia-paciente.pdf';
/**
 * Only the host differs from the other guide, so the whole address has to be compared to tell the
 * two apart.
 */
const guiaPaciente2 = 'https://example.net/guia-paciente.pdf';
const quelvarInicio = 'https://example.org/quelvar/';
/**
 * Tip sheet n links post n, counted within the sheets and not within the index: sheet 2 is entry
 * 13 of the index but expects post 2.
 */
const quelvarBlog = (n: number) => `https://example.org/quelvar/blog/${n}`;

/** Opens a screen by its path, as a link would, and waits for it. */
async function irA(page: Page, ruta: string, nombre: string): Promise<void> {
  // The callback runs inside the browser and cannot see variables of the test, so the path has to
  // be passed in as the argument r.
  await page.evaluate((r) => {
    // The cast only informs the type checker. If no .view-main is in the page, reading f7View
    // throws there and the test fails at this step.
    const vista = document.querySelector('.view-main') as Element & {
      f7View: { router: { navigate(u: string): void } };
    };
    vista.f7View.router.navigate(r);
  }, ruta);
  // The evaluate above ends as soon as navigate has been called, not when the new screen is in.
  // Without this wait the caller could go on to query the screen being left.
  await esperarPantalla(page, nombre);
}

// Number, title, path, screen name, title bar.
const entradasFaq = [
  [1, 'Conociendo el trastorno bipolar', '/familia/1/', 'faq-1', 'Preguntas Frecuentes'],
  [2, '¿Por qué se produce el trastorno bipolar?', '/familia/2/', 'faq-2', 'Preguntas Frecuentes'],
  [3, '¿Cómo puedo sospecharlo?', '/familia/3/', 'faq-3', 'Preguntas Frecuentes'],
  [4, '¿Cómo se diagnostica y a quién recurro?', '/familia/4/', 'faq-4', 'Preguntas Frecuentes'],
  [5, '¿Cómo se trata esta enfermedad?', '/familia/5/', 'faq-5', 'Preguntas Frecuentes'],
  [6, '¿Qué puedo hacer por mi enfermedad?', '/familia/6/', 'faq-6', 'Preguntas Frecuentes'],
  [
    7,
    '¿Qué hacer si soy familiar de una persona con trastorno bipolar?',
    '/familia/7/',
    'faq-7',
    'Preguntas Frecuentes',
  ],
  [8, 'Suicidio y trastorno bipolar', '/familia/8/', 'faq-8', 'Preguntas Frecuentes'],
  [9, 'Si soy mujer, ¿qué debo tener en cuenta?', '/familia/9/', 'faq-9', 'Preguntas Frecuentes'],
  [10, '¿Cómo seguir informándome?', '/familia/10/', 'faq-10', 'Preguntas Frecuentes'],
  [11, 'Glosario', '/familia/11/', 'faq-11', 'Preguntas Frecuentes'],
  [12, 'Detección precoz recaída hipomaníaca o maníaca', '/familia/quelvar/1/', 'quelvar-1', ''],
  [
    13,
    'Detección precoz de episodios depresivos',
    '/familia/quelvar/2/',
    'quelvar-2',
    'Preguntas Frecuentes',
  ],
  [
    14,
    'Qué hacer ante una posible fase hipomaníaca, mixta o maníaca',
    '/familia/quelvar/3/',
    'quelvar-3',
    'Preguntas Frecuentes',
  ],
  [
    15,
    'Qué hacer ante una posible fase depresiva',
    '/familia/quelvar/4/',
    'quelvar-4',
    'Preguntas Frecuentes',
  ],
  [
    16,
    'Regularidad de hábitos en el trastorno bipolar',
    '/familia/quelvar/5/',
    'quelvar-5',
    'Preguntas Frecuentes',
  ],
  [17, '¿Qué es la litemia?', '/familia/quelvar/6/', 'quelvar-6', 'Preguntas Frecuentes'],
] as const;

test.describe('frequently asked questions', () => {
  for (const [numero, titulo, ruta, nombre, barra] of entradasFaq) {
    // Playwright rejects repeated titles within a group, and the number and path from the row keep
    // these distinct.
    test(`entry ${numero} opens ${ruta}, numbered and titled, and back returns`, async ({ page }) => {
      await abrirApp(page);
      // Without exact, a name matches as a case-insensitive substring, so any longer link name
      // containing these words would also match.
      await pantallaActual(page).getByRole('link', { name: 'Preguntas Frecuentes', exact: true }).click();
      await esperarPantalla(page, 'familia');
      const entrada = pantallaActual(page)
        .locator('.faq-indice a')
        .nth(numero - 1);
      // A string given to toHaveText must equal the whole text, so an index number of "11" does
      // not pass for "1".
      await expect(entrada.locator('.faq-numero-indice')).toHaveText(String(numero));
      await expect(entrada.locator('.item-title')).toHaveText(titulo);
      await entrada.click();
      await esperarPantalla(page, nombre);
      expect(await rutaActual(page)).toBe(ruta);
      const pantalla = pantallaActual(page);
      await expect(pantalla.locator('.navbar .title')).toHaveText(barra);
      await expect(pantalla.locator('.card-header .faq-numero')).toHaveText(String(numero));
      await expect(pantalla.getByRole('heading', { name: titulo, exact: true })).toBeVisible();
      await pantalla.getByRole('link', { name: 'Volver' }).click();
      await esperarPantalla(page, 'familia');
      // The screen name and the path are checked separately, because a back step could show the
      // index while the router holds another address.
      expect(await rutaActual(page)).toBe('/familia/');
    });
  }

  // Chapter 11 is left out because it has no footer, which the next test checks.
  for (const numero of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) {
    // Chapter 3 alone expects the second guide; the other nine share the first.
    const documento = numero === 3 ? guiaPaciente2 : guiaPaciente;
    test(`chapter ${numero}'s footer hands ${documento} to the browser`, async ({ page }) => {
      await observarSalidas(page);
      await abrirApp(page);
      await irA(page, `/familia/${numero}/`, `faq-${numero}`);
      await pantallaActual(page)
        .locator('.card-footer')
        .getByRole('link', { name: 'Ver más en PDF' })
        .click();
      // Comparing the complete list means one click must produce exactly one hand-over; a second
      // opening or another type of exit fails too.
      expect(await salidas(page)).toEqual([{ tipo: 'navegador', valor: documento }]);
    });
  }

  test('chapter 11 has no footer and shows its terms, each with its definition', async ({ page }) => {
    await abrirApp(page);
    await irA(page, '/familia/11/', 'faq-11');
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('.card-footer')).toHaveCount(0);
    // This looks through the whole screen, so a PDF link placed outside the footer would also be
    // caught.
    await expect(pantalla.getByText('Ver más en PDF')).toHaveCount(0);
    const terminos = pantalla.locator('.faq-glosario dt');
    // An array makes toHaveText require the same number of elements in the same order, so an
    // added, missing or moved term fails.
    await expect(terminos).toHaveText([
      'Ansiedad',
      'Delirio',
      'Deshidratación',
      'Eutimia',
      'Genética',
      'Hemograma',
      'Libido',
      'mmol/L',
      'Neuronas',
      'Neurotransmisores',
      'Psicoeducación',
      'Psicosis',
      'Viraje',
    ]);
    const definiciones = pantalla.locator('.faq-glosario dd');
    // The count comes before the loop because all() does not wait: on an empty match it returns an
    // empty list, and the loop would pass without checking a definition.
    await expect(definiciones).toHaveCount(13);
    for (const definicion of await definiciones.all()) {
      await definicion.scrollIntoViewIfNeeded();
      await expect(definicion).toBeVisible();
      // Each definition must be a single sentence: the only full stop allowed is the last
      // character. "Una. Dos." fails, and so does text without a final stop.
      await expect(definicion).toHaveText(/^[^.]+\.$/);
    }
  });

  test('chapter 10 shows its sources, the care-network picture and the closing line', async ({ page }) => {
    await abrirApp(page);
    await irA(page, '/familia/10/', 'faq-10');
    const pantalla = pantallaActual(page);
    await expect(
      pantalla.getByRole('heading', { name: 'Algunos sitios de internet para consultar y formar redes' }),
    ).toBeVisible();
    // The adjacent-sibling selector requires the list to come directly after a subtitle, with
    // nothing between them.
    await expect(pantalla.locator('.faq-subtitulo + ul > li').first()).toBeVisible();
    const imagen = pantalla.locator('img[src="img/red_atencion_publica.jpg"]');
    await imagen.scrollIntoViewIfNeeded();
    // naturalWidth stays 0 until the picture has loaded and remains 0 when it cannot be decoded.
    // Polling gives the load time to finish.
    await expect.poll(() => imagen.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await expect(pantalla.locator('.faq-cierre')).toContainText('seguro público de salud');
  });

  // Sheet n is index entry n + 11, so sheet 1 is titled as entry 12 and sheet 6 as entry 17.
  for (const numero of [1, 2, 3, 4, 5, 6]) {
    test(`tip sheet ${numero + 11} credits the society, links its own post and the society's home`, async ({
      page,
    }) => {
      await observarSalidas(page);
      await abrirApp(page);
      await irA(page, `/familia/quelvar/${numero}/`, `quelvar-${numero}`);
      const pantalla = pantallaActual(page);
      await expect(pantalla.locator('.titulo-bloque')).toHaveText('Información gentileza de Quelvar');
      // Several texts may begin with this word, and first() keeps the locator from failing for
      // matching more than one element.
      await expect(pantalla.getByText(/^Tarea/).first()).toBeVisible();
      const enlace = pantalla.getByRole('link', { name: quelvarBlog(numero), exact: true });
      await enlace.click();
      const logo = pantalla.getByRole('link', { name: 'Quelvar, ir a su sitio web' });
      await logo.scrollIntoViewIfNeeded();
      await expect
        .poll(() => logo.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0);
      const tarjeta = await pantalla.locator('.card-content').boundingBox();
      // The picture itself, not only its link, sits against the card's right edge.
      const caja = await logo.locator('img').boundingBox();
      // With a card from x 10 and 340 wide, and a picture ending at x 335, the gap is 350 - 335 =
      // 15 and passes. A missing box makes the expression null, which toBeLessThan rejects as not
      // a number, so the test fails.
      expect(tarjeta && caja && tarjeta.x + tarjeta.width - (caja.x + caja.width)).toBeLessThan(20);
      await logo.click();
      // The order matters: the post was clicked first and the logo last.
      expect(await salidas(page)).toEqual([
        { tipo: 'navegador', valor: quelvarBlog(numero) },
        { tipo: 'navegador', valor: quelvarInicio },
      ]);
    });
  }
});

// Path under /recomendaciones/, heading on the screen, number of recommendations.
const temas = [
  ['prevencion_primaria', 'PREVENCIÓN PRIMARIA, TAMIZAJE Y SOSPECHA DIAGNÓSTICA.', 5],
  ['confirmacion', 'CONFIRMACIÓN DIAGNÓSTICA.', 4],
  ['tratamiento', 'TRATAMIENTO.', 2],
  ['tratamiento_aguda', 'Tratamiento farmacológico del trastorno bipolar, episodio actual maníaco.', 3],
  ['episodio_depresivo', 'Tratamiento farmacológico del trastorno bipolar, episodio actual depresivo.', 3],
  [
    'tratamiento_mantenimiento',
    'Tratamiento Farmacológico en Fase de Mantenimiento o Prevención de Recaídas o Recurrencias.',
    7,
  ],
  ['tratamiento_adolescentes', 'Tratamiento en Adolescentes.', 1],
  ['intervenciones', 'Intervenciones psicosociales junto a la farmacoterapia', 7],
  ['adherencia', 'Intervenciones que favorecen la adherencia al tratamiento', 2],
  ['otras_intervenciones', 'Otras Intervenciones Biológicas', 1],
  ['seguimiento', 'Seguimiento y Rehabilitación', 4],
] as const;

test.describe('recommendations', () => {
  temas.forEach(([tema, encabezado, filas], i) => {
    test(`entry ${i + 1} opens ${tema} with its heading and ${filas} rows in one panel; back returns`, async ({
      page,
    }) => {
      await abrirApp(page);
      await irA(page, '/recomendaciones/', 'recomendaciones');
      // nth counts from zero like i, whereas the test title shows i + 1.
      await pantallaActual(page).locator('.faq-indice a').nth(i).click();
      // The first column serves twice: 'seguimiento' gives the screen name
      // recomendaciones_seguimiento and the path /recomendaciones/seguimiento/. Renaming a route
      // means changing both on the app's side.
      await esperarPantalla(page, `recomendaciones_${tema}`);
      expect(await rutaActual(page)).toBe(`/recomendaciones/${tema}/`);
      const pantalla = pantallaActual(page);
      await expect(pantalla.locator('.navbar .title')).toHaveText('Recomendaciones');
      await expect(pantalla.locator('.titulo-bloque')).toHaveText(encabezado);
      await expect(pantalla.locator('.panel-translucido')).toHaveCount(1);
      // With the panel count fixed at one just above, this number covers the rows of that single
      // panel, not a sum over several.
      await expect(pantalla.locator('.panel-translucido .recomendacion')).toHaveCount(filas);
      await pantalla.getByRole('link', { name: 'Volver' }).click();
      await esperarPantalla(page, 'recomendaciones');
      expect(await rutaActual(page)).toBe('/recomendaciones/');
    });
  });
});

test.describe('iOS look', () => {
  // Both indexes are covered along with detail screens from each section.
  for (const [ruta, nombre, etiqueta] of [
    ['/familia/', 'familia', 'Volver'],
    ['/familia/4/', 'faq-4', 'Volver'],
    ['/familia/quelvar/2/', 'quelvar-2', 'Volver'],
    ['/recomendaciones/', 'recomendaciones', 'Volver'],
    ['/recomendaciones/seguimiento/', 'recomendaciones_seguimiento', 'Volver'],
  ] as const) {
    test(`the back control of ${ruta} reads "${etiqueta}"`, async ({ page }) => {
      await abrirApp(page, 'theme=ios');
      await irA(page, ruta, nombre);
      await expect(pantallaActual(page).locator('.navbar .left a')).toHaveText(etiqueta);
    });
  }
});
