// Typed tax values: reading a German amount into cents, checking one input against its field, and
// the display form that reads back to the same value. Nothing here rounds or computes.
import type { TaxField } from './catalog';

/** A stored value: cents for "money" and "whole" fields, the text for "text" and "date" fields. */
export type TaxValue = number | string;

export const TAX_TEXT_MESSAGE = 'Bitte einen Wert mit höchstens 2.000 Zeichen eingeben.';
export const TAX_MONEY_MESSAGE =
  'Betrag bitte im deutschen Format prüfen, z. B. 1.234,56. Ausgeschriebene Zahlen bitte in Ziffern ändern.';
export const TAX_WHOLE_MESSAGE =
  'Dieses Feld verlangt volle EUR ohne Cent. Bitte selbst nach amtlicher Anleitung prüfen; keine automatische Rundung.';
export const TAX_DATE_MESSAGE = 'Datum bitte als JJJJ-MM-TT eintragen.';

/** Text values and inputs are at most this many UTF-16 code units long. */
export const TAX_TEXT_LIMIT = 2000;

/** Amounts stay below 10^12 cents in magnitude. */
export const TAX_AMOUNT_LIMIT = 1_000_000_000_000;

/** The amount in cents of a German amount text ("1.234,56", "-50,00", "12 €"), or null. */
export function taxMoney(text: string): number | null {
  const m = GERMAN_AMOUNT.exec(withoutCurrencyMark(text));
  if (!m) return null;
  // Work on the digit strings, so that any run of digits is judged without overflow.
  const whole = m[2].replace(/\./g, '').replace(LEADING_ZEROS, '');
  // Ten digits of euros at most keep the product exact, far below 2^53.
  if (whole.length > 10) return null;
  const value = Number(whole || '0') * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  if (value >= TAX_AMOUNT_LIMIT) return null;
  // A negative zero is stored as plain 0.
  return m[1] === '-' && value !== 0 ? -value : value;
}

/** The value to store for the field from the typed text; throws with the user's message otherwise. */
export function taxValue(field: TaxField, text: string): TaxValue {
  const t = text.trim();
  if (t === '' || t.length > TAX_TEXT_LIMIT) throw new Error(TAX_TEXT_MESSAGE);
  if (field.type === 'money' || field.type === 'whole') {
    const amount = taxMoney(t);
    if (amount === null) throw new Error(TAX_MONEY_MESSAGE);
    // Full-euro lines are refused, never rounded, when cents are typed.
    if (field.type === 'whole' && amount % 100 !== 0) throw new Error(TAX_WHOLE_MESSAGE);
    return amount;
  }
  if (field.choices && !field.choices.includes(t)) throw new Error(taxChoicesText(field.choices));
  if (field.type === 'date' && !taxCalendarDate(t)) throw new Error(TAX_DATE_MESSAGE);
  return t;
}

/**
 * The text form of a stored value: amounts in German notation ("1.234,56", full-euro lines
 * "1.234"), texts unchanged. Units are added by the callers.
 */
export function taxDisplay(field: TaxField, value: TaxValue): string {
  if (typeof value === 'string') return value;
  if (field.type !== 'money' && field.type !== 'whole') return String(value);
  const negative = value < 0;
  const digits = String(Math.abs(value)).padStart(3, '0');
  const euros = digits.slice(0, -2).replace(THOUSANDS, '.');
  const sign = negative ? '-' : '';
  // A full-euro value with cents cannot be stored; should one appear, its cents are shown, not dropped.
  if (field.type === 'whole' && digits.endsWith('00')) return sign + euros;
  return `${sign}${euros},${digits.slice(-2)}`;
}

/** "Zulässige Eingaben: " and the choices in list order. */
export function taxChoicesText(choices: readonly string[]): string {
  return 'Zulässige Eingaben: ' + choices.join(', ');
}

/**
 * Whether the text is a calendar date YYYY-MM-DD of the Gregorian calendar. It is the working
 * state's date test; this module keeps its own copy because the working state loads the tax
 * validator and must not be loaded back from here.
 */
export function taxCalendarDate(text: unknown): boolean {
  if (typeof text !== 'string' || !ISO_DATE.test(text)) return false;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

// ---- helpers ----

/**
 * The trimmed text without a trailing "€" or the word "Euro" in any letter case and the blanks
 * around it. Done by slicing, not by a pattern: a pattern with blanks before an end anchor takes
 * quadratic time on a long run of inner blanks.
 */
function withoutCurrencyMark(text: string): string {
  const t = text.trim();
  if (t.endsWith('€')) return t.slice(0, -1).trim();
  if (t.slice(-4).toLowerCase() === 'euro') return t.slice(0, -4).trim();
  return t;
}

/** Sign; plain digits or digits grouped in threes by "."; optionally "," and one or two decimals. */
const GERMAN_AMOUNT = /^([+-]?)([0-9]+|[0-9]{1,3}(?:\.[0-9]{3})+)(?:,([0-9]{1,2}))?$/;

const LEADING_ZEROS = /^0+/;
const THOUSANDS = /\B(?=(?:[0-9]{3})+$)/g;
const ISO_DATE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
