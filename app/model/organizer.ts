// The organizer's rules: appointments, tasks and deadlines, daily notes and contracts of one life
// area, and what each hands to the calendar. Pure: every operation works on the document it is
// given and changes nothing when it fails.
import { localMoment } from '../../core/system';
import { areaItems, isAreaKey } from './areas';
import { MAX_ENTRIES, NAME_LIMIT, NOTE_BODY_LIMIT, TASK_NOTE_LIMIT } from './document';
import type { AreaKey, Contract, Note, Task, WorkingState } from './types';
import { cents, euros, uid, validDate } from './values';

export const TASK_TYPES = ['Termin', 'Aufgabe', 'Frist'] as const;

export const WHEN_MESSAGE = 'Datum und Uhrzeit prüfen.';
export const TITLE_MESSAGE = 'Bitte einen Titel eingeben.';
export const CONTRACT_MESSAGE = 'Betrag und Datum prüfen.';
export const TITLE_LIMIT_MESSAGE = `Titel: höchstens ${NAME_LIMIT} Zeichen.`;
export const TYPE_LIMIT_MESSAGE = `Art: höchstens ${NAME_LIMIT} Zeichen.`;
export const TASK_NOTE_LIMIT_MESSAGE = 'Notiz: höchstens 3.000 Zeichen.';
export const NOTE_LIMIT_MESSAGE = 'Notiz: höchstens 5.000 Zeichen.';
export const NAME_LIMIT_MESSAGE = `Name / Anbieter: höchstens ${NAME_LIMIT} Zeichen.`;
export const ENTRY_LIMIT_MESSAGE =
  'Maximal 20.000 gespeicherte Einträge. Bitte zuerst den bestehenden Stand sichern.';

/** What a calendar hand-over receives: title, local start (yyyy-mm-ddThh:mm) and description. */
export interface CalendarEvent {
  title: string;
  start: string;
  note: string;
}

/**
 * Appends a task of `area` from the task form. Throws "Datum und Uhrzeit prüfen." for a moment
 * that cannot be read, and changes nothing then.
 */
export function addTask(state: WorkingState, area: AreaKey, values: Record<string, string>): Task {
  const when = values.when ?? '';
  if (localMoment(when) === null) throw new Error(WHEN_MESSAGE);
  const title = (values.title ?? '').trim();
  // The form's "required" lets a title of blanks through; trimmed it would be no title at all.
  if (title === '') throw new Error(TITLE_MESSAGE);
  const type = values.type ?? '';
  const note = values.note ?? '';
  // The fields' maxlength holds for typing; a changed form is held to it here, so that the
  // document never holds what a restore of its own backup would refuse.
  if (title.length > NAME_LIMIT) throw new Error(TITLE_LIMIT_MESSAGE);
  if (type.length > NAME_LIMIT) throw new Error(TYPE_LIMIT_MESSAGE);
  if (note.length > TASK_NOTE_LIMIT) throw new Error(TASK_NOTE_LIMIT_MESSAGE);
  assertRoom(state.tasks);
  const task: Task = {
    id: uid(),
    area: entryArea(values.area, area),
    title,
    type: type === '' ? TASK_TYPES[0] : type,
    when,
    note,
    done: false,
  };
  state.tasks.push(task);
  return task;
}

/**
 * Appends a note of `area` from the note form; answers null (and stores nothing) for an invalid
 * date or a body of nothing but white space.
 */
export function addNote(state: WorkingState, area: AreaKey, values: Record<string, string>): Note | null {
  const date = values.date ?? '';
  const body = values.body ?? '';
  if (!validDate(date) || body.trim() === '') return null;
  if (body.length > NOTE_BODY_LIMIT) throw new Error(NOTE_LIMIT_MESSAGE);
  assertRoom(state.notes);
  const note: Note = { id: uid(), area: entryArea(values.area, area), date, body };
  state.notes.push(note);
  return note;
}

/**
 * Appends a contract of `area` from the contract form. Throws "Betrag und Datum prüfen." for an
 * amount that cannot be read or is negative, or an invalid date. A monthly cost of 0 is allowed.
 */
export function addContract(state: WorkingState, area: AreaKey, values: Record<string, string>): Contract {
  const amount = cents(values.amount ?? '');
  const date = values.date ?? '';
  if (amount === null || amount < 0 || !validDate(date)) throw new Error(CONTRACT_MESSAGE);
  const name = values.name ?? '';
  if (name.length > NAME_LIMIT) throw new Error(NAME_LIMIT_MESSAGE);
  assertRoom(state.contracts);
  const contract: Contract = {
    id: uid(),
    area: entryArea(values.area, area),
    name,
    amount,
    date,
  };
  state.contracts.push(contract);
  return contract;
}

/** The area's tasks, done ones included, by their `when` text; equal texts keep stored order. */
export function areaTasks(state: WorkingState, area: AreaKey): Task[] {
  // Array.prototype.sort is stable, so equal moments stay in stored order.
  return areaItems(state.tasks, area).sort((a, b) => (a.when < b.when ? -1 : a.when > b.when ? 1 : 0));
}

/** Whether an open task's moment lies before `now` (ms), read as local time. */
export function isDue(task: Task, now: number): boolean {
  if (task.done) return false;
  const moment = localMoment(task.when);
  return moment !== null && moment < now;
}

/** The area's notes, the last added first, whatever their dates. */
export function areaNotes(state: WorkingState, area: AreaKey): Note[] {
  return areaItems(state.notes, area).reverse();
}

/** The area's contracts in stored order. */
export function areaContracts(state: WorkingState, area: AreaKey): Contract[] {
  return areaItems(state.contracts, area);
}

/**
 * The monthly sum of contracts, in cents. A bigint, since 20,000 contracts near the amount limit
 * together leave the safe integer range.
 */
export function monthlySum(list: readonly Contract[]): bigint {
  let sum = 0n;
  for (const contract of list) sum += BigInt(contract.amount);
  return sum;
}

/** The calendar entry of a task: its title, its moment and its note. */
export function taskEvent(task: Task): CalendarEvent {
  return { title: task.title, start: task.when, note: task.note };
}

/** The calendar entry of a contract: its date at 09:00 local time, with the monthly cost. */
export function contractEvent(contract: Contract): CalendarEvent {
  return {
    title: `Vertrag prüfen: ${contract.name}`,
    start: `${contract.date}T09:00`,
    note: `Monatliche Kosten: ${euros(contract.amount)}`,
  };
}

/**
 * The area an entry is stored with: the form's hidden field, which names the area active when the
 * page was built; anything else there falls back to `area`, so a stored entry always names one.
 */
export function entryArea(field: string | undefined, area: AreaKey): AreaKey {
  return isAreaKey(field) ? field : area;
}

/** Refuses a new entry when the list is full: a longer one would no longer pass validation. */
export function assertRoom(list: readonly unknown[]): void {
  if (list.length >= MAX_ENTRIES) throw new Error(ENTRY_LIMIT_MESSAGE);
}
