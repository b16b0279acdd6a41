// The files that leave the encrypted vault in the clear, as texts: the bookings CSV, the example
// bank statement, the CV as an HTML document and the portable document a phone writes in place of
// printing.
import { CRLF, CSV_BOM, centsText, csvText } from '../../core/system';
import type { Transaction } from './types';
import { storedText, today } from './values';

export const CSV_TYPE = 'text/csv;charset=utf-8';
export const HTML_TYPE = 'text/html';
export const CALENDAR_TYPE = 'text/calendar;charset=utf-8';

export const PRINT_HINT = 'HTML-Datei über „Teilen“ sichern. Bei Bedarf im Browser als PDF drucken.';

/** The bookings CSV text: every booking of every area, in stored order. */
export function txCSV(list: readonly Transaction[]): string {
  const rows = [['Datum', 'Betrag', 'Beschreibung', 'Kategorie', 'Bereich']];
  for (const t of list) rows.push([t.date, csvAmount(t.amount), t.text, storedText(t.category), t.scope]);
  return csvText(rows);
}

/** The example bank statement, dated today, that shows the import what it expects. */
export function exampleCSV(date: string = today()): string {
  return (
    CSV_BOM +
    [
      'Datum;Betrag;Beschreibung;Kategorie;Währung',
      `${date};-89,90;Ölwechsel Auto Werkstatt;Auto;EUR`,
      `${date};3200,00;Gehalt;Gehalt;EUR`,
    ].join(CRLF)
  );
}

/** The CV as a complete HTML document; the rendered CV content ends the file. */
export function cvHTML(content: string): string {
  return (
    '<!doctype html>\n<html lang="de">\n<head>\n<meta charset="utf-8">\n<title>Lebenslauf</title>\n<style>\n' +
    'body{font-family:Arial,sans-serif;font-size:15px;line-height:1.6;max-width:800px;margin:0 auto;padding:35px;color:#17231f}\n' +
    'h1{font-size:30px;margin:0 0 8px;border-bottom:2px solid #124d3f;padding-bottom:6px}\n' +
    'h2{border-bottom:1px solid #dddddd;padding-bottom:3px}\n' +
    'p{white-space:pre-wrap}\n' +
    '</style>\n</head>\n<body>\n' +
    content
  );
}

/** The document a phone writes instead of printing; the print area's content ends the file. */
export function portableDocument(content: string): string {
  return (
    '<!doctype html>\n<html lang="de">\n<head>\n<meta charset="utf-8">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n<title>KESTRON Dokument</title>\n<style>\n' +
    'body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:16px;line-height:1.6;max-width:900px;margin:0 auto;padding:25px}\n' +
    'table{width:100%;border-collapse:collapse}\n' +
    'th,td{padding:8px;border:1px solid #dddddd;text-align:left}\n' +
    'p{white-space:pre-wrap}\n' +
    '</style>\n</head>\n<body>\n' +
    content
  );
}

/** Cents as the CSV amount: sign, whole euros without grouping, "," and two digits. */
export function csvAmount(value: number): string {
  return centsText(value, false);
}
