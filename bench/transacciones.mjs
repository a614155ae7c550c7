// The transaction service's cost: 100 one-read transactions through it against the same 100 reads
// run straight in a worker, and the time of one durable write transaction (opfs-sahpool).

import { join } from 'node:path';
import {
  alternar,
  construir,
  cuantasVeces,
  informarErrores,
  LEYENDA_RAZONES,
  mediana,
  ms,
  navegadorNuevo,
  raiz,
  razon,
  razonPareada,
  servir,
} from './comun.mjs';

const PUERTO = 4302;
const LECTURAS = 100;
/** Runs of the 100 reads per round, one after another; a round gives their mean. */
const REPETICIONES = 10;
const RONDAS = cuantasVeces(30);
const ESCRITURAS = 50;
/**
 * Passed both when building and when serving, so that the two steps work on the benchmark's own
 * page and not on the app.
 */
const CONFIGURACION = join(raiz, 'bench/pagina/vite.config.ts');

async function principal() {
  const salida = construir('dist-bench-transacciones', CONFIGURACION);
  const servidor = await servir(salida, PUERTO, CONFIGURACION);
  const navegador = await navegadorNuevo();
  const { pagina } = navegador;
  try {
    await pagina.goto(servidor.url);
    // The page's script sets this global, and the calls below would fail if they ran before it
    // exists.
    await pagina.waitForFunction(() => window.banco !== undefined);
    await pagina.evaluate(() => window.banco.preparar());

    // Returns a function without arguments, the form alternar runs. The inner function executes in
    // the browser, so the counts travel as its argument. With 100 reads and 10 repetitions, one
    // round of one measure makes 1,000 reads. The service measures wrap their number as `{ total
    // }` to match the direct one, which also reports the time inside the worker.
    const enLaPagina = (funcion) => () => pagina.evaluate(funcion, { n: LECTURAS, veces: REPETICIONES });
    // Each round runs the three in turn, the order rotating; the first rounds compile the
    // statements, warm the JIT and bring the file's pages into memory.
    const lecturas = await alternar(
      {
        directo: enLaPagina(({ n, veces }) =>
          window.banco.enPromedio(veces, () => window.banco.lecturasDirectas(n)),
        ),
        rafaga: enLaPagina(({ n, veces }) =>
          window.banco.enPromedio(veces, async () => ({ total: await window.banco.rafagaServicio(n) })),
        ),
        cadena: enLaPagina(({ n, veces }) =>
          window.banco.enPromedio(veces, async () => ({ total: await window.banco.cadenaServicio(n) })),
        ),
      },
      RONDAS,
      { calentamiento: 5 },
    );
    // Each figure is its own median, so `directo` and `enTrabajador` may come from different
    // rounds, and their difference is not exactly the median time spent on messages.
    const de = {
      directo: mediana(lecturas.directo.map((d) => d.total)),
      enTrabajador: mediana(lecturas.directo.map((d) => d.enTrabajador)),
      rafaga: mediana(lecturas.rafaga.map((d) => d.total)),
      cadena: mediana(lecturas.cadena.map((d) => d.total)),
    };
    const escrituras = await alternar(
      {
        // Gives a bare number, unlike the direct write, which gives an object with `total` and
        // `enTrabajador`; the medians and the ratio below have to treat the two differently.
        servicio: () => pagina.evaluate(() => window.banco.escrituraServicio()),
        directa: () => pagina.evaluate(() => window.banco.escrituraDirecta()),
      },
      ESCRITURAS,
      { calentamiento: 3 },
    );
    const deEscritura = {
      servicio: mediana(escrituras.servicio),
      directa: mediana(escrituras.directa.map((d) => d.total)),
      enTrabajador: mediana(escrituras.directa.map((d) => d.enTrabajador)),
    };

    console.log(
      `Servicio de transacciones, ${LECTURAS} lecturas de una fila por clave (${RONDAS} rondas alternadas de ${REPETICIONES} seguidas, mediana de los promedios)`,
    );
    console.log(`  directas en el worker, un mensaje ida y vuelta ........ ${ms(de.directo)}`);
    console.log(`    de ellas, dentro del worker ......................... ${ms(de.enTrabajador)}`);
    console.log(`  servicio, ${LECTURAS} transacciones pedidas en un mismo turno . ${ms(de.rafaga)}`);
    console.log(`  servicio, ${LECTURAS} transacciones encadenadas ............. ${ms(de.cadena)}`);
    console.log(`  ${LEYENDA_RAZONES}`);
    // The ratio pairs both measures round by round instead of dividing the two medians printed
    // above, so it need not equal their quotient. The 3 is this ratio's target; the chained one
    // below is given none.
    console.log(
      `  razón servicio (mismo turno) / directas ............... ${razon(razonPareada(lecturas.rafaga, lecturas.directo, 'total'), 3)}`,
    );
    console.log(
      `  razón servicio (encadenadas) / directas ............... ${razon(razonPareada(lecturas.cadena, lecturas.directo, 'total'))}`,
    );
    console.log(
      `\nUna transacción de escritura durable, opfs-sahpool (${ESCRITURAS} de cada una, alternadas, mediana)`,
    );
    console.log(`  por el servicio, del pedido a la finalización ......... ${ms(deEscritura.servicio)}`);
    console.log(`  directa en el worker (BEGIN, INSERT, COMMIT), ida y vuelta ${ms(deEscritura.directa)}`);
    console.log(`    de ella, dentro del worker .......................... ${ms(deEscritura.enTrabajador)}`);
    // The service's rounds are plain numbers, so its mark is undefined, while `total` picks the
    // figure out of each direct round.
    console.log(
      `  razón servicio / directa .............................. ${razon(razonPareada(escrituras.servicio, escrituras.directa, undefined, 'total'))}`,
    );
    informarErrores(navegador.errores);
  } finally {
    // Runs also when a measurement throws, so that neither the browser nor the server outlives the
    // run and keeps the port taken.
    await navegador.close();
    servidor.parar();
  }
}

// Awaited at the top level, so a failure in principal rejects the module and Node ends with an
// error code.
await principal();
