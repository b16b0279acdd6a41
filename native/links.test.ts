import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { fileExport } from './files';
import { interceptLinks } from './links';
import { fakeDevice, jsonAnswer } from './testing';

const windows: Window[] = [];
afterEach(async () => {
  await Promise.all(windows.splice(0).map((win) => win.happyDOM.close()));
});

/** A page at the web view's address with the interceptor installed first, then the page's handlers. */
function page(markup: string) {
  const win = new Window({ url: 'https://localhost/lunavik-app/' });
  windows.push(win);
  const device = fakeDevice();
  const alerts: string[] = [];
  const document = win.document as unknown as Document;
  interceptLinks(
    { document, location: win.location, alert: (message) => alerts.push(message) },
    fileExport(device),
    device.browser,
  );
  document.body.innerHTML = markup;
  // What the page's own handlers see of a tap: capture on the document, at the target, delegated.
  const seen: string[] = [];
  let prevented: boolean | null = null;
  document.addEventListener('click', () => seen.push('document capture'), true);
  document.addEventListener('click', () => seen.push('document bubble'));
  win.addEventListener('click', (event) => {
    prevented = event.defaultPrevented;
    // The test page never navigates.
    event.preventDefault();
  });
  const tap = (selector: string) => {
    const target = document.querySelector(selector)!;
    target.addEventListener('click', () => seen.push('target'));
    target.dispatchEvent(
      new win.MouseEvent('click', { bubbles: true, cancelable: true }) as unknown as Event,
    );
  };
  return { device, alerts, seen, tap, prevented: () => prevented };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('link interceptor', () => {
  it('a tap on a template link runs exportAsset once and no other listener sees the tap', async () => {
    const { device, seen, tap, alerts } = page(
      '<a href="Vorlagen/Jahresfinanzplaner.xlsx" download><span id="label">Jahresfinanzplaner</span></a>',
    );
    device.assetAnswers.set('/file?name=Vorlagen%2FJahresfinanzplaner.xlsx', jsonAnswer({ base64: 'UEs=' }));
    tap('#label');
    await settle();
    expect(seen).toEqual([]);
    expect(device.requested).toEqual(['/file?name=Vorlagen%2FJahresfinanzplaner.xlsx']);
    expect(device.shared).toHaveLength(1);
    expect(device.writes[0].path).toBe('lunavik-exports/Jahresfinanzplaner.xlsx');
    expect(alerts).toEqual([]);
  });

  it.each([
    ['Vorlagen/Unterordner/Datei.xlsx'],
    ['../Vorlagen/Datei.xlsx'],
    ['/lunavik-app/Vorlagen/Datei.xlsx'],
  ])('a link to %s is no template link: the tap proceeds and the page sees it', async (href) => {
    const { device, seen, tap, prevented } = page(`<a id="l" href="${href}">Datei</a>`);
    tap('#l');
    await settle();
    expect(device.requested).toEqual([]);
    expect(device.opened).toEqual([]);
    expect(prevented()).toBe(false);
    expect(seen).toEqual(['document capture', 'target', 'document bubble']);
  });

  it('a tap on an external https link opens the in-app browser and the page still sees the tap', async () => {
    const { device, seen, tap, prevented } = page(
      '<a id="l" href="https://www.kestron.example/lunavik/installation" target="_blank">Hilfe</a>',
    );
    tap('#l');
    await settle();
    expect(device.opened).toEqual(['https://www.kestron.example/lunavik/installation']);
    expect(prevented()).toBe(true);
    expect(seen).toEqual(['document capture', 'target', 'document bubble']);
  });

  it('a tap inside an external https link drawn in SVG opens the in-app browser too', async () => {
    const { device, tap } = page(
      '<svg><a href="https://www.kestron.example/"><text id="t">Web</text></a></svg>',
    );
    tap('#t');
    await settle();
    expect(device.opened).toEqual(['https://www.kestron.example/']);
  });

  it('a failure to open the in-app browser is ignored', async () => {
    const { device, tap, alerts } = page('<a id="l" href="https://www.kestron.example/">Web</a>');
    device.failBrowser = new Error('kein Browser');
    tap('#l');
    await settle();
    expect(device.opened).toEqual(['https://www.kestron.example/']);
    expect(alerts).toEqual([]);
  });

  it.each([
    ['http://www.kestron.example/', 'a plain http link'],
    ['https://localhost/lunavik-app/?account=2', "a link to the app's own https pages"],
    ['mailto:hilfe@kestron.example', 'a mail link'],
  ])('a tap on %s (%s) proceeds normally', async (href) => {
    const { device, tap, prevented } = page(`<a id="l" href="${href}">x</a>`);
    tap('#l');
    await settle();
    expect(device.opened).toEqual([]);
    expect(prevented()).toBe(false);
  });

  it('a tap outside any link with an address does nothing', async () => {
    const { device, seen, tap } = page('<a id="l">kein Ziel</a><button id="b">Knopf</button>');
    tap('#l');
    tap('#b');
    await settle();
    expect(device.requested).toEqual([]);
    const oneTap = ['document capture', 'target', 'document bubble'];
    expect(seen).toEqual([...oneTap, ...oneTap]);
  });

  it('a template file the asset source lacks is reported in an alert with its message', async () => {
    const { device, tap, alerts } = page('<a id="l" href="Quellen/EUER-2025.pdf">EÜR</a>');
    device.assetAnswers.set('/file?name=Quellen%2FEUER-2025.pdf', jsonAnswer({ size: 0 }));
    tap('#l');
    await settle();
    expect(alerts).toEqual(['Datei nicht verfügbar.']);
    expect(device.shared).toEqual([]);
  });

  it.each([
    [new Error('Teilen abgebrochen'), 'Teilen abgebrochen'],
    [new Error(''), 'Datei konnte nicht geöffnet werden.'],
    [{ code: 'X' }, 'Datei konnte nicht geöffnet werden.'],
  ])('a share sheet failure %j is shown as %s', async (failure, message) => {
    const { device, tap, alerts } = page('<a id="l" href="Quellen/EUER-2025.pdf">EÜR</a>');
    device.assetAnswers.set('/file?name=Quellen%2FEUER-2025.pdf', jsonAnswer({ base64: 'JVBERg==' }));
    device.failShare = failure as Error;
    tap('#l');
    await settle();
    expect(alerts).toEqual([message]);
  });

  it.each([
    [new TypeError('Failed to fetch'), 'Datei konnte nicht geöffnet werden.'],
    [new SyntaxError('Unexpected token < in JSON'), 'Datei konnte nicht geöffnet werden.'],
    [new DOMException('The operation was aborted.', 'AbortError'), 'Datei konnte nicht geöffnet werden.'],
    [new Error('Quelle gesperrt'), 'Quelle gesperrt'],
  ])(
    'an asset source failing with %s is shown as %s, never in the engine’s words',
    async (failure, message) => {
      const { device, tap, alerts } = page('<a id="l" href="Vorlagen/Budget.xlsx">Budget</a>');
      device.failAssets = failure;
      tap('#l');
      await settle();
      expect(alerts).toEqual([message]);
      expect(device.shared).toEqual([]);
    },
  );
});
