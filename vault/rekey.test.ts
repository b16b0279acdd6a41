import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LunavikVault, type VaultSession } from './index';
import { PIN_RULE, SECRET_CHARACTERS } from './secret';
import { TestStore } from './testing';
import { REKEY_CHANGED, REKEY_RACE, REKEY_UNCONFIRMED, REKEY_UNVERIFIED } from './vault';

const BASE = 'kestron-lunavik-mobile-v1-user-7';
const KEY = `${BASE}.vault`;
const OLD = 'das bisherige Passwort';
const PIN = '73914825';
const DOC = { version: 1, transactions: [] };
const NEXT = { version: 1, transactions: [{ id: 't1', amount: -8990 }] };

// One vault, created once; every failing re-key runs on a copy of its store.
let store: TestStore;
let session: VaultSession;
let record: string;

beforeAll(async () => {
  store = new TestStore();
  session = await LunavikVault.create(store, BASE, OLD, 'password', DOC);
  record = store.data.get(KEY) as string;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('rekey', () => {
  it('applies the secret rules to the new secret first', async () => {
    await expect(
      LunavikVault.rekey(store.copy(), BASE, OLD, '12345678', 'pin', NEXT, record),
    ).rejects.toThrow(new Error(PIN_RULE));
  });

  it('refuses a new secret with a lone surrogate, and a vault is not created under one', async () => {
    const copy = store.copy();
    await expect(
      LunavikVault.rekey(copy, BASE, OLD, 'ein neues Passwort\ud800', 'password', NEXT, record),
    ).rejects.toThrow(new Error(SECRET_CHARACTERS));
    expect(copy.data.get(KEY)).toBe(record);
    const empty = new TestStore();
    await expect(
      LunavikVault.create(empty, BASE, '\udfffein Passwort lang', 'password', DOC),
    ).rejects.toThrow(new Error(SECRET_CHARACTERS));
    expect(empty.data.size).toBe(0);
  });

  it('refuses when the record is not the expected text, before deriving anything', async () => {
    await expect(
      LunavikVault.rekey(store.copy(), BASE, OLD, PIN, 'pin', NEXT, record.replace('"iv":"', '"iv":"A')),
    ).rejects.toThrow(new Error(REKEY_CHANGED));
    await expect(LunavikVault.rekey(new TestStore(), BASE, OLD, PIN, 'pin', NEXT, record)).rejects.toThrow(
      new Error(REKEY_CHANGED),
    );
  });

  it('passes the provider error of a wrong previous secret on, changing nothing', async () => {
    const copy = store.copy();
    const error = await LunavikVault.rekey(
      copy,
      BASE,
      'ein falsches Passwort',
      PIN,
      'pin',
      NEXT,
      record,
    ).catch((e: unknown) => e);
    expect(error).toHaveProperty('name', 'OperationError');
    expect(copy.data.get(KEY)).toBe(record);
  });

  it('fails when the new record does not decrypt to the document', async () => {
    const copy = store.copy();
    const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
    let calls = 0;
    vi.spyOn(crypto.subtle, 'decrypt').mockImplementation(async (algorithm, key, data) => {
      calls++;
      // The first decryption proves the previous secret; the second checks the new record.
      return calls === 1 ? decrypt(algorithm, key, data) : new TextEncoder().encode('{"version":2}').buffer;
    });
    await expect(LunavikVault.rekey(copy, BASE, OLD, PIN, 'pin', NEXT, record)).rejects.toThrow(
      new Error(REKEY_UNVERIFIED),
    );
    expect(copy.data.get(KEY)).toBe(record);
  });

  it('fails when the new record does not read back', async () => {
    const copy = store.copy();
    copy.alter = (value) => `${value}\n`;
    await expect(LunavikVault.rekey(copy, BASE, OLD, PIN, 'pin', NEXT, record)).rejects.toThrow(
      new Error(REKEY_UNCONFIRMED),
    );
  });

  it('fails without storing when a save of the previous session lands meanwhile', async () => {
    const rekeying = LunavikVault.rekey(store, BASE, OLD, PIN, 'pin', NEXT, record);
    await session.write({ version: 1, saved: 'während des Schlüsselwechsels' });
    const saved = store.data.get(KEY);
    await expect(rekeying).rejects.toThrow(new Error(REKEY_RACE));
    expect(store.data.get(KEY)).toBe(saved);
    record = saved as string;
  });

  it('stores the document under a new salt and mode, leaves the legacy key alone, and opens with the new PIN', async () => {
    store.data.set(BASE, '{"klartext":true}');
    const next = await LunavikVault.rekey(store, BASE, OLD, PIN, 'pin', NEXT, record);
    const stored = JSON.parse(store.data.get(KEY) as string);
    expect(stored.mode).toBe('pin');
    expect(stored.salt).not.toBe(JSON.parse(record).salt);
    expect(next.mode).toBe('pin');
    expect(store.data.get(BASE)).toBe('{"klartext":true}');
    // The previous session now sees a record it does not know and refuses to overwrite it.
    await expect(session.write(DOC)).rejects.toThrow(/anderer Tab/);

    await next.write({ ...NEXT, kind: 'personal' });
    const opened = await LunavikVault.open(store, BASE, PIN);
    expect(opened.value).toEqual({ ...NEXT, kind: 'personal' });
  });
});
