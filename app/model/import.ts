// The import rules: the column mapping and its preselection, the preview of candidate bookings with
// duplicates left out, the fingerprint that tells a stale preview, and the commit and undo of one
// batch. Reading the file and turning rows into candidates is the core module's reader.
import { bankKey, bankPreview } from '../../core';
import { MAX_ENTRIES } from './document';
import { LIMIT_MESSAGE } from './money';
import type { Scope, Transaction, WorkingState } from './types';
import { uid } from './values';

/** The six selector values of the mapping step: column numbers as text ("" for none) and a Scope. */
export interface CsvMapping {
  date: string;
  amount: string;
  text: string;
  category: string;
  currency: string;
  scope: Scope;
}

/** The column part of a mapping, as the preselection proposes it. */
export type CsvColumns = Omit<CsvMapping, 'scope'>;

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
}

/** Longest description an imported booking may carry. */
export const MAX_IMPORT_TEXT = 1000;
/** Candidates shown in the preview table. */
export const PREVIEW_ROWS = 20;

export const SCOPES: readonly Scope[] = ['Privat', 'Business', 'Studium'];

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
 */
export function buildPreview(
  rows: readonly (readonly string[])[] | null,
  mapping: CsvMapping,
  stored: readonly Transaction[],
): ImportPreview {
  const keys = new Set<string>();
  for (const t of stored) keys.add(duplicateKey(t));
  const result = bankPreview(
    rows ?? [],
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
  const entries = result.entries.map(
    (e): Transaction => ({
      id: uid(),
      date: e.date,
      amount: e.amount,
      text: e.text,
      category: e.category,
      scope: mapping.scope,
      source: e.source,
    }),
  );
  if (stored.length + entries.length > MAX_ENTRIES) throw new Error(LIMIT_MESSAGE);
  return { entries, invalid: result.invalid, duplicates: result.duplicates };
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
      const cell = String(header[i]).toLowerCase();
      if (words.some((word) => cell.includes(word))) return String(i);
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
  ]);
}

function sameField(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  return isNested(x) && isNested(y) && x.json === y.json;
}

function isNested(value: unknown): value is { json: string } {
  return typeof value === 'object' && value !== null && 'json' in value;
}
