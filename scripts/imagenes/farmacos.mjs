// Header pictures of the medicine sheets. Each has its own colours and arrangement;
// the sheet lays a light band with the class line, one line or two, over the lower third, so the
// drawing keeps to the upper two thirds and only the soft background shapes run under the band.

const ANCHO = 720;
/**
 * The upper two thirds end at y 240, which is y 218 in a scene's own coordinates once BAJADA has
 * added its 22.
 */
const ALTO = 360;
// The scenes were laid out for a shallower picture; we move them down to centre them above the band.
const BAJADA = 22;

/**
 * Takes the centre of the capsule and a turn in degrees, clockwise when positive. Before the turn
 * c1 colours the left half and c2 the right.
 */
function capsula(x, y, largo, grosor, giro, c1, c2) {
  // Half the thickness is also the radius of the round ends, so `largo` must be at least `grosor`.
  // At 150 by 52 the straight edge runs from the seam to 49 and the arc takes it to 75.
  const r = grosor / 2;
  const mitad = largo / 2;
  // Both halves start at the seam, x = 0, and their arcs carry opposite sweep flags so that each
  // end bulges outward. The shadow sits inside the rotated group, so its offset turns with the
  // capsule.
  return `<g transform="translate(${x} ${y}) rotate(${giro})">
    <rect x="${-mitad + 4}" y="${-r + 6}" width="${largo}" height="${grosor}" rx="${r}" fill="#000" opacity="0.12"/>
    <path d="M0 ${-r} H${mitad - r} A${r} ${r} 0 0 1 ${mitad - r} ${r} H0 Z" fill="${c2}"/>
    <path d="M0 ${-r} H${-mitad + r} A${r} ${r} 0 0 0 ${-mitad + r} ${r} H0 Z" fill="${c1}"/>
    <rect x="${-mitad + r * 0.6}" y="${-r * 0.62}" width="${mitad * 0.7}" height="${r * 0.32}" rx="${r * 0.16}" fill="#fff" opacity="0.45"/>
  </g>`;
}

/**
 * Centred on x, y like the capsule, but with no turn: the score line stays horizontal, and passing
 * false for `raya` leaves it out.
 */
function tableta(x, y, r, color, raya = true) {
  return `<g transform="translate(${x} ${y})">
    <circle cx="3" cy="5" r="${r}" fill="#000" opacity="0.12"/>
    <circle r="${r}" fill="${color}"/>
    <circle r="${r * 0.78}" fill="#fff" opacity="0.18"/>
    ${raya ? `<rect x="${-r * 0.62}" y="-2" width="${r * 1.24}" height="4" rx="2" fill="#000" opacity="0.16"/>` : ''}
  </g>`;
}

/**
 * Here x, y is the top left corner, and the sheet turns about that corner, not its centre, so a
 * larger `giro` also shifts the far end. `vacios` lists the pockets already used; without it the
 * pack is full.
 */
function blister(x, y, columnas, filas, giro, lamina, alveolo, pastilla, vacios = []) {
  // Distance between pocket centres: with pockets of radius 17 it leaves 12 units of foil between
  // neighbours.
  const paso = 46;
  // The 18 is a margin of 9 on both sides, the same 9 that starts the pocket centres below. Five
  // columns give 5 * 46 + 18 = 248.
  const ancho = columnas * paso + 18;
  const alto = filas * paso + 18;
  let celdas = '';
  for (let f = 0; f < filas; f++) {
    for (let c = 0; c < columnas; c++) {
      // Half a step past the margin centres the pocket in its cell: with five columns the first is
      // at 32 and the last at 216, both 32 from their edge.
      const cx = 9 + paso / 2 + c * paso;
      const cy = 9 + paso / 2 + f * paso;
      // Pockets are numbered from 0, row by row, so the numbers depend on `columnas`: with five
      // columns, 3 is the fourth pocket of the first row and 9 the last of the second.
      const vacio = vacios.includes(f * columnas + c);
      celdas += `<circle cx="${cx}" cy="${cy}" r="17" fill="${alveolo}"/>`;
      // The pocket is drawn either way; a used one lacks just the pill on top.
      if (!vacio) celdas += `<circle cx="${cx}" cy="${cy}" r="12" fill="${pastilla}"/>`;
    }
  }
  return `<g transform="translate(${x} ${y}) rotate(${giro})">
    <rect x="5" y="7" width="${ancho}" height="${alto}" rx="12" fill="#000" opacity="0.12"/>
    <rect width="${ancho}" height="${alto}" rx="12" fill="${lamina}"/>
    ${celdas}
  </g>`;
}

/**
 * Takes the top left corner of the rim. The width follows from the height, so a glass of 170 is
 * 105.4 wide.
 */
function vaso(x, y, alto, agua) {
  const ancho = alto * 0.62;
  // The walls lean in by 12% of the width down to the base. At the water line, 30% down, that lean
  // is 3.6%, which is why the water starts at 4%; a change of taper needs a new value there.
  return `<g transform="translate(${x} ${y})">
    <path d="M0 0 L${ancho} 0 L${ancho * 0.88} ${alto} L${ancho * 0.12} ${alto} Z" fill="#ffffff" opacity="0.7"/>
    <path d="M${ancho * 0.04} ${alto * 0.3} L${ancho * 0.96} ${alto * 0.3} L${ancho * 0.88} ${alto} L${ancho * 0.12} ${alto} Z" fill="${agua}"/>
    <path d="M${ancho * 0.18} ${alto * 0.1} L${ancho * 0.24} ${alto * 0.88}" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.8"/>
  </g>`;
}

/**
 * y is the top of the body, not of the cap, which rises a further fifth of the height: at y 60 and
 * height 140 the cap starts at 32.
 */
function frasco(x, y, alto, cuerpo, tapa, etiqueta) {
  const ancho = alto * 0.6;
  // The cap is 0.26 of the height but rises only 0.2, and the body painted after it hides the
  // rest, so no gap shows between them.
  return `<g transform="translate(${x} ${y})">
    <rect x="6" y="8" width="${ancho}" height="${alto}" rx="14" fill="#000" opacity="0.12"/>
    <rect x="${ancho * 0.1}" y="${-alto * 0.2}" width="${ancho * 0.8}" height="${alto * 0.26}" rx="6" fill="${tapa}"/>
    <rect width="${ancho}" height="${alto}" rx="14" fill="${cuerpo}"/>
    <rect x="${ancho * 0.12}" y="${alto * 0.3}" width="${ancho * 0.76}" height="${alto * 0.4}" rx="6" fill="${etiqueta}"/>
    <rect x="${ancho * 0.24}" y="${alto * 0.42}" width="${ancho * 0.52}" height="6" rx="3" fill="${cuerpo}" opacity="0.7"/>
    <rect x="${ancho * 0.24}" y="${alto * 0.54}" width="${ancho * 0.34}" height="6" rx="3" fill="${cuerpo}" opacity="0.5"/>
  </g>`;
}

function circulos(lista) {
  // Each entry is x, y, radius, colour and an optional opacity, 1 if left out. Without the join,
  // the template would put commas between the circles.
  return lista
    .map(([x, y, r, c, o = 1]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" opacity="${o}"/>`)
    .join('');
}

function lienzo(fondo, contenido) {
  // The ground stays outside the shifted group; moved down with the drawing, it would leave the
  // top 22 units unpainted.
  return `<svg width="${ANCHO}" height="${ALTO}" viewBox="0 0 ${ANCHO} ${ALTO}">
    <rect width="${ANCHO}" height="${ALTO}" fill="${fondo}"/>
    <g transform="translate(0 ${BAJADA})">${contenido}</g>
  </svg>`;
}

/**
 * The position in this list decides the file name, so new scenes go at the end: inserting or
 * reordering gives existing names another picture.
 */
const escenas = [
  // 1: blues, a blister and scattered tablets.
  lienzo(
    '#dbe9f7',
    `${circulos([
      [610, 40, 120, '#c6dbf1'],
      [90, 230, 110, '#cfe1f4'],
    ])}
    ${blister(380, 40, 5, 3, -8, '#b0bec5', '#eceff1', '#1e88e5', [3, 9])}
    ${tableta(150, 110, 34, '#ffffff')}
    ${tableta(240, 70, 26, '#90caf9')}
    ${tableta(660, 170, 22, '#ffffff', false)}`,
  ),
  // 2: warm coral, two-tone capsules.
  lienzo(
    '#fde3d9',
    `${circulos([
      [120, 60, 130, '#fbd2c3'],
      [640, 200, 120, '#fbd6c8'],
    ])}
    ${capsula(200, 120, 150, 52, -25, '#e64a19', '#ffffff')}
    ${capsula(380, 80, 130, 46, 18, '#ff8a65', '#fff3e0')}
    ${capsula(560, 130, 150, 52, -12, '#d84315', '#ffccbc')}
    ${tableta(470, 175, 20, '#ffffff', false)}`,
  ),
  // 3: greens, a glass of water and a tablet.
  lienzo(
    '#dcefe3',
    `${circulos([
      [360, 40, 150, '#cbe7d5'],
      [700, 60, 80, '#c2e3cd'],
    ])}
    ${vaso(300, 30, 170, '#81d4fa')}
    ${tableta(470, 150, 36, '#ffffff')}
    ${tableta(180, 160, 24, '#66bb6a', false)}
    ${capsula(590, 100, 120, 42, 30, '#2e7d32', '#c8e6c9')}`,
  ),
  // 4: lilac, a bottle and capsules.
  lienzo(
    '#ebe3f5',
    `${circulos([
      [100, 50, 120, '#e0d4f0'],
      [560, 20, 110, '#e3d8f2'],
    ])}
    ${frasco(120, 60, 140, '#7e57c2', '#4527a0', '#ede7f6')}
    ${capsula(390, 110, 140, 50, -35, '#9575cd', '#ffffff')}
    ${capsula(560, 150, 130, 46, 10, '#5e35b1', '#d1c4e9')}
    ${tableta(640, 70, 26, '#ffffff', false)}`,
  ),
  // 5: teal, a long blister and a glass.
  lienzo(
    '#d7efee',
    `${circulos([
      [640, 90, 150, '#c4e7e5'],
      [60, 40, 90, '#c9e9e7'],
    ])}
    ${blister(70, 60, 6, 2, 4, '#cfd8dc', '#f5f7f8', '#00897b', [5])}
    ${vaso(470, 20, 180, '#b2ebf2')}
    ${tableta(620, 160, 30, '#ffffff')}`,
  ),
  // 6: golden, round tablets in a loose ring.
  lienzo(
    '#fbefd0',
    `${circulos([[360, 110, 140, '#f8e4b0']])}
    ${tableta(250, 80, 30, '#ffb300')}
    ${tableta(330, 55, 24, '#ffffff')}
    ${tableta(420, 70, 32, '#fb8c00')}
    ${tableta(490, 140, 26, '#ffffff')}
    ${tableta(210, 160, 24, '#ffffff')}
    ${tableta(370, 160, 36, '#ffca28')}
    ${capsula(600, 90, 110, 40, 40, '#f57c00', '#fff8e1')}
    ${capsula(110, 110, 110, 40, -40, '#ffa000', '#ffffff')}`,
  ),
  // 7: slate blue-grey, a blister pack on edge and a bottle.
  lienzo(
    '#dfe5ec',
    `${circulos([
      [200, 30, 130, '#d2dae4'],
      [700, 200, 130, '#d5dde6'],
    ])}
    ${blister(90, 40, 4, 3, -14, '#90a4ae', '#eceff1', '#546e7a')}
    ${frasco(440, 60, 130, '#ffffff', '#37474f', '#cfd8dc')}
    ${capsula(610, 110, 120, 44, -60, '#455a64', '#b0bec5')}`,
  ),
  // 8: rose, capsules in a fan.
  lienzo(
    '#f8dfe8',
    `${circulos([
      [360, 190, 170, '#f3cedc'],
      [60, 40, 80, '#f5d5e1'],
    ])}
    ${capsula(300, 120, 140, 48, -50, '#d81b60', '#ffffff')}
    ${capsula(360, 100, 140, 48, -90, '#ec407a', '#fce4ec')}
    ${capsula(420, 120, 140, 48, -130, '#ad1457', '#f8bbd0')}
    ${tableta(150, 120, 30, '#ffffff')}
    ${tableta(580, 130, 30, '#f48fb1', false)}`,
  ),
  // 9: sky and mint, glass, capsule and tablets together.
  lienzo(
    '#daeef8',
    `${circulos([
      [560, 50, 140, '#c8e6f5'],
      [120, 200, 120, '#d2ece1'],
    ])}
    ${vaso(120, 30, 160, '#4fc3f7')}
    ${capsula(360, 110, 160, 54, -15, '#0288d1', '#e1f5fe')}
    ${tableta(540, 120, 32, '#ffffff')}
    ${tableta(630, 80, 24, '#26a69a', false)}`,
  ),
];

/**
 * The index starts at 0 and the names at 1, so the first scene becomes farmacos1.jpg and the ninth
 * farmacos9.jpg.
 */
export const farmacos = escenas.map((html, i) => ({
  archivo: `farmacos${i + 1}.jpg`,
  ancho: ANCHO,
  alto: ALTO,
  html,
}));
