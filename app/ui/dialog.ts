// The app's modal dialogs: the confirmation dialog, the masked text entry, its plain-text sibling
// and the yes/no question.
// One confirmed action at most is pending; a new call replaces it, and every way of closing other
// than the confirm button drops it without running it. An entry or question that is closed without
// an answer (Escape, or every dialog closing when the app locks) answers as cancelled.
import { html, setMarkup } from './html';

export type ConfirmedAction = () => void | Promise<void>;

/** The texts of the confirmation dialog's two buttons. */
export interface DialogLabels {
  confirm: string;
  cancel: string;
}

const STANDARD_LABELS: DialogLabels = { confirm: 'Bestätigen', cancel: 'Abbrechen' };

/** How a confirmation ends. */
export interface ConfirmOptions {
  /**
   * The action redraws the page and places the focus itself: after "Bestätigen" the control that
   * opened the dialog does not get the focus back first.
   */
  actionPlacesFocus?: boolean;
}

let pending: ConfirmedAction | null = null;
/** Whether the pending action places the focus itself. */
let placesFocus = false;
/** The control that had the focus when the confirmation opened; the browser gives it back on close. */
let opener: Element | null = null;
let report: (error: unknown) => void = () => undefined;

/**
 * Asks in the modal dialog and runs `action` only after "Bestätigen" (or the confirm button's text
 * given in `labels`).
 */
export function confirmAction(
  title: string,
  body: string,
  action: ConfirmedAction,
  labels: DialogLabels = STANDARD_LABELS,
  options: ConfirmOptions = {},
): void {
  const dialog = confirmDialog();
  if (!dialog) return;
  okButton().textContent = labels.confirm;
  cancelButton().textContent = labels.cancel;
  textOf('dialog-title').textContent = title;
  textOf('dialog-body').textContent = body;
  pending = action;
  placesFocus = options.actionPlacesFocus === true;
  if (!dialog.open) {
    opener = document.activeElement;
    dialog.showModal();
  }
}

/** Closes the confirmation and every other open dialog; a pending confirmation is dropped. */
export function closeDialogs(): void {
  pending = null;
  for (const dialog of document.querySelectorAll('dialog')) {
    if (dialog.open) dialog.close();
  }
}

/**
 * Binds the dialog's buttons; called once when the page loads. A confirmed action that fails is
 * handed to `onFailure`, which reports its German message like any other page action.
 */
export function installDialog(onFailure: (error: unknown) => void): void {
  report = onFailure;
  const dialog = confirmDialog();
  if (!dialog) return;
  okButton().addEventListener('click', () => {
    const action = pending;
    pending = null;
    if (action && placesFocus) closeWithoutFocusReturn(dialog);
    else dialog.close();
    if (action) run(action);
  });
  cancelButton().addEventListener('click', () => {
    pending = null;
    dialog.close();
  });
  // Escape and other dismiss gestures close the dialog without a button. The close event comes
  // later than the close itself: an action that opened the next question meanwhile keeps its own.
  dialog.addEventListener('close', () => {
    if (dialog.open) return;
    pending = null;
    opener = null;
  });
}

/** How the masked entry's field is offered to the keyboard and the password manager. */
export interface SecretEntryOptions {
  /** The password manager's hint: "current-password", "new-password" or "off". */
  autocomplete?: string;
  /** "numeric" for a PIN. */
  inputMode?: 'text' | 'numeric';
}

/**
 * Asks for a secret in the modal entry dialog with one masked field. Gives the typed text after the
 * confirm button (or Enter), null after "Abbrechen" or any other close. The field is emptied as soon
 * as the dialog closes, so the secret stays nowhere in the page.
 */
export function askSecret(text: string, options: SecretEntryOptions = {}): Promise<string | null> {
  const entry = entryDialog();
  entry.finish(null);
  entry.text.textContent = text;
  entry.field.value = '';
  entry.field.autocomplete = (options.autocomplete ?? 'off') as AutoFill;
  entry.field.inputMode = options.inputMode ?? 'text';
  return new Promise((resolve) => {
    entry.resolve = resolve;
    if (!entry.dialog.open) entry.dialog.showModal();
    entry.field.focus();
  });
}

/** What the plain text entry offers: the text it starts with and the most characters it takes. */
export interface TextEntryOptions {
  value?: string;
  maxLength?: number;
}

/**
 * Asks for a line of plain text in the modal text entry dialog, the masked entry's sibling with a
 * visible field that starts with `options.value`. Gives the typed text after "OK" (or Enter), null
 * after "Abbrechen", Escape or any other close.
 */
export function askText(text: string, options: TextEntryOptions = {}): Promise<string | null> {
  const entry = textDialog();
  entry.finish(null);
  entry.text.textContent = text;
  entry.field.maxLength = options.maxLength ?? 1024;
  entry.field.value = options.value ?? '';
  return new Promise((resolve) => {
    entry.resolve = resolve;
    if (!entry.dialog.open) entry.dialog.showModal();
    entry.field.focus();
    entry.field.select();
  });
}

/**
 * Asks a yes/no question in a modal dialog with the buttons `yes` (default "OK") and `no` (default
 * "Abbrechen"). Gives true for yes; no, Escape and every other close give false.
 */
export function askYesNo(text: string, yes = 'OK', no = 'Abbrechen'): Promise<boolean> {
  const question = questionDialog();
  question.finish(false);
  question.text.textContent = text;
  question.yes.textContent = yes;
  question.no.textContent = no;
  return new Promise((resolve) => {
    question.resolve = resolve;
    if (!question.dialog.open) question.dialog.showModal();
  });
}

/**
 * Closes the modal dialog without handing the focus back to its opener. A modal dialog gives the
 * focus back as part of its close, and checking that the opener can take it needs the style and
 * layout of the whole page, which the close has just invalidated (the page stops being inert): with
 * a thousand rows on the page that is 20–30 ms for a page the action replaces right after. So the
 * opener steps out of the document while the dialog closes and is back in its place, unchanged,
 * before the action runs; the focus is left on nothing for the action to place.
 */
function closeWithoutFocusReturn(dialog: HTMLDialogElement): void {
  const control = opener;
  const parent = control?.parentNode;
  if (!control || !parent || control.contains(dialog) || dialog.contains(control)) {
    dialog.close();
    return;
  }
  const next = control.nextSibling;
  control.remove();
  dialog.close();
  parent.insertBefore(control, next);
}

function run(action: ConfirmedAction): void {
  try {
    Promise.resolve(action()).catch(report);
  } catch (error) {
    report(error);
  }
}

const confirmDialog = () => document.getElementById('confirm') as HTMLDialogElement | null;
const okButton = () => document.getElementById('dialog-ok') as HTMLButtonElement;
const cancelButton = () => document.getElementById('dialog-cancel') as HTMLButtonElement;
const textOf = (id: string) => document.getElementById(id) as HTMLElement;

interface EntryDialog {
  dialog: HTMLDialogElement;
  text: HTMLElement;
  field: HTMLInputElement;
  resolve: ((answer: string | null) => void) | null;
  finish(answer: string | null): void;
}

interface QuestionDialog {
  dialog: HTMLDialogElement;
  text: HTMLElement;
  yes: HTMLButtonElement;
  no: HTMLButtonElement;
  resolve: ((answer: boolean) => void) | null;
  finish(answer: boolean): void;
}

let entry: EntryDialog | null = null;
let textEntry: EntryDialog | null = null;
let question: QuestionDialog | null = null;

/** The masked entry dialog, made on first use (the page skeleton holds only the confirmation). */
function entryDialog(): EntryDialog {
  if (entry) return entry;
  const dialog = newDialog('secret-dialog', 'secret-text');
  setMarkup(
    dialog,
    html`<form method="dialog" class="form-grid single">
  <label id="secret-text" for="secret-entry"></label>
  <input id="secret-entry" type="password" maxlength="1024" autocapitalize="off" spellcheck="false">
  <div class="actions">
    <button type="button" class="secondary" data-answer="cancel">Abbrechen</button>
    <button type="submit" class="primary">OK</button>
  </div>
</form>`,
  );
  // A secret leaves no trace in the field once answered.
  entry = wireEntry(dialog, '#secret-entry', '#secret-text', true);
  return entry;
}

/** The plain text entry dialog, made on first use. */
function textDialog(): EntryDialog {
  if (textEntry) return textEntry;
  const dialog = newDialog('text-dialog', 'text-entry-label');
  setMarkup(
    dialog,
    html`<form method="dialog" class="form-grid single">
  <label id="text-entry-label" for="text-entry"></label>
  <input id="text-entry" type="text" autocomplete="off">
  <div class="actions">
    <button type="button" class="secondary" data-answer="cancel">Abbrechen</button>
    <button type="submit" class="primary">OK</button>
  </div>
</form>`,
  );
  textEntry = wireEntry(dialog, '#text-entry', '#text-entry-label', false);
  return textEntry;
}

/**
 * Wires an entry dialog's form: OK answers the field's text, "Abbrechen" and a close by other means
 * (Escape, a lock) answer null; `clear` empties the field with every answer.
 */
function wireEntry(
  dialog: HTMLDialogElement,
  fieldSelector: string,
  textSelector: string,
  clear: boolean,
): EntryDialog {
  const field = dialog.querySelector<HTMLInputElement>(fieldSelector)!;
  const made: EntryDialog = {
    dialog,
    text: dialog.querySelector<HTMLElement>(textSelector)!,
    field,
    resolve: null,
    finish(answer) {
      const resolve = made.resolve;
      made.resolve = null;
      if (clear) field.value = '';
      resolve?.(answer);
    },
  };
  dialog.querySelector('form')!.addEventListener('submit', (event) => {
    event.preventDefault();
    made.finish(field.value);
    dialog.close();
  });
  dialog.querySelector('[data-answer="cancel"]')!.addEventListener('click', () => {
    made.finish(null);
    dialog.close();
  });
  dialog.addEventListener('close', () => {
    if (!dialog.open) made.finish(null);
  });
  return made;
}

/** The yes/no question dialog, made on first use. */
function questionDialog(): QuestionDialog {
  if (question) return question;
  const dialog = newDialog('question-dialog', 'question-text');
  setMarkup(
    dialog,
    html`<p id="question-text"></p>
<div class="actions">
  <button type="button" class="secondary" data-answer="no">Abbrechen</button>
  <button type="button" class="primary" data-answer="yes">OK</button>
</div>`,
  );
  const made: QuestionDialog = {
    dialog,
    text: dialog.querySelector<HTMLElement>('#question-text')!,
    yes: dialog.querySelector<HTMLButtonElement>('[data-answer="yes"]')!,
    no: dialog.querySelector<HTMLButtonElement>('[data-answer="no"]')!,
    resolve: null,
    finish(answer) {
      const resolve = made.resolve;
      made.resolve = null;
      resolve?.(answer);
    },
  };
  made.yes.addEventListener('click', () => {
    made.finish(true);
    dialog.close();
  });
  made.no.addEventListener('click', () => {
    made.finish(false);
    dialog.close();
  });
  dialog.addEventListener('close', () => {
    if (!dialog.open) made.finish(false);
  });
  question = made;
  return made;
}

function newDialog(id: string, labelledBy: string): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.id = id;
  dialog.className = 'dialog';
  dialog.setAttribute('aria-labelledby', labelledBy);
  document.body.append(dialog);
  return dialog;
}
