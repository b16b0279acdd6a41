// Locking: by the lock button, inactivity, the page being hidden or left, and a change of the vault
// record by another window. Locking finishes pending writes, then drops the key, the document and
// all page state; if the last write failed, the document stays behind the gate to be rescued.
import { recordKey } from '../../vault';
import { securityDefaults } from '../model/document';
import { now, platform } from '../platform';
import { showVaultGate } from './gate';
import { hooks } from './hooks';
import { sessionView } from './view';
import {
  beginLock,
  countLockRequest,
  enterLocked,
  enterLocking,
  enterRescue,
  isLocked,
  noteActivity,
  workspace,
} from './workspace';

/** Interval of the auto-lock and backup-reminder check, in ms. */
export const TICK_MS = 10_000;

/** Locks: finishes pending writes, then drops key, document and page state; joins a running lock. */
export function lockVault(): Promise<void> {
  if (workspace.locking) return workspace.locking;
  if (workspace.vaultLocked) {
    // An unlock running now must not open the app behind this request's back.
    countLockRequest();
    return Promise.resolve();
  }
  return beginLock(lockNow);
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
  noteActivity();
}

function tick(): void {
  if (isLocked() || workspace.locking) return;
  if (now() - workspace.lastActivity >= idleLimit()) {
    void lockVault();
    return;
  }
  hooks.tick();
}

/**
 * The lock itself: closes the session after its pending writes, then drops key, document and page
 * state and shows the unlock form; a failed last write leaves the rescue form instead.
 */
export async function lockNow(): Promise<void> {
  enterLocking();
  const view = sessionView();
  const g = view.gate;
  view.showScreen('gate');
  g.emptySecrets();
  // The page and the print area go as soon as the gate shows, on every lock path: behind a failed
  // lock the document stays in memory for the rescue, but nothing of it may be seen or printed
  // until the secret is proved. The rescue draws the page anew from the kept document.
  view.clearPage();
  g.title('Datentresor wird gesperrt');
  g.submitEnabled(false);
  g.message('Speicherung wird abgeschlossen …');
  // A toast may quote what the user typed; behind the gate it must go at once, also when the
  // close fails and the document stays in memory.
  view.clearToast();
  hooks.lockStarts();
  view.closeOverlays();
  const session = workspace.vaultSession;
  try {
    if (session) await session.close();
  } catch (error) {
    // The last write failed: the document stays in memory behind the gate, to be rescued.
    enterRescue(error);
    g.message(
      'Letzte Änderung konnte nicht gespeichert werden. Entsperre mit deinem bisherigen Passwort/PIN und sichere sofort ein Backup.',
    );
    g.title('Lunavik gesperrt · Speicherung fehlgeschlagen');
    g.setupRows(false);
    g.secretFor('current-password');
    g.submitLabel('Entsperren');
    g.submitEnabled(true);
    return;
  }
  enterLocked();
  hooks.locked();
  await showVaultGate();
}
