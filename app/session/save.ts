// Saving: every change hands the whole document to the open vault session, which writes in call
// order; the status line and the save notice show how the last write went.
import { messageOf } from '../model/messages';
import { roomWarningFor } from './room';
import { statusText } from './save-status';
import { sessionView } from './view';
import { noteRoom, workspace, writeFailed, writeStarted, writeSucceeded } from './workspace';

/** Saves the whole current document through the open session; does nothing while locked. */
export function secureSave(): void {
  const session = workspace.vaultSession;
  if (workspace.vaultLocked || !session) return;
  workspace.doc.prefs.persist = true;
  writeStarted();
  securityStatus();
  let write: Promise<void>;
  try {
    // The session captures the document at this call; later changes belong to the next save.
    write = session.write(workspace.doc);
  } catch (error) {
    write = Promise.reject(error);
  }
  write.then(
    () => {
      if (session !== workspace.vaultSession || workspace.vaultState === 'locked') return;
      writeSucceeded(session);
      securityStatus();
      if (session.pending === 0) void checkRoom();
    },
    (error: unknown) => {
      if (session !== workspace.vaultSession) return;
      const message = messageOf(error, 'Speicherung fehlgeschlagen.');
      writeFailed(message);
      securityStatus();
      sessionView().toast(
        `Nicht gespeichert: ${message} Bitte jetzt ein verschlüsseltes Backup exportieren.`,
      );
    },
  );
}

/** Sets or clears the status line's warning that the room left is too small for the next save. */
export async function checkRoom(): Promise<void> {
  const session = workspace.vaultSession;
  if (!session) return;
  const warning = await roomWarningFor(session.size);
  if (warning === workspace.roomWarning || workspace.vaultLocked) return;
  noteRoom(warning);
  securityStatus();
}

/** Every page calls this after each change. */
export const save = secureSave;

/** Refreshes the status line and the save-state notice. */
export function securityStatus(): void {
  const text = statusText(
    workspace.vaultState,
    workspace.vaultError,
    workspace.doc.kind === 'demo',
    workspace.roomWarning,
  );
  const state = workspace.vaultState;
  sessionView().saveStatus(text, state === 'error' ? 'error' : state === 'pending' ? 'shown' : 'hidden');
}
