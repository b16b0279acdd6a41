// Page model of the bank import page ("CSV-Import"): file choice, column mapping, preview, commit
// and undo, found by label and visible text.
import type { Locator, Page } from 'playwright-core';

/** A file as the file chooser receives it. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export type Selector =
  | 'Kopfzeile'
  | 'Datumsformat'
  | 'Datum'
  | 'Betrag (mit Vorzeichen)'
  | 'Beschreibung / Verwendungszweck'
  | 'Kategorie (optional)'
  | 'Alle Buchungen zuordnen zu'
  | 'Währungsspalte (optional)';

/** A CSV text as a chosen file; `encoding` "latin1" gives the Windows-1252 bytes of these texts. */
export function csvFile(name: string, text: string, encoding: 'utf8' | 'latin1' = 'utf8'): ChosenFile {
  return { name, mimeType: 'text/csv', buffer: Buffer.from(text, encoding) };
}

export class ImportPage {
  readonly view: Locator;
  readonly file: Locator;
  readonly example: Locator;
  readonly mapping: Locator;
  readonly preview: Locator;
  readonly previewButton: Locator;
  readonly summary: Locator;
  readonly confirm: Locator;
  readonly commit: Locator;
  readonly undo: Locator;
  readonly toast: Locator;
  /** The notes that name a proposed header row and a proposed date format. */
  readonly headerNote: Locator;
  readonly dateNote: Locator;

  constructor(readonly page: Page) {
    this.view = page.locator('#view');
    this.file = page.getByLabel('CSV- oder camt-Datei (maximal 5 MB)');
    this.example = page.getByRole('button', { name: 'Beispiel-CSV herunterladen' });
    this.mapping = page.locator('#csv-map');
    this.preview = page.locator('#csv-preview');
    this.previewButton = page.getByRole('button', { name: 'Vorschau prüfen' });
    this.summary = this.preview.getByText(/neue Buchungen · /);
    this.confirm = page.getByLabel('Ich habe Daten, Vorzeichen, Währung und Zuordnung geprüft.');
    this.commit = page.getByRole('button', { name: 'Geprüfte Buchungen übernehmen' });
    this.undo = page.getByRole('button', { name: 'Diesen Import rückgängig machen' });
    this.toast = page.locator('#toast');
    this.headerNote = this.mapping.getByText(/^Kopfzeile in Zeile \d+ erkannt\.$/);
    this.dateNote = this.mapping.getByText(/^Datumsformat TT\.MM\.JJ erkannt/);
  }

  /** Opens the page from the navigation bar. */
  async open() {
    await this.page
      .getByRole('navigation', { name: 'Bereiche' })
      .getByRole('button', { name: 'CSV-Import' })
      .click();
    await this.page.getByRole('heading', { name: 'CSV rein. Überblick gewinnen.' }).waitFor();
  }

  async choose(file: ChosenFile | string | ChosenFile[]) {
    await this.file.setInputFiles(file);
  }

  /** Chooses the file and waits for the mapping step. */
  async map(file: ChosenFile | string) {
    await this.choose(file);
    await this.mapping.getByRole('heading', { name: '2. Spalten zuordnen' }).waitFor();
  }

  selector(label: Selector): Locator {
    return this.mapping.getByLabel(label, { exact: true });
  }

  /** The text of the selector's chosen option. */
  async chosen(label: Selector): Promise<string> {
    return this.selector(label).evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent ?? '');
  }

  /** The texts of the selector's options, in order. */
  async options(label: Selector): Promise<string[]> {
    return this.selector(label).locator('option').allTextContents();
  }

  /** Refuses both proposals: the first row as the header, dates by the reader's own rule. */
  async refuseProposals() {
    await this.selector('Kopfzeile').selectOption({ index: 0 });
    await this.selector('Datumsformat').selectOption({ label: 'TT.MM.JJJJ / JJJJ-MM-TT' });
  }

  async checkPreview() {
    await this.previewButton.click();
  }

  /** The preview table's rows as [date, description with source, category, amount]. */
  async rows(): Promise<string[][]> {
    return this.preview
      .locator('tbody tr')
      .evaluateAll((rows) =>
        rows.map((row) => Array.from(row.querySelectorAll('td'), (td) => (td.textContent ?? '').trim())),
      );
  }

  /** The card that reviews the categories per counterparty. */
  get categories(): Locator {
    return this.preview.locator('section').filter({
      has: this.page.getByRole('heading', { name: '4. Kategorien prüfen' }),
    });
  }

  /** The category selector of a counterparty's row, by the row's booking text. */
  categoryOf(text: string): Locator {
    return this.categories.getByRole('combobox', { name: `Kategorie für ${text}`, exact: true });
  }

  /** The counterparty rows as [text, count, chosen category, suggestion note]. */
  async categoryRows(): Promise<string[][]> {
    return this.categories.locator('li').evaluateAll((items) =>
      items.map((li) => {
        const select = li.querySelector('select') as HTMLSelectElement;
        return [
          li.querySelector('.import-category-text')?.textContent ?? '',
          li.querySelector('.muted')?.textContent ?? '',
          select.selectedOptions[0]?.textContent ?? '',
          li.querySelector('small')?.textContent ?? '',
        ];
      }),
    );
  }

  /** Ticks the confirmation and takes the preview over. */
  async takeOver() {
    await this.confirm.check();
    await this.commit.click();
  }
}
