// The money rules: one area's bookings of one month, the income and expense sums, hand-made
// bookings, monthly budgets and the savings goal. Pure: every operation works on the document it is
// given.
import { scopeCategories } from './categories';
import { MAX_ENTRIES, TYPED_TEXT_LIMIT } from './document';
import type { Scope, Transaction, WorkingState } from './types';
import { cents, storedText, uid, validDate } from './values';

export { CATEGORIES, categoryList, scopeCategories } from './categories';

export interface Totals {
  /** Sum of all amounts above 0, in cents. */
  income: number;
  /** Sum of the magnitudes of all amounts below 0, in cents. */
  out: number;
}

/** One line of the budget card: what was spent in a category against its monthly limit. */
export interface BudgetLine {
  category: string;
  /** Cents spent (magnitudes of the expenses; incomes never reduce it). */
  spent: number;
  /** Cents; 0 means no limit. */
  limit: number;
}

export const TX_MESSAGE = 'Bitte ein gültiges Datum und einen positiven Betrag eingeben.';
export const TEXT_LIMIT_MESSAGE = `Beschreibung: höchstens ${TYPED_TEXT_LIMIT} Zeichen.`;
export const LIMIT_MESSAGE =
  'Maximal 20.000 gespeicherte Buchungen. Bitte zuerst den bestehenden Stand sichern.';
export const BUDGET_MESSAGE = 'Bitte ein gültiges Budget eingeben.';
export const SAVINGS_MESSAGE = 'Bitte gültige positive Beträge eingeben.';

/** The bookings of one Scope whose date lies in one report month (yyyy-mm), in stored order. */
export function txs(doc: WorkingState, scope: Scope, month: string): Transaction[] {
  const prefix = `${month}-`;
  return doc.transactions.filter((t) => t.scope === scope && t.date.startsWith(prefix));
}

/** Income and expense sums of a list of bookings; amounts of exactly 0 count in neither. */
export function totals(list: readonly Transaction[]): Totals {
  let income = 0;
  let out = 0;
  for (const t of list) {
    if (t.amount > 0) income += t.amount;
    else if (t.amount < 0) out -= t.amount;
  }
  return { income, out };
}

/**
 * Appends a hand-made booking. The amount is typed without a sign; the type decides it.
 * Throws the booking message (and changes nothing) for a bad date or a non-positive amount, and
 * the limit message when the document already holds the most bookings it may.
 */
export function addBooking(state: WorkingState, scope: Scope, values: Record<string, string>): Transaction {
  const amount = cents(values.amount ?? '');
  const date = values.date ?? '';
  if (!isAmount(amount) || amount <= 0 || !validDate(date)) throw new Error(TX_MESSAGE);
  // A document beyond the list limit would no longer pass validation at the next unlock.
  if (state.transactions.length >= MAX_ENTRIES) throw new Error(LIMIT_MESSAGE);
  const text = (values.text ?? '').trim();
  // The field's maxlength holds for typing; a crafted submission is held to it here.
  if (text.length > TYPED_TEXT_LIMIT) throw new Error(TEXT_LIMIT_MESSAGE);
  const category = values.category ?? '';
  // The selector offers the Scope's list; anything else (a changed option) is refused, so that the
  // document never holds what its own restore would refuse.
  if (!scopeCategories(scope).includes(category)) throw new Error(CATEGORY_MESSAGE);
  const booking: Transaction = {
    id: uid(),
    date,
    amount: values.type === 'out' ? -amount : amount,
    text,
    category,
    scope,
    source: 'Manuell',
  };
  state.transactions.push(booking);
  return booking;
}

/** Stores a monthly limit for one Scope and category; 0 is stored as such and means no limit. */
export function setBudget(
  state: WorkingState,
  month: string,
  scope: Scope,
  category: string,
  text: string,
): void {
  const limit = cents(text);
  if (!isAmount(limit) || limit < 0) throw new Error(BUDGET_MESSAGE);
  if (!scopeCategories(scope).includes(category)) throw new Error(CATEGORY_MESSAGE);
  state.budgets[budgetKey(month, scope, category)] = limit;
}

/** Replaces the one savings goal; a saved amount above the target is allowed. */
export function setSavings(state: WorkingState, targetText: string, savedText: string): void {
  const target = cents(targetText);
  const saved = cents(savedText);
  if (!isAmount(target) || target < 0 || !isAmount(saved) || saved < 0) throw new Error(SAVINGS_MESSAGE);
  state.savings = { ...state.savings, target, saved };
}

/** The budget key: report month, Scope and category joined by "|". */
export function budgetKey(month: string, scope: Scope, category: string): string {
  return `${month}|${scope}|${category}`;
}

/**
 * The budget lines of a month, in category-list order: a category gets a line when something
 * was spent in it or a limit other than 0 is stored for it.
 */
export function budgetLines(
  state: WorkingState,
  month: string,
  scope: Scope,
  categories: readonly string[],
  list: readonly Transaction[],
): BudgetLine[] {
  const spentBy = new Map<string, number>();
  for (const t of list) {
    const category = storedText(t.category);
    if (t.amount < 0) spentBy.set(category, (spentBy.get(category) ?? 0) - t.amount);
  }
  const lines: BudgetLine[] = [];
  for (const category of categories) {
    const spent = spentBy.get(category) ?? 0;
    const limit = state.budgets[budgetKey(month, scope, category)] ?? 0;
    if (spent !== 0 || limit !== 0) lines.push({ category, spent, limit });
  }
  return lines;
}

/**
 * Cents as the shortest plain decimal, without grouping or trailing zeros (150000 → 1500,
 * 65050 → 650.5); `separator` is the decimal point ("," for German form fields: 2005 → 20,05).
 */
export function plainDecimal(value: number, separator: '.' | ',' = '.'): string {
  const sign = value < 0 ? '-' : '';
  const magnitude = Math.abs(value);
  const whole = Math.floor(magnitude / 100);
  const fraction = magnitude % 100;
  if (fraction === 0) return `${sign}${whole}`;
  return `${sign}${whole}${separator}${String(fraction).padStart(2, '0').replace(/0$/, '')}`;
}

export const CATEGORY_MESSAGE = 'Bitte eine Kategorie aus der Liste wählen.';
export const MISSING_BOOKING_MESSAGE = 'Die Buchung ist nicht mehr vorhanden.';

/**
 * Changes the category of one stored booking and nothing else of it. The category must be one of
 * the page variant's list, or the booking's own (which may lie outside it, from an import).
 */
export function setCategory(
  state: WorkingState,
  id: string,
  category: string,
  categories: readonly string[],
): Transaction {
  const booking = state.transactions.find((t) => t.id === id);
  if (!booking) throw new Error(MISSING_BOOKING_MESSAGE);
  if (!categories.includes(category) && category !== booking.category) throw new Error(CATEGORY_MESSAGE);
  booking.category = category;
  return booking;
}

function isAmount(value: number | null | undefined): value is number {
  return typeof value === 'number';
}
