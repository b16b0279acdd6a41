// Reading a chosen backup file: the size limit before anything is read, the file's UTF-8 text, and
// the passphrase prompt for an encrypted one. The data & help page's restore and the gate's first
// setup both read through here.
import { BACKUP_MAX_BYTES, CHOOSE_BACKUP, NOT_UTF8, openBackup, RESTORE_PROMPT } from '../model/backup';
import type { WorkingState } from '../model/types';
import { askSecret } from './dialog';

/** The file as the reader needs it: its size, and its bytes on request. */
export type BackupFile = Pick<Blob, 'size' | 'arrayBuffer'>;

/**
 * Gives the validated working state of a chosen backup file, asking for the passphrase when it is
 * encrypted; fails with the message to show. A missing or too large file is refused unread.
 */
export async function readLunavikBackup(
  file: BackupFile | null | undefined,
  askPassphrase: () => Promise<string | null> = () => askSecret(RESTORE_PROMPT, { autocomplete: 'off' }),
): Promise<WorkingState> {
  if (!file || !(file.size <= BACKUP_MAX_BYTES)) throw new Error(CHOOSE_BACKUP);
  return openBackup(backupFileText(await file.arrayBuffer()), askPassphrase);
}

/**
 * A backup file's text. The app writes UTF-8 only: bytes that are no UTF-8 (a damaged or re-encoded
 * file) are refused rather than read as U+FFFD into names and texts. A leading byte order mark is
 * dropped.
 */
export function backupFileText(bytes: ArrayBuffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error(NOT_UTF8);
  }
}
