import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform, usePlatform } from '../platform';
import { testingPlatform } from '../platform/testing';
import { E } from '../ui/html';
import { AREAS, areaItems, areaScope } from './areas';
import { scopeCategories } from './categories';
import { demoData } from './demo';
import {
  checkTextLimits,
  ENTRY,
  fresh,
  hasWorkingData,
  securityDefaults,
  validate,
  validateMobile,
} from './document';
import { setBudget } from './money';
import type { AreaKey, WorkingState } from './types';
import { cents, dateDE, euros, today, uid, validDate } from './values';

// The tax cases have their own validator; here it stands in with the same contract: an absent list
// is empty, a list comes back rebuilt with the review flag cleared, anything else fails.
const tax = vi.hoisted(() => ({
  validateTaxCases: (value: unknown): unknown[] => {
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw new Error('Ungültige Steuer-Vorbereitung.');
    return value.map((c) => ({ ...(c as object), reviewed: false }));
  },
}));
vi.mock('./tax/cases', () => tax);

type Doc = Record<string, unknown> & {
  transactions: Record<string, unknown>[];
  tasks: Record<string, unknown>[];
  contracts: Record<string, unknown>[];
  applications: Record<string, unknown>[];
  notes: Record<string, unknown>[];
  studyItems: Record<string, unknown>[];
  cv: Record<string, unknown>;
  budgets: Record<string, unknown>;
  savings: Record<string, unknown>;
};

const tx = () => ({
  id: 't1',
  date: '2025-03-05',
  amount: -8990,
  text: 'Einkauf',
  category: 'Lebensmittel',
  scope: 'Privat',
});
const task = () => ({
  id: 'k1',
  area: 'study',
  title: 'Klausur',
  type: 'Termin',
  when: '2025-03-05T17:00',
  note: '',
  done: false,
});
const contract = () => ({ id: 'c1', name: 'Strom', amount: 4500, date: '2025-12-31' });
const application = () => ({
  id: 'a1',
  area: 'business',
  company: 'Firma',
  role: 'Rolle',
  date: '2025-04-01',
  state: 'Gespräch',
});
const note = () => ({ id: 'n1', date: '2025-03-05', body: 'Notiz' });
const study = () => ({
  id: 's1',
  subject: 'Mathe',
  topic: 'Analysis',
  date: '2025-03-06',
  minutes: 90,
  done: false,
});

/** A valid candidate with one entry in each list. */
function doc(): Doc {
  return {
    version: 1,
    studyItems: [study()],
    mobile: { area: 'study' },
    transactions: [tx()],
    budgets: { '2025-03|Privat|Lebensmittel': 30000 },
    savings: { target: 100000, saved: 2500 },
    tasks: [task()],
    contracts: [contract()],
    applications: [application()],
    cv: { name: 'Alex' },
    notes: [note()],
    prefs: { persist: true },
    kind: 'personal',
  };
}

/** Appends an entry to one of the candidate's lists and returns the candidate. */
function add(d: Doc, list: keyof Doc, entry: unknown): Doc {
  (d[list] as unknown[]).push(entry);
  return d;
}

const many = <T>(n: number, make: () => T): T[] => Array.from({ length: n }, make);

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

describe('fresh', () => {
  it('fresh builds the empty document without security', () => {
    expect(fresh()).toEqual({
      version: 1,
      studyItems: [],
      mobile: { area: 'family' },
      taxCases: [],
      transactions: [],
      budgets: {},
      savings: { target: 0, saved: 0 },
      tasks: [],
      contracts: [],
      applications: [],
      cv: {},
      notes: [],
      prefs: { persist: false },
      kind: 'personal',
    });
    expect(fresh()).not.toHaveProperty('security');
    expect(fresh().tasks).not.toBe(fresh().tasks);
  });
});

describe('validate messages', () => {
  const cases: [string, (d: Doc) => unknown, string][] = [
    ['null', () => null, 'Ungültiges Backup.'],
    ['an array', () => [], 'Ungültiges Backup.'],
    ['a text', () => '{}', 'Ungültiges Backup.'],
    ['version as text "1"', (d) => ({ ...d, version: '1' }), 'Ungültiges Backup.'],
    ['version 2', (d) => ({ ...d, version: 2 }), 'Ungültiges Backup.'],
    ['no version', (d) => ({ ...d, version: undefined }), 'Ungültiges Backup.'],
    ['no transactions', (d) => ({ ...d, transactions: undefined }), 'Ungültiges Backup.'],
    ['tasks an object', (d) => ({ ...d, tasks: {} }), 'Ungültiges Backup.'],
    ['contracts null', (d) => ({ ...d, contracts: null }), 'Ungültiges Backup.'],
    ['applications a text', (d) => ({ ...d, applications: 'x' }), 'Ungültiges Backup.'],
    ['no notes', (d) => ({ ...d, notes: undefined }), 'Ungültiges Backup.'],
    ['cv null', (d) => ({ ...d, cv: null }), 'Ungültiges Backup.'],
    ['cv an array', (d) => ({ ...d, cv: [] }), 'Ungültiges Backup.'],
    ['no budgets', (d) => ({ ...d, budgets: undefined }), 'Ungültiges Backup.'],
    [
      'booking date 2024-2-05',
      (d) => add(d, 'transactions', { ...tx(), date: '2024-2-05' }),
      'Ungültige Buchung.',
    ],
    [
      'booking of 10^12 cents',
      (d) => add(d, 'transactions', { ...tx(), amount: 1e12 }),
      'Ungültige Buchung.',
    ],
    [
      'booking of -10^12 cents',
      (d) => add(d, 'transactions', { ...tx(), amount: -1e12 }),
      'Ungültige Buchung.',
    ],
    [
      'booking amount as text "100"',
      (d) => add(d, 'transactions', { ...tx(), amount: '100' }),
      'Ungültige Buchung.',
    ],
    ['booking amount 1.5', (d) => add(d, 'transactions', { ...tx(), amount: 1.5 }), 'Ungültige Buchung.'],
    [
      'booking scope "privat"',
      (d) => add(d, 'transactions', { ...tx(), scope: 'privat' }),
      'Ungültige Buchung.',
    ],
    [
      'booking without text',
      (d) => add(d, 'transactions', { ...tx(), text: undefined }),
      'Ungültige Buchung.',
    ],
    ['booking id a number', (d) => add(d, 'transactions', { ...tx(), id: 7 }), 'Ungültige Buchung.'],
    ['booking null', (d) => add(d, 'transactions', null as never), 'Ungültige Buchung.'],
    ['note a bare number', (d) => add(d, 'notes', 5 as never), 'Ungültiger Eintrag.'],
    ['task null', (d) => add(d, 'tasks', null as never), 'Ungültiger Eintrag.'],
    [
      'contract without id',
      (d) => add(d, 'contracts', { ...contract(), id: undefined }),
      'Ungültiger Eintrag.',
    ],
    [
      'application id a number',
      (d) => add(d, 'applications', { ...application(), id: 1 }),
      'Ungültiger Eintrag.',
    ],
    ['task without title', (d) => add(d, 'tasks', { ...task(), title: undefined }), 'Ungültiger Termin.'],
    ['task type a number', (d) => add(d, 'tasks', { ...task(), type: 1 }), 'Ungültiger Termin.'],
    ['task note null', (d) => add(d, 'tasks', { ...task(), note: null }), 'Ungültiger Termin.'],
    ['task when "morgen"', (d) => add(d, 'tasks', { ...task(), when: 'morgen' }), 'Ungültiger Termin.'],
    [
      'task when 2025-02-30T10:00',
      (d) => add(d, 'tasks', { ...task(), when: '2025-02-30T10:00' }),
      'Ungültiger Termin.',
    ],
    [
      'task when at 24:00',
      (d) => add(d, 'tasks', { ...task(), when: '2025-03-05T24:00' }),
      'Ungültiger Termin.',
    ],
    ['task done as text', (d) => add(d, 'tasks', { ...task(), done: 'true' }), 'Ungültiger Termin.'],
    [
      'contract without name',
      (d) => add(d, 'contracts', { ...contract(), name: undefined }),
      'Ungültiger Vertrag.',
    ],
    [
      'contract date bad',
      (d) => add(d, 'contracts', { ...contract(), date: '2025-13-01' }),
      'Ungültiger Vertrag.',
    ],
    ['contract amount -1', (d) => add(d, 'contracts', { ...contract(), amount: -1 }), 'Ungültiger Vertrag.'],
    [
      'contract amount 10^12',
      (d) => add(d, 'contracts', { ...contract(), amount: 1e12 }),
      'Ungültiger Vertrag.',
    ],
    [
      'application without company',
      (d) => add(d, 'applications', { ...application(), company: 1 }),
      'Ungültige Bewerbung.',
    ],
    [
      'application without role',
      (d) => add(d, 'applications', { ...application(), role: undefined }),
      'Ungültige Bewerbung.',
    ],
    [
      'application date bad',
      (d) => add(d, 'applications', { ...application(), date: '' }),
      'Ungültige Bewerbung.',
    ],
    [
      'application state "Offen"',
      (d) => add(d, 'applications', { ...application(), state: 'Offen' }),
      'Ungültige Bewerbung.',
    ],
    ['note date bad', (d) => add(d, 'notes', { ...note(), date: '2023-02-29' }), 'Ungültige Notiz.'],
    ['note body a number', (d) => add(d, 'notes', { ...note(), body: 3 }), 'Ungültige Notiz.'],
    ['cv value a number', (d) => ({ ...d, cv: { ...d.cv, ...{ phone: 123 } } }), 'Ungültiger Lebenslauf.'],
    ['budget -1', (d) => ({ ...d, budgets: { ...d.budgets, ...{ k: -1 } } }), 'Ungültiges Budget.'],
    ['budget 10^12', (d) => ({ ...d, budgets: { ...d.budgets, ...{ k: 1e12 } } }), 'Ungültiges Budget.'],
    ['budget as text', (d) => ({ ...d, budgets: { ...d.budgets, ...{ k: '5' } } }), 'Ungültiges Budget.'],
    ['no savings', (d) => ({ ...d, savings: undefined }), 'Ungültiges Sparziel.'],
    ['savings null', (d) => ({ ...d, savings: null }), 'Ungültiges Sparziel.'],
    ['savings target -1', (d) => ({ ...d, savings: { target: -1, saved: 0 } }), 'Ungültiges Sparziel.'],
    ['savings saved as text', (d) => ({ ...d, savings: { target: 0, saved: '0' } }), 'Ungültiges Sparziel.'],
    ['savings target 1.5', (d) => ({ ...d, savings: { target: 1.5, saved: 0 } }), 'Ungültiges Sparziel.'],
    ['tax cases not a list', (d) => ({ ...d, taxCases: 'x' }), 'Ungültige Steuer-Vorbereitung.'],
    ['study plan null', (d) => ({ ...d, studyItems: null }), 'Ungültiger Lernplan.'],
    ['study plan an object', (d) => ({ ...d, studyItems: {} }), 'Ungültiger Lernplan.'],
    [
      'study item of 1,441 minutes',
      (d) => add(d, 'studyItems', { ...study(), minutes: 1441 }),
      'Ungültiger Lernplaneintrag.',
    ],
    [
      'study item of 30.5 minutes',
      (d) => add(d, 'studyItems', { ...study(), minutes: 30.5 }),
      'Ungültiger Lernplaneintrag.',
    ],
    [
      'study item of -1 minutes',
      (d) => add(d, 'studyItems', { ...study(), minutes: -1 }),
      'Ungültiger Lernplaneintrag.',
    ],
    [
      'study subject of 201',
      (d) => add(d, 'studyItems', { ...study(), subject: 'x'.repeat(201) }),
      'Ungültiger Lernplaneintrag.',
    ],
    [
      'study topic of 1,001',
      (d) => add(d, 'studyItems', { ...study(), topic: 'x'.repeat(1001) }),
      'Ungültiger Lernplaneintrag.',
    ],
    [
      'study item date bad',
      (d) => add(d, 'studyItems', { ...study(), date: '2025-3-6' }),
      'Ungültiger Lernplaneintrag.',
    ],
    [
      'study item without done',
      (d) => add(d, 'studyItems', { ...study(), done: undefined }),
      'Ungültiger Lernplaneintrag.',
    ],
    [
      'study item id a number',
      (d) => add(d, 'studyItems', { ...study(), id: 1 }),
      'Ungültiger Lernplaneintrag.',
    ],
    ['study item null', (d) => add(d, 'studyItems', null as never), 'Ungültiger Lernplaneintrag.'],
    ['task area "work"', (d) => add(d, 'tasks', { ...task(), area: 'work' }), 'Ungültiger Lebensbereich.'],
    ['note area null', (d) => add(d, 'notes', { ...note(), area: null }), 'Ungültiger Lebensbereich.'],
    [
      'contract area "Familie"',
      (d) => add(d, 'contracts', { ...contract(), area: 'Familie' }),
      'Ungültiger Lebensbereich.',
    ],
    [
      'application area "work"',
      (d) => add(d, 'applications', { ...application(), area: 'work' }),
      'Ungültiger Lebensbereich.',
    ],
  ];

  it.each(cases)('validate refuses %s', (_name, change, message) => {
    const candidate = change(doc());
    expect(() => validate(candidate)).toThrow(new Error(message));
  });

  it('validate accepts the valid document with amounts at the limit and every date-time form', () => {
    const d = doc();
    d.transactions.push({ ...tx(), amount: 999_999_999_999 }, { ...tx(), amount: -999_999_999_999 });
    d.contracts.push({ ...contract(), amount: 999_999_999_999 }, { ...contract(), amount: 0 });
    d.studyItems.push({ ...study(), minutes: 1440 }, { ...study(), minutes: 0, subject: 'x'.repeat(200) });
    for (const when of [
      '2025-03-05',
      '2025-03-05T17:00',
      '2025-03-05T17:00:30',
      '2025-03-05T17:00:30.123Z',
      '2025-03-05T17:00+01:00',
    ]) {
      d.tasks.push({ ...task(), when });
    }
    expect(validate(d).transactions).toHaveLength(3);
  });
});

describe('validate order of checks', () => {
  const cases: [string, (d: Doc) => void, string][] = [
    [
      'a bad booking before a bad task',
      (d) => {
        d.tasks.push({ ...task(), done: 1 });
        d.transactions.push({ ...tx(), amount: '1' });
      },
      'Ungültige Buchung.',
    ],
    [
      'a malformed note before a bad task',
      (d) => {
        d.tasks.push({ ...task(), title: 1 });
        d.notes.push(5 as never);
      },
      'Ungültiger Eintrag.',
    ],
    [
      'a bad task before a bad contract',
      (d) => {
        d.contracts.push({ ...contract(), amount: -1 });
        d.tasks.push({ ...task(), when: 'x' });
      },
      'Ungültiger Termin.',
    ],
    [
      'a bad application before a bad note',
      (d) => {
        d.notes.push({ ...note(), body: 1 });
        d.applications.push({ ...application(), state: 'x' });
      },
      'Ungültige Bewerbung.',
    ],
    [
      'a bad cv before a bad budget',
      (d) => {
        d.budgets.k = -1;
        d.cv.x = 1;
      },
      'Ungültiger Lebenslauf.',
    ],
    [
      'bad savings before a bad study item',
      (d) => {
        d.studyItems.push({ ...study(), minutes: 2000 });
        d.savings.target = -5;
      },
      'Ungültiges Sparziel.',
    ],
    [
      'a missing cv before a bad booking',
      (d) => {
        d.transactions.push({ ...tx(), scope: 'Firma' });
        (d as { cv: unknown }).cv = null;
      },
      'Ungültiges Backup.',
    ],
    [
      'a bad budget before bad savings',
      (d) => {
        d.savings.saved = 1.5;
        d.budgets.k = 10 ** 12;
      },
      'Ungültiges Budget.',
    ],
    [
      'bad savings before bad tax cases',
      (d) => {
        d.taxCases = 'x';
        d.savings.saved = -1;
      },
      'Ungültiges Sparziel.',
    ],
    [
      'bad tax cases before a bad study item',
      (d) => {
        d.studyItems.push({ ...study(), minutes: 2000 });
        d.taxCases = 'x';
      },
      'Ungültige Steuer-Vorbereitung.',
    ],
    [
      'a bad study item before a bad area',
      (d) => {
        d.tasks.push({ ...task(), area: 'work' });
        d.studyItems.push({ ...study(), done: 'no' });
      },
      'Ungültiger Lernplaneintrag.',
    ],
  ];

  it.each(cases)('validate reports %s', (_name, change, message) => {
    const d = doc();
    change(d);
    expect(() => validate(d)).toThrow(new Error(message));
  });
});

describe('validate limits', () => {
  it('validate accepts 20,000 entries in each of the six lists', () => {
    const d = doc();
    d.transactions = many(20_000, tx);
    d.tasks = many(20_000, task);
    d.contracts = many(20_000, contract);
    d.applications = many(20_000, application);
    d.notes = many(20_000, note);
    d.studyItems = many(20_000, study);
    expect(validate(d).notes).toHaveLength(20_000);
  });

  it.each([
    ['transactions', tx, 'Ungültiges Backup.'],
    ['tasks', task, 'Ungültiges Backup.'],
    ['contracts', contract, 'Ungültiges Backup.'],
    ['applications', application, 'Ungültiges Backup.'],
    ['notes', note, 'Ungültiges Backup.'],
    ['studyItems', study, 'Ungültiger Lernplan.'],
  ] as const)('validate refuses 20,001 %s', (list, make, message) => {
    const d = doc();
    d[list] = many(20_001, make as () => Record<string, unknown>);
    expect(() => validate(d)).toThrow(new Error(message));
  });
});

describe('validate result', () => {
  it('validate writes the members in their order with carried members after them, in candidate order', () => {
    const { notes, ...rest } = doc();
    const shuffled = { zeta: 1, notes, alpha: { x: [1] }, ...rest, security: {}, omega: null };
    expect(Object.keys(validate(shuffled))).toEqual([
      'version',
      'studyItems',
      'mobile',
      'taxCases',
      'transactions',
      'budgets',
      'savings',
      'tasks',
      'contracts',
      'applications',
      'cv',
      'notes',
      'prefs',
      'kind',
      'security',
      'zeta',
      'alpha',
      'omega',
    ]);
  });

  it('validate carries unknown members and record fields through a load and the next save unchanged', () => {
    const text = JSON.stringify({ ...doc(), legacy: { a: [1, 'b'] }, __proto__x: 1 }).replace(
      '"__proto__x"',
      '"__proto__"',
    );
    const candidate = JSON.parse(text);
    candidate.transactions[0].bankRef = 'R-1';
    const result = validate(candidate) as unknown as Record<string, unknown>;
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    const saved = JSON.parse(JSON.stringify(result));
    expect(saved.legacy).toEqual({ a: [1, 'b'] });
    expect(Object.hasOwn(saved, '__proto__')).toBe(true);
    expect(saved.transactions[0].bankRef).toBe('R-1');
  });

  it('validate shares the lists and records of the candidate in a new document', () => {
    const d = doc();
    const result = validate(d);
    expect(result).not.toBe(d);
    expect(result.transactions).toBe(d.transactions);
    expect(result.tasks[0]).toBe(d.tasks[0]);
    expect(result.cv).toBe(d.cv);
  });

  it('validate never changes the candidate, even a deeply frozen one', () => {
    const candidate = deepFreeze({
      ...doc(),
      studyItems: undefined,
      mobile: { area: 'work', extra: 1 },
      prefs: { persist: 'yes', theme: 'dark' },
      security: { autoLockMinutes: 10 },
      taxCases: [{ id: 'x', reviewed: true }],
    });
    const before = structuredClone(candidate);
    const result = validate(candidate);
    expect(candidate).toEqual(before);
    expect(result.studyItems).toEqual([]);
    expect(result.taxCases).toEqual([{ id: 'x', reviewed: false }]);
  });

  it.each([
    [{ persist: true }, true],
    [{ persist: 'yes' }, false],
    [{ persist: 1 }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('validate rebuilds prefs %j to persist %s', (prefs, persist) => {
    expect(validate({ ...doc(), prefs }).prefs).toStrictEqual({
      persist,
    });
  });

  it('validate drops further members of prefs', () => {
    expect(validate({ ...doc(), prefs: { persist: true, theme: 'dark' } }).prefs).toStrictEqual({
      persist: true,
    });
  });

  it.each([
    [undefined, 'personal'],
    ['demo', 'demo'],
    ['personal', 'personal'],
  ])('validate sets kind %s to %s', (kind, expected) => {
    expect(validate({ ...doc(), kind }).kind).toBe(expected);
  });

  it.each([
    [{ area: 'business', last: 'x' }, 'business'],
    [{ area: 'work' }, 'family'],
    [null, 'family'],
    [undefined, 'family'],
    ['study', 'family'],
  ])('validate rebuilds mobile %j to area %s', (mobile, area) => {
    expect(validate({ ...doc(), mobile }).mobile).toStrictEqual({ area });
  });

  it('validate normalises security field by field', () => {
    const result = validate({
      ...doc(),
      security: { autoLockMinutes: 10, backupEveryDays: 14, pin: '1234' },
    });
    expect(result.security).toStrictEqual({
      autoLockMinutes: 5,
      backupEveryDays: 14,
      lastBackupAt: 0,
      snoozeUntil: 0,
    });
  });

  it('validate gives a document without study plan, tax cases and security their empty values', () => {
    const { studyItems: _s, ...rest } = doc();
    const result = validate(rest);
    expect(result.studyItems).toEqual([]);
    expect(result.taxCases).toEqual([]);
    expect(result.security).toEqual(securityDefaults());
  });
});

describe('validateMobile', () => {
  it('validateMobile completes fresh in place with the default security settings', () => {
    const d = fresh() as Partial<WorkingState>;
    delete d.studyItems;
    const result = validateMobile(d as WorkingState);
    expect(result).toBe(d);
    expect(result.studyItems).toEqual([]);
    expect(result.security).toStrictEqual({
      autoLockMinutes: 5,
      backupEveryDays: 7,
      lastBackupAt: 0,
      snoozeUntil: 0,
    });
    expect(Object.keys(result).at(-1)).toBe('security');
  });
});

describe('securityDefaults', () => {
  const defaults = { autoLockMinutes: 5, backupEveryDays: 7, lastBackupAt: 0, snoozeUntil: 0 };
  it.each([
    ['nothing', undefined, defaults],
    ['null', null, defaults],
    ['a text', 'x', defaults],
    ['an array', [15], defaults],
    [
      '10 and 14 minutes/days',
      { autoLockMinutes: 10, backupEveryDays: 14 },
      { ...defaults, backupEveryDays: 14 },
    ],
    ['numbers given as text', { autoLockMinutes: '15', backupEveryDays: '30', lastBackupAt: '5' }, defaults],
    ['negative and fractional stamps', { lastBackupAt: -1, snoozeUntil: 1.5 }, defaults],
    ['an unsafe stamp', { lastBackupAt: 2 ** 53 }, defaults],
    [
      'allowed values and a foreign member',
      { autoLockMinutes: 1, backupEveryDays: 30, lastBackupAt: 1_700_000_000_000, snoozeUntil: 9, x: 1 },
      { autoLockMinutes: 1, backupEveryDays: 30, lastBackupAt: 1_700_000_000_000, snoozeUntil: 9 },
    ],
  ])('securityDefaults normalises %s', (_name, record, expected) => {
    expect(securityDefaults(record)).toStrictEqual(expected);
  });
});

describe('areas', () => {
  it('AREAS lists family, study and business with their names and scopes', () => {
    expect(Object.values(AREAS)).toEqual([
      { key: 'family', name: 'Familie', scope: 'Privat' },
      { key: 'study', name: 'Schule & Studium', scope: 'Studium' },
      { key: 'business', name: 'Kleinunternehmen', scope: 'Business' },
    ]);
  });

  it.each([
    ['family', 'Privat', ['absent', 'f']],
    ['study', 'Studium', ['s1', 's2']],
    ['business', 'Business', ['b']],
  ] as const)('areaScope and areaItems follow the area %s', (area, scope, ids) => {
    const list: { id: string; area?: AreaKey }[] = [
      { id: 'absent' },
      { id: 's1', area: 'study' },
      { id: 'b', area: 'business' },
      { id: 'f', area: 'family' },
      { id: 's2', area: 'study' },
    ];
    expect(areaScope(area)).toBe(scope);
    expect(areaItems(list, area).map((e) => e.id)).toEqual(ids);
  });
});

describe('hasWorkingData', () => {
  it.each([
    ['fresh', () => fresh(), false],
    [
      'only a savings goal, kind, prefs and security',
      () => ({
        ...fresh(),
        savings: { target: 5, saved: 1 },
        kind: 'demo',
        prefs: { persist: true },
        security: securityDefaults(),
      }),
      false,
    ],
    ['an empty CV text', () => ({ ...fresh(), cv: { name: '' } }), false],
    ['one budget entry', () => ({ ...fresh(), budgets: { '2025-03|Privat|Miete': 0 } }), true],
    ['one non-empty CV text', () => ({ ...fresh(), cv: { skills: 'TS' } }), true],
    ['one booking', () => ({ ...fresh(), transactions: [tx()] }), true],
    ['one task', () => ({ ...fresh(), tasks: [task()] }), true],
    ['one note', () => ({ ...fresh(), notes: [note()] }), true],
    ['one contract', () => ({ ...fresh(), contracts: [contract()] }), true],
    ['one application', () => ({ ...fresh(), applications: [application()] }), true],
    ['one study item', () => ({ ...fresh(), studyItems: [study()] }), true],
    ['one tax case', () => ({ ...fresh(), taxCases: [{}] }), true],
  ])('hasWorkingData with %s is %s', (_name, make, expected) => {
    expect(hasWorkingData(make() as WorkingState)).toBe(expected);
  });
});

describe('cents', () => {
  it.each([
    ['89,90', 8990],
    ['1.234,56', 123456],
    ['89.90', 8990],
    ['1 000 €', 100000],
    ["'-5,5", -550],
    ['+3', 300],
    ['  12 €  ', 1200],
    ['1\u00a0234,56\u00a0€', 123456],
    ['0,5', 50],
    ['-0', 0],
    ['9.999.999.999,99', 999_999_999_999],
    ['-9999999999.99', -999_999_999_999],
    ['0000012', 1200],
    ['1.234', null],
    ['12,345', null],
    ['1,2,3', null],
    ['', null],
    ['€', null],
    ['10.000.000.000,00', null],
    ['1e3', null],
    ['12,', null],
    [',5', null],
    ['--5', null],
    ['٣', null],
  ])('cents reads %j as %s', (text, expected) => {
    const result = cents(text);
    expect(result).toBe(expected);
    if (result === 0) expect(Object.is(result, -0)).toBe(false);
  });
});

describe('validDate', () => {
  it.each([
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['0000-01-01', true],
    ['9999-12-31', true],
    ['2024-04-30', true],
    ['2023-02-29', false],
    ['1900-02-29', false],
    ['2024-2-05', false],
    ['2024-04-31', false],
    ['2024-00-10', false],
    ['2024-13-01', false],
    ['2024-01-00', false],
    ['2024-01-32', false],
    ['2024/01/01', false],
    [' 2024-01-01', false],
    ['2024-01-01T10:00', false],
    ['２０２４-01-01', false],
    [20240101, false],
    [null, false],
  ])('validDate(%j) is %s', (text, expected) => {
    expect(validDate(text)).toBe(expected);
  });
});

describe('dates and amounts for display', () => {
  it.each([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['2025-03-05', '05.03.2025'],
    ['2025-03-05T17:00', '05.03.25, 17:00'],
    ['2009-12-31T09:05:59', '31.12.09, 09:05'],
  ])('dateDE shows %j as %j', (text, expected) => {
    expect(dateDE(text)).toBe(expected);
  });

  it.each([
    [123456, '1.234,56'],
    [-8990, '-89,90'],
    [0, '0,00'],
    [-0, '0,00'],
    [5, '0,05'],
    [-5, '-0,05'],
    [100000, '1.000,00'],
    [123456789, '1.234.567,89'],
    [999_999_999_999, '9.999.999.999,99'],
    [10n ** 20n + 1n, '1.000.000.000.000.000.000,01'],
    [-(10n ** 15n), '-10.000.000.000.000,00'],
  ])('euros shows %s cents as %s with a no-break space before €', (amount, text) => {
    expect(euros(amount)).toBe(`${text}\u00a0€`);
  });

  it('today gives the local calendar date of the clock', () => {
    const at = new Date(2025, 2, 5, 23, 59).getTime();
    const before = platform();
    usePlatform(testingPlatform(at));
    expect(today()).toBe('2025-03-05');
    usePlatform(before);
  });
});

describe('uid and E', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('uid gives distinct version-4 UUIDs', () => {
    const a = uid();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(uid()).not.toBe(a);
  });

  it('uid falls back to base-36 time and random digits without a UUID generator', () => {
    vi.stubGlobal('crypto', {});
    const a = uid();
    expect(a).toMatch(/^[0-9a-z]{9,}$/);
    expect(uid()).not.toBe(a);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [`<a href="x">'&'</a>`, '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;'],
    ['&amp;', '&amp;amp;'],
  ])('E escapes %j as %j', (value, expected) => {
    expect(E(value)).toBe(expected);
  });
});

describe('checkTextLimits', () => {
  const withBooking = (text: string, category = 'Auto') =>
    validate({
      ...fresh(),
      transactions: [{ id: 'a', date: '2026-03-04', amount: -1, text, category, scope: 'Privat' }],
    });

  it('accepts a booking text of 1,000 characters and a category of 100', () => {
    expect(() => checkTextLimits(withBooking('x'.repeat(1000), 'k'.repeat(100)))).not.toThrow();
  });

  it.each([
    ['a text of 1,001 characters', withBooking('x'.repeat(1001)), 'Beschreibung von mehr als 1.000 Zeichen'],
    ['a category of 101 characters', withBooking('x', 'k'.repeat(101)), 'Kategorie von mehr als 100 Zeichen'],
  ])('refuses %s in German, while validate still loads it', (_name, doc, message) => {
    expect(() => checkTextLimits(doc)).toThrow(message);
  });
});

describe('validate for a document that comes in (ENTRY)', () => {
  const over = (n: number) => 'x'.repeat(n + 1);
  const limitMessage = (what: string, n: string) =>
    `${what} von mehr als ${n} Zeichen. Die Daten wurden nicht übernommen und bleiben unverändert.`;

  // Each case changes one field of the valid candidate; the first two columns name the change.
  const cases: ReadonlyArray<readonly [string, (d: Doc) => void, string]> = [
    [
      'a booking category that is an object',
      (d) => {
        d.transactions[0]!.category = { toString: 1, valueOf: 1 };
      },
      'Ungültige Buchung.',
    ],
    [
      'a booking category that is a deep nesting',
      (d) => {
        d.transactions[0]!.category = nested(1000);
      },
      'Ungültige Buchung.',
    ],
    [
      'a booking category that is a number',
      (d) => {
        d.transactions[0]!.category = 5;
      },
      'Ungültige Buchung.',
    ],
    [
      'a booking category that is null',
      (d) => {
        d.transactions[0]!.category = null;
      },
      'Ungültige Buchung.',
    ],
    [
      'a booking source that is an array',
      (d) => {
        d.transactions[0]!.source = ['Manuell'];
      },
      'Ungültige Buchung.',
    ],
    [
      'a booking id with a carriage return',
      (d) => {
        d.transactions[0]!.id = 'a\rb';
      },
      'Ungültige Buchung.',
    ],
    [
      'a booking id with a NUL',
      (d) => {
        d.transactions[0]!.id = 'a\0b';
      },
      'Ungültige Buchung.',
    ],
    [
      'a booking text over 1,000',
      (d) => {
        d.transactions[0]!.text = over(1000);
      },
      limitMessage('Eine Buchung hat eine Beschreibung', '1.000'),
    ],
    [
      'a booking category over 100',
      (d) => {
        d.transactions[0]!.category = over(100);
      },
      limitMessage('Eine Buchung hat eine Kategorie', '100'),
    ],
    [
      'a booking source over 100',
      (d) => {
        d.transactions[0]!.source = over(100);
      },
      limitMessage('Eine Buchung hat eine Herkunft', '100'),
    ],
    [
      'a task id with a carriage return',
      (d) => {
        d.tasks[0]!.id = 'k\r';
      },
      'Ungültiger Eintrag.',
    ],
    [
      'a note id with a NUL',
      (d) => {
        d.notes[0]!.id = '\0';
      },
      'Ungültiger Eintrag.',
    ],
    [
      'a contract id with a NUL',
      (d) => {
        d.contracts[0]!.id = 'c\0';
      },
      'Ungültiger Eintrag.',
    ],
    [
      'an application id with a carriage return',
      (d) => {
        d.applications[0]!.id = '\r\n';
      },
      'Ungültiger Eintrag.',
    ],
    [
      'a study item id with a NUL',
      (d) => {
        d.studyItems[0]!.id = 's\0';
      },
      'Ungültiger Lernplaneintrag.',
    ],
    [
      'a tax case id with a carriage return',
      (d) => {
        d.taxCases = [{ id: 'c\r', business: 'B', values: {} }];
      },
      'Ungültiger Steuerfall.',
    ],
    [
      'a task title over 200',
      (d) => {
        d.tasks[0]!.title = over(200);
      },
      limitMessage('Ein Termin hat einen Titel', '200'),
    ],
    [
      'a task type over 200',
      (d) => {
        d.tasks[0]!.type = over(200);
      },
      limitMessage('Ein Termin hat eine Art', '200'),
    ],
    [
      'a task note over 3,000',
      (d) => {
        d.tasks[0]!.note = over(3000);
      },
      limitMessage('Ein Termin hat eine Notiz', '3.000'),
    ],
    [
      'a contract name over 200',
      (d) => {
        d.contracts[0]!.name = over(200);
      },
      limitMessage('Ein Vertrag hat einen Namen', '200'),
    ],
    [
      'an application company over 200',
      (d) => {
        d.applications[0]!.company = over(200);
      },
      limitMessage('Eine Bewerbung hat ein Unternehmen', '200'),
    ],
    [
      'an application role over 200',
      (d) => {
        d.applications[0]!.role = over(200);
      },
      limitMessage('Eine Bewerbung hat eine Stelle', '200'),
    ],
    [
      'a note body over 5,000',
      (d) => {
        d.notes[0]!.body = over(5000);
      },
      limitMessage('Eine Notiz hat einen Text', '5.000'),
    ],
    [
      'a CV name over 300',
      (d) => {
        d.cv.name = over(300);
      },
      limitMessage('Der Lebenslauf hat eine Angabe', '300'),
    ],
    [
      'a CV e-mail over 300',
      (d) => {
        d.cv.email = over(300);
      },
      limitMessage('Der Lebenslauf hat eine Angabe', '300'),
    ],
    [
      'a CV profile over 10,000',
      (d) => {
        d.cv.profile = over(10_000);
      },
      limitMessage('Der Lebenslauf hat einen Text', '10.000'),
    ],
    [
      'a further CV member over 10,000',
      (d) => {
        d.cv.hobbies = over(10_000);
      },
      limitMessage('Der Lebenslauf hat einen Text', '10.000'),
    ],
  ];

  it.each(cases)(
    'refuses %s with its message and leaves the candidate as it was',
    (_name, change, message) => {
      const candidate = doc();
      change(candidate);
      const before = JSON.stringify(candidate);
      expect(() => validate(candidate, ENTRY)).toThrow(message);
      expect(JSON.stringify(candidate)).toBe(before);
    },
  );

  it.each(cases.filter(([, , message]) => message.includes('Zeichen')))(
    'still loads %s from the vault, so that a stored document stays loadable',
    (_name, change) => {
      const candidate = doc();
      change(candidate);
      expect(() => validate(candidate)).not.toThrow();
    },
  );

  it('loads a booking with an object category from the vault', () => {
    const candidate = doc();
    candidate.transactions[0]!.category = { toString: 1, valueOf: 1 };
    expect(validate(candidate).transactions[0]!.category).toEqual({ toString: 1, valueOf: 1 });
  });

  it('takes every field at its form limit', () => {
    const at = (n: number) => 'x'.repeat(n);
    const candidate = doc();
    Object.assign(candidate.transactions[0]!, {
      text: at(1000),
      category: at(100),
      source: at(100),
      id: at(5000),
    });
    Object.assign(candidate.tasks[0]!, { title: at(200), type: at(200), note: at(3000), id: 'a\nb' });
    Object.assign(candidate.contracts[0]!, { name: at(200) });
    Object.assign(candidate.applications[0]!, { company: at(200), role: at(200) });
    Object.assign(candidate.notes[0]!, { body: at(5000) });
    candidate.cv = {
      name: at(300),
      email: at(300),
      phone: at(300),
      address: at(300),
      profile: at(10_000),
      skills: at(10_000),
    };
    const loaded = validate(candidate, ENTRY);
    expect(loaded.notes[0]!.body).toHaveLength(5000);
    expect(loaded.tasks[0]!.id).toBe('a\nb');
  });

  it('refuses a document whose extra member is nested too deep to be written back', () => {
    const candidate = doc();
    candidate.notes[0]!.extra = nested(1_000_000);
    expect(() => validate(candidate, ENTRY)).toThrow('Ungültiges Backup.');
  });

  it('takes a booking without category and source', () => {
    const candidate = doc();
    delete candidate.transactions[0]!.category;
    expect(validate(candidate, ENTRY).transactions).toHaveLength(1);
  });

  // Budget keys as the budget form writes them: the report month, the Scope and a category, joined
  // by "|". The category is any text a booking may carry, not only one of today's lists.
  it.each([
    ['a category of blanks', '2025-03|Privat|  '],
    ['a category over 100 characters', `2025-03|Privat|${'K'.repeat(101)}`],
    ['an unknown Scope', '2025-03|Familie|Lebensmittel'],
    ['an area key as Scope', '2025-03|family|Lebensmittel'],
    ['month 13', '2025-13|Privat|Lebensmittel'],
    ['month 00', '2025-00|Privat|Lebensmittel'],
    ['a one-digit month', '2025-3|Privat|Lebensmittel'],
    ['a full date', '2025-03-01|Privat|Lebensmittel'],
    ['a fourth part', '2025-03|Privat|Lebensmittel|extra'],
    ['a missing category', '2025-03|Privat'],
    ['a missing category after the bar', '2025-03|Privat|'],
    ['an empty key', ''],
    ['the key "__proto__"', '__proto__'],
    ['the key "toString"', 'toString'],
  ])('refuses a budget key with %s and leaves the candidate as it was', (_name, key) => {
    const candidate = JSON.parse(JSON.stringify(doc())) as Doc;
    // Parsed, as a backup is: a "__proto__" key is then an own member.
    const budgets = JSON.parse(`{${JSON.stringify(key)}: 30000}`) as Record<string, unknown>;
    candidate.budgets = budgets;
    const before = JSON.stringify(candidate);
    expect(() => validate(candidate, ENTRY)).toThrow('Ungültiges Budget.');
    expect(JSON.stringify(candidate)).toBe(before);
    // A document already in the vault stays loadable.
    expect(Object.keys(validate(candidate).budgets)).toEqual([key]);
  });

  it.each([
    ['outside every list (an earlier edition’s)', '2025-03|Privat|Urlaub'],
    ['of another Scope’s list', '2025-03|Privat|Umsatz'],
    ['of 100 characters', `2025-03|Business|${'K'.repeat(100)}`],
  ])('takes a budget of a category %s, so that no earlier data are locked out', (_name, key) => {
    const candidate = JSON.parse(JSON.stringify(doc())) as Doc;
    candidate.budgets = { [key]: 30000 };
    expect(validate(candidate, ENTRY).budgets).toEqual({ [key]: 30000 });
  });

  it('takes budgets of every Scope and category of its list, at 0 and at the highest limit', () => {
    const candidate = doc();
    candidate.budgets = {
      '2025-03|Privat|Lebensmittel': 0,
      '0001-01|Privat|Sonstiges': 1,
      '9999-12|Studium|BAföG / Gehalt': 999_999_999_999,
      '2026-11|Business|Büro': 45_000,
      '2026-11|Studium|Lebensmittel': 1,
    };
    expect(validate(candidate, ENTRY).budgets).toEqual(candidate.budgets);
  });

  it.each(['Privat', 'Studium', 'Business'] as const)(
    'takes every budget the budget form writes for the Scope %s, and the demo document',
    (scope) => {
      const written = validate(doc());
      written.budgets = {};
      for (const category of scopeCategories(scope)) setBudget(written, '2026-04', scope, category, '12,50');
      const back = validate(JSON.parse(JSON.stringify(written)), ENTRY);
      expect(Object.keys(back.budgets)).toHaveLength(scopeCategories(scope).length);
      expect(() => validate(JSON.parse(JSON.stringify(demoData(true))), ENTRY)).not.toThrow();
    },
  );

  it.each([
    ['a text', '300'],
    ['a fraction', 300.5],
    ['negative', -1],
    ['at 10^12', 1_000_000_000_000],
    ['null', null],
  ])('refuses a budget limit that is %s', (_name, limit) => {
    const candidate = doc();
    candidate.budgets = { '2025-03|Privat|Lebensmittel': limit };
    expect(() => validate(candidate, ENTRY)).toThrow('Ungültiges Budget.');
  });

  it.each([
    ['an object', { toString: 1 }],
    ['a number', 1],
    ['null', null],
    ['an unknown text', 'business'],
    ['an empty text', ''],
  ])('refuses a document kind that is %s with the document’s message', (_name, kind) => {
    const candidate = doc();
    candidate.kind = kind;
    expect(() => validate(candidate, ENTRY)).toThrow('Ungültiges Backup.');
    expect(validate(candidate).kind).toEqual(kind);
  });

  it.each([
    ['"personal"', 'personal', 'personal'],
    ['"demo"', 'demo', 'demo'],
    ['absent', undefined, 'personal'],
  ])('takes a document kind that is %s', (_name, kind, expected) => {
    const candidate = doc();
    if (kind === undefined) delete candidate.kind;
    else candidate.kind = kind;
    expect(validate(candidate, ENTRY).kind).toBe(expected);
  });

  it('carries unknown top-level members unchanged, after the members it knows', () => {
    const candidate = { legacyTheme: { dark: true }, ...doc(), notizblock: ['a', 'b'], zahl: 7 };
    const loaded = validate(candidate, ENTRY);
    const keys = Object.keys(loaded);
    expect(keys.slice(-3)).toEqual(['legacyTheme', 'notizblock', 'zahl']);
    expect(loaded).toMatchObject({ legacyTheme: { dark: true }, notizblock: ['a', 'b'], zahl: 7 });
  });
});

/** An array nested `depth` levels deep, built without recursion. */
function nested(depth: number): unknown[] {
  let value: unknown[] = [];
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}
