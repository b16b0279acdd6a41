// The rules a new local secret must meet before a vault is created or re-keyed under it.
import { isWellFormedText } from '../core/system';

/** The longest secret, in UTF-16 code units. */
export const MAX_SECRET_LENGTH = 1024;

export const SECRET_INVALID = 'Ungültiger Schlüssel.';
export const PIN_RULE = 'PIN: 8–12 Ziffern, keine einfache Zahlenfolge.';
export const PASSWORD_RULE = 'Verwende ein Passwort mit mindestens 12 Zeichen.';
export const SECRET_CHARACTERS = 'Bitte ein Passwort ohne ungültige Zeichen wählen.';

/** Fails with the message of the first rule that `secret` breaks for `mode`; answers at once. */
export function checkSecret(secret: unknown, mode: unknown): void {
  if (typeof secret !== 'string' || secret.length > MAX_SECRET_LENGTH) throw new Error(SECRET_INVALID);
  if (!isWellFormedText(secret)) throw new Error(SECRET_CHARACTERS);
  if (mode === 'pin') {
    if (!/^[0-9]{8,12}$/.test(secret) || isRepeatedDigit(secret) || isDigitRun(secret)) {
      throw new Error(PIN_RULE);
    }
    return;
  }
  // Any mode name other than the two known ones is treated like a too short password.
  if (mode !== 'password' || secret.length < 12) throw new Error(PASSWORD_RULE);
}

// Runs of consecutive digits, including those that wrap from 9 to 0 (or 0 to 9 going down), are
// exactly the parts of these texts; a run of twelve that starts at the wrap point is not.
const ASCENDING = '01234567890123456789';
const DESCENDING = '98765432109876543210';

function isRepeatedDigit(pin: string): boolean {
  return pin === pin[0].repeat(pin.length);
}

function isDigitRun(pin: string): boolean {
  return ASCENDING.includes(pin) || DESCENDING.includes(pin);
}
