import type { Page } from '@playwright/test';
import { abrirApp, esperarPantalla, expect, pantallaActual, rutaActual, test } from './ayudantes';

/**
 * This line begins with the whole text of LITIO, so the class checks rely on toHaveText comparing
 * complete strings to tell the two apart.
 */
const EST = 'Estabilizador del ánimo / anticonvulsivante';
const LITIO = 'Estabilizador del ánimo';
const AP = 'Antipsicótico';
const AD = 'Antidepresivo';

// The catalogue in its order: link, class line, name, icon, header picture, and whether the sheet
// has "Observaciones".
const catalogo = [
  ['acido_valproico', EST, 'Ácido Valproico', 'pills', 1, true],
  ['aripiprazol', AP, 'Aripiprazol', 'tablets', 2, true],
  ['bupropion', AD, 'Bupropión', 'capsules', 3, false],
  ['carbamazepina', EST, 'Carbamazepina', 'pills', 4, true],
  ['carbonato_litio', LITIO, 'Carbonato de Litio', 'pills', 5, true],
  ['citalopram', AD, 'Citalopram', 'capsules', 5, false],
  ['clozapina', AP, 'Clozapina', 'tablets', 8, true],
  ['fluoxetina', AD, 'Fluoxetina', 'capsules', 6, false],
  ['haloperidol', AP, 'Haloperidol', 'tablets', 7, true],
  ['lamotrigina', EST, 'Lamotrigina', 'pills', 8, true],
  ['lorazepan', 'Benzodiacepina', 'Lorazepam', 'pills', 6, false],
  ['olanzapina', AP, 'Olanzapina', 'tablets', 9, true],
  ['paroxetina', AD, 'Paroxetina', 'capsules', 2, false],
  ['quetiapina', AP, 'Quetiapina', 'tablets', 7, true],
  ['risperidona', AP, 'Risperidona', 'tablets', 4, true],
  ['sertralina', AD, 'Sertralina', 'capsules', 9, false],
  ['venlafaxina', AD, 'Venlafaxina', 'capsules', 5, false],
] as const;

/**
 * Derived from the table, so adding or moving a medicine there updates every full-list expectation
 * with it.
 */
const todos = catalogo.map(([, , nombre]) => nombre);

async function abrirFarmacos(page: Page, query = ''): Promise<void> {
  await abrirApp(page, query);
  await pantallaActual(page).getByRole('link', { name: 'Fármacos', exact: true }).click();
  await esperarPantalla(page, 'farmacos');
}

/**
 * The :visible filter drops rows that are present but hidden. Being a function, it looks up the
 * current screen afresh on each call, which matters after going to a sheet and back.
 */
const entradas = (page: Page) => pantallaActual(page).locator('.lista-farmacos li:visible .farmaco-nombre');

async function buscar(page: Page, texto: string): Promise<void> {
  const pantalla = pantallaActual(page);
  // A link and a search field share this name; the role tells them apart. The link is tapped
  // first, then the field is filled.
  await pantalla.getByRole('link', { name: 'Buscar Fármaco' }).click();
  await pantalla.getByRole('searchbox', { name: 'Buscar Fármaco' }).fill(texto);
}

test.describe('medicine catalogue', () => {
  test('lists the seventeen medicines in order with their class line and class icon', async ({ page }) => {
    await abrirFarmacos(page);
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('.navbar .title')).toHaveText('Fármacos');
    await expect(pantalla.locator('.farmacos-importante .card-header')).toHaveText('¡Importante!');
    await expect(entradas(page)).toHaveText(todos);
    const filas = pantalla.locator('.lista-farmacos li');
    // The skipped third slot is the name, already compared for the whole list above.
    for (const [i, [enlace, clase, , icono]] of catalogo.entries()) {
      const fila = filas.nth(i);
      // The attribute is compared as written, a relative link: 'clozapina/' from /farmacos/ leads
      // to /farmacos/clozapina/, the path the sheet tests expect.
      await expect(fila.locator('a')).toHaveAttribute('href', `${enlace}/`);
      await expect(fila.locator('.item-header')).toHaveText(clase);
      // The element may carry other classes, so a pattern is searched for within the attribute
      // instead of comparing all of it.
      await expect(fila.locator('.item-media .icono')).toHaveClass(new RegExp(`\\bicono-${icono}\\b`));
    }
    await pantalla.getByRole('link', { name: 'Inicio' }).click();
    await esperarPantalla(page, 'home');
  });

  for (const [enlace, clase, nombre, , imagen, observaciones] of catalogo) {
    test(`${nombre}: its sheet opens from its entry and back returns to the catalogue`, async ({ page }) => {
      await abrirFarmacos(page);
      // Matching by substring leaves room for other text in the link's name. It stays unambiguous
      // because no medicine's name contains another's.
      await pantallaActual(page).getByRole('link', { name: nombre }).click();
      await esperarPantalla(page, `medicamento-${enlace}`);
      expect(await rutaActual(page)).toBe(`/farmacos/${enlace}/`);
      const hoja = pantallaActual(page);
      await expect(hoja.locator('.navbar .title')).toHaveText('Fármacos');
      await expect(hoja.locator('.titulo-bloque')).toHaveText(nombre);
      // The picture number is independent of the row's position and can be shared: lithium
      // carbonate, citalopram and venlafaxine all use 5.
      await expect(hoja.locator('.ficha-farmaco-cabecera img')).toHaveAttribute(
        'src',
        `img/farmacos${imagen}.jpg`,
      );
      await expect(hoja.locator('.ficha-farmaco-clase')).toHaveText(clase);
      // Every sheet says first what the medicine is for, and has its adverse effects, an urgent
      // list and pregnancy; "Observaciones" only where the catalogue marks it.
      const apartados = await hoja.locator('.ficha-farmaco-apartado').allTextContents();
      // The headings were read once, without retries, so these are plain comparisons on a
      // snapshot. The retrying checks above make sure the sheet is up before it is taken.
      expect(apartados[0]).toBe('Para qué se usa');
      expect(apartados).toEqual(expect.arrayContaining(['Efectos adversos más frecuentes', 'Embarazo']));
      // The urgent list has two accepted openings, and only the start of the heading is compared,
      // so its ending may vary by medicine.
      expect(
        apartados.some((a) => a.startsWith('Consulte con urgencia') || a.startsWith('Vaya de inmediato')),
      ).toBe(true);
      // Comparing with the table's boolean tests both directions: the heading must be there for
      // true and absent for false.
      expect(apartados.includes('Observaciones')).toBe(observaciones);
      // Counts the paragraphs and lists that directly follow a heading. Eight headings with one
      // left empty would give seven matches and fail.
      await expect(hoja.locator('.ficha-farmaco-apartado + :is(p, ul)')).toHaveCount(apartados.length);
      await hoja.getByRole('link', { name: 'Volver' }).click();
      await esperarPantalla(page, 'farmacos');
      await expect(entradas(page)).toHaveText(todos);
    });
  }

  test('an unknown medicine shows the not-found screen', async ({ page }) => {
    await abrirApp(page);
    // No catalogue entry leads to this path, so the router is told to go there directly.
    await page.evaluate(() => {
      const vista = document.querySelector('.view-main') as Element & {
        f7View: { router: { navigate(u: string): void } };
      };
      vista.f7View.router.navigate('/farmacos/xyz/');
    });
    await esperarPantalla(page, '404');
  });
});

test.describe('medicine search', () => {
  // The cases cover a part of a name, a class line, a missing accent, and capitals. The class
  // queries expect medicines whose names do not contain the text, so the search must look beyond
  // the name.
  const casos: [string, string[]][] = [
    ['litio', ['Carbonato de Litio']],
    // Lithium is a mood stabiliser, not an anticonvulsant.
    ['anticonvulsivante', ['Ácido Valproico', 'Carbamazepina', 'Lamotrigina']],
    ['bupropion', ['Bupropión']],
    ['Bupropión', ['Bupropión']],
    ['ANTIPSICÓTICO', ['Aripiprazol', 'Clozapina', 'Haloperidol', 'Olanzapina', 'Quetiapina', 'Risperidona']],
  ];
  for (const [consulta, esperados] of casos) {
    test(`"${consulta}" shows ${esperados.join(', ')}`, async ({ page }) => {
      await abrirFarmacos(page);
      await buscar(page, consulta);
      await expect(entradas(page)).toHaveText(esperados);
      await expect(pantallaActual(page).getByText('Sin resultados')).toBeHidden();
    });
  }

  for (const tema of ['md', 'ios']) {
    test(`(${tema}) no match shows only "Sin resultados"; cancelling brings back the seventeen in order`, async ({
      page,
    }) => {
      await abrirFarmacos(page, `theme=${tema}`);
      await buscar(page, 'xyz');
      const pantalla = pantallaActual(page);
      // The list itself has to be hidden, not merely left without visible rows.
      await expect(pantalla.locator('.lista-farmacos')).toBeHidden();
      await expect(pantalla.locator('.farmacos-sin-resultados')).toHaveText('Sin resultados');
      await pantalla.getByRole('button', { name: 'Cancelar' }).click();
      await expect(pantalla.locator('.farmacos-sin-resultados')).toBeHidden();
      await expect(entradas(page)).toHaveText(todos);
    });
  }

  test('back from a sheet returns to the search as it was left', async ({ page }) => {
    await abrirFarmacos(page);
    await buscar(page, 'litio');
    await pantallaActual(page).getByRole('link', { name: 'Carbonato de Litio' }).click();
    await esperarPantalla(page, 'medicamento-carbonato_litio');
    await pantallaActual(page).getByRole('link', { name: 'Volver' }).click();
    await esperarPantalla(page, 'farmacos');
    // Both halves of the state must survive the round trip: the filtered rows here and the typed
    // text in the field below.
    await expect(entradas(page)).toHaveText(['Carbonato de Litio']);
    await expect(pantallaActual(page).getByRole('searchbox', { name: 'Buscar Fármaco' })).toHaveValue(
      'litio',
    );
  });
});
