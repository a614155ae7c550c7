/*
 * Ties the questionnaire and its example case to their separate screen handlers.
 */
import { pagina, type Ruta } from '../interfaz/ruta';
import { pantallaCasoMdq, pantallaMdq } from './mdq';
import './mdq.css';

export const rutasMdq: Ruta[] = [
  pagina('/mdq/', 'mdq', pantallaMdq),
  pagina('/caso_mdq/', 'caso_mdq', pantallaCasoMdq),
];
