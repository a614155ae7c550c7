// The month browser's opening with the early-warning signals on against the same opening with them
// off, on no history and on twenty years of it. The signals' rows travel with the month's records,
// so what matters is whether the cards and the lists come any later.
//
// Then the report's judgement of "Todo" over those twenty years, in the page, with the CPU slowed
// four times as on a slow phone: from the tap on "Todo" until the warnings are drawn.

import { resolve } from 'node:path';
import {
  abrirApp,
  consultar,
  cuantasVeces,
  esperarSinTransiciones,
  informarErrores,
  medianas,
  medirToque,
  ms,
  navegadorNuevo,
  raiz,
  razon,
  sentenciasDeLaApp,
  servir,
} from './comun.mjs';
import { esperarTransiciones, medirHastaListas } from './mes.mjs';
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

const PUERTO = 4309;
const VECES = cuantasVeces(10);
const REGISTROS = 31;
const CARPETA = 'dist-bench-avisos';
/** How much slower the CPU is made for the report, as a slow phone is. */
const FRENO = 4;

const SQL_PREFERENCIA =
  'INSERT INTO preferencias (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor';

function hoy() {
  const f = new Date();
  return [f.getFullYear(), f.getMonth() + 1, f.getDate()];
}

/** The same store as the month benchmark's, with the last 5 nights short, so that a card is drawn. */
async function perfil(url, { historia }) {
  const navegador = await navegadorNuevo();
  const { pagina } = navegador;
  await abrirApp(pagina, url);
  const mes = mesDeHoy();
  const dosis = (await sembrarMedicamentos(pagina, TRES_MEDICAMENTOS)).flat();
  if (historia) await sembrarHistoria(pagina, mes, dosis);
  await sembrarMes(pagina, mes, dosis, REGISTROS);
  await consultar(
    pagina,
    `UPDATE registro_diario SET horas_sueno = 3 WHERE id IN (
       SELECT id FROM registro_diario WHERE (anio, mes, dia) <= (?, ?, ?)
       ORDER BY anio DESC, mes DESC, dia DESC LIMIT 5)`,
    hoy(),
  );
  return { navegador, pagina, mes };
}

/** How SQLite runs the signals' statements, on this store. */
function planesDe(pagina) {
  const SQL = sentenciasDeLaApp();
  const ventana = [...hoy(), ...hoy(), 35, ...hoy(), 'avisos_activos'];
  return planes(pagina, {
    registrosParaAvisos: { sql: SQL.registrosParaAvisos, params: ventana },
    dosisTomadasParaAvisos: { sql: SQL.dosisTomadasParaAvisos, params: ventana },
  });
}

/** Openings from the home tile, on and off in turn, so that drift on the machine hits both alike. */
async function medirEscenario(pagina) {
  const corridas = { si: [], no: [] };
  let tarjetaVista = false;
  const abrir = () =>
    medirHastaListas(pagina, {
      control: '.page-current[data-name="home"] a[href="/registro_del_animo/"]',
      nueva: true,
    });
  const volver = async () => {
    await pagina.click('.page-current[data-name="registro_del_animo"] .navbar a[href="/"]');
    await esperarTransiciones(pagina, 'home');
  };
  // One opening unmeasured: the page file is fetched once and then kept by the router.
  await abrir();
  await esperarTransiciones(pagina, 'registro_del_animo');
  for (let i = 0; i < VECES; i++) {
    for (const activos of ['si', 'no']) {
      await consultar(pagina, SQL_PREFERENCIA, ['avisos_activos', activos === 'si' ? '1' : '0']);
      await volver();
      corridas[activos].push(await abrir());
      await esperarTransiciones(pagina, 'registro_del_animo');
      if (activos === 'si') {
        tarjetaVista ||= (await pagina.locator('.page-current .aviso-temprano').count()) === 1;
      }
    }
  }
  if (!tarjetaVista) throw new Error('Con los avisos activos no se dibujó la tarjeta');
  return { si: medianas(corridas.si), no: medianas(corridas.no) };
}

/**
 * Taps a period button of the report and resolves once its warnings are drawn anew, and once the
 * frame after that is on the screen. Each drawing replaces the section's content whole.
 */
function medirInforme(pagina, periodo) {
  return medirToque(
    pagina,
    `.page-current[data-name="informe_medico"] [data-periodo="${periodo}"]`,
    () =>
      new Promise((resolver, rechazar) => {
        const seccion = document.querySelector('.view-main > .page-current #informe-avisos');
        const antes = seccion.firstElementChild;
        const observador = new MutationObserver(() => {
          if (!seccion.firstElementChild || seccion.firstElementChild === antes) return;
          observador.disconnect();
          const avisos = performance.now();
          window.__dibujado().then((pintado) => resolver({ avisos, pintado }));
        });
        observador.observe(seccion, { childList: true });
        setTimeout(() => rechazar(new Error('Los avisos del informe no llegaron en 30 s')), 30_000);
      }),
  );
}

/**
 * The report of "Todo" over the twenty years, alternating in each round the CPU slowed and not and
 * the warnings on and off, so that drift on the machine falls on all four alike. Between two taps on
 * "Todo" the report goes back to "1 mes", whose drawing is waited for and not counted.
 */
async function medirInformeTodo(url) {
  const { navegador, pagina } = await perfil(url, { historia: true });
  const corridas = { '4x-si': [], '4x-no': [], '1x-si': [], '1x-no': [] };
  let lineas = 0;
  try {
    await pagina.click('.page-current[data-name="home"] a[href="/registro_del_animo/"]');
    await esperarTransiciones(pagina, 'registro_del_animo');
    await pagina.click('.page-current[data-name="registro_del_animo"] a[href="/grafico-animo/"]');
    await esperarTransiciones(pagina, 'grafico_animo');
    await pagina.click('.page-current[data-name="grafico_animo"] a[href="/informe-medico/"]');
    await esperarTransiciones(pagina, 'informe_medico');
    await pagina.waitForSelector('.page-current #informe-avisos h2');
    const cdp = await pagina.context().newCDPSession(pagina);
    // One unmeasured round: the code of every step is compiled once.
    await medirInforme(pagina, 'todo');
    await medirInforme(pagina, '1');
    for (let i = 0; i < VECES; i++) {
      for (const freno of [FRENO, 1]) {
        for (const activos of ['si', 'no']) {
          await consultar(pagina, SQL_PREFERENCIA, ['avisos_activos', activos === 'si' ? '1' : '0']);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: freno });
          corridas[`${freno}x-${activos}`].push(await medirInforme(pagina, 'todo'));
          if (activos === 'si') {
            lineas = await pagina.locator('.page-current #informe-avisos li').count();
          }
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await medirInforme(pagina, '1');
        }
      }
    }
    await esperarSinTransiciones(pagina);
  } finally {
    await navegador.close();
  }
  if (lineas === 0) throw new Error('El informe de «Todo» no mostró ningún aviso');
  const resumen = Object.fromEntries(
    Object.entries(corridas).map(([clave, lista]) => [
      clave,
      {
        ...medianas(lista),
        minimo: Math.min(...lista.map((c) => c.avisos)),
        maximo: Math.max(...lista.map((c) => c.avisos)),
      },
    ]),
  );
  return { resumen, lineas, errores: navegador.errores };
}

function informarInformeTodo({ resumen, lineas }) {
  console.log(
    `\nInforme para el médico, «Todo» sobre 20 años, con la CPU ${FRENO} veces más lenta y sin frenar (${VECES} rondas alternadas; mediana, y de menor a mayor)`,
  );
  console.log(`  (${lineas} líneas de avisos tempranos en el informe)`);
  console.log('                                          avisos activos              avisos apagados');
  for (const freno of [FRENO, 1]) {
    const fila = (texto, marca) => {
      const celda = (m) => {
        const rango = marca === 'avisos' ? ` (${ms(m.minimo)}–${ms(m.maximo)})` : '';
        return `${ms(m[marca])}${rango}`;
      };
      console.log(
        `  ${texto.padEnd(38)} ${celda(resumen[`${freno}x-si`]).padEnd(28)} ${celda(resumen[`${freno}x-no`])}`,
      );
    };
    const cpu = freno === 1 ? 'sin frenar' : `CPU ×${freno}`;
    fila(`${cpu}: toque → avisos dibujados`, 'avisos');
    fila('  … y en pantalla', 'pintado');
  }
  const lento = resumen[`${FRENO}x-si`];
  console.log(
    `\n  CPU ×${FRENO}, toque → avisos en pantalla (objetivo < 300 ms): ${ms(lento.pintado)} ${lento.pintado < 300 ? '(cumple)' : '(NO cumple)'}`,
  );
  console.log(
    `  Lo que cuestan los avisos, CPU ×${FRENO}: ${ms(lento.avisos - resumen[`${FRENO}x-no`].avisos)} (activos menos apagados, medianas)`,
  );
  console.log(
    '  El worker de la base de datos no se frena: la lectura de las filas cuenta a la velocidad de esta máquina.',
  );
}

async function principal() {
  const medidas = await medirConYSinHistoria({
    carpeta: CARPETA,
    puerto: PUERTO,
    perfil,
    planesDe,
    medir: medirEscenario,
  });
  const { vacio, historia } = medidas;
  console.log(
    `Apertura del navegador de meses con los avisos tempranos activos y apagados: ${REGISTROS} registros del mes, las 5 últimas noches cortas (${VECES} corridas de cada una, alternadas, mediana)`,
  );
  console.log('                                          sin historia            20 años');
  console.log('                                        activos  apagados    activos  apagados');
  const fila = (texto, marca) =>
    console.log(
      `  ${texto.padEnd(36)} ${ms(vacio.si[marca]).padStart(8)} ${ms(vacio.no[marca]).padStart(9)} ${ms(historia.si[marca]).padStart(10)} ${ms(historia.no[marca]).padStart(9)}`,
    );
  fila('toque → tarjetas en pantalla', 'tarjetas');
  fila('toque → última lista escrita', 'listas');
  fila('  … y dibujada en pantalla', 'pintado');
  console.log('\n  Activos / apagados (objetivo < 1.1):');
  for (const [nombre, m] of [
    ['sin historia', vacio],
    ['20 años', historia],
  ]) {
    for (const [texto, marca] of [
      ['tarjetas', 'tarjetas'],
      ['última lista', 'listas'],
      ['en pantalla', 'pintado'],
    ]) {
      console.log(`    ${`${nombre}, ${texto}`.padEnd(40, '.')} ${razon(m.si[marca] / m.no[marca], 1.1)}`);
    }
  }
  console.log('  Activos, 20 años / sin historia (objetivo < 1.2):');
  for (const [texto, marca] of [
    ['tarjetas', 'tarjetas'],
    ['última lista', 'listas'],
    ['en pantalla', 'pintado'],
  ]) {
    console.log(`    ${texto.padEnd(40, '.')} ${razon(historia.si[marca] / vacio.si[marca], 1.2)}`);
  }
  informarHistoria(medidas);

  // The same build, served again for the report.
  const servidor = await servir(resolve(raiz, CARPETA), PUERTO);
  try {
    const informe = await medirInformeTodo(servidor.url);
    informarInformeTodo(informe);
    informarErrores(informe.errores);
  } finally {
    servidor.parar();
  }
}

await principal();
