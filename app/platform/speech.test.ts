import { describe, expect, it } from 'vitest';
import { endRecognition, firstTranscript, type Recognizer } from './speech';
import { testingSpeech } from './testing';
import { webSpeech } from './web';

/** A stand-in for the browser's recognizer class, recording how it was set and called. */
class Recognition {
  static made: Recognition[] = [];
  lang = 'en-US';
  interimResults = true;
  maxAlternatives = 5;
  onresult = null;
  onerror = null;
  onend = null;
  constructor() {
    Recognition.made.push(this);
  }
  start() {}
  stop() {}
}

describe('webSpeech', () => {
  it('offers no recognizer when neither the standard nor the prefixed constructor exists', () => {
    const speech = webSpeech({});
    expect(speech.available()).toBe(false);
    expect(() => speech.create()).toThrow();
  });

  it.each(['SpeechRecognition', 'webkitSpeechRecognition'])(
    'makes a fresh German recognizer without interim results from %s',
    (name) => {
      const speech = webSpeech({ [name]: Recognition });
      expect(speech.available()).toBe(true);
      const first = speech.create();
      const second = speech.create({ singleAlternative: true });
      expect(first).not.toBe(second);
      expect(first).toMatchObject({ lang: 'de-DE', interimResults: false, maxAlternatives: 5 });
      expect(second).toMatchObject({ lang: 'de-DE', interimResults: false, maxAlternatives: 1 });
    },
  );

  it('looks the constructor up on every call, so that one installed later is found', () => {
    const scope: Record<string, unknown> = {};
    const speech = webSpeech(scope);
    expect(speech.available()).toBe(false);
    scope.webkitSpeechRecognition = Recognition;
    expect(speech.available()).toBe(true);
  });
});

describe('firstTranscript', () => {
  it('reads the first alternative of the first result', () => {
    expect(
      firstTranscript({
        results: [[{ transcript: 'eins' }, { transcript: 'zwei' }], [{ transcript: 'drei' }]],
      }),
    ).toBe('eins');
  });

  it.each([null, undefined, { results: [] }, { results: [[]] }])('gives the empty text for %j', (event) => {
    expect(firstTranscript(event as never)).toBe('');
  });
});

describe('endRecognition', () => {
  const calls: string[] = [];
  const recognizer = (abort: boolean, fails = false): Pick<Recognizer, 'stop' | 'abort'> => ({
    stop() {
      calls.push('stop');
      if (fails) throw new Error('InvalidStateError');
    },
    ...(abort ? { abort: () => void calls.push('abort') } : {}),
  });

  it('aborts, or stops a recognizer without abort, and ignores a failing call', () => {
    endRecognition(recognizer(true));
    endRecognition(recognizer(false));
    expect(() => endRecognition(recognizer(false, true))).not.toThrow();
    endRecognition(null);
    expect(calls).toEqual(['abort', 'stop', 'stop']);
  });
});

describe('testingSpeech', () => {
  it('records its recognizers and fires the events a test asks for', () => {
    const speech = testingSpeech();
    const seen: string[] = [];
    const r = speech.create();
    r.onresult = (event) => seen.push(firstTranscript(event));
    r.onerror = (event) => seen.push(event.error);
    r.onend = () => seen.push('end');
    r.start();
    r.hear('20 Euro bezahlt');
    r.fail('not-allowed');
    r.end();
    expect(seen).toEqual(['20 Euro bezahlt', 'not-allowed', 'end']);
    expect(speech.recognizers).toEqual([r]);
    expect(r).toMatchObject({ lang: 'de-DE', interimResults: false, state: 'listening' });
    speech.offered = false;
    expect(speech.available()).toBe(false);
  });
});
