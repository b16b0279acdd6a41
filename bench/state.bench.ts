// Loading the working state: `validate` of a document at the list limits (20,000 entries in each of the
// six record lists) against `JSON.parse` of the same text, which every load pays anyway.
import { it } from 'vitest';
import { validate } from '../app/model/document';
import { measure, table } from './harness';

const N = 20_000;

/** A document with N entries in each list, realistic field lengths, areas and an unknown member. */
function largeDocument(): Record<string, unknown> {
  const day = (i: number) =>
    `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
  const id = (prefix: string, i: number) =>
    `${prefix}-${i.toString(16).padStart(8, '0')}-4abc-8def-0123456789ab`;
  const areas = ['family', 'study', 'business'];
  const list = <T>(make: (i: number) => T): T[] => Array.from({ length: N }, (_, i) => make(i));
  return {
    version: 1,
    studyItems: list((i) => ({
      id: id('s', i),
      subject: 'Mathematik',
      topic: `Übungsblatt ${i}`,
      date: day(i),
      minutes: i % 1441,
      done: i % 2 === 0,
    })),
    mobile: { area: 'study' },
    transactions: list((i) => ({
      id: id('t', i),
      date: day(i),
      amount: (i % 2 ? -1 : 1) * ((i * 997) % 500_000),
      text: `Kartenzahlung Markt ${i}`,
      category: 'Lebensmittel',
      scope: ['Privat', 'Studium', 'Business'][i % 3],
      source: 'CSV-Import',
    })),
    budgets: { '2025-03|Privat|Lebensmittel': 40_000, '2025-03|Business|Material': 120_000 },
    savings: { target: 500_000, saved: 12_500 },
    tasks: list((i) => ({
      id: id('k', i),
      area: areas[i % 3],
      title: `Termin ${i}`,
      type: 'Termin',
      when: `${day(i)}T${String(i % 24).padStart(2, '0')}:30`,
      note: i % 5 ? '' : 'Unterlagen mitbringen',
      done: false,
    })),
    contracts: list((i) => ({
      id: id('c', i),
      area: areas[i % 3],
      name: `Vertrag ${i}`,
      amount: i % 10_000,
      date: day(i),
    })),
    applications: list((i) => ({
      id: id('a', i),
      area: areas[i % 3],
      company: `Firma ${i}`,
      role: 'Sachbearbeitung',
      date: day(i),
      state: 'Gesendet',
    })),
    cv: { name: 'Alex Beispiel', email: 'alex@example.org', skills: 'TypeScript' },
    notes: list((i) => ({ id: id('n', i), area: areas[i % 3], date: day(i), body: `Notiz zum Tag ${i}` })),
    prefs: { persist: true },
    kind: 'personal',
    security: { autoLockMinutes: 5, backupEveryDays: 7, lastBackupAt: 0, snoozeUntil: 0 },
    legacy: { edition: '1.0' },
  };
}

it('validate of a document at the list limits against JSON.parse of its text', async () => {
  const text = JSON.stringify(largeDocument());
  const parsed = JSON.parse(text);
  const results = [
    await measure('JSON.parse', () => JSON.parse(text)),
    await measure('validate', () => validate(parsed)),
    await measure('JSON.parse + validate', () => validate(JSON.parse(text))),
  ];
  results[0].note = `${(text.length / 2 ** 20).toFixed(1)} MB Text, 6 × ${N} Einträge`;
  table('Arbeitsstand laden', results, [
    ['validate', 'JSON.parse'],
    ['JSON.parse + validate', 'JSON.parse'],
  ]);
});
