import { hojas, pagina, type Ruta } from '../interfaz/ruta';
import './faq.css';

// The frequently-asked-questions screen leads to the patient guide's chapters and the partner
// society's tip sheets; the recommendations screen to one screen per topic of the guideline.

/** The patient guide's chapters, pages/faq/1..11, at /familia/<n>/. */
export const capitulosGuia = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'] as const;

/** The tip sheets, numbered 12 to 17 in the sequence but stored as pages/quelvar/1..6. */
export const fichasQuelvar = ['1', '2', '3', '4', '5', '6'] as const;

/** The guideline's topics in its own order; each is pages/recomendaciones_<topic>.html. */
export const temasRecomendaciones = [
  'prevencion_primaria',
  'confirmacion',
  'tratamiento',
  'tratamiento_aguda',
  'episodio_depresivo',
  'tratamiento_mantenimiento',
  'tratamiento_adolescentes',
  'intervenciones',
  'adherencia',
  'otras_intervenciones',
  'seguimiento',
] as const;

export const rutasFaq: Ruta[] = [
  pagina('/familia/', 'familia'),
  hojas('/familia/quelvar/:hoja/', 'quelvar/', fichasQuelvar),
  hojas('/familia/:hoja/', 'faq/', capitulosGuia),
  pagina('/recomendaciones/', 'recomendaciones'),
  hojas('/recomendaciones/:hoja/', 'recomendaciones_', temasRecomendaciones),
];
