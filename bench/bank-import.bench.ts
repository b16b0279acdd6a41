// The import page in Chromium at its limits: a 5,000,000-byte statement of 10,000 rows, read,
// mapped and previewed against 10,000 and against 20,000 stored bookings, and the commit of
// 10,000 bookings up to the 20,000 the working state may hold, until the encrypted save is read
// back. Times are taken inside the page, from the event that starts a step to the frame after the
// page shows its result.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  type CsvMapping,
  csvSignature,
  duplicateKey,
  sameSignature,
  signatureHolds,
} from '../app/model/import';
import type { Transaction } from '../app/model/types';
import { freshContext, launch, openApp, plainDoc, setUpVault, withLegacyCopy } from '../tests/e2e/fixtures';
import { type csvFile, ImportPage } from '../tests/e2e/pages/import-page';
import { measure, type Result, table } from './harness';
import { amount, CATEGORIES, day, KINDS, PAYEES, pad, statement } from './statement';

const BYTES = 5_000_000;
const ROWS = 10_000;
const OLD = 10_000;
const RUNS = 5;

type Browser = Awaited<ReturnType<typeof launch>>;
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const HEADER = [
  'Auftragskonto',
  'Buchungstag',
  'Valutadatum',
  'Buchungstext',
  'Verwendungszweck',
  'Begünstigter/Zahlungspflichtiger',
  'Kontonummer/IBAN',
  'BIC (SWIFT-Code)',
  'Mandatsreferenz',
  'Gläubiger-ID',
  'Zusatzinfo',
  'Betrag',
  'Währung',
  'Kategorie',
];
const FILLER = 'Ende-zu-Ende-Referenz NOTPROVIDED Sammlerreferenz 0815 Kundennummer 4711 Abrechnung ';

/** Row i; the purpose is short, as the stored document must fit the browser's store. */
function cells(i: number, padLength: number): string[] {
  return [
    'DE12500105170648489890',
    day(i),
    day(i),
    KINDS[i % 5],
    `${KINDS[i % 5]} ${i} ${PAYEES[i % 5]} Rechnung ${i * 3}`,
    PAYEES[i % 5],
    `DE${String(10_000_000 + i).padStart(20, '0')}`,
    'INGDDEFFXXX',
    `MR-${String(i).padStart(12, '0')}`,
    'DE98ZZZ09999999999',
    pad(FILLER, padLength),
    amount(i),
    'EUR',
    CATEGORIES[i % 5],
  ];
}

/** Time marks of the page, set by the start events and by the frame after each result shows. */
function installMarks() {
  const marks: Record<string, number> = {};
  const w = window as unknown as { benchMarks: Record<string, number>; benchHeap: () => number };
  w.benchMarks = marks;
  w.benchHeap = () =>
    (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  const afterFrame = (name: string) => {
    if (name in marks) return;
    marks[name] = -1;
    requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now())));
  };
  document.addEventListener(
    'change',
    (e) => {
      if ((e.target as Element).id === 'csv-file') marks.chosen = performance.now();
    },
    true,
  );
  document.addEventListener(
    'click',
    (e) => {
      const id = (e.target as Element).closest('button')?.id;
      if (id === 'preview-csv') marks.previewClick = performance.now();
      const saves =
        id === 'commit-csv' || id === 'undo-import' || (e.target as Element).closest('#area-switch');
      if (saves) marks.commitClick = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    if ('chosen' in marks && document.querySelector('#csv-map h2')) afterFrame('mapped');
    if ('previewClick' in marks && document.querySelector('#csv-preview .import-summary'))
      afterFrame('previewShown');
    if ('commitClick' in marks && document.querySelector('#csv-preview .import-done')) {
      // The handler's own work ends with this change; the frame after it waits for the save's tasks.
      marks.committedDom ??= performance.now();
      afterFrame('committed');
    }
    if (
      'commitClick' in marks &&
      document.getElementById('workspace-status')?.textContent?.startsWith('Lokal verschlüsselt gespeichert')
    ) {
      afterFrame('saved');
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const resetMarks = (page: Page) =>
  page.evaluate(() => {
    const marks = (window as unknown as { benchMarks: Record<string, number> }).benchMarks;
    for (const key of Object.keys(marks)) delete marks[key];
  });

async function marksWhen(page: Page, names: string[]): Promise<Record<string, number>> {
  await page.waitForFunction(
    (wanted) => {
      const marks = (window as unknown as { benchMarks: Record<string, number> }).benchMarks;
      return wanted.every((n) => (marks[n] ?? -1) > 0);
    },
    names,
    { timeout: 120_000, polling: 20 },
  );
  return page.evaluate(() => ({
    ...(window as unknown as { benchMarks: Record<string, number> }).benchMarks,
  }));
}

const heap = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchHeap: () => number }).benchHeap());

/** Chooses the file and checks its preview; the read-and-map and the preview times, in ms. */
async function choosePreview(imports: ImportPage, file: ReturnType<typeof csvFile>, summary: RegExp) {
  const page = imports.page;
  await resetMarks(page);
  await imports.map(file);
  await imports.checkPreview();
  await imports.summary.getByText(summary).waitFor({ timeout: 120_000 });
  const m = await marksWhen(page, ['chosen', 'mapped', 'previewClick', 'previewShown']);
  return { read: m.mapped - m.chosen, preview: m.previewShown - m.previewClick };
}

/** Clicks commit (or undo) and waits for the saved state; the visible and the saved times, in ms. */
async function clickUntilSaved(imports: ImportPage, click: () => Promise<void>, shown: string) {
  const page = imports.page;
  await resetMarks(page);
  await click();
  await imports.preview.getByText(shown).waitFor({ timeout: 120_000 });
  const m = await marksWhen(page, ['commitClick', 'committedDom', 'committed', 'saved']);
  return {
    work: m.committedDom - m.commitClick,
    shown: m.committed - m.commitClick,
    saved: m.saved - m.commitClick,
  };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1];

it('import page at 5 MB, 10,000 rows and 20,000 bookings', async () => {
  const bytes = Buffer.from(statement(HEADER, ROWS, BYTES, cells));
  const file = { name: 'umsaetze.csv', mimeType: 'text/csv', buffer: bytes };
  const context = await freshContext(browser, { viewport: { width: 1280, height: 900 } });
  await context.addInitScript(installMarks);
  const page = await openApp(context);
  const old = Array.from({ length: OLD }, (_, i) => ({
    id: `old-${i}`,
    date: '2024-06-01',
    amount: -i - 1,
    text: `Alte Buchung ${i}`,
    category: 'Sonstiges',
    scope: 'Privat',
    source: 'Manuell',
  }));
  await withLegacyCopy(page, plainDoc({ transactions: old }));
  await setUpVault(page);
  const imports = new ImportPage(page);
  await imports.open();

  const samples: Record<string, number[]> = {};
  const add = (name: string, value: number) => {
    samples[name] ??= [];
    samples[name].push(value);
  };
  let peakHeap = 0;
  // Against 10,000 stored: read, preview, commit up to 20,000 and undo back, once more than measured.
  for (let run = 0; run <= RUNS; run++) {
    const read = await choosePreview(imports, file, /^10\.000 neue Buchungen/);
    await imports.confirm.check();
    const commit = await clickUntilSaved(
      imports,
      () => imports.commit.click(),
      '10.000 Buchungen übernommen.',
    );
    peakHeap = Math.max(peakHeap, await heap(page));
    const undo = await clickUntilSaved(imports, () => imports.undo.click(), 'Import rückgängig gemacht.');
    if (run === 0) continue;
    add('Datei gewählt → Zuordnung (10.000 gespeichert)', read.read);
    add('Vorschau prüfen → Vorschau (10.000 gespeichert)', read.preview);
    add('Übernehmen: eigene Arbeit bis zur Meldung im DOM', commit.work);
    add('Übernehmen → Erfolgsmeldung sichtbar', commit.shown);
    add('Übernehmen → gespeichert (20.000 Buchungen)', commit.saved);
    add('Rückgängig → gespeichert (10.000 Buchungen)', undo.saved);
  }
  // Against 20,000 stored, of which the file's 10,000: every row is a possible duplicate.
  await choosePreview(imports, file, /^10\.000 neue Buchungen/);
  await imports.confirm.check();
  await clickUntilSaved(imports, () => imports.commit.click(), '10.000 Buchungen übernommen.');
  for (let run = 0; run <= RUNS; run++) {
    const full = await choosePreview(imports, file, /^0 neue Buchungen · 10\.000 mögliche Duplikate/);
    expect(await imports.commit.isDisabled()).toBe(true);
    peakHeap = Math.max(peakHeap, await heap(page));
    if (run === 0) continue;
    add('Datei gewählt → Zuordnung (20.000 gespeichert)', full.read);
    add('Vorschau prüfen → Vorschau (20.000 gespeichert)', full.preview);
  }
  // The same save without an import: choosing the area saves the document of 20,000 bookings.
  for (let run = 0; run <= RUNS; run++) {
    await resetMarks(page);
    await page.getByRole('group', { name: 'Lebensbereich' }).getByRole('button', { name: 'Familie' }).click();
    const m = await marksWhen(page, ['commitClick', 'saved']);
    if (run > 0)
      add('Bereich gewählt → gespeichert (nur Speichern, 20.000 Buchungen)', m.saved - m.commitClick);
  }
  const results: Result[] = Object.entries(samples).map(([name, values]) => ({
    name,
    medianMs: median(values),
    peakHeapMB: peakHeap / 2 ** 20,
    peakRssMB: 0,
    note: `min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}`,
  }));
  table(`Bank-Import im Browser: ${BYTES} Bytes, ${ROWS} Zeilen (Chromium, JS-Heap)`, results);
  await context.close();
});

it('fingerprint of 20,000 stored bookings against serialising them', async () => {
  const stored: Transaction[] = Array.from({ length: 20_000 }, (_, i) => ({
    id: crypto.randomUUID(),
    date: '2025-03-01',
    amount: -i - 1,
    text: `${KINDS[i % 5]} ${i} ${PAYEES[i % 5]} Rechnung ${i * 3}`,
    category: CATEGORIES[i % 5] || 'Sonstiges',
    scope: 'Privat',
    source: 'CSV-Import',
  }));
  const mapping: CsvMapping = {
    date: '2',
    amount: '11',
    text: '4',
    category: '13',
    currency: '12',
    scope: 'Privat',
  };
  expect(sameSignature(csvSignature(mapping, stored), csvSignature(mapping, structuredClone(stored)))).toBe(
    true,
  );
  const signature = csvSignature(mapping, stored);
  const results = [
    await measure('csvSignature', () => csvSignature(mapping, stored)),
    await measure('signatureHolds (Prüfung beim Übernehmen)', () =>
      signatureHolds(signature, mapping, stored),
    ),
    await measure('JSON.stringify', () => JSON.stringify(stored)),
    await measure('Duplikatschlüssel (duplicateKey)', () => new Set(stored.map(duplicateKey))),
  ];
  table('Fingerabdruck der gespeicherten Buchungen (Node, 20.000 Buchungen)', results, [
    ['csvSignature', 'JSON.stringify'],
  ]);
});
