// The stored record: its members, how a record text is read and checked, and how one is written.
import { decodeBase64, PBKDF2_ITERATIONS } from '../core/system';

export const FORMAT = 'kestron-lunavik-vault';
export const VERSION = 1;
export const KDF = 'PBKDF2-SHA256';
/** PBKDF2 iterations of every record. */
export const ITERATIONS = PBKDF2_ITERATIONS;
/** The largest stored JSON text, in UTF-8 bytes. */
export const MAX_BYTES = 15_000_000;
/** Raised for a record field that is not Base64. */
export const BASE64_INVALID = 'Ungültige Base64-Daten.';
/** The longest Base64 field that is decoded at all, in characters. */
export const MAX_BASE64_LENGTH = 2 * MAX_BYTES;

export const RECORD_NOT_JSON =
  'Datentresor beschädigt. Bitte unverändert aufbewahren und ein Backup verwenden.';
export const RECORD_UNKNOWN = 'Unbekannter oder beschädigter Datentresor. Keine Daten wurden überschrieben.';
export const RECORD_FIELD_INVALID = 'Ungültiger Datentresor.';

export type VaultMode = 'password' | 'pin';

/** The first six members; a session keeps them for all its writes. */
export interface VaultHeader {
  format: typeof FORMAT;
  version: typeof VERSION;
  mode: VaultMode;
  kdf: typeof KDF;
  iterations: typeof ITERATIONS;
  /** Base64 of the 16 salt bytes, exactly as stored. */
  salt: string;
}

export interface VaultRecord extends VaultHeader {
  /** Base64 of the 12 IV bytes. */
  iv: string;
  /** Base64 of the AES-GCM output: ciphertext followed by the 16-byte tag. */
  ciphertext: string;
}

/** A checked record with its Base64 fields decoded. */
export interface ParsedRecord {
  record: VaultRecord;
  salt: Uint8Array<ArrayBuffer>;
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

/** The record in `text`, checked; fails with the first broken rule's message. Answers at once. */
export function inspect(text: string): VaultRecord {
  return parseRecord(text).record;
}

export function parseRecord(text: unknown): ParsedRecord {
  if (typeof text === 'string') {
    const laidOut = writtenLayout(text);
    if (laidOut !== null) {
      try {
        return checkedRecord(laidOut);
      } catch {
        // Whatever the short way finds wrong, the full reading names as it always has.
      }
    }
  }
  let value: unknown;
  try {
    if (typeof text !== 'string') throw new TypeError();
    value = JSON.parse(text);
  } catch {
    throw new Error(RECORD_NOT_JSON);
  }
  return checkedRecord(value);
}

const CIPHERTEXT_MEMBER = ',"ciphertext":"';
/** What a JSON string may not hold unescaped and the lenient Base64 reader would skip. */
const CONTROL_SPACE = /[\t\n\f\r]/;

/**
 * The members of a record text in the layout `recordText` writes (the ciphertext last, as a plain
 * string), read without running `JSON.parse` over the ciphertext's 20 MB: the header and IV are
 * parsed as JSON, the ciphertext is taken as it stands. Null for any other layout, and for a
 * ciphertext holding what a JSON string could not hold raw, so that such texts take the full
 * reading. The header must parse as an object on its own, so the ciphertext member stands at its
 * top level; the answer is then exactly what `JSON.parse` of the whole text gives wherever the
 * Base64 decodes, as a quote or backslash in the ciphertext makes the decoding fail.
 */
function writtenLayout(text: string): Record<string, unknown> | null {
  if (!text.endsWith('"}')) return null;
  // Searched from the front: the header is short, and a search from the back costs a pass.
  const at = text.indexOf(CIPHERTEXT_MEMBER);
  if (at <= 0) return null;
  const ciphertext = text.slice(at + CIPHERTEXT_MEMBER.length, -2);
  if (CONTROL_SPACE.test(ciphertext)) return null;
  let head: unknown;
  try {
    head = JSON.parse(`${text.slice(0, at)}}`);
  } catch {
    return null;
  }
  if (typeof head !== 'object' || head === null || Array.isArray(head)) return null;
  (head as Record<string, unknown>).ciphertext = ciphertext;
  return head as Record<string, unknown>;
}

/** The record rules on the parsed members of a record text. */
function checkedRecord(value: unknown): ParsedRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(RECORD_UNKNOWN);
  const record = value as Record<string, unknown>;
  if (
    record.format !== FORMAT ||
    record.version !== VERSION ||
    record.kdf !== KDF ||
    record.iterations !== ITERATIONS ||
    (record.mode !== 'password' && record.mode !== 'pin')
  ) {
    throw new Error(RECORD_UNKNOWN);
  }
  const salt = saltBytes(record.salt);
  const iv = base64Field(record.iv);
  if (iv.length !== 12) throw new Error(RECORD_UNKNOWN);
  const ciphertext = base64Field(record.ciphertext);
  if (ciphertext.length < 16) throw new Error(RECORD_UNKNOWN);
  return { record: record as unknown as VaultRecord, salt, iv, ciphertext };
}

/** The 16 bytes of a record's salt text; fails as the record check does. */
export function saltBytes(field: unknown): Uint8Array<ArrayBuffer> {
  const salt = base64Field(field);
  if (salt.length !== 16) throw new Error(RECORD_UNKNOWN);
  return salt;
}

/** The header of a record, without any extra members it may carry. */
export function headerOf(record: VaultRecord): VaultHeader {
  return {
    format: FORMAT,
    version: VERSION,
    mode: record.mode,
    kdf: KDF,
    iterations: ITERATIONS,
    salt: record.salt,
  };
}

export function newHeader(mode: VaultMode, salt: string): VaultHeader {
  return { format: FORMAT, version: VERSION, mode, kdf: KDF, iterations: ITERATIONS, salt };
}

/** The compact record text, members in their fixed order. */
export function recordText(header: VaultHeader, iv: string, ciphertext: string): string {
  const { format, version, mode, kdf, iterations, salt } = header;
  const head = JSON.stringify({ format, version, mode, kdf, iterations, salt });
  // Base64 needs no escaping, and running 20 MB of it through JSON.stringify costs tens of ms.
  return `${head.slice(0, -1)},"iv":"${iv}","ciphertext":"${ciphertext}"}`;
}

/**
 * The additional authenticated data: binding the store key and the header into the tag makes a
 * record fail to decrypt once it is moved to another account's key or its header is altered.
 */
export function additionalData(storeKey: string, header: VaultHeader): string {
  return JSON.stringify([FORMAT, VERSION, storeKey, header.mode, KDF, ITERATIONS, header.salt]);
}

function base64Field(field: unknown): Uint8Array<ArrayBuffer> {
  if (typeof field !== 'string' || field.length > MAX_BASE64_LENGTH) throw new Error(RECORD_FIELD_INVALID);
  // Leniently: records written by other editions may wrap their Base64 or leave out the padding.
  return decodeBase64(field, { strict: false, invalid: BASE64_INVALID });
}
