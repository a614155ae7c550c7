// Backup and restore of twenty years of diary (7,300 records, some 44,000 taken doses) through the
// "Mis datos" screen: the time until the backup file is ready, the time from the confirmed restore
// until the restored month is on the screen, and the memory of the page and of the database worker.
// The restore is compared with the engine's own copy of the same file's pages, and with bare
// reads of the same data, and broken down step by step: the
// steps inside the worker come from its own performance marks, which it leaves only when a
// measurement attached to it turns them on.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hoyEnLaZona } from '../scripts/reloj.mjs';
import {
  abrirApp,
  comoEsta,
  construir,
  cuantasVeces,
  esperarSinTransiciones,
  informarErrores,
  kb,
  LEYENDA_RAZONES,
  mediana,
  medianas,
  medirToque,
  ms,
  navegadorNuevo,
  razon,
  razonPareada,
  servir,
} from './comun.mjs';
import {
  contar,
  mesDeHoy,
  sembrarHistoria,
  sembrarMedicamentos,
  sembrarMes,
  TRES_MEDICAMENTOS,
} from './sembrado.mjs';

const PUERTO = 4306;
const VECES = cuantasVeces(10);
const REGISTROS_DEL_MES = hoyEnLaZona().dia;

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

/**
 * Notes when each backup or restore request leaves the page for the database worker and when its
 * answer comes back, as absolute times (`timeOrigin + now`), comparable with the worker's marks.
 */
function instalarRelojes(pagina) {
  return pagina.addInitScript(() => {
    const ahora = () => performance.timeOrigin + performance.now();
    window.__banco = { envios: [], respuestas: [] };
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url, opciones) {
        super(url, opciones);
        if (opciones?.name !== 'base-datos') return;
        window.__workerBase = this;
        // Added before the app's own handler, so it sees the answer first.
        this.addEventListener('message', (e) => {
          if (e.data?.tipo === 'copias')
            window.__banco.respuestas.push({ tipo: e.data.respuesta.tipo, t: ahora() });
          if (e.data?.tipo?.startsWith('banco-')) window.__banco.desnudo?.({ ...e.data, llegada: ahora() });
        });
      }
      postMessage(mensaje, transferir) {
        if (mensaje?.tipo === 'copias') window.__banco.envios.push({ tipo: mensaje.orden.tipo, t: ahora() });
        super.postMessage(mensaje, transferir);
      }
    };
  });
}

/** Collects garbage in the page and the worker, so that what an operation leaves behind is its own. */
async function recoger(cdp, sesionWorker) {
  await cdp.send('HeapProfiler.collectGarbage');
  if (sesionWorker) await sesionWorker('HeapProfiler.collectGarbage');
}

/**
 * Heap of the page; of the worker its JS heap plus the array buffers, where the browser counts
 * them (this Chromium leaves the engine's WebAssembly memory out); and the engine's WebAssembly
 * memory and what SQLite's allocator holds and held at most since the last reset, in bytes.
 */
async function memoria(cdp, sesionWorker, reiniciarPico = false) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const pagina = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const worker = sesionWorker ? await sesionWorker('Runtime.getHeapUsage') : null;
  const motor = sesionWorker
    ? await enWorker(sesionWorker, `self.ondimarMedicion.memoria(${reiniciarPico})`)
    : null;
  return {
    pagina,
    worker: worker ? worker.usedSize + (worker.backingStorageSize ?? 0) : Number.NaN,
    wasm: motor?.wasm ?? Number.NaN,
    sqliteUsada: motor?.sqliteUsada ?? Number.NaN,
    sqlitePico: motor?.sqlitePico ?? Number.NaN,
  };
}

/** Evaluates an expression in the database worker and gives its value (awaited if a promise). */
async function enWorker(sesionWorker, expresion) {
  const { result, exceptionDetails } = await sesionWorker('Runtime.evaluate', {
    expression: expresion,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails)
    throw new Error(`En el worker: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  return result.value;
}

/**
 * The worker's marks since the last call, by step, as absolute times; then forgets them. A step
 * that ran again later (the undo copy is looked over each time "Mis datos" reads itself) keeps its
 * first time.
 */
function marcasDelWorker(sesionWorker) {
  return enWorker(
    sesionWorker,
    `(() => {
      const marcas = {};
      for (const m of performance.getEntriesByType('mark')) {
        if (m.name.startsWith('copias:')) marcas[m.name.slice(7)] ??= performance.timeOrigin + m.startTime;
      }
      performance.clearMarks();
      return marcas;
    })()`,
  );
}

/**
 * In the worker, answered outside the app's queue (the app's own handler never sees them), two
 * bare handlings of a file sent from the page: `banco-copia`, the engine's own copy of its pages
 * (into memory, then SQLite's backup into a file of the store's pool), and `banco-lectura`, its
 * bytes into memory and every row read once.
 */
const DESNUDOS_EN_EL_WORKER = `(() => {
  if (self.__desnudosInstalados) return;
  self.__desnudosInstalados = true;
  const original = self.onmessage;
  self.onmessage = (e) => {
    const tipo = e.data?.tipo;
    if (tipo !== 'banco-lectura' && tipo !== 'banco-copia') return original(e);
    const recibido = performance.timeOrigin + performance.now();
    let filas = 0;
    if (tipo === 'banco-copia') self.ondimarMedicion.copiarEnElAlmacen(e.data.archivo);
    else filas = self.ondimarMedicion.leerEnMemoria(e.data.archivo);
    const fin = performance.timeOrigin + performance.now();
    self.postMessage({ tipo, recibido, fin, filas });
  };
})()`;

/**
 * In the page: the copy's bytes handed to the worker (transferred) and handled there bare, `tipo`
 * as above: from the moment they are sent, the time until they arrive and until the work is done.
 */
async function desnudoEnElWorker(pagina, tipo) {
  const r = await pagina.evaluate(async (tipo) => {
    const bytes = await window.__copia.arrayBuffer();
    const respuesta = new Promise((listo) => {
      window.__banco.desnudo = listo;
    });
    const envio = performance.timeOrigin + performance.now();
    window.__workerBase.postMessage({ tipo, archivo: bytes }, [bytes]);
    return { envio, ...(await respuesta) };
  }, tipo);
  return { total: r.fin - r.envio, transferencia: r.recibido - r.envio, filas: r.filas };
}

/**
 * A bare durable write of a file that size into the store's own folder of the private storage: the
 * bytes written through an access handle that is already open, as the pool keeps them, and flushed.
 */
function escrituraDurable(sesionWorker, bytes) {
  return enWorker(
    sesionWorker,
    `(async () => {
      const raiz = await navigator.storage.getDirectory();
      const carpeta = await raiz.getDirectoryHandle('.ondimar');
      const archivo = await carpeta.getFileHandle('banco-escritura', { create: true });
      const acceso = await archivo.createSyncAccessHandle();
      const datos = new Uint8Array(${bytes}).fill(7);
      const inicio = performance.now();
      acceso.write(datos, { at: 0 });
      acceso.flush();
      const tiempo = performance.now() - inicio;
      acceso.close();
      await carpeta.removeEntry('banco-escritura');
      return tiempo;
    })()`,
  );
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

/** The click's time as an absolute time, after `medirToque`. */
function clicAbsoluto(pagina) {
  return pagina.evaluate(() => window.__clic.then((clic) => performance.timeOrigin + clic));
}

/**
 * Chooses the file in "Mis datos" and marks, as absolute times, the input's change and the
 * confirmation showing the comparison.
 */
async function elegirArchivo(pagina, ruta) {
  await pagina.evaluate(() => {
    const ahora = () => performance.timeOrigin + performance.now();
    window.__revision = {};
    document.addEventListener(
      'change',
      () => {
        window.__revision.cambio = ahora();
      },
      { capture: true, once: true },
    );
    window.__revision.dialogo = new Promise((listo) => {
      const observador = new MutationObserver(() => {
        if (!document.querySelector('.dialog.modal-in .comparacion-copia')) return;
        observador.disconnect();
        listo(ahora());
      });
      observador.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  });
  await pagina.locator('.page-current #archivo-copia').setInputFiles(ruta);
  return pagina.evaluate(async () => ({
    cambio: window.__revision.cambio,
    dialogo: await window.__revision.dialogo,
  }));
}

/** The last time the page sent, or got the answer to, a request of that kind. */
function ultimo(lista, tipo) {
  return lista.filter((e) => e.tipo === tipo).at(-1)?.t ?? Number.NaN;
}

/** Lines "  name ..... value" of one width. */
function linea(texto, valor) {
  return `  ${texto} ${'.'.repeat(Math.max(2, 60 - texto.length))} ${valor}`;
}

let carpetaCopia = null;
const servidor = await servir(construir('dist-bench-copias'), PUERTO);
const navegador = await navegadorNuevo();
const { pagina } = navegador;
try {
  await instalarCompartir(pagina);
  await instalarRelojes(pagina);
  await abrirApp(pagina, servidor.url);
  const mes = mesDeHoy();
  const dosis = (await sembrarMedicamentos(pagina, TRES_MEDICAMENTOS)).flat();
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
  if (!sesionWorker) throw new Error('No se encontró el worker de la base de datos');
  await enWorker(sesionWorker, 'self.ondimarMedicion.activa = true');
  await enWorker(sesionWorker, DESNUDOS_EN_EL_WORKER);
  await recoger(cdp, sesionWorker);
  const reposo = await memoria(cdp, sesionWorker, true);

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
  // Chosen from disk, as a person does: handed as bytes, the file would be rebuilt in the page's heap.
  carpetaCopia = mkdtempSync(join(tmpdir(), 'ondimar-copia-'));
  const rutaCopia = join(carpetaCopia, 'ondimar.sqlite3');
  writeFileSync(rutaCopia, bytesCopia);

  /** Each step of the check, from the choice of the file to the confirmation shown. */
  const revisiones = [];
  /** Each step of the restore, from the tap on "Aceptar"; the screen's marks as `medirRestauracion` gives them. */
  const restauraciones = [];
  const memoriaRevision = [];
  const memoriaRestauracion = [];
  /** After collecting again: what the restore keeps, not what it passed through. */
  const retenida = [];
  const lecturas = [];
  const copiasDePaginas = [];
  const lecturasFilas = [];
  const lecturasWorker = [];
  const escrituras = [];

  /**
   * Bare handlings of the same data: the file's bytes in the page; the engine's own copy of its
   * pages into the store's pool; the bytes read row by row in the worker; every row of the store
   * through the queue; and a bare durable write of a file that size.
   */
  async function desnudas() {
    lecturas.push(
      await pagina.evaluate(async () => {
        const inicio = performance.now();
        await window.__copia.arrayBuffer();
        return performance.now() - inicio;
      }),
    );
    copiasDePaginas.push(await desnudoEnElWorker(pagina, 'banco-copia'));
    lecturasWorker.push(await desnudoEnElWorker(pagina, 'banco-lectura'));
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
    escrituras.push(await escrituraDurable(sesionWorker, bytesCopia.length));
  }

  /** The check of the chosen file and the restore, from "Mis datos" back to it, step by step. */
  async function revisarYRestaurar() {
    // What was done before is not this one's.
    await recoger(cdp, sesionWorker);
    await memoria(cdp, sesionWorker, true);
    await marcasDelWorker(sesionWorker);

    const eleccion = await elegirArchivo(pagina, rutaCopia);
    // Read, and the peak reset, so that the restore's peak is its own.
    memoriaRevision.push(await memoria(cdp, sesionWorker, true));
    const banco = await pagina.evaluate(() => window.__banco);
    const w = await marcasDelWorker(sesionWorker);
    const envio = ultimo(banco.envios, 'revisar');
    const respuesta = ultimo(banco.respuestas, 'revisada');
    revisiones.push({
      lectura: envio - eleccion.cambio,
      transferencia: w['revisar:inicio'] - envio,
      enMemoria: w['en-memoria'] - w['revisar:inicio'],
      integridad: w.integridad - w['en-memoria'],
      columnas: w.columnas - w.integridad,
      reconstruccion: w.reconstruccion - w.columnas,
      sueltas: w['dosis-sueltas'] - w.reconstruccion,
      prueba: w.prueba - w['dosis-sueltas'],
      resumenes: w.resumenes - w.prueba,
      respuesta: respuesta - w.resumenes,
      dialogo: eleccion.dialogo - respuesta,
      total: eleccion.dialogo - eleccion.cambio,
    });
    await pagina.waitForFunction(
      () => !document.querySelector('.dialog.modal-in.dialog-transitioning, .dialog.modal-out'),
    );

    const enPantalla = await medirRestauracion(pagina);
    const clic = await clicAbsoluto(pagina);
    const r = await marcasDelWorker(sesionWorker);
    const tras = await pagina.evaluate(() => window.__banco);
    const llegada = ultimo(tras.respuestas, 'restaurada');
    restauraciones.push({
      ...enPantalla,
      envio: ultimo(tras.envios, 'restaurar') - clic,
      pedido: r['restaurar:inicio'] - ultimo(tras.envios, 'restaurar'),
      deshacer: r['copia-deshacer'] - r['restaurar:inicio'],
      cambio: r.cambio - r['copia-deshacer'],
      prueba: r['prueba-almacen'] - r.cambio,
      resumen: r.resumen - r['prueba-almacen'],
      respuesta: llegada - r.resumen,
      navegacion: enPantalla.pantalla - (llegada - clic),
      mesDibujado: enPantalla.mes - enPantalla.pantalla,
      guardada: r['prueba-almacen'] - clic,
    });
    memoriaRestauracion.push(await memoria(cdp, sesionWorker));
    await recoger(cdp, sesionWorker);
    retenida.push(await memoria(cdp, sesionWorker));
    await esperarSinTransiciones(pagina);
    await abrirMisDatos(pagina);
  }

  // The copy's file in the pool starts empty: a first copy fills it, as the store is full.
  await desnudoEnElWorker(pagina, 'banco-copia');
  // In turns: the bare handlings first in even rounds, the restore first in odd ones.
  for (let i = 0; i < VECES; i++) {
    if (i % 2 === 0) {
      await desnudas();
      await revisarYRestaurar();
    } else {
      await revisarYRestaurar();
      await desnudas();
    }
  }

  const mCopia = mediana(copias.map((c) => c.listo));
  const mr = medianas(restauraciones);
  const mv = medianas(revisiones);
  const mLectura = mediana(lecturas);
  const mWorker = mediana(lecturasWorker.map((l) => l.total));
  const mPaginas = mediana(copiasDePaginas.map((l) => l.total));
  const mFilas = mediana(lecturasFilas);
  const mEscritura = mediana(escrituras);
  const pico = (lista, clave) => Math.max(...lista.map((m) => m[clave]));
  console.log(
    `Copias de seguridad y restauración con 20 años de historia (${VECES} rondas alternadas, medianas)`,
  );
  console.log(
    `  Historia: ${cuentas.registros} registros, ${cuentas.tomadas} dosis tomadas; archivo de ${kb(bytesCopia.length)}`,
  );
  console.log(linea('Guardar copia: del toque al archivo listo', `${ms(mCopia)} (objetivo < 1 s)`));
  console.log('');
  const pasos = (medianas, lista) => {
    for (const [texto, clave] of lista) console.log(linea(`  ${texto}`, ms(medianas[clave])));
  };
  console.log('  Revisión del archivo elegido, de la elección a la confirmación en pantalla:');
  pasos(mv, [
    ['lectura del archivo en la página (arrayBuffer)', 'lectura'],
    ['paso al worker', 'transferencia'],
    ['a la memoria (deserialize)', 'enMemoria'],
    ['integrity_check', 'integridad'],
    ['tablas y columnas', 'columnas'],
    ['tablas rehechas con el esquema de esta versión', 'reconstruccion'],
    ['dosis tomadas sueltas', 'sueltas'],
    ['registro de prueba en la copia rehecha', 'prueba'],
    ['resúmenes de la copia y de lo guardado', 'resumenes'],
    ['respuesta hasta la página', 'respuesta'],
    ['confirmación abierta', 'dialogo'],
    ['total', 'total'],
  ]);
  console.log('');
  console.log('  Restauración, desde el toque en «Aceptar»:');
  pasos(mr, [
    ['en la página, hasta pedirlo al worker', 'envio'],
    ['pedido hasta el worker', 'pedido'],
    ['marcas y copia para deshacer', 'deshacer'],
    ['cambio (backup_step en el almacén)', 'cambio'],
    ['registro de prueba en el almacén', 'prueba'],
    ['resumen de lo restaurado', 'resumen'],
    ['respuesta hasta la página', 'respuesta'],
    ['navegación hasta la pantalla del mes', 'navegacion'],
    ['mes dibujado (todas las listas)', 'mesDibujado'],
  ]);
  console.log(linea('del «Aceptar» a los datos guardados', ms(mr.guardada)));
  console.log(linea('del «Aceptar» a la pantalla del mes', ms(mr.pantalla)));
  console.log(linea('del «Aceptar» al mes restaurado mostrado', `${ms(mr.mes)} (objetivo < 1 s)`));
  console.log(linea('ídem, dibujado en pantalla', ms(mr.pintado)));
  console.log('');
  console.log('  Lo mismo, pelado:');
  console.log(linea('(a) el archivo en la página (File.arrayBuffer)', ms(mLectura)));
  console.log(
    linea(
      '(c) el motor copia sus páginas (deserialize, backup al almacén)',
      `${ms(mPaginas)} (paso ${ms(mediana(copiasDePaginas.map((l) => l.transferencia)))})`,
    ),
  );
  console.log(
    linea(
      'lectura de filas: cada fila del archivo, en el worker',
      `${ms(mWorker)} (paso ${ms(mediana(lecturasWorker.map((l) => l.transferencia)))}, ${lecturasWorker[0].filas} filas)`,
    ),
  );
  console.log(linea('todas las filas del almacén por la cola', ms(mFilas)));
  console.log(linea('escritura durable pelada del archivo en el almacén', ms(mEscritura)));
  console.log('');
  console.log(`  ${LEYENDA_RAZONES}`);
  console.log('  Razones (objetivo < 3):');
  const totales = copiasDePaginas.map((l) => l.total);
  for (const [nombre, marca] of [
    ['guardada', 'guardada'],
    ['mostrada', 'mes'],
  ]) {
    console.log(
      linea(
        `restauración ${nombre} / (a)`,
        razon(razonPareada(restauraciones, lecturas, marca, comoEsta), 3),
      ),
    );
    console.log(
      linea(`restauración ${nombre} / (c)`, razon(razonPareada(restauraciones, totales, marca, comoEsta), 3)),
    );
  }
  console.log(
    linea(
      'restauración mostrada / todas las filas por la cola',
      razon(razonPareada(restauraciones, lecturasFilas, 'mes', comoEsta), 3),
    ),
  );
  console.log('  Como referencia, sin objetivo:');
  for (const [nombre, marca] of [
    ['guardada', 'guardada'],
    ['mostrada', 'mes'],
  ]) {
    console.log(
      linea(
        `restauración ${nombre} / lectura de filas`,
        razon(razonPareada(restauraciones, lecturasWorker, marca, 'total')),
      ),
    );
  }
  // A restore writes the file three times durably: the undo copy, the old pages into the journal
  // and the new ones into the store.
  console.log(
    linea(
      'restauración guardada / 3 escrituras durables peladas',
      `${razon(razonPareada(restauraciones, escrituras, 'guardada', (e) => 3 * e))} (piso: ${ms(3 * mEscritura)})`,
    ),
  );
  console.log('');
  console.log('  Memoria. Montón JS de la página; montón JS del worker con sus búferes (sin la memoria');
  console.log('  WebAssembly); memoria WebAssembly del motor (crece y no se devuelve); lo que SQLite tiene');
  console.log('  reservado y su pico desde la medida anterior. La basura se recoge antes de cada operación:');
  const fila = (nombre, m) =>
    console.log(
      `    ${nombre.padEnd(24)} página ${kb(m.pagina)}, worker ${kb(m.worker)}, WebAssembly ${kb(m.wasm)}, SQLite ${kb(m.sqliteUsada)} (pico ${kb(m.sqlitePico)})`,
    );
  const picoDe = (lista) => Object.fromEntries(Object.keys(lista[0]).map((k) => [k, pico(lista, k)]));
  fila('en reposo', reposo);
  fila('pico tras copias', picoDe(memoriaCopia));
  fila('pico tras revisar', picoDe(memoriaRevision));
  fila('pico tras restaurar', picoDe(memoriaRestauracion));
  fila('tras restaurar y recoger', picoDe(retenida));
  informarErrores(navegador.errores);
} finally {
  await navegador.close();
  servidor.parar();
  if (carpetaCopia) rmSync(carpetaCopia, { recursive: true, force: true });
}
