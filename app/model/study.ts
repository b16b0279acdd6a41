// The study plan's rules: one plan for the whole working state, its open totals, its order and what
// an item hands to the calendar. Pure: no DOM.
import type { CalendarEvent } from './organizer';
import { assertRoom } from './organizer';
import type { StudyItem, WorkingState } from './types';
import { uid, validDate } from './values';

/** Bounds of the planned study time, in minutes (a whole day at most). */
export const MIN_MINUTES = 0;
export const MAX_MINUTES = 1440;

/** Most characters of a subject and of a topic, as the validator allows them. */
export const SUBJECT_LIMIT = 200;
export const TOPIC_LIMIT = 1000;

export interface StudyTotals {
  /** Items not done. */
  open: number;
  /** Sum of the open items' minutes. */
  minutes: number;
}

/**
 * Appends a study item from the study form; answers null (and stores nothing) for an invalid date,
 * minutes that are not a whole number from 0 to 1440, or a subject or topic that trimmed is empty
 * or longer than the validator allows.
 */
export function addStudyItem(state: WorkingState, values: Record<string, string>): StudyItem | null {
  const date = values.date ?? '';
  const minutes = wholeMinutes(values.minutes ?? '');
  const subject = (values.subject ?? '').trim();
  const topic = (values.topic ?? '').trim();
  if (!validDate(date) || minutes === null) return null;
  if (subject === '' || topic === '' || subject.length > SUBJECT_LIMIT || topic.length > TOPIC_LIMIT) {
    return null;
  }
  assertRoom(state.studyItems);
  const item: StudyItem = { id: uid(), subject, topic, date, minutes, done: false };
  state.studyItems.push(item);
  return item;
}

/** The number of open items and their planned minutes; done items count in neither. */
export function studyTotals(list: readonly StudyItem[]): StudyTotals {
  let open = 0;
  let minutes = 0;
  for (const item of list) {
    if (item.done) continue;
    open++;
    minutes += item.minutes;
  }
  return { open, minutes };
}

/** All items by date (text order); items of one date keep their stored order. */
export function studyByDate(list: readonly StudyItem[]): StudyItem[] {
  return [...list].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** Turns the item with `id` over (open to done, done to open); answers whether it was there. */
export function toggleStudyItem(state: WorkingState, id: string): boolean {
  const item = state.studyItems.find((i) => i.id === id);
  if (!item) return false;
  item.done = !item.done;
  return true;
}

/** The calendar entry of a study item: its date at 09:00 local time, with the planned time. */
export function studyEvent(item: StudyItem): CalendarEvent {
  return {
    title: `${item.subject}: ${item.topic}`,
    start: `${item.date}T09:00`,
    note: `Geplante Lernzeit: ${item.minutes} Minuten. Uhrzeit im Kalender prüfen.`,
  };
}

/** Reads the minutes field as a number: a whole number from 0 to 1440, else null. */
export function wholeMinutes(text: string): number | null {
  // An empty field would read as 0; it is no number at all.
  if (text.trim() === '') return null;
  const value = Number(text);
  if (!Number.isInteger(value) || value < MIN_MINUTES || value > MAX_MINUTES) return null;
  // -0 would be stored as 0 anyway; keep the number itself plain.
  return value === 0 ? 0 : value;
}
