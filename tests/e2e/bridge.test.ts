// The device bridge's script in the served build: loaded first inside the phone's web view, never in
// the browser edition. The phone is stood in for by the web-view runtime's custom-platform hook, with
// which its plug-ins run their web implementations; the share sheet records what it was given.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freshContext, launch, type Served, setUpVault, startServer } from './fixtures';
import { MoneyPage } from './pages/money-page';

let browser: Browser;
let server: Served;
beforeAll(async () => {
  browser = await launch();
  server = await startServer();
});
afterAll(async () => {
  await server?.close();
  await browser?.close();
});

const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

interface Recorded {
  shared: Array<{ title?: string }>;
  registered: string[];
  /** The page's units in the order they published their global objects. */
  published: string[];
}

/** A fresh context whose pages record share-sheet calls and worker registrations. */
async function context(phone: boolean): Promise<BrowserContext> {
  const created = await freshContext(browser);
  contexts.push(created);
  await created.addInitScript((asPhone: boolean) => {
    const recorded: Recorded = { shared: [], registered: [], published: [] };
    (window as unknown as { recorded: Recorded }).recorded = recorded;
    for (const name of ['LunavikNative', 'Dravelin', 'LunavikVault']) {
      let value: unknown;
      Object.defineProperty(window, name, {
        configurable: true,
        get: () => value,
        set: (next) => {
          recorded.published.push(name);
          value = next;
        },
      });
    }
    if (asPhone)
      (window as unknown as Record<string, unknown>).CapacitorCustomPlatform = { name: 'testgeraet' };
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { title?: string }) => void recorded.shared.push({ title: data.title }),
    });
    const workers = navigator.serviceWorker;
    if (workers) {
      const register = workers.register.bind(workers);
      workers.register = (script, options) => {
        recorded.registered.push(String(script));
        return register(script, options);
      };
    }
  }, phone);
  return created;
}

/** Opens the app and waits until start-up has completed (the gate is shown and its hook has run). */
async function started(created: BrowserContext): Promise<Page> {
  const page = await created.newPage();
  await page.goto(server.url);
  await page.locator('#vault-submit', { hasText: 'Datentresor einrichten' }).waitFor();
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  return page;
}

const recorded = (page: Page) => page.evaluate(() => (window as unknown as { recorded: Recorded }).recorded);

describe('device bridge script', () => {
  it('is never fetched in the browser edition, which registers the cache worker instead', async () => {
    const before = server.requests.length;
    const created = await context(false);
    const scripts: Array<Promise<string>> = [];
    created.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text());
    });
    const page = await started(created);
    const fetched = server.requests.slice(before);
    // Nor is the bridge bundled into the scripts of the first load.
    const texts = await Promise.all(scripts);
    expect(texts.length).toBeGreaterThanOrEqual(2);
    for (const text of texts) expect(text).not.toContain('lunavik-exports/');
    expect(fetched).toContain('/lunavik-app/edition.js');
    expect(fetched).not.toContain('/lunavik-app/native.js');
    expect(await page.evaluate(() => (window as { LunavikNative?: unknown }).LunavikNative)).toBeUndefined();
    expect(await recorded(page)).toMatchObject({
      registered: ['/lunavik-app/sw.js'],
      published: ['Dravelin', 'LunavikVault'],
    });
  });

  it('loads before the core module in the phone app, publishes LunavikNative and registers no worker', async () => {
    const page = await started(await context(true));
    expect((await recorded(page)).published).toEqual(['LunavikNative', 'Dravelin', 'LunavikVault']);
    const published = await page.evaluate(() => {
      const native = (window as unknown as { LunavikNative: Record<string, unknown> }).LunavikNative;
      const Recognition = (window as unknown as { SpeechRecognition: new () => Record<string, unknown> })
        .SpeechRecognition;
      const recognizer = new Recognition();
      return {
        operations: Object.keys(native),
        lang: recognizer.lang,
        controls: ['start', 'stop', 'abort'].map((name) => typeof recognizer[name]),
        prefixed:
          (window as unknown as { webkitSpeechRecognition: unknown }).webkitSpeechRecognition === Recognition,
      };
    });
    expect(published).toEqual({
      operations: ['exportFile', 'exportAsset'],
      lang: 'de-DE',
      controls: ['function', 'function', 'undefined'],
      prefixed: true,
    });
    expect((await recorded(page)).registered).toEqual([]);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
  });

  it('hands a tapped template link to the share sheet once, from the asset source', async () => {
    const created = await context(true);
    const asked: string[] = [];
    await created.route(
      (url) => url.pathname === '/file',
      (route) => {
        asked.push(new URL(route.request().url()).search);
        return route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ base64: 'UEsDBA==' }),
        });
      },
    );
    const page = await started(created);
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'Vorlagen/Jahresfinanzplaner.xlsx';
      link.textContent = 'Jahresfinanzplaner · Excel';
      document.body.append(link);
    });
    await page.getByText('Jahresfinanzplaner · Excel').click();
    await expect
      .poll(async () => (await recorded(page)).shared)
      .toEqual([{ title: 'KESTRON Lunavik Export' }]);
    expect(asked).toEqual(['?name=Vorlagen%2FJahresfinanzplaner.xlsx']);
    expect(alerts).toEqual([]);
    expect(page.url()).toBe(server.url);
  });

  it('takes the bookings CSV of the money page to the share sheet instead of a download', async () => {
    const page = await started(await context(true));
    await setUpVault(page);
    const money = new MoneyPage(page);
    await money.open();
    let downloads = 0;
    page.on('download', () => {
      downloads += 1;
    });
    await money.bookings.getByRole('button', { name: 'Alle Buchungen als CSV' }).click();
    await expect
      .poll(async () => (await recorded(page)).shared)
      .toEqual([{ title: 'KESTRON Lunavik Export' }]);
    expect(downloads).toBe(0);
  });
});
