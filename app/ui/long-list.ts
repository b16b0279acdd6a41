// Long lists (a month of a thousand bookings, a search with thousands of hits, an organizer with
// thousands of entries) are drawn in two steps, so that a render costs about the same whatever the
// list holds. The page's markup carries the first rows and, in their place, one placeholder row for
// the rest; after the page has been painted, the remaining rows replace the placeholder a chunk per
// frame, in their order. The placeholder is as tall as the rows it stands for are before they are
// laid out (the style sheet gives both the same estimate), so the page keeps its height and the
// window its scroll position while the rows arrive. Every render still builds the whole list anew:
// rows of an earlier drawing are never kept.
import { html, insertMarkupBefore, type Markup } from './html';

/** Entries above which a list lets layout skip its entries while they are off screen. */
export const LONG_LIST = 20;

/** Rows drawn with the page: more than the first screen of any list shows. */
export const FIRST_ROWS = 30;

/** Rows added at least per frame once the page has been painted. */
export const CHUNK_ROWS = 100;

/** Time in ms that adding rows may take per frame, so that the page keeps answering input. */
const SLICE_MS = 12;

/**
 * The rows of a list as the page draws them: all of them up to FIRST_ROWS, otherwise the first
 * FIRST_ROWS and a placeholder (`tag`, the list's own row element) for the rest, which
 * `continueRows` adds once the page is shown.
 */
export function longRows(rows: readonly Markup[], tag: 'tr' | 'li'): Markup {
  if (rows.length <= FIRST_ROWS) return html`${rows}`;
  const key = String(++serial);
  waiting.set(key, rows.slice(FIRST_ROWS));
  return tag === 'tr'
    ? html`${rows.slice(0, FIRST_ROWS)}<tr class="rows-pending" aria-hidden="true" data-rows-pending="${key}"></tr>`
    : html`${rows.slice(0, FIRST_ROWS)}<li class="rows-pending" aria-hidden="true" data-rows-pending="${key}"></li>`;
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
    const list: Filling = { rows, next: 0, shown, done: [] };
    filling.set(placeholder, list);
    placeholder.style.setProperty('--rows', String(rows.length));
    afterPaint(() => step(placeholder, list, CHUNK_ROWS));
  }
  waiting.clear();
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
    if (list) step(placeholder, list, list.rows.length);
  }
}

interface Filling {
  rows: readonly Markup[];
  /** Index of the next row to add. */
  next: number;
  shown: () => boolean;
  /** Run once the last row is in. */
  done: Array<() => void>;
}

/** Rows of lists whose markup has been built but not yet placed, by placeholder key. */
const waiting = new Map<string, readonly Markup[]>();
/** The lists now filling, by their placeholder. */
const filling = new WeakMap<HTMLElement, Filling>();
let serial = 0;

function step(placeholder: HTMLElement, list: Filling, count: number): void {
  if (!placeholder.isConnected || !list.shown()) {
    filling.delete(placeholder);
    return;
  }
  if (list.next >= list.rows.length) return;
  // Chunks follow each other within one slice of time; layout comes once, at the frame.
  const start = performance.now();
  let added = 0;
  do {
    const chunk = list.rows.slice(list.next, list.next + count);
    list.next += chunk.length;
    added += chunk.length;
    insertMarkupBefore(placeholder, html`${chunk}`);
  } while (list.next < list.rows.length && added < list.rows.length && performance.now() - start < SLICE_MS);
  const rest = list.rows.length - list.next;
  if (rest > 0) {
    placeholder.style.setProperty('--rows', String(rest));
    afterPaint(() => step(placeholder, list, CHUNK_ROWS));
    return;
  }
  filling.delete(placeholder);
  placeholder.remove();
  for (const action of list.done.splice(0)) action();
}

/** Runs `fn` in a task after the next frame has been painted. */
function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => fn();
    channel.port2.postMessage(0);
  });
}
