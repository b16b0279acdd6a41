// Base64 in the standard alphabet with "=" padding, for envelope members of up to ~14 million characters.
// Engines that have the native codec (`toBase64`/`fromBase64`) use it; elsewhere the work goes through
// btoa/atob in chunks, so no step ever builds a large text one character at a time.

const FORMAT_ERROR = 'Ungültiges verschlüsseltes Dateiformat.';
const SIZE_ERROR = 'Verschlüsselte Datei ist zu groß.';

// Letters of the standard alphabet, then at most two "=" at the very end; blanks and line breaks fail.
const STRICT_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// Bytes per btoa call: a multiple of 3, so that no chunk but the last carries padding, and small enough
// for String.fromCharCode to take as arguments.
const ENCODE_CHUNK = 3 * 8192;
// Characters per atob call: a multiple of 4, so that every chunk decodes on its own.
const DECODE_CHUNK = 4 * 16384;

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
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += ENCODE_CHUNK) {
    const chunk = bytes.subarray(start, start + ENCODE_CHUNK);
    parts.push(btoa(String.fromCharCode.apply(null, chunk as unknown as number[])));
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
  if (!STRICT_BASE64.test(text)) throw new Error(FORMAT_ERROR);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // The size follows from the length alone, so an oversized text is refused before any buffer exists.
  const size = (text.length / 4) * 3 - padding;
  if (size > maxBytes) throw new Error(SIZE_ERROR);
  const native = (Uint8Array as unknown as NativeBase64Constructor).fromBase64;
  if (typeof native === 'function') return native(text);
  return decodeInChunks(text, size);
}

function decodeInChunks(text: string, size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (let start = 0; start < text.length; start += DECODE_CHUNK) {
    const binary = atob(text.slice(start, start + DECODE_CHUNK));
    for (let i = 0; i < binary.length; i++) bytes[offset + i] = binary.charCodeAt(i);
    offset += binary.length;
  }
  return bytes;
}
