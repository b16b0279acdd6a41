// Page model of the tax preparation page ("Steuer-Vorbereitung"): its cards, pickers, value input,
// review table and buttons, found by label and visible text.
import type { Locator, Page } from 'playwright-core';

export class TaxPage {
  constructor(readonly page: Page) {}

  card(heading: string | RegExp): Locator {
    return this.page
      .locator('#view section')
      .filter({ has: this.page.getByRole('heading', { name: heading, level: 2 }) });
  }

  get toast(): Locator {
    return this.page.locator('#toast');
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  get newCase(): Locator {
    return this.card('Unterlagen anlegen');
  }

  get caseChoice(): Locator {
    return this.page.getByLabel('Arbeitsstand auswählen');
  }

  /** The card of the selected case (its heading names form, business and period). */
  get caseCard(): Locator {
    return this.page.locator('#view section').filter({ has: this.page.locator('#tax-entry') });
  }

  get review(): Locator {
    return this.card('Erfasste Werte prüfen');
  }

  get fieldChoice(): Locator {
    return this.page.getByLabel('Feld auswählen');
  }

  get value(): Locator {
    return this.page.getByLabel('Wert zur Prüfung');
  }

  get formatHint(): Locator {
    return this.page.locator('#tax-format');
  }

  get consent(): Locator {
    return this.page.getByLabel(/^Optionale Browser-Spracherkennung erlauben/);
  }

  get dictate(): Locator {
    return this.caseCard.locator('#tax-voice');
  }

  get saveButton(): Locator {
    return this.page.getByRole('button', { name: 'Als ungeprüften Wert speichern' });
  }

  get clearButton(): Locator {
    return this.page.getByRole('button', { name: 'Feld leeren' });
  }

  get reviewed(): Locator {
    return this.page.getByLabel(/^Ich habe alle erfassten Werte/);
  }

  get exportButton(): Locator {
    return this.page.getByRole('button', { name: 'Geprüfte Übersicht für Excel (.csv)' });
  }

  get printButton(): Locator {
    return this.page.getByRole('button', { name: 'Übersicht drucken / PDF' });
  }

  /** The review table's body rows. */
  get rows(): Locator {
    return this.review.locator('tbody tr');
  }

  /** The text of every cell of the review table, row by row. */
  cells(): Promise<string[][]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('td')].map((cell) => (cell.textContent ?? '').trim())),
    );
  }

  /** The review table's row of a field, found by its label. */
  row(label: string): Locator {
    return this.rows.filter({ hasText: label });
  }

  /** Opens the page from the business area's navigation. */
  async open(): Promise<void> {
    await this.page
      .getByRole('group', { name: 'Lebensbereich' })
      .getByRole('button', { name: 'Kleinunternehmen', exact: true })
      .click();
    await this.page
      .getByRole('navigation', { name: 'Bereiche' })
      .getByRole('button', { name: 'Steuer-Vorbereitung', exact: true })
      .click();
    await this.newCase.waitFor();
  }

  async create(business: string, form: string): Promise<void> {
    await this.newCase.getByLabel('Betrieb / interne Bezeichnung').fill(business);
    await this.newCase.getByLabel('Formular und Jahr').selectOption({ label: form });
    await this.newCase.getByRole('button', { name: 'Anlegen' }).click();
  }

  /** Chooses a field by the picker's text ("Zeile 50 · Kz 83 …"), or by a pattern of it. */
  async pick(field: string | RegExp): Promise<void> {
    const options = await this.fieldChoice.locator('option').allTextContents();
    const label = options.find((o) => (typeof field === 'string' ? o === field : field.test(o)));
    if (!label) throw new Error(`no field ${field}`);
    await this.fieldChoice.selectOption({ label });
  }

  /** Chooses a field, types the value and saves it. */
  async enter(field: string | RegExp, text: string): Promise<void> {
    await this.pick(field);
    await this.value.fill(text);
    await this.saveButton.click();
  }

  /** Ticks the "Geprüft" box of every listed value, one render after another. */
  async checkAll(): Promise<void> {
    const count = await this.rows.count();
    for (let i = 0; i < count; i++) {
      const box = this.rows.nth(i).getByLabel('Geprüft');
      if (!(await box.isChecked())) await box.check();
    }
  }
}
