/*
 * Follows a booking text from its counterparty key, through the memory built from stored bookings,
 * to the category an imported candidate receives. The key is what joins the steps: stored and
 * imported texts match only if both reduce to the same words within the same Scope. Most tests are
 * tables of small cases; the grouping test runs the whole path at once and also checks the
 * candidates, because learning changes them in place.
 */
import { describe, expect, it } from 'vitest';
import { booking } from '../testing/fixtures';
import {
  categoryChoices,
  categoryMemory,
  counterpartyKey,
  learnCategories,
  suggestCategory,
  suggestedCount,
} from './counterparty';
import type { Transaction } from './types';

describe('counterpartyKey', () => {
  it.each([
    ['Frischmarkt Nord GmbH Berlin 2026-03-04 Kartenzahlung 4711', 'frischmarkt nord'],
    ['FRISCHMARKT NORD GMBH München', 'frischmarkt nord'],
    ['Kartenzahlung FRISCHMARKT NORD//Berlin/DE 04.03.2026 Debitk.12 2028-12', 'frischmarkt nord'],
    ['VISA FRISCHMARKT NORD 12,50 EUR', 'frischmarkt nord'],
    [
      'SEPA-Lastschrift Stadtwerke Kleinfelden EREF+ABR-2026-03-0042 MREF+SWK00017 CRED+DE98ZZZ00000000042',
      'stadtwerke kleinfelden',
    ],
    ['Überweisung Miete Müller Straße 12 DE02 1203 0000 0000 2020 51 BIC BYLADEM1001', 'miete muller'],
    ['Gutschrift Gehalt März Brandt & Söhne KG', 'gehalt marz'],
    ['Dauerauftrag Sparplan', 'sparplan'],
    ['Übertrag BIC COBADEFFXXX Kontoinhaber', 'ubertrag kontoinhaber'],
    ['Beispielbank COLSDE33XXX', 'beispielbank'],
    ['Basis-Lastschrift Kino am Hafen End-to-End-Ref.: NOTPROVIDED', 'kino am'],
    ['Kd-Nr. 100234 Lesezirkel Süd', 'lesezirkel sud'],
    ['End-to-End-Ref.: 2026-0815 Kino am Hafen', 'kino am'],
    ['EndToEndId NOTPROVIDED Lesezirkel Süd', 'lesezirkel sud'],
    ['End of Line Bar', 'end of'],
    ['Mu\u0308ller Sohne', 'muller sohne'],
    ['Bäckerei Sonnenkorn', 'backerei sonnenkorn'],
    ['BÄCKEREI SONNENKORN FILIALE 3', 'backerei sonnenkorn'],
    ['Straßenbahn', 'strassenbahn'],
    ['4711 2026-03-04 12,00', ''],
    ['', ''],
  ])('gives %j the key %j', (text, key) => {
    // The rows share one global regular expression that remembers its position. After "Frischmarkt
    // Nord" it stands at 16, so without the reset at the start of each call the next text would be
    // read from its middle.
    expect(counterpartyKey(text)).toBe(key);
  });
});

describe('categoryMemory and suggestCategory', () => {
  // The date inside the text makes the texts differ while the key stays 'frischmarkt nord', as
  // tokens with digits are dropped. `overrides` comes last, so a row can replace the text or the
  // Scope.
  const market = (category: string, date: string, overrides: Partial<Transaction> = {}) =>
    booking({ text: `Frischmarkt Nord ${date}`, category, date, ...overrides });

  // Count decides first, then date, then stored position. In the first row Lebensmittel wins with
  // 2 against 1 although Freizeit has the latest date; on the same day, position 1 beats position
  // 0.
  it.each<[string, Transaction[], { category: string; count: number } | null]>([
    [
      'the category used most often',
      [
        market('Freizeit', '2026-03-09'),
        market('Lebensmittel', '2026-01-02'),
        market('Lebensmittel', '2026-02-02'),
      ],
      { category: 'Lebensmittel', count: 2 },
    ],
    [
      'the most recent on a tie',
      [market('Lebensmittel', '2026-01-02'), market('Freizeit', '2026-03-01')],
      { category: 'Freizeit', count: 1 },
    ],
    [
      'the later stored on a tie of the same day',
      [market('Freizeit', '2026-03-01'), market('Lebensmittel', '2026-03-01')],
      { category: 'Lebensmittel', count: 1 },
    ],
    [
      'the most recent by date, whatever the stored order',
      [market('Freizeit', '2026-03-01'), market('Lebensmittel', '2026-01-01')],
      { category: 'Freizeit', count: 1 },
    ],
    [
      'nothing from "Sonstiges" bookings',
      [
        market('Sonstiges', '2026-01-01'),
        market('Sonstiges', '2026-01-02'),
        market('Freizeit', '2026-01-03'),
      ],
      { category: 'Freizeit', count: 1 },
    ],
    ['no suggestion from "Sonstiges" alone', [market('Sonstiges', '2026-01-01')], null],
    ['no suggestion from another Scope', [market('Lebensmittel', '2026-01-01', { scope: 'Business' })], null],
    [
      'no suggestion from another counterparty',
      [market('Lebensmittel', '2026-01-01', { text: 'Frischmarkt Süd' })],
      null,
    ],
    ['no suggestion without a category', [market('', '2026-01-01')], null],
  ])('suggests %s', (_name, stored, expected) => {
    expect(suggestCategory(categoryMemory(stored), 'Privat', 'frischmarkt nord')).toEqual(expected);
  });

  // '4711' leaves no word, so its booking is not remembered, and an empty key is answered with
  // null before any lookup. Otherwise all texts without usable words would share one category.
  it('never suggests for an empty key', () => {
    expect(suggestCategory(categoryMemory([booking({ text: '4711', category: 'Auto' })]), 'Privat', '')).toBe(
      null,
    );
  });
});

describe('learnCategories', () => {
  const candidate = (text: string, category = 'Sonstiges') =>
    booking({ text, category, source: 'CSV-Import' });

  it('groups candidates by key in order of first appearance and gives the learnable ones the suggestion', () => {
    // The Business booking is filtered out before counting, which is why the Stadtwerke suggestion
    // below has count 1 and not 2.
    const stored = [
      booking({ text: 'FRISCHMARKT NORD München', category: 'Lebensmittel' }),
      booking({ text: 'Stadtwerke Kleinfelden Abschlag', category: 'Wohnen' }),
      booking({ text: 'Stadtwerke Kleinfelden', category: 'Wohnen', scope: 'Business' }),
    ];
    const entries = [
      candidate('Kartenzahlung Frischmarkt Nord 4711'),
      candidate('Kino am Hafen'),
      candidate('Frischmarkt Nord GmbH Berlin', 'Haushalt'),
      candidate('Frischmarkt Nord 2026-03-20'),
      candidate('SEPA-Lastschrift Stadtwerke Kleinfelden'),
    ];
    // Runs parallel to `entries` by position. The flag alone protects 'Haushalt' at position 2;
    // the current category is not looked at.
    const learnable = [true, true, false, true, true];
    const groups = learnCategories(entries, learnable, stored, 'Privat');
    // Position 2 is still a member of its group although it may not learn: grouping depends on the
    // key alone.
    expect(groups.map((g) => [g.key, g.text, g.members, g.suggestion])).toEqual([
      [
        'frischmarkt nord',
        'Kartenzahlung Frischmarkt Nord 4711',
        [0, 2, 3],
        { category: 'Lebensmittel', count: 1 },
      ],
      ['kino am', 'Kino am Hafen', [1], null],
      [
        'stadtwerke kleinfelden',
        'SEPA-Lastschrift Stadtwerke Kleinfelden',
        [4],
        { category: 'Wohnen', count: 1 },
      ],
    ]);
    // A mapped category cell wins over the suggestion; no match keeps what the reader gave.
    expect(entries.map((e) => e.category)).toEqual([
      'Lebensmittel',
      'Sonstiges',
      'Haushalt',
      'Lebensmittel',
      'Wohnen',
    ]);
    // The groups with a suggestion hold positions 0, 2, 3 and 4; position 2 is not learnable,
    // which leaves 3.
    expect(suggestedCount(groups, learnable)).toBe(3);
  });

  it('learns only from the chosen Scope', () => {
    const entries = [candidate('Stadtwerke Kleinfelden')];
    const stored = [booking({ text: 'Stadtwerke Kleinfelden', category: 'Büro', scope: 'Business' })];
    // The group is still formed, only without a suggestion, so the candidate keeps the category it
    // came with.
    expect(learnCategories(entries, [true], stored, 'Privat')[0]?.suggestion).toBe(null);
    expect(entries[0]?.category).toBe('Sonstiges');
  });
});

describe('categoryChoices', () => {
  it.each([
    ['Privat', [], ['Lebensmittel', 'Wohnen', 'Auto', 'Freizeit', 'Gesundheit', 'Gehalt', 'Sonstiges']],
    [
      'Studium',
      ['Bäckerei'],
      ['Lernen', 'Miete', 'Lebensmittel', 'Mobilität', 'Freizeit', 'BAföG / Gehalt', 'Sonstiges', 'Bäckerei'],
    ],
    ['Business', ['Software', undefined], ['Umsatz', 'Büro', 'Software', 'Reise', 'Material', 'Sonstiges']],
  ] as const)('offers the list of %s plus what is not in it', (scope, extra, expected) => {
    // 'Bäckerei' is appended at the end, while 'Software' is already listed and undefined is
    // skipped. The result is a copy, so the fixed lists do not grow.
    expect(categoryChoices(scope, ...extra)).toEqual(expected);
  });
});
