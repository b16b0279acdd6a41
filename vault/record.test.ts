import { describe, expect, it } from 'vitest';
import { encodeBase64 as toBase64 } from '../core/system';
import {
  additionalData,
  BASE64_INVALID,
  inspect,
  newHeader,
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

describe('inspect of texts in and near the written form', () => {
  const cipher = b64(40);
  const head = valid.slice(0, valid.indexOf(',"ciphertext":"'));
  /** What inspect makes of a text: its record or its message. */
  const outcome = (text: string): unknown => {
    try {
      return { ...inspect(text) };
    } catch (error) {
      return (error as Error).message;
    }
  };

  it.each<[string, string]>([
    ['the written form', valid],
    [
      'an escaped slash in the ciphertext',
      valid.replace(cipher, `${cipher.slice(0, 8)}\\/${cipher.slice(10)}`),
    ],
    [
      'a line break in the ciphertext, which JSON refuses',
      valid.replace(cipher, `${cipher.slice(0, 8)}\n${cipher.slice(8)}`),
    ],
    ['a tab in the ciphertext', valid.replace(cipher, `${cipher.slice(0, 8)}\t${cipher.slice(8)}`)],
    ['a blank in the ciphertext', valid.replace(cipher, `${cipher.slice(0, 8)} ${cipher.slice(8)}`)],
    [
      'an escaped quote in the ciphertext',
      valid.replace(cipher, `${cipher.slice(0, 8)}\\"${cipher.slice(8)}`),
    ],
    ['no member before the ciphertext', `{,"ciphertext":"${cipher}"}`],
    ['a trailing comma before the ciphertext', `${head},,"ciphertext":"${cipher}"}`],
    ['an earlier ciphertext member', `${head},"ciphertext":"AAAA","x":1,"ciphertext":"${cipher}"}`],
    ['a nested object left open', `${head},"x":{"y":1,"ciphertext":"${cipher}"}`],
    ['an array', `[${head.slice(1)},"ciphertext":"${cipher}"]`],
    ['blanks between the members', valid.replaceAll(',"', ' , "').replaceAll('":', '" : ')],
    ['the member as text inside another one', `${head},"note":"x,\\"ciphertext\\":\\"${cipher}"}`],
    ['a member after the ciphertext', `${head},"ciphertext":"${cipher}","z":"a"}`],
    ['nothing after the member name', `${head},"ciphertext":"`],
  ])('inspect reads %s exactly as the JSON reader does', (_name, text) => {
    // A blank after the text changes nothing for JSON and leaves the written form.
    expect(outcome(text)).toEqual(outcome(`${text} `));
  });
});
