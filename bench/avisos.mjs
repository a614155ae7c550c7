// The month browser's opening with the early-warning signals on against the same opening with them
// off, on no history and on twenty years of it. The signals' rows travel with the month's records,
// so what matters is whether the cards and the lists come any later.
//
// Then the report's judgement of "Todo" on the same two stores, in the page, with the CPU slowed
// four times as on a slow phone and not slowed: from the tap on "Todo" until the warnings are drawn.

import { hoyEnLaZona } from '../scripts/reloj.mjs';
import {
  abrirApp,
  consultar,
  cuantasVeces,
  LEYENDA_RAZONES,
  medianas,
  medirToque,
  ms,
  navegadorNuevo,
  razon,
  razonPareada,
  sentenciasDeLaApp,
} from './comun.mjs';
import { esperarTransiciones, medirHastaListas, volverAlInicio } from './mes.mjs';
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
/** How many times slower the CPU is made for the report, as on a slow phone. */
const FRENO = 4;
/** Recorded days the card reads back from today: the rules' `DIAS_REGISTRADOS_NECESARIOS`. */
const DIAS_DE_LA_TARJETA = 63;

const SQL_PREFERENCIA =
  'INSERT INTO preferencias (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor';

function hoy() {
  const { anio, mes, dia } = hoyEnLaZona();
  return [anio, mes, dia];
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
  const ventana = [...hoy(), ...hoy(), DIAS_DE_LA_TARJETA, ...hoy(), 'avisos_activos'];
  return planes(pagina, {
    registrosParaAvisos: { sql: SQL.registrosParaAvisos, params: ventana },
    dosisTomadasParaAvisos: { sql: SQL.dosisTomadasParaAvisos, params: ventana },
  });
}

/**
 * Openings from the home tile, with the signals on and off in turn (the choice is changed in the
 * store just before each), so that drift on the machine hits both alike; home again after each.
 */
function escenario(pagina) {
  return [apertura(pagina), informe(pagina)];
}

function apertura(pagina) {
  let tarjetaVista = false;
  const abrir = async (activos) => {
    await consultar(pagina, SQL_PREFERENCIA, ['avisos_activos', activos ? '1' : '0']);
    const marcas = await medirHastaListas(pagina, {
      control: '.page-current[data-name="home"] a[href="/registro_del_animo/"]',
      nueva: true,
    });
    await esperarTransiciones(pagina, 'registro_del_animo');
    if (activos) {
      tarjetaVista ||= (await pagina.locator('.page-current .aviso-temprano').count()) === 1;
      if (!tarjetaVista) throw new Error('Con los avisos activos no se dibujó la tarjeta');
    }
    await volverAlInicio(pagina);
    return marcas;
  };
  return {
    nombre: 'apertura',
    // One opening unmeasured: the page file is fetched once and then kept by the router.
    preparar: () => abrir(false),
    medidas: { si: () => abrir(true), no: () => abrir(false) },
  };
}

/**
 * Taps a period button of the report and resolves once its early-warning section is drawn anew,
 * and once the frame after it is on the screen. Each drawing replaces the section's content whole.
 */
function tocarPeriodo(pagina, periodo) {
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
 * The report of "Todo", the CPU slowed (Chromium's own throttling, through the developer tools) or
 * not and the signals on or off. Each measure starts on the report of "1 mes" and goes back to it,
 * whose drawing is waited for and not counted.
 */
function informe(pagina) {
  let cdp = null;
  let lineas = 0;
  const medir = async (freno, activos) => {
    await consultar(pagina, SQL_PREFERENCIA, ['avisos_activos', activos ? '1' : '0']);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: freno });
    const marcas = await tocarPeriodo(pagina, 'todo');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (activos) {
      lineas = await pagina.locator('.page-current #informe-avisos li').count();
      marcas.lineas = lineas;
    }
    await tocarPeriodo(pagina, '1');
    return marcas;
  };
  return {
    nombre: 'informe',
    async preparar() {
      for (const [enlace, pantalla] of [
        ['registro_del_animo', 'registro_del_animo'],
        ['grafico-animo', 'grafico_animo'],
        ['informe-medico', 'informe_medico'],
      ]) {
        await pagina.click(`.page-current a[href="/${enlace}/"]`);
        await esperarTransiciones(pagina, pantalla);
      }
      await pagina.waitForSelector('.page-current #informe-avisos h2');
      cdp = await pagina.context().newCDPSession(pagina);
      // One round unmeasured: the code of every step is compiled once.
      await tocarPeriodo(pagina, 'todo');
      await tocarPeriodo(pagina, '1');
    },
    medidas: {
      'lento-si': () => medir(FRENO, true),
      'lento-no': () => medir(FRENO, false),
      'normal-si': () => medir(1, true),
      'normal-no': () => medir(1, false),
    },
  };
}

function informarInforme(medidas) {
  const vacio = medidas.vacio.informe;
  const historia = medidas.historia.informe;
  const lineas = historia['lento-si'].at(-1)?.lineas ?? 0;
  console.log(
    `\nInforme para el médico, «Todo», con la CPU ${FRENO} veces más lenta y sin frenar (${VECES} rondas alternadas; mediana y, entre corchetes, la menor y la mayor)`,
  );
  console.log(`  Con 20 años, ${lineas} líneas de avisos tempranos en el informe.`);
  const celda = (lista, marca) => {
    const valores = lista.map((r) => r[marca]);
    return `${ms(medianas(lista)[marca])} [${Math.min(...valores).toFixed(0)}–${Math.max(...valores).toFixed(0)}]`;
  };
  console.log(
    '                                     sin historia                        20 años\n                                   activos            apagados         activos            apagados',
  );
  for (const [cpu, texto] of [
    ['lento', `CPU ×${FRENO}`],
    ['normal', 'sin frenar'],
  ]) {
    for (const [marca, nombre] of [
      ['avisos', `${texto}: toque → avisos`],
      ['pintado', '  … y en pantalla'],
    ]) {
      console.log(
        `  ${nombre.padEnd(26)} ${celda(vacio[`${cpu}-si`], marca).padEnd(19)} ${celda(vacio[`${cpu}-no`], marca).padEnd(16)} ${celda(historia[`${cpu}-si`], marca).padEnd(19)} ${celda(historia[`${cpu}-no`], marca)}`,
      );
    }
  }
  const lento = medianas(historia['lento-si']);
  console.log(
    `\n  20 años, CPU ×${FRENO}, toque → avisos dibujados (objetivo < 300 ms): ${ms(lento.avisos)} ${lento.avisos < 300 ? '(cumple)' : '(NO cumple)'}; en pantalla ${ms(lento.pintado)}`,
  );
  console.log('  Activos / apagados, lo que añade el juicio de los avisos:');
  for (const [cpu, texto] of [
    ['lento', `CPU ×${FRENO}`],
    ['normal', 'sin frenar'],
  ]) {
    console.log(
      `    20 años, ${texto}, avisos dibujados`.padEnd(44, '.') +
        ` ${razon(razonPareada(historia[`${cpu}-si`], historia[`${cpu}-no`], 'avisos'))}`,
    );
  }
  console.log(
    '  El freno alcanza al hilo de la página, no al worker de la base de datos: leer las filas cuenta a la velocidad de esta máquina.',
  );
}

async function principal() {
  const medidas = await medirConYSinHistoria({
    carpeta: 'dist-bench-avisos',
    puerto: PUERTO,
    perfil,
    planesDe,
    escenario,
    rondas: VECES,
  });
  const vacio = medidas.vacio.apertura;
  const historia = medidas.historia.apertura;
  console.log(
    `Apertura del navegador de meses con los avisos tempranos activos y apagados: ${REGISTROS} registros del mes, las 5 últimas noches cortas (${VECES} rondas alternadas, mediana)`,
  );
  console.log('                                          sin historia            20 años');
  console.log('                                        activos  apagados    activos  apagados');
  const de = (lista, marca) => ms(medianas(lista)[marca]);
  const fila = (texto, marca) =>
    console.log(
      `  ${texto.padEnd(36)} ${de(vacio.si, marca).padStart(8)} ${de(vacio.no, marca).padStart(9)} ${de(historia.si, marca).padStart(10)} ${de(historia.no, marca).padStart(9)}`,
    );
  fila('toque → tarjetas en pantalla', 'tarjetas');
  fila('toque → última lista escrita', 'listas');
  fila('  … y dibujada en pantalla', 'pintado');
  console.log(`\n  ${LEYENDA_RAZONES}`);
  const marcas = [
    ['tarjetas', 'tarjetas'],
    ['última lista', 'listas'],
    ['en pantalla', 'pintado'],
  ];
  console.log('  Activos / apagados (objetivo < 1.1):');
  for (const [nombre, m] of [
    ['sin historia', vacio],
    ['20 años', historia],
  ]) {
    for (const [texto, marca] of marcas) {
      console.log(
        `    ${`${nombre}, ${texto}`.padEnd(40, '.')} ${razon(razonPareada(m.si, m.no, marca), 1.1)}`,
      );
    }
  }
  console.log('  Activos, 20 años / sin historia (objetivo < 1.2):');
  for (const [texto, marca] of marcas) {
    console.log(`    ${texto.padEnd(40, '.')} ${razon(razonPareada(historia.si, vacio.si, marca), 1.2)}`);
  }
  informarInforme(medidas);
  informarHistoria(medidas);
}

await principal();
