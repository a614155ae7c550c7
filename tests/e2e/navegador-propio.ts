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

/** A small seeded generator: the same seed gives the same draws. */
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

/** One well-stirred 32-bit number from several, so that near seeds give unrelated draws. */
function mezclar(...partes: number[]): number {
  let h = 0x811c9dc5;
  for (const parte of partes) {
    h = Math.imul(h ^ (parte >>> 0), 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  return h >>> 0;
}

/** Everything up to the tap that starts a write; that tap, and the wait for the screen to confirm it. */
export interface Escritura {
  pulsar(): Promise<void>;
  terminar(): Promise<void>;
}

/** Rounds at the start whose writes are let finish, to measure how long one takes here. */
const RONDAS_DE_MEDIDA = 3;

/**
 * Kills the browser during writes, each either let finish first or cut at a random moment, and
 * keeps what replays a run: its seed and its cut window.
 *
 * Each round draws from generators of its own, made from the seed and the round's number: what a
 * round does, and when it cuts, never depends on what earlier rounds drew or found (a cut that did
 * or did not reach the disk, a screen with more or fewer boxes to tick). The window is measured on
 * the first rounds and then kept, so that a cut's delay is the same number of milliseconds again.
 * SEMILLA_DURABILIDAD and VENTANA_DURABILIDAD give both; `repeticion` says them.
 */
export class Cortes {
  readonly semilla: number;
  /**
   * The longest a tap and its write took until confirmed, in the first rounds. Cuts are spread
   * over that time from the start of the tap, so that they land before, during and after the
   * commit, on a slow machine as on a fast one.
   */
  ventana: number;
  private readonly ventanaDada: boolean;

  constructor(ventanaInicial: number) {
    const semilla = Number(process.env.SEMILLA_DURABILIDAD);
    this.semilla = Number.isInteger(semilla) ? semilla : Date.now() % 1_000_000;
    const ventana = Number(process.env.VENTANA_DURABILIDAD);
    this.ventanaDada = ventana > 0;
    this.ventana = this.ventanaDada ? ventana : ventanaInicial;
    test.info().annotations.push({ type: 'semilla', description: String(this.semilla) });
    console.log(`Cortes con SEMILLA_DURABILIDAD=${this.semilla}`);
  }

  /** What to set to run these same rounds again. */
  get repeticion(): string {
    return `SEMILLA_DURABILIDAD=${this.semilla} VENTANA_DURABILIDAD=${Math.ceil(this.ventana)}`;
  }

  /** The draws of round `vuelta` for what it does before its tap (round 0: before the first). */
  azar(vuelta: number): () => number {
    return generador(mezclar(this.semilla, vuelta, 0));
  }

  /**
   * With the given chance the write is let finish, `alConfirmar` looks at what it left, and the
   * browser is killed after; otherwise the tap is cut short with the rest, its failure the point.
   * The first rounds always finish, to measure the window. True when the write was confirmed.
   */
  async escribirYMatar(
    nav: NavegadorPropio,
    escritura: Escritura,
    vuelta: number,
    probabilidad: number,
    alConfirmar?: () => Promise<void>,
  ): Promise<boolean> {
    const azar = generador(mezclar(this.semilla, vuelta, 1));
    const [sorteo, corte] = [azar(), azar()];
    const midiendo = vuelta <= RONDAS_DE_MEDIDA;
    if (midiendo || sorteo < probabilidad) {
      const desde = Date.now();
      await escritura.pulsar();
      await escritura.terminar();
      if (midiendo && !this.ventanaDada) this.ventana = Math.max(this.ventana, Date.now() - desde);
      if (vuelta === RONDAS_DE_MEDIDA) {
        test.info().annotations.push({ type: 'repetir', description: this.repeticion });
        console.log(`Para repetir estas rondas: ${this.repeticion}`);
      }
      await alConfirmar?.();
      await nav.matar();
      return true;
    }
    const tap = escritura.pulsar().catch(() => {});
    await esperar(Math.floor(corte * this.ventana));
    await nav.matar();
    await tap;
    return false;
  }
}
