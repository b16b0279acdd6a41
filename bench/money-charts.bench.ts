// What the two money pictures (the year's trend and the month's expenses by category) add to the
// money page's render in Chromium, with 20,000 stored bookings. The app is built twice the same
// way, once with the pictures' module replaced by one that draws nothing; both builds are opened
// with the same document, each in a browser of its own, and their rebuilds alternate run by run,
// in several rounds of fresh browsers, so the two columns are measured side by side under the same
// load. Times come from inside
// the page.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { expect, it } from 'vitest';
import { validate } from '../app/model/document';
import { categoryList, txs } from '../app/model/money';
import { renderMoney } from '../app/pages/money/index';
import { fakeContext } from '../app/testing/fixtures';
import { moneyCharts } from '../app/ui/money-charts';
import { freshContext, launch, setUpVault, startServer, withLegacyCopy } from '../tests/e2e/fixtures';
import { MoneyPage } from '../tests/e2e/pages/money-page';
import { measure, type Result, table } from './harness';

const STORED = 20_000;
const IN_MONTH = 1_000;
const RUNS = 15;
const ROUNDS = 4;
const MONTH = '2026-03';
const CATEGORIES = [
  'Lebensmittel',
  'Wohnen',
  'Auto',
  'Freizeit',
  'Gesundheit',
  'Gehalt',
  'Sonstiges',
  'Bäckerei',
];

interface Sample {
  handler: number;
  layout: number;
  painted: number;
  /** To the frame after the last row of the month was added. */
  complete: number;
}

/** 20,000 bookings over two years, IN_MONTH of them in the report month of the family area. */
function document20k() {
  const transactions = [];
  for (let i = 0; i < STORED; i++) {
    const inMonth = i % (STORED / IN_MONTH) === 0;
    const month = inMonth ? MONTH : `${2025 - (i % 2)}-${String((i % 12) + 1).padStart(2, '0')}`;
    transactions.push({
      id: `t${i}`,
      date: `${month}-${String((i % 28) + 1).padStart(2, '0')}`,
      amount: i % 9 === 0 ? 250_000 : -((i * 7919) % 20_000) - 1,
      text: `Kauf ${i}`,
      category: CATEGORIES[i % CATEGORIES.length],
      scope: inMonth || i % 3 === 0 ? 'Privat' : i % 3 === 1 ? 'Studium' : 'Business',
    });
  }
  const budgets: Record<string, number> = {};
  for (const c of CATEGORIES.slice(0, 7)) budgets[`${MONTH}|Privat|${c}`] = 50_000;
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

/**
 * The built app once more in a folder of its own, built the same way for both columns; `charts`
 * false replaces the pictures' module by one that draws nothing.
 */
async function buildVariant(charts: boolean): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), charts ? 'lunavik-mit-grafik-' : 'lunavik-ohne-grafik-'));
  const dist = process.env.LUNAVIK_DIST ?? 'dist';
  cpSync(dist, dir, { recursive: true });
  // The test runner sets NODE_ENV to "test"; the app is measured as `npm run build` makes it.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    mode: 'production',
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: false },
    plugins: [
      {
        name: 'ohne-grafik',
        enforce: 'pre',
        load(id) {
          if (charts || !id.replaceAll('\\', '/').endsWith('/app/ui/money-charts.ts')) return null;
          return [
            "import { html } from './html';",
            'export const moneyCharts = () => html``;',
            'export const overviewTrend = () => html``;',
            'export function bindCharts() {}',
          ].join('\n');
        },
      },
    ],
  });
  process.env.NODE_ENV = env;
  // The build copies the style sheets as they stand in public/; the served ones are minified.
  for (const sheet of ['styles.css', 'pages.css']) cpSync(join(dist, sheet), join(dir, sheet));
  return dir;
}

/** A fresh vault on the money page of the app served at `url`, holding the document. */
async function moneyAt(browser: Browser, url: string): Promise<Page> {
  const context = await freshContext(browser, { viewport: { width: 1200, height: 900 } });
  const page = await context.newPage();
  await page.goto(url);
  await withLegacyCopy(page, document20k());
  await setUpVault(page);
  await page.getByRole('heading', { name: 'KESTRON. Immer an deiner Seite.' }).waitFor();
  await page.locator('#security-save-status').waitFor({ state: 'hidden', timeout: 60_000 });
  const money = new MoneyPage(page);
  await money.open();
  await money.setMonth(MONTH);
  await expect.poll(() => money.rows.count(), { timeout: 30_000 }).toBe(IN_MONTH);
  return page;
}

/** Builds the page again as choosing the report month does, and times it inside the page. */
async function rebuildOnce(page: Page): Promise<Sample> {
  // The page measured is the one in front: a page behind another gets its frames throttled.
  await page.bringToFront();
  return page.evaluate(
    () =>
      new Promise<Sample>((resolve) => {
        const month = document.getElementById('month') as HTMLInputElement;
        // Nothing focused: the shell would otherwise restore the focus inside the handler and
        // force the layout there, and the two could not be told apart.
        (document.activeElement as HTMLElement | null)?.blur();
        const start = performance.now();
        month.dispatchEvent(new Event('change'));
        const handled = performance.now();
        void document.body.offsetHeight;
        const laidOut = performance.now();
        requestAnimationFrame(() => {
          // A message posted in the frame's callbacks arrives after that frame was painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const painted = performance.now() - start;
            // The table's rows beyond its first screens follow after the paint; the next run
            // starts only once they are all in, and that time is reported too.
            const check = (): void => {
              if (document.querySelector('[data-rows-pending]')) {
                requestAnimationFrame(check);
                return;
              }
              resolve({
                handler: handled - start,
                layout: laidOut - handled,
                painted,
                complete: performance.now() - start,
              });
            };
            requestAnimationFrame(check);
          };
          channel.port2.postMessage(0);
        });
      }),
  );
}

const work = (s: Sample): number => s.handler + s.layout;

const median = (values: number[]): number => quantile(values, 0.5);

// On a shared machine other work lengthens some runs; the lower quartile shows the work itself.
const quartile = (values: number[]): number => quantile(values, 0.25);

function quantile(values: number[], q: number): number {
  return [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * q)] ?? Number.NaN;
}

it('measures what the two money pictures add to the money page with 20,000 bookings', async () => {
  const dirs = [await buildVariant(true), await buildVariant(false)];
  const servers = await Promise.all(dirs.map((dir) => startServer(dir)));
  try {
    const a: Sample[] = [];
    const b: Sample[] = [];
    const added: number[] = [];
    // Each round launches one browser per build, so that the two pages share no process; a browser
    // that the shared machine happens to slow down for its whole life then weighs in one round only.
    for (let round = 0; round < ROUNDS; round++) {
      const browsers = [await launch(), await launch()];
      try {
        const withCharts = await moneyAt(browsers[round % 2]!, servers[0]!.url);
        const without = await moneyAt(browsers[(round + 1) % 2]!, servers[1]!.url);
        expect(await withCharts.locator('#money-trend').count()).toBe(1);
        expect(await without.locator('#money-trend').count()).toBe(0);
        // Both pages are styled (a missing style sheet would make the table's layout many times slower).
        for (const p of [withCharts, without]) {
          expect(await p.evaluate(() => getComputedStyle(document.querySelector('.tx-table')!).display)).toBe(
            'block',
          );
        }
        await rebuildOnce(withCharts);
        await rebuildOnce(without);
        // Alternating, and every other pair the other way round, so neither build always goes first.
        for (let i = 0; i < RUNS; i++) {
          const pair = i % 2 ? [without, withCharts] : [withCharts, without];
          const first = await rebuildOnce(pair[0]!);
          const second = await rebuildOnce(pair[1]!);
          const [sa, sb] = i % 2 ? [second, first] : [first, second];
          a.push(sa);
          b.push(sb);
          added.push(work(sa) - work(sb));
        }
      } finally {
        for (const browser of browsers) await browser.close();
      }
    }
    const row = (name: string, value: number, note = ''): Result => ({
      name,
      medianMs: value,
      peakHeapMB: Number.NaN,
      peakRssMB: Number.NaN,
      note,
    });
    table(
      `Geldseite mit ${STORED} Buchungen (${IN_MONTH} im Berichtsmonat), mit und ohne die zwei Grafiken, Chromium, ${ROUNDS} Runden zu ${RUNS} Läufen abwechselnd`,
      [
        row('Mit Grafiken: Handler (render, bind)', median(a.map((s) => s.handler))),
        row('Ohne Grafiken: Handler (render, bind)', median(b.map((s) => s.handler))),
        row('Mit Grafiken: Stil und Layout', median(a.map((s) => s.layout))),
        row('Ohne Grafiken: Stil und Layout', median(b.map((s) => s.layout))),
        row('Mit Grafiken: Handler + Layout', median(a.map(work))),
        row('Ohne Grafiken: Handler + Layout', median(b.map(work))),
        row('Mit Grafiken: Handler + Layout, unteres Quartil', quartile(a.map(work))),
        row('Ohne Grafiken: Handler + Layout, unteres Quartil', quartile(b.map(work))),
        row('Mehrzeit der Grafiken (Median der Paare)', median(added), 'Ziel: höchstens 16 ms'),
        row('Mit Grafiken: bis gemalt', median(a.map((s) => s.painted)), 'enthält Warten auf den Frame'),
        row('Ohne Grafiken: bis gemalt', median(b.map((s) => s.painted)), 'enthält Warten auf den Frame'),
        row('Mit Grafiken: bis alle Zeilen da', median(a.map((s) => s.complete))),
        row('Ohne Grafiken: bis alle Zeilen da', median(b.map((s) => s.complete))),
      ],
      [
        ['Mit Grafiken: Handler + Layout', 'Ohne Grafiken: Handler + Layout'],
        [
          'Mit Grafiken: Handler + Layout, unteres Quartil',
          'Ohne Grafiken: Handler + Layout, unteres Quartil',
        ],
      ],
    );
  } finally {
    for (const server of servers) await server.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
});

// The script's share, without the browser: building the two cards' markup against building the
// whole money page's markup (which includes them), in Node, in one run on the same document.
it('measures the markup of the two money pictures against the whole money page', async () => {
  const ctx = fakeContext(validate(document20k()), { current: 'money', month: MONTH });
  const { doc, view } = ctx;
  const list = categoryList(false, 'family');
  const page = await measure('Ganze Geldseite (renderMoney, mit Grafiken)', () => renderMoney(ctx), 41);
  const cards = await measure(
    'Nur die zwei Grafiken (moneyCharts, Monatsauswahl eingeschlossen)',
    () => moneyCharts(doc, 'Privat', view.month, list, txs(doc, 'Privat', view.month), false),
    41,
  );
  table(
    `Markup der Geldseite mit ${STORED} Buchungen (${IN_MONTH} im Berichtsmonat), Node`,
    [page, cards],
    [[cards.name, page.name]],
  );
});
