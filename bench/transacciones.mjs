// The transaction service's cost: 100 one-read transactions through it against the same 100 reads
// run straight in a worker, and the time of one durable write transaction (opfs-sahpool).

import { join } from 'node:path';
import {
  construir,
  cuantasVeces,
  informarErrores,
  medianas,
  ms,
  navegadorNuevo,
  raiz,
  razon,
  servir,
} from './comun.mjs';

const PUERTO = 4302;
const LECTURAS = 100;
const RONDAS = cuantasVeces(30);
const ESCRITURAS = 50;
const CONFIGURACION = join(raiz, 'bench/pagina/vite.config.ts');

async function principal() {
  const salida = construir('dist-bench-transacciones', CONFIGURACION);
  const servidor = await servir(salida, PUERTO, CONFIGURACION);
  const navegador = await navegadorNuevo();
  const { pagina } = navegador;
  try {
    await pagina.goto(servidor.url);
    await pagina.waitForFunction(() => window.banco !== undefined);
    await pagina.evaluate(() => window.banco.preparar());

    const ronda = (n) =>
      pagina.evaluate(async (cuantas) => {
        const b = window.banco;
        const directo = await b.lecturasDirectas(cuantas);
        const rafaga = await b.rafagaServicio(cuantas);
        const cadena = await b.cadenaServicio(cuantas);
        return { rafaga, cadena, directo: directo.total, enTrabajador: directo.enTrabajador };
      }, n);
    // Warm-up: compiled statements, the JIT and the file's pages in memory.
    for (let i = 0; i < 5; i++) await ronda(LECTURAS);
    const rondas = [];
    for (let i = 0; i < RONDAS; i++) rondas.push(await ronda(LECTURAS));
    const de = medianas(rondas);

    const escrituras = [];
    for (let i = 0; i < ESCRITURAS + 3; i++) {
      escrituras.push(
        await pagina.evaluate(async () => {
          const b = window.banco;
          const servicio = await b.escrituraServicio();
          const directa = await b.escrituraDirecta();
          return { servicio, directa: directa.total, enTrabajador: directa.enTrabajador };
        }),
      );
    }
    const medidas = escrituras.slice(3);
    const deEscritura = medianas(medidas);

    console.log(
      `Servicio de transacciones, ${LECTURAS} lecturas de una fila por clave (${RONDAS} rondas, mediana)`,
    );
    console.log(`  directas en el worker, un mensaje ida y vuelta ........ ${ms(de.directo)}`);
    console.log(`    de ellas, dentro del worker ......................... ${ms(de.enTrabajador)}`);
    console.log(`  servicio, ${LECTURAS} transacciones pedidas en un mismo turno . ${ms(de.rafaga)}`);
    console.log(`  servicio, ${LECTURAS} transacciones encadenadas ............. ${ms(de.cadena)}`);
    console.log(
      `  razón servicio (mismo turno) / directas ............... ${razon(de.rafaga / de.directo, 3)}`,
    );
    console.log(
      `  razón servicio (encadenadas) / directas ............... ${(de.cadena / de.directo).toFixed(2)}`,
    );
    console.log(`\nUna transacción de escritura durable, opfs-sahpool (${ESCRITURAS} seguidas, mediana)`);
    console.log(`  por el servicio, del pedido a la finalización ......... ${ms(deEscritura.servicio)}`);
    console.log(`  directa en el worker (BEGIN, INSERT, COMMIT), ida y vuelta ${ms(deEscritura.directa)}`);
    console.log(`    de ella, dentro del worker .......................... ${ms(deEscritura.enTrabajador)}`);
    informarErrores(navegador.errores);
  } finally {
    await navegador.close();
    servidor.parar();
  }
}

await principal();
