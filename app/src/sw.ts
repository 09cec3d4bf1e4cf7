// The browser build's service worker: the app's own files for offline use and quick restarts, and the
// product pictures a salesman has seen (bounded by count and bytes, oldest first) or saved with the
// catalogue. The API's answers are never kept here: the app keeps those per salesman.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { offlineBudget, PICTURE_CACHE, SAVED_PICTURE_CACHE, SAVING_HEADER } from './config/offline';
import { BYTES_HEADER, PictureBudget } from './picture_budget';

interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}
declare const self: WorkerScope;

void self.skipWaiting();
clientsClaim();
precacheAndRoute(self.__WB_MANIFEST);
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
