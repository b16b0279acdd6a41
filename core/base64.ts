// Base64 in the standard alphabet, the one codec of the system. Writers emit "=" padding and no line
// breaks. Readers come in two modes: strict takes exactly what the writer emits (backup envelopes,
// whose texts are bound into the authenticated data as they stand), lenient also takes ASCII white
// space anywhere and missing padding (vault records, which other editions may have wrapped). Records
// and envelopes carry up to 20 MB of Base64, so nothing here builds text character by character: the
// encoder fills one byte buffer word-wise and turns it into text with one call, the decoder copies
// its input in fixed-size chunks into a reused buffer. The engine's own codec is used where it has one,
// looked up at each call.

export interface Base64Reading {
  /** Only the exact form the writer emits: a multiple of four letters, padded, no white space. */
  strict: boolean;
  /** Most bytes the text may hold; no limit when absent. */
  maxBytes?: number;
  /** Message for a text that is not Base64 (in strict mode also for one too long for `maxBytes`). */
  invalid: string;
  /** Message for a well-formed text that holds more than `maxBytes`; `invalid` when absent. */
  tooLarge?: string;
}

interface NativeDecoder {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}
interface NativeEncoder {
  toBase64?: (this: Uint8Array) => string;
}

/** The standard Base64 text of `bytes`, with padding and without line breaks. */
export function encodeBase64(bytes: Uint8Array): string {
  const native = (Uint8Array.prototype as unknown as NativeEncoder).toBase64;
  return typeof native === 'function' ? native.call(bytes) : portableEncode(bytes);
}

/**
 * The bytes of a Base64 text read in the given mode. The letters are checked before the size: a
 * malformed text is a format fault whatever its size.
 */
export function decodeBase64(text: unknown, reading: Base64Reading): Uint8Array<ArrayBuffer> {
  const { strict, maxBytes = Number.POSITIVE_INFINITY, invalid } = reading;
  if (typeof text !== 'string') throw new Error(invalid);
  if (strict) {
    // The length limit keeps the decoded size within two bytes of the maximum, so decoding first
    // costs nothing. The engines' decoder skips white space, which the strict form does not allow.
    if (text.length % 4 !== 0 || text.length > 4 * Math.ceil(maxBytes / 3) || WHITE_SPACE.test(text)) {
      throw new Error(invalid);
    }
  }
  const native = (Uint8Array as unknown as NativeDecoder).fromBase64;
  let bytes: Uint8Array<ArrayBuffer>;
  if (typeof native === 'function') {
    try {
      bytes = native(text);
    } catch (cause) {
      throw new Error(invalid, { cause });
    }
  } else {
    bytes = portableDecode(text, invalid);
  }
  if (bytes.length > maxBytes) throw new Error(reading.tooLarge ?? invalid);
  return bytes;
}

// What the engines' decoder would skip. (A full pattern of the alphabet over 14 million letters
// costs several times the decoding itself.)
const WHITE_SPACE = /[\t\n\f\r ]/;

/** The portable encoder, for engines without `Uint8Array.prototype.toBase64`. */
export function portableEncode(bytes: Uint8Array): string {
  const pairs = encodePairs();
  // One output buffer turned into text by one call: chunk texts would have to be joined, and
  // joining (or flattening a rope of) 20 MB costs more than the buffer saves.
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const out16 = new Uint16Array(out.buffer);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  let i = 0;
  if (littleEndian && bytes.byteOffset % 4 === 0) {
    // Twelve bytes at a time, read as three words and written as four: the bulk of every record.
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, Math.floor(whole / 12) * 3);
    const out32 = new Uint32Array(out.buffer);
    for (let w = 0; w < words.length; w += 3) {
      const x = words[w];
      const y = words[w + 1];
      const z = words[w + 2];
      const b1 = (x >>> 8) & 0xff;
      const b4 = y & 0xff;
      const b7 = y >>> 24;
      const b10 = (z >>> 16) & 0xff;
      out32[o++] =
        pairs[((x & 0xff) << 4) | (b1 >>> 4)] | (pairs[((b1 & 15) << 8) | ((x >>> 16) & 0xff)] << 16);
      out32[o++] =
        pairs[((x >>> 24) << 4) | (b4 >>> 4)] | (pairs[((b4 & 15) << 8) | ((y >>> 8) & 0xff)] << 16);
      out32[o++] =
        pairs[(((y >>> 16) & 0xff) << 4) | (b7 >>> 4)] | (pairs[((b7 & 15) << 8) | (z & 0xff)] << 16);
      out32[o++] =
        pairs[(((z >>> 8) & 0xff) << 4) | (b10 >>> 4)] | (pairs[((b10 & 15) << 8) | (z >>> 24)] << 16);
    }
    i = words.length * 4;
    o *= 2;
  }
  for (; i < whole; i += 3) {
    const group = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out16[o++] = pairs[group >>> 12];
    out16[o++] = pairs[group & 0xfff];
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    let at = o * 2;
    const group = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    out[at++] = CODES[group >>> 18];
    out[at++] = CODES[(group >>> 12) & 63];
    out[at++] = rest === 2 ? CODES[(group >>> 6) & 63] : PAD;
    out[at] = PAD;
  }
  return ascii.decode(out);
}

/**
 * The portable lenient decoder, for engines without `Uint8Array.fromBase64`: takes ASCII white space
 * anywhere and missing padding, and fails with `invalid` on anything else.
 */
export function portableDecode(text: string, invalid: string): Uint8Array<ArrayBuffer> {
  const values = decodeValues();
  const pairValues = decodePairs();
  // Rounded up to whole words for the word-wise writes of the fast path.
  const out = new Uint8Array((Math.ceil((text.length * 3) / 16) + 1) * 4);
  const out32 = new Uint32Array(out.buffer);
  // The text is taken in chunks of 2^20 characters (a multiple of four, so groups stay word-aligned),
  // copied as ASCII into one reused buffer; a character outside ASCII shows up as a written length
  // different from the chunk's.
  const chunkChars = 2 ** 20;
  const input = new Uint8Array(chunkChars * 3);
  const input32 = new Uint32Array(input.buffer);
  // Bits of the current group that are not yet written out (`bits` of them, in the low end of
  // `acc`); `bits` is 0 exactly at a group boundary, where the fast path can run.
  let acc = 0;
  let bits = 0;
  let pads = 0;
  let o = 0;
  for (let start = 0; start < text.length; start += chunkChars) {
    const chunk = text.slice(start, start + chunkChars);
    const { written } = utf8.encodeInto(chunk, input);
    if (written !== chunk.length) throw new Error(invalid);
    let i = 0;
    while (i < written) {
      if (bits === 0 && pads === 0) {
        // Fast path, at a group boundary while no whitespace or padding comes. From a word-aligned
        // position (the usual case: a record without line breaks) sixteen characters are read as
        // four words and written as three; a block that holds anything else falls through to the
        // quad loop, which stops at the first quad that is not plain data.
        const end = i + ((written - i) & ~3);
        if (littleEndian && (i & 3) === 0) {
          for (; (o & 3) !== 0 && i < end; i += 4) {
            const word = input32[i >> 2];
            const high = pairValues[word & 0xffff];
            const low = pairValues[word >>> 16];
            if ((high | low) > 0xfff) break;
            out[o++] = high >>> 4;
            out[o++] = ((high & 15) << 4) | (low >>> 8);
            out[o++] = low & 0xff;
          }
          if ((o & 3) === 0) {
            const blockEnd = i + ((end - i) & ~15);
            for (; i < blockEnd; i += 16, o += 12) {
              const w = i >> 2;
              const x = input32[w];
              const y = input32[w + 1];
              const z = input32[w + 2];
              const u = input32[w + 3];
              const h0 = pairValues[x & 0xffff];
              const l0 = pairValues[x >>> 16];
              const h1 = pairValues[y & 0xffff];
              const l1 = pairValues[y >>> 16];
              const h2 = pairValues[z & 0xffff];
              const l2 = pairValues[z >>> 16];
              const h3 = pairValues[u & 0xffff];
              const l3 = pairValues[u >>> 16];
              if ((h0 | l0 | h1 | l1 | h2 | l2 | h3 | l3) > 0xfff) break;
              const g0 = (h0 << 12) | l0;
              const g1 = (h1 << 12) | l1;
              const g2 = (h2 << 12) | l2;
              const g3 = (h3 << 12) | l3;
              const v = o >> 2;
              out32[v] = (g0 >>> 16) | (g0 & 0xff00) | ((g0 & 0xff) << 16) | ((g1 >>> 16) << 24);
              out32[v + 1] =
                ((g1 >>> 8) & 0xff) | ((g1 & 0xff) << 8) | ((g2 >>> 16) << 16) | (((g2 >>> 8) & 0xff) << 24);
              out32[v + 2] =
                (g2 & 0xff) | ((g3 >>> 16) << 8) | (((g3 >>> 8) & 0xff) << 16) | ((g3 & 0xff) << 24);
            }
          }
        }
        for (; i < end; i += 4) {
          const a = values[input[i]];
          const b = values[input[i + 1]];
          const c = values[input[i + 2]];
          const d = values[input[i + 3]];
          if ((a | b | c | d) > 63) break;
          out[o++] = (a << 2) | (b >>> 4);
          out[o++] = ((b & 15) << 4) | (c >>> 2);
          out[o++] = ((c & 3) << 6) | d;
        }
        if (i >= written) break;
      }
      // Slow path: one character, which may be whitespace, padding or misaligned data.
      const v = values[input[i++]];
      if (v < 64) {
        if (pads > 0) throw new Error(invalid);
        acc = (acc << 6) | v;
        bits += 6;
        if (bits >= 8) {
          bits -= 8;
          out[o++] = (acc >>> bits) & 0xff;
          acc &= (1 << bits) - 1;
        }
      } else if (v === PAD_VALUE) {
        pads++;
      } else if (v !== SPACE_VALUE) {
        throw new Error(invalid);
      }
    }
  }
  // Left-over bits: 0 at a group boundary, 4 after two characters of a group, 2 after three; six
  // means a lone character, which carries no whole byte. Unused low bits are ignored.
  const padsAllowed = bits === 4 ? 2 : bits === 2 ? 1 : 0;
  if (bits === 6 || (pads !== 0 && pads !== padsAllowed)) throw new Error(invalid);
  return out.subarray(0, o);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 0x3d;
const PAD_VALUE = 64;
const SPACE_VALUE = 65;
const INVALID_VALUE = 255;

const ascii = new TextDecoder('utf-8');
const utf8 = new TextEncoder();
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

let pairsTable: Uint16Array | null = null;
let valuesTable: Uint8Array | null = null;
let pairValuesTable: Uint16Array | null = null;

/** Two output characters for every 12-bit value, packed as they lie in memory. */
function encodePairs(): Uint16Array {
  if (pairsTable) return pairsTable;
  const table = new Uint16Array(4096);
  for (let v = 0; v < 4096; v++) {
    const first = CODES[v >>> 6];
    const second = CODES[v & 63];
    table[v] = littleEndian ? first | (second << 8) : (first << 8) | second;
  }
  pairsTable = table;
  return table;
}

/** The 6-bit value of every byte; PAD_VALUE for "=", SPACE_VALUE for ASCII whitespace. */
function decodeValues(): Uint8Array {
  if (valuesTable) return valuesTable;
  const table = new Uint8Array(256).fill(INVALID_VALUE);
  CODES.forEach((code, v) => {
    table[code] = v;
  });
  table[PAD] = PAD_VALUE;
  for (const c of [0x09, 0x0a, 0x0c, 0x0d, 0x20]) table[c] = SPACE_VALUE;
  valuesTable = table;
  return table;
}

/** The 12-bit value of every two bytes as they lie in memory; above 0xfff when either is not data. */
function decodePairs(): Uint16Array {
  if (pairValuesTable) return pairValuesTable;
  const table = new Uint16Array(65536).fill(0xffff);
  CODES.forEach((first, high) => {
    CODES.forEach((second, low) => {
      table[littleEndian ? first | (second << 8) : (first << 8) | second] = (high << 6) | low;
    });
  });
  pairValuesTable = table;
  return table;
}
