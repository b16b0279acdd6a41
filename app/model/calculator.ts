// The business price calculator's arithmetic: contribution margin, monthly result and break-even of
// an offer. Products of the accepted extremes (amounts just below 10^12 cents, fees up to 10000
// hundredths of a percent, up to 10 000 000 orders) leave both the safe integer range and 64 bits,
// so every step is computed in bigint.
import { cents } from './values';

export interface CalcResult {
  /** Contribution margin per order, in cents, rounded half up. */
  margin: bigint;
  /** Monthly result in cents: margin × orders − fixed costs. */
  monthly: bigint;
  /** Orders needed to cover the fixed costs, or null when the margin is not above 0. */
  breakEven: bigint | null;
}

export const CALC_MESSAGE = 'Bitte Eingaben prüfen: Gebühr 0–100 %, gültige Beträge und ganze Auftragszahl.';

/** Largest accepted number of orders per month. */
export const MAX_ORDERS = 10_000_000;

/** Fee in hundredths of a percent that stands for 100 %. */
const FULL_FEE = 10_000n;

/**
 * Reads the six inputs (as typed) and computes the result.
 * Throws the one refusal message when any reading fails or lies outside its range.
 */
export function calculate(values: Record<string, string>): CalcResult {
  const price = cents(values.price ?? '');
  const cost = cents(values.cost ?? '');
  const fee = cents(values.fee ?? '');
  const fixedFee = cents(values.fixedfee ?? '');
  const fixed = cents(values.fixed ?? '');
  const orders = wholeOrders(values.qty ?? '');
  const amounts = [price, cost, fee, fixedFee, fixed];
  if (amounts.some((a) => typeof a !== 'number' || a < 0) || orders === null || (fee as number) > 10_000)
    throw new Error(CALC_MESSAGE);
  return calcCents(
    BigInt(price as number),
    BigInt(cost as number),
    BigInt(fee as number),
    BigInt(fixedFee as number),
    BigInt(orders),
    BigInt(fixed as number),
  );
}

/**
 * The calculation on cents (fee in hundredths of a percent). The margin is worked out in
 * ten-thousandths of a cent, so the percentage fee is exact, then rounded to whole cents with an
 * exact half going towards positive infinity (1437,5 → 1438, −2,5 → −2).
 */
export function calcCents(
  price: bigint,
  cost: bigint,
  fee: bigint,
  fixedFee: bigint,
  orders: bigint,
  fixed: bigint,
): CalcResult {
  const exact = (price - cost - fixedFee) * FULL_FEE - price * fee;
  const margin = floorDiv(exact + FULL_FEE / 2n, FULL_FEE);
  const monthly = margin * orders - fixed;
  const breakEven = margin > 0n ? (fixed + margin - 1n) / margin : null;
  return { margin, monthly, breakEven };
}

// The number input refuses fractions by itself, but its value is still text here: only a whole
// number from 0 to MAX_ORDERS counts (an empty field is not 0).
function wholeOrders(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const n = Number(trimmed);
  return Number.isInteger(n) && n >= 0 && n <= MAX_ORDERS ? n : null;
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b < 0n ? q - 1n : q;
}
