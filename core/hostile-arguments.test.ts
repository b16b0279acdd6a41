import { beforeAll, describe, expect, it } from 'vitest';
import * as Dravelin from './index';

// Other programs call the published module with whatever they hold. Whatever an operation refuses,
// it refuses with an Error that carries a German message, never with an engine's own TypeError.

const PASS = 'eine lange Passphrase';
const NOW = Date.UTC(2026, 2, 1, 9, 0, 0);
const ROWS = [
  ['Datum', 'Betrag', 'Text'],
  ['01.02.2026', '-4,50', 'Bäckerei'],
];
const ENTRY = { id: 'e1', kind: 'expense', date: '2026-03-01', amount: 450, text: 'Brot' };

/** Stands for a call without arguments. */
const NONE = Symbol('none');

/** The values handed in place of one argument. */
const HOSTILE: ReadonlyArray<readonly [string, unknown]> = [
  ['0', 0],
  ['-1', -1],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['1e308', 1e308],
  ['12.5', 12.5],
  ['a big integer', 10n],
  ['true', true],
  ['null', null],
  ['undefined', undefined],
  ['the empty text', ''],
  ['a text', 'x'],
  ['an empty object', {}],
  ['an object without text', { toString: 1, valueOf: 1 }],
  ['an object with a length', { length: 3 }],
  ['an object without prototype', Object.create(null)],
  ['an empty array', []],
  ['an array of numbers', [1, 2]],
  ['an array of arrays', [[null], [{}]]],
  ['an array of nulls', [null, null]],
  ['an invalid date', new Date(Number.NaN)],
  ['a function', () => 1],
  ['a map', new Map([['a', 1]])],
];

// Each operation with a call that works; every argument of it is replaced in turn.
let envelope: unknown;
const VALID: Record<string, () => unknown[]> = {
  bankDate: () => ['01.02.2026'],
  bankCents: () => ['-4,50'],
  parseBankCSV: () => ['Datum;Betrag;Text\n01.02.2026;-4,50;Brot'],
  readBankCSV: () => [new Blob(['Datum;Betrag;Text\n01.02.2026;-4,50;Brot'])],
  bankKey: () => ['2026-02-01', -450, 'Brot', 'Privat'],
  bankPreview: () => [ROWS, { date: 0, amount: 1, text: 2 }, ['k'], 'Privat', 500],
  berlinDay: () => [NOW],
  dailyPoem: () => [NOW],
  digits: () => ['drei'],
  number: () => ['zwölf'],
  normalizeWords: () => ['Zwölf  Euro'],
  fuelCost: () => [100, 6.5, 1.8],
  summary: () => [[ENTRY], '2026-03-01', '2026-03-31'],
  walkEnergy: () => [70, 30, 3.8],
  cents: () => ['4,50'],
  kcal: () => [[{ grams: 100, kcal100: 52 }]],
  positive: () => ['5', 'Wert', false],
  round: () => [1.2345, 2],
  parseMoney: () => ['20 Euro für Kaffee bezahlt'],
  learnedFoods: () => [[ENTRY], '2026-03-01'],
  parseDestination: () => ['nach Berlin fahren'],
  parseFuel: () => ['40 Liter für 70 Euro getankt'],
  parseMeal: () => ['ein Apfel und 200 g Reis', [{ name: 'Apfel', kcal100: 52 }]],
  parsePlan: () => ['morgen um 10 Uhr Zahnarzt', '2026-03-01', NOW],
  parsePurchase: () => ['Brot für 3 Euro gekauft'],
  parseSpokenNumber: () => ['dreiundzwanzig'],
  parseTripDetails: () => ['mit dem Auto 20 km zur Arbeit', false, NOW],
  tripDefaults: () => [{ home: 'Zuhause', work: 'Büro' }, [ENTRY], '2026-03-01', { destination: 'Arbeit' }],
  mapsUrl: () => ['Berlin', 'Potsdam', 'driving', 'https://maps.example.org'],
  wazeUrl: () => ['Potsdam', 'https://nav.example.org'],
  stepCounter: () => [],
  stepEstimate: () => [2, 0.7],
  calendar: () => ['2026-03-01', '10:00', 'Zahnarzt', 'Karte mitnehmen', NOW],
  csv: () => [[ENTRY], '2026-03-01', '2026-03-31'],
  fresh: () => [],
  validateState: () => [Dravelin.fresh()],
  createVault: () => [PASS, 'backup'],
  unlockVault: () => [envelope, PASS, 'backup'],
  encryptBackup: () => [{ a: 1 }, PASS],
  decryptBackup: () => [envelope, PASS],
  isEncrypted: () => [envelope],
};

type Operation = (...args: unknown[]) => unknown;
const OPERATIONS: Array<[string, Operation]> = Object.entries(Dravelin as Record<string, unknown>).flatMap(
  ([name, value]): Array<[string, Operation]> =>
    typeof value === 'function' ? [[name, value as Operation]] : [],
);

/** English words of the engines' own messages ("… is not a function", "Cannot read properties …"). */
const ENGINE_WORDS =
  /\b(is not|are not|cannot|Cannot|undefined|null|properties|Invalid|Unexpected|convert|serialize|must be|of type|Maximum)\b/;

async function outcome(call: () => unknown): Promise<unknown> {
  try {
    const result = call();
    if (result instanceof Promise) await result;
    return null;
  } catch (error) {
    return error;
  }
}

function expectGerman(error: unknown): void {
  if (error === null) return;
  expect(error).toBeInstanceOf(Error);
  expect((error as Error).constructor).toBe(Error);
  expect((error as Error).message).not.toBe('');
  expect((error as Error).message).not.toMatch(ENGINE_WORDS);
}

beforeAll(async () => {
  envelope = await Dravelin.encryptBackup({ a: 1 }, PASS);
});

describe('every published operation given arguments of the wrong type', () => {
  it('has a working call for every operation the module publishes', () => {
    expect(OPERATIONS.map(([name]) => name).sort()).toEqual(Object.keys(VALID).sort());
  });

  const cases = OPERATIONS.flatMap(([name]) => {
    const arity = Math.max(VALID[name]?.().length ?? 0, 1);
    return Array.from({ length: arity }, (_, position) => [name, position] as const);
  });

  it.each(cases)('%s with a hostile argument %i fails only in German', async (name, position) => {
    const operation = (Dravelin as unknown as Record<string, (...args: unknown[]) => unknown>)[name]!;
    // The crypto operations derive a key for each call: a few hostile values stand for them all.
    const values = ['createVault', 'unlockVault', 'encryptBackup', 'decryptBackup'].includes(name)
      ? HOSTILE.filter(([label]) =>
          ['null', 'a big integer', 'an object without text', 'an array of numbers', '12.5'].includes(label),
        )
      : HOSTILE;
    const faults: string[] = [];
    for (const [label, value] of values) {
      const args = VALID[name]!();
      args[position] = value;
      const error = await outcome(() => operation(...args));
      try {
        expectGerman(error);
      } catch {
        faults.push(`${label}: ${String((error as Error).name)}: ${(error as Error).message}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it.each(OPERATIONS.map(([name]) => name))(
    '%s with every argument hostile at once, or none at all, fails only in German',
    async (name) => {
      const operation = (Dravelin as unknown as Record<string, (...args: unknown[]) => unknown>)[name]!;
      const arity = Math.max(VALID[name]?.().length ?? 0, 1);
      const faults: string[] = [];
      for (const [label, value] of [['no argument', NONE], ...HOSTILE] as const) {
        const args = value === NONE ? [] : Array.from({ length: arity }, () => value);
        const error = await outcome(() => operation(...args));
        try {
          expectGerman(error);
        } catch {
          faults.push(`${label}: ${String((error as Error).name)}: ${(error as Error).message}`);
        }
      }
      expect(faults).toEqual([]);
    },
  );

  it('the valid calls themselves succeed', async () => {
    for (const [name, operation] of OPERATIONS) {
      expect(await outcome(() => operation(...VALID[name]!())), name).toBeNull();
    }
  });
});
