import { beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeBase64 as toBase64 } from '../core/system';
import { deriveKey, randomBytes, seal, TOO_LARGE, unseal } from './crypto';
import { newHeader, parseRecord, type VaultHeader } from './record';
import { CHANGED_BEFORE, CHANGED_WHILE, LOCKED, NOT_JSON, Session, WRITE_UNCONFIRMED } from './session';
import { STORE_FAILED, STORE_FULL, type VaultStore, VaultStoreError } from './store';
import { TestStore } from './testing';

const KEY = 'kestron-lunavik-mobile-v1-user-7.vault';
let cryptoKey: CryptoKey;
let header: VaultHeader;

// One real derivation serves every session of this file.
beforeAll(async () => {
  const salt = randomBytes(16);
  header = newHeader('password', toBase64(salt));
  cryptoKey = await deriveKey('ein langes Passwort', salt);
});

/** A store holding a record of {n: 0} and a session that last saw it. */
async function fresh(): Promise<{ store: TestStore; session: Session }> {
  const text = await seal(cryptoKey, KEY, header, '{"n":0}');
  const store = new TestStore({ [KEY]: text });
  return { store, session: new Session(store, KEY, cryptoKey, header, text) };
}

/** Another window: a second session on the same store that last saw the same record. */
const otherWindow = (store: TestStore): Session =>
  new Session(store, KEY, cryptoKey, header, store.data.get(KEY) as string);

async function stored(store: TestStore): Promise<unknown> {
  return JSON.parse(await unseal(cryptoKey, KEY, parseRecord(store.data.get(KEY))));
}

describe('deriveKey', () => {
  it('makes a non-extractable AES-256-GCM key usable only to encrypt and decrypt', () => {
    expect(cryptoKey.extractable).toBe(false);
    expect([...cryptoKey.usages].sort()).toEqual(['decrypt', 'encrypt']);
    expect(cryptoKey.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
  });
});

describe('VaultSession write', () => {
  it('stores the value as it was at the call', async () => {
    const { store, session } = await fresh();
    const doc = { items: ['a'] };
    const done = session.write(doc);
    doc.items.push('b');
    await done;
    expect(await stored(store)).toEqual({ items: ['a'] });
  });

  it('runs two writes in call order, the second after the first has finished; pending is 2, 1, 0', async () => {
    const { store, session } = await fresh();
    const first = session.write({ n: 1 });
    const second = session.write({ n: 2 });
    expect(session.pending).toBe(2);
    await first;
    expect(session.pending).toBe(1);
    expect(await stored(store)).toEqual({ n: 1 });
    await second;
    expect(session.pending).toBe(0);
    expect(await stored(store)).toEqual({ n: 2 });
    // Each write: compare before, compare after, set, read back; the second begins after the first.
    const write = [`get ${KEY}`, `get ${KEY}`, `set ${KEY}`, `get ${KEY}`];
    expect(store.log).toEqual([...write, ...write]);
  });

  it('gives two writes of the same document new IV and ciphertext under the same header', async () => {
    const { store, session } = await fresh();
    await session.write({ n: 1 });
    const one = JSON.parse(store.data.get(KEY) as string);
    await session.write({ n: 1 });
    const two = JSON.parse(store.data.get(KEY) as string);
    expect(two.iv).not.toBe(one.iv);
    expect(two.ciphertext).not.toBe(one.ciphertext);
    const { iv: _a, ciphertext: _b, ...headOne } = one;
    const { iv: _c, ciphertext: _d, ...headTwo } = two;
    expect(headTwo).toEqual(headOne);
    expect(headOne).toEqual(header);
  });

  it('reports a full store with the store error as cause and recovers with the next write', async () => {
    const { store, session } = await fresh();
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    store.refuseSet = full;
    const failed = session.write({ n: 1 });
    await expect(failed).rejects.toHaveProperty('message', STORE_FULL);
    const error = await failed.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VaultStoreError);
    expect((error as Error).cause).toBe(full);
    expect(session.error).toBe(error);
    await expect(session.flush()).rejects.toBe(error);
    // A failed close keeps the session open with its key, so the document can still be saved.
    await expect(session.close()).rejects.toBe(error);
    expect(await stored(store)).toEqual({ n: 0 });

    store.refuseSet = null;
    await session.write({ n: 2 });
    expect(session.error).toBeNull();
    await session.flush();
    expect(await stored(store)).toEqual({ n: 2 });
    await session.close();
  });

  it('reports any other store failure as an unreachable store', async () => {
    const { store, session } = await fresh();
    store.refuseSet = new Error('disk gone');
    await expect(session.write({ n: 1 })).rejects.toHaveProperty('message', STORE_FAILED);
  });

  it('refuses a document over 15,000,000 UTF-8 bytes, also when shorter in characters, and recovers', async () => {
    const { store, session } = await fresh();
    // A JSON string text adds its two quotes.
    await expect(session.write('x'.repeat(14_999_999))).rejects.toThrow(new Error(TOO_LARGE));
    await expect(session.write('ä'.repeat(7_500_000))).rejects.toThrow(new Error(TOO_LARGE));
    expect(await stored(store)).toEqual({ n: 0 });
    await session.write('x'.repeat(14_999_998));
    expect(session.error).toBeNull();
    expect(((await stored(store)) as string).length).toBe(14_999_998);
  });

  it.each([
    ['ASCII', 'Miete Januar '.repeat(40)],
    ['two-byte letters only', 'ä'.repeat(300)],
    ['four-byte characters only', '😀'.repeat(200)],
    ['ASCII that runs out of room on a four-byte character', `${'x'.repeat(64)}${'😀'.repeat(30)}ü`],
    ['three-byte characters after ASCII', `${'Grüße '.repeat(20)}${'€–„“'.repeat(50)}`],
  ])('stores text of %s exactly', async (_name, value) => {
    const { store, session } = await fresh();
    await session.write({ value });
    expect(await stored(store)).toEqual({ value });
  });

  // With its quotes each JSON text is exactly 15,000,000 bytes, or one byte more.
  it.each<[string, boolean, string]>([
    ['two-byte letters', true, 'ä'.repeat(7_499_999)],
    ['a four-byte character at the end', true, `${'x'.repeat(14_999_994)}😀`],
    ['a four-byte character one byte over', false, `${'x'.repeat(14_999_995)}😀`],
    ['a three-byte character one byte over', false, `${'x'.repeat(14_999_996)}€`],
  ])('write at the size limit with %s: stored is %s', async (_name, accepted, value) => {
    const { store, session } = await fresh();
    if (accepted) {
      await session.write(value);
      expect(await stored(store)).toBe(value);
    } else {
      await expect(session.write(value)).rejects.toThrow(new Error(TOO_LARGE));
      expect(await stored(store)).toEqual({ n: 0 });
    }
  });

  it('fails when the read-back differs, and then refuses to overwrite what the store holds', async () => {
    const { store, session } = await fresh();
    store.alter = (value) => `${value} `;
    await expect(session.write({ n: 1 })).rejects.toThrow(new Error(WRITE_UNCONFIRMED));
    store.alter = null;
    await expect(session.write({ n: 2 })).rejects.toThrow(new Error(CHANGED_BEFORE));
  });

  it('fails for good once another window has written, and close fails too', async () => {
    const { store, session } = await fresh();
    await otherWindow(store).write({ other: true });
    await expect(session.write({ n: 1 })).rejects.toThrow(new Error(CHANGED_BEFORE));
    await expect(session.write({ n: 2 })).rejects.toThrow(new Error(CHANGED_BEFORE));
    await expect(session.close()).rejects.toThrow(new Error(CHANGED_BEFORE));
    // The failed close leaves the session open: writes still run (and still refuse to overwrite).
    await expect(session.write({ n: 3 })).rejects.toThrow(new Error(CHANGED_BEFORE));
    expect(session.pending).toBe(0);
    expect(await stored(store)).toEqual({ other: true });
  });

  it('fails without storing when another window writes while it encrypts', async () => {
    const { store, session } = await fresh();
    const other = otherWindow(store);
    store.afterNextGet = () => store.data.set(KEY, 'aus dem anderen Tab');
    await expect(session.write({ n: 1 })).rejects.toThrow(new Error(CHANGED_WHILE));
    expect(store.data.get(KEY)).toBe('aus dem anderen Tab');
    expect(other.pending).toBe(0);
  });

  it('seals the record while the store is still answering the comparison read', async () => {
    const { store } = await fresh();
    const log: string[] = [];
    // A store that answers its reads a little later, as IndexedDB does.
    const slow: VaultStore = {
      get: (key) =>
        new Promise((resolve) => {
          log.push('read asked');
          const value = store.get(key);
          setTimeout(() => {
            log.push('read answered');
            resolve(value);
          }, 20);
        }),
      set: (key, value) => store.set(key, value),
      remove: (key) => store.remove(key),
    };
    const session = new Session(slow, KEY, cryptoKey, header, store.data.get(KEY) as string);
    const encrypt = vi.spyOn(globalThis.crypto.subtle, 'encrypt');
    encrypt.mockImplementation((...args) => {
      log.push('encrypt');
      return SubtleCrypto.prototype.encrypt.apply(globalThis.crypto.subtle, args);
    });
    try {
      await session.write({ n: 1 });
    } finally {
      encrypt.mockRestore();
    }
    expect(log.slice(0, 3)).toEqual(['read asked', 'encrypt', 'read answered']);
    expect(await stored(store)).toEqual({ n: 1 });
  });

  it('reports a record changed before the write ahead of a document too large to seal', async () => {
    const { store, session } = await fresh();
    await otherWindow(store).write({ other: true });
    await expect(session.write('x'.repeat(15_000_001))).rejects.toThrow(new Error(CHANGED_BEFORE));
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a big integer', { n: 1n }],
    [
      'a cycle',
      (() => {
        const cycle: Record<string, unknown> = {};
        cycle.self = cycle;
        return cycle;
      })(),
    ],
  ])('refuses %s at once without queueing', async (_name, value) => {
    const { session } = await fresh();
    await expect(session.write(value)).rejects.toThrow(new Error(NOT_JSON));
    expect(session.pending).toBe(0);
  });
});

describe('VaultSession flush and close', () => {
  it('flush fails with the error of the most recent write and succeeds after a good one', async () => {
    const { store, session } = await fresh();
    await session.flush();
    store.refuseSet = new Error('voll');
    session.write({ n: 1 }).catch(() => {});
    await expect(session.flush()).rejects.toHaveProperty('message', STORE_FAILED);
    store.refuseSet = null;
    session.write({ n: 2 });
    await session.flush();
    expect(session.error).toBeNull();
  });

  it('close waits for pending writes, then write fails at once and pending stays 0', async () => {
    const { store, session } = await fresh();
    expect(session.mode).toBe('password');
    const written = session.write({ n: 1 });
    await session.close();
    await written;
    expect(await stored(store)).toEqual({ n: 1 });
    await expect(session.write({ n: 2 })).rejects.toThrow(new Error(LOCKED));
    expect(session.pending).toBe(0);
    expect(await stored(store)).toEqual({ n: 1 });
  });

  it('close also waits for a write issued while it is closing', async () => {
    const { store, session } = await fresh();
    session.write({ n: 1 });
    const closing = session.close();
    const late = session.write({ n: 2 });
    await closing;
    await late;
    expect(await stored(store)).toEqual({ n: 2 });
  });
});
