// Lighthouse, mobile settings, on the production build: the home screen as a navigation, and the
// month browser as it is reached, by a tap on its tile (a timespan around the tap, then a snapshot).
// The month browser has no address of its own to load, so it cannot be audited as a navigation.

import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buscarChromium, construir, servir } from './comun.mjs';

/**
 * Differs from 4303 and 4313, the ports bench/mes.mjs serves on, so the servers of the two
 * benchmarks don't compete for one.
 */
const PUERTO = 4305;

/**
 * Lighthouse scores run from 0 to 1, so 0.954 prints as 95. A missing category or a null score
 * prints a dash, while a real score of 0 still prints 0, which a plain truthiness test would lose.
 */
function puntaje(categoria) {
  return categoria?.score === null || categoria?.score === undefined
    ? '—'
    : String(Math.round(categoria.score * 100));
}

/**
 * An audit that is absent from the report, or has no numeric value, gives a dash instead of
 * throwing.
 */
function metrica(lhr, id) {
  const auditoria = lhr.audits[id];
  return auditoria?.numericValue === undefined ? '—' : `${Math.round(auditoria.numericValue)} ms`;
}

/**
 * Layout shift has no unit and is usually a small fraction: 0.042 prints as 0.042 here, where
 * `metrica` would round it to 0 ms.
 */
function cls(lhr) {
  const auditoria = lhr.audits['cumulative-layout-shift'];
  return auditoria?.numericValue === undefined ? '—' : auditoria.numericValue.toFixed(3);
}

/** Failed audits of the accessibility and best-practices categories, so that a score below 100 says why. */
function fallos(lhr) {
  const lineas = [];
  for (const clave of ['accessibility', 'best-practices']) {
    const categoria = lhr.categories[clave];
    if (!categoria) continue;
    for (const ref of categoria.auditRefs) {
      const a = lhr.audits[ref.id];
      // Audits of weight 0 don't move the score, and a null score means the audit gave no verdict,
      // so neither explains a lost point.
      if (ref.weight > 0 && a && a.score !== null && a.score < 1)
        lineas.push(`    ${clave}: ${a.id} (${a.title})`);
    }
  }
  return lineas;
}

/** Where the time goes when the performance score is below the goal: savings and the costliest scripts. */
function causas(lhr) {
  const lineas = [];
  for (const a of Object.values(lhr.audits)) {
    const ahorro = a.details?.overallSavingsMs;
    // An audit without savings leaves `ahorro` undefined, and undefined > 0 is false, so it is
    // skipped.
    if (a.details?.type === 'opportunity' && ahorro > 0)
      lineas.push(`    ${a.id}: ahorraría ~${Math.round(ahorro)} ms`);
  }
  const scripts = lhr.audits['bootup-time']?.details?.items ?? [];
  // Nothing is sorted here: these are the first three in the order the report lists them.
  for (const item of scripts.slice(0, 3)) {
    lineas.push(
      `    tiempo de CPU de ${item.url.replace(/^https?:\/\/[^/]+/, '')}: ${Math.round(item.total)} ms`,
    );
  }
  return lineas;
}

async function principal() {
  const salida = construir('dist-bench-lighthouse');
  const servidor = await servir(salida, PUERTO);
  const banderas = ['--headless=new', '--disable-background-networking', '--disable-sync', '--no-first-run'];
  // Chromium won't start its sandbox as root. `getuid` doesn't exist on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) banderas.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: buscarChromium(), chromeFlags: banderas });
  try {
    // Attaches to the Chrome launched above through its debugging port, rather than starting a
    // second one.
    const navegador = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const pagina = await navegador.newPage();
    const flujo = await startFlow(pagina, { name: 'Ondimar' });

    await flujo.navigate(servidor.url, { name: 'Pantalla de inicio' });

    // The span must be open before the tap and close only after the wait below, or part of the
    // screen's work would go unmeasured.
    await flujo.startTimespan({ name: 'Toque en «Registro del Ánimo» hasta el mes cargado' });
    await pagina.click('.page-current[data-name="home"] a[href="/registro_del_animo/"]');
    // Loaded means that the month browser is the current page, its loading notice is hidden, its
    // container has at least one child and no page transition is left running. The snapshot then
    // sees a settled screen.
    await pagina.waitForFunction(() => {
      const raiz = document.querySelector('.view-main > .page-current[data-name="registro_del_animo"]');
      return (
        raiz?.querySelector('#cargando')?.hidden === true &&
        raiz.querySelector('#contenedorRegistros')?.childElementCount > 0 &&
        document.querySelectorAll('.view-main .page-next, .view-main .page-transitioning').length === 0
      );
    });
    await flujo.endTimespan();
    await flujo.snapshot({ name: 'Navegador de meses' });

    // Steps come back in the order they were recorded: navigation, timespan, snapshot. A step
    // added or moved above must be matched here.
    const [inicio, toque, navegadorMeses] = (await flujo.createFlowResult()).steps.map((p) => p.lhr);
    console.log(
      `Lighthouse ${inicio.lighthouseVersion}, ajustes móviles (${inicio.configSettings.formFactor},`,
    );
    console.log(
      `  limitación ${inicio.configSettings.throttlingMethod}), Chromium ${inicio.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? ''}`,
    );
    // Lighthouse's own measure of this machine's speed: a busy or slow host lowers the score.
    console.log(
      `  índice de velocidad de esta máquina (benchmarkIndex): ${inicio.environment.benchmarkIndex}`,
    );
    console.log('\nPantalla de inicio (navegación en frío)');
    console.log(
      `  rendimiento ${puntaje(inicio.categories.performance)}, accesibilidad ${puntaje(inicio.categories.accessibility)}, buenas prácticas ${puntaje(inicio.categories['best-practices'])}`,
    );
    console.log(
      `  LCP ${metrica(inicio, 'largest-contentful-paint')}, TBT ${metrica(inicio, 'total-blocking-time')}, FCP ${metrica(inicio, 'first-contentful-paint')}, CLS ${cls(inicio)}`,
    );
    for (const linea of fallos(inicio)) console.log(linea);
    // A missing or null score counts as 1 and prints no causes; 0.94 prints them, 0.95 does not.
    if ((inicio.categories.performance?.score ?? 1) < 0.95)
      for (const linea of causas(inicio)) console.log(linea);

    console.log('\nNavegador de meses (toque en su mosaico, luego instantánea)');
    console.log(
      `  rendimiento del toque ${puntaje(toque.categories.performance)} (un lapso puntúa solo TBT, CLS e INP)`,
    );
    console.log(
      `  TBT ${metrica(toque, 'total-blocking-time')}, CLS ${cls(toque)}, INP ${metrica(toque, 'interaction-to-next-paint')}`,
    );
    console.log(
      '  LCP: no existe para un cambio de pantalla dentro de la página; el LCP del documento es el del inicio',
    );
    // These come from the snapshot because a timespan doesn't score accessibility.
    console.log(
      `  accesibilidad ${puntaje(navegadorMeses.categories.accessibility)}, buenas prácticas ${puntaje(navegadorMeses.categories['best-practices'])}`,
    );
    for (const linea of fallos(navegadorMeses)) console.log(linea);
    // Only detaches; the browser itself is ended by the kill below, which also runs when a step
    // fails.
    await navegador.disconnect();
  } finally {
    chrome.kill();
    servidor.parar();
  }
}

await principal();
