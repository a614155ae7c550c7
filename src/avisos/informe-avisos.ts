import { type Fecha, fechaLarga } from '../comun/calendario';
import { mesTexto } from '../comun/estado';
import { registroDepuracion } from '../interfaz/dialogos';
import { campo, clonar } from '../interfaz/dom';
import { traeDatosAvisos } from './lectura';
import { type Episodio, senalesEnPeriodo } from './senales-de-alerta';
import './avisos.css';

// The signals seen in a period, with their dates, for the report the person takes to the doctor.
// The texts are the templates of the page the container is in.

/** "el 3 de marzo de 2026", "del 3 al 9 de marzo de 2026", "del 28 de febrero al 3 de marzo de 2026". */
export function textoFechas(desde: Fecha, hasta: Fecha): string {
  const mes = (f: Fecha) => (mesTexto[f.mes] ?? '').toLowerCase();
  if (desde.anio === hasta.anio && desde.mes === hasta.mes) {
    return desde.dia === hasta.dia ? `el ${fechaLarga(hasta)}` : `del ${desde.dia} al ${fechaLarga(hasta)}`;
  }
  if (desde.anio === hasta.anio) return `del ${desde.dia} de ${mes(desde)} al ${fechaLarga(hasta)}`;
  return `del ${fechaLarga(desde)} al ${fechaLarga(hasta)}`;
}

/** Reads the period's rows and draws its signals into `contenedor`, replacing what it held. */
export function llenaAvisosDelInforme(contenedor: HTMLElement, desde: Fecha, hasta: Fecha): void {
  traeDatosAvisos(
    desde,
    hasta,
    (datos) => {
      const episodios = datos.activos
        ? senalesEnPeriodo(datos.registros, datos.medicacion, desde, hasta)
        : [];
      const pagina = contenedor.closest('.page') ?? document;
      contenedor.replaceChildren(dibujar(pagina, datos.activos, episodios));
    },
    (fallo) => registroDepuracion(`Error al leer los avisos del informe:${fallo.mensaje}`),
  );
}

function dibujar(pagina: ParentNode, activos: boolean, episodios: readonly Episodio[]): Node {
  const copia = clonar(pagina, 'plantilla-informe-avisos');
  campo(copia, 'apagados').hidden = activos;
  campo(copia, 'ninguno').hidden = !activos || episodios.length > 0;
  const lista = campo(copia, 'lista');
  lista.hidden = episodios.length === 0;
  for (const e of episodios) {
    const fila = clonar(pagina, 'plantilla-informe-aviso');
    campo(fila, 'fechas').textContent = textoFechas(e.desde, e.hasta);
    campo(fila, 'que').replaceChildren(que(pagina, e));
    lista.append(fila);
  }
  return copia;
}

function que(pagina: ParentNode, { senal }: Episodio): Node {
  const nombre = senal.tipo === 'cambio' ? `cambio-${senal.direccion}` : senal.tipo;
  const copia = clonar(pagina, `plantilla-informe-senal-${nombre}`);
  // Typed by the person: text, never markup.
  if (senal.tipo === 'dosis') campo(copia, 'nombre').textContent = senal.nombre;
  return copia;
}
