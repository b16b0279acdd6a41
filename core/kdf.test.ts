import { describe, expect, it } from 'vitest';
import { deriveAesKey } from './kdf';

const SALT = new Uint8Array(16).fill(7);

/** A key's use shown as ciphertext of a fixed text under a fixed IV. */
async function sealed(key: CryptoKey): Promise<number[]> {
  const iv = new Uint8Array(12);
  const bytes = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('probe'));
  return [...new Uint8Array(bytes)];
}

describe('deriveAesKey', () => {
  it('tells once that the rounds have begun, before the key is there', async () => {
    const events: string[] = [];
    const deriving = deriveAesKey('ein-langes-passwort', SALT, 'fehlt', () => void events.push('started'));
    expect(events).toEqual([]);
    const key = await deriving.then((k) => {
      events.push('key');
      return k;
    });
    expect(events).toEqual(['started', 'key']);
    expect(key.extractable).toBe(false);
  });

  it('derives the same key when what runs at the start fails', async () => {
    const plain = await deriveAesKey('ein-langes-passwort', SALT, 'fehlt');
    const despite = await deriveAesKey('ein-langes-passwort', SALT, 'fehlt', () => {
      throw new Error('kaputt');
    });
    expect(await sealed(despite)).toEqual(await sealed(plain));
  });
});
