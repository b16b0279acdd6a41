// The working-state document: the empty document, the validator every loaded document passes, and
// the defaults of the security settings. Pure: no DOM, no store.
import { AMOUNT_LIMIT, groupThousands, validDate } from '../../core/system';
import { isAreaKey } from './areas';
import { validateTaxCases } from './tax/cases';
import type { SecuritySettings, WorkingState } from './types';

/** Most entries a record list may hold. */
export const MAX_ENTRIES = 20_000;

/** Most characters of a booking text typed (or spoken) into a form. */
export const TYPED_TEXT_LIMIT = 300;
/** Most characters of a booking text any path stores (an import may bring 1,000). */
export const TEXT_LIMIT = 1000;
/** Most characters of a booking category (the import's limit; the forms offer fixed lists). */
export const CATEGORY_LIMIT = 100;

export const TEXT_TOO_LONG = tooLong('Eine Buchung hat eine Beschreibung', TEXT_LIMIT);
export const CATEGORY_TOO_LONG = tooLong('Eine Buchung hat eine Kategorie', CATEGORY_LIMIT);

/** Most characters of a booking's source ("Manuell", "CSV-Import", …), which no form edits. */
export const SOURCE_LIMIT = 100;
/** Most characters of the short texts of the organizer and career forms (titles, names). */
export const NAME_LIMIT = 200;
/** Most characters of a task's note, as its form allows. */
export const TASK_NOTE_LIMIT = 3000;
/** Most characters of a note's body, as its form allows. */
export const NOTE_BODY_LIMIT = 5000;
/** Most characters of a CV contact line (name, e-mail, phone, address). */
export const CV_LINE_LIMIT = 300;
/** Most characters of a CV text (profile, experience, education, skills and any further member). */
export const CV_TEXT_LIMIT = 10_000;
/** The CV members written on one line; every other member is a longer text. */
export const CV_LINES: ReadonlySet<string> = new Set(['name', 'email', 'phone', 'address']);

/** Options of `validate`. */
export interface ValidateOptions {
  /**
   * The document comes from outside the vault (a backup, a legacy plain copy): it is also held to
   * what the app itself would write (the forms' text limits, optional texts that are texts, ids the
   * page can address). A document already in the vault is not, so that it always stays loadable.
   */
  entry?: boolean;
}

/** Validation of a document that comes in from outside the vault. */
export const ENTRY: ValidateOptions = { entry: true };

/**
 * Checks a validated document against what every entry path applies beyond the load check;
 * throws the first fault's message and changes nothing.
 */
export function checkTextLimits(doc: WorkingState): void {
  if (!DOCUMENT_KINDS.has(doc.kind)) throw new Error('Ungültiges Backup.');
  for (const t of doc.transactions) {
    const r = t as unknown as Rec;
    if (!isEntryId(r.id) || !isOptionalText(r.category) || !isOptionalText(r.source))
      throw new Error('Ungültige Buchung.');
    if (t.text.length > TEXT_LIMIT) throw new Error(TEXT_TOO_LONG);
    if ((t.category?.length ?? 0) > CATEGORY_LIMIT) throw new Error(CATEGORY_TOO_LONG);
    if ((t.source?.length ?? 0) > SOURCE_LIMIT) throw new Error(SOURCE_TOO_LONG);
  }
  for (const list of ENTRY_TEXTS) {
    for (const entry of (doc as unknown as Rec)[list.member] as Rec[]) {
      if (!isEntryId(entry.id)) throw new Error('Ungültiger Eintrag.');
      for (const [field, limit, message] of list.fields) {
        if ((entry[field] as string).length > limit) throw new Error(message);
      }
    }
  }
  for (const key of Object.keys(doc.cv)) {
    const limit = CV_LINES.has(key) ? CV_LINE_LIMIT : CV_TEXT_LIMIT;
    if ((doc.cv[key] as string).length > limit)
      throw new Error(limit === CV_LINE_LIMIT ? CV_LINE_TOO_LONG : CV_TEXT_TOO_LONG);
  }
  for (const key of Object.keys(doc.budgets)) {
    if (!isBudgetKey(key)) throw new Error('Ungültiges Budget.');
  }
  for (const item of doc.studyItems) {
    if (!isEntryId(item.id)) throw new Error('Ungültiger Lernplaneintrag.');
  }
  for (const taxCase of doc.taxCases) {
    if (!isEntryId(taxCase.id)) throw new Error('Ungültiger Steuerfall.');
  }
}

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
export function validate(candidate: unknown, options: ValidateOptions = {}): WorkingState {
  if (!isRecord(candidate) || candidate.version !== 1) throw new Error('Ungültiges Backup.');
  const c = candidate;
  for (const [member, isShape] of REQUIRED_MEMBERS) {
    if (!isShape(c[member])) throw new Error('Ungültiges Backup.');
  }
  const transactions = c.transactions as unknown[];
  for (let i = 0; i < transactions.length; i++) {
    if (!isTransaction(transactions[i])) throw new Error('Ungültige Buchung.');
  }

  // One pass per list: a malformed entry (no object, no text id) fails at once, because that check
  // comes before every field check; a field fault is only noted, so that a malformed entry further
  // on still wins, and the noted faults are raised afterwards in the order of the lists.
  const faults = ENTRY_LISTS.map((list) => scanEntries(c[list.member] as unknown[], list.fieldsValid));
  const first = faults.indexOf(true);
  if (first >= 0) throw new Error(ENTRY_LISTS[first]!.message);

  for (const [member, isValue, message] of RECORD_MAPS) {
    const record = c[member] as Rec;
    for (const key in record) {
      if (Object.hasOwn(record, key) && !isValue(record[key])) throw new Error(message);
    }
  }
  const savings = c.savings;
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
    budgets: c.budgets,
    savings,
    tasks: c.tasks,
    contracts: c.contracts,
    applications: c.applications,
    cv: c.cv,
    notes: c.notes,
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
  const result = validateMobile(doc);
  if (options.entry) {
    checkTextLimits(result);
    assertWritable(result);
  }
  return result;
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

/**
 * Normalises the document's security settings in place (as `securityDefaults` does) and gives them,
 * so that a change to the answer is a change to the document.
 */
export function normalizeSecurity(doc: WorkingState): SecuritySettings {
  const settings = securityDefaults(doc.security);
  doc.security = settings;
  return settings;
}

/** Whether the document holds anything the user recorded (savings, prefs, kind and security do not count). */
export function hasWorkingData(doc: WorkingState): boolean {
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

type Rec = Record<string, unknown>;

const SOURCE_TOO_LONG = tooLong('Eine Buchung hat eine Herkunft', SOURCE_LIMIT);
const CV_LINE_TOO_LONG = tooLong('Der Lebenslauf hat eine Angabe', CV_LINE_LIMIT);
const CV_TEXT_TOO_LONG = tooLong('Der Lebenslauf hat einen Text', CV_TEXT_LIMIT);

/** The limit message of the existing form: which record has which over-long text. */
function tooLong(what: string, limit: number): string {
  return `${what} von mehr als ${groupThousands(String(limit))} Zeichen. Die Daten wurden nicht übernommen und bleiben unverändert.`;
}

/** The text fields of the entry lists with their form limits, in the order they are checked. */
const ENTRY_TEXTS: ReadonlyArray<{
  member: string;
  fields: ReadonlyArray<readonly [string, number, string]>;
}> = [
  {
    member: 'tasks',
    fields: [
      ['title', NAME_LIMIT, tooLong('Ein Termin hat einen Titel', NAME_LIMIT)],
      ['type', NAME_LIMIT, tooLong('Ein Termin hat eine Art', NAME_LIMIT)],
      ['note', TASK_NOTE_LIMIT, tooLong('Ein Termin hat eine Notiz', TASK_NOTE_LIMIT)],
    ],
  },
  { member: 'contracts', fields: [['name', NAME_LIMIT, tooLong('Ein Vertrag hat einen Namen', NAME_LIMIT)]] },
  {
    member: 'applications',
    fields: [
      ['company', NAME_LIMIT, tooLong('Eine Bewerbung hat ein Unternehmen', NAME_LIMIT)],
      ['role', NAME_LIMIT, tooLong('Eine Bewerbung hat eine Stelle', NAME_LIMIT)],
    ],
  },
  {
    member: 'notes',
    fields: [['body', NOTE_BODY_LIMIT, tooLong('Eine Notiz hat einen Text', NOTE_BODY_LIMIT)]],
  },
];

/**
 * An id the page can address: the markup parser turns a carriage return into a line feed and a
 * NUL into U+FFFD in attribute values, so such an id would never find its entry again.
 */
function isEntryId(value: unknown): boolean {
  return typeof value === 'string' && !value.includes('\r') && !value.includes('\0');
}

/**
 * Refuses a document that cannot be written back: the reader takes nestings of any depth, the
 * writer stops at its stack's depth, and every save writes the whole document.
 */
function assertWritable(doc: WorkingState): void {
  try {
    JSON.stringify(doc);
  } catch {
    throw new Error('Ungültiges Backup.');
  }
}

/** The kinds of document the app makes: built by the user, or by the demo loader. */
const DOCUMENT_KINDS: ReadonlySet<unknown> = new Set(['personal', 'demo']);

/**
 * A budget key as the budget form writes it: the report month (YYYY-MM), the Scope and a category
 * of that Scope's list, joined by "|". No list holds a "|", so the key has exactly three parts.
 */
function isBudgetKey(key: string): boolean {
  const [month, scope, category, ...rest] = key.split('|');
  if (rest.length > 0 || month === undefined || category === undefined) return false;
  if (!/^\d{4}-\d{2}$/.test(month) || !validDate(`${month}-01`)) return false;
  if (scope !== 'Privat' && scope !== 'Studium' && scope !== 'Business') return false;
  // Any category text the bookings may carry is kept: a budget of a category that an earlier
  // edition offered still shows as its line, and refusing it would lock the user's data out.
  return category.trim() !== '' && category.length <= CATEGORY_LIMIT;
}

/** An optional text member: absent, or a text. */
function isOptionalText(value: unknown): boolean {
  return value === undefined || typeof value === 'string';
}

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

/** What may follow the date in a task's `when`: a time, optional seconds and fraction, optional zone. */
const TIME_PART =
  /^T(?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,9})?)?(?:Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)?$/;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length <= MAX_ENTRIES;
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

/** Members every document must have, in the order they are checked, with the shape each must have. */
const REQUIRED_MEMBERS: ReadonlyArray<readonly [string, (value: unknown) => boolean]> = [
  ['transactions', isList],
  ['tasks', isList],
  ['contracts', isList],
  ['applications', isList],
  ['notes', isList],
  ['cv', isRecord],
  ['budgets', isRecord],
];

/** The lists of entries with an id, in the order their field faults are reported. */
const ENTRY_LISTS: ReadonlyArray<{ member: string; fieldsValid: (entry: Rec) => boolean; message: string }> =
  [
    { member: 'tasks', fieldsValid: isTask, message: 'Ungültiger Termin.' },
    { member: 'contracts', fieldsValid: isContract, message: 'Ungültiger Vertrag.' },
    { member: 'applications', fieldsValid: isApplication, message: 'Ungültige Bewerbung.' },
    { member: 'notes', fieldsValid: isNote, message: 'Ungültige Notiz.' },
  ];

/** Records of values under free keys, and what each value must be. */
const RECORD_MAPS: ReadonlyArray<readonly [string, (value: unknown) => boolean, string]> = [
  ['cv', (value) => typeof value === 'string', 'Ungültiger Lebenslauf.'],
  ['budgets', isCents, 'Ungültiges Budget.'],
];
