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

/** The operations of the module's interface, in its order. */
const INTERFACE = [
  'bankDate',
  'bankCents',
  'parseBankCSV',
  'readBankCSV',
  'bankKey',
  'bankPreview',
  'QUORVEL_POEMS',
  'berlinDay',
  'dailyPoem',
  'FOODS',
  'digits',
  'number',
  'normalizeWords',
  'positive',
  'cents',
  'round',
  'fuelCost',
  'kcal',
  'walkEnergy',
  'summary',
  'parseMoney',
  'parseMeal',
  'parsePlan',
  'parsePurchase',
  'parseDestination',
  'parseSpokenNumber',
  'parseTripDetails',
  'parseFuel',
  'learnedFoods',
  'tripDefaults',
  'stepEstimate',
  'stepCounter',
  'mapsUrl',
  'wazeUrl',
  'csv',
  'calendar',
  'fresh',
  'validateState',
  'createVault',
  'unlockVault',
  'encryptBackup',
  'decryptBackup',
  'isEncrypted',
];

/** The planning date, a Tuesday, and a current time on it. */
const PLAN_DAY = '2026-03-10';
const PLAN_NOW = Date.UTC(2026, 2, 10, 7, 0);
const PLAN_SENTENCES = [
  'Weck mich morgen um 7 Uhr',
  'Wecker um halb sieben',
  'Termin am Freitag um 15:30',
  'Erinnere mich in 2 Stunden',
  'Alarm um 25 Uhr',
];
const TRIP_SENTENCES = [
  'Ich möchte nach Berlin fahren, mein Auto ist ein VW Golf Baujahr 2018, Verbrauch 6,5 Liter auf 100 km, Literpreis 1,79 Euro',
  'Navigiere zur Arbeit zu Fuß, Gewicht 80 kg, Gehdauer 30 Minuten',
  'Fahrt planen',
];
const ENTRIES = [
  { id: 'a', date: PLAN_DAY, time: '08:00', kind: 'income', title: 'Lohn; März', amountCents: 1234 },
  { id: 'b', date: PLAN_DAY, time: '09:00', kind: 'fuel', title: 'Tanken', amountCents: 5000 },
  {
    id: 'c',
    date: PLAN_DAY,
    time: '10:00',
    kind: 'trip',
    title: 'Fahrt',
    km: 80,
    costCents: 1200,
    price: 1.799,
  },
];
/** Instants around the first day of the poems, in UTC: the last hour of 30 November is 1 December in Berlin. */
const INSTANTS = [
  Date.UTC(2026, 10, 30, 22, 30),
  Date.UTC(2026, 10, 30, 23, 30),
  Date.UTC(2026, 11, 31, 23, 30),
];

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
async function plainPage(body: string, within: BrowserContext = context): Promise<Page> {
  const page = await within.newPage();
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

  it('publishes the operations in the order of the module interface, to the page and to a module loader', async () => {
    const page = await plainPage('<script src="dravelin.js"></script>');
    const published = await page.evaluate(async () => {
      const source = await (await fetch('dravelin.js')).text();
      const module = { exports: {} };
      new Function('module', 'exports', source)(module, module.exports);
      return {
        global: Object.keys((window as Published).Dravelin ?? {}),
        loaded: Object.keys(module.exports),
      };
    });
    expect(published.global).toEqual(INTERFACE);
    expect(published.loaded).toEqual(INTERFACE);
    expect([...INTERFACE].sort()).toEqual(Object.keys(core).sort());
    await page.close();
  });

  it('runs the day-planner operations exactly as the ES module does, in a browser west of Berlin', async () => {
    // The device's zone decides plans; the Berlin day and the poem must not depend on it.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const west = await freshContext(browser, { timezoneId: 'America/Los_Angeles' });
    const same = await freshContext(browser, { timezoneId: zone });
    const run = async (within: BrowserContext) => {
      const page = await plainPage('<script src="dravelin.js"></script>', within);
      const seen = await page.evaluate(
        ([instants, plans, trips, entries, day, now]) => {
          const D = (window as Published).Dravelin!;
          const counter = D.stepCounter();
          for (let t = 0; t < 2000; t += 20) counter.push(t % 400 === 200 ? 12 : 9.8, t);
          return {
            days: instants.map((i) => D.berlinDay(i)),
            poems: instants.map((i) => D.dailyPoem(i)),
            plans: plans.map((s) => D.parsePlan(s, day, now)),
            trips: trips.map((s) => D.parseTripDetails(s, false, now)),
            meal: D.parseMeal('2 Scheiben Brot und ein Apfel'),
            fuel: D.parseFuel('Getankt 1,79 Euro pro Liter, insgesamt 50 Euro'),
            summary: D.summary(entries as never, day),
            csv: D.csv(entries as never, day),
            calendar: D.calendar(day, '07:30', 'Treffen, Raum 3', 'Notiz', now).replace(/UID:[^\r]*/, ''),
            maps: D.mapsUrl('Köln', 'Hauptstraße 5, Bonn', 'walking'),
            cost: D.fuelCost(100, 6.5, 1.799),
            steps: counter.count,
            state: D.validateState({ schema: 1, profile: {}, entries, plans: [], favorites: [] }),
          };
        },
        [INSTANTS, PLAN_SENTENCES, TRIP_SENTENCES, ENTRIES, PLAN_DAY, PLAN_NOW] as const,
      );
      await page.close();
      return seen;
    };
    const inWest = await run(west);
    const inSame = await run(same);
    await west.close();
    await same.close();

    expect(inWest.days).toEqual(['2026-11-30', '2026-12-01', '2027-01-01']);
    expect(inWest.poems.map((poem) => poem.index)).toEqual([6, 0, 31 % 7]);
    expect(inWest.poems).toEqual(INSTANTS.map((i) => core.dailyPoem(i)));
    expect(inSame.plans).toEqual(PLAN_SENTENCES.map((s) => core.parsePlan(s, PLAN_DAY, PLAN_NOW)));
    expect(inSame.plans.filter(Boolean)).toHaveLength(4);
    expect(inSame).toEqual({
      ...inSame,
      trips: TRIP_SENTENCES.map((s) => core.parseTripDetails(s, false, PLAN_NOW)),
      meal: core.parseMeal('2 Scheiben Brot und ein Apfel'),
      fuel: core.parseFuel('Getankt 1,79 Euro pro Liter, insgesamt 50 Euro'),
      summary: core.summary(ENTRIES as never, PLAN_DAY),
      csv: core.csv(ENTRIES as never, PLAN_DAY),
      calendar: core
        .calendar(PLAN_DAY, '07:30', 'Treffen, Raum 3', 'Notiz', PLAN_NOW)
        .replace(/UID:[^\r]*/, ''),
      maps: core.mapsUrl('Köln', 'Hauptstraße 5, Bonn', 'walking'),
      cost: { km: 100, consumption: 6.5, price: 1.799, liters: 6.5, costCents: 1169 },
      steps: 5,
      state: { schema: 1, profile: {}, entries: ENTRIES, plans: [], favorites: [], notes: [] },
    });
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
    expect(await page.evaluate(() => Object.keys((window as Published).Dravelin ?? {}))).toEqual(INTERFACE);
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
