// The browser store against an in-memory IndexedDB and localStorage: the check-and-set, the
// change notices between windows, the records' move from localStorage and the fallback.
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserStore, DATABASE, RECORDS } from './web-store';

const RECORD = 'kestron-lunavik-mobile-v1-user-7.vault';
const LEGACY = 'kestron-lunavik-mobile-v1-user-7';
const isRecord = (key: string) => key.endsWith('.vault');

/** localStorage of one origin, shared by every "window" of a test. */
function fakeLocalStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (key) => data.get(key) ?? null,
    key: (index) => [...data.keys()][index] ?? null,
    removeItem: (key) => void data.delete(key),
    setItem: (key, value) => void data.set(key, String(value)),
  };
}

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubGlobal('localStorage', fakeLocalStorage());
  vi.stubGlobal('addEventListener', () => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browserStore', () => {
  it('keeps records in IndexedDB and every other entry in localStorage', async () => {
    const { store } = browserStore(isRecord);
    await store.set(RECORD, 'Datensatz');
    await store.set(LEGACY, '{"version":1}');
    expect(await store.get(RECORD)).toBe('Datensatz');
    expect(localStorage.getItem(RECORD)).toBeNull();
    expect(localStorage.getItem(LEGACY)).toBe('{"version":1}');
    expect(await store.backend?.()).toBe('indexeddb');
    await store.remove(RECORD);
    expect(await store.get(RECORD)).toBeNull();
  });

  it('swap stores only over the expected text and answers whether it did', async () => {
    const { store } = browserStore(isRecord);
    expect(await store.swap?.(RECORD, 'alt', 'neu')).toBe(false);
    expect(await store.get(RECORD)).toBeNull();
    expect(await store.swap?.(RECORD, null, 'eins')).toBe(true);
    expect(await store.swap?.(RECORD, null, 'zwei')).toBe(false);
    expect(await store.swap?.(RECORD, 'eins', 'zwei')).toBe(true);
    expect(await store.get(RECORD)).toBe('zwei');
  });

  it('of two windows swapping over the same text at once lets exactly one store', async () => {
    const one = browserStore(isRecord).store;
    const two = browserStore(isRecord).store;
    await one.set(RECORD, 'alt');
    for (let round = 0; round < 20; round++) {
      const expected = (await one.get(RECORD)) as string;
      const answers = await Promise.all([
        one.swap?.(RECORD, expected, `eins ${round}`),
        two.swap?.(RECORD, expected, `zwei ${round}`),
      ]);
      expect(answers.filter(Boolean)).toHaveLength(1);
      expect(await two.get(RECORD)).toBe(answers[0] ? `eins ${round}` : `zwei ${round}`);
    }
  });

  it('tells the other window, not itself, of a changed record on the record’s channel', async () => {
    const one = browserStore(isRecord);
    const two = browserStore(isRecord);
    const heardByOne: Array<string | null> = [];
    const heardByTwo: Array<string | null> = [];
    one.events.onChange((key) => heardByOne.push(key));
    two.events.onChange((key) => heardByTwo.push(key));
    one.events.watch?.(RECORD);
    two.events.watch?.(RECORD);
    await one.store.swap?.(RECORD, null, 'eins');
    await vi.waitFor(() => expect(heardByTwo).toEqual([RECORD]));
    expect(heardByOne).toEqual([]);
    // A refused swap changed nothing, so it tells nobody.
    await two.store.swap?.(RECORD, null, 'zwei');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heardByOne).toEqual([]);
    await Promise.all([one.close(), two.close()]);
  });

  it('fails a write the database refuses with the database’s own error', async () => {
    const { store } = browserStore(isRecord);
    await store.set(RECORD, 'alt');
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw full;
    });
    await expect(store.swap?.(RECORD, 'alt', 'neu')).rejects.toBe(full);
    put.mockRestore();
    expect(await store.get(RECORD)).toBe('alt');
  });

  it('places a record read at the call once the database is open, and a failing one fails its promise', async () => {
    const { store } = browserStore(isRecord);
    await store.set(RECORD, 'Datensatz');
    const get = vi.spyOn(IDBObjectStore.prototype, 'get');
    const read = store.get(RECORD);
    // Asked of the database (the record and its stamp) before the caller goes on, not a turn later.
    expect(get).toHaveBeenCalledTimes(2);
    expect(await read).toBe('Datensatz');
    const refused = new DOMException('The database connection is closing.', 'InvalidStateError');
    get.mockImplementation(() => {
      throw refused;
    });
    const failing = store.get(RECORD);
    await expect(failing).rejects.toBe(refused);
    get.mockRestore();
    expect(await store.get(`${LEGACY}.other.vault`)).toBeNull();
  });

  it('names localStorage as the earlier home of the records, whose entries it still reads', async () => {
    localStorage.setItem(RECORD, 'vor dem Umzug');
    const { store } = browserStore(isRecord);
    expect(await store.get(RECORD)).toBeNull();
    const earlier = await store.earlier?.();
    expect(await earlier?.get(RECORD)).toBe('vor dem Umzug');
  });

  it.each([
    ['is missing', () => vi.stubGlobal('indexedDB', undefined)],
    [
      'refuses to open',
      () =>
        vi.stubGlobal('indexedDB', {
          open() {
            throw new DOMException('A mutation operation was attempted', 'InvalidStateError');
          },
        }),
    ],
  ])('keeps the records in localStorage where IndexedDB %s', async (_name, breakIt) => {
    breakIt();
    const { store } = browserStore(isRecord);
    expect(await store.backend?.()).toBe('localstorage');
    expect(await store.earlier?.()).toBeNull();
    expect(await store.swap?.(RECORD, null, 'eins')).toBe(true);
    expect(await store.swap?.(RECORD, null, 'zwei')).toBe(false);
    expect(localStorage.getItem(RECORD)).toBe('eins');
  });

  it.each([
    ['errs', 'onerror', 'UnknownError'],
    ['errs for a newer version', 'onerror', 'VersionError'],
    ['is blocked by another window', 'onblocked', null],
  ] as const)(
    'fails every record call, writing nothing to localStorage, where the open %s',
    async (_name, event, error) => {
      stubOpen(event, error);
      const { store } = browserStore(isRecord);
      await expect(store.get(RECORD)).rejects.toBeInstanceOf(DOMException);
      await expect(store.swap?.(RECORD, null, 'eins')).rejects.toBeInstanceOf(DOMException);
      await expect(Promise.resolve(store.set(RECORD, 'eins'))).rejects.toBeInstanceOf(DOMException);
      await expect(store.backend?.()).rejects.toBeInstanceOf(DOMException);
      expect(localStorage.getItem(RECORD)).toBeNull();
      // Entries other than records never needed the database.
      await store.set(LEGACY, '{}');
      expect(localStorage.getItem(LEGACY)).toBe('{}');
    },
  );

  it('opens anew on the next call once the database answers again', async () => {
    const real = new IDBFactory();
    const seeded = browserStore(isRecord);
    vi.stubGlobal('indexedDB', real);
    await seeded.store.set(RECORD, 'Datensatz');
    await seeded.close();
    stubOpen('onerror', 'UnknownError', real);
    const { store } = browserStore(isRecord);
    await expect(store.get(RECORD)).rejects.toBeInstanceOf(DOMException);
    expect(await store.get(RECORD)).toBe('Datensatz');
    expect(await store.backend?.()).toBe('indexeddb');
  });

  it('keeps the records in localStorage where the open errs for good (a private mode)', async () => {
    stubOpen('onerror', 'InvalidStateError');
    const { store } = browserStore(isRecord);
    expect(await store.backend?.()).toBe('localstorage');
    await store.set(RECORD, 'eins');
    expect(localStorage.getItem(RECORD)).toBe('eins');
  });

  it.each([
    ['DataError', 'länger', 'QuotaExceededError'],
    ['UnknownError', 'länger', 'QuotaExceededError'],
    ['DataError', 'kurz', 'DataError'],
    ['UnknownError', 'ab', 'UnknownError'],
    ['InvalidStateError', 'länger', 'InvalidStateError'],
  ])(
    'reports a put failing with %s over "alte" with %j as %s, keeping the old record',
    async (raised, value, reported) => {
      for (const write of ['swap', 'set'] as const) {
        const { store } = browserStore(isRecord);
        await store.set(RECORD, 'alte');
        const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
          throw new DOMException('Failed to write blobs', raised);
        });
        const attempt = write === 'swap' ? store.swap?.(RECORD, 'alte', value) : store.set(RECORD, value);
        await expect(Promise.resolve(attempt)).rejects.toMatchObject({ name: reported });
        put.mockRestore();
        expect(await store.get(RECORD)).toBe('alte');
      }
    },
  );
});

/**
 * Replaces IndexedDB's open by one whose request fires `event` (with an error of `name`) a moment
 * later, as a failing or blocked open does; once that has happened, `then` (if given) opens.
 */
function stubOpen(event: 'onerror' | 'onblocked', name: string | null, then?: IDBFactory): void {
  let failed = false;
  vi.stubGlobal('indexedDB', {
    open(database: string, version?: number) {
      if (failed && then) return then.open(database, version);
      failed = true;
      const request = {
        error: name ? new DOMException('Die Datenbank antwortet nicht.', name) : null,
        onerror: null as ((event: Event) => void) | null,
        onblocked: null as ((event: Event) => void) | null,
      };
      setTimeout(() => request[event]?.(new Event(event.slice(2))));
      return request;
    },
  });
}

describe('browserStore stamps', () => {
  /** The object stores that `get` and `getKey` read while `run` runs, in order. */
  async function readsOf(run: () => Promise<unknown>): Promise<string[]> {
    const reads: string[] = [];
    const get = IDBObjectStore.prototype.get;
    const getKey = IDBObjectStore.prototype.getKey;
    const spyGet = vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (
      this: IDBObjectStore,
      key,
    ) {
      reads.push(this.name);
      return get.call(this, key);
    });
    const spyKey = vi.spyOn(IDBObjectStore.prototype, 'getKey').mockImplementation(function (
      this: IDBObjectStore,
      key,
    ) {
      reads.push(`${this.name} key`);
      return getKey.call(this, key);
    });
    try {
      await run();
    } finally {
      spyGet.mockRestore();
      spyKey.mockRestore();
    }
    return reads;
  }

  it('compares a text this window stored or read by its stamp, without reading the record', async () => {
    const { store } = browserStore(isRecord);
    expect(await readsOf(() => store.swap?.(RECORD, null, 'eins') as Promise<boolean>)).toEqual([
      'records key',
    ]);
    expect(await readsOf(() => store.holds?.(RECORD, 'eins') as Promise<boolean>)).toEqual(['stamps']);
    expect(await readsOf(() => store.swap?.(RECORD, 'eins', 'zwei') as Promise<boolean>)).toEqual(['stamps']);
    expect(await store.get(RECORD)).toBe('zwei');
    const other = browserStore(isRecord).store;
    expect(await other.get(RECORD)).toBe('zwei');
    expect(await readsOf(() => other.swap?.(RECORD, 'zwei', 'drei') as Promise<boolean>)).toEqual(['stamps']);
  });

  it('sees every write of another window, also one that stores the same text again', async () => {
    const one = browserStore(isRecord).store;
    const two = browserStore(isRecord).store;
    await one.set(RECORD, 'eins');
    await two.set(RECORD, 'zwei');
    expect(await one.holds?.(RECORD, 'eins')).toBe(false);
    expect(await one.swap?.(RECORD, 'eins', 'drei')).toBe(false);
    expect(await one.holds?.(RECORD, 'zwei')).toBe(true);
    // Stored again with a new stamp: the text decides, and it is still the one expected.
    await two.set(RECORD, 'zwei');
    expect(await one.swap?.(RECORD, 'zwei', 'drei')).toBe(true);
    expect(await two.get(RECORD)).toBe('drei');
    await two.remove(RECORD);
    expect(await one.holds?.(RECORD, 'drei')).toBe(false);
    expect(await one.holds?.(RECORD, null)).toBe(true);
    expect(await one.swap?.(RECORD, 'drei', 'vier')).toBe(false);
  });

  it('takes over a record of a database without stamps, comparing its text until it has one', async () => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open(DATABASE, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(RECORDS).put('von früher', RECORD);
      open.onsuccess = () => {
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    const { store } = browserStore(isRecord);
    expect(await store.get(RECORD)).toBe('von früher');
    expect(await readsOf(() => store.holds?.(RECORD, 'von früher') as Promise<boolean>)).toEqual([
      'records',
      'stamps',
    ]);
    expect(await readsOf(() => store.swap?.(RECORD, 'von früher', 'neu') as Promise<boolean>)).toEqual([
      'records',
    ]);
    expect(await readsOf(() => store.holds?.(RECORD, 'neu') as Promise<boolean>)).toEqual(['stamps']);
  });

  it('lets an open connection of an older edition go, which cannot open the database again', async () => {
    const older = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(DATABASE, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(RECORDS);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    let asked = false;
    older.onversionchange = () => {
      asked = true;
      older.close();
    };
    const { store } = browserStore(isRecord);
    await store.set(RECORD, 'eins');
    expect(asked).toBe(true);
    const again = indexedDB.open(DATABASE, 1);
    const refused = await new Promise<string | undefined>((resolve) => {
      again.onsuccess = () => resolve(undefined);
      again.onerror = () => resolve(again.error?.name);
    });
    expect(refused).toBe('VersionError');
  });
});
