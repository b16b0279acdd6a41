// Files that leave the encrypted vault in the clear, and printing. In a browser a file is a
// download; on a phone, where the device bridge is present, every file goes through its file
// export (cache directory and share sheet), and printing becomes an HTML file handed over the
// same way. Whether the bridge is there is looked up on every call.

import { CRLF, CSV_BOM, centsText, csvText, icsEvent } from '../core/system';
import { type Markup, setMarkup } from './html';
import { now, platform } from './platform';
import { PUBLISHER } from './publisher';
import { toast } from './shell';
import { shell, type Transaction, today } from './state';

/** The part of the device bridge that exports use. */
export interface FileBridge {
  exportFile(data: string, name: string, type: string, binary?: boolean): Promise<unknown>;
}

/** How long the temporary download address lives, in ms. */
export const RELEASE_MS = 1000;

export const CSV_TYPE = 'text/csv;charset=utf-8';

export const PRINT_HINT = 'HTML-Datei über „Teilen“ sichern. Bei Bedarf im Browser als PDF drucken.';

/**
 * Hands a file to the user. On a phone a failed hand-over is shown as a status message; the
 * returned promise settles when the hand-over is done, so a caller may wait for it.
 */
export async function download(name: string, text: string, type = 'text/plain'): Promise<void> {
  const bridge = nativeBridge();
  if (bridge) {
    try {
      await bridge.exportFile(text, name, type);
    } catch (error) {
      toast(error instanceof Error ? error.message : String(error));
    }
    return;
  }
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  platform().clock.setTimeout(() => URL.revokeObjectURL(url), RELEASE_MS);
}

/** The bookings CSV text: every booking of every area, in stored order. */
export function txCSV(list: readonly Transaction[]): string {
  const rows = [['Datum', 'Betrag', 'Beschreibung', 'Kategorie', 'Bereich']];
  for (const t of list) rows.push([t.date, csvAmount(t.amount), t.text, t.category ?? '', t.scope]);
  return csvText(rows);
}

/** Writes all stored bookings as "KESTRON-Buchungen.csv". */
export function exportTx(): Promise<void> {
  return download('KESTRON-Buchungen.csv', txCSV(shell.data.transactions), CSV_TYPE);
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

/** Writes the example bank statement as "KESTRON-CSV-Beispiel.csv". */
export function exportExampleCSV(): Promise<void> {
  return download('KESTRON-CSV-Beispiel.csv', exampleCSV(), CSV_TYPE);
}

/**
 * Writes one appointment as "KESTRON-Termin.ics". `start` is a local date-time of the device
 * (yyyy-mm-ddThh:mm); an invalid start is reported as "Ungültiger Termin." and nothing else happens.
 */
export async function exportICS(title: string, start: string, note: string, id: string): Promise<void> {
  let text: string;
  try {
    text = icsEvent(title, start, note, id, now(), PUBLISHER.domain);
  } catch (error) {
    toast(error instanceof Error ? error.message : String(error));
    return;
  }
  await download('KESTRON-Termin.ics', text, 'text/calendar;charset=utf-8');
}

/** The CV as a complete HTML document; the rendered CV content ends the file. */
export function cvHTML(content: Markup): string {
  return (
    '<!doctype html>\n<html lang="de">\n<head>\n<meta charset="utf-8">\n<title>Lebenslauf</title>\n<style>\n' +
    'body{font-family:Arial,sans-serif;font-size:15px;line-height:1.6;max-width:800px;margin:0 auto;padding:35px;color:#17231f}\n' +
    'h1{font-size:30px;margin:0 0 8px;border-bottom:2px solid #124d3f;padding-bottom:6px}\n' +
    'h2{border-bottom:1px solid #dddddd;padding-bottom:3px}\n' +
    'p{white-space:pre-wrap}\n' +
    '</style>\n</head>\n<body>\n' +
    content.text
  );
}

/** Writes the CV as "KESTRON-Lebenslauf.html". */
export function exportCV(content: Markup): Promise<void> {
  return download('KESTRON-Lebenslauf.html', cvHTML(content), 'text/html');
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

/**
 * Prints the print area. In a browser the print style shows only that area on paper; on a phone
 * its content goes out as an HTML file and the hint is shown at once, without waiting for the
 * share sheet.
 */
export function portablePrint(): void {
  if (nativeBridge()) {
    const area = document.getElementById('print-area');
    void download('KESTRON-Lunavik-Dokument.html', portableDocument(area?.innerHTML ?? ''), 'text/html');
    toast(PRINT_HINT);
    return;
  }
  globalThis.print();
}

/** Puts a document into the print area and prints it (the content stays until the next print). */
export function printDocument(content: Markup): void {
  const area = document.getElementById('print-area');
  if (area) setMarkup(area, content);
  portablePrint();
}

/** Cents as the CSV amount: sign, whole euros without grouping, "," and two digits. */
export function csvAmount(value: number): string {
  return centsText(value, false);
}

function nativeBridge(): FileBridge | null {
  const bridge = (globalThis as { LunavikNative?: Partial<FileBridge> }).LunavikNative;
  return bridge && typeof bridge.exportFile === 'function' ? (bridge as FileBridge) : null;
}
