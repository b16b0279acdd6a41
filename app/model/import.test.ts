import { describe, expect, it } from 'vitest';
import { bankPreview } from '../../core';
import { booking as makeBooking } from '../testing/fixtures';
import { fresh } from './document';
import {
  buildPreview,
  type CsvMapping,
  commitBatch,
  csvSignature,
  duplicateKey,
  preselectMapping,
  proposeDateFormat,
  proposeHeader,
  sameSignature,
  setGroupCategory,
  shortYearDate,
  signatureHolds,
  undoBatch,
} from './import';
import { LIMIT_MESSAGE } from './money';
import type { Transaction, WorkingState } from './types';

const MAPPING: CsvMapping = {
  date: '0',
  amount: '1',
  text: '2',
  category: '3',
  currency: '4',
  scope: 'Privat',
};
const HEADER = ['Datum', 'Betrag', 'Beschreibung', 'Kategorie', 'Währung'];

const booking = (i: number, over: Partial<Transaction> = {}): Transaction =>
  makeBooking({ id: `id-${i}`, date: '2025-03-01', amount: -100 - i, text: `Einkauf ${i}`, ...over });

const doc = (transactions: Transaction[]): WorkingState => ({ ...fresh(), transactions });

describe('csvSignature', () => {
  const stored = () => [booking(1), booking(2), booking(3)];
  const base = csvSignature(MAPPING, stored());

  it('is equal for an equal mapping and an equal copy of the bookings', () => {
    expect(sameSignature(csvSignature({ ...MAPPING }, structuredClone(stored())), base)).toBe(true);
    expect(signatureHolds(base, { ...MAPPING }, structuredClone(stored()))).toBe(true);
  });

  it.each<[string, (list: Transaction[]) => void]>([
    ['a booking added', (l) => void l.push(booking(4))],
    ['a booking removed', (l) => void l.pop()],
    [
      'two bookings swapped',
      (l) => {
        [l[0], l[1]] = [l[1], l[0]];
      },
    ],
    [
      'an id changed',
      (l) => {
        l[1].id = 'other';
      },
    ],
    [
      'a date changed',
      (l) => {
        l[1].date = '2025-03-02';
      },
    ],
    [
      'an amount changed by one cent',
      (l) => {
        l[2].amount += 1;
      },
    ],
    [
      'a text changed in one letter case',
      (l) => {
        l[0].text = 'einkauf 1';
      },
    ],
    [
      'a category changed',
      (l) => {
        l[0].category = 'Auto';
      },
    ],
    ['a category removed', (l) => void delete l[0].category],
    [
      'a scope changed',
      (l) => {
        l[0].scope = 'Business';
      },
    ],
    [
      'a source changed',
      (l) => {
        l[0].source = 'CSV-Import';
      },
    ],
    ['a carried field added', (l) => void Object.assign(l[2], { note: 'alt' })],
    ['a carried nested field changed', (l) => void Object.assign(l[2], { extra: { a: [1, 2] } })],
    [
      'text moved between two fields',
      (l) => void Object.assign(l[0], { text: 'Einkauf', category: ' 1Lebensmittel' }),
    ],
  ])('changes with %s in place', (_name, change) => {
    const list = stored();
    change(list);
    expect(sameSignature(csvSignature(MAPPING, list), base)).toBe(false);
    expect(signatureHolds(base, MAPPING, list)).toBe(false);
  });

  it.each<keyof CsvMapping>(['date', 'amount', 'text', 'category', 'currency'])(
    'changes when the selector %s moves',
    (selector) => {
      expect(sameSignature(csvSignature({ ...MAPPING, [selector]: '5' }, stored()), base)).toBe(false);
      expect(signatureHolds(base, { ...MAPPING, [selector]: '5' }, stored())).toBe(false);
    },
  );

  it('changes when the scope selector moves', () => {
    expect(sameSignature(csvSignature({ ...MAPPING, scope: 'Studium' }, stored()), base)).toBe(false);
  });

  it.each<[string, Partial<CsvMapping>]>([
    ['the header row', { header: '4' }],
    ['the date format', { dateFormat: 'short-year' }],
  ])('changes when %s moves, and not for its default written out', (_name, change) => {
    expect(signatureHolds(base, { ...MAPPING, ...change }, stored())).toBe(false);
    expect(signatureHolds(base, { ...MAPPING, header: '0', dateFormat: 'standard' }, stored())).toBe(true);
  });

  it('tells apart an emptied optional selector from column 0', () => {
    const a = csvSignature({ ...MAPPING, category: '' }, []);
    const b = csvSignature({ ...MAPPING, category: '0' }, []);
    expect(sameSignature(a, b)).toBe(false);
  });

  it('sees a nested value carried from another edition change in place', () => {
    const list = [booking(1, { extra: { tags: ['a'] } } as Partial<Transaction>)];
    const before = csvSignature(MAPPING, list);
    expect(signatureHolds(before, MAPPING, structuredClone(list))).toBe(true);
    (list[0] as unknown as { extra: { tags: string[] } }).extra.tags.push('b');
    expect(signatureHolds(before, MAPPING, list)).toBe(false);
  });

  it('equals nothing when there is no fingerprint', () => {
    expect(sameSignature(null, base)).toBe(false);
    expect(signatureHolds(null, MAPPING, [])).toBe(false);
  });
});

describe('preselectMapping', () => {
  it.each<[string, string[], Partial<ReturnType<typeof preselectMapping>>]>([
    [
      'the example file header completely',
      HEADER,
      { date: '0', amount: '1', text: '2', category: '3', currency: '4' },
    ],
    [
      'the rightmost fitting date cell',
      ['Buchungsdatum', 'Valutadatum', 'Beschreibung', 'Betrag'],
      { date: '1', amount: '3', text: '2' },
    ],
    ['Verwendungszweck after Text', ['Datum', 'Text', 'Verwendungszweck', 'Betrag'], { text: '2' }],
    [
      'English words in any letter case',
      ['DATE', 'Description', 'AMOUNT', 'Category', 'Currency'],
      { date: '0', text: '1', amount: '2', category: '3', currency: '4' },
    ],
    ['Wahrung without umlaut', ['Datum', 'Betrag', 'Text', 'Wahrung'], { currency: '3' }],
    [
      'the first column and no optional column when nothing fits',
      ['Spalte A', 'Spalte B', 'Spalte C'],
      { date: '0', amount: '0', text: '0', category: '', currency: '' },
    ],
  ])('proposes %s', (_name, header, expected) => {
    expect(preselectMapping(header)).toMatchObject(expected);
  });
});

describe('buildPreview', () => {
  const rows = [
    HEADER,
    ['01.03.2025', '-101', 'Einkauf 1', 'Auto', 'EUR'],
    ['02.03.2025', '50,00', 'Erstattung', '', 'EUR'],
  ];

  it('gives each candidate a new id and the mapped scope, in file order', () => {
    const { entries } = buildPreview(rows, { ...MAPPING, scope: 'Business' }, []);
    expect(entries.map((e) => [e.date, e.amount, e.text, e.category, e.scope, e.source])).toEqual([
      ['2025-03-01', -10100, 'Einkauf 1', 'Auto', 'Business', 'CSV-Import'],
      ['2025-03-02', 5000, 'Erstattung', 'Sonstiges', 'Business', 'CSV-Import'],
    ]);
    expect(new Set(entries.map((e) => e.id)).size).toBe(2);
  });

  it('finds duplicates among the stored bookings of the chosen scope only', () => {
    const stored = [
      booking(1, { amount: -10100, text: '  EINKAUF   1 ', scope: 'Privat', source: 'CSV-Import' }),
    ];
    const privat = buildPreview(rows, MAPPING, stored);
    expect([privat.entries.length, privat.duplicates, privat.invalid]).toEqual([1, 1, 0]);
    const business = buildPreview(rows, { ...MAPPING, scope: 'Business' }, stored);
    expect([business.entries.length, business.duplicates]).toEqual([2, 0]);
  });

  it('accepts descriptions of 1000 characters and counts longer ones as invalid', () => {
    const long = [
      HEADER,
      ['01.03.2025', '1', 'x'.repeat(1000), '', 'EUR'],
      ['01.03.2025', '1', 'y'.repeat(1001), '', 'EUR'],
    ];
    const result = buildPreview(long, MAPPING, []);
    expect([result.entries.length, result.invalid]).toEqual([1, 1]);
  });

  it.each([
    [19_980, 20, true],
    [19_981, 20, false],
  ])('with %i stored and %i candidates accepts: %s', (stored, candidates, accepted) => {
    const list = Array.from({ length: stored }, (_, i) => booking(i, { date: '2020-01-01' }));
    const file = [
      HEADER,
      ...Array.from({ length: candidates }, (_, i) => ['01.03.2025', `${i + 1},00`, `Neu ${i}`, '', 'EUR']),
    ];
    const run = () => buildPreview(file, MAPPING, list);
    if (accepted) expect(run().entries).toHaveLength(candidates);
    else expect(run).toThrow(LIMIT_MESSAGE);
  });

  describe('categories from stored bookings', () => {
    const stored = [
      booking(10, { text: 'FRISCHMARKT NORD München', category: 'Lebensmittel', date: '2025-01-03' }),
      booking(11, { text: 'Frischmarkt Nord Kartenzahlung', category: 'Lebensmittel', date: '2025-02-03' }),
      booking(12, { text: 'Frischmarkt Nord', category: 'Lebensmittel', scope: 'Business' }),
    ];
    const file = (category: string) => [
      HEADER,
      ['04.03.2025', '-12,00', 'Frischmarkt Nord GmbH Berlin 2025-03-04 Kartenzahlung 4711', category, 'EUR'],
      ['05.03.2025', '-9,00', 'Kino am Hafen', '', 'EUR'],
    ];

    it.each([
      ['an empty cell takes the suggestion', MAPPING, '', ['Lebensmittel', 'Sonstiges'], 1],
      ['a mapped non-empty cell wins', MAPPING, 'Haushalt', ['Haushalt', 'Sonstiges'], 0],
      ['a mapped cell "Sonstiges" wins as well', MAPPING, 'Sonstiges', ['Sonstiges', 'Sonstiges'], 0],
      [
        'without a category column every candidate may learn',
        { ...MAPPING, category: '' },
        'Haushalt',
        ['Lebensmittel', 'Sonstiges'],
        1,
      ],
    ])('%s', (_name, mapping, cell, categories, suggested) => {
      const preview = buildPreview(file(cell), mapping, stored);
      expect(preview.entries.map((e) => e.category)).toEqual(categories);
      expect(preview.suggested).toBe(suggested);
      expect(preview.groups.map((g) => [g.key, g.members, g.suggestion?.count ?? 0])).toEqual([
        ['frischmarkt nord', [0], 2],
        ['kino am', [1], 0],
      ]);
    });

    it('learns nothing from stored bookings of another Scope', () => {
      const preview = buildPreview(file(''), { ...MAPPING, scope: 'Studium' }, stored);
      expect(preview.entries.map((e) => e.category)).toEqual(['Sonstiges', 'Sonstiges']);
      expect(preview.suggested).toBe(0);
    });

    it('setGroupCategory sets every candidate of a group and nothing else', () => {
      const rows = [...file(''), ['06.03.2025', '-3,00', 'frischmarkt nord filiale', '', 'EUR']];
      const preview = buildPreview(rows, MAPPING, []);
      expect(setGroupCategory(preview, 0, 'Freizeit')).toBe(true);
      expect(preview.entries.map((e) => e.category)).toEqual(['Freizeit', 'Sonstiges', 'Freizeit']);
      expect(setGroupCategory(preview, 5, 'Freizeit')).toBe(false);
      expect(setGroupCategory(preview, 1, '')).toBe(false);
      expect(preview.entries[1]?.category).toBe('Sonstiges');
    });
  });

  it('passes on the reader messages for missing rows and a bad mapping', () => {
    expect(() => buildPreview(null, MAPPING, [])).toThrow('Bitte zuerst eine CSV-Datei auswählen.');
    expect(() => buildPreview(rows, { ...MAPPING, text: '0' }, [])).toThrow(
      'Bitte jeder Angabe eine eigene, gültige Spalte zuordnen.',
    );
  });
});

describe('proposeHeader', () => {
  const ACCOUNT = [
    ['Kontoinhaber', 'Erika Mustermann'],
    ['IBAN', 'DE89370400440532013000'],
  ];
  const REAL = ['Buchungstag', 'Empfänger', 'Verwendungszweck', 'Betrag', 'Währung'];
  const DATA = ['03.03.2025', 'Bäckerei', 'Brötchen', '-4,50', 'EUR'];

  it.each<[string, string[][], number]>([
    ['the first row when no later row fits more', [['Datum', 'Betrag', 'Text'], ...ACCOUNT, REAL, DATA], 0],
    [
      'the real header below a first line that fits one selector',
      [['Umsatzanzeige', 'Datei erstellt am: 01.04.2025'], ...ACCOUNT, REAL, DATA],
      3,
    ],
    ['the real header below account lines', [...ACCOUNT, REAL, DATA], 2],
    [
      'no row wider than any bank writes, whatever it holds',
      [...ACCOUNT, [...REAL, ...Array.from({ length: 200 }, () => 'Betrag')], DATA],
      0,
    ],
    [
      'the row fitting most selectors over an earlier line fitting one',
      [...ACCOUNT, ['Sortierung', 'Datum absteigend'], ['Hinweis'], REAL, DATA],
      4,
    ],
    [
      'the earliest of rows fitting equally, so a data row never outranks its header',
      [...ACCOUNT, ['Buchungstag', 'Buchungstext', 'Umsatz'], ['01.03.2025', 'Text: Miete', '-1,00']],
      2,
    ],
    ['no row of one cell', [...ACCOUNT, ['Umsätze nach Datum'], DATA], 0],
    ['the first row when nothing fits', [...ACCOUNT, DATA], 0],
    [
      'the first row when the fitting row is below the first 20',
      [...Array.from({ length: 20 }, (_, i) => ['Zeile', String(i)]), REAL, DATA],
      0,
    ],
    ['no header without a row below it', [...ACCOUNT, REAL], 0],
  ])('proposes %s', (_name, rows, expected) => {
    expect(proposeHeader(rows)).toBe(expected);
  });

  it('finds a header in row 20 when a row follows it', () => {
    const rows = [...Array.from({ length: 19 }, (_, i) => ['Zeile', String(i)]), REAL, DATA];
    expect(proposeHeader(rows)).toBe(19);
  });
});

describe('shortYearDate', () => {
  it.each<[string, string | null]>([
    ['31.03.25', '31.03.2025'],
    [' 1.2.24\u00a0', '1.2.2024'],
    ['01.01.00', '01.01.2000'],
    ['31.03.2025', null],
    ['2025-03-31', null],
    ['31/03/25', null],
    ['31.03.25 10:00', null],
    ['131.03.25', null],
    ['', null],
  ])('writes %j as %j', (cell, expected) => {
    expect(shortYearDate(cell)).toBe(expected);
  });
});

describe('proposeDateFormat', () => {
  const head = ['Buchungstag', 'Betrag', 'Text'];
  it.each<[string, string[][], string]>([
    [
      'two-digit years in every row',
      [head, ['28.03.25', '-1,00', 'a'], ['1.4.25', '2,00', 'b']],
      'short-year',
    ],
    [
      'the reader rule when one row has four digits',
      [head, ['28.03.25', '1', 'a'], ['29.03.2025', '1', 'b']],
      'standard',
    ],
    [
      'the reader rule for an impossible date',
      [head, ['28.03.25', '1', 'a'], ['30.02.25', '1', 'b']],
      'standard',
    ],
    ['the reader rule for an empty cell', [head, ['28.03.25', '1', 'a'], ['', '1', 'b']], 'standard'],
    [
      'two-digit years past a closing line of another width',
      [head, ['28.03.25', '1', 'a'], ['Saldo', '9,00']],
      'short-year',
    ],
    ['the reader rule without a data row of the header width', [head, ['Saldo', '9,00']], 'standard'],
  ])('proposes %s', (_name, rows, expected) => {
    expect(proposeDateFormat(rows, 0, '0')).toBe(expected);
  });

  it('looks only below the chosen header and in the given column', () => {
    const rows = [
      ['Konto', 'DE89370400440532013000'],
      ['Text', 'Datum'],
      ['a', '31.12.24'],
    ];
    expect(proposeDateFormat(rows, 1, '1')).toBe('short-year');
    expect(proposeDateFormat(rows, 1, '0')).toBe('standard');
    expect(proposeDateFormat(rows, 1, '7')).toBe('standard');
  });
});

describe('buildPreview with a header row and a date format', () => {
  const file = [
    ['Konto', 'DE89370400440532013000'],
    ['Zeitraum', 'März 2025'],
    ['Buchungstag', 'Betrag', 'Verwendungszweck'],
    ['28.03.25', '-12,50', 'Supermarkt'],
    ['31.03.25', '1.500,00', 'Gehalt'],
    ['31.03.2025', '-1,00', 'Vierstellig'],
  ];
  const mapping: CsvMapping = { ...MAPPING, date: '0', amount: '1', text: '2', category: '', currency: '' };

  it('leaves out the rows above the header and reports them', () => {
    const result = buildPreview(file, { ...mapping, header: '2' }, []);
    expect(result.above).toBe(2);
    expect(result.entries.map((e) => e.text)).toEqual(['Vierstellig']);
    expect(result.invalid).toBe(2);
  });

  it('reads two-digit years as 20JJ and refuses every other date text then', () => {
    const result = buildPreview(file, { ...mapping, header: '2', dateFormat: 'short-year' }, []);
    expect(result.entries.map((e) => [e.date, e.amount, e.text])).toEqual([
      ['2025-03-28', -1250, 'Supermarkt'],
      ['2025-03-31', 150000, 'Gehalt'],
    ]);
    expect([result.invalid, result.duplicates, result.above]).toEqual([1, 0, 2]);
    // The reader's rows stay as they were read.
    expect(file[3][0]).toBe('28.03.25');
  });

  it('gives a booking read with a two-digit year the key of the same booking read with four', () => {
    const first = buildPreview(file, { ...mapping, header: '2', dateFormat: 'short-year' }, []);
    const again = [file[2], ['28.03.2025', '-12,50', 'Supermarkt'], ['31.03.2025', '1.500,00', 'Gehalt']];
    const second = buildPreview(again, mapping, first.entries);
    expect([second.entries.length, second.duplicates]).toEqual([0, 2]);
  });

  it('hands the rows to the reader unchanged with the first row and the reader rule', () => {
    const plain = file.slice(2);
    for (const m of [mapping, { ...mapping, header: '0', dateFormat: 'standard' as const }]) {
      const result = buildPreview(plain, m, []);
      const reader = bankPreview(plain, m, [], m.scope, 1000);
      expect(result.entries.map(({ id: _id, ...e }) => e)).toEqual(reader.entries);
      expect([result.invalid, result.duplicates, result.above]).toEqual([
        reader.invalid,
        reader.duplicates,
        0,
      ]);
    }
    // Account lines on top stay the header, as the reader takes them.
    expect(() => buildPreview(file, mapping, [])).toThrow(
      'Bitte jeder Angabe eine eigene, gültige Spalte zuordnen.',
    );
  });

  it.each(['5', '6', '-1', 'x'])('refuses the header row %j, which leaves no row below it', (header) => {
    expect(() => buildPreview(file, { ...mapping, header }, [])).toThrow(
      'Bitte eine Kopfzeile mit mindestens einer Datenzeile darunter wählen.',
    );
  });
});

describe('duplicateKey', () => {
  it('makes a stored booking and the same imported row equal, whatever the source and category', () => {
    const a = booking(1, { source: 'Manuell', category: 'Auto' });
    const b = booking(2, {
      date: a.date,
      amount: a.amount,
      text: a.text.toUpperCase(),
      source: 'CSV-Import',
    });
    expect(duplicateKey(a)).toBe(duplicateKey(b));
    expect(duplicateKey(a)).not.toBe(duplicateKey({ ...b, scope: 'Studium' }));
  });
});

describe('commitBatch and undoBatch', () => {
  it('appends the batch in file order in place and returns its ids', () => {
    const state = doc([booking(1)]);
    const list = state.transactions;
    const ids = commitBatch(state, [booking(7), booking(8)]);
    expect(ids).toEqual(['id-7', 'id-8']);
    expect(state.transactions).toBe(list);
    expect(list.map((t) => t.id)).toEqual(['id-1', 'id-7', 'id-8']);
  });

  it('removes exactly the batch, also when equal bookings were stored before and after it', () => {
    const twin = booking(5);
    const state = doc([booking(1), { ...twin, id: 'old-twin' }]);
    const ids = commitBatch(state, [twin, booking(6)]);
    state.transactions.push(booking(9));
    expect(undoBatch(state, ids)).toBe(2);
    expect(state.transactions.map((t) => t.id)).toEqual(['id-1', 'old-twin', 'id-9']);
    expect(undoBatch(state, ids)).toBe(0);
    expect(state.transactions).toHaveLength(3);
  });
});
