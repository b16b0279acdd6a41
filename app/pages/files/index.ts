// The template files page ("Vorlagen"): the files that ship with the app, each an ordinary link to
// its path relative to the app's own address. On a phone the device bridge takes these links over.
import { FILES } from '../../model/files';
import { page } from '../../page';
import { heading } from '../../ui/heading';
import { html, type Markup } from '../../ui/html';

export const filesPage = page({
  key: 'files',
  label: 'Vorlagen',
  render: renderFiles,
});

export function renderFiles(): Markup {
  return html`${heading(
    'Deine Originaldateien',
    'Vorlagen mitnehmen.',
    'Die Dateien aus deinem Lunavik-Paket bleiben enthalten.',
  )}
<section class="card files-card">
  <ul class="files-list">${FILES.map(
    (file) =>
      html`<li><a class="button secondary files-link" href="${file.path}" download>${file.label}</a><p class="files-holds">${file.holds}</p></li>`,
  )}</ul>
  <p class="notice files-notice">Excel- und Word-Dateien benötigen eine passende App. Umfangreiche Tabellen bearbeitest du am bequemsten am Computer. Änderungen in diesen Dateien und Einträge im Lunavik werden nicht automatisch abgeglichen. Die Steuerformulare dienen der Vorbereitung; die Abgabe erfolgt durch dich in Mein ELSTER.</p>
</section>`;
}
