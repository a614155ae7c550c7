// Regenerates every picture in www/img from the drawings in scripts/imagenes/.
// Run with `npm run imagenes`; the output depends only on these files, the
// installed fonts and the system Chromium, so it is the same on every run.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { buscarChromium } from './chromium.mjs';
import { algoritmos, cuatroAlgoritmos, textoAlgoritmos } from './imagenes/algoritmos.mjs';
import { documento } from './imagenes/comun.mjs';
import { farmacos } from './imagenes/farmacos.mjs';
import { fondos } from './imagenes/fondos.mjs';
import { iconos } from './imagenes/iconos.mjs';
import { ilustraciones } from './imagenes/ilustraciones.mjs';
import { logos } from './imagenes/logos.mjs';
import { senalesMdq } from './imagenes/senales-mdq.mjs';

const www = join(dirname(fileURLToPath(import.meta.url)), '..', 'www');
const carpeta = join(www, 'img');

const dibujos = [...logos, ...iconos, ...fondos, ...senalesMdq, ...farmacos, ...ilustraciones, ...algoritmos];

const soloEstos = process.argv.slice(2);

async function principal() {
  mkdirSync(carpeta, { recursive: true });
  const navegador = await chromium.launch({ executablePath: buscarChromium() });
  try {
    const pagina = await navegador.newPage({ deviceScaleFactor: 1 });
    for (const dibujo of dibujos) {
      if (soloEstos.length > 0 && !soloEstos.includes(dibujo.archivo)) continue;
      await dibujar(pagina, dibujo);
    }
  } finally {
    await navegador.close();
  }
  escribirTextoAlgoritmos();
}

// The treatments page carries the charts' steps as text for screen readers, written from the same
// data as the pictures; only the part between its two marks is replaced.
function escribirTextoAlgoritmos() {
  const pagina = join(www, 'pages', 'tratamientos.html');
  const desde = '<!-- algoritmos en texto: escrito por npm run imagenes -->';
  const hasta = '<!-- fin de los algoritmos en texto -->';
  const html = readFileSync(pagina, 'utf8');
  const a = html.indexOf(desde);
  const b = html.indexOf(hasta);
  if (a < 0 || b < a) throw new Error(`${pagina}: faltan las marcas del texto de los algoritmos`);
  const nuevo = `${html.slice(0, a + desde.length)}\n${textoAlgoritmos(cuatroAlgoritmos)}\n    ${html.slice(b)}`;
  if (nuevo !== html) writeFileSync(pagina, nuevo);
  console.log('pages/tratamientos.html, algoritmos en texto');
}

async function dibujar(pagina, { archivo, ancho, alto, html, transparente = false, calidad = 80 }) {
  // A flowchart's height follows its content: we lay it out at a token height and measure it.
  await pagina.setViewportSize({ width: ancho, height: alto ?? 800 });
  await pagina.setContent(documento(html, transparente), { waitUntil: 'load' });
  await pagina.evaluate(() => document.fonts.ready);
  const altoFinal = alto ?? (await pagina.evaluate(() => Math.ceil(document.body.scrollHeight)));
  if (altoFinal !== (alto ?? 800)) await pagina.setViewportSize({ width: ancho, height: altoFinal });
  const jpeg = archivo.endsWith('.jpg');
  await pagina.screenshot({
    path: join(carpeta, archivo),
    type: jpeg ? 'jpeg' : 'png',
    ...(jpeg ? { quality: calidad } : { omitBackground: transparente }),
    clip: { x: 0, y: 0, width: ancho, height: altoFinal },
    animations: 'disabled',
    caret: 'hide',
  });
  console.log(`${archivo} ${ancho}x${altoFinal}`);
}

await principal();
