// The monthly summary of a full month with twelve medications: from the tap on "Resumen mensual"
// to the last "N° Dosis" cell written, against the ideal (the same figures read by one query and
// the same grid built) opened by the same tap, and with twenty years of history in the store
// against none.

import {
  abrirApp,
  cuantasVeces,
  desviarEnlace,
  esperarSinTransiciones,
  instalarRutaIdeal,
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
  mesDeHoy,
  PERFILES,
  planes,
  sembrarDetalles,
  sembrarHistoria,
  sembrarMedicamentos,
  sembrarMes,
} from './sembrado.mjs';

const PUERTO = 4304;
const VECES = cuantasVeces(10);
/**
 * sembrarMes writes days 1 to 31 whatever the month's real length, so the table has 31 columns in
 * any month the benchmark is run.
 */
const REGISTROS = 31;

// Twelve medications of one dose each; every record of the month takes all twelve. The history
// takes the first six each day, about 44,000 taken doses over twenty years.
const MEDICAMENTOS = Array.from({ length: 12 }, (_, i) => ({
  nombre: `Medicamento ${String.fromCharCode(65 + i)}`,
  dosis: [{ hora: 7 + i, miligramos: 25 * (i + 1) }],
}));
const EN_LA_HISTORIA = 6;

/**
 * Gives one row per record and medication taken: 31 records of twelve medications make 372 rows.
 * The left joins keep a record without doses as a single row whose id_medicamento is null.
 * Ordering by day and then record puts a record's rows next to each other, which the grouping in
 * instalarIdeal depends on.
 */
const SQL_IDEAL = `SELECT r.id, r.dia, r.horas_sueno, r.animo_general,
  m.id AS id_medicamento, m.nombre, m.miligramos,
  (SELECT count(*) FROM medicamentos_dosis x WHERE x.id_medicamento = m.id) AS dosis_diarias,
  (SELECT sum(x.miligramos_dosis) FROM medicamentos_dosis x WHERE x.id_medicamento = m.id) AS total_dosis,
  count(rm.id) AS cantidad
  FROM registro_diario r
  LEFT JOIN registro_medicamentos rm ON rm.id_registro_diario = r.id
  LEFT JOIN medicamentos_dosis d ON d.id = rm.id_dosis
  LEFT JOIN medicamentos m ON m.id = d.id_medicamento
  WHERE r.mes = ? AND r.anio = ?
  GROUP BY r.id, m.id ORDER BY r.dia, r.id, m.id`;

/**
 * Matches the link by class and not by its href, so it still finds the link after desviarEnlace
 * has pointed it at the other route.
 */
const ENLACE = '.page-current[data-name="registro_del_animo"] a.boton-resumen';
const RUTA_IDEAL = '/ideal-resumen/';

/** Taps "Resumen mensual" and resolves when every medication row of the new summary has its count. */
function medirResumen(pagina, medicamentos) {
  // The callback's `esperadas` is the `medicamentos` count passed last.
  return medirToque(
    pagina,
    ENLACE,
    (esperadas) =>
      new Promise((resolver, rechazar) => {
        // Summary pages already in the document are set aside, so one left from an earlier
        // opening, with its cells filled, cannot end the new measurement at once.
        const antes = new Set(document.querySelectorAll('.page[data-name="resumen_mensual"]'));
        const marcas = {};
        const observador = new MutationObserver(() => {
          const destino = [...document.querySelectorAll('.page[data-name="resumen_mensual"]')].find(
            (p) => !antes.has(p),
          );
          if (!destino) return;
          // `??=` keeps the time of the first sighting; later mutations find the mark set and
          // leave it alone. Rows inside a template element are not matched by querySelector, so
          // the page's own templates cannot set it early.
          if (destino.querySelector('.fila-sueno')) marcas.bandas ??= performance.now();
          const celdas = destino.querySelectorAll('#tabla-registro .cantidad-dosis');
          // Both tests are needed: with twelve medications, eleven filled cells or twelve with one
          // still blank keep the observer waiting.
          if (celdas.length !== esperadas || ![...celdas].every((c) => c.textContent !== '')) return;
          observador.disconnect();
          marcas.total = performance.now();
          // `total` is taken before this wait, so it covers the content being in the document,
          // while `pintado` comes later, once the drawing promise resolves.
          window.__dibujado().then((pintado) => resolver({ ...marcas, pintado }));
        });
        // The body is observed because the new page does not exist yet. characterData also catches
        // a count written into a text node that is already there.
        observador.observe(document.body, { subtree: true, childList: true, characterData: true });
        // The timer is not cleared on success; rejecting a promise that has already resolved has
        // no effect.
        setTimeout(() => rechazar(new Error('El resumen no se completó en 30 s')), 30_000);
      }),
    medicamentos,
  );
}

/**
 * The ideal, installed in the page as `window.__idealResumen(raiz)`: the caption, one query in the
 * worker, and the same grid built from the page's own templates into its own table, as the screen
 * leaves it. It runs when the ideal's route opens the summary's page.
 */
async function instalarIdeal(pagina, { mes, anio }) {
  // This function runs in the browser and cannot see the module's constants, so the SQL and the
  // month come in as its argument and the helpers are defined inside it.
  await pagina.evaluate(
    ({ sql, mes, anio }) => {
      // The empty first entry lets the month number serve as the index: 1 gives ENERO and, after
      // the push, 12 gives DICIEMBRE.
      const meses = ['', 'ENERO', 'FEBRERO', 'MARZO', 'ABRIL', 'MAYO', 'JUNIO', 'JULIO', 'AGOSTO'];
      meses.push('SEPTIEMBRE', 'OCTUBRE', 'NOVIEMBRE', 'DICIEMBRE');
      // Upper limit of each mood band, highest first, at the same index as its title in `titulos`.
      // The two lists must keep the same length and order.
      const techos = [100, 90, 80, 70, 60, 40, 30, 20, 10];
      const titulos = ['Manía Severa', 'Manía Marcada', 'Manía Moderada', 'Manía Leve', 'Estable'];
      titulos.push('Depresión Leve', 'Depresión Moderada', 'Depresión Marcada', 'Depresión Severa');
      const etiquetas = titulos.map((t) => t.toUpperCase());
      window.__idealResumen = async (raiz) => {
        const plantilla = (id) => raiz.querySelector(`#${id}`).content.cloneNode(true).firstElementChild;
        const celda = (fila, tipo, texto) => {
          const el = document.createElement(tipo);
          el.textContent = texto;
          fila.append(el);
          return el;
        };
        raiz.querySelector('#spanMesResumen').textContent = meses[mes];
        raiz.querySelector('#spanAnioResumen').textContent = String(anio);
        const filas = await window.ondimarDepuracion.consultar(sql, [mes, anio]);
        const registros = [];
        const medicamentos = new Map();
        for (const f of filas) {
          // Comparing with the last record is enough because the query keeps a record's rows
          // together; twelve rows of one record add one column.
          if (registros.at(-1)?.id !== f.id) registros.push(f);
          // A record with no doses keeps its column but adds no medication.
          if (f.id_medicamento === null) continue;
          let m = medicamentos.get(f.id_medicamento);
          if (!m) {
            // The name and totals are the same in each row of a medication, so the first row
            // supplies them; `cuentas` then maps record id to doses taken.
            m = { ...f, cuentas: new Map() };
            medicamentos.set(f.id_medicamento, m);
          }
          m.cuentas.set(f.id, f.cantidad);
        }
        const encabezado = plantilla('plantilla-encabezado-resumen');
        const sueno = plantilla('plantilla-fila-sueno');
        const bandas = techos.map(() => plantilla('plantilla-fila-banda'));
        const cuentas = techos.map(() => 0);
        for (const r of registros) {
          celda(encabezado, 'th', String(r.dia)).scope = 'col';
          celda(sueno, 'td', String(r.horas_sueno));
          // Ceilings fall from left to right, so the last one not below the mood is the tightest.
          // A mood of 65 passes 100, 90, 80 and 70 but not 60, giving index 3, "Manía Leve"; 60
          // itself gives index 4, "Estable". A mood above 100 would give -1 and no mark.
          const banda = techos.findLastIndex((t) => r.animo_general <= t);
          // Each band receives a cell for each record, marked or blank, so that the columns stay
          // aligned with the day headings.
          bandas.forEach((fila, i) => {
            const td = celda(fila, 'td', '');
            if (i !== banda) return;
            cuentas[i]++;
            const marca = plantilla('plantilla-marca');
            marca.dataset.registro = String(r.id);
            marca.setAttribute('aria-label', `Ver el registro del día ${r.dia}: ${etiquetas[i]}`);
            td.append(marca);
          });
        }
        const tabla = raiz.querySelector('#tabla-registro');
        // The rows were built outside the document and go in with one call, replacing whatever the
        // section held.
        tabla.querySelector('[data-campo="animo"]').replaceChildren(encabezado, ...bandas, sueno);
        bandas.forEach((fila, i) => {
          fila.querySelector('[data-campo="titulo"]').textContent = titulos[i];
          fila.querySelector('[data-campo="cuenta"]').textContent = `(${cuentas[i]})`;
        });
        const filasMedicamentos = [];
        // The map keeps the order of first appearance, so a medication first taken on day 5 would
        // follow those of day 1 whatever its id; sorting restores id order.
        for (const m of [...medicamentos.values()].sort((a, b) => a.id_medicamento - b.id_medicamento)) {
          const fila = plantilla('plantilla-fila-medicamento');
          fila.dataset.medicamento = String(m.id_medicamento);
          fila.querySelector('[data-campo="nombre"]').textContent = m.nombre;
          // Shows a decimal comma: 12.5 becomes "12,5", and 25 stays "25".
          fila.querySelector('[data-campo="total"]').textContent = String(m.total_dosis).replace('.', ',');
          fila.querySelector('[data-campo="cantidad"]').textContent = String(m.dosis_diarias);
          // The query has no row for a medication not taken in a record, so a missing count is
          // shown as 0.
          for (const r of registros)
            celda(fila, 'td', String(m.cuentas.get(r.id) ?? 0)).className = 'dosis-del-dia';
          filasMedicamentos.push(fila);
        }
        tabla.querySelector('[data-campo="medicamentos"]').append(...filasMedicamentos);
      };
    },
    { sql: SQL_IDEAL, mes, anio },
  );
  // The last argument must match the name of the global set above.
  await instalarRutaIdeal(pagina, '/resumen-mensual/', RUTA_IDEAL, '__idealResumen');
}

async function esperarMesCargado(pagina) {
  await pagina.waitForFunction(() => {
    const raiz = document.querySelector('.view-main > .page-current[data-name="registro_del_animo"]');
    const listas = [...(raiz?.querySelectorAll('#contenedorRegistros .lista-medicamentos') ?? [])];
    // Until the view has its page, the optional chaining yields undefined and the test fails. The
    // length check matters because `every` is true for an empty array, which would pass before any
    // list existed.
    return (
      raiz?.querySelector('#cargando')?.hidden === true &&
      listas.length > 0 &&
      listas.every((l) => l.childNodes.length > 0) &&
      document.querySelectorAll('.view-main .page-next, .view-main .page-transitioning').length === 0
    );
  });
}

/** From the summary (the app's or the ideal's) back to the month browser, reloaded. */
async function volverAlMes(pagina) {
  await pagina.click('.page-current[data-name="resumen_mensual"] .navbar .link.back');
  await esperarMesCargado(pagina);
}

/**
 * One phase: from the month browser, the app's summary, against the ideal's route opened by the
 * same link; back to the month browser after each. With every day's details (`detalle`), the app
 * alone: it is compared with the same history without them.
 */
function escenario(pagina, mes, { detalle = false } = {}) {
  // The link leads to the ideal just for this opening. In the `finally`, going back must come
  // before restoring the link, since ENLACE matches it only while the month browser is the current
  // page.
  const abrirIdeal = async () => {
    await desviarEnlace(pagina, ENLACE, RUTA_IDEAL);
    try {
      return await medirResumen(pagina, MEDICAMENTOS.length);
    } finally {
      await esperarSinTransiciones(pagina);
      await volverAlMes(pagina);
      await desviarEnlace(pagina, ENLACE, '/resumen-mensual/');
    }
  };
  // Inside escenario this name hides the imported abrirApp; perfil, outside it, still calls the
  // imported one.
  const abrirApp = async () => {
    const marcas = await medirResumen(pagina, MEDICAMENTOS.length);
    await esperarSinTransiciones(pagina);
    await volverAlMes(pagina);
    return marcas;
  };
  return [
    {
      nombre: 'resumen',
      async preparar() {
        await pagina.click('.page-current[data-name="home"] a[href="/registro_del_animo/"]');
        await esperarMesCargado(pagina);
        // One opening of each unmeasured: the page file is fetched once and then kept by the router.
        await abrirApp();
        // The detailed store has no ideal to compare with, so neither its route nor its warm-up
        // opening is needed.
        if (detalle) return;
        await instalarIdeal(pagina, mes);
        await abrirIdeal();
      },
      medidas: detalle ? { app: abrirApp } : { app: abrirApp, ideal: abrirIdeal },
    },
  ];
}

async function perfil(url, { historia, detalle = false }) {
  const navegador = await navegadorNuevo();
  const { pagina } = navegador;
  await abrirApp(pagina, url);
  const mes = mesDeHoy();
  const dosis = await sembrarMedicamentos(pagina, MEDICAMENTOS);
  // The history must be seeded before the month: sembrarHistoria gives its doses to all records
  // present, so month records written earlier would receive these six on top of their twelve.
  if (historia) await sembrarHistoria(pagina, mes, dosis.slice(0, EN_LA_HISTORIA).flat());
  await sembrarMes(pagina, mes, dosis.flat(), REGISTROS);
  // Comes last because it adds details to the records that exist at that moment, the month's
  // included.
  if (detalle) await sembrarDetalles(pagina);
  return { navegador, pagina, mes };
}

/** How SQLite runs the app's own statements of this screen, on this store. */
async function planesDe(pagina, mes) {
  const sql = sentenciasDeLaApp();
  // Parameter order follows each statement, so month and year are swapped in one of them. EXPLAIN
  // QUERY PLAN does not run the statement; the keys are just the labels printed.
  return planes(pagina, {
    llenaResumenMensual: { sql: sql.registrosDelMesPorDia, params: [mes.mes, mes.anio] },
    llenaResumenMensualMedicamentos: { sql: sql.medicamentosTomadosEnElMes, params: [mes.anio, mes.mes] },
    llenaResumenMensualMedicamentosDias: { sql: sql.dosisTomadasPorDia, params: [1, mes.mes, mes.anio] },
    llenaCantidadDosis: { sql: sql.dosisDelMedicamento, params: [1] },
    'detalles del mes': { sql: sql.detallesDelMes, params: [mes.mes, mes.anio] },
  });
}

async function principal() {
  // The third profile has the same history as `historia` plus the details, so comparing the two
  // isolates what the details cost.
  const medidas = await medirConYSinHistoria({
    carpeta: 'dist-bench-resumen',
    puerto: PUERTO,
    perfil,
    planesDe,
    escenario,
    rondas: VECES,
    perfiles: [...PERFILES, ['detalle', { historia: true, detalle: true }]],
  });
  const { vacio, historia, detalle } = medidas;
  console.log(
    `Resumen mensual: ${REGISTROS} registros, 12 medicamentos tomados cada día (${VECES} rondas alternadas, mediana)`,
  );
  console.log(
    '                                                   sin historia   20 años   20 años con detalle',
  );
  // Leaves the cell blank where a profile lacks the measure, as `detalle` does for the ideal.
  const celda = (m, medida, marca) => (m.resumen[medida] ? ms(medianas(m.resumen[medida])[marca]) : '');
  const filaTabla = (texto, medida, marca) =>
    console.log(
      `  ${texto.padEnd(48)} ${celda(vacio, medida, marca).padStart(11)} ${celda(historia, medida, marca).padStart(10)} ${celda(detalle, medida, marca).padStart(14)}`,
    );
  filaTabla('toque en «Resumen mensual» → último «N° Dosis»', 'app', 'total');
  filaTabla('  de ello, el marco abre la pantalla', 'app', 'marco');
  filaTabla('  de ello, hasta las filas de ánimo y sueño', 'app', 'bandas');
  filaTabla('  … y la tabla completa dibujada en pantalla', 'app', 'pintado');
  filaTabla('ideal abierto por el mismo toque', 'ideal', 'total');
  filaTabla('  de ello, el marco abre la pantalla', 'ideal', 'marco');
  filaTabla('  … y la tabla dibujada en pantalla', 'ideal', 'pintado');
  console.log(`\n  ${LEYENDA_RAZONES}`);
  // `detalle` is left out because it has no ideal rounds to pair with.
  for (const [nombre, m] of [
    ['sin historia', vacio],
    ['20 años', historia],
  ]) {
    console.log(`  Razones frente al ideal, ${nombre} (objetivo < 2):`);
    for (const [texto, marca] of [
      ['resumen / ideal', 'total'],
      ['en pantalla / ideal en pantalla', 'pintado'],
    ]) {
      console.log(
        `    ${texto.padEnd(46, '.')} ${razon(razonPareada(m.resumen.app, m.resumen.ideal, marca), 2)}`,
      );
    }
  }
  console.log('  Razones 20 años / sin historia (objetivo < 1.2):');
  for (const [texto, marca] of [
    ['resumen', 'total'],
    ['en pantalla', 'pintado'],
  ]) {
    console.log(
      `    ${texto.padEnd(46, '.')} ${razon(razonPareada(historia.resumen.app, vacio.resumen.app, marca), 1.2)}`,
    );
  }
  console.log(
    '  Razones 20 años con cada día calificado, con nota y acontecimiento / los mismos 20 años sin detalle (objetivo < 1.15):',
  );
  for (const [texto, marca] of [
    ['resumen', 'total'],
    ['hasta las filas de ánimo y calificaciones', 'bandas'],
    ['en pantalla', 'pintado'],
  ]) {
    console.log(
      `    ${texto.padEnd(46, '.')} ${razon(razonPareada(detalle.resumen.app, historia.resumen.app, marca), 1.15)}`,
    );
  }
  informarHistoria(medidas);
}

await principal();
