// Statements in the layouts German banks export (account lines before the header, their column
// names, encodings, delimiters, two- and four-digit years), imported end to end with the page's
// proposals for the header row and the date format, and read as before when they are refused.
import { readFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preselectMapping } from '../../app/model/import';
import { bankPreview, readBankCSV } from '../../core';
import { freshContext, launch, openApp, setUpVault } from './fixtures';
import { type ChosenFile, ImportPage, type Selector } from './pages/import-page';
import { MoneyPage } from './pages/money-page';

const NBSP = '\u00a0';
const SHORT_YEAR = 'TT.MM.JJ';
const READER_RULE = 'TT.MM.JJJJ / JJJJ-MM-TT';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function importPage(): Promise<ImportPage> {
  const page = await openApp(await freshContext(browser));
  await setUpVault(page);
  const imports = new ImportPage(page);
  await imports.open();
  return imports;
}

async function bankFile(name: string): Promise<ChosenFile> {
  const buffer = await readFile(new URL(`./bank-files/${name}`, import.meta.url));
  return { name, mimeType: 'text/csv', buffer };
}

const summary = (n: number, duplicates: number, invalid: number, above = 0) =>
  `${n} neue Buchungen · ${duplicates} mögliche Duplikate übersprungen · ${invalid} ungültige/andere Währung übersprungen` +
  (above > 0 ? ` · ${above} Zeilen über der Kopfzeile ausgelassen.` : '.');

/**
 * What the page showed for the file before it offered a header row or a date format: the first row
 * as the header with its preselection, read by the reader's own rule, a summary or a message.
 */
async function readAsBefore(file: ChosenFile): Promise<{ header: string[]; outcome: string }> {
  const bytes = file.buffer;
  const rows = await readBankCSV({
    size: bytes.byteLength,
    arrayBuffer: async () => new Uint8Array(bytes).buffer,
  });
  try {
    const result = bankPreview(rows, preselectMapping(rows[0]), [], 'Privat', 1000);
    return { header: rows[0], outcome: summary(result.entries.length, result.duplicates, result.invalid) };
  } catch (error) {
    return { header: rows[0], outcome: (error as Error).message };
  }
}

interface Layout {
  file: string;
  /** The proposed header row, counted from 1; null when the first row stays the header. */
  header: number | null;
  shortYears: boolean;
  /** Columns the user still assigns after the proposals, by the header cell's text. */
  assign: Partial<Record<Selector, string>>;
  summary: string;
  /** The preview table as [date, description, amount], newest first. */
  rows: string[][];
}

const LAYOUTS: Layout[] = [
  {
    file: 'sparkasse-camt.csv',
    header: null,
    shortYears: true,
    assign: {},
    summary: summary(4, 0, 0),
    rows: [
      ['01.04.2025', 'Miete April 2025 Whg. 3 links', '-1.250,00'],
      ['31.03.2025', 'Gehalt März 2025', '2.150,00'],
      ['28.03.2025', 'Abschlag Strom März 2025', '-58,00'],
      ['27.03.2025', 'Bäckerei Sonnenkorn Brötchen', '-4,35'],
    ],
  },
  {
    file: 'dkb.csv',
    header: 4,
    shortYears: true,
    assign: {},
    summary: summary(3, 0, 0, 3),
    rows: [
      ['31.03.2025', 'Gehalt März 2025', '2.150,00'],
      ['28.03.2025', 'Einkauf Lebensmittel', '-63,18'],
      ['15.03.2025', 'Mitgliedsbeitrag März', '-29,90'],
    ],
  },
  {
    file: 'dkb-frueher.csv',
    header: 5,
    shortYears: false,
    assign: {},
    summary: summary(2, 0, 0, 4),
    rows: [
      ['31.03.2025', 'Gehalt März 2025', '2.150,00'],
      ['28.03.2025', 'Einkauf Lebensmittel Filiale Süd', '-63,18'],
    ],
  },
  {
    file: 'ing.csv',
    header: 11,
    shortYears: false,
    assign: {},
    summary: summary(3, 0, 0, 10),
    rows: [
      ['31.03.2025', 'Gehalt März 2025', '2.150,00'],
      ['28.03.2025', 'Einkauf Lebensmittel', '-63,18'],
      ['20.03.2025', 'Tanken Süd', '-54,20'],
    ],
  },
  {
    file: 'comdirect.csv',
    header: 3,
    shortYears: false,
    assign: { 'Betrag (mit Vorzeichen)': 'Umsatz in EUR' },
    // The pending row ("offen") and the old balance at the end are no bookings.
    summary: summary(3, 0, 2, 2),
    rows: [
      [
        '31.03.2025',
        'Auftraggeber: Muster Werkstätten GmbH Buchungstext: Gehalt März 2025 Ref. 8K2L',
        '2.150,00',
      ],
      [
        '28.03.2025',
        'Auftraggeber: Grünkauf Supermarkt Buchungstext: Einkauf Lebensmittel Ref. 3J9Q',
        '-63,18',
      ],
      ['05.03.2025', 'Buchungstext: Bücherstube am Markt', '-24,90'],
    ],
  },
  {
    file: 'n26.csv',
    header: null,
    shortYears: false,
    // The rightmost amount and currency columns are those of card payments abroad.
    assign: {
      'Betrag (mit Vorzeichen)': 'Amount (EUR)',
      'Beschreibung / Verwendungszweck': 'Partner Name',
      'Währungsspalte (optional)': 'Keine',
    },
    summary: summary(3, 0, 0),
    rows: [
      ['31.03.2025', 'Muster Werkstätten GmbH', '2.150,00'],
      ['28.03.2025', 'Grünkauf Supermarkt', '-63,18'],
      ['22.03.2025', 'Café Lindenblüte', '-7,50'],
    ],
  },
];

async function assign(imports: ImportPage, columns: Partial<Record<Selector, string>>) {
  for (const [label, cell] of Object.entries(columns))
    await imports.selector(label as Selector).selectOption({ label: cell });
}

async function previewRows(imports: ImportPage): Promise<string[][]> {
  return (await imports.rows()).map(([date, text, , amount]) => [
    date,
    text.replace(/CSV-Import$/, ''),
    amount.replace(`${NBSP}€`, ''),
  ]);
}

describe('statements of German banks', () => {
  it.each(LAYOUTS)('$file imports its bookings with the proposals taken', async (layout) => {
    const imports = await importPage();
    await imports.map(await bankFile(layout.file));

    if (layout.header === null) {
      expect(await imports.headerNote.count()).toBe(0);
      expect(await imports.chosen('Kopfzeile')).toMatch(/^Zeile 1: /);
    } else {
      await expect(imports.headerNote.textContent()).resolves.toBe(
        `Kopfzeile in Zeile ${layout.header} erkannt.`,
      );
      expect(await imports.chosen('Kopfzeile')).toMatch(new RegExp(`^Zeile ${layout.header}: `));
    }
    expect(await imports.chosen('Datumsformat')).toBe(layout.shortYears ? SHORT_YEAR : READER_RULE);
    expect(await imports.dateNote.isVisible()).toBe(layout.shortYears);

    await assign(imports, layout.assign);
    await imports.checkPreview();
    await expect(imports.summary.textContent()).resolves.toBe(layout.summary);
    expect(await previewRows(imports)).toEqual(layout.rows);

    await imports.takeOver();
    const skipped = Number(/ · (\d+) ungültige/.exec(layout.summary)?.[1]);
    await imports.preview
      .getByText(`${layout.rows.length} Buchungen übernommen. ${skipped} Zeilen übersprungen.`)
      .waitFor();
    // Taken over means stored: the same preview now finds every booking again.
    await imports.checkPreview();
    await expect(imports.summary.textContent()).resolves.toBe(
      layout.summary.replace(/^\d+ neue Buchungen · 0/, `0 neue Buchungen · ${layout.rows.length}`),
    );
  });

  it.each(LAYOUTS)('$file reads as before with the proposals refused', async (layout) => {
    const file = await bankFile(layout.file);
    const before = await readAsBefore(file);
    const imports = await importPage();
    await imports.map(file);
    await imports.refuseProposals();
    expect(await imports.options('Datum')).toEqual(before.header);
    await imports.checkPreview();
    if (before.outcome.includes(' neue Buchungen · ')) {
      await expect(imports.summary.textContent()).resolves.toBe(before.outcome);
    } else {
      await imports.toast.getByText(before.outcome).waitFor();
      expect(await imports.preview.textContent()).toBe('');
    }
  });

  it('gives the bookings of a two-digit-year statement on the money page and finds them again in a four-digit one', async () => {
    const imports = await importPage();
    await imports.map(await bankFile('dkb.csv'));
    await imports.checkPreview();
    await imports.takeOver();
    await imports.preview.getByText('3 Buchungen übernommen. 0 Zeilen übersprungen.').waitFor();

    // The same salary, written with a four-digit year by the earlier layout, is a duplicate.
    await imports.map(await bankFile('dkb-frueher.csv'));
    await imports.checkPreview();
    await expect(imports.summary.textContent()).resolves.toBe(summary(1, 1, 0, 4));

    const money = new MoneyPage(imports.page);
    await money.open();
    await money.setMonth('2025-03');
    const rows = await money.rows.allTextContents();
    expect(rows).toHaveLength(3);
    expect(rows.join('\n')).toContain('Mitgliedsbeitrag März');
  });
});

describe('the header row and date format choices', () => {
  it('drop the preview when changed, rebuild the columns for a new header and keep the scope', async () => {
    const imports = await importPage();
    await imports.map(await bankFile('dkb.csv'));
    await imports.selector('Alle Buchungen zuordnen zu').selectOption('Business');

    await imports.checkPreview();
    await imports.commit.waitFor();
    await imports.selector('Datumsformat').selectOption({ label: READER_RULE });
    await imports.commit.waitFor({ state: 'detached' });
    expect(await imports.preview.textContent()).toBe('');
    // Read by the reader's own rule, every two-digit year is refused, as before.
    await imports.checkPreview();
    await expect(imports.summary.textContent()).resolves.toBe(summary(0, 0, 3, 3));

    await imports.selector('Kopfzeile').selectOption({ index: 0 });
    expect(await imports.preview.textContent()).toBe('');
    expect(await imports.options('Datum')).toEqual(['Girokonto', 'DE12500105170648489890']);
    expect(await imports.chosen('Alle Buchungen zuordnen zu')).toBe('Business');
    expect(await imports.headerNote.isVisible()).toBe(true);

    await imports.selector('Kopfzeile').selectOption({ index: 3 });
    expect(await imports.chosen('Datum')).toBe('Buchungsdatum');
    expect(await imports.chosen('Datumsformat')).toBe(SHORT_YEAR);
    await imports.checkPreview();
    await expect(imports.summary.textContent()).resolves.toBe(summary(3, 0, 0, 3));
  });

  it('keeps the focus on the header choice when the keyboard changes it', async () => {
    const imports = await importPage();
    const page = imports.page;
    await imports.map(await bankFile('ing.csv'));
    await imports.selector('Kopfzeile').focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => imports.chosen('Kopfzeile')).toMatch(/^Zeile 10: /);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('map-header');
    expect(await imports.options('Datum')).toEqual([expect.stringMatching(/^In der CSV-Datei/)]);
  });

  it('start anew with the next file', async () => {
    const imports = await importPage();
    await imports.map(await bankFile('dkb.csv'));
    await imports.headerNote.waitFor();
    await imports.map(await bankFile('n26.csv'));
    expect(await imports.headerNote.count()).toBe(0);
    expect(await imports.dateNote.isVisible()).toBe(false);
    expect(await imports.chosen('Kopfzeile')).toMatch(/^Zeile 1: Booking Date; Value Date/);
    expect(await imports.chosen('Datumsformat')).toBe(READER_RULE);
    expect(await imports.options('Kopfzeile')).toHaveLength(3);
  });
});
