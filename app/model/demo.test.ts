import { beforeEach, describe, expect, it } from 'vitest';
import { usePlatform } from '../platform';
import { testingPlatform } from '../platform/testing';
import { demoData } from './demo';
import { hasWorkingData, validate } from './document';
import { budgetLines, CATEGORIES, totals, txs } from './money';

beforeEach(() => {
  // 10 March 2026, 09:00 UTC: the local date is the same day in every zone the tests run in.
  usePlatform(testingPlatform(Date.UTC(2026, 2, 10, 9, 0, 0)));
});

describe('demoData', () => {
  it('gives this month the totals and the budget line the money page shows for each area', () => {
    const doc = demoData(true);
    const month = '2026-03';
    expect(totals(txs(doc, 'Privat', month))).toEqual({ income: 320000, out: 17235 });
    expect(totals(txs(doc, 'Business', month))).toEqual({ income: 120000, out: 2900 });
    expect(txs(doc, 'Studium', month)).toEqual([]);
    expect(budgetLines(doc, month, 'Privat', CATEGORIES.family, txs(doc, 'Privat', month))).toEqual([
      { category: 'Lebensmittel', spent: 8245, limit: 40000 },
      { category: 'Auto', spent: 8990, limit: 0 },
    ]);
    expect(doc.savings).toEqual({ target: 150000, saved: 65000 });
    expect(new Set(doc.transactions.map((t) => t.source))).toEqual(new Set(['Fiktive Beispieldaten']));
  });

  it('dates every entry today and leaves the study plan, tax cases and security settings empty', () => {
    const doc = demoData(true);
    expect(doc.kind).toBe('demo');
    expect(doc.prefs.persist).toBe(true);
    const dates = [
      ...doc.transactions.map((t) => t.date),
      ...doc.tasks.map((t) => t.when.slice(0, 10)),
      ...doc.contracts.map((c) => c.date),
      ...doc.applications.map((a) => a.date),
      ...doc.notes.map((n) => n.date),
    ];
    expect(dates).toHaveLength(9);
    expect(new Set(dates)).toEqual(new Set(['2026-03-10']));
    expect(doc.tasks.map((t) => [t.title, t.done])).toEqual([
      ['Unterlagen für Bewerbung vorbereiten', false],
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
