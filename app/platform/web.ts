// The browser's implementation of the platform services.
import type { Platform } from './platform';
import { configure, type Recognizer, type Speech } from './speech';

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
  return {
    store: {
      get: (key) => globalThis.localStorage.getItem(key),
      set: (key, value) => globalThis.localStorage.setItem(key, value),
      remove: (key) => globalThis.localStorage.removeItem(key),
    },
    storeEvents: {
      onChange(listener) {
        globalThis.addEventListener('storage', (event) => {
          if (event.storageArea === globalThis.localStorage || event.storageArea === null)
            listener(event.key);
        });
      },
    },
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
        // Without a UUID generator (an old engine): base-36 time and random digits.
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

/** How long the temporary download address lives, in ms. */
export const RELEASE_MS = 1000;

const ACTIVITY = ['pointerdown', 'keydown', 'input'] as const;
