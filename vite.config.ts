import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, relative, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { COLOR_PRINCIPAL } from './src/shell/color';

const raiz = resolve(import.meta.dirname, 'www');
const salida = resolve(import.meta.dirname, 'dist');

// Only the app's own origin; SQLite needs to compile its wasm. Styles may be set inline because
// the framework builds its dialogs and slides with style attributes. The page carries it as a meta
// tag; only response headers reach the two workers and can forbid framing, so the preview server
// and the build's `_headers` file (see the README) send it too, with `frame-ancestors`.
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

const cabecerasSeguridad: Record<string, string> = {
  'Content-Security-Policy': `${politica}; frame-ancestors 'none'`,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

// The format most static hosts read: a path pattern, then its headers indented.
const archivoCabeceras = `/*\n${Object.entries(cabecerasSeguridad)
  .map(([nombre, valor]) => `  ${nombre}: ${valor}\n`)
  .join('')}`;

// sqlite-wasm ships a worker API and the proxy of its other OPFS store, and its module names both
// by URL, so the build emits them; the app opens the pool store in its own worker and loads neither.
const sinUsoEnLaApp = /^assets\/sqlite3-(worker1|opfs-async-proxy)-[\w-]+\.js$/;
const deTexto = new Set(['.html', '.js', '.css', '.webmanifest']);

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
// framework still imports it, so the build gets a stand-in that throws if it ever is called. The
// same for three parts of the framework's core that no screen uses (the status bar, sub-bars and the
// framework's own service-worker registration): each becomes an empty module of its name.
const sinUsar: Record<string, string> = {
  './material-colors.js':
    "export function materialColors() { throw new Error('La paleta se calcula al construir'); }",
  './components/statusbar/statusbar.js': "export default { name: 'statusbar' };",
  './components/subnavbar/subnavbar.js': "export default { name: 'subnavbar' };",
  './modules/service-worker/service-worker.js': "export default { name: 'sw' };",
};

function sinPartesSinUso(): Plugin {
  const prefijo = '\0ondimar-sin-uso:';
  return {
    name: 'ondimar-sin-uso',
    apply: 'build',
    enforce: 'pre',
    resolveId(fuente, importador) {
      if (fuente in sinUsar && importador?.includes('/node_modules/framework7/')) return prefijo + fuente;
      return undefined;
    },
    load(id) {
      return id.startsWith(prefijo) ? sinUsar[id.slice(prefijo.length)] : undefined;
    },
  };
}

// The framework's core sheet styles parts that no screen uses; their rules are left out.
const clasesSinUso = [
  'statusbar',
  'subnavbar',
  'navbar-large',
  'navbar-transparent',
  'title-large',
  'tabbar-icons',
  'tabbar-scrollable',
  'sortable',
  'swipeout',
  'media-list',
  'menu-list',
  'list-button',
  'list-index',
  'login-screen',
  'preloader-modal',
  'card-expandable',
  'virtual-list',
];
const conClaseSinUso = new RegExp(`\\.(${clasesSinUso.join('|')})(?![\\w-])`);

const sinReglasSinUso = {
  postcssPlugin: 'ondimar-sin-reglas-sin-uso',
  Rule(regla: { selectors: string[]; remove(): void }) {
    const quedan = regla.selectors.filter((s) => !conClaseSinUso.test(s));
    if (quedan.length === 0) regla.remove();
    else if (quedan.length < regla.selectors.length) regla.selectors = quedan;
  },
};

function archivosDe(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(carpeta, resolve(e.parentPath, e.name)).split('\\').join('/'));
}

const sha256 = (datos: Buffer | string): string => createHash('sha256').update(datos).digest('hex');

/**
 * The pictures that the start page and the sheets name are emitted by the bundler under a hashed
 * name, so the copy of the picture folder holds them a second time. Such a copy in `img/` that
 * nothing in the build names by its path is dropped, as long as an equal file stays.
 */
function quitarCopias(destino: string, archivos: string[]): string[] {
  const textos = archivos
    .filter((f) => f !== 'sw.js' && deTexto.has(extname(f)))
    .map((f) => readFileSync(resolve(destino, f), 'utf8'));
  const nombrada = (f: string) => textos.some((t) => t.includes(f));
  const porContenido = new Map<string, string[]>();
  for (const f of archivos) {
    const clave = sha256(readFileSync(resolve(destino, f)));
    porContenido.set(clave, [...(porContenido.get(clave) ?? []), f]);
  }
  const sobran = new Set<string>();
  for (const iguales of porContenido.values()) {
    const copias = iguales.filter((f) => f.startsWith('img/') && !nombrada(f));
    const quedan = iguales.length - copias.length;
    for (const f of quedan > 0 ? copias : copias.slice(1)) sobran.add(f);
  }
  for (const f of sobran) rmSync(resolve(destino, f));
  return archivos.filter((f) => !sobran.has(f));
}

// Screens and pictures are fetched at run time by path, so they are copied as they are. Then the
// service worker is written with the list of every file the app loads and the hash of each, so
// that it can precache them and check that it got this version's bytes.
function copiarContenido(): Plugin {
  let destino = salida;
  return {
    name: 'ondimar-contenido',
    apply: 'build',
    configResolved(config) {
      destino = resolve(config.root, config.build.outDir);
      if (config.mode === 'production' && !config.env.VITE_TELEFONO_AUXILINA) {
        config.logger.warn(
          'Aviso: VITE_TELEFONO_AUXILINA no está fijada; «Llamar a Auxilina» marcará el número de ejemplo. Véase el README.',
        );
      }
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
      writeFileSync(resolve(destino, '_headers'), archivoCabeceras);
      const archivos = quitarCopias(destino, archivosDe(destino))
        .filter((f) => f !== 'sw.js' && f !== '_headers' && !sinUsoEnLaApp.test(f))
        .sort();
      const lista = archivos.map((f) => [
        f === 'index.html' ? './' : `./${f}`,
        sha256(readFileSync(resolve(destino, f))),
      ]);
      const version = sha256(JSON.stringify(lista)).slice(0, 16);
      const plantilla = readFileSync(
        resolve(import.meta.dirname, 'src/shell/trabajador-servicio.js'),
        'utf8',
      );
      writeFileSync(
        resolve(destino, 'sw.js'),
        plantilla
          .replace("'__VERSION__'", JSON.stringify(version))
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
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, headers: cabecerasSeguridad },
  css: { postcss: { plugins: [sinReglasSinUso] } },
  plugins: [paletaDeColores(), sinPartesSinUso(), copiarContenido()],
});
