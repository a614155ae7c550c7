// The app's service worker. The build writes the list of every file of this version and its
// name in place of the two markers below. Everything the app needs is precached at install, so
// after one visit it starts and works with no network; nothing is fetched from anywhere else.
// A new version installs beside the old one and takes over at the next start, once no tab still
// runs the old one; the data lives in the database, not in these caches, so it is never touched.

const VERSION = '__VERSION__';
const ARCHIVOS = __ARCHIVOS__;
const CACHE = `ondimar-${VERSION}`;

self.addEventListener('install', (evento) => {
  evento.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(ARCHIVOS)));
});

self.addEventListener('activate', (evento) => {
  evento.waitUntil(
    caches
      .keys()
      .then((nombres) =>
        Promise.all(
          nombres.filter((n) => n.startsWith('ondimar-') && n !== CACHE).map((n) => caches.delete(n)),
        ),
      ),
  );
});

self.addEventListener('fetch', (evento) => {
  const peticion = evento.request;
  if (peticion.method !== 'GET' || new URL(peticion.url).origin !== self.location.origin) return;
  // Any start address (with ?theme=ios or not) is the one document.
  const clave = peticion.mode === 'navigate' ? new URL('./', self.registration.scope).href : peticion;
  evento.respondWith(
    caches
      .open(CACHE)
      // Module scripts carry an Origin header that the precache requests did not: Vary must not split them.
      .then((cache) => cache.match(clave, { ignoreSearch: peticion.mode === 'navigate', ignoreVary: true }))
      .then((guardada) => guardada ?? fetch(peticion)),
  );
});
