// Bank statement CSV reader: decodes a statement file exported from online banking, splits it
// into rows with strict quoting, reads German and ISO dates and amounts, and turns the rows into
// candidate bookings with counts of the rows it skipped. Pure: nothing is stored or sent.
import { daysInMonth, digitsAt } from './dates';
import { AMOUNT_LIMIT } from './money-text';

/** A file as the file picker hands it over (a `File` or `Blob` fits). */
export interface BankFile {
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Which column holds what; column numbers from 0, also as decimal text as selectors deliver them. */
export interface ColumnMapping {
  date: number | string;
  amount: number | string;
  text: number | string;
  /** Empty (or absent) for no category column. */
  category?: number | string | null;
  /** Empty (or absent) for no currency column: every row then counts as EUR. */
  currency?: number | string | null;
}

/** A candidate booking; it gets its `id` only when the user takes it over. */
export interface BankEntry {
  date: string;
  amount: number;
  text: string;
  category: string;
  scope: string;
  source: 'CSV-Import';
}

export interface BankPreviewResult {
  entries: BankEntry[];
  invalid: number;
  duplicates: number;
  /** Sum of the accepted amounts of 0 or more, in cents. */
  income: number;
  /** Sum of the absolute accepted amounts below 0, in cents. */
  expense: number;
}

/** 5 MB as bytes of the file and as UTF-16 code units of its text. */
export const MAX_BYTES = 5_000_000;
const MAX_CHARS = 5_000_000;
/** Data rows per import; the header comes on top. */
export const MAX_ROWS = 10_000;

export const MSG_FILE_SIZE = 'Datei ist größer als 5 MB.';
export const MSG_UNREADABLE = 'Die Datei konnte nicht gelesen werden.';
const MSG_TEXT_SIZE = 'CSV ist zu groß. Maximum: 5 MB.';
const MSG_NUL = 'CSV enthält ungültige Zeichen. Bitte als UTF-8 exportieren.';
const MSG_ONE_COLUMN = 'CSV benötigt mindestens zwei Spalten.';
export const MSG_TOO_MANY_ROWS = 'Maximal 10.000 Buchungen pro Import.';
const MSG_BAD_QUOTE = 'Ungültige Anführungszeichen in CSV.';
const MSG_AFTER_QUOTE = 'Ungültiges Zeichen nach CSV-Anführungszeichen.';
const MSG_UNCLOSED = 'Nicht geschlossene Anführungszeichen in CSV.';
const MSG_TOO_FEW_ROWS = 'CSV benötigt Kopfzeile und mindestens eine Datenzeile.';
const MSG_NO_ROWS = 'Bitte zuerst eine CSV-Datei auswählen.';
const MSG_EMPTY = 'Die Datei ist leer.';
const MSG_NOT_TEXT = 'Die Datei ist keine Textdatei.';
const MSG_NO_FILE = 'Keine Datei zum Lesen übergeben.';
const MSG_NO_TEXT = 'Kein CSV-Text übergeben.';
/** More header cells than any bank writes; each becomes an option of five selectors. */
export const MAX_COLUMNS = 200;
export const MSG_TOO_MANY_COLUMNS = `Die Kopfzeile hat mehr als ${MAX_COLUMNS} Spalten. So viele schreibt keine Bank – bitte die Datei prüfen.`;
const MSG_MAPPING = 'Bitte jeder Angabe eine eigene, gültige Spalte zuordnen.';
const MSG_KEY_PARTS =
  'Datum, Betrag, Beschreibung und Bereich einer Buchung bitte als Text und Zahl übergeben.';
const MSG_STORED_KEYS = 'Die gespeicherten Buchungsschlüssel bitte als Liste übergeben.';
const MSG_SCOPE = 'Den Bereich der Buchungen bitte als Text übergeben.';
const MSG_MAX_TEXT = 'Die Höchstlänge der Beschreibung bitte als Zahl übergeben.';

const TAB = 9;
const LF = 10;
const CR = 13;
const BLANK = 32;
const QUOTE = 34;
const DASH = 45;
const COMMA = 44;
const SEMICOLON = 59;
const PIPE = 124;
const PLUS = 43;
const POINT = 46;
const COLON = 58;
const DIGIT_0 = 48;
const DIGIT_1 = 49;
const BOM = 0xfeff;

const MAX_CATEGORY = 100;

/**
 * Reads the chosen file and returns its rows. The size is checked before reading and again on the
 * bytes, since a file can change between the choice and the read.
 */
export async function readBankCSV(file: BankFile): Promise<string[][]> {
  // Published on `window`: a caller may hand in anything.
  if (typeof file !== 'object' || file === null || typeof file.arrayBuffer !== 'function')
    throw new Error(MSG_NO_FILE);
  if (file.size > MAX_BYTES) throw new Error(MSG_FILE_SIZE);
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    // The platform's own message (file moved, access withdrawn) is neither German nor helpful.
    throw new Error(MSG_UNREADABLE);
  }
  if (bytes.byteLength > MAX_BYTES) throw new Error(MSG_FILE_SIZE);
  if (looksBinary(bytes)) throw new Error(MSG_NOT_TEXT);
  return parseBankCSV(decodeStatement(bytes));
}

/**
 * Splits the decoded text into rows of cells in one pass. The first non-blank line is the header;
 * cells keep exactly what was read (quotes removed, nothing trimmed, line breaks inside quotes kept).
 */
export function parseBankCSV(input: string): string[][] {
  if (typeof input !== 'string') throw new Error(MSG_NO_TEXT);
  if (input.length > MAX_CHARS) throw new Error(MSG_TEXT_SIZE);
  const text = input.charCodeAt(0) === BOM ? input.slice(1) : input;
  // UTF-16 files decode to text with a NUL in every other place; this outranks any other fault.
  // One search for NUL and the other controls; which of them it is decides the message.
  const control = text.search(CONTROL);
  if (control >= 0 && text.includes('\0', control)) throw new Error(MSG_NUL);
  if (isBlank(text)) throw new Error(MSG_EMPTY);
  if (control >= 0) throw new Error(MSG_NOT_TEXT);
  const declared = declaredDelimiter(text);
  // A declaration line is removed before the scan; without one the first line decides.
  const start = declared ? declared.end : 0;
  const delimiter = declared ? declared.delimiter : detectDelimiter(text);
  return splitRows(text, start, delimiter);
}

/** The date of a cell as yyyy-mm-dd, from yyyy-mm-dd or d.m.yyyy; null for anything else. */
export function bankDate(cell: unknown): string | null {
  if (typeof cell !== 'string') return null;
  const day = cellDay(cell);
  // A checked ISO date is already written the way the result is.
  return day < 0 ? null : cell.length === 10 && cell.charCodeAt(4) === DASH ? cell : dayText(day);
}

/** The date of a date cell as yyyymmdd, from yyyy-mm-dd or d.m.yyyy (white space around it); -1 for anything else. */
function cellDay(cell: string): number {
  const value = trimWhite(cell);
  let year: number;
  let month: number;
  let day: number;
  if (value.length === 10 && value.charCodeAt(4) === DASH && value.charCodeAt(7) === DASH) {
    year = digitsAt(value, 0, 4);
    month = digitsAt(value, 5, 7);
    day = digitsAt(value, 8, 10);
  } else {
    // d.m.yyyy: day and month of one or two digits, the year of four.
    const dot1 = value.indexOf('.');
    const dot2 = value.indexOf('.', dot1 + 1);
    if (dot1 < 1 || dot1 > 2 || dot2 - dot1 < 2 || dot2 - dot1 > 3 || value.length - dot2 !== 5) return -1;
    day = digitsAt(value, 0, dot1);
    month = digitsAt(value, dot1 + 1, dot2);
    year = digitsAt(value, dot2 + 1, value.length);
  }
  // A part that is not all digits reads as -1 and fails here.
  if (year < 1900 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return -1;
  return year * 10_000 + month * 100 + day;
}

/**
 * The last texts made by `dayText`, by day: a statement holds a few hundred dates over thousands of
 * rows, so most rows find theirs here and no new text is made (nor kept by the entry).
 */
const DAY_SLOTS = 1024;
const dayNumbers = new Int32Array(DAY_SLOTS);
const dayTexts: string[] = new Array<string>(DAY_SLOTS).fill('');

/** yyyy-mm-dd of a day given as yyyymmdd. */
function dayText(day: number): string {
  // Days in a row take slots in a row: 31 slots a month, about 2.75 years before they wrap.
  const slot = (((day / 10_000) | 0) * 372 + (((day / 100) | 0) % 100) * 31 + (day % 100)) & (DAY_SLOTS - 1);
  if (dayNumbers[slot] === day) return dayTexts[slot] as string;
  const year = (day / 10_000) | 0;
  const month = ((day / 100) | 0) % 100;
  const date = day % 100;
  // Ten character codes make one text at once, where joining the parts would make several.
  const text = String.fromCharCode(
    DIGIT_0 + ((year / 1000) | 0),
    DIGIT_0 + (((year / 100) | 0) % 10),
    DIGIT_0 + (((year / 10) | 0) % 10),
    DIGIT_0 + (year % 10),
    DASH,
    DIGIT_0 + ((month / 10) | 0),
    DIGIT_0 + (month % 10),
    DASH,
    DIGIT_0 + ((date / 10) | 0),
    DIGIT_0 + (date % 10),
  );
  dayNumbers[slot] = day;
  dayTexts[slot] = text;
  return text;
}

/**
 * The amount of a cell in cents, from German notation (1.234,56) or plain notation (1234.56),
 * with an optional sign and a trailing "€" or "EUR"; null for anything else.
 */
export function bankCents(cell: unknown): number | null {
  if (typeof cell !== 'string') return null;
  let value = trimWhite(cell);
  let end = value.length;
  if (value.charCodeAt(end - 1) === EURO_SIGN) end = trimmedEnd(value, end - 1);
  // "EUR" in any letter case: setting bit 5 turns E, U, R into e, u, r and nothing else into them.
  if (
    end >= 3 &&
    (value.charCodeAt(end - 3) | 0x20) === 0x65 &&
    (value.charCodeAt(end - 2) | 0x20) === 0x75 &&
    (value.charCodeAt(end - 1) | 0x20) === 0x72
  ) {
    end = trimmedEnd(value, end - 3);
  }
  if (end < value.length) value = trimWhite(value.slice(0, end));
  return amountCents(value);
}

/**
 * The duplicate key of a booking: date, amount, folded description (NFKC, white space trimmed and
 * folded to single blanks, lower case) and scope. Equal keys mean all four parts are equal.
 */
export function bankKey(date: string, amount: number, text: string, scope = ''): string {
  // Published on `window`: a caller may hand in anything, and a key made of anything else would
  // match or miss bookings at random.
  if (
    typeof date !== 'string' ||
    typeof amount !== 'number' ||
    typeof text !== 'string' ||
    typeof scope !== 'string'
  )
    throw new Error(MSG_KEY_PARTS);
  return fullKey(date, amount, scope, text);
}

/**
 * Turns the rows into candidate bookings for one scope under a column mapping. Unreadable rows
 * are counted in `invalid`, rows whose key is stored or came earlier in the file in `duplicates`.
 */
export function bankPreview(
  rows: readonly (readonly string[])[],
  mapping: ColumnMapping,
  storedKeys: ReadonlySet<string> | Iterable<string> = [],
  scope = '',
  maxText = 500,
): BankPreviewResult {
  if (!Array.isArray(rows) || rows.length < 2 || !Array.isArray(rows[0])) throw new Error(MSG_NO_ROWS);
  if (typeof mapping !== 'object' || mapping === null) throw new Error(MSG_MAPPING);
  const width = rows[0].length;
  const dateCol = column(mapping.date, width, true);
  const amountCol = column(mapping.amount, width, true);
  const textCol = column(mapping.text, width, true);
  const categoryCol = column(mapping.category, width, false);
  const currencyCol = column(mapping.currency, width, false);
  const used = [dateCol, amountCol, textCol, categoryCol, currencyCol].filter((c) => c >= 0);
  if (new Set(used).size !== used.length) throw new Error(MSG_MAPPING);
  if (typeof storedKeys === 'string' || !isIterable(storedKeys)) throw new Error(MSG_STORED_KEYS);
  if (typeof scope !== 'string') throw new Error(MSG_SCOPE);
  if (typeof maxText !== 'number' || Number.isNaN(maxText)) throw new Error(MSG_MAX_TEXT);

  // The stored keys are looked up as given; keys of this file's rows go into a set of their own.
  // A key is its short head (date, amount, scope) and the folded description of some hundred
  // characters, which is what costs: folding it, and hashing the long key for every lookup. A row
  // whose head no stored key and no earlier row of the file has cannot be a duplicate, so only rows
  // with a known head get their full key. Heads are compared as numbers hashed from date and amount
  // (stored keys of another scope are left out): equal heads always hash alike, and two heads that
  // hash alike merely get their full keys compared.
  const index = storedIndex(storedKeys, scope);
  const stored = index.keys;
  const rowHeads = new HeadTable(rows.length);
  /** Full keys of the accepted rows whose head hash another accepted row has. */
  const seen = new Set<string>();
  const entries: BankEntry[] = [];
  let invalid = 0;
  let duplicates = 0;
  let income = 0;
  let expense = 0;
  for (let r = 1; r < rows.length; r++) {
    const row = rows[r];
    if (row.length !== width) {
      invalid++;
      continue;
    }
    const dateCell = row[dateCol];
    const day = typeof dateCell === 'string' ? cellDay(dateCell) : -1;
    const amount = day < 0 ? null : bankCents(row[amountCol]);
    const text = trimWhite(row[textCol] ?? '');
    if (
      amount === null ||
      text.length === 0 ||
      text.length > maxText ||
      (currencyCol >= 0 && !isEuro(row[currencyCol] ?? ''))
    ) {
      invalid++;
      continue;
    }
    const date = dayText(day);
    const hash = headHash(day, amount);
    const slot = rowHeads.slot(hash);
    /** The entry that alone had this hash so far; -1 when more had it, -2 when none. */
    const single = rowHeads.entryAt(slot);
    let key = '';
    /** The one stored key with this hash, SHARED when more have it, NO_ENTRY when none. */
    const storedKey = index.only(hash);
    if (storedKey !== NO_ENTRY) {
      // The one stored key with this hash is compared in place; where more have it, the full key
      // is looked up.
      let isStored: boolean;
      if (storedKey >= 0) isStored = index.holds(storedKey, day, amount, text);
      else {
        key = fullKey(date, amount, scope, text);
        isStored = stored.has(key);
      }
      if (isStored) {
        duplicates++;
        continue;
      }
    }
    if (single >= 0) {
      const first = entries[single] as BankEntry;
      // The same description as the one row before with this hash: the same key, made of nothing.
      if (first.text === text && first.date === date && first.amount === amount) {
        duplicates++;
        continue;
      }
      // The first row with this hash gets its full key only now that a second one needs it.
      seen.add(fullKey(first.date, first.amount, scope, first.text));
      rowHeads.put(slot, hash, SHARED);
    }
    if (single !== NO_ENTRY) {
      if (key === '') key = fullKey(date, amount, scope, text);
      if (seen.has(key)) {
        duplicates++;
        continue;
      }
      seen.add(key);
    } else {
      rowHeads.put(slot, hash, entries.length);
    }
    const cell = categoryCol < 0 ? '' : (row[categoryCol] ?? '');
    const category = cell.length === 0 ? 'Sonstiges' : cutText(cell, MAX_CATEGORY);
    entries.push({ date, amount, text, category, scope, source: 'CSV-Import' });
    if (amount >= 0) income += amount;
    else expense -= amount;
  }
  return { entries, invalid, duplicates, income, expense };
}

// ---------------------------------------------------------------------------------------------
// Decoding

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });
const WINDOWS_1252 = new TextDecoder('windows-1252');

/**
 * WHATWG Windows-1252 for the bytes 80 to 9F (hex). Some runtimes decode "windows-1252" as
 * ISO-8859-1 and hand these bytes over as C1 controls; mapping the C1 range of the decoded text
 * through this table repairs that and leaves a correct decoder's result as it is, because the
 * five unassigned bytes map to themselves.
 */
const CP1252_C1 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';
const C1_CONTROL = /[\u0080-\u009f]/g;

/**
 * Control characters no text file holds (tab, line feed, form feed, carriage return and the DOS end
 * mark SUB are allowed), NUL among them: one search over the text finds the first of any.
 */
const CONTROL = /[\0-\u0008\u000B\u000E-\u0019\u001B-\u001F]/;

/**
 * Whether the bytes are no text: a file that begins with the signature of an image, a document or
 * an archive, or one that holds a control byte no text holds. NULs alone do not make a file binary:
 * a text with NULs (UTF-16, or one stray NUL) is reported as such by the text check.
 */
function looksBinary(bytes: Uint8Array): boolean {
  if (BINARY_SIGNATURES.some((signature) => startsWith(bytes, signature))) return true;
  // A UTF-16 byte order mark: a text, reported by the text check.
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) return false;
  let nulEven = 0;
  let nulOdd = 0;
  let controls = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] as number;
    if (b === 0) {
      if (i & 1) nulOdd++;
      else nulEven++;
    } else if (b < 0x20 && b !== 0x09 && b !== 0x0a && b !== 0x0c && b !== 0x0d && b !== 0x1a) controls++;
  }
  if (controls === 0) return false;
  // UTF-16 text without a byte order mark: its NULs are the high (or low) bytes of the characters,
  // almost all on one side; its other bytes may be anything.
  const nuls = nulEven + nulOdd;
  return !(Math.max(nulEven, nulOdd) >= bytes.length / 4 && Math.min(nulEven, nulOdd) * 20 <= nuls);
}

/**
 * How the files begin that a statement picker is most often handed by mistake: PNG, JPEG, GIF and
 * WebP images, PDF documents, ZIP archives (and with them XLSX, DOCX and ODS), gzip, and the older
 * Office files.
 */
const BINARY_SIGNATURES: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  [0xff, 0xd8, 0xff],
  [0x47, 0x49, 0x46, 0x38],
  [0x52, 0x49, 0x46, 0x46],
  [0x25, 0x50, 0x44, 0x46, 0x2d],
  [0x50, 0x4b, 0x03, 0x04],
  [0x50, 0x4b, 0x05, 0x06],
  [0x1f, 0x8b],
  [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1],
];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

/** Strict UTF-8 (its byte order mark dropped), else Windows-1252, which maps every byte. */
function decodeStatement(bytes: Uint8Array): string {
  try {
    return STRICT_UTF8.decode(bytes);
  } catch {
    return WINDOWS_1252.decode(bytes).replace(C1_CONTROL, (c) => CP1252_C1[c.charCodeAt(0) - 0x80]);
  }
}

// ---------------------------------------------------------------------------------------------
// Splitting

const SEP_DECLARATION = /^sep=([;,\t])(\r?\n)/i;

/** A leading "sep=" line: its delimiter and where the text after it begins. */
function declaredDelimiter(text: string): { delimiter: number; end: number } | null {
  const match = SEP_DECLARATION.exec(text);
  return match ? { delimiter: match[1].charCodeAt(0), end: match[0].length } : null;
}

/**
 * The delimiter most frequent outside quotes in the first line; ties go semicolon, comma, tab.
 * Quotes only toggle here (with "" passed over inside); the strict checks are the split's.
 */
function detectDelimiter(text: string): number {
  let semicolons = 0;
  let commas = 0;
  let tabs = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (quoted) {
      if (c === QUOTE) {
        if (text.charCodeAt(i + 1) === QUOTE) i++;
        else quoted = false;
      }
    } else if (c === QUOTE) quoted = true;
    else if (c === LF || c === CR) break;
    else if (c === SEMICOLON) semicolons++;
    else if (c === COMMA) commas++;
    else if (c === TAB) tabs++;
  }
  if (semicolons + commas + tabs === 0) throw new Error(MSG_ONE_COLUMN);
  if (semicolons >= commas && semicolons >= tabs) return SEMICOLON;
  return commas >= tabs ? COMMA : TAB;
}

/**
 * The scan: one loop over the text, a cell per turn. Quoted parts are crossed with `indexOf` and
 * cells are sliced out of the text, so no character is copied one by one.
 */
function splitRows(text: string, from: number, delimiter: number): string[][] {
  const end = text.length;
  /** Kept rows; the first is the header. */
  const rows: string[][] = [];
  /** Cells of the row being read. */
  let row: string[] = [];
  /** Whether a cell of the current row holds anything but white space; blank rows are dropped. */
  let rowHasContent = false;
  /** Scan position: at the start of a cell when the loop turns. */
  let pos = from;
  /** The character at `pos`, -1 at the end of the text. */
  let c: number;

  for (;;) {
    let cell: string;
    c = pos < end ? text.charCodeAt(pos) : -1;

    if (c === QUOTE) {
      // Quoted cell: runs to the lone closing quote; delimiters and line breaks inside belong to
      // the cell, and "" inside stands for one quote.
      const open = pos + 1;
      let close = text.indexOf('"', open);
      if (close < 0) throw new Error(MSG_UNCLOSED);
      if (text.charCodeAt(close + 1) === QUOTE) {
        // Escaped quotes: the cell is put together from the pieces between them.
        let piece = open;
        cell = '';
        do {
          cell += text.slice(piece, close + 1);
          piece = close + 2;
          close = text.indexOf('"', piece);
          if (close < 0) throw new Error(MSG_UNCLOSED);
        } while (text.charCodeAt(close + 1) === QUOTE);
        cell += text.slice(piece, close);
      } else {
        cell = text.slice(open, close);
      }
      pos = close + 1;
      c = pos < end ? text.charCodeAt(pos) : -1;
      // After the closing quote: blanks and tabs are passed over up to the end of the cell; a
      // second quoted part or any other character is an error.
      while (c !== delimiter && c !== LF && c !== CR && c !== -1) {
        if (c === QUOTE) throw new Error(MSG_BAD_QUOTE);
        if (c !== BLANK && c !== TAB) throw new Error(MSG_AFTER_QUOTE);
        c = ++pos < end ? text.charCodeAt(pos) : -1;
      }
    } else {
      // Unquoted cell: runs to the delimiter or the line end. A quote here stands in the middle
      // of the cell or after leading blanks, which the format does not allow.
      const first = pos;
      while (c !== delimiter && c !== LF && c !== CR && c !== -1) {
        if (c === QUOTE) throw new Error(MSG_BAD_QUOTE);
        c = ++pos < end ? text.charCodeAt(pos) : -1;
      }
      cell = first === pos ? '' : text.slice(first, pos);
    }

    row.push(cell);
    // Checked as the header is read, so that a header of a million cells stops at once.
    if (rows.length === 0 && row.length > MAX_COLUMNS) throw new Error(MSG_TOO_MANY_COLUMNS);
    if (!rowHasContent && !isBlank(cell)) rowHasContent = true;
    if (c === delimiter) {
      pos++;
      continue;
    }

    // End of row, by CR, LF, CR LF (one break) or the end of the text.
    if (rowHasContent) {
      rows.push(row);
      if (rows.length > MAX_ROWS + 1) throw new Error(MSG_TOO_MANY_ROWS);
    }
    if (c === -1) break;
    pos += c === CR && text.charCodeAt(pos + 1) === LF ? 2 : 1;
    // A final line break adds no row.
    if (pos >= end) break;
    row = [];
    rowHasContent = false;
  }

  if (rows.length < 2 || rows[0].length < 2) throw new Error(MSG_TOO_FEW_ROWS);
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Cells and values

const EURO_SIGN = 0x20ac;
/**
 * A character outside the Latin-1 characters that NFKC leaves as they are (all of ASCII and the
 * accented letters are among them; the no-break space, the spacing accents, the ordinals, the
 * superscripts and the fractions are not). A text without one is its own NFKC: combining marks,
 * the only characters that compose with a letter before them, lie beyond Latin-1.
 */
const NOT_NFKC_STABLE = /[^\0-\x9f\xa1-\xa7\xa9\xab-\xae\xb0\xb1\xb6\xb7\xbb\xbf-\xff]/;
/**
 * What keeps a description from folding by lower case alone: a character of `NOT_NFKC_STABLE`,
 * white space other than the blank (tab to carriage return, U+0085; the no-break space is one of
 * the former), or two blanks in a row. One pattern, since each search is a pass over the text.
 */
const NOT_PLAIN = /[\t-\r\x85\xa0\xa8\xaa\xaf\xb2-\xb5\xb8-\xba\xbc-\xbe\u0100-\uffff]| {2}/;
/** Runs of white space, and single white-space characters other than the blank. */
const WHITE_RUN =
  /[\s\u0085]{2,}|[\t\n\v\f\r\u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;

/** Whether a value can be iterated over (a set, an array, a generator). */
function isIterable(value: unknown): value is Iterable<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function'
  );
}

/** The duplicate key: its head (date, amount, scope; lengths in front of the texts keep it unambiguous) and the folded description. */
function fullKey(date: string, amount: number, scope: string, text: string): string {
  // Joined into one flat text: a key made of joined parts is a tree of them, and reading it (the
  // head of every stored key is read back, every lookup hashes the whole key) walks that tree.
  return [
    date.length,
    ':',
    date,
    '|',
    amount,
    '|',
    scope.length,
    ':',
    scope,
    '|',
    foldDescription(text),
  ].join('');
}

/** The description as the duplicate rule compares it: NFKC, white space trimmed and folded, lower case. */
function foldDescription(text: string): string {
  // Most descriptions hold only Latin-1 characters NFKC leaves alone, single blanks and no white
  // space at the ends: lower case is all they need.
  if (!NOT_PLAIN.test(text) && text.charCodeAt(0) !== BLANK && text.charCodeAt(text.length - 1) !== BLANK)
    return text.toLowerCase();
  const normal = NOT_NFKC_STABLE.test(text) ? text.normalize('NFKC') : text;
  return trimWhite(normal).replace(WHITE_RUN, ' ').toLowerCase();
}

/**
 * What is read out of one collection of stored keys for one scope: a table from the head hash of
 * each of its keys of that scope to the one key that has it. Reading the heads is a cache miss per
 * key, so the index of a set or a list is kept (weakly) for the next call with the same collection
 * and scope, and used only while the collection still yields exactly the values it was built from,
 * in the same order.
 */
class StoredKeys {
  readonly scope: string;
  /** The values the collection yielded when this was built. */
  readonly values: readonly unknown[];
  /** The stored keys as a set, for full keys: the caller's own set, or one made of its values. */
  readonly keys: ReadonlySet<unknown>;
  /** Head hash → index into `values`, SHARED when more keys of the scope have it. */
  readonly #table: HeadTable;
  readonly #head: HeadReader;

  constructor(values: readonly unknown[], keys: ReadonlySet<unknown>, scope: string) {
    this.scope = scope;
    this.values = values;
    this.keys = keys;
    const head = new HeadReader(scope);
    const table = new HeadTable(values.length);
    for (let n = 0; n < values.length; n++) {
      if (!head.read(values[n])) continue;
      const hash = headHash(head.date, head.amount);
      const slot = table.slot(hash);
      table.put(slot, hash, table.entryAt(slot) === NO_ENTRY ? n : SHARED);
    }
    this.#table = table;
    this.#head = head;
  }

  /** The index in `values` of the one key of the scope with this head hash; NO_ENTRY, SHARED. */
  only(hash: number): number {
    return this.#table.entryAt(this.#table.slot(hash));
  }

  /**
   * Whether the key of a row (date as yyyymmdd, amount, trimmed description, this scope) is the
   * stored value `n` (from `only`): the description folded and compared with the key's end,
   * without making the row's key and hashing it.
   */
  holds(n: number, date: number, amount: number, text: string): boolean {
    const key = this.values[n] as string;
    const head = this.#head;
    head.read(key);
    if (head.date !== date || head.amount !== amount) return false;
    const folded = foldDescription(text);
    const tail = key.length - folded.length;
    // A slice and ===: the engine compares two flat texts in one block, where startsWith goes
    // character by character.
    return tail === head.tail && key.slice(tail) === folded;
  }
}

/** Reads the heads of keys of one scope; the parts of the last head read stay in its fields. */
class HeadReader {
  /** yyyymmdd, amount in cents and where the description begins, of the last key read. */
  date = 0;
  amount = 0;
  tail = 0;
  /** "6:Privat|": the scope as every key of it continues after its amount and "|". */
  readonly #scopePart: string;

  constructor(scope: string) {
    this.#scopePart = `${scope.length}:${scope}|`;
  }

  /**
   * Whether `key` is a key of the scope, its parts then in the fields. Read by hand, since this
   * runs for every stored key. A text that `bankKey` cannot have made for a date and amount of a
   * bank row (another form of date, an amount with leading zeros) is left out: no row's key can
   * equal it.
   */
  read(key: unknown): boolean {
    // "10:", the date of ten characters and "|".
    if (
      typeof key !== 'string' ||
      key.charCodeAt(0) !== DIGIT_1 ||
      key.charCodeAt(1) !== DIGIT_0 ||
      key.charCodeAt(2) !== COLON ||
      key.charCodeAt(13) !== PIPE
    )
      return false;
    const date = dateNumberAt(key, 3);
    if (date < 0) return false;
    // The amount as a number writes it: an optional "-" and 1 to 15 digits without a leading zero
    // (0 alone and never "-0"), then "|".
    let i = 14;
    const negative = key.charCodeAt(i) === DASH;
    if (negative) i++;
    const digits = i;
    let amount = 0;
    for (let d = key.charCodeAt(i) - DIGIT_0; d >= 0 && d <= 9; d = key.charCodeAt(++i) - DIGIT_0)
      amount = amount * 10 + d;
    const count = i - digits;
    if (count === 0 || count > 15 || key.charCodeAt(i) !== PIPE) return false;
    if (key.charCodeAt(digits) === DIGIT_0 && (count > 1 || negative)) return false;
    // The scope's length, ":", the scope itself and "|".
    const scopePart = this.#scopePart;
    const length = scopePart.length;
    let k = 0;
    while (k < length && key.charCodeAt(i + 1 + k) === scopePart.charCodeAt(k)) k++;
    if (k < length) return false;
    this.date = date;
    this.amount = negative ? -amount : amount;
    this.tail = i + 1 + length;
    return true;
  }
}

const storedIndexes = new WeakMap<object, StoredKeys>();

/** The index of the stored keys for `scope`: the one kept for this collection while it still holds. */
function storedIndex(source: ReadonlySet<string> | Iterable<string>, scope: string): StoredKeys {
  const kept = source instanceof Set || Array.isArray(source);
  if (kept) {
    const known = storedIndexes.get(source);
    if (known !== undefined && known.scope === scope && yieldsExactly(source, known.values)) return known;
  }
  // Iterated once, as a generator can be.
  const values: unknown[] = Array.from(source);
  const index = new StoredKeys(values, source instanceof Set ? source : new Set(values), scope);
  if (kept) storedIndexes.set(source, index);
  return index;
}

/**
 * Whether a collection yields exactly `values`, in order. Only the references are read, not the
 * keys' texts: a key added, removed, replaced or moved since shows as a difference.
 */
function yieldsExactly(source: Iterable<unknown>, values: readonly unknown[]): boolean {
  if (source instanceof Set && source.size !== values.length) return false;
  let i = 0;
  for (const value of source) {
    if (i === values.length || value !== values[i]) return false;
    i++;
  }
  return i === values.length;
}

/** An entry slot of `HeadTable` that no row has taken yet, and one that more rows share. */
const NO_ENTRY = -2;
const SHARED = -1;

/**
 * The head hashes of the accepted rows, each with the index of the one entry that has it, or
 * SHARED once more rows have it: an open-addressing table in two typed arrays, which costs a
 * fraction of a Map of numbers to entries.
 */
class HeadTable {
  /** Per slot, hash + 1 (0 for an empty slot) and then the entry: one cache line for both. */
  readonly #slots: Int32Array;
  readonly #mask: number;

  constructor(count: number) {
    let size = 1024;
    // At most about two thirds full, so that a probe mostly ends at its first slot.
    while (size < count * 1.5) size *= 2;
    this.#slots = new Int32Array(size * 2);
    this.#mask = size - 1;
  }

  /** The slot of `hash`: where it is, or the empty slot where it goes. */
  slot(hash: number): number {
    let i = hash & this.#mask;
    for (;;) {
      const held = this.#slots[i * 2] as number;
      if (held === 0 || held === hash + 1) return i;
      i = (i + 1) & this.#mask;
    }
  }

  /** The entry index of a slot, SHARED, or NO_ENTRY for an empty slot. */
  entryAt(slot: number): number {
    return this.#slots[slot * 2] === 0 ? NO_ENTRY : (this.#slots[slot * 2 + 1] as number);
  }

  put(slot: number, hash: number, entry: number): void {
    this.#slots[slot * 2] = hash + 1;
    this.#slots[slot * 2 + 1] = entry;
  }
}

/** yyyymmdd of the date written yyyy-mm-dd at `at` in `text`, -1 for another form. */
function dateNumberAt(text: string, at: number): number {
  if (text.charCodeAt(at + 4) !== DASH || text.charCodeAt(at + 7) !== DASH) return -1;
  const year = digitsAt(text, at, at + 4);
  const month = digitsAt(text, at + 5, at + 7);
  const day = digitsAt(text, at + 8, at + 10);
  return year < 0 || month < 0 || day < 0 ? -1 : year * 10_000 + month * 100 + day;
}

/** A 30-bit hash of a head's date (yyyymmdd) and amount in cents; equal heads hash alike. */
function headHash(date: number, amount: number): number {
  const high = Math.floor(amount / 4_294_967_296) | 0;
  let h = Math.imul(date ^ 0x2c1b3c6d, 0x9e3779b1);
  h = Math.imul(h ^ (amount | 0), 0x85ebca77);
  h = Math.imul(h ^ high, 0xc2b2ae3d);
  return (h ^ (h >>> 15)) & 0x3fffffff;
}

/** Whether a currency cell, white space trimmed and in upper case, is "EUR". */
function isEuro(cell: string): boolean {
  const value = trimWhite(cell);
  // No character but e, u and r (of either case) has E, U or R as its upper case.
  return (
    value.length === 3 &&
    (value.charCodeAt(0) | 0x20) === 0x65 &&
    (value.charCodeAt(1) | 0x20) === 0x75 &&
    (value.charCodeAt(2) | 0x20) === 0x72
  );
}

/**
 * The cents of an amount whose currency is already cut off. Sign, then German notation (digits, or
 * one to three digits and groups of "." and three digits, then "," and one or two decimals) or
 * plain notation (digits, optionally "." and one or two decimals); null for anything else and for
 * 10^12 cents or more. Read character by character: no match object, no digit texts.
 */
function amountCents(value: string): number | null {
  const end = value.length;
  let i = 0;
  const sign = value.charCodeAt(0);
  const negative = sign === DASH;
  if (negative || sign === PLUS) i = 1;
  /** The whole euros read so far, and how many of their digits follow the leading zeros. */
  let euros = 0;
  let significant = 0;
  const wholeStart = i;
  for (; i < end; i++) {
    const d = value.charCodeAt(i) - DIGIT_0;
    if (d < 0 || d > 9) break;
    if (significant > 0 || d > 0) {
      significant++;
      euros = euros * 10 + d;
    }
  }
  const whole = i - wholeStart;
  if (whole === 0) return null;
  let cents = 0;
  let c = i < end ? value.charCodeAt(i) : -1;
  if (c === POINT) {
    const run = digitRun(value, i + 1);
    if ((run === 1 || run === 2) && i + 1 + run === end) {
      // Plain notation with decimals.
      cents = fractionCents(value, i + 1, run);
      c = -1;
    } else {
      // German groups of three after one to three digits; a comma must follow them.
      if (whole > 3) return null;
      while (c === POINT) {
        if (digitRun(value, i + 1) !== 3) return null;
        for (let k = i + 1; k < i + 4; k++) {
          const d = value.charCodeAt(k) - DIGIT_0;
          if (significant > 0 || d > 0) {
            significant++;
            euros = euros * 10 + d;
          }
        }
        i += 4;
        c = i < end ? value.charCodeAt(i) : -1;
      }
      if (c !== COMMA) return null;
    }
  }
  if (c === COMMA) {
    const run = digitRun(value, i + 1);
    if (run < 1 || run > 2 || i + 1 + run !== end) return null;
    cents = fractionCents(value, i + 1, run);
  } else if (c !== -1) {
    return null;
  }
  // Ten digits of euros at most keep the product exact, far below 2^53.
  if (significant > 10) return null;
  const total = euros * 100 + cents;
  if (total >= AMOUNT_LIMIT) return null;
  return negative && total !== 0 ? -total : total;
}

/** How many of the digits 0 to 9 stand in a row from `from`. */
function digitRun(text: string, from: number): number {
  let i = from;
  while (i < text.length) {
    const d = text.charCodeAt(i) - DIGIT_0;
    if (d < 0 || d > 9) break;
    i++;
  }
  return i - from;
}

/** One or two decimals from `from` as cents: "5" is 50, "05" is 5. */
function fractionCents(text: string, from: number, count: number): number {
  const tenths = text.charCodeAt(from) - DIGIT_0;
  return count === 1 ? tenths * 10 : tenths * 10 + text.charCodeAt(from + 1) - DIGIT_0;
}

/** A mapped column number, -1 for an optional column left empty; fails unless a column of the header. */
function column(value: number | string | null | undefined, width: number, required: boolean): number {
  if (value === undefined || value === null || value === '') {
    if (required) throw new Error(MSG_MAPPING);
    return -1;
  }
  const n = typeof value === 'number' ? value : /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isInteger(n) || n < 0 || n >= width) throw new Error(MSG_MAPPING);
  return n;
}

/** The first `max` code units, one fewer when the cut would split a surrogate pair. */
function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** Unicode white space (as `\s`, which already counts U+FEFF) plus U+0085, by code unit. */
function isWhite(c: number): boolean {
  if (c <= BLANK) return c === BLANK || (c >= TAB && c <= CR);
  if (c < 0x85) return false;
  return (
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === BOM
  );
}

function isBlank(cell: string): boolean {
  for (let i = 0; i < cell.length; i++) if (!isWhite(cell.charCodeAt(i))) return false;
  return true;
}

function trimWhite(text: string): string {
  let first = 0;
  let last = text.length;
  while (first < last && isWhite(text.charCodeAt(first))) first++;
  while (last > first && isWhite(text.charCodeAt(last - 1))) last--;
  return first === 0 && last === text.length ? text : text.slice(first, last);
}

/** Where `text` ends before `end` once the white space in front of `end` is left off. */
function trimmedEnd(text: string, end: number): number {
  while (end > 0 && isWhite(text.charCodeAt(end - 1))) end--;
  return end;
}
