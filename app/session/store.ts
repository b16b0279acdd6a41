// The app's view of the device store. The vault passes errors of the store through unchanged, and a
// browser raises them in English (or with bare codes), so every store failure is turned here into
// one German message before it can reach a toast or the gate.
import { STORE_UNAVAILABLE, STORE_WRITE_FAILED, storeMessage } from '../model/messages';
import { platform, type Store } from '../platform';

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
