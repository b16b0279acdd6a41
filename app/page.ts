// The page contract. A page is one folder under pages/ and one line in pages/index.ts: its key and
// navigation label, the areas it shows in, how it draws and binds itself, which record lists its
// remove buttons may touch, and the lifecycle members through which locking, the area switch, the
// timer and the leave-page question reach it. A page knows the rest of the app only through the
// PageContext it is handed and through ui/ and model/.
import type { AreaKey, Scope, WorkingState } from './model/types';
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
  /** Asks in the modal dialog and runs `action` only after "Bestätigen". */
  confirm(title: string, body: string, action: () => void | Promise<void>): void;
  /** Takes over the submission of a form of the page; a handler's failure is shown as a toast. */
  form(formId: string, handler: FormHandler): void;
  /** Whether the app is locked (also while a lock is finishing its writes). */
  isLocked(): boolean;
  /** The current time in ms. */
  now(): number;
  /** Hands a file to the user (download, or the device's share sheet); failures are shown. */
  download(name: string, text: string, type?: string): Promise<void>;
  /**
   * Writes one appointment as "KESTRON-Termin.ics" (start: a local date-time yyyy-mm-ddThh:mm); an
   * invalid start is reported as "Ungültiger Termin." and nothing else happens.
   */
  exportICS(title: string, start: string, note: string, id: string): Promise<void>;
  /** Prints `content` through the print area (on a phone: hands it over as an HTML file). */
  print(content: Markup): void;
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
