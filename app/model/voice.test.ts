import { beforeEach, describe, expect, it } from 'vitest';
import { usePlatform } from '../platform';
import { testingPlatform } from '../platform/testing';
import { emptyDoc } from '../testing/fixtures';
import { validate } from './document';
import { LIMIT_MESSAGE } from './money';
import type { Note, Transaction } from './types';
import {
  NOTE_LIMIT_MESSAGE,
  QUICK_AMOUNT_MESSAGE,
  QUICK_TEXT_MESSAGE,
  quickEntry,
  suggestionFields,
} from './voice';

beforeEach(() => usePlatform(testingPlatform()));

describe('suggestionFields', () => {
  it('turns "20 Euro für Kaffee bezahlt" into amount 20, the sentence as text and an expense', () => {
    expect(suggestionFields('20 Euro für Kaffee bezahlt')).toEqual({
      amount: '20',
      text: '20 Euro für Kaffee bezahlt',
      type: 'out',
    });
  });

  it.each([
    ['Zwanzig Euro fünfzig für Kaffee bezahlt', '20,5', 'out'],
    ['20 Euro und 5 Cent bezahlt', '20,05', 'out'],
    ['1.234,56 € Gehalt erhalten', '1234,56', 'in'],
    ['12.345 € bezahlt', '12345', 'out'],
    ['120 Euro eingenommen', '120', 'in'],
  ])('writes the amount of %j as %j with the type %j', (sentence, amount, type) => {
    expect(suggestionFields(sentence)).toMatchObject({ amount, type });
  });

  it.each([
    '20 Euro für Kaffee',
    '20 Euro bezahlt und 5 Euro erhalten',
    'Kaffee bezahlt',
    '',
    '12,345 € bezahlt',
  ])('gives nothing for %j, which names no single amount and direction', (sentence) => {
    expect(suggestionFields(sentence)).toBeNull();
  });

  it('keeps the title to its first 160 characters and the words as spoken', () => {
    const sentence = `Zwanzig Euro bezahlt ${'x'.repeat(200)}`;
    expect(suggestionFields(sentence)?.text).toBe(sentence.slice(0, 160));
  });
});

describe('quickEntry', () => {
  it('books an expense of the captured area with category "Sonstiges", whatever the text names', () => {
    const doc = emptyDoc();
    const entry = quickEntry(doc, 'business', {
      type: 'out',
      date: '2026-03-10',
      text: '  20 Euro für Kaffee bezahlt ',
      amount: '20',
    });
    expect(doc.transactions).toEqual([
      {
        id: entry.id,
        date: '2026-03-10',
        amount: -2000,
        text: '20 Euro für Kaffee bezahlt',
        category: 'Sonstiges',
        scope: 'Business',
        source: 'Manuell',
      } satisfies Transaction,
    ]);
    expect(() => validate(doc)).not.toThrow();
  });

  it.each([
    ['family', 'Privat'],
    ['study', 'Studium'],
    ['business', 'Business'],
  ] as const)('gives an income in %s the Scope %s and a positive amount', (area, scope) => {
    const doc = emptyDoc();
    quickEntry(doc, area, { type: 'in', date: '2026-03-10', text: 'Honorar', amount: '1.234,56' });
    expect(doc.transactions[0]).toMatchObject({ amount: 123456, scope });
  });

  it('writes a note with the captured area and no amount, the amount field ignored', () => {
    const doc = emptyDoc();
    const entry = quickEntry(doc, 'study', {
      type: 'note',
      date: '2026-03-10',
      text: ' Referat ',
      amount: '',
    });
    expect(doc.notes).toEqual([
      { id: entry.id, date: '2026-03-10', body: 'Referat', area: 'study' } satisfies Note,
    ]);
    expect(doc.transactions).toEqual([]);
  });

  it.each([
    [{ type: 'out', date: '2026-03-10', text: '   ', amount: '5' }, QUICK_TEXT_MESSAGE],
    [{ type: 'note', date: '2026-02-30', text: 'Notiz' }, QUICK_TEXT_MESSAGE],
    [{ type: 'note', date: '', text: 'Notiz' }, QUICK_TEXT_MESSAGE],
    [{ type: 'out', date: '2026-03-10', text: 'x'.repeat(301), amount: '5' }, QUICK_TEXT_MESSAGE],
    [{ type: 'out', date: '2026-03-10', text: 'Kaffee', amount: '' }, QUICK_AMOUNT_MESSAGE],
    [{ type: 'out', date: '2026-03-10', text: 'Kaffee', amount: '0' }, QUICK_AMOUNT_MESSAGE],
    [{ type: 'in', date: '2026-03-10', text: 'Kaffee', amount: '-5' }, QUICK_AMOUNT_MESSAGE],
    [{ type: 'in', date: '2026-03-10', text: 'Kaffee', amount: 'zwanzig' }, QUICK_AMOUNT_MESSAGE],
    // The text and the date are checked before the amount.
    [{ type: 'out', date: 'gestern', text: 'Kaffee', amount: '' }, QUICK_TEXT_MESSAGE],
  ])('refuses %j with its message and changes nothing', (values, message) => {
    const doc = emptyDoc();
    expect(() => quickEntry(doc, 'family', values)).toThrow(new Error(message));
    expect(doc.transactions).toEqual([]);
    expect(doc.notes).toEqual([]);
  });

  it('keeps the lists within the limit that validation allows', () => {
    const doc = emptyDoc();
    const full = Array.from({ length: 20_000 }, (_, i) => ({ id: `n${i}`, date: '2026-03-10', body: 'x' }));
    doc.notes = full;
    expect(() => quickEntry(doc, 'family', { type: 'note', date: '2026-03-10', text: 'eine mehr' })).toThrow(
      new Error(NOTE_LIMIT_MESSAGE),
    );
    doc.transactions = full.map((n) => ({ id: n.id, date: n.date, amount: -1, text: 'x', scope: 'Privat' }));
    expect(() =>
      quickEntry(doc, 'family', { type: 'out', date: '2026-03-10', text: 'eine mehr', amount: '1' }),
    ).toThrow(new Error(LIMIT_MESSAGE));
    expect(doc.notes).toHaveLength(20_000);
    expect(doc.transactions).toHaveLength(20_000);
  });
});
