/*
 * Puts one timing call on the window and runs it on the page's thread or in a module worker, whose
 * replies find their caller by id.
 */
import { type Medida, medir } from './medidas';

// bench/cifrado.mjs calls window.medirDerivacion(que, donde, bytes) and prints the figures.

const trabajador = new Worker(new URL('./trabajador.ts', import.meta.url), { type: 'module' });
let siguiente = 0;
/**
 * Requests can overlap and finish out of order, so each resolver waits here under its id until its
 * reply arrives.
 */
const esperando = new Map<number, (ms: number) => void>();
trabajador.onmessage = (evento: MessageEvent<{ id: number; ms: number }>) => {
  esperando.get(evento.data.id)?.(evento.data.ms);
  esperando.delete(evento.data.id);
};

function enTrabajador(que: Medida, bytes: number): Promise<number> {
  const id = ++siguiente;
  return new Promise((resolver) => {
    esperando.set(id, resolver);
    trabajador.postMessage({ id, que, bytes });
  });
}

declare global {
  interface Window {
    medirDerivacion(que: Medida, donde: 'pagina' | 'trabajador', bytes?: number): Promise<number>;
  }
}

window.medirDerivacion = (que, donde, bytes = 0) =>
  donde === 'pagina' ? medir(que, bytes) : enTrabajador(que, bytes);
