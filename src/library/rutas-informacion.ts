/*
 * Builds the routes of the general information screens; only treatments and hospitalisation are
 * given screen code, and the guarantee sheets share one parameterised route.
 */
import { hojas, pagina, type Ruta } from '../interfaz/ruta';
import { pantallaHospitalizacion, pantallaTratamientos } from './informacion';
import './informacion.css';

/** The guarantee sheets, in the order the guarantees screen lists them; each is pages/<name>.html. */
export const hojasGarantias = [
  'garantias_patologias',
  'garantias_acceso',
  'garantias_oportunidad',
  'garantias_proteccion',
  'garantias_calidad',
  'garantias_cumplimiento',
] as const;

/**
 * The guarantee prefix is empty because the names already carry it: 'garantias_acceso' is
 * pages/garantias_acceso.html, under /garantias/garantias_acceso/.
 */
export const rutasInformacion: Ruta[] = [
  pagina('/generalidades/', 'generalidades'),
  pagina('/about/', 'about'),
  pagina('/garantias/', 'garantias'),
  hojas('/garantias/:hoja/', '', hojasGarantias),
  pagina('/guia_clinica/', 'guia_clinica'),
  pagina('/tratamientos/', 'tratamientos', pantallaTratamientos),
  pagina('/cuando_consultar/', 'cuando_consultar'),
  pagina('/hospitalizacion/', 'hospitalizacion', pantallaHospitalizacion),
];
