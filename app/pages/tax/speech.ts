// The speech recognizer as the tax dictation uses it: a fresh object per dictation with start, stop
// and (not always) abort, and the events result, error and end. In the browser it is the browser's
// own recognition; in the phone app the device bridge installs its recognizer under the same name.
// The lookup sits in this one function, so the dictation does not care where recognition comes from.
import type { TaxRecognition } from './drafts';

/** One alternative of a recognised result. */
export interface TaxAlternative {
  readonly transcript: string;
}

/** The result event: a list of results, each a list of alternatives. */
export interface TaxResultEvent {
  readonly results: ArrayLike<ArrayLike<TaxAlternative>>;
}

export interface TaxRecognizer extends TaxRecognition {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  start(): void;
  onresult: ((event: TaxResultEvent) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onend: (() => void) | null;
}

/** Makes a fresh recognizer; may throw when the platform refuses to make one. */
export type TaxRecognizerFactory = () => TaxRecognizer;

/** The platform's recognizer maker, or null when it offers no speech recognition. */
export function taxSpeech(): TaxRecognizerFactory | null {
  const scope = globalThis as {
    SpeechRecognition?: new () => TaxRecognizer;
    webkitSpeechRecognition?: new () => TaxRecognizer;
  };
  const Recognizer = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  return typeof Recognizer === 'function' ? () => new Recognizer() : null;
}

/** The transcript of the first alternative of the first result, exactly as recognised; null if none. */
export function taxTranscript(event: TaxResultEvent): string | null {
  const first = event?.results?.[0]?.[0];
  return typeof first?.transcript === 'string' ? first.transcript : null;
}
