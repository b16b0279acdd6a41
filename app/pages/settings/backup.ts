// Backup export and restore from the data & help page. The export seals the document as it is when
// the sealing starts and hands the file over even if the app locks meanwhile; the restore reads,
// decrypts and validates first and replaces the document only after an explicit confirmation, in a
// vault that is still unlocked.
import { encryptBackup } from '../../../core';
import { isWellFormedText } from '../../../core/system';
import { BACKUP_TYPE, backupFileName, backupText, RESTORE_PROMPT } from '../../model/backup';
import { messageOf } from '../../model/messages';
import type { WorkingState } from '../../model/types';
import { today } from '../../model/values';
import type { PageContext } from '../../page';
import { readLunavikBackup } from '../../ui/backup-file';
import { askSecret } from '../../ui/dialog';
import { confirmBackupSaved } from './confirm';

export const BACKUP_TEXTS = {
  passphrase:
    'Neue Backup-Passphrase (mindestens 12 Zeichen). Sicher getrennt aufbewahren. Sie darf vom lokalen App-Passwort abweichen:',
  repeat: 'Backup-Passphrase zur Bestätigung wiederholen:',
  short: 'Bitte mindestens 12 Zeichen verwenden.',
  characters: 'Bitte ein Passwort ohne ungültige Zeichen wählen.',
  mismatch: 'Passphrasen stimmen nicht überein. Kein Backup erstellt.',
  failed: 'Backup konnte nicht erstellt werden.',
} as const;

export const RESTORE_TEXTS = {
  title: 'Backup wiederherstellen?',
  body: 'Der gesamte Arbeitsstand aller drei Bereiche wird ersetzt. Sichere ihn vorher als Backup.',
  notImported: 'Backup gelesen, aber noch nicht importiert. Bitte entsperren und die Datei erneut auswählen.',
  done: 'Backup übernommen. Speicherstatus oben prüfen.',
  invalid: 'Ungültiges Backup.',
} as const;

/** The shortest backup passphrase the export accepts, in UTF-16 code units. */
export const MIN_PASSPHRASE_UNITS = 12;

/**
 * Exports the working state as a passphrase-encrypted backup file, then asks whether the file is
 * stored. A cancelled first prompt does nothing; every failure is one toast and records nothing.
 */
export async function backupEncrypted(ctx: PageContext): Promise<void> {
  if (ctx.isLocked()) return;
  const passphrase = await askSecret(BACKUP_TEXTS.passphrase, { autocomplete: 'new-password' });
  if (passphrase === null) return;
  try {
    if (passphrase.length < MIN_PASSPHRASE_UNITS) throw new Error(BACKUP_TEXTS.short);
    // Lone surrogates all become U+FFFD in the key derivation: such passphrases would open each other's backups.
    if (!isWellFormedText(passphrase)) throw new Error(BACKUP_TEXTS.characters);
    const repeat = await askSecret(BACKUP_TEXTS.repeat, { autocomplete: 'new-password' });
    if (repeat !== passphrase) throw new Error(BACKUP_TEXTS.mismatch);
    // Locked between the prompts: the document is gone from memory, so there is nothing to seal.
    if (ctx.isLocked()) return;
    // The document as it is now; changes made while the key is derived belong to the next backup,
    // and a lock meanwhile does not empty what is sealed.
    const snapshot: unknown = JSON.parse(JSON.stringify(ctx.doc));
    const envelope = await encryptBackup(snapshot, passphrase);
    const name = backupFileName(today());
    const text = backupText(envelope);
    await ctx.handOver(name, text, BACKUP_TYPE);
  } catch (error) {
    ctx.toast(messageOf(error, BACKUP_TEXTS.failed));
    return;
  }
  ctx.vault.backupToConfirm = true;
  confirmBackupSaved(ctx);
}

/**
 * Restores the file chosen in `input` over the whole working state after a confirmation. Reading
 * changes nothing; a lock meanwhile stops with a note in the gate, and nothing is imported.
 */
export async function secureRestore(ctx: PageContext, input: HTMLInputElement): Promise<void> {
  if (ctx.isLocked()) return;
  const file = input.files?.[0];
  // Emptied at once, so that choosing the same file again is a new choice.
  input.value = '';
  let restored: WorkingState;
  try {
    // A lock that came while the file was read answers the passphrase question as cancelled, so
    // that no prompt opens over the gate.
    restored = await readLunavikBackup(file, () =>
      ctx.isLocked() ? Promise.resolve(null) : askSecret(RESTORE_PROMPT, { autocomplete: 'off' }),
    );
  } catch (error) {
    // A lock closes the passphrase prompt, which then reads as cancelled: the gate says why.
    if (ctx.isLocked()) await ctx.vault.lockedNotice(RESTORE_TEXTS.notImported);
    else ctx.toast(messageOf(error, RESTORE_TEXTS.invalid));
    return;
  }
  if (ctx.isLocked()) {
    await ctx.vault.lockedNotice(RESTORE_TEXTS.notImported);
    return;
  }
  ctx.confirm(RESTORE_TEXTS.title, RESTORE_TEXTS.body, () => {
    if (ctx.isLocked()) return;
    restored.prefs.persist = true;
    ctx.replaceDocument(restored);
    ctx.save();
    ctx.render();
    ctx.toast(RESTORE_TEXTS.done);
  });
}
