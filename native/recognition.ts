// Speech recognition on the device, presented to the pages under the recognizer contract they use for
// the browser's own: settings, start and stop (no abort), and the events result, error and end.
import type { KestronDevicePlugin } from '../mobile/native-plugin';

export type RecognitionErrorKind = 'not-allowed' | 'no-speech';

export interface RecognitionAlternative {
  transcript: string;
  confidence: number;
}

/** One recognised result: a list of alternatives, always final. */
export type RecognitionResult = RecognitionAlternative[] & {
  isFinal: boolean;
  item(index: number): RecognitionAlternative;
};

export type RecognitionResultList = RecognitionResult[] & { item(index: number): RecognitionResult };

export interface RecognitionResultEvent extends Event {
  resultIndex: number;
  results: RecognitionResultList;
}

export interface RecognitionErrorEvent extends Event {
  error: RecognitionErrorKind;
  message: string;
}

type Handler<E extends Event> = ((this: NativeRecognizer, event: E) => void) | null;

export interface NativeRecognizer extends EventTarget {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  continuous: boolean;
  onresult: Handler<RecognitionResultEvent>;
  onerror: Handler<RecognitionErrorEvent>;
  onend: Handler<Event>;
  start(): void;
  stop(): void;
}

export type NativeRecognitionClass = new () => NativeRecognizer;

/**
 * The recognizer class `NativeRecognition` bound to the device plug-in. Each dictation makes a fresh
 * recognizer; one `recognize` call of the device is one utterance and gives at most one final text.
 * Without a plug-in every start ends in the error "no-speech".
 */
export function nativeRecognition(device: KestronDevicePlugin | undefined): NativeRecognitionClass {
  return class NativeRecognition extends EventTarget implements NativeRecognizer {
    lang = 'de-DE';
    // The device delivers one final text; interim results and further alternatives have no effect.
    interimResults = false;
    maxAlternatives = 1;
    continuous = false;
    onresult: Handler<RecognitionResultEvent> = null;
    onerror: Handler<RecognitionErrorEvent> = null;
    onend: Handler<Event> = null;
    // Set by stop: a text the device still delivers afterwards is dropped.
    #stopped = false;

    constructor() {
      super();
      // The handler properties run through the event target, so a handler that throws is reported
      // like any listener's error and the events after it still come.
      this.addEventListener('result', (event) => this.onresult?.call(this, event as RecognitionResultEvent));
      this.addEventListener('error', (event) => this.onerror?.call(this, event as RecognitionErrorEvent));
      this.addEventListener('end', (event) => this.onend?.call(this, event));
    }

    start(): void {
      this.#stopped = false;
      void this.#recognize();
    }

    stop(): void {
      this.#stopped = true;
      try {
        device?.stopRecognition().catch(() => undefined);
      } catch {
        // A failed stop is ignored: the running recognition still ends with its end event.
      }
    }

    async #recognize(): Promise<void> {
      let text = '';
      let failure: RecognitionErrorKind | null = null;
      try {
        if (!device) throw new Error('KestronDevice fehlt.');
        const answer = await device.recognize({ language: this.lang });
        text = typeof answer?.text === 'string' ? answer.text : '';
      } catch (error) {
        failure = codeOf(error) === 'NOT_ALLOWED' ? 'not-allowed' : 'no-speech';
      }
      if (failure !== null) this.dispatchEvent(errorEvent(failure));
      else if (text !== '' && !this.#stopped) this.dispatchEvent(resultEvent(text));
      this.dispatchEvent(new Event('end'));
    }
  };
}

function codeOf(error: unknown): unknown {
  return error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

function resultEvent(text: string): RecognitionResultEvent {
  const alternatives = [{ transcript: text, confidence: 1 }];
  const result: RecognitionResult = Object.assign(alternatives, {
    isFinal: true,
    item: (index: number) => alternatives[index],
  });
  const list = [result];
  const results: RecognitionResultList = Object.assign(list, { item: (index: number) => list[index] });
  return Object.assign(new Event('result'), { resultIndex: 0, results });
}

function errorEvent(kind: RecognitionErrorKind): RecognitionErrorEvent {
  return Object.assign(new Event('error'), { error: kind, message: '' });
}
