// The testing implementation of the platform: an in-memory store whose change notices a test fires,
// a clock that only moves when the test says so, a page lifecycle whose events a test fires,
// counted identifiers and recorded file hand-overs.
import { Window } from 'happy-dom';
import type { Lifecycle } from './lifecycle';
import type { Platform } from './platform';
import type { Quota, QuotaEstimate } from './quota';
import { configure, type Recognizer, type RecognizerOptions, type Speech } from './speech';
import type { Store } from './store';
import { type DomParserLike, domXml } from './xml';

export interface TestingPlatform extends Platform {
  store: Store & { data: Map<string, string> };
  /** What the site's storage answers; a test sets it. */
  quota: Quota & { granted: boolean | null; grants: boolean; asked: number; estimated: QuotaEstimate | null };
  /** Moves the clock forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void;
  /** Tells the app that another window changed `key` (null: cleared the store). */
  changeFromElsewhere(key: string | null): void;
  /** Every file handed over, in order. */
  handedOver: Array<{ name: string; data: string; type: string }>;
  printed: number;
  speech: TestingSpeech;
  lifecycle: TestingLifecycle;
}

/** A page lifecycle that records its listeners and fires their events when the test says so. */
export interface TestingLifecycle extends Lifecycle {
  /** The page is hidden or left. */
  hide(): void;
  /** One user activity (a key press); answers whether a listener kept it from the page's handlers. */
  activity(): boolean;
  /** Whether leaving the page now would ask first. */
  leaveAsks(): boolean;
}

/** A recognizer that a test drives: it records how it was used and fires the events it is told to. */
export interface TestingRecognizer extends Recognizer {
  /** "new", "listening", "stopped" or "aborted". */
  state: string;
  /** Delivers a result with one alternative. */
  hear(transcript: string): void;
  /** Delivers an error of the given kind. */
  fail(kind?: string): void;
  /** Delivers the end event. */
  end(): void;
}

export interface TestingSpeech extends Speech {
  /** Whether the platform offers recognition; true unless the test says otherwise. */
  offered: boolean;
  /** Whether starting fails (as a refused or busy recognizer does at once). */
  startFails: boolean;
  /** Every recognizer made, in order. */
  recognizers: TestingRecognizer[];
  create(options?: RecognizerOptions): TestingRecognizer;
}

/** Speech recognition for tests: no audio, every event fired by the test. */
export function testingSpeech(): TestingSpeech {
  const speech: TestingSpeech = {
    offered: true,
    startFails: false,
    recognizers: [],
    available: () => speech.offered,
    create(options) {
      if (!speech.offered) throw new Error('Spracherkennung nicht verfügbar.');
      const recognizer: TestingRecognizer = {
        lang: '',
        interimResults: true,
        state: 'new',
        onresult: null,
        onerror: null,
        onend: null,
        start() {
          if (speech.startFails) throw new Error('busy');
          recognizer.state = 'listening';
        },
        stop() {
          recognizer.state = 'stopped';
        },
        abort() {
          recognizer.state = 'aborted';
        },
        hear: (transcript) => recognizer.onresult?.({ results: [[{ transcript }]] }),
        fail: (kind = 'no-speech') => recognizer.onerror?.({ error: kind }),
        end: () => recognizer.onend?.(),
      };
      speech.recognizers.push(recognizer);
      configure(recognizer, options);
      return recognizer;
    },
  };
  return speech;
}

/** A lifecycle whose listeners are kept in order and called by `hide` and `activity`. */
export function testingLifecycle(): TestingLifecycle {
  const activity: Array<(event: Event) => void> = [];
  const hidden: Array<() => void> = [];
  const guards: Array<() => boolean> = [];
  return {
    onActivity: (listener) => void activity.push(listener),
    onHidden: (listener) => void hidden.push(listener),
    guardLeaving: (unsaved) => void guards.push(unsaved),
    hide() {
      for (const listener of hidden) listener();
    },
    activity() {
      let stopped = false;
      const event = new Event('keydown');
      const stop = event.stopImmediatePropagation.bind(event);
      event.stopImmediatePropagation = () => {
        stopped = true;
        stop();
      };
      for (const listener of activity) {
        listener(event);
        if (stopped) break;
      }
      return stopped;
    },
    leaveAsks: () => guards.some((unsaved) => unsaved()),
  };
}

/** An in-memory store, typed against the same interface as the browser's. */
export function memoryStore(initial: Record<string, string> = {}): Store & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  };
}

/** A fresh testing platform whose clock starts at `start` (ms). */
export function testingPlatform(start = Date.UTC(2026, 2, 10, 9, 0, 0)): TestingPlatform {
  let time = start;
  let nextId = 1;
  let uuid = 0;
  const timers = new Map<number, { at: number; fn: () => void; every: number }>();
  const changeListeners: Array<(key: string | null) => void> = [];
  const handedOver: TestingPlatform['handedOver'] = [];
  const self: TestingPlatform = {
    store: memoryStore(),
    storeEvents: { onChange: (listener) => void changeListeners.push(listener) },
    quota: {
      granted: false,
      grants: true,
      asked: 0,
      estimated: null,
      persisted: async () => self.quota.granted,
      async persist() {
        self.quota.asked++;
        if (self.quota.grants) self.quota.granted = true;
        return self.quota.granted;
      },
      estimate: async () => self.quota.estimated,
    },
    clock: {
      now: () => time,
      setTimeout(fn, ms) {
        const id = nextId++;
        timers.set(id, { at: time + ms, fn, every: 0 });
        return id;
      },
      clearTimeout: (id) => void timers.delete(id),
      setInterval(fn, ms) {
        const id = nextId++;
        timers.set(id, { at: time + ms, fn, every: ms });
        return id;
      },
    },
    random: { uuid: () => `00000000-0000-4000-8000-${String(++uuid).padStart(12, '0')}` },
    device: { fileBridge: () => null },
    files: {
      async handOver(name, data, type) {
        handedOver.push({ name, data, type });
      },
      viaDevice: () => false,
      print() {
        self.printed++;
      },
    },
    lifecycle: testingLifecycle(),
    speech: testingSpeech(),
    xml: domXml(testingParser),
    advance(ms) {
      const end = time + ms;
      for (;;) {
        let due: [number, { at: number; fn: () => void; every: number }] | null = null;
        for (const entry of timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        const [id, timer] = due;
        time = timer.at;
        if (timer.every > 0) timer.at += timer.every;
        else timers.delete(id);
        timer.fn();
      }
      time = end;
    },
    changeFromElsewhere: (key) => {
      for (const listener of changeListeners) listener(key);
    },
    handedOver,
    printed: 0,
  };
  return self;
}

let testingDom: DomParserLike | null = null;

/** The XML parser of a DOM for tests, made once: it reports malformed text as a browser does. */
function testingParser(): DomParserLike {
  testingDom ??= new new Window().DOMParser() as unknown as DomParserLike;
  return testingDom;
}
