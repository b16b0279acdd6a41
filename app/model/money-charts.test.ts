/*
 * Pins down the twelve-month trend, the category breakdown, the axis ticks and the German labels
 * on small in-memory documents. The trend and category cases lean on txs and totals from the money
 * rules, so both modules must agree on which bookings belong to a month and how signs are read.
 * Amounts are cents. Fields left out of booking() come from the fixture, and several cases need
 * those defaults to be scope Privat, a date in March 2026 and category Lebensmittel.
 */
import { describe, expect, it } from 'vitest';
import { booking, emptyDoc } from '../testing/fixtures';
import { CATEGORIES, totals, txs } from './money';
import {
  axisTicks,
  categorySpend,
  highestExpense,
  monthTrend,
  monthYear,
  shortMonth,
  tickText,
  trendMonths,
} from './money-charts';
import type { Transaction, WorkingState } from './types';

const FAMILY = CATEGORIES.family;

/**
 * Stores the given array itself, not a copy; the read-counting case depends on this, because its
 * Proxy must still be the list that monthTrend walks.
 */
function docWith(transactions: Transaction[], budgets: Record<string, number> = {}): WorkingState {
  const doc = emptyDoc();
  doc.transactions = transactions;
  doc.budgets = budgets;
  return doc;
}

describe('trendMonths', () => {
  it.each([
    ['2026-03', '2025-04', '2026-03'],
    ['2026-12', '2026-01', '2026-12'],
    ['2026-01', '2025-02', '2026-01'],
    ['0001-05', '0000-06', '0001-05'],
  ])('ends %s with twelve months from %s to %s, one after another', (month, first, last) => {
    const months = trendMonths(month);
    expect(months).toHaveLength(12);
    expect(months[0]).toBe(first);
    expect(months[11]).toBe(last);
    expect(new Set(months).size).toBe(12);
    // Zero-padded months sort as text in calendar order, so an unchanged sorted copy proves oldest
    // first.
    expect([...months].sort()).toEqual(months);
  });
});

describe('monthTrend', () => {
  it('sums each month like totals over txs of that month', () => {
    const list = [
      booking({ date: '2026-03-31', amount: -5000 }),
      booking({ date: '2026-03-01', amount: 120000 }),
      booking({ date: '2026-04-01', amount: -777 }), // after the report month
      booking({ date: '2025-04-01', amount: -1500 }), // first month of the trend
      booking({ date: '2025-03-31', amount: -99999 }), // the day before the trend
      booking({ date: '2026-02-15', amount: 0 }), // counts in neither sum
      booking({ date: '2026-02-15', amount: -300, scope: 'Business' }),
      booking({ date: '2026-02-15', amount: 4200, scope: 'Studium' }),
      booking({ date: '2026-02-28', amount: -250, category: 'Bäckerei' }),
    ];
    const doc = docWith(list);
    const trend = monthTrend(doc, 'Privat', '2026-03');
    expect(trend.map((m) => m.month)).toEqual(trendMonths('2026-03'));
    // Recomputes every column the slow way, with one filter per month, so the single pass cannot
    // drift from the rule used elsewhere.
    for (const m of trend) {
      const sums = totals(txs(doc, 'Privat', m.month));
      expect(m, m.month).toEqual({ ...sums, month: m.month, balance: sums.income - sums.out });
    }
    expect(trend[0]).toEqual({ month: '2025-04', income: 0, out: 1500, balance: -1500 });
    // Of the five February bookings only −250 counts: one is 0 and two belong to other scopes. A
    // category outside the list makes no difference to the trend.
    expect(trend[10]).toEqual({ month: '2026-02', income: 0, out: 250, balance: -250 });
    expect(trend[11]).toEqual({ month: '2026-03', income: 120000, out: 5000, balance: 115000 });
  });

  it('reads each stored booking once for all twelve months', () => {
    const list = Array.from({ length: 240 }, (_, i) =>
      booking({ date: `2025-${String((i % 12) + 1).padStart(2, '0')}-10`, amount: -1 }),
    );
    let reads = 0;
    const counted = new Proxy(list, {
      get(target, key, receiver) {
        // Only index reads count; the loop also asks for `length` and the iterator, which are not
        // bookings. Filtering once per month would read 12 × 240 = 2880 entries instead of 240.
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
        return Reflect.get(target, key, receiver);
      },
    });
    const doc = docWith(counted);
    expect(monthTrend(doc, 'Privat', '2025-12').every((m) => m.out === 20)).toBe(true);
    expect(reads).toBe(list.length);
  });

  it.each([
    ['Business', -300],
    ['Studium', 4200],
  ] as const)('keeps the bookings of %s to that Scope', (scope, amount) => {
    const doc = docWith([
      booking({ date: '2026-02-15', amount: -1 }),
      booking({ date: '2026-02-15', amount, scope }),
    ]);
    // Index 10 is the month before the report month. Income minus out restores the signed amount,
    // so a leaked Privat booking of −1 would turn −300 into −301.
    const february = monthTrend(doc, scope, '2026-03')[10];
    expect(february?.income - (february?.out ?? 0)).toBe(amount);
  });

  it('ignores dates that only look like the month', () => {
    // Each date fails the dash test at position 7: the first has a digit there, the second a 0,
    // and the third has already ended. The amounts 1, 2 and 4 make any wrong sum tell which dates
    // slipped in.
    const doc = docWith([
      booking({ date: '2026-031', amount: -1 }),
      booking({ date: '2026-3-01', amount: -2 }),
      booking({ date: '2026-03', amount: -4 }),
    ]);
    expect(monthTrend(doc, 'Privat', '2026-03')[11]?.out).toBe(0);
  });

  it.each([
    ['2026-13-01', '2027-01'],
    ['2026-00-15', '2025-12'],
    ['2026/01-15', '2026-01'],
    ['2O26-01-15', '2026-01'],
    ['2026-1a-15', '2026-10'],
  ])('counts %s in no month, also not in %s', (date, month) => {
    const doc = docWith([booking({ date, amount: -1 })]);
    expect(monthTrend(doc, 'Privat', month).every((m) => m.out === 0)).toBe(true);
  });

  it('gives twelve empty months for an empty document', () => {
    const trend = monthTrend(docWith([]), 'Privat', '2026-03');
    expect(trend.every((m) => m.income === 0 && m.out === 0 && m.balance === 0)).toBe(true);
  });
});

describe('categorySpend', () => {
  const MONTH = '2026-03';

  function spend(list: Transaction[], budgets: Record<string, number> = {}, categories = FAMILY) {
    const doc = docWith(list, budgets);
    // categorySpend does not filter by month or scope itself, so the list must come through txs
    // first.
    return categorySpend(doc, MONTH, 'Privat', categories, txs(doc, 'Privat', MONTH));
  }

  it('sorts by amount, largest first, with whole-percent shares and the month limit', () => {
    const lines = spend(
      [
        booking({ amount: -3000, category: 'Auto' }),
        booking({ amount: -5000, category: 'Lebensmittel' }),
        booking({ amount: -1000, category: 'Lebensmittel' }),
        booking({ amount: -2000, category: 'Freizeit' }),
        booking({ amount: 9000, category: 'Gehalt' }), // incomes are no expense
        booking({ amount: 0, category: 'Wohnen' }), // a booking of 0 spends nothing
      ],
      { '2026-03|Privat|Lebensmittel': 40000, '2026-04|Privat|Auto': 1, '2026-03|Business|Auto': 1 },
    );
    // The total is 11000, so the shares are 54.5, 27.3 and 18.2 before rounding. Auto has limits
    // only under another month or another scope, and neither key matches.
    expect(lines).toEqual([
      { category: 'Lebensmittel', spent: 6000, share: 55, limit: 40000 },
      { category: 'Auto', spent: 3000, share: 27, limit: 0 },
      { category: 'Freizeit', spent: 2000, share: 18, limit: 0 },
    ]);
  });

  it('breaks ties by the list order, then puts other categories after, by name', () => {
    const lines = spend([
      booking({ amount: -100, category: 'Zoo' }),
      booking({ amount: -100, category: 'Sonstiges' }),
      booking({ amount: -100, category: 'Äpfel' }),
      booking({ amount: -100, category: 'Wohnen' }),
      booking({ amount: -100, category: 'Bäckerei' }),
      booking({ amount: -900, category: 'Zoo' }),
    ]);
    // Zoo leads with 1000 although it is outside the list, because the amount decides first. Among
    // the equal rest, German collation puts Äpfel before Bäckerei, where plain code order would
    // put it last.
    expect(lines.map((l) => l.category)).toEqual(['Zoo', 'Wohnen', 'Sonstiges', 'Äpfel', 'Bäckerei']);
  });

  it('gives a category outside the list its line but never a limit', () => {
    const lines = spend([booking({ amount: -100, category: 'Bäckerei' })], {
      '2026-03|Privat|Bäckerei': 500,
    });
    expect(lines).toEqual([{ category: 'Bäckerei', spent: 100, share: 100, limit: 0 }]);
  });

  it('keeps a booking without category as its own line', () => {
    const lines = spend([booking({ amount: -100, category: undefined }), booking({ amount: -300 })]);
    expect(lines).toEqual([
      { category: 'Lebensmittel', spent: 300, share: 75, limit: 0 },
      { category: '', spent: 100, share: 25, limit: 0 },
    ]);
  });

  it('rounds each share on its own, so the shares may not add to 100', () => {
    const lines = spend([
      booking({ amount: -100, category: 'Auto' }),
      booking({ amount: -100, category: 'Wohnen' }),
      booking({ amount: -100, category: 'Freizeit' }),
    ]);
    expect(lines.map((l) => l.share)).toEqual([33, 33, 33]);
  });

  it('has no line in a month without expenses', () => {
    // With no expense no line is built, so the share is never divided by a total of 0.
    expect(spend([booking({ amount: 500 }), booking({ amount: 0 })])).toEqual([]);
  });
});

describe('axisTicks', () => {
  // For 123456 the step of 250 € would need five intervals, so 500 € wins with three. For 1 cent a
  // single interval of 1 € would do, but the axis is widened to two.
  it.each([
    // min, max (cents) → tick values in euros
    [0, 0, [0, 25, 50, 75, 100]],
    [0, 123456, [0, 500, 1000, 1500]],
    [0, 100000, [0, 250, 500, 750, 1000]],
    [0, 1, [0, 1, 2]],
    [0, 2400, [0, 10, 20, 30]],
    [-50000, 300000, [-1000, 0, 1000, 2000, 3000]],
    [-2500, 0, [-30, -20, -10, 0]],
    [0, 999_999_999_99, [0, 250_000_000, 500_000_000, 750_000_000, 1_000_000_000]],
  ])('covers %i to %i cents with round ticks %j €', (min, max, euros) => {
    const ticks = axisTicks(min as number, max as number);
    expect(ticks.values.map((v) => v / 100)).toEqual(euros);
    expect(ticks.low).toBe(ticks.values[0]);
    expect(ticks.high).toBe(ticks.values.at(-1));
  });

  it.each([1, 999, 45_678, 1_000_000, 777_777_777])('keeps 3 to 5 ticks around 0 … %i', (max) => {
    // The negative, often fractional minimum makes the axis straddle 0, which stays a tick because
    // every tick is a whole multiple of the step.
    const { values } = axisTicks(-max / 3, max);
    expect(values.length).toBeGreaterThanOrEqual(3);
    expect(values.length).toBeLessThanOrEqual(5);
    expect(values).toContain(0);
    expect(values.every((v) => Number.isInteger(v / 100))).toBe(true);
  });
});

describe('texts', () => {
  it.each([
    [0, '0\u00a0€'],
    [100000, '1.000\u00a0€'],
    [250000000, '2.500.000\u00a0€'],
    [-250000, '-2.500\u00a0€'],
  ])('tickText writes %i cents as %s', (value, text) => {
    expect(tickText(value)).toBe(text);
  });

  it.each([
    ['2026-01', 'Jan', 'Januar 2026'],
    ['2026-03', 'Mär', 'März 2026'],
    ['2025-12', 'Dez', 'Dezember 2025'],
  ])('names %s as %s and %s', (month, short, long) => {
    expect(shortMonth(month)).toBe(short);
    expect(monthYear(month)).toBe(long);
  });

  it('finds the earliest month of the highest expense, and none without expenses', () => {
    const months = (outs: number[]) =>
      outs.map((out, i) => ({
        month: `2026-${String(i + 1).padStart(2, '0')}`,
        income: 0,
        out,
        balance: -out,
      }));
    // The 5 occurs in the second and fourth month; only a strictly larger value replaces the best
    // so far, so the earlier one stays.
    expect(highestExpense(months([1, 5, 3, 5]))?.month).toBe('2026-02');
    expect(highestExpense(months([0, 0]))).toBeUndefined();
  });
});
