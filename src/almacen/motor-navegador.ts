import {
  type EstadoApertura,
  type FalloSql,
  fallidas,
  MENSAJE_BORRADO,
  type MensajeAlWorker,
  type MensajeDelWorker,
  type OrdenCopias,
  type RespuestaCopias,
  type ResultadoTransaccion,
  type SentenciaPedida,
  type TransaccionPedida,
} from './protocolo';
import type { Motor } from './servicio';

export type EstadoAlmacen =
  | { readonly tipo: 'abriendo' }
  /** Another tab of the app holds the database: reads wait for it to close, writes are refused. */
  | { readonly tipo: 'en-otra-pestana'; readonly lecturasEnEspera: number }
  | { readonly tipo: 'listo' }
  /** The browser erased the site's data while the app was open; nothing is stored until it reopens. */
  | { readonly tipo: 'borrado' }
  | { readonly tipo: 'no-disponible'; readonly mensaje: string };

/** What a write refused in a tab that does not hold the database reports as its failure. */
export const MENSAJE_OTRA_PESTANA = 'Ondimar está abierto en otra pestaña; aquí no se guardó nada.';

/** Statements that only read: they may wait for the database, since nothing of them can land late. */
const SOLO_LECTURA = /^\s*(?:SELECT\b|PRAGMA\s+[\w.]+\s*;?\s*$)/i;

function soloLectura(sentencias: readonly SentenciaPedida[]): boolean {
  return sentencias.every((s) => SOLO_LECTURA.test(s.sql));
}

/**
 * Runs batches in the database worker. Only one tab may hold the database file: a Web Lock decides
 * which. A tab that finds it taken lets reads wait until the lock comes to it and refuses writes
 * at once, so that nothing typed there lands later, unseen, or is lost when it closes.
 */
export class MotorNavegador implements Motor {
  private worker: Worker | null = null;
  private siguienteLote = 1;
  private readonly esperando = new Map<
    number,
    { cuantas: number; alRecibir: (r: ResultadoTransaccion[]) => void }
  >();
  private siguientePedido = 1;
  private readonly copiasEsperando = new Map<number, (r: RespuestaCopias) => void>();
  private readonly apertura: Promise<void>;
  private abierto = false;
  private fallo: string | null = null;
  private enOtraPestana = false;
  private borrado = false;
  /** Batches asked for since we know another tab holds the database, still waiting for it. */
  private enEspera = 0;
  /** Batches asked for before the database was open and not yet sent. */
  private trasApertura = 0;

  constructor(
    private readonly archivo: string,
    private readonly alCambiarEstado: (estado: EstadoAlmacen) => void,
    private readonly alRechazarEscritura: () => void = () => {},
  ) {
    this.apertura = this.abrir();
  }

  rechazo(sentencias: readonly SentenciaPedida[]): FalloSql | null {
    if (this.borrado) {
      // Each new attempt is reminded why, with the way out.
      this.alCambiarEstado({ tipo: 'borrado' });
      return { mensaje: MENSAJE_BORRADO, sentencia: -1 };
    }
    if (!this.enOtraPestana || soloLectura(sentencias)) return null;
    this.alRechazarEscritura();
    return { mensaje: MENSAJE_OTRA_PESTANA, sentencia: -1 };
  }

  ejecutarLote(transacciones: readonly TransaccionPedida[]): Promise<ResultadoTransaccion[]> {
    // Once open, the batch is posted at once, not a microtask later: the caller may go on to
    // build a screen, and the worker should be reading meanwhile.
    // Batches asked for while it opened go first, in their order: one asked for as it turns ready
    // (a listener of that state) must not overtake them, as a read of a table they create would.
    if (this.abierto && this.trasApertura === 0) return this.enviarLote(transacciones);
    const enEspera = !this.abierto && this.enOtraPestana;
    if (enEspera) {
      this.enEspera++;
      this.avisarEspera();
    }
    this.trasApertura++;
    return this.apertura.then(() => {
      this.trasApertura--;
      if (enEspera) this.enEspera--;
      return this.enviarLote(transacciones);
    });
  }

  private avisarEspera(): void {
    this.alCambiarEstado({ tipo: 'en-otra-pestana', lecturasEnEspera: this.enEspera });
  }

  private enviarLote(transacciones: readonly TransaccionPedida[]): Promise<ResultadoTransaccion[]> {
    const worker = this.worker;
    if (worker === null || this.fallo !== null) {
      return Promise.resolve(fallidas(transacciones.length, this.fallo ?? 'database is not open'));
    }
    const lote = this.siguienteLote++;
    return new Promise((resolver) => {
      this.esperando.set(lote, { cuantas: transacciones.length, alRecibir: resolver });
      worker.postMessage({ tipo: 'lote', lote, transacciones } satisfies MensajeAlWorker);
    });
  }

  /**
   * A backup or restore step; the worker runs it between batches, in the order it arrives. While
   * another tab holds the database only the look at the undo copy waits for it, as reads do: a
   * backup or a restore asked for now is refused now, never carried out later, unseen.
   */
  async pedirCopias(orden: OrdenCopias, transferir: Transferable[] = []): Promise<RespuestaCopias> {
    if (this.enOtraPestana && orden.tipo !== 'consultar-deshacer') {
      return { ok: false, tipo: 'fallo', mensaje: MENSAJE_OTRA_PESTANA, lleno: false };
    }
    if (!this.abierto) await this.apertura;
    const worker = this.worker;
    if (worker === null || this.fallo !== null) {
      return { ok: false, tipo: 'fallo', mensaje: this.fallo ?? 'database is not open', lleno: false };
    }
    const pedido = this.siguientePedido++;
    return new Promise((resolver) => {
      this.copiasEsperando.set(pedido, resolver);
      worker.postMessage({ tipo: 'copias', pedido, orden } satisfies MensajeAlWorker, transferir);
    });
  }

  private async abrir(): Promise<void> {
    this.alCambiarEstado({ tipo: 'abriendo' });
    try {
      if (!('storage' in navigator) || typeof navigator.storage.getDirectory !== 'function') {
        throw new Error('Este navegador no permite guardar datos privados en el dispositivo.');
      }
      const estado = await this.arrancarWorker();
      this.enOtraPestana = false;
      if (!estado.ok) throw new Error(estado.mensaje);
      this.abierto = true;
      this.alCambiarEstado({ tipo: 'listo' });
    } catch (e) {
      this.fallo = e instanceof Error ? e.message : String(e);
      this.alCambiarEstado({ tipo: 'no-disponible', mensaje: this.fallo });
    }
  }

  /** The worker takes the tab's lock on the file itself, and says so when another tab holds it. */
  private arrancarWorker(): Promise<EstadoApertura> {
    const worker = new Worker(new URL('./worker.ts', import.meta.url), {
      type: 'module',
      name: 'base-datos',
    });
    this.worker = worker;
    return new Promise((resolver) => {
      worker.onmessage = (evento: MessageEvent<MensajeDelWorker>) => {
        const mensaje = evento.data;
        if (mensaje.tipo === 'abierta') {
          resolver(mensaje.estado);
          return;
        }
        if (mensaje.tipo === 'en-otra-pestana') {
          this.enOtraPestana = true;
          this.avisarEspera();
          return;
        }
        if (mensaje.tipo === 'borrado') {
          this.borrado = true;
          this.fallo = MENSAJE_BORRADO;
          this.alCambiarEstado({ tipo: 'borrado' });
          return;
        }
        if (mensaje.tipo === 'copias') {
          this.copiasEsperando.get(mensaje.pedido)?.(mensaje.respuesta);
          this.copiasEsperando.delete(mensaje.pedido);
          return;
        }
        const espera = this.esperando.get(mensaje.lote);
        this.esperando.delete(mensaje.lote);
        espera?.alRecibir(mensaje.resultados as ResultadoTransaccion[]);
      };
      worker.onerror = (evento) => {
        evento.preventDefault();
        this.fallo = evento.message || 'database worker failed';
        resolver({ ok: false, mensaje: this.fallo });
        this.rechazarEsperas();
      };
      worker.postMessage({ tipo: 'abrir', archivo: this.archivo } satisfies MensajeAlWorker);
    });
  }

  private rechazarEsperas(): void {
    const mensaje = this.fallo ?? 'database worker failed';
    for (const [lote, espera] of this.esperando) {
      this.esperando.delete(lote);
      espera.alRecibir(fallidas(espera.cuantas, mensaje));
    }
    for (const [pedido, alRecibir] of this.copiasEsperando) {
      this.copiasEsperando.delete(pedido);
      alRecibir({ ok: false, tipo: 'fallo', mensaje, lleno: false });
    }
  }
}
