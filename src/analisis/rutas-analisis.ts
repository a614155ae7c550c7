import { type Ruta, rutaPerezosa } from '../interfaz/ruta';

// «Análisis». Its code and sheet are fetched the first time it opens; what the month browser shows
// of it is in aporte-mes.ts, which is there from the start.

export const rutasAnalisis: Ruta[] = [
  rutaPerezosa('/analisis/', 'analisis', () => import('./pantalla-analisis').then((m) => m.pantallaAnalisis)),
];
