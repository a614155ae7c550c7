// The system's Chromium, never a downloaded one: CHROME_PATH, or chromium found on PATH. The
// end-to-end tests, the benchmarks and the picture script all launch this one.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function buscarChromium() {
  const propio = process.env.CHROME_PATH;
  if (propio) return propio;
  for (const carpeta of (process.env.PATH ?? '').split(delimiter)) {
    for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
      const ruta = join(carpeta, nombre);
      if (existsSync(ruta)) return ruta;
    }
  }
  throw new Error('No se encontró Chromium: instálelo o indique su ruta en CHROME_PATH');
}
