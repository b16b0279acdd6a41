// Numbers of the day planner: positive quantities with a German message naming the field, rounding
// half up, amounts in cents and the energy of a meal. The calculators and parsers share them.
import { number } from './numerals';

/** The highest fuel consumption the planner accepts, in litres per 100 km. */
export const MAX_CONSUMPTION = 100;
/** The highest fuel price the planner accepts, in euros per litre. */
export const MAX_PRICE = 20;

/** A meal item as far as its energy goes: grams eaten and kilocalories per 100 g. */
export interface EnergyItem {
  grams: unknown;
  kcal100: unknown;
}

/**
 * The value read as a number that must be above 0 (at least 0 when `zeroAllowed`). Throws
 * "<label> muss größer als 0 sein." (or "… mindestens 0 sein.") for anything else.
 */
export function positive(value: unknown, label = 'Wert', zeroAllowed = false): number {
  const n = number(value);
  if (!Number.isFinite(n) || (zeroAllowed ? n < 0 : n <= 0)) {
    // A label that is no text (a caller's slip) names the value plainly.
    const name = typeof label === 'string' ? label : 'Wert';
    throw new Error(`${name} muss ${zeroAllowed ? 'mindestens 0' : 'größer als 0'} sein.`);
  }
  return n;
}

/**
 * The number rounded half up to `places` decimals. Epsilon lifts values that a binary fraction
 * puts just below a half (1.005 is stored as 1.00499…).
 */
export function round(value: number, places = 2): number {
  if (typeof value !== 'number') throw new Error('Wert muss eine Zahl sein.');
  if (typeof places !== 'number') throw new Error('Nachkommastellen müssen eine Zahl sein.');
  const scale = 10 ** places;
  return Math.round((value + Number.EPSILON) * scale) / scale;
}

/**
 * An amount in euros (a number or a numeral) as whole cents, rounded half up. Throws
 * "Betrag muss mindestens 0 sein." for a negative or unreadable amount and "Betrag ist zu groß."
 * beyond the integers a number holds exactly.
 */
export function cents(value: unknown): number {
  const amount = positive(value, 'Betrag', true);
  const result = Math.round((amount + Number.EPSILON) * 100);
  if (!Number.isSafeInteger(result)) throw new Error(AMOUNT_TOO_LARGE);
  return result;
}

/**
 * The kilocalories of the items, to two decimals. Throws "Menge muss größer als 0 sein." or
 * "kcal je 100 g muss mindestens 0 sein." for the first item that has no such value.
 */
export function kcal(items: readonly EnergyItem[]): number {
  let sum = 0;
  for (const item of Array.isArray(items) ? items : []) {
    const grams = positive(item?.grams, 'Menge');
    const per100 = positive(item?.kcal100, 'kcal je 100 g', true);
    sum += (grams * per100) / 100;
  }
  return round(sum, 2);
}

const AMOUNT_TOO_LARGE = 'Betrag ist zu groß.';
