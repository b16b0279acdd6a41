// An in-memory cache storage for unit tests of the worker's rules, typed against the same interface.
import type { CacheStore } from './strategies';

export interface MemoryCaches extends CacheStore {
  /** Stored responses by cache name, then by request address. */
  stores: Map<string, Map<string, Response>>;
  /** Makes every put fail, as a full storage does. */
  failPut: boolean;
}

export function memoryCaches(names: string[] = []): MemoryCaches {
  const stores = new Map<string, Map<string, Response>>(names.map((name) => [name, new Map()]));
  const caches: MemoryCaches = {
    stores,
    failPut: false,
    open: async (name) => {
      let store = stores.get(name);
      if (!store) {
        store = new Map();
        stores.set(name, store);
      }
      const entries = store;
      return {
        match: async (request: RequestInfo | URL) => entries.get(addressOf(request))?.clone(),
        put: async (request: RequestInfo | URL, response: Response) => {
          if (caches.failPut) throw new DOMException('Quota exceeded', 'QuotaExceededError');
          // Like the browser's cache, a put reads the whole body before it stores the entry.
          const body = await response.arrayBuffer();
          entries.set(addressOf(request), new Response(body, response));
        },
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
  };
  return caches;
}

function addressOf(request: RequestInfo | URL): string {
  return typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
}
