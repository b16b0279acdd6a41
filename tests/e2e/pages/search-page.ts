// Page model of the spending search ("Ausgaben finden"): its form, microphone and result area,
// found by label and visible text.
import type { Locator, Page } from 'playwright-core';

export class SearchPage {
  readonly form: Locator;
  readonly query: Locator;
  readonly scope: Locator;
  readonly start: Locator;
  readonly end: Locator;
  readonly submit: Locator;
  readonly microphone: Locator;
  readonly consent: Locator;
  readonly result: Locator;
  readonly toast: Locator;

  constructor(readonly page: Page) {
    const view = page.locator('#view');
    this.form = view.locator('form');
    this.query = view.getByLabel('Deine Frage / Suchbegriff');
    this.scope = view.getByLabel('Bereich', { exact: true });
    this.start = view.getByLabel('Von (optional)');
    this.end = view.getByLabel('Bis (optional)');
    this.submit = view.getByRole('button', { name: 'Ausgaben finden' });
    this.microphone = view.getByRole('button', { name: /^(Mikrofon|Hört zu …)$/ });
    this.consent = view.getByLabel(
      'Optionale Browser-Spracherkennung erlauben. Dabei kann Audio durch den Browseranbieter verarbeitet werden.',
    );
    this.result = page.locator('#search-result');
    this.toast = page.locator('#toast');
  }

  async open(): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Bereiche' })
      .getByRole('button', { name: 'Ausgaben finden' })
      .click();
    await this.page.getByRole('heading', { name: 'Wie viel war der Ölwechsel?' }).waitFor();
  }

  /** Fills the form and submits it; empty dates are left empty. */
  async ask(question: string, options: { scope?: string; start?: string; end?: string } = {}): Promise<void> {
    await this.query.fill(question);
    await this.scope.selectOption({ label: options.scope ?? 'Alle' });
    await this.start.fill(options.start ?? '');
    await this.end.fill(options.end ?? '');
    await this.submit.click();
  }

  /** The result's notice (first paragraph). */
  notice(): Promise<string> {
    return this.result.locator('p').first().innerText();
  }

  /** The search basis line. */
  basis(): Promise<string> {
    return this.result.getByText(/^Suchgrundlage: /).innerText();
  }

  /** The result table's rows as [date, description with source, category, amount]. */
  rows(): Promise<string[][]> {
    return this.result
      .locator('tbody tr:not(.rows-pending)')
      .evaluateAll((rows) =>
        rows.map((row) => Array.from(row.querySelectorAll('td'), (td) => (td.textContent ?? '').trim())),
      );
  }
}
