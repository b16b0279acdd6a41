import { describe, expect, it } from 'vitest';
import { FOODS, learnedFoods } from './foods';
import type { PlannerEntry, PlannerMealItem } from './planner-state';

let nextId = 0;
const meal = (date: string, time: string, items: PlannerMealItem[]): PlannerEntry => ({
  id: `m${nextId++}`,
  date,
  time,
  kind: 'meal',
  title: 'Mahlzeit',
  calories: 0,
  items,
});
const item = (name: string, grams: number, kcal100: number): PlannerMealItem => ({ name, grams, kcal100 });

describe('FOODS', () => {
  it('FOODS holds the 16 foods in order, frozen', () => {
    expect(FOODS.map((food) => food.id)).toEqual([
      'bread',
      'egg',
      'milk',
      'oats',
      'apple',
      'banana',
      'butter',
      'cheese',
      'yogurt',
      'rice',
      'chicken',
      'coffee',
      'tea',
      'sugar',
      'oil',
      'honey',
    ]);
    expect(FOODS[1]).toEqual({
      id: 'egg',
      name: 'Ei, gekocht',
      aliases: ['eier', 'egg', 'eggs', 'تخم مرغ', 'تخممرغ', 'ei'],
      kcal: 155,
      portion: 50,
      unit: 'Stück',
    });
    expect(Object.isFrozen(FOODS) && Object.isFrozen(FOODS[0]) && Object.isFrozen(FOODS[0].aliases)).toBe(
      true,
    );
  });
});

describe('learnedFoods', () => {
  it('learnedFoods learns the newest confirmed portion of each own food up to the date', () => {
    const entries = [
      meal('2026-03-01', '08:00', [item('Müsli', 50, 370)]),
      meal('2026-03-09', '07:30', [item(' Müsli ', 60, 380), item('Quark', 250, 70)]),
      meal('2026-03-09', '19:00', [item('quark', 200, 72)]),
      meal('2026-03-11', '08:00', [item('Müsli', 90, 370), item('Porridge', 300, 90)]),
      { ...meal('2026-03-05', '08:00', [item('Pizza', 300, 260)]), kind: 'expense' } as PlannerEntry,
    ];
    expect(learnedFoods(entries, '2026-03-10')).toEqual([
      {
        id: 'own:quark',
        name: 'quark',
        aliases: ['quark'],
        kcal: 72,
        portion: 200,
        unit: 'zuletzt bestätigte Portion',
        learned: true,
      },
      {
        id: 'own:müsli',
        name: 'Müsli',
        aliases: ['müsli'],
        kcal: 380,
        portion: 60,
        unit: 'zuletzt bestätigte Portion',
        learned: true,
      },
    ]);
  });

  it.each([
    ['a name of the table', item('Brot', 40, 250)],
    ['an alias of the table', item('Äpfel', 150, 52)],
    ['a table name in other letter case', item('EI, GEKOCHT', 50, 155)],
    ['an empty name', item('  ', 50, 100)],
    ['a name of 101 characters', item('x'.repeat(101), 50, 100)],
    ['more than 1000 kcal per 100 g', item('Fett', 50, 1000.5)],
    ['negative kcal', item('Luft', 50, -1)],
    ['kcal as text', { name: 'Suppe', grams: 300, kcal100: '40' } as unknown as PlannerMealItem],
    ['no grams', item('Suppe', 0, 40)],
    ['more than 10 kg', item('Suppe', 10000.5, 40)],
    ['no name', { grams: 10, kcal100: 10 }],
  ])('learnedFoods does not learn %s', (_, broken) => {
    expect(learnedFoods([meal('2026-03-01', '08:00', [broken])], '2026-03-10')).toEqual([]);
  });

  it('learnedFoods stops at 100 foods', () => {
    const items = Array.from({ length: 120 }, (_, i) => item(`Speise ${i}`, 100, 100));
    const learned = learnedFoods([meal('2026-03-01', '08:00', items)], '2026-03-10');
    expect(learned).toHaveLength(100);
    expect(learned[99].name).toBe('Speise 99');
  });

  it('learnedFoods gives nothing for entries that are no list', () => {
    expect(learnedFoods(null as unknown as PlannerEntry[], '2026-03-10')).toEqual([]);
  });
});
