// The session: the open vault, saving and the status line, the gate, locking and start-up. It knows
// the pages only through the hooks main.ts hands it.

export { readLunavikBackup } from '../ui/backup-file';
export { accountFromAddress, accountKey, LunavikBoot } from './boot';
export { LOCKED_MEANWHILE, lockedNotice, proveSecret, rekeyVault } from './credential';
export { clearToast, toast } from './feedback';
export { gateMessage, gateSubmit, installGate, showScreen } from './gate';
export { type SessionHooks, useSessionHooks } from './hooks';
export { installLockHandlers, lockVault, TICK_MS } from './lock';
export { save, secureSave, securityStatus } from './save';
export type { SaveState } from './save-status';
export { isLocked, saveState, workspace } from './workspace';
