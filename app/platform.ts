// Everything the platform gives reaches the app through these small interfaces. The browser
// implementation is the default; tests swap in their own through `usePlatform`.

/** The persistent key-value store shared by all windows of the app on the device. */
export interface Store {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Notices of changes that another window made to the store. */
export interface StoreEvents {
  onChange(listener: (key: string | null) => void): void;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
}

export interface Platform {
  store: Store;
  storeEvents: StoreEvents;
  clock: Clock;
}

export const browserStore: Store = {
  get: (key) => globalThis.localStorage.getItem(key),
  set: (key, value) => globalThis.localStorage.setItem(key, value),
  remove: (key) => globalThis.localStorage.removeItem(key),
};

const browserPlatform = (): Platform => ({
  store: browserStore,
  storeEvents: {
    onChange(listener) {
      globalThis.addEventListener('storage', (event) => {
        if (event.storageArea === globalThis.localStorage || event.storageArea === null) listener(event.key);
      });
    },
  },
  clock: {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => globalThis.clearTimeout(id),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  },
});

let current: Platform | null = null;

/** The platform in use (the browser's unless a test replaced it). */
export function platform(): Platform {
  current ??= browserPlatform();
  return current;
}

/** Replaces the platform, for tests. */
export function usePlatform(replacement: Platform): void {
  current = replacement;
}

/** The one clock of the app. */
export const now = (): number => platform().clock.now();

/** An in-memory store for unit tests, typed against the same interface. */
export function memoryStore(initial: Record<string, string> = {}): Store & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  };
}
