// Spoken money sentences in German, English or Persian, read into a booking suggestion for review.
import { asText, normalizeWords, number } from './numerals';

export type MoneyCategory = 'Parken' | 'Essen & Trinken' | 'Material' | 'Einkauf' | 'Arbeit' | 'Sonstiges';

/** A booking suggestion read from one sentence; the user checks it in the booking form before saving. */
export interface MoneySuggestion {
  kind: 'income' | 'expense';
  /** Euro cents, always a whole number above 0. */
  amountCents: number;
  /** The sentence as spoken, trimmed and cut to 160 UTF-16 code units. */
  title: string;
  category: MoneyCategory;
}

/**
 * Reads one sentence about money into a suggestion, or null whenever the sentence is not unambiguous:
 * exactly one amount with a currency word and words of exactly one direction.
 */
export function parseMoney(value: unknown): MoneySuggestion | null {
  const sentence = asText(value);
  const text = normalizeWords(sentence);

  const income = INCOME_WORDS.some((word) => text.includes(word));
  const expense = EXPENSE_WORDS.some((word) => text.includes(word));
  if (income === expense) return null;

  const mentions = [...text.matchAll(MENTION)];
  if (mentions.length !== 1) return null;
  const [, numeral, tail] = mentions[0];

  // Grouping with dots is taken as German thousands only in its strict form (1.234 or 1.234,56).
  let amount = number(GERMAN_GROUPING.test(numeral) ? numeral.replace(ALL_DOTS, '') : numeral);
  if (tail !== undefined) {
    if (!Number.isInteger(amount)) return null;
    amount += Number(tail) / 100;
  }
  if (!(amount > 0) || Math.abs(amount * 100 - Math.round(amount * 100)) > 0.00001) return null;

  // Math.round rounds halves up; epsilon lifts values a binary fraction puts just below a half.
  const amountCents = Math.round((amount + Number.EPSILON) * 100);
  // A numeral of hundreds of digits reads as Infinity or beyond exact integers: no amount anyone meant.
  if (!Number.isSafeInteger(amountCents)) return null;

  const kind = income ? 'income' : 'expense';
  return { kind, amountCents, title: titleOf(sentence), category: categoryOf(text, kind) };
}

const INCOME_WORDS = [
  'eingenommen',
  'einnahme',
  'verdient',
  'erhalten',
  'bekommen',
  'income',
  'earned',
  'درآمد',
  'دریافتی',
  'درامد',
];
const EXPENSE_WORDS = [
  'bezahlt',
  'ausgegeben',
  'ausgabe',
  'gekauft',
  'kosten',
  'paid',
  'spent',
  'هزینه',
  'پرداخت',
  'خریدم',
];

// A mention: a numeral not glued to a digit, "." or "," before it; a currency word; and a cents tail,
// taken only when complete. The tail ends in "cent"/"cents" (part of the mention), or is followed by a
// sentence mark or the end, or by one of the verbs that close an amount; the last two are only looked at.
// "Whole word" means not followed by an ASCII letter, digit or underscore. "eur" is no currency word.
const MENTION = new RegExp(
  String.raw`(?<![0-9.,])([0-9]+(?:[.,][0-9]+)*)\p{White_Space}*(?:€|euros?|یورو)` +
    String.raw`(?:\p{White_Space}+(?:und\p{White_Space}+)?([0-9]{1,2})` +
    String.raw`(?:\p{White_Space}+cents?(?![A-Za-z0-9_])` +
    String.raw`|(?=\p{White_Space}*(?:[.!?,]|$))` +
    String.raw`|(?=\p{White_Space}+(?:für|bezahlt|ausgegeben|eingenommen|verdient)(?![A-Za-z0-9_]))))?`,
  'gu',
);
const GERMAN_GROUPING = /^[0-9]{1,3}(?:\.[0-9]{3})+(?:,[0-9]{1,2})?$/;
const ALL_DOTS = /\./g;
const WHITE_SPACE_CHAR = /^\p{White_Space}$/u;
const TITLE_LENGTH = 160;

// Checked in this order; the first group with a word anywhere in the text wins.
const CATEGORIES: readonly { words: readonly string[]; category: MoneyCategory; incomeOnly?: true }[] = [
  { words: ['park', 'پارک'], category: 'Parken' },
  {
    words: [
      'kaffee',
      'café',
      'cafe',
      'coffee',
      'essen',
      'brot',
      'lebensmittel',
      'frühstück',
      'mittagessen',
      'abendessen',
      'restaurant',
      'قهوه',
      'غذا',
      'نان',
    ],
    category: 'Essen & Trinken',
  },
  { words: ['material', 'materialien', 'مواد'], category: 'Material' },
  { words: ['obst', 'gemüse', 'supermarkt', 'eingekauft'], category: 'Einkauf' },
  // A customer or work is named on both sides of a deal, so it marks only money coming in.
  { words: ['auftrag', 'kunde', 'arbeit', 'gehalt', 'lohn'], category: 'Arbeit', incomeOnly: true },
];

function categoryOf(text: string, kind: MoneySuggestion['kind']): MoneyCategory {
  for (const group of CATEGORIES) {
    if (group.incomeOnly && kind !== 'income') continue;
    if (group.words.some((word) => text.includes(word))) return group.category;
  }
  return 'Sonstiges';
}

/**
 * The title of a suggestion: the sentence as spoken, white space trimmed, cut to 160 UTF-16 code
 * units. Every parser of the module titles its suggestions this way.
 */
// Trimmed by hand: a pattern anchored at the end would rescan every inner run of spaces.
// Every white-space character lies in the basic plane, so one code unit is one character here.
export function titleOf(sentence: string): string {
  let start = 0;
  let end = sentence.length;
  while (start < end && WHITE_SPACE_CHAR.test(sentence[start])) start++;
  while (end > start && WHITE_SPACE_CHAR.test(sentence[end - 1])) end--;
  return sentence.slice(start, Math.min(end, start + TITLE_LENGTH));
}
