// The daily entry screen's opening, with "Más detalle del día" closed, against the same screen as it
// was before it had that section: from the tap on the add button to the medication checklist
// written and drawn.

import {
  abrirApp,
  alternar,
  construir,
  cuantasVeces,
  desviarEnlace,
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
import { sembrarMedicamentos, TRES_MEDICAMENTOS } from './sembrado.mjs';

const PUERTO = 4327;
const VECES = cuantasVeces(20);
const DOSIS = TRES_MEDICAMENTOS.reduce((n, m) => n + m.dosis.length, 0);

const BOTON = '.page-current[data-name="registro_del_animo"] #btn-agregar-registro a';
const RUTA_APP = '/agregar_registro_animo/';
const RUTA_DE_ANTES = '/entrada-sin-detalle/';

/**
 * A route of the app's own view that opens the entry screen's page file with the app's own screen
 * steps, the section taken out of the page before they run: the screen as it was before the section.
 */
function instalarRutaDeAntes(pagina) {
  return pagina.evaluate(
    ([ruta, destino]) => {
      const { router } = document.querySelector('.view-main').f7View;
      const original = router.routes.find((r) => r.path === ruta);
      router.routes.unshift({
        path: destino,
        url: original.url,
        on: {
          ...original.on,
          pageMounted: (evento, p) => {
            p.el.querySelector('#detalle-dia')?.remove();
            original.on?.pageMounted?.(evento, p);
          },
        },
      });
    },
    [RUTA_APP, RUTA_DE_ANTES],
  );
}

/** Taps the add button and resolves when the new entry screen lists every dose, and when that is drawn. */
function medirEntrada(pagina) {
  return medirToque(
    pagina,
    BOTON,
    (esperadas) =>
      new Promise((resolver, rechazar) => {
        const antes = new Set(document.querySelectorAll('.page[data-name="agregar_registro"]'));
        const observador = new MutationObserver(() => {
          const destino = [...document.querySelectorAll('.page[data-name="agregar_registro"]')].find(
            (p) => !antes.has(p),
          );
          if (destino?.querySelectorAll('#div-lista-medicamentos .fila-dosis').length !== esperadas) return;
          observador.disconnect();
          const lista = performance.now();
          window.__dibujado().then((pintado) => resolver({ lista, pintado }));
        });
        observador.observe(document.body, { subtree: true, childList: true });
        setTimeout(() => rechazar(new Error('La lista de dosis no llegó en 30 s')), 30_000);
      }),
    DOSIS,
  );
}

async function volverAlMes(pagina) {
  await esperarSinTransiciones(pagina);
  await pagina.click('.page-current[data-name="agregar_registro"] .navbar .link.back');
  await pagina.waitForSelector('.view-main > .page-current[data-name="registro_del_animo"]');
  await esperarSinTransiciones(pagina);
}

async function abrirCon(pagina, ruta) {
  await desviarEnlace(pagina, BOTON, ruta);
  try {
    return await medirEntrada(pagina);
  } finally {
    await volverAlMes(pagina);
  }
}

async function principal() {
  const servidor = await servir(construir('dist-bench-entrada'), PUERTO);
  const navegador = await navegadorNuevo();
  const { pagina } = navegador;
  let medidas;
  let abierta = false;
  try {
    await abrirApp(pagina, servidor.url);
    await sembrarMedicamentos(pagina, TRES_MEDICAMENTOS);
    await pagina.click('.page-current[data-name="home"] a[href="/registro_del_animo/"]');
    await pagina.waitForSelector('.view-main > .page-current[data-name="registro_del_animo"]');
    await esperarSinTransiciones(pagina);
    await instalarRutaDeAntes(pagina);
    // One opening of each unmeasured: the page file is fetched once and then kept by the router.
    await abrirCon(pagina, RUTA_APP);
    await abrirCon(pagina, RUTA_DE_ANTES);
    medidas = await alternar(
      {
        app: async () => {
          const marcas = await medirEntradaYMirar(pagina);
          abierta ||= marcas.abierta;
          return marcas;
        },
        antes: () => abrirCon(pagina, RUTA_DE_ANTES),
      },
      VECES,
    );
  } finally {
    await navegador.close();
    servidor.parar();
  }
  const { app, antes } = medidas;
  console.log(
    `Pantalla de registro diario, con ${DOSIS} dosis en la lista de medicamentos (${VECES} rondas alternadas, mediana)`,
  );
  const fila = (texto, lista, marca) =>
    console.log(`  ${texto.padEnd(58)} ${ms(medianas(lista)[marca]).padStart(9)}`);
  fila('con «Más detalle del día» cerrado: toque → lista de dosis', app, 'lista');
  fila('  … y dibujada en pantalla', app, 'pintado');
  fila('sin la sección, como antes: toque → lista de dosis', antes, 'lista');
  fila('  … y dibujada en pantalla', antes, 'pintado');
  console.log(
    `  La sección quedó ${abierta ? 'abierta en alguna ronda (no debía)' : 'cerrada en cada ronda'}.`,
  );
  console.log(`\n  ${LEYENDA_RAZONES}`);
  console.log('  Razones con la sección cerrada / sin ella (objetivo < 1.05):');
  for (const [texto, marca] of [
    ['hasta la lista de dosis', 'lista'],
    ['en pantalla', 'pintado'],
  ]) {
    console.log(`    ${texto.padEnd(40, '.')} ${razon(razonPareada(app, antes, marca), 1.05)}`);
  }
  informarErrores(navegador.errores);
}

/** The app's own opening, and whether its section stood closed. */
async function medirEntradaYMirar(pagina) {
  await desviarEnlace(pagina, BOTON, RUTA_APP);
  try {
    const marcas = await medirEntrada(pagina);
    const abierta = await pagina.evaluate(
      () => document.querySelector('.page-current[data-name="agregar_registro"] #detalle-dia')?.open === true,
    );
    return { ...marcas, abierta };
  } finally {
    await volverAlMes(pagina);
  }
}

await principal();
