// Calculators of the day planner: what a drive costs in fuel, the energy of a walk, steps from a
// distance or from a motion sensor, and the totals of a range of days.
import { number } from './numerals';
import { MAX_CONSUMPTION, MAX_PRICE, positive, round } from './planner-numbers';
import type { PlannerEntry } from './planner-state';

export interface FuelCost {
  km: number;
  /** Litres per 100 km. */
  consumption: number;
  /** Euros per litre. */
  price: number;
  /** To four decimals. */
  liters: number;
  costCents: number;
}

export interface WalkEnergy {
  /** Kilograms. */
  weight: number;
  minutes: number;
  met: number;
  /** Kilocalories in all. */
  caloriesBurned: number;
  /** Kilocalories above those of rest. */
  activeCaloriesBurned: number;
}

/** Totals of the entries of a range of days; money in cents. */
export interface PlannerSummary {
  list: PlannerEntry[];
  income: number;
  expense: number;
  /** Paid at the pump (fuel entries). */
  fuelPaid: number;
  /** What the driven kilometres cost (trip entries). */
  fuelUsed: number;
  distance: number;
  businessKm: number;
  walkKm: number;
  steps: number;
  caloriesBurned: number;
  activeCaloriesBurned: number;
  calories: number;
  cashExpenses: number;
  cashBalance: number;
  usageExpenses: number;
  usageBalance: number;
}

export interface StepCounter {
  /** Feeds one magnitude of the motion sensor at a time in milliseconds; gives the count. */
  push(magnitude: number, time: number): number;
  readonly count: number;
}

/**
 * The fuel and its cost for a distance (km), a consumption (litres per 100 km) and a price per litre
 * (euros). Throws "Strecke muss größer als 0 sein." and the like, or "Bitte Strecke, Verbrauch und
 * Literpreis prüfen." beyond 20000 km, 100 l/100 km or 20 € per litre.
 */
export function fuelCost(km: unknown, consumption: unknown, price: unknown): FuelCost {
  const distance = positive(km, 'Strecke');
  const per100 = positive(consumption, 'Verbrauch');
  const perLitre = positive(price, 'Literpreis');
  if (distance > MAX_TRIP_KM || per100 > MAX_CONSUMPTION || perLitre > MAX_PRICE) throw new Error(MSG_FUEL);
  const liters = (distance * per100) / 100;
  // The cost from the unrounded litres, so that it does not depend on the displayed decimals.
  return {
    km: distance,
    consumption: per100,
    price: perLitre,
    liters: round(liters, 4),
    costCents: round(liters * perLitre * 100, 0),
  };
}

/**
 * The energy of a walk for a body weight (kg), a duration (minutes) and a MET value (2.8 slow,
 * 3.8 normal, 4.8 brisk). Throws "Körpergewicht muss größer als 0 sein." and the like, or
 * "Gewicht, Dauer oder Geh-Intensität bitte prüfen." beyond 400 kg or a day, or for another MET value.
 */
export function walkEnergy(weight: unknown, minutes: unknown, met: unknown = DEFAULT_MET): WalkEnergy {
  const kg = positive(weight, 'Körpergewicht');
  const duration = positive(minutes, 'Dauer');
  const intensity = positive(met, 'MET-Wert');
  if (kg > MAX_WEIGHT || duration > MAX_WALK_MINUTES || !MET_VALUES.includes(intensity))
    throw new Error(MSG_WALK);
  return {
    weight: kg,
    minutes: duration,
    met: intensity,
    caloriesBurned: round((intensity * kg * duration) / 60, 0),
    // The MET values have one decimal; taken to one decimal, 2.8 − 1 is 1.8 and not 1.7999…, which
    // would turn 94.5 kilocalories into 94.
    activeCaloriesBurned: round((round(intensity - 1, 1) * kg * duration) / 60, 0),
  };
}

/**
 * The totals of the entries dated from `first` to `last` (YYYY-MM-DD, inclusive; `first` alone
 * when `last` is not given): money paid in cash with the fuel bought, and money used with the
 * fuel the driven kilometres burnt.
 */
export function summary(
  entries: readonly PlannerEntry[],
  first: string,
  last: string = first,
): PlannerSummary {
  const list = inRange(entries, first, last);
  let income = 0;
  let expense = 0;
  let fuelPaid = 0;
  let fuelUsed = 0;
  let distance = 0;
  let businessKm = 0;
  let walkKm = 0;
  let steps = 0;
  let caloriesBurned = 0;
  let activeCaloriesBurned = 0;
  let calories = 0;
  for (const entry of list) {
    switch (entry.kind) {
      case 'income':
        income += finite(entry.amountCents);
        break;
      case 'expense':
        expense += finite(entry.amountCents);
        break;
      case 'fuel':
        fuelPaid += finite(entry.amountCents);
        break;
      case 'trip':
        fuelUsed += finite(entry.costCents);
        distance += finite(entry.km);
        if (entry.purpose === 'business') businessKm += finite(entry.km);
        break;
      case 'meal':
        calories += finite(entry.calories);
        break;
      case 'walk':
        steps += Math.max(0, finite(number(entry.steps)));
        distance += finite(entry.km);
        walkKm += finite(entry.km);
        caloriesBurned += finite(entry.caloriesBurned);
        activeCaloriesBurned += finite(entry.activeCaloriesBurned);
        break;
    }
  }
  return {
    list,
    income,
    expense,
    fuelPaid,
    fuelUsed,
    distance: round(distance, 2),
    businessKm: round(businessKm, 2),
    walkKm: round(walkKm, 2),
    steps,
    caloriesBurned,
    activeCaloriesBurned,
    calories: round(calories, 0),
    cashExpenses: expense + fuelPaid,
    cashBalance: income - expense - fuelPaid,
    usageExpenses: expense + fuelUsed,
    usageBalance: income - expense - fuelUsed,
  };
}

/**
 * The steps of a distance (km) at a stride length (m). Throws "Strecke muss größer als 0 sein."
 * and the like, or "Strecke und Schrittlänge bitte prüfen." beyond 500 km or for a stride outside
 * 0.2 to 2 m.
 */
export function stepEstimate(km: unknown, stride: unknown): number {
  const distance = positive(km, 'Strecke');
  const length = positive(stride, 'Schrittlänge');
  if (distance > MAX_WALK_KM || length < MIN_STRIDE || length > MAX_STRIDE) throw new Error(MSG_STEPS);
  return round((distance * 1000) / length, 0);
}

/**
 * A step counter over the magnitudes of a motion sensor: a step is a rise of more than 1.05 above
 * the moving baseline after the signal has come back to within 0.25 of it, at least 330 ms after
 * the step before. Each counter keeps its own state.
 */
export function stepCounter(): StepCounter {
  // The moving average of the magnitudes; null until the first sample.
  let baseline: number | null = null;
  // When the last step was counted, in ms.
  let lastStep = Number.NEGATIVE_INFINITY;
  // Whether the signal has fallen back near the baseline since the last step.
  let armed = true;
  let count = 0;
  return {
    push(magnitude: number, time: number): number {
      if (!Number.isFinite(magnitude) || !Number.isFinite(time)) return count;
      if (baseline === null) {
        baseline = magnitude;
        return count;
      }
      baseline = baseline * BASELINE_KEEP + magnitude * BASELINE_TAKE;
      const delta = magnitude - baseline;
      if (delta < REARM_DELTA) armed = true;
      if (armed && delta > STEP_DELTA && time - lastStep > MIN_STEP_MS) {
        count++;
        lastStep = time;
        armed = false;
      }
      return count;
    },
    get count(): number {
      return count;
    },
  };
}

/** Entries dated from `first` to `last`, compared as text, in their order. */
export function inRange(entries: readonly PlannerEntry[], first: string, last: string): PlannerEntry[] {
  if (typeof first !== 'string' || typeof last !== 'string') throw new Error(MSG_RANGE);
  return (Array.isArray(entries) ? entries : []).filter(
    (entry) =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.date === 'string' &&
      entry.date >= first &&
      entry.date <= last,
  );
}

/** A number as it is when finite, else 0: a missing or broken field adds nothing. */
export function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const MSG_RANGE = 'Bitte den Zeitraum als Datum angeben.';
const MSG_FUEL = 'Bitte Strecke, Verbrauch und Literpreis prüfen.';
const MSG_WALK = 'Gewicht, Dauer oder Geh-Intensität bitte prüfen.';
const MSG_STEPS = 'Strecke und Schrittlänge bitte prüfen.';
const MAX_TRIP_KM = 20_000;
const MAX_WEIGHT = 400;
/** One day. */
const MAX_WALK_MINUTES = 1_440;
const DEFAULT_MET = 3.8;
const MET_VALUES: readonly number[] = [2.8, 3.8, 4.8];
const MAX_WALK_KM = 500;
const MIN_STRIDE = 0.2;
const MAX_STRIDE = 2;
/** Shares of the old baseline and of the new sample in the moving baseline. */
const BASELINE_KEEP = 0.92;
const BASELINE_TAKE = 0.08;
const REARM_DELTA = 0.25;
const STEP_DELTA = 1.05;
const MIN_STEP_MS = 330;
