// The bank statement reader in one Chromium page, on the built standalone core script, with the
// 5,000,000-byte quoted statement of `bank-csv.bench.ts`. Each of fifteen runs measures, side by side
// and in alternating order: `parseBankCSV` against papaparse and uDSV on the same text, and
// `bankPreview` (10,000 rows against 20,000 stored keys) against strict UTF-8 decoding plus
// `parseBankCSV` of the same file, once with the same set of keys in every run and once with a copy
// of it made before each run (as the import page makes its set anew for each preview). Ratios are
// medians of the runs' own ratios.
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';
import { expect, inject, it } from 'vitest';
// @ts-expect-error plain script without type declarations
import { findChromium } from '../scripts/find-chromium.mjs';
import { type Result, table } from './harness';
import { QUOTED_HEADER, QUOTED_MAPPING, quotedCells, statement } from './statement';

const BYTES = 5_000_000;
const ROWS = 10_000;
const STORED = 20_000;
const RUNS = 15;

interface PageRows {
  times: Record<string, number[]>;
  rows: number[];
  preview: { entries: number; duplicates: number; invalid: number };
}

it('bank statement reader in Chromium against papaparse, uDSV and decoding plus splitting', async () => {
  const executablePath: string | null = findChromium();
  if (!executablePath) return;
  const require = createRequire(import.meta.url);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ bypassCSP: true });
    const page = await context.newPage();
    const script = `${inject('baseURL')}dravelin.js`;
    await page.goto(script);
    await page.addScriptTag({ url: script });
    await page.addScriptTag({ path: require.resolve('papaparse/papaparse.min.js') });
    await page.addScriptTag({ path: require.resolve('udsv/dist/uDSV.iife.min.js') });
    const text = new TextDecoder('utf-8', { fatal: true }).decode(
      statement(QUOTED_HEADER, ROWS, BYTES, quotedCells),
    );
    const out = await page.evaluate(pageBench, { text, mapping: QUOTED_MAPPING, stored: STORED, runs: RUNS });
    expect(out.rows).toEqual([ROWS + 1, ROWS + 1, ROWS + 1]);
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
    const row = (name: string, note = ''): Result => ({
      name,
      medianMs: median(out.times[name] ?? []),
      peakHeapMB: 0,
      peakRssMB: 0,
      note,
    });
    const ratio = (a: string, b: string) =>
      median((out.times[a] ?? []).map((x, i) => x / ((out.times[b] ?? [])[i] as number)));
    const p = out.preview;
    table(`Kontoauszug in Chromium: ${BYTES} Bytes, ${ROWS} Zeilen, ${STORED} gespeicherte Schlüssel`, [
      row('parseBankCSV'),
      row('papaparse'),
      row('uDSV'),
      row('bankPreview', `${p.entries} neu, ${p.duplicates} Duplikate, ${p.invalid} ungültig`),
      row('bankPreview, neue Schlüsselmenge'),
      row('UTF-8 strikt + parseBankCSV'),
    ]);
    console.log(
      [
        `papaparse / parseBankCSV: ${ratio('papaparse', 'parseBankCSV').toFixed(2)}× (Ziel ≥ 2,5×)`,
        `uDSV / parseBankCSV: ${ratio('uDSV', 'parseBankCSV').toFixed(2)}× (Ziel ≥ 0,9×)`,
        `bankPreview / (UTF-8 strikt + parseBankCSV): ${ratio('bankPreview', 'UTF-8 strikt + parseBankCSV').toFixed(2)}× (Ziel ≤ 0,5×)`,
        `bankPreview, neue Schlüsselmenge / (UTF-8 strikt + parseBankCSV): ${ratio('bankPreview, neue Schlüsselmenge', 'UTF-8 strikt + parseBankCSV').toFixed(2)}×`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
  }
});

/** Runs inside the page: each run times every row once, in an order that alternates. */
function pageBench(input: {
  text: string;
  mapping: Record<string, string>;
  stored: number;
  runs: number;
}): PageRows {
  type Rows = string[][];
  interface Core {
    parseBankCSV(text: string): Rows;
    bankKey(date: string, amount: number, text: string, scope?: string): string;
    bankPreview(
      rows: Rows,
      mapping: Record<string, string>,
      keys: Set<string>,
      scope: string,
      maxText: number,
    ): {
      entries: { date: string; amount: number; text: string; scope: string }[];
      duplicates: number;
      invalid: number;
    };
  }
  const g = globalThis as unknown as {
    Dravelin: Core;
    Papa: { parse(text: string): { data: Rows } };
    uDSV: {
      inferSchema(text: string): unknown;
      initParser(schema: unknown): { stringArrs(text: string): Rows };
    };
  };
  const core = g.Dravelin;
  const { text, mapping } = input;
  const bytes = new TextEncoder().encode(text);
  const strict = new TextDecoder('utf-8', { fatal: true });
  const rows = core.parseBankCSV(text);
  // Stored keys: the first 1,000 rows of the file (as if imported before) and older bookings.
  const keys = new Set<string>();
  for (const e of core.bankPreview(rows.slice(0, 1001), mapping, new Set(), 'Privat', 1000).entries)
    keys.add(core.bankKey(e.date, e.amount, e.text, e.scope));
  for (let i = 0; keys.size < input.stored; i++)
    keys.add(core.bankKey('2024-06-01', -i - 1, `Alte Buchung ${i}`, 'Privat'));
  const check = core.bankPreview(rows, mapping, keys, 'Privat', 1000);
  const tasks: [string, () => unknown][] = [
    ['parseBankCSV', () => core.parseBankCSV(text)],
    ['papaparse', () => g.Papa.parse(text).data],
    ['uDSV', () => g.uDSV.initParser(g.uDSV.inferSchema(text)).stringArrs(text)],
    ['bankPreview', () => core.bankPreview(rows, mapping, keys, 'Privat', 1000)],
    [
      'bankPreview, neue Schlüsselmenge',
      () => core.bankPreview(rows, mapping, copies.pop() ?? new Set(keys), 'Privat', 1000),
    ],
    ['UTF-8 strikt + parseBankCSV', () => core.parseBankCSV(strict.decode(bytes))],
  ];
  /** One copy of the keys for each call with a new set, made before the timing starts. */
  const copies = Array.from({ length: input.runs + 1 }, () => new Set(keys));
  const lengths = [
    core.parseBankCSV(text).length,
    g.Papa.parse(text).data.filter((r) => r.length > 1).length,
    0,
  ];
  const u = g.uDSV.initParser(g.uDSV.inferSchema(text)).stringArrs(text);
  // uDSV takes the first line as its header and leaves it out of the rows.
  lengths[2] = u.length === rows.length ? u.length : u.length + 1;
  for (const [, fn] of tasks) fn();
  const times: Record<string, number[]> = {};
  for (let run = 0; run < input.runs; run++) {
    const order = run % 2 === 0 ? tasks : [...tasks].reverse();
    for (const [name, fn] of order) {
      const start = performance.now();
      fn();
      const ms = performance.now() - start;
      const list = times[name] ?? [];
      list.push(ms);
      times[name] = list;
    }
  }
  return {
    times,
    rows: lengths,
    preview: { entries: check.entries.length, duplicates: check.duplicates, invalid: check.invalid },
  };
}
