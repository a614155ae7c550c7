// The app's service worker. The build writes this version's name and the list of every file the
// app loads, each with the SHA-256 of its bytes, in place of the two markers below. Everything is
// precached at install, so after one visit the app starts and works with no network; nothing is
// fetched from anywhere else. The data lives in the database, not in these caches, so an update
// never touches it.
//
// A version's cache holds exactly that version's files: each is fetched past the HTTP cache (a host
// may let the browser keep the previous start page for minutes) and checked against its hash. If
// any is missing or different the install fails and the running version stays, whole; the browser
// tries again at a later start. A new version takes over once no tab runs the old one, or when the
// person taps "Actualizar".

const VERSION = '__VERSION__';
const ARCHIVOS = __ARCHIVOS__;
const PREFIJO = 'ondimar-';
const CACHE = `${PREFIJO}${VERSION}`;
const INICIO = new URL('./', self.registration.scope).href;
// Written last, once every file is in and checked.
const MARCA_COMPLETA = new URL('./.ondimar-completa', self.registration.scope).href;

function hex(bytes) {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function huella(respuesta) {
  return hex(await crypto.subtle.digest('SHA-256', await respuesta.clone().arrayBuffer()));
}

async function traerDeLaRed(url, esperada) {
  const respuesta = await fetch(url, { cache: 'reload', credentials: 'same-origin' });
  if (!respuesta.ok) throw new Error(`${url}: HTTP ${respuesta.status}`);
  if ((await huella(respuesta)) !== esperada) throw new Error(`${url}: no es el de la versión ${VERSION}`);
  // The browser will not hand a redirected response to a navigation: keep only the body.
  return respuesta.redirected
    ? new Response(await respuesta.blob(), { status: 200, headers: respuesta.headers })
    : respuesta;
}

async function precargar() {
  const cache = await caches.open(CACHE);
  await Promise.all(
    ARCHIVOS.map(async ([ruta, esperada]) => {
      const url = new URL(ruta, self.registration.scope).href;
      // What an earlier, interrupted try already stored and checked is kept.
      const guardada = await cache.match(url);
      if (guardada && (await huella(guardada)) === esperada) return;
      await cache.put(url, await traerDeLaRed(url, esperada));
    }),
  );
  await cache.put(MARCA_COMPLETA, new Response(VERSION));
}

async function completa(nombre) {
  const cache = await caches.open(nombre);
  return (await cache.match(MARCA_COMPLETA)) !== undefined;
}

// The version before this one is kept until the next update: a tab still open on it (after an
// update from another tab) goes on finding its own files. Older ones, and any left half-written by
// a failed install, go.
async function ordenarCaches() {
  if (!(await completa(CACHE))) return;
  const otras = (await caches.keys()).filter((n) => n.startsWith(PREFIJO) && n !== CACHE);
  let anterior = null;
  // Oldest first: the last complete one is the version just replaced.
  for (const nombre of otras) if (await completa(nombre)) anterior = nombre;
  await Promise.all(otras.filter((n) => n !== anterior).map((n) => caches.delete(n)));
}

self.addEventListener('install', (evento) => {
  evento.waitUntil(precargar());
});

self.addEventListener('activate', (evento) => {
  evento.waitUntil(ordenarCaches());
});

self.addEventListener('message', (evento) => {
  if (evento.data?.tipo === 'actualizar') void self.skipWaiting();
});

async function responder(peticion) {
  const navegacion = peticion.mode === 'navigate';
  const cache = await caches.open(CACHE);
  // Any start address (with ?theme=ios or not) is the one document. Module scripts carry an Origin
  // header that the precache requests did not: Vary must not split them.
  const propia = await cache.match(navegacion ? INICIO : peticion, {
    ignoreSearch: navegacion,
    ignoreVary: true,
  });
  if (propia) return propia;
  if (!navegacion) {
    const anterior = await caches.match(peticion, { ignoreVary: true });
    if (anterior) return anterior;
  }
  return fetch(peticion);
}

self.addEventListener('fetch', (evento) => {
  const peticion = evento.request;
  if (peticion.method !== 'GET' || new URL(peticion.url).origin !== self.location.origin) return;
  evento.respondWith(responder(peticion));
});
