import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { consultarBd, pantallaActual } from './ayudantes';
import { vigilar } from './navegador-propio';
import {
  abrirAgregarRegistro,
  abrirEnFecha,
  abrirNavegadorMeses,
  recogerAlertas,
  recogerDepuracion,
  sembrarMedicamento,
  sembrarRegistros,
  tarjetas,
} from './registro-ayudantes';

// A full or refused storage, made real: the browser's quota for the app's origin is lowered, so
// the engine's writes to its file really fail. The operation tells the user (or the log) with
// SQLite's own message, the form stays as it was, and what was stored before stays intact.

// The service worker's precache would keep the usage moving under our feet.
test.use({ serviceWorkers: 'block' });

// The storage engine reports every refused write on the console itself; those lines are expected
// here, any other console error is not.
const DEL_MOTOR = [/^opfs-sahpool: /];
const MENSAJE_SQLITE = '(disk I/O error|database or disk is full)';

let errores: string[] = [];
test.beforeEach(({ page }) => {
  errores = vigilar(page, DEL_MOTOR);
});
test.afterEach(() => {
  expect(errores, 'errores en la consola o peticiones fallidas').toEqual([]);
});

class Cuota {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly origen: string,
  ) {}

  static async de(page: Page): Promise<Cuota> {
    return new Cuota(await page.context().newCDPSession(page), new URL(page.url()).origin);
  }

  /** Leaves `margen` bytes free above what the origin uses now; 0 refuses any growth. */
  async dejarLibre(margen: number): Promise<void> {
    const { usage } = await this.cdp.send('Storage.getUsageAndQuota', { origin: this.origen });
    await this.cdp.send('Storage.overrideQuotaForOrigin', { origin: this.origen, quotaSize: usage + margen });
  }

  async liberar(): Promise<void> {
    await this.cdp.send('Storage.overrideQuotaForOrigin', { origin: this.origen });
  }
}

/** Everything stored, to compare before and after a refused write. */
async function todo(page: Page): Promise<unknown[]> {
  const tablas = ['registro_diario', 'registro_medicamentos', 'medicamentos', 'medicamentos_dosis'];
  return Promise.all(tablas.map((t) => consultarBd(page, `SELECT * FROM ${t} ORDER BY id`)));
}

async function sembrar(page: Page): Promise<{ dosis: number[] }> {
  await abrirEnFecha(page, '2019-03-15T10:00');
  const litio = await sembrarMedicamento(page, 'Carbonato de litio', [
    { hora: 8, miligramos: 300 },
    { hora: 20, miligramos: 600 },
  ]);
  await sembrarRegistros(page, [{ dia: 10, mes: 3, anio: 2019, animo: 30, horas: 6, dosis: litio.dosis }]);
  return litio;
}

/**
 * Only a value larger than the room left makes a nearly full storage refuse a save, and no field
 * takes one any more (their limits are tested on their own): the limit is lifted for these cases.
 */
async function sinLimite(campo: Locator): Promise<void> {
  await campo.evaluate((c) => c.removeAttribute('maxlength'));
}

const horasLargas = 'Dormí a ratos, desperté varias veces. '.repeat(30_000);

test.describe('storage trouble', () => {
  for (const caso of [
    {
      nombre: 'a refused storage',
      margen: 0,
      horas: '7',
      preguntado: false,
      // Once the storage takes writes again, the same form is saved by pressing the button again.
      reintentar: async (cuota: Cuota) => cuota.liberar(),
    },
    {
      nombre: 'a nearly full storage and a save larger than the room left',
      margen: 256 * 1024,
      horas: horasLargas,
      preguntado: true,
      // Still nearly full: an ordinary day fits.
      reintentar: async (_: Cuota, page: Page) => pantallaActual(page).locator('#txtHorasSuenio').fill('8'),
    },
  ]) {
    test(`saving a day on ${caso.nombre}: the notice with SQLite's message, the form kept, nothing lost`, async ({
      page,
    }) => {
      const alertas = recogerAlertas(page);
      const litio = await sembrar(page);
      await abrirNavegadorMeses(page);
      await abrirAgregarRegistro(page);
      const pantalla = pantallaActual(page);
      await sinLimite(pantalla.locator('#txtHorasSuenio'));
      await pantalla.locator('.fila-dosis', { hasText: '20:00 Horas' }).locator('label').click();
      await pantalla.locator('#txtHorasSuenio').fill(caso.horas);
      await pantalla.getByRole('slider', { name: 'Ánimo en General' }).press('PageUp');
      await pantalla.getByRole('slider', { name: 'Ánimo en General' }).press('PageUp');
      await pantalla.locator('.item-checkbox', { hasText: 'Período menstrual' }).click();
      const antes = await todo(page);

      const cuota = await Cuota.de(page);
      await cuota.dejarLibre(caso.margen);
      await pantalla.locator('#btn-finalizar').click();
      // Hours that are no number are asked about first, and kept as typed.
      if (caso.preguntado)
        await page.locator('.dialog.modal-in').getByText('Guardar así', { exact: true }).click();
      await expect.poll(() => alertas).toHaveLength(1);
      expect(alertas[0]).toMatch(new RegExp(`^Error al guardar el registro:${MENSAJE_SQLITE}$`));

      await expect(pantalla.locator('.texto-confirmacion')).toHaveCount(0);
      expect(await pantalla.locator('#txtHorasSuenio').inputValue()).toBe(caso.horas);
      await expect(pantalla.locator('input[name="check-dosis"]:checked')).toHaveCount(1);
      await expect(pantalla.locator(`input[name="check-dosis"][value="${litio.dosis[1]}"]`)).toBeChecked();
      await expect(pantalla.getByRole('slider', { name: 'Ánimo en General' })).toHaveAttribute(
        'aria-valuenow',
        '70',
      );
      await expect(pantalla.locator('#span-animo')).toHaveText('MANÍA LEVE');
      await expect(pantalla.locator('#checkbox-periodo')).toBeChecked();
      expect(await todo(page)).toEqual(antes);

      await caso.reintentar(cuota, page);
      await pantalla.locator('#btn-finalizar').click();
      await expect(pantalla.locator('.texto-confirmacion')).toBeVisible();
      expect(alertas).toHaveLength(1);
      await cuota.liberar();
      // A fresh open of the file, as at the next start, finds the same rows.
      await page.reload();
      expect(
        await consultarBd(
          page,
          `SELECT r.dia, r.animo_general AS animo, r.periodo_mestrual AS periodo, rm.id_dosis AS dosis
             FROM registro_diario r JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id
            ORDER BY rm.id`,
        ),
      ).toEqual([
        { dia: 10, animo: 30, periodo: 0, dosis: litio.dosis[0] },
        { dia: 10, animo: 30, periodo: 0, dosis: litio.dosis[1] },
        { dia: 15, animo: 70, periodo: 1, dosis: litio.dosis[1] },
      ]);
      expect(await consultarBd(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    });
  }

  test('a medication too large for the room left is logged with its own prefix, and the popup keeps the form', async ({
    page,
  }) => {
    const depuracion = recogerDepuracion(page);
    await sembrar(page);
    await abrirNavegadorMeses(page);
    await abrirAgregarRegistro(page);
    const antes = await todo(page);
    const popup = page.locator('.popup-medicamento');
    await pantallaActual(page).getByRole('button', { name: 'Medicamento', exact: true }).click();
    await expect(popup).toHaveClass(/modal-in/);
    const nombre = 'Ácido valproico de liberación prolongada '.repeat(30_000);
    await sinLimite(popup.locator('#txtNombreMedicamento'));
    await popup.locator('#txtNombreMedicamento').fill(nombre);
    await popup.locator('#sCantidadDosis').selectOption('2');
    await popup.locator('#sHoraTableta-2').selectOption('21');
    await popup.locator('#txt-miligramos-2').fill('500');

    const cuota = await Cuota.de(page);
    await cuota.dejarLibre(256 * 1024);
    await popup.getByRole('button', { name: 'AGREGAR' }).click();
    await expect
      .poll(() => depuracion.filter((l) => l.startsWith('Error al guardar')))
      .toEqual([expect.stringMatching(new RegExp(`^Error al guardar el medicamento:${MENSAJE_SQLITE}$`))]);
    expect(await popup.locator('#txtNombreMedicamento').inputValue()).toBe(nombre);
    await expect(popup.locator('#sHoraTableta-2')).toHaveValue('21');
    await expect(popup.locator('#txt-miligramos-2')).toHaveValue('500');
    await expect(popup.getByRole('button', { name: 'AGREGAR' })).toBeVisible();
    await cuota.liberar();
    expect(await todo(page)).toEqual(antes);
    await expect(pantallaActual(page).locator('.encabezado-medicamento')).toHaveCount(1);
  });

  test('deleting a record on a refused storage: the notice, and the record stays with its doses', async ({
    page,
  }) => {
    const alertas = recogerAlertas(page);
    await sembrar(page);
    await abrirNavegadorMeses(page);
    const antes = await todo(page);

    const cuota = await Cuota.de(page);
    await cuota.dejarLibre(0);
    await tarjetas(page)
      .first()
      .getByRole('button', { name: /^Eliminar el registro/ })
      .click();
    await page.locator('.dialog.modal-in').getByText('Aceptar', { exact: true }).click();
    // The doses and the record go in one transaction, so one notice.
    await expect
      .poll(() => alertas)
      .toEqual([expect.stringMatching(new RegExp(`^Error al eliminar el registro:${MENSAJE_SQLITE}$`))]);
    await expect(tarjetas(page)).toHaveCount(1);
    await cuota.liberar();
    expect(await todo(page)).toEqual(antes);
    expect(await consultarBd(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);

    const avisos = alertas.length;
    await tarjetas(page)
      .first()
      .getByRole('button', { name: /^Eliminar el registro/ })
      .click();
    await page.locator('.dialog.modal-in').getByText('Aceptar', { exact: true }).click();
    await expect(tarjetas(page)).toHaveCount(0);
    expect(alertas).toHaveLength(avisos);
    expect(await consultarBd(page, 'SELECT count(*) AS n FROM registro_medicamentos')).toEqual([{ n: 0 }]);
  });
});
