// The persistent key-value store shared by all windows of the app on the device, and the notices of
// changes another window made to it.

/** Text values under text keys; `get` answers null for an absent key. */
export interface Store {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Notices of changes that another window made to the store; a null key: the whole store was cleared. */
export interface StoreEvents {
  onChange(listener: (key: string | null) => void): void;
}
