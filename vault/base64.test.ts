import { describe, expect, it } from 'vitest';
import { BASE64_INVALID, decodeBase64, encodeBase64, fromBase64, toBase64 } from './base64';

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

describe('encodeBase64', () => {
  it('writes the standard alphabet with padding for every tail length', () => {
    for (let length = 0; length <= 40; length++) {
      const bytes = sample(length, length + 1);
      expect(encodeBase64(bytes)).toBe(standard(bytes));
    }
  });

  it('writes a view into a larger buffer at an odd offset exactly', () => {
    const bytes = sample(1000).subarray(3, 998);
    expect(encodeBase64(bytes)).toBe(standard(bytes));
  });

  it('writes several megabytes across chunk boundaries without breaks', () => {
    const bytes = sample(3 * 2 ** 20 + 7);
    const text = encodeBase64(bytes);
    expect(text).toBe(standard(bytes));
    expect(text).not.toMatch(/\s/);
  });
});

describe('decodeBase64', () => {
  it('reads what it writes for every tail length', () => {
    for (let length = 0; length <= 40; length++) {
      const bytes = sample(length, length + 7);
      expect(decodeBase64(standard(bytes))).toEqual(bytes);
    }
  });

  it.each([
    ['missing padding', (t: string) => t.replace(/=+$/, '')],
    ['line breaks every 76 characters', (t: string) => t.replace(/.{76}/g, '$&\r\n')],
    ['blanks and tabs between characters', (t: string) => t.replace(/(.{3})/g, '$1 \t')],
    ['whitespace around and inside the padding', (t: string) => ` \n${t.replace('=', ' = ')}\n`],
  ])('accepts %s', (_name, change) => {
    const bytes = sample(3 * 2 ** 20 + 1);
    expect(same(decodeBase64(change(standard(bytes))), bytes)).toBe(true);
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
    expect(() => decodeBase64(text)).toThrow(new Error(BASE64_INVALID));
  });

  it('refuses a bad character deep inside a long text', () => {
    const text = standard(sample(2 ** 21));
    expect(() => decodeBase64(`${text.slice(0, 2_000_001)}*${text.slice(2_000_002)}`)).toThrow(
      new Error(BASE64_INVALID),
    );
  });
});

describe('toBase64 and fromBase64', () => {
  it('round-trip through the platform codec or the portable one alike', () => {
    const bytes = sample(10_001);
    expect(toBase64(bytes)).toBe(standard(bytes));
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
    expect(() => fromBase64('AAAA*')).toThrow(new Error(BASE64_INVALID));
  });
});
