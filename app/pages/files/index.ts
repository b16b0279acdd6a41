// The template and form-source files that ship with the app.
import { page } from '../../page';
import { heading } from '../../ui/heading';

export const filesPage = page({
  key: 'files',
  label: 'Vorlagen',
  render: () =>
    heading(
      'Deine Originaldateien',
      'Vorlagen mitnehmen.',
      'Die Dateien aus deinem Lunavik-Paket bleiben enthalten.',
    ),
});
