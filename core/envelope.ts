// The passphrase-encrypted JSON envelope in which backups (and values sealed for local use) are written.
// Every descriptive member is bound to the ciphertext as additional authenticated data, so an envelope
// opens only exactly as it was written; any other correct PBKDF2/AES-GCM implementation can read it.
import { decodeBase64, encodeBase64 } from './base64';
import { cryptoProvider, deriveAesKey, PBKDF2_ITERATIONS } from './kdf';

export const CRYPT_FORMAT = 'KESTRON-Encrypted-JSON';
export const CRYPT_ROUNDS = PBKDF2_ITERATIONS;
/** Largest plaintext in bytes: the UTF-8 of the value's compact JSON text (10 MiB). */
export const CRYPT_MAX = 10485760;

export type CryptPurpose = 'local' | 'backup';

/** The envelope as written to a file; members in this order. */
export interface BackupEnvelope {
  format: typeof CRYPT_FORMAT;
  version: 1;
  purpose: CryptPurpose;
  algorithm: 'AES-256-GCM';
  kdf: 'PBKDF2-SHA256';
  iterations: typeof CRYPT_ROUNDS;
  salt: string;
  iv: string;
  ciphertext: string;
}

/** What `createVault` gives: seals values under one derived key, which it never hands out. */
export interface SealingObject {
  readonly purpose: CryptPurpose;
  /** The salt the key was derived with, as Base64. */
  readonly salt: string;
  seal(value: unknown): Promise<BackupEnvelope>;
}

/** What `unlockVault` gives: the decrypted value, and sealing under the same key, salt and purpose. */
export interface OpenedEnvelope extends SealingObject {
  readonly value: unknown;
}

const VERSION = 1;
const ALGORITHM = 'AES-256-GCM';
const KDF = 'PBKDF2-SHA256';
const SALT_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const MIN_NEW_PASSPHRASE = 12; // code points
const MAX_PASSPHRASE = 1024; // UTF-16 code units

const NO_CRYPTO =
  'Verschlüsselung ist auf diesem Gerät nicht verfügbar. Nutzen Sie einen aktuellen Browser über HTTPS.';
const BAD_PURPOSE = 'Ungültiger Verschlüsselungszweck.';
const BAD_PASSPHRASE =
  'Bitte eine eigene Passphrase mit mindestens 12 Zeichen verwenden. Maximal 1024 Zeichen.';
const TOO_LARGE = 'Daten sind zu groß. Maximum: 10 MB.';
const UNSUPPORTED = 'Dieses verschlüsselte Format wird nicht unterstützt.';
const BAD_FILE = 'Ungültiges verschlüsseltes Dateiformat.';
const FILE_TOO_LARGE = 'Verschlüsselte Datei ist zu groß.';
const NOT_OPENED = 'Passphrase falsch oder Datei beschädigt/verändert. Es wurden keine Daten übernommen.';
const NOT_JSON = 'Diese Daten lassen sich nicht als JSON verschlüsseln.';

/** Derives a key from the passphrase under a fresh salt and gives a sealing object for that purpose. */
export async function createVault(
  passphrase: string,
  purpose: CryptPurpose = 'local',
): Promise<SealingObject> {
  if (purpose !== 'local' && purpose !== 'backup') throw new Error(BAD_PURPOSE);
  const facility = cryptoProvider(NO_CRYPTO);
  checkPassphrase(passphrase, MIN_NEW_PASSPHRASE);
  const salt = facility.getRandomValues(new Uint8Array(SALT_BYTES));
  const key = await deriveAesKey(passphrase, salt, NO_CRYPTO);
  return sealingObject(key, encodeBase64(salt), purpose);
}

/** Checks an envelope for the purpose, derives its key and opens it. */
export async function unlockVault(
  envelope: unknown,
  passphrase: string,
  purpose: CryptPurpose = 'local',
): Promise<OpenedEnvelope> {
  // Each text is read once, so the AAD covers exactly the texts that were decoded.
  const { salt: saltText, iv: ivText, ciphertext: sealedText } = checkMembers(envelope, purpose);
  const salt = decodeBase64(saltText, envelopeText(SALT_BYTES));
  const iv = decodeBase64(ivText, envelopeText(IV_BYTES));
  const ciphertext = decodeBase64(sealedText, envelopeText(CRYPT_MAX + TAG_BYTES));
  if (salt.length !== SALT_BYTES || iv.length !== IV_BYTES || ciphertext.length < TAG_BYTES) {
    throw new Error(BAD_FILE);
  }
  const facility = cryptoProvider(NO_CRYPTO);
  checkPassphrase(passphrase, 1);
  const key = await deriveAesKey(passphrase, salt, NO_CRYPTO);
  let plain: Uint8Array | undefined;
  let value: unknown;
  try {
    plain = new Uint8Array(
      await facility.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: aad(purpose, saltText, ivText), tagLength: 128 },
        key,
        ciphertext,
      ),
    );
    // The BOM is kept so that a plaintext which is not exactly JSON fails like any other broken text.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain));
  } catch {
    throw new Error(NOT_OPENED);
  } finally {
    plain?.fill(0);
  }
  const sealer = sealingObject(key, saltText, purpose);
  return Object.freeze({ value, purpose, salt: saltText, seal: sealer.seal });
}

/** Seals a value as a backup file's envelope. */
export async function encryptBackup(value: unknown, passphrase: string): Promise<BackupEnvelope> {
  const vault = await createVault(passphrase, 'backup');
  return vault.seal(value);
}

/** Opens a backup envelope and gives only the sealed value. */
export async function decryptBackup(envelope: unknown, passphrase: string): Promise<unknown> {
  return (await unlockVault(envelope, passphrase, 'backup')).value;
}

/** Tells an envelope from an unencrypted document by its format name alone; the opening checks the rest. */
export function isEncrypted(value: unknown): boolean {
  return (
    typeof value === 'object' && value !== null && (value as { format?: unknown }).format === CRYPT_FORMAT
  );
}

function sealingObject(key: CryptoKey, salt: string, purpose: CryptPurpose): SealingObject {
  // The key lives only in this closure: nothing enumerable or readable on the object leads to it.
  const seal = async (value: unknown): Promise<BackupEnvelope> => {
    const text = compactJson(value);
    // UTF-8 never takes fewer bytes than UTF-16 code units, so a text this long needs no encoding to refuse.
    if (text.length > CRYPT_MAX) throw new Error(TOO_LARGE);
    const facility = cryptoProvider(NO_CRYPTO);
    const plain = new TextEncoder().encode(text);
    try {
      if (plain.length > CRYPT_MAX) throw new Error(TOO_LARGE);
      const nonce = facility.getRandomValues(new Uint8Array(IV_BYTES));
      const iv = encodeBase64(nonce);
      let sealed: ArrayBuffer;
      try {
        sealed = await facility.subtle.encrypt(
          { name: 'AES-GCM', iv: nonce, additionalData: aad(purpose, salt, iv), tagLength: 128 },
          key,
          plain,
        );
      } catch {
        throw new Error(NO_CRYPTO);
      }
      return {
        format: CRYPT_FORMAT,
        version: VERSION,
        purpose,
        algorithm: ALGORITHM,
        kdf: KDF,
        iterations: CRYPT_ROUNDS,
        salt,
        iv,
        ciphertext: encodeBase64(new Uint8Array(sealed)),
      };
    } finally {
      plain.fill(0);
    }
  };
  return Object.freeze({ purpose, salt, seal });
}

function checkPassphrase(passphrase: unknown, minCodePoints: number): asserts passphrase is string {
  if (typeof passphrase !== 'string' || passphrase.length > MAX_PASSPHRASE) throw new Error(BAD_PASSPHRASE);
  let codePoints = 0;
  for (const _ of passphrase) {
    if (++codePoints >= minCodePoints) return;
  }
  throw new Error(BAD_PASSPHRASE);
}

/** How an envelope's Base64 members are read: strictly, as written, holding at most `maxBytes`. */
function envelopeText(maxBytes: number) {
  return { strict: true, maxBytes, invalid: BAD_FILE, tooLarge: FILE_TOO_LARGE };
}

function checkMembers(envelope: unknown, purpose: CryptPurpose): BackupEnvelope {
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
    throw new Error(UNSUPPORTED);
  }
  const e = envelope as Record<string, unknown>;
  if (
    e.format !== CRYPT_FORMAT ||
    e.version !== VERSION ||
    (purpose !== 'local' && purpose !== 'backup') ||
    e.purpose !== purpose ||
    e.algorithm !== ALGORITHM ||
    e.kdf !== KDF ||
    e.iterations !== CRYPT_ROUNDS
  ) {
    throw new Error(UNSUPPORTED);
  }
  return e as unknown as BackupEnvelope;
}

// The AAD holds the Base64 texts exactly as they stand in the envelope; JSON.stringify writes "/" plainly.
function aad(purpose: CryptPurpose, salt: string, iv: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(
    JSON.stringify([CRYPT_FORMAT, VERSION, purpose, ALGORITHM, KDF, CRYPT_ROUNDS, salt, iv]),
  );
}

function compactJson(value: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    throw new Error(NOT_JSON);
  }
  if (typeof text !== 'string') throw new Error(NOT_JSON);
  return text;
}
