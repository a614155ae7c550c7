import { aporteAnalisis } from '../analisis/aporte-mes';
import { rutasAnalisis } from '../analisis/rutas-analisis';
import { aporteAvisoTemprano } from '../avisos/tarjeta-aviso';
import { rutasBloqueo } from '../bloqueo/rutas-bloqueo';
import { rutasInforme } from '../informe/rutas';
import { pagina, type Ruta } from '../interfaz/ruta';
import { rutasFaq } from '../library/rutas-faq';
import { rutasFarmacos } from '../library/rutas-farmacos';
import { rutasInformacion } from '../library/rutas-informacion';
import { rutasMdq } from '../library/rutas-mdq';
import { aporteAvisoCopia } from '../misdatos/aviso-copia';
import { rutasMisDatos } from '../misdatos/rutas-misdatos';
import { registrarAnexoRegistro } from '../moodlog/anexos-registro';
import { registrarAporteMes } from '../moodlog/aportes-mes';
import { rutasRegistro } from '../moodlog/rutas';
import { anexoHoyNote } from '../plan/hoy-note';
import { rutasPlan } from '../plan/rutas';
import { aporteRecordatorios } from '../recordatorios/lineas-del-mes';
import { rutasRecordatorios } from '../recordatorios/rutas';

// The map of the app: the one place that names every area. Each area keeps its own routes; anything
// they do not match is not found.

export function crearRutas(inicio: string): Ruta[] {
  return [
    { path: '/', content: inicio },
    ...rutasRegistro,
    ...rutasMisDatos,
    ...rutasPlan,
    ...rutasBloqueo,
    ...rutasAnalisis,
    ...rutasRecordatorios,
    ...rutasInforme,
    ...rutasMdq,
    ...rutasInformacion,
    ...rutasFarmacos,
    ...rutasFaq,
    pagina('(.*)', '404'),
  ];
}

/** What each area shows on the month browser; each is asked in this order, with the month's records. */
export function registrarAportesDelMes(): void {
  registrarAporteMes(aporteAvisoTemprano);
  registrarAporteMes(aporteAvisoCopia);
  registrarAporteMes(aporteRecordatorios);
  registrarAporteMes(aporteAnalisis);
}

/** What each area keeps with a daily record, in its own section of the entry screens. */
export function registrarAnexosDelRegistro(): void {
  registrarAnexoRegistro(anexoHoyNote);
}
