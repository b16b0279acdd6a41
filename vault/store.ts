// The key-value store the vault works on, handed in by the caller (localStorage in the browser, a
// map in tests). Its own failures are turned into German messages with the original kept as
// `cause`, so a caller can still tell a full store (`cause.name === 'QuotaExceededError'`) apart.

/** Text values under text keys, shared by all windows of the app on the device. */
export interface VaultStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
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
export function readEntry(store: VaultStore, key: string): string | null {
  try {
    return store.get(key) ?? null;
  } catch (cause) {
    throw new VaultStoreError(cause);
  }
}

export function writeEntry(store: VaultStore, key: string, value: string): void {
  try {
    store.set(key, value);
  } catch (cause) {
    throw new VaultStoreError(cause);
  }
}

export function removeEntry(store: VaultStore, key: string): void {
  try {
    store.remove(key);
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
