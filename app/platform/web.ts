// The browser's implementation of the platform services.
import type { Platform } from './platform';
import type { Quota } from './quota';
import { configure, type Recognizer, type Speech } from './speech';
import { browserStore } from './web-store';
import { domXml } from './xml';

/** The platform of a browser page (or of the phone's web view, with its bridge). */
export function webPlatform(): Platform {
  const device: Platform['device'] = {
    fileBridge() {
      const bridge = (globalThis as { LunavikNative?: { exportFile?: unknown } }).LunavikNative;
      return bridge && typeof bridge.exportFile === 'function'
        ? (bridge as ReturnType<Platform['device']['fileBridge']>)
        : null;
    },
  };
  // The vault records ("….vault") live in IndexedDB; the legacy plain copies stay in localStorage.
  const { store, events } = browserStore((key) => key.endsWith('.vault'));
  return {
    store,
    storeEvents: events,
    quota: webQuota(),
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id) => globalThis.clearTimeout(id),
      setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
    },
    random: {
      uuid() {
        const c = globalThis.crypto;
        if (c && typeof c.randomUUID === 'function') return c.randomUUID();
        // randomUUID is missing outside a secure context (plain http other than localhost): then an
        // id of base-36 time and random digits, which serves as well, since ids are only compared.
        return Date.now().toString(36) + Math.random().toString(36).slice(2);
      },
    },
    device,
    files: {
      async handOver(name, data, type) {
        const bridge = device.fileBridge();
        if (bridge) {
          await bridge.exportFile(data, name, type);
          return;
        }
        const url = URL.createObjectURL(new Blob([data], { type }));
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        link.hidden = true;
        document.body.append(link);
        link.click();
        link.remove();
        globalThis.setTimeout(() => URL.revokeObjectURL(url), RELEASE_MS);
      },
      viaDevice: () => device.fileBridge() !== null,
      print: () => globalThis.print(),
    },
    lifecycle: {
      onActivity(listener) {
        // Capture phase on the window: activity is seen before any page handler can act on it.
        for (const type of ACTIVITY) globalThis.addEventListener(type, listener, { capture: true });
      },
      onHidden(listener) {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') listener();
        });
        globalThis.addEventListener('pagehide', () => listener());
      },
      guardLeaving(unsaved) {
        globalThis.addEventListener('beforeunload', (event) => {
          if (!unsaved()) return;
          event.preventDefault();
          // Older engines ask only when a return value is set.
          event.returnValue = '';
        });
      },
    },
    speech: webSpeech(),
    xml: domXml(() => new DOMParser()),
  };
}

/**
 * The page's speech recognition: the standard constructor or the prefixed one of Chromium-based
 * browsers, which the phone's bridge also fills with the device recognizer. Looked up on every
 * dictation, since the bridge or a permission may change it.
 */
export function webSpeech(scope: object = globalThis): Speech {
  const recognition = (): (new () => Recognizer) | null => {
    const names = scope as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
    const found = names.SpeechRecognition ?? names.webkitSpeechRecognition;
    return typeof found === 'function' ? (found as new () => Recognizer) : null;
  };
  return {
    available: () => recognition() !== null,
    create(options) {
      const Recognition = recognition();
      if (!Recognition) throw new Error('Spracherkennung nicht verfügbar.');
      return configure(new Recognition(), options);
    },
  };
}

/** The site's storage through `navigator.storage`; every answer is null where it is missing. */
function webQuota(): Quota {
  const manager = (): StorageManager | null => globalThis.navigator?.storage ?? null;
  return {
    async persisted() {
      const m = manager();
      return m && typeof m.persisted === 'function' ? m.persisted() : null;
    },
    async persist() {
      const m = manager();
      return m && typeof m.persist === 'function' ? m.persist() : null;
    },
    async estimate() {
      const m = manager();
      if (!m || typeof m.estimate !== 'function') return null;
      const found = await m.estimate();
      const details = (found as { usageDetails?: { indexedDB?: number } }).usageDetails;
      if (typeof found.usage !== 'number' || typeof found.quota !== 'number') return null;
      return { usage: found.usage, quota: found.quota, records: details?.indexedDB ?? null };
    },
  };
}

/** How long the temporary download address lives, in ms. */
export const RELEASE_MS = 1000;

const ACTIVITY = ['pointerdown', 'keydown', 'input'] as const;
