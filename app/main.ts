// Entry of the page. Units load in a fixed order: the device bridge (phone only), the core module
// (standalone script in index.html), the vault, then the pages with their global handlers; then the
// host starts the account named in the address.
import { registerOfflineCache } from '../sw';
import { LunavikVault } from '../vault';
import { accountFromAddress, LunavikBoot } from './boot';
import { installDialog } from './dialog';
import { installGate, lockVault, messageOf, save } from './gate';
import { installLockHandlers } from './lock';
import { installShellHandlers, render } from './shell';
import { taxUseHooks } from './tax/drafts';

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

installDialog();
installGate();
installShellHandlers();
installLockHandlers();
taxUseHooks({ save, render });

LunavikBoot(accountFromAddress(location.search)).then(
  () => {
    if (!window.LunavikNative) registerOfflineCache();
  },
  (error: unknown) => {
    const line = document.getElementById('startup-status');
    if (line) line.textContent = messageOf(error, 'Lunavik konnte nicht gestartet werden.');
  },
);
