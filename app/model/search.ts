// The spending search: a question folded into groups of search words, and the stored expenses
// whose description or category holds a word of every group. No language model and no syntax:
// punctuation only separates words, and digits are words like any other (amounts are never
// searched).
import type { Scope, Transaction } from './types';
import { storedText, validDate } from './values';

/** The search words: a booking matches when every group has a word that occurs in it. */
export type TermGroups = string[][];

/** The Scope filter of the search: one Scope, or "Alle". */
export type ScopeFilter = Scope | 'Alle';

export interface SearchFilter {
  scope: ScopeFilter;
  /** First day included (yyyy-mm-dd), or empty for none. */
  start: string;
  /** Last day included (yyyy-mm-dd), or empty for none. */
  end: string;
}

/** Words that carry no search meaning, already folded. */
export const STOP_WORDS: ReadonlySet<string> = new Set([
  'wie',
  'viel',
  'was',
  'habe',
  'hab',
  'ich',
  'fur',
  'den',
  'die',
  'das',
  'dem',
  'der',
  'des',
  'ein',
  'eine',
  'einen',
  'meinem',
  'mein',
  'meine',
  'auto',
  'wagen',
  'bezahlt',
  'kosten',
  'ausgegeben',
  'euro',
  'insgesamt',
  'wurde',
  'ist',
  'und',
  'hat',
  'es',
  'mich',
  'an',
  'im',
  'am',
  'zum',
  'von',
  'letzte',
  'letzten',
  'ausgaben',
  'betrag',
]);

/** Synonym groups in order of precedence: the first one the question touches is the whole search. */
export const SYNONYM_GROUPS: readonly (readonly string[])[] = [
  ['olwechsel', 'motorol', 'olservice', 'oil change'],
  ['tanken', 'tankstelle', 'benzin', 'diesel'],
  ['lebensmittel', 'supermarkt', 'rewe', 'edeka', 'aldi', 'lidl'],
];

export const RANGE_MESSAGE = 'Der Beginn muss vor dem Ende liegen.';

/**
 * Folds a text for comparing: default lower case, decomposed (NFD), combining diacritical marks
 * (U+0300–U+036F) removed, ß as ss. "Ölwechsel" becomes "olwechsel", "Straße" "strasse".
 */
export function normalize(text: string): string {
  return String(text ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(SHARP_S, 'ss');
}

/**
 * The term groups of a question. A synonym group that the folded question touches anywhere (also
 * inside a longer word) decides alone; otherwise every word of two or more characters that is no
 * stop word is a group of its own, in the order of the question, repeats included.
 */
export function searchTerms(question: string): TermGroups {
  const folded = normalize(question);
  for (const group of SYNONYM_GROUPS) {
    if (group.some((word) => folded.includes(normalize(word)))) return [[...group]];
  }
  const groups: TermGroups = [];
  for (const piece of folded.replace(NOT_WORD, ' ').split(WHITE_SPACE)) {
    // Length in characters, so that a letter outside the basic plane counts as one.
    if ([...piece].length < 2 || STOP_WORDS.has(piece)) continue;
    groups.push([piece]);
  }
  return groups;
}

/**
 * The expenses among `list` that match: amount below 0, of the filter's Scope unless "Alle",
 * dated within the range (both ends included), and for every group holding one of its words in
 * the folded description and category.
 */
export function matchExpenses(
  list: readonly Transaction[],
  groups: TermGroups,
  filter: SearchFilter,
): Transaction[] {
  const folded = groups.map((group) => group.map(normalize));
  const start = validDate(filter.start) ? filter.start : '';
  const end = validDate(filter.end) ? filter.end : '';
  return list.filter((t) => {
    if (!(t.amount < 0)) return false;
    if (filter.scope !== 'Alle' && t.scope !== filter.scope) return false;
    if (start && t.date < start) return false;
    if (end && t.date > end) return false;
    const text = normalize(`${t.text} ${storedText(t.category)}`);
    return folded.every((group) => group.some((word) => text.includes(word)));
  });
}

/** Whether a date range is backwards: both ends given and the start after the end. */
export function rangeReversed(start: string, end: string): boolean {
  return validDate(start) && validDate(end) && start > end;
}

/** The sum of the matches' magnitudes, in cents. */
export function expenseSum(matches: readonly Transaction[]): number {
  let sum = 0;
  for (const t of matches) sum -= t.amount;
  return sum;
}

/** The groups as the search basis shows them: words joined by " / ", groups by " + ". */
export function basisText(groups: TermGroups): string {
  return groups.map((group) => group.join(' / ')).join(' + ');
}

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const SHARP_S = /ß/g;
const NOT_WORD = /[^\p{L}\p{N}\s]/gu;
const WHITE_SPACE = /\s+/u;
