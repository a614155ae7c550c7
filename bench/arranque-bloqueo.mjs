// The app's start with the lock off, against the same app without the lock: this tree's build and
// the build of a base commit (BENCH_BASE, by default where this branch left main), served side by
// side and measured in alternating rounds, so that any drift of the machine falls on both. Cold
// starts on a fresh profile each, then warm ones (files in the service worker's cache, store made).

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  alternar,
  construir,
  cuantasVeces,
  esperar,
  informarErrores,
  kb,
  LEYENDA_RAZONES,
  mediana,
  ms,
  navegadorNuevo,
  raiz,
  razon,
  razonPareada,
  servir,
  vigilar,
} from './comun.mjs';

/**
 * Both servers stay up for the whole run, so each build needs a port of its own.
 */
const PUERTOS = { actual: 4325, base: 4326 };
const VECES = cuantasVeces(15);

// The same marks as bench/arranque.mjs: first contentful paint, the home screen marked current by
// the framework and painted, and the store's answer to its first read.
function sondas() {
  const marcas = {};
  window.__marcas = marcas;
  // A trap for the app's own assignment: the setter first replaces itself with a plain writable
  // property, so later reads get the real object, then queues the read. It must stay configurable,
  // or that replacement would throw.
  Object.defineProperty(window, 'ondimarDepuracion', {
    configurable: true,
    get: () => undefined,
    set(valor) {
      Object.defineProperty(window, 'ondimarDepuracion', {
        value: valor,
        writable: true,
        configurable: true,
      });
      valor.consultar('SELECT 1').then(() => {
        marcas.bdLista = performance.now();
      });
    },
  });
  const observador = new MutationObserver(() => {
    if (!document.querySelector('.page-current[data-name="home"] .mosaicos a')) return;
    observador.disconnect();
    // The first callback runs before the frame with the home screen is painted; the second runs a
    // frame later, so the mark falls after that paint.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        marcas.inicioPintado = performance.now();
      }),
    );
  });
  // The whole document is observed because this runs before the page has a body; becoming current
  // is a change of class, hence the attribute filter.
  observador.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

async function marcasDe(pagina) {
  await pagina.waitForFunction(
    () => window.__marcas?.bdLista !== undefined && window.__marcas?.inicioPintado,
  );
  // Read only once both marks exist. A missing paint entry gives NaN rather than a zero that would
  // pass for a very fast start.
  return pagina.evaluate(() => ({
    ...window.__marcas,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  }));
}

/** The base commit's tree, built with this tree's installed packages, into a folder of its own. */
function construirBase(ref) {
  const commit = execFileSync('git', ['rev-parse', '--short', ref], { cwd: raiz, encoding: 'utf8' }).trim();
  const salida = resolve(raiz, 'dist-bench-arranque-base');
  // Reuse looks only for the folder's index.html and skips both checkout and build, so it suits
  // repeated runs against the same base.
  if (process.env.BENCH_REUTILIZAR === '1' && existsSync(join(salida, 'index.html')))
    return { salida, commit };
  // The base is unpacked in a temporary folder, so the branch and the working files here are left
  // as they are.
  const arbol = mkdtempSync(join(tmpdir(), 'ondimar-base-'));
  try {
    // The tar comes back through memory: 1 << 30 allows 1 GiB, where Node's default of 1 MiB would
    // cut off a larger tree.
    const archivo = spawnSync('git', ['archive', '--format=tar', commit], { cwd: raiz, maxBuffer: 1 << 30 });
    if (archivo.status !== 0) throw new Error(`git archive ${commit} falló`);
    const tar = spawnSync('tar', ['-x', '-C', arbol], { input: archivo.stdout });
    if (tar.status !== 0) throw new Error('No se pudo extraer el árbol de la base');
    // Only a warning: the run goes on, but it would then compare the lock with itself.
    if (existsSync(join(arbol, 'src/bloqueo'))) {
      console.log(`AVISO: la base ${commit} ya tiene el bloqueo; pase BENCH_BASE=<commit sin él>.`);
    }
    // The link spares an install and gives both builds the same dependencies, so a difference
    // comes from the sources.
    symlinkSync(join(raiz, 'node_modules'), join(arbol, 'node_modules'));
    // The output path is absolute and outside the temporary tree, so the build outlives the tree's
    // removal.
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', salida], {
      cwd: arbol,
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error('La construcción de la base falló');
    return { salida, commit };
  } finally {
    // Removes the link to node_modules, not the folder it points to.
    rmSync(arbol, { recursive: true, force: true });
  }
}

/** What the start page itself brings before any script: the page, its sheet and its script, gzipped. */
function primerosBytes(salida) {
  const html = readFileSync(join(salida, 'index.html'), 'utf8');
  const archivos = [
    'index.html',
    ...[...html.matchAll(/(?:src|href)="\.\/(assets\/index-[\w-]+\.(?:js|css))"/g)].map((m) => m[1]),
  ];
  // The hash is dropped from the name, so assets/index-AbC1.js becomes assets/index.js and the two
  // builds' files can be matched.
  return archivos.map((f) => ({
    archivo: f.replace(/-[\w-]+\./, '.'),
    crudo: statSync(join(salida, f)).size,
    gzip: gzipSync(readFileSync(join(salida, f)), { level: 9 }).length,
  }));
}

async function enFrio(url) {
  const navegador = await navegadorNuevo();
  try {
    await navegador.pagina.addInitScript(sondas);
    await navegador.pagina.goto(url);
    return { marcas: await marcasDe(navegador.pagina), errores: navegador.errores };
  } finally {
    await navegador.close();
  }
}

/** A profile whose first visit installed the service worker; `abrir()` opens the app again in it. */
async function perfilTibio(url) {
  const navegador = await navegadorNuevo();
  // Set on the context, not the page, so that every page opened later carries the probes too.
  await navegador.contexto.addInitScript(sondas);
  let pagina = navegador.pagina;
  await pagina.goto(url);
  await marcasDe(pagina);
  // An active worker may still be filling its cache, so the mark in the cache is awaited as well.
  await pagina.waitForFunction(
    async () => {
      await navigator.serviceWorker.ready;
      return (await caches.match('./.ondimar-completa')) !== undefined;
    },
    undefined,
    { polling: 200, timeout: 60_000 },
  );
  await esperar(3000);
  // A list of lists, flattened only when read, so errors that a page adds later still count.
  const errores = [navegador.errores];
  return {
    async abrir() {
      // The old page goes first, so the app is never open twice in the profile; the context stays
      // and keeps the cache and the store.
      await pagina.close();
      pagina = await navegador.contexto.newPage();
      errores.push(vigilar(pagina));
      await pagina.goto(url);
      return marcasDe(pagina);
    },
    errores: () => errores.flat(),
    close: () => navegador.close(),
  };
}

const claves = [
  ['primer pintado con contenido (FCP)', 'fcp'],
  ['pantalla de inicio activa y pintada', 'inicioPintado'],
  ['base de datos lista (SELECT 1)', 'bdLista'],
];

/**
 * The ratio is worked out from the rounds themselves, not from the two medians printed beside it,
 * so it need not equal their quotient. Its target of 1.02 allows a start 2 % slower.
 */
function informar(titulo, corridas) {
  console.log(`\n${titulo}`);
  console.log('                                          sin bloqueo   con él, apagado   con él / sin él');
  for (const [texto, clave] of claves) {
    const base = mediana(corridas.base.map((m) => m[clave]));
    const actual = mediana(corridas.actual.map((m) => m[clave]));
    console.log(
      `  ${texto.padEnd(38)} ${ms(base).padStart(10)} ${ms(actual).padStart(16)}   ${razon(razonPareada(corridas.actual, corridas.base, clave), 1.02)}`,
    );
  }
}

/**
 * On main itself the merge base is HEAD, so the comparison is then with the last commit.
 */
const ref =
  process.env.BENCH_BASE ??
  execFileSync('git', ['merge-base', 'HEAD', 'main'], { cwd: raiz, encoding: 'utf8' }).trim();
/**
 * Both builds are finished before anything is served or measured, so that compiling does not slow
 * a round.
 */
const base = construirBase(ref);
const actual = construir('dist-bench-arranque-bloqueo');
const servidores = {
  base: await servir(base.salida, PUERTOS.base),
  actual: await servir(actual, PUERTOS.actual),
};
const errores = [];
try {
  console.log(
    `Arranque con el bloqueo apagado frente a la base ${base.commit} sin él (${VECES} rondas alternadas, medianas)`,
  );
  console.log('\n  Lo que trae la página de inicio antes de cualquier otro archivo (gzip nivel 9):');
  const bytesBase = primerosBytes(base.salida);
  const bytesActual = primerosBytes(actual);
  for (const fila of bytesActual) {
    // A file that the base lacks counts as 0 there; one that only the base has is not listed.
    const antes = bytesBase.find((b) => b.archivo === fila.archivo);
    console.log(
      `    ${fila.archivo.padEnd(20)} ${kb(antes?.gzip ?? 0).padStart(9)} → ${kb(fila.gzip).padStart(9)} (sin comprimir ${kb(antes?.crudo ?? 0)} → ${kb(fila.crudo)})`,
    );
  }

  // Returns a function for the rounds to call. Errors are set aside here, so that only marks reach
  // the medians.
  const enFrioDe = (cual) => async () => {
    const r = await enFrio(servidores[cual].url);
    errores.push(...r.errores);
    return r.marcas;
  };
  const frio = await alternar({ base: enFrioDe('base'), actual: enFrioDe('actual') }, VECES);
  console.log(`\n  ${LEYENDA_RAZONES}`);
  informar('  En frío (perfil nuevo en cada corrida):', frio);

  // Both profiles are warmed before the first round, and each then serves all its side's warm
  // starts.
  const perfiles = {
    base: await perfilTibio(servidores.base.url),
    actual: await perfilTibio(servidores.actual.url),
  };
  let tibio;
  try {
    tibio = await alternar(
      { base: () => perfiles.base.abrir(), actual: () => perfiles.actual.abrir() },
      VECES,
    );
  } finally {
    // Runs even when a round fails, and gathers each profile's errors before closing it.
    for (const p of Object.values(perfiles)) {
      errores.push(...p.errores());
      await p.close();
    }
  }
  informar('  Tibio (archivos en la caché del service worker, base ya creada):', tibio);
  informarErrores(errores);
} finally {
  servidores.base.parar();
  servidores.actual.parar();
}
