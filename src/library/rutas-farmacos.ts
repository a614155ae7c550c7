import type { Ruta } from '../shell/ruta';

export const rutasFarmacos: Ruta[] = [];
