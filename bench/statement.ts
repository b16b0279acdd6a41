// Generated bank statements for the import benchmarks: German dates and amounts, every cell quoted,
// CR LF, padded with filler to an exact byte size.

export const PAYEES = [
  'REWE Markt GmbH',
  'Stadtwerke München',
  'Bäckerei Müller',
  'Arbeitgeber AG',
  'Deutsche Bahn',
];
export const KINDS = ['Lastschrift', 'Kartenzahlung', 'Gutschrift', 'Dauerauftrag', 'Überweisung'];
export const CATEGORIES = ['Lebensmittel', 'Wohnen', 'Gehalt', 'Mobilität', ''];

/** Booking day of row i as DD.MM.2025. */
export const day = (i: number): string =>
  `${String((i % 28) + 1).padStart(2, '0')}.${String((i % 12) + 1).padStart(2, '0')}.2025`;

/** Amount of row i in German notation with grouping; every fifth row is income. */
export const amount = (i: number): string => {
  const cents = ((i * 7919) % 250_000) + 1;
  const euros = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${i % 5 === 2 ? '' : '-'}${euros},${String(cents % 100).padStart(2, '0')}`;
};

/** `filler` repeated and cut to `length` characters. */
export const pad = (filler: string, length: number): string =>
  filler.repeat(Math.ceil(length / filler.length)).slice(0, length);

/**
 * The statement: `header` and `rows` rows made by `cells(i, padLength)`, each cell quoted, CR LF.
 * The rows share out the bytes left after the header, so the file has exactly `bytes` bytes; the
 * padding must be ASCII, so that one more padding character is one more byte.
 */
export function statement(
  header: string[],
  rows: number,
  bytes: number,
  cells: (i: number, padLength: number) => string[],
): Uint8Array {
  const encoder = new TextEncoder();
  const line = (row: string[]) => `${row.map((c) => `"${c.replaceAll('"', '""')}"`).join(';')}\r\n`;
  const lines = [line(header)];
  let used = encoder.encode(lines[0]).length;
  for (let i = 0; i < rows; i++) {
    const share = Math.floor((bytes - used) / (rows - i));
    lines.push(line(cells(i, share - encoder.encode(line(cells(i, 0))).length)));
    used += share;
  }
  const out = encoder.encode(lines.join(''));
  if (out.length !== bytes) throw new Error(`statement has ${out.length} bytes`);
  return out;
}

/** The header of the quoted statement the bank reader benchmarks read. */
export const QUOTED_HEADER = [
  'Auftragskonto',
  'Buchungstag',
  'Valutadatum',
  'Buchungstext',
  'Verwendungszweck',
  'Begünstigter/Zahlungspflichtiger',
  'Kontonummer/IBAN',
  'BIC (SWIFT-Code)',
  'Betrag',
  'Währung',
  'Kategorie',
];
/** The columns the import page preselects for this header. */
export const QUOTED_MAPPING = { date: '2', amount: '8', text: '4', category: '10', currency: '9' };

const FILLER = 'Referenz 0815 Mandat DE98ZZZ09999999999 Kundennummer 4711 Vertrag Abrechnung ';

/** Row i with `padLength` filler characters in its purpose; every 50th repeats the row before it. */
export function quotedCells(i: number, padLength: number): string[] {
  const k = i % 50 === 0 && i > 0 ? i - 1 : i;
  let purpose = `${KINDS[k % 5]} ${k} ${PAYEES[k % 5]}`;
  if (k % 1000 === 7) purpose += ' Aktion ""Sommer""';
  if (k % 500 === 3) purpose += '\r\nzweite Zeile des Verwendungszwecks';
  purpose += pad(FILLER, padLength);
  return [
    'DE12500105170648489890',
    day(k),
    day(k),
    KINDS[k % 5],
    purpose,
    PAYEES[k % 5],
    `DE${String(10_000_000 + k).padStart(20, '0')}`,
    'INGDDEFFXXX',
    amount(k),
    'EUR',
    CATEGORIES[k % 5],
  ];
}
