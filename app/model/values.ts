// The small value helpers all pages use: amounts typed by the user, today's date and dates for
// display, and new identifiers. Money text and dates themselves live in the core module.
import { centsFromDigits, localDate, pad2 } from '../../core/system';
import { now, platform } from '../platform';

export { euros, validDate } from '../../core/system';

/**
 * Reads a money amount as typed by the user ("1.234,56 €", "89.90", "'-5,5") into cents, or null.
 * The sign is left to the caller.
 */
export function cents(text: string): number | null {
  if (typeof text !== 'string') return null;
  let t = text.trim().replace(EURO_AND_SPACE, '');
  // Spreadsheets export numbers with a leading apostrophe that marks them as text.
  if (APOSTROPHE_NUMBER.test(t)) t = t.slice(1);
  // With a comma the notation is German: "." groups thousands and "," is the decimal point.
  if (t.includes(',')) t = t.replace(DOTS, '').replace(',', '.');
  const m = PLAIN_NUMBER.exec(t);
  if (!m) return null;
  return centsFromDigits(m[2]!, m[3] ?? '', m[1] === '-');
}

/** The device's local calendar date as YYYY-MM-DD. */
export function today(): string {
  return localDate(new Date(now()));
}

/** Display text of a date (DD.MM.YYYY) or date-time (DD.MM.YY, HH:MM local); "—" for nothing. */
export function dateDE(text?: string | null): string {
  if (text === undefined || text === null || text === '') return '—';
  if (text.length === 10) return `${text.slice(8, 10)}.${text.slice(5, 7)}.${text.slice(0, 4)}`;
  // A date-time without a zone designator is read as local time.
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return text;
  const year = String(d.getFullYear() % 100).padStart(2, '0');
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${year}, ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * An optional text member of a stored record as text: the text itself, anything else (absent, or
 * a value a damaged document kept in its place) the empty text.
 */
export function storedText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A new identifier: a random version-4 UUID. */
export function uid(): string {
  return platform().random.uuid();
}

const EURO_AND_SPACE = /[€\s]/gu;
const APOSTROPHE_NUMBER = /^'[+-]?\d+(?:[.,]\d{1,2})?$/;
const DOTS = /\./g;
const PLAIN_NUMBER = /^([+-]?)(\d+)(?:\.(\d{1,2}))?$/;
