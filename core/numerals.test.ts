import { describe, expect, it } from 'vitest';
import { digits, normalizeWords, number } from './numerals';

const ODD_VALUES: [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['an object', { toString: () => 'zwanzig' }],
  ['a list', ['12']],
  ['a function', () => '12'],
  ['a symbol', Symbol('zwölf')],
  ['an object without prototype', Object.create(null)],
  [
    'an object whose conversion throws',
    {
      [Symbol.toPrimitive]: () => {
        throw new Error('nein');
      },
    },
  ],
  [
    'a proxy that throws on every access',
    new Proxy(
      {},
      {
        get: () => {
          throw new Error('nein');
        },
      },
    ),
  ],
];

describe('digits', () => {
  it.each([
    ['Persian digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['digits inside a sentence', '۲۰ یورو und ٣ Euro', '20 یورو und 3 Euro'],
    ['other digit systems unchanged', '१२ ١٫٥', '१२ 1٫5'],
    ['a number as its text', 42, '42'],
  ])('digits folds %s', (_, input, expected) => {
    expect(digits(input)).toBe(expected);
  });

  it.each(ODD_VALUES)('digits gives the empty text for %s', (_, value) => {
    expect(digits(value)).toBe('');
  });
});

describe('number', () => {
  it.each([
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1.234.567,89', 1234567.89],
    ['1,234,567.89', 1234567.89],
    ['12,5', 12.5],
    ['1,234', 1.234],
    ['1.234', 1.234],
    [' 1 234,5 ', 1234.5],
    ['1\u00a0234', 1234],
    ['+5', 5],
    ['-5,25', -5.25],
    ['۱۲٫۵', 12.5],
    ['١٬٢٣٤', 1234],
    ['007', 7],
  ])('number reads %j as %d', (input, expected) => {
    expect(number(input)).toBe(expected);
  });

  it.each([
    '',
    '   ',
    '.5',
    '5.',
    '1e3',
    '1.2.3',
    '1,2,3',
    '--5',
    '+',
    '12 €',
    'zwölf',
    '0x10',
    'Infinity',
    '१२',
  ])('number gives NaN for %j', (input) => {
    expect(number(input)).toBeNaN();
  });

  it('number returns finite numbers unchanged and NaN for the others', () => {
    expect(number(12.5)).toBe(12.5);
    expect(Object.is(number(-0), -0)).toBe(true);
    expect(number(Number.POSITIVE_INFINITY)).toBeNaN();
    expect(number(Number.NaN)).toBeNaN();
  });

  it.each(ODD_VALUES)('number gives NaN for %s', (_, value) => {
    expect(number(value)).toBeNaN();
  });
});

describe('normalizeWords', () => {
  it.each([
    ['null', 0],
    ['ein', 1],
    ['eins', 1],
    ['eine', 1],
    ['einen', 1],
    ['zwei', 2],
    ['drei', 3],
    ['vier', 4],
    ['fünf', 5],
    ['fuenf', 5],
    ['sechs', 6],
    ['sieben', 7],
    ['acht', 8],
    ['neun', 9],
    ['zehn', 10],
    ['elf', 11],
    ['zwölf', 12],
    ['zwoelf', 12],
    ['dreizehn', 13],
    ['vierzehn', 14],
    ['fünfzehn', 15],
    ['fuenfzehn', 15],
    ['sechzehn', 16],
    ['siebzehn', 17],
    ['achtzehn', 18],
    ['neunzehn', 19],
    ['zwanzig', 20],
    ['dreißig', 30],
    ['dreissig', 30],
    ['vierzig', 40],
    ['fünfzig', 50],
    ['fuenfzig', 50],
    ['sechzig', 60],
    ['siebzig', 70],
    ['achtzig', 80],
    ['neunzig', 90],
  ])('normalizeWords reads the German word %j as %d', (word, value) => {
    expect(normalizeWords(word)).toBe(String(value));
  });

  it.each([
    ['one', 1],
    ['two', 2],
    ['three', 3],
    ['four', 4],
    ['five', 5],
    ['hundred', 100],
    ['\u06CC\u06A9', 1],
    ['دو', 2],
    ['سه', 3],
    ['چهار', 4],
    ['پنج', 5],
    ['شش', 6],
    ['هفت', 7],
    ['هشت', 8],
    ['نه', 9],
    ['ده', 10],
    ['\u06CCازده', 11],
    ['دوازده', 12],
    ['س\u06CCزده', 13],
    ['چهارده', 14],
    ['پانزده', 15],
    ['شانزده', 16],
    ['هفده', 17],
    ['هجده', 18],
    ['نوزده', 19],
    ['ب\u06CCست', 20],
    ['صد', 100],
  ])('normalizeWords reads the English or Persian word %j as %d', (word, value) => {
    expect(normalizeWords(word)).toBe(String(value));
  });

  it.each([
    ['einundzwanzig', '21'],
    ['fünfundfünfzig', '55'],
    ['siebenundfuenfzig', '57'],
    ['neunundneunzigtausendneunhundertneunundneunzig', '99999'],
    ['siebenundfuenfzigtausendsiebenhundertsiebenundfuenfzig', '57757'],
    ['zwölfhundert', '1200'],
    ['neunzehnhundertneunundachtzig', '1989'],
    ['tausendeins', '1001'],
    ['einhundert', '100'],
    ['hundert', '100'],
    ['tausend', '1000'],
    ['hundertelf', '111'],
    ['einundzwanzigtausend', '21000'],
    ['dreihundertzwanzig', '320'],
    ['zweitausendfünfhundert', '2500'],
  ])('normalizeWords reads the compound %j as %s', (word, expected) => {
    expect(normalizeWords(word)).toBe(expected);
  });

  it.each([
    ['hunderttausend', 'a multiplier left of "tausend" that reaches 100'],
    ['zweihunderttausend', 'a left value of 200'],
    ['dreihundertundzwanzig', '"und" after the hundreds'],
    ['zehnundzwanzig', 'a unit of 10 before "und"'],
    ['zwanzigundzwanzig', 'a tens word before "und"'],
    ['nulltausend', 'a left value of 0'],
    ['tausendtausend', 'a right value that reaches the multiplier'],
    ['keinen', 'a unit word inside a longer run'],
    ['einnahme', 'a word that only begins like "ein"'],
    ['stunde', 'a word that holds "und"'],
  ])('normalizeWords leaves %j a word (%s)', (word) => {
    expect(normalizeWords(word)).toBe(word);
  });

  it.each([
    ['Zwanzig Euro fünfzig', '20 euro 50'],
    ['einen Kaffee', '1 kaffee'],
    ['DREISSIG und ZWÖLF', '30 und 12'],
    ['Dreißig-fünf, zehn!', '30-5, 10!'],
    ['zwanzig3 drei4', '203 34'],
    ['One hundred euros', '1 100 euros'],
    ['twenty euros', 'twenty euros'],
    ['ب\u06CCست و پنج', '20 و 5'],
    ['صد\u200Cهزار', '100 هزار'],
    ['۲٫۵ یورو', '2.5 یورو'],
  ])('normalizeWords keeps the shape of %j', (input, expected) => {
    expect(normalizeWords(input)).toBe(expected);
  });

  it('normalizeWords ends a run at a combining mark, so a decomposed umlaut is no number word', () => {
    expect(normalizeWords('fu\u0308nf')).toBe('fu\u0308nf');
  });

  it('normalizeWords knows the Persian words only with Persian yeh and keheh', () => {
    expect(normalizeWords('\u064A\u0643 \u0628\u064A\u0633\u062A')).toBe(
      '\u064A\u0643 \u0628\u064A\u0633\u062A',
    );
  });

  it('normalizeWords leaves a very long run of multiplier words unchanged', () => {
    const run = 'hunderttausend'.repeat(5000);
    expect(normalizeWords(run)).toBe(run);
    expect(normalizeWords('hunderttausendhunderttausendhundert')).toBe('hunderttausendhunderttausendhundert');
  });

  it.each(ODD_VALUES)('normalizeWords gives the empty text for %s', (_, value) => {
    expect(normalizeWords(value)).toBe('');
  });
});
