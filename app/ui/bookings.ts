// The bookings table and the income / expense / balance summary, which the money page, the
// overview and the import preview share.
import { TEXT_LIMIT } from '../model/document';
import { type Totals, totals } from '../model/money';
import type { Transaction } from '../model/types';
import { dateDE, euros, storedText } from '../model/values';
import { html, type Markup } from './html';
import { LONG_LIST, longRows } from './long-list';
import { removeButton } from './remove-button';

/** Rows above which the bookings table leaves off-screen rows to be laid out when they come near. */
export const LONG_TABLE = LONG_LIST;

/** The summary: three cards with income, expense and the balance of the period. */
export function stats(list: readonly Transaction[]): Markup {
  return statsOf(totals(list));
}

/** The summary of sums already added up (`totals` of the period's bookings). */
export function statsOf({ income, out }: Totals): Markup {
  const balance = income - out;
  return html`<div class="stats">
  <div class="stat"><span class="stat-label">Einnahmen</span><strong class="stat-value">${euros(income)}</strong><small>Erfasste Zahlungseingänge</small></div>
  <div class="stat"><span class="stat-label">Ausgaben</span><strong class="stat-value">${euros(out)}</strong><small>Erfasste Zahlungsausgänge</small></div>
  <div class="stat"><span class="stat-label">Saldo im Zeitraum</span><strong class="stat-value${balance < 0 ? ' negative' : ''}">${euros(balance)}</strong><small>Kein Bankkontostand</small></div>
</div>`;
}

/**
 * The bookings table, newest day first. Bookings of one day keep the order of the given list
 * (the sort is stable), so two entries of the same day appear in the order they were stored. In the
 * editable table with a category list, each category is a selector (`data-category-of` the id)
 * offering the list and the booking's own category where the list lacks it.
 */
export function listTx(
  list: readonly Transaction[],
  editable = true,
  categories: readonly string[] | null = null,
): Markup {
  const rows = [...list].sort(byDateDescending);
  const choose = editable ? categories : null;
  const body = rows.length
    ? longRows(rows, (t) => txRow(t, editable, choose), 'tr')
    : html`<tr><td class="empty" colspan="${editable ? 5 : 4}">Noch keine Buchungen in diesem Zeitraum.</td></tr>`;
  // Rows are written without white space between the tags: a month can hold a thousand rows, and
  // every text node between them costs parsing time. A long table lets layout skip its rows
  // while they are off screen (see the style sheet), and rows beyond the first screens are added
  // after the page has been painted (see long-list.ts).
  const kind = `tx-table${editable ? ' editable' : ''}${rows.length > LONG_TABLE ? ' long' : ''}`;
  return html`<div class="table-wrap"><table class="${kind}"><thead><tr><th scope="col">Datum</th><th scope="col">Beschreibung</th><th scope="col">Kategorie</th><th scope="col">Betrag</th>${editable ? html`<th scope="col">Aktion</th>` : ''}</tr></thead><tbody>${body}</tbody></table></div>`;
}

/**
 * A booking text as the table shows it: at most TEXT_LIMIT characters, so that a longer text kept
 * from an earlier edition cannot make every render lay out one endless line.
 */
export function shownText(text: string): string {
  return text.length > TEXT_LIMIT ? `${text.slice(0, TEXT_LIMIT)}…` : text;
}

function byDateDescending(a: Transaction, b: Transaction): number {
  if (a.date === b.date) return 0;
  return a.date < b.date ? 1 : -1;
}

function txRow(t: Transaction, editable: boolean, categories: readonly string[] | null): Markup {
  const text = shownText(t.text);
  const remove = editable
    ? html`<td>${removeButton('transactions', t.id, `Buchung ${text} entfernen`)}</td>`
    : '';
  const category = categories ? categorySelect(t, text, categories) : storedText(t.category);
  return html`<tr><td>${dateDE(t.date)}</td><td>${text}<small>${storedText(t.source) || 'Manuell'}</small></td><td>${category}</td><td class="${t.amount < 0 ? 'negative' : 'positive'}">${euros(t.amount)}</td>${remove}</tr>`;
}

function categorySelect(t: Transaction, text: string, categories: readonly string[]): Markup {
  const own = storedText(t.category);
  const choices = categories.includes(own) ? categories : [...categories, own];
  return html`<select class="tx-category" data-category-of="${t.id}" aria-label="${`Kategorie von ${text}`}">${choices.map((c) => html`<option value="${c}"${c === own ? html` selected` : ''}>${c}</option>`)}</select>`;
}
