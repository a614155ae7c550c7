import { fallidas, type MensajeAlWorker, type MensajeDelWorker } from './protocolo';

// The worker handles its messages strictly one after another, so a batch never overtakes the
// opening. A request that throws fails on its own, loudly, and the queue goes on: one bad
// message must not silence every later one.

export function enTurno(
  atender: (mensaje: MensajeAlWorker) => Promise<void> | void,
  alFallar: (mensaje: MensajeAlWorker, error: unknown) => void,
): (mensaje: MensajeAlWorker) => Promise<void> {
  let turno: Promise<void> = Promise.resolve();
  return (mensaje) => {
    turno = turno.then(async () => {
      try {
        await atender(mensaje);
      } catch (e) {
        alFallar(mensaje, e);
      }
    });
    return turno;
  };
}

/** The answer that tells the asker its request failed, so nothing waits for it for ever. */
export function respuestaDeFallo(mensaje: MensajeAlWorker, error: unknown): MensajeDelWorker {
  const texto = error instanceof Error ? error.message : String(error);
  switch (mensaje.tipo) {
    case 'abrir':
      return { tipo: 'abierta', estado: { ok: false, mensaje: texto } };
    case 'lote': {
      const cuantas = Array.isArray(mensaje.transacciones) ? mensaje.transacciones.length : 0;
      return { tipo: 'lote', lote: mensaje.lote, resultados: fallidas(cuantas, texto) };
    }
    case 'copias':
      return {
        tipo: 'copias',
        pedido: mensaje.pedido,
        respuesta: { ok: false, tipo: 'fallo', mensaje: texto, lleno: false },
      };
  }
}
