// The money page ("Geld & Budget") and the building blocks other pages reuse: one area's bookings
// of one month, the income / expense / balance summary and the bookings table.
import { bindCalc, businessCalc } from './calculator';
import { exportTx } from './exports';
import { save } from './gate';
import { html, type Markup } from './html';
import { form, heading, monthSelect, render, toast } from './shell';
import {
  type AreaKey,
  areaScope,
  cents,
  dateDE,
  euros,
  MAX_ENTRIES,
  type Scope,
  shell,
  type Transaction,
  today,
  uid,
  validDate,
  type WorkingState,
} from './state';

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

/** The fixed category lists; the first entry is preselected. */
export const CATEGORIES: Record<'business' | 'study' | 'family', readonly string[]> = {
  business: ['Umsatz', 'Büro', 'Software', 'Reise', 'Material', 'Sonstiges'],
  study: ['Lernen', 'Miete', 'Lebensmittel', 'Mobilität', 'Freizeit', 'BAföG / Gehalt', 'Sonstiges'],
  family: ['Lebensmittel', 'Wohnen', 'Auto', 'Freizeit', 'Gesundheit', 'Gehalt', 'Sonstiges'],
};

/** Rows above which the bookings table leaves off-screen rows to be laid out when they come near. */
export const LONG_TABLE = 20;

export const TX_MESSAGE = 'Bitte ein gültiges Datum und einen positiven Betrag eingeben.';
export const LIMIT_MESSAGE =
  'Maximal 20.000 gespeicherte Buchungen. Bitte zuerst den bestehenden Stand sichern.';
export const BUDGET_MESSAGE = 'Bitte ein gültiges Budget eingeben.';
export const SAVINGS_MESSAGE = 'Bitte gültige positive Beträge eingeben.';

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

/**
 * The bookings table, newest day first. Bookings of one day keep the order of the given list
 * (the sort is stable), so two entries of the same day appear in the order they were stored.
 */
export function listTx(list: readonly Transaction[], editable = true): Markup {
  const rows = [...list].sort(byDateDescending);
  const body = rows.length
    ? rows.map((t) => txRow(t, editable))
    : html`<tr><td class="empty" colspan="${editable ? 5 : 4}">Noch keine Buchungen in diesem Zeitraum.</td></tr>`;
  // Rows are written without white space between the tags: a month can hold a thousand rows, and
  // every text node between them costs parsing time. A long table lets layout skip its rows
  // while they are off screen (see the style sheet).
  const kind = `tx-table${editable ? ' editable' : ''}${rows.length > LONG_TABLE ? ' long' : ''}`;
  return html`<div class="table-wrap"><table class="${kind}"><thead><tr><th scope="col">Datum</th><th scope="col">Beschreibung</th><th scope="col">Kategorie</th><th scope="col">Betrag</th>${editable ? html`<th scope="col">Aktion</th>` : ''}</tr></thead><tbody>${body}</tbody></table></div>`;
}

/** The money page; the business variant replaces the savings card by the price calculator. */
export function moneyPage(business: boolean = shell.activeArea === 'business'): Markup {
  shell.scope = business ? 'Business' : areaScope();
  const list = categoryList(business, shell.activeArea);
  const month = txs();
  const head = business
    ? heading(
        'Arbeit mit Überblick',
        'Dein Business. Klar geplant.',
        'Einnahmen, Ausgaben und Preiskalkulation für deine interne Planung. Keine Steuer- oder Buchhaltungssoftware.',
      )
    : heading(
        'Ein gutes Gefühl fürs Geld',
        'Dein Geld. Deine Entscheidungen.',
        'Einnahmen und Ausgaben erfassen, Monatsbudgets setzen und Sparziele verfolgen.',
      );
  return html`${head}
${monthSelect()}
${stats(month)}
<div class="money-grid">
${txCard(list)}
${budgetCard(list, month)}
<section class="card money-bookings">
  <h2>Buchungen · ${shell.month}</h2>
  ${listTx(month)}
  <div class="actions">
    <button type="button" class="secondary" id="export-tx">Alle Buchungen als CSV</button>
    <button type="button" class="secondary" data-page="import">CSV importieren</button>
  </div>
</section>
${business ? businessCalc() : savings()}
</div>`;
}

/** Binds the money page's forms and its export button after a render. */
export function bindMoney(view: HTMLElement): void {
  form('tx-form', (values) => act(() => addBooking(shell.data, shell.scope, values), 'Buchung gespeichert.'));
  form('budget-form', (values) =>
    act(() => setBudget(shell.data, shell.month, shell.scope, values.category ?? '', values.amount ?? '')),
  );
  form('saving-form', (values) => act(() => setSavings(shell.data, values.target ?? '', values.saved ?? '')));
  view.querySelector('#export-tx')?.addEventListener('click', () => void exportTx());
  bindCalc(view);
}

/** The savings card of the private variant: one goal for the whole working state. */
export function savings(): Markup {
  const { target, saved } = shell.data.savings;
  const rest = Math.max(0, target - saved);
  const filled = target > 0 ? Math.min(100, (saved / target) * 100) : 0;
  return html`<section class="card money-savings">
  <h2>Dein Sparziel</h2>
  <form id="saving-form" class="form-grid">
    <div class="field"><label for="target">Zielbetrag (€)</label><input id="target" name="target" type="text" inputmode="decimal" required value="${plainDecimal(target)}"></div>
    <div class="field"><label for="saved">Bereits zurückgelegt (€)</label><input id="saved" name="saved" type="text" inputmode="decimal" required value="${plainDecimal(saved)}"></div>
    <button type="submit" class="primary">Speichern</button>
  </form>
  <p class="savings-line">${euros(saved)} von ${euros(target)} · Noch ${euros(rest)}</p>
  ${bar(filled, false, 'Sparziel')}
</section>`;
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
  const booking: Transaction = {
    id: uid(),
    date,
    amount: values.type === 'out' ? -amount : amount,
    text: (values.text ?? '').trim(),
    category: values.category ?? '',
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
    const category = t.category ?? '';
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

/** Cents as a plain decimal with a point and no trailing zeros (150000 → 1500, 65050 → 650.5). */
export function plainDecimal(value: number): string {
  const sign = value < 0 ? '-' : '';
  const magnitude = Math.abs(value);
  const whole = Math.floor(magnitude / 100);
  const fraction = magnitude % 100;
  if (fraction === 0) return `${sign}${whole}`;
  return `${sign}${whole}.${String(fraction).padStart(2, '0').replace(/0$/, '')}`;
}

/** The category list of the page variant. */
export function categoryList(business: boolean, area: AreaKey): readonly string[] {
  if (business) return CATEGORIES.business;
  return area === 'study' ? CATEGORIES.study : CATEGORIES.family;
}

// A form handler's change either fails with its one message (nothing changed) or is saved and
// the page built again; the message, if any, follows the render so that it is not lost.
function act(change: () => unknown, message?: string): void {
  try {
    change();
  } catch (error) {
    toast(error instanceof Error ? error.message : String(error));
    return;
  }
  void save();
  render();
  if (message) toast(message);
}

function isAmount(value: number | null | undefined): value is number {
  return typeof value === 'number';
}

function byDateDescending(a: Transaction, b: Transaction): number {
  if (a.date === b.date) return 0;
  return a.date < b.date ? 1 : -1;
}

function txRow(t: Transaction, editable: boolean): Markup {
  const remove = editable
    ? html`<td><button type="button" data-remove="transactions" data-id="${t.id}" aria-label="${`Buchung ${t.text} entfernen`}">×</button></td>`
    : '';
  return html`<tr><td>${dateDE(t.date)}</td><td>${t.text}<small>${t.source || 'Manuell'}</small></td><td>${t.category}</td><td class="${t.amount < 0 ? 'negative' : 'positive'}">${euros(t.amount)}</td>${remove}</tr>`;
}

function options(list: readonly string[]): Markup[] {
  return list.map((c, i) => html`<option value="${c}"${i === 0 ? html` selected` : ''}>${c}</option>`);
}

function txCard(list: readonly string[]): Markup {
  return html`<section class="card money-new">
  <h2>Neue Buchung</h2>
  <form id="tx-form" class="form-grid">
    <div class="field"><label for="tx-date">Datum</label><input id="tx-date" name="date" type="date" required value="${today()}"></div>
    <div class="field"><label for="tx-type">Art</label><select id="tx-type" name="type"><option value="out" selected>Ausgabe</option><option value="in">Einnahme</option></select></div>
    <div class="field"><label for="tx-text">Beschreibung – für spätere Fragen möglichst genau</label><input id="tx-text" name="text" type="text" required maxlength="300" placeholder="z. B. Ölwechsel Auto – Werkstatt Brenner"></div>
    <div class="field"><label for="tx-amount">Betrag (€), ohne Vorzeichen</label><input id="tx-amount" name="amount" type="text" inputmode="decimal" required placeholder="89,90"></div>
    <div class="field"><label for="tx-cat">Kategorie</label><select id="tx-cat" name="category">${options(list)}</select></div>
    <button type="submit" class="primary">Buchung speichern</button>
  </form>
</section>`;
}

function budgetCard(list: readonly string[], month: readonly Transaction[]): Markup {
  const lines = budgetLines(shell.data, shell.month, shell.scope, list, month);
  return html`<section class="card money-budgets">
  <h2>Monatsbudgets · ${shell.scope}</h2>
  <form id="budget-form" class="form-grid">
    <div class="field"><label for="budget-cat">Kategorie</label><select id="budget-cat" name="category">${options(list)}</select></div>
    <div class="field"><label for="budget-amount">Limit (€)</label><input id="budget-amount" name="amount" type="text" inputmode="decimal" required></div>
    <button type="submit" class="primary">Limit setzen</button>
  </form>
  ${lines.length ? lines.map(budgetRow) : html`<p class="muted">Lege dein erstes Limit fest.</p>`}
</section>`;
}

function budgetRow(line: BudgetLine): Markup {
  const over = line.limit > 0 && line.spent > line.limit;
  const filled = line.limit > 0 ? Math.min(100, (line.spent / line.limit) * 100) : 0;
  return html`<div class="budget-line">
  <div class="budget-head"><span>${line.category}</span><span>${euros(line.spent)} / ${line.limit > 0 ? euros(line.limit) : 'kein Limit'}</span></div>
  ${bar(filled, over, `Budget ${line.category}`)}
  ${over ? html`<p class="negative budget-over">Budget überschritten</p>` : ''}
</div>`;
}

function bar(percent: number, warn: boolean, label: string): Markup {
  const width = Math.round(percent * 100) / 100;
  return html`<div class="bar${warn ? ' warn' : ''}" role="progressbar" aria-label="${label}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${Math.round(percent)}"><span style="width: ${width}%"></span></div>`;
}
