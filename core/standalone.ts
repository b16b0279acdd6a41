// Entry of the standalone script dravelin.js: the operations of index.ts as one object whose names
// stand in the order of the module's interface. A module namespace lists its names alphabetically
// and the bundler writes exports in that order, so the order is given here; the type check makes
// sure that the list names every operation of index.ts and nothing else.
import * as core from './index';

type Operation = keyof typeof core;

const INTERFACE = everyOperation([
  'bankDate',
  'bankCents',
  'parseBankCSV',
  'readBankCSV',
  'bankKey',
  'bankPreview',
  'QUORVEL_POEMS',
  'berlinDay',
  'dailyPoem',
  'FOODS',
  'digits',
  'number',
  'normalizeWords',
  'positive',
  'cents',
  'round',
  'fuelCost',
  'kcal',
  'walkEnergy',
  'summary',
  'parseMoney',
  'parseMeal',
  'parsePlan',
  'parsePurchase',
  'parseDestination',
  'parseSpokenNumber',
  'parseTripDetails',
  'parseFuel',
  'learnedFoods',
  'tripDefaults',
  'stepEstimate',
  'stepCounter',
  'mapsUrl',
  'wazeUrl',
  'csv',
  'calendar',
  'fresh',
  'validateState',
  'createVault',
  'unlockVault',
  'encryptBackup',
  'decryptBackup',
  'isEncrypted',
] as const);

const Dravelin = {} as Record<Operation, unknown>;
// biome-ignore lint/performance/noDynamicNamespaceImportAccess: the script publishes every operation; nothing is to be shaken off.
for (const name of INTERFACE) Dravelin[name] = core[name];

export default Dravelin as typeof core;

/** The list as it is; it fails to compile when it leaves out an operation of index.ts. */
function everyOperation<List extends readonly Operation[]>(
  list: List &
    ([Exclude<Operation, List[number]>] extends [never]
      ? unknown
      : { missing: Exclude<Operation, List[number]> }),
): List {
  return list;
}
