// Data & help: security, backups, demo data and reset, installation hints.
import { page } from '../../page';
import { heading } from '../../ui/heading';
import { html, setMarkup } from '../../ui/html';
import { STORAGE_STATUS_ID, storageStatus } from '../../ui/storage-status';
import { forgetStorageStatus, lastStorageStatus, readStorageStatus } from './storage';

export const settingsPage = page({
  key: 'settings',
  label: 'Daten & Hilfe',
  render: () =>
    html`${heading(
      'Daten & Hilfe',
      'Dein Lunavik auf dem Handy.',
      'KESTRON Lunavik · Mobile Edition 1.1.2 · Deutsch',
    )}
${storageStatus(lastStorageStatus())}`,
  bind(view, ctx) {
    // The platform answers later; the section is refreshed in place if it is still shown.
    void readStorageStatus().then((status) => {
      const section = view.querySelector(`#${STORAGE_STATUS_ID}`);
      if (!section?.isConnected || ctx.isLocked()) return;
      const fresh = document.createElement('template');
      setMarkup(fresh, storageStatus(status));
      const replacement = fresh.content.firstElementChild;
      if (replacement) section.replaceWith(replacement);
    });
  },
  onLock: forgetStorageStatus,
});
