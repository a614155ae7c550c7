import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';

// What the service worker stores for offline use is what the app loads, once each, and the bytes
// the host serves are the ones it expects (else an update would never install).

test('the precache list names each file once, with the hash of what the host serves', async ({ request }) => {
  const trabajador = await (await request.get('sw.js')).text();
  const lista = JSON.parse(/const ARCHIVOS = (\[.*?\]);/s.exec(trabajador)?.[1] ?? '[]') as [
    string,
    string,
  ][];
  const rutas = lista.map(([ruta]) => ruta);
  expect(rutas).toContain('./');
  // The engine the database worker compiles is there; sqlite-wasm's worker API and the proxy of
  // the store the app does not use are not.
  expect(rutas.some((r) => /\/sqlite3-[\w-]+\.wasm$/.test(r))).toBe(true);
  expect(rutas.filter((r) => /sqlite3-(worker1|opfs-async-proxy)/.test(r))).toEqual([]);

  const porContenido = new Map<string, string>();
  for (const [ruta, huella] of lista) {
    const respuesta = await request.get(ruta);
    expect(respuesta.ok(), ruta).toBe(true);
    expect(
      createHash('sha256')
        .update(await respuesta.body())
        .digest('hex'),
      ruta,
    ).toBe(huella);
    expect(porContenido.get(huella), `${ruta}: el mismo contenido que otro archivo`).toBeUndefined();
    porContenido.set(huella, ruta);
  }
});
