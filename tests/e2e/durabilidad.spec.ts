import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { consultarBd, pantallaActual } from './ayudantes';
import { abrirAppEn, borrarPerfil, crearPerfil, NavegadorPropio, vigilar } from './navegador-propio';
import {
  abrirAgregarRegistro,
  abrirNavegadorMeses,
  sembrarMedicamento,
  tarjetas,
} from './registro-ayudantes';

// The diary must survive the browser being killed at any moment: a confirmed save is on disk, and
// an interrupted one leaves either all of its rows or none.

const CONFIRMACION = 'Su estado de ánimo diario ha sido registrado.';

async function integridad(page: Page): Promise<unknown> {
  return consultarBd(page, 'PRAGMA integrity_check');
}

async function marcarDosis(page: Page, idDosis: number): Promise<void> {
  await pantallaActual(page)
    .locator('.fila-dosis', { has: page.locator(`input[value="${idDosis}"]`) })
    .locator('label')
    .click();
}

/** Each record with the sorted ids of its taken doses. */
async function registrosConDosis(page: Page): Promise<{ id: number; horas: number; dosis: number[] }[]> {
  const filas = await consultarBd(
    page,
    `SELECT r.id, r.horas_sueno AS horas, group_concat(rm.id_dosis) AS dosis
       FROM registro_diario r LEFT JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id
      GROUP BY r.id ORDER BY r.id`,
  );
  return filas.map((f) => ({
    id: Number(f.id),
    horas: Number(f.horas),
    dosis: f.dosis === null ? [] : String(f.dosis).split(',').map(Number).sort(ordenNumerico),
  }));
}

const ordenNumerico = (a: number, b: number) => a - b;

test.describe('a killed browser', () => {
  const perfiles: string[] = [];
  const navegadores: NavegadorPropio[] = [];

  async function lanzar(perfil: string): Promise<NavegadorPropio> {
    const nav = await NavegadorPropio.lanzar(perfil);
    navegadores.push(nav);
    return nav;
  }

  test.afterEach(async () => {
    for (const nav of navegadores.splice(0)) await nav.matar();
    for (const perfil of perfiles.splice(0)) borrarPerfil(perfil);
  });

  test('keeps a record confirmed just before the kill, doses included, in an intact database', async ({
    baseURL,
  }) => {
    const perfil = crearPerfil();
    perfiles.push(perfil);
    const direccion = baseURL ?? '';

    const primero = await lanzar(perfil);
    const page = primero.pagina;
    const errores = vigilar(page);
    await abrirAppEn(page, direccion, '2019-03-15T10:00');
    const litio = await sembrarMedicamento(page, 'Carbonato de litio', [
      { hora: 8, miligramos: 300 },
      { hora: 14, miligramos: 300 },
      { hora: 20, miligramos: 600 },
    ]);
    await abrirNavegadorMeses(page);
    await abrirAgregarRegistro(page);
    const [manana, , noche] = litio.dosis;
    await marcarDosis(page, manana ?? 0);
    await marcarDosis(page, noche ?? 0);
    await pantallaActual(page).locator('#txtHorasSuenio').fill('6.5');
    await pantallaActual(page).locator('.item-checkbox', { hasText: 'Período Mestrual' }).click();
    await pantallaActual(page).locator('#btn-finalizar').click();
    await expect(pantallaActual(page).locator('.texto-confirmacion')).toHaveText(CONFIRMACION);
    await primero.matar();
    expect(errores).toEqual([]);

    const segundo = await lanzar(perfil);
    const otra = segundo.pagina;
    const erroresDespues = vigilar(otra);
    await abrirAppEn(otra, direccion, '2019-03-15T18:00');
    expect(await integridad(otra)).toEqual([{ integrity_check: 'ok' }]);
    expect(
      await consultarBd(
        otra,
        'SELECT horas_sueno, animo_general, periodo_mestrual, dia, mes, anio FROM registro_diario',
      ),
    ).toEqual([{ horas_sueno: 6.5, animo_general: 50, periodo_mestrual: 1, dia: 15, mes: 3, anio: 2019 }]);
    await abrirNavegadorMeses(otra);
    await expect(tarjetas(otra)).toHaveCount(1);
    await expect(tarjetas(otra).first().locator('.lista-medicamentos')).toHaveText(
      '-Carbonato de litio(1200mg diarios)-- 8:00 hrs (300mg)-- 20:00 hrs (600mg)',
    );
    expect(erroresDespues).toEqual([]);
  });
});
