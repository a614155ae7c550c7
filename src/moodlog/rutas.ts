import { pagina, type Ruta } from '../shell/ruta';
import { pantallaAgregarRegistro } from './agregar-registro';
import { pantallaNavegadorMeses } from './navegador-meses';
import { pantallaResumenMensual } from './resumen-mensual';
import './registro.css';

export const rutasRegistro: Ruta[] = [
  pagina('/registro_del_animo/', 'registro_del_animo/index', pantallaNavegadorMeses),
  pagina('/agregar_registro_animo/', 'registro_del_animo/agregar_registro', pantallaAgregarRegistro),
  pagina('/resumen-mensual/', 'registro_del_animo/resumen_mensual', pantallaResumenMensual),
];
