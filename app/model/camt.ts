// The banks' XML statements (camt.053 account statements and camt.052 account reports, any
// version): their booked entries become rows of the same shape the CSV reader gives, so that the
// preview, the duplicates, the limits and the categories treat them exactly as rows of a CSV file.
import { type BankFile, readBankCSV } from '../../core';
import {
  BANK_FILE_MAX_BYTES as MAX_BYTES,
  BANK_FILE_MAX_ROWS as MAX_ROWS,
  BANK_FILE_TOO_MANY_ROWS as ROWS_MESSAGE,
  BANK_FILE_TOO_LARGE as SIZE_MESSAGE,
  BANK_FILE_UNREADABLE as UNREADABLE_MESSAGE,
} from '../../core/system';
import { hasDoctype, platform, type XmlElement } from '../platform';
// The bank reader's own limits hold for a statement of any format; the description's is the import's.
import { type CsvColumns, MAX_IMPORT_TEXT as MAX_TEXT } from './import';

/** What a chosen statement file gave: the rows of a CSV file, or those of a camt statement. */
export type Statement =
  { kind: 'csv'; rows: string[][] } | { kind: 'camt'; rows: string[][]; booked: number; pending: number };

/** The header of the rows made from a camt statement, and the columns the preview reads. */
export const CAMT_HEADER: readonly string[] = ['Buchungstag', 'Betrag', 'Beschreibung', 'Währung'];
export const CAMT_COLUMNS: CsvColumns = { date: '0', amount: '1', text: '2', category: '', currency: '3' };

export const DOCTYPE_MESSAGE = 'Die XML-Datei enthält eine Dokumenttypdefinition und wird nicht gelesen.';
export const MALFORMED_MESSAGE = 'Die Datei ist kein gültiges XML.';
export const NOT_CAMT_MESSAGE = 'Die XML-Datei ist kein camt-Kontoauszug.';
export const NO_BOOKED_MESSAGE = 'Der camt-Kontoauszug enthält keine gebuchten Umsätze.';

/**
 * Reads a chosen statement file. A file whose first non-blank character is "<" is an XML
 * statement and is read as nothing else; any other file goes to the CSV reader unchanged.
 */
export async function readStatement(file: BankFile): Promise<Statement> {
  if (typeof file !== 'object' || file === null || typeof file.arrayBuffer !== 'function') {
    return { kind: 'csv', rows: await readBankCSV(file) };
  }
  if (file.size > MAX_BYTES) throw new Error(SIZE_MESSAGE);
  let buffer: ArrayBuffer;
  try {
    buffer = await file.arrayBuffer();
  } catch {
    throw new Error(UNREADABLE_MESSAGE);
  }
  const bytes = new Uint8Array(buffer);
  if (!startsWithMarkup(bytes)) {
    // The CSV reader checks and decodes the same bytes by its own rules.
    return {
      kind: 'csv',
      rows: await readBankCSV({ size: buffer.byteLength, arrayBuffer: async () => buffer }),
    };
  }
  if (bytes.byteLength > MAX_BYTES) throw new Error(SIZE_MESSAGE);
  return { kind: 'camt', ...readCamt(decodeXml(bytes)) };
}

/**
 * The rows of a camt statement or report: the header, then one row for each booked entry of every
 * statement or report in it, in file order. Entries not booked (pending, for information) are
 * counted and left out. A document type definition is refused before any parsing.
 */
export function readCamt(text: string): { rows: string[][]; booked: number; pending: number } {
  if (hasDoctype(text)) throw new Error(DOCTYPE_MESSAGE);
  const root = platform().xml.parse(text);
  if (!root) throw new Error(MALFORMED_MESSAGE);
  const body = camtBody(root);
  if (!body) throw new Error(NOT_CAMT_MESSAGE);
  const rows: string[][] = [[...CAMT_HEADER]];
  let pending = 0;
  for (const account of elements(body)) {
    if (account.localName !== 'Stmt' && account.localName !== 'Rpt') continue;
    for (const entry of elements(account)) {
      if (entry.localName !== 'Ntry') continue;
      if (status(entry) !== 'BOOK') {
        pending++;
        continue;
      }
      if (rows.length > MAX_ROWS) throw new Error(ROWS_MESSAGE);
      rows.push(entryRow(entry));
    }
  }
  const booked = rows.length - 1;
  if (booked === 0) throw new Error(NO_BOOKED_MESSAGE);
  return { rows, booked, pending };
}

/** The XML text of the bytes: UTF-8 (a byte order mark dropped), or a declared Latin code page. */
export function decodeXml(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // The standard's files are UTF-8; a few programs write ISO 8859-1 and declare it.
    const head = new TextDecoder('windows-1252').decode(bytes.subarray(0, 200));
    if (LATIN_DECLARATION.test(head)) return new TextDecoder('windows-1252').decode(bytes);
    throw new Error(MALFORMED_MESSAGE);
  }
}

// ---- helpers ----

const LATIN_DECLARATION =
  /^\s*<\?xml[^>]*encoding\s*=\s*["'](?:iso-8859-1|iso-8859-15|latin1|windows-1252)["']/i;
/** camt.052 to camt.059 in any version; a document may also carry no namespace at all. */
const CAMT_NAMESPACE = /^urn:iso:std:iso:20022:tech:xsd:camt\.05\d\.\d{3}\.\d{2}$/;
const BODIES = ['BkToCstmrStmt', 'BkToCstmrAcctRpt'];

/** Whether the first byte that is no blank, tab, line break or byte order mark is "<". */
function startsWithMarkup(bytes: Uint8Array): boolean {
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (
    i < bytes.length &&
    (bytes[i] === 0x20 || bytes[i] === 0x09 || bytes[i] === 0x0a || bytes[i] === 0x0d)
  )
    i++;
  return bytes[i] === 0x3c;
}

/** The statement or report part of a camt document, or null for any other document. */
function camtBody(root: XmlElement): XmlElement | null {
  const inCamt = (e: XmlElement) => !e.namespaceURI || CAMT_NAMESPACE.test(e.namespaceURI);
  if (!inCamt(root)) return null;
  if (BODIES.includes(root.localName)) return root;
  if (root.localName !== 'Document') return null;
  for (const child of elements(root)) if (BODIES.includes(child.localName) && inCamt(child)) return child;
  return null;
}

/** The entry's status: `<Sts>BOOK</Sts>` (up to version 8) or `<Sts><Cd>BOOK</Cd></Sts>`. */
function status(entry: XmlElement): string {
  const sts = child(entry, 'Sts');
  if (!sts) return '';
  const code = child(sts, 'Cd');
  return text(code ?? sts).toUpperCase();
}

/** Date, signed amount, description and currency of one booked entry. */
function entryRow(entry: XmlElement): string[] {
  const date = dateOf(child(entry, 'BookgDt')) || dateOf(child(entry, 'ValDt'));
  const amountElement = child(entry, 'Amt');
  const amount = amountElement ? text(amountElement) : '';
  const currency = amountElement ? (amountElement.getAttribute('Ccy') ?? '').trim().toUpperCase() : '';
  const direction = text(child(entry, 'CdtDbtInd')).toUpperCase();
  // An amount without a direction, or one that carries a sign of its own, cannot be read.
  const signed =
    /^\d/.test(amount) && (direction === 'DBIT' || direction === 'CRDT')
      ? `${direction === 'DBIT' ? '-' : ''}${amount}`
      : '';
  return [date, signed, description(entry, direction === 'DBIT'), currency];
}

/** yyyy-mm-dd of a date element: its `Dt`, or the date part of its `DtTm`. */
function dateOf(element: XmlElement | null): string {
  if (!element) return '';
  const day = child(element, 'Dt');
  if (day) return text(day);
  const moment = child(element, 'DtTm');
  return moment ? text(moment).slice(0, 10) : '';
}

/**
 * The counterparty's name and the purpose, joined by " · ", cut to the import's limit. The name is
 * the creditor's for a debit and the debtor's for a credit (the ultimate party where only that one
 * is named); the purpose the unstructured remittance lines, else the transaction's or the entry's
 * additional information.
 */
function description(entry: XmlElement, debit: boolean): string {
  const details = descendant(entry, ['NtryDtls', 'TxDtls']);
  const parties = details ? child(details, 'RltdPties') : null;
  const roles = debit ? ['Cdtr', 'UltmtCdtr'] : ['Dbtr', 'UltmtDbtr'];
  let name = '';
  for (const role of roles) {
    const party = parties ? child(parties, role) : null;
    // Newer versions put the name one level down, under Pty.
    const named = party ? (child(party, 'Nm') ?? descendant(party, ['Pty', 'Nm'])) : null;
    name = clean(text(named));
    if (name) break;
  }
  const remittance = details ? child(details, 'RmtInf') : null;
  let purpose = remittance
    ? clean(
        elements(remittance)
          .filter((e) => e.localName === 'Ustrd')
          .map((e) => clean(text(e)))
          .filter((part) => part !== '')
          .join(' '),
      )
    : '';
  if (!purpose && details) purpose = clean(text(child(details, 'AddtlTxInf')));
  if (!purpose) purpose = clean(text(child(entry, 'AddtlNtryInf')));
  const joined = name && purpose ? `${name} · ${purpose}` : name || purpose;
  return joined.slice(0, MAX_TEXT);
}

function elements(parent: XmlElement): XmlElement[] {
  return Array.from(parent.children);
}

function child(parent: XmlElement | null, name: string): XmlElement | null {
  if (!parent) return null;
  const list = parent.children;
  for (let i = 0; i < list.length; i++) {
    const e = list[i] as XmlElement;
    if (e.localName === name) return e;
  }
  return null;
}

function descendant(parent: XmlElement, path: readonly string[]): XmlElement | null {
  let at: XmlElement | null = parent;
  for (const name of path) at = child(at, name);
  return at;
}

function text(element: XmlElement | null): string {
  return element ? (element.textContent ?? '').trim() : '';
}

/** White space folded to single blanks: statements wrap their purpose lines anywhere. */
function clean(value: string): string {
  return value.replace(/\s+/g, ' ').trim();
}
