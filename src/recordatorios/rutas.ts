import { type Ruta, rutaPerezosa } from '../interfaz/ruta';

// The reminders' screen. Its code (the calendar files) is fetched the first time it opens; what
// the month browser and the start need of this area is in the modules the shell imports itself.

export const rutasRecordatorios: Ruta[] = [
  rutaPerezosa('/recordatorios/', 'recordatorios', () =>
    import('./recordatorios').then((m) => m.pantallaRecordatorios),
  ),
];
