// Locking: by the lock button, inactivity, the page being hidden or left, and a change of the vault
// record by another window. Locking finishes pending writes, then drops the key, the document and
// all page state; if the last write failed, the document stays behind the gate to be rescued.
import { recordKey } from '../../vault';
import { securityDefaults } from '../model/document';
import { messageOf } from '../model/messages';
import { now, platform } from '../platform';
import { closeDialogs } from '../ui/dialog';
import { stopVoice } from '../ui/dictation';
import { clearToast } from './feedback';
import { emptySecrets, gateElements, gateMessage, setRows, showScreen, showVaultGate } from './gate';
import { hooks } from './hooks';
import { emptyDocument, isLocked, workspace } from './workspace';

/** Interval of the auto-lock and backup-reminder check, in ms. */
export const TICK_MS = 10_000;

/** Locks: finishes pending writes, then drops key, document and page state; joins a running lock. */
export function lockVault(): Promise<void> {
  if (workspace.locking) return workspace.locking;
  if (workspace.vaultLocked) {
    // An unlock running now must not open the app behind this request's back.
    workspace.lockRequests += 1;
    return Promise.resolve();
  }
  workspace.locking = lockNow().finally(() => {
    workspace.locking = null;
  });
  return workspace.locking;
}

/** Installs the activity, lifecycle and store-change handlers and starts the timer. */
export function installLockHandlers(): void {
  const { lifecycle, clock, storeEvents } = platform();
  // Activity is seen before any page handler can act on it, so an action that comes too late finds
  // the app already locked.
  lifecycle.onActivity(onActivity);
  clock.setInterval(tick, TICK_MS);
  lifecycle.onHidden(() => void lockVault());
  lifecycle.guardLeaving(hasUnsavedWork);
  storeEvents.onChange((key) => {
    // A null key means the whole store was cleared, the record included. While locked this stops
    // an unlock that is still opening the record as it was before the change.
    if (key !== null && key !== recordKey(workspace.key)) return;
    void lockVault();
  });
}

/** Whether leaving the page now would lose something: writes pending or failed, or page drafts. */
export function hasUnsavedWork(): boolean {
  const session = workspace.vaultSession;
  if (session && (session.pending > 0 || workspace.vaultState === 'error')) return true;
  return hooks.hasUnsaved();
}

/** The inactivity limit of the current document, in ms. */
export function idleLimit(): number {
  return securityDefaults(workspace.doc.security).autoLockMinutes * 60_000;
}

function onActivity(event: Event): void {
  if (isLocked()) return;
  if (now() - workspace.lastActivity > idleLimit()) {
    // Past the limit, the event locks instead of counting, and no page handler sees it.
    event.stopImmediatePropagation();
    void lockVault();
    return;
  }
  workspace.lastActivity = now();
}

function tick(): void {
  if (isLocked() || workspace.locking) return;
  if (now() - workspace.lastActivity >= idleLimit()) {
    void lockVault();
    return;
  }
  hooks.tick();
}

async function lockNow(): Promise<void> {
  workspace.vaultLocked = true;
  const g = gateElements();
  showScreen('gate');
  emptySecrets(g);
  emptyShownDocument();
  g.title.textContent = 'Datentresor wird gesperrt';
  g.submit.disabled = true;
  gateMessage('Speicherung wird abgeschlossen …');
  // A toast may quote what the user typed; behind the gate it must go at once, also when the
  // close fails and the document stays in memory.
  clearToast();
  runQuietly(() => hooks.lockStarts());
  closeDialogs();
  stopVoice();
  const session = workspace.vaultSession;
  try {
    if (session) await session.close();
  } catch (error) {
    // The last write failed: the document stays in memory behind the gate, to be rescued.
    workspace.vaultState = 'error';
    workspace.vaultError ||= messageOf(error, 'Speicherung fehlgeschlagen.');
    gateMessage(
      'Letzte Änderung konnte nicht gespeichert werden. Entsperre mit deinem bisherigen Passwort/PIN und sichere sofort ein Backup.',
    );
    g.title.textContent = 'Lunavik gesperrt · Speicherung fehlgeschlagen';
    setRows(g, false);
    g.secret.disabled = false;
    g.secret.autocomplete = 'current-password';
    g.submit.textContent = 'Entsperren';
    g.submit.disabled = false;
    return;
  }
  workspace.vaultSession = null;
  workspace.doc = emptyDocument();
  workspace.vaultState = 'locked';
  workspace.vaultError = '';
  runQuietly(() => hooks.locked());
  workspace.roomWarning = '';
  await showVaultGate();
}

/**
 * Empties the page and the print area as soon as the gate shows, on every lock path: behind a failed
 * lock the document stays in memory for the rescue, but nothing of it may be seen or printed
 * until the secret is proved. The rescue draws the page anew from the kept document.
 */
function emptyShownDocument(): void {
  document.getElementById('view')?.replaceChildren();
  document.getElementById('print-area')?.replaceChildren();
}

function runQuietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // A page's clean-up must never keep the vault from locking.
  }
}
