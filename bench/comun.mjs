// What every benchmark shares: the system's Chromium, a build of its own, a preview server on its
// own port, fresh browser profiles, and medians. The benchmarks print figures; they never fail on them.

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { buscarChromium } from '../scripts/chromium.mjs';
import { IDIOMA, ZONA_HORARIA } from '../scripts/reloj.mjs';

export const raiz = resolve(import.meta.dirname, '..');

export { buscarChromium };

/**
 * Builds into a folder of this benchmark's own, so that several can run beside the test suites.
 * BENCH_REUTILIZAR=1 keeps a build that is already there.
 */
export function construir(carpeta, configuracion) {
  const salida = resolve(raiz, carpeta);
  if (process.env.BENCH_REUTILIZAR === '1' && existsSync(join(salida, 'index.html'))) return salida;
  const argumentos = ['vite', 'build', '--logLevel', 'warn', '--outDir', salida];
  if (configuracion) argumentos.push('--config', configuracion);
  const r = spawnSync('npx', argumentos, { cwd: raiz, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`La construcción en ${carpeta} falló`);
  return salida;
}

/** Whether something already answers on the port: then it, not our build, would be measured. */
function puertoOcupado(puerto) {
  return new Promise((resolver) => {
    const conexion = connect(puerto, '127.0.0.1');
    conexion.once('connect', () => {
      conexion.destroy();
      resolver(true);
    });
    conexion.once('error', () => resolver(false));
  });
}

/** `vite preview` of that folder on that port; stop() ends it and everything it started. */
export async function servir(salida, puerto, configuracion) {
  if (await puertoOcupado(puerto)) {
    throw new Error(
      `El puerto ${puerto} ya está en uso: se mediría ese servidor y no esta construcción. Cierre lo que lo usa y vuelva a medir.`,
    );
  }
  const argumentos = ['vite', 'preview', '--outDir', salida, '--port', String(puerto), '--strictPort'];
  argumentos.push('--host', '127.0.0.1');
  if (configuracion) argumentos.push('--config', configuracion);
  const proceso = spawn('npx', argumentos, {
    cwd: raiz,
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errores = '';
  proceso.stderr.on('data', (d) => {
    errores += d;
  });
  const url = `http://127.0.0.1:${puerto}/`;
  const parar = () => {
    if (proceso.exitCode === null) {
      try {
        process.kill(-proceso.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  };
  process.once('exit', parar);
  for (let intento = 0; intento < 100; intento++) {
    if (proceso.exitCode !== null) break;
    try {
      const r = await fetch(url);
      if (r.ok) return { url, parar };
    } catch {
      // Not listening yet.
    }
    await esperar(100);
  }
  parar();
  throw new Error(`vite preview no respondió en el puerto ${puerto}: ${errores}`);
}

export function esperar(ms) {
  return new Promise((r) => setTimeout(r, ms));
}

const argumentosNavegador = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * A browser on a brand-new profile in a temporary folder, phone-sized like the end-to-end tests.
 * close() also removes the profile.
 */
export async function navegadorNuevo() {
  const perfil = mkdtempSync(join(tmpdir(), 'ondimar-banco-'));
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: buscarChromium(),
    headless: true,
    args: argumentosNavegador,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: IDIOMA,
    timezoneId: ZONA_HORARIA,
  });
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  const errores = vigilar(pagina);
  return {
    contexto,
    pagina,
    errores,
    async close() {
      await contexto.close();
      rmSync(perfil, { recursive: true, force: true });
    },
  };
}

/** Console errors and failed requests, so that a run that went wrong says so beside its figures. */
export function vigilar(pagina) {
  const errores = [];
  pagina.on('console', (m) => {
    if (m.type() === 'error') errores.push(`consola: ${m.text()}`);
  });
  pagina.on('pageerror', (e) => errores.push(`excepción: ${e.message}`));
  pagina.on('requestfailed', (r) => errores.push(`petición fallida: ${r.url()}`));
  pagina.on('dialog', (d) => {
    errores.push(`alerta: ${d.message()}`);
    void d.dismiss();
  });
  return errores;
}

export function informarErrores(errores) {
  if (errores.length === 0) return;
  console.log(`\nAVISO: la aplicación informó ${errores.length} problema(s) durante la medición:`);
  for (const e of [...new Set(errores)].slice(0, 10)) console.log(`  ${e}`);
}

export function mediana(valores) {
  const orden = [...valores].sort((a, b) => a - b);
  const medio = Math.floor(orden.length / 2);
  return orden.length % 2 === 1 ? orden[medio] : (orden[medio - 1] + orden[medio]) / 2;
}

export function ms(valor) {
  return `${valor.toFixed(1)} ms`;
}

export function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * Runs `rondas` rounds of the measures named in `medidas`, each once a round, in turns: the order
 * rotates from one round to the next, so that drift on the machine, and whatever one measure leaves
 * behind for the next, fall on each alike. The first `calentamiento` rounds are not kept. Each
 * measure is called with the round's number and resolves with its marks. Gives each measure's
 * marks round by round, so that round i of one pairs with round i of another.
 */
export async function alternar(medidas, rondas, { calentamiento = 0 } = {}) {
  const nombres = Object.keys(medidas);
  const listas = Object.fromEntries(nombres.map((n) => [n, []]));
  for (let i = 0; i < calentamiento + rondas; i++) {
    const orden = nombres.map((_, k) => nombres[(k + i) % nombres.length]);
    for (const nombre of orden) {
      const marcas = await medidas[nombre](i);
      if (i >= calentamiento) listas[nombre].push(marcas);
    }
  }
  return listas;
}

/** For `razonPareada`: a round that is a number is its own mark. */
export const comoEsta = (ronda) => ronda;

/** A mark of one round: a key of its marks, a function of them, or the round's number itself. */
function valorDe(ronda, marca) {
  if (typeof marca === 'function') return marca(ronda);
  return marca === undefined ? ronda : ronda[marca];
}

/**
 * `a` against `b`, rounds measured side by side: the ratio of their medians, and the lowest and
 * highest ratio of a round of `a` to the same round of `b`, so that a difference can be told from
 * the machine's noise. `marcaB` defaults to `marca`.
 */
export function razonPareada(a, b, marca, marcaB = marca) {
  const va = a.map((r) => valorDe(r, marca));
  const vb = b.map((r) => valorDe(r, marcaB));
  const pares = va.map((x, i) => x / vb[i]);
  return { valor: mediana(va) / mediana(vb), minimo: Math.min(...pares), maximo: Math.max(...pares) };
}

/** "1.23 [1.05–1.60] (objetivo < 2: cumple)": the ratio of medians, its paired rounds' range, the goal. */
export function razon({ valor, minimo, maximo }, objetivo) {
  const texto = `${valor.toFixed(2)} [${minimo.toFixed(2)}–${maximo.toFixed(2)}]`;
  if (objetivo === undefined) return texto;
  return `${texto} (objetivo < ${objetivo}: ${valor < objetivo ? 'cumple' : 'NO cumple'})`;
}

/** Said once above a bench's ratios. */
export const LEYENDA_RAZONES =
  'Cada razón: la de las medianas y, entre corchetes, la menor y la mayor de las rondas pareadas.';

export function cuantasVeces(porDefecto) {
  const n = Number(process.env.BENCH_VECES);
  return Number.isInteger(n) && n > 0 ? n : porDefecto;
}

/** The app's statements, read from their catalogue so that the plans printed are of the real ones. */
export function sentenciasDeLaApp() {
  const texto = readFileSync(join(raiz, 'src/almacen/sentencias.ts'), 'utf8');
  // Texts in any of the three quotes; a template's ${name} is a constant of the same file.
  const cadena = /(?:'([^']*)'|"([^"]*)"|`([^`]*)`)/.source;
  const constantes = {};
  for (const m of texto.matchAll(new RegExp(`const (\\w+) =\\s*${cadena};`, 'g'))) {
    constantes[m[1]] = m[2] ?? m[3] ?? m[4];
  }
  const sentencias = {};
  for (const m of texto.matchAll(new RegExp(`(\\w+):\\s*${cadena}`, 'g'))) {
    sentencias[m[1]] = (m[2] ?? m[3] ?? m[4]).replace(/\$\{(\w+)\}/g, (_, c) => constantes[c] ?? '');
  }
  return sentencias;
}

/** Runs one statement in the app's own store, through the queue the screens use. */
export function consultar(pagina, sql, params = []) {
  return pagina.evaluate(
    ([s, p]) => {
      const depuracion = window.ondimarDepuracion;
      if (!depuracion) throw new Error('La aplicación no expone ondimarDepuracion');
      return depuracion.consultar(s, p);
    },
    [sql, params],
  );
}

/** Until no screen of the main view is still sliding in or out. */
export async function esperarSinTransiciones(pagina) {
  await pagina.waitForFunction(
    () => document.querySelectorAll('.view-main .page-next, .view-main .page-transitioning').length === 0,
  );
}

let juicio = null;

/**
 * Puts the app's judgement of the early-warning signals in the page as `window.__juicio`
 * (`senalesDeAlerta`, `senalesEnPeriodo`), built once a run from the source by Vite.
 */
export async function instalarJuicio(pagina) {
  if (juicio === null) {
    const { build } = await import('vite');
    const salida = await build({
      configFile: false,
      logLevel: 'warn',
      build: {
        write: false,
        minify: false,
        lib: { entry: join(raiz, 'bench/juicio.ts'), formats: ['iife'], name: '__juicio' },
      },
    });
    const [{ output }] = Array.isArray(salida) ? salida : [salida];
    juicio = `(() => {\n${output[0].code}\nwindow.__juicio = __juicio;\n})()`;
  }
  await pagina.evaluate(juicio);
}

/** Opens the app and waits until its store has answered (the tables are queued before this read). */
export async function abrirApp(pagina, url) {
  await pagina.goto(url);
  await pagina.waitForFunction(() => window.ondimarDepuracion !== undefined);
  await consultar(pagina, 'SELECT 1');
}

/**
 * What the measuring functions in the page share, installed on `window`:
 * - `__dibujado()` resolves with the time once the frame after the last write has been drawn;
 * - `__marco` holds, after a screen is opened, the time the framework was done opening it: it
 *   announces the new screen (`page:init`) just before the screen's own code starts, then finishes
 *   its task and draws the first frames of the slide-in. Whatever the screen asks of the database
 *   then, the answer is handled at the first message turn after that: up to there the time is the
 *   framework's.
 */
export function ayudasEnLaPagina(pagina) {
  return pagina.evaluate(() => {
    window.__dibujado = () =>
      new Promise((listo) => requestAnimationFrame(() => setTimeout(() => listo(performance.now()))));
    window.__marco = undefined;
    window.__alAbrirPantalla ??= () => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        window.__marco = performance.now();
      };
      canal.port2.postMessage(null);
    };
    document.removeEventListener('page:init', window.__alAbrirPantalla);
    document.addEventListener('page:init', window.__alAbrirPantalla, { once: true });
  });
}

/**
 * Taps a control as a finger does (touch events, then the browser's own click) and returns how long
 * after the click reached the page each mark of `medir` came, and `marco` when the tap opened a
 * screen (see `ayudasEnLaPagina`). `medir` runs in the page before the tap and resolves with
 * `performance.now()` values. The browser's delivery of the touch and the framework's touch
 * feedback come before the click and are not counted, as they are not in the ideal. A click() from
 * a script would not do: its listeners all run inside the script's call, so the work they queue
 * waits until every one of them has returned, which a real tap never does.
 */
export async function medirToque(pagina, selector, medir, argumento) {
  await ayudasEnLaPagina(pagina);
  await pagina.evaluate(() => {
    window.__clic = new Promise((resolver) =>
      addEventListener('click', () => resolver(performance.now()), { capture: true, once: true }),
    );
  });
  const marcas = pagina.evaluate(medir, argumento);
  await pagina.tap(selector, { noWaitAfter: true });
  const [resultado, inicio, marco] = await Promise.all([
    marcas,
    pagina.evaluate(() => window.__clic),
    marcas.then(() => pagina.evaluate(() => window.__marco)),
  ]);
  const todas = marco === undefined ? resultado : { ...resultado, marco };
  return Object.fromEntries(Object.entries(todas).map(([clave, t]) => [clave, t - inicio]));
}

/**
 * A route of the app's own view at `destino` that opens the page file of the app's route `ruta`
 * without that screen's module: the page comes in as the app's would, and `window[alAbrir](el)`
 * fills it, for an ideal opening. Its link is then the app's own control with `destino` for href.
 */
export function instalarRutaIdeal(pagina, ruta, destino, alAbrir) {
  return pagina.evaluate(
    ([ruta, destino, alAbrir]) => {
      const { router } = document.querySelector('.view-main').f7View;
      if (router.routes.some((r) => r.path === destino)) return;
      const original = router.routes.find((r) => r.path === ruta);
      if (!original?.url) throw new Error(`No hay una ruta ${ruta} con su archivo`);
      router.routes.unshift({
        path: destino,
        url: original.url,
        on: { pageInit: (_evento, p) => void window[alAbrir](p.el) },
      });
    },
    [ruta, destino, alAbrir],
  );
}

/** Points the link `selector` at `destino`, so that the same control, tapped the same way, opens it. */
export function desviarEnlace(pagina, selector, destino) {
  return pagina.evaluate(
    ([selector, destino]) => document.querySelector(selector).setAttribute('href', destino),
    [selector, destino],
  );
}

/**
 * The next click on `selector` runs `window[funcion](page)` instead of what the app does with it:
 * the same control and the same tap, with the framework's own handling of the touch, but neither
 * the control's listeners nor those above it hear the click. For an ideal after a tap.
 */
export function desviarToque(pagina, selector, funcion) {
  return pagina.evaluate(
    ([selector, funcion]) => {
      const control = document.querySelector(selector);
      control.addEventListener(
        'click',
        (evento) => {
          evento.stopImmediatePropagation();
          evento.preventDefault();
          void window[funcion](control.closest('.page'));
        },
        { capture: true, once: true },
      );
    },
    [selector, funcion],
  );
}

/** The median of each measure over runs that each gave the same measures. */
export function medianas(corridas) {
  const claves = Object.keys(corridas[0] ?? {});
  return Object.fromEntries(claves.map((clave) => [clave, mediana(corridas.map((c) => c[clave]))]));
}
