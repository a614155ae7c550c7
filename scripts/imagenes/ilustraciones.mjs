// Flat illustrations: the hospital and the public care network.

function ventanas(x0, y0, columnas, filas, ancho, alto, pasoX, pasoY, color) {
  // x0, y0 is the corner of the first window, and the steps run from start to start, not between
  // windows: 26 wide with a step of 38 leaves 12 of wall.
  let s = '';
  for (let f = 0; f < filas; f++) {
    for (let c = 0; c < columnas; c++) {
      s += `<rect x="${x0 + c * pasoX}" y="${y0 + f * pasoY}" width="${ancho}" height="${alto}" rx="3" fill="${color}"/>`;
    }
  }
  return s;
}

/**
 * x, y is the foot of the trunk and the tree grows up from it through negative y. The crown tops
 * out at 0.62 + 0.36 = 0.98 of `tam`, so `tam` is nearly the full height.
 */
function arbol(x, y, tam, copa = '#66bb6a') {
  // The trunk reaches 0.4 of the size while the crown comes down to 0.26, so the crown, painted
  // later, covers the joint.
  return `<g transform="translate(${x} ${y})">
    <rect x="${-tam * 0.08}" y="${-tam * 0.4}" width="${tam * 0.16}" height="${tam * 0.4}" fill="#8d6e63"/>
    <circle cx="0" cy="${-tam * 0.62}" r="${tam * 0.36}" fill="${copa}"/>
    <circle cx="${tam * 0.16}" cy="${-tam * 0.74}" r="${tam * 0.14}" fill="#fff" opacity="0.18"/>
  </g>`;
}

/**
 * x, y is the centre of the left puff, and `e` scales from there. The rectangle ends at 22, level
 * with the outer puffs, which gives the cloud its flat base.
 */
function nube(x, y, e) {
  return `<g transform="translate(${x} ${y}) scale(${e})" fill="#ffffff">
    <circle cx="0" cy="0" r="22"/><circle cx="26" cy="-10" r="28"/><circle cx="56" cy="0" r="22"/>
    <rect x="0" y="0" width="56" height="22"/>
  </g>`;
}

function cruz(x, y, tam, color) {
  // Arms a third of the span wide make the cross from five equal squares, so one length serves for
  // each side of the outline.
  const b = tam / 3;
  // After the first point the moves are relative, so x and y shift the whole cross. With size 24
  // centred on 0, -4 it starts at -4, -16, goes clockwise in steps of 8, and Z draws the last
  // side.
  return `<path d="M${x - b / 2} ${y - tam / 2} h${b} v${b} h${b} v${b} h${-b} v${b} h${-b} v${-b} h${-b} v${-b} h${b} Z" fill="${color}"/>`;
}

/**
 * Painting order gives the depth: the main block starts at 270 and covers the inner edge of the
 * left wing, which ends at 280. The wing's last windows end at 166 + 2 * 38 + 26 = 268, just clear
 * of it.
 */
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
    ${arbol(110, 312, 90)}${arbol(644, 312, 100, '#4caf50')}${arbol(694, 314, 66)}
    <!-- ambulance, parked clear of the trees -->
    <g transform="translate(500 282)">
      <rect width="80" height="34" rx="6" fill="#ffffff"/>
      <path d="M80 10 h16 l12 12 v12 h-28 Z" fill="#ffffff"/>
      <path d="M84 13 h10 l9 9 h-19 Z" fill="#90caf9"/>
      <rect y="20" width="108" height="5" fill="#e53935"/>
      ${cruz(32, 12, 16, '#e53935')}
      <circle cx="22" cy="36" r="8" fill="#37474f"/><circle cx="88" cy="36" r="8" fill="#37474f"/>
    </g>
  </svg>`;

/**
 * x, y is the middle of the base. The head reaches down to -38 and the shoulders up to -44, so the
 * body, painted second, overlaps it and leaves no gap at the neck.
 */
function persona(x, y, e, ropa, piel = '#f1c9a5') {
  return `<g transform="translate(${x} ${y}) scale(${e})">
    <circle cx="0" cy="-52" r="14" fill="${piel}"/>
    <path d="M-20 0 v-24 a20 20 0 0 1 40 0 v24 Z" fill="${ropa}"/>
  </g>`;
}

/**
 * Placed by the middle of its base line. The roof overhangs the walls by 6 on each side, and its
 * colour is used for the door too.
 */
function casa(x, y, color, techo) {
  return `<g transform="translate(${x} ${y})">
    <path d="M-34 -40 L0 -68 L34 -40 Z" fill="${techo}"/>
    <rect x="-28" y="-42" width="56" height="42" fill="${color}"/>
    <rect x="-8" y="-22" width="16" height="22" fill="${techo}"/>
  </g>`;
}

// The nodes of the network and who is linked to whom; the lines are drawn first, under the nodes.
// The picture is shown at about half size on a phone, so the labels are large and have a halo.
const nodos = {
  hospital: [360, 124],
  centro: [130, 214],
  comunidad: [590, 214],
  familia: [250, 352],
  apoyo: [470, 352],
};
/**
 * Both names of a pair must be keys of `nodos`; an unknown one throws while the picture is built,
 * as the module loads.
 */
const enlaces = [
  ['hospital', 'centro'],
  ['hospital', 'comunidad'],
  ['centro', 'comunidad'],
  ['centro', 'familia'],
  ['comunidad', 'apoyo'],
  ['familia', 'apoyo'],
];

/**
 * x is the middle of the text and y its baseline. Painting the stroke first keeps the halo behind
 * the letters; in the usual order it would cover part of them.
 */
function rotulo(x, y, texto) {
  return `<text x="${x}" y="${y}" font-size="26" font-weight="bold" text-anchor="middle" fill="#0d3c75"
    stroke="#ffffff" stroke-width="8" stroke-linejoin="round" paint-order="stroke">${texto}</text>`;
}

/**
 * Only the dotted lines read `nodos`. The drawings and labels repeat the coordinates as numbers,
 * so moving a node means changing its entry, its translate and its label together. The lines run
 * from centre to centre, and the white discs painted afterwards hide their ends.
 */
const red = `
  <svg width="720" height="440" viewBox="0 0 720 440">
    <rect width="720" height="440" fill="#e8f4fc"/>
    <ellipse cx="360" cy="250" rx="300" ry="190" fill="#dcedf9"/>
    ${enlaces
      .map(([a, b]) => {
        const [x1, y1] = nodos[a];
        const [x2, y2] = nodos[b];
        return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#64b5f6" stroke-width="6" stroke-dasharray="2 14" stroke-linecap="round"/>`;
      })
      .join('')}
    <!-- hospital -->
    <g transform="translate(360 124)">
      <circle r="62" fill="#ffffff"/>
      <rect x="-36" y="-32" width="72" height="60" fill="#e3f2fd"/>
      <rect x="-42" y="-38" width="84" height="10" rx="3" fill="#1565c0"/>
      ${cruz(0, -4, 24, '#e53935')}
      ${ventanas(-29, 14, 4, 1, 11, 11, 16, 0, '#90caf9')}
    </g>
    ${rotulo(360, 44, 'Hospital')}
    <!-- primary care centre -->
    <g transform="translate(130 214)">
      <circle r="54" fill="#ffffff"/>
      <rect x="-32" y="-22" width="64" height="44" fill="#e0f2f1"/>
      <path d="M-38 -20 L0 -40 L38 -20 Z" fill="#00897b"/>
      ${cruz(0, -2, 18, '#00897b')}
      <rect x="-7" y="8" width="14" height="14" fill="#4db6ac"/>
    </g>
    ${rotulo(130, 300, 'Centro de salud')}
    <!-- community -->
    <g transform="translate(590 214)">
      <circle r="54" fill="#ffffff"/>
      <g transform="scale(0.8)">${casa(-18, 34, '#fff3e0', '#fb8c00')}${casa(22, 30, '#e8f5e9', '#43a047')}</g>
    </g>
    ${rotulo(590, 300, 'Comunidad')}
    <!-- people -->
    <g transform="translate(250 352)"><circle r="46" fill="#ffffff"/>${persona(-13, 28, 0.74, '#1e88e5')}${persona(15, 30, 0.64, '#26a69a')}</g>
    ${rotulo(250, 428, 'Familia')}
    <g transform="translate(470 352)"><circle r="46" fill="#ffffff"/>${persona(-13, 30, 0.64, '#7e57c2')}${persona(15, 28, 0.74, '#ef6c00')}</g>
    ${rotulo(470, 428, 'Grupos de apoyo')}
  </svg>`;

/**
 * Width and height repeat those of each SVG, so change them together.
 */
export const ilustraciones = [
  { archivo: 'hospital.png', ancho: 720, alto: 360, html: hospital },
  { archivo: 'red_atencion_publica.jpg', ancho: 720, alto: 440, html: red },
];
