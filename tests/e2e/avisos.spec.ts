/*
 * Drives the app in a browser against its own store to check when the early-warning card appears,
 * what it says, and how the report for the doctor words the same signals. Each test opens the app
 * at one fixed launch time, puts records into the store, and only then opens the month browser or
 * the report, so that the opening under test finds the data. Seeded days are counted back from the
 * day before launch, which is why the sentences expected here carry fixed dates. Absence of the
 * card is mostly checked after something else on the screen has loaded, because a screen still
 * loading has no card either.
 */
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
/**
 * Follows from the nights in `tresNochesCortas`: 5.5, 6 and 5 hours on 26, 28 and 30 March against
 * the usual 8, so each is short by at least 2. Changing those hours, the launch date or the
 * default of 8 changes this sentence too.
 */
const FRASE_SUENO =
  'Durmió al menos 2 horas menos que de costumbre en 3 de sus últimas 5 noches, del 26 al 30 de marzo.';
const CONTACTE_HOY = 'Contacte hoy a su equipo tratante.';
const EN_LOS_PROXIMOS_DIAS =
  'Le recomendamos comentarlo con su equipo tratante en los próximos días, y antes si empeora.';
const PELIGRO =
  'Si tiene ideas de muerte o de hacerse daño, o usted u otra persona corre peligro, llame ahora al número de emergencias de su zona o a Auxilina.';
const HOJAS_EUFORIA = ['Señales de alerta de euforia', 'Qué hacer ante una posible euforia'];
const HOJAS_DEPRESION = ['Señales de alerta de depresión', 'Qué hacer ante una posible depresión'];

/**
 * 40 days up to the day before launch, 8 hours and mood 50, the most recent ones replaced; today
 * is left to record, so the add button shows.
 */
function historia(recientes: Partial<RegistroSemilla>[] = []): RegistroSemilla[] {
  // Months count from 0 in `Date.UTC`, so 2 is March and this is 30 March, the day before
  // `LANZAMIENTO`.
  const ayer = Date.UTC(2026, 2, 30);
  // `hace` is how many days before 30 March a record falls: 0 is 30 March and 39 is 19 February.
  // That puts 30 records in March and 10 in February, hence the 30 timeline items the tests wait
  // for. The final `reverse` gives the oldest first, so `slice(-10)` on the result keeps the ten
  // latest days.
  return Array.from({ length: 40 }, (_, hace) => {
    // Stepping by 24 hours is exact only because the date is built and read in UTC; in a local
    // zone a clock change could repeat or skip a day.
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

/**
 * Index 0 is the latest night, so this reads backwards: 5 hours on 30 March, 6 on the 28th, 5.5 on
 * the 26th. The empty objects keep the usual 8 hours on the nights between.
 */
const tresNochesCortas = () => historia([{ horas: 5 }, {}, { horas: 6 }, {}, { horas: 5.5 }]);

/**
 * A locator is looked up again at each use, so one kept in a variable still works after leaving
 * the screen and coming back. It only looks inside the screen on top, and finds nothing while
 * another screen covers the month browser.
 */
const tarjetaAviso = (page: Page) => pantallaActual(page).locator('.aviso-temprano');

/** What the card says, top to bottom, and what it offers to read or call. */
async function leerTarjeta(page: Page) {
  // `allTextContents` reads what is there at that moment without waiting. The `~ p:visible`
  // selector takes only the paragraphs that follow the list as its siblings, and leaves out hidden
  // ones.
  const tarjeta = tarjetaAviso(page);
  return {
    senales: await tarjeta.locator('.aviso-senales li').allTextContents(),
    despues: await tarjeta.locator('.aviso-senales ~ p:visible').allTextContents(),
    enlaces: await tarjeta.getByRole('link').allTextContents(),
  };
}

/**
 * Has to be called with the month browser on top, since its top-left control is the one that leads
 * home. Going through home makes the next view a new opening, which is how the tests tell a card
 * that was put away from one merely removed from the page.
 */
async function volverAAbrir(page: Page): Promise<void> {
  await tocarControlSuperior(page);
  await esperarPantalla(page, 'home');
  await abrirNavegadorMeses(page);
}

test.describe('early-warning card', () => {
  test('a run of short nights shows the calm card with its help; "Entendido" keeps it away', async ({
    page,
  }) => {
    // Must come before the app is opened: the recorder is an init script, which takes effect only
    // on a later page load.
    await observarSalidas(page);
    await abrirEnFecha(page, LANZAMIENTO);
    await sembrarRegistros(page, tresNochesCortas());
    await abrirNavegadorMeses(page);

    const tarjeta = tarjetaAviso(page);
    // This assertion retries until the card has its text; `leerTarjeta` does not, so the wait has
    // to come first.
    await expect(tarjeta.locator('.aviso-senales li')).toHaveText([FRASE_SUENO]);
    // Less sleep comes before euphoria and with depression: both sets of sheets. Right after what
    // was found, what to do, and always the way to help in danger.
    expect(await leerTarjeta(page)).toEqual({
      senales: [FRASE_SUENO],
      despues: [
        EN_LOS_PROXIMOS_DIAS,
        PELIGRO,
        'No es un diagnóstico: la aplicación solo mira sus propios registros, y lo que encontró puede tener otras explicaciones.',
        'Puede servirle leer:',
      ],
      enlaces: ['Auxilina', ...HOJAS_EUFORIA, ...HOJAS_DEPRESION, '¿Cuándo consultar?', 'Llamar a Auxilina'],
    });
    // It never stands in the way of recording.
    await expect(pantallaActual(page).getByRole('link', { name: 'Agregar registro diario' })).toBeVisible();

    // Each turn must end on the month browser with the card showing, because the next one, and the
    // taps after the loop, start from its links. The two sheets go back there directly, while the
    // third screen goes through home.
    for (const [enlace, pantalla] of [
      ['Señales de alerta de euforia', 'quelvar-1'],
      ['Qué hacer ante una posible depresión', 'quelvar-4'],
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
    // Without `exact`, the name would also match "Llamar a Auxilina", and a click on two matches
    // is an error. The recorder cancels both `tel:` taps, so the page stays where it is and the
    // two entries come out in the order tapped.
    await tarjeta.getByRole('link', { name: 'Auxilina', exact: true }).click();
    await tarjeta.getByRole('link', { name: 'Llamar a Auxilina' }).click();
    expect(await salidas(page)).toEqual([
      { tipo: 'marcador', valor: 'tel:+10000000000' },
      { tipo: 'marcador', valor: 'tel:+10000000000' },
    ]);

    await tarjeta.getByRole('button', { name: 'Entendido' }).click();
    await expect(tarjeta).toHaveCount(0);
    await volverAAbrir(page);
    // Waiting for March's 30 records first gives the next check its meaning: a count of 0 would
    // pass at once on a month that has not loaded yet.
    await expect(pantallaActual(page).locator('.timeline-item')).toHaveCount(30);
    await expect(tarjetaAviso(page)).toHaveCount(0);

    // Once the nights are back to usual the signal has gone; when they are short again it returns.
    await consultarBd(page, 'UPDATE registro_diario SET horas_sueno = 8');
    // This opening between the two changes matters: it is where the app meets a history without
    // the signal. Going straight from one short run to the same one again would only repeat the
    // case already put away.
    await volverAAbrir(page);
    await expect(pantallaActual(page).locator('.timeline-item')).toHaveCount(30);
    await expect(tarjetaAviso(page)).toHaveCount(0);
    // A day can hold more than one record, so the old rows are deleted first; otherwise the 8-hour
    // nights would stay beside the short ones.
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
    // The test has written no preference, so this checks the state a person starts with.
    await expect(interruptor).toBeChecked();
    await expect(interruptor).toBeEnabled();
    await expect(pantallaActual(page).locator('#mis-datos-avisos')).toContainText(
      'Compara su sueño, su ánimo y sus dosis de los últimos días con lo habitual para usted',
    );
    // What it cannot do is said where it is switched.
    await expect(pantallaActual(page).locator('#mis-datos-avisos')).toContainText(
      'Salvo un día de depresión o manía severa, los avisos necesitan al menos 14 días registrados en las últimas 4 semanas, y no reemplazan a su equipo tratante.',
    );
  });

  test('a severe day speaks on the next opening, even with two days recorded, and asks for the team today', async ({
    page,
  }) => {
    await abrirEnFecha(page, LANZAMIENTO);
    // Two days are far below the 14 the comparisons need, so only the rule for a severe day can
    // give a signal here. The mood of 6 on 30 March is the severe one; the 45 of the day before is
    // not mentioned on the card.
    await sembrarRegistros(page, [
      { dia: 29, mes: 3, anio: 2026, animo: 45 },
      { dia: 30, mes: 3, anio: 2026, animo: 6 },
    ]);
    await abrirNavegadorMeses(page);
    // Arrays inside `toMatchObject` must still match in length, so exactly four paragraphs are
    // required. The last two may have any wording, as the first test already fixes it.
    expect(await leerTarjeta(page)).toMatchObject({
      senales: ['Registró un día de depresión severa el 30 de marzo.'],
      despues: [CONTACTE_HOY, PELIGRO, expect.any(String), expect.any(String)],
      enlaces: ['Auxilina', ...HOJAS_DEPRESION, '¿Cuándo consultar?', 'Llamar a Auxilina'],
    });
    await tarjetaAviso(page).getByRole('button', { name: 'Entendido' }).click();
    await volverAAbrir(page);
    await expect(pantallaActual(page).locator('.timeline-item')).toHaveCount(2);
    await expect(tarjetaAviso(page)).toHaveCount(0);

    // Put away, it stays away until another severe day is recorded.
    await sembrarRegistros(page, [{ dia: 31, mes: 3, anio: 2026, animo: 95 }]);
    await volverAAbrir(page);
    // The array form requires exactly one item, so the depression day that was put away must not
    // return along with the new one.
    await expect(tarjetaAviso(page).locator('.aviso-senales li')).toHaveText([
      'Registró un día de manía severa el 31 de marzo.',
    ]);
    await expect(tarjetaAviso(page).getByText(CONTACTE_HOY)).toBeVisible();
  });

  test('a week of swings on the same day asks for the team today and offers both sets of sheets', async ({
    page,
  }) => {
    await abrirEnFecha(page, LANZAMIENTO);
    // Indexes 0 to 6 are 30 back to 24 March. Each of those days gets a mood of 70 here and a
    // second record of 40 below, a drop of 30 points within the day. Sleep stays at 8 hours, so no
    // sleep signal joins the list.
    await sembrarRegistros(page, historia(Array.from({ length: 7 }, () => ({ animo: 70 }))));
    // Later the same day, low.
    await sembrarRegistros(
      page,
      Array.from({ length: 7 }, (_, hace) => ({ dia: 30 - hace, mes: 3, anio: 2026, animo: 40 })),
    );
    await abrirNavegadorMeses(page);
    expect(await leerTarjeta(page)).toMatchObject({
      senales: [
        'En sus últimos 7 días registrados anotó cambios bruscos de ánimo en el mismo día, de alto a bajo o al revés, del 24 al 30 de marzo.',
      ],
      despues: [CONTACTE_HOY, PELIGRO, expect.any(String), expect.any(String)],
      enlaces: ['Auxilina', ...HOJAS_EUFORIA, ...HOJAS_DEPRESION, '¿Cuándo consultar?', 'Llamar a Auxilina'],
    });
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
    // `consultarBd` reads once, and the switch may show its new state before the write has reached
    // the store, so the query is repeated until the row agrees. The value is stored as text, '0'
    // or '1'.
    await expect
      .poll(() => consultarBd(page, "SELECT valor FROM preferencias WHERE clave = 'avisos_activos'"))
      .toEqual([{ valor: '0' }]);
    // This goes back to the month browser already open underneath, so the card has to go without a
    // new opening; `volverAAbrir` then covers the new opening.
    await tocarControlSuperior(page);
    await esperarPantalla(page, 'registro_del_animo');
    await expect(tarjetaAviso(page)).toHaveCount(0);
    await volverAAbrir(page);
    await expect(pantallaActual(page).locator('.timeline-item')).toHaveCount(30);
    await expect(tarjetaAviso(page)).toHaveCount(0);

    await abrirMisDatos(page);
    // The same locator now finds the switch on the newly opened screen, so this checks that the
    // choice was kept and not just the state of the old control.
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
    // Both collectors are set up before the app opens, so that nothing reported during the start
    // is missed.
    const alertas = recogerAlertas(page);
    const depuracion = recogerDepuracion(page);
    await abrirEnFecha(page, LANZAMIENTO);
    await sembrarRegistros(page, tresNochesCortas());
    // Only the preferences are broken; the records can still be read, which is why the month must
    // still show its 30 items.
    await romperTabla(page, 'preferencias');
    await abrirNavegadorMeses(page);
    await expect(pantallaActual(page).locator('.timeline-item')).toHaveCount(30);
    // Waiting for the log line first means the card is looked for after the read has failed, not
    // while it is still under way.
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
    // `toBeHidden` passes both for a card that is hidden and for one that is not in the page, so
    // either way of leaving it out of February is accepted.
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
  // Both widths are rounded to whole pixels, so a difference of 1 can come from rounding alone:
  // 181 against 180 passes, 182 does not.
  expect(desborde).toBeLessThanOrEqual(1);
});

test.describe('early warnings in the report for the doctor', () => {
  test('lists each signal by the days it covers, put away or not, and one still holding', async ({
    page,
  }) => {
    await abrirEnFecha(page, LANZAMIENTO);
    // Short nights on March 20, 21 and 22; low mood on the last three records, 28 to 30 March.
    const bajos = { animo: 25 };
    // Indexes 0 to 2 are the low moods of 30, 29 and 28 March, 3 to 7 are ordinary days, and 8 to
    // 10 are the short nights of 22, 21 and 20 March. The ordinary days between them end the sleep
    // signal, while the mood one still holds at the last record.
    await sembrarRegistros(
      page,
      historia([bajos, bajos, bajos, {}, {}, {}, {}, {}, { horas: 5 }, { horas: 5 }, { horas: 5 }]),
    );
    // Stores the sleep signal as already put away, as a JSON list of keys. The report must list it
    // all the same.
    await consultarBd(
      page,
      "INSERT INTO preferencias (clave, valor) VALUES ('avisos_guardados', '[\"sueno\"]')",
    );
    await abrirInforme(page);
    const seccion = pantallaActual(page).locator('#informe-avisos');
    await expect(seccion.locator('li')).toHaveText([
      'Menos sueño: 3 noches, del 20 al 22 de marzo.',
      'Ánimo bajo: 3 días seguidos, desde el 28 de marzo (último registro: 30 de marzo).',
    ]);
    await expect(seccion.getByText('No hubo avisos tempranos en este período.')).toBeHidden();
    await expect(seccion).toContainText(
      'Salvo un día de depresión o manía severa, los avisos necesitan al menos 14 días registrados en las últimas 4 semanas, y no reemplazan a su equipo tratante.',
    );
    await expect(seccion).toContainText('en manía moderada o más alta, o en depresión moderada o más baja');
  });

  test('twenty years of changing moods: the card and the report of everything, each date in words', async ({
    page,
  }) => {
    await abrirEnFecha(page, LANZAMIENTO);
    // One statement writes 7300 days, from 30 March 2026 (`i` = 1) back to 5 April 2006. Moods
    // jump by 37 modulo 101, so they start 37, 74, 10 and pass through every value from 0 to 100
    // in each 101 days; sleep cycles through 5 to 9 hours.
    await consultarBd(
      page,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 7300)
       INSERT INTO registro_diario (horas_sueno, animo_general, periodo_mestrual, dia, mes, anio)
       SELECT 5 + i % 5, (i * 37) % 101, 0, CAST(strftime('%d', f) AS INTEGER), CAST(strftime('%m', f) AS INTEGER),
              CAST(strftime('%Y', f) AS INTEGER)
       FROM (SELECT i, date('2026-03-31', '-' || i || ' days') AS f FROM n)`,
    );
    await abrirNavegadorMeses(page);
    await expect(tarjetaAviso(page).locator('.aviso-senales li').first()).toBeVisible();
    await expect(tarjetaAviso(page)).not.toContainText(/NaN|undefined|null/);
    await tocarControlSuperior(page);
    await esperarPantalla(page, 'home');
    await abrirInforme(page);
    await pantallaActual(page).getByRole('button', { name: 'Todo' }).click();
    const lineas = pantallaActual(page).locator('#informe-avisos li');
    // The oldest signal comes first, so a first line ending in 2006 shows that the whole history
    // has replaced the shorter period. The texts are read once after this, without any further
    // wait.
    await expect(lineas.first()).toContainText(/de 2006\.$/);
    const textos = await lineas.allTextContents();
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(textos.length).toBeGreaterThan(100);
    // Every line names what and when; the year is written except for the report's own.
    for (const texto of textos) {
      // Asks for a capitalised label, a colon, a day number after "el" or "del", a month in words
      // and a final full stop. "Menos sueño: 3 noches, del 20 al 22 de marzo." fits.
      expect(texto).toMatch(/^[A-ZÁÉÍÓÚ][^:]+: .*\b(el|del|desde el) \d{1,2}\b.* de [a-z]+\b.*\.$/);
      expect(texto).not.toMatch(/NaN|undefined|null/);
    }
  });

  // Seeds are given as functions and called inside each test. A null preference means that no row
  // is written, which leaves the signals on. The switched-off case uses the short nights, which
  // would give a signal otherwise, and the November record has a very low mood but falls outside
  // the report's period.
  for (const [caso, semilla, preferencia, texto] of [
    ['an ordinary history', historia, null, 'No hubo avisos tempranos en este período.'],
    [
      'a history too short to compare',
      () => historia().slice(-10),
      null,
      'No se pudo comparar con lo habitual del paciente: en este período nunca hubo 14 días registrados en 4 semanas. Que no haya otros avisos no quiere decir que no hubiera cambios.',
    ],
    [
      'no records in the period',
      () => [{ dia: 3, mes: 11, anio: 2025, animo: 5 }],
      null,
      'Sin registros en este período.',
    ],
    [
      'signals switched off',
      tresNochesCortas,
      '0',
      'El paciente tiene apagados los avisos tempranos, así que no se calcularon.',
    ],
  ] as const) {
    test(`${caso}: says so in one line`, async ({ page }) => {
      await abrirEnFecha(page, LANZAMIENTO);
      await sembrarRegistros(page, semilla());
      if (preferencia !== null) {
        await consultarBd(page, "INSERT INTO preferencias (clave, valor) VALUES ('avisos_activos', ?)", [
          preferencia,
        ]);
      }
      await abrirInforme(page);
      const seccion = pantallaActual(page).locator('#informe-avisos');
      // Waiting for the sentence first means the list is counted once the section has its result;
      // an empty list alone would also match a report still being prepared.
      await expect(seccion.locator('p:visible').first()).toHaveText(texto);
      await expect(seccion.locator('li')).toHaveCount(0);
    });
  }
});
