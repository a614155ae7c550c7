// A full month in the month browser: from the tap on the tile to the last taken-dose list written,
// against the ideal (the same rows read by one query and the cards rendered), and with twenty years
// of history in the store against none.

import {
  abrirApp,
  consultar,
  cuantasVeces,
  esperarSinTransiciones,
  mediana,
  medirToque,
  ms,
  navegadorNuevo,
  razon,
  sentenciasDeLaApp,
} from './comun.mjs';
import {
  informarHistoria,
  medirConYSinHistoria,
  mesDeHoy,
  planes,
  sembrarHistoria,
  sembrarMedicamentos,
  sembrarMes,
} from './sembrado.mjs';

const PUERTO = 4303;
const VECES = cuantasVeces(10);
const REGISTROS = 31;

const MEDICAMENTOS = [
  {
    nombre: 'Carbonato de litio',
    dosis: [
      { hora: 8, miligramos: 300 },
      { hora: 20, miligramos: 300 },
    ],
  },
  {
    nombre: 'Lamotrigina',
    dosis: [
      { hora: 8, miligramos: 100 },
      { hora: 20, miligramos: 100 },
    ],
  },
  {
    nombre: 'Quetiapina',
    dosis: [
      { hora: 13, miligramos: 25 },
      { hora: 22, miligramos: 200 },
    ],
  },
];

const SQL_IDEAL = `SELECT r.id, r.dia, r.horas_sueno, r.animo_general, r.periodo_mestrual,
  m.id AS id_medicamento, m.nombre, m.miligramos, d.miligramos_dosis, d.hora
  FROM registro_diario r
  LEFT JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id
  LEFT JOIN medicamentos_dosis d ON d.id = rm.id_dosis
  LEFT JOIN medicamentos m ON m.id = d.id_medicamento
  WHERE r.mes = ? AND r.anio = ? ORDER BY r.dia DESC, r.id, rm.id`;

/**
 * Taps a control and resolves with the times until the month's cards are on the screen and until
 * every card has its taken-dose list.
 */
function medirHastaListas(pagina, { control, nueva }) {
  return medirToque(
    pagina,
    control,
    ({ nueva, esperadas }) =>
      new Promise((resolver, rechazar) => {
        const antes = new Set(document.querySelectorAll('.page[data-name="registro_del_animo"]'));
        const marcas = {};
        // The framework announces a new screen just before the screen's own code starts, then
        // finishes its task and draws the first frames of the slide-in. Whatever the screen asks
        // of the database then, the answer is handled at the first message turn after that: up
        // to there the time is the framework's.
        if (nueva) {
          document.addEventListener(
            'page:init',
            () => {
              const canal = new MessageChannel();
              canal.port1.onmessage = () => {
                marcas.pantalla = performance.now();
              };
              canal.port2.postMessage(null);
            },
            { once: true },
          );
        }
        const observador = new MutationObserver(() => {
          const paginas = [...document.querySelectorAll('.page[data-name="registro_del_animo"]')];
          const destino = nueva ? paginas.find((p) => !antes.has(p)) : paginas.find((p) => antes.has(p));
          if (!destino) return;
          const listas = destino.querySelectorAll('#contenedorRegistros .lista-medicamentos');
          if (listas.length !== esperadas) return;
          marcas.tarjetas ??= performance.now();
          if (![...listas].every((l) => l.childNodes.length > 0)) return;
          observador.disconnect();
          const escritas = performance.now();
          // On screen once the frame after the last write has been drawn.
          requestAnimationFrame(() =>
            setTimeout(() => resolver({ ...marcas, listas: escritas, pintado: performance.now() })),
          );
        });
        observador.observe(document.body, { subtree: true, childList: true, characterData: true });
        setTimeout(() => rechazar(new Error('Las listas no llegaron en 30 s')), 30_000);
      }),
    { nueva, esperadas: REGISTROS },
  );
}

async function esperarTransiciones(pagina, nombre) {
  await pagina.waitForSelector(`.view-main > .page-current[data-name="${nombre}"]`);
  await esperarSinTransiciones(pagina);
}

/**
 * The ideal: one query in the worker and the same cards built from the page's own template, put
 * into the page. Installed as `window.__idealMes`, which resolves with what it put in.
 */
function instalarIdeal(pagina, { mes, anio }) {
  return pagina.evaluate(
    ({ sql, mes, anio }) => {
      window.__idealMes = async () => {
        const raiz = document.querySelector('.page-current[data-name="registro_del_animo"]');
        const plantilla = raiz.querySelector('#plantilla-registro');
        const modeloBarra = raiz.querySelector('#contenedorRegistros .barra-animo');
        const bandas = [10, 20, 30, 40, 60, 70, 80, 90, 100];
        const nombres = ['DS', 'DM', 'DMo', 'DL', 'E', 'ML', 'MMo', 'MM', 'MS'];
        const filas = await window.ondimarDepuracion.consultar(sql, [mes, anio]);
        const tarjetas = [];
        let registro = null;
        let lista = null;
        let anterior = 0;
        const linea = (...partes) => lista.append(document.createElement('br'), ...partes);
        for (const f of filas) {
          if (f.id !== registro) {
            registro = f.id;
            anterior = 0;
            const item = plantilla.content.cloneNode(true).firstElementChild;
            const campo = (n) => item.querySelector(`[data-campo="${n}"]`);
            item.dataset.idRegistro = String(f.id);
            campo('dia').textContent = String(f.dia);
            campo('mes').textContent = 'Ene';
            campo('animo').textContent = nombres[bandas.findIndex((b) => f.animo_general <= b)];
            const barra = modeloBarra.cloneNode(true);
            barra.firstElementChild.style.left = `${f.animo_general}%`;
            campo('barra').replaceWith(barra);
            campo('horas').textContent = String(f.horas_sueno);
            campo('periodo').textContent = f.periodo_mestrual === 1 ? 'Si' : 'No';
            campo('eliminar').dataset.eliminar = String(f.id);
            lista = campo('medicamentos');
            if (f.id_medicamento === null) linea('No tomó medicamentos durante el día');
            tarjetas.push(item);
          }
          if (f.id_medicamento === null) continue;
          if (f.id_medicamento !== anterior) {
            const b = document.createElement('b');
            b.textContent = `-${f.nombre}`;
            linea(b, `(${f.miligramos}mg diarios)`);
          }
          linea(`-- ${f.hora}:00 hrs (${f.miligramos_dosis}mg)`);
          anterior = f.id_medicamento;
        }
        const linea_tiempo = document.createElement('div');
        linea_tiempo.className = 'timeline linea-registros';
        linea_tiempo.append(...tarjetas);
        raiz.querySelector('.page-content').append(linea_tiempo);
        return linea_tiempo;
      };
    },
    { sql: SQL_IDEAL, mes, anio },
  );
}

/** The ideal called directly. */
function medirIdeal(pagina) {
  return pagina.evaluate(async () => {
    const inicio = performance.now();
    const puesto = await window.__idealMes();
    const tiempo = performance.now() - inicio;
    await new Promise((listo) => requestAnimationFrame(() => setTimeout(listo)));
    const pintado = performance.now() - inicio;
    puesto.remove();
    return { tiempo, pintado };
  });
}

/**
 * The ideal after a tap, as a step is: a tap on the month's label, which does nothing else, runs
 * it. The framework's own handling of the tap and what the browser does after it are counted.
 */
async function medirIdealTocado(pagina) {
  return medirToque(
    pagina,
    '.page-current[data-name="registro_del_animo"] .etiqueta-mes',
    () =>
      new Promise((resolver) => {
        const etiqueta = document.querySelector(
          '.page-current[data-name="registro_del_animo"] .etiqueta-mes',
        );
        etiqueta.addEventListener(
          'click',
          async () => {
            const puesto = await window.__idealMes();
            const listas = performance.now();
            requestAnimationFrame(() =>
              setTimeout(() => {
                const pintado = performance.now();
                puesto.remove();
                resolver({ listas, pintado });
              }),
            );
          },
          { once: true },
        );
      }),
  );
}

/** Opens the month browser VECES times from the home tile, and steps away and back VECES times. */
async function medirEscenario(pagina, mes) {
  const apertura = [];
  const marco = [];
  const paso = [];
  const pasoTarjetas = [];
  const ideal = [];
  const idealTocado = [];
  const aperturaPintada = [];
  const pasoPintado = [];
  const abrir = () =>
    medirHastaListas(pagina, {
      control: '.page-current[data-name="home"] a[href="/registro_del_animo/"]',
      nueva: true,
    });
  // One opening unmeasured: the page file is fetched once and then kept by the router.
  await abrir();
  await esperarTransiciones(pagina, 'registro_del_animo');
  for (let i = 0; i < VECES; i++) {
    await pagina.click('.page-current[data-name="registro_del_animo"] .navbar a[href="/"]');
    await esperarTransiciones(pagina, 'home');
    const medida = await abrir();
    apertura.push(medida.listas);
    aperturaPintada.push(medida.pintado);
    marco.push(medida.pantalla);
    await esperarTransiciones(pagina, 'registro_del_animo');
  }
  const etiqueta = await pagina.textContent('.page-current #spanMes');
  for (let i = 0; i < VECES; i++) {
    await pagina.click('.page-current #btnAtras');
    // The month before: empty, or full of history; either way, wait until it has fully loaded.
    await pagina.waitForFunction((mesActual) => {
      const raiz = document.querySelector('.page-current[data-name="registro_del_animo"]');
      const listas = [...(raiz?.querySelectorAll('#contenedorRegistros .lista-medicamentos') ?? [])];
      return (
        raiz?.querySelector('#spanMes')?.textContent !== mesActual &&
        raiz?.querySelector('#cargando')?.hidden &&
        listas.every((l) => l.childNodes.length > 0)
      );
    }, etiqueta);
    const medida = await medirHastaListas(pagina, { control: '.page-current #btnAdelante', nueva: false });
    paso.push(medida.listas);
    pasoPintado.push(medida.pintado);
    pasoTarjetas.push(medida.tarjetas);
  }
  await instalarIdeal(pagina, mes);
  for (let i = 0; i < VECES + 2; i++) {
    ideal.push(await medirIdeal(pagina));
    idealTocado.push(await medirIdealTocado(pagina));
  }
  return {
    apertura: mediana(apertura),
    marco: mediana(marco),
    paso: mediana(paso),
    pasoTarjetas: mediana(pasoTarjetas),
    aperturaPintada: mediana(aperturaPintada),
    pasoPintado: mediana(pasoPintado),
    ideal: mediana(ideal.slice(2).map((m) => m.tiempo)),
    idealPintado: mediana(ideal.slice(2).map((m) => m.pintado)),
    idealTocado: mediana(idealTocado.slice(2).map((m) => m.listas)),
    idealTocadoPintado: mediana(idealTocado.slice(2).map((m) => m.pintado)),
  };
}

async function perfil(url, { historia }) {
  const navegador = await navegadorNuevo();
  const { pagina } = navegador;
  await abrirApp(pagina, url);
  const mes = mesDeHoy();
  const dosis = (await sembrarMedicamentos(pagina, MEDICAMENTOS)).flat();
  if (historia) await sembrarHistoria(pagina, mes, dosis);
  await sembrarMes(pagina, mes, dosis, REGISTROS);
  return { navegador, pagina, mes };
}

/** How SQLite runs the app's own statements of this screen, on this store. */
async function planesDe(pagina, mes) {
  const sql = sentenciasDeLaApp();
  const [{ id }] = await consultar(pagina, 'SELECT max(id) AS id FROM registro_diario');
  return planes(pagina, {
    traeRegistros: { sql: sql.registrosDelMesRecientesPrimero, params: [mes.mes, mes.anio] },
    traeListaMedicamentosTomados: { sql: sql.dosisTomadasDelRegistro, params: [id] },
  });
}

async function principal() {
  const medidas = await medirConYSinHistoria({
    carpeta: 'dist-bench-mes',
    puerto: PUERTO,
    perfil,
    planesDe,
    medir: medirEscenario,
  });
  const { vacio, historia } = medidas;
  console.log(
    `Mes completo en el navegador de meses: ${REGISTROS} registros, 6 dosis tomadas cada uno, 3 medicamentos (${VECES} corridas, mediana)`,
  );
  console.log('                                               sin historia   20 años');
  const filaTabla = (texto, clave) =>
    console.log(`  ${texto.padEnd(44)} ${ms(vacio[clave]).padStart(11)} ${ms(historia[clave]).padStart(10)}`);
  filaTabla('toque en el mosaico → última lista escrita', 'apertura');
  filaTabla('  de ello, el marco abre la pantalla', 'marco');
  filaTabla('  … y dibujada en pantalla', 'aperturaPintada');
  filaTabla('flecha adelante → última lista escrita', 'paso');
  filaTabla('  de ello, hasta que están las tarjetas', 'pasoTarjetas');
  filaTabla('  … y dibujada en pantalla', 'pasoPintado');
  filaTabla('ideal: una consulta y las tarjetas', 'ideal');
  filaTabla('  … y dibujadas en pantalla', 'idealPintado');
  filaTabla('ideal tras un toque', 'idealTocado');
  filaTabla('  … y dibujadas en pantalla', 'idealTocadoPintado');
  // Opening a screen is the framework's work whatever the screen does; the ideal opening is that
  // plus the ideal load. A step is a tap, so its ideal is the ideal load after a tap.
  const razones = [
    ['apertura / (marco + ideal)', vacio.apertura / (vacio.marco + vacio.ideal)],
    [
      'apertura en pantalla / (marco + ideal en pantalla)',
      vacio.aperturaPintada / (vacio.marco + vacio.idealPintado),
    ],
    ['carga del mes / ideal tras un toque', vacio.paso / vacio.idealTocado],
    [
      'carga del mes en pantalla / ideal tras un toque en pantalla',
      vacio.pasoPintado / vacio.idealTocadoPintado,
    ],
  ];
  console.log('\n  Razones sin historia (objetivo < 2):');
  for (const [texto, valor] of razones) console.log(`    ${texto.padEnd(62, '.')} ${razon(valor, 2)}`);
  console.log(
    `    (frente al ideal sin toque: apertura ${(vacio.apertura / vacio.ideal).toFixed(2)}, carga del mes ${(vacio.paso / vacio.ideal).toFixed(2)})`,
  );
  console.log('  Razones 20 años / sin historia (objetivo < 1.2):');
  const historiaFrente = (texto, clave) =>
    console.log(`    ${texto.padEnd(62, '.')} ${razon(historia[clave] / vacio[clave], 1.2)}`);
  historiaFrente('apertura', 'apertura');
  historiaFrente('carga del mes', 'paso');
  historiaFrente('apertura en pantalla', 'aperturaPintada');
  historiaFrente('carga del mes en pantalla', 'pasoPintado');
  informarHistoria(medidas);
}

await principal();
