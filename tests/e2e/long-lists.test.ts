// Long lists draw their first rows with the page and add the rest after the paint. Every row
// still arrives, in the table's order; controls in the rows added later act like the first ones;
// a removal deep in a list keeps the window where it was and hands the focus to the next entry;
// the search's sum and count cover every hit.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarEvent, downloaded, freshContext, launch, plainDoc, unlockedApp } from './fixtures';
import { CareerPage } from './pages/career-page';
import { MoneyPage } from './pages/money-page';
import { OrganizerPage } from './pages/organizer-page';
import { SearchPage } from './pages/search-page';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The app puts a no-break space between amount and euro sign; an ordinary space in the expected
 * text would not match.
 */
const NBSP = '\u00a0';
/**
 * Large enough for a removal at the 100th row with a neighbour after it, which takes at least 101
 * rows.
 */
const COUNT = 130;
/**
 * Two digits for days and hours, 7 becoming "07", so that date strings sort as text in the order
 * of time.
 */
const pad = (n: number): string => String(n).padStart(2, '0');

/** COUNT expenses of March 2026 in the family area, stored oldest day last and out of order. */
function bookings() {
  // The day cycles through 1, 8, 15 and 22: `i` = 3 gives 21 % 28 + 1 = 22, and `i` = 4 gives 28 %
  // 28 + 1 = 1. With 32 or 33 bookings on a day, the order within a day is tested too. The texts
  // are unique and serve as keys in the tests.
  return Array.from({ length: COUNT }, (_, i) => ({
    id: `b${i}`,
    date: `2026-03-${pad(((i * 7) % 28) + 1)}`,
    amount: -(100 + i),
    text: `Tankstelle ${i}`,
    category: 'Auto',
    scope: 'Privat',
    source: 'Manuell',
  }));
}

/** The descriptions in the bookings table once all its rows are in. */
/** COUNT applications of the family area, all sent. */
function sentApplications() {
  // All share one date, so the date does not settle their order; the tests look entries up by
  // company or read the ids from the page.
  return Array.from({ length: COUNT }, (_, i) => ({
    id: `a${i}`,
    area: 'family',
    company: `Firma ${i}`,
    role: `Stelle ${i}`,
    date: '2026-05-04',
    state: 'Gesendet',
  }));
}

/**
 * Reads the table once no element is marked `data-rows-pending` any more; earlier, the later rows
 * would be missing. Taking the first child node of the cell leaves out whatever else the cell
 * holds beside the description.
 */
async function tableTexts(money: MoneyPage): Promise<string[]> {
  await expect.poll(() => money.page.locator('[data-rows-pending]').count()).toBe(0);
  return money.rows
    .locator('td:nth-child(2)')
    .evaluateAll((cells) => cells.map((cell) => cell.firstChild?.textContent ?? ''));
}

describe('long lists', () => {
  it('add every booking in the table order and keep place and focus after a removal deep down', async () => {
    const context = await freshContext(browser, { viewport: { width: 1280, height: 800 } });
    const page = await unlockedApp(context, plainDoc({ transactions: bookings() }));
    const money = new MoneyPage(page);
    await money.open();
    await money.setMonth('2026-03');
    // Newest day first, and within a day the stored order. The 22nd fills places 1 to 32, the 15th
    // 33 to 64, the 8th 65 to 97, and the 1st begins at place 98 with Tankstelle 0, 4, 8 and 12.
    const expected = bookings()
      .map((b, i) => ({ ...b, i }))
      .sort((a, b) => (a.date === b.date ? a.i - b.i : a.date < b.date ? 1 : -1))
      .map((b) => b.text);
    expect(await tableTexts(money)).toEqual(expected);

    // The 100th row lies beyond the rows drawn with the page.
    const target = expected[99]!;
    await money.removeButton(target).scrollIntoViewIfNeeded();
    // Makes sure the window really has scrolled; otherwise keeping its place after the removal
    // would mean nothing.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await money.removeButton(target).click();
    await money.dialog.getByRole('button', { name: 'Bestätigen' }).click();
    await expect.poll(() => money.rows.count()).toBe(COUNT - 1);
    // The removed row is Tankstelle 8, so the focus belongs on the button of Tankstelle 12. The
    // expected text joins the button's cross and its label, as `textContent` does. It is polled
    // because the focus may move after the row count has changed.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
      .toBe(`×Buchung ${expected[100]} entfernen`);
    // The window stays with the rows the user was looking at: the focused button is in view.
    const inView = await page.evaluate(() => {
      const box = (document.activeElement as HTMLElement).getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight && window.scrollY > 0;
    });
    expect(inView).toBe(true);
    // The remaining 129 rows keep their order, with no gap and no repeat.
    expect(await tableTexts(money)).toEqual(expected.filter((t) => t !== target));
    await context.close();
  });

  it('keeps the focus on the category selector of a row added after the paint once its change is saved', async () => {
    const context = await freshContext(browser, { viewport: { width: 1280, height: 800 } });
    const page = await unlockedApp(context, plainDoc({ transactions: bookings() }));
    const money = new MoneyPage(page);
    await money.open();
    await money.setMonth('2026-03');
    // `exact` is needed because the label would otherwise also match Tankstelle 40 to 49. Booking
    // 4 falls on the 1st and stands in the 99th row.
    const select = page.getByLabel('Kategorie von Tankstelle 4', { exact: true });
    await expect.poll(() => page.locator('[data-rows-pending]').count()).toBe(0);
    await select.selectOption('Freizeit');
    await expect.poll(() => page.locator('#workspace-status').textContent()).toContain('gespeichert');
    // Compares the label of the focused element, not the element itself, so the check holds
    // whether the save redraws the row or leaves it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''))
      .toBe('Kategorie von Tankstelle 4');
    expect(await select.inputValue()).toBe('Freizeit');
    await context.close();
  });

  it('shows each booking’s own category in the selectors of the rows added after the paint', async () => {
    const categories = ['Auto', 'Freizeit', 'Wohnen', 'Gesundheit'];
    const context = await freshContext(browser, { viewport: { width: 1280, height: 800 } });
    // The category follows the index: booking 5 gets `categories[1]`, so its row must read
    // "Tankstelle 5: Freizeit".
    const transactions = bookings().map((b, i) => ({ ...b, category: categories[i % 4]! }));
    const page = await unlockedApp(context, plainDoc({ transactions }));
    const money = new MoneyPage(page);
    await money.open();
    await money.setMonth('2026-03');
    await expect.poll(() => page.locator('[data-rows-pending]').count()).toBe(0);
    const shown = await money.rows.evaluateAll((rows) =>
      rows.map((row) => {
        // `select.value` is the choice the user sees, which a row added later could get wrong even
        // with the right options in it.
        const select = row.querySelector('select');
        return `${row.querySelector('td:nth-child(2)')?.firstChild?.textContent}: ${select?.value}`;
      }),
    );
    expect(shown).toHaveLength(COUNT);
    // The texts are unique, so equal sets together with the length of 130 mean one row per booking
    // with its own category. The order is not compared here.
    expect(new Set(shown)).toEqual(new Set(transactions.map((b) => `${b.text}: ${b.category}`)));
    await context.close();
  });

  it('search: the sum and count cover every hit, and every hit is listed', async () => {
    const context = await freshContext(browser);
    const page = await unlockedApp(context, plainDoc({ transactions: bookings() }));
    const search = new SearchPage(page);
    await search.open();
    await search.ask('Tankstelle');
    // Amounts are negative cents, so subtracting them adds up the spending: 130 × 100 + (0 + … +
    // 129) = 13000 + 8385 = 21385, shown as 213,85. The dot for thousands would first appear at
    // 1.000,00.
    const sum = bookings().reduce((s, b) => s - b.amount, 0);
    expect(await search.notice()).toBe(
      `Für passende erfasste Ausgaben: ${(sum / 100)
        .toFixed(2)
        .replace('.', ',')
        .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}${NBSP}€ aus ${COUNT} Buchung(en).`,
    );
    await expect.poll(async () => (await search.rows()).length).toBe(COUNT);
    const rows = await search.rows();
    // 130 different texts in the second column show that no hit is listed twice in place of
    // another.
    expect(new Set(rows.map((r) => r[1])).size).toBe(COUNT);
    await context.close();
  });

  it('removal of an application: a dismissed question gives the focus back, a confirmed one moves it on', async () => {
    const context = await freshContext(browser, { viewport: { width: 1280, height: 800 } });
    const applications = sentApplications();
    const page = await unlockedApp(context, plainDoc({ applications }));
    const career = new CareerPage(page);
    await career.open();
    await expect.poll(() => career.rows().count()).toBe(COUNT);
    // Gives null when the focused element has no `data-id`, as when the focus has fallen back to
    // the body.
    const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-id') ?? null);
    const dialog = page.getByRole('dialog');
    const buttons = page.locator('[data-remove="applications"]');
    const first = await buttons.first().getAttribute('data-id');

    // "Abbrechen" and Escape keep the entry and give the focus back to the button that asked.
    for (const dismiss of [
      () => dialog.getByRole('button', { name: 'Abbrechen' }).click(),
      () => page.keyboard.press('Escape'),
    ]) {
      // Opened by keyboard, so the button certainly holds the focus when the question appears and
      // there is a place to return to.
      await buttons.first().focus();
      await page.keyboard.press('Enter');
      await dialog.waitFor();
      await dismiss();
      await dialog.waitFor({ state: 'hidden' });
      await expect.poll(focusedId).toBe(first);
      expect(await career.rows().count()).toBe(COUNT);
    }

    // "Bestätigen" removes it; the focus goes to the button that took its place.
    const second = await buttons.nth(1).getAttribute('data-id');
    await buttons.first().focus();
    await page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'Bestätigen' }).click();
    await expect.poll(() => career.rows().count()).toBe(COUNT - 1);
    await expect.poll(focusedId).toBe(second);
    // The focused entry is now also the first in the list, so the focus followed the order and did
    // not jump elsewhere.
    expect(await buttons.first().getAttribute('data-id')).toBe(second);
    await context.close();
  });

  it('organizer and applications: controls of entries added after the paint act', async () => {
    // The tasks' times carry no zone; a fixed one keeps the calendar export independent of the
    // machine's setting.
    const context = await freshContext(browser, { timezoneId: 'Europe/Berlin' });
    // Day and hour repeat together after 168 entries, more than the 130 here, so no two tasks
    // share a time and the last one is unambiguous.
    const tasks = Array.from({ length: COUNT }, (_, i) => ({
      id: `k${i}`,
      area: 'family',
      title: `Termin ${i}`,
      type: 'Termin',
      when: `2026-05-${pad((i % 28) + 1)}T${pad(i % 24)}:00`,
      note: '',
      done: false,
    }));
    const applications = sentApplications();
    const page = await unlockedApp(context, plainDoc({ tasks, applications }));
    const organizer = new OrganizerPage(page);
    await organizer.open();
    // The task listed last, among the entries added after the paint.
    const last = [...tasks].sort((a, b) => (a.when < b.when ? -1 : a.when > b.when ? 1 : 0)).at(-1)!;
    const entry = organizer.steps
      .getByRole('listitem')
      .filter({ has: page.getByText(last.title, { exact: true }) });
    const file = await downloaded(page, () => entry.getByRole('button', { name: 'Kalender (.ics)' }).click());
    // The title in the file shows that the button acted for its own entry and not for another one.
    expect(calendarEvent(file.bytes).summary).toBe(last.title);

    const career = new CareerPage(page);
    await career.open();
    await expect.poll(() => career.rows().count()).toBe(COUNT);
    await career.status(`Firma ${COUNT - 1}`).selectOption('Zusage');
    // Leaving and returning draws the page anew, so the status found afterwards comes from the
    // document and not from the selector that was just changed.
    await organizer.open();
    await career.open();
    await expect.poll(() => career.status(`Firma ${COUNT - 1}`).inputValue()).toBe('Zusage');
    await context.close();
  });
});
