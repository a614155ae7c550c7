/*
 * Builds the routes for the medicine list, which has screen code attached, and for its sheets,
 * which are passed none.
 */
import { hojas, pagina, type Ruta } from '../interfaz/ruta';
import { pantallaFarmacos } from './farmacos';
import './farmacos.css';

/** The medicine sheets, in the catalogue's order; each is pages/medicamentos/<name>.html. */
export const medicamentos = [
  'acido_valproico',
  'aripiprazol',
  'bupropion',
  'carbamazepina',
  'carbonato_litio',
  'citalopram',
  'clozapina',
  'fluoxetina',
  'haloperidol',
  'lamotrigina',
  'lorazepan',
  'olanzapina',
  'paroxetina',
  'quetiapina',
  'risperidona',
  'sertralina',
  'venlafaxina',
] as const;

/**
 * An entry names both address and page: 'litio' would need pages/medicamentos/litio.html.
 */
export const rutasFarmacos: Ruta[] = [
  pagina('/farmacos/', 'farmacos', pantallaFarmacos),
  hojas('/farmacos/:hoja/', 'medicamentos/', medicamentos),
];
