// Turning a failure into the one German text the user sees. Our own failures carry that text as
// their message; the platform raises its own in English (or with bare codes), so those are replaced
// by the caller's fallback, and a full store by the message that says nothing in memory is lost.
import { isQuotaError } from '../../vault';

export const STORE_FULL_STILL_OPEN =
  'Der Gerätespeicher für Lunavik ist voll. Deine Daten sind weiterhin im Arbeitsspeicher geöffnet.';
/** A full store at first setup, when nothing is open yet. */
export const SETUP_STORE_FULL =
  'Der Gerätespeicher für Lunavik ist voll. Der Datentresor wurde nicht eingerichtet; vorhandene Daten bleiben unverändert.';
export const STORE_WRITE_FAILED =
  'Speichern auf diesem Gerät ist fehlgeschlagen. Deine Daten sind weiterhin im Arbeitsspeicher geöffnet.';
/** The store could not be read: whether a vault record exists is not known. */
export const STORE_UNAVAILABLE =
  'Der Gerätespeicher ist gerade nicht erreichbar. Bitte die App neu laden; deine Daten bleiben unverändert.';

/** The fallback of page actions. */
export const ACTION_FAILED = 'Aktion fehlgeschlagen. Bitte erneut versuchen.';

/**
 * The text to show for a failure: our own German message, the store's failure in German, or
 * `fallback` for errors the platform raised itself.
 */
export function messageOf(error: unknown, fallback: string = ACTION_FAILED): string {
  if (!(error instanceof Error)) return fallback;
  // The vault wraps what the store threw, keeps it as the cause and says in German what failed; a
  // full store gets the app's fuller message, which tells that nothing in memory is lost.
  if (error.name === 'VaultStoreError' && isQuotaError(error.cause)) return STORE_FULL_STILL_OPEN;
  if (isQuotaError(error)) return STORE_FULL_STILL_OPEN;
  if (PLATFORM_ERRORS.some((kind) => error instanceof kind)) return fallback;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return fallback;
  return error.message || fallback;
}

/** The German message for an error the store raised; `otherwise` for anything but a full store. */
export function storeMessage(error: unknown, otherwise: string): string {
  return isQuotaError(error) ? STORE_FULL_STILL_OPEN : otherwise;
}

const PLATFORM_ERRORS = [TypeError, RangeError, SyntaxError, ReferenceError];
