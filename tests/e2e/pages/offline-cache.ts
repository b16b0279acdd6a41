// Model of the offline asset cache as a page sees it: the worker's registration, its cache storage
// and fetches from the page, which the worker may answer.
import type { Page } from 'playwright-core';

export const CACHE_NAME = 'kestron-lunavik-1.1.6';

export class OfflineCache {
  constructor(readonly page: Page) {}

  /** Waits until the worker is active and controls the page. */
  async controlling(): Promise<void> {
    await this.page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
  }

  /** The paths stored in the cache of that name (the current release unless told), sorted. */
  async paths(name = CACHE_NAME): Promise<string[]> {
    return this.page.evaluate(async (cacheName) => {
      if (!(await caches.has(cacheName))) return [];
      const cache = await caches.open(cacheName);
      const keys = await cache.keys();
      return keys.map((request) => new URL(request.url).pathname + new URL(request.url).search).sort();
    }, name);
  }

  /** The text stored for a path in the current cache, or null. */
  async stored(path: string): Promise<string | null> {
    return this.page.evaluate(
      async ([cacheName, address]) => {
        const response = await (await caches.open(cacheName)).match(new URL(address, location.href).href);
        return response ? response.text() : null;
      },
      [CACHE_NAME, path] as const,
    );
  }

  /** The names of all caches of the origin, sorted. */
  async names(): Promise<string[]> {
    return this.page.evaluate(async () => (await caches.keys()).sort());
  }

  /** Fetches from the page: the status and text, or "Netzwerkfehler" when the fetch fails. */
  async fetch(path: string, method = 'GET'): Promise<{ status: number; text: string } | 'Netzwerkfehler'> {
    return this.page.evaluate(
      async ([address, verb]) => {
        try {
          const response = await fetch(address, { method: verb, cache: 'no-store' });
          return { status: response.status, text: await response.text() };
        } catch {
          return 'Netzwerkfehler' as const;
        }
      },
      [path, method] as const,
    );
  }
}
