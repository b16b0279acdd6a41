// Calendar dates as the system writes them: texts YYYY-MM-DD of the Gregorian calendar, checked
// field by field (the platform's Date would silently carry 2026-02-30 over into March).

/** Whether `year` has a 29 February. */
export function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/** The days of `month` (1–12) in `year`. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Whether the text is a real calendar date YYYY-MM-DD (independent of the time zone). */
export function validDate(text: unknown): boolean {
  // Each field's digits are read once: every stored booking, task and note passes here when a
  // document is loaded. A field that is not all digits reads as -1 and fails its range.
  if (!dashedDate(text)) return false;
  const y = digitsAt(text, 0, 4);
  const m = digitsAt(text, 5, 7);
  const d = digitsAt(text, 8, 10);
  return y >= 0 && m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m);
}

/**
 * Whether the text has the form YYYY-MM-DD, digits only, whatever the numbers. Documents of the
 * day planner are checked for the form alone; `validDate` also checks the calendar.
 */
export function hasDateForm(text: unknown): text is string {
  return (
    dashedDate(text) && digitsAt(text, 0, 4) >= 0 && digitsAt(text, 5, 7) >= 0 && digitsAt(text, 8, 10) >= 0
  );
}

/** Whether the text has ten characters with "-" after the fourth and the seventh. */
function dashedDate(text: unknown): text is string {
  return (
    typeof text === 'string' &&
    text.length === 10 &&
    text.charCodeAt(4) === DASH &&
    text.charCodeAt(7) === DASH
  );
}

/** Whether the text has the form HH:MM, digits only, whatever the numbers. */
export function hasTimeForm(text: unknown): text is string {
  return (
    typeof text === 'string' &&
    text.length === 5 &&
    text.charCodeAt(2) === COLON &&
    digitsAt(text, 0, 2) >= 0 &&
    digitsAt(text, 3, 5) >= 0
  );
}

/** The number written in `text` from `from` to `to`, -1 unless all of it are the digits 0 to 9. */
export function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - DIGIT_0;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** A number of at most two digits with a leading zero. */
export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The date YYYY-MM-DD of a Date's local calendar day. */
export function localDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * The calendar date YYYY-MM-DD that an instant (a Date or milliseconds since 1970, now when not
 * given) has in Berlin, whatever the device's own time zone. Throws "Ungültiger Zeitpunkt." for an
 * instant that names no point in time.
 */
export function berlinDay(instant: Date | number = Date.now()): string {
  const ms = instantMs(instant);
  let year = '';
  let month = '';
  let day = '';
  for (const part of BERLIN_DAY.formatToParts(ms)) {
    if (part.type === 'year') year = part.value;
    else if (part.type === 'month') month = part.value;
    else if (part.type === 'day') day = part.value;
  }
  return `${year.padStart(4, '0')}-${month}-${day}`;
}

/**
 * Milliseconds since 1970 of a Date or a number, for the operations that take the current time as
 * an argument. Throws "Ungültiger Zeitpunkt." for anything that names no point in time.
 */
export function instantMs(instant: unknown): number {
  const ms = instant instanceof Date ? instant.getTime() : typeof instant === 'number' ? instant : NaN;
  if (!(ms >= FIRST_INSTANT_MS && ms <= LAST_INSTANT_MS)) throw new Error(INVALID_INSTANT);
  return ms;
}

export const INVALID_INSTANT = 'Ungültiger Zeitpunkt.';

// From 0001-01-01 UTC to the last instant that is still in 9999 in Berlin (at most two hours ahead
// of UTC): the years every date text YYYY-MM-DD of the system can name.
const FIRST_INSTANT_MS = -62_135_596_800_000;
const LAST_INSTANT_MS = Date.UTC(9999, 11, 31, 21, 59, 59, 999);
// The parts are read by their type, so the locale's order and separators do not matter.
const BERLIN_DAY = new Intl.DateTimeFormat('de-DE', {
  timeZone: 'Europe/Berlin',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

const DASH = 45;
const COLON = 58;
const DIGIT_0 = 48;
