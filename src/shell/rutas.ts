import { rutasInforme } from '../informe/rutas';
import { rutasFaq } from '../library/rutas-faq';
import { rutasFarmacos } from '../library/rutas-farmacos';
import { rutasInformacion } from '../library/rutas-informacion';
import { rutasMdq } from '../library/rutas-mdq';
import { rutasMisDatos } from '../misdatos/rutas-misdatos';
import { rutasRegistro } from '../moodlog/rutas';
import { pagina, type Ruta } from './ruta';

// The map of the app. Each area keeps its own routes; anything they do not match is not found.

export function crearRutas(inicio: string): Ruta[] {
  return [
    { path: '/', content: inicio },
    ...rutasRegistro,
    ...rutasMisDatos,
    ...rutasInforme,
    ...rutasMdq,
    ...rutasInformacion,
    ...rutasFarmacos,
    ...rutasFaq,
    pagina('(.*)', '404'),
  ];
}
