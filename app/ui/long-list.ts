// Long lists (a month of a thousand bookings, a search with thousands of hits, an organizer with
// thousands of entries) are drawn in two steps, so that a render costs about the same whatever the
// list holds. The page's markup carries the first rows and, in their place, one placeholder row for
// the rest; after the page has been painted, the remaining rows replace the placeholder a chunk per
// frame, in their order. The placeholder is as tall as the rows it stands for are before they are
// laid out (the style sheet gives both the same estimate), so the page keeps its height and the
// window its scroll position while the rows arrive. Every render still takes the whole list anew
// (rows of an earlier drawing are never kept), but only the first rows are written with the page:
// the markup of the others is written when they are added.
import { html, insertMarkupBefore, type Markup } from './html';

/** Entries above which a list lets layout skip its entries while they are off screen. */
export const LONG_LIST = 20;

/** Rows drawn with the page: more than the first screen of any list shows. */
export const FIRST_ROWS = 30;

/** Rows added at least per frame once the page has been painted: the first chunk of a slice. */
export const MIN_ROWS = 20;

/** Rows added at most at a time. */
export const CHUNK_ROWS = 100;

/** Time in ms that adding rows may take per frame, so that the page keeps answering input. */
const SLICE_MS = 12;

/**
 * The rows of a list as the page draws them, `row` writing the row of one item: all of them up to
 * FIRST_ROWS, otherwise the first FIRST_ROWS and a placeholder (`tag`, the list's own row element)
 * for the rest, which `continueRows` adds once the page is shown. The items are taken as they are
 * now; the markup of a row beyond the first is written when the row is added.
 */
export function longRows<T>(items: readonly T[], row: (item: T) => Markup, tag: 'tr' | 'li'): Markup {
  if (items.length <= FIRST_ROWS) return html`${items.map(row)}`;
  const key = String(++serial);
  const rest = items.slice(FIRST_ROWS);
  waiting.set(key, { count: rest.length, write: (from, to) => html`${rest.slice(from, to).map(row)}` });
  const first = items.slice(0, FIRST_ROWS).map(row);
  return tag === 'tr'
    ? html`${first}<tr class="rows-pending" aria-hidden="true" data-rows-pending="${key}"></tr>`
    : html`${first}<li class="rows-pending" aria-hidden="true" data-rows-pending="${key}"></li>`;
}

/**
 * Starts adding the remaining rows of every long list below `root`, which has just been given its
 * markup; `shown` answers false once the page may show nothing more (the app locked). Rows kept
 * for markup that was never placed are dropped.
 */
export function continueRows(root: ParentNode, shown: () => boolean): void {
  for (const placeholder of root.querySelectorAll<HTMLElement>('[data-rows-pending]')) {
    const rows = waiting.get(placeholder.dataset.rowsPending ?? '');
    if (!rows || filling.has(placeholder)) continue;
    const list: Filling = { placeholder, rows, next: 0, shown, done: [] };
    filling.set(placeholder, list);
    queue.push(list);
    placeholder.style.setProperty('--rows', String(rows.count));
  }
  waiting.clear();
  if (queue.length > 0) schedule();
}

/**
 * Runs `action` once every long list below `root` holds all its rows: at once when none is
 * still filling. An action of a list that stops filling (the page drawn anew, the app locked) is
 * dropped.
 */
export function afterRows(root: ParentNode, action: () => void): void {
  const open = [...root.querySelectorAll<HTMLElement>('[data-rows-pending]')]
    .map((placeholder) => ({ placeholder, list: filling.get(placeholder) }))
    .filter((entry): entry is { placeholder: HTMLElement; list: Filling } => entry.list !== undefined);
  if (open.length === 0) {
    action();
    return;
  }
  let left = open.length;
  for (const { list } of open) {
    list.done.push(() => {
      left -= 1;
      if (left === 0) action();
    });
  }
}

/** Adds every remaining row below `root` at once (a printout or a measurement needs them all). */
export function finishRows(root: ParentNode): void {
  for (const placeholder of root.querySelectorAll<HTMLElement>('[data-rows-pending]')) {
    const list = filling.get(placeholder);
    if (list && live(list)) add(list, list.rows.count - list.next);
  }
}

/** The rows of a list after its first ones: how many, and the markup of those from `from` to `to`. */
interface Rows {
  count: number;
  write(from: number, to: number): Markup;
}

interface Filling {
  placeholder: HTMLElement;
  rows: Rows;
  /** Index of the next row to add. */
  next: number;
  shown: () => boolean;
  /** Run once the last row is in. */
  done: Array<() => void>;
}

/** Rows of lists whose markup has been built but not yet placed, by placeholder key. */
const waiting = new Map<string, Rows>();
/** The lists now filling, by their placeholder. */
const filling = new WeakMap<HTMLElement, Filling>();
/** The lists now filling, in the order they were placed: the first one is filled first. */
const queue: Filling[] = [];
let serial = 0;
let scheduled = false;

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  afterPaint(slice);
}

/**
 * Adds rows after a paint: one time slice for all lists together (three long lists on a page must
 * not take three slices of one frame), the lists in their order. The first chunk is MIN_ROWS
 * rows; after it, a chunk is at most CHUNK_ROWS rows and only as many as the time taken so far
 * lets fit into what is left of the slice, so that a slice ends near SLICE_MS instead of a whole
 * chunk beyond it, also where rows cost more (a slower device, a busy machine). (Adding rows costs more at the next frame's style and layout than here, so a
 * slice never adds more than a chunk at a time.)
 */
function slice(): void {
  scheduled = false;
  const start = performance.now();
  let added = 0;
  for (const list of [...queue]) {
    if (!live(list)) continue;
    while (list.next < list.rows.count) {
      const count = added === 0 ? MIN_ROWS : rowsThatFit(performance.now() - start, added);
      if (count < 1) break;
      added += add(list, count);
    }
    if (list.next < list.rows.count) break;
  }
  for (const list of queue) list.placeholder.style.setProperty('--rows', String(list.rows.count - list.next));
  if (queue.length > 0) schedule();
}

/** Rows that fit into the rest of the slice, after `added` rows took `elapsed` ms. */
function rowsThatFit(elapsed: number, added: number): number {
  const left = SLICE_MS - elapsed;
  if (left <= 0) return 0;
  return elapsed > 0 ? Math.min(CHUNK_ROWS, Math.floor((left * added) / elapsed)) : CHUNK_ROWS;
}

/** Whether the list may still fill; one whose page was drawn anew or locked is dropped. */
function live(list: Filling): boolean {
  if (list.placeholder.isConnected && list.shown()) return true;
  drop(list);
  return false;
}

/** Adds up to `count` rows of the list before its placeholder; the last one ends the list. */
function add(list: Filling, count: number): number {
  const from = list.next;
  const to = Math.min(list.rows.count, from + count);
  list.next = to;
  if (to > from) insertMarkupBefore(list.placeholder, list.rows.write(from, to));
  if (to >= list.rows.count) {
    drop(list);
    list.placeholder.remove();
    for (const action of list.done.splice(0)) action();
  }
  return to - from;
}

function drop(list: Filling): void {
  filling.delete(list.placeholder);
  const at = queue.indexOf(list);
  if (at >= 0) queue.splice(at, 1);
}

/** Runs `fn` in a task after the next frame has been painted. */
function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => fn();
    channel.port2.postMessage(0);
  });
}
