/*
 * Pulls the relative import paths out of each .ts and .js file under src/ by regular expression
 * and fails when one leads to a folder that the importing folder's README row does not list. The
 * README table is parsed once into a map, which the last two tests share: one compares its rows
 * with the folders on disk, the other walks the files. The first test tries the import pattern on
 * a small made-up source, because a pattern that matched nothing would let the folder check pass.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The README's map of src/ is the rule: each folder imports only from the folders its row names.

const raiz = resolve(import.meta.dirname, '../..');
const src = join(raiz, 'src');

/** Folder → folders it may import from, read from the README's table. */
function reglasDelReadme(): Map<string, ReadonlySet<string> | 'todas'> {
  const reglas = new Map<string, ReadonlySet<string> | 'todas'>();
  // The greedy middle part makes the second group the last cell of the row. "| `src/a` | text |
  // `b`, `c` |" gives folder a and the set {b, c}; a row with fewer than three cells does not
  // match.
  const fila = /^\| `src\/([\w-]+)` \|.*\| ([^|]+) \|$/;
  for (const linea of readFileSync(join(raiz, 'README.md'), 'utf8').split('\n')) {
    const m = fila.exec(linea.trim());
    if (!m) continue;
    const [, carpeta = '', permitidas = ''] = m;
    const texto = permitidas.trim();
    // Only names in backticks count, so a cell of plain words other than "todas" gives an empty
    // set, and that folder may then import from itself alone.
    reglas.set(
      carpeta,
      texto === 'todas' ? 'todas' : new Set([...texto.matchAll(/`([\w-]+)`/g)].map((p) => p[1] ?? '')),
    );
  }
  return reglas;
}

function archivos(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? archivos(join(dir, e.name)) : /\.(ts|js)$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

/** Every relative module a file names: static and dynamic imports, re-exports and worker URLs. */
function importados(texto: string): string[] {
  // The path must start with ./ or ../, which leaves package names out, and must close with the
  // quote that opened it.
  const patron = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|new URL\(\s*)(['"])(\.{1,2}\/[^'"]+)\1/g;
  return [...texto.matchAll(patron)].map((m) => m[2] ?? '');
}

function carpetaDe(archivo: string): string {
  // A file lying directly in src/ yields its own file name, which no README row can match, so its
  // imports of other modules are reported.
  return relative(src, archivo).split('/')[0] ?? '';
}

describe('the folders of src/ import one way', () => {
  const reglas = reglasDelReadme();

  it('finds the imports the rule is about, whatever their form', () => {
    const texto = [
      "import type { A } from '../almacen/protocolo';",
      "import './hoja.css';",
      "export { b } from '../comun/escala';",
      "const m = await import('../informe/rutas');",
      "new Worker(new URL('./worker.ts', import.meta.url));",
      "import x from 'framework7/lite';",
    ].join('\n');
    expect(importados(texto)).toEqual([
      '../almacen/protocolo',
      './hoja.css',
      '../comun/escala',
      '../informe/rutas',
      './worker.ts',
    ]);
  });

  it('has a row in the README for every folder', () => {
    const carpetas = readdirSync(src, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name);
    expect(carpetas.filter((c) => !reglas.has(c))).toEqual([]);
    expect([...reglas.keys()].filter((c) => !carpetas.includes(c))).toEqual([]);
  });

  it('imports only from the folders its row allows', () => {
    const contrarios: string[] = [];
    for (const archivo of archivos(src)) {
      const desde = carpetaDe(archivo);
      const permitidas = reglas.get(desde);
      if (permitidas === 'todas') continue;
      for (const modulo of importados(readFileSync(archivo, 'utf8'))) {
        const hacia = carpetaDe(resolve(dirname(archivo), modulo));
        // A folder without a row has undefined here and is allowed nothing but itself.
        if (hacia !== desde && !permitidas?.has(hacia)) {
          contrarios.push(`${relative(raiz, archivo)} → ${modulo}`);
        }
      }
    }
    expect(contrarios).toEqual([]);
  });
});
