/**
 * The web app's service worker: keeps the app's own files so that a reload
 * opens the app while the backend or the network is away. Each build's files
 * live in one cache named after their content hashes; a new build carries
 * over the unchanged files, fetches the rest, and drops the old caches once
 * it is active. The backend's API answers and its socket are never kept.
 *
 * `scripts/build-service-worker.mjs` bundles this file into the web build
 * with the build's file list in place of `__SHELL_MANIFEST__`.
 */
import {
  PAGE_URL,
  classifyRequest,
  entryKey,
  isPrecached,
  shellCacheName,
  staleCaches,
  type ShellFile,
  type ShellManifest,
} from './shellRules';

declare const __SHELL_MANIFEST__: ShellManifest;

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
}

const scope = self as unknown as WorkerScope;
const manifest = __SHELL_MANIFEST__;
const cacheName = shellCacheName(manifest);
const files = new Map(manifest.files.map((f) => [f.url, f]));
const PAGE_TIMEOUT_MILLIS = 4000;

/** Carries a file over from an older build's cache; false when none has it. */
async function carryOver(cache: Cache, file: ShellFile): Promise<boolean> {
  const key = entryKey(file);
  for (const name of staleCaches(await caches.keys(), cacheName)) {
    const kept = await (await caches.open(name)).match(key);
    if (kept) {
      await cache.put(key, kept);
      return true;
    }
  }
  return false;
}

/** Fetches a file of this build (past the browser's own cache) and keeps it. */
async function fetchAndKeep(cache: Cache, file: ShellFile): Promise<Response> {
  const response = await fetch(file.url, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`${file.url}: HTTP ${response.status}`);
  await cache.put(entryKey(file), response.clone());
  return response;
}

async function keep(file: ShellFile): Promise<void> {
  const cache = await caches.open(cacheName);
  if (await cache.match(entryKey(file))) return;
  if (await carryOver(cache, file)) return;
  await fetchAndKeep(cache, file);
}

scope.addEventListener('install', (event) => {
  event.waitUntil(
    // A newer build waits until no page runs the older one, so a page never
    // loses the files of its own build while it runs.
    Promise.all(manifest.files.filter((f) => isPrecached(f.url)).map(keep)),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Files the page used from the old build (fonts, images) come along.
      await Promise.all(
        manifest.files.filter((f) => !isPrecached(f.url)).map((f) => keepIfCarried(f)),
      );
      await Promise.all(staleCaches(await caches.keys(), cacheName).map((n) => caches.delete(n)));
      await scope.clients.claim();
    })(),
  );
});

async function keepIfCarried(file: ShellFile): Promise<void> {
  const cache = await caches.open(cacheName);
  if (!(await cache.match(entryKey(file)))) await carryOver(cache, file);
}

async function servePage(request: Request): Promise<Response> {
  const kept = async () => {
    const page = files.get(PAGE_URL);
    const hit = page ? await (await caches.open(cacheName)).match(entryKey(page)) : undefined;
    return hit ?? null;
  };
  try {
    const response = await Promise.race([
      fetch(request),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('no answer')), PAGE_TIMEOUT_MILLIS),
      ),
    ]);
    // A server that answers with an error page while the kept page is there.
    if (response.status >= 500) return (await kept()) ?? response;
    return response;
  } catch (e) {
    const hit = await kept();
    if (hit) return hit;
    throw e;
  }
}

async function serveFile(file: ShellFile): Promise<Response> {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(entryKey(file));
  if (hit) return hit;
  return fetchAndKeep(cache, file);
}

scope.addEventListener('fetch', (event) => {
  const what = classifyRequest(event.request, scope.location.origin, files);
  if (what.kind === 'page') event.respondWith(servePage(event.request));
  else if (what.kind === 'file') event.respondWith(serveFile(what.file));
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
    .filter((f): f is ShellFile => f !== undefined);
  event.waitUntil(Promise.all(wanted.map((f) => keep(f).catch(() => {}))));
});
