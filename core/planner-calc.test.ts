import { describe, expect, it } from 'vitest';
import { fuelCost, stepCounter, stepEstimate, summary, walkEnergy } from './planner-calc';
import type { PlannerEntry } from './planner-state';

const MSG_FUEL = 'Bitte Strecke, Verbrauch und Literpreis prüfen.';
const MSG_WALK = 'Gewicht, Dauer oder Geh-Intensität bitte prüfen.';
const MSG_STEPS = 'Strecke und Schrittlänge bitte prüfen.';

describe('fuelCost', () => {
  it('fuelCost of 100 km at 6.5 l/100 km and 1.799 € gives 6.5 litres and 1169 cents', () => {
    expect(fuelCost(100, 6.5, 1.799)).toEqual({
      km: 100,
      consumption: 6.5,
      price: 1.799,
      liters: 6.5,
      costCents: 1169,
    });
  });

  it('fuelCost reads numerals, rounds the litres to four places and the cost from the unrounded litres', () => {
    // 33.3 km × 5.55 l / 100 = 1.84815 l, shown as 1.8482; 1.84815 l × 1.65 € = 304.94… cents.
    expect(fuelCost('33,3', '5,55', '1,65')).toEqual({
      km: 33.3,
      consumption: 5.55,
      price: 1.65,
      liters: 1.8482,
      costCents: 305,
    });
  });

  it.each([
    [20000, 100, 20],
    [0.1, 0.1, 0.01],
  ])('fuelCost takes the edge values %j km, %j l/100 km, %j €', (km, consumption, price) => {
    expect(() => fuelCost(km, consumption, price)).not.toThrow();
  });

  it.each([
    [20001, 6.5, 1.8, MSG_FUEL],
    [100, 100.1, 1.8, MSG_FUEL],
    [100, 6.5, 20.01, MSG_FUEL],
    [0, 6.5, 1.8, 'Strecke muss größer als 0 sein.'],
    [100, '', 1.8, 'Verbrauch muss größer als 0 sein.'],
    [100, 6.5, -1, 'Literpreis muss größer als 0 sein.'],
  ])('fuelCost(%j, %j, %j) throws %j', (km, consumption, price, message) => {
    expect(() => fuelCost(km, consumption, price)).toThrow(new Error(message));
  });
});

describe('walkEnergy', () => {
  it('walkEnergy of 80 kg for 30 minutes at the default 3.8 gives 152 and 112 kilocalories', () => {
    expect(walkEnergy(80, 30)).toEqual({
      weight: 80,
      minutes: 30,
      met: 3.8,
      caloriesBurned: 152,
      activeCaloriesBurned: 112,
    });
  });

  it.each([
    [70, 45, '2,8', 147, 95],
    [400, 1440, 4.8, 46080, 36480],
  ])('walkEnergy(%j, %j, %j) gives %j and %j kilocalories', (weight, minutes, met, burned, active) => {
    expect(walkEnergy(weight, minutes, met)).toMatchObject({
      caloriesBurned: burned,
      activeCaloriesBurned: active,
    });
  });

  it.each([
    [80, 30, 4, MSG_WALK],
    [400.5, 30, 3.8, MSG_WALK],
    [80, 1441, 3.8, MSG_WALK],
    [-80, 30, 3.8, 'Körpergewicht muss größer als 0 sein.'],
    [80, 'lang', 3.8, 'Dauer muss größer als 0 sein.'],
    [80, 30, 0, 'MET-Wert muss größer als 0 sein.'],
  ])('walkEnergy(%j, %j, %j) throws %j', (weight, minutes, met, message) => {
    expect(() => walkEnergy(weight, minutes, met)).toThrow(new Error(message));
  });
});

describe('stepEstimate', () => {
  it.each([
    [1, 0.75, 1333],
    ['2,5', '0,8', 3125],
    [500, 0.2, 2500000],
    [0.001, 2, 1],
  ])('stepEstimate(%j km, %j m) gives %j steps', (km, stride, steps) => {
    expect(stepEstimate(km, stride)).toBe(steps);
  });

  it.each([
    [1, 0.1, MSG_STEPS],
    [1, 2.01, MSG_STEPS],
    [500.1, 0.75, MSG_STEPS],
    [0, 0.75, 'Strecke muss größer als 0 sein.'],
    [1, 0, 'Schrittlänge muss größer als 0 sein.'],
  ])('stepEstimate(%j, %j) throws %j', (km, stride, message) => {
    expect(() => stepEstimate(km, stride)).toThrow(new Error(message));
  });
});

describe('stepCounter', () => {
  /** Feeds the magnitudes at the given times and gives the final count. */
  function feed(samples: readonly (readonly [number, number])[]): number {
    const counter = stepCounter();
    let count = 0;
    for (const [magnitude, time] of samples) count = counter.push(magnitude, time);
    expect(counter.count).toBe(count);
    return count;
  }
  const steady = (from: number, n: number): [number, number][] =>
    Array.from({ length: n }, (_, i) => [9.8, from + i * 20] as [number, number]);

  it('stepCounter never counts a constant magnitude', () => {
    expect(feed(steady(0, 500))).toBe(0);
  });

  it('stepCounter counts peaks far enough apart and once for two peaks 300 ms apart', () => {
    expect(feed([...steady(0, 10), [12, 200], ...steady(220, 10), [12, 600]])).toBe(2);
    expect(feed([...steady(0, 10), [12, 200], ...steady(220, 4), [12, 500]])).toBe(1);
  });

  it('stepCounter counts a second peak only after the signal fell back near the baseline', () => {
    // The magnitude stays high, so the detector is never armed again.
    expect(feed([...steady(0, 10), [12, 200], [11.5, 600], [12, 1000]])).toBe(1);
  });

  it('stepCounter skips samples that are not finite numbers and keeps counters apart', () => {
    const a = stepCounter();
    const b = stepCounter();
    a.push(9.8, 0);
    expect(a.push(Number.NaN, 10)).toBe(0);
    expect(a.push(12, Number.POSITIVE_INFINITY)).toBe(0);
    expect(a.push(12, 400)).toBe(1);
    expect(b.count).toBe(0);
  });
});

describe('summary', () => {
  const entry = (fields: Partial<PlannerEntry>): PlannerEntry =>
    ({ id: 'x', date: '2026-03-10', time: '12:00', title: 'x', ...fields }) as PlannerEntry;

  it('summary of a fuel payment of 5000 cents and a trip costing 1200 cents gives both views', () => {
    const result = summary(
      [
        entry({ kind: 'fuel', amountCents: 5000 }),
        entry({ kind: 'trip', costCents: 1200, km: 80, price: 1.8 }),
      ],
      '2026-03-10',
    );
    expect(result).toMatchObject({
      cashExpenses: 5000,
      usageExpenses: 1200,
      cashBalance: -5000,
      usageBalance: -1200,
    });
  });

  it('summary adds every kind of the days in range', () => {
    const entries = [
      entry({ date: '2026-03-09', kind: 'income', amountCents: 999 }),
      entry({ kind: 'income', amountCents: 10000 }),
      entry({ kind: 'expense', amountCents: 2500 }),
      entry({ kind: 'fuel', amountCents: 4000 }),
      entry({
        date: '2026-03-11',
        kind: 'trip',
        costCents: 900,
        km: 50.111,
        purpose: 'business',
        price: 1.8,
      }),
      entry({ kind: 'trip', costCents: 300, km: 12.5, purpose: 'private', price: 1.8 }),
      entry({ kind: 'meal', calories: 278.6, items: [] }),
      entry({ kind: 'meal', calories: 100, items: [] }),
      entry({
        kind: 'walk',
        km: 2.006,
        minutes: 30,
        caloriesBurned: 152,
        activeCaloriesBurned: 112,
        steps: '2.500',
      }),
      entry({
        kind: 'walk',
        km: 1,
        minutes: 10,
        caloriesBurned: 50,
        activeCaloriesBurned: 37,
        steps: 'viele',
      }),
      entry({ kind: 'walk', km: 1, minutes: 10, caloriesBurned: 50, activeCaloriesBurned: 37, steps: -40 }),
    ];
    const { list, ...totals } = summary(entries, '2026-03-10', '2026-03-11');
    expect(list).toEqual(entries.slice(1));
    expect(totals).toEqual({
      income: 10000,
      expense: 2500,
      fuelPaid: 4000,
      fuelUsed: 1200,
      distance: 66.62,
      businessKm: 50.11,
      walkKm: 4.01,
      steps: 2.5,
      caloriesBurned: 252,
      activeCaloriesBurned: 186,
      calories: 379,
      cashExpenses: 6500,
      cashBalance: 3500,
      usageExpenses: 3700,
      usageBalance: 6300,
    });
    expect(Object.keys(summary([], '2026-03-10'))).toEqual(['list', ...Object.keys(totals)]);
  });

  it('summary of no entries or of broken ones gives zeros', () => {
    const result = summary([null, { kind: 'income' }] as unknown as PlannerEntry[], '2026-03-10');
    expect(result.list).toEqual([]);
    expect(result.income).toBe(0);
    expect(summary(undefined as unknown as PlannerEntry[], '2026-03-10').cashBalance).toBe(0);
  });
});
