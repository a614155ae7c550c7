import { pagina, type Ruta } from '../shell/ruta';
import { pantallaCasoMdq, pantallaMdq } from './mdq';
import './mdq.css';

export const rutasMdq: Ruta[] = [
  pagina('/mdq/', 'mdq', pantallaMdq),
  pagina('/caso_mdq/', 'caso_mdq', pantallaCasoMdq),
];
