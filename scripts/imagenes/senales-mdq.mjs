// The questionnaire's two result signs. Neither smiles nor frowns: a screening result is no good or
// bad news, only "the answers do not meet the criteria" or "talk it over with a doctor". Both share
// one calm palette, so colour alone says nothing either.

const anillo = '#5b6b7c';
const fondo = '#e3f0fc';
const tinta = '#1f4e79';

function senal(dibujo) {
  return `
  <svg width="256" height="256" viewBox="0 0 256 256">
    <circle cx="128" cy="128" r="118" fill="${anillo}"/>
    <circle cx="128" cy="128" r="108" fill="${fondo}"/>
    ${dibujo}
  </svg>`;
}

// A filled-in questionnaire: a clipboard with its lines of answers.
const sinCriterios = senal(`
    <rect x="78" y="62" width="100" height="136" rx="12" fill="#ffffff" stroke="${tinta}" stroke-width="8"/>
    <rect x="104" y="50" width="48" height="24" rx="8" fill="${tinta}"/>
    <path d="M98 104 H158 M98 132 H158 M98 160 H138" stroke="${tinta}" stroke-width="9" stroke-linecap="round"/>`);

// A conversation: two speech bubbles, the talk with a doctor the result asks for.
const consultar = senal(`
    <path d="M56 78 h92 a14 14 0 0 1 14 14 v46 a14 14 0 0 1 -14 14 h-50 l-24 20 v-20 h-18 a14 14 0 0 1 -14 -14 v-46 a14 14 0 0 1 14 -14 z"
      fill="#ffffff" stroke="${tinta}" stroke-width="8" stroke-linejoin="round"/>
    <path d="M176 112 h18 a12 12 0 0 1 12 12 v40 a12 12 0 0 1 -12 12 h-10 v18 l-22 -18 h-40 a12 12 0 0 1 -12 -12 v-6"
      fill="none" stroke="${tinta}" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/>
    <circle cx="78" cy="115" r="8" fill="${tinta}"/>
    <circle cx="102" cy="115" r="8" fill="${tinta}"/>
    <circle cx="126" cy="115" r="8" fill="${tinta}"/>`);

export const senalesMdq = [
  { archivo: 'mdq_sin_criterios.png', ancho: 256, alto: 256, transparente: true, html: sinCriterios },
  { archivo: 'mdq_consultar.png', ancho: 256, alto: 256, transparente: true, html: consultar },
];
