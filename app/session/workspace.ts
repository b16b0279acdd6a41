// The open workspace, in memory only: the account's store key, the vault session that holds the
// derived key, the one current document, the save state and the gate's counters. A restart resets
// all of it, the failure count included.
import type { VaultSession } from '../../vault';
import { fresh, validateMobile } from '../model/document';
import type { WorkingState } from '../model/types';
import { now } from '../platform';
import type { SaveState } from './save-status';

export const workspace = {
  /** The account's store key `KEY`; the record lives under `KEY` + ".vault". */
  key: '',
  vaultSession: null as VaultSession | null,
  vaultLocked: true,
  vaultState: 'locked' as SaveState,
  /** Message of the last failed write, or empty. */
  vaultError: '',
  /** The lock that is running; concurrent lock requests share it. */
  locking: null as Promise<void> | null,
  /**
   * Lock requests that came while the app was already locked (the page hidden, the device's
   * background call); a gate attempt that sees this change while it runs does not unlock.
   */
  lockRequests: 0,
  /** Time stamp (ms) of the last user activity. */
  lastActivity: now(),
  unlockFailures: 0,
  /** Time stamp (ms) before which the gate refuses a new attempt. */
  nextUnlockAt: 0,
  /** The validated legacy plain copy found at start-up, taken over at setup. */
  legacyData: null as WorkingState | null,
  /** A backup file was handed over and its safe storage is not confirmed yet. */
  backupToConfirm: false,
  /** The status line's warning that the room left is too small for the next save, or empty. */
  roomWarning: '',
  /** The one current document; the empty document while locked. */
  doc: emptyDocument(),
};

/** Whether the app is locked (also while a lock is finishing its writes). */
export const isLocked = (): boolean => workspace.vaultLocked;

/** The current save state. */
export const saveState = (): SaveState => workspace.vaultState;

/** The empty document that stands in while no vault is open. */
export function emptyDocument(): WorkingState {
  const empty = validateMobile(fresh());
  empty.prefs.persist = true;
  return empty;
}
