// The calendar file converts the device's local time to UTC, so these tests pin the device zone
// to one hour ahead of UTC in winter and two in summer.
process.env.TZ = 'Europe/Berlin';

import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { icsEscape, icsEvent, icsFold, icsUTC, localMoment } from './calendar';

const STAMP = Date.UTC(2026, 0, 15, 7, 8, 9);
const DOMAIN = 'kestron.example';
const encoder = new TextEncoder();

function parse(text: string): ICAL.Component {
  return new ICAL.Component(ICAL.parse(text));
}

function physicalLines(text: string): string[] {
  expect(text.endsWith('\r\n')).toBe(true);
  const lines = text.slice(0, -2).split('\r\n');
  for (const line of lines) {
    expect(line).not.toMatch(/[\r\n]/);
    expect(encoder.encode(line).length).toBeLessThanOrEqual(73);
  }
  return lines;
}

describe('icsEvent', () => {
  it('writes the 18 lines in order, with UTC times and the alarm', () => {
    const text = icsEvent('Zahnarzt', '2026-01-20T10:00', 'Karte mitnehmen', 'abc-1', STAMP, DOMAIN);
    expect(physicalLines(text)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//KESTRON//Lunavik 1.0//DE',
      'CALSCALE:GREGORIAN',
      'BEGIN:VEVENT',
      'UID:abc-1@kestron.example',
      'DTSTAMP:20260115T070809Z',
      'DTSTART:20260120T090000Z',
      'DTEND:20260120T100000Z',
      'SUMMARY:Zahnarzt',
      'DESCRIPTION:Karte mitnehmen',
      'BEGIN:VALARM',
      'TRIGGER:-PT30M',
      'ACTION:DISPLAY',
      'DESCRIPTION:Erinnerung',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  it.each([
    ['winter, one hour ahead', '2026-01-20T10:00', '2026-01-20T09:00:00Z', '2026-01-20T10:00:00Z'],
    ['summer, two hours ahead', '2026-07-01T10:00', '2026-07-01T08:00:00Z', '2026-07-01T09:00:00Z'],
    ['across midnight', '2026-03-01T00:30', '2026-02-28T23:30:00Z', '2026-03-01T00:30:00Z'],
    ['the last hour of the year', '2025-12-31T23:15', '2025-12-31T22:15:00Z', '2025-12-31T23:15:00Z'],
  ])('is read by a calendar parser with the start in UTC (%s)', (_name, start, dtStart, dtEnd) => {
    const event = parse(icsEvent('T', start, '', 'id', STAMP, DOMAIN)).getFirstSubcomponent('vevent')!;
    const begin = event.getFirstPropertyValue('dtstart') as ICAL.Time;
    const end = event.getFirstPropertyValue('dtend') as ICAL.Time;
    expect(begin.toString()).toBe(dtStart);
    expect(end.toString()).toBe(dtEnd);
    expect(begin.zone?.tzid).toBe('UTC');
    expect(new ICAL.Event(event).startDate.toJSDate().getTime()).toBe(Date.parse(dtStart));
  });

  it('escapes title and note so that the parser gives them back unchanged', () => {
    const title = 'Treffen, Raum 3; bitte \\ pünktlich';
    const note = 'Zeile eins\nZeile zwei, mit Komma';
    const text = icsEvent(title, '2026-02-02T08:00', note, 'x', STAMP, DOMAIN);
    expect(text).toContain('SUMMARY:Treffen\\, Raum 3\\; bitte \\\\ pünktlich\r\n');
    expect(text).toContain('DESCRIPTION:Zeile eins\\nZeile zwei\\, mit Komma\r\n');
    const event = new ICAL.Event(parse(text).getFirstSubcomponent('vevent')!);
    expect(event.summary).toBe(title);
    expect(event.description).toBe(note);
    expect(event.uid).toBe('x@kestron.example');
    const alarm = parse(text).getFirstSubcomponent('vevent')!.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('trigger')?.toString()).toBe('-PT30M');
  });

  it('folds a long title and keeps multi-byte characters whole', () => {
    const title = `Ölwechsel ${'ä'.repeat(40)} 🚗🚗🚗 ${'x'.repeat(60)} Ende`;
    const text = icsEvent(title, '2026-02-02T08:00', 'ü'.repeat(100), 'x', STAMP, DOMAIN);
    const lines = physicalLines(text);
    expect(lines.length).toBeGreaterThan(18);
    for (const line of lines.filter((l) => l.startsWith(' '))) expect(line.length).toBeGreaterThan(1);
    const event = new ICAL.Event(parse(text).getFirstSubcomponent('vevent')!);
    expect(event.summary).toBe(title);
    expect(event.description).toBe('ü'.repeat(100));
  });

  it.each([
    '2026-02-30T10:00',
    '2026-13-01T10:00',
    '2026-01-01T24:00',
    '2026-01-01T10:60',
    'morgen',
    '',
    '2026-1-05T10:00',
  ])('refuses the start %j with "Ungültiger Termin."', (start) => {
    expect(() => icsEvent('T', start, '', 'id', STAMP, DOMAIN)).toThrow(new Error('Ungültiger Termin.'));
  });

  it('treats missing title and note as empty texts', () => {
    const text = icsEvent(
      undefined as unknown as string,
      '2026-02-02T08:00',
      null as unknown as string,
      'i',
      STAMP,
      DOMAIN,
    );
    expect(text).toContain('\r\nSUMMARY:\r\nDESCRIPTION:\r\n');
  });
});

describe('icsEvent with an id that carries line breaks and control characters', () => {
  it('keeps the id inside the UID line, so that no property of its own appears', () => {
    const id = 'x\r\nATTACH:http://example.invalid/a\u0000\u001b';
    const text = icsEvent('Termin', '2026-03-10T09:00', '', id, STAMP, DOMAIN);
    const lines = physicalLines(text);
    expect(lines.filter((line) => line.startsWith('ATTACH'))).toEqual([]);
    expect(text).not.toMatch(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/);
    const event = parse(text).getFirstSubcomponent('vevent');
    expect(event?.getFirstPropertyValue('uid')).toBe(`x\nATTACH:http://example.invalid/a@${DOMAIN}`);
    expect(event?.getAllProperties().map((p) => p.name)).not.toContain('attach');
  });
});

describe('icsFold', () => {
  it.each([
    ['a'.repeat(73), ['a'.repeat(73)]],
    ['a'.repeat(74), ['a'.repeat(73), ' a']],
    ['a'.repeat(73 + 72 + 1), ['a'.repeat(73), ` ${'a'.repeat(72)}`, ' a']],
    // 72 one-byte characters leave one octet, too few for the two of "ä"
    [`${'a'.repeat(72)}ä`, ['a'.repeat(72), ' ä']],
    [`${'a'.repeat(71)}ä`, [`${'a'.repeat(71)}ä`]],
    [`${'a'.repeat(70)}€`, [`${'a'.repeat(70)}€`]],
    [`${'a'.repeat(71)}€`, ['a'.repeat(71), ' €']],
    [`${'a'.repeat(70)}😀`, ['a'.repeat(70), ' 😀']],
  ])('folds %j into physical lines of at most 73 octets', (line, parts) => {
    expect(icsFold(line)).toBe(parts.join('\r\n'));
  });
});

describe('icsEscape', () => {
  it.each([
    ['a\\b', 'a\\\\b'],
    ['a\nb', 'a\\nb'],
    ['a,b;c', 'a\\,b\\;c'],
    ['\\n', '\\\\n'],
    ['\\,', '\\\\\\,'],
    ['a\r\nb\rc', 'a\\nb\\nc'],
    ['Ä "Zitat" :', 'Ä "Zitat" :'],
    ['a\u0000b\u0007c\u001bd\u007fe', 'abcde'],
    ['a\tb', 'a\tb'],
  ])('escapes %j as %j', (value, expected) => {
    expect(icsEscape(value)).toBe(expected);
  });
});

describe('icsUTC and localMoment', () => {
  it('writes UTC without separators and fractions', () => {
    expect(icsUTC(Date.UTC(2026, 4, 4, 7, 0, 0, 999))).toBe('20260504T070000Z');
    expect(icsUTC(Date.UTC(2026, 4, 4) + 0.5)).toBe('20260504T000000Z');
  });

  it('reads local dates and times of the device and keeps years below 100', () => {
    expect(localMoment('2026-01-20T10:00')).toBe(Date.UTC(2026, 0, 20, 9));
    expect(localMoment('2026-01-20')).toBe(Date.UTC(2026, 0, 19, 23));
    expect(localMoment('2024-02-29T12:00:30')).toBe(Date.UTC(2024, 1, 29, 11, 0, 30));
    expect(new Date(localMoment('0025-06-01T12:00')!).getFullYear()).toBe(25);
    expect(localMoment('2023-02-29T12:00')).toBeNull();
  });

  // Berlin is one hour ahead of UTC in January, two in July.
  it.each([
    ['2027-01-07T10:00:00Z', '20270107T100000Z'],
    ['2027-01-07T10:00:00.250', '20270107T090000Z'],
    ['2027-01-07T10:00:59.999999999', '20270107T090059Z'],
    ['2027-01-07T10:00+01:00', '20270107T090000Z'],
    ['2027-01-07T10:00-0230', '20270107T123000Z'],
    ['2027-01-07T00:30+02:00', '20270106T223000Z'],
    ['2027-07-07T10:00:00.5Z', '20270707T100000Z'],
    ['2027-07-07T10:00', '20270707T080000Z'],
    ['2027-01-07T23:59:59+23:59', '20270107T000059Z'],
    ['0025-06-01T12:00Z', '00250601T120000Z'],
  ])('reads %s, a form the document validator accepts, as the instant %s', (when, utc) => {
    const moment = localMoment(when);
    expect(moment).not.toBeNull();
    expect(icsUTC(moment!)).toBe(utc);
    expect(icsEvent('T', when, '', 'id', 0, 'example.org')).toContain(`\r\nDTSTART:${utc}\r\n`);
  });

  it('keeps a fraction to the millisecond', () => {
    expect(localMoment('2027-01-07T10:00:00.250Z')).toBe(Date.UTC(2027, 0, 7, 10, 0, 0, 250));
    expect(localMoment('2027-01-07T10:00:00.2509Z')).toBe(Date.UTC(2027, 0, 7, 10, 0, 0, 250));
  });

  it.each([
    '2027-01-07T10:00Z+01:00',
    '2027-01-07Z',
    '2027-01-07T10:00+24:00',
    '2027-01-07T10:00+01:60',
    '2027-01-07T10:00:00.',
    '2027-01-07T10:00:00.1234567890',
    '2027-01-07T24:00',
    '2027-01-07 10:00',
  ])('gives nothing for %s', (when) => {
    expect(localMoment(when)).toBeNull();
  });
});
