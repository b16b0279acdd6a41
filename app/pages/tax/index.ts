// The tax preparation page of the business area. Its page state (selection, drafts, dictation)
// lives in drafts.ts and is dropped by locking; drafts make leaving the page ask first.
import { page } from '../../page';
import { heading } from '../../ui/heading';
import { taxHasDrafts, taxReset } from './drafts';

export const taxPage = page({
  key: 'tax',
  label: 'Steuer-Vorbereitung',
  areas: ['business'],
  render: () =>
    heading(
      'Steuer-Unterlagen vorbereiten',
      'Formular wählen. Eintragen. Prüfen.',
      'Für Einzelunternehmen. Die Übertragung und Abgabe erfolgt selbst in Mein ELSTER.',
    ),
  onLock: taxReset,
  onReplace: taxReset,
  hasUnsaved: taxHasDrafts,
});
