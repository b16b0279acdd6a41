// The modal confirmation dialog. One action at most is pending; a new call replaces it, and every
// way of closing other than "Bestätigen" drops it without running it.

export type ConfirmedAction = () => void | Promise<void>;

let pending: ConfirmedAction | null = null;
let report: (error: unknown) => void = () => undefined;

/** Asks in the modal dialog and runs `action` only after "Bestätigen". */
export function confirmAction(title: string, body: string, action: ConfirmedAction): void {
  const dialog = confirmDialog();
  if (!dialog) return;
  okButton().textContent = 'Bestätigen';
  cancelButton().textContent = 'Abbrechen';
  textOf('dialog-title').textContent = title;
  textOf('dialog-body').textContent = body;
  pending = action;
  if (!dialog.open) dialog.showModal();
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
    dialog.close();
    if (action) run(action);
  });
  cancelButton().addEventListener('click', () => {
    pending = null;
    dialog.close();
  });
  // Escape and other dismiss gestures close the dialog without a button. The close event comes
  // later than the close itself: an action that opened the next question meanwhile keeps its own.
  dialog.addEventListener('close', () => {
    if (!dialog.open) pending = null;
  });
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
