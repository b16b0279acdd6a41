// The backup reminder as a feature of every page: after each render it binds the security controls
// present and refreshes the banner, on every timer tick it refreshes the banner, and after an unlock
// it repeats a backup question still owed. The banner's own buttons are bound once.
import type { Lifecycle, PageContext } from '../../page';
import { backupEncrypted } from './backup';
import { confirmBackupSaved } from './confirm';
import { snoozeReminder, updateBackupReminder } from './reminder';
import { securityBind } from './security';

let bannerBound = false;

export const backupReminder: Lifecycle = {
  afterRender(view, ctx) {
    bindBanner(ctx);
    securityBind(view, ctx);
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
