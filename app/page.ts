// The page contract. A page is one folder under pages/ and one line in pages/index.ts: its key and
// navigation label, the areas it shows in, how it draws and binds itself, which record lists its
// remove buttons may touch, and the lifecycle members through which locking, the area switch, the
// timer and the leave-page question reach it. A page knows the rest of the app only through the
// PageContext it is handed and through ui/ and model/.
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

/** The record lists that a remove button (`data-remove`) may name. */
export type RemovableList = 'transactions' | 'tasks' | 'notes' | 'contracts' | 'applications' | 'studyItems';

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
  /** Whether leaving the page now would lose input held here (tax drafts). */
  hasUnsaved?(): boolean;
}

export interface Page<K extends string = string> extends Lifecycle {
  key: K;
  /** The navigation entry's text. */
  label: string;
  /** The areas whose navigation shows the page; absent: every area. */
  areas?: readonly AreaKey[];
  render(ctx: PageContext): Markup;
  bind?(view: HTMLElement, ctx: PageContext): void;
  /** The record lists its remove buttons may change. */
  removable?: readonly RemovableList[];
}

/** Declares a page, keeping its key as a literal type for the page list. */
export function page<K extends string>(definition: Page<K>): Page<K> {
  return definition;
}
