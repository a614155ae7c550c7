/*
 * Builds plans and daily records, partly through the screens and partly by SQL, and checks how
 * they come out on the plan screen, the entry form, the early notice card and the printed report.
 * Plan texts, signs and people live in tables of their own, while plan_senales_notadas ties a
 * noted sign to a daily record and keeps its own copy of the text. The tests open the app at a
 * fixed date, seed before entering the screen that reads the data, and wait for a screen or toast
 * before querying. The report is checked from its PDF, which needs pdfinfo and pdftotext on the
 * machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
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
import {
  abrirAgregarRegistro,
  abrirEnFecha,
  abrirNavegadorMeses,
  aceptarConfirmacion,
  sembrarRegistros,
  tarjetas,
} from './registro-ayudantes';

// "Mi plan" as a person makes and uses it at 360 px: the danger line first, each part edited on
// its own, «Hoy noté» kept with the day, and the report with the plan only when asked for.

const HOY = '2024-03-15T10:00';

/**
 * Goes through the month browser, where the link to the plan is. The screen can be in place before
 * its content is, so the last check waits for aria-busy to go; reading earlier could find an
 * unfilled plan.
 */
async function abrirMiPlan(page: Page): Promise<void> {
  await abrirNavegadorMeses(page);
  await pantallaActual(page).getByRole('link', { name: 'Mi plan', exact: true }).click();
  await esperarPantalla(page, 'mi_plan');
  await expect(pantallaActual(page).locator('#contenido-plan')).not.toHaveAttribute('aria-busy');
}

/** Opens the editor of one part from the plan, by its link in the invitation or its card. */
async function editar(page: Page, seccion: string): Promise<Locator> {
  await pantallaActual(page).locator(`a[href="/mi-plan/editar/${seccion}/"]`).first().click();
  await esperarPantalla(page, 'editar_plan');
  const formulario = pantallaActual(page).locator('form');
  await expect(formulario).toBeVisible();
  // What is returned is a locator and not a fixed element, so the form is looked up again at each
  // use, even after a dialog has come and gone.
  return formulario;
}

/**
 * Works for any part, since they share the button and the way back. Waiting for the plan screen
 * and the toast means that callers can read the plan or the tables right away.
 */
async function guardarParte(page: Page): Promise<void> {
  await pantallaActual(page).getByRole('button', { name: 'Guardar', exact: true }).click();
  await esperarPantalla(page, 'mi_plan');
  await expect(page.locator('.toast')).toContainText('Se guardó su plan.');
}

/** Opens a route as a saved link would, through the main view's router. */
async function navegar(page: Page, ruta: string): Promise<void> {
  // Optional chaining makes this do nothing when the main view is not ready, without an error.
  // Callers therefore wait for the expected screen next, and that is where a failed navigation
  // shows.
  await page.evaluate((r) => {
    const vista = document.querySelector('.view-main') as
      | (Element & { f7View?: { router: { navigate(ruta: string): void } } })
      | null;
    vista?.f7View?.router.navigate(r);
  }, ruta);
}

/**
 * These are functions and not constants so that each call starts from the screen in front at that
 * moment. The text match is partial, so "Duermo menos" is enough to find the longer sign.
 */
const seccionHoyNote = (page: Page) => pantallaActual(page).locator('.seccion-hoy-note');
const senalHoyNote = (page: Page, texto: string) =>
  seccionHoyNote(page).locator('li', { hasText: texto }).locator('input');

/**
 * Ends on the month browser after accepting the confirmation, so that a query made next comes
 * after the save.
 */
async function guardarRegistro(page: Page): Promise<void> {
  await pantallaActual(page).locator('#btn-finalizar').click();
  await pantallaActual(page).getByRole('button', { name: 'Aceptar' }).click();
  await esperarPantalla(page, 'registro_del_animo');
}

/**
 * Goes by day and then by insertion, so the order in which days were saved does not matter to the
 * expected lists. The join leaves out noted signs whose daily record is gone.
 */
const notadas = (page: Page) =>
  consultarBd(
    page,
    'SELECT r.dia, n.texto, n.parte FROM plan_senales_notadas n JOIN registro_diario r ON r.id = n.id_registro_diario ORDER BY r.dia, n.id',
  );

test('without a plan: the danger line and its call come first, then an invitation, from both ways in', async ({
  page,
}) => {
  // Set up before the app opens, so that the call made below is recorded and can be read back with
  // salidas.
  await observarSalidas(page);
  await abrirEnFecha(page, HOY);
  await abrirMiPlan(page);
  const contenido = pantallaActual(page).locator('.page-content');
  // Taking the first direct child of the content, whatever it is, proves that nothing stands
  // before the danger line.
  const primero = contenido.locator(':scope > *').first();
  await expect(primero).toContainText('Si tiene ideas de muerte o de hacerse daño');
  await primero.getByRole('link', { name: 'Llamar a Auxilina' }).click();
  expect((await salidas(page)).map((s) => s.tipo)).toEqual(['marcador']);
  await expect(contenido.locator('.plan-invitacion')).toContainText('Aún no tiene un plan');
  await expect(contenido.locator('.plan-seccion')).toHaveCount(0);
  // No empty entry boxes: every part is a link to its editor.
  await expect(contenido.locator('.plan-partes a')).toHaveText([
    'Si tengo ideas de muerte o de hacerme daño',
    'Si me voy hacia la euforia',
    'Si me voy hacia la depresión',
    'Si tengo síntomas mixtos',
    'A quién llamar',
  ]);
  // No emergency number has been stored, so there is nothing to offer here.
  await expect(pantallaActual(page).locator('#llamar-emergencias')).toBeHidden();

  // Back to the month browser for the second way in, which goes through the data screen.
  await page.goBack();
  await esperarPantalla(page, 'registro_del_animo');
  await abrirDelMenu(page, 'Mis datos');
  await esperarPantalla(page, 'mis_datos');
  await pantallaActual(page).getByRole('link', { name: 'Abrir mi plan' }).click();
  await esperarPantalla(page, 'mi_plan');
});

test('a plan with two signs and a contact, the signs noted on two days: the card shows the plan', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await observarSalidas(page);
  await abrirEnFecha(page, HOY);
  // A day between the two, recorded without signs: 2 of the last 3 recorded days.
  await sembrarRegistros(page, [{ dia: 14, mes: 3, anio: 2024 }]);
  await abrirMiPlan(page);

  let formulario = await editar(page, 'euforia');
  // force skips Playwright's checks that the element can be clicked, which an input lying under
  // its styled label can fail.
  await formulario.getByLabel('Duermo menos y no siento cansancio').check({ force: true });
  // The typing goes to whatever has the focus, so the check on the last field comes first. It also
  // requires that adding a sign moves the focus to the new, empty field.
  for (const senal of ['hablo más rápido', 'gasto más']) {
    await formulario.getByRole('button', { name: 'Agregar una señal mía' }).click();
    await expect(formulario.locator('.plan-propia input').last()).toBeFocused();
    await page.keyboard.type(senal);
  }
  // The line break separates two actions: this one text becomes two list items on the card.
  await formulario.getByLabel('Lo que haré').fill('Acostarme a las 23 h\nDejar las tarjetas a mi hermana');
  await guardarParte(page);
  formulario = await editar(page, 'personas');
  await formulario.locator('#plan-persona-1-nombre').fill('Ana');
  // The dialling link keeps the plus sign and the digits and drops the rest: "+1 (555) 12-34"
  // becomes tel:+15551234.
  await formulario.locator('#plan-persona-1-telefono').fill('+1 (555) 12-34');
  await formulario.locator('#plan-persona-2-nombre').fill('Tomás');
  // A phone without digits is warned about but does not stop the save. The plan then shows the
  // person with a note in place of the call link.
  await formulario.locator('#plan-persona-2-telefono').fill('casa');
  await expect(formulario.locator('.plan-sin-digitos:visible')).toHaveText([
    'Este teléfono no tiene números: no se podrá llamar desde el plan.',
  ]);
  await guardarParte(page);

  const euforia = pantallaActual(page).locator('.plan-seccion', { hasText: 'Si me voy hacia la euforia' });
  await expect(euforia.locator('.plan-lista-senales li')).toHaveText([
    'Duermo menos y no siento cansancio',
    'hablo más rápido',
    'gasto más',
  ]);
  const personas = pantallaActual(page).locator('.plan-seccion', { hasText: 'A quién llamar' });
  await expect(personas.getByRole('link', { name: 'Llamar a Ana' })).toHaveAttribute('href', 'tel:+15551234');
  await expect(personas.locator('.plan-persona', { hasText: 'Tomás' })).toContainText(
    'Sin número para llamar',
  );
  await expect(personas.locator('.plan-persona', { hasText: 'Tomás' }).getByRole('link')).toHaveCount(0);
  // The crisis part offers the same people and always the way to help.
  const crisis = pantallaActual(page).locator('.plan-seccion').first();
  await expect(crisis.getByRole('link', { name: 'Llamar a Ana' })).toBeVisible();
  await expect(crisis.getByRole('link', { name: 'Auxilina' })).toHaveAttribute('href', /^tel:/);

  // Today, and a past day, each with both own signs noticed.
  await page.goBack();
  await esperarPantalla(page, 'registro_del_animo');
  await abrirAgregarRegistro(page);
  await expect(seccionHoyNote(page).locator('#titulo-hoy-note')).toHaveText('Hoy noté');
  // The signs appear in the plan's order, the common one before the person's own. Divider rows are
  // list items too and are left out of the comparison.
  await expect(seccionHoyNote(page).locator('li:not(.item-divider)')).toHaveText([
    'Duermo menos y no siento cansancio',
    'hablo más rápido',
    'gasto más',
  ]);
  await senalHoyNote(page, 'hablo más rápido').check({ force: true });
  await senalHoyNote(page, 'gasto más').check({ force: true });
  await guardarRegistro(page);
  // The same form for a past day, reached by its route. The section's heading changes with the
  // day, and its ticks must go to day 13 and not to today.
  await navegar(page, '/registrar-dia/2024/3/13/');
  await esperarPantalla(page, 'agregar_registro');
  await expect(seccionHoyNote(page).locator('#titulo-hoy-note')).toHaveText('Ese día noté');
  await senalHoyNote(page, 'hablo más rápido').check({ force: true });
  await senalHoyNote(page, 'gasto más').check({ force: true });
  await guardarRegistro(page);
  // Day 13 comes first although it was saved last, because the query sorts by day. The common sign
  // was never ticked, so it has no row.
  expect(await notadas(page)).toEqual([
    { dia: 13, texto: 'hablo más rápido', parte: 'euforia' },
    { dia: 13, texto: 'gasto más', parte: 'euforia' },
    { dia: 15, texto: 'hablo más rápido', parte: 'euforia' },
    { dia: 15, texto: 'gasto más', parte: 'euforia' },
  ]);

  // The card says it in the person's words; below its danger line, their plan and their people.
  const tarjeta = pantallaActual(page).locator('.aviso-temprano');
  // The recorded days are 13, 14 and 15, and the signs are on the first and last: 2 of 3. The
  // range names those two days.
  await expect(tarjeta.locator('.aviso-senales li')).toHaveText([
    'Notó "hablo más rápido" y "gasto más" en 2 de sus últimos 3 días, del 13 al 15 de marzo.',
  ]);
  // querySelectorAll returns elements in document order, so comparing the class names checks that
  // the danger line stands above the plan.
  const orden = await tarjeta.evaluate((t) =>
    [...t.querySelectorAll('.aviso-emergencia, .aviso-plan')].map((e) => e.className),
  );
  expect(orden).toEqual(['aviso-emergencia', 'aviso-plan']);
  // No emergency number in the plan: no call to one.
  await expect(tarjeta.locator('.aviso-llamar-emergencias')).toBeHidden();
  const delPlan = tarjeta.locator('.aviso-plan');
  await expect(delPlan).toContainText('Lo que anotó en su plan:');
  // A single heading is expected: both noted signs belong to the euphoria part, so that is the
  // part quoted.
  await expect(delPlan.locator('.aviso-plan-parte-titulo')).toHaveText(['Si me voy hacia la euforia']);
  await expect(delPlan.locator('.aviso-plan-acciones li')).toHaveText([
    'Acostarme a las 23 h',
    'Dejar las tarjetas a mi hermana',
  ]);
  await delPlan.getByRole('link', { name: 'Llamar a Ana' }).click();
  expect((await salidas(page)).at(-1)).toEqual({ tipo: 'marcador', valor: 'tel:+15551234' });
  await expect(tarjeta.locator('.aviso-auxilina')).toHaveAttribute('href', /^tel:/);
  // The direction follows the noted signs. The card holds content for both directions, and the one
  // that does not apply has to stay hidden.
  await expect(tarjeta.locator('[data-direccion="alza"]').first()).toBeVisible();
  await expect(tarjeta.locator('[data-direccion="baja"]').first()).toBeHidden();

  // A correction shows what was noted, and stores what is left ticked.
  await tarjetas(page)
    .first()
    .getByRole('link', { name: /Corregir/ })
    .click();
  await esperarPantalla(page, 'agregar_registro');
  await expect(senalHoyNote(page, 'hablo más rápido')).toBeChecked();
  await expect(senalHoyNote(page, 'gasto más')).toBeChecked();
  // The unticked sign is checked as well, since a form that ticked everything would pass the two
  // checks above.
  await expect(senalHoyNote(page, 'Duermo menos')).not.toBeChecked();
  await senalHoyNote(page, 'gasto más').uncheck({ force: true });
  await pantallaActual(page).locator('#btn-finalizar').click();
  await pantallaActual(page).getByRole('button', { name: 'Aceptar' }).click();
  await esperarPantalla(page, 'registro_del_animo');
  // Filtered to day 15, because day 13 keeps both of its signs and would hide whether the
  // correction reached the right record.
  expect((await notadas(page)).filter((n) => n.dia === 15).map((n) => n.texto)).toEqual(['hablo más rápido']);
  // One sign that day: the rule no longer holds, and the card is gone.
  await expect(tarjeta).toHaveCount(0);

  // Deleted with its record, and back with it.
  await tarjetas(page).first().locator('[data-campo="eliminar"]').click();
  await aceptarConfirmacion(page, 'Eliminar Registro', '¿Está seguro de eliminar el registro diario?');
  await expect(tarjetas(page)).toHaveCount(2);
  // Two rows remain, both of day 13: the row of day 15 went with its record.
  expect((await notadas(page)).map((n) => n.dia)).toEqual([13, 13]);
  await page.locator('.toast').getByText('Deshacer').click();
  await expect(tarjetas(page)).toHaveCount(3);
  // Undo brings back one row for day 15 and not two, which is the state after the correction.
  expect((await notadas(page)).map((n) => n.dia)).toEqual([13, 13, 15]);
});

test('a signal pointing down shows the depression part only, below the danger line; the way to the plan', async ({
  page,
}) => {
  await abrirEnFecha(page, HOY);
  // The euphoria text is there to be left out of the card. The depression text has four lines, one
  // more than the card lists, and both phone numbers carry characters that dialling must drop.
  await consultarBd(
    page,
    "INSERT INTO plan_textos (clave, valor) VALUES ('euforia_hare', 'dormir a las 23'), ('depresion_hare', 'Levantarme a las 8\nSalir a caminar\nLlamar a Ana\nNo quedarme en cama'), ('equipo_nombre', 'Centro del barrio'), ('equipo_telefono', '555 0100'), ('emergencias_telefono', '555-0199')",
  );
  // One record on the current day with a mood of 5 is enough to bring up the card, with no noted
  // sign involved.
  await sembrarRegistros(page, [{ dia: 15, mes: 3, anio: 2024, animo: 5 }]);
  await abrirNavegadorMeses(page);
  const tarjeta = pantallaActual(page).locator('.aviso-temprano');
  await expect(tarjeta.locator('.aviso-senales li')).toHaveCount(1);
  await expect(tarjeta.locator('[data-campo="hoy"]')).toBeVisible();
  // The emergency number the person noted is called from right under the danger line.
  await expect(tarjeta.getByRole('link', { name: 'Llamar a emergencias: 555-0199' })).toHaveAttribute(
    'href',
    'tel:5550199',
  );
  // With a number stored, its call goes between the danger line and the plan. The comparison is by
  // whole class name and in document order.
  expect(
    await tarjeta.evaluate((t) =>
      [...t.querySelectorAll('.aviso-emergencia, .aviso-llamar-emergencias, .aviso-plan')].map(
        (e) => e.className,
      ),
    ),
  ).toEqual(['aviso-emergencia', 'aviso-llamar-emergencias', 'aviso-plan']);
  const delPlan = tarjeta.locator('.aviso-plan');
  await expect(delPlan.locator('.aviso-plan-parte-titulo')).toHaveText(['Si me voy hacia la depresión']);
  // The first three actions, and a word that there are more.
  await expect(delPlan.locator('.aviso-plan-acciones li')).toHaveText([
    'Levantarme a las 8',
    'Salir a caminar',
    'Llamar a Ana',
  ]);
  // The fourth action, "No quedarme en cama", is the one not listed, so this line must be visible.
  await expect(delPlan.locator('.aviso-plan-mas')).toBeVisible();
  // "555 0100" is dialled as 5550100, and the label uses the name stored for the team.
  await expect(delPlan.getByRole('link', { name: 'Llamar a Centro del barrio' })).toHaveAttribute(
    'href',
    'tel:5550100',
  );
  await delPlan.getByRole('link', { name: 'Ver todo mi plan' }).click();
  await esperarPantalla(page, 'mi_plan');
  // The plan's own danger line calls the same number.
  await expect(
    pantallaActual(page).getByRole('link', { name: 'Llamar a emergencias: 555-0199' }),
  ).toHaveAttribute('href', 'tel:5550199');
});

test('a sign dropped from the plan still reads on the days that noted it, and stays unless unticked', async ({
  page,
}) => {
  await abrirEnFecha(page, HOY);
  // The row noted below refers to sign 1, so this relies on the table being empty and on "no me
  // levanto" being inserted first.
  await consultarBd(
    page,
    "INSERT INTO plan_senales (parte, comun, texto) VALUES ('depresion', NULL, 'no me levanto'), ('depresion', NULL, 'evito a todos')",
  );
  const [id] = await sembrarRegistros(page, [{ dia: 14, mes: 3, anio: 2024, animo: 30 }]);
  // Written as the app would leave it, with the text beside the sign's id. That copy is what can
  // still be read after the sign has left the plan.
  await consultarBd(
    page,
    "INSERT INTO plan_senales_notadas (id_registro_diario, id_senal, parte, texto) VALUES (?, 1, 'depresion', 'no me levanto')",
    [id ?? 0],
  );
  await abrirMiPlan(page);
  const formulario = await editar(page, 'depresion');
  // The first remove button belongs to the first sign inserted. The second sign stays, so the plan
  // is not simply emptied.
  await formulario.getByRole('button', { name: 'Quitar esta señal' }).first().click();
  await guardarParte(page);
  await expect(pantallaActual(page).locator('.plan-lista-senales li')).toHaveText(['evito a todos']);

  await navegar(page, `/corregir-registro/${id}/`);
  await esperarPantalla(page, 'agregar_registro');
  // Dropped signs get a group of their own on the form, found here by its heading and still
  // ticked.
  const conservada = seccionHoyNote(page).locator('.lista-hoy-note', {
    hasText: 'Señales que ya no están en su plan',
  });
  await expect(conservada.locator('li:not(.item-divider)')).toHaveText(['no me levanto']);
  await expect(conservada.locator('input')).toBeChecked();
  await pantallaActual(page).locator('#btn-finalizar').click();
  await pantallaActual(page).getByRole('button', { name: 'Aceptar' }).click();
  // Saving a correction rewrites the day from the form, so a dropped sign not offered there would
  // be lost. The row keeps id 1 and its text even though the plan no longer lists that sign.
  expect(await consultarBd(page, 'SELECT id_senal, texto FROM plan_senales_notadas')).toEqual([
    { id_senal: 1, texto: 'no me levanto' },
  ]);
});

test('a day rated mixed points to the plan’s part for mixed symptoms, or to writing one', async ({
  page,
}) => {
  await abrirEnFecha(page, HOY);
  await abrirNavegadorMeses(page);
  await abrirAgregarRegistro(page);
  const detalle = pantallaActual(page).locator('#detalle-dia');
  const nota = pantallaActual(page).locator('.aviso-mixto-plan');
  // Looking inside the named group keeps a choice for one pole from matching wording offered under
  // the other.
  const elegir = (polo: string, texto: string) =>
    detalle.getByRole('group', { name: polo }).getByText(texto, { exact: true }).click();
  await detalle.getByText('Más detalle del día').click();
  // One pole alone is not mixed, so the note must stay hidden until the second is rated.
  await elegir('Depresión', 'Moderada: me cuesta hacer mis cosas');
  await expect(nota).toBeHidden();
  await elegir('Euforia o aceleración', 'Leve: hago mis cosas (o más)');
  // Without a mixed part in the plan, the way to write one.
  await expect(nota).toBeVisible();
  await expect(nota.getByRole('link')).toHaveText([
    'Puede anotar en su plan qué hará si tiene síntomas mixtos',
  ]);
  // Removing either rating ends the mixed state. The note follows the form as it stands, before
  // anything is saved.
  await detalle.getByRole('button', { name: 'Quitar la calificación de euforia o aceleración' }).click();
  await expect(nota).toBeHidden();

  // With one, stored as mixed: a correction points to it at once, and the link opens it.
  await consultarBd(
    page,
    "INSERT INTO plan_textos (clave, valor) VALUES ('mixto_hare', 'Llamar al equipo hoy')",
  );
  const [id] = await sembrarRegistros(page, [{ dia: 14, mes: 3, anio: 2024 }]);
  // Both poles are rated, 1 and 3, so the day counts as mixed although the two values differ.
  await consultarBd(
    page,
    'INSERT INTO detalle_dia (id_registro_diario, depresion, euforia) VALUES (?, 1, 3)',
    [id ?? 0],
  );
  await navegar(page, `/corregir-registro/${id}/`);
  await esperarPantalla(page, 'agregar_registro');
  // Nothing is clicked after the form opens: the note has to come from the stored ratings.
  await expect(nota).toBeVisible();
  await nota.getByRole('link', { name: 'Vea lo que anotó en su plan para los síntomas mixtos' }).click();
  await esperarPantalla(page, 'mi_plan');
  const mixto = pantallaActual(page).locator('.plan-seccion[data-seccion="mixto"]');
  await expect(mixto).toContainText('Llamar al equipo hoy');
  // The link leads to this part and not just to the top of the plan, so it must be within view on
  // arrival.
  await expect(mixto).toBeInViewport();
});

test('mixed days on the card point to the plan’s part for mixed symptoms', async ({ page }) => {
  await abrirEnFecha(page, HOY);
  // The euphoria text is stored too, so that its absence from the card shows the mixed part was
  // chosen and not merely the only one available.
  await consultarBd(
    page,
    "INSERT INTO plan_textos (clave, valor) VALUES ('mixto_hare', 'Llamar al equipo hoy'), ('euforia_hare', 'dormir a las 23')",
  );
  const ids = await sembrarRegistros(page, [
    { dia: 13, mes: 3, anio: 2024 },
    { dia: 15, mes: 3, anio: 2024 },
  ]);
  // Both days get the same ratings, 2 and 1. The day between them has no record.
  for (const id of ids) {
    await consultarBd(
      page,
      'INSERT INTO detalle_dia (id_registro_diario, depresion, euforia) VALUES (?, 2, 1)',
      [id],
    );
  }
  await abrirNavegadorMeses(page);
  const delPlan = pantallaActual(page).locator('.aviso-temprano .aviso-plan');
  await expect(delPlan.locator('.aviso-plan-parte-titulo')).toHaveText(['Si tengo síntomas mixtos']);
  await expect(delPlan.locator('.aviso-plan-acciones li')).toHaveText(['Llamar al equipo hoy']);
});

test('without signs in the plan the entry screen has no «Hoy noté»', async ({ page }) => {
  await abrirEnFecha(page, HOY);
  // The plan exists but holds an action and no sign, which is the case to tell apart from having
  // no plan at all.
  await consultarBd(page, "INSERT INTO plan_textos (clave, valor) VALUES ('euforia_hare', 'dormir')");
  await abrirNavegadorMeses(page);
  await abrirAgregarRegistro(page);
  // Asked in the same turn as the checklist: once it is filled, the section has had its answer.
  await expect(pantallaActual(page).locator('#numeroMedicamentos')).toHaveValue('0');
  await expect(pantallaActual(page).locator('#contenedor-form-agregar-registro form')).toBeVisible();
  // A count of zero is also true of a form not yet filled, so this check has value only after the
  // two waits above.
  await expect(seccionHoyNote(page)).toHaveCount(0);
});

test('leaving a part with changes asks first; saved, it does not', async ({ page }) => {
  await abrirEnFecha(page, HOY);
  await abrirMiPlan(page);
  const formulario = await editar(page, 'mixto');
  await formulario.getByLabel('Lo que haré').fill('llamar al equipo');
  await page.goBack();
  const dialogo = page.locator('.dialog.modal-in');
  await expect(dialogo.locator('.dialog-title')).toHaveText('Descartar cambios');
  await dialogo.getByText('Cancelar', { exact: true }).click();
  // Cancelling has to leave the editor open with the typed text, since the save that follows uses
  // it.
  await expect(formulario.getByLabel('Lo que haré')).toHaveValue('llamar al equipo');
  // This helper waits for the plan screen, so a question about unsaved changes at this point would
  // make it fail.
  await guardarParte(page);
  await expect(
    pantallaActual(page).locator('.plan-seccion', { hasText: 'Si tengo síntomas mixtos' }),
  ).toContainText('llamar al equipo');
});

/**
 * Begins with the right-to-left override character, which can reverse the text around it unless it
 * is isolated. The markup, if it ever ran, would change the page title, and that is the trace
 * looked for later.
 */
const HOSTIL = '\u202e<img src=x onerror="document.title=\'pwned\'">';

test('long and hostile text in every field: stored as typed, shown isolated, nothing runs', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await abrirEnFecha(page, HOY);
  await abrirMiPlan(page);
  // Gives exactly n characters, with the hostile part first. At 80 it fits whole, 45 characters
  // and then 35 x's; at 20 it is cut after "onerror=". Cutting a longer result to n gives the same
  // text as asking for n.
  const largo = (n: number) => (HOSTIL + 'x'.repeat(n)).slice(0, n);
  const escritos = new Map<string, string>();

  // Among them these three parts fill texts, signs and people, which are the tables read back
  // below.
  for (const seccion of ['crisis', 'euforia', 'personas']) {
    const formulario = await editar(page, seccion);
    if (seccion === 'euforia') {
      await formulario.getByRole('button', { name: 'Agregar una señal mía' }).click();
      await formulario.locator('.plan-propia input').fill(largo(400));
      // 400 characters are offered and 300 are kept. The sign's field is handled here by itself
      // and added again to the expected values further down.
      await expect(formulario.locator('.plan-propia input')).toHaveValue(largo(300));
    }
    for (const control of await formulario.locator('textarea, input[type="text"], input[type="tel"]').all()) {
      if ((await control.getAttribute('data-campo')) === 'texto') continue;
      // The limit is read from the field and exceeded by 50, so what is expected is the text cut
      // at that limit. Changing a maxlength needs changes to the list of lengths below.
      const maximo = Number(await control.getAttribute('maxlength'));
      await control.fill(largo(maximo + 50));
      // Keyed by the field's id, which lets the card check at the end ask for one particular text.
      escritos.set((await control.getAttribute('id')) ?? '', largo(maximo));
    }
    await guardarParte(page);
  }
  // The default sort compares numbers as strings, so 300 comes before 80.
  expect([...new Set([...escritos.values()].map((v) => v.length))].sort()).toEqual([20, 300, 80]);
  const guardados = [
    ...(await consultarBd(page, 'SELECT valor AS v FROM plan_textos')),
    ...(await consultarBd(page, 'SELECT nombre AS v FROM plan_personas')),
    ...(await consultarBd(page, 'SELECT telefono AS v FROM plan_personas')),
    ...(await consultarBd(page, 'SELECT texto AS v FROM plan_senales')),
  ].map((f) => f.v);
  // Both sides are sorted and compared with their repeats, so a missing, extra or altered value in
  // any of the four columns fails.
  expect(guardados.sort()).toEqual([...escritos.values(), largo(300)].sort());

  // Every stored text is shown whole, inside an isolate of its own, as text.
  const aislados = await pantallaActual(page)
    .locator('.contenido-plan bdi')
    .evaluateAll((bdis) => bdis.map((b) => b.textContent ?? ''));
  // Many fields hold equal text, so the set avoids repeating the same check. An exact element
  // match means that the isolate holds the whole value and nothing else.
  for (const valor of new Set(guardados)) expect(aislados).toContain(valor);
  // An image element here would mean that the markup had been parsed instead of shown as text.
  await expect(pantallaActual(page).locator('.contenido-plan img')).toHaveCount(0);
  expect(await page.title()).not.toBe('pwned');
  // A phone of markup and letters has no digit to dial: no call control for it.
  await expect(pantallaActual(page).locator('#llamar-emergencias')).toBeHidden();

  // The card quotes the same texts, isolated too.
  await consultarBd(
    page,
    "INSERT INTO plan_senales (parte, comun, texto) VALUES ('euforia', NULL, 'gasto más')",
  );
  const ids = await sembrarRegistros(page, [
    { dia: 14, mes: 3, anio: 2024 },
    { dia: 15, mes: 3, anio: 2024 },
  ]);
  for (const id of ids) {
    // Copies the plan's signs, the long one and "gasto más", onto both days, so the card has to
    // quote the hostile text in its own sentence.
    await consultarBd(
      page,
      'INSERT INTO plan_senales_notadas (id_registro_diario, id_senal, parte, texto) SELECT ?, id, parte, texto FROM plan_senales',
      [id],
    );
  }
  await page.goBack();
  await esperarPantalla(page, 'registro_del_animo');
  const tarjeta = pantallaActual(page).locator('.aviso-temprano');
  const enLaTarjeta = await tarjeta
    .locator('bdi')
    .evaluateAll((bdis) => bdis.map((b) => b.textContent ?? ''));
  // Other isolates may be on the card; these two must be among them: the long sign and the action
  // text of the euphoria part.
  expect(enLaTarjeta).toEqual(expect.arrayContaining([largo(300), escritos.get('plan-euforia_hare')]));
  await expect(tarjeta.locator('img')).toHaveCount(0);
  expect(await page.title()).not.toBe('pwned');
});

/** Each printed page's text. */
function paginasDelPdf(pdf: Buffer): string[] {
  // A fresh directory for each call keeps two PDFs, or two runs at once, from overwriting each
  // other.
  const archivo = join(mkdtempSync(join(tmpdir(), 'plan-')), 'informe.pdf');
  writeFileSync(archivo, pdf);
  const info = execFileSync('pdfinfo', [archivo], { encoding: 'utf8' });
  // If the count is not found this becomes NaN, and the list of pages comes out empty.
  const paginas = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
  // The tool counts pages from 1, so index 0 asks for page 1 alone, and "-" sends the text to
  // standard output. Runs of white space become one space, so a phrase broken over two lines can
  // still be found.
  return Array.from({ length: paginas }, (_, i) =>
    execFileSync('pdftotext', ['-f', String(i + 1), '-l', String(i + 1), '-layout', archivo, '-'], {
      encoding: 'utf8',
    }).replace(/\s+/g, ' '),
  );
}

test('the report: the days signs were noted, and the plan on a sheet of its own only when asked', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await abrirEnFecha(page, HOY);
  // One text from an ordinary part and one from the crisis part, so that the printed sheet is
  // checked for both.
  await consultarBd(
    page,
    "INSERT INTO plan_textos (clave, valor) VALUES ('euforia_hare', 'Acostarme a las 23 h'), ('crisis_entorno', 'Ana guarda el litio')",
  );
  await consultarBd(
    page,
    "INSERT INTO plan_personas (orden, nombre, telefono) VALUES (1, 'Ana', '555 12 34')",
  );
  await consultarBd(
    page,
    "INSERT INTO plan_senales (parte, comun, texto) VALUES ('euforia', NULL, 'hablo más rápido')",
  );
  const ids = await sembrarRegistros(page, [
    { dia: 12, mes: 3, anio: 2024, animo: 65 },
    { dia: 14, mes: 3, anio: 2024, animo: 70 },
  ]);
  for (const id of ids) {
    await consultarBd(
      page,
      "INSERT INTO plan_senales_notadas (id_registro_diario, id_senal, parte, texto) VALUES (?, 1, 'euforia', 'hablo más rápido')",
      [id],
    );
  }
  await abrirInforme(page);
  const hoja = pantallaActual(page).locator('.informe-hoja');
  // The days with noted signs belong to the report itself and appear whether or not the plan is
  // included.
  await expect(hoja.locator('.informe-senales-propias [data-campo="dias"]')).toHaveText(
    '12 mar 2024: "hablo más rápido"; 14 mar 2024: "hablo más rápido"',
  );
  await expect(hoja.locator('.informe-senales-propias [data-campo="ninguna"]')).toBeHidden();
  const incluir = pantallaActual(page).getByLabel('Incluir mi plan');
  await expect(incluir).not.toBeChecked();
  await expect(hoja.locator('#informe-plan')).toBeHidden();
  // The first print is the base for comparison: it must have the noted signs and not the plan's
  // actions.
  const sin = paginasDelPdf(await page.pdf({ format: 'A4', printBackground: true }));
  expect(sin.join(' ')).toContain('Señales de su plan que el paciente marcó');
  expect(sin.join(' ')).not.toContain('Acostarme a las 23 h');

  await incluir.check({ force: true });
  // The PDF takes the page as it stands, so the plan has to be visible before printing.
  await expect(hoja.locator('#informe-plan')).toBeVisible();
  const con = paginasDelPdf(await page.pdf({ format: 'A4', printBackground: true }));
  // Exactly one page more than without the plan: it neither shares the last sheet of the report
  // nor spills onto a second one.
  expect(con).toHaveLength(sin.length + 1);
  const ultima = con.at(-1) ?? '';
  for (const texto of [
    'Plan del paciente',
    'Acostarme a las 23 h',
    'Ana guarda el litio',
    'Ana: 555 12 34',
  ]) {
    expect(ultima).toContain(texto);
  }
  // Together with the checks above, this places the plan's actions on the last page and nowhere
  // before it.
  expect(con.slice(0, -1).join(' ')).not.toContain('Acostarme a las 23 h');
});
