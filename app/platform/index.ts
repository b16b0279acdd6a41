// Everything the platform gives reaches the app through these small interfaces, one contract file
// per service. The web implementation is the default; tests swap in the testing one through
// `usePlatform`. No other code of the app reads the browser's globals for these services.
import type { Platform } from './platform';
import { webPlatform } from './web';

export type { Clock } from './clock';
export type { Device, FileBridge } from './device';
export type { Files } from './files';
export type { Lifecycle } from './lifecycle';
export type { Platform } from './platform';
export type { Quota, QuotaEstimate } from './quota';
export type { Random } from './random';
export type {
  RecognitionAlternative,
  RecognitionErrorEvent,
  RecognitionResultEvent,
  Recognizer,
  RecognizerOptions,
  Speech,
} from './speech';
export { endRecognition, firstTranscript, SPEECH_LANGUAGE } from './speech';
export type { Awaitable, Store, StoreBackend, StoreEvents } from './store';
export type { Xml, XmlElement } from './xml';
export { hasDoctype } from './xml';

let current: Platform | null = null;

/** The platform in use (the browser's unless a test replaced it). */
export function platform(): Platform {
  current ??= webPlatform();
  return current;
}

/** Replaces the platform, for tests. */
export function usePlatform(replacement: Platform): void {
  current = replacement;
}

/** The one clock of the app. */
export const now = (): number => platform().clock.now();
