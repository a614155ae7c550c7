import { test as base, expect, type Page } from '@playwright/test';

// Small page helpers so that each test reads like the case it checks. Every test fails on a
// console error, an uncaught exception or a failed request of the app's own.

export interface Vigilancia {
  errores: string[];
}

export const test = base.extend<{ vigilancia: Vigilancia }>({
  vigilancia: [
    async ({ page }, usar) => {
      const vigilancia: Vigilancia = { errores: [] };
      page.on('console', (m) => {
        if (m.type() === 'error') vigilancia.errores.push(`console: ${m.text()}`);
      });
      page.on('pageerror', (e) => vigilancia.errores.push(`pageerror: ${e.message}`));
      page.on('requestfailed', (r) => {
        if (r.url().startsWith('http://127.0.0.1')) vigilancia.errores.push(`requestfailed: ${r.url()}`);
      });
      page.on('response', (r) => {
        if (r.status() >= 400) vigilancia.errores.push(`HTTP ${r.status()}: ${r.url()}`);
      });
      await usar(vigilancia);
      expect(vigilancia.errores, 'errores en la consola o peticiones fallidas').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app at its start address (optionally with a query such as `theme=ios`). */
export async function abrirApp(page: Page, query = ''): Promise<void> {
  await page.goto(query ? `./?${query}` : './');
  await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
}

/** The screen currently on top of the main view. */
export function pantallaActual(page: Page) {
  return page.locator('.view-main > .page-current');
}

/** Waits until the screen with this data-name is on top and its transition has ended. */
export async function esperarPantalla(page: Page, nombre: string): Promise<void> {
  await expect(page.locator(`.view-main > .page-current[data-name="${nombre}"]`)).toBeVisible();
  await expect(
    page.locator('.view-main .page-next, .view-main .page-previous.page-transitioning'),
  ).toHaveCount(0);
}

/** Opens a screen from the month browser's menu of screens ("Mis datos", "Análisis"). */
export async function abrirDelMenu(page: Page, nombre: string): Promise<void> {
  await pantallaActual(page).getByRole('button', { name: 'Más pantallas' }).click();
  await page.locator('.popover.modal-in').getByRole('link', { name: nombre, exact: true }).click();
}

/** Taps the top-left control of the current screen (its back or home control). */
export async function tocarControlSuperior(page: Page): Promise<void> {
  await pantallaActual(page).locator('.navbar .left a').click();
}

/** Records what the openers hand outside the app: window.open calls and navigations to tel: links. */
export async function observarSalidas(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __salidas: { tipo: string; valor: string }[] };
    w.__salidas = [];
    window.open = (url?: string | URL) => {
      w.__salidas.push({ tipo: 'navegador', valor: String(url) });
      return null;
    };
    document.addEventListener(
      'click',
      (e) => {
        const a = e.target instanceof Element ? e.target.closest('a[href^="tel:"]') : null;
        if (a) {
          w.__salidas.push({ tipo: 'marcador', valor: a.getAttribute('href') ?? '' });
          e.preventDefault();
        }
      },
      true,
    );
  });
}

export async function salidas(page: Page): Promise<{ tipo: string; valor: string }[]> {
  return page.evaluate(
    () => (window as unknown as { __salidas: { tipo: string; valor: string }[] }).__salidas,
  );
}

/** The path of the screen on top of the main view's history, as the router knows it. */
export async function rutaActual(page: Page): Promise<string> {
  return page.evaluate(() => {
    const vista = document.querySelector('.view-main') as
      | (Element & { f7View?: { router: { currentRoute: { path: string } } } })
      | null;
    return vista?.f7View?.router.currentRoute.path ?? '';
  });
}

/** Runs SQL on the app's own store, through its queue (seeding and checking data). */
export async function consultarBd(page: Page, sql: string, params: (string | number | null)[] = []) {
  await page.waitForFunction(() => window.ondimarDepuracion !== undefined);
  return page.evaluate(([s, p]) => window.ondimarDepuracion?.consultar(s, p) ?? Promise.resolve([]), [
    sql,
    params,
  ] as const);
}

interface Respuestas {
  enviadas: { sql: string; lote: number }[];
  respondidos: number[];
}

/**
 * Notes each statement the page sends to its database worker and which batches have come back,
 * for `esperarRespuestas`. Installed before the app opens.
 */
export async function observarRespuestas(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const respuestas: Respuestas = { enviadas: [], respondidos: [] };
    (window as unknown as { __respuestas: Respuestas }).__respuestas = respuestas;
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, opciones?: WorkerOptions) {
        super(url, opciones);
        // Before the app's own handler: by the time a test looks, the app has handled it too.
        this.addEventListener('message', (e: MessageEvent) => {
          if (e.data?.tipo === 'lote') respuestas.respondidos.push(e.data.lote);
        });
      }
      override postMessage(mensaje: unknown, transferir?: Transferable[] | StructuredSerializeOptions): void {
        const lote = mensaje as {
          tipo?: string;
          lote: number;
          transacciones: { sentencias: { sql: string }[] }[];
        };
        if (lote?.tipo === 'lote') {
          for (const tx of lote.transacciones) {
            for (const s of tx.sentencias) respuestas.enviadas.push({ sql: s.sql, lote: lote.lote });
          }
        }
        super.postMessage(mensaje, transferir as StructuredSerializeOptions);
      }
    };
  });
}

/** Until the page has asked for `sql` and had every such request answered and handled. */
export async function esperarRespuestas(page: Page, sql: string): Promise<void> {
  await page.waitForFunction((s) => {
    const { enviadas, respondidos } = (window as unknown as { __respuestas: Respuestas }).__respuestas;
    const pedidas = enviadas.filter((e) => e.sql === s);
    return pedidas.length > 0 && pedidas.every((e) => respondidos.includes(e.lote));
  }, sql);
}
