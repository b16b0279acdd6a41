// Page model of the money pictures: the year's trend (money page and overview) with its table, and
// the month's expenses by category, found by role, name and visible text.
import type { Locator, Page } from 'playwright-core';

export class TrendCard {
  constructor(
    readonly page: Page,
    readonly card: Locator,
  ) {}

  /** The trend of the money page. */
  static money(page: Page): TrendCard {
    return new TrendCard(page, page.locator('#view #money-trend'));
  }

  /** The small trend of the overview. */
  static overview(page: Page): TrendCard {
    return new TrendCard(page, page.locator('#view #overview-trend'));
  }

  get picture(): Locator {
    return this.card.getByRole('img');
  }

  /** The month buttons of the picture, oldest first. */
  get months(): Locator {
    return this.card.locator('.trend-months').getByRole('button');
  }

  /** The button of one month, by its accessible name's start ("November 2025"). */
  month(name: string): Locator {
    return this.card.getByRole('button', { name: new RegExp(`^${name}: `) });
  }

  get toggle(): Locator {
    return this.card.getByRole('button', { name: /^Als (Tabelle|Grafik) zeigen$/ });
  }

  get table(): Locator {
    return this.card.locator('#money-trend-table');
  }

  /** The table's rows as the user reads them: each cell's visible text. */
  async tableRows(): Promise<string[][]> {
    const rows: string[][] = [];
    for (const row of await this.table.locator('tr').all()) {
      rows.push((await row.locator('th, td').allInnerTexts()).map((text) => text.trim()));
    }
    return rows;
  }
}

export class CategoryCard {
  constructor(readonly page: Page) {}

  get card(): Locator {
    return this.page.locator('#view #money-categories');
  }

  /** Each line's visible text: category and amounts, in the order shown. */
  async lines(): Promise<string[]> {
    const texts = await this.card.locator('.category-line').allInnerTexts();
    return texts.map((text) => text.replace(/[ \t\n]+/g, ' ').trim());
  }

  /** Fill and limit mark of one line as shares of its bar's width, in percent (mark: null without). */
  async bar(category: string): Promise<{ fill: number; mark: number | null }> {
    return this.card
      .locator('.category-line')
      .filter({ hasText: category })
      .locator('.category-bar')
      .evaluate((bar) => {
        const width = bar.getBoundingClientRect().width;
        const share = (el: Element | null) =>
          el ? Math.round((el.getBoundingClientRect().width / width) * 100) : null;
        return {
          fill: share(bar.querySelector('.category-fill')) ?? 0,
          mark: share(bar.querySelector('.category-limit')),
        };
      });
  }
}
