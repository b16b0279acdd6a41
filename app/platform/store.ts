// The persistent key-value store shared by all windows of the app on the device, and the notices of
// changes another window made to it. A store may answer at once (localStorage, memory) or later
// (IndexedDB); callers wait for either.

/** A value now, or one that arrives later. */
export type Awaitable<T> = T | Promise<T>;

/** Where the vault records live: IndexedDB, localStorage (IndexedDB unavailable) or memory (tests). */
export type StoreBackend = 'indexeddb' | 'localstorage' | 'memory';

/** Text values under text keys; `get` answers null for an absent key. */
export interface Store {
  get(key: string): Awaitable<string | null>;
  set(key: string, value: string): Awaitable<void>;
  remove(key: string): Awaitable<void>;
  /**
   * Stores `value` under `key` only if the entry is still exactly `expected` (null: no entry), in
   * one step that every window of the app waits for, and completes once it is on disk. Answers
   * whether it stored.
   */
  swap?(key: string, expected: string | null, value: string): Promise<boolean>;
  /**
   * Whether the entry is still exactly `expected` (null: no entry), answered where it can be
   * without reading the whole text back.
   */
  holds?(key: string, expected: string | null): Promise<boolean>;
  /** Where the vault records live. */
  backend?(): Promise<StoreBackend>;
  /**
   * The store that held the records before they moved to this one (localStorage), whose entries
   * are moved over at unlock; null when the records never lived elsewhere.
   */
  earlier?(): Promise<Store | null>;
}

/** Notices of changes that another window made to the store; a null key: the whole store was cleared. */
export interface StoreEvents {
  onChange(listener: (key: string | null) => void): void;
  /** Also tells `onChange` listeners of changes to `key` that reach this window on its own channel. */
  watch?(key: string): void;
}
