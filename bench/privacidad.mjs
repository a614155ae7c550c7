// The privacy features on a CPU slowed four times (the browser's developer tools): the encrypted
// backup and restore of twenty years of diary, from the tap to the file ready and to the restored
// month on the screen, with the key derivation's share apart; the unlock by PIN, at start-up and
// when the app comes back; and the key derivations the backup could use, PBKDF2 (the app's) against
// Argon2id, and sealing and opening the file, each in the page and in a worker.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { hoyEnLaZona } from '../scripts/reloj.mjs';
import {
  abrirApp,
  alternar,
  construir,
  cuantasVeces,
  esperarSinTransiciones,
  informarErrores,
  kb,
  mediana,
  medianas,
  medirToque,
  ms,
  navegadorNuevo,
  raiz,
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

const PUERTO = 4323;
const PUERTO_DERIVACION = 4324;
const VECES = cuantasVeces(7);
const LENTITUD = 4;
const REGISTROS_DEL_MES = hoyEnLaZona().dia;
const FRASE = 'una frase de prueba para medir la copia';
const PIN = '2468';

/**
 * The share sheet stands in for the person's choice, and the browser's crypto is watched: how long
 * each key derivation and each seal or opening of the file took, as the page saw them.
 */
function instalarSondas(pagina) {
  return pagina.addInitScript(() => {
    navigator.canShare = () => true;
    navigator.share = async (datos) => {
      window.__copia = datos.files[0];
      window.__alCompartir?.(performance.now());
    };
    window.__cripto = [];
    const sutil = SubtleCrypto.prototype;
    for (const metodo of ['deriveBits', 'deriveKey', 'encrypt', 'decrypt']) {
      const original = sutil[metodo];
      sutil[metodo] = async function (algoritmo, ...resto) {
        const inicio = performance.now();
        try {
          return await original.call(this, algoritmo, ...resto);
        } finally {
          window.__cripto.push({
            metodo,
            nombre: algoritmo?.name ?? algoritmo,
            ms: performance.now() - inicio,
          });
        }
      };
    }
  });
}

/** What the browser's crypto took since the last call: PBKDF2's derivations, and the seal or opening. */
async function cripto(pagina) {
  const lista = await pagina.evaluate(() => window.__cripto.splice(0));
  const suma = (f) => lista.filter(f).reduce((t, e) => t + e.ms, 0);
  return {
    derivacion: suma((e) => e.nombre === 'PBKDF2'),
    aes: suma((e) => e.nombre === 'AES-GCM' && (e.metodo === 'encrypt' || e.metodo === 'decrypt')),
  };
}

function linea(texto, valor) {
  return `  ${texto} ${'.'.repeat(Math.max(2, 62 - texto.length))} ${valor}`;
}

const objetivo = (valor, limite) =>
  `${ms(valor)} (objetivo < ${limite} ms: ${valor < limite ? 'cumple' : 'NO cumple'})`;

async function navegar(pagina, ruta) {
  await pagina.evaluate((r) => document.querySelector('.view-main').f7View.router.navigate(r), ruta);
  await esperarSinTransiciones(pagina);
}

async function abrirMisDatos(pagina) {
  await pagina.tap('.page-current a.enlace-mis-datos');
  await pagina.waitForSelector('.page-current[data-name="mis_datos"] #ultima-copia:not(:text("…"))');
  await esperarSinTransiciones(pagina);
}

const esperarDialogo = (pagina) =>
  pagina.waitForFunction(() => {
    const d = document.querySelector('.dialog.modal-in');
    return d && !d.classList.contains('dialog-transitioning');
  });

/** Until no dialog is open or closing. */
const sinDialogos = (pagina) =>
  pagina.waitForFunction(() => !document.querySelector('.dialog.modal-in, .dialog.modal-out'));

/** From the tap on «Guardar» in the passphrase dialog until the encrypted file is handed over. */
async function medirCopiaCifrada(pagina) {
  await pagina.tap('.page-current #btn-guardar-cifrada');
  await esperarDialogo(pagina);
  await pagina.fill('.dialog.modal-in [data-campo="frase"]', FRASE);
  await pagina.fill('.dialog.modal-in [data-campo="repeticion"]', FRASE);
  await cripto(pagina);
  const t = await medirToque(
    pagina,
    '.dialog.modal-in .dialog-button:last-child',
    () =>
      new Promise((listo) => {
        window.__alCompartir = (momento) => listo({ listo: momento });
      }),
  );
  const c = await cripto(pagina);
  await pagina.waitForSelector('.page-current #btn-guardar-cifrada:not([disabled])');
  await sinDialogos(pagina);
  return { total: t.listo, derivacion: c.derivacion, aes: c.aes, resto: t.listo - c.derivacion - c.aes };
}

/**
 * The file chosen, its passphrase typed; from the tap on «Abrir» to the comparison on the screen,
 * then from the tap on «Aceptar» until every card of the restored month has its list of doses.
 */
async function medirRestauracionCifrada(pagina, ruta) {
  await pagina.locator('.page-current #archivo-copia').setInputFiles(ruta);
  await esperarDialogo(pagina);
  await pagina.fill('.dialog.modal-in [data-campo="frase"]', FRASE);
  await cripto(pagina);
  const apertura = await medirToque(
    pagina,
    '.dialog.modal-in .dialog-button:last-child',
    () =>
      new Promise((listo) => {
        const observador = new MutationObserver(() => {
          if (!document.querySelector('.dialog.modal-in .comparacion-copia')) return;
          observador.disconnect();
          listo({ comparacion: performance.now() });
        });
        observador.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
  );
  const c = await cripto(pagina);
  await pagina.waitForFunction(
    () => !document.querySelector('.dialog.modal-in.dialog-transitioning, .dialog.modal-out'),
  );
  const restauracion = await medirToque(
    pagina,
    '.dialog.modal-in .dialog-button:last-child',
    (esperadas) =>
      new Promise((resolver, rechazar) => {
        const antes = new Set(document.querySelectorAll('.page[data-name="registro_del_animo"]'));
        const observador = new MutationObserver(() => {
          const nueva = [...document.querySelectorAll('.page[data-name="registro_del_animo"]')].find(
            (p) => !antes.has(p),
          );
          if (!nueva) return;
          const listas = nueva.querySelectorAll('#contenedorRegistros .lista-medicamentos');
          if (listas.length !== esperadas || ![...listas].every((l) => l.childNodes.length > 0)) return;
          observador.disconnect();
          window.__dibujado().then((pintado) => resolver({ mes: performance.now(), pintado }));
        });
        observador.observe(document.body, { subtree: true, childList: true, characterData: true });
        setTimeout(() => rechazar(new Error('El mes restaurado no llegó en 60 s')), 60_000);
      }),
    REGISTROS_DEL_MES,
  );
  await esperarSinTransiciones(pagina);
  return {
    apertura: apertura.comparacion,
    derivacion: c.derivacion,
    aes: c.aes,
    revision: apertura.comparacion - c.derivacion - c.aes,
    restauracion: restauracion.mes,
    pintado: restauracion.pintado,
    total: apertura.comparacion + restauracion.mes,
  };
}

/** Turns the lock on through its screen, as a person does. */
async function activarBloqueo(pagina) {
  await navegar(pagina, '/bloqueo/');
  await pagina.fill('.page-current #bloqueo-pin-elegido', PIN);
  await pagina.fill('.page-current #bloqueo-pin-elegido-2', PIN);
  await pagina.tap('.page-current form[data-formulario="activar"] button[type="submit"]');
  await pagina.waitForSelector('.page-current [data-campo="anotado"]', { state: 'visible' });
  await pagina.check('.page-current [data-campo="anotado"]');
  await pagina.tap('.page-current [data-accion="confirmar-activar"]');
  await pagina.waitForSelector('.page-current section[data-vista="encendido"]:not([hidden])');
}

/** From the tap on «Desbloquear» until the lock screen is gone and `listo` (a selector) is in the page. */
function medirDesbloqueo(pagina, listo) {
  return medirToque(
    pagina,
    '#pantalla-bloqueo form[data-paso="pin"] button[type="submit"]',
    (selector) =>
      new Promise((resolver) => {
        const marcas = {};
        const mirar = () => {
          marcas.fuera ??= document.documentElement.classList.contains('bloqueada')
            ? undefined
            : performance.now();
          if (marcas.fuera === undefined || !document.querySelector(selector)) return false;
          window.__dibujado().then((pintado) => resolver({ ...marcas, listo: performance.now(), pintado }));
          return true;
        };
        const observador = new MutationObserver(() => {
          if (mirar()) observador.disconnect();
        });
        observador.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
      }),
    listo,
  );
}

function ocultarYVolver(pagina) {
  return pagina.evaluate(() => {
    const fijar = (estado) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => estado });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    fijar('hidden');
    fijar('visible');
  });
}

/** A fixed amount of plain work on the thread, to show what the slowing reaches. */
const BUCLE = `(() => { const t = performance.now(); let x = 0; for (let i = 0; i < 3e7; i++) x = (x + i * 7) % 1000003; return performance.now() - t + (x < 0 ? 1 : 0); })()`;

let carpeta = null;
const servidor = await servir(construir('dist-bench-privacidad'), PUERTO);
const configuracionDerivacion = resolve(raiz, 'bench/derivacion/vite.config.ts');
const servidorDerivacion = await servir(
  construir('dist-bench-derivacion', configuracionDerivacion),
  PUERTO_DERIVACION,
  configuracionDerivacion,
);
const navegador = await navegadorNuevo();
const { pagina } = navegador;
try {
  await instalarSondas(pagina);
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
  const bucleSin = await pagina.evaluate(BUCLE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTITUD });
  const bucleCon = await pagina.evaluate(BUCLE);

  const copias = [];
  for (let i = 0; i < VECES; i++) copias.push(await medirCopiaCifrada(pagina));
  const archivo = await pagina.evaluate(async () => {
    const bytes = new Uint8Array(await window.__copia.arrayBuffer());
    let texto = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      texto += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(texto);
  });
  const bytesCopia = Buffer.from(archivo, 'base64');
  carpeta = mkdtempSync(join(tmpdir(), 'ondimar-cifrada-'));
  const ruta = join(carpeta, 'ondimar.cifrada');
  writeFileSync(ruta, bytesCopia);

  const restauraciones = [];
  for (let i = 0; i < VECES; i++) {
    restauraciones.push(await medirRestauracionCifrada(pagina, ruta));
    await abrirMisDatos(pagina);
  }

  // The lock, on the same slowed CPU.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await activarBloqueo(pagina);
  await pagina.locator('.page-current label:has(input[name="minutos-bloqueo"][value="0"])').tap();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTITUD });
  const alVolver = [];
  const alArrancar = [];
  for (let i = 0; i < VECES; i++) {
    await ocultarYVolver(pagina);
    await pagina.waitForSelector('#pantalla-bloqueo', { state: 'visible' });
    await pagina.fill('#bloqueo-pin', PIN);
    alVolver.push(await medirDesbloqueo(pagina, '#app .page-current[data-name="bloqueo"]'));
    await pagina.reload();
    await pagina.waitForSelector('#pantalla-bloqueo', { state: 'visible' });
    await pagina.fill('#bloqueo-pin', PIN);
    alArrancar.push(await medirDesbloqueo(pagina, '#app .page-current[data-name="home"]'));
    await pagina.waitForFunction(() => window.ondimarDepuracion !== undefined);
    await navegar(pagina, '/bloqueo/');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Key derivations and the file's seal, on a page of their own, in the page and in a worker.
  const otra = await navegador.contexto.newPage();
  await otra.goto(servidorDerivacion.url);
  await otra.waitForFunction(() => typeof window.medirDerivacion === 'function');
  const cdpOtra = await otra.context().newCDPSession(otra);
  await cdpOtra.send('Emulation.setCPUThrottlingRate', { rate: LENTITUD });
  const medidas = ['pbkdf2', 'argon2id', 'cifrar', 'descifrar'];
  const donde = ['pagina', 'trabajador'];
  // In turns, so that any drift of the machine falls on every kind alike.
  const derivaciones = await alternar(
    Object.fromEntries(
      medidas.flatMap((m) =>
        donde.map((d) => [
          `${m}:${d}`,
          () => otra.evaluate(([q, w, b]) => window.medirDerivacion(q, w, b), [m, d, bytesCopia.length]),
        ]),
      ),
    ),
    VECES,
    { calentamiento: 1 },
  );
  const bucleTrabajador = await otra.evaluate(
    (bucle) =>
      new Promise((listo) => {
        const w = new Worker(
          URL.createObjectURL(new Blob([`postMessage(${bucle})`], { type: 'text/javascript' })),
        );
        w.onmessage = (e) => listo(e.data);
      }),
    BUCLE,
  );
  await otra.close();

  const mc = medianas(copias);
  const mr = medianas(restauraciones);
  const mv = medianas(alVolver);
  const ma = medianas(alArrancar);
  const md = Object.fromEntries(Object.entries(derivaciones).map(([k, v]) => [k, mediana(v)]));
  console.log(`Privacidad con la CPU ${LENTITUD} veces más lenta (${VECES} corridas, medianas)`);
  console.log(
    `  Historia: ${cuentas.registros} registros, ${cuentas.tomadas} dosis tomadas; copia cifrada de ${kb(bytesCopia.length)}`,
  );
  console.log(
    `  Un mismo trabajo de JS en la página: ${ms(bucleSin)} sin frenar, ${ms(bucleCon)} frenada; en un worker frenado ${ms(bucleTrabajador)}`,
  );
  console.log('');
  console.log('  Copia cifrada, del toque en «Guardar» al archivo listo para entregarse:');
  console.log(linea('  derivación de la clave (PBKDF2, 600.000 vueltas)', ms(mc.derivacion)));
  console.log(linea('  cifrado del archivo (AES-256-GCM)', ms(mc.aes)));
  console.log(linea('  el resto (copia en el worker, paso a la página, archivo)', ms(mc.resto)));
  console.log(linea('total', objetivo(mc.total, 2000)));
  console.log('');
  console.log('  Restauración de la copia cifrada:');
  console.log(linea('  derivación de la clave', ms(mr.derivacion)));
  console.log(linea('  descifrado del archivo', ms(mr.aes)));
  console.log(linea('  revisión en el worker y comparación en pantalla', ms(mr.revision)));
  console.log(linea('del toque en «Abrir» a la comparación en pantalla', ms(mr.apertura)));
  console.log(linea('del toque en «Aceptar» al mes restaurado mostrado', ms(mr.restauracion)));
  console.log(linea('ídem, dibujado en pantalla', ms(mr.pintado)));
  console.log(linea('los dos toques juntos, sin el tiempo de leer', objetivo(mr.total, 2000)));
  console.log('');
  console.log('  Desbloqueo con el PIN, del toque en «Desbloquear»:');
  console.log(linea('al volver a la aplicación: pantallas de vuelta', ms(mv.fuera)));
  console.log(linea('ídem, dibujadas', objetivo(mv.pintado, 1000)));
  console.log(linea('al arrancar: fuera el bloqueo', ms(ma.fuera)));
  console.log(linea('al arrancar: pantalla de inicio de la aplicación dibujada', objetivo(ma.pintado, 1000)));
  console.log('');
  console.log('  Derivación de una clave y sellado del archivo, en la página y en un worker:');
  const fila = (texto, clave) =>
    console.log(linea(texto, `página ${ms(md[`${clave}:pagina`])}, worker ${ms(md[`${clave}:trabajador`])}`));
  fila('PBKDF2-SHA-256, 600.000 vueltas (la del navegador)', 'pbkdf2');
  fila('Argon2id, 19 MiB, 2 pasadas (hash-wasm)', 'argon2id');
  fila(`cifrar ${kb(bytesCopia.length)} (derivación incluida)`, 'cifrar');
  fila(`descifrar ${kb(bytesCopia.length)} (derivación incluida)`, 'descifrar');
  console.log('');
  console.log('  La CPU frenada por las herramientas de desarrollo es solo la del hilo de la página: ni los');
  console.log('  workers ni el hilo propio de la criptografía del navegador se frenan. Para un teléfono que');
  console.log('  sea de verdad cuatro veces más lento, multiplique por cuatro lo que no corre en la página.');
  informarErrores(navegador.errores);
} finally {
  await navegador.close();
  servidor.parar();
  servidorDerivacion.parar();
  if (carpeta) rmSync(carpeta, { recursive: true, force: true });
}
