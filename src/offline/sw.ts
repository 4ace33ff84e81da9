/// <reference lib="webworker" />
// The offline worker: stores the shipped files at installation, answers them
// from the store and every page load with the stored start page. Nothing is
// cached at run time.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { withBase } from './startPageBase';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const START_PAGE = 'index.html';
const GAME_FOLDER = new URL('./', self.location.href).href;

// A new build takes over at once: the game holds no state in its pages that an
// older worker would have to keep serving.
self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// A load at any other path (a query, a deep or mistyped link) gets the start
// page too, based at the game's folder so its relative addresses still reach
// the stored files.
async function startPage(request: Request): Promise<Response> {
  const stored = await matchPrecache(START_PAGE);
  if (!stored) return fetch(request);
  const headers = new Headers(stored.headers);
  headers.delete('content-length');
  return new Response(withBase(await stored.text(), GAME_FOLDER), {
    status: stored.status,
    statusText: stored.statusText,
    headers,
  });
}

registerRoute(new NavigationRoute(({ request }) => startPage(request)));
