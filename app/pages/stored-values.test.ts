/*
 * Runs one booking with unusual values in its optional text fields through the pages, the search
 * and the CSV export. Each test takes a stored value from the same table, builds a validated
 * document around it and checks that the booking still appears by its text, or at least that
 * nothing throws. Where the category is shown or exported, it must come out as an empty text.
 */
import { describe, expect, it } from 'vitest';
import { validate } from '../model/document';
import { txCSV } from '../model/exports';
import { matchExpenses } from '../model/search';
import type { AreaKey, Transaction } from '../model/types';
import { emptyDoc, fakeContext } from '../testing/fixtures';
import { PAGES } from './index';
import { runSearch } from './search';

// What a vault written by an earlier edition may hold in the optional text fields of a booking:
// such a document stays loadable, so every page must still draw it.
const ODD_VALUES: ReadonlyArray<readonly [string, unknown]> = [
  ['an object without text', { toString: 1, valueOf: 1 }],
  ['a plain object', { a: 1 }],
  ['an array', ['Auto']],
  ['a number', 5],
  ['null', null],
];

/**
 * Puts the same value into category and source. Going through validate also proves that such a
 * document is accepted; a refusal there would fail the test.
 */
function storedDoc(odd: unknown) {
  const doc = emptyDoc();
  doc.transactions = [
    {
      id: 'odd',
      date: '2026-03-04',
      amount: -500,
      text: 'Tanken',
      category: odd,
      source: odd,
      scope: 'Privat',
    } as unknown as Transaction,
  ];
  return validate(doc);
}

describe('a stored booking with odd optional texts', () => {
  const areas: AreaKey[] = ['family', 'study', 'business'];
  // Every value meets every page in each of the three areas. The tuple starts with the three names
  // the test title prints; the value itself comes last.
  const pageCases = ODD_VALUES.flatMap(([name, odd]) =>
    PAGES.flatMap((page) => areas.map((area) => [name, page.key, area, odd] as const)),
  );

  it.each(pageCases)('with %s: the page %s renders in the area %s', (_name, key, area, odd) => {
    const page = PAGES.find((p) => p.key === key)!;
    const ctx = fakeContext(storedDoc(odd), { current: key, activeArea: area });
    expect(() => page.render(ctx)).not.toThrow();
  });

  it.each(ODD_VALUES)('with %s: the money page shows the booking and an empty category', (_name, odd) => {
    const markup = PAGES.find((p) => p.key === 'money')!.render(fakeContext(storedDoc(odd))).text;
    expect(markup).toContain('Tanken');
    // The row's category selector holds the empty text as the booking's own, chosen.
    expect(markup).toContain('<option value="" selected></option></select></td><td class="negative">');
  });

  it.each(ODD_VALUES)('with %s: the search finds the booking by its text', (_name, odd) => {
    const doc = storedDoc(odd);
    // The lower-case term must find "Tanken"; the scope "Alle" and the empty dates must not
    // exclude a private booking.
    expect(matchExpenses(doc.transactions, [['tanken']], { scope: 'Alle', start: '', end: '' })).toHaveLength(
      1,
    );
    // Receives the result markup; the empty list gives the search no elements to bind.
    const area = { innerHTML: '', querySelectorAll: () => [] };
    const root = { querySelector: () => area } as unknown as ParentNode;
    const ctx = fakeContext(doc);
    runSearch(ctx, root, { query: 'Tanken', scope: 'Alle', start: '', end: '' });
    expect(ctx.toasts).toEqual([]);
    expect(area.innerHTML).toContain('Tanken');
  });

  it.each(ODD_VALUES)('with %s: the bookings CSV writes an empty category', (_name, odd) => {
    // Index 1 is the row after the header. The amount -500 is in cents and is written as -5,00.
    expect(txCSV(storedDoc(odd).transactions).split('\r\n')[1]).toBe(
      '"2026-03-04";"-5,00";"Tanken";"";"Privat"',
    );
  });
});
