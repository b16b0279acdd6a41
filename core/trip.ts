// Spoken trip details: destination, start, vehicle, fuel price, consumption, distance, walking time
// and body weight read from one description into a draft with German warnings for what is missing
// or ambiguous, and the defaults a draft takes from the profile and from earlier trips.
import { instantMs } from './dates';
import { asText, normalizeWords, number } from './numerals';
import { MAX_CONSUMPTION, MAX_PRICE } from './planner-numbers';
import { parseSpokenNumber } from './planner-parsers';
import type { PlannerEntry, PlannerProfile, PlannerVehicle } from './planner-state';

export interface TripVehicle {
  fuelType?: 'Benzin' | 'Diesel';
  make?: string;
  model?: string;
  /** Four digits. */
  year?: string;
}

export interface TripDetails {
  /** The description, white space trimmed. */
  transcript: string;
  /** Empty when no vehicle was described. */
  vehicle: TripVehicle;
  /** In the order in which they arose. */
  warnings: string[];
  /** As spoken, letter case kept. */
  destination?: string;
  /** From the normalised text: lower case, number words as digits. */
  origin?: string;
  travelMode?: 'walking' | 'driving';
  /** Euros per litre. */
  price?: number;
  /** Litres per 100 km. */
  consumption?: number;
  km?: number;
  minutes?: number;
  /** Kilograms. */
  weight?: number;
}

/** A draft as `tripDefaults` completes it: trip details or a record like them. */
export interface TripDraft {
  destination?: string;
  origin?: string;
  vehicle?: PlannerVehicle;
  consumption?: number | string;
  defaultsNote?: string;
  [field: string]: unknown;
}

/** Car makes, tried in this order at one place: longer names before the names they begin with. */
export const MAKES: readonly string[] = Object.freeze([
  'Mercedes-Benz',
  'Alfa Romeo',
  'Land Rover',
  'Volkswagen',
  'Mercedes',
  'Citroën',
  'Citroen',
  'Peugeot',
  'Chevrolet',
  'Porsche',
  'Renault',
  'Hyundai',
  'Mitsubishi',
  'Suzuki',
  'Toyota',
  'Nissan',
  'Honda',
  'Mazda',
  'Subaru',
  'Kia',
  'Dacia',
  'Škoda',
  'Skoda',
  'Opel',
  'Ford',
  'Fiat',
  'Volvo',
  'Tesla',
  'Audi',
  'BMW',
  'Seat',
  'Cupra',
  'Mini',
  'Jeep',
  'Lexus',
  'Jaguar',
  'Saab',
  'Smart',
  'VW',
]);

export const TRIP_WARNINGS = Object.freeze({
  year: 'Baujahr bitte eindeutig angeben und prüfen.',
  price: 'Literpreis nicht eindeutig oder außerhalb des plausiblen Bereichs. Bitte selbst prüfen.',
  consumption: 'Verbrauch bitte eindeutig in Litern pro 100 km angeben.',
  distance: 'Mehrere Streckenangaben erkannt. Bitte die Strecke auswählen.',
  destination: 'Bitte die Zieladresse mit Ort ergänzen.',
  ownConsumption: 'Für Kraftstoffkosten fehlt noch Ihr eigener Verbrauch in l/100 km.',
  routeKm: 'Die Kilometer aus Ihrer Routenplanung bitte selbst ergänzen.',
});

/** Characters of a description at most. */
export const MAX_TRANSCRIPT = 4000;

/**
 * Reads a described trip into a draft for the user to complete, or null when it carries no detail,
 * or (unless `partial`) shows no wish to travel. `now` (a Date or milliseconds, the clock when not
 * given) bounds the plausible model years. Never throws for text input.
 */
export function parseTripDetails(value: unknown, partial = false, now?: Date | number): TripDetails | null {
  const transcript = asText(value).trim();
  if (transcript === '' || transcript.length > MAX_TRANSCRIPT) return null;
  let currentYear: number;
  try {
    currentYear = new Date(instantMs(now === undefined ? Date.now() : now)).getFullYear();
  } catch {
    return null;
  }
  const text = normalizeWords(transcript);
  const warnings: string[] = [];

  const spokenDestination = (EXPLICIT_DESTINATION.exec(transcript) ??
    DIRECTION_DESTINATION.exec(transcript))?.[1];
  const intent = spokenDestination !== undefined || MY_CAR.test(text) || PLAN_TRIP.test(text);
  if (!partial && !intent) return null;

  let destination: string | undefined;
  if (spokenDestination !== undefined) {
    const cutOff = cut(spokenDestination).replace(LEADING_ADDRESS, '').replace(FINAL_GOING, '');
    if (cutOff !== '') destination = cutOff;
  }

  const originText = (EXPLICIT_ORIGIN.exec(text) ?? ORIGIN_FROM.exec(text))?.[1];
  const origin = originText === undefined ? undefined : cut(originText) || undefined;

  const vehicle: TripVehicle = {};
  if (PETROL.test(text)) vehicle.fuelType = 'Benzin';
  else if (DIESEL.test(text)) vehicle.fuelType = 'Diesel';

  const travelMode: TripDetails['travelMode'] = WALKING.test(text)
    ? 'walking'
    : !partial || DRIVING_HINT.test(text)
      ? 'driving'
      : undefined;

  const make = makeAt(text);
  if (make !== null) {
    vehicle.make = make.name;
    const model = modelAfter(text.slice(make.end));
    if (model !== '') vehicle.model = model;
  } else {
    const named = NAMED_MAKE.exec(text);
    if (named) vehicle.make = named[1];
  }
  const namedModel = NAMED_MODEL.exec(text);
  if (namedModel && !LEADING_YEAR.test(namedModel[1])) {
    const model = clean(namedModel[1]);
    if (model !== '') vehicle.model = model;
  }

  const years = new Set<number>();
  for (const m of text.matchAll(YEAR_MENTION)) years.add(Number(m[1]));
  if (years.size === 0 && make !== null) {
    const nearby = yearNear(text, make.start);
    if (nearby !== null) years.add(nearby);
  }
  if (years.size > 0) {
    const [year] = years;
    if (years.size === 1 && year >= FIRST_CAR_YEAR && year <= currentYear + 1) vehicle.year = String(year);
    else warnings.push(TRIP_WARNINGS.year);
  }

  const price = priceOf(text);
  if (price.warn) warnings.push(TRIP_WARNINGS.price);

  const consumptions = new Set<number>();
  for (const m of text.matchAll(CONSUMPTION_PER_100)) consumptions.add(number(m[1]));
  for (const m of text.matchAll(CONSUMPTION_NAMED)) consumptions.add(number(m[1]));
  let consumption: number | undefined;
  if (consumptions.size > 0) {
    const [only] = consumptions;
    if (consumptions.size === 1 && only > 0 && only <= MAX_CONSUMPTION) consumption = only;
    else warnings.push(TRIP_WARNINGS.consumption);
  }

  const distances = [...text.matchAll(DISTANCE)].map((m) => number(m[1]));
  let km: number | undefined;
  if (distances.length > 1) warnings.push(TRIP_WARNINGS.distance);
  else if (distances.length === 1 && distances[0] > 0 && distances[0] <= MAX_KM) km = distances[0];

  const walkingTime = WALKING_TIME.exec(text);
  const minutes = walkingTime ? number(walkingTime[1]) : undefined;
  const bodyWeight = BODY_WEIGHT.exec(text);
  const weight = bodyWeight ? number(bodyWeight[1]) : undefined;

  if (destination === undefined) warnings.push(TRIP_WARNINGS.destination);
  if (travelMode === 'driving' && consumption === undefined) warnings.push(TRIP_WARNINGS.ownConsumption);
  if (km === undefined) warnings.push(TRIP_WARNINGS.routeKm);

  const known = [destination, origin, price.value, consumption, km, minutes, weight].some(
    (v) => v !== undefined,
  );
  if (!known && Object.keys(vehicle).length === 0) return null;

  const details: TripDetails = { transcript, vehicle, warnings };
  if (destination !== undefined) details.destination = destination;
  if (origin !== undefined) details.origin = origin;
  if (travelMode !== undefined) details.travelMode = travelMode;
  if (price.value !== undefined) details.price = price.value;
  if (consumption !== undefined) details.consumption = consumption;
  if (km !== undefined) details.km = km;
  if (minutes !== undefined) details.minutes = minutes;
  if (weight !== undefined) details.weight = weight;
  return details;
}

/**
 * A copy of the draft with home and work words replaced by the profile's addresses and, when it
 * has no consumption, the consumption of the newest earlier trip (up to `date`, YYYY-MM-DD) with
 * the same vehicle. The draft itself and its vehicle stay unchanged.
 */
export function tripDefaults(
  profile: PlannerProfile,
  entries: readonly PlannerEntry[],
  date: string,
  draft: TripDraft,
): TripDraft {
  const result: TripDraft = { ...(isRecord(draft) ? draft : {}) };
  const home = asText(profile?.home).trim();
  const work = asText(profile?.work).trim();
  for (const field of ['destination', 'origin'] as const) {
    const place = placeWord(result[field]);
    // Without an address in the profile the word stays: an empty place would lose what was said.
    if (HOME_WORDS.test(place) && home !== '') result[field] = home;
    else if (WORK_WORDS.test(place) && work !== '') result[field] = work;
  }

  const own: PlannerVehicle = isRecord(result.vehicle) ? (result.vehicle as PlannerVehicle) : {};
  const differs = (['make', 'model', 'year'] as const).some((field) => {
    const said = key(own[field]);
    return said !== '' && said !== key(profile?.[field]);
  });
  const vehicle: PlannerVehicle = differs
    ? own
    : {
        make: asText(profile?.make),
        model: asText(profile?.model),
        year: asText(profile?.year),
        fuelType: asText(profile?.fuelType),
        ...definedFields(own),
      };

  const profileConsumption = number(profile?.consumption);
  if (
    !(number(result.consumption) > 0) &&
    key(vehicle.make) !== '' &&
    key(vehicle.model) !== '' &&
    key(vehicle.year) !== '' &&
    (differs || !(profileConsumption > 0))
  ) {
    const earlier = earlierConsumption(entries, asText(date), vehicle);
    if (earlier !== null) {
      result.consumption = earlier;
      result.defaultsNote = NOTE_EARLIER_TRIP;
    }
  }
  return result;
}

const NOTE_EARLIER_TRIP =
  'Verbrauch aus Ihrer letzten bestätigten Fahrt mit diesem Fahrzeug übernommen. Bitte prüfen.';
const MAX_KM = 10_000;
const MAX_MODEL = 60;
/** The first year a car was built. */
const FIRST_CAR_YEAR = 1886;
/** Characters from a make within which a bare year is taken as its model year. */
const YEAR_REACH = 140;

// Word tests ignore letter case; a word is bounded by characters other than ASCII letters, digits
// and underscore.
const START = '(?<![A-Za-z0-9_])';
const END = '(?![A-Za-z0-9_])';
const NUMERAL = String.raw`(\d+(?:[.,]\d+)?)`;

function words(source: string, flags = 'iu'): RegExp {
  return new RegExp(source, flags);
}

// ── The two cleaners ────────────────────────────────────────────────────────────────────────────

const LEADING_MARKS = /^[\s,:;.-]+/u;
const TRAILING_MARKS = /(?<![\s,:;.!?-])[\s,:;.!?-]+$/u;
const FINAL_AND = /(?<!\s)\s+(?:und|and)$/iu;

/** Trimmed, without leading and trailing punctuation and without a final "und" or "and". */
function clean(text: string): string {
  return text.trim().replace(LEADING_MARKS, '').replace(TRAILING_MARKS, '').replace(FINAL_AND, '').trim();
}

// Where the next detail of the description begins: a mark or plain white space followed (after an
// optional "und") by words that open one.
const CLAUSE_BOUNDARY = words(
  String.raw`(?<!\s)(?:\s*[,;.!]\s*|\s+)(?:und\s+)?(?:(?:mein|meine|meinen)\s+(?:auto|fahrzeug|wagen)` +
    String.raw`|(?:das|der)\s+(?:auto|fahrzeug|wagen|literpreis|verbrauch)|(?:ich\s+)?(?:habe\s+)?(?:benzin|diesel|sprit)` +
    `|baujahr|modelljahr|hersteller|fahrzeug|literpreis|kraftstoffpreis|verbrauch|strecke|entfernung|gewicht|gehdauer)${END}`,
);

/** The text up to the next detail, cleaned. */
function cut(text: string): string {
  const boundary = CLAUSE_BOUNDARY.exec(text);
  return clean(boundary === null ? text : text.slice(0, boundary.index));
}

// ── Destination, origin, intent and travel mode ─────────────────────────────────────────────────

const EXPLICIT_DESTINATION = words(
  String.raw`${START}(?:zieladresse|reiseziel|ziel|destination)(?:\s*(?:ist|lautet|is|:))?\s+([^\r\n]*)`,
);
// A verb of going, then as few characters as possible up to a preposition, then the rest of the line.
const DIRECTION_DESTINATION = words(
  String.raw`(?:${START}(?:navigier|bring|fahr)\p{L}*|${START}(?:möchte|moechte|will|want|drive|take)${END})` +
    String.raw`[^;.!?]{0,80}?${START}(?:nach|zum|zur|ins|in(?:\s+(?:das|die|den))?|to)\s+([^\r\n]*)`,
);
const LEADING_ADDRESS = /^(?:adresse|address)\s+/iu;
const FINAL_GOING = /(?<!\s)\s+(?:fahren|gehen|laufen|drive|walk)$/iu;
const MY_CAR = words(String.raw`${START}(?:mein|meine|meinen)\s+(?:auto|fahrzeug|wagen)${END}`);
const PLAN_TRIP = words(String.raw`${START}fahrt\s+planen${END}`);
const EXPLICIT_ORIGIN = words(
  String.raw`${START}(?:startadresse|start|origin)${END}(?:\s*(?:ist|lautet|is|:))?\s+([^\r\n]*)`,
);
// The start text begins and ends with a character other than white space, so that the runs of white
// space around it are split one way only.
const ORIGIN_FROM = words(
  String.raw`${START}(?:fahre|fahren|starte|starten)\s+von\s+(\S.*?)(?<!\s)\s+(?:nach|zum|zur)\s`,
);
const PETROL = words(`${START}benzin${END}`);
const DIESEL = words(`${START}diesel${END}`);
const WALKING = words(String.raw`${START}zu\s*(?:fuß|fuss)|${START}walking${END}`);
const DRIVING_HINT = words(`${START}auto|fahrzeug|wagen|fahr|drive${END}`);

// ── Vehicle ─────────────────────────────────────────────────────────────────────────────────────

const MAKE_KEYS = MAKES.map((name) => ({ name, key: name.toLowerCase() }));
const BEFORE_MAKE = /[\s,;:]/u;
const AFTER_MAKE = /[\s,;.!:]/u;

/** The first make of the list that stands as a word of its own, with where it begins and ends. */
function makeAt(text: string): { name: string; start: number; end: number } | null {
  for (let at = 0; at < text.length; at++) {
    if (at > 0 && !BEFORE_MAKE.test(text[at - 1])) continue;
    for (const { name, key } of MAKE_KEYS) {
      const end = at + key.length;
      if (text.startsWith(key, at) && (end === text.length || AFTER_MAKE.test(text[end]))) {
        return { name, start: at, end };
      }
    }
  }
  return null;
}

// The model ends where another detail begins: a year, a fuel, a price, a consumption, a distance.
const MODEL_STOP = words(
  String.raw`${START}(?:baujahr|modelljahr|aus\s+dem\s+jahr|19\d\d|20\d\d|literpreis|kraftstoffpreis|verbrauch|benzin` +
    `|diesel|sprit|strecke|entfernung)${END}`,
);
// A mark before a digit belongs to the name ("ID.3").
const MODEL_END = /[,;.!](?!\d)/u;
const LEADING_MODEL_WORD = words(String.raw`^\s*(?:modell|vom\s+typ|type)${END}\s*`);
const FINAL_MODEL_WORD = /(?<!\s)\s+(?:von|aus|und|ist)\s*$/iu;
const WORD_START_LETTER = /(?<![A-Za-z0-9_])[a-z]/g;

/** The model named right after the make, with capitals at word starts ("golf" → "Golf"); or empty. */
function modelAfter(rest: string): string {
  const stop = MODEL_STOP.exec(rest);
  let model = stop === null ? rest : rest.slice(0, stop.index);
  const end = MODEL_END.exec(model);
  if (end !== null) model = model.slice(0, end.index);
  model = clean(model.replace(LEADING_MODEL_WORD, '').replace(FINAL_MODEL_WORD, ''));
  if (model === '' || model.length > MAX_MODEL) return '';
  return model.replace(WORD_START_LETTER, (letter) => letter.toUpperCase());
}

const NAMED_MAKE = /hersteller(?:\s*(?:ist|:))?\s+([\p{L}\p{N}-]+)(?=[\s,;.]|$)/iu;
const NAMED_MODEL = /modell(?:\s*(?:ist|:))?\s+([\s\S]*?)(?=\s+baujahr|\s+aus\s+dem\s+jahr|[,;.]|$)/iu;
const LEADING_YEAR = /^(?:19|20)\d\d(?!\d)/u;
const YEAR_MENTION = words(
  String.raw`(?:baujahr|modelljahr|aus\s+dem\s+jahr)\s*(?:(?:ist|:)\s*)?${START}(18\d\d|19\d\d|20\d\d)${END}`,
  'giu',
);
const BARE_YEAR = words(String.raw`${START}(?:19\d\d|20\d\d)${END}`, 'gu');

/** The first whole-word year 1900–2099 within the characters that begin at the make, or null. */
function yearNear(text: string, start: number): number | null {
  BARE_YEAR.lastIndex = start;
  const found = BARE_YEAR.exec(text);
  return found !== null && found.index + found[0].length <= start + YEAR_REACH ? Number(found[0]) : null;
}

// ── Price, consumption, distance, walking time, weight ──────────────────────────────────────────

const CLAUSE_SPLIT = /[,;.](?!\d)/u;
const NAMED_PRICE = words(
  String.raw`${START}(?:literpreis|kraftstoffpreis|preis\s+(?:pro|je)\s+liter)(?:\s*(?:ist|beträgt|betraegt|von|:))?\s+([\s\S]*)$`,
);
const PER_LITRE = words(String.raw`(?:${START}(?:pro|je)|/)\s*liter${END}`);
// A money amount (optionally with a tail of cents, in digits or a word) or a bare numeral, at the end.
const AMOUNT_AT_END = words(
  String.raw`(?<![\d.,])(\d+(?:[.,]\d+)?\s*(?:€|euros|euro|یورو)(?:\s+(?:und\s+)?(?:\d+|\p{L}+)(?:\s*cents?)?)?|\d+(?:[.,]\d+)?)\s*$`,
);
const FUEL_NAME = words(`${START}(?:benzin|diesel|sprit|kraftstoff)${END}`);
const FUEL_BOUGHT_FOR = words(String.raw`${START}für\s+([\s\S]*?)(?=\s+(?:gekauft|bezahlt|getankt)|$)`);
const EURO_WORD = /€|euro/iu;
const AFTER_PER_LITRE = words(String.raw`(?<!\s)\s+(?:pro|je|/)\s*liter[\s\S]*$`);
const AFTER_PAID = words(String.raw`(?<!\s)\s+(?:gekauft|bezahlt|getankt)[\s\S]*$`);

/** The one plausible price per litre said, and whether the user should check the price. */
function priceOf(text: string): { value?: number; warn: boolean } {
  const prices = new Map<number, number>();
  let found = false;
  let invalid = false;
  for (const clause of text.split(CLAUSE_SPLIT)) {
    const fragment = priceFragment(clause);
    if (fragment === null) continue;
    found = true;
    const value = parseSpokenNumber(fragment.replace(AFTER_PER_LITRE, '').replace(AFTER_PAID, '').trim());
    // Prices that agree to a tenth of a cent count as one.
    if (value !== null && value > 0 && value <= MAX_PRICE) prices.set(Math.round(value * 1000), value);
    else invalid = true;
  }
  if (!found) return { warn: false };
  if (prices.size === 1 && !invalid) return { value: [...prices.values()][0], warn: false };
  return { warn: true };
}

/** The part of one clause that states a price per litre, or null. */
function priceFragment(clause: string): string | null {
  const named = NAMED_PRICE.exec(clause);
  if (named) return named[1];
  const perLitre = PER_LITRE.exec(clause);
  if (perLitre) {
    const amount = AMOUNT_AT_END.exec(clause.slice(0, perLitre.index));
    return amount ? amount[1] : null;
  }
  if (FUEL_NAME.test(clause)) {
    const bought = FUEL_BOUGHT_FOR.exec(clause);
    if (bought && EURO_WORD.test(bought[1])) return bought[1];
  }
  return null;
}

const CONSUMPTION_PER_100 = words(
  String.raw`(?<![\d.,])${NUMERAL}\s*(?:liter|l)\s*(?:auf|pro|je|/)\s*(?:100|hundert)\s*(?:kilometer|km)${END}`,
  'giu',
);
const CONSUMPTION_NAMED = words(
  String.raw`${START}verbrauch\s*(?:(?:ist|beträgt|betraegt|von|:)\s*)?${NUMERAL}`,
  'giu',
);
const DISTANCE = words(
  String.raw`${START}(?:strecke|entfernung|distanz|distance)\s*(?:(?:ist|beträgt|betraegt|von|:)\s*)?${NUMERAL}\s*(?:kilometer|km)${END}`,
  'giu',
);
const WALKING_TIME = words(
  String.raw`(?:gehdauer|dauer|walking time)\s*(?:(?:ist|beträgt|:)\s*)?${NUMERAL}\s*(?:minuten|minutes|minute)`,
);
const BODY_WEIGHT = words(
  String.raw`(?:körpergewicht|koerpergewicht|gewicht|weight)\s*(?:(?:ist|beträgt|:)\s*)?${NUMERAL}\s*(?:kg|kilogramm)`,
);

// ── Defaults ────────────────────────────────────────────────────────────────────────────────────

const HOME_WORDS = /^(?:nach\s+)?(?:hause|zuhause|zu hause|heim|home)$/u;
const WORK_WORDS = /^(?:zur\s+|zu meiner\s+)?(?:arbeit|arbeitsstelle|büro|buero|work)$/u;
const FINAL_SENTENCE_MARK = /[.!?]$/u;

/** A destination or origin as compared with the home and work words. */
function placeWord(value: unknown): string {
  return asText(value).trim().toLowerCase().replace(FINAL_SENTENCE_MARK, '');
}

/** A vehicle field as compared: trimmed, lower case. */
function key(value: unknown): string {
  return asText(value).trim().toLowerCase();
}

/** The fields of a vehicle that hold something, to lay over the profile's. */
function definedFields(vehicle: PlannerVehicle): PlannerVehicle {
  const fields: PlannerVehicle = {};
  for (const field of ['make', 'model', 'year', 'fuelType'] as const) {
    if (key(vehicle[field]) !== '') fields[field] = asText(vehicle[field]);
  }
  return fields;
}

/** The consumption of the newest trip up to `date` with the same vehicle, or null. */
function earlierConsumption(
  entries: readonly PlannerEntry[],
  date: string,
  vehicle: PlannerVehicle,
): number | null {
  const trips = (Array.isArray(entries) ? entries : [])
    .filter(
      (entry) =>
        isRecord(entry) &&
        entry.kind === 'trip' &&
        typeof entry.date === 'string' &&
        entry.date <= date &&
        isRecord(entry.vehicle),
    )
    .map((entry, order) => ({ entry, order, at: `${entry.date}T${asText(entry.time)}` }))
    // Newest first; trips of the same moment keep their order.
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : a.order - b.order));
  for (const { entry } of trips) {
    const theirs = entry.vehicle as PlannerVehicle;
    const same = (['make', 'model', 'year', 'fuelType'] as const).every(
      (field) => key(vehicle[field]) === '' || key(vehicle[field]) === key(theirs[field]),
    );
    const consumption = number(entry.consumption);
    if (same && consumption > 0 && consumption <= MAX_CONSUMPTION) return consumption;
  }
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
