import { describe, expect, it } from 'vitest';
import { type TaxCase, taxAllChecked, taxRequirements, validateTaxCases } from './cases';

const FIELD = 'Ungültiges Steuerfeld.';
const VALUE = 'Ungültiger Steuerwert.';
const CASE = 'Ungültiger Steuerfall.';
const LIST = 'Ungültige Steuer-Vorbereitung.';

const stored = (over: Record<string, unknown> = {}) => ({
  id: 'c1',
  form: 'ustva-2025',
  business: 'Atelier Nord',
  values: {},
  reviewed: false,
  ...over,
});
const withValues = (form: string, values: Record<string, unknown>) => [stored({ form, values })];

describe('validateTaxCases', () => {
  it('gives an empty list for an absent member', () => {
    expect(validateTaxCases(undefined)).toEqual([]);
  });

  it.each([
    ['null', null],
    ['an object', {}],
    ['a text', '[]'],
    ['201 cases', Array.from({ length: 201 }, (_, i) => stored({ id: `c${i}` }))],
  ])('refuses %s with the list message', (_, value) => {
    expect(() => validateTaxCases(value)).toThrow(new Error(LIST));
  });

  it('accepts 200 cases', () => {
    expect(validateTaxCases(Array.from({ length: 200 }, (_, i) => stored({ id: `c${i}` })))).toHaveLength(
      200,
    );
  });

  it.each<[string, unknown[]]>([
    ['a bare number', [5]],
    ['null', [null]],
    ['a list', [[]]],
    ['an id that is no text', [stored({ id: 7 })]],
    ['an empty id', [stored({ id: '' })]],
    ['an id with "|"', [stored({ id: 'a|b' })]],
    ['equal ids', [stored({ id: 'same' }), stored({ id: 'same', form: 'sz-2025' })]],
    ['an unknown form', [stored({ form: 'ustva-2027' })]],
    ['a form named like an object member', [stored({ form: 'toString' })]],
    ['a business that is no text', [stored({ business: 12 })]],
    ['a blank business', [stored({ business: '  \t ' })]],
    ['a business of 121 characters', [stored({ business: 'b'.repeat(121) })]],
    ['missing values', [stored({ values: undefined })]],
    ['values as a list', [stored({ values: [] })]],
    ['values null', [stored({ values: null })]],
  ])('refuses %s with the case message', (_, value) => {
    expect(() => validateTaxCases(value)).toThrow(new Error(CASE));
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    ['a value under an id the form lacks', 'euer-2026', { z62n: { value: 100, checked: false } }, FIELD],
    ['k500 in a 2025 case', 'ustva-2025', { k500: { value: '1', checked: false } }, FIELD],
    ['k23 in a 2026 case', 'ustva-2026', { k23: { value: '1', checked: false } }, FIELD],
    ['an entry that is no object', 'ustva-2025', { k83: 100 }, FIELD],
    ['an entry that is a list', 'ustva-2025', { k83: [100, false] }, FIELD],
    ['checked as a text', 'ustva-2025', { k83: { value: 100, checked: 'true' } }, FIELD],
    ['checked missing', 'ustva-2025', { k83: { value: 100 } }, FIELD],
    ['a fractional money value', 'ustva-2025', { k83: { value: 12.5, checked: false } }, VALUE],
    ['a money value given as text', 'ustva-2025', { k83: { value: '100', checked: false } }, VALUE],
    ['a money value of 10^12', 'ustva-2025', { k83: { value: 1e12, checked: false } }, VALUE],
    ['a money value of -10^12', 'ustva-2025', { k83: { value: -1e12, checked: false } }, VALUE],
    ['a whole value with cents', 'ustva-2025', { k81: { value: 150, checked: false } }, VALUE],
    ['a text value that is a number', 'euer-2025', { z1: { value: 5, checked: false } }, VALUE],
    ['a blank text value', 'euer-2025', { z1: { value: '   ', checked: false } }, VALUE],
    [
      'a text value of 2001 characters',
      'euer-2025',
      { z1: { value: 'x'.repeat(2001), checked: true } },
      VALUE,
    ],
    ['an impossible date', 'euer-2025', { z4b: { value: '2023-02-29', checked: false } }, VALUE],
    ['a choice not in the list', 'ustva-2025', { period: { value: 'Q5', checked: false } }, VALUE],
    ['a choice in other letter case', 'ustva-2026', { period: { value: 'q1', checked: false } }, VALUE],
    ['a value missing', 'ustva-2025', { k83: { checked: false } }, VALUE],
  ])('refuses %s', (_, form, values, message) => {
    expect(() => validateTaxCases(withValues(form, values))).toThrow(new Error(message));
  });

  it('rebuilds each case with its members only and clears the review flag', () => {
    const candidate = [
      {
        extra: 'dropped',
        reviewed: true,
        values: {
          period: { value: 'Q1', checked: true, note: 'dropped' },
          k83: { checked: false, value: -123456 },
          k81: { value: 100000, checked: true },
        },
        business: ' Atelier Nord ',
        form: 'ustva-2025',
        id: 'c1',
      },
      stored({ id: 'c2', form: 'euer-2025', values: { z4b: { value: '2024-02-29', checked: false } } }),
    ];
    const before = structuredClone(candidate);
    const result = validateTaxCases(candidate);
    expect(result).toEqual([
      {
        id: 'c1',
        form: 'ustva-2025',
        business: ' Atelier Nord ',
        values: {
          period: { value: 'Q1', checked: true },
          k83: { value: -123456, checked: false },
          k81: { value: 100000, checked: true },
        },
        reviewed: false,
      },
      {
        id: 'c2',
        form: 'euer-2025',
        business: 'Atelier Nord',
        values: { z4b: { value: '2024-02-29', checked: false } },
        reviewed: false,
      },
    ]);
    expect(Object.keys(result[0])).toEqual(['id', 'form', 'business', 'values', 'reviewed']);
    expect(Object.keys(result[0].values.period)).toEqual(['value', 'checked']);
    expect(candidate).toEqual(before);
    expect(result[0].values).not.toBe(candidate[0].values);
  });

  it('accepts the limits: 120 characters of business, amounts just below 10^12, 2000 characters of text', () => {
    const [c] = validateTaxCases([
      stored({
        business: 'b'.repeat(120),
        values: {
          k83: { value: -999999999999, checked: false },
          k81: { value: 999999999900, checked: false },
          supplement: { value: 's'.repeat(2000), checked: false },
        },
      }),
    ]);
    expect(Object.keys(c.values)).toEqual(['k83', 'k81', 'supplement']);
  });

  it('reads a stored -0 as 0', () => {
    const [c] = validateTaxCases(
      JSON.parse('[{"id":"c","form":"sz-2025","business":"B","values":{"z5":{"value":-0,"checked":false}}}]'),
    );
    expect(Object.is(c.values.z5.value, 0)).toBe(true);
  });

  it('refuses a bad value of a later case only after the earlier cases passed', () => {
    const list = [stored({ id: 'a' }), stored({ id: 'b', values: { k83: { value: 'x', checked: false } } })];
    expect(() => validateTaxCases(list)).toThrow(new Error(VALUE));
  });
});

const ustva = (form: 'ustva-2025' | 'ustva-2026', ids: string[], checked = true): TaxCase => ({
  id: 'c1',
  form,
  business: 'B',
  values: Object.fromEntries(ids.map((id) => [id, { value: id === 'k83' ? 100 : '1', checked }])),
  reviewed: false,
});

describe('taxRequirements', () => {
  it.each<[string, TaxCase, boolean]>([
    ['an annex case without values', { ...ustva('ustva-2025', []), form: 'euer-2025' }, true],
    ['a VAT case without period', ustva('ustva-2025', ['k83']), false],
    ['a VAT case without k83', ustva('ustva-2025', ['period']), false],
    ['a VAT case with period and k83', ustva('ustva-2025', ['period', 'k83']), true],
    ['k23 without supplement', ustva('ustva-2025', ['period', 'k83', 'k23']), false],
    ['k23 with supplement', ustva('ustva-2025', ['period', 'k83', 'k23', 'supplement']), true],
    ['k500 without supplement', ustva('ustva-2026', ['period', 'k83', 'k500']), false],
    ['k500 with supplement', ustva('ustva-2026', ['period', 'k83', 'k500', 'supplement']), true],
    ['a supplement alone', ustva('ustva-2026', ['period', 'k83', 'supplement']), true],
    ['an unknown form', { ...ustva('ustva-2025', ['period', 'k83']), form: 'x' as never }, false],
  ])('judges %s as %s', (_, c, expected) => {
    expect(taxRequirements(c)).toBe(expected);
  });
});

describe('taxAllChecked', () => {
  it('needs at least one value and every value checked', () => {
    expect(taxAllChecked(ustva('ustva-2025', []))).toBe(false);
    expect(taxAllChecked(ustva('ustva-2025', ['period', 'k83']))).toBe(true);
    const mixed = ustva('ustva-2025', ['period', 'k83']);
    mixed.values.k83.checked = false;
    expect(taxAllChecked(mixed)).toBe(false);
  });
});

describe('loading a working state', () => {
  it('runs every case through validateTaxCases', async () => {
    const { fresh, validate } = await import('../document');
    const doc = {
      ...fresh(),
      taxCases: [stored({ reviewed: true, values: { k83: { value: 100, checked: true } } })],
    };
    expect(validate(doc).taxCases).toEqual([{ ...stored(), values: { k83: { value: 100, checked: true } } }]);
    expect(() => validate({ ...fresh(), taxCases: [stored({ form: 'euer-2024' })] })).toThrow(
      new Error(CASE),
    );
  });
});
