// Backup and restore of twenty years of diary (7,300 records, some 44,000 taken doses) through the
// "Mis datos" screen: the time until the backup file is ready, the time from the confirmed restore
// until the restored month is on the screen, and the memory of the page and of the database worker.
// The restore is compared with bare reads of the same data.

import {
  abrirApp,
  construir,
  cuantasVeces,
  esperarSinTransiciones,
  informarErrores,
  kb,
  mediana,
  medirToque,
  ms,
  navegadorNuevo,
  razon,
  servir,
} from './comun.mjs';
import { contar, mesDeHoy, sembrarHistoria, sembrarMedicamentos, sembrarMes } from './sembrado.mjs';

const PUERTO = 4306;
const VECES = cuantasVeces(10);
const REGISTROS_DEL_MES = new Date().getDate();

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

/** The share sheet stands in for the person's choice: it keeps the file and says when it came. */
function instalarCompartir(pagina) {
  return pagina.addInitScript(() => {
    navigator.canShare = () => true;
    navigator.share = async (datos) => {
      window.__copia = datos.files[0];
      window.__alCompartir?.(performance.now());
    };
  });
}

/** Collects garbage in the page and the worker, so that what an operation leaves behind is its own. */
async function recoger(cdp, sesionWorker) {
  await cdp.send('HeapProfiler.collectGarbage');
  if (sesionWorker) await sesionWorker('HeapProfiler.collectGarbage');
}

/**
 * Heap of the page, and of the worker its JS heap plus the array buffers, where the browser counts
 * them (this Chromium leaves the engine's WebAssembly memory out), in bytes.
 */
async function memoria(cdp, sesionWorker) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const pagina = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const worker = sesionWorker ? await sesionWorker('Runtime.getHeapUsage') : null;
  return { pagina, worker: worker ? worker.usedSize + (worker.backingStorageSize ?? 0) : Number.NaN };
}

/** A channel to the database worker's own DevTools target, through the page's session. */
async function conectarWorker(cdp) {
  const pendientes = new Map();
  let siguiente = 1;
  let sesion = null;
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    if (sessionId !== sesion) return;
    const respuesta = JSON.parse(message);
    pendientes.get(respuesta.id)?.(respuesta.result);
    pendientes.delete(respuesta.id);
  });
  const { targetInfos } = await cdp.send('Target.getTargets');
  const worker = targetInfos.find((t) => t.type === 'worker' && t.title.includes('base-datos'));
  if (!worker) return null;
  ({ sessionId: sesion } = await cdp.send('Target.attachToTarget', {
    targetId: worker.targetId,
    flatten: false,
  }));
  return (metodo, params = {}) =>
    new Promise((resolver) => {
      const id = siguiente++;
      pendientes.set(id, resolver);
      void cdp.send('Target.sendMessageToTarget', {
        sessionId: sesion,
        message: JSON.stringify({ id, method: metodo, params }),
      });
    });
}

async function abrirMisDatos(pagina) {
  await pagina.tap('.page-current a[href="/mis-datos/"]');
  await pagina.waitForSelector('.page-current[data-name="mis_datos"] #ultima-copia:not(:text("…"))');
  await esperarSinTransiciones(pagina);
}

/** From the tap on the confirmation's "Aceptar" until every card of the restored month has its list. */
function medirRestauracion(pagina) {
  return medirToque(
    pagina,
    '.dialog.modal-in .dialog-button:last-child',
    (esperadas) =>
      new Promise((resolver, rechazar) => {
        const antes = new Set(document.querySelectorAll('.page[data-name="registro_del_animo"]'));
        const marcas = {};
        const observador = new MutationObserver(() => {
          const nueva = [...document.querySelectorAll('.page[data-name="registro_del_animo"]')].find(
            (p) => !antes.has(p),
          );
          if (!nueva) return;
          marcas.pantalla ??= performance.now();
          const listas = nueva.querySelectorAll('#contenedorRegistros .lista-medicamentos');
          if (listas.length !== esperadas || ![...listas].every((l) => l.childNodes.length > 0)) return;
          observador.disconnect();
          marcas.mes = performance.now();
          window.__dibujado().then((pintado) => resolver({ ...marcas, pintado }));
        });
        observador.observe(document.body, { subtree: true, childList: true, characterData: true });
        setTimeout(() => rechazar(new Error('El mes restaurado no llegó en 30 s')), 30_000);
      }),
    REGISTROS_DEL_MES,
  );
}

const servidor = await servir(construir('dist-bench-copias'), PUERTO);
const navegador = await navegadorNuevo();
const { pagina } = navegador;
try {
  await instalarCompartir(pagina);
  await abrirApp(pagina, servidor.url);
  const mes = mesDeHoy();
  const dosis = (await sembrarMedicamentos(pagina, MEDICAMENTOS)).flat();
  await sembrarHistoria(pagina, mes, dosis);
  await sembrarMes(pagina, mes, dosis, REGISTROS_DEL_MES);
  const cuentas = await contar(pagina);

  await pagina.tap('a[href="/registro_del_animo/"]');
  await pagina.waitForSelector('.page-current[data-name="registro_del_animo"] .timeline');
  await esperarSinTransiciones(pagina);
  await abrirMisDatos(pagina);
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send('Performance.enable');
  const sesionWorker = await conectarWorker(cdp);
  await recoger(cdp, sesionWorker);
  const reposo = await memoria(cdp, sesionWorker);

  const copias = [];
  const memoriaCopia = [];
  for (let i = 0; i < VECES; i++) {
    await recoger(cdp, sesionWorker);
    const t = await medirToque(
      pagina,
      '.page-current #btn-guardar-copia',
      () =>
        new Promise((listo) => {
          window.__alCompartir = (momento) => listo({ listo: momento });
        }),
    );
    memoriaCopia.push(await memoria(cdp, sesionWorker));
    copias.push(t);
    await pagina.waitForSelector('.page-current #btn-guardar-copia:not([disabled])');
  }
  const archivo = await pagina.evaluate(async () => {
    const bytes = new Uint8Array(await window.__copia.arrayBuffer());
    let texto = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      texto += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(texto);
  });
  const bytesCopia = Buffer.from(archivo, 'base64');

  const revisiones = [];
  const restauraciones = [];
  const memoriaRestauracion = [];
  /** After collecting again: what the restore keeps, not what it passed through. */
  const retenida = [];
  const lecturas = [];
  const lecturasFilas = [];
  for (let i = 0; i < VECES; i++) {
    // Bare reads of the same data: the file's bytes in the page, and every row through the queue.
    lecturas.push(
      await pagina.evaluate(async () => {
        const inicio = performance.now();
        await window.__copia.arrayBuffer();
        return performance.now() - inicio;
      }),
    );
    lecturasFilas.push(
      await pagina.evaluate(async () => {
        const inicio = performance.now();
        for (const tabla of [
          'registro_diario',
          'medicamentos',
          'medicamentos_dosis',
          'registro_medicamentos',
        ]) {
          await window.ondimarDepuracion.consultar(`SELECT * FROM ${tabla}`);
        }
        return performance.now() - inicio;
      }),
    );
    const inicioRevision = Date.now();
    await pagina
      .locator('.page-current #archivo-copia')
      .setInputFiles({ name: 'ondimar.sqlite3', mimeType: 'application/octet-stream', buffer: bytesCopia });
    await pagina.waitForSelector('.dialog.modal-in .comparacion-copia');
    revisiones.push(Date.now() - inicioRevision);
    await pagina.waitForFunction(
      () => !document.querySelector('.dialog.modal-in.dialog-transitioning, .dialog.modal-out'),
    );
    restauraciones.push(await medirRestauracion(pagina));
    memoriaRestauracion.push(await memoria(cdp, sesionWorker));
    await recoger(cdp, sesionWorker);
    retenida.push(await memoria(cdp, sesionWorker));
    await esperarSinTransiciones(pagina);
    await abrirMisDatos(pagina);
  }

  const mCopia = mediana(copias.map((c) => c.listo));
  const mMes = mediana(restauraciones.map((r) => r.mes));
  const mPintado = mediana(restauraciones.map((r) => r.pintado));
  const mLectura = mediana(lecturas);
  const mFilas = mediana(lecturasFilas);
  const pico = (lista, clave) => Math.max(...lista.map((m) => m[clave]));
  console.log(`Copias de seguridad y restauración con 20 años de historia (${VECES} corridas, medianas)`);
  console.log(
    `  Historia: ${cuentas.registros} registros, ${cuentas.tomadas} dosis tomadas; archivo de ${kb(bytesCopia.length)}`,
  );
  console.log(`  Guardar copia: del toque al archivo listo ............ ${ms(mCopia)} (objetivo < 1 s)`);
  console.log(`  Restaurar: revisión del archivo elegido (aprox.) ...... ${ms(mediana(revisiones))}`);
  console.log(
    `  Restaurar: del «Aceptar» a la pantalla del mes ........ ${ms(mediana(restauraciones.map((r) => r.pantalla)))}`,
  );
  console.log(`  Restaurar: del «Aceptar» al mes restaurado mostrado ... ${ms(mMes)} (objetivo < 1 s)`);
  console.log(`  Restaurar: ídem, dibujado en pantalla ................. ${ms(mPintado)}`);
  console.log(`  Lectura pelada del archivo (arrayBuffer) .............. ${ms(mLectura)}`);
  console.log(`  Lectura de todas las filas por la cola ................ ${ms(mFilas)}`);
  console.log(`  Razón restauración / lectura de todas las filas ....... ${razon(mMes / mFilas, 3)}`);
  console.log(`  Razón restauración / lectura pelada del archivo ....... ${razon(mMes / mLectura, 3)}`);
  console.log(
    '  Memoria (montón JS de la página; montón JS del worker, sin la memoria WebAssembly de SQLite);',
  );
  console.log('  la basura se recoge antes de cada operación y la cifra se lee justo después:');
  console.log(`    en reposo ......... página ${kb(reposo.pagina)}, worker ${kb(reposo.worker)}`);
  console.log(
    `    pico tras copias .. página ${kb(pico(memoriaCopia, 'pagina'))}, worker ${kb(pico(memoriaCopia, 'worker'))}`,
  );
  console.log(
    `    pico tras restaurar página ${kb(pico(memoriaRestauracion, 'pagina'))}, worker ${kb(pico(memoriaRestauracion, 'worker'))}`,
  );
  console.log(
    `    tras restaurar y recoger la basura: página ${kb(pico(retenida, 'pagina'))}, worker ${kb(pico(retenida, 'worker'))}`,
  );
  informarErrores(navegador.errores);
} finally {
  await navegador.close();
  servidor.parar();
}
