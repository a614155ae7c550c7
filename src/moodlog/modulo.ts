import type Framework7 from 'framework7/lite';
import { pedirPersistenciaAlInstalar } from '../misdatos/almacen-persistente';
import { capturarFechaLanzamiento } from '../shell/estado';
import {
  alCambiarEstadoAlmacen,
  type EstadoAlmacen,
  type Fila,
  leerFilas,
  type ValorSql,
} from './db/base-datos';
import { abrirBd } from './db/identidad';
import { crearTablas } from './esquema';

// Loading the mood log captures the launch date, before any screen runs a step of its own.

export interface RegistroDelAnimo {
  /** The page-init step that every screen runs. */
  alIniciarPagina(): void;
}

declare global {
  interface Window {
    /** A window onto the store for whoever already runs code in this page: tests and support. */
    ondimarDepuracion?: { consultar(sql: string, params?: ValorSql[]): Promise<Fila[]> };
  }
}

function consultar(sql: string, params: ValorSql[] = []): Promise<Fila[]> {
  return new Promise((resolver, rechazar) => {
    leerFilas(
      abrirBd(),
      sql,
      params,
      (filas) => resolver([...filas]),
      (fallo) => rechazar(new Error(fallo.mensaje)),
    );
  });
}

export function iniciarRegistroDelAnimo(app: Framework7): RegistroDelAnimo {
  capturarFechaLanzamiento();
  window.ondimarDepuracion = { consultar };
  pedirPersistenciaAlInstalar();
  let estado: EstadoAlmacen = { tipo: 'abriendo' };
  alCambiarEstadoAlmacen((nuevo) => {
    avisarCambio(app, estado, nuevo);
    estado = nuevo;
  });
  return {
    alIniciarPagina() {
      // With no usable storage every table creation would fail the same way; the notice about
      // the storage has said so once already.
      if (estado.tipo !== 'no-disponible') crearTablas();
    },
  };
}

function avisarCambio(app: Framework7, antes: EstadoAlmacen, ahora: EstadoAlmacen): void {
  if (ahora.tipo === 'en-otra-pestana') {
    app.dialog.alert(
      'Ondimar ya está abierto en otra pestaña y allí se está usando el registro del ánimo. Puede seguir leyendo la información; el registro del ánimo se podrá usar aquí en cuanto cierre la otra pestaña.',
      'Ondimar está abierto en otra pestaña',
    );
  } else if (ahora.tipo === 'listo' && antes.tipo === 'en-otra-pestana') {
    app.toast
      .create({ text: 'El registro del ánimo ya se puede usar en esta pestaña.', closeTimeout: 4000 })
      .open();
  } else if (ahora.tipo === 'no-disponible') {
    app.dialog.alert(
      'No se pudo abrir el almacenamiento privado del dispositivo, así que el registro del ánimo no está disponible en este navegador. La información y el cuestionario MDQ siguen funcionando.',
      'Registro del ánimo no disponible',
    );
  }
}
