// Categories learned from the user's own bookings: the counterparty key of a booking text, the
// memory of which category the stored bookings of a Scope give each key, and the suggestion it
// makes for imported candidates, grouped by counterparty for the review on the import page.
import { categoryList } from './money';
import { normalize } from './search';
import type { Scope, Transaction } from './types';

/** The category a booking has when nobody chose one; it teaches nothing. */
export const UNSORTED = 'Sonstiges';

/** The category stored bookings of one Scope give one counterparty. */
export interface Suggestion {
  category: string;
  /** How many stored bookings of that Scope and key carry the category. */
  count: number;
}

/** Stored bookings' categories by Scope and counterparty key. */
export type CategoryMemory = ReadonlyMap<string, Suggestion>;

/** The candidates of one counterparty, in the order the import review lists them. */
export interface CounterpartyGroup {
  key: string;
  /** The booking text of the group's first candidate. */
  text: string;
  /** Positions of the group's candidates in the candidate list, in file order. */
  members: number[];
  /** What the stored bookings suggested for the group; null when they know the key not. */
  suggestion: Suggestion | null;
}

/**
 * The counterparty key of a booking text: folded as the search folds it, with every token that
 * holds a digit (dates, amounts, IBANs, reference and card numbers), BIC-like tokens, single letters
 * and the words of payment kinds, reference labels and legal forms removed; then the first two words
 * that remain (one when only one remains, "" when none does).
 */
export function counterpartyKey(text: string): string {
  // Words are read one by one and folded on their own, so that a long purpose line costs only
  // its first words. Marks belong to the word: a decomposed umlaut must not split it.
  const kept: string[] = [];
  let afterBic = false;
  WORD.lastIndex = 0;
  for (let match = WORD.exec(text); match !== null; match = WORD.exec(text)) {
    const word = normalize(match[0]);
    if (word === 'end' && endToEndFollows(text)) continue;
    if (word.length < 2 || HAS_DIGIT.test(word)) continue;
    // The code after a "BIC" label, and the eleven-letter form of a head office (…xxx).
    const bicLike = afterBic || (word.length === 11 && word.endsWith('xxx') && BIC.test(word));
    afterBic = word === 'bic';
    if (bicLike || NOISE.has(word)) continue;
    kept.push(word);
    if (kept.length === 2) break;
  }
  return kept.join(' ');
}

/**
 * What the stored bookings teach: for each Scope and counterparty key the category used most often,
 * counting only bookings whose category is not "Sonstiges"; between categories used equally often
 * the one of the most recent booking (latest date, then latest stored) wins.
 */
export function categoryMemory(
  stored: readonly Transaction[],
  keyOf: (text: string) => string = counterpartyKey,
): CategoryMemory {
  const tallies = new Map<string, Map<string, { count: number; date: string; at: number }>>();
  for (let i = 0; i < stored.length; i++) {
    const t = stored[i] as Transaction;
    const category = t.category;
    if (typeof category !== 'string' || category === '' || category === UNSORTED) continue;
    if (typeof t.text !== 'string') continue;
    const key = keyOf(t.text);
    if (key === '') continue;
    const slot = memoryKey(t.scope, key);
    let byCategory = tallies.get(slot);
    if (!byCategory) {
      byCategory = new Map();
      tallies.set(slot, byCategory);
    }
    const tally = byCategory.get(category);
    if (!tally) byCategory.set(category, { count: 1, date: t.date, at: i });
    else {
      tally.count++;
      // Stored order runs forward, so a later booking of the same date is the more recent one.
      if (t.date >= tally.date) {
        tally.date = t.date;
        tally.at = i;
      }
    }
  }
  const memory = new Map<string, Suggestion>();
  for (const [slot, byCategory] of tallies) {
    let best: { category: string; count: number; date: string; at: number } | null = null;
    for (const [category, tally] of byCategory) {
      if (
        !best ||
        tally.count > best.count ||
        (tally.count === best.count &&
          (tally.date > best.date || (tally.date === best.date && tally.at > best.at)))
      )
        best = { category, ...tally };
    }
    if (best) memory.set(slot, { category: best.category, count: best.count });
  }
  return memory;
}

/** The suggestion of the memory for a Scope and key; none for an empty key. */
export function suggestCategory(memory: CategoryMemory, scope: Scope, key: string): Suggestion | null {
  return key === '' ? null : (memory.get(memoryKey(scope, key)) ?? null);
}

/**
 * Groups the candidates by counterparty key, in the order of first appearance, and gives every
 * candidate that may learn (its category came from no mapped cell) the suggestion of its group.
 * The candidates' categories are changed in place; the groups are returned.
 */
export function learnCategories(
  entries: Transaction[],
  learnable: readonly boolean[],
  stored: readonly Transaction[],
  scope: Scope,
): CounterpartyGroup[] {
  // Statements repeat their texts (a shop, a monthly debit): each text is folded once.
  const keys = new Map<string, string>();
  const keyOf = (text: string): string => {
    let key = keys.get(text);
    if (key === undefined) {
      key = counterpartyKey(text);
      keys.set(text, key);
    }
    return key;
  };
  const memory = categoryMemory(
    stored.filter((t) => t.scope === scope),
    keyOf,
  );
  const groups = new Map<string, CounterpartyGroup>();
  entries.forEach((entry, i) => {
    const key = keyOf(entry.text);
    let group = groups.get(key);
    if (!group) {
      group = { key, text: entry.text, members: [], suggestion: suggestCategory(memory, scope, key) };
      groups.set(key, group);
    }
    group.members.push(i);
    if (group.suggestion && learnable[i]) entry.category = group.suggestion.category;
  });
  return [...groups.values()];
}

/** How many candidates carry a suggestion of their group (and so took it). */
export function suggestedCount(groups: readonly CounterpartyGroup[], learnable: readonly boolean[]): number {
  let n = 0;
  for (const group of groups) {
    if (!group.suggestion) continue;
    for (const i of group.members) if (learnable[i]) n++;
  }
  return n;
}

/** The categories of the money page variant whose bookings carry `scope`. */
export function scopeCategories(scope: Scope): readonly string[] {
  return categoryList(scope === 'Business', scope === 'Studium' ? 'study' : 'family');
}

/**
 * The choices of a category selector: the variant's list, then each of `extra` that is not in it
 * (a suggested category, or a booking's own category from an import or an earlier edition).
 */
export function categoryChoices(scope: Scope, ...extra: readonly (string | undefined)[]): string[] {
  const list = [...scopeCategories(scope)];
  for (const category of extra) if (category !== undefined && !list.includes(category)) list.push(category);
  return list;
}

function memoryKey(scope: string, key: string): string {
  return `${scope}\u0000${key}`;
}

const WORD = /[\p{L}\p{M}\p{N}]+/gu;
const HAS_DIGIT = /\p{N}/u;
/** A BIC: bank code, country code and place, optionally a branch. */
const BIC = /^[a-z]{6}[a-z0-9]{2}(?:[a-z0-9]{3})?$/;
/**
 * After an "end" just read: whether "to" and "end" follow (the label of the SEPA end-to-end
 * reference, written with hyphens); if so they are passed over, otherwise nothing is consumed.
 */
function endToEndFollows(text: string): boolean {
  const at = WORD.lastIndex;
  const to = WORD.exec(text);
  const end = to && normalize(to[0]) === 'to' ? WORD.exec(text) : null;
  if (end && normalize(end[0]) === 'end') return true;
  WORD.lastIndex = at;
  return false;
}

/**
 * Folded words that say how or under which reference money moved, not who took or gave it: kinds
 * of payment (also as banks abbreviate them), the field labels of SEPA purpose texts, reference
 * and card labels, the currency, and legal forms.
 */
const NOISE: ReadonlySet<string> = new Set([
  // kinds of payment
  'sepa',
  'lastschrift',
  'lastschr',
  'basislastschrift',
  'basis',
  'folgelastschrift',
  'erstlastschrift',
  'lastschrifteinzug',
  'einzug',
  'kartenzahlung',
  'kartenumsatz',
  'gutschrift',
  'gutschr',
  'uberweisung',
  'ueberweisung',
  'uberw',
  'echtzeituberweisung',
  'echtzeit',
  'sammeluberweisung',
  'onlineuberweisung',
  'dauerauftrag',
  'umbuchung',
  'abbuchung',
  'visa',
  'debitk',
  'debitkarte',
  'kreditkarte',
  'karte',
  'elv',
  'pos',
  'ec',
  // purpose labels and references
  'eref',
  'mref',
  'kref',
  'cred',
  'svwz',
  'abwa',
  'abwe',
  'iban',
  'bic',
  'notprovided',
  'endtoend',
  'endtoendref',
  'endtoendid',
  'ref',
  'referenz',
  'mandat',
  'mandatsref',
  'mandatsreferenz',
  'glaubiger',
  'glaubigerid',
  'nr',
  'kd',
  'kdnr',
  'kundennr',
  'kundennummer',
  'rg',
  'rgnr',
  'rechnungsnr',
  'vertragsnr',
  'kartennr',
  'folgenr',
  'verfalld',
  'datum',
  'uhr',
  'eur',
  'euro',
  // legal forms
  'gmbh',
  'mbh',
  'ag',
  'kg',
  'ug',
  'ohg',
  'ev',
  'co',
]);
