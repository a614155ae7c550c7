// The life chart and the report for the doctor over 12 months: from the tap on "12 meses" until
// the screen is filled and drawn, against an ideal that runs the same queries and draws the same
// marks without working out any figure, and with twenty years of history before those months.

import { hoyEnLaZona } from '../scripts/reloj.mjs';
import {
  abrirApp,
  ayudasEnLaPagina,
  cuantasVeces,
  esperarSinTransiciones,
  medianas,
  medirToque,
  ms,
  navegadorNuevo,
  razon,
  sentenciasDeLaApp,
} from './comun.mjs';
import {
  informarHistoria,
  medirConYSinHistoria,
  planes,
  sembrarHistoria,
  sembrarMedicamentos,
} from './sembrado.mjs';

const PUERTO = 4321;
const VECES = cuantasVeces(10);
/** A year of records up to the end of this month, each with its doses taken. */
const DIAS_DEL_ANIO = 400;

const MEDICAMENTOS = [
  {
    nombre: 'Litio',
    dosis: [
      { hora: 8, miligramos: 400 },
      { hora: 20, miligramos: 400 },
    ],
  },
  { nombre: 'Quetiapina', dosis: [{ hora: 22, miligramos: 100 }] },
  {
    nombre: 'Lamotrigina',
    dosis: [
      { hora: 8, miligramos: 100 },
      { hora: 20, miligramos: 100 },
    ],
  },
];

/** The last 12 months as the app reads them: from the first day, 11 months back, to today. */
function rango() {
  const h = hoyEnLaZona();
  const meses = h.anio * 12 + h.mes - 1 - 11;
  return [Math.floor(meses / 12), (meses % 12) + 1, 1, h.anio, h.mes, h.dia];
}

/** Next month, whose first day the history is counted back from. */
function mesSiguiente() {
  const { anio, mes } = hoyEnLaZona();
  return mes === 12 ? { mes: 1, anio: anio + 1 } : { mes: mes + 1, anio };
}

async function perfil(url, { historia }) {
  const navegador = await navegadorNuevo();
  const { pagina } = navegador;
  await abrirApp(pagina, url);
  const dosis = (await sembrarMedicamentos(pagina, MEDICAMENTOS)).flat();
  await sembrarHistoria(pagina, mesSiguiente(), dosis, DIAS_DEL_ANIO + (historia ? 7300 : 0));
  return { navegador, pagina, mes: mesSiguiente() };
}

/** Taps a period button of the current screen; resolves once a new drawing of `dias` days is in and drawn. */
function medirPeriodo(pagina, pantalla, selectorListo) {
  return medirToque(
    pagina,
    `.page-current[data-name="${pantalla}"] [data-periodo="12"]`,
    (listo) =>
      new Promise((resolver, rechazar) => {
        const raiz = document.querySelector('.view-main > .page-current');
        const antes = raiz.querySelector('svg.grafico-animo-svg');
        const observador = new MutationObserver(() => {
          const svg = raiz.querySelector('svg.grafico-animo-svg');
          if (!svg || svg === antes || Number(svg.dataset.dias) < 300) return;
          if (listo && !raiz.querySelector(listo)) return;
          observador.disconnect();
          const total = performance.now();
          window.__dibujado().then((pintado) => resolver({ total, pintado }));
        });
        observador.observe(raiz, { subtree: true, childList: true });
        setTimeout(() => rechazar(new Error('La pantalla no se completó en 30 s')), 30_000);
      }),
    selectorListo,
  );
}

/** Back to 3 months, so that the next tap on 12 draws anew. */
async function volverATres(pagina, pantalla) {
  await pagina.click(`.page-current[data-name="${pantalla}"] [data-periodo="3"]`);
  await pagina.waitForFunction(() => {
    const svg = document.querySelector('.view-main > .page-current svg.grafico-animo-svg');
    return svg && Number(svg.dataset.dias) < 100;
  });
}

/**
 * The ideal: the screen's queries sent in one turn, as the screen sends them, and the same marks
 * drawn from the rows as they come: one path of lines, one of points, one of sleep bars, the nine
 * zones and, for the report, a row per month and per medication. No figure is worked out. It is
 * installed in the page and run either directly or from a tap on the period's caption, which does
 * nothing else: that counts what the framework and the browser do after any tap, as the screen's
 * measure does.
 */
async function instalarIdeal(pagina, consultas) {
  await ayudasEnLaPagina(pagina);
  await pagina.evaluate((lista) => {
    window.__ideal = async () => {
      const raiz = document.querySelector('.view-main > .page-current');
      const destino = raiz.querySelector('.page-content');
      const resultados = await Promise.all(
        lista.map(({ sql, params }) => window.ondimarDepuracion.consultar(sql, params)),
      );
      const [registros] = resultados;
      const svgNs = 'http://www.w3.org/2000/svg';
      const svg = document.createElementNS(svgNs, 'svg');
      const ancho = 2.5;
      const primero = registros[0];
      const base = primero ? Date.UTC(primero.anio, primero.mes - 1, primero.dia) / 864e5 : 0;
      let lineas = '';
      let puntos = '';
      let barras = '';
      let anterior = -2;
      for (const r of registros) {
        const dia = Date.UTC(r.anio, r.mes - 1, r.dia) / 864e5 - base;
        const x = (dia + 0.5) * ancho;
        const y = ((100 - r.animo_general) / 100) * 180;
        lineas += `${dia - anterior > 1 ? 'M' : 'L'}${x} ${y}`;
        anterior = dia;
        puntos += `M${x} ${y}h0`;
        barras += `M${x} 260v${-r.horas_sueno * 4}h2v${r.horas_sueno * 4}z`;
      }
      for (let i = 0; i < 9; i++) {
        const rect = document.createElementNS(svgNs, 'rect');
        rect.setAttribute('y', String(i * 20));
        rect.setAttribute('height', '20');
        rect.setAttribute('width', String(registros.length * ancho));
        svg.append(rect);
      }
      for (const d of [lineas, puntos, barras]) {
        const path = document.createElementNS(svgNs, 'path');
        path.setAttribute('d', d);
        svg.append(path);
      }
      const contenedor = document.createElement('div');
      contenedor.append(svg);
      const tabla = document.createElement('table');
      const meses = new Map();
      for (const r of registros) meses.set(`${r.anio}-${r.mes}`, (meses.get(`${r.anio}-${r.mes}`) ?? 0) + 1);
      for (const [mes, dias] of meses) {
        const tr = document.createElement('tr');
        for (const texto of [mes, dias, 0, 0, 0, 0, 0, 0, 0, 0, 0, 7, 5]) {
          const td = document.createElement('td');
          td.textContent = String(texto);
          tr.append(td);
        }
        tabla.append(tr);
      }
      for (const m of resultados[4] ?? []) {
        const tr = document.createElement('tr');
        tr.textContent = String(m.nombre);
        tabla.append(tr);
      }
      contenedor.append(tabla);
      destino.append(contenedor);
      const total = performance.now();
      const pintado = await window.__dibujado();
      contenedor.remove();
      return { total, pintado };
    };
  }, consultas);
}

async function medirIdeal(pagina, consultas) {
  await instalarIdeal(pagina, consultas);
  return pagina.evaluate(async () => {
    const inicio = performance.now();
    const { total, pintado } = await window.__ideal();
    return { total: total - inicio, pintado: pintado - inicio };
  });
}

async function medirIdealTrasToque(pagina, pantalla, consultas) {
  await instalarIdeal(pagina, consultas);
  const selector = `.page-current[data-name="${pantalla}"] [data-campo="periodo"]`;
  return medirToque(
    pagina,
    selector,
    (s) =>
      new Promise((resolver) => {
        document.querySelector(s).addEventListener('click', () => window.__ideal().then(resolver), {
          once: true,
        });
      }),
    selector,
  );
}

function consultasDe(sql, conInforme) {
  const r = rango();
  const lista = [
    { sql: sql.registrosDelPeriodo, params: r },
    { sql: sql.primerRegistro, params: [] },
  ];
  if (conInforme) {
    lista.push(
      { sql: sql.dosisTomadasDelPeriodo, params: r },
      { sql: sql.medicamentosTomadosAntesDe, params: r.slice(0, 3) },
      { sql: sql.medicamentosConSusDosis, params: [] },
      { sql: sql.resultadosMdqEntre, params: ['0000-01-01', '9999-12-31'] },
    );
  }
  return lista;
}

async function medirPantalla(pagina, pantalla, listo, conInforme) {
  const medidas = [];
  for (let i = 0; i <= VECES; i++) {
    const m = await medirPeriodo(pagina, pantalla, listo);
    if (i > 0) medidas.push(m);
    await volverATres(pagina, pantalla);
  }
  const consultas = consultasDe(sentenciasDeLaApp(), conInforme);
  const ideales = [];
  const trasToque = [];
  for (let i = 0; i < VECES + 2; i++) {
    ideales.push(await medirIdeal(pagina, consultas));
    trasToque.push(await medirIdealTrasToque(pagina, pantalla, consultas));
  }
  return {
    medida: medianas(medidas),
    ideal: medianas(ideales.slice(2)),
    toque: medianas(trasToque.slice(2)),
  };
}

async function medirEscenario(pagina) {
  await pagina.click('.page-current[data-name="home"] a[href="/registro_del_animo/"]');
  await esperarSinTransiciones(pagina);
  await pagina.click('.page-current[data-name="registro_del_animo"] a[href="/grafico-animo/"]');
  await pagina.waitForSelector('.page-current[data-name="grafico_animo"] svg.grafico-animo-svg');
  await esperarSinTransiciones(pagina);
  const grafico = await medirPantalla(pagina, 'grafico_animo', null, false);
  await pagina.click('.page-current[data-name="grafico_animo"] a[href="/informe-medico/"]');
  await pagina.waitForSelector('.page-current[data-name="informe_medico"] svg.grafico-animo-svg');
  await esperarSinTransiciones(pagina);
  const informe = await medirPantalla(pagina, 'informe_medico', '.informe-mdq li', true);
  return { grafico, informe };
}

async function planesDe(pagina) {
  const sql = sentenciasDeLaApp();
  const r = rango();
  return planes(pagina, {
    registrosDelPeriodo: { sql: sql.registrosDelPeriodo, params: r },
    primerRegistro: { sql: sql.primerRegistro, params: [] },
    dosisTomadasDelPeriodo: { sql: sql.dosisTomadasDelPeriodo, params: r },
    medicamentosTomadosAntesDe: { sql: sql.medicamentosTomadosAntesDe, params: r.slice(0, 3) },
  });
}

async function principal() {
  const medidas = await medirConYSinHistoria({
    carpeta: 'dist-bench-informe',
    puerto: PUERTO,
    perfil,
    planesDe,
    medir: medirEscenario,
  });
  const { vacio, historia } = medidas;
  console.log(`Gráfico del ánimo e informe, 12 meses con 3 medicamentos (${VECES} corridas, mediana)`);
  console.log('                                                   sin historia   20 años');
  const fila = (texto, pantalla, medida, marca) =>
    console.log(
      `  ${texto.padEnd(48)} ${ms(vacio[pantalla][medida][marca]).padStart(11)} ${ms(historia[pantalla][medida][marca]).padStart(10)}`,
    );
  for (const [pantalla, nombre] of [
    ['grafico', 'gráfico'],
    ['informe', 'informe'],
  ]) {
    fila(`${nombre}: toque en «12 meses» → lleno`, pantalla, 'medida', 'total');
    fila('  … y dibujado en pantalla', pantalla, 'medida', 'pintado');
    fila(`${nombre}, ideal: las consultas y el dibujo`, pantalla, 'ideal', 'total');
    fila('  … y dibujado en pantalla', pantalla, 'ideal', 'pintado');
    fila('  el mismo ideal tras un toque', pantalla, 'toque', 'total');
    fila('  … y dibujado en pantalla', pantalla, 'toque', 'pintado');
  }
  for (const [pantalla, nombre] of [
    ['grafico', 'gráfico'],
    ['informe', 'informe'],
  ]) {
    const v = vacio[pantalla];
    const h = historia[pantalla];
    const linea = (texto, valor, objetivo) =>
      console.log(`    ${texto.padEnd(52, '.')} ${razon(valor, objetivo)}`);
    console.log(`\n  ${nombre}`);
    linea('razón / ideal tras un toque, sin historia ', v.medida.total / v.toque.total, 2);
    linea('razón / ideal tras un toque, en pantalla ', v.medida.pintado / v.toque.pintado, 2);
    linea('razón / ideal tras un toque, en pantalla, 20 años ', h.medida.pintado / h.toque.pintado, 2);
    linea('razón 20 años / sin historia ', h.medida.total / v.medida.total, 1.2);
    linea('razón 20 años / sin historia, en pantalla ', h.medida.pintado / v.medida.pintado, 1.2);
    console.log(
      `    (frente al ideal llamado directamente, en pantalla: ${(v.medida.pintado / v.ideal.pintado).toFixed(2)})`,
    );
  }
  informarHistoria(medidas);
}

await principal();
