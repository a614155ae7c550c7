import type { Page } from '@playwright/test';
import { esperarPantalla, expect, pantallaActual, test, tocarControlSuperior } from './ayudantes';
import { aceptarDialogo } from './mis-datos-ayudantes';
import {
  abrirAgregarRegistro,
  abrirEnFecha,
  abrirNavegadorMeses,
  sembrarMedicamento,
  sembrarRegistros,
} from './registro-ayudantes';

// Values far longer than any field lets one type, already in the database (an old version, a
// restored copy): every mood-log screen, the chart and the report still draw at once and keep to
// the phone's width.

const LARGO = 100_000;
const ANCHO = 360;
/** Drawn within this, from the tap; a long value used to freeze a screen for many seconds. */
const A_TIEMPO_MS = 1000;

const casos: { caso: string; largo?: number; nombre?: string; miligramos?: string; horas?: string }[] = [
  { caso: 'a name without spaces', nombre: 'Lamotrigina'.repeat(LARGO / 10).slice(0, LARGO) },
  // Any length: what a screen is handed never grows with it.
  { caso: 'a name', largo: 10_000_000, nombre: 'Litio'.repeat(2_000_000) },
  { caso: 'a name of many words', nombre: 'Litio de liberación '.repeat(LARGO / 20) },
  { caso: 'an amount', miligramos: '5'.repeat(LARGO) },
  { caso: 'an amount with a decimal point', miligramos: `1.${'5'.repeat(LARGO)}` },
  { caso: 'hours of sleep', horas: '7'.repeat(LARGO) },
];

/**
 * From the tap until the screen's content is laid out, timed in the page by animation frames, so
 * that a frozen page counts and the framework's slide-in does not.
 */
async function aTiempo(page: Page, tocar: () => Promise<void>, selector: string): Promise<void> {
  const medido = page.evaluate(
    (sel) =>
      new Promise<number>((listo) => {
        const inicio = performance.now();
        const mirar = () => {
          const el = document.querySelector(sel);
          if (el && el.getBoundingClientRect().height > 0) listo(performance.now() - inicio);
          else requestAnimationFrame(mirar);
        };
        requestAnimationFrame(mirar);
      }),
    selector,
  );
  await tocar();
  const ms = await medido;
  expect(ms, `tiempo hasta dibujar ${selector}`).toBeLessThan(A_TIEMPO_MS);
  await expect(page.locator(selector).first()).toBeVisible();
}

/** Nothing of the screen reaches past the phone's width; the summary scrolls its days inside its own box. */
async function dentroDelAncho(page: Page): Promise<void> {
  const anchos = await page.evaluate(() => {
    const pantalla = document.querySelector('.view-main > .page-current .page-content');
    const resumen = document.querySelector('.view-main > .page-current .tabla-resumen');
    return {
      documento: document.documentElement.scrollWidth,
      pantalla: pantalla?.scrollWidth ?? 0,
      resumen: resumen?.getBoundingClientRect().width ?? 0,
      dialogo: document.querySelector('.dialog.modal-in')?.getBoundingClientRect().width ?? 0,
      medicamentos:
        document.querySelector('.view-main > .page-current .tabla-medicamentos')?.getBoundingClientRect()
          .width ?? 0,
    };
  });
  expect(anchos.documento).toBeLessThanOrEqual(ANCHO);
  expect(anchos.pantalla).toBeLessThanOrEqual(ANCHO);
  // Three label columns and one day: as wide as with an ordinary value.
  expect(anchos.resumen).toBeLessThanOrEqual(ANCHO);
  expect(anchos.dialogo).toBeLessThanOrEqual(ANCHO);
  // With ordinary values it is about 420 px, in a box of its own that scrolls; a long value once
  // made it hundreds of thousands.
  expect(anchos.medicamentos).toBeLessThanOrEqual(2 * ANCHO);
}

for (const { caso, largo = LARGO, nombre = 'Litio', miligramos = '300', horas = '7' } of casos) {
  test(`${caso} of ${largo.toLocaleString('en')} characters: every screen drawn at once, at the phone's width`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await abrirEnFecha(page, '2019-03-20T10:00');
    const medicamento = await sembrarMedicamento(page, nombre, [{ hora: 8, miligramos }]);
    await sembrarRegistros(page, [{ dia: 15, mes: 3, anio: 2019, horas, dosis: medicamento.dosis }]);

    await aTiempo(
      page,
      () => abrirNavegadorMeses(page),
      '.page[data-name="registro_del_animo"] .lista-medicamentos',
    );
    await dentroDelAncho(page);

    await aTiempo(page, () => abrirAgregarRegistro(page), '.page[data-name="agregar_registro"] .fila-dosis');
    await dentroDelAncho(page);
    await tocarControlSuperior(page);
    await esperarPantalla(page, 'registro_del_animo');

    await aTiempo(
      page,
      () => pantallaActual(page).getByRole('link', { name: 'Resumen mensual' }).click(),
      '.page[data-name="resumen_mensual"] .fila-medicamento .dosis-diaria',
    );
    await dentroDelAncho(page);

    await aTiempo(
      page,
      () => pantallaActual(page).locator('.marca-banda').first().click(),
      '.dialog .detalle-registro',
    );
    await dentroDelAncho(page);
    await aceptarDialogo(page);
    await tocarControlSuperior(page);
    await esperarPantalla(page, 'registro_del_animo');

    await aTiempo(
      page,
      () => pantallaActual(page).getByRole('link', { name: 'Gráfico del ánimo' }).click(),
      '.page[data-name="grafico_animo"] .grafico-desplazable svg',
    );
    await esperarPantalla(page, 'grafico_animo');
    await dentroDelAncho(page);

    await aTiempo(
      page,
      () => pantallaActual(page).getByRole('link', { name: 'Informe para su médico' }).click(),
      '.page[data-name="informe_medico"] .tabla-medicamentos tbody th',
    );
    await esperarPantalla(page, 'informe_medico');
    await dentroDelAncho(page);
  });
}

test('every text field takes no more than its length, however much is pasted', async ({ page }) => {
  const pegado = '1234567890'.repeat(LARGO / 10);
  await abrirEnFecha(page, '2019-03-20T10:00');
  await pantallaActual(page).getByRole('link', { name: 'Fármacos', exact: true }).click();
  await esperarPantalla(page, 'farmacos');
  await pantallaActual(page).getByRole('link', { name: 'Buscar Fármaco' }).click();
  const buscador = pantallaActual(page).getByRole('searchbox', { name: 'Buscar Fármaco' });
  await buscador.fill(pegado);
  await expect(buscador).toHaveValue(pegado.slice(0, 80));
  await buscador.fill('');
  await pantallaActual(page).locator('.navbar .left a').first().click();
  await esperarPantalla(page, 'home');

  await abrirNavegadorMeses(page);
  await abrirAgregarRegistro(page);
  await pantallaActual(page).getByRole('button', { name: 'Medicamento', exact: true }).click();
  const popup = page.locator('.popup-medicamento');
  await popup.locator('#sCantidadDosis').selectOption('2');
  for (const [campo, largo] of [
    [popup.locator('#txtNombreMedicamento'), 80],
    [popup.locator('#txt-miligramos-1'), 12],
    [popup.locator('#txt-miligramos-2'), 12],
  ] as const) {
    await campo.fill(pegado);
    await expect(campo).toHaveValue(pegado.slice(0, largo));
  }
  await popup.locator('.popup-close').first().click();
  const horas = pantallaActual(page).locator('#txtHorasSuenio');
  await horas.fill(pegado);
  await expect(horas).toHaveValue(pegado.slice(0, 12));
  await pantallaActual(page).getByText('Más detalle del día').click();
  for (const [campo, largo] of [
    [pantallaActual(page).locator('#txtNotaDia'), 500],
    [pantallaActual(page).locator('#txtAcontecimiento'), 120],
  ] as const) {
    await campo.fill(pegado);
    await expect(campo).toHaveValue(pegado.slice(0, largo));
  }
});
