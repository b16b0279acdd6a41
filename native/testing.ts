// Fake phone services for unit tests of the bridge, typed against the same contract as the device's.
import type { KestronDevicePlugin, RecognizeResult } from '../mobile/native-plugin';
import type { AssetAnswer, DeviceServices, ShareOptions, WriteFileOptions } from './services';

export interface FakeDevice extends DeviceServices {
  /** Files written so far, by path; a later write under the same path replaces the entry. */
  written: Map<string, WriteFileOptions>;
  writes: WriteFileOptions[];
  shared: ShareOptions[];
  opened: string[];
  requested: string[];
  /** Answers of the asset source by address; an address without one answers 404. */
  assetAnswers: Map<string, AssetAnswer>;
  /** Reports an app state change to the bridge's listeners. */
  setActive(active: boolean): void;
  failWrite: Error | null;
  failShare: Error | null;
  failBrowser: Error | null;
  failAssets: Error | null;
}

export function fakeDevice(plugins: Record<string, object> = {}): FakeDevice {
  const listeners: Array<(active: boolean) => void> = [];
  const device: FakeDevice = {
    written: new Map(),
    writes: [],
    shared: [],
    opened: [],
    requested: [],
    assetAnswers: new Map(),
    failWrite: null,
    failShare: null,
    failBrowser: null,
    failAssets: null,
    setActive: (active) => {
      for (const listener of listeners) listener(active);
    },
    plugin: <T extends object>(name: string) => plugins[name] as T | undefined,
    files: {
      write: async (options) => {
        if (device.failWrite) throw device.failWrite;
        device.writes.push(options);
        device.written.set(options.path, options);
        return { uri: `file:///cache/${options.path}` };
      },
    },
    share: {
      open: async (options) => {
        if (device.failShare) throw device.failShare;
        device.shared.push(options);
      },
    },
    browser: {
      open: async (url) => {
        device.opened.push(url);
        if (device.failBrowser) throw device.failBrowser;
      },
    },
    app: { onStateChange: (listener) => void listeners.push(listener) },
    assets: async (address) => {
      device.requested.push(address);
      if (device.failAssets) throw device.failAssets;
      return device.assetAnswers.get(address) ?? jsonAnswer({ error: 'not found' }, false);
    },
  };
  return device;
}

export function jsonAnswer(body: unknown, ok = true): AssetAnswer {
  return { ok, json: async () => body };
}

/** A device plug-in whose recognitions the test completes by hand. */
export interface FakeRecognizer extends KestronDevicePlugin {
  calls: Array<{ language: string }>;
  stops: number;
  answer(result: RecognizeResult): void;
  fail(error: unknown): void;
  failStop: boolean;
}

export function fakeRecognizer(): FakeRecognizer {
  let pending: { ok(result: RecognizeResult): void; fail(error: unknown): void } | null = null;
  const plugin: FakeRecognizer = {
    calls: [],
    stops: 0,
    failStop: false,
    recognize: (options) =>
      new Promise<RecognizeResult>((ok, fail) => {
        plugin.calls.push(options);
        pending = { ok, fail };
      }),
    stopRecognition: async () => {
      plugin.stops += 1;
      if (plugin.failStop) throw new Error('stop failed');
    },
    answer: (result) => pending?.ok(result),
    fail: (error) => pending?.fail(error),
  };
  return plugin;
}
