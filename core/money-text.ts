// Money as text: every amount is integer euro cents, of magnitude below 10^12. This is where digit
// strings become cents and cents become German notation ("1.234,56"), for every reader and writer.

/** Amounts are below this many cents in magnitude (at most 9.999.999.999,99 €). */
export const AMOUNT_LIMIT = 1_000_000_000_000;

/**
 * The signed cents of an amount already split into its whole-euro digits and up to two decimal
 * digits, or null beyond the limit. Works on the digit strings, so a run of any length is judged
 * without overflow; a negative zero is plain 0.
 */
export function centsFromDigits(whole: string, fraction: string, negative: boolean): number | null {
  const euros = whole.replace(LEADING_ZEROS, '');
  // Ten digits of euros at most keep the product exact, far below 2^53.
  if (euros.length > 10 || fraction.length > 2) return null;
  const value = Number(euros || '0') * 100 + Number(fraction.padEnd(2, '0'));
  if (value >= AMOUNT_LIMIT) return null;
  return negative && value !== 0 ? -value : value;
}

/** Digits grouped in threes by "." from the right ("1234567" → "1.234.567"). */
export function groupThousands(digits: string): string {
  return digits.replace(THOUSANDS, '.');
}

/**
 * Cents in German notation: sign, whole euros, "," and two decimals, grouped by "." unless
 * `grouped` is false ("-1.234,56" / "-1234,56"). A bigint serves products beyond the safe range.
 */
export function centsText(amount: number | bigint, grouped = true): string {
  let negative: boolean;
  let digits: string;
  if (typeof amount === 'bigint') {
    negative = amount < 0n;
    digits = (negative ? -amount : amount).toString();
  } else {
    const n = Number.isFinite(amount) ? Math.round(amount) : 0;
    negative = n < 0;
    digits = BigInt(Math.abs(n)).toString();
  }
  digits = digits.padStart(3, '0');
  const whole = digits.slice(0, -2);
  return `${negative ? '-' : ''}${grouped ? groupThousands(whole) : whole},${digits.slice(-2)}`;
}

/** Display text of an amount in cents: "1.234,56 €" with a no-break space before the sign. */
export function euros(amount: number | bigint): string {
  return `${centsText(amount)}\u00a0€`;
}

const LEADING_ZEROS = /^0+/;
const THOUSANDS = /\B(?=(?:\d{3})+$)/g;
