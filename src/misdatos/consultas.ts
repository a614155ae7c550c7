import {
  type Fila,
  leerFilas,
  type OrdenCopias,
  pedirCopias,
  type RespuestaCopias,
  type ResumenDatos,
} from '../almacen/base-datos';
import { abrirBd, NOMBRE_BD } from '../almacen/identidad';
import { resumenDe } from '../almacen/resumen-datos';
import { SQL } from '../almacen/sentencias';

// What the "Mis datos" screens ask of the store. Failures come back as the database's message.

export function traeResumenDatos(): Promise<ResumenDatos> {
  return new Promise((resolver, rechazar) => {
    leerFilas(
      abrirBd(),
      SQL.resumenDatos,
      [],
      (filas) => resolver(resumenDe(filas[0])),
      (fallo) => rechazar(new Error(fallo.mensaje)),
    );
  });
}

export function traeCuantosResultadosMdq(): Promise<number> {
  return new Promise((resolver, rechazar) => {
    leerFilas(
      abrirBd(),
      SQL.cuantosResultadosMdq,
      [],
      (filas) => resolver(Number(filas[0]?.cuantos ?? 0)),
      (fallo) => rechazar(new Error(fallo.mensaje)),
    );
  });
}

export function hayRegistros(): Promise<boolean> {
  return new Promise((resolver, rechazar) => {
    leerFilas(
      abrirBd(),
      SQL.hayRegistros,
      [],
      (filas) => resolver(Number(filas[0]?.hay) === 1),
      (fallo) => rechazar(new Error(fallo.mensaje)),
    );
  });
}

/**
 * The records and their taken doses read in one transaction, so the two files agree; beside it,
 * the medications taken only when needed, from a table of our own a failure of which leaves every
 * dose marked "No" rather than no file.
 */
export function traeFilasParaHoja(): Promise<{
  registros: readonly Fila[];
  dosis: readonly Fila[];
  siNecesario: readonly Fila[];
}> {
  return new Promise((resolver, rechazar) => {
    let registros: readonly Fila[] = [];
    let dosis: readonly Fila[] = [];
    let siNecesario: readonly Fila[] = [];
    const bd = abrirBd();
    leerFilas(bd, SQL.medicamentosSiNecesario, [], (filas) => {
      siNecesario = filas;
    });
    bd.transaccion(
      (tx) => {
        tx.ejecutar(SQL.registrosParaHoja, [], (r) => {
          registros = r.filas;
        });
        tx.ejecutar(SQL.dosisTomadasParaHoja, [], (r) => {
          dosis = r.filas;
        });
      },
      (fallo) => rechazar(new Error(fallo.mensaje)),
      () => resolver({ registros, dosis, siNecesario }),
    );
  });
}

export function pedirCopiasBd(orden: OrdenCopias, transferir: Transferable[] = []): Promise<RespuestaCopias> {
  // The store is opened by the page-init step; asking for it here makes sure of it.
  abrirBd();
  return pedirCopias(NOMBRE_BD, orden, transferir);
}
