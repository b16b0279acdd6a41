// What the tax page says about a case and a field, and the reviewed overview that leaves the app as
// a CSV file: the texts of the pickers and the case heading, the format hint of a field, the rows
// with a value in catalog order, and the file's name and text. Nothing here computes a value.
import { csvText } from '../../../core/system';
import type { TaxCase, TaxEntry } from './cases';
import type { TaxField, TaxFormKey } from './catalog';
import { taxFields, taxForm } from './catalog-lookup';
import { taxChoicesText, taxDisplay } from './values';

/** One field of a case that holds a value, with its display form (no unit). */
export interface TaxOverviewRow {
  field: TaxField;
  entry: TaxEntry;
  display: string;
  /** "EUR" for amounts, "Text" for everything else. */
  unit: 'EUR' | 'Text';
}

/** The header row of the CSV overview. */
export const TAX_CSV_HEADER = ['Betrieb', 'Jahr', 'Formular', 'Zeile', 'Feld', 'Wert', 'Einheit', 'Status'];

/** The status every exported row carries: only reviewed cases are exported. */
export const TAX_CSV_STATUS = 'Vom Nutzer geprüft';

/** A form as the pickers show it: name, blank, year ("Anlage EÜR 2025"); empty for no form. */
export function taxFormTitle(key: TaxFormKey | string): string {
  const form = taxForm(key);
  return form ? `${form.name} ${form.year}` : '';
}

/** The case's period ("Q1", "M03"), or empty when the case holds none. */
export function taxPeriod(taxCase: TaxCase): string {
  const value = Object.hasOwn(taxCase.values, 'period') ? taxCase.values.period?.value : undefined;
  return typeof value === 'string' ? value : '';
}

/** A case in the case picker: business, " – ", form and year, and " · " plus the period if any. */
export function taxCaseLabel(taxCase: TaxCase): string {
  const period = taxPeriod(taxCase);
  return `${taxCase.business} – ${taxFormTitle(taxCase.form)}${period ? ` · ${period}` : ''}`;
}

/** The case card's heading: form and year, " · ", business, and " · " plus the period if any. */
export function taxCaseTitle(taxCase: TaxCase): string {
  const period = taxPeriod(taxCase);
  return `${taxFormTitle(taxCase.form)} · ${taxCase.business}${period ? ` · ${period}` : ''}`;
}

/** A field in the field picker: "Zeile " + line + " · " + label. */
export function taxFieldLabel(field: TaxField): string {
  return 'Zeile ' + field.line + ' · ' + field.label;
}

/** The hint under the value input: what the field accepts (codes first, then by type). */
export function taxFormatHint(field: TaxField): string {
  if (field.choices) return taxChoicesText(field.choices);
  switch (field.type) {
    case 'whole':
      return 'Volle EUR ohne Cent. Keine automatische Rundung.';
    case 'money':
      return 'EUR, z. B. 1.234,56 oder -50,00. Keine automatische Berechnung.';
    case 'date':
      return 'Datum: JJJJ-MM-TT.';
    default:
      return 'Text oder amtlichen Auswahlcode eintragen. Steuernummern werden als Text erhalten.';
  }
}

/** Whether the field holds an amount (its values are shown with "EUR"). */
export function taxIsAmount(field: TaxField): boolean {
  return field.type === 'money' || field.type === 'whole';
}

/** The case's fields that hold a value, in catalog order, each with its display form and unit. */
export function taxOverviewRows(taxCase: TaxCase): TaxOverviewRow[] {
  const rows: TaxOverviewRow[] = [];
  for (const field of taxFields(taxForm(taxCase.form))) {
    if (!Object.hasOwn(taxCase.values, field.id)) continue;
    const entry = taxCase.values[field.id]!;
    rows.push({
      field,
      entry,
      display: taxDisplay(field, entry.value),
      unit: taxIsAmount(field) ? 'EUR' : 'Text',
    });
  }
  return rows;
}

/** How far a case is: fields of its form, those with a value, and the values ticked as checked. */
export interface TaxProgress {
  fields: number;
  filled: number;
  checked: number;
}

/** The case's progress, counted over the fields of its form (values of other ids do not count). */
export function taxProgress(taxCase: TaxCase): TaxProgress {
  const rows = taxOverviewRows(taxCase);
  return {
    fields: taxFields(taxForm(taxCase.form)).length,
    filled: rows.length,
    checked: rows.filter((row) => row.entry.checked).length,
  };
}

/** The progress line under the case heading: "{v} von {n} Feldern mit Wert · {c} geprüft". */
export function taxProgressText(progress: TaxProgress): string {
  return `${progress.filled} von ${progress.fields} Feldern mit Wert · ${progress.checked} geprüft`;
}

/** A row's value as the review table and the print show it: amounts followed by " EUR". */
export function taxShownValue(row: TaxOverviewRow): string {
  return row.unit === 'EUR' ? `${row.display} EUR` : row.display;
}

/**
 * The export's file name: "KESTRON-", the form key, "-" and the period if the case holds one, then
 * "-Vorbereitung.csv".
 */
export function taxFileName(taxCase: TaxCase): string {
  const period = taxPeriod(taxCase);
  return `KESTRON-${taxCase.form}${period ? `-${period}` : ''}-Vorbereitung.csv`;
}

/**
 * The CSV overview of a case: byte order mark, header, then one row per field with a value in
 * catalog order; cells quoted and guarded against formulas, ";" between cells, CRLF between rows.
 */
export function taxCSV(taxCase: TaxCase): string {
  const form = taxForm(taxCase.form);
  const rows = taxOverviewRows(taxCase).map((row) => [
    taxCase.business,
    form?.year ?? '',
    form?.name ?? '',
    row.field.line,
    row.field.label,
    row.display,
    row.unit,
    TAX_CSV_STATUS,
  ]);
  return csvText([TAX_CSV_HEADER, ...rows]);
}
