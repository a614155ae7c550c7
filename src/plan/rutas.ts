import { type Ruta, rutaPerezosa } from '../interfaz/ruta';

// "Mi plan" and the editor of each of its parts. Their code and sheet are fetched the first time
// one of them opens; «Hoy noté» on the entry screens and the plan's part of the warning card are
// not, since they show on screens the app already carries.

export const rutasPlan: Ruta[] = [
  rutaPerezosa('/mi-plan/', 'plan/mi_plan', () => import('./pantalla-plan').then((m) => m.pantallaMiPlan)),
  rutaPerezosa('/mi-plan/editar/:seccion/', 'plan/editar_plan', () =>
    import('./editar-plan').then((m) => m.pantallaEditarPlan),
  ),
  // The plan opened at one of its parts (a mixed day's, say); any other name opens it at the top.
  rutaPerezosa('/mi-plan/:parte/', 'plan/mi_plan', () =>
    import('./pantalla-plan').then((m) => m.pantallaMiPlan),
  ),
];
