// The month browser's opening with the early-warning signals on against the same opening with them
// off, on no history and on twenty years of it. The signals' rows travel with the month's records,
// so what matters is whether the cards and the lists come any later.

import { hoyEnLaZona } from '../scripts/reloj.mjs';
import {
  abrirApp,
  consultar,
  cuantasVeces,
  LEYENDA_RAZONES,
  medianas,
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

/**
 * Openings from the home tile, with the signals on and off in turn (the choice is changed in the
 * store just before each), so that drift on the machine hits both alike; home again after each.
 */
function escenario(pagina) {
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
  return [
    {
      nombre: 'apertura',
      // One opening unmeasured: the page file is fetched once and then kept by the router.
      preparar: () => abrir(false),
      medidas: { si: () => abrir(true), no: () => abrir(false) },
    },
  ];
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
  informarHistoria(medidas);
}

await principal();
