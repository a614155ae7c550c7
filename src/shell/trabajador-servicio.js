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

// The daily notice. The page leaves a note of what it needs (src/recordatorios/aviso-del-dia.ts:
// the chosen time, whether today has a record, the texts) in a cache of its own, since no worker
// but the database's can open the database. The phone wakes the worker when it chooses; each time,
// if today still has no record once the chosen time has come, the badge shows 1 and, at most once
// a day, the notification goes out.

const CACHE_AVISO = 'ondimar.aviso-del-dia';
const NOTA_AVISO = new URL('./.ondimar-aviso-del-dia', self.registration.scope).href;
const AVISADO = new URL('./.ondimar-aviso-avisado', self.registration.scope).href;
const ETIQUETA_AVISO = 'ondimar-registro-del-dia';

async function leerNota(cache, url) {
  const respuesta = await cache.match(url);
  if (!respuesta) return null;
  try {
    return await respuesta.json();
  } catch {
    return null;
  }
}

function diaLocal(momento) {
  const dos = (n) => String(n).padStart(2, '0');
  return `${momento.getFullYear()}-${dos(momento.getMonth() + 1)}-${dos(momento.getDate())}`;
}

function faltaElDia(nota, ahora) {
  if (nota.registrado === diaLocal(ahora)) return false;
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(nota.hora));
  if (!m) return false;
  return ahora.getHours() * 60 + ahora.getMinutes() >= Number(m[1]) * 60 + Number(m[2]);
}

async function marcarIcono(falta) {
  const nav = self.navigator;
  if (typeof nav.setAppBadge !== 'function') return;
  try {
    if (falta) await nav.setAppBadge(1);
    else await nav.clearAppBadge();
  } catch {
    // No icon to mark where the app is not installed.
  }
}

async function revisarElDia() {
  const cache = await caches.open(CACHE_AVISO);
  const nota = await leerNota(cache, NOTA_AVISO);
  if (!nota) return;
  const ahora = new Date();
  const falta = faltaElDia(nota, ahora);
  if (nota.insignia) await marcarIcono(falta);
  if (!falta) {
    for (const vieja of await self.registration.getNotifications({ tag: ETIQUETA_AVISO })) vieja.close();
    return;
  }
  // A permission taken back in the phone's settings ends the notices; nothing else changes.
  if (!nota.aviso || !nota.titulo || self.Notification?.permission !== 'granted') return;
  const hoy = diaLocal(ahora);
  if ((await leerNota(cache, AVISADO))?.dia === hoy) return;
  await self.registration.showNotification(nota.titulo, {
    body: nota.cuerpo ?? '',
    tag: ETIQUETA_AVISO,
    lang: 'es',
    icon: new URL('./img/icono-192.png', self.registration.scope).href,
    data: { enlace: nota.enlace },
  });
  await cache.put(AVISADO, new Response(JSON.stringify({ dia: hoy })));
}

self.addEventListener('periodicsync', (evento) => {
  if (evento.tag === ETIQUETA_AVISO) evento.waitUntil(revisarElDia());
});

// An open window of the app is asked to open today's entry itself, so that nothing typed there
// is lost; without one, the app starts on it.
async function abrirHoy(enlace) {
  // The first run's window is not yet under this worker, and is still the app's.
  const ventanas = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const abierta = ventanas.find((v) => v.url.startsWith(self.registration.scope));
  if (abierta) {
    abierta.postMessage({ tipo: 'abrir-hoy' });
    // Brought to the front when the browser allows it (it does for a tap on the notification).
    await abierta.focus().catch(() => {});
    return;
  }
  const propio = typeof enlace === 'string' && enlace.startsWith(self.registration.scope);
  await self.clients.openWindow(propio ? enlace : new URL('./?abrir=hoy', self.registration.scope).href);
}

self.addEventListener('notificationclick', (evento) => {
  evento.notification.close();
  evento.waitUntil(abrirHoy(evento.notification.data?.enlace));
});
