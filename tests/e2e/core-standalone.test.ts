import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as core from '../../core/index';
import { baseURL, freshContext, launch } from './fixtures';

type Module = typeof core;
type Published = Window & { Dravelin?: Module };

const SENTENCES: unknown[] = [
  '20 Euro für Kaffee bezahlt',
  '120 Euro eingenommen',
  'Zwanzig Euro fünfzig für Kaffee bezahlt',
  'Ich habe 2 Kaffee für 7 Euro 80 gekauft',
  '7 Euro und 5 Cent bezahlt',
  '1.234,56 € Gehalt erhalten',
  '12.345 € bezahlt',
  '12,345 € bezahlt',
  '20 EUR bezahlt',
  '20 Euro bezahlt und 5 Euro erhalten',
  'dreihundertzwanzig Euro bezahlt',
  'dreihundertundzwanzig Euro bezahlt',
  'einen Kaffee für drei Euro gekauft',
  '۲۰ یورو پرداخت',
  'ب\u06CCست یورو برای قهوه پرداخت',
  '500 Euro vom Kunden erhalten',
  'zwanzig euro kostenlos',
  'Paid 20 euros for coffee',
  '0,29 € im Parkhaus bezahlt',
  `  20 Euro für Brot bezahlt ${'x'.repeat(180)}  `,
  '',
  null,
  2000,
];

const NUMERALS = ['1.234,56', '1,234.56', '12,5', ' ۱۲٫۵ ', '1e3', ''];

let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launch();
  context = await freshContext(browser);
});
afterAll(async () => {
  await browser?.close();
});

/** A page of the app's origin without any module loader, holding only the given markup. */
async function plainPage(body: string): Promise<Page> {
  const page = await context.newPage();
  const url = new URL('core-standalone.html', baseURL()).href;
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8">${body}`,
    }),
  );
  await page.goto(url);
  return page;
}

describe('standalone core script', () => {
  it('publishes Dravelin in a plain page with the operations of the ES module', async () => {
    const page = await plainPage('<title>Dravelin</title><script src="dravelin.js"></script>');
    const names = await page.evaluate(() => Object.keys((window as Published).Dravelin ?? {}).sort());
    expect(names).toEqual(Object.keys(core).sort());
    expect(names).toEqual(expect.arrayContaining(['digits', 'number', 'normalizeWords', 'parseMoney']));
    await page.close();
  });

  it('reads money sentences, numerals and number words exactly as the ES module does', async () => {
    const page = await plainPage('<script src="dravelin.js"></script>');
    const seen = await page.evaluate(
      ([sentences, numerals]) => {
        const { Dravelin } = window as Published;
        return {
          money: sentences.map((s) => Dravelin?.parseMoney(s)),
          words: sentences.map((s) => Dravelin?.normalizeWords(s)),
          numbers: numerals.map((n) => String(Dravelin?.number(n))),
        };
      },
      [SENTENCES, NUMERALS] as const,
    );
    expect(seen.money).toEqual(SENTENCES.map((s) => core.parseMoney(s)));
    expect(seen.money.filter(Boolean).length).toBeGreaterThan(10);
    expect(seen.words).toEqual(SENTENCES.map((s) => core.normalizeWords(s)));
    expect(seen.numbers).toEqual(NUMERALS.map((n) => String(core.number(n))));
    await page.close();
  });

  it('fills the export object of a module loader and leaves the global alone', async () => {
    const page = await plainPage('<title>Lader</title>');
    const loaded = await page.evaluate(async () => {
      const source = await (await fetch('dravelin.js')).text();
      const module = { exports: {} as Partial<Module> };
      new Function('module', 'exports', source)(module, module.exports);
      return {
        names: Object.keys(module.exports).sort(),
        coffee: module.exports.parseMoney?.('20 Euro für Kaffee bezahlt'),
        global: 'Dravelin' in window,
      };
    });
    expect(loaded.names).toEqual(Object.keys(core).sort());
    expect(loaded.coffee).toEqual(core.parseMoney('20 Euro für Kaffee bezahlt'));
    expect(loaded.global).toBe(false);
    await page.close();
  });

  it('is published by the app page from the app bundle, which carries the only copy of the core', async () => {
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(baseURL());
    await page.waitForFunction(() => typeof (window as Published).Dravelin?.parseMoney === 'function');
    expect(scripts.some((path) => path.endsWith('/dravelin.js'))).toBe(false);
    expect(await page.evaluate(() => Object.keys((window as Published).Dravelin ?? {}).sort())).toEqual(
      Object.keys(core).sort(),
    );
    const coffee = await page.evaluate(() => (window as Published).Dravelin?.parseMoney('7 Euro 80 bezahlt'));
    expect(coffee).toEqual({
      kind: 'expense',
      amountCents: 780,
      title: '7 Euro 80 bezahlt',
      category: 'Sonstiges',
    });
    await page.close();
  });
});
