// The offline asset cache in Chromium against the served build: a real worker, real cache storage,
// and a server of each test's own whose request log shows what reached the network.
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freshContext, launch, type Served, setUpVault, startServer, unlockVault } from './fixtures';
import { CACHE_NAME, OfflineCache } from './pages/offline-cache';
import { ShellPage } from './pages/shell';

const DIST = process.env.LUNAVIK_DIST ?? 'dist';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A copy of the build that a test may change, served by a server of its own. */
async function servedCopy(): Promise<{ root: string; server: Served }> {
  const root = mkdtempSync(join(tmpdir(), 'lunavik-build-'));
  cpSync(DIST, root, { recursive: true });
  const server = await startServer(root);
  cleanups.push(
    () => server.close(),
    () => rmSync(root, { recursive: true, force: true }),
  );
  return { root, server };
}

/** Opens the app in a fresh context and waits until the worker controls it. */
async function controlledApp(
  server: Served,
): Promise<{ context: BrowserContext; page: Page; cache: OfflineCache }> {
  const context = await freshContext(browser);
  cleanups.push(() => context.close());
  const page = await context.newPage();
  await page.goto(server.url);
  const cache = new OfflineCache(page);
  await cache.controlling();
  return { context, page, cache };
}

const gateShown = (page: Page) =>
  page.locator('#vault-submit', { hasText: 'Datentresor einrichten' }).waitFor();

describe('offline asset cache', () => {
  it('serves the cached scripts and styles on an offline reload, with nothing reaching the network', async () => {
    const { server } = await servedCopy();
    const { context, page, cache } = await controlledApp(server);
    // The first load ran before the worker; this one goes through it and stores the assets.
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await gateShown(page);
    const assets = (await cache.paths()).filter((path) => /\.(js|css)$/.test(path));
    expect(assets).toEqual(
      expect.arrayContaining([
        '/lunavik-app/edition.js',
        '/lunavik-app/pages.css',
        '/lunavik-app/styles.css',
        expect.stringMatching(/^\/lunavik-app\/assets\/index-[\w-]+\.js$/),
      ]),
    );
    expect(fromWorker).toEqual(
      expect.arrayContaining(['/lunavik-app/styles.css', '/lunavik-app/edition.js']),
    );

    // Offline: the start page, every script and every style must come from the cache.
    await context.setOffline(true);
    server.requests.length = 0;
    await page.reload();
    await gateShown(page);
    expect(server.requests).toEqual([]);
    expect(await page.evaluate(() => typeof (window as { LunavikVault?: unknown }).LunavikVault)).toBe(
      'object',
    );
    // The style sheet applied: the paper colour of the page and the hidden start-up screen.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(244, 246, 241)',
    );
    expect(await cache.fetch('/lunavik-app/nie-geladen.js')).toBe('Netzwerkfehler');
  });

  it('opens the installed app offline, unlocks it, and serves a new release’s page once online again', async () => {
    const { root, server } = await servedCopy();
    const { context, page, cache } = await controlledApp(server);
    await setUpVault(page);
    await new ShellPage(page).saved();
    // Through the worker now: the start page is answered from the network and stored.
    const online = await page.reload();
    expect(online?.fromServiceWorker()).toBe(true);
    await page.getByRole('button', { name: 'Entsperren' }).waitFor();
    expect(await cache.paths()).toContain('/lunavik-app/');
    expect(await cache.paths()).not.toContain('/lunavik-app/index.html');

    await context.setOffline(true);
    server.requests.length = 0;
    await page.reload();
    await unlockVault(page);
    expect(server.requests).toEqual([]);
    // An address with any other query part still goes to the network, and so fails offline.
    expect(await cache.fetch('/lunavik-app/?account=7&x=1')).toBe('Netzwerkfehler');
    expect(await cache.fetch('/lunavik-app/?v=2')).toBe('Netzwerkfehler');

    // A new release: the server now hands out another start page.
    const release = readFileSync(join(root, 'index.html'), 'utf8').replace(
      '<head>',
      '<head>\n    <meta name="lunavik-release" content="neu" />',
    );
    expect(release).toContain('lunavik-release');
    writeFileSync(join(root, 'index.html'), release);
    await context.setOffline(false);
    await page.reload();
    await page.getByRole('button', { name: 'Entsperren' }).waitFor();
    expect(await page.locator('meta[name="lunavik-release"]').getAttribute('content')).toBe('neu');
    expect(server.requests).toContain('/lunavik-app/');
    expect(await cache.stored('/lunavik-app/')).toContain('lunavik-release');
    await unlockVault(page);
  });

  it('opens another account’s installed app offline, at its own address and with its own vault', async () => {
    const { server } = await servedCopy();
    const { context, page, cache } = await controlledApp(server);
    await setUpVault(page);
    await new ShellPage(page).saved();
    // Account 7's start page comes through the worker; its copy is the one start page copy.
    const other = 'anderes-konto-passwort';
    const online = await page.goto(`${server.url}?account=7`);
    expect(online?.fromServiceWorker()).toBe(true);
    await setUpVault(page, other);
    await new ShellPage(page).saved();
    expect(await cache.paths()).toContain('/lunavik-app/');
    expect((await cache.paths()).filter((path) => path.includes('?'))).toEqual([]);

    await context.setOffline(true);
    server.requests.length = 0;
    await page.goto(`${server.url}?account=7`);
    expect(await page.evaluate(() => location.search)).toBe('?account=7');
    // Only account 7's secret opens this gate: the page read its account from its own address.
    await unlockVault(page, other);
    // An account without a vault offers setup; the plain address opens account 1.
    await page.goto(`${server.url}?account=8`);
    await gateShown(page);
    await page.goto(server.url);
    await unlockVault(page);
    expect(server.requests).toEqual([]);
  });

  it('neither stores nor serves an asset address with a query part', async () => {
    const { server } = await servedCopy();
    const { context, cache } = await controlledApp(server);
    const fresh = await cache.fetch('/lunavik-app/styles.css?v=2');
    expect(fresh).toMatchObject({ status: 200 });
    expect(await cache.fetch('/lunavik-app/styles.css')).toMatchObject({ status: 200 });
    expect(await cache.paths()).toEqual(['/lunavik-app/styles.css']);
    await context.setOffline(true);
    expect(await cache.fetch('/lunavik-app/styles.css?v=2')).toBe('Netzwerkfehler');
    expect(await cache.fetch('/lunavik-app/styles.css')).toMatchObject({ status: 200 });
  });

  it('passes a 404 through to the page and keeps the earlier good copy', async () => {
    const { root, server } = await servedCopy();
    writeFileSync(join(root, 'extra.js'), 'window.extra = "gut";');
    const { context, cache } = await controlledApp(server);
    expect(await cache.fetch('/lunavik-app/extra.js')).toEqual({
      status: 200,
      text: 'window.extra = "gut";',
    });
    unlinkSync(join(root, 'extra.js'));
    expect(await cache.fetch('/lunavik-app/extra.js')).toEqual({ status: 404, text: 'Nicht gefunden' });
    expect(await cache.stored('/lunavik-app/extra.js')).toBe('window.extra = "gut";');
    await context.setOffline(true);
    expect(await cache.fetch('/lunavik-app/extra.js')).toEqual({
      status: 200,
      text: 'window.extra = "gut";',
    });
  });

  it('does not handle a POST to a cached address in the scope', async () => {
    const { server } = await servedCopy();
    const { context, cache } = await controlledApp(server);
    expect(await cache.fetch('/lunavik-app/styles.css')).toMatchObject({ status: 200 });
    server.requests.length = 0;
    expect(await cache.fetch('/lunavik-app/styles.css', 'POST')).toMatchObject({ status: 200 });
    expect(server.requests).toEqual(['/lunavik-app/styles.css']);
    await context.setOffline(true);
    expect(await cache.fetch('/lunavik-app/styles.css', 'POST')).toBe('Netzwerkfehler');
    expect(await cache.fetch('/lunavik-app/styles.css')).toMatchObject({ status: 200 });
  });

  it('removes the caches of older releases on a release change and keeps caches of other names', async () => {
    const { root, server } = await servedCopy();
    const worker = readFileSync(join(root, 'sw.js'), 'utf8');
    expect(worker).toContain(CACHE_NAME);
    // The release before: the same worker under the older release's cache name.
    writeFileSync(join(root, 'sw.js'), worker.replaceAll(CACHE_NAME, 'kestron-lunavik-1.1.3'));
    const { page, cache } = await controlledApp(server);
    expect(await cache.fetch('/lunavik-app/styles.css')).toMatchObject({ status: 200 });
    await page.evaluate(async () => {
      for (const name of ['kestron-lunavik-1.0.9', 'kestron-notizen-1', 'fremde-daten'])
        await caches.open(name);
    });
    expect(await cache.paths('kestron-lunavik-1.1.3')).toEqual(['/lunavik-app/styles.css']);

    writeFileSync(join(root, 'sw.js'), worker);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect
      .poll(() => cache.names(), { timeout: 10_000 })
      .toEqual(['fremde-daten', 'kestron-notizen-1']);
    // The new release took over the open page at once and stores into its own cache.
    expect(await cache.fetch('/lunavik-app/styles.css')).toMatchObject({ status: 200 });
    expect(await cache.names()).toEqual(['fremde-daten', CACHE_NAME, 'kestron-notizen-1']);
  });

  it('registers the worker for the scope "/lunavik-app/" once start-up has completed', async () => {
    const { server } = await servedCopy();
    const { page } = await controlledApp(server);
    const registration = await page.evaluate(async () => {
      const found = await navigator.serviceWorker.getRegistration();
      return { scope: found?.scope, script: found?.active?.scriptURL };
    });
    expect(registration).toEqual({ scope: server.url, script: `${server.url}sw.js` });
  });
});

describe('web application manifest', () => {
  const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

  it('is valid JSON with the listed members, linked from the page, and its icons exist at their sizes', async () => {
    const { server } = await servedCopy();
    const answer = await fetch(`${server.url}manifest.webmanifest`);
    expect(answer.headers.get('content-type')).toContain('application/manifest+json');
    const manifest = JSON.parse(await answer.text());
    expect(manifest).toEqual({
      id: '/lunavik-app/',
      name: 'KESTRON Lunavik',
      short_name: 'KESTRON Lunavik',
      lang: 'de-DE',
      start_url: '/lunavik-app/',
      scope: '/lunavik-app/',
      display: 'standalone',
      background_color: '#f4f6f1',
      theme_color: '#124d3f',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      ],
    });
    for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
      const image = await fetch(new URL(icon.src, `${server.url}manifest.webmanifest`));
      expect(image.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await image.arrayBuffer());
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
      const { width, height } = pngSize(bytes);
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    const context = await freshContext(browser);
    cleanups.push(() => context.close());
    const page = await context.newPage();
    await page.goto(server.url);
    expect(
      await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href),
    ).toBe(`${server.url}manifest.webmanifest`);
  });
});
