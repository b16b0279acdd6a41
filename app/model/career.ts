// The career rules: the one CV of the working state and the job and training applications of a
// life area, with what an application hands to the calendar. Pure: no DOM.
import { areaItems } from './areas';
import { CV_LINE_LIMIT, CV_LINES, CV_TEXT_LIMIT, NAME_LIMIT } from './document';
import type { CalendarEvent } from './organizer';
import { assertRoom, entryArea } from './organizer';
import type { Application, ApplicationState, AreaKey, CV, WorkingState } from './types';
import { uid, validDate } from './values';

export const CV_LIMIT_MESSAGE =
  'Lebenslauf: Kontaktangaben höchstens 300 Zeichen, Texte höchstens 10.000 Zeichen. Nichts gespeichert.';
export const COMPANY_LIMIT_MESSAGE = `Unternehmen: höchstens ${NAME_LIMIT} Zeichen.`;
export const ROLE_LIMIT_MESSAGE = `Stelle / Ausbildung: höchstens ${NAME_LIMIT} Zeichen.`;

/** The application states in the order the selectors offer them; any may follow any other. */
export const APPLICATION_STATES: readonly ApplicationState[] = [
  'Vorbereiten',
  'Gesendet',
  'Gespräch',
  'Zusage',
  'Absage',
];

/** The CV fields the editor writes, in the order of the form. */
export const CV_FIELDS = [
  'name',
  'email',
  'phone',
  'address',
  'profile',
  'experience',
  'education',
  'skills',
] as const;

export type CvField = (typeof CV_FIELDS)[number];

/**
 * Stores the editor's eight fields as typed (untrimmed, empty texts included). Members that an
 * earlier edition kept beside them are texts the editor does not show; they stay as they are.
 */
export function storeCV(state: WorkingState, values: Record<string, string>): CV {
  // The fields' maxlength holds for typing; a changed form is held to it here.
  for (const field of CV_FIELDS) {
    if ((values[field] ?? '').length > (CV_LINES.has(field) ? CV_LINE_LIMIT : CV_TEXT_LIMIT))
      throw new Error(CV_LIMIT_MESSAGE);
  }
  const cv: CV = { ...state.cv };
  for (const field of CV_FIELDS) cv[field] = values[field] ?? '';
  state.cv = cv;
  return cv;
}

/** A CV field's text; a missing member reads as empty. */
export function cvText(cv: CV, field: CvField): string {
  const value = cv[field];
  return typeof value === 'string' ? value : '';
}

/**
 * The contact line's parts: address, e-mail and phone, in this order (not the form's), the empty
 * ones left out.
 */
export function contactParts(cv: CV): string[] {
  return (['address', 'email', 'phone'] as const).map((field) => cvText(cv, field)).filter((t) => t !== '');
}

/**
 * Appends an application of `area` from the application form; answers null (and stores nothing)
 * for an invalid date or a state that is none of the five.
 */
export function addApplication(
  state: WorkingState,
  area: AreaKey,
  values: Record<string, string>,
): Application | null {
  const date = values.date ?? '';
  const status = values.state ?? '';
  if (!validDate(date) || !isApplicationState(status)) return null;
  const company = values.company ?? '';
  const role = values.role ?? '';
  if (company.length > NAME_LIMIT) throw new Error(COMPANY_LIMIT_MESSAGE);
  if (role.length > NAME_LIMIT) throw new Error(ROLE_LIMIT_MESSAGE);
  assertRoom(state.applications);
  const application: Application = {
    id: uid(),
    area: entryArea(values.area, area),
    company,
    role,
    date,
    state: status,
  };
  state.applications.push(application);
  return application;
}

/** The area's applications in stored order. */
export function areaApplications(state: WorkingState, area: AreaKey): Application[] {
  return areaItems(state.applications, area);
}

/**
 * Gives the application with `id` a new state; answers whether it changed anything (not for a
 * removed application or a text that is none of the five states).
 */
export function setApplicationState(state: WorkingState, id: string, status: string): boolean {
  const application = state.applications.find((a) => a.id === id);
  if (!application || !isApplicationState(status)) return false;
  application.state = status;
  return true;
}

/** The calendar entry of an application: the next step's date at 09:00 local time. */
export function applicationEvent(application: Application): CalendarEvent {
  return {
    title: `Bewerbung: ${application.company}`,
    start: `${application.date}T09:00`,
    note: application.role,
  };
}

export function isApplicationState(value: unknown): value is ApplicationState {
  return (APPLICATION_STATES as readonly unknown[]).includes(value);
}
