import { createCipheriv, createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NO_CRYPTO } from './crypto';
import { LunavikVault, type VaultSession } from './index';
import { RECORD_NOT_JSON, RECORD_UNKNOWN } from './record';
import { PIN_RULE } from './secret';
import { TestStore } from './testing';
import {
  CREATE_APPEARED,
  CREATE_EXISTS,
  CREATE_UNVERIFIED,
  deriveEarly,
  OPEN_FAILED,
  OPEN_NO_RECORD,
  openText,
  seeRecord,
} from './vault';

const BASE = 'kestron-lunavik-mobile-v1-user-7';
const KEY = `${BASE}.vault`;
const SECRET = 'Korrektes Pferd Batterie';
const DOC = { version: 1, notes: [{ id: 'n1', body: 'Grüße – „zitiert“ 😀' }], budgets: {} };
const LEGACY = '{"version":1,"klartext":true}';

// One vault created once serves every test that only reads it.
let store: TestStore;
let session: VaultSession;
let record: string;

beforeAll(async () => {
  store = new TestStore({ [BASE]: LEGACY, 'kestron-lunavik-mobile-v1-user-8': 'fremd' });
  session = await LunavikVault.create(store, BASE, SECRET, 'password', DOC);
  record = store.data.get(KEY) as string;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('LunavikVault', () => {
  it('offers exactly its six operations and the iteration count', () => {
    expect(Object.keys(LunavikVault).sort()).toEqual([
      'checkSecret',
      'create',
      'inspect',
      'iterations',
      'open',
      'rekey',
    ]);
    expect(LunavikVault.iterations()).toBe(600000);
  });
});

describe('create', () => {
  it('stores a compact record under the vault key and only then removes the legacy plain copy', () => {
    expect(Object.keys(JSON.parse(record))).toEqual([
      'format',
      'version',
      'mode',
      'kdf',
      'iterations',
      'salt',
      'iv',
      'ciphertext',
    ]);
    expect(record).toMatch(
      /^\{"format":"kestron-lunavik-vault","version":1,"mode":"password","kdf":"PBKDF2-SHA256",/,
    );
    expect(record).not.toMatch(/\s/);
    expect(store.data.has(BASE)).toBe(false);
    expect(store.data.get('kestron-lunavik-mobile-v1-user-8')).toBe('fremd');
    expect(session.mode).toBe('password');
    expect(session.pending).toBe(0);
    expect(session.error).toBeNull();
  });

  it('writes a standard AES-256-GCM record that node:crypto decrypts with the AAD built by hand', () => {
    const { salt, iv, ciphertext } = JSON.parse(record);
    const key = pbkdf2Sync(Buffer.from(SECRET, 'utf8'), Buffer.from(salt, 'base64'), 600000, 32, 'sha256');
    const sealed = Buffer.from(ciphertext, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'));
    decipher.setAAD(
      Buffer.from(`["kestron-lunavik-vault",1,"${KEY}","password","PBKDF2-SHA256",600000,"${salt}"]`, 'utf8'),
    );
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
    expect(plain.toString('utf8')).toBe(JSON.stringify(DOC));
    expect(Buffer.from(salt, 'base64')).toHaveLength(16);
    expect(salt).toHaveLength(24);
    expect(iv).toHaveLength(16);
  });

  it('applies the secret rules before anything else', async () => {
    const empty = new TestStore();
    await expect(LunavikVault.create(empty, BASE, '12345678', 'pin', DOC)).rejects.toThrow(
      new Error(PIN_RULE),
    );
    expect(empty.log).toEqual([]);
  });

  it.each(['', 'beliebiger Text'])('refuses when the vault key holds %j, changing nothing', async (entry) => {
    const taken = new TestStore({ [KEY]: entry, [BASE]: LEGACY });
    await expect(LunavikVault.create(taken, BASE, SECRET, 'password', DOC)).rejects.toThrow(
      new Error(CREATE_EXISTS),
    );
    expect(Object.fromEntries(taken.data)).toEqual({ [KEY]: entry, [BASE]: LEGACY });
  });

  it('refuses when another window creates a vault meanwhile, keeping its record and the legacy copy', async () => {
    const racing = new TestStore({ [BASE]: LEGACY });
    racing.afterNextGet = () => racing.data.set(KEY, 'aus dem anderen Tab');
    await expect(LunavikVault.create(racing, BASE, SECRET, 'password', DOC)).rejects.toThrow(
      new Error(CREATE_APPEARED),
    );
    expect(Object.fromEntries(racing.data)).toEqual({ [KEY]: 'aus dem anderen Tab', [BASE]: LEGACY });
  });

  it('keeps the legacy copy when the written record does not read back', async () => {
    const faulty = new TestStore({ [BASE]: LEGACY });
    faulty.alter = (value) => value.replace('"iv":"', '"iv":"A');
    await expect(LunavikVault.create(faulty, BASE, SECRET, 'password', DOC)).rejects.toThrow(
      new Error(CREATE_UNVERIFIED),
    );
    expect(faulty.data.get(BASE)).toBe(LEGACY);
    expect(faulty.data.has(KEY)).toBe(true);
  });

  it('refuses without a cryptography provider, changing nothing', async () => {
    vi.stubGlobal('crypto', undefined);
    const empty = new TestStore({ [BASE]: LEGACY });
    await expect(LunavikVault.create(empty, BASE, SECRET, 'password', DOC)).rejects.toThrow(
      new Error(NO_CRYPTO),
    );
    await expect(LunavikVault.open(store, BASE, SECRET)).rejects.toThrow(new Error(NO_CRYPTO));
    expect(Object.fromEntries(empty.data)).toEqual({ [BASE]: LEGACY });
  });
});

describe('open', () => {
  it('returns the stored value and a session that saves through the same record', async () => {
    const copy = store.copy();
    const opened = await LunavikVault.open(copy, BASE, SECRET);
    expect(opened.value).toEqual(DOC);
    expect(opened.session.mode).toBe('password');
    await opened.session.write({ ...DOC, budgets: { '2025-03|Privat|Lebensmittel': 20000 } });
    const next = JSON.parse(copy.data.get(KEY) as string);
    expect(next.salt).toBe(JSON.parse(record).salt);
    expect(next.iv).not.toBe(JSON.parse(record).iv);
  });

  it('opens a record whose Base64 carries line breaks and no padding, and keeps its salt text for writes', async () => {
    const salt = `${JSON.parse(record).salt.slice(0, 12)}\r\n${JSON.parse(record).salt.slice(12, 22)}`;
    const aad = (saltText: string) =>
      Buffer.from(
        JSON.stringify(['kestron-lunavik-vault', 1, KEY, 'password', 'PBKDF2-SHA256', 600000, saltText]),
      );
    const key = pbkdf2Sync(Buffer.from(SECRET, 'utf8'), Buffer.from(salt, 'base64'), 600000, 32, 'sha256');
    const iv = Buffer.alloc(12, 5);
    const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(aad(salt));
    const sealed = Buffer.concat([cipher.update(JSON.stringify(DOC)), cipher.final(), cipher.getAuthTag()]);
    const wrap = (text: string) => text.replace(/=+$/, '').replace(/.{8}/g, '$& \n');
    const handmade = JSON.stringify({
      ...JSON.parse(record),
      salt,
      iv: wrap(iv.toString('base64')),
      ciphertext: wrap(sealed.toString('base64')),
    });
    const hand = new TestStore({ [KEY]: handmade });

    const opened = await LunavikVault.open(hand, BASE, SECRET);
    expect(opened.value).toEqual(DOC);
    await opened.session.write({ ...DOC, kind: 'demo' });
    const next = JSON.parse(hand.data.get(KEY) as string);
    // The salt text is bound into the tag as stored, so it is carried as it is; what is new is canonical.
    expect(next.salt).toBe(salt);
    expect(`${next.iv}${next.ciphertext}`).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const written = Buffer.from(next.ciphertext, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(next.iv, 'base64')).setAAD(aad(salt));
    decipher.setAuthTag(written.subarray(written.length - 16));
    const plain = Buffer.concat([
      decipher.update(written.subarray(0, written.length - 16)),
      decipher.final(),
    ]);
    expect(JSON.parse(plain.toString('utf8'))).toEqual({ ...DOC, kind: 'demo' });
  });

  it('refuses a wrong secret without a change', async () => {
    const copy = store.copy();
    await expect(LunavikVault.open(copy, BASE, 'Falsches Pferd Batterie')).rejects.toThrow(
      new Error(OPEN_FAILED),
    );
    expect(copy.data.get(KEY)).toBe(record);
  });

  it('refuses a record copied to another account although its header is valid', async () => {
    const moved = new TestStore({ 'kestron-lunavik-mobile-v1-user-8.vault': record });
    expect(LunavikVault.inspect(record).mode).toBe('password');
    await expect(LunavikVault.open(moved, 'kestron-lunavik-mobile-v1-user-8', SECRET)).rejects.toThrow(
      new Error(OPEN_FAILED),
    );
  });

  it('refuses a record whose header was altered', async () => {
    const altered = new TestStore({ [KEY]: record.replace('"mode":"password"', '"mode":"pin"') });
    await expect(LunavikVault.open(altered, BASE, SECRET)).rejects.toThrow(new Error(OPEN_FAILED));
  });

  it.each<[string, Record<string, string>, string]>([
    ['no record', {}, OPEN_NO_RECORD],
    ['an empty record', { [KEY]: '' }, OPEN_NO_RECORD],
    ['a record that is no JSON', { [KEY]: '{"format"' }, RECORD_NOT_JSON],
    ['a foreign record', { [KEY]: '{"format":"anders"}' }, RECORD_UNKNOWN],
  ])('refuses %s before deriving a key', async (_name, entries, message) => {
    await expect(LunavikVault.open(new TestStore(entries), BASE, SECRET)).rejects.toThrow(new Error(message));
  });
});

describe('openText with a key derived ahead of the read', () => {
  const deriveCalls = () => {
    const derive = vi.spyOn(globalThis.crypto.subtle, 'deriveKey');
    return () => {
      const count = derive.mock.calls.length;
      derive.mockRestore();
      return count;
    };
  };

  it('opens the record with the early key when its salt is the one seen, deriving once', async () => {
    const calls = deriveCalls();
    const early = deriveEarly(SECRET, JSON.parse(record).salt);
    const opened = await openText(store.copy(), BASE, SECRET, record, early);
    expect(opened.value).toEqual(DOC);
    expect(calls()).toBe(1);
  });

  it('derives anew for a record re-keyed since its salt was seen, and opens it with the new secret', async () => {
    const other = new TestStore();
    await LunavikVault.create(other, BASE, 'Ein ganz anderes Passwort', 'password', {
      version: 1,
      neu: true,
    });
    const rekeyed = other.data.get(KEY) as string;
    const calls = deriveCalls();
    const early = deriveEarly('Ein ganz anderes Passwort', JSON.parse(record).salt);
    const opened = await openText(other, BASE, 'Ein ganz anderes Passwort', rekeyed, early);
    expect(opened.value).toEqual({ version: 1, neu: true });
    expect(calls()).toBe(2);
  });

  it('refuses a wrong secret derived ahead, and a missing or empty record, as open does', async () => {
    const early = deriveEarly('Falsches Pferd Batterie', JSON.parse(record).salt);
    await expect(openText(store.copy(), BASE, 'Falsches Pferd Batterie', record, early)).rejects.toThrow(
      new Error(OPEN_FAILED),
    );
    await expect(openText(store.copy(), BASE, SECRET, null, null)).rejects.toThrow(new Error(OPEN_NO_RECORD));
    await expect(openText(store.copy(), BASE, SECRET, '', null)).rejects.toThrow(new Error(OPEN_NO_RECORD));
  });

  it.each([
    ['a salt that is no Base64', '!!!'],
    ['a salt of 15 bytes', 'AAAAAAAAAAAAAAAAAAAA'],
  ])('deriveEarly starts nothing for %s', (_name, salt) => {
    expect(deriveEarly(SECRET, salt)).toBeNull();
  });
});

describe('openText with the record decoded when the gate was drawn', () => {
  const OTHER = 'Ein ganz anderes Passwort';
  let rekeyed: string;
  beforeAll(async () => {
    const other = new TestStore();
    await LunavikVault.create(other, BASE, OTHER, 'password', { version: 1, neu: true });
    rekeyed = other.data.get(KEY) as string;
  });

  it('opens the same text read again with its bytes decoded ahead, only with the right secret', async () => {
    const seen = seeRecord(record);
    // A copy read from the store again is an equal text, not the same string object.
    const again = `${record} `.slice(0, -1);
    const opened = await openText(
      store.copy(),
      BASE,
      SECRET,
      again,
      deriveEarly(SECRET, seen.parsed.record.salt),
      seen,
    );
    expect(opened.value).toEqual(DOC);
    await expect(openText(store.copy(), BASE, 'Falsches Pferd Batterie', again, null, seen)).rejects.toThrow(
      new Error(OPEN_FAILED),
    );
  });

  it('reads a record changed since it was seen anew, and opens it with its own secret', async () => {
    const seen = seeRecord(record);
    const early = deriveEarly(OTHER, seen.parsed.record.salt);
    const opened = await openText(new TestStore(), BASE, OTHER, rekeyed, early, seen);
    expect(opened.value).toEqual({ version: 1, neu: true });
    // The old secret opens neither the new text nor, through the old bytes, the old document.
    await expect(openText(new TestStore(), BASE, SECRET, rekeyed, null, seen)).rejects.toThrow(
      new Error(OPEN_FAILED),
    );
  });

  it('refuses a record broken since it was seen as the record check does', async () => {
    const seen = seeRecord(record);
    await expect(openText(store.copy(), BASE, SECRET, '{"format":1}', null, seen)).rejects.toThrow(
      new Error(RECORD_UNKNOWN),
    );
  });
});
