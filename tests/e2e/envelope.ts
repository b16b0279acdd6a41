// An independent reader and writer of backup files for the browser tests, on Node's own crypto:
// PBKDF2-HMAC-SHA-256 with 600,000 iterations and AES-256-GCM over the envelope's descriptive
// members as additional data. Nothing of the app's code is used.
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';

const HEAD = {
  format: 'KESTRON-Encrypted-JSON',
  version: 1,
  purpose: 'backup',
  algorithm: 'AES-256-GCM',
  kdf: 'PBKDF2-SHA256',
  iterations: 600000,
} as const;

const aad = (salt: string, iv: string): Buffer =>
  Buffer.from(JSON.stringify([...Object.values(HEAD), salt, iv]), 'utf8');

const keyOf = (passphrase: string, salt: string): Buffer =>
  pbkdf2Sync(Buffer.from(passphrase, 'utf8'), Buffer.from(salt, 'base64'), HEAD.iterations, 32, 'sha256');

/** Opens a backup file's text with its passphrase; throws when it does not open. */
export function openBackupFile(text: string, passphrase: string): Record<string, unknown> {
  const envelope = JSON.parse(text) as Record<string, string>;
  const data = Buffer.from(envelope.ciphertext!, 'base64');
  const decipher = createDecipheriv(
    'aes-256-gcm',
    keyOf(passphrase, envelope.salt!),
    Buffer.from(envelope.iv!, 'base64'),
  );
  decipher.setAAD(aad(envelope.salt!, envelope.iv!));
  decipher.setAuthTag(data.subarray(data.length - 16));
  const plain = Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}

/** Seals `value` as a backup file's text under `passphrase`. */
export function sealBackupFile(value: unknown, passphrase: string): string {
  const salt = randomBytes(16).toString('base64');
  const nonce = randomBytes(12);
  const iv = nonce.toString('base64');
  const cipher = createCipheriv('aes-256-gcm', keyOf(passphrase, salt), nonce);
  cipher.setAAD(aad(salt, iv));
  const sealed = Buffer.concat([
    cipher.update(JSON.stringify(value), 'utf8'),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  return JSON.stringify({ ...HEAD, salt, iv, ciphertext: sealed.toString('base64') }, null, 2);
}
