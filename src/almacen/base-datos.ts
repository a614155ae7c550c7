import { type EstadoAlmacen, MotorNavegador } from './motor-navegador';
import type { OrdenCopias, RespuestaCopias } from './protocolo';
import { type BaseDatos, type Motor, ServicioTransacciones } from './servicio';

export { type EstadoAlmacen, MENSAJE_OTRA_PESTANA } from './motor-navegador';
export type {
  Deshacer,
  FalloSql,
  FechaRegistro,
  Fila,
  FueraDeEscala,
  OrdenCopias,
  Parametro,
  RechazoCopia,
  Recorte,
  RespuestaCopias,
  ResultadoSentencia,
  ResumenDatos,
  ValorSql,
} from './protocolo';
export type { BaseDatos, Sentencia, Transaccion } from './servicio';
export { leerFilas } from './servicio';

// Every operation opens the database anew with the same four identity values; all opens of one
// name share one queue, so their transactions keep the order in which they were requested.
// The version and the estimated size name the database the way the app always has; the file
// itself is `<name>.sqlite3` in the app's private storage.

const servicios = new Map<string, ServicioTransacciones>();
const motores = new Map<string, Motor>();
const oyentes = new Set<(estado: EstadoAlmacen) => void>();
const oyentesRechazo = new Set<() => void>();
let ultimoEstado: EstadoAlmacen = { tipo: 'abriendo' };
let fabricaMotor: (nombre: string) => Motor = (nombre) =>
  new MotorNavegador(
    `/${nombre}.sqlite3`,
    (estado) => {
      ultimoEstado = estado;
      for (const oyente of oyentes) oyente(estado);
    },
    () => {
      for (const oyente of oyentesRechazo) oyente();
    },
  );

export function abrirBaseDatos(
  nombre: string,
  _version: string,
  _nombreVisible: string,
  _tamanoEstimado: number,
): BaseDatos {
  let servicio = servicios.get(nombre);
  if (servicio === undefined) {
    const motor = fabricaMotor(nombre);
    motores.set(nombre, motor);
    servicio = new ServicioTransacciones(motor);
    servicios.set(nombre, servicio);
  }
  return servicio;
}

/** Backup and restore steps on the file of the database `nombre`, once it has been opened. */
export function pedirCopias(
  nombre: string,
  orden: OrdenCopias,
  transferir: Transferable[] = [],
): Promise<RespuestaCopias> {
  const motor = motores.get(nombre);
  if (motor?.pedirCopias === undefined) {
    return Promise.resolve({ ok: false, tipo: 'fallo', mensaje: 'database is not open', lleno: false });
  }
  return motor.pedirCopias(orden, transferir);
}

export function alCambiarEstadoAlmacen(oyente: (estado: EstadoAlmacen) => void): void {
  oyentes.add(oyente);
  oyente(ultimoEstado);
}

/** Called each time a write is refused because another tab holds the database. */
export function alRechazarEscritura(oyente: () => void): void {
  oyentesRechazo.add(oyente);
}

export function estadoAlmacen(): EstadoAlmacen {
  return ultimoEstado;
}

/** For tests in Node: run on another engine (an in-memory one) instead of the browser's worker. */
export function usarMotor(fabrica: (nombre: string) => Motor): void {
  fabricaMotor = fabrica;
  servicios.clear();
  motores.clear();
}
