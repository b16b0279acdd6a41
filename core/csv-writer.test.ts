import { describe, expect, it } from 'vitest';
import { csvCell, csvText } from './csv-writer';

describe('csvCell', () => {
  it.each([
    ['plain text', 'Kaffee', '"Kaffee"'],
    ['empty text', '', '""'],
    ['formula', '=SUMME(A1)', `"'=SUMME(A1)"`],
    ['plus with blanks', '+49 170 123', `"'+49 170 123"`],
    ['at sign', '@home', `"'@home"`],
    ['minus word', '-Rabatt', `"'-Rabatt"`],
    ['tab', '\tx', `"'\tx"`],
    ['carriage return', '\rx', `"'\rx"`],
    ['line feed before a formula', '\n=1+1', `"'\n=1+1"`],
    ['full-width equals', '＝1+1', `"'＝1+1"`],
    ['full-width plus', '＋1', `"'＋1"`],
    ['full-width minus', '－Rabatt', `"'－Rabatt"`],
    ['full-width at sign', '＠home', `"'＠home"`],
    ['a list holding a formula', ['=HYPERLINK("http://x";"y")'], `"'=HYPERLINK(""http://x"";""y"")"`],
    ['an object', { a: 1 }, '"[object Object]"'],
    ['a value that has no text', Object.create(null), '""'],
    ['signed German number', '-12,50', '"-12,50"'],
    ['amount', '-89,90', '"-89,90"'],
    ['point decimal', '12.5', '"12.5"'],
    ['plus number', '+3', '"+3"'],
    ['three decimals', '-1,234', `"'-1,234"`],
    ['quotes doubled', 'Sag "Hallo"', '"Sag ""Hallo"""'],
    ['guard and quotes', '="x"', `"'=""x"""`],
    ['number value', 2025, '"2025"'],
    ['negative number value', -5, '"-5"'],
    ['nothing', undefined, '""'],
  ])('writes %s', (_name, value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });
});

describe('csvText', () => {
  it('writes the byte order mark, quoted cells joined by ";" and rows joined by CR LF', () => {
    expect(
      csvText([
        ['a', 1],
        ['b"c', null],
      ]),
    ).toBe('\ufeff"a";"1"\r\n"b""c";""');
  });
});
