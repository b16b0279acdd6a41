// The money pictures: a year of income against expense per month, drawn as SVG with an equivalent
// table, and the month's expenses by category as bars. Under the app's content policy no markup
// carries a style attribute: colours come from classes of the style sheet, the SVG from its
// presentation attributes, and the category bars get their widths through `applyFills`.
//
// The trend's SVG scales to its box without keeping its aspect (the months share the width, the
// values the height), so everything in it is a rectangle or a line with a stroke that does not
// scale; the texts (axis ticks, month names) are HTML around it and keep their size on a phone.
// Each month is a button laid over its column, so the picture's months are reachable by keyboard.
import {
  axisTicks,
  type CategorySpend,
  categorySpend,
  highestExpense,
  monthTrend,
  monthYear,
  shortMonth,
  type TrendMonth,
  tickText,
} from '../model/money-charts';
import type { Scope, Transaction, WorkingState } from '../model/types';
import { euros } from '../model/values';
import { html, type Markup } from './html';

/** What the money page shows of the trend: the picture, or the table in its place. */
export interface TrendOptions {
  /** The card's id: "money-trend" on the money page, "overview-trend" on the overview. */
  id: 'money-trend' | 'overview-trend';
  /** Whether the card offers the table (the overview shows the picture only). */
  table: boolean;
  /** Whether the table is shown instead of the picture. */
  showTable?: boolean;
}

/** What a click on a card's control asks of the page. */
export interface ChartActions {
  /** Makes `month` (yyyy-mm) the report month and builds the page again. */
  month(month: string): void;
  /** Remembers whether the table is shown, for the next build of the page. */
  table?(shown: boolean): void;
}

/** Both cards of the money page: the year's trend and the month's expenses by category. */
export function moneyCharts(
  doc: WorkingState,
  scope: Scope,
  month: string,
  categories: readonly string[],
  monthList: readonly Transaction[],
  showTable: boolean,
): Markup {
  return html`<div class="money-charts">
${trendCard(monthTrend(doc, scope, month), month, { id: 'money-trend', table: true, showTable })}
${categoriesCard(categorySpend(doc, month, scope, categories, monthList))}
</div>`;
}

/** The overview's trend in small, without the table. */
export function overviewTrend(
  doc: WorkingState,
  scope: Scope,
  month: string,
  trend: readonly TrendMonth[] = monthTrend(doc, scope, month),
): Markup {
  return trendCard(trend, month, { id: 'overview-trend', table: false });
}

/** The trend card of twelve months ending with the report month `month`. */
export function trendCard(trend: readonly TrendMonth[], month: string, options: TrendOptions): Markup {
  const shown = options.table && options.showTable === true;
  const tableId = `${options.id}-table`;
  const toggle = options.table
    ? html`<button type="button" class="secondary small trend-toggle" id="${options.id}-toggle" data-trend-toggle aria-controls="${tableId}" aria-expanded="${shown ? 'true' : 'false'}">${shown ? 'Als Grafik zeigen' : 'Als Tabelle zeigen'}</button>`
    : '';
  return html`<section class="card trend-card${options.table ? '' : ' small'}" id="${options.id}">
  <div class="trend-head"><h2>Verlauf · 12 Monate</h2>${toggle}</div>
  <div class="trend-picture"${shown ? html` hidden` : ''}>
    ${legend()}
    ${chart(trend, month, options.id, !options.table)}
  </div>
  ${options.table ? trendTable(trend, month, tableId, shown) : ''}
</section>`;
}

/** The accessible name of the picture: the months it covers and its highest expense. */
export function trendName(trend: readonly TrendMonth[]): string {
  const first = trend[0];
  const last = trend.at(-1);
  if (!first || !last) return '';
  const head = `Einnahmen und Ausgaben von ${monthYear(first.month)} bis ${monthYear(last.month)}`;
  const top = highestExpense(trend);
  return top
    ? `${head}; höchste Ausgaben im ${monthYear(top.month)}: ${euros(top.out)}`
    : `${head}; keine Ausgaben`;
}

/** The accessible name of a month's button. */
export function monthLabel(m: TrendMonth): string {
  return `${monthYear(m.month)}: Einnahmen ${euros(m.income)}, Ausgaben ${euros(m.out)}`;
}

/** The expenses-by-category card of the report month. */
export function categoriesCard(lines: readonly CategorySpend[]): Markup {
  const scale = categoryScale(lines);
  const body = lines.length
    ? html`<ul class="category-list">${lines.map((line) => categoryLine(line, scale))}</ul>`
    : html`<p class="muted">Noch keine Ausgaben in diesem Monat.</p>`;
  return html`<section class="card category-card" id="money-categories">
  <h2>Ausgaben nach Kategorie</h2>
  ${body}
</section>`;
}

/** Binds the month buttons and the table toggle of the cards below `root`. */
export function bindCharts(root: HTMLElement, actions: ChartActions): void {
  for (const card of root.querySelectorAll<HTMLElement>('.trend-card')) {
    card.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const monthButton = target?.closest<HTMLElement>('[data-trend-month]');
      if (monthButton?.dataset.trendMonth) {
        actions.month(monthButton.dataset.trendMonth);
        return;
      }
      const toggle = target?.closest<HTMLButtonElement>('[data-trend-toggle]');
      if (toggle) switchView(card, toggle, actions);
    });
  }
}

// Geometry of the SVG in its own units: each month is 100 wide, the values span 1000 high.
const COLUMN = 100;
const HEIGHT = 1000;

function chart(trend: readonly TrendMonth[], month: string, id: string, small: boolean): Markup {
  let min = 0;
  let max = 0;
  for (const m of trend) {
    min = Math.min(min, m.balance);
    max = Math.max(max, m.income, m.out, m.balance);
  }
  const ticks = axisTicks(min, max);
  const y = (value: number): number => round((HEIGHT * (ticks.high - value)) / (ticks.high - ticks.low || 1));
  const width = COLUMN * trend.length;
  const grid = ticks.values.map(
    (v) =>
      html`<line class="${v === 0 ? 'trend-zero' : 'trend-grid'}" x1="0" x2="${width}" y1="${y(v)}" y2="${y(v)}" vector-effect="non-scaling-stroke"/>`,
  );
  const zero = y(0);
  const groups = trend.map((m, i) => {
    const x = i * COLUMN;
    const current =
      m.month === month
        ? html`<rect class="trend-current" x="${x}" y="0" width="${COLUMN}" height="${HEIGHT}"/>`
        : '';
    return html`<g>${current}${bar('trend-in', x + 16, m.income, y, zero)}${bar('trend-out', x + 52, m.out, y, zero)}<line class="trend-balance" x1="${x + 10}" x2="${x + 90}" y1="${y(m.balance)}" y2="${y(m.balance)}" vector-effect="non-scaling-stroke"/></g>`;
  });
  // Ticks are listed from the top down; the column spaces them evenly over the plot's height. The
  // small trend names only the top, the zero line and the bottom, which its height has room for.
  const last = ticks.values.length - 1;
  const tickLabels = [...ticks.values].reverse().map((v, i) => {
    const named = !small || i === 0 || i === last || v === 0;
    return html`<span class="trend-tick">${named ? tickText(v) : ''}</span>`;
  });
  const buttons = trend.map((m, i) => {
    const year =
      i === 0 || m.month.endsWith('-01')
        ? html`<small class="trend-year">${m.month.slice(0, 4)}</small>`
        : '';
    const current = m.month === month;
    return html`<button type="button" class="trend-month${current ? ' current' : ''}" id="${id}-${m.month}" data-trend-month="${m.month}" ${current ? html` aria-current="date"` : ''}><span class="visually-hidden">${monthLabel(m)}</span><span class="trend-label" aria-hidden="true"><span>${shortMonth(m.month)}</span>${year}</span></button>`;
  });
  return html`<div class="trend-chart">
    <div class="trend-ticks" aria-hidden="true">${tickLabels}</div>
    <div class="trend-plot">
      <svg class="trend-svg" role="img" aria-label="${trendName(trend)}" viewBox="0 0 ${width} ${HEIGHT}" preserveAspectRatio="none" focusable="false">${grid}${groups}</svg>
      <div class="trend-months">${buttons}</div>
    </div>
  </div>`;
}

function bar(kind: string, x: number, value: number, y: (v: number) => number, zero: number): Markup | '' {
  if (value <= 0) return '';
  const top = y(value);
  return html`<rect class="${kind}" x="${x}" y="${top}" width="32" height="${round(zero - top)}"/>`;
}

function legend(): Markup {
  return html`<p class="trend-legend">
      <span class="trend-legend-item"><span class="trend-key in" aria-hidden="true"></span>Einnahmen</span>
      <span class="trend-legend-item"><span class="trend-key out" aria-hidden="true"></span>Ausgaben</span>
      <span class="trend-legend-item"><span class="trend-key balance" aria-hidden="true"></span>Saldo</span>
    </p>`;
}

function trendTable(trend: readonly TrendMonth[], month: string, id: string, shown: boolean): Markup {
  const rows = trend.map(
    (m) =>
      html`<tr${m.month === month ? html` class="current"` : ''}><th scope="row"><span class="trend-long">${monthYear(m.month)}</span><span class="trend-short">${shortMonth(m.month)} ${m.month.slice(0, 4)}</span></th><td class="amount">${euros(m.income)}</td><td class="amount">${euros(m.out)}</td><td class="amount${m.balance < 0 ? ' negative' : ''}">${euros(m.balance)}</td></tr>`,
  );
  return html`<div class="table-wrap trend-table-wrap"${shown ? '' : html` hidden`}><table class="table trend-table" id="${id}"><thead><tr><th scope="col">Monat</th><th scope="col" class="amount">Einnahmen</th><th scope="col" class="amount">Ausgaben</th><th scope="col" class="amount">Saldo</th></tr></thead><tbody>${rows}</tbody></table></div>`;
}

// The bars of the category card share one scale: the largest amount or limit among them.
function categoryScale(lines: readonly CategorySpend[]): number {
  let scale = 0;
  for (const line of lines) scale = Math.max(scale, line.spent, line.limit);
  return scale;
}

function categoryLine(line: CategorySpend, scale: number): Markup {
  const over = line.limit > 0 && line.spent > line.limit;
  const name = line.category || 'Ohne Kategorie';
  const limit =
    line.limit > 0 ? html` <span class="category-limit-text">von ${euros(line.limit)}</span>` : '';
  const mark =
    line.limit > 0
      ? html`<span class="category-limit" data-fill="${percent(line.limit, scale)}"></span>`
      : '';
  return html`<li class="category-line">
  <div class="category-head"><span class="category-name">${name}</span><span class="category-amount"><span class="${over ? 'negative' : ''}">${euros(line.spent)}</span>${limit} · <strong>${line.share} %</strong></span></div>
  <div class="category-bar${over ? ' over' : ''}" aria-hidden="true"><span class="category-fill" data-fill="${percent(line.spent, scale)}"></span>${mark}</div>
</li>`;
}

function switchView(card: HTMLElement, toggle: HTMLButtonElement, actions: ChartActions): void {
  const picture = card.querySelector<HTMLElement>('.trend-picture');
  const table = card.querySelector<HTMLElement>('.trend-table-wrap');
  if (!picture || !table) return;
  const showTable = table.hidden !== false;
  table.hidden = !showTable;
  picture.hidden = showTable;
  toggle.textContent = showTable ? 'Als Grafik zeigen' : 'Als Tabelle zeigen';
  toggle.setAttribute('aria-expanded', showTable ? 'true' : 'false');
  actions.table?.(showTable);
}

function percent(value: number, scale: number): number {
  return scale > 0 ? round((value / scale) * 100) : 0;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
