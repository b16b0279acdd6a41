import { beforeEach, describe, expect, it } from 'vitest';
import { usePlatform } from '../platform';
import { testingPlatform } from '../platform/testing';
import { demoData } from './demo';
import { hasWorkingData, validate } from './document';

beforeEach(() => {
  // 10 March 2026, 09:00 UTC: the local date is the same day in every zone the tests run in.
  usePlatform(testingPlatform(Date.UTC(2026, 2, 10, 9, 0, 0)));
});

describe('demoData', () => {
  it('holds the five bookings, budget, savings goal, task, contract, CV, application and note of today', () => {
    const doc = demoData(true);
    expect(doc.kind).toBe('demo');
    expect(doc.prefs.persist).toBe(true);
    expect(doc.transactions.map((t) => [t.amount, t.text, t.category, t.scope, t.date, t.source])).toEqual([
      [320000, 'Gehalt – Beispiel', 'Gehalt', 'Privat', '2026-03-10', 'Fiktive Beispieldaten'],
      [-8990, 'Ölwechsel Auto – Beispielwerkstatt', 'Auto', 'Privat', '2026-03-10', 'Fiktive Beispieldaten'],
      [-8245, 'Wocheneinkauf Supermarkt', 'Lebensmittel', 'Privat', '2026-03-10', 'Fiktive Beispieldaten'],
      [120000, 'Kundenprojekt Beispiel', 'Umsatz', 'Business', '2026-03-10', 'Fiktive Beispieldaten'],
      [-2900, 'Bürosoftware Beispiel', 'Software', 'Business', '2026-03-10', 'Fiktive Beispieldaten'],
    ]);
    expect(doc.budgets).toEqual({ '2026-03|Privat|Lebensmittel': 40000 });
    expect(doc.savings).toEqual({ target: 150000, saved: 65000 });
    expect(doc.tasks).toEqual([
      {
        id: expect.any(String),
        title: 'Unterlagen für Bewerbung vorbereiten',
        type: 'Aufgabe',
        when: '2026-03-10T17:00',
        note: 'Lebenslauf aktualisieren und Zeugnisse prüfen.',
        done: false,
      },
    ]);
    expect(doc.contracts).toEqual([
      { id: expect.any(String), name: 'Streaming Beispiel', amount: 1299, date: '2026-03-10' },
    ]);
    expect(doc.applications).toEqual([
      {
        id: expect.any(String),
        company: 'Beispiel GmbH',
        role: 'Kaufmännische Assistenz',
        date: '2026-03-10',
        state: 'Vorbereiten',
      },
    ]);
    expect(doc.notes.map((n) => [n.date, n.body])).toEqual([
      [
        '2026-03-10',
        'Mein Ziel: Ausgaben regelmäßig erfassen und wichtige Termine in den Kalender übernehmen.',
      ],
    ]);
    expect(doc.studyItems).toEqual([]);
    expect(doc.taxCases).toEqual([]);
    expect(doc).not.toHaveProperty('security');
  });

  it('fills the eight CV members, sets no phone number and names an example domain', () => {
    const { cv } = demoData(true);
    expect(Object.keys(cv).sort()).toEqual(
      ['address', 'education', 'email', 'experience', 'name', 'phone', 'profile', 'skills'].sort(),
    );
    expect(cv.phone).toBe('');
    expect(cv.email).toMatch(/@example\.(org|com|net)$/);
    expect(cv.experience).toContain('Beispiel GmbH');
    for (const key of ['name', 'address', 'profile', 'experience', 'education', 'skills']) {
      expect(cv[key]).not.toBe('');
    }
  });

  it('puts no record into an area other than the family area', () => {
    const doc = demoData(true);
    for (const entry of [...doc.tasks, ...doc.notes, ...doc.contracts, ...doc.applications]) {
      expect(entry).not.toHaveProperty('area');
    }
  });

  it('takes persist over from the document it replaces', () => {
    expect(demoData(false).prefs.persist).toBe(false);
  });

  it('passes the validator and counts as working data', () => {
    const doc = demoData(true);
    expect(validate(JSON.parse(JSON.stringify(doc)))).toMatchObject({ kind: 'demo' });
    expect(hasWorkingData(doc)).toBe(true);
  });

  it('makes new identifiers each time, none shared with an earlier demo document', () => {
    const ids = (doc: ReturnType<typeof demoData>) =>
      [doc.transactions, doc.tasks, doc.contracts, doc.applications, doc.notes].flat().map((e) => e.id);
    const first = ids(demoData(true));
    const second = ids(demoData(true));
    expect(new Set(first).size).toBe(first.length);
    expect(second.filter((id) => first.includes(id))).toEqual([]);
  });
});
