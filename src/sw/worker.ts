// The offline worker: pre-caches every file of the build and answers the page's requests from that cache.
// The build replaces the two placeholders with the cache name (a hash of the files) and the file list.

interface ExtendableEvent extends Event {
  waitUntil: (p: Promise<unknown>) => void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith: (r: Promise<Response> | Response) => void;
}
interface WorkerScope {
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
  location: Location;
}

declare const __CACHE_NAME__: string;
declare const __FILES__: string[];

const scope = globalThis as unknown as WorkerScope;
const CACHE = __CACHE_NAME__;
const FILES = __FILES__;

scope.addEventListener('install', (event) => {
  // No skipWaiting: a new version waits until every page of the old one has closed.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((n) => n.startsWith('songzhen-') && n !== CACHE)
            .map((n) => caches.delete(n)),
        ),
      ),
  );
});

scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  // Only the app's own files; anything else is left to the page (and the page makes no such request).
  if (url.origin !== scope.location.origin || event.request.method !== 'GET') {
    return;
  }
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const path = url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname;
      const hit = await cache.match(new URL(path, url.origin).href, { ignoreSearch: true });
      return hit ?? fetch(event.request);
    }),
  );
});
