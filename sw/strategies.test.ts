import { describe, expect, it } from 'vitest';
import { activate, CACHE_NAME, isHandled, networkFirst, removeOtherReleases } from './strategies';
import { memoryCaches } from './testing';

const ORIGIN = 'http://localhost:5173';
const at = (path: string) => `${ORIGIN}${path}`;

describe('isHandled', () => {
  it.each([
    ['GET', at('/lunavik-app/assets/index-3f2a.js'), true],
    ['GET', at('/lunavik-app/dravelin.js'), true],
    ['GET', at('/lunavik-app/styles.css'), true],
    ['GET', at('/lunavik-app/icon-192.png'), true],
    ['GET', at('/lunavik-app/Bilder/foto.jpeg'), true],
    ['GET', at('/lunavik-app/manifest.webmanifest'), true],
    ['GET', at('/lunavik-app/styles.css#oben'), true],
    ['GET', at('/lunavik-app/'), true],
    ['GET', at('/lunavik-app/#daten'), true],
    ['GET', at('/lunavik-app'), false],
    ['GET', at('/lunavik-app/?'), false],
    ['GET', at('/lunavik-app/Vorlagen/'), false],
    ['GET', at('/lunavik-app/index.html'), false],
    ['GET', at('/lunavik-app/?account=7'), true],
    ['GET', at('/lunavik-app/?account=12#daten'), true],
    ['GET', at('/lunavik-app/?account='), false],
    ['GET', at('/lunavik-app/?account=sieben'), false],
    ['GET', at('/lunavik-app/?account=7&x=1'), false],
    ['GET', at('/lunavik-app/?x=1&account=7'), false],
    ['GET', at('/lunavik-app/?account=7&account=8'), false],
    ['GET', at('/lunavik-app/?Account=7'), false],
    ['GET', at('/lunavik-app/?acc%6Funt=7'), false],
    ['GET', at('/lunavik-app/index.html?account=7'), false],
    ['GET', at('/lunavik-app/styles.css?account=7'), false],
    ['POST', at('/lunavik-app/?account=7'), false],
    ['GET', at('/lunavik-app/styles.css?v=2'), false],
    ['GET', at('/lunavik-app/styles.css?'), false],
    ['GET', at('/lunavik-app/foto.jpg'), false],
    ['GET', at('/lunavik-app/logo.svg'), false],
    ['GET', at('/lunavik-app/APP.JS'), false],
    ['GET', at('/lunavik-app/Vorlagen/Jahresfinanzplaner.xlsx'), false],
    ['GET', at('/lunavik-appx/app.js'), false],
    ['GET', at('/andere-app/app.js'), false],
    ['GET', 'http://localhost:5174/lunavik-app/app.js', false],
    ['GET', 'https://cdn.example/lunavik-app/app.js', false],
    ['POST', at('/lunavik-app/app.js'), false],
    ['HEAD', at('/lunavik-app/app.js'), false],
  ])('isHandled answers %s %s with %s', (method, url, expected) => {
    expect(isHandled({ method, url }, ORIGIN)).toBe(expected);
  });
});

describe('networkFirst', () => {
  const request = () => new Request(at('/lunavik-app/styles.css'));
  const answer =
    (body: string, status = 200) =>
    async () =>
      new Response(body, { status });
  const offline = async (): Promise<Response> => {
    throw new TypeError('Failed to fetch');
  };
  const cachedText = async (caches: ReturnType<typeof memoryCaches>) =>
    caches.stores.get(CACHE_NAME)?.get(at('/lunavik-app/styles.css'))?.clone().text();

  it('networkFirst answers a success from the network and stores a copy under the current cache', async () => {
    const caches = memoryCaches();
    const response = await networkFirst(request(), caches, answer('body { color: green }'));
    expect(await response.text()).toBe('body { color: green }');
    expect(await cachedText(caches)).toBe('body { color: green }');
    expect([...caches.stores.keys()]).toEqual([CACHE_NAME]);
  });

  it('networkFirst replaces an older copy with a fresh success', async () => {
    const caches = memoryCaches();
    await networkFirst(request(), caches, answer('alt'));
    await networkFirst(request(), caches, answer('neu'));
    expect(await cachedText(caches)).toBe('neu');
  });

  it.each([404, 403, 500])(
    'networkFirst passes a %s through and keeps the earlier good copy',
    async (status) => {
      const caches = memoryCaches();
      await networkFirst(request(), caches, answer('gut'));
      const response = await networkFirst(request(), caches, answer('Nicht gefunden', status));
      expect(response.status).toBe(status);
      expect(await response.text()).toBe('Nicht gefunden');
      expect(await cachedText(caches)).toBe('gut');
    },
  );

  it('networkFirst never stores an unsuccessful first answer', async () => {
    const caches = memoryCaches();
    await networkFirst(request(), caches, answer('Fehler', 503));
    expect(caches.stores.get(CACHE_NAME)?.size ?? 0).toBe(0);
  });

  it('networkFirst answers from the cache when the network fails', async () => {
    const caches = memoryCaches();
    await networkFirst(request(), caches, answer('gespeichert'));
    const response = await networkFirst(request(), caches, offline);
    expect(await response.text()).toBe('gespeichert');
  });

  it('networkFirst gives the network error when the network fails and nothing is cached', async () => {
    await expect(networkFirst(request(), memoryCaches(), offline)).rejects.toThrow('Failed to fetch');
  });

  it('networkFirst still answers from the network when the cache cannot be written', async () => {
    const caches = memoryCaches();
    caches.failPut = true;
    const response = await networkFirst(request(), caches, answer('frisch'));
    expect(await response.text()).toBe('frisch');
  });

  it('networkFirst keeps each address apart when several fetches are in flight', async () => {
    const caches = memoryCaches();
    const paths = ['/lunavik-app/a.js', '/lunavik-app/b.js', '/lunavik-app/c.css'];
    await Promise.all(
      paths.map((path) => networkFirst(new Request(at(path)), caches, async () => new Response(path))),
    );
    const store = caches.stores.get(CACHE_NAME)!;
    expect(await Promise.all(paths.map((path) => store.get(at(path))!.text()))).toEqual(paths);
  });
});

describe('networkFirst for the start page of an account', () => {
  const START = at('/lunavik-app/');
  const page =
    (body: string, status = 200) =>
    async () =>
      new Response(body, { status, headers: { 'Content-Type': 'text/html' } });
  const offline = async (): Promise<Response> => {
    throw new TypeError('Failed to fetch');
  };
  const account = (n: number) => new Request(at(`/lunavik-app/?account=${n}`));

  it('answers an account’s start page from the start page’s copy when the network fails', async () => {
    const caches = memoryCaches();
    await networkFirst(new Request(START), caches, page('<html>Start</html>'));
    const response = await networkFirst(account(7), caches, offline);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('text/html');
    expect(await response.text()).toBe('<html>Start</html>');
  });

  it('stores an account’s fresh start page as the one start page copy, never under its query', async () => {
    const caches = memoryCaches();
    await networkFirst(new Request(START), caches, page('alt'));
    const response = await networkFirst(account(7), caches, page('neu'));
    expect(await response.text()).toBe('neu');
    const store = caches.stores.get(CACHE_NAME)!;
    expect([...store.keys()]).toEqual([START]);
    expect(await store.get(START)!.clone().text()).toBe('neu');
    // Without a network, the plain start page and every other account get that copy.
    expect(await (await networkFirst(new Request(START), caches, offline)).text()).toBe('neu');
    expect(await (await networkFirst(account(3), caches, offline)).text()).toBe('neu');
  });

  it.each([404, 500])(
    'passes a %s for an account’s start page through and keeps the good copy',
    async (status) => {
      const caches = memoryCaches();
      await networkFirst(new Request(START), caches, page('gut'));
      const response = await networkFirst(account(7), caches, page('Fehler', status));
      expect(response.status).toBe(status);
      expect(await caches.stores.get(CACHE_NAME)!.get(START)!.text()).toBe('gut');
    },
  );

  it('gives the network error for an account’s start page when no start page is cached', async () => {
    await expect(networkFirst(account(7), memoryCaches(), offline)).rejects.toThrow('Failed to fetch');
  });
});

describe('activation', () => {
  it('removeOtherReleases deletes older "kestron-lunavik-" caches and keeps the current and others', async () => {
    const caches = memoryCaches([
      'kestron-lunavik-1.1.3',
      'kestron-lunavik-1.0.0',
      CACHE_NAME,
      'andere-app-1',
      'kestron-notizen-2',
    ]);
    await removeOtherReleases(caches);
    expect(await caches.keys()).toEqual([CACHE_NAME, 'andere-app-1', 'kestron-notizen-2']);
  });

  it('activate removes the old caches before it takes over the open pages', async () => {
    const caches = memoryCaches(['kestron-lunavik-1.1.3']);
    const seen: string[][] = [];
    await activate(caches, { claim: async () => void seen.push(await caches.keys()) });
    expect(seen).toEqual([[]]);
  });
});
