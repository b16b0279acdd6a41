// The day planner's own state document: its shape, a fresh document, and the check a restored
// backup passes before use. It is not the organiser's working state and is never stored here.
import { hasDateForm, hasTimeForm } from './dates';

export type PlannerEntryKind = 'income' | 'expense' | 'fuel' | 'meal' | 'trip' | 'walk';

export interface PlannerProfile {
  name: string;
  make: string;
  model: string;
  year: string;
  fuelType: string;
  /** Litres per 100 km as the user typed them; empty when not known. */
  consumption: string;
  /** Euros per litre as the user typed them; empty when not known. */
  price: string;
  /** Euros per month. */
  budget: number;
  home: string;
  work: string;
}

export interface PlannerVehicle {
  make?: string;
  model?: string;
  year?: string;
  fuelType?: string;
}

/** A meal item as confirmed by the user (see `parseMeal`). */
export interface PlannerMealItem {
  foodId?: string;
  name?: string;
  grams?: number;
  kcal100?: number;
  assumption?: string;
}

/** One entry of the day; the fields beyond the common five depend on `kind`. */
export interface PlannerEntry {
  id: string;
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM */
  time: string;
  kind: PlannerEntryKind;
  /** At most 500 characters. */
  title: string;
  /** income, expense, fuel: whole cents of 0 or more. */
  amountCents?: number;
  category?: string;
  /** meal */
  calories?: number;
  items?: PlannerMealItem[];
  /** trip and walk: the distance, above 0. */
  km?: number;
  /** trip: what the driven kilometres cost, whole cents. */
  costCents?: number;
  /** trip: euros per litre, above 0. */
  price?: number;
  /** trip: litres per 100 km. */
  consumption?: number | string;
  /** trip: "business" counts as a business trip. */
  purpose?: string;
  origin?: string;
  destination?: string;
  vehicle?: PlannerVehicle;
  /** walk */
  minutes?: number;
  caloriesBurned?: number;
  activeCaloriesBurned?: number;
  weight?: number;
  met?: number;
  steps?: number | string;
  stepSource?: string;
}

export interface PlannerPlan {
  id: string;
  date: string;
  time: string;
  title: string;
}

export interface PlannerNote {
  id: string;
  title: string;
  /** At most 20000 characters. */
  body: string;
}

export interface PlannerFavorite {
  id: string;
  destination: string;
  origin: string;
}

export interface PlannerState {
  schema: 1;
  profile: PlannerProfile;
  entries: PlannerEntry[];
  plans: PlannerPlan[];
  notes: PlannerNote[];
  favorites: PlannerFavorite[];
}

export const MAX_ENTRIES = 20_000;
export const MAX_PLANS = 10_000;
export const MAX_NOTES = 20_000;
export const MAX_FAVORITES = 1_000;
export const MAX_TITLE = 500;
export const MAX_NOTE_BODY = 20_000;

/** A new, empty day-planner document. */
export function fresh(): PlannerState {
  return {
    schema: 1,
    profile: {
      name: '',
      make: '',
      model: '',
      year: '',
      fuelType: 'Benzin',
      consumption: '',
      price: '',
      budget: 50,
      home: '',
      work: '',
    },
    entries: [],
    plans: [],
    notes: [],
    favorites: [],
  };
}

/**
 * Checks a parsed day-planner backup and gives the same document back. A document of schema 1
 * without notes (older backups had none) gets an empty notes list, and only once it has passed:
 * a refused document stays exactly as it was. Throws the German message of the first failing check.
 */
export function validateState(doc: unknown): PlannerState {
  if (!isRecord(doc) || doc.schema !== 1) throw new Error(MSG_FORMAT);
  const notes = doc.notes === undefined ? [] : doc.notes;
  if (
    !isRecord(doc.profile) ||
    !Array.isArray(doc.entries) ||
    !Array.isArray(doc.plans) ||
    !Array.isArray(doc.favorites) ||
    doc.entries.length > MAX_ENTRIES ||
    doc.plans.length > MAX_PLANS ||
    doc.favorites.length > MAX_FAVORITES
  ) {
    throw new Error(MSG_FORMAT);
  }

  const ids = new Set<string>();
  for (const entry of doc.entries) checkEntry(entry, ids);
  for (const plan of doc.plans) {
    if (
      !isRecord(plan) ||
      !isText(plan.id) ||
      !hasDateForm(plan.date) ||
      !hasTimeForm(plan.time) ||
      !isText(plan.title)
    ) {
      throw new Error(MSG_PLAN);
    }
  }
  for (const favorite of doc.favorites) {
    if (
      !isRecord(favorite) ||
      !isText(favorite.id) ||
      !isText(favorite.destination) ||
      !isText(favorite.origin)
    ) {
      throw new Error(MSG_FAVORITE);
    }
  }
  if (!Array.isArray(notes) || notes.length > MAX_NOTES) throw new Error(MSG_NOTES);
  for (const note of notes) {
    if (
      !isRecord(note) ||
      !isText(note.id) ||
      !isText(note.title) ||
      !isText(note.body) ||
      note.body.length > MAX_NOTE_BODY
    ) {
      throw new Error(MSG_NOTE);
    }
  }

  if (doc.notes === undefined) doc.notes = notes;
  return doc as unknown as PlannerState;
}

const MSG_FORMAT = 'Dieses Backup hat kein gültiges Dravelin-Format.';
const MSG_ENTRY = 'Ungültiger Eintrag im Backup.';
const MSG_MONEY = 'Ungültiger Geldbetrag.';
const MSG_MEAL = 'Ungültige Mahlzeit.';
const MSG_TRIP = 'Ungültige Fahrt.';
const MSG_WALK = 'Ungültiger Fußweg.';
const MSG_PLAN = 'Ungültige Erinnerung.';
const MSG_FAVORITE = 'Ungültiger Favorit.';
const MSG_NOTES = 'Ungültige Notizen.';
const MSG_NOTE = 'Ungültige Notiz.';

const KINDS: ReadonlySet<unknown> = new Set<PlannerEntryKind>([
  'income',
  'expense',
  'fuel',
  'meal',
  'trip',
  'walk',
]);

type Fields = Record<string, unknown>;

/** One entry: the common fields first, then those of its kind; `ids` collects the ids seen so far. */
function checkEntry(entry: unknown, ids: Set<string>): void {
  if (
    !isRecord(entry) ||
    !KINDS.has(entry.kind) ||
    !isText(entry.id) ||
    ids.has(entry.id) ||
    !hasDateForm(entry.date) ||
    !hasTimeForm(entry.time) ||
    !isText(entry.title) ||
    entry.title.length > MAX_TITLE
  ) {
    throw new Error(MSG_ENTRY);
  }
  ids.add(entry.id);
  switch (entry.kind) {
    case 'income':
    case 'expense':
    case 'fuel':
      if (!isCents(entry.amountCents)) throw new Error(MSG_MONEY);
      return;
    case 'meal':
      if (!atLeastZero(entry.calories) || !Array.isArray(entry.items)) throw new Error(MSG_MEAL);
      return;
    case 'trip':
      if (!aboveZero(entry.km) || !isCents(entry.costCents) || !aboveZero(entry.price))
        throw new Error(MSG_TRIP);
      return;
    case 'walk':
      if (
        !aboveZero(entry.km) ||
        !aboveZero(entry.minutes) ||
        !atLeastZero(entry.caloriesBurned) ||
        !atLeastZero(entry.activeCaloriesBurned)
      ) {
        throw new Error(MSG_WALK);
      }
  }
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** A whole number from 0 to 2^53 − 1. */
function isCents(value: unknown): boolean {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function aboveZero(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function atLeastZero(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}
