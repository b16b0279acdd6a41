// Categories learned from stored bookings at the import's limits: 10,000 candidates without a
// category column against 10,000 stored bookings of the same Scope, every text a purpose line of
// some hundred characters as banks write them. The preview with its learning against the reader's
// preview alone on the same rows and keys, and the counterparty key over all 20,000 texts.
import { expect, it } from 'vitest';
import { counterpartyKey } from '../app/model/counterparty';
import { buildPreview, duplicateKey } from '../app/model/import';
import type { Transaction } from '../app/model/types';
import { bankPreview } from '../core/bank-csv';
import { measure, table } from './harness';
import { KINDS, PAYEES, pad } from './statement';

const ROWS = 10_000;
const STORED = 10_000;
const FILLER = 'EREF+2026-0815 MREF+M4711 CRED+DE98ZZZ09999999999 IBAN DE00120000000000004711 ';
const CHOSEN = ['Lebensmittel', 'Wohnen', 'Freizeit', 'Sonstiges'];

/** A purpose line of about 300 characters for payee `k`, with references that change per row. */
const purpose = (k: number, i: number) =>
  `${KINDS[k % 5]} ${PAYEES[k % 5]} Filiale ${k % 40} ${i} ${pad(FILLER, 260)}`;

it('category learning at 10,000 candidates and 10,000 stored bookings', async () => {
  const stored: Transaction[] = Array.from({ length: STORED }, (_, i) => ({
    id: `s${i}`,
    date: '2025-12-01',
    amount: -100 - i,
    text: purpose(i, i),
    category: CHOSEN[i % 4],
    scope: 'Privat',
    source: 'CSV-Import',
  }));
  const rows = [
    ['Datum', 'Betrag', 'Verwendungszweck'],
    ...Array.from({ length: ROWS }, (_, i) => ['2026-03-02', `-${i + 1},00`, purpose(i * 7, i)]),
  ];
  const mapping = { date: '0', amount: '1', text: '2', category: '', currency: '' };
  const keys = new Set(stored.map(duplicateKey));
  const check = buildPreview(rows, { ...mapping, scope: 'Privat' }, stored);
  expect(check.entries).toHaveLength(ROWS);
  expect(check.suggested).toBe(ROWS);

  const whole = await measure('buildPreview mit Kategorien', () =>
    buildPreview(rows, { ...mapping, scope: 'Privat' }, stored),
  );
  // The twin: the same preview against bookings that teach nothing ("Sonstiges" is never counted),
  // so only the candidates' own keys are folded.
  const unsorted = stored.map((t) => ({ ...t, category: 'Sonstiges' }));
  const twin = await measure('buildPreview, nur Sonstiges gespeichert', () =>
    buildPreview(rows, { ...mapping, scope: 'Privat' }, unsorted),
  );
  const reader = await measure('bankPreview', () => bankPreview(rows, mapping, keys, 'Privat', 1000));
  const texts = [...stored.map((t) => t.text), ...rows.slice(1).map((r) => r[2] as string)];
  const fold = await measure('counterpartyKey, 20.000 Texte', () => texts.map(counterpartyKey));
  whole.note = `${check.groups.length} Gegenparteien, ${check.suggested} Vorschläge`;
  table(
    'Kategorien aus früheren Buchungen',
    [whole, twin, reader, fold],
    [
      ['buildPreview mit Kategorien', 'buildPreview, nur Sonstiges gespeichert'],
      ['buildPreview mit Kategorien', 'bankPreview'],
      ['counterpartyKey, 20.000 Texte', 'bankPreview'],
    ],
  );
});
