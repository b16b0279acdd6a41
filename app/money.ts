// The money page ("Geld & Budget") and the building blocks other pages reuse: one area's bookings
// of one month, the income / expense / balance summary and the bookings table.
import { html, type Markup } from './html';
import { euros, type Scope, shell, type Transaction } from './state';

export interface Totals {
  /** Sum of all amounts above 0, in cents. */
  income: number;
  /** Sum of the magnitudes of all amounts below 0, in cents. */
  out: number;
}

/** The bookings of one Scope whose date lies in one report month (yyyy-mm), in stored order. */
export function txs(scope: Scope = shell.scope, month: string = shell.month): Transaction[] {
  const prefix = `${month}-`;
  return shell.data.transactions.filter((t) => t.scope === scope && t.date.startsWith(prefix));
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

/** The summary: three cards with income, expense and the balance of the period. */
export function stats(list: readonly Transaction[]): Markup {
  const { income, out } = totals(list);
  const balance = income - out;
  return html`<div class="stats">
  <div class="stat"><span class="stat-label">Einnahmen</span><strong class="stat-value">${euros(income)}</strong><small>Erfasste Zahlungseingänge</small></div>
  <div class="stat"><span class="stat-label">Ausgaben</span><strong class="stat-value">${euros(out)}</strong><small>Erfasste Zahlungsausgänge</small></div>
  <div class="stat"><span class="stat-label">Saldo im Zeitraum</span><strong class="stat-value${balance < 0 ? ' negative' : ''}">${euros(balance)}</strong><small>Kein Bankkontostand</small></div>
</div>`;
}
