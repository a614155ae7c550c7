import type Framework7 from 'framework7/lite';
import type { Toast } from 'framework7/types';
import { pedirPersistenciaAlInstalar } from '../almacen/almacen-persistente';
import {
  alCambiarEstadoAlmacen,
  alRechazarEscritura,
  type EstadoAlmacen,
  type Fila,
  leerFilas,
  MENSAJE_OTRA_PESTANA,
  type ValorSql,
} from '../almacen/base-datos';
import { crearTablas } from '../almacen/esquema';
import { abrirBd } from '../almacen/identidad';
import { capturarFechaLanzamiento } from '../comun/estado';
import { avisoError, callarAvisosYaExplicados, registroDepuracion } from '../interfaz/dialogos';

// Loading the mood log captures the launch date, before any screen runs a step of its own.

const informeEsquema = { error: avisoError, depuracion: registroDepuracion };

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
  const avisos = new AvisosAlmacen(app);
  let estado: EstadoAlmacen = { tipo: 'abriendo' };
  alCambiarEstadoAlmacen((nuevo) => {
    avisos.alCambiar(estado, nuevo);
    estado = nuevo;
  });
  alRechazarEscritura(() => avisos.escrituraRechazada());
  // Each of these states has its own notice, which says what happened and what to do.
  callarAvisosYaExplicados(
    (texto) =>
      estado.tipo === 'borrado' || estado.tipo === 'no-disponible' || texto.endsWith(MENSAJE_OTRA_PESTANA),
  );
  return {
    alIniciarPagina() {
      // With no usable storage every table creation would fail the same way; the notice about
      // the storage has said so once already. A tab that waits for another may not write at all.
      if (estado.tipo === 'abriendo' || estado.tipo === 'listo') crearTablas(informeEsquema);
    },
  };
}

/** What the person is told about the storage under the mood log, each thing once. */
class AvisosAlmacen {
  private espera: Toast.Toast | null = null;
  private rechazoAbierto = false;
  private borradoAbierto = false;

  constructor(private readonly app: Framework7) {}

  alCambiar(antes: EstadoAlmacen, ahora: EstadoAlmacen): void {
    if (ahora.tipo === 'en-otra-pestana') {
      if (antes.tipo !== 'en-otra-pestana') {
        this.app.dialog.alert(
          'Ondimar ya está abierto en otra pestaña y allí se está usando el registro del ánimo. Puede seguir leyendo la información; el registro del ánimo se podrá usar aquí en cuanto cierre la otra pestaña.',
          'Ondimar está abierto en otra pestaña',
        );
      }
      if (ahora.lecturasEnEspera > 0) this.mostrarEspera();
      return;
    }
    this.espera?.close();
    this.espera = null;
    if (ahora.tipo === 'listo' && antes.tipo === 'en-otra-pestana') {
      this.app.toast
        .create({ text: 'El registro del ánimo ya se puede usar en esta pestaña.', closeTimeout: 4000 })
        .open();
    } else if (ahora.tipo === 'borrado') {
      if (this.borradoAbierto) return;
      this.borradoAbierto = true;
      let volverAAbrir = false;
      this.app.dialog
        .create({
          title: 'El navegador borró los datos de Ondimar',
          text: 'Se borraron los datos de este sitio, también el registro del ánimo guardado en este dispositivo. Desde ahora no se puede guardar nada de lo que escriba, hasta que vuelva a abrir Ondimar.',
          buttons: [
            { text: 'Más tarde' },
            {
              text: 'Volver a abrir',
              strong: true,
              onClick: () => {
                volverAAbrir = true;
              },
            },
          ],
          on: {
            closed: () => {
              this.borradoAbierto = false;
              // Once the dialog's own step in the history is undone, or that step would cancel this.
              if (volverAAbrir) window.location.replace(window.location.pathname + window.location.search);
            },
          },
        })
        .open();
    } else if (ahora.tipo === 'no-disponible') {
      this.app.dialog.alert(
        'No se pudo abrir el almacenamiento privado del dispositivo, así que el registro del ánimo no está disponible en este navegador. La información y el cuestionario MDQ siguen funcionando.',
        'Registro del ánimo no disponible',
      );
    }
  }

  /** A screen asked for records: they come once the other tab closes, and until then it says so. */
  private mostrarEspera(): void {
    if (this.espera !== null) return;
    this.espera = this.app.toast.create({
      text: 'Esperando a que se cierre la otra pestaña de Ondimar para mostrar el registro del ánimo.',
      cssClass: 'aviso-espera-pestana',
    });
    this.espera.open();
  }

  escrituraRechazada(): void {
    // One save may be refused in several parts; one dialog says it.
    if (this.rechazoAbierto) return;
    this.rechazoAbierto = true;
    this.app.dialog.alert(
      'No se guardó nada, porque Ondimar está abierto en otra pestaña y solo allí se pueden guardar datos. Lo que escribió sigue en esta pantalla: cierre la otra pestaña y vuelva a intentarlo aquí.',
      'Ondimar está abierto en otra pestaña',
      () => {
        this.rechazoAbierto = false;
      },
    );
  }
}
