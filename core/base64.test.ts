import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64, portableDecode, portableEncode } from './base64';

const BASE64_INVALID = 'Ungültige Base64-Daten.';
const lenient = (text: string) => portableDecode(text, BASE64_INVALID);

/** Bytes that are not all alike, reproducibly. */
function sample(length: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

const standard = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');
/** Byte equality without the element-wise diff of `toEqual`, which crawls on megabytes. */
const same = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(Buffer.from(b));

describe('portableEncode', () => {
  it('writes the standard alphabet with padding for every tail length', () => {
    for (let length = 0; length <= 40; length++) {
      const bytes = sample(length, length + 1);
      expect(portableEncode(bytes)).toBe(standard(bytes));
    }
  });

  it('writes a view into a larger buffer at an odd offset exactly', () => {
    const bytes = sample(1000).subarray(3, 998);
    expect(portableEncode(bytes)).toBe(standard(bytes));
  });

  it('writes several megabytes across chunk boundaries without breaks', () => {
    const bytes = sample(3 * 2 ** 20 + 7);
    const text = portableEncode(bytes);
    expect(text).toBe(standard(bytes));
    expect(text).not.toMatch(/\s/);
  });
});

describe('portableDecode', () => {
  it('reads what it writes for every tail length', () => {
    for (let length = 0; length <= 40; length++) {
      const bytes = sample(length, length + 7);
      expect(lenient(standard(bytes))).toEqual(bytes);
    }
  });

  it.each([
    ['missing padding', (t: string) => t.replace(/=+$/, '')],
    ['line breaks every 76 characters', (t: string) => t.replace(/.{76}/g, '$&\r\n')],
    ['blanks and tabs between characters', (t: string) => t.replace(/(.{3})/g, '$1 \t')],
    ['whitespace around and inside the padding', (t: string) => ` \n${t.replace('=', ' = ')}\n`],
  ])('accepts %s', (_name, change) => {
    const bytes = sample(3 * 2 ** 20 + 1);
    expect(same(lenient(change(standard(bytes))), bytes)).toBe(true);
  });

  it.each([
    ['A', 'a lone character'],
    ['AAAAA', 'a lone character after a group'],
    ['AA=', 'short padding'],
    ['AAAA=', 'padding after a whole group'],
    ['AA===', 'too much padding'],
    ['AA=A', 'data after padding'],
    ['AAA*', 'a character outside the alphabet'],
    ['AAAä', 'a character outside ASCII'],
    ['AA-_', 'the URL alphabet'],
  ])('refuses %j (%s)', (text) => {
    expect(() => lenient(text)).toThrow(new Error(BASE64_INVALID));
  });

  it('refuses a bad character deep inside a long text', () => {
    const text = standard(sample(2 ** 21));
    expect(() => lenient(`${text.slice(0, 2_000_001)}*${text.slice(2_000_002)}`)).toThrow(
      new Error(BASE64_INVALID),
    );
  });
});

describe('encodeBase64 and decodeBase64', () => {
  const reading = { strict: false, invalid: BASE64_INVALID };

  it('round-trip through the platform codec or the portable one alike', () => {
    const bytes = sample(10_001);
    expect(encodeBase64(bytes)).toBe(standard(bytes));
    expect(decodeBase64(encodeBase64(bytes), reading)).toEqual(bytes);
    expect(() => decodeBase64('AAAA*', reading)).toThrow(new Error(BASE64_INVALID));
  });

  it.each([
    ['a line break', 'AAAA\nAAAA', true],
    ['missing padding', 'AAA', true],
    ['a blank', 'AA AA', true],
    ['the exact written form', 'AAA=', false],
  ])('decodeBase64 refuses %s only in strict mode', (_name, text, strictRefuses) => {
    const strict = () => decodeBase64(text, { strict: true, invalid: 'ungültig' });
    if (strictRefuses) expect(strict).toThrow('ungültig');
    else expect(strict()).toHaveLength(2);
    expect(() => decodeBase64(text, reading)).not.toThrow();
  });

  it('decodeBase64 refuses a lenient text holding more than maxBytes with the size message', () => {
    expect(() =>
      decodeBase64('AAAA\nAAAA', { strict: false, maxBytes: 5, invalid: 'ungültig', tooLarge: 'zu groß' }),
    ).toThrow('zu groß');
  });

  it('decodeBase64 refuses a value that is no text', () => {
    expect(() => decodeBase64(42, reading)).toThrow(BASE64_INVALID);
  });
});
