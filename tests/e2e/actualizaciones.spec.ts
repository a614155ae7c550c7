import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { horaLocal } from '../../scripts/reloj.mjs';
import { consultarBd, esperarPantalla, pantallaActual, tocarControlSuperior } from './ayudantes';
import { vigilar } from './navegador-propio';
import { abrirAgregarRegistro, abrirNavegadorMeses, tarjetas } from './registro-ayudantes';
import { construir, type ServidorEstatico, servirCarpeta } from './servidor-estatico';

// A new version deployed over an installed one, on a host that lets the browser keep every file
// for ten minutes: whatever the network and the HTTP cache hold, the next starts run the new
// version, styled and working, with every record the person had.

const V1 = { VITE_TELEFONO_AUXILINA: '+0111111111' };
const V2 = { VITE_TELEFONO_AUXILINA: '+0222222222' };

let carpetas: { v1: string; v2: string; raiz: string };

test.beforeAll(() => {
  test.setTimeout(120_000);
  const raiz = mkdtempSync(join(tmpdir(), 'ondimar-versiones-'));
  carpetas = { raiz, v1: join(raiz, 'v1'), v2: join(raiz, 'v2') };
  construir(carpetas.v1, V1);
  construir(carpetas.v2, V2);
});

test.afterAll(() => rmSync(carpetas.raiz, { recursive: true, force: true }));

/**
 * Closes `page`, the last tab of the old version, and waits until the waiting worker has taken
 * over (as the browser reports it; the worker itself may already be stopped).
 */
async function cerrarYEsperarRelevo(contexto: BrowserContext, page: Page): Promise<void> {
  const vigia = await contexto.newPage();
  const cdp = await contexto.newCDPSession(vigia);
  const estados = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) estados.set(v.versionId, v.status);
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => estados.size).toBeGreaterThan(1);
  const nueva = String(Math.max(...[...estados.keys()].map(Number)));
  await page.close();
  await expect.poll(() => estados.get(nueva), { timeout: 20_000 }).toBe('activated');
  await vigia.close();
}

/** A start of the app: it is up, styled, runs the version with `telefono`, and lists the records. */
async function comprobarArranque(page: Page, telefono: string, registros: number): Promise<void> {
  await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
  await expect(page.locator('html')).not.toHaveClass(/arrancando/);
  await expect(page.locator('a[data-llamar]')).toHaveAttribute('href', `tel:${telefono}`);
  // The framework's sheet is in, rules and all.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.styleSheets].some((h) => /\/framework-/.test(h.href ?? '') && h.cssRules.length > 0),
      ),
    )
    .toBe(true);
  await pantallaActual(page).getByRole('link', { name: 'Registro del Ánimo', exact: true }).click();
  await esperarPantalla(page, 'registro_del_animo');
  await expect(tarjetas(page)).toHaveCount(registros);
}

/**
 * The moment every tab of these tests lives at: a month browser opened at any real moment would show
 * a month of its own, and a run across a month's end would find the records of the month before.
 */
const MOMENTO = '2019-03-15T10:00';

/** v1 installed from `servidor`, with three records this month; the page stays open on home. */
async function instalarV1(context: BrowserContext, servidor: ServidorEstatico, errores: string[][]) {
  await context.clock.setFixedTime(horaLocal(MOMENTO));
  const page = await context.newPage();
  errores.push(vigilar(page));
  await page.goto(`${servidor.origen}/`);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Before the 15th, so that the month browser still offers the daily entry.
  for (const dia of [1, 2, 3]) {
    await consultarBd(
      page,
      'INSERT INTO registro_diario (horas_sueno, animo_general, periodo_mestrual, dia, mes, anio) VALUES (?, ?, ?, ?, ?, ?)',
      [8, 50, 0, dia, 3, 2019],
    );
  }
  await comprobarArranque(page, V1.VITE_TELEFONO_AUXILINA, 3);
  await tocarControlSuperior(page);
  await esperarPantalla(page, 'home');
  return page;
}

/** v2 goes on the host; the next start of `page` finds it and installs it beside v1. */
async function desplegarV2(servidor: ServidorEstatico, page: Page): Promise<void> {
  servidor.desplegar(carpetas.v2);
  await page.reload();
  await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting);
}

/** The states of the origin's service worker versions, as the browser reports them. */
async function estadosDeVersiones(contexto: BrowserContext): Promise<Map<string, string>> {
  const cdp = await contexto.newCDPSession(await contexto.newPage());
  const estados = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) estados.set(v.versionId, v.status);
  });
  await cdp.send('ServiceWorker.enable');
  return estados;
}

const avisoVersion = (page: Page) => page.getByRole('status').filter({ hasText: 'Hay una versión nueva' });

test.describe('an update on a host with ordinary caching', () => {
  let servidor: ServidorEstatico;
  const errores: string[][] = [];
  test.beforeEach(async () => {
    errores.length = 0;
    servidor = await servirCarpeta(carpetas.v1, { maxAge: 600 });
  });
  test.afterEach(async ({ context }) => {
    await context.setOffline(false);
    await servidor.cerrar();
    expect(errores.flat()).toEqual([]);
  });

  test('after the new version takes over, starts online, offline and with the HTTP cache cleared run it with every record', async ({
    context,
  }) => {
    test.setTimeout(90_000);
    let page = await instalarV1(context, servidor, errores);
    // It takes over once no tab runs the old one.
    await desplegarV2(servidor, page);
    await cerrarYEsperarRelevo(context, page);

    const cdp = async (p: Page) => context.newCDPSession(p);
    const arranques: { caso: string; preparar: (p: Page) => Promise<void> }[] = [
      { caso: 'en línea', preparar: async () => {} },
      { caso: 'sin conexión', preparar: async () => context.setOffline(true) },
      {
        caso: 'con la caché HTTP borrada',
        preparar: async (p) => {
          await context.setOffline(false);
          await (await cdp(p)).send('Network.clearBrowserCache');
        },
      },
      {
        caso: 'sin conexión y con la caché HTTP borrada',
        preparar: async (p) => {
          await (await cdp(p)).send('Network.clearBrowserCache');
          await context.setOffline(true);
        },
      },
    ];
    for (const { caso, preparar } of arranques) {
      await test.step(caso, async () => {
        page = await context.newPage();
        errores.push(vigilar(page));
        await preparar(page);
        await page.goto(`${servidor.origen}/`);
        await comprobarArranque(page, V2.VITE_TELEFONO_AUXILINA, 3);
        await page.close();
      });
    }
  });

  // A host can hand out less than a whole version: a file not uploaded yet, or an old copy kept by a
  // cache between the host and the phone.
  const despliegesRotos: { caso: string; romper: (carpeta: string) => void }[] = [
    {
      caso: 'a file missing',
      romper: (carpeta) => {
        const diapositivas = readdirSync(join(carpeta, 'assets')).find((f) => /^swiper-[\w-]+\.js$/.test(f));
        rmSync(join(carpeta, 'assets', diapositivas ?? ''));
      },
    },
    {
      caso: 'the old start page',
      romper: (carpeta) => cpSync(join(carpetas.v1, 'index.html'), join(carpeta, 'index.html')),
    },
  ];
  for (const { caso, romper } of despliegesRotos) {
    test(`a new version served with ${caso} never installs; the running one starts offline, whole`, async ({
      context,
    }) => {
      test.setTimeout(60_000);
      const page = await instalarV1(context, servidor, errores);
      const rota = join(carpetas.raiz, `v2-rota-${test.info().workerIndex}-${test.info().repeatEachIndex}`);
      rmSync(rota, { recursive: true, force: true });
      cpSync(carpetas.v2, rota, { recursive: true });
      romper(rota);
      const estados = await estadosDeVersiones(context);
      servidor.desplegar(rota);
      await page.reload();
      await expect.poll(() => [...estados.values()].includes('redundant'), { timeout: 20_000 }).toBe(true);
      expect([...estados.values()].filter((e) => e !== 'activated' && e !== 'redundant')).toEqual([]);
      await expect(avisoVersion(page)).toBeHidden();
      await page.close();

      await context.setOffline(true);
      const otra = await context.newPage();
      errores.push(vigilar(otra));
      await otra.goto(`${servidor.origen}/`);
      await comprobarArranque(otra, V1.VITE_TELEFONO_AUXILINA, 3);
      // The version's lazy parts are all there too.
      await tocarControlSuperior(otra);
      await esperarPantalla(otra, 'home');
      await pantallaActual(otra).getByRole('link', { name: 'Instrumento MDQ', exact: true }).click();
      await esperarPantalla(otra, 'mdq');
      await expect(pantallaActual(otra).locator('.mdq-indicador')).toHaveText('1 / 18');
    });
  }

  test('"Actualizar" on the notice reloads into the new version, with every record', async ({ context }) => {
    test.setTimeout(60_000);
    const page = await instalarV1(context, servidor, errores);
    await expect(avisoVersion(page)).toBeHidden();
    await desplegarV2(servidor, page);
    await expect(avisoVersion(page)).toBeVisible();
    await Promise.all([
      page.waitForEvent('load'),
      avisoVersion(page).getByRole('button', { name: 'Actualizar' }).click(),
    ]);
    await comprobarArranque(page, V2.VITE_TELEFONO_AUXILINA, 3);
    await expect(avisoVersion(page)).toBeHidden();
  });

  test('an update asked for from another tab never reloads a daily entry being filled; the notice waits until it is left', async ({
    context,
  }) => {
    test.setTimeout(60_000);
    const page = await instalarV1(context, servidor, errores);
    await desplegarV2(servidor, page);
    await abrirNavegadorMeses(page);
    await expect(avisoVersion(page)).toBeVisible();
    await abrirAgregarRegistro(page);
    await expect(avisoVersion(page)).toBeHidden();
    await pantallaActual(page).locator('#txtHorasSuenio').fill('7');
    await page.evaluate(() => {
      (window as unknown as { sinRecargar: boolean }).sinRecargar = true;
    });

    const otra = await context.newPage();
    errores.push(vigilar(otra));
    await otra.goto(`${servidor.origen}/`);
    // The first tab holds the diary, and this one says so first.
    const enOtraPestana = otra.locator('.dialog.modal-in', { hasText: 'abierto en otra pestaña' });
    await enOtraPestana.locator('.dialog-button').click();
    await expect(enOtraPestana).toHaveCount(0);
    // Its month browser waits for the first tab, and says so: the update is still offered there.
    await pantallaActual(otra).getByRole('link', { name: 'Registro del Ánimo', exact: true }).click();
    await esperarPantalla(otra, 'registro_del_animo');
    await expect(otra.locator('.toast.aviso-espera-pestana')).toBeVisible();
    await expect(avisoVersion(otra)).toBeVisible();
    await Promise.all([
      otra.waitForEvent('load'),
      avisoVersion(otra).getByRole('button', { name: 'Actualizar' }).click(),
    ]);
    await expect(otra.locator('a[data-llamar]')).toHaveAttribute('href', `tel:${V2.VITE_TELEFONO_AUXILINA}`);
    await otra.close();

    // The entry is the same page, with what was typed, and it still saves.
    await expect(pantallaActual(page).locator('#txtHorasSuenio')).toHaveValue('7');
    await expect(avisoVersion(page)).toBeHidden();
    await pantallaActual(page).locator('#btn-finalizar').click();
    await expect(pantallaActual(page).locator('.texto-confirmacion')).toHaveText(
      'Su estado de ánimo diario ha sido registrado.',
    );
    expect(await page.evaluate(() => (window as unknown as { sinRecargar?: boolean }).sinRecargar)).toBe(
      true,
    );
    await pantallaActual(page).getByText('Aceptar', { exact: true }).click();
    await esperarPantalla(page, 'registro_del_animo');
    await expect(tarjetas(page)).toHaveCount(4);
    await expect(avisoVersion(page)).toBeVisible();
    await Promise.all([
      page.waitForEvent('load'),
      avisoVersion(page).getByRole('button', { name: 'Actualizar' }).click(),
    ]);
    await comprobarArranque(page, V2.VITE_TELEFONO_AUXILINA, 4);
  });
});
