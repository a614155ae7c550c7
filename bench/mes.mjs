// A full month in the month browser: from the tap on the tile to the last taken-dose list written,
// against the ideal (the same rows read by one query and the cards rendered), and with twenty years
// of history in the store against none.

import { pathToFileURL } from 'node:url';
import {
  abrirApp,
  ayudasEnLaPagina,
  consultar,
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
  mesDeHoy,
  planes,
  sembrarHistoria,
  sembrarMedicamentos,
  sembrarMes,
  TRES_MEDICAMENTOS,
} from './sembrado.mjs';

const PUERTO = 4303;
const VECES = cuantasVeces(10);
const REGISTROS = 31;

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
export function medirHastaListas(pagina, { control, nueva, esperadas = REGISTROS }) {
  return medirToque(
    pagina,
    control,
    ({ nueva, esperadas }) =>
      new Promise((resolver, rechazar) => {
        const antes = new Set(document.querySelectorAll('.page[data-name="registro_del_animo"]'));
        const marcas = {};
        const observador = new MutationObserver(() => {
          const paginas = [...document.querySelectorAll('.page[data-name="registro_del_animo"]')];
          const destino = nueva ? paginas.find((p) => !antes.has(p)) : paginas.find((p) => antes.has(p));
          if (!destino) return;
          const listas = destino.querySelectorAll('#contenedorRegistros .lista-medicamentos');
          if (listas.length !== esperadas) return;
          marcas.tarjetas ??= performance.now();
          if (![...listas].every((l) => l.childNodes.length > 0)) return;
          observador.disconnect();
          marcas.listas = performance.now();
          window.__dibujado().then((pintado) => resolver({ ...marcas, pintado }));
        });
        observador.observe(document.body, { subtree: true, childList: true, characterData: true });
        setTimeout(() => rechazar(new Error('Las listas no llegaron en 30 s')), 30_000);
      }),
    { nueva, esperadas },
  );
}

export async function esperarTransiciones(pagina, nombre) {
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
async function medirIdeal(pagina) {
  await ayudasEnLaPagina(pagina);
  return pagina.evaluate(async () => {
    const inicio = performance.now();
    const puesto = await window.__idealMes();
    const listas = performance.now() - inicio;
    const pintado = (await window.__dibujado()) - inicio;
    puesto.remove();
    return { listas, pintado };
  });
}

/**
 * The ideal after a tap, as a step is: a tap on the month's label, which does nothing else, runs
 * it. The framework's own handling of the tap and what the browser does after it are counted.
 */
function medirIdealTocado(pagina) {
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
            const pintado = await window.__dibujado();
            puesto.remove();
            resolver({ listas, pintado });
          },
          { once: true },
        );
      }),
  );
}

/** Opens the month browser VECES times from the home tile, and steps away and back VECES times. */
async function medirEscenario(pagina, mes) {
  const aperturas = [];
  const pasos = [];
  const ideales = [];
  const idealesTocados = [];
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
    aperturas.push(await abrir());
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
    pasos.push(await medirHastaListas(pagina, { control: '.page-current #btnAdelante', nueva: false }));
  }
  await instalarIdeal(pagina, mes);
  for (let i = 0; i < VECES + 2; i++) {
    ideales.push(await medirIdeal(pagina));
    idealesTocados.push(await medirIdealTocado(pagina));
  }
  return {
    apertura: medianas(aperturas),
    paso: medianas(pasos),
    ideal: medianas(ideales.slice(2)),
    idealTocado: medianas(idealesTocados.slice(2)),
  };
}

async function perfil(url, { historia }) {
  const navegador = await navegadorNuevo();
  const { pagina } = navegador;
  await abrirApp(pagina, url);
  const mes = mesDeHoy();
  const dosis = (await sembrarMedicamentos(pagina, TRES_MEDICAMENTOS)).flat();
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
  const filaTabla = (texto, medida, marca) =>
    console.log(
      `  ${texto.padEnd(44)} ${ms(vacio[medida][marca]).padStart(11)} ${ms(historia[medida][marca]).padStart(10)}`,
    );
  filaTabla('toque en el mosaico → última lista escrita', 'apertura', 'listas');
  filaTabla('  de ello, el marco abre la pantalla', 'apertura', 'marco');
  filaTabla('  … y dibujada en pantalla', 'apertura', 'pintado');
  filaTabla('flecha adelante → última lista escrita', 'paso', 'listas');
  filaTabla('  de ello, hasta que están las tarjetas', 'paso', 'tarjetas');
  filaTabla('  … y dibujada en pantalla', 'paso', 'pintado');
  filaTabla('ideal: una consulta y las tarjetas', 'ideal', 'listas');
  filaTabla('  … y dibujadas en pantalla', 'ideal', 'pintado');
  filaTabla('ideal tras un toque', 'idealTocado', 'listas');
  filaTabla('  … y dibujadas en pantalla', 'idealTocado', 'pintado');
  // Opening a screen is the framework's work whatever the screen does; the ideal opening is that
  // plus the ideal load. A step is a tap, so its ideal is the ideal load after a tap.
  const { apertura, paso, ideal, idealTocado } = vacio;
  const razones = [
    ['apertura / (marco + ideal)', apertura.listas / (apertura.marco + ideal.listas)],
    [
      'apertura en pantalla / (marco + ideal en pantalla)',
      apertura.pintado / (apertura.marco + ideal.pintado),
    ],
    ['carga del mes / ideal tras un toque', paso.listas / idealTocado.listas],
    ['carga del mes en pantalla / ideal tras un toque en pantalla', paso.pintado / idealTocado.pintado],
  ];
  console.log('\n  Razones sin historia (objetivo < 2):');
  for (const [texto, valor] of razones) console.log(`    ${texto.padEnd(62, '.')} ${razon(valor, 2)}`);
  console.log(
    `    (frente al ideal sin toque: apertura ${(apertura.listas / ideal.listas).toFixed(2)}, carga del mes ${(paso.listas / ideal.listas).toFixed(2)})`,
  );
  console.log('  Razones 20 años / sin historia (objetivo < 1.2):');
  const historiaFrente = (texto, medida, marca) =>
    console.log(`    ${texto.padEnd(62, '.')} ${razon(historia[medida][marca] / vacio[medida][marca], 1.2)}`);
  historiaFrente('apertura', 'apertura', 'listas');
  historiaFrente('carga del mes', 'paso', 'listas');
  historiaFrente('apertura en pantalla', 'apertura', 'pintado');
  historiaFrente('carga del mes en pantalla', 'paso', 'pintado');
  informarHistoria(medidas);
}

// Other benchmarks of this screen borrow its measures; only run directly does it measure.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await principal();
