import { describe, expect, it } from 'vitest';
import { TAX_CATALOG, type TaxFieldType, type TaxFormKey } from './catalog';
import {
  isTaxFormKey,
  taxField,
  taxFields,
  taxForm,
  taxFormKeys,
  taxForms,
  taxNextField,
  taxRequiredFields,
} from './catalog-lookup';

// key, name, year, pdf, fields, text, date, money, whole
const FORMS: [TaxFormKey, string, number, string, number, number, number, number, number][] = [
  ['euer-2025', 'Anlage EÜR', 2025, 'Quellen/EUER-2025.pdf', 110, 10, 2, 98, 0],
  ['aveuer-2025', 'Anlage AVEÜR', 2025, 'Quellen/EUER-2025.pdf', 96, 4, 0, 92, 0],
  ['sz-2025', 'Anlage SZ', 2025, 'Quellen/EUER-2025.pdf', 30, 4, 0, 26, 0],
  ['euer-2026', 'Anlage EÜR', 2026, 'Quellen/EUER-2026.pdf', 111, 10, 2, 99, 0],
  ['aveuer-2026', 'Anlage AVEÜR', 2026, 'Quellen/EUER-2026.pdf', 96, 4, 0, 92, 0],
  ['sz-2026', 'Anlage SZ', 2026, 'Quellen/EUER-2026.pdf', 30, 4, 0, 26, 0],
  ['ustva-2025', 'USt-Voranmeldung', 2025, 'Quellen/UStVA-2025.pdf', 62, 14, 1, 22, 25],
  ['ustva-2026', 'USt-Voranmeldung', 2026, 'Quellen/UStVA-2026.pdf', 62, 14, 1, 22, 25],
];

const PERIODS = ['M01', 'M02', 'M03', 'M04', 'M05', 'M06', 'M07', 'M08', 'M09', 'M10', 'M11', 'M12'];
const CHOICES: [TaxFormKey, string, string, string[]][] = [
  ['ustva-2025', 'period', '6–9', [...PERIODS, 'Q1', 'Q2', 'Q3', 'Q4']],
  ['ustva-2026', 'period', '6–9', [...PERIODS, 'Q1', 'Q2', 'Q3', 'Q4']],
  ['ustva-2025', 'k10', '10', ['1']],
  ['ustva-2026', 'k10', '10', ['1']],
  ['ustva-2025', 'k22', '11', ['1']],
  ['ustva-2026', 'k22', '11', ['1']],
  ['ustva-2025', 'k29', '53', ['1']],
  ['ustva-2026', 'k29', '53', ['1']],
  ['ustva-2025', 'k26', '54', ['1']],
  ['ustva-2026', 'k26', '54', ['1']],
  ['ustva-2025', 'k23', '55', ['1']],
  ['ustva-2026', 'k500', '55', ['1', '2', '3', '4']],
];

describe('TAX_CATALOG', () => {
  it('holds the eight forms in picker order', () => {
    expect(Object.keys(TAX_CATALOG)).toEqual(FORMS.map((row) => row[0]));
    expect(taxFormKeys()).toEqual(FORMS.map((row) => row[0]));
    expect(taxForms().map((entry) => entry.key)).toEqual(FORMS.map((row) => row[0]));
  });

  it.each(FORMS)(
    '%s has its name, year, file and field counts by type',
    (key, name, year, pdf, total, ...byType) => {
      const form = TAX_CATALOG[key];
      expect([form.name, form.year, form.pdf]).toEqual([name, year, pdf]);
      expect(form.fields).toHaveLength(total);
      const count = (type: TaxFieldType) => form.fields.filter((field) => field.type === type).length;
      expect([count('text'), count('date'), count('money'), count('whole')]).toEqual(byType);
    },
  );

  it('has 597 fields in all', () => {
    expect(Object.values(TAX_CATALOG).reduce((sum, form) => sum + form.fields.length, 0)).toBe(597);
  });

  it.each(FORMS.map((row) => row[0]))('%s has unique ids without "|" and only known members', (key) => {
    const fields = TAX_CATALOG[key].fields;
    expect(new Set(fields.map((field) => field.id)).size).toBe(fields.length);
    for (const field of fields) {
      expect(field.id).not.toContain('|');
      expect(field.label.length).toBeGreaterThan(0);
      for (const member of Object.keys(field)) {
        expect(['id', 'line', 'label', 'type', 'required', 'choices']).toContain(member);
      }
    }
  });

  it('gives annex lines as the number inside the id and skips the lines without a field', () => {
    for (const key of [
      'euer-2025',
      'aveuer-2025',
      'sz-2025',
      'euer-2026',
      'aveuer-2026',
      'sz-2026',
    ] as const) {
      for (const field of TAX_CATALOG[key].fields)
        expect(`z${field.line}`).toBe(field.id.replace(/[a-z]$/, ''));
    }
    const lines = (key: TaxFormKey) => new Set(TAX_CATALOG[key].fields.map((field) => Number(field.line)));
    const missing = (key: TaxFormKey, last: number) =>
      Array.from({ length: last }, (_, i) => i + 1).filter((line) => !lines(key).has(line));
    expect(missing('euer-2025', 107)).toEqual([28, 61, 90, 98]);
    expect(missing('euer-2026', 108)).toEqual([28, 62, 91, 99]);
    expect(missing('aveuer-2026', 96)).toEqual([]);
    expect(missing('sz-2026', 30)).toEqual([]);
  });

  it('marks exactly period and k83 of the VAT pre-returns as required', () => {
    for (const [key] of FORMS) {
      const required = taxRequiredFields(TAX_CATALOG[key]).map((field) => field.id);
      expect(required).toEqual(key.startsWith('ustva') ? ['period', 'k83'] : []);
    }
    expect(taxField(taxForm('ustva-2026'), 'k83')).toMatchObject({
      line: '50',
      type: 'money',
      required: true,
    });
    expect(Object.hasOwn(taxField(taxForm('ustva-2026'), 'k81')!, 'required')).toBe(false);
  });

  it('carries exactly the twelve choice lists, all on text fields', () => {
    const found = FORMS.flatMap(([key]) =>
      TAX_CATALOG[key].fields.filter((field) => field.choices).map((field) => [key, field.id]),
    );
    expect(found).toHaveLength(12);
    for (const [key, id, line, choices] of CHOICES) {
      expect(taxField(TAX_CATALOG[key], id)).toMatchObject({ line, type: 'text', choices });
      expect(found).toContainEqual([key, id]);
    }
  });

  it('keeps range lines with their en dash', () => {
    const ustva = TAX_CATALOG['ustva-2025'];
    expect(taxField(ustva, 'entrepreneur')?.line).toBe('3–5');
    expect(taxField(ustva, 'period')?.line).toBe('6–9');
  });

  it('shares the annex sources of a year and gives each VAT pre-return its own', () => {
    const source = (key: TaxFormKey) => TAX_CATALOG[key].source;
    expect(source('aveuer-2025')).toBe(source('euer-2025'));
    expect(source('sz-2025')).toBe(source('euer-2025'));
    expect(source('sz-2026')).toBe(source('euer-2026'));
    const distinct = new Set(
      ['euer-2025', 'euer-2026', 'ustva-2025', 'ustva-2026'].map((k) => source(k as TaxFormKey)),
    );
    expect(distinct.size).toBe(4);
    for (const [key] of FORMS) expect(source(key)).toMatch(/^https:\/\//);
  });

  it('gives both years of a form the same note', () => {
    expect(TAX_CATALOG['euer-2026'].note).toBe(TAX_CATALOG['euer-2025'].note);
    expect(TAX_CATALOG['ustva-2026'].note).toBe(TAX_CATALOG['ustva-2025'].note);
    expect(TAX_CATALOG['sz-2025'].note).toBe(
      'Reine Erfassung der selbst ermittelten Werte. Keine Zinsberechnung. Vorjahreswerte und Einschränkungen anhand der amtlichen Anleitung prüfen.',
    );
  });

  it('keeps field ids to their own form and year', () => {
    const has = (key: TaxFormKey, id: string) => taxField(TAX_CATALOG[key], id) !== undefined;
    expect([has('ustva-2025', 'k23'), has('ustva-2026', 'k23')]).toEqual([true, false]);
    expect([has('ustva-2025', 'k500'), has('ustva-2026', 'k500')]).toEqual([false, true]);
    expect([has('euer-2025', 'z62n'), has('euer-2026', 'z62n')]).toEqual([true, false]);
    expect([has('euer-2025', 'z61'), has('euer-2026', 'z61')]).toEqual([false, true]);
    expect(taxField(TAX_CATALOG['euer-2025'], 'z29')?.label).toBe('Fremdleistungen');
    expect(taxField(TAX_CATALOG['euer-2026'], 'z29')?.label).toBe(
      'Waren, Rohstoffe, Hilfsstoffe und Nebenkosten',
    );
  });

  it('starts the 2026 forms as their years demand', () => {
    const euer25 = TAX_CATALOG['euer-2025'].fields;
    expect(TAX_CATALOG['euer-2026'].fields.slice(0, 27)).toEqual(euer25.slice(0, 27));
    expect(taxField(TAX_CATALOG['aveuer-2026'], 'z64')?.label).toBe('Sammelposten 2026: Bildung');
    expect(taxField(TAX_CATALOG['aveuer-2026'], 'z81')?.label).toBe('Sammelposten 2022: Auflösungsbetrag');
    expect(taxField(TAX_CATALOG['aveuer-2026'], 'z63')).toEqual(taxField(TAX_CATALOG['aveuer-2025'], 'z63'));
    expect(TAX_CATALOG['sz-2026'].fields).toEqual(TAX_CATALOG['sz-2025'].fields);
    expect(taxField(TAX_CATALOG['ustva-2026'], 'k26')?.label).toBe(
      'Kz 26 · SEPA für diesen Zeitraum nicht verwenden (1 = Ja)',
    );
  });

  it('is frozen', () => {
    expect(Object.isFrozen(TAX_CATALOG)).toBe(true);
    expect(Object.isFrozen(TAX_CATALOG['sz-2025'].fields)).toBe(true);
    expect(Object.isFrozen(taxField(TAX_CATALOG['ustva-2025'], 'period')?.choices)).toBe(true);
  });
});

describe('catalog lookups', () => {
  it.each(['', 'EUER-2025', 'euer-2024', 'toString', '__proto__', 'constructor'])(
    'taxForm names no form for %j',
    (key) => {
      expect(taxForm(key)).toBeUndefined();
      expect(isTaxFormKey(key)).toBe(false);
    },
  );

  it('taxForm finds a form by its key and taxField a field by its id', () => {
    expect(taxForm('sz-2026')?.name).toBe('Anlage SZ');
    expect(taxField(taxForm('sz-2026'), 'z5')?.label).toBe('Betriebseinnahmen');
    expect(taxField(taxForm('sz-2026'), 'z31')).toBeUndefined();
    expect(taxField(undefined, 'z1')).toBeUndefined();
    expect(taxFields(undefined)).toEqual([]);
  });

  it.each(FORMS.map((row) => row[0]))('the first field of %s is the default selection', (key) => {
    expect(taxFields(taxForm(key))[0].id).toBe(key.startsWith('ustva') ? 'taxnumber' : 'z1');
  });
});

describe('taxNextField', () => {
  const form = taxForm('ustva-2025');
  const ids = taxFields(form).map((field) => field.id);
  it.each<[string, string | undefined, string | undefined]>([
    ['the first field moves to the second', ids[0], ids[1]],
    ['a middle field moves to the one after it', ids[5], ids[6]],
    ['the last field stays', ids.at(-1), ids.at(-1)],
    ['an unknown field starts at the first', 'z999', ids[0]],
  ])('%s', (_name, from, to) => {
    expect(taxNextField(form, from)?.id).toBe(to);
  });

  it('gives nothing without a form', () => {
    expect(taxNextField(undefined, 'z1')).toBeUndefined();
  });
});
