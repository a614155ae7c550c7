import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page, test } from '@playwright/test';
import { horaLocal, IDIOMA, ZONA_HORARIA } from '../../scripts/reloj.mjs';
import { consultarBd, expect } from './ayudantes';

// A browser of our own, on a profile directory that outlives it, so that a test can kill it the
// hard way (SIGKILL, as the system does to a phone app) and start it again on the same storage.

/** The system Chromium that the suite's config picked. */
function ejecutable(): string {
  const ruta = test.info().project.use.launchOptions?.executablePath;
  if (!ruta) throw new Error('La configuración no indica el Chromium del sistema');
  return ruta;
}

export function crearPerfil(): string {
  return mkdtempSync(join(tmpdir(), 'ondimar-perfil-'));
}

export function borrarPerfil(perfil: string): void {
  rmSync(perfil, { recursive: true, force: true });
}

/**
 * Console errors, uncaught exceptions and failed requests of one page, as the suite's fixture
 * collects them. `toleradas` are console lines the case itself provokes.
 */
export function vigilar(page: Page, toleradas: readonly RegExp[] = []): string[] {
  const errores: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !toleradas.some((t) => t.test(m.text()))) {
      errores.push(`console: ${m.text()}`);
    }
  });
  page.on('pageerror', (e) => errores.push(`pageerror: ${e.message}`));
  page.on('requestfailed', (r) => {
    if (r.url().startsWith('http://127.0.0.1')) errores.push(`requestfailed: ${r.url()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) errores.push(`HTTP ${r.status()}: ${r.url()}`);
  });
  return errores;
}

export class NavegadorPropio {
  private vivo = true;

  private constructor(
    private readonly proceso: ChildProcess,
    readonly navegador: Browser,
    readonly contexto: BrowserContext,
    readonly pagina: Page,
  ) {
    proceso.once('exit', () => {
      this.vivo = false;
    });
  }

  /** Starts Chromium headless on `perfil` and connects to it over the DevTools protocol. */
  static async lanzar(perfil: string): Promise<NavegadorPropio> {
    const proceso = spawn(
      ejecutable(),
      [
        '--headless=new',
        '--no-sandbox',
        '--remote-debugging-port=0',
        `--user-data-dir=${perfil}`,
        '--window-size=360,740',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        `--lang=${IDIOMA}`,
        'about:blank',
      ],
      // Its own process group, so that one signal reaches the renderers and the worker too.
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, TZ: ZONA_HORARIA } },
    );
    const direccion = await new Promise<string>((resolver, rechazar) => {
      let salida = '';
      const alLeer = (trozo: Buffer) => {
        salida += trozo.toString();
        const hallada = /DevTools listening on (ws:\/\/\S+)/.exec(salida);
        if (hallada?.[1]) {
          proceso.stderr?.off('data', alLeer);
          // Keep draining its log, or a full pipe would stall the browser.
          proceso.stderr?.resume();
          resolver(hallada[1]);
        }
      };
      proceso.stderr?.on('data', alLeer);
      proceso.once('exit', (codigo) => rechazar(new Error(`Chromium terminó (${codigo}): ${salida}`)));
    });
    const navegador = await chromium.connectOverCDP(direccion);
    const contexto = navegador.contexts()[0];
    if (!contexto) throw new Error('Chromium no abrió su contexto por omisión');
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    return new NavegadorPropio(proceso, navegador, contexto, pagina);
  }

  /** SIGKILL to the whole browser: nothing gets the chance to flush or close. */
  async matar(): Promise<void> {
    if (!this.vivo || this.proceso.pid === undefined) return;
    const terminado = new Promise((r) => this.proceso.once('exit', r));
    process.kill(-this.proceso.pid, 'SIGKILL');
    await terminado;
  }
}

/** Opens the app at `direccion` with the local clock fixed at `momento`, once its store answers. */
export async function abrirAppEn(page: Page, direccion: string, momento: string): Promise<void> {
  await page.clock.setFixedTime(horaLocal(momento));
  await page.goto(direccion);
  await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
  await consultarBd(page, 'SELECT 1');
}

export const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A small seeded generator, so that a failing run can be replayed with its seed. */
export function generador(semilla: number): () => number {
  let estado = semilla >>> 0;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Everything up to the tap that starts a write; that tap, and the wait for the screen to confirm it. */
export interface Escritura {
  pulsar(): Promise<void>;
  terminar(): Promise<void>;
}

/** Kills the browser during writes, each either let finish first or cut at a random moment. */
export class Cortes {
  /**
   * The longest a tap and its write have taken until confirmed. Cuts are spread over that time from
   * the start of the tap, so that they land before, during and after the commit, on a slow machine
   * as on a fast one.
   */
  ventana: number;

  constructor(
    private readonly azar: () => number,
    ventanaInicial: number,
  ) {
    this.ventana = ventanaInicial;
  }

  /**
   * With the given chance the write is let finish, `alConfirmar` looks at what it left, and the
   * browser is killed after; otherwise the tap is cut short with the rest, its failure the point.
   * True when the write was confirmed.
   */
  async escribirYMatar(
    nav: NavegadorPropio,
    escritura: Escritura,
    probabilidad: number,
    alConfirmar?: () => Promise<void>,
  ): Promise<boolean> {
    if (this.azar() < probabilidad) {
      const desde = Date.now();
      await escritura.pulsar();
      await escritura.terminar();
      this.ventana = Math.max(this.ventana, Date.now() - desde);
      await alConfirmar?.();
      await nav.matar();
      return true;
    }
    const tap = escritura.pulsar().catch(() => {});
    await esperar(Math.floor(this.azar() * this.ventana));
    await nav.matar();
    await tap;
    return false;
  }
}
