// Sentence parsers of the day planner: spoken numbers, purchases without an amount, meals with
// their energy, alarms, bed times and appointments, destinations and fuel stops. Each reads one
// sentence into a suggestion for the user to check, or answers null; none of them throws.
import { instantMs, localDate, pad2, validDate } from './dates';
import { FOODS, type Food, MAX_GRAMS } from './foods';
import { parseMoney, titleOf } from './money-phrases';
import { asText, digits, normalizeWords, number } from './numerals';
import { kcal, MAX_PRICE, round } from './planner-numbers';

export interface MealItem {
  foodId: string;
  name: string;
  grams: number;
  /** The food's kilocalories per 100 g. */
  kcal100: number;
  /** How the grams were arrived at, for the user to check. */
  assumption: string;
}

export interface MealSuggestion {
  items: MealItem[];
  /** Names of foods found without a quantity, in the order they were searched. */
  missing: string[];
  calories: number;
  needsReview: true;
}

export interface PurchaseSuggestion {
  kind: 'expense';
  title: string;
  category: 'Einkauf';
  needsAmount: true;
}

export interface PlanSuggestion {
  kind: 'wake' | 'bed' | 'task';
  /** YYYY-MM-DD, local. */
  date: string;
  /** HH:MM on the 24-hour clock, local. */
  time: string;
  title: string;
  parseNote?: string;
}

export interface DestinationSuggestion {
  destination: string;
  /** A street with a house number but no town or postcode. */
  needsCity: boolean;
}

export interface FuelSuggestion {
  title: string;
  liters?: number;
  /** Euros per litre. */
  price?: number;
  /** Euros. */
  total?: number;
  needsReview: true;
}

/**
 * One spoken value such as a price or a distance ("eins komma fünf", "ein Euro neunundfünfzig",
 * "zwölf Kilometer"), or null when the text is anything more than a number with one unit.
 */
export function parseSpokenNumber(value: unknown): number | null {
  let text = normalizeWords(value).trim();
  text = text.replace(
    DECIMAL_WORDS,
    (_, whole: string, places: string) => `${whole}.${places.replace(SPACES, '')}`,
  );

  const money = EUROS_AND_CENTS.exec(text);
  if (money) {
    // In hundredths, so that 1 + 59/100 comes out as the double nearest to 1.59.
    const n = (number(money[1]) * 100 + Number(money[2])) / 100;
    return Number.isFinite(n) ? n : null;
  }

  const unit = FINAL_UNIT.exec(text);
  if (unit !== null) text = text.slice(0, unit.index);
  text = text.trim().replace(FINAL_MARK, '');
  if (!SIGNED_NUMERAL.test(text)) return null;
  const n = number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * A purchase spoken without an amount ("Ich habe Brot gekauft"): an expense in "Einkauf" whose
 * amount the user still has to give. A sentence with an amount is left to `parseMoney`.
 */
export function parsePurchase(value: unknown): PurchaseSuggestion | null {
  const sentence = asText(value);
  const text = normalizeWords(sentence);
  if (!PURCHASE_WORDS.some((word) => text.includes(word))) return null;
  if (parseMoney(sentence) !== null) return null;
  return { kind: 'expense', title: titleOf(sentence), category: 'Einkauf', needsAmount: true };
}

/**
 * The foods of a meal with their grams and energy: first the food table, then `known` (for
 * example `learnedFoods`). A food named without a quantity is listed in `missing`.
 */
export function parseMeal(value: unknown, known: readonly Food[] = []): MealSuggestion {
  const text = normalizeWords(value);
  const items: MealItem[] = [];
  const missing: string[] = [];
  for (const food of [...FOODS, ...(Array.isArray(known) ? known.filter(isFood) : [])]) {
    const at = aliasAt(text, food.aliases);
    if (at === -1) continue;
    const quantity = QUANTITY.exec(text.slice(Math.max(0, at - QUANTITY_REACH), at));
    if (quantity === null) {
      missing.push(food.name);
      continue;
    }
    const count = number(quantity[1]);
    const weighed = quantity[2] !== undefined && WEIGHT_UNITS.has(quantity[2]);
    const grams = weighed ? count : count * food.portion;
    if (!(grams > 0 && grams <= MAX_GRAMS)) continue;
    const portion = `${String(food.portion).replace('.', ',')} g je ${food.unit}`;
    items.push({
      foodId: food.id,
      name: food.name,
      grams,
      kcal100: food.kcal,
      assumption: weighed
        ? 'Mengenangabe'
        : `${food.learned ? 'Zuletzt bestätigte Portion: ' : 'Standardportion: '}${portion}`,
    });
  }
  return { items, missing, calories: items.length === 0 ? 0 : kcal(items), needsReview: true };
}

/**
 * An alarm, a bed time or an appointment for the day the user is planning (`date`, YYYY-MM-DD),
 * in the device's local time. `now` (a Date or milliseconds, the clock when not given) decides
 * relative times and whether a time of today has passed. Null when the sentence names no time.
 */
export function parsePlan(value: unknown, date: string, now?: Date | number): PlanSuggestion | null {
  const sentence = asText(value);
  const text = normalizeWords(sentence);
  if (!PLAN_WORDS.some((word) => text.includes(word))) return null;
  let nowMs: number;
  try {
    nowMs = instantMs(now === undefined ? Date.now() : now);
  } catch {
    return null;
  }

  const kind: PlanSuggestion['kind'] = WAKE_WORDS.some((word) => text.includes(word))
    ? 'wake'
    : BED_WORDS.some((word) => text.includes(word))
      ? 'bed'
      : 'task';
  const title = titleOf(sentence);

  const relative = RELATIVE.exec(text);
  if (relative) {
    const minutes = number(relative[1]) * (relative[2].startsWith('stunde') ? 60 : 1);
    if (!(minutes > 0 && minutes <= MAX_RELATIVE_MINUTES)) return null;
    const target = new Date(nowMs + minutes * MINUTE_MS);
    return { kind, date: localDate(target), time: clockText(target), title, parseNote: NOTE_RELATIVE };
  }

  const clock = clockTime(text);
  if (clock === null) return null;
  let { hour } = clock;
  const { minute } = clock;
  if (PM_WORDS.some((word) => text.includes(word)) && hour < 12) hour += 12;
  if (hour < 0 || hour > 23 || minute > 59) return null;

  if (!validDate(date)) return null;
  const target = localNoon(date);
  let weekday = false;
  if (text.includes('übermorgen') || text.includes('uebermorgen')) {
    target.setDate(target.getDate() + 2);
  } else if (TOMORROW.test(text) || TOMORROW_WORDS.some((word) => text.includes(word))) {
    target.setDate(target.getDate() + 1);
  } else {
    const day = WEEKDAYS.findIndex((name) => name.test(text));
    if (day !== -1) {
      weekday = true;
      let ahead = (day - target.getDay() + 7) % 7;
      if (ahead === 0) {
        const atSpokenTime = new Date(target.getTime());
        atSpokenTime.setHours(hour, minute, 0, 0);
        if (text.includes('nächsten') || text.includes('naechsten') || atSpokenTime.getTime() <= nowMs)
          ahead = 7;
      }
      target.setDate(target.getDate() + ahead);
    }
  }
  target.setHours(hour, minute, 0, 0);

  let parseNote: string | undefined;
  if (
    kind !== 'task' &&
    date === localDate(new Date(nowMs)) &&
    target.getTime() <= nowMs &&
    !TODAY_WORDS.some((word) => text.includes(word)) &&
    !weekday
  ) {
    target.setDate(target.getDate() + 1);
    target.setHours(hour, minute, 0, 0);
    parseNote = NOTE_PASSED;
  }
  const plan: PlanSuggestion = { kind, date: localDate(target), time: clockText(target), title };
  if (parseNote !== undefined) plan.parseNote = parseNote;
  return plan;
}

/** Where the user wants to be taken, from the sentence as spoken ("Bring mich nach Hamburg"). */
export function parseDestination(value: unknown): DestinationSuggestion | null {
  const sentence = asText(value);
  if (!DESTINATION_VERBS.some((word) => sentence.toLowerCase().includes(word))) return null;
  const found = DESTINATION_AFTER.exec(sentence);
  if (found === null) return null;
  let destination = found[1];
  const politeness = POLITENESS.exec(destination);
  if (politeness !== null) destination = destination.slice(0, politeness.index).trimEnd();
  destination = destination.replace(FINAL_DESTINATION_MARK, '').trim();
  if (destination === '') return null;
  const plain = digits(destination);
  const needsCity = HAS_DIGIT.test(plain) && !plain.includes(',') && !POSTCODE.test(plain);
  return { destination, needsCity };
}

/**
 * A fuel stop with whichever of litres, price per litre and total were said; litres or price are
 * derived from the other two when one is missing, a missing total never is. Null for a sentence
 * with contradicting or implausible values.
 */
export function parseFuel(value: unknown): FuelSuggestion | null {
  const sentence = asText(value);
  const text = normalizeWords(sentence);
  if (!FUEL_WORDS.some((word) => text.includes(word))) return null;

  const litreMentions = [...text.matchAll(LITRES)];
  const perLitre = [...text.matchAll(PRICE_PER_LITRE)];
  // "Literpreis 1,79 Euro pro Liter" says one price in both ways: its numeral counts once.
  const perLitreAt = new Set(perLitre.map((m) => m.index));
  const prices: (number | null)[] = [
    ...perLitre.map((m) => parseSpokenNumber(m[1])),
    ...[...text.matchAll(LITRE_PRICE)]
      .filter((m) => !perLitreAt.has(m.index + m[0].length - m[1].length))
      .map((m) => number(m[1])),
  ];
  if (litreMentions.length > 1 || prices.length > 1) return null;
  let price = prices.length === 1 ? prices[0] : undefined;
  if (price === null || (price !== undefined && !(price > 0 && price <= MAX_PRICE))) return null;

  let liters = litreMentions.length === 1 ? number(litreMentions[0][1]) : undefined;
  let total: number | undefined;
  const stated = TOTAL.exec(text);
  if (stated) {
    total = number(stated[1]);
  } else if (prices.length === 0) {
    const amounts = [...text.matchAll(EURO_AMOUNT)];
    if (amounts.length === 1) total = number(amounts[0][1]);
  }

  // A quantity of 0 counts as missing when deriving the others.
  const has = (n: number | undefined): n is number => n !== undefined && n !== 0;
  if (!has(liters) && has(price) && has(total)) liters = round(total / price, 4);
  else if (has(liters) && !has(price) && has(total)) price = total / liters;
  if (has(liters) && has(price) && has(total) && Math.abs(liters * price - total) > MAX_MISMATCH) return null;

  if (liters !== undefined && !(liters > 0 && liters <= MAX_LITRES)) return null;
  if (price !== undefined && !(price > 0 && price <= MAX_PRICE)) return null;
  if (liters === undefined && price === undefined && total === undefined) return null;

  return {
    title: titleOf(sentence),
    ...(liters === undefined ? {} : { liters }),
    ...(price === undefined ? {} : { price }),
    ...(total === undefined ? {} : { total }),
    needsReview: true,
  };
}

// ── Spoken numbers ──────────────────────────────────────────────────────────────────────────────

const SPACES = /\s+/gu;
// "1 komma 5 9" → "1.59": the digit groups after the decimal word are joined.
const DECIMAL_WORDS = /(?<!\d)(\d+)\s+(?:komma|point|ممیز)\s+(\d+(?:\s+\d+)*)/gu;
// The whole text: euros, an optional "und", one or two digits of cents and an optional cent word.
const EUROS_AND_CENTS =
  /^([+-]?\d+(?:[.,]\d+)*)\s*(?:euro|euros|یورو)\s*(?:und\s*)?(\d{1,2})(?:\s*(?:cent|cents|سنت))?\s*[.!]?$/u;
// One unit word at the very end, starting a word of its own ("12km" too, but not the "m" of "team").
// The white space before it goes with the trim after: a pattern starting with white space would
// rescan every inner run of spaces.
const FINAL_UNIT = new RegExp(
  String.raw`(?<!\p{L})(?:€|euro|euros|یورو|liter|litre|liters|kilometer|kilometre|kilometres|km|kilogramm|` +
    'kilogram|kilograms|kg|minute|minuten|minutes|schritte|steps|meter|metre|metres|m)[.!?]?$',
  'u',
);
const FINAL_MARK = /[.!?]$/u;
const SIGNED_NUMERAL = /^[+-]?\d+(?:[.,]\d+)*$/u;

// ── Purchases ───────────────────────────────────────────────────────────────────────────────────

const PURCHASE_WORDS = ['gekauft', 'eingekauft', 'bought', 'خریدم', 'خرید کردم', 'خریداری'];

// ── Meals ───────────────────────────────────────────────────────────────────────────────────────

/** UTF-16 code units before a food's name in which its quantity must end. */
const QUANTITY_REACH = 45;
const WEIGHT_UNIT_WORDS = ['g', 'gramm', 'gram', 'grams', 'ml', 'milliliter', 'گرم', 'میلی لیتر'];
const PORTION_UNIT_WORDS = [
  'scheibe',
  'scheiben',
  'stück',
  'stücke',
  'stueck',
  'tasse',
  'tassen',
  'glas',
  'gläse',
  'gläser',
  'slice',
  'slices',
  'piece',
  'pieces',
  'تکه',
  'برش',
  'عدد',
  'لیوان',
  'قاشق',
];
const WEIGHT_UNITS: ReadonlySet<string> = new Set(WEIGHT_UNIT_WORDS);
// The text before the food must end in a numeral, optionally a unit word, and optional white space.
// Anchored at the end, every unit word is tried whole, whatever the order of the alternatives.
const QUANTITY = new RegExp(
  String.raw`(\d+(?:[.,]\d+)?)\s*(${[...WEIGHT_UNIT_WORDS, ...PORTION_UNIT_WORDS].join('|')})?\s*$`,
  'u',
);
const ALIAS_BEFORE = /[\s,;]/u;
const ALIAS_AFTER = /[\s,;.!]/u;

/** Where the first of the aliases first stands as a word of its own, or -1. */
function aliasAt(text: string, aliases: readonly string[]): number {
  for (const alias of aliases) {
    if (typeof alias !== 'string' || alias === '') continue;
    for (let at = text.indexOf(alias); at !== -1; at = text.indexOf(alias, at + 1)) {
      const end = at + alias.length;
      if (
        (at === 0 || ALIAS_BEFORE.test(text[at - 1])) &&
        (end === text.length || ALIAS_AFTER.test(text[end]))
      ) {
        return at;
      }
    }
  }
  return -1;
}

/** A known food the parser can work with; anything else a caller passes is passed over. */
function isFood(food: unknown): food is Food {
  if (typeof food !== 'object' || food === null) return false;
  const f = food as Partial<Food>;
  return (
    typeof f.id === 'string' &&
    typeof f.name === 'string' &&
    typeof f.unit === 'string' &&
    Array.isArray(f.aliases) &&
    typeof f.kcal === 'number' &&
    Number.isFinite(f.kcal) &&
    f.kcal >= 0 &&
    typeof f.portion === 'number' &&
    Number.isFinite(f.portion) &&
    f.portion > 0
  );
}

// ── Plans ───────────────────────────────────────────────────────────────────────────────────────

const PLAN_WORDS = [
  'weck',
  'aufsteh',
  'schlaf',
  'termin',
  'erinner',
  'alarm',
  'uhr',
  'wake',
  'sleep',
  'remind',
  'بیدار',
  'خواب',
  'آلارم',
  'الارم',
  'یادآور',
  'ساعت',
  'جلسه',
];
const WAKE_WORDS = ['weck', 'aufsteh', 'wake', 'بیدار'];
const BED_WORDS = ['schlaf', 'sleep', 'خواب'];
const PM_WORDS = ['abends', 'nachmittag', 'pm', 'عصر', 'شب'];
const TOMORROW_WORDS = ['morgenfrüh', 'tomorrow', 'فردا'];
const TODAY_WORDS = ['heute', 'morgen', 'tomorrow', 'فردا'];
const NOTE_RELATIVE = 'Zeit aus Ihrer relativen Angabe berechnet. Datum und Uhrzeit prüfen.';
const NOTE_PASSED = 'Die Uhrzeit war heute bereits vorbei. Nächsten Tag vorgeschlagen; bitte prüfen.';
/** One week. */
const MAX_RELATIVE_MINUTES = 10_080;
const MINUTE_MS = 60_000;

/** A whole word: no letter, digit or underscore directly before or after it. */
function wholeWord(word: string): RegExp {
  return new RegExp(String.raw`(?<![\p{L}\p{N}_])${word}(?![\p{L}\p{N}_])`, 'u');
}

const RELATIVE =
  /(?<![\p{L}\p{N}_])in\s+(\d+(?:[.,]\d+)?)\s*(minuten|minute|stunden|stunde)(?![\p{L}\p{N}_])/u;
const TOMORROW = wholeWord('morgen');
// In the order of the platform's day numbers, Sunday first; the first found in this order wins.
const WEEKDAYS = ['sonntag', 'montag', 'dienstag', 'mittwoch', 'donnerstag', 'freitag', 'samstag'].map(
  wholeWord,
);

// The clock forms, tried in this order; the first that occurs anywhere in the text is taken.
const QUARTER = /viertel\s+(nach|vor)\s+(\d{1,2})(?!\d)/u;
const HALF = /halb\s*(\d{1,2})(?!\d)/u;
const CLOCK = /(?:^|\s)(\d{1,2})[:.](\d{2})(?=\s|$|[.!?])/u;
const AT = /(?:um|at|ساعت)\s+(\d{1,2})(?!\d)(?:\s*(?:uhr|و)\s*(\d{1,2}(?!\d)|نیم))?/u;

/** The spoken hour and minutes; the hour may still be out of range ("viertel vor 0" is -1). */
function clockTime(text: string): { hour: number; minute: number } | null {
  const quarter = QUARTER.exec(text);
  if (quarter) {
    const n = Number(quarter[2]);
    return quarter[1] === 'nach' ? { hour: n, minute: 15 } : { hour: n - 1, minute: 45 };
  }
  const half = HALF.exec(text);
  if (half) return { hour: Number(half[1]) - 1, minute: 30 };
  const clock = CLOCK.exec(text);
  if (clock) return { hour: Number(clock[1]), minute: Number(clock[2]) };
  const at = AT.exec(text);
  if (at) {
    const minutes = at[2] === undefined ? 0 : at[2] === 'نیم' ? 30 : Number(at[2]);
    return { hour: Number(at[1]), minute: minutes };
  }
  return null;
}

/** Noon of a valid date YYYY-MM-DD in local time: a day move never lands in a clock change. */
function localNoon(date: string): Date {
  const d = new Date(2000, 0, 1, 12, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the constructor would read 0025 as 1925).
  d.setFullYear(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
  return d;
}

function clockText(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

// ── Destinations ────────────────────────────────────────────────────────────────────────────────

const DESTINATION_VERBS = ['bring', 'fahr', 'navigier', 'route', 'take me', 'ببر', 'برو', 'مسیر'];
// The first place where a destination word is followed by white space; at one place the words are
// tried in this order. No word start is needed ("zur" inside "navigiere zur").
const DESTINATION_AFTER = /(?:آدرس|ادرس|adresse|address|nach|zum|zur|zu)\s+([^\r\n]*)/iu;
// A final politeness word; the white space before it is trimmed after (see FINAL_UNIT).
const POLITENESS = /(?<=^|\s)(?:ببر|ببرید|برو|لطفا|لطفاً|please)[.!؟]?\s*$/iu;
// The Persian question mark goes, the ASCII one stays: it may belong to a name.
const FINAL_DESTINATION_MARK = /[.!؟]\s*$/u;
const HAS_DIGIT = /\d/u;
const POSTCODE = /(?<!\d)\d{5}(?!\d)/u;

// ── Fuel ────────────────────────────────────────────────────────────────────────────────────────

const FUEL_WORDS = ['getankt', 'tankzahlung', 'tankstelle', 'refuel', 'بنزین', 'سوخت'];
const NUMERAL = String.raw`\d+(?:[.,]\d+)?`;
const WORD_END = String.raw`(?![\p{L}\p{N}_])`;
// Litres, but not a consumption such as "6 l/100 km".
const LITRES = new RegExp(
  String.raw`(?<![\d.,])(${NUMERAL})\s*(?:liter|l)${WORD_END}(?!\s*(?:pro|auf|je|/)\s*100)`,
  'gu',
);
// A money amount with an optional cents tail, followed by "pro Liter", "je Liter" or "/Liter".
const PRICE_PER_LITRE = new RegExp(
  String.raw`(?<![\d.,])(${NUMERAL}\s*(?:euros|euro|€)(?:\s+(?:und\s+)?\d{1,2}(?!\d)(?:\s*cents?)?)?)` +
    String.raw`\s*(?:pro|je|/)\s*liter${WORD_END}`,
  'gu',
);
const LITRE_PRICE = new RegExp(String.raw`literpreis\s*(?:(?:ist|von|:)\s*)?(${NUMERAL})`, 'gu');
const TOTAL = new RegExp(
  String.raw`(?:insgesamt|gesamtbetrag|gesamt)\s*(?:(?:habe\s+ich|wurden|:)\s*)?(${NUMERAL})\s*(?:euros|euro|€)`,
  'u',
);
const EURO_AMOUNT = new RegExp(String.raw`(?<![\d.,])(${NUMERAL})\s*(?:euros|euro|€)`, 'gu');
const MAX_LITRES = 1_000;
/** Euros that litres × price may differ from the total (rounding of the pump's display). */
const MAX_MISMATCH = 0.02;
