import { describe, expect, it } from 'vitest';
import { type MoneySuggestion, parseMoney } from './money-phrases';

type Expected = [MoneySuggestion['kind'], number, MoneySuggestion['category']];

/** Kind, cents and category, or null: the title is checked on its own below. */
function read(sentence: unknown): Expected | null {
  const found = parseMoney(sentence);
  return found && [found.kind, found.amountCents, found.category];
}

describe('parseMoney on the sentences users say', () => {
  it.each<[string, Expected]>([
    ['20 Euro für Kaffee bezahlt', ['expense', 2000, 'Essen & Trinken']],
    ['120 Euro eingenommen', ['income', 12000, 'Sonstiges']],
    ['Zwanzig Euro fünfzig für Kaffee bezahlt', ['expense', 2050, 'Essen & Trinken']],
    ['Ich habe 2 Kaffee für 7 Euro 80 gekauft', ['expense', 700, 'Essen & Trinken']],
    ['7 Euro 80 bezahlt', ['expense', 780, 'Sonstiges']],
    ['7 Euro und 5 Cent bezahlt', ['expense', 705, 'Sonstiges']],
    ['1.234,56 € Gehalt erhalten', ['income', 123456, 'Arbeit']],
    ['12.345 € bezahlt', ['expense', 1234500, 'Sonstiges']],
    ['dreihundertzwanzig Euro bezahlt', ['expense', 32000, 'Sonstiges']],
    ['einen Kaffee für drei Euro gekauft', ['expense', 300, 'Essen & Trinken']],
    ['۲۰ یورو پرداخت', ['expense', 2000, 'Sonstiges']],
    ['Kunde hat 500 Euro bezahlt', ['expense', 50000, 'Sonstiges']],
    ['500 Euro vom Kunden erhalten', ['income', 50000, 'Arbeit']],
    ['zwanzig euro kostenlos', ['expense', 2000, 'Sonstiges']],
    ['Paid 20 euros for coffee', ['expense', 2000, 'Essen & Trinken']],
    ['Earned one hundred euros', ['income', 10000, 'Sonstiges']],
    ['ب\u06CCست یورو برای قهوه پرداخت', ['expense', 2000, 'Essen & Trinken']],
    ['۵۰۰ یورو درآمد از کار', ['income', 50000, 'Sonstiges']],
  ])('parseMoney reads %j', (sentence, expected) => {
    expect(read(sentence)).toEqual(expected);
  });

  it.each([
    ['12,345 € bezahlt', 'three decimals'],
    ['20 EUR bezahlt', '"eur" is no currency word'],
    ['€ 20 bezahlt', 'the currency word stands before the number'],
    ['20,- Euro bezahlt', 'the numeral ends in a dash'],
    ['20 Euro bezahlt und 5 Euro erhalten', 'two mentions and both directions'],
    ['20 Euro bezahlt und 5 Euro ausgegeben', 'two mentions'],
    ['dreihundertundzwanzig Euro bezahlt', 'the words stay words'],
    ['12,5 Euro 30 Cent bezahlt', 'a cents tail behind a main value with decimals'],
    ['20 Euro für Kaffee', 'no direction'],
    ['20 Euro bezahlt und erhalten', 'both directions'],
    ['Kaffee bezahlt', 'no amount'],
    ['20 bezahlt', 'no currency word'],
    ['0 Euro bezahlt', 'a value of 0'],
    ['0,00 € bezahlt', 'a value of 0 with decimals'],
    ['1,005 € bezahlt', 'three decimals that round to a whole cent'],
    ['1.2345 € bezahlt', 'four decimals'],
    ['12.34.56 € bezahlt', 'an unreadable numeral'],
    ['', 'the empty text'],
  ])('parseMoney gives no result for %j (%s)', (sentence) => {
    expect(parseMoney(sentence)).toBeNull();
  });
});

describe('parseMoney directions', () => {
  it.each(['eingenommen', 'Einnahme', 'Einnahmen', 'verdient', 'erhalten', 'bekommen', 'income', 'earned'])(
    'parseMoney reads "20 Euro %s" as income',
    (word) => {
      expect(parseMoney(`20 Euro ${word}`)?.kind).toBe('income');
    },
  );

  it.each(['درآمد', 'دریافتی', 'درامد'])('parseMoney reads the Persian income word %j', (word) => {
    expect(parseMoney(`20 یورو ${word}`)?.kind).toBe('income');
  });

  it.each([
    'bezahlt',
    'ausgegeben',
    'Ausgabe',
    'gekauft',
    'Kosten',
    'kostenlos',
    'paid',
    'spent',
    'هزینه',
    'پرداخت',
    'خریدم',
  ])('parseMoney reads "20 Euro %s" as an expense', (word) => {
    expect(parseMoney(`20 Euro ${word}`)?.kind).toBe('expense');
  });
});

describe('parseMoney amount mentions and cents tails', () => {
  it.each([
    ['7 Euro 80 Cent bezahlt', 780],
    ['7 Euro 80 Cents bezahlt', 780],
    ['7 Euro und 80 Cent bezahlt', 780],
    ['7 € 80 cent, bar bezahlt', 780],
    ['bezahlt: 7 Euro 80', 780],
    ['bezahlt 7 Euro 80.', 780],
    ['bezahlt 7 Euro 80 !', 780],
    ['bezahlt habe ich 7 Euro 80?', 780],
    ['7 Euro 80, bezahlt', 780],
    ['7 Euro 80 für Brot bezahlt', 780],
    ['7 Euro 80 ausgegeben', 780],
    ['7 Euro 5 bezahlt', 705],
    ['7 Euro 05 bezahlt', 705],
    ['7 Euro und 5 bezahlt', 705],
    ['20 Euros 50 bezahlt', 2050],
    ['7€ 80 bezahlt', 780],
    ['7,00 Euro 50 Cent bezahlt', 750],
  ])('parseMoney takes the complete cents tail of %j', (sentence, cents) => {
    expect(parseMoney(sentence)?.amountCents).toBe(cents);
  });

  it.each([
    ['7 Euro 80 eingenommen', 780],
    ['7 Euro 80 verdient', 780],
  ])('parseMoney takes the cents tail before the income verb in %j', (sentence, cents) => {
    expect(read(sentence)).toEqual(['income', cents, 'Sonstiges']);
  });

  it.each([
    ['7 Euro 80 gekauft', 'a verb that does not end a tail'],
    ['7 Euro 80 bezahltes Brot gekauft', '"bezahlt" is not a whole word'],
    ['7 Euro 80 Centstücke bezahlt', '"cent" is not a whole word'],
    ['7 Euro 805 bezahlt', 'three digits'],
    ['7 Euro  und bezahlt', 'no digits after "und"'],
    ['7 Euro80 bezahlt', 'no white space before the tail'],
  ])('parseMoney drops the incomplete tail of %j (%s)', (sentence) => {
    expect(parseMoney(sentence)?.amountCents).toBe(700);
  });

  it.each([
    ['1.234 € bezahlt', 123400],
    ['1.234.567 € bezahlt', 123456700],
    ['1.234.567,8 € bezahlt', 123456780],
    ['1,234.56 € bezahlt', 123456],
    ['1.23 € bezahlt', 123],
    ['12,5 Euro bezahlt', 1250],
    ['20.000 € verdient', 2000000],
  ])('parseMoney reads the grouping of %j as %d cents', (sentence, cents) => {
    expect(parseMoney(sentence)?.amountCents).toBe(cents);
  });

  it.each([
    ['0,29 € bezahlt', 29],
    ['1,15 € bezahlt', 115],
    ['4,35 € bezahlt', 435],
    ['8,20 € bezahlt', 820],
    ['0,01 € bezahlt', 1],
    ['1000000000 Euro bezahlt', 100000000000],
  ])('parseMoney rounds %j to exactly %d cents', (sentence, cents) => {
    expect(parseMoney(sentence)?.amountCents).toBe(cents);
  });

  it.each([
    ['9'.repeat(400) + ' Euro bezahlt', 'a numeral beyond the range of doubles'],
    ['99999999999999999 Euro bezahlt', 'cents beyond exact integers'],
  ])('parseMoney gives no result for %s', (_, sentence) => {
    expect(parseMoney(sentence)).toBeNull();
  });

  it('parseMoney counts the 1 made from an article as no mention', () => {
    expect(parseMoney('einen Euro und eine Tüte gekauft')?.amountCents).toBe(100);
  });
});

describe('parseMoney categories', () => {
  it.each<[string, MoneySuggestion['category']]>([
    ['20 Euro im Parkhaus bezahlt', 'Parken'],
    ['20 Euro برای پارک پرداخت', 'Parken'],
    ['20 Euro Parken und Kaffee bezahlt', 'Parken'],
    ['20 Euro im Café bezahlt', 'Essen & Trinken'],
    ['20 Euro im Cafe bezahlt', 'Essen & Trinken'],
    ['spent 20 euros on coffee', 'Essen & Trinken'],
    ['20 Euro fürs Mittagessen bezahlt', 'Essen & Trinken'],
    ['20 Euro fürs Frühstück bezahlt', 'Essen & Trinken'],
    ['20 Euro Lebensmittel und Material gekauft', 'Essen & Trinken'],
    ['20 Euro im Restaurant bezahlt', 'Essen & Trinken'],
    ['20 یورو غذا پرداخت', 'Essen & Trinken'],
    ['20 یورو نان خریدم', 'Essen & Trinken'],
    ['20 Euro Material im Supermarkt gekauft', 'Material'],
    ['20 یورو مواد خریدم', 'Material'],
    ['20 Euro Obst gekauft', 'Einkauf'],
    ['20 Euro für Gemüse bezahlt', 'Einkauf'],
    ['20 Euro eingekauft', 'Einkauf'],
    ['20 Euro Lohn bekommen', 'Arbeit'],
    ['20 Euro für den Auftrag erhalten', 'Arbeit'],
    ['20 Euro für Arbeit verdient', 'Arbeit'],
    ['20 Euro Gehalt erhalten und Kaffee', 'Essen & Trinken'],
    ['20 Euro Lohn bezahlt', 'Sonstiges'],
    ['20 Euro Miete bezahlt', 'Sonstiges'],
  ])('parseMoney files %j under %j', (sentence, category) => {
    expect(parseMoney(sentence)?.category).toBe(category);
  });
});

describe('parseMoney titles', () => {
  it('parseMoney keeps the sentence as spoken in the title, with its fields in order', () => {
    const found = parseMoney('  Zwanzig Euro FÜNFZIG für Kaffee bezahlt\u00a0\n');
    expect(Object.keys(found ?? {})).toEqual(['kind', 'amountCents', 'title', 'category']);
    expect(found?.title).toBe('Zwanzig Euro FÜNFZIG für Kaffee bezahlt');
  });

  it('parseMoney keeps the Persian digits in the title', () => {
    expect(parseMoney('۲۰ یورو پرداخت')?.title).toBe('۲۰ یورو پرداخت');
  });

  it('parseMoney cuts the title of a 200-character sentence to its first 160 characters', () => {
    const sentence = '20 Euro für Kaffee bezahlt ' + 'x'.repeat(173);
    expect(sentence).toHaveLength(200);
    expect(parseMoney(`   ${sentence}   `)?.title).toBe(sentence.slice(0, 160));
  });
});

describe('parseMoney never throws', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a number', 2000],
    ['NaN', Number.NaN],
    ['a bigint', 20n],
    ['a boolean', true],
    ['an object that reads as a sentence', { toString: () => '20 Euro bezahlt' }],
    ['a list', ['20 Euro bezahlt']],
    ['a function', () => '20 Euro bezahlt'],
    ['a symbol', Symbol('20 Euro bezahlt')],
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
    ['only white space', ' \t\n\u00a0\u3000'],
    ['lone surrogates', '\uD800 20 \uDC00 bezahlt'],
    ['a long run of digits', '1'.repeat(100_000)],
    ['a long run of white space', '20' + ' '.repeat(100_000) + 'x'],
    ['a long run of grouped digits', '1.'.repeat(50_000) + ' Euro bezahlt'],
    ['a long run of letters', 'hunderttausend'.repeat(10_000) + ' 20 Euro'],
  ])('parseMoney gives no result for %s', (_, value) => {
    expect(parseMoney(value)).toBeNull();
  });

  it('parseMoney still reads a sentence that holds lone surrogates', () => {
    expect(parseMoney('\uD83D 20 Euro bezahlt \uDE00')?.amountCents).toBe(2000);
  });
});
