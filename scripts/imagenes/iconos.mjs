// Icons of the installable app, all cut from the emblem.
import { colores, emblema } from './comun.mjs';

// Plain icons: the emblem fills the square with a small margin, on a transparent ground.
function icono(tam) {
  return `<svg width="${tam}" height="${tam}" viewBox="-4 -4 208 208">${emblema({ id: 'i', anillo: false })}</svg>`;
}

// Maskable: launchers crop to any shape inside the central 80%, so the emblem stays within it
// and the ground is the solid primary colour to the edges.
const maskable = `
  <svg width="512" height="512" viewBox="0 0 512 512">
    <rect width="512" height="512" fill="${colores.primario}"/>
    <g transform="translate(96 96) scale(1.6)">${emblema({ id: 'm' })}</g>
  </svg>`;

// iOS fills transparent pixels with black, so this one carries its own solid ground.
const apple = `
  <svg width="180" height="180" viewBox="0 0 180 180">
    <rect width="180" height="180" fill="${colores.primario}"/>
    <g transform="translate(18 18) scale(0.72)">${emblema({ id: 'p' })}</g>
  </svg>`;

export const iconos = [
  { archivo: 'icono-192.png', ancho: 192, alto: 192, transparente: true, html: icono(192) },
  { archivo: 'icono-512.png', ancho: 512, alto: 512, transparente: true, html: icono(512) },
  { archivo: 'icono-maskable-512.png', ancho: 512, alto: 512, html: maskable },
  { archivo: 'apple-touch-icon.png', ancho: 180, alto: 180, html: apple },
];
