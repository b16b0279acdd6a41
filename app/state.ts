// The working state: the one JSON document of everything the user records, its validator, the life
// areas, the shell state that pages share, and the small value helpers all pages use.

import { AMOUNT_LIMIT, centsFromDigits, localDate, pad2, validDate } from '../core/system';
import { now } from './platform';
import { validateTaxCases } from './tax/cases';

export type AreaKey = 'family' | 'study' | 'business';
export type Scope = 'Privat' | 'Studium' | 'Business';
export type PageKey =
  | 'overview'
  | 'money'
  | 'study'
  | 'organizer'
  | 'career'
  | 'tax'
  | 'search'
  | 'import'
  | 'files'
  | 'settings';
export type ApplicationState = 'Vorbereiten' | 'Gesendet' | 'Gespräch' | 'Zusage' | 'Absage';

/** A money booking; `amount` in signed cents (income positive). */
export interface Transaction {
  id: string;
  date: string;
  amount: number;
  text: string;
  category?: string;
  scope: Scope;
  source?: string;
}

/** An appointment, task or deadline; `when` is a local date or date-time. */
export interface Task {
  id: string;
  area?: AreaKey;
  title: string;
  type: string;
  when: string;
  note: string;
  done: boolean;
}

export interface Note {
  id: string;
  area?: AreaKey;
  date: string;
  body: string;
}

/** A recurring contract; `amount` is the monthly cost in cents, `date` the notice or review date. */
export interface Contract {
  id: string;
  area?: AreaKey;
  name: string;
  amount: number;
  date: string;
}

export interface Application {
  id: string;
  area?: AreaKey;
  company: string;
  role: string;
  date: string;
  state: ApplicationState;
}

/** An entry of the study plan, which belongs to the study area and carries no `area`. */
export interface StudyItem {
  id: string;
  subject: string;
  topic: string;
  date: string;
  minutes: number;
  done: boolean;
}

export interface SecuritySettings {
  autoLockMinutes: 1 | 5 | 15;
  backupEveryDays: 1 | 7 | 14 | 30;
  /** Time stamp (ms) of the last backup confirmed as saved; 0 = none. */
  lastBackupAt: number;
  /** Time stamp (ms) until which the backup reminder is postponed; 0 = not postponed. */
  snoozeUntil: number;
}

/** A tax case as its own module defines and validates it. */
export type TaxCase = ReturnType<typeof validateTaxCases>[number];
/** CV texts by member name (`name`, `email`, `profile`, …). */
export type CV = Record<string, string>;
/** Monthly limits in cents by budget key "YYYY-MM|Scope|Kategorie". */
export type Budgets = Record<string, number>;
/** The savings goal and the amount put aside, both in cents. */
export interface Savings {
  target: number;
  saved: number;
}
export interface Prefs {
  persist: boolean;
}
export interface MobileState {
  area: AreaKey;
}

/** The whole document, members in the order in which they are written. */
export interface WorkingState {
  version: 1;
  studyItems: StudyItem[];
  mobile: MobileState;
  taxCases: TaxCase[];
  transactions: Transaction[];
  budgets: Budgets;
  savings: Savings;
  tasks: Task[];
  contracts: Contract[];
  applications: Application[];
  cv: CV;
  notes: Note[];
  prefs: Prefs;
  /** "personal" or "demo"; carried as loaded. */
  kind: string;
  security?: SecuritySettings;
}

export interface Area {
  key: AreaKey;
  name: string;
  scope: Scope;
}

export interface ShellState {
  current: PageKey;
  activeArea: AreaKey;
  /** Report month YYYY-MM. */
  month: string;
  scope: Scope;
  data: WorkingState;
}

/** The life areas, in the order of the area switch. */
export const AREAS: Readonly<Record<AreaKey, Area>> = Object.freeze({
  family: Object.freeze({ key: 'family', name: 'Familie', scope: 'Privat' }),
  study: Object.freeze({ key: 'study', name: 'Schule & Studium', scope: 'Studium' }),
  business: Object.freeze({ key: 'business', name: 'Kleinunternehmen', scope: 'Business' }),
});

/** Most entries a record list may hold. */
export const MAX_ENTRIES = 20_000;

/** Creates a new empty document (without `security`, which the first render fills in). */
export function fresh(): WorkingState {
  return {
    version: 1,
    studyItems: [],
    mobile: { area: 'family' },
    taxCases: [],
    transactions: [],
    budgets: {},
    savings: { target: 0, saved: 0 },
    tasks: [],
    contracts: [],
    applications: [],
    cv: {},
    notes: [],
    prefs: { persist: false },
    kind: 'personal',
  };
}

/**
 * Checks a parsed JSON value and returns a new, complete, normalised document; throws the first
 * failed check's message. The candidate is never changed; lists and records are shared with it.
 */
export function validate(candidate: unknown): WorkingState {
  if (!isRecord(candidate) || candidate.version !== 1) throw new Error('Ungültiges Backup.');
  const c = candidate;
  const { transactions, tasks, contracts, applications, notes, cv, budgets, savings } = c;
  if (
    !isList(transactions) ||
    !isList(tasks) ||
    !isList(contracts) ||
    !isList(applications) ||
    !isList(notes) ||
    !isRecord(cv) ||
    !isRecord(budgets)
  ) {
    throw new Error('Ungültiges Backup.');
  }

  for (let i = 0; i < transactions.length; i++) {
    if (!isTransaction(transactions[i])) throw new Error('Ungültige Buchung.');
  }

  // One pass per list: a malformed entry (no object, no text id) fails at once, because that check
  // comes before every field check; a field fault is only noted, so that a malformed entry further
  // on still wins, and the noted faults are raised afterwards in the order of the lists.
  const taskBad = scanEntries(tasks, isTask);
  const contractBad = scanEntries(contracts, isContract);
  const applicationBad = scanEntries(applications, isApplication);
  const noteBad = scanEntries(notes, isNote);
  if (taskBad) throw new Error('Ungültiger Termin.');
  if (contractBad) throw new Error('Ungültiger Vertrag.');
  if (applicationBad) throw new Error('Ungültige Bewerbung.');
  if (noteBad) throw new Error('Ungültige Notiz.');

  for (const key in cv) {
    if (Object.hasOwn(cv, key) && typeof cv[key] !== 'string') throw new Error('Ungültiger Lebenslauf.');
  }
  for (const key in budgets) {
    if (Object.hasOwn(budgets, key) && !isCents(budgets[key])) throw new Error('Ungültiges Budget.');
  }
  if (!isRecord(savings) || !isNonNegativeSafe(savings.target) || !isNonNegativeSafe(savings.saved)) {
    throw new Error('Ungültiges Sparziel.');
  }

  const prefs = c.prefs;
  const doc = {
    version: 1,
    studyItems: c.studyItems,
    mobile: c.mobile,
    taxCases: validateTaxCases(c.taxCases),
    transactions,
    budgets,
    savings,
    tasks,
    contracts,
    applications,
    cv,
    notes,
    prefs: { persist: isRecord(prefs) && prefs.persist === true },
    kind: c.kind === undefined ? 'personal' : c.kind,
    // Placed here so that it keeps its place before the carried members; filled in below.
    security: c.security,
  } as unknown as WorkingState;
  for (const key of Object.keys(c)) {
    if (KNOWN_MEMBERS.has(key)) continue;
    // defineProperty, so that a member named "__proto__" stays a plain member.
    Object.defineProperty(doc, key, { value: c[key], enumerable: true, writable: true, configurable: true });
  }
  return validateMobile(doc);
}

/** Completes a document in place (study plan, areas, security, last area) and returns it. */
export function validateMobile(doc: WorkingState): WorkingState {
  const d = doc as unknown as Record<string, unknown>;
  if (d.studyItems === undefined) d.studyItems = [];
  const studyItems = d.studyItems;
  if (!isList(studyItems)) throw new Error('Ungültiger Lernplan.');
  for (let i = 0; i < studyItems.length; i++) {
    if (!isStudyItem(studyItems[i])) throw new Error('Ungültiger Lernplaneintrag.');
  }
  if (
    !areasValid(d.tasks) ||
    !areasValid(d.notes) ||
    !areasValid(d.contracts) ||
    !areasValid(d.applications)
  ) {
    throw new Error('Ungültiger Lebensbereich.');
  }
  d.security = securityDefaults(d.security);
  const mobile = d.mobile;
  const area = isRecord(mobile) ? mobile.area : undefined;
  d.mobile = { area: isAreaKey(area) ? area : 'family' };
  return doc;
}

/** Normalises security settings field by field; anything not allowed takes its default. */
export function securityDefaults(record?: unknown): SecuritySettings {
  const r = isRecord(record) ? record : {};
  const lock = r.autoLockMinutes;
  const every = r.backupEveryDays;
  return {
    autoLockMinutes: lock === 1 || lock === 5 || lock === 15 ? lock : 5,
    backupEveryDays: every === 1 || every === 7 || every === 14 || every === 30 ? every : 7,
    lastBackupAt: isNonNegativeSafe(r.lastBackupAt) ? r.lastBackupAt : 0,
    snoozeUntil: isNonNegativeSafe(r.snoozeUntil) ? r.snoozeUntil : 0,
  };
}

/** The Scope of the bookings of the active area. */
export function areaScope(): Scope {
  return AREAS[shell.activeArea].scope;
}

/** The entries of a task, note, contract or application list that belong to the active area. */
export function areaItems<T extends { area?: AreaKey }>(list: readonly T[]): T[] {
  const active = shell.activeArea;
  const out: T[] = [];
  for (const item of list) if ((item.area ?? 'family') === active) out.push(item);
  return out;
}

/** Whether the document holds anything the user recorded (savings, prefs, kind and security do not count). */
export function hasWorkingData(doc: WorkingState = shell.data): boolean {
  if (
    doc.transactions.length > 0 ||
    doc.tasks.length > 0 ||
    doc.notes.length > 0 ||
    doc.contracts.length > 0 ||
    doc.applications.length > 0 ||
    (doc.studyItems?.length ?? 0) > 0 ||
    (doc.taxCases?.length ?? 0) > 0
  ) {
    return true;
  }
  for (const key in doc.cv) {
    const value = doc.cv[key];
    if (typeof value === 'string' && value !== '') return true;
  }
  for (const key in doc.budgets) if (Object.hasOwn(doc.budgets, key)) return true;
  return false;
}

/**
 * Reads a money amount as typed by the user ("1.234,56 €", "89.90", "'-5,5") into cents, or null.
 * The sign is left to the caller.
 */
export function cents(text: string): number | null {
  if (typeof text !== 'string') return null;
  let t = text.trim().replace(EURO_AND_SPACE, '');
  // Spreadsheets export numbers with a leading apostrophe that marks them as text.
  if (APOSTROPHE_NUMBER.test(t)) t = t.slice(1);
  // With a comma the notation is German: "." groups thousands and "," is the decimal point.
  if (t.includes(',')) t = t.replace(DOTS, '').replace(',', '.');
  const m = PLAIN_NUMBER.exec(t);
  if (!m) return null;
  return centsFromDigits(m[2], m[3] ?? '', m[1] === '-');
}

/** The device's local calendar date as YYYY-MM-DD. */
export function today(): string {
  return localDate(new Date(now()));
}

/** Display text of a date (DD.MM.YYYY) or date-time (DD.MM.YY, HH:MM local); "—" for nothing. */
export function dateDE(text?: string | null): string {
  if (text === undefined || text === null || text === '') return '—';
  if (text.length === 10) return `${text.slice(8, 10)}.${text.slice(5, 7)}.${text.slice(0, 4)}`;
  // A date-time without a zone designator is read as local time.
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return text;
  const year = String(d.getFullYear() % 100).padStart(2, '0');
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${year}, ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** A new identifier: a random version-4 UUID where the platform has one. */
export function uid(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return now().toString(36) + Math.random().toString(36).slice(2);
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes any value for placing into generated markup (one pass over the five characters). */
export function E(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The shell state: page, active area, report month, booking scope and the one current document. */
export const shell: ShellState = {
  current: 'overview',
  activeArea: 'family',
  month: today().slice(0, 7),
  scope: 'Privat',
  data: validateMobile(fresh()),
};

export { euros, validDate } from '../core/system';

// ---- helpers ----

type Rec = Record<string, unknown>;

const KNOWN_MEMBERS = new Set([
  'version',
  'studyItems',
  'mobile',
  'taxCases',
  'transactions',
  'budgets',
  'savings',
  'tasks',
  'contracts',
  'applications',
  'cv',
  'notes',
  'prefs',
  'kind',
  'security',
]);

const EURO_AND_SPACE = /[€\s]/gu;
const APOSTROPHE_NUMBER = /^'[+-]?\d+(?:[.,]\d{1,2})?$/;
const DOTS = /\./g;
const PLAIN_NUMBER = /^([+-]?)(\d+)(?:\.(\d{1,2}))?$/;
/** What may follow the date in a task's `when`: a time, optional seconds and fraction, optional zone. */
const TIME_PART =
  /^T(?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,9})?)?(?:Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)?$/;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length <= MAX_ENTRIES;
}

function isAreaKey(value: unknown): value is AreaKey {
  return value === 'family' || value === 'study' || value === 'business';
}

function isSignedCents(value: unknown): boolean {
  return Number.isSafeInteger(value) && (value as number) > -AMOUNT_LIMIT && (value as number) < AMOUNT_LIMIT;
}

function isCents(value: unknown): boolean {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) < AMOUNT_LIMIT;
}

function isNonNegativeSafe(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isTransaction(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const scope = value.scope;
  return (
    validDate(value.date) &&
    isSignedCents(value.amount) &&
    (scope === 'Privat' || scope === 'Business' || scope === 'Studium') &&
    typeof value.text === 'string' &&
    typeof value.id === 'string'
  );
}

/**
 * Checks every entry for the shape all entries share (throwing "Ungültiger Eintrag.") and reports
 * whether any entry failed its kind's field check.
 */
function scanEntries(list: unknown[], fieldsValid: (entry: Rec) => boolean): boolean {
  let bad = false;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (!isRecord(entry) || typeof entry.id !== 'string') throw new Error('Ungültiger Eintrag.');
    if (!bad && !fieldsValid(entry)) bad = true;
  }
  return bad;
}

function isTask(t: Rec): boolean {
  return (
    typeof t.title === 'string' &&
    typeof t.type === 'string' &&
    typeof t.note === 'string' &&
    isWhen(t.when) &&
    typeof t.done === 'boolean'
  );
}

/** A date, or a date with a time (ISO 8601: THH:MM, optional seconds, fraction and zone). */
function isWhen(value: unknown): boolean {
  if (typeof value !== 'string' || value.length < 10) return false;
  if (value.length === 10) return validDate(value);
  return validDate(value.slice(0, 10)) && TIME_PART.test(value.slice(10));
}

function isContract(c: Rec): boolean {
  return typeof c.name === 'string' && validDate(c.date) && isCents(c.amount);
}

function isApplication(a: Rec): boolean {
  const s = a.state;
  return (
    typeof a.company === 'string' &&
    typeof a.role === 'string' &&
    validDate(a.date) &&
    (s === 'Vorbereiten' || s === 'Gesendet' || s === 'Gespräch' || s === 'Zusage' || s === 'Absage')
  );
}

function isNote(n: Rec): boolean {
  return validDate(n.date) && typeof n.body === 'string';
}

function isStudyItem(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const { id, subject, topic, minutes } = value;
  return (
    typeof id === 'string' &&
    typeof subject === 'string' &&
    subject.length <= 200 &&
    typeof topic === 'string' &&
    topic.length <= 1000 &&
    validDate(value.date) &&
    Number.isInteger(minutes) &&
    (minutes as number) >= 0 &&
    (minutes as number) <= 1440 &&
    typeof value.done === 'boolean'
  );
}

/** Whether every entry of a list names no area or one of the three area keys. */
function areasValid(list: unknown): boolean {
  if (!Array.isArray(list)) return true;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (isRecord(entry) && entry.area !== undefined && !isAreaKey(entry.area)) return false;
  }
  return true;
}
