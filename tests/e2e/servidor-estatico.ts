import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type OutgoingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

// A plain static host, as most serve a site: every file with `Cache-Control: public, max-age=…`,
// the headers of the build's `_headers` file, and a 404 for what is not there. The folder it
// serves can be swapped while it runs, which is what deploying a new version looks like.

const tipos: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
};

/** The `_headers` rules of a build: `/*` and exact paths, each with its header lines. */
function leerCabeceras(carpeta: string): { patron: string; cabeceras: [string, string][] }[] {
  const archivo = join(carpeta, '_headers');
  if (!existsSync(archivo)) return [];
  const reglas: { patron: string; cabeceras: [string, string][] }[] = [];
  for (const linea of readFileSync(archivo, 'utf8').split('\n')) {
    if (linea.trim() === '' || linea.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(linea)) {
      reglas.push({ patron: linea.trim(), cabeceras: [] });
      continue;
    }
    const [nombre, ...valor] = linea.trim().split(':');
    reglas.at(-1)?.cabeceras.push([nombre ?? '', valor.join(':').trim()]);
  }
  return reglas;
}

function aplica(patron: string, ruta: string): boolean {
  return patron.endsWith('*') ? ruta.startsWith(patron.slice(0, -1)) : ruta === patron;
}

export interface ServidorEstatico {
  readonly origen: string;
  /** Serves another folder from now on. */
  desplegar(carpeta: string): void;
  cerrar(): Promise<void>;
}

export async function servirCarpeta(
  carpeta: string,
  { maxAge = 600, extra }: { maxAge?: number; extra?: (ruta: string) => string | undefined } = {},
): Promise<ServidorEstatico> {
  let raiz = resolve(carpeta);
  let reglas = leerCabeceras(raiz);
  const servidor: Server = createServer((peticion, respuesta) => {
    const ruta = decodeURIComponent(new URL(peticion.url ?? '/', 'http://x').pathname);
    const propio = extra?.(ruta);
    if (propio !== undefined) {
      respuesta.writeHead(200, { 'Content-Type': tipos['.html'] }).end(propio);
      return;
    }
    const archivo = normalize(join(raiz, ruta.endsWith('/') ? `${ruta}index.html` : ruta));
    if (!archivo.startsWith(raiz + sep) || !existsSync(archivo) || !statSync(archivo).isFile()) {
      respuesta.writeHead(404, { 'Cache-Control': `public, max-age=${maxAge}` }).end('no está');
      return;
    }
    const cabeceras: OutgoingHttpHeaders = {
      'Content-Type': tipos[extname(archivo)] ?? 'application/octet-stream',
      'Cache-Control': `public, max-age=${maxAge}`,
    };
    for (const regla of reglas) {
      if (aplica(regla.patron, ruta)) for (const [n, v] of regla.cabeceras) cabeceras[n] = v;
    }
    respuesta.writeHead(200, cabeceras).end(readFileSync(archivo));
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as AddressInfo;
  return {
    origen: `http://127.0.0.1:${port}`,
    desplegar(otra) {
      raiz = resolve(otra);
      reglas = leerCabeceras(raiz);
    },
    cerrar: () =>
      new Promise<void>((listo) => {
        servidor.closeAllConnections();
        servidor.close(() => listo());
      }),
  };
}

/** A production build into `carpeta`, with these build-time settings. */
export function construir(carpeta: string, entorno: Record<string, string> = {}): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', carpeta], {
    env: { ...process.env, ...entorno },
    stdio: 'pipe',
  });
}
