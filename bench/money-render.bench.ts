// The money page at scale in Chromium: 20,000 stored bookings, 1,000 of them in the report month
// and area. Times come from inside the page (performance.now), so the automation's round trips do
// not count. Per saved booking: the submit handler's own work (booking, the synchronous part of
// the encrypted save, render and bind), the forced style and layout of the new page, and the wall
// time from submit to the first frame painted after it; and the page built again without a save,
// as choosing the report month does.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { freshContext, launch, unlockedApp } from '../tests/e2e/fixtures';
import { MoneyPage } from '../tests/e2e/pages/money-page';
import { type Result, table } from './harness';

const STORED = 20_000;
const RUNS = 15;
const MONTH = '2026-03';
const CATEGORIES = ['Lebensmittel', 'Wohnen', 'Auto', 'Freizeit', 'Gesundheit', 'Gehalt', 'Sonstiges'];

interface Sample {
  handler: number;
  layout: number;
  painted: number;
}

/**
 * The stored document before the measured bookings: the RUNS + 1 bookings saved during the
 * measurement bring it to exactly STORED bookings, `inMonthCount` of them in the report month
 * (the form refuses a booking beyond the list limit).
 */
function document20k(inMonthCount: number) {
  const total = STORED - RUNS - 1;
  const inMonthStored = inMonthCount - RUNS - 1;
  const step = Math.floor(total / inMonthStored);
  const transactions = [];
  for (let i = 0; i < total; i++) {
    const inMonth = i % step === 0 && i / step < inMonthStored;
    const month = inMonth ? MONTH : `2025-${String((i % 12) + 1).padStart(2, '0')}`;
    transactions.push({
      id: `t${i}`,
      date: `${month}-${String((i % 28) + 1).padStart(2, '0')}`,
      amount: i % 9 === 0 ? 250_000 : -((i * 7919) % 20_000) - 1,
      text: `Kauf ${i}`,
      category: CATEGORIES[i % 7],
      scope: inMonth || i % 3 === 0 ? 'Privat' : i % 3 === 1 ? 'Studium' : 'Business',
    });
  }
  const budgets: Record<string, number> = {};
  for (const c of CATEGORIES) budgets[`${MONTH}|Privat|${c}`] = 50_000;
  return {
    version: 1,
    transactions,
    budgets,
    savings: { target: 150_000, saved: 65_050 },
    tasks: [],
    contracts: [],
    applications: [],
    cv: {},
    notes: [],
  };
}

/** Waits until the encrypted write queue is empty, so that runs do not overlap. */
async function settled(page: Page): Promise<void> {
  await page.locator('#security-save-status').waitFor({ state: 'hidden', timeout: 60_000 });
}

/** Saves one booking and times it inside the page. */
async function submitOnce(money: MoneyPage, i: number): Promise<Sample> {
  await money.fillBooking({ date: `${MONTH}-15`, type: 'Ausgabe', text: `Messung ${i}`, amount: '12,34' });
  const sample = await money.page.evaluate(
    () =>
      new Promise<Sample>((resolve) => {
        const form = document.getElementById('tx-form') as HTMLFormElement;
        const start = performance.now();
        form.requestSubmit();
        const handled = performance.now();
        void document.body.offsetHeight;
        const laidOut = performance.now();
        requestAnimationFrame(() => {
          // A message posted in the frame's callbacks arrives after that frame was painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            resolve({
              handler: handled - start,
              layout: laidOut - handled,
              painted: performance.now() - start,
            });
          channel.port2.postMessage(0);
        });
      }),
  );
  await settled(money.page);
  return sample;
}

/**
 * Builds the page again without a save, the way choosing the report month does (the shell's
 * picker handler renders at once), and times the handler and the layout.
 */
async function rebuildOnce(page: Page): Promise<Sample> {
  return page.evaluate(
    () =>
      new Promise<Sample>((resolve) => {
        const month = document.getElementById('month') as HTMLInputElement;
        const start = performance.now();
        month.dispatchEvent(new Event('change'));
        const handled = performance.now();
        void document.body.offsetHeight;
        const laidOut = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            resolve({
              handler: handled - start,
              layout: laidOut - handled,
              painted: performance.now() - start,
            });
          channel.port2.postMessage(0);
        });
      }),
  );
}

/** One idle frame: what a frame costs with no work, the floor of every painted time. */
async function idleFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        });
      }),
  );
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1];

it.each([1_000, 50])(
  'renders the money page with 20,000 stored bookings, %i in the month',
  async (IN_MONTH) => {
    const browser = await launch();
    try {
      const context = await freshContext(browser, { viewport: { width: 1200, height: 900 } });
      const page = await unlockedApp(context, document20k(IN_MONTH));
      await settled(page);
      const money = new MoneyPage(page);
      await money.open();
      await money.setMonth(MONTH);
      await expect.poll(() => money.rows.count()).toBe(IN_MONTH - RUNS - 1);

      const heap = async (): Promise<number> =>
        page.evaluate(
          () =>
            (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
        );
      let peak = await heap();

      await submitOnce(money, -1);
      const submits: Sample[] = [];
      for (let i = 0; i < RUNS; i++) {
        submits.push(await submitOnce(money, i));
        peak = Math.max(peak, await heap());
      }
      await expect.poll(() => money.rows.count()).toBe(IN_MONTH);
      expect(await money.toast.textContent()).not.toContain('Maximal');

      await rebuildOnce(page);
      const rebuilds: Sample[] = [];
      for (let i = 0; i < RUNS; i++) rebuilds.push(await rebuildOnce(page));
      const idle: number[] = [];
      for (let i = 0; i < RUNS; i++) idle.push(await idleFrame(page));

      const peakMB = peak / 2 ** 20;
      const row = (name: string, value: number, note = ''): Result => ({
        name,
        medianMs: value,
        peakHeapMB: peakMB,
        peakRssMB: Number.NaN,
        note,
      });
      table(`Geldseite mit ${STORED} Buchungen (${IN_MONTH} im Berichtsmonat), Chromium, ${RUNS} Läufe`, [
        row(
          'Speichern: Handler (Buchung, Speichern synchron, render, bind)',
          median(submits.map((s) => s.handler)),
        ),
        row('Speichern: Stil und Layout', median(submits.map((s) => s.layout))),
        row(
          'Speichern: Absenden bis gemalt',
          median(submits.map((s) => s.painted)),
          'enthält Warten auf den Frame',
        ),
        row('Neu aufbauen: Handler (render, bind)', median(rebuilds.map((s) => s.handler))),
        row('Neu aufbauen: Stil und Layout', median(rebuilds.map((s) => s.layout))),
        row(
          'Neu aufbauen: bis gemalt',
          median(rebuilds.map((s) => s.painted)),
          'enthält Warten auf den Frame',
        ),
        row('Leerer Frame', median(idle), 'Untergrenze jeder gemalten Zeit'),
      ]);
      await context.close();
    } finally {
      await browser.close();
    }
  },
);
