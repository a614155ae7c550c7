import { pagina, type Ruta } from '../interfaz/ruta';
import { pantallaMisDatos } from './mis-datos';
import { pantallaPrivacidad } from './privacidad';
import './mis-datos.css';

export const rutasMisDatos: Ruta[] = [
  pagina('/mis-datos/', 'mis_datos', pantallaMisDatos),
  pagina('/privacidad/', 'privacidad', pantallaPrivacidad),
];
