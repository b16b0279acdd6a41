// Files the day planner writes: its entries of a range of days as a CSV file for spreadsheets, and
// a reminder as a calendar file with one event. Both are written with the system's CSV and
// calendar writers; the planner's calendar folds at 74 octets and keeps the start as local time.
import { icsEscape, icsFold, icsUTC } from './calendar';
import { csvText } from './csv-writer';
import { hasDateForm, hasTimeForm, INVALID_INSTANT, instantMs } from './dates';
import { centsText } from './money-text';
import { asText } from './numerals';
import { finite, inRange } from './planner-calc';
import { round } from './planner-numbers';
import type { PlannerEntry } from './planner-state';

export const CSV_HEADER: readonly string[] = Object.freeze([
  'Datum',
  'Uhrzeit',
  'Typ',
  'Beschreibung',
  'Kategorie',
  'Einnahme EUR',
  'Ausgabe ohne Tanken EUR',
  'Tankzahlung EUR',
  'Kraftstoffverbrauch geschätzt EUR',
  'Strecke km',
  'kcal Nahrung geschätzt',
  'Fahrtzweck',
  'Start',
  'Ziel',
  'Literpreis EUR',
  'Verbrauch l/100km',
  'Gehen Dauer Minuten',
  'Gehen kcal gesamt geschätzt',
  'Gehen kcal zusätzlich über Ruhe geschätzt',
  'Gewicht kg',
  'MET',
  'Schritte',
  'Schritte Quelle',
]);

/** Octets of UTF-8 a physical line of the planner's calendar file may hold. */
export const PLANNER_FOLD_OCTETS = 74;

/**
 * The CSV file of the entries dated from `first` to `last` (YYYY-MM-DD, inclusive; `first` alone
 * when `last` is not given), oldest first: a byte order mark, a header row and one row per entry,
 * cells separated by ";", rows by CR LF. Amounts and kilometres have two decimals and a comma.
 */
export function csv(entries: readonly PlannerEntry[], first: string, last: string = first): string {
  const rows = inRange(entries, first, last)
    .map((entry, order) => ({ entry, order, at: `${asText(entry.date)}T${asText(entry.time)}` }))
    // Sorted by date and time; entries of the same moment keep their order.
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.order - b.order))
    .map(({ entry }) => row(entry));
  return csvText([CSV_HEADER, ...rows], ';');
}

/**
 * A calendar file with one event of ten minutes and a reminder at its start. `date` (YYYY-MM-DD)
 * and `time` (HH:MM) are a floating local time, which the importing calendar reads in its own
 * zone. `now` (a Date or milliseconds, the clock when not given) makes the UID and the stamp.
 * Throws "Datum oder Uhrzeit ungültig." unless date and time have these forms.
 */
export function calendar(
  date: string,
  time: string,
  title: string,
  note = '',
  now: Date | number = Date.now(),
): string {
  if (!hasDateForm(date) || !hasTimeForm(time)) throw new Error(MSG_DATE_TIME);
  const ms = instantMs(now);
  const stamp = icsUTC(ms);
  if (stamp === null) throw new Error(INVALID_INSTANT);
  const summary = icsEscape(asText(title));
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//KESTRON//Dravelin//DE',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${Math.floor(ms)}-${randomBase36()}@kestron`,
    `DTSTAMP:${stamp}`,
    `DTSTART:${date.replace(/-/g, '')}T${time.replace(':', '')}00`,
    'DURATION:PT10M',
    `SUMMARY:${summary}`,
    `DESCRIPTION:${icsEscape(asText(note))} Zeit in der lokalen Zeitzone des importierenden Kalenders.`,
    'BEGIN:VALARM',
    'TRIGGER:PT0M',
    'ACTION:DISPLAY',
    `DESCRIPTION:${summary}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map((line) => icsFold(line, PLANNER_FOLD_OCTETS)).join('\r\n') + '\r\n';
}

const MSG_DATE_TIME = 'Datum oder Uhrzeit ungültig.';

/** The 23 cells of one entry; cells that do not belong to its kind stay empty. */
function row(entry: PlannerEntry): string[] {
  const kind = entry.kind;
  const walk = kind === 'walk';
  const trip = kind === 'trip';
  return [
    asText(entry.date),
    asText(entry.time),
    asText(kind),
    asText(entry.title),
    asText(entry.category),
    kind === 'income' ? euro(entry.amountCents) : '',
    kind === 'expense' ? euro(entry.amountCents) : '',
    kind === 'fuel' ? euro(entry.amountCents) : '',
    trip ? euro(entry.costCents) : '',
    trip || walk ? hundredths(finite(entry.km) * 100) : '',
    kind === 'meal' ? String(round(finite(entry.calories), 0)) : '',
    asText(entry.purpose),
    asText(entry.origin),
    asText(entry.destination),
    present(entry.price) ? asText(entry.price).replace('.', ',') : '',
    asText(entry.consumption),
    walk ? decimal(entry.minutes) : '',
    walk ? decimal(entry.caloriesBurned) : '',
    walk ? decimal(entry.activeCaloriesBurned) : '',
    walk ? decimal(entry.weight) : '',
    walk ? decimal(entry.met) : '',
    walk ? (present(entry.steps) ? decimal(entry.steps) : '0') : '',
    walk ? (present(entry.stepSource) ? asText(entry.stepSource) : 'manual') : '',
  ];
}

/** Cents as euros with two decimals and a comma, no grouping; a missing amount counts as 0. */
function euro(amount: unknown): string {
  return hundredths(finite(amount));
}

/** A number of hundredths as its value with two decimals and a comma ("1234" → "12,34"). */
function hundredths(value: number): string {
  return centsText(round(value, 0), false);
}

/** A stored value with a decimal comma, as spreadsheets set to German read numbers. */
function decimal(value: unknown): string {
  return asText(value).replace('.', ',');
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Random base-36 digits that keep UIDs of events exported in the same millisecond apart. They need
 * not be secret, so a platform without a random source falls back to Math.random.
 */
function randomBase36(): string {
  const words = new Uint32Array(2);
  const random = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof random?.getRandomValues === 'function') random.getRandomValues(words);
  else words.set([Math.random() * 2 ** 32, Math.random() * 2 ** 32]);
  return words[0].toString(36) + words[1].toString(36).padStart(7, '0');
}
