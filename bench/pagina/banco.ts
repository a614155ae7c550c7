import { MotorNavegador } from '../../src/almacen/motor-navegador';
import { ServicioTransacciones } from '../../src/almacen/servicio';
import type { PedidoDirecto, RespuestaDirecta } from './directo';
import { CREAR_TABLA, DIEZ_FILAS, ESCRITURA, LECTURA } from './sql';

// The app's transaction service on its own worker and file, against the same statements run
// straight in a worker of ours. bench/transacciones.mjs calls these and prints the figures.

const servicio = new ServicioTransacciones(new MotorNavegador('/banco.sqlite3', () => {}));
const directo = new Worker(new URL('./directo.ts', import.meta.url), { type: 'module' });

function enElServicio(sql: string, params: (string | number)[] = []): Promise<void> {
  return new Promise((resolver, rechazar) => {
    servicio.transaccion(
      (tx) => tx.ejecutar(sql, params),
      (fallo) => rechazar(new Error(fallo.mensaje)),
      resolver,
    );
  });
}

function alDirecto(pedido: PedidoDirecto): Promise<{ total: number; enTrabajador: number }> {
  const inicio = performance.now();
  return new Promise((resolver) => {
    directo.addEventListener(
      'message',
      (evento: MessageEvent<RespuestaDirecta>) =>
        resolver({ total: performance.now() - inicio, enTrabajador: evento.data.enTrabajador }),
      { once: true },
    );
    directo.postMessage(pedido);
  });
}

/**
 * The mean of `veces` runs one after another: a hundred reads take about as long as the page's
 * clock ticks (a tenth of a millisecond without cross-origin isolation), too coarse for one.
 */
async function enPromedio<T extends Record<string, number>>(
  veces: number,
  medir: () => Promise<T>,
): Promise<T> {
  const suma: Record<string, number> = {};
  for (let i = 0; i < veces; i++) {
    for (const [clave, valor] of Object.entries(await medir())) suma[clave] = (suma[clave] ?? 0) + valor;
  }
  return Object.fromEntries(Object.entries(suma).map(([clave, valor]) => [clave, valor / veces])) as T;
}

const banco = {
  async preparar(): Promise<void> {
    await enElServicio(CREAR_TABLA);
    await enElServicio(DIEZ_FILAS);
    await alDirecto({ tipo: 'preparar' });
  },

  /** Each measure's mean over `veces` runs, as `{ total }` (and, for the direct reads, `enTrabajador`). */
  enPromedio<T extends Record<string, number>>(veces: number, medir: () => Promise<T>): Promise<T> {
    return enPromedio(veces, medir);
  },

  /** n transactions requested in one turn, as a screen does for its cards; until the last completes. */
  rafagaServicio(cuantas: number): Promise<number> {
    const inicio = performance.now();
    return new Promise((resolver, rechazar) => {
      let hechas = 0;
      for (let i = 0; i < cuantas; i++) {
        servicio.transaccion(
          (tx) => tx.ejecutar(LECTURA, [(i % 10) + 1], () => {}),
          (fallo) => rechazar(new Error(fallo.mensaje)),
          () => {
            if (++hechas === cuantas) resolver(performance.now() - inicio);
          },
        );
      }
    });
  },

  /** n transactions, each requested in the previous one's completion. */
  cadenaServicio(cuantas: number): Promise<number> {
    const inicio = performance.now();
    return new Promise((resolver, rechazar) => {
      const siguiente = (i: number) => {
        if (i === cuantas) {
          resolver(performance.now() - inicio);
          return;
        }
        servicio.transaccion(
          (tx) => tx.ejecutar(LECTURA, [(i % 10) + 1], () => {}),
          (fallo) => rechazar(new Error(fallo.mensaje)),
          () => siguiente(i + 1),
        );
      };
      siguiente(0);
    });
  },

  /** The same n reads in one message to our worker, run there one after another. */
  lecturasDirectas(cuantas: number): Promise<{ total: number; enTrabajador: number }> {
    return alDirecto({ tipo: 'lecturas', cuantas });
  },

  /** One write transaction through the service, from request to the completion after its commit. */
  async escrituraServicio(): Promise<number> {
    const inicio = performance.now();
    await enElServicio(ESCRITURA, [inicio]);
    return performance.now() - inicio;
  },

  escrituraDirecta(): Promise<{ total: number; enTrabajador: number }> {
    return alDirecto({ tipo: 'escritura' });
  },
};

declare global {
  interface Window {
    banco?: typeof banco;
  }
}

window.banco = banco;
