import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { CSV_HEADER, calendar, csv } from './planner-exports';
import type { PlannerEntry } from './planner-state';

const encoder = new TextEncoder();
const NOW = Date.UTC(2026, 2, 10, 7, 8, 9, 123);

const entry = (fields: Partial<PlannerEntry>): PlannerEntry =>
  ({ id: 'x', date: '2026-03-10', time: '12:00', title: 'Eintrag', ...fields }) as PlannerEntry;

/** The rows of a CSV text as cells, after checking the byte order mark and the CR LF rows. */
function rows(text: string): string[][] {
  expect(text.startsWith('\ufeff')).toBe(true);
  expect(text.endsWith('\r\n')).toBe(false);
  return text
    .slice(1)
    .split('\r\n')
    .map((line) => line.slice(1, -1).split('";"'));
}

/** The row of one entry, as cells by column name. */
function cellsOf(one: PlannerEntry): Record<string, string> {
  const [header, row] = rows(csv([one], one.date));
  return Object.fromEntries(header.map((name, i) => [name, row[i]]));
}

describe('csv', () => {
  it('csv writes the header of 23 columns', () => {
    expect(rows(csv([], '2026-03-10'))).toEqual([[...CSV_HEADER]]);
    expect(CSV_HEADER).toHaveLength(23);
  });

  it('csv shows an income of 1234 cents as 12,34 in its own column only', () => {
    const cells = cellsOf(entry({ kind: 'income', amountCents: 1234, category: 'Lohn' }));
    expect(cells).toMatchObject({
      Datum: '2026-03-10',
      Uhrzeit: '12:00',
      Typ: 'income',
      Beschreibung: 'Eintrag',
      Kategorie: 'Lohn',
      'Einnahme EUR': '12,34',
      'Ausgabe ohne Tanken EUR': '',
      'Tankzahlung EUR': '',
      'Strecke km': '',
    });
  });

  it.each([
    [
      'expense',
      { kind: 'expense', amountCents: 5 },
      { 'Ausgabe ohne Tanken EUR': '0,05', 'Einnahme EUR': '' },
    ],
    ['fuel', { kind: 'fuel', amountCents: 123456789 }, { 'Tankzahlung EUR': '1234567,89' }],
    ['expense without amount', { kind: 'expense' }, { 'Ausgabe ohne Tanken EUR': '0,00' }],
    [
      'trip',
      {
        kind: 'trip',
        km: 12.345,
        costCents: 250,
        price: 1.799,
        consumption: '6,5',
        purpose: 'business',
        origin: 'köln',
        destination: 'Bonn',
      },
      {
        'Kraftstoffverbrauch geschätzt EUR': '2,50',
        'Strecke km': '12,35',
        Fahrtzweck: 'business',
        Start: 'köln',
        Ziel: 'Bonn',
        'Literpreis EUR': '1,799',
        'Verbrauch l/100km': '6,5',
        'Gehen Dauer Minuten': '',
        Schritte: '',
      },
    ],
    [
      'meal',
      { kind: 'meal', calories: 277.5, items: [] },
      { 'kcal Nahrung geschätzt': '278', 'Strecke km': '' },
    ],
    [
      'walk',
      {
        kind: 'walk',
        km: 2,
        minutes: 30,
        caloriesBurned: 152,
        activeCaloriesBurned: 112,
        weight: 80.5,
        met: 3.8,
      },
      {
        'Strecke km': '2,00',
        'Gehen Dauer Minuten': '30',
        'Gehen kcal gesamt geschätzt': '152',
        'Gehen kcal zusätzlich über Ruhe geschätzt': '112',
        'Gewicht kg': '80,5',
        MET: '3,8',
        Schritte: '0',
        'Schritte Quelle': 'manual',
        'Literpreis EUR': '',
      },
    ],
    [
      'walk with steps',
      {
        kind: 'walk',
        km: 1,
        minutes: 9,
        caloriesBurned: 40,
        activeCaloriesBurned: 30,
        steps: 1333,
        stepSource: 'sensor',
      },
      { Schritte: '1333', 'Schritte Quelle': 'sensor' },
    ],
  ])('csv writes the cells of a %s', (_, fields, expected) => {
    expect(cellsOf(entry(fields as Partial<PlannerEntry>))).toMatchObject(expected);
  });

  it('csv takes the days in range, oldest first by date and time', () => {
    const entries = [
      entry({ id: 'a', date: '2026-03-11', time: '08:00', kind: 'income', amountCents: 1 }),
      entry({ id: 'b', date: '2026-03-10', time: '18:00', kind: 'income', amountCents: 2 }),
      entry({ id: 'c', date: '2026-03-12', time: '07:00', kind: 'income', amountCents: 3 }),
      entry({ id: 'd', date: '2026-03-10', time: '09:00', kind: 'income', amountCents: 4 }),
      entry({ id: 'e', date: '2026-03-09', time: '09:00', kind: 'income', amountCents: 5 }),
    ];
    const amounts = rows(csv(entries, '2026-03-10', '2026-03-11'))
      .slice(1)
      .map((row) => row[5]);
    expect(amounts).toEqual(['0,04', '0,02', '0,01']);
    expect(
      rows(csv(entries, '2026-03-12'))
        .slice(1)
        .map((row) => row[5]),
    ).toEqual(['0,03']);
  });

  it('csv keeps a title with ";", quotes and a line break in one cell and defuses formulas', () => {
    const text = csv([entry({ kind: 'expense', amountCents: 1, title: 'a;b "c"\nd' })], '2026-03-10');
    expect(text).toContain('"a;b ""c""\nd"');
    expect(csv([entry({ kind: 'expense', amountCents: 1, title: '=SUMME(A1)' })], '2026-03-10')).toContain(
      `"'=SUMME(A1)"`,
    );
  });
});

function physicalLines(text: string): string[] {
  expect(text.endsWith('\r\n')).toBe(true);
  const lines = text.slice(0, -2).split('\r\n');
  for (const line of lines) expect(encoder.encode(line).length).toBeLessThanOrEqual(74);
  return lines;
}

function parsed(text: string): ICAL.Component {
  return new ICAL.Component(ICAL.parse(text));
}

describe('calendar', () => {
  it('calendar writes the event lines in order, with a floating local start', () => {
    const lines = physicalLines(calendar('2026-03-11', '07:30', 'Zahnarzt', 'Karte mitnehmen', NOW));
    expect(lines[5]).toMatch(/^UID:1773126489123-[0-9a-z]{7,}@kestron$/);
    expect([...lines.slice(0, 5), ...lines.slice(6)]).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//KESTRON//Dravelin//DE',
      'CALSCALE:GREGORIAN',
      'BEGIN:VEVENT',
      'DTSTAMP:20260310T070809Z',
      'DTSTART:20260311T073000',
      'DURATION:PT10M',
      'SUMMARY:Zahnarzt',
      // 74 octets, then the continuation, which begins with its blank.
      'DESCRIPTION:Karte mitnehmen Zeit in der lokalen Zeitzone des importierende',
      ' n Kalenders.',
      'BEGIN:VALARM',
      'TRIGGER:PT0M',
      'ACTION:DISPLAY',
      'DESCRIPTION:Zahnarzt',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  it('calendar is read by a calendar parser with a floating start, ten minutes and an alarm at the start', () => {
    const event = parsed(calendar('2026-03-11', '07:30', 'Zahnarzt', '', NOW)).getFirstSubcomponent(
      'vevent',
    )!;
    const start = event.getFirstPropertyValue('dtstart') as ICAL.Time;
    expect(start.toString()).toBe('2026-03-11T07:30:00');
    expect(start.zone?.tzid).toBe('floating');
    expect(new ICAL.Event(event).duration.toSeconds()).toBe(600);
    const alarm = event.getFirstSubcomponent('valarm')!;
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(0);
    expect(alarm.getFirstPropertyValue('description')).toBe('Zahnarzt');
  });

  it('calendar escapes a comma in the title for SUMMARY and the alarm, and the parser reads it back', () => {
    const title = 'Treffen, Raum 3; bitte \\ pünktlich';
    const note = 'Zeile eins\nZeile zwei';
    const text = calendar('2026-03-11', '07:30', title, note, NOW);
    expect(text).toContain('SUMMARY:Treffen\\, Raum 3\\; bitte \\\\ pünktlich\r\n');
    const event = parsed(text).getFirstSubcomponent('vevent')!;
    expect(new ICAL.Event(event).summary).toBe(title);
    expect(new ICAL.Event(event).description).toBe(
      `${note} Zeit in der lokalen Zeitzone des importierenden Kalenders.`,
    );
    expect(event.getFirstSubcomponent('valarm')!.getFirstPropertyValue('description')).toBe(title);
  });

  it('calendar folds a title of 100 characters and keeps multi-byte characters whole', () => {
    const title = `${'Ö'.repeat(30)} 🚗 ${'x'.repeat(66)}`;
    expect(title).toHaveLength(100);
    const text = calendar('2026-03-11', '07:30', title, '', NOW);
    const lines = physicalLines(text);
    const summary = lines.findIndex((line) => line.startsWith('SUMMARY:'));
    expect(lines[summary + 1].startsWith(' ')).toBe(true);
    expect(new ICAL.Event(parsed(text).getFirstSubcomponent('vevent')!).summary).toBe(title);
  });

  it('calendar gives each export its own UID', () => {
    const uid = (text: string) => text.split('\r\n')[5];
    expect(uid(calendar('2026-03-11', '07:30', 'a', '', NOW))).not.toBe(
      uid(calendar('2026-03-11', '07:30', 'a', '', NOW)),
    );
  });

  it.each([
    ['2026-3-11', '07:30'],
    ['2026-03-11', '7:30'],
    ['11.03.2026', '07:30'],
    ['2026-03-11', '07:30:00'],
    ['', ''],
  ])('calendar refuses %j %j with "Datum oder Uhrzeit ungültig."', (date, time) => {
    expect(() => calendar(date, time, 'T', '', NOW)).toThrow(new Error('Datum oder Uhrzeit ungültig.'));
  });

  it('calendar takes any digits, as the form alone is checked', () => {
    expect(calendar('2026-02-30', '25:61', 'T', '', NOW)).toContain('\r\nDTSTART:20260230T256100\r\n');
  });
});
