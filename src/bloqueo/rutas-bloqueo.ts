import { type Ruta, rutaPerezosa } from '../interfaz/ruta';

// The lock's settings are fetched the first time they open; the lock screen itself is fetched at
// start-up only when the lock is on (see the shell's start).

export const rutasBloqueo: Ruta[] = [
  rutaPerezosa('/bloqueo/', 'bloqueo', () =>
    import('./ajustes-bloqueo').then((m) => m.pantallaAjustesBloqueo),
  ),
];
