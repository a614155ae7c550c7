// The life chart and the report for the doctor over 12 months: from the tap on "12 meses" until
// the screen's last section is drawn, against an ideal run by the same tap that sends the same
// queries and draws the same marks without working out any figure (the report's early-warning
// section is judged by the app's own rules, as the screen does), and with twenty years of history
// before those months.

import { hoyEnLaZona } from '../scripts/reloj.mjs';
import {
  abrirApp,
  cuantasVeces,
  desviarToque,
  esperarSinTransiciones,
  instalarJuicio,
  LEYENDA_RAZONES,
  medianas,
  medirToque,
  ms,
  navegadorNuevo,
  razon,
  razonPareada,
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

/**
 * What marks a drawing as done on the current screen, as it stands now: its chart, its month table
 * and, on the report, its early-warning section, the last to arrive (another query, then a look at
 * every day of the period). `listo(antes, minimo, maximo)` in the page says whether each has been
 * drawn anew since, the chart with a number of days in that range.
 */
function instalarMarcas(pagina) {
  return pagina.evaluate(() => {
    const raiz = () => document.querySelector('.view-main > .page-current');
    window.__secciones = () => {
      const r = raiz();
      return {
        svg: r.querySelector('svg.grafico-animo-svg'),
        tabla: r.querySelector('[data-campo="tabla"]')?.firstChild ?? null,
        avisos: r.querySelector('#informe-avisos')
          ? r.querySelector('#informe-avisos').firstChild
          : undefined,
      };
    };
    window.__redibujado = (antes, minimo, maximo) => {
      const ahora = window.__secciones();
      const dias = Number(ahora.svg?.dataset.dias);
      return (
        ahora.svg !== antes.svg &&
        dias >= minimo &&
        dias <= maximo &&
        ahora.tabla !== antes.tabla &&
        (ahora.avisos === undefined || (ahora.avisos !== null && ahora.avisos !== antes.avisos))
      );
    };
  });
}

/** Taps "12 meses" on the current screen; resolves once every section is drawn anew, and drawn. */
function medirPeriodo(pagina, pantalla) {
  return medirToque(
    pagina,
    `.page-current[data-name="${pantalla}"] [data-periodo="12"]`,
    () =>
      new Promise((resolver, rechazar) => {
        const antes = window.__secciones();
        const observador = new MutationObserver(() => {
          if (!window.__redibujado(antes, 300, 400)) return;
          observador.disconnect();
          const total = performance.now();
          window.__dibujado().then((pintado) => resolver({ total, pintado }));
        });
        observador.observe(document.querySelector('.view-main > .page-current'), {
          subtree: true,
          childList: true,
        });
        setTimeout(() => rechazar(new Error('La pantalla no se completó en 30 s')), 30_000);
      }),
  );
}

/** Back to 3 months by the app's own button, every section drawn, so that the next tap on 12 draws anew. */
async function volverATres(pagina, pantalla) {
  const antes = await pagina.evaluateHandle(() => window.__secciones());
  await pagina.click(`.page-current[data-name="${pantalla}"] [data-periodo="3"]`);
  await pagina.waitForFunction((a) => window.__redibujado(a, 1, 100), antes);
  await antes.dispose();
}

/**
 * The ideal, installed in the page as `window.__idealPeriodo(raiz)`: the period's buttons marked,
 * the screen's queries sent in one turn, and the same marks drawn from the rows as they come into
 * the screen's own places, replacing what they held as the screen does: the chart (zones, month
 * lines, one path of lines, one of points, one of period marks, one of sleep bars) and its axis,
 * a row per month, the caption and the summary's sentence; on the report also a row per
 * medication, the MDQ list and the early-warning section, its episodes found by the app's own
 * judgement. No figure is worked out.
 */
async function instalarIdeal(pagina, pantalla, consultas, avisos) {
  await instalarJuicio(pagina);
  await pagina.evaluate(
    ({ pantalla, lista, avisos }) => {
      const svgNs = 'http://www.w3.org/2000/svg';
      const el = (nombre, atributos = {}) => {
        const e = document.createElementNS(svgNs, nombre);
        for (const [k, v] of Object.entries(atributos)) e.setAttribute(k, String(v));
        return e;
      };
      const celdas = (tr, textos) => {
        for (const texto of textos) {
          const td = document.createElement('td');
          td.textContent = String(texto);
          tr.append(td);
        }
      };
      const dia = (r) => Date.UTC(r.anio, r.mes - 1, r.dia) / 864e5;
      window.__idealPeriodo = async (raiz) => {
        const campo = (n) => raiz.querySelector(`[data-campo="${n}"]`);
        const clon = (id) => raiz.querySelector(`#${id}`).content.cloneNode(true);
        for (const boton of raiz.querySelectorAll('[data-periodo]')) {
          const activo = boton.dataset.periodo === '12';
          boton.classList.toggle('button-active', activo);
          boton.setAttribute('aria-pressed', String(activo));
        }
        const pedidas = lista.map(({ sql, params }) => window.ondimarDepuracion.consultar(sql, params));
        const todas = avisos
          ? [
              ...pedidas,
              ...avisos.consultas.map(({ sql, params }) => window.ondimarDepuracion.consultar(sql, params)),
            ]
          : pedidas;
        const resultados = await Promise.all(todas);
        const [registros] = resultados;
        const informe = pantalla === 'informe_medico';
        const contenedor = campo(informe ? 'grafico' : 'desplazable');
        const primero = registros[0];
        const base = primero ? dia(primero) : 0;
        const dias = primero ? dia(registros.at(-1)) - base + 1 : 1;
        const anchoDia = informe
          ? 640 / dias
          : Math.max(2.5, Math.max(120, contenedor.clientWidth || 240) / dias);
        const ancho = dias * anchoDia;
        const svg = el('svg', { viewBox: `0 0 ${ancho} 270`, class: 'grafico-animo-svg', 'data-dias': dias });
        const zonas = el('g', { class: 'grafico-zonas' });
        for (let i = 0; i < 9; i++) zonas.append(el('rect', { x: 0, y: i * 20, width: ancho, height: 20 }));
        const meses = el('g', { class: 'grafico-meses' });
        const filasMes = new Map();
        let lineas = '';
        let puntos = '';
        let periodo = '';
        let barras = '';
        let anterior = -2;
        for (const r of registros) {
          const d = dia(r) - base;
          const x = (d + 0.5) * anchoDia;
          const y = ((100 - r.animo_general) / 100) * 180;
          lineas += `${d - anterior > 1 ? 'M' : 'L'}${x} ${y}`;
          anterior = d;
          puntos += `M${x} ${y}h0`;
          if (r.periodo_mestrual === 1) periodo += `M${x - 1.5} 188h3l-1.5 3z`;
          barras += `M${x} 254v${-r.horas_sueno * 4}h2v${r.horas_sueno * 4}z`;
          const clave = `${r.anio}-${r.mes}`;
          if (!filasMes.has(clave)) {
            filasMes.set(clave, 0);
            meses.append(
              el('line', { x1: d * anchoDia, x2: d * anchoDia, y1: 0, y2: 254, class: 'grafico-linea-mes' }),
            );
            const texto = el('text', { x: d * anchoDia + 2, y: 266, class: 'grafico-texto' });
            texto.textContent = clave;
            meses.append(texto);
          }
          filasMes.set(clave, filasMes.get(clave) + 1);
        }
        svg.append(zonas, meses);
        for (const [d, clase] of [
          [lineas, 'grafico-linea'],
          [puntos, 'grafico-puntos'],
          [periodo, 'grafico-periodo'],
        ])
          svg.append(el('path', { d, class: clase }));
        svg.append(el('rect', { x: 0, y: 198, width: ancho, height: 56, class: 'grafico-fondo-sueno' }));
        svg.append(el('path', { d: barras, class: 'grafico-sueno' }));
        contenedor.replaceChildren(svg);
        if (!informe) contenedor.scrollLeft = contenedor.scrollWidth;
        const eje = el('svg', { viewBox: '0 0 60 270', class: 'grafico-eje' });
        for (const span of clon('plantilla-etiquetas-eje').querySelectorAll('span')) {
          const texto = el('text', { x: 56, class: 'grafico-texto', 'text-anchor': 'end' });
          texto.textContent = span.textContent;
          eje.append(texto);
        }
        campo('eje').replaceChildren(eje);
        campo('periodo').textContent = `Del ${primero?.dia} de ${primero?.mes} al ${registros.at(-1)?.dia}`;
        campo('resumen').textContent =
          'En los últimos 12 meses: 0 días registrados; 0 días en manía leve o más; 0 días en depresión leve o más; 0 días estables; sueño medio de 0 horas, mínimo 0.';
        const tabla = clon('plantilla-tabla-meses');
        tabla
          .querySelector('[data-campo="bandas"]')
          .replaceWith(...Array.from({ length: 9 }, () => document.createElement('th')));
        for (const [mes, n] of filasMes) {
          const tr = document.createElement('tr');
          const th = document.createElement('th');
          th.textContent = mes;
          tr.append(th);
          celdas(tr, [n, 0, 0, 0, 0, 0, 0, 0, 0, 0, 7, 5]);
          tabla.querySelector('[data-campo="filas"]').append(tr);
        }
        celdas(tabla.querySelector('[data-campo="total"]'), [
          registros.length,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          7,
          5,
        ]);
        campo('tabla').replaceChildren(tabla);
        if (!informe) return;
        const [
          ,
          ,
          detalles,
          tomas,
          ,
          medicamentos,
          mdq,
          ,
          ,
          preferencias,
          registrosAvisos,
          tomadas,
          activos,
          siNecesario,
          detallesAvisos,
        ] = resultados;
        campo('fecha').textContent = String(registros.at(-1)?.dia);
        campo('sin-dato').replaceChildren(clon('plantilla-sin-dato'));
        const porMedicamento = new Map();
        for (const m of medicamentos) porMedicamento.set(m.id, [...(porMedicamento.get(m.id) ?? []), m]);
        campo('filas-medicamentos').replaceChildren(
          ...[...porMedicamento.values()].map((dosis) => {
            const tr = document.createElement('tr');
            const th = document.createElement('th');
            const nombre = document.createElement('bdi');
            nombre.textContent = dosis[0].nombre;
            th.append(nombre);
            const td = document.createElement('td');
            td.textContent = dosis.map((d) => `${d.hora}:00\u00a0(${d.miligramos_dosis}\u00a0mg)`).join(', ');
            tr.append(th, td);
            celdas(tr, [0, '0 / 0', '0 %']);
            return tr;
          }),
        );
        campo('mdq').replaceChildren(...(mdq.length === 0 ? [clon('plantilla-sin-mdq')] : []));
        const encendidos = !preferencias.some((p) => p.clave === 'avisos_activos' && p.valor === '0');
        // Judged as the report judges: the rows before the period, then the period's own.
        const episodios = encendidos
          ? window.__juicio.senalesEnPeriodo(
              [...registrosAvisos, ...registros],
              { activos, tomadas: [...tomadas, ...tomas], siNecesario },
              avisos.desde,
              avisos.hasta,
              window.__juicio.detallesPorRegistro([...detallesAvisos, ...detalles]),
            ).episodios
          : [];
        const seccion = clon('plantilla-informe-avisos');
        const ul = seccion.querySelector('[data-campo="lista"]');
        for (const e of episodios) {
          const fila = document.createElement('li');
          fila.textContent = `${e.clave}: ${e.dias}, ${e.desde.dia} al ${e.hasta.dia}.`;
          ul.append(fila);
        }
        raiz.querySelector('#informe-avisos').replaceChildren(seccion);
      };
    },
    { pantalla, lista: consultas, avisos },
  );
}

function consultasDe(sql, conInforme) {
  const r = rango();
  const lista = [
    { sql: sql.registrosDelPeriodo, params: r },
    { sql: sql.primerRegistro, params: [] },
    { sql: sql.detallesDelPeriodo, params: r },
  ];
  if (conInforme) {
    lista.push(
      { sql: sql.dosisTomadasDelPeriodo, params: r },
      { sql: sql.medicamentosTomadosAntesDe, params: r.slice(0, 3) },
      { sql: sql.medicamentosConSusDosis, params: [] },
      { sql: sql.resultadosMdqEntre, params: ['0000-01-01', '9999-12-31'] },
      { sql: sql.ultimaDosisAntesDe, params: [...r.slice(0, 3), ...r.slice(0, 3)] },
      { sql: sql.medicamentosSiNecesario, params: [] },
    );
  }
  return lista;
}

/**
 * What the report's early-warning section reads beside the period's own rows: the rows of the
 * 126 recorded days before the period (twice the rules' `DIAS_REGISTRADOS_NECESARIOS`), the
 * signals' choices and medications; and the period's ends.
 */
function avisosDe(sql) {
  const [a1, m1, d1, a2, m2, d2] = rango();
  const v = new Date(Date.UTC(a1, m1 - 1, d1 - 1));
  const vispera = [v.getUTCFullYear(), v.getUTCMonth() + 1, v.getUTCDate()];
  const ventana = [...vispera, ...vispera, 126, ...vispera, 'avisos_activos'];
  return {
    desde: { anio: a1, mes: m1, dia: d1 },
    hasta: { anio: a2, mes: m2, dia: d2 },
    consultas: [
      { sql: sql.todasLasPreferencias, params: [] },
      { sql: sql.registrosParaAvisos, params: ventana },
      { sql: sql.dosisTomadasParaAvisos, params: ventana },
      { sql: sql.medicamentosParaAvisos, params: ['avisos_activos'] },
      { sql: sql.medicamentosSiNecesario, params: [] },
      { sql: sql.detallesParaAvisos, params: ventana },
    ],
  };
}

/**
 * One phase per screen, opened in turn on the same page: the app's drawing of 12 months against
 * the ideal's, run by the same tap on "12 meses"; back to 3 months by the app after each.
 */
function escenario(pagina) {
  const sql = sentenciasDeLaApp();
  const fase = (pantalla, conInforme, entrar) => ({
    nombre: conInforme ? 'informe' : 'grafico',
    async preparar() {
      await entrar();
      await instalarMarcas(pagina);
      await instalarIdeal(pagina, pantalla, consultasDe(sql, conInforme), conInforme ? avisosDe(sql) : null);
      // One drawing of each unmeasured.
      for (const medida of Object.values(this.medidas)) await medida();
    },
    medidas: {
      async app() {
        const marcas = await medirPeriodo(pagina, pantalla);
        await volverATres(pagina, pantalla);
        return marcas;
      },
      async ideal() {
        await desviarToque(
          pagina,
          `.page-current[data-name="${pantalla}"] [data-periodo="12"]`,
          '__idealPeriodo',
        );
        const marcas = await medirPeriodo(pagina, pantalla);
        await volverATres(pagina, pantalla);
        return marcas;
      },
    },
  });
  return [
    fase('grafico_animo', false, async () => {
      await pagina.click('.page-current[data-name="home"] a[href="/registro_del_animo/"]');
      await esperarSinTransiciones(pagina);
      await pagina.click('.page-current[data-name="registro_del_animo"] a[href="/grafico-animo/"]');
      await pagina.waitForSelector('.page-current[data-name="grafico_animo"] svg.grafico-animo-svg');
      await esperarSinTransiciones(pagina);
    }),
    fase('informe_medico', true, async () => {
      await pagina.click('.page-current[data-name="grafico_animo"] a[href="/informe-medico/"]');
      await pagina.waitForSelector('.page-current[data-name="informe_medico"] #informe-avisos > *');
      await esperarSinTransiciones(pagina);
    }),
  ];
}

async function planesDe(pagina) {
  const sql = sentenciasDeLaApp();
  const r = rango();
  return planes(pagina, {
    registrosDelPeriodo: { sql: sql.registrosDelPeriodo, params: r },
    primerRegistro: { sql: sql.primerRegistro, params: [] },
    dosisTomadasDelPeriodo: { sql: sql.dosisTomadasDelPeriodo, params: r },
    medicamentosTomadosAntesDe: { sql: sql.medicamentosTomadosAntesDe, params: r.slice(0, 3) },
    ultimaDosisAntesDe: { sql: sql.ultimaDosisAntesDe, params: [...r.slice(0, 3), ...r.slice(0, 3)] },
    registrosParaAvisos: { sql: sql.registrosParaAvisos, params: avisosDe(sql).consultas[1].params },
  });
}

async function principal() {
  const medidas = await medirConYSinHistoria({
    carpeta: 'dist-bench-informe',
    puerto: PUERTO,
    perfil,
    planesDe,
    escenario,
    rondas: VECES,
  });
  const { vacio, historia } = medidas;
  console.log(
    `Gráfico del ánimo e informe, 12 meses con 3 medicamentos (${VECES} rondas alternadas, mediana)`,
  );
  console.log('                                                   sin historia   20 años');
  const fila = (texto, pantalla, medida, marca) =>
    console.log(
      `  ${texto.padEnd(48)} ${ms(medianas(vacio[pantalla][medida])[marca]).padStart(11)} ${ms(medianas(historia[pantalla][medida])[marca]).padStart(10)}`,
    );
  for (const [pantalla, nombre, ultima] of [
    ['grafico', 'gráfico', 'tabla por mes'],
    ['informe', 'informe', 'avisos tempranos'],
  ]) {
    fila(`${nombre}: «12 meses» → ${ultima}`, pantalla, 'app', 'total');
    fila('  … y dibujado en pantalla', pantalla, 'app', 'pintado');
    fila(`${nombre}, ideal con el mismo toque`, pantalla, 'ideal', 'total');
    fila('  … y dibujado en pantalla', pantalla, 'ideal', 'pintado');
  }
  console.log(`\n  ${LEYENDA_RAZONES}`);
  for (const [pantalla, nombre] of [
    ['grafico', 'gráfico'],
    ['informe', 'informe'],
  ]) {
    const v = vacio[pantalla];
    const h = historia[pantalla];
    const linea = (texto, valor, objetivo) =>
      console.log(`    ${texto.padEnd(48, '.')} ${razon(valor, objetivo)}`);
    console.log(`  ${nombre}`);
    linea('razón / ideal, sin historia ', razonPareada(v.app, v.ideal, 'total'), 2);
    linea('razón / ideal, en pantalla ', razonPareada(v.app, v.ideal, 'pintado'), 2);
    linea('razón / ideal, 20 años ', razonPareada(h.app, h.ideal, 'total'), 2);
    linea('razón / ideal, en pantalla, 20 años ', razonPareada(h.app, h.ideal, 'pintado'), 2);
    linea('razón 20 años / sin historia ', razonPareada(h.app, v.app, 'total'), 1.2);
    linea('razón 20 años / sin historia, en pantalla ', razonPareada(h.app, v.app, 'pintado'), 1.2);
  }
  informarHistoria(medidas);
}

await principal();
