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

// The "Registrar hoy" shortcut on the installed icon: a calendar page with a pen, on the primary
// colour; launchers show it round or square, so it keeps to the central circle.
const atajoHoy = `
  <svg width="96" height="96" viewBox="0 0 96 96">
    <circle cx="48" cy="48" r="48" fill="${colores.primario}"/>
    <rect x="24" y="26" width="42" height="44" rx="6" fill="#fff"/>
    <rect x="24" y="26" width="42" height="12" rx="6" fill="${colores.primarioClaro}"/>
    <rect x="24" y="32" width="42" height="6" fill="${colores.primarioClaro}"/>
    <rect x="32" y="20" width="5" height="12" rx="2.5" fill="#fff"/>
    <rect x="53" y="20" width="5" height="12" rx="2.5" fill="#fff"/>
    <path d="M31 50h18M31 58h12" stroke="${colores.primario}" stroke-width="4" stroke-linecap="round"/>
    <g transform="rotate(45 62 60)">
      <rect x="57" y="38" width="10" height="30" rx="2" fill="${colores.sol}" stroke="${colores.primarioOscuro}" stroke-width="2"/>
      <path d="M57 68l5 9l5-9z" fill="#fff" stroke="${colores.primarioOscuro}" stroke-width="2" stroke-linejoin="round"/>
    </g>
  </svg>`;

export const iconos = [
  { archivo: 'icono-192.png', ancho: 192, alto: 192, transparente: true, html: icono(192) },
  { archivo: 'icono-512.png', ancho: 512, alto: 512, transparente: true, html: icono(512) },
  { archivo: 'icono-maskable-512.png', ancho: 512, alto: 512, html: maskable },
  { archivo: 'apple-touch-icon.png', ancho: 180, alto: 180, html: apple },
  { archivo: 'atajo-registrar-hoy-96.png', ancho: 96, alto: 96, transparente: true, html: atajoHoy },
];
