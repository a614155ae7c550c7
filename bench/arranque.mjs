// Cold start: a fresh profile each run, from navigation to the home screen painted and to the
// mood-log store answering its first query. Then what the start downloads, raw and gzipped. Then
// the warm start, the everyday one: the same profile opens the app again, its files in the service
// worker's cache and its store already made.

import { readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  alternar,
  construir,
  cuantasVeces,
  esperar,
  informarErrores,
  kb,
  LEYENDA_RAZONES,
  medianas,
  ms,
  navegadorNuevo,
  razon,
  razonPareada,
  servir,
  vigilar,
} from './comun.mjs';

const PUERTO = 4301;
const VECES = cuantasVeces(15);

// Runs before any script of the page. The app publishes its store window once the mood log has
// loaded; we catch that moment and queue one read, whose answer means the store is ready.
function sondas() {
  const marcas = {};
  window.__marcas = marcas;
  Object.defineProperty(window, 'ondimarDepuracion', {
    configurable: true,
    get: () => undefined,
    set(valor) {
      Object.defineProperty(window, 'ondimarDepuracion', {
        value: valor,
        writable: true,
        configurable: true,
      });
      marcas.moduloCargado = performance.now();
      valor.consultar('SELECT 1').then(() => {
        marcas.bdLista = performance.now();
      });
    },
  });
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) marcas.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // The framework marks the home page current once it has taken it over; the next frame paints it.
  const observador = new MutationObserver(() => {
    if (!document.querySelector('.page-current[data-name="home"] .mosaicos a')) return;
    observador.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        marcas.inicioPintado = performance.now();
      }),
    );
  });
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
  return pagina.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    const nav = performance.getEntriesByType('navigation')[0];
    return { ...window.__marcas, fcp, dcl: nav?.domContentLoadedEventEnd ?? Number.NaN };
  });
}

// A good phone network, for the cold start as a phone meets it: the first open downloads
// everything, while a warm start takes it from the service worker's cache.
const RED_MOVIL = { latencia: 40, bajada: 10, subida: 5 };

async function frenarRed(contexto, pagina, red) {
  if (!red) return;
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: red.latencia,
    downloadThroughput: (red.bajada * 1e6) / 8,
    uploadThroughput: (red.subida * 1e6) / 8,
  });
}

/** Warm starts per profile: each profile is warmed once, then opened again this many times. */
const POR_PERFIL = 5;

/**
 * Warm starts, one per call of `siguiente()`. The first visit of a profile installs the service
 * worker and fills its cache; the wait after it gives the browser time to keep whatever engine
 * code it optimised. Each warm start is a new page in the same profile, as when the app is opened
 * again; every `POR_PERFIL` starts a fresh profile is warmed.
 */
function arranquesTibios(url, red) {
  let navegador = null;
  let pagina = null;
  let usadas = 0;
  let perfiles = 0;
  const errores = [];
  const cerrar = async () => {
    if (navegador) await navegador.close();
    navegador = null;
  };
  async function calentar() {
    await cerrar();
    navegador = await navegadorNuevo();
    perfiles++;
    usadas = 0;
    await navegador.contexto.addInitScript(sondas);
    pagina = navegador.pagina;
    errores.push(navegador.errores);
    await frenarRed(navegador.contexto, pagina, red);
    await pagina.goto(url);
    await marcasDe(pagina);
    // Until the service worker has every file in its cache (it writes a mark last).
    await pagina.waitForFunction(
      async () => {
        await navigator.serviceWorker.ready;
        return (await caches.match('./.ondimar-completa')) !== undefined;
      },
      undefined,
      { polling: 200, timeout: 60_000 },
    );
    await esperar(3000);
  }
  return {
    async siguiente() {
      if (navegador === null || usadas === POR_PERFIL) await calentar();
      usadas++;
      await pagina.close();
      pagina = await navegador.contexto.newPage();
      // Each page's list fills as it runs: they are read once all have run.
      errores.push(vigilar(pagina));
      await frenarRed(navegador.contexto, pagina, red);
      await pagina.goto(url);
      return marcasDe(pagina);
    },
    cerrar,
    get perfiles() {
      return perfiles;
    },
    errores: () => errores.flat(),
  };
}

/** Cold and warm starts in turns, round by round; the warm ones in profiles of `POR_PERFIL`. */
async function frioYTibio(url, veces, red) {
  const tibias = arranquesTibios(url, red);
  try {
    const { frio, tibio } = await alternar(
      { frio: () => unaCorrida(url, red), tibio: () => tibias.siguiente() },
      veces,
    );
    return {
      frio,
      tibio,
      perfiles: tibias.perfiles,
      errores: [...frio.flatMap((c) => c.errores), ...tibias.errores()],
    };
  } finally {
    await tibias.cerrar();
  }
}

async function unaCorrida(url, red) {
  const navegador = await navegadorNuevo();
  const { pagina, contexto } = navegador;
  const pedidos = [];
  contexto.on('requestfinished', async (peticion) => {
    const tamanos = await peticion.sizes().catch(() => null);
    const respuesta = await peticion.response().catch(() => null);
    pedidos.push({
      url: peticion.url(),
      cuerpo: tamanos?.responseBodySize ?? 0,
      // The service worker's precache is not part of what the start needs.
      precarga: peticion.serviceWorker() !== null,
      codificacion: respuesta?.headers()['content-encoding'] ?? '',
    });
  });
  try {
    await pagina.addInitScript(sondas);
    await frenarRed(contexto, pagina, red);
    await pagina.goto(url);
    const marcas = await marcasDe(pagina);
    return { marcas, pedidos, errores: navegador.errores };
  } finally {
    await navegador.close();
  }
}

function tipoDe(archivo) {
  const ext = extname(archivo);
  if (ext === '.js')
    return /\/(worker|sqlite3)[^/]*$/.test(archivo) ? 'js del worker de la BD' : 'js de la app';
  if (ext === '.css') return 'css';
  if (ext === '.wasm') return 'wasm';
  if (['.woff2', '.woff', '.ttf'].includes(ext)) return 'fuentes';
  if (['.png', '.jpg', '.svg', '.webp', '.ico'].includes(ext)) return 'imágenes';
  return 'otros';
}

function compararConFrio(titulo, { frio, tibio }) {
  const marcasFrias = frio.map((c) => c.marcas);
  const mFrio = medianas(marcasFrias);
  const mTibio = medianas(tibio);
  console.log(`\n${titulo}`);
  console.log(`  ${LEYENDA_RAZONES}`);
  console.log('                                               frío        tibio     tibio / frío');
  for (const [nombre, clave] of [
    ['primer pintado con contenido (FCP) ....', 'fcp'],
    ['pantalla de inicio activa y pintada ...', 'inicioPintado'],
    ['base de datos lista (SELECT 1) ........', 'bdLista'],
  ]) {
    console.log(
      `  ${nombre} ${ms(mFrio[clave]).padStart(10)} ${ms(mTibio[clave]).padStart(11)}   ${razon(razonPareada(tibio, marcasFrias, clave))}`,
    );
  }
  console.log(
    `  base de datos lista, tibio frente a frío: ${razon(razonPareada(tibio, marcasFrias, 'bdLista'), 0.5)}`,
  );
}

async function principal() {
  const salida = construir('dist-bench-arranque');
  const servidor = await servir(salida, PUERTO);
  try {
    // One run unmeasured, so that the first launch of Chromium on this machine does not count.
    await unaCorrida(servidor.url);
    // Cold and warm starts in turns.
    const arranques = await frioYTibio(servidor.url, VECES);
    const corridas = arranques.frio;

    const de = medianas(corridas.map((c) => c.marcas));
    console.log(
      `Arranque en frío, Chromium sin interfaz, perfil nuevo en cada corrida (${VECES} corridas, alternadas con las tibias, mediana)`,
    );
    console.log(`  primer pintado con contenido (FCP) ............ ${ms(de.fcp)}`);
    console.log(`  mayor pintado con contenido (LCP) ............. ${ms(de.lcp)}`);
    console.log(`  pantalla de inicio activa y pintada ........... ${ms(de.inicioPintado)}`);
    console.log(`  DOMContentLoaded .............................. ${ms(de.dcl)}`);
    console.log(`  módulo del registro del ánimo cargado ......... ${ms(de.moduloCargado)}`);
    console.log(`  base de datos lista (SELECT 1 respondido) ..... ${ms(de.bdLista)}`);
    const bd = corridas.map((c) => c.marcas.bdLista);
    console.log(
      `  base de datos lista, mín. / máx. .............. ${ms(Math.min(...bd))} / ${ms(Math.max(...bd))}`,
    );

    // What the start downloads, as the files of the build: raw, gzipped (level 9) and as served.
    const porTipo = new Map();
    const vistos = new Set();
    const precargas = corridas[0].pedidos.filter((p) => p.precarga);
    const codificaciones = new Set();
    for (const pedido of corridas[0].pedidos.filter((p) => !p.precarga)) {
      codificaciones.add(pedido.codificacion || 'ninguna');
      const ruta = decodeURIComponent(new URL(pedido.url).pathname);
      if (vistos.has(ruta)) continue;
      vistos.add(ruta);
      const archivo = join(salida, ruta === '/' ? 'index.html' : ruta);
      let contenido;
      try {
        if (!statSync(archivo).isFile()) continue;
        contenido = readFileSync(archivo);
      } catch {
        continue;
      }
      const tipo = tipoDe(archivo);
      const suma = porTipo.get(tipo) ?? { archivos: 0, bruto: 0, gzip: 0, servido: 0 };
      suma.archivos++;
      suma.bruto += contenido.length;
      suma.gzip += gzipSync(contenido, { level: 9 }).length;
      suma.servido += pedido.cuerpo;
      porTipo.set(tipo, suma);
    }
    console.log('\nLo que la página y sus workers piden al arrancar, hasta que la base de datos responde');
    console.log('  tipo                   archivos      sin comprimir    gzip -9    cuerpo servido');
    const orden = ['js de la app', 'css', 'js del worker de la BD', 'wasm', 'fuentes', 'imágenes', 'otros'];
    for (const tipo of orden) {
      const s = porTipo.get(tipo);
      if (!s) continue;
      console.log(
        `  ${tipo.padEnd(22)} ${String(s.archivos).padStart(8)} ${kb(s.bruto).padStart(18)} ${kb(s.gzip).padStart(10)} ${kb(s.servido).padStart(17)}`,
      );
    }
    const propio = ['js de la app', 'css'].reduce((t, k) => t + (porTipo.get(k)?.gzip ?? 0), 0);
    console.log(
      `  JS y CSS propios de la app, gzip: ${kb(propio)}; wasm gzip: ${kb(porTipo.get('wasm')?.gzip ?? 0)}`,
    );
    console.log(`  codificación con que vite preview los sirvió: ${[...codificaciones].join(', ')}`);
    if (precargas.length > 0) {
      const total = precargas.reduce((t, p) => t + p.cuerpo, 0);
      console.log(
        `  aparte, el service worker precargó ${precargas.length} archivos (${kb(total)} servidos)`,
      );
    }

    compararConFrio(
      `Arranque tibio: la aplicación abierta otra vez, sus archivos en la caché del service worker (${VECES} aperturas en ${arranques.perfiles} perfiles, alternadas con las frías, mediana)`,
      arranques,
    );

    // The same two starts over a phone network: what the first open costs on a phone.
    const vecesRed = Math.max(3, Math.ceil(VECES / 2));
    const enRed = await frioYTibio(servidor.url, vecesRed, RED_MOVIL);
    compararConFrio(
      `Los dos arranques en una red móvil buena (${RED_MOVIL.latencia} ms de latencia, ${RED_MOVIL.bajada} Mbit/s de bajada, ${RED_MOVIL.subida} de subida; ${vecesRed} de cada uno, alternados, mediana)`,
      enRed,
    );
    informarErrores([...arranques.errores, ...enRed.errores]);
  } finally {
    servidor.parar();
  }
}

await principal();
