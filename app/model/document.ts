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

export const TEXT_TOO_LONG = `Eine Buchung hat eine Beschreibung von mehr als ${groupThousands(String(TEXT_LIMIT))} Zeichen. Die Daten wurden nicht übernommen und bleiben unverändert.`;
export const CATEGORY_TOO_LONG = `Eine Buchung hat eine Kategorie von mehr als ${CATEGORY_LIMIT} Zeichen. Die Daten wurden nicht übernommen und bleiben unverändert.`;

/**
 * Checks a document that comes from outside the vault (a legacy plain copy or a backup taken over
 * at setup) against the text limits every entry path applies; throws the first fault's message.
 * A document already in the vault is not held to them, so that it always stays loadable.
 */
export function checkTextLimits(doc: WorkingState): void {
  for (const t of doc.transactions) {
    if (t.text.length > TEXT_LIMIT) throw new Error(TEXT_TOO_LONG);
    if (typeof t.category === 'string' && t.category.length > CATEGORY_LIMIT)
      throw new Error(CATEGORY_TOO_LONG);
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
export function validate(candidate: unknown): WorkingState {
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
