// Key derivation, the one place where a typed secret becomes an AES key: PBKDF2-HMAC-SHA-256 with a
// fixed count of rounds, into a non-extractable AES-256-GCM key for encryption and decryption only.
// The vault record and the backup envelope both derive through here; each names its own message for
// a platform without cryptography, since each is read in its own place.

/** PBKDF2 rounds of every key the system derives. */
export const PBKDF2_ITERATIONS = 600000;

/**
 * Whether a secret is well-formed text: no lone surrogate, which UTF-8 can only write as U+FFFD, so
 * that every such secret would derive the key of every other one with the same replacement.
 */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

// With the u flag a surrogate pair is one code point outside this range, so only lone halves match.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * The platform's cryptography (random source and subtle crypto); fails with `missing` where there is
 * none, e.g. on a page served over plain HTTP.
 */
export function cryptoProvider(missing: string): Crypto {
  const provider = (globalThis as { crypto?: Crypto }).crypto;
  if (
    !provider ||
    typeof provider.getRandomValues !== 'function' ||
    !provider.subtle ||
    typeof provider.subtle.importKey !== 'function'
  ) {
    throw new Error(missing);
  }
  return provider;
}

/**
 * The AES-256-GCM key for `secret` and `salt`. The secret's UTF-8 bytes are zeroed as soon as the
 * platform has taken them; a platform that refuses the derivation fails with `missing`. `started`
 * is called once the platform has begun the rounds, which run outside the caller's thread.
 */
export async function deriveAesKey(
  secret: string,
  salt: Uint8Array<ArrayBuffer>,
  missing: string,
  started?: () => void,
): Promise<CryptoKey> {
  const { subtle } = cryptoProvider(missing);
  const bytes = new TextEncoder().encode(secret);
  try {
    const base = await subtle.importKey('raw', bytes, 'PBKDF2', false, ['deriveKey']);
    const deriving = subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PBKDF2_ITERATIONS },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    try {
      started?.();
    } catch {
      // What the caller does meanwhile never touches the derivation.
    }
    return await deriving;
  } catch (cause) {
    throw new Error(missing, { cause });
  } finally {
    bytes.fill(0);
  }
}
