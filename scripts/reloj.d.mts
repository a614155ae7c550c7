/**
 * Gives TypeScript callers the types that reloj.mjs, plain JavaScript, cannot declare.
 */
export const ZONA_HORARIA: string;
export const IDIOMA: string;
export function horaLocal(momento: string): Date;
export function hoyEnLaZona(): { anio: number; mes: number; dia: number };
