// Writing CSV files for spreadsheets: every cell quoted, rows joined by CR LF, a byte order mark in
// front so that spreadsheet programs read the text as UTF-8.

export const CSV_BOM = '\ufeff';
export const CRLF = '\r\n';

/**
 * One quoted CSV cell. Every value is first turned into its text (a list or an object from a
 * hand-edited document included); a text that a spreadsheet would read as a formula then gets an
 * apostrophe in front, unless it is a plain number (so amounts such as -89,90 stay numbers).
 */
export function csvCell(value: unknown): string {
  let text = cellText(value);
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

/** The text of a CSV file: the byte order mark, then the rows of quoted cells joined by `delimiter`. */
export function csvText(rows: readonly (readonly unknown[])[], delimiter = ';'): string {
  return CSV_BOM + rows.map((row) => row.map(csvCell).join(delimiter)).join(CRLF);
}

/** The text of a cell's value; one that cannot be turned into text is an empty cell. */
function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

// What a spreadsheet reads as the start of a formula: = + - @, a tab, a carriage return or a line
// feed in front of one, and the full-width forms ＝ ＋ － ＠ that some programs fold to them.
const FORMULA_START = /^[=+@\-\t\r\n\uFF1D\uFF0B\uFF0D\uFF20]/;
// An optional sign, digits, and optionally "." or "," with one or two digits.
const PLAIN_NUMBER = /^[+-]?\d+(?:[.,]\d{1,2})?$/;
