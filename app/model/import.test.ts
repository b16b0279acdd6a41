import { describe, expect, it } from 'vitest';
import { booking as makeBooking } from '../testing/fixtures';
import { fresh } from './document';
import {
  buildPreview,
  type CsvMapping,
  commitBatch,
  csvSignature,
  duplicateKey,
  preselectMapping,
  sameSignature,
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

  it('passes on the reader messages for missing rows and a bad mapping', () => {
    expect(() => buildPreview(null, MAPPING, [])).toThrow('Bitte zuerst eine CSV-Datei auswählen.');
    expect(() => buildPreview(rows, { ...MAPPING, text: '0' }, [])).toThrow(
      'Bitte jeder Angabe eine eigene, gültige Spalte zuordnen.',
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
