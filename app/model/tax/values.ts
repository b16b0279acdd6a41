// Typed tax values: reading a German amount into cents, checking one input against its field, and
// the display form that reads back to the same value. Nothing here rounds or computes.
import { AMOUNT_LIMIT, centsFromDigits, centsText, groupThousands, validDate } from '../../../core/system';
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
export const TAX_AMOUNT_LIMIT = AMOUNT_LIMIT;

/** The amount in cents of a German amount text ("1.234,56", "-50,00", "12 €"), or null. */
export function taxMoney(text: string): number | null {
  const m = GERMAN_AMOUNT.exec(withoutCurrencyMark(text));
  if (!m) return null;
  return centsFromDigits(m[2].replace(/\./g, ''), m[3] ?? '', m[1] === '-');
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
  // A full-euro value with cents cannot be stored; should one appear, its cents are shown, not dropped.
  if (field.type === 'whole' && value % 100 === 0) {
    return (value < 0 ? '-' : '') + groupThousands(String(Math.abs(value) / 100));
  }
  return centsText(value);
}

/** "Zulässige Eingaben: " and the choices in list order. */
export function taxChoicesText(choices: readonly string[]): string {
  return 'Zulässige Eingaben: ' + choices.join(', ');
}

/** Whether the text is a calendar date YYYY-MM-DD of the Gregorian calendar. */
export function taxCalendarDate(text: unknown): boolean {
  return validDate(text);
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
