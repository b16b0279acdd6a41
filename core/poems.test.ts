import { describe, expect, it } from 'vitest';
import { dailyPoem, QUORVEL_POEMS } from './poems';

describe('QUORVEL_POEMS', () => {
  it('holds seven poems of four to eight lines with edition and source', () => {
    expect(QUORVEL_POEMS).toHaveLength(7);
    for (const poem of QUORVEL_POEMS) {
      expect(Object.keys(poem)).toEqual(['title', 'lines', 'excerpt', 'source', 'edition']);
      expect(poem.lines.length).toBeGreaterThanOrEqual(4);
      expect(poem.lines.length).toBeLessThanOrEqual(8);
      for (const line of poem.lines) expect(line).toBe(line.trim());
      expect(typeof poem.excerpt).toBe('boolean');
      expect(new URL(poem.source).protocol).toBe('https:');
      expect(poem.edition).toMatch(/\d{4}/);
    }
    expect(new Set(QUORVEL_POEMS.map((poem) => poem.title)).size).toBe(7);
  });

  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(QUORVEL_POEMS)).toBe(true);
    expect(Object.isFrozen(QUORVEL_POEMS[0])).toBe(true);
    expect(Object.isFrozen(QUORVEL_POEMS[0].lines)).toBe(true);
  });
});

describe('dailyPoem', () => {
  it.each([
    ['2026-12-01 in Berlin', Date.UTC(2026, 11, 1, 10), '2026-12-01', 0],
    ['the Berlin midnight that starts 2026-12-01', Date.UTC(2026, 10, 30, 23, 0), '2026-12-01', 0],
    ['the last minute of 2026-11-30 in Berlin', Date.UTC(2026, 10, 30, 22, 59), '2026-11-30', 6],
    ['a week later', Date.UTC(2026, 11, 8, 12), '2026-12-08', 0],
    ['the third day', Date.UTC(2026, 11, 3, 12), '2026-12-03', 2],
    ['across the summer clock change', Date.UTC(2027, 3, 1, 12), '2027-04-01', 121 % 7],
    ['years before', Date.UTC(2020, 0, 1, 12), '2020-01-01', ((-2526 % 7) + 7) % 7],
  ])('dailyPoem on %s gives the poem of that day', (_, instant, date, index) => {
    const poem = dailyPoem(instant);
    expect(poem).toEqual({
      ...QUORVEL_POEMS[index],
      date,
      index,
      count: 7,
      author: 'Johann Wolfgang von Goethe',
    });
    expect(Object.keys(poem)).toEqual([
      'title',
      'lines',
      'excerpt',
      'source',
      'edition',
      'date',
      'index',
      'count',
      'author',
    ]);
  });

  it('dailyPoem gives a copy of the lines that the caller may change', () => {
    const poem = dailyPoem(Date.UTC(2026, 11, 1, 12));
    poem.lines = [...poem.lines, 'x'];
    expect(QUORVEL_POEMS[0].lines).not.toContain('x');
  });

  it('dailyPoem of now is the poem of the Berlin day, and a bad instant throws', () => {
    expect(dailyPoem().index).toBe(dailyPoem(Date.now()).index);
    expect(() => dailyPoem(Number.NaN)).toThrow(new Error('Ungültiger Zeitpunkt.'));
  });
});
