import type { Ruta } from '../shell/ruta';

export const rutasRegistro: Ruta[] = [];
