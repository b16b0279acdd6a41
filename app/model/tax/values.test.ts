import { describe, expect, it } from 'vitest';
import type { TaxField } from './catalog';
import { taxField, taxForm } from './catalog-lookup';
import {
  TAX_DATE_MESSAGE,
  TAX_MONEY_MESSAGE,
  TAX_TEXT_MESSAGE,
  TAX_WHOLE_MESSAGE,
  taxCalendarDate,
  taxDisplay,
  taxMoney,
  taxValue,
} from './values';

/** A field named "form/id". */
const at = (name: string): TaxField => {
  const [form, id] = name.split('/');
  return taxField(taxForm(form), id)!;
};
const money = at('ustva-2025/k83');
const whole = at('ustva-2025/k81');

describe('taxMoney', () => {
  it.each<[string, number | null]>([
    ['1.234,56', 123456],
    ['1234,5', 123450],
    ['-50,00', -5000],
    ['+7', 700],
    ['1.234.567', 123456700],
    ['12 €', 1200],
    ['12 euro', 1200],
    ['9.999.999.999,99', 999999999999],
    ['1,234', null],
    ['1.23', null],
    ['12.5', null],
    ['1 234', null],
    ['50 EUR', null],
    ['10.000.000.000', null],
  ])('reads %j as %s (the reference table)', (input, expected) => {
    expect(taxMoney(input)).toBe(expected);
  });

  it.each<[string, number | null]>([
    ['9999999999,99', 999999999999],
    ['-9.999.999.999,99', -999999999999],
    ['10000000000', null],
    ['-10000000000,00', null],
    ['9999999999,999', null],
    ['0', 0],
    ['-0', 0],
    ['-0,00', 0],
    ['0,01', 1],
    ['-0,5', -50],
    ['  12,5 €  ', 1250],
    ['12\u00a0€', 1200],
    ['12 EURO', 1200],
    ['12Euro', 1200],
    ['12 € €', null],
    ['€ 12', null],
    ['12,5 Euro ', 1250],
    ['', null],
    ['   ', null],
    ['€', null],
    ['+', null],
    ['+-5', null],
    [',50', null],
    ['1,', null],
    ['1.2345', null],
    ['1234.567', null],
    ['1.234.56', null],
    ['12.345,6', 1234560],
    ['1e5', null],
    ['٣٤', null],
    ['00012,34', 1234],
  ])('reads %j as %s (boundaries and shapes)', (input, expected) => {
    expect(taxMoney(input)).toBe(expected);
  });

  it('gives nothing for very long digit runs without overflowing', () => {
    expect(taxMoney('9'.repeat(400))).toBeNull();
    expect(taxMoney('1' + '.000'.repeat(100))).toBeNull();
    expect(taxMoney('-' + '9'.repeat(17) + ',99')).toBeNull();
  });

  it('gives nothing for a long run of inner blanks, with or without a currency mark', () => {
    const blanks = ' '.repeat(300_000);
    expect(taxMoney(`1${blanks}x`)).toBeNull();
    expect(taxMoney(`1${blanks}2 €`)).toBeNull();
    expect(taxMoney(`12${blanks}euro`)).toBe(1200);
  });
});

describe('taxValue', () => {
  it.each<[string, string, string]>([
    ['euer-2025/z1', '', TAX_TEXT_MESSAGE],
    ['euer-2025/z1', '   ', TAX_TEXT_MESSAGE],
    ['euer-2025/z1', 'x'.repeat(2001), TAX_TEXT_MESSAGE],
    ['ustva-2025/k81', '', TAX_TEXT_MESSAGE],
    ['ustva-2025/k83', 'zwölf Euro', TAX_MONEY_MESSAGE],
    ['ustva-2025/k83', '1,234', TAX_MONEY_MESSAGE],
    ['ustva-2025/k81', '1.234,50', TAX_WHOLE_MESSAGE],
    ['ustva-2025/k81', '-0,01', TAX_WHOLE_MESSAGE],
    ['ustva-2025/k70', '2023-02-29', TAX_DATE_MESSAGE],
    ['ustva-2025/k70', '2024-2-05', TAX_DATE_MESSAGE],
    ['ustva-2025/k70', '05.03.2025', TAX_DATE_MESSAGE],
    [
      'ustva-2025/period',
      'Q5',
      'Zulässige Eingaben: M01, M02, M03, M04, M05, M06, M07, M08, M09, M10, M11, M12, Q1, Q2, Q3, Q4',
    ],
    [
      'ustva-2025/period',
      'q1',
      'Zulässige Eingaben: M01, M02, M03, M04, M05, M06, M07, M08, M09, M10, M11, M12, Q1, Q2, Q3, Q4',
    ],
    ['ustva-2025/k10', 'ja', 'Zulässige Eingaben: 1'],
    ['ustva-2026/k500', '5', 'Zulässige Eingaben: 1, 2, 3, 4'],
  ])('refuses %s typed as %j: %s', (name, input, message) => {
    expect(() => taxValue(at(name), input)).toThrow(new Error(message));
  });

  it.each<[string, string, number | string]>([
    ['ustva-2025/k83', ' -1.234,56 € ', -123456],
    ['ustva-2025/k83', '0', 0],
    ['ustva-2025/k81', '1.234,00', 123400],
    ['ustva-2025/k81', '-7', -700],
    ['ustva-2025/k70', ' 2024-02-29 ', '2024-02-29'],
    ['ustva-2025/period', ' Q1 ', 'Q1'],
    ['ustva-2026/k500', '4', '4'],
    ['euer-2025/z1', '  12/345/67890  ', '12/345/67890'],
    ['euer-2025/z1', 'x'.repeat(2000), 'x'.repeat(2000)],
  ])('stores %s typed as %j as %j', (name, input, expected) => {
    expect(taxValue(at(name), input)).toBe(expected);
  });
});

describe('taxDisplay', () => {
  it.each<[string, number | string, string]>([
    ['ustva-2025/k83', 123456, '1.234,56'],
    ['ustva-2025/k83', -5000, '-50,00'],
    ['ustva-2025/k83', -5, '-0,05'],
    ['ustva-2025/k83', 0, '0,00'],
    ['ustva-2025/k83', -0, '0,00'],
    ['ustva-2025/k83', 999999999999, '9.999.999.999,99'],
    ['ustva-2025/k81', 123400, '1.234'],
    ['ustva-2025/k81', -100000000, '-1.000.000'],
    ['ustva-2025/k81', 0, '0'],
    ['euer-2025/z1', 'Muster GmbH', 'Muster GmbH'],
    ['ustva-2025/k70', '2025-03-05', '2025-03-05'],
  ])('shows %s value %j as %j', (name, value, expected) => {
    expect(taxDisplay(at(name), value)).toBe(expected);
  });

  it('reads back to the same value for random amounts', () => {
    // A fixed-seed generator, so a failure can be reproduced.
    let seed = 20250301;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 2000; i++) {
      const digits = 1 + Math.floor(next() * 12);
      const magnitude = Math.floor(next() * 10 ** digits) % 1_000_000_000_000;
      const amount = next() < 0.5 ? -magnitude : magnitude;
      const shown = taxDisplay(money, amount);
      expect(taxMoney(shown)).toBe(amount === 0 ? 0 : amount);
      expect(taxValue(money, shown)).toBe(amount === 0 ? 0 : amount);
      const full = Math.trunc(amount / 100) * 100;
      expect(taxValue(whole, taxDisplay(whole, full))).toBe(full === 0 ? 0 : full);
    }
  });
});

describe('taxCalendarDate', () => {
  it.each([
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2023-02-29', false],
    ['2025-04-31', false],
    ['2025-12-31', true],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['0000-01-01', true],
    ['2025-01-1', false],
    ['2025-01-01T10:00', false],
    ['２０２５-01-01', false],
  ])('judges %j as %s', (input, expected) => {
    expect(taxCalendarDate(input)).toBe(expected);
  });
});
