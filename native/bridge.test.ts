import { describe, expect, it } from 'vitest';
import { type BridgeHost, setUpBridge } from './bridge';
import type { NativeRecognizer } from './recognition';
import { fakeDevice, fakeRecognizer } from './testing';

function host(extra: Partial<BridgeHost> = {}): BridgeHost {
  return {
    document: new EventTarget(),
    location: { origin: 'https://localhost' },
    alert: () => undefined,
    ...extra,
  };
}

describe('setUpBridge', () => {
  it('setUpBridge publishes LunavikNative with exportFile and exportAsset on the device services', async () => {
    const device = fakeDevice();
    const page = host();
    setUpBridge(device, page);
    expect(Object.keys(page.LunavikNative ?? {})).toEqual(['exportFile', 'exportAsset']);
    await page.LunavikNative?.exportFile('a', 'KESTRON-Buchungen.csv', 'text/csv;charset=utf-8');
    expect(device.writes.map((write) => write.path)).toEqual(['lunavik-exports/KESTRON-Buchungen.csv']);
  });

  it('setUpBridge installs a recognizer that talks to KestronDevice from the plug-in registry', async () => {
    const plugin = fakeRecognizer();
    const page = host({ SpeechRecognition: 'browser', webkitSpeechRecognition: 'browser' });
    setUpBridge(fakeDevice({ KestronDevice: plugin }), page);
    expect(page.webkitSpeechRecognition).toBe(page.SpeechRecognition);
    const Recognition = page.SpeechRecognition as new () => NativeRecognizer;
    const recognizer = new Recognition();
    const texts: string[] = [];
    recognizer.onresult = (event) => texts.push(event.results[0][0].transcript);
    const ended = new Promise((done) => {
      recognizer.onend = done;
    });
    recognizer.start();
    plugin.answer({ text: 'Notiz diktiert' });
    await ended;
    expect(plugin.calls).toEqual([{ language: 'de-DE' }]);
    expect(texts).toEqual(['Notiz diktiert']);
  });

  it('the app becoming inactive calls LunavikLock; becoming active again does not', () => {
    const device = fakeDevice();
    let locks = 0;
    setUpBridge(
      device,
      host({
        LunavikLock: () => {
          locks += 1;
          return Promise.resolve();
        },
      }),
    );
    device.setActive(false);
    expect(locks).toBe(1);
    device.setActive(true);
    expect(locks).toBe(1);
    device.setActive(false);
    expect(locks).toBe(2);
  });

  it.each([
    ['no lock hook', undefined],
    [
      'a hook that throws',
      () => {
        throw new Error('x');
      },
    ],
    ['a hook that rejects', () => Promise.reject(new Error('x'))],
  ])('the app becoming inactive with %s throws nothing', async (_, lock) => {
    const device = fakeDevice();
    setUpBridge(device, host({ LunavikLock: lock }));
    expect(() => device.setActive(false)).not.toThrow();
    await new Promise((done) => setTimeout(done, 0));
  });

  it('setUpBridge listens for clicks on the document in the capture phase', () => {
    const added: Array<[string, unknown]> = [];
    const document = {
      addEventListener: (type: string, _listener: unknown, options: unknown) =>
        void added.push([type, options]),
    };
    setUpBridge(fakeDevice(), host({ document }));
    expect(added).toEqual([['click', true]]);
  });
});
