import { describe, expect, it } from 'vitest';
import { booking } from '../testing/fixtures';
import {
  basisText,
  expenseSum,
  matchExpenses,
  normalize,
  rangeReversed,
  type SearchFilter,
  STOP_WORDS,
  searchTerms,
} from './search';

const ALL: SearchFilter = { scope: 'Alle', start: '', end: '' };

describe('normalize', () => {
  it.each([
    ['Ölwechsel', 'olwechsel'],
    ['für', 'fur'],
    ['Straße', 'strasse'],
    ['STRASSE', 'strasse'],
    ['Crème Brûlée', 'creme brulee'],
    // Default case mapping: capital sharp s lower-cases to ß, which folds to ss.
    ['GROẞ', 'gross'],
    ['', ''],
  ])('folds %j to %j', (text, folded) => {
    expect(normalize(text)).toBe(folded);
  });
});

describe('searchTerms', () => {
  it.each([
    ['Wie viel habe ich für den Ölwechsel bezahlt?', [['olwechsel', 'motorol', 'olservice', 'oil change']]],
    ['Was habe ich bei der Tankstelle für Miete ausgegeben?', [['tanken', 'tankstelle', 'benzin', 'diesel']]],
    ['Miete Januar', [['miete'], ['januar']]],
    ['Wie viel habe ich insgesamt ausgegeben?', []],
    ['89,90', [['89'], ['90']]],
    ['Straße', [['strasse']]],
    ['a b c', []],
  ])('derives the groups of %j', (question, groups) => {
    expect(searchTerms(question)).toEqual(groups);
  });

  it('takes a synonym word inside a longer word and in English with its blank', () => {
    expect(searchTerms('Supermarkteinkauf')).toEqual([
      ['lebensmittel', 'supermarkt', 'rewe', 'edeka', 'aldi', 'lidl'],
    ]);
    expect(searchTerms('the OIL CHANGE last week')[0]).toContain('oil change');
  });

  it('lets the groups above win: Benzin with Lebensmittel searches the fuel group', () => {
    expect(searchTerms('Lebensmittel und Benzin')).toEqual([['tanken', 'tankstelle', 'benzin', 'diesel']]);
  });

  it('splits at every sign, keeps letters and numbers of any script and repeats', () => {
    expect(searchTerms('„Miete“ (Miete) – Café#2026 قهوه')).toEqual([
      ['miete'],
      ['miete'],
      ['cafe'],
      ['2026'],
      ['قهوه'],
    ]);
  });

  it('drops all 41 stop words, also written with capitals and umlauts', () => {
    expect(STOP_WORDS.size).toBe(41);
    expect(searchTerms([...STOP_WORDS].join(' '))).toEqual([]);
    expect(searchTerms('FÜR Meinem WAGEN Kosten')).toEqual([]);
  });
});

describe('matchExpenses', () => {
  const oil = booking({ text: 'Ölwechsel Auto – Beispielwerkstatt', category: 'Auto', amount: -8990 });
  const oilIncome = booking({ text: 'Ölwechsel Auto – Beispielwerkstatt', category: 'Auto', amount: 8990 });
  const zero = booking({ text: 'Ölwechsel gratis', amount: 0 });
  const rent = booking({ text: 'Überweisung Januar', category: 'Miete', amount: -75000 });
  const groceries = booking({ text: 'Wocheneinkauf Supermarkt', category: 'Lebensmittel', amount: -4250 });
  const business = booking({
    text: 'Miete Büro Januar',
    category: 'Büro',
    amount: -50000,
    scope: 'Business',
  });
  const list = [oil, oilIncome, zero, rent, groceries, business];

  it('finds the expense by the placeholder question and never the income or an amount of 0', () => {
    const groups = searchTerms('Wie viel habe ich für den Ölwechsel bezahlt?');
    expect(matchExpenses(list, groups, ALL)).toEqual([oil]);
  });

  it('finds a booking by its category alone', () => {
    expect(matchExpenses(list, searchTerms('Miete'), ALL)).toEqual([rent, business]);
  });

  it('needs every group: both words of "Miete Januar" must occur', () => {
    expect(matchExpenses(list, searchTerms('Miete Januar'), ALL)).toEqual([rent, business]);
    expect(matchExpenses(list, searchTerms('Miete Februar'), ALL)).toEqual([]);
  });

  it.each(['supermarkt', 'Lebensmittel', 'Bei REWE', 'aldi', 'Lidl-Markt', 'edeka'])(
    'finds the groceries booking by %j',
    (question) => {
      expect(matchExpenses(list, searchTerms(question), ALL)).toEqual([groceries]);
    },
  );

  it('looks for digits in the texts, not in the amounts', () => {
    const priced = booking({ text: 'Rechnung 89,90 Werkstatt', amount: -100 });
    expect(matchExpenses([oil, priced], searchTerms('89,90'), ALL)).toEqual([priced]);
  });

  it('counts only the filtered Scope', () => {
    const groups = searchTerms('Miete');
    expect(matchExpenses(list, groups, { ...ALL, scope: 'Business' })).toEqual([business]);
    expect(matchExpenses(list, groups, { ...ALL, scope: 'Privat' })).toEqual([rent]);
    expect(matchExpenses(list, groups, { ...ALL, scope: 'Studium' })).toEqual([]);
  });

  it('includes both end days of the date range and leaves out the days around it', () => {
    const days = ['2025-12-31', '2026-01-01', '2026-01-15', '2026-01-31', '2026-02-01'].map((date) =>
      booking({ date, text: 'Miete', amount: -1 }),
    );
    const january = matchExpenses(days, [['miete']], {
      scope: 'Alle',
      start: '2026-01-01',
      end: '2026-01-31',
    });
    expect(january.map((t) => t.date)).toEqual(['2026-01-01', '2026-01-15', '2026-01-31']);
    const oneDay = matchExpenses(days, [['miete']], {
      scope: 'Alle',
      start: '2026-01-15',
      end: '2026-01-15',
    });
    expect(oneDay.map((t) => t.date)).toEqual(['2026-01-15']);
    const from = matchExpenses(days, [['miete']], { scope: 'Alle', start: '2026-01-31', end: '' });
    expect(from.map((t) => t.date)).toEqual(['2026-01-31', '2026-02-01']);
  });

  it('reads a booking without a category as its description alone', () => {
    const plain = booking({ text: 'Kino', category: undefined, amount: -900 });
    expect(matchExpenses([plain], [['kino']], ALL)).toEqual([plain]);
    expect(matchExpenses([plain], [['undefined']], ALL)).toEqual([]);
  });
});

describe('rangeReversed, expenseSum and basisText', () => {
  it('rangeReversed refuses only a start after the end, both given', () => {
    expect(rangeReversed('2026-02-01', '2026-01-01')).toBe(true);
    expect(rangeReversed('2026-01-01', '2026-01-01')).toBe(false);
    expect(rangeReversed('2026-02-01', '')).toBe(false);
    expect(rangeReversed('', '2026-01-01')).toBe(false);
  });

  it('expenseSum adds the magnitudes in cents', () => {
    expect(expenseSum([booking({ amount: -8990 }), booking({ amount: -1010 })])).toBe(10000);
  });

  it('basisText joins words by " / " and groups by " + "', () => {
    expect(basisText(searchTerms('Miete Januar'))).toBe('miete + januar');
    expect(basisText(searchTerms('Tanken'))).toBe('tanken / tankstelle / benzin / diesel');
  });
});
