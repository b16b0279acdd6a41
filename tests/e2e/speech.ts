// A fake speech recognizer for browser tests, installed by an init script under the browser's
// names before the app loads. It records how the app set it up and called it; the test delivers
// results, errors and the end event, at any time (also late, after a stop or a new render).
import type { BrowserContext, Page } from 'playwright-core';

export interface FakeRecognizerState {
  lang: string;
  interimResults: boolean;
  /** "new", "listening", "stopped" or "aborted". */
  state: string;
}

interface Registry {
  made: Array<
    FakeRecognizerState & {
      onresult: ((event: unknown) => void) | null;
      onerror: ((event: unknown) => void) | null;
      onend: (() => void) | null;
    }
  >;
  failStart: boolean;
}

type WithRegistry = typeof globalThis & { __fakeSpeech: Registry };

/**
 * Installs the fake recognizer in every page of the context; with `offered` false the browser has
 * no speech recognition at all.
 */
export async function installFakeSpeech(context: BrowserContext, offered = true): Promise<void> {
  await context.addInitScript((offer: boolean) => {
    const registry: Registry = { made: [], failStart: false };
    (globalThis as WithRegistry).__fakeSpeech = registry;
    class FakeRecognition {
      lang = '';
      interimResults = true;
      state = 'new';
      onresult = null;
      onerror = null;
      onend = null;
      constructor() {
        registry.made.push(this);
      }
      start() {
        if (registry.failStart) throw new Error('InvalidStateError');
        this.state = 'listening';
      }
      stop() {
        this.state = 'stopped';
      }
      abort() {
        this.state = 'aborted';
      }
    }
    const names = globalThis as unknown as Record<string, unknown>;
    names.SpeechRecognition = offer ? FakeRecognition : undefined;
    names.webkitSpeechRecognition = offer ? FakeRecognition : undefined;
  }, offered);
}

/** Drives the fake recognizers of one page; an index of -1 (the default) is the latest one. */
export class FakeSpeech {
  constructor(readonly page: Page) {}

  count(): Promise<number> {
    return this.page.evaluate(() => (globalThis as WithRegistry).__fakeSpeech.made.length);
  }

  recognizer(index = -1): Promise<FakeRecognizerState> {
    return this.page.evaluate((i) => {
      const made = (globalThis as WithRegistry).__fakeSpeech.made;
      const r = made.at(i);
      if (!r) throw new Error(`no recognizer ${i}`);
      return { lang: r.lang, interimResults: r.interimResults, state: r.state };
    }, index);
  }

  /** Delivers a final result with one alternative. */
  hear(transcript: string, index = -1): Promise<void> {
    return this.page.evaluate(
      ([text, i]) => {
        (globalThis as WithRegistry).__fakeSpeech.made
          .at(i)
          ?.onresult?.({ results: [[{ transcript: text }]] });
      },
      [transcript, index] as const,
    );
  }

  fail(kind = 'not-allowed', index = -1): Promise<void> {
    return this.page.evaluate(
      ([error, i]) => {
        (globalThis as WithRegistry).__fakeSpeech.made.at(i)?.onerror?.({ error });
      },
      [kind, index] as const,
    );
  }

  end(index = -1): Promise<void> {
    return this.page.evaluate((i) => {
      (globalThis as WithRegistry).__fakeSpeech.made.at(i)?.onend?.();
    }, index);
  }

  /** A result followed by the end event, as a recognizer delivers them. */
  async say(transcript: string, index = -1): Promise<void> {
    await this.hear(transcript, index);
    await this.end(index);
  }

  /** Makes every following start fail at once. */
  failStarts(): Promise<void> {
    return this.page.evaluate(() => {
      (globalThis as WithRegistry).__fakeSpeech.failStart = true;
    });
  }
}
