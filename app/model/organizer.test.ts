import { beforeEach, describe, expect, it } from 'vitest';
import { emptyDoc } from '../testing/fixtures';
import { ENTRY, validate } from './document';
import {
  addContract,
  addNote,
  addTask,
  areaContracts,
  areaNotes,
  areaTasks,
  CONTRACT_MESSAGE,
  contractEvent,
  ENTRY_LIMIT_MESSAGE,
  isDue,
  monthlySum,
  NAME_LIMIT_MESSAGE,
  NOTE_LIMIT_MESSAGE,
  TASK_NOTE_LIMIT_MESSAGE,
  TITLE_LIMIT_MESSAGE,
  TITLE_MESSAGE,
  TYPE_LIMIT_MESSAGE,
  WHEN_MESSAGE,
} from './organizer';
import type { Contract, Task, WorkingState } from './types';

const NBSP = '\u00a0';
let doc: WorkingState;

beforeEach(() => {
  doc = emptyDoc();
});

function task(id: string, when: string, extra: Partial<Task> = {}): Task {
  return { id, title: id, type: 'Termin', when, note: '', done: false, ...extra };
}

function contract(id: string, amount: number, area?: Contract['area']): Contract {
  return { id, area, name: id, amount, date: '2026-03-31' };
}

describe('addTask', () => {
  it('appends a task of the form area, trimmed title, open, that the validator takes', () => {
    const added = addTask(doc, 'family', {
      area: 'study',
      title: '  Elternabend ',
      type: 'Frist',
      when: '2026-03-10T19:30',
      note: ' Raum 2\nMappe ',
    });
    expect(added).toMatchObject({
      area: 'study',
      title: 'Elternabend',
      type: 'Frist',
      when: '2026-03-10T19:30',
      note: ' Raum 2\nMappe ',
      done: false,
    });
    expect(added.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(validate(JSON.parse(JSON.stringify(doc))).tasks).toEqual([added]);
  });

  it.each(['', '2026-02-30T10:00', '2026-03-10T24:00', '10.03.2026 10:00', 'morgen'])(
    'refuses the moment %j with "Datum und Uhrzeit prüfen." and stores nothing',
    (when) => {
      expect(() => addTask(doc, 'family', { title: 'x', type: 'Termin', when })).toThrow(WHEN_MESSAGE);
      expect(doc.tasks).toEqual([]);
    },
  );

  it('refuses a title of blanks, which the form lets through', () => {
    expect(() => addTask(doc, 'family', { title: '   ', when: '2026-03-10T10:00' })).toThrow(TITLE_MESSAGE);
    expect(doc.tasks).toEqual([]);
  });

  it('takes the page area when the hidden field names none', () => {
    expect(addTask(doc, 'business', { area: 'work', title: 'a', when: '2026-03-10T10:00' }).area).toBe(
      'business',
    );
  });

  it('refuses a task when the list holds 20,000 entries', () => {
    doc.tasks = Array.from({ length: 20_000 }, (_, i) => task(`t${i}`, '2026-01-01T00:00'));
    expect(() => addTask(doc, 'family', { title: 'a', when: '2026-03-10T10:00' })).toThrow(
      ENTRY_LIMIT_MESSAGE,
    );
    expect(doc.tasks).toHaveLength(20_000);
  });
});

describe('areaTasks and isDue', () => {
  it('lists the area tasks by their when text, done ones included, equal moments in stored order', () => {
    doc.tasks = [
      task('b1', '2026-03-12T08:00'),
      task('other', '2026-01-01T00:00', { area: 'study' }),
      task('a', '2026-03-11T09:00', { done: true }),
      task('b2', '2026-03-12T08:00', { area: 'family' }),
      task('c', '2026-03-12'),
    ];
    expect(areaTasks(doc, 'family').map((t) => t.id)).toEqual(['a', 'c', 'b1', 'b2']);
    expect(areaTasks(doc, 'study').map((t) => t.id)).toEqual(['other']);
    expect(areaTasks(doc, 'business')).toEqual([]);
  });

  it('marks an open task before now as due, a done one or a later one not', () => {
    const now = new Date(2026, 2, 10, 12, 0).getTime();
    expect(isDue(task('x', '2026-03-09T08:00'), now)).toBe(true);
    expect(isDue(task('x', '2026-03-10T11:59'), now)).toBe(true);
    expect(isDue(task('x', '2026-03-10T12:01'), now)).toBe(false);
    expect(isDue(task('x', '2026-03-09T08:00', { done: true }), now)).toBe(false);
  });
});

describe('addNote and areaNotes', () => {
  it('lists notes last added first, whatever their dates', () => {
    addNote(doc, 'family', { area: 'family', date: '2026-03-17', body: 'next week' });
    addNote(doc, 'family', { area: 'family', date: '2026-03-03', body: 'last week' });
    addNote(doc, 'study', { area: 'study', date: '2026-03-10', body: 'elsewhere' });
    expect(areaNotes(doc, 'family').map((n) => n.body)).toEqual(['last week', 'next week']);
    expect(doc.notes.map((n) => n.body)).toEqual(['next week', 'last week', 'elsewhere']);
  });

  it('keeps the body untrimmed with its line breaks', () => {
    expect(addNote(doc, 'family', { date: '2026-03-10', body: ' eins\nzwei ' })?.body).toBe(' eins\nzwei ');
  });

  it.each([
    ['a body of blanks', { date: '2026-03-10', body: ' \n\t ' }],
    ['an invalid date', { date: '2026-02-29', body: 'x' }],
    ['no date', { body: 'x' }],
  ])('stores nothing for %s', (_case, values) => {
    expect(addNote(doc, 'family', values)).toBeNull();
    expect(doc.notes).toEqual([]);
  });
});

describe('addContract and monthlySum', () => {
  it.each([
    ['0,00', 0],
    ['12,99', 1299],
    ['1.234,56 €', 123456],
  ])('stores the cost %s as %i cents', (amount, expected) => {
    expect(addContract(doc, 'family', { name: 'Strom', amount, date: '2026-03-31' }).amount).toBe(expected);
  });

  it.each([
    ['12,345', '2026-03-31'],
    ['-5', '2026-03-31'],
    ['abc', '2026-03-31'],
    ['', '2026-03-31'],
    ['5', '2026-04-31'],
  ])('refuses the cost %j on %s with "Betrag und Datum prüfen."', (amount, date) => {
    expect(() => addContract(doc, 'family', { name: 'x', amount, date })).toThrow(CONTRACT_MESSAGE);
    expect(doc.contracts).toEqual([]);
  });

  it('sums only the contracts of one area', () => {
    doc.contracts = [contract('a', 1299), contract('b', 500, 'business'), contract('c', 0, 'business')];
    expect(monthlySum(areaContracts(doc, 'business'))).toBe(500n);
    expect(monthlySum(areaContracts(doc, 'family'))).toBe(1299n);
    expect(monthlySum([])).toBe(0n);
  });

  it('sums beyond the safe integer range exactly', () => {
    const list = Array.from({ length: 20_000 }, (_, i) => contract(`c${i}`, 999_999_999_999));
    expect(monthlySum(list)).toBe(19_999_999_999_980_000n);
  });
});

describe('contractEvent', () => {
  it('starts at 09:00 on the contract date with the monthly cost', () => {
    expect(contractEvent({ id: 'k', name: 'Handy', amount: 1999, date: '2026-03-31' })).toEqual({
      title: 'Vertrag prüfen: Handy',
      start: '2026-03-31T09:00',
      note: `Monatliche Kosten: 19,99${NBSP}€`,
    });
  });
});

describe('the forms hold their texts to the limits a restore applies', () => {
  const x = (n: number) => 'x'.repeat(n);
  const task = (extra: Record<string, string>) => ({
    title: 'T',
    type: 'Termin',
    when: '2026-03-01T10:00',
    ...extra,
  });

  it.each<[string, (doc: WorkingState) => unknown, string]>([
    ['a task title of 201', (d) => addTask(d, 'family', task({ title: x(201) })), TITLE_LIMIT_MESSAGE],
    ['a task type of 201', (d) => addTask(d, 'family', task({ type: x(201) })), TYPE_LIMIT_MESSAGE],
    ['a task note of 3,001', (d) => addTask(d, 'family', task({ note: x(3001) })), TASK_NOTE_LIMIT_MESSAGE],
    [
      'a note of 5,001',
      (d) => addNote(d, 'family', { date: '2026-03-01', body: x(5001) }),
      NOTE_LIMIT_MESSAGE,
    ],
    [
      'a contract name of 201',
      (d) => addContract(d, 'family', { name: x(201), amount: '1', date: '2026-03-01' }),
      NAME_LIMIT_MESSAGE,
    ],
  ])('refuse %s (a changed form), storing nothing', (_name, add, message) => {
    const d = emptyDoc();
    expect(() => add(d)).toThrow(new Error(message));
    expect([d.tasks, d.notes, d.contracts]).toEqual([[], [], []]);
  });

  it('store texts at their limits, and the document passes the restore check', () => {
    const d = emptyDoc();
    addTask(d, 'family', task({ title: x(200), type: x(200), note: x(3000) }));
    addNote(d, 'family', { date: '2026-03-01', body: x(5000) });
    addContract(d, 'family', { name: x(200), amount: '1', date: '2026-03-01' });
    expect(() => validate(JSON.parse(JSON.stringify(d)), ENTRY)).not.toThrow();
  });
});
