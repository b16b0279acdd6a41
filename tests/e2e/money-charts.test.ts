// The money pictures in the browser: the year's trend with its accessible names, its table and its
// month buttons (by mouse and keyboard), the month's expenses by category with shares and limits,
// the small trend of the overview, a phone's width and paper.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshContext, launch, plainDoc, unlockedApp, unlockVault } from './fixtures';
import { CategoryCard, TrendCard } from './pages/money-charts';
import { MoneyPage } from './pages/money-page';
import { SettingsPage } from './pages/settings-page';
import { ShellPage } from './pages/shell';

/**
 * Texts are compared character by character, so the no-break space before the euro sign is written
 * as an escape. An ordinary space would look the same and fail the comparisons.
 */
const NBSP = '\u00a0';
const eur = (text: string): string => `${text}${NBSP}€`;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If launch() fails, browser is still undefined here; the optional call keeps the cleanup from
  // adding a second error.
  await browser?.close();
});

/**
 * Amounts are whole cents and the sign gives the direction: -8990 is an expense of 89,90 €, 320000
 * an income of 3.200,00 €. The id leaves out the category, so two bookings with equal date, amount
 * and scope would share one.
 */
function booking(date: string, amount: number, category: string, scope = 'Privat') {
  return {
    id: `${date}/${amount}/${scope}`,
    date,
    amount,
    text: `Buchung ${category}`,
    category,
    scope,
    source: 'Manuell',
  };
}

/**
 * A year of the family area around March 2026: its highest expense in November 2025, one booking
 * before the year and a larger one in another Scope (neither may count), and a limit for March.
 */
function yearDoc() {
  // The expenses of March 2026 add up to 8990 + 45000 = 53990 cents, the 539,90 € expected further
  // down. The first two bookings stand on either side of the window's edge: 31 March 2025 is
  // outside, 1 April 2025 is its first day. The limit is in cents too, under a key of month, Scope
  // and category.
  return plainDoc({
    transactions: [
      booking('2025-03-31', -500000, 'Wohnen'),
      booking('2025-04-01', -1000, 'Freizeit'),
      booking('2025-11-20', -120000, 'Wohnen'),
      booking('2026-02-01', -999999, 'Büro', 'Business'),
      booking('2026-03-04', -8990, 'Auto'),
      booking('2026-03-05', 320000, 'Gehalt'),
      booking('2026-03-10', -45000, 'Lebensmittel'),
      booking('2026-03-12', 0, 'Sonstiges'),
    ],
    budgets: { '2026-03|Privat|Lebensmittel': 40000 },
  });
}

/** A fresh vault with `doc` on the money page in March 2026. */
async function moneyPage(doc: unknown = yearDoc(), width = 390): Promise<MoneyPage> {
  const context = await freshContext(browser, { viewport: { width, height: width > 600 ? 800 : 844 } });
  const page: Page = await unlockedApp(context, doc);
  const money = new MoneyPage(page);
  await money.open();
  // Pins the report month, so the expected window does not depend on the day the tests run.
  await money.setMonth('2026-03');
  return money;
}

describe('the trend of twelve months', () => {
  it('names the picture by its months and its highest expense, and each month by its sums', async () => {
    const money = await moneyPage();
    const trend = TrendCard.money(money.page);
    expect(await trend.card.getByRole('heading').textContent()).toBe('Verlauf · 12 Monate');
    // The highest expense is a month's sum. The 5.000,00 € of March 2025 and the 9.999,99 € of the
    // other Scope are both larger than November's 1.200,00 €, so counting either of them would
    // change this text.
    expect(await trend.picture.getAttribute('aria-label')).toBe(
      `Einnahmen und Ausgaben von April 2025 bis März 2026; höchste Ausgaben im November 2025: ${eur('1.200,00')}`,
    );
    expect(await trend.months.count()).toBe(12);
    // The buttons are read in document order, so index 0 is the oldest month and index 11 the
    // report month.
    const names = await trend.months.evaluateAll((buttons) =>
      buttons.map((b) => b.querySelector('.visually-hidden')?.textContent),
    );
    expect(names[0]).toBe(`April 2025: Einnahmen ${eur('0,00')}, Ausgaben ${eur('10,00')}`);
    expect(names[11]).toBe(`März 2026: Einnahmen ${eur('3.200,00')}, Ausgaben ${eur('539,90')}`);
    // The other Scope's February booking is not February's expense.
    expect(names[10]).toBe(`Februar 2026: Einnahmen ${eur('0,00')}, Ausgaben ${eur('0,00')}`);
    // Month names on the axis, the year under January and under the first month; the report month marked.
    const labels = (await trend.card.locator('.trend-label').allInnerTexts()).map((text) =>
      text.replace(/[ \t\n]+/g, ' ').trim(),
    );
    // A name and its year may stand on two lines; the replacement turns that break into one space.
    // It names its characters instead of using \s, which would also match a no-break space inside
    // a label.
    expect(labels).toEqual([
      'Apr 2025',
      'Mai',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Okt',
      'Nov',
      'Dez',
      'Jan 2026',
      'Feb',
      'Mär',
    ]);
    // textContent() throws when a locator matches several elements, so this also proves that a
    // single month is marked.
    expect(await trend.card.locator('[aria-current="date"] .visually-hidden').textContent()).toMatch(
      /^März 2026: /,
    );
    expect(await trend.card.locator('.trend-legend').innerText()).toMatch(/Einnahmen\s+Ausgaben\s+Saldo/);
    // Three to five round euro ticks.
    const ticks = (await trend.card.locator('.trend-tick').allInnerTexts()).filter(Boolean);
    expect(ticks.length).toBeGreaterThanOrEqual(3);
    expect(ticks.length).toBeLessThanOrEqual(5);
    // Accepts whole euros with a dot between groups of three digits, such as 500 € or -1.000 €,
    // and rejects cents or an ungrouped 1000 €.
    for (const tick of ticks) expect(tick).toMatch(/^-?\d{1,3}(\.\d{3})*\u00a0€$/);
    // A failed expectation skips this line; the context then lives on until afterAll closes the
    // browser.
    await money.page.context().close();
  });

  it('toggles between picture and table, and keeps the table through a rebuild of the page', async () => {
    const money = await moneyPage();
    const trend = TrendCard.money(money.page);
    // isVisible() answers at once without waiting, and is false for a hidden element as well as
    // for an absent one.
    expect(await trend.table.isVisible()).toBe(false);
    expect(await trend.toggle.textContent()).toBe('Als Tabelle zeigen');
    await trend.toggle.click();
    expect(await trend.table.isVisible()).toBe(true);
    expect(await trend.picture.isVisible()).toBe(false);
    expect(await trend.toggle.textContent()).toBe('Als Grafik zeigen');
    expect(await trend.toggle.getAttribute('aria-expanded')).toBe('true');
    const rows = await trend.tableRows();
    expect(await trend.table.locator('thead th').allTextContents()).toEqual([
      'Monat',
      'Einnahmen',
      'Ausgaben',
      'Saldo',
    ]);
    // The twelve months start at index 1, so rows[8] is November 2025 and rows[12] the report
    // month. March's balance is 3.200,00 - 539,90 = 2.660,10 €.
    expect(rows).toHaveLength(13);
    expect(rows[8]).toEqual(['Nov 2025', eur('0,00'), eur('1.200,00'), eur('-1.200,00')]);
    expect(rows[12]).toEqual(['Mär 2026', eur('3.200,00'), eur('539,90'), eur('2.660,10')]);

    // A new booking rebuilds the page: the table stays and shows it.
    await money.book({
      date: '2026-03-20',
      type: 'Ausgabe',
      text: 'Kino',
      amount: '10',
      category: 'Freizeit',
    });
    // 539,90 + 10,00 = 549,90 €. The redraw may come after book() returns, so the cell is polled,
    // and the optional access lets the poll go on while the row is missing.
    await expect.poll(async () => (await trend.tableRows())[12]?.[2]).toBe(eur('549,90'));
    expect(await trend.toggle.textContent()).toBe('Als Grafik zeigen');

    await trend.toggle.click();
    expect(await trend.picture.isVisible()).toBe(true);
    expect(await trend.table.isVisible()).toBe(false);
    await money.page.context().close();
  });

  it('shows the picture again after a lock', async () => {
    const money = await moneyPage();
    const trend = TrendCard.money(money.page);
    await trend.toggle.click();
    await new ShellPage(money.page).go('Daten & Hilfe');
    // The table is open at this point. A rebuild keeps that choice, but a lock must drop it.
    await new SettingsPage(money.page).lockNow.click();
    await unlockVault(money.page);
    await money.open();
    expect(await trend.picture.isVisible()).toBe(true);
    expect(await trend.table.isVisible()).toBe(false);
    await money.page.context().close();
  });

  it('writes the table months in full where there is room', async () => {
    const money = await moneyPage(yearDoc(), 1280);
    const trend = TrendCard.money(money.page);
    await trend.toggle.click();
    expect((await trend.tableRows())[8]?.[0]).toBe('November 2025');
    await money.page.context().close();
  });

  // The values are both title and input: all but 'click' go to keyboard.press as they stand, so a
  // new entry has to be a key name that Playwright knows.
  it.each(['click', 'Enter', 'Space'])(
    'makes a month the report month by %s and rebuilds the page around it',
    async (how) => {
      const money = await moneyPage();
      const trend = TrendCard.money(money.page);
      const november = trend.month('November 2025');
      if (how === 'click') await november.click();
      else {
        await november.focus();
        await money.page.keyboard.press(how);
      }
      // The reads below do not retry a wrong value, so the change of month has to be awaited here
      // first.
      await expect.poll(() => money.month.inputValue()).toBe('2025-11');
      expect(await money.stat('Ausgaben').textContent()).toBe(eur('1.200,00'));
      expect(await money.bookings.getByRole('heading').textContent()).toBe('Buchungen · 2025-11');
      // The year now ends with November, which is marked, and the focus stays on its button.
      expect(await trend.picture.getAttribute('aria-label')).toMatch(
        /^Einnahmen und Ausgaben von Dezember 2024 bis November 2025; /,
      );
      expect(await trend.card.locator('[aria-current="date"] .visually-hidden').textContent()).toMatch(
        /^November 2025: /,
      );
      if (how !== 'click') {
        // If the focus were lost, activeElement would be the body and the query would return the
        // first hidden text of the page, which cannot be the last of the twelve months.
        expect(
          await money.page.evaluate(
            () => document.activeElement?.querySelector('.visually-hidden')?.textContent,
          ),
        ).toMatch(/^November 2025: /);
      }
      // November holds one family expense, so its share is 120000 / 120000 = 100 %. The limit
      // belongs to March and to another category, hence no "von" part.
      expect(await new CategoryCard(money.page).lines()).toEqual([`Wohnen ${eur('1.200,00')} · 100 %`]);
      await money.page.context().close();
    },
  );

  it('says so when the twelve months hold no expense', async () => {
    const money = await moneyPage(plainDoc({ transactions: [booking('2026-03-05', 320000, 'Gehalt')] }));
    expect(await TrendCard.money(money.page).picture.getAttribute('aria-label')).toBe(
      'Einnahmen und Ausgaben von April 2025 bis März 2026; keine Ausgaben',
    );
    await money.page.context().close();
  });

  it('shows the Scope of each area', async () => {
    const money = await moneyPage();
    await money.area('Kleinunternehmen');
    await money.open();
    const trend = TrendCard.money(money.page);
    // The area switch leaves the report month at March 2026. In this Scope the only booking is
    // February's 999999 cents, so the trend has a highest expense while the month's categories
    // stay empty.
    expect(await trend.picture.getAttribute('aria-label')).toBe(
      `Einnahmen und Ausgaben von April 2025 bis März 2026; höchste Ausgaben im Februar 2026: ${eur('9.999,99')}`,
    );
    expect(await new CategoryCard(money.page).card.innerText()).toContain(
      'Noch keine Ausgaben in diesem Monat.',
    );
    await money.page.context().close();
  });
});

describe('expenses by category', () => {
  it('lists the month by amount with shares, the limit as text and as a mark', async () => {
    const money = await moneyPage();
    const categories = new CategoryCard(money.page);
    expect(await categories.card.getByRole('heading').textContent()).toBe('Ausgaben nach Kategorie');
    // Shares are parts of the month's expenses: 45000 / 53990 gives 83 % and 8990 / 53990 gives 17
    // %. The income and the booking of 0 get no line.
    expect(await categories.lines()).toEqual([
      `Lebensmittel ${eur('450,00')} von ${eur('400,00')} · 83 %`,
      `Auto ${eur('89,90')} · 17 %`,
    ]);
    // The bars share one scale (the largest amount); the limit of 400 € stands at 400 / 450 of it.
    expect(await categories.bar('Lebensmittel')).toEqual({ fill: 100, mark: 89 });
    // 8990 / 45000 is 19,98 %, rounded to 20. Without a limit for the category there is no mark.
    expect(await categories.bar('Auto')).toEqual({ fill: 20, mark: null });
    await money.page.context().close();
  });

  it("follows a booking's new category from the bookings table at once", async () => {
    const money = await moneyPage();
    await money.bookings.getByLabel('Kategorie von Buchung Auto').selectOption('Lebensmittel');
    const categories = new CategoryCard(money.page);
    // Both expenses now fall into one category: 45000 + 8990 = 53990 cents, which is the whole
    // month, and the line for Auto disappears.
    await expect
      .poll(() => categories.lines())
      .toEqual([`Lebensmittel ${eur('539,90')} von ${eur('400,00')} · 100 %`]);
    await money.page.context().close();
  });

  it('says so in a month without expenses', async () => {
    const money = await moneyPage();
    await money.setMonth('2026-01');
    expect(await new CategoryCard(money.page).card.locator('p').textContent()).toBe(
      'Noch keine Ausgaben in diesem Monat.',
    );
    await money.page.context().close();
  });
});

describe('the overview', () => {
  it('shows the trend in small below its totals, without a table, and its months as buttons', async () => {
    const context = await freshContext(browser);
    const page = await unlockedApp(context, yearDoc());
    const money = new MoneyPage(page);
    // The month can be set without money.open(), so the page stays on the overview.
    await money.setMonth('2026-03');
    const trend = TrendCard.overview(page);
    expect(await trend.picture.getAttribute('aria-label')).toMatch(/; höchste Ausgaben im November 2025: /);
    // count() does not wait. Zero means something here because the label read just before has
    // shown that the card is drawn.
    expect(await trend.card.getByRole('button', { name: /Tabelle/ }).count()).toBe(0);
    expect(await trend.card.locator('table').count()).toBe(0);
    // Below the totals cards.
    const [stats, card] = await Promise.all([
      page.locator('#view .stats').boundingBox(),
      trend.card.boundingBox(),
    ]);
    // boundingBox() gives null for an element that is not visible; the access then throws and the
    // test fails.
    expect(card!.y).toBeGreaterThan(stats!.y + stats!.height);
    await trend.month('November 2025').click();
    await expect.poll(() => money.month.inputValue()).toBe('2025-11');
    // Choosing a month in the small trend changes the report month but must not lead away from the
    // overview.
    expect(await page.getByRole('heading', { name: 'KESTRON. Immer an deiner Seite.' }).isVisible()).toBe(
      true,
    );
    expect(await money.stat('Ausgaben').textContent()).toBe(eur('1.200,00'));
    await context.close();
  });
});

/** The page's sideways overflow and the cards' parts that leave the screen. */
function misfits(page: Page) {
  // The callback runs inside the page and can only hand back plain data, so misplaced elements are
  // reported as tag and class names.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('#view :is(.trend-card, .category-card) *')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // Half a pixel of tolerance allows for fractional layout: on a width of 390, a right edge at
      // 390.4 passes and one at 390.6 is reported.
      if (box.left < -0.5 || box.right > width + 0.5) out.push(`${el.tagName} ${el.className}`);
    }
    return { overflow: document.documentElement.scrollWidth - width, out };
  });
}

describe('a phone of 390 px', () => {
  it('fits both cards, the table and the overview without sideways scrolling', async () => {
    const money = await moneyPage();
    expect(await misfits(money.page)).toEqual({ overflow: 0, out: [] });
    await TrendCard.money(money.page).toggle.click();
    expect(await misfits(money.page)).toEqual({ overflow: 0, out: [] });
    await new ShellPage(money.page).go('Übersicht');
    // misfits() does not wait, and on a page without cards its list would be empty, so the
    // overview's trend must be there before it is measured.
    await TrendCard.overview(money.page).picture.waitFor();
    expect(await misfits(money.page)).toEqual({ overflow: 0, out: [] });
    await money.page.context().close();
  });
});

describe('paper', () => {
  it('follows the page: only the print area is printed, and the cards go to grey', async () => {
    const money = await moneyPage();
    const fill = (selector: string) =>
      money.page
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).fill);
    // The screen colour has to be read before the switch to print, because the computed style
    // follows the medium in force.
    const onScreen = await fill('#money-trend .trend-in');
    await money.page.emulateMedia({ media: 'print' });
    for (const id of ['#money-trend', '#money-categories', '.money-bookings']) {
      expect(await money.page.locator(id).isVisible(), id).toBe(false);
    }
    // Takes the numbers out of a text such as "rgb(29, 107, 69)" and compares the first three. A
    // fill without digits, such as "none", makes the match null and the helper throw.
    const grey = (colour: string) => {
      const [r, g, b] = colour.match(/\d+/g)!.map(Number);
      return r === g && g === b;
    };
    expect(grey(onScreen)).toBe(false);
    // evaluate() needs the element to exist, not to be visible, so the print colours can be read
    // although the cards are hidden.
    expect(grey(await fill('#money-trend .trend-in'))).toBe(true);
    expect(grey(await fill('#money-trend .trend-out'))).toBe(true);
    // Two equal greys would pass the checks above, but income and expense could no longer be told
    // apart.
    expect(await fill('#money-trend .trend-in')).not.toBe(await fill('#money-trend .trend-out'));
    await money.page.context().close();
  });
});
