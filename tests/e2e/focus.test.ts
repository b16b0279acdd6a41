// Where the focus stands after an action that redraws or hides the control that acted: on that
// control drawn again, or on what took its place; never on the page body.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { today } from '../../app/model/values';
import { freshContext, launch, openApp, plainDoc, setUpVault, withLegacyCopy } from './fixtures';
import { csvFile, ImportPage } from './pages/import-page';
import { ShellPage } from './pages/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * One day in milliseconds: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000;
/**
 * The amount is in cents, so this is an expense of 12,50. The date is worked out once, when the
 * module loads.
 */
const BOOKING = {
  id: 't1',
  date: today(),
  amount: -1250,
  text: 'Bäcker',
  category: 'Lebensmittel',
  scope: 'Privat',
};

/**
 * Opens the app on the given document: it is stored as a plain copy first, then the vault setup
 * takes it over, so the order matters. Unlike unlockedApp, this waits for the shell but not for
 * the start page's heading, so a document may begin in another area. Each call makes a new
 * context, which lasts until the browser closes.
 */
async function app(doc: Record<string, unknown>): Promise<{ page: Page; shell: ShellPage }> {
  const context = await freshContext(browser);
  const page = await openApp(context);
  await withLegacyCopy(page, plainDoc(doc));
  await setUpVault(page);
  return { page, shell: new ShellPage(page) };
}

/** The focused element as the user meets it: its tag, its text and whether it is the body. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // When nothing has focus, browsers report the body as the active element, so a lost focus
    // shows up as the tag "body".
    const element = document.activeElement as HTMLElement | null;
    return { tag: element?.tagName.toLowerCase() ?? '', text: (element?.textContent ?? '').trim() };
  });

/** Presses the control with the keyboard, as a keyboard user would. */
async function press(page: Page, name: string) {
  // The control is focused before Enter is pressed, so it really holds the focus at the moment it
  // acts. If several buttons bear the same name, the first one is used.
  await page.getByRole('button', { name, exact: true }).first().focus();
  await page.keyboard.press('Enter');
}

describe('focus after an action', () => {
  it('stays on the study plan entry\u2019s button, which now says "Wieder öffnen"', async () => {
    const { page, shell } = await app({
      mobile: { area: 'study' },
      studyItems: [
        { id: 's1', subject: 'Mathe', topic: 'Analysis', date: today(), minutes: 30, done: false },
      ],
    });
    await shell.go('Lernplan');
    await press(page, 'Erledigt');
    // The entry is redrawn after the key press, so the check polls until the new button has the
    // focus.
    await expect.poll(() => focused(page)).toEqual({ tag: 'button', text: 'Wieder öffnen' });
  });

  it('goes on at the page heading when the reminder banner is snoozed', async () => {
    // Due: eight days after the last backup of a document that holds something worth saving.
    const { page } = await app({
      transactions: [BOOKING],
      security: { backupEveryDays: 7, lastBackupAt: Date.now() - 8 * DAY },
    });
    const banner = page.getByRole('region', { name: 'Backup-Erinnerung' });
    await banner.waitFor();
    await press(page, 'In 24 Stunden erinnern');
    // The focus is read once, right after the banner has gone, so it must have moved by then.
    await banner.waitFor({ state: 'hidden' });
    expect(await focused(page)).toEqual({ tag: 'h1', text: 'KESTRON. Immer an deiner Seite.' });
  });

  it('moves from the import\u2019s commit button to its undo button, and from there to the notice', async () => {
    const { page } = await app({});
    const imports = new ImportPage(page);
    await imports.open();
    await imports.map(csvFile('auszug.csv', 'Datum;Betrag;Beschreibung\r\n2025-03-02;-12,50;Bäcker'));
    await imports.checkPreview();
    await imports.confirm.check();
    await press(page, 'Geprüfte Buchungen übernehmen');
    await expect
      .poll(() => focused(page))
      .toEqual({ tag: 'button', text: 'Diesen Import rückgängig machen' });
    // Enter goes to whatever holds the focus. The undo therefore only happens if the focus really
    // stands on the undo button.
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toEqual({ tag: 'p', text: 'Import rückgängig gemacht.' });
  });

  it('shows the focused heading after the last booking is removed on a long page', async () => {
    const { page, shell } = await app({
      transactions: [BOOKING],
    });
    await shell.go('Geld & Budget');
    // The document holds a single booking, so this matches one button, and its count drops to 0
    // after the removal.
    const remove = page.locator('[data-remove="transactions"]');
    await remove.scrollIntoViewIfNeeded();
    await remove.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').getByRole('button', { name: 'Bestätigen' }).click();
    await expect.poll(() => remove.count()).toBe(0);
    const heading = page.locator('#view .page-head h1');
    expect(await heading.evaluate((h) => h === document.activeElement)).toBe(true);
    const box = await heading.boundingBox();
    // A heading can hold the focus while scrolled out of view. Had the page stayed scrolled down,
    // y would be negative; 844 is the viewport height set by freshContext.
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(844);
  });
});

describe('in-page links of "Daten & Hilfe"', () => {
  // Each row pairs a link's text with the heading of the card it leads to; the two texts differ,
  // so the target cannot be derived from the link.
  it.each([
    ['Sicherheit', 'Datentresor & App-Sperre'],
    ['Backup', 'Backup & Wiederherstellung'],
    ['Speicher', 'Speicher auf diesem Gerät'],
    ['Hilfe', 'iPhone installieren'],
  ])('"%s" moves the focus to the card heading "%s" and shows it', async (link, title) => {
    const { page, shell } = await app({});
    await shell.go('Daten & Hilfe');
    const jumps = page.getByRole('navigation', { name: 'Auf dieser Seite' }).getByRole('link');
    // Comparing the whole list makes a new, renamed or reordered link fail here, a reminder to
    // extend the table above.
    expect(await jumps.allTextContents()).toEqual(['Sicherheit', 'Backup', 'Speicher', 'Hilfe']);
    await jumps.getByText(link, { exact: true }).focus();
    await page.keyboard.press('Enter');
    // The heading itself must take the focus, not just scroll into view, so that the keyboard goes
    // on from that card.
    await expect.poll(() => focused(page)).toEqual({ tag: 'h2', text: title });
    const box = await page.getByRole('heading', { name: title, exact: true }).boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    // Top and bottom are both checked, so a heading cut off at either edge of the 844 pixel
    // viewport fails.
    expect(box!.y + box!.height).toBeLessThanOrEqual(844);
  });
});
