// Entry of the page, and the one place that composes the app. Units load in a fixed order: the
// device bridge (phone only, its own script), the core module, the vault, the shell and the gate
// with their global handlers; then the host starts the account named in the address. The page code
// loads while the gate is shown, so that the first screen carries only what it needs.
import './core-global';
import { registerOfflineCache } from '../sw';
import { LunavikVault } from '../vault';
import { messageOf } from './model/messages';
import {
  accountFromAddress,
  domSessionView,
  installGate,
  installLockHandlers,
  LunavikBoot,
  lockVault,
  toast,
  useSessionHooks,
  useSessionView,
} from './session';
import {
  context,
  eachParticipant,
  installShellHandlers,
  participants,
  prepareFirstRender,
  showDocument,
  useShell,
} from './shell';
import { installDialog } from './ui/dialog';

window.LunavikVault = LunavikVault;
window.LunavikBoot = LunavikBoot;
window.LunavikLock = lockVault;

const pagesLoaded = import('./parts').then(({ FEATURES, PAGES }) => useShell(PAGES, FEATURES));

useSessionHooks({
  ready: () => pagesLoaded,
  showDocument,
  prepare: prepareFirstRender,
  lockStarts: () => eachParticipant((p) => p.onLockStart?.()),
  locked: () => eachParticipant((p) => p.onLock?.()),
  afterUnlock: () => eachParticipant((p) => p.afterUnlock?.(context)),
  tick: () => eachParticipant((p) => p.onTick?.(context)),
  hasUnsaved: () => participants().some((p) => p.hasUnsaved?.() === true),
});

useSessionView(domSessionView());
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
