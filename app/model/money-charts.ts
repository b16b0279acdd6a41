// The sums behind the money pictures: a year of income and expense per month for one Scope, the
// month's expenses by category with their shares and limits, and the round euro ticks of an axis.
// Pure: nothing here changes the document it is given.
import { digitsAt } from '../../core/system';
import { budgetKey, type Totals } from './money';
import type { Scope, Transaction, WorkingState } from './types';

/** How many months the trend shows, ending with the report month. */
export const TREND_MONTHS = 12;

/** One month of the trend: its income and expense sums (cents) and their difference. */
export interface TrendMonth extends Totals {
  /** The month as yyyy-mm. */
  month: string;
  /** income − out, in cents; may be below 0. */
  balance: number;
}

/** One line of the expenses by category. */
export interface CategorySpend {
  /** The category as stored ("" for a booking without one). */
  category: string;
  /** Cents spent in the month (magnitudes of the expenses). */
  spent: number;
  /** Share of the month's expenses as a whole percent (shares need not add to exactly 100). */
  share: number;
  /** The month's limit in cents; 0 when there is none. */
  limit: number;
}

/** The ticks of a value axis: evenly spaced round values from `low` to `high`, in cents. */
export interface AxisTicks {
  values: number[];
  low: number;
  high: number;
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'];
/** The German month names, January first. */
export const MONTH_NAMES = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
] as const;

/** The TREND_MONTHS months (yyyy-mm) that end with `month`, oldest first. */
export function trendMonths(month: string): string[] {
  const year = Number(month.slice(0, 4));
  const index = Number(month.slice(5, 7)) - 1;
  const out: string[] = [];
  for (let back = TREND_MONTHS - 1; back >= 0; back--) {
    const total = year * 12 + index - back;
    const y = Math.floor(total / 12);
    out.push(`${String(y).padStart(4, '0')}-${String((total % 12) + 1).padStart(2, '0')}`);
  }
  return out;
}

/**
 * Income, expense and balance of one Scope for each of the TREND_MONTHS months ending with
 * `month`. One pass over the bookings adds each to its month (the same rule as `txs`: the date
 * begins with the month and "-"), by the rule of `totals`: an amount above 0 is income, one below 0
 * an expense.
 */
export function monthTrend(doc: WorkingState, scope: Scope, month: string): TrendMonth[] {
  const months = trendMonths(month);
  // Months are counted as year × 12 + month − 1, so that a booking finds its column by one
  // subtraction instead of a cut-out text and a lookup; sums run in the order of the bookings.
  const first = monthNumber(`${months[0]}-`);
  const income = new Array<number>(months.length).fill(0);
  const out = new Array<number>(months.length).fill(0);
  for (const t of doc.transactions) {
    if (t.scope !== scope) continue;
    const at = monthNumber(t.date) - first;
    if (!(at >= 0 && at < months.length)) continue;
    const amount = t.amount;
    if (amount > 0) income[at]! += amount;
    else if (amount < 0) out[at]! -= amount;
  }
  return months.map((m, i) => ({
    month: m,
    income: income[i]!,
    out: out[i]!,
    balance: income[i]! - out[i]!,
  }));
}

/**
 * The month of a text that begins with yyyy-mm- (four and two digits, month 01 to 12) as
 * year × 12 + month − 1; NaN for any other text, which then lies in no month.
 */
function monthNumber(text: string): number {
  if (typeof text !== 'string' || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH)
    return Number.NaN;
  const year = digitsAt(text, 0, 4);
  const m = digitsAt(text, 5, 7);
  return year >= 0 && m >= 1 && m <= 12 ? year * 12 + m - 1 : Number.NaN;
}

const DASH = 45;

/**
 * The expenses of a month's bookings by category, largest first. Equal amounts keep the order of
 * the variant's category list; categories outside the list follow those, by name. `list` is the
 * month's bookings of `scope` (as `txs` gives them); the limits are the month's budgets, which
 * only the list's categories can carry.
 */
export function categorySpend(
  doc: WorkingState,
  month: string,
  scope: Scope,
  categories: readonly string[],
  list: readonly Transaction[],
): CategorySpend[] {
  const spentBy = new Map<string, number>();
  let total = 0;
  for (const t of list) {
    if (t.amount >= 0) continue;
    const category = t.category ?? '';
    spentBy.set(category, (spentBy.get(category) ?? 0) - t.amount);
    total -= t.amount;
  }
  const rank = new Map(categories.map((c, i) => [c, i]));
  const lines: CategorySpend[] = [];
  for (const [category, spent] of spentBy) {
    const listed = rank.has(category);
    const limit = listed ? (doc.budgets[budgetKey(month, scope, category)] ?? 0) : 0;
    lines.push({ category, spent, share: Math.round((spent / total) * 100), limit });
  }
  return lines.sort((a, b) => {
    if (a.spent !== b.spent) return b.spent - a.spent;
    const ra = rank.get(a.category) ?? Number.POSITIVE_INFINITY;
    const rb = rank.get(b.category) ?? Number.POSITIVE_INFINITY;
    if (ra !== rb) return ra - rb;
    return a.category.localeCompare(b.category, 'de');
  });
}

/**
 * Three to five round ticks (whole euros: 1, 2, 2,5 or 5 times a power of ten) whose first and last
 * cover `min` and `max` (cents) and 0. The smallest step that needs at most four intervals wins;
 * with nothing to show the axis runs from 0 to 100 €.
 */
export function axisTicks(min: number, max: number): AxisTicks {
  let lo = Math.min(0, min);
  let hi = Math.max(0, max);
  if (lo === 0 && hi === 0) hi = 10_000;
  for (const step of STEPS) {
    const from = Math.floor(lo / step);
    let to = Math.ceil(hi / step);
    if (to - from > 4) continue;
    if (to - from < 2) to = from + 2;
    lo = from * step;
    hi = to * step;
    const values: number[] = [];
    for (let i = from; i <= to; i++) values.push(i * step);
    return { values, low: lo, high: hi };
  }
  // Beyond the largest step (amounts near the 10^12-cent limit): the range itself in four parts.
  const step = (hi - lo) / 4;
  return { values: [0, 1, 2, 3, 4].map((i) => lo + i * step), low: lo, high: hi };
}

/** A round tick as the axis shows it: whole euros, German grouping ("1.000 €", "-2.500 €"). */
export function tickText(value: number): string {
  const euros = Math.round(value / 100);
  const digits = String(Math.abs(euros)).replace(/\B(?=(?:\d{3})+$)/g, '.');
  return `${euros < 0 ? '-' : ''}${digits}\u00a0€`;
}

/** The month's short name for the axis ("Jan" … "Dez"). */
export function shortMonth(month: string): string {
  return SHORT_MONTHS[Number(month.slice(5, 7)) - 1] ?? month;
}

/** The month and year in words ("März 2026"). */
export function monthYear(month: string): string {
  const name = MONTH_NAMES[Number(month.slice(5, 7)) - 1];
  return name ? `${name} ${month.slice(0, 4)}` : month;
}

/** The month of the year's highest expense (the earliest of equal ones); none when nothing was spent. */
export function highestExpense(trend: readonly TrendMonth[]): TrendMonth | undefined {
  let best: TrendMonth | undefined;
  for (const m of trend) if (m.out > 0 && (!best || m.out > best.out)) best = m;
  return best;
}

// Steps in cents: 1, 2, 2,5 and 5 € times powers of ten (2,5 only from 25 € on, so every tick is a
// whole euro amount).
const STEPS: number[] = (() => {
  const steps: number[] = [];
  for (let power = 100; power <= 1e13; power *= 10) {
    steps.push(power, 2 * power);
    if (power >= 1_000) steps.push(2.5 * power);
    steps.push(5 * power);
  }
  return steps;
})();
