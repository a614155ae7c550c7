// Shared palette, the page wrapper and the app's emblem.

export const colores = {
  primario: '#1565c0',
  primarioOscuro: '#0d47a1',
  primarioClaro: '#e3f0fc',
  turquesa: '#00897b',
  turquesaClaro: '#4db6ac',
  verde: '#43a047',
  verdeClaro: '#a5d6a7',
  sol: '#ffca28',
  tinta: '#1f2d3d',
  gris: '#5b6b7c',
};

export const fuente = "'DejaVu Sans', sans-serif";

export function documento(cuerpo, transparente) {
  const fondo = transparente ? 'transparent' : '#ffffff';
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><style>
    * { box-sizing: border-box; }
    html, body { margin: 0; padding: 0; background: ${fondo}; font-family: ${fuente}; color: ${colores.tinta}; }
    svg { display: block; }
  </style></head><body>${cuerpo}</body></html>`;
}

// The emblem: a sun and a moon over two calm waves, the two poles held in balance.
// Drawn in a 200x200 box; `id` keeps clip paths unique when it appears twice in one picture.
export function emblema({ id = 'e', fondo = colores.primario, anillo = true } = {}) {
  return `
    <defs><clipPath id="${id}-c"><circle cx="100" cy="100" r="92"/></clipPath></defs>
    ${anillo ? `<circle cx="100" cy="100" r="99" fill="#ffffff"/>` : ''}
    <circle cx="100" cy="100" r="92" fill="${fondo}"/>
    <g clip-path="url(#${id}-c)">
      <circle cx="68" cy="74" r="24" fill="${colores.sol}"/>
      <circle cx="136" cy="72" r="22" fill="#ffffff"/>
      <circle cx="147" cy="64" r="19" fill="${fondo}"/>
      <path d="M0 118 C 30 100, 60 100, 100 118 S 170 136, 200 118 L200 200 L0 200 Z" fill="${colores.turquesaClaro}"/>
      <path d="M0 140 C 30 124, 65 124, 100 140 S 170 156, 200 140 L200 200 L0 200 Z" fill="${colores.turquesa}"/>
      <path d="M0 164 C 35 150, 65 150, 100 164 S 170 178, 200 164 L200 200 L0 200 Z" fill="${colores.verde}"/>
    </g>`;
}

export function svgEmblema(tam, opciones) {
  return `<svg width="${tam}" height="${tam}" viewBox="0 0 200 200">${emblema(opciones)}</svg>`;
}
