// How the session reaches what lies above it: the shell that shows the document, and the pages'
// lifecycle members. main.ts hands them in once at start-up; the session imports none of them. The
// lifecycle hooks never fail: main.ts calls each page's member on its own, a failing one skipped.

export interface SessionHooks {
  /** Settles when everything the unlocked app shows has loaded (the page code loads after the gate). */
  ready(): Promise<void>;
  /** The unlocked document is to be shown: from its stored area's overview, or (retained) as it was. */
  showDocument(fresh: boolean): void;
  /** Locking has started (quick voice, dictation). */
  lockStarts(): void;
  /** Locking has stored the last write: page state is dropped. */
  locked(): void;
  /**
   * While an unlock derives its key, which leaves the page idle: readies what the first render
   * needs apart from the document. Shows, stores and keeps nothing.
   */
  prepare?(): void;
  /** After every unlock that returns to the overview. */
  afterUnlock(): void;
  /** A tick of the ten-second timer while unlocked and not due to lock. */
  tick(): void;
  /** Whether some page holds input that leaving would lose. */
  hasUnsaved(): boolean;
}

const none: SessionHooks = {
  ready: () => Promise.resolve(),
  showDocument: () => undefined,
  lockStarts: () => undefined,
  locked: () => undefined,
  afterUnlock: () => undefined,
  tick: () => undefined,
  hasUnsaved: () => false,
};

export let hooks: SessionHooks = none;

export function useSessionHooks(next: SessionHooks): void {
  hooks = next;
}
