// The working state's types: the one JSON document of everything the user records, its records and
// the life areas.
import type { validateTaxCases } from './tax/cases';

export type AreaKey = 'family' | 'study' | 'business';
export type Scope = 'Privat' | 'Studium' | 'Business';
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
