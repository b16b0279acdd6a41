import { beforeEach, describe, expect, it } from 'vitest';
import { emptyDoc } from '../testing/fixtures';
import { validate } from './document';
import { addStudyItem, studyByDate, studyEvent, studyTotals, toggleStudyItem, wholeMinutes } from './study';
import type { StudyItem, WorkingState } from './types';

let doc: WorkingState;

beforeEach(() => {
  doc = emptyDoc();
});

function item(id: string, date: string, minutes: number, done = false): StudyItem {
  return { id, subject: 'Mathe', topic: id, date, minutes, done };
}

describe('addStudyItem', () => {
  it('appends a trimmed, open item that the validator takes', () => {
    const added = addStudyItem(doc, {
      subject: ' Mathe ',
      topic: ' Analysis ',
      date: '2026-06-15',
      minutes: '90',
    });
    expect(added).toMatchObject({
      subject: 'Mathe',
      topic: 'Analysis',
      date: '2026-06-15',
      minutes: 90,
      done: false,
    });
    expect(validate(JSON.parse(JSON.stringify(doc))).studyItems).toEqual([added]);
  });

  it.each([
    ['0', 0],
    ['1440', 1440],
    ['30', 30],
  ])('accepts %s minutes', (minutes, expected) => {
    expect(addStudyItem(doc, { subject: 'a', topic: 'b', date: '2026-06-15', minutes })?.minutes).toBe(
      expected,
    );
  });

  it.each([
    ['1441 minutes', { minutes: '1441' }],
    ['30.5 minutes', { minutes: '30.5' }],
    ['-1 minutes', { minutes: '-1' }],
    ['no minutes', { minutes: '' }],
    ['an invalid date', { date: '2026-02-29' }],
    ['a subject of blanks', { subject: '  ' }],
    ['a topic longer than 1000', { topic: 'x'.repeat(1001) }],
  ])('stores nothing for %s', (_case, values) => {
    expect(
      addStudyItem(doc, { subject: 'a', topic: 'b', date: '2026-06-15', minutes: '30', ...values }),
    ).toBeNull();
    expect(doc.studyItems).toEqual([]);
  });
});

describe('wholeMinutes', () => {
  it.each([
    ['45', 45],
    ['-0', 0],
    [' 45 ', 45],
    ['', null],
    ['abc', null],
    ['1e3', 1000],
  ])('reads %j as %j', (text, expected) => {
    expect(wholeMinutes(text)).toBe(expected);
  });
});

describe('studyTotals, toggleStudyItem and studyByDate', () => {
  it('counts 30 and 60 open minutes beside a done 45 as two open with 90 minutes', () => {
    doc.studyItems = [
      item('a', '2026-06-01', 30),
      item('b', '2026-06-02', 45, true),
      item('c', '2026-06-03', 60),
    ];
    expect(studyTotals(doc.studyItems)).toEqual({ open: 2, minutes: 90 });
    expect(toggleStudyItem(doc, 'b')).toBe(true);
    expect(studyTotals(doc.studyItems)).toEqual({ open: 3, minutes: 135 });
    expect(toggleStudyItem(doc, 'a')).toBe(true);
    expect(studyTotals(doc.studyItems)).toEqual({ open: 2, minutes: 105 });
    expect(toggleStudyItem(doc, 'gone')).toBe(false);
  });

  it('orders by date, items of one date in stored order, without changing the stored list', () => {
    doc.studyItems = [
      item('late', '2026-07-01', 1),
      item('x1', '2026-06-01', 1),
      item('x2', '2026-06-01', 1),
    ];
    expect(studyByDate(doc.studyItems).map((i) => i.id)).toEqual(['x1', 'x2', 'late']);
    expect(doc.studyItems.map((i) => i.id)).toEqual(['late', 'x1', 'x2']);
  });
});

describe('studyEvent', () => {
  it('starts at 09:00 on the item date with the planned time', () => {
    expect(studyEvent({ ...item('Analysis', '2026-06-15', 90) })).toEqual({
      title: 'Mathe: Analysis',
      start: '2026-06-15T09:00',
      note: 'Geplante Lernzeit: 90 Minuten. Uhrzeit im Kalender prüfen.',
    });
  });
});
