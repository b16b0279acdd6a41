// A write session: the derived key of one opened vault and the queue through which every save goes.
// Writes run strictly one after another in call order. Another window may share the store, so each
// write compares the stored record with the one this session last saw before encrypting, stores its
// record only if the store still holds that one (in one step when the store offers it), and reads its
// own set back.
import { seal } from './crypto';
import type { VaultHeader, VaultMode } from './record';
import { entryIs, readEntry, replaceEntry, type VaultStore } from './store';

export const LOCKED = 'Datentresor ist gesperrt.';
export const CHANGED_BEFORE =
  'Ein anderer Tab hat die Daten geändert. Sichere deinen Arbeitsstand als Backup und öffne Lunavik erneut.';
export const CHANGED_WHILE = 'Datenänderung in einem anderen Tab. Bitte zuerst Backup sichern.';
export const WRITE_UNCONFIRMED = 'Speicherung konnte nicht bestätigt werden.';
export const NOT_JSON = 'Arbeitsstand kann nicht als JSON gespeichert werden.';

export interface VaultSession {
  /** Writes issued and not yet finished. */
  readonly pending: number;
  /** The error of the most recently finished write, or null if it succeeded. */
  readonly error: Error | null;
  /** The kind of secret of the record. */
  readonly mode: VaultMode;
  /**
   * Characters of the record text this session last read or wrote; the text is ASCII, so these are
   * also its bytes. A save needs room for a new record of about this size beside the old one.
   */
  readonly size: number;
  /** Saves `value` as it is now; completes when this write has finished, failing with its error. */
  write(value: unknown): Promise<void>;
  /** Completes when every write issued so far has finished; fails if the last of them failed. */
  flush(): Promise<void>;
  /** Flushes, then drops the key; a failed flush leaves the session open and fails the same way. */
  close(): Promise<void>;
}

export class Session implements VaultSession {
  readonly #store: VaultStore;
  readonly #storeKey: string;
  readonly #header: VaultHeader;
  #key: CryptoKey | null;
  /** The record text this session last read or wrote: what the store must still hold. */
  #lastKnown: string;
  /** The outcome of the last queued write (its error or null); never rejects. */
  #tail: Promise<Error | null> = Promise.resolve(null);
  #pending = 0;
  #error: Error | null = null;
  #closed = false;

  constructor(store: VaultStore, storeKey: string, key: CryptoKey, header: VaultHeader, lastKnown: string) {
    this.#store = store;
    this.#storeKey = storeKey;
    this.#key = key;
    this.#header = header;
    this.#lastKnown = lastKnown;
  }

  get pending(): number {
    return this.#pending;
  }

  get error(): Error | null {
    return this.#error;
  }

  get mode(): VaultMode {
    return this.#header.mode;
  }

  get size(): number {
    return this.#lastKnown.length;
  }

  write(value: unknown): Promise<void> {
    if (this.#closed) return Promise.reject(new Error(LOCKED));
    let json: string;
    try {
      json = serialise(value);
    } catch (error) {
      return Promise.reject(error);
    }
    const task = async (): Promise<Error | null> => {
      try {
        await this.#save(json);
        this.#error = null;
      } catch (error) {
        this.#error = asError(error);
      }
      this.#pending--;
      return this.#error;
    };
    // With no earlier write unfinished the task starts at the call: its comparison and encryption
    // are under way while the caller goes on (typically drawing the page anew).
    const idle = this.#pending === 0;
    this.#pending++;
    const outcome = idle ? task() : this.#tail.then(task);
    this.#tail = outcome;
    return outcome.then((error) => {
      if (error) throw error;
    });
  }

  async flush(): Promise<void> {
    const error = await this.#tail;
    if (error) throw error;
  }

  async close(): Promise<void> {
    // Writes issued while closing are waited for too, so the key is never dropped under a queued one.
    do await this.flush();
    while (this.#pending > 0);
    this.#closed = true;
    this.#key = null;
  }

  async #save(json: string): Promise<void> {
    const key = this.#key;
    if (!key) throw new Error(LOCKED);
    // The comparison before encrypting asks the store as it is when the write starts; the record is
    // sealed while the store answers, and the sealed text is dropped if the record had changed.
    const before = entryIs(this.#store, this.#storeKey, this.#lastKnown);
    // Its failure is reported below, in turn; until then it must not count as unhandled.
    before.catch(() => undefined);
    let text: string;
    try {
      text = await seal(key, this.#storeKey, this.#header, json);
    } catch (error) {
      // The comparison's outcome still comes first: a changed record outranks a failed encryption.
      if (!(await before)) throw new Error(CHANGED_BEFORE);
      throw error;
    }
    if (!(await before)) throw new Error(CHANGED_BEFORE);
    // The comparison and the set are one step: a store that offers a check-and-set runs both in one
    // transaction that every window of the app waits for; otherwise nothing of this window runs
    // between them.
    if (!(await replaceEntry(this.#store, this.#storeKey, this.#lastKnown, text)))
      throw new Error(CHANGED_WHILE);
    if ((await readEntry(this.#store, this.#storeKey)) !== text) throw new Error(WRITE_UNCONFIRMED);
    this.#lastKnown = text;
  }
}

/** The compact JSON text of a value; fails with NOT_JSON for what JSON cannot hold. */
export function serialise(value: unknown): string {
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch (cause) {
    throw new Error(NOT_JSON, { cause });
  }
  if (typeof json !== 'string') throw new Error(NOT_JSON);
  return json;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
