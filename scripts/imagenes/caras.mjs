// The two verdict faces of the questionnaire: flat, friendly, readable at small sizes.

function cara({ piel, borde, mejilla, boca, cejas }) {
  // Later shapes paint over earlier ones: the skin disc of radius 106 leaves a 12-unit ring of the
  // border disc, and the eye glints must follow the eyes.
  return `
  <svg width="256" height="256" viewBox="0 0 256 256">
    <circle cx="128" cy="128" r="118" fill="${borde}"/>
    <circle cx="128" cy="128" r="106" fill="${piel}"/>
    <ellipse cx="72" cy="150" rx="16" ry="10" fill="${mejilla}"/>
    <ellipse cx="184" cy="150" rx="16" ry="10" fill="${mejilla}"/>
    <ellipse cx="90" cy="108" rx="12" ry="16" fill="#263238"/>
    <ellipse cx="166" cy="108" rx="12" ry="16" fill="#263238"/>
    <circle cx="94" cy="102" r="4" fill="#ffffff"/>
    <circle cx="170" cy="102" r="4" fill="#ffffff"/>
    ${cejas}
    <path d="${boca}" fill="none" stroke="#263238" stroke-width="10" stroke-linecap="round"/>
  </svg>`;
}

/**
 * SVG y grows downward, so a control point at 204 below ends at 160 pulls the middle of the mouth
 * down to 182, a smile.
 */
const feliz = cara({
  piel: '#81c784',
  borde: '#388e3c',
  mejilla: '#a5d6a7',
  boca: 'M82 160 Q128 204 174 160',
  cejas: '',
});

/**
 * Here the control point lies above the ends, so the mouth arches up to 171 from 188. The brows go
 * in as ready-made SVG elements.
 */
const triste = cara({
  piel: '#ffb74d',
  borde: '#ef6c00',
  mejilla: '#ffcc80',
  boca: 'M88 188 Q128 154 168 188',
  cejas: `<path d="M70 80 Q86 70 104 76" fill="none" stroke="#263238" stroke-width="7" stroke-linecap="round"/>
    <path d="M152 76 Q170 70 186 80" fill="none" stroke="#263238" stroke-width="7" stroke-linecap="round"/>`,
});

export const caras = [
  { archivo: 'cara_feliz.png', ancho: 256, alto: 256, transparente: true, html: feliz },
  { archivo: 'cara_triste.png', ancho: 256, alto: 256, transparente: true, html: triste },
];
