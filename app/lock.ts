// Automatic locking: inactivity, the page being hidden or left, and a change of the vault record by
// another window. Installed once when the page loads; the ten-second timer runs from program start.
import { isLocked, lockVault, recordKey, vaultUI } from './gate';
import { TICKS, UNSAVED } from './pages';
import { now, platform } from './platform';
import { securityDefaults, shell } from './state';

/** Interval of the auto-lock and backup-reminder check, in ms. */
export const TICK_MS = 10_000;

const ACTIVITY = ['pointerdown', 'keydown', 'input'] as const;

/** Installs the activity, lifecycle and store-change handlers and starts the timer. */
export function installLockHandlers(): void {
  // Capture phase on the window: activity is seen before any page handler can act on it, so an
  // action that comes too late finds the app already locked.
  for (const type of ACTIVITY) globalThis.addEventListener(type, onActivity, { capture: true });
  platform().clock.setInterval(tick, TICK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void lockVault();
  });
  globalThis.addEventListener('pagehide', () => void lockVault());
  globalThis.addEventListener('beforeunload', (event) => {
    if (!hasUnsavedWork()) return;
    event.preventDefault();
    // Older engines ask only when a return value is set.
    event.returnValue = '';
  });
  platform().storeEvents.onChange((key) => {
    // A null key means the whole store was cleared, the record included.
    if (isLocked() || (key !== null && key !== recordKey())) return;
    void lockVault();
  });
}

/** Whether leaving the page now would lose something: writes pending or failed, or page drafts. */
export function hasUnsavedWork(): boolean {
  const session = vaultUI.vaultSession;
  if (session && (session.pending > 0 || vaultUI.vaultState === 'error')) return true;
  return UNSAVED.some((unsaved) => unsaved());
}

/** The inactivity limit of the current document, in ms. */
export function idleLimit(): number {
  return securityDefaults(shell.data.security).autoLockMinutes * 60_000;
}

function onActivity(event: Event): void {
  if (isLocked()) return;
  if (now() - vaultUI.lastActivity > idleLimit()) {
    // Past the limit, the event locks instead of counting, and no page handler sees it.
    event.stopImmediatePropagation();
    void lockVault();
    return;
  }
  vaultUI.lastActivity = now();
}

function tick(): void {
  if (isLocked() || vaultUI.locking) return;
  if (now() - vaultUI.lastActivity >= idleLimit()) {
    void lockVault();
    return;
  }
  for (const hook of TICKS) hook();
}
