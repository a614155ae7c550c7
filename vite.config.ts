import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const raiz = resolve(import.meta.dirname, 'www');
const salida = resolve(import.meta.dirname, 'dist');

// Screens and pictures are fetched at run time by path, so they are copied as they are.
function copiarContenido(): Plugin {
  let destino = salida;
  return {
    name: 'ondimar-contenido',
    apply: 'build',
    configResolved(config) {
      destino = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const carpeta of ['pages', 'img']) {
        cpSync(resolve(raiz, carpeta), resolve(destino, carpeta), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  root: raiz,
  base: './',
  publicDir: false,
  build: {
    outDir: salida,
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, fs: { allow: [import.meta.dirname] } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  plugins: [copiarContenido()],
});
