import type { Ruta } from '../shell/ruta';

export const rutasMdq: Ruta[] = [];
