// The key-value store the vault works on, handed in by the caller (IndexedDB or localStorage in the
// browser, a map in tests). A store may answer at once or later; the vault waits for either. Its own
// failures are turned into German messages with the original kept as `cause`, so a caller can still
// tell a full store (`cause.name === 'QuotaExceededError'`) apart.

/** A value now, or one that arrives later. */
export type Awaitable<T> = T | Promise<T>;

/** Text values under text keys, shared by all windows of the app on the device. */
export interface VaultStore {
  get(key: string): Awaitable<string | null>;
  set(key: string, value: string): Awaitable<void>;
  remove(key: string): Awaitable<void>;
  /**
   * Stores `value` under `key` only if the entry is still exactly `expected` (null: no entry), in one
   * step no other window can enter, and completes once the entry is on disk. Answers whether it
   * stored. A store without it gets the comparison and the set one after the other.
   */
  swap?(key: string, expected: string | null, value: string): Promise<boolean>;
  /**
   * Whether the entry is still exactly `expected` (null: no entry). A store may know this without
   * reading the whole text back (a mark it wrote beside the text it last read or stored); a store
   * without it is read and compared.
   */
  holds?(key: string, expected: string | null): Promise<boolean>;
}

export const STORE_FULL = 'Der Gerätespeicher ist voll.';
export const STORE_FAILED = 'Der Gerätespeicher ist nicht erreichbar.';

/** A failure of the store itself; `cause` is what the store threw. */
export class VaultStoreError extends Error {
  constructor(cause: unknown) {
    super(isQuotaError(cause) ? STORE_FULL : STORE_FAILED, { cause });
    this.name = 'VaultStoreError';
  }
}

/** The text under `key`, or null; an absent entry and a store answering undefined are the same. */
export async function readEntry(store: VaultStore, key: string): Promise<string | null> {
  try {
    return (await store.get(key)) ?? null;
  } catch (cause) {
    throw new VaultStoreError(cause);
  }
}

/** Whether the entry under `key` is still exactly `expected` (null: none). */
export async function entryIs(store: VaultStore, key: string, expected: string | null): Promise<boolean> {
  if (!store.holds) return (await readEntry(store, key)) === expected;
  try {
    return await store.holds(key, expected);
  } catch (cause) {
    throw new VaultStoreError(cause);
  }
}

export async function writeEntry(store: VaultStore, key: string, value: string): Promise<void> {
  try {
    await store.set(key, value);
  } catch (cause) {
    throw new VaultStoreError(cause);
  }
}

/**
 * Stores `value` if the entry is still `expected` (null: none); answers whether it did. With the
 * store's own check-and-set no other window can write between the comparison and the set; without
 * it, nothing else of this window runs between them when the store answers at once.
 */
export async function replaceEntry(
  store: VaultStore,
  key: string,
  expected: string | null,
  value: string,
): Promise<boolean> {
  if (store.swap) {
    try {
      return await store.swap(key, expected, value);
    } catch (cause) {
      throw new VaultStoreError(cause);
    }
  }
  if ((await readEntry(store, key)) !== expected) return false;
  await writeEntry(store, key, value);
  return true;
}

export async function removeEntry(store: VaultStore, key: string): Promise<void> {
  try {
    await store.remove(key);
  } catch (cause) {
    throw new VaultStoreError(cause);
  }
}

/**
 * Whether a store failure says the store is full. Chromium and WebKit name the error
 * QuotaExceededError (legacy code 22); Firefox used NS_ERROR_DOM_QUOTA_REACHED (code 1014).
 */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  );
}
