// Speech recognition: the browser's own, or on the phone the device recognizer that the bridge
// installs under the browser's name. Every dictation of the app (the voice panels, the spending
// search, the tax values) goes through this one contract.

/** One alternative of a result; callers read the transcript of the first one. */
export interface RecognitionAlternative {
  readonly transcript: string;
}

/** A result event: a list of results, each a list of alternatives. */
export interface RecognitionResultEvent {
  readonly results: ArrayLike<ArrayLike<RecognitionAlternative>>;
}

/**
 * An error event. Its kind is "not-allowed" when the microphone or recognition was refused; the
 * device gives "no-speech" for every other failure. Callers show one message for all kinds.
 */
export interface RecognitionErrorEvent {
  readonly error: string;
}

/**
 * A recognizer, fresh for each dictation. The end event follows every start, after the result or
 * the error. Some recognizers (the device's) have no abort; callers then stop.
 */
export interface Recognizer {
  lang: string;
  interimResults: boolean;
  maxAlternatives?: number;
  start(): void;
  stop(): void;
  abort?: () => void;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: RecognitionErrorEvent) => void) | null;
  onend: (() => void) | null;
}

export interface RecognizerOptions {
  /** Asks for one alternative only (a recognizer may ignore it). */
  singleAlternative?: boolean;
}

export interface Speech {
  /** Whether the platform offers speech recognition now; asked each time a dictation starts. */
  available(): boolean;
  /**
   * A fresh recognizer for German ("de-DE") that delivers one final result (no interim results).
   * Throws when the platform offers none or cannot make one.
   */
  create(options?: RecognizerOptions): Recognizer;
}

/** The language of every dictation. */
export const SPEECH_LANGUAGE = 'de-DE';

/** The transcript of the first alternative of the first result; empty when there is none. */
export function firstTranscript(event: RecognitionResultEvent | null | undefined): string {
  const transcript = event?.results?.[0]?.[0]?.transcript;
  return typeof transcript === 'string' ? transcript : '';
}

/**
 * Ends a recognition at once: aborts it, or stops it when the recognizer has no abort. A failure of
 * that call is ignored, since the recognition may already have ended.
 */
export function endRecognition(recognizer: Pick<Recognizer, 'stop' | 'abort'> | null | undefined): void {
  if (!recognizer) return;
  try {
    if (typeof recognizer.abort === 'function') recognizer.abort();
    else recognizer.stop();
  } catch {
    // Ending an ended recognition may throw; there is nothing left to end.
  }
}

/** Sets the settings every dictation shares on a new recognizer. */
export function configure(recognizer: Recognizer, options: RecognizerOptions = {}): Recognizer {
  recognizer.lang = SPEECH_LANGUAGE;
  recognizer.interimResults = false;
  if (options.singleAlternative) recognizer.maxAlternatives = 1;
  return recognizer;
}
