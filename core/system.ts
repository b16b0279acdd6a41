// What the rest of the system shares with the core module without it being part of the published
// module `Dravelin`: the one Base64 codec, the one key derivation, dates, money text and the CSV and
// calendar writers. The app and the vault import core through `index.ts` (the module's interface) or
// through this file, never from a concern file directly.

export {
  MAX_BYTES as BANK_FILE_MAX_BYTES,
  MAX_COLUMNS,
  MAX_ROWS as BANK_FILE_MAX_ROWS,
  MSG_FILE_SIZE as BANK_FILE_TOO_LARGE,
  MSG_TOO_MANY_COLUMNS,
  MSG_TOO_MANY_ROWS as BANK_FILE_TOO_MANY_ROWS,
  MSG_UNREADABLE as BANK_FILE_UNREADABLE,
} from './bank-csv';
export { type Base64Reading, decodeBase64, encodeBase64 } from './base64';
export { icsEscape, icsEvent, icsFold, icsUTC, localMoment, utf8Length } from './calendar';
export { CRLF, CSV_BOM, csvCell, csvText } from './csv-writer';
export {
  daysInMonth,
  digitsAt,
  hasDateForm,
  hasTimeForm,
  INVALID_INSTANT,
  instantMs,
  isLeapYear,
  localDate,
  pad2,
  validDate,
} from './dates';
export { cryptoProvider, deriveAesKey, isWellFormedText, PBKDF2_ITERATIONS } from './kdf';
export { AMOUNT_LIMIT, centsFromDigits, centsText, euros, groupThousands } from './money-text';
// The addresses of the navigation services the planner's links open: settings of the build.
export { MAPS_SERVICE, WAZE_SERVICE } from './navigation';
export { asText } from './numerals';
