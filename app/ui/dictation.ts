// Dictation as every dictating control of the app runs it: one recognizer per dictation, German,
// final results only, the transcript of the first alternative handed on. Also the one global stop
// hook `LunavikStopVoice`, which belongs to the voice panels: the search and tax dictations neither
// call nor replace it.
import { firstTranscript, platform, type Recognizer, type RecognizerOptions } from '../platform';

export { endRecognition } from '../platform';
export type { Recognizer };

export interface DictationHandlers {
  /** A recognised text (never empty: a result without words delivers nothing). */
  text(transcript: string): void;
  /** The recognizer failed; `kind` is its error kind ("not-allowed", "no-speech", …). */
  error(kind: string): void;
  /** The recognition ended, in any way; follows every start. */
  end(): void;
}

/** Whether the platform offers speech recognition now; asked each time the user starts a dictation. */
export function speechAvailable(): boolean {
  try {
    return platform().speech.available();
  } catch {
    return false;
  }
}

/**
 * A recognizer for one dictation with its events wired to `handlers`; the caller starts it. Throws
 * when the platform cannot make one. A result without words is dropped, so that it never replaces
 * typed text by nothing.
 */
export function dictation(handlers: DictationHandlers, options?: RecognizerOptions): Recognizer {
  const recognizer = platform().speech.create(options);
  recognizer.onresult = (event) => {
    const transcript = firstTranscript(event);
    if (transcript.trim() !== '') handlers.text(transcript);
  };
  recognizer.onerror = (event) => handlers.error(String(event?.error ?? ''));
  recognizer.onend = () => handlers.end();
  return recognizer;
}

/** Whether a consent box is there and ticked; consent is never stored, so every render asks anew. */
export function consentGiven(box: Element | null | undefined): boolean {
  return box instanceof HTMLInputElement && box.checked;
}

/** Calls the stop hook of the last started panel dictation, if one is installed; failures are ignored. */
export function stopVoice(): void {
  try {
    globalThis.LunavikStopVoice?.();
  } catch {
    // A failing stop must never keep the caller (closing, locking) from going on.
  }
}

/** Installs the stop hook of a new panel dictation; it replaces the previous one. */
export function replaceStopVoice(stop: () => void): void {
  globalThis.LunavikStopVoice = stop;
}

declare global {
  // Stops the dictation last started from a voice panel; absent until one has started.
  var LunavikStopVoice: (() => void) | undefined;
}
