import { describe, expect, it } from 'vitest';
import type { TaxCase, TaxEntry } from './cases';
import type { TaxFormKey } from './catalog';
import { taxField, taxForm } from './catalog-lookup';
import {
  taxCaseLabel,
  taxCaseTitle,
  taxCSV,
  taxFieldLabel,
  taxFileName,
  taxFormatHint,
  taxOverviewRows,
  taxProgress,
  taxProgressText,
  taxShownValue,
} from './overview';

const entry = (value: number | string, checked = true): TaxEntry => ({ value, checked });

function taxCase(form: TaxFormKey, values: Record<string, TaxEntry>, business = 'Atelier Nord'): TaxCase {
  return { id: 'c1', form, business, values, reviewed: true };
}

const field = (form: TaxFormKey, id: string) => taxField(taxForm(form), id)!;

describe('taxFormatHint', () => {
  it.each<[TaxFormKey, string, string]>([
    [
      'ustva-2025',
      'period',
      'Zulässige Eingaben: M01, M02, M03, M04, M05, M06, M07, M08, M09, M10, M11, M12, Q1, Q2, Q3, Q4',
    ],
    ['ustva-2026', 'k500', 'Zulässige Eingaben: 1, 2, 3, 4'],
    ['ustva-2025', 'k81', 'Volle EUR ohne Cent. Keine automatische Rundung.'],
    ['ustva-2025', 'k83', 'EUR, z. B. 1.234,56 oder -50,00. Keine automatische Berechnung.'],
    ['euer-2025', 'z4b', 'Datum: JJJJ-MM-TT.'],
    ['euer-2026', 'z3', 'Text oder amtlichen Auswahlcode eintragen. Steuernummern werden als Text erhalten.'],
  ])('taxFormatHint describes %s %s', (form, id, hint) => {
    expect(taxFormatHint(field(form, id))).toBe(hint);
  });
});

describe('labels of pickers and heading', () => {
  it('taxFieldLabel shows "Zeile " + line + " · " + label, also for a line range', () => {
    expect(taxFieldLabel(field('ustva-2025', 'period'))).toBe(
      'Zeile 6–9 · Voranmeldungszeitraum: M01–M12 oder Q1–Q4',
    );
    expect(taxFieldLabel(field('euer-2025', 'z1'))).toBe('Zeile 1 · Name');
  });

  it('taxCaseLabel and taxCaseTitle add the period only when the case holds one', () => {
    const annex = taxCase('aveuer-2026', {});
    expect(taxCaseLabel(annex)).toBe('Atelier Nord – Anlage AVEÜR 2026');
    expect(taxCaseTitle(annex)).toBe('Anlage AVEÜR 2026 · Atelier Nord');
    const vat = taxCase('ustva-2026', { period: entry('M03', false) });
    expect(taxCaseLabel(vat)).toBe('Atelier Nord – USt-Voranmeldung 2026 · M03');
    expect(taxCaseTitle(vat)).toBe('USt-Voranmeldung 2026 · Atelier Nord · M03');
  });
});

describe('taxFileName', () => {
  it.each<[TaxFormKey, Record<string, TaxEntry>, string]>([
    ['ustva-2025', { period: entry('Q1') }, 'KESTRON-ustva-2025-Q1-Vorbereitung.csv'],
    ['ustva-2026', { period: entry('M11') }, 'KESTRON-ustva-2026-M11-Vorbereitung.csv'],
    ['ustva-2025', {}, 'KESTRON-ustva-2025-Vorbereitung.csv'],
    ['euer-2025', { z1: entry('Muster') }, 'KESTRON-euer-2025-Vorbereitung.csv'],
    ['sz-2026', {}, 'KESTRON-sz-2026-Vorbereitung.csv'],
  ])('names a %s case with %j as %s', (form, values, name) => {
    expect(taxFileName(taxCase(form, values))).toBe(name);
  });
});

describe('taxOverviewRows', () => {
  it('lists only fields with a value, in catalog order, amounts with the unit EUR', () => {
    const c = taxCase('ustva-2025', {
      k83: entry(-123456),
      supplement: entry('Anlage'),
      k81: entry(1200000),
      period: entry('Q1'),
    });
    expect(taxOverviewRows(c).map((row) => [row.field.id, taxShownValue(row), row.unit])).toEqual([
      ['period', 'Q1', 'Text'],
      ['k81', '12.000 EUR', 'EUR'],
      ['k83', '-1.234,56 EUR', 'EUR'],
      ['supplement', 'Anlage', 'Text'],
    ]);
  });
});

describe('taxCSV', () => {
  const text = (c: TaxCase) => taxCSV(c);

  it('writes the BOM, the header and one quoted row per value, CRLF between rows and none at the end', () => {
    const csv = text(taxCase('ustva-2025', { period: entry('Q1'), k83: entry(-5000) }));
    expect(csv).toBe(
      '\ufeff"Betrieb";"Jahr";"Formular";"Zeile";"Feld";"Wert";"Einheit";"Status"\r\n' +
        '"Atelier Nord";"2025";"USt-Voranmeldung";"6–9";"Voranmeldungszeitraum: M01–M12 oder Q1–Q4";"Q1";"Text";"Vom Nutzer geprüft"\r\n' +
        '"Atelier Nord";"2025";"USt-Voranmeldung";"50";"Kz 83 · Verbleibende Vorauszahlung / Überschuss (Minuszeichen bei Überschuss)";"-50,00";"EUR";"Vom Nutzer geprüft"',
    );
  });

  it.each<[number, string]>([
    [-100000, "'-1.000,00"],
    [-123456789, "'-1.234.567,89"],
    [-99999, '-999,99'],
    [-5000, '-50,00'],
    [123456, '1.234,56'],
    [0, '0,00'],
  ])('writes the amount %i cents as %s', (cents, cell) => {
    const row = text(taxCase('ustva-2025', { k83: entry(cents) })).split('\r\n')[1]!;
    expect(row.split(';')[5]).toBe(`"${cell}"`);
  });

  it('guards texts that a spreadsheet would read as a formula and doubles inner quotes', () => {
    const c = taxCase('euer-2025', { z1: entry('=SUMME(A1)'), z6: entry('Laden "Ecke"') }, '@Studio');
    const rows = text(c).split('\r\n');
    expect(rows[1]).toBe(
      '"\'@Studio";"2025";"Anlage EÜR";"1";"Name";"\'=SUMME(A1)";"Text";"Vom Nutzer geprüft"',
    );
    expect(rows[2]!.split(';')[5]).toBe('"Laden ""Ecke"""');
  });
});

describe('taxProgress', () => {
  const fields = taxForm('ustva-2025')!.fields.length;
  it.each<[string, Record<string, TaxEntry>, string]>([
    ['an empty case', {}, `0 von ${fields} Feldern mit Wert · 0 geprüft`],
    [
      'values of which one is checked',
      { period: entry('Q1', true), k81: entry(1200000, false) },
      `2 von ${fields} Feldern mit Wert · 1 geprüft`,
    ],
    [
      'a stored value under an id the form does not have',
      { period: entry('Q1', true), z99: entry('fremd', true) },
      `1 von ${fields} Feldern mit Wert · 1 geprüft`,
    ],
  ])('counts %s', (_name, values, text) => {
    expect(taxProgressText(taxProgress(taxCase('ustva-2025', values)))).toBe(text);
  });
});
