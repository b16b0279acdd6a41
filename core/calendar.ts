// Calendar files in iCalendar form: the event file with a reminder, and the text escaping, line
// folding and UTC stamps every calendar file of the system is written with. Times go out in UTC
// without time zone definitions, so every calendar reads the same moment.
import { daysInMonth, pad2 } from './dates';

/** Octets of UTF-8 a physical line of the event file may hold. */
export const FOLD_OCTETS = 73;

export const INVALID_START = 'Ungültiger Termin.';

const HOUR_MS = 3_600_000;

/**
 * The whole file text for one event. `start` is a local date-time of the device
 * (yyyy-mm-ddThh:mm, or a date alone for its midnight); `stamp` is the export time in ms; `domain`
 * follows the id after "@" in the UID (the publisher's, a setting of the build).
 * Throws "Ungültiger Termin." when the start names no valid point in time.
 */
export function icsEvent(
  title: string,
  start: string,
  note: string,
  id: string,
  stamp: number,
  domain: string,
): string {
  const begin = localMoment(start);
  if (begin === null) throw new Error(INVALID_START);
  const dtStart = icsUTC(begin);
  const dtEnd = icsUTC(begin + HOUR_MS);
  const dtStamp = icsUTC(stamp);
  if (dtStart === null || dtEnd === null || dtStamp === null) throw new Error(INVALID_START);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//KESTRON//Lunavik 1.0//DE',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${icsEscape(id)}@${icsEscape(domain)}`,
    `DTSTAMP:${dtStamp}`,
    `DTSTART:${dtStart}`,
    `DTEND:${dtEnd}`,
    `SUMMARY:${icsEscape(title)}`,
    `DESCRIPTION:${icsEscape(note)}`,
    'BEGIN:VALARM',
    'TRIGGER:-PT30M',
    'ACTION:DISPLAY',
    'DESCRIPTION:Erinnerung',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map((line) => icsFold(line)).join('\r\n') + '\r\n';
}

/**
 * Escapes a text value. Control characters (NUL, BEL, ESC and the rest, but the tab) are dropped:
 * a calendar file may not carry them. The backslash goes first, or the escapes added after it would
 * be doubled. A carriage return (with or without its line feed) is taken as a line break: left raw
 * it would end the content line in the middle and start a property of its own.
 */
export function icsEscape(value: string | null | undefined): string {
  return String(value ?? '')
    .replace(CONTROL, '')
    .replace(/\\/g, '\\\\')
    .replace(/\r\n?|\n/g, '\\n')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;');
}

// C0 controls but tab, line feed and carriage return (which become "\n"), and DEL.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/**
 * Folds one content line so that no physical line holds more than `octets` of UTF-8. Whole code
 * points are kept together; the blank that begins a continuation counts towards its line.
 */
export function icsFold(line: string, octets = FOLD_OCTETS): string {
  const parts: string[] = [];
  let current = '';
  let used = 0;
  for (const ch of line) {
    const size = utf8Length(ch);
    if (used + size > octets) {
      parts.push(current);
      current = ' ';
      used = 1;
    }
    current += ch;
    used += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

/** A time stamp (ms) as yyyymmddThhmmssZ, or null outside the years 0000–9999. */
export function icsUTC(ms: number): string | null {
  const d = new Date(ms);
  const year = d.getUTCFullYear();
  if (!Number.isFinite(ms) || Number.isNaN(year) || year < 0 || year > 9999) return null;
  return (
    String(year).padStart(4, '0') +
    pad2(d.getUTCMonth() + 1) +
    pad2(d.getUTCDate()) +
    'T' +
    pad2(d.getUTCHours()) +
    pad2(d.getUTCMinutes()) +
    pad2(d.getUTCSeconds()) +
    'Z'
  );
}

/**
 * Reads a date-time as a time stamp, or null: yyyy-mm-dd, optionally "T" hh:mm, :ss, a fraction of
 * up to nine digits and a zone ("Z", ±hh:mm or ±hhmm), the ISO 8601 forms a stored moment may take.
 * Without a zone it is local time of the device. Calendar fields are checked before the conversion,
 * because the platform would silently carry 2026-02-30 over into March. A fraction is kept to the
 * millisecond.
 */
export function localMoment(text: string): number | null {
  if (typeof text !== 'string') return null;
  const m = MOMENT.exec(text);
  if (!m) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1, 7).map((part) => Number(part ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  const zone = m[8];
  if (zone === undefined) {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    // setFullYear keeps years below 100 as they are (the constructor would read 0025 as 1925).
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    const local = d.getTime();
    return Number.isNaN(local) ? null : local;
  }
  let offset = 0;
  if (zone !== 'Z') {
    const zoneHours = Number(zone.slice(1, 3));
    const zoneMinutes = Number(zone.slice(-2));
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offset = (zone[0] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes) * 60_000;
  }
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return d.getTime() - offset;
}

/** Date, optional time with seconds and fraction, optional zone; the groups in this order. */
const MOMENT =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** The UTF-8 octets of one code point. */
export function utf8Length(ch: string): number {
  const code = ch.codePointAt(0) ?? 0;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  if (code < 0x10000) return 3;
  return 4;
}
