/*
 * Takes each awkward text through one walk of the app: as medication name, dose amount, hours
 * slept and search term. After each save the database is compared with what the field kept, and
 * then the screen that draws it. The steps build on one another, since the record needs the dose
 * stored before it and its card shows name and hours together. The page title and the count of
 * medications at the end tell whether a text was run instead of kept.
 */
import type { Locator } from '@playwright/test';
import { consultarBd, esperarPantalla, expect, pantallaActual, test } from './ayudantes';
import { abrirAgregarRegistro, abrirEnFecha, abrirNavegadorMeses, tarjetas } from './registro-ayudantes';

// Whatever is typed is kept and shown back as typed, up to each field's length, and nothing of it runs.

const hostiles: [string, string][] = [
  ['markup', '<img src=x onerror="document.title=\'pwned\'">'],
  ['script', '<script>document.title="pwned"</script>'],
  ['sql', "'); DROP TABLE medicamentos;--"],
  ['10,000 characters', 'Ondimar '.repeat(1250)],
  ['emoji', '💊🙂👩🏽‍⚕️'],
  ['right to left', 'ليثيوم \u202eevil\u202c'],
  ['control characters', 'a\u0007b\u001b[31mc\u200bd\u0000e'],
];

/** Types the value into the field, which keeps no more than `largo` of it; gives what it kept. */
async function escribir(campo: Locator, valor: string, largo: number): Promise<string> {
  // The cut is counted in UTF-16 units, as a field's `maxlength` is, so one emoji takes two or
  // more. Callers compare with the returned text: 'Ondimar ' repeated leaves 'Ondimar Ondi' in a
  // field of 12.
  await campo.fill(valor);
  await expect(campo).toHaveValue(valor.slice(0, largo));
  return valor.slice(0, largo);
}

for (const [caso, valor] of hostiles) {
  test(`${caso}: stored and shown back exactly in every field`, async ({ page }) => {
    test.setTimeout(60_000);
    await abrirEnFecha(page, '2019-03-15T10:00');
    await abrirNavegadorMeses(page);
    await abrirAgregarRegistro(page);

    // Medication name and dose amount.
    await pantallaActual(page).getByRole('button', { name: 'Medicamento', exact: true }).click();
    const popup = page.locator('.popup-medicamento');
    const nombre = await escribir(popup.locator('#txtNombreMedicamento'), valor, 80);
    await popup.locator('#sCantidadDosis').selectOption('1');
    const miligramos = await escribir(popup.locator('#txt-miligramos-1'), valor, 12);
    await popup.getByRole('button', { name: 'AGREGAR' }).click();
    await expect(popup).toContainText('El medicamento ha sido agregado correctamente');
    await popup.getByRole('button', { name: 'Cerrar' }).click();
    expect(await consultarBd(page, 'SELECT nombre FROM medicamentos')).toEqual([{ nombre }]);
    expect(await consultarBd(page, 'SELECT miligramos_dosis AS mg FROM medicamentos_dosis')).toEqual([
      { mg: miligramos },
    ]);
    const lista = pantallaActual(page).locator('#div-lista-medicamentos');
    // Reads `textContent` because `toHaveText` evens out white space. The long text cut at 80 is
    // ten times 'Ondimar ' and ends in a space, which must be kept too.
    expect(await lista.locator('.encabezado-medicamento b').evaluate((b) => b.textContent)).toBe(nombre);
    expect(await lista.locator('.fila-dosis [data-campo="cantidad"]').evaluate((s) => s.textContent)).toBe(
      miligramos,
    );

    // Hours slept, with that dose ticked.
    await lista.locator('.fila-dosis label').click();
    const horas = await escribir(pantallaActual(page).locator('#txtHorasSuenio'), valor, 12);
    await pantallaActual(page).locator('#btn-finalizar').click();
    // No number of hours: asked about, and kept as typed.
    await page.locator('.dialog.modal-in').getByText('Guardar así', { exact: true }).click();
    await pantallaActual(page).getByRole('button', { name: 'Aceptar' }).click();
    await esperarPantalla(page, 'registro_del_animo');
    // None of these texts is a number, so the column has to give back the text itself.
    expect(await consultarBd(page, 'SELECT horas_sueno AS h FROM registro_diario')).toEqual([{ h: horas }]);
    const tarjeta = tarjetas(page).first();
    expect(await tarjeta.locator('[data-campo="horas"]').evaluate((s) => s.textContent)).toBe(horas);
    await expect(tarjeta.locator('.lista-medicamentos b')).toHaveCount(1);
    // The hyphen in front belongs to the card, not to the name.
    expect(await tarjeta.locator('.lista-medicamentos b').evaluate((b) => b.textContent)).toBe(`-${nombre}`);

    // The medicine search.
    await pantallaActual(page).locator('.navbar .left a').click();
    await esperarPantalla(page, 'home');
    await pantallaActual(page).getByRole('link', { name: 'Fármacos', exact: true }).click();
    await esperarPantalla(page, 'farmacos');
    await pantallaActual(page).getByRole('link', { name: 'Buscar Fármaco' }).click();
    const buscador = pantallaActual(page).getByRole('searchbox', { name: 'Buscar Fármaco' });
    await buscador.fill(valor);
    // A text field cannot hold a NUL: the browser itself turns it into something else.
    if (!valor.includes('\u0000')) await expect(buscador).toHaveValue(valor.slice(0, 80));
    await expect(pantallaActual(page).getByText('Sin resultados')).toBeVisible();

    // The markup and script texts would change the title if they ran. It is checked last, once
    // name, amount and hours have been drawn.
    await expect(page).toHaveTitle('Ondimar 4.0.0');
    // Had the SQL text been executed, the table would be gone and this query would fail.
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM medicamentos')).toEqual([{ n: 1 }]);
  });
}
