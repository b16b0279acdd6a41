// The banks' XML statements (camt.053, camt.052) imported end to end with the same preview,
// duplicates, categories and undo as a CSV file; hostile or broken XML is refused and changes nothing.
import { readFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshContext, launch, openApp, plainDoc, setUpVault, withLegacyCopy } from './fixtures';
import { type ChosenFile, ImportPage } from './pages/import-page';
import { MoneyPage } from './pages/money-page';

/**
 * The app puts a no-break space between the number and the euro sign; an ordinary space in the
 * expected texts would not match.
 */
const NBSP = '\u00a0';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Earlier bookings are placed as a legacy copy before the vault is set up, because the setup is
 * what takes them over. Without any, the vault starts empty. The page stays reachable through the
 * page member of the result.
 */
async function importPage(stored: unknown[] = []): Promise<ImportPage> {
  const page = await openApp(await freshContext(browser));
  if (stored.length) await withLegacyCopy(page, plainDoc({ transactions: stored }));
  await setUpVault(page);
  const imports = new ImportPage(page);
  await imports.open();
  return imports;
}

async function bankFile(name: string): Promise<ChosenFile> {
  // Resolved against this module and not the working directory. The bytes are passed on undecoded,
  // so the encoding of the file is left to the app.
  const buffer = await readFile(new URL(`./bank-files/${name}`, import.meta.url));
  return { name, mimeType: 'application/xml', buffer };
}

/**
 * The wording does not change with the number, so a single booking also reads '1 neue Buchungen'.
 */
const summary = (n: number, duplicates: number, invalid: number) =>
  `${n} neue Buchungen · ${duplicates} mögliche Duplikate übersprungen · ${invalid} ungültige/andere Währung übersprungen.`;

/**
 * The note and the summary count at different stages. The note counts booked and pending entries
 * as read; the summary sorts the booked ones. In camt053-usd.xml two are booked, of which one is
 * new and one is skipped for its currency.
 */
interface Statement {
  file: string;
  note: string;
  summary: string;
  /** The preview table as [date, description, amount], newest first. */
  rows: string[][];
}

/**
 * A description joins counterparty and purpose with a dot. An entry without a counterparty, such
 * as 'Kontoführungsentgelt März', shows its purpose alone.
 */
const STATEMENTS: Statement[] = [
  {
    file: 'camt053-v02-stadtbank.xml',
    note: 'camt-Kontoauszug erkannt: 4 gebuchte Umsätze, 1 vorgemerkte übersprungen.',
    summary: summary(4, 0, 0),
    rows: [
      ['06.03.2026', 'Frischmarkt Nord GmbH · Kartenzahlung Filiale Süd', `-23,10${NBSP}€`],
      ['03.03.2026', 'Wohnbau Kleinfelden eG · Miete März Whg. 4 rechts', `-850,00${NBSP}€`],
      [
        '02.03.2026',
        'FRISCHMARKT NORD GMBH · Kartenzahlung 2026-03-02 12:14 Debitk.7 2029-12',
        `-45,20${NBSP}€`,
      ],
      ['01.03.2026', 'Brandt Werkzeugbau KG · Gehalt März 2026 Personalnr. 0815', `2.150,00${NBSP}€`],
    ],
  },
  {
    file: 'camt053-v08-genossenschaftsbank.xml',
    note: 'camt-Kontoauszug erkannt: 3 gebuchte Umsätze, 1 vorgemerkte übersprungen.',
    summary: summary(3, 0, 0),
    rows: [
      ['11.03.2026', 'Lesezirkel Süd · Abo 03/2026', `-19,99${NBSP}€`],
      ['10.03.2026', 'Lena Sommer · Anteil Geschenk', `30,00${NBSP}€`],
      ['09.03.2026', 'Stadtwerke Kleinfelden · Abschlag Strom März', `-64,80${NBSP}€`],
    ],
  },
  {
    file: 'camt052-v08-direktbank.xml',
    note: 'camt-Kontoauszug erkannt: 2 gebuchte Umsätze, 2 vorgemerkte übersprungen.',
    summary: summary(2, 0, 0),
    rows: [
      ['12.03.2026', 'Bäckerei Sonnenkorn · VISA Kartenzahlung', `-8,40${NBSP}€`],
      ['12.03.2026', 'Kontoführungsentgelt März', `-15,00${NBSP}€`],
    ],
  },
  {
    file: 'camt053-usd.xml',
    note: 'camt-Kontoauszug erkannt: 2 gebuchte Umsätze, 0 vorgemerkte übersprungen.',
    summary: summary(1, 0, 1),
    rows: [['15.03.2026', 'Kino am Hafen · Eintritt', `-9,90${NBSP}€`]],
  },
];

describe('camt statements', () => {
  it.each(STATEMENTS)('imports $file with preview, duplicates and undo', async (statement) => {
    const imports = await importPage();
    await imports.map(await bankFile(statement.file));
    await expect(imports.mapping.getByText(/^camt-Kontoauszug erkannt/).textContent()).resolves.toBe(
      statement.note,
    );
    // The columns are the statement's own: only the Scope is chosen.
    expect(await imports.mapping.getByRole('combobox').count()).toBe(1);
    expect(await imports.chosen('Alle Buchungen zuordnen zu')).toBe('Privat');
    await imports.checkPreview();
    await expect(imports.summary.textContent()).resolves.toBe(statement.summary);
    const rows = await imports.rows();
    // The description cell also holds the source, and textContent joins the two without a space,
    // as in 'Lesezirkel Süd · Abo 03/2026CSV-Import'. The category at index 2 is checked
    // separately.
    expect(rows.map((r) => [r[0], r[1], r[3]])).toEqual(
      statement.rows.map(([date, text, amount]) => [date, `${text}CSV-Import`, amount]),
    );
    // Nothing has been learned in an empty vault, so every booking gets the default category.
    expect(rows.every((r) => r[2] === 'Sonstiges')).toBe(true);
    await imports.takeOver();
    const taken = statement.rows.length;
    // Reads the last number of the summary: 1 for the file with a foreign currency, 0 for the
    // others. Pending entries are not part of it.
    const skipped = Number(/ (\d+) ungültige/.exec(statement.summary)?.[1]);
    await imports.preview
      .getByText(`${taken} Buchungen übernommen. ${skipped} Zeilen übersprungen.`)
      .waitFor();

    // The same file is checked against the vault that now holds its bookings. All of them turn
    // into duplicates, the skipped ones stay skipped, and with nothing new the take-over is
    // disabled.
    await imports.checkPreview();
    await expect(imports.summary.textContent()).resolves.toBe(summary(0, taken, skipped));
    expect(await imports.commit.isDisabled()).toBe(true);

    // The same statement once more, taken over and undone: exactly its bookings go.
    const money = new MoneyPage(imports.page);
    await money.open();
    await money.setMonth('2026-03');
    expect(await money.rows.filter({ hasText: 'CSV-Import' }).count()).toBe(taken);
    await imports.open();
    await imports.map(await bankFile(statement.file));
    await imports.selector('Alle Buchungen zuordnen zu').selectOption('Business');
    await imports.checkPreview();
    // The bookings are already stored under 'Privat', yet none counts as a duplicate under
    // 'Business': duplicates are looked for within the chosen Scope.
    await expect(imports.summary.textContent()).resolves.toBe(statement.summary);
    await imports.takeOver();
    await imports.undo.click();
    await imports.preview.getByText('Import rückgängig gemacht.').waitFor();
    // The bookings of the undone import belonged to 'Business', which this area shows, so its
    // March has to be empty again.
    await money.area('Kleinunternehmen');
    await money.open();
    await money.setMonth('2026-03');
    await money.rows.getByText('Noch keine Buchungen in diesem Zeitraum.').waitFor();
  });

  it('learns categories for camt entries as for CSV rows', async () => {
    const imports = await importPage([
      {
        id: 'f1',
        date: '2026-02-02',
        amount: -1200,
        text: 'Frischmarkt Nord',
        category: 'Lebensmittel',
        scope: 'Privat',
        source: 'Manuell',
      },
    ]);
    await imports.map(await bankFile('camt053-v02-stadtbank.xml'));
    await imports.checkPreview();
    await imports.categories.waitFor();
    await expect(imports.categories.getByText(/Kategorie-Vorschlag\.$/).textContent()).resolves.toBe(
      '2 von 4 neuen Buchungen mit Kategorie-Vorschlag.',
    );
    // Both Frischmarkt entries match the stored 'Frischmarkt Nord' despite capitals and legal
    // form, which gives 2 of 4. The label is the text of the 2 March entry, cut after 60
    // characters in the middle of 'Debitk.7'.
    expect((await imports.categoryRows())[0]).toEqual([
      'FRISCHMARKT NORD GMBH · Kartenzahlung 2026-03-02 12:14 Debit',
      '2 Buchungen',
      'Lebensmittel',
      'Vorschlag aus 1 früheren Buchung',
    ]);
  });

  it.each([
    ['camt053-doctype.xml', 'Die XML-Datei enthält eine Dokumenttypdefinition und wird nicht gelesen.'],
    ['camt053-abgeschnitten.xml', 'Die Datei ist kein gültiges XML.'],
  ])('refuses %s with its message and changes nothing', async (name, message) => {
    const stored = [
      {
        id: 's1',
        date: '2026-03-01',
        amount: -500,
        text: 'Vorher',
        category: 'Auto',
        scope: 'Privat',
        source: 'Manuell',
      },
    ];
    const imports = await importPage(stored);
    // A good statement is mapped first, so there is something on the page that the refused file
    // has to clear away. Otherwise the old mapping could still be taken over after the error.
    await imports.map(await bankFile('camt053-usd.xml'));
    await imports.choose(await bankFile(name));
    await imports.toast.getByText(message).waitFor();
    expect(await imports.mapping.textContent()).toBe('');
    expect(await imports.preview.textContent()).toBe('');
    const money = new MoneyPage(imports.page);
    await money.open();
    await money.setMonth('2026-03');
    expect(await money.rows.count()).toBe(1);
    await expect(money.rows.textContent()).resolves.toContain('Vorher');
  });

  // Both texts are well-formed XML, so the content decides and not the syntax. camt.054 shares the
  // Document root with the statements but carries a notification, and just camt.053 and camt.052
  // are read.
  it.each([
    [
      'a web page',
      '<!-- Export -->\n<html><body><p>Kontoauszug</p></body></html>',
      'Die XML-Datei ist kein camt-Kontoauszug.',
    ],
    [
      'a notification',
      '<Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.054.001.08"><BkToCstmrDbtCdtNtfctn/></Document>',
      'Die XML-Datei ist kein camt-Kontoauszug.',
    ],
  ])('refuses %s', async (_name, text, message) => {
    const imports = await importPage();
    // The name and the media type claim XML in both cases, so neither is enough to get a file
    // accepted.
    await imports.choose({ name: 'auszug.xml', mimeType: 'application/xml', buffer: Buffer.from(text) });
    await imports.toast.getByText(message).waitFor();
    expect(await imports.mapping.textContent()).toBe('');
  });
});
