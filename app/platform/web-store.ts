// The browser's store. The vault records (keys that `isRecord` accepts) live in IndexedDB, one
// object store with the record's store key as key and the record text as value; every other entry
// (the legacy plain copy of an account) stays in localStorage under its key. Each write of a record
// is one readwrite transaction with strict durability, which the browser serialises across all tabs
// of the origin and completes only once the data are on disk; the check-and-set compares and puts
// inside that one transaction. Other tabs hear of a changed record on a BroadcastChannel per record
// key. Where IndexedDB cannot be opened (some private modes), the records stay in localStorage.
import type { Store, StoreBackend, StoreEvents } from './store';

export const DATABASE = 'kestron-lunavik';
export const RECORDS = 'records';
/** Prefix of the BroadcastChannel name of a record key. */
export const CHANNEL_PREFIX = 'kestron-lunavik-store:';

export interface BrowserStore {
  store: Store;
  events: StoreEvents;
  /** Closes the channels and the database (a page's own lasts as long as the page). */
  close(): Promise<void>;
}

/** The store of this page, with the change notices of other windows. */
export function browserStore(isRecord: (key: string) => boolean): BrowserStore {
  const local = localStore();
  const channels = new Map<string, BroadcastChannel>();
  const listeners: Array<(key: string | null) => void> = [];
  let database: Promise<IDBDatabase | null> | null = null;
  /** The database once it has opened (null: IndexedDB unavailable); undefined before. */
  let ready: IDBDatabase | null | undefined;
  const opened = (): Promise<IDBDatabase | null> => {
    database ??= openDatabase().then((db) => {
      ready = db;
      return db;
    });
    return database;
  };

  /** The one channel object of `key` in this window: a channel never hears its own messages. */
  const channel = (key: string): BroadcastChannel | null => {
    if (typeof BroadcastChannel !== 'function') return null;
    let found = channels.get(key);
    if (!found) {
      found = new BroadcastChannel(CHANNEL_PREFIX + key);
      found.onmessage = () => {
        for (const listener of listeners) listener(key);
      };
      channels.set(key, found);
    }
    return found;
  };
  const changed = (key: string) => channel(key)?.postMessage({ changed: key });

  /** The entry under `key`: from the records database, or from localStorage without one. */
  const readFrom = (db: IDBDatabase | null, key: string): Promise<string | null> => {
    if (!db) return Promise.resolve(local.get(key));
    return request<unknown>(db.transaction(RECORDS, 'readonly').objectStore(RECORDS).get(key)).then(
      (value) => (value === undefined ? null : String(value)),
    );
  };

  const store: Store = {
    get(key) {
      // With the database open the request is placed at the call, so that the database reads while
      // the caller goes on (a write seals its record meanwhile).
      if (ready !== undefined && isRecord(key)) {
        try {
          return readFrom(ready, key);
        } catch (error) {
          return Promise.reject(error);
        }
      }
      return (async () => readFrom(isRecord(key) ? await opened() : null, key))();
    },
    async set(key, value) {
      const db = isRecord(key) ? await opened() : null;
      if (!db) {
        local.set(key, value);
      } else {
        const tx = writing(db);
        tx.objectStore(RECORDS).put(value, key);
        await completed(tx);
      }
      if (isRecord(key)) changed(key);
    },
    async remove(key) {
      const db = isRecord(key) ? await opened() : null;
      if (!db) {
        local.remove(key);
      } else {
        const tx = writing(db);
        tx.objectStore(RECORDS).delete(key);
        await completed(tx);
      }
      if (isRecord(key)) changed(key);
    },
    async swap(key, expected, value) {
      const db = isRecord(key) ? await opened() : null;
      let stored: boolean;
      if (!db) {
        // localStorage offers no transaction; nothing of this window runs between these two lines.
        stored = (local.get(key) ?? null) === expected;
        if (stored) local.set(key, value);
      } else {
        stored = await swapIn(db, key, expected, value);
      }
      if (stored && isRecord(key)) changed(key);
      return stored;
    },
    backend: async (): Promise<StoreBackend> => ((await opened()) ? 'indexeddb' : 'localstorage'),
    earlier: async () => ((await opened()) ? local : null),
  };

  const events: StoreEvents = {
    onChange(listener) {
      listeners.push(listener);
      globalThis.addEventListener('storage', (event) => {
        if (event.storageArea === globalThis.localStorage || event.storageArea === null) listener(event.key);
      });
    },
    watch(key) {
      channel(key);
    },
  };
  const close = async () => {
    for (const open of channels.values()) open.close();
    channels.clear();
    (await opened())?.close();
  };
  return { store, events, close };
}

/** localStorage behind the store's contract. */
function localStore(): Store & { get(key: string): string | null } {
  return {
    get: (key) => globalThis.localStorage.getItem(key),
    set: (key, value) => globalThis.localStorage.setItem(key, value),
    remove: (key) => globalThis.localStorage.removeItem(key),
  };
}

/** The records database, or null where IndexedDB is missing or refuses to open. */
function openDatabase(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let open: IDBOpenDBRequest;
    try {
      if (typeof indexedDB === 'undefined' || !indexedDB) {
        resolve(null);
        return;
      }
      open = indexedDB.open(DATABASE, 1);
    } catch {
      resolve(null);
      return;
    }
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(RECORDS)) open.result.createObjectStore(RECORDS);
    };
    open.onsuccess = () => {
      const db = open.result;
      // A newer version of the app opening the database asks this one to let go.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    open.onerror = () => resolve(null);
    open.onblocked = () => resolve(null);
  });
}

/**
 * Compares the stored text with `expected` and puts `value` in one readwrite transaction; answers
 * once the transaction has completed on disk whether it stored.
 */
function swapIn(db: IDBDatabase, key: string, expected: string | null, value: string): Promise<boolean> {
  const tx = writing(db);
  const records = tx.objectStore(RECORDS);
  let stored = false;
  let refused: unknown = null;
  const current = records.get(key);
  current.onsuccess = () => {
    const found = current.result === undefined ? null : current.result;
    if (found !== expected) return;
    try {
      records.put(value, key);
      stored = true;
    } catch (error) {
      // A put refused at once would otherwise abort the transaction with a bare AbortError.
      refused = error;
      tx.abort();
    }
  };
  return completed(tx).then(
    () => stored,
    (error: unknown) => {
      throw refused ?? error;
    },
  );
}

/** A readwrite transaction on the records that completes only once its data are on disk. */
function writing(db: IDBDatabase): IDBTransaction {
  return db.transaction(RECORDS, 'readwrite', { durability: 'strict' });
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A full disk aborts the transaction with a QuotaExceededError as its error.
    tx.onabort = () => reject(tx.error ?? new DOMException('Transaction aborted', 'AbortError'));
    tx.onerror = (event) => {
      // Left to abort, so that the failure arrives once, through onabort.
      event.stopPropagation?.();
    };
  });
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}
