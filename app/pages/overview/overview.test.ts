/*
 * Checks that the overview page shows the same summary cards as stats gives for the bookings txs
 * selects. Each case renders the page with a fake context, cuts the cards out of both texts and
 * compares them as strings. This ties the page's shortcut through the trend to the direct
 * calculation.
 */
import { describe, expect, it } from 'vitest';
import { txs } from '../../model/money';
import type { Transaction } from '../../model/types';
import { booking, emptyDoc, fakeContext } from '../../testing/fixtures';
import { stats } from '../../ui/bookings';
import { mobileOverview } from './index';

/** The summary cards of rendered markup. */
const summary = (text: string): string =>
  text.slice(text.indexOf('<div class="stats">'), text.indexOf('</div>\n<section'));

describe('the overview summary', () => {
  // March is bounded on both sides: its first and last day count, 28 February and 1 April must
  // not.
  const list: Transaction[] = [
    booking({ date: '2026-03-31', amount: -5000 }),
    booking({ date: '2026-03-01', amount: 120000 }),
    booking({ date: '2026-03-15', amount: 0 }),
    booking({ date: '2026-03-15', amount: -300, scope: 'Business' }),
    booking({ date: '2026-02-28', amount: -250 }),
    booking({ date: '2026-04-01', amount: -777 }),
  ];

  it.each([
    ['family', '2026-03', 'Privat'],
    ['business', '2026-03', 'Business'],
    ['family', '2026-02', 'Privat'],
    ['family', '2025-01', 'Privat'],
    // Not a month the picker gives: the summary still holds the bookings that begin with it (none).
    ['family', '2026-13', 'Privat'],
  ] as const)('in %s for %s shows the sums of the month’s bookings of %s', (area, month, scope) => {
    const doc = emptyDoc();
    doc.transactions = list;
    const ctx = fakeContext(doc, { activeArea: area, month });
    const shown = summary(mobileOverview(ctx).text);
    // The appended section tag supplies the end marker that summary searches for, which the cards
    // alone do not have.
    expect(shown).toBe(summary(`${stats(txs(doc, scope, month)).text}\n<section`));
    // Keeps the comparison from passing on two empty strings.
    expect(shown).toContain('Einnahmen');
  });
});
