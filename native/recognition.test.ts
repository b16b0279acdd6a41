import { describe, expect, it } from 'vitest';
import type { KestronDevicePlugin } from '../mobile/native-plugin';
import { type NativeRecognizer, nativeRecognition, type RecognitionResultEvent } from './recognition';
import { type FakeRecognizer, fakeRecognizer } from './testing';

/** A recognizer with every event recorded as a short line, in order. */
function recorded(device: KestronDevicePlugin | undefined) {
  const Recognition = nativeRecognition(device);
  const recognizer: NativeRecognizer = new Recognition();
  const events: string[] = [];
  const ended = new Promise<void>((done) => {
    recognizer.onresult = (event) => {
      const result = event.results[event.resultIndex];
      events.push(
        `result:${result[0].transcript}:${result.isFinal}:${event.results.length}:${result.length}`,
      );
    };
    recognizer.onerror = (event) => events.push(`error:${event.error}`);
    recognizer.onend = () => {
      events.push('end');
      done();
    };
  });
  return { recognizer, events, ended };
}

describe('NativeRecognition', () => {
  it('start asks the device in de-DE and delivers one final result, then end', async () => {
    const device = fakeRecognizer();
    const { recognizer, events, ended } = recorded(device);
    recognizer.start();
    device.answer({ text: '20 Euro für Kaffee bezahlt' });
    await ended;
    expect(device.calls).toEqual([{ language: 'de-DE' }]);
    expect(events).toEqual(['result:20 Euro für Kaffee bezahlt:true:1:1', 'end']);
  });

  it('start passes a language the caller set and ignores interim results', async () => {
    const device = fakeRecognizer();
    const { recognizer, events, ended } = recorded(device);
    recognizer.lang = 'en-US';
    recognizer.interimResults = true;
    recognizer.start();
    device.answer({ text: 'twenty euros' });
    await ended;
    expect(device.calls).toEqual([{ language: 'en-US' }]);
    expect(events).toEqual(['result:twenty euros:true:1:1', 'end']);
  });

  it('an empty text gives no result event, only end', async () => {
    const device = fakeRecognizer();
    const { recognizer, events, ended } = recorded(device);
    recognizer.start();
    device.answer({ text: '' });
    await ended;
    expect(events).toEqual(['end']);
  });

  it('a text the device delivers after stop is dropped; end still follows', async () => {
    const device = fakeRecognizer();
    const { recognizer, events, ended } = recorded(device);
    recognizer.start();
    recognizer.stop();
    device.answer({ text: 'zu spät' });
    await ended;
    expect(device.stops).toBe(1);
    expect(events).toEqual(['end']);
  });

  it('a failing stopRecognition is ignored', async () => {
    const device = fakeRecognizer();
    device.failStop = true;
    const { recognizer, events, ended } = recorded(device);
    recognizer.start();
    expect(() => recognizer.stop()).not.toThrow();
    device.answer({ text: 'x' });
    await ended;
    expect(events).toEqual(['end']);
  });

  it('start after a stop clears the stopped flag again', async () => {
    const device = fakeRecognizer();
    const { recognizer, events, ended } = recorded(device);
    recognizer.stop();
    recognizer.start();
    device.answer({ text: 'Brot gekauft' });
    await ended;
    expect(events).toEqual(['result:Brot gekauft:true:1:1', 'end']);
  });

  it.each([
    [{ code: 'NOT_ALLOWED', message: 'denied' }, 'not-allowed'],
    [{ code: 'NO_MATCH' }, 'no-speech'],
    [{ code: 'not_allowed' }, 'no-speech'],
    [new Error('kaputt'), 'no-speech'],
    ['text', 'no-speech'],
  ])('a device failure %j gives the error kind %s, then end', async (failure, kind) => {
    const device = fakeRecognizer();
    const { recognizer, events, ended } = recorded(device);
    recognizer.start();
    device.fail(failure);
    await ended;
    expect(events).toEqual([`error:${kind}`, 'end']);
  });

  it('without the device plug-in start ends in "no-speech" and end, never throwing', async () => {
    const { recognizer, events, ended } = recorded(undefined);
    recognizer.start();
    recognizer.stop();
    await ended;
    expect(events).toEqual(['error:no-speech', 'end']);
  });

  it('listeners added with addEventListener see the same events', async () => {
    const device = fakeRecognizer();
    const Recognition = nativeRecognition(device);
    const recognizer = new Recognition();
    const seen: string[] = [];
    recognizer.addEventListener('result', (event) =>
      seen.push((event as RecognitionResultEvent).results.item(0).item(0).transcript),
    );
    const ended = new Promise((done) => recognizer.addEventListener('end', done));
    recognizer.start();
    device.answer({ text: 'Hallo' });
    await ended;
    expect(seen).toEqual(['Hallo']);
  });

  it('each recognizer keeps its own stopped flag', async () => {
    const first = fakeRecognizer();
    const second: FakeRecognizer = fakeRecognizer();
    const a = recorded(first);
    const b = recorded(second);
    a.recognizer.start();
    b.recognizer.start();
    a.recognizer.stop();
    first.answer({ text: 'eins' });
    second.answer({ text: 'zwei' });
    await Promise.all([a.ended, b.ended]);
    expect(a.events).toEqual(['end']);
    expect(b.events).toEqual(['result:zwei:true:1:1', 'end']);
  });
});
