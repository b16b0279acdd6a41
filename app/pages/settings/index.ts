// Data & help: security, backups, demo data and reset, installation hints.
import { page } from '../../page';
import { heading } from '../../ui/heading';

export const settingsPage = page({
  key: 'settings',
  label: 'Daten & Hilfe',
  render: () =>
    heading(
      'Daten & Hilfe',
      'Dein Lunavik auf dem Handy.',
      'KESTRON Lunavik · Mobile Edition 1.1.2 · Deutsch',
    ),
});
