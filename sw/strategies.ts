// The offline asset cache's rules, as plain functions of the request and the storage they are handed,
// so that they run in the worker and in unit tests alike. The worker's entry only wires them up.

/** Caches of this worker begin with this prefix; the release follows it. */
export const CACHE_PREFIX = 'kestron-lunavik-';
/** The worker's release. A new release renames the cache, and activation removes the old ones. */
export const RELEASE = '1.1.6';
export const CACHE_NAME = CACHE_PREFIX + RELEASE;
/** The folder the worker controls; its own script lies directly in it. */
export const SCOPE = '/lunavik-app/';

/**
 * Endings of the handled assets: scripts, style sheets, PNG and JPEG images, the manifest. Compared
 * case-sensitively; ".jpg" is deliberately not among them.
 */
export const ASSET_ENDINGS = ['.js', '.css', '.png', '.jpeg', '.webmanifest'] as const;

/** The parts of the browser's cache storage the worker uses. */
export interface CacheStore {
  open(name: string): Promise<Pick<Cache, 'match' | 'put'>>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

/** The worker's hold on the open pages of its scope. */
export interface ClientControl {
  claim(): Promise<void>;
}

export type Fetcher = (request: Request) => Promise<Response>;

/**
 * Whether the worker answers this request: a GET of the worker's own origin, below the scope, with no
 * query part, for the start page itself or an asset with one of the endings; and the start page of
 * another account (`?account=N` alone). Data and everything else take the browser's normal way.
 */
export function isHandled(request: Pick<Request, 'method' | 'url'>, origin: string): boolean {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (url.origin !== origin) return false;
  if (isAccountStart(url)) return true;
  // An address ending in "?" has a query part too, though an empty one.
  if (url.search !== '' || request.url.split('#')[0].includes('?')) return false;
  const path = url.pathname;
  // The start page is handled like the assets: an installed app must open without a network, and
  // network first still brings a new release's page with the next start that has one.
  if (path === SCOPE) return true;
  return path.startsWith(SCOPE) && ASSET_ENDINGS.some((ending) => path.endsWith(ending));
}

/**
 * Network first: a successful answer (200 to 299) replaces the cached copy and is answered; any other
 * answer reaches the page unchanged and leaves the cache alone. When the network fails, the cached
 * copy answers, or the page sees the same network error it would see without the worker.
 */
export async function networkFirst(
  request: Request,
  caches: CacheStore,
  fetcher: Fetcher,
): Promise<Response> {
  const key = cacheKey(request);
  let response: Response;
  try {
    response = await fetcher(request);
  } catch (failure) {
    const cached = await cachedCopy(caches, key);
    if (cached) return key === request ? cached : unbound(cached);
    throw failure;
  }
  if (response.ok) {
    const copy = response.clone();
    await storeCopy(caches, key, key === request ? copy : unbound(copy));
  }
  return response;
}

/**
 * The request under which a handled request's copy is stored and looked for: every account's start
 * page is the one start page document (the page reads the account from its own address), so it
 * shares the copy of "/lunavik-app/"; any other request is its own key.
 */
export function cacheKey(request: Request): Request {
  const url = new URL(request.url);
  return isAccountStart(url) ? new Request(new URL(SCOPE, url.origin)) : request;
}

/** Removes the caches of other releases of this worker; caches of other names stay. */
export async function removeOtherReleases(caches: CacheStore): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
      .map((name) => caches.delete(name)),
  );
}

/** Activation: old releases removed first, then every open page of the scope taken over at once. */
export async function activate(caches: CacheStore, clients: ClientControl): Promise<void> {
  await removeOtherReleases(caches);
  await clients.claim();
}

/**
 * The start page of one account: the scope's folder with `account` and a decimal number as the
 * whole query, as the README gives it. Any other query (more members, other names, an empty
 * value, an encoded name) is not this.
 */
function isAccountStart(url: URL): boolean {
  return url.pathname === SCOPE && /^\?account=[0-9]+$/.test(url.search);
}

/**
 * The same status, headers and body without the address it was fetched from: the page opens at the
 * address it asked for, whichever account's address brought the copy into the cache.
 */
function unbound(response: Response): Response {
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

async function cachedCopy(caches: CacheStore, request: Request): Promise<Response | undefined> {
  try {
    const cache = await caches.open(CACHE_NAME);
    return await cache.match(request);
  } catch {
    return undefined;
  }
}

/** A cache that cannot be written (storage full, storage off) never costs the page its answer. */
async function storeCopy(caches: CacheStore, request: Request, copy: Response): Promise<void> {
  try {
    const cache = await caches.open(CACHE_NAME);
    await cache.put(request, copy);
  } catch {
    // The next successful answer tries again.
  }
}
