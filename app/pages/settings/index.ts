// Data & help: the security card, backup export and restore, the bookings CSV, demo data and the
// empty workspace, installation hints for phones and the important notes. The page also carries the
// backup reminder banner above every page (feature.ts).
import { demoData } from '../../model/demo';
import { fresh } from '../../model/document';
import { CSV_TYPE, txCSV } from '../../model/exports';
import type { WorkingState } from '../../model/types';
import { type PageContext, page } from '../../page';
import { PUBLISHER } from '../../publisher';
import { bankNotice } from '../../ui/bank-notice';
import { heading } from '../../ui/heading';
import { html, type Markup, setMarkup } from '../../ui/html';
import { STORAGE_STATUS_ID, storageStatus } from '../../ui/storage-status';
import { backupEncrypted } from './backup';
import { backupReminder } from './feature';
import { securityBind, securitySettings } from './security';
import { forgetStorageStatus, lastStorageStatus, readStorageStatus } from './storage';

export const REPLACE_TEXTS = {
  demoTitle: 'Beispieldaten laden?',
  demoBody:
    'Der aktuelle Arbeitsstand wird ersetzt. Exportiere zuerst ein Backup, falls du Daten behalten möchtest.',
  resetTitle: 'Leerer Arbeitsbereich?',
  resetBody:
    'Der aktuelle Arbeitsstand wird ersetzt. Exportiere zuerst ein Backup. Vorhandene Backup-Dateien bleiben erhalten.',
} as const;

export const settingsPage = page({
  key: 'settings',
  label: 'Daten & Hilfe',
  render: mobileSettings,
  bind: bindSettings,
  onLock: forgetStorageStatus,
  ...backupReminder,
});

/** The in-page links at the top of the page, each to the heading of its card, in card order. */
export const SETTINGS_JUMPS = [
  { label: 'Sicherheit', target: 'settings-security' },
  { label: 'Backup', target: 'settings-backup' },
  { label: 'Speicher', target: 'storage-status-title' },
  { label: 'Hilfe', target: 'settings-help' },
] as const;

/** The data & help page. */
export function mobileSettings(ctx: PageContext): Markup {
  return html`${heading('Daten & Hilfe', 'Dein Lunavik auf dem Handy.', 'KESTRON Lunavik · Mobile Edition 1.1.2 · Deutsch')}
<nav class="settings-jumps" aria-label="Auf dieser Seite">
  <ul>${SETTINGS_JUMPS.map(({ label, target }) => html`<li><a href="#${target}" data-jump="${target}">${label}</a></li>`)}</ul>
</nav>
${bankNotice('settings-notice')}
<section class="card settings-data">
  ${securitySettings(ctx)}
  ${storageStatus(lastStorageStatus())}
  <p>Browserdaten löschen oder die Android-App deinstallieren kann Einträge entfernen. Ohne Backup und zugehörige Passphrase ist eine Wiederherstellung nicht möglich. Der Support kann dein lokales Passwort/PIN nicht zurücksetzen.</p>
  <div class="actions">
    <button type="button" class="primary" id="backup">Verschlüsseltes Backup exportieren</button>
  </div>
  <p class="muted">Ein neues Backup wird mit deiner Passphrase verschlüsselt. Bewahre die Passphrase getrennt auf; ohne sie kann KESTRON das Backup nicht wiederherstellen. CSV, HTML, Kalenderdateien, ältere Backups und die separaten Excel-/Word-Originaldateien sind nicht durch den Datentresor geschützt. Die ursprüngliche herunterladbare HTML-Edition hat diesen neuen Datentresor ebenfalls nicht.</p>
  <div class="actions">
    <button type="button" class="secondary" id="vault-backup-confirm">Bereits exportierte Backup-Datei als gesichert bestätigen</button>
    <button type="button" class="secondary" id="export-tx">Alle Buchungen als CSV</button>
  </div>
  <div class="field settings-restore">
    <label for="restore">Lunavik-Backup wiederherstellen</label>
    <input id="restore" type="file" accept=".json,application/json">
  </div>
  <p class="muted">Auch ältere Lunavik-JSON-Backups sind importierbar. Der Import ersetzt nach Bestätigung den gesamten Arbeitsstand einschließlich aller drei Bereiche. Backups von Dravelin sind ein anderes Format.</p>
  <div class="actions">
    <button type="button" class="secondary" id="demo">Beispieldaten laden</button>
    <button type="button" class="secondary" id="reset">Leeren Arbeitsbereich starten</button>
  </div>
</section>
<section class="card settings-install">
  <h2 id="settings-help" tabindex="-1">iPhone installieren</h2>
  <ol>
    <li>Öffne <a href="${PUBLISHER.app}" target="_blank" rel="noopener noreferrer">${PUBLISHER.app.replace(/^https:\/\//, '')}</a> in Safari.</li>
    <li>Tippe auf „Teilen“ und „Zum Home-Bildschirm“; je nach iOS-Version findest du dies unter „Mehr“.</li>
    <li>Wenn angeboten, aktiviere „Als Web-App öffnen“ und bestätige „Hinzufügen“.</li>
  </ol>
  <p>Dies ist eine Web-App, keine App-Store-App. Die Daten der installierten Web-App können getrennt von Safari liegen. Übertrage sie bei Bedarf über dein Backup.</p>
  <h2>Android installieren</h2>
  <p>Lade nur die signierte Lunavik-APK von der <a href="${PUBLISHER.android}" target="_blank" rel="noopener noreferrer">KESTRON-Website</a> herunter. Erlaube die Installation für deinen Browser nur bei Bedarf und schalte diese Erlaubnis danach wieder aus. Lunavik und Dravelin sind zwei verschiedene Produkte.</p>
</section>
<section class="card settings-notes">
  <h2>Wichtige Hinweise</h2>
  <ul>${NOTES.map((note) => html`<li>${note}</li>`)}</ul>
  <p><a href="${PUBLISHER.privacy}" target="_blank" rel="noopener noreferrer">Datenschutz</a> · <a href="${PUBLISHER.support}" target="_blank" rel="noopener noreferrer">Support</a></p>
</section>`;
}

/**
 * Binds the page's own controls: the security card, restore, backup export and confirmation, the
 * bookings CSV, demo data and the empty workspace.
 */
export function bindSettings(view: HTMLElement, ctx: PageContext): void {
  securityBind(view, ctx);
  // The platform answers later; the storage section of this drawing is refreshed in place if it is
  // still shown. A later drawing has its own section and its own, newer answer.
  const section = view.querySelector(`#${STORAGE_STATUS_ID}`);
  void readStorageStatus().then((status) => {
    if (!section?.isConnected || ctx.isLocked()) return;
    const fresh = document.createElement('template');
    setMarkup(fresh, storageStatus(status));
    const replacement = fresh.content.firstElementChild;
    if (replacement) section.replaceWith(replacement);
  });
  // The in-page links scroll as anchors do; the focus goes with them to the card heading.
  for (const link of view.querySelectorAll<HTMLAnchorElement>('a[data-jump]')) {
    link.addEventListener('click', () => {
      document.getElementById(link.dataset.jump ?? '')?.focus({ preventScroll: true });
    });
  }
  view.querySelector('#backup')?.addEventListener('click', () => void backupEncrypted(ctx));
  view
    .querySelector('#export-tx')
    ?.addEventListener(
      'click',
      () => void ctx.download('KESTRON-Buchungen.csv', txCSV(ctx.doc.transactions), CSV_TYPE),
    );
  view
    .querySelector('#demo')
    ?.addEventListener('click', () =>
      ctx.confirm(REPLACE_TEXTS.demoTitle, REPLACE_TEXTS.demoBody, () =>
        replaceWith(ctx, demoData(ctx.doc.prefs.persist)),
      ),
    );
  view.querySelector('#reset')?.addEventListener('click', () =>
    ctx.confirm(REPLACE_TEXTS.resetTitle, REPLACE_TEXTS.resetBody, () => {
      const empty = fresh();
      empty.prefs.persist = ctx.doc.prefs.persist;
      replaceWith(ctx, empty);
    }),
  );
}

/**
 * Replaces the whole document, security settings included; the page and the active area stay as
 * they are shown.
 */
function replaceWith(ctx: PageContext, doc: WorkingState): void {
  if (ctx.isLocked()) return;
  ctx.replaceDocument(doc);
  ctx.save();
  ctx.render();
}

const NOTES = [
  'Es gibt keine automatische Cloud- oder Gerätesynchronisierung.',
  'Geldbuchungen, Budgets, Termine und Notizen werden nach Lebensbereich getrennt. Lebenslauf, Backup und Ausgabensuche sind bereichsübergreifende Werkzeuge. Alte private Einträge werden der Familie zugeordnet.',
  'Spracheingabe ist optional. Apple, Google oder der Sprachdienst deines Geräts können Audio verarbeiten. Bitte keine vertraulichen Angaben diktieren. Prüfe Zahlen, Namen und Datum vor dem Speichern.',
  'Auf dem iPhone hängt das Mikrofon von Safari/iOS ab; alternativ kannst du das Mikrofon der Bildschirmtastatur benutzen. Nicht jede Browserfunktion ist auf jedem Handy verfügbar.',
  'Wichtige Termine per .ics in deinen Gerätekalender übernehmen und dort die Erinnerung prüfen. Lunavik sendet keine verlässlichen Hintergrundalarme. Einen Wecker zum Aufwachen bitte separat in der Uhr-App aktivieren.',
  'CSV-Import braucht eine Datei deiner Bank und deine Zuordnung. Es gibt keine automatische Bankverbindung oder automatische Zahlung.',
  'Steuer-Vorbereitung ist keine abgegebene Erklärung, Steuerberatung oder GoBD-Buchhaltung. Eine direkte ERiC-/ELSTER-Übermittlung ist nicht enthalten. Du prüfst und überträgst die Werte selbst in Mein ELSTER.',
  'Die mobile Edition muss auf deinem eigenen Gerät erprobt werden. Excel-/Word-Originalvorlagen können auf kleinen Bildschirmen eingeschränkt bedienbar sein.',
] as const;
