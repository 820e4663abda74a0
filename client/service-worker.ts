/**
 * The service worker of the web front. It keeps the built client (the page, its scripts,
 * styles and icons) so that a repeat visit loads no script over the line and the page opens
 * without a connection, where the client then says it is offline. It never keeps the web
 * service's replies, and `settings.json` is always asked of the network first.
 *
 * The build writes the list of files and the build's id in place of the two markers below; a
 * new build is a new worker, which takes over at the next visit and drops the old files.
 */

interface WaitUntil {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEventLike extends WaitUntil {
  request: Request;
  /** The page's request, sent by the browser while the worker was starting. */
  preloadResponse?: Promise<Response | undefined>;
  respondWith(answer: Promise<Response>): void;
}

interface WorkerScope {
  location: Location;
  addEventListener(type: 'install' | 'activate', listener: (event: WaitUntil) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  registration: { navigationPreload?: { enable(): Promise<void> } };
}

const worker = self as unknown as WorkerScope;

const BUILD_ID: string = '__BUILD_ID__';
const PRECACHE: readonly string[] = JSON.parse('__PRECACHE_LIST__');
const CACHE = `client-${BUILD_ID}`;
const SETTINGS = 'settings.json';

const base = new URL('./', worker.location.href);
const address = (path: string) => new URL(path, base).href;
const PAGE = address('./');

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // The settings are kept too, so that the page can start offline; online they are always
      // asked of the network first.
      .then((cache) => cache.addAll([PAGE, address(SETTINGS), ...PRECACHE.map(address)]))
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    // The page is asked of the network while the worker starts, not after.
    Promise.resolve(worker.registration.navigationPreload?.enable())
      .catch(() => undefined)
      .then(() => caches.keys())
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('client-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

/**
 * The network's answer, kept for the next time; the kept one when the network fails. `asked` is
 * the same request already on its way.
 */
async function networkFirst(
  request: Request,
  key: string,
  asked?: Promise<Response | undefined>,
): Promise<Response> {
  try {
    const answer = (await asked) ?? (await fetch(request));
    if (answer.ok) await keep(key, answer.clone());
    return answer;
  } catch (problem) {
    const kept = await caches.match(key, { cacheName: CACHE });
    if (kept) return kept;
    throw problem;
  }
}

/**
 * Keeps an answer in this build's cache while it is still there: a worker that a newer build is
 * replacing must not bring back the cache the newer one has just removed.
 */
async function keep(key: string, answer: Response): Promise<void> {
  if (!(await caches.has(CACHE))) return;
  await (await caches.open(CACHE)).put(key, answer);
}

/**
 * Every start asks for the settings right after the page, so they are asked for together with
 * it and handed to the page's own request, fresh from the network all the same. Unclaimed for
 * this long, they are dropped and the page's request goes to the network.
 */
const SETTINGS_KEPT_MS = 10000;
let settingsOnTheWay: { answer: Promise<Response>; at: number } | undefined;

function askSettings(): void {
  const answer = fetch(address(SETTINGS), { cache: 'no-store', credentials: 'same-origin' });
  // A failure is met again by the page's own request.
  answer.catch(() => undefined);
  settingsOnTheWay = { answer, at: Date.now() };
}

function settingsAsked(): Promise<Response> | undefined {
  const asked = settingsOnTheWay;
  settingsOnTheWay = undefined;
  if (!asked || Date.now() - asked.at > SETTINGS_KEPT_MS) return undefined;
  return asked.answer.catch(() => undefined) as Promise<Response>;
}

async function cacheFirst(request: Request): Promise<Response> {
  const kept = await caches.match(request, { cacheName: CACHE });
  return kept ?? fetch(request);
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== base.origin || !url.href.startsWith(base.href)) return;
  const path = url.href.slice(base.href.length).split(/[?#]/)[0] ?? '';
  if (request.mode === 'navigate') {
    const preloaded = event.preloadResponse?.catch(() => undefined);
    if (preloaded) event.waitUntil(preloaded);
    if (path === '' || path === 'index.html') {
      // The page itself: a new build is seen at once when online, the kept page offline.
      askSettings();
      event.respondWith(networkFirst(request, PAGE, preloaded));
    } else {
      // Another page of the site (a payment's result, the privacy notice) is never kept, least
      // of all in the client's place.
      event.respondWith(Promise.resolve(preloaded).then((answer) => answer ?? fetch(request)));
    }
  } else if (path === SETTINGS) {
    event.respondWith(networkFirst(request, address(SETTINGS), settingsAsked()));
  } else if (PRECACHE.includes(path)) {
    event.respondWith(cacheFirst(request));
  }
  // Anything else, the web service above all, goes to the network untouched.
});
