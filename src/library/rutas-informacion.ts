import type { Ruta } from '../shell/ruta';

export const rutasInformacion: Ruta[] = [];
