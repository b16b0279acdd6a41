// The app's view of the device store. The vault passes errors of the store through unchanged, and a
// browser raises them in English (or with bare codes), so every store failure is turned here into
// one German message before it can reach a toast or the gate.
import { isQuotaError } from '../vault';
import { platform, type Store } from './platform';

export const STORE_FULL =
  'Der Gerätespeicher für Lunavik ist voll. Deine Daten sind weiterhin im Arbeitsspeicher geöffnet.';
export const STORE_WRITE_FAILED =
  'Speichern auf diesem Gerät ist fehlgeschlagen. Deine Daten sind weiterhin im Arbeitsspeicher geöffnet.';
export const STORE_UNAVAILABLE =
  'Der Gerätespeicher ist nicht erreichbar. Bitte Lunavik neu laden und Website-Daten erlauben.';

/** The platform store with every failure carrying a German message. */
export function appStore(base: Store = platform().store): Store {
  return {
    get(key) {
      try {
        return base.get(key);
      } catch (error) {
        throw new Error(storeMessage(error, STORE_UNAVAILABLE));
      }
    },
    set(key, value) {
      try {
        base.set(key, value);
      } catch (error) {
        throw new Error(storeMessage(error, STORE_WRITE_FAILED));
      }
    },
    remove(key) {
      try {
        base.remove(key);
      } catch (error) {
        throw new Error(storeMessage(error, STORE_WRITE_FAILED));
      }
    },
  };
}

/**
 * The text to show for a failure: our own German message, the store's failure in German, or
 * `fallback` for errors the platform raised itself (their texts are English).
 */
export function userMessage(error: unknown, fallback: string): string {
  if (!(error instanceof Error)) return fallback;
  // The vault wraps what the store threw, keeps it as the cause and says in German what failed; a
  // full store gets the app's fuller message, which tells that nothing in memory is lost.
  if (error.name === 'VaultStoreError' && isQuotaError(error.cause)) return STORE_FULL;
  if (isQuotaError(error)) return STORE_FULL;
  if (PLATFORM_ERRORS.some((kind) => error instanceof kind)) return fallback;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return fallback;
  return error.message || fallback;
}

const PLATFORM_ERRORS = [TypeError, RangeError, SyntaxError, ReferenceError];

/** The German message for an error the store raised; `otherwise` for anything but a full store. */
export function storeMessage(error: unknown, otherwise: string): string {
  return isQuotaError(error) ? STORE_FULL : otherwise;
}
