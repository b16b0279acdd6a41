import { describe, expect, it } from 'vitest';
import { fresh, validateState } from './planner-state';

const FORMAT = 'Dieses Backup hat kein gültiges Dravelin-Format.';
const ENTRY = 'Ungültiger Eintrag im Backup.';

type Doc = Record<string, unknown>;

/** A valid document of every kind, to break one field at a time. */
function sample(): Doc {
  return {
    ...fresh(),
    entries: [
      { id: 'i', date: '2026-03-10', time: '08:00', kind: 'income', title: 'Lohn', amountCents: 250000 },
      {
        id: 'e',
        date: '2026-03-10',
        time: '09:00',
        kind: 'expense',
        title: 'Brot',
        amountCents: 0,
        category: 'Einkauf',
      },
      { id: 'f', date: '2026-03-10', time: '10:00', kind: 'fuel', title: 'Tanken', amountCents: 7000 },
      { id: 'm', date: '2026-03-10', time: '12:00', kind: 'meal', title: 'Mittag', calories: 0, items: [] },
      {
        id: 't',
        date: '2026-03-10',
        time: '13:00',
        kind: 'trip',
        title: 'Fahrt',
        km: 12.5,
        costCents: 0,
        price: 1.8,
      },
      {
        id: 'w',
        date: '2026-03-10',
        time: '18:00',
        kind: 'walk',
        title: 'Gehen',
        km: 2,
        minutes: 30,
        caloriesBurned: 152,
        activeCaloriesBurned: 0,
      },
    ],
    plans: [{ id: 'p', date: '2026-03-11', time: '07:00', title: 'Wecker' }],
    notes: [{ id: 'n', title: 'Idee', body: 'x'.repeat(20000) }],
    favorites: [{ id: 'r', destination: 'Bonn', origin: '' }],
  };
}

/** The sample with the field of one record of `list` (or of the document) set to `value`. */
function broken(list: string | null, index: number, field: string, value: unknown): Doc {
  const doc = sample();
  const target = (list === null ? doc : (doc[list] as Doc[])[index]) as Doc;
  if (value === undefined) delete target[field];
  else target[field] = value;
  return doc;
}

describe('fresh', () => {
  it('fresh gives an empty planner document with the default profile', () => {
    expect(fresh()).toEqual({
      schema: 1,
      profile: {
        name: '',
        make: '',
        model: '',
        year: '',
        fuelType: 'Benzin',
        consumption: '',
        price: '',
        budget: 50,
        home: '',
        work: '',
      },
      entries: [],
      plans: [],
      notes: [],
      favorites: [],
    });
    expect(fresh().entries).not.toBe(fresh().entries);
  });
});

describe('validateState', () => {
  it('validateState gives a valid document back as it is', () => {
    const doc = sample();
    const copy = structuredClone(doc);
    expect(validateState(doc)).toBe(doc);
    expect(doc).toEqual(copy);
    expect(validateState(fresh())).toEqual(fresh());
  });

  it('validateState adds an empty notes list to a schema-1 document without notes', () => {
    const doc = broken(null, 0, 'notes', undefined);
    expect(validateState(doc).notes).toEqual([]);
    expect(Object.keys(doc)).toContain('notes');
  });

  it('validateState leaves a refused document without notes unchanged', () => {
    const doc = broken(null, 0, 'notes', undefined);
    (doc.plans as Doc[])[0].title = 5;
    expect(() => validateState(doc)).toThrow(new Error('Ungültige Erinnerung.'));
    expect(doc).not.toHaveProperty('notes');
  });

  it.each([
    ['no document', null],
    ['a list', []],
    ['a text', '{"schema":1}'],
    ['schema 2', broken(null, 0, 'schema', 2)],
    ['schema "1"', broken(null, 0, 'schema', '1')],
    ['no profile', broken(null, 0, 'profile', undefined)],
    ['a profile that is a list', broken(null, 0, 'profile', [])],
    ['entries that are no list', broken(null, 0, 'entries', {})],
    ['plans that are no list', broken(null, 0, 'plans', null)],
    ['no favorites', broken(null, 0, 'favorites', undefined)],
    ['20001 entries', broken(null, 0, 'entries', new Array(20001).fill(null))],
    ['10001 plans', broken(null, 0, 'plans', new Array(10001).fill(null))],
    ['1001 favorites', broken(null, 0, 'favorites', new Array(1001).fill(null))],
  ])('validateState refuses %s as no planner backup', (_, doc) => {
    expect(() => validateState(doc)).toThrow(new Error(FORMAT));
  });

  it.each([
    ['an entry that is no record', broken(null, 0, 'entries', ['income']), ENTRY],
    ['an entry without kind', broken('entries', 0, 'kind', undefined), ENTRY],
    ['an unknown kind', broken('entries', 0, 'kind', 'gift'), ENTRY],
    ['an id that is no text', broken('entries', 2, 'id', 3), ENTRY],
    ['a date of another form', broken('entries', 0, 'date', '10.03.2026'), ENTRY],
    ['a time of another form', broken('entries', 0, 'time', '8:00'), ENTRY],
    ['a title of 501 characters', broken('entries', 0, 'title', 'x'.repeat(501)), ENTRY],
    ['no title', broken('entries', 0, 'title', undefined), ENTRY],
    ['a broken amount of an income', broken('entries', 0, 'amountCents', 12.5), 'Ungültiger Geldbetrag.'],
    ['a negative amount of an expense', broken('entries', 1, 'amountCents', -1), 'Ungültiger Geldbetrag.'],
    ['an amount beyond 2^53 − 1', broken('entries', 2, 'amountCents', 2 ** 53), 'Ungültiger Geldbetrag.'],
    ['an amount as text', broken('entries', 2, 'amountCents', '7000'), 'Ungültiger Geldbetrag.'],
    ['negative calories of a meal', broken('entries', 3, 'calories', -1), 'Ungültige Mahlzeit.'],
    ['meal items that are no list', broken('entries', 3, 'items', {}), 'Ungültige Mahlzeit.'],
    ['a trip of 0 km', broken('entries', 4, 'km', 0), 'Ungültige Fahrt.'],
    ['a trip without price', broken('entries', 4, 'price', undefined), 'Ungültige Fahrt.'],
    ['a trip cost with cents fractions', broken('entries', 4, 'costCents', 0.5), 'Ungültige Fahrt.'],
    ['a walk of no minutes', broken('entries', 5, 'minutes', 0), 'Ungültiger Fußweg.'],
    ['a walk with infinite calories', broken('entries', 5, 'caloriesBurned', Infinity), 'Ungültiger Fußweg.'],
    [
      'a walk without active calories',
      broken('entries', 5, 'activeCaloriesBurned', undefined),
      'Ungültiger Fußweg.',
    ],
    ['a plan without id', broken('plans', 0, 'id', undefined), 'Ungültige Erinnerung.'],
    ['a plan time of another form', broken('plans', 0, 'time', '0700'), 'Ungültige Erinnerung.'],
    ['a favorite without origin', broken('favorites', 0, 'origin', undefined), 'Ungültiger Favorit.'],
    ['notes that are no list', broken(null, 0, 'notes', 'x'), 'Ungültige Notizen.'],
    ['20001 notes', broken(null, 0, 'notes', new Array(20001).fill(null)), 'Ungültige Notizen.'],
    ['a note body of 20001 characters', broken('notes', 0, 'body', 'x'.repeat(20001)), 'Ungültige Notiz.'],
    ['a note without title', broken('notes', 0, 'title', undefined), 'Ungültige Notiz.'],
  ])('validateState refuses %s', (_, doc, message) => {
    expect(() => validateState(doc)).toThrow(new Error(message));
  });

  it('validateState refuses two entries that share an id', () => {
    const doc = broken('entries', 1, 'id', 'i');
    expect(() => validateState(doc)).toThrow(new Error(ENTRY));
  });

  it('validateState reports the first failing check: entries before plans, plans before notes', () => {
    const doc = broken('entries', 5, 'km', 0);
    (doc.plans as Doc[])[0].id = 1;
    doc.notes = 'x';
    expect(() => validateState(doc)).toThrow(new Error('Ungültiger Fußweg.'));
    (doc.entries as Doc[])[5].km = 1;
    expect(() => validateState(doc)).toThrow(new Error('Ungültige Erinnerung.'));
    (doc.plans as Doc[])[0].id = 'p';
    expect(() => validateState(doc)).toThrow(new Error('Ungültige Notizen.'));
  });
});
