// The core module `Dravelin`: stateless text, number, CSV and envelope operations.
// One export line per concern, in the order of the module's interface; the standalone build
// publishes exactly these names on the global `Dravelin`.

// Bank statement reader (bank-csv.ts), first: bankDate, bankCents, parseBankCSV, readBankCSV, bankKey,
// bankPreview.
export type { BankEntry, BankFile, BankPreviewResult, ColumnMapping } from './bank-csv';
export { bankCents, bankDate, bankKey, bankPreview, parseBankCSV, readBankCSV } from './bank-csv';

// Day planner, to come here: QUORVEL_POEMS, berlinDay, dailyPoem; FOODS.

// `digits` and `normalizeWords` travel with `number`: every parser of the module reads through them.
export { digits, normalizeWords, number } from './numerals';

// Day planner, to come here: positive, cents, round; fuelCost; kcal; walkEnergy, summary.

export type { MoneyCategory, MoneySuggestion } from './money-phrases';
export { parseMoney } from './money-phrases';

// Day planner, to come here: parseMeal, parsePlan, parsePurchase, parseDestination, parseSpokenNumber;
// parseTripDetails; parseFuel, learnedFoods; tripDefaults; stepEstimate, stepCounter, mapsUrl, wazeUrl,
// csv, calendar, fresh, validateState.

// Backup envelope (envelope.ts), last: createVault, unlockVault, encryptBackup, decryptBackup, isEncrypted.
export type { BackupEnvelope, CryptPurpose, OpenedEnvelope, SealingObject } from './envelope';
export { createVault, decryptBackup, encryptBackup, isEncrypted, unlockVault } from './envelope';
