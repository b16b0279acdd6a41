import { describe, expect, it } from 'vitest';
import { cents, kcal, positive, round } from './planner-numbers';

describe('positive', () => {
  it.each([
    ['12,5', 12.5],
    [' 1.234,5 ', 1234.5],
    [0.001, 0.001],
    ['۳', 3],
  ])('positive reads %j as %j', (value, expected) => {
    expect(positive(value)).toBe(expected);
  });

  it.each([
    [0, undefined, undefined, 'Wert muss größer als 0 sein.'],
    ['-1', 'Strecke', undefined, 'Strecke muss größer als 0 sein.'],
    ['abc', 'Dauer', false, 'Dauer muss größer als 0 sein.'],
    [-0.01, 'Betrag', true, 'Betrag muss mindestens 0 sein.'],
    [Number.POSITIVE_INFINITY, 'Betrag', true, 'Betrag muss mindestens 0 sein.'],
    [null, 'Menge', false, 'Menge muss größer als 0 sein.'],
  ])('positive refuses %j (label %j, zero allowed %j)', (value, label, zero, message) => {
    expect(() => positive(value, label, zero)).toThrow(new Error(message));
  });

  it('positive takes 0 when zero is allowed', () => {
    expect(positive('0', 'Betrag', true)).toBe(0);
  });
});

describe('round', () => {
  it.each([
    [1.005, 2, 1.01],
    [1.004, 2, 1],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [27.93296089, 4, 27.933],
    [1234.5678, undefined, 1234.57],
  ])('round(%j, %j) is %j', (value, places, expected) => {
    expect(round(value, places)).toBe(expected);
  });
});

describe('cents', () => {
  it.each([
    ['12,34', 1234],
    ['1,005', 101],
    ['0,5', 50],
    [0, 0],
    [17.999, 1800],
    ['1.234,56', 123456],
  ])('cents reads %j as %j', (value, expected) => {
    expect(cents(value)).toBe(expected);
  });

  it.each([
    ['-1', 'Betrag muss mindestens 0 sein.'],
    ['zwölf', 'Betrag muss mindestens 0 sein.'],
    [1e20, 'Betrag ist zu groß.'],
  ])('cents refuses %j', (value, message) => {
    expect(() => cents(value)).toThrow(new Error(message));
  });
});

describe('kcal', () => {
  it('kcal adds grams times kilocalories per 100 g, to two decimals', () => {
    expect(
      kcal([
        { grams: 80, kcal100: 250 },
        { grams: 33.3, kcal100: 52 },
        { grams: 200, kcal100: 0 },
      ]),
    ).toBe(217.32);
    expect(kcal([])).toBe(0);
  });

  it.each([
    [{ grams: 0, kcal100: 10 }, 'Menge muss größer als 0 sein.'],
    [{ grams: 10, kcal100: -1 }, 'kcal je 100 g muss mindestens 0 sein.'],
    [{ grams: 10 }, 'kcal je 100 g muss mindestens 0 sein.'],
    [null, 'Menge muss größer als 0 sein.'],
  ])('kcal refuses the item %j', (item, message) => {
    expect(() => kcal([{ grams: 1, kcal100: 1 }, item as never])).toThrow(new Error(message));
  });
});
