import { describe, expect, it } from 'vitest';
import { encodeBase64 as toBase64 } from '../core/system';
import {
  additionalData,
  BASE64_INVALID,
  inspect,
  newHeader,
  parseRecord,
  RECORD_FIELD_INVALID,
  RECORD_NOT_JSON,
  RECORD_UNKNOWN,
  recordText,
} from './record';

const b64 = (length: number): string => toBase64(new Uint8Array(length).fill(7));
const header = newHeader('pin', b64(16));
const valid = recordText(header, b64(12), b64(40));
/** The valid record with some members replaced (undefined drops a member). */
const variant = (changes: Record<string, unknown>): string =>
  JSON.stringify({ ...JSON.parse(valid), ...changes });

describe('recordText', () => {
  it('writes the members compactly in their fixed order', () => {
    expect(valid).toBe(
      `{"format":"kestron-lunavik-vault","version":1,"mode":"pin","kdf":"PBKDF2-SHA256","iterations":600000,` +
        `"salt":"${b64(16)}","iv":"${b64(12)}","ciphertext":"${b64(40)}"}`,
    );
    expect(JSON.parse(valid)).toEqual(inspect(valid));
  });
});

describe('additionalData', () => {
  it('binds format, version, store key, mode, KDF, iterations and the salt text', () => {
    expect(additionalData('kestron-lunavik-mobile-v1-user-7.vault', header)).toBe(
      `["kestron-lunavik-vault",1,"kestron-lunavik-mobile-v1-user-7.vault","pin","PBKDF2-SHA256",600000,"${b64(16)}"]`,
    );
  });
});

describe('inspect', () => {
  it('returns the record with any extra member', () => {
    expect(inspect(variant({ note: 'älter' }))).toMatchObject({ mode: 'pin', salt: b64(16), note: 'älter' });
  });

  it('accepts Base64 fields with whitespace and without padding', () => {
    const salt = `${b64(16).slice(0, 10)}\n${b64(16).slice(10).replace(/=+$/, '')}`;
    expect(inspect(variant({ salt })).salt).toBe(salt);
  });

  it('accepts a ciphertext field of exactly 30,000,000 characters', () => {
    expect(inspect(variant({ ciphertext: 'A'.repeat(30_000_000) })).mode).toBe('pin');
  });

  it.each(['', '{', 'kein JSON', '{"format":"kestron-lunavik-vault",}'])('refuses %j as damaged', (text) => {
    expect(() => inspect(text)).toThrow(new Error(RECORD_NOT_JSON));
  });

  it.each<[string, string]>([
    ['null', 'null'],
    ['an array', '[]'],
    ['a number', '1'],
    ['another format', variant({ format: 'kestron-vault' })],
    ['version as text', variant({ version: '1' })],
    ['another KDF', variant({ kdf: 'PBKDF2-SHA1' })],
    ['100000 iterations', variant({ iterations: 100000 })],
    ['an unknown mode', variant({ mode: 'PIN' })],
    ['no mode', variant({ mode: undefined })],
    ['a 15-byte salt', variant({ salt: b64(15) })],
    ['a 17-byte salt', variant({ salt: b64(17) })],
    ['an 11-byte IV', variant({ iv: b64(11) })],
    ['a 15-byte ciphertext', variant({ ciphertext: b64(15) })],
    // The fields are examined in order, so the header fault wins over a later malformed field.
    ['another format and a salt that is no text', variant({ format: 'x', salt: 5 })],
    ['a short IV and a ciphertext that is no text', variant({ iv: b64(11), ciphertext: null })],
  ])('refuses %s as unknown', (_name, text) => {
    expect(() => inspect(text)).toThrow(new Error(RECORD_UNKNOWN));
  });

  it.each<[string, string]>([
    ['a salt that is a number', variant({ salt: 16 })],
    ['a missing IV', variant({ iv: undefined })],
    ['a ciphertext of bytes', variant({ ciphertext: [1, 2, 3] })],
    ['a ciphertext over 30,000,000 characters', variant({ ciphertext: 'A'.repeat(30_000_004) })],
  ])('refuses %s as invalid', (_name, text) => {
    expect(() => inspect(text)).toThrow(new Error(RECORD_FIELD_INVALID));
  });

  it('passes the decoder error of a malformed field on', () => {
    expect(() => inspect(variant({ iv: 'AAAA*AAAAAAA' }))).toThrow(new Error(BASE64_INVALID));
  });
});

describe('parseRecord', () => {
  const head = valid.slice(0, valid.indexOf(',"ciphertext":"'));
  const body = b64(40);
  const other = toBase64(new Uint8Array(40).fill(9));
  /** What reading the whole text as JSON gives: the record and its ciphertext's bytes. */
  const fullReading = (text: string) => {
    const record = JSON.parse(text) as Record<string, string>;
    return { record, ciphertext: [...Buffer.from(record.ciphertext ?? '', 'base64')] };
  };

  it.each([
    ['the written layout', valid],
    ['a ciphertext with spaces', `${head},"ciphertext":"${body.slice(0, 8)} ${body.slice(8)}"}`],
    ['an escaped ciphertext', `${head},"ciphertext":"${body.slice(0, 8)}\\u0041${body.slice(9)}"}`],
    [
      'an earlier top-level ciphertext member',
      `${head},"ciphertext":"${other}",${valid.slice(head.length + 1)}`,
    ],
    [
      'a ciphertext member of a nested object first',
      `${head},"x":{"a":1,"ciphertext":"${other}"},${valid.slice(head.length + 1)}`,
    ],
    ['a member after the ciphertext', `${head},"ciphertext":"${body}","note":"x"}`],
  ])('reads %s as the whole text read as JSON', (_, text) => {
    const parsed = parseRecord(text);
    const expected = fullReading(text);
    expect(parsed.record).toEqual(expected.record);
    expect([...parsed.ciphertext]).toEqual(expected.ciphertext);
  });

  it.each([
    [
      'a raw line break in the ciphertext',
      `${head},"ciphertext":"${body.slice(0, 8)}\n${body.slice(8)}"}`,
      RECORD_NOT_JSON,
    ],
    [
      'a raw tab in the ciphertext',
      `${head},"ciphertext":"${body.slice(0, 8)}\t${body.slice(8)}"}`,
      RECORD_NOT_JSON,
    ],
    ['a header cut short', `{"format":"kestron-lunavik-vault","ciphertext":"${body}"}`, RECORD_UNKNOWN],
    ['an opening brace alone before the ciphertext', `{,"ciphertext":"${body}"}`, RECORD_NOT_JSON],
    [
      'a ciphertext that is not Base64',
      `${head},"ciphertext":"${body.slice(0, 8)}*${body.slice(9)}"}`,
      BASE64_INVALID,
    ],
  ])('refuses %s as the whole text read as JSON does', (_, text, message) => {
    expect(() => parseRecord(text)).toThrow(message);
  });
});
