// Writing CSV files for spreadsheets: every cell quoted, rows joined by CR LF, a byte order mark in
// front so that spreadsheet programs read the text as UTF-8.

export const CSV_BOM = '\ufeff';
export const CRLF = '\r\n';

/**
 * One quoted CSV cell. A text that a spreadsheet would read as a formula gets an apostrophe in
 * front, unless it is a plain number (so amounts such as -89,90 stay numbers).
 */
export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (typeof value === 'string' && FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

/** The text of a CSV file: the byte order mark, then the rows of quoted cells joined by `delimiter`. */
export function csvText(rows: readonly (readonly unknown[])[], delimiter = ';'): string {
  return CSV_BOM + rows.map((row) => row.map(csvCell).join(delimiter)).join(CRLF);
}

const FORMULA_START = /^[=+@\-\t\r]/;
// An optional sign, digits, and optionally "." or "," with one or two digits.
const PLAIN_NUMBER = /^[+-]?\d+(?:[.,]\d{1,2})?$/;
