// Tax cases inside the working state: the check that every load runs over them, and the rule of
// which requirements a case must meet before it can be reviewed. The working state imports this
// module, so it imports nothing of the working state back.
import type { TaxField, TaxFormKey } from './catalog';
import { isTaxFormKey, taxField, taxForm, taxRequiredFields } from './catalog-lookup';
import { TAX_AMOUNT_LIMIT, TAX_TEXT_LIMIT, type TaxValue, taxCalendarDate } from './values';

/** One value of a case and the user's tick that it was checked against the official documents. */
export interface TaxEntry {
  value: TaxValue;
  checked: boolean;
}

/** One working copy of one catalog form for one business. */
export interface TaxCase {
  id: string;
  form: TaxFormKey;
  /** The user's name for the business; not blank, at most TAX_BUSINESS_LIMIT characters. */
  business: string;
  /** By field id of the case's own form; a field without an entry is empty (not zero). */
  values: Record<string, TaxEntry>;
  /** Confirmed for the whole case; cleared by every load, so it holds only within one session. */
  reviewed: boolean;
}

export const TAX_CASE_LIMIT = 200;
export const TAX_BUSINESS_LIMIT = 120;

/**
 * The checked and rebuilt case list of a loaded document (absent: none). Each case keeps exactly
 * its id, form, business, values (value and checked) and comes back unreviewed.
 */
export function validateTaxCases(value: unknown): TaxCase[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > TAX_CASE_LIMIT)
    throw new Error('Ungültige Steuer-Vorbereitung.');
  const seen = new Set<string>();
  return value.map((candidate): TaxCase => {
    const c = loadCase(candidate, seen);
    seen.add(c.id);
    return c;
  });
}

/** Whether every required field holds a value and a supplement accompanies Kz 23 / Kz 500. */
export function taxRequirements(taxCase: TaxCase): boolean {
  const form = taxForm(taxCase.form);
  if (!form) return false;
  const has = (id: string) => Object.hasOwn(taxCase.values, id);
  if (!taxRequiredFields(form).every((field) => has(field.id))) return false;
  return (!has('k23') && !has('k500')) || has('supplement');
}

/** Whether the case holds at least one value and every value is ticked as checked. */
export function taxAllChecked(taxCase: TaxCase): boolean {
  const entries = Object.values(taxCase.values);
  return entries.length > 0 && entries.every((entry) => entry.checked === true);
}

// ---- helpers ----

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function loadCase(candidate: unknown, seen: ReadonlySet<string>): TaxCase {
  const bad = () => new Error('Ungültiger Steuerfall.');
  if (!isObject(candidate)) throw bad();
  const { id, form, business, values } = candidate;
  if (typeof id !== 'string' || id === '' || id.includes('|') || seen.has(id)) throw bad();
  if (!isTaxFormKey(form)) throw bad();
  if (typeof business !== 'string' || business.trim() === '' || business.length > TAX_BUSINESS_LIMIT)
    throw bad();
  if (!isObject(values)) throw bad();
  const catalogForm = taxForm(form);
  const loaded: Record<string, TaxEntry> = {};
  for (const key of Object.keys(values)) {
    const field = taxField(catalogForm, key);
    const entry = values[key];
    if (!field || !isObject(entry) || typeof entry.checked !== 'boolean')
      throw new Error('Ungültiges Steuerfeld.');
    if (!storedValueOk(field, entry.value)) throw new Error('Ungültiger Steuerwert.');
    // A stored -0 (possible in JSON) comes back as plain 0.
    const stored = entry.value === 0 ? 0 : (entry.value as TaxValue);
    loaded[key] = { value: stored, checked: entry.checked };
  }
  return { id, form, business, values: loaded, reviewed: false };
}

/** The stored form of a value: whole cents for amounts (a fraction or a text is refused), else a text. */
function storedValueOk(field: TaxField, value: unknown): boolean {
  if (field.type === 'money' || field.type === 'whole') {
    if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) >= TAX_AMOUNT_LIMIT)
      return false;
    return field.type === 'money' || value % 100 === 0;
  }
  if (typeof value !== 'string' || value.trim() === '' || value.length > TAX_TEXT_LIMIT) return false;
  if (field.type === 'date' && !taxCalendarDate(value)) return false;
  return !field.choices || field.choices.includes(value);
}
