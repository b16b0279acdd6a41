// The vault's side of changing the local password or PIN: proving the previous secret and storing
// the document under the new one, after which the new session carries every further write. Nothing
// in the store changes before the re-keyed record is stored.
import { LunavikVault, recordKey } from '../../vault';
import { platform } from '../platform';
import { gateMessage } from './gate';
import { lockVault } from './lock';
import { secureSave, securityStatus } from './save';
import { appStore } from './store';
import { settleSwitch, switchSession, workspace } from './workspace';

export const LOCKED_MEANWHILE = 'Lunavik wurde gesperrt. Bitte entsperren und erneut versuchen.';
export const REKEYED_WHILE_LOCKED =
  'Lokales Passwort/PIN geändert. Bitte mit dem neuen Passwort/PIN entsperren.';

/**
 * Waits for every pending write of the open session (failing with the last one's error), then
 * proves `secret` by opening the stored record with it; the test session is closed at once.
 */
export async function proveSecret(secret: string): Promise<void> {
  const session = workspace.vaultSession;
  if (workspace.vaultLocked || !session) throw new Error(LOCKED_MEANWHILE);
  await session.flush();
  const opened = await LunavikVault.open(platform().store, workspace.key, secret);
  await opened.session.close();
}

/**
 * Stores the current document under `next` and `mode`, proved by `previous`, and makes the new
 * session the current one; the previous session is closed after its queued writes.
 */
export async function rekeyVault(previous: string, next: string, mode: string): Promise<void> {
  const old = workspace.vaultSession;
  if (workspace.vaultLocked || !old) throw new Error(LOCKED_MEANWHILE);
  const store = platform().store;
  const expected = (await appStore(store).get(recordKey(workspace.key))) ?? '';
  const session = await LunavikVault.rekey(
    store,
    workspace.key,
    previous,
    next,
    mode,
    workspace.doc,
    expected,
  );
  if (workspace.vaultLocked || workspace.vaultSession !== old) {
    // The app locked while the new key was derived: the record already holds the new key, so the
    // gate must say which secret opens it now.
    await session.close();
    await lockVault();
    gateMessage(REKEYED_WHILE_LOCKED);
    throw new Error(LOCKED_MEANWHILE);
  }
  switchSession(session);
  try {
    await old.close();
  } catch (error) {
    // A save that reached the previous session after the new record was stored could not be
    // written; the document in memory still holds it, so it is saved again under the new key.
    secureSave();
    throw error;
  }
  // Completions of the previous session's writes no longer report themselves.
  settleSwitch(session);
  securityStatus();
}

/** Once a running lock has finished, writes `text` into the gate's message line. */
export async function lockedNotice(text: string): Promise<void> {
  // Only a lock that is running is waited for: a new request while locked would count as one that
  // stops the user's unlock attempt at the gate.
  if (workspace.locking) await workspace.locking;
  else if (!workspace.vaultLocked) await lockVault();
  // Behind a failed lock the gate already asks to rescue the unsaved document; that stays.
  if (workspace.vaultState === 'error') return;
  gateMessage(text);
}
