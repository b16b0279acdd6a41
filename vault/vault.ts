// Creating, re-keying and opening the vault record of one account. Each operation checks all it can
// before it touches the store, and stores nothing it has not first proved to decrypt.
import { encodeBase64 } from '../core/system';
import { deriveKey, randomBytes, seal, unseal } from './crypto';
import { headerOf, newHeader, type ParsedRecord, parseRecord, saltBytes, type VaultMode } from './record';
import { checkSecret, SECRET_INVALID } from './secret';
import { Session, serialise, type VaultSession } from './session';
import { readEntry, removeEntry, replaceEntry, type VaultStore } from './store';

export const CREATE_EXISTS = 'Ein Datentresor ist bereits vorhanden. Bitte entsperren.';
export const CREATE_APPEARED = 'In einem anderen Tab wurde bereits ein Tresor erstellt.';
export const CREATE_UNVERIFIED =
  'Verschlüsselte Speicherung konnte nicht geprüft werden. Vorherige Daten bleiben erhalten.';
export const REKEY_CHANGED = 'Daten wurden inzwischen geändert. Bitte erneut versuchen.';
export const REKEY_UNVERIFIED = 'Neuer Schlüssel konnte nicht geprüft werden.';
export const REKEY_RACE = 'Änderung in einem anderen Tab. Kein Schlüssel geändert.';
export const REKEY_UNCONFIRMED = 'Speicherung nicht bestätigt.';
export const OPEN_NO_RECORD = 'Kein Datentresor auf diesem Gerät.';
export const OPEN_FAILED =
  'Passwort/PIN falsch oder Datentresor beschädigt. Vorhandene Daten bleiben unverändert.';

/** What `open` gives: the stored value and a session for further writes. */
export interface OpenedVault {
  value: unknown;
  session: VaultSession;
}

/** The store key of the record of the account whose key is `baseName`. */
export const recordKey = (baseName: string): string => `${baseName}.vault`;

/**
 * Encrypts `value` into a new record under `baseName` + ".vault". The legacy plain copy under
 * `baseName` itself is removed only after the new record has been read back and decrypted.
 */
export async function create(
  store: VaultStore,
  baseName: string,
  secret: string,
  mode: string,
  value: unknown,
): Promise<VaultSession> {
  checkSecret(secret, mode);
  const key = recordKey(baseName);
  // Even an empty text counts as a record here: it is not ours to overwrite.
  if ((await readEntry(store, key)) !== null) throw new Error(CREATE_EXISTS);
  const json = serialise(value);
  const salt = randomBytes(16);
  const header = newHeader(mode as VaultMode, encodeBase64(salt));
  const cryptoKey = await deriveKey(secret, salt);
  const text = await seal(cryptoKey, key, header, json);
  if (!(await replaceEntry(store, key, null, text))) throw new Error(CREATE_APPEARED);
  const back = await readEntry(store, key);
  if (back !== text || !(await decryptsTo(cryptoKey, key, back, json))) throw new Error(CREATE_UNVERIFIED);
  await removeEntry(store, baseName);
  return new Session(store, key, cryptoKey, header, text);
}

/**
 * Re-encrypts `value` under a new secret and mode with a new salt, provided the stored record is
 * still `expected` and `previousSecret` opens it. Until the final set the stored record is unchanged.
 */
export async function rekey(
  store: VaultStore,
  baseName: string,
  previousSecret: string,
  newSecret: string,
  newMode: string,
  value: unknown,
  expected: string,
): Promise<VaultSession> {
  checkSecret(newSecret, newMode);
  const key = recordKey(baseName);
  const current = await readEntry(store, key);
  if (current === null || current !== expected) throw new Error(REKEY_CHANGED);
  const json = serialise(value);
  const previous = parseRecord(current);
  // A wrong previous secret fails here with the provider's own authentication error.
  await unseal(await deriveKey(secretText(previousSecret), previous.salt), key, previous);
  const salt = randomBytes(16);
  const header = newHeader(newMode as VaultMode, encodeBase64(salt));
  const cryptoKey = await deriveKey(newSecret, salt);
  const text = await seal(cryptoKey, key, header, json);
  if (!(await decryptsTo(cryptoKey, key, text, json))) throw new Error(REKEY_UNVERIFIED);
  if (!(await replaceEntry(store, key, current, text))) throw new Error(REKEY_RACE);
  if ((await readEntry(store, key)) !== text) throw new Error(REKEY_UNCONFIRMED);
  return new Session(store, key, cryptoKey, header, text);
}

/** Decrypts the record under `baseName` + ".vault" with `secret`; the secret rules are not applied. */
export async function open(store: VaultStore, baseName: string, secret: string): Promise<OpenedVault> {
  const key = recordKey(baseName);
  return openText(store, baseName, secret, await readEntry(store, key));
}

/**
 * A key derivation started before the record is read, for the salt of the record as it was seen
 * last (when the gate was drawn): PBKDF2 then runs while the store reads the record.
 */
export interface EarlyKey {
  /** The salt text the derivation was started for. */
  readonly salt: string;
  readonly key: Promise<CryptoKey>;
}

/**
 * Starts deriving the key of `secret` for the salt text of a record seen before; null for no usable
 * salt. `started` is called once the rounds run, outside the page's thread, which is then free.
 */
export function deriveEarly(secret: string, salt: string, started?: () => void): EarlyKey | null {
  if (typeof secret !== 'string') return null;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = saltBytes(salt);
  } catch {
    return null;
  }
  const key = deriveKey(secret, bytes, started);
  // A derivation nobody waits for (the record changed meanwhile) must not be reported as unhandled.
  key.catch(() => undefined);
  return { salt, key };
}

/**
 * A record text read before (when the gate was drawn) with its members parsed and its Base64
 * decoded: an unlock that reads exactly this text again takes the bytes over instead of decoding
 * 20 MB of Base64 once more after the read.
 */
export interface SeenRecord {
  readonly text: string;
  readonly parsed: ParsedRecord;
}

/** `text` checked and decoded as a record; fails as `parseRecord` does. */
export function seeRecord(text: string): SeenRecord {
  return { text, parsed: parseRecord(text) };
}

/**
 * `open` on the record text `text` that the caller has just read from the store under
 * `baseName` + ".vault" (null: none there). An early key is used when the record still has the salt
 * it was started for; otherwise the key is derived from the record's own salt. The members of
 * `seen` are used only when the text read is exactly the one seen; any other text is parsed anew.
 */
export async function openText(
  store: VaultStore,
  baseName: string,
  secret: string,
  text: string | null,
  early: EarlyKey | null = null,
  seen: SeenRecord | null = null,
): Promise<OpenedVault> {
  const key = recordKey(baseName);
  if (text === null || text === '') throw new Error(OPEN_NO_RECORD);
  const parsed = seen !== null && seen.text === text ? seen.parsed : parseRecord(text);
  const cryptoKey =
    early && early.salt === parsed.record.salt
      ? await early.key
      : await deriveKey(secretText(secret), parsed.salt);
  let value: unknown;
  try {
    value = JSON.parse(await unseal(cryptoKey, key, parsed));
  } catch {
    throw new Error(OPEN_FAILED);
  }
  return { value, session: new Session(store, key, cryptoKey, headerOf(parsed.record), text) };
}

/** Whether `text` is a valid record that decrypts under `cryptoKey` to exactly `json`. */
async function decryptsTo(cryptoKey: CryptoKey, key: string, text: string, json: string): Promise<boolean> {
  let parsed: ParsedRecord;
  try {
    parsed = parseRecord(text);
    return (await unseal(cryptoKey, key, parsed)) === json;
  } catch {
    return false;
  }
}

/** A secret handed in from untyped code must still be a text; anything else opens nothing. */
function secretText(secret: unknown): string {
  if (typeof secret !== 'string') throw new Error(SECRET_INVALID);
  return secret;
}
