import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { strToU8, zipSync } from 'fflate';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { bankCents, bankDate, bankKey, bankPreview, parseBankCSV, readBankCSV } from './bank-csv';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const file = (bytes: Uint8Array): Blob => new Blob([bytes as BlobPart]);
/** A file whose reported size differs from its bytes, as when it changes after being chosen. */
const lyingFile = (size: number, bytes: Uint8Array) => ({
  size,
  arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer,
});

/** Bytes in Windows-1252: ASCII as it stands, the few umlauts of the fixtures by their code. */
function cp1252(text: string): Uint8Array {
  const codes: Record<string, number> = {
    Ä: 0xc4,
    ä: 0xe4,
    Ö: 0xd6,
    ö: 0xf6,
    Ü: 0xdc,
    ü: 0xfc,
    ß: 0xdf,
    '€': 0x80,
  };
  return Uint8Array.from([...text], (ch) => codes[ch] ?? ch.charCodeAt(0));
}

// A statement as German online banking writes it: all cells quoted, a purpose over two lines,
// CR LF endings and a final line break.
const QUOTED_STATEMENT = [
  '"Buchungstag";"Valutadatum";"Empfänger";"Verwendungszweck";"Betrag";"Währung"',
  '"02.01.2024";"02.01.2024";"REWE Markt";"Einkauf Lebensmittel";"-45,10";"EUR"',
  '"03.01.2024";"03.01.2024";"Arbeitgeber GmbH";"Gehalt Januar\r\nPersonalnr. 4711";"3.200,00";"EUR"',
  '',
].join('\r\n');

describe('parseBankCSV', () => {
  it('reads a fully quoted statement with a two-line purpose', () => {
    const rows = parseBankCSV(QUOTED_STATEMENT);
    expect(rows).toHaveLength(3);
    expect(rows[0]).toEqual([
      'Buchungstag',
      'Valutadatum',
      'Empfänger',
      'Verwendungszweck',
      'Betrag',
      'Währung',
    ]);
    expect(rows[2][3]).toBe('Gehalt Januar\r\nPersonalnr. 4711');
    expect(rows[2][4]).toBe('3.200,00');
  });

  // Expected rows with their cells joined by "|".
  it.each([
    [
      'a sep= line declares the delimiter and is no row',
      'sep=,\r\na;b;c,d\n1;2;3,4\n',
      ['a;b;c|d', '1;2;3|4'],
    ],
    ['the sep= letters in any case, after a byte order mark', '\uFEFFSEP=\t\na\tb\n1\t2', ['a|b', '1|2']],
    ['a sep= line ended by CR alone is an ordinary line', 'sep=;\ra;b\n1;2', ['sep=|', 'a|b', '1|2']],
    ['semicolon wins a tie with comma', 'a;b,c;d,e\n1;2\n', ['a|b,c|d,e', '1|2']],
    ['comma wins a tie with tab', 'a,b\tc\n1,2\n', ['a|b\tc', '1|2']],
    ['delimiters inside quotes do not count', '"x;y;z",w\n1,2\n', ['x;y;z|w', '1|2']],
    ['an escaped quote in a quoted cell', 'a;b\n"a""b";""""\n', ['a|b', 'a"b|"']],
    ['blanks between a closing quote and the delimiter', 'a;b\n"abc" \t;x\n', ['a|b', 'abc|x']],
    ['cells are not trimmed', 'a;b\n  x ; y\n', ['a|b', '  x | y']],
    [
      'empty lines and lines of delimiters and blanks vanish',
      'a;b\n\n;;\n ; \r\n"";" "\n1;2\n\n',
      ['a|b', '1|2'],
    ],
    ['CR, LF and CR LF all end rows', 'a;b\r1;2\n3;4\r\n5;6', ['a|b', '1|2', '3|4', '5|6']],
    ['rows may differ in length, a trailing delimiter adds a cell', 'a;b\n1;2;\n3\n', ['a|b', '1|2|', '3']],
    ['a line break inside quotes continues the row', 'a;b\n"x\ny";z\n', ['a|b', 'x\ny|z']],
    ['tab-separated cells', 'a\tb\n"1"\t2', ['a|b', '1|2']],
  ])('%s', (_name, text, rows) => {
    expect(parseBankCSV(text).map((row) => row.join('|'))).toEqual(rows);
  });

  it.each([
    ['a first line without delimiter', 'Umsätze\nDatum;Betrag\n1;2', 'CSV benötigt mindestens zwei Spalten.'],
    ['an empty first line', '\nDatum;Betrag\n1;2', 'CSV benötigt mindestens zwei Spalten.'],
    ['a quote in an unquoted cell', 'a;b\nab"c;d', 'Ungültige Anführungszeichen in CSV.'],
    ['a quote after leading blanks', 'a;b\n "x";d', 'Ungültige Anführungszeichen in CSV.'],
    ['a second quoted part', 'a;b\n"x""y" "z";d', 'Ungültige Anführungszeichen in CSV.'],
    [
      'a character after the closing quote',
      'a;b\n"abc"x;d',
      'Ungültiges Zeichen nach CSV-Anführungszeichen.',
    ],
    ['quotes open at the end', 'a;b\n"abc;d\n', 'Nicht geschlossene Anführungszeichen in CSV.'],
    [
      'a NUL character, even after another fault',
      'a;b\n"x"y;\0',
      'CSV enthält ungültige Zeichen. Bitte als UTF-8 exportieren.',
    ],
    ['a header only', 'Datum;Betrag\r\n', 'CSV benötigt Kopfzeile und mindestens eine Datenzeile.'],
    ['a header of one cell', 'sep=;\nDatum\n1;2', 'CSV benötigt Kopfzeile und mindestens eine Datenzeile.'],
  ])('fails on %s', (_name, text, message) => {
    expect(() => parseBankCSV(text)).toThrow(message);
  });

  it('fails on a text over 5 000 000 characters, before looking at its content', () => {
    expect(() => parseBankCSV(`a;b\n${'\0'.repeat(5_000_000)}`)).toThrow('CSV ist zu groß. Maximum: 5 MB.');
  });

  it('accepts a header and 10 000 data rows and refuses 10 001', () => {
    const lines = (n: number) => `Datum;Betrag\n${'01.01.2024;1,00\n'.repeat(n)}`;
    expect(parseBankCSV(lines(10_000))).toHaveLength(10_001);
    expect(() => parseBankCSV(lines(10_001))).toThrow('Maximal 10.000 Buchungen pro Import.');
  });

  it('takes the first account line as header and the real header as data', () => {
    const rows = parseBankCSV(
      'Konto;DE12;Giro\nZeitraum;01.01.;31.01.\nDatum;Betrag;Text\n02.01.2024;-1,00;Kaffee\n',
    );
    expect(rows[0]).toEqual(['Konto', 'DE12', 'Giro']);
    expect(rows).toHaveLength(4);
  });
});

describe('readBankCSV', () => {
  it('reads UTF-8 and drops its byte order mark', async () => {
    const rows = await readBankCSV(file(utf8('\uFEFFDatum;Text\n01.01.2024;Ölwechsel\n')));
    expect(rows).toEqual([
      ['Datum', 'Text'],
      ['01.01.2024', 'Ölwechsel'],
    ]);
  });

  it('falls back to Windows-1252 when the bytes are no UTF-8', async () => {
    const bytes = cp1252('Datum;Beschreibung;Betrag\r\n01.01.2024;Änderung Gebühr;-1,00 €\r\n');
    const rows = await readBankCSV(file(bytes));
    expect(rows[1]).toEqual(['01.01.2024', 'Änderung Gebühr', '-1,00 €']);
  });

  it('reads a Windows-1252 export with sep= line, quoted cells and a two-line purpose into bookings', async () => {
    const bytes = cp1252(
      'sep=;\r\n' +
        '"Buchungstag";"Empfänger";"Verwendungszweck";"Betrag (€)";"Währung"\r\n' +
        '"02.01.2024";"Bäckerei Müller";"Brötchen";"-3,45";"EUR"\n' +
        '"03.01.2024";"Arbeitgeber";"Gehalt Januar\r\nPersonalnr. 4711";"3.200,00";"EUR"\r' +
        '"04.01.2024";"Straßenbahn";"Monatskarte Ä";"-49,00 €";"EUR"\r\n',
    );
    const rows = await readBankCSV(file(bytes));
    expect(rows[0]).toEqual(['Buchungstag', 'Empfänger', 'Verwendungszweck', 'Betrag (€)', 'Währung']);
    const result = bankPreview(
      rows,
      { date: '0', amount: '3', text: '2', currency: '4' },
      [],
      'Privat',
      1000,
    );
    expect(result.entries.map((e) => [e.date, e.amount, e.text])).toEqual([
      ['2024-01-02', -345, 'Brötchen'],
      ['2024-01-03', 320000, 'Gehalt Januar\r\nPersonalnr. 4711'],
      ['2024-01-04', -4900, 'Monatskarte Ä'],
    ]);
    expect(result).toMatchObject({ income: 320000, expense: 5245, invalid: 0, duplicates: 0 });
  });

  it('maps the bytes Windows-1252 leaves unassigned to C1 controls', async () => {
    const rows = await readBankCSV(file(Uint8Array.from([0x61, 0x3b, 0x62, 0x0a, 0x81, 0x3b, 0x9d])));
    expect(rows[1]).toEqual(['\u0081', '\u009d']);
  });

  it('turns a UTF-16 file away', async () => {
    const text = 'Datum;Betrag\r\n01.01.2024;1,00\r\n';
    const bytes = new Uint8Array(2 + text.length * 2);
    bytes.set([0xff, 0xfe]);
    for (let i = 0; i < text.length; i++) bytes[2 + 2 * i] = text.charCodeAt(i);
    await expect(readBankCSV(file(bytes))).rejects.toThrow(
      'CSV enthält ungültige Zeichen. Bitte als UTF-8 exportieren.',
    );
  });

  it('accepts exactly 5 000 000 bytes', async () => {
    const head = 'Datum;Betrag\n01.01.2024;1,00\n';
    const bytes = utf8(head + ' '.repeat(5_000_000 - head.length));
    expect(await readBankCSV(file(bytes))).toHaveLength(2);
  });

  it('reports a file that cannot be read in German', async () => {
    const gone = {
      size: 10,
      arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')),
    };
    await expect(readBankCSV(gone)).rejects.toThrow('Die Datei konnte nicht gelesen werden.');
  });

  it.each([
    ['the reported size', lyingFile(5_000_001, utf8('a;b\n1;2'))],
    ['the bytes read', lyingFile(10, new Uint8Array(5_000_001))],
  ])('refuses a file over 5 MB by %s', async (_name, big) => {
    await expect(readBankCSV(big)).rejects.toThrow('Datei ist größer als 5 MB.');
  });
});

describe('bankDate', () => {
  it.each([
    ['1.2.2024', '2024-02-01'],
    ['29.02.2024', '2024-02-29'],
    ['31.12.9999', '9999-12-31'],
    ['2024-12-31', '2024-12-31'],
    ['2000-02-29', '2000-02-29'],
    ['\u00a0 01.01.1900\t', '1900-01-01'],
  ])('bankDate reads %s as %s', (cell, date) => {
    expect(bankDate(cell)).toBe(date);
  });

  it.each([
    '29.02.2023',
    '31.04.2024',
    '1900-02-29',
    '01.02.24',
    '2024-2-1',
    '1899-12-31',
    '0.1.2024',
    '1.13.2024',
    '01/02/2024',
    '01.02.2024 10:00',
    '2024-02-01T10:00',
    '',
    undefined,
    null,
    20240201,
  ])('bankDate refuses %j', (cell) => {
    expect(bankDate(cell)).toBeNull();
  });
});

describe('bankCents', () => {
  it.each([
    ['-1.234,56', -123456],
    ['1.234.567,89', 123456789],
    ['1234,5', 123450],
    ['-89.90', -8990],
    ['42', 4200],
    ['12,50 €', 1250],
    ['12,50EUR', 1250],
    ['12,50 eur', 1250],
    ['12,50 EUR €', 1250],
    ['  +3200,00  ', 320000],
    ['0,00', 0],
    ['-0,00', 0],
    ['9999999999,99', 999999999999],
    ['-9.999.999.999,99', -999999999999],
  ])('bankCents reads %j as %d', (cell, amount) => {
    expect(bankCents(cell)).toBe(amount);
  });

  it.each([
    '1.234',
    '1,234.56',
    '€12,50',
    '12,50-',
    '1 234,56',
    '(12,50)',
    '1,234',
    '12.345',
    '1234.567',
    '12,50 € EUR',
    '10000000000,00',
    '1.0000,00',
    '',
    'EUR',
    undefined,
    null,
    1250,
  ])('bankCents refuses %j', (cell) => {
    expect(bankCents(cell)).toBeNull();
  });
});

describe('bankCents against the notation rule written as one pattern', () => {
  // The rule of the notation as it stands: sign, German form (plain digits, or one to three digits
  // and groups of three after points; a comma and one or two decimals) or plain form.
  const NOTATION = /^([+-]?)(?:(\d{1,3}(?:\.\d{3})+|\d+),(\d\d?)|(\d+)(?:\.(\d\d?))?)$/;
  const byRule = (value: string): number | null => {
    const m = NOTATION.exec(value);
    if (!m) return null;
    const whole = (m[2] ?? m[4] ?? '').replaceAll('.', '').replace(/^0+/, '');
    const fraction = (m[3] ?? m[5] ?? '').padEnd(2, '0');
    if (whole.length > 10) return null;
    const cents = Number(whole || '0') * 100 + Number(fraction);
    if (cents >= 1e12) return null;
    return m[1] === '-' && cents !== 0 ? -cents : cents;
  };
  // Every text of up to five pieces from these, which covers signs, groups, decimals and their faults.
  const pieces = ['-', '+', '0', '1', '12', '123', '1234', '.', ',', '.000', '.5', ',05', 'x', ' '];
  const inputs: string[] = [''];
  for (let length = 1, from = 0; length <= 4; length++) {
    const to = inputs.length;
    for (let i = from; i < to; i++) for (const piece of pieces) inputs.push(inputs[i] + piece);
    from = to;
  }
  inputs.push(
    '99999999999',
    '9999999999,99',
    '00000000009999999999,99',
    '999.999.999.999,00',
    '1.000.000.000,00',
  );

  it('bankCents reads exactly what the rule reads, with the same cents', () => {
    const differing = inputs.filter((value) => bankCents(value) !== byRule(value.trim()));
    expect(differing).toEqual([]);
    expect(inputs.length).toBeGreaterThan(20_000);
  });
});

describe('bankKey', () => {
  it.each([
    ['letter case and runs of white space', 'REWE  Markt', ' rewe markt\t'],
    ['compatibility forms under NFKC', 'ＲＥＷＥ\u00a0Markt', 'rewe markt'],
    ['line breaks inside the text', 'Gehalt\r\nJanuar', 'gehalt januar'],
    ['mixed runs of Unicode white space', '\u3000Miete \u2003\t\u0085 Mai\ufeff', 'miete mai'],
  ])('bankKey folds %s', (_name, a, b) => {
    expect(bankKey('2024-01-02', -4510, a, 'Privat')).toBe(bankKey('2024-01-02', -4510, b, 'Privat'));
  });

  it.each([
    ['date', ['2024-01-03', -4510, 'rewe', 'Privat']],
    ['amount', ['2024-01-02', 4510, 'rewe', 'Privat']],
    ['description', ['2024-01-02', -4510, 'rewe markt', 'Privat']],
    ['scope', ['2024-01-02', -4510, 'rewe', 'Business']],
  ] as const)('bankKey tells keys apart by %s', (_name, [date, amount, text, scope]) => {
    expect(bankKey(date, amount, text, scope)).not.toBe(bankKey('2024-01-02', -4510, 'rewe', 'Privat'));
  });

  // The rule as it stands, without the shortcut for ASCII text.
  const plainFold = (text: string): string =>
    text
      .normalize('NFKC')
      .replace(/^[\s\u0085]+|[\s\u0085]+$/g, '')
      .replace(/[\s\u0085]+/g, ' ')
      .toLowerCase();

  it.each([
    ['REWE  Markt GmbH'],
    ['  Miete\tMai\r\n2024 '],
    ['Bäckerei Müller'],
    ['Stra\u00dfe ÄÖÜ'],
    ['Cafe\u0301 am Markt'],
    ['ＲＥＷＥ\u00a0Markt ½ ﬁ'],
    ['\u3000Miete \u2003\u0085 Mai\ufeff'],
    ['İstanbul ΣΊΣΥΦΟΣ'],
    ['Kaffee 😀 ① ™'],
    ['Miete Mai 2024'],
    ['Miete  Mai'],
    [' Miete'],
    ['Miete '],
    ['Miete\u0085Mai'],
    ['Miete\vMai'],
    ['Miete\u0001Mai'],
    ['\u00a0'],
    [''],
    ...Array.from({ length: 0x81 }, (_, i) => [
      `x${String.fromCharCode(0x7f + i)}y ${String.fromCharCode(0x7f + i)}`,
    ]),
  ])('bankKey ends in the description folded by NFKC, white space and lower case: %j', (text) => {
    const key = bankKey('2024-01-02', -4510, text, 'Privat');
    expect(key.endsWith(`|${plainFold(text)}`)).toBe(true);
    expect(key).toBe(bankKey('2024-01-02', -4510, plainFold(text), 'Privat'));
  });

  it('bankKey stays unambiguous when texts hold the separators', () => {
    expect(bankKey('d', 1, 'b|c', 'a')).not.toBe(bankKey('d', 1, 'c', 'a|b'));
    expect(bankKey('2024-01-02', 1, 'x')).toBe(bankKey('2024-01-02', 1, 'x', ''));
  });
});

describe('bankPreview', () => {
  const header = ['Datum', 'Betrag', 'Text', 'Kategorie', 'Währung'];
  const mapping = { date: '0', amount: '1', text: '2', category: '3', currency: '4' };
  const row = (date: string, amount: string, text: string, category = 'Essen', currency = 'EUR') => [
    date,
    amount,
    text,
    category,
    currency,
  ];

  it('turns rows into entries with sums', () => {
    const result = bankPreview(
      [
        header,
        row('02.01.2024', '-45,10', ' REWE '),
        row('2024-01-31', '3.200,00', 'Gehalt', ''),
        row('1.2.2024', '0,00', 'Null'),
      ],
      mapping,
      [],
      'Privat',
    );
    expect(result).toEqual({
      entries: [
        {
          date: '2024-01-02',
          amount: -4510,
          text: 'REWE',
          category: 'Essen',
          scope: 'Privat',
          source: 'CSV-Import',
        },
        {
          date: '2024-01-31',
          amount: 320000,
          text: 'Gehalt',
          category: 'Sonstiges',
          scope: 'Privat',
          source: 'CSV-Import',
        },
        {
          date: '2024-02-01',
          amount: 0,
          text: 'Null',
          category: 'Essen',
          scope: 'Privat',
          source: 'CSV-Import',
        },
      ],
      invalid: 0,
      duplicates: 0,
      income: 320000,
      expense: 4510,
    });
  });

  it.each([
    ['one cell more than the header', [...row('02.01.2024', '1,00', 'a'), '']],
    ['one cell fewer than the header', row('02.01.2024', '1,00', 'a').slice(0, 4)],
    ['an unreadable date', row('2.1.24', '1,00', 'a')],
    ['an unreadable amount', row('02.01.2024', '1.000', 'a')],
    ['a blank description', row('02.01.2024', '1,00', ' \t ')],
    ['another currency', row('02.01.2024', '1,00', 'a', 'Essen', 'USD')],
    ['an empty currency cell', row('02.01.2024', '1,00', 'a', 'Essen', '')],
  ])('counts a row with %s as invalid', (_name, bad) => {
    const result = bankPreview([header, bad, row('02.01.2024', '1,00', 'ok', 'Essen', ' eur ')], mapping);
    expect(result.invalid).toBe(1);
    expect(result.entries.map((e) => e.text)).toEqual(['ok']);
  });

  it('keeps descriptions up to maxText and refuses longer ones uncut', () => {
    const rows = [
      header,
      row('02.01.2024', '1,00', 'x'.repeat(1000)),
      row('02.01.2024', '1,00', 'y'.repeat(1001)),
    ];
    expect(bankPreview(rows, mapping, [], 'Privat', 1000)).toMatchObject({
      invalid: 1,
      entries: [{ text: 'x'.repeat(1000) }],
    });
    expect(bankPreview(rows, mapping).invalid).toBe(2);
  });

  it('cuts a category to 100 characters without splitting a character', () => {
    const long = 'k'.repeat(150);
    const split = `${'k'.repeat(99)}😀k`;
    const result = bankPreview(
      [header, row('02.01.2024', '1,00', 'a', long), row('02.01.2024', '1,00', 'b', split)],
      mapping,
    );
    expect(result.entries.map((e) => e.category)).toEqual(['k'.repeat(100), 'k'.repeat(99)]);
  });

  it('finds duplicates within the file and among the stored keys', () => {
    const stored = new Set([bankKey('2024-01-03', -999, 'Miete', 'Privat')]);
    const result = bankPreview(
      [
        header,
        row('02.01.2024', '-45,10', 'REWE  MARKT'),
        row('2024-01-02', '-45.10', 'rewe markt'),
        row('03.01.2024', '-9,99', 'Miete'),
        row('03.01.2024', '-9,99', 'Miete', 'Essen', 'USD'),
      ],
      mapping,
      stored,
      'Privat',
    );
    expect(result).toMatchObject({ invalid: 1, duplicates: 2, expense: 4510, income: 0 });
    expect(result.entries).toHaveLength(1);
    expect(stored.size).toBe(1);
  });

  it('finds exactly the duplicates a plain set of all keys finds', () => {
    const rows = [
      header,
      row('02.01.2024', '-45,10', 'REWE Markt'),
      row('02.01.2024', '-45,10', 'Aldi'),
      row('02.01.2024', '-45,10', 'rewe  markt'),
      row('02.01.2024', '-45,10', 'ALDI'),
      row('02.01.2024', '-45,10', 'Ｌｉｄｌ'),
      row('02.01.2024', '-45,10', 'lidl'),
      row('02.01.2024', '-45,11', 'lidl'),
      row('03.01.2024', '-9,99', 'Miete'),
      row('03.01.2024', '-9,99', 'Miete Mai'),
      row('03.01.2024', '-9,99', 'miete mai'),
      row('04.01.2024', '12,00', 'Gehalt'),
      row('04.01.2024', '12,00', 'Gehalt', 'Essen', 'USD'),
      row('04.01.2024', '12,00', 'gehalt'),
      row('05.01.2024', '1,00', 'neu'),
    ];
    const stored = [
      bankKey('2024-01-03', -999, 'Miete Mai', 'Privat'),
      bankKey('2024-01-04', 1200, 'Lohn', 'Privat'),
      bankKey('2024-01-02', -4511, 'LIDL', 'Privat'),
      bankKey('2024-01-05', 100, 'neu', 'Business'),
      '',
      'Miete',
      '10:2024-01-02|-4510|',
      'x:2024-01-02|-4510|6:Privat|aldi',
      `99:2024-01-02|-4510|6:Privat|rewe markt`,
    ];
    const result = bankPreview(rows, mapping, stored, 'Privat');

    const known = new Set(stored);
    const expected = { texts: [] as string[], duplicates: 0 };
    for (const [date, amount, text, , currency] of rows.slice(1)) {
      if (currency !== 'EUR') continue;
      const key = bankKey(bankDate(date) ?? '', bankCents(amount) ?? 0, text, 'Privat');
      if (known.has(key)) expected.duplicates++;
      else {
        known.add(key);
        expected.texts.push(text);
      }
    }
    expect(result.entries.map((e) => e.text)).toEqual(expected.texts);
    expect(result.duplicates).toBe(expected.duplicates);
    expect(expected).toEqual({
      texts: ['REWE Markt', 'Aldi', 'Ｌｉｄｌ', 'Miete', 'Gehalt', 'neu'],
      duplicates: 7,
    });
  });

  it('finds the duplicates a plain set finds among many rows that share dates and amounts', () => {
    // Few dates, amounts and texts, so that heads repeat within the file and among the stored keys,
    // some stored keys of another scope or of forms no row can have.
    const dates = ['02.01.2024', '2024-01-02', '3.1.2024', '29.02.2024'];
    const amounts = ['-45,10', '-45.10', '45,10', '0,00', '-0,00', '1.234,56'];
    const texts = ['Miete', 'miete', 'MIETE  ', 'Café', 'Cafe\u0301', 'Gehalt Mai', 'gehalt\tmai', 'Lidl'];
    const rows = [header];
    for (let i = 0; i < 1500; i++) {
      rows.push(row(dates[(i * 7) % 4], amounts[(i * 5) % 6], texts[(i * 3) % 8]));
      if (i % 11 === 0) rows.push(row(dates[i % 4], amounts[i % 6], `Einmalig ${i}`));
    }
    const stored = [
      bankKey('2024-01-02', -4510, 'miete', 'Privat'),
      bankKey('2024-01-03', 123456, 'café', 'Privat'),
      bankKey('2024-01-02', -4510, 'lidl', 'Business'),
      bankKey('2024-01-02', -4510.5, 'lidl', 'Privat'),
      bankKey('2024-1-2', -4510, 'lidl', 'Privat'),
      bankKey('2024-02-29', 0, 'Einmalig 22', 'Privat'),
    ];
    const result = bankPreview(rows, mapping, stored, 'Privat');

    const known = new Set(stored);
    const expected: string[] = [];
    let duplicates = 0;
    for (const [date, amount, text] of rows.slice(1)) {
      const key = bankKey(bankDate(date) ?? '', bankCents(amount) ?? 0, text.trim(), 'Privat');
      if (known.has(key)) duplicates++;
      else {
        known.add(key);
        expected.push(`${bankDate(date)} ${bankCents(amount)} ${text.trim()}`);
      }
    }
    expect(result.entries.map((e) => `${e.date} ${e.amount} ${e.text}`)).toEqual(expected);
    expect(result.duplicates).toBe(duplicates);
    expect(duplicates).toBeGreaterThan(1000);
  });

  it('finds stored duplicates only within the same scope', () => {
    const rows = [header, row('03.01.2024', '-9,99', 'Miete')];
    const stored = [bankKey('2024-01-03', -999, 'Miete', 'Business')];
    expect(bankPreview(rows, mapping, stored, 'Privat').duplicates).toBe(0);
    expect(bankPreview(rows, mapping, stored, 'Business').duplicates).toBe(1);
  });

  it('counts every row as EUR and every category as "Sonstiges" without those columns', () => {
    const result = bankPreview([header, row('02.01.2024', '1,00', 'a', 'Essen', 'USD')], {
      date: 0,
      amount: 1,
      text: 2,
    });
    expect(result.entries[0]).toMatchObject({ category: 'Sonstiges', scope: '' });
  });

  it.each([
    ['no rows', [], mapping, 'Bitte zuerst eine CSV-Datei auswählen.'],
    ['a header only', [header], mapping, 'Bitte zuerst eine CSV-Datei auswählen.'],
    ['date and description in one column', [header, header], { ...mapping, text: '0' }, 'Bitte jeder'],
    ['an optional column used twice', [header, header], { ...mapping, currency: 3 }, 'Bitte jeder'],
    ['a column beyond the header', [header, header], { ...mapping, currency: '5' }, 'Bitte jeder'],
    ['a negative column', [header, header], { ...mapping, date: -1 }, 'Bitte jeder'],
    ['a fractional column', [header, header], { ...mapping, date: '0.5' }, 'Bitte jeder'],
    ['a missing required column', [header, header], { ...mapping, amount: '' }, 'Bitte jeder'],
  ])('fails on %s', (_name, rows, map, message) => {
    expect(() => bankPreview(rows, map)).toThrow(message);
  });

  it('reads a statement with account lines ahead of the real header as rows of the wrong width', () => {
    const rows = parseBankCSV(
      'Konto;DE12 3456;Giro\nZeitraum;01.01.2024;31.01.2024\nDatum;Betrag;Text;Kategorie\n02.01.2024;-1,00;Kaffee;Essen\n',
    );
    const result = bankPreview(rows, { date: 1, amount: 2, text: 0 });
    expect(result).toMatchObject({ invalid: 3, entries: [] });
  });
});

describe('bank reader limits and what it says of files that are no statement', () => {
  const utf16 = (text: string): Uint8Array => {
    const bytes = new Uint8Array(2 + text.length * 2);
    bytes.set([0xff, 0xfe]);
    for (let i = 0; i < text.length; i++) bytes[2 + i * 2] = text.charCodeAt(i);
    return bytes;
  };

  it.each<[string, Uint8Array, string]>([
    ['a file of 0 bytes', new Uint8Array(0), 'Die Datei ist leer.'],
    ['a file of blanks and line breaks', new TextEncoder().encode(' \r\n\t\n'), 'Die Datei ist leer.'],
    ['a file of only the byte order mark', new Uint8Array([0xef, 0xbb, 0xbf]), 'Die Datei ist leer.'],
    [
      'a PNG image',
      new Uint8Array([
        0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x22,
      ]),
      'Die Datei ist keine Textdatei.',
    ],
    [
      'bytes with control characters',
      new Uint8Array([0x41, 0x3b, 0x42, 0x22, 0x03, 0x1b, 0x22]),
      'Die Datei ist keine Textdatei.',
    ],
    [
      'UTF-16 text',
      utf16('Datum;Betrag\r\n2026-01-01;1,00'),
      'CSV enthält ungültige Zeichen. Bitte als UTF-8 exportieren.',
    ],
  ])('readBankCSV names %s', async (_name, bytes, message) => {
    await expect(readBankCSV(file(bytes))).rejects.toThrow(new Error(message));
  });

  it('parseBankCSV refuses a header of more than 200 columns, naming the limit, and reads one of 200', () => {
    const header = (n: number) => Array.from({ length: n }, (_, i) => `Spalte ${i}`).join(';');
    const row = (n: number) => Array.from({ length: n }, () => '1').join(';');
    expect(() => parseBankCSV(`${header(201)}\n${row(201)}`)).toThrow(
      new Error(
        'Die Kopfzeile hat mehr als 200 Spalten. So viele schreibt keine Bank – bitte die Datei prüfen.',
      ),
    );
    expect(() => parseBankCSV(`${'a;'.repeat(1_000_000)}a\n1;2`)).toThrow(/mehr als 200 Spalten/);
    expect(parseBankCSV(`${header(200)}\n${row(200)}`)[0]).toHaveLength(200);
  });

  it.each<[string, () => unknown, string]>([
    ['parseBankCSV(null)', () => parseBankCSV(null as unknown as string), 'Kein CSV-Text übergeben.'],
    ['parseBankCSV(5)', () => parseBankCSV(5 as unknown as string), 'Kein CSV-Text übergeben.'],
    [
      'bankPreview(null)',
      () => bankPreview(null as never, { date: 0, amount: 1, text: 2 }),
      'Bitte zuerst eine CSV-Datei auswählen.',
    ],
    [
      'bankPreview(rows, null)',
      () =>
        bankPreview(
          [
            ['a', 'b'],
            ['1', '2'],
          ],
          null as never,
        ),
      'Bitte jeder Angabe eine eigene, gültige Spalte zuordnen.',
    ],
  ])('%s fails with a German message', (_name, call, message) => {
    expect(call).toThrow(new Error(message));
  });

  it.each([null, 5, 'Datei', {}])('readBankCSV(%j) fails with a German message', async (value) => {
    await expect(readBankCSV(value as never)).rejects.toThrow(new Error('Keine Datei zum Lesen übergeben.'));
  });
});

describe('readBankCSV tells real binary files from texts with NULs', () => {
  const NOT_TEXT = 'Die Datei ist keine Textdatei.';
  const NUL_TEXT = 'CSV enthält ungültige Zeichen. Bitte als UTF-8 exportieren.';
  const statement = 'Datum;Betrag;Text\r\n02.01.2026;-4,50;Bäckerei\r\n03.01.2026;-12,00;Kino\r\n';
  const asset = (path: string) => new Uint8Array(readFileSync(new URL(path, import.meta.url)));

  async function pdf(): Promise<Uint8Array> {
    const doc = await PDFDocument.create();
    const page = doc.addPage([300, 200]);
    page.drawText(statement.replace(/\r\n/g, ' '), {
      font: await doc.embedFont(StandardFonts.Helvetica),
      size: 8,
    });
    return doc.save();
  }
  async function xlsx(): Promise<Uint8Array> {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Umsätze');
    for (const line of statement.trim().split('\r\n')) sheet.addRow(line.split(';'));
    return new Uint8Array(await book.xlsx.writeBuffer());
  }
  /** Bytes of a fixed pseudo-random sequence (a linear congruential generator), the same every run. */
  function randomBytes(n: number): Uint8Array {
    const bytes = new Uint8Array(n);
    let x = 12345;
    for (let i = 0; i < n; i++) {
      x = (x * 1103515245 + 12345) >>> 0;
      bytes[i] = x >>> 24;
    }
    return bytes;
  }
  const utf16 = (text: string, bom: boolean, bigEndian = false): Uint8Array => {
    const start = bom ? 2 : 0;
    const bytes = new Uint8Array(start + text.length * 2);
    if (bom) bytes.set(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]);
    for (let i = 0; i < text.length; i++) bytes[start + i * 2 + (bigEndian ? 1 : 0)] = text.charCodeAt(i);
    return bytes;
  };
  const encode = (text: string) => new TextEncoder().encode(text);

  it.each<[string, () => Uint8Array | Promise<Uint8Array>, string]>([
    ['the app icon (PNG)', () => asset('../public/icon-192.png'), NOT_TEXT],
    ['a photo (JPEG)', () => asset('./fixtures/photo.jpg'), NOT_TEXT],
    ['a PDF document of the statement', pdf, NOT_TEXT],
    ['a ZIP archive of the statement', () => zipSync({ 'umsaetze.csv': strToU8(statement) }), NOT_TEXT],
    ['a spreadsheet (XLSX) of the statement', xlsx, NOT_TEXT],
    ['4 KB of random bytes', () => randomBytes(4096), NOT_TEXT],
    ['a statement with one stray NUL', () => encode(statement.replace('Kino', 'Ki\0no')), NUL_TEXT],
    ['a statement with a NUL at its end', () => encode(`${statement}\0`), NUL_TEXT],
    ['a statement with NULs in many places', () => encode(statement.replace(/;/g, ';\0')), NUL_TEXT],
    ['a statement in UTF-16 with byte order mark', () => utf16(statement, true), NUL_TEXT],
    ['a statement in UTF-16 big-endian with byte order mark', () => utf16(statement, true, true), NUL_TEXT],
    ['a statement in UTF-16 without byte order mark', () => utf16(statement, false), NUL_TEXT],
  ])('names %s', async (_name, make, message) => {
    await expect(readBankCSV(file(await make()))).rejects.toThrow(new Error(message));
  });

  it('still reads the statement itself', async () => {
    expect(await readBankCSV(file(encode(statement)))).toHaveLength(3);
  });
});
