// @vitest-environment happy-dom
// Long lists: the page carries the first rows, the rest follow after the paint in their order,
// written only when they are added, and all lists of a page share one time slice per frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setMarkup } from './html';
import { afterRows, continueRows, FIRST_ROWS, finishRows, longRows, MIN_ROWS } from './long-list';

/** Tasks run after a paint, in the order they were scheduled; `paint` runs the next one. */
let tasks: Array<() => void> = [];
/** The clock the slices read; every row written costs `perRow` ms of it. */
let clock = 0;
let perRow = 0;

beforeEach(() => {
  tasks = [];
  clock = 0;
  perRow = 0;
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
    tasks.push(() => fn(0));
    return tasks.length;
  });
  vi.stubGlobal(
    'MessageChannel',
    class {
      port1: { onmessage: (() => void) | null } = { onmessage: null };
      port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) };
    },
  );
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});

afterEach(() => {
  // Lists of a page that is gone are dropped at the next slice.
  document.body.replaceChildren();
  paint();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Runs every task queued until now (one frame and the task after it). */
function paint(): void {
  for (const task of tasks.splice(0)) task();
  for (const task of tasks.splice(0)) task();
}

const items = (list: string, count: number): string[] =>
  Array.from({ length: count }, (_, i) => `${list}${i}`);

/** A row that costs `perRow` ms on the clock when its markup is written. */
const entry = (item: string) => {
  clock += perRow;
  return html`<li>${item}</li>`;
};

const texts = (list: Element): string[] =>
  [...list.querySelectorAll('li:not(.rows-pending)')].map((li) => li.textContent ?? '');

function page(...lists: string[][]): HTMLElement {
  const root = document.createElement('div');
  setMarkup(root, html`${lists.map((rows) => html`<ul>${longRows(rows, entry, 'li')}</ul>`)}`);
  document.body.replaceChildren(root);
  continueRows(root, () => true);
  return root;
}

describe('long lists', () => {
  it.each([
    ['at most the first rows', FIRST_ROWS, FIRST_ROWS],
    ['the first rows of a long list', 1_000, FIRST_ROWS],
  ])('draws %s with the page and writes no other row before the paint', (_, count, drawn) => {
    const write = vi.fn(entry);
    const root = document.createElement('ul');
    setMarkup(root, longRows(items('a', count), write, 'li'));
    expect(write).toHaveBeenCalledTimes(drawn);
    expect(texts(root)).toEqual(items('a', drawn));
    expect(root.querySelectorAll('[data-rows-pending]')).toHaveLength(count > FIRST_ROWS ? 1 : 0);
  });

  it('adds every row in order after the paint and then runs what waited for them', () => {
    const root = page(items('a', 1_000), items('b', 250));
    const done = vi.fn();
    afterRows(root, done);
    for (let frame = 0; frame < 100 && root.querySelector('[data-rows-pending]'); frame++) paint();
    const [first, second] = root.querySelectorAll('ul');
    expect(texts(first!)).toEqual(items('a', 1_000));
    expect(texts(second!)).toEqual(items('b', 250));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('shares one time slice per frame among all lists of the page, the first list first', () => {
    // 0.1 ms a row: the 12 ms slice has room for 120 rows. Three lists must not take three slices
    // of the same frame, nor one list a whole chunk more than its slice.
    perRow = 0.1;
    const root = page(items('a', 1_030), items('b', 1_030), items('c', 1_030));
    clock = 0;
    paint();
    const [a, b, c] = [...root.querySelectorAll('ul')].map((list) => texts(list).length - FIRST_ROWS);
    expect(a).toBeGreaterThanOrEqual(110);
    expect(a).toBeLessThanOrEqual(120);
    expect([b, c]).toEqual([0, 0]);
  });

  it.each([
    ['a row costs more than the slice', 20, MIN_ROWS],
    ['rows are cheap', 0.01, 500 - FIRST_ROWS],
  ])('adds at least the first chunk per frame, and no more than fits, when %s', (_, cost, added) => {
    perRow = cost;
    const root = page(items('a', 500));
    paint();
    expect(texts(root).length).toBe(FIRST_ROWS + added);
  });

  it('stops filling a list whose page was drawn anew, and finishes the others at once on request', () => {
    const root = page(items('a', 400));
    const old = root.querySelector('ul')!;
    setMarkup(root, html`<ul>${longRows(items('b', 400), entry, 'li')}</ul>`);
    continueRows(root, () => true);
    finishRows(root);
    expect(texts(root.querySelector('ul')!)).toEqual(items('b', 400));
    paint();
    expect(old.isConnected).toBe(false);
    expect(texts(old)).toEqual(items('a', FIRST_ROWS));
  });
});
