// Flat illustrations: the hospital and the public care network.

function ventanas(x0, y0, columnas, filas, ancho, alto, pasoX, pasoY, color) {
  let s = '';
  for (let f = 0; f < filas; f++) {
    for (let c = 0; c < columnas; c++) {
      s += `<rect x="${x0 + c * pasoX}" y="${y0 + f * pasoY}" width="${ancho}" height="${alto}" rx="3" fill="${color}"/>`;
    }
  }
  return s;
}

function arbol(x, y, tam, copa = '#66bb6a') {
  return `<g transform="translate(${x} ${y})">
    <rect x="${-tam * 0.08}" y="${-tam * 0.4}" width="${tam * 0.16}" height="${tam * 0.4}" fill="#8d6e63"/>
    <circle cx="0" cy="${-tam * 0.62}" r="${tam * 0.36}" fill="${copa}"/>
    <circle cx="${tam * 0.16}" cy="${-tam * 0.74}" r="${tam * 0.14}" fill="#fff" opacity="0.18"/>
  </g>`;
}

function nube(x, y, e) {
  return `<g transform="translate(${x} ${y}) scale(${e})" fill="#ffffff">
    <circle cx="0" cy="0" r="22"/><circle cx="26" cy="-10" r="28"/><circle cx="56" cy="0" r="22"/>
    <rect x="0" y="0" width="56" height="22"/>
  </g>`;
}

function cruz(x, y, tam, color) {
  const b = tam / 3;
  return `<path d="M${x - b / 2} ${y - tam / 2} h${b} v${b} h${b} v${b} h${-b} v${b} h${-b} v${-b} h${-b} v${-b} h${b} Z" fill="${color}"/>`;
}

const hospital = `
  <svg width="720" height="360" viewBox="0 0 720 360">
    <rect width="720" height="360" fill="#e3f2fd"/>
    <circle cx="610" cy="70" r="36" fill="#fff3c4"/>
    ${nube(80, 70, 1)}${nube(470, 50, 0.8)}
    <path d="M0 300 C 180 280, 540 280, 720 300 L720 360 L0 360 Z" fill="#a5d6a7"/>
    <rect x="0" y="318" width="720" height="42" fill="#cfd8dc"/>
    <rect x="0" y="336" width="720" height="4" fill="#ffffff" opacity="0.7"/>
    <!-- side wings -->
    <rect x="150" y="150" width="130" height="160" fill="#eceff1"/>
    <rect x="440" y="150" width="130" height="160" fill="#eceff1"/>
    <rect x="150" y="142" width="130" height="12" fill="#90a4ae"/>
    <rect x="440" y="142" width="130" height="12" fill="#90a4ae"/>
    ${ventanas(166, 170, 3, 3, 26, 26, 38, 42, '#90caf9')}
    ${ventanas(456, 170, 3, 3, 26, 26, 38, 42, '#90caf9')}
    <!-- main block -->
    <rect x="270" y="90" width="180" height="220" fill="#ffffff"/>
    <rect x="262" y="80" width="196" height="16" rx="3" fill="#1565c0"/>
    <rect x="320" y="104" width="80" height="56" rx="8" fill="#e53935"/>
    ${cruz(360, 132, 40, '#ffffff')}
    ${ventanas(290, 176, 4, 2, 26, 24, 38, 40, '#90caf9')}
    <!-- entrance -->
    <rect x="318" y="256" width="84" height="54" fill="#64b5f6"/>
    <rect x="358" y="256" width="4" height="54" fill="#ffffff"/>
    <rect x="300" y="246" width="120" height="12" rx="3" fill="#1565c0"/>
    <rect x="300" y="310" width="120" height="8" fill="#b0bec5"/>
    ${arbol(110, 312, 90)}${arbol(608, 312, 100, '#4caf50')}${arbol(660, 314, 70)}
    <!-- ambulance -->
    <g transform="translate(500 282)">
      <rect width="80" height="34" rx="6" fill="#ffffff"/>
      <path d="M80 10 h16 l12 12 v12 h-28 Z" fill="#ffffff"/>
      <path d="M84 13 h10 l9 9 h-19 Z" fill="#90caf9"/>
      <rect y="20" width="108" height="5" fill="#e53935"/>
      ${cruz(32, 12, 16, '#e53935')}
      <circle cx="22" cy="36" r="8" fill="#37474f"/><circle cx="88" cy="36" r="8" fill="#37474f"/>
    </g>
  </svg>`;

function persona(x, y, e, ropa, piel = '#f1c9a5') {
  return `<g transform="translate(${x} ${y}) scale(${e})">
    <circle cx="0" cy="-52" r="14" fill="${piel}"/>
    <path d="M-20 0 v-24 a20 20 0 0 1 40 0 v24 Z" fill="${ropa}"/>
  </g>`;
}

function casa(x, y, color, techo) {
  return `<g transform="translate(${x} ${y})">
    <path d="M-34 -40 L0 -68 L34 -40 Z" fill="${techo}"/>
    <rect x="-28" y="-42" width="56" height="42" fill="${color}"/>
    <rect x="-8" y="-22" width="16" height="22" fill="${techo}"/>
  </g>`;
}

// The nodes of the network and who is linked to whom; the lines are drawn first, under the nodes.
const nodos = {
  hospital: [360, 130],
  centro: [150, 250],
  comunidad: [570, 250],
  familia: [250, 345],
  apoyo: [470, 345],
};
const enlaces = [
  ['hospital', 'centro'],
  ['hospital', 'comunidad'],
  ['centro', 'familia'],
  ['comunidad', 'apoyo'],
  ['familia', 'apoyo'],
  ['centro', 'comunidad'],
];

function rotulo(x, y, texto) {
  const ancho = texto.length * 11 + 24;
  return `<rect x="${x - ancho / 2}" y="${y}" width="${ancho}" height="28" rx="14" fill="#ffffff"/>
    <text x="${x}" y="${y + 19}" font-size="17" text-anchor="middle" fill="#1f2d3d">${texto}</text>`;
}

const red = `
  <svg width="720" height="400" viewBox="0 0 720 400">
    <rect width="720" height="400" fill="#e8f4fc"/>
    <circle cx="360" cy="230" r="200" fill="#dcedf9"/>
    ${enlaces
      .map(([a, b]) => {
        const [x1, y1] = nodos[a];
        const [x2, y2] = nodos[b];
        return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#64b5f6" stroke-width="5" stroke-dasharray="2 12" stroke-linecap="round"/>`;
      })
      .join('')}
    <!-- hospital -->
    <g transform="translate(360 130)">
      <circle r="70" fill="#ffffff"/>
      <rect x="-40" y="-36" width="80" height="66" fill="#e3f2fd"/>
      <rect x="-46" y="-42" width="92" height="10" rx="3" fill="#1565c0"/>
      ${cruz(0, -6, 26, '#e53935')}
      ${ventanas(-32, 12, 4, 1, 12, 12, 18, 0, '#90caf9')}
    </g>
    ${rotulo(360, 28, 'Hospital')}
    <!-- primary care centre -->
    <g transform="translate(150 250)">
      <circle r="58" fill="#ffffff"/>
      <rect x="-36" y="-26" width="72" height="48" fill="#e0f2f1"/>
      <path d="M-42 -24 L0 -46 L42 -24 Z" fill="#00897b"/>
      ${cruz(0, -4, 20, '#00897b')}
      <rect x="-8" y="6" width="16" height="16" fill="#4db6ac"/>
    </g>
    ${rotulo(150, 316, 'Centro de salud')}
    <!-- community -->
    <g transform="translate(570 250)">
      <circle r="58" fill="#ffffff"/>
      ${casa(-18, 30, '#fff3e0', '#fb8c00')}${casa(22, 26, '#e8f5e9', '#43a047')}
    </g>
    ${rotulo(570, 316, 'Comunidad')}
    <!-- people -->
    <g transform="translate(250 345)"><circle r="42" fill="#ffffff"/>${persona(-12, 26, 0.7, '#1e88e5')}${persona(14, 28, 0.6, '#26a69a')}</g>
    <g transform="translate(470 345)"><circle r="42" fill="#ffffff"/>${persona(-12, 28, 0.6, '#7e57c2')}${persona(14, 26, 0.7, '#ef6c00')}</g>
  </svg>`;

export const ilustraciones = [
  { archivo: 'hospital.png', ancho: 720, alto: 360, html: hospital },
  { archivo: 'red_atencion_publica.jpg', ancho: 720, alto: 400, html: red },
];
