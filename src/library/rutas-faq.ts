import type { Ruta } from '../shell/ruta';

export const rutasFaq: Ruta[] = [];
