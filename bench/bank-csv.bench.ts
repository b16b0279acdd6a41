// Bank statement import at its limits: a 5,000,000-byte statement of 10,000 rows, every cell quoted,
// German dates and amounts, a few purposes over two lines. Splitting alone against two general CSV
// parsers on the same text, and the whole read (decoding, splitting, preview with duplicate check
// against 20,000 stored keys) against splitting alone.
import Papa from 'papaparse';
import { inferSchema, initParser } from 'udsv';
import { expect, it } from 'vitest';
import { bankKey, bankPreview, parseBankCSV, readBankCSV } from '../core/bank-csv';
import { measure, type Result, table } from './harness';
import { QUOTED_HEADER, QUOTED_MAPPING, quotedCells, statement } from './statement';

const BYTES = 5_000_000;
const ROWS = 10_000;
const STORED = 20_000;

/** Stored bookings: the first 1,000 rows of the file (as if imported before) and 19,000 others. */
function storedKeys(rows: string[][]): Set<string> {
  const keys = new Set<string>();
  for (const e of bankPreview(rows.slice(0, 1001), QUOTED_MAPPING, [], 'Privat', 1000).entries) {
    keys.add(bankKey(e.date, e.amount, e.text, e.scope));
  }
  for (let i = 0; keys.size < STORED; i++)
    keys.add(bankKey('2024-06-01', -i - 1, `Alte Buchung ${i}`, 'Privat'));
  return keys;
}

const mbPerS = (r: Result): string => `${(BYTES / 1e6 / (r.medianMs / 1000)).toFixed(0)} MB/s`;

it('bank statement reader at 5 MB and 10,000 rows', async () => {
  const bytes = statement(QUOTED_HEADER, ROWS, BYTES, quotedCells);
  const blob = new Blob([bytes as BlobPart]);
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);

  // Same rows from all three before anything is timed.
  const ours = parseBankCSV(text);
  const papa = Papa.parse<string[]>(text).data;
  const udsv = initParser(inferSchema(text)).stringArrs(text);
  expect(ours).toHaveLength(ROWS + 1);
  expect(papa.slice(0, ROWS + 1)).toEqual(ours);
  expect(udsv.length === ROWS || udsv.length === ROWS + 1).toBe(true);
  const keys = storedKeys(ours);
  const check = bankPreview(ours, QUOTED_MAPPING, keys, 'Privat', 1000);
  expect(check.entries.length + check.duplicates + check.invalid).toBe(ROWS);

  const split = await measure('parseBankCSV', () => parseBankCSV(text));
  const papaparse = await measure('papaparse', () => Papa.parse<string[]>(text).data);
  const udsvRun = await measure('udsv', () => {
    const parser = initParser(inferSchema(text));
    return parser.stringArrs(text);
  });
  const whole = await measure('readBankCSV + bankPreview', async () =>
    bankPreview(await readBankCSV(blob), QUOTED_MAPPING, keys, 'Privat', 1000),
  );
  const read = await measure('readBankCSV', () => readBankCSV(blob));
  const strict = new TextDecoder('utf-8', { fatal: true });
  const decode = await measure('TextDecoder (UTF-8 strikt)', () => strict.decode(bytes));
  const preview = await measure('bankPreview', () => bankPreview(ours, QUOTED_MAPPING, keys, 'Privat', 1000));
  for (const r of [split, papaparse, udsvRun, whole, read, decode]) r.note = mbPerS(r);
  preview.note = `${check.entries.length} neu, ${check.duplicates} Duplikate, ${check.invalid} ungültig`;

  table(
    `Kontoauszug ${BYTES.toLocaleString('de-DE')} Bytes, ${ROWS.toLocaleString('de-DE')} Zeilen, ${STORED.toLocaleString('de-DE')} gespeicherte Schlüssel`,
    [split, papaparse, udsvRun, whole, read, decode, preview],
    [
      ['papaparse', 'parseBankCSV'],
      ['udsv', 'parseBankCSV'],
      ['readBankCSV + bankPreview', 'parseBankCSV'],
    ],
  );
});
