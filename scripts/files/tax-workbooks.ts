// "Steuer-Vorbereitung-<Jahr>.xlsx": one sheet per catalog form of the year, one row per line of the
// form with the columns line, field, value and checked. The value cells take the field's kind of
// value (euros with cents, full euros, date, text or one of the permitted codes) and refuse anything
// else; nothing is calculated.
import ExcelJS from 'exceljs';
import { STAMP, stableZip } from './archive';
import { MONEY } from './planners';
import { type TaxField, type TaxForm, taxFormsOfYear } from './sources';

/** The column headings of every form sheet, in column order. */
export const TAX_COLUMNS = ['Zeile', 'Feld', 'Wert', 'Geprüft'] as const;

/** Row of the column headings; the rows above hold the title, the form's note and the source. */
export const TAX_HEADER_ROW = 5;

/** What the preparation sheets say of themselves, on every sheet and every form page. */
export const NOT_OFFICIAL =
  'Vorbereitungsblatt aus KESTRON Lunavik, kein amtliches Formular. Die Abgabe erfolgt durch dich in Mein ELSTER.';

/** The workbook of one tax year: a sheet per catalog form of that year, in catalog order. */
export async function taxWorkbook(year: number): Promise<Uint8Array> {
  const forms = taxFormsOfYear(year);
  if (forms.length === 0) throw new Error(`Für ${year} gibt es keine Steuerformulare im Katalog.`);
  const book = new ExcelJS.Workbook();
  book.creator = 'KESTRON Lunavik';
  book.lastModifiedBy = 'KESTRON Lunavik';
  book.title = `Steuer-Vorbereitung ${year}`;
  book.created = STAMP;
  book.modified = STAMP;
  for (const { form } of forms) formSheet(book, form);
  return stableZip(new Uint8Array(await book.xlsx.writeBuffer()));
}

function formSheet(book: ExcelJS.Workbook, form: TaxForm): void {
  const sheet = book.addWorksheet(form.name, {
    views: [{ state: 'frozen', ySplit: TAX_HEADER_ROW }],
    pageSetup: {
      paperSize: 9,
      orientation: 'portrait',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      printTitlesRow: `${TAX_HEADER_ROW}:${TAX_HEADER_ROW}`,
    },
  });
  sheet.columns = [{ width: 9 }, { width: 72 }, { width: 24 }, { width: 10 }];

  const head = sheet.getCell('A1');
  head.value = `${form.name} ${form.year} · Vorbereitung`;
  head.font = { bold: true, size: 14, color: { argb: 'FF1F5C4A' } };
  wideText(sheet, 2, form.note);
  wideText(sheet, 3, `${NOT_OFFICIAL} Amtliche Vorlage veröffentlicht unter: ${form.source}`);

  const header = sheet.getRow(TAX_HEADER_ROW);
  TAX_COLUMNS.forEach((name, i) => {
    const cell = header.getCell(i + 1);
    cell.value = name;
    cell.font = { bold: true, color: { argb: 'FFFFFFFF' } };
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF1F5C4A' } };
  });

  form.fields.forEach((field, i) => {
    const row = sheet.getRow(TAX_HEADER_ROW + 1 + i);
    row.getCell(1).value = field.line;
    row.getCell(1).alignment = { horizontal: 'left', vertical: 'top' };
    const label = row.getCell(2);
    label.value = field.label;
    label.alignment = { wrapText: true, vertical: 'top' };
    row.height = rowHeight(field.label, LABEL_CHARS);
    const hints = fieldHints(field);
    if (hints) label.note = hints;
    if (field.required) label.font = { bold: true };
    valueCell(row.getCell(3), field);
    const checked = row.getCell(4);
    checked.dataValidation = {
      type: 'list',
      allowBlank: true,
      formulae: ['"ja,nein"'],
      showErrorMessage: true,
      error: 'Bitte „ja“ oder „nein“ wählen.',
    };
  });
}

/** The note on a field's label: the mandatory mark and the permitted codes. */
export function fieldHints(field: TaxField): string {
  const hints = [];
  if (field.required) hints.push('Pflichtfeld dieser Vorbereitung.');
  if (field.choices) hints.push(`Erlaubt: ${field.choices.join(', ')}`);
  return hints.join(' ');
}

/** Number format and validation of a value cell by the field's kind. */
function valueCell(cell: ExcelJS.Cell, field: TaxField): void {
  cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFF9E5' } };
  if (field.choices) {
    cell.numFmt = '@';
    cell.dataValidation = {
      type: 'list',
      allowBlank: true,
      formulae: [`"${field.choices.join(',')}"`],
      showErrorMessage: true,
      error: `Erlaubt: ${field.choices.join(', ')}`,
    };
    return;
  }
  switch (field.type) {
    case 'money':
      cell.numFmt = MONEY;
      cell.dataValidation = {
        type: 'decimal',
        operator: 'between',
        allowBlank: true,
        formulae: [-9_999_999_999.99, 9_999_999_999.99],
        showErrorMessage: true,
        error: 'Bitte einen Betrag in Euro mit höchstens zwei Nachkommastellen eingeben.',
      };
      return;
    case 'whole':
      cell.numFmt = '#,##0 "€";[Red]-#,##0 "€"';
      cell.dataValidation = {
        type: 'whole',
        operator: 'between',
        allowBlank: true,
        formulae: [-9_999_999_999, 9_999_999_999],
        showErrorMessage: true,
        error: 'Bitte volle Euro ohne Cent eingeben.',
      };
      return;
    case 'date':
      cell.numFmt = 'dd.mm.yyyy';
      cell.dataValidation = {
        type: 'date',
        operator: 'greaterThan',
        allowBlank: true,
        formulae: [new Date(Date.UTC(1900, 0, 1))],
        showErrorMessage: true,
        error: 'Bitte ein Datum eingeben, zum Beispiel 01.07.2025.',
      };
      return;
    case 'text':
      // Tax numbers and codes are text: a text cell keeps their leading zeros.
      cell.numFmt = '@';
      cell.dataValidation = {
        type: 'textLength',
        operator: 'lessThanOrEqual',
        allowBlank: true,
        formulae: [2000],
        showErrorMessage: true,
        error: 'Höchstens 2000 Zeichen.',
      };
      return;
  }
}

/**
 * Characters of ordinary text that fit on one line of the label column and of all four columns.
 * Spreadsheet programs do not grow a row for wrapped text when they open a file, so the rows are
 * given the height of their text.
 */
const LABEL_CHARS = 80;
const WIDE_CHARS = 105;

/** Points for a wrapped text of the given length in a cell that holds `perLine` characters a line. */
function rowHeight(text: string, perLine: number): number {
  return Math.max(1, Math.ceil(text.length / perLine)) * 15 + 2;
}

/** A text across all four columns of a row, wrapped. */
function wideText(sheet: ExcelJS.Worksheet, row: number, text: string): void {
  sheet.mergeCells(row, 1, row, TAX_COLUMNS.length);
  const cell = sheet.getCell(row, 1);
  cell.value = text;
  cell.alignment = { wrapText: true, vertical: 'top' };
  cell.font = { italic: true, color: { argb: 'FF555555' } };
  sheet.getRow(row).height = rowHeight(text, WIDE_CHARS);
}
