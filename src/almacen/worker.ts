/// <reference lib="webworker" />
import { respuestaDeFallo } from './cola-del-worker';
import type { MensajeAlWorker, MensajeDelWorker } from './protocolo';

// Only one tab may hold the database file, and a Web Lock decides which. The worker asks for it
// itself, on its own thread, so that neither the answer nor the engine's start waits for the
// page, which is busy with its first paint. The engine is loaded only once the lock is held: a
// tab that waits for another loads nothing of it.

declare const self: DedicatedWorkerGlobalScope;

const NOMBRE_CERROJO = 'ondimar-base-datos';

// What the page asks before the engine is in is answered once it is, in order.
const recibidos: MensajeAlWorker[] = [];
self.onmessage = (evento: MessageEvent<MensajeAlWorker>) => {
  recibidos.push(evento.data);
};

function responder(mensaje: MensajeDelWorker): void {
  self.postMessage(mensaje);
}

/** Resolves once this worker holds the lock, which it keeps until it ends with its tab. */
function tomarCerrojo(): Promise<void> {
  if (!('locks' in navigator)) return Promise.resolve();
  return new Promise((tomado, rechazado) => {
    const retener = () => {
      tomado();
      return new Promise<never>(() => {});
    };
    navigator.locks
      .request(NOMBRE_CERROJO, { ifAvailable: true }, (cerrojo) => {
        if (cerrojo !== null) return retener();
        responder({ tipo: 'en-otra-pestana' });
        navigator.locks.request(NOMBRE_CERROJO, retener).catch(rechazado);
        return undefined;
      })
      .catch(rechazado);
  });
}

async function arrancar(): Promise<void> {
  try {
    await tomarCerrojo();
    const { atenderEnTurno } = await import('./worker-motor');
    self.onmessage = (evento: MessageEvent<MensajeAlWorker>) => {
      void atenderEnTurno(evento.data);
    };
    for (const mensaje of recibidos.splice(0)) void atenderEnTurno(mensaje);
  } catch (e) {
    // Without the lock or the engine's script nothing can open: every request is told so.
    const responderFallo = (mensaje: MensajeAlWorker) => responder(respuestaDeFallo(mensaje, e));
    self.onmessage = (evento: MessageEvent<MensajeAlWorker>) => responderFallo(evento.data);
    for (const mensaje of recibidos.splice(0)) responderFallo(mensaje);
  }
}

void arrancar();
