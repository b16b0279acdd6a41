// Digits, numerals and number words: the text operations every sentence parser of the module rests on.
// All three take any value and never throw; what is not text is read as the empty text.

/** The text with Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits replaced by ASCII digits. */
export function digits(value: unknown): string {
  return asText(value).replace(EASTERN_DIGIT, foldDigit);
}

/**
 * The value of a plain numeral, German (1.234,56) or English (1,234.56) grouping; NaN for anything else.
 * A number is returned as it is when finite.
 */
export function number(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  let text = digits(value)
    .replace(WHITE_SPACE, '')
    .replace(ARABIC_DECIMAL_SEPARATOR, '.')
    .replace(ARABIC_THOUSANDS_SEPARATOR, '');
  const lastComma = text.lastIndexOf(',');
  const lastDot = text.lastIndexOf('.');
  if (lastComma !== -1 && lastDot !== -1) {
    text = lastComma > lastDot ? text.replace(ALL_DOTS, '').replace(',', '.') : text.replace(ALL_COMMAS, '');
  } else if (lastComma !== -1) {
    // Only commas: the first one is the decimal comma, so 1,234 reads as 1.234.
    text = text.replace(',', '.');
  }
  return PLAIN_NUMERAL.test(text) ? Number(text) : NaN;
}

/** The lower-cased text with German, English and Persian number words replaced by decimal digits. */
export function normalizeWords(value: unknown): string {
  return digits(value)
    .toLowerCase()
    .replace(ZERO_WIDTH_NON_JOINER, ' ')
    .replace(ARABIC_DECIMAL_SEPARATOR, '.')
    .replace(LETTER_RUN, (run) => {
      const found = OTHER_LANGUAGES.get(run) ?? germanValue(run);
      return found === null ? run : String(found);
    });
}

/** Any value as text: strings as they are, numbers and the like by their usual spelling, anything else empty. */
export function asText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      return '';
  }
}

const EASTERN_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/gu;
const WHITE_SPACE = /\p{White_Space}/gu;
const ARABIC_DECIMAL_SEPARATOR = /\u066B/gu;
const ARABIC_THOUSANDS_SEPARATOR = /\u066C/gu;
const ZERO_WIDTH_NON_JOINER = /\u200C/gu;
const ALL_DOTS = /\./g;
const ALL_COMMAS = /,/g;
const PLAIN_NUMERAL = /^[+-]?[0-9]+(?:\.[0-9]+)?$/;
// Digits, combining marks, punctuation, symbols and white space all end a run.
const LETTER_RUN = /\p{L}+/gu;

function foldDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

const UNITS: ReadonlyMap<string, number> = new Map([
  ['null', 0],
  ['ein', 1],
  ['eins', 1],
  ['eine', 1],
  ['einen', 1],
  ['zwei', 2],
  ['drei', 3],
  ['vier', 4],
  ['fünf', 5],
  ['fuenf', 5],
  ['sechs', 6],
  ['sieben', 7],
  ['acht', 8],
  ['neun', 9],
  ['zehn', 10],
  ['elf', 11],
  ['zwölf', 12],
  ['zwoelf', 12],
  ['dreizehn', 13],
  ['vierzehn', 14],
  ['fünfzehn', 15],
  ['fuenfzehn', 15],
  ['sechzehn', 16],
  ['siebzehn', 17],
  ['achtzehn', 18],
  ['neunzehn', 19],
]);

const TENS: ReadonlyMap<string, number> = new Map([
  ['zwanzig', 20],
  ['dreißig', 30],
  ['dreissig', 30],
  ['vierzig', 40],
  ['fünfzig', 50],
  ['fuenfzig', 50],
  ['sechzig', 60],
  ['siebzig', 70],
  ['achtzig', 80],
  ['neunzig', 90],
]);

// The Persian words are spelt with Persian yeh (U+06CC) and keheh (U+06A9), as the recognisers write them.
const OTHER_LANGUAGES: ReadonlyMap<string, number> = new Map([
  ['one', 1],
  ['two', 2],
  ['three', 3],
  ['four', 4],
  ['five', 5],
  ['hundred', 100],
  ['\u06CC\u06A9', 1],
  ['دو', 2],
  ['سه', 3],
  ['چهار', 4],
  ['پنج', 5],
  ['شش', 6],
  ['هفت', 7],
  ['هشت', 8],
  ['نه', 9],
  ['ده', 10],
  ['\u06CCازده', 11],
  ['دوازده', 12],
  ['س\u06CCزده', 13],
  ['چهارده', 14],
  ['پانزده', 15],
  ['شانزده', 16],
  ['هفده', 17],
  ['هجده', 18],
  ['نوزده', 19],
  ['ب\u06CCست', 20],
  ['صد', 100],
]);

// Tried in this order: thousands first, so that the hundreds inside both halves are read by the recursion.
const MULTIPLIERS: readonly (readonly [string, number])[] = [
  ['tausend', 1000],
  ['hundert', 100],
];

// The longest word the rule can read has 54 letters, siebenundfuenfzigtausendsiebenhundertsiebenundfuenfzig:
// below 100 at most 17 letters, below 10 at most 6. Longer runs are no number words, and refusing them
// up front keeps runs like "hunderttausend" repeated a thousand times from branching exponentially.
const LONGEST_NUMBER_WORD = 54;

/** The value of one run of lower-case letters as a German number word from 0 to 99999, else null. */
function germanValue(run: string): number | null {
  if (run.length > LONGEST_NUMBER_WORD) return null;
  const simple = UNITS.get(run) ?? TENS.get(run);
  if (simple !== undefined) return simple;

  // "einundzwanzig": only the first "und" with letters on both sides is tried.
  const und = run.indexOf('und', 1);
  if (und !== -1 && und + 3 < run.length) {
    const unit = UNITS.get(run.slice(0, und));
    const tens = TENS.get(run.slice(und + 3));
    if (unit !== undefined && unit < 10 && tens !== undefined) return unit + tens;
  }

  for (const [word, multiplier] of MULTIPLIERS) {
    const at = run.indexOf(word);
    if (at === -1) continue;
    const before = run.slice(0, at);
    const after = run.slice(at + word.length);
    const left = before === '' ? 1 : germanValue(before);
    const right = after === '' ? 0 : germanValue(after);
    if (left !== null && right !== null && left > 0 && left < 100 && right < multiplier) {
      return left * multiplier + right;
    }
  }
  return null;
}
