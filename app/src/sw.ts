// The browser build's service worker: the app's own files for offline use and quick restarts, and the
// product pictures a salesman has seen (bounded by count and bytes, oldest first) or saved with the
// catalogue. The API's answers are never kept here: the app keeps those per salesman.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  offlineBudget,
  PICTURE_CACHE,
  SAVED_PICTURE_CACHE,
  SAVING_HEADER,
  START_CACHE_PREFIX,
} from './config/offline';
import { BYTES_HEADER, PictureBudget } from './picture_budget';

interface LifecycleEvent {
  waitUntil(p: Promise<unknown>): void;
  /** Routes the browser follows itself, without starting the worker (absent where it has none). */
  addRoutes?(routes: unknown[]): Promise<void>;
}

interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
}
declare const self: WorkerScope;

const manifest = self.__WB_MANIFEST;

// The addresses the app is started at are answered from a cache by the browser itself: a phone
// reopening the app draws its first screen without waiting for this worker to start. One cache per
// page revision, so a worker still in charge while the next installs keeps answering with its own page.
const START_PAGES = ['/', '/phone_login'];
const page = manifest.find((e) => typeof e !== 'string' && e.url === 'index.html');
const START_CACHE = `${START_CACHE_PREFIX}${typeof page === 'object' ? (page.revision ?? '') : ''}`;

self.addEventListener('install', (event) => {
  if (!event.addRoutes) return;
  const addRoutes = event.addRoutes.bind(event);
  event.waitUntil(
    (async () => {
      const response = await fetch('/index.html', { cache: 'reload' });
      if (!response.ok) throw new Error(`the page answered ${response.status}`);
      const cache = await caches.open(START_CACHE);
      await Promise.all(START_PAGES.map((path) => cache.put(path, response.clone())));
      await addRoutes(
        START_PAGES.map((pathname) => ({
          condition: { requestMode: 'navigate', urlPattern: { pathname, search: '' } },
          source: { cacheName: START_CACHE },
        })),
      );
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((n) => n.startsWith(START_CACHE_PREFIX) && n !== START_CACHE)
            .map((n) => caches.delete(n)),
        ),
      ),
  );
});

void self.skipWaiting();
clientsClaim();
precacheAndRoute(manifest);
cleanupOutdatedCaches();
// app routes get the app; the API and the server's pictures never do
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//, /^\/media\//] }),
);

/** Bumped when the pictures are deleted (sign-out): a picture still arriving is not kept then. */
let generation = 0;

const budget = new PictureBudget(() => caches.open(PICTURE_CACHE), offlineBudget.pictures);

/** Writes and trims one after another, so the tally follows the cache's own order. */
let writing: Promise<void> = Promise.resolve();

async function keep(request: Request, response: Response, seen: number): Promise<void> {
  const body = await response.blob();
  if (seen !== generation) return;
  const headers = new Headers(response.headers);
  headers.set(BYTES_HEADER, String(body.size));
  const copy = new Response(body, { status: response.status, statusText: response.statusText, headers });
  writing = writing
    .then(async () => {
      if (seen !== generation) return;
      await (await caches.open(PICTURE_CACHE)).put(request, copy);
      // deleted meanwhile: the tally starts again from what the cache holds
      if (seen === generation) await budget.added(request, body.size);
    })
    .catch(() => undefined);
  return writing;
}

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/media/'),
  async ({ request, event }) => {
    if (request.headers.has(SAVING_HEADER)) return fetch(request);
    const saved = await (await caches.open(SAVED_PICTURE_CACHE)).match(request);
    if (saved) return saved;
    const seen = await (await caches.open(PICTURE_CACHE)).match(request);
    const at = generation;
    const fresh = fetch(request).then((response) => {
      if (response.status === 200) {
        const kept = keep(request, response.clone(), at).catch(() => undefined);
        (event as { waitUntil?: (p: Promise<unknown>) => void } | undefined)?.waitUntil?.(kept);
      }
      return response;
    });
    if (seen) {
      // shown at once; the copy is brought up to date for next time
      fresh.catch(() => undefined);
      return seen;
    }
    return fresh;
  },
);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== 'delete-pictures') return;
  generation++;
  budget.forget();
  void caches.delete(PICTURE_CACHE);
  void caches.delete(SAVED_PICTURE_CACHE);
});
