/*
 * Checks that help can be reached from the screens a person in crisis may read, and that the
 * treatment algorithms can also be read as text. Taps on the phone links are recorded instead of
 * dialled, so each screen's link can be compared with the one on the home screen.
 */
import {
  abrirApp,
  esperarPantalla,
  expect,
  observarSalidas,
  pantallaActual,
  salidas,
  test,
} from './ayudantes';
import { irA } from './recorrido';

// Where a person in crisis reads, the hotline is one tap away and says what it is, and the way
// to emergency services is written out.
const pantallasConAyuda = [
  ['/cuando_consultar/', 'cuando_consultar'],
  ['/familia/8/', 'faq-8'],
  ['/familia/quelvar/3/', 'quelvar-3'],
  ['/familia/quelvar/4/', 'quelvar-4'],
] as const;

test.describe('help one tap away', () => {
  for (const [ruta, nombre] of pantallasConAyuda) {
    test(`${ruta} dials the home screen's number and tells what to do in immediate danger`, async ({
      page,
    }) => {
      // Has to precede `abrirApp`, because the recorder is installed at page load. It also starts
      // an empty list at each load, so the two taps compared below must fall within the same one.
      await observarSalidas(page);
      await abrirApp(page);
      await pantallaActual(page).getByRole('link', { name: 'Llamar a Auxilina' }).click();
      await irA(page, ruta);
      await esperarPantalla(page, nombre);
      const pantalla = pantallaActual(page);
      await expect(pantalla.locator('.aviso-peligro')).toContainText('servicio de urgencia más cercano');
      await expect(pantalla.locator('.nota-auxilina')).toContainText('línea de ayuda');
      await pantalla.getByRole('link', { name: 'Llamar a Auxilina' }).click();
      // The entries come in the order tapped, home first. Comparing them with each other keeps the
      // number itself out of this test.
      const [inicio, aqui] = await salidas(page);
      expect(aqui).toEqual(inicio);
    });
  }

  test('the first urgent sign opens the suicide chapter', async ({ page }) => {
    await abrirApp(page);
    await irA(page, '/cuando_consultar/');
    await pantallaActual(page).getByRole('link', { name: 'Suicidio y trastorno bipolar' }).click();
    await esperarPantalla(page, 'faq-8');
  });
});

test('each treatment algorithm can be read as text under its picture', async ({ page }) => {
  await abrirApp(page);
  await irA(page, '/tratamientos/');
  const secciones = pantallaActual(page).locator('details.algoritmo-texto');
  // Requires exactly four summaries in this order; each pattern fixes only the start, so the rest
  // of the title may change.
  await expect(secciones.locator('summary')).toHaveText([
    /^Algoritmo 1 en texto/,
    /^Algoritmo 2 en texto/,
    /^Algoritmo 3 en texto/,
    /^Algoritmo 4 en texto/,
  ]);
  // `nth` counts from 0, so 3 is the fourth algorithm. Its text sits in a closed `details` element
  // and becomes visible only after the summary is tapped.
  const cuarto = secciones.nth(3);
  await cuarto.locator('summary').click();
  await expect(cuarto.getByText('Litio, o mantenerlo y ajustar su nivel si ya lo recibe')).toBeVisible();
});
