import { type Ruta, rutaPerezosa } from '../interfaz/ruta';

// The life chart and the report for the doctor. Their code and sheet are fetched the first time
// one of them opens, so the rest of the app never carries them.

export const rutasInforme: Ruta[] = [
  rutaPerezosa('/grafico-animo/', 'informe/grafico_animo', () =>
    import('./grafico-animo').then((m) => m.pantallaGraficoAnimo),
  ),
  rutaPerezosa('/informe-medico/', 'informe/informe_medico', () =>
    import('./informe-medico').then((m) => m.pantallaInformeMedico),
  ),
];
