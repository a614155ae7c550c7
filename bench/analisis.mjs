// What the blood tests cost where they show up uninvited: the month browser's opening, with its
// line of what is due, and the report for the doctor over everything ("Todo"), on twenty years of
// history, with 200 results against none. The same store serves both, the results put in and taken
// out between runs, in alternating rounds (the order turns from one round to the next), so that
// drift on the machine hits both alike.

import {
  abrirApp,
  alternar,
  construir,
  consultar,
  cuantasVeces,
  esperar,
  esperarSinTransiciones,
  informarErrores,
  LEYENDA_RAZONES,
  medianas,
  medirToque,
  ms,
  navegadorNuevo,
  razon,
  razonPareada,
  servir,
} from './comun.mjs';
import { esperarTransiciones } from './mes.mjs';
import {
  contar,
  mesDeHoy,
  sembrarHistoria,
  sembrarMedicamentos,
  sembrarMes,
  TRES_MEDICAMENTOS,
} from './sembrado.mjs';

const PUERTO = 4331;
const VECES = cuantasVeces(10);
const REGISTROS = 31;
const RESULTADOS = 200;

/**
 * Ten results a year for the twenty years before today, as a lithium patient keeps them: four
 * levels, two of kidney function, two of the thyroid, calcium and weight. Kept aside in a table of
 * the benchmark's own, copied in for the runs with results.
 */
async function sembrarResultados(pagina) {
  await consultar(pagina, 'CREATE TABLE bench_resultados AS SELECT * FROM analisis_resultados WHERE 0');
  await consultar(
    pagina,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
     INSERT INTO bench_resultados (fecha, hora, tipo, nombre, unidad, valor, horas_dosis, control, nota)
     SELECT date('now', '-' || (20 * 365 - i * 36) || ' days'), '08:30',
       CASE i % 10 WHEN 0 THEN 'litio' WHEN 1 THEN 'litio' WHEN 2 THEN 'litio' WHEN 3 THEN 'litio'
         WHEN 4 THEN 'fge' WHEN 5 THEN 'fge' WHEN 6 THEN 'tsh' WHEN 7 THEN 'tsh' WHEN 8 THEN 'calcio' ELSE 'peso' END,
       NULL,
       CASE i % 10 WHEN 4 THEN 'mL/min/1,73 m²' WHEN 5 THEN 'mL/min/1,73 m²' WHEN 6 THEN 'mUI/L' WHEN 7 THEN 'mUI/L'
         WHEN 8 THEN 'mg/dL' WHEN 9 THEN 'kg' ELSE 'mmol/L' END,
       CASE WHEN i % 10 < 4 THEN printf('%.2f', 0.55 + (i % 7) * 0.05) ELSE '90' END,
       CASE WHEN i % 10 < 4 THEN '12' END, NULL, NULL
     FROM n`,
    [RESULTADOS],
  );
}

/** Puts the results in or takes them out; then lets the store's writes settle, the same in both cases. */
async function conResultados(pagina, con) {
  await consultar(pagina, 'DELETE FROM analisis_resultados');
  if (con) await consultar(pagina, 'INSERT INTO analisis_resultados SELECT * FROM bench_resultados');
  await esperar(300);
}

/** From the tap on the tile until every card has its list and the blood tests' line has shown. */
function medirApertura(pagina) {
  return medirToque(
    pagina,
    '.page-current[data-name="home"] a[href="/registro_del_animo/"]',
    (esperadas) =>
      new Promise((resolver, rechazar) => {
        const antes = new Set(document.querySelectorAll('.page[data-name="registro_del_animo"]'));
        const marcas = {};
        const listo = () => {
          const destino = [...document.querySelectorAll('.page[data-name="registro_del_animo"]')].find(
            (p) => !antes.has(p),
          );
          if (!destino) return;
          const listas = destino.querySelectorAll('#contenedorRegistros .lista-medicamentos');
          if (listas.length === esperadas && [...listas].every((l) => l.childNodes.length > 0)) {
            marcas.listas ??= performance.now();
          }
          if (!destino.querySelector('#aviso-analisis')?.hidden) marcas.linea ??= performance.now();
          if (marcas.listas === undefined || marcas.linea === undefined) return;
          observador.disconnect();
          window.__dibujado().then((pintado) => resolver({ ...marcas, pintado }));
        };
        const observador = new MutationObserver(listo);
        observador.observe(document.body, { subtree: true, childList: true, attributes: true });
        setTimeout(() => rechazar(new Error('El navegador de meses no se completó en 30 s')), 30_000);
      }),
    REGISTROS,
  );
}

/** From the tap on «Todo» until the chart of every day, the blood tests and the MDQ are in. */
function medirTodo(pagina) {
  return medirToque(
    pagina,
    '.page-current[data-name="informe_medico"] [data-periodo="todo"]',
    () =>
      new Promise((resolver, rechazar) => {
        const raiz = document.querySelector('.view-main > .page-current');
        const marcas = {};
        const observador = new MutationObserver(() => {
          const svg = raiz.querySelector('.grafico-ajustado svg.grafico-animo-svg');
          if (svg && Number(svg.dataset.dias) > 7000) marcas.grafico ??= performance.now();
          if (raiz.querySelector('#informe-analisis h2')) marcas.analisis ??= performance.now();
          if (!marcas.grafico || !marcas.analisis || !raiz.querySelector('.informe-mdq li')) return;
          observador.disconnect();
          marcas.total = performance.now();
          window.__dibujado().then((pintado) => resolver({ ...marcas, pintado }));
        });
        observador.observe(raiz, { subtree: true, childList: true });
        setTimeout(() => rechazar(new Error('El informe no se completó en 30 s')), 30_000);
      }),
  );
}

/**
 * Back to 3 months, with the blood tests' section emptied before and after its 3 months arrive,
 * so that the next «Todo» is seen whole and nothing of this one is taken for it.
 */
async function volverATres(pagina) {
  const vaciar = () =>
    pagina.evaluate(() => document.querySelector('.page-current #informe-analisis')?.replaceChildren());
  await vaciar();
  await pagina.click('.page-current[data-name="informe_medico"] [data-periodo="3"]');
  await pagina.waitForFunction(() => {
    const raiz = document.querySelector('.view-main > .page-current');
    const svg = raiz?.querySelector('svg.grafico-animo-svg');
    return svg && Number(svg.dataset.dias) < 100 && raiz.querySelector('#informe-analisis h2');
  });
  await vaciar();
}

async function medir(pagina) {
  const volverAlInicio = async () => {
    await pagina.click('.page-current[data-name="registro_del_animo"] .navbar a[href="/"]');
    await esperarTransiciones(pagina, 'home');
  };
  const abrir = async (con) => {
    await volverAlInicio();
    await conResultados(pagina, con);
    const marcas = await medirApertura(pagina);
    await esperarTransiciones(pagina, 'registro_del_animo');
    return marcas;
  };
  // One opening unmeasured: the page file is fetched once and then kept by the router.
  await pagina.click('.page-current[data-name="home"] a[href="/registro_del_animo/"]');
  await esperarTransiciones(pagina, 'registro_del_animo');
  const apertura = await alternar({ con: () => abrir(true), sin: () => abrir(false) }, VECES);

  await pagina.click('.page-current[data-name="registro_del_animo"] a[href="/grafico-animo/"]');
  await pagina.waitForSelector('.page-current[data-name="grafico_animo"] svg.grafico-animo-svg');
  await esperarSinTransiciones(pagina);
  await pagina.click('.page-current[data-name="grafico_animo"] a[href="/informe-medico/"]');
  await pagina.waitForSelector('.page-current[data-name="informe_medico"] #informe-analisis h2');
  await esperarSinTransiciones(pagina);
  await volverATres(pagina);
  const todo = async (con) => {
    await conResultados(pagina, con);
    const marcas = await medirTodo(pagina);
    await volverATres(pagina);
    return marcas;
  };
  const informe = await alternar({ con: () => todo(true), sin: () => todo(false) }, VECES, {
    calentamiento: 1,
  });
  const filas = await consultar(pagina, 'SELECT count(*) AS resultados FROM bench_resultados');
  return { apertura, informe, resultados: filas[0] };
}

async function principal() {
  const servidor = await servir(construir('dist-bench-analisis'), PUERTO);
  const navegador = await navegadorNuevo();
  try {
    const { pagina } = navegador;
    await abrirApp(pagina, servidor.url);
    const mes = mesDeHoy();
    const dosis = (await sembrarMedicamentos(pagina, TRES_MEDICAMENTOS)).flat();
    await sembrarHistoria(pagina, mes, dosis);
    await sembrarMes(pagina, mes, dosis, REGISTROS);
    await sembrarResultados(pagina);
    const cuentas = await contar(pagina);
    const m = await medir(pagina);
    console.log(
      `Análisis de sangre con 20 años de historia (${cuentas.registros} registros, ${cuentas.tomadas} dosis tomadas, litio entre los medicamentos): ${m.resultados.resultados} resultados frente a ninguno (${VECES} rondas alternadas, mediana)`,
    );
    console.log('                                                    con resultados   sin resultados');
    const fila = (texto, grupo, marca) =>
      console.log(
        `  ${texto.padEnd(50)} ${ms(medianas(m[grupo].con)[marca]).padStart(14)} ${ms(medianas(m[grupo].sin)[marca]).padStart(16)}`,
      );
    fila('navegador de meses: toque → última lista', 'apertura', 'listas');
    fila('  toque → línea de los análisis', 'apertura', 'linea');
    fila('  … ambas, dibujadas en pantalla', 'apertura', 'pintado');
    fila('informe «Todo»: toque → gráfico', 'informe', 'grafico');
    fila('  toque → sección de análisis', 'informe', 'analisis');
    fila('  toque → lleno', 'informe', 'total');
    fila('  … y dibujado en pantalla', 'informe', 'pintado');
    console.log(`\n  ${LEYENDA_RAZONES}`);
    console.log('  Con resultados / sin resultados (objetivo < 1.1):');
    for (const [texto, grupo, marca] of [
      ['navegador de meses, en pantalla', 'apertura', 'pintado'],
      ['navegador de meses, última lista', 'apertura', 'listas'],
      ['navegador de meses, línea', 'apertura', 'linea'],
      ['informe «Todo», lleno', 'informe', 'total'],
      ['informe «Todo», en pantalla', 'informe', 'pintado'],
    ]) {
      console.log(
        `    ${texto.padEnd(40, '.')} ${razon(razonPareada(m[grupo].con, m[grupo].sin, marca), 1.1)}`,
      );
    }
    informarErrores(navegador.errores);
  } finally {
    await navegador.close();
    servidor.parar();
  }
}

await principal();
