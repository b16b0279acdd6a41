// The app's view of the device store. The vault passes errors of the store through unchanged, and a
// browser raises them in English (or with bare codes), so every store failure is turned here into
// one German message before it can reach a toast or the gate. A store that answers at once is still
// answered at once.
import {
  type EarlyKey,
  LunavikVault,
  type OpenedVault,
  openText,
  recordKey,
  type SeenRecord,
} from '../../vault';
import { STORE_UNAVAILABLE, STORE_WRITE_FAILED, storeMessage } from '../model/messages';
import { type Awaitable, platform, type Store } from '../platform';

/** The platform store with every failure carrying a German message. */
export function appStore(base: Store = platform().store): Store {
  return {
    get: (key) => guarded(() => base.get(key), STORE_UNAVAILABLE),
    set: (key, value) => guarded(() => base.set(key, value), STORE_WRITE_FAILED),
    remove: (key) => guarded(() => base.remove(key), STORE_WRITE_FAILED),
  };
}

/**
 * The vault record of the store key `key`: where it lives now, or where it lived before the move to
 * IndexedDB (a record not yet moved); null when there is none.
 */
export async function findRecord(key: string, base: Store = platform().store): Promise<string | null> {
  return (await locateRecord(key, base)).text;
}

/** A record looked up in the store: its text (null: none) and whether it still lies where records lived before. */
export interface FoundRecord {
  text: string | null;
  earlier: boolean;
}

/** `findRecord`, telling also whether the record still waits to be moved over. */
export async function locateRecord(key: string, base: Store = platform().store): Promise<FoundRecord> {
  const found = await appStore(base).get(key);
  if (found !== null) return { text: found, earlier: false };
  const earlier = await base.earlier?.();
  const text = earlier ? await appStore(earlier).get(key) : null;
  return { text, earlier: text !== null };
}

/**
 * `locateRecord` at the gate's submission, whose form was drawn for the record text `seen` (null:
 * none seen). Where the store can tell without reading the whole text back that its entry is still
 * exactly that text, it is not read again; any other answer, a store that cannot tell, or one that
 * fails to, looks the record up in full.
 */
export async function locateSeen(
  key: string,
  seen: string | null,
  base: Store = platform().store,
): Promise<FoundRecord> {
  if (seen !== null && base.holds) {
    let still = false;
    try {
      still = await base.holds(key, seen);
    } catch {
      // The full look-up below meets the same store and reports its failure in German.
    }
    if (still) return { text: seen, earlier: false };
  }
  return locateRecord(key, base);
}

/**
 * Opens the record just found by `locateRecord` without reading it again; one that still lies
 * where records lived before is moved over first (`openMoving`). `seen` is the record as read when
 * the gate was drawn, taken over only if the text found is still the same.
 */
export function openFound(
  base: string,
  secret: string,
  found: FoundRecord,
  early: EarlyKey | null,
  seen: SeenRecord | null = null,
): Promise<OpenedVault> {
  if (found.earlier) return openMoving(base, secret);
  return openText(platform().store, base, secret, found.text, early, seen);
}

function guarded<T>(run: () => Awaitable<T>, otherwise: string): Awaitable<T> {
  const fail = (error: unknown): never => {
    throw new Error(storeMessage(error, otherwise));
  };
  try {
    const result = run();
    return result instanceof Promise ? result.catch(fail) : result;
  } catch (error) {
    return fail(error);
  }
}

export const MOVE_FAILED =
  'Der Datentresor konnte nicht in den neuen Gerätespeicher übertragen werden. Er bleibt unverändert an seinem bisherigen Ort.';

/**
 * Opens the vault of `base` with `secret`. A record that still lies in the store the records lived
 * in before (localStorage) while the current one has none is moved first: the secret is proved on
 * it where it lies (a wrong one changes nothing), the text is copied, read back and opened from the
 * copy with a key derived anew, and only then is the old entry removed.
 */
export async function openMoving(base: string, secret: string): Promise<OpenedVault> {
  const store = platform().store;
  const key = recordKey(base);
  const earlier = await store.earlier?.();
  const text = earlier && (await appStore(store).get(key)) === null ? await appStore(earlier).get(key) : null;
  if (!earlier || text === null) return LunavikVault.open(store, base, secret);
  await LunavikVault.open(earlier, base, secret);
  try {
    if (store.swap) await store.swap(key, null, text);
    else await store.set(key, text);
  } catch {
    throw new Error(MOVE_FAILED);
  }
  if ((await appStore(store).get(key)) !== text) throw new Error(MOVE_FAILED);
  const opened = await LunavikVault.open(store, base, secret);
  try {
    await earlier.remove(key);
  } catch {
    // The moved record is in use; an old copy left behind is never read again.
  }
  return opened;
}
