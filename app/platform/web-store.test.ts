// The browser store against an in-memory IndexedDB and localStorage: the check-and-set, the
// change notices between windows, the records' move from localStorage and the fallback.
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserStore } from './web-store';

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
    // Asked of the database before the caller goes on, not a turn later.
    expect(get).toHaveBeenCalledTimes(1);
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
});
