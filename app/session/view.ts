// What the session shows, behind one small interface: the three screens, the gate form, the status
// line, the toast and the page it empties when locking. main.ts hands in the page's implementation
// (dom-view.ts) once; unit tests hand in a recording one, so that setup, unlock, rescue, locking and
// saving run without a page.
import type { BackupFile } from '../ui/backup-file';

export type Screen = 'startup' | 'gate' | 'shell';

/** The gate form (`vault-form`) as the session drives it. */
export interface GateView {
  /** Writes the gate's message line. */
  message(text: string): void;
  title(text: string): void;
  /** Shows the setup rows (mode, repetition, recovery note, backup file), or hides them to unlock. */
  setupRows(setup: boolean): void;
  /** The chosen mode of a new secret ("password" or "pin"). */
  mode(): string;
  secret(): string;
  repeat(): string;
  /** Empties both secret fields. */
  emptySecrets(): void;
  /** Offers the secret field for an existing or a new secret; null disables it. */
  secretFor(purpose: 'current-password' | 'new-password' | null): void;
  /** The numeric keyboard for a PIN, the text keyboard otherwise. */
  keyboard(mode: string): void;
  submitLabel(text: string): void;
  submitEnabled(enabled: boolean): void;
  /** Whether the submit button is enabled. */
  submitAllowed(): boolean;
  /** Whether the recovery note is confirmed. */
  recoveryConfirmed(): boolean;
  /** The backup file chosen for the first setup, if any. */
  backupFile(): BackupFile | undefined;
  clearBackupFile(): void;
  /** Marks the secret field as refused, pointing at the message line, and focuses it. */
  markRefused(): void;
  focusSecret(): void;
  /** Shows (and focuses) or hides the button "Erneut versuchen" of a store that cannot be read. */
  retry(shown: boolean): void;
  /** Draws the gate's card, or holds it back (not drawn) while it is filled in. */
  drawn(shown: boolean): void;
}

export interface SessionView {
  readonly gate: GateView;
  /** Shows one of the three screens: start-up, gate or shell. */
  showScreen(screen: Screen): void;
  /** Writes the start-up screen's message line. */
  startupMessage(text: string): void;
  /** The account name that password managers file the secret under. */
  accountName(text: string): void;
  /** The status line's text, and the save notice of the data page (shown while pending or failed). */
  saveStatus(text: string, notice: 'hidden' | 'shown' | 'error'): void;
  toast(message: string): void;
  clearToast(): void;
  /** Closes every dialog and stops a panel dictation. */
  closeOverlays(): void;
  /** Empties the page and the print area. */
  clearPage(): void;
  /**
   * Binds the gate form's submission (not while its button is disabled), its button "Erneut
   * versuchen" and its own controls; once.
   */
  bindGate(submit: () => void, retry: () => void): void;
}

let current: SessionView | null = null;

/** The session's view; fails until one is handed in. */
export function sessionView(): SessionView {
  if (!current) throw new Error('Die Anzeige ist noch nicht bereit.');
  return current;
}

/** Hands in the session's view: the page's at start-up, a recording one in tests. */
export function useSessionView(view: SessionView): void {
  current = view;
}
