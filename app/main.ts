// Entry of the page, and the one place that composes the app. Units load in a fixed order: the
// device bridge (phone only), the core module (standalone script in index.html), the vault, then
// the pages with their global handlers; then the host starts the account named in the address.
import { LunavikVault } from '../vault';
import { messageOf } from './model/messages';
import { PAGES } from './pages';
import { backupReminder } from './pages/settings';
import {
  accountFromAddress,
  installGate,
  installLockHandlers,
  LunavikBoot,
  lockVault,
  toast,
  useSessionHooks,
} from './session';
import { context, installShellHandlers, participants, showDocument, useShell } from './shell';
import { installDialog } from './ui/dialog';

declare global {
  interface Window {
    LunavikVault: typeof LunavikVault;
    LunavikBoot: typeof LunavikBoot;
    LunavikLock: typeof lockVault;
    LunavikNative?: unknown;
  }
}

window.LunavikVault = LunavikVault;
window.LunavikBoot = LunavikBoot;
window.LunavikLock = lockVault;

useShell(PAGES, [backupReminder]);
useSessionHooks({
  showDocument,
  lockStarts: () => each((p) => p.onLockStart?.()),
  locked: () => each((p) => p.onLock?.()),
  afterUnlock: () => each((p) => p.afterUnlock?.(context)),
  tick: () => each((p) => p.onTick?.(context)),
  hasUnsaved: () => participants().some((p) => p.hasUnsaved?.() === true),
});

installDialog((error) => toast(messageOf(error, 'Die Aktion konnte nicht ausgeführt werden.')));
installGate();
installShellHandlers();
installLockHandlers();

LunavikBoot(accountFromAddress(location.search)).then(
  () => {
    if (!window.LunavikNative) registerOfflineCache();
  },
  (error: unknown) => {
    const line = document.getElementById('startup-status');
    if (line) line.textContent = messageOf(error, 'Lunavik konnte nicht gestartet werden.');
  },
);

/** Calls every page and feature, so that one failing clean-up never keeps the others from theirs. */
function each(call: (participant: ReturnType<typeof participants>[number]) => void): void {
  for (const participant of participants()) {
    try {
      call(participant);
    } catch {
      // A page's clean-up must never keep the vault from locking.
    }
  }
}

/**
 * Registers the offline asset cache worker for "/lunavik-app/" in the browser edition. The worker
 * arrives with the offline cache; until then there is nothing to register.
 */
function registerOfflineCache(): void {
  // Intentionally empty: the cache worker and its registration are added with the offline cache.
}
