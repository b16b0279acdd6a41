import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshContext, launch, openApp, plainDoc, setUpVault, withLegacyCopy } from './fixtures';
import { csvFile, ImportPage } from './pages/import-page';
import { MoneyPage } from './pages/money-page';

const NBSP = '\u00a0';
const STALE = 'Bitte die aktuelle Vorschau erneut prüfen und bestätigen.';
const LIMIT = 'Maximal 20.000 gespeicherte Buchungen. Bitte zuerst den bestehenden Stand sichern.';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A fresh vault on the import page. `stored` bookings are left as the plain copy of an earlier
 * edition, which the setup takes over; `init` runs in the page before the app loads.
 */
async function importPage(stored: unknown[] = [], init?: () => void): Promise<ImportPage> {
  const context = await freshContext(browser);
  if (init) await context.addInitScript(init);
  const page = await openApp(context);
  if (stored.length) await withLegacyCopy(page, plainDoc({ transactions: stored }));
  await setUpVault(page);
  const imports = new ImportPage(page);
  await imports.open();
  return imports;
}

function stored(i: number, over: Record<string, unknown> = {}) {
  return { id: `s${i}`, date: '2020-01-01', amount: -1 - i, text: `a${i}`, scope: 'Privat', ...over };
}

/** A statement of `n` rows, one cent apart, in March 2025. */
function statement(name: string, n: number, start = 1) {
  const lines = ['Datum;Betrag;Beschreibung'];
  for (let i = start; i < start + n; i++)
    lines.push(`2025-03-${String((i % 28) + 1).padStart(2, '0')};-${i},00;Posten ${i}`);
  return csvFile(name, lines.join('\r\n'));
}

/** Lets queued reads, timers and rendering run, so that a result that should not come had its chance. */
async function settle(page: Page) {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

/** Captures the document that the vault session serialises, which is the one the shell holds. */
function captureDocument() {
  const stringify = JSON.stringify;
  JSON.stringify = function (this: unknown, value: unknown, ...rest: unknown[]) {
    if (
      value &&
      typeof value === 'object' &&
      Array.isArray((value as { transactions?: unknown }).transactions)
    ) {
      (window as unknown as { lunavikDocument: unknown }).lunavikDocument = value;
    }
    return stringify.call(JSON, value, ...(rest as [])) as string;
  } as typeof JSON.stringify;
}

/** Holds the bytes of every file whose name begins with "slow" until the test releases them. */
function holdSlowFiles() {
  const read = Blob.prototype.arrayBuffer;
  const held: Array<() => void> = [];
  Object.assign(window, { heldReads: held });
  File.prototype.arrayBuffer = function (this: File) {
    if (!this.name.startsWith('slow')) return read.call(this);
    return new Promise<ArrayBuffer>((resolve, reject) => {
      held.push(() => read.call(this).then(resolve, reject));
    });
  };
}

const heldReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { heldReads: unknown[] }).heldReads.length);
const releaseReads = (page: Page) =>
  page.evaluate(() => {
    for (const release of (window as unknown as { heldReads: Array<() => void> }).heldReads.splice(0))
      release();
  });

describe('the example file', () => {
  it('downloads, maps completely, imports two bookings and then finds two duplicates', async () => {
    const imports = await importPage();
    const page = imports.page;
    const money = new MoneyPage(page);
    await money.open();
    await money.view.getByRole('button', { name: 'CSV importieren' }).click();
    await page.getByRole('heading', { name: 'CSV rein. Überblick gewinnen.' }).waitFor();

    const [download] = await Promise.all([page.waitForEvent('download'), imports.example.click()]);
    expect(download.suggestedFilename()).toBe('KESTRON-CSV-Beispiel.csv');
    const path = await download.path();
    await imports.map(path);
    expect(await imports.chosen('Datum')).toBe('Datum');
    expect(await imports.chosen('Betrag (mit Vorzeichen)')).toBe('Betrag');
    expect(await imports.chosen('Beschreibung / Verwendungszweck')).toBe('Beschreibung');
    expect(await imports.chosen('Kategorie (optional)')).toBe('Kategorie');
    expect(await imports.chosen('Währungsspalte (optional)')).toBe('Währung');
    expect(await imports.chosen('Alle Buchungen zuordnen zu')).toBe('Privat');
    expect(await imports.options('Kategorie (optional)')).toEqual([
      'Keine',
      'Datum',
      'Betrag',
      'Beschreibung',
      'Kategorie',
      'Währung',
    ]);

    await imports.checkPreview();
    await expect(imports.summary.textContent()).resolves.toBe(
      '2 neue Buchungen · 0 mögliche Duplikate übersprungen · 0 ungültige/andere Währung übersprungen.',
    );
    const rows = await imports.rows();
    expect(rows.map((r) => [r[1], r[2], r[3]])).toEqual([
      ['Ölwechsel Auto WerkstattCSV-Import', 'Auto', `-89,90${NBSP}€`],
      ['GehaltCSV-Import', 'Gehalt', `3.200,00${NBSP}€`],
    ]);
    expect(await imports.confirm.isChecked()).toBe(false);
    await imports.takeOver();
    await imports.preview.getByText('2 Buchungen übernommen. 0 Zeilen übersprungen.').waitFor();
    expect(await imports.selector('Datum').isVisible()).toBe(true);

    await imports.checkPreview();
    await expect(imports.summary.textContent()).resolves.toBe(
      '0 neue Buchungen · 2 mögliche Duplikate übersprungen · 0 ungültige/andere Währung übersprungen.',
    );
    expect(await imports.commit.isDisabled()).toBe(true);

    // A second file with the same rows, chosen anew, finds them stored as well.
    await imports.map(
      await readFile(path).then((buffer) => ({ name: 'again.csv', mimeType: 'text/csv', buffer })),
    );
    await imports.checkPreview();
    await imports.preview.getByText('0 neue Buchungen · 2 mögliche Duplikate').waitFor();

    await money.open();
    await money.rows.filter({ hasText: 'Ölwechsel Auto Werkstatt' }).waitFor();
    expect(await money.rows.filter({ hasText: 'CSV-Import' }).count()).toBe(2);
  });
});

describe('reading statements', () => {
  it('reads a Windows-1252 statement with account lines before its header, once the columns are assigned', async () => {
    const imports = await importPage();
    const text = [
      'Kontoinhaber;Jürgen Müller;Zeitraum;März 2025;Girokonto',
      'IBAN;DE12500105170648489890;;;',
      '',
      'Buchungstag;Empfänger;Verwendungszweck;Betrag;Währung',
      '03.03.2025;Bäckerei Müller;Brötchen für Frühstück;-4,50;EUR',
      '05.03.2025;Straßenbahn Köln;Monatskarte März;-89,00;EUR',
      '06.03.2025;Café Ärger;Kuchen;-3,00;USD',
    ].join('\r\n');
    await imports.map(csvFile('umsaetze.csv', text, 'latin1'));
    // The real header is proposed; refused, the first line is the header and none of its cells
    // fits, so the first column stands everywhere.
    await imports.headerNote.getByText('Kopfzeile in Zeile 3 erkannt.').waitFor();
    await imports.selector('Kopfzeile').selectOption({ index: 0 });
    expect(await imports.options('Datum')).toEqual([
      'Kontoinhaber',
      'Jürgen Müller',
      'Zeitraum',
      'März 2025',
      'Girokonto',
    ]);
    expect(await imports.chosen('Beschreibung / Verwendungszweck')).toBe('Kontoinhaber');
    await imports.checkPreview();
    await imports.toast.getByText('Bitte jeder Angabe eine eigene, gültige Spalte zuordnen.').waitFor();
    expect(await imports.preview.textContent()).toBe('');

    await imports.selector('Betrag (mit Vorzeichen)').selectOption({ label: 'März 2025' });
    await imports.selector('Beschreibung / Verwendungszweck').selectOption({ label: 'Zeitraum' });
    await imports.selector('Kategorie (optional)').selectOption({ label: 'Jürgen Müller' });
    await imports.selector('Währungsspalte (optional)').selectOption({ label: 'Girokonto' });
    await imports.checkPreview();
    await expect(imports.summary.textContent()).resolves.toBe(
      '2 neue Buchungen · 0 mögliche Duplikate übersprungen · 3 ungültige/andere Währung übersprungen.',
    );
    const rows = await imports.rows();
    expect(rows).toEqual([
      ['05.03.2025', 'Monatskarte MärzCSV-Import', 'Straßenbahn Köln', `-89,00${NBSP}€`],
      ['03.03.2025', 'Brötchen für FrühstückCSV-Import', 'Bäckerei Müller', `-4,50${NBSP}€`],
    ]);
  });

  it.each([
    [
      'a file of one column',
      csvFile('eine-spalte.csv', 'Datum\n2025-03-01'),
      'CSV benötigt mindestens zwei Spalten.',
    ],
    [
      'a UTF-16 file',
      { name: 'u16.csv', mimeType: 'text/csv', buffer: Buffer.from('\ufeffDatum;Betrag\n', 'utf16le') },
      'CSV enthält ungültige Zeichen. Bitte als UTF-8 exportieren.',
    ],
    ['an empty file', csvFile('leer.csv', ''), 'Die Datei ist leer.'],
    ['a file of only the byte order mark', csvFile('bom.csv', '\ufeff'), 'Die Datei ist leer.'],
    [
      'a binary file',
      {
        name: 'bild.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x01]),
      },
      'Die Datei ist keine Textdatei.',
    ],
    [
      'a header of a million columns',
      csvFile('breit.csv', `${'a;'.repeat(1_000_000)}a\n1;2`),
      'Die Kopfzeile hat mehr als 200 Spalten. So viele schreibt keine Bank – bitte die Datei prüfen.',
    ],
  ])('reports %s as a status message and shows no mapping', async (_name, file, message) => {
    const imports = await importPage();
    await imports.choose(file);
    await imports.toast.getByText(message).waitFor();
    expect(await imports.mapping.textContent()).toBe('');
  });

  it('shows only the mapping of the file chosen last when an earlier read finishes later', async () => {
    const imports = await importPage([], holdSlowFiles);
    const page = imports.page;
    await imports.choose(csvFile('slow-a.csv', 'Alpha;Beta;Gamma\n1;2;3'));
    await expect.poll(() => heldReads(page)).toBe(1);
    await imports.map(csvFile('b.csv', 'Buchungstag;Betrag;Text\n01.03.2025;1,00;B'));
    await releaseReads(page);
    await settle(page);
    expect(await imports.options('Datum')).toEqual(['Buchungstag', 'Betrag', 'Text']);

    // An outdated failure is dropped as silently as an outdated success.
    await imports.choose(csvFile('slow-bad.csv', 'nur eine Spalte'));
    await expect.poll(() => heldReads(page)).toBe(1);
    await imports.map(csvFile('c.csv', 'Datum;Summe;Zweck\n01.03.2025;1,00;C'));
    await releaseReads(page);
    await settle(page);
    expect(await imports.options('Datum')).toEqual(['Datum', 'Summe', 'Zweck']);
    expect(await imports.toast.textContent()).toBe('');
  });

  it('drops a read that finishes after the page was left', async () => {
    const imports = await importPage([], holdSlowFiles);
    const page = imports.page;
    await imports.choose(csvFile('slow-bad.csv', 'nur eine Spalte'));
    await expect.poll(() => heldReads(page)).toBe(1);
    await new MoneyPage(page).open();
    await imports.open();
    await releaseReads(page);
    await settle(page);
    expect(await imports.mapping.textContent()).toBe('');
    expect(await imports.toast.textContent()).toBe('');
  });

  it('empties mapping and preview when the chosen file is removed', async () => {
    const imports = await importPage();
    await imports.map(statement('a.csv', 3));
    await imports.checkPreview();
    await imports.summary.waitFor();
    await imports.choose([]);
    await imports.mapping.getByRole('heading').waitFor({ state: 'detached' });
    expect(await imports.preview.textContent()).toBe('');
  });
});

describe('preview and commit', () => {
  it('drops the preview when a selector changes', async () => {
    const imports = await importPage();
    await imports.map(statement('a.csv', 3));
    for (const [label, value] of [
      ['Alle Buchungen zuordnen zu', 'Studium'],
      ['Kategorie (optional)', '2'],
    ] as const) {
      await imports.checkPreview();
      await imports.commit.waitFor();
      await imports.selector(label).selectOption(value);
      await imports.commit.waitFor({ state: 'detached' });
      expect(await imports.preview.textContent()).toBe('');
    }
  });

  it('shows the first 20 of 35 candidates in the table, newest first', async () => {
    const imports = await importPage();
    const lines = ['Datum;Betrag;Beschreibung'];
    for (let i = 1; i <= 35; i++) {
      const date = new Date(Date.UTC(2025, 0, i)).toISOString().slice(0, 10);
      lines.push(`${date};-${i},00;Posten ${i}`);
    }
    await imports.map(csvFile('35.csv', lines.join('\n')));
    await imports.checkPreview();
    await imports.summary.getByText(/^35 neue Buchungen/).waitFor();
    const texts = (await imports.rows()).map((row) => row[1].replace('CSV-Import', ''));
    expect(texts).toEqual(Array.from({ length: 20 }, (_, i) => `Posten ${20 - i}`));
    await imports.preview.getByText('Vorschau zeigt maximal die ersten 20 neuen Buchungen.').waitFor();
  });

  it('writes counts from a thousand on grouped by a point', async () => {
    const imports = await importPage();
    await imports.map(statement('1000.csv', 1000));
    await imports.checkPreview();
    await expect(imports.summary.textContent()).resolves.toBe(
      '1.000 neue Buchungen · 0 mögliche Duplikate übersprungen · 0 ungültige/andere Währung übersprungen.',
    );
    await imports.takeOver();
    await imports.preview.getByText('1.000 Buchungen übernommen. 0 Zeilen übersprungen.').waitFor();

    await imports.map(statement('1001.csv', 1001));
    await imports.checkPreview();
    await expect(imports.summary.textContent()).resolves.toBe(
      '1 neue Buchungen · 1.000 mögliche Duplikate übersprungen · 0 ungültige/andere Währung übersprungen.',
    );
    await imports.takeOver();
    await imports.preview.getByText('1 Buchungen übernommen. 1.000 Zeilen übersprungen.').waitFor();
  });

  it('refuses a commit without the tick and adds nothing', async () => {
    const imports = await importPage();
    await imports.map(statement('a.csv', 3));
    await imports.checkPreview();
    await imports.commit.click();
    await imports.toast.getByText('Bitte zuerst die Vorschau bestätigen.').waitFor();
    await imports.checkPreview();
    await imports.summary.getByText(/^3 neue Buchungen · 0 mögliche Duplikate/).waitFor();
  });

  it('rebuilds the preview when a booking was added by another path while it was shown', async () => {
    const imports = await importPage([], captureDocument);
    const page = imports.page;
    // Choosing the area saves, so the captured document is the one the shell holds from now on.
    await page.getByRole('group', { name: 'Lebensbereich' }).getByRole('button', { name: 'Familie' }).click();
    await imports.open();
    await imports.map(statement('a.csv', 3));
    await imports.checkPreview();
    await imports.confirm.check();
    // Another part of the app adds one of the file's rows as a booking, without rebuilding the page.
    await page.evaluate(() => {
      const doc = (window as unknown as { lunavikDocument: { transactions: unknown[] } }).lunavikDocument;
      doc.transactions.push({
        id: 'voice-1',
        date: '2025-03-03',
        amount: -200,
        text: 'Posten 2',
        scope: 'Privat',
        source: 'Manuell',
      });
    });
    await imports.commit.click();
    await imports.toast.getByText(STALE).waitFor();
    await expect(imports.summary.textContent()).resolves.toBe(
      '2 neue Buchungen · 1 mögliche Duplikate übersprungen · 0 ungültige/andere Währung übersprungen.',
    );
    expect(await imports.confirm.isChecked()).toBe(false);
    await imports.takeOver();
    await imports.preview.getByText('2 Buchungen übernommen. 1 Zeilen übersprungen.').waitFor();
  });

  it('undoes exactly the last import, once, and offers no undo after the page was left', async () => {
    const imports = await importPage([stored(1, { date: '2025-03-09', text: 'Vorher', amount: -500 })]);
    const page = imports.page;
    const money = new MoneyPage(page);
    await imports.map(statement('a.csv', 2));
    await imports.checkPreview();
    await imports.takeOver();
    await imports.undo.click();
    await imports.preview.getByText('Import rückgängig gemacht.').waitFor();
    expect(await imports.undo.count()).toBe(0);

    await money.open();
    await money.setMonth('2025-03');
    expect(await money.rows.allTextContents()).toEqual([expect.stringContaining('Vorher')]);

    await imports.open();
    await imports.map(statement('b.csv', 2));
    await imports.checkPreview();
    await imports.takeOver();
    await imports.undo.waitFor();
    await money.open();
    await imports.open();
    expect(await imports.undo.count()).toBe(0);
    await money.open();
    expect(await money.rows.count()).toBe(3);
  });
});

describe('limits and scopes', () => {
  it('accepts 19,980 stored and 20 new bookings and refuses 21', async () => {
    const imports = await importPage(Array.from({ length: 19_980 }, (_, i) => stored(i)));
    await imports.map(statement('21.csv', 21));
    await imports.checkPreview();
    await imports.toast.getByText(LIMIT).waitFor();
    expect(await imports.preview.textContent()).toBe('');

    await imports.map(statement('20.csv', 20));
    await imports.checkPreview();
    await imports.summary.getByText(/^20 neue Buchungen/).waitFor();
    await imports.takeOver();
    await imports.preview.getByText('20 Buchungen übernommen. 0 Zeilen übersprungen.').waitFor();
    await imports.page.locator('#workspace-status').getByText('Lokal verschlüsselt gespeichert').waitFor();
  });

  it('shows only the limit when the preview rebuilt at commit would go beyond 20,000', async () => {
    const imports = await importPage(
      Array.from({ length: 19_980 }, (_, i) => stored(i)),
      captureDocument,
    );
    const page = imports.page;
    await page.getByRole('group', { name: 'Lebensbereich' }).getByRole('button', { name: 'Familie' }).click();
    await imports.open();
    await imports.map(statement('20.csv', 20));
    await imports.checkPreview();
    await imports.summary.getByText(/^20 neue Buchungen/).waitFor();
    await imports.confirm.check();
    await page.evaluate(() => {
      const doc = (window as unknown as { lunavikDocument: { transactions: unknown[] } }).lunavikDocument;
      doc.transactions.push({ id: 'voice-1', date: '2025-04-01', amount: -1, text: 'x', scope: 'Privat' });
    });
    await imports.commit.click();
    await imports.toast.getByText(LIMIT).waitFor();
    await settle(page);
    // Asking to check a preview that could not be built would hide the reason.
    expect(await imports.toast.textContent()).toBe(LIMIT);
    expect(await imports.preview.textContent()).toBe('');
  });

  it('puts bookings of scope "Business" chosen in the family area into the business area only', async () => {
    // The same row stored as a private booking is no duplicate for the business scope.
    const imports = await importPage([stored(1, { date: '2025-03-02', amount: -100, text: 'Posten 1' })]);
    const page = imports.page;
    await imports.map(statement('a.csv', 1));
    await imports.checkPreview();
    await imports.summary.getByText(/^0 neue Buchungen · 1 mögliche Duplikate/).waitFor();
    await imports.selector('Alle Buchungen zuordnen zu').selectOption('Business');
    await imports.checkPreview();
    await imports.summary.getByText(/^1 neue Buchungen · 0 mögliche Duplikate/).waitFor();
    await imports.takeOver();
    await imports.preview.getByText('1 Buchungen übernommen. 0 Zeilen übersprungen.').waitFor();

    const money = new MoneyPage(page);
    await money.open();
    await money.setMonth('2025-03');
    expect(await money.rows.allTextContents()).toEqual([expect.stringContaining('Manuell')]);
    await money.area('Kleinunternehmen');
    await money.open();
    expect(await money.rows.allTextContents()).toEqual([expect.stringContaining('CSV-Import')]);

    // The target stays a choice on the page: "Privat" comes first in the business area too.
    await imports.open();
    await imports.map(statement('b.csv', 1));
    expect(await imports.chosen('Alle Buchungen zuordnen zu')).toBe('Privat');
  });
});
