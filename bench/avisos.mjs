// The month browser's opening with the early-warning signals on against the same opening with them
// off, on no history and on twenty years of it. The signals' rows travel with the month's records,
// so what matters is whether the cards and the lists come any later.

import { hoyEnLaZona } from '../scripts/reloj.mjs';
import {
  abrirApp,
  consultar,
  cuantasVeces,
  medianas,
  ms,
  navegadorNuevo,
  razon,
  sentenciasDeLaApp,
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

async function principal() {
  const medidas = await medirConYSinHistoria({
    carpeta: 'dist-bench-avisos',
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
}

await principal();
