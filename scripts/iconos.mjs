// Writes src/shell/iconos.woff2: the self-hosted icon font cut down to the icons that
// src/shell/iconos.css names, a few kilobytes instead of the whole set. Run with `npm run iconos`
// after adding an icon; it needs Python's fontTools with Brotli (Debian: python3-fonttools and
// python3-brotli).
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const hoja = join(raiz, 'src/shell/iconos.css');
const origen = join(raiz, 'node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2');
const destino = join(raiz, 'src/shell/iconos.woff2');

const puntos = [...readFileSync(hoja, 'utf8').matchAll(/content:\s*"\\([0-9a-f]{1,6})"/gi)].map((m) =>
  m[1].toLowerCase(),
);
if (puntos.length === 0) throw new Error(`No hay iconos en ${hoja}`);

const python = process.env.PYTHON || '/usr/bin/python3';
const r = spawnSync(
  python,
  [
    '-m',
    'fontTools.subset',
    origen,
    `--unicodes=${[...new Set(puntos)].map((p) => `U+${p}`).join(',')}`,
    '--flavor=woff2',
    '--layout-features=',
    '--no-hinting',
    '--desubroutinize',
    '--name-IDs=*',
    '--notdef-outline',
    `--output-file=${destino}`,
  ],
  { stdio: 'inherit' },
);
if (r.status !== 0) throw new Error('fontTools no pudo recortar la fuente');

// A cut-down font is a modified version under its licence, which keeps the original's name for the
// original: it is renamed, while its copyright and licence entries stay.
const renombrar = `
import sys
from fontTools.ttLib import TTFont
f = TTFont(sys.argv[1])
nombres = {1: 'Iconos Ondimar', 3: 'Iconos Ondimar Solid', 4: 'Iconos Ondimar Solid', 6: 'IconosOndimar-Solid', 16: 'Iconos Ondimar'}
tabla = f['name']
for registro in list(tabla.names):
    if registro.nameID in nombres:
        registro.string = nombres[registro.nameID]
    elif registro.nameID not in (0, 2, 5, 13, 14):
        tabla.removeNames(nameID=registro.nameID)
f.flavor = 'woff2'
f.save(sys.argv[1])
`;
const n = spawnSync(python, ['-c', renombrar, destino], { stdio: 'inherit' });
if (n.status !== 0) throw new Error('fontTools no pudo renombrar la fuente');
console.log(`${destino}: ${new Set(puntos).size} iconos, ${statSync(destino).size} bytes`);
