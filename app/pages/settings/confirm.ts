// The confirmation with which the user declares an exported backup file as safely stored: only it,
// never the export itself, records a backup.
import { normalizeSecurity } from '../../model/document';
import type { PageContext } from '../../page';

export const CONFIRM_SAVED = {
  title: 'Backup-Datei wirklich gesichert?',
  body: 'Der Download bzw. Teilen-Dialog allein bestätigt keine dauerhafte Sicherung. Prüfe, ob die JSON-Datei außerhalb der App gespeichert ist und du ihre Passphrase getrennt aufbewahrst. Erst danach „Datei gesichert“ bestätigen.',
  labels: { confirm: 'Datei gesichert', cancel: 'Noch nicht' },
  done: 'Backup-Datum aktualisiert. Prüfe eine Wiederherstellung, bevor du App-Daten löschst.',
} as const;

/**
 * Asks whether the exported backup file is really stored. Only "Datei gesichert" records the backup
 * time; "Noch nicht" leaves the question pending, to be asked again after the next unlock.
 */
export function confirmBackupSaved(ctx: PageContext): void {
  if (ctx.isLocked()) return;
  ctx.confirm(
    CONFIRM_SAVED.title,
    CONFIRM_SAVED.body,
    () => {
      if (ctx.isLocked()) return;
      ctx.vault.backupToConfirm = false;
      const s = normalizeSecurity(ctx.doc);
      s.lastBackupAt = ctx.now();
      s.snoozeUntil = 0;
      ctx.save();
      ctx.render();
      ctx.toast(CONFIRM_SAVED.done);
    },
    CONFIRM_SAVED.labels,
  );
}
