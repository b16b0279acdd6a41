// Page model of the money page ("Geld & Budget"): its forms, cards and table, found by label and
// visible text.
import type { Locator, Page } from 'playwright-core';

export type AreaName = 'Familie' | 'Schule & Studium' | 'Kleinunternehmen';

export interface Booking {
  date: string;
  type: 'Ausgabe' | 'Einnahme';
  text: string;
  amount: string;
  category?: string;
}

export class MoneyPage {
  constructor(readonly page: Page) {}

  card(heading: string | RegExp): Locator {
    return this.page
      .locator('#view section')
      .filter({ has: this.page.getByRole('heading', { name: heading }) });
  }

  get view(): Locator {
    return this.page.locator('#view');
  }

  get toast(): Locator {
    return this.page.locator('#toast');
  }

  get month(): Locator {
    return this.view.getByLabel('Berichtsmonat');
  }

  get newBooking(): Locator {
    return this.card('Neue Buchung');
  }

  get budgets(): Locator {
    return this.card(/^Monatsbudgets · /);
  }

  get bookings(): Locator {
    return this.card(/^Buchungen · /);
  }

  get savings(): Locator {
    return this.card('Dein Sparziel');
  }

  get calculator(): Locator {
    return this.card('Preis- & Gewinn-Schnellrechner');
  }

  /** The summary card with the given label ("Einnahmen", "Ausgaben", "Saldo im Zeitraum"). */
  stat(label: string): Locator {
    return this.view.locator('.stat').filter({ hasText: label }).locator('.stat-value');
  }

  /** The table rows of the bookings card (the header row left out). */
  get rows(): Locator {
    return this.bookings.locator('tbody tr:not(.rows-pending)');
  }

  /**
   * The rows as the user reads them: each row's text with a category selector read as its chosen
   * category (a selector's own text would list every choice).
   */
  async rowTexts(): Promise<string[]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => {
        const copy = row.cloneNode(true) as HTMLElement;
        const live = row.querySelectorAll('select');
        copy.querySelectorAll('select').forEach((select, i) => {
          select.replaceWith(live[i]?.selectedOptions[0]?.textContent ?? '');
        });
        // Laid out beside the live row so that its text keeps the line breaks the user sees.
        row.after(copy);
        // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is compared
        const text = copy.innerText;
        copy.remove();
        return text;
      }),
    );
  }

  async area(name: AreaName): Promise<void> {
    await this.page.getByRole('group', { name: 'Lebensbereich' }).getByRole('button', { name }).click();
  }

  async open(): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Bereiche' })
      .getByRole('button', { name: 'Geld & Budget' })
      .click();
    await this.newBooking.waitFor();
  }

  async setMonth(month: string): Promise<void> {
    await this.month.fill(month);
    await this.month.dispatchEvent('change');
  }

  /** Fills the booking form without submitting it. */
  async fillBooking(b: Booking): Promise<void> {
    const form = this.newBooking;
    await form.getByLabel('Datum').fill(b.date);
    await form.getByLabel('Art').selectOption({ label: b.type });
    await form.getByLabel('Beschreibung – für spätere Fragen möglichst genau').fill(b.text);
    await form.getByLabel('Betrag (€), ohne Vorzeichen').fill(b.amount);
    if (b.category) await form.getByLabel('Kategorie').selectOption({ label: b.category });
  }

  async book(b: Booking): Promise<void> {
    await this.fillBooking(b);
    await this.newBooking.getByRole('button', { name: 'Buchung speichern' }).click();
  }

  async setLimit(category: string, amount: string): Promise<void> {
    await this.budgets.getByLabel('Kategorie').selectOption({ label: category });
    await this.budgets.getByLabel('Limit (€)').fill(amount);
    await this.budgets.getByRole('button', { name: 'Limit setzen' }).click();
  }

  /** The budget line of a category. */
  budgetLine(category: string): Locator {
    return this.budgets.locator('.budget-line').filter({ hasText: category });
  }

  async saveGoal(target: string, saved: string): Promise<void> {
    await this.savings.getByLabel('Zielbetrag (€)').fill(target);
    await this.savings.getByLabel('Bereits zurückgelegt (€)').fill(saved);
    await this.savings.getByRole('button', { name: 'Speichern' }).click();
  }

  removeButton(text: string): Locator {
    return this.bookings.getByRole('button', { name: `Buchung ${text} entfernen` });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  async calculate(values: Partial<Record<string, string>>): Promise<void> {
    for (const [label, value] of Object.entries(values)) {
      await this.calculator.getByLabel(label, { exact: true }).fill(value ?? '');
    }
    await this.calculator.getByRole('button', { name: 'Berechnen' }).click();
  }

  get calcResult(): Locator {
    return this.page.locator('#calc-result');
  }
}

/** The width of a bar's filling as a share of the bar, in percent. */
export async function filled(bar: Locator): Promise<number> {
  return bar.evaluate((el) => {
    const fill = el.firstElementChild as HTMLElement;
    return Math.round((fill.getBoundingClientRect().width / el.getBoundingClientRect().width) * 100);
  });
}
