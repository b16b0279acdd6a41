// An in-memory store for the vault's tests that can refuse a set, store something other than it
// was given, and let "another window" act right after a read.
import type { VaultStore } from './store';

export class TestStore implements VaultStore {
  readonly data: Map<string, string>;
  /** Every get and set, in order, as "get key" / "set key". */
  readonly log: string[] = [];
  /** Thrown by every set while not null. */
  refuseSet: unknown = null;
  /** Turns what set is given into what it stores. */
  alter: ((value: string) => string) | null = null;
  /** Runs once, as a microtask after the next read, so it lands while the reader awaits crypto. */
  afterNextGet: (() => void) | null = null;

  constructor(entries: Record<string, string> = {}) {
    this.data = new Map(Object.entries(entries));
  }

  get(key: string): string | null {
    this.log.push(`get ${key}`);
    const hook = this.afterNextGet;
    if (hook) {
      this.afterNextGet = null;
      queueMicrotask(hook);
    }
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): void {
    if (this.refuseSet !== null) throw this.refuseSet;
    this.log.push(`set ${key}`);
    this.data.set(key, this.alter ? this.alter(value) : value);
  }

  remove(key: string): void {
    this.data.delete(key);
  }

  /** A second store over a copy of the same entries. */
  copy(): TestStore {
    return new TestStore(Object.fromEntries(this.data));
  }
}

/**
 * A store with its own check-and-set, as the browser's IndexedDB store has: the comparison and the
 * set are one step, taken after an await as a transaction would be.
 */
export class SwapStore extends TestStore {
  /** Runs once, just before the next check-and-set looks at the entry ("another window" wins). */
  beforeNextSwap: (() => void) | null = null;

  async swap(key: string, expected: string | null, value: string): Promise<boolean> {
    await Promise.resolve();
    const hook = this.beforeNextSwap;
    this.beforeNextSwap = null;
    hook?.();
    if (this.refuseSet !== null) throw this.refuseSet;
    this.log.push(`swap ${key}`);
    if ((this.data.get(key) ?? null) !== expected) return false;
    this.data.set(key, this.alter ? this.alter(value) : value);
    return true;
  }

  override copy(): SwapStore {
    return new SwapStore(Object.fromEntries(this.data));
  }
}

/** A check-and-set store that also answers whether an entry is unchanged without handing out its text. */
export class HoldsStore extends SwapStore {
  async holds(key: string, expected: string | null): Promise<boolean> {
    this.log.push(`holds ${key}`);
    await Promise.resolve();
    return (this.data.get(key) ?? null) === expected;
  }

  override copy(): HoldsStore {
    return new HoldsStore(Object.fromEntries(this.data));
  }
}
