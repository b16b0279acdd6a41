// Categories learned from the user's own bookings: reviewed per counterparty before the take-over,
// changed in the bookings table afterwards, and learned again by the next import.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshContext, launch, openApp, plainDoc, setUpVault, unlockVault, withLegacyCopy } from './fixtures';
import { csvFile, ImportPage } from './pages/import-page';
import { MoneyPage } from './pages/money-page';
import { ShellPage } from './pages/shell';

/**
 * The app separates number and euro sign with a no-break space, so the expected amounts need the
 * same character.
 */
const NBSP = '\u00a0';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A fresh vault holding `stored` bookings, on the import page. */
async function importPage(stored: unknown[]): Promise<ImportPage> {
  const page = await openApp(await freshContext(browser));
  // The legacy copy has to be in place before the setup, which carries its bookings over into the
  // new vault.
  await withLegacyCopy(page, plainDoc({ transactions: stored }));
  await setUpVault(page);
  const imports = new ImportPage(page);
  await imports.open();
  return imports;
}

/**
 * The number sets id, day and amount: 3 gives 'e3', 2026-02-03 and -1003 cents. It must stay a
 * single digit because the day is padded with a fixed zero. The dates in February keep these
 * bookings out of the March totals.
 */
const earlier = (i: number, text: string, category: string, scope = 'Privat') => ({
  id: `e${i}`,
  date: `2026-02-0${i}`,
  amount: -1000 - i,
  text,
  category,
  scope,
  source: 'Manuell',
});

/**
 * Frischmarkt Nord appears in three spellings, twice as 'Lebensmittel' and once as 'Freizeit', so
 * the majority has to win. The cinema has just the default category, and the bakery belongs to
 * another Scope; neither may lead to a suggestion.
 */
const STORED = [
  earlier(1, 'FRISCHMARKT NORD GMBH München', 'Lebensmittel'),
  earlier(2, 'Kartenzahlung Frischmarkt Nord 2026-02-02', 'Lebensmittel'),
  earlier(3, 'Frischmarkt Nord', 'Freizeit'),
  earlier(4, 'SEPA-Lastschrift Stadtwerke Kleinfelden', 'Wohnen'),
  earlier(5, 'Kino am Hafen', 'Sonstiges'),
  earlier(6, 'Bäckerei Sonnenkorn', 'Büro', 'Business'),
];

/** A month of a bank without a category column. */
const MONTH = csvFile(
  'maerz.csv',
  [
    'Buchungstag;Verwendungszweck;Betrag',
    '04.03.2026;Frischmarkt Nord GmbH Berlin 2026-03-04 Kartenzahlung 4711;-45,20',
    '05.03.2026;Kino am Hafen;-9,90',
    '06.03.2026;FRISCHMARKT NORD GMBH Filiale Süd;-23,10',
    '07.03.2026;Stadtwerke Kleinfelden Abschlag März;-64,80',
    '08.03.2026;Bäckerei Sonnenkorn;-3,20',
    '09.03.2026;Kartenzahlung Frischmarkt Nord;-12,00',
  ].join('\r\n'),
);
/**
 * The first of the three Frischmarkt rows in the file lends its text to the whole group. With 58
 * characters it is shown uncut.
 */
const FIRST_TEXT = 'Frischmarkt Nord GmbH Berlin 2026-03-04 Kartenzahlung 4711';

describe('categories learned from earlier bookings', () => {
  it('suggests per counterparty, lets a row be changed for all its bookings and stores the choice', async () => {
    const imports = await importPage(STORED);
    await imports.map(MONTH);
    await imports.checkPreview();
    await imports.categories.waitFor();
    await expect(imports.categories.getByText(/Kategorie-Vorschlag\.$/).textContent()).resolves.toBe(
      '4 von 6 neuen Buchungen mit Kategorie-Vorschlag.',
    );
    // The groups follow the order of the file. Three Frischmarkt rows and one of the Stadtwerke
    // make the 4 of 6 above. The reason names 2 earlier bookings, as the one filed under
    // 'Freizeit' does not support the suggestion.
    expect(await imports.categoryRows()).toEqual([
      [FIRST_TEXT, '3 Buchungen', 'Lebensmittel', 'Vorschlag aus 2 früheren Buchungen'],
      ['Kino am Hafen', '1 Buchung', 'Sonstiges', ''],
      ['Stadtwerke Kleinfelden Abschlag März', '1 Buchung', 'Wohnen', 'Vorschlag aus 1 früheren Buchung'],
      // Learned only from bookings of the chosen Scope.
      ['Bäckerei Sonnenkorn', '1 Buchung', 'Sonstiges', ''],
    ]);
    expect(await imports.categoryOf('Kino am Hafen').locator('option').allTextContents()).toEqual([
      'Lebensmittel',
      'Wohnen',
      'Auto',
      'Freizeit',
      'Gesundheit',
      'Gehalt',
      'Sonstiges',
    ]);
    // Reads the table anew on each call, so it can be compared before and after a choice. The
    // source is cut from the end of the description; the rows run newest first, opposite to the
    // file.
    const categories = async () => (await imports.rows()).map((r) => [r[1].replace(/CSV-Import$/, ''), r[2]]);
    expect(await categories()).toEqual([
      ['Kartenzahlung Frischmarkt Nord', 'Lebensmittel'],
      ['Bäckerei Sonnenkorn', 'Sonstiges'],
      ['Stadtwerke Kleinfelden Abschlag März', 'Wohnen'],
      ['FRISCHMARKT NORD GMBH Filiale Süd', 'Lebensmittel'],
      ['Kino am Hafen', 'Sonstiges'],
      [FIRST_TEXT, 'Lebensmittel'],
    ]);

    // Ticked before the categories are changed, so that the check further down can show that the
    // tick survives the changes.
    await imports.confirm.check();
    // Marks the card's selector to show afterwards that the card was not built again.
    await imports.categoryOf('Kino am Hafen').evaluate((s: HTMLSelectElement) => {
      // The mark lives on the element itself, so a selector that was built again would not have
      // it.
      s.dataset.probe = 'same';
    });
    await imports.categoryOf(FIRST_TEXT).selectOption('Freizeit');
    await imports.categoryOf('Kino am Hafen').selectOption('Freizeit');
    expect(await categories()).toEqual([
      ['Kartenzahlung Frischmarkt Nord', 'Freizeit'],
      ['Bäckerei Sonnenkorn', 'Sonstiges'],
      ['Stadtwerke Kleinfelden Abschlag März', 'Wohnen'],
      ['FRISCHMARKT NORD GMBH Filiale Süd', 'Freizeit'],
      ['Kino am Hafen', 'Freizeit'],
      [FIRST_TEXT, 'Freizeit'],
    ]);
    // The choice keeps the preview and its confirmation; the take-over is not asked to look again.
    expect(await imports.confirm.isChecked()).toBe(true);
    expect(await imports.categoryOf('Kino am Hafen').getAttribute('data-probe')).toBe('same');
    // Clicks the button directly, without ticking the confirmation again: the earlier tick has to
    // be enough.
    await imports.commit.click();
    await imports.preview.getByText('6 Buchungen übernommen. 0 Zeilen übersprungen.').waitFor();

    const money = new MoneyPage(imports.page);
    await money.open();
    await money.setMonth('2026-03');
    // 'Freizeit' now holds the three Frischmarkt rows and the cinema: 45,20 + 23,10 + 12,00 + 9,90
    // = 90,20. The changed category has thus reached every booking of the group.
    await expect(money.budgetLine('Freizeit').textContent()).resolves.toContain(`90,20${NBSP}€ / kein Limit`);
    await expect(money.budgetLine('Wohnen').textContent()).resolves.toContain(`64,80${NBSP}€ / kein Limit`);
  });

  it('keeps a mapped category cell and learns for the empty ones', async () => {
    const imports = await importPage(STORED);
    await imports.map(
      csvFile(
        'mit-kategorie.csv',
        [
          'Datum;Beschreibung;Betrag;Kategorie',
          '04.03.2026;Frischmarkt Nord;-5,00;Haushalt',
          '05.03.2026;Frischmarkt Nord Süd;-6,00;',
        ].join('\n'),
      ),
    );
    await imports.checkPreview();
    await imports.categories.waitFor();
    // Newest first, so the row with the empty cell leads and gets the learned category. 'Haushalt'
    // stays although the same counterparty was learned as 'Lebensmittel', and it does not count as
    // a suggestion, hence 1 of 2.
    expect((await imports.rows()).map((r) => r[2])).toEqual(['Lebensmittel', 'Haushalt']);
    await expect(imports.categories.getByText(/Kategorie-Vorschlag\.$/).textContent()).resolves.toBe(
      '1 von 2 neuen Buchungen mit Kategorie-Vorschlag.',
    );
  });
});

describe('the category of a stored booking', () => {
  it('is changed in the bookings table, saved at once and learned by the next import', async () => {
    const imports = await importPage([
      {
        id: 'k1',
        date: '2026-03-02',
        amount: -990,
        text: 'Kino am Hafen',
        category: 'Sonstiges',
        scope: 'Privat',
        source: 'CSV-Import',
      },
      {
        id: 'k2',
        date: '2026-03-03',
        amount: -350,
        text: 'Brötchen',
        category: 'Bäckerei',
        scope: 'Privat',
        source: 'CSV-Import',
      },
    ]);
    const money = new MoneyPage(imports.page);
    await money.open();
    await money.setMonth('2026-03');
    // Locators are resolved at each use, so this one still finds the selector after the table is
    // drawn again and after the reload below.
    const kino = money.bookings.getByRole('combobox', { name: 'Kategorie von Kino am Hafen' });
    const bread = money.bookings.getByRole('combobox', { name: 'Kategorie von Brötchen' });
    // 'Bäckerei' is not among the usual categories of this Scope. It is added at the end so that
    // the booking can keep and show its own value.
    expect(await bread.locator('option').allTextContents()).toEqual([
      'Lebensmittel',
      'Wohnen',
      'Auto',
      'Freizeit',
      'Gesundheit',
      'Gehalt',
      'Sonstiges',
      'Bäckerei',
    ]);
    expect(await money.budgetLine('Freizeit').count()).toBe(0);
    await kino.selectOption('Freizeit');
    await expect(money.budgetLine('Freizeit').textContent()).resolves.toContain(`9,90${NBSP}€ / kein Limit`);
    // The focus has to stay on the selector after the change, or keyboard users would lose their
    // place in the table.
    expect(await kino.evaluate((s: HTMLSelectElement) => [s.value, s === document.activeElement])).toEqual([
      'Freizeit',
      true,
    ]);
    // Nothing else of the booking changed: text, amount, source and the remove button are as before.
    await expect(money.rows.filter({ hasText: 'Kino am Hafen' }).textContent()).resolves.toContain(
      `CSV-Import`,
    );
    await expect(money.rows.filter({ hasText: 'Kino am Hafen' }).textContent()).resolves.toContain(
      `-9,90${NBSP}€`,
    );
    expect(await money.removeButton('Kino am Hafen').count()).toBe(1);
    // The total is still 9,90 + 3,50 = 13,40, since a new category moves an amount between budget
    // lines without changing it.
    await expect(money.stat('Ausgaben').textContent()).resolves.toBe(`13,40${NBSP}€`);
    // Saved at once: the reopened vault holds the new category.
    await new ShellPage(imports.page).saved();
    // The reload discards what the page holds in memory, so the value read afterwards comes from
    // the vault. It must wait for the save above, or the change could be lost.
    await imports.page.reload();
    await unlockVault(imports.page);
    await money.open();
    await money.setMonth('2026-03');
    expect(await kino.inputValue()).toBe('Freizeit');

    await imports.open();
    await imports.map(csvFile('april.csv', 'Datum;Text;Betrag\n2026-04-02;Kino am Hafen Saal 2;-11,00\n'));
    await imports.checkPreview();
    await imports.categories.waitFor();
    // The suggestion rests on the changed booking, since 'Sonstiges' would have given none.
    // Imported bookings are learned from like manual ones, and the added 'Saal 2' does not prevent
    // the match.
    expect(await imports.categoryRows()).toEqual([
      ['Kino am Hafen Saal 2', '1 Buchung', 'Freizeit', 'Vorschlag aus 1 früheren Buchung'],
    ]);
  });
});
