/**
 * The web app's service worker: keeps the app's own files so that a reload
 * opens the app while the backend or the network is away. The backend's API
 * answers and its socket are never kept.
 *
 * Each build's files live in one cache named after its version. Installing,
 * a build carries over the files that did not change from the builds already
 * kept, fetches the rest, and marks its cache complete last; a build whose
 * install did not finish is never served. A complete build takes over at
 * once: the pages already open go on with the files of their own build (the
 * previous build's cache stays until the next one is complete), and the next
 * page load gets the new build. A page load the network cannot answer gets
 * the newest complete build's page.
 *
 * The web build bundles this file and has the build's precache list written
 * in place of `self.__WB_MANIFEST`.
 */
import {
  COMPLETE_KEY,
  PAGE_URL,
  cachesToDrop,
  classifyRequest,
  isKeptBuild,
  isPrecached,
  isShellCache,
  newestFirst,
  sameFile,
  shellCacheName,
  shellManifest,
  type KeptBuild,
  type PrecacheEntry,
} from './shellRules';

declare global {
  /** The build's precache list, written in by the web build. */
  var __WB_MANIFEST: PrecacheEntry[];
}

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface MessageEventLike extends ExtendableEvent {
  data: unknown;
}
interface WorkerScope {
  location: Location;
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (e: MessageEventLike) => void): void;
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
}

const scope = self as unknown as WorkerScope;
const manifest = shellManifest(self.__WB_MANIFEST);
const cacheName = shellCacheName(manifest);
const files = new Map(manifest.files.map((f) => [f.url, f]));
const precached = manifest.files.filter((f) => isPrecached(f.url));
const PAGE_TIMEOUT_MILLIS = 4000;

interface Kept {
  name: string;
  build: KeptBuild;
}

/** The complete builds kept on the device, newest first. */
async function completeBuilds(): Promise<Kept[]> {
  const kept: Kept[] = [];
  for (const name of (await caches.keys()).filter(isShellCache)) {
    const marker = await (await caches.open(name)).match(COMPLETE_KEY);
    const build: unknown = marker ? await marker.json().catch(() => null) : null;
    if (isKeptBuild(build)) kept.push({ name, build });
  }
  return newestFirst(kept);
}

/** Carries a file over from another complete build that has the same content. */
async function carryOver(cache: Cache, file: PrecacheEntry, from: Kept[]): Promise<boolean> {
  for (const { name, build } of from) {
    if (name === cacheName || !build.files.some((f) => sameFile(f, file))) continue;
    const hit = await (await caches.open(name)).match(file.url);
    if (hit) {
      await cache.put(file.url, hit);
      return true;
    }
  }
  return false;
}

/** Fetches a file of this build (past the browser's own cache) and keeps it. */
async function fetchAndKeep(cache: Cache, file: PrecacheEntry): Promise<Response> {
  const response = await fetch(file.url, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`${file.url}: HTTP ${response.status}`);
  await cache.put(file.url, response.clone());
  return response;
}

async function keep(cache: Cache, file: PrecacheEntry, from: Kept[]): Promise<void> {
  if (await cache.match(file.url)) return;
  if (await carryOver(cache, file, from)) return;
  await fetchAndKeep(cache, file);
}

/** Keeps every file of the install, then marks the cache complete. */
async function install(): Promise<void> {
  const cache = await caches.open(cacheName);
  const from = await completeBuilds();
  await Promise.all(precached.map((f) => keep(cache, f, from)));
  // Each file is looked up once more: a cache that was dropped meanwhile is not complete.
  for (const f of precached) {
    if (!(await cache.match(f.url))) throw new Error(`${f.url} is not kept`);
  }
  const build: KeptBuild = {
    version: manifest.version,
    completedAt: Date.now(),
    files: manifest.files,
  };
  await cache.put(COMPLETE_KEY, new Response(JSON.stringify(build)));
}

scope.addEventListener('install', (event) => {
  event.waitUntil(install().then(() => scope.skipWaiting()));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      const complete = await completeBuilds();
      // Files the page used from the old build (fonts, images) come along.
      await Promise.all(
        manifest.files
          .filter((f) => !isPrecached(f.url))
          .map(async (f) => (await cache.match(f.url)) ?? carryOver(cache, f, complete)),
      );
      const names = await caches.keys();
      await Promise.all(cachesToDrop(names, cacheName, complete).map((n) => caches.delete(n)));
      await scope.clients.claim();
    })(),
  );
});

/** The page of the newest complete build, if any. */
async function keptPage(): Promise<Response | null> {
  for (const { name } of await completeBuilds()) {
    const hit = await (await caches.open(name)).match(PAGE_URL);
    if (hit) return hit;
  }
  return null;
}

async function servePage(request: Request): Promise<Response> {
  try {
    const response = await Promise.race([
      fetch(request),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('no answer')), PAGE_TIMEOUT_MILLIS),
      ),
    ]);
    // A server that answers with an error page while a kept page is there.
    if (response.status >= 500) return (await keptPage()) ?? response;
    return response;
  } catch (e) {
    const hit = await keptPage();
    if (hit) return hit;
    throw e;
  }
}

async function serveFile(file: PrecacheEntry): Promise<Response> {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(file.url);
  if (hit) return hit;
  return fetchAndKeep(cache, file);
}

/** A file this build does not have: a kept build's copy (an older page's screen), else the network. */
async function serveOther(request: Request, path: string): Promise<Response> {
  for (const { name, build } of await completeBuilds()) {
    if (!build.files.some((f) => f.url === path)) continue;
    const hit = await (await caches.open(name)).match(path);
    if (hit) return hit;
  }
  return fetch(request);
}

scope.addEventListener('fetch', (event) => {
  const what = classifyRequest(event.request, scope.location.origin, files);
  if (what.kind === 'page') event.respondWith(servePage(event.request));
  else if (what.kind === 'file') event.respondWith(serveFile(what.file));
  else if (what.kind === 'other') event.respondWith(serveOther(event.request, what.path));
});

// The page names the files it loaded before this worker took control of it.
scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; urls?: unknown } | null;
  if (data?.type !== 'keep' || !Array.isArray(data.urls)) return;
  const wanted = data.urls
    .map((u) => {
      try {
        const url = new URL(String(u), scope.location.href);
        return url.origin === scope.location.origin ? files.get(url.pathname) : undefined;
      } catch {
        return undefined;
      }
    })
    .filter((f): f is PrecacheEntry => f !== undefined);
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      const from = await completeBuilds();
      await Promise.all(wanted.map((f) => keep(cache, f, from).catch(() => {})));
    })(),
  );
});
