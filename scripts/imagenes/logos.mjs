// The app's logos, the maker's and the partner society's.
import { colores, emblema } from './comun.mjs';

const nombre = 'Ondimar';
const lema = 'Su registro del ánimo';

// A margin on every side, so the emblem's ring and the descenders are never cut.
const logoConTextos = `
  <svg width="560" height="280" viewBox="0 0 560 280">
    <g transform="translate(228 12) scale(0.52)">${emblema({ id: 'a' })}</g>
    <text x="280" y="196" font-size="66" font-weight="bold" fill="${colores.primario}" text-anchor="middle" letter-spacing="1">${nombre}</text>
    <text x="280" y="244" font-size="29" fill="${colores.turquesa}" text-anchor="middle">${lema}</text>
  </svg>`;

const logoHorizontal = `
  <svg width="720" height="200" viewBox="0 0 720 200">
    <g transform="translate(20 20) scale(0.8)">${emblema({ id: 'h' })}</g>
    <text x="206" y="112" font-size="86" font-weight="bold" fill="${colores.primario}" letter-spacing="1">${nombre}</text>
    <text x="210" y="158" font-size="30" fill="${colores.turquesa}">${lema}</text>
  </svg>`;

// The maker's mark: the same waves in a rounded square, so it reads as the studio behind the app.
const logoFabricante = `
  <svg width="540" height="200" viewBox="0 0 540 200">
    <defs><clipPath id="f-c"><rect x="30" y="30" width="140" height="140" rx="30"/></clipPath></defs>
    <rect x="30" y="30" width="140" height="140" rx="30" fill="${colores.primarioOscuro}"/>
    <g clip-path="url(#f-c)">
      <path d="M30 112 C 60 96, 90 96, 100 104 S 150 124, 170 108 L170 170 L30 170 Z" fill="${colores.turquesaClaro}"/>
      <path d="M30 134 C 60 120, 90 120, 100 128 S 150 146, 170 132 L170 170 L30 170 Z" fill="${colores.turquesa}"/>
    </g>
    <text x="100" y="92" font-size="52" font-weight="bold" fill="#ffffff" text-anchor="middle">EO</text>
    <text x="196" y="92" font-size="34" fill="${colores.gris}" letter-spacing="6">ESTUDIO</text>
    <text x="194" y="150" font-size="62" font-weight="bold" fill="${colores.primarioOscuro}">Ondimar</text>
  </svg>`;

// The partner society: a leaf-and-hands motif in its own green, unrelated to our emblem.
const logoQuelvar = `
  <svg width="400" height="160" viewBox="0 0 400 160">
    <circle cx="80" cy="80" r="62" fill="#2e7d32"/>
    <path d="M80 38 C 112 54, 112 98, 80 120 C 48 98, 48 54, 80 38 Z" fill="#c5e1a5"/>
    <path d="M80 48 L80 118" stroke="#2e7d32" stroke-width="4" stroke-linecap="round"/>
    <path d="M80 76 L96 64 M80 94 L64 82" stroke="#2e7d32" stroke-width="3.5" stroke-linecap="round"/>
    <text x="154" y="97" font-size="50" font-weight="bold" fill="#2e7d32">Quelvar</text>
  </svg>`;

export const logos = [
  { archivo: 'logo_con-textos.fw.png', ancho: 560, alto: 280, transparente: true, html: logoConTextos },
  { archivo: 'logo_horizontal.png', ancho: 720, alto: 200, transparente: true, html: logoHorizontal },
  { archivo: 'logo_fabricante.png', ancho: 540, alto: 200, transparente: true, html: logoFabricante },
  { archivo: 'quelvar.png', ancho: 400, alto: 160, transparente: true, html: logoQuelvar },
];
