// The import rules: the header row and the column mapping with their proposals, the date format,
// the preview of candidate bookings with duplicates left out, the fingerprint that tells a stale
// preview, and the commit and undo of one batch. Reading the file and turning rows into candidates
// is the core module's reader; its rules stay as they are, and the choices made here only decide
// which rows and which date texts it is handed.
import { bankDate, bankKey, bankPreview } from '../../core';
import { MAX_COLUMNS } from '../../core/system';
import { type CounterpartyGroup, learnCategories, suggestedCount, UNSORTED } from './counterparty';
import { MAX_ENTRIES } from './document';
import { LIMIT_MESSAGE } from './money';
import type { Scope, Transaction, WorkingState } from './types';
import { uid } from './values';

/**
 * How the date column is read: `standard` is the reader's own rule (d.m.yyyy or yyyy-mm-dd),
 * `short-year` reads d.m.yy as a date of the years 2000 to 2099 and nothing else.
 */
export type DateFormat = 'standard' | 'short-year';

/**
 * The selector values of the mapping step: column numbers as text ("" for none), a Scope, and the
 * header row and date format (absent: the first row and the reader's rule).
 */
export interface CsvMapping {
  date: string;
  amount: string;
  text: string;
  category: string;
  currency: string;
  scope: Scope;
  /** Number of the header among the rows read, from 0, as text. */
  header?: string;
  dateFormat?: DateFormat;
}

/** The column part of a mapping, as the preselection proposes it. */
export type CsvColumns = Omit<CsvMapping, 'scope' | 'header' | 'dateFormat'>;

/**
 * The fingerprint of a mapping and the stored bookings: the selector values, and every field name
 * and value of every booking in stored order, side by side in one flat list. The list holds the
 * same values (texts are shared, not copied), so comparing two fingerprints is exact and mostly
 * costs one identity check per field.
 */
export interface CsvSignature {
  readonly selectors: string;
  readonly fields: readonly unknown[];
}

/** What a preview holds: the candidates with their new ids and the rows it skipped. */
export interface ImportPreview {
  entries: Transaction[];
  invalid: number;
  duplicates: number;
  /** Rows above the chosen header, left out before the preview. */
  above: number;
  /** The candidates by counterparty, in order of first appearance, with what stored bookings suggest. */
  groups: CounterpartyGroup[];
  /** Per candidate: whether its category came from no mapped cell, so that a suggestion may set it. */
  learnable: boolean[];
  /** Candidates that took a suggestion. */
  suggested: number;
}

/** Longest description an imported booking may carry. */
export const MAX_IMPORT_TEXT = 1000;
/** Candidates shown in the preview table. */
export const PREVIEW_ROWS = 20;

export const SCOPES: readonly Scope[] = ['Privat', 'Business', 'Studium'];

/** The rows among which a header may be chosen: account details before it run to a dozen lines. */
export const HEADER_ROWS = 20;

/** The date formats with their names on the page, the reader's own rule first. */
export const DATE_FORMATS: readonly { readonly value: DateFormat; readonly label: string }[] = [
  { value: 'standard', label: 'TT.MM.JJJJ / JJJJ-MM-TT' },
  { value: 'short-year', label: 'TT.MM.JJ' },
];

export const HEADER_MESSAGE = 'Bitte eine Kopfzeile mit mindestens einer Datenzeile darunter wählen.';

export const STALE_MESSAGE = 'Bitte die aktuelle Vorschau erneut prüfen und bestätigen.';
export const UNCONFIRMED_MESSAGE = 'Bitte zuerst die Vorschau bestätigen.';
/** The words that make a header cell fit a selector (contained, any letter case). */
export const MAPPING_WORDS: Readonly<Record<keyof CsvColumns, readonly string[]>> = {
  date: ['datum', 'date'],
  amount: ['betrag', 'amount'],
  text: ['beschreibung', 'verwendung', 'description', 'text'],
  category: ['kategorie', 'category'],
  currency: ['währung', 'wahrung', 'currency'],
};

/**
 * The candidates of a preview, each with a new id. Duplicates are looked up among all stored
 * bookings of all areas (the scope is part of the key); the whole stays within the list limit.
 * A candidate without a category cell takes the category that stored bookings of its Scope give
 * its counterparty; a mapped, non-empty cell always wins.
 */
export function buildPreview(
  rows: readonly (readonly string[])[] | null,
  mapping: CsvMapping,
  stored: readonly Transaction[],
): ImportPreview {
  const keys = new Set<string>();
  for (const t of stored) keys.add(duplicateKey(t));
  const all = rows ?? [];
  const above = all.length < 2 ? 0 : headerIndex(mapping.header, all.length);
  const result = bankPreview(
    previewRows(all, above, mapping.date, mapping.dateFormat ?? 'standard', mapping.category),
    {
      date: mapping.date,
      amount: mapping.amount,
      text: mapping.text,
      category: mapping.category,
      currency: mapping.currency,
    },
    keys,
    mapping.scope,
    MAX_IMPORT_TEXT,
  );
  const learnable: boolean[] = [];
  const entries = result.entries.map((e): Transaction => {
    // Without a category column every candidate is "Sonstiges"; with one, only the marked empty cells.
    const open = mapping.category === '' || e.category === NO_CATEGORY_CELL;
    learnable.push(open);
    return {
      id: uid(),
      date: e.date,
      amount: e.amount,
      text: e.text,
      category: e.category === NO_CATEGORY_CELL ? UNSORTED : e.category,
      scope: mapping.scope,
      source: e.source,
    };
  });
  if (stored.length + entries.length > MAX_ENTRIES) throw new Error(LIMIT_MESSAGE);
  const groups = learnCategories(entries, learnable, stored, mapping.scope);
  return {
    entries,
    invalid: result.invalid,
    duplicates: result.duplicates,
    above,
    groups,
    learnable,
    suggested: suggestedCount(groups, learnable),
  };
}

/**
 * Sets the category of every candidate of one counterparty group; nothing for a group that is not
 * there or a category that is empty.
 */
export function setGroupCategory(preview: ImportPreview, group: number, category: string): boolean {
  const members = preview.groups[group]?.members;
  if (!members || category === '') return false;
  for (const i of members) {
    const entry = preview.entries[i];
    if (entry) entry.category = category;
  }
  return true;
}

/**
 * The proposed header: the first row, unless a later row among the first `HEADER_ROWS` fits more
 * of the selectors' words than it does (the first row of account details often fits none, but may
 * fit one, as "Datei erstellt am" holds "date"); then the row that fits the most selectors, the
 * earliest of equals, so that a line such as "Sortierung;Datum absteigend" or a data row below the
 * real header does not outrank it. A header needs two cells and at least one row below it.
 */
export function proposeHeader(rows: readonly (readonly string[])[]): number {
  if (rows.length === 0) return 0;
  let best = 0;
  let bestFit = headerFit(rows[0]);
  const choosable = headerChoices(rows);
  for (let i = 1; i < choosable; i++) {
    // A row wider than any bank writes is never proposed: its selectors would freeze the page.
    const fit = rows[i].length < 2 || rows[i].length > MAX_COLUMNS ? 0 : headerFit(rows[i]);
    if (fit > bestFit) {
      best = i;
      bestFit = fit;
    }
  }
  return best;
}

/** How many of the first rows may be chosen as the header: each needs a row below it. */
export function headerChoices(rows: readonly (readonly string[])[]): number {
  return Math.max(1, Math.min(HEADER_ROWS, rows.length - 1));
}

/**
 * The proposed date format for a header and its date column: two-digit years when every data row
 * of the header's width holds a date d.m.yy there (and there is one), else the reader's rule.
 */
export function proposeDateFormat(
  rows: readonly (readonly string[])[],
  header: number,
  dateColumn: string,
): DateFormat {
  const head = rows[header];
  const column = Number(dateColumn);
  if (!head || !Number.isInteger(column) || column < 0 || column >= head.length) return 'standard';
  let seen = false;
  for (let i = header + 1; i < rows.length; i++) {
    const row = rows[i];
    // Rows of another width (a closing balance line) are invalid whatever the format.
    if (row.length !== head.length) continue;
    const long = shortYearDate(row[column]);
    if (long === null || bankDate(long) === null) return 'standard';
    seen = true;
  }
  return seen ? 'short-year' : 'standard';
}

/**
 * A date d.m.yy (day and month of one or two digits, white space around allowed) written with the
 * year 20yy, as d.m.20yy for the reader; null for any other text. Banks that write two-digit years
 * write the current century, so a booking reads as the same date whichever way its bank wrote it.
 */
export function shortYearDate(cell: unknown): string | null {
  if (typeof cell !== 'string') return null;
  const match = SHORT_YEAR.exec(cell);
  return match ? `${match[1]}.${match[2]}.20${match[3]}` : null;
}

/** The duplicate key of a stored booking: date, amount, description and Scope. */
export function duplicateKey(t: Transaction): string {
  return bankKey(t.date, t.amount, typeof t.text === 'string' ? t.text : '', t.scope);
}

/**
 * The fingerprint of a mapping and the stored bookings. Each booking contributes its number of
 * fields and then each field's name and value, so an addition, a removal, a move or a change made
 * in place anywhere shows, without the document being serialised. Nested values (only in fields
 * carried from other editions) are kept as their JSON text, since they could change in place.
 */
export function csvSignature(mapping: CsvMapping, transactions: readonly Transaction[]): CsvSignature {
  // Room for seven fields a booking; the list grows by itself for bookings with more.
  const fields: unknown[] = new Array(1 + transactions.length * 15);
  fields[0] = transactions.length;
  let i = 1;
  for (const t of transactions) {
    const record = t as unknown as Record<string, unknown>;
    const at = i++;
    let count = 0;
    // Bookings are plain JSON objects: for…in visits exactly their own fields, without a key array.
    for (const key in record) {
      const value = record[key];
      fields[i++] = key;
      fields[i++] = typeof value === 'object' && value !== null ? { json: JSON.stringify(value) } : value;
      count++;
    }
    fields[at] = count;
  }
  fields.length = i;
  return { selectors: selectorText(mapping), fields };
}

/** Whether two fingerprints are equal; no fingerprint equals nothing. */
export function sameSignature(a: CsvSignature | null, b: CsvSignature | null): boolean {
  if (!a || !b || a.selectors !== b.selectors || a.fields.length !== b.fields.length) return false;
  for (let i = 0; i < a.fields.length; i++) {
    if (!sameField(a.fields[i], b.fields[i])) return false;
  }
  return true;
}

/**
 * Whether a fingerprint still describes the mapping and the bookings, compared field by field as
 * `csvSignature` would list them, without building a second fingerprint.
 */
export function signatureHolds(
  signature: CsvSignature | null,
  mapping: CsvMapping,
  transactions: readonly Transaction[],
): boolean {
  if (!signature || signature.selectors !== selectorText(mapping)) return false;
  const fields = signature.fields;
  if (fields[0] !== transactions.length) return false;
  let i = 1;
  for (const t of transactions) {
    const record = t as unknown as Record<string, unknown>;
    const at = i++;
    let count = 0;
    for (const key in record) {
      const value = record[key];
      if (fields[i++] !== key) return false;
      const now = typeof value === 'object' && value !== null ? { json: JSON.stringify(value) } : value;
      if (!sameField(fields[i++], now)) return false;
      count++;
    }
    if (fields[at] !== count) return false;
  }
  return i === fields.length;
}

/**
 * The proposed columns for a header row: for each selector the rightmost cell that contains one
 * of its words; without one the first column, or none for category and currency.
 */
export function preselectMapping(header: readonly string[]): CsvColumns {
  const pick = (words: readonly string[], fallback: string): string => {
    for (let i = header.length - 1; i >= 0; i--) {
      if (fitsWords(String(header[i]).toLowerCase(), words)) return String(i);
    }
    return fallback;
  };
  return {
    date: pick(MAPPING_WORDS.date, '0'),
    amount: pick(MAPPING_WORDS.amount, '0'),
    text: pick(MAPPING_WORDS.text, '0'),
    category: pick(MAPPING_WORDS.category, ''),
    currency: pick(MAPPING_WORDS.currency, ''),
  };
}

/** Appends the candidates, in file order, in one step; returns their ids (the batch to undo). */
export function commitBatch(doc: WorkingState, entries: readonly Transaction[]): string[] {
  const list = doc.transactions;
  for (const entry of entries) list.push(entry);
  return entries.map((e) => e.id);
}

/** Removes, in place, every booking whose id is in the batch; returns how many went. */
export function undoBatch(doc: WorkingState, ids: readonly string[]): number {
  const batch = new Set(ids);
  const list = doc.transactions;
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    if (!batch.has(list[i].id)) list[kept++] = list[i];
  }
  const removed = list.length - kept;
  list.length = kept;
  return removed;
}

function selectorText(mapping: CsvMapping): string {
  return JSON.stringify([
    mapping.date,
    mapping.amount,
    mapping.text,
    mapping.category,
    mapping.currency,
    mapping.scope,
    mapping.header || '0',
    mapping.dateFormat ?? 'standard',
  ]);
}

/**
 * What an empty category cell is handed to the reader as, so that its candidate can tell a cell the
 * bank left empty from one that says "Sonstiges". The split refuses NUL, so no file holds it.
 */
const NO_CATEGORY_CELL = '\u0000';

/** d.m.yy with white space (as the reader trims it) around it. */
const SHORT_YEAR = /^[\s\u0085]*(\d\d?)\.(\d\d?)\.(\d\d)[\s\u0085]*$/;

/** How many of the five selectors a row fits: each counts once, however many cells fit it. */
function headerFit(row: readonly string[]): number {
  const lists = Object.values(MAPPING_WORDS);
  const fitted = new Array<boolean>(lists.length).fill(false);
  let fit = 0;
  // Each cell is lowered once; the scan ends as soon as every selector fits.
  for (let c = 0; c < row.length && fit < lists.length; c++) {
    const cell = String(row[c]).toLowerCase();
    for (let w = 0; w < lists.length; w++) {
      if (!fitted[w] && fitsWords(cell, lists[w])) {
        fitted[w] = true;
        fit++;
      }
    }
  }
  return fit;
}

function fitsWords(cell: string, words: readonly string[]): boolean {
  return words.some((word) => cell.includes(word));
}

/** The chosen header as a row number; fails unless a row with at least one row below it. */
function headerIndex(value: string | undefined, rows: number): number {
  if (value === undefined || value === '') return 0;
  const n = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isInteger(n) || n >= rows - 1) throw new Error(HEADER_MESSAGE);
  return n;
}

/**
 * The rows handed to the reader: the chosen header and what follows it, with the date column
 * rewritten for two-digit years and empty category cells marked. Under the short-year format any
 * other date text is refused, as the reader refuses two-digit years under its own rule. The
 * reader's rows are never changed in place.
 */
function previewRows(
  rows: readonly (readonly string[])[],
  header: number,
  dateColumn: string,
  format: DateFormat,
  categoryColumn: string,
): readonly (readonly string[])[] {
  const kept = header === 0 ? rows : rows.slice(header);
  // A column the header does not have is the reader's to refuse, with its own message.
  const inHeader = (value: string): number => {
    const column = value === '' ? Number.NaN : Number(value);
    return kept.length > 0 && Number.isInteger(column) && column >= 0 && column < kept[0].length
      ? column
      : -1;
  };
  const date = format === 'short-year' ? inHeader(dateColumn) : -1;
  const category = inHeader(categoryColumn);
  if (date < 0 && category < 0) return kept;
  return kept.map((row, i) => {
    if (i === 0) return row;
    const rewriteDate = date >= 0 && date < row.length;
    const markCategory = category >= 0 && row[category] === '';
    if (!rewriteDate && !markCategory) return row;
    const copy = row.slice();
    if (rewriteDate) copy[date] = shortYearDate(row[date]) ?? '';
    if (markCategory) copy[category] = NO_CATEGORY_CELL;
    return copy;
  });
}

function sameField(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  return isNested(x) && isNested(y) && x.json === y.json;
}

function isNested(value: unknown): value is { json: string } {
  return typeof value === 'object' && value !== null && 'json' in value;
}
