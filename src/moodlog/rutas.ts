/*
 * Ties each mood-record path to its page template and the screen that runs it, and loads their
 * shared stylesheet.
 */
import { pagina, type Ruta } from '../interfaz/ruta';
import {
  pantallaAgregarRegistro,
  pantallaCorregirRegistro,
  pantallaRegistrarOtroDia,
} from './agregar-registro';
import { pantallaNavegadorMeses } from './navegador-meses';
import { pantallaResumenMensual } from './resumen-mensual';
import './registro.css';

/**
 * Screens build these paths as plain strings, such as /registrar-dia/2024/3/5/ for 5 March 2024,
 * so changing a path or its parameter order means changing those too.
 */
export const rutasRegistro: Ruta[] = [
  pagina('/registro_del_animo/', 'registro_del_animo/index', pantallaNavegadorMeses),
  pagina('/agregar_registro_animo/', 'registro_del_animo/agregar_registro', pantallaAgregarRegistro),
  // A past day and a correction open the same entry screen; it checks what the route names.
  pagina('/registrar-dia/:anio/:mes/:dia/', 'registro_del_animo/agregar_registro', pantallaRegistrarOtroDia),
  pagina('/corregir-registro/:id/', 'registro_del_animo/agregar_registro', pantallaCorregirRegistro),
  pagina('/resumen-mensual/', 'registro_del_animo/resumen_mensual', pantallaResumenMensual),
];
