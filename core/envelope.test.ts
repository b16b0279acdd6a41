import { createCipheriv, createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';
import {
  type BackupEnvelope,
  CRYPT_FORMAT,
  CRYPT_MAX,
  CRYPT_ROUNDS,
  type CryptPurpose,
  createVault,
  decryptBackup,
  encryptBackup,
  isEncrypted,
  type SealingObject,
  unlockVault,
} from './envelope';

const decodeStrict = (text: unknown, maxBytes: number) =>
  decodeBase64(text, { strict: true, maxBytes, invalid: BAD_FILE, tooLarge: FILE_TOO_LARGE });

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

const PASS = 'Sommer-Wiese 2026 ä';
const SAMPLE = {
  titel: 'Grüße aus Köln – „Sicherung“ 🎉',
  betrag: -1234,
  liste: [1, 'ß', null, true, 'a/b'],
  leer: {},
};
const MEMBERS = [
  'format',
  'version',
  'purpose',
  'algorithm',
  'kdf',
  'iterations',
  'salt',
  'iv',
  'ciphertext',
];

// Derivations take 600,000 rounds each, so the sealing objects and envelopes below are shared by all tests.
let backupVault: SealingObject;
let localVault: SealingObject;
let backupFile: BackupEnvelope;
let localFile: BackupEnvelope;

beforeAll(async () => {
  [backupVault, localVault, backupFile] = await Promise.all([
    createVault(PASS, 'backup'),
    createVault(PASS),
    encryptBackup(SAMPLE, PASS),
  ]);
  localFile = await localVault.seal(SAMPLE);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Changes the first character of a Base64 text into another letter of the alphabet. */
const otherBase64 = (text: string): string => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);

/** The AAD written out by hand, as any other implementation would build it. */
const handAad = (purpose: string, salt: string, iv: string): Buffer =>
  Buffer.from(
    `["KESTRON-Encrypted-JSON",1,"${purpose}","AES-256-GCM","PBKDF2-SHA256",600000,"${salt}","${iv}"]`,
    'utf8',
  );

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

let nodeKey: Buffer | undefined;
/** The key of `backupVault`, derived once by node:crypto. */
const backupVaultNodeKey = (): Buffer => {
  nodeKey ??= pbkdf2Sync(PASS, Buffer.from(backupVault.salt, 'base64'), CRYPT_ROUNDS, 32, 'sha256');
  return nodeKey;
};

const allZero = (bytes: Uint8Array): boolean => bytes.every((b) => b === 0);

describe('envelope messages', () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      NO_CRYPTO,
      () => {
        vi.stubGlobal('crypto', undefined);
        return createVault(PASS, 'backup');
      },
    ],
    [BAD_PURPOSE, () => createVault(PASS, 'cloud' as CryptPurpose)],
    [BAD_PASSPHRASE, () => createVault('zu kurz', 'backup')],
    [TOO_LARGE, () => backupVault.seal('x'.repeat(CRYPT_MAX))],
    [UNSUPPORTED, () => decryptBackup({ ...backupFile, version: '1' }, PASS)],
    [BAD_FILE, () => decryptBackup({ ...backupFile, salt: 'AAAAAAAAAAAAAAAAAAAA\nAA=' }, PASS)],
    [FILE_TOO_LARGE, () => decryptBackup({ ...backupFile, salt: 'A'.repeat(24) }, PASS)],
    [NOT_OPENED, () => decryptBackup(backupFile, 'falsche Passphrase')],
  ])('gives "%s"', async (message, run) => {
    await expect(run()).rejects.toThrow(new Error(message));
  });

  it('checks the cryptography facility before sealing and before opening, too', async () => {
    vi.stubGlobal('crypto', undefined);
    await expect(backupVault.seal(SAMPLE)).rejects.toThrow(NO_CRYPTO);
    await expect(decryptBackup(backupFile, PASS)).rejects.toThrow(NO_CRYPTO);
  });

  it('seal refuses what has no JSON text with a German message', async () => {
    const circular: { self?: unknown } = {};
    circular.self = circular;
    await expect(backupVault.seal(undefined)).rejects.toThrow('Diese Daten lassen sich nicht als JSON');
    await expect(backupVault.seal(circular)).rejects.toThrow('Diese Daten lassen sich nicht als JSON');
  });
});

describe('sealing and opening', () => {
  it('decryptBackup gives back a value with non-ASCII text exactly as sealed', async () => {
    expect(await decryptBackup(backupFile, PASS)).toEqual(SAMPLE);
  });

  it('seal writes the members in order with the fixed descriptive values and Base64 of the right sizes', () => {
    expect(Object.keys(backupFile)).toEqual(MEMBERS);
    expect(backupFile).toMatchObject({
      format: CRYPT_FORMAT,
      version: 1,
      purpose: 'backup',
      algorithm: 'AES-256-GCM',
      kdf: 'PBKDF2-SHA256',
      iterations: CRYPT_ROUNDS,
    });
    expect(Buffer.from(backupFile.salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(backupFile.iv, 'base64')).toHaveLength(12);
    const plainLength = Buffer.byteLength(JSON.stringify(SAMPLE));
    expect(Buffer.from(backupFile.ciphertext, 'base64')).toHaveLength(plainLength + 16);
    expect(localFile.purpose).toBe('local');
  });

  it('seal twice with one sealing object keeps the salt and draws a new nonce', async () => {
    const again = await backupVault.seal(SAMPLE);
    const first = await backupVault.seal(SAMPLE);
    expect(again.salt).toBe(first.salt);
    expect(again.salt).toBe(backupVault.salt);
    expect(again.iv).not.toBe(first.iv);
    expect(again.ciphertext).not.toBe(first.ciphertext);
  });

  it('unlockVault opens a local envelope and its seal reuses key, salt and purpose', async () => {
    const opened = await unlockVault(localFile, PASS);
    expect(opened.value).toEqual(SAMPLE);
    const resealed = await opened.seal({ neu: 42 });
    expect(resealed).toMatchObject({ purpose: 'local', salt: localFile.salt });
    expect(resealed.iv).not.toBe(localFile.iv);
    expect((await unlockVault(resealed, PASS, 'local')).value).toEqual({ neu: 42 });
  });

  it.each([[{}], [0], ['Text'], [null], [[]]])('seals and opens the plain value %j', async (value) => {
    const envelope = await backupVault.seal(value);
    expect(JSON.parse(nodeOpen(envelope, backupVaultNodeKey()))).toEqual(value);
  });

  it('seals a JSON text of exactly 10485760 UTF-8 bytes, opens it, and refuses one byte more', async () => {
    // Two-byte letters: the text is half as long in code units as in bytes.
    const exact = 'ä'.repeat(CRYPT_MAX / 2 - 2) + 'xx';
    expect(Buffer.byteLength(JSON.stringify(exact))).toBe(CRYPT_MAX);
    const envelope = await backupVault.seal(exact);
    expect(envelope.ciphertext).toHaveLength(13981036);
    expect(await decryptBackup(envelope, PASS)).toBe(exact);
    await expect(backupVault.seal(`${exact}x`)).rejects.toThrow(TOO_LARGE);
  });

  it('isEncrypted looks only at the format name', () => {
    expect(isEncrypted(backupFile)).toBe(true);
    expect(isEncrypted({ format: CRYPT_FORMAT })).toBe(true);
    for (const other of [null, undefined, 'KESTRON-Encrypted-JSON', [CRYPT_FORMAT], { version: 1 }, {}]) {
      expect(isEncrypted(other)).toBe(false);
    }
  });
});

describe('passphrase rules', () => {
  it.each([
    ['12 characters of two code units each', '🔑'.repeat(12)],
    ['1024 code units', '🔑'.repeat(512)],
  ])('createVault accepts %s and derives from their UTF-8 bytes', async (_, passphrase) => {
    const vault = await createVault(passphrase, 'backup');
    const envelope = await vault.seal(SAMPLE);
    const salt = Buffer.from(envelope.salt, 'base64');
    const key = pbkdf2Sync(Buffer.from(passphrase, 'utf8'), salt, CRYPT_ROUNDS, 32, 'sha256');
    expect(JSON.parse(nodeOpen(envelope, key))).toEqual(SAMPLE);
  });

  it.each([
    ['11 characters', 'a'.repeat(11)],
    ['6 characters in 12 code units', '🔑'.repeat(6)],
    ['1025 code units', 'a'.repeat(1025)],
    ['513 code points in 1025 code units', `${'🔑'.repeat(512)}x`],
    ['no text', 123456789012 as unknown as string],
  ])('createVault refuses %s', async (_, passphrase) => {
    await expect(createVault(passphrase, 'backup')).rejects.toThrow(BAD_PASSPHRASE);
  });

  it.each([
    ['empty', ''],
    ['1025 code units', 'a'.repeat(1025)],
  ])('unlockVault refuses an %s passphrase before deriving', async (_, passphrase) => {
    const derive = vi.spyOn(globalThis.crypto.subtle, 'deriveKey');
    await expect(decryptBackup(backupFile, passphrase)).rejects.toThrow(BAD_PASSPHRASE);
    expect(derive).not.toHaveBeenCalled();
  });

  it('unlockVault accepts a one-character passphrase and only then finds it wrong', async () => {
    await expect(decryptBackup(backupFile, 'a')).rejects.toThrow(NOT_OPENED);
  });
});

describe('tampering', () => {
  it.each<[string, Partial<Record<keyof BackupEnvelope, unknown>>]>([
    ['format', { format: 'KESTRON-Encrypted-Json' }],
    ['version as text', { version: '1' }],
    ['version 2', { version: 2 }],
    ['purpose', { purpose: 'local' }],
    ['algorithm', { algorithm: 'AES-128-GCM' }],
    ['kdf', { kdf: 'PBKDF2-SHA512' }],
    ['iterations', { iterations: 100000 }],
    ['iterations as text', { iterations: '600000' }],
    ['format missing', { format: undefined }],
  ])('decryptBackup refuses a changed %s before deriving any key', async (_, change) => {
    const derive = vi.spyOn(globalThis.crypto.subtle, 'deriveKey');
    await expect(decryptBackup({ ...backupFile, ...change }, PASS)).rejects.toThrow(UNSUPPORTED);
    expect(derive).not.toHaveBeenCalled();
  });

  it.each([[null], [undefined], ['text'], [[backupFile]]])(
    'decryptBackup refuses %j as envelope',
    async (env) => {
      await expect(decryptBackup(env, PASS)).rejects.toThrow(UNSUPPORTED);
    },
  );

  it('unlockVault refuses a purpose it does not know', async () => {
    await expect(
      unlockVault({ ...backupFile, purpose: 'cloud' }, PASS, 'cloud' as CryptPurpose),
    ).rejects.toThrow(UNSUPPORTED);
  });

  it.each<[string, () => BackupEnvelope]>([
    ['purpose rewritten from "local" to "backup"', () => ({ ...localFile, purpose: 'backup' })],
    ['salt', () => ({ ...backupFile, salt: otherBase64(backupFile.salt) })],
    ['iv', () => ({ ...backupFile, iv: otherBase64(backupFile.iv) })],
    ['ciphertext', () => ({ ...backupFile, ciphertext: otherBase64(backupFile.ciphertext) })],
  ])('decryptBackup refuses a changed %s with the wrong-passphrase message', async (_, tampered) => {
    await expect(decryptBackup(tampered(), PASS)).rejects.toThrow(NOT_OPENED);
  });

  it('decryptBackup binds the salt text itself, not only its bytes', async () => {
    // The last letter of a 16-byte salt carries four unused bits: a different letter gives the same bytes.
    const twin = ALPHABET[ALPHABET.indexOf(backupFile.salt[21]) ^ 1];
    const salt = `${backupFile.salt.slice(0, 21)}${twin}==`;
    expect(Buffer.from(salt, 'base64')).toEqual(Buffer.from(backupFile.salt, 'base64'));
    await expect(decryptBackup({ ...backupFile, salt }, PASS)).rejects.toThrow(NOT_OPENED);
  });
});

describe('strict Base64', () => {
  it.each([
    ['a line break', 'AAAA\nAAAAAAAAAAAAAAAAAAA='],
    ['a blank', 'AAAA AAAAAAAAAAAAAAAAAAA='],
    ['a tab at the end', 'AAAAAAAAAAAAAAAAAAAAAA=\t'],
    ['"=" inside', 'AAAAAAAAAAAA=AAAAAAAAAA='],
    ['three "="', 'AAAAAAAAAAAAAAAAAAAAA==='],
    ['a length that is no multiple of 4', 'AAAAAAAAAAAAAAAAAAAAAA='.slice(0, 22)],
    ['the URL-safe alphabet', 'AAAAAAAAAAAAAAAAAAAAA-_A'],
    ['a letter outside the alphabet', 'AAAAAAAAAAAAAAAAAAAAÄA=='],
    ['more than 24 characters', 'A'.repeat(28)],
    ['no text', 16],
  ])('decodeBase64 in strict mode refuses %s as format error', (_, text) => {
    expect(() => decodeStrict(text, 16)).toThrow(BAD_FILE);
  });

  it('decodeBase64 in strict mode refuses a letter outside the alphabet at the very end of a long text', () => {
    expect(() => decodeStrict(`${'A'.repeat(4 * 262144 - 1)}Ä`, CRYPT_MAX)).toThrow(BAD_FILE);
    expect(() => decodeStrict(`${'A'.repeat(8 * 262144 - 1)}Ä`, CRYPT_MAX)).toThrow(BAD_FILE);
  });

  it.each([
    ['18 bytes', 'A'.repeat(24)],
    ['17 bytes', `${'A'.repeat(23)}=`],
  ])('decodeBase64 in strict mode refuses a 24-character salt of %s as too large', (_, text) => {
    expect(() => decodeStrict(text, 16)).toThrow(FILE_TOO_LARGE);
  });

  it.each([0, 1, 2, 3, 4, 5, 16, 786_432, 786_433, 1_572_866])(
    'encodes and decodes %i bytes like Node',
    (size) => {
      const bytes = new Uint8Array(size).map((_, i) => (i * 7 + 3) & 255);
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Buffer.from(decodeStrict(text, size)).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  it('uses the native codec where the engine has one, after the same strict checks', () => {
    // Like the engines' decoder: white space is skipped, any other stray letter is a SyntaxError.
    const fromBase64 = vi.fn((text: string) => {
      const letters = text.replace(/[\t\n\f\r ]/g, '');
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(letters)) throw new SyntaxError('bad');
      return new Uint8Array(Buffer.from(letters, 'base64'));
    });
    const toBase64 = vi.fn(function (this: Uint8Array) {
      return Buffer.from(this).toString('base64');
    });
    Object.defineProperty(Uint8Array, 'fromBase64', { value: fromBase64, configurable: true });
    Object.defineProperty(Uint8Array.prototype, 'toBase64', { value: toBase64, configurable: true });
    try {
      expect(encodeBase64(new Uint8Array([251, 255]))).toBe('+/8=');
      expect(decodeStrict('+/8=', 2)).toEqual(new Uint8Array([251, 255]));
      for (const text of ['+/8 ', '+/\n8', '-_8=', 'A=AA', 'AAAA'.slice(1)]) {
        expect(() => decodeStrict(text, 2)).toThrow(BAD_FILE);
      }
      expect(() => decodeStrict('AAAA', 2)).toThrow(FILE_TOO_LARGE);
      expect(fromBase64).toHaveBeenCalledTimes(4);
      expect(toBase64).toHaveBeenCalledTimes(1);
    } finally {
      Reflect.deleteProperty(Uint8Array, 'fromBase64');
      Reflect.deleteProperty(Uint8Array.prototype, 'toBase64');
    }
  });

  it.each<[string, Partial<BackupEnvelope>, string]>([
    ['a salt with a line break', { salt: 'AAAAAAAAAAAAAAAAAAAAAA\n=' }, BAD_FILE],
    ['a ciphertext with a blank', { ciphertext: 'AAAA AAAAAAAAAAAAAAAAAAA' }, BAD_FILE],
    ['a salt of 15 bytes', { salt: 'A'.repeat(20) }, BAD_FILE],
    ['a nonce of 13 bytes', { iv: `${'A'.repeat(18)}==` }, BAD_FILE],
    ['a nonce of 11 bytes', { iv: `${'A'.repeat(15)}=` }, BAD_FILE],
    ['a ciphertext shorter than the tag', { ciphertext: 'A'.repeat(20) }, BAD_FILE],
    ['an empty ciphertext', { ciphertext: '' }, BAD_FILE],
    ['a ciphertext beyond 13981036 characters', { ciphertext: 'A'.repeat(13981040) }, BAD_FILE],
    ['a ciphertext decoding to 10 MiB plus 17 bytes', { ciphertext: 'A'.repeat(13981036) }, FILE_TOO_LARGE],
  ])('decryptBackup refuses %s', async (_, change, message) => {
    await expect(decryptBackup({ ...backupFile, ...change }, PASS)).rejects.toThrow(message);
  });
});

describe('immutability and the key', () => {
  it('sealing objects and opened envelopes are frozen and lead to no key', async () => {
    const derive = vi.spyOn(globalThis.crypto.subtle, 'deriveKey');
    const opened = await unlockVault(backupFile, PASS, 'backup');
    const key = (await derive.mock.results[0].value) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });

    for (const object of [backupVault, opened]) {
      expect(Object.isFrozen(object)).toBe(true);
      expect(
        Reflect.ownKeys(object).map((k) => (object as unknown as Record<PropertyKey, unknown>)[k]),
      ).not.toContain(key);
      expect(Object.values(object).some((v) => v instanceof CryptoKey)).toBe(false);
      expect(() => {
        (object as { seal: unknown }).seal = null;
      }).toThrow(TypeError);
    }
    expect(Object.keys(backupVault)).toEqual(['purpose', 'salt', 'seal']);
    expect(Object.keys(opened)).toEqual(['value', 'purpose', 'salt', 'seal']);
    expect(Object.keys(JSON.parse(JSON.stringify(backupVault)))).toEqual(['purpose', 'salt']);
    expect(Object.keys(JSON.parse(JSON.stringify(opened)))).toEqual(['value', 'purpose', 'salt']);
  });
});

describe('buffers are zeroed after use', () => {
  it('createVault zeroes the passphrase bytes and seal zeroes the plaintext', async () => {
    const importKey = vi.spyOn(globalThis.crypto.subtle, 'importKey');
    const encrypt = vi.spyOn(globalThis.crypto.subtle, 'encrypt');
    const vault = await createVault(PASS, 'backup');
    await vault.seal(SAMPLE);
    expect(allZero(importKey.mock.calls[0][1] as Uint8Array)).toBe(true);
    expect(allZero(encrypt.mock.calls[0][2] as Uint8Array)).toBe(true);
  });

  it('unlockVault zeroes the passphrase bytes and the decrypted plaintext once the value is read', async () => {
    const importKey = vi.spyOn(globalThis.crypto.subtle, 'importKey');
    const decrypt = vi.spyOn(globalThis.crypto.subtle, 'decrypt');
    expect((await unlockVault(backupFile, PASS, 'backup')).value).toEqual(SAMPLE);
    expect(allZero(importKey.mock.calls[0][1] as Uint8Array)).toBe(true);
    expect(allZero(new Uint8Array((await decrypt.mock.results[0].value) as ArrayBuffer))).toBe(true);
  });

  it('createVault zeroes the passphrase bytes when the derivation is refused', async () => {
    const importKey = vi.spyOn(globalThis.crypto.subtle, 'importKey');
    vi.spyOn(globalThis.crypto.subtle, 'deriveKey').mockRejectedValue(
      new DOMException('nein', 'NotSupportedError'),
    );
    await expect(createVault(PASS, 'backup')).rejects.toThrow(NO_CRYPTO);
    expect(allZero(importKey.mock.calls[0][1] as Uint8Array)).toBe(true);
  });

  it('seal zeroes the plaintext when the encryption is refused', async () => {
    const encrypt = vi
      .spyOn(globalThis.crypto.subtle, 'encrypt')
      .mockRejectedValue(new DOMException('nein', 'OperationError'));
    await expect(backupVault.seal(SAMPLE)).rejects.toThrow(NO_CRYPTO);
    expect(allZero(encrypt.mock.calls[0][2] as Uint8Array)).toBe(true);
  });
});

describe('interchange with node:crypto', () => {
  it('node:crypto opens an envelope sealed by encryptBackup', () => {
    const key = pbkdf2Sync(PASS, Buffer.from(backupFile.salt, 'base64'), 600000, 32, 'sha256');
    expect(JSON.parse(nodeOpen(backupFile, key))).toEqual(SAMPLE);
  });

  // Salt and nonce full of 0xFF bytes put "/" into both Base64 texts, so an escaped "\/" in the AAD fails.
  const salt = Buffer.alloc(16, 0xff);
  const iv = Buffer.from('fbffbf0102030405060708ff', 'hex');
  let handKey: Buffer;
  beforeAll(() => {
    handKey = pbkdf2Sync(PASS, salt, 600000, 32, 'sha256');
  });

  it('decryptBackup opens an envelope sealed by hand with node:crypto', async () => {
    const envelope = nodeSeal(Buffer.from(JSON.stringify(SAMPLE), 'utf8'), salt, iv, handKey);
    expect(envelope.salt).toContain('/');
    expect(envelope.iv).toContain('+/');
    expect(await decryptBackup(envelope, PASS)).toEqual(SAMPLE);
  });

  it.each([
    ['invalid UTF-8', Buffer.from([0x22, 0xc3, 0x28, 0x22])],
    ['no JSON', Buffer.from('{"a":', 'utf8')],
    ['JSON after a byte order mark', Buffer.from('\ufeff{}', 'utf8')],
  ])('decryptBackup refuses a sealed plaintext of %s and zeroes it', async (_, plain) => {
    const decrypt = vi.spyOn(globalThis.crypto.subtle, 'decrypt');
    await expect(decryptBackup(nodeSeal(plain, salt, iv, handKey), PASS)).rejects.toThrow(NOT_OPENED);
    expect(allZero(new Uint8Array((await decrypt.mock.results[0].value) as ArrayBuffer))).toBe(true);
  });
});

function nodeOpen(envelope: BackupEnvelope, key: Buffer): string {
  const sealed = Buffer.from(envelope.ciphertext, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(envelope.iv, 'base64'));
  decipher.setAAD(handAad(envelope.purpose, envelope.salt, envelope.iv));
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString(
    'utf8',
  );
}

function nodeSeal(plain: Buffer, salt: Buffer, iv: Buffer, key: Buffer): BackupEnvelope {
  const saltText = salt.toString('base64');
  const ivText = iv.toString('base64');
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(handAad('backup', saltText, ivText));
  const body = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
  return {
    format: CRYPT_FORMAT,
    version: 1,
    purpose: 'backup',
    algorithm: 'AES-256-GCM',
    kdf: 'PBKDF2-SHA256',
    iterations: CRYPT_ROUNDS,
    salt: saltText,
    iv: ivText,
    ciphertext: body.toString('base64'),
  };
}
