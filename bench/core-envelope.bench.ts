// Sealing and opening a 10 MiB value against bare AES-GCM of the same bytes. The key is derived once and
// the derivation is timed on its own, since 600,000 PBKDF2 rounds would hide everything else.
import { expect, it, vi } from 'vitest';
import { decodeBase64Strict, encodeBase64 } from '../core/base64';
import { CRYPT_MAX, createVault, unlockVault } from '../core/envelope';
import { measure, type Result, table } from './harness';

const PASS = 'Sommer-Wiese 2026 ä';

/** A working-state-like document of bookings whose JSON text is just under the 10 MiB limit. */
function largeDocument(): unknown {
  const transactions: object[] = [];
  const doc = { version: 1, transactions };
  let size = 40;
  for (let i = 0; ; i++) {
    const t = {
      id: `t-${i.toString(36)}-${(i * 2654435761) >>> 0}`,
      date: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      amount: ((i * 7919) % 200000) - 100000,
      text: `Einkauf Nr. ${i} – Bäckerei „Müller“, Grüße`,
      category: 'Lebensmittel',
      scope: 'Privat',
      source: 'Manuell',
    };
    const bytes = Buffer.byteLength(JSON.stringify(t)) + 1;
    if (size + bytes > CRYPT_MAX) break;
    transactions.push(t);
    size += bytes;
  }
  return doc;
}

it('seals and opens 10 MiB', async () => {
  const value = largeDocument();
  const plainBytes = new TextEncoder().encode(JSON.stringify(value));
  const subtle = globalThis.crypto.subtle;
  const results: Result[] = [];

  const deriveSpy = vi.spyOn(subtle, 'deriveKey');
  const vault = await createVault(PASS, 'backup');
  const key = (await deriveSpy.mock.results[0].value) as CryptoKey;
  deriveSpy.mockRestore();
  results.push({
    ...(await measure('Schlüsselableitung (createVault)', () => createVault(PASS, 'backup'), 3)),
    note: '600000 Runden PBKDF2, einmal je Öffnen',
  });

  // From here on opening reuses the key derived above for this salt, so only the envelope work is timed.
  const envelope = await vault.seal(value);
  const derive = vi.spyOn(subtle, 'deriveKey').mockResolvedValue(key);

  results.push({
    ...(await measure('seal 10 MiB', () => vault.seal(value))),
    note: `${(plainBytes.length / 2 ** 20).toFixed(2)} MiB JSON`,
  });
  results.push(
    await measure('unlockVault 10 MiB ohne Ableitung', () => unlockVault(envelope, PASS, 'backup')),
  );
  results.push(
    await measure('seal + unlockVault ohne Ableitung', async () => {
      const sealed = await vault.seal(value);
      await unlockVault(sealed, PASS, 'backup');
    }),
  );
  derive.mockRestore();

  const iv = new Uint8Array(12);
  results.push(
    await measure('bare AES-GCM verschlüsseln + entschlüsseln', async () => {
      const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, plainBytes);
      await subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
    }),
  );
  // What every implementation of the format has to do at least: all but the Base64 of the ciphertext.
  results.push(
    await measure('JSON + UTF-8 + AES-GCM ohne Base64', async () => {
      const bytes = new TextEncoder().encode(JSON.stringify(value));
      const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes);
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
      JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain));
    }),
  );
  results.push(
    await measure('JSON.stringify + JSON.parse', () => {
      JSON.parse(JSON.stringify(value));
    }),
  );
  results.push(
    await measure('Base64 kodieren + streng dekodieren', () => {
      decodeBase64Strict(encodeBase64(plainBytes), CRYPT_MAX + 16);
    }),
  );

  table('Verschlüsselte Sicherung, 10 MiB', results, [
    ['seal + unlockVault ohne Ableitung', 'bare AES-GCM verschlüsseln + entschlüsseln'],
    ['seal + unlockVault ohne Ableitung', 'JSON + UTF-8 + AES-GCM ohne Base64'],
  ]);
  expect(results.length).toBe(8);
});
