// The pages at their limits in Chromium, each measured side by side with a small twin in the same
// browser: two pages open at once, one with the large document and one with the small, sampled in
// alternating pairs. Every time is taken inside the page, from the event to the frame painted after
// it (a message posted in that frame's animation callbacks arrives after it was painted), so the
// automation's round trips do not count.
//
// Rows: the money page's month change with 1,000 bookings in the month against 100; "Buchung
// speichern" with 1,000 against 100; the search with 5,796 hits over 19,980 bookings against a
// search with 30 hits over the same bookings; the organizer with 1,000 tasks, notes and contracts
// (open, add a task) against 10 of each; the applications with 1,000 entries (open, remove one)
// against 10.
import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { freshContext, launch, unlockedApp } from '../tests/e2e/fixtures';
import { type Result, table } from './harness';

const PAIRS = Number(process.env.PAGES_PAIRS ?? 7);
/** `PAGES_ONLY=month` runs the money page's month change alone (both its rows), for quick checks. */
const ONLY_MONTH = process.env.PAGES_ONLY === 'month';
const CATEGORIES = ['Lebensmittel', 'Wohnen', 'Auto', 'Freizeit', 'Gesundheit', 'Gehalt', 'Sonstiges'];

type Doc = Record<string, unknown>;

function baseDoc(extra: Doc): Doc {
  return {
    version: 1,
    transactions: [],
    budgets: {},
    savings: { target: 150_000, saved: 65_050 },
    tasks: [],
    contracts: [],
    applications: [],
    cv: {},
    notes: [],
    ...extra,
  };
}

/**
 * 19,980 bookings: `inMonth` of them in each of 2026-03 and 2026-04 in the family area, 5,796
 * fuel expenses and 30 oil changes spread over all months and areas.
 */
function moneyDoc(inMonth: number): Doc {
  const total = 19_980;
  const transactions = [];
  let march = 0;
  let april = 0;
  let fuels = 0;
  for (let i = 0; i < total; i++) {
    let month = `2025-${String((i % 12) + 1).padStart(2, '0')}`;
    let scope = i % 3 === 0 ? 'Studium' : i % 3 === 1 ? 'Business' : 'Privat';
    if (i % 10 === 0 && march < inMonth) {
      month = '2026-03';
      scope = 'Privat';
      march++;
    } else if (i % 10 === 5 && april < inMonth) {
      month = '2026-04';
      scope = 'Privat';
      april++;
    }
    // Exactly 5,796 fuel expenses and 30 oil changes; both are always expenses.
    const oil = i % 666 === 7;
    const fuel = !oil && i % 3 === 0 && fuels < 5_796;
    if (fuel) fuels++;
    transactions.push({
      id: `t${i}`,
      date: `${month}-${String((i % 28) + 1).padStart(2, '0')}`,
      amount: i % 9 === 4 && !fuel && !oil ? 250_000 : -((i * 7919) % 20_000) - 1,
      text: fuel ? `Tankstelle Nord ${i}` : oil ? `Ölwechsel Werkstatt ${i}` : `Kauf ${i}`,
      category: CATEGORIES[i % 7],
      scope,
      source: i % 4 === 0 ? 'CSV-Import' : 'Manuell',
    });
  }
  const budgets: Record<string, number> = {};
  for (const c of CATEGORIES) budgets[`2026-03|Privat|${c}`] = 50_000;
  return baseDoc({ transactions, budgets });
}

function organizerDoc(count: number): Doc {
  const tasks = [];
  const notes = [];
  const contracts = [];
  const applications = [];
  for (let i = 0; i < count; i++) {
    const day = String((i % 28) + 1).padStart(2, '0');
    const month = String((i % 12) + 1).padStart(2, '0');
    tasks.push({
      id: `k${i}`,
      area: 'family',
      title: `Termin ${i} beim Amt`,
      type: i % 3 === 0 ? 'Termin' : i % 3 === 1 ? 'Aufgabe' : 'Frist',
      when: `2026-${month}-${day}T${String(i % 24).padStart(2, '0')}:30`,
      note: i % 2 ? `Unterlagen mitnehmen ${i}` : '',
      done: i % 5 === 0,
    });
    notes.push({
      id: `n${i}`,
      area: 'family',
      date: `2026-${month}-${day}`,
      body: `Gedanke ${i}\nzweite Zeile`,
    });
    contracts.push({
      id: `c${i}`,
      area: 'family',
      name: `Vertrag ${i}`,
      amount: 999 + i,
      date: `2027-${month}-${day}`,
    });
    applications.push({
      id: `a${i}`,
      area: 'family',
      company: `Firma ${i} GmbH`,
      role: `Stelle ${i}`,
      date: `2026-${month}-${day}`,
      state: ['Vorbereiten', 'Gesendet', 'Gespräch', 'Zusage', 'Absage'][i % 5],
    });
  }
  return baseDoc({ tasks, notes, contracts, applications });
}

/** Runs `act` in the page (by its source) and answers the time to the frame painted after it. */
async function painted(page: Page, act: string): Promise<number> {
  await page.bringToFront();
  return page.evaluate(
    (source) =>
      new Promise<number>((resolve) => {
        const run = new Function(source) as () => void;
        const start = performance.now();
        run();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        });
      }),
    act,
  );
}

/**
 * Runs `act` in the page and answers the time until the frame painted after the last row of every
 * long list was added (rows beyond the first screens follow after the first paint).
 */
async function complete(page: Page, act: string): Promise<number> {
  await page.bringToFront();
  return page.evaluate(
    (source) =>
      new Promise<number>((resolve) => {
        const run = new Function(source) as () => void;
        const start = performance.now();
        run();
        const check = (): void => {
          if (document.querySelector('[data-rows-pending]')) {
            requestAnimationFrame(check);
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(check);
      }),
    act,
  );
}

/** Waits until the encrypted write queue is empty, so that samples do not overlap. */
async function settled(page: Page): Promise<void> {
  await page.locator('#security-save-status').waitFor({ state: 'hidden', timeout: 60_000 });
  await page.waitForTimeout(50);
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1]!;

interface Pairing {
  name: string;
  twin: string;
  /** Prepares one sample of a page (not timed). */
  before?: (page: Page, i: number) => Promise<void>;
  /** The timed action, as source run inside the page. */
  act: (i: number) => string;
  after?: (page: Page) => Promise<void>;
  /** Times until every row is in instead of until the first paint. */
  whole?: boolean;
}

/** Samples the large and the small page in alternating pairs after one warm-up of each. */
async function pairs(big: Page, small: Page, p: Pairing): Promise<Result[]> {
  const times: [number[], number[]] = [[], []];
  for (let i = -1; i < PAIRS; i++) {
    for (const [k, page] of [big, small].entries()) {
      await p.before?.(page, i);
      const t = await (p.whole ? complete : painted)(page, p.act(i));
      await p.after?.(page);
      if (i >= 0) times[k]!.push(t);
    }
  }
  return [row(p.name, times[0]), row(p.twin, times[1])];
}

/** A table row of `values`: their median and their range. */
function row(name: string, values: number[]): Result {
  return {
    name,
    medianMs: median(values),
    peakHeapMB: Number.NaN,
    peakRssMB: Number.NaN,
    note: `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`,
  };
}

async function open(browser: Browser, doc: Doc): Promise<Page> {
  const context = await freshContext(browser, { viewport: { width: 1280, height: 800 } });
  const page = await unlockedApp(context, doc);
  await settled(page);
  return page;
}

const click = (selector: string): string => `document.querySelector(${JSON.stringify(selector)}).click();`;

it('money page: month change and booking with 1,000 against 100 bookings in the month', async () => {
  const browser = await launch();
  try {
    const big = await open(browser, moneyDoc(1_000));
    const small = await open(browser, moneyDoc(100));
    for (const page of [big, small]) {
      await page.locator('#nav [data-page="money"]').click();
      await page.locator('#tx-form').waitFor();
    }
    const month = await pairs(big, small, {
      name: 'Monatswechsel, 1.000 Buchungen im Monat',
      twin: 'Monatswechsel, 100 Buchungen im Monat',
      act: (i) =>
        `const m = document.getElementById('month'); m.value = '${i % 2 ? '2026-03' : '2026-04'}'; m.dispatchEvent(new Event('change'));`,
    });
    const monthWhole = await pairs(big, small, {
      name: 'Monatswechsel bis alle Zeilen da sind, 1.000',
      twin: 'Monatswechsel bis alle Zeilen da sind, 100',
      act: (i) =>
        `const m = document.getElementById('month'); m.value = '${i % 2 ? '2026-03' : '2026-04'}'; m.dispatchEvent(new Event('change'));`,
      whole: true,
    });
    // Rows beyond the first screens follow after the paint; all of them are there soon after.
    await expect.poll(() => big.locator('.money-bookings tbody tr:not(.rows-pending)').count()).toBe(1_000);
    await expect.poll(() => small.locator('.money-bookings tbody tr:not(.rows-pending)').count()).toBe(100);
    if (ONLY_MONTH) {
      table(
        'Geldseite, Monatswechsel, Chromium',
        [...month, ...monthWhole],
        [
          [month[0]!.name, month[1]!.name],
          [monthWhole[0]!.name, monthWhole[1]!.name],
        ],
      );
      return;
    }
    const booking = await pairs(big, small, {
      name: '„Buchung speichern“, 1.000 Buchungen im Monat',
      twin: '„Buchung speichern“, 100 Buchungen im Monat',
      before: async (page, i) => {
        await page.locator('#tx-text').fill(`Messung ${i}`);
        await page.locator('#tx-amount').fill('12,34');
        await page.locator('#tx-date').fill('2026-03-15');
      },
      act: () => `document.getElementById('tx-form').requestSubmit();`,
      after: settled,
    });
    table(
      `Geldseite, 19.980 gespeicherte Buchungen, Chromium, Median aus ${PAIRS} Paaren`,
      [...month, ...booking, ...monthWhole],
      [
        [month[0]!.name, month[1]!.name],
        [booking[0]!.name, booking[1]!.name],
        [monthWhole[0]!.name, monthWhole[1]!.name],
      ],
    );
  } finally {
    await browser.close();
  }
});

it.skipIf(ONLY_MONTH)('search: 5,796 hits against 30 over 19,980 bookings', async () => {
  const browser = await launch();
  try {
    const page = await open(browser, moneyDoc(100));
    await page.locator('#nav [data-page="search"]').click();
    await page.locator('#search-form').waitFor();
    const search = (query: string): string =>
      `document.getElementById('query').value = ${JSON.stringify(query)}; document.getElementById('search-form').requestSubmit();`;
    const times: [number[], number[], number[]] = [[], [], []];
    for (let i = -1; i < PAIRS; i++) {
      const a = await painted(page, search('Tankstelle'));
      const b = await painted(page, search('Ölwechsel'));
      const c = await complete(page, search('Tankstelle'));
      if (i >= 0) {
        times[0].push(a);
        times[1].push(b);
        times[2].push(c);
      }
    }
    await painted(page, search('Tankstelle'));
    const notice = await page.locator('#search-result .notice').textContent();
    expect(notice).toContain('aus 5796 Buchung(en).');
    table(
      `Suche über 19.980 Buchungen, Chromium, Median aus ${PAIRS} Paaren`,
      [
        row('Suche, 5.796 Treffer', times[0]),
        row('Suche, 30 Treffer', times[1]),
        row('Suche, 5.796 Treffer, bis alle Zeilen da sind', times[2]),
      ],
      [['Suche, 5.796 Treffer', 'Suche, 30 Treffer']],
    );
  } finally {
    await browser.close();
  }
});

it.skipIf(ONLY_MONTH)('organizer and applications: 1,000 entries against 10', async () => {
  const browser = await launch();
  try {
    const big = await open(browser, organizerDoc(1_000));
    const small = await open(browser, organizerDoc(10));
    const openOrganizer = await pairs(big, small, {
      name: 'Notizen & Termine öffnen, je 1.000',
      twin: 'Notizen & Termine öffnen, je 10',
      before: async (page) => {
        await page.locator('#nav [data-page="overview"]').click();
        await page.locator('.page-head h1').waitFor();
      },
      act: () => click('#nav [data-page="organizer"]'),
    });
    const openWhole = await pairs(big, small, {
      name: 'Notizen & Termine öffnen bis alle Einträge da sind, je 1.000',
      twin: 'Notizen & Termine öffnen bis alle Einträge da sind, je 10',
      before: async (page) => {
        await page.locator('#nav [data-page="overview"]').click();
        await page.locator('.page-head h1').waitFor();
      },
      act: () => click('#nav [data-page="organizer"]'),
      whole: true,
    });
    const addTask = await pairs(big, small, {
      name: 'Termin eintragen, je 1.000',
      twin: 'Termin eintragen, je 10',
      before: async (page, i) => {
        await page.locator('#task-title').fill(`Neu ${i}`);
        await page.locator('#task-when').fill('2026-06-01T10:00');
      },
      act: () => `document.getElementById('task-form').requestSubmit();`,
      after: settled,
    });
    const openCareer = await pairs(big, small, {
      name: 'CV & Bewerbung öffnen, 1.000 Bewerbungen',
      twin: 'CV & Bewerbung öffnen, 10 Bewerbungen',
      before: async (page) => {
        await page.locator('#nav [data-page="overview"]').click();
        await page.locator('.page-head h1').waitFor();
      },
      act: () => click('#nav [data-page="career"]'),
    });
    await expect.poll(() => big.locator('[data-remove="applications"]').count()).toBe(1_000);
    const remove = await pairs(big, small, {
      name: 'Bewerbung entfernen, 1.000 Bewerbungen',
      twin: 'Bewerbung entfernen, 10 Bewerbungen',
      before: async (page) => {
        await page.locator('[data-remove="applications"]').first().click();
        await page.locator('#dialog-ok').waitFor();
      },
      act: () => click('#dialog-ok'),
      after: settled,
    });
    const all = [...openOrganizer, ...addTask, ...openCareer, ...remove, ...openWhole];
    table(
      `Organizer und Bewerbungen, Chromium, Median aus ${PAIRS} Paaren`,
      all,
      [openOrganizer, addTask, openCareer, remove, openWhole].map(
        (r) => [r[0]!.name, r[1]!.name] as [string, string],
      ),
    );
  } finally {
    await browser.close();
  }
});
