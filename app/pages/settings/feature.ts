// The backup reminder banner above every page, as lifecycle members of the data page: after each
// render of any page and on every timer tick it shows or hides the banner, and after an unlock it
// repeats a backup question still owed. The banner's own buttons are bound once.
import type { Lifecycle, PageContext } from '../../page';
import { backupEncrypted } from './backup';
import { confirmBackupSaved } from './confirm';
import { snoozeReminder, updateBackupReminder } from './reminder';

let bannerBound = false;

export const backupReminder: Lifecycle = {
  afterRender(_view, ctx) {
    bindBanner(ctx);
    updateBackupReminder(ctx);
  },
  onTick: updateBackupReminder,
  afterUnlock(ctx) {
    if (ctx.vault.backupToConfirm) confirmBackupSaved(ctx);
  },
};

/** Binds the banner's buttons, which stay in the page skeleton across renders, the first time. */
function bindBanner(ctx: PageContext): void {
  if (bannerBound) return;
  bannerBound = true;
  document.getElementById('reminder-backup')?.addEventListener('click', () => void backupEncrypted(ctx));
  document.getElementById('reminder-later')?.addEventListener('click', () => {
    snoozeReminder(ctx);
    // The banner is gone with the button that was pressed: the focus goes on at the page heading.
    if (document.getElementById('backup-reminder')?.hidden) {
      document.querySelector<HTMLElement>('#view .page-head h1')?.focus({ preventScroll: true });
    }
  });
}
