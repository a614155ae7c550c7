// Page backgrounds: pale and flat so text stays readable over any part of them.
// Flat fills instead of gradients keep the PNG down to a handful of colours.

function ola(y, amplitud, periodo, ancho, alto) {
  let d = `M0 ${y}`;
  // Whole periods are added until the right edge is passed: 720 wide with a period of 300 takes
  // three, ending at 900, and the viewBox hides the excess. `periodo` must be above zero or the
  // loop never ends.
  for (let x = 0; x < ancho; x += periodo) {
    // The q draws a crest and the t mirrors its control point into an equal trough. A curve
    // reaches half its control height, so an amplitude of 22 rises 11 units.
    d += ` q ${periodo / 4} ${-amplitud} ${periodo / 2} 0 t ${periodo / 2} 0`;
  }
  // Closing along the bottom turns the line into a filled area down to `alto`.
  return `${d} L${ancho} ${alto} L0 ${alto} Z`;
}

const fondoPagina = `
  <svg width="720" height="1480" viewBox="0 0 720 1480">
    <rect width="720" height="1480" fill="#f7fbff"/>
    <path d="M0 0 L720 0 L720 150 C 560 210, 360 90, 0 180 Z" fill="#edf5fd"/>
    <path d="M0 0 L720 0 L720 70 C 540 130, 330 30, 0 95 Z" fill="#e4effb"/>
    <path d="${ola(1260, 22, 360, 720, 1480)}" fill="#edf5fd"/>
    <path d="${ola(1330, 18, 300, 720, 1480)}" fill="#e3f2f0"/>
    <path d="${ola(1400, 14, 240, 720, 1480)}" fill="#d9eeea"/>
  </svg>`;

const fondoTarjetas = `
  <svg width="720" height="960" viewBox="0 0 720 960">
    <defs>
      <linearGradient id="t" x1="0" y1="0" x2="0.4" y2="1">
        <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#eaf3fc"/>
      </linearGradient>
    </defs>
    <rect width="720" height="960" fill="url(#t)"/>
    <circle cx="640" cy="90" r="170" fill="#e6f1fb" opacity="0.8"/>
    <circle cx="70" cy="420" r="110" fill="#eef7f5" opacity="0.8"/>
    <path d="${ola(820, 20, 360, 720, 960)}" fill="#e5f1fa"/>
    <path d="${ola(880, 16, 280, 720, 960)}" fill="#dcefeb"/>
  </svg>`;

export const fondos = [
  { archivo: 'bg_pagina6.fw.png', ancho: 720, alto: 1480, html: fondoPagina },
  { archivo: 'bg.jpg', ancho: 720, alto: 960, calidad: 82, html: fondoTarjetas },
];
