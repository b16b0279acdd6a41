// The open workspace, in memory only: the account's store key, the vault session that holds the
// derived key, the one current document, the save state and the gate's counters. A restart resets
// all of it, the failure count included.
//
// The state changes only through the named transitions below; everything else reads `workspace`,
// which is typed read-only. Three states matter: locked (no session, the empty document), unlocked
// (session and document open) and rescue (locked, but the session and its unsaved document kept
// behind the gate after a failed last write).
import type { VaultSession } from '../../vault';
import { fresh, validateMobile } from '../model/document';
import { messageOf } from '../model/messages';
import type { WorkingState } from '../model/types';
import { now } from '../platform';
import type { SaveState } from './save-status';

export interface WorkspaceState {
  /** The account's store key `KEY`; the record lives under `KEY` + ".vault". */
  key: string;
  vaultSession: VaultSession | null;
  vaultLocked: boolean;
  vaultState: SaveState;
  /** Message of the last failed write, or empty. */
  vaultError: string;
  /** The lock that is running; concurrent lock requests share it. */
  locking: Promise<void> | null;
  /**
   * Lock requests that came while the app was already locked (the page hidden, the device's
   * background call); a gate attempt that sees this change while it runs does not unlock.
   */
  lockRequests: number;
  /** Time stamp (ms) of the last user activity. */
  lastActivity: number;
  unlockFailures: number;
  /** Time stamp (ms) before which the gate refuses a new attempt. */
  nextUnlockAt: number;
  /** The validated legacy plain copy found at start-up, taken over at setup. */
  legacyData: WorkingState | null;
  /** A backup file was handed over and its safe storage is not confirmed yet. */
  backupToConfirm: boolean;
  /** The status line's warning that the room left is too small for the next save, or empty. */
  roomWarning: string;
  /** The one current document; the empty document while locked. */
  doc: WorkingState;
}

const state: WorkspaceState = {
  key: '',
  vaultSession: null,
  vaultLocked: true,
  vaultState: 'locked',
  vaultError: '',
  locking: null,
  lockRequests: 0,
  lastActivity: now(),
  unlockFailures: 0,
  nextUnlockAt: 0,
  legacyData: null,
  backupToConfirm: false,
  roomWarning: '',
  doc: emptyDocument(),
};

/** The workspace as everyone reads it; only the transitions of this file change it. */
export const workspace: Readonly<WorkspaceState> = state;

/** Whether the app is locked (also while a lock is finishing its writes). */
export const isLocked = (): boolean => state.vaultLocked;

/** The current save state. */
export const saveState = (): SaveState => state.vaultState;

/** Whether the gate stands behind a failed lock, with the session and its document kept. */
export function inRescue(): boolean {
  return state.vaultLocked && !!state.vaultSession && state.vaultState === 'error' && !state.locking;
}

/** The empty document that stands in while no vault is open. */
export function emptyDocument(): WorkingState {
  const empty = validateMobile(fresh());
  empty.prefs.persist = true;
  return empty;
}

// ---- start-up ----

/** Start-up for the account of store key `key`: locked, nothing open, no legacy copy yet. */
export function enterAccount(key: string): void {
  state.key = key;
  state.vaultSession = null;
  state.vaultLocked = true;
  state.vaultState = 'locked';
  state.vaultError = '';
  state.legacyData = null;
  state.doc = emptyDocument();
}

/** Keeps the validated legacy plain copy found at start-up, to be taken over at setup. */
export function keepLegacy(doc: WorkingState): void {
  state.legacyData = doc;
}

/** The legacy copy is in the vault record now (setup finished behind a lock request). */
export function dropLegacy(): void {
  state.legacyData = null;
}

// ---- the gate ----

/** Takes a validated document and its session into use: unlocked, saved, active now. */
export function enterUnlocked(doc: WorkingState, session: VaultSession): void {
  state.doc = doc;
  state.vaultSession = session;
  state.vaultLocked = false;
  state.vaultState = 'saved';
  state.vaultError = '';
  state.lastActivity = now();
  state.legacyData = null;
}

/** Returns from the rescue gate to the kept session and document, still marked unsaved. */
export function leaveRescue(): void {
  state.vaultLocked = false;
  state.lastActivity = now();
}

/** A refused gate attempt: one more failure, and no new attempt before `delay(failures)` ms. */
export function unlockFailed(delay: (failures: number) => number): void {
  state.unlockFailures += 1;
  state.nextUnlockAt = now() + delay(state.unlockFailures);
}

/** The stored record opened with the typed secret: the failure count starts again. */
export function unlockProved(): void {
  state.unlockFailures = 0;
}

// ---- locking ----

/** Runs `lock` as the one running lock, which concurrent lock requests join until it settles. */
export function beginLock(lock: () => Promise<void>): Promise<void> {
  const running = lock().finally(() => {
    state.locking = null;
  });
  state.locking = running;
  return running;
}

/** A lock request while already locked: a gate attempt running now must not open the app. */
export function countLockRequest(): void {
  state.lockRequests += 1;
}

/** Locking has started: from now on nothing renders, saves or toasts. */
export function enterLocking(): void {
  state.vaultLocked = true;
}

/**
 * The last write failed while locking: the session and its document stay behind the gate, the
 * failure count as it was, the first failure's message kept.
 */
export function enterRescue(error: unknown): void {
  state.vaultState = 'error';
  state.vaultError ||= messageOf(error, 'Speicherung fehlgeschlagen.');
}

/** Locking has stored the last write: key, session and document are dropped. */
export function enterLocked(): void {
  state.vaultSession = null;
  state.doc = emptyDocument();
  state.vaultState = 'locked';
  state.vaultError = '';
  state.roomWarning = '';
}

/** User activity now. */
export function noteActivity(): void {
  state.lastActivity = now();
}

// ---- saving ----

/** A write has been handed to the session. */
export function writeStarted(): void {
  state.vaultState = 'pending';
  state.vaultError = '';
}

/** A write of `session` was read back: saved once nothing more is queued. */
export function writeSucceeded(session: VaultSession): void {
  if (session.pending === 0) state.vaultState = 'saved';
}

/** A write failed with `message`. */
export function writeFailed(message: string): void {
  state.vaultState = 'error';
  state.vaultError = message;
}

/** The status line's warning that the room left is too small for the next save (empty: room enough). */
export function noteRoom(warning: string): void {
  state.roomWarning = warning;
}

// ---- the open document ----

/** The re-keyed session carries every further write. */
export function switchSession(session: VaultSession): void {
  state.vaultSession = session;
}

/**
 * The previous session has closed after a key change: its writes no longer report themselves, so a
 * pending state with nothing queued on the current session is saved.
 */
export function settleSwitch(session: VaultSession): void {
  if (state.vaultState === 'pending' && session.pending === 0) state.vaultState = 'saved';
}

/** Replaces the whole current document (demo data, empty workspace, restore). */
export function replaceDoc(doc: WorkingState): void {
  state.doc = doc;
}

/** Whether an exported backup file waits for the user's confirmation that it is stored. */
export function markBackupToConfirm(pending: boolean): void {
  state.backupToConfirm = pending;
}
