import { describe, expect, it } from 'vitest';
import { CALC_MESSAGE, calcCents, calculate } from '../../model/calculator';
import { businessCalc, calcResult } from './calculator';

const NBSP = '\u00a0';
const PRESETS = { price: '40', cost: '15', fee: '3', fixedfee: '0,30', qty: '100', fixed: '300' };

function lines(values: Record<string, string>): string {
  return calcResult(calculate(values))
    .text.replace(/<[^>]*>/g, '')
    .replace(/[ \r\n]+/g, ' ')
    .trim();
}

describe('calculate', () => {
  it.each([
    [PRESETS, '23,50', '2.050,00', '13 Aufträge'],
    [
      { price: '25', cost: '10', fee: '2,5', fixedfee: '0', qty: '1', fixed: '0' },
      '14,38',
      '14,38',
      '0 Aufträge',
    ],
    [
      { price: '10', cost: '10', fee: '3', fixedfee: '0,30', qty: '10', fixed: '300' },
      '-0,60',
      '-306,00',
      'mit diesem Preis nicht erreichbar',
    ],
    [
      { price: '0,25', cost: '0,25', fee: '10', fixedfee: '0', qty: '1', fixed: '0' },
      '-0,02',
      '-0,02',
      'mit diesem Preis nicht erreichbar',
    ],
    [{ ...PRESETS, qty: '0' }, '23,50', '-300,00', '13 Aufträge'],
    [
      { price: '10', cost: '5', fee: '0', fixedfee: '5', qty: '3', fixed: '1' },
      '0,00',
      '-1,00',
      'mit diesem Preis nicht erreichbar',
    ],
    [{ ...PRESETS, fee: '100' }, '-15,30', '-1.830,00', 'mit diesem Preis nicht erreichbar'],
  ])('computes margin, monthly result and break-even for %o', (values, margin, monthly, breakEven) => {
    expect(lines(values)).toBe(
      `Deckungsbeitrag/Auftrag: ${margin}${NBSP}€ Monatsergebnis: ${monthly}${NBSP}€ Break-even: ${breakEven}`,
    );
  });

  it.each([
    ['fee 100,01', { fee: '100,01' }],
    ['fee -1', { fee: '-1' }],
    ['negative price', { price: '-40' }],
    ['unreadable cost', { cost: 'fünfzehn' }],
    ['three decimals', { fixedfee: '0,305' }],
    ['empty fixed costs', { fixed: '' }],
    ['fractional orders', { qty: '2.5' }],
    ['negative orders', { qty: '-1' }],
    ['too many orders', { qty: '10000001' }],
    ['empty orders', { qty: '' }],
  ])('refuses %s with the one message', (_name, change) => {
    expect(() => calculate({ ...PRESETS, ...change })).toThrow(new Error(CALC_MESSAGE));
  });

  it('accepts 10 000 000 orders', () => {
    expect(calculate({ ...PRESETS, qty: '10000000' }).monthly).toBe(2350n * 10_000_000n - 30000n);
  });
});

describe('calcCents', () => {
  it.each([
    // exact halves go towards positive infinity, other fractions to the nearest cent
    [2500n, 1000n, 250n, 0n, 1438n],
    [25n, 25n, 1000n, 0n, -2n],
    [26n, 25n, 10000n, 0n, -25n],
    [100n, 0n, 7n, 0n, 100n],
    [100n, 0n, 50n, 0n, 100n],
    [100n, 0n, 51n, 0n, 99n],
    [1n, 0n, 5000n, 0n, 1n],
    [3n, 0n, 5000n, 5n, -3n],
  ])(
    'rounds price %i, cost %i, fee %i, fixed fee %i to a margin of %i',
    (price, cost, fee, fixedFee, margin) => {
      expect(calcCents(price, cost, fee, fixedFee, 1n, 0n).margin).toBe(margin);
    },
  );

  it('stays exact at the extremes of the accepted ranges', () => {
    const top = 999_999_999_999n;
    const high = calcCents(top, 0n, 0n, 0n, 10_000_000n, 0n);
    expect(high.monthly).toBe(9_999_999_999_990_000_000n);
    expect(high.monthly > 2n ** 63n - 1n).toBe(true);
    const low = calcCents(0n, top, 0n, top, 10_000_000n, top);
    expect(low.margin).toBe(-2n * top);
    expect(low.monthly).toBe(-2n * top * 10_000_000n - top);
    expect(low.monthly < -(2n ** 64n)).toBe(true);
    expect(calcCents(top, 0n, 10000n, 0n, 10_000_000n, top).margin).toBe(0n);
    expect(calcCents(2n, 0n, 0n, 1n, 1n, top).breakEven).toBe(top);
  });

  it('shows the extreme results in full', () => {
    const text = calcResult(
      calcCents(0n, 999_999_999_999n, 0n, 999_999_999_999n, 10_000_000n, 999_999_999_999n),
    ).text;
    expect(text).toContain(`-200.000.009.999.799.999,99${NBSP}€`);
  });
});

describe('businessCalc', () => {
  it('offers the six inputs with their labels and presets, in order, and a polite result area', () => {
    const card = businessCalc().text;
    const fields = [
      ...card.matchAll(/<label for="(\w+)">([^<]+)<\/label><input id="\1" name="\1" ([^>]*)>/g),
    ].map((m) => [m[1], m[2], /value="([^"]*)"/.exec(m[3])?.[1]]);
    expect(fields).toEqual([
      ['price', 'Verkaufspreis (€)', '40'],
      ['cost', 'Variable Kosten (€)', '15'],
      ['fee', 'Gebühr (%)', '3'],
      ['fixedfee', 'Feste Gebühr/Auftrag (€)', '0,30'],
      ['qty', 'Aufträge/Monat', '100'],
      ['fixed', 'Fixkosten/Monat (€)', '300'],
    ]);
    expect(card).toContain('name="qty" type="number" min="0" step="1"');
    expect(card).toContain('<div id="calc-result" class="calc-result" aria-live="polite"></div>');
    expect(card).toContain(
      'Nettowerte verwenden. Keine Umsatzsteuerberechnung. Modell vor Ertragssteuern und weiteren nicht erfassten Kosten.',
    );
  });
});
