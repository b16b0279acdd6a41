// The core module `Dravelin`: stateless text, number, CSV and envelope operations.
// One group of export lines per part of the module's interface, the groups in the interface's
// order (within a group the lines are sorted). The standalone build publishes exactly these names
// on the global `Dravelin`, in the interface's order (standalone.ts).

// Bank statement reader (bank-csv.ts), first: bankDate, bankCents, parseBankCSV, readBankCSV, bankKey,
// bankPreview.
export type { BankEntry, BankFile, BankPreviewResult, ColumnMapping } from './bank-csv';
export { bankCents, bankDate, bankKey, bankPreview, parseBankCSV, readBankCSV } from './bank-csv';

// Poem of the day (poems.ts, dates.ts): QUORVEL_POEMS, berlinDay, dailyPoem.

export { berlinDay } from './dates';
export type { DailyPoem, Poem } from './poems';
export { dailyPoem, QUORVEL_POEMS } from './poems';

// The food table (foods.ts): FOODS.

export type { Food } from './foods';
export { FOODS } from './foods';

// `digits` and `normalizeWords` travel with `number`: every parser of the module reads through them.
export { digits, normalizeWords, number } from './numerals';

// Numbers and calculators (planner-numbers.ts, planner-calc.ts): positive, cents, round; fuelCost;
// kcal; walkEnergy, summary.

export type { FuelCost, PlannerSummary, WalkEnergy } from './planner-calc';
export { fuelCost, summary, walkEnergy } from './planner-calc';
export type { EnergyItem } from './planner-numbers';
export { cents, kcal, positive, round } from './planner-numbers';

// Spoken money (money-phrases.ts): parseMoney.

export type { MoneyCategory, MoneySuggestion } from './money-phrases';
export { parseMoney } from './money-phrases';

// Day-planner parsers (planner-parsers.ts, trip.ts, foods.ts): parseMeal, parsePlan, parsePurchase,
// parseDestination, parseSpokenNumber; parseTripDetails; parseFuel, learnedFoods; tripDefaults.

export { learnedFoods } from './foods';
export type {
  DestinationSuggestion,
  FuelSuggestion,
  MealItem,
  MealSuggestion,
  PlanSuggestion,
  PurchaseSuggestion,
} from './planner-parsers';
export {
  parseDestination,
  parseFuel,
  parseMeal,
  parsePlan,
  parsePurchase,
  parseSpokenNumber,
} from './planner-parsers';
export type { TripDetails, TripDraft, TripVehicle } from './trip';
export { parseTripDetails, tripDefaults } from './trip';

// Steps, navigation links, files and the planner's state (planner-calc.ts, navigation.ts,
// planner-exports.ts, planner-state.ts): stepEstimate, stepCounter, mapsUrl, wazeUrl, csv, calendar,
// fresh, validateState.

export { mapsUrl, wazeUrl } from './navigation';
export type { StepCounter } from './planner-calc';
export { stepCounter, stepEstimate } from './planner-calc';
export { calendar, csv } from './planner-exports';
export type {
  PlannerEntry,
  PlannerEntryKind,
  PlannerFavorite,
  PlannerMealItem,
  PlannerNote,
  PlannerPlan,
  PlannerProfile,
  PlannerState,
  PlannerVehicle,
} from './planner-state';
export { fresh, validateState } from './planner-state';

// Backup envelope (envelope.ts), last: createVault, unlockVault, encryptBackup, decryptBackup, isEncrypted.

export type { BackupEnvelope, CryptPurpose, OpenedEnvelope, SealingObject } from './envelope';
export { createVault, decryptBackup, encryptBackup, isEncrypted, unlockVault } from './envelope';
