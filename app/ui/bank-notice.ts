// The notice that the app reads bank statements only from files and never connects to a bank. It
// opens the import page and stands on the data & help page.
import { html, type Markup } from './html';

/** The bank notice; `className` adds a page's own class to the notice. */
export function bankNotice(className = ''): Markup {
  return html`<section class="notice${className ? ` ${className}` : ''}">
  <p><strong>Ihre Finanzen im Blick – ohne direkten Bankzugriff.</strong></p>
  <p>KESTRON Lunavik verbindet sich nicht mit Ihrem Bankkonto und fragt keine Online-Banking-Zugangsdaten ab. Importieren Sie Ihre Bankumsätze einfach als CSV-Datei. Nach Ihrer Prüfung und Bestätigung sehen Sie Einnahmen, Ausgaben und den Saldo der importierten Buchungen übersichtlich an einem Ort.</p>
  <p>Die CSV wird auf Ihrem Gerät gelesen. Kein automatischer Kontostand und keine Übertragung der CSV an eine Bank. Bestätigte Buchungen bleiben im lokalen Lunavik-Datenstand; sichern Sie regelmäßig ein Backup.</p>
</section>`;
}
