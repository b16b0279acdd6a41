import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readBankCSV } from '../../core';
import { usePlatform } from '../platform';
import { testingPlatform } from '../platform/testing';
import {
  CAMT_COLUMNS,
  CAMT_HEADER,
  DOCTYPE_MESSAGE,
  decodeXml,
  MALFORMED_MESSAGE,
  NO_BOOKED_MESSAGE,
  NOT_CAMT_MESSAGE,
  readCamt,
  readStatement,
} from './camt';
import { buildPreview } from './import';

beforeEach(() => {
  usePlatform(testingPlatform());
});

const fixture = (name: string) =>
  readFileSync(new URL(`../../tests/e2e/bank-files/${name}`, import.meta.url));
const asFile = (bytes: Uint8Array | string) => {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return { size: data.byteLength, arrayBuffer: async () => new Uint8Array(data).buffer };
};

const NS = (version: string) => `urn:iso:std:iso:20022:tech:xsd:${version}`;
/** A statement around the given entries; `ns` null for none. */
const statement = (
  entries: string,
  ns: string | null = NS('camt.053.001.02'),
  body = 'BkToCstmrStmt',
  part = 'Stmt',
) =>
  `<?xml version="1.0" encoding="UTF-8"?><Document${ns ? ` xmlns="${ns}"` : ''}><${body}><${part}>${entries}</${part}></${body}></Document>`;
const entry = (inner: string, sts = '<Sts>BOOK</Sts>') =>
  `<Ntry><Amt Ccy="EUR">12.50</Amt><CdtDbtInd>DBIT</CdtDbtInd>${sts}<BookgDt><Dt>2026-03-04</Dt></BookgDt>${inner}</Ntry>`;
const details = (inner: string) => `<NtryDtls><TxDtls>${inner}</TxDtls></NtryDtls>`;
const rowsOf = (text: string) => readCamt(text).rows.slice(1);

describe('readCamt on the fixtures', () => {
  it.each([
    [
      'camt053-v02-stadtbank.xml',
      [
        [
          '2026-03-02',
          '-45.20',
          'FRISCHMARKT NORD GMBH · Kartenzahlung 2026-03-02 12:14 Debitk.7 2029-12',
          'EUR',
        ],
        ['2026-03-01', '2150.00', 'Brandt Werkzeugbau KG · Gehalt März 2026 Personalnr. 0815', 'EUR'],
        ['2026-03-03', '-850.00', 'Wohnbau Kleinfelden eG · Miete März Whg. 4 rechts', 'EUR'],
        ['2026-03-06', '-23.10', 'Frischmarkt Nord GmbH · Kartenzahlung Filiale Süd', 'EUR'],
      ],
      1,
    ],
    [
      'camt053-v08-genossenschaftsbank.xml',
      [
        ['2026-03-09', '-64.80', 'Stadtwerke Kleinfelden · Abschlag Strom März', 'EUR'],
        ['2026-03-10', '30.00', 'Lena Sommer · Anteil Geschenk', 'EUR'],
        ['2026-03-11', '-19.99', 'Lesezirkel Süd · Abo 03/2026', 'EUR'],
      ],
      1,
    ],
    [
      'camt052-v08-direktbank.xml',
      [
        ['2026-03-12', '-8.40', 'Bäckerei Sonnenkorn · VISA Kartenzahlung', 'EUR'],
        ['2026-03-12', '-15.00', 'Kontoführungsentgelt März', 'EUR'],
      ],
      2,
    ],
    [
      'camt053-usd.xml',
      [
        ['2026-03-15', '-9.90', 'Kino am Hafen · Eintritt', 'EUR'],
        ['2026-03-15', '-25.00', 'Sample Books Inc · Order 4411', 'USD'],
      ],
      0,
    ],
  ])('reads the booked entries of %s and counts the others', (name, rows, pending) => {
    const result = readCamt(decodeXml(fixture(name)));
    expect(result.rows[0]).toEqual(CAMT_HEADER);
    expect(result.rows.slice(1)).toEqual(rows);
    expect([result.booked, result.pending]).toEqual([rows.length, pending]);
  });

  it.each([
    ['camt053-doctype.xml', DOCTYPE_MESSAGE],
    ['camt053-abgeschnitten.xml', MALFORMED_MESSAGE],
  ])('refuses %s', (name, message) => {
    expect(() => readCamt(decodeXml(fixture(name)))).toThrow(message);
  });

  it('hands its rows to the preview as rows of a CSV file: USD invalid, stored rows duplicates', () => {
    const { rows } = readCamt(decodeXml(fixture('camt053-usd.xml')));
    const mapping = { ...CAMT_COLUMNS, scope: 'Privat' as const };
    const first = buildPreview(rows, mapping, []);
    expect([first.entries.length, first.invalid, first.duplicates]).toEqual([1, 1, 0]);
    expect(first.entries[0]).toMatchObject({
      date: '2026-03-15',
      amount: -990,
      category: 'Sonstiges',
      source: 'CSV-Import',
    });
    const again = buildPreview(rows, mapping, first.entries);
    expect([again.entries.length, again.invalid, again.duplicates]).toEqual([0, 1, 1]);
  });
});

describe('readCamt', () => {
  it.each([
    ['camt.053 of version 04', statement(entry(''), NS('camt.053.001.04'))],
    ['camt.052 of version 02', statement(entry(''), NS('camt.052.001.02'), 'BkToCstmrAcctRpt', 'Rpt')],
    ['a statement without a namespace', statement(entry(''), null)],
  ])('reads %s', (_name, text) => {
    expect(rowsOf(text)).toEqual([['2026-03-04', '-12.50', '', 'EUR']]);
  });

  it.each([
    ['another ISO 20022 message', statement(entry(''), NS('pain.001.001.09'))],
    ['a camt notification', statement(entry(''), NS('camt.054.001.08'), 'BkToCstmrDbtCdtNtfctn', 'Ntfctn')],
    ['a web page', '<html><body>Kontoauszug</body></html>'],
    ['another namespace', statement(entry(''), 'urn:example:statement')],
  ])('refuses %s as no camt statement', (_name, text) => {
    expect(() => readCamt(text)).toThrow(NOT_CAMT_MESSAGE);
  });

  it.each([
    ['a DOCTYPE without entities', `<!DOCTYPE Document>${statement(entry(''))}`],
    ['a lower-case doctype', `<!doctype Document>${statement(entry(''))}`],
    [
      'an external entity',
      `<?xml version="1.0"?><!DOCTYPE d [<!ENTITY x SYSTEM "file:///etc/passwd">]><d>&x;</d>`,
    ],
  ])('refuses %s before parsing', (_name, text) => {
    expect(() => readCamt(text)).toThrow(DOCTYPE_MESSAGE);
  });

  it('never hands a text with a DOCTYPE to the parser', () => {
    const testing = testingPlatform();
    const parse = vi.spyOn(testing.xml, 'parse');
    usePlatform(testing);
    expect(() => readCamt(decodeXml(fixture('camt053-doctype.xml')))).toThrow(DOCTYPE_MESSAGE);
    expect(parse).not.toHaveBeenCalled();
  });

  it.each([
    ['an unclosed element', statement(entry('')).replace('</Document>', '')],
    ['mismatched tags', '<Document><BkToCstmrStmt></Document>'],
    ['text that only starts like XML', '<Buchungen;Betrag\n01.03.2026;-5,00'],
  ])('refuses %s as malformed', (_name, text) => {
    expect(() => readCamt(text)).toThrow(MALFORMED_MESSAGE);
  });

  it.each([
    ['a booking date', '<BookgDt><Dt>2026-03-04</Dt></BookgDt>', '2026-03-04'],
    ['the date of a booking time', '<BookgDt><DtTm>2026-03-05T23:30:00+01:00</DtTm></BookgDt>', '2026-03-05'],
    ['the value date without a booking date', '<ValDt><Dt>2026-03-06</Dt></ValDt>', '2026-03-06'],
    ['nothing without either', '', ''],
  ])('takes %s', (_name, dates, date) => {
    const text = statement(
      `<Ntry><Amt Ccy="EUR">1.00</Amt><CdtDbtInd>CRDT</CdtDbtInd><Sts>BOOK</Sts>${dates}</Ntry>`,
    );
    expect(rowsOf(text)[0]?.[0]).toBe(date);
  });

  it.each([
    ['BOOK', '<Sts>BOOK</Sts>', 1, 0],
    ['BOOK as a code', '<Sts><Cd>BOOK</Cd></Sts>', 1, 0],
    ['PDNG', '<Sts>PDNG</Sts>', 0, 1],
    ['INFO as a code', '<Sts><Cd>INFO</Cd></Sts>', 0, 1],
  ])('counts an entry of status %s', (_name, sts, booked, pending) => {
    const text = statement(entry('', sts) + entry('', '<Sts>BOOK</Sts>'));
    expect(readCamt(text)).toMatchObject({ booked: booked + 1, pending });
  });

  it('fails when no entry is booked', () => {
    expect(() => readCamt(statement(entry('', '<Sts>PDNG</Sts>')))).toThrow(NO_BOOKED_MESSAGE);
  });

  it.each([
    ['DBIT', '12.50', '-12.50'],
    ['CRDT', '12.50', '12.50'],
    ['', '12.50', ''],
    ['DBIT', '-12.50', ''],
  ])('signs an amount marked %j', (direction, amount, cell) => {
    const text = statement(
      `<Ntry><Amt Ccy="eur">${amount}</Amt><CdtDbtInd>${direction}</CdtDbtInd><Sts>BOOK</Sts></Ntry>`,
    );
    expect(rowsOf(text)[0]).toEqual(['', cell, '', 'EUR']);
  });

  it.each([
    [
      'the creditor of a debit',
      'DBIT',
      '<RltdPties><Dbtr><Nm>Ich</Nm></Dbtr><Cdtr><Nm>Laden Eck</Nm></Cdtr></RltdPties>',
      'Laden Eck · Eintrag',
    ],
    [
      'the debtor of a credit',
      'CRDT',
      '<RltdPties><Dbtr><Nm>Firma West</Nm></Dbtr><Cdtr><Nm>Ich</Nm></Cdtr></RltdPties>',
      'Firma West · Eintrag',
    ],
    [
      'the ultimate creditor where no creditor is named',
      'DBIT',
      '<RltdPties><UltmtCdtr><Nm>Verlag Ost</Nm></UltmtCdtr></RltdPties>',
      'Verlag Ost · Eintrag',
    ],
    [
      'a name under Pty',
      'DBIT',
      '<RltdPties><Cdtr><Pty><Nm>Laden Eck</Nm></Pty></Cdtr></RltdPties>',
      'Laden Eck · Eintrag',
    ],
    [
      'the Ustrd parts joined by a blank',
      'DBIT',
      '<RmtInf><Ustrd> Teil  eins </Ustrd><Ustrd>Teil zwei</Ustrd></RmtInf>',
      'Teil eins Teil zwei',
    ],
    ['AddtlTxInf without Ustrd', 'DBIT', '<AddtlTxInf>Zusatz</AddtlTxInf>', 'Zusatz'],
    [
      'name and purpose joined',
      'DBIT',
      '<RltdPties><Cdtr><Nm>Laden Eck</Nm></Cdtr></RltdPties><RmtInf><Ustrd>Brot</Ustrd></RmtInf><AddtlTxInf>Nein</AddtlTxInf>',
      'Laden Eck · Brot',
    ],
  ])('describes an entry by %s', (_name, direction, inner, text) => {
    const xml = statement(
      `<Ntry><Amt Ccy="EUR">1.00</Amt><CdtDbtInd>${direction}</CdtDbtInd><Sts>BOOK</Sts>${details(inner)}<AddtlNtryInf>Eintrag</AddtlNtryInf></Ntry>`,
    );
    expect(rowsOf(xml)[0]?.[2]).toBe(text);
  });

  it('falls back to AddtlNtryInf and cuts descriptions to 1000 characters', () => {
    expect(rowsOf(statement(entry('<AddtlNtryInf>Entgelt</AddtlNtryInf>')))[0]?.[2]).toBe('Entgelt');
    const long = statement(entry(details(`<RmtInf><Ustrd>${'x'.repeat(1200)}</Ustrd></RmtInf>`)));
    expect(rowsOf(long)[0]?.[2]).toHaveLength(1000);
  });

  it('reads every statement of the file in order', () => {
    const two = statement(entry('<AddtlNtryInf>eins</AddtlNtryInf>')).replace(
      '</Stmt>',
      `</Stmt><Stmt>${entry('<AddtlNtryInf>zwei</AddtlNtryInf>')}</Stmt>`,
    );
    expect(rowsOf(two).map((r) => r[2])).toEqual(['eins', 'zwei']);
  });

  it('refuses more than 10 000 booked entries', () => {
    const many = (n: number) => statement(entry('<AddtlNtryInf>x</AddtlNtryInf>').repeat(n));
    expect(readCamt(many(10_000)).booked).toBe(10_000);
    expect(() => readCamt(many(10_001))).toThrow('Maximal 10.000 Buchungen pro Import.');
  });
});

describe('readStatement', () => {
  it('reads a file whose first non-blank character is "<" as XML, also after a byte order mark', async () => {
    const text = `\ufeff \r\n\t${statement(entry(''))}`;
    await expect(readStatement(asFile(text))).resolves.toMatchObject({ kind: 'camt', booked: 1, pending: 0 });
  });

  it.each([
    ['a CSV file', 'Datum;Betrag;Text\n01.03.2026;-5,00;Brot\n'],
    ['a CSV whose cell starts with "<"', 'Text;<Betrag>\nBrot;-5,00\n'],
    ['a file the CSV reader refuses', 'nur eine Spalte\n'],
  ])('hands %s to the CSV reader unchanged', async (_name, text) => {
    const expected = await readBankCSV(asFile(text)).then(
      (rows) => ({ kind: 'csv', rows }),
      (error: Error) => error.message,
    );
    const got = await readStatement(asFile(text)).then(
      (s) => s,
      (error: Error) => error.message,
    );
    expect(got).toEqual(expected);
  });

  it('keeps the 5 MB limit for XML files', async () => {
    const big = { size: 5_000_001, arrayBuffer: async () => new ArrayBuffer(0) };
    await expect(readStatement(big)).rejects.toThrow('Datei ist größer als 5 MB.');
    const padded = `<a>${' '.repeat(5_000_000)}</a>`;
    const lying = { size: 10, arrayBuffer: async () => new TextEncoder().encode(padded).buffer };
    await expect(readStatement(lying)).rejects.toThrow('Datei ist größer als 5 MB.');
  });

  it.each([
    ['ISO 8859-1 when declared', '<?xml version="1.0" encoding="ISO-8859-1"?>', true],
    ['nothing else that is no UTF-8', '<?xml version="1.0"?>', false],
  ])('decodes %s', async (_name, declaration, readable) => {
    const latin = new Uint8Array([
      ...new TextEncoder().encode(
        statement(entry('<AddtlNtryInf>M_rz</AddtlNtryInf>')).replace(
          '<?xml version="1.0" encoding="UTF-8"?>',
          declaration,
        ),
      ),
    ]);
    const at = latin.indexOf(0x5f);
    latin[at] = 0xe4;
    const read = readStatement(asFile(latin));
    if (readable)
      await expect(read).resolves.toMatchObject({
        rows: [CAMT_HEADER, ['2026-03-04', '-12.50', 'März', 'EUR']],
      });
    else await expect(read).rejects.toThrow(MALFORMED_MESSAGE);
  });
});
