// The backup reminder banner above every page: shown while a backup is due, postponed by a day on
// request.
import { backupDue, DAY_MS } from '../../model/backup';
import { normalizeSecurity } from '../../model/document';
import type { PageContext } from '../../page';

/** Shows the banner exactly when a backup is due now; nothing while locked. */
export function updateBackupReminder(ctx: PageContext): void {
  if (ctx.isLocked()) return;
  const banner = document.getElementById('backup-reminder');
  if (banner) banner.hidden = !backupDue(ctx.doc, ctx.now());
}

/** "In 24 Stunden erinnern": postpones the reminder by one day from now. */
export function snoozeReminder(ctx: PageContext): void {
  if (ctx.isLocked()) return;
  normalizeSecurity(ctx.doc).snoozeUntil = ctx.now() + DAY_MS;
  ctx.save();
  updateBackupReminder(ctx);
}
