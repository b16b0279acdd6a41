// The browser's store. The vault records (keys that `isRecord` accepts) live in IndexedDB, one
// object store with the record's store key as key and the record text as value; every other entry
// (the legacy plain copy of an account) stays in localStorage under its key. Each write of a record
// is one readwrite transaction with strict durability, which the browser serialises across all tabs
// of the origin and completes only once the data are on disk; the check-and-set compares and puts
// inside that one transaction. Other tabs hear of a changed record on a BroadcastChannel per record
// key. Only where IndexedDB is missing or refuses for good (some private modes) do the records stay
// in localStorage. An open that fails otherwise, or is blocked, fails the store's calls instead: a
// record may well lie in IndexedDB, and a vault set up in localStorage beside it would hide behind
// it once IndexedDB answers again. The next call then tries to open anew.
//
// Beside each record lies its stamp: a random mark that every write of the record replaces in the
// same transaction, and that its removal deletes. A window remembers the text and the stamp it last
// read or stored together; while the stamp in the database is still that one, the record is still
// that text, so the comparisons of a save read the small stamp instead of the whole record. A stamp
// that differs, or none (a record written before stamps existed), means reading the text and
// comparing it. Editions of the app before the stamps open the database at an older version: this
// version's open makes their connections let go, and they cannot open it again, so no write of the
// record passes by its stamp.
import type { Store, StoreBackend, StoreEvents } from './store';

export const DATABASE = 'kestron-lunavik';
export const RECORDS = 'records';
/** The object store of the records' stamps, under the same keys. */
export const STAMPS = 'stamps';
/** The database's version; 2 added the stamps. */
export const DATABASE_VERSION = 2;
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
    database ??= openDatabase(() => {
      // A connection the browser closed (site data cleared, a newer version) is opened anew.
      database = null;
      ready = undefined;
    }).then(
      (db) => {
        ready = db;
        return db;
      },
      (error: unknown) => {
        database = null;
        throw error;
      },
    );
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

  /** The text and stamp of each record as this window last read or stored them together. */
  const seen = new Map<string, { text: string; stamp: string }>();
  const remember = (key: string, text: string | null, stamp: unknown) => {
    if (text !== null && typeof stamp === 'string') seen.set(key, { text, stamp });
    else seen.delete(key);
  };
  /** The stamp this window knows `text` by as the entry of `key`; null when it knows none. */
  const stampOf = (key: string, text: string | null): string | null => {
    const known = seen.get(key);
    return known !== undefined && known.text === text ? known.stamp : null;
  };

  /** The entry under `key`: from the records database (with its stamp), or from localStorage without one. */
  const readFrom = (db: IDBDatabase | null, key: string): Promise<string | null> => {
    if (!db) return Promise.resolve(local.get(key));
    const tx = db.transaction([RECORDS, STAMPS], 'readonly');
    const record = tx.objectStore(RECORDS).get(key);
    // Requests of one transaction answer in order: the record's has arrived with its stamp's.
    return request<unknown>(tx.objectStore(STAMPS).get(key)).then((stamp) => {
      const text = record.result === undefined ? null : String(record.result);
      remember(key, text, stamp);
      return text;
    });
  };

  /** Whether the entry is still `expected`: by its stamp where this window knows the text's stamp. */
  const holdsIn = async (db: IDBDatabase | null, key: string, expected: string | null): Promise<boolean> => {
    if (!db) return (local.get(key) ?? null) === expected;
    if (expected === null) {
      const found = db.transaction(RECORDS, 'readonly').objectStore(RECORDS).getKey(key);
      return (await request<unknown>(found)) === undefined;
    }
    const known = stampOf(key, expected);
    if (known !== null) {
      const stamp = db.transaction(STAMPS, 'readonly').objectStore(STAMPS).get(key);
      if ((await request<unknown>(stamp)) === known) return true;
    }
    return (await readFrom(db, key)) === expected;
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
        const stamp = newStamp();
        await putIn(db, key, value, stamp);
        remember(key, value, stamp);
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
        tx.objectStore(STAMPS).delete(key);
        seen.delete(key);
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
        const stamp = newStamp();
        stored = await swapIn(db, key, expected, stampOf(key, expected), value, stamp);
        if (stored) remember(key, value, stamp);
      }
      if (stored && isRecord(key)) changed(key);
      return stored;
    },
    holds(key, expected) {
      // Placed at the call once the database is open, like a read, so that it is answered while
      // the caller goes on.
      if (ready !== undefined && isRecord(key)) {
        try {
          return holdsIn(ready, key, expected);
        } catch (error) {
          return Promise.reject(error);
        }
      }
      return (async () => holdsIn(isRecord(key) ? await opened() : null, key, expected))();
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

/**
 * The records database; null where IndexedDB is missing or refuses to open for good (a private
 * mode that offers no database at all). Fails where the open errs otherwise or is blocked by another
 * window: whether a record exists cannot be known then. `lost` hears that the browser closed the
 * connection.
 */
function openDatabase(lost: () => void): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    let open: IDBOpenDBRequest;
    try {
      if (typeof indexedDB === 'undefined' || !indexedDB) {
        resolve(null);
        return;
      }
      open = indexedDB.open(DATABASE, DATABASE_VERSION);
    } catch {
      // Refused before any request was made: this browser offers no database to this page.
      resolve(null);
      return;
    }
    let settled = false;
    open.onupgradeneeded = () => {
      const names = open.result.objectStoreNames;
      if (!names.contains(RECORDS)) open.result.createObjectStore(RECORDS);
      // Records stored before have no stamp yet; each gets one with its next write.
      if (!names.contains(STAMPS)) open.result.createObjectStore(STAMPS);
    };
    open.onsuccess = () => {
      const db = open.result;
      if (settled) {
        // A blocked open that went through after all; the store already failed and opens anew.
        db.close();
        return;
      }
      settled = true;
      // A newer version of the app opening the database asks this one to let go.
      db.onversionchange = () => {
        db.close();
        lost();
      };
      db.onclose = lost;
      resolve(db);
    };
    open.onerror = (event) => {
      event.preventDefault?.();
      if (settled) return;
      settled = true;
      if (refusesForGood(open.error)) resolve(null);
      else reject(open.error ?? new DOMException('IndexedDB konnte nicht geöffnet werden.', 'UnknownError'));
    };
    open.onblocked = () => {
      if (settled) return;
      settled = true;
      reject(new DOMException('IndexedDB ist durch ein anderes Fenster blockiert.', 'AbortError'));
    };
  });
}

/**
 * Whether an open failed because this browser never lets the page have a database (a private mode
 * raises InvalidStateError, disabled site data SecurityError), not for a passing cause.
 */
function refusesForGood(error: DOMException | null): boolean {
  return error?.name === 'InvalidStateError' || error?.name === 'SecurityError';
}

/** A mark no other write of a record has: 128 random bits as hex digits. */
function newStamp(): string {
  let text = '';
  for (const byte of crypto.getRandomValues(new Uint8Array(16))) text += byte.toString(16).padStart(2, '0');
  return text;
}

/**
 * Puts `value` under `key` with its new `stamp` in one readwrite transaction, reading the old entry
 * first in the same transaction so that a failure for want of room can be told apart (see
 * `roomFailure`).
 */
function putIn(db: IDBDatabase, key: string, value: string, stamp: string): Promise<void> {
  const tx = writing(db);
  const records = tx.objectStore(RECORDS);
  let grows = true;
  let refused: unknown = null;
  const old = records.get(key);
  old.onsuccess = () => {
    grows = value.length > textLength(old.result);
    try {
      records.put(value, key);
      tx.objectStore(STAMPS).put(stamp, key);
    } catch (error) {
      refused = error;
      tx.abort();
    }
  };
  return completed(tx).catch((error: unknown) => {
    throw roomFailure(refused ?? error, grows);
  });
}

/**
 * Compares the stored entry with `expected` and puts `value` with its new `stamp` in one readwrite
 * transaction; answers once the transaction has completed on disk whether it stored. `expectedStamp`
 * is the stamp this window knows `expected` by: while the stored stamp is that one, the record is
 * that text and is not read; otherwise (or without one) the text itself is compared. Whether there
 * is no entry at all is asked of its key alone.
 */
function swapIn(
  db: IDBDatabase,
  key: string,
  expected: string | null,
  expectedStamp: string | null,
  value: string,
  stamp: string,
): Promise<boolean> {
  const tx = writing(db);
  const records = tx.objectStore(RECORDS);
  const stamps = tx.objectStore(STAMPS);
  let stored = false;
  const grows = value.length > textLength(expected);
  let refused: unknown = null;
  const put = () => {
    try {
      records.put(value, key);
      stamps.put(stamp, key);
      stored = true;
    } catch (error) {
      // A put refused at once would otherwise abort the transaction with a bare AbortError.
      refused = error;
      tx.abort();
    }
  };
  const compareText = () => {
    const current = records.get(key);
    current.onsuccess = () => {
      if ((current.result === undefined ? null : current.result) === expected) put();
    };
  };
  if (expected === null) {
    const found = records.getKey(key);
    found.onsuccess = () => {
      if (found.result === undefined) put();
    };
  } else if (expectedStamp !== null) {
    const current = stamps.get(key);
    current.onsuccess = () => {
      if (current.result === expectedStamp) put();
      else compareText();
    };
  } else {
    compareText();
  }
  return completed(tx).then(
    () => stored,
    (error: unknown) => {
      throw roomFailure(refused ?? error, grows);
    },
  );
}

/**
 * A write's failure as the store's callers should read it. A disk that is truly full does not always
 * say QuotaExceededError: Chromium then fails the put with DataError or UnknownError ("Failed to
 * write blobs"). When that happens to a put that makes the record larger, the cause is the room, and
 * it is reported as a full store.
 */
export function roomFailure(error: unknown, grows: boolean): unknown {
  const name = (error as { name?: unknown } | null)?.name;
  if (!grows || (name !== 'DataError' && name !== 'UnknownError')) return error;
  return new DOMException(`No room for the record (${name})`, 'QuotaExceededError');
}

/** The length of a stored entry's text; 0 for none. */
const textLength = (found: unknown): number => (typeof found === 'string' ? found.length : 0);

/** A readwrite transaction on the records and their stamps that completes only once its data are on disk. */
function writing(db: IDBDatabase): IDBTransaction {
  return db.transaction([RECORDS, STAMPS], 'readwrite', { durability: 'strict' });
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
