import { resolve } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { buscarChromium } from './scripts/chromium.mjs';
import { IDIOMA, ZONA_HORARIA } from './scripts/reloj.mjs';

// Several people may run their own suites at once: each can pick a port and a build folder. The
// tests build into a folder of their own, so that they never replace the one `npm start` serves;
// the specs that serve it themselves read the same variable.
const puerto = Number(process.env.PUERTO_E2E ?? 4317);
process.env.DIST_E2E ??= 'dist-e2e';
const salida = resolve(process.env.DIST_E2E);

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${puerto}/`,
    ...devices['Pixel 7'],
    viewport: { width: 360, height: 740 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: buscarChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    locale: IDIOMA,
    timezoneId: ZONA_HORARIA,
    trace: 'off',
  },
  webServer: {
    command: `npx vite build --logLevel warn --outDir ${salida} && npx vite preview --outDir ${salida} --port ${puerto} --strictPort`,
    url: `http://127.0.0.1:${puerto}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
