import { pagina, type Ruta, rutaPerezosa } from '../interfaz/ruta';
import { pantallaMisDatos } from './mis-datos';
import './mis-datos.css';

export const rutasMisDatos: Ruta[] = [
  pagina('/mis-datos/', 'mis_datos', pantallaMisDatos),
  // Read now and then: fetched the first time it opens.
  rutaPerezosa('/privacidad/', 'privacidad', () => import('./privacidad').then((m) => m.pantallaPrivacidad)),
];
