// The money page ("Geld & Budget"): one area's bookings of the report month with the summary, the
// booking, budget and savings forms, and in the business area the price calculator.

import { areaScope } from '../../model/areas';
import { CSV_TYPE, txCSV } from '../../model/exports';
import { messageOf } from '../../model/messages';
import {
  addBooking,
  type BudgetLine,
  budgetLines,
  categoryList,
  plainDecimal,
  setBudget,
  setCategory,
  setSavings,
  txs,
} from '../../model/money';
import type { Transaction } from '../../model/types';
import { euros, today } from '../../model/values';
import { type PageContext, page } from '../../page';
import { progressBar } from '../../ui/bar';
import { listTx, stats } from '../../ui/bookings';
import { heading } from '../../ui/heading';
import { html, type Markup } from '../../ui/html';
import { afterRows } from '../../ui/long-list';
import { bindCharts, moneyCharts } from '../../ui/money-charts';
import { monthSelect } from '../../ui/month-select';
import { bindCalc, businessCalc } from './calculator';

export const moneyPage = page({
  key: 'money',
  label: 'Geld & Budget',
  removable: ['transactions'],
  render: renderMoney,
  bind: bindMoney,
  onLock: () => {
    trendTable = false;
  },
});

// Whether the trend card shows its table instead of the picture (memory only, dropped by locking).
let trendTable = false;

/** The money page; the business variant replaces the savings card by the price calculator. */
export function renderMoney(ctx: PageContext): Markup {
  const { view, doc } = ctx;
  const business = view.activeArea === 'business';
  view.scope = business ? 'Business' : areaScope(view.activeArea);
  const list = categoryList(business, view.activeArea);
  const month = txs(doc, view.scope, view.month);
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
${monthSelect(view.month)}
${stats(month)}
${moneyCharts(doc, view.scope, view.month, list, month, trendTable)}
<div class="money-grid">
${txCard(list)}
${budgetCard(ctx, list, month)}
<section class="card money-bookings">
  <h2>Buchungen · ${view.month}</h2>
  ${listTx(month, true, list)}
  <div class="actions">
    <button type="button" class="secondary" id="export-tx">Alle Buchungen als CSV</button>
    <button type="button" class="secondary" data-page="import">CSV importieren</button>
  </div>
</section>
${business ? businessCalc() : savings(ctx)}
</div>`;
}

/** Binds the money page's forms and its export button after a render. */
export function bindMoney(element: HTMLElement, ctx: PageContext): void {
  const { view } = ctx;
  ctx.form('tx-form', (values) =>
    act(ctx, () => addBooking(ctx.doc, view.scope, values), 'Buchung gespeichert.'),
  );
  ctx.form('budget-form', (values) =>
    act(ctx, () => setBudget(ctx.doc, view.month, view.scope, values.category ?? '', values.amount ?? '')),
  );
  ctx.form('saving-form', (values) =>
    act(ctx, () => setSavings(ctx.doc, values.target ?? '', values.saved ?? '')),
  );
  element
    .querySelector('#export-tx')
    ?.addEventListener(
      'click',
      () => void ctx.download('KESTRON-Buchungen.csv', txCSV(ctx.doc.transactions), CSV_TYPE),
    );
  // Bound on the bookings card, which every render replaces (the view itself stays).
  element.querySelector('.money-bookings')?.addEventListener('change', (event) => {
    const select = event.target;
    if (ctx.isLocked() || !(select instanceof HTMLSelectElement)) return;
    const id = select.getAttribute('data-category-of');
    if (id === null) return;
    const categories = categoryList(view.activeArea === 'business', view.activeArea);
    act(ctx, () => setCategory(ctx.doc, id, select.value, categories));
    // The page was built anew; the user goes on from the selector just changed, which may be in a
    // row added only after the first paint.
    const root = document.querySelector<HTMLElement>('#view');
    if (!root) return;
    afterRows(root, () => {
      for (const again of root.querySelectorAll<HTMLSelectElement>('select[data-category-of]'))
        if (again.getAttribute('data-category-of') === id) again.focus();
    });
  });
  bindCalc(element, ctx);
  bindCharts(element, {
    month: (m) => {
      view.month = m;
      ctx.render();
    },
    table: (shown) => {
      trendTable = shown;
    },
  });
}

/** The savings card of the private variant: one goal for the whole working state. */
export function savings(ctx: PageContext): Markup {
  const { target, saved } = ctx.doc.savings;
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
  ${progressBar(filled, false, 'Sparziel')}
</section>`;
}

// A form handler's change either fails with its one message (nothing changed) or is saved and
// the page built again; the message, if any, follows the render so that it is not lost.
function act(ctx: PageContext, change: () => unknown, message?: string): void {
  try {
    change();
  } catch (error) {
    ctx.toast(messageOf(error));
    return;
  }
  ctx.save();
  ctx.render();
  if (message) ctx.toast(message);
}

function options(list: readonly string[]): Markup[] {
  return list.map((c, i) => html`<option value="${c}"${i === 0 ? html` selected` : ''}>${c}</option>`);
}

function txCard(list: readonly string[]): Markup {
  return html`<section class="card money-new">
  <h2>Neue Buchung</h2>
  <form id="tx-form" class="form-grid" data-voice data-money-form>
    <div class="field"><label for="tx-date">Datum</label><input id="tx-date" name="date" type="date" required value="${today()}"></div>
    <div class="field"><label for="tx-type">Art</label><select id="tx-type" name="type"><option value="out" selected>Ausgabe</option><option value="in">Einnahme</option></select></div>
    <div class="field"><label for="tx-text">Beschreibung – für spätere Fragen möglichst genau</label><input id="tx-text" name="text" type="text" required maxlength="300" placeholder="z. B. Ölwechsel Auto – Werkstatt Brenner"></div>
    <div class="field"><label for="tx-amount">Betrag (€), ohne Vorzeichen</label><input id="tx-amount" name="amount" type="text" inputmode="decimal" required placeholder="89,90"></div>
    <div class="field"><label for="tx-cat">Kategorie</label><select id="tx-cat" name="category">${options(list)}</select></div>
    <button type="submit" class="primary">Buchung speichern</button>
  </form>
</section>`;
}

function budgetCard(ctx: PageContext, list: readonly string[], month: readonly Transaction[]): Markup {
  const { view } = ctx;
  const lines = budgetLines(ctx.doc, view.month, view.scope, list, month);
  return html`<section class="card money-budgets">
  <h2>Monatsbudgets · ${view.scope}</h2>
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
  ${progressBar(filled, over, `Budget ${line.category}`)}
  ${over ? html`<p class="negative budget-over">Budget überschritten</p>` : ''}
</div>`;
}
