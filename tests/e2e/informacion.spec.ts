/*
 * Checks the app's information screens by walking to them from home: titles, top-left controls,
 * pictures, accordions, tabs, slides and the links that leave the app. The pantallas table is
 * crossed with looks to give every screen a test under both themes, and the tables further down
 * generate the tests for outside links and for the algorithm viewer. Most tests enter through
 * abrirPor, which opens the app, follows the links with recorrer and waits for the named screen.
 * Router history length tells a back step from a newly opened screen. Tests that examine
 * hand-overs call observarSalidas before the app opens and read salidas afterwards.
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
  tocarControlSuperior,
} from './ayudantes';

// The information screens: each reached from its way in, with its title, its top-left control and
// where that control leads; the openers, observed where they leave the app.

/** Taps, in order, links with these accessible names, starting from the home screen. */
async function recorrer(page: Page, enlaces: readonly string[]): Promise<void> {
  // The current screen is looked up again on each pass, since every tap may change it. A link not
  // yet present makes the click wait. Nothing waits after the last tap, so callers must wait for
  // the final screen themselves.
  for (const nombre of enlaces) {
    await pantallaActual(page).getByRole('link', { name: nombre, exact: true }).click();
  }
}

async function abrirPor(page: Page, enlaces: readonly string[], pantalla: string, query = ''): Promise<void> {
  await abrirApp(page, query);
  await recorrer(page, enlaces);
  await esperarPantalla(page, pantalla);
}

/**
 * Only the length crosses from the browser to the test. It is a snapshot, so callers take it when
 * no navigation is under way.
 */
const largoHistorial = (page: Page) =>
  page.evaluate(() => {
    const vista = document.querySelector('.view-main') as Element & {
      f7View: { router: { history: string[] } };
    };
    return vista.f7View.router.history.length;
  });

/** Until the router has no screen on its way: none being fetched, none sliding in or out. */
async function routerQuieto(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const vista = document.querySelector('.view-main') as Element & {
      f7View: { router: { allowPageChange: boolean } };
    };
    // Both conditions are needed together: allowPageChange says whether the router accepts a
    // navigation, while the class query finds pages still waiting to enter or in mid-transition.
    return (
      vista.f7View.router.allowPageChange &&
      document.querySelectorAll('.view-main .page-next, .view-main .page-transitioning').length === 0
    );
  });
}

/** The vite preview answers a missing file with the app's page, so a missing picture is seen here. */
async function esperarImagenes(page: Page): Promise<void> {
  // The poll returns the addresses of pictures that are still loading or failed to decode, so a
  // failure names them. A page sent in place of a picture cannot be decoded and keeps width 0. A
  // screen without pictures passes at once.
  await expect
    .poll(() =>
      pantallaActual(page)
        .locator('img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
        ),
    )
    .toEqual([]);
}

/**
 * Every guarantee sheet is two taps from home, through the guarantees screen, so only the label of
 * the second link varies.
 */
const hojaGarantia = (enlace: string) => ['Garantías', enlace];

// Way in (links from home), screen, path, title, control, and the path the control leads to.
const pantallas = [
  [['Generalidades'], 'generalidades', '/generalidades/', 'Generalidades', 'inicio', '/'],
  [['Generalidades', 'Acerca de Ondimar'], 'about', '/about/', 'Acerca de', 'inicio', '/'],
  [['Garantías'], 'garantias', '/garantias/', 'Garantías', 'inicio', '/'],
  [
    hojaGarantia('Patologías incorporadas'),
    'garantias_patologias',
    '/garantias/garantias_patologias/',
    'Patologías incorporadas',
    'atras',
    '/garantias/',
  ],
  [
    hojaGarantia('Garantía de acceso'),
    'garantias_acceso',
    '/garantias/garantias_acceso/',
    'Garantía de Acceso',
    'atras',
    '/garantias/',
  ],
  [
    hojaGarantia('Garantía de oportunidad'),
    'garantias_oportunidad',
    '/garantias/garantias_oportunidad/',
    'Garantía de Oportunidad',
    'atras',
    '/garantias/',
  ],
  [
    hojaGarantia('Garantía de protección financiera'),
    'garantias_proteccion',
    '/garantias/garantias_proteccion/',
    'Garantías de Protección Financiera',
    'atras',
    '/garantias/',
  ],
  [
    hojaGarantia('Garantía de Calidad'),
    'garantias_calidad',
    '/garantias/garantias_calidad/',
    'Garantías de Calidad',
    'atras',
    '/garantias/',
  ],
  [
    hojaGarantia('¿Qué hacer si no se cumple alguna de estas garantías?'),
    'garantias_cumplimiento',
    '/garantias/garantias_cumplimiento/',
    '¿Qué hacer si no se cumple alguna de estas garantías?',
    'atras',
    '/garantias/',
  ],
  [['Guía Clínica'], 'guia_clinica', '/guia_clinica/', 'Guía Clínica', 'inicio', '/'],
  [
    ['Guía Clínica', 'Paso a paso Algoritmos de tratamiento'],
    'tratamientos',
    '/tratamientos/',
    'Tratamientos',
    'atras',
    '/guia_clinica/',
  ],
  [
    ['¿Cuándo consultar?'],
    'cuando_consultar',
    '/cuando_consultar/',
    '¿Cuándo debo consultar?',
    'inicio',
    '/',
  ],
  [['Hospitalización'], 'hospitalizacion', '/hospitalizacion/', 'Hospitalización', 'atras', '/'],
] as const;

// Under the iOS look the top-left control also shows a label; the Material look shows the icon alone.
const looks = [
  ['md', '', ''],
  ['ios', 'theme=ios', 'Volver'],
] as const;

// Thirteen screens under two looks give twenty-six tests; a new row in pantallas adds two.
test.describe('information screens', () => {
  for (const [look, query, etiqueta] of looks) {
    for (const [camino, nombre, ruta, titulo, control, destino] of pantallas) {
      test(`${look}: ${ruta} opens from ${camino.join(' › ')}; its ${control} control reads "${etiqueta}" and leads to ${destino}`, async ({
        page,
      }) => {
        await abrirPor(page, camino, nombre, query);
        expect(await rutaActual(page)).toBe(ruta);
        const pantalla = pantallaActual(page);
        await expect(pantalla.locator('.navbar .title')).toHaveText(titulo);
        const enlace = pantalla.locator('.navbar .left a');
        // The home name may contain "inicio" anywhere and in any case, while a back name must
        // begin with "Volver".
        await expect(enlace).toHaveAccessibleName(control === 'inicio' ? /inicio/i : /^Volver/);
        // useInnerText compares what is rendered. A label that stylesheets hide would still be in
        // the default text content and would break the icon-only look.
        await expect(enlace).toHaveText(etiqueta, { useInnerText: true });
        // What the control shows is also part of what it is called.
        await expect(enlace).toHaveAccessibleName(new RegExp(etiqueta));
        // Has to run before the control is tapped, because it inspects whichever screen is
        // current.
        await esperarImagenes(page);
        // Taken once the screen is in, so the difference after the tap comes from the control
        // alone.
        const antes = await largoHistorial(page);
        await tocarControlSuperior(page);
        // The path is polled because the change may come after the tap; the history length is read
        // only once the destination is reached. For hospitalisation a home control and a back
        // control would both end at '/', and only the length separates them: from 2, back gives 1
        // and home gives 3.
        await expect.poll(() => rutaActual(page)).toBe(destino);
        // A home control opens a new home screen on top; a back control steps down the history.
        expect(await largoHistorial(page)).toBe(control === 'inicio' ? antes + 1 : antes - 1);
      });
    }
  }

  test('the clinical guideline opens the recommendations', async ({ page }) => {
    await abrirPor(page, ['Guía Clínica', 'Recomendaciones'], 'recomendaciones');
    expect(await rutaActual(page)).toBe('/recomendaciones/');
  });
});

test.describe('information content', () => {
  for (const [camino, nombre, preguntas] of [
    [['Generalidades'], 'generalidades', 5],
    [hojaGarantia('¿Qué hacer si no se cumple alguna de estas garantías?'), 'garantias_cumplimiento', 10],
  ] as const) {
    test(`the numbered questions on ${nombre} start closed and open and close one by one`, async ({
      page,
    }) => {
      await abrirPor(page, camino, nombre);
      const entradas = pantallaActual(page).locator('.preguntas-numeradas .accordion-item');
      await expect(entradas).toHaveCount(preguntas);
      // Builds the expected numbers from the count: 5 gives '1' to '5', in order.
      await expect(entradas.locator('.numero-pregunta')).toHaveText(
        Array.from({ length: preguntas }, (_, i) => String(i + 1)),
      );
      const respuestas = entradas.locator('.accordion-item-content');
      // Each answer is checked because hidden content is still in the page; the item count above
      // guarantees that these indexes exist.
      for (let i = 0; i < preguntas; i++) await expect(respuestas.nth(i)).toBeHidden();
      await entradas.nth(1).locator('.item-link').click();
      await expect(respuestas.nth(1)).toBeVisible();
      // Opening the first while the second is open shows that entries are independent: both must
      // be visible afterwards. In an accordion that allows one open entry, the second would have
      // closed.
      await entradas.nth(0).locator('.item-link').click();
      await expect(respuestas.nth(0)).toBeVisible();
      await expect(respuestas.nth(1)).toBeVisible();
      await entradas.nth(1).locator('.item-link').click();
      await expect(respuestas.nth(1)).toBeHidden();
    });
  }

  test('the guarantees screen shows five tiles and the two-line button', async ({ page }) => {
    await abrirPor(page, ['Garantías'], 'garantias');
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('.mosaico')).toHaveText([
      'Patologías incorporadas',
      'Garantía de acceso',
      'Garantía de oportunidad',
      'Garantía de protección financiera',
      'Garantía de Calidad',
    ]);
    const boton = pantalla.locator('.boton-dos-lineas');
    // Rendered text turns a line break into white space. Plain text content would join "cumple"
    // and "alguna" if only a break element stood between them.
    await expect(boton).toHaveText('¿Qué hacer si no se cumple\nalguna de estas garantías?', {
      useInnerText: true,
    });
    // Three tiles in the first row and two in the second.
    const filas = await pantalla
      .locator('.mosaico')
      .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)));
    // Tiles in one row share a rounded top, so the set shrinks to one value: tops of 100, 100,
    // 100, 220, 220 give one value for the first three and one for the last two. Rounding absorbs
    // fractions of a pixel.
    expect(new Set(filas.slice(0, 3)).size).toBe(1);
    expect(new Set(filas.slice(3)).size).toBe(1);
    // Needed besides the two checks above, which five tiles on a single line would also satisfy.
    // The fallback only gives the matcher a number where the type allows undefined.
    expect(filas[3]).toBeGreaterThan(filas[0] ?? 0);
  });

  test("with the regulator's contact lines unset, the enforcement sheet shows none of them and points to its website", async ({
    page,
  }) => {
    await abrirPor(
      page,
      hojaGarantia('¿Qué hacer si no se cumple alguna de estas garantías?'),
      'garantias_cumplimiento',
    );
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('.nota-ejemplo')).toBeVisible();
    // toBeHidden also passes for an element that does not exist, so the count first establishes
    // that the five lines are in the page and merely not shown.
    await expect(pantalla.locator('.lista-contacto li')).toHaveCount(5);
    // The selector takes in the list as well as its items, so the container must be hidden too.
    for (const linea of await pantalla.locator('.lista-contacto, .lista-contacto li').all()) {
      await expect(linea).toBeHidden();
    }
    await expect(
      pantalla.getByText('Encontrará la dirección, el teléfono y el horario de atención'),
    ).toBeVisible();
  });

  test('tapping a covered diagnosis does nothing', async ({ page }) => {
    // Has to come before the app opens, although the expected result is that nothing is handed
    // over.
    await observarSalidas(page);
    await abrirPor(page, hojaGarantia('Patologías incorporadas'), 'garantias_patologias');
    const diagnosticos = pantallaActual(page).locator('.lista-diagnosticos li');
    await expect(diagnosticos).toHaveCount(10);
    // Four of the ten entries carry emphasis, and these words must appear in this order.
    await expect(diagnosticos.locator('b')).toHaveText(['sin', 'con', 'sin', 'con']);
    const antes = await largoHistorial(page);
    // The taps run one after another without looking at the outcome of each; the three checks
    // below judge their combined effect.
    for (let i = 0; i < 10; i++) await diagnosticos.nth(i).click();
    // A tap that opened a screen would hold the router busy until that screen is in.
    await routerQuieto(page);
    // Path, history length and hand-overs cover different effects: a screen replaced, a screen
    // stacked on top, and something sent outside the app.
    expect(await rutaActual(page)).toBe('/garantias/garantias_patologias/');
    expect(await largoHistorial(page)).toBe(antes);
    expect(await salidas(page)).toEqual([]);
  });

  test('hospitalisation opens on its first tab, switches by tap and by swipe, and starts over on entry', async ({
    page,
  }) => {
    await abrirPor(page, ['Hospitalización'], 'hospitalizacion');
    const pantalla = pantallaActual(page);
    // Returns a locator, which is resolved at each use, so the same call reads the tab's state
    // before and after a switch.
    const pestana = (nombre: string) => pantalla.getByRole('tab', { name: nombre });
    const primera = pantalla.locator('#tab-hospitalizacion');
    const segunda = pantalla.locator('#tab-garantias-hospitalizacion');
    await expect(pestana('Hospitalización')).toHaveAttribute('aria-selected', 'true');
    await expect(primera).toContainText('¿Cuándo puede ser necesario hospitalizar?');
    // A tab body that has slid aside can still count as visible to Playwright, so being in the
    // viewport is what shows which tab is on display.
    await expect(primera).toBeInViewport();

    await pestana('Garantías').click();
    await expect(segunda).toBeInViewport();
    await expect(segunda.locator('img')).toHaveAttribute('src', 'img/hospital.png');
    await expect(pestana('Garantías')).toHaveAttribute('aria-selected', 'true');

    // Swipe the body back to the first tab.
    await page.mouse.move(60, 400);
    // With the button down, the pointer goes from x 60 to x 330, 270 pixels to the right at a
    // constant height. The steps break it into sixteen moves, so the page sees a drag and not one
    // jump.
    await page.mouse.down();
    await page.mouse.move(200, 400, { steps: 8 });
    await page.mouse.move(330, 400, { steps: 8 });
    await page.mouse.up();
    await expect(primera).toBeInViewport();
    // After the swipe the tab bar must follow the body, in its styling class and in the state
    // announced to assistive technology.
    await expect(pestana('Hospitalización')).toHaveClass(/tab-link-active/);
    await expect(pestana('Hospitalización')).toHaveAttribute('aria-selected', 'true');

    // Leaves on the second tab on purpose: were the first one showing, the check after coming back
    // could not tell a reset from a remembered tab.
    await pestana('Garantías').click();
    await expect(segunda).toBeInViewport();
    await tocarControlSuperior(page);
    await esperarPantalla(page, 'home');
    // Walks on from home within the running app. Going through abrirPor would open the app afresh,
    // and starting on the first tab would then prove nothing about entering again.
    await recorrer(page, ['Hospitalización']);
    await esperarPantalla(page, 'hospitalizacion');
    // The screen is looked up again, since this is a second visit and the earlier one has been
    // left.
    await expect(pantallaActual(page).locator('#tab-hospitalizacion')).toBeInViewport();
    await expect(pantallaActual(page).getByRole('tab', { name: 'Hospitalización' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('the treatment algorithms show three slides at a time, 20 pixels apart, from the first', async ({
    page,
  }) => {
    await abrirPor(page, ['Guía Clínica', 'Paso a paso Algoritmos de tratamiento'], 'tratamientos');
    const diapositivas = pantallaActual(page).locator('.diapositivas-algoritmos swiper-slide');
    await expect(diapositivas).toHaveCount(4);
    await expect(diapositivas.nth(0)).toHaveClass(/swiper-slide-active/);
    const cajas = await diapositivas.evaluateAll((s) => s.map((e) => e.getBoundingClientRect()));
    const [a, b, c, d] = cajas;
    expect(a && b && c && d).toBeTruthy();
    // Never taken once the line above has passed; it narrows the types so that the boxes can be
    // read below without undefined.
    if (!a || !b || !c || !d) return;
    expect(Math.round(b.left - a.right)).toBe(20);
    // The expected screen is 360 pixels wide. If the set filled it, each slide would take (360 -
    // 40) / 3, about 106.7 pixels: the third would end at 360 and the fourth would start at 380,
    // out of sight.
    expect(c.right).toBeLessThanOrEqual(360);
    expect(d.left).toBeGreaterThanOrEqual(360);
  });

  // Words set in a narrow box: a caption a third of the screen wide, a link inside a sentence.
  const palabrasEnteras = [
    {
      que: 'algorithm caption',
      camino: ['Guía Clínica', 'Paso a paso Algoritmos de tratamiento'],
      pantalla: 'tratamientos',
      selector: '.leyenda-algoritmo',
    },
    {
      que: 'link in the quality guarantee',
      camino: hojaGarantia('Garantía de Calidad'),
      pantalla: 'garantias_calidad',
      selector: '.enlace-texto',
    },
  ];
  for (const { que, camino, pantalla, selector } of palabrasEnteras) {
    // Two widths for each of the two cases give four tests; a narrower box is where a long word is
    // likeliest to break.
    for (const ancho of [320, 360]) {
      test(`at ${ancho} px no ${que} splits a word across two lines`, async ({ page }) => {
        // Set before the app opens, so the screen is laid out at this width from the start.
        await page.setViewportSize({ width: ancho, height: 640 });
        await abrirPor(page, camino, pantalla);
        const partidas = await pantallaActual(page)
          .locator(selector)
          .evaluateAll((cajas) =>
            cajas.flatMap((caja) => {
              // The range offsets below count characters inside a single text node, so the
              // measurement works on the box's first child. A box with no text there contributes
              // nothing.
              const texto = caja.firstChild;
              if (!texto?.textContent) return [];
              const rango = document.createRange();
              // Every run of non-blank characters counts as a word, and its index is its offset in
              // the node: "Tratamiento Integral" gives the ranges 0 to 11 and 12 to 20.
              return [...texto.textContent.matchAll(/\S+/g)].flatMap((m) => {
                rango.setStart(texto, m.index);
                rango.setEnd(texto, m.index + m[0].length);
                // A range over text on one line has one rectangle, and a word broken across lines
                // has one for each piece. Returning the word itself makes a failure show which one
                // was split.
                return rango.getClientRects().length > 1 ? [m[0]] : [];
              });
            }),
          );
        expect(partidas).toEqual([]);
      });
    }
  }
});

test.describe('outside openers', () => {
  // Way in, the control's name, and what reaches the browser or the dialler.
  const aperturas = [
    [
      ['Guía Clínica'],
      'guia_clinica',
      'Guía Clínica PDF',
      'navegador',
      'https://example.org/guia-clinica.pdf',
    ],
    [
      hojaGarantia('Garantía de Calidad'),
      'garantias_calidad',
      'organismo regulador de salud',
      'navegador',
      'https://example.org/regulador/prestadores',
    ],
    [
      hojaGarantia('¿Qué hacer si no se cumple alguna de estas garantías?'),
      'garantias_cumplimiento',
      'https://example.org/regulador/',
      'navegador',
      'https://example.org/regulador/',
    ],
    [
      ['Generalidades', 'Acerca de Ondimar'],
      'about',
      'Aula Ondimar',
      'navegador',
      'https://example.org/formacion/',
    ],
    [['¿Cuándo consultar?'], 'cuando_consultar', 'Llamar a Auxilina', 'marcador', 'tel:+10000000000'],
  ] as const;

  for (const [camino, nombre, control, tipo, valor] of aperturas) {
    test(`"${control}" on ${nombre} hands ${valor} to the ${tipo}`, async ({ page }) => {
      await observarSalidas(page);
      await abrirPor(page, camino, nombre);
      // Read before the tap so that it can be compared afterwards: handing an address outside must
      // leave the app on the same screen.
      const ruta = await rutaActual(page);
      await pantallaActual(page).getByRole('link', { name: control, exact: true }).click();
      // Type and value are compared together, so a telephone number sent to the browser instead of
      // the dialler fails.
      expect(await salidas(page)).toEqual([{ tipo, valor }]);
      expect(await rutaActual(page)).toBe(ruta);
    });
  }

  test('the call link of when-to-consult dials the same number as the home button, from the bottom bar', async ({
    page,
  }) => {
    await observarSalidas(page);
    await abrirApp(page);
    // This first call is made from home, and the walk below starts there too, so the tap must not
    // have moved the app.
    await pantallaActual(page).getByRole('link', { name: 'Llamar a Auxilina' }).click();
    await recorrer(page, ['¿Cuándo consultar?']);
    await esperarPantalla(page, 'cuando_consultar');
    const llamar = pantallaActual(page).getByRole('link', { name: 'Llamar a Auxilina' });
    const caja = await llamar.boundingBox();
    // On a 740-pixel screen the link's bottom edge must lie in the lowest 60 pixels. A missing box
    // yields null, which the matcher rejects.
    expect(caja && caja.y + caja.height).toBeGreaterThan(680);
    await llamar.click();
    // Hand-overs are listed in the order of the taps, so the first belongs to the home button and
    // the second to this screen's link.
    const [inicio, consulta] = await salidas(page);
    expect(consulta).toEqual(inicio);
  });

  // Caption and viewer title are separate columns because they can differ: the second row has
  // "mantenimiento" in the caption and "Mantenimiento" in the title.
  const algoritmos = [
    ['Tratamiento Integral', 'Tratamiento Integral', 1],
    ['Tratamiento de mantenimiento', 'Tratamiento de Mantenimiento', 2],
    ['Tratamiento Manía Hipomanía', 'Tratamiento Manía Hipomanía', 3],
    ['Tratamiento de episodio Depresivo Bipolar', 'Tratamiento de episodio Depresivo Bipolar', 4],
  ] as const;

  for (const [leyenda, titulo, numero] of algoritmos) {
    test(`the caption "${leyenda}" shows algorithm ${numero} full screen under "${titulo}"`, async ({
      page,
    }) => {
      await abrirPor(page, ['Guía Clínica', 'Paso a paso Algoritmos de tratamiento'], 'tratamientos');
      const caption = pantallaActual(page).getByRole('link', { name: leyenda, exact: true });
      // The fourth slide starts out of view; the slide set brings it in.
      if (numero === 4) {
        // slideTo counts from zero, so 3 is the fourth slide, and a duration of 0 skips the
        // animation so that the caption is in place for the click.
        await pantallaActual(page)
          .locator('.diapositivas-algoritmos')
          .evaluate((el) =>
            (el as HTMLElement & { swiper: { slideTo(i: number, v: number): void } }).swiper.slideTo(3, 0),
          );
      }
      await caption.click();
      const visor = page.locator('.photo-browser-popup.modal-in');
      await expect(visor).toBeVisible();
      await expect(visor.locator('.navbar .title')).toHaveText(titulo);
      const foto = visor.locator('.photo-browser-slide img');
      // The viewer's picture has an absolute address, so the relative file name is resolved
      // against the current page before comparing. This holds whatever host the app is served
      // from.
      await expect(foto).toHaveAttribute('src', new URL(`img/algoritmo${numero}.jpg`, page.url()).href);
      await expect.poll(() => foto.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      // Once its opening animation is over, it covers the whole screen.
      await expect.poll(() => visor.boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 740 });
      await visor.getByRole('link', { name: 'Cerrar' }).click();
      // Waits until the viewer has left the document, closing animation included.
      await expect(page.locator('.photo-browser-popup')).toHaveCount(0);
      // The viewer opens over the screen without a path of its own, so closing it must leave the
      // route as it was.
      expect(await rutaActual(page)).toBe('/tratamientos/');
    });
  }

  test('tapping an algorithm picture itself opens nothing', async ({ page }) => {
    await abrirPor(page, ['Guía Clínica', 'Paso a paso Algoritmos de tratamiento'], 'tratamientos');
    // The point is measured from the picture's top-left corner, 40 pixels across and 30 down,
    // instead of the default centre.
    await pantallaActual(page)
      .locator('.diapositivas-algoritmos img')
      .first()
      .click({ position: { x: 40, y: 30 } });
    // This passes immediately if a viewer is merely slow to appear, so it is not enough alone; the
    // steps below settle it.
    await expect(page.locator('.photo-browser-popup')).toHaveCount(0);
    // The next caption's viewer comes through the same loader, after anything the picture asked
    // for: once it is up, the only viewer is that caption's.
    await pantallaActual(page)
      .getByRole('link', { name: 'Tratamiento de mantenimiento', exact: true })
      .click();
    const visor = page.locator('.photo-browser-popup.modal-in');
    await expect(visor.locator('.navbar .title')).toHaveText('Tratamiento de Mantenimiento');
    // Counts every viewer in the document, including one not fully open, whereas visor matches
    // only those already in.
    await expect(page.locator('.photo-browser-popup')).toHaveCount(1);
    await expect(visor.locator('.photo-browser-slide img')).toHaveAttribute(
      'src',
      new URL('img/algoritmo2.jpg', page.url()).href,
    );
  });
});
