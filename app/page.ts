// The page contract: everything a page is, in one place. A page is one folder under pages/ and one
// line in pages/index.ts; nothing outside its folder lists its forms, reads its state or names its
// record lists.
//
// How to add a page: write `export const fooPage = page({ key, label, render, bind })` in
// pages/foo/index.ts and put `fooPage` into the list in pages/index.ts at its navigation place.
// - Forms: `render` draws them, `bind` hands each to `ctx.form(id, handler)`.
// - Dictation: a form that carries `data-voice` gets a voice panel after every render; with
//   `data-money-form` beside it, a spoken money sentence becomes a booking suggestion.
// - Remove and complete buttons (`data-remove`/`data-id`, `data-complete`) act only on the lists the
//   page names in `removable` and `completable`; a button naming another list does nothing.
// - Page state that is not part of the document lives in the page's folder; the lifecycle members
//   (`onLock`, `onReplace`, `onAreaSwitch`, `holdsInput`, `hasUnsaved`, …) are how locking, the
//   area switch, quick voice and the leave question reach it.
// - The platform (store, clock, files, speech) reaches a page only through its context and ui/.
import type { AreaKey, Scope, WorkingState } from './model/types';
import type { DialogLabels } from './ui/dialog';
import type { FormHandler } from './ui/form';
import type { Markup } from './ui/html';

/** What the shell shows: the page, the active area, the report month and the booking Scope. */
export interface ViewState {
  current: string;
  activeArea: AreaKey;
  /** Report month YYYY-MM. */
  month: string;
  scope: Scope;
}

/** The record lists of the document, each record with an id: what a remove button may name. */
export type RemovableList = {
  [K in keyof WorkingState]-?: WorkingState[K] extends ReadonlyArray<{ id: string }> ? K : never;
}[keyof WorkingState];

/** The record lists whose records carry `done`: what a complete button may toggle. */
export type CompletableList = {
  [K in RemovableList]: WorkingState[K] extends ReadonlyArray<{ done: boolean }> ? K : never;
}[RemovableList];

export interface PageContext {
  /** The one current document; pages change it in place and never keep it across renders. */
  readonly doc: WorkingState;
  readonly view: ViewState;
  /** Saves the whole document through the open vault session; nothing while locked. */
  save(): void;
  /** Builds the current page again from the document and the view state. */
  render(): void;
  /** Makes another page the current one. */
  navigate(key: string): void;
  /** Shows a transient message (nothing while locked). */
  toast(message: string): void;
  /**
   * Asks in the modal dialog and runs `action` only after "Bestätigen"; `labels` gives the two
   * buttons other texts.
   */
  confirm(title: string, body: string, action: () => void | Promise<void>, labels?: DialogLabels): void;
  /**
   * Makes `doc` the one current document (demo data, empty workspace, restore), after every page
   * and feature has dropped its state of the document it replaces (`onReplace`). Neither saves nor
   * renders; nothing while locked.
   */
  replaceDocument(doc: WorkingState): void;
  /** The open vault's own controls: locking, the key change and the pending backup question. */
  readonly vault: VaultControls;
  /** Takes over the submission of a form of the page; a handler's failure is shown as a toast. */
  form(formId: string, handler: FormHandler): void;
  /** Whether the app is locked (also while a lock is finishing its writes). */
  isLocked(): boolean;
  /**
   * Whether the current page holds input outside its controls (its `holdsInput`); a page that fails
   * to answer counts as holding some.
   */
  holdsInput(): boolean;
  /** The current time in ms. */
  now(): number;
  /** Hands a file to the user (download, or the device's share sheet); failures are shown. */
  download(name: string, text: string, type?: string): Promise<void>;
  /** Hands a file to the user like `download`, but fails with the hand-over's error instead of showing it. */
  handOver(name: string, text: string, type?: string): Promise<void>;
  /**
   * Writes one appointment as "KESTRON-Termin.ics" (start: a local date-time yyyy-mm-ddThh:mm); an
   * invalid start is reported as "Ungültiger Termin." and nothing else happens.
   */
  exportICS(title: string, start: string, note: string, id: string): Promise<void>;
  /** Prints `content` through the print area (on a phone: hands it over as an HTML file). */
  print(content: Markup): void;
}

/** What the data & help page and the backup flows need of the open vault itself. */
export interface VaultControls {
  /** Locks now; completes when the lock has finished (at once when already locked). */
  lock(): Promise<void>;
  /** An exported backup file whose safe storage the user has not confirmed yet (memory only). */
  backupToConfirm: boolean;
  /** Fails with the message of the first rule of new secrets that `secret` breaks for `mode`. */
  checkSecret(secret: string, mode: string): void;
  /**
   * Waits for every pending write (failing with the last one's error) and proves `secret` against
   * the stored record.
   */
  proveSecret(secret: string): Promise<void>;
  /** Stores the current document under a new secret and mode and continues with the new session. */
  rekey(previous: string, next: string, mode: string): Promise<void>;
  /** Once a running lock has finished, writes `text` into the gate's message line. */
  lockedNotice(text: string): Promise<void>;
}

/** The members through which the app's events reach a page or a cross-page feature. */
export interface Lifecycle {
  /** After every render of any page, once the page has bound its controls. */
  afterRender?(view: HTMLElement, ctx: PageContext): void;
  /** At once when locking starts, before the writes are flushed (quick voice, dictation). */
  onLockStart?(): void;
  /** Once locking has stored the last write: drops page state that is not part of the document. */
  onLock?(): void;
  /** Before the area switch saves (e.g. discarding an unconfirmed preview). */
  onAreaSwitch?(): void;
  /** Before the whole document is replaced (demo data, empty workspace, restore): drops page state. */
  onReplace?(): void;
  /** After every unlock that returns to the overview. */
  afterUnlock?(ctx: PageContext): void;
  /** On each tick of the ten-second timer while unlocked and not due to lock. */
  onTick?(ctx: PageContext): void;
  /**
   * Whether leaving the app now would lose input held here (tax drafts); asked of every page and
   * feature, shown or not, by the question before leaving.
   */
  hasUnsaved?(): boolean;
  /**
   * Whether the page, while it is the current one, holds unfinished input that is not in its
   * controls (a read bank file, an unsaved tax value), which a render of the page would lose; quick
   * voice then saves without drawing the page again.
   */
  holdsInput?(): boolean;
}

export interface Page<K extends string = string> extends Lifecycle {
  key: K;
  /** The navigation entry's text. */
  label: string;
  /** The areas whose navigation shows the page; absent: every area. */
  areas?: readonly AreaKey[];
  render(ctx: PageContext): Markup;
  bind?(view: HTMLElement, ctx: PageContext): void;
  /** The record lists its remove buttons may change; any other list is refused. */
  removable?: readonly RemovableList[];
  /** The record lists whose entries its complete buttons may mark done or open again. */
  completable?: readonly CompletableList[];
}

/** Declares a page, keeping its key as a literal type for the page list. */
export function page<K extends string>(definition: Page<K>): Page<K> {
  return definition;
}

/** `list` as a list that `page` declares removable, or null: the shell refuses every other list. */
export function removableList(page: Page, list: string): RemovableList | null {
  return (page.removable ?? []).find((name) => name === list) ?? null;
}

/**
 * The entry `id` of the lists `page` declares completable, or undefined: a complete button reaches
 * no other record.
 */
export function completableEntry(page: Page, doc: WorkingState, id: string): { done: boolean } | undefined {
  for (const list of page.completable ?? []) {
    const entries: ReadonlyArray<{ id: string; done: boolean }> = doc[list];
    const found = entries.find((entry) => entry.id === id);
    if (found) return found;
  }
  return undefined;
}
