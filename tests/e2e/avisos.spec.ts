import type { Page } from '@playwright/test';
import {
  consultarBd,
  esperarPantalla,
  expect,
  observarSalidas,
  pantallaActual,
  salidas,
  test,
  tocarControlSuperior,
} from './ayudantes';
import { abrirInforme } from './informe-ayudantes';
import { abrirMisDatos } from './mis-datos-ayudantes';
import {
  abrirEnFecha,
  abrirNavegadorMeses,
  type RegistroSemilla,
  recogerAlertas,
  recogerDepuracion,
  romperTabla,
  sembrarRegistros,
} from './registro-ayudantes';

// The early-warning card on the month browser, from histories seeded into the real store.

const LANZAMIENTO = '2026-03-31T10:00';
const FRASE_SUENO = 'En 3 de sus últimas 5 noches durmió al menos 2 horas menos que de costumbre.';

/**
 * 40 days up to the day before launch, 8 hours and mood 50, the most recent ones replaced; today
 * is left to record, so the add button shows.
 */
function historia(recientes: Partial<RegistroSemilla>[] = []): RegistroSemilla[] {
  const ayer = Date.UTC(2026, 2, 30);
  return Array.from({ length: 40 }, (_, hace) => {
    const f = new Date(ayer - hace * 86_400_000);
    return {
      dia: f.getUTCDate(),
      mes: f.getUTCMonth() + 1,
      anio: f.getUTCFullYear(),
      horas: 8,
      animo: 50,
      ...recientes[hace],
    };
  }).reverse();
}

const tresNochesCortas = () => historia([{ horas: 5 }, {}, { horas: 6 }, {}, { horas: 5.5 }]);

const tarjetaAviso = (page: Page) => pantallaActual(page).locator('.aviso-temprano');

async function volverAAbrir(page: Page): Promise<void> {
  await tocarControlSuperior(page);
  await esperarPantalla(page, 'home');
  await abrirNavegadorMeses(page);
}

test.describe('early-warning card', () => {
  test('a run of short nights shows the calm card with its help; "Entendido" keeps it away', async ({
    page,
  }) => {
    await observarSalidas(page);
    await abrirEnFecha(page, LANZAMIENTO);
    await sembrarRegistros(page, tresNochesCortas());
    await abrirNavegadorMeses(page);

    const tarjeta = tarjetaAviso(page);
    await expect(tarjeta.locator('.aviso-senales li')).toHaveText([FRASE_SUENO]);
    await expect(tarjeta).toContainText('No es un diagnóstico.');
    // Less sleep points to the sheets on euphoria; those on depression are not offered.
    await expect(tarjeta.getByRole('link')).toHaveText([
      'Señales de alerta de euforia',
      'Qué hacer ante una posible euforia',
      '¿Cuándo consultar?',
      'Llamar a Auxilina',
    ]);
    // It never stands in the way of recording.
    await expect(pantallaActual(page).getByRole('link', { name: 'Agregar registro diario' })).toBeVisible();

    for (const [enlace, pantalla] of [
      ['Señales de alerta de euforia', 'quelvar-1'],
      ['Qué hacer ante una posible euforia', 'quelvar-3'],
      ['¿Cuándo consultar?', 'cuando_consultar'],
    ] as const) {
      await tarjeta.getByRole('link', { name: enlace }).click();
      await esperarPantalla(page, pantalla);
      await tocarControlSuperior(page);
      if (pantalla === 'cuando_consultar') {
        // Its top-left control is a home control: the month browser is opened again.
        await esperarPantalla(page, 'home');
        await abrirNavegadorMeses(page);
      } else {
        await esperarPantalla(page, 'registro_del_animo');
      }
    }
    await tarjeta.getByRole('link', { name: 'Llamar a Auxilina' }).click();
    expect(await salidas(page)).toEqual([{ tipo: 'marcador', valor: 'tel:+10000000000' }]);

    await tarjeta.getByRole('button', { name: 'Entendido' }).click();
    await expect(tarjeta).toHaveCount(0);
    await volverAAbrir(page);
    await expect(pantallaActual(page).locator('.timeline-item')).toHaveCount(30);
    await expect(tarjetaAviso(page)).toHaveCount(0);

    // Once the nights are back to usual the signal has gone; when they are short again it returns.
    await consultarBd(page, 'UPDATE registro_diario SET horas_sueno = 8');
    await volverAAbrir(page);
    await expect(pantallaActual(page).locator('.timeline-item')).toHaveCount(30);
    await expect(tarjetaAviso(page)).toHaveCount(0);
    await consultarBd(page, 'DELETE FROM registro_diario');
    await sembrarRegistros(page, tresNochesCortas());
    await volverAAbrir(page);
    await expect(tarjetaAviso(page).locator('.aviso-senales li')).toHaveText([FRASE_SUENO]);
  });

  test('an ordinary history shows no card; the switch in Mis datos is on and says what it looks at', async ({
    page,
  }) => {
    await abrirEnFecha(page, LANZAMIENTO);
    await sembrarRegistros(page, historia());
    await abrirNavegadorMeses(page);
    await expect(pantallaActual(page).locator('.timeline-item')).toHaveCount(30);
    await expect(tarjetaAviso(page)).toHaveCount(0);
    await abrirMisDatos(page);
    const interruptor = pantallaActual(page).getByRole('switch', {
      name: /avisos tempranos|cambios en mis registros/i,
    });
    await expect(interruptor).toBeChecked();
    await expect(interruptor).toBeEnabled();
    await expect(pantallaActual(page).locator('#mis-datos-avisos')).toContainText(
      'Compara su sueño, su ánimo y sus dosis de los últimos días con lo habitual para usted',
    );
  });

  test('switched off in Mis datos there is no card, also on the next opening; on again, it is back', async ({
    page,
  }) => {
    await abrirEnFecha(page, LANZAMIENTO);
    await sembrarRegistros(page, tresNochesCortas());
    await abrirNavegadorMeses(page);
    await expect(tarjetaAviso(page)).toHaveCount(1);

    await abrirMisDatos(page);
    const interruptor = pantallaActual(page).getByRole('switch', { name: /cambios en mis registros/i });
    await interruptor.uncheck();
    await expect
      .poll(() => consultarBd(page, "SELECT valor FROM preferencias WHERE clave = 'avisos_activos'"))
      .toEqual([{ valor: '0' }]);
    await tocarControlSuperior(page);
    await esperarPantalla(page, 'registro_del_animo');
    await expect(tarjetaAviso(page)).toHaveCount(0);
    await volverAAbrir(page);
    await expect(pantallaActual(page).locator('.timeline-item')).toHaveCount(30);
    await expect(tarjetaAviso(page)).toHaveCount(0);

    await abrirMisDatos(page);
    await expect(interruptor).not.toBeChecked();
    await interruptor.check();
    await expect
      .poll(() => consultarBd(page, "SELECT valor FROM preferencias WHERE clave = 'avisos_activos'"))
      .toEqual([{ valor: '1' }]);
    await tocarControlSuperior(page);
    await esperarPantalla(page, 'registro_del_animo');
    await expect(tarjetaAviso(page).locator('.aviso-senales li')).toHaveText([FRASE_SUENO]);
  });

  test('a failed read of the signals leaves the month as it is and says so in the debug log only', async ({
    page,
  }) => {
    const alertas = recogerAlertas(page);
    const depuracion = recogerDepuracion(page);
    await abrirEnFecha(page, LANZAMIENTO);
    await sembrarRegistros(page, tresNochesCortas());
    await romperTabla(page, 'preferencias');
    await abrirNavegadorMeses(page);
    await expect(pantallaActual(page).locator('.timeline-item')).toHaveCount(30);
    await expect.poll(() => depuracion.some((l) => l.startsWith('Error al leer los avisos:'))).toBe(true);
    await expect(tarjetaAviso(page)).toHaveCount(0);
    // Other readers of the preferences on this screen fail too, and say so in their own words.
    expect(alertas.filter((a) => !a.startsWith('Error al leer las preferencias:'))).toEqual([]);
  });

  test('the card goes with the launch month only', async ({ page }) => {
    await abrirEnFecha(page, LANZAMIENTO);
    await sembrarRegistros(page, tresNochesCortas());
    await abrirNavegadorMeses(page);
    await expect(tarjetaAviso(page)).toBeVisible();
    await pantallaActual(page).locator('#btnAtras').click();
    await expect(pantallaActual(page).locator('.etiqueta-mes')).toHaveText('Febrero del 2026');
    await expect(tarjetaAviso(page)).toBeHidden();
    await pantallaActual(page).locator('#btnAdelante').click();
    await expect(tarjetaAviso(page)).toBeVisible();
  });
});

test('at 200% text size the card is not cut off sideways', async ({ page }) => {
  // A 360 px phone at 200% zoom lays out as 180 css pixels.
  await page.setViewportSize({ width: 180, height: 370 });
  await abrirEnFecha(page, LANZAMIENTO);
  await sembrarRegistros(page, tresNochesCortas());
  await abrirNavegadorMeses(page);
  await expect(tarjetaAviso(page)).toBeVisible();
  const desborde = await pantallaActual(page)
    .locator('.page-content')
    .first()
    .evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(desborde).toBeLessThanOrEqual(1);
});

test.describe('early warnings in the report for the doctor', () => {
  test('lists each signal seen in the period with its dates, put away or not', async ({ page }) => {
    await abrirEnFecha(page, LANZAMIENTO);
    // Short nights on March 20, 21 and 22: the signal holds while all three are among the last
    // five nights, March 22 to 24. Put away on the card, it is still reported.
    await sembrarRegistros(
      page,
      historia([{}, {}, {}, {}, {}, {}, {}, {}, { horas: 5 }, { horas: 5 }, { horas: 5 }]),
    );
    await consultarBd(
      page,
      "INSERT INTO preferencias (clave, valor) VALUES ('avisos_guardados', '[\"sueno\"]')",
    );
    await abrirInforme(page);
    const seccion = pantallaActual(page).locator('#informe-avisos');
    await expect(seccion.locator('li')).toHaveText(['Menos sueño, del 22 al 24 de marzo de 2026.']);
    await expect(seccion.getByText('No hubo avisos tempranos en este período.')).toBeHidden();
  });

  for (const [caso, preferencia, texto] of [
    ['an ordinary history', null, 'No hubo avisos tempranos en este período.'],
    [
      'signals switched off',
      '0',
      'El paciente tiene apagados los avisos tempranos, así que no se calcularon.',
    ],
  ] as const) {
    test(`${caso}: says so in one line`, async ({ page }) => {
      await abrirEnFecha(page, LANZAMIENTO);
      await sembrarRegistros(page, preferencia === null ? historia() : tresNochesCortas());
      if (preferencia !== null) {
        await consultarBd(page, "INSERT INTO preferencias (clave, valor) VALUES ('avisos_activos', ?)", [
          preferencia,
        ]);
      }
      await abrirInforme(page);
      const seccion = pantallaActual(page).locator('#informe-avisos');
      await expect(seccion.locator('p:visible').first()).toHaveText(texto);
      await expect(seccion.locator('li')).toHaveCount(0);
    });
  }
});
