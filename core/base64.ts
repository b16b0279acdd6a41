// Base64 in the standard alphabet with "=" padding, for envelope members of up to ~14 million characters.
// Engines with the native codec (`toBase64`/`fromBase64`) use it. Elsewhere the text is converted in
// chunks of about a megabyte between typed arrays and strings by TextEncoder/TextDecoder, so no step
// builds a large text one character at a time and the working buffers stay small.

const FORMAT_ERROR = 'Ungültiges verschlüsseltes Dateiformat.';
const SIZE_ERROR = 'Verschlüsselte Datei ist zu groß.';

// What the native decoder would skip. (A full pattern of the alphabet over 14 million letters costs
// several times the decoding itself.)
const WHITE_SPACE = /[\t\n\f\r ]/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="
const INVALID = 255;

// Bytes per encoded chunk and characters per decoded chunk: multiples of 3 and 4, so that only the
// last chunk can carry padding.
const ENCODE_CHUNK = 3 * 262144;
const DECODE_CHUNK = 4 * 262144;

// Lookup tables of the codec; filled once and only read afterwards.
const LETTER = new Uint8Array(64);
const SEXTET = new Uint8Array(256).fill(INVALID);
for (let i = 0; i < 64; i++) {
  LETTER[i] = ALPHABET.charCodeAt(i);
  SEXTET[ALPHABET.charCodeAt(i)] = i;
}

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeBase64Constructor {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

/** Encodes bytes as standard Base64 with padding and without line breaks. */
export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & NativeBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const letters = new Uint8Array((Math.min(bytes.length, ENCODE_CHUNK) / 3) * 4 + 4);
  const ascii = new TextDecoder();
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += ENCODE_CHUNK) {
    const end = Math.min(bytes.length, start + ENCODE_CHUNK);
    parts.push(ascii.decode(letters.subarray(0, encodeChunk(bytes, start, end, letters))));
  }
  return parts.join('');
}

/**
 * Decodes a Base64 text that must be exactly in the form `encodeBase64` writes, into at most `maxBytes`
 * bytes. Anything else in the text is a format error; a well-formed text that holds more bytes than
 * allowed is a size error.
 */
export function decodeBase64Strict(text: unknown, maxBytes: number): Uint8Array<ArrayBuffer> {
  if (typeof text !== 'string' || text.length % 4 !== 0 || text.length > 4 * Math.ceil(maxBytes / 3)) {
    throw new Error(FORMAT_ERROR);
  }
  const native = (Uint8Array as unknown as NativeBase64Constructor).fromBase64;
  if (typeof native === 'function') {
    // The native decoder refuses every other letter and misplaced "=", but skips ASCII white space.
    if (WHITE_SPACE.test(text)) throw new Error(FORMAT_ERROR);
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = native(text);
    } catch {
      throw new Error(FORMAT_ERROR);
    }
    if (bytes.length > maxBytes) throw new Error(SIZE_ERROR);
    return bytes;
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const size = (text.length / 4) * 3 - padding;
  // The length limit keeps `size` within two bytes of the maximum, so decoding first costs nothing;
  // the letters are checked before the size, as a malformed text is a format error whatever its size.
  const bytes = decodeChecked(text, size, padding);
  if (size > maxBytes) throw new Error(SIZE_ERROR);
  return bytes;
}

/** Writes the Base64 letters of bytes[start..end) into `out`; gives the number of letters. */
function encodeChunk(bytes: Uint8Array, start: number, end: number, out: Uint8Array): number {
  let o = 0;
  let i = start;
  for (; i + 2 < end; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = LETTER[n >> 18];
    out[o++] = LETTER[(n >> 12) & 63];
    out[o++] = LETTER[(n >> 6) & 63];
    out[o++] = LETTER[n & 63];
  }
  // The last one or two bytes of the whole input: padded to a full group of four letters.
  if (end - i === 1) {
    out[o++] = LETTER[bytes[i] >> 2];
    out[o++] = LETTER[(bytes[i] & 3) << 4];
    out[o++] = PAD;
    out[o++] = PAD;
  } else if (end - i === 2) {
    const n = (bytes[i] << 8) | bytes[i + 1];
    out[o++] = LETTER[n >> 10];
    out[o++] = LETTER[(n >> 4) & 63];
    out[o++] = LETTER[(n & 15) << 2];
    out[o++] = PAD;
  }
  return o;
}

/** Decodes a text whose length is a multiple of 4 and whose `padding` "=" are at its end. */
function decodeChecked(text: string, size: number, padding: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  const letters = new Uint8Array(Math.min(text.length, DECODE_CHUNK));
  const utf8 = new TextEncoder();
  // OR of every sextet looked up: any letter outside the alphabet (also "=" before the end) sets bit 7.
  let invalid = 0;
  let o = 0;
  for (let start = 0; start < text.length; start += DECODE_CHUNK) {
    const chunk = text.slice(start, start + DECODE_CHUNK);
    const { read, written } = utf8.encodeInto(chunk, letters);
    // Anything beyond ASCII takes more than one byte, so the chunk no longer fits letter for letter.
    if (read !== chunk.length || written !== chunk.length) throw new Error(FORMAT_ERROR);
    const last = start + DECODE_CHUNK >= text.length;
    const full = last && padding > 0 ? written - 4 : written;
    let i = 0;
    for (; i < full; i += 4) {
      const a = SEXTET[letters[i]];
      const b = SEXTET[letters[i + 1]];
      const c = SEXTET[letters[i + 2]];
      const d = SEXTET[letters[i + 3]];
      invalid |= a | b | c | d;
      const n = (a << 18) | (b << 12) | (c << 6) | d;
      bytes[o++] = n >> 16;
      bytes[o++] = (n >> 8) & 255;
      bytes[o++] = n & 255;
    }
    // The padded final group: two letters and "==" give one byte, three letters and "=" give two.
    if (i < written) {
      const a = SEXTET[letters[i]];
      const b = SEXTET[letters[i + 1]];
      invalid |= a | b;
      bytes[o++] = (a << 2) | (b >> 4);
      if (padding === 1) {
        const c = SEXTET[letters[i + 2]];
        invalid |= c;
        bytes[o++] = ((b & 15) << 4) | (c >> 2);
      }
    }
  }
  if (invalid & 128) throw new Error(FORMAT_ERROR);
  return bytes;
}
