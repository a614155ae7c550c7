import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { type BrowserContext, expect, type Page, test, type Worker } from '@playwright/test';
import { consultarBd } from './ayudantes';
import { vigilar } from './navegador-propio';
import { type ServidorEstatico, servirCarpeta } from './servidor-estatico';

// The content security policy reaches what the page's meta tag cannot: the database worker, the
// service worker, and framing by another origin. Both ways the app is served are checked: the
// preview server, and a static host that reads the build's `_headers` file.

/** Another origin, on another loopback port, that would hand its data to anyone who asks. */
async function otroOrigen(app: () => string): Promise<{ origen: string; cerrar: () => Promise<void> }> {
  const servidor: Server = createServer((peticion, respuesta) => {
    if (peticion.url === '/marco') {
      respuesta
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end(
          `<!doctype html><title>Otro sitio</title><iframe src="${app()}/" width="360" height="600"></iframe>`,
        );
      return;
    }
    respuesta
      .writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' })
      .end('datos');
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as AddressInfo;
  return {
    origen: `http://127.0.0.1:${port}`,
    cerrar: () => new Promise<void>((listo) => servidor.close(() => listo())),
  };
}

/** What a fetch of `url` from inside `trabajador` gives: the body, or how it was refused. */
function pedirDesde(trabajador: Worker, url: string): Promise<string> {
  return trabajador.evaluate(
    (u) =>
      fetch(u).then(
        (r) => r.text(),
        (e: unknown) => `rechazada: ${String(e)}`,
      ),
    url,
  );
}

async function trabajadorServicio(contexto: BrowserContext, page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const [sw] = contexto.serviceWorkers();
  return sw ?? contexto.waitForEvent('serviceworker');
}

async function trabajadorBaseDatos(page: Page): Promise<Worker> {
  await consultarBd(page, 'SELECT 1');
  const trabajador = page.workers().find((w) => /\/assets\/worker-[\w-]+\.js$/.test(w.url()));
  if (!trabajador) throw new Error('No está el worker de la base de datos');
  return trabajador;
}

const anfitriones: { anfitrion: string; abrir: (baseURL: string) => Promise<ServidorEstatico | null> }[] = [
  { anfitrion: 'the preview server', abrir: async () => null },
  {
    anfitrion: 'a static host reading _headers',
    abrir: () => servirCarpeta(resolve(process.env.DIST_E2E ?? 'dist-e2e')),
  },
];

// Chromium reports each refusal in the console of the page, the worker or the frame.
const toleradas = [/Refused to (connect|frame)/, /Content Security Policy/, /Failed to fetch/];

for (const { anfitrion, abrir } of anfitriones) {
  test.describe(`policy from ${anfitrion}`, () => {
    let anfitrionPropio: ServidorEstatico | null = null;
    let app = '';
    let otro: Awaited<ReturnType<typeof otroOrigen>>;

    test.beforeEach(async ({ baseURL }) => {
      anfitrionPropio = await abrir(baseURL ?? '');
      app = anfitrionPropio?.origen ?? new URL(baseURL ?? '').origin;
      otro = await otroOrigen(() => app);
    });
    test.afterEach(async () => {
      await otro.cerrar();
      await anfitrionPropio?.cerrar();
    });

    test('a fetch to another origin is refused from the database worker and from the service worker', async ({
      page,
      context,
    }) => {
      const errores = vigilar(page, toleradas);
      await page.goto(`${app}/`);
      const datos = `${otro.origen}/datos`;
      // The other origin does answer a fetch that no policy stops.
      expect(await (await fetch(datos)).text()).toBe('datos');
      for (const trabajador of [await trabajadorBaseDatos(page), await trabajadorServicio(context, page)]) {
        expect(await pedirDesde(trabajador, datos), trabajador.url()).toMatch(/^rechazada: TypeError/);
      }
      expect(errores.filter((e) => !e.startsWith(`requestfailed: ${otro.origen}`))).toEqual([]);
    });

    test('another origin cannot frame the app', async ({ page }) => {
      await page.goto(`${otro.origen}/marco`);
      const marco = page.frameLocator('iframe');
      await expect(page.locator('iframe')).toBeVisible();
      // The page's load waited for the frame's: the framed document never became the app.
      await expect(marco.locator('.mosaicos')).toHaveCount(0);
      const hijo = page.frames().find((f) => f !== page.mainFrame());
      expect(hijo?.url()).not.toBe(`${app}/`);
    });
  });
}
