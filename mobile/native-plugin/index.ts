// The app's own native plug-in, registered in the web view's plug-in registry under "KestronDevice".
// How it records and recognises speech, and how it asks for the microphone, is the native side's
// business; the device bridge relies on these two calls and their answers only.

/** The name under which the native side registers the plug-in. */
export const KESTRON_DEVICE = 'KestronDevice';

export interface RecognizeOptions {
  /** BCP 47 language tag of the expected speech, "de-DE" for the app's dictations. */
  language: string;
}

export interface RecognizeResult {
  /** The recognised text of one utterance; empty when nothing was understood. */
  text: string;
}

/**
 * A failure of `recognize`. `code` is "NOT_ALLOWED" when the user or the system refused the
 * microphone or speech recognition; any other code stands for every other failure.
 */
export interface RecognizeFailure {
  code?: string;
  message?: string;
}

export interface KestronDevicePlugin {
  /** Recognises one spoken utterance on the device; rejects with a `RecognizeFailure`. */
  recognize(options: RecognizeOptions): Promise<RecognizeResult>;
  /** Ends a running recognition soon; the bridge ignores a failure of this call. */
  stopRecognition(): Promise<void>;
}
