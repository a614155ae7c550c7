import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { COLOR_PRINCIPAL } from './src/shell/color';

const raiz = resolve(import.meta.dirname, 'www');
const salida = resolve(import.meta.dirname, 'dist');

// Only the app's own origin; SQLite needs to compile its wasm. Styles may be set inline because
// the framework builds its dialogs and slides with style attributes.
const politica = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

// The framework works out the colour palette of the app's one colour (both looks, light and dark)
// with colour-science arithmetic that takes a noticeable slice of start-up on a phone. Its result
// depends only on that colour, so it is worked out here, once per build, with the framework's own
// function, and added to the framework's sheet.
function paletaDeColores(): Plugin {
  const hoja = resolve(import.meta.dirname, 'src/shell/framework.css');
  return {
    name: 'ondimar-paleta',
    enforce: 'pre',
    async transform(codigo, id) {
      // The sheet itself, not the module that hands out its address.
      const [ruta, consulta = ''] = id.split('?');
      if (ruta !== hoja || /(^|&)url(&|$)/.test(consulta)) return undefined;
      const { colorThemeCSSStyles } = (await import('framework7/shared/utils.js')) as unknown as {
        colorThemeCSSStyles: (colores: Record<string, string>) => string;
      };
      return `${codigo}\n${colorThemeCSSStyles({ primary: COLOR_PRINCIPAL })}\n`;
    },
  };
}

// With the palette worked out at build time, the app never calls the colour science behind it; the
// framework still imports it, so the build gets a stand-in that throws if it ever is called.
function sinCienciaDelColor(): Plugin {
  const modulo = 'virtual:ondimar-sin-colores';
  return {
    name: 'ondimar-sin-colores',
    apply: 'build',
    enforce: 'pre',
    resolveId(fuente, importador) {
      if (fuente === './material-colors.js' && importador?.includes('/framework7/shared/'))
        return `\0${modulo}`;
      return undefined;
    },
    load(id) {
      if (id !== `\0${modulo}`) return undefined;
      return "export function materialColors() { throw new Error('La paleta se calcula al construir'); }";
    },
  };
}

function archivosDe(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => resolve(e.parentPath, e.name));
}

// Screens and pictures are fetched at run time by path, so they are copied as they are. Then the
// service worker is written with the list of every file of the build, so that it can precache them.
function copiarContenido(): Plugin {
  let destino = salida;
  return {
    name: 'ondimar-contenido',
    apply: 'build',
    configResolved(config) {
      destino = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: politica },
          injectTo: 'head-prepend',
        },
        { tag: 'link', attrs: { rel: 'manifest', href: 'manifest.webmanifest' }, injectTo: 'head' },
      ],
    },
    closeBundle() {
      for (const carpeta of ['pages', 'img']) {
        cpSync(resolve(raiz, carpeta), resolve(destino, carpeta), { recursive: true });
      }
      cpSync(resolve(raiz, 'manifest.webmanifest'), resolve(destino, 'manifest.webmanifest'));
      const archivos = archivosDe(destino)
        .map((f) => relative(destino, f).split('\\').join('/'))
        .filter((f) => f !== 'sw.js')
        .sort();
      const huella = createHash('sha256');
      for (const f of archivos) huella.update(f).update(readFileSync(resolve(destino, f)));
      const lista = ['./', ...archivos.filter((f) => f !== 'index.html').map((f) => `./${f}`)];
      const plantilla = readFileSync(
        resolve(import.meta.dirname, 'src/shell/trabajador-servicio.js'),
        'utf8',
      );
      writeFileSync(
        resolve(destino, 'sw.js'),
        plantilla
          .replace("'__VERSION__'", JSON.stringify(huella.digest('hex').slice(0, 16)))
          .replace('__ARCHIVOS__', JSON.stringify(lista)),
      );
    },
  };
}

export default defineConfig({
  root: raiz,
  base: './',
  // A file that is not there is a 404, never the start page in its place.
  appType: 'mpa',
  publicDir: false,
  build: {
    outDir: salida,
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The page links its script as ../src/…, outside the served folder; the dev server is asked for
  // it as /src/….
  resolve: { alias: [{ find: /^\/src\//, replacement: `${resolve(import.meta.dirname, 'src')}/` }] },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, fs: { allow: [import.meta.dirname] } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  plugins: [paletaDeColores(), sinCienciaDelColor(), copiarContenido()],
});
