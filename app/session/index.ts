// The session: the open vault, saving and the status line, the gate, locking and start-up. It knows
// the pages only through the hooks main.ts hands it. This is what main.ts and shell.ts use of it.

export { accountFromAddress, LunavikBoot } from './boot';
export { lockedNotice, proveSecret, rekeyVault } from './credential';
export { domSessionView } from './dom-view';
export { clearToast, toast } from './feedback';
export { installGate } from './gate';
export { useSessionHooks } from './hooks';
export { installLockHandlers, lockVault } from './lock';
export { save, securityStatus } from './save';
export { useSessionView } from './view';
export { isLocked, markBackupToConfirm, replaceDoc, workspace } from './workspace';
