// Key derivation and AES-GCM through the platform's WebCrypto. The derived key is created
// non-extractable and only for encryption and decryption, so it can never leave memory.
import { deriveAesKey, encodeBase64, cryptoProvider as platformCrypto } from '../core/system';
import { additionalData, MAX_BYTES, type ParsedRecord, recordText, type VaultHeader } from './record';

export const NO_CRYPTO =
  'Sichere Verschlüsselung ist in diesem Browser nicht verfügbar. Verwende einen aktuellen Browser über HTTPS.';
export const TOO_LARGE = 'Arbeitsstand zu groß. Bitte ein Backup sichern.';

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return cryptoProvider().getRandomValues(new Uint8Array(length));
}

/** The AES-256 key for `secret` and `salt` (PBKDF2-HMAC-SHA-256, ITERATIONS rounds). */
export function deriveKey(secret: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return deriveAesKey(secret, salt, NO_CRYPTO);
}

function cryptoProvider(): Crypto {
  return platformCrypto(NO_CRYPTO);
}

/** The record text holding `json` encrypted under `key` with a fresh IV. */
export async function seal(
  key: CryptoKey,
  storeKey: string,
  header: VaultHeader,
  json: string,
): Promise<string> {
  const plain = utf8Bytes(json);
  const iv = randomBytes(12);
  const sealed = await cryptoProvider().subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: utf8.encode(additionalData(storeKey, header)), tagLength: 128 },
    key,
    plain,
  );
  return recordText(header, encodeBase64(iv), encodeBase64(new Uint8Array(sealed)));
}

/** The JSON text inside a parsed record; fails with the provider's error on a wrong key or tag. */
export async function unseal(key: CryptoKey, storeKey: string, parsed: ParsedRecord): Promise<string> {
  const plain = await cryptoProvider().subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: parsed.iv,
      additionalData: utf8.encode(additionalData(storeKey, parsed.record)),
      tagLength: 128,
    },
    key,
    parsed.ciphertext,
  );
  return strictUtf8.decode(plain);
}

/**
 * The UTF-8 bytes of `json`; fails with TOO_LARGE beyond MAX_BYTES. Encoding into one buffer takes
 * half the time of `TextEncoder.encode` (which builds the bytes and then copies them) and doubles as
 * the size check: a text that does not fit is too large. The buffer is first sized for a text of
 * mostly ASCII, as documents are; a text that needs more continues in one sized for the worst case,
 * so that an ordinary save does not claim three bytes per character.
 */
function utf8Bytes(json: string): Uint8Array<ArrayBuffer> {
  // Every code unit takes at least one UTF-8 byte and at most three.
  if (json.length > MAX_BYTES) throw new Error(TOO_LARGE);
  let buffer = new Uint8Array(Math.min(json.length + (json.length >> 2) + 16, MAX_BYTES));
  let { read, written } = utf8.encodeInto(json, buffer);
  if (read < json.length && buffer.length < MAX_BYTES) {
    const larger = new Uint8Array(Math.min(json.length * 3, MAX_BYTES));
    larger.set(buffer.subarray(0, written));
    // The encoder stops before a character that does not fit whole, so the rest starts with one.
    const rest = utf8.encodeInto(json.slice(read), larger.subarray(written));
    read += rest.read;
    written += rest.written;
    buffer = larger;
  }
  if (read !== json.length) throw new Error(TOO_LARGE);
  return buffer.subarray(0, written);
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
