// The device runs far west of Berlin here, so a Berlin date can only come from the Berlin zone.
process.env.TZ = 'America/Los_Angeles';

import { describe, expect, it } from 'vitest';
import { berlinDay, hasDateForm, hasTimeForm, instantMs, validDate } from './dates';

describe('berlinDay', () => {
  it.each([
    ['late on New Year’s Eve in UTC', Date.UTC(2026, 11, 31, 23, 30), '2027-01-01'],
    ['just before midnight in Berlin, winter', Date.UTC(2026, 11, 31, 22, 59), '2026-12-31'],
    ['just after midnight in Berlin, summer', Date.UTC(2026, 5, 30, 22, 0), '2026-07-01'],
    ['just before midnight in Berlin, summer', Date.UTC(2026, 5, 30, 21, 59), '2026-06-30'],
    ['the night of the spring clock change', Date.UTC(2026, 2, 28, 23, 0), '2026-03-29'],
    ['a year below 1000', Date.parse('0500-01-01T12:00:00Z'), '0500-01-01'],
    ['the first day of year 1', Date.parse('0001-01-01T00:00:00Z'), '0001-01-01'],
  ])('berlinDay reads %s', (_, ms, expected) => {
    expect(berlinDay(ms)).toBe(expected);
    expect(berlinDay(new Date(ms))).toBe(expected);
  });

  it('berlinDay reads the clock when no instant is given', () => {
    expect(berlinDay()).toBe(berlinDay(Date.now()));
  });

  it.each([
    ['NaN', Number.NaN],
    ['an invalid Date', new Date('nie')],
    ['a time text', '2026-01-01'],
    ['a year beyond 9999', Date.UTC(9999, 11, 31, 23, 0)],
  ])('berlinDay refuses %s with "Ungültiger Zeitpunkt."', (_, instant) => {
    expect(() => berlinDay(instant as number)).toThrow(new Error('Ungültiger Zeitpunkt.'));
    expect(() => instantMs(instant)).toThrow(new Error('Ungültiger Zeitpunkt.'));
  });
});

describe('hasDateForm, hasTimeForm and validDate', () => {
  it.each([
    ['2026-03-10', true, true],
    ['2026-02-30', true, false],
    ['0000-99-99', true, false],
    ['2026-3-10', false, false],
    ['2026/03/10', false, false],
    ['２０２６-03-10', false, false],
    [' 2026-03-10', false, false],
    [20260310, false, false],
  ])('%j has the date form: %j, is a valid date: %j', (text, form, valid) => {
    expect(hasDateForm(text)).toBe(form);
    expect(validDate(text)).toBe(valid);
  });

  it.each([
    ['07:30', true],
    ['99:99', true],
    ['7:30', false],
    ['07.30', false],
    ['07:30:00', false],
    [null, false],
  ])('hasTimeForm(%j) is %j', (text, form) => {
    expect(hasTimeForm(text)).toBe(form);
  });
});
